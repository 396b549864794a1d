// @vitest-environment jsdom
// The working tab's pane against the stand-in backend started in this process, with the store's
// socket connected and the 15 s reading on a fake clock (so that only a test moves it on).
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import type { IntegrationProviderKey } from '../../domain/order';
import { tgoService, ysService, type Panel } from '../../domain/platforms';
import { connectSocket, disconnectSocket } from '../../domain/realtime';
import { config } from '../../shared/config';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { STORE_STATUS_EVENT } from '../store-status';
import { HOURS_UNREAD_TEXT, SelectedWorkingView, workingHoursKey } from './WorkingView';

/**
 * Renders the pane, acts on it as a user would, and checks both the screen and the requests sent.
 * Setup runs in a fixed order: backend, request recording, store, socket, then an extra market
 * panel. An interceptor fills the sent list, which lines and bodiesOf read and which tests empty
 * just before the step they measure. One backend serves the whole run, so tests that close a store
 * open it again for the next.
 */
let sandbox: UiSandbox;
const originalAdapter = apiClient.defaults.adapter;
/** Every request the pane sent, with its body. */
const sent: { line: string; body: unknown }[] = [];
/**
 * Keeps the order of sending. Patterns must not carry the g flag, since test() would then remember
 * its position between lines.
 */
const lines = (pattern: RegExp) => sent.map((s) => s.line).filter((line) => pattern.test(line));
/**
 * Bodies are recorded before axios serializes them, so they compare as plain objects.
 */
const bodiesOf = (line: string) => sent.filter((s) => s.line === line).map((s) => s.body);
/**
 * Waits up to 15 s of real time. While the interval timers are faked, vi.waitFor also moves the
 * fake clock on by 25 ms per check.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 25 });
/**
 * Still empty when the case table is built, because beforeAll runs later. The cases therefore read
 * it through functions.
 */
let ysMarket = '';

