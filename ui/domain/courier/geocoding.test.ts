/*
 * Drives the place search and the address lookup against a fake map service and a fake backend, so
 * no request leaves the process. The backend counts token requests and the fake fetch records each
 * URL; both records are emptied before each test. A test sets its reply, makes the call, then
 * checks the answer and what was sent. The end covers the time bound and the decoding of a route
 * line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import { config } from '../../shared/config';
import { reverseGeocodeMapbox, searchMapboxPlaces } from './geocoding';
import { OUTSIDE_TIMEOUT_MS, decodePolylineCoordinates } from './route';

const originalAdapter = apiClient.defaults.adapter;
let tokenReads = 0;
let sent: URL[] = [];

/** The map service answers `reply` to every request; none reaches the network. */
function service(reply: unknown, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(new URL(url));
      return new Response(JSON.stringify(reply), { status });
    }),
  );
}

beforeEach(() => {
  tokenReads = 0;
  sent = [];
  // Every backend request counts as a token request here, which is enough because the map
  // functions ask the backend for nothing else.
  apiClient.defaults.adapter = async (cfg) => {
    tokenReads++;
    return {
      status: 200,
      statusText: 'OK',
      headers: {},
      config: cfg,
      request: {},
      data: { token: 'pk.backend' },
    };
  };
  service({ features: [] });
});

