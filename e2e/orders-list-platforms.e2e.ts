// Orders of the four outside platforms on the orders list, end to end against the sandbox's
// simulated platforms: each step through the tabs with the platform's call read back from the
// platform, the check's report, Getir's wait between steps, cancels with their follow-ups, a refused
// cancel, a panel the backend no longer knows, and a print that reaches the printer.
import { test, expect, type Page } from '@playwright/test';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { refreshUntilHeld } from './orders-list-helpers';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { toastTexts, watchToasts } from './toasts';

/**
 * The demo account beforeAll types into the login form; the orders placed below have to show up in
 * this account's list.
 */
const DEMO = { identifier: 'demo.magaza', pin: '246810' };
const LONG = { timeout: 30_000 };

/**
 * Sandbox and platform records stay untyped here, so each field is cast where it is read, as in
 * `placed.id as string`.
 */
type Row = Record<string, unknown>;
type Provider = 'tgo' | 'getir' | 'ys' | 'migros';

/**
 * Only the part after "#" is compared, so "#/orders" matches whatever address the shell serves the
 * page from.
 */
const hash = (page: Page) => new URL(page.url()).hash;
/**
 * A locator searches anew at each use, so the same call still finds the order's row after a step
 * moved it to another tab.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);

/** A platform order placed now: the list's refresh brings it in whether or not the socket told it. */
async function place(sandbox: RunningSandbox, page: Page, provider: Provider): Promise<Row> {
  // The sandbox wraps the order in `data`. Its `id` finds the row in the list, while `panel_id`
  // and `panel_external_id` build the platform routes later.
  const placed = (await sandbox.call<{ data: Row }>(`platforms/${provider}/orders`, { storeDelivers: true }))
    .data;
  // Returns only once the page's store holds the order, so a missing row afterwards is the list's
  // doing and not a late delivery.
  await refreshUntilHeld(page, placed.id as string);
  return placed;
}

async function openTab(page: Page, key: string) {
  // Waiting for `aria-selected` keeps the next row check from looking at the tab that was open
  // before. Flows also call this for the tab already open, as after a dispatch.
  await tab(page, key).click();
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
}

/** A platform route called with the page's own session, as the console's clients call it. */
async function platformGet(page: Page, origin: string, route: string): Promise<Row> {
  // The function runs in the browser and cannot see this file's variables, so the address goes in
  // as an argument.
  return page.evaluate(
    async ({ url }) => {
      const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
        .desktop;
      const reply = await fetch(url, {
        headers: { authorization: `Bearer ${await desktop.auth.getToken()}` },
      });
      const body = (await reply.json()) as { data?: Row; order?: Row };
      // The routes wrap the record differently: `data` is taken first, then `order`, then the body
      // itself. `{ order: { status: 500 } }` gives `{ status: 500 }`.
      return (body.data ?? body.order ?? body) as Row;
    },
    { url: `${origin}${route}` },
  );
}

/** The order's status word as its platform holds it now. */
function platformStatus(page: Page, origin: string, provider: Provider, placed: Row): Promise<unknown> {
  const panel = placed.panel_id as string;
  // Encoded because the id becomes one path segment; a slash or a question mark in it would
  // otherwise change the route.
  const external = encodeURIComponent(placed.panel_external_id as string);
  // Every address is built and the provider picks one. Only the Yemeksepeti route does without the
  // panel.
  const route = {
    tgo: `/tgo/panels/${panel}/orders/${external}`,
    getir: `/api/getir/panels/${panel}/orders/${external}`,
    ys: `/ys/pos-orders/${external}`,
    migros: `/migros/panels/${panel}/orders/${external}`,
  }[provider];
  // The value is a number for Getir and a string for the others, so it is left `unknown` and
  // compared as it is with the entry in WORDS.
  return platformGet(page, origin, route).then((record) => record.status);
}

// What each platform's route answers after a step: Trendyol Go and Migros Yemek answer the
// backend's copy with its canonical status, Getir and Yemeksepeti their own words.
const WORDS: Record<Provider, Record<string, string | number>> = {
  tgo: { APPROVED: 'APPROVED', READY: 'READY', SHIPPED: 'COURIER_PICKED_UP', DELIVERED: 'DELIVERED' },
  getir: { PREPARING: 500, READY: 550, ON_THE_WAY: 550, DELIVERED: 900, CANCELLED: 1500 },
  ys: {
    PREPARING: 'IN_PREPARATION',
    READY: 'READY_FOR_PICKUP',
    ON_THE_WAY: 'DISPATCHED',
    DELIVERED: 'DELIVERED',
  },
  migros: { PREPARING: 'PREPARING', READY: 'READY', ON_THE_WAY: 'ON_THE_WAY', DELIVERED: 'DELIVERED' },
};

