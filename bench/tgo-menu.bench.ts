// The Trendyol Go menu view renders in the page, so this builds tgo-menu.page.tsx with its styles and
// runs it inside the system Chromium in a box the size of the integrations page's pane at the
// console's usual window size (1300×860), printing what it measures there.
import { chromium, type Browser } from 'playwright-core';
import { figure, tally } from './report';
import { buildPage, chromiumPath, openPage, spread, UNPACED } from './in-page';

const outDir = await buildPage('tgo-menu', 'TgoMenuBench');

const RUNS = Number(process.env.BENCH_RUNS) || 5;

interface RunFigures {
  firstRender: number;
  switches: number[];
  chips: number[];
  nodes: number;
  nodesAfter: number;
}

const executablePath = chromiumPath();

async function measure(browser: Browser): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 1300, height: 860 } });
  try {
    const page = await openPage(context, outDir, 'tgo-menu');
    return await page.evaluate(() =>
      (window as unknown as { TgoMenuBench: { main(): Promise<RunFigures> } }).TgoMenuBench.main(),
    );
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath, args: UNPACED });
const runs: RunFigures[] = [];
try {
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser));
} finally {
  await browser.close();
}

const oneDigit = { digits: 1 };

console.log(
  `Trendyol Go menu, 2,000 products in 40 sections (virtualised rows), ${RUNS} runs, each in a fresh page;` +
    ' frames unpaced (no vsync, no frame-rate limit)',
);
// Five first renders are too few for a high percentile: their target is judged against the worst.
figure('  first render, mount to first painted cards', spread(runs.map((run) => run.firstRender)), {
  ...oneDigit,
  below: { worst: 100 },
});
const switches = runs.flatMap((run) => run.switches);
figure('  section switch, click to frame with its cards', spread(switches), {
  ...oneDigit,
  below: { p90: 16 },
  note: `${switches.length} switches`,
});
const chips = runs.flatMap((run) => run.chips);
figure('  chip change, click to frame with its cards', spread(chips), {
  ...oneDigit,
  below: { p90: 16 },
  note: `${chips.length} changes over all 2,000 products`,
});
figure(
  '  DOM nodes of the document',
  [['at most', Math.max(...runs.map((run) => Math.max(run.nodes, run.nodesAfter)))]],
  { unit: '', digits: 0, below: { 'at most': 1500 } },
);
for (const [n, run] of runs.entries()) {
  console.log(
    `    run ${n + 1}: first ${run.firstRender.toFixed(1)}, nodes ${run.nodes}/${run.nodesAfter}, switches ` +
      `median ${spread(run.switches)[1][1].toFixed(1)}, chips median ${spread(run.chips)[1][1].toFixed(1)}`,
  );
}
tally();
