// A virtual X display with a window manager, for tests of the real desktop window: the
// operating system's window list (wmctrl, xdotool) and screenshots of the whole screen.
import fs from 'node:fs';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { waitUntil } from './harness';

export interface VirtualDisplay {
  display: string;
  /** Managed top-level windows: id, owning pid and title. */
  windows(): { id: string; pid: number; title: string }[];
  geometry(id: string): { x: number; y: number; width: number; height: number };
  property(id: string, name: string): string;
  close(id: string): void;
  screenshot(file: string): void;
  stop(): Promise<void>;
}

export const DESKTOP_TOOLS = ['Xvfb', 'openbox', 'wmctrl', 'xwininfo', 'xprop', 'scrot'];

export function missingDesktopTools(): string[] {
  const dirs = (process.env.PATH ?? '').split(':');
  return DESKTOP_TOOLS.filter((t) => !dirs.some((d) => fs.existsSync(`${d}/${t}`)));
}

function stopped(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

export async function startDisplay(size = '1440x900'): Promise<VirtualDisplay> {
  // Xvfb picks a free display itself and names it on the given descriptor once it accepts clients.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  xvfb.stderr!.on('data', (d) => (log += d));
  const number = await new Promise<string>((resolve, reject) => {
    let got = '';
    const fd3 = xvfb.stdio[3] as Readable;
    fd3.on('data', (d) => {
      got += d;
      if (got.includes('\n')) resolve(got.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${log}`)));
    setTimeout(() => reject(new Error(`Xvfb did not start: ${log}`)), 60_000).unref();
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const x = (cmd: string, args: string[]) =>
    execFileSync(cmd, args, { env, encoding: 'utf8', timeout: 30_000, stdio: ['ignore', 'pipe', 'pipe'] });
  let wmLog = '';
  const startWm = () => {
    const proc = spawn('openbox', ['--sm-disable'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    proc.stdout!.on('data', (d) => (wmLog += d));
    proc.stderr!.on('data', (d) => (wmLog += d));
    return proc;
  };
  let wm = startWm();
  // The window manager names itself on the root window once it manages windows; one that
  // ended before that is started again.
  await waitUntil(
    () => {
      if (wm.exitCode !== null || wm.signalCode !== null) wm = startWm();
      return /Name:\s*Openbox/i.test(x('wmctrl', ['-m']));
    },
    90_000,
    200,
  ).catch((err: Error) => {
    throw new Error(`${err.message}\nopenbox: ${wmLog}`);
  });

  return {
    display,
    windows() {
      return x('wmctrl', ['-l', '-p'])
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [id, , pid, , ...title] = line.split(/\s+/);
          return { id, pid: Number(pid), title: title.join(' ') };
        });
    },
    geometry(id) {
      const info = x('xwininfo', ['-id', id]);
      const n = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
      return {
        x: n('Absolute upper-left X'),
        y: n('Absolute upper-left Y'),
        width: n('Width'),
        height: n('Height'),
      };
    },
    property(id, name) {
      return x('xprop', ['-id', id, name]);
    },
    close(id) {
      x('wmctrl', ['-i', '-c', id]);
    },
    screenshot(file) {
      x('scrot', ['--overwrite', file]);
    },
    async stop() {
      await stopped(wm);
      await stopped(xvfb);
    },
  };
}
