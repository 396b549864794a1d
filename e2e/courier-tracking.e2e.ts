// Courier tracking end to end: a platform order on the list with a courier job linked to it opens the
// tracking dialog, which follows the job's stages and the courier's position from the sandbox, also
// across a dropped socket; the map's tiles come from the sandbox, and the page reaches only loopback.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn as signInDemo } from './sign-in';

const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };
/**
 * Resolved from this module's own directory, so the screenshots land in dist/screenshots beside
 * the e2e folder whatever directory the run starts in.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');
/**
 * linkedOrder writes straight to this localStorage entry, so the key and the shape of a link must
 * match what the page reads, or the tracking button does not appear on the row.
 */
const LINKS_KEY = 'qorv.integration-courier-links.v1';

type Row = Record<string, unknown>;
interface Job extends Row {
  id: string;
  status: string;
}
interface Listed {
  orderId: string;
  code: string;
}
/**
 * A note of one room event from the sandbox's log. A join counts for these tests only when joined
 * is true, which joinsOf checks.
 */
interface RoomNote {
  event: string;
  orderId: unknown;
  socketId: string;
  joined: boolean;
}

async function signIn(page: Page) {
  await signInDemo(page);
  await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
}

const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const dialog = (page: Page) => page.getByTestId('courier-tracking-modal');
/**
 * Reads the stages in DOM order, once and without waiting. A caller either waits for a text of the
 * same state first or wraps the call in expect.poll.
 */
const stageStates = (page: Page) =>
  dialog(page)
    .locator('li[data-state]')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.state));

