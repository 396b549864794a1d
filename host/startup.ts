/*
 * Assembles the host on top of a shell. `startHost` does everything that has to precede readiness:
 * crash handlers, data folder, lock, engine switches and bridge handlers; `runReadySequence` then
 * builds the menu, window, shortcut, updater wiring and tray. Both share one context, whose
 * mutable state holds the window, the tray, the power-save id and the `isUpdating` flag. That flag
 * governs quitting: the quit paths set it before `app.quit()`, and only then does the before-quit
 * handler tear down tray and windows. Order matters throughout, and the start-up tests pin much of
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { BridgeRegistry, sendEvent } from './registry.js';
import { createCrashLog } from './crash-log.js';
import { appUserModelId, type HostConfig } from './config.js';
import type { HostContext, HostState } from './context.js';
import type { SettingsStore } from './settings-store.js';
import type { MenuItem, Shell } from './shell/port.js';
import { OkcService } from './devices/okc-service.js';
import { CallerIdService } from './devices/callerid-monitor.js';
import {
  registerCallerIdHandlers,
  registerOkcHandlers,
  registerPrinterHandlers,
} from './devices/register.js';
import { configureUpdater, registerUpdaterHandlers, wireUpdater } from './updater.js';
import { registerWindowHandlers } from './services/window-controls.js';
import { applyZoom, registerZoomHandlers, zoomStep } from './services/zoom.js';
import { registerBadgeHandlers, PRODUCT_LABEL } from './services/badge.js';
import { registerStoreHandlers, registerThemeHandlers } from './services/store-group.js';
import { registerTokenHandlers } from './services/token-vault.js';
import { registerSoundHandlers } from './services/sounds.js';
import { registerNotificationHandlers } from './services/notifications.js';
import { createWindow } from './window.js';

/**
 * Goes to the crash log, not to the screen; a start-up test matches the text literally.
 */
export const LOCK_FAILED_MESSAGE = 'EXITING: SingletonLock not acquired — another instance running';
export const CLEANUP_DELAY_MS = 3000;

/** What start-up needs besides the shell; every effect outside it is injected for tests. */
export interface HostDeps {
  /**
   * Supplies the maker domain for the app user model id and the address of the update feed.
   */
  config: HostConfig;
  /** Opens a handle on the settings store in the shell's default per-user folder. */
  openStore: (folder: string) => SettingsStore;
  /** The process whose crash events are caught. */
  proc?: Pick<NodeJS.Process, 'on' | 'pid' | 'env' | 'execPath'>;
  /** Folder of the host's own code (resources lie two levels above it in development). */
  hostCodeDir: string;
  /** How `sounds.getUrl` answers; the Electron default is a file address. */
  soundUrl?: (fileName: string, fullPath: string) => string;
  /**
   * Falls back to `console.log`; the device services, the registry and the context all write
   * through it.
   */
  log?: (message: string) => void;
}

export interface Host {
  ctx: HostContext;
  /** Resolves when the ready sequence has run. */
  ready: Promise<void>;
  /**
   * Also true in development, where no lock is requested. When it is false, `ready` stays pending
   * for good.
   */
  gotLock: boolean;
}

export function applicationMenu(ctx: HostContext): MenuItem[] {
  const mod = ctx.shell.app.platform === 'darwin' ? 'Cmd' : 'Ctrl';
  // Read at click time, because the menu is built before the window exists; without a window the
  // factor counts as 1.
  const current = () => ctx.state.mainWindow?.getZoomFactor() ?? 1;
  return [
    {
      label: 'Düzenle',
      submenu: [
        { label: 'Geri Al', role: 'undo' },
        { label: 'Yinele', role: 'redo' },
        { type: 'separator' },
        { label: 'Kes', role: 'cut' },
        { label: 'Kopyala', role: 'copy' },
        { label: 'Yapıştır', role: 'paste' },
        { label: 'Tümünü Seç', role: 'selectAll' },
      ],
    },
    {
      label: 'Görünüm',
      submenu: [
        {
          label: 'Yakınlaştır',
          accelerator: `${mod}+=`,
          click: () => applyZoom(ctx, zoomStep(current(), 1)),
        },
        {
          label: 'Uzaklaştır',
          accelerator: `${mod}+-`,
          click: () => applyZoom(ctx, zoomStep(current(), -1)),
        },
        { label: 'Normal Boyut', accelerator: `${mod}+0`, click: () => applyZoom(ctx, 1) },
        { type: 'separator' },
        { label: 'Tam Ekran', role: 'togglefullscreen' },
      ],
    },
  ];
}

