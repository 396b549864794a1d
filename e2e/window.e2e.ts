/*
 * Drives the main window through a running host and compares three views of it: the host's own
 * state, what Chromium reports over its debugging protocol, and the settings written to disk. The
 * tests cover bounds and the smallest size, payment frames, notifications on a hidden window,
 * repeated crashes, zoom across a restart and the content policy. The grouped tests share one
 * host, so each fetches its page anew with `livePage`, as a crash replaces it. The last two start
 * hosts of their own, because they need a restart or another backend.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { readCrashLogs, startHost, tempDir, waitUntil, type RunningHost } from './harness';

/**
 * `visible` and `maximized` are the host's view, while `chromium` is the state of the real browser
 * window. `boxes` holds the questions put to the user, and the crash test answers one by button
 * index.
 */
interface HostState {
  visible: boolean;
  maximized: boolean;
  zoom: number | null;
  chromium: { state: string; bounds: { x: number; y: number; width: number; height: number } } | null;
  notices: { id: number; title: string; body: string }[];
  boxes: { title: string; buttons: string[] }[];
}

interface Recorded {
  name: string;
  args: unknown[];
}

/**
 * Only the part of the page's bridge these tests use.
 */
type Desktop = {
  window: { maximize(): void };
  zoom: { set(f: number): Promise<void>; get(): Promise<number> };
  notification: { show(r: { title: string; body: string }): Promise<boolean> };
  onNavigate(cb: (path: string) => void): () => void;
  paytr: { onResult(cb: (r: { success: boolean; url: string }) => void): () => void };
};

/** Waits for a value that is not null. */
async function settled<T>(fn: () => Promise<T | null> | T | null, ms?: number, step?: number): Promise<T> {
  return (await waitUntil(fn, ms, step)) as T;
}

const settingsFile = (userData: string) => path.join(userData, 'config.json');
const readSettings = (userData: string) =>
  JSON.parse(fs.readFileSync(settingsFile(userData), 'utf8')) as {
    window?: { bounds?: unknown; zoom?: number };
  };

/** The main page once it is up with its bridge (after a crash this is a new page). */
async function livePage(host: RunningHost, not?: Page): Promise<Page> {
  // Returns null, and so tries again, while the host still hands out the page to be left out, a
  // closed page, or one whose document or bridge is not ready.
  return await settled(
    async () => {
      const page = await host.page();
      if (page === not || page.isClosed()) return null;
      const ready = await page.evaluate(() => document.readyState === 'complete' && 'desktop' in window);
      return ready ? page : null;
    },
    60_000,
    200,
  );
}

