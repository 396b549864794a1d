// A new order announced, two ways. First the page's part alone: live-announce.page.ts, built and run
// inside the system Chromium (the engine of the console's window) with a stub bridge. Then the whole
// path a user waits on: the sandbox's socket event → the console's page → the bridge → the host →
// the sound's play call in the page, the host's notification and the receipt's last byte at a
// loopback printer, with the built host and the sandbox started as the end-to-end tests start them.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';
import type { PrintedJob } from '../test-support/fake-printer';
import type { Cdp } from './cdp';
import { DEMO, PLATFORMS, placeOrder, signedInConsole } from './console';
import type { PageRun } from './live-announce.page';
import { figure, spread, tally } from './report';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'bench-live');
await build({
  logLevel: 'error',
  configFile: false,
  // React and its stores read the mode as a build constant, as the console's own build does.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir,
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: path.join(root, 'bench', 'live-announce.page.ts'),
      formats: ['iife'],
      name: 'LiveAnnounceBench',
      fileName: () => 'live-announce.js',
    },
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (set QORV_CHROMIUM)');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`[chromium] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'log') console.log(message.text());
  });
  await page.addScriptTag({ content: fs.readFileSync(path.join(outDir, 'live-announce.js'), 'utf8') });
  const runs = await page.evaluate(() =>
    (window as unknown as { LiveAnnounceBench: { main(): Promise<PageRun[]> } }).LiveAnnounceBench.main(),
  );
  console.log('page only, stub bridge answering a turn later (no host, no printer)');
  for (const run of runs) {
    console.log(`  ${run.label} (${run.events} events)`);
    figure('    page: socket event → play call', spread(run.took.sound));
    figure('    page: socket event → notification request', spread(run.took.notice));
    figure('    page: socket event → printOrder call', spread(run.took.print));
  }
} finally {
  await browser.close();
}

// ---- the whole path ---------------------------------------------------------------------------

const ORDERS = Number(process.env.BENCH_ANNOUNCE_ORDERS) || 240;
const WARM_UP = 12;
const TARGET_MS = 50;
/** Orders are placed one at a time, this far apart at least, so each one's path is its own. */
const GAP_MS = 250;
/** What has not arrived by then counts as never arrived. */
const WAIT_MS = 2000;

/** A store socket that only stamps each "order:new" as it arrives. */
const LISTENER = `
const { parentPort, workerData } = require('node:worker_threads');
const { io } = require(workerData.client);
const socket = io(workerData.origin, { transports: ['websocket'], auth: { token: workerData.token } });
socket.on('order:new', (p) => parentPort.postMessage({ id: String(p && p.id), at: performance.timeOrigin + performance.now() }));
socket.on('connect_error', (e) => parentPort.postMessage({ error: String(e) }));
socket.once('connect', async () => {
  const answer = await socket.emitWithAck('join_store', { store_id: workerData.storeId });
  parentPort.postMessage({ joined: Boolean(answer && answer.success) });
});
`;

/** This process's clock as wall time in ms, comparable with the page's and the listener thread's. */
const wall = () => performance.timeOrigin + performance.now();

/** How far the page's clock is ahead of ours: the closest of a few round trips, and its bound. */
async function pageClock(page: Cdp): Promise<{ offset: number; within: number }> {
  let best = { offset: 0, within: Infinity };
  for (let i = 0; i < 40; i++) {
    const sent = wall();
    const there = await page.evaluate(() => performance.timeOrigin + performance.now());
    const back = wall();
    if ((back - sent) / 2 < best.within)
      best = { offset: there - (sent + back) / 2, within: (back - sent) / 2 };
  }
  return best;
}

const receiptCode = (job: PrintedJob) =>
  job.text
    .find((line) => line.startsWith('Siparis Kodu'))
    ?.split(/\s+/)
    .pop() ?? '';

interface Placed {
  kind: 'own' | 'outside';
  id: string;
  codes: string[];
  event: number;
}

