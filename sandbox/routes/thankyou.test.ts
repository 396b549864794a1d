/*
 * Checks the thank-you proposal over injected HTTP requests, first as a user meets it and then
 * while a test control makes it refuse. Each test starts its own sandbox through `start`, which
 * also makes the demo user's sign-in header. The control routes take a different header, from
 * `testControlHeaders`, so the two are passed separately.
 */
import { describe, expect, it } from 'vitest';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID } from '../seed.js';
import { sandboxPerTest } from '../../test-support/sandbox.js';

const sandbox = sandboxPerTest();

async function start(testMode: boolean) {
  const { ctx } = await sandbox({ testMode });
  return { ctx, auth: { authorization: `Bearer ${issueToken(ctx.db, DEMO_USER_ID, 60_000)}` } };
}

const propose = (ctx: SandboxContext, headers: Record<string, string>, payload: unknown) =>
  ctx.app.inject({ method: 'POST', url: '/tgo/thankyou-message', headers, payload: payload as object });

describe('the thank-you proposal', () => {
  it('needs a signed-in user and answers a text with the restaurant name, or without one', async () => {
    const { ctx, auth } = await start(false);
    expect((await propose(ctx, {}, {})).statusCode).toBe(401);
    const named = (await propose(ctx, auth, { restaurantName: ' Çiğköfte Evi ' })).json();
    // The name is sent with spaces around it; the expected text has it trimmed.
    expect(named).toEqual({ success: true, text: expect.stringContaining('Çiğköfte Evi ailesi olarak') });
    const plain = (await propose(ctx, auth, {})).json();
    expect(plain.text).toMatch(/^Afiyet olsun!\nSiparişinizi sizin için/);
    expect((await propose(ctx, auth, { restaurantName: 5 })).statusCode).toBe(400);
  });

  it('refuses while the test control says so, and only in test mode with the secret', async () => {
    const { ctx, auth } = await start(true);
    const refuse = (headers: Record<string, string>) =>
      ctx.app.inject({
        method: 'POST',
        url: '/__test/thankyou/refuse',
        headers,
        payload: { error: 'Kota doldu' },
      });
    expect((await refuse({})).statusCode).toBeGreaterThanOrEqual(400);
    expect((await refuse(testControlHeaders(ctx))).statusCode).toBe(200);
    // A refusal is told by `success` in the body, not by an error status, so the body is what is
    // compared.
    expect((await propose(ctx, auth, {})).json()).toEqual({ success: false, error: 'Kota doldu' });
    await ctx.app.inject({ method: 'POST', url: '/__test/thankyou/clear', headers: testControlHeaders(ctx) });
    // The same request succeeds again, which shows that clearing lifts the refusal.
    expect((await propose(ctx, auth, {})).json().success).toBe(true);
  });
});
