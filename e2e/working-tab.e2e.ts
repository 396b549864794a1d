// The integrations page's "Çalışma" tab end to end through the browser shell against the sandbox: the
// status control of each platform with its closing dialog, the weekly hours saved in each platform's
// shape (read back from the outbox and the hours routes), a refused save and a failed read, the 15 s
// reading and the store's news on the page clock, and screenshots in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { DEMO_STORE_ID } from '../sandbox/seed';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';

const LONG = { timeout: 30_000 };
/**
 * Built from this module's own folder, so the pictures land in the same place whatever directory
 * the run is started from.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'working-tab');
/**
 * The first size is also the one beforeAll sets. The const assertion keeps each entry a pair of
 * numbers, so it can be taken apart into width and height.
 */
const SIZES = [
  [1300, 860],
  [960, 640],
] as const;

type Row = Record<string, unknown>;
interface Sent {
  line: string;
  body: unknown;
}
/**
 * The payload differs by kind, so it stays a loose record; the tests here read it only for entries
 * of kind "platform", which carry a panelId and a call.
 */
interface OutboxEntry {
  kind: string;
  to?: string;
  payload: Row;
}

const OPEN = 'AÇIK — sipariş alıyor';
const CLOSED = 'KAPALI — sipariş almıyor';
const UNREAD = 'Çalışma saatleri okunamadı — sekmeyi yeniden açın';
const UNTIL = 'Yeniden açılış zamanı (opsiyonel, ISO)';
// Ahead of the clock: the platform opens a store again once its reopen time has passed.
const REOPEN = `${new Date().getUTCFullYear() + 1}-04-28T18:00:00Z`;

/** A request's JSON body; the socket's own frames are no JSON and are left out. */
function jsonOf(raw: string | null): unknown {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

const row = (page: Page, panelId: string) =>
  page.locator(`[data-testid="panel-row"][data-panel-id="${panelId}"]`);
const view = (page: Page) => page.getByTestId('working-view');
const label = (page: Page) => page.getByTestId('status-label');
const toggle = (page: Page) => page.getByTestId('status-toggle');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'İşletmeyi Kapat' });
/**
 * The suffix keeps "Pazar" from also matching "Pazartesi", since a name given as a string is
 * matched as a substring.
 */
const daySwitch = (page: Page, day: string) => page.getByRole('switch', { name: `${day} açık` });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Kaydet' });

/**
 * Changes only the hash. The document stays loaded, and with it the installed clock, the toast
 * watch and whatever the page holds in memory, so the tests pass page state on to one another.
 */
async function go(page: Page, route: string) {
  await page.evaluate((to) => (location.hash = `#${to}`), route);
}

