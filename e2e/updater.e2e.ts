/*
 * Runs the updater end to end: a host that reports version 1.0.0 reads a release feed served by
 * the sandbox, and the page records the events that come through its bridge. Each test starts a
 * fresh sandbox and host on a feed with nothing newer, subscribes with `listen`, and then, where
 * it needs a release, changes the feed and calls `check`. Subscribing before the feed changes is
 * essential, since events are not replayed to the page. The install test goes further and follows
 * the host's exit to the copy that replaces it, which the test must end itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, chromium, type Page } from '@playwright/test';
import { startHost, waitUntil, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { readLock, type LockInfo } from '../host/shell/browser/lock';

/**
 * One event as the page received it. The arguments are kept as a list, so a callback called with
 * none can be told from one called with undefined.
 */
interface Seen {
  name: 'available' | 'upToDate' | 'progress' | 'downloaded' | 'error';
  args: unknown[];
}

interface UpdaterGroup {
  check(): Promise<{ started: boolean; version?: string }>;
  install(): Promise<boolean>;
  getVersion(): Promise<string>;
  onUpdateAvailable(cb: (...a: unknown[]) => void): () => void;
  onUpToDate(cb: (...a: unknown[]) => void): () => void;
  onDownloadProgress(cb: (...a: unknown[]) => void): () => void;
  onUpdateDownloaded(cb: (...a: unknown[]) => void): () => void;
  onError(cb: (...a: unknown[]) => void): () => void;
}

/** Subscribes the page to every updater event; what arrives is kept on the page. */
async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { desktop: { updater: UpdaterGroup }; __seen: Seen[] };
    const u = w.desktop.updater;
    w.__seen = [];
    // Builds a callback that files whatever it receives under the given name, so the order across
    // different events is kept in one list.
    const keep =
      (name: Seen['name']) =>
      (...args: unknown[]) =>
        w.__seen.push({ name, args });
    u.onUpdateAvailable(keep('available'));
    u.onUpToDate(keep('upToDate'));
    u.onDownloadProgress(keep('progress'));
    u.onUpdateDownloaded(keep('downloaded'));
    u.onError(keep('error'));
  });
}

/**
 * Returns a copy of the list at this moment; later events need another call.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
const check = (page: Page) =>
  page.evaluate(() => (window as unknown as { desktop: { updater: UpdaterGroup } }).desktop.updater.check());
const updatesDir = (host: RunningHost) => path.join(host.userData, 'updates');

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; the call throws
 * when it no longer exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the process to end and kills it if it is still there after 8 seconds, so no copy outlives
 * the test.
 */
async function endProcess(pid: number): Promise<void> {
  if (!alive(pid)) return;
  process.kill(pid, 'SIGTERM');
  await waitUntil(() => !alive(pid), 8000).catch(() => process.kill(pid, 'SIGKILL'));
}

let sandbox: RunningSandbox;
let host: RunningHost | undefined;

test.beforeEach(async () => {
  sandbox = await startSandbox();
  // The host starts on a current feed, so its own timed check finds nothing to fetch before the page listens.
  await sandbox.call('updates', { version: '1.0.0', tamper: false });
  host = await startHost({
    env: { QORV_UPDATE_FEED_URL: `${sandbox.origin}/updates/latest.json`, QORV_VERSION: '1.0.0' },
  });
});

test.afterEach(async () => {
  await host?.stop();
  host = undefined;
  await sandbox?.stop();
});

/** The version the host reports through the page's bridge. */
function runningVersion(page: Page): Promise<string | null> {
  // Gives null instead of failing while the page is loading or has no bridge yet, so callers can
  // simply poll it.
  return page
    .evaluate(() => {
      const d = (window as unknown as { desktop?: { updater: { getVersion(): Promise<string> } } }).desktop;
      return d ? d.updater.getVersion() : null;
    })
    .catch(() => null);
}

