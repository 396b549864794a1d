// The courier desk end to end: "/courier" from the sidebar shows the business on the sandbox's tiles,
// two saved customers picked by search get the backend's route and their price, and the desk's live
// events (collection block, platform settings) reach the page. Every request stays on loopback.
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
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
const fee = (km: number) => Math.min(km, 5) * 10 + Math.max(0, km - 5) * 8;
const lira = (value: number) => `₺${value.toFixed(2)}`;

interface RouteReply {
  route: { distanceKm: number; legs: { distanceKm: number }[] };
}

test.describe('the courier desk through the browser shell', () => {
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  const requests: string[] = [];
  const routes: RouteReply[] = [];

  const desk = () => page.getByTestId('courier-page');
  const pins = () => page.locator('[data-testid="desk-map"] .leaflet-marker-icon');

  /** Leaves the desk and opens it again from the sidebar, so it loads anew. */
  async function openDesk() {
    if (await desk().count()) {
      await page.evaluate(() => (location.hash = '#/orders'));
      await expect(desk()).toHaveCount(0, LONG);
    }
    await page.getByTestId('sidebar').getByRole('link', { name: 'Kurye Çağır' }).click();
    await expect(desk()).toBeVisible(LONG);
  }

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    await sandbox.call('courier/logistics', { settings: SETTINGS });
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
      },
    });
    page = await host.page();
    page.on('request', (request) => requests.push(request.url()));
    page.on('response', (response) => {
      if (!response.url().endsWith('/v1/maps/calculate-route')) return;
      void response.json().then(
        (body: RouteReply) => routes.push(body),
        () => {},
      );
    });
    await signIn(page);
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('the business pin on OpenStreetMap tiles, then the map service tiles once a public token is handed out', async () => {
    await openDesk();
    await expect(pins()).toHaveCount(1, LONG);
    await expect(pins()).toHaveText('İ');
    await expect
      .poll(() => requests.some((url) => /\/test-tiles\/osm\/\d+\/\d+\/\d+\.png$/.test(url)), LONG)
      .toBe(true);
    expect(requests.some((url) => url.includes('/streets-v12/tiles/'))).toBe(false);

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
      await search.fill(name.split(' ')[0]);
      await desk()
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      await expect(search).toHaveValue('');
    }
    await expect(pins()).toHaveCount(3, LONG);
    await expect(page.getByTestId('desk-fee-rows').locator('li')).toHaveCount(2, LONG);

    // The pins are fitted inside the map.
    const box = (await page.getByTestId('desk-map').boundingBox())!;
    for (const pin of await pins().all()) {
      const at = (await pin.boundingBox())!;
      expect(at.x).toBeGreaterThanOrEqual(box.x);
      expect(at.y).toBeGreaterThanOrEqual(box.y);
      expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width);
      expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height);
    }
    await expect(page.locator('[data-testid="desk-map"] path[stroke="#3b82f6"]')).toHaveCount(1);

    await expect.poll(() => routes.at(-1)?.route.legs.length, LONG).toBe(2);
    const [l1, l2] = routes.at(-1)!.route.legs.map((leg) => leg.distanceKm);
    const total = 50 + fee(l1) + fee(l2) + 15 + 10;
    await expect(page.getByTestId('desk-total')).toHaveText(lira(total));
    await expect(page.getByTestId('desk-fee-rows')).toContainText(`Zeynep Kaya (${l1.toFixed(1)} km)`);
    await expect(page.getByTestId('desk-fee-rows')).toContainText(`Elif Şahin (${l2.toFixed(1)} km)`);
  });

  test('the collection block and the platform settings arrive live', async () => {
    await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: true, pendingAmount: 150 });
    await expect(page.getByTestId('desk-blocked')).toContainText('₺150.00', LONG);
    await sandbox.call('courier/tahsilat', { storeId: STORE, blocked: false, pendingAmount: 0 });
    await expect(page.getByTestId('desk-blocked')).toHaveCount(0, LONG);

    const method = page.getByTestId('desk-method');
    await expect(method).toHaveAttribute('data-method', 'tahsilat');
    const defaults = await sandbox.call<{ data: Record<string, unknown> }>('courier/platform-settings', {});
    await sandbox.call('courier/platform-settings', {
      settings: { ...defaults.data, tahsilatEnabled: false },
    });
    await expect(method).toHaveAttribute('data-method', 'cash', LONG);
    await expect(page.getByTestId('desk-methods')).not.toContainText('Gün Sonu Tahsilat');
    expect(requests.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });
});
