// The single-instance rule: the first start holds the lock file; a second start tells the
// holder (which shows its window) through the page server, with the holder's secret. A lock
// whose holder does not answer is stale (its pid reused by another process after a crash or
// a reboot) and is taken over.
import { spawnSync } from 'node:child_process';
import { acquireLock, readLock, releaseLock, updateLock, type LockInfo } from './lock.js';

/** How long a second start waits for the running copy to answer before taking its lock. */
const HOLDER_ANSWER_MS = 5000;
/** How long a holder that has not named its port yet (still starting) is waited for. */
const HOLDER_STARTING_MS = 15_000;

export type NoticeResult = 'shown' | 'no-answer';

/** Tells the holder of the lock about this start; answers whether it took the notice. */
export function noticeHolder(holder: LockInfo, timeoutMs = HOLDER_ANSWER_MS): NoticeResult {
  // A start decides before anything else runs, so the notice is sent from a short-lived child.
  const script = `
    const req = require('node:http').request({ host: '127.0.0.1', port: ${Number(holder.port)},
      path: '/__instance/second', method: 'POST', headers: { 'x-qorv-secret': process.env.QORV_LOCK_SECRET } });
    req.on('response', (res) => process.exit(res.statusCode === 204 ? 0 : 2));
    req.on('error', () => process.exit(1));
    req.end();`;
  const r = spawnSync(process.execPath, ['-e', script], {
    timeout: timeoutMs,
    env: { ...process.env, QORV_LOCK_SECRET: holder.secret },
    stdio: 'ignore',
  });
  return r.status === 0 ? 'shown' : 'no-answer';
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export class InstanceLock {
  private held = false;

  constructor(
    private readonly folder: () => string,
    private readonly secret: string,
    private readonly log: (message: string) => void,
  ) {}

  take(): boolean {
    const mine = { pid: process.pid, port: 0, secret: this.secret };
    const result = acquireLock(this.folder(), mine);
    if (result.acquired) {
      this.held = true;
      return true;
    }
    let holder = result.holder;
    const end = Date.now() + HOLDER_STARTING_MS;
    while (holder && !holder.port && Date.now() < end) {
      pause(200);
      holder = readLock(this.folder());
    }
    if (!holder) return this.takeOver(mine, 'kilit dosyası okunamadı');
    if (holder.port && noticeHolder(holder) === 'shown') {
      this.log('Quorvel İşletme zaten çalışıyor; açık olan pencere öne getirildi.');
      return false;
    }
    return this.takeOver(mine, `kilit sahibi (pid ${holder.pid}) yanıt vermedi`);
  }

  private takeOver(mine: LockInfo, why: string): boolean {
    updateLock(this.folder(), mine);
    this.held = true;
    this.log(`[instance] Eski kilit devralındı: ${why}.`);
    return true;
  }

  /** Names the page server's port once it listens. */
  publish(port: number): void {
    if (this.held) updateLock(this.folder(), { pid: process.pid, port, secret: this.secret });
  }

  release(): void {
    if (this.held) releaseLock(this.folder(), process.pid);
    this.held = false;
  }
}
