// The QR menu end to end through the browser shell, with the fake printer as the default printer:
// the store code printed with its address and name, every table code printed in order, no printer,
// "Tümünü Yazdır" only where it belongs, a downloaded PNG, the copied address, and screenshots of
// both tabs in both looks at four sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { screenshotsIn, setLook, SIZES } from './screens';

/**
 * Handed to the host as QR_MENU_BASE_URL and used to build each expected address, so page and
 * assertions share one value: table 2 of the store is expected at MENU, then STORE, then
 * "table/2", joined by slashes.
 */
const MENU = 'https://menu.quorvel.example/m';
/**
 * No test creates this store. The id and the name below have to match the store that is signed in,
 * or the address and print checks fail.
 */
const STORE = 'store-demo-1';
const STORE_NAME = 'Lezzet Durağı Kadıköy';
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('qr-menu');

interface Desktop {
  store: { set(key: string, value: unknown): Promise<boolean> };
}

/**
 * Writes through the desktop bridge on window, so the page must already be loaded. The config is
 * typed unknown so that a test can also pass one that lists no printers.
 */
const setPrinterConfig = (page: Page, config: unknown) =>
  page.evaluate(
    (c) => (window as unknown as { desktop: Desktop }).desktop.store.set('printer.config', c),
    config,
  );
/**
 * A locator looks the button up anew at each use, which lets the tests assert with a count of 0
 * that it is absent.
 */
const printAllButton = (page: Page) => page.getByRole('button', { name: 'Tümünü Yazdır' });
const tableCards = (page: Page) => page.getByTestId('qr-table-card');
const tableCard = (page: Page, n: number) =>
  page.locator(`[data-testid="qr-table-card"][data-key="table-${n}"]`);