test.describe('main window through the browser shell', () => {
  let host: RunningHost;
  const saved = { x: 120, y: 90, width: 1180, height: 780 };

  test.beforeAll(async () => {
    const userData = tempDir('window');
    // Written before the host starts, so these are the bounds it finds as saved from an earlier
    // session.
    fs.writeFileSync(settingsFile(userData), JSON.stringify({ window: { bounds: saved } }));
    host = await startHost({ userData });
  });
  test.afterAll(async () => {
    await host?.stop();
  });

  test('opens maximised under the policy; un-maximising gives the saved bounds; a move is saved', async () => {
    const page = await livePage(host);
    const opened = await host.call<HostState>('state');
    expect(opened.maximized).toBe(true);
    expect(opened.chromium?.state).toBe('maximized');

    // Fetched outside the browser, because the policy header itself is what gets checked.
    const res = await fetch(host.control.origin + '/');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'unsafe-inline' /);
    expect(policy).toContain('frame-src ');
    expect(readCrashLogs(host)).not.toContain('Content Security Policy');

    // Works as a toggle: the window is maximised already, so this call restores it to the saved
    // bounds.
    await page.evaluate(() => (window as unknown as { desktop: Desktop }).desktop.window.maximize());
    const normal = await settled(async () => {
      const s = await host.call<HostState>('state');
      return s.chromium?.state === 'normal' ? s : null;
    });
    expect(normal.maximized).toBe(false);
    expect(normal.chromium?.bounds).toEqual(saved);

    // The user drags the window: Chromium moves it, the host saves where it went.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // The protocol names the corner left and top, the settings file x and y, so 200 and 150 return
    // below under the other names.
    const moved = { left: 200, top: 150, width: 1100, height: 740 };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: moved });
    await waitUntil(() => {
      const b = readSettings(host.userData).window?.bounds;
      // Compared as JSON text, so the file must list its keys in this order: x, y, width, height.
      return JSON.stringify(b) === JSON.stringify({ x: 200, y: 150, width: 1100, height: 740 });
    });

    // Dragged below the smallest size, the window is set back to it.
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 200, top: 150, width: 700, height: 500 },
    });
    // The asked 700 × 500 has to become 960 × 640 in both places, in the window and in the file,
    // with the corner unmoved.
    await waitUntil(async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      const b = readSettings(host.userData).window?.bounds;
      return (
        bounds.width === 960 &&
        bounds.height === 640 &&
        JSON.stringify(b) === JSON.stringify({ x: 200, y: 150, width: 960, height: 640 })
      );
    });
    await cdp.detach();
  });

  test('a failed payment frame on the backend gives the page its result; another origin gives none', async () => {
    const page = await livePage(host);
    const results = await page.evaluate(async () => {
      const got: { success: boolean; url: string }[] = [];
      // Returns the function that ends the subscription, called once the wait is over.
      const end = (window as unknown as { desktop: Desktop }).desktop.paytr.onResult((r) => got.push(r));
      const frame = (src: string) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.appendChild(f);
      };
      // The harness's backend is 127.0.0.1:9, where every load fails.
      frame('http://127.0.0.1:9/v1/paytr/fail?orderId=77');
      frame('http://127.0.0.1:7/v1/paytr/success?orderId=78');
      // A fixed wait, because a result that must not come gives nothing to wait for.
      await new Promise((r) => setTimeout(r, 1500));
      end();
      return got;
    });
    expect(results).toEqual([{ success: false, url: 'http://127.0.0.1:9/v1/paytr/fail?orderId=77' }]);
    const log = readCrashLogs(host);
    // The error number may differ, so any whole number is accepted; the address has to match.
    expect(log).toMatch(
      /did-fail-load\n\[iframe\] code=-?\d+ url=http:\/\/127\.0\.0\.1:9\/v1\/paytr\/fail\?orderId=77/,
    );
  });

  test('a notification click on the hidden window shows it and opens "/orders"', async () => {
    const page = await livePage(host);
    await page.evaluate(() => {
      const w = window as unknown as { desktop: Desktop; navigated: string[] };
      w.navigated = [];
      w.desktop.onNavigate((p) => w.navigated.push(p));
    });
    // Closing hides the window and leaves the host running, which is why it still answers for its
    // state.
    await host.call('window-close');
    await waitUntil(async () => !(await host.call<HostState>('state')).visible);

    const shown = await page.evaluate(() =>
      (window as unknown as { desktop: Desktop }).desktop.notification.show({
        title: 'Yeni sipariş',
        body: 'Sipariş #1042 geldi',
      }),
    );
    expect(shown).toBe(true);
    const hidden = await host.call<HostState>('state');
    expect(hidden.notices.at(-1)).toMatchObject({ title: 'Yeni sipariş', body: 'Sipariş #1042 geldi' });
    expect(hidden.chromium?.state).toBe('minimized');

    expect(await host.call('notification-click')).toBe(true);
    // The host's flag and Chromium's state may change at different moments, so both are awaited
    // together.
    const after = await settled(async () => {
      const s = await host.call<HostState>('state');
      return s.visible && s.chromium?.state !== 'minimized' ? s : null;
    });
    expect(after.visible).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { navigated: string[] }).navigated))
      .toEqual(['/orders']);
    // Flashing started while hidden and stopped by the click.
    const flashes = (await host.call<Recorded[]>('recorded'))
      .filter((r) => r.name === 'window.flashFrame')
      .map((r) => r.args[0]);
    expect(flashes).toContain(true);
    // Looks only at what follows the last start: [true, false] leaves [false] and passes, while
    // [false, true] leaves nothing and fails.
    expect(flashes.slice(flashes.lastIndexOf(true) + 1)).toContain(false);
  });

  test('a crashed page is reloaded twice; the third crash asks, and "Yeniden Başlat" reloads', async () => {
    // A crashed page never answers the crash command itself, so it is not awaited.
    const crashOnly = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      void cdp.send('Page.crash').catch(() => undefined);
    };
    // Crashes the page and gives back the one that replaces it; it would wait in vain where the
    // host asks instead of reloading.
    const crash = async (page: Page) => {
      await crashOnly(page);
      return livePage(host, page);
    };
    let page = await livePage(host);
    page = await crash(page);
    page = await crash(page);
    // The third crash must not wait for a new page: none comes until the box is answered.
    await crashOnly(page);
    const asked = await settled(async () => {
      const s = await host.call<HostState>('state');
      return s.boxes.length > 0 ? s : null;
    });
    expect(asked.boxes[0]).toMatchObject({
      title: 'Quorvel İşletme — Uygulama Çöktü',
      buttons: ['Yeniden Başlat', 'Kapat'],
    });
    // Button 0 is the first in the box's list, "Yeniden Başlat".
    expect(await host.call('answer-box', { button: 0 })).toBe(true);
    const back = await livePage(host, page);
    expect(await back.evaluate(() => location.origin)).toBe(host.control.origin);
    // The count started again: the next crash reloads without asking.
    await crash(back);
    expect((await host.call<HostState>('state')).boxes).toEqual([]);
  });
});

