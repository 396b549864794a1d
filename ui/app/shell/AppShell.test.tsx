// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { Toaster } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import { countActive, useNotificationsStore, useOrdersStore, type AppNotification } from '../../domain/order';
import { config } from '../../shared/config';
import { AppShell } from './AppShell';
import { storeSocketLink, type ShellSocket } from './store-sockets';
// The shell reads the user from the stand-in backend, started in this process.
/* eslint-disable no-restricted-imports */
import { issueToken } from '../../../sandbox/auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID } from '../../../sandbox/seed.js';
/* eslint-enable no-restricted-imports */
import { startInProcessSandbox, type InProcessSandbox } from '../../../test-support/sandbox';

/**
 * Shadows the DOM's global Event type within this module.
 */
type Event = 'connect' | 'disconnect' | 'connect_error';

/** Stands in for a store's socket: its listeners and its connected flag are set by hand. */
class FakeSocket implements ShellSocket {
  connected = false;
  readonly listeners = new Map<Event, Set<() => void>>();
  constructor(readonly storeId: string) {}
  on(event: Event, listener: () => void) {
    // A Set per event means that adding the same listener twice still counts as one, as does
    // removing it once.
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: Event, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
  }
  /**
   * The flag changes before the listeners run, so a listener that reads `connected` sees the new
   * state. Anything but 'connect', including 'connect_error', leaves it false.
   */
  emit(event: Event) {
    this.connected = event === 'connect';
    // Iterates over a copy, so a listener may remove itself or others without disturbing the loop.
    for (const l of [...(this.listeners.get(event) ?? [])]) l();
  }
  /**
   * Sums the listeners of all events; 0 after a close shows that the shell took back everything it
   * had attached.
   */
  get listening() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * One sandbox serves the whole file, so whatever a test changes in it lasts until something undoes
 * it.
 */
let sandbox: InProcessSandbox;
let desktop: FakeDesktop | null = null;
/**
 * Keyed by store id, so reopening a store replaces its entry. A test that needs the closed socket
 * must keep its own reference before the switch.
 */
let sockets: Map<string, FakeSocket>;
let calls: string[];
let history: { path: string; type: string }[];

/**
 * Records the address during render and skips a repeat of the last path, so a plain re-render adds
 * nothing. The navigation type tells a pushed entry from a replaced one.
 */
function Where() {
  const { pathname } = useLocation();
  const type = useNavigationType();
  if (history.at(-1)?.path !== pathname) history.push({ path: pathname, type });
  return null;
}

/**
 * The wildcard child lets the shell render at whatever address a test starts from. The Toaster is
 * mounted so that the absence of a toast in the page means something, and the new QueryClient
 * keeps cached answers from passing between tests.
 */
async function mountShell(at = '/orders') {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route element={<AppShell />}>
            <Route path="*" element={<p>sayfa</p>} />
          </Route>
        </Routes>
        <Where />
        <Toaster />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // Lets effects and promises that are already resolved settle; slower answers need waitFor.
  await act(async () => undefined);
}

const realtime = () => screen.getByTestId('realtime-state').textContent;
const notice = (id: string): AppNotification => ({
  id,
  kind: 'new_order',
  title: 'Yeni',
  body: '',
  read: false,
  created_at: '2026-01-01T00:00:00.000Z',
});

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  apiClient.defaults.baseURL = sandbox.origin;
});

afterAll(() => sandbox.close());

beforeEach(() => {
  sockets = new Map();
  calls = [];
  history = [];
});

/** Fake sockets in place of the socket module's, opened and closed by hand. */
function fakeSockets() {
  // Replacing the methods on the shared object works as long as the shell calls them through that
  // object. Opens and closes go into one list, so their relative order can be checked as well.
  vi.spyOn(storeSocketLink, 'connectSocket').mockImplementation((id) => {
    calls.push(`open ${id}`);
    const socket = new FakeSocket(id);
    sockets.set(id, socket);
    return socket;
  });
  vi.spyOn(storeSocketLink, 'disconnectStoreSocket').mockImplementation((id) => {
    calls.push(`close ${id}`);
  });
}

// The order matters: unmounting first sends the closing calls to the fakes, and only then do the
// real functions return. Clearing the stores afterwards cannot trigger effects in a shell that is
// already gone.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  desktop?.remove();
  desktop = null;
  useNotificationsStore.getState().clear();
  useAuthStore.getState().logout();
  // Undoes the forced 503 of the failing `me` test, which would otherwise reach later tests
  // through the shared sandbox.
  await sandbox.control('fail-route/clear');
});

