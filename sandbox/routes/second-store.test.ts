/*
 * Exercises the join-second and membership test controls through injected HTTP requests and checks
 * the demo user's rows straight in the database. Sandboxes are started with test mode on or off,
 * and the rows are read back in insertion order, which the assertions depend on. Two tests then
 * request the user's profile with a newly issued token, tying the order in store_members to the
 * store the user is given.
 */
import { describe, expect, it } from 'vitest';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { OTHER_STORE_ID } from '../seed.js';
import { sandboxPerTest } from '../../test-support/sandbox.js';

const sandbox = sandboxPerTest();
const start = async (testMode: boolean) => (await sandbox({ testMode })).ctx;

/**
 * A row that is deleted and inserted again gets a higher rowid and moves to the end; that is how
 * the two stores swap places.
 */
const memberships = (ctx: SandboxContext) =>
  ctx.db.prepare("SELECT store_id FROM store_members WHERE user_id = 'user-demo-1' ORDER BY rowid").all();

describe('joining the second seeded store', () => {
  it('adds the demo user once, however often it is asked', async () => {
    const ctx = await start(true);
    // The second pass meets a row that already exists: the reply stays the same and the list still
    // ends at two entries.
    for (let i = 0; i < 2; i++) {
      const reply = await ctx.app.inject({
        method: 'POST',
        url: '/__test/stores/join-second',
        headers: testControlHeaders(ctx),
      });
      expect(reply.json()).toEqual({ success: true, data: { store_id: OTHER_STORE_ID } });
    }
    expect(memberships(ctx)).toEqual([{ store_id: 'store-demo-1' }, { store_id: OTHER_STORE_ID }]);
  });

  it('with "first" names the second store first, as the sign-in and the fresh read of the user do', async () => {
    const ctx = await start(true);
    const reply = await ctx.app.inject({
      method: 'POST',
      url: '/__test/stores/join-second',
      headers: testControlHeaders(ctx),
      payload: { first: true },
    });
    expect(reply.json()).toEqual({ success: true, data: { store_id: OTHER_STORE_ID } });
    expect(memberships(ctx)).toEqual([{ store_id: OTHER_STORE_ID }, { store_id: 'store-demo-1' }]);
    const token = issueToken(ctx.db, 'user-demo-1', 60_000);
    const me = await ctx.app.inject({
      method: 'GET',
      url: '/v1/auth/provider/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.json().data.store).toMatchObject({ id: OTHER_STORE_ID });
  });

  it('needs the secret, and is absent outside test mode', async () => {
    const first = await sandbox();
    let ctx = first.ctx;
    const refused = await ctx.app.inject({ method: 'POST', url: '/__test/stores/join-second' });
    expect(refused.statusCode).toBe(403);
    // The single row shows that the refused request did not add the membership before answering
    // 403.
    expect(memberships(ctx)).toHaveLength(1);
    await first.close();
    ctx = await start(false);
    const absent = await ctx.app.inject({ method: 'POST', url: '/__test/stores/join-second' });
    // With test mode off the route is not registered, hence 404 here and not the 403 of a refused
    // secret.
    expect(absent.statusCode).toBe(404);
    expect(memberships(ctx)).toHaveLength(1);
  });
});

describe("setting the demo user's stores", () => {
  it('leaves the user with a store without an id, then gives the demo store back', async () => {
    const ctx = await start(true);
    const set = (stores: unknown) =>
      ctx.app.inject({
        method: 'POST',
        url: '/__test/stores/membership',
        headers: testControlHeaders(ctx),
        payload: { stores },
      });
    // A bare string is not an array, so it is refused before any row is touched.
    expect((await set('store-demo-1')).statusCode).toBe(400);
    expect((await set([''])).statusCode).toBe(200);
    expect(memberships(ctx)).toEqual([{ store_id: '' }]);
    const token = issueToken(ctx.db, 'user-demo-1', 60_000);
    const me = await ctx.app.inject({
      method: 'GET',
      url: '/v1/auth/provider/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.json().data.store).toMatchObject({ id: '', name: 'Kimliksiz Mağaza' });
    // The control replaces the whole list, so the earlier membership goes without a separate
    // removal.
    await set(['store-demo-1']);
    expect(memberships(ctx)).toEqual([{ store_id: 'store-demo-1' }]);
  });
});
