// The browser shell: the host serves the page on 127.0.0.1, carries the bridge over a
// WebSocket bound to loopback (per-run secret, Origin check), and drives a Chromium window
// through the DevTools protocol. What Chromium cannot do is recorded and logged.
// Each facility has its own module; this one puts them together behind the Shell port.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import type {
  AppPort,
  BridgeHostTransport,
  Display,
  MainWindowPort,
  MenuItem,
  MessageBoxOptions,
  NotificationOptions,
  NotificationPort,
  Shell,
  TrayPort,
  UpdaterPort,
  WindowOptions,
} from '../port.js';
import { Emitter } from '../emitter.js';
import { createNullUpdater } from './updater.js';
import { createAppPort } from './app.js';
import { InstanceLock } from './instance.js';
import { PageServer, type TestRoute } from './page-server.js';
import { BridgeSocket } from './bridge-socket.js';
import { ChromiumContext } from './chromium-context.js';
import { freeProfile } from './profile.js';
import { BrowserTray } from './tray.js';
import { NotificationCenter } from './notifications.js';
import { MessageBoxes } from './message-boxes.js';
import { PageDialogs } from './page-dialogs.js';
import { BrowserWindowPort } from './window.js';
import { CallRecorder } from './recorder.js';

export { BrowserTray } from './tray.js';
export { BrowserWindowPort } from './window.js';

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
  /** Runs first when the run ends (before a relaunched copy starts): pending settings are written. */
  beforeExit?: () => void;
}

export type { RecordedCall } from './recorder.js';

export class BrowserShell implements Shell {
  readonly kind = 'browser' as const;
  readonly app: AppPort;
  readonly bridge: BridgeHostTransport;
  readonly updater: UpdaterPort;
  readonly secret = crypto.randomBytes(24).toString('hex');
  private readonly recorder = new CallRecorder();
  readonly trays: BrowserTray[] = [];
  menu: MenuItem[] = [];
  shortcuts = new Map<string, () => void>();
  /** Origin allowed to open the bridge: the page's own. */
  pageOrigin = '';
  /** Chromium lists no print queues; test mode can hand the window a list. */
  systemPrinters: { name: string; isDefault: boolean; status: number | string }[] = [];

  private readonly log: (message: string) => void;
  private readonly appEvents = new Emitter();
  private readonly readyListeners: (() => void)[] = [];
  private readonly windows: BrowserWindowPort[] = [];
  private ready = false;
  private userData: string;
  private relaunchArgs: string[] | null = null;
  private quitting = false;
  private readonly lock: InstanceLock;
  private readonly server: PageServer;
  private readonly socket: BridgeSocket;
  readonly chromium: ChromiumContext;
  private readonly notifications: NotificationCenter;
  private readonly boxes: MessageBoxes;
  /** The page's alert, confirm and prompt dialogs, on every page the window gets. */
  readonly pageDialogs: PageDialogs;

  constructor(private readonly opts: BrowserShellOptions) {
    this.log = opts.log ?? ((m) => console.log(m));
    this.userData = opts.userData;
    this.updater = opts.updater ?? createNullUpdater();
    const record = (name: string, args?: unknown[]) => this.record(name, args);
    this.lock = new InstanceLock(() => this.userData, this.secret, this.log);
    this.socket = new BridgeSocket({
      secret: this.secret,
      origin: () => this.origin,
      pageOrigin: () => this.pageOrigin,
      bridgeClientPath: opts.bridgeClientPath,
      devServerUrl: opts.devServerUrl,
      log: this.log,
    });
    this.server = new PageServer({
      resourcesPath: opts.resourcesPath,
      extraHosts: opts.devServerUrl ? [new URL(opts.devServerUrl).host] : [],
      secret: this.secret,
      testMode: Boolean(opts.testMode),
      onSecondInstance: () => this.appEvents.emit('second-instance'),
      onUpgrade: (req, socket, head) => this.socket.upgrade(req, socket, head),
    });
    this.chromium = new ChromiumContext({
      chromiumPath: opts.chromiumPath,
      headless: opts.headless,
      testMode: opts.testMode,
      profileDir: () => this.userData,
      startUrl: () => `${this.origin}/__start`,
      record,
    });
    this.notifications = new NotificationCenter(record, this.log);
    this.boxes = new MessageBoxes(Boolean(opts.testMode), record, this.log);
    this.pageDialogs = new PageDialogs(
      () => (opts.testMode ? 'test' : this.headless ? 'nobody' : 'person'),
      record,
      this.log,
    );
    this.bridge = this.socket.transport;
    this.app = createAppPort({
      isPackaged: opts.isPackaged,
      version: opts.version,
      resourcesPath: opts.resourcesPath,
      initialUserData: opts.userData,
      userData: { get: () => this.userData, set: (v) => (this.userData = v) },
      events: this.appEvents,
      switches: this.chromium.switches,
      isReady: () => this.ready,
      whenReady: (l) => (this.ready ? l() : this.readyListeners.push(l)),
      takeLock: () => this.lock.take(this.server.port),
      quit: () => void this.quit(),
      exit: (code) => this.exit(code),
      setRelaunch: (args) => (this.relaunchArgs = args),
      record,
    });
  }

