// Getir's reviews in the sandbox: both reply shapes, the range, the odd values and a range of more
// than one read's worth.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let ctx: SandboxContext;
let token = '';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', url: string, payload?: unknown) {
  // `inject` hands the request to Fastify without a network connection. A call without a payload
  // leaves the key out, so the GETs carry no body.
  const r = await ctx.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}
/**
 * The UTC calendar date `n` days ago, as YYYY-MM-DD.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
const range = (days: number) => `startDate=${day(days)}&endDate=${day(0)}&page=0&pageSize=200`;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
  token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
});
afterAll(() => sandbox.close());

describe('the Getir reviews', () => {
  it('answers the demo panel with a list and another panel with `items`', async () => {
    const demo = (await call('GET', `/api/getir/panels/getir-panel-demo/reviews?${range(30)}`)).body.data;
    // 45 reviews 15 hours apart reach back 44 * 15 + 0.5 = 660.5 hours, about 27.5 days; the next
    // older one is 31 days old.
    expect(demo).toHaveLength(45);
    const added = await call('POST', '/api/getir/panels', { name: 'Getir Moda', restaurantSecretKey: 'k' });
    const other = (await call('GET', `/api/getir/panels/${added.body.data.id}/reviews?${range(30)}`)).body
      .data;
    // The new panel's id is not the demo one, which is what selects the record shape. `totalCount`
    // counts the whole range, before paging.
    expect(other).toMatchObject({ totalCount: 45, items: expect.any(Array) });
  });

  it('holds the odd values in the last 30 days and more than 200 in 90', async () => {
    const recent = (await call('GET', `/api/getir/panels/getir-panel-demo/reviews?${range(30)}`)).body
      .data as Json[];
    // Newest first, so these nine are the `ODD` entries in their own order; the `undefined` is a
    // record with no `rating` key.
    expect(recent.slice(0, 9).map((r) => r.rating)).toEqual([5, 4.5, 4.49, 0.3, 0, undefined, 5.5, 4, 3]);
    expect(recent[7].comment).toBe('   ');
    // The range is checked against the review's real time, not this text, so it is still found.
    expect(recent[8].date).toBe('dün akşam');
    const wide = (await call('GET', `/api/getir/panels/getir-panel-demo/reviews?${range(90)}`)).body.data;
    // The range holds more than 200 reviews, so `pageSize` cuts the list; a bare list gives no
    // hint that more remain.
    expect(wide).toHaveLength(200);
    expect((await call('GET', '/api/getir/panels/getir-panel-demo/reviews?startDate=dün')).status).toBe(400);
  });
});
