// The order builders run in the page, so this runs the same benchmark inside the system
// Chromium (the engine the console's window uses) and prints what it measures there.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';
import { absorbTally, tally } from './report';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'bench');
await build({
  logLevel: 'warn',
  configFile: false,
  build: {
    outDir,
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: path.join(root, 'bench', 'order-model.bench.ts'),
      formats: ['iife'],
      name: 'OrderModelBench',
      fileName: () => 'order-model.js',
    },
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (set QORV_CHROMIUM)');
// gc() in the page, so each run starts after a collection.
const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage();
  // The page's own tally joins this run's.
  page.on('console', (message) => {
    if (!absorbTally(message.text())) console.log(`[chromium] ${message.text()}`);
  });
  await page.addScriptTag({ content: fs.readFileSync(path.join(outDir, 'order-model.js'), 'utf8') });
} finally {
  await browser.close();
}
tally();
