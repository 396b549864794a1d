// The reports and earnings pages end to end against the sandbox: the figures from the backend in
// lira, the channel table following a new order at once, the summary read again on the socket's
// event, a delivered row opening its order, the earnings list growing 20 at a time, a fresh start
// on each visit; screenshots in both looks at four sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { api } from './page-session';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell } from './shell-setup';

/**
 * For waits that depend on a backend reply, a socket event or a page load; assertions without it
 * keep the shorter configured timeout.
 */
const LONG = { timeout: 30_000 };
const STORE = 'store-demo-1';
const shotsDir = screenshotsIn('reports');

/**
 * Builds the expected text in the form the page must show, with a dot for thousands and a comma
 * before two decimals: 1234.5 becomes "₺1.234,50".
 */
const lira = (value: number) =>
  new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY', minimumFractionDigits: 2 }).format(
    value,
  );

/**
 * One signed-in page serves all the tests below, so its route and the orders made in the sandbox
 * carry over from one test to the next.
 */
let sandbox: RunningSandbox;
let host: RunningHost;
let page: Page;

const fromSidebar = async (label: string) => {
  await page.getByTestId('sidebar').getByRole('link', { name: label }).click();
};
const cards = () => page.getByTestId('stat-card');
/**
 * Both pages use this test id, so the locator finds the rows of whichever page is open at the
 * moment it is used.
 */
const rows = () => page.getByTestId('delivered-row');
/**
 * A pattern, because the label also carries the number of rows left, as in "(37 kalan)".
 */
const moreButton = () => page.getByRole('button', { name: /Daha Fazla Yükle/ });
const cell = (channel: string, which: string): Locator =>
  page.locator(`tr[data-channel="${channel}"] td[data-cell="${which}"]`);

/**
 * Makes the orders one after another with totals 10, 11, 12 and so on. A count of zero or less
 * makes none.
 */
async function delivered(count: number) {
  for (let i = 0; i < count; i++) await sandbox.call('orders/own', { status: 'DELIVERED', total: 10 + i });
}

