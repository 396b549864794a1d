/*
 * Drives the app shell as a signed-in store user: the title bar, zoom, notifications, realtime
 * state, counters and layout. One sandbox and one host serve the three tests; calls to the sandbox
 * cause backend events such as a new order or a dropped socket, while calls to the host read what
 * reached the window, such as the zoom and the badge. Every test signs in for itself and signs out
 * at its end, because signIn needs the sign-in form on the page. The last test repeats that cycle
 * for both looks and saves screenshots.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

/**
 * The first two values fill the form; userId picks this user's sockets out of the sandbox's list,
 * and storeId aims the realtime calls at the store.
 */
const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

/**
 * The part of the page's window.desktop object that the notification step uses, typed here for the
 * cast inside page.evaluate.
 */
type Desktop = { notification: { show(r: { title: string; body: string }): Promise<boolean> } };
interface HostState {
  zoom: number | null;
}
/**
 * The sandbox's view of open realtime connections; userId can be null, so the filter compares it
 * with the demo user's id.
 */
interface Live {
  sockets: { userId: string | null; rooms: string[] }[];
}

const hash = (page: Page) => new URL(page.url()).hash;
/**
 * Changing the hash moves the router without reloading the document and adds a history entry,
 * which the steps that go back rely on.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);

/**
 * Must start on the sign-in page. The PIN label is matched exactly, so a longer label containing
 * the word is not picked up, and the return waits for the orders route, so callers may use the
 * shell straight away.
 */
async function signIn(page: Page) {
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
  await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect.poll(() => hash(page)).toBe('#/orders');
}

