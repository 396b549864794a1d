import fs from 'node:fs';
import path from 'node:path';

const RULE = '─'.repeat(80);

export interface CrashLogPaths {
  /** The user's home folder (before the shell is ready the log lives under it). */
  home: () => string;
  /** The shell's logs folder once it is ready; null while it cannot be had. */
  logsFolder: () => string | null;
}

/** One entry, exactly as it is appended: header, message, optional stack, the rule. */
export function formatCrashEntry(time: Date, type: string, message: string, stack?: string): string {
  let entry = `\n[${time.toISOString()}] ${type}\n${message}`;
  if (stack) entry += `\n${stack}`;
  return `${entry}\n${RULE}`;
}

export function createCrashLog(paths: CrashLogPaths, now: () => Date = () => new Date()) {
  function getCrashLogPath(): string {
    let folder: string | null = null;
    try {
      folder = paths.logsFolder();
    } catch {
      folder = null;
    }
    if (folder) return path.join(folder, 'crash.log');
    return path.join(paths.home(), 'AppData', 'Roaming', 'Quorvel Isletme', 'logs', 'crash.log');
  }

  function writeCrashLog(type: string, message: string, stack?: string): void {
    try {
      console.error(`[CRASH LOG] ${type}: ${message}`);
      const file = getCrashLogPath();
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.appendFileSync(file, formatCrashEntry(now(), type, message, stack), 'utf8');
    } catch {
      // The crash log never fails its caller.
    }
  }

  return { getCrashLogPath, writeCrashLog };
}

export type CrashLog = ReturnType<typeof createCrashLog>;
