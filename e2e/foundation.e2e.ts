/*
 * Starts the real host and checks it from several sides: through the page's `desktop` object, over
 * a raw WebSocket, through the host's control calls, and in the files and processes it leaves on
 * the machine. The grouped tests share one host, started before them and stopped after them, so a
 * stored value or a toggled window carries over to the next test. The three tests at the end each
 * start their own host, because they hide its window, plant a lock file or kill its browser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, chromium, type Page } from '@playwright/test';
import WebSocket from 'ws';
import {
  chromiumPath,
  freePort,
  readCrashLogs,
  startHost,
  tempDir,
  waitUntil,
  type RunningHost,
} from './harness';

type StoreBridge = {
  desktop: {
    store: { get(k: string): Promise<unknown>; set(k: string, v: unknown): Promise<boolean> };
    theme: { get(): Promise<string> };
  };
};

/** The main page once its bridge is up. */
async function bridgedPage(host: RunningHost, not?: Page): Promise<Page> {
  // A null answer asks waitUntil for another round, so the page is handed out only when it has
  // loaded and `desktop` exists. Passing the earlier page as `not` keeps a page from before a
  // browser restart from being taken for the new one.
  return await waitUntil(async () => {
    const page = await host.page();
    if (page === not || page.isClosed()) return null;
    return (await page.evaluate(() => document.readyState === 'complete' && 'desktop' in window))
      ? page
      : null;
  }, 90_000);
}

/** Chromium's browser process among the host's children (its helpers carry a --type). */
function chromiumOf(hostPid: number): number | null {
  // Walks Linux's /proc, where each process has a folder named by its number; other names are
  // skipped.
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or brackets, so the cut
      // is made after the last ")". For `812 (chrome) S 790 ...` the rest is `S 790 ...`, and
      // field 1 gives the parent, 790.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmd = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (ppid === hostPid && cmd.includes('--user-data-dir=') && !cmd.includes('--type='))
        return Number(entry);
    } catch {
      // ended meanwhile
    }
  }
  // Null rather than an error lets a caller poll with waitUntil until the browser process appears.
  return null;
}