/**
 * Does nothing once the window is gone. Closing to the tray takes the window out of the taskbar,
 * so that is undone first, and a minimized window also needs `restore` before it can take the
 * focus.
 */
function openFromTray(ctx: HostContext): void {
  const w = ctx.state.mainWindow;
  if (!w || w.isDestroyed()) return;
  w.setSkipTaskbar(false);
  w.show();
  if (w.isMinimized()) w.restore();
  w.focus();
}

/**
 * Runs synchronously to its return; the ready sequence, the timer and the events come later.
 * Without the lock it returns early, before switches, handlers and the ready callback are set up.
 */
export function startHost(shell: Shell, deps: HostDeps): Host {
  const { app } = shell;
  const proc = deps.proc ?? process;
  const log = deps.log ?? ((m: string) => console.log(m));
  const dev = !app.isPackaged;
  // Both folders are passed as functions because the answer changes over time: `logsFolder` gives
  // null until the app is ready and the shell's logs folder from then on.
  const crashLog = createCrashLog({
    home: () => app.getPath('home'),
    logsFolder: () => (app.isReady() ? app.getPath('logs') : null),
  });

  // Device services first; the caller-ID monitor reads its settings through a handle of its own.
  const defaultUserData = app.getPath('userData');
  const okcService = new OkcService({ log });
  // `defaultUserData` was read before Windows moves userData further down, so this handle and the
  // main store both open the original folder, not 'QuorvelIsletme'.
  const callerIdMonitor = new CallerIdService(deps.openStore(defaultUserData), { log });

  // The settings store, before the data folder is redirected.
  const store = deps.openStore(defaultUserData);

  // Crash handlers, so a fault from here on is logged.
  const showCrashDialog = (type: string, message: string, logPath: string) => {
    // A crash before ready has no dialog to show yet, so the box waits for the shell. Each outcome
    // ends in exit code 1, whichever button is pressed and also when the box fails.
    app.whenReady(() => {
      shell
        .showMessageBox({
          type: 'error',
          title: 'Quorvel İşletme — Beklenmedik Hata',
          message: type,
          detail: `${message}\n\nHata logu:\n${logPath}`,
          buttons: ['Yeniden Başlat', 'Kapat'],
          defaultId: 0,
          noLink: true,
        })
        .then((button) => {
          // `relaunch` only arranges the new start, so the exit must follow it. `slice(1)` drops
          // the program path: ['/exe', '--a', 'b'] passes on ['--a', 'b'].
          if (button === 0) app.relaunch(app.argv.slice(1));
          // `exit` skips the before-quit and close handling, so a window that would rather hide
          // cannot hold the process.
          app.exit(1);
        })
        .catch(() => app.exit(1));
    });
  };
  // With this listener in place Node no longer ends the process by itself, so the exit has to come
  // from here. The log is written first, to keep a record even if the dialog fails. The optional
  // chaining covers `throw undefined`, which is logged as 'undefined'.
  proc.on('uncaughtException', (err: Error) => {
    crashLog.writeCrashLog('uncaughtException', err?.message ?? String(err), err?.stack);
    // Catches only a failure thrown on the spot; a rejected dialog promise has its own catch in
    // `showCrashDialog`.
    try {
      showCrashDialog(
        'Beklenmedik Hata (uncaughtException)',
        err?.message ?? String(err),
        crashLog.getCrashLogPath(),
      );
    } catch {
      app.exit(1);
    }
  });
  proc.on('unhandledRejection', (reason: unknown) => {
    const err = reason instanceof Error ? reason : new Error(String(reason));
    crashLog.writeCrashLog('unhandledRejection', err.message, err.stack);
  });

  // Module state.
  const state: HostState = { isUpdating: false, mainWindow: null, tray: null, powerSaveId: -1 };

  // Windows: a data folder without spaces, and the leftover per-user installation.
  if (app.platform === 'win32') {
    try {
      // `||` makes an empty APPDATA fall back to the home folder too. With '/roaming' the result
      // is '/roaming/QuorvelIsletme'.
      const appData = proc.env.APPDATA || path.join(app.getPath('home'), 'AppData', 'Roaming');
      // Has to come before the lock request, since Electron ties the single-instance lock to the
      // userData folder.
      app.setPath('userData', path.join(appData, 'QuorvelIsletme'));
    } catch {
      // the shell's default folder serves
    }
    const localAppData = proc.env.LOCALAPPDATA || path.join(app.getPath('home'), 'AppData', 'Local');
    const leftover = path.join(localAppData, 'Programs', 'qorv-store-desktop');
    // Both conditions matter: the running program must itself sit under 'Program Files', in any
    // letter case, so a per-user copy never deletes its own folder.
    if (app.getPath('exe').toLowerCase().includes('program files') && fs.existsSync(leftover)) {
      // The synchronous delete is kept out of start-up by the delay, and `unref` lets the process
      // end without waiting for it.
      setTimeout(() => {
        try {
          fs.rmSync(leftover, { recursive: true, force: true });
          console.log('Cleaned up duplicate AppData directory:', leftover);
        } catch {
          // ignored
        }
      }, CLEANUP_DELAY_MS).unref?.();
    }
  }

  // The start-up entry in the crash log.
  crashLog.writeCrashLog('startup', `process.pid=${proc.pid} userData=${app.getPath('userData')}`);

  const registry = new BridgeRegistry((m) => log(m));
  const ctx: HostContext = {
    shell,
    store,
    state,
    registry,
    crashLog,
    config: deps.config,
    dev,
    okcService,
    callerIdMonitor,
    // In development, code in '/app/dist/host' finds 'icon.ico' at '/app/resources/icon.ico'.
    getResourcePath: (fileName) =>
      dev
        ? path.join(deps.hostCodeDir, '..', '..', 'resources', fileName)
        : path.join(app.getPath('resources'), fileName),
    // Prefers the .ico on Windows and the .png elsewhere. If neither is found the .ico path is
    // returned all the same, so a result does not prove that the file exists.
    getAppIconPath: () => {
      const ico = ctx.getResourcePath('icon.ico');
      if (app.platform === 'win32' && fs.existsSync(ico)) return ico;
      const png = ctx.getResourcePath('icon.png');
      return fs.existsSync(png) ? png : ico;
    },
    // Events that arrive after the window is gone are dropped silently, so callers need no check
    // of their own.
    sendToMain: (channel, ...payload) => {
      const w = state.mainWindow;
      if (w && !w.isDestroyed()) sendEvent(w, channel, ...payload);
    },
    createWindow: () => createWindow(ctx),
    quitApp: () => {
      // Set before `quit`, because the before-quit handler reads it during that call.
      state.isUpdating = true;
      app.quit();
    },
    log,
  };

  // Single instance.
  const gotLock = dev ? true : app.requestSingleInstanceLock();
  crashLog.writeCrashLog('startup', `gotLock=${gotLock} (dev=${dev})`);
  if (!gotLock) {
    crashLog.writeCrashLog('startup', LOCK_FAILED_MESSAGE);
    app.quit();
    // This promise never settles, so code waiting on `ready` cannot mistake this start for a
    // finished one.
    return { ctx, ready: new Promise(() => undefined), gotLock };
  }
  if (!dev) {
    app.onSecondInstance(() => {
      const w = state.mainWindow;
      if (!w || w.isDestroyed()) return;
      if (w.isMinimized()) w.restore();
      w.focus();
      if (!w.isVisible()) w.show();
    });
  }

  // Engine switches, before the app is ready.
  if (app.platform === 'win32') {
    app.disableHardwareAcceleration();
    app.appendSwitch('disable-gpu-shader-disk-cache');
    app.appendSwitch('disk-cache-size', '0');
    app.appendSwitch('disable-http-cache');
  }
  for (const name of [
    'disable-ipv6',
    'disable-renderer-backgrounding',
    'disable-background-timer-throttling',
    'disable-backgrounding-occluded-windows',
  ]) {
    app.appendSwitch(name);
  }

  // The updater's settings and events.
  configureUpdater(ctx);

  // Bridge handlers, all in place before the page can call.
  registerUpdaterHandlers(ctx);
  // Tests check parts of this order through `registry.registered()`, such as 'window:minimize'
  // before 'zoom:get'.
  registerWindowHandlers(ctx);
  registerZoomHandlers(ctx);
  registerBadgeHandlers(ctx);
  registerThemeHandlers(ctx);
  registerStoreHandlers(ctx);
  registerTokenHandlers(ctx);
  registerSoundHandlers(ctx, deps.soundUrl);
  registerNotificationHandlers(ctx);
  registerOkcHandlers(ctx);
  registerCallerIdHandlers(ctx);
  registerPrinterHandlers(ctx);
  registry.attach(shell.bridge);

  // The ready sequence once the shell is ready.
  let resolveReady: () => void = () => undefined;
  // The executor runs at once, so the real resolver is in place before the ready callback can use
  // it.
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  app.whenReady(() => {
    runReadySequence(ctx);
    resolveReady();
  });
  app.onBeforeQuit(() => {
    // Without the flag the windows are left alone, and their close handling hides them and refuses
    // the quit.
    if (!state.isUpdating) return;
    state.tray?.destroy();
    state.tray = null;
    // `destroy` skips the close event, so the hide-on-close rule cannot step in.
    for (const w of shell.allWindows()) if (!w.isDestroyed()) w.destroy();
  });
  // Electron quits by default when nobody listens to this event; with this listener the quit
  // happens on macOS only.
  app.onWindowAllClosed(() => {
    if (app.platform === 'darwin') app.quit();
  });

  return { ctx, ready, gotLock };
}

