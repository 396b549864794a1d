/*
 * Checks the text of the content-security policy that contentSecurityPolicyFor builds from host
 * settings. Each case sends an environment-like record through readHostConfig first, so the
 * reading of the settings and the building of the policy are checked together. One case compares
 * the whole string, and the others split it into directives to look at single source lists.
 */
import { describe, expect, it } from 'vitest';
import { readHostConfig } from './config.js';
import { contentSecurityPolicyFor } from './csp.js';

/**
 * The API address carries its scheme while the other two are bare host names; both kinds must come
 * out as full https origins, and in connect-src also as wss ones.
 */
const production = readHostConfig({
  API_BASE_URL: 'https://api.quorvel.com.tr',
  QORV_SECOND_BACKEND_HOST: 'api2.quorvel.com.tr',
  QORV_EDGE_WORKER_HOST: 'edge.quorvel.workers.dev',
});

/**
 * Keys each directive by its first word and keeps its full text without the closing ";". Tests can
 * then look one up by name whatever its position, but a directive listed twice would show only its
 * last text.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(' ')[0], d]),
  );

describe('the content-security policy', () => {
  it('lists its directives in order, each ended by ";", with the hosts of the settings', () => {
    // Compared as one string because order matters here: a directive or source that moves, repeats
    // or goes missing fails. In connect-src each backend origin is followed directly by its socket
    // twin.
    expect(contentSecurityPolicyFor(production, false)).toBe(
      [
        "default-src 'self';",
        "script-src 'self' 'unsafe-inline' https://api.mapbox.com https://www.paytr.com blob:;",
        "worker-src 'self' blob:;",
        "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com https://api.mapbox.com https://www.paytr.com;",
        "img-src 'self' data: blob: https://*.tile.openstreetmap.org https://unpkg.com https://api.mapbox.com" +
          ' https://*.tiles.mapbox.com https: https://www.paytr.com;',
        "connect-src 'self' https://api.quorvel.com.tr wss://api.quorvel.com.tr https://api2.quorvel.com.tr" +
          ' wss://api2.quorvel.com.tr https://edge.quorvel.workers.dev wss://edge.quorvel.workers.dev' +
          ' https://*.supabase.co wss://*.supabase.co https://api.mapbox.com https://*.tiles.mapbox.com' +
          ' https://events.mapbox.com https://*.tile.openstreetmap.org https://nominatim.openstreetmap.org' +
          ' https://api.turkiyeapi.dev https://www.paytr.com;',
        "media-src 'self' file: https: blob:;",
        "font-src 'self' data: https: https://fonts.gstatic.com;",
        "frame-src 'self' about: blob: data: https://www.paytr.com https://api.quorvel.com.tr https://api2.quorvel.com.tr" +
          ' https://edge.quorvel.workers.dev;',
      ].join(' '),
    );
  });

  it('frames the development server only in a development build', () => {
    const packaged = directives(contentSecurityPolicyFor(production, false));
    const dev = directives(contentSecurityPolicyFor(production, true));
    // The development origin is added as the last source, so the packaged text must be an exact
    // prefix of the development one.
    expect(dev['frame-src']).toBe(`${packaged['frame-src']} http://localhost:3000`);
    // Blanking frame-src on both sides leaves the other directives to be compared, which proves
    // that the dev flag touches nothing else.
    expect({ ...dev, 'frame-src': '' }).toEqual({ ...packaged, 'frame-src': '' });
    expect(packaged['frame-src']).not.toContain('localhost');
  });

  it('reaches a plain-http stand-in backend over web, socket and images, and takes hosts from settings', () => {
    const policy = directives(
      contentSecurityPolicyFor(
        readHostConfig({
          API_BASE_URL: 'http://127.0.0.1:4010',
          PAYTR_HOST: 'https://odeme.example',
          DB_URL: '',
        }),
        false,
      ),
    );
    // The scheme swap keeps host and port, so http on port 4010 gives ws on port 4010. The
    // hosted-database wildcard follows at once, which also shows that no second backend or edge
    // worker is listed when neither is set.
    expect(policy['connect-src']).toContain(
      "'self' http://127.0.0.1:4010 ws://127.0.0.1:4010 https://*.supabase.co",
    );
    // Anchored at the end because plain-http backends are appended after the payment host; an
    // https backend adds no entry of its own there.
    expect(policy['img-src']).toMatch(/ http:\/\/127\.0\.0\.1:4010$/);
    expect(policy['frame-src']).toBe(
      "frame-src 'self' about: blob: data: https://odeme.example http://127.0.0.1:4010",
    );
    expect(policy['script-src']).toBe(
      "script-src 'self' 'unsafe-inline' https://api.mapbox.com https://odeme.example blob:",
    );
  });
});
