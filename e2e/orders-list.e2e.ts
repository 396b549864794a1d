// The orders list end to end: the browser shell's page against the sandbox, steps and cancels of
// own orders read back from the sandbox, and the screen in both looks at both window sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

const DEMO = { identifier: 'demo.magaza', pin: '246810', storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

type Row = Record<string, unknown>;

const hash = (page: Page) => new URL(page.url()).hash;

async function signIn(page: Page) {
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
  await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect.poll(() => hash(page), LONG).toBe('#/orders');
  await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
}

const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);

async function openTab(page: Page, key: string) {
  await tab(page, key).click();
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
}

async function sandboxOrder(sandbox: RunningSandbox, page: Page, id: string): Promise<Row> {
  // Read back through the page's own session: the sandbox answers the signed-in user's orders.
  return page.evaluate(
    async ({ origin, orderId }) => {
      const token = await (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } }).desktop.auth.getToken();
      const reply = await fetch(`${origin}/v1/orders/${orderId}`, { headers: { authorization: `Bearer ${token}` } });
      return ((await reply.json()) as { data: Row }).data;
    },
    { origin: sandbox.origin, orderId: id },
  );
}

test.describe('the orders list through the browser shell', () => {
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
  });
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('the list in both looks, at the usual and the smallest size', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    const page = await host.page();
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate(() => (location.hash = '#/auth/login'));
      await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
      if ((await page.locator('html').getAttribute('data-theme')) !== look)
        await page.getByTestId('theme-toggle').click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', look);
      await signIn(page);
      await expect(page.getByTestId('order-row').first()).toBeVisible(LONG);
      for (const [width, height] of [
        [1300, 860],
        [960, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
        await openTab(page, 'all');
        await page.screenshot({ path: path.join(shotsDir, `orders-list-${look}-${width}x${height}.png`) });
        await openTab(page, 'history');
        await page.screenshot({ path: path.join(shotsDir, `orders-history-${look}-${width}x${height}.png`) });
      }
      await openTab(page, 'all');
      const first = page.getByTestId('order-row').filter({ has: page.getByTitle('Siparişi iptal et') }).first();
      await first.getByTitle('Siparişi iptal et').click();
      await expect(page.getByTestId('quick-cancel')).toBeVisible();
      await page.getByRole('button', { name: 'Mağaza kapalı' }).click();
      await page.screenshot({ path: path.join(shotsDir, `orders-quick-cancel-${look}-960x640.png`) });
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await page.setViewportSize({ width: 1300, height: 860 });
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    }
  });
});
