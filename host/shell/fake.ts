// A recording shell for unit tests of host logic: every call lands in `calls`, events are
// fired by hand, message-box answers are queued.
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
} from './port.js';
import { Emitter, type Listener } from './emitter.js';

/**
 * Window calls carry the prefix `window.`, app and updater calls `app.`, the tray's destroy
 * `tray.`, and the shell's own methods none: `setZoomFactor(2)` on a window lands as
 * `['window.setZoomFactor', 2]`.
 */
export type Call = [name: string, ...args: unknown[]];

/**
 * State is held in public fields that a test may set directly. The setters change their field
 * without emitting the matching event, so after `maximize()` a test must call `fire('maximize')`
 * if the listeners should run.
 */
export class FakeWindow extends Emitter implements MainWindowPort {
  visible = false;
  focused = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  skipTaskbar = false;
  /**
   * Starts from these numbers whatever `options` asks for, just as `visible` starts false whatever
   * `options.show` says.
   */
  bounds: Rect = { x: 0, y: 0, width: 1300, height: 860 };
  zoom = 1;
  /**
   * Page messages are kept here per window and do not appear in the shell's `calls`.
   */
  sent: [string, unknown][] = [];
  openHandler: ((url: string) => void) | null = null;
  headerRewriter: ((h: Record<string, string>) => Record<string, string>) | null = null;
  loads: string[] = [];
  /**
   * While set, both load methods reject with it. No `did-fail-load` is emitted, so a test fires
   * that itself.
   */
  loadError: Error | null = null;

  constructor(
    private readonly shell: FakeShell,
    readonly options: WindowOptions,
  ) {
    super();
  }
  /**
   * Writes to the list shared by the whole shell, which keeps the order across app, windows and
   * tray. The entry does not say which window made the call.
   */
  private rec(name: string, ...args: unknown[]) {
    this.shell.calls.push([`window.${name}`, ...args]);
  }
  on<E extends WindowEventName>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.listen(event, listener as Listener);
  }
  fire<E extends WindowEventName>(event: E, ...args: WindowEvents[E]): void {
    this.emit(event, ...args);
  }
  /** Fires 'close' as the system would and reports whether it went through. */
  requestClose(): boolean {
    // Listeners run synchronously inside `emit`, so the answer is settled when it returns; calling
    // `prevent()` later has no effect. One listener preventing is enough, whatever the others do.
    let prevented = false;
    this.emit('close', { prevent: () => (prevented = true) });
    if (!prevented) this.destroy();
    return !prevented;
  }
  setWindowOpenHandler(handler: (url: string) => void) {
    this.openHandler = handler;
  }
  setResponseHeaderRewriter(rewrite: (h: Record<string, string>) => Record<string, string>) {
    this.headerRewriter = rewrite;
  }
  show() {
    this.rec('show');
    this.visible = true;
  }
  hide() {
    this.rec('hide');
    this.visible = false;
  }
  focus() {
    this.rec('focus');
    this.focused = true;
  }
  minimize() {
    this.rec('minimize');
    this.minimized = true;
  }
  maximize() {
    this.rec('maximize');
    this.maximized = true;
  }
  unmaximize() {
    this.rec('unmaximize');
    this.maximized = false;
  }
  restore() {
    this.rec('restore');
    this.minimized = false;
  }
  close() {
    // Recorded even when a listener prevents the close; only a following `window.destroy` entry
    // shows that it went through.
    this.rec('close');
    this.requestClose();
  }
  destroy() {
    // Keeps `closed` to a single emission per window. The flag is set before the event, so a
    // listener sees `isDestroyed()` as true and may call `destroy()` again without recursion.
    if (this.destroyed) return;
    this.rec('destroy');
    this.destroyed = true;
    this.emit('closed');
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  isFocused() {
    return this.focused;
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
    this.rec('setFullScreen', on);
    this.fullScreen = on;
  }
  setSkipTaskbar(skip: boolean) {
    this.rec('setSkipTaskbar', skip);
    this.skipTaskbar = skip;
  }
  getBounds() {
    // Hands out a copy, so a caller changing the result does not move the window.
    return { ...this.bounds };
  }
  setBounds(b: Rect) {
    this.rec('setBounds', b);
    this.bounds = { ...b };
  }
  getZoomFactor() {
    return this.zoom;
  }
  setZoomFactor(f: number) {
    this.rec('setZoomFactor', f);
    this.zoom = f;
  }
  flashFrame(on: boolean) {
    this.rec('flashFrame', on);
  }
  setOverlayIcon(dataUrl: string | null, description: string) {
    this.rec('setOverlayIcon', dataUrl, description);
  }
  setBackgroundMaterial(material: 'mica' | 'acrylic') {
    this.rec('setBackgroundMaterial', material);
  }
  reload() {
    this.rec('reload');
  }
  async loadURL(url: string) {
    this.rec('loadURL', url);
    // The target is noted before the failure check, so failed attempts are listed in `loads` too.
    // As the method is async, the throw reaches the caller as a rejected promise.
    this.loads.push(url);
    if (this.loadError) throw this.loadError;
  }
  async loadFile(file: string) {
    this.rec('loadFile', file);
    this.loads.push(file);
    if (this.loadError) throw this.loadError;
  }
  send(channel: string, payload: unknown) {
    this.sent.push([channel, payload]);
  }
  async listPrinters() {
    return [];
  }
}

