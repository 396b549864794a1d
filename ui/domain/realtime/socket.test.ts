// @vitest-environment jsdom
// The socket module against the stand-in backend in this process: real sockets, a real change feed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
/* eslint-disable no-restricted-imports */
import { issueToken } from '../../../sandbox/auth.js';
import { changeFeedOf } from '../../../sandbox/realtime-feed.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from '../../../sandbox/seed.js';
/* eslint-enable no-restricted-imports */
import { startInProcessSandbox, type InProcessSandbox } from '../../../test-support/sandbox';
import type * as SocketModule from './socket';
import type { ordersService as OrdersService } from '../order/orders-service';

/**
 * Only types are imported at the top, and those vanish at run time; the modules themselves load in
 * beforeAll, after the page's settings are in place.
 */
let sandbox: InProcessSandbox;
let live: typeof SocketModule;
let ordersService: typeof OrdersService;

/**
 * The backend's own view of its live connections, so the tests check what the other end holds and
 * not just what the module says of itself.
 */
interface Live {
  sockets: {
    id: string;
    userId: string | null;
    rooms: string[];
    joins: { event: string; storeId: unknown }[];
  }[];
  feeds: { userId: string; storeId: string }[];
}

const control = <T>(route: string, body?: unknown) => sandbox.control<T>(route, body);

/**
 * Needed because the two ends learn of a change at different moments; only a truthy answer ends
 * the wait.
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

/**
 * Sockets that are connected but not yet in the store's room are left out, so a length of 1 means
 * the join has been handled.
 */
const joined = async () =>
  (await control<Live>('realtime/live')).sockets.filter((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`));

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
  const token = issueToken(ctx.db, DEMO_USER_ID, 60 * 60_000);
  api.useAuthStore.getState().setToken(token);
  api.useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı' } as never);
  live = await import('./socket');
  ordersService = (await import('../order/orders-service')).ordersService;
});

afterAll(async () => {
  live?.disconnectSocket();
  await sandbox.close();
});

// The tests run in order and share state: the second drops the socket the first opened, the third
// closes it, and the last opens a new one.
describe('store sockets', () => {
  it('opens one socket per store, joins both rooms, and hands out the connected one again', async () => {
    expect(live.getSocket()).toBeNull();
    const connecting = live.connectSocket(DEMO_STORE_ID);
    // Asked again while still connecting: the first is closed and replaced.
    const socket = live.connectSocket(DEMO_STORE_ID);
    expect(socket).not.toBe(connecting);
    // `active` is false once a socket has been closed on purpose, so the replaced one will not try
    // to reconnect and end up as a second listener.
    expect(connecting.active).toBe(false);
    await until(() => socket.connected);
    expect(live.connectSocket(DEMO_STORE_ID)).toBe(socket);
    expect(live.getSocket()).toBe(socket);
    expect(live.getSocketForStore(DEMO_STORE_ID)).toBe(socket);
    expect(live.getSocketForStore('nobody')).toBeNull();

    // Exactly one socket in the room also shows that the replaced one did not stay behind there.
    const [held] = await until(async () => ((await joined()).length === 1 ? joined() : null));
    expect(held.userId).toBe(DEMO_USER_ID);
    expect(held.joins.map((j) => [j.event, j.storeId])).toEqual([
      ['join_store', DEMO_STORE_ID],
      ['join-store', DEMO_STORE_ID],
    ]);
    // The change feed opens on its own connection, so being in the room does not mean the feed is
    // up yet; it gets its own wait.
    const feeds = await until(async () => {
      const { feeds } = await control<Live>('realtime/live');
      return feeds.length > 0 ? feeds : null;
    });
    expect(feeds).toEqual([expect.objectContaining({ userId: DEMO_USER_ID, storeId: DEMO_STORE_ID })]);
  });

  it('a reconnect joins again, raises one signal and re-reads the store', async () => {
    const socket = live.getSocketForStore(DEMO_STORE_ID)!;
    // The listener and the spy are in place before the drop, so a quick reconnect cannot slip past
    // them. The spy still calls through to the real service.
    const signals = vi.fn();
    window.addEventListener(live.SOCKET_RECONNECT_EVENT, signals);
    const list = vi.spyOn(ordersService, 'list');
    const firstId = socket.id;
    await control('realtime/drop', { store_id: DEMO_STORE_ID });
    // The new id is what proves a reconnect. Just after the drop the page may not have noticed and
    // `connected` can still be true with the old id.
    await until(() => socket.connected && socket.id !== firstId);
    await until(() => list.mock.calls.length > 0);
    expect(signals).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith(DEMO_STORE_ID, { page: 1, limit: 50 });
    const [held] = await until(async () => ((await joined()).length === 1 ? joined() : null));
    // The backend keeps joins per socket, so these two belong to the new connection: both join
    // events were sent again, once each.
    expect(held.joins).toHaveLength(2);
    window.removeEventListener(live.SOCKET_RECONNECT_EVENT, signals);
    list.mockRestore();
  });

  it('closing a store ends its socket and its feed; closing an unknown store does nothing', async () => {
    // Run while the real socket is still open, so an id with no socket must pass without throwing.
    live.disconnectStoreSocket('nobody');
    live.disconnectStoreSocket(DEMO_STORE_ID);
    expect(live.getSocket()).toBeNull();
    // The page forgets the socket at once, but the backend hears of the closing later, for the
    // socket and the feed separately.
    await until(async () => {
      const now = await control<Live>('realtime/live');
      return now.sockets.length === 0 && now.feeds.length === 0;
    });
  });

  it('sign-out closes every socket through its clean-up', async () => {
    const { signOut } = await import('../../api');
    live.connectSocket(DEMO_STORE_ID);
    await until(async () => (await joined()).length === 1);
    // The socket module is not called here: sign-out alone must lead to the closing. Waiting for
    // the join first makes sure there is a live socket to close.
    await signOut(() => undefined);
    expect(live.getSocket()).toBeNull();
    await until(async () => (await control<Live>('realtime/live')).sockets.length === 0);
  });
});