test.describe('the QR menu through the browser shell', () => {
  // The tests share one page, one printer and one growing job list: 1 job after the first test, 4
  // after the second, still 4 after the third. Serial mode keeps that order and skips the rest
  // once one fails, since the later counts would mean nothing.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let printer: FakePrinter;
  let host: RunningHost;
  let page: Page;

  // Leaves the page on the table tab with the given count, and returns only when that many cards
  // are drawn, so callers can use a card straight away.
  async function showTables(count: number) {
    await page.getByRole('button', { name: 'Masa QR' }).click();
    await page.getByLabel('Masa Sayısı', { exact: true }).fill(String(count));
    await expect(tableCards(page)).toHaveCount(count, LONG);
  }

  test.beforeAll(async () => {
    // Sandbox and printer do not need each other and start together. The host has to wait, because
    // its environment comes from the sandbox.
    [sandbox, printer] = await Promise.all([startSandbox(), startFakePrinter({ host: '127.0.0.5' })]);
    host = await startHost({ env: { ...sandbox.hostEnv, QR_MENU_BASE_URL: MENU } });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    // Watching begins before the first print, so no toast of the tests is missed.
    await watchToasts(page);
    await setPrinterConfig(page, printer.printerConfig());
    await page.getByTestId('sidebar').getByRole('link', { name: 'QR Menü' }).click();
    await expect(page.getByRole('heading', { name: 'QR Menü', level: 1 })).toBeVisible(LONG);
    await expect(page.getByRole('img', { name: 'Mağaza QR' })).toBeVisible(LONG);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // If beforeAll failed half way, some of these are still undefined, hence the optional calls.
    // The host stops before the sandbox it was started against.
    await host?.stop();
    await sandbox?.stop();
    await printer?.close();
  });

  test('"Yazdır" on the store card prints the store address and name once', async () => {
    const card = page.getByTestId('qr-store-card');
    await expect(card.getByRole('link')).toHaveText(`${MENU}/${STORE}`);
    // The store tab has a single code, so printing all must not be offered here.
    await expect(printAllButton(page)).toHaveCount(0);
    await card.getByRole('button', { name: 'Yazdır' }).click();
    const job = await printer.waitForJob(1);
    // job.text is an array of lines, so this needs one line equal to the whole code. The name is
    // searched in the joined text, where it may be only part of a line.
    expect(job.text).toContain(`[qr ${MENU}/${STORE}]`);
    expect(job.text.join('\n')).toContain(STORE_NAME);
    await expect.poll(() => toastTexts(page)).toContain('QR yazdırıldı');
    expect(printer.jobs).toHaveLength(1);
  });

  test('"Tümünü Yazdır" prints three table codes in order; it is absent at count 1', async () => {
    await showTables(3);
    await printAllButton(page).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('3 QR yazdırıldı');
    // One store job from the test before plus three table jobs makes 4.
    expect(printer.jobs).toHaveLength(4);
    // Drops the store job and takes the first code line of each remaining one. A job without a
    // code gives undefined and fails the comparison, as does a wrong order.
    const codes = printer.jobs.slice(1).map((job) => job.text.find((line) => line.startsWith('[qr ')));
    expect(codes).toEqual([1, 2, 3].map((n) => `[qr ${MENU}/${STORE}/table/${n}]`));

    // Two presses take the count from 3 to 2 to 1.
    await page.getByRole('button', { name: 'Azalt' }).click();
    await page.getByRole('button', { name: 'Azalt' }).click();
    await expect(tableCards(page)).toHaveCount(1, LONG);
    await expect(page.getByText('1 QR kod oluşturulacak')).toBeVisible();
    await expect(printAllButton(page)).toHaveCount(0);
  });

  test('with no printer configured one failure shows and nothing prints', async () => {
    await setPrinterConfig(page, { printers: [], default_printer: '' });
    await showTables(3);
    // The toast list keeps the entries of earlier tests, so only what comes after this length
    // belongs to the press below. The one-element array then rejects two failures shown together,
    // such as one for each table.
    const before = (await toastTexts(page)).length;
    await printAllButton(page).click();
    await expect
      .poll(async () => (await toastTexts(page)).slice(before), LONG)
      .toEqual([expect.stringMatching(/^Varsayılan yazıcı bulunamadı/)]);
    expect(printer.jobs).toHaveLength(4);
    // Puts the working printer back, so the shared page does not carry the empty config into later
    // tests.
    await setPrinterConfig(page, printer.printerConfig());
  });

  test('"PNG İndir" hands over a PNG named table-2-qr.png', async () => {
    // Replaces the programmatic click of anchors, so that a download is recorded by name and
    // address instead of being started. The replacement lasts as long as this document, so the
    // later tests run with it too.
    await page.evaluate(() => {
      const w = window as unknown as { __saved: { name: string; href: string }[] };
      w.__saved = [];
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        if (this.download) w.__saved.push({ name: this.download, href: this.href });
      };
    });
    // Relies on the table tab with three cards that the previous test left open.
    await tableCard(page, 2).getByRole('button', { name: 'PNG İndir' }).click();
    const saved = await page.evaluate(
      () => (window as unknown as { __saved: { name: string; href: string }[] }).__saved,
    );
    expect(saved.map((s) => s.name)).toEqual(['table-2-qr.png']);
    // The href must be a data URL: what follows its first comma is the base64 body.
    const png = Buffer.from(saved[0].href.split(',')[1], 'base64');
    // The eight bytes that open every PNG file, so a renamed image of another format fails.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  test('"URL Kopyala" shows "Kopyalandı" for 2 s and the clipboard holds the address', async () => {
    // Reading the clipboard from page script needs this permission. It is granted for the page's
    // own origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await page.getByRole('button', { name: 'Mağaza QR' }).click();
    const card = page.getByTestId('qr-store-card');
    await card.getByRole('button', { name: 'URL Kopyala' }).click();
    // Taken after the click has returned, so the measured time can come out a little under the
    // real 2 s. The lower bound of 1900 ms leaves 100 ms for that.
    const copiedAt = Date.now();
    await expect(card.getByRole('button', { name: 'Kopyalandı' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${MENU}/${STORE}`);
    await expect(card.getByRole('button', { name: 'URL Kopyala' })).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - copiedAt).toBeGreaterThanOrEqual(1_900);
  });

  test('screenshots of both tabs in both looks at four sizes', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    // A toast left from an earlier test would otherwise be in the pictures.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
    try {
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        await expect(page.locator('html')).toHaveAttribute('data-theme', look);
        for (const tab of ['store', 'table'] as const) {
          if (tab === 'store') await page.getByRole('button', { name: 'Mağaza QR' }).click();
          else {
            await showTables(10);
            const show = tableCard(page, 2).getByRole('button', { name: 'URL Göster' });
            // The button is a toggle and may still be pressed from the dark round, when a second
            // press would hide the address again.
            if ((await show.getAttribute('aria-pressed')) !== 'true') await show.click();
            await expect(tableCard(page, 2)).toContainText(`${MENU}/${STORE}/table/2`);
          }
          // Waits until the codes are drawn, so no picture shows the progress text.
          await expect(page.getByText('QR kodlar oluşturuluyor…')).toHaveCount(0, LONG);
          for (const [width, height] of SIZES) {
            await page.setViewportSize({ width, height });
            await page.screenshot({ path: path.join(shotsDir, `qr-${tab}-${look}-${width}x${height}.png`) });
          }
          // Back to the desktop size before the next tab or look is chosen, so those presses do
          // not run in the last size of the list.
          await page.setViewportSize({ width: 1300, height: 860 });
        }
      }
    } finally {
      // Also runs when a step throws in a narrow size, so the page never leaves this test with
      // that size.
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  });
});
