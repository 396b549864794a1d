// @vitest-environment jsdom
// The adapters against the stand-in backend started in this process: each platform store read and
// changed with the news on the store's socket, each platform's hours in its own shape, and the Getir
// connection test with its activation.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api';
import { ysService } from '../domain/platforms';
import { connectSocket, disconnectSocket, getSocketForStore } from '../domain/realtime';
import type { WorkingHours } from '../settings';
import { config } from '../shared/config';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../sandbox/seed.js';
import { startUiSandbox, type Json, type UiSandbox } from '../../test-support/ui-sandbox';
import { getAdapter } from './integration-adapters';
import {
  STORE_STATUS_EVENT,
  type PanelVertical,
  type PlatformStoreState,
  type StoreStatusTarget,
} from './store-status';

/**
 * The four keys the registry holds an adapter for, which is what lets `adapter` below drop the
 * undefined case with `!`.
 */
type Provider = 'tgo' | 'getir' | 'ys' | 'migros';

/**
 * One backend serves the whole file, so a panel or schedule changed in one case stays changed for
 * the cases after it.
 */
let sandbox: UiSandbox;
/**
 * Read while the module loads, before `beforeAll` puts Node's transport in, so that `afterAll` can
 * restore it.
 */
const originalAdapter = apiClient.defaults.adapter;
const heard: Json[] = [];
/** Paths of the requests the page sent. */
const sent: string[] = [];

