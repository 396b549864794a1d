// The catalogue's long lists render in the page, so this builds catalogue.page.tsx with its styles and
// runs it inside the system Chromium at the console's usual window size (1300×860), printing what it
// measures there.
import { chromium, type Browser } from 'playwright-core';
import { figure, tally } from './report';
import { buildPage, chromiumPath, openPage, spread, UNPACED } from './in-page';

const outDir = await buildPage('catalogue', 'CatalogueBench');

const RUNS = Number(process.env.BENCH_RUNS) || 5;
type ListName = 'stock' | 'products';
// BENCH_LISTS=products (or stock) measures one of the two.
const LISTS = (process.env.BENCH_LISTS?.split(',') ?? ['stock', 'products']) as ListName[];

interface ListFigures {
  firstRender: number;
  keystrokes: number[];
  nodes: number;
}

const executablePath = chromiumPath();

async function measure(browser: Browser, list: ListName): Promise<ListFigures> {
  const context = await browser.newContext({ viewport: { width: 1300, height: 860 } });
  try {
    const page = await openPage(context, outDir, 'catalogue');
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
