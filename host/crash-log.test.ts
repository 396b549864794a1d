/*
 * Checks the crash log on real temporary folders: the exact text of an entry, which folder each
 * write goes to, and that a failing write does not throw. The paths go in as functions, so a case
 * can change the logs folder between two writes. In the case that reads the files back, a fixed
 * clock lets whole contents be compared. The cases that write silence console.error with a spy and
 * restore it at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createCrashLog, formatCrashEntry } from './crash-log.js';
import { tempFolder } from '../test-support/host.js';

/**
 * Repeated here because the module keeps its own rule private; a change of character or length has
 * to be made in both places.
 */
const RULE = '─'.repeat(80);
const T = new Date('2026-12-26T10:11:12.345Z');

describe('crash log', () => {
  it.each([
    ['without a stack', undefined, `\n[2026-12-26T10:11:12.345Z] startup\nmesaj\n${RULE}`],
    ['with a stack', 'at a\nat b', `\n[2026-12-26T10:11:12.345Z] startup\nmesaj\nat a\nat b\n${RULE}`],
  ])('lays out an entry %s', (_n, stack, expected) => {
    expect(formatCrashEntry(T, 'startup', 'mesaj', stack)).toBe(expected);
  });

  it('writes under the home folder until the logs folder is known, appending only', () => {
    const dir = tempFolder();
    // Read again through the closure on every write, so assigning it later moves the log without
    // creating a new one.
    let logs: string | null = null;
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = createCrashLog({ home: () => dir, logsFolder: () => logs }, () => T);
    log.writeCrashLog('startup', 'bir');
    const early = path.join(dir, 'AppData', 'Roaming', 'Quorvel Isletme', 'logs', 'crash.log');
    expect(log.getCrashLogPath()).toBe(early);
    logs = path.join(dir, 'logs');
    log.writeCrashLog('startup', 'iki');
    log.writeCrashLog('startup', 'üç');
    // The early file still holds its one entry: nothing is carried over once the logs folder is
    // known.
    expect(fs.readFileSync(early, 'utf8')).toBe(formatCrashEntry(T, 'startup', 'bir'));
    expect(fs.readFileSync(path.join(logs, 'crash.log'), 'utf8')).toBe(
      formatCrashEntry(T, 'startup', 'iki') + formatCrashEntry(T, 'startup', 'üç'),
    );
    expect(spy).toHaveBeenCalledWith('[CRASH LOG] startup: bir');
    spy.mockRestore();
  });

  it('never fails its caller', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = path.join(tempFolder(), 'a-file');
    fs.writeFileSync(file, '');
    const log = createCrashLog({
      // A folder cannot be made below a regular file, so once the throwing logsFolder has sent the
      // path back to home, mkdirSync fails inside the try of writeCrashLog.
      home: () => path.join(file, 'under-a-file'),
      logsFolder: () => {
        throw new Error('no logs');
      },
    });
    expect(() => log.writeCrashLog('x', 'y')).not.toThrow();
    spy.mockRestore();
  });
});
