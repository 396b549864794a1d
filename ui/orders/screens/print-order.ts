import { toast } from 'sonner';
import type { Order } from '../../domain/order';
import { desktopGroup } from '../../shared/desktop';
import type { PrintOrder } from '../../../bridge/types';

/** Hands the order to the receipt printer through the desktop bridge; nothing happens without one. */
export async function printOrderFromScreen(order: Order): Promise<void> {
  const printer = desktopGroup('printer');
  if (!printer?.printOrder) return;
  try {
    const reply = await printer.printOrder(order as unknown as PrintOrder);
    if (reply?.success) toast.success('Fiş yazdırıldı');
    else toast.error(reply?.error || 'Yazdırma hatası');
  } catch {
    toast.error('Yazdırma hatası');
  }
}
