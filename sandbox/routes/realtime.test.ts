/*
 * Runs one sandbox in process and talks to it over real connections, a Supabase client for the
 * change feed and socket.io for the store rooms. The tests subscribe or join, cause something
 * through the control routes, and then poll until the effect arrives. They share the sandbox and
 * its seeded orders, so what one test changes is still there for the next. Connections are
 * collected in one list and closed at the end, before the sandbox itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type RealtimePostgresUpdatePayload, type SupabaseClient } from '@supabase/supabase-js';
import { io as connect, type Socket } from 'socket.io-client';
import WebSocket from 'ws';
import type { SandboxContext } from '../server.js';
import { issueToken, revokeToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID } from '../seed.js';
import { changeFeedOf } from '../realtime-feed.js';
import { sessionEnders } from '../../test-support/session-enders.js';
import {
  DEMO_CREDENTIALS,
  startInProcessSandbox,
  type InProcessSandbox,
} from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let ctx: SandboxContext;
let origin: string;
let anonKey: string;
const opened: { close(): unknown }[] = [];

type Row = Record<string, unknown>;

/**
 * Tries at once and then every 25 ms. A falsy result means "not yet", so a check cannot wait for 0
 * or an empty string; an error thrown by the check ends the wait immediately.
 */
async function waitFor<T>(check: () => T | undefined | false | Promise<T | undefined | false>, ms = 10_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const control = <T = Row>(route: string, body?: unknown) => sandbox.control<T>(route, body);

/**
 * Each call makes a client of its own with no stored session, so a token set for one subscription
 * does not reach another.
 */
function dbClient(key = anonKey): SupabaseClient {
  const client = createClient(origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, heartbeatIntervalMs: 1000 },
  });
  opened.push({ close: () => client.realtime.disconnect() });
  return client;
}

/** Subscribes the store's channel as the console does; resolves with its first status but CLOSED. */
function subscribe(
  client: SupabaseClient,
  storeId: string,
  token: string | null,
  seen: Row[],
  statuses: string[] = [],
) {
  // Set before the channel subscribes, so that the join carries the token. With null the client
  // has nothing but its key to show.
  if (token) void client.realtime.setAuth(token);
  return new Promise<string>((resolve) => {
    client
      .channel(`store-orders-cancel-${storeId}`)
      .on<Row>(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'orders', filter: `store_id=eq.${storeId}` },
        (change: RealtimePostgresUpdatePayload<Row>) => seen.push({ new: change.new, old: change.old }),
      )
      .subscribe((status) => {
        // Statuses are still collected after the promise has resolved, which lets a test see a
        // later CLOSED.
        statuses.push(status);
        if (status !== 'CLOSED') resolve(status);
      });
  });
}

function storeSocket(token: string, storeId = DEMO_STORE_ID): Socket {
  // `forceNew` gives each socket its own transport, since the drop control closes whole
  // transports. The short reconnection delay keeps the reconnect tests quick.
  const socket = connect(origin, {
    transports: ['websocket'],
    forceNew: true,
    reconnectionDelay: 100,
    auth: { token, userId: storeId, userRole: 'store' },
    query: { userId: storeId, userRole: 'store', userName: 'x', token },
  });
  // Fires on reconnects too, which is needed because the server forgets a socket's rooms when it
  // drops. Both spellings of the join are sent.
  socket.on('connect', () => {
    socket.emit('join_store', { store_id: storeId, storeId });
    socket.emit('join-store', { storeId });
  });
  opened.push(socket);
  return socket;
}

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ({ ctx, origin } = sandbox);
  anonKey = changeFeedOf(ctx)!.anonKey;
});

afterAll(async () => {
  // Clients go first, so none is left trying to reconnect to a closing server.
  for (const item of opened) item.close();
  await sandbox.close();
});

describe('change feed', () => {
  it("delivers a customer's cancellation request to the store's subscription, rows new and old", async () => {
    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    const seen: Row[] = [];
    expect(await subscribe(dbClient(), DEMO_STORE_ID, token, seen)).toBe('SUBSCRIBED');
    // The user listed comes from the token, which shows that the server tied the feed to a person
    // and not just to a key.
    const feeds = (await control<{ feeds: Row[] }>('realtime/live')).feeds;
    expect(feeds).toContainEqual(expect.objectContaining({ userId: DEMO_USER_ID, storeId: DEMO_STORE_ID }));

    await control('orders/ord-demo-004/cancellation-request', { reason: 'Yanlış ürün seçtim' });
    const change = await waitFor(() => seen[0]);
    expect(change.new).toMatchObject({
      id: 'ord-demo-004',
      store_id: DEMO_STORE_ID,
      cancellation_request: { status: 'pending', reason: 'Yanlış ürün seçtim' },
    });
    // The old row must predate the request, so this order may not have had one earlier in the
    // file. The later test that asks again checks only that an update arrives.
    expect((change.old as Row).cancellation_request).toBeUndefined();
  });

  it.each<[string, () => string | null, string]>([
    ['the anonymous key alone', () => null, DEMO_STORE_ID],
    ['the anonymous key as the token', () => anonKey, DEMO_STORE_ID],
    ['a store the user does not belong to', () => issueToken(ctx.db, DEMO_USER_ID, 60_000), OTHER_STORE_ID],
  ])('refuses a subscription with %s', async (_name, token, storeId) => {
    const seen: Row[] = [];
    // `token()` is called here and not in the table, because the table is built while the file
    // loads, before `beforeAll` has set `ctx` and `anonKey`.
    expect(await subscribe(dbClient(), storeId, token(), seen)).toBe('CHANNEL_ERROR');
  });

  it('refuses a connection without the anonymous key, and stops sending once the token is revoked', async () => {
    // An accepted connection resolves with 101, so a wrong outcome fails the comparison instead of
    // hanging until the timeout.
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(
        `${origin.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`,
      );
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(refused).toBe(401);

    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    const seen: Row[] = [];
    expect(await subscribe(dbClient(), DEMO_STORE_ID, token, seen)).toBe('SUBSCRIBED');
    revokeToken(ctx.db, token);
    await control('orders/ord-demo-005/cancellation-request', {});
    // Silence cannot be polled for, so the test gives an unwanted change a fixed 300 ms to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([]);
  });
});

