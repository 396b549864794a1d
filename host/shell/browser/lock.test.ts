/*
 * Runs the lock functions on real temporary folders and reads the results back from the file
 * system: permission bits, symbolic links, and what is left after a take, an update and a release.
 * The holder probe is tried on real child processes, since it reads their state from the operating
 * system. Folders and children are noted in shared arrays as they are made, and the afterEach
 * hooks empty those arrays, so a failed expectation still leaves nothing behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, acquireLock, createHolderProbe, readLock, releaseLock, updateLock } from './lock';

const posix = process.platform !== 'win32';
/**
 * The mask drops the file type bits from the mode, leaving the nine permission bits to compare.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list, so the next test does not remove them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function worldReadableFolder(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-lock-'));
  dirs.push(parent);
  const folder = path.join(parent, 'data');
  fs.mkdirSync(folder, { mode: 0o755 });
  // mkdir's mode is narrowed by the umask, so chmod makes sure the folder really starts at 0755
  // and the later 0700 is a visible change.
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
    // The pid written below is 4194311, above Linux's highest possible pid of 4194304, so it
    // cannot belong to a live process there. Port 1 and a non-empty secret make the record usable,
    // so the takeover is decided by the probe and not by an unreadable file.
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

describe.runIf(posix)('a link planted at the lock name', () => {
  it('is replaced, never written through, on take and on update', () => {
    const folder = worldReadableFolder();
    const victim = path.join(path.dirname(folder), 'victim');
    fs.writeFileSync(victim, 'keep', { mode: 0o644 });
    fs.chmodSync(victim, 0o644);
    const lock = path.join(folder, LOCK_FILE);
    const plant = () => {
      // Clears what the step before left, because symlinkSync fails on an existing name; force
      // covers the first call, when there is no lock yet.
      fs.rmSync(lock, { force: true });
      fs.symlinkSync(victim, lock);
    };

    plant();
    // The hard link fails on the planted name and the link reads as null, so it counts as an
    // unreadable lock. It is renamed aside and unlinked itself, and the second attempt places the
    // record.
    expect(acquireLock(folder, { pid: process.pid, port: 4321, secret: 's1' })).toEqual({ acquired: true });
    expect(fs.lstatSync(lock).isSymbolicLink()).toBe(false);
    expect(readLock(folder)?.secret).toBe('s1');

    plant();
    expect(readLock(folder)).toBeNull();
    updateLock(folder, { pid: process.pid, port: 4321, secret: 's2' });
    expect(fs.lstatSync(lock).isSymbolicLink()).toBe(false);
    expect(mode(lock)).toBe(0o600);
    expect(readLock(folder)?.secret).toBe('s2');

    expect(fs.readFileSync(victim, 'utf8')).toBe('keep');
    expect(mode(victim)).toBe(0o644);
    // Nothing of the writes is left beside the lock.
    expect(fs.readdirSync(folder)).toEqual([LOCK_FILE]);
  });
});

describe.runIf(process.platform === 'linux')('the holder probe reads the command line', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  /** A Node process that runs an idle script, started by path as given, once it runs. */
  async function idle(dir: string, scriptArg: string): Promise<ChildProcess> {
    const child = spawn(process.execPath, [scriptArg], { cwd: dir, stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(child);
    // The first output shows that the script is running, so /proc already gives its own command
    // line. The signal makes the wait reject after ten seconds.
    await once(child.stdout!, 'data', { signal: AbortSignal.timeout(10_000) });
    return child;
  }

  it('tells a copy of this program from another program and from a gone process', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-probe-'));
    dirs.push(dir);
    const script = path.join(dir, 'main-browser.js');
    fs.writeFileSync(script, "process.stdout.write('ok'); setInterval(() => {}, 1000);");
    const other = path.join(dir, 'other.js');
    fs.copyFileSync(script, other);

    const byPath = await idle(dir, script);
    const relative = await idle(dir, './main-browser.js');
    const elsewhere = await idle(dir, other);
    const ours = createHolderProbe({ exe: process.execPath, script }, 'linux');
    expect(ours(byPath.pid!)).toBe('ours');
    // The command line holds ./main-browser.js, which matches after being resolved against the
    // child's working directory from /proc.
    expect(ours(relative.pid!)).toBe('ours');
    expect(ours(elsewhere.pid!)).toBe('other');
    // Same script, another executable.
    expect(createHolderProbe({ exe: '/opt/elsewhere/quorvel', script }, 'linux')(byPath.pid!)).toBe('other');
    // This test's own runner is alive and is not the console.
    expect(ours(process.pid)).toBe('other');

    byPath.kill('SIGKILL');
    // Until Node has collected the exit, a killed child still answers kill(0) and has an empty
    // command line, which the probe would report as "other".
    await once(byPath, 'exit');
    expect(ours(byPath.pid!)).toBe('gone');
  });
});
