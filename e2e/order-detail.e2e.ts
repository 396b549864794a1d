// The order page end to end against the sandbox: own and platform orders opened from the list and
// walked to their last step, cancels without a red card, the customer's cancel request, the
// substitute dialog, courier delivery from tracking, printing, the route overlay and its tiles.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { refreshUntilHeld } from './orders-list-helpers';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';

const LONG = { timeout: 30_000 };
const STORE = 'store-demo-1';
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'order-detail');

type Row = Record<string, unknown>;
type Provider = 'tgo' | 'getir' | 'ys' | 'migros';

const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);

/**
 * Animations are disabled so that a shot does not catch a half-finished transition. The name
 * serves as both file name and attachment name, so it must differ between shots or the later file
 * replaces the earlier one.
 */
async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** The look for the shots; the toggle lives on the sign-in page, so the look is set on the page itself. */
async function setLook(page: Page, look: 'dark' | 'light') {
  await page.evaluate((theme) => {
    document.documentElement.dataset.theme = theme;
  }, look);
  await expect(page.locator('html')).toHaveAttribute('data-theme', look);
}

/** Requests the page sends to the own platform's order routes, by path. */
async function watchOrderRequests(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __orderRequests: string[] };
    w.__orderRequests = [];
    // With buffered off, only requests after this call are noted, so whatever the page loaded
    // before does not count. Callers must therefore start watching before the action they want to
    // check.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const url = new URL(entry.name);
        // Only the path is kept, without its query. The trailing slash leaves out a plain
        // /v1/orders and takes in paths below it, such as /v1/orders/ID.
        if (url.pathname.startsWith('/v1/orders/')) w.__orderRequests.push(url.pathname);
      }
    }).observe({ type: 'resource', buffered: false });
  });
}
const orderRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orderRequests: string[] }).__orderRequests);

const primary = (page: Page) => page.getByTestId('detail-primary').getByRole('button');

/** Presses the primary step until the order reaches `last`, taking the own courier when asked. */
async function walkToEnd(page: Page, status: () => Promise<unknown>, last: string) {
  // Each round reads the status, presses at most one button and reads the status again; the poll
  // repeats this until the status equals `last` or a minute has passed. The comparison is strict,
  // so a numeric status needs a numeric `last`.
  await expect
    .poll(
      async () => {
        const now = await status();
        // Checked before any press, so the walk does not go past `last`. The courier test depends
        // on this: it stops at READY and leaves the delivery to another button.
        if (now === last) return now;
        const own = page.getByRole('button', { name: 'Kendi Kuryem ile Gönder' });
        // The courier choice comes before the primary step when both are there. The button can
        // vanish or be redrawn between the check and the click, so errors are swallowed and the
        // next round looks again.
        if (await own.isVisible().catch(() => false)) await own.click().catch(() => undefined);
        else if (
          await primary(page)
            .isEnabled()
            .catch(() => false)
        )
          await primary(page)
            .click()
            .catch(() => undefined);
        // Read afresh after the press, so a step that has already taken effect ends the walk in
        // this round.
        return status();
      },
      { timeout: 60_000, intervals: [300, 500, 1000] },
    )
    .toBe(last);
}

/**
 * Moves by the hash alone, without a reload, so watchers installed in the page stay alive. The
 * wait accepts an order with open actions or a cancelled one. The actions heading goes away once
 * an order is delivered, so this does not suit opening a finished order.
 */
async function openDetail(page: Page, id: string) {
  await page.evaluate((orderId) => (location.hash = `#/orders/${encodeURIComponent(orderId)}`), id);
  await expect(
    page.getByRole('heading', { name: 'İŞLEMLER' }).or(page.getByText('Bu sipariş iptal edildi')),
  ).toBeVisible(LONG);
}

