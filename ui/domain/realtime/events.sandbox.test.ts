// @vitest-environment jsdom
// Every live event the stand-in backend pushes passes its schema: a store socket of the socket
// module against the sandbox in this process hears one of each, and the change feed's row update too.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
/* eslint-disable no-restricted-imports */
import { issueToken } from '../../../sandbox/auth.js';
import { changeFeedOf } from '../../../sandbox/realtime-feed.js';
import { readJob, writeJob } from '../../../sandbox/routes/courier.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from '../../../sandbox/seed.js';
/* eslint-enable no-restricted-imports */
import { startInProcessSandbox, type InProcessSandbox } from '../../../test-support/sandbox';
import type * as SocketModule from './socket';
import type * as EventsModule from './events';
import type { useNotificationsStore as NotificationsStore } from '../order/notifications-store';

type Row = Record<string, unknown>;

let sandbox: InProcessSandbox;
let token: string;
let live: typeof SocketModule;
let events: typeof EventsModule;
let notifications: typeof NotificationsStore;

/**
 * Runs the check at least once, then again 25 ms after a falsy result until the time is up. Zero,
 * an empty string and false all count as "not yet", and a check that throws ends the wait at once
 * with its own error.
 */
async function until<T>(check: () => T | Promise<T>, ms = 15_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const control = <T = Row>(route: string, body?: unknown) => sandbox.control<T>(route, body);

/**
 * Goes through the app's own request injection with the token issued in beforeAll, so it works
 * only after that has run. The status is checked here, so a refused move fails at its request and
 * not later as an event that was not heard.
 */
async function asStore(url: string, payload: Row): Promise<void> {
  const reply = await sandbox.ctx.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}` },
    payload,
  });
  expect(reply.statusCode).toBe(200);
}

// The order matters: the sandbox supplies the origin and key for the page's settings, and the
// settings must stand before the first dynamic import. The console's modules are imported above as
// types alone, which load nothing.
beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  const { ctx, origin } = sandbox;
  // The page reads its settings when its modules load.
  (window as unknown as Record<string, unknown>).__QORV_CONFIG__ = {
    API_BASE_URL: origin,
    DB_ANON_KEY: changeFeedOf(ctx)!.anonKey,
  };
  const api = await import('../../api');
  api.apiClient.defaults.baseURL = origin;
  // The token lasts one hour (60 * 60_000 ms), far longer than the 15 s a single wait may take.
  token = issueToken(ctx.db, DEMO_USER_ID, 60 * 60_000);
  api.useAuthStore.getState().setToken(token);
  api.useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı Kadıköy' } as never);
  live = await import('./socket');
  events = await import('./events');
  notifications = (await import('../order/notifications-store')).useNotificationsStore;
});

afterAll(async () => {
  // `live` is still unset when the setup failed before its import, hence the optional call. The
  // client hangs up before its server closes.
  live?.disconnectSocket();
  await sandbox.close();
});

describe("the sandbox's live payloads", () => {
  it('each event the sandbox pushes passes its schema and is handled without a drop', async () => {
    // The spy has no replacement, so warnings still reach the console while their arguments are
    // kept for the check at the end.
    const warn = vi.spyOn(console, 'warn');
    const socket = live.connectSocket(DEMO_STORE_ID);
    const heard: [string, unknown][] = [];
    // Attached right after connecting and before anything is triggered, so the list holds payloads
    // as they arrived, ahead of any schema.
    socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
    // Waits for both ways in, the change feed and the store's room. An event pushed before the
    // room is joined would not be heard by this socket.
    await until(async () => {
      const now = await control<{ sockets: { rooms: string[] }[]; feeds: unknown[] }>('realtime/live');
      return now.feeds.length > 0 && now.sockets.some((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`));
    });

    // An own order: placed, moved by the store and asked to be cancelled (room event and feed row).
    const own = await control('orders/own');
    await asStore(`/v1/orders/${own.id as string}/status`, { status: 'APPROVED' });
    await control(`orders/${own.id as string}/cancellation-request`, { reason: 'Adres yanlış' });
    // Each platform places an order; Yemeksepeti's is collected and Getir's cancelled.
    const placed: Record<string, Row> = {};
    for (const provider of ['tgo', 'getir', 'ys', 'migros'])
      placed[provider] = await control(`platforms/${provider}/orders`, {});
    await control(`platforms/ys/orders/${placed.ys.panel_external_id as string}/move`, { move: 'picked_up' });
    await control(`platforms/getir/orders/${placed.getir.panel_external_id as string}/move`, {
      move: 'cancelled',
      reason: 'Restoran kapalı',
      by: 'platform',
    });
    // A store courier delivers a platform order.
    const job = await control<{ id: string }>('courier/jobs/create', { storeId: DEMO_STORE_ID });
    // The job was created with a store id alone, so its link to the tgo order is written into the
    // record by hand. This has to come before the step to delivered.
    writeJob(sandbox.ctx.db, {
      ...readJob(sandbox.ctx.db, job.id)!,
      integrationRef: { integrationOrderId: placed.tgo.id, provider: 'tgo', externalOrderId: 'x' },
    });
    await control(`courier/jobs/${job.id}/advance`, { status: 'delivered' });
    await control('callerid/incoming', { store_id: DEMO_STORE_ID, phone: '05320000001' });

    const names = events.LIVE_EVENTS.map((entry) => entry.event);
    // The incoming call is triggered last, so its arrival is taken as the sign that the earlier
    // socket events are in.
    await until(() => heard.some(([event]) => event === 'callerid:incoming'));
    // Repeats and events without an entry are left out, then both sides are sorted. What is
    // compared is which events came, not how often or in what order.
    expect([...new Set(heard.map(([event]) => event))].filter((e) => names.includes(e)).sort()).toEqual(
      [...names].sort(),
    );
    // Keeps the schema's issues beside the event name, so a failure shows which field was refused.
    // An event without an entry is skipped.
    const refused = heard.flatMap(([event, payload]) => {
      const entry = events.LIVE_EVENTS.find((e) => e.event === event);
      const parsed = entry?.schema.safeParse(payload);
      return parsed && !parsed.success ? [[event, parsed.error.issues]] : [];
    });
    expect(refused).toEqual([]);

    // The feed's row update went through its schema to the store's notices.
    await until(() =>
      notifications
        .getState()
        .notifications.some((n) => n.kind === 'cancellation_request' && n.order_id === own.id),
    );
    // "malformed" is the word `receive` puts in its line for a dropped payload; other warnings do
    // not fail the test.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('malformed'))).toEqual([]);
    warn.mockRestore();
  });
});
