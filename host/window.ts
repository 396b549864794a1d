/*
 * Creates the host's main window hidden, restores its place, wires its events and loads the page
 * into it. The decisions about bounds, failed loads, crashes and external addresses sit in small
 * functions without side effects, and createWindow's handlers carry them out. A load that fails
 * comes back through armPageLoad, which keeps one timer per window and calls loadRendererContent
 * again. That function finds the window through state.mainWindow, so the state must be set before
 * the first load starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from './context.js';
import type { Display, MainWindowPort, Rect, WindowOptions } from './shell/port.js';
import type { PaymentResult } from '../bridge/types.js';
import { EVENT_CHANNELS } from '../bridge/members.js';
import { sendEvent } from './registry.js';
import { storedZoom } from './services/zoom.js';
import { contentSecurityPolicyFor, withContentSecurityPolicy } from './csp.js';

export const WINDOW_SHOW_FALLBACK_MS = 5000;
export const PAGE_RELOAD_DELAY_MS = 2000;
export const PAGE_FILE_RETRY_MS = 1000;
export const PAGE_FILE_RETRIES = 3;
export const DEV_SERVER_POLLS = 60;
export const DEV_SERVER_POLL_MS = 500;
/** Chromium's code for a load that was aborted (by another navigation, for one). */
export const LOAD_ABORTED = -3;

/** True when the rectangle reaches more than 100 px across and 50 px down into some work area. */
export function boundsOnSomeDisplay(b: Rect, displays: Display[]): boolean {
  // Strict comparisons on all four sides. For a 1920 px wide area at x = 0, a left edge at 1819
  // passes and one at 1820 does not. An empty display list gives false.
  return displays.some(({ workArea: wa }) => {
    return (
      b.x < wa.x + wa.width - 100 &&
      b.x + b.width > wa.x + 100 &&
      b.y < wa.y + wa.height - 50 &&
      b.y + b.height > wa.y + 50
    );
  });
}

/** The saved rectangle, or null when the value is not four finite numbers with a real size. */
export function readSavedBounds(value: unknown): Rect | null {
  // The first test also catches null, whose typeof is 'object'.
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const nums = [v.x, v.y, v.width, v.height];
  // NaN and Infinity have the type number too, so the type test alone would let them through to
  // setBounds.
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const rect = { x: v.x as number, y: v.y as number, width: v.width as number, height: v.height as number };
  return rect.width > 0 && rect.height > 0 ? rect : null;
}

/**
 * URL.protocol is lower case and keeps its colon, so entries here need the colon as well.
 */
