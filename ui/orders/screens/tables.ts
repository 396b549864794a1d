/*
 * Holds the fixed tables of the orders list and the detail page, and the small functions that
 * choose from them or read one order's fields. Codes taken from an order are looked up as own keys
 * only, so an unlisted code finds nothing. The functions change nothing they are given and share
 * no changing state.
 */
import { Package, ShoppingBag, Shirt, Truck, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import type { Order } from '../../domain/order';
import { config } from '../../shared/config';

export { formatOrderCode } from '../../domain/order';
export { TGO_CANCEL_REASONS, type TgoCancelReason } from '../../domain/platforms';

export interface OrderListTab {
  key: OrderListTabKey;
  label: string;
  hint: string;
}

export type OrderListTabKey = 'all' | 'waiting' | 'preparing' | 'collecting' | 'ready' | 'history';

/**
 * The freeze covers the array, not the tab objects in it.
 */
export const ORDER_LIST_TABS: readonly OrderListTab[] = Object.freeze([
  { key: 'all', label: 'Aktif', hint: 'Tüm açık siparişler' },
  { key: 'waiting', label: 'Bekleyen', hint: 'Hızlı onay bekliyor' },
  { key: 'preparing', label: 'Hazırlıkta', hint: 'Onaylandı' },
  { key: 'collecting', label: 'Toplanıyor', hint: 'Hazırlanıyor' },
  { key: 'ready', label: 'Hazır', hint: 'Teslime hazır' },
  { key: 'history', label: 'Geçmiş', hint: 'İptal, iade ve tamamlananlar' },
]);

/**
 * Filtered once at load, so repeated calls of getVisibleTabs return the same array.
 */
const RESTAURANT_TABS = ORDER_LIST_TABS.filter((tab) => tab.key !== 'collecting');

/**
 * Only the exact text 'restaurant' drops the 'collecting' tab; any other value, a missing one
 * included, gets the full list.
 */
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

/**
 * A missing, empty or non-text type counts as 'food', while a type that is given but not in the
 * table gives null, so callers must handle having no label.
 */
export function getOrderTypeMeta(order: Partial<Order>): OrderTypeMeta | null {
  const type = typeof order.order_type === 'string' && order.order_type !== '' ? order.order_type : 'food';
  // A plain index would also find inherited names such as 'toString'.
  return Object.hasOwn(ORDER_TYPE_META, type) ? ORDER_TYPE_META[type] : null;
}

/**
 * Adds up quantities, not lines: quantities 2 and '3' and an item without one give 5.
 */
export function getItemCount(order: Partial<Order>): number {
  if (!Array.isArray(order.items)) return 0;
  let count = 0;
  for (const item of order.items as unknown[]) {
    // A null item or a missing quantity becomes NaN here and is skipped below, so one bad item
    // does not spoil the sum.
    const quantity = Number((item as { quantity?: unknown } | null)?.quantity);
    if (Number.isFinite(quantity)) count += quantity;
  }
  return count;
}

export { CANCELLABLE_STATUSES } from '../../domain/order';

/** The detail page's progress bar, in order. */
export const STATUS_STEPS: readonly string[] = Object.freeze([
  'WAITING_FOR_APPROVAL',
  'APPROVED',
  'PREPARING',
  'READY',
  'DELIVERED',
]);

/**
 * The keys are the same five statuses as in STATUS_STEPS; other statuses have no label here.
 */
export const ORDER_DETAIL_STATUS_META: Readonly<Record<string, { label: string }>> = Object.freeze({
  WAITING_FOR_APPROVAL: { label: 'Onay Bekliyor' },
  APPROVED: { label: 'Onaylandı' },
  PREPARING: { label: 'Hazırlanıyor' },
  READY: { label: 'Hazır' },
  DELIVERED: { label: 'Teslim Edildi' },
});

/** The detail header's payment text when the order carries no description of its own. */
export const ORDER_PAYMENT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  online: 'Online Ödeme',
  cash: 'Kapıda Nakit',
  credit: 'Kapıda Kredi/Banka Kartı',
  card: 'Kart',
  transfer: 'Havale',
  meal_card: 'Yemek Kartı',
});

/** The header's payment text: the order's own description, else the table's label, else the code. */
export function orderPaymentLabel(order: Partial<Order>): string {
  // The text is trimmed only for the test and returned as it was written.
  const own = order.payment_description as unknown;
  if (typeof own === 'string' && own.trim() !== '') return own;
  const code = typeof order.payment_method === 'string' ? order.payment_method : '';
  return Object.hasOwn(ORDER_PAYMENT_LABELS, code) ? ORDER_PAYMENT_LABELS[code] : code;
}

/** Map tiles and the static map use the page setting; it is empty unless the host hands one over. */
export const DEFAULT_MAPBOX_TOKEN: string = config.MAPBOX_TOKEN;

/**
 * Digits are needed on both sides of a decimal point, and a minus is the only sign taken. The
 * pattern checks the form, not whether the numbers lie in the range of a latitude or longitude.
 */
const LAT_LNG = /^\s*-?\d+(?:\.\d+)?\s*,\s*-?\d+(?:\.\d+)?\s*$/;

export function _isLatLng(text: unknown): boolean {
  return typeof text === 'string' && LAT_LNG.test(text);
}

export function _parseLatLng(text: unknown): { lat: number; lng: number } | null {
  if (!_isLatLng(text)) return null;
  // The pattern lets exactly one comma through, so the split gives two parts: ' -12.5 , 130 '
  // becomes -12.5 and 130.
  const [lat, lng] = (text as string).split(',').map((part) => Number(part.trim()));
  return { lat, lng };
}