const live = await signedInConsole('127.0.0.6');
try {
  const { sandbox, host, printer, page } = live;
  // The page's sound calls, stamped in its own clock; playback itself goes on as before.
  await page.evaluate(() => {
    const w = window as unknown as { __benchPlays: number[] };
    w.__benchPlays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__benchPlays.push(performance.timeOrigin + performance.now());
      return play.call(this);
    };
  });
  // The host's notification record: logged as it is kept, when no desktop service is there.
  const notices: number[] = [];
  let pending = '';
  host.proc.stdout!.on('data', (chunk: Buffer) => {
    const at = wall();
    pending += String(chunk);
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.includes('[shell] bildirim: ')) notices.push(at);
  });
  // The socket event as it leaves the sandbox: heard on a socket of its own in the store's room, in a
  // thread of its own, so nothing this process does meanwhile delays the stamp.
  const token = await page.evaluate(() =>
    (
      window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } }
    ).desktop.auth.getToken(),
  );
  const heard = new Map<string, number>();
  const listener = new Worker(LISTENER, {
    eval: true,
    workerData: {
      client: createRequire(import.meta.url).resolve('socket.io-client'),
      origin: sandbox.origin,
      token,
      storeId: DEMO.storeId,
    },
  });
  await new Promise<void>((resolve, reject) => {
    listener.on('error', reject);
    listener.on('message', (m: { id?: string; at?: number; joined?: boolean; error?: string }) => {
      if (m.error) reject(new Error(`bench socket: ${m.error}`));
      else if (m.joined !== undefined) {
        if (m.joined) resolve();
        else reject(new Error('bench socket could not join the store'));
      } else if (m.id !== undefined && !heard.has(m.id)) heard.set(m.id, m.at!);
    });
  });

  const playCount = () =>
    page.evaluate(() => (window as unknown as { __benchPlays: number[] }).__benchPlays.length);

  // The first re-read after sign-in announces the seeded orders; let that pass.
  let noticesSeen = -1;
  const quiet = async () => {
    let count = -1;
    for (;;) {
      const now = await playCount();
      if (now === count && notices.length === noticesSeen) return;
      count = now;
      noticesSeen = notices.length;
      await new Promise((r) => setTimeout(r, 1500));
    }
  };
  await quiet();

  const clockBefore = await pageClock(page);
  const placed: Placed[] = [];
  for (let i = 0; i < WARM_UP + ORDERS; i++) {
    const kind = i % 2 === 0 ? 'own' : PLATFORMS[(i >> 1) % PLATFORMS.length];
    const jobs = printer.jobs.length;
    const noticed = notices.length;
    const played = await playCount();
    const order = await placeOrder(sandbox, kind);
    const id = String(order.id);
    const code = String(order.order_code);
    const codes = kind === 'getir' ? [code, code.slice(-4)] : [code];
    const started = Date.now();
    // The next order waits until this one's receipt, notification and sound are in, or for WAIT_MS.
    const waiting = async () =>
      printer.jobs.length === jobs ||
      notices.length === noticed ||
      !heard.has(id) ||
      (await playCount()) === played;
    while ((await waiting()) && Date.now() - started < WAIT_MS) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, Math.max(0, GAP_MS - (Date.now() - started))));
    if (i >= WARM_UP && heard.has(id))
      placed.push({ kind: kind === 'own' ? 'own' : 'outside', id, codes, event: heard.get(id)! });
  }
  await new Promise((r) => setTimeout(r, 1000));
  const clockAfter = await pageClock(page);
  await listener.terminate();
  const offset = (clockBefore.offset + clockAfter.offset) / 2;
  const plays = (
    await page.evaluate(() => (window as unknown as { __benchPlays: number[] }).__benchPlays)
  ).map((at) => at - offset);

  // Each stamp belongs to the last order heard before it; a path is its first stamp after the event.
  const events = placed.map((p) => p.event);
  const firstAfter = (stamps: number[], k: number) => {
    const next = events[k + 1] ?? Infinity;
    const found = stamps.find((at) => at >= events[k] && at < next);
    return found === undefined ? Infinity : found - events[k];
  };
  const receipts = printer.jobs.map((job) => ({
    code: receiptCode(job),
    at: performance.timeOrigin + job.receivedAt,
  }));
  const took = { sound: [] as number[], notice: [] as number[], receipt: [] as number[] };
  const byKind = { own: structuredClone(took), outside: structuredClone(took) };
  placed.forEach((p, k) => {
    const receipt = receipts.find((r) => p.codes.includes(r.code));
    byKind[p.kind].sound.push(firstAfter(plays, k));
    byKind[p.kind].notice.push(firstAfter(notices, k));
    byKind[p.kind].receipt.push(receipt ? receipt.at - p.event : Infinity);
  });

  console.log(
    `whole path: sandbox socket event → page → bridge → host, ${placed.length} orders one at a time ` +
      `(own and each platform in turn, ${WARM_UP} before them not counted)`,
  );
  const lost = placed.length < ORDERS ? `, ${ORDERS - placed.length} orders never heard on the socket` : '';
  console.log(
    `  page clock against ours: ${clockBefore.offset.toFixed(2)} / ${clockAfter.offset.toFixed(2)} ms before / after, ` +
      `each within ±${Math.max(clockBefore.within, clockAfter.within).toFixed(2)} ms${lost}`,
  );
  for (const kind of ['own', 'outside'] as const) {
    const label = kind === 'own' ? 'own order' : 'outside-platform order';
    const missing = (samples: number[]) => {
      const n = samples.filter((v) => !Number.isFinite(v)).length;
      return n ? `${samples.length} orders, ${n} not within ${WAIT_MS / 1000} s` : `${samples.length} orders`;
    };
    const { sound, notice, receipt } = byKind[kind];
    console.log(`  ${label}`);
    figure('    → play call in the page', spread(sound), {
      digits: 1,
      below: { p99: TARGET_MS },
      note: missing(sound),
    });
    figure('    → notification kept by the host', spread(notice), {
      digits: 1,
      below: { p99: TARGET_MS },
      note: missing(notice),
    });
    figure("    → receipt's last byte at the printer", spread(receipt), {
      digits: 1,
      below: { p99: TARGET_MS },
      note: missing(receipt),
    });
  }
} finally {
  await live.stop();
}
tally();
process.exit(0);
