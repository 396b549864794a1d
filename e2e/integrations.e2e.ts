// The integrations page end to end through the browser shell against the sandbox: the rail and its
// groups, the add wizard with its connection test, the edit form with a masked secret and the
// delete question answered through the shell's page-dialog route, the open switches with the
// store's news, the tabs' filters, and screenshots of each screen in both looks.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { test, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { DEMO_STORE_ID } from '../sandbox/seed';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { api } from './page-session';

/**
 * Drives one browser window through a chain of tests that share a single host, sandbox and
 * signed-in page. The setup makes two panels and deletes three, and the counts the tests expect
 * build on that, so the first test must see the rail before the others add or delete panels.
 * Checks come from three sides: what the page shows, what it requested (a shared log that tests
 * empty before a step), and what the sandbox holds. The last test walks a table of screens, each
 * entry bringing the page to its state, and keeps a picture of each.
 */
const LONG = { timeout: 30_000 };
/**
 * The file names are fixed by look, size and screen, so a new run writes over the pictures of the
 * one before.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'integrations');
/** Each width with a height a screen of that width has; 960 × 640 is the smallest window. */
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;

const group = (page: Page, provider: string) =>
  page.locator(`[data-testid="provider-group"][data-provider="${provider}"]`);
const row = (page: Page, panelId: string) =>
  page.locator(`[data-testid="panel-row"][data-panel-id="${panelId}"]`);
const rowSwitch = (page: Page, panelId: string) => row(page, panelId).getByRole('switch');
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);
const pane = (page: Page) => page.getByTestId('settings-pane');
/**
 * Matches the whole text of the wizard's step mark, such as "Adım 1/2", so a longer sentence with
 * the same words in it is not taken for it.
 */
const step = (page: Page) => page.getByText(/^Adım \d\/2$/);

/**
 * Changes only the address's hash, which does not reload the document, so what the tests keep on
 * the window survives the move. The route starts with a slash: "/orders" becomes "#/orders".
 */
async function go(page: Page, route: string) {
  await page.evaluate((to) => (location.hash = `#${to}`), route);
}

/**
 * Waits for the tab to be marked selected, so the steps that follow do not act on the tab before
 * it.
 */
async function openTab(page: Page, key: string) {
  await tab(page, key).click();
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
}

/** Each value the element's attribute takes from now on, kept in the page. */
async function watchAttribute(target: Locator, name: string, key: string) {
  // The function runs inside the page and cannot see this file's variables, so the attribute's
  // name and the window key are handed over as an argument.
  await target.evaluate(
    (el, { name, key }) => {
      const w = window as unknown as Record<string, string[]>;
      w[key] = [];
      // The observer also fires when an attribute is set to the value it already has, so a repeat
      // of the last entry is dropped. The value at the start is not recorded, and changes made
      // within one task appear only as their final value.
      new MutationObserver(() => {
        const now = el.getAttribute(name) ?? '';
        if (w[key].at(-1) !== now) w[key].push(now);
      }).observe(el, { attributes: true, attributeFilter: [name] });
    },
    { name, key },
  );
  // The caller gets a reader and calls it once the moves are over; each call fetches the list as
  // it stands then.
  return () => target.page().evaluate((k) => (window as unknown as Record<string, string[]>)[k], key);
}

