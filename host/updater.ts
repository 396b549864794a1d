import type { HostContext } from './context.js';
import { EVENT_CHANNELS } from '../bridge/members.js';
import type { CheckResult } from '../bridge/types.js';

export const FIRST_CHECK_DELAY_MS = 3000;
export const CHECK_INTERVAL_MS = 30 * 60 * 1000;

export function configureUpdater(ctx: HostContext): void {
  ctx.shell.updater.autoDownload = true;
  ctx.shell.updater.autoInstallOnAppQuit = true;
}

export function registerUpdaterHandlers(ctx: HostContext): void {
  const { registry, shell, state } = ctx;
  registry.handle('updater:check', async (): Promise<CheckResult> => {
    try {
      const result = await shell.updater.checkForUpdates();
      return { started: true, version: result?.version };
    } catch {
      return { started: false, error: 'Güncelleme kontrolü başarısız' };
    }
  });
  registry.handle('updater:download', async () => {
    await shell.updater.downloadUpdate();
    return true;
  });
  registry.handle('updater:install', () => {
    state.isUpdating = true;
    setImmediate(() => {
      state.tray?.destroy();
      state.tray = null;
      state.mainWindow?.destroy();
      state.mainWindow = null;
      shell.updater.quitAndInstall();
    });
    return true;
  });
  registry.handle('updater:get-version', () => shell.app.getVersion());
}

/** Ready step 10: events to the page and the timed checks. */
export function wireUpdater(ctx: HostContext): void {
  const { shell } = ctx;
  shell.updater.on('update-available', (info) => ctx.sendToMain(EVENT_CHANNELS.updateAvailable, info));
  shell.updater.on('update-not-available', () => ctx.sendToMain(EVENT_CHANNELS.upToDate));
  shell.updater.on('download-progress', (p) =>
    ctx.sendToMain(EVENT_CHANNELS.downloadProgress, {
      percent: Math.round(p.percent),
      transferred: p.transferred,
      total: p.total,
    }),
  );
  shell.updater.on('update-downloaded', (info) => ctx.sendToMain(EVENT_CHANNELS.updateDownloaded, info));
  shell.updater.on('error', (err) => ctx.sendToMain(EVENT_CHANNELS.updateError, err.message));
  const check = () => void shell.updater.checkForUpdates().catch(() => undefined);
  setTimeout(check, FIRST_CHECK_DELAY_MS).unref?.();
  if (!ctx.dev) setInterval(check, CHECK_INTERVAL_MS).unref?.();
}
