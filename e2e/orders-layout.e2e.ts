// The orders list's table and the toasts over it, in the real (headed) window under Xvfb: there the
// scrollbars take room as they do on the shop's screen, which a headless window hides.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { missingDesktopTools, startDisplay, type VirtualDisplay } from './display';
import { printPageOnFailure } from './failure-report';
import { refreshUntilHeld } from './orders-list-helpers';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn as signInDemo } from './sign-in';

const LONG = { timeout: 30_000 };
/**
 * Resolved from this file's own folder, so a run started in another working directory still writes
 * to the same place.
 */
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'orders-layout');
/** Each width with a height a screen of that width has; 960 × 640 is the smallest window. */
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;

/**
 * Returns only once an order row shows, so callers can measure the table straight away. An account
 * with no orders would time out here.
 */
async function signIn(page: Page) {
  await signInDemo(page);
  await expect(page.getByTestId('order-row').first()).toBeVisible(LONG);
}

/** Signs in again in the other look: the toggle is on the sign-in page. */
async function signInAs(page: Page, look: 'dark' | 'light') {
  // Only the hash changes and the document is not loaded again, so this works from a signed-in
  // page too. The heading is awaited because the client draws the sign-in page some time after the
  // hash is set.
  await page.evaluate(() => (location.hash = '#/auth/login'));
  await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
  // A click flips the look, so it is made only when the page is not already in the one asked for.
  if ((await page.locator('html').getAttribute('data-theme')) !== look)
    await page.getByTestId('theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', look);
  await signIn(page);
}

async function openTab(page: Page, key: string) {
  const tab = page.locator(`[role="tab"][data-tab="${key}"]`);
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * What does not fit in the table as drawn: a sideways scroll, a last column past the pane's inner
 * edge (inside its vertical scrollbar), a cell's content out of its column or cut by its row, a
 * clipped pill or button, two cells over each other. Empty when the table looks finished.
 */
function tableFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser page: it can use nothing from this module, and only the
  // strings it returns come back. All boxes are in window coordinates, so they can be compared
  // with each other directly.
  return page.evaluate(() => {
    const faults: string[] = [];
    const table = document.querySelector<HTMLElement>('[role="table"]');
    if (!table) return ['no table'];
    const pane = table.getBoundingClientRect();
    // clientWidth leaves the vertical scrollbar out. With the pane from 200 to 1200 and a 15 px
    // bar, clientWidth is 985 and the inner edge 1185, so a column ending at 1195 is reported
    // although it is within the pane's box.
    const inner = pane.left + table.clientWidth;
    if (table.scrollWidth > table.clientWidth)
      faults.push(`sideways scroll: ${table.scrollWidth} in ${table.clientWidth}`);
    const name = (el: Element) =>
      `"${(el.textContent || el.getAttribute('title') || '').trim().slice(0, 30)}"`;
    for (const row of table.querySelectorAll<HTMLElement>('[role="row"]')) {
      const r = row.getBoundingClientRect();
      // Rows scrolled wholly out of the pane are not measured; one that shows in part still is.
      if (r.bottom < pane.top || r.top > pane.bottom) continue;
      // A row without an order id is taken for the header, and the pill check further down relies
      // on this name to skip it.
      const id = row.dataset.orderId ?? 'head';
      const cells = [...row.children] as HTMLElement[];
      const last = cells.at(-1)!.getBoundingClientRect();
      if (last.right > inner + 0.5)
        faults.push(`${id}: last column ends at ${last.right}, the pane at ${inner}`);
      const boxes = cells.map((cell) => cell.getBoundingClientRect());
      cells.forEach((cell, i) => {
        const c = boxes[i];
        // A column that clips its text with an ellipsis does so on purpose (long names and codes).
        const clips = getComputedStyle(cell).overflow === 'hidden' && cell.getAttribute('role') === 'cell';
        // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference may
        // be rounding alone. The exemption needs the role "cell", so a heading with hidden
        // overflow is still reported.
        if (!clips && cell.scrollWidth > cell.clientWidth + 1)
          faults.push(`${id}: ${name(cell)} is wider than its column`);
        // The cell is in its own list for the sake of the row check: it cannot run out of its own
        // box sideways, but it can be taller than the row.
        for (const el of [cell, ...cell.querySelectorAll<HTMLElement>('*')]) {
          const e = el.getBoundingClientRect();
          // Elements that are not drawn report an empty box at 0,0, which would otherwise count as
          // outside the column.
          if (e.width === 0 || e.height === 0) continue;
          if (e.left < c.left - 0.5 || e.right > c.right + 0.5)
            faults.push(`${id}: ${name(el)} runs out of its column`);
          if (e.top < r.top - 0.5 || e.bottom > r.bottom + 0.5)
            faults.push(`${id}: ${name(el)} is cut by the row`);
        }
        // Starting at i + 1 compares each pair of cells once and never a cell with itself.
        for (let j = i + 1; j < cells.length; j++) {
          const o = boxes[j];
          // The shared width, negative when there is a gap. Cells at 100–250 and 240–400 share 250
          // − 240 = 10 and are reported if they also share height; cells that meet at 250 share 0
          // and pass.
          const across = Math.min(c.right, o.right) - Math.max(c.left, o.left);
          const down = Math.min(c.bottom, o.bottom) - Math.max(c.top, o.top);
          if (across > 0.5 && down > 0.5) faults.push(`${id}: ${name(cell)} lies over ${name(cells[j])}`);
        }
      });
      // The status pill, the kind's pills and the buttons' labels show their whole word.
      if (id === 'head') continue;
      // Cells are picked by position: the second, seventh and ninth. Adding, removing or moving a
      // column means changing this pattern too.
      const [, status, , , , , kind, , actions] = cells;
      const pills = [status, ...kind.children, ...actions.querySelectorAll('button, button > span')];
      for (const pill of pills)
        if (pill.scrollWidth > pill.clientWidth + 1) faults.push(`${id}: ${name(pill)} is clipped`);
    }
    return faults;
  });
}

