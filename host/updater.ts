import type { HostContext } from './context.js';
import type { ReleaseInfo } from './shell/port.js';
import { EVENT_CHANNELS } from '../bridge/members.js';
import type { CheckResult, DownloadProgress, UpdateInfo } from '../bridge/types.js';

export const FIRST_CHECK_DELAY_MS = 3000;
export const CHECK_INTERVAL_MS = 30 * 60 * 1000;
export const CHECK_FAILED = 'Güncelleme kontrolü başarısız';

/** Body of the "Güncelleme Hazır" notification. */
export function updateReadyBody(version: string | undefined): string {
  return `Quorvel İşletme güncellendi${version ? ` (v${version})` : ''}. Yeni sürüme geçmek için lütfen uygulamayı yeniden başlatın.`;
}

/** Only the two fields the page knows; the feed's own record carries more (files, hashes). */
function toUpdateInfo(info: ReleaseInfo | undefined): UpdateInfo {
  return { version: info?.version, releaseNotes: info?.releaseNotes };
}

/** At start-up: download what is found, install on quit, read the feed from the setting. */
export function configureUpdater(ctx: HostContext): void {
  const { updater } = ctx.shell;
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.setFeedUrl(ctx.config.updateFeedUrl);
}

export function registerUpdaterHandlers(ctx: HostContext): void {
  const { registry, shell, state } = ctx;
  registry.handle('updater:check', async (): Promise<CheckResult> => {
    try {
      const result = await shell.updater.checkForUpdates();
      return { started: true, version: result?.version };
    } catch {
      return { started: false, error: CHECK_FAILED };
    }
  });
  registry.handle('updater:download', () => {
    // The page hears of a failure through the error event; the entry keeps it in the crash log,
    // as for any promise nobody waits on.
    shell.updater.downloadUpdate().catch((reason: unknown) => {
      const err = reason instanceof Error ? reason : new Error(String(reason));
      ctx.crashLog.writeCrashLog('unhandledRejection', err.message, err.stack);
    });
    return true;
  });
  registry.handle('updater:install', () => {
    // The flag also turns the window's close-to-tray handling off.
    state.isUpdating = true;
    try {
      state.mainWindow?.destroy();
    } catch {
      // gone either way
    }
    state.mainWindow = null;
    try {
      state.tray?.destroy();
    } catch {
      // gone either way
    }
    state.tray = null;
    // Next turn, so the reply is on its way before the updater quits.
    setImmediate(() => shell.updater.quitAndInstall());
    return true;
  });
  registry.handle('updater:get-version', () => shell.app.getVersion());
}

/** Once ready: every updater event to the page, the notification, and the timed checks. */
export function wireUpdater(ctx: HostContext): void {
  const { shell, state } = ctx;
  const { updater } = shell;
  updater.on('update-available', (info) =>
    ctx.sendToMain(EVENT_CHANNELS.updateAvailable, toUpdateInfo(info)),
  );
  updater.on('update-not-available', () => ctx.sendToMain(EVENT_CHANNELS.upToDate));
  updater.on('download-progress', (p) =>
    ctx.sendToMain(EVENT_CHANNELS.downloadProgress, {
      percent: Math.round(p.percent),
      transferred: p.transferred,
      total: p.total,
    } satisfies DownloadProgress),
  );
  updater.on('update-downloaded', (info) => {
    ctx.sendToMain(EVENT_CHANNELS.updateDownloaded, toUpdateInfo(info));
    if (!shell.notificationsSupported()) return;
    try {
      shell
        .createNotification({
          title: 'Güncelleme Hazır',
          body: updateReadyBody(info?.version),
          silent: false,
          icon: ctx.getAppIconPath(),
        })
        .show();
    } catch (err) {
      ctx.log(`[updater] notification failed: ${String(err)}`);
    }
  });
  updater.on('before-quit-for-update', () => {
    state.isUpdating = true;
  });
  updater.on('error', (err) =>
    ctx.sendToMain(EVENT_CHANNELS.updateError, err?.message || 'Güncelleme hatası'),
  );

  const check = () => void updater.checkForUpdates().catch(() => undefined);
  setTimeout(check, FIRST_CHECK_DELAY_MS).unref?.();
  if (!ctx.dev) setInterval(check, CHECK_INTERVAL_MS).unref?.();
}
