import type { EventChannel, PayloadArgs } from '../bridge/members.js';
import type { BridgeRegistry } from './registry.js';
import type { CrashLog } from './crash-log.js';
import type { HostConfig } from './config.js';
import type { SettingsStore } from './settings-store.js';
import type { MainWindowPort, Shell, TrayPort } from './shell/port.js';
import type { OkcService } from './devices/okc-service.js';
import type { CallerIdService } from './devices/callerid-monitor.js';

/** Module state of the host, alive until the process ends. */
export interface HostState {
  /** The quitting flag: while false a close of the main window hides it. Nothing sets it back. */
  isUpdating: boolean;
  mainWindow: MainWindowPort | null;
  tray: TrayPort | null;
  powerSaveId: number;
}

export interface HostContext {
  shell: Shell;
  store: SettingsStore;
  state: HostState;
  registry: BridgeRegistry;
  crashLog: CrashLog;
  config: HostConfig;
  /** Unpackaged development build. */
  dev: boolean;
  okcService: OkcService;
  callerIdMonitor: CallerIdService;
  getResourcePath(fileName: string): string;
  getAppIconPath(): string;
  /** Sends an event to the main window's page; nothing while there is none. */
  sendToMain<C extends EventChannel>(channel: C, ...payload: PayloadArgs<C>): void;
  /** Creates the main window (again, on macOS activation). */
  createWindow(): void;
  /** Sets the quitting flag and quits. */
  quitApp(): void;
  log: (message: string) => void;
}
