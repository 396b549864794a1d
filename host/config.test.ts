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
    expect(connect.split(' ')).toEqual(expect.arrayContaining([mapService, nominatim]));
  });

  it('names the OSRM router, which the policy leaves out', () => {
    const config = readHostConfig({ OSRM_BASE_URL: 'https://osrm.example.test' });
    expect(config.page.OSRM_BASE_URL).toBe('https://osrm.example.test');
    expect(contentSecurityPolicyFor(config, false)).not.toContain('osrm.example.test');
  });
});
