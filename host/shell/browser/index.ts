// The browser shell: the host serves the page on 127.0.0.1, carries the bridge over a
// WebSocket bound to loopback (per-run secret, Origin check), and drives a Chromium window
// through the DevTools protocol. What Chromium cannot do is recorded and logged.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type {
  AppPort,
  BridgeHostTransport,
  BridgeSender,
  Display,
  MainWindowPort,
  MenuItem,
  MessageBoxOptions,
  NotificationOptions,
  NotificationPort,
  PathName,
  Rect,
  Shell,
  TrayPort,
  UpdaterPort,
  WindowEventName,
  WindowEvents,
  WindowOptions,
} from '../port.js';
import { Emitter, type Listener } from '../emitter.js';
import { WS_PATH, WS_SECRET_PARAM, type HostToPage, type PageToHost } from '../../../bridge/wire.js';
import { acquireLock, releaseLock, updateLock, type LockInfo } from './lock.js';
import { findChromium, netErrorCode } from './chromium.js';
import { contentType, resolveStatic } from './static.js';
import { createNullUpdater } from './updater.js';
import {
  allowBridgeSocket,
  headerValue,
  isMarkupDocument,
  processGoneReason,
  rewriteHeaderEntries,
  type HeaderEntry,
} from './documents.js';

/** How often the window's real state is read back, to notice what the user did to it. */
const WINDOW_SYNC_MS = 1000;
/** Without a display Chromium has a small virtual screen; give it a desktop-sized one. */
const HEADLESS_SCREEN = '--screen-info={1920x1080}';
const FALLBACK_DISPLAYS: Display[] = [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }];

export interface BrowserShellOptions {
  isPackaged: boolean;
  userData: string;
  resourcesPath: string;
  /** The page-side bridge client script (built with the UI). */
  bridgeClientPath: string;
  version: string;
  port?: number;
  headless?: boolean;
  chromiumPath?: string | null;
  /** Test mode: recorded calls and simulated clicks are reachable over HTTP with the secret. */
  testMode?: boolean;
  /** Development build: the page comes from this server, which proxies the bridge socket. */
  devServerUrl?: string;
  log?: (message: string) => void;
  updater?: UpdaterPort;
}

export interface RecordedCall {
  time: number;
  name: string;
  args: unknown[];
}

export class BrowserShell implements Shell {
  readonly kind = 'browser' as const;
  readonly app: AppPort;
  readonly bridge: BridgeHostTransport;
  readonly updater: UpdaterPort;
  readonly secret = crypto.randomBytes(24).toString('hex');
  readonly recorded: RecordedCall[] = [];
  readonly notices: { id: number; options: NotificationOptions; click: () => void }[] = [];
  readonly trays: BrowserTray[] = [];
  menu: MenuItem[] = [];
  shortcuts = new Map<string, () => void>();

  private readonly log: (message: string) => void;
  private readonly switches: string[] = [];
  private readonly appEvents = new Emitter();
  private readonly readyListeners: (() => void)[] = [];
  private readonly windows: BrowserWindowPort[] = [];
  private ready = false;
  private name = 'Quorvel Isletme';
  private userData: string;
  private lockHeld = false;
  private relaunchArgs: string[] | null = null;
  private pendingNotice: Promise<void> = Promise.resolve();
  private server: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly sockets = new Set<WebSocket>();
  private requestHandler: Parameters<BridgeHostTransport['onRequest']>[0] | null = null;
  private oneWayHandler: Parameters<BridgeHostTransport['onOneWay']>[0] | null = null;
  private quitting = false;
  port = 0;
  /** Root of the packaged page, once a window loads it. */
  pageRoot: string | null = null;
  /** Origin allowed to open the bridge: the page's own. */
  pageOrigin = '';

