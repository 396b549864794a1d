// The automatic courier settings end to end: the page reached from the sidebar writes the store's
// record, and the orders list's dispatch follows it against the sandbox: a job with no prompt, the
// prompt with the fee reason, the prompt for an unticked platform; the card that needs a CVV cannot
// be chosen, a store switch shows the other store's record; screenshots in both looks and four sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { refreshUntilHeld } from './orders-list-helpers';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';

const STORE = 'store-demo-1';
const OTHER = 'store-other-1';
const STORE_NAME = 'Lezzet Durağı Kadıköy';
const OTHER_NAME = 'Başka Mağaza Beşiktaş';
/**
 * The token behind the card shown as 4242: choosing that card in the form is expected to store
 * this value.
 */
const PAYS = 'ctok-demo-visa-4242';
const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'courier-automation');
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;

type Row = Record<string, unknown>;
type Provider = 'tgo' | 'getir';
interface Bridge {
  store: { get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<boolean> };
}

/**
 * Changing only the hash does not reload the document, and setting the hash it already has does
 * nothing, so callers wait for the old page to go or the new one to show.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { desktop: Bridge }).desktop.store.get(k), key);
const store = (page: Page, key: string, value: unknown) =>
  page.evaluate(({ k, v }) => (window as unknown as { desktop: Bridge }).desktop.store.set(k, v), {
    k: key,
    v: value,
  });

const heading = (page: Page) => page.getByRole('heading', { name: 'Kurye Otomasyonu', level: 1 });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });
/**
 * The asterisks are escaped to match literally: for "4242" the pattern finds a button whose name
 * contains "**** 4242".
 */
const card = (page: Page, last4: string) =>
  page.getByRole('button', { name: new RegExp(`\\*\\*\\*\\* ${last4}`) });
const fee = (page: Page) => page.getByRole('spinbutton', { name: 'Maksimum kurye ücreti (₺)' });
const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);
const prompt = (page: Page) => page.getByTestId('courier-prompt');