async function openTab(page: Page, key: string) {
  const tab = page.locator(`[role="tab"][data-tab="${key}"]`);
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** The working pane of one panel, its state read. */
async function choose(page: Page, panelId: string) {
  // The two waits below belong to the click: the first makes sure the pane shows this panel, the
  // second that its state has been read. Otherwise a label or switch of the panel chosen before
  // could be taken for the new one.
  await row(page, panelId).click();
  await expect(view(page)).toHaveAttribute('data-panel-id', panelId, LONG);
  await expect(label(page)).not.toHaveText('Durum okunuyor…', LONG);
}

/** A backend route called with the page's own session, as the console's clients call it. */
async function api(
  page: Page,
  origin: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<unknown> {
  // The function runs in the browser, so it gets its values as one serialised argument and cannot
  // use this module's variables. As the request leaves from the page, the listener records it in
  // sent like the page's own.
  return page.evaluate(
    async ({ url, method, body }) => {
      // The token is asked from the shell's bridge on each call, so a call works only once the
      // page is signed in.
      const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
        .desktop;
      const reply = await fetch(url, {
        method,
        headers: {
          authorization: `Bearer ${await desktop.auth.getToken()}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Parsed before the status is checked, so that the error can quote the backend's answer. A
      // reply that is not JSON already fails here.
      const answer = (await reply.json()) as { data?: unknown };
      if (!reply.ok) throw new Error(`${method} ${url}: ${reply.status} ${JSON.stringify(answer)}`);
      // Unwraps the data envelope, or gives the whole answer when data is missing or null. That is
      // why the TGO hours can be compared directly with an array.
      return answer.data ?? answer;
    },
    { url: `${origin}${route}`, method, body },
  );
}

/** Text that runs out of its box without an ellipsis, or a pane that scrolls sideways. */
function layoutFaults(page: Page): Promise<string[]> {
  // The whole check runs in the page, where layout can be measured. It gathers every fault before
  // returning, so a failed poll lists them all at once.
  return page.evaluate(() => {
    const faults: string[] = [];
    const roots = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="integrations-page"], [role="dialog"]'),
    ];
    // With no root the loops would find nothing and the empty list would look like a pass, so a
    // missing page is reported as a fault.
    if (roots.length === 0) return ['no page'];
    for (const root of roots) {
      for (const box of [root, ...root.querySelectorAll<HTMLElement>('[data-testid="working-view"]')])
        if (box.scrollWidth > box.clientWidth + 1) faults.push(`sideways scroll in ${box.tagName}`);
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(el);
        // Text cut with an ellipsis is allowed, and an element without width shows nothing that
        // could be cut.
        if (style.textOverflow === 'ellipsis' || el.getBoundingClientRect().width === 0) continue;
        // Form controls handle long text themselves, and drawings hold none. HTML tag names come
        // in capitals and SVG ones in lower case, hence the mixed list.
        if (['INPUT', 'SELECT', 'OPTION', 'svg', 'path'].includes(el.tagName)) continue;
        if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto')
          faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut (${el.className})`);
      }
    }
    return faults;
  });
}

test.describe('the working tab', () => {
  // Runs the tests in file order on one page and sandbox. They build on each other: stores closed
  // in one test are opened again at its end, and the screenshots need a read failure set up in the
  // hours test.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  /** Every request the page sent to the backend, with its body. */
  const sent: Sent[] = [];
  // Gives the matching lines in the order sent. The patterns used here end in $, so a path that
  // merely contains the words does not count.
  const sentTo = (pattern: RegExp) => sent.map((s) => s.line).filter((line) => pattern.test(line));
  const bodiesOf = (line: string) => sent.filter((s) => s.line === line).map((s) => s.body);
  let ysMarket = '';
  let getirMarket = '';
  let unreadPanel = '';

  const call = (method: string, route: string, body?: unknown) =>
    api(page, sandbox.origin, method, route, body);
  // Asks the sandbox for the platform's own state, which shows whether a change really arrived
  // there and not just what the page displays.
  const platformState = async (provider: string, panelId: string) =>
    (
      await sandbox.call<{ data: { state: { open: boolean } } }>(
        `platforms/${provider}/panels/${panelId}/state`,
      )
    ).data.state.open;
  async function outbox(): Promise<OutboxEntry[]> {
    // This fetch runs in the test process and not in the page, so it does not show up in sent.
    const reply = await fetch(`${sandbox.origin}/__test/outbox`, { headers: sandbox.controlHeaders });
    return ((await reply.json()) as { data: OutboxEntry[] }).data;
  }
  /** What the platforms were asked to open or close from now on, per panel. */
  async function storeCallsFrom(mark: number, panelId: string) {
    // The mark is the length of the outbox before the action: with 5 entries then, the slice
    // starts at index 5 and leaves the earlier ones out. Later entries for other panels or other
    // kinds of call are dropped by the filters.
    return (await outbox())
      .slice(mark)
      .filter((entry) => entry.kind === 'platform' && entry.payload.panelId === panelId)
      .filter((entry) => entry.payload.call === 'open' || entry.payload.call === 'close')
      .map((entry) => entry.payload);
  }

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    // Concerns the browser's native dialogs, not the page's own role="dialog" boxes. Once a
    // listener exists, Playwright no longer dismisses them by itself, so an alert or confirm would
    // stay open and hold up the test.
    page.on('dialog', () => undefined);
    page.on('request', (request) => {
      if (!request.url().startsWith(sandbox.origin)) return;
      sent.push({
        line: `${request.method()} ${new URL(request.url()).pathname}`,
        body: jsonOf(request.postData()),
      });
    });
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    // The page's timers follow the real clock until a test moves it on; installed before any
    // control is shown, so their 15 s reading runs on it.
    await page.clock.install();
    // Once is enough here, because no test reloads the document.
    await watchToasts(page);
    // Creates a panel and returns its id as a string, the form in which the routes and the
    // data-panel-id attribute use it.
    const id = async (route: string, body: Row) => String(((await call('POST', route, body)) as Row).id);
    ysMarket = await id('/ys/panels', {
      name: 'Yemeksepeti Market Moda',
      vertical: 'market',
      chainCode: 'LZD-M',
      remoteId: 'lzd-market',
    });
    getirMarket = await id('/api/getir/panels', {
      name: 'Getir Market Kadıköy',
      vertical: 'market',
      restaurantSecretKey: 'market-key',
    });
    // Kept apart from the demo panel so that its hours can be made unreadable without disturbing
    // the tests that use the seeded one.
    unreadPanel = await id('/tgo/panels', { name: 'TGO Bostancı', supplierId: '8', apiKey: 'k' });
  });
  // Does not reset the page, it only makes sure the integrations page and its working tab are in
  // front. Each test then chooses its own panel.
  test.beforeEach(async () => {
    await go(page, '/integrations');
    await expect(page.getByTestId('integrations-page')).toBeVisible(LONG);
    await openTab(page, 'working');
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('Trendyol Go: closed with a reason it never receives, the label after the re-read, opened without a dialog', async () => {
    await choose(page, 'tgo-panel-demo');
    await expect(label(page)).toHaveText(OPEN);
    await expect(toggle(page)).toHaveText('Kapat');
    await expect(page.getByText('Getir kuralı', { exact: false })).toHaveCount(0);

    // Taken before the click, so that only the calls this closing causes are compared below.
    const mark = (await outbox()).length;
    sent.length = 0;
    await toggle(page).click();
    await expect(dialog(page)).toBeVisible();
    // No kind of closing is offered for this platform, unlike Yemeksepeti in the next test.
    await expect(dialog(page).getByLabel('Kapatma Türü')).toHaveCount(0);
    await dialog(page).getByLabel('Sebep (opsiyonel)').fill('yoğunluk');
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => toastTexts(page), LONG).toContain('İşletme durumu güncellendi');
    await expect(label(page)).toHaveText(CLOSED, LONG);
    // The typed reason is missing from the body: the equality is exact, so sending it would fail
    // here already, before the platform's side is checked.
    expect(bodiesOf('PUT /tgo/panels/tgo-panel-demo/working-status')).toEqual([{ status: 'CLOSED' }]);
    expect(await storeCallsFrom(mark, 'tgo-panel-demo')).toEqual([
      { call: 'close', panelId: 'tgo-panel-demo', status: 'CLOSED' },
    ]);
    // The change is followed by a read of the platform's answer, not by a patch.
    const lines = sentTo(/tgo-panel-demo\/(working-status|restaurant-info)$/);
    const change = lines.indexOf('PUT /tgo/panels/tgo-panel-demo/working-status');
    // Guards the line below: if the PUT were missing, indexOf would give -1, the slice would start
    // at 0, and a read made before the change could pass for the re-read.
    expect(change).toBeGreaterThanOrEqual(0);
    expect(lines.slice(change + 1)).toContain('GET /tgo/panels/tgo-panel-demo/restaurant-info');

    await expect(toggle(page)).toHaveText('Aç');
    // Only closing asks first. The absent dialog together with the changed label shows that this
    // one click was enough.
    await toggle(page).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(label(page)).toHaveText(OPEN, LONG);
    expect(await platformState('tgo', 'tgo-panel-demo')).toBe(true);
  });

  test('Yemeksepeti market: closed for a while with its reopen time as typed, then on "Kapalı" with no time and no reason of spaces', async () => {
    await choose(page, ysMarket);
    await expect(label(page)).toHaveText(OPEN);
    // Set again before the second closing, so that each comparison sees just its own call.
    let mark = (await outbox()).length;
    await toggle(page).click();
    // A locator is looked up anew at each use, so this one also serves the second dialog, long
    // after the first has gone.
    const type = dialog(page).getByLabel('Kapatma Türü');
    await expect(type).toHaveValue('closed');
    await expect(dialog(page).getByLabel(UNTIL)).toHaveCount(0);
    await type.selectOption({ label: 'Geçici Kapalı (Temporary Closed)' });
    await dialog(page).getByLabel('Sebep (opsiyonel)').fill('malzeme bitti');
    await expect(dialog(page).getByLabel(UNTIL)).toHaveAttribute('placeholder', '2026-04-28T18:00:00Z');
    await dialog(page).getByLabel(UNTIL).fill(REOPEN);
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(label(page)).toHaveText('GEÇİCİ KAPALI', LONG);
    // Full equality: reason and time must reach the platform exactly as typed, and no further
    // field may come along.
    expect(await storeCallsFrom(mark, ysMarket)).toEqual([
      {
        call: 'close',
        panelId: ysMarket,
        route: 'outlet/status',
        status: 'TEMPORARY_CLOSED',
        closed_reason: 'malzeme bitti',
        closed_until: REOPEN,
      },
    ]);

    // Not open: "Aç" opens at once, then a new closing starts from a fresh dialog.
    await toggle(page).click();
    await expect(label(page)).toHaveText(OPEN, LONG);
    mark = (await outbox()).length;
    await toggle(page).click();
    // Neither the kind nor the reason of the previous closing may remain in the new dialog.
    await expect(type).toHaveValue('closed');
    await expect(dialog(page).getByLabel('Sebep (opsiyonel)')).toHaveValue('');
    // A time is filled in under the temporary kind and the kind is then switched back. The field
    // disappears, and the hidden value must not travel with a plain closing.
    await type.selectOption('temporary_closed');
    await dialog(page).getByLabel(UNTIL).fill(REOPEN);
    await type.selectOption('closed');
    await expect(dialog(page).getByLabel(UNTIL)).toHaveCount(0);
    // Four spaces count as no reason, so the call expected below has neither closed_reason nor
    // closed_until.
    await dialog(page).getByLabel('Sebep (opsiyonel)').fill('    ');
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(label(page)).toHaveText(CLOSED, LONG);
    expect(await storeCallsFrom(mark, ysMarket)).toEqual([
      { call: 'close', panelId: ysMarket, route: 'outlet/status', status: 'CLOSED' },
    ]);

    // Leaves the store open, which the screenshots depend on: their closing dialog appears only
    // for an open store.
    await toggle(page).click();
    await expect(label(page)).toHaveText(OPEN, LONG);
    await expect(
      page.getByText('Yemeksepeti çalışma saatleri Partner Portal üzerinden yönetilmelidir.'),
    ).toBeVisible();
    // The hours of this platform are only pointed to, so there is no day switch at all.
    await expect(daySwitch(page, 'Pazartesi')).toHaveCount(0);
  });

  test('Getir: a market store is read-only; a food store saves its slot ids, and made hour-less stays closed until hours are saved here', async () => {
    await choose(page, getirMarket);
    await expect(toggle(page)).toBeDisabled();
    await expect(
      page.getByText("Getir Market entegrasyonunda restoran açma/kapama API'si henüz aktif değil."),
    ).toBeVisible();

    const HOURS = '/api/getir/panels/getir-panel-demo/restaurant/working-hours';
    // Read before any edit, to compare the ids the page sends with those stored at the start.
    const seeded = ((await call('GET', HOURS)) as { restaurantWorkingHours: Row[] }).restaurantWorkingHours;
    await choose(page, 'getir-panel-demo');
    await expect(
      page.getByText('Getir kuralı: Durum değişikliği en fazla dakikada 1 kez yapılabilir.'),
    ).toBeVisible();
    // Waits until the hours are loaded and Sunday is open, because the click below flips the
    // switch and is meant to close that day.
    await expect(daySwitch(page, 'Pazar')).toHaveAttribute('aria-checked', 'true', LONG);
    sent.length = 0;
    await daySwitch(page, 'Pazar').click();
    await saveButton(page).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Çalışma saatleri kaydedildi');
    const [saved] = bodiesOf(`PUT ${HOURS}`) as { restaurantWorkingHours: Row[] }[];
    // Getir's days run from 0 for Monday to 6 for Sunday, so Sunday alone may be closed, and every
    // slot has to keep its stored id.
    expect(saved.restaurantWorkingHours.map((slot) => [slot.day, slot.id, slot.closed])).toEqual(
      seeded.map((slot) => [slot.day, slot.id, slot.day === 6]),
    );
    // The current slots were read just before the save, for their ids.
    expect(sentTo(/working-hours$/).slice(0, 2)).toEqual([`GET ${HOURS}`, `PUT ${HOURS}`]);
    expect(await call('GET', HOURS)).toEqual(saved);

    await toggle(page).click();
    // Here the reason field is labelled as recommended, while the other platforms' dialogs call it
    // optional.
    await dialog(page).getByLabel('Sebep (önerilir)').fill('kurye yok');
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(label(page)).toHaveText(CLOSED, LONG);

    // Empties the stored hours through the backend, behind the editor's back: the pane was not
    // used for this change.
    await call('PUT', HOURS, { restaurantWorkingHours: [] });
    const mark = (await outbox()).length;
    await toggle(page).click();
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContain('Getir panelini açmadan önce çalışma saatlerinizi belirlemelisiniz. (Çalışma sekmesi)');
    await expect(toggle(page)).toHaveText('Aç');
    await expect(label(page)).toHaveText(CLOSED);
    // The opening is turned down before anything goes to the platform, so the outbox has no open
    // call after the mark, and the platform's own state below is still closed.
    expect(await storeCallsFrom(mark, 'getir-panel-demo')).toEqual([]);
    expect(await platformState('getir', 'getir-panel-demo')).toBe(false);

    // Hours given here pass the check.
    await daySwitch(page, 'Pazar').click();
    await saveButton(page).click();
    await expect(saveButton(page)).toBeDisabled(LONG);
    // One switch was clicked, but the save writes the whole week, so all seven slots are stored
    // again and the store can be opened.
    expect(
      ((await call('GET', HOURS)) as { restaurantWorkingHours: Row[] }).restaurantWorkingHours,
    ).toHaveLength(7);
    await toggle(page).click();
    await expect(label(page)).toHaveText(OPEN, LONG);
    expect(await platformState('getir', 'getir-panel-demo')).toBe(true);
  });

  test('hours: Trendyol Go gets only its open days, a refused save keeps the edits, Migros Yemek gets seven items, a failed read sends no save', async () => {
    const TGO = '/tgo/panels/tgo-panel-demo/working-hours';
    await choose(page, 'tgo-panel-demo');
    await expect(daySwitch(page, 'Salı')).toHaveAttribute('aria-checked', 'true', LONG);
    await expect(saveButton(page)).toBeDisabled();
    await daySwitch(page, 'Salı').click();
    await page.getByLabel('Pazartesi açılış saati').selectOption('08:30');
    // Emptied after the edits and before the save, so the record holds exactly the one PUT that is
    // compared below.
    sent.length = 0;
    await saveButton(page).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Çalışma saatleri kaydedildi');
    // Tuesday is missing because it was closed, and Monday starts at 08:30 as chosen. The other
    // days keep their stored hours, with Sunday's shorter 12:00 to 22:00, and all times carry
    // seconds.
    const week = [
      { dayOfWeek: 'MONDAY', openingTime: '08:30:00', closingTime: '23:30:00' },
      ...['WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'].map((day) => ({
        dayOfWeek: day,
        openingTime: '10:00:00',
        closingTime: '23:30:00',
      })),
      { dayOfWeek: 'SUNDAY', openingTime: '12:00:00', closingTime: '22:00:00' },
    ];
    expect(bodiesOf(`PUT ${TGO}`)).toEqual([{ workingHours: week }]);
    // Read back from the backend as well, since a correct request alone would not show that the
    // week was stored.
    expect(await call('GET', TGO)).toEqual(week);
    await expect(saveButton(page)).toBeDisabled(LONG);
    await expect(daySwitch(page, 'Salı')).toHaveAttribute('aria-checked', 'false');

    // A save the platform refuses: the message, the edits and the mark stay, the stored hours too.
    await sandbox.call('fail-route', {
      path: TGO,
      status: 502,
      count: 1,
      body: { error: 'Trendyol Go çalışma saatlerini reddetti' },
    });
    await daySwitch(page, 'Salı').click();
    await saveButton(page).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Trendyol Go çalışma saatlerini reddetti');
    await expect(daySwitch(page, 'Salı')).toHaveAttribute('aria-checked', 'true');
    // The refused week still counts as changed, so it can be sent again without another edit.
    await expect(saveButton(page)).toBeEnabled();
    expect(await call('GET', TGO)).toEqual(week);

    const MIGROS = '/migros/panels/migros-panel-demo/working-hours';
    await choose(page, 'migros-panel-demo');
    await expect(daySwitch(page, 'Pazar')).toHaveAttribute('aria-checked', 'true', LONG);
    await daySwitch(page, 'Pazar').click();
    sent.length = 0;
    await saveButton(page).click();
    await expect(saveButton(page)).toBeDisabled(LONG);
    const [migros] = bodiesOf(`PUT ${MIGROS}`) as { workingHours: Row[] }[];
    // Sunday is 0 in this shape but stands last, because the items follow the week from Monday.
    // Index 6 below is therefore Sunday.
    expect(migros.workingHours.map((item) => [item.dayOfWeek, item.isActive])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, true],
      [6, true],
      [0, false],
    ]);
    expect(migros.workingHours[6]).toEqual({
      dayOfWeek: 0,
      openTime: '12:00',
      closeTime: '22:00',
      isActive: false,
    });
    // A closed day is stored with a flag and not left out, so the count stays at seven where
    // Trendyol Go would have six.
    expect(((await call('GET', MIGROS)) as { workingHours: Row[] }).workingHours).toHaveLength(7);

    // Hours that cannot be read are no hours to save over the platform's.
    await sandbox.call('fail-route', { path: `/tgo/panels/${unreadPanel}/working-hours`, status: 503 });
    sent.length = 0;
    await choose(page, unreadPanel);
    await expect(page.getByRole('alert').filter({ hasText: UNREAD })).toBeVisible(LONG);
    await expect(saveButton(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tümüne al' })).toHaveCount(0);
    // The switch is shown but cannot be changed: after the click Tuesday is still on.
    await daySwitch(page, 'Salı').click();
    await expect(daySwitch(page, 'Salı')).toHaveAttribute('aria-checked', 'true');
    expect(sentTo(/working-hours$/).every((line) => line.startsWith('GET '))).toBe(true);
    // The check above is also true for an empty list, so this one makes sure that a read was
    // really attempted.
    expect(sentTo(/working-hours$/).length).toBeGreaterThan(0);
  });

  test('the page clock: the state is read every 15 s, and at once on the store’s news', async () => {
    const READ = 'GET /tgo/panels/tgo-panel-demo/restaurant-info';
    await choose(page, 'tgo-panel-demo');
    await expect(label(page)).toHaveText(OPEN);
    // The reading made when the panel was chosen is left out, so the counts below start from zero.
    sent.length = 0;
    // Moves the page's clock by one interval at once instead of waiting 15 real seconds; exactly
    // one read must follow.
    await page.clock.fastForward(15_000);
    await expect.poll(() => sentTo(/restaurant-info$/), LONG).toEqual([READ]);

    // Closed elsewhere: the platform's news is heard well before the next 15 s tick.
    await call('PUT', '/tgo/panels/tgo-panel-demo/working-status', { status: 'CLOSED' });
    // The limit of 5 s is shorter than the interval, so the new label cannot come from the next
    // regular reading.
    await expect(label(page)).toHaveText(CLOSED, { timeout: 5_000 });
    expect(sentTo(/restaurant-info$/)).toEqual([READ, READ]);
    // News about another panel must not cause a read. It is sent before the next change, so a read
    // it set off would make four in the final comparison instead of three.
    await sandbox.call('realtime/emit', {
      store_id: DEMO_STORE_ID,
      event: 'panel:store-status',
      payload: { panelId: 'tgo-panel-other', status: 'open' },
    });
    await call('PUT', '/tgo/panels/tgo-panel-demo/working-status', { status: 'OPEN' });
    await expect(label(page)).toHaveText(OPEN, { timeout: 5_000 });
    expect(sentTo(/restaurant-info$/)).toEqual([READ, READ, READ]);
  });

  test('screenshots of the editor, the closing dialog and the read-failure line, both looks and two sizes', async () => {
    const testInfo = test.info();
    // Two looks in two sizes with three screens each give twelve pictures. The look is switched by
    // an attribute on the root element, without a reload.
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        // The list is declared further down as a const. That works because this body runs only
        // after the whole module has been loaded.
        for (const screen of SCREENS) {
          await screen.open(page, { ysMarket, unreadPanel });
          // Polled, because the layout may still be settling after the resize.
          await expect.poll(() => layoutFaults(page), LONG).toEqual([]);
          await keepShot(page, testInfo, `working-${look}-${width}x${height}-${screen.name}`);
          // Only the dialog screen has something to put away; left open, it would stand in the way
          // of the next panel choice.
          await screen.close?.(page);
        }
      }
    }
    await page.setViewportSize({ width: 1300, height: 860 });
  });
});

