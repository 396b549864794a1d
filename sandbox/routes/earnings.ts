// The signed-in provider's takings over the own orders of every store it belongs to: delivered
// orders count as earnings, by the day, the last seven days and the month they were placed in.
import { registerRoutes } from '../server.js';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { ok } from '../envelope.js';

/**
 * Statuses that no longer count as active. A status absent from this list, even an unknown one, is
 * counted as an open order, so a new final status has to be added here.
 */
const CLOSED = [
  'DELIVERED',
  'CANCELLED',
  'PAYMENT_FAILED',
  'RETURN_COMPLETED',
  'SERVICE_CANCELLED',
  'SERVICE_COMPLETED',
];
/**
 * A rolling span of 168 hours back from the current time, not a calendar week.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface EarningsRow {
  status: string;
  created_at: string;
  total: unknown;
}

export interface EarningsFigures {
  today: { earning: number };
  thisWeek: { earning: number };
  thisMonth: { earning: number };
  completedOrders: number;
  active_orders: number;
}

/**
 * Applied once to each finished sum, so floating-point residue goes away: 0.1 + 0.2 comes out as
 * 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Day and month start at local midnight, so the result depends on the time zone of the process.
 * Passing the time in lets a caller fix all three bounds.
 */
export function earningsOf(rows: readonly EarningsRow[], now: Date = new Date()): EarningsFigures {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const week = now.getTime() - WEEK_MS;
  const month = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const sums = { today: 0, week: 0, month: 0 };
  let completed = 0;
  let active = 0;
  for (const row of rows) {
    if (row.status !== 'DELIVERED') {
      if (!CLOSED.includes(row.status)) active += 1;
      continue;
    }
    completed += 1;
    const created = Date.parse(row.created_at);
    const amount = Number(row.total);
    // The order was already counted as completed, so an unreadable date or amount only keeps it
    // out of the sums. A null total becomes 0 and passes.
    if (Number.isNaN(created) || !Number.isFinite(amount)) continue;
    // The bounds are tested separately because they overlap without nesting: on 3 December the
    // week still includes late November, so it can exceed the month.
    if (created >= today) sums.today += amount;
    if (created >= week) sums.week += amount;
    if (created >= month) sums.month += amount;
  }
  return {
    today: { earning: cents(sums.today) },
    thisWeek: { earning: cents(sums.week) },
    thisMonth: { earning: cents(sums.month) },
    completedOrders: completed,
    active_orders: active,
  };
}

export function providerEarnings(db: Db, userId: string, now = new Date()): EarningsFigures {
  // The membership test with IN yields an order once, and a user without a store gets no rows and
  // therefore zeros.
  const rows = db
    .prepare(
      `SELECT status, created_at, json_extract(data, '$.total') AS total FROM orders
        WHERE store_id IN (SELECT store_id FROM store_members WHERE user_id = ?)`,
    )
    .all(userId) as EarningsRow[];
  return earningsOf(rows, now);
}

registerRoutes(({ app, db }) => {
  app.get('/v1/providers/earnings', async (req) => ok(providerEarnings(db, requireUser(db, req).id)));
});
