/*
 * Drives calculateRoute through its chain of backend, map service, OSRM and straight-line estimate
 * with both ways out replaced: the adapter of the shared apiClient and the global fetch. The fakes
 * log requests in backendCalls and outsideCalls, from which the tests read which steps ran, in
 * what order and with what input. Adapter and token live on shared objects, so hooks set them up
 * before a test and put them back after it. The later suites check pure functions (distance,
 * polyline decoding, delivery fees) that need none of these fakes.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import { config } from '../../shared/config';
import { calcDistanceFee, calcPrice, calcSingleDeliveryFee } from './fees';
import type { LogisticsSettings } from './records';
import { EXAMPLE_LOGISTICS } from '../../../test-support/courier';
import { OUTSIDE_TIMEOUT_MS, calculateRoute, decodePolyline, haversineKm } from './route';

/**
 * Read at import, before a hook or test has overwritten either value, so afterEach can put the
 * real ones back.
 */
const originalAdapter = apiClient.defaults.adapter;
const originalToken = config.MAPBOX_TOKEN;
/**
 * The hooks assign new arrays; the fakes look the variables up at call time and so log into the
 * current ones.
 */
let backendCalls: { url?: string; timeout?: number; body: unknown }[] = [];
let outsideCalls: string[] = [];

/**
 * Swapping the adapter instead of apiClient.post keeps axios's own request handling in play, so
 * URL, time-out and body are checked as they would leave the client.
 */
function backend(reply: (body: unknown) => unknown) {
  const adapter: AxiosAdapter = async (cfg) => {
    // By the time the adapter runs, axios has turned the body into JSON text; parsing it back lets
    // tests compare plain objects.
    const body = JSON.parse(String(cfg.data ?? '{}')) as unknown;
    backendCalls.push({ url: cfg.url, timeout: cfg.timeout, body });
    return { status: 200, statusText: 'OK', headers: {}, config: cfg, request: {}, data: reply(body) };
  };
  apiClient.defaults.adapter = adapter;
}

/**
 * The rejection is swallowed by calculateRoute's catch, which moves on to the map service. The
 * body is logged here as unparsed text.
 */
function backendDown() {
  apiClient.defaults.adapter = async (cfg) => {
    backendCalls.push({ url: cfg.url, timeout: cfg.timeout, body: cfg.data });
    throw new Error('connect ECONNREFUSED');
  };
}

/** Outside services answer per address prefix; none reaches the network. */
function outside(answers: Record<string, unknown>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      outsideCalls.push(url);
      // Prefixes are tried in insertion order and the first match wins, so a narrower prefix has
      // to be listed before a broader one.
      const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
      // Real fetch also rejects with a TypeError when the network fails, so an unlisted address
      // acts like an unreachable host.
      if (!key) throw new TypeError('fetch failed');
      return new Response(JSON.stringify(answers[key]), { status: 200 });
    }),
  );
}

beforeEach(() => {
  backendCalls = [];
  outsideCalls = [];
  config.MAPBOX_TOKEN = 'pk.test-token';
  // With no answers listed, an outside request fails unless the test calls outside() again with
  // its own.
  outside({});
});

afterEach(() => {
  apiClient.defaults.adapter = originalAdapter;
  config.MAPBOX_TOKEN = originalToken;
  vi.unstubAllGlobals();
  // Left on, the fake clock of the time-out test would stall timers in the tests after it.
  vi.useRealTimers();
});

const A = { lat: 41.0082, lng: 28.9784 };
const B = { lat: 41.0157, lng: 28.9849 };
/**
 * The legs key is left out altogether when no legs are given, which makes readDirections leave
 * legDistances unset.
 */
const mapReply = (metres: number, legs?: number[]) => ({
  code: 'Ok',
  routes: [
    { distance: metres, geometry: 'abc', ...(legs ? { legs: legs.map((distance) => ({ distance })) } : {}) },
  ],
});

