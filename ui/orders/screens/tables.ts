import { Package, ShoppingBag, Shirt, Truck, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import type { Order } from '../../domain/order';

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

export const CANCELLABLE_STATUSES: readonly string[] = Object.freeze([
  'ORDER_CREATED',
  'PAYMENT_PENDING',
  'PAYMENT_RECEIVED',
  'WAITING_FOR_APPROVAL',
  'APPROVED',
  'PREPARING',
]);

export const CANCEL_REASONS: readonly string[] = Object.freeze([
  'Ürün tükendi',
  'Mağaza kapalı',
  'Teslimat bölgesi dışı',
  'Müşteri isteği',
  'Diğer',
]);

export const INTEGRATION_STATUS_RANK: Readonly<Record<string, number>> = Object.freeze({
  SCHEDULED_PENDING: 1,
  WAITING_FOR_APPROVAL: 1,
  SCHEDULED_APPROVED: 2,
  APPROVED: 2,
  PREPARING: 3,
  READY: 4,
  COURIER_ASSIGNED: 5,
  COURIER_ACCEPTED: 5,
  AT_STORE: 5,
  COURIER_PICKED_UP: 5,
  ON_THE_WAY: 6,
  AT_DELIVERY: 7,
});

export function integrationRank(status: unknown): number {
  return typeof status === 'string' && Object.hasOwn(INTEGRATION_STATUS_RANK, status)
    ? INTEGRATION_STATUS_RANK[status]
    : 0;
}

export const COURIER_STATUSES: readonly string[] = Object.freeze([
  'AWAITING_ASSIGNMENT',
  'COURIER_ASSIGNED',
  'COURIER_ACCEPTED',
  'COURIER_PICKED_UP',
  'ON_THE_WAY',
  'AT_DELIVERY',
  'AT_STORE',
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

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

export function formatOrderCode(order: Partial<Order>): string {
  const code = text(order.order_code) || text(order.id);
  return code === '' ? '' : `#${code}`;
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

export interface TgoCancelReason {
  id: number;
  label: string;
  /** Only for orders the store ships and delivers itself. */
  model1Only?: boolean;
}

export const TGO_CANCEL_REASONS: readonly TgoCancelReason[] = Object.freeze([
  { id: 621, label: 'Tedarik problemi' },
  { id: 622, label: 'Mağaza kapalı' },
  { id: 623, label: 'Mağaza siparişi hazırlayamıyor' },
  { id: 624, label: 'Yüksek yoğunluk / Kurye yok', model1Only: true },
  { id: 626, label: 'Alan Dışı', model1Only: true },
  { id: 627, label: 'Sipariş karışıklığı' },
]);
