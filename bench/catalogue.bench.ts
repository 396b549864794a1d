// The catalogue's long lists render in the page, so this builds catalogue.page.tsx with its styles and
// runs it inside the system Chromium at the console's usual window size (1300×860), printing what it
// measures there.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';
import { figure, tally, type Stat } from './report';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'bench-catalogue');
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
      entry: path.join(root, 'bench', 'catalogue.page.tsx'),
      formats: ['iife'],
      name: 'CatalogueBench',
      fileName: () => 'catalogue.js',
      cssFileName: 'catalogue',
    },
  },
});

const RUNS = Number(process.env.BENCH_RUNS) || 5;
type ListName = 'stock' | 'products';
// BENCH_LISTS=products (or stock) measures one of the two.
const LISTS = (process.env.BENCH_LISTS?.split(',') ?? ['stock', 'products']) as ListName[];

interface ListFigures {
  firstRender: number;
  keystrokes: number[];
  nodes: number;
}

const found = findChromium();
if (!found) throw new Error('Chromium not found (set QORV_CHROMIUM)');
const executablePath: string = found;
// Frames are drawn as soon as the page has one ready, not on the display's next refresh: "until the
// next frame" then measures the work the frame needed, without up to 16.7 ms of waiting for vsync.
const UNPACED = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

async function measure(browser: Browser, list: ListName): Promise<ListFigures> {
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
    await page.addScriptTag({ content: fs.readFileSync(path.join(outDir, 'catalogue.js'), 'utf8') });
    return await page.evaluate(
      (name) =>
        (window as unknown as { CatalogueBench: Record<string, () => Promise<ListFigures>> }).CatalogueBench[
          name
        ](),
      list,
    );
  } finally {
    await context.close();
  }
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
const TITLES: Record<ListName, string> = {
  stock: 'Stock list ("/stock"), 2,000 products (virtualised rows)',
  products: 'Products table ("/products"), 2,000 products, list cached (virtualised rows)',
};

const browser = await chromium.launch({ executablePath, args: UNPACED });
try {
  for (const list of LISTS) {
    const runs: ListFigures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, list));
    console.log(
      `${TITLES[list]}, ${RUNS} runs, each in a fresh page; frames unpaced (no vsync, no frame-rate limit)`,
    );
    // The stock list's first render is printed without a target; the table's has one.
    figure('  first render, mount to first painted rows', spread(runs.map((r) => r.firstRender)), {
      ...oneDigit,
      ...(list === 'products' ? { below: { worst: 100 } } : {}),
    });
    const keys = runs.flatMap((run) => run.keystrokes);
    figure('  search keystroke, input to frame with its rows', spread(keys), {
      ...oneDigit,
      below: { p90: 16 },
      note: `${keys.length} keystrokes`,
    });
    figure('  DOM nodes of the document', [['at most', Math.max(...runs.map((run) => run.nodes))]], {
      unit: '',
      digits: 0,
      below: { 'at most': 1500 },
    });
  }
} finally {
  await browser.close();
}
tally();