describe('calculateRoute', () => {
  it('takes the backend route within its own time-out, legs from metres where no km is given', async () => {
    backend(() => ({
      success: true,
      route: {
        distanceKm: 3.456,
        polyline: 'xyz',
        legs: [{ distanceMeters: 1234 }, { distanceKm: 2.222 }, {}],
      },
    }));
    const route = await calculateRoute(A, B);
    // Total and legs are rounded separately, so they need not add up: 3.456 gives 3.46, while 1234
    // m gives 1.23, 2.222 gives 2.22 and the empty leg 0, together 3.45.
    expect(route).toEqual({ distanceKm: 3.46, polyline: 'xyz', legDistances: [1.23, 2.22, 0] });
    // The body has no waypoints key, because fromBackend adds it only for a non-empty list.
    expect(backendCalls).toEqual([
      { url: '/v1/maps/calculate-route', timeout: 7000, body: { origin: A, destination: B } },
    ]);
    expect(outsideCalls).toEqual([]);
  });

  it('passes a backend route of 0 km on to the map service, which writes longitude first', async () => {
    // fromBackend accepts only a distance above 0, so this successful reply still counts as no
    // route.
    backend(() => ({ success: true, route: { distanceKm: 0 } }));
    outside({ [`${config.MAP_SERVICE_BASE_URL}/directions/`]: mapReply(2345, [1000, 1345]) });
    const via = { lat: 41.01, lng: 28.98 };
    const route = await calculateRoute(A, B, [via]);
    expect(route).toEqual({ distanceKm: 2.35, polyline: 'abc', legDistances: [1, 1.35] });
    expect(backendCalls[0].body).toEqual({ origin: A, destination: B, waypoints: [via] });
    const url = new URL(outsideCalls[0]);
    // Longitude comes before latitude, the reverse of GeoPoint's usual reading order, and the
    // waypoint sits between origin and destination. Swapped values would still form a valid
    // address but route somewhere else.
    expect(url.pathname).toBe('/directions/v5/mapbox/driving/28.9784,41.0082;28.98,41.01;28.9849,41.0157');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      geometries: 'polyline',
      overview: 'full',
      steps: 'false',
      access_token: 'pk.test-token',
    });
  });

  it('goes on to OSRM when the map service refuses, and accepts a 0 m route there', async () => {
    backendDown();
    outside({
      [`${config.MAP_SERVICE_BASE_URL}/`]: { code: 'InvalidInput', routes: [] },
      [`${config.OSRM_BASE_URL}/`]: mapReply(0),
    });
    // calculateRoute tests whether a route object came back, not its distance, so 0 m ends the
    // chain here, unlike a backend route of 0 km.
    expect(await calculateRoute(A, B)).toEqual({ distanceKm: 0, polyline: 'abc' });
    expect(outsideCalls.map((u) => new URL(u).pathname)).toEqual([
      '/directions/v5/mapbox/driving/28.9784,41.0082;28.9849,41.0157',
      '/route/v1/driving/28.9784,41.0082;28.9849,41.0157',
    ]);
  });

  it('asks the map service nothing without a token', async () => {
    config.MAPBOX_TOKEN = '';
    backendDown();
    outside({ [`${config.OSRM_BASE_URL}/`]: mapReply(1500) });
    expect((await calculateRoute(A, B)).distanceKm).toBe(1.5);
    // fromMapService returns null before it fetches when it has no token, so OSRM's request is the
    // single one logged.
    expect(outsideCalls).toHaveLength(1);
    expect(outsideCalls[0].startsWith(config.OSRM_BASE_URL)).toBe(true);
  });

  // Each leg is the great-circle distance times 1.35, rounded, then raised to at least 0.1 km. A
  // to B is about 0.9965 km, giving 1.345 and so 1.35. One metre rounds to 0 and becomes 0.1. With
  // three points the raised first leg counts in the total: 0.1 + 1.33 = 1.43.
  it.each([
    ['two points in the old town', [A, B], 1.35, [1.35]],
    ['two points 1 m apart', [A, { lat: 41.00821, lng: 28.9784 }], 0.1, [0.1]],
    ['three points', [A, { lat: 41.0083, lng: 28.9784 }, B], 1.43, [0.1, 1.33]],
  ])('estimates %s from the straight line when every step fails', async (_name, points, km, legs) => {
    backendDown();
    const [origin, ...rest] = points;
    // pop() also shortens rest, so what remains is exactly the list of waypoints; it has to run
    // before rest is passed on.
    const destination = rest.pop()!;
    const route = await calculateRoute(origin, destination, rest);
    expect(route).toEqual({ distanceKm: km, legDistances: legs });
    // The total is summed from the legs after rounding and raising, so both agree here; the
    // tolerance is for floating-point addition.
    expect(route.legDistances!.reduce((s, l) => s + l, 0)).toBeCloseTo(route.distanceKm, 10);
  });

  it('gives up on an outside service that does not answer in time', async () => {
    // The fake clock must be in place before calculateRoute starts, or fetchJson would set its
    // timers on the real one.
    vi.useFakeTimers();
    backendDown();
    let aborted = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // The promise settles only through the abort signal, as a hanging server would leave
            // it; without the abort the test could not finish.
            init.signal?.addEventListener('abort', () => {
              aborted++;
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      ),
    );
    const pending = calculateRoute(A, B);
    // The two waits follow one another: OSRM's timer starts only after the map service is aborted
    // at 7000 ms, and fires at 14000. The async variant lets promise callbacks run between timers,
    // without which the second timer would not be set in time.
    await vi.advanceTimersByTimeAsync(OUTSIDE_TIMEOUT_MS * 2 + 10);
    expect(await pending).toEqual({ distanceKm: 1.35, legDistances: [1.35] });
    expect(aborted).toBe(2);
  });
});

