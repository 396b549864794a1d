import type { UpdaterPort } from '../port.js';

/** An updater with no feed: every check finds the running version current. */
export function createNullUpdater(): UpdaterPort {
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  const emit = (event: string, ...args: unknown[]) => listeners.get(event)?.forEach((l) => l(...args));
  return {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    on(event: string, listener: (...a: never[]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...a: unknown[]) => void]);
    },
    async checkForUpdates() {
      emit('checking-for-update');
      emit('update-not-available');
      return null;
    },
    async downloadUpdate() {
      return null;
    },
    quitAndInstall() {},
  } as UpdaterPort;
}
