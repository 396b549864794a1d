// Starts the real host (browser shell) and the sandbox as child processes, each with its
// own data folders and ports, and connects to the host's Chromium over the DevTools protocol.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../host/shell/browser/chromium';

const root = path.resolve(import.meta.dirname, '..');

/** The Chromium the host drives, for tests that open a page of their own. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found (set QORV_CHROMIUM)');
  return found;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `qorv-${prefix}-`));
}

export interface HostControl {
  origin: string;
  secret: string;
  pid: number;
}

export interface RunningHost {
  proc: ChildProcess;
  control: HostControl;
  userData: string;
  home: string;
  cdpPort: number;
  output: () => string;
  call<T = unknown>(route: string, body?: unknown): Promise<T>;
  /** The main window's page, as seen over the DevTools protocol. */
  page(): Promise<Page>;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface HostOptions {
  userData?: string;
  home?: string;
  env?: Record<string, string>;
  /** Resolve as soon as the process is up, without waiting for the control line (second starts). */
  noControl?: boolean;
  /** Start as on a fresh machine, where the first-run wizard opens; otherwise setup counts as done. */
  firstRun?: boolean;
}

/**
 * Marks the first-run setup done in the folder's settings file, keeping what the file holds, so a
 * test starts at the sign-in page. A file that is not JSON is left for the host to judge.
 */
function markSetupDone(userData: string): void {
  const file = path.join(userData, 'config.json');
  let settings: Record<string, unknown> = {};
  if (fs.existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      settings = parsed as Record<string, unknown>;
    } catch {
      return;
    }
  }
  const setup = settings.setup && typeof settings.setup === 'object' ? settings.setup : {};
  // As private as the host keeps its own settings file.
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify({ ...settings, setup: { ...setup, completed: true } }), {
    mode: 0o600,
  });
}

/** A start-up on a machine busy with other suites can take this long, and still be sound. */
const START_DEADLINE_MS = 90_000;

const startupLog = path.join(root, 'dist', 'test-results', 'startups.jsonl');

/** Keeps how long each host took from its start to its page, to see what a busy machine does to it. */
function noteStartup(spawnedAt: number): void {
  try {
    fs.mkdirSync(path.dirname(startupLog), { recursive: true });
    fs.appendFileSync(
      startupLog,
      `${JSON.stringify({ at: new Date().toISOString(), ms: Date.now() - spawnedAt })}\n`,
    );
  } catch {
    // only a note
  }
}

/** Resolves on the next page opened or navigated in the browser, on its end, or after ms. */
function nextPageEvent(browser: Browser, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const offs: (() => void)[] = [];
    const done = () => {
      for (const off of offs) off();
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    offs.push(() => clearTimeout(timer));
    type Events = { on(e: string, l: () => void): unknown; off(e: string, l: () => void): unknown };
    const on = (emitter: unknown, event: string) => {
      (emitter as Events).on(event, done);
      offs.push(() => (emitter as Events).off(event, done));
    };
    on(browser, 'disconnected');
    for (const ctx of browser.contexts()) {
      on(ctx, 'page');
      for (const pg of ctx.pages()) on(pg, 'framenavigated');
    }
  });
}

export async function startHost(opts: HostOptions = {}): Promise<RunningHost> {
  const userData = opts.userData ?? tempDir('data');
  const home = opts.home ?? tempDir('home');
  if (!opts.firstRun) markSetupDone(userData);
  const cdpPort = await freePort();
  const spawnedAt = Date.now();
  let startupNoted = false;
  const proc = spawn(process.execPath, [path.join(root, 'dist', 'host', 'main-browser.js')], {
    cwd: root,
    env: {
      ...process.env,
      HOME: home,
      QORV_USER_DATA: userData,
      QORV_TEST: '1',
      QORV_HEADLESS: '1',
      QORV_CDP_PORT: String(cdpPort),
      API_BASE_URL: 'http://127.0.0.1:9',
      QORV_PRINTER_SEARCH_PREFIX: '127.0.0.',
      // A test's notifications reach no desktop but one the test starts itself.
      DBUS_SESSION_BUS_ADDRESS: '',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  let browser: Browser | null = null;

  const control = opts.noControl
    ? ({ origin: '', secret: '', pid: proc.pid ?? 0 } as HostControl)
    : await new Promise<HostControl>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), START_DEADLINE_MS);
        const onData = () => {
          const m = /QORV_TEST_CONTROL (\{.*\})/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(JSON.parse(m[1]) as HostControl);
          }
        };
        proc.stdout!.on('data', onData);
        void exited.then((code) => {
          clearTimeout(timer);
          reject(new Error(`host exited (${code}):\n${out}`));
        });
      });

  const host: RunningHost = {
    proc,
    control,
    userData,
    home,
    cdpPort,
    output: () => out,
    exited,
    async call<T>(route: string, body?: unknown): Promise<T> {
      const r = await fetch(`${control.origin}/__test/${route}`, {
        method: 'POST',
        headers: { 'x-qorv-secret': control.secret, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!r.ok) throw new Error(`control ${route}: ${r.status}`);
      return (await r.json()) as T;
    },
    async page(): Promise<Page> {
      const deadline = Date.now() + START_DEADLINE_MS;
      const mainPage = (b: Browser) =>
        b
          .contexts()
          .flatMap((ctx) => ctx.pages())
          // The app window opens on a blank start page before the console's page is loaded.
          .find(
            (pg) => !pg.isClosed() && pg.url().startsWith(control.origin) && !pg.url().includes('/__start'),
          );
      // A connection that has not shown the page for a while is made anew: its first look at the
      // targets is then fresh, whatever it missed while Chromium was starting.
      let connectedAt = Date.now();
      for (;;) {
        if (browser?.isConnected() && Date.now() - connectedAt > 15_000) {
          await browser.close().catch(() => undefined);
          browser = null;
        }
        if (!browser?.isConnected()) {
          connectedAt = Date.now();
          browser = null;
          // Chromium's debugging port opens with no event outside it: connecting is the probe.
          browser = await chromium
            .connectOverCDP(`http://127.0.0.1:${cdpPort}`, { timeout: 10_000 })
            .catch(() => null);
        }
        const found = browser && mainPage(browser);
        if (found) {
          if (!startupNoted) noteStartup(spawnedAt);
          startupNoted = true;
          return found;
        }
        if (Date.now() > deadline) throw new Error(`main page not found:\n${out}`);
        if (browser) await nextPageEvent(browser, Math.min(2000, deadline - Date.now()));
        else await new Promise((r) => setTimeout(r, 200));
      }
    },
    async stop() {
      await browser?.close().catch(() => undefined);
      if (proc.exitCode === null && proc.signalCode === null) {
        proc.kill('SIGTERM');
        const t = setTimeout(() => proc.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(t);
      }
    },
  };
  return host;
}

export function readCrashLogs(host: { userData: string; home: string }): string {
  const files = [
    path.join(host.home, 'AppData', 'Roaming', 'Quorvel Isletme', 'logs', 'crash.log'),
    path.join(host.userData, 'logs', 'crash.log'),
  ];
  return files.map((f) => (fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '')).join('');
}

type Falsy = null | undefined | false | 0 | '';

export async function waitUntil<T>(
  fn: () => Promise<T | Falsy> | T | Falsy,
  ms = 30_000,
  step = 100,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v as T;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, step));
  }
}