/**
 * A function and not a constant, because the sandbox does not exist until beforeAll has run.
 * Issuing the token straight into its database spares the tests a sign-in request.
 */
const signedInToken = () => issueToken(sandbox.ctx.db, DEMO_USER_ID, 60 * 60_000);

describe('start with a saved token', () => {
  // Runs after the file-level beforeEach, so the fakes write into the fresh map and call list.
  beforeEach(fakeSockets);
  it('stays disconnected until `me` brings the store, then connects with its socket', async () => {
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // test calls it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy is installed; read afterwards, it would be the mock itself and call
    // itself without end.
    const realGet = apiClient.get.bind(apiClient);
    vi.spyOn(apiClient, 'get').mockImplementation(async (url, config) => {
      // Holding this one request freezes the moment when a token exists but no store is known;
      // other requests go straight through.
      if (url === '/v1/auth/provider/me') await held;
      return realGet(url, config);
    });
    useAuthStore.getState().setToken(signedInToken());
    await mountShell();
    expect(realtime()).toBe('Bağlantı yok');
    expect(calls).toEqual([]);
    answer();
    await waitFor(() => expect(realtime()).toBe('Bağlanıyor...'));
    expect(calls).toEqual([`open ${DEMO_STORE_ID}`]);
    expect(useAuthStore.getState().user?.full_name).toBe('Ayşe Yıldız');
    expect(screen.getByTestId('title-store').textContent).toBe('Lezzet Durağı Kadıköy');
    await act(async () => sockets.get(DEMO_STORE_ID)!.emit('connect'));
    expect(realtime()).toBe('Bağlı');
    await act(async () => sockets.get(DEMO_STORE_ID)!.emit('disconnect'));
    expect(realtime()).toBe('Bağlantı yok');
    await act(async () => sockets.get(DEMO_STORE_ID)!.emit('connect'));
    expect(realtime()).toBe('Bağlı');
    // Unmounting here, ahead of the shared afterEach, lets the closing call and the removed
    // listeners be checked.
    cleanup();
    expect(calls.at(-1)).toBe(`close ${DEMO_STORE_ID}`);
    expect(sockets.get(DEMO_STORE_ID)!.listening).toBe(0);
  });

  it('a failing `me` shows nothing and keeps the sign-in state', async () => {
    await sandbox.control('fail-route', { path: '/v1/auth/provider/me', status: 503 });
    const get = vi.spyOn(apiClient, 'get');
    useAuthStore.getState().setToken(signedInToken());
    await mountShell();
    await waitFor(() => expect(get).toHaveBeenCalledWith('/v1/auth/provider/me'));
    // A silent failure leaves nothing on screen to wait for, so a short fixed pause gives the 503
    // time to arrive before the checks that nothing happened.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(document.querySelector('[data-sonner-toast]')).toBeNull();
    // A server error is not a rejected sign-in: the token must survive it, even though no user
    // could be loaded.
    expect(useAuthStore.getState().token).not.toBeNull();
    expect(useAuthStore.getState().user).toBeNull();
    expect(realtime()).toBe('Bağlantı yok');
  });
});

describe('two stores', () => {
  beforeEach(fakeSockets);
  const stores = [
    { id: 'store-a', name: 'A Mağazası', store_type: 'market', is_open: true },
    { id: 'store-b', name: 'B Mağazası', store_type: 'market', is_open: true },
  ] as StoreInfo[];

  it('open one socket each; the state follows the active one; a switch closes and reopens both', async () => {
    // With every request failing, no answer from `me` can replace the stores set by hand below.
    vi.spyOn(apiClient, 'get').mockRejectedValue(new Error('çevrimdışı'));
    const auth = useAuthStore.getState();
    auth.setToken('tok');
    // The first store added becomes the active one and the second leaves it so, which is why
    // store-b's connect below does not change the shown state.
    for (const store of stores) auth.setStore(store);
    await mountShell();
    expect(calls).toEqual(['open store-a', 'open store-b']);
    await act(async () => sockets.get('store-b')!.emit('connect'));
    expect(realtime()).toBe('Bağlanıyor...');
    await act(async () => sockets.get('store-a')!.emit('connect'));
    expect(realtime()).toBe('Bağlı');

    // Empties the list in place, so the next check sees the calls of the switch alone.
    calls.length = 0;
    const first = sockets.get('store-a')!;
    await act(async () => useAuthStore.getState().setActiveStoreId('store-b'));
    // Both closes come before either open. The set of stores is the same as before; the change of
    // active store alone causes the round.
    expect(calls).toEqual(['close store-a', 'close store-b', 'open store-a', 'open store-b']);
    expect(first.listening).toBe(0);
    expect(realtime()).toBe('Bağlanıyor...');
    // This is the reopened socket of store-a, no longer the active store, so its connect must not
    // show as connected.
    await act(async () => sockets.get('store-a')!.emit('connect'));
    expect(realtime()).toBe('Bağlanıyor...');
    await act(async () => sockets.get('store-b')!.emit('connect'));
    expect(realtime()).toBe('Bağlı');
  });
});