/** The order's status word as its platform holds it now, read with the page's own session. */
async function platformStatus(page: Page, origin: string, provider: Provider, placed: Row): Promise<unknown> {
  // Both identifiers come from the order as the sandbox returned it. The ys route needs only the
  // external one; the others also name the panel. None of the four starts with /v1/orders/, so
  // reading a status here does not disturb the list kept by watchOrderRequests.
  const panel = placed.panel_id as string;
  const external = encodeURIComponent(placed.panel_external_id as string);
  const route = {
    tgo: `/tgo/panels/${panel}/orders/${external}`,
    getir: `/api/getir/panels/${panel}/orders/${external}`,
    ys: `/ys/pos-orders/${external}`,
    migros: `/migros/panels/${panel}/orders/${external}`,
  }[provider];
  // The function runs inside the page, where the session token can be had, and cannot see
  // variables of the test. The address is therefore passed in as an argument.
  return page.evaluate(
    async ({ url }) => {
      const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
        .desktop;
      const reply = await fetch(url, {
        headers: { authorization: `Bearer ${await desktop.auth.getToken()}` },
      });
      const body = (await reply.json()) as { data?: Row; order?: Row };
      // The order may sit under `data`, under `order`, or be the whole body. A body of {"data":
      // {"status": 500}} gives the number 500, while other platforms give a word, hence the
      // unknown return type.
      return ((body.data ?? body.order ?? body) as Row).status;
    },
    { url: `${origin}${route}` },
  );
}

