// The kitchen display end to end through the browser shell against the sandbox: a new own order
// walked through its four steps with the canonical words reaching the sandbox, the held platform
// orders kept through a kitchen load, a Getir order advanced through the Getir step, a failed
// advance, the program-wide sound switch, and screenshots of every urgency in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type Request } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { api } from './page-session';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell } from './shell-setup';

/**
 * kitchenLoad looks for this id in the response address, so it has to be the store the signed-in
 * user works in, or the wait runs out.
 */
const STORE = 'store-demo-1';
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('kitchen');

type Row = Record<string, unknown>;

/**
 * Assigning the hash changes the route without loading the document again, so the orders the page
 * holds in memory survive the move.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
/**
 * The lookup covers only what is rendered now, so the tests click a tab before they look for a
 * card, and a count of 0 speaks for that tab alone.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="kds-card"][data-order-id="${id}"]`);
const tab = (page: Page, key: string) => page.locator(`[data-tab="${key}"]`);
/**
 * Reads the orders from the page's probe object instead of from rendered cards, so it works on any
 * route. The mapping runs inside the page, and only the id strings cross back to the test.
 */
const heldIds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Record<string, { orders(): { id: string }[] }>).__QORV_LIVE_PROBE__
      .orders()
      .map((o) => o.id),
  );

