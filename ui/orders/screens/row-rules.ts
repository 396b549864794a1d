// What a row of the orders list shows, decided from the order alone.
import { Bike, MapPin, Store, Truck, type LucideIcon } from 'lucide-react';
import type { Order } from '../../domain/order';
import { formatLira } from '../../shared/money';
import { COURIER_STATUSES } from './tables';

export type RowUrgency = 'red' | 'yellow' | 'none';

const MINUTE_MS = 60_000;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** Whole minutes since a time; 0 for an unreadable one or one in the future. */
export function minutesSince(time: unknown, now = Date.now()): number {
  const at = Date.parse(text(time));
  return Number.isNaN(at) ? 0 : Math.max(0, Math.floor((now - at) / MINUTE_MS));
}

const WAITING = new Set(['WAITING_FOR_APPROVAL', 'ORDER_CREATED', 'PAYMENT_PENDING', 'PAYMENT_RECEIVED']);

export function getRowUrgency(order: Partial<Order>, now = Date.now()): RowUrgency {
  const status = order.status;
  if (status === 'CANCELLED' || status === 'SERVICE_CANCELLED') return 'none';
  if (WAITING.has(status as string)) {
    const minutes = minutesSince(order.created_at, now);
    return minutes >= 4 ? 'red' : minutes >= 2 ? 'yellow' : 'none';
  }
  if (status === 'PREPARING') {
    const minutes = minutesSince(order.updated_at || order.created_at, now);
    return minutes >= 20 ? 'red' : minutes >= 10 ? 'yellow' : 'none';
  }
  return 'none';
}

/** 59 minutes read "59dk", 125 read "2s 5dk". */
export function formatWait(minutes: number): string {
  if (minutes < 60) return `${minutes}dk`;
  return `${Math.floor(minutes / 60)}s ${minutes % 60}dk`;
}

export type DeliveryLabel =
  | 'Gel Al'
  | 'TGO Kurye'
  | 'Getir Getirsin'
  | 'YS Kurye'
  | 'Platform Kurye'
  | 'Mağaza Kuryesi'
  | 'Restoran Getirsin'
  | 'Restoran Kuryesi'
  | 'Restoran Teslimatı'
  | 'Migros Kurye'
  | 'Teslimat';

export interface DeliveryBadge {
  label: DeliveryLabel;
  icon: LucideIcon;
  color: string;
  background: string;
}

const PLATFORM = { icon: Bike, color: 'var(--accent-text)', background: 'var(--accent-dim)' };
const AMBER = { icon: Truck, color: '#fbbf24', background: 'rgba(251,191,36,0.1)' };

const BADGE_STYLE: Readonly<Record<DeliveryLabel, Omit<DeliveryBadge, 'label'>>> = {
  'Gel Al': { icon: Store, color: '#60a5fa', background: 'rgba(59,130,246,0.1)' },
  'TGO Kurye': PLATFORM,
  'Getir Getirsin': PLATFORM,
  'YS Kurye': PLATFORM,
  'Platform Kurye': PLATFORM,
  'Mağaza Kuryesi': AMBER,
  'Restoran Getirsin': AMBER,
  'Restoran Kuryesi': AMBER,
  'Restoran Teslimatı': { icon: Truck, color: '#f59e0b', background: 'rgba(251,191,36,0.12)' },
  'Migros Kurye': { icon: Bike, color: '#e4002b', background: 'rgba(228,0,43,0.08)' },
  Teslimat: { icon: MapPin, color: 'var(--text-subtle)', background: 'var(--bg-inset)' },
};

const badge = (label: DeliveryLabel): DeliveryBadge => ({ label, ...BADGE_STYLE[label] });

/** Every icon a delivery badge can show. */
export const DELIVERY_ICONS: readonly LucideIcon[] = [
  ...new Set(Object.values(BADGE_STYLE).map((style) => style.icon)),
];

function getirKind(order: Partial<Order>): string {
  const raw = (order.panel_raw ?? {}) as Record<string, unknown>;
  for (const value of [order.delivery_type, raw.delivery_type]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  if (raw.deliveryType === 1) return 'GETIR';
  if (raw.deliveryType === 2) return 'STORE';
  return '';
}

function deliveryLabel(order: Partial<Order>): DeliveryLabel {
  const address = text(order.delivery_address).trim();
  const kind = text(order.delivery_type).toUpperCase();
  const provider = order.panel_provider;
  if (provider === 'tgo' || order.order_type === 'trendyol') {
    if (address.length <= 5) return 'Gel Al';
    return address.includes('TGO Teslimat') ? 'TGO Kurye' : 'Mağaza Kuryesi';
  }
  if (provider === 'getir') {
    const getir = getirKind(order);
    if (getir === 'GETIR') return 'Getir Getirsin';
    if (getir === 'STORE') return 'Restoran Getirsin';
    return address === '' ? 'Gel Al' : 'Platform Kurye';
  }
  if (provider === 'ys') {
    if (kind === 'VENDOR_DELIVERY') return 'Restoran Teslimatı';
    if (kind === 'STORE' || kind === 'PICKUP') return 'Gel Al';
    if (kind === 'PLATFORM' || kind === 'OWN_DELIVERY') return 'YS Kurye';
    return address === '' ? 'Gel Al' : 'Teslimat';
  }
  if (provider === 'migros') {
    if (kind === 'CLICK_AND_COLLECT' || kind === 'PICKUP' || address === '') return 'Gel Al';
    if (kind === 'RESTAURANT_DELIVERY' || kind === 'VENDOR_DELIVERY') return 'Restoran Teslimatı';
    return 'Migros Kurye';
  }
  const cleaned = text(order.delivery_address)
    .replace(/null|undefined/gi, '')
    .trim();
  if (cleaned.length <= 5) return 'Gel Al';
  if (text(order.courier_id) !== '' || COURIER_STATUSES.includes(order.status as string))
    return 'Platform Kurye';
  if (Number(order.delivery_fee) > 0) return 'Restoran Kuryesi';
  return 'Teslimat';
}

export function getDeliveryType(order: Partial<Order>): DeliveryBadge {
  return badge(deliveryLabel(order));
}

export interface AmountLine {
  text: string;
  title: string;
  kind: 'original' | 'discount' | 'payable' | 'total';
}

export function amountLines(order: Partial<Order>): AmountLine[] {
  const total = Number(order.total) || 0;
  const discounted = order.discounted_total;
  if (discounted !== undefined && discounted !== null && Number(discounted) < total) {
    const payable = Number(discounted);
    return [
      { text: formatLira(total), title: 'Orijinal fiyat', kind: 'original' },
      { text: formatLira(-(total - payable)), title: 'Kampanya indirimi', kind: 'discount' },
      { text: formatLira(payable), title: 'Ödenecek toplam', kind: 'payable' },
    ];
  }
  return [{ text: formatLira(total), title: 'Toplam', kind: 'total' }];
}