test('a zoom set from the page survives a restart', async () => {
  // Started outside the `try`, so if this start fails there is nothing to stop yet.
  const first = await startHost();
  let second: RunningHost | null = null;
  try {
    const page = await livePage(first);
    await page.evaluate(() => (window as unknown as { desktop: Desktop }).desktop.zoom.set(1.5));
    await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe('1.5');
    // The host is stopped before the file is read, so the zoom is checked as a finished session
    // leaves it.
    await first.stop();
    expect(readSettings(first.userData).window?.zoom).toBe(1.5);

    // The same user data and home folders are what make this a restart and not a fresh
    // installation.
    second = await startHost({ userData: first.userData, home: first.home });
    const again = await livePage(second);
    await expect.poll(() => again.evaluate(() => document.documentElement.style.zoom)).toBe('1.5');
    expect(await again.evaluate(() => (window as unknown as { desktop: Desktop }).desktop.zoom.get())).toBe(
      1.5,
    );
  } finally {
    // Runs a second time when the test got past its own stop, so `stop` has to bear being called
    // twice.
    await first.stop();
    await second?.stop();
  }
});

test("a frame from the backend is loaded under the window's policy too", async () => {
  // A stand-in backend whose page would allow everything; the host's policy forbids eval.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'a=1' });
    res.end(
      '<script>let r; try { eval("1"); r = "eval-allowed"; } catch { r = "eval-blocked"; }' +
        'parent.postMessage(r, "*");</script>',
    );
  });
  // Port 0 lets the system choose a free one, so the address can be read only after the server
  // listens, and the host has to be started after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const backend = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const host = await startHost({ env: { API_BASE_URL: backend } });
  try {
    const page = await livePage(host);
    const verdict = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          // The listener is in place before the frame is added, so its only message cannot be
          // missed.
          window.addEventListener('message', (e) => resolve(String(e.data)), { once: true });
          const f = document.createElement('iframe');
          f.src = src;
          document.body.appendChild(f);
        }),
      `${backend}/v1/paytr/frame`,
    );
    expect(verdict).toBe('eval-blocked');
  } finally {
    await host.stop();
    server.close();
  }
});
