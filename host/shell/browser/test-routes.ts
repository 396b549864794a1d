import type { BrowserShell, BrowserWindowPort } from './index.js';
import type { HostContext } from '../../context.js';

// Control routes of test mode: what the shell recorded, and the clicks a person would make
// on the parts of the desktop that Chromium does not have (tray, notifications, shortcuts).
export function installBrowserTestRoutes(shell: BrowserShell, ctx: HostContext): void {
  const win = () => ctx.state.mainWindow as BrowserWindowPort | null;
  shell.addTestRoute('recorded', () => shell.recorded);
  shell.addTestRoute('state', async () => ({
    isUpdating: ctx.state.isUpdating,
    hasWindow: Boolean(win()),
    visible: win()?.isVisible() ?? false,
    maximized: win()?.isMaximized() ?? false,
    fullScreen: win()?.isFullScreen() ?? false,
    bounds: win()?.getBounds() ?? null,
    zoom: win()?.getZoomFactor() ?? null,
    chromium: (await win()?.readWindowState()) ?? null,
    tray: shell.trays.at(-1)
      ? { tooltip: shell.trays.at(-1)!.tooltip, destroyed: shell.trays.at(-1)!.isDestroyed() }
      : null,
    notices: shell.notices.map((n) => ({ id: n.id, title: n.options.title, body: n.options.body })),
    boxes: shell.pendingBoxes.map((b) => b.options),
  }));
  shell.addTestRoute(
    'tray-click',
    (body) => shell.trays.at(-1)?.click(String((body as { label: string }).label)) ?? false,
  );
  shell.addTestRoute('notification-click', (body) => {
    const id = (body as { id?: number } | null)?.id;
    const notice = id ? shell.notices.find((n) => n.id === id) : shell.notices.at(-1);
    notice?.click();
    return Boolean(notice);
  });
  shell.addTestRoute('shortcut', (body) => {
    const l = shell.shortcuts.get(String((body as { accelerator: string }).accelerator));
    l?.();
    return Boolean(l);
  });
  shell.addTestRoute('answer-box', (body) => shell.answerBox(Number((body as { button: number }).button)));
  shell.addTestRoute('window-close', () => {
    win()?.close();
    return true;
  });
  shell.addTestRoute('menu-click', (body) => {
    const label = String((body as { label: string }).label);
    const item = shell.menu.flatMap((m) => m.submenu ?? []).find((i) => i.label === label);
    item?.click?.();
    return Boolean(item);
  });
}