test.describe('reports and earnings', () => {
  // The tests build on the same orders, so they run in order and a failure skips the rest.
  test.describe.configure({ mode: 'serial' });

  // The host is started with the environment the sandbox hands out, so the sandbox has to be up
  // first.
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await signIn(page);
  });
  // Passed as a function because this line runs while the suite is being declared, before
  // beforeAll has filled the three variables.
  closeShell(() => ({ sandbox, host, page }));

  test('the reports page shows the backend figures and follows new orders live', async () => {
    await fromSidebar('Raporlar');
    await expect(page.getByRole('heading', { name: 'Raporlar' })).toBeVisible(LONG);
    // The expected figures come from the endpoint the page itself reads, so the test holds
    // whatever orders the sandbox starts with.
    const summary = await api(page, sandbox.origin, 'GET', '/v1/providers/earnings');
    const today = (summary.today as { earning: number }).earning;
    await expect(cards().nth(0)).toContainText(lira(today), LONG);
    await expect(cards().nth(1)).toContainText(lira((summary.thisWeek as { earning: number }).earning));
    await expect(cards().nth(3)).toContainText(`${summary.completedOrders as number}`);
    await expect(cards().nth(3)).toContainText(`${summary.active_orders as number} aktif`);
    // Week at every visit; the range total panel follows the range, the cards stay.
    await expect(page.getByRole('button', { name: 'Hafta' })).toHaveAttribute('aria-pressed', 'true');
    const firstCard = await cards().nth(0).textContent();
    // Without the exact match "Ay" would also fit any button whose name contains those letters.
    // The wait for "Bu ayki" then makes sure the new range is drawn before the first card is
    // compared.
    await page.getByRole('button', { name: 'Ay', exact: true }).click();
    await expect(page.getByTestId('range-total')).toContainText('Bu ayki');
    expect(await cards().nth(0).textContent()).toBe(firstCard);
    await expect(page.getByTestId('delivered-total')).toBeVisible(LONG);
    // count() reads once and does not retry, so the total has to be visible before it.
    expect(await rows().count()).toBeGreaterThan(0);

    // A new order: the table's "Bugün" grows at once, the summary is read again on the event.
    const before = await cell('qorv', 'today').textContent();
    // Listening starts before the order is made; otherwise the request could go out before anyone
    // waits for it.
    const summaryRead = page.waitForRequest((r) => r.url().includes('/v1/providers/earnings'), LONG);
    await sandbox.call('orders/own', { total: 123.45 });
    await summaryRead;
    await expect(cell('qorv', 'today')).not.toHaveText(before ?? '', LONG);

    // A delivered row opens its order.
    const first = rows().first();
    // Read before the click, since the row is gone once its order has opened.
    const id = await first.getAttribute('data-order-id');
    await first.click();
    await expect.poll(() => hash(page), LONG).toBe(`#/orders/${encodeURIComponent(id!)}`);
  });

  test('the earnings list grows 20 at a time and starts again on each visit', async () => {
    // Runs inside the page because the token comes from window.desktop. One order is asked for,
    // but `count` has to be the number of all delivered ones for the sum below to work.
    const already = await page.evaluate(
      async ({ origin, store }) => {
        const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
          .desktop;
        const reply = await fetch(`${origin}/v1/stores/${store}/orders?status=delivered&limit=1`, {
          headers: { authorization: `Bearer ${await desktop.auth.getToken()}` },
        });
        return ((await reply.json()) as { count: number }).count;
      },
      { origin: sandbox.origin, store: STORE },
    );
    // Tops the store up to exactly 20, so 3 existing orders lead to 17 new ones. That fills one
    // page and leaves no button; it needs a start of at most 20.
    await delivered(20 - already);
    await fromSidebar('Kazanç');
    await expect(page.getByRole('heading', { name: 'Kazanç & Gelir' })).toBeVisible(LONG);
    await expect(page.getByTestId('delivered-total')).toHaveText('20 toplam', LONG);
    await expect(rows()).toHaveCount(20);
    await expect(moreButton()).toHaveCount(0);
    // Today at every visit: the first card repeats the second's amount.
    await expect(page.getByRole('button', { name: 'Bugün' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cards().nth(0)).toContainText('Bugün (teslim edilen)');

    // 20 and 37 make 57. The list stays at 20 with 37 left, then goes to 40 with 17 left, then to
    // 57 with no button.
    await delivered(37);
    await expect(page.getByTestId('delivered-total')).toHaveText('57 toplam', LONG);
    await expect(moreButton()).toHaveText('Daha Fazla Yükle (37 kalan)', LONG);
    await expect(rows()).toHaveCount(20);
    await moreButton().click();
    await expect(rows()).toHaveCount(40, LONG);
    await expect(moreButton()).toHaveText('Daha Fazla Yükle (17 kalan)');
    await moreButton().click();
    await expect(rows()).toHaveCount(57, LONG);
    await expect(moreButton()).toHaveCount(0);

    // A range change moves the first card and the payment split, not the table.
    const table = await page.locator('tr[data-channel]').allTextContents();
    await page.getByRole('button', { name: 'Bu Ay' }).click();
    await expect(cards().nth(0)).toContainText('Cari ay');
    expect(await page.locator('tr[data-channel]').allTextContents()).toEqual(table);

    // Leaving and coming back: "Bugün" and 20 rows.
    await fromSidebar('Raporlar');
    await expect(page.getByRole('heading', { name: 'Raporlar' })).toBeVisible(LONG);
    await fromSidebar('Kazanç');
    await expect(page.getByRole('button', { name: 'Bugün' })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows()).toHaveCount(20, LONG);
    await expect(moreButton()).toHaveText('Daha Fazla Yükle (37 kalan)');
  });

  test('screenshots of both pages', async () => {
    const testInfo = test.info();
    fs.mkdirSync(shotsDir, { recursive: true });
    // The sidebar label, the stem of the file name and the page heading; on the earnings page
    // label and heading differ.
    for (const [label, name, heading] of [
      ['Raporlar', 'reports', 'Raporlar'],
      ['Kazanç', 'earnings', 'Kazanç & Gelir'],
    ] as const) {
      await fromSidebar(label);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible(LONG);
      await expect(page.getByTestId('delivered-total')).toBeVisible(LONG);
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          const file = path.join(shotsDir, `${name}-${look}-${width}x${height}.png`);
          await page.screenshot({ path: file, animations: 'disabled' });
          await testInfo.attach(path.basename(file), { path: file, contentType: 'image/png' });
        }
      }
    }
  });
});