afterEach(() => {
  // The adapter is a plain assignment, which vitest's unstubbing does not undo, so it is put back
  // by hand.
  apiClient.defaults.adapter = originalAdapter;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The base URL may carry a path of its own and end in a slash; that slash is cut so the expected
 * path has no `//`.
 */
const PLACES = `${new URL(config.MAP_SERVICE_BASE_URL).pathname.replace(/\/$/, '')}/geocoding/v5/mapbox.places/`;
const MODA = {
  id: 'neighborhood.1',
  place_name: 'Moda, Kadıköy, İstanbul',
  text: 'Moda',
  center: [29.03, 40.98],
};

describe('searchMapboxPlaces', () => {
  it('sends the query untrimmed and encoded, with the given token, and passes the features on', async () => {
    service({ features: [MODA, 'not a place'] });
    expect(await searchMapboxPlaces('Bağdat Cad. 5/2 ', 'pk.given')).toEqual([MODA, 'not a place']);
    expect(sent).toHaveLength(1);
    // The slash of `5/2` must arrive as `%2F`, or it would split the path, and the trailing blank
    // stays as `%20`.
    expect(sent[0].pathname).toBe(`${PLACES}Ba%C4%9Fdat%20Cad.%205%2F2%20.json`);
    expect(Object.fromEntries(sent[0].searchParams)).toEqual({
      country: 'tr',
      language: 'tr',
      access_token: 'pk.given',
    });
    expect(tokenReads).toBe(0);
  });

  it('asks the backend for the token once when none is given', async () => {
    await searchMapboxPlaces('Moda');
    expect(tokenReads).toBe(1);
    expect(sent[0].searchParams.get('access_token')).toBe('pk.backend');
  });

  // The last column is the number of requests expected: blanks send none, while the other rows ask
  // once and discard the reply.
  it.each<[string, string, unknown, number, number]>([
    ['a query of blanks, sending nothing', '   ', { features: [MODA] }, 200, 0],
    ['features that are no list', 'Moda', { features: { 0: MODA } }, 200, 1],
    ['a reply without features', 'Moda', { message: 'Not Found' }, 200, 1],
    ['a failing status', 'Moda', { features: [MODA] }, 401, 1],
  ])('gives [] for %s', async (_name, query, reply, status, requests) => {
    service(reply, status);
    expect(await searchMapboxPlaces(query, 'pk.given')).toEqual([]);
    expect(sent).toHaveLength(requests);
  });
});

const feature = (fields: Record<string, unknown>) => ({ features: [{ id: 'address.9', ...fields }] });
const ctx = (id: string, text: string) => ({ id, text });

describe('reverseGeocodeMapbox', () => {
  it('asks longitude first with the given token only', async () => {
    await reverseGeocodeMapbox(40.9815, 29.0262, 'pk.given');
    // The arguments come latitude first, the path longitude first; swapped, the point would lie
    // elsewhere without any error.
    expect(sent[0].pathname).toBe(`${PLACES}29.0262,40.9815.json`);
    expect(Object.fromEntries(sent[0].searchParams)).toEqual({ language: 'tr', access_token: 'pk.given' });
    expect(tokenReads).toBe(0);
    await reverseGeocodeMapbox(40.9815, 29.0262);
    expect(tokenReads).toBe(1);
    expect(sent[1].searchParams.get('access_token')).toBe('pk.backend');
  });

  // In the locality row the order of the context decides: 'Caferağa' is written first and 'Moda'
  // replaces it, and the entry 7 is skipped.
  it.each<[string, unknown, unknown]>([
    ['no feature', { features: [] }, null],
    ['features that are no list', { features: 'x' }, null],
    [
      'the full place name and every part',
      feature({
        place_name: 'Moda Cad., Moda, Kadıköy, İstanbul',
        text: 'Moda Cad.',
        context: [ctx('neighborhood.1', 'Moda'), ctx('district.2', 'Kadıköy'), ctx('place.3', 'İstanbul')],
      }),
      {
        full_address: 'Moda Cad., Moda, Kadıköy, İstanbul',
        neighborhood: 'Moda',
        district: 'Kadıköy',
        city: 'İstanbul',
      },
    ],
    [
      'no place name: the text; a locality after a neighbourhood wins',
      feature({
        text: 'Moda Cad.',
        context: [ctx('neighborhood.1', 'Caferağa'), ctx('locality.4', 'Moda'), 7],
      }),
      { full_address: 'Moda Cad.', neighborhood: 'Moda', district: '', city: '' },
    ],
    [
      'a context that is no list',
      feature({ place_name: 'Ataşehir, İstanbul', context: { id: 'place.3', text: 'İstanbul' } }),
      { full_address: 'Ataşehir, İstanbul', neighborhood: '', district: '', city: '' },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    service(reply);
    expect(await reverseGeocodeMapbox(40.99, 29.03, 'pk.given')).toEqual(expected);
  });

  it('gives null on a failing status and sends nothing for a position that is no number', async () => {
    service(feature({ place_name: 'x' }), 500);
    expect(await reverseGeocodeMapbox(40.99, 29.03, 'pk.given')).toBeNull();
    expect(await reverseGeocodeMapbox(Number.NaN, 29.03, 'pk.given')).toBeNull();
    // The one request comes from the failing status; the NaN latitude adds none.
    expect(sent).toHaveLength(1);
  });
});

it('gives up on a stalled service within the 7 s bound, with [] and null', async () => {
  // Fake timers go in before the calls, since a timeout started on the real clock would not move
  // with them.
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ),
  );
  const search = searchMapboxPlaces('Moda', 'pk.given');
  const reverse = reverseGeocodeMapbox(40.98, 29.03, 'pk.given');
  let settled = 0;
  void Promise.all([search, reverse]).then(() => settled++);
  // One millisecond short of the bound the pair has not finished; the next millisecond aborts
  // both, as they started at the same fake time.
  await vi.advanceTimersByTimeAsync(OUTSIDE_TIMEOUT_MS - 1);
  expect(settled).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(await search).toEqual([]);
  expect(await reverse).toBeNull();
});

it('decodes a route line into the desk’s latitude and longitude records', () => {
  expect(decodePolylineCoordinates('_p~iF~ps|U_ulLnnqC')).toEqual([
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
  ]);
  // The cast passes undefined where the type forbids it: a route without a line decodes to an
  // empty list.
  expect(decodePolylineCoordinates(undefined as unknown as string)).toEqual([]);
});