export class FakeTray extends Emitter implements TrayPort {
  tooltip = '';
  menu: MenuItem[] = [];
  destroyed = false;
  constructor(private readonly shell: FakeShell) {
    super();
  }
  setToolTip(text: string) {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]) {
    this.menu = items;
  }
  on(event: 'click' | 'double-click', listener: () => void) {
    this.listen(event, listener);
  }
  destroy() {
    // Has no early return, unlike the window's `destroy`: a second call is recorded again, which
    // lets a test count them.
    this.shell.calls.push(['tray.destroy']);
    this.destroyed = true;
  }
  isDestroyed() {
    return this.destroyed;
  }
  /** Clicks the menu item with this label. */
  clickItem(label: string) {
    // Searches the top level only, not submenus, and takes the first match. An unknown label or an
    // item without `click` does nothing, so a test should check the effect rather than rely on an
    // error.
    this.menu.find((i) => i.label === label)?.click?.();
  }
}

export class FakeNotification extends Emitter implements NotificationPort {
  constructor(readonly options: NotificationOptions) {
    super();
  }
  on(event: 'click', listener: () => void) {
    this.listen(event, listener);
  }
  shown = false;
  show() {
    this.shown = true;
  }
  click() {
    this.emit('click');
  }
}

/**
 * Omitted options give a packaged linux app that gets the instance lock, supports notifications,
 * has one 1920 by 1040 work area and a working tray, but reports encryption as unavailable.
 */
export interface FakeShellOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  paths?: Partial<Record<PathName, string>>;
  gotLock?: boolean;
  encryption?: boolean;
  notifications?: boolean;
  trayFails?: boolean;
  displays?: Display[];
  argv?: string[];
}

