// An incoming call, the whole way a user waits on: a modem line written on one end of a socat pair →
// the host's caller-ID listener on the other end → the bridge → the console's page → the lookup at
// the sandbox → the card's number on the page. The built host and the sandbox are started as the
// end-to-end tests start them; rings go one at a time, the known customer and unknown numbers in turn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPtyPair } from '../test-support/fake-okc';
import type { Cdp } from './cdp';
import { signedInConsole } from './console';
import { figure, spread, tally } from './report';

const RINGS = Number(process.env.BENCH_CALLERID_RINGS) || 200;
const WARM_UP = 10;
const TARGET_MS = 50;
/** Rings are this far apart at least, so each one's path is its own. */
const GAP_MS = 60;
/** What has not shown by then counts as never shown. */
const WAIT_MS = 2000;
const KNOWN = '05551234567';

/** This process's clock as wall time in ms, comparable with the page's. */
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

type Seen = { phone: string; at: number }[];

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-bench-callerid-'));
const pair = await openPtyPair(folder);
const modem = fs.openSync(pair.device, fs.constants.O_RDWR | fs.constants.O_NOCTTY);
const live = await signedInConsole('127.0.0.7');
try {
  const { page } = live;
  const started = await page.evaluate(async (port) => {
    const callerid = (
      window as unknown as {
        desktop: {
          callerid: {
            setConfig(c: unknown): Promise<void>;
            start(): Promise<{ success: boolean; error?: string }>;
          };
        };
      }
    ).desktop.callerid;
    await callerid.setConfig({ enabled: true, method: 'usb', usbPort: port, usbBaudRate: 115200 });
    return callerid.start();
  }, pair.client);
  if (!started.success) throw new Error(`caller-ID listener did not start: ${started.error}`);

  // Every number the card shows, stamped in the page's clock as the DOM takes it.
  await page.evaluate(() => {
    const w = window as unknown as { __benchSeen: Seen };
    w.__benchSeen = [];
    let last: string | null = null;
    const look = () => {
      const phone = document.querySelector('[data-testid="callerid-phone"]')?.textContent ?? null;
      if (phone !== null && phone !== last)
        w.__benchSeen.push({ phone, at: performance.timeOrigin + performance.now() });
      last = phone;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const seen = () => page.evaluate(() => (window as unknown as { __benchSeen: Seen }).__benchSeen.length);

  const clockBefore = await pageClock(page);
  const written: { phone: string; at: number; index: number }[] = [];
  for (let i = 0; i < WARM_UP + RINGS; i++) {
    const phone = i % 2 === 0 ? KNOWN : `0500${String(1_000_000 + i).slice(1)}`;
    const index = await seen();
    const at = wall();
    fs.writeSync(modem, `NMBR=${phone}\r\n`);
    while ((await seen()) === index && wall() - at < WAIT_MS) await new Promise((r) => setTimeout(r, 2));
    await new Promise((r) => setTimeout(r, Math.max(0, GAP_MS - (wall() - at))));
    if (i >= WARM_UP) written.push({ phone, at, index });
  }
  const clockAfter = await pageClock(page);
  const offset = (clockBefore.offset + clockAfter.offset) / 2;
  const stamps = await page.evaluate(() => (window as unknown as { __benchSeen: Seen }).__benchSeen);

  const took = (kind: 'known' | 'unknown' | 'all') =>
    written
      .filter((w) => kind === 'all' || (w.phone === KNOWN) === (kind === 'known'))
      .map((w) => {
        const shown = stamps.slice(w.index).find((s) => s.phone === w.phone);
        return shown ? shown.at - offset - w.at : Infinity;
      });
  const missing = (samples: number[]) => {
    const n = samples.filter((v) => !Number.isFinite(v)).length;
    return n ? `${samples.length} rings, ${n} not within ${WAIT_MS / 1000} s` : `${samples.length} rings`;
  };

  console.log(
    `modem line → card on the page, ${written.length} rings one at a time (${WARM_UP} before them not counted); ` +
      `page clock within ±${Math.max(clockBefore.within, clockAfter.within).toFixed(2)} ms`,
  );
  const all = took('all');
  figure('  pty line → number on the card', spread(all), {
    digits: 1,
    below: { p99: TARGET_MS },
    note: missing(all),
  });
  figure('    the known customer (card with orders)', spread(took('known')), { digits: 1 });
  figure('    an unknown number', spread(took('unknown')), { digits: 1 });
} finally {
  await live.stop();
  fs.closeSync(modem);
  await pair.close();
  fs.rmSync(folder, { recursive: true, force: true });
}
tally();
process.exit(0);
