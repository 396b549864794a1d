// The Shell port: everything the host needs of a desktop toolkit, in this system's own
// terms. Host code talks only to this; the adapters (electron, browser, fake) carry it out.

export type PathName = 'userData' | 'logs' | 'home' | 'appData' | 'exe' | 'resources';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  workArea: Rect;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  show: boolean;
  frame: boolean;
  fullscreen: boolean;
  fullscreenable: boolean;
  resizable: boolean;
  backgroundColor: string;
  icon: string;
  /** Path of the bridge layer script run before the page (Electron preload). */
  preload?: string;
  webSecurity: boolean;
  autoplayWithoutGesture: boolean;
  backgroundThrottling: boolean;
  spellcheck: boolean;
}

/** Events of the main window, named after what happened. */
export interface WindowEvents {
  'ready-to-show': [];
  'dom-ready': [];
  'did-finish-load': [];
  'did-fail-load': [code: number, description: string, url: string, isMainFrame: boolean];
  'render-process-gone': [reason: string];
  unresponsive: [];
  'console-message': [
    level: 'error' | 'warning' | 'info' | 'debug',
    message: string,
    line: number,
    source: string,
  ];
  /** The listener may call `prevent()` to cancel the close. */
  close: [event: { prevent(): void }];
  closed: [];
  focus: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  resized: [];
  moved: [];
}

export type WindowEventName = keyof WindowEvents;

export interface MainWindowPort {
  on<E extends WindowEventName>(event: E, listener: (...args: WindowEvents[E]) => void): void;
  /** Decides what happens to a page's request for a new window; the window itself is always refused. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Rewrites the headers of every response the page receives. */
  setResponseHeaderRewriter(rewrite: (headers: Record<string, string>) => Record<string, string>): void;

  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  setSkipTaskbar(skip: boolean): void;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  flashFrame(on: boolean): void;
  /** A data address of the picture, or null to remove it. */
  setOverlayIcon(dataUrl: string | null, description: string): void;
  setBackgroundMaterial(material: 'mica' | 'acrylic'): void;
  reload(): void;
  /** Loads an address (development server) into the window. */
  loadURL(url: string): Promise<void>;
  /** Loads the packaged page file into the window. */
  loadFile(filePath: string): Promise<void>;
  /** Sends an event to the page of this window. */
  send(channel: string, payload: unknown): void;
  /** The system printers as the web view lists them. */
  listPrinters(): Promise<{ name: string; isDefault: boolean; status: number | string }[]>;
}

export interface MenuItem {
  label?: string;
  role?: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'togglefullscreen';
  accelerator?: string;
  type?: 'separator' | 'normal';
  click?: () => void;
  submenu?: MenuItem[];
}

export interface TrayPort {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  on(event: 'click' | 'double-click', listener: () => void): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface MessageBoxOptions {
  type: 'error' | 'warning' | 'info';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  noLink?: boolean;
}

export interface NotificationOptions {
  title: string;
  body: string;
  silent: boolean;
  icon?: string;
  urgency?: 'critical' | 'normal' | 'low';
}

export interface NotificationPort {
  on(event: 'click', listener: () => void): void;
  show(): void;
}

/** What the updater knows of a release; the version may be absent in the downloaded event. */
export interface ReleaseInfo {
  version?: string;
  releaseNotes?: unknown;
}

export interface UpdaterPort {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  /** Address of the release feed (a setting of the build). */
  setFeedUrl(url: string): void;
  on(
    event: 'checking-for-update' | 'update-not-available' | 'before-quit-for-update',
    listener: () => void,
  ): void;
  on(event: 'update-available' | 'update-downloaded', listener: (info: ReleaseInfo) => void): void;
  on(
    event: 'download-progress',
    listener: (p: { percent: number; transferred: number; total: number }) => void,
  ): void;
  on(event: 'error', listener: (err: Error) => void): void;
  /** Reads the feed; `version` is the newer release found, absent when there is none. Rejects when the feed cannot be read. */
  checkForUpdates(): Promise<{ version?: string } | null>;
  /** Every failure also reaches the `error` event. */
  downloadUpdate(): Promise<unknown>;
  /**
   * Quits, installs the verified download silently and starts the program again. With nothing
   * verified to install it starts the running version again, so the program is never left
   * without a window.
   */
  quitAndInstall(): void;
}

/** Where a bridge message came from, as the transport saw it. */
export interface BridgeSender {
  /** True only when the message came from the main window's own page. */
  fromMainPage: boolean;
}

/** Host side of the bridge transport: incoming requests and one-way messages. */
export interface BridgeHostTransport {
  onRequest(
    handler: (
      sender: BridgeSender,
      channel: string,
      args: unknown,
    ) => Promise<{ ok: true; value: unknown } | { ok: false; error: string }>,
  ): void;
  onOneWay(handler: (sender: BridgeSender, channel: string, args: unknown) => void): void;
}

export interface AppPort {
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly argv: readonly string[];
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  getPath(name: PathName): string;
  setPath(name: 'userData', value: string): void;
  /** Runs the listener once the shell is ready (at once when it already is). */
  whenReady(listener: () => void): void;
  isReady(): boolean;
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: () => void): void;
  appendSwitch(name: string, value?: string): void;
  disableHardwareAcceleration(): void;
  setAppUserModelId(id: string): void;
  setAsDefaultProtocolClient(scheme: string): boolean;
  setLoginItemSettings(settings: {
    openAtLogin: boolean;
    openAsHidden: boolean;
    path: string;
    args: string[];
  }): void;
  enableDefaultWindowShortcuts(): void;
  onBeforeQuit(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: (hasVisibleWindows: boolean) => void): void;
  quit(): void;
  exit(code: number): void;
  relaunch(args: string[]): void;
  setDockBadge?(text: string): void;
  setDockIcon?(iconPath: string): void;
}

export interface Shell {
  readonly kind: 'electron' | 'browser' | 'fake';
  readonly app: AppPort;
  createMainWindow(options: WindowOptions): MainWindowPort;
  /** Windows of the program, first created first. */
  allWindows(): MainWindowPort[];
  displays(): Display[];
  setApplicationMenu(items: MenuItem[]): void;
  createTray(iconPath: string): TrayPort;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  notificationsSupported(): boolean;
  createNotification(options: NotificationOptions): NotificationPort;
  registerGlobalShortcut(accelerator: string, listener: () => void): boolean;
  startPowerSaveBlocker(mode: 'prevent-app-suspension'): number;
  encryptionAvailable(): boolean;
  encryptString(text: string): Uint8Array;
  decryptString(bytes: Uint8Array): string;
  openExternal(url: string): Promise<void>;
  setThemeSource(mode: 'dark' | 'light' | 'system'): void;
  readonly updater: UpdaterPort;
  readonly bridge: BridgeHostTransport;
}