test.describe('host and bridge through the browser shell', () => {
  let host: RunningHost;
  test.beforeAll(async () => {
    host = await startHost();
  });
  test.afterAll(async () => {
    // `host` is still unset if startHost failed, and the optional call keeps that first error from
    // being followed by a second one.
    await host?.stop();
  });

  test('a request, a one-way message and a subscription cross the bridge', async () => {
    const page = await host.page();
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();

    const result = await page.evaluate(async () => {
      type D = {
        updater: { getVersion(): Promise<string> };
        window: { maximize(): void; onMaximizedChanged(cb: (v: boolean) => void): () => void };
        store: { set(k: string, v: unknown): Promise<boolean>; get(k: string): Promise<unknown> };
      };
      const d = (window as unknown as { desktop: D }).desktop;
      const version = await d.updater.getVersion();
      // Two listeners on the same event show that ending one leaves the other working. The first
      // toggle reaches both; after endFirst the second toggle reaches only `second`, which ends
      // with two values against one.
      const first: boolean[] = [];
      const second: boolean[] = [];
      const endFirst = d.window.onMaximizedChanged((v) => first.push(v));
      const endSecond = d.window.onMaximizedChanged((v) => second.push(v));
      await d.store.set('e2e.value', { n: 1, text: 'İşletme' });
      const stored = await d.store.get('e2e.value');
      d.window.maximize();
      // The toggle returns nothing to wait for, so the pause gives the event time to arrive before
      // the subscription ends.
      await new Promise((r) => setTimeout(r, 400));
      endFirst();
      // Ending the same subscription twice must do no harm: the second call may not take the other
      // listener away with it.
      endFirst();
      d.window.maximize();
      await new Promise((r) => setTimeout(r, 400));
      endSecond();
      return { version, stored, first, second };
    });
    expect(result.version).toBe('1.0.0');
    expect(result.stored).toEqual({ n: 1, text: 'İşletme' });
    // The window opens maximised, so the first toggle un-maximises it.
    expect(result.first).toEqual([false]);
    expect(result.second).toEqual([false, true]);
  });

  test('bad bridge input gets an error answer and the host keeps running', async () => {
    const page = await host.page();
    const answers = await page.evaluate(async () => {
      const d = (
        window as unknown as {
          desktop: { zoom: { set(v: unknown): Promise<void> }; store: { get(k: unknown): Promise<unknown> } };
        }
      ).desktop;
      // Only rejections add an entry, so a call that wrongly succeeded would leave fewer than
      // three. The calls are awaited one by one, which makes answers[0] the zoom error.
      const out: string[] = [];
      await d.zoom.set('çok' as unknown).catch((e: Error) => out.push(e.message));
      await d.store.get(42).catch((e: Error) => out.push(e.message));
      await d.store.get('auth.token.enc').catch((e: Error) => out.push(e.message));
      return out;
    });
    expect(answers).toHaveLength(3);
    expect(answers[0]).toContain('zoom:set');
    const state = await host.call<{ hasWindow: boolean }>('state');
    expect(state.hasWindow).toBe(true);
  });

  test('the bridge socket refuses a missing secret and a foreign origin', async () => {
    const wsUrl = host.control.origin.replace('http', 'ws') + '/__bridge';
    const attempt = (url: string, origin: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url, { origin });
        ws.on('open', () => {
          ws.close();
          resolve('open');
        });
        ws.on('error', () => resolve('refused'));
        // Once this event has a listener, ws leaves the failed handshake to it and raises no error
        // of its own, so without the resolve here the attempt would never settle.
        ws.on('unexpected-response', () => resolve('refused'));
      });
    expect(await attempt(wsUrl, host.control.origin)).toBe('refused');
    expect(await attempt(`${wsUrl}?k=${host.control.secret}`, 'http://127.0.0.1:1')).toBe('refused');
    // The same address with both the secret and the right origin opens, which shows that the two
    // refusals came from the one thing each lacked.
    expect(await attempt(`${wsUrl}?k=${host.control.secret}`, host.control.origin)).toBe('open');
  });

  test('an oversized bridge frame closes that connection only; the host serves on', async () => {
    const url = `${host.control.origin.replace('http', 'ws')}/__bridge?k=${host.control.secret}`;
    const ws = new WebSocket(url, { origin: host.control.origin });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The close listener is in place before the frame is sent, so the close code cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // The `once` handler above covers a single error. An error event with no listener is thrown in
    // Node and would end the test run, so this one stays for the rest.
    ws.on('error', () => undefined);
    // The value alone is 8,388,608 characters, and the JSON around it takes the frame past 8 MiB.
    ws.send(JSON.stringify({ t: 'req', id: 1, ch: 'store:set', args: ['big', 'x'.repeat(8 * 1024 * 1024)] }));
    expect(await closed).toBe(1009); // "message too big"
    const page = await bridgedPage(host);
    expect(await page.evaluate(() => (window as unknown as StoreBridge).desktop.theme.get())).toBe('dark');
    expect((await host.call<{ hasWindow: boolean }>('state')).hasWindow).toBe(true);
  });

  test('10,000 quick settings writes are all answered and the last one reaches the settings file', async () => {
    const page = await bridgedPage(host);
    const answers = await page.evaluate(async () => {
      const { store } = (window as unknown as StoreBridge).desktop;
      // All writes are sent without waiting for one another. They carry 0 to 9999, so the last
      // value read back must be 9999 if their order was kept.
      const all = await Promise.all(Array.from({ length: 10_000 }, (_, i) => store.set('burst.value', i)));
      return { ok: all.filter((a) => a === true).length, last: await store.get('burst.value') };
    });
    expect(answers).toEqual({ ok: 10_000, last: 9999 });
    const file = path.join(host.userData, 'config.json');
    // The answers may come before the file is written, so the file is polled. The dotted key
    // `burst.value` is stored as a nested object, `burst: { value: 9999 }`.
    await waitUntil(
      () => fs.existsSync(file) && JSON.parse(fs.readFileSync(file, 'utf8')).burst?.value === 9999,
    );
  });

  test('the same page without the bridge runs with every desktop step skipped', async () => {
    await host.page();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
    });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Listening before goto catches errors thrown while the page loads.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(host.control.origin + '/');
      // No bridge means no saved token: the guard sends the page to sign-in.
      await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#/auth/login');
      expect(await page.evaluate(() => 'desktop' in window)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('start-up writes its crash-log entries', async () => {
    const log = readCrashLogs(host);
    expect(log).toContain(`process.pid=${host.control.pid} userData=${host.userData}`);
    expect(log).toContain('gotLock=true (dev=false)');
    expect(log).toContain('app.whenReady() fired');
  });

  test("the data folder and what the host writes in it are the user's alone", async () => {
    // The lock holds the bridge secret; another local account must not read it or the settings.
    expect(fs.statSync(host.userData).mode & 0o077).toBe(0);
    const entries = fs.readdirSync(host.userData);
    // Makes sure the loop below really covers the lock file and does not pass on an empty folder.
    expect(entries).toContain('SingletonLock');
    for (const name of entries) {
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 gives 0o044. Comparing
      // the name as well makes a failure say which file it was.
      expect({ name, mode: fs.statSync(path.join(host.userData, name)).mode & 0o077 }).toEqual({
        name,
        mode: 0,
      });
    }
  });
});

