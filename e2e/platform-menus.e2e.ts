// The Getir, Migros Yemek and Yemeksepeti menu tabs end to end through the browser shell against the
// sandbox: each platform's menu read from its own shape, its switches with their toasts and re-reads,
// refusals with the backend's text, and screenshots of each screen in both looks at four sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { api } from './page-session';

/**
 * Opens the menu tab of three platforms on one shared page and compares the screen with what the
 * sandbox recorded. One sandbox, host and page serve the whole run, so switched products, closed
 * outlets and the selected tab carry over from test to test. Order therefore matters: two blocks
 * begin with a panel list that has not been read yet, and the final test takes over the page's
 * clock. Toasts and picture requests are collected from the setup on, while the sandbox's state
 * and outbox show what reached the platform side.
 */
const LONG = { timeout: 30_000 };
/**
 * Resolved from the module's own folder, so the working directory does not matter.
 */
const shotsRoot = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');
/** Each width with a height a screen of that width has; 960 × 640 is the smallest window. */
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;

/**
 * On or off by product id. A product that has not been switched has no entry: the refused switch
 * below expects undefined, not true.
 */
interface PlatformState {
  products: Record<string, boolean>;
}

interface OutboxEntry {
  kind: string;
  payload: Record<string, unknown>;
}

const row = (page: Page, panelId: string) =>
  page.locator(`[data-testid="panel-row"][data-panel-id="${panelId}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);
/**
 * The exact match is on an element inside the item, so "Tümü" is found although the whole item
 * reads "Tümü15".
 */
const entry = (page: Page, label: string) =>
  page.getByTestId('section-item').filter({ has: page.getByText(label, { exact: true }) });
const detail = (page: Page) => page.getByRole('complementary', { name: 'Ürün detayı' });

async function go(page: Page, route: string) {
  // Changes only the hash, so the page is not loaded again and keeps its session and whatever it
  // has already read.
  await page.evaluate((to) => (location.hash = `#${to}`), route);
}

/** The "Menü" tab with a panel chosen in the rail. */
async function openMenuTab(page: Page, panelId: string) {
  await tab(page, 'menu').click();
  await expect(tab(page, 'menu')).toHaveAttribute('aria-selected', 'true');
  await row(page, panelId).click();
}

