// Entry of the host under the browser shell (this machine, any developer machine).
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { BrowserShell } from './shell/browser/index.js';
import { startHost } from './startup.js';
import { flushSettings, openSettingsStore } from './settings-store.js';
import { readHostConfig } from './config.js';
import { installBrowserTestRoutes } from './shell/browser/test-routes.js';
import { FeedUpdater, runningVersion } from './shell/browser/updater.js';
import { makePrivateFolder } from './shell/browser/lock.js';
import { backendAddressSpaceOverride } from './shell/browser/documents.js';

// Everything the host and its Chromium write (settings, crash log, profile, updates) is the
// user's alone.
if (process.platform !== 'win32') process.umask(0o077);

const hostCodeDir = import.meta.dirname;
const projectRoot = path.join(hostCodeDir, '..', '..');
const dev = process.argv.includes('--dev') || process.env.QORV_DEV === '1';
const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
  version: string;
};
const userData = process.env.QORV_USER_DATA || path.join(os.homedir(), '.config', 'Quorvel Isletme');
makePrivateFolder(userData);
const testMode = process.env.QORV_TEST === '1';
const version = runningVersion(process.env.QORV_VERSION || pkg.version, userData);

const updater = new FeedUpdater({
  currentVersion: version,
  userData,
  // The relaunched copy starts with the same arguments and runs the installed release.
  restart: () => {
    shell.app.relaunch(shell.app.argv.slice(1));
    shell.app.quit();
  },
});

const shell = new BrowserShell({
  isPackaged: !dev,
  userData,
  resourcesPath: path.join(projectRoot, 'resources'),
  bridgeClientPath: path.join(hostCodeDir, '..', 'bridge-client', 'bridge-client.js'),
  version,
  port: process.env.QORV_UI_PORT ? Number(process.env.QORV_UI_PORT) : undefined,
  headless: process.env.QORV_HEADLESS === '1' ? true : process.env.QORV_HEADLESS === '0' ? false : undefined,
  testMode,
  devServerUrl: dev ? process.env.VITE_DEV_SERVER_URL : undefined,
  updater,
  beforeExit: flushSettings,
});
// A verified download is put in place when the run ends normally (a crash exit leaves it).
process.on('exit', (code) => {
  if (code === 0) updater.installOnQuit();
});

const hostConfig = readHostConfig();
shell.pageConfig = hostConfig.page;
const backendSpace = backendAddressSpaceOverride(hostConfig.apiBaseUrl);
if (backendSpace) shell.app.appendSwitch('ip-address-space-overrides', backendSpace);

// The page server listens first, so the lock names its port from the moment it exists.
await shell.listen();

const host = startHost(shell, {
  config: hostConfig,
  openStore: (folder) => openSettingsStore(folder),
  hostCodeDir,
  soundUrl: (fileName) => `${shell.origin}/__sounds/${encodeURIComponent(fileName)}`,
});

if (host.gotLock) {
  if (testMode) installBrowserTestRoutes(shell, host.ctx);
  await shell.start();
  if (testMode)
    console.log(
      `QORV_TEST_CONTROL ${JSON.stringify({ origin: shell.origin, secret: shell.secret, pid: process.pid })}`,
    );
}

// A signal ends the run like an exit: the lock is released and Chromium closed.
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => shell.terminate());