describe('change feed sessions', () => {
  // Takes a function because `ctx` is still unset when this line runs.
  const enders = sessionEnders(() => ctx, DEMO_CREDENTIALS);

  it.each(enders)(
    '%s closes the channels of the ended session; its token cannot join again',
    async (_name, ttl, end) => {
      const ended = issueToken(ctx.db, DEMO_USER_ID, ttl);
      const seen: Row[] = [];
      const statuses: string[] = [];
      expect(await subscribe(dbClient(), DEMO_STORE_ID, ended, seen, statuses)).toBe('SUBSCRIBED');
      // Ends the session under test and returns a token that must still work.
      const kept = await end();
      // Closed when the session ends, not only at the next row update.
      await waitFor(() => statuses.includes('CLOSED'));
      expect(await subscribe(dbClient(), DEMO_STORE_ID, ended, [])).toBe('CHANNEL_ERROR');

      // The surviving session shows that the update really went out; without it, an empty `seen`
      // could just mean that nothing was sent.
      const heard: Row[] = [];
      expect(await subscribe(dbClient(), DEMO_STORE_ID, kept, heard)).toBe('SUBSCRIBED');
      await control('orders/ord-demo-004/cancellation-request', {});
      await waitFor(() => heard[0]);
      expect(seen).toEqual([]);
    },
  );
});

describe('store sockets', () => {
  it('lists live sockets with their user and joins; a drop closes the transport and the client rejoins', async () => {
    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    const socket = storeSocket(token);
    let connects = 0;
    socket.on('connect', () => connects++);
    type Live = { sockets: { id: string; userId: string; rooms: string[]; joins: Row[] }[] };
    // Waits for a room as well as the id, since the socket is listed before its join has been
    // handled.
    const first = await waitFor(async () => {
      const live = await control<Live>('realtime/live');
      return live.sockets.find((s) => s.id === socket.id && s.rooms.length > 0);
    });
    expect(first).toMatchObject({ userId: DEMO_USER_ID, rooms: [`store:${DEMO_STORE_ID}`] });

    // The count of 1 holds only while no earlier test has left a socket in this store's room;
    // sockets stay open until `afterAll`.
    expect(await control('realtime/drop', { store_id: DEMO_STORE_ID })).toMatchObject({ dropped: 1 });
    await waitFor(() => connects >= 2);
    // A reconnect brings a new id, so `socket.id` is read afresh on each try.
    const again = await waitFor(async () => {
      const live = await control<Live>('realtime/live');
      return live.sockets.find((s) => s.id === socket.id && s.rooms.length > 0);
    });
    // Two joins and not four: the server starts an empty list for the new socket.
    expect(again.joins.map((j) => j.event)).toEqual(['join_store', 'join-store']);
  });

  it('holds reconnects off for the time asked, then lets the client back in', async () => {
    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    const socket = storeSocket(token);
    await waitFor(() => socket.connected);
    let errors = 0;
    socket.on('connect_error', () => errors++);
    // The hold is set before the transports close, so retries about 100 ms apart run into it well
    // within the 600 ms.
    await control('realtime/drop', { store_id: DEMO_STORE_ID, hold_ms: 600 });
    await waitFor(() => errors > 0);
    await waitFor(() => socket.connected);
  });

  it('pushes a fired event and an incoming call to the store room only', async () => {
    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    const socket = storeSocket(token);
    const calls: Row[] = [];
    const events: Row[] = [];
    socket.on('callerid:incoming', (p: Row) => calls.push(p));
    socket.on('order:status_update', (p: Row) => events.push(p));
    // An event sent to a room before the socket has joined it is lost, so the join must be seen
    // first.
    await waitFor(async () => {
      const live = await control<{ sockets: { id: string; rooms: string[] }[] }>('realtime/live');
      return live.sockets.some((s) => s.id === socket.id && s.rooms.length > 0);
    });
    // Sent before the store's own event on purpose: had it leaked, it would have arrived ahead of
    // `{ a: 2 }` and shown up in `events`.
    await control('realtime/emit', {
      store_id: OTHER_STORE_ID,
      event: 'order:status_update',
      payload: { a: 1 },
    });
    await control('realtime/emit', {
      store_id: DEMO_STORE_ID,
      event: 'order:status_update',
      payload: { a: 2 },
    });
    await control('callerid/incoming', { store_id: DEMO_STORE_ID, phone: '08500000009' });
    await waitFor(() => calls.length === 1 && events.length === 1);
    expect(events).toEqual([{ a: 2 }]);
    // A number outside the directory still rings, with a null customer and no orders.
    expect(calls[0]).toMatchObject({ phone: '08500000009', customer: null, recentOrders: [] });

    // A number of the store's directory rings with its customer.
    const known = JSON.parse(
      (
        ctx.db.prepare("SELECT data FROM callerid_customers WHERE id = 'cus-demo-1'").get() as {
          data: string;
        }
      ).data,
    ) as { phone: string; name: string };
    await control('callerid/incoming', { store_id: DEMO_STORE_ID, phone: known.phone });
    await waitFor(() => calls.length === 2);
    // The expected name is read from the database above, so the test does not depend on the seed's
    // wording.
    expect(calls[1]).toMatchObject({ phone: known.phone, customer: { name: known.name } });
  });
});