test.describe('the app shell through the browser shell', () => {
  // Default mode runs the tests in order but, unlike serial, does not skip the later ones after a
  // failure; this works because no test relies on a predecessor's sign-in.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
  });
  // The host goes first, as it runs against the sandbox. The optional calls cover a beforeAll that
  // failed before one of them was assigned.
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  // Asks the backend and not the page, so it shows whether the connection really exists there.
  const userSockets = async () =>
    (await sandbox.call<{ data: Live }>('realtime/live')).data.sockets.filter(
      (s) => s.userId === DEMO.userId,
    );
  const lastBadge = async () => (await host.call<{ last: number | null }>('badge')).last;
  /** The store's own orders, read as a pushed status change makes the page do. */
  const loadOrders = () =>
    sandbox.call('realtime/emit', { store_id: DEMO.storeId, event: 'orderStatusChanged', payload: {} });

  test('title bar, its page toggles, zoom, a notification click and sign-out', async () => {
    const page = await host.page();
    await signIn(page);
    const bar = page.getByTestId('title-bar');
    await expect(bar.getByText('Quorvel İşletme', { exact: true })).toBeVisible();
    await expect(bar.getByText('/', { exact: true })).toBeVisible();
    await expect(page.getByTestId('title-store')).toHaveText('Lezzet Durağı Kadıköy');
    await expect(page.getByTestId('sidebar-store-name')).toHaveText('Lezzet Durağı Kadıköy');
    // Nothing unread: the page asked the host for a cleared badge.
    await expect
      .poll(async () => (await host.call<{ last: number | null }>('badge')).last, { timeout: 20_000 })
      .toBe(0);

    // The bell and the diagnostics button open their page; a second press goes back.
    await go(page, '#/products');
    // Starting from the products page makes the return meaningful: sign-in lands on orders, so
    // ending on products shows that the second press goes back and not to a fixed home.
    await page.getByRole('button', { name: 'Bildirimler' }).click();
    await expect.poll(() => hash(page)).toBe('#/notifications');
    await page.getByRole('button', { name: 'Bildirimler' }).click();
    await expect.poll(() => hash(page)).toBe('#/products');
    await page.getByRole('button', { name: 'Doctor Tessmar' }).click();
    await expect.poll(() => hash(page)).toBe('#/doctor');
    await expect(page.getByRole('button', { name: 'Doctor Tessmar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Doctor Tessmar' }).click();
    await expect.poll(() => hash(page)).toBe('#/products');

    // Zoom acts on the window; the value shows only away from 100 %.
    const zoom = async () => (await host.call<HostState>('state')).zoom;
    // Steps are 10 points: 100 to 110, then two presses down through 100 to 90, then the reset to
    // 100. The label and the host's factor are both checked, so a label that changes without the
    // window would fail.
    await expect(page.getByTestId('zoom-value')).toHaveCount(0);
    await page.getByRole('button', { name: 'Yakınlaştır (Ctrl+=)' }).click();
    await expect(page.getByTestId('zoom-value')).toHaveText('110%');
    await expect.poll(zoom).toBe(1.1);
    await page.getByRole('button', { name: 'Uzaklaştır (Ctrl+-)' }).click();
    await page.getByRole('button', { name: 'Uzaklaştır (Ctrl+-)' }).click();
    await expect(page.getByTestId('zoom-value')).toHaveText('90%');
    await expect.poll(zoom).toBe(0.9);
    await page.getByRole('button', { name: 'Normal boyut (Ctrl+0)' }).click();
    await expect(page.getByTestId('zoom-value')).toHaveCount(0);
    await expect.poll(zoom).toBe(1);

    // A notification click opens the orders list as a new history entry.
    await page.evaluate(() =>
      (window as unknown as { desktop: Desktop }).desktop.notification.show({
        title: 'Yeni Sipariş',
        body: 'Deneme',
      }),
    );
    // The evaluate above waits for the promise from show, so the notification has been handled
    // before the click is simulated.
    expect(await host.call('notification-click')).toBe(true);
    await expect.poll(() => hash(page)).toBe('#/orders');
    // Going back reaches products, which proves the click added an entry and did not replace the
    // current one.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/products');

    // No screen adds a store yet: "Mağaza Ekle" leads back to the orders list.
    await go(page, '#/products');
    await page.getByTestId('sidebar-store-name').click();
    await page.getByRole('button', { name: 'Mağaza Ekle' }).click();
    await expect.poll(() => hash(page)).toBe('#/orders');
    await expect(page.getByRole('list', { name: 'Mağazalar' })).toHaveCount(0);

    // Leaves the sign-in form on the page for the next test.
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => hash(page)).toBe('#/auth/login');
    await expect(page.getByText('Çıkış yapıldı')).toBeVisible();
  });

  test('realtime state, a new order on the bell and the badge, the order counter, and no socket after sign-out', async () => {
    const page = await host.page();
    await signIn(page);
    const state = page.getByTestId('realtime-state');
    await expect(state).toHaveText('Bağlı', LONG);
    // Exactly one: a duplicate connection for the same user would fail here.
    await expect.poll(async () => (await userSockets()).length, LONG).toBe(1);

    // The counter counts the active orders and pulses while one waits for the store.
    await loadOrders();
    const counter = page.getByTestId('badge-/orders');
    // The pattern accepts any whole number, so the check does not depend on how many active orders
    // the sandbox holds.
    await expect(counter).toHaveText(/^\d+$/, LONG);
    await expect(counter).toHaveAttribute('data-pulse', 'true');

    // Waits for the cleared badge first; the later 1 can then be put down to the order created
    // next.
    await expect.poll(lastBadge, LONG).toBe(0);
    await sandbox.call('orders/own', { customer_name: 'Çağrı Öztürk' });
    await expect(page.getByTestId('bell-counter')).toHaveText('1', LONG);
    await expect.poll(lastBadge, LONG).toBe(1);

    // The sandbox drops the store's socket and refuses it for a while.
    await sandbox.call('realtime/drop', { store_id: DEMO.storeId, hold_ms: 4000 });
    // The 4000 ms hold keeps the page from reconnecting at once, so the lost state lasts long
    // enough to be seen. The next check expects the connection to return without a reload, well
    // within the 30 seconds.
    await expect(state).toHaveText('Bağlantı yok', LONG);
    await expect(state).toHaveText('Bağlı', LONG);

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => hash(page)).toBe('#/auth/login');
    await expect(page.getByText('Çıkış yapıldı')).toBeVisible();
    await expect.poll(async () => (await userSockets()).length, LONG).toBe(0);
  });

  test('the shell over the orders route in both looks, at the usual and the smallest size', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    const page = await host.page();
    for (const look of ['dark', 'light'] as const) {
      // Each round begins at sign-in, because the theme toggle is pressed there before the shell
      // opens.
      await go(page, '#/auth/login');
      await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();
      // The toggle flips the look, so it is pressed just when the current one differs; an extra
      // press would turn the wanted look away.
      if ((await page.locator('html').getAttribute('data-theme')) !== look)
        await page.getByTestId('theme-toggle').click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', look);
      await signIn(page);
      await loadOrders();
      await expect(page.getByTestId('badge-/orders')).toBeVisible(LONG);
      await expect(page.getByTestId('realtime-state')).toHaveText('Bağlı', LONG);
      for (const [width, height] of [
        [1300, 860],
        [960, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await expect(page.getByTestId('sidebar')).toBeVisible();
        // Toasts would cover part of the picture, so the shot waits until they have gone.
        await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 20_000 });
        // The shell never scrolls as a whole.
        const whole = await page.evaluate(() => ({
          x: document.documentElement.scrollWidth <= innerWidth,
          y: document.documentElement.scrollHeight <= innerHeight,
        }));
        expect(whole).toEqual({ x: true, y: true });
        const sidebar = await page.getByTestId('sidebar').boundingBox();
        const bar = await page.getByTestId('title-bar').boundingBox();
        // The sidebar's width and the title bar's height stay fixed at both sizes. An element
        // without a box gives undefined and fails.
        expect([sidebar?.width, bar?.height]).toEqual([210, 38]);
        await page.screenshot({
          path: path.join(shotsDir, `shell-orders-${look}-${width}x${height}.png`),
          animations: 'disabled',
        });
      }
      // The viewport is still 960 by 640 from the loop's last size, which is what the names of the
      // next two files state.
      await page.getByRole('button', { name: 'Hızlı Erişim Paneli' }).click();
      await expect(page.getByRole('dialog', { name: 'Hızlı Erişim Paneli' })).toBeVisible();
      await page.screenshot({
        path: path.join(shotsDir, `shell-quick-access-${look}-960x640.png`),
        animations: 'disabled',
      });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Opens the settings group and the store list together, so one picture shows both expanded.
      await page.getByRole('button', { name: 'Ayarlar' }).click();
      await page.getByRole('button', { name: /Lezzet Durağı Kadıköy/ }).click();
      await page.screenshot({
        path: path.join(shotsDir, `shell-open-groups-${look}-960x640.png`),
        animations: 'disabled',
      });
      // Back to the usual size before the next round signs in.
      await page.setViewportSize({ width: 1300, height: 860 });
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
      await expect.poll(() => hash(page)).toBe('#/auth/login');
    }
  });
});
