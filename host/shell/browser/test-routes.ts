import type { BrowserShell, BrowserWindowPort } from './index.js';
import type { HostContext } from '../../context.js';
import { watchBadgeCounts } from '../../services/badge.js';
import { readDialogAnswer } from './page-dialogs.js';

// Control routes of test mode: what the shell recorded, and the clicks a person would make
// on the parts of the desktop that Chromium does not have (tray, notifications, shortcuts).
// A route is one entry of the table: POST /__test/<name> with the run's secret.
type Route = (shell: BrowserShell, ctx: HostContext, body: unknown) => unknown;

const mainWindow = (ctx: HostContext) => ctx.state.mainWindow as BrowserWindowPort | null;

const routes: Record<string, Route> = {
  recorded: (shell) => shell.recorded,
  state: async (shell, ctx) => {
    const win = mainWindow(ctx);
    const tray = shell.trays.at(-1);
    return {
      isUpdating: ctx.state.isUpdating,
      hasWindow: Boolean(win),
      visible: win?.isVisible() ?? false,
      maximized: win?.isMaximized() ?? false,
      fullScreen: win?.isFullScreen() ?? false,
      bounds: win?.getBounds() ?? null,
      zoom: win?.getZoomFactor() ?? null,
      chromium: (await win?.readWindowState()) ?? null,
      tray: tray ? { tooltip: tray.tooltip, destroyed: tray.isDestroyed() } : null,
      notices: shell.notices.map((n) => ({ id: n.id, title: n.options.title, body: n.options.body })),
      boxes: shell.pendingBoxes.map((b) => b.options),
      dialogs: shell.pageDialogs.pending,
    };
  },
  'tray-click': (shell, _ctx, body) =>
    shell.trays.at(-1)?.click(String((body as { label: string }).label)) ?? false,
  'notification-click': (shell, _ctx, body) => {
    const id = (body as { id?: number } | null)?.id;
    const notice = id ? shell.notices.find((n) => n.id === id) : shell.notices.at(-1);
    notice?.click();
    return Boolean(notice);
  },
  shortcut: (shell, _ctx, body) => {
    const l = shell.shortcuts.get(String((body as { accelerator: string }).accelerator));
    l?.();
    return Boolean(l);
  },
  'answer-box': (shell, _ctx, body) => shell.answerBox(Number((body as { button: number }).button)),
  // Body {accept, type?, message?, promptText?}: the first waiting page dialog that fits.
  'answer-dialog': (shell, _ctx, body) => {
    const answer = readDialogAnswer(body);
    return answer ? shell.pageDialogs.answer(answer) : false;
  },
  'window-close': (_shell, ctx) => {
    mainWindow(ctx)?.close();
    return true;
  },
  'system-printers': (shell, _ctx, body) => {
    const list = (body as { printers?: unknown } | null)?.printers;
    shell.systemPrinters = Array.isArray(list) ? (list as BrowserShell['systemPrinters']) : [];
    return shell.systemPrinters.length;
  },
  'menu-click': (shell, _ctx, body) => {
    const label = String((body as { label: string }).label);
    const item = shell.menu.flatMap((m) => m.submenu ?? []).find((i) => i.label === label);
    item?.click?.();
    return Boolean(item);
  },
};

export function installBrowserTestRoutes(shell: BrowserShell, ctx: HostContext): void {
  for (const [name, route] of Object.entries(routes))
    shell.addTestRoute(name, (body) => route(shell, ctx, body));
  // No taskbar is drawn here; the counts the page asked for stand in for it.
  const badgeCounts: number[] = [];
  watchBadgeCounts(ctx, (count) => badgeCounts.push(count));
  shell.addTestRoute('badge', () => ({ counts: badgeCounts, last: badgeCounts.at(-1) ?? null }));
}
