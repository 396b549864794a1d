/*
 * Feeds small environment objects to `readHostConfig` and checks the addresses it hands the page.
 * The same config then goes to `contentSecurityPolicyFor`, so most cases compare a page address
 * with the policy directive that governs it. Each case passes its own `env`, which keeps
 * `readHostConfig` off its `process.env` default.
 */
import { describe, expect, it } from 'vitest';
import { readHostConfig } from './config.js';
import { contentSecurityPolicyFor } from './csp.js';

describe('map settings of the page', () => {
  it.each([
    [{}, 'https://api.mapbox.com', 'https://nominatim.openstreetmap.org'],
    [
      { MAPBOX_API_HOST: 'maps.example.test', NOMINATIM_HOST: 'search.example.test/' },
      'https://maps.example.test',
      'https://search.example.test',
    ],
    [
      { MAPBOX_API_HOST: 'http://127.0.0.1:4999', NOMINATIM_HOST: 'http://127.0.0.1:4998' },
      'http://127.0.0.1:4999',
      'http://127.0.0.1:4998',
    ],
  ])('come from the hosts the window may reach: %j', (env, mapService, nominatim) => {
    const config = readHostConfig(env);
    expect(config.page.MAP_SERVICE_BASE_URL).toBe(mapService);
    expect(config.page.NOMINATIM_BASE_URL).toBe(nominatim);
    const connect = contentSecurityPolicyFor(config, false)
      .split(';')
      .find((d) => d.trim().startsWith('connect-src'))!;
    // Compares whole entries, so order and further sources in the directive don't matter.
    expect(connect.split(' ')).toEqual(expect.arrayContaining([mapService, nominatim]));
  });

  // The third column is the source expected in `img-src`, not the tile address: the scheme entry
  // "https:" covers any secure host, but a plain http one needs its origin listed.
  it.each([
    [{}, 'https://tile.openstreetmap.org', 'https:'],
    [{ OSM_TILES_HOST: 'tiles.example.test/' }, 'https://tiles.example.test', 'https:'],
    // Test mode: the stand-in backend serves the tiles, which the policy allows as the backend.
    [
      { OSM_TILES_HOST: 'http://127.0.0.1:4999/test-tiles/osm', API_BASE_URL: 'http://127.0.0.1:4999' },
      'http://127.0.0.1:4999/test-tiles/osm',
      'http://127.0.0.1:4999',
    ],
  ])('the map tiles come from a host whose images the window takes: %j', (env, tiles, source) => {
    const config = readHostConfig(env);
    expect(config.page.OSM_TILES_BASE_URL).toBe(tiles);
    const images = contentSecurityPolicyFor(config, false)
      .split(';')
      .find((d) => d.trim().startsWith('img-src'))!;
    expect(images.trim().split(' ')).toContain(source);
  });

  it.each([
    [{}, 'https://api.turkiyeapi.dev'],
    [{ NEIGHBOURHOOD_LOOKUP_HOST: 'http://127.0.0.1:4999/test-lookup' }, 'http://127.0.0.1:4999/test-lookup'],
  ])('the neighbourhood lookup comes from the host the policy lets the page reach: %j', (env, lookup) => {
    const config = readHostConfig(env);
    expect(config.page.NEIGHBOURHOOD_LOOKUP_BASE_URL).toBe(lookup);
    const connect = contentSecurityPolicyFor(config, false)
      .split(';')
      .find((d) => d.trim().startsWith('connect-src'))!;
    expect(connect.split(' ')).toContain(new URL(lookup).origin);
  });

  it('names the OSRM router, which the policy leaves out', () => {
    const config = readHostConfig({ OSRM_BASE_URL: 'https://osrm.example.test' });
    expect(config.page.OSRM_BASE_URL).toBe('https://osrm.example.test');
    // Searches the whole policy text, so the router may not appear under any directive.
    expect(contentSecurityPolicyFor(config, false)).not.toContain('osrm.example.test');
  });
});

describe('the public menu address of the page', () => {
  // A full `QR_MENU_BASE_URL` is used as given; otherwise "/m" is appended to the maker domain or
  // its default.
  it.each([
    [{}, 'https://quorvel.com.tr/m'],
    [{ QORV_MAKER_DOMAIN: 'example.test' }, 'https://example.test/m'],
    [{ QR_MENU_BASE_URL: 'https://menu.example.test/m' }, 'https://menu.example.test/m'],
  ])('%j gives %s', (env, address) => {
    expect(readHostConfig(env).page.QR_MENU_BASE_URL).toBe(address);
  });
});
