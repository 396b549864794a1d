// Place search and address lookup against the sandbox's map-service stand-in, from inside the
// browser shell's page: the geocoders are built for the test and run there under the page's own
// settings (MAPBOX_API_HOST from the host) and security policy. Every request stays on loopback.
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import type { reverseGeocodeMapbox, searchMapboxPlaces } from '../ui/domain/courier/geocoding';

const root = path.resolve(import.meta.dirname, '..');
const GLOBAL = '__QORV_GEOCODING__';

type Geocoding = {
  searchMapboxPlaces: typeof searchMapboxPlaces;
  reverseGeocodeMapbox: typeof reverseGeocodeMapbox;
};
declare const window: Window & { __QORV_GEOCODING__: Geocoding };

/** The geocoders with what they import, as one script that sets `window.__QORV_GEOCODING__`. */
async function geocodingScript(): Promise<string> {
  const built = (await build({
    configFile: false,
    root,
    logLevel: 'error',
    // A library build keeps this for its users; the page's own build fills it in.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      lib: {
        entry: path.join(root, 'ui', 'domain', 'courier', 'geocoding.ts'),
        formats: ['iife'],
        name: GLOBAL,
        fileName: 'geocoding',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [output] = Array.isArray(built) ? built : [built];
  return output.output[0].code;
}

test.describe('the map-service stand-in through the browser shell', () => {
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  const requests: string[] = [];

  test.beforeAll(async () => {
    const script = geocodingScript();
    sandbox = await startSandbox();
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        MAPBOX_API_HOST: `${sandbox.origin}/test-tiles/mapbox`,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
      },
    });
    page = await host.page();
    // The sign-in page has settled: a script added now stays with the page.
    await expect(page.getByLabel('E-posta veya Kullanıcı Adı')).toBeVisible({ timeout: 30_000 });
    page.on('request', (request) => requests.push(request.url()));
    await page.addScriptTag({ content: await script });
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  const search = (query: string) =>
    page.evaluate((q) => window.__QORV_GEOCODING__.searchMapboxPlaces(q, 'pk.any'), query);
  const lookUp = (lat: number, lng: number) =>
    page.evaluate(([la, ln]) => window.__QORV_GEOCODING__.reverseGeocodeMapbox(la, ln, 'pk.any'), [lat, lng]);

  test('a search for "Moda" finds the gazetteer’s place, and its centre looks up its parts', async () => {
    const found = await search('Moda');
    expect(found[0]).toMatchObject({ text: 'Moda', place_name: 'Moda, Kadıköy, İstanbul, Türkiye' });
    const [lng, lat] = found[0].center!;
    expect(await lookUp(lat, lng)).toEqual({
      full_address: 'Moda Caddesi, Moda, Kadıköy, İstanbul, Türkiye',
      neighborhood: 'Moda',
      district: 'Kadıköy',
      city: 'İstanbul',
    });

    // A service that fails gives nothing, and the lookups go on once it answers again.
    await sandbox.call('map-service/mode', { mode: 'fail', count: 1 });
    expect(await search('Moda')).toEqual([]);
    expect(await search('Moda')).toHaveLength(1);

    const geocoding = requests.filter((url) => url.includes('/geocoding/v5/mapbox.places/'));
    expect(geocoding).toHaveLength(4);
    expect(geocoding.every((url) => url.startsWith(`${sandbox.origin}/test-tiles/mapbox/`))).toBe(true);
    expect(requests.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
  });
});
