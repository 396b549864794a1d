// @vitest-environment jsdom
// The panel's open switch against the stand-in backend started in this process, with the store's
// socket connected for the news of a change made elsewhere.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import type { IntegrationProviderKey } from '../../domain/order';
import { getirService, type Panel } from '../../domain/platforms';
import { connectSocket, disconnectSocket } from '../../domain/realtime';
import { config } from '../../shared/config';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { STORE_STATUS_EVENT, type PanelVertical } from '../store-status';
import { PanelStatusSwitch } from './PanelStatusSwitch';

/**
 * Drives the real switch component against a sandbox backend over HTTP and a socket, and checks
 * three sides: what the switch shows, what the client sent, and what the sandbox holds. One
 * sandbox, one API client and one socket serve the whole run, so a store closed by one test stays
 * closed until something opens it. The query cache, by contrast, is new for each rendered switch.
 * Tests follow the same path: render, wait until the switch is idle, act, then poll for the
 * result.
 */
let sandbox: UiSandbox;
/**
 * Kept because the API client is shared module state; the teardown puts this transport back.
 */
const originalAdapter = apiClient.defaults.adapter;
/**
 * The request log, one "METHOD url" line per call made through the API client. Tests empty it just
 * before the step whose traffic they want to judge.
 */
const sent: string[] = [];
/**
 * Retries the check every 25 ms until it stops throwing, for up to 15 s of real time. That leaves
 * ample room for the switch's re-read after 2 s.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 25 });

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Logs on the way out, so a request that later fails is recorded as well. The request has to be
  // returned, or axios would have nothing to send.
  apiClient.interceptors.request.use((request) => {
    sent.push(`${String(request.method).toUpperCase()} ${String(request.url)}`);
    return request;
  });
  useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı' } as StoreInfo);
  config.SOCKET_URL = sandbox.origin;
  connectSocket(DEMO_STORE_ID);
  // Connecting is asynchronous. An event emitted before the socket has joined the store's room
  // would not reach this client, so setup waits until the sandbox lists the room.
  await until(async () => {
    const live = await sandbox.control<{ sockets: { rooms: string[] }[] }>('realtime/live');
    expect(live.sockets.some((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`))).toBe(true);
  });
});
afterAll(async () => {
  // The client leaves before the server closes, so the socket does not see a lost connection and
  // try to reconnect.
  disconnectSocket();
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
beforeEach(() => {
  // Emptied in place: the interceptor keeps pushing to this same array.
  sent.length = 0;
  // The spies still call the real toasts; they only record the calls.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
// Runs after a failed test too, so a route made to fail in one case does not carry over to the
// next.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await sandbox.control('fail-route/clear');
});

/**
 * Renders one switch inside a div that stands for the list row. `row` records each click or key
 * that bubbles out of the switch. The new query client makes the first read go to the backend
 * instead of an earlier test's cache.
 */
function show(provider: IntegrationProviderKey, panelId: string, vertical?: PanelVertical) {
  const client = new QueryClient();
  const row = vi.fn();
  const view = render(
    <QueryClientProvider client={client}>
      <div onClick={row} onKeyDown={row}>
        <PanelStatusSwitch provider={provider} panelId={panelId} vertical={vertical} />
      </div>
    </QueryClientProvider>,
  );
  // Looked up on each call, so it returns the switch as it is now and throws if there is none.
  const toggle = () => screen.getByRole('switch');
  // The switch is busy during its first read and during a change, and ignores clicks meanwhile, so
  // tests wait here before acting.
  const settled = () => until(() => expect(toggle().getAttribute('aria-busy')).toBe('false'));
  return { row, view, toggle, settled };
}

/** Each value the switch reports itself as, from now on. */
function watchChecked(element: HTMLElement): string[] {
  // The starting value is not recorded, only changes after this call. A switch that goes off and
  // stays off gives ["false"]; one that is rolled back gives ["false", "true"].
  const seen: string[] = [];
  new MutationObserver(() => {
    const now = element.getAttribute('aria-checked') ?? '';
    if (seen.at(-1) !== now) seen.push(now);
  }).observe(element, { attributes: true, attributeFilter: ['aria-checked'] });
  return seen;
}

/**
 * Asks the sandbox for the platform's own state, so a test can tell a real change from one that
 * only shows on the switch.
 */
const openState = async (provider: string, panelId: string) =>
  (await sandbox.control<{ state: { open: boolean } }>(`platforms/${provider}/panels/${panelId}/state`)).state
    .open;

