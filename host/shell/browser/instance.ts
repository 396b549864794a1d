// The single-instance rule: the first start holds the lock file; a second start tells the
// holder (which shows its window) through the page server, with the holder's secret. A lock is
// taken over only when its process is gone or is another program (its pid reused after a crash
// or a reboot). A live copy that is only slow to answer keeps it: the second start waits for it
// and then gives up, since taking its lock would cost it its Chromium and the user's session.
import { spawnSync } from 'node:child_process';
import {
  acquireLock,
  createHolderProbe,
  releaseLock,
  updateLock,
  type HolderProbe,
  type LockInfo,
} from './lock.js';

/** How long one notice waits for the running copy to answer. */
const HOLDER_ANSWER_MS = 5000;
/** How long a live copy that does not answer is waited for before this start gives up. */
export const HOLDER_WAIT_MS = 30_000;
/** The pause between two notices to a copy that did not answer. */
const RETRY_PAUSE_MS = 500;

export type NoticeResult = 'shown' | 'no-answer';

export const holderNotAnsweringText = (pid: number) =>
  `Quorvel İşletme yanıt vermiyor (süreç ${pid}); kapatıp yeniden deneyin.`;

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

/** Time, the pid probe and the notice, handed in by tests. */
export interface InstanceLockDeps {
  now?: () => number;
  sleep?: (ms: number) => void;
  probe?: HolderProbe;
  notice?: (holder: LockInfo, timeoutMs: number) => NoticeResult;
}

export class InstanceLock {
  private held = false;
  private port = 0;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => void;
  private readonly probe: HolderProbe;
  private readonly notice: (holder: LockInfo, timeoutMs: number) => NoticeResult;

  constructor(
    private readonly folder: () => string,
    private readonly secret: string,
    private readonly log: (message: string) => void,
    deps: InstanceLockDeps = {},
  ) {
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? pause;
    this.probe = deps.probe ?? createHolderProbe();
    this.notice = deps.notice ?? noticeHolder;
  }

  /** Takes the lock naming the page server's port, or tells the running copy and answers false. */
  take(port = 0): boolean {
    const mine = { pid: process.pid, port, secret: this.secret };
    const deadline = this.now() + HOLDER_WAIT_MS;
    let last: LockInfo | null = null;
    for (;;) {
      const result = acquireLock(this.folder(), mine, {
        probe: this.probe,
        onTakeOver: (why) => this.log(`[instance] Eski kilit devralındı: ${why}.`),
      });
      if (result.acquired) {
        this.held = true;
        this.port = port;
        return true;
      }
      const holder = result.holder;
      if (holder) {
        last = holder;
        const left = Math.max(1, deadline - this.now());
        if (this.notice(holder, Math.min(HOLDER_ANSWER_MS, left)) === 'shown') {
          this.log('Quorvel İşletme zaten çalışıyor; açık olan pencere öne getirildi.');
          return false;
        }
      }
      if (this.now() >= deadline) {
        this.log(holderNotAnsweringText(last?.pid ?? 0));
        return false;
      }
      this.sleep(RETRY_PAUSE_MS);
    }
  }

  /** Names the page server's port once it listens, when the lock was taken before. */
  publish(port: number): void {
    if (!this.held || port === this.port) return;
    updateLock(this.folder(), { pid: process.pid, port, secret: this.secret });
    this.port = port;
  }

  release(): void {
    if (this.held) releaseLock(this.folder(), process.pid);
    this.held = false;
  }
}