test.describe('the kitchen display through the browser shell', () => {
  // The tests share one sandbox, host and page and run in order: the second one starts on the
  // kitchen screen that the first one opened. In serial mode a failure skips the tests after it.
  // The limit of 180 seconds leaves room for several 30-second waits in one test.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  /** Every status post the page made, with its body. */
  const statusPosts: { url: string; body: unknown }[] = [];

  // Going to the orders page first makes the sidebar click a real change of route even when the
  // kitchen is already open. The last wait needs at least one card on the tab that shows.
  async function openFromSidebar() {
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await page.getByTestId('sidebar').getByRole('link', { name: 'Mutfak (KDS)' }).click();
    await expect(page.getByRole('heading', { name: 'Mutfak Ekranı', level: 1 })).toBeVisible(LONG);
    await expect(page.getByTestId('kds-card').first()).toBeVisible(LONG);
  }

  /** The kitchen's own read, pressed and answered. */
  async function kitchenLoad() {
    // The wait is set up before the click, because a quick answer could otherwise arrive before
    // anyone listens. Matching a part of the address lets it carry a query string.
    const answered = page.waitForResponse(
      (r) => r.url().includes(`/v1/stores/${STORE}/orders`) && r.request().method() === 'GET',
      LONG,
    );
    await page.getByRole('button', { name: 'Yenile' }).click();
    await answered;
  }

  // Reads the status word that the sandbox holds, so a step is checked at the backend as well as
  // on the card.
  const ownStatus = async (id: string) =>
    (await api(page, sandbox.origin, 'GET', `/v1/orders/${encodeURIComponent(id)}`)).status;

  // The sandbox starts first because the host is given its environment. The request listener is
  // attached before signing in, so statusPosts covers the whole session.
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await sandbox.call('platforms/settings', { getirStepIntervalMs: 0 });
    page.on('request', (request: Request) => {
      // The pattern is tested on the pathname, so a query string does not hide a post.
      // "/v1/orders/ord-1/status" counts, while a longer path such as "/v1/orders/ord-1/status/x"
      // does not.
      if (request.method() === 'POST' && /\/v1\/orders\/[^/]+\/status$/.test(new URL(request.url()).pathname))
        statusPosts.push({ url: request.url(), body: request.postDataJSON() });
    });
    await signIn(page);
    await watchToasts(page);
  });
  // A function is passed because the three variables are still unset when the describe body runs;
  // a plain object would capture undefined.
  closeShell(() => ({ sandbox, host, page }));

  test('outside-platform orders held before a kitchen load are still held after it', async () => {
    // The poll brings every platform's orders in first.
    await expect
      .poll(async () => (await heldIds(page)).filter((id) => !id.startsWith('ord-')).length, LONG)
      .toBeGreaterThan(3);
    const before = await heldIds(page);
    const counter = await page
      .getByTestId('sidebar')
      .getByRole('link', { name: /Siparişler/ })
      .textContent();
    await openFromSidebar();
    await kitchenLoad();
    const after = await heldIds(page);
    // Every id held before must still be there, while orders that arrived in between are allowed.
    // If the kitchen's answer replaced the held list, the platform ids would be missing here.
    expect(after).toEqual(expect.arrayContaining(before));
    await expect(page.getByTestId('sidebar').getByRole('link', { name: /Siparişler/ })).toHaveText(counter!);
  });

  test('a new own order is pending with the badge and walks through the four steps', async () => {
    const placed = (await sandbox.call<{ data: Row }>('orders/own', { notes: 'masa: 7', order_type: 'food' }))
      .data;
    const id = String(placed.id);
    await kitchenLoad();
    const badge = page.getByTestId('kitchen-pending-badge');
    // Takes the first run of digits in the badge, so "5 onay bekliyor" gives 5. The new order is
    // placed and loaded before this, so the number is meant to include it.
    const pendingBefore = Number((await badge.textContent())?.match(/\d+/)?.[0]);
    await expect(card(page, id)).toHaveAttribute('data-kitchen-status', 'pending');
    await expect(card(page, id)).toContainText('🍽 7');
    await expect(card(page, id)).toContainText(`#${String(placed.order_code).slice(-6)}`);

    const steps: [button: string, kitchen: string, word: string, toastText: string][] = [
      ['Onayla', 'confirmed', 'APPROVED', 'Onaylandı olarak işaretlendi'],
      ['Hazırlanıyor', 'preparing', 'PREPARING', 'Hazırlanıyor olarak işaretlendi'],
      ['Hazır ✓', 'ready', 'READY', 'Hazır olarak işaretlendi'],
    ];
    await tab(page, 'active').click();
    for (const [button, kitchen, word, toastText] of steps) {
      // The first two steps are pressed on the active tab. The last one is pressed on the
      // preparing tab and its card is then looked up on the ready tab, so the order is followed
      // across the tabs.
      if (kitchen === 'ready') await tab(page, 'preparing').click();
      await card(page, id).getByRole('button', { name: button, exact: true }).click();
      if (kitchen === 'ready') await tab(page, 'ready').click();
      await expect(card(page, id)).toHaveAttribute('data-kitchen-status', kitchen, LONG);
      await expect.poll(() => toastTexts(page)).toContain(toastText);
      expect(await ownStatus(id)).toBe(word);
      // Confirming is the step that takes the order out of the waiting ones, so the badge drops by
      // one, from 5 to 4 for example.
      if (kitchen === 'confirmed') await expect(badge).toContainText(`${pendingBefore - 1} onay bekliyor`);
    }
    // Delivery stands outside the loop because the card disappears instead of taking a new status.
    await card(page, id).getByRole('button', { name: 'Teslim Et', exact: true }).click();
    await expect.poll(() => toastTexts(page)).toContain('Teslim olarak işaretlendi');
    await expect(card(page, id)).toHaveCount(0, LONG);
    expect(await ownStatus(id)).toBe('DELIVERED');
    for (const key of ['active', 'pending', 'preparing', 'ready']) {
      await tab(page, key).click();
      await expect(card(page, id)).toHaveCount(0);
    }
    // The whole list is compared in order, so a step that was skipped, repeated or sent with an
    // extra field fails the test.
    expect(statusPosts.filter((p) => p.url.includes(encodeURIComponent(id))).map((p) => p.body)).toEqual([
      { status: 'APPROVED' },
      { status: 'PREPARING' },
      { status: 'READY' },
      { status: 'DELIVERED' },
    ]);
  });

  test('a Getir order advances through the Getir step, with no own-order status call', async () => {
    const placed = (await sandbox.call<{ data: Row }>('platforms/getir/orders', {})).data;
    const id = String(placed.id);
    await expect.poll(async () => (await heldIds(page)).includes(id), LONG).toBe(true);
    await tab(page, 'pending').click();
    await expect(card(page, id)).toBeVisible(LONG);
    // The posts of the earlier own order are already in the list, so the count from here is
    // compared at the end, not zero.
    const posts = statusPosts.length;
    await card(page, id).getByRole('button', { name: 'Onayla', exact: true }).click();
    // One press of "Onayla" takes this order straight to preparing, without the confirmed stage an
    // own order passes through.
    await tab(page, 'preparing').click();
    await expect(card(page, id)).toHaveAttribute('data-kitchen-status', 'preparing', LONG);
    // The exact match matters, because "Hazır" is also the beginning of "Hazırlanıyor".
    await expect(card(page, id).getByRole('button', { name: 'Hazır', exact: true })).toBeVisible();
    const external = encodeURIComponent(String(placed.panel_external_id));
    await expect
      .poll(async () => {
        const record = await api(
          page,
          sandbox.origin,
          'GET',
          `/api/getir/panels/${placed.panel_id}/orders/${external}`,
        );
        // This is the status field of the order record, not the HTTP status of the answer.
        return record.status;
      }, LONG)
      .toBe(500);
    expect(statusPosts.length).toBe(posts);
  });

  test('a failed advance shows "Durum güncellenemedi" and changes nothing', async () => {
    const placed = (await sandbox.call<{ data: Row }>('orders/own', {})).data;
    const id = String(placed.id);
    await kitchenLoad();
    await tab(page, 'pending').click();
    // The failure is set for one request and only after the load, so it meets the click below and
    // does not linger for later tests.
    await sandbox.call('fail-route', { path: `/v1/orders/${id}/status`, count: 1 });
    await card(page, id).getByRole('button', { name: 'Onayla', exact: true }).click();
    await expect.poll(() => toastTexts(page)).toContain('Durum güncellenemedi');
    await expect(card(page, id)).toHaveAttribute('data-kitchen-status', 'pending');
    // The button must be usable again after the failure, so that the step can be retried.
    await expect(card(page, id).getByRole('button', { name: 'Onayla', exact: true })).toBeEnabled();
    expect(await ownStatus(id)).toBe('WAITING_FOR_APPROVAL');
  });

  test('the sound button flips the switch the orders list shows', async () => {
    // The kitchen button names the action and the orders list names the state: "Sesi Kapat" means
    // sound is on, "Ses Kapalı" means it is off. Switching off here and on again from the list
    // checks both directions and leaves the sound on.
    await page.getByRole('button', { name: 'Sesi Kapat' }).click();
    await expect(page.getByRole('button', { name: 'Sesi Aç' })).toBeVisible();
    await go(page, '#/orders');
    await expect(page.getByRole('button', { name: 'Ses Kapalı' })).toBeVisible(LONG);
    await page.getByRole('button', { name: 'Ses Kapalı' }).click();
    await openFromSidebar();
    await expect(page.getByRole('button', { name: 'Sesi Kapat' })).toBeVisible();
  });

  test('screenshots of every urgency in both looks at four sizes', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    for (const fields of [
      { minutes_ago: 12, notes: 'masa: 3 — acısız olsun', order_type: 'food' },
      { status: 'APPROVED', minutes_ago: 12 },
      { status: 'APPROVED', minutes_ago: 25 },
    ])
      await sandbox.call('orders/own', fields);
    await kitchenLoad();
    await tab(page, 'active').click();
    await expect(page.locator('[data-testid="kds-card"][data-urgency="red"]')).toHaveCount(2, LONG);
    const confirmed = (urgency: string) =>
      page.locator(`[data-testid="kds-card"][data-kitchen-status="confirmed"][data-urgency="${urgency}"]`);
    // Two red cards in all and one of them confirmed means that the other red card is in a
    // different status.
    await expect(confirmed('red')).toHaveCount(1);
    await expect(confirmed('yellow').first()).toBeVisible();
    // Toasts would cover part of the pictures, so they have to be gone first.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
    try {
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        await expect(page.locator('html')).toHaveAttribute('data-theme', look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          await page.screenshot({
            path: path.join(shotsDir, `kitchen-${look}-${width}x${height}.png`),
            animations: 'disabled',
          });
        }
        // The waiting orders of every urgency, and the pulse's ring, on their own tab.
        await tab(page, 'pending').click();
        // These pictures leave out the animations option, which would stop the pulse that they are
        // meant to show.
        for (const [width, height] of [SIZES[0], SIZES[1]]) {
          await page.setViewportSize({ width, height });
          await page.screenshot({
            path: path.join(shotsDir, `kitchen-${look}-${width}x${height}-pending.png`),
          });
        }
        // Without the return to this tab the full set of the next look would be taken on the
        // pending tab.
        await tab(page, 'active').click();
      }
    } finally {
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  });
});
