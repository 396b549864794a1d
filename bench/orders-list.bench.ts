// The orders list renders in the page, so this builds orders-list.page.tsx with its styles and runs
// it inside the system Chromium at the console's usual window size, printing what it measures there.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'bench-orders-list');
await build({
  logLevel: 'error',
  configFile: false,
  oxc: { jsx: { runtime: 'automatic' } },
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir,
    emptyOutDir: true,
    minify: false,
    cssCodeSplit: false,
    lib: {
      entry: path.join(root, 'bench', 'orders-list.page.tsx'),
      formats: ['iife'],
      name: 'OrdersListBench',
      fileName: () => 'orders-list.js',
      cssFileName: 'orders-list',
    },
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (set QORV_CHROMIUM)');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 1090, height: 822 } });
  // A page of its own origin on loopback, answered here: web storage works as in the console.
  await page.route('http://127.0.0.1:9/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html data-theme="dark"><body></body></html>',
    }),
  );
  await page.goto('http://127.0.0.1:9/');
  page.on('pageerror', (error) => console.error(`[chromium] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'log') console.log(message.text());
  });
  for (const file of fs.readdirSync(outDir).filter((name) => name.endsWith('.css'))) {
    await page.addStyleTag({ content: fs.readFileSync(path.join(outDir, file), 'utf8') });
  }
  await page.addStyleTag({ content: fs.readFileSync(path.join(root, 'ui', 'app', 'theme.css'), 'utf8') });
  await page.addScriptTag({ content: fs.readFileSync(path.join(outDir, 'orders-list.js'), 'utf8') });
  await page.evaluate(() =>
    (window as unknown as { OrdersListBench: { main(): Promise<void> } }).OrdersListBench.main(),
  );
} finally {
  await browser.close();
}
