// The browser shell's window is the console's, not a browser tab's: the zoom keys take the console's
// zoom steps (Chromium's own zoom and its bubble never come up), and no link carries an address for
// Chromium to show in the window's corner.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';

const LONG = { timeout: 30_000 };

/** Records, for each key the page sees pressed with Ctrl, whether something kept it from Chromium. */
async function watchKeys(page: Page) {
  await page.evaluate(() => {
    // The array on window also marks that the listener is installed, so a second call on the same
    // document only empties the list and no key is recorded twice.
    const w = window as unknown as { __kept?: string[] };
    if (!w.__kept)
      addEventListener('keydown', (e) => {
        // Control's own keydown is left out, so Control+Equal gives the single entry '=:true'.
        // defaultPrevented is read while this listener runs, so it reflects the handlers that ran
        // before it.
        if (e.key !== 'Control') w.__kept!.push(`${e.key}:${e.defaultPrevented}`);
      });
    w.__kept = [];
  });
}
const keptKeys = (page: Page) => page.evaluate(() => (window as unknown as { __kept: string[] }).__kept);

test.describe('the console window, not a browser tab', () => {
  // Keeps the tests in order in one worker, on the one sandbox and host; unlike serial mode, a
  // failed test does not skip the next.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
  });
  test.afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: this hook still runs, with host or
    // sandbox perhaps never assigned.
    await host?.stop();
    await sandbox?.stop();
  });

  test('the zoom buttons and keys step the saved zoom, the page follows, and Chromium never gets the keys', async () => {
    const page = await host.page();
    await signIn(page);
    // A file that cannot be read or parsed yet gives null, which equals no factor, so the poll
    // tries again; a config without a zoom counts as 1.
    const saved = () => {
      try {
        const file = path.join(host.userData, 'config.json');
        return (
          (JSON.parse(fs.readFileSync(file, 'utf8')) as { window?: { zoom?: number } }).window?.zoom ?? 1
        );
      } catch {
        return null;
      }
    };
    const pageZoom = () => page.evaluate(() => document.documentElement.style.zoom || '1');
    const value = page.getByTestId('zoom-value');
    /** One step, then the saved zoom, the page's zoom and the title bar's value, together. */
    const expectZoom = async (factor: number) => {
      // The comparison is exact, so a raw sum such as 1.1 + 0.1 (1.2000000000000002) would fail
      // here and in the page's style below.
      await expect.poll(saved, LONG).toBe(factor);
      await expect.poll(pageZoom, LONG).toBe(String(factor));
      // At 1 the title bar has no value element at all. Elsewhere rounding is needed: 1.1 * 100 is
      // 110.00000000000001, shown as 110%.
      if (factor === 1) await expect(value).toHaveCount(0);
      else await expect(value).toHaveText(`${Math.round(factor * 100)}%`);
    };

    await watchKeys(page);
    await page.getByRole('button', { name: 'Yakınlaştır (Ctrl+=)' }).click();
    await expectZoom(1.1);
    await page.keyboard.press('Control+Equal');
    await expectZoom(1.2);
    await page.keyboard.press('Control+NumpadAdd');
    await expectZoom(1.3);
    // Goes down from 1.3 through 1, so the title bar's value has to disappear and then come back
    // at 0.9.
    for (const factor of [1.2, 1.1, 1, 0.9]) {
      await page.keyboard.press('Control+Minus');
      await expectZoom(factor);
    }
    await page.getByRole('button', { name: 'Uzaklaştır (Ctrl+-)' }).click();
    await expectZoom(0.8);
    await page.keyboard.press('Control+Digit0');
    await expectZoom(1);
    // Seven key presses, seven entries: the two button clicks add none, and the numpad key reports
    // '+' where Equal reports '='.
    expect(await keptKeys(page)).toEqual([
      '=:true',
      '+:true',
      '-:true',
      '-:true',
      '-:true',
      '-:true',
      '0:true',
    ]);

    // Off the signed-in frame the keys are still kept from Chromium, and the zoom stays.
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    // The sign-out must have reached the login screen first, or the keys below would still be
    // pressed on the signed-in frame.
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
    await watchKeys(page);
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Minus');
    await expect.poll(() => keptKeys(page)).toEqual(['=:true', '-:true']);
    expect([saved(), await pageZoom()]).toEqual([1, '1']);
  });

  test('no link carries an address; links open their screen on a click and on Enter', async () => {
    const page = await host.page();
    await page.evaluate(() => (location.hash = '#/auth/login'));
    // count() does not wait, so each use follows a check that the screen's links are there;
    // otherwise an empty page would also give 0.
    const addressed = () => page.locator('a[href], area[href]').count();
    const forgot = page.getByRole('link', { name: "PIN'imi unuttum" });
    await expect(forgot).toBeVisible(LONG);
    expect(await addressed()).toBe(0);
    await forgot.click();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/forgot-password');
    await page.evaluate(() => (location.hash = '#/auth/login'));

    await signIn(page);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await expect(page.getByRole('link', { name: 'Yazıcı Ayarları' })).toBeVisible();
    expect(await page.getByTestId('sidebar').getByRole('link').count()).toBeGreaterThan(5);
    expect(await addressed()).toBe(0);
    await page.getByRole('link', { name: 'Yazıcı Ayarları' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/settings/printer');
    // Without an href the browser does not turn Enter into a click, so the page has to handle the
    // key on the focused link itself.
    await page.getByRole('link', { name: /Siparişler/ }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => hash(page), LONG).toBe('#/orders');
    expect(await addressed()).toBe(0);
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  });
});