/**
 * One press of a row's button and what must hold afterwards, in the list and at the platform.
 */
interface Step {
  /**
   * The button's exact name, and also the key into CHECK_WORD, so a new label needs an entry there
   * where a check's report is awaited.
   */
  label: string;
  /** The status the list shows after it. */
  status: string;
  /**
   * The tab where the row is found after the step. A dispatched order stays under "ready", and
   * only the delivery moves it to "history".
   */
  tab: string;
  /** The platform's word after it; the dispatch of Getir sends nothing, so Getir stays at ready. */
  word: string;
  /**
   * Set when the press opens the courier question, which the test answers with the store's own
   * courier. For Getir it also marks the step that no report follows.
   */
  courierPrompt?: boolean;
}

/**
 * The order of the steps matters, as each starts from the status the one before left. `status` is
 * the list's word and `word` a key into WORDS: the dispatch of `tgo` has the key SHIPPED, which
 * gives COURIER_PICKED_UP. Migros is left out of the type, so the test has to map it to `ys`.
 */
const FLOWS: Record<Exclude<Provider, 'migros'>, Step[]> = {
  tgo: [
    { label: 'Onayla', status: 'APPROVED', tab: 'preparing', word: 'APPROVED' },
    { label: 'Hazır', status: 'READY', tab: 'ready', word: 'READY' },
    { label: 'Kuryeye Ver', status: 'COURIER_PICKED_UP', tab: 'ready', word: 'SHIPPED', courierPrompt: true },
    { label: 'Teslim Et', status: 'DELIVERED', tab: 'history', word: 'DELIVERED' },
  ],
  getir: [
    { label: 'Onayla', status: 'PREPARING', tab: 'preparing', word: 'PREPARING' },
    { label: 'Hazır', status: 'READY', tab: 'ready', word: 'READY' },
    { label: 'Kuryeye Ver', status: 'ON_THE_WAY', tab: 'ready', word: 'ON_THE_WAY', courierPrompt: true },
    { label: 'Müşteriye Teslim Et', status: 'DELIVERED', tab: 'history', word: 'DELIVERED' },
  ],
  ys: [
    { label: 'Onayla', status: 'PREPARING', tab: 'preparing', word: 'PREPARING' },
    { label: 'Hazır', status: 'READY', tab: 'ready', word: 'READY' },
    { label: 'Yola Çıkart', status: 'ON_THE_WAY', tab: 'ready', word: 'ON_THE_WAY', courierPrompt: true },
    { label: 'Teslim Et', status: 'DELIVERED', tab: 'history', word: 'DELIVERED' },
  ],
};

const CHECK_NAME: Record<Provider, string> = { tgo: 'TGO', getir: 'GETIR', ys: 'YS', migros: 'MIGROS' };
/**
 * Joined with CHECK_NAME into the report's text. Both dispatch labels share one word and so do
 * both delivery labels, so "Yola Çıkart" on `ys` gives "YS: Yola Çıktı ✓".
 */
const CHECK_WORD: Record<string, string> = {
  Onayla: 'Onaylandı',
  Hazır: 'Hazır',
  'Kuryeye Ver': 'Yola Çıktı',
  'Yola Çıkart': 'Yola Çıktı',
  'Teslim Et': 'Teslim Edildi',
  'Müşteriye Teslim Et': 'Teslim Edildi',
};

