// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Courier from '../../domain/courier';
import type { GeoPoint, LogisticsSettings, RouteResult } from '../../domain/courier';
import { config } from '../../shared/config';
import type { LatLng, LineOptions, MapOptions, MarkerOptions } from '../../shared/map';
import { RouteMapModal, type RouteMapModalProps } from './RouteMapModal';

/**
 * What one created map was told to do, kept in call order so that tests can compare whole lists.
 */
interface FakeMap {
  options: MapOptions;
  tiles: string[];
  markers: { at: LatLng; options: MarkerOptions }[];
  lines: { positions: LatLng[]; options: LineOptions }[];
  fits: [LatLng[], number][];
  centres: [LatLng, number][];
  removed: boolean;
}

/**
 * Hoisted because the vi.mock factories run before the module's ordinary constants exist. The
 * tests and both mocks share this one object.
 */
const state = vi.hoisted(() => ({
  maps: [] as FakeMap[],
  /** Creations and removals in the order they happened. */
  log: [] as string[],
  token: null as null | ((token: string) => void),
  routes: [] as { from: GeoPoint; to: GeoPoint; answer: (route: RouteResult) => void }[],
}));

vi.mock('../../shared/map', () => ({
  createMap: (_element: HTMLElement, options: MapOptions) => {
    const map: FakeMap = {
      options,
      tiles: [],
      markers: [],
      lines: [],
      fits: [],
      centres: [],
      removed: false,
    };
    // push returns the new length, so subtracting one gives this map's index, which ties its
    // create and remove entries in the log together.
    const index = state.maps.push(map) - 1;
    state.log.push(`create ${index}`);
    return {
      addTileLayer: (url: string) => void map.tiles.push(url),
      addMarker: (at: LatLng, options: MarkerOptions) => {
        map.markers.push({ at, options });
        return { moveTo: () => {}, remove: () => {} };
      },
      addLine: (positions: LatLng[], options: LineOptions) => void map.lines.push({ positions, options }),
      fitTo: (positions: LatLng[], padding: number) => void map.fits.push([positions, padding]),
      centreOn: (at: LatLng, zoom: number) => void map.centres.push([at, zoom]),
      // The record stays in state.maps after removal, so a test can still check that nothing was
      // drawn on a dead map.
      remove: () => {
        map.removed = true;
        state.log.push(`remove ${index}`);
      },
    };
  },
}));

// Only the service is replaced. The polyline decoding and the fee estimate remain the real ones,
// so the amounts and points expected below exercise them too.
vi.mock('../../domain/courier', async (importOriginal) => ({
  ...(await importOriginal<typeof Courier>()),
  courierService: {
    // Stays pending until a test calls state.token, which lets the token arrive before, after or
    // never relative to the route.
    getMapboxToken: () => new Promise<string>((resolve) => (state.token = resolve)),
    // Each request keeps its own answer function, so tests can answer them late.
    calculateRoute: (from: GeoPoint, to: GeoPoint) =>
      new Promise<RouteResult>((answer) => state.routes.push({ from, to, answer })),
  },
}));

const STORE = { lat: 41.0, lng: 29.0 };
const CUSTOMER = { lat: 41.02, lng: 29.03 };
// The format's published example: three points.
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * Worked fees: 5 km costs 20 + 3 × 10 + 2 × 8 = 66, and 2.04 km costs 20 + 2.04 × 10 = 40.40.
 */
const SETTINGS: LogisticsSettings = {
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 3, pricePerKm: 10 },
    { minKm: 3, maxKm: null, pricePerKm: 8 },
  ],
  customerBaseFee: 20,
};
/**
 * The texts and the coordinate objects name the same two points.
 */
const BOTH: RouteMapModalProps = {
  origin: '41,29',
  destination: '41.02,29.03',
  originCoords: STORE,
  destinationCoords: CUSTOMER,
};

const titles = (map: FakeMap) => map.markers.map((m) => m.options.tooltip);
/**
 * Gives null when the estimate panel is absent, so one helper serves both the shown and the hidden
 * case.
 */
