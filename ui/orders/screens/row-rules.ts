// What a row of the orders list shows, decided from the order alone.
import { Bike, MapPin, Store, Truck, type LucideIcon } from 'lucide-react';
import { COURIER_STATUSES, PENDING_STATUSES, type Order } from '../../domain/order';
import { platformDeliveryLabel, type PlatformDeliveryLabel } from '../../domain/platforms';
import { formatLira } from '../../shared/money';
import { asText as text } from '../../shared/pickers';

export type RowUrgency = 'red' | 'yellow' | 'none';

const MINUTE_MS = 60_000;

/** Whole minutes since a time; 0 for an unreadable one or one in the future. */
export function minutesSince(time: unknown, now = Date.now()): number {
  // An unreadable time parses to NaN, which Math.max would pass on to the callers, so it is turned
  // into 0 on the next line.
  const at = Date.parse(text(time));
  return Number.isNaN(at) ? 0 : Math.max(0, Math.floor((now - at) / MINUTE_MS));
}

const WAITING = PENDING_STATUSES;

/**
 * A pending order is timed from its creation, yellow from 2 minutes and red from 4; a PREPARING
 * one from its last update, yellow from 10 and red from 20. So 3 minutes of waiting is yellow, and
 * 12 minutes of preparing is yellow too. Other statuses have no urgency.
 */
export function getRowUrgency(order: Partial<Order>, now = Date.now()): RowUrgency {
  const status = order.status;
  if (status === 'CANCELLED' || status === 'SERVICE_CANCELLED') return 'none';
  if (WAITING.has(status as string)) {
    const minutes = minutesSince(order.created_at, now);
    return minutes >= 4 ? 'red' : minutes >= 2 ? 'yellow' : 'none';
  }
  if (status === 'PREPARING') {
    // An empty updated_at falls back to the creation time as a missing one does. A later
    // updated_at starts the count again.
    const minutes = minutesSince(order.updated_at || order.created_at, now);
    return minutes >= 20 ? 'red' : minutes >= 10 ? 'yellow' : 'none';
  }
  return 'none';
}

/** 59 minutes read "59dk", 125 read "2s 5dk". */
export function formatWait(minutes: number): string {
  if (minutes < 60) return `${minutes}dk`;
  // For 125 minutes, 125 / 60 rounds down to 2 hours and the remainder is 5.
  return `${Math.floor(minutes / 60)}s ${minutes % 60}dk`;
}

export type DeliveryLabel = PlatformDeliveryLabel | 'Restoran Kuryesi';

export interface DeliveryBadge {
  label: DeliveryLabel;
  icon: LucideIcon;
  color: string;
  background: string;
}

// Theme roles only: each pair reads in both looks (ui/app/theme.test.ts).
const PLATFORM = { icon: Bike, color: 'var(--accent-text)', background: 'var(--accent-dim)' };
const AMBER = { icon: Truck, color: 'var(--yellow)', background: 'var(--yellow-dim)' };

/**
 * The Record type demands an entry for each label, so adding a label without a style fails to
 * compile.
 */
const BADGE_STYLE: Readonly<Record<DeliveryLabel, Omit<DeliveryBadge, 'label'>>> = {
  'Gel Al': { icon: Store, color: 'var(--blue)', background: 'var(--blue-dim)' },
  'TGO Kurye': PLATFORM,
  'Getir Getirsin': PLATFORM,
  'YS Kurye': PLATFORM,
  'Platform Kurye': PLATFORM,
  'Mağaza Kuryesi': AMBER,
  'Restoran Getirsin': AMBER,
  'Restoran Kuryesi': AMBER,
  'Restoran Teslimatı': AMBER,
  'Migros Kurye': { icon: Bike, color: 'var(--red)', background: 'var(--red-dim)' },
  Teslimat: { icon: MapPin, color: 'var(--text-subtle)', background: 'var(--bg-inset)' },
};

const badge = (label: DeliveryLabel): DeliveryBadge => ({ label, ...BADGE_STYLE[label] });

/** Every icon a delivery badge can show. */
export const DELIVERY_ICONS: readonly LucideIcon[] = [
  ...new Set(Object.values(BADGE_STYLE).map((style) => style.icon)),
];

/**
 * The first rule that applies wins: the platform's own label, then a missing address, then a
 * courier, then a delivery fee.
 */
function deliveryLabel(order: Partial<Order>): DeliveryLabel {
  const platform = platformDeliveryLabel(order);
  if (platform) return platform;
  // An address put together from missing parts can hold the words "null" or "undefined". 'null
  // null' is left as a single space and trimmed to nothing.
  const cleaned = text(order.delivery_address)
    .replace(/null|undefined/gi, '')
    .trim();
  // Five characters or fewer are too short to be an address, so the order reads as a pickup.
  if (cleaned.length <= 5) return 'Gel Al';
  // The courier is tested before the fee: an order with a courier and a fee of 15 reads 'Platform
  // Kurye'.
  if (text(order.courier_id) !== '' || COURIER_STATUSES.includes(order.status as string))
    return 'Platform Kurye';
  // A missing fee becomes NaN, which is not above 0, so it falls through to the neutral label.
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

/**
 * With total 100 and discounted_total 80 the lines are 100, -20 and 80. A total that cannot be
 * read as a number counts as 0.
 */
export function amountLines(order: Partial<Order>): AmountLine[] {
  const total = Number(order.total) || 0;
  const discounted = order.discounted_total;
  // Null is ruled out first because Number(null) is 0 and would pass as a full discount. An equal
  // or higher amount, or one that is not a number, gives the single total line.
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
