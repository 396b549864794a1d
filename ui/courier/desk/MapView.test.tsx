// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Courier from '../../domain/courier';
import type { CourierPoint } from '../../domain/courier';
import type { FakeMap } from '../../../test-support/fake-map';

/**
 * Vitest moves the mock factories above the imports, so the state they touch has to be created by
 * vi.hoisted to exist in time. The tests read the maps and the count of token requests here, and
 * queue token answers.
 */
const fake = vi.hoisted(() => ({
  maps: [] as FakeMap[],
  tokens: [] as (() => Promise<string>)[],
  asked: 0,
}));

// Replaces the map module with a fake that records what is drawn. The helper is imported inside
// the factory because the factory runs before ordinary top-level code, and its list of maps
// becomes the one the tests read.
vi.mock('../../shared/map', async () => {
  const { fakeCreateMap } = await import('../../../test-support/fake-map');
  const made = fakeCreateMap();
  fake.maps = made.maps;
  return { createMap: made.createMap };
});
// Keeps the real courier module and swaps only the token request, so the domain code the view
// relies on still runs.
vi.mock('../../domain/courier', async (importOriginal) => {
  const real = await importOriginal<typeof Courier>();
  return {
    ...real,
    courierService: {
      ...real.courierService,
      // Each call is counted and takes the next queued answer. With nothing queued it returns a
      // promise that is already resolved, so a test that sets no answer never hangs.
      getMapboxToken: () => {
        fake.asked++;
        return (fake.tokens.shift() ?? (() => Promise.resolve('')))();
      },
    },
  };
});

/**
 * Loaded only after both mocks are registered, so the view's own imports resolve to the fakes.
 */
const { MapView } = await import('./MapView');

/**
 * Builds just the fields these tests need, hence the cast. The contact name is added only when
 * given, as its absence decides the pin's label and title.
 */
const point = (type: 'pickup' | 'delivery', latitude: number, longitude: number, contactName?: string) =>
  ({
    id: `${type}-${latitude}`,
    type,
    location: { latitude, longitude },
    fullAddress: '',
    ...(contactName ? { contactName } : {}),
  }) as CourierPoint;

const PICKUP = point('pickup', 40.9869, 29.0259);
/**
 * One unnamed and one named delivery cover both label forms: the unnamed one is numbered "1", the
 * named one shows the initial "Z".
 */
const POINTS = [PICKUP, point('delivery', 40.99, 29.03), point('delivery', 40.98, 29.04, 'Zeynep Kaya')];
const ROUTE = [
  { latitude: 40.9869, longitude: 29.0259 },
  { latitude: 40.99, longitude: 29.03 },
];
/**
 * Runs from the last delivery back to the pickup.
 */
const RETURN = [
  { latitude: 40.98, longitude: 29.04 },
  { latitude: 40.9869, longitude: 29.0259 },
];

/**
 * The newest map. After a token change the removed map stays in the list, so the first entry would
 * be the wrong one.
 */
const lastMap = () => fake.maps[fake.maps.length - 1];
/**
 * Reads the label out of the first span in the marker's HTML, so a change to the pin's markup can
 * break these tests without a change in what the user sees.
 */
const pins = (map: FakeMap) =>
  map
    .shownMarkers()
    .map((m) => ({ label: /<span[^>]*>(.*?)<\/span>/.exec(m.options.html)?.[1], title: m.options.tooltip }));
