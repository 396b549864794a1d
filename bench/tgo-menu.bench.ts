// The Trendyol Go menu view renders in the page, so this builds tgo-menu.page.tsx with its styles and
// runs it inside the system Chromium in a box the size of the integrations page's pane at the
// console's usual window size (1300×860), printing what it measures there.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';
import { figure, tally, type Stat } from './report';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'bench-tgo-menu');
await build({
  logLevel: 'error',
  configFile: false,
  oxc: { jsx: { runtime: 'automatic' } },
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir,
    emptyOutDir: true,
    minify: true,
    cssCodeSplit: false,
    lib: {
      entry: path.join(root, 'bench', 'tgo-menu.page.tsx'),
      formats: ['iife'],
      name: 'TgoMenuBench',
      fileName: () => 'tgo-menu.js',
      cssFileName: 'tgo-menu',
    },
  },
});

const RUNS = Number(process.env.BENCH_RUNS) || 5;

interface RunFigures {
  firstRender: number;
  switches: number[];
  chips: number[];
  nodes: number;
  nodesAfter: number;
}

const found = findChromium();
if (!found) throw new Error('Chromium not found (set QORV_CHROMIUM)');
const executablePath: string = found;
// Frames are drawn as soon as the page has one ready, not on the display's next refresh: "until the
// next frame" then measures the work the frame needed, without up to 16.7 ms of waiting for vsync.
const UNPACED = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

async function measure(browser: Browser): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 1300, height: 860 } });
  try {
    const page = await context.newPage();
    await page.route('http://127.0.0.1:9/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html data-theme="dark"><body></body></html>',
      }),
    );
    await page.goto('http://127.0.0.1:9/');
    page.on('pageerror', (error) => console.error(`[chromium] ${error.message}`));
    for (const file of fs.readdirSync(outDir).filter((name) => name.endsWith('.css'))) {
      await page.addStyleTag({ content: fs.readFileSync(path.join(outDir, file), 'utf8') });
    }
    for (const sheet of ['theme.css', 'global.css']) {
      await page.addStyleTag({ content: fs.readFileSync(path.join(root, 'ui', 'app', sheet), 'utf8') });
    }
    await page.addScriptTag({ content: fs.readFileSync(path.join(outDir, 'tgo-menu.js'), 'utf8') });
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

function spread(values: number[]): Stat[] {
  const list = [...values].sort((a, b) => a - b);
  const at = (share: number) => list[Math.min(list.length - 1, Math.floor(list.length * share))];
  return [
    ['min', list[0]],
    ['median', at(0.5)],
    ['p90', at(0.9)],
    ['worst', list.at(-1)!],
  ];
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
