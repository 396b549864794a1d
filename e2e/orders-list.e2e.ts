// The orders list end to end: the browser shell's page against the sandbox, steps and cancels of
// own orders read back from the sandbox, and the screen in both looks at both window sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { refreshUntilHeld } from './orders-list-helpers';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn as signInDemo } from './sign-in';
import { toastTexts, watchToasts } from './toasts';

const LONG = { timeout: 30_000 };
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts from.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

type Row = Record<string, unknown>;

/**
 * Adds to the shared sign-in the wait for the orders page, so callers can use the list at once.
 */
async function signIn(page: Page) {
  await signInDemo(page);
  await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
}

/** Every toast title shown since the watch began, in order. */
const clearToasts = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts = []));

const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);

async function openTab(page: Page, key: string) {
  // The same two steps as in the platform tests: press, then wait until the tab says it is
  // selected.
  await tab(page, key).click();
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
}

/** The order as the sandbox holds it, read with the page's own session. */
async function sandboxStatus(sandbox: RunningSandbox, page: Page, id: string): Promise<unknown> {
  // Runs in the browser, so the origin and the id are handed in as an argument.
  return page.evaluate(
    async ({ origin, orderId }) => {
      const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
        .desktop;
      // Asked for at each call, because the tests sign out and in again and an earlier token may
      // belong to a session that has ended.
      const token = await desktop.auth.getToken();
      const reply = await fetch(`${origin}/v1/orders/${orderId}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { data: Row }).data.status;
    },
    { origin: sandbox.origin, orderId: id },
  );
}

/** A customer's order placed now; the list's refresh brings it in whether or not the socket told it. */
async function placeOwnOrder(sandbox: RunningSandbox, page: Page, fields: Row): Promise<string> {
  // `fields` sets what a test cares about. With `{}` the sandbox fills in the order, which must
  // then stand under "waiting" for the cancel test.
  const reply = await sandbox.call<{ data: { id: string } }>('orders/own', fields);
  await refreshUntilHeld(page, reply.data.id);
  return reply.data.id;
}

/** Presses the row's step button, waits for the sandbox to hold the status and the row to move. */
async function step(
  sandbox: RunningSandbox,
  page: Page,
  id: string,
  label: string,
  status: string,
  tabKey: string,
) {
  // `exact` keeps "Hazır" from also matching "Hazırlanıyor".
  await row(page, id).getByRole('button', { name: label, exact: true }).click();
  // The sandbox is asked first, so a row that shows the new status while the backend still holds
  // the old one does not pass.
  await expect.poll(() => sandboxStatus(sandbox, page, id), LONG).toBe(status);
  await openTab(page, tabKey);
  await expect(row(page, id)).toHaveAttribute('data-status', status, LONG);
}

test.describe('the orders list through the browser shell', () => {
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  test.beforeAll(async () => {
    // One after the other, as the host's environment comes from the running sandbox.
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
  });
  // The page of the running test, for the failure report. It is undefined until a first test has
  // its page.
  let shown: Page | undefined;
  test.afterEach(async () => printPageOnFailure(shown, test.info()));
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('an own pick-up order goes from "Bekleyen" to "Geçmiş"; a delivery sent with the own courier stays ready, then is delivered; a quick cancel', async () => {
    const page = await host.page();
    shown = page;
    await signIn(page);
    await watchToasts(page);

    // A pick-up order has no address and no fee, and its path has no courier step: READY goes
    // straight to DELIVERED.
    const pickup = await placeOwnOrder(sandbox, page, {
      delivery_type: 'takeaway',
      delivery_address: '',
      delivery_fee: 0,
    });
    await openTab(page, 'waiting');
    await expect(row(page, pickup)).toBeVisible(LONG);
    // Own orders have APPROVED and PREPARING as two steps, and both stand under the "preparing"
    // tab.
    await step(sandbox, page, pickup, 'Onayla', 'APPROVED', 'preparing');
    await step(sandbox, page, pickup, 'Hazırlanıyor', 'PREPARING', 'preparing');
    await step(sandbox, page, pickup, 'Hazır', 'READY', 'ready');
    await expect(toastTexts(page)).resolves.toContain('Sipariş güncellendi');
    await step(sandbox, page, pickup, 'Teslim Et', 'DELIVERED', 'history');

    // The store's own courier carries it: the prompt first, the order stays ready and is delivered next.
    const delivery = await placeOwnOrder(sandbox, page, {
      status: 'READY',
      delivery_type: 'delivery',
      delivery_address: 'Caferağa Mah. Moda Cad. No: 12, Kadıköy',
      delivery_fee: 29.9,
    });
    await openTab(page, 'ready');
    // The pick-up steps already showed "Sipariş güncellendi"; without clearing, the wait below
    // would pass on an old toast.
    await clearToasts(page);
    await row(page, delivery).getByRole('button', { name: 'Kuryeye Ver' }).click();
    await page.getByRole('button', { name: 'Kendi Kuryem ile Gönder' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Sipariş güncellendi');
    // Read only after the toast. The order was placed as READY, so an earlier look would prove
    // nothing about the dispatch.
    expect(await sandboxStatus(sandbox, page, delivery)).toBe('READY');
    await expect(row(page, delivery)).toHaveAttribute('data-status', 'READY');
    await step(sandbox, page, delivery, 'Teslim Et', 'DELIVERED', 'history');

    const cancelled = await placeOwnOrder(sandbox, page, {});
    await openTab(page, 'waiting');
    await row(page, cancelled).getByTitle('Siparişi iptal et').click();
    await page.getByRole('button', { name: 'Müşteri isteği' }).click();
    await page.getByRole('button', { name: 'İptal Et' }).click();
    // The closed dialog, the sandbox's status and the toast are three separate signs, waited for
    // one by one.
    await expect(page.getByTestId('quick-cancel')).toHaveCount(0, LONG);
    await expect.poll(() => sandboxStatus(sandbox, page, cancelled), LONG).toBe('CANCELLED');
    await expect.poll(() => toastTexts(page), LONG).toContain('Sipariş iptal edildi');
    await openTab(page, 'history');
    await expect(row(page, cancelled)).toHaveAttribute('data-status', 'CANCELLED');

    // The print button hands the row's order to the host's printer group.
    await page.evaluate(() => {
      // Replaces the bridge's function in the page: it notes the id and answers with success, so
      // the console shows its toast without a printer.
      const w = window as unknown as { __printed: string[]; desktop: { printer: Record<string, unknown> } };
      w.__printed = [];
      w.desktop.printer.printOrder = async (order: { id: string }) => {
        w.__printed.push(order.id);
        return { success: true };
      };
    });
    await row(page, cancelled).getByTitle('Siparişi yazdır').click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Fiş yazdırıldı');
    // The whole list is compared, so a second print or another order's id would fail.
    expect(await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed)).toEqual([
      cancelled,
    ]);
    await expect(page).toHaveURL(/#\/orders$/);

    // Signs out so that the next test can begin with a sign-in.
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  });

  test('a search moves the rows it keeps, each to its place under the one before', async () => {
    const page = await host.page();
    shown = page;
    await signIn(page);
    // Several rows are needed, or moving one to the top would show nothing.
    for (let n = 0; n < 3; n++) await placeOwnOrder(sandbox, page, {});
    await openTab(page, 'all');
    // More than the three just placed, as the "all" tab also holds orders from before them.
    await expect.poll(() => page.getByTestId('order-row').count(), LONG).toBeGreaterThan(3);

    /** The rows in the document's order, each with its top inside the table's body. */
    const placed = () =>
      page.locator('[role="rowgroup"]').evaluate((group) => {
        // Tops are measured from the table body, so the header above it and the page's position do
        // not count.
        const origin = group.getBoundingClientRect().top;
        return [...group.querySelectorAll<HTMLElement>('[data-testid="order-row"]')].map((element) => ({
          id: element.dataset.orderId ?? '',
          top: Math.round(element.getBoundingClientRect().top - origin),
          height: Math.round(element.getBoundingClientRect().height),
        }));
      });
    // Rows must lie without gaps in document order, all as high as the first: at a height of 50
    // the tops are 0, 50 and 100.
    const inPlace = (rows: Awaited<ReturnType<typeof placed>>) =>
      rows.every((entry, index) => entry.top === index * rows[0].height);

    const before = await placed();
    expect(inPlace(before)).toBe(true);
    const search = page.getByLabel('Sipariş ara');
    // The last row alone holds its id: it moves to the top, and back down once the search is gone.
    const last = before.at(-1)!;
    // The full id is typed, so one row is kept, the one farthest from the top.
    await search.fill(last.id);
    // Polled until the row has arrived. The same id and height with top 0 means it moved up and
    // was not left at its old place.
    await expect.poll(placed, LONG).toEqual([{ ...last, top: 0 }]);
    await search.fill('');
    // Compared with the full list from before, so ids, order, tops and heights all have to come
    // back.
    await expect.poll(placed, LONG).toEqual(before);

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  });

  test('the list in both looks, at the usual and the smallest size', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    const page = await host.page();
    shown = page;
    for (const look of ['dark', 'light'] as const) {
      // The look is switched on the login page, so each round starts there.
      await page.evaluate(() => (location.hash = '#/auth/login'));
      await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
      // The toggle only flips, so it is pressed just when the page is not in the wanted look
      // already. Either starting look works.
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
        // Waits until no toast is left, as one would cover part of the picture.
        await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
        await openTab(page, 'all');
        // The name carries look and size, as in "orders-list-dark-1300x860.png", so a new run
        // writes over the same files.
        await page.screenshot({ path: path.join(shotsDir, `orders-list-${look}-${width}x${height}.png`) });
        await openTab(page, 'history');
        await page.screenshot({ path: path.join(shotsDir, `orders-history-${look}-${width}x${height}.png`) });
      }
      // The sizes loop ended on "history"; the row to cancel is looked for among all orders.
      await openTab(page, 'all');
      // Takes the first row that has a cancel button, since the first row of the list need not
      // have one.
      const first = page
        .getByTestId('order-row')
        .filter({ has: page.getByTitle('Siparişi iptal et') })
        .first();
      await first.getByTitle('Siparişi iptal et').click();
      await expect(page.getByTestId('quick-cancel')).toBeVisible();
      await page.getByRole('button', { name: 'Mağaza kapalı' }).click();
      // The size in the name is fixed because the loop above left the window at its last size, 960
      // by 640.
      await page.screenshot({ path: path.join(shotsDir, `orders-quick-cancel-${look}-960x640.png`) });
      // Leaves without cancelling, so the second look finds the same orders.
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      // Back to the usual size before the next round starts at the login page.
      await page.setViewportSize({ width: 1300, height: 860 });
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    }
  });
});
