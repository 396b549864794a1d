// The production shell: a thin adapter over Electron. Only this file and its entry import
// electron, and only that entry is ever loaded under Electron.
import fs from 'node:fs';
import path from 'node:path';
import {
  app,
  autoUpdater as nativeUpdater,
  BrowserWindow,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  nativeTheme,
  Notification,
  powerSaveBlocker,
  safeStorage,
  screen,
  shell as electronShell,
  Tray,
  dialog,
  type MenuItemConstructorOptions,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from 'electron';
import electronUpdater from 'electron-updater';
import type {
  AppPort,
  BridgeHostTransport,
  MainWindowPort,
  MenuItem,
  MessageBoxOptions,
  NotificationOptions,
  PathName,
  Shell,
  TrayPort,
  UpdaterPort,
  WindowEventName,
  WindowEvents,
  WindowOptions,
} from './port.js';
import { BRIDGE_MEMBERS } from '../../bridge/members.js';

/**
 * Whether an update's origin is checked before it is installed. Windows: electron-updater checks the
 * installer's signature against the publisher names that a signed build writes into app-update.yml,
 * and skips the check when there are none, so such a build takes no update. macOS: Squirrel refuses
 * an update not signed like the running program.
 */
function updateSignatureChecked(): boolean {
  if (process.platform === 'darwin') return true;
  // Other platforms count as unchecked: downloads are refused there and quitAndInstall only
  // restarts the program.
  if (process.platform !== 'win32') return false;
  try {
    // With the m flag ^ matches at every line start, so the key is found anywhere in the file, but
    // only when it is not indented.
    return /^publisherName:/m.test(
      fs.readFileSync(path.join(process.resourcesPath, 'app-update.yml'), 'utf8'),
    );
  } catch {
    // A missing or unreadable file counts as unchecked, so the shell can still be built and merely
    // takes no update.
    return false;
  }
}

/** The generic provider reads its channel file ("latest.yml") from the folder of the feed address. */
export function feedFolder(feedUrl: string): string {
  // Resolving "." drops the last path segment and any query: /win/latest.yml gives /win/, and
  // /win/ stays /win/, but /win without the slash gives /. An address that cannot be parsed
  // throws.
  return new URL('.', feedUrl).href;
}

/**
 * Puts one gate, verified, in front of the library's shared updater object. It is worked out once
 * here and decides automatic download, automatic install, manual download and quitAndInstall
 * alike; checking for updates and their events work without it.
 */
function createElectronUpdater(): UpdaterPort {
  const { autoUpdater } = electronUpdater;
  const verified = updateSignatureChecked();
  const unverified = () => new Error('Güncellemenin imzası bu sürümde doğrulanamıyor; güncelleme kurulmaz');
  // What the host asked for is kept apart from the library's own flags, so the getters return the
  // host's value even while the gate holds the library's flag at false.
  let autoDownload = false;
  let autoInstallOnAppQuit = false;
  // Both flags are on by default in electron-updater; they are cleared so nothing is fetched or
  // installed before the host chooses.
  autoUpdater.autoDownload = false;
  autoUpdater.autoInstallOnAppQuit = false;
  // Nothing installable: start the running version again rather than stay without a window.
  const restartAsIs = () => {
    // relaunch only books a new start for when this process ends, so the quit has to follow.
    app.relaunch();
    app.quit();
  };
  return {
    get autoDownload() {
      return autoDownload;
    },
    set autoDownload(on: boolean) {
      autoDownload = on;
      // With verified false, setting true leaves the library at false while the getter still says
      // true.
      autoUpdater.autoDownload = on && verified;
    },
    get autoInstallOnAppQuit() {
      return autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(on: boolean) {
      autoInstallOnAppQuit = on;
      autoUpdater.autoInstallOnAppQuit = on && verified;
    },
    setFeedUrl: (url) => autoUpdater.setFeedURL({ provider: 'generic', url: feedFolder(url) }),
    // Translates the port's events to the library's and cuts each payload down to the fields the
    // port passes on. Each call adds a listener; there is no way here to take one off.
    on(event: string, listener: (...args: never[]) => void) {
      const l = listener as (...args: unknown[]) => void;
      switch (event) {
        case 'update-available':
          autoUpdater.on('update-available', (info) =>
            l({ version: info.version, releaseNotes: info.releaseNotes }),
          );
          break;
        case 'update-downloaded':
          autoUpdater.on('update-downloaded', (info) =>
            l({ version: info.version, releaseNotes: info.releaseNotes }),
          );
          break;
        case 'download-progress':
          autoUpdater.on('download-progress', (p) =>
            l({ percent: p.percent, transferred: p.transferred, total: p.total }),
          );
          break;
        case 'error':
          autoUpdater.on('error', (err) => l(err));
          break;
        case 'before-quit-for-update':
          // This event comes from Electron's built-in updater, not from electron-updater's object,
          // hence the second import.
          nativeUpdater.on('before-quit-for-update', () => l());
          break;
        default:
          // Any other name goes to the library as it is, and its listener is called without
          // arguments; the cast only satisfies the typed overloads.
          autoUpdater.on(event as 'checking-for-update' | 'update-not-available', () => l());
      }
    },
    async checkForUpdates() {
      // Three outcomes: null when the library made no check, an empty object when there is nothing
      // newer, and a version when there is. With automatic download on, the library starts
      // fetching as part of this call.
      const result = await autoUpdater.checkForUpdates();
      if (!result) return null;
      return result.isUpdateAvailable ? { version: result.updateInfo.version } : {};
    },
    downloadUpdate() {
      if (verified) return autoUpdater.downloadUpdate();
      const err = unverified();
      // The refusal goes out twice, to the error listeners and as a rejection to the caller, so a
      // host following either one learns of it.
      autoUpdater.emit('error', err);
      return Promise.reject(err);
    },
    quitAndInstall() {
      if (!verified) {
        restartAsIs();
        return;
      }
      // The updater reports a missing or broken download through its error event, at once.
      let failed = false;
      const onError = () => (failed = true);
      // Must be listening before the call below, as the error can be emitted while that call is
      // still running.
      autoUpdater.once('error', onError);
      // The arguments ask for a silent install and for the program to be started again after it.
      autoUpdater.quitAndInstall(true, true);
      // Taken off straight after the call, so only an error raised during it leads to the plain
      // restart; a later one reaches the ordinary error listeners alone.
      autoUpdater.off('error', onError);
      if (failed) restartAsIs();
    },
  };
}

/**
 * Recurses through submenus. Click handlers are wrapped so they get none of Electron's arguments,
 * and an item without one keeps undefined rather than an empty handler.
 */
function toTemplate(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map((i) => ({
    label: i.label,
    role: i.role,
    accelerator: i.accelerator,
    type: i.type,
    click: i.click ? () => i.click!() : undefined,
    submenu: i.submenu ? toTemplate(i.submenu) : undefined,
  }));
}

/**
 * Keeps no window state of its own, unlike the Chromium port: each question is answered by
 * Electron at the moment it is asked, so there is nothing to synchronise.
 */
class ElectronWindow implements MainWindowPort {
  constructor(readonly win: BrowserWindow) {}
  on<E extends WindowEventName>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    // The cast gives up type checking, so each case must itself pass the arguments that
    // WindowEvents lists for its event, in that order.
    const l = listener as (...a: unknown[]) => void;
    const wc = this.win.webContents;
    switch (event) {
      case 'ready-to-show':
        this.win.on('ready-to-show', () => l());
        break;
      case 'dom-ready':
        wc.on('dom-ready', () => l());
        break;
      case 'did-finish-load':
        wc.on('did-finish-load', () => l());
        break;
      case 'did-fail-load':
        // Electron's event object is dropped; the rest keeps the order the Chromium port emits:
        // code, text, address, main frame or not.
        wc.on('did-fail-load', (_e, code, desc, url, isMainFrame) => l(code, desc, url, isMainFrame));
        break;
      case 'render-process-gone':
        wc.on('render-process-gone', (_e, details) => l(details.reason));
        break;
      case 'unresponsive':
        this.win.on('unresponsive', () => l());
        break;
      case 'console-message':
        wc.on('console-message', (e) => {
          const level = e.level === 'error' ? 'error' : e.level === 'warning' ? 'warning' : e.level;
          l(level, e.message, e.lineNumber, e.sourceId);
        });
        break;
      case 'close':
        // prevent has to be called while the listener runs: Electron looks at preventDefault as
        // soon as the listeners return, so a call after an await comes too late.
        this.win.on('close', (e) => l({ prevent: () => e.preventDefault() }));
        break;
      case 'resized':
        this.win.on('resized', () => l());
        break;
      case 'moved':
        this.win.on('moved', () => l());
        break;
      default:
        // The remaining events carry the same name in Electron and pass no arguments on.
        this.win.on(event as 'focus', () => l());
    }
  }
  setWindowOpenHandler(handler: (url: string) => void) {
    this.win.webContents.setWindowOpenHandler(({ url }) => {
      handler(url);
      // Electron never opens a child window; what happens to the address is left to the handler.
      return { action: 'deny' };
    });
  }
  setResponseHeaderRewriter(rewrite: (h: Record<string, string>) => Record<string, string>) {
    // Electron keeps one such listener per session, so a second call replaces the first, and it
    // sees the responses of everything that shares the session.
    this.win.webContents.session.webRequest.onHeadersReceived((details, callback) => {
      const original = details.responseHeaders ?? {};
      const flat: Record<string, string> = {};
      // The rewriter sees one string per header: the list a=1 and b=2 becomes "a=1, b=2".
      for (const [k, v] of Object.entries(original)) flat[k] = v.join(', ');
      const out = rewrite(flat);
      // Headers the rewriter left alone keep their own list, so repeated Set-Cookie lines stay apart.
      const headers: Record<string, string[]> = {};
      // A changed or added header becomes a list of one, and a header the rewriter leaves out is
      // gone from the response. Names are compared by exact case, so returning one in another case
      // counts as adding it.
      for (const [k, v] of Object.entries(out)) headers[k] = original[k] && flat[k] === v ? original[k] : [v];
      callback({ responseHeaders: headers });
    });
  }
  /**
   * Arrow fields stay bound to this window, so they also work when handed on detached.
   */
  show = () => this.win.show();
  hide = () => this.win.hide();
  focus = () => this.win.focus();
  minimize = () => this.win.minimize();
  maximize = () => this.win.maximize();
  unmaximize = () => this.win.unmaximize();
  restore = () => this.win.restore();
  close = () => this.win.close();
  destroy = () => this.win.destroy();
  isDestroyed = () => this.win.isDestroyed();
  isVisible = () => this.win.isVisible();
  isFocused = () => this.win.isFocused();
  isMinimized = () => this.win.isMinimized();
  isMaximized = () => this.win.isMaximized();
  isFullScreen = () => this.win.isFullScreen();
  setFullScreen = (on: boolean) => this.win.setFullScreen(on);
  setSkipTaskbar = (skip: boolean) => this.win.setSkipTaskbar(skip);
  getBounds = () => this.win.getBounds();
  setBounds = (b: { x: number; y: number; width: number; height: number }) => this.win.setBounds(b);
  getZoomFactor = () => this.win.webContents.getZoomFactor();
  setZoomFactor = (f: number) => this.win.webContents.setZoomFactor(f);
  flashFrame = (on: boolean) => this.win.flashFrame(on);
  /**
   * A null or empty dataUrl takes the overlay away.
   */
  setOverlayIcon = (dataUrl: string | null, description: string) =>
    this.win.setOverlayIcon(dataUrl ? nativeImage.createFromDataURL(dataUrl) : null, description);
  setBackgroundMaterial = (m: 'mica' | 'acrylic') => this.win.setBackgroundMaterial(m);
  reload = () => this.win.webContents.reload();
  loadURL = (url: string) => this.win.loadURL(url);
  /**
   * Loads straight from disk, whereas the Chromium port loads the page from the shell's own
   * origin.
   */
  loadFile = (file: string) => this.win.loadFile(file);
  send = (channel: string, payload: unknown) => this.win.webContents.send(channel, payload);
  /**
   * Electron's types may lack isDefault and status, hence the casts; when absent they become false
   * and 0.
   */
  listPrinters = async () =>
    (await this.win.webContents.getPrintersAsync()).map((p) => ({
      name: p.name,
      isDefault: Boolean((p as unknown as { isDefault?: boolean }).isDefault),
      status: (p as unknown as { status?: number }).status ?? 0,
    }));
}

/**
 * Ties the port's parts to Electron. The windows list is shared by the sender check,
 * createMainWindow and allWindows, and its order matters: the oldest living window is the main
 * one.
 */
export function createElectronShell(preloadPath: string): Shell {
  const windows: ElectronWindow[] = [];
  const isMainPage = (event: IpcMainEvent | IpcMainInvokeEvent) => {
    const main = windows.find((w) => !w.win.isDestroyed());
    if (!main || event.sender !== main.win.webContents) return false;
    // senderFrame is null once the sending frame is gone; the comparison below then fails and the
    // message does not count as the main page's.
    const frameUrl = event.senderFrame?.url ?? '';
    // Subframes of the main window fail the identity test, and so does its top frame while it
    // shows a data: page.
    return event.senderFrame === main.win.webContents.mainFrame && !frameUrl.startsWith('data:');
  };

  const appPort: AppPort = {
    isPackaged: app.isPackaged,
    platform: process.platform,
    argv: process.argv,
    getName: () => app.getName(),
    setName: (n) => app.setName(n),
    getVersion: () => app.getVersion(),
    // Electron's getPath knows no "resources", so that one comes from the process; other names
    // pass through unchanged.
    getPath: (p: PathName) =>
      p === 'resources'
        ? process.resourcesPath
        : app.getPath(p === 'logs' ? 'logs' : p === 'home' ? 'home' : p),
    setPath: (p, v) => app.setPath(p, v),
    whenReady: (l) => void app.whenReady().then(l),
    isReady: () => app.isReady(),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (l) => app.on('second-instance', () => l()),
    appendSwitch: (n, v) => app.commandLine.appendSwitch(n, v),
    disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    setAsDefaultProtocolClient: (s) => app.setAsDefaultProtocolClient(s),
    setLoginItemSettings: (s) => app.setLoginItemSettings(s),
    enableDefaultWindowShortcuts: () =>
      app.on('browser-window-created', (_e, w) => w.webContents.on('before-input-event', () => undefined)),
    // The event is not handed on, so a listener cannot hold the quit back from here.
    onBeforeQuit: (l) => app.on('before-quit', () => l()),
    // Once anything listens to this event Electron no longer quits by itself when the last window
    // closes; the listener has to decide.
    onWindowAllClosed: (l) => app.on('window-all-closed', () => l()),
    onActivate: (l) => app.on('activate', (_e, hasVisible) => l(hasVisible)),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    // args replace the current command line arguments; as above, the program must still be ended
    // separately.
    relaunch: (args) => app.relaunch({ args }),
    // app.dock exists only on macOS; elsewhere both dock calls do nothing.
    setDockBadge: (t) => app.dock?.setBadge(t),
    setDockIcon: (p) => app.dock?.setIcon(p),
  };

  const updater = createElectronUpdater();

  const bridge: BridgeHostTransport = {
    onRequest(handler) {
      // Call this once: ipcMain.handle throws when a channel already has a handler.
      for (const def of BRIDGE_MEMBERS) {
        if (def.kind !== 'request') continue;
        ipcMain.handle(def.channel, async (event, ...args) => {
          // The sender is judged before the handler starts, and the verdict is only passed along;
          // refusing is the handler's business.
          const result = await handler({ fromMainPage: isMainPage(event) }, def.channel, args);
          // A result that is not ok becomes a throw, which rejects the page's invoke call with
          // that message.
          if (!result.ok) throw new Error(result.error);
          return result.value;
        });
      }
    },
    onOneWay(handler) {
      for (const def of BRIDGE_MEMBERS) {
        if (def.kind !== 'oneway') continue;
        // Nothing is sent back. Unlike request channels these accept several listeners, so
        // registering twice would run the handler twice per message.
        ipcMain.on(def.channel, (event, ...args) =>
          handler({ fromMainPage: isMainPage(event) }, def.channel, args),
        );
      }
    },
  };

  return {
    kind: 'electron',
    app: appPort,
    createMainWindow(o: WindowOptions) {
      const win = new BrowserWindow({
        width: o.width,
        height: o.height,
        minWidth: o.minWidth,
        minHeight: o.minHeight,
        show: o.show,
        frame: o.frame,
        titleBarStyle: 'hidden',
        fullscreen: o.fullscreen,
        fullscreenable: o.fullscreenable,
        resizable: o.resizable,
        backgroundColor: o.backgroundColor,
        icon: o.icon,
        webPreferences: {
          preload: preloadPath,
          // The bridge layer runs sandboxed and isolated from the page's scope.
          sandbox: true,
          contextIsolation: true,
          nodeIntegration: false,
          webSecurity: o.webSecurity,
          autoplayPolicy: o.autoplayWithoutGesture ? 'no-user-gesture-required' : 'user-gesture-required',
          backgroundThrottling: o.backgroundThrottling,
          spellcheck: o.spellcheck,
        },
      });
      const w = new ElectronWindow(win);
      windows.push(w);
      // Dropping the closed window lets the next one in the list, or one created later, count as
      // the main window.
      win.on('closed', () => windows.splice(windows.indexOf(w), 1));
      return w;
    },
    allWindows: () => windows.filter((w) => !w.win.isDestroyed()),
    displays: () => screen.getAllDisplays().map((d) => ({ workArea: d.workArea })),
    setApplicationMenu: (items) => Menu.setApplicationMenu(Menu.buildFromTemplate(toTemplate(items))),
    createTray(iconPath: string): TrayPort {
      // Electron removes the icon when its Tray object is garbage collected; the closures returned
      // here hold it, so the caller must keep the returned port.
      const tray = new Tray(iconPath);
      return {
        setToolTip: (t) => tray.setToolTip(t),
        setContextMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(toTemplate(items))),
        // The cast is for the types only: the event name given is the one listened to.
        on: (event, l) => void tray.on(event as 'click', () => l()),
        destroy: () => tray.destroy(),
        isDestroyed: () => tray.isDestroyed(),
      };
    },
    // Resolves to the index of the pressed button in o.buttons, so the second button gives 1.
    showMessageBox: async (o: MessageBoxOptions) =>
      (
        await dialog.showMessageBox({
          type: o.type,
          title: o.title,
          message: o.message,
          detail: o.detail,
          buttons: o.buttons,
          defaultId: o.defaultId,
          noLink: o.noLink,
        })
      ).response,
    notificationsSupported: () => Notification.isSupported(),
    createNotification(o: NotificationOptions) {
      const n = new Notification({
        title: o.title,
        body: o.body,
        silent: o.silent,
        icon: o.icon,
        urgency: o.urgency,
      });
      // The listener is tied to click whatever event name is passed.
      return { on: (_event, l) => void n.on('click', () => l()), show: () => n.show() };
    },
    registerGlobalShortcut: (acc, l) => {
      try {
        // register returns false when the shortcut is already taken and throws on an accelerator
        // it cannot parse; callers see false for both.
        return globalShortcut.register(acc, l);
      } catch {
        return false;
      }
    },
    startPowerSaveBlocker: (mode) => powerSaveBlocker.start(mode),
    encryptionAvailable: () => safeStorage.isEncryptionAvailable(),
    // Both calls throw on failure and nothing is caught here, so ask encryptionAvailable first and
    // expect decryption of foreign or damaged bytes to fail.
    encryptString: (text) => safeStorage.encryptString(text),
    decryptString: (bytes) => safeStorage.decryptString(Buffer.from(bytes)),
    openExternal: (url) => electronShell.openExternal(url),
    setThemeSource: (mode) => {
      nativeTheme.themeSource = mode;
    },
    updater,
    bridge,
  };
}

/**
 * A relative path, whereas Electron wants the preload script's absolute path, so it needs a base
 * folder in front before it is used as preloadPath.
 */
export const PRELOAD_FILE = path.join('host', 'preload.js');
