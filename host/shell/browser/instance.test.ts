/*
 * Runs InstanceLock against a real lock file while its clock, process probe and notice are
 * replaced, so long waits pass at once. The helper writes the holder's lock first, then builds the
 * second instance and hands back its take call with the records the fakes fill. A test therefore
 * calls take before it reads the probes, notices, logs or elapsed time. The last block passes no
 * fakes and covers a start with no earlier holder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOLDER_WAIT_MS, InstanceLock, holderNotAnsweringText, type NoticeResult } from './instance.js';
import { LOCK_FILE, readLock, type HolderState, type LockInfo } from './lock.js';
import { tempFolder } from '../../../test-support/host.js';

/**
 * The parent's pid differs from this process's own, so a lock that changed hands shows in its pid.
 */
const HOLDER: LockInfo = { pid: process.ppid, port: 4999, secret: 'h'.repeat(48) };
const SECOND_PORT = 5123;

/** A second start on a folder whose lock holds `lock`, with its time, probe and notice faked. */
function secondStart(
  lock: unknown,
  opts: { state?: HolderState | (() => HolderState); answers?: NoticeResult[] } = {},
) {
  const folder = tempFolder();
  const file = path.join(folder, LOCK_FILE);
  // A string is written as it stands, which lets a case supply broken JSON; anything else is
  // serialised.
  fs.writeFileSync(file, typeof lock === 'string' ? lock : JSON.stringify(lock), { mode: 0o600 });
  // This clock moves only through the faked sleep and notice, so elapsed time is the exact sum of
  // both.
  let now = 0;
  const probed: number[] = [];
  const notices: number[] = [];
  const logs: string[] = [];
  // Copied because each notice shifts one answer off; the caller's array stays whole. When the
  // list runs out, the answer is 'no-answer'.
  const answers = [...(opts.answers ?? [])];
  const instance = new InstanceLock(
    () => folder,
    's'.repeat(48),
    (m) => logs.push(m),
    {
      now: () => now,
      sleep: (ms) => void (now += ms),
      probe: (pid) => {
        probed.push(pid);
        // A function is asked again at every probe, so the holder's state can change during one
        // take.
        return typeof opts.state === 'function' ? opts.state() : (opts.state ?? 'ours');
      },
      notice: (_holder, timeoutMs) => {
        notices.push(timeoutMs);
        // Each notice costs its full timeout on the clock, even one that is answered.
        now += timeoutMs;
        return answers.shift() ?? 'no-answer';
      },
    },
  );
  return {
    take: () => instance.take(SECOND_PORT),
    file,
    folder,
    logs,
    probed,
    notices,
    elapsed: () => now,
  };
}

describe('a second start against a live copy of the console', () => {
  it('waits for one that does not answer, then gives up with its pid and leaves its lock', () => {
    const start = secondStart(HOLDER);
    const before = fs.readFileSync(start.file, 'utf8');
    expect(start.take()).toBe(false);
    expect(start.logs).toContain(holderNotAnsweringText(HOLDER.pid));
    expect(holderNotAnsweringText(HOLDER.pid)).toBe(
      `Quorvel İşletme yanıt vermiyor (süreç ${HOLDER.pid}); kapatıp yeniden deneyin.`,
    );
    expect(start.elapsed()).toBeGreaterThanOrEqual(HOLDER_WAIT_MS);
    // The upper bound fails a take that keeps waiting long after the limit; an overrun below 6000
    // ms is accepted.
    expect(start.elapsed()).toBeLessThan(HOLDER_WAIT_MS + 6000);
    expect(start.notices.length).toBeGreaterThan(1);
    // Comparing the raw text also catches a lock rewritten with equal fields in another form.
    expect(fs.readFileSync(start.file, 'utf8')).toBe(before);
    expect(start.logs.join('\n')).not.toContain('devralındı');
  });

  it('stops at the first notice it answers, however late', () => {
    // Three silent notices come before the answer, so exactly four are sent. take still returns
    // false, because the running copy keeps its lock.
    const start = secondStart(HOLDER, { answers: ['no-answer', 'no-answer', 'no-answer', 'shown'] });
    expect(start.take()).toBe(false);
    expect(start.notices).toHaveLength(4);
    expect(start.logs).toEqual(['Quorvel İşletme zaten çalışıyor; açık olan pencere öne getirildi.']);
    expect(readLock(start.folder)).toEqual(HOLDER);
  });

  it('takes the lock once the copy it waits for has gone', () => {
    let checks = 0;
    // Probes one and two see 'ours' and each leads to a notice; the third sees 'gone' and the lock
    // is taken, hence two notices.
    const start = secondStart(HOLDER, { state: () => (++checks < 3 ? 'ours' : 'gone') });
    expect(start.take()).toBe(true);
    expect(start.notices).toHaveLength(2);
    expect(readLock(start.folder)).toMatchObject({ pid: process.pid, port: SECOND_PORT });
  });
});

describe('a second start takes the lock over at once', () => {
  it.each<[string, HolderState]>([
    ['whose process is gone', 'gone'],
    ['whose pid is now another program', 'other'],
  ])('from a holder %s', (_name, state) => {
    const start = secondStart(HOLDER, { state });
    expect(start.take()).toBe(true);
    // One probe settles it: no notice is sent and the clock stays at 0.
    expect(start.probed).toEqual([HOLDER.pid]);
    expect(start.notices).toEqual([]);
    expect(start.elapsed()).toBe(0);
    expect(readLock(start.folder)).toEqual({ pid: process.pid, port: SECOND_PORT, secret: 's'.repeat(48) });
    expect(start.logs.join('\n')).toContain(`Eski kilit devralındı: süreç ${HOLDER.pid}`);
  });

  // Each row spoils the lock in one way; 70000, for instance, lies above the highest TCP port,
  // 65535.
  it.each<[string, unknown]>([
    ['naming port 0', { ...HOLDER, port: 0 }],
    ['naming no port', { pid: HOLDER.pid, secret: HOLDER.secret }],
    ['naming a port out of range', { ...HOLDER, port: 70_000 }],
    ['naming no pid', { port: HOLDER.port, secret: HOLDER.secret }],
    ['naming pid 0', { ...HOLDER, pid: 0 }],
    ['that is not JSON', '{"pid": 12'],
  ])('from a lock %s, which counts as unreadable', (_name, lock) => {
    const start = secondStart(lock);
    expect(start.take()).toBe(true);
    // Even where the spoiled lock still holds a usable pid, that process is not probed.
    expect(start.probed).toEqual([]);
    expect(start.notices).toEqual([]);
    expect(start.elapsed()).toBe(0);
    expect(readLock(start.folder)?.port).toBe(SECOND_PORT);
    expect(start.logs).toEqual(['[instance] Eski kilit devralındı: kilit dosyası okunamadı.']);
  });
});

describe('the first start', () => {
  it('names its port in the lock from the start and removes the lock at the end', () => {
    const folder = tempFolder();
    // With the fourth argument left out, InstanceLock runs on its own clock, probe and notice.
    const first = new InstanceLock(
      () => folder,
      HOLDER.secret,
      () => undefined,
    );
    expect(first.take(4321)).toBe(true);
    // Read before release, since release deletes the file.
    expect(readLock(folder)).toEqual({ pid: process.pid, port: 4321, secret: HOLDER.secret });
    first.release();
    expect(fs.existsSync(path.join(folder, LOCK_FILE))).toBe(false);
  });
});
