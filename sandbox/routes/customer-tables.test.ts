/*
 * Runs the real database client against one in-process sandbox and checks whose rows come back and
 * which errors it sees. The sandbox, its anonymous key and a token for each of two users are made
 * once before the tests, and `tables` turns a token and a key into a reader that sends them with
 * its requests. The tests share that sandbox's state, so one that changes it has to put it back.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { issueToken } from '../auth.js';
import { changeFeedOf } from '../realtime-feed.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let anonKey: string;
let demo: string;
let other: string;

/** The database client as the console makes it, each read sent with `token`. */
function tables(token: string | null, key = anonKey) {
  const client: SupabaseClient = createClient(sandbox.origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // With a null token no header is set here, and the client then sends its key as the bearer
  // token, so that case reaches the route as the anonymous key.
  return (table: string, columns = '*') => {
    const read = client.from(table).select(columns);
    return token ? read.setHeader('Authorization', `Bearer ${token}`) : read;
  };
}

/**
 * Sorted because the read asks for no order; null data counts as no rows.
 */
const ids = (rows: unknown) => ((rows ?? []) as { id: string }[]).map((row) => row.id).sort();

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  anonKey = changeFeedOf(sandbox.ctx)!.anonKey;
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('hosted tables', () => {
  it("answers a user's own rows only, whatever the query names", async () => {
    const from = tables(demo);
    const mine = await from('provider_customers', 'id, provider_id');
    // Comparing sets makes the test fail both on a provider too many and on one too few: the demo
    // user reads for the store and for their own id.
    expect(
      new Set(((mine.data ?? []) as unknown as { provider_id: string }[]).map((row) => row.provider_id)),
    ).toEqual(new Set([DEMO_STORE_ID, DEMO_USER_ID]));
    // Naming the other store's customer, its id or its address reads nothing.
    for (const [table, column, value] of [
      ['provider_customers', 'provider_id', OTHER_STORE_ID],
      ['provider_customers', 'id', 'pc-baska'],
      ['customer_addresses', 'customer_id', 'pc-baska'],
      ['stores', 'id', OTHER_STORE_ID],
    ]) {
      const { data, error } = await from(table).eq(column, value);
      // Rows out of reach come back as an empty success, not as a refusal, so the reply does not
      // tell that they exist.
      expect([error, data], `${table}.${column}`).toEqual([null, []]);
    }
    // And the other user sees their store's customer and none of the demo ones.
    expect(ids((await tables(other)('provider_customers')).data)).toEqual(['pc-baska']);
  });

  // The reads are functions because this table is built before `beforeAll` has run, when `anonKey`
  // and `demo` are still unset. The last case carries a good token and still gets 401, since the
  // key is checked first.
  it.each<[string, () => ReturnType<ReturnType<typeof tables>>, number, unknown]>([
    ['the anonymous key as the token', () => tables(anonKey)('provider_customers'), 200, []],
    ['no token', () => tables(null)('provider_customers'), 200, []],
    ['an unknown token', () => tables('nobody')('provider_customers'), 401, null],
    ['another key', () => tables(demo, 'a.b.c')('provider_customers'), 401, null],
  ])('%s reads nothing', async (_name, read, status, data) => {
    const reply = await read();
    expect([reply.status, reply.data]).toEqual([status, data]);
  });

  it("gives the store's collection state, one row when one is asked for", async () => {
    await sandbox.control('courier/tahsilat', {
      storeId: DEMO_STORE_ID,
      blocked: true,
      pendingAmount: 420.5,
    });
    const { data } = await tables(demo)('stores', 'tahsilat_blocked, tahsilat_pending_amount')
      .eq('id', DEMO_STORE_ID)
      .single();
    expect(data).toEqual({ tahsilat_blocked: true, tahsilat_pending_amount: 420.5 });
    // `single()` asks for one object; the other store is filtered out, which leaves 0 rows and
    // gives 406.
    const none = await tables(demo)('stores').eq('id', OTHER_STORE_ID).single();
    expect([none.status, none.error?.code]).toEqual([406, 'PGRST116']);
    // Puts the shared sandbox's collection state back for whatever reads it next.
    await sandbox.control('courier/tahsilat', {
      storeId: DEMO_STORE_ID,
      blocked: false,
      pendingAmount: null,
    });
  });

  it('refuses what it does not take, and lets a page on loopback send the client headers', async () => {
    const bad = await tables(demo)('provider_customers', 'id, password');
    expect([bad.status, bad.error?.code]).toEqual([400, '42703']);
    expect((await tables(demo)('orders')).status).toBe(404);
    const preflight = await sandbox.ctx.app.inject({
      method: 'OPTIONS',
      url: '/rest/v1/provider_customers',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey, authorization, x-client-info, accept-profile',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // The requested list has to come back word for word, as the route's hook echoes it.
    expect(preflight.headers['access-control-allow-headers']).toBe(
      'apikey, authorization, x-client-info, accept-profile',
    );
  });
});