const SAFE_EXTERNAL = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isSafeExternalUrl(url: string): boolean {
  // The URL constructor throws on relative or malformed text, which then counts as not allowed.
  try {
    return SAFE_EXTERNAL.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The payment frame's outcome: the backend's own success or failure address, matched by path. */
export function paymentResultFor(url: string, backendBaseUrl: string): PaymentResult | null {
  let failed: URL;
  let backend: URL;
  try {
    failed = new URL(url);
    backend = new URL(backendBaseUrl);
  } catch {
    return null;
  }
  // An origin is scheme, host and port together, so a page on another port of the same host does
  // not match. The query plays no part in the path tests below, but stays in the returned url.
  if (failed.origin !== backend.origin) return null;
  if (failed.pathname === '/v1/paytr/success') return { success: true, url };
  if (failed.pathname === '/v1/paytr/fail') return { success: false, url };
  return null;
}

export type LoadFailureStep =
  | { kind: 'ignore' }
  | { kind: 'frame'; entry: string; result: PaymentResult | null }
  | { kind: 'page'; entry: string };

/** What a failed load leads to: nothing, a frame entry (and maybe a payment result), or a page reload. */
export function routeLoadFailure(
  code: number,
  description: string,
  url: string,
  isMainFrame: boolean,
  backendBaseUrl: string,
): LoadFailureStep {
  // Tested before the frame check, so an aborted load is dropped for the page and for frames
  // alike.
  if (code === LOAD_ABORTED) return { kind: 'ignore' };
  if (!isMainFrame) {
    return {
      kind: 'frame',
      entry: `[iframe] code=${code} url=${url}`,
      result: paymentResultFor(url, backendBaseUrl),
    };
  }
  return { kind: 'page', entry: `did-fail-load: code=${code} desc=${description} url=${url}` };
}

const CRASH_REASONS = new Set(['crashed', 'killed', 'oom']);

/** After a page process ended: the new count and whether to reload or ask. */
export function nextCrashStep(
  crashCount: number,
  reason: string,
): { crashCount: number; step: 'none' | 'reload' | 'dialog' } {
  // Other reasons leave the count as it was; they neither add to it nor reset it.
  if (!CRASH_REASONS.has(reason)) return { crashCount, step: 'none' };
  const count = crashCount + 1;
  // Counts 1 and 2 reload, 3 and above ask. The caller must store the returned count, as nothing
  // is kept here.
  return { crashCount: count, step: count <= 2 ? 'reload' : 'dialog' };
}

export function consoleErrorEntry(message: string, source: string, line: number): string {
  return `${message}  (${source}:${line})`;
}

/**
 * The window starts hidden because createWindow shows it later, once. The width and height hold
 * whenever no saved bounds are applied.
 */
export function windowOptions(ctx: HostContext): WindowOptions {
  return {
    width: 1300,
    height: 860,
    minWidth: 960,
    minHeight: 640,
    show: false,
    frame: false,
    fullscreen: false,
    fullscreenable: true,
    resizable: true,
    backgroundColor: '#0d1117',
    icon: ctx.getAppIconPath(),
    webSecurity: !ctx.dev,
    autoplayWithoutGesture: true,
    backgroundThrottling: false,
    spellcheck: false,
  };
}

// One pending page load per window: a failed load may arm both the 2 s reload and the page
// file's own 1 s retry, and each re-arm replaces the one before, so loads never pile up.
const reloadTimers = new WeakMap<MainWindowPort, ReturnType<typeof setTimeout>>();

/**
 * The retry number is handed on to loadRendererContent: 0 begins a fresh round of file retries, a
 * higher number continues the current one.
 */
function armPageLoad(ctx: HostContext, win: MainWindowPort, delayMs: number, retry: number): void {
  clearPageLoad(win);
  const timer = setTimeout(() => {
    // Removed before loading, so the map holds only timers still to fire, and a failure of this
    // load can register its own.
    reloadTimers.delete(win);
    void loadRendererContent(ctx, retry);
  }, delayMs);
  // A waiting reload should not keep the process alive by itself.
  timer.unref?.();
  reloadTimers.set(win, timer);
}

function clearPageLoad(win: MainWindowPort): void {
  const timer = reloadTimers.get(win);
  if (timer) clearTimeout(timer);
  reloadTimers.delete(win);
}

function restoreBounds(ctx: HostContext, win: MainWindowPort): void {
  const { store, shell } = ctx;
  const saved = store.get('window.bounds');
  // Only a missing value ends here; a stored null goes on, fails the shape check and is deleted.
  if (saved === undefined) return;
  const bounds = readSavedBounds(saved);
  if (bounds && boundsOnSomeDisplay(bounds, shell.displays())) {
    win.setBounds(bounds);
    return;
  }
  // Logged only for a malformed value. A good rectangle on a display that is gone is deleted
  // without a message.
  if (!bounds) ctx.log('[window] kayıtlı pencere konumu bozuk; siliniyor, varsayılan boyut kullanılıyor');
  store.delete('window.bounds');
}

export function createWindow(ctx: HostContext): void {
  const { shell, store, state, crashLog } = ctx;
  const { app } = shell;
  if (app.getName() !== ctx.config.productName) app.setName(ctx.config.productName);
  if (app.platform === 'darwin') {
    try {
      const dockIcon = ctx.getResourcePath('icon.png');
      if (fs.existsSync(dockIcon)) app.setDockIcon?.(dockIcon);
    } catch {
      // the default dock icon serves
    }
  }
  const win = shell.createMainWindow(windowOptions(ctx));
  state.mainWindow = win;
  // Set before the page load at the end, so the first response already carries the policy.
  win.setResponseHeaderRewriter(withContentSecurityPolicy(contentSecurityPolicyFor(ctx.config, ctx.dev)));

  restoreBounds(ctx, win);
  if (app.platform === 'win32') {
    try {
      win.setBackgroundMaterial('mica');
    } catch {
      // Acrylic is tried only when setting mica throws; if both throw, the window goes on without
      // a material.
      try {
        win.setBackgroundMaterial('acrylic');
      } catch {
        // a plain background is fine
      }
    }
  }

  let shown = false;
  const showOnce = () => {
    // Three callers can reach this: both page signals and the fallback timer. The first one wins,
    // and a destroyed window is left alone.
    if (shown || win.isDestroyed()) return;
    shown = true;
    // The constant is declared below, which works because showOnce first runs from a timer or an
    // event, after this function has set it.
    clearTimeout(fallback);
    win.setSkipTaskbar(false);
    win.show();
    win.maximize();
    win.focus();
  };
  const fallback = setTimeout(showOnce, WINDOW_SHOW_FALLBACK_MS);
  fallback.unref?.();
  win.on('ready-to-show', showOnce);
  win.on('did-finish-load', showOnce);

  const saveBounds = () => {
    // The bounds of a maximised or full-screen window fill the display; saving them would lose the
    // normal size to return to.
    if (win.isDestroyed() || win.isMaximized() || win.isFullScreen()) return;
    try {
      store.set('window.bounds', win.getBounds());
    } catch (err) {
      // A full settings file refuses the write; the window keeps its place this run.
      ctx.log(`[window] pencere konumu kaydedilemedi: ${(err as Error).message}`);
    }
  };
  win.on('resized', saveBounds);
  win.on('moved', saveBounds);

  win.on('close', (event) => {
    // Unless state.isUpdating is set, closing only hides the window and takes it off the taskbar,
    // with the page still loaded. A path that really quits needs the flag set first.
    if (state.isUpdating) return;
    event.prevent();
    win.hide();
    win.setSkipTaskbar(true);
  });
  win.on('closed', () => {
    // Both timers hold this window, so they are stopped once it is gone.
    clearPageLoad(win);
    clearTimeout(fallback);
    // Compared first, so that a late event from an old window cannot clear a newer one.
    if (state.mainWindow === win) state.mainWindow = null;
  });
  win.on('focus', () => {
    try {
      win.flashFrame(false);
    } catch {
      // ignored
    }
  });
  win.on('maximize', () => sendEvent(win, EVENT_CHANNELS.maximizedChanged, true));
  win.on('unmaximize', () => sendEvent(win, EVENT_CHANNELS.maximizedChanged, false));
  win.on('enter-full-screen', () => sendEvent(win, EVENT_CHANNELS.fullScreenChanged, true));
  win.on('leave-full-screen', () => sendEvent(win, EVENT_CHANNELS.fullScreenChanged, false));
  win.setWindowOpenHandler((url) => {
    if (isSafeExternalUrl(url)) void shell.openExternal(url).catch(() => undefined);
    else ctx.log(`[window] yeni pencere isteği reddedildi: ${url}`);
  });

  // Counts over this window's whole life, however far apart the crashes are; only the restart
  // button sets it back to zero.
  let crashCount = 0;
  win.on('render-process-gone', (reason) => {
    const next = nextCrashStep(crashCount, reason);
    crashCount = next.crashCount;
    if (next.step === 'reload') win.reload();
    if (next.step !== 'dialog') return;
    shell
      .showMessageBox({
        type: 'error',
        title: 'Quorvel İşletme — Uygulama Çöktü',
        message: 'Beklenmedik bir hata nedeniyle uygulama kapandı.',
        detail: 'Lütfen uygulamayı kapatıp yeniden açın veya yeniden başlatmayı deneyin.',
        buttons: ['Yeniden Başlat', 'Kapat'],
        defaultId: 0,
        noLink: true,
      })
      .then((button) => {
        // The answer is an index into the buttons above, so reordering them means changing these
        // tests as well. Any other number does nothing.
        if (button === 0) {
          crashCount = 0;
          if (!win.isDestroyed()) win.reload();
        } else if (button === 1) {
          ctx.quitApp();
        }
      })
      .catch(() => undefined);
  });

  win.on('unresponsive', () => {
    shell
      .showMessageBox({
        type: 'warning',
        title: 'Uygulama Yanıt Vermiyor',
        message: 'Quorvel İşletme yanıt vermiyor.',
        detail: 'Sayfayı yeniden yüklemek ister misiniz?',
        buttons: ['Yeniden Yükle', 'Bekle'],
        defaultId: 0,
      })
      .then((button) => {
        // The window may have been destroyed while the dialog was open.
        if (button === 0 && !win.isDestroyed()) win.reload();
      })
      .catch(() => undefined);
  });

  win.on('did-fail-load', (code, description, url, isMainFrame) => {
    const step = routeLoadFailure(code, description, url, isMainFrame, ctx.config.apiBaseUrl);
    if (step.kind === 'ignore') return;
    if (step.kind === 'frame') {
      // The page in the main frame is still running when a frame fails, so it can be told the
      // payment's outcome.
      if (step.result) ctx.sendToMain(EVENT_CHANNELS.paymentResult, step.result);
      crashLog.writeCrashLog('did-fail-load', step.entry);
      return;
    }
    crashLog.writeCrashLog('did-fail-load', step.entry);
    // Starts with retry 0. When loadFile also rejects, its 1 s retry replaces this 2 s timer,
    // until the retries run out and this one stands.
    armPageLoad(ctx, win, PAGE_RELOAD_DELAY_MS, 0);
  });

  win.on('console-message', (level, message, line, source) => {
    if (level === 'error')
      crashLog.writeCrashLog('renderer-console-error', consoleErrorEntry(message, source, line));
  });

  let zoomApplied = false;
  win.on('dom-ready', () => {
    // The event comes again with each page load; the stored zoom is applied on the first one only.
    if (zoomApplied) return;
    zoomApplied = true;
    const zoom = storedZoom(ctx);
    if (zoom !== 1) win.setZoomFactor(zoom);
  });

  // Started last, so that the handlers above are attached before the page can signal or fail.
  void loadRendererContent(ctx);
}

/** The packaged page file: the UI's folder ships next to the host's own code. */
export function packagedPagePath(hostCodeDir: string): string {
  // For a code folder of /app/host this gives /app/ui/index.html.
  return path.join(hostCodeDir, '..', 'ui', 'index.html');
}

async function devServerAnswers(url: string): Promise<boolean> {
  try {
    // An error status such as 404 counts as an answer too, because fetch rejects only when no
    // response arrives or the 2 s limit passes.
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

export async function loadRendererContent(ctx: HostContext, retry = 0): Promise<void> {
  const win = ctx.state.mainWindow;
  if (!win || win.isDestroyed()) return;
  const devUrl = ctx.config.devServerUrl;
  if (ctx.dev && devUrl) {
    // Up to 60 polls with 500 ms after each failed one: 30 s of waiting, plus the time the
    // requests take. Then the address is loaded anyway.
    for (let attempt = 0; attempt < DEV_SERVER_POLLS; attempt++) {
      if (await devServerAnswers(devUrl)) break;
      await new Promise((r) => setTimeout(r, DEV_SERVER_POLL_MS));
      if (win.isDestroyed()) return;
    }
    // The rejection is dropped here because the did-fail-load handler logs the failure and arms
    // the next load.
    await win.loadURL(devUrl).catch(() => undefined);
    return;
  }
  try {
    await win.loadFile(packagedPagePath(import.meta.dirname));
  } catch {
    // Retries 0, 1 and 2 arm another load and 3 does not, so one round makes at most four
    // attempts.
    if (retry < PAGE_FILE_RETRIES && !win.isDestroyed()) {
      armPageLoad(ctx, win, PAGE_FILE_RETRY_MS, retry + 1);
    }
  }
}