/** Kept with the test's artefacts and beside the other screens' shots, which a later run does not clear. */
async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  // A later shot with the same name overwrites this file, so names carry the look, size and tab
  // where those vary.
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

test.describe('the orders table in the headed window', () => {
  // Keeps the two tests in order in one worker even if the configuration asks for full
  // parallelism, as they share one display, sandbox and host.
  test.describe.configure({ mode: 'default' });
  test.skip(
    process.platform !== 'linux' || missingDesktopTools().length > 0,
    `needs ${missingDesktopTools().join(', ')} (npm test installs them on Debian as root)`,
  );
  let display: VirtualDisplay;
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page | undefined;
  test.beforeAll(async () => {
    // Neither needs the other, so they start together; the host comes after because its
    // environment is built from both. The display is as large as the biggest entry in SIZES.
    [display, sandbox] = await Promise.all([startDisplay('1920x1080'), startSandbox()]);
    host = await startHost({ env: { ...sandbox.hostEnv, DISPLAY: display.display, QORV_HEADLESS: '0' } });
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // The host goes first, while the display and sandbox it uses are still up. The optional calls
    // cover a setup that failed before all three were assigned.
    await host?.stop();
    await Promise.all([sandbox?.stop(), display?.stop()]);
  });

  test('fits its pane at every size from the smallest window up, in both looks, on every tab', async () => {
    const testInfo = test.info();
    page = await host.page();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    // Orders that stretch a row: a long name, a discount, a delivery fee, a table's QR order.
    const placed = [
      {
        customer_name: 'Gülşen Çağlayan Öztürkoğlu',
        status: 'PREPARING',
        delivery_type: 'delivery',
        delivery_address: 'Caferağa Mah. Moda Cad. No: 12, Kadıköy',
        delivery_fee: 29.9,
        total: 12450,
        discounted_total: 11990.5,
      },
      { status: 'READY', source: 'qr', delivery_type: 'dine_in', table_number: 12, delivery_address: '' },
    ];
    for (const fields of placed) {
      const reply = await sandbox.call<{ data: { id: string } }>('orders/own', fields);
      await refreshUntilHeld(page, reply.data.id);
    }

    for (const look of ['dark', 'light'] as const) {
      await signInAs(page, look);
      // Read from the page rather than listed here, so a tab added later is measured as well.
      const tabs = await page
        .locator('[role="tab"]')
        .evaluateAll((all) => all.map((tab) => (tab as HTMLElement).dataset.tab ?? ''));
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        for (const key of tabs) {
          await openTab(page, key);
          // Each tab must hold at least one order, or the wait fails.
          await expect(page.getByTestId('order-row').first()).toBeVisible(LONG);
          // Polled because the layout may still be moving after a resize or a tab change. If it
          // never comes clean, the failure shows the last list of faults.
          await expect.poll(() => tableFaults(page!), LONG).toEqual([]);
          await keepShot(page, testInfo, `orders-${look}-${width}x${height}-${key}`);
        }
      }
      await page.setViewportSize({ width: 1300, height: 860 });
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    }
  });

  test('a burst of toasts stays in the window and off the action column, stacked and spread', async () => {
    const testInfo = test.info();
    page = await host.page();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(page, 'dark');
    // From here each print attempt through this bridge resolves to a failure with a long message.
    // The replacement lives in the loaded document, so a reload would drop it.
    await page.evaluate(() => {
      const w = window as unknown as { desktop: { printer: Record<string, unknown> } };
      w.desktop.printer.printOrder = async () => ({
        success: false,
        error: 'Yazıcıya ulaşılamadı: kağıt bitmiş ya da kapağı açık olabilir',
      });
    });
    /** The toasts shown, the action column's area and the window, once two reads agree. */
    const read = () =>
      page!.evaluate(() => {
        // Copied into a plain object so that the four numbers survive the trip out of the page and
        // JSON.stringify.
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        const actions = [...document.querySelectorAll('[role="table"] [role="row"]')].map((row) =>
          box(row.lastElementChild!),
        );
        const table = document.querySelector('[role="table"]')!.getBoundingClientRect();
        // Toasts on their way out or hidden behind the stack are left out. The column spans the
        // widest reach of the rows' last cells, but its height is the table's, so rows scrolled
        // out of sight do not stretch it.
        return {
          toasts: [...document.querySelectorAll('[data-sonner-toast][data-visible="true"]')]
            .filter((t) => (t as HTMLElement).dataset.removed !== 'true')
            .map(box),
          column: {
            left: Math.min(...actions.map((a) => a.left)),
            right: Math.max(...actions.map((a) => a.right)),
            top: table.top,
            bottom: table.bottom,
          },
          window: { width: innerWidth, height: innerHeight },
        };
      });
    // No snapshot equals the empty string, so the first call needs at least two reads before it
    // can settle.
    let last = '';
    const settled = async () => {
      await expect
        .poll(async () => {
          const now = JSON.stringify(await read());
          const same = now === last;
          last = now;
          return same;
        }, LONG)
        .toBe(true);
      return JSON.parse(last) as Awaited<ReturnType<typeof read>>;
    };
    const faults = (seen: Awaited<ReturnType<typeof read>>) =>
      seen.toasts.flatMap((t, i) => {
        const out: string[] = [];
        if (t.left < 0 || t.top < 0 || t.right > seen.window.width || t.bottom > seen.window.height)
          out.push(`toast ${i} leaves the window: ${JSON.stringify(t)}`);
        const c = seen.column;
        // Strict comparisons let edges touch: against a column starting at 1180, a toast ending at
        // 1180 passes, while one ending at 1200 at the table's height is reported.
        if (t.left < c.right && t.right > c.left && t.top < c.bottom && t.bottom > c.top)
          out.push(`toast ${i} lies over the action column: ${JSON.stringify(t)}`);
        return out;
      });

    for (const [width, height] of [SIZES[0], SIZES[2]]) {
      await page.setViewportSize({ width, height });
      await openTab(page, 'all');
      const print = page.getByTitle('Siparişi yazdır');
      // The index runs 0, 1, 2, 0, 1, 2, so the first three orders are each printed twice. A click
      // waits until its button can be reached, so a toast resting on it would hold the loop up.
      for (let n = 0; n < 6; n++) await print.nth(n % 3).click();
      await expect(page.locator('[data-sonner-toast]')).not.toHaveCount(0);
      const stacked = await settled();
      // Six attempts must leave two or three toasts visible: one alone would be no stack to test.
      expect(stacked.toasts.length).toBeGreaterThan(1);
      expect(stacked.toasts.length).toBeLessThanOrEqual(3);
      expect(faults(stacked)).toEqual([]);
      await keepShot(page, testInfo, `toasts-stacked-${width}x${height}`);
      // Pointed at, the stack spreads upwards and still stays clear.
      await page.locator('[data-sonner-toast][data-front="true"]').hover();
      // Needed before settling again: last still holds the stacked snapshot, and a read taken
      // before the spread began would match it at once.
      await expect(page.locator('[data-sonner-toast][data-expanded="true"]').first()).toBeVisible();
      const spread = await settled();
      expect(faults(spread)).toEqual([]);
      await keepShot(page, testInfo, `toasts-spread-${width}x${height}`);
      // Moving to the left edge ends the hover, which holds the toasts open. The next size must
      // start with none left over, so all of them are waited out.
      await page.mouse.move(0, height / 2);
      await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
    }
  });
});