const lines = (map: FakeMap) => map.shownLines().map((l) => ({ count: l.positions.length, ...l.options }));
/**
 * An empty async act lets pending promises finish and React apply the state changes they cause.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Emptied in place, because this is the array the fake factory handed over; assigning a new one
  // would cut the tests off from it. The token queue can be replaced, since the mock looks it up
  // at each call.
  fake.maps.length = 0;
  fake.tokens = [];
  fake.asked = 0;
});
afterEach(() => {
  cleanup();
  // Runs after each test, so fake timers cannot leak into the next one even when an expectation
  // fails midway.
  vi.useRealTimers();
});

describe('MapView', () => {
  it('draws the pins with their labels, the blue route and the orange dashed return, and fits them', async () => {
    render(
      <MapView
        deliveryPoints={POINTS}
        routeCoordinates={ROUTE}
        returnRouteCoordinates={RETURN}
        apiKey="pk.a"
      />,
    );
    await settle();
    const map = lastMap();
    expect(map.options).toMatchObject({
      center: { lat: 41.0082, lng: 28.9784 },
      zoom: 13,
      zoomControl: true,
    });
    expect(pins(map)).toEqual([
      { label: 'İ', title: 'Alış Noktası' },
      { label: '1', title: 'Teslimat Noktası' },
      { label: 'Z', title: 'Zeynep Kaya' },
    ]);
    expect(map.shownMarkers()[0].options.html).toContain('#22c55e');
    expect(map.shownMarkers()[1].options.html).toContain('#ef4444');
    expect(map.fits.at(-1)?.[1]).toBe(40);
    expect(lines(map)).toEqual([
      { count: 2, color: '#3b82f6', weight: 5, opacity: 0.9 },
      { count: 2, color: '#f97316', weight: 4, opacity: 0.85, dashPattern: [8, 8] },
    ]);
  });

  // The second focus point has latitude 0 and gets no pin, yet it still counts in the numbering:
  // the last point is fourth in the list and is labelled "4", not "3".
  it('focus points replace the pins while both lines stay; without them the request comes back', async () => {
    const view = (focusPoints?: Parameters<typeof MapView>[0]['focusPoints']) => (
      <MapView
        deliveryPoints={POINTS}
        routeCoordinates={ROUTE}
        returnRouteCoordinates={RETURN}
        apiKey="pk.a"
        focusPoints={focusPoints}
      />
    );
    const { rerender } = render(view());
    await settle();
    rerender(
      view([
        { lat: 41.01, lng: 29.01, type: 'pickup' },
        { lat: 0, lng: 29.02, type: 'delivery' },
        { lat: 41.03, lng: 29.03, type: 'delivery', label: 'A', title: 'Ayşe' },
        { lat: 41.04, lng: 29.04, type: 'delivery' },
      ]),
    );
    const map = lastMap();
    expect(pins(map)).toEqual([
      { label: 'İ', title: 'Alış Noktası' },
      { label: 'A', title: 'Ayşe' },
      { label: '4', title: 'Teslimat Noktası' },
    ]);
    expect(lines(map)).toHaveLength(2);
    // An empty focus list works like none at all. The single map at the end shows that changing
    // the focus redraws pins without building a new map.
    rerender(view([]));
    expect(pins(map).map((p) => p.label)).toEqual(['İ', '1', 'Z']);
    expect(fake.maps).toHaveLength(1);
  });

  // The delivery at latitude 0 is dropped, which leaves one pin. One point has no area to fit, so
  // the map is centred once and no fit is recorded.
  it('a single pin is centred at zoom 14; a point without a position is left off', async () => {
    render(<MapView deliveryPoints={[PICKUP, point('delivery', 0, 29.03)]} apiKey="pk.a" />);
    await settle();
    const map = lastMap();
    expect(map.shownMarkers()).toHaveLength(1);
    expect(map.centres).toEqual([[{ lat: 40.9869, lng: 29.0259 }, 14]]);
    expect(map.fits).toEqual([]);
  });

  it('a key of the public form fetches nothing and gives the map service tiles at once', async () => {
    render(<MapView deliveryPoints={[PICKUP]} apiKey="pk.public" />);
    await settle();
    // The view starts with this same key as its token, so setting it again changes nothing and
    // only one map is built.
    expect(fake.asked).toBe(0);
    expect(fake.maps).toHaveLength(1);
    expect(lastMap().tiles).toEqual([
      {
        url: 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=pk.public',
        options: { maxZoom: 19, tileSize: 512, zoomOffset: -1 },
      },
    ]);
  });

  it('another key fetches the token; the rebuilt map keeps pins and lines and is measured again after 150 ms', async () => {
    // Has to come before the render, because the map's timer starts in an effect on mount.
    vi.useFakeTimers();
    // Keeps the promise's resolve function, so the test decides when the token arrives and can
    // look at the first map before that.
    let hand: (token: string) => void = () => {};
    fake.tokens.push(() => new Promise((resolve) => (hand = resolve)));
    render(
      <MapView
        deliveryPoints={POINTS}
        routeCoordinates={ROUTE}
        returnRouteCoordinates={RETURN}
        apiKey="web-key"
      />,
    );
    const first = lastMap();
    expect(fake.asked).toBe(1);
    expect(first.tiles[0].url).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // Promises still settle under fake timers. The new token removes the first map and builds the
    // second at the same fake time.
    await act(async () => hand('pk.fetched'));
    const second = lastMap();
    expect(fake.maps).toHaveLength(2);
    expect(first.removed).toBe(true);
    expect(second.tiles[0].url).toContain('streets-v12/tiles/{z}/{x}/{y}?access_token=pk.fetched');
    expect(pins(second).map((p) => p.label)).toEqual(['İ', '1', 'Z']);
    expect(lines(second)).toHaveLength(2);
    // Measured once as the pins are fitted, then again 150 ms after the build.
    const measured = second.remeasures;
    const firstMeasured = first.remeasures;
    // The clock has not moved since either build, so 149 ms is just short of the delay and one
    // more reaches it. The first map's timer would be due at the same moment, which is why its
    // unchanged count proves it was cleared.
    act(() => vi.advanceTimersByTime(149));
    expect(second.remeasures).toBe(measured);
    act(() => vi.advanceTimersByTime(1));
    expect(second.remeasures).toBe(measured + 1);
    // The first map's timer went with it.
    expect(first.remeasures).toBe(firstMeasured);
  });

  // The lines are emptied one at a time on the same map, so each step shows that one line goes
  // without taking the other with it.
  it('emptying the return points removes the dashed line, emptying the route the blue one', async () => {
    const { rerender } = render(
      <MapView
        deliveryPoints={POINTS}
        routeCoordinates={ROUTE}
        returnRouteCoordinates={RETURN}
        apiKey="pk.a"
      />,
    );
    await settle();
    const map = lastMap();
    rerender(
      <MapView deliveryPoints={POINTS} routeCoordinates={ROUTE} returnRouteCoordinates={[]} apiKey="pk.a" />,
    );
    expect(lines(map).map((l) => l.color)).toEqual(['#3b82f6']);
    rerender(
      <MapView deliveryPoints={POINTS} routeCoordinates={[]} returnRouteCoordinates={[]} apiKey="pk.a" />,
    );
    expect(lines(map)).toEqual([]);
  });

  it('shows the overlay while a route is computed, and removes the map when it goes', async () => {
    const { rerender, unmount, queryByRole } = render(
      <MapView deliveryPoints={[PICKUP]} isCalculatingRoute apiKey="pk.a" />,
    );
    await settle();
    expect(queryByRole('status')?.textContent).toBe('Mapbox rota hesaplanıyor...');
    rerender(<MapView deliveryPoints={[PICKUP]} apiKey="pk.a" />);
    expect(queryByRole('status')).toBeNull();
    unmount();
    expect(lastMap().removed).toBe(true);
  });
});