export class FakeShell implements Shell {
  readonly kind = 'fake' as const;
  readonly calls: Call[] = [];
  /**
   * Destroyed windows stay in this list; `allWindows()` filters them out.
   */
  readonly windows: FakeWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly notifications: FakeNotification[] = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly switches: [string, string?][] = [];
  /** Button index each message box answers with, in order; a thrown value makes the box fail. */
  readonly messageBoxAnswers: (number | Error)[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  menu: MenuItem[] = [];
  ready = false;
  exitCode: number | null = null;
  quitCount = 0;
  relaunchArgs: string[] | null = null;
  private readonly appEvents = new Emitter();
  private readonly readyListeners: (() => void)[] = [];
  /**
   * Holds one handler, not a list: attaching another replaces it.
   */
  private requestHandler: Parameters<BridgeHostTransport['onRequest']>[0] | null = null;
  private oneWayHandler: Parameters<BridgeHostTransport['onOneWay']>[0] | null = null;
  readonly app: AppPort;
  readonly updater: UpdaterPort & { feedUrl: string; emit(event: string, ...args: unknown[]): void };
  readonly bridge: BridgeHostTransport;

  constructor(private readonly opts: FakeShellOptions = {}) {
    const shell = this;
    // Each path is an independent entry, with the test's overrides spread last. Changing
    // `userData` through `setPath` therefore leaves `logs` at `/fake/userData/logs`.
    const paths: Record<PathName, string> = {
      userData: '/fake/userData',
      logs: '/fake/userData/logs',
      home: '/fake/home',
      appData: '/fake/appData',
      exe: '/fake/exe',
      resources: '/fake/resources',
      ...opts.paths,
    };
    let name = 'Electron';
    const rec = (n: string, ...args: unknown[]) => shell.calls.push([`app.${n}`, ...args]);
    this.app = {
      isPackaged: opts.isPackaged ?? true,
      platform: opts.platform ?? 'linux',
      argv: opts.argv ?? ['/fake/exe', '--flag'],
      getName: () => name,
      setName: (n) => {
        rec('setName', n);
        name = n;
      },
      getVersion: () => '1.0.0',
      getPath: (p) => paths[p],
      setPath: (p, v) => {
        rec('setPath', p, v);
        paths[p] = v;
      },
      whenReady: (l) => {
        if (shell.ready) l();
        else shell.readyListeners.push(l);
      },
      isReady: () => shell.ready,
      requestSingleInstanceLock: () => {
        rec('requestSingleInstanceLock');
        return opts.gotLock ?? true;
      },
      onSecondInstance: (l) => shell.appEvents.listen('second-instance', l),
      appendSwitch: (n, v) => {
        rec('appendSwitch', n, v);
        // The stored tuple leaves out a missing value, while the entry in `calls` keeps it as an
        // explicit `undefined`. This matters for strict equality checks.
        shell.switches.push(v === undefined ? [n] : [n, v]);
      },
      disableHardwareAcceleration: () => rec('disableHardwareAcceleration'),
      setAppUserModelId: (id) => rec('setAppUserModelId', id),
      setAsDefaultProtocolClient: (s) => {
        rec('setAsDefaultProtocolClient', s);
        return true;
      },
      setLoginItemSettings: (s) => rec('setLoginItemSettings', s),
      enableDefaultWindowShortcuts: () => rec('enableDefaultWindowShortcuts'),
      onBeforeQuit: (l) => shell.appEvents.listen('before-quit', l),
      onWindowAllClosed: (l) => shell.appEvents.listen('window-all-closed', l),
      onActivate: (l) => shell.appEvents.listen('activate', l),
      quit: () => {
        rec('quit');
        // Counts attempts, including those a window refuses.
        shell.quitCount++;
        // Must come before the windows are asked, so that a `before-quit` listener can change
        // state which the `close` listeners then consult.
        shell.appEvents.emit('before-quit');
        // A quit goes through only when every window lets itself close.
        for (const w of [...shell.windows]) if (!w.isDestroyed() && !w.requestClose()) return;
        // Absent when a window refused. Windows asked earlier are already destroyed by then: if
        // the first agrees and the second prevents, only the second remains. `window-all-closed`
        // is not fired here in either case.
        rec('quit-completed');
      },
      exit: (code) => {
        // Only notes the code; the test process keeps running and the windows stay as they are.
        rec('exit', code);
        shell.exitCode = code;
      },
      relaunch: (args) => {
        rec('relaunch', args);
        shell.relaunchArgs = args;
      },
      setDockBadge: (t) => rec('setDockBadge', t),
    };
    const updaterEvents = new Emitter();
    this.updater = {
      autoDownload: false,
      autoInstallOnAppQuit: false,
      feedUrl: '',
      setFeedUrl: (url: string) => {
        rec('setFeedUrl', url);
        shell.updater.feedUrl = url;
      },
      on: (event: string, listener: Listener) => updaterEvents.listen(event, listener),
      // Not part of `UpdaterPort`: tests use it to play the updater's events, since the methods
      // below emit none.
      emit: (event: string, ...args: unknown[]) => updaterEvents.emit(event, ...args),
      checkForUpdates: async () => {
        rec('checkForUpdates');
        return null;
      },
      downloadUpdate: async () => rec('downloadUpdate'),
      quitAndInstall: () => rec('quitAndInstall'),
    } as FakeShell['updater'];
    this.bridge = {
      onRequest: (h) => (shell.requestHandler = h),
      onOneWay: (h) => (shell.oneWayHandler = h),
    };
  }

  /** Fires the shell's ready event. */
  becomeReady(): void {
    // Set before the listeners run, so a `whenReady` call made inside one of them runs at once
    // instead of being queued after the queue was emptied.
    this.ready = true;
    // `splice(0)` empties the queue while handing over its content, so a second call does not run
    // the same listeners again.
    for (const l of this.readyListeners.splice(0)) l();
  }
  fireApp(
    event: 'second-instance' | 'activate' | 'window-all-closed' | 'before-quit',
    ...args: unknown[]
  ): void {
    this.appEvents.emit(event, ...args);
  }
  /** A request from the page (by default the main window's own page). */
  request(channel: string, args: unknown[] = [], sender: BridgeSender = { fromMainPage: true }) {
    // Thrown synchronously, not as a rejected promise. `sendOneWay` without a handler drops the
    // message silently instead.
    if (!this.requestHandler) throw new Error('bridge not attached');
    return this.requestHandler(sender, channel, args);
  }
  sendOneWay(channel: string, args: unknown[] = [], sender: BridgeSender = { fromMainPage: true }) {
    this.oneWayHandler?.(sender, channel, args);
  }
  get mainWindow(): FakeWindow | undefined {
    // The first window created, even after it was destroyed; a window created later does not take
    // its place.
    return this.windows[0];
  }

  createMainWindow(options: WindowOptions): MainWindowPort {
    this.calls.push(['createMainWindow']);
    const w = new FakeWindow(this, options);
    this.windows.push(w);
    return w;
  }
  allWindows() {
    return this.windows.filter((w) => !w.isDestroyed());
  }
  displays(): Display[] {
    return this.opts.displays ?? [{ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }];
  }
  setApplicationMenu(items: MenuItem[]) {
    this.calls.push(['setApplicationMenu']);
    this.menu = items;
  }
  createTray(iconPath: string): TrayPort {
    this.calls.push(['createTray', iconPath]);
    // The attempt is already in `calls` when this throws, and nothing is added to `trays`.
    if (this.opts.trayFails) throw new Error('tray unavailable');
    const t = new FakeTray(this);
    this.trays.push(t);
    return t;
  }
  async showMessageBox(options: MessageBoxOptions) {
    this.messageBoxes.push(options);
    // An empty queue answers 0, the first button. With `[1, new Error('x')]` queued, three boxes
    // give 1, a rejection, then 0.
    const answer = this.messageBoxAnswers.shift() ?? 0;
    if (answer instanceof Error) throw answer;
    return answer;
  }
  notificationsSupported() {
    return this.opts.notifications ?? true;
  }
  createNotification(options: NotificationOptions) {
    const n = new FakeNotification(options);
    this.notifications.push(n);
    return n;
  }
  registerGlobalShortcut(accelerator: string, listener: () => void) {
    this.calls.push(['registerGlobalShortcut', accelerator]);
    // Registering the same accelerator again replaces its listener. Tests trigger a shortcut by
    // calling the stored function.
    this.shortcuts.set(accelerator, listener);
    return true;
  }
  startPowerSaveBlocker(mode: 'prevent-app-suspension') {
    this.calls.push(['startPowerSaveBlocker', mode]);
    return 7;
  }
  encryptionAvailable() {
    return this.opts.encryption ?? false;
  }
  encryptString(text: string) {
    // A reversible XOR on the UTF-8 bytes, so stored data differs from the text yet stays
    // predictable: `A` is 0x41 and becomes 0x1b, and `decryptString` applies the same XOR to get
    // 0x41 back. It works even when `encryptionAvailable()` is false.
    return Uint8Array.from(Buffer.from(text, 'utf8').map((b) => b ^ 0x5a));
  }
  decryptString(bytes: Uint8Array) {
    return Buffer.from(bytes.map((b) => b ^ 0x5a)).toString('utf8');
  }
  async openExternal(url: string) {
    this.calls.push(['openExternal', url]);
  }
  setThemeSource(mode: 'dark' | 'light' | 'system') {
    this.calls.push(['setThemeSource', mode]);
  }
}
