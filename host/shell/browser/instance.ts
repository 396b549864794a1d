// The single-instance rule: the first start holds the lock file; a second start tells the
// holder (which shows its window) through the page server, with the holder's secret.
import http from 'node:http';
import { acquireLock, releaseLock, updateLock } from './lock.js';

export class InstanceLock {
  private held = false;
  /** A second start's notice to the running copy; quitting waits for it. */
  pendingNotice: Promise<void> = Promise.resolve();

  constructor(
    private readonly folder: () => string,
    private readonly secret: string,
  ) {}

  take(): boolean {
    const result = acquireLock(this.folder(), { pid: process.pid, port: 0, secret: this.secret });
    if (result.acquired) {
      this.held = true;
      return true;
    }
    const holder = result.holder;
    if (holder?.port) this.pendingNotice = notifyHolder(holder.port, holder.secret);
    return false;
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

function notifyHolder(port: number, secret: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: '/__instance/second',
      method: 'POST',
      headers: { 'x-qorv-secret': secret },
      timeout: 2000,
    });
    req.on('response', (res) => {
      res.resume();
      resolve();
    });
    req.on('error', () => resolve());
    req.on('timeout', () => req.destroy());
    req.end();
  });
}
