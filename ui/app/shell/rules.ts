// The shell's decisions as plain functions: zoom steps, counters, entries, initials.
import type { StoreInfo } from '../../api';
import { asText, firstNonEmpty3 } from '../../shared/pickers';
import { PRODUCT_INITIAL } from '../assets/logo';

export type SocketStatus = 'connected' | 'connecting' | 'disconnected';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2.5;

/**
 * The next zoom factor, worked out in whole hundredths so repeated steps never drift
 * (1 → 0.9 → 0.8 → 0.7 exactly), kept within the limits and rounded to one decimal.
 */
export function zoomStep(factor: number, direction: 1 | -1): number {
  const hundredths = Math.round(factor * 100) + direction * 10;
  const held = Math.min(ZOOM_MAX * 100, Math.max(ZOOM_MIN * 100, hundredths));
  return Math.round(held / 10) / 10;
}

/** "90%"; null at exactly 1, where no value is shown. */
export function zoomLabel(factor: number): string | null {
  return factor === 1 ? null : `${Math.round(factor * 100)}%`;
}

/** A red counter's text: the count, "99+" above 99. */
export function counterLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Statuses that take an order out of the sidebar's counts; a handed-over order still counts. */
export const SIDEBAR_HISTORY_STATUSES: readonly string[] = [
  'DELIVERED',
  'CANCELLED',
  'SERVICE_CANCELLED',
  'PAYMENT_FAILED',
  'UNASSIGNED',
  'RETURN_REQUESTED',
  'RETURN_APPROVED',
  'RETURN_COMPLETED',
  'SERVICE_COMPLETED',
];

/** Statuses of an order that still waits for the store. */
export const WAITING_STATUSES: readonly string[] = [
  'ORDER_CREATED',
  'PAYMENT_RECEIVED',
  'WAITING_FOR_APPROVAL',
  'PENDING',
];

export function countActive(orders: readonly { status: unknown }[]): number {
  let count = 0;
  for (const order of orders) if (!SIDEBAR_HISTORY_STATUSES.includes(asText(order.status))) count++;
  return count;
}

export function countWaiting(orders: readonly { status: unknown }[]): number {
  let count = 0;
  for (const order of orders) if (WAITING_STATUSES.includes(asText(order.status))) count++;
  return count;
}

export type NavIcon =
  | 'orders'
  | 'tables'
  | 'kitchen'
  | 'products'
  | 'earnings'
  | 'courier'
  | 'customers'
  | 'reports'
  | 'qr'
  | 'integrations'
  | 'hours'
  | 'profile'
  | 'printer'
  | 'automation'
  | 'callerid'
  | 'personnel';

export interface NavEntry {
  path: string;
  icon: NavIcon;
  label: string;
  badge?: number;
  pulse?: boolean;
}

const RESTAURANT_ENTRIES: NavEntry[] = [
  { path: '/tables', icon: 'tables', label: 'Masalar' },
  { path: '/kitchen', icon: 'kitchen', label: 'Mutfak (KDS)' },
];

const LATER_ENTRIES: NavEntry[] = [
  { path: '/products', icon: 'products', label: 'Ürünler & Menü' },
  { path: '/earnings', icon: 'earnings', label: 'Kazanç' },
  { path: '/courier', icon: 'courier', label: 'Kurye Çağır' },
  { path: '/customers', icon: 'customers', label: 'Müşteriler' },
  { path: '/reports', icon: 'reports', label: 'Raporlar' },
  { path: '/qr-menu', icon: 'qr', label: 'QR Menü' },
  { path: '/integrations', icon: 'integrations', label: 'Entegrasyonlar' },
];

export const SETTINGS_ENTRIES: readonly NavEntry[] = [
  { path: '/settings/working-hours', icon: 'hours', label: 'Çalışma Saatleri' },
  { path: '/settings/profile', icon: 'profile', label: 'Profil & Mağaza' },
  { path: '/settings/printer', icon: 'printer', label: 'Yazıcı Ayarları' },
  { path: '/settings/courier-automation', icon: 'automation', label: 'Kurye Otomasyonu' },
  { path: '/settings/callerid', icon: 'callerid', label: 'Caller ID Ayarları' },
  { path: '/settings/personnel', icon: 'personnel', label: 'Personel Yönetimi' },
];

/** The main navigation; tables and kitchen only for a restaurant. */
export function mainEntries(storeType: unknown, active: number, waiting: number): NavEntry[] {
  return [
    { path: '/orders', icon: 'orders', label: 'Siparişler', badge: active, pulse: waiting > 0 },
    ...(storeType === 'restaurant' ? RESTAURANT_ENTRIES : []),
    ...LATER_ENTRIES,
  ];
}

/** An entry is active on its own path and every path below it. */
export function isEntryActive(pathname: string, entryPath: string): boolean {
  return pathname === entryPath || pathname.startsWith(`${entryPath}/`);
}

const firstLetter = (text: string): string => ([...text][0] ?? '').toUpperCase();

/** The user card's badge: "U" when the name is missing or empty. */
export function userInitial(fullName: unknown): string {
  return firstLetter(asText(fullName)) || 'U';
}

/** The store head's fallback picture: the product's letter for a store without a name. */
export function storeHeadInitial(store: Pick<StoreInfo, 'name'>): string {
  return firstLetter(asText(store.name)) || PRODUCT_INITIAL;
}

type StoreRecord = Pick<StoreInfo, 'name'> & { store_name?: unknown; business_name?: unknown };

/** A store row's badge: `store_name`, else `name`; empty when both are. */
export function storeRowInitial(store: StoreRecord): string {
  return firstLetter(asText(store.store_name) || asText(store.name));
}

/** The first non-empty of `store_name`, `business_name` and `name`. */
export function storeDisplayName(store: StoreRecord): string {
  return asText(firstNonEmpty3(store.store_name, store.business_name, store.name));
}

/** The host's navigation requests that are followed: a text that begins with "/". */
export function isNavigationRequest(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/');
}