test.describe('automatic courier settings through the browser shell', () => {
  // Each test starts from the record the one before it saved, such as the 5000 limit the third
  // test expects to find in the form, so the order is fixed and a failure skips what follows.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // Matches on the platform order's id inside the job's integrationRef; a job without that
  // reference is left out instead of causing an error.
  const jobsFor = async (orderId: string) =>
    (await sandbox.call<{ data: Row[] }>('courier/jobs', { storeId: STORE })).data.filter(
      (job) => (job.integrationRef as Row | undefined)?.integrationOrderId === orderId,
    );

  /** The page opened from the sidebar's settings group, loaded. */
  async function openFromSidebar() {
    // Goes to the orders first and waits for the settings heading to vanish, so the page mounts
    // anew. Unsaved edits are dropped and the form shows what is stored.
    await go(page, '#/orders');
    await expect(heading(page)).toHaveCount(0, LONG);
    const entry = page.getByTestId('sidebar').getByRole('link', { name: 'Kurye Otomasyonu' });
    // The settings group may be folded, which hides its link. The group's button is pressed only
    // then, as pressing it on an open group would fold it.
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Ayarlar' }).click();
    await entry.click();
    await expect(heading(page)).toBeVisible(LONG);
    // Until the loading text is gone the fields may not show the stored record, and a value typed
    // too early could be overwritten by it.
    await expect(page.getByText('Yükleniyor…')).toHaveCount(0, LONG);
  }

  // Sets all four boxes, not just the named ones: a platform missing from the list is unticked, so
  // an empty list clears them all. A box already in the wanted state is left alone.
  async function setPlatforms(ticked: string[]) {
    for (const name of ['Trendyol GO', 'Getir', 'Yemeksepeti', 'Migros Yemek']) {
      await checkbox(page, name).setChecked(ticked.includes(name));
    }
  }

  async function save() {
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(page.getByText('Kurye otomasyonu ayarları kaydedildi.').last()).toBeVisible(LONG);
  }

  /** A platform order the store carries, taken to ready on the list, with its dispatch step pressed. */
  async function dispatchReadyOrder(provider: Provider): Promise<string> {
    const placed = (
      await sandbox.call<{ data: Row }>(`platforms/${provider}/orders`, { storeDelivers: true })
    ).data;
    const id = String(placed.id);
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await refreshUntilHeld(page, id);
    await page.getByRole('searchbox', { name: 'Sipariş ara' }).fill(String(placed.order_code));
    // Each step holds the button to press, the tab the order moves to and the status it must then
    // have. After "Onayla" that status differs by platform: APPROVED for tgo, PREPARING for getir.
    const steps: [label: string, nextTab: string, status: string][] = [
      ['Onayla', 'preparing', provider === 'tgo' ? 'APPROVED' : 'PREPARING'],
      ['Hazır', 'ready', 'READY'],
    ];
    await tab(page, 'waiting').click();
    for (const [label, nextTab, status] of steps) {
      await row(page, id).getByRole('button', { name: label, exact: true }).click();
      // The order leaves the current tab once its step is taken, so the test follows it to the
      // next tab before it looks for the row.
      await tab(page, nextTab).click();
      await expect(row(page, id)).toHaveAttribute('data-status', status, LONG);
    }
    // Returns right after the press without waiting for an outcome, because that depends on the
    // saved record: a job, a prompt with a reason or a prompt without one.
    await row(page, id).getByRole('button', { name: 'Kuryeye Ver', exact: true }).click();
    return id;
  }

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
    await signIn(page);
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    // The user also runs a second store, which the backend now names first; the shell's fresh read of
    // the user on its next mount adds it after the demo store, which stays the active one.
    await sandbox.call('stores/join-second', { first: true });
    await go(page, '#/auth/login');
    // The old orders page has to be gone before the way back, or the visibility check after it
    // could pass on the page that was there all along.
    await expect(page.getByTestId('orders-page')).toHaveCount(0, LONG);
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('the card that needs a CVV cannot be chosen; a paying card, two platforms and a limit are saved', async () => {
    await openFromSidebar();
    expect(await stored(page, `auto-courier.${STORE}`)).toBeNull();
    await expect(checkbox(page, 'Otomatik kurye çağırmayı aç')).not.toBeChecked();
    await expect(card(page, '4242')).toBeVisible();

    const cvv = card(page, '3317');
    await expect(cvv).toBeDisabled();
    await expect(cvv).toContainText('CVV gerektiriyor');
    // A forced click skips Playwright's wait for the button to become enabled, which would
    // otherwise run into the timeout on a disabled card.
    await cvv.click({ force: true });
    await expect(cvv).toHaveAttribute('aria-pressed', 'false');

    // The switch's text toggles it too.
    await page.getByText('Otomatik kurye çağırmayı aç').click();
    await expect(checkbox(page, 'Otomatik kurye çağırmayı aç')).toBeChecked();
    // Automatic mode is on but no card is chosen, so this save must be refused: the message shows
    // and the store still has no record at all.
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(page.getByText('Otomatik mod için bir kart seçmelisin.').last()).toBeVisible();
    expect(await stored(page, `auto-courier.${STORE}`)).toBeNull();

    await card(page, '4242').click();
    await expect(card(page, '4242')).toHaveAttribute('aria-pressed', 'true');
    await setPlatforms(['Trendyol GO', 'Getir']);
    await fee(page).fill('5000');
    await save();
    // The whole record is compared: the fee typed as text is stored as the number 5000, and the
    // card as its token instead of its last digits.
    expect(await stored(page, `auto-courier.${STORE}`)).toEqual({
      enabled: true,
      ctoken: PAYS,
      providers: ['tgo', 'getir'],
      maxFee: 5000,
    });
  });

  test('a ready Trendyol Go order under the limit gets its job with no prompt, and offers tracking', async () => {
    const id = await dispatchReadyOrder('tgo');
    await expect.poll(async () => (await jobsFor(id)).length, LONG).toBe(1);
    await expect(row(page, id).getByRole('button', { name: '🛵 Takip Et' })).toBeVisible(LONG);
    // Asked only after the job exists and tracking is offered, when a prompt would already have
    // had its chance to open.
    await expect(prompt(page)).toHaveCount(0);
    const [job] = await jobsFor(id);
    expect(job).toMatchObject({ courier_payment_method: 'online', integrationRef: { provider: 'tgo' } });
  });

  test('over the limit the prompt opens with the fee reason, and no job is made', async () => {
    await openFromSidebar();
    await expect(fee(page)).toHaveValue('5000');
    // A limit of 1 lies below the fee the order is priced at, so the dispatch has to stop. The
    // reason names both amounts with two decimals, the limit as "1.00".
    await fee(page).fill('1');
    await save();
    const id = await dispatchReadyOrder('tgo');
    await expect(prompt(page)).toBeVisible(LONG);
    await expect(prompt(page).getByRole('alert')).toHaveText(
      /^Hesaplanan ücret \(\d+\.\d{2} ₺\) maksimum limiti \(1\.00 ₺\) aştı\.$/,
    );
    await prompt(page).getByRole('button', { name: 'Kendi Kuryem ile Gönder' }).click();
    await expect(prompt(page)).toHaveCount(0);
    expect(await jobsFor(id)).toEqual([]);
  });

  test('with Getir unticked a Getir order opens the prompt without a reason', async () => {
    await openFromSidebar();
    // An emptied field is stored as null, meaning no limit, so the prompt this test waits for can
    // only come from the unticked platform.
    await fee(page).fill('');
    await setPlatforms(['Trendyol GO']);
    await save();
    expect(await stored(page, `auto-courier.${STORE}`)).toMatchObject({ providers: ['tgo'], maxFee: null });
    const id = await dispatchReadyOrder('getir');
    await expect(prompt(page)).toBeVisible(LONG);
    await expect(prompt(page).getByRole('alert')).toHaveCount(0);
    await prompt(page).getByRole('button', { name: 'Kendi Kuryem ile Gönder' }).click();
    await expect(prompt(page)).toHaveCount(0);
    expect(await jobsFor(id)).toEqual([]);
  });

  test("switching the store shows that store's record and drops the edits", async () => {
    // The second store's record is written past the form, with values that differ from the first
    // store's in every field checked after the switch.
    await store(page, `auto-courier.${OTHER}`, { enabled: false, providers: ['ys'], maxFee: 250 });
    await openFromSidebar();
    // These edits are never saved. After the switch and the way back, neither 999 nor the cleared
    // boxes may show up again.
    await fee(page).fill('999');
    await setPlatforms([]);

    // The sidebar button carries the name of the active store, so the pattern accepts either name
    // and the helper works in both directions. It returns once the new name shows and the loading
    // text is gone.
    const switchTo = async (name: string) => {
      await page
        .getByTestId('sidebar')
        .getByRole('button', { name: /Lezzet Durağı Kadıköy|Başka Mağaza/ })
        .first()
        .click();
      await page.getByRole('list', { name: 'Mağazalar' }).getByRole('button', { name }).click();
      await expect(page.getByTestId('sidebar-store-name')).toHaveText(name);
      await expect(page.getByText('Yükleniyor…')).toHaveCount(0, LONG);
    };

    await switchTo(OTHER_NAME);
    await expect(heading(page)).toBeVisible();
    await expect(fee(page)).toHaveValue('250');
    await expect(checkbox(page, 'Yemeksepeti')).toBeChecked();
    await expect(checkbox(page, 'Trendyol GO')).not.toBeChecked();
    await expect(checkbox(page, 'Otomatik kurye çağırmayı aç')).not.toBeChecked();

    await switchTo(STORE_NAME);
    // Back on the first store the form shows what the Getir test saved: no limit, Trendyol GO
    // ticked and the 4242 card still chosen.
    await expect(fee(page)).toHaveValue('');
    await expect(checkbox(page, 'Trendyol GO')).toBeChecked();
    await expect(card(page, '4242')).toHaveAttribute('aria-pressed', 'true');
  });

  test('screenshots in both looks at four sizes', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    await openFromSidebar();
    await fee(page).fill('150');
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
    try {
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((t) => (document.documentElement.dataset.theme = t), look);
        await expect(page.locator('html')).toHaveAttribute('data-theme', look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          await heading(page).scrollIntoViewIfNeeded();
          await page.screenshot({
            path: path.join(shotsDir, `courier-automation-${look}-${width}x${height}.png`),
            animations: 'disabled',
          });
          // A small window scrolls: its lower part too.
          if (height < 900) {
            // Of the four heights, 640 and 860 get this second picture while 900 and 1080 do not,
            // so one look gives six files and both looks twelve.
            await fee(page).scrollIntoViewIfNeeded();
            await page.screenshot({
              path: path.join(shotsDir, `courier-automation-${look}-${width}x${height}-bottom.png`),
              animations: 'disabled',
            });
          }
        }
      }
      // A record saved before its card came to need a CVV: the red strip under the cards.
      await store(page, `auto-courier.${STORE}`, { enabled: true, ctoken: 'ctok-demo-visa-cvv-3317' });
      await page.setViewportSize({ width: 1300, height: 860 });
      await openFromSidebar();
      await expect(
        page.getByText('Bu kart her ödemede CVV istiyor — otomatik mod için uygun değil.'),
      ).toBeVisible();
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((t) => (document.documentElement.dataset.theme = t), look);
        await page.screenshot({
          path: path.join(shotsDir, `courier-automation-${look}-1300x860-cvv-card.png`),
          animations: 'disabled',
        });
      }
    } finally {
      await page.setViewportSize({ width: 1300, height: 860 });
    }
    expect(hash(page)).toBe('#/settings/courier-automation');
  });
});