describe('badge, navigation requests and the quick-access panel', () => {
  beforeEach(() => {
    fakeSockets();
    vi.spyOn(apiClient, 'get').mockRejectedValue(new Error('çevrimdışı'));
    useAuthStore.getState().setToken('tok');
  });
  const badges = () => desktop!.requests.filter(([c]) => c === 'app:set-badge').map(([, a]) => a[0]);

  it('the badge follows the unread count and drops to 0 when everything is read', async () => {
    // Installed before mounting, so that the shell's effects find the desktop when they first run.
    desktop = installFakeDesktop();
    await mountShell();
    // Both additions share one act, so the effect sees the count go from 0 straight to 2 and sends
    // no badge of 1.
    await act(async () => {
      useNotificationsStore.getState().addNotification(notice('a'));
      useNotificationsStore.getState().addNotification(notice('b'));
    });
    await act(async () => useNotificationsStore.getState().markAllRead());
    expect(badges()).toEqual([0, 2, 0]);
    cleanup();
    // Unmounting sends no further badge.
    expect(badges()).toEqual([0, 2, 0]);
  });

  it('follows "/…" requests as new entries and ignores anything else', async () => {
    desktop = installFakeDesktop();
    await mountShell('/products');
    // A string without the leading slash, a number and null cover the kinds of payload that must
    // be ignored.
    for (const value of ['orders', 5, null])
      await act(async () => desktop!.fire('navigation:navigate', value));
    expect(history.map((h) => h.path)).toEqual(['/products']);
    expect(desktop.listeners('navigation:navigate')).toBe(1);
    await act(async () => desktop!.fire('navigation:navigate', '/orders'));
    // PUSH rather than REPLACE keeps the earlier screen in the history, so Back can return to it.
    expect(history.at(-1)).toEqual({ path: '/orders', type: 'PUSH' });
    cleanup();
    expect(desktop.listeners('navigation:navigate')).toBe(0);
  });

  it('opens from the title bar; a second press, Escape, the backdrop and its close button shut it', async () => {
    await mountShell();
    const toggle = screen.getByRole('button', { name: 'Hızlı Erişim Paneli' });
    const isOpen = () => screen.queryByRole('dialog', { name: 'Hızlı Erişim Paneli' }) !== null;
    await act(async () => void fireEvent.click(toggle));
    expect(isOpen()).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    await act(async () => void fireEvent.click(toggle));
    expect(isOpen()).toBe(false);
    // The panel is opened anew before each of these, so each way of closing is tested by itself.
    const shuts = [
      () => fireEvent.keyDown(window, { key: 'Escape' }),
      () => fireEvent.click(screen.getByTestId('quick-access-backdrop')),
    ];
    for (const shut of shuts) {
      await act(async () => void fireEvent.click(toggle));
      await act(async () => void shut());
      expect(isOpen()).toBe(false);
    }
    await act(async () => void fireEvent.click(toggle));
    const dialog = screen.getByRole('dialog', { name: 'Hızlı Erişim Paneli' });
    // Relies on the close button being the first button inside the dialog.
    await act(async () => void fireEvent.click(dialog.querySelector('button')!));
    expect(isOpen()).toBe(false);
  });
});

