// Making a new order heard, seen and printed, once per order for as long as the page lives. Every path
// that learns of an order (sockets of every store, the poll, the order queries) shares the two sets.
import type { PrintOrder } from '../../../bridge/types';
import { desktopGroup } from '../../shared/desktop';
import { asText, firstPresent, isNonEmpty } from '../../shared/pickers';
import { isIntegrationOrder } from '../order/channel';
import { useNotificationsStore, type AppNotificationKind } from '../order/notifications-store';
import type { Order } from '../order/order';
import { ordersService } from '../order/orders-service';
import { isOutsideRecord } from '../platforms/adapters';
import { platformPrintRecord } from '../platforms/print-records';
import { getProviderMeta } from '../platforms/providers';
import { asRecord, type Raw } from '../order/record';
import { playNewOrderSound } from './sounds';

export const PRINTER_CONFIG_KEY = 'printer.config';

/** Order ids already announced; nothing removes from it. */
export const announcedOrderIds = new Set<string>();
/** Print keys already considered for automatic printing, printed or not; nothing removes from it. */
export const recentlyPrintedOrderIds = new Set<string>();

/** An unread in-app notification dated now. */
export function notify(
  id: string,
  kind: AppNotificationKind,
  title: string,
  body: string,
  orderId?: string,
): void {
  useNotificationsStore.getState().addNotification({
    id,
    kind,
    title,
    body,
    ...(orderId === undefined ? {} : { order_id: orderId }),
    read: false,
    created_at: new Date().toISOString(),
  });
}

/** A desktop notification when the page runs in the host; its answer is not waited for. */
export function showDesktopNotice(title: string, body: string): void {
  const notification = desktopGroup('notification');
  if (!notification) return;
  void notification.show({ title, body }).catch((error: unknown) => {
    console.warn('[notify] desktop notification failed:', error);
  });
}

/** "#{code} — {name}", or "#{code}" alone when the name is not present. */
export function codeAndName(code: unknown, name: unknown): string {
  const customer = firstPresent(name);
  return customer === undefined ? `#${asText(code)}` : `#${asText(code)} — ${asText(customer)}`;
}

export function notifyNewOrder(order: Order): void {
  const id = asText(order.id);
  if (id === '' || announcedOrderIds.has(id)) return;
  announcedOrderIds.add(id);
  void playNewOrderSound();

  const meta = isIntegrationOrder(order) ? getProviderMeta(order) : null;
  const hasCode = isNonEmpty(order.order_code);
  const body = hasCode
    ? codeAndName(order.order_code, order.customer_name)
    : meta
      ? `${meta.label} entegrasyonundan yeni sipariş`
      : 'Yeni bir sipariş geldi';
  notify(
    `notif-new-${id}`,
    'new_order',
    meta ? `🛵 Yeni ${meta.shortLabel} Siparişi!` : 'Yeni Sipariş!',
    body,
    id,
  );

  const name = asText(order.customer_name);
  showDesktopNotice(
    meta ? `🛵 Yeni ${meta.shortLabel} Siparişi` : '🛒 Yeni Sipariş',
    name !== ''
      ? name
      : meta
        ? `${meta.label}'dan yeni sipariş`
        : `#${hasCode ? asText(order.order_code) : id}`,
  );
}

/** What keeps one order from printing twice: its id, else a platform or code field. */
export function printKey(value: unknown): string {
  const record = asRecord(value);
  const id = asText(firstPresent(record.id, record.orderId));
  if (id !== '') return id;
  return asText(firstPresent(record.remote_order_id, record.external_id, record.order_code, record.code));
}

async function printIfSwitchedOn(record: Raw): Promise<void> {
  const printer = desktopGroup('printer');
  const store = desktopGroup('store');
  if (!printer?.printOrder || !store) return;
  const config = asRecord(await store.get(PRINTER_CONFIG_KEY));
  if (!isNonEmpty(config.auto_print_on_new_order)) return;

  let toPrint: PrintOrder = record;
  if (!isOutsideRecord(record)) {
    const id = asText(firstPresent(record.id, record.orderId));
    if (id !== '') {
      // The pushed record may be partial; the receipt wants the whole order.
      toPrint = await ordersService.get(id).catch(() => record);
    }
  }
  toPrint = platformPrintRecord(record) ?? toPrint;
  await printer.printOrder(toPrint);
}

/**
 * Considers a newly arrived order (an `Order` or a pushed payload) for automatic printing. The key is
 * taken before anything else, so an order is never printed automatically twice, nor later when
 * printing is switched on after it arrived. Reports nothing: the receipt is a convenience.
 */
export async function autoPrintOrder(order: unknown): Promise<void> {
  const record = asRecord(order);
  const key = printKey(record);
  if (key !== '') {
    if (recentlyPrintedOrderIds.has(key)) return;
    recentlyPrintedOrderIds.add(key);
  }
  try {
    await printIfSwitchedOn(record);
  } catch {
    // A dead printer or a host that did not answer: nothing is retried.
  }
}
