// The follow-ups of a cancelled order on its platform account: closing and reopening the store and
// switching products off and on. Only Getir and Trendyol Go accounts offer them.
import { asText } from '../../shared/pickers';
import { GETIR_PRODUCT_STATUS, getirService } from './getir-service';
import type { Order, OrderItem } from '../order/order';
import { tgoService } from './tgo-service';

export type FollowUpProvider = 'getir' | 'tgo';

/** The account of an order that offers the follow-ups, or null. */
export function followUpAccount(order: Order): { provider: FollowUpProvider; panelId: string } | null {
  const panelId = asText(order.panel_id);
  const provider = order.panel_provider;
  if (panelId === '' || (provider !== 'getir' && provider !== 'tgo')) return null;
  return { provider, panelId };
}

export async function closePlatformStore(
  provider: FollowUpProvider,
  panelId: string,
  minutes: number,
): Promise<void> {
  // Trendyol Go takes no duration: the console reopens it itself.
  if (provider === 'getir') await getirService.closeRestaurant(panelId, minutes);
  else await tgoService.updatePanelWorkingStatus(panelId, 'CLOSED');
}

export async function openPlatformStore(provider: FollowUpProvider, panelId: string): Promise<void> {
  if (provider === 'getir') await getirService.openRestaurant(panelId);
  else await tgoService.updatePanelWorkingStatus(panelId, 'OPEN');
}

/** A line's product id: its `product_id`, else its `id`. */
export function productIdOf(item: Pick<OrderItem, 'product_id' | 'id'>): string {
  const own = asText(item.product_id);
  return own !== '' ? own : asText(item.id);
}

export async function setPlatformProductOn(
  provider: FollowUpProvider,
  panelId: string,
  productId: string,
  on: boolean,
): Promise<void> {
  if (provider === 'getir') {
    await getirService.setProductStatus(
      panelId,
      productId,
      on ? GETIR_PRODUCT_STATUS.ACTIVE : GETIR_PRODUCT_STATUS.INACTIVE,
    );
  } else {
    await tgoService.updatePanelProductStatus(panelId, Number(productId), on ? 'ACTIVE' : 'PASSIVE');
  }
}
