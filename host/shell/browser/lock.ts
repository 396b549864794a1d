import fs from 'node:fs';
import path from 'node:path';

// A real single-instance lock in the user data folder: a file created exclusively that
// names the holder's process and where to tell it about a second start.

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

/** Creates the user data folder, or narrows an existing one, to its owner alone. */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  if (process.platform !== 'win32') fs.chmodSync(folder, FOLDER_MODE);
}

function writeLockFile(file: string, info: LockInfo, flag: 'wx' | 'w'): void {
  fs.writeFileSync(file, JSON.stringify(info), { flag, mode: FILE_MODE });
  // The mode given above only applies to a new file.
  if (process.platform !== 'win32') fs.chmodSync(file, FILE_MODE);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function readLock(folder: string): LockInfo | null {
  try {
    const info = JSON.parse(fs.readFileSync(path.join(folder, LOCK_FILE), 'utf8')) as LockInfo;
    return typeof info.pid === 'number' ? info : null;
  } catch {
    return null;
  }
}

/** Takes the lock, or answers the live holder's record. A holder that is gone leaves a stale file, which is taken over. */
export function acquireLock(
  folder: string,
  mine: LockInfo,
): { acquired: true } | { acquired: false; holder: LockInfo | null } {
  makePrivateFolder(folder);
  const file = path.join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeLockFile(file, mine, 'wx');
      return { acquired: true };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = readLock(folder);
      if (holder && holder.pid !== mine.pid && alive(holder.pid)) return { acquired: false, holder };
      try {
        fs.unlinkSync(file);
      } catch {
        // another start may have removed it first
      }
    }
  }
  return { acquired: false, holder: readLock(folder) };
}

export function updateLock(folder: string, info: LockInfo): void {
  writeLockFile(path.join(folder, LOCK_FILE), info, 'w');
}

export function releaseLock(folder: string, pid: number): void {
  const holder = readLock(folder);
  if (holder && holder.pid !== pid) return;
  try {
    fs.unlinkSync(path.join(folder, LOCK_FILE));
  } catch {
    // already gone
  }
}