const TGO_HOURS = '/tgo/panels/tgo-panel-demo/working-hours';

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Runs before the transport, so requests that the backend goes on to refuse are recorded too.
  apiClient.interceptors.request.use((request) => {
    sent.push({ line: `${String(request.method).toUpperCase()} ${String(request.url)}`, body: request.data });
    return request;
  });
  // StatusControl takes the store id for its socket subscription from here, so it has to be set
  // before a pane is rendered.
  useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı' } as StoreInfo);
  // Set before connectSocket, so that the connection goes to the sandbox.
  config.SOCKET_URL = sandbox.origin;
  connectSocket(DEMO_STORE_ID);
  // Connecting is asynchronous, and an event emitted before the socket has joined the store's room
  // would not reach it. The check returns a promise, which waitFor awaits before it decides
  // whether to try again.
  await until(async () => {
    const live = await sandbox.control<{ sockets: { rooms: string[] }[] }>('realtime/live');
    expect(live.sockets.some((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`))).toBe(true);
  });
  ysMarket = String(
    (
      (await ysService.addPanel({
        name: 'Yemeksepeti Market',
        chainCode: 'LZD-M',
        remoteId: 'lzd-market',
        vertical: 'market',
      })) as Panel
    ).id,
  );
});
afterAll(async () => {
  disconnectSocket();
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
beforeEach(() => {
  // Only intervals are faked. Timeouts stay real, so network traffic and the query's retry delay
  // proceed without help from the test.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  sent.length = 0;
  // Spied without a replacement, so the real toast functions still run.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(async () => {
  // Unmounting comes first: an interval started on the fake clock has to be cleared there, before
  // the real timers return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Done here as well as in the test, so a test that stops halfway does not leave a failing route
  // to the next one.
  await sandbox.control('fail-route/clear');
});

/**
 * Each call builds its own client, so no cached record passes from one test to another.
 */
function show(providerId: IntegrationProviderKey, panelId: string) {
  // The console's own defaults: one retry, 30 s fresh.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: 1, staleTime: 30_000, refetchOnWindowFocus: false } },
  });
  render(
    <QueryClientProvider client={client}>
      <SelectedWorkingView scopeKey={DEMO_STORE_ID} providerId={providerId} panelId={panelId} />
    </QueryClientProvider>,
  );
  // Refetches despite the 30 s freshness, and inside act so that the resulting state updates are
  // applied.
  const rereadHours = () =>
    act(() => client.refetchQueries({ queryKey: workingHoursKey(DEMO_STORE_ID, providerId, panelId) }));
  return { client, rereadHours };
}

const daySwitch = (day: string) => screen.getByRole('switch', { name: `${day} açık` });
const isOn = (day: string) => daySwitch(day).getAttribute('aria-checked');
const opening = (day: string) =>
  (screen.getByRole('combobox', { name: `${day} açılış saati` }) as HTMLSelectElement).value;
/**
 * Uses queryByRole because the button is absent while the editor is read-only, and a test asserts
 * that absence.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Kaydet' }) as HTMLButtonElement | null;
const label = () => screen.getByTestId('status-label').textContent;
const toggle = () => screen.getByTestId('status-toggle') as HTMLButtonElement;
const dialog = () => screen.getByRole('dialog', { name: 'İşletmeyi Kapat' });
const settled = (text: string) => until(() => expect(label()).toBe(text));

/**
 * Needs a store that isn't open: the click then sends at once, whereas on an open store it would
 * bring up the dialog.
 */
async function openStore() {
  fireEvent.click(toggle());
  await settled('AÇIK — sipariş alıyor');
}

describe('the working tab’s hours', () => {
  it('a differing record replaces the schedule and clears the mark; the same one keeps the edits', async () => {
    const { rereadHours } = show('tgo', 'tgo-panel-demo');
    await until(() => expect(isOn('Çarşamba')).toBe('true'));
    expect(opening('Pazartesi')).toBe('10:00');
    expect(saveButton()!.disabled).toBe(true);

    fireEvent.click(daySwitch('Çarşamba'));
    expect(isOn('Çarşamba')).toBe('false');
    expect(saveButton()!.disabled).toBe(false);
    // Emptied so that the exact comparison below sees the reread alone, not the first read.
    sent.length = 0;
    await rereadHours();
    expect(lines(/working-hours/)).toEqual([`GET ${TGO_HOURS}`]);
    expect(isOn('Çarşamba')).toBe('false');
    expect(saveButton()!.disabled).toBe(false);

    // The platform's hours changed elsewhere: they replace the edits.
    await tgoService.updatePanelWorkingHours('tgo-panel-demo', [
      { dayOfWeek: 'MONDAY', openingTime: '08:00:00', closingTime: '20:00:00' },
      { dayOfWeek: 'WEDNESDAY', openingTime: '09:30:00', closingTime: '21:00:00' },
    ]);
    await rereadHours();
    await until(() => expect(opening('Pazartesi')).toBe('08:00'));
    expect(isOn('Çarşamba')).toBe('true');
    expect(opening('Çarşamba')).toBe('09:30');
    // A day that the platform's record doesn't mention is shown as closed.
    expect(isOn('Salı')).toBe('false');
    expect(saveButton()!.disabled).toBe(true);
  });

  it('stays read-only under its line until a read succeeds; then a refused save keeps the edits', async () => {
    // Given no count, the failure lasts until it is cleared. A single failure would be absorbed by
    // the query's one retry and the alert would not appear.
    await sandbox.control('fail-route', { path: TGO_HOURS, status: 500 });
    const { rereadHours } = show('tgo', 'tgo-panel-demo');
    await until(() => expect(screen.getByRole('alert').textContent).toBe(HOURS_UNREAD_TEXT));
    // The defaults stand in the grid, but nothing of them can be changed or saved.
    expect(isOn('Salı')).toBe('true');
    expect(opening('Salı')).toBe('09:00');
    // Clicked on purpose while read-only; the next line proves that the click had no effect.
    fireEvent.click(daySwitch('Salı'));
    expect(isOn('Salı')).toBe('true');
    expect(saveButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tümüne al' })).toBeNull();

    await sandbox.control('fail-route/clear');
    // A read that succeeds with no hours loads as every day closed, and saves as usual.
    await tgoService.updatePanelWorkingHours('tgo-panel-demo', []);
    // This successful read turns the editor from read-only to editable.
    await rereadHours();
    await until(() => expect(screen.getByTestId('working-hours').dataset.loaded).toBe('true'));
    expect(screen.queryByText(HOURS_UNREAD_TEXT)).toBeNull();
    expect(isOn('Salı')).toBe('false');
    fireEvent.click(daySwitch('Salı'));
    expect(saveButton()!.disabled).toBe(false);

    // Limited to one request, so the first save is refused and the second, with the same edits,
    // goes through.
    await sandbox.control('fail-route', {
      path: TGO_HOURS,
      status: 502,
      count: 1,
      body: { error: 'Trendyol Go saatleri almadı' },
    });
    fireEvent.click(saveButton()!);
    // The text comes from the error field of the response body, not from a generic HTTP message.
    await until(() => expect(toast.error).toHaveBeenCalledWith('Trendyol Go saatleri almadı'));
    expect(isOn('Salı')).toBe('true');
    expect(saveButton()!.disabled).toBe(false);

    sent.length = 0;
    fireEvent.click(saveButton()!);
    await until(() => expect(toast.success).toHaveBeenCalledWith('Çalışma saatleri kaydedildi'));
    // Only the open day is sent; the other six are closed by being left out. Times gain seconds on
    // the way: 09:00 in the grid becomes 09:00:00.
    expect(bodiesOf(`PUT ${TGO_HOURS}`)).toEqual([
      { workingHours: [{ dayOfWeek: 'TUESDAY', openingTime: '09:00:00', closingTime: '22:00:00' }] },
    ]);
    // Read again; the saved hours come back as the schedule, unmarked.
    await until(() => expect(lines(/^GET .*working-hours/)).toEqual([`GET ${TGO_HOURS}`]));
    await until(() => expect(saveButton()!.disabled).toBe(true));
    expect(isOn('Salı')).toBe('true');
  });
});

describe('the working tab’s status control', () => {
  // One closing from start to end: fill works the open dialog, route and body are the single
  // request expected, and after is the label once the platform has been read again.
  type Case = {
    name: string;
    provider: IntegrationProviderKey;
    panel: () => string;
    reasonLabel: string;
    fill: () => void;
    route: () => string;
    body: Record<string, unknown>;
    after: string;
  };
  const choose = (type: string) =>
    fireEvent.change(within(dialog()).getByLabelText('Kapatma Türü'), { target: { value: type } });
  const type = (label: string, text: string) =>
    fireEvent.change(within(dialog()).getByLabelText(label), { target: { value: text } });
  const UNTIL = 'Yeniden açılış zamanı (opsiyonel, ISO)';
  // Ahead of the clock: the platform opens a store again once its time has passed.
  const REOPEN = `${new Date().getUTCFullYear() + 1}-04-28T18:00:00Z`;

  it.each<Case>([
    {
      name: 'a Yemeksepeti food store: no close type, the reason trimmed',
      provider: 'ys',
      panel: () => 'ys-panel-demo',
      reasonLabel: 'Sebep (opsiyonel)',
      fill: () => {
        // The vertical is what decides this: the same provider offers the select for its market
        // stores.
        expect(within(dialog()).queryByLabelText('Kapatma Türü')).toBeNull();
        type('Sebep (opsiyonel)', '  yoğunluk  ');
      },
      route: () => 'PUT /ys/panels/ys-panel-demo/outlet/status',
      body: { status: 'closed', reason: 'yoğunluk' },
      after: 'KAPALI — sipariş almıyor',
    },
    {
      name: 'a Yemeksepeti market store closed for a while, with its reopen time as typed',
      provider: 'ys',
      panel: () => ysMarket,
      reasonLabel: 'Sebep (opsiyonel)',
      fill: () => {
        // The time field exists only after the temporary type is chosen, so choose has to come
        // before typing the time.
        expect(within(dialog()).queryByLabelText(UNTIL)).toBeNull();
        choose('temporary_closed');
        type('Sebep (opsiyonel)', 'malzeme bitti');
        type(UNTIL, REOPEN);
      },
      // The market body differs from the food one: upper-case status, closed_reason and
      // closed_until in place of lower-case status and reason. The control sends the same kind of
      // target for both; the adapter shapes it by the vertical.
      route: () => `PUT /ys/panels/${ysMarket}/outlet/status`,
      body: { status: 'TEMPORARY_CLOSED', closed_reason: 'malzeme bitti', closed_until: REOPEN },
      after: 'GEÇİCİ KAPALI',
    },
    {
      name: 'a Yemeksepeti market store back on "Kapalı": the time typed is left behind, spaces are no reason',
      provider: 'ys',
      panel: () => ysMarket,
      reasonLabel: 'Sebep (opsiyonel)',
      fill: () => {
        choose('temporary_closed');
        // The time stays in the component's state after the switch back, so the body below shows
        // that closeTarget leaves it out.
        type(UNTIL, REOPEN);
        choose('closed');
        expect(within(dialog()).queryByLabelText(UNTIL)).toBeNull();
        // Three spaces trim to an empty string, so the body has no reason key at all.
        type('Sebep (opsiyonel)', '   ');
      },
      route: () => `PUT /ys/panels/${ysMarket}/outlet/status`,
      body: { status: 'CLOSED' },
      after: 'KAPALI — sipariş almıyor',
    },
    {
      name: 'a Getir food store: the reason advised and cut at 200 characters',
      provider: 'getir',
      panel: () => 'getir-panel-demo',
      reasonLabel: 'Sebep (önerilir)',
      fill: () => {
        // A scripted change event isn't held back by maxLength, so it is the change handler that
        // cuts 250 characters to 200.
        type('Sebep (önerilir)', 'ç'.repeat(250));
        expect((within(dialog()).getByLabelText('Sebep (önerilir)') as HTMLInputElement).value).toHaveLength(
          200,
        );
      },
      route: () => 'PUT /api/getir/panels/getir-panel-demo/restaurant/status',
      body: { status: 'closed', reason: 'ç'.repeat(200) },
      after: 'KAPALI — sipariş almıyor',
    },
  ])('$name', async ({ provider, panel, reasonLabel, fill, route, body, after }) => {
    show(provider, panel());
    await settled('AÇIK — sipariş alıyor');
    fireEvent.click(toggle());
    expect(within(dialog()).getByLabelText(reasonLabel)).toBeTruthy();
    fill();
    // Emptied after the reads and before the click, so the closing is the only PUT compared below.
    sent.length = 0;
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Kapat' }));
    // The dialog goes at once; the label follows the platform's answer on the re-read.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The toast follows the write and precedes the reread, hence the separate wait for the label.
    await until(() => expect(toast.success).toHaveBeenCalledWith('İşletme durumu güncellendi'));
    expect(bodiesOf(route())).toEqual([body]);
    await settled(after);
    expect(toggle().textContent).toBe('Aç');
    // Two cases share the market panel and each begins by expecting it open, so this step lets the
    // second one start.
    await openStore();
  });

  it('the dimmed area and "Vazgeç" close the dialog, a drag out of it does not, and none sends', async () => {
    show('migros', 'migros-panel-demo');
    await settled('AÇIK — sipariş alıyor');
    const backdrop = () => screen.getByTestId('close-dialog-backdrop');
    fireEvent.click(toggle());
    // Imitates a drag: when press and release fall on different elements, browsers send the click
    // to their common ancestor, here the backdrop. The press inside the field is what keeps the
    // dialog up.
    fireEvent.mouseDown(within(dialog()).getByLabelText('Sebep (opsiyonel)'));
    fireEvent.click(backdrop());
    expect(dialog()).toBeTruthy();
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(toggle());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Covers every request since the test began: only reads were sent.
    expect(lines(/^(PUT|POST) /)).toEqual([]);
  });

  it('reads again every 15 s and at once on this panel’s "panel:store-status", never on another’s', async () => {
    show('tgo', 'tgo-panel-demo');
    await settled('AÇIK — sipariş alıyor');
    const READ = 'GET /tgo/panels/tgo-panel-demo/restaurant-info';
    // Drops the initial read, so what follows counts only reads caused by the clock or by an
    // event.
    sent.length = 0;
    // 14,900 ms brings no read; the further 100 ms complete the 15,000 ms interval and bring
    // exactly one.
    vi.advanceTimersByTime(14_900);
    expect(lines(/restaurant-info/)).toEqual([]);
    vi.advanceTimersByTime(100);
    await until(() => expect(lines(/restaurant-info/)).toEqual([READ]));

    // Goes out through the backend to the store's room, so the event takes the real socket path.
    const emit = (panelId: string) =>
      sandbox.control('realtime/emit', {
        store_id: DEMO_STORE_ID,
        event: STORE_STATUS_EVENT,
        payload: { panelId, status: 'closed' },
      });
    // Sent first on purpose: once the later event has had its effect, this one has already been
    // received and would have left its own read.
    await emit('tgo-panel-other');
    // Closed elsewhere: the platform's own news comes after the other panel's, and is read, not patched.
    await tgoService.updatePanelWorkingStatus('tgo-panel-demo', 'CLOSED');
    // The change was made outside the pane, so the label can only get here through a reread.
    await settled('KAPALI — sipariş almıyor');
    // One read from the clock and one from this panel's event; a third would mean that the other
    // panel's event had been acted on.
    expect(lines(/restaurant-info/)).toEqual([READ, READ]);
    await openStore();
  });
});
