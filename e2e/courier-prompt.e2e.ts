// The courier prompt end to end through the browser shell against the sandbox: a ready order the
// store carries, dispatched from the orders list, shows its route and fee; each billing state gives its
// default method; cards, a typed card and the 3-D Secure stand-in pay; the cash block and its penalty;
// the own courier and each way of closing; an order out of range and one without a position; an entry
// queued again from the row; the fallback alarm through its media element; screenshots.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { freePort, startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { refreshUntilHeld } from './orders-list-helpers';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { PAYTR_DECLINED } from '../sandbox/routes/paytr';

const STORE = 'store-demo-1';
const USER = 'user-demo-1';
/**
 * Passed to assertions, polls and clicks alike for steps that wait on the sandbox, the list or the
 * payment frame; the other assertions keep the runner's shorter default.
 */
const LONG = { timeout: 30_000 };
/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the runner starts in.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'courier-prompt');
/**
 * With two themes, one `shoot` call writes 4 × 2 = 8 pictures.
 */
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;
/** Near the demo store: a short ride. */
const NEAR = { delivery_latitude: 40.9911, delivery_longitude: 29.0297 };

type Row = Record<string, unknown>;
/**
 * Only the part of the page's `desktop` object that the alarm test writes settings through.
 */
interface Bridge {
  store: { set(key: string, value: unknown): Promise<boolean> };
}
interface Alarm {
  paused: boolean;
  loop: boolean;
  volume: number;
  currentTime: number;
}

/**
 * Looks the row up by order id rather than by text, so it keeps pointing at the same order while
 * its status and buttons change. The locator is resolved again at each use.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);
const prompt = (page: Page) => page.getByTestId('courier-prompt');
/**
 * Searches inside the prompt only, so a button of the same name in the orders list cannot match. A
 * string name matches as a case-insensitive substring unless `exact` is given.
 */
const button = (page: Page, name: string | RegExp) => prompt(page).getByRole('button', { name });
const radio = (page: Page, name: string | RegExp) => prompt(page).getByRole('radio', { name });
const call = (page: Page) => button(page, 'Quorvel Kuryesi Çağır');
const fee = (page: Page) => page.getByTestId('courier-prompt-fee');
const frame = (page: Page) => page.frameLocator('iframe[title="3D Secure Ödeme"]');
/**
 * Copies the four properties inside the page, because the media element itself cannot be passed
 * back to the test. The result is a snapshot, so a caller waiting for playback to start or stop
 * has to poll this function.
 */
const alarm = (page: Page) =>
  page.getByTestId('courier-prompt-alarm').evaluate((a: HTMLAudioElement) => ({
    paused: a.paused,
    loop: a.loop,
    volume: a.volume,
    currentTime: a.currentTime,
  })) as Promise<Alarm>;

