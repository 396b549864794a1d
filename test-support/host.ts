/*
 * Starts the host for tests on a FakeShell whose folders all lie in a new temp folder unless
 * `opts.paths` overrides them. An event emitter takes the place of the process, and log lines
 * collect in an array. startTestHost hands these back together with the host's own members, so a
 * test can drive the host through them and look at the files it leaves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { FakeShell, type FakeShellOptions } from '../host/shell/fake.js';
import { startHost, type Host } from '../host/startup.js';
import { openSettingsStore } from '../host/settings-store.js';
import { readHostConfig } from '../host/config.js';

export function tempFolder(prefix = 'qorv-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestHost extends Host {
  shell: FakeShell;
  proc: EventEmitter & { pid: number; env: NodeJS.ProcessEnv; execPath: string };
  folder: string;
  logs: string[];
}

/** A host started on the fake shell with real settings and crash-log files in a temp folder. */
export function startTestHost(opts: FakeShellOptions & { env?: NodeJS.ProcessEnv } = {}): TestHost {
  const folder = tempFolder();
  const shell = new FakeShell({
    ...opts,
    paths: {
      userData: path.join(folder, 'userData'),
      logs: path.join(folder, 'userData', 'logs'),
      home: path.join(folder, 'home'),
      resources: path.join(folder, 'resources'),
      ...opts.paths,
    },
  });
  // The environment is empty unless `opts.env` is given, so the real process's variables do not
  // reach the host.
  const proc = Object.assign(new EventEmitter(), { pid: 4242, env: opts.env ?? {}, execPath: '/fake/exe' });
  const logs: string[] = [];
  const host = startHost(shell, {
    config: readHostConfig({}),
    openStore: (f) => openSettingsStore(f, () => undefined),
    proc: proc as never,
    hostCodeDir: path.join(folder, 'dist', 'host'),
    log: (m) => logs.push(m),
  });
  return { ...host, shell, proc, folder, logs };
}

export function readText(file: string): string {
  // A missing file reads as '', the same as an empty one.
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}
