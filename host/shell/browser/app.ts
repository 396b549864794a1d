// The application port of the browser shell: name, paths, ready event, switches for Chromium,
// the instance lock and relaunch. What has no Chromium counterpart is recorded.
import path from 'node:path';
import type { AppPort, PathName } from '../port.js';
import type { Emitter } from '../emitter.js';

/**
 * What the port needs from the shell around it. The port itself keeps only the application name;
 * changing state such as the user data folder, the switches and the lock stays behind these
 * members.
 */
export interface AppHost {
  isPackaged: boolean;
  version: string;
  resourcesPath: string;
  /** The user data folder as first given (appData is its parent). */
  initialUserData: string;
  /**
   * Read anew for each path request, so after a move both userData and logs follow the new folder.
   */
  userData: { get(): string; set(folder: string): void };
  events: Emitter;
  switches: string[];
  isReady(): boolean;
  whenReady(listener: () => void): void;
  takeLock(): boolean;
  quit(): void;
  exit(code: number): void;
  setRelaunch(args: string[]): void;
  record(name: string, args?: unknown[]): void;
}

export function createAppPort(host: AppHost): AppPort {
  // Changing the name moves no folder, as pathOf does not use it.
  let name = 'Quorvel Isletme';
  const rec = (n: string, ...args: unknown[]) => host.record(n, args);
  const pathOf = (p: PathName): string => {
    switch (p) {
      case 'userData':
        return host.userData.get();
      case 'logs':
        return path.join(host.userData.get(), 'logs');
      case 'home':
        return process.env.HOME || process.env.USERPROFILE || '/';
      case 'appData':
        // Taken from the folder first given, so appData stays put when the user data folder is
        // moved.
        return path.dirname(host.initialUserData);
      case 'exe':
        return process.execPath;
      case 'resources':
        return host.resourcesPath;
    }
  };
  return {
    isPackaged: host.isPackaged,
    platform: process.platform,
    argv: process.argv,
    getName: () => name,
    setName: (n) => (name = n),
    getVersion: () => host.version,
    getPath: pathOf,
    setPath: (_p, v) => host.userData.set(v),
    whenReady: (l) => host.whenReady(l),
    isReady: () => host.isReady(),
    requestSingleInstanceLock: () => host.takeLock(),
    // Listeners are registered by event name on the shared emitter, so whatever emits these events
    // must use the same strings.
    onSecondInstance: (l) => host.events.listen('second-instance', l),
    appendSwitch: (n, v) => {
      // A switch "lang" with the value "tr" becomes --lang=tr; without a value it is just --lang.
      host.switches.push(v === undefined ? `--${n}` : `--${n}=${v}`);
      rec('appendSwitch', n, v);
    },
    disableHardwareAcceleration: () => {
      host.switches.push('--disable-gpu');
      rec('disableHardwareAcceleration');
    },
    setAppUserModelId: (id) => rec('setAppUserModelId', id),
    setAsDefaultProtocolClient: (s) => {
      rec('setAsDefaultProtocolClient', s);
      // Tells the caller that no protocol registration took place; the request is only recorded.
      return false;
    },
    setLoginItemSettings: (s) => rec('setLoginItemSettings', s),
    enableDefaultWindowShortcuts: () => rec('enableDefaultWindowShortcuts'),
    onBeforeQuit: (l) => host.events.listen('before-quit', l),
    onWindowAllClosed: (l) => host.events.listen('window-all-closed', l),
    onActivate: (l) => host.events.listen('activate', l),
    quit: () => host.quit(),
    exit: (code) => host.exit(code),
    relaunch: (args) => {
      // Records the request and hands the arguments on, but calls neither quit nor exit: ending
      // the running process is a separate call.
      rec('relaunch', args);
      host.setRelaunch(args);
    },
    setDockBadge: (t) => rec('setDockBadge', t),
    setDockIcon: (p) => rec('setDockIcon', p),
  };
}
