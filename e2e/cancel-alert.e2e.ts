// Cancelled-order alerts end to end: a Getir order the platform cancels raises its red card, the store
// is closed on the platform from it, and a pending reopen outlives a restart of the program.
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
const GETIR_PANEL = 'getir-panel-demo';
const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');
const SIZES = [
  [1300, 860],
  [960, 640],
] as const;

type Row = Record<string, unknown>;
interface Outgoing {
  kind: string;
  to: string;
  payload: Row;
}

async function signIn(page: Page) {
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
  await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByTestId('app-shell')).toBeVisible(LONG);
}

const settings = {
  // The callback is serialised and run inside the web view, where nothing of this module exists,
  // so the key has to travel as an argument instead of being read from the enclosing scope.
  get: (page: Page, key: string) =>
    page.evaluate(
      (k) =>
        (window as unknown as { desktop: { store: { get(k: string): Promise<unknown> } } }).desktop.store.get(
          k,
        ),
      key,
    ),
  set: (page: Page, key: string, value: unknown) =>
    page.evaluate(
      ([k, v]) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set(k as string, v),
      [key, value] as const,
    ),
};

/**
 * Takes four pictures per name, two looks times two window sizes, and leaves the page dark at
 * 1300x860, whatever it was before, so the next step of a test starts from one known view.
 */
async function shoot(page: Page, name: string) {
  for (const look of ['dark', 'light'] as const) {
    await page.evaluate((l) => document.documentElement.setAttribute('data-theme', l), look);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({
        path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
        animations: 'disabled',
      });
    }
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  await page.setViewportSize({ width: 1300, height: 860 });
}

