import path from 'node:path';
import type { HostContext } from './context.js';
import type { Display, Rect, WindowOptions } from './shell/port.js';
import { EVENT_CHANNELS } from '../bridge/members.js';
import { storedZoom } from './services/zoom.js';

export const WINDOW_SHOW_FALLBACK_MS = 5000;

/** True when the rectangle reaches more than 100 px across and 50 px down into some work area. */
export function boundsOnSomeDisplay(b: Rect, displays: Display[]): boolean {
  return displays.some(({ workArea: wa }) => {
    return (
      b.x < wa.x + wa.width - 100 &&
      b.x + b.width > wa.x + 100 &&
      b.y < wa.y + wa.height - 50 &&
      b.y + b.height > wa.y + 50
    );
  });
}

export function readSavedBounds(value: unknown): Rect | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const nums = [v.x, v.y, v.width, v.height];
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return { x: v.x as number, y: v.y as number, width: v.width as number, height: v.height as number };
}

const SAFE_EXTERNAL = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isSafeExternalUrl(url: string): boolean {
  try {
    return SAFE_EXTERNAL.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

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

export function createWindow(ctx: HostContext): void {
  const { shell, store, state } = ctx;
  if (shell.app.getName() !== ctx.config.productName) shell.app.setName(ctx.config.productName);
  const win = shell.createMainWindow(windowOptions(ctx));
  state.mainWindow = win;

  const saved = store.get('window.bounds');
  if (saved !== undefined) {
    const bounds = readSavedBounds(saved);
    if (bounds && boundsOnSomeDisplay(bounds, shell.displays())) win.setBounds(bounds);
    else store.delete('window.bounds');
  }
  if (shell.app.platform === 'win32') {
    try {
      win.setBackgroundMaterial('mica');
    } catch {
      try {
        win.setBackgroundMaterial('acrylic');
      } catch {
        // a plain background is fine
      }
    }
  }

  let shown = false;
  const showOnce = () => {
    if (shown || win.isDestroyed()) return;
    shown = true;
    win.setSkipTaskbar(false);
    win.show();
    win.maximize();
    win.focus();
  };
  win.on('ready-to-show', showOnce);
  win.on('did-finish-load', showOnce);
  setTimeout(showOnce, WINDOW_SHOW_FALLBACK_MS).unref?.();

  const saveBounds = () => {
    if (win.isDestroyed() || win.isMaximized() || win.isFullScreen()) return;
    store.set('window.bounds', win.getBounds());
  };
  win.on('resized', saveBounds);
  win.on('moved', saveBounds);

  win.on('close', (event) => {
    if (state.isUpdating) return;
    event.prevent();
    win.hide();
    win.setSkipTaskbar(true);
  });
  win.on('closed', () => {
    if (state.mainWindow === win) state.mainWindow = null;
  });
  win.on('focus', () => {
    try {
      win.flashFrame(false);
    } catch {
      // ignored
    }
  });
  win.on('maximize', () => win.send(EVENT_CHANNELS.maximizedChanged, true));
  win.on('unmaximize', () => win.send(EVENT_CHANNELS.maximizedChanged, false));
  win.on('enter-full-screen', () => win.send(EVENT_CHANNELS.fullScreenChanged, true));
  win.on('leave-full-screen', () => win.send(EVENT_CHANNELS.fullScreenChanged, false));
  win.setWindowOpenHandler((url) => {
    if (isSafeExternalUrl(url)) void shell.openExternal(url).catch(() => undefined);
    else ctx.log(`[window] refused to open ${url}`);
  });

  let zoomApplied = false;
  win.on('dom-ready', () => {
    if (zoomApplied) return;
    zoomApplied = true;
    const zoom = storedZoom(ctx);
    if (zoom !== 1) win.setZoomFactor(zoom);
  });

  void loadRendererContent(ctx);
}

/** The packaged page file: the UI's folder ships next to the host's own code. */
export function packagedPagePath(hostCodeDir: string): string {
  return path.join(hostCodeDir, '..', 'ui', 'index.html');
}

export async function loadRendererContent(ctx: HostContext, retry = 0): Promise<void> {
  const win = ctx.state.mainWindow;
  if (!win || win.isDestroyed()) return;
  const devUrl = ctx.config.devServerUrl;
  if (ctx.dev && devUrl) {
    for (let attempt = 0; attempt < 60; attempt++) {
      try {
        await fetch(devUrl);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    await win.loadURL(devUrl).catch(() => undefined);
    return;
  }
  try {
    await win.loadFile(packagedPagePath(import.meta.dirname));
  } catch {
    if (retry < 3) setTimeout(() => void loadRendererContent(ctx, retry + 1), 1000);
  }
}