  constructor(private readonly opts: BrowserShellOptions) {
    this.log = opts.log ?? ((m) => console.log(m));
    this.userData = opts.userData;
    this.updater = opts.updater ?? createNullUpdater();
    const shell = this;
    const rec = (name: string, ...args: unknown[]) => shell.record(name, args);
    this.app = {
      isPackaged: opts.isPackaged,
      platform: process.platform,
      argv: process.argv,
      getName: () => shell.name,
      setName: (n) => (shell.name = n),
      getVersion: () => opts.version,
      getPath: (p: PathName) => shell.pathOf(p),
      setPath: (_p, v) => (shell.userData = v),
      whenReady: (l) => (shell.ready ? l() : shell.readyListeners.push(l)),
      isReady: () => shell.ready,
      requestSingleInstanceLock: () => shell.takeLock(),
      onSecondInstance: (l) => shell.appEvents.listen('second-instance', l),
      appendSwitch: (n, v) => {
        shell.switches.push(v === undefined ? `--${n}` : `--${n}=${v}`);
        rec('appendSwitch', n, v);
      },
      disableHardwareAcceleration: () => {
        shell.switches.push('--disable-gpu');
        rec('disableHardwareAcceleration');
      },
      setAppUserModelId: (id) => rec('setAppUserModelId', id),
      setAsDefaultProtocolClient: (s) => {
        rec('setAsDefaultProtocolClient', s);
        return false;
      },
      setLoginItemSettings: (s) => rec('setLoginItemSettings', s),
      enableDefaultWindowShortcuts: () => rec('enableDefaultWindowShortcuts'),
      onBeforeQuit: (l) => shell.appEvents.listen('before-quit', l),
      onWindowAllClosed: (l) => shell.appEvents.listen('window-all-closed', l),
      onActivate: (l) => shell.appEvents.listen('activate', l),
      quit: () => void shell.quit(),
      exit: (code) => shell.exit(code),
      relaunch: (args) => {
        rec('relaunch', args);
        shell.relaunchArgs = args;
      },
      setDockBadge: (t) => rec('setDockBadge', t),
      setDockIcon: (p) => rec('setDockIcon', p),
    };
    this.bridge = {
      onRequest: (h) => (shell.requestHandler = h),
      onOneWay: (h) => (shell.oneWayHandler = h),
    };
  }

  record(name: string, args: unknown[] = []): void {
    this.recorded.push({ time: Date.now(), name, args });
    if (this.recorded.length > 2000) this.recorded.splice(0, 1000);
  }

  private pathOf(p: PathName): string {
    switch (p) {
      case 'userData':
        return this.userData;
      case 'logs':
        return path.join(this.userData, 'logs');
      case 'home':
        return process.env.HOME || process.env.USERPROFILE || '/';
      case 'appData':
        return path.dirname(this.opts.userData);
      case 'exe':
        return process.execPath;
      case 'resources':
        return this.opts.resourcesPath;
    }
  }

  private takeLock(): boolean {
    const result = acquireLock(this.userData, { pid: process.pid, port: 0, secret: this.secret });
    if (result.acquired) {
      this.lockHeld = true;
      return true;
    }
    const holder = result.holder;
    if (holder?.port) {
      // Tell the running copy; it shows and focuses its window. Quitting waits for this.
      this.pendingNotice = new Promise<void>((resolve) => {
        const req = http.request({
          host: '127.0.0.1',
          port: holder.port,
          path: '/__instance/second',
          method: 'POST',
          headers: { 'x-qorv-secret': holder.secret },
          timeout: 2000,
        });
        req.on('response', (res) => {
          res.resume();
          resolve();
        });
        req.on('error', () => resolve());
        req.on('timeout', () => req.destroy());
        req.end();
      });
    }
    return false;
  }

  /** Starts the page server and the bridge, then fires the ready event. */
  async start(): Promise<void> {
    this.server = http.createServer((req, res) => this.serve(req, res));
    this.wss = new WebSocketServer({ noServer: true });
    this.server.on('upgrade', (req, socket, head) => {
      if (!this.acceptSocket(req)) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.wss!.handleUpgrade(req, socket, head, (ws) => this.attachSocket(ws));
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(this.opts.port ?? 0, '127.0.0.1', () => resolve());
    });
    const address = this.server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    this.pageOrigin = `http://127.0.0.1:${this.port}`;
    if (this.lockHeld)
      updateLock(this.userData, {
        pid: process.pid,
        port: this.port,
        secret: this.secret,
      } satisfies LockInfo);
    await this.prepareChromium();
    this.ready = true;
    for (const l of this.readyListeners.splice(0)) l();
  }

  private screens: Display[] | null = null;
  private browserCdp: CDPSession | null = null;
  private readonly crashListeners: ((targetId: string, status: string) => void)[] = [];

  /** Chromium comes up before the ready event, as a desktop toolkit's engine does, so its screens are known. */
  private async prepareChromium(): Promise<void> {
    try {
      const context = await this.launchContext();
      const first = context.pages()[0] ?? (await context.newPage());
      const probe = await context.newCDPSession(first);
      try {
        const { screenInfos } = (await probe.send('Emulation.getScreenInfos')) as {
          screenInfos: { availLeft: number; availTop: number; availWidth: number; availHeight: number }[];
        };
        if (screenInfos.length > 0) {
          this.screens = screenInfos.map((s) => ({
            workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
          }));
        }
      } finally {
        await probe.detach().catch(() => undefined);
      }
      const browser = context.browser();
      if (browser) {
        const session = await browser.newBrowserCDPSession();
        session.on('Target.targetCrashed', (e: { targetId: string; status: string }) => {
          for (const l of this.crashListeners) l(e.targetId, e.status);
        });
        await session.send('Target.setDiscoverTargets', { discover: true });
        this.browserCdp = session;
      }
    } catch (err) {
      // The window reports it when it cannot open; the page server runs on regardless.
      this.record('chromium.prepare-failed', [String(err)]);
    }
  }

