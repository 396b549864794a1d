// The outside-platform poll end to end: with the store's sockets held down, orders placed on the four
// simulated platforms still reach the console within a poll, and are announced.
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
// One poll is 5 s; a loaded machine gets generous room beyond it.
const WITHIN_POLLS = { timeout: 30_000 };

/**
 * The fields of a row are left untyped, so callers convert what they compare, as with
 * `String(o.id)`.
 */
type Row = Record<string, unknown>;
interface Probe {
  notifications(): Row[];
  orders(): Row[];
}
/**
 * `read` goes in as an argument because the function runs inside the browser, where nothing from
 * the test's scope can be reached. T is only a cast: nothing checks the shape of the rows that
 * come back.
 */
const probe = <T>(page: Page, read: keyof Probe) =>
  page.evaluate(
    (name) => (window as unknown as Record<string, Probe>).__QORV_LIVE_PROBE__[name as keyof Probe]() as T,
    read,
  );

test.describe('the outside-platform poll', () => {
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // A socket counts only when it belongs to the demo user and has joined the store's room, so one
  // that is connected but not yet in the room is left out.
  const storeSockets = async () =>
    (
      await sandbox.call<{ data: { sockets: { userId: string | null; rooms: string[] }[] } }>('realtime/live')
    ).data.sockets.filter((s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`));

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    // Exactly one joined socket must exist first; otherwise the later wait for zero would pass at
    // once and prove nothing about the drop.
    await expect.poll(async () => (await storeSockets()).length, WITHIN_POLLS).toBe(1);
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('with the sockets down, an order of each platform appears within a poll and is announced', async () => {
    // The first pass takes the seeded platform orders in silently.
    await expect
      .poll(
        async () => (await probe<Row[]>(page, 'orders')).filter((o) => o.panel_provider).length,
        WITHIN_POLLS,
      )
      .toBeGreaterThan(0);
    await sandbox.call('realtime/drop', { store_id: DEMO.storeId, hold_ms: 60_000 });
    // Orders are placed only after the last socket is gone, so none can slip in over a connection
    // that is still closing.
    await expect.poll(async () => (await storeSockets()).length, WITHIN_POLLS).toBe(0);

    const placed: Row[] = [];
    // The order of this list matters: `placed`, `ids` and the expected titles below are all
    // matched by position.
    for (const provider of ['tgo', 'getir', 'ys', 'migros']) {
      placed.push((await sandbox.call<{ data: Row }>(`platforms/${provider}/orders`)).data);
    }
    const ids = placed.map((o) => String(o.id));
    await expect
      .poll(async () => {
        // The ids still missing are returned instead of a yes or no, so a failure names them. With
        // two of four arrived the poll yields the other two; an empty list ends it.
        const held = new Set((await probe<Row[]>(page, 'orders')).map((o) => String(o.id)));
        return ids.filter((id) => !held.has(id));
      }, WITHIN_POLLS)
      .toEqual([]);

    await expect
      .poll(async () => {
        // An order without a notice gives null in its own place, so the list keeps four entries
        // and a late or wrong title shows up against its platform.
        const notices = await probe<Row[]>(page, 'notifications');
        return ids.map(
          (id) => notices.find((n) => n.order_id === id && n.kind === 'new_order')?.title ?? null,
        );
      }, WITHIN_POLLS)
      .toEqual([
        '🛵 Yeni Trendyol Siparişi!',
        '🛵 Yeni Getir Siparişi!',
        '🛵 Yeni Yemeksepeti Siparişi!',
        '🛵 Yeni Migros Siparişi!',
      ]);
    // Still no socket: the poll alone brought them.
    expect(await storeSockets()).toHaveLength(0);
    // The 60 s hold is set to zero once the checks are done; doing so earlier would let a socket
    // return before the check above.
    await sandbox.call('realtime/hold', { ms: 0 });
  });
});