test.describe('the courier prompt through the browser shell', () => {
  // The tests share one sandbox, one host and one page, and each starts from the state the one
  // before left. Serial mode keeps their order and skips the rest after a failure.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // Matches the order id anywhere in the job's JSON, so it does not depend on which field carries
  // the id. It reads once without waiting; callers either wait for a toast first or poll it.
  const jobsFor = async (orderId: string) =>
    (await sandbox.call<{ data: Row[] }>('courier/jobs', { storeId: STORE })).data.filter((job) =>
      JSON.stringify(job).includes(orderId),
    );
  // The count is left out of the request when it is not given, which differs from sending 0:
  // `credits('cari')` changes no balance, while `credits('kredili', 0)` sends an explicit zero.
  const credits = (paymentMode: string | null, count?: number) =>
    sandbox.call('courier/delivery-credits', {
      storeId: STORE,
      paymentMode,
      ...(count === undefined ? {} : { credits: count }),
    });
  const toastShown = (text: string) => expect.poll(() => toastTexts(page), LONG).toContain(text);

  async function search(code: string) {
    await page.getByRole('searchbox', { name: 'Sipariş ara' }).fill(code);
  }

  /** An own delivery order, ready, listed on the ready tab. */
  async function ownReady(fields: Row = NEAR): Promise<string> {
    const placed = (
      await sandbox.call<{ data: Row }>('orders/own', {
        status: 'READY',
        delivery_type: 'delivery',
        delivery_address: 'Caferağa Mah. Moda Cad. No: 12, Kadıköy',
        ...fields,
      })
    ).data;
    const id = String(placed.id);
    // The order is created directly in the sandbox, so the list has to pick it up before the tab
    // and the search can show its row.
    await refreshUntilHeld(page, id);
    await tab(page, 'ready').click();
    await search(String(placed.order_code));
    await expect(row(page, id)).toBeVisible(LONG);
    return id;
  }

  /** A Trendyol Go order the store carries, taken to ready on the list. */
  async function platformReady(): Promise<string> {
    const placed = (await sandbox.call<{ data: Row }>('platforms/tgo/orders', { storeDelivers: true })).data;
    const id = String(placed.id);
    await refreshUntilHeld(page, id);
    // The search text stays in place while the tabs change below, so the list remains narrowed to
    // this order through both steps.
    await search(String(placed.order_code));
    await tab(page, 'waiting').click();
    // Each step presses a button, follows the order to the tab it moves to and waits for the new
    // status: "Onayla" leads to `preparing` with APPROVED, then "Hazır" to `ready` with READY.
    // Without that wait the second press could come before the first has taken effect.
    for (const [label, nextTab, status] of [
      ['Onayla', 'preparing', 'APPROVED'],
      ['Hazır', 'ready', 'READY'],
    ] as const) {
      await row(page, id).getByRole('button', { name: label, exact: true }).click();
      await tab(page, nextTab).click();
      await expect(row(page, id)).toHaveAttribute('data-status', status, LONG);
    }
    return id;
  }

  /** Presses the row's dispatch and waits for the prompt with its fee. */
  async function dispatch(id: string, priced = true) {
    await row(page, id).getByRole('button', { name: 'Kuryeye Ver', exact: true }).click();
    await expect(prompt(page)).toBeVisible(LONG);
    // Accepts Turkish money format: ₺85,50 and ₺1.250,00 match, ₺1250,00 does not. Waiting for it
    // also means the price has arrived before the test goes on.
    if (priced) await expect(fee(page)).toHaveText(/^₺\d{1,3}(\.\d{3})*,\d{2}$/, LONG);
  }

  async function shoot(name: string) {
    fs.mkdirSync(shotsDir, { recursive: true });
    try {
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((t) => (document.documentElement.dataset.theme = t), look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          // Makes each picture a layout check as well: the call button must be at least partly on
          // screen at every size, even 960 × 640. The prompt therefore has to be open when `shoot`
          // is called.
          await expect(call(page)).toBeInViewport();
          await page.screenshot({
            path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
            animations: 'disabled',
          });
        }
      }
    } finally {
      // The page is shared, so the theme and window size are put back even when a check above
      // fails.
      await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  }

  test.beforeAll(async () => {
    // The port is chosen before anything starts because both sides need it: the sandbox to listen
    // on and the host to reach the payment gateway.
    const paytrPort = await freePort();
    const gateway = `http://127.0.0.1:${paytrPort}`;
    sandbox = await startSandbox({ env: { SANDBOX_PAYTR_PORT: String(paytrPort) } });
    // Starts after the sandbox, since its environment is built from the running sandbox's
    // `hostEnv` and `origin`. Map tiles are pointed at the sandbox too.
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        PAYTR_HOST: gateway,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
      },
    });
    await sandbox.call('courier/map-token', { token: 'pk.sandbox-prompt' });
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    // Set up once on the shared page, before any test looks for a toast.
    await watchToasts(page);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // Optional calls, because a failed `beforeAll` can leave either one unassigned. The host stops
    // first, as it depends on the sandbox.
    await host?.stop();
    await sandbox?.stop();
  });

  test('a "cari" store: route, distance and fee, the default method, and the order links and moves on', async () => {
    await credits('cari');
    const id = await platformReady();
    await dispatch(id);
    await expect(prompt(page).getByRole('heading', { name: 'Sipariş Hazır — Kurye Seçimi' })).toBeVisible();
    await expect(prompt(page).getByText('Gerçek Karayolu Mesafesi:')).toBeVisible();
    // One drawn path is the route, and the two markers checked next are its ends.
    await expect(prompt(page).locator('.leaflet-overlay-pane path')).toHaveCount(1, LONG);
    await expect(prompt(page).locator('.leaflet-marker-icon')).toHaveCount(2);
    await expect(prompt(page).getByText('Mapbox Sürüş Rotası')).toBeVisible();
    await expect(radio(page, /Cari Hesap/)).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, /Paket Kredisi/)).toHaveCount(0);
    await shoot('prompt-cari');

    await call(page).click();
    await toastShown('Quorvel kurye talebi cari hesaba işlendi.');
    await expect(prompt(page)).toHaveCount(0);
    await expect(row(page, id).getByRole('button', { name: '🛵 Takip Et' })).toBeVisible(LONG);
    // Retries until the status has left READY, without fixing which status follows.
    await expect(row(page, id)).not.toHaveAttribute('data-status', 'READY', LONG);
    expect((await jobsFor(id)).map((job) => job.courier_payment_method)).toEqual(['cari']);
  });

  test('"kredili" with 3 credits is the default; with 0 it is disabled and the card is', async () => {
    await credits('kredili', 3);
    let id = await ownReady();
    await dispatch(id);
    await expect(radio(page, /Paket Kredisi/)).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, /Paket Kredisi/)).toContainText('(3 Kredi)');
    await call(page).click();
    await toastShown('Quorvel kurye talebi paket kredisinden düşüldü.');
    await expect(prompt(page)).toHaveCount(0);

    await credits('kredili', 0);
    id = await ownReady();
    await dispatch(id);
    await expect(radio(page, /Paket Kredisi/)).toBeDisabled();
    await expect(radio(page, /Paket Kredisi/)).toContainText('(0 Kredi)');
    await expect(radio(page, /Kredi Kartı/)).toHaveAttribute('aria-checked', 'true');
    // The close button drops the entry.
    await prompt(page).getByRole('button', { name: 'Kapat', exact: true }).click();
    await expect(prompt(page)).toHaveCount(0);
    // Closing the prompt must not have created a job for this order.
    expect(await jobsFor(id)).toEqual([]);
    // Clears the billing mode for the tests that follow; the next one expects a saved card, not
    // credits, to be the default.
    await credits(null, 0);
  });

  test('the card that asks for its CVV holds the call until 3 digits; then it orders', async () => {
    const id = await ownReady();
    await dispatch(id);
    await expect(radio(page, /VISA •••• 4242/)).toHaveAttribute('aria-checked', 'true');
    await radio(page, /VISA •••• 3317/).click();
    await expect(call(page)).toBeDisabled();
    // Two digits are the boundary case: the button must stay disabled at 2 and become enabled at
    // 3.
    await prompt(page).getByLabel('Kart CVV').fill('12');
    await expect(call(page)).toBeDisabled();
    await prompt(page).getByLabel('Kart CVV').fill('123');
    await expect(call(page)).toBeEnabled();
    await call(page).click();
    await toastShown('Quorvel kurye talebi başarıyla oluşturuldu.');
    expect(await jobsFor(id)).toHaveLength(1);
  });

  test('a 3-D Secure card: a declined frame keeps the entry, an approved one orders', async () => {
    const id = await ownReady();
    await dispatch(id);
    await radio(page, /MASTERCARD •••• 5454/).click();
    await call(page).click();
    await frame(page).getByRole('button', { name: 'Reddet' }).click(LONG);
    // The text is imported from the sandbox route that declines the payment, so the two cannot
    // drift apart.
    await toastShown(PAYTR_DECLINED);
    await expect(page.getByRole('dialog', { name: '3D Güvenli Ödeme' })).toHaveCount(0);
    await expect(prompt(page)).toBeVisible();
    expect(await jobsFor(id)).toEqual([]);

    // Pressed again without choosing the card a second time: the entry kept its selection after
    // the decline.
    await call(page).click();
    await frame(page).getByRole('button', { name: 'Onayla' }).click(LONG);
    await toastShown('Ödeme tamamlandı, Quorvel kurye talebi oluşturuldu.');
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(async () => (await jobsFor(id)).length, LONG).toBe(1);
  });

  test('"CASH_BLOCKED": the penalty is paid, and the next press orders in cash', async () => {
    await sandbox.call('courier/cash', { storeId: STORE, closed: true });
    const id = await ownReady();
    await dispatch(id);
    // Cash can still be chosen at this point. Only the refused call brings up the alert, after
    // which the option disappears.
    await radio(page, /Elden Nakit/).click();
    await call(page).click();
    await expect(prompt(page).getByRole('alert')).toHaveText(
      'Nakit ödeme kapalı. Yeniden açmak için ceza ödemesi gerekiyor.',
    );
    await expect(radio(page, /Elden Nakit/)).toHaveCount(0);
    await shoot('prompt-penalty');
    await radio(page, /VISA •••• 4242/).click();
    await call(page).click();
    await toastShown('Nakit ödeme yeniden açıldı. Şimdi talebi oluşturabilirsiniz.');
    // Paying the penalty brings cash back already selected, so the next press orders without
    // another choice.
    await expect(radio(page, /Elden Nakit/)).toHaveAttribute('aria-checked', 'true');
    await call(page).click();
    await toastShown('Quorvel kurye talebi elden nakit ödeme ile oluşturuldu.');
    // Exactly one job, paid in cash, shows that the penalty payment did not create a job of its
    // own.
    expect((await jobsFor(id)).map((job) => job.courier_payment_method)).toEqual(['cash']);
  });

  test('the own courier takes the order; "Vazgeç ve Kapat" and the dimmed area drop the entry', async () => {
    let id = await ownReady();
    await dispatch(id);
    await button(page, 'Kendi Kuryem ile Gönder').click();
    await expect(prompt(page)).toHaveCount(0);
    expect(await jobsFor(id)).toEqual([]);

    id = await ownReady();
    await dispatch(id);
    await button(page, 'Vazgeç ve Kapat').click();
    await expect(prompt(page)).toHaveCount(0);

    id = await ownReady();
    await dispatch(id);
    const box = await prompt(page).getByRole('dialog').boundingBox();
    // Clicks halfway between the window's left edge and the dialog, at the dialog's mid-height.
    // With a dialog starting at x = 300 the click lands at x = 150, on the dimmed area. The dialog
    // must leave a margin on its left for this to work.
    await page.mouse.click(box!.x / 2, box!.y + box!.height / 2);
    await expect(prompt(page)).toHaveCount(0);
    await expect(row(page, id)).toHaveAttribute('data-status', 'READY');
    expect(await jobsFor(id)).toEqual([]);
  });

  test('out of range: the reason, no fee and no methods; without any position: the amber line', async () => {
    // More than 300 km from the `NEAR` point, far beyond the 15 km limit named in the alert.
    let id = await ownReady({ delivery_latitude: 39.9208, delivery_longitude: 32.8541 });
    await dispatch(id, false);
    await expect(prompt(page).getByRole('alert')).toHaveText(/maksimum 15 km sınırını aştı\.$/, LONG);
    await expect(fee(page)).toHaveCount(0);
    await expect(radio(page, /Kredi Kartı/)).toHaveCount(0);
    await expect(call(page)).toBeDisabled();
    await button(page, 'Vazgeç ve Kapat').click();

    // With no coordinates and an address too vague to place, the prompt still shows a fee, so
    // `dispatch` keeps its default wait. The notice is a plain line, not an alert, as the check
    // for zero alerts below confirms.
    id = await ownReady({ delivery_latitude: null, delivery_longitude: null, delivery_address: 'Ev' });
    await dispatch(id);
    await expect(page.getByTestId('courier-prompt-made-up')).toHaveText(
      'Müşteri konumu bulunamadı; mesafe ve ücret tahmini bir konuma göre hesaplandı.',
    );
    await expect(prompt(page).getByRole('alert')).toHaveCount(0);
    await shoot('prompt-made-up');
    await button(page, 'Vazgeç ve Kapat').click();
    await expect(prompt(page)).toHaveCount(0);
  });

  test('an entry queued again by the row’s "Kurye çağır" still orders and links', async () => {
    const id = await platformReady();
    await row(page, id).getByRole('button', { name: 'Kurye çağır' }).click();
    await expect(fee(page)).toBeVisible(LONG);
    await radio(page, /Elden Nakit/).click();
    await call(page).click();
    await toastShown('Quorvel kurye talebi elden nakit ödeme ile oluşturuldu.');
    await expect(prompt(page)).toHaveCount(0);
    const [job] = await jobsFor(id);
    // If the key is missing, the fallback `{}` leaves `links` undefined, and the test fails at the
    // assertion below instead of on reading a property of null.
    const links = await page.evaluate(() => localStorage.getItem('qorv.integration-courier-links.v1'));
    expect(JSON.parse(links ?? '{}').links).toContainEqual(
      expect.objectContaining({ integrationOrderId: id, courierOrderId: job.id, panelProvider: 'tgo' }),
    );
    // Unlike the dispatch in the first test, this route leaves the order's status at READY
    // although a job exists and is linked.
    await expect(row(page, id)).toHaveAttribute('data-status', 'READY');
  });

  test('the alarm loops for a fallback entry, stops when handled, is silent for a plain one, rings again', async () => {
    // The key and value go in as an argument because the callback runs in the page and cannot see
    // `STORE` or `enabled` from here.
    const auto = (enabled: boolean) =>
      page.evaluate(
        ({ key, value }) => (window as unknown as { desktop: Bridge }).desktop.store.set(key, value),
        {
          key: `auto-courier.${STORE}`,
          value: { enabled, ctoken: 'ctok-demo-visa-4242', providers: ['tgo'], maxFee: 1 },
        },
      );
    await auto(true);
    let id = await ownReady();
    await dispatch(id);
    // With `maxFee` set to 1, the quoted fee exceeds the limit, so the entry falls back to the
    // prompt with this reason. The limit is shown with two decimals, as 1.00.
    await expect(prompt(page).getByRole('alert')).toHaveText(/maksimum limiti \(1\.00 ₺\) aştı\.$/);
    await expect.poll(() => alarm(page), LONG).toMatchObject({ paused: false, loop: true, volume: 0.85 });
    await button(page, 'Kendi Kuryem ile Gönder').click();
    // A `currentTime` of 0 shows that the sound was rewound as well as paused, so the next alarm
    // starts from the beginning.
    await expect.poll(() => alarm(page)).toMatchObject({ paused: true, currentTime: 0 });

    await auto(false);
    id = await ownReady();
    await dispatch(id);
    await expect(prompt(page).getByRole('alert')).toHaveCount(0);
    // Read once rather than polled: `dispatch` has already waited for the fee, and the alarm must
    // not be playing by then.
    expect(await alarm(page)).toMatchObject({ paused: true, currentTime: 0 });
    await button(page, 'Vazgeç ve Kapat').click();

    // A third round, after one alarm and one silent entry, shows that the same element can ring
    // again once stopped.
    await auto(true);
    id = await ownReady();
    await dispatch(id);
    await expect.poll(() => alarm(page), LONG).toMatchObject({ paused: false });
    await button(page, 'Vazgeç ve Kapat').click();
    await expect.poll(() => alarm(page)).toMatchObject({ paused: true, currentTime: 0 });
    // Switched off again so the last test meets a plain prompt.
    await auto(false);
  });

  test('a user whose cards are gone pays with a typed card through the frame', async () => {
    // Comes last because the earlier tests choose among this user's saved cards, which this call
    // removes.
    await sandbox.call('courier/cards/clear', { userId: USER });
    const id = await ownReady();
    await dispatch(id);
    await expect(prompt(page).getByText('Kart Bilgileri')).toBeVisible();
    await expect(call(page)).toBeDisabled();
    for (const [label, value] of [
      ['Kart Numarası', '4543 6012 3456 7890'],
      ['Kart Üzerindeki İsim', 'Ayşe Yıldız'],
      ['Ay (AA)', '7'],
      ['Yıl (YY)', '31'],
      ['CVV', '739'],
    ])
      await prompt(page).getByLabel(label, { exact: true }).fill(value);
    // Taken with the form filled in, when the prompt is at its fullest for a user without cards.
    await shoot('prompt-new-card');
    await call(page).click();
    await frame(page).getByRole('button', { name: 'Onayla' }).click(LONG);
    await toastShown('Ödeme tamamlandı, Quorvel kurye talebi oluşturuldu.');
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(async () => (await jobsFor(id)).length, LONG).toBe(1);
  });
});
