// The Trendyol Go menu tab end to end through the browser shell against the sandbox: a panel's
// sections and products, a product and a section switched off, a price typed the Turkish way, a
// change the backend refuses, a disabled panel with a large menu, a panel the tab's list does not
// hold yet, and screenshots of the menu with its detail panel and price editor in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Locator, type Page, type Request, type TestInfo } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { api } from './page-session';

/**
 * A ceiling for waits that depend on a round trip through the backend; an expectation that holds
 * sooner returns at once.
 */
const LONG = { timeout: 30_000 };
/**
 * Resolved from this module's own folder, so the shots land in the same place whatever directory
 * the run is started from.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'tgo-menu');
const SIZES = [
  [1300, 860],
  [960, 640],
] as const;
const DEMO = 'tgo-panel-demo';

/**
 * What the platform's side holds for a panel, keyed by product or section id. A product whose
 * switch was never changed is expected to have no entry at all, so undefined differs from false
 * here.
 */
interface PlatformState {
  products: Record<string, boolean>;
  sections: Record<string, boolean>;
  prices: Record<string, number>;
}

const group = (page: Page, provider: string) =>
  page.locator(`[data-testid="provider-group"][data-provider="${provider}"]`);
const row = (page: Page, panelId: string) =>
  page.locator(`[data-testid="panel-row"][data-panel-id="${panelId}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);
const menu = (page: Page) => page.getByTestId('tgo-menu');
/**
 * Found by product id, since the text on a card (price, PASİF badge, button label) is what the
 * tests change.
 */
const card = (page: Page, productId: string) =>
  page.locator(`[data-testid="tgo-product-card"][data-product-id="${productId}"]`);
/**
 * An item's whole text is its label with the count attached, such as "Tümü12", so the match is
 * made on the label element inside it. It is exact because "Dürümler 1" would otherwise also match
 * a label like "Dürümler 10".
 */
const entry = (page: Page, label: string) =>
  page.getByTestId('section-item').filter({ has: page.getByText(label, { exact: true }) });
/** A click on the card's name, away from its buttons. */
const select = (page: Page, productId: string) => card(page, productId).getByRole('heading').click();
const detail = (page: Page) => page.getByRole('complementary', { name: 'Ürün detayı' });
/**
 * Taken by position because its label flips between "Pasife Al" and "Aktif Et". On a card the
 * price button is a button too, so the switch has to stay the last one.
 */
const toggle = (target: Locator) => target.locator('button').last();

/**
 * Changes only the hash, so the document is not loaded again and the toast list kept on `window`
 * survives.
 */
async function go(page: Page, route: string) {
  await page.evaluate((to) => (location.hash = `#${to}`), route);
}

async function openTab(page: Page, key: string) {
  await tab(page, key).click();
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
}

/** The menu of a panel chosen in the rail, read and settled, at "Tümü". */
async function openMenu(page: Page, panelId: string) {
  // The order of the waits matters: the panel id has to change first, or `settled` could read "not
  // fetching" from the menu of the panel shown before. The last click undoes a section choice left
  // by an earlier test on the shared page.
  await openTab(page, 'menu');
  await row(page, panelId).click();
  await expect(menu(page)).toHaveAttribute('data-panel-id', panelId, LONG);
  await settled(page);
  await entry(page, 'Tümü').click();
}

async function settled(page: Page) {
  await expect(menu(page)).toHaveAttribute('data-fetching', 'false', LONG);
}

/**
 * Collects toast titles on the page as they appear, because a toast may be gone before a test
 * looks for it. Call it once the document is final: a reload would drop both the observer and the
 * list.
 */
