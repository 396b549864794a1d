// The built console on a desktop: a virtual X display with a window manager, the real
// (headed) Chromium window, and what the operating system sees of it.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { spawn } from 'node:child_process';
import { chromiumPath, startHost, tempDir, waitUntil, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { missingDesktopTools, startDisplay, type VirtualDisplay } from './display';

const TITLE = 'Quorvel İşletme';
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

/** The host and every process it started (Chromium and its helpers). */
function processTree(root: number): Set<number> {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of parents)
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
  }
  return tree;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the whole screen between two renderings of the page's own, and answers the share of
 * the window's pixels on the screen that differ from what the page draws. Chromium's bubbles
 * and bars are drawn inside its window, where no window list shows them; anything over the
 * page shows here. Pixels the page itself changes between its two renderings (an animation)
 * are left out.
 */
async function screenOverPage(
  display: VirtualDisplay,
  file: string,
  client: Box,
  page: Page,
): Promise<number> {
  const pixels = async (png: Buffer, box: Box) => {
    const image = await loadImage(png);
    const canvas = createCanvas(box.width, box.height);
    canvas.getContext('2d').drawImage(image, -box.x, -box.y);
    return canvas.getContext('2d').getImageData(0, 0, box.width, box.height).data;
  };
  const own = { ...client, x: 0, y: 0 };
  const before = await pixels(await page.screenshot(), own);
  display.screenshot(file);
  const after = await pixels(await page.screenshot(), own);
  const screen = await pixels(fs.readFileSync(file), client);
  const apart = (a: Uint8ClampedArray, b: Uint8ClampedArray, i: number) =>
    Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 16;
  let differing = 0;
  for (let i = 0; i < screen.length; i += 4)
    if (!apart(before, after, i) && apart(before, screen, i)) differing++;
  return differing / (client.width * client.height);
}

test.describe('the console window on a desktop', () => {
  test.describe.configure({ mode: 'default' });
  test.skip(
    process.platform !== 'linux' || missingDesktopTools().length > 0,
    `needs ${missingDesktopTools().join(', ')} (npm test installs them on Debian as root)`,
  );
  let display: VirtualDisplay;
  let sandbox: RunningSandbox;
  let host: RunningHost | null = null;
  test.beforeAll(async () => {
    [display, sandbox] = await Promise.all([startDisplay(), startSandbox()]);
  });
  test.afterAll(async () => {
    await host?.stop();
    await Promise.all([sandbox?.stop(), display?.stop()]);
  });

  test('one app window titled "Quorvel İşletme" holds only the page, with no prompt; it closes to the tray and comes back', async ({
    browserName,
  }, testInfo) => {
    void browserName;
    host = await startHost({
      env: { DISPLAY: display.display, QORV_HEADLESS: '0', API_BASE_URL: sandbox.origin },
    });
    const running = host;
    const consoleWindows = () => {
      const tree = processTree(running.control.pid);
      return display.windows().filter((w) => tree.has(w.pid));
    };

    let page = await host.page();
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill('demo.magaza');
    await page.getByLabel('PIN', { exact: true }).fill('246810');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByRole('heading', { name: 'Siparisler' })).toBeVisible();

    // Exactly one window on the whole display, the console's, maximised by the window manager.
    const [win] = await waitUntil(async () => {
      const list = consoleWindows();
      const maximised =
        list.length === 1 && /MAXIMIZED_HORZ/.test(display.property(list[0].id, '_NET_WM_STATE'));
      return maximised ? list : null;
    }, 60_000);
    expect(display.windows()).toEqual([win]);
    expect(win.title).toBe(TITLE);
    // The page fills the window's client area: no tab strip, address bar or toolbar above it.
    const client = display.geometry(win.id);
    const viewport = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(viewport).toEqual({ width: client.width, height: client.height });

    const shot = testInfo.outputPath('desktop.png');
    // Nothing over the page: the window shows exactly what the page draws.
    const covered = await screenOverPage(display, shot, client, page);
    await testInfo.attach('the whole screen, signed in', { path: shot, contentType: 'image/png' });
    fs.mkdirSync(shotsDir, { recursive: true });
    fs.copyFileSync(shot, path.join(shotsDir, 'desktop-signed-in.png'));
    expect(covered).toBeLessThan(0.001);

    // A script that sends the window to another origin leaves it on the console.
    await page.evaluate(() => (location.href = 'http://127.0.0.2:9/elsewhere'));
    await waitUntil(async () => {
      const recorded = await running.call<{ name: string; args: unknown[] }[]>('recorded');
      return recorded.some((r) => r.name === 'window.navigation-kept');
    });
    expect(new URL(page.url()).origin).toBe(host.control.origin);
    expect(new URL(page.url()).hash).toBe('#/orders');

    // The window's close button hides the console to the tray; the host runs on.
    display.close(win.id);
    await waitUntil(() => consoleWindows().length === 0, 60_000);
    expect((await host.call<{ visible: boolean }>('state')).visible).toBe(false);
    expect(host.proc.exitCode).toBeNull();

    expect(await host.call('tray-click', { label: "Quorvel İşletme'yi Aç" })).toBe(true);
    const [back] = await waitUntil(() => {
      const list = consoleWindows();
      return list.length === 1 && list[0].title === TITLE ? list : null;
    }, 60_000);
    expect(display.windows()).toEqual([back]);
    page = await host.page();
    // The page comes back as it was: the host still holds the sign-in.
    await expect(page.getByRole('heading', { name: 'Siparisler' })).toBeVisible();
    const again = testInfo.outputPath('desktop-reopened.png');
    const coveredAgain = await screenOverPage(display, again, display.geometry(back.id), page);
    await testInfo.attach('the whole screen, reopened from the tray', {
      path: again,
      contentType: 'image/png',
    });
    fs.copyFileSync(again, path.join(shotsDir, 'desktop-reopened.png'));
    expect(coveredAgain).toBeLessThan(0.001);
  });

  test('a Chromium still holding the profile from an earlier run is ended, and the new start opens its window', async () => {
    await host?.stop();
    host = null;
    const userData = tempDir('leftover');
    const profile = path.join(userData, 'chromium');
    // What a run that was ended outright can leave behind for a while: a Chromium on the
    // profile, which would take the next start's window for itself.
    const leftover = spawn(chromiumPath(), ['--no-sandbox', `--user-data-dir=${profile}`, 'about:blank'], {
      env: { ...process.env, DISPLAY: display.display },
      stdio: 'ignore',
    });
    const ended = new Promise((resolve) => leftover.once('exit', resolve));
    try {
      // A link to a name that is no file: lstat sees it.
      await waitUntil(
        () => fs.lstatSync(path.join(profile, 'SingletonLock'), { throwIfNoEntry: false }),
        60_000,
      );
      host = await startHost({
        userData,
        env: { DISPLAY: display.display, QORV_HEADLESS: '0', API_BASE_URL: sandbox.origin },
      });
      const page = await host.page();
      await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();
      await ended;
      const tree = processTree(host.control.pid);
      await waitUntil(() => display.windows().length === 1 && tree.has(display.windows()[0].pid), 60_000);
    } finally {
      leftover.kill('SIGKILL');
    }
  });
});