test.describe('platform orders on the orders list', () => {
  // Keeps the tests in order in one worker even if the configuration runs files in parallel; they
  // share the sandbox, the host and the page.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let printer: FakePrinter;
  let host: RunningHost;
  let page: Page;

  test.beforeAll(async () => {
    // The sandbox and the printer do not need each other and start together. The host comes after
    // them because its environment comes from the sandbox.
    [sandbox, printer] = await Promise.all([startSandbox(), startFakePrinter({ host: '127.0.0.4' })]);
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    // Points the host at the fake printer through the page's bridge. The print test at the end
    // relies on this setting.
    await page.evaluate(
      (c) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set('printer.config', c),
      printer.printerConfig({ turkish_code_page: 18 }),
    );
    // No wait between two Getir steps, except in the test of that wait.
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    // Started once after sign-in, so the texts gathered run on from test to test. The check
    // reports stay apart because each begins with its platform's name.
    await watchToasts(page);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // The optional calls cover a beforeAll that failed half way, when some of these were never
    // set. The host goes first, since it works against the sandbox.
    await host?.stop();
    await Promise.all([sandbox?.stop(), printer?.close()]);
  });

  // The loop runs while the file loads and registers one test for each platform.
  for (const provider of ['tgo', 'getir', 'ys', 'migros'] as const) {
    test(`a ${provider} order the store carries moves from "Bekleyen" to "Geçmiş"`, async () => {
      const placed = await place(sandbox, page, provider);
      const id = placed.id as string;
      await openTab(page, 'waiting');
      await expect(row(page, id)).toBeVisible(LONG);
      // Migros Yemek moves as Yemeksepeti does.
      for (const step of FLOWS[provider === 'migros' ? 'ys' : provider]) {
        // `exact` is needed: by default a name matches as a part, so "Teslim Et" would also find
        // "Müşteriye Teslim Et".
        const button = row(page, id).getByRole('button', { name: step.label, exact: true });
        // Getir refuses a second step inside its interval; the button waits it out first.
        await expect(button).not.toHaveAttribute('aria-disabled', 'true', LONG);
        await button.click();
        // The question is looked for on the whole page, not inside the row.
        if (step.courierPrompt) await page.getByRole('button', { name: 'Kendi Kuryem ile Gönder' }).click();
        // The tab is opened before the status is read, because the row has to be found under the
        // tab where this step leaves it.
        await openTab(page, step.tab);
        await expect(row(page, id)).toHaveAttribute('data-status', step.status, LONG);
        await expect
          .poll(() => platformStatus(page, sandbox.origin, provider, placed), LONG)
          .toBe(WORDS[provider][step.word]);
        // Getir hears nothing of a dispatch by the store's courier, so no check follows it.
        if (provider !== 'tgo' && !(provider === 'getir' && step.courierPrompt)) {
          // For the "Hazır" step of `getir` this is "GETIR: Hazır ✓". `toContain` on a list
          // compares whole texts, so the tick must be there too.
          const report = `${CHECK_NAME[provider]}: ${CHECK_WORD[step.label]} ✓`;
          await expect.poll(() => toastTexts(page), LONG).toContain(report);
        }
      }
      // The delivery's check came after the time a check of the dispatch would have taken.
      expect((await toastTexts(page)).filter((text) => text.includes('PANELDE İLERLEMEDİ'))).toEqual([]);
    });
  }

  test('a Getir step inside the wait shows the wait and the countdown; a cancel with "Restoran yoğun" asks to close', async () => {
    // Twenty seconds are long enough for the second press to fall inside the wait and for the
    // countdown to be seen.
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 20_000 });
    const placed = await place(sandbox, page, 'getir');
    const id = placed.id as string;
    await openTab(page, 'waiting');
    await row(page, id).getByRole('button', { name: 'Onayla', exact: true }).click();
    await openTab(page, 'preparing');
    await expect(row(page, id)).toHaveAttribute('data-status', 'PREPARING', LONG);
    // Pressed right after the approval, which began the wait. Unlike the flow above, this test
    // does not let the button wait it out.
    await row(page, id).getByRole('button', { name: 'Hazır', exact: true }).click();
    // The seconds left vary, so a pattern is matched. The sentence speaks of one minute although
    // the interval set here is 20 seconds.
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContainEqual(
        expect.stringMatching(
          /^Getir: işlemler arası en az 1 dakika beklenmelidir\. \d+ saniye sonra tekrar deneyin\.$/,
        ),
      );
    // The button's whole text has to be digits and an "s", such as "17s", so its name "Hazır"
    // cannot find it now.
    const waiting = row(page, id).locator('button[aria-disabled="true"]', { hasText: /^\d+s$/ });
    await expect(waiting).toBeVisible();
    // The refused step must leave the order where the approval put it.
    await expect(row(page, id)).toHaveAttribute('data-status', 'PREPARING');

    await row(page, id).getByTitle('Siparişi iptal et').click();
    await page.getByRole('button', { name: 'Restoran yoğun' }).click();
    await page.getByRole('button', { name: 'İptal Et' }).click();
    await expect(page.getByTestId('store-closed-modal')).toBeVisible(LONG);
    await expect(page.getByRole('heading', { name: 'Restoranı Geçici Kapat?' })).toBeVisible();
    // Read once, without polling: the cancel has to be at the platform by the time the question
    // about closing is shown.
    expect(await platformStatus(page, sandbox.origin, 'getir', placed)).toBe(1500);
    await page.getByTestId('store-closed-modal').getByRole('button', { name: 'Kapat' }).first().click();
    await expect(page.getByTestId('store-closed-modal')).toHaveCount(0);
    // Puts back what beforeAll set, since later tests use the same sandbox.
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
  });

  test('a Trendyol Go quick cancel with "Alan Dışı" sends 626; a refused cancel keeps the order', async () => {
    const placed = await place(sandbox, page, 'tgo');
    const id = placed.id as string;
    await openTab(page, 'waiting');
    await row(page, id).getByTitle('Siparişi iptal et').click();
    await page.getByRole('button', { name: 'Alan Dışı' }).click();
    await page.getByRole('button', { name: 'İptal Et' }).click();
    // The dialog going away is the sign that the cancel went through; the second half shows that a
    // refused one leaves it open.
    await expect(page.getByTestId('quick-cancel')).toHaveCount(0, LONG);
    // Uses `platformGet` because `platformStatus` would drop `cancel_reason`, which carries the
    // 626 this test is about.
    await expect
      .poll(() =>
        platformGet(
          page,
          sandbox.origin,
          `/tgo/panels/${placed.panel_id as string}/orders/${placed.panel_external_id as string}`,
        ),
      )
      .toMatchObject({ status: 'CANCELLED', cancel_reason: 'Trendyol Go iptal nedeni 626' });

    const kept = await place(sandbox, page, 'ys');
    const keptId = kept.id as string;
    const route = `/ys/panels/${kept.panel_id as string}/orders/${kept.panel_external_id as string}/cancel`;
    // Armed before the cancel is pressed, for one call only. The path holds this order's own ids,
    // so a call for another order cannot use it up.
    await sandbox.call('fail-route', { path: route, status: 503, count: 1 });
    // No tab is opened here: "waiting" is still open from the first half.
    await expect(row(page, keptId)).toBeVisible(LONG);
    await row(page, keptId).getByTitle('Siparişi iptal et').click();
    await page.getByRole('button', { name: 'Müşteri isteği' }).click();
    await page.getByRole('button', { name: 'İptal Et' }).click();
    await expect
      .poll(() => toastTexts(page), LONG)
      .toContain('YS paneline iptal gönderilemedi: Sunucu hatası. Paneli manuel kontrol edin.');
    // After the refusal the dialog stays with the reason still pressed, so the user can try again
    // without choosing anew.
    await expect(page.getByTestId('quick-cancel')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Müşteri isteği' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(row(page, keptId)).toHaveAttribute('data-status', 'WAITING_FOR_APPROVAL');
    // RECEIVED is the platform's word for an order nobody has acted on, which shows the cancel
    // changed nothing there.
    expect(await platformStatus(page, sandbox.origin, 'ys', kept)).toBe('RECEIVED');
  });

  test('a print reaches the printer; a panel the backend no longer knows shows its notice', async () => {
    const placed = await place(sandbox, page, 'migros');
    const id = placed.id as string;
    await openTab(page, 'waiting');
    // Counted first, so the wait below is for one job more than the printer already had: with 0
    // before, it waits for the first.
    const jobs = printer.jobs.length;
    await row(page, id).getByTitle('Siparişi yazdır').click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Fiş yazdırıldı');
    // The toast is only the console's word; this waits until the job has come in at the printer
    // itself.
    await printer.waitForJob(jobs + 1, 30_000);
    expect(hash(page)).toBe('#/orders');

    // The account is removed behind the console's back; the next step meets "Panel bulunamadı".
    await page.evaluate(
      async ({ url }) => {
        const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
          .desktop;
        // Sent with `fetch` from the page and not through the console's screens, so the list still
        // shows the order of a panel that is gone.
        await fetch(url, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${await desktop.auth.getToken()}` },
        });
      },
      { url: `${sandbox.origin}/migros/panels/${placed.panel_id as string}` },
    );
    await row(page, id).getByRole('button', { name: 'Onayla', exact: true }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Entegrasyon paneli bulunamadı');
    await expect(
      page.getByText('Bu siparişin bağlı olduğu panel sistemde bulunamadı.', { exact: false }),
    ).toBeVisible();
    // The step failed, so the row must not have moved on to the approved status.
    await expect(row(page, id)).toHaveAttribute('data-status', 'WAITING_FOR_APPROVAL');
  });
});
