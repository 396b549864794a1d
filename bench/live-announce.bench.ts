// The announcement runs in the page, so this builds live-announce.page.ts and runs it inside the
// system Chromium (the engine of the console's window), printing what it measures there.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';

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
  await page.evaluate(() =>
    (window as unknown as { LiveAnnounceBench: { main(): Promise<void> } }).LiveAnnounceBench.main(),
  );
} finally {
  await browser.close();
}
