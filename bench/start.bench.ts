// `npm start` as a user runs it, already built, five times: each with a fresh data folder, a free
// port for the sandbox it starts and Chromium headless. Two times from the command's start: until
// the console's address is printed, and until the console's window has drawn the sign-in form's
// first frame. The window is watched over its DevTools port, which the host opens in test mode
// (QORV_TEST=1, passed through by the start script like the rest of the environment): a script
// added to every new document of the window checks at the start of each frame whether the form
// is there, and stamps the first task after the frame that drew it (the frame's work done; it is
// on screen at the next refresh). The target is on the median: the machine is shared, and one slow
// run of five says more about the machine than about the start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { freePort } from '../e2e/harness';
import { Cdp } from './cdp';
import { figure, quantile, tally, type Stat } from './report';

const RUNS = 5;
const TARGET_MS = 2000;
const root = path.resolve(import.meta.dirname, '..');
const stampFile = path.join(root, 'dist', '.build-stamp');

/** Marks, in the window's clock, the first frame drawn with the sign-in form in it. */
const FIRST_FRAME = `(() => {
  if (location.pathname.startsWith('/__start')) return;
  const shown = () =>
    document.querySelector('form input') !== null &&
    [...document.querySelectorAll('form button')].some((b) => b.textContent.trim() === 'Giriş Yap');
  window.__benchFormSeenEarly = shown();
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame);
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => (window.__benchSignInFrame = performance.timeOrigin + performance.now());
    port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})()`;

const wall = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const stampTime = () => (fs.existsSync(stampFile) ? fs.statSync(stampFile).mtimeMs : 0);

interface Run {
  address: number;
  frame: number;
}

/** The first page target of the run's Chromium, as soon as its DevTools port lists one. */
async function firstPage(cdpPort: number, until: number): Promise<{ url: string; ws: string } | null> {
  while (Date.now() < until) {
    try {
      const r = await fetch(`http://127.0.0.1:${cdpPort}/json/list`);
      const list = (await r.json()) as { type: string; url: string; webSocketDebuggerUrl?: string }[];
      const page = list.find((t) => t.type === 'page' && t.webSocketDebuggerUrl);
      if (page) return { url: page.url, ws: page.webSocketDebuggerUrl! };
    } catch {
      // Chromium is not listening yet
    }
    await sleep(10);
  }
  return null;
}

/** One `npm start`; why not, when it could not be measured (a build ran, or the window was reached late). */
async function startOnce(): Promise<Run | string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-bench-start-'));
  // Measured to the sign-in form: the first-run wizard counts as done.
  fs.mkdirSync(path.join(dir, 'data'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'data', 'config.json'), JSON.stringify({ setup: { completed: true } }));
  const cdpPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QORV_HEADLESS: '1',
    QORV_TEST: '1',
    QORV_CDP_PORT: String(cdpPort),
    QORV_USER_DATA: path.join(dir, 'data'),
    SANDBOX_DATA_DIR: path.join(dir, 'sandbox'),
    SANDBOX_PORT: String(await freePort()),
  };
  // The start script starts its own sandbox only when no backend is named.
  delete env.API_BASE_URL;
  delete env.DB_URL;
  delete env.DB_ANON_KEY;
  const built = stampTime();
  const started = wall();
  // A group of its own: the command's processes are ended together, as Ctrl+C in its terminal would.
  const child = spawn('npm', ['start'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  let address = 0;
  const addressSeen = new Promise<void>((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const at = wall();
      out += String(chunk);
      if (!address && /Quorvel İşletme konsolu: http:\/\/127\.0\.0\.1:\d+\//.test(out)) {
        address = at;
        resolve();
      }
    });
  });
  child.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
  let cdp: Cdp | null = null;
  try {
    const deadline = Date.now() + 60_000;
    const target = await firstPage(cdpPort, deadline);
    if (!target) throw new Error(`no window:\n${out}`);
    cdp = await Cdp.connect(target.ws);
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: FIRST_FRAME });
    // Reached after the console's page was loaded: the script starts there now, if not too late.
    if (!target.url.includes('/__start')) await cdp.send('Runtime.evaluate', { expression: FIRST_FRAME });
    await Promise.race([addressSeen, sleep(Math.max(0, deadline - Date.now()))]);
    if (!address) throw new Error(`no address printed:\n${out}`);
    let frame = 0;
    while (!frame && Date.now() < deadline) {
      const { result } = await cdp
        .send<{ result: { value?: { at?: number; early?: boolean } } }>('Runtime.evaluate', {
          expression: '({ at: window.__benchSignInFrame, early: window.__benchFormSeenEarly })',
          returnByValue: true,
        })
        .catch(() => ({ result: {} as { value?: { at?: number; early?: boolean } } }));
      if (result.value?.early) return 'the window was reached after the form was drawn';
      frame = result.value?.at ?? 0;
      if (!frame) await sleep(20);
    }
    if (!frame) throw new Error(`no sign-in form drawn:\n${out}`);
    if (stampTime() !== built || /building client environment/.test(out)) return 'the start script built';
    return { address: address - started, frame: frame - started };
  } finally {
    cdp?.close();
    try {
      process.kill(-child.pid!, 'SIGINT');
    } catch {
      // gone already
    }
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }, 15_000);
    await exited;
    clearTimeout(killer);
    // The group's last processes (Chromium's) may outlive the command by a moment.
    await sleep(500);
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // all gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Measured as built: a build the start script would make first is made here beforehand.
const { buildIfStale } = (await import(path.join(root, 'scripts', 'stale.mjs'))) as {
  buildIfStale(opts: { quiet: boolean }): Promise<boolean>;
};
await buildIfStale({ quiet: true });

const runs: Run[] = [];
const skipped: string[] = [];
while (runs.length < RUNS && skipped.length < 10) {
  const run = await startOnce();
  if (typeof run === 'string') {
    skipped.push(run);
    // Sources changed meanwhile: build again before the next run.
    await buildIfStale({ quiet: true });
  } else runs.push(run);
}
if (runs.length < RUNS) throw new Error(`only ${runs.length} starts measured: ${skipped.join('; ')}`);

const medianAndWorst = (values: number[]): Stat[] => {
  const sorted = [...values].sort((a, b) => a - b);
  return [
    ['median', quantile(sorted, 0.5)],
    ['worst', sorted.at(-1)!],
  ];
};
console.log(`npm start, already built, ${RUNS} runs (headless, fresh data folder, own sandbox port)`);
if (skipped.length) console.log(`  not counted: ${skipped.join('; ')}`);
figure('  command → console address printed', medianAndWorst(runs.map((r) => r.address)), {
  digits: 0,
  below: { median: TARGET_MS },
});
figure("  command → sign-in form's first frame", medianAndWorst(runs.map((r) => r.frame)), {
  digits: 0,
  below: { median: TARGET_MS },
});
console.log(
  `    each run: ${runs.map((r) => `${r.address.toFixed(0)} / ${r.frame.toFixed(0)}`).join(', ')} ms (address / frame)`,
);
tally();