test('a newer release is announced, downloaded with progress, installed, and the program restarts on it', async () => {
  const page = await host!.page();
  await expect.poll(() => runningVersion(page)).toBe('1.0.0');
  await listen(page);
  await sandbox.call('updates', { version: '1.1.0' });

  expect(await check(page)).toEqual({ started: true, version: '1.1.0' });
  await waitUntil(async () => (await seen(page)).some((e) => e.name === 'downloaded'), 20_000);
  const events = await seen(page);
  // Gives -1 for an event that never came. With "available" at 0 or later and each next index
  // strictly greater, the three checks also prove that all three events arrived.
  const first = (name: Seen['name']) => events.findIndex((e) => e.name === name);
  expect(first('available')).toBeGreaterThanOrEqual(0);
  expect(first('available')).toBeLessThan(first('progress'));
  expect(first('progress')).toBeLessThan(first('downloaded'));
  expect(events[first('available')].args).toEqual([{ version: '1.1.0', releaseNotes: 'Sürüm 1.1.0' }]);
  expect(events.filter((e) => e.name === 'error')).toEqual([]);
  const last = events.filter((e) => e.name === 'progress').at(-1)!.args[0] as {
    percent: number;
    total: number;
  };
  expect(last.percent).toBe(100);
  const state = await host!.call<{ notices: { title: string; body: string }[] }>('state');
  expect(state.notices).toContainEqual({
    id: expect.any(Number),
    title: 'Güncelleme Hazır',
    body: 'Quorvel İşletme güncellendi (v1.1.0). Yeni sürüme geçmek için lütfen uygulamayı yeniden başlatın.',
  });

  // Noted before installing, to tell the restarted copy's lock from the one this host wrote.
  const firstPid = host!.control.pid;
  // Not awaited, because the host exits and takes the page with it, so the call may never be
  // answered; the resulting rejection is swallowed.
  void page
    .evaluate(() => (window as unknown as { desktop: { updater: UpdaterGroup } }).desktop.updater.install())
    .catch(() => undefined);
  expect(await host!.exited).toBe(0);

  // The restarted copy runs detached; its lock names it.
  const lock = await waitUntil(() => {
    // The lock counts only once it names another process and a real port; until then null keeps
    // the wait going.
    const info = readLock(host!.userData);
    return info && info.pid !== firstPid && info.port > 0 ? info : null;
  }, 20_000);
  try {
    expect(fs.existsSync(path.join(updatesDir(host!), 'installed.json'))).toBe(true);
    // Its Chromium comes up a little after its lock names its port.
    const browser = await waitUntil(
      () => chromium.connectOverCDP(`http://127.0.0.1:${host!.cdpPort}`),
      20_000,
      250,
    );
    try {
      // The new copy serves its page from its own port, so the page is recognised by the origin in
      // the lock and not by the first host's.
      const origin = `http://127.0.0.1:${(lock as LockInfo).port}`;
      const next = await waitUntil(
        () =>
          browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith(origin)) ?? null,
        20_000,
      );
      if (!next) throw new Error('no page');
      await expect.poll(() => runningVersion(next)).toBe('1.1.0');
    } finally {
      await browser.close();
    }
  } finally {
    // In the outer `finally`, so the detached copy ends even if connecting to its browser fails;
    // the clean-up after each test only knows the first host.
    await endProcess((lock as LockInfo).pid);
  }
});

test('a release file that does not match its sha512 is refused and nothing is installed', async () => {
  const page = await host!.page();
  await listen(page);
  await sandbox.call('updates', { version: '1.2.0', tamper: true });

  // The check itself still succeeds, since the feed is in order; the mismatch comes to light only
  // when the file is verified.
  expect(await check(page)).toEqual({ started: true, version: '1.2.0' });
  await waitUntil(async () => (await seen(page)).some((e) => e.name === 'error'), 20_000);
  const events = await seen(page);
  expect(events.find((e) => e.name === 'error')!.args).toEqual([
    'Güncelleme dosyası doğrulanamadı: sha512 özeti uyuşmuyor',
  ]);
  expect(events.some((e) => e.name === 'downloaded')).toBe(false);
  // A missing folder and an empty one both mean that no file was left behind.
  expect(fs.existsSync(updatesDir(host!)) ? fs.readdirSync(updatesDir(host!)) : []).toEqual([]);
  const state = await host!.call<{ notices: { title: string }[] }>('state');
  expect(state.notices.map((n) => n.title)).not.toContain('Güncelleme Hazır');
  expect(
    await page.evaluate(() =>
      (window as unknown as { desktop: { updater: UpdaterGroup } }).desktop.updater.getVersion(),
    ),
  ).toBe('1.0.0');
});

test('a feed offering the running version reports up to date, to callbacks without arguments', async () => {
  const page = await host!.page();
  await listen(page);

  // Uses the feed as set before each test, with the same 1.0.0 the host runs, so nothing is
  // started with a version.
  expect(await check(page)).toEqual({ started: true });
  await waitUntil(async () => (await seen(page)).some((e) => e.name === 'upToDate'), 10_000);
  const events = await seen(page);
  // `every` is true for an empty list, but the wait above has already made sure there is at least
  // one such event.
  expect(events.filter((e) => e.name === 'upToDate').every((e) => e.args.length === 0)).toBe(true);
  expect(events.some((e) => e.name === 'available' || e.name === 'error')).toBe(false);
});
