// The orders list renders in the page, so this builds orders-list.page.tsx with its styles and runs
// it inside the system Chromium at the console's usual window size (1300×860, the shell's title bar
// and sidebar around the list), printing what it measures there.
import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { figure, tally } from './report';
import { buildPage, chromiumPath, openPage, spread, UNPACED } from './in-page';

// Minified, as the console ships it; BENCH_MINIFY=0 keeps the names for a profile.
const outDir = await buildPage('orders-list', 'OrdersListBench', process.env.BENCH_MINIFY !== '0');

const RUNS = Number(process.env.BENCH_RUNS) || 5;

interface RunFigures {
  firstRender: number;
  laterVisit: number;
  keystrokes: number[];
  keystrokesQueued: number[];
  nodes: number;
  nodesAfter: number;
}

const executablePath = chromiumPath();

/** One run in a fresh page: only the console's frame is drawn before the list (see the page). */
async function measure(browser: Browser, keep: boolean): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 1300, height: 860 } });
  try {
    const page = await openPage(context, outDir, 'orders-list', (page) =>
      page.on('console', (message) => {
        if (message.type() === 'log') console.log(message.text());
      }),
    );
    // BENCH_PROFILE=file.cpuprofile / BENCH_TRACE=file.json keep the first run's CPU profile or trace.
    const traceTo = keep ? process.env.BENCH_TRACE : undefined;
    if (traceTo) {
      const categories = (process.env.BENCH_TRACE_CATS ?? 'devtools.timeline,blink.user_timing').split(',');
      await browser.startTracing(page, { path: traceTo, categories });
    }
    const profileTo = keep ? process.env.BENCH_PROFILE : undefined;
    const cdp = profileTo ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const figures = await page.evaluate(() =>
      (window as unknown as { OrdersListBench: { main(): Promise<RunFigures> } }).OrdersListBench.main(),
    );
    if (cdp && profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(profileTo, JSON.stringify(profile));
    }
    if (traceTo) await browser.stopTracing();
    return figures;
  } finally {
    await context.close();
  }
}

/** RUNS runs in one Chromium; the first keeps its profile or trace when asked. */
async function measureIn(args: string[], keep: boolean): Promise<RunFigures[]> {
  const browser = await chromium.launch({ executablePath, args });
  try {
    const runs: RunFigures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, keep && run === 0));
    return runs;
  } finally {
    await browser.close();
  }
}

const runs = await measureIn(UNPACED, true);
// The same runs in a Chromium that draws on the display's refresh, as the console's window does:
// a keystroke's result is on screen at the first frame presented after its work, which is what a
// user waits for.
const paced = await measureIn([], false);

// Five first renders are too few for a high percentile: their target is judged against the worst.
const oneDigit = { digits: 1 };

console.log(
  `orders list, 5,000 orders in the store (tab "Aktif", virtualised rows), ${RUNS} runs, each in a fresh page;` +
    ' frames unpaced (no vsync, no frame-rate limit) unless said',
);
figure('  first render, mount to first painted rows', spread(runs.map((run) => run.firstRender)), {
  ...oneDigit,
  below: { worst: 100 },
});
figure('    on a later visit of the page', spread(runs.map((run) => run.laterVisit)), oneDigit);
const keys = runs.flatMap((run) => run.keystrokes);
// 12 ms of work leaves room in a 16.7 ms frame: the result is in the frame after the keystroke.
figure('  keystroke, input to frame with the result', spread(keys), {
  ...oneDigit,
  below: { p90: 12 },
  note: `${keys.length} keystrokes, frames unpaced`,
});
const pacedKeys = paced.flatMap((run) => run.keystrokes);
figure('    with vsync: input to frame with the result', spread(pacedKeys), {
  ...oneDigit,
  note: `${pacedKeys.length} keystrokes, frames at the display's refresh`,
});
figure('    the first keystroke of a page', spread(runs.map((run) => run.keystrokes[0])), oneDigit);
figure(
  '    until the tasks queued before it have run',
  spread(runs.flatMap((run) => run.keystrokesQueued)),
  oneDigit,
);
figure(
  '  DOM nodes of the document',
  [['at most', Math.max(...runs.map((run) => Math.max(run.nodes, run.nodesAfter)))]],
  { unit: '', digits: 0, below: { 'at most': 1500 } },
);
const keyList = (run: RunFigures) => run.keystrokes.map((ms) => ms.toFixed(1)).join(' ');
for (const [n, run] of runs.entries()) {
  console.log(
    `    run ${n + 1}: first ${run.firstRender.toFixed(1)}, later ${run.laterVisit.toFixed(1)}, keys ${keyList(run)}`,
  );
}
for (const [n, run] of paced.entries()) console.log(`    with vsync, run ${n + 1}: keys ${keyList(run)}`);
tally();
