import { test, expect, chromium } from '@playwright/test';
import WebSocket from 'ws';
import { chromiumPath, readCrashLogs, startHost, waitUntil, type RunningHost } from './harness';

test.describe('host and bridge through the browser shell', () => {
  let host: RunningHost;
  test.beforeAll(async () => {
    host = await startHost();
  });
  test.afterAll(async () => {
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
      const first: boolean[] = [];
      const second: boolean[] = [];
      const endFirst = d.window.onMaximizedChanged((v) => first.push(v));
      const endSecond = d.window.onMaximizedChanged((v) => second.push(v));
      await d.store.set('e2e.value', { n: 1, text: 'İşletme' });
      const stored = await d.store.get('e2e.value');
      d.window.maximize();
      await new Promise((r) => setTimeout(r, 400));
      endFirst();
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
        ws.on('unexpected-response', () => resolve('refused'));
      });
    expect(await attempt(wsUrl, host.control.origin)).toBe('refused');
    expect(await attempt(`${wsUrl}?k=${host.control.secret}`, 'http://127.0.0.1:1')).toBe('refused');
    expect(await attempt(`${wsUrl}?k=${host.control.secret}`, host.control.origin)).toBe('open');
  });

  test('the same page without the bridge runs with every desktop step skipped', async () => {
    await host.page();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
    });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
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
});

test('a second start writes its entries and exits, and the first copy shows its window', async () => {
  const first = await startHost();
  try {
    await first.page();
    await first.call('window-close');
    await waitUntil(async () => !(await first.call<{ visible: boolean }>('state')).visible);
    const second = await startHost({ userData: first.userData, home: first.home, noControl: true });
    expect(await second.exited).toBe(0);
    const log = readCrashLogs(first);
    expect(log).toContain('gotLock=false (dev=false)');
    expect(log).toContain('EXITING: SingletonLock not acquired — another instance running');
    await waitUntil(async () => (await first.call<{ visible: boolean }>('state')).visible);
  } finally {
    await first.stop();
  }
});