test.describe('cancelled-order alerts', () => {
  // The tests share one host, one page and one sandbox, and the last test needs the closed store
  // and the pending reopen that the second one leaves behind. Serial mode keeps their order and
  // skips the rest after a failure.
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // Reads the sandbox's record of outgoing messages and keeps the payloads sent to one platform,
  // in recorded order. The record spans the earlier tests too, so callers filter further by
  // `call`.
  const platformCalls = async (provider: string) => {
    const r = await fetch(`${sandbox.origin}/__test/outbox`, { headers: sandbox.controlHeaders });
    const { data } = (await r.json()) as { data: Outgoing[] };
    return data.filter((m) => m.kind === 'platform' && m.to === provider).map((m) => m.payload);
  };
  const getirOpen = async () =>
    (
      await sandbox.call<{ data: { state: { open: boolean } } }>(
        `platforms/getir/panels/${GETIR_PANEL}/state`,
      )
    ).data.state.open;
  // The orders come out of the page's probe and the search for the id runs here; an order the
  // console has not taken in yet gives undefined, which is what cancelGetir polls on.
  const heldOrder = async (id: unknown) =>
    (
      await page.evaluate(() =>
        (window as unknown as { __QORV_LIVE_PROBE__: { orders(): Row[] } }).__QORV_LIVE_PROBE__.orders(),
      )
    ).find((o) => o.id === id);
  /**
   * A Getir order placed and then cancelled by the platform. With `menuIds`, it is one whose lines
   * the console holds with the menu's product ids: the sandbox's Getir record names a line's product
   * `product`, which the adapter does not read, so an order the poll took in first has line ids there.
   */
  const cancelGetir = async (reason: string, { menuIds = false } = {}): Promise<void> => {
    // At most five orders are placed: attempts 0 to 3 may be given up for a new one, while attempt
    // 4 is cancelled even if its lines still lack the menu's ids. Orders given up stay on the
    // platform uncancelled.
    for (let attempt = 0; ; attempt++) {
      const placed = (await sandbox.call<{ data: Row }>('platforms/getir/orders', { storeDelivers: true }))
        .data;
      // The console must hold the order before the platform cancels it, and its lines can only be
      // looked at from then on.
      await expect.poll(async () => (await heldOrder(placed.id)) !== undefined, LONG).toBe(true);
      const items = ((await heldOrder(placed.id))?.items ?? []) as Row[];
      if (menuIds && !String(items[0]?.product_id).startsWith('prd-') && attempt < 4) continue;
      await sandbox.call(`platforms/getir/orders/${String(placed.id)}/move`, {
        move: 'cancelled',
        reason,
        by: 'platform',
      });
      return;
    }
  };

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await signIn(page);
  });

  test.afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave either one unset. The host goes first,
    // as it is the one that talks to the sandbox.
    await host?.stop();
    await sandbox?.stop();
  });

  test('a product-missing cancel offers the product dialog', async () => {
    await cancelGetir('Restoranda ürün eksik', { menuIds: true });
    const card = page.getByTestId('cancel-alert-card').filter({ hasText: 'Restoranda ürün eksik' });
    await expect(card).toBeVisible(LONG);
    await expect(card).toContainText('📦 Ürün eksik / tükendi');
    await card.getByRole('button', { name: 'Ürünleri Yönet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hangi Ürünler Kapansın?' });
    await expect(dialog).toBeVisible();
    // Picking exactly one product is what makes the button below read "Kapat (1)".
    await dialog.locator('li').first().click();
    await shoot(page, 'cancel-alert-products');
    await dialog.getByRole('button', { name: 'Kapat (1)' }).click();
    await expect(dialog).toContainText('ürün kapatıldı');
    // The comparison is with the whole filtered list, so a second product-status call would fail
    // it just as a missing one would.
    await expect
      .poll(async () => (await platformCalls('getir')).filter((c) => c.call === 'product-status'))
      .toEqual([expect.objectContaining({ panelId: GETIR_PANEL, status: 100 })]);
    await dialog.getByRole('button', { name: 'Kapat', exact: true }).last().click();
    await card.getByRole('button', { name: 'Tamam, Anladım' }).click();
    await expect(card).toHaveCount(0);
  });

  test('"Restoran kapalı" raises the red card; "15 dk Kapat" closes the Getir store and counts down', async () => {
    await cancelGetir('Restoran kapalı');
    const card = page.getByTestId('cancel-alert-card').filter({ hasText: 'Sebep: Restoran kapalı' });
    await expect(card).toBeVisible(LONG);
    await expect(card.getByRole('heading')).toHaveText('Getir — Sipariş İptal Edildi!');
    await expect(card).toContainText('Sebep: Restoran kapalı');
    await shoot(page, 'cancel-alert-card');

    await card.getByRole('button', { name: 'Kapatma Seçenekleri' }).click();
    const dialog = page.getByRole('dialog', { name: 'Restoranı Geçici Kapat?' });
    await expect(dialog).toContainText(/Sipariş #\S+ iptal edildi\. Restoran geçici kapatılsın mı\?/);
    await shoot(page, 'cancel-alert-store-choice');
    await dialog.getByRole('button', { name: '15 dk', exact: true }).click();
    await dialog.getByRole('button', { name: '15 dk Kapat' }).click();
    await expect(dialog).toContainText('✅ Restoran kapatıldı');
    // Checked once without polling: the success text must only show after the platform has taken
    // the closing.
    expect(await getirOpen()).toBe(false);
    expect((await platformCalls('getir')).filter((c) => c.call === 'close')).toEqual([
      { call: 'close', panelId: GETIR_PANEL, timeOffAmount: 15 },
    ]);
    // Picks the span whose whole text is minutes, a colon and two digits of seconds, such as
    // "14:58", so other text in the dialog that merely contains a time does not match.
    const label = () =>
      dialog
        .locator('span')
        .filter({ hasText: /^\d+:\d\d$/ })
        .textContent();
    // One reading is kept and the label polled until it differs, which proves the countdown runs.
    // The first reading may already be below "15:00", for example "14:59", as some time passes
    // between the closing and the read.
    const first = await label();
    await expect.poll(label, LONG).not.toBe(first);
    expect(first?.startsWith('15:00') || first?.startsWith('14:')).toBe(true);
    await shoot(page, 'cancel-alert-store-closed');
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a pending reopen that came due while the program was away runs after the next sign-in', async () => {
    const pending = (await settings.get(page, 'pending-reopens')) as Row[];
    // This entry was written by the previous test's 15-minute closing; nothing in this test
    // creates it.
    expect(pending).toEqual([{ provider: 'getir', panelId: GETIR_PANEL, dueAt: expect.any(Number) }]);
    // Moves the due time one second into the past instead of waiting out the 15 minutes; the
    // spread keeps the provider and panel the reopen needs.
    await settings.set(page, 'pending-reopens', [{ ...pending[0], dueAt: Date.now() - 1000 }]);

    // Both folders are taken from the old host before it stops and handed to the new one, so the
    // second start finds the same stored settings, the pending reopen among them.
    const { userData, home } = host;
    await host.stop();
    // Stopping the program must not reopen the store by itself, otherwise the wait for an open
    // store further down would prove nothing.
    expect(await getirOpen()).toBe(false);
    host = await startHost({ userData, home, env: sandbox.hostEnv });
    page = await host.page();
    // The browser shell signs out on a restart; the reopen waits for the next sign-in.
    await signIn(page);
    await expect.poll(getirOpen, LONG).toBe(true);
    expect((await platformCalls('getir')).filter((c) => c.call === 'open')).toEqual([
      { call: 'open', panelId: GETIR_PANEL },
    ]);
    // A finished reopen leaves null under the key, not an empty list. It is polled because the
    // entry may be cleared a moment after the platform call.
    await expect.poll(() => settings.get(page, 'pending-reopens'), LONG).toBeNull();
  });
});