test('a second start writes its entries and exits, and the first copy shows its window', async () => {
  const first = await startHost();
  try {
    await first.page();
    await first.call('window-close');
    // The window must be hidden first; otherwise the last wait would pass at once without the
    // second start having done anything.
    await waitUntil(async () => !(await first.call<{ visible: boolean }>('state')).visible);
    // Sharing the data folder makes the second start meet the first one's lock. It exits by
    // itself, so only the first copy is stopped at the end.
    const second = await startHost({ userData: first.userData, home: first.home, noControl: true });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Quorvel İşletme zaten çalışıyor; açık olan pencere öne getirildi.');
    const log = readCrashLogs(first);
    expect(log).toContain('gotLock=false (dev=false)');
    expect(log).toContain('EXITING: SingletonLock not acquired — another instance running');
    await waitUntil(async () => (await first.call<{ visible: boolean }>('state')).visible);
  } finally {
    await first.stop();
  }
});

test('a lock naming a live process that is not the console is taken over', async () => {
  const userData = tempDir('stale-lock');
  // This test's own process: alive, and no console listens on the port the lock names.
  const lock = { pid: process.pid, port: await freePort(), secret: 'x'.repeat(48) };
  fs.writeFileSync(path.join(userData, 'SingletonLock'), JSON.stringify(lock));
  const host = await startHost({ userData });
  try {
    expect(host.output()).toContain('Eski kilit devralındı');
    const now = JSON.parse(fs.readFileSync(path.join(userData, 'SingletonLock'), 'utf8')) as { pid: number };
    // The lock file now carries the new host's process number in place of the planted one.
    expect(now.pid).toBe(host.control.pid);
    await bridgedPage(host);
  } finally {
    await host.stop();
  }
});

test('a killed Chromium is started again: the console comes back, and a second start still shows it', async () => {
  const host = await startHost();
  try {
    const before = await bridgedPage(host);
    const browserPid = await waitUntil(() => chromiumOf(host.control.pid));
    // SIGKILL cannot be handled, so the browser gets no chance to close in an orderly way.
    process.kill(browserPid, 'SIGKILL');
    const after = await bridgedPage(host, before);
    // The same origin as before means the host itself lived on and only its browser was replaced.
    expect(new URL(after.url()).origin).toBe(host.control.origin);
    const recorded = await host.call<{ name: string }[]>('recorded');
    expect(recorded.map((r) => r.name)).toContain('chromium.gone');
    expect(chromiumOf(host.control.pid)).not.toBe(browserPid);

    // Hiding and showing are tried again here because the window now belongs to the restarted
    // browser.
    await host.call('window-close');
    await waitUntil(async () => !(await host.call<{ visible: boolean }>('state')).visible);
    const second = await startHost({ userData: host.userData, home: host.home, noControl: true });
    expect(await second.exited).toBe(0);
    await waitUntil(async () => (await host.call<{ visible: boolean }>('state')).visible);
    await bridgedPage(host);
  } finally {
    await host.stop();
  }
});
