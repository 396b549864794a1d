// Entry of the host under Electron (packaged Windows and macOS builds).
import path from 'node:path';
import { createElectronShell } from './shell/electron.js';
import { startHost } from './startup.js';
import { openSettingsStore } from './settings-store.js';
import { readHostConfig } from './config.js';

const hostCodeDir = import.meta.dirname;
// The bundled bridge layer (vite.preload.config.ts): a sandboxed preload cannot load modules.
const shell = createElectronShell(path.join(hostCodeDir, '..', 'preload', 'preload.cjs'));
startHost(shell, {
  config: readHostConfig(),
  openStore: (folder) => openSettingsStore(folder),
  hostCodeDir,
});
