// The title bar's two pages end to end against the sandbox: a new order's notification opened from
// the bell's page, the diagnosis all green with the socket connected and the sound played, a health
// read held past its time-out once, the report on the clipboard, and the chosen new-order sound
// stored and played on the next order; screenshots in both looks at four sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell } from './shell-setup';

const LONG = { timeout: 30_000 };
/**
 * A run goes through all checks, and one of them may be held for seconds by a delayed route, so it
 * gets twice the usual wait.
 */
const RUN = { timeout: 60_000 };
const shotsDir = screenshotsIn('title-bar-pages');

/**
 * Kept at module level because the helpers below use `page` without taking it as a parameter; none
 * of them may be called before `beforeAll` has set it.
 */
let sandbox: RunningSandbox;
let host: RunningHost;
let page: Page;
/**
 * File names of the sounds the page has asked for, in order and with repeats. It is never emptied,
 * so a test looking for a new play compares counts.
 */
const soundRequests: string[] = [];

const bell = () => page.getByRole('button', { name: 'Bildirimler' });
const doctor = () => page.getByRole('button', { name: 'Doctor Tessmar' });
const row = (id: string) => page.locator(`[data-testid="doctor-check"][data-check="${id}"]`);
/**
 * Reads a setting through the page's desktop bridge, so it sees what was stored and not what the
 * form shows. The key is passed as an argument because the function runs in the browser, where
 * outer variables do not exist.
 */
const stored = (key: string) =>
  page.evaluate(
    (k) =>
      (window as unknown as { desktop: { store: { get(k: string): Promise<unknown> } } }).desktop.store.get(
        k,
      ),
    key,
  );

/**
 * Presses the button only from another page, so tests that follow each other can all call it and
 * end up on the diagnosis.
 */
async function openDoctor() {
  if (hash(page) !== '#/doctor') await doctor().click();
  await expect(page.getByRole('heading', { name: /Doctor Tessmar/ })).toBeVisible(LONG);
}

async function runAll() {
  // The button has one label before the first run and another after it; either starts a run.
  await page.getByRole('button', { name: /Tanıyı Başlat|Tekrar Test Et/ }).click();
  await expect(page.getByTestId('doctor-summary')).toBeVisible(RUN);
}

test.describe('notifications and diagnosis', () => {
  // The tests share one page and stored settings, so they run in order, and a failure skips those
  // after it.
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The prefix "/__sounds/" is 10 characters long, so "/__sounds/iptal.mp3" is kept as
      // "iptal.mp3".
      if (url.pathname.startsWith('/__sounds/'))
        soundRequests.push(decodeURIComponent(url.pathname.slice(10)));
    });
    await signIn(page);
    await watchToasts(page);
    // New orders are announced once the store's socket is in its room.
    type Live = { sockets: { rooms: string[] }[] };
    await expect
      .poll(async () => {
        const live = (await sandbox.call<{ data: Live }>('realtime/live')).data;
        return live.sockets.some((s) => s.rooms.includes('store:store-demo-1'));
      }, LONG)
      .toBe(true);
  });
  // Passes a function because the three variables are still unset when this line runs.
  closeShell(() => ({ sandbox, host, page }));

  test("a new order's notification is marked read and opens its order from the bell's page", async () => {
    const placed = await sandbox.call<{ data: { id: string; order_code: string } }>('orders/own', {
      customer_name: 'Bildirim Testi',
    });
    const id = placed.data.id;
    await bell().click();
    await expect.poll(() => hash(page), LONG).toBe('#/notifications');
    // A locator looks the item up anew on each use, so the same one serves for the unread state
    // here and the read state after coming back.
    const item = page.getByTestId('notification-item').filter({ hasText: placed.data.order_code });
    await expect(item).toHaveAttribute('data-read', 'false', LONG);
    await expect(page.getByTestId('unread-badge')).toBeVisible();
    await item.click();
    await expect.poll(() => hash(page), LONG).toBe(`#/orders/${encodeURIComponent(id)}`);
    await bell().click();
    await expect(item).toHaveAttribute('data-read', 'true', LONG);
    // A second press steps back.
    await bell().click();
    await expect.poll(() => hash(page), LONG).toBe(`#/orders/${encodeURIComponent(id)}`);
  });

  test('a full run is all green, the report goes to the clipboard', async () => {
    await openDoctor();
    await runAll();
    await expect(page.getByTestId('doctor-summary')).toHaveText(/Tüm 9 kontrol başarılı — sistem sağlıklı/);
    await expect(row('socket')).toContainText('Bağlı — id=...');
    await expect(row('sound')).toContainText('order-notification.wav çalındı');
    // The check's own text says the sound was played; the recorded request shows that the file was
    // really fetched.
    expect(soundRequests).toContain('order-notification.wav');
    await expect(page.getByTestId('doctor-report')).toContainText(
      'SONUÇ: 9/9 BAŞARILI — TÜM SİSTEM SAĞLIKLI ✅',
    );
    await page.getByRole('button', { name: 'Raporu Kopyala' }).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Rapor kopyalandı');
    // Needed only for the test's own read of the clipboard; the copying has already happened by
    // then.
    await page.context().grantPermissions(['clipboard-read'], { origin: new URL(page.url()).origin });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toMatch(/^TESSMAR DOKTOR RAPORU — \d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    expect(copied).toContain('   → ');
  });

  test('a health read held past its time-out once still ends ok', async () => {
    // Only the first read is held, for 9 seconds, so the check can still end as "ok" through a
    // later attempt.
    await sandbox.call('delay-route', { path: '/v1/health', ms: 9_000, count: 1 });
    await openDoctor();
    await runAll();
    await expect(row('api')).toHaveAttribute('data-status', 'ok');
    await expect(row('api')).toContainText('erişilebilir');
  });

  test('the chosen sound is stored and plays on the next new order', async () => {
    await openDoctor();
    await page.getByLabel('Bildirim Sesi').selectOption('iptal.mp3');
    await expect.poll(() => stored('notification.sound'), LONG).toBe('iptal.mp3');
    // Counted after the choice and before the order, so an earlier fetch of the same file cannot
    // satisfy the wait: with 1 request before, it takes a second one.
    const before = soundRequests.filter((name) => name === 'iptal.mp3').length;
    await sandbox.call('orders/own', {});
    await expect
      .poll(() => soundRequests.filter((name) => name === 'iptal.mp3').length, LONG)
      .toBeGreaterThan(before);
    // The choice is stored and would outlast this test, so the usual sound is put back and its
    // storing awaited.
    await page.getByLabel('Bildirim Sesi').selectOption('order-notification.wav');
    await expect.poll(() => stored('notification.sound'), LONG).toBe('order-notification.wav');
  });

  test('screenshots of both pages', async () => {
    const testInfo = test.info();
    fs.mkdirSync(shotsDir, { recursive: true });
    await openDoctor();
    await runAll();
    // The diagnosis comes first, with its run finished above. From there one press of the bell
    // opens the notifications; pressing it on its own page would step back instead.
    for (const [name, open] of [
      ['doctor', openDoctor],
      ['notifications', async () => bell().click()],
    ] as const) {
      await open();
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
