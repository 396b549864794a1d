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
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, JSON.stringify(mine), { flag: 'wx' });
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
  fs.writeFileSync(path.join(folder, LOCK_FILE), JSON.stringify(info));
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