describe('the panel status switch', () => {
  it.each<[IntegrationProviderKey, string, PanelVertical | undefined]>([
    ['tgo', 'tgo-panel-demo', undefined],
    ['migros', 'migros-panel-demo', undefined],
    ['ys', 'ys-panel-demo', 'food'],
  ])(
    '%s: closes and opens the store, never reaching the row beneath',
    async (provider, panelId, vertical) => {
      const { row, toggle, settled } = show(provider, panelId, vertical);
      await settled();
      expect(toggle()).toMatchObject({ title: 'AÇIK — kapatmak için tıkla' });
      expect(toggle().getAttribute('aria-checked')).toBe('true');

      // Started after the first read has settled, so that read's own move from unknown to open is
      // not counted.
      const moves = watchChecked(toggle());
      fireEvent.click(toggle());
      await until(() => expect(toast.success).toHaveBeenCalledWith('İşletme kapatıldı'));
      // It moved once, before the platform answered, and stayed.
      expect(moves).toEqual(['false']);
      expect(await openState(provider, panelId)).toBe(false);
      await settled();
      // jsdom does not turn this key event into a click. It only tests that the key stays inside
      // the switch; the click below does the opening.
      fireEvent.keyDown(toggle(), { key: 'Enter' });
      fireEvent.click(toggle());
      await until(() => expect(toast.success).toHaveBeenCalledWith('İşletme açıldı'));
      // The store ends open again, which later tests on the same panel rely on.
      expect(await openState(provider, panelId)).toBe(true);
      expect(row).not.toHaveBeenCalled();
    },
  );

  it('reads the store again 2 s after a change, also when the switch has gone meanwhile', async () => {
    const { toggle, settled, view } = show('tgo', 'tgo-panel-demo');
    await settled();
    fireEvent.click(toggle());
    await until(() => expect(toast.success).toHaveBeenCalled());
    // Removes the switch while the 2 s timer is still running. The timer belongs to the query
    // client's work, not to the component, so the re-read must still happen.
    view.unmount();
    // Drops the first read from the log, so the GET awaited below can only be the later one.
    sent.length = 0;
    await until(() => expect(sent).toContain('GET /tgo/panels/tgo-panel-demo/restaurant-info'));
    // Opened again for the next cases.
    const again = show('tgo', 'tgo-panel-demo');
    await again.settled();
    fireEvent.click(again.toggle());
    await until(() => expect(toast.success).toHaveBeenCalledWith('İşletme açıldı'));
  });

  it('a Getir food store without hours moves on, then back off, with the hours message', async () => {
    const { toggle, settled } = show('getir', 'getir-panel-demo', 'food');
    await settled();
    fireEvent.click(toggle());
    await until(() => expect(toast.success).toHaveBeenCalledWith('İşletme kapatıldı'));
    await settled();
    // Takes away the working hours while the store is closed, so the next opening is refused. This
    // call uses the logged client too, hence the log is emptied after it.
    await apiClient.put('/api/getir/panels/getir-panel-demo/restaurant/working-hours', {
      restaurantWorkingHours: [],
    });
    sent.length = 0;
    // Expected to show both halves of a refused change: the cache is patched to open at once, then
    // the earlier record is put back when the change throws.
    const moves = watchChecked(toggle());
    fireEvent.click(toggle());
    await until(() =>
      expect(toast.error).toHaveBeenCalledWith(
        'Getir panelini açmadan önce çalışma saatlerinizi belirlemelisiniz. (Ayarlar → Çalışma Saatleri)',
      ),
    );
    expect(moves).toEqual(['true', 'false']);
    // Earlier tests' re-reads may still come in; of Getir, only the hours were read.
    expect(sent.filter((line) => line.includes('getir'))).toEqual([
      'GET /api/getir/panels/getir-panel-demo/restaurant/working-hours',
    ]);
  });

  it('a "panel:store-status" for this panel turns the switch off with no request; one for another does nothing', async () => {
    const { toggle, settled } = show('tgo', 'tgo-panel-demo');
    await settled();
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    sent.length = 0;
    const emit = (payload: unknown) =>
      sandbox.control('realtime/emit', { store_id: DEMO_STORE_ID, event: STORE_STATUS_EVENT, payload });
    await emit({ panelId: 'tgo-panel-other', status: 'CLOSED' });
    await emit({ panelId: 'tgo-panel-demo', status: 'CLOSED' });
    await until(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));
    expect(toggle().title).toBe('KAPALI — açmak için tıkla');
    // The event patches the cached record directly, so no read of this platform is needed. Other
    // platforms are filtered out because their delayed re-reads may still arrive.
    expect(sent.filter((line) => line.includes('/tgo/'))).toEqual([]);
  });

  // Each row brings an `arrange` step that prepares the backend and returns the panel id. The
  // market panel has to be created first, as its id is not known beforehand.
  it.each<[string, () => Promise<string>, PanelVertical | undefined, string]>([
    [
      'a Getir market panel',
      async () =>
        String(
          (
            (await getirService.addPanel({
              name: 'Getir Market',
              restaurantSecretKey: 'm',
              vertical: 'market',
            })) as Panel
          ).id,
        ),
      'market',
      'Getir Market için desteklenmiyor',
    ],
    [
      'a Getir panel whose read failed',
      async () => {
        // Set before the switch is rendered, so that its first read already meets the 500.
        await sandbox.control('fail-route', {
          path: '/api/getir/panels/getir-panel-demo/restaurant',
          status: 500,
        });
        return 'getir-panel-demo';
      },
      'food',
      'Durum okunamadı — Getir çalışma saatlerinizi kontrol edin (Ayarlar → Çalışma Saatleri)',
    ],
  ])('%s is disabled, says why, and sends nothing', async (_, arrange, vertical, title) => {
    const panelId = await arrange();
    const { toggle, settled } = show('getir', panelId, vertical);
    await settled();
    await until(() => expect(toggle().title).toBe(title));
    expect(toggle().getAttribute('aria-disabled')).toBe('true');
    sent.length = 0;
    // `aria-disabled` does not block clicks as the `disabled` attribute would. The click does
    // reach the handler, which has to refuse it.
    fireEvent.click(toggle());
    // GET lines are let through because a delayed re-read from an earlier test can land here; a
    // change would use another method.
    await waitFor(() => expect(sent.filter((line) => !line.startsWith('GET'))).toEqual([]));
    expect(toast.error).not.toHaveBeenCalled();
  });
});
