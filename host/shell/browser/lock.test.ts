import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, acquireLock, readLock, releaseLock, updateLock } from './lock';

const posix = process.platform !== 'win32';
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function worldReadableFolder(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-lock-'));
  dirs.push(parent);
  const folder = path.join(parent, 'data');
  fs.mkdirSync(folder, { mode: 0o755 });
  fs.chmodSync(folder, 0o755);
  return folder;
}

describe.runIf(posix)('the instance lock keeps its secret to the user', () => {
  it('narrows the data folder and writes the lock for the owner alone, on take and on update', () => {
    const folder = worldReadableFolder();
    expect(acquireLock(folder, { pid: process.pid, port: 0, secret: 's1' })).toEqual({ acquired: true });
    expect(mode(folder)).toBe(0o700);
    expect(mode(path.join(folder, LOCK_FILE))).toBe(0o600);

    // A lock file left readable by an older version is narrowed when the port is published.
    fs.chmodSync(path.join(folder, LOCK_FILE), 0o644);
    updateLock(folder, { pid: process.pid, port: 4321, secret: 's2' });
    expect(mode(path.join(folder, LOCK_FILE))).toBe(0o600);
    expect(readLock(folder)).toEqual({ pid: process.pid, port: 4321, secret: 's2' });

    releaseLock(folder, process.pid);
    expect(fs.existsSync(path.join(folder, LOCK_FILE))).toBe(false);
  });

  it('takes over a stale lock of a gone process with the same modes', () => {
    const folder = worldReadableFolder();
    fs.writeFileSync(
      path.join(folder, LOCK_FILE),
      JSON.stringify({ pid: 2 ** 22 + 7, port: 1, secret: 'old' }),
      {
        mode: 0o644,
      },
    );
    expect(acquireLock(folder, { pid: process.pid, port: 0, secret: 'new' })).toEqual({ acquired: true });
    expect(mode(path.join(folder, LOCK_FILE))).toBe(0o600);
    expect(readLock(folder)?.secret).toBe('new');
  });
});