export function runReadySequence(ctx: HostContext): void {
  const { shell, state, crashLog } = ctx;
  const { app } = shell;
  crashLog.writeCrashLog('startup', 'app.whenReady() fired');
  app.setAppUserModelId(appUserModelId(ctx.config.makerDomain));
  if (!ctx.dev) app.setAsDefaultProtocolClient('qorv-store');
  app.enableDefaultWindowShortcuts();
  shell.setApplicationMenu(applicationMenu(ctx));
  // -1 stands for no blocker. The guard keeps a second run from starting another one and losing
  // the first id.
  if (state.powerSaveId === -1) state.powerSaveId = shell.startPowerSaveBlocker('prevent-app-suspension');
  ctx.createWindow();
  shell.registerGlobalShortcut('Alt+Shift+X', () => {
    console.log('🚨 Emergency Exit Triggered');
    ctx.quitApp();
  });
  wireUpdater(ctx);
  try {
    const trayIcon = ctx.getResourcePath('tray-icon.png');
    const tray = shell.createTray(fs.existsSync(trayIcon) ? trayIcon : ctx.getAppIconPath());
    tray.setContextMenu([
      { label: "Quorvel İşletme'yi Aç", click: () => openFromTray(ctx) },
      { type: 'separator' },
      {
        label: 'Çıkış',
        // Removes the tray itself, so the before-quit handler then finds null and has only the
        // windows left to destroy.
        click: () => {
          state.isUpdating = true;
          state.tray?.destroy();
          state.tray = null;
          app.quit();
        },
      },
    ]);
    tray.setToolTip(PRODUCT_LABEL);
    tray.on('double-click', () => openFromTray(ctx));
    if (app.platform === 'win32') tray.on('click', () => openFromTray(ctx));
    // Stored only after the menu and the listeners are set, so the state never points to a
    // half-built tray.
    state.tray = tray;
  } catch {
    state.tray = null;
  }
  if (app.platform === 'win32') {
    app.setLoginItemSettings({ openAtLogin: true, openAsHidden: false, path: app.getPath('exe'), args: [] });
  }
  if (app.platform === 'darwin') {
    app.onActivate(() => {
      // Activation builds a new window only when none is left.
      if (shell.allWindows().length === 0) ctx.createWindow();
    });
  }
}
