// What the benchmarks that measure a page in the system Chromium share: the page's build, the
// browser's flags, the blank loopback page it loads into, and the spread their figures print.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from '../host/shell/browser/chromium.js';
import type { Stat } from './report';

const root = path.resolve(import.meta.dirname, '..');

/** Builds bench/<name>.page.tsx with its styles into dist/bench-<name>; answers that folder. */
export async function buildPage(name: string, global: string, minify = true): Promise<string> {
  const outDir = path.join(root, 'dist', `bench-${name}`);
  await build({
    logLevel: 'error',
    configFile: false,
    oxc: { jsx: { runtime: 'automatic' } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      minify,
      cssCodeSplit: false,
      lib: {
        entry: path.join(root, 'bench', `${name}.page.tsx`),
        formats: ['iife'],
        name: global,
        fileName: () => `${name}.js`,
        cssFileName: name,
      },
    },
  });
  return outDir;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found (set QORV_CHROMIUM)');
  return found;
}

// Frames are drawn as soon as the page has one ready, not on the display's next refresh: "until the
// next frame" then measures the work the frame needed, without up to 16.7 ms of waiting for vsync.
export const UNPACED = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

/**
 * A fresh page with the built bundle, its styles and the console's own sheets loaded; `watch` runs
 * before anything is loaded into it.
 */
export async function openPage(
  context: BrowserContext,
  outDir: string,
  name: string,
  watch?: (page: Page) => void,
): Promise<Page> {
  const page = await context.newPage();
  // A page of its own origin on loopback, answered here: web storage works as in the console.
  await page.route('http://127.0.0.1:9/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html data-theme="dark"><body></body></html>',
    }),
  );
  await page.goto('http://127.0.0.1:9/');
  page.on('pageerror', (error) => console.error(`[chromium] ${error.message}`));
  watch?.(page);
  for (const file of fs.readdirSync(outDir).filter((file) => file.endsWith('.css'))) {
    await page.addStyleTag({ content: fs.readFileSync(path.join(outDir, file), 'utf8') });
  }
  // The console's own sheets too: its font, line height and box sizing are what the rows lay out with.
  for (const sheet of ['theme.css', 'global.css']) {
    await page.addStyleTag({ content: fs.readFileSync(path.join(root, 'ui', 'app', sheet), 'utf8') });
  }
  await page.addScriptTag({ content: fs.readFileSync(path.join(outDir, `${name}.js`), 'utf8') });
  return page;
}

/** Minimum, median, p90 and worst of the samples. */
export function spread(values: number[]): Stat[] {
  const list = [...values].sort((a, b) => a - b);
  const at = (share: number) => list[Math.min(list.length - 1, Math.floor(list.length * share))];
  return [
    ['min', list[0]],
    ['median', at(0.5)],
    ['p90', at(0.9)],
    ['worst', list.at(-1)!],
  ];
}
