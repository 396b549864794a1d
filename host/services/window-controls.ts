/*
 * Lets callers drive the main window through the registry: one-way messages change it, while the
 * reload and the two state queries are requests that get an answer. The window is looked up anew
 * on each call, so registering needs no window yet.
 */
import type { HostContext } from '../context.js';

export function registerWindowHandlers(ctx: HostContext): void {
  const { registry, state } = ctx;
  // A destroyed window counts as none: messages then do nothing and both queries answer false.
  const win = () => (state.mainWindow && !state.mainWindow.isDestroyed() ? state.mainWindow : null);
  registry.onMessage('window:minimize', () => win()?.minimize());
  registry.onMessage('window:maximize', () => {
    const w = win();
    if (!w) return;
    if (w.isMaximized()) w.unmaximize();
    else w.maximize();
  });
  registry.onMessage('window:close', () => win()?.close());
  registry.onMessage('window:focus', () => {
    const w = win();
    if (!w) return;
    if (w.isMinimized()) w.restore();
    w.focus();
  });
  registry.onMessage('window:show', () => {
    const w = win();
    if (!w) return;
    w.show();
    w.focus();
  });
  registry.handle('window:reload', () => win()?.reload());
  registry.handle('window:is-maximized', () => win()?.isMaximized() ?? false);
  registry.onMessage('window:toggle-fullscreen', () => {
    const w = win();
    if (w) w.setFullScreen(!w.isFullScreen());
  });
  registry.handle('window:is-full-screen', () => win()?.isFullScreen() ?? false);
}