const adapter = (id: Provider) => getAdapter(id)!;
const demoPanel = (id: Provider) => `${id}-panel-demo`;
/**
 * `waitFor` calls the check again until it stops throwing, and awaits it when it returns a
 * promise, so both plain and async checks work here.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 25 });

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Runs before the request leaves, so `sent` also holds the paths of requests that are then
  // refused.
  apiClient.interceptors.request.use((request) => {
    sent.push(String(request.url));
    return request;
  });
  // The origin is known only once the backend has started, and it has to be in the config before
  // the socket connects.
  config.SOCKET_URL = sandbox.origin;
  connectSocket(DEMO_STORE_ID);
  // Connecting is not enough: news sent before the socket has joined the store's room would be
  // missed, so the setup waits until the backend itself lists the room.
  await until(async () => {
    const live = await sandbox.control<{ sockets: { rooms: string[] }[] }>('realtime/live');
    expect(live.sockets.some((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`))).toBe(true);
  });
  getSocketForStore(DEMO_STORE_ID)!.on(STORE_STATUS_EVENT, (payload: Json) => void heard.push(payload));
});

afterAll(async () => {
  disconnectSocket();
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});

// A failure planted by one case must not reach the next one's requests.
afterEach(() => sandbox.control('fail-route/clear'));

describe('the platform store', () => {
  const later = new Date(Date.now() + 3_600_000).toISOString();
  // Each row gives the title, the platform, the vertical, the change that closes the store and the
  // state it must then read as. Reopening is the same for every row.
  it.each<[string, Provider, PanelVertical | undefined, StoreStatusTarget, PlatformStoreState]>([
    ['Trendyol Go', 'tgo', undefined, { open: false, reason: 'Tadilat' }, 'closed'],
    ['Getir', 'getir', 'food', { open: false, reason: 'Tadilat' }, 'closed'],
    ['Yemeksepeti', 'ys', 'food', { open: false, reason: 'Tadilat' }, 'closed'],
    [
      'Yemeksepeti market',
      'ys',
      'market',
      { open: false, temporary: true, reason: 'Sayım', until: later },
      'temporary_closed',
    ],
    ['Migros Yemek', 'migros', undefined, { open: false }, 'closed'],
  ])(
    '%s: read, closed and opened again, each change told on the store’s socket',
    async (_, id, vertical, close, closed) => {
      // The market row adds its own panel, the others use the platform's demo panel. It goes
      // through `ysService` because the adapter's `addPanel` drops the reply, and the new panel's
      // id is needed here.
      const { status } = adapter(id);
      const panelId =
        vertical === 'market'
          ? String(
              (
                (await ysService.addPanel({
                  name: 'Market',
                  chainCode: 'M1',
                  remoteId: 'm-1',
                  vertical,
                })) as Json
              ).id,
            )
          : demoPanel(id);
      const read = async () => status.normalize(await status.get(panelId, vertical));
      // Searches everything heard since the last clearing, so the place of the event and any
      // others around it do not matter.
      const told = (word: string) => until(() => expect(heard).toContainEqual({ panelId, status: word }));

      expect(await read()).toBe('open');
      // Emptied in place, as the socket listener pushes to this same array. An "open" heard
      // earlier can then not satisfy the wait after the reopening.
      heard.length = 0;
      await status.set(panelId, close, vertical);
      await told(closed);
      expect(await read()).toBe(closed);
      await status.set(panelId, { open: true }, vertical);
      await told('open');
      expect(await read()).toBe('open');
    },
  );
});

describe('the weekly hours, in each platform’s own shape', () => {
  const TIME = /^\d{2}:\d{2}$/;
  // Checks on the raw replies, before normalizing. Only Trendyol Go uses `openDays`, as its list
  // leaves closed days out; the other two list seven days whether open or not.
  const SHAPES: Record<'tgo' | 'getir' | 'migros', (raw: unknown, openDays: number) => void> = {
    tgo(raw, openDays) {
      const list = raw as Json[];
      expect(list).toHaveLength(openDays);
      for (const item of list)
        expect(item).toEqual({
          dayOfWeek: expect.stringMatching(/DAY$/),
          openingTime: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
          closingTime: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
        });
    },
    getir(raw) {
      const slots = (raw as Json).restaurantWorkingHours as Json[];
      expect(slots.map((slot) => slot.day)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      for (const slot of slots)
        expect(slot).toMatchObject({ id: expect.any(String), openHour: expect.any(Number) });
    },
    // Sorted first, so the order of the days in the reply is left free, unlike in the Getir check.
    migros(raw) {
      const items = raw as Json[];
      expect(items.map((item) => item.dayOfWeek).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
      for (const item of items)
        expect(item).toMatchObject({ openTime: expect.stringMatching(TIME), isActive: expect.any(Boolean) });
    },
  };

  it.each(['tgo', 'getir', 'migros'] as const)('%s: read, saved and read back', async (id) => {
    const hours = adapter(id).workingHours!;
    const panelId = demoPanel(id);
    const before = await hours.get(panelId);
    SHAPES[id](before, 7);
    const seeded = hours.toNormalized(before);
    expect([seeded.MONDAY, seeded.SUNDAY]).toEqual([
      { isOpen: true, open: '10:00', close: '23:30' },
      { isOpen: true, open: '12:00', close: '22:00' },
    ]);

    // Monday is closed with hours other than its seeded 10:00 to 23:30. Trendyol Go's reply has no
    // entry for a closed day, so there the 09:00 to 22:00 expected back can only be filled in by
    // `toNormalized`; other times in this line would fail the comparison.
    const next: WorkingHours = {
      ...seeded,
      MONDAY: { isOpen: false, open: '09:00', close: '22:00' },
      TUESDAY: { isOpen: true, open: '08:30', close: '16:00' },
    };
    await hours.update(panelId, next);
    const after = await hours.get(panelId);
    // Seven days less the closed Monday.
    SHAPES[id](after, 6);
    expect(hours.toNormalized(after)).toEqual(next);
    // Getir's slots carry ids, and the save must change the existing slots instead of making new
    // ones.
    if (id === 'getir') {
      const ids = (raw: unknown) => ((raw as Json).restaurantWorkingHours as Json[]).map((slot) => slot.id);
      expect(ids(after)).toEqual(ids(before));
    }
  });

  it('Yemeksepeti has no hours member', () => {
    expect(adapter('ys').workingHours).toBeUndefined();
  });
});

describe('the Getir connection test', () => {
  const ACTIVATE = '/api/getir/activate-pos';

  it('names the store from the restaurant name and activates the POS link', async () => {
    sent.length = 0;
    const result = await adapter('getir').testConnection({
      restaurantSecretKey: 'getir-new-key',
      name: 'Yeni',
    });
    expect(result).toMatchObject({
      storeName: 'Lezzet Durağı (Getir)',
      message: 'Getir bağlantısı başarılı',
    });
    // Exact list and order: the activation goes out only after the test has passed.
    expect(sent).toEqual(['/api/getir/test-connection', ACTIVATE]);
  });

  // The two rows fail by different ways: the first by a reply that `testResult` turns into an
  // error, the second by a planted 403, whose body has no `success` field and so must already fail
  // in the client call.
  it.each<[string, Json | null, Json, string]>([
    ['a reply that says success false', null, {}, 'Getir bağlantısı kurulamadı: Restoran Secret Key eksik'],
    [
      'a refused account',
      { status: 403, body: { error: 'Getir hesabı reddedildi', code: 'ACCOUNT_REFUSED' } },
      { restaurantSecretKey: 'revoked' },
      'Getir hesabı reddedildi',
    ],
  ])('%s fails with its text and activates nothing', async (_, failure, values, message) => {
    if (failure) await sandbox.control('fail-route', { path: '/api/getir/test-connection', ...failure });
    sent.length = 0;
    await expect(adapter('getir').testConnection(values)).rejects.toThrow(message);
    expect(sent).toEqual(['/api/getir/test-connection']);
  });

  it('a failing activation still gives a good test', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sandbox.control('fail-route', { path: ACTIVATE, status: 409, body: { error: 'POS zaten bağlı' } });
    sent.length = 0;
    await expect(adapter('getir').testConnection({ restaurantSecretKey: 'k' })).resolves.toMatchObject({
      storeName: 'Lezzet Durağı (Getir)',
    });
    // The activation was tried and refused, yet the test above resolved with the store's name.
    expect(sent).toEqual(['/api/getir/test-connection', ACTIVATE]);
    warn.mockRestore();
  });
});