// These tests leave fakeSockets out, so the shell opens real connections to the sandbox.
describe('against the sandbox’s sockets, a user in two stores', () => {
  interface Live {
    sockets: { id: string; userId: string | null; rooms: string[] }[];
  }
  // The comma after T keeps the parser from reading the type parameter as a JSX tag in a .tsx
  // file.
  const control = <T,>(route: string, body?: unknown) => sandbox.control<T>(route, body);
  /** The user's live sockets, by the store room each joined. */
  const liveSockets = async () =>
    (await control<Live>('realtime/live')).sockets
      .filter((s) => s.userId === DEMO_USER_ID)
      .map((s) => ({ id: s.id, store: s.rooms.find((r) => r.startsWith('store:'))?.slice(6) }));
  const rowCounts = () =>
    [...screen.getByRole('list', { name: 'Mağazalar' }).querySelectorAll('li')].map((li) => li.textContent);
  // Real connections, joins and reconnects take far longer than waitFor's default limit. The
  // test's own limit of 60 seconds leaves room for several such waits.
  const LONG = { timeout: 15_000 };

  // The shared afterEach does not reset the orders, so this block empties them itself.
  afterEach(() => useOrdersStore.getState().setOrders([]));

  it('opens one socket each, follows the active one, and a switch closes and reopens both', async () => {
    // Set before mounting, because the shell opens its sockets as soon as it mounts with stores
    // present.
    config.SOCKET_URL = sandbox.origin;
    await control('stores/join-second');
    const auth = useAuthStore.getState();
    auth.setToken(signedInToken());
    auth.setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı Kadıköy', is_open: true } as StoreInfo);
    auth.setStore({ id: OTHER_STORE_ID, name: 'Başka Mağaza Beşiktaş', is_open: true } as StoreInfo);
    await mountShell();

    // A socket counts once it has joined its store's room, which comes a moment after it connects.
    const joined = async () => (await liveSockets()).map((s) => s.store).sort();
    // Both sides are sorted since either store may join first.
    await waitFor(async () => expect(await joined()).toEqual([OTHER_STORE_ID, DEMO_STORE_ID].sort()), LONG);
    // Keeps the ids of this first pair, to prove after the switch that neither connection was
    // reused.
    const first = await liveSockets();
    await waitFor(() => expect(realtime()).toBe('Bağlı'), LONG);

    // Each store's re-read fills its own list; its row counts its own, "Siparişler" both.
    for (const store of [DEMO_STORE_ID, OTHER_STORE_ID])
      await control('realtime/emit', { store_id: store, event: 'orderStatusChanged', payload: {} });
    await waitFor(
      () => expect(useOrdersStore.getState().getOrdersForStore(OTHER_STORE_ID)).toHaveLength(3),
      LONG,
    );
    // Expecting more than three sets this list apart from the other store's three, so a mix-up of
    // the two would show.
    await waitFor(
      () => expect(useOrdersStore.getState().getOrdersForStore(DEMO_STORE_ID).length).toBeGreaterThan(3),
      LONG,
    );
    const active = (id: string) => countActive(useOrdersStore.getState().getOrdersForStore(id));
    expect(active(OTHER_STORE_ID)).toBe(2);
    // "Siparişler" counts the flat list of both stores.
    const flat = useOrdersStore.getState().orders;
    // Equal lengths mean that no order was lost or listed twice when the two lists were joined.
    expect(flat).toHaveLength(
      useOrdersStore.getState().getOrdersForStore(DEMO_STORE_ID).length +
        useOrdersStore.getState().getOrdersForStore(OTHER_STORE_ID).length,
    );
    expect(screen.getByTestId('badge-/orders').textContent).toBe(
      String(active(DEMO_STORE_ID) + active(OTHER_STORE_ID)),
    );
    await act(async () => void fireEvent.click(screen.getByTestId('sidebar-store-name')));
    // A row's text runs its initial, name and count together: "B", "Başka Mağaza Beşiktaş" and "2"
    // read as one string.
    expect(rowCounts()).toEqual([
      `LLezzet Durağı Kadıköy${active(DEMO_STORE_ID)}`,
      'BBaşka Mağaza Beşiktaş2',
      'Mağaza Ekle',
    ]);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Başka Mağaza/ })));
    await waitFor(async () => {
      const now = await liveSockets();
      // Two live sockets, neither with an id from the first pair, show that the inactive store's
      // connection was reopened too and that no old one lingers.
      expect(now).toHaveLength(2);
      expect(now.some((s) => first.some((f) => f.id === s.id))).toBe(false);
    }, LONG);
    await waitFor(() => expect(realtime()).toBe('Bağlı'), LONG);

    // The active store's socket drops and cannot come back for a while: "no connection" until it does.
    await control('realtime/drop', { store_id: OTHER_STORE_ID, hold_ms: 3000 });
    await waitFor(() => expect(realtime()).toBe('Bağlantı yok'), LONG);
    await waitFor(() => expect(realtime()).toBe('Bağlı'), LONG);

    cleanup();
    // Asks the sandbox rather than the page, so it proves the connections really ended on the
    // server side.
    await waitFor(async () => expect(await liveSockets()).toHaveLength(0), LONG);
  }, 60_000);
});
