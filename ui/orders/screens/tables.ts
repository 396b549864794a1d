import { Package, ShoppingBag, Shirt, Truck, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import type { Order } from '../../domain/order';

export { formatOrderCode } from '../../domain/order';
export { TGO_CANCEL_REASONS, type TgoCancelReason } from '../../domain/platforms';

export interface OrderListTab {
  key: OrderListTabKey;
  label: string;
  hint: string;
}

export type OrderListTabKey = 'all' | 'waiting' | 'preparing' | 'collecting' | 'ready' | 'history';

export const ORDER_LIST_TABS: readonly OrderListTab[] = Object.freeze([
  { key: 'all', label: 'Aktif', hint: 'Tüm açık siparişler' },
  { key: 'waiting', label: 'Bekleyen', hint: 'Hızlı onay bekliyor' },
  { key: 'preparing', label: 'Hazırlıkta', hint: 'Onaylandı' },
  { key: 'collecting', label: 'Toplanıyor', hint: 'Hazırlanıyor' },
  { key: 'ready', label: 'Hazır', hint: 'Teslime hazır' },
  { key: 'history', label: 'Geçmiş', hint: 'İptal, iade ve tamamlananlar' },
]);

const RESTAURANT_TABS = ORDER_LIST_TABS.filter((tab) => tab.key !== 'collecting');

export function getVisibleTabs(storeType: unknown): readonly OrderListTab[] {
  return storeType === 'restaurant' ? RESTAURANT_TABS : ORDER_LIST_TABS;
}

export const CANCEL_REASONS: readonly string[] = Object.freeze([
  'Ürün tükendi',
  'Mağaza kapalı',
  'Teslimat bölgesi dışı',
  'Müşteri isteği',
  'Diğer',
]);

export interface OrderTypeMeta {
  label: string;
  icon: LucideIcon;
}

export const ORDER_TYPE_META: Readonly<Record<string, OrderTypeMeta>> = Object.freeze({
  food: { label: 'Yemek', icon: UtensilsCrossed },
  market: { label: 'Market', icon: ShoppingBag },
  service: { label: 'Hizmet', icon: Package },
  store: { label: 'Mağaza', icon: Shirt },
  trendyol: { label: 'Trendyol', icon: Truck },
});

export function getOrderTypeMeta(order: Partial<Order>): OrderTypeMeta | null {
  const type = typeof order.order_type === 'string' && order.order_type !== '' ? order.order_type : 'food';
  return Object.hasOwn(ORDER_TYPE_META, type) ? ORDER_TYPE_META[type] : null;
}

export function getItemCount(order: Partial<Order>): number {
  if (!Array.isArray(order.items)) return 0;
  let count = 0;
  for (const item of order.items as unknown[]) {
    const quantity = Number((item as { quantity?: unknown } | null)?.quantity);
    if (Number.isFinite(quantity)) count += quantity;
  }
  return count;
}