/** Text that runs out of its box without an ellipsis, or a pane that scrolls sideways. */
function layoutFaults(page: Page): Promise<string[]> {
  // Runs in the page and returns one sentence per fault, so a failed comparison with an empty list
  // names what is wrong.
  return page.evaluate(() => {
    const faults: string[] = [];
    const page = document.querySelector<HTMLElement>('[data-testid="integrations-page"]');
    // A missing page counts as a fault; an empty list here would pass the check with nothing
    // looked at.
    if (!page) return ['no page'];
    for (const box of [page, ...page.querySelectorAll<HTMLElement>('nav, [data-testid="settings-pane"]')]) {
      // A menu's section strip is laid out to scroll sideways on a narrow window.
      if (box.tagName === 'NAV' && getComputedStyle(box).overflowX === 'auto') continue;
      // The widths are rounded to whole pixels, so one pixel of difference is let through: a box
      // 300 wide with content of 301 passes, with 302 it is reported.
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`sideways scroll in ${box.tagName}`);
    }
    for (const el of page.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // Text that ends in an ellipsis is meant to be shortened, and an element with no width has
      // nothing on the screen to cut.
      if (style.textOverflow === 'ellipsis' || el.getBoundingClientRect().width === 0) continue;
      // HTML tag names come in capitals and SVG ones in small letters, hence the mixed spelling.
      if (['INPUT', 'SELECT', 'svg', 'path'].includes(el.tagName)) continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto')
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut (${el.className})`);
    }
    return faults;
  });
}

test.describe('the integrations page', () => {
  // Keeps these tests in order in one worker, which they need because they share the page and its
  // data. After a failure Playwright goes on in a new worker, where beforeAll runs again and
  // brings up a new host and sandbox.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  /** Every request the page sent, as "METHOD path". */
  const sent: string[] = [];
  // The lines hold no query string, so a pattern may end at the path: /test-connection$/ finds
  // "POST /tgo/test-connection".
  const sentTo = (pattern: RegExp) => sent.filter((line) => pattern.test(line));
  let marketPanel = '';
  let passivePanel = '';

  const call = (method: string, route: string, body?: unknown) =>
    api(page, sandbox.origin, method, route, body);

  /** The page's confirm as the shell lists it, answered through the shell's control route. */
  async function answerConfirm(message: string, accept: boolean) {
    // The whole list is compared, so a second open dialog or a different wording fails here before
    // anything is answered.
    await expect
      .poll(
        async () => (await host.call<{ dialogs: { type: string; message: string }[] }>('state')).dialogs,
        LONG,
      )
      .toEqual([{ type: 'confirm', message, defaultValue: '' }]);
    expect(await host.call('answer-dialog', { type: 'confirm', message, accept })).toBe(true);
  }

  // The sandbox starts first because the host takes its environment from it. The listeners are set
  // before the sign-in, so the request log misses nothing from there on.
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    // The shell answers the page's dialogs; this connection only watches.
    page.on('dialog', () => undefined);
    // Only requests to the sandbox are logged; the page's own files and other origins would blur
    // the checks for "no request".
    page.on('request', (request) => {
      if (request.url().startsWith(sandbox.origin))
        sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
    // Made switched off, to give the rail a passive row. The id is kept as a string because it is
    // later put into an attribute selector.
    passivePanel = String(
      (await call('POST', '/tgo/panels', { name: 'TGO Moda', enabled: false, supplierId: '7', apiKey: 'k' }))
        .id,
    );
    // A market panel beside the seeded food panel, for the switch that this kind of store does not
    // support.
    marketPanel = String(
      (
        await call('POST', '/api/getir/panels', {
          name: 'Getir Market Kadıköy',
          vertical: 'market',
          restaurantSecretKey: 'market-key',
        })
      ).id,
    );
    // The rail's counts here are of the first seeded panel of each platform alone.
    for (const route of [
      '/tgo/panels/tgo-panel-uskudar',
      '/migros/panels/migros-panel-moda',
      '/migros/panels/migros-panel-sisli',
    ])
      await call('DELETE', route);
  });
  test.beforeEach(async () => {
    // A page that is already there is not loaded again, so the tab left open by the test before is
    // still open; a test that leaves the settings tab has to go back to it or the next one starts
    // elsewhere.
    if (hash(page) !== '#/integrations') await go(page, '/integrations');
    await expect(page.getByTestId('integrations-page')).toBeVisible(LONG);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // Either may be unset when the setup failed halfway. The host goes first, so it does not run
    // on without its sandbox.
    await host?.stop();
    await sandbox?.stop();
  });

  test('an old address lands on "/integrations"; each group lists its panels with count, dot and "PASİF"', async () => {
    await go(page, '/integrations/tgo');
    await expect.poll(() => hash(page), LONG).toBe('#/integrations');
    await expect(page.getByRole('heading', { name: 'Entegrasyonlar', level: 1 })).toBeVisible();
    await expect(page.getByTestId('provider-group')).toHaveCount(4);
    // Trendyol Go has the demo panel and the passive one, Getir the demo panel and the market one;
    // the other two have one seeded panel each.
    for (const [provider, count] of [
      ['tgo', '2'],
      ['getir', '2'],
      ['ys', '1'],
      ['migros', '1'],
    ])
      await expect(group(page, provider).getByTestId('panel-count')).toHaveText(count, LONG);
    await expect(row(page, passivePanel)).toContainText('PASİF');
    await expect(row(page, passivePanel).locator('[data-on]')).toHaveAttribute('data-on', 'false');
    await expect(row(page, 'tgo-panel-demo')).not.toContainText('PASİF');
    await expect(row(page, 'tgo-panel-demo').locator('[data-on]')).toHaveAttribute('data-on', 'true');
    await expect(row(page, 'getir-panel-demo')).toContainText('6101d2f4a1b2c3d4e5f60718');
    await expect(page.getByText('Panel seçin veya ekleyin')).toBeVisible();
  });

  test('a Trendyol Go panel added through "Test Et & Devam", after a refused test and a reply that says no', async () => {
    await group(page, 'tgo').getByRole('button', { name: 'Panel ekle' }).click();
    await expect(page.getByText('Trendyol GO — Yeni Panel')).toBeVisible();
    await expect(step(page)).toHaveText('Adım 1/2');
    await page.getByLabel('Satıcı ID').fill('904512');
    await page.getByLabel('API Key', { exact: true }).fill('tgo-key');
    await page.getByLabel('API Secret Key').fill('tgo-secret');
    await page.getByLabel('Şube ID').fill('55120');
    // A locator looks its button up anew at each click, so this one still works after the wizard
    // has gone to step two and back.
    const test_ = page.getByRole('button', { name: 'Test Et & Devam' });

    // The refusal is set for one request only, so the second click already gets the sandbox's own
    // answer.
    await sandbox.call('fail-route', {
      path: '/tgo/test-connection',
      status: 401,
      count: 1,
      body: { error: 'Trendyol Go kimlik bilgileri reddedildi' },
    });
    await test_.click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Trendyol Go kimlik bilgileri reddedildi');
    await expect(step(page)).toHaveText('Adım 1/2');

    // A credential of spaces passes the form's rule; the platform says it is missing.
    await page.getByLabel('Satıcı ID').fill('   ');
    // This time the request itself succeeds but its answer says no; the wizard must stay on step
    // one for that as well as for an error status.
    await test_.click();
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContain('Trendyol Go bağlantısı kurulamadı: Satıcı ID eksik');
    await expect(step(page)).toHaveText('Adım 1/2');

    await page.getByLabel('Satıcı ID').fill('904512');
    await test_.click();
    await expect(page.getByText('Bağlantı doğrulandı. Panel ayarlarını tamamlayın.')).toBeVisible(LONG);
    await expect(step(page)).toHaveText('Adım 2/2');
    // Neither value was typed here: the wizard filled them in after the test passed.
    await expect(page.getByLabel('Panel adı')).toHaveValue('Lezzet Durağı (Trendyol Go)');
    await expect(page.getByLabel('Yönetici e-posta (x-executor-user)')).toHaveValue(
      'kadikoy@lezzetduragi.test',
    );
    // One request for each of the three clicks so far. The log has not been emptied since the
    // setup, so a test sent unasked would show up as a fourth line.
    expect(sentTo(/test-connection$/)).toEqual([
      'POST /tgo/test-connection',
      'POST /tgo/test-connection',
      'POST /tgo/test-connection',
    ]);

    // A name typed by the user must outlive a step back and another passed test, which would
    // otherwise put "Lezzet Durağı (Trendyol Go)" in the field again.
    await page.getByLabel('Panel adı').fill('TGO Kadıköy Yeni');
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await expect(page.getByLabel('Satıcı ID')).toHaveValue('904512');
    await test_.click();
    await expect(step(page)).toHaveText('Adım 2/2', LONG);
    await expect(page.getByLabel('Panel adı')).toHaveValue('TGO Kadıköy Yeni');

    await page.getByRole('button', { name: 'Paneli Ekle' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Panel eklendi');
    await expect(pane(page)).toHaveAttribute('data-pane', 'idle');
    // Two panels from the setup and this one. The new row is in the list but not selected, and the
    // pane is back to idle.
    await expect(group(page, 'tgo').getByTestId('panel-count')).toHaveText('3', LONG);
    const added = group(page, 'tgo').getByTestId('panel-row').filter({ hasText: 'TGO Kadıköy Yeni' });
    await expect(added).toHaveAttribute('data-selected', 'false');
  });

  test('a Yemeksepeti panel added from "Adım 2/2" with no test request', async () => {
    // Emptied in place, since the request listener keeps writing to this same array.
    sent.length = 0;
    await group(page, 'ys').getByRole('button', { name: 'Panel ekle' }).click();
    await expect(step(page)).toHaveText('Adım 2/2');
    await expect(page.getByRole('button', { name: 'İptal' })).toBeVisible();
    await page.getByLabel('Chain Code').fill('LZD09');
    await page.getByLabel('Remote ID').fill('lzd-moda');
    await page.getByLabel('Panel adı').fill('Yemeksepeti Moda');
    await page.getByRole('button', { name: 'Paneli Ekle' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Panel eklendi');
    await expect(group(page, 'ys').getByTestId('panel-count')).toHaveText('2', LONG);
    // An empty list shows that the wizard, which began at step two, did not test in the background
    // either.
    expect(sentTo(/test-connection/)).toEqual([]);
    expect(sentTo(/^POST \/ys\/panels$/)).toHaveLength(1);
  });

  test('a Migros Yemek panel edited with its masked key kept, then deleted after the shell’s question', async () => {
    await row(page, 'migros-panel-demo').click();
    const form = page.getByTestId('panel-edit-form');
    await expect(form).toHaveAttribute('data-panel-id', 'migros-panel-demo');
    const key = page.getByLabel('API Key', { exact: true });
    await expect(key).toHaveAttribute('type', 'password');
    // The form holds eight dots in place of the key, and saving sends the form with the field
    // untouched.
    await expect(key).toHaveValue('••••••••');
    // Noted before the save, so that a changed stamp shows the form has taken over the saved panel
    // and not just kept the typed text.
    const before = await form.getAttribute('data-updated-at');

    await page.getByLabel('Panel adı').fill('Migros Yemek Moda');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Panel güncellendi');
    await expect(form).not.toHaveAttribute('data-updated-at', before ?? '', LONG);
    await expect(page.getByRole('heading', { name: 'Migros Yemek Moda', level: 2 })).toBeVisible();
    // Read from the sandbox's file, as the page only ever shows the mask. With fileMustExist a
    // wrong path fails at once, and read-only keeps the test from changing a database the sandbox
    // has open.
    const db = new Database(path.join(sandbox.dataDir, 'sandbox.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      const stored = db.prepare('SELECT data FROM platform_panels WHERE id = ?').get('migros-panel-demo') as {
        data: string;
      };
      // Only these two fields are compared. The key must still be the seeded one; the dots in its
      // place would mean the mask had been saved over it.
      expect(JSON.parse(stored.data)).toMatchObject({
        name: 'Migros Yemek Moda',
        apiKey: 'migros-demo-key-0b6d',
      });
    } finally {
      db.close();
    }

    const question = '"Migros Yemek Moda" panelini silmek istediğinize emin misiniz?';
    sent.length = 0;
    // The click is not awaited yet: the confirm holds the page up, and the click may not finish
    // until it is answered, so waiting here would hang. The empty dialog listener from the setup
    // matters too, since without one Playwright dismisses dialogs by itself.
    const declined = page.getByRole('button', { name: 'Sil' }).click();
    await answerConfirm(question, false);
    await declined;
    await expect(form).toBeVisible();
    // A declined question must leave the form open and send nothing.
    expect(sentTo(/^DELETE /)).toEqual([]);

    const accepted = page.getByRole('button', { name: 'Sil' }).click();
    await answerConfirm(question, true);
    await accepted;
    await expect.poll(() => toastTexts(page), LONG).toContain('Panel silindi');
    await expect(pane(page)).toHaveAttribute('data-pane', 'idle');
    expect(sentTo(/^DELETE /)).toEqual(['DELETE /migros/panels/migros-panel-demo']);
    const migros = group(page, 'migros');
    // The group stays in the rail with a count of 0 and its add button, though its last panel is
    // gone.
    await expect(migros.getByText('Panel yok')).toBeVisible(LONG);
    await expect(migros.getByTestId('panel-count')).toHaveText('0');
    await expect(migros.getByRole('button', { name: 'Panel ekle' })).toBeVisible();
    // The deleted panel was the selected one, so the other tabs must ask for a panel and not go on
    // showing it.
    for (const key of ['menu', 'reviews', 'working']) {
      await openTab(page, key);
      await expect(page.getByText('Panel seçin', { exact: true })).toBeVisible();
    }
    // The next test needs the rail's switches, which the menu tab does not show.
    await openTab(page, 'settings');
  });

  test('the rail’s switches: close and open without selecting, the Getir hours check, the store’s news', async () => {
    const tgo = rowSwitch(page, 'tgo-panel-demo');
    await expect(tgo).toHaveAttribute('aria-checked', 'true', LONG);
    await tgo.click();
    await expect.poll(() => toastTexts(page), LONG).toContain('İşletme kapatıldı');
    // Asks the sandbox for the platform's own state, because the switch could look right without
    // the change having arrived there.
    const state = async (provider: string, panelId: string) =>
      (
        await sandbox.call<{ data: { state: { open: boolean } } }>(
          `platforms/${provider}/panels/${panelId}/state`,
        )
      ).data.state.open;
    expect(await state('tgo', 'tgo-panel-demo')).toBe(false);
    // The switch has to be done with the first change before it is clicked again.
    await expect(tgo).toHaveAttribute('aria-busy', 'false');
    await tgo.click();
    await expect.poll(() => state('tgo', 'tgo-panel-demo'), LONG).toBe(true);
    await expect(tgo).toHaveAttribute('aria-checked', 'true');
    // Working the switch, which sits inside the row, must not select the row or open its form.
    await expect(row(page, 'tgo-panel-demo')).toHaveAttribute('data-selected', 'false');
    await expect(pane(page)).toHaveAttribute('data-pane', 'idle');

    // A Getir food store made hour-less: on, and back, with the pointer to the hours page.
    const getir = rowSwitch(page, 'getir-panel-demo');
    // Closed first, then its hours are taken away, so that the next click is an attempt to open a
    // store without hours.
    await getir.click();
    await expect(getir).toHaveAttribute('aria-checked', 'false', LONG);
    await expect(getir).toHaveAttribute('aria-busy', 'false', LONG);
    await call('PUT', '/api/getir/panels/getir-panel-demo/restaurant/working-hours', {
      restaurantWorkingHours: [],
    });
    // The switch goes on and back again quickly, and polling could miss that. The watch starts
    // while it is off, so the first value recorded is the "true" set by the click.
    const moves = await watchAttribute(getir, 'aria-checked', '__getirMoves');
    await getir.click();
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContain(
        'Getir panelini açmadan önce çalışma saatlerinizi belirlemelisiniz. (Ayarlar → Çalışma Saatleri)',
      );
    await expect(getir).toHaveAttribute('aria-checked', 'false');
    // On at the click, then off again when the opening is refused; the sandbox must not have
    // opened the store either.
    expect(await moves()).toEqual(['true', 'false']);
    expect(await state('getir', 'getir-panel-demo')).toBe(false);

    // The store's news of a change made elsewhere turns the switch off without a request.
    sent.length = 0;
    // Sent to the demo store as a realtime event, so the only way the page can learn of it is by
    // listening.
    await sandbox.call('realtime/emit', {
      store_id: DEMO_STORE_ID,
      event: 'panel:store-status',
      payload: { panelId: 'tgo-panel-demo', status: 'CLOSED' },
    });
    await expect(tgo).toHaveAttribute('aria-checked', 'false', LONG);
    expect(sentTo(/\/tgo\//)).toEqual([]);

    const market = rowSwitch(page, marketPanel);
    await expect(market).toHaveAttribute('aria-disabled', 'true', LONG);
    await expect(market).toHaveAttribute('title', 'Getir Market için desteklenmiyor');
    sent.length = 0;
    // Playwright would wait for a disabled switch to become enabled; force makes the click land
    // all the same, to show that it does nothing.
    await market.click({ force: true });
    await expect(pane(page)).toHaveAttribute('data-pane', 'idle');
    // Reads are left out of this check, as the page may fetch at any time; only a write would mean
    // the click had an effect.
    expect(sentTo(/^(PUT|POST) /)).toEqual([]);
  });

  test('the tabs: a Yemeksepeti panel on "Yorumlar" and "Çalışma", and "Menü" later with no selection', async () => {
    await openTab(page, 'menu');
    await expect(page.getByText('Panel seçin', { exact: true })).toBeVisible();
    // Adding panels and switching stores belong to the settings tab; here the rail only serves to
    // choose a panel.
    await expect(page.getByRole('button', { name: 'Panel ekle' })).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);
    await row(page, 'ys-panel-demo').click();
    await expect(page.getByRole('region', { name: 'Yemeksepeti Menü' })).toBeVisible();

    await openTab(page, 'reviews');
    // This tab's rail leaves the platform out, yet the panel chosen on the menu tab stays
    // selected: the message speaks of it, and the next tab shows its row selected again.
    await expect(group(page, 'ys')).toHaveCount(0);
    await expect(page.getByText('Bu panel bu özelliği desteklemiyor')).toBeVisible();
    await openTab(page, 'working');
    await expect(group(page, 'ys')).toHaveCount(1);
    await expect(row(page, 'ys-panel-demo')).toHaveAttribute('data-selected', 'true');

    await openTab(page, 'menu');
    await go(page, '/orders');
    await expect.poll(() => hash(page)).toBe('#/orders');
    await go(page, '/integrations');
    // After a visit to another page the tab is remembered but the selection is not.
    await expect(tab(page, 'menu')).toHaveAttribute('aria-selected', 'true', LONG);
    await expect(page.getByText('Panel seçin', { exact: true })).toBeVisible();
  });

  // Two looks, four sizes and eight screens make 64 pictures. The layout is checked before each
  // one, so a fault stops the run at the screen that has it.
  test('screenshots of each screen in both looks and four sizes, with nothing cut', async () => {
    const testInfo = test.info();
    for (const look of ['dark', 'light'] as const) {
      await signInAs(page, look);
      await go(page, '/integrations');
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        for (const screen of SCREENS) {
          await screen.open(page);
          // Polled, because the layout may still be moving just after the window's size or the
          // screen has changed.
          await expect.poll(() => layoutFaults(page), LONG).toEqual([]);
          await keepShot(page, testInfo, `integrations-${look}-${width}x${height}-${screen.name}`);
        }
      }
      // Back to the setup's size, so the next sign-in does not depend on the last size of the
      // list.
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  });
});

/** Signs in again in the other look: the toggle is on the sign-in page. */
async function signInAs(page: Page, look: 'dark' | 'light') {
  await page.evaluate(() => (location.hash = '#/auth/login'));
  await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
  // The toggle flips the look, so it is pressed only when the current one differs; pressing it
  // regardless would turn a right look into the wrong one.
  if ((await page.locator('html').getAttribute('data-theme')) !== look)
    await page.getByTestId('theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', look);
  await signIn(page);
}

/**
 * Waits until no loading text and no busy switch is left, so a picture does not catch a
 * half-filled screen.
 */
async function settled(page: Page) {
  await expect(page.getByText('Yükleniyor…')).toHaveCount(0, LONG);
  await expect(page.locator('[role="switch"][aria-busy="true"]')).toHaveCount(0, LONG);
}

/**
 * Each entry opens its own tab first, so it can follow any other. The table stands below the tests
 * that use it, which works because they run only after the whole module has been evaluated.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'rail',
    async open(page) {
      await openTab(page, 'settings');
      await settled(page);
      // From the second size on, this follows the "working" screen with its selected panel, so it
      // also checks that the settings tab comes up with an empty pane.
      await expect(page.getByText('Panel seçin veya ekleyin')).toBeVisible();
    },
  },
  {
    name: 'wizard-step1',
    async open(page) {
      await openTab(page, 'settings');
      await group(page, 'tgo').getByRole('button', { name: 'Panel ekle' }).click();
      // Pressed with nothing filled in, so the picture shows the form with its field errors.
      await page.getByRole('button', { name: 'Test Et & Devam' }).click();
      await expect(page.getByText('Satıcı ID zorunludur')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'wizard-step2',
    async open(page) {
      await openTab(page, 'settings');
      await group(page, 'getir').getByRole('button', { name: 'Panel ekle' }).click();
      // For this platform the secret key is all that is typed before the test, and the sandbox
      // accepts it.
      await page.getByLabel('Restoran Secret Key').fill('getir-shot-key');
      await page.getByRole('button', { name: 'Test Et & Devam' }).click();
      await expect(page.getByText('Bağlantı doğrulandı. Panel ayarlarını tamamlayın.')).toBeVisible(LONG);
      await settled(page);
    },
  },
  {
    name: 'wizard-ys',
    async open(page) {
      await openTab(page, 'settings');
      await group(page, 'ys').getByRole('button', { name: 'Panel ekle' }).click();
      await expect(step(page)).toHaveText('Adım 2/2');
      await settled(page);
    },
  },
  {
    name: 'edit',
    async open(page) {
      await openTab(page, 'settings');
      await row(page, 'tgo-panel-demo').click();
      await expect(page.getByTestId('panel-edit-form')).toBeVisible(LONG);
      await settled(page);
    },
  },
  {
    name: 'menu',
    async open(page) {
      await openTab(page, 'menu');
      await row(page, 'getir-panel-demo').click();
      await expect(page.getByRole('region', { name: 'Getir Menü' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'reviews-unsupported',
    async open(page) {
      await openTab(page, 'menu');
      // The panel is chosen on the menu tab because the reviews tab does not list this platform's
      // group.
      await row(page, 'ys-panel-demo').click();
      await openTab(page, 'reviews');
      await expect(page.getByText('Bu panel bu özelliği desteklemiyor')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'working',
    async open(page) {
      await openTab(page, 'working');
      await row(page, 'tgo-panel-demo').click();
      await settled(page);
    },
  },
];

/** Kept with the test's artefacts and beside the other screens' shots. */
async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  // The toasts of earlier steps would cover the pane's corner.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
  // With animations disabled, a transition under way cannot make two runs of the same screen
  // differ.
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}
