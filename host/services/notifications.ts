/*
 * Answers notification:show by creating a system notice and flashing an unfocused main window. A
 * click on the notice brings the window forward and sends the page a path to open.
 */
import type { HostContext } from '../context.js';
import { EVENT_CHANNELS } from '../../bridge/members.js';
import { sendEvent } from '../registry.js';

export function registerNotificationHandlers(ctx: HostContext): void {
  const { registry, shell, state } = ctx;
  registry.handle('notification:show', (request) => {
    if (!shell.notificationsSupported()) return false;
    const notice = shell.createNotification({
      title: request.title,
      body: request.body,
      silent: request.silent ?? false,
      icon: ctx.getAppIconPath(),
      urgency: 'critical',
    });
    const navigateTo = request.navigateTo ?? '/orders';
    // The window is looked up again at click time, because it may have been destroyed or replaced
    // since the notice was shown.
    notice.on('click', () => {
      const w = state.mainWindow;
      if (!w || w.isDestroyed()) return;
      if (w.isMinimized()) w.restore();
      if (!w.isVisible()) w.show();
      w.focus();
      sendEvent(w, EVENT_CHANNELS.navigate, navigateTo);
      w.flashFrame(false);
    });
    notice.show();
    const w = state.mainWindow;
    // An absent flash counts as yes; only an explicit false turns it off.
    if (request.flash !== false && w && !w.isDestroyed() && !w.isFocused()) w.flashFrame(true);
    return true;
  });
}
