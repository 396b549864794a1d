import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// A real single-instance lock in the user data folder: a file put in place whole that names the
// holder's process and where to tell it about a second start.

export interface LockInfo {
  pid: number;
  port: number;
  secret: string;
}

export const LOCK_FILE = 'SingletonLock';

// The lock holds the bridge secret, and the folder holds the settings and the profile: both are
// the user's alone, so no other local account can read the secret and drive the bridge.
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;
/** A real lock is a few dozen bytes; anything far larger is not one. */
const MAX_LOCK_BYTES = 4096;
const posix = process.platform !== 'win32';
// A link planted at the lock's name is neither read nor written through.
const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;

/** Creates the user data folder, or narrows an existing one, to its owner alone. */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  if (posix) fs.chmodSync(folder, FOLDER_MODE);
}

/** What a lock's pid is now: gone, another program (the pid was reused), or a copy of this console. */
export type HolderState = 'gone' | 'other' | 'ours';
export type HolderProbe = (pid: number) => HolderState;

/** How this program is recognised in another process's command line. */
export interface ProgramIdentity {
  exe: string;
  /** The entry script, when the executable runs one (Node does). */
  script: string | null;
}

export function thisProgram(): ProgramIdentity {
  const script = process.argv[1];
  return { exe: process.execPath, script: script ? path.resolve(script) : null };
}

const realOr = (file: string) => {
  try {
    return fs.realpathSync(file);
  } catch {
    return file;
  }
};

/** What kill(0) tells already: null for a live process of this account. */
function byKill(pid: number): HolderState | null {
  try {
    process.kill(pid, 0);
    return null;
  } catch (err) {
    // EPERM: another account's process, which cannot hold a lock in this user's own folder.
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? 'other' : 'gone';
  }
}

function linuxState(pid: number, self: ProgramIdentity): HolderState {
  let args: string[];
  try {
    args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return 'gone';
  }
  while (args.length && args[args.length - 1] === '') args.pop();
  if (!args.length) return 'other';
  let exe = '';
  let cwd = '/';
  try {
    exe = fs.readlinkSync(`/proc/${pid}/exe`).replace(/ \(deleted\)$/, '');
  } catch {
    // another account's, or gone meanwhile: the command line decides
  }
  try {
    cwd = fs.readlinkSync(`/proc/${pid}/cwd`);
  } catch {
    // relative arguments are then compared as given
  }
  const sameExe = exe === realOr(self.exe) || path.basename(args[0]) === path.basename(self.exe);
  if (!sameExe) return 'other';
  if (!self.script) return 'ours';
  const script = realOr(self.script);
  return args.slice(1).some((a) => realOr(path.resolve(cwd, a)) === script) ? 'ours' : 'other';
}

/** Where the command line cannot be read directly: `ps` if there is one, else a live pid counts as ours. */
function psState(pid: number, self: ProgramIdentity): HolderState {
  if (process.platform === 'win32') return 'ours';
  const ps = spawnSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000 });
  if (ps.error || ps.status !== 0 || !ps.stdout.trim()) return ps.status === 1 ? 'gone' : 'ours';
  const needle = self.script ?? path.basename(self.exe);
  return ps.stdout.includes(needle) ? 'ours' : 'other';
}

/** Tells whether a pid is a live copy of this program; a doubt counts as "ours", so nothing live is taken. */
export function createHolderProbe(
  self: ProgramIdentity = thisProgram(),
  platform: NodeJS.Platform = process.platform,
): HolderProbe {
  return (pid) => byKill(pid) ?? (platform === 'linux' ? linuxState(pid, self) : psState(pid, self));
}

function readRaw(file: string): string | null {
  let fd: number;
  try {
    if (fs.lstatSync(file).isSymbolicLink()) return null;
    fd = fs.openSync(file, fs.constants.O_RDONLY | NO_FOLLOW);
  } catch {
    return null;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile() || stat.size > MAX_LOCK_BYTES) return null;
    return fs.readFileSync(fd, 'utf8');
  } catch {
    return null;
  } finally {
    fs.closeSync(fd);
  }
}

function parseLock(text: string | null): LockInfo | null {
  if (text === null) return null;
  try {
    const info = JSON.parse(text) as LockInfo | null;
    return info && typeof info.pid === 'number' ? info : null;
  } catch {
    return null;
  }
}

const isPort = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 65535;

/** A record a second start can act on: a pid to check and a port to send the notice to. */
function usable(info: LockInfo | null): info is LockInfo {
  return (
    info !== null &&
    Number.isSafeInteger(info.pid) &&
    info.pid > 0 &&
    isPort(info.port) &&
    typeof info.secret === 'string' &&
    info.secret !== ''
  );
}

