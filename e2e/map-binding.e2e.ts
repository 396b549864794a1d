// The map binding over real Leaflet in a real Chromium: a dashed line with its pattern and its
// removal, a dragged pin reporting its drop once, a click reporting its place, and a re-measure after
// the container grew. The test page is served by a Vite server of its own and loads no tiles.
import path from 'node:path';
import { test, expect, chromium, type Browser, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumPath } from './harness';

/**
 * The vite root, its cache directory and the file access list below all derive from this, so the
 * run does not depend on the working directory.
 */
const root = path.resolve(import.meta.dirname, '..');

interface LatLng {
  lat: number;
  lng: number;
}
interface Probe {
  centre: LatLng;
  clicks: LatLng[];
  drops: LatLng[];
  addDashedLine(): number;
  removeLine(index: number): void;
  addPin(draggable: boolean): void;
  resize(width: number): void;
  remeasure(): void;
}
declare const window: Window & { __MAP__: Probe };

/** Within a few pixels at zoom 15. */
const NEAR = 2e-4;

test.describe('the map binding over Leaflet', () => {
  // The tests share one page and its recorded clicks, so their order matters: the pin test expects
  // no click yet, and the last test reads clicks[0] and then clicks[1]. In serial mode a failure
  // skips the rest.
  test.describe.configure({ mode: 'serial' });
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  const requests: string[] = [];

  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listen() and is
    // read from resolvedUrls.
    server = await createServer({
      configFile: false,
      root: path.join(root, 'e2e', 'gallery'),
      cacheDir: path.join(root, 'dist', '.vite-gallery-map'),
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, fs: { allow: [root] }, hmr: false },
    });
    await server.listen();
    browser = await chromium.launch({ executablePath: chromiumPath() });
    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    // Attached before the first navigation, so the page's own load is recorded too; the last test
    // checks the host of each entry.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${server.resolvedUrls!.local[0]}map.html`);
    await page.waitForFunction(() => Boolean(window.__MAP__), undefined, { timeout: 30_000 });
  });

  test.afterAll(async () => {
    // Either may still be unset when beforeAll failed partway.
    await browser?.close();
    await server?.close();
  });

  const line = () => page.locator('.leaflet-overlay-pane path');

  test('a dashed line is drawn with its pattern and removed', async () => {
    // The index comes out of the page as a plain number and goes back in to name the same line for
    // removeLine.
    const index = await page.evaluate(() => window.__MAP__.addDashedLine());
    await expect(line()).toHaveCount(1);
    const drawn = await line().evaluate((el) =>
      Object.fromEntries(
        ['stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray'].map((a) => [a, el.getAttribute(a)]),
      ),
    );
    expect(drawn).toEqual({
      stroke: '#f97316',
      'stroke-width': '4',
      'stroke-opacity': '0.85',
      'stroke-dasharray': '8 8',
    });
    await page.evaluate((i) => window.__MAP__.removeLine(i), index);
    await expect(line()).toHaveCount(0);
  });

  test('a dragged pin reports its drop once, and the drag is no click on the map', async () => {
    await page.evaluate(() => window.__MAP__.addPin(true));
    const pin = page.locator('.leaflet-marker-icon.leaflet-marker-draggable');
    await expect(pin).toHaveCount(1);
    const box = (await pin.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer travels 80 pixels right and 40 down in small steps, because Leaflet starts a
    // drag only once movement passes its threshold. At zoom 15 a pixel is about 0.000043 degrees
    // of longitude, so 80 pixels are about 0.0034, above the 0.002 asked below.
    await page.mouse.move(x + 40, y + 20, { steps: 4 });
    await page.mouse.move(x + 80, y + 40, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.__MAP__.drops.length)).toBe(1);
    const { centre, drops, clicks } = await page.evaluate(() => window.__MAP__);
    // Right and down on the screen: east and south.
    expect(drops[0].lng).toBeGreaterThan(centre.lng + 0.002);
    expect(drops[0].lat).toBeLessThan(centre.lat - 0.001);
    expect(clicks).toEqual([]);
  });

  test('a click reports its place; after the container grew, a re-measure keeps the centre where it is', async () => {
    // Half of a 400 pixel wide map, so the click should land on the centre. NEAR allows about 4.7
    // pixels of longitude.
    await page.mouse.click(200, 150);
    await expect.poll(() => page.evaluate(() => window.__MAP__.clicks.length)).toBe(1);
    let { centre, clicks } = await page.evaluate(() => window.__MAP__);
    expect(Math.abs(clicks[0].lat - centre.lat)).toBeLessThan(NEAR);
    expect(Math.abs(clicks[0].lng - centre.lng)).toBeLessThan(NEAR);

    await page.evaluate(() => {
      window.__MAP__.resize(600);
      // Leaflet keeps the container size it measured until told to measure again. With the old
      // size the centre would stay at x = 200, and the click at x = 300 would be 100 pixels, about
      // 0.0043 degrees, away from it.
      window.__MAP__.remeasure();
    });
    await page.mouse.click(300, 150);
    await expect.poll(() => page.evaluate(() => window.__MAP__.clicks.length)).toBe(2);
    // evaluate returns a copy, so the values read before the resize are stale and are fetched
    // again.
    ({ centre, clicks } = await page.evaluate(() => window.__MAP__));
    expect(Math.abs(clicks[1].lat - centre.lat)).toBeLessThan(NEAR);
    expect(Math.abs(clicks[1].lng - centre.lng)).toBeLessThan(NEAR);
    expect(requests.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });
});
