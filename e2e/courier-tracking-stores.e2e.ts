// Courier tracking for a user in two stores: the dialog opened on the second store's order joins the
// job's room over that store's socket and hears the positions there, also while the first store's
// socket is down, and joins again when its own store's socket comes back.
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1' };
const FIRST = 'store-demo-1';
const SECOND = 'store-other-1';
const SECOND_GETIR_PANEL = 'getir-panel-other';
const LONG = { timeout: 30_000 };
const LINKS_KEY = 'qorv.integration-courier-links.v1';

type Row = Record<string, unknown>;
interface Live {
  sockets: { id: string; userId: string | null; rooms: string[] }[];
}
interface RoomNote {
  event: string;
  orderId: unknown;
  socketId: string;
  joined: boolean;
}

const hash = (page: Page) => new URL(page.url()).hash;
const dialog = (page: Page) => page.getByTestId('courier-tracking-modal');

test.describe('courier tracking with two stores', () => {
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  /** The id of the user's socket in the store's room, once there is one. */
  const socketOf = async (storeId: string) =>
    (await sandbox.call<{ data: Live }>('realtime/live')).data.sockets.find(
      (s) => s.userId === DEMO.userId && s.rooms.includes(`store:${storeId}`),
    )?.id;
  const joinsOf = async (jobId: string) =>
    (await sandbox.call<{ data: { log: RoomNote[] } }>('courier/rooms')).data.log.filter(
      (n) => n.event === 'join_order_room' && n.orderId === jobId && n.joined,
    );
  const report = (jobId: string, event: string, lat: number, lng: number) =>
    sandbox.call<{ data: { listeners: number } }>(`courier/jobs/${jobId}/location`, { event, lat, lng });

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    await sandbox.call('courier/map-token', { token: 'sandbox-osm' });
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
      },
    });
    page = await host.page();
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    // No screen adds a store yet: the user joins the second one, which the backend now names first,
    // and the shell's fresh read of the user on its next mount adds it after the first.
    await sandbox.call('stores/join-second', { first: true });
    await page.evaluate(() => (location.hash = '#/auth/login'));
    await expect(page.getByTestId('orders-page')).toHaveCount(0, LONG);
    await page.evaluate(() => (location.hash = '#/orders'));
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await expect
      .poll(async () => [await socketOf(FIRST), await socketOf(SECOND)].every(Boolean), LONG)
      .toBe(true);
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test("tracking opened on the second store's order receives that store's positions, not over the first store's socket", async () => {
    const job = (
      await sandbox.call<{ data: { id: string } }>('courier/jobs/create', {
        storeId: SECOND,
        status: 'going_to_delivery',
      })
    ).data;
    // A Getir order of the second store, carried by the store, on the list with the job linked to it.
    const placed = (
      await sandbox.call<{ data: Row }>('platforms/getir/orders', {
        panelId: SECOND_GETIR_PANEL,
        storeDelivers: true,
      })
    ).data;
    expect(placed.store_id).toBe(SECOND);
    const code = String(placed.order_code);
    const search = () => page.getByRole('searchbox', { name: 'Sipariş ara' }).fill(code);
    await page.locator('[role="tab"][data-tab="all"]').click();
    await search();
    const placedRow = page.getByTestId('order-row').filter({ hasText: `#${code}` });
    await expect(placedRow).toBeVisible(LONG);
    const orderId = (await placedRow.getAttribute('data-order-id'))!;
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
          panelProvider: 'getir',
          courierOrderId: job.id,
          storeId: SECOND,
        },
      },
    );
    // The rows read the links as they draw; the list drawn anew reads the new one.
    await page.evaluate(() => (location.hash = '#/earnings'));
    await expect(page.getByTestId('orders-page')).toHaveCount(0, LONG);
    await page.evaluate(() => (location.hash = '#/orders'));
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await search();
    const row = page.locator(`[data-testid="order-row"][data-order-id="${orderId}"]`);
    await row.getByRole('button', { name: '🛵 Takip Et' }).click();
    await expect(dialog(page)).toBeVisible();

    // The room is joined over the second store's socket alone.
    const second = (await socketOf(SECOND))!;
    await expect.poll(async () => (await joinsOf(job.id)).map((n) => n.socketId), LONG).toEqual([second]);

    const status = page.getByTestId('tracking-status');
    await report(job.id, 'courierLocationUpdate', 40.9885, 29.03);
    await expect(status.getByText('Canlı Konum')).toBeVisible(LONG);
    const courierPin = page.locator('.leaflet-marker-icon', { hasText: '🛵' });
    await expect(courierPin).toHaveCount(1, LONG);

    // The first store's socket drops and is kept away: the second store's still brings positions.
    await sandbox.call('realtime/drop', { store_id: FIRST, hold_ms: 60_000 });
    await expect.poll(() => socketOf(FIRST), LONG).toBeUndefined();
    const before = await courierPin.boundingBox();
    expect((await report(job.id, 'courier:location_update', 40.9905, 29.0355)).data.listeners).toBe(1);
    await expect.poll(async () => (await courierPin.boundingBox())?.x !== before?.x, LONG).toBe(true);
    await sandbox.call('realtime/hold', { ms: 0 });
    await expect.poll(async () => Boolean(await socketOf(FIRST)), LONG).toBe(true);

    // The second store's own socket drops: once it is back, the dialog is in the room again over it.
    await sandbox.call('realtime/drop', { store_id: SECOND });
    await expect.poll(async () => (await joinsOf(job.id)).length, LONG).toBe(2);
    const again = await socketOf(SECOND);
    expect(again).not.toBe(second);
    expect((await joinsOf(job.id)).map((n) => n.socketId)).toEqual([second, again]);
    const moved = await courierPin.boundingBox();
    await expect
      .poll(
        async () => (await report(job.id, 'courierLocationUpdated', 40.9875, 29.027)).data.listeners,
        LONG,
      )
      .toBe(1);
    await expect.poll(async () => (await courierPin.boundingBox())?.x !== moved?.x, LONG).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  });
});