const lockPath = (folder: string) => path.join(folder, LOCK_FILE);
const sideName = (folder: string, kind: string) =>
  path.join(folder, `${LOCK_FILE}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.${kind}`);

const removeQuietly = (file: string) => {
  try {
    fs.unlinkSync(file);
  } catch {
    // already gone
  }
};

/** The whole record in a new file of the owner's alone, beside the lock. */
function writeNewFile(folder: string, info: LockInfo): string {
  const temp = sideName(folder, 'tmp');
  const fd = fs.openSync(temp, 'wx', FILE_MODE);
  try {
    // The mode given above is narrowed by the umask only; this makes it exact.
    if (posix) fs.fchmodSync(fd, FILE_MODE);
    fs.writeSync(fd, JSON.stringify(info));
  } catch (err) {
    fs.closeSync(fd);
    removeQuietly(temp);
    throw err;
  }
  fs.closeSync(fd);
  return temp;
}

/** Puts the record in place only if there is no lock: false when one (or anything) holds the name. */
function placeIfFree(folder: string, info: LockInfo): boolean {
  const temp = writeNewFile(folder, info);
  try {
    // A hard link appears whole, fails on any existing name and never follows a link there.
    fs.linkSync(temp, lockPath(folder));
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    // A file system without hard links: an exclusive create, which does not follow links either.
    try {
      fs.writeFileSync(lockPath(folder), JSON.stringify(info), { flag: 'wx', mode: FILE_MODE });
      return true;
    } catch (fallbackErr) {
      if ((fallbackErr as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw fallbackErr;
    }
  } finally {
    removeQuietly(temp);
  }
}

/**
 * Removes the lock judged stale, unless another start put its own in place meanwhile: the file is
 * moved aside first and put back when it is no longer the one that was judged.
 */
function removeStale(folder: string, judged: string | null): void {
  const aside = sideName(folder, 'old');
  try {
    fs.renameSync(lockPath(folder), aside);
  } catch {
    return;
  }
  if (readRaw(aside) !== judged) {
    try {
      fs.linkSync(aside, lockPath(folder));
    } catch {
      // a newer lock is in place already
    }
  }
  try {
    fs.unlinkSync(aside);
  } catch {
    try {
      // Something else at the name (a folder) is moved out of the way, never emptied.
      fs.rmdirSync(aside);
    } catch {
      // left beside the lock
    }
  }
}

export function readLock(folder: string): LockInfo | null {
  return parseLock(readRaw(lockPath(folder)));
}

export interface AcquireOptions {
  probe?: HolderProbe;
  /** Told why a lock in the way was taken over. */
  onTakeOver?: (why: string) => void;
}

/**
 * Takes the lock, or answers the holder's record when it is a live copy of this program. A lock
 * that cannot be read, whose process is gone or is another program, is taken over.
 */
export function acquireLock(
  folder: string,
  mine: LockInfo,
  options: AcquireOptions = {},
): { acquired: true } | { acquired: false; holder: LockInfo | null } {
  const probe = options.probe ?? createHolderProbe();
  makePrivateFolder(folder);
  let why: string | null = null;
  for (let attempt = 0; attempt < 3; attempt++) {
    if (placeIfFree(folder, mine)) {
      if (why) options.onTakeOver?.(why);
      return { acquired: true };
    }
    const raw = readRaw(lockPath(folder));
    // A lock without a port counts as unreadable: a live holder names its port from the start.
    const read = parseLock(raw);
    const holder = usable(read) ? read : null;
    const state = holder && holder.pid !== mine.pid ? probe(holder.pid) : null;
    if (holder && state === 'ours') return { acquired: false, holder };
    why = !holder
      ? 'kilit dosyası okunamadı'
      : state === 'other'
        ? `süreç ${holder.pid} bu program değil`
        : `süreç ${holder.pid} artık yok`;
    removeStale(folder, raw);
  }
  return { acquired: false, holder: readLock(folder) };
}

/** Writes the holder's record anew: a new file renamed over the lock, so a planted link is replaced, not followed. */
export function updateLock(folder: string, info: LockInfo): void {
  const temp = writeNewFile(folder, info);
  try {
    fs.renameSync(temp, lockPath(folder));
  } catch (err) {
    removeQuietly(temp);
    throw err;
  }
}

/** Removes the lock unless it names another process. */
export function releaseLock(folder: string, pid: number): void {
  const holder = readLock(folder);
  if (holder && holder.pid !== pid) return;
  removeQuietly(lockPath(folder));
}
