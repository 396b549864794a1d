/*
 * Pins how held orders become sales figures: which of today, week and month an order falls in,
 * which statuses count, and how sums split by channel and by payment kind. Orders are built with
 * local times and handed to walkSales together with the period starts of a chosen moment, so no
 * case reads the real clock. Only the last test goes through the orders store.
 */
import { describe, expect, it } from 'vitest';
import { useOrdersStore, type Order } from '../../domain/order';
import { periodStarts, walkSales, type SalesRange } from './sales';

// Local times throughout, so the periods hold in whatever zone the run is in.
const at = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  // Months are written 1 to 12 here and shifted for Date, which counts from 0. Parts left out are
  // 0, so at(2026, 12, 27) is local midnight.
  const [y, m, d, h = 0, min = 0, s = 0, ms = 0] = parts;
  return new Date(y, m - 1, d, h, min, s, ms);
};
/**
 * With this moment, today starts on 27 December at 00:00, the week on 20 December at 15:30 and the
 * month on 1 December.
 */
const NOW = at(2026, 12, 27, 15, 30);

/**
 * Gives each built order its own id and code, so no two are taken for the same order by accident.
 */
let seq = 0;
/**
 * The default counts as a sale of 100 paid online, and lands under 'qorv' as it names no provider.
 * A string date is kept as written, which lets a case pass an unreadable one.
 */
function order(created: Date | string, extra: Partial<Order> = {}): Order {
  seq += 1;
  return {
    id: `o-${seq}`,
    order_code: `C${seq}`,
    status: 'DELIVERED',
    total: 100,
    payment_method: 'online',
    created_at: typeof created === 'string' ? created : created.toISOString(),
    ...extra,
  } as unknown as Order;
}

/** Which of the own platform's buckets one order lands in, at `now`. */
function bucketsOf(o: Order, now = NOW): SalesRange[] {
  const { channels } = walkSales([o], periodStarts(now));
  // The periods are tried in a fixed order, so the expected lists must be written as today, week,
  // month.
  return (['today', 'week', 'month'] as const).filter((p) => channels.qorv[p].count === 1);
}

describe('periods', () => {
  // The week is a rolling seven days back from `now`, not a calendar week: 20 December 15:31 is
  // inside, 15:29 is out. On day 1, late yesterday is in the week but no longer in the month. A
  // date that cannot be parsed lands in no period.
  it.each([
    ['midnight today', at(2026, 12, 27), NOW, ['today', 'week', 'month']],
    ['one second before midnight', at(2026, 12, 26, 23, 59, 59), NOW, ['week', 'month']],
    ['yesterday late on day 1 of a month', at(2026, 11, 30, 23, 59, 59), at(2026, 12, 1, 9), ['week']],
    ['a minute inside the week', at(2026, 12, 20, 15, 31), NOW, ['week', 'month']],
    ['7 days and 1 minute ago', at(2026, 12, 20, 15, 29), NOW, ['month']],
    ['last month, outside the week', at(2026, 11, 15), NOW, []],
    ['written with an offset', at(2026, 12, 26, 23, 59, 59).toString(), NOW, ['week', 'month']],
    ['a month 13', '2026-13-01T00:00:00.000Z', NOW, []],
  ] as [string, Date | string, Date, string[]][])('%s', (_name, created, now, expected) => {
    expect(bucketsOf(order(created), now)).toEqual(expected);
  });

  it('makes the month the same as today on day 1, and lets the week reach past the month', () => {
    // On day 1 the month and today start at the same midnight, so both hold only the order of 100.
    // The week reaches back to 24 November and adds the 50.
    const now = at(2026, 12, 1, 12);
    const orders = [order(at(2026, 12, 1, 8)), order(at(2026, 11, 29, 10), { total: 50 })];
    const { channels } = walkSales(orders, periodStarts(now));
    expect(channels.qorv.month).toEqual(channels.qorv.today);
    expect(channels.qorv.week).toEqual({ count: 2, total: 150 });
  });
});