test.describe('the order page', () => {
  // Tests run in order in one worker, but unlike serial mode a failure does not skip the later
  // ones. A new worker then runs beforeAll again, so a test must not rely on orders placed by an
  // earlier one.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let printer: FakePrinter;
  let host: RunningHost;
  let page: Page;

  // The given fields are spread last, so a test can override the store as well as add a status,
  // items or coordinates.
  const ownOrder = async (fields: Row = {}) =>
    (await sandbox.call<{ data: Row }>('orders/own', { store_id: STORE, ...fields })).data;
  // Asks the service for the order instead of trusting the screen, so a test can tell a saved
  // change from one that is only drawn. The path is one that watchOrderRequests would record, so
  // the two should not be mixed in a test.
  const readOwn = async (id: string) =>
    page.evaluate(
      async ({ url }) => {
        const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
          .desktop;
        const reply = await fetch(url, {
          headers: { authorization: `Bearer ${await desktop.auth.getToken()}` },
        });
        return ((await reply.json()) as { data: Row }).data;
      },
      { url: `${sandbox.origin}/v1/orders/${id}` },
    );
  const cancelCards = () => page.getByTestId('cancel-alert-card');

  // Filled by the request listener in beforeAll. `outside` gathers over all tests and must still
  // be empty in the tile test; `tileRequests` is emptied there before each token is tried.
  const outside: string[] = [];
  const tileRequests: string[] = [];

  test.beforeAll(async () => {
    [sandbox, printer] = await Promise.all([startSandbox(), startFakePrinter({ host: '127.0.0.5' })]);
    // The tile hosts come after the sandbox's own settings, so they win if both name the same key.
    // They send map requests to paths under /test-tiles/, which the listener below picks out.
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
      },
    });
    page = await host.page();
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Only http and https addresses are judged, since schemes such as data: have no host to
      // compare.
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(request.url());
      if (url.pathname.startsWith('/test-tiles/')) tileRequests.push(url.pathname);
    });
    // Written through the page's own store before signing in, so the printer setting is in place
    // by the time the orders page opens. The substitute test prints with it.
    await page.evaluate(
      (c) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set('printer.config', c),
      printer.printerConfig({ turkish_code_page: 18 }),
    );
    // With no wait between Getir steps, walkToEnd can press one after another. The countdown test
    // raises this value and puts it back.
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
    await signIn(page);
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await watchToasts(page);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // The host goes first because it was started with the sandbox's settings and uses it as its
    // service. The optional calls cover a beforeAll that failed before everything was started.
    await host?.stop();
    await Promise.all([sandbox?.stop(), printer?.close()]);
  });

  test('an own order opened from the list walks to delivery, re-reading on its live update', async () => {
    const placed = await ownOrder({
      notes: 'Zili çalmayın',
      delivery_latitude: 40.99,
      delivery_longitude: 29.03,
    });
    await page.evaluate(() => (location.hash = '#/orders'));
    // The order must be held by the list before the search can show its row. Filtering by its code
    // then brings that row into view among the other orders.
    await refreshUntilHeld(page, placed.id as string);
    await page.getByLabel('Sipariş ara').fill(placed.order_code as string);
    await row(page, placed.id as string).click();
    await expect.poll(() => hash(page), LONG).toBe(`#/orders/${placed.id as string}`);
    await expect(page.getByRole('heading', { name: 'İŞLEMLER' })).toBeVisible(LONG);
    await expect(page.getByText('MÜŞTERİ NOTU')).toBeVisible();

    // A change made elsewhere reaches the open page through "order:update".
    await sandbox.call(`orders/${placed.id as string}/cancellation-request`, { reason: 'Yanlış adres' });
    await expect(page.getByText('Müşteri İptal Talebi')).toBeVisible(LONG);
    await page.getByRole('button', { name: 'Reddet' }).click();
    await expect(page.getByText('Müşteri İptal Talebi')).toHaveCount(0, LONG);

    // The first step of an own order opens a dialog for the preparation time, which walkToEnd does
    // not answer, so this step is taken by hand. Choosing 20 minutes must be stored as APPROVED
    // with an estimated_time of 20; the walk takes over from there.
    await primary(page).click();
    await page.getByRole('dialog').getByRole('button', { name: '20 dk' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Onayla' }).click();
    await expect.poll(async () => (await readOwn(placed.id as string)).status, LONG).toBe('APPROVED');
    expect((await readOwn(placed.id as string)).estimated_time).toBe(20);
    await walkToEnd(page, () => readOwn(placed.id as string).then((o) => o.status), 'DELIVERED');
    // A finished order offers no more actions. The next check counts the steps that carry a tick,
    // five for an own order that went all the way.
    await expect(page.getByRole('heading', { name: 'İŞLEMLER' })).toHaveCount(0, LONG);
    await expect(page.locator('[data-reached]').filter({ hasText: '✓' })).toHaveCount(5);
  });

  /** A platform order placed now and held by the list, so the page finds its store copy. */
  async function placePlatform(provider: Provider, fields: Row = {}): Promise<Row> {
    // Store delivery is the default, so the store itself can take the order to its last step. A
    // caller's fields come after it and may override it.
    const placed = (
      await sandbox.call<{ data: Row }>(`platforms/${provider}/orders`, { storeDelivers: true, ...fields })
    ).data;
    await page.evaluate(() => (location.hash = '#/orders'));
    await refreshUntilHeld(page, placed.id as string);
    return placed;
  }

  // Getir reports a number and the others a word. walkToEnd compares strictly, so the text "900"
  // would not match; the cast to string where this is used satisfies the types and leaves the
  // value a number.
  const FINAL: Record<Provider, unknown> = {
    tgo: 'DELIVERED',
    getir: 900,
    ys: 'DELIVERED',
    migros: 'DELIVERED',
  };

  for (const provider of ['tgo', 'getir', 'ys', 'migros'] as const) {
    test(`a ${provider} order walks to its last step on its platform, and the page asks nothing of the own platform`, async () => {
      const placed = await placePlatform(provider);
      await page.getByLabel('Sipariş ara').fill(placed.order_code as string);
      await row(page, placed.id as string).click();
      await expect(page.getByRole('heading', { name: 'İŞLEMLER' })).toBeVisible(LONG);
      // Watching starts once the page is open, so requests made while loading the list are left
      // out. The refresh and the unrelated own order that follow are two occasions on which the
      // page might wrongly ask the own platform about this order.
      await watchOrderRequests(page);
      await page.getByRole('button', { name: 'Yenile' }).click();
      await sandbox.call(`orders/own`, { store_id: STORE });
      await walkToEnd(
        page,
        () => platformStatus(page, sandbox.origin, provider, placed),
        FINAL[provider] as string,
      );
      await expect(page.getByRole('heading', { name: 'İŞLEMLER' })).toHaveCount(0, LONG);
      // The success toast ending in a tick is expected from three of the platforms; for tgo only
      // the status and the missing actions are checked.
      if (provider !== 'tgo')
        await expect.poll(() => toastTexts(page), LONG).toContainEqual(expect.stringMatching(/✓$/));
      expect(await orderRequests(page)).toEqual([]);
    });
  }

  test('a Getir step inside the wait shows the countdown on the button', async () => {
    // Twenty seconds leave time to press twice within the wait. The setting belongs to the shared
    // sandbox, not to this order.
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 20_000 });
    try {
      const placed = await placePlatform('getir');
      await openDetail(page, placed.id as string);
      await primary(page).click();
      // Waits until the first step has reached the platform, so the next press is surely a second
      // step that comes too soon.
      await expect.poll(() => platformStatus(page, sandbox.origin, 'getir', placed), LONG).toBe(500);
      await primary(page).click();
      // The name must be digits and an "s" and nothing else, such as "17s". The toast gives the
      // seconds too, and any count is accepted because time passes before it is read.
      await expect(page.getByTestId('detail-primary').getByRole('button', { name: /^\d+s$/ })).toBeVisible(
        LONG,
      );
      await expect
        .poll(() => toastTexts(page), LONG)
        .toContainEqual(expect.stringMatching(/^Getir: \d+ saniye sonra tekrar deneyin\.$/));
    } finally {
      // Restored even when a check fails, or later Getir orders would have to wait between steps.
      await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
    }
  });

  test('an own and a Trendyol Go cancel raise no red card; a customer cancel from elsewhere raises one', async () => {
    const own = await ownOrder();
    await openDetail(page, own.id as string);
    await page.getByRole('button', { name: 'İptal Et' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Müşteri isteği' }).click();
    // The button that opens the dialog and the one that confirms it share a name, so the second is
    // looked up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'İptal Et' }).click();
    await expect(page.getByText('Bu sipariş iptal edildi')).toBeVisible(LONG);
    expect((await readOwn(own.id as string)).cancel_reason).toBe('Müşteri isteği');

    const tgo = await placePlatform('tgo');
    await openDetail(page, tgo.id as string);
    await page.getByRole('button', { name: 'İptal Et' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sipariş karışıklığı' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'İptal Et' }).click();
    await expect.poll(() => platformStatus(page, sandbox.origin, 'tgo', tgo), LONG).toBe('CANCELLED');
    await expect(page.getByText('Bu sipariş iptal edildi')).toBeVisible(LONG);
    // Cards are matched by order code, so a card raised for some other order does not affect the
    // counts.
    const cardOf = (placed: Row) => cancelCards().filter({ hasText: String(placed.order_code) });
    // count() reads at once without waiting, so it comes only after both orders show as cancelled.
    // The third order below shows that a card does appear when the cancel comes from elsewhere,
    // which gives the two zeros their meaning.
    expect([await cardOf(own).count(), await cardOf(tgo).count()]).toEqual([0, 0]);

    const elsewhere = await ownOrder();
    // Leaves the detail page, so the third order is held by the list but not open when its
    // customer cancels it.
    await page.evaluate(() => (location.hash = '#/orders'));
    await refreshUntilHeld(page, elsewhere.id as string);
    await sandbox.call(`orders/${elsewhere.id as string}/customer-cancel`, { reason: 'Vazgeçtim' });
    await expect(cardOf(elsewhere)).toHaveCount(1, LONG);
  });

  test('a cancel request is granted; one on a ready order offers no buttons', async () => {
    const open = await ownOrder();
    await sandbox.call(`orders/${open.id as string}/cancellation-request`, { reason: 'Geç kaldı' });
    await openDetail(page, open.id as string);
    await expect(page.getByText('Geç kaldı')).toBeVisible(LONG);
    // The spaces around the note are deliberate: "  Üzgünüz  " must be stored as "Üzgünüz", which
    // the read below confirms.
    await page.getByPlaceholder('Yanıt notu (opsiyonel)...').fill('  Üzgünüz  ');
    await page.getByRole('button', { name: 'Onayla (İptal Et)' }).click();
    await expect(page.getByText('Bu sipariş iptal edildi')).toBeVisible(LONG);
    expect(await readOwn(open.id as string)).toMatchObject({
      status: 'CANCELLED',
      cancellation_request: { status: 'approved', note: 'Üzgünüz' },
    });

    const ready = await ownOrder({ status: 'READY' });
    await sandbox.call(`orders/${ready.id as string}/cancellation-request`, { reason: 'Geç kaldı' });
    await openDetail(page, ready.id as string);
    await expect(
      page.getByText('📦 Sipariş hazırlandığı veya yola çıktığı için iptal işlemi yapılamaz.'),
    ).toBeVisible(LONG);
    // Checked only after the notice is visible, so the count of zero describes a drawn request and
    // not a page still loading.
    await expect(page.getByRole('button', { name: 'Onayla (İptal Et)' })).toHaveCount(0);
  });

  test('a substitute is proposed from the catalogue; the receipt reaches the printer', async () => {
    const placed = await ownOrder({
      items: [
        { id: 'l1', product_id: 'prd-adana', product_name: 'Adana Kebap', quantity: 1, unit_price: 340 },
      ],
    });
    await openDetail(page, placed.id as string);
    await page.getByRole('button', { name: 'Alternatif ürün öner' }).click();
    await page.getByPlaceholder('Ürün ara...').fill('urfa');
    await page.getByRole('option', { name: /Urfa Kebap/ }).click();
    // Names match by substring and without regard to case, so without `exact` this would also find
    // the "Alternatif ürün öner" button.
    await page.getByRole('button', { name: 'Öner', exact: true }).click();
    await expect(page.getByText('Alternatif: Urfa Kebap')).toBeVisible(LONG);
    await expect(page.getByTestId('alternative-modal')).toHaveCount(0);

    // Jobs are counted before pressing, so a receipt printed earlier cannot satisfy the wait for
    // number jobs + 1.
    const jobs = printer.jobs.length;
    await page.getByRole('button', { name: 'Siparişi Yazdır' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Fiş yazdırıldı');
    await printer.waitForJob(jobs + 1, 30_000);
  });

  test("a delivered courier job's confirmation delivers the order", async () => {
    const placed = await placePlatform('tgo');
    // The courier job is created already delivered, so only the confirmation on the order's side
    // remains.
    const job = (
      await sandbox.call<{ data: Row }>('courier/jobs/create', { storeId: STORE, status: 'delivered' })
    ).data;
    // Ties the platform order to the courier job in the page's local storage, before the order is
    // opened. Links already held are kept and the new one is appended; a missing key counts as an
    // empty list. The creation time is taken from the page's clock.
    await page.evaluate(
      ({ link }) => {
        const key = 'qorv.integration-courier-links.v1';
        const held = JSON.parse(localStorage.getItem(key) ?? '{"links":[]}') as { links: unknown[] };
        localStorage.setItem(
          key,
          JSON.stringify({ links: [...held.links, { ...link, createdAt: Date.now() }] }),
        );
      },
      {
        link: { integrationOrderId: placed.id, panelProvider: 'tgo', courierOrderId: job.id, storeId: STORE },
      },
    );
    // Walk to the step a courier delivers from.
    await openDetail(page, placed.id as string);
    await walkToEnd(page, () => platformStatus(page, sandbox.origin, 'tgo', placed), 'READY');
    await page.getByRole('button', { name: /Kurye Takip Et/ }).click();
    // The order stands at READY, and this confirmation alone has to bring it to DELIVERED on its
    // platform.
    await page.getByRole('button', { name: 'Teslim Onaylandı' }).click();
    await expect.poll(() => platformStatus(page, sandbox.origin, 'tgo', placed), LONG).toBe('DELIVERED');
  });

  test('an unknown order shows the error view', async () => {
    // The hash is set directly because openDetail would wait for actions or a cancel notice, and
    // an unknown order shows neither.
    await page.evaluate(() => (location.hash = '#/orders/yok-boyle-bir-siparis'));
    await expect(page.getByText('Sipariş yüklenemedi — Sipariş bulunamadı')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: 'Yeniden Dene' })).toBeVisible();
  });

  test('the route overlay shows both pins, the line and the estimate; an address alone shows the store', async () => {
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    const placed = await ownOrder({
      delivery_address: 'Moda Cad. 12, Kat: 3, Kadıköy',
      delivery_latitude: 40.986,
      delivery_longitude: 29.025,
    });
    await openDetail(page, placed.id as string);
    await page.getByTitle('Mapbox sürüş rotasını aç').click();
    const overlay = page.getByTestId('route-overlay');
    await expect(overlay.getByText('Teslimat Konumu')).toBeVisible(LONG);
    await expect(overlay.locator('.leaflet-marker-icon')).toHaveCount(2, LONG);
    // The first marker is the store's; its label appears on hover.
    await overlay.locator('.leaflet-marker-icon').first().hover();
    await expect(overlay.getByText('Mağaza (Çıkış)')).toBeVisible(LONG);
    await expect(overlay.getByText(/Sürüş mesafesi ≈ \d+\.\d km/)).toBeVisible(LONG);
    await expect(overlay.locator('path.leaflet-interactive, svg path')).not.toHaveCount(0, LONG);
    // A click on the overlay's own content must leave it open. The counterpart is the click at (5,
    // 5) further down, beside the content, which closes it.
    await overlay.getByText('Teslimat Konumu').click();
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'Kapat' }).click();
    await expect(overlay).toHaveCount(0);

    // With an address but no coordinates there is no delivery point to draw, so one marker is
    // expected instead of two, and it must be the store's.
    const addressOnly = await ownOrder({
      delivery_address: 'Bahariye Cad. 5, Kadıköy',
      delivery_latitude: null,
      delivery_longitude: null,
    });
    await openDetail(page, addressOnly.id as string);
    await expect(page.getByText('Haritada Göster')).toBeVisible();
    await page.getByTitle('Mapbox sürüş rotasını aç').click();
    await expect(overlay.locator('.leaflet-marker-icon')).toHaveCount(1, LONG);
    await overlay.locator('.leaflet-marker-icon').hover();
    await expect(overlay.getByText('Mağaza (Çıkış)')).toBeVisible(LONG);
    await page.mouse.click(5, 5);
    await expect(overlay).toHaveCount(0);
  });

  test('tiles come from the map service for a public token, else from OpenStreetMap', async () => {
    const placed = await ownOrder({ delivery_latitude: 40.986, delivery_longitude: 29.025 });
    // Inside this loop `path` is the expected start of a tile address and hides the imported path
    // module.
    for (const [token, path] of [
      ['pk.sandbox-test', '/test-tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/'],
      ['sandbox-osm', '/test-tiles/osm/'],
    ] as const) {
      await sandbox.call('courier/map-token', { token });
      await openDetail(page, placed.id as string);
      // Emptied just before the overlay opens, so tiles fetched by an earlier test or by the
      // previous round cannot pass for this token's.
      tileRequests.length = 0;
      await page.getByTitle('Mapbox sürüş rotasını aç').click();
      await expect.poll(() => tileRequests.some((p) => p.startsWith(path)), LONG).toBe(true);
      await page.getByTestId('route-overlay').getByRole('button', { name: 'Kapat' }).click();
    }
    // Covers each http request the page made since beforeAll attached the listener, not just the
    // tiles.
    expect(outside).toEqual([]);
  });

  test('the page, its items, dialogs and route overlay in both looks at two sizes', async () => {
    const testInfo = test.info();
    // Two looks at two sizes make four rounds of six shots, and the confirm dialog adds one for
    // each look: 26 in all, with page loads in between.
    test.setTimeout(360_000);
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    const own = await ownOrder({
      notes: 'Zil bozuk, lütfen arayın',
      delivery_address: 'Caferağa Mah. Moda Cad. No: 12, Kat: 3, Daire: 5, Kadıköy/İstanbul',
      delivery_latitude: 40.986,
      delivery_longitude: 29.025,
    });
    // The request is left unanswered throughout, so the same order shows it in all four rounds.
    await sandbox.call(`orders/${own.id as string}/cancellation-request`, { reason: 'Adres yanlış girildi' });
    // The seeded Getir order with a campaign shows the promotion rows.
    await page.evaluate(() => (location.hash = '#/orders'));
    // Looks the order up by its code among those the page holds and gives its id. It is undefined
    // until the list has loaded, which is why it is polled before use.
    const seeded = () =>
      page.evaluate(
        () =>
          (
            window as unknown as Record<string, { orders(): { id: string; order_code?: string }[] }>
          ).__QORV_LIVE_PROBE__
            .orders()
            .find((o) => o.order_code === 'G4102')?.id,
      );
    await expect.poll(seeded, LONG).toBeTruthy();
    const getir = { id: (await seeded())! };
    try {
      for (const look of ['dark', 'light'] as const) {
        for (const [width, height] of [
          [1300, 860],
          [960, 640],
        ] as const) {
          await page.setViewportSize({ width, height });
          await setLook(page, look);
          const size = `${look}-${width}x${height}`;
          await openDetail(page, own.id as string);
          await expect(page.getByText('Müşteri İptal Talebi')).toBeVisible(LONG);
          await keepShot(page, testInfo, `own-${size}`);
          await openDetail(page, getir.id as string);
          await keepShot(page, testInfo, `getir-${size}`);
          await page.getByText(/SİPARİŞ KALEMLERİ/).scrollIntoViewIfNeeded();
          await keepShot(page, testInfo, `getir-items-${size}`);
          await page.getByRole('button', { name: 'İptal Et' }).click();
          await keepShot(page, testInfo, `integration-cancel-${size}`);
          // Backs out without cancelling, because the same order is opened again in the next
          // round.
          await page.getByRole('dialog').getByRole('button', { name: 'Vazgeç' }).click();
          await openDetail(page, own.id as string);
          // This order also has an "Onayla (İptal Et)" button for the customer's request, so the
          // name must match exactly to find a single button.
          await page.getByRole('button', { name: 'İptal Et', exact: true }).click();
          await keepShot(page, testInfo, `own-cancel-${size}`);
          await page.getByRole('dialog').getByRole('button', { name: 'Vazgeç' }).click();
          await page.getByTitle('Mapbox sürüş rotasını aç').click();
          // Waits for the distance, so the shot shows the finished estimate and not an overlay
          // still loading.
          await expect(page.getByTestId('route-overlay').getByText(/Sürüş mesafesi/)).toBeVisible(LONG);
          await keepShot(page, testInfo, `route-${size}`);
          await page.getByTestId('route-overlay').getByRole('button', { name: 'Kapat' }).click();
        }
      }
      // The confirm dialog, on an order still waiting.
      const waiting = await ownOrder();
      await page.setViewportSize({ width: 1300, height: 860 });
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        await openDetail(page, waiting.id as string);
        await primary(page).click();
        await expect(page.getByText('Tahmini Hazırlık Süresi')).toBeVisible();
        await keepShot(page, testInfo, `confirm-${look}-1300x860`);
        await page.getByRole('dialog').getByRole('button', { name: 'Vazgeç' }).click();
      }
    } finally {
      // The page is shared by the whole group, so look and size are put back even when a shot
      // fails.
      await setLook(page, 'dark');
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  });
});
