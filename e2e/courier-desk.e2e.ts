// The courier desk end to end: "/courier" from the sidebar shows the business on the sandbox's tiles,
// two saved customers picked by search get the backend's route and their price, and the desk's live
// events (collection block, platform settings) reach the page. Every request stays on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { freePort, startHost, type RunningHost } from './harness';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';
import { watchToasts, toastTexts } from './toasts';
import { api } from './page-session';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';

const STORE = 'store-demo-1';
const LONG = { timeout: 30_000 };
/** B 50, E 15, U 10, T 2; 0–5 km at 10 per km, from 5 km at 8. */
const SETTINGS = {
  customerBaseFee: 50,
  extraFeePerAddress: 15,
  loadingUnloadingFee: 10,
  businessPackageThreshold: 2,
  businessPackagePrice: 0,
  maxDistanceKm: 15,
  collectionReturnFixedFee: 0,
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 5, pricePerKm: 10 },
    { minKm: 5, maxKm: null, pricePerKm: 8 },
  ],
};
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;
const shotsDir = (screen: string) => path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', screen);
/**
 * Works out one leg's distance price by the ranges in SETTINGS, and has to change together with
 * them. A leg of 3 km costs 30; one of 7 km costs 5 × 10 + 2 × 8 = 66.
 */
const fee = (km: number) => Math.min(km, 5) * 10 + Math.max(0, km - 5) * 8;
const lira = (value: number) => `₺${value.toFixed(2)}`;

interface RouteReply {
  route: { distanceKm: number; legs: { distanceKm: number }[] };
}