async function watchToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const node of document.querySelectorAll<HTMLElement>('[data-sonner-toast] [data-title]')) {
        // The observer runs on every change in the body and walks all toasts on show, so the mark
        // keeps a title from being added again. A title whose text changes later stays recorded
        // with its first text.
        if (node.dataset.seen) continue;
        node.dataset.seen = '1';
        w.__toasts.push(node.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
/**
 * Returns a copy of the whole list so far, including toasts from earlier tests of the same page.
 */
const toastTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

test.describe('the Trendyol Go menu tab', () => {
  // The tests run in order and share one sandbox, host and page. Order counts: the price test
  // expects "prd-urfa" to be off still from the "Pasife Al" test before it.
  test.describe.configure({ mode: 'default' });
  test.use({ actionTimeout: 30_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  let passivePanel = '';

  /** Reads of the Trendyol Go panel list that have not been answered yet. */
  let panelReads = 0;

  // Asks the sandbox directly, past the app and its cached menu, so an assertion on it shows what
  // reached the platform and not what the page displays.
  const platformState = async (panelId: string) =>
    (await sandbox.call<{ data: { state: PlatformState } }>(`platforms/tgo/panels/${panelId}/state`)).data
      .state;

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    // The path is compared whole, so reads below it, such as one panel's menu or products, do not
    // count, and the GET check leaves out the POST that creates a panel.
    const isPanelRead = (url: string, method: string) =>
      method === 'GET' && new URL(url).pathname === '/tgo/panels';
    // Attached before signing in, so that each counted read is seen both starting and ending. A
    // read already under way when the listeners came would only be subtracted and push the count
    // below zero.
    page.on('request', (r) => void (isPanelRead(r.url(), r.method()) && panelReads++));
    const settledRead = (r: Request) => void (isPanelRead(r.url(), r.method()) && panelReads--);
    page.on('requestfinished', settledRead);
    page.on('requestfailed', settledRead);
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
    // Created before any test opens the menu tab, so its name is expected in the tab's list,
    // unlike the panel that a later test adds. The id comes from the backend's answer.
    passivePanel = String(
      (
        await api(page, sandbox.origin, 'POST', '/tgo/panels', {
          name: 'TGO Moda',
          enabled: false,
          supplierId: '7',
          apiKey: 'k',
        })
      ).id,
    );
    // A menu too large to draw whole. Its 40 sections plus the "Tümü" entry make the 41 items the
    // test counts.
    await sandbox.call(`platforms/tgo/panels/${passivePanel}/menu`, { sections: 40, products: 2000 });
  });
  test.beforeEach(async () => {
    // The page keeps its place between tests, so the route is set only when something has left the
    // integrations page.
    if (hash(page) !== '#/integrations') await go(page, '/integrations');
    await expect(page.getByTestId('integrations-page')).toBeVisible(LONG);
  });
  test.afterEach(async () => {
    // A refusal set up by a test that failed before using it would otherwise hit the next test.
    await sandbox.call('fail-route/clear');
    await printPageOnFailure(page, test.info());
  });
  test.afterAll(async () => {
    // Either may be unset if the start-up failed midway. The host goes first, as it talks to the
    // sandbox.
    await host?.stop();
    await sandbox?.stop();
  });

  test('a panel’s "Menü" shows its name, counts, sections and products', async () => {
    await openMenu(page, DEMO);
    await expect(page.getByTestId('menu-panel-name')).toHaveText('Trendyol Go Kadıköy');
    await expect(menu(page).locator('header')).toContainText('Toplam: 12');
    await expect(menu(page).locator('header')).toContainText('Kategori: 5');
    // Given an array, the check covers the number and order of the items as well. The section
    // counts 4 + 2 + 2 + 2 + 2 add up to the 12 of "Tümü", which is not itself one of the 5
    // categories.
    await expect(page.getByTestId('section-item')).toHaveText([
      'Tümü12',
      'Ana Yemekler4',
      'Pideler2',
      'Çorba ve Salatalar2',
      'Tatlılar2',
      'İçecekler2',
    ]);
    await expect(card(page, 'prd-adana')).toContainText('Adana Kebap');
    await expect(card(page, 'prd-adana')).toContainText('₺340.00');
    await expect(card(page, 'prd-adana')).toContainText('OPSİYONLU');
    const width = await card(page, 'prd-adana').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeGreaterThanOrEqual(178);
  });

  test('"Pasife Al" on the selected product: its toast, PASİF after the re-read, the detail cleared', async () => {
    await openMenu(page, DEMO);
    // Selected first, so that the empty detail panel at the end shows a selection being cleared
    // and not one that was never made.
    await select(page, 'prd-urfa');
    await expect(detail(page)).toContainText('Urfa Kebap');
    await toggle(card(page, 'prd-urfa')).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Ürün pasife alındı');
    await expect(card(page, 'prd-urfa')).toHaveAttribute('data-active', 'false', LONG);
    await expect(card(page, 'prd-urfa')).toContainText('PASİF');
    await expect(toggle(card(page, 'prd-urfa'))).toHaveText('Aktif Et');
    // The two halves of the hint are compared as joined text content, hence no space between
    // "için" and "bir".
    await expect(detail(page)).toHaveText('Detayları görmek içinbir ürün seçin');
    expect((await platformState(DEMO)).products['prd-urfa']).toBe(false);
  });

  test('a section switched off: "Kategori pasife alındı" and its badge after the re-read', async () => {
    await openMenu(page, DEMO);
    await entry(page, 'Tatlılar').click();
    const head = page.getByTestId('section-head');
    await expect(head).toContainText('AKTİF');
    await head.getByRole('button', { name: 'Pasife Al' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Kategori pasife alındı');
    await expect(head).toContainText('PASİF', LONG);
    await expect(head.getByRole('button')).toHaveText('Aktif Et');
    await expect(entry(page, 'Tatlılar')).toHaveAttribute('data-passive', 'true');
    expect((await platformState(DEMO)).sections['sec-tatli']).toBe(false);
  });

  test('"1.250,00" reaches the platform as 1250 with "Fiyat güncellendi", the product still off', async () => {
    await openMenu(page, DEMO);
    await card(page, 'prd-urfa').getByRole('button', { name: 'Fiyatı düzenle' }).click();
    const field = card(page, 'prd-urfa').getByRole('textbox', { name: 'Yeni fiyat' });
    // The editor opens with a point as the decimal mark, while the typed text uses the Turkish
    // form: points group thousands and a comma starts the decimals. "1.250,00" must therefore
    // arrive as 1250, not 1.25.
    await expect(field).toHaveValue('330.00');
    await expect(field).toBeFocused();
    // The text is selected, so typing replaces it.
    await page.keyboard.type('1.250,00');
    await expect(field).toHaveValue('1.250,00');
    await page.keyboard.press('Enter');
    await expect(field).toHaveCount(0);
    await expect.poll(() => toastTexts(page), LONG).toContain('Fiyat güncellendi');
    await expect(card(page, 'prd-urfa')).toContainText('₺1250.00', LONG);
    const state = await platformState(DEMO);
    expect(state.prices['prd-urfa']).toBe(1250);
    // Changing the price must not switch the product on again as a side effect.
    expect(state.products['prd-urfa']).toBe(false);
  });

  test('a refused change shows "Hata: " with the backend’s text and leaves the card as it was', async () => {
    await openMenu(page, DEMO);
    // Refuses just the next request to this path, and is set after the menu has loaded. The error
    // text in the body is what the toast must repeat after "Hata: ".
    await sandbox.call('fail-route', {
      path: `/tgo/panels/${DEMO}/products/prd-ayran/status`,
      status: 422,
      count: 1,
      body: { error: 'Trendyol Go ürünü şu an güncelleyemiyor' },
    });
    await entry(page, 'İçecekler').click();
    await toggle(card(page, 'prd-ayran')).click();
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContain('Hata: Trendyol Go ürünü şu an güncelleyemiyor');
    await expect(toggle(card(page, 'prd-ayran'))).toHaveText('Pasife Al');
    await expect(card(page, 'prd-ayran')).toHaveAttribute('data-active', 'true');
    // Undefined, not true: the refused change left no entry on the platform at all.
    expect((await platformState(DEMO)).products['prd-ayran']).toBeUndefined();
  });

  test('a disabled panel’s large menu: drawn a few rows at a time, and its switches work', async () => {
    await openMenu(page, passivePanel);
    await expect(row(page, passivePanel)).toContainText('PASİF');
    await expect(page.getByTestId('menu-panel-name')).toHaveText('TGO Moda');
    await expect(menu(page).locator('header')).toContainText('Toplam: 2000');
    await expect(page.getByTestId('section-item')).toHaveCount(41);
    // Far fewer cards than the 2000 products may be in the document, which shows that the grid
    // draws only the rows around the visible part.
    const drawn = await page.getByTestId('tgo-product-card').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(80);
    // Scrolled to its end, the grid draws the last products.
    await page.getByTestId('product-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(card(page, 'gen-prd-2000')).toBeVisible(LONG);
    await entry(page, 'Dürümler 1').click();
    await expect(card(page, 'gen-prd-101')).toBeVisible();
    await toggle(card(page, 'gen-prd-101')).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Ürün pasife alındı');
    await expect(card(page, 'gen-prd-101')).toHaveAttribute('data-active', 'false', LONG);
    expect((await platformState(passivePanel)).products['gen-prd-101']).toBe(false);
  });

  test('a panel added after the tab read its list shows its menu with an empty name', async () => {
    // Shown again, the tab reads its list when it is older than a minute; then it is fresh.
    await openMenu(page, DEMO);
    // A list read still under way could be answered after the new panel exists and bring its name
    // along, so all reads must have ended before the panel is added.
    await expect.poll(() => panelReads, LONG).toBe(0);
    await openTab(page, 'settings');
    await group(page, 'tgo').getByRole('button', { name: 'Panel ekle' }).click();
    await page.getByLabel('Satıcı ID').fill('904512');
    await page.getByLabel('API Key', { exact: true }).fill('tgo-key');
    await page.getByLabel('API Secret Key').fill('tgo-secret');
    await page.getByLabel('Şube ID').fill('55120');
    await page.getByRole('button', { name: 'Test Et & Devam' }).click();
    await page.getByLabel('Panel adı').fill('TGO Yeni');
    await page.getByRole('button', { name: 'Paneli Ekle' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Panel eklendi');
    const added = group(page, 'tgo').getByTestId('panel-row').filter({ hasText: 'TGO Yeni' });
    // The id is read from the new row, since the menu is opened and checked by id and not by name.
    const id = (await added.getAttribute('data-panel-id'))!;

    await openMenu(page, id);
    // The menu is fetched by panel id and arrives in full, but the name is looked up in the list
    // the tab read before, which does not contain this panel yet.
    await expect(page.getByTestId('menu-panel-name')).toHaveText('');
    await expect(menu(page).locator('header')).toContainText('Toplam: 12');
    await expect(card(page, 'prd-adana')).toBeVisible();
  });

  test('screenshots: the detail panel and a price editor, both looks, two sizes', async () => {
    const testInfo = test.info();
    for (const look of ['dark', 'light'] as const) {
      // Sets the theme on the root element directly, so no setting has to be changed through the
      // app.
      await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await openMenu(page, DEMO);
        await entry(page, 'Ana Yemekler').click();
        await select(page, 'prd-adana');
        await expect(detail(page)).toContainText('Opsiyon Grupları');
        // The editor is opened on another card than the selected one, so one shot shows the detail
        // panel and the price editor together.
        await card(page, 'prd-urfa').getByRole('button', { name: 'Fiyatı düzenle' }).click();
        await expect(card(page, 'prd-urfa').getByRole('textbox')).toBeFocused();
        await page.keyboard.type('125,50');
        // Polled because the layout may still be moving after the resize. Comparing with an empty
        // list makes a failure print the faults themselves.
        await expect.poll(() => layoutFaults(page), LONG).toEqual([]);
        await keepShot(page, testInfo, `tgo-menu-${look}-${width}x${height}`);
        // Closes the editor without sending "125,50", so the stored price stays and the next round
        // starts from a closed editor.
        await card(page, 'prd-urfa').getByRole('button', { name: 'Vazgeç' }).click();
      }
    }
    await page.setViewportSize({ width: 1300, height: 860 });
  });
});

/** Text that runs out of its box without an ellipsis or a clamp, or a column that scrolls sideways. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.querySelector<HTMLElement>('[data-testid="tgo-menu"]');
    if (!root) return ['no menu'];
    // One pixel of slack absorbs rounding, as both widths are whole numbers: a 200 px box with 201
    // px of content passes, 202 px is reported.
    for (const box of [root, ...root.querySelectorAll<HTMLElement>('aside, [data-testid="product-grid"]')])
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`sideways scroll in ${box.tagName}`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // These elements shorten their text on purpose, so content wider than the box is expected
      // there.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      // Elements without width are not on show, and an input scrolls its own text. SVG tag names
      // stay in lower case, unlike HTML ones, which is why the list mixes both.
      if (el.getBoundingClientRect().width === 0 || ['INPUT', 'svg', 'path'].includes(el.tagName)) continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto')
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut (${el.className})`);
    }
    return faults;
  });
}

/** Kept with the test's artefacts and in dist/screenshots/tgo-menu/. */
async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  // The toasts of earlier steps would cover the grid's corner.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}
