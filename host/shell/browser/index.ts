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
import { WS_PATH, WS_SECRET_PARAM, type HostToPage, type PageToHost } from '../../../bridge/wire.js';
import { acquireLock, releaseLock, updateLock, type LockInfo } from './lock.js';
import { findChromium, netErrorCode } from './chromium.js';
import { contentType, resolveStatic } from './static.js';
import { createNullUpdater } from './updater.js';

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
  log?: (message: string) => void;
  updater?: UpdaterPort;
}

type Listener = (...args: never[]) => void;

class Emitter {
  private readonly map = new Map<string, Listener[]>();
  on(event: string, l: Listener) {
    this.map.set(event, [...(this.map.get(event) ?? []), l]);
  }
  emit(event: string, ...args: unknown[]) {
    for (const l of this.map.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }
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
      onSecondInstance: (l) => shell.appEvents.on('second-instance', l),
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
      onBeforeQuit: (l) => shell.appEvents.on('before-quit', l),
      onWindowAllClosed: (l) => shell.appEvents.on('window-all-closed', l),
      onActivate: (l) => shell.appEvents.on('activate', l),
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
    this.ready = true;
    for (const l of this.readyListeners.splice(0)) l();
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
    const boot = {
      url: `ws://127.0.0.1:${this.port}${WS_PATH}?${WS_SECRET_PARAM}=${this.secret}`,
      origin: this.pageOrigin,
    };
    return `window.__QORV_BRIDGE_BOOT__=${JSON.stringify(boot)};\n${client}`;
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
      let headers: Record<string, string> = {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      };
      if (this.rewriteHeaders) headers = this.rewriteHeaders(headers);
      res.writeHead(200, headers).end(`window.__QORV_CONFIG__ = ${JSON.stringify(this.pageConfig)};\n`);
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
    const root = this.pageRoot;
    const file = root ? (resolveStatic(root, url.pathname) ?? (url.pathname === '/' ? null : null)) : null;
    this.sendFile(res, file);
  }

  private sendFile(res: http.ServerResponse, file: string | null): void {
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Bulunamadı');
      return;
    }
    let headers: Record<string, string> = { 'content-type': contentType(file), 'cache-control': 'no-store' };
    if (this.rewriteHeaders) headers = this.rewriteHeaders(headers);
    res.writeHead(200, headers);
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
    return [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }];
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
      on: (event, l) => events.on(event, l),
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
    this.events.on(event, l);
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

/** The main window as a Chromium page, its state kept here and carried out over CDP. */
export class BrowserWindowPort implements MainWindowPort {
  private readonly events = new Emitter();
  private destroyed = false;
  private visible = false;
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
  private readonly opening: Promise<Page | null>;
  private openHandler: ((url: string) => void) | null = null;
  private firstLoadDone = false;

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
    this.page = page;
    await page.addInitScript({ content: this.shell.bridgeInitScript() });
    this.cdp = await this.context.newCDPSession(page);
    try {
      const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      this.windowId = windowId;
    } catch {
      this.windowId = null;
    }
    page.on('domcontentloaded', () => {
      this.applyZoom();
      this.emitEvent('dom-ready');
    });
    page.on('load', () => {
      if (!this.firstLoadDone) {
        this.firstLoadDone = true;
        this.emitEvent('ready-to-show');
      }
      this.emitEvent('did-finish-load');
    });
    page.on('crash', () => this.emitEvent('render-process-gone', 'crashed'));
    page.on('console', (msg) => {
      const type = msg.type();
      const level =
        type === 'error' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const loc = msg.location();
      this.emitEvent('console-message', level, msg.text(), loc.lineNumber, loc.url);
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest()) return;
      const frame = request.frame();
      const isMain = frame === page.mainFrame();
      const text = request.failure()?.errorText ?? 'net::ERR_FAILED';
      this.emitEvent('did-fail-load', netErrorCode(text), text, request.url(), isMain);
    });
    page.on('popup', (popup) => {
      const url = popup.url();
      void popup.close().catch(() => undefined);
      this.openHandler?.(url);
    });
    page.on('close', () => {
      if (!this.destroyed) this.emitEvent('close', { prevent: () => undefined });
    });
    await this.applyWindowState();
    return page;
  }

  on<E extends WindowEventName>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.on(event, listener as Listener);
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

  private async applyWindowState(): Promise<void> {
    if (!this.cdp || this.windowId === null) return;
    const state = this.fullScreen
      ? 'fullscreen'
      : this.minimized
        ? 'minimized'
        : this.maximized
          ? 'maximized'
          : 'normal';
    try {
      const current = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
        bounds: { windowState: string };
      };
      if (state === 'normal') {
        if (current.bounds.windowState !== 'normal') {
          await this.cdp.send('Browser.setWindowBounds', {
            windowId: this.windowId,
            bounds: { windowState: 'normal' },
          });
        }
        await this.cdp.send('Browser.setWindowBounds', {
          windowId: this.windowId,
          bounds: {
            left: this.bounds.x,
            top: this.bounds.y,
            width: this.bounds.width,
            height: this.bounds.height,
          },
        });
      } else if (current.bounds.windowState !== state) {
        await this.cdp.send('Browser.setWindowBounds', {
          windowId: this.windowId,
          bounds: { windowState: state },
        });
      }
    } catch (err) {
      this.shell.record('window.state-failed', [String(err)]);
    }
  }

  /** Reads the real window state back from Chromium. */
  async readWindowState(): Promise<{ state: string; bounds: Rect } | null> {
    await this.opening;
    if (!this.cdp || this.windowId === null) return null;
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: { left: number; top: number; width: number; height: number; windowState: string };
    };
    return {
      state: bounds.windowState,
      bounds: { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height },
    };
  }

  private stateChanged(): void {
    void this.opening.then(() => this.applyWindowState());
  }

  private applyZoom(): void {
    const page = this.page;
    if (!page) return;
    const z = this.zoom;
    void page
      .evaluate((factor) => {
        document.documentElement.style.zoom = factor === 1 ? '' : String(factor);
      }, z)
      .catch(() => undefined);
  }

  show() {
    this.visible = true;
    this.minimized = false;
    this.shell.record('window.show');
    this.stateChanged();
  }
  hide() {
    this.visible = false;
    this.focused = false;
    this.shell.record('window.hide');
  }
  focus() {
    this.focused = true;
    this.shell.record('window.focus');
    void this.opening.then((p) => p?.bringToFront().catch(() => undefined));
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
    this.bounds = { ...b };
    if (!this.maximized && !this.fullScreen) this.stateChanged();
    this.emitEvent('resized');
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
    void this.opening.then((p) => p?.reload().catch(() => undefined));
  }
  async loadURL(url: string) {
    const page = await this.opening;
    if (!page) throw new Error('window not open');
    this.shell.pageOrigin = new URL(url).origin;
    await page.goto(url, { waitUntil: 'commit' });
  }
  async loadFile(filePath: string) {
    const page = await this.opening;
    if (!page) throw new Error('window not open');
    this.shell.pageRoot = path.dirname(filePath);
    this.shell.pageOrigin = this.shell.origin;
    const url = `${this.shell.origin}/${path.basename(filePath) === 'index.html' ? '' : path.basename(filePath)}`;
    if (this.shell.headless) console.log(`Quorvel İşletme konsolu: ${url}`);
    await page.goto(url, { waitUntil: 'commit' });
  }
  send(channel: string, payload: unknown) {
    this.shell.broadcast(channel, payload);
  }
  async listPrinters() {
    return [];
  }
}