/** Text that runs out of its box without an ellipsis or a clamp, or a column that scrolls sideways. */
function layoutFaults(page: Page, testId: string): Promise<string[]> {
  // The function runs in the browser, where nothing from this module exists; the test id has to be
  // passed in as an argument.
  return page.evaluate((id) => {
    const faults: string[] = [];
    const root = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // A missing view counts as a fault, so the caller's poll keeps waiting and does not accept a
    // page with nothing on it.
    if (!root) return ['no view'];
    // One pixel is allowed for rounding: with a client width of 300, a scroll width of 301 passes
    // and 302 is a fault.
    for (const box of [root, ...root.querySelectorAll<HTMLElement>('aside, [data-testid="product-grid"]')])
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`sideways scroll in ${box.tagName}`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // An ellipsis or a line clamp cuts text on purpose, so such elements are passed over.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      // Elements without width show nothing, and controls and pictures hold no text of their own
      // to cut. The SVG names are in lower case because tagName is upper case only for HTML
      // elements.
      if (
        el.getBoundingClientRect().width === 0 ||
        ['INPUT', 'SELECT', 'svg', 'path', 'IMG'].includes(el.tagName)
      )
        continue;
      // A box that scrolls by itself is accepted here; the view, its asides and the product grid
      // were held to the stricter check above whatever their overflow.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto')
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut (${el.className})`);
    }
    return faults;
  }, testId);
}

/** Kept with the test's artefacts and in dist/screenshots/<screen>/. */
async function keepShot(page: Page, testInfo: TestInfo, screen: string, name: string) {
  const dir = path.join(shotsRoot, screen);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  // The toasts of earlier steps would cover the grid's corner.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Every look at every size, each shown by `show` and checked for cut text before it is kept. */
async function shootEverySize(
  page: Page,
  screen: string,
  testId: string,
  show: () => Promise<void>,
): Promise<void> {
  // Takes eight pictures, two looks at four sizes, with names such as "getir-menu-dark-960x640".
  // The show callback runs before each one, so it must work from whatever state the previous round
  // left.
  const testInfo = test.info();
  for (const look of ['dark', 'light'] as const) {
    // Sets the theme on the root element directly, not through a setting in the page.
    await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      // Called after the resize, so what it opens is laid out at the new size.
      await show();
      // Polled because the layout may still be settling; the picture is taken once the list of
      // faults is empty.
      await expect.poll(() => layoutFaults(page, testId), LONG).toEqual([]);
      await keepShot(page, testInfo, screen, `${screen}-${look}-${width}x${height}`);
    }
  }
  // Back to the size chosen in the setup, which the following tests run at.
  await page.setViewportSize({ width: 1300, height: 860 });
}

let sandbox: RunningSandbox;
let host: RunningHost;
let page: Page;
/** Every picture the page asked for. */
const pictures: string[] = [];
/** Two Yemeksepeti market panels: one offering closing reasons, one offering none. */
let market = '';
let bare = '';

/**
 * The sandbox wraps its answer twice; this returns the inner state, read afresh at each call so
 * that it can be polled.
 */
const platformState = async (provider: string, panelId: string) =>
  (await sandbox.call<{ data: { state: PlatformState } }>(`platforms/${provider}/panels/${panelId}/state`))
    .data.state;

test.describe.configure({ mode: 'default' });
// Limits each click or fill. Assertions have a limit of their own, which is why LONG is passed to
// them separately.
test.use({ actionTimeout: 30_000 });

test.beforeAll(async () => {
  sandbox = await startSandbox();
  host = await startHost({ env: sandbox.hostEnv });
  page = await host.page();
  // Registered before the sign-in, so the host check in the screenshot tests covers pictures from
  // the first screen on.
  page.on('request', (r) => void (r.resourceType() === 'image' && pictures.push(r.url())));
  await page.setViewportSize({ width: 1300, height: 860 });
  await signIn(page);
  // Toasts vanish by themselves, so the watching starts before any test can cause one.
  await watchToasts(page);
  // Before the integrations page first reads its lists.
  const add = async (name: string) =>
    String(
      (
        await api(page, sandbox.origin, 'POST', '/ys/panels', {
          name,
          vertical: 'market',
          chainCode: 'M',
          remoteId: name,
        })
      ).id,
    );
  market = await add('Yemeksepeti Market Moda');
  bare = await add('Yemeksepeti Market Şişli');
  // Empties the closing reasons of the second panel only; the first keeps those the sandbox gives
  // it.
  await sandbox.call(`platforms/ys/panels/${bare}/outlet`, { closingReasons: [] });
});
test.beforeEach(async () => {
  // Moves only when the page is elsewhere, so a tab chosen by the previous test stays chosen.
  // Tests therefore pick their own tab and panel.
  if (hash(page) !== '#/integrations') await go(page, '/integrations');
  await expect(page.getByTestId('integrations-page')).toBeVisible(LONG);
});
test.afterEach(async () => {
  // A route told to fail without a count would go on failing in the next test if this one stopped
  // before clearing it.
  await sandbox.call('fail-route/clear');
  await printPageOnFailure(page, test.info());
});
test.afterAll(async () => {
  // Either may be unset when the setup failed early, and the host goes before the sandbox it talks
  // to.
  await host?.stop();
  await sandbox?.stop();
});

test.describe('the Getir menu tab', () => {
  const DEMO = 'getir-panel-demo';
  const menu = () => page.getByTestId('getir-menu');
  const card = (productId: string) =>
    page.locator(`[data-testid="getir-product-card"][data-product-id="${productId}"]`);
  const toggle = (target: Locator) => target.getByRole('button');
  // The view marks itself while it reads, so this waits for the backend's answer to be in.
  const settled = () => expect(menu()).toHaveAttribute('data-fetching', 'false', LONG);

  async function openMenu() {
    await openMenuTab(page, DEMO);
    await expect(menu()).toHaveAttribute('data-panel-id', DEMO, LONG);
    await settled();
    // Undoes a category chosen by an earlier test on the same page.
    await entry(page, 'Tümü').click();
  }

  test('a Getir panel’s menu: its own counts, the restaurant, categories, and a product without an id', async () => {
    await openMenu();
    // The total is the sum of the category counts listed below: 4 + 2 + 2 + 2 + 2 + 3 = 15.
    await expect(menu().locator('header')).toContainText('Toplam: 15');
    await expect(menu().locator('header')).toContainText('Aktif: 12');
    await expect(menu().locator('header')).toContainText('Kategori: 6');
    await expect(page.getByTestId('getir-restaurant')).toHaveText(
      "Getir'de kimlik doğrulanan restoran: Getir Yemek Kadıköy",
    );
    // Each text is a label followed directly by its count. "Tümü" is an extra entry, so the
    // header's six categories make seven items.
    await expect(page.getByTestId('section-item')).toHaveText([
      'Tümü15',
      'Ana Yemekler4',
      'Pideler2',
      'Soups and Salads2',
      'Tatlılar2',
      'İçecekler2',
      'Günün Önerileri3',
    ]);
    await expect(card('prd-iskender')).toContainText('₺390,00');
    const width = await card('prd-adana')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    // The cards must not shrink below this width in the 1300-pixel window.
    expect(width).toBeGreaterThanOrEqual(178);
    // The set menu without an id comes last.
    await page.getByTestId('product-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Found by its text, since there is no product id to look it up by; its switch is disabled for
    // want of an id to send.
    const setMenu = page.getByTestId('getir-product-card').filter({ hasText: 'Kampanya Menüsü' });
    await expect(toggle(setMenu)).toBeDisabled();
    // A category without an id shows everything, with "Tümü" highlighted.
    await entry(page, 'Tatlılar').click();
    // Narrowing to two cards first makes the next step a visible change: choosing the category
    // without an id has to bring the full list back.
    await expect(page.getByTestId('getir-product-card')).toHaveCount(2);
    await entry(page, 'Günün Önerileri').click();
    await expect(entry(page, 'Tümü')).toHaveAttribute('aria-pressed', 'true');
    await expect(entry(page, 'Günün Önerileri')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('section-head')).toHaveCount(0);
    await expect(card('prd-adana').first()).toBeVisible();
  });

  test('"Pasife Al": "Ürün pasife alındı", PASİF after the re-read, the detail cleared', async () => {
    await openMenu();
    await entry(page, 'Ana Yemekler').click();
    // Pressing the heading selects the card without touching its switch.
    await card('prd-urfa').getByRole('heading').click();
    // The detail writes the price with a point, while the cards use a comma, as in "₺390,00"
    // above.
    await expect(detail(page)).toContainText('Fiyat: ₺330.00');
    await toggle(card('prd-urfa')).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Ürün pasife alındı');
    await expect(card('prd-urfa')).toHaveAttribute('data-active', 'false', LONG);
    await expect(card('prd-urfa')).toContainText('PASİF');
    await expect(toggle(card('prd-urfa'))).toHaveText('Aktif Et');
    // The detail's text breaks over two lines in the markup, and textContent joins them without a
    // space, hence "içinbir".
    await expect(detail(page)).toHaveText('Detayları görmek içinbir ürün seçin');
    // Asks the sandbox itself, so the change is proved beyond what the page displays.
    expect((await platformState('getir', DEMO)).products['prd-urfa']).toBe(false);
  });

  test('an unapproved product offers "Aktif Et" and sends 200', async () => {
    await openMenu();
    await entry(page, 'Soups and Salads').click();
    await expect(card('prd-mercimek')).toContainText('PASİF');
    await expect(toggle(card('prd-mercimek'))).toHaveText('Aktif Et');
    await toggle(card('prd-mercimek')).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Ürün aktif edildi');
    // The switch is recorded as on while the card goes on offering "Aktif Et". Waiting for the
    // button's text to change would therefore never end, and the recorded state is polled in its
    // place.
    await expect
      .poll(async () => (await platformState('getir', DEMO)).products['prd-mercimek'], LONG)
      .toBe(true);
    await settled();
    // Getir has not approved it yet.
    await expect(toggle(card('prd-mercimek'))).toHaveText('Aktif Et');
  });

  test('a refused switch shows "Hata: " with the backend’s text and leaves the card as it was', async () => {
    await openMenu();
    // Fails one request to this product's status route and nothing else, so reading the menu still
    // works.
    await sandbox.call('fail-route', {
      path: `/api/getir/panels/${DEMO}/products/prd-ayran/status`,
      status: 422,
      count: 1,
      body: { error: 'Getir ürünü şu an güncelleyemiyor' },
    });
    await entry(page, 'İçecekler').click();
    await toggle(card('prd-ayran')).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Hata: Getir ürünü şu an güncelleyemiyor');
    await expect(toggle(card('prd-ayran'))).toHaveText('Pasife Al');
    // No entry at all: the refused request did not reach the product's state.
    expect((await platformState('getir', DEMO)).products['prd-ayran']).toBeUndefined();
  });

  test('a chosen category that vanishes after a re-read falls back to all products', async () => {
    await openMenu();
    await entry(page, 'Pideler').click();
    await expect(page.getByTestId('getir-product-card')).toHaveCount(2);
    // Shows that the filter is in force before the category disappears.
    await expect(card('prd-adana')).toHaveCount(0);
    await sandbox.call(`platforms/getir/panels/${DEMO}/menu`, { hidden: ['sec-pide'] });
    await menu().getByRole('button', { name: 'Yenile' }).click();
    // Seven items less the hidden category, with "Tümü" still counted.
    await expect(page.getByTestId('section-item')).toHaveCount(6, LONG);
    await settled();
    // Every product again, from the first category on; none highlighted.
    await expect(card('prd-adana').first()).toBeVisible();
    // This differs from choosing a category without an id, where "Tümü" is highlighted: here no
    // item is.
    await expect(page.locator('[data-testid="section-item"][aria-pressed="true"]')).toHaveCount(0);
    await expect(page.getByTestId('section-head')).toHaveCount(0);
    // An empty setting brings the hidden category back, and the seven items confirm it before the
    // screenshots are taken.
    await sandbox.call(`platforms/getir/panels/${DEMO}/menu`, {});
    await menu().getByRole('button', { name: 'Yenile' }).click();
    await expect(page.getByTestId('section-item')).toHaveCount(7, LONG);
  });

  test('screenshots: the menu with the detail panel and its picture', async () => {
    await shootEverySize(page, 'getir-menu', 'getir-menu', async () => {
      await openMenu();
      await entry(page, 'Ana Yemekler').click();
      await card('prd-adana').getByRole('heading').click();
      // Waits for the picture to finish, so the screenshot does not catch it half loaded.
      await expect(detail(page).locator('img')).toHaveJSProperty('complete', true);
    });
    // "every" is true for an empty list, so the next check would prove nothing without at least
    // one picture.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });
});

test.describe('the Migros Yemek menu tab', () => {
  const DEMO = 'migros-panel-demo';
  const menu = () => page.getByTestId('migros-menu');
  const card = (productId: string) =>
    page.locator(`[data-testid="migros-product-card"][data-product-id="${productId}"]`);
  const toggle = (target: Locator) => target.getByRole('button');
  const settled = () => expect(menu()).toHaveAttribute('data-fetching', 'false', LONG);

  async function openMenu(category = 'Ana Yemekler') {
    await openMenuTab(page, DEMO);
    await expect(menu()).toHaveAttribute('data-panel-id', DEMO, LONG);
    await settled();
    await entry(page, category).click();
  }

  // First of this block: the tab has not read its panel list yet.
  test('a failing panel list shows "Henüz Migros paneli eklenmemiş." and is read again on the next showing', async () => {
    // Given no count, the failure lasts until it is cleared, so a repeated read fails as well.
    await sandbox.call('fail-route', { path: '/migros/panels', status: 503 });
    await openMenuTab(page, DEMO);
    await expect(page.getByTestId('migros-no-panels')).toHaveText('Henüz Migros paneli eklenmemiş.', LONG);
    await sandbox.call('fail-route/clear');
    // Leaving the tab and coming back is what triggers the new read; the page is not reloaded.
    await tab(page, 'settings').click();
    await openMenuTab(page, DEMO);
    await expect(menu()).toHaveAttribute('data-panel-id', DEMO, LONG);
  });

  test('a Migros Yemek panel shows its first category with its pictures', async () => {
    // Does not use openMenu, which would choose a category itself and hide which one the tab picks
    // on its own.
    await openMenuTab(page, DEMO);
    await settled();
    await expect(page.locator('[data-testid="section-item"][aria-pressed="true"]')).toHaveText(
      'Ana Yemekler4',
    );
    await expect(menu().locator('header')).toContainText('Toplam: 12');
    await expect(card('prd-adana')).toContainText('₺357.00');
    const picture = card('prd-adana').locator('img');
    await expect(picture).toHaveJSProperty('complete', true, LONG);
    // "complete" is also true for a picture that failed to load; a natural width above zero shows
    // that this one was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const width = await card('prd-adana').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeGreaterThanOrEqual(220);
  });

  test('a switch shows "Ürün durumu güncellendi" and the badge changes after the re-read', async () => {
    await openMenu('Tatlılar');
    await expect(card('prd-kunefe')).toContainText('PASİF');
    await toggle(card('prd-kunefe')).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Ürün durumu güncellendi');
    await expect(card('prd-kunefe')).toContainText('AKTİF', LONG);
    await expect(toggle(card('prd-kunefe'))).toHaveText('Pasife Al');
    // The sandbox's record has to agree with the badge, so the new state is more than a change on
    // screen.
    expect((await platformState('migros', DEMO)).products['prd-kunefe']).toBe(true);
  });

  test('a refused switch shows the backend’s text', async () => {
    await openMenu('Pideler');
    await sandbox.call('fail-route', {
      path: `/migros/panels/${DEMO}/products/prd-kiymali-pide/status`,
      status: 422,
      count: 1,
      body: { error: 'Migros Yemek ürünü şu an güncelleyemiyor' },
    });
    await toggle(card('prd-kiymali-pide')).click();
    // The backend's text is expected as it is, whereas the Getir tab puts "Hata: " before it.
    await expect.poll(() => toastTexts(page), LONG).toContain('Migros Yemek ürünü şu an güncelleyemiyor');
    await expect(toggle(card('prd-kiymali-pide'))).toHaveText('Pasife Al');
    // The switch can be pressed again after the refusal.
    await expect(toggle(card('prd-kiymali-pide'))).toBeEnabled();
  });

  test('screenshots: the menu with pictures; no picture came from beyond 127.0.0.1', async () => {
    await shootEverySize(page, 'migros-menu', 'migros-menu', async () => {
      await openMenu();
      await expect(card('prd-adana').locator('img')).toHaveJSProperty('complete', true, LONG);
    });
    // The list of pictures spans all blocks, so this makes sure that it holds some from this menu
    // before the hosts are compared.
    expect(pictures.some((url) => url.includes('/test-images/menu/migros-'))).toBe(true);
    expect(pictures.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });
});

test.describe('the Yemeksepeti menu tab', () => {
  const FOOD = 'ys-panel-demo';
  const subTab = (label: string) => page.getByRole('tab', { name: label, exact: true });
  const view = () => page.getByTestId('ys-menu-tab');
  const stateWord = () => page.getByTestId('ys-state-word');
  const availability = () => page.getByTestId('ys-availability');
  const button = (name: string) => availability().getByRole('button', { name, exact: true });
  /** Reads of each panel's open state the page has sent. */
  const stateReads: string[] = [];

  // Asks the sandbox straight from the test process with its control headers, so the page's own
  // requests are not mixed with it.
  async function outbox(): Promise<OutboxEntry[]> {
    const reply = await fetch(`${sandbox.origin}/__test/outbox`, { headers: sandbox.controlHeaders });
    return ((await reply.json()) as { data: OutboxEntry[] }).data;
  }
  // The mark is the outbox's length before an action, so slicing from it leaves out calls of
  // earlier steps. What remains is the panel's open and close calls in the order they were
  // recorded.
  async function outletCallsFrom(mark: number, panelId: string) {
    return (await outbox())
      .slice(mark)
      .filter((entry) => entry.kind === 'platform' && entry.payload.panelId === panelId)
      .filter((entry) => entry.payload.call === 'open' || entry.payload.call === 'close')
      .map((entry) => entry.payload);
  }

  // Chooses the panel first and the sub-tab second, waiting for each to take effect, so callers do
  // not depend on the sub-tab left open before.
  async function show(panelId: string, label: string) {
    await openMenuTab(page, panelId);
    await expect(view()).toHaveAttribute('data-panel-id', panelId, LONG);
    await subTab(label).click();
    await expect(subTab(label)).toHaveAttribute('aria-selected', 'true');
  }

  test.beforeAll(() => {
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Only GET counts, because closing and opening a market panel send a PUT to the same path.
      // The id may be any single path segment.
      if (r.method() === 'GET' && /^\/ys\/panels\/[^/]+\/outlet\/status$/.test(path)) stateReads.push(path);
    });
  });

  // First of this block: the tab has not read its panel list yet.
  test('a panel list it could not read shows "Henüz Yemeksepeti paneli eklenmedi.", the id given or not', async () => {
    await sandbox.call('fail-route', { path: '/ys/panels', status: 503 });
    await openMenuTab(page, FOOD);
    await expect(page.getByText('Henüz Yemeksepeti paneli eklenmedi.')).toBeVisible(LONG);
    await sandbox.call('fail-route/clear');
    // Away and back again makes the tab read its panel list anew, now that the route answers.
    await tab(page, 'settings').click();
    await openMenuTab(page, FOOD);
    await expect(view()).toHaveAttribute('data-panel-id', FOOD, LONG);
    await expect(subTab('Ürünler')).toHaveAttribute('aria-selected', 'true');
  });

  test('the catalogue browses by category, with the read-only detail', async () => {
    await show(FOOD, 'Ürünler');
    const menu = page.getByTestId('ys-menu');
    await expect(menu).toHaveAttribute('data-fetching', 'false', LONG);
    await expect(menu.locator('header')).toContainText('Toplam: 12');
    // Label and count run together: "22" is the label 2 with two products, "102" is 10 with two,
    // and the lone "1" is a count without a label. The counts 2 + 2 + 2 + 2 + 1 + 1 + 1 + 1 give
    // the header's 12.
    await expect(page.getByTestId('section-item')).toHaveText([
      'Tümü12',
      '22',
      '102',
      'Kebaplar2',
      'Pideler2',
      'Genel1',
      '1',
      'Tatlılar1',
      'İçecekler1',
    ]);
    // Picked by position, as the item right after "Tümü". The heading then joins the label 2 and
    // "2 ÜRÜN" in the same way.
    await page.getByTestId('section-item').nth(1).click();
    await expect(page.getByTestId('section-head')).toHaveText('22 ÜRÜN');
    const ayran = page.getByTestId('ys-product-card').filter({ hasText: 'Ayran' });
    await expect(ayran).toContainText('Stok: 120');
    // The catalogue cannot be switched from here, so a card has no button and the press goes to
    // the card itself.
    await expect(ayran.getByRole('button')).toHaveCount(0);
    await ayran.click();
    await expect(ayran).toHaveAttribute('data-selected', 'true');
    await expect(detail(page)).toContainText('Fiyat: ₺35.00');
    await expect(detail(page)).toContainText('Barkod: 8690000000103');
    await expect(detail(page)).toContainText('SKU: ICK-AYRAN');
    await expect(detail(page)).toContainText('Detaylı ürün düzenleme Yemeksepeti panelinden yapılır.');
    await expect(detail(page).locator('img')).toHaveJSProperty('complete', true, LONG);
  });

  test('a food panel opens and closes through the POS availability', async () => {
    await show(FOOD, 'Açık / Kapalı');
    await expect(stateWord()).toHaveText('AÇIK', LONG);
    // A food panel offers no choice of closing reason, and the calls checked at the end carry
    // none.
    await expect(availability().getByRole('combobox')).toHaveCount(0);
    await expect(availability()).toContainText("Food vertical'da kapama DH Middleware üzerinden yapılır.");
    await expect(button('Aç')).toBeDisabled();
    // Taken just before the first press, so only this test's calls are compared.
    const mark = (await outbox()).length;
    await button('Kapat').click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Restoran kapatıldı');
    // The state word has to change before the opposite button can be used, since the button for
    // the current state is disabled.
    await expect(stateWord()).toHaveText('KAPALI', LONG);
    await button('Aç').click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Restoran açıldı ✓');
    await expect(stateWord()).toHaveText('AÇIK', LONG);
    // The full list is compared, so a repeated, additional or reordered call would fail here.
    expect(await outletCallsFrom(mark, FOOD)).toEqual([
      { call: 'close', panelId: FOOD, route: 'pos-availability', availability: 'CLOSED' },
      { call: 'open', panelId: FOOD, route: 'pos-availability', availability: 'OPEN' },
    ]);
  });

  test('a market panel closes with the chosen reason; one offering none closes with "OTHER" and no selector', async () => {
    await show(market, 'Açık / Kapalı');
    await expect(stateWord()).toHaveText('AÇIK', LONG);
    const reasons = availability().getByRole('combobox', { name: 'Kapama nedeni' });
    await expect(reasons).toHaveValue('OTHER');
    // Chosen by the label the user sees. The request further down carries the code for it, while
    // the page shows the label again as the reason.
    await reasons.selectOption({ label: 'Kurye yok' });
    let mark = (await outbox()).length;
    await button('Kapat').click();
    await expect(stateWord()).toHaveText('KAPALI', LONG);
    await expect(page.getByTestId('ys-state-reason')).toHaveText('Sebep: Kurye yok');
    expect(await outletCallsFrom(mark, market)).toEqual([
      {
        call: 'close',
        panelId: market,
        route: 'outlet/status',
        status: 'CLOSED',
        closed_reason: 'TOO_BUSY_NO_DRIVERS',
      },
    ]);

    // The sub-tab stays for another panel.
    await row(page, bare).click();
    await expect(view()).toHaveAttribute('data-panel-id', bare, LONG);
    await expect(subTab('Açık / Kapalı')).toHaveAttribute('aria-selected', 'true');
    await expect(stateWord()).toHaveText('AÇIK', LONG);
    await expect(availability().getByRole('combobox')).toHaveCount(0);
    // A new mark for the second panel, taken before its own closing.
    mark = (await outbox()).length;
    await button('Kapat').click();
    await expect(stateWord()).toHaveText('KAPALI', LONG);
    // With no selector on screen the reason is still sent, and it is "OTHER".
    expect(await outletCallsFrom(mark, bare)).toEqual([
      { call: 'close', panelId: bare, route: 'outlet/status', status: 'CLOSED', closed_reason: 'OTHER' },
    ]);
  });

  test('"changeable" false shows the warning and the request still goes', async () => {
    await sandbox.call(`platforms/ys/panels/${market}/outlet`, { changeable: false });
    await show(market, 'Açık / Kapalı');
    // Reads the state again, so the page does not rely on an answer from before the setting
    // changed.
    await button('Yenile').click();
    await expect(page.getByTestId('ys-not-changeable')).toHaveText(
      'Durum DH tarafından kontrol ediliyor — buradan değiştirilemez',
      LONG,
    );
    // Waiting starts before the press and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/ys/panels/${market}/outlet/status`,
    );
    // Whichever way the state stands, its button is not held back by the warning.
    const open = (await stateWord().textContent()) !== 'AÇIK';
    await button(open ? 'Aç' : 'Kapat').click();
    // Opening sends the status alone, while closing has to give a reason too.
    expect((await sent).postDataJSON()).toEqual(
      open ? { status: 'OPEN' } : { status: 'CLOSED', closed_reason: 'OTHER' },
    );
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContain(
        `${open ? 'Açma' : 'Kapatma'} hatası: Durum DH tarafından kontrol ediliyor; dışarıdan değiştirilemez`,
      );
    // Undone here because the cleanup after each test clears failing routes only, and the
    // screenshots use this panel again.
    await sandbox.call(`platforms/ys/panels/${market}/outlet`, { changeable: null });
  });

  test('a failing read shows "Durum alınamadı: " and recovers', async () => {
    await show(FOOD, 'Açık / Kapalı');
    await expect(stateWord()).toHaveText('AÇIK', LONG);
    // The cache's own retry fails too.
    await sandbox.call('fail-route', {
      path: `/ys/panels/${FOOD}/outlet/status`,
      status: 503,
      count: 2,
      body: { error: 'Yemeksepeti yanıt vermiyor' },
    });
    await button('Yenile').click();
    const failed = page.getByTestId('ys-availability-failed');
    await expect(failed).toContainText('Durum alınamadı: Yemeksepeti yanıt vermiyor', LONG);
    // The two failures are used up by the press and its retry, so this third read succeeds without
    // clearing the route.
    await failed.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(stateWord()).toHaveText('AÇIK', LONG);
  });

  test('the import log: a list and a record of lists, with their badges', async () => {
    await show(FOOD, 'Import Logları');
    const logs = page.getByTestId('ys-log');
    await expect(logs).toHaveCount(5, LONG);
    await expect(logs.nth(1)).toContainText('DONE');
    await expect(logs.nth(1).locator('[data-look]')).toHaveAttribute('data-look', 'done');
    // The last entry shows a dash in its code field.
    await expect(logs.nth(4).locator('code')).toHaveText('—');
    await row(page, market).click();
    await expect(view()).toHaveAttribute('data-panel-id', market, LONG);
    // The other panel's log also comes to five rows, whichever of the two shapes its answer has.
    await expect(logs).toHaveCount(5, LONG);
    await expect(logs.nth(2).locator('[data-look]')).toHaveAttribute('data-look', 'failed');
  });

  test('screenshots: each of the three sub-tabs', async () => {
    await shootEverySize(page, 'ys-menu-products', 'ys-menu-tab', async () => {
      await show(FOOD, 'Ürünler');
      await expect(page.getByTestId('ys-menu')).toHaveAttribute('data-fetching', 'false', LONG);
      await page.getByTestId('ys-product-card').filter({ hasText: 'Adana Kebap' }).click();
      await expect(detail(page).locator('img')).toHaveJSProperty('complete', true, LONG);
    });
    await shootEverySize(page, 'ys-menu-availability', 'ys-menu-tab', async () => {
      await show(market, 'Açık / Kapalı');
      // Relies on the earlier tests having left the market panel closed; nothing here closes it.
      await expect(stateWord()).toHaveText('KAPALI', LONG);
    });
    await shootEverySize(page, 'ys-menu-logs', 'ys-menu-tab', async () => {
      await show(FOOD, 'Import Logları');
      await expect(page.getByTestId('ys-log')).toHaveCount(5, LONG);
    });
    expect(pictures.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });

  // Last of the file: the page's clock stays under the test's hand.
  test('with the page clock advanced 60 s the open state is read again', async () => {
    // Starts on another sub-tab, so that the availability view sets its timer only after the clock
    // is installed.
    await show(FOOD, 'Ürünler');
    await page.clock.install();
    await subTab('Açık / Kapalı').click();
    await expect(stateWord()).toHaveText('AÇIK', LONG);
    const path = `/ys/panels/${FOOD}/outlet/status`;
    // Counted once the state is on screen, so the first read of this view is already included.
    const before = stateReads.filter((read) => read === path).length;
    // At 59 s nothing may have been read; two more seconds bring the clock to 61 s, past the 60 s
    // mark, and exactly one read is due. That leaves a second on either side.
    await page.clock.runFor(59_000);
    expect(stateReads.filter((read) => read === path).length).toBe(before);
    await page.clock.runFor(2_000);
    // Polled because the request reaches the listener a little after the timer has fired.
    await expect.poll(() => stateReads.filter((read) => read === path).length, LONG).toBe(before + 1);
    await page.clock.resume();
  });
});