test.describe('the courier desk through the browser shell', () => {
  // One desk, one sandbox and one printer serve the whole suite, and later tests build on earlier
  // ones: an open panel, a saved point, the jobs already made. The order therefore matters and a
  // failure skips the rest.
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  let printer: FakePrinter;
  // Grows from sign-in to the end of the suite and is never cleared, so a check that something was
  // not requested has to run before the step that brings the request about.
  const requests: string[] = [];
  // Holds the route replies in order of arrival. Tests read the last one and compute the expected
  // price from its legs, which keeps them free of fixed distances.
  const routes: RouteReply[] = [];

  const desk = () => page.getByTestId('courier-page');
  // Counts the business pin as well: one pin means no delivery points, three mean two of them.
  const pins = () => page.locator('[data-testid="desk-map"] .leaflet-marker-icon');
  const submit = () => page.getByTestId('desk-submit');
  const panel = () => page.getByTestId('address-panel');
  const panelMap = () => page.getByTestId('address-map');
  const field = (label: string | RegExp) => panel().getByLabel(label);
  const addressField = () => panel().getByRole('textbox', { name: 'Adres ara' });
  const estimate = () => panel().getByTestId('address-estimate');
  // Picks the requests that ask for the place at a coordinate, such as
  // "mapbox.places/29.03,40.98.json"; a search by text has no coordinate pair there and is not
  // counted. The count runs over the whole suite.
  const lookups = () => requests.filter((url) => /mapbox\.places\/-?[\d.]+,-?[\d.]+\.json/.test(url));

  async function openPanel() {
    await desk().getByRole('button', { name: 'Teslimat', exact: true }).click();
    await expect(panel()).toBeVisible(LONG);
    // A marker on the panel's map shows that the map is set up; a click by pixel offset before
    // that would have no defined place to hit.
    await expect(panelMap().locator('.leaflet-marker-icon')).not.toHaveCount(0, LONG);
  }

  /** Clicks the panel's map `dx`, `dy` pixels off its centre. */
  async function clickMap(dx: number, dy: number) {
    const box = (await panelMap().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  }

  /** Whether the element at the middle of `dialog` belongs to it: nothing else is drawn over it. */
  async function topmostIs(dialog: ReturnType<Page['locator']>) {
    return dialog.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // The probe lies halfway across the dialog and 12 pixels below its top edge: for a box at
      // left 400, top 100 and 500 wide that is the point (650, 112). A point outside the window
      // gives null and counts as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 12);
      return hit !== null && element.contains(hit);
    });
  }

  /** Opens the fee details once the price is known (they stay open for the page's life). */
  async function openDetails() {
    const toggle = page.getByTestId('desk-price').getByRole('button');
    await expect(toggle).toContainText('Tahmini Ücret', LONG);
    // The button toggles, so it is pressed only while the details are closed; a second press would
    // hide the rows the caller is about to read.
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await expect(page.getByTestId('desk-fee-rows')).toBeVisible();
  }

  /** Waits for the view to settle on the point's pin: its tip at the map's centre. */
  async function pinCentred() {
    const pin = panelMap().locator('.leaflet-marker-draggable');
    await expect
      .poll(async () => {
        const [box, at] = [await panelMap().boundingBox(), await pin.boundingBox()];
        // With either box missing the distance counts as infinite, so the poll goes on instead of
        // failing on null.
        if (!box || !at) return Infinity;
        // Measures from the middle of the pin's bottom edge, its tip, to the centre of the map. An
        // offset of 1 pixel across and 2 down gives about 2.24, which is under the limit of 3.
        return Math.hypot(
          at.x + at.width / 2 - (box.x + box.width / 2),
          at.y + at.height - (box.y + box.height / 2),
        );
      }, LONG)
      .toBeLessThan(3);
  }

  // Saves eight pictures under the screen's own folder, two looks times four sizes, after waiting
  // for toasts to leave so that none of them covers the page.
  async function shoot(screen: string, name: string) {
    fs.mkdirSync(shotsDir(screen), { recursive: true });
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
    try {
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((t) => (document.documentElement.dataset.theme = t), look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          // Two frames: the maps follow their new size before the picture.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          await page.screenshot({
            path: path.join(shotsDir(screen), `${name}-${look}-${width}x${height}.png`),
            animations: 'disabled',
          });
        }
      }
    } finally {
      // Restored even when a picture fails, since later steps click at pixel offsets and need the
      // window back at 1300x860.
      await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  }

  /** Leaves the desk and opens it again from the sidebar, so it loads anew. */
  async function openDesk() {
    // The sidebar link alone would not mount a desk that is already open again, so an open one is
    // first left for the orders list. Points, fee details and settings then start fresh.
    if (await desk().count()) {
      await page.evaluate(() => (location.hash = '#/orders'));
      await expect(desk()).toHaveCount(0, LONG);
    }
    await page.getByTestId('sidebar').getByRole('link', { name: 'Kurye Çağır' }).click();
    await expect(desk()).toBeVisible(LONG);
  }

  test.beforeAll(async () => {
    // The port is picked here because two processes need the same one: the sandbox listens on it
    // and the host is told to reach the payment service there.
    const paytrPort = await freePort();
    [sandbox, printer] = await Promise.all([
      startSandbox({ env: { SANDBOX_PAYTR_PORT: String(paytrPort) } }),
      startFakePrinter({ host: '127.0.0.6', pngDir: test.info().outputPath('receipts') }),
    ]);
    // Prices and the map token are put in place before the host starts, so the desk already finds
    // them on its first load.
    await sandbox.call('courier/logistics', { settings: SETTINGS });
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    // Tile, geocoding and payment addresses all point at loopback, which is what the later check
    // over every recorded request relies on.
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
        PAYTR_HOST: `http://127.0.0.1:${paytrPort}`,
      },
    });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    // Both listeners are attached before the sign-in, so the requests of the desk's first load are
    // recorded too.
    page.on('request', (request) => requests.push(request.url()));
    page.on('response', (response) => {
      if (!response.url().endsWith('/v1/maps/calculate-route')) return;
      // The event handler does not wait for the body. A reply that cannot be read as JSON is
      // dropped, so it neither ends the run as an unhandled rejection nor enters the list.
      void response.json().then(
        (body: RouteReply) => routes.push(body),
        () => {},
      );
    });
    await signIn(page);
    await watchToasts(page);
  });

  test.afterAll(async () => {
    await host?.stop();
    await Promise.all([sandbox?.stop(), printer?.close()]);
  });

  test('the business pin on OpenStreetMap tiles, then the map service tiles once a public token is handed out', async () => {
    await openDesk();
    await expect(pins()).toHaveCount(1, LONG);
    await expect(pins()).toHaveText('İ');
    await expect
      .poll(() => requests.some((url) => /\/test-tiles\/osm\/\d+\/\d+\/\d+\.png$/.test(url)), LONG)
      .toBe(true);
    // Has to come before the public token is handed out: the list keeps every request, so
    // afterwards it would hold streets tiles for good.
    expect(requests.some((url) => url.includes('/streets-v12/tiles/'))).toBe(false);

    // The desk takes up the new token when it loads, hence the reopening right after. With it the
    // tile addresses change from the OpenStreetMap path to the map service's and carry the token.
    await sandbox.call('courier/map-token', { token: 'pk.sandbox-test' });
    await openDesk();
    await expect
      .poll(
        () =>
          requests.some(
            (url) =>
              url.includes('/test-tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/') &&
              url.includes('access_token=pk.sandbox-test'),
          ),
        LONG,
      )
      .toBe(true);
    await expect(pins()).toHaveCount(1);
  });

  test('two saved customers picked by search: fitted pins, the backend route line and its price', async () => {
    const search = desk().getByRole('searchbox', { name: 'Müşteri ara' });
    for (const name of ['Zeynep Kaya', 'Elif Şahin']) {
      // Types only the first name, then picks the button that starts with the full one, so the
      // search itself has to bring up the right customer.
      await search.fill(name.split(' ')[0]);
      await desk()
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      // Picking clears the field. Waiting for that keeps a late clearing from wiping the next name
      // while it is being typed.
      await expect(search).toHaveValue('');
    }
    await expect(pins()).toHaveCount(3, LONG);
    await openDetails();
    await expect(page.getByTestId('desk-fee-row')).toHaveCount(2, LONG);

    // The pins are fitted inside the map, once its zoom animation has run.
    await expect
      .poll(async () => {
        // A pin counts as outside as soon as one of its edges passes the map's box. The boxes are
        // read anew in each round, because the pins move while the zoom runs.
        const box = (await page.getByTestId('desk-map').boundingBox())!;
        const outside = [];
        for (const pin of await pins().all()) {
          const at = (await pin.boundingBox())!;
          if (
            at.x < box.x ||
            at.y < box.y ||
            at.x + at.width > box.x + box.width ||
            at.y + at.height > box.y + box.height
          )
            outside.push(at);
        }
        return outside.length;
      }, LONG)
      .toBe(0);
    await expect(page.locator('[data-testid="desk-map"] path[stroke="#3b82f6"]')).toHaveCount(1);

    // The route asked for after the first customer has a single leg; only the reply with two
    // belongs to both points, so the price is not compared before it arrives.
    await expect.poll(() => routes.at(-1)?.route.legs.length, LONG).toBe(2);
    const [l1, l2] = routes.at(-1)!.route.legs.map((leg) => leg.distanceKm);
    // Base fee, both legs, one extra address and the loading fee. With legs of 2 and 6 km that is
    // 50 + 20 + 58 + 15 + 10 = 153; the extra fee counts only from the second address on.
    const total = 50 + fee(l1) + fee(l2) + 15 + 10;
    await expect(page.getByTestId('desk-total')).toHaveText(lira(total));
    await expect(page.getByTestId('desk-fee-rows')).toContainText(`Zeynep Kaya (${l1.toFixed(1)} km)`);
    await expect(page.getByTestId('desk-fee-rows')).toContainText(`Elif Şahin (${l2.toFixed(1)} km)`);
  });

  test('the collection block and the platform settings arrive live', async () => {
    const notice = page.getByTestId('desk-blocked-text');
    const tail =
      'nedeniyle kurye çağırma geçici olarak durduruldu. Tahsilat ekibi ödemenizi aldığında otomatik açılacaktır.';
    await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: true, pendingAmount: 150 });
    await expect(notice).toHaveText(`Bekleyen tahsilat borcunuz (₺150.00) ${tail}`, LONG);
    await expect(page.getByTestId('desk-blocked')).toContainText('Kurye Çağırma Durduruldu');
    await expect(submit()).toHaveText(/Bekleyen Tahsilat Borcunuz Bulunmakta/);
    // A block with nothing pending keeps the notice but drops the amount in brackets, so no
    // "₺0.00" is shown.
    await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: true, pendingAmount: 0 });
    await expect(notice).toHaveText(`Bekleyen tahsilat borcunuz ${tail}`, LONG);
    await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: false, pendingAmount: 0 });
    await expect(page.getByTestId('desk-blocked')).toHaveCount(0, LONG);

    const method = page.getByTestId('desk-methods');
    await expect(method).toHaveAttribute('data-method', 'tahsilat');
    // Called with an empty body it answers with the settings as they stand by default. They are
    // spread into the next call, so that only the collection switch differs.
    const defaults = await sandbox.call<{ data: Record<string, unknown> }>('courier/platform-settings', {});
    await sandbox.call('courier/platform-settings', {
      settings: { ...defaults.data, tahsilatEnabled: false },
    });
    // The chosen method has just been withdrawn, so the desk must move to cash by itself, without
    // a press.
    await expect(method).toHaveAttribute('data-method', 'cash', LONG);
    await expect(page.getByTestId('desk-methods')).not.toContainText('Gün Sonu Tahsilat');
    // Allowed again, collection comes back to the list; the chosen method stays.
    await sandbox.call('courier/platform-settings', {});
    await expect(page.getByTestId('desk-methods')).toContainText('Gün Sonu Tahsilat', LONG);
    await expect(method).toHaveAttribute('data-method', 'cash');
    // Runs over every request recorded since sign-in: a single one to another host, a tile for
    // instance, fails the test.
    expect(requests.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });

  test('the panel: a chosen prediction keeps the neighbourhood, a click and a drag look the place up', async () => {
    await openDesk();
    await openPanel();
    // Typed before the prediction is chosen, so the test can tell whether the choice overwrites
    // it.
    await field('MAHALLE').fill('Benim Mahallem');
    await addressField().fill('Moda');
    const predictions = panel().getByTestId('address-predictions');
    await expect(predictions.getByRole('button').first()).toContainText('Kadıköy, İstanbul', LONG);
    await shoot('courier-address-panel', 'predictions');
    await addressField().focus();
    await predictions.getByRole('button', { name: /^Moda/ }).click();
    await expect(addressField()).toHaveValue('Moda, Kadıköy, İstanbul, Türkiye');
    await expect(field('MAHALLE')).toHaveValue('Benim Mahallem');
    await expect(estimate()).toHaveText(/^₺\d+\.\d\d · [\d.]+ km$/, LONG);
    // A prediction brings its own position, so no lookup by coordinate is needed. Nothing earlier
    // in the suite asked for one either, which is why the count can be compared with zero.
    expect(lookups()).toHaveLength(0);

    // Once the view has centred on the pin, just under it, so the click lands on the map.
    await pinCentred();
    await clickMap(0, 30);
    await expect(addressField()).toHaveValue('Moda Caddesi, Moda, Kadıköy, İstanbul, Türkiye', LONG);
    // Here the neighbourhood is replaced: the place found for a click counts for more than the
    // typed text, unlike with a chosen prediction.
    await expect(field('MAHALLE')).toHaveValue('Moda');
    expect(lookups()).toHaveLength(1);

    const pin = panelMap().locator('.leaflet-marker-draggable');
    await pinCentred();
    const at = (await pin.boundingBox())!;
    // The pin is grabbed at its middle and moved in eight small steps, since the map needs pointer
    // movement with the button held to see a drag. A jump straight to the end could be taken for a
    // click.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x + 200, at.y + 160, { steps: 8 });
    await page.mouse.up();
    // One lookup for the click and one for the drop: the movement in between must not ask for
    // places along the way.
    await expect.poll(() => lookups().length, LONG).toBe(2);
    // The drop place, east and south of the click, is looked up; the view centres on it again.
    const place = (url: string) =>
      url
        .match(/places\/(-?[\d.]+),(-?[\d.]+)\.json/)!
        .slice(1)
        .map(Number);
    // The address holds the longitude first and the latitude second: "places/29.03,40.98.json"
    // gives [29.03, 40.98] once the full match is cut off.
    const [clickLng, clickLat] = place(lookups()[0]);
    const [dropLng, dropLat] = place(lookups()[1]);
    // On the north-up map a drop further right has the larger longitude and one further down the
    // smaller latitude.
    expect(dropLng).toBeGreaterThan(clickLng);
    expect(dropLat).toBeLessThan(clickLat);
    await expect(panel().getByTestId('address-strip')).toHaveAttribute('data-set', 'true');
  });

  test('the panel: the current position through the page, and a refused permission changes nothing', async () => {
    // Permission and position are set through the browser's own debugging protocol, so no
    // permission prompt appears and the place found is the same in every run.
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Browser.grantPermissions', { permissions: ['geolocation'] });
      await cdp.send('Emulation.setGeolocationOverride', {
        latitude: 40.972,
        longitude: 29.038,
        accuracy: 5,
      });
      await panel().getByRole('button', { name: 'Mevcut konumumu kullan' }).click();
      await expect(addressField()).toHaveValue(/^Fener Kalamış Caddesi, Fenerbahçe/, LONG);
      await expect(field('MAHALLE')).toHaveValue('Fenerbahçe');
      // Kept so that the refused attempt can be shown to have asked for no further place.
      const asked = lookups().length;

      await cdp.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
      });
      // The position is moved elsewhere along with the refusal. If the panel still read it, the
      // address would change and the check below would notice.
      await cdp.send('Emulation.setGeolocationOverride', {
        latitude: 41.078,
        longitude: 29.011,
        accuracy: 5,
      });
      await panel().getByRole('button', { name: 'Mevcut konumumu kullan' }).click();
      // The page's own ask after the panel's comes back refused, so the panel's did first.
      const code = await page.evaluate(
        () =>
          new Promise((resolve) =>
            navigator.geolocation.getCurrentPosition(
              () => resolve('ok'),
              (error) => resolve(error.code),
            ),
          ),
      );
      // Code 1 is the Geolocation API's "permission denied", which shows that the refusal was in
      // force and the position was not merely unavailable.
      expect(code).toBe(1);
      await expect(addressField()).toHaveValue(/^Fener Kalamış Caddesi, Fenerbahçe/);
      expect(lookups()).toHaveLength(asked);
    } finally {
      // Clears the override and closes the session even after a failure, so the made-up position
      // does not stay on the page for later tests.
      await cdp.send('Emulation.clearGeolocationOverride');
      await cdp.detach();
    }
  });

  test('the panel: the save checks in order, then the point goes to the page and the route is priced', async () => {
    // Goes on with the panel the previous test left open. Emptying the text takes away only the
    // address; the save button stays enabled, so the checks have to answer the press.
    await addressField().fill('');
    await expect(panel().getByRole('button', { name: 'Noktayı Ekle' })).toBeEnabled();
    const error = panel().getByTestId('address-error');
    // Each round fills in one more field and expects the complaint about the next one missing:
    // address, then name, then phone. The first round fills nothing.
    for (const [fill, message] of [
      [() => Promise.resolve(), 'Adres zorunludur'],
      [() => addressField().fill('Fener Kalamış Cad. No:3'), 'Alıcı adı zorunludur'],
      [() => field(/ALICI ADI/).fill('Deniz Yılmaz'), 'Telefon numarası zorunludur'],
    ] as const) {
      await fill();
      await panel().getByRole('button', { name: 'Noktayı Ekle' }).click();
      await expect(error).toHaveText(message);
    }
    await field(/TELEFON/).fill('05321112233');
    // Read before the save, because the panel closes with it; the same id, in a form like
    // "#AB123", must then stand in the list of points.
    const packageId = await panel().getByTestId('address-package-id').textContent();
    expect(packageId).toMatch(/^#[A-Z]{2}\d{3}$/);
    await panel().getByRole('button', { name: 'Noktayı Ekle' }).click();
    await expect(panel()).toHaveCount(0);
    await expect(page.getByTestId('desk-points')).toContainText(`Teslimat · ${packageId}`);
    await expect(pins()).toHaveCount(2, LONG);
    await openDetails();
    await expect(page.getByTestId('desk-fee-rows')).toContainText('Deniz Yılmaz', LONG);
    await expect(page.getByTestId('desk-total')).not.toHaveText('₺0.00');
  });

  test('the panel: editing shows the fields and package id, and no price until the pin moves', async () => {
    // The id is taken from the list the earlier save left behind, and the panel must show this
    // same one instead of drawing a new one for the edit.
    const packageId = (await page.getByTestId('desk-points').textContent())!.match(/#[A-Z]{2}\d{3}/)![0];
    await desk().getByRole('button', { name: 'Düzenle' }).click();
    await expect(panel()).toBeVisible(LONG);
    await expect(panel().getByTestId('address-package-id')).toHaveText(packageId);
    await expect(field(/ALICI ADI/)).toHaveValue('Deniz Yılmaz');
    await expect(addressField()).toHaveValue('Fener Kalamış Cad. No:3');
    await expect(panel().getByRole('button', { name: 'Güncelle' })).toBeEnabled();
    const pin = panelMap().locator('.leaflet-marker-draggable');
    await expect(pin).toBeVisible(LONG);
    // Opening a saved point asks for no price. Only the drag below, which changes its place, may
    // bring the estimate up.
    await expect(estimate()).toHaveCount(0);
    await pinCentred();
    const at = (await pin.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x - 60, at.y - 40, { steps: 6 });
    await page.mouse.up();
    await expect(estimate()).toHaveText(/^₺\d+\.\d\d · [\d.]+ km$/, LONG);
    // Closes without "Güncelle", so the moved pin is thrown away and the point stays in the list
    // as it was saved.
    await panel().getByRole('button', { name: 'Kapat' }).click();
    await expect(panel()).toHaveCount(0);
  });

  test('the panel: a saved customer and a recent call fill the form by their own rules', async () => {
    await openPanel();
    // Three fields are typed first to show which of them a saved address replaces: the name is
    // overwritten, while street and door number keep the typed text.
    await field('CADDE / SOKAK').fill('Kendi Sokağım');
    await field('KAPI NO').fill('7');
    await field(/ALICI ADI/).fill('Yazılan Ad');
    await panel().getByRole('button', { name: 'Müşterimden seç' }).click();
    const list = panel().getByTestId('address-customers');
    await expect(list).toContainText('Oğuz Aydın', LONG);
    await expect(list).toContainText('Şeyma Koç');
    await expect(list).not.toContainText('Zeynep Kaya');
    await list.getByRole('button', { name: /Oğuz Aydın/ }).click();
    await expect(panel().getByRole('heading')).toHaveText('Oğuz Aydın — Adres Seç', LONG);
    await expect(list.getByRole('button')).toHaveCount(2);
    await shoot('courier-address-panel', 'customer-step');
    await list.getByRole('button', { name: /Moda Cad\. 112 Caferağa/ }).click();
    await expect(field(/ALICI ADI/)).toHaveValue('Oğuz Aydın');
    await expect(field(/TELEFON/)).toHaveValue('+905442223344');
    await expect(addressField()).toHaveValue('Caferağa Mah. Moda Cad. No:112 Kadıköy/İstanbul');
    await expect(field('MAHALLE')).toHaveValue('Caferağa');
    await expect(field('KAT')).toHaveValue('3');
    await expect(field('TARİF / YÖN')).toHaveValue('Güvenliğe haber verin');
    await expect(field('CADDE / SOKAK')).toHaveValue('Kendi Sokağım');
    await expect(field('KAPI NO')).toHaveValue('7');
    await expect(estimate()).toHaveText(/^₺\d+\.\d\d · [\d.]+ km$/, LONG);
    await expect(panel().getByTestId('address-strip')).toHaveAttribute('data-set', 'true');

    // A name is typed over the customer's to test the rule for calls: a picked call sets the phone
    // number but leaves a name that is already there.
    await field(/ALICI ADI/).fill('Kapıdaki Ad');
    await panel().getByRole('button', { name: 'Son aramalar' }).click();
    const calls = panel().getByTestId('address-calls');
    await expect(calls).toContainText('Zeynep Kaya', LONG);
    await panel().getByRole('textbox', { name: 'Son aramalarda ara' }).fill('zeynep');
    await expect(calls.getByRole('button')).toHaveCount(1);
    await calls.getByRole('button', { name: /Zeynep Kaya/ }).click();
    await expect(field(/TELEFON/)).toHaveValue('+905321234567');
    await expect(field(/ALICI ADI/)).toHaveValue('Kapıdaki Ad');

    // The total with one point, for comparison after the second is added. If it cannot be read it
    // becomes null, and the later check then only asks for a total that is not empty.
    const before = await page
      .getByTestId('desk-total')
      .textContent()
      .catch(() => null);
    await panel().getByRole('button', { name: 'Noktayı Ekle' }).click();
    await expect(panel()).toHaveCount(0);
    await openDetails();
    // Two rows: the point saved in the earlier panel test is still there beside the new one.
    await expect(page.getByTestId('desk-fee-row')).toHaveCount(2, LONG);
    await expect(page.getByTestId('desk-total')).not.toHaveText(before ?? '', LONG);
  });

  test('the panel: exactly the maximum saves, 0.1 km more does not', async () => {
    await openDesk();
    await openPanel();
    await clickMap(120, 90);
    await expect(estimate()).toHaveText(/ km$/, LONG);
    // The distance is taken as displayed, so "₺81.00 · 3.1 km" gives 3.1, and the limits below are
    // built from that same figure.
    const km = Number((await estimate().textContent())!.match(/· ([\d.]+) km$/)![1]);
    // Remembers where the click landed, so the later rounds can show that they measure the same
    // place.
    const atClick = lookups().at(-1)!;
    const coordinates = atClick.match(/places\/(-?[\d.]+),(-?[\d.]+)\.json/)!;
    const clicked = { lng: Number(coordinates[1]), lat: Number(coordinates[2]) };
    try {
      // The first limit equals the distance and must let the save through; the second is 0.1 km
      // less and must not. Rounding clears the binary remainder: 2.3 - 0.1 gives
      // 2.1999999999999997, which becomes 2.2.
      for (const [max, saves] of [
        [km, true],
        [Math.round((km - 0.1) * 10) / 10, false],
      ] as const) {
        // Set before the desk is opened again, so that the fresh load picks up this round's limit.
        await sandbox.call('courier/logistics', { settings: { ...SETTINGS, maxDistanceKm: max } });
        await openDesk();
        await openPanel();
        // The same place again: the panel's map starts on the business at the same zoom.
        await clickMap(120, 90);
        await expect(estimate()).toHaveText(new RegExp(`· ${km} km$`), LONG);
        expect(lookups().at(-1)).toContain(`${clicked.lng},${clicked.lat}`);
        const save = panel().getByRole('button', { name: 'Noktayı Ekle' });
        if (saves) {
          await expect(save).toBeEnabled();
          await expect(panel().getByTestId('address-over')).toHaveCount(0);
        } else {
          await expect(save).toBeDisabled();
          // Both figures print as plain numbers: a distance of 3.1 against a limit of 3 reads "3.1
          // km > 3 km", without a trailing zero.
          await expect(panel().getByTestId('address-over')).toHaveText(
            `Maksimum mesafe aşıldı (${km} km > ${max} km)`,
          );
        }
      }
    } finally {
      // Puts the 15 km limit back even after a failure; the tests that follow place points under
      // the same settings.
      await sandbox.call('courier/logistics', { settings: SETTINGS });
    }
  });

  // ---- payment, submit and the jobs list -------------------------------------------------------

  const jobs = () => page.getByTestId('desk-jobs');
  const jobCards = () => jobs().getByTestId('desk-job');
  const method = (label: string) => desk().getByRole('button', { name: label, exact: true });
  // The optional fields depend on how a job was paid: the card's last digits, for example, are
  // used to find the jobs paid by card.
  interface Job {
    id: string;
    status: string;
    courier_payment_method?: string;
    card_last4?: string;
    collectionType?: string;
    deliveryPoints: unknown[];
  }
  // The tests take the first entry as the newest job, so they rely on the sandbox listing the
  // latest one first.
  const storeJobs = async () =>
    (await sandbox.call<{ data: Job[] }>('courier/jobs', { storeId: STORE })).data;

  /** A fresh desk with delivery points picked from the quick search. */
  async function deskWith(...names: string[]) {
    await openDesk();
    const search = desk().getByRole('searchbox', { name: 'Müşteri ara' });
    for (const name of names) {
      await search.fill(name.split(' ')[0]);
      await desk()
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      await expect(search).toHaveValue('');
    }
    // One entry more than the names, since the business itself heads the list.
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(names.length + 1, LONG);
    await expect(page.getByTestId('desk-price').getByRole('button')).toContainText('Tahmini Ücret', LONG);
  }

  // Looks through the collected toast texts instead of the page, so a toast that has already gone
  // still counts. The text has to equal a whole entry.
  const toastSeen = (text: string) => expect.poll(() => toastTexts(page), LONG).toContain(text);

  test('a two-point "tahsilat" request creates a job, resets the form and lists it under "Aktif (1)"', async () => {
    await deskWith('Zeynep Kaya', 'Elif Şahin');
    await expect(jobs().getByRole('tab', { name: 'Aktif (0)' })).toBeVisible();
    await desk().getByRole('textbox', { name: 'Kurye Notu' }).fill('Zil çalışmıyor');
    // Read before the press, because a successful request clears the price; the button must show
    // the very same amount.
    const total = (await page.getByTestId('desk-total').textContent())!;
    await expect(submit()).toHaveText(`Tahsilat ile Kurye Çağır · ${total}`);
    await expect(submit()).toBeEnabled();
    await submit().click();
    await toastSeen('Kurye talebi oluşturuldu!');
    // After the request only the business is left in the list, the note is empty and the price is
    // gone, so nothing carries over into the next job.
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(1);
    await expect(desk().getByRole('textbox', { name: 'Kurye Notu' })).toHaveValue('');
    await expect(page.getByTestId('desk-price')).toHaveCount(0);
    await expect(jobs().getByRole('tab', { name: 'Aktif (1)' })).toBeVisible(LONG);
    await expect(jobCards()).toHaveCount(1);
    await expect(jobCards().first()).toContainText('Kurye Aranıyor');
    const [job] = await storeJobs();
    expect(job).toMatchObject({ courier_payment_method: 'tahsilat', order_note: 'Zil çalışmıyor' });
    expect(job.deliveryPoints).toHaveLength(2);
  });

  test('"Yazdır" brings the job\'s receipt with its note lines out of the printer', async () => {
    // Points the program's printer settings at the fake printer started in beforeAll, so the
    // receipt can be read back as text.
    await page.evaluate(
      (config) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set('printer.config', config),
      printer.printerConfig({ turkish_code_page: 18 }),
    );
    // The printer counts its jobs over the whole run, so the test waits for one more than there
    // were before the press.
    const before = printer.jobs.length;
    await jobCards().first().getByRole('button', { name: 'Yazdır' }).click();
    const receipt = await printer.waitForJob(before + 1, 30_000);
    // The note lines come out word-wrapped as one text.
    const text = receipt.text.join(' ').replace(/\s+/g, ' ');
    expect(text).toContain('MUSTERI NOTU: [1] | Zeynep Kaya');
    expect(text).toContain('[2] | Elif Şahin');
    // The card did not open for the press.
    await expect(jobCards().first()).toHaveAttribute('data-expanded', 'false');
  });

  test('a stored card pays, and the card that asks for a CVV is picked through the picker', async () => {
    await deskWith('Zeynep Kaya');
    await method('💳 Online Ödeme').click();
    const cards = page.getByTestId('desk-cards');
    await expect(cards.getByRole('button')).not.toHaveCount(0, LONG);
    await expect(submit()).toHaveText(/^ ?Kurye Çağır · ₺\d+\.\d\d$/);
    // No card is chosen first: the request goes out with the card the desk already has in use,
    // which the job then shows as 4242.
    await submit().click();
    await toastSeen('Kurye talebi oluşturuldu!');
    // Polls the newest job, because the toast and the job's card details need not be there at the
    // same moment.
    await expect.poll(async () => (await storeJobs())[0].card_last4, LONG).toBe('4242');

    await desk().getByRole('searchbox', { name: 'Müşteri ara' }).fill('Elif');
    await desk()
      .getByRole('button', { name: /^Elif Şahin/ })
      .click();
    await expect(page.getByTestId('desk-price').getByRole('button')).toContainText('Tahmini Ücret', LONG);
    // Pressing this card opens the picker instead of choosing it, as its CVV has to be typed for
    // the payment.
    await cards.getByRole('button', { name: /3317/ }).click();
    const picker = page.getByRole('dialog', { name: 'Ödeme Kartı' });
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: /3317/ }).click();
    await picker.getByPlaceholder('Kart CVV').fill('321');
    await picker.getByRole('button', { name: 'Bu Kartla Öde' }).click();
    await expect(picker).toHaveCount(0);
    await expect(submit()).toBeEnabled();
    await submit().click();
    await expect.poll(async () => (await storeJobs())[0].card_last4, LONG).toBe('3317');
  });

  test('a new card through 3-D Secure pays, and 2 s later it is the card in use', async () => {
    // A user without stored cards, so the kept card is the first of the list read again.
    const userId = 'user-demo-1';
    const stored = (await api(page, sandbox.origin, 'GET', `/v1/payment/stored-cards/${userId}`)) as {
      cards?: { ctoken: string }[];
    };
    // The cards are removed one after another before the desk is opened, so that its fresh load
    // finds an empty list; a reply without any cards is treated as empty.
    for (const { ctoken } of stored.cards ?? [])
      await api(page, sandbox.origin, 'DELETE', `/v1/payment/stored-cards/${userId}/${ctoken}`);
    await deskWith('Zeynep Kaya');
    await method('💳 Online Ödeme').click();
    await desk().getByRole('button', { name: 'Kart Ekle' }).click();
    const picker = page.getByRole('dialog', { name: 'Ödeme Kartı' });
    // Without stored cards the picker opens on the new card's form.
    await expect(picker.getByRole('tab', { name: 'Kayıtlı Kartlar' })).toHaveCount(0);
    await picker.getByLabel('KART NUMARASI').fill('5400 0100 0000 7788');
    await picker.getByLabel('KART SAHİBİ ADI').fill('Ayşe Yıldız');
    await picker.getByLabel('AY', { exact: true }).fill('12');
    await picker.getByLabel('YIL', { exact: true }).fill('34');
    await picker.getByLabel('CVV', { exact: true }).fill('123');
    await picker.getByRole('button', { name: 'Kartı Ekle' }).click();
    // Only the typed card is meant here, shown with asterisks and not stored yet. Once it is paid
    // with and stored it appears with dots instead, which is how the last step tells the two
    // apart.
    await expect(desk().getByRole('button', { name: /Yeni Kart · \*\*\*\* 7788/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await submit().click();
    const frame = page.frameLocator('iframe[title="3D Secure Ödeme"]');
    await expect(frame.getByRole('button', { name: 'Onayla' })).toBeVisible(LONG);
    // Being visible would not be enough: the payment dialog must also lie on top, or the confirm
    // button in its frame could not be reached.
    expect(await topmostIs(page.getByRole('dialog', { name: '3D Güvenli Ödeme' }))).toBe(true);
    await frame.getByRole('button', { name: 'Onayla' }).click(LONG);
    await toastSeen('Ödeme başarılı! Kurye aranıyor.');
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(1);
    const kept = page.getByTestId('desk-cards').getByRole('button', { name: /•••• 7788$/ });
    // The long wait covers the delay before the card list is read again and the stored card takes
    // the place of the typed one.
    await expect(kept).toHaveAttribute('aria-pressed', 'true', LONG);
  });

  test('"CASH_BLOCKED", then the penalty by card, then the cash request goes', async () => {
    await sandbox.call('courier/cash', { storeId: STORE, closed: true });
    await deskWith('Zeynep Kaya');
    await method('💵 Kapıda Nakit').click();
    // The desk does not know of the closed cash payment yet and still offers it; only the refusal
    // of this request brings up the banner.
    await expect(submit()).toHaveText(/Nakit ile Kurye Çağır · ₺/);
    await submit().click();
    await expect(page.getByTestId('desk-banner')).toHaveText(
      'Üst üste 3 nakit iptali nedeniyle nakit ödeme kapatıldı. Kart ile cezayı ödeyerek yeniden açın.',
      LONG,
    );
    await expect(page.getByTestId('desk-penalty')).toContainText('₺200.00');
    // While the penalty is open the choice of methods is hidden and the same button pays the
    // penalty, so the next press is a payment and not a courier request.
    await expect(page.getByTestId('desk-methods')).toHaveCount(0);
    await expect(submit()).toHaveText(/₺200\.00 Öde ve Nakiti Aç/);
    await submit().click();
    await toastSeen('Nakit ödeme yeniden açıldı.');
    // Cash is selected again without a new choice, and the delivery point has survived the refusal
    // and the penalty, so the same request can simply be sent again.
    await expect(submit()).toHaveText(/Nakit ile Kurye Çağır · ₺/);
    await submit().click();
    await expect.poll(async () => (await storeJobs())[0].courier_payment_method, LONG).toBe('cash');
  });

  test('"TAHSILAT_BLOCKED" from the request disables the button', async () => {
    await deskWith('Zeynep Kaya');
    await method('📄 Gün Sonu Tahsilat').click();
    // The store's socket goes away for a while, so the block reaches the page only through the refusal.
    await sandbox.call('realtime/drop', { store_id: STORE, hold_ms: 20_000 });
    try {
      await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: true, pendingAmount: 150 });
      // With the socket away the button is still enabled, and the press reaches the backend, whose
      // refusal must block the desk just as the live event would.
      await submit().click();
      await expect(submit()).toHaveText(/Bekleyen Tahsilat Borcunuz Bulunmakta/, LONG);
      await expect(submit()).toBeDisabled();
      await expect(page.getByTestId('desk-blocked')).toBeVisible();
    } finally {
      // Ends the 20-second hold early, and also after a failure, so the store's socket can come
      // back at once.
      await sandbox.call('realtime/hold', { ms: 0 });
    }
    // Back on the store's socket, the lifted block arrives live.
    type Live = { data: { sockets: { rooms: string[] }[] } };
    // Waits until a socket has joined a room ending in the store's id again. If the block were
    // lifted before that, the event would reach nobody and the notice would stay.
    await expect
      .poll(
        async () =>
          (await sandbox.call<Live>('realtime/live')).data.sockets.some((socket) =>
            socket.rooms.some((room) => room.endsWith(STORE)),
          ),
        LONG,
      )
      .toBe(true);
    await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: false, pendingAmount: 0 });
    await expect(page.getByTestId('desk-blocked')).toHaveCount(0, LONG);
  });

  test('READY shows its raw key and cancels; "going_to_delivery" shows "Teslim Alındı" without cancel', async () => {
    await openDesk();
    // Makes no jobs of its own: it needs the collection job, the one paid with card 4242 and a
    // cash job from the tests before it.
    const all = await storeJobs();
    const collected = all.find((job) => job.courier_payment_method === 'tahsilat')!;
    const carded = all.find((job) => job.card_last4 === '4242')!;
    await sandbox.call(`courier/jobs/${collected.id}/advance`, { status: 'READY' });
    await sandbox.call(
      `courier/jobs/${all.find((job) => job.courier_payment_method === 'cash')!.id}/advance`,
      {
        status: 'going_to_delivery',
      },
    );
    // The list is read anew by its button, so the check does not depend on a live event for the
    // changed statuses.
    await jobs().getByRole('button', { name: 'Yenile' }).click();
    // A card is recognised by the last eight characters of the job's id.
    const card = (id: string) => jobCards().filter({ hasText: id.slice(-8) });
    await expect(card(collected.id).getByTestId('desk-job-status')).toHaveText('READY', LONG);
    const picked = jobCards().filter({ has: page.getByText('Teslim Alındı', { exact: true }) });
    await expect(picked).toHaveCount(1);
    // Once the courier has the package a job can no longer be cancelled, so its card must not
    // offer it.
    await expect(picked.getByRole('button', { name: 'İptal & İade' })).toHaveCount(0);

    await card(collected.id).getByRole('button', { name: 'İptal & İade' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Siparişi İptal Et' });
    await expect(confirm).toContainText('Ödeme tutarı kartınıza iade edilecektir.');
    await confirm.getByRole('button', { name: 'Evet, İptal Et' }).click();
    // The dialog's text is the same for both kinds of job, but the result differs: here the amount
    // comes off the day's collection, while the card job further down gets a refund.
    await toastSeen('Sipariş iptal edildi. Not: Tutar gün sonu tahsilatından düşüldü.');

    // Reads the number out of the tab's label, so "Geçmiş (3)" gives 3. It is taken between the
    // two cancellations, and the second must raise it by exactly one.
    const done = Number(
      (await jobs()
        .getByRole('tab', { name: /^Geçmiş/ })
        .textContent())!.match(/\d+/)![0],
    );
    await card(carded.id).getByRole('button', { name: 'İptal & İade' }).click();
    await page
      .getByRole('alertdialog', { name: 'Siparişi İptal Et' })
      .getByRole('button', { name: 'Evet, İptal Et' })
      .click();
    await toastSeen('Sipariş iptal edildi. Ödeme tutarı kartınıza iade edilecektir.');
    await expect(jobs().getByRole('tab', { name: `Geçmiş (${done + 1})` })).toBeVisible(LONG);
    await jobs()
      .getByRole('tab', { name: /^Geçmiş/ })
      .click();
    await expect(card(carded.id).getByTestId('desk-job-status')).toHaveText('İptal');
  });

  // ---- the desk's view -------------------------------------------------------------------------

  test('one point by the panel and one by the search: the estimate and its details follow the price rule', async () => {
    await openDesk();
    await expect(page.getByTestId('desk-price')).toHaveCount(0);
    await openPanel();
    await clickMap(-90, 110);
    await expect(estimate()).toHaveText(/ km$/, LONG);
    await field(/ALICI ADI/).fill('Kapı Komşusu');
    await field(/TELEFON/).fill('05329998877');
    await panel().getByRole('button', { name: 'Noktayı Ekle' }).click();
    await expect(panel()).toHaveCount(0);
    await desk().getByRole('searchbox', { name: 'Müşteri ara' }).fill('Elif');
    await desk()
      .getByRole('button', { name: /^Elif Şahin/ })
      .click();
    await expect.poll(() => routes.at(-1)?.route.legs.length, LONG).toBe(2);
    // The desk was mounted anew, so the details are closed and the estimate has to show the total
    // without them.
    await expect(page.getByTestId('desk-fee-row')).toHaveCount(0);
    const [l1, l2] = routes.at(-1)!.route.legs.map((leg) => leg.distanceKm);
    // The same rule as before, for whatever legs this click gave: with 3 and 6 km it is 50 + 30 +
    // 58 + 15 + 10 = 163.
    const total = lira(50 + fee(l1) + fee(l2) + 15 + 10);
    await expect(page.getByTestId('desk-price').getByRole('button')).toHaveText(
      `Tahmini Ücret: ${total}`,
      LONG,
    );
    await openDetails();
    const details = page.getByTestId('desk-fee-rows');
    await expect(details).toContainText('Baz ücret₺50.00');
    await expect(details).toContainText('Yükleme/Boşaltma₺10.00');
    // The base fee is part of the first row and the extra address part of the second. Legs of 3
    // and 6 km give ₺80.00 and ₺73.00, and the ₺10.00 for loading makes up the 163.
    await expect(page.getByTestId('desk-fee-row')).toHaveText([
      `Kapı Komşusu (${l1.toFixed(1)} km)${lira(50 + fee(l1))}`,
      `Elif Şahin (${l2.toFixed(1)} km)+₺15.00 (ek adres)${lira(fee(l2) + 15)}`,
    ]);
    await expect(details).toContainText(`Toplam${total}`);

    await page.getByRole('button', { name: '💵 Nakit', exact: true }).click();
    await expect(page.getByTestId('desk-return-line')).toHaveText(
      /^\+[\d.]+ km Dönüş ücreti \(\+₺\d+\.\d\d\) kurye fiyatına eklenmiştir\.$/,
      LONG,
    );
    await expect(details).toContainText('Dönüş ücreti+₺');
    // Taking the cash collection back must remove the return fee as well; the button below is
    // compared with the total from before it.
    await page.getByRole('button', { name: 'Yok', exact: true }).click();
    await shoot('courier-desk', 'two-points-details');

    await method('💵 Kapıda Nakit').click();
    await expect(submit()).toHaveText(`Nakit ile Kurye Çağır · ${total}`);
    // Earlier tests have left jobs in the list, so the new one is checked by the count growing by
    // one and not by a fixed number.
    const listed = await jobCards().count();
    await submit().click();
    await toastSeen('Kurye talebi oluşturuldu!');
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(1);
    await expect(jobCards()).toHaveCount(listed + 1, LONG);
  });

  test('the terms link only with a terms text; its dialog and the confirmation close on their backdrops', async () => {
    await method('📄 Gün Sonu Tahsilat').click();
    await expect(desk().getByRole('button', { name: 'Hakediş ve Tahsilat Koşullarını Oku' })).toBeVisible();
    await desk().getByRole('button', { name: 'Hakediş ve Tahsilat Koşullarını Oku' }).click();
    const terms = page.getByRole('dialog', { name: 'Günlük Hakediş ve Tahsilat Bilgilendirmesi' });
    await expect(terms).toContainText('Gün sonu tahsilatta kurye ücreti');
    // A point at the left edge of the window, outside the dialog, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 200);
    await expect(terms).toHaveCount(0);
    await desk().getByRole('button', { name: 'Hakediş ve Tahsilat Koşullarını Oku' }).click();
    await terms.getByRole('button', { name: 'Anladım' }).click();
    await expect(terms).toHaveCount(0);

    const defaults = await sandbox.call<{ data: Record<string, unknown> }>('courier/platform-settings', {});
    // Drops only the terms text and keeps all other settings, so the missing link can have no
    // other cause.
    const { tahsilatBilgilendirme: _text, ...withoutTerms } = defaults.data;
    await sandbox.call('courier/platform-settings', { settings: withoutTerms });
    try {
      await openDesk();
      // Collection is the chosen method once more after the fresh load, so its panel is on show
      // and only the link may be missing.
      await expect(page.getByTestId('desk-methods')).toHaveAttribute('data-method', 'tahsilat', LONG);
      await expect(
        desk().getByText('Kurye sizden herhangi bir ücret almaz.', { exact: false }),
      ).toBeVisible();
      await expect(desk().getByRole('button', { name: 'Hakediş ve Tahsilat Koşullarını Oku' })).toHaveCount(
        0,
      );
    } finally {
      await sandbox.call('courier/platform-settings', {});
    }

    await desk().getByRole('searchbox', { name: 'Müşteri ara' }).fill('Zeynep');
    await desk()
      .getByRole('button', { name: /^Zeynep Kaya/ })
      .click();
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(2, LONG);
    await desk().getByRole('button', { name: 'Sil', exact: true }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Adresi Sil' });
    await expect(confirm).toContainText('Bu teslimat noktasını silmek istediğinize emin misiniz?');
    // A click on the backdrop means no: the question closes and the delivery point is still in the
    // list, so there are two entries until "Sil" is confirmed.
    await page.mouse.click(5, 200);
    await expect(confirm).toHaveCount(0);
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(2);
    await desk().getByRole('button', { name: 'Sil', exact: true }).click();
    await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
    await expect(page.getByTestId('desk-points').locator('li')).toHaveCount(1);
  });

  test('the card picker opens above everything; screenshots of the desk with the panel and the picker', async () => {
    await deskWith('Zeynep Kaya', 'Elif Şahin');
    await openPanel();
    await shoot('courier-desk', 'panel');
    // Leaves the panel without adding a point, so the desk behind the picker still has the two
    // searched customers.
    await panel().getByRole('button', { name: 'İptal' }).click();
    await method('💳 Online Ödeme').click();
    await desk().getByRole('button', { name: 'Kart Ekle' }).click();
    const picker = page.getByRole('dialog', { name: 'Ödeme Kartı' });
    await expect(picker).toBeVisible();
    // Compares what is really drawn at the dialog's top, because a map or panel with a higher
    // layer could cover it while it still counts as visible.
    expect(await topmostIs(picker)).toBe(true);
    await shoot('courier-desk', 'picker');
    await picker.getByRole('button', { name: 'Kapat' }).click();
    await expect(picker).toHaveCount(0);
    // Looks for the button in its folded state, so the press can only open the job and never close
    // it.
    await jobCards().first().getByRole('button', { expanded: false }).click();
    await expect(jobCards().first()).toHaveAttribute('data-expanded', 'true');
    await shoot('courier-desk', 'job-open');
  });
});