test.describe('courier tracking through the browser shell', () => {
  // The tests share one page, one host and one sandbox, so they have to run in order in a single
  // worker. After a failure the remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  // Grows from sign-in on and is not cleared between tests, so the loopback check in the second
  // test also covers the requests of the first.
  const requests: string[] = [];

  // The given fields are spread last, so they can add to the default store id or replace it.
  const createJob = async (fields: Row = {}) =>
    (await sandbox.call<{ data: Job }>('courier/jobs/create', { storeId: DEMO.storeId, ...fields })).data;
  const advance = (job: Job, status: string) => sandbox.call(`courier/jobs/${job.id}/advance`, { status });
  // Sends one position under the given event name; the tests use three spellings of it. The
  // answer's listeners count tells whether the dialog was in the room at that moment.
  const report = (job: Job, event: string, lat: number, lng: number) =>
    sandbox.call<{ data: { listeners: number } }>(`courier/jobs/${job.id}/location`, { event, lat, lng });
  const roomLog = async () => (await sandbox.call<{ data: { log: RoomNote[] } }>('courier/rooms')).data.log;
  const joinsOf = async (job: Job) =>
    (await roomLog()).filter((n) => n.event === 'join_order_room' && n.orderId === job.id && n.joined);

  /** A Trendyol Go order the store carries, on the list with the job linked to it. */
  async function linkedOrder(job: Job): Promise<Listed> {
    const placed = await sandbox.call<{ data: Row }>('platforms/tgo/orders', { storeDelivers: true });
    const code = String(placed.data.order_code);
    // The list draws only the rows in view; the search brings this one up.
    const search = () => page.getByRole('searchbox', { name: 'Sipariş ara' }).fill(code);
    await page.locator('[role="tab"][data-tab="all"]').click();
    // The order was placed behind the page's back, so the list is reloaded before the search looks
    // for it.
    await page.getByTestId('orders-page').getByRole('button', { name: 'Yenile', exact: true }).click();
    await search();
    const placedRow = page.getByTestId('order-row').filter({ hasText: `#${code}` });
    await expect(placedRow).toBeVisible(LONG);
    // The link needs the list's own order id, which is read from the drawn row; the placing call
    // is used only for the order code.
    const orderId = (await placedRow.getAttribute('data-order-id'))!;
    // The callback runs in the browser and cannot see this module's variables, so the key and the
    // link go in as arguments. Links already held are kept, which lets the third test have two
    // linked orders at once.
    await page.evaluate(
      ({ key, link }) => {
        const held = JSON.parse(localStorage.getItem(key) ?? '{"links":[]}') as { links: unknown[] };
        localStorage.setItem(
          key,
          JSON.stringify({ links: [...held.links, { ...link, createdAt: Date.now() }] }),
        );
      },
      {
        key: LINKS_KEY,
        link: {
          integrationOrderId: orderId,
          panelProvider: 'tgo',
          courierOrderId: job.id,
          storeId: DEMO.storeId,
        },
      },
    );
    // The rows read the links as they draw; the list drawn anew reads the new one.
    await page.evaluate(() => (location.hash = '#/earnings'));
    // Waiting for the old list to be gone matters: if the hash went back before the page was taken
    // down, the same list could stay and the new link would not be read.
    await expect(page.getByTestId('orders-page')).toHaveCount(0, LONG);
    await page.evaluate(() => (location.hash = '#/orders'));
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await search();
    // The button shows that the row has picked up the link, so callers can open the dialog
    // straight away.
    await expect(row(page, orderId).getByRole('button', { name: '🛵 Takip Et' })).toBeVisible(LONG);
    return { orderId, code };
  }

  async function openTracking({ orderId, code }: Listed) {
    // The search may still hold another order's code, as when the third test switches between two
    // orders, so the row is brought up again first.
    await page.getByRole('searchbox', { name: 'Sipariş ara' }).fill(code);
    await row(page, orderId).getByRole('button', { name: '🛵 Takip Et' }).click();
    await expect(dialog(page)).toBeVisible();
  }

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
      },
    });
    page = await host.page();
    // Attached before sign-in, so that the requests made while signing in are recorded too.
    page.on('request', (request) => requests.push(request.url()));
    await signIn(page);
  });

  test.afterAll(async () => {
    // If the setup failed part way, either may be unset, hence the optional calls. The host goes
    // first because its environment points at the sandbox.
    await host?.stop();
    await sandbox?.stop();
  });

  test('the dialog follows the job, the courier pin moves, also after a dropped socket; Escape leaves the room', async () => {
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    const job = await createJob();
    const listed = await linkedOrder(job);
    await openTracking(listed);

    // The dialog shows the last eight characters of the job id in capitals: an id ending in
    // "12ab34cd" appears as "#12AB34CD".
    await expect(dialog(page).getByText(`#${job.id.slice(-8).toUpperCase()}`)).toBeVisible();
    await expect(dialog(page).getByText('Kurye atanması bekleniyor')).toBeVisible(LONG);
    expect(await stageStates(page)).toEqual(['active', 'todo', 'todo', 'todo', 'todo']);
    await expect.poll(async () => (await joinsOf(job)).length, LONG).toBe(1);

    // OpenStreetMap tiles for a token that is not public, served by the sandbox.
    await expect(page.getByTestId('tracking-map')).toBeVisible(LONG);
    await expect
      .poll(() => requests.some((url) => /\/test-tiles\/osm\/\d+\/\d+\/\d+\.png$/.test(url)), LONG)
      .toBe(true);
    // Two markers stand on the map before a position is known; the courier's pin comes only with
    // the first report.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2);

    // "Yenile" reads the job at once.
    await advance(job, 'accepted');
    await dialog(page).getByRole('button', { name: 'Yenile' }).click();
    const status = page.getByTestId('tracking-status');
    await expect(status.getByText(/^(Emre Aksoy|Selin Demir|Kaan Yurt)$/)).toBeVisible(LONG);
    await expect(status.getByText('Tahmini 22 dk')).toBeVisible();
    await expect(status.getByText('3.5 km')).toBeVisible();
    expect(await stageStates(page)).toEqual(['done', 'active', 'todo', 'todo', 'todo']);

    // The 10 s re-read follows the next stage by itself.
    await advance(job, 'going_to_delivery');
    // The job jumps from accepted to this status, and the stage skipped in between still counts as
    // done: the fourth is active with three done before it.
    await expect.poll(() => stageStates(page), LONG).toEqual(['done', 'done', 'done', 'active', 'todo']);
    await expect(status.getByText('Tahmini 9 dk')).toBeVisible();

    // A position moves the courier pin and shows "Canlı Konum".
    expect(await page.locator('.leaflet-marker-icon', { hasText: '🛵' }).count()).toBe(0);
    await report(job, 'courierLocationUpdate', 40.9885, 29.03);
    await expect(status.getByText('Canlı Konum')).toBeVisible(LONG);
    const courierPin = page.locator('.leaflet-marker-icon', { hasText: '🛵' });
    await expect(courierPin).toHaveCount(1);
    // The pin's place on screen is the baseline. The next report changes the longitude from 29.03
    // to 29.0355, so a pin that follows it gets another x.
    const first = await courierPin.boundingBox();
    await report(job, 'courier:location_update', 40.9905, 29.0355);
    await expect.poll(async () => (await courierPin.boundingBox())?.x !== first?.x, LONG).toBe(true);

    // The socket drops; once it is back the dialog is in the room again and hears positions.
    const joinsBefore = (await joinsOf(job)).length;
    await sandbox.call('realtime/drop', { store_id: DEMO.storeId });
    await expect.poll(async () => (await joinsOf(job)).length, LONG).toBe(joinsBefore + 1);
    const moved = await courierPin.boundingBox();
    // Each poll sends the same position again until one listener hears it, since a report sent
    // before the dialog is back would be lost. The baseline box is taken before the first of these
    // sends.
    await expect
      .poll(async () => (await report(job, 'courierLocationUpdated', 40.9875, 29.027)).data.listeners, LONG)
      .toBe(1);
    await expect.poll(async () => (await courierPin.boundingBox())?.x !== moved?.x, LONG).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // The job is new in this test, so a leave note with its id can only come from this dialog.
    await expect
      .poll(
        async () => (await roomLog()).some((n) => n.event === 'leave_order_room' && n.orderId === job.id),
        LONG,
      )
      .toBe(true);
    // The list gives no delivery callback.
    await advance(job, 'delivered');
    await openTracking(listed);
    // Delivered leaves the last stage active, not done. Waiting for it first gives the absence
    // check below its meaning, as that check would pass at once on a dialog that had not read the
    // job yet.
    await expect.poll(() => stageStates(page), LONG).toEqual(['done', 'done', 'done', 'done', 'active']);
    await expect(page.getByText('Teslim Onaylandı')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a public token gives the map service tiles; a job without coordinates keeps the placeholder', async () => {
    await sandbox.call('courier/map-token', { token: 'pk.sandbox-test' });
    const job = await createJob({ status: 'going_to_pickup' });
    const listed = await linkedOrder(job);
    await openTracking(listed);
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
    // A click on the dimmed backdrop closes.
    await page.mouse.click(5, 200);
    await expect(dialog(page)).toHaveCount(0);

    const bare = await createJob({ status: 'accepted', withoutCoordinates: true });
    await openTracking(await linkedOrder(bare));
    await expect(dialog(page).getByText('Konum bilgisi yükleniyor...')).toBeVisible(LONG);
    // A position still reaches a dialog without a map: the live label appears while the
    // placeholder stays, because the job itself has no coordinates.
    await report(bare, 'courierLocationUpdate', 40.99, 29.03);
    await expect(dialog(page).getByText('Canlı Konum')).toBeVisible(LONG);
    await expect(dialog(page).getByText('Konum bilgisi yükleniyor...')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    const outside = requests.filter((url) => {
      const { protocol, hostname } = new URL(url);
      return !['data:', 'blob:'].includes(protocol) && hostname !== '127.0.0.1';
    });
    expect(outside).toEqual([]);
  });

  test('the dialog in both looks, at the usual and the smallest size', async () => {
    // Two looks at two sizes with two dialogs each make eight screenshots, with a dialog opened
    // and tiles awaited for each.
    test.setTimeout(240_000);
    fs.mkdirSync(shotsDir, { recursive: true });
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    const job = await createJob();
    await advance(job, 'accepted');
    await advance(job, 'going_to_delivery');
    const moving = await linkedOrder(job);
    const waiting = await createJob();
    const waitingOrder = await linkedOrder(waiting);
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate((theme) => {
        document.documentElement.dataset.theme = theme;
      }, look);
      for (const [width, height] of [
        [1300, 860],
        [960, 640],
      ] as const) {
        // Set before the dialog opens, so that the map is laid out at this size from the start.
        await page.setViewportSize({ width, height });
        await openTracking(moving);
        // Sent again on every pass, because the dialog was closed in between and the picture
        // should show a live position.
        await report(job, 'courierLocationUpdate', 40.9885, 29.03);
        await expect(dialog(page).getByText('Canlı Konum')).toBeVisible(LONG);
        // Without a loaded tile the picture could show an empty map.
        await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible(LONG);
        await page.screenshot({
          path: path.join(shotsDir, `courier-tracking-${look}-${width}x${height}.png`),
        });
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toHaveCount(0);
        await openTracking(waitingOrder);
        await expect(dialog(page).getByText('Kurye atanması bekleniyor')).toBeVisible(LONG);
        await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible(LONG);
        // Disabling animations keeps the waiting dialog from being caught at a random moment of
        // one.
        await page.screenshot({
          path: path.join(shotsDir, `courier-tracking-waiting-${look}-${width}x${height}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toHaveCount(0);
      }
    }
    await page.setViewportSize({ width: 1300, height: 860 });
  });
});
