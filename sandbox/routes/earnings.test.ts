/*
 * Checks the earnings sums twice: first as plain arithmetic on hand-made rows with a fixed clock,
 * then through the HTTP route of a running sandbox. The exact figures are asserted in the first
 * part, while the route test looks at access and the shape of the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { earningsOf, type EarningsRow } from './earnings.js';

/**
 * Takes a month counted from 1 and builds the time in the local zone, as earningsOf does for its
 * bounds, so the expected days hold in whatever zone the tests run.
 */
const local = (m: number, d: number, h = 12) => new Date(2026, m - 1, d, h).toISOString();

describe('earningsOf', () => {
  it('sums delivered orders over a seeded week and counts the open ones', () => {
    // Month 11 is December here, so the clock stands at 3 December 18:00 and the week reaches back
    // to 26 November 18:00.
    const now = new Date(2026, 11, 3, 18);
    const rows: EarningsRow[] = [
      { status: 'DELIVERED', created_at: local(12, 3, 9), total: 100 },
      { status: 'DELIVERED', created_at: local(12, 2), total: 50.25 },
      { status: 'DELIVERED', created_at: local(11, 28), total: 20 },
      { status: 'DELIVERED', created_at: local(11, 20), total: 1000 },
      { status: 'DELIVERED', created_at: 'bozuk', total: 5 },
      { status: 'CANCELLED', created_at: local(12, 3), total: 70 },
      { status: 'PREPARING', created_at: local(12, 3), total: 30 },
      { status: 'WAITING_FOR_APPROVAL', created_at: local(12, 3), total: 30 },
    ];
    // The week is 100 + 50.25 + 20, and the month drops the 20 from 28 November. The row with the
    // unreadable date adds no money but is still one of the 5 completed orders.
    expect(earningsOf(rows, now)).toEqual({
      today: { earning: 100 },
      thisWeek: { earning: 170.25 },
      thisMonth: { earning: 150.25 },
      completedOrders: 5,
      active_orders: 2,
    });
  });
});

describe('GET /v1/providers/earnings', () => {
  let sb: InProcessSandbox;
  beforeAll(async () => {
    sb = await startInProcessSandbox();
  });
  afterAll(() => sb.close());

  it('answers the signed-in provider only', async () => {
    const refused = await fetch(`${sb.origin}/v1/providers/earnings`);
    expect(refused.status).toBe(401);
    const token = issueToken(sb.ctx.db, DEMO_USER_ID, 60_000);
    const reply = await fetch(`${sb.origin}/v1/providers/earnings`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await reply.json()) as { success: boolean; data: Record<string, unknown> };
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({
      today: { earning: expect.any(Number) },
      completedOrders: expect.any(Number),
    });
    // Relies on the seed holding a delivered order in a store of the demo user.
    expect(body.data.completedOrders as number).toBeGreaterThan(0);
  });
});