describe('walkSales', () => {
  it('counts every live status, skips cancelled and failed ones and unreadable dates', () => {
    const orders = [
      order(at(2026, 12, 27, 15, 29), { status: 'WAITING_FOR_APPROVAL' }),
      order(at(2026, 12, 27, 10), { status: 'CANCELLED' }),
      order(at(2026, 12, 27, 10), { status: 'SERVICE_CANCELLED' }),
      order(at(2026, 12, 27, 10), { status: 'PAYMENT_FAILED', payment_method: 'cash' }),
      order('dün akşam'),
      order(at(2026, 12, 27, 11), { status: 'RETURNED', total: undefined as unknown as number }),
    ];
    // Two of the six count: the waiting order with 100, and the returned one, whose missing total
    // adds 0 but still raises the count.
    const { channels, payments } = walkSales(orders, periodStarts(NOW), 'today');
    expect(channels.qorv.today).toEqual({ count: 2, total: 100 });
    expect(channels.qorv.month).toEqual({ count: 2, total: 100 });
    // The failed order is the only cash one, so an empty cash entry shows that the payment split
    // skips it too.
    expect(payments.cash).toEqual({ count: 0, total: 0 });
  });

  it('keys orders by channel and fills all five entries', () => {
    const orders = [
      order(at(2026, 12, 27, 9), { panel_provider: 'getir', total: 80 } as Partial<Order>),
      order(at(2026, 12, 27, 9), { total: 20 }),
    ];
    const { channels } = walkSales(orders, periodStarts(NOW));
    // Compares the order of the keys as well, not just their presence.
    expect(Object.keys(channels)).toEqual(['qorv', 'tgo', 'getir', 'ys', 'migros']);
    expect(channels.getir.today).toEqual({ count: 1, total: 80 });
    expect(channels.qorv.today).toEqual({ count: 1, total: 20 });
    expect(channels.tgo.month).toEqual({ count: 0, total: 0 });
  });

  it('splits the range by payment kind, the split adding up to the channels', () => {
    const orders = [
      order(at(2026, 12, 21, 12), { payment_method: 'online', total: 40 }),
      order(at(2026, 12, 19, 12), { payment_method: 'online', total: 999 }),
      order(at(2026, 12, 27, 9), { payment_method: 'cash', total: 25.5 }),
      order(at(2026, 12, 26, 9), { payment_method: 'meal_card', total: 10 }),
      order(at(2026, 12, 26, 9), { payment_method: 'card', total: 10 }),
      order(at(2026, 12, 26, 9), { payment_method: undefined as unknown as string, total: 10 }),
      order(at(2026, 12, 26, 9), { payment_method: 'cash', status: 'CANCELLED', total: 70 }),
    ];
    // The week starts on 20 December at 15:30, so the 999 of the 19th stays out, and the cancelled
    // 70 is skipped.
    const { channels, payments } = walkSales(orders, periodStarts(NOW), 'week');
    expect(payments.online).toEqual({ count: 1, total: 40 });
    expect(payments.cash).toEqual({ count: 1, total: 25.5 });
    // Whatever is neither online nor cash falls here: meal card, card and a missing method, 3 × 10
    // = 30.
    expect(payments.credit).toEqual({ count: 3, total: 30 });
    const channelWeek = Object.values(channels).reduce((sum, entry) => sum + entry.week.total, 0);
    const split = payments.online.total + payments.cash.total + payments.credit.total;
    // Both sides are 40 + 25.5 + 30 = 95.5. These amounts are exact in binary, so toBe holds
    // without rounding.
    expect(split).toBe(channelWeek);
  });

  it('counts an order held under two stores once', () => {
    const held = order(at(2026, 12, 27, 9), { total: 30 });
    useOrdersStore.getState().setOrdersForStore('store-a', [held]);
    // A copy, so the two held orders share their id but are not the same object; counting once
    // cannot rest on object identity.
    useOrdersStore.getState().setOrdersForStore('store-b', [{ ...held }]);
    const { channels } = walkSales(useOrdersStore.getState().orders, periodStarts(NOW));
    expect(channels.qorv.today).toEqual({ count: 1, total: 30 });
  });
});