  record(name: string, args: unknown[] = []): void {
    this.recorder.add(name, args);
  }
  get recorded() {
    return this.recorder.calls;
  }

  /**
   * Starts the page server. Run before the lock is taken, so the lock names the port a second
   * start tells; a fixed port that is taken is left to `start` to report.
   */
  async listen(): Promise<void> {
    if (this.server.port) return;
    try {
      await this.server.listen(this.opts.port ?? 0);
    } catch (err) {
      if (!this.opts.port) throw err;
    }
  }

  /** Starts the page server (unless it listens already) and the bridge, then fires the ready event. */
  async start(): Promise<void> {
    if (!this.server.port) await this.server.listen(this.opts.port ?? 0);
    this.pageOrigin = this.origin;
    this.lock.publish(this.port);
    await this.chromium.prepare();
    this.ready = true;
    for (const l of this.readyListeners.splice(0)) l();
  }

  get port(): number {
    return this.server.port;
  }
  get origin(): string {
    return this.server.origin;
  }
  get devOrigin(): string {
    return this.opts.devServerUrl ? new URL(this.opts.devServerUrl).origin : '';
  }
  /** The bridge socket's address, for a page whose policy would not cover it. */
  get bridgeSocketOrigin(): string {
    return `ws://127.0.0.1:${this.port}`;
  }
  /** Root of the packaged page, once a window loads it. */
  get pageRoot(): string | null {
    return this.server.pageRoot;
  }
  set pageRoot(root: string | null) {
    this.server.pageRoot = root;
  }
  /** Served as /runtime-config.js: the page's settings for this run. */
  get pageConfig(): Record<string, string> {
    return this.server.pageConfig;
  }
  set pageConfig(config: Record<string, string>) {
    this.server.pageConfig = config;
  }
  get rewriteHeaders(): ((h: Record<string, string>) => Record<string, string>) | null {
    return this.server.rewriteHeaders;
  }
  set rewriteHeaders(rewrite: ((h: Record<string, string>) => Record<string, string>) | null) {
    this.server.rewriteHeaders = rewrite;
  }

  /** Adds a test-mode control route (POST /__test/<name>, secret required). */
  addTestRoute(name: string, handler: TestRoute): void {
    this.server.addTestRoute(name, handler);
  }

  broadcast(channel: string, payload: unknown): void {
    this.socket.broadcast(channel, payload);
  }
  bridgeInitScript(): string {
    return this.socket.initScript();
  }

  get headless(): boolean {
    return this.chromium.headless;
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
    return this.chromium.displays();
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    this.record('setApplicationMenu', [items.map((i) => i.label)]);
  }

  createTray(iconPath: string): TrayPort {
    const tray = new BrowserTray((name, args) => this.record(name, args));
    this.trays.push(tray);
    this.record('createTray', [iconPath]);
    this.log('[shell] tepsi simgesi bu kabukta yok; menüsü kaydedildi');
    return tray;
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    return this.boxes.show(options);
  }
  get pendingBoxes() {
    return this.boxes.pending;
  }
  answerBox(button: number): boolean {
    return this.boxes.answer(button);
  }

  notificationsSupported(): boolean {
    return true;
  }
  createNotification(options: NotificationOptions): NotificationPort {
    return this.notifications.create(options);
  }
  get notices() {
    return this.notifications.notices;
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
    await this.shutdown();
    this.exit(0);
  }

  private async shutdown(): Promise<void> {
    this.socket.closeAll();
    await this.chromium.close();
    this.server.close();
  }

  /** Chromium is gone and cannot be started again: the run ends, and a new start can open it. */
  endWithoutBrowser(): void {
    this.log('[shell] Chromium yeniden başlatılamadı; program kapanıyor');
    this.appEvents.emit('before-quit');
    this.terminate();
  }

  /** Ends the run at once, as a signal does; a Chromium that will not close in time is ended too. */
  terminate(): void {
    void this.shutdown().finally(() => this.exit(0));
    setTimeout(() => void freeProfile(this.chromium.profile, 0).finally(() => this.exit(0)), 3000).unref();
  }

  exit(code: number): void {
    this.opts.beforeExit?.();
    this.lock.release();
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