/**
 * These ids exist only once beforeAll has run and are local to the describe block, so the screens
 * receive them as an argument.
 */
interface Panels {
  ysMarket: string;
  unreadPanel: string;
}

const SCREENS: {
  name: string;
  open: (page: Page, panels: Panels) => Promise<void>;
  close?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'editor',
    async open(page) {
      await choose(page, 'tgo-panel-demo');
      await expect(saveButton(page)).toBeVisible(LONG);
    },
  },
  {
    name: 'close-dialog',
    async open(page, { ysMarket }) {
      await choose(page, ysMarket);
      // Needed before the click: on a closed store the same button opens it at once and no dialog
      // would appear.
      await expect(label(page)).toHaveText(OPEN, LONG);
      await toggle(page).click();
      // The temporary kind adds the field for the reopen time, so the picture shows the dialog at
      // its fullest.
      await dialog(page).getByLabel('Kapatma Türü').selectOption('temporary_closed');
      await dialog(page).getByLabel('Sebep (opsiyonel)').fill('Yoğunluk nedeniyle kısa bir ara');
    },
    async close(page) {
      // Cancelled and not confirmed, so the store stays open and the same steps work again for
      // each look and size.
      await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();
      await expect(dialog(page)).toHaveCount(0);
    },
  },
  {
    name: 'read-failure',
    async open(page, { unreadPanel }) {
      await choose(page, unreadPanel);
      // Depends on the route failure left in place by the hours test, since nothing here sets one.
      await expect(page.getByRole('alert').filter({ hasText: UNREAD })).toBeVisible(LONG);
    },
  },
];

/** Kept with the test's artefacts and in dist/screenshots/working-tab/. */
async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  // With recursive set, a folder that already exists is no error, so this can run before every
  // picture.
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  // The toasts of earlier steps would cover the pane's corner.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
  // Animations are stopped for the picture, so a dialog that is still fading in does not make it
  // differ from run to run.
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}