  /** True when page-process ends come from Chromium with their termination status. */
  get crashStatusKnown(): boolean {
    return this.browserCdp !== null;
  }

  onTargetCrashed(listener: (targetId: string, status: string) => void): void {
    this.crashListeners.push(listener);
  }

  /** A new page in the window that already exists (a crashed page cannot be brought back). */
  async openTab(context: BrowserContext): Promise<Page> {
    if (!this.browserCdp) return context.newPage();
    const created = context.waitForEvent('page', { timeout: 15_000 });
    await this.browserCdp.send('Target.createTarget', { url: 'about:blank', newWindow: false });
    return created;
  }

  get devOrigin(): string {
    return this.opts.devServerUrl ? new URL(this.opts.devServerUrl).origin : '';
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Only the page's own origin with this run's secret may open the bridge. */
  acceptSocket(req: http.IncomingMessage): boolean {
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== WS_PATH) return false;
    const secret = url.searchParams.get(WS_SECRET_PARAM) ?? '';
    const a = Buffer.from(secret);
    const b = Buffer.from(this.secret);
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return false;
    return req.headers.origin === this.pageOrigin;
  }

  private attachSocket(ws: WebSocket): void {
    this.sockets.add(ws);
    ws.on('close', () => this.sockets.delete(ws));
    const sender: BridgeSender = { fromMainPage: true };
    ws.on('message', (data) => {
      let msg: PageToHost;
      try {
        msg = JSON.parse(String(data)) as PageToHost;
      } catch {
        this.log('[bridge] malformed message refused');
        return;
      }
      if (msg && msg.t === 'req' && typeof msg.id === 'number' && typeof msg.ch === 'string') {
        const handler = this.requestHandler;
        const answer = handler
          ? handler(sender, msg.ch, msg.args)
          : Promise.resolve({ ok: false as const, error: 'bridge not ready' });
        void answer.then((r) => {
          const out: HostToPage = r.ok
            ? { t: 'res', id: msg.id, ok: true, value: r.value }
            : { t: 'res', id: msg.id, ok: false, error: r.error };
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(out));
        });
      } else if (msg && msg.t === 'send' && typeof msg.ch === 'string') {
        this.oneWayHandler?.(sender, msg.ch, msg.args);
      } else {
        this.log('[bridge] malformed message refused');
      }
    });
  }

  /** Sends an event to every bridge connection of the main page. */
  broadcast(channel: string, payload: unknown): void {
    const text = JSON.stringify({ t: 'evt', ch: channel, payload } satisfies HostToPage);
    for (const ws of this.sockets) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  /** The init script that publishes the bridge before the page runs (the preload's twin). */
  bridgeInitScript(): string {
    const client = fs.readFileSync(this.opts.bridgeClientPath, 'utf8');
    const origins = [this.origin];
    if (this.opts.devServerUrl) origins.push(new URL(this.opts.devServerUrl).origin);
    const boot = { path: `${WS_PATH}?${WS_SECRET_PARAM}=${this.secret}`, origins };
    // Init scripts run in every frame and on every page the window opens; the bridge, like
    // Electron's preload, belongs to the top frame of the console's own page only.
    return `if (window.top === window && ${JSON.stringify(origins)}.includes(location.origin)) {\nwindow.__QORV_BRIDGE_BOOT__=${JSON.stringify(boot)};\n${client}\n}`;
  }

  /** The bridge socket's address, for a page whose policy would not cover it. */
  get bridgeSocketOrigin(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  rewriteHeaders: ((h: Record<string, string>) => Record<string, string>) | null = null;
  /** Served as /runtime-config.js: the page's settings for this run. */
  pageConfig: Record<string, string> = {};
  private testRoutes = new Map<string, (body: unknown) => unknown>();

  /** Adds a test-mode control route (POST /__test/<name>, secret required). */
  addTestRoute(name: string, handler: (body: unknown) => unknown): void {
    this.testRoutes.set(name, handler);
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.origin);
    const secretOk = req.headers['x-qorv-secret'] === this.secret;
    if (url.pathname === '/__instance/second' && req.method === 'POST') {
      res.writeHead(secretOk ? 204 : 403).end();
      if (secretOk) this.appEvents.emit('second-instance');
      return;
    }
    if (url.pathname.startsWith('/__test/')) {
      const handler = this.opts.testMode && secretOk ? this.testRoutes.get(url.pathname.slice(8)) : undefined;
      if (!handler) {
        res.writeHead(404).end();
        return;
      }
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', async () => {
        try {
          const value = await handler(body ? JSON.parse(body) : null);
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(value ?? null));
        } catch (err) {
          res
            .writeHead(500, { 'content-type': 'application/json' })
            .end(JSON.stringify({ error: String(err) }));
        }
      });
      return;
    }
    if (url.pathname === '/runtime-config.js') {
      this.writePageHead(res, 200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(`window.__QORV_CONFIG__ = ${JSON.stringify(this.pageConfig)};\n`);
      return;
    }
    if (url.pathname.startsWith('/__sounds/')) {
      const file = resolveStatic(
        path.join(this.opts.resourcesPath, 'sounds'),
        url.pathname.slice('/__sounds'.length),
      );
      this.sendFile(res, file);
      return;
    }
    if (url.pathname === '/favicon.ico') {
      // Chromium asks for it on every page; the program's icon answers instead of a 404 in the log.
      this.sendFile(res, resolveStatic(this.opts.resourcesPath, '/icon.ico'));
      return;
    }
    const root = this.pageRoot;
    const file = root ? (resolveStatic(root, url.pathname) ?? (url.pathname === '/' ? null : null)) : null;
    this.sendFile(res, file);
  }

  /** Every response the page receives passes the window's header rewriter. */
  private writePageHead(res: http.ServerResponse, status: number, headers: Record<string, string>): void {
    res.writeHead(status, this.rewriteHeaders ? this.rewriteHeaders(headers) : headers);
  }

  private sendFile(res: http.ServerResponse, file: string | null): void {
    if (!file) {
      this.writePageHead(res, 404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bulunamadı');
      return;
    }
    this.writePageHead(res, 200, { 'content-type': contentType(file), 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  }

  private contextPromise: Promise<BrowserContext> | null = null;

  /** Chromium with a persistent profile in the user data folder, as a desktop web view keeps its storage. */
  launchContext(): Promise<BrowserContext> {
    if (!this.contextPromise) this.contextPromise = this.openContext();
    return this.contextPromise;
  }

  private async openContext(): Promise<BrowserContext> {
    const executablePath = this.opts.chromiumPath ?? findChromium();
    if (!executablePath) throw new Error('Chromium bulunamadı (QORV_CHROMIUM ile yolunu verin)');
    const { chromium } = await import('playwright-core');
    const cdpPort = process.env.QORV_CDP_PORT;
    const context = await chromium.launchPersistentContext(path.join(this.userData, 'chromium'), {
      executablePath,
      headless: this.headless,
      viewport: null,
      args: [
        ...this.switches,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        ...(this.headless ? [HEADLESS_SCREEN] : []),
        ...(this.opts.testMode && cdpPort ? [`--remote-debugging-port=${cdpPort}`] : []),
      ],
    });
    this.context = context;
    return context;
  }

  private context: BrowserContext | null = null;

  get headless(): boolean {
    return this.opts.headless ?? (process.platform === 'linux' && !process.env.DISPLAY);
  }

  createMainWindow(options: WindowOptions): MainWindowPort {
    const w = new BrowserWindowPort(this, options);
    this.windows.push(w);
    return w;
  }

  allWindows(): MainWindowPort[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  forgetWindow(w: BrowserWindowPort): void {
    const i = this.windows.indexOf(w);
    if (i >= 0) this.windows.splice(i, 1);
    if (this.allWindows().length === 0) this.appEvents.emit('window-all-closed');
  }

  displays(): Display[] {
    return this.screens ?? FALLBACK_DISPLAYS;
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    this.record('setApplicationMenu', [items.map((i) => i.label)]);
  }

  createTray(iconPath: string): TrayPort {
    const tray = new BrowserTray(this);
    this.trays.push(tray);
    this.record('createTray', [iconPath]);
    this.log('[shell] tepsi simgesi bu kabukta yok; menüsü kaydedildi');
    return tray;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.record('showMessageBox', [options]);
    this.log(`[shell] ileti kutusu: ${options.title} — ${options.message}`);
    return new Promise((resolve) => {
      this.pendingBoxes.push({ options, answer: resolve });
      if (!this.opts.testMode) {
        // No native dialog here: without a test to answer it, the default button is taken.
        setTimeout(() => this.answerBox(options.defaultId), 0);
      }
    });
  }

  readonly pendingBoxes: { options: MessageBoxOptions; answer: (button: number) => void }[] = [];

  answerBox(button: number): boolean {
    const box = this.pendingBoxes.shift();
    if (!box) return false;
    box.answer(button);
    return true;
  }

  notificationsSupported(): boolean {
    return true;
  }

  private noticeId = 0;
  createNotification(options: NotificationOptions): NotificationPort {
    const events = new Emitter();
    const id = ++this.noticeId;
    return {
      on: (event, l) => events.listen(event, l),
      show: () => {
        this.notices.push({ id, options, click: () => events.emit('click') });
        if (this.notices.length > 200) this.notices.shift();
        this.record('notification', [options]);
        this.log(`[shell] bildirim: ${options.title} — ${options.body}`);
      },
    };
  }

  registerGlobalShortcut(accelerator: string, listener: () => void): boolean {
    this.shortcuts.set(accelerator, listener);
    this.record('registerGlobalShortcut', [accelerator]);
    return true;
  }

  startPowerSaveBlocker(mode: 'prevent-app-suspension'): number {
    this.record('startPowerSaveBlocker', [mode]);
    return 1;
  }

  encryptionAvailable(): boolean {
    return false;
  }
  encryptString(): Uint8Array {
    throw new Error('OS encryption is not available in the browser shell');
  }
  decryptString(): string {
    throw new Error('OS encryption is not available in the browser shell');
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', [url]);
    this.log(`[shell] sistem tarayıcısında açılacak: ${url}`);
  }

  setThemeSource(mode: 'dark' | 'light' | 'system'): void {
    this.record('setThemeSource', [mode]);
  }

  async quit(): Promise<void> {
    if (this.quitting) return;
    this.record('quit');
    this.appEvents.emit('before-quit');
    for (const w of [...this.windows]) {
      if (w.isDestroyed()) continue;
      let prevented = false;
      w.emitEvent('close', { prevent: () => (prevented = true) });
      if (prevented) return;
      w.destroy();
    }
    this.quitting = true;
    await this.pendingNotice;
    await this.shutdown();
    this.exit(0);
  }

  private async shutdown(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    await this.context?.close().catch(() => undefined);
    this.context = null;
    this.server?.close();
  }

  /** Ends the run at once, as a signal does. */
  terminate(): void {
    void this.shutdown().finally(() => this.exit(0));
    setTimeout(() => this.exit(0), 3000).unref();
  }

  exit(code: number): void {
    if (this.lockHeld) releaseLock(this.userData, process.pid);
    this.lockHeld = false;
    if (this.relaunchArgs) {
      const child = spawn(process.execPath, [...process.execArgv, ...this.relaunchArgs], {
        detached: true,
        stdio: 'ignore',
        env: process.env,
      });
      child.unref();
    }
    process.exit(code);
  }
}

export class BrowserTray implements TrayPort {
  tooltip = '';
  items: MenuItem[] = [];
  private destroyed = false;
  private readonly events = new Emitter();
  constructor(private readonly shell: BrowserShell) {}
  setToolTip(text: string) {
    this.tooltip = text;
    this.shell.record('tray.setToolTip', [text]);
  }
  setContextMenu(items: MenuItem[]) {
    this.items = items;
  }
  on(event: 'click' | 'double-click', l: () => void) {
    this.events.listen(event, l);
  }
  fire(event: 'click' | 'double-click') {
    this.events.emit(event);
  }
  click(label: string): boolean {
    const item = this.items.find((i) => i.label === label);
    item?.click?.();
    return Boolean(item);
  }
  destroy() {
    this.destroyed = true;
    this.shell.record('tray.destroy');
  }
  isDestroyed() {
    return this.destroyed;
  }
}

type ChromiumWindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface ChromiumBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: ChromiumWindowState;
}

interface PausedResponse {
  requestId: string;
  request: { url: string };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

const rectOf = (b: ChromiumBounds): Rect => ({ x: b.left, y: b.top, width: b.width, height: b.height });
const sameRect = (a: Rect, b: Rect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The main window as a Chromium page, its state kept here and carried out over CDP. */
export class BrowserWindowPort implements MainWindowPort {
  private readonly events = new Emitter();
  private destroyed = false;
  private visible = false;
  /** Hidden by the host (to the tray): Chromium has no hidden window, so it is minimised. */
  private hiddenByHost = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private bounds: Rect;
  private zoom = 1;
  private context: BrowserContext | null = null;
  page: Page | null = null;
  private cdp: CDPSession | null = null;
  private windowId: number | null = null;
  private targetId: string | null = null;
  /** The page's process has ended; a crashed page cannot be used again, the next load opens a new tab. */
  private pageGone = false;
  private reviving: Promise<Page | null> | null = null;
  private lastUrl: string | null = null;
  private readonly opening: Promise<Page | null>;
  private openHandler: ((url: string) => void) | null = null;
  private firstLoadDone = false;
  /** Window-state work runs one step at a time, so a read-back never races a change. */
  private chain: Promise<void> = Promise.resolve();
  /** What was last carried out, to tell the user's changes from the host's pending ones. */
  private applied: { state: ChromiumWindowState; bounds: Rect } | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly shell: BrowserShell,
    readonly options: WindowOptions,
  ) {
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.opening = this.open().catch((err: unknown) => {
      this.shell.record('window.open-failed', [String(err)]);
      console.error(`[shell] pencere açılamadı: ${(err as Error).message}`);
      return null;
    });
  }

  private async open(): Promise<Page> {
    this.context = await this.shell.launchContext();
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    this.shell.onTargetCrashed((targetId, status) => {
      if (targetId === this.targetId) this.pageProcessGone(processGoneReason(status));
    });
    await this.attach(page);
    this.syncTimer = setInterval(() => void this.queue(() => this.syncFromChromium()), WINDOW_SYNC_MS);
    this.syncTimer.unref();
    return page;
  }

  /** Makes this Chromium page the window's page: bridge layer, events, header rewriting, state. */
  private async attach(page: Page): Promise<void> {
    const context = this.context!;
    this.page = page;
    this.pageGone = false;
    await page.addInitScript({ content: this.shell.bridgeInitScript() });
    const cdp = await context.newCDPSession(page);
    this.cdp = cdp;
    try {
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      this.targetId = targetInfo.targetId;
    } catch {
      this.targetId = null;
    }
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      this.windowId = windowId;
    } catch {
      this.windowId = null;
    }
    await this.interceptDocuments(cdp);

    const current = () => page === this.page && !this.destroyed;
    page.on('domcontentloaded', () => {
      if (!current()) return;
      this.applyZoom();
      this.emitEvent('dom-ready');
    });
    page.on('load', () => {
      if (!current()) return;
      if (!this.firstLoadDone) {
        this.firstLoadDone = true;
        this.emitEvent('ready-to-show');
      }
      this.emitEvent('did-finish-load');
    });
    page.on('crash', () => {
      // With the browser-wide session the termination status arrives there, with its reason.
      if (current() && !this.shell.crashStatusKnown) this.pageProcessGone('crashed');
    });
    page.on('console', (msg) => {
      if (!current()) return;
      const type = msg.type();
      const level =
        type === 'error' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const loc = msg.location();
      this.emitEvent('console-message', level, msg.text(), loc.lineNumber, loc.url);
    });
    page.on('requestfailed', (request) => {
      if (!current() || !request.isNavigationRequest()) return;
      const isMain = request.frame() === page.mainFrame();
      const text = request.failure()?.errorText ?? 'net::ERR_FAILED';
      this.emitEvent('did-fail-load', netErrorCode(text), text, request.url(), isMain);
    });
    page.on('popup', (popup) => {
      const url = popup.url();
      void popup.close().catch(() => undefined);
      if (current()) this.openHandler?.(url);
    });
    page.on('close', () => {
      if (!current()) return;
      // Closed from Chromium itself; a later show or load opens a new tab.
      this.pageGone = true;
      this.emitEvent('close', { prevent: () => undefined });
    });
    this.applied = null;
    await this.queue(() => this.applyWindowState());
  }

  private pageProcessGone(reason: string): void {
    if (this.destroyed) return;
    this.pageGone = true;
    this.shell.record('window.render-process-gone', [reason]);
    this.emitEvent('render-process-gone', reason);
  }

  /** A new tab in the same window takes the place of a page whose process or tab is gone. */
  private revive(): Promise<Page | null> {
    this.reviving ??= (async () => {
      const context = this.context;
      if (!context) return null;
      const old = this.page;
      try {
        const page = await this.shell.openTab(context);
        await this.attach(page);
        await old?.close().catch(() => undefined);
        this.shell.record('window.page-replaced');
        return page;
      } catch (err) {
        this.shell.record('window.replace-failed', [String(err)]);
        return null;
      }
    })().finally(() => {
      this.reviving = null;
    });
    return this.reviving;
  }

  private async livePage(): Promise<Page | null> {
    await this.opening;
    if (this.reviving) return this.reviving;
    if (this.pageGone || this.page?.isClosed()) return this.revive();
    return this.page;
  }

  private async interceptDocuments(cdp: CDPSession): Promise<void> {
    cdp.on('Fetch.requestPaused', (e) => void this.passDocument(cdp, e as unknown as PausedResponse));
    try {
      await cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
      });
    } catch (err) {
      this.shell.record('window.intercept-failed', [String(err)]);
    }
  }

  /**
   * Documents from elsewhere (frames, the development server) get the window's headers too.
   * Chromium fetches them itself; only the headers change, and the body of an HTML document
   * is handed back as it came. Anything else passes untouched.
   */
  private async passDocument(cdp: CDPSession, e: PausedResponse): Promise<void> {
    const pass = () => cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    const rewrite = this.shell.rewriteHeaders;
    const status = e.responseStatusCode;
    let origin = '';
    try {
      origin = new URL(e.request.url).origin;
    } catch {
      // an address without an origin passes
    }
    if (
      !rewrite ||
      e.responseErrorReason ||
      status === undefined ||
      (status >= 300 && status < 400) ||
      origin === this.shell.origin ||
      // The development server sets the window's headers itself; a document handed back through
      // this path would lose its loopback address space, and with it the page's local requests.
      origin === this.shell.devOrigin ||
      !isMarkupDocument(headerValue(e.responseHeaders, 'content-type'))
    ) {
      await pass();
      return;
    }
    try {
      const { body, base64Encoded } = (await cdp.send('Fetch.getResponseBody', {
        requestId: e.requestId,
      })) as {
        body: string;
        base64Encoded: boolean;
      };
      const isPage = origin === this.shell.pageOrigin;
      const headers = rewriteHeaderEntries(e.responseHeaders ?? [], (h) => {
        const out = rewrite(h);
        const policy = out['Content-Security-Policy'];
        if (isPage && policy)
          out['Content-Security-Policy'] = allowBridgeSocket(policy, this.shell.bridgeSocketOrigin);
        return out;
      });
      await cdp.send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: status,
        ...(e.responseStatusText ? { responsePhrase: e.responseStatusText } : {}),
        responseHeaders: headers,
        body: base64Encoded ? body : Buffer.from(body).toString('base64'),
      });
    } catch {
      await pass();
    }
  }

  on<E extends WindowEventName>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.listen(event, listener as Listener);
  }
  emitEvent<E extends WindowEventName>(event: E, ...args: WindowEvents[E]): void {
    this.events.emit(event, ...args);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  setResponseHeaderRewriter(rewrite: (h: Record<string, string>) => Record<string, string>): void {
    this.shell.rewriteHeaders = rewrite;
  }

  private queue(task: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(task).catch(() => undefined);
    return this.chain;
  }

  private intendedState(): ChromiumWindowState {
    if (this.hiddenByHost) return 'minimized';
    if (this.fullScreen) return 'fullscreen';
    if (this.minimized) return 'minimized';
    return this.maximized ? 'maximized' : 'normal';
  }

  private async readBounds(cdp: CDPSession, windowId: number): Promise<ChromiumBounds> {
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: ChromiumBounds;
    };
    return bounds;
  }

  private async applyWindowState(): Promise<void> {
    const cdp = this.cdp;
    const windowId = this.windowId;
    if (!cdp || windowId === null || this.destroyed) return;
    const target = this.intendedState();
    const set = (bounds: Record<string, unknown>) =>
      cdp.send('Browser.setWindowBounds', { windowId, bounds });
    try {
      const current = await this.readBounds(cdp, windowId);
      // Chromium changes a minimised, maximised or full-screen window only by way of normal.
      if (current.windowState !== target && current.windowState !== 'normal')
        await set({ windowState: 'normal' });
      if (target === 'normal') {
        const b = this.bounds;
        await set({ left: b.x, top: b.y, width: b.width, height: b.height });
      } else if (current.windowState !== target) {
        await set({ windowState: target });
      }
      const after = await this.readBounds(cdp, windowId);
      if (after.windowState === 'normal') this.bounds = rectOf(after);
      this.applied = { state: target, bounds: { ...this.bounds } };
    } catch (err) {
      this.shell.record('window.state-failed', [String(err)]);
    }
  }

  /** Carries what the user did to the Chromium window (move, resize, maximise, …) into events. */
  private async syncFromChromium(): Promise<void> {
    const cdp = this.cdp;
    const windowId = this.windowId;
    const applied = this.applied;
    if (!cdp || windowId === null || !applied || this.destroyed || this.pageGone) return;
    // A change of the host's still waiting to be carried out wins over what Chromium shows.
    if (this.intendedState() !== applied.state || !sameRect(this.bounds, applied.bounds)) return;
    let now: ChromiumBounds;
    try {
      now = await this.readBounds(cdp, windowId);
    } catch {
      return;
    }
    const state = now.windowState;
    const rect = rectOf(now);
    if (state === applied.state && (state !== 'normal' || sameRect(rect, applied.bounds))) return;

    if (this.hiddenByHost && state !== 'minimized') {
      this.hiddenByHost = false;
      this.visible = true;
    }
    this.minimized = state === 'minimized' && !this.hiddenByHost;
    if (this.minimized) this.focused = false;
    const events: WindowEventName[] = [];
    const full = state === 'fullscreen';
    if (full !== this.fullScreen) {
      this.fullScreen = full;
      events.push(full ? 'enter-full-screen' : 'leave-full-screen');
    }
    if (state === 'maximized' && !this.maximized) {
      this.maximized = true;
      events.push('maximize');
    } else if (state === 'normal' && this.maximized) {
      this.maximized = false;
      events.push('unmaximize');
    }
    if (state === 'normal') {
      const before = this.bounds;
      this.bounds = rect;
      if (rect.x !== before.x || rect.y !== before.y) events.push('moved');
      if (rect.width !== before.width || rect.height !== before.height) events.push('resized');
    }
    this.applied = { state: this.intendedState(), bounds: { ...this.bounds } };
    for (const event of events) (this.emitEvent as (e: WindowEventName) => void)(event);
  }

  /** Reads the real window state back from Chromium, once pending changes are carried out. */
  async readWindowState(): Promise<{ state: string; bounds: Rect } | null> {
    await this.opening;
    await this.chain;
    const cdp = this.cdp;
    if (!cdp || this.windowId === null) return null;
    const bounds = await this.readBounds(cdp, this.windowId);
    return { state: bounds.windowState, bounds: rectOf(bounds) };
  }

  private stateChanged(): void {
    void this.opening.then(() => this.queue(() => this.applyWindowState()));
  }

  // Chromium offers no page zoom over the DevTools protocol (only pinch scale and device
  // emulation), so the factor is CSS zoom on the page's root element.
  private applyZoom(): void {
    const page = this.page;
    if (!page || this.pageGone) return;
    const z = this.zoom;
    void page
      .evaluate((factor) => {
        document.documentElement.style.zoom = factor === 1 ? '' : String(factor);
      }, z)
      .catch(() => undefined);
  }

  show() {
    this.visible = true;
    this.hiddenByHost = false;
    this.minimized = false;
    this.shell.record('window.show');
    this.stateChanged();
    if (this.page?.isClosed()) this.reload();
  }
  hide() {
    this.visible = false;
    this.focused = false;
    this.hiddenByHost = true;
    this.shell.record('window.hide');
    this.stateChanged();
  }
  focus() {
    this.focused = true;
    this.shell.record('window.focus');
    void this.opening.then(() => this.page?.bringToFront().catch(() => undefined));
    this.emitEvent('focus');
  }
  minimize() {
    this.minimized = true;
    this.focused = false;
    this.stateChanged();
  }
  maximize() {
    if (this.maximized) return;
    this.maximized = true;
    this.stateChanged();
    this.emitEvent('maximize');
  }
  unmaximize() {
    if (!this.maximized) return;
    this.maximized = false;
    this.stateChanged();
    this.emitEvent('unmaximize');
  }
  restore() {
    const wasMin = this.minimized;
    this.minimized = false;
    if (wasMin) this.stateChanged();
  }
  close() {
    let prevented = false;
    this.emitEvent('close', { prevent: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.syncTimer) clearInterval(this.syncTimer);
    void this.page?.close().catch(() => undefined);
    this.emitEvent('closed');
    this.shell.forgetWindow(this);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  isFocused() {
    return this.focused && this.visible;
  }
  isMinimized() {
    return this.minimized;
  }
  isMaximized() {
    return this.maximized;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    this.stateChanged();
    this.emitEvent(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  setSkipTaskbar(skip: boolean) {
    this.shell.record('window.setSkipTaskbar', [skip]);
  }
  getBounds() {
    return { ...this.bounds };
  }
  setBounds(b: Rect) {
    // Kept while maximised or full screen: it is the size the window takes when it returns to normal.
    this.bounds = { ...b };
    this.stateChanged();
  }
  getZoomFactor() {
    return this.zoom;
  }
  setZoomFactor(f: number) {
    this.zoom = f;
    this.applyZoom();
  }
  flashFrame(on: boolean) {
    this.shell.record('window.flashFrame', [on]);
  }
  setOverlayIcon(dataUrl: string | null, description: string) {
    this.shell.record('window.setOverlayIcon', [dataUrl, description]);
  }
  setBackgroundMaterial(material: 'mica' | 'acrylic') {
    this.shell.record('window.setBackgroundMaterial', [material]);
  }
  reload() {
    void (async () => {
      await this.opening;
      if (this.pageGone || this.reviving || this.page?.isClosed()) {
        const page = await this.livePage();
        if (page && this.lastUrl)
          await page.goto(this.lastUrl, { waitUntil: 'commit' }).catch(() => undefined);
        return;
      }
      await this.page?.reload({ waitUntil: 'commit' }).catch(() => undefined);
    })();
  }
  private async navigate(url: string): Promise<void> {
    this.lastUrl = url;
    const page = await this.livePage();
    if (!page) throw new Error('window not open');
    await page.goto(url, { waitUntil: 'commit' });
  }
  async loadURL(url: string) {
    this.shell.pageOrigin = new URL(url).origin;
    await this.navigate(url);
  }
  async loadFile(filePath: string) {
    this.shell.pageRoot = path.dirname(filePath);
    this.shell.pageOrigin = this.shell.origin;
    const url = `${this.shell.origin}/${path.basename(filePath) === 'index.html' ? '' : path.basename(filePath)}`;
    if (this.shell.headless) console.log(`Quorvel İşletme konsolu: ${url}`);
    await this.navigate(url);
  }
  send(channel: string, payload: unknown) {
    this.shell.broadcast(channel, payload);
  }
  async listPrinters() {
    return [];
  }
}