const estimateText = () =>
  screen.queryByRole('complementary', { name: 'Quorvel Kurye' })?.textContent ?? null;

/**
 * The async act lets effects and promise callbacks finish before the next assertion. Without a
 * step it only flushes what is already pending.
 */
async function settle(step: () => void = () => {}) {
  await act(async () => step());
}

// The mocks read these fields through state at call time, so replacing the arrays is enough to
// start each test empty.
beforeEach(() => {
  state.maps = [];
  state.log = [];
  state.token = null;
  state.routes = [];
});
afterEach(cleanup);

describe('RouteMapModal', () => {
  it('a destination given only as an address shows the store pin alone, asks no route, shows no estimate', async () => {
    render(
      <RouteMapModal origin="41.0,29.0" destination="Moda Cd. 12, Kadıköy" logisticsSettings={SETTINGS} />,
    );
    await settle();
    const [map] = state.maps;
    // The centre is the destination, else the origin; an address gives no point, so the store is
    // used.
    expect(map.options).toEqual({ center: STORE, zoom: 14, zoomControl: true });
    expect(titles(map)).toEqual(['Mağaza (Çıkış)']);
    expect(map.markers[0].options).toMatchObject({ size: [32, 32], anchor: [16, 32] });
    expect(map.markers[0].options.html).toContain('🏪');
    // A single pin has no extent to fit, so the map is centred on it at the closer zoom.
    expect(map.centres).toEqual([[STORE, 19]]);
    expect(state.routes).toEqual([]);
    expect(estimateText()).toBeNull();
  });

  it('with no point it stays at the default centre', async () => {
    render(<RouteMapModal origin="Bağdat Cd." destination="Moda Cd." />);
    await settle();
    const [map] = state.maps;
    expect(map.options.center).toEqual({ lat: 41.0082, lng: 28.9784 });
    // Without a pin there is neither a fit nor a recentring, and the initial view stands.
    expect([map.markers, map.fits, map.centres]).toEqual([[], [], []]);
  });

  it.each([
    ['sandbox-osm', `${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`],
    [
      'pk.abc',
      `${config.MAP_SERVICE_BASE_URL}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=pk.abc`,
    ],
  ])('the token %j selects the tiles %s', async (token, template) => {
    render(<RouteMapModal {...BOTH} />);
    await settle(() => state.token!(token));
    // The last map is the one to check: a token different from the default rebuilds the map, while
    // an equal one would leave the first in place.
    expect(state.maps.at(-1)!.tiles).toEqual([template]);
  });

  it('closing before the route answer leaves no map, and the late answer draws nothing', async () => {
    const { unmount } = render(<RouteMapModal {...BOTH} logisticsSettings={SETTINGS} />);
    await settle();
    unmount();
    // The request itself is not aborted; its callback still runs after unmounting and has to
    // return before it touches the removed map.
    await settle(() => state.routes[0].answer({ distanceKm: 5, polyline: LINE }));
    const [map] = state.maps;
    expect(map.removed).toBe(true);
    expect([map.lines, map.fits]).toEqual([[], []]);
  });

  it('a token arriving later rebuilds the map once and asks the route again; only its answer counts', async () => {
    render(<RouteMapModal {...BOTH} logisticsSettings={SETTINGS} />);
    await settle();
    await settle(() => state.token!('pk.later'));
    // React runs the old effect's cleanup before the new effect, so the first map is gone before
    // the second takes over the same element.
    expect(state.log).toEqual(['create 0', 'remove 0', 'create 1']);
    expect(state.routes.map((r) => [r.from, r.to])).toEqual([
      [STORE, CUSTOMER],
      [STORE, CUSTOMER],
    ]);

    // This answer belongs to the removed map. It must not set the estimate either, or 9 km would
    // be priced on screen while the second request is open.
    await settle(() => state.routes[0].answer({ distanceKm: 9, polyline: LINE }));
    expect(state.maps[0].lines).toEqual([]);
    expect(estimateText()).toBeNull();

    await settle(() => state.routes[1].answer({ distanceKm: 5, polyline: LINE }));
    const map = state.maps[1];
    expect(titles(map)).toEqual(['Mağaza (Çıkış)', 'Müşteri (Teslimat)']);
    expect(map.lines).toHaveLength(1);
    expect(map.lines[0].options).toEqual({ color: expect.any(String), weight: 5, opacity: 0.9 });
    // The third point of the decoded line shows that the offsets were added up and not read as
    // separate positions.
    expect(map.lines[0].positions[2]).toEqual({ lat: 43.252, lng: -126.453 });
    // The fit covers the pins first and then every point of the line, so a route that swings wide
    // of both pins stays in view.
    expect(map.fits).toEqual([[[STORE, CUSTOMER, ...map.lines[0].positions], 40]]);
    expect(map.options.center).toEqual(CUSTOMER);
  });

  it('settings arriving later give the estimate, kept through a rebuild until the next answer', async () => {
    const { rerender } = render(<RouteMapModal {...BOTH} />);
    await settle(() => state.routes[0].answer({ distanceKm: 5, polyline: LINE }));
    // The distance is known, but without settings there is no price, so the panel stays hidden.
    expect(estimateText()).toBeNull();

    rerender(<RouteMapModal {...BOTH} logisticsSettings={SETTINGS} />);
    // New settings rerun the whole map effect, which is why a second route request exists to be
    // answered.
    await settle(() => state.routes[1].answer({ distanceKm: 5, polyline: LINE }));
    expect(estimateText()).toBe(
      'Quorvel Kurye' +
        'Quorvel kuryesi kullanırsan tahmini ₺66.00 ücret ödersin.' +
        'Sürüş mesafesi ≈ 5.0 km',
    );
    expect(screen.getByText('₺66.00').tagName).toBe('STRONG');

    // Equal coordinates in new objects are no change.
    rerender(<RouteMapModal {...BOTH} originCoords={{ ...STORE }} logisticsSettings={SETTINGS} />);
    await settle();
    // One map from the first render and one from the settings. The effect depends on the latitude
    // and longitude numbers, and SETTINGS is the same object, so the copied coordinates add none.
    expect(state.maps).toHaveLength(2);

    rerender(
      <RouteMapModal {...BOTH} destinationCoords={{ lat: 41.03, lng: 29.04 }} logisticsSettings={SETTINGS} />,
    );
    await settle();
    expect(state.maps).toHaveLength(3);
    // The third request is still open, so this is the fee of the previous destination.
    expect(estimateText()).toContain('₺66.00');
    // An answer without a polyline still carries a distance, and that is all the fee needs.
    await settle(() => state.routes[2].answer({ distanceKm: 2.04 }));
    expect(estimateText()).toContain('₺40.40');
    // The label is rounded to one decimal, but the fee above comes from the full 2.04 km.
    expect(estimateText()).toContain('Sürüş mesafesi ≈ 2.0 km');
  });

  // The first two fail the character check, one by '!' and blanks, the other by being empty. The
  // last two pass it and are turned down after decoding: '_p~iF' holds a single value, too little
  // for two points, and the run of 'z' never ends a value.
  it.each(['!!bad line', '', '_p~iF', 'zzzzzzzzzz'])(
    'the undecodable line %j draws no line and keeps the pins and the fit',
    async (polyline) => {
      render(<RouteMapModal {...BOTH} logisticsSettings={SETTINGS} />);
      await settle(() => state.routes[0].answer({ distanceKm: 5, polyline }));
      const [map] = state.maps;
      expect(map.lines).toEqual([]);
      expect(titles(map)).toEqual(['Mağaza (Çıkış)', 'Müşteri (Teslimat)']);
      // Without a line the view is fitted to the two pins alone, with the same padding.
      expect(map.fits).toEqual([[[STORE, CUSTOMER], 40]]);
      expect(estimateText()).toContain('₺66.00');
    },
  );
});
