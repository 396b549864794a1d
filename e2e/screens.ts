// The screenshots the page specs keep: the four window sizes, the two looks, and where they go.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';

export const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;
export const WIDTHS = SIZES.map(([width]) => width);
export const heightOf = (width: number) => (width === 960 ? 640 : width === 1300 ? 860 : 900);

export type Look = 'dark' | 'light';

/** dist/screenshots/<folder>. */
export const screenshotsIn = (...folder: string[]) =>
  path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', ...folder);

/** dist/screenshots/<folder>/<name>.png, kept with the test's artefacts too; once no toast covers the page. */
export async function keepShot(page: Page, testInfo: TestInfo, folder: string, name: string) {
  const dir = screenshotsIn(folder);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 30_000 });
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

export const setLook = (page: Page, look: Look) =>
  page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);

/** Whether any element matching `selector` runs out of its box sideways. */
export const runsSideways = (page: Page, selector: string) =>
  page.evaluate(
    (css) =>
      [...document.querySelectorAll<HTMLElement>(css)].some((el) => el.scrollWidth > el.clientWidth + 1),
    selector,
  );

/**
 * `<name>-<look>-<width>.png` in both looks at every width, each after `check`; the page is left
 * dark at 1300×860.
 */
export async function shootWidths(
  page: Page,
  dir: string,
  name: string,
  check: (look: Look, width: number) => Promise<void>,
) {
  for (const look of ['dark', 'light'] as const) {
    await setLook(page, look);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: heightOf(width) });
      await check(look, width);
      await page.screenshot({ path: path.join(dir, `${name}-${look}-${width}.png`), animations: 'disabled' });
    }
  }
  await setLook(page, 'dark');
  await page.setViewportSize({ width: 1300, height: 860 });
}