describe('haversineKm and decodePolyline', () => {
  it('measures the great-circle distance', () => {
    // The plain great-circle distance, without the road factor that straightLineRoute applies.
    expect(haversineKm(A.lat, A.lng, B.lat, B.lng)).toBeCloseTo(0.996, 3);
    expect(haversineKm(A.lat, A.lng, A.lat, A.lng)).toBe(0);
  });

  it('decodes the format, and a text cut inside its last value without reading past its end', () => {
    expect(decodePolyline('')).toEqual([]);
    // Values are differences from the point before: the second pair adds 2.2 and -0.75 to the
    // first, giving 40.7 and -120.95.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    // Cut inside the second point's longitude: the bits read so far still make a last point.
    const cut = decodePolyline('_p~iF~ps|U_ulLnn');
    expect(cut).toHaveLength(2);
    expect(cut[0]).toEqual([38.5, -120.2]);
    expect(cut[1][0]).toBe(40.7);
    expect(Number.isFinite(cut[1][1])).toBe(true);
    // The five characters give 5-bit groups 0, 17, 31, 10 and 7, lowest first, which make 7700000;
    // halved, as the lowest bit holds the sign, that is 3850000 or 38.5. No text is left for the
    // longitude, so its difference is 0.
    expect(decodePolyline('_p~iF')).toEqual([[38.5, 0]]);
  });
});

const BANDS = EXAMPLE_LOGISTICS;

describe('delivery fee', () => {
  // A band charges just the kilometres that fall inside it: 3 km cost 30, and the next two add 16
  // to reach 46, rather than repricing the whole distance.
  it.each([
    [2, 20],
    [3, 30],
    [5, 46],
    [9, 74],
    [0, 0],
  ])('bands charge %s km at %s', (km, fee) => {
    expect(calcDistanceFee(km, BANDS)).toBeCloseTo(fee, 10);
  });

  // The gap case charges 2 x 10 + 1 x 5 = 25, leaving km 2 to 4 free; the overlap charges 3 x 10 +
  // 1 x 1 = 31. A maxKm of null means open-ended, but a missing one disables the band, so only (3
  // - 1) x 2 = 4 remains.
  it.each<[string, LogisticsSettings, number, number]>([
    [
      'a gap between bands is free',
      {
        customerDistancePriceRanges: [
          { minKm: 0, maxKm: 2, pricePerKm: 10 },
          { minKm: 4, maxKm: null, pricePerKm: 5 },
        ],
      },
      5,
      25,
    ],
    [
      'overlapping bands both charge',
      {
        customerDistancePriceRanges: [
          { minKm: 0, maxKm: 4, pricePerKm: 10 },
          { minKm: 2, maxKm: 4, pricePerKm: 1 },
        ],
      },
      3,
      31,
    ],
    [
      'a band without maxKm adds nothing and the walk goes on',
      {
        customerDistancePriceRanges: [
          { minKm: 0, pricePerKm: 10 },
          { minKm: 1, maxKm: null, pricePerKm: 2 },
        ] as never,
      },
      3,
      4,
    ],
    ['without bands the flat price per km', { customerPricePerKm: 7.5 }, 2, 15],
    ['without bands or price nothing', {}, 4, 0],
  ])('%s', (_name, settings, km, fee) => {
    expect(calcDistanceFee(km, settings)).toBeCloseTo(fee, 10);
  });

  it('prices one delivery with base and loading fees, and nothing beyond the range', () => {
    expect(calcSingleDeliveryFee(5, BANDS)).toEqual({
      total: 76,
      distanceFee: 46,
      baseFee: 25,
      loadingFee: 5,
      outOfRange: false,
    });
    expect(calcSingleDeliveryFee(4, {}).total).toBe(0);
    expect(calcSingleDeliveryFee(4, { customerBaseFee: 25, loadingUnloadingFee: 5 }).total).toBe(30);
    // A null limit means no limit, whereas the limit of 0 below is a real one that 0.5 km exceeds.
    // Out of range, the total drops to 0 but the distance fee is still reported.
    expect(calcSingleDeliveryFee(100, { ...BANDS, maxDistanceKm: null }).outOfRange).toBe(false);
    expect(calcSingleDeliveryFee(0.5, { ...BANDS, maxDistanceKm: 0 })).toMatchObject({
      outOfRange: true,
      total: 0,
      distanceFee: 5,
    });
    // The limit is inclusive: exactly 8 km is still served.
    expect(calcSingleDeliveryFee(8, { ...BANDS, maxDistanceKm: 8 }).outOfRange).toBe(false);
    // The total is rounded to two decimals. 1.005 is stored slightly below its written value, so
    // it rounds to 1 and not 1.01.
    expect(calcSingleDeliveryFee(1.005, { customerPricePerKm: 1 }).total).toBe(1);
    // 46 + 25: calcPrice leaves out the loading fee of 5 that calcSingleDeliveryFee includes in
    // its 76.
    expect(calcPrice(5, BANDS)).toBe(71);
  });
});
