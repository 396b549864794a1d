// The takings of the orders held in memory, per channel and per payment kind. Built afresh on each
// drawing from the local clock; nothing here is stored.
import { INTEGRATION_PROVIDER_KEYS, type Order, type ProviderKey } from '../../domain/order';
import { getProviderMeta } from '../../domain/platforms';
import { paymentKind, type PaymentKind } from '../../shared/stats/payment-kind';

export type SalesRange = 'today' | 'week' | 'month';
export const SALES_RANGES: readonly SalesRange[] = ['today', 'week', 'month'];

export interface SalesBucket {
  count: number;
  total: number;
}
export type ChannelEntry = Record<SalesRange, SalesBucket>;
export type ChannelBreakdown = Record<ProviderKey, ChannelEntry>;
export type PaymentSplit = Record<PaymentKind, SalesBucket>;

/** The own platform first, then the outside ones in their fixed order. */
export const CHANNEL_ORDER: readonly ProviderKey[] = ['qorv', ...INTEGRATION_PROVIDER_KEYS];

const SKIPPED: ReadonlySet<unknown> = new Set(['CANCELLED', 'SERVICE_CANCELLED', 'PAYMENT_FAILED']);
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export type PeriodStarts = Record<SalesRange, number>;

/** Today from local midnight, the week as the last 7 × 24 hours, the month from local midnight of day 1. */
export function periodStarts(now: Date = new Date()): PeriodStarts {
  return {
    today: new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    week: now.getTime() - WEEK_MS,
    month: new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
  };
}

const emptyBucket = (): SalesBucket => ({ count: 0, total: 0 });
const emptyEntry = (): ChannelEntry => ({ today: emptyBucket(), week: emptyBucket(), month: emptyBucket() });

export function orderAmount(order: Pick<Order, 'total'>): number {
  const amount = Number(order.total ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

// A UTC time in the backend's own form with its fields in range ("2026-12-27T10:00:00.000Z"). Such
// texts sort as their times do, so the walk compares them without parsing each one.
const CANONICAL_ISO = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

export interface SalesWalk {
  channels: ChannelBreakdown;
  payments: PaymentSplit;
}

/**
 * One pass over the held orders: every channel's three periods, and the payment split of `range`.
 * Cancelled and failed orders count nowhere; so does an order whose creation time cannot be read.
 */
export function walkSales(
  orders: readonly Order[],
  starts: PeriodStarts,
  range: SalesRange = 'today',
): SalesWalk {
  const channels = Object.fromEntries(CHANNEL_ORDER.map((key) => [key, emptyEntry()])) as ChannelBreakdown;
  const payments: PaymentSplit = { online: emptyBucket(), cash: emptyBucket(), credit: emptyBucket() };
  const isoStarts = SALES_RANGES.map((period) => new Date(starts[period]).toISOString());
  const isoRange = new Date(starts[range]).toISOString();
  const numberStarts = SALES_RANGES.map((period) => starts[period]);
  for (const order of orders) {
    if (SKIPPED.has(order.status)) continue;
    const text = order.created_at;
    if (typeof text !== 'string') continue;
    const canonical = CANONICAL_ISO.test(text);
    const created = canonical ? 0 : Date.parse(text);
    if (Number.isNaN(created)) continue;
    const amount = orderAmount(order);
    const entry = channels[getProviderMeta(order).key] ?? channels.qorv;
    for (let i = 0; i < SALES_RANGES.length; i++) {
      if (canonical ? text < isoStarts[i] : created < numberStarts[i]) continue;
      const bucket = entry[SALES_RANGES[i]];
      bucket.count += 1;
      bucket.total += amount;
    }
    if (canonical ? text >= isoRange : created >= starts[range]) {
      const bucket = payments[paymentKind(order.payment_method)];
      bucket.count += 1;
      bucket.total += amount;
    }
  }
  return { channels, payments };
}
