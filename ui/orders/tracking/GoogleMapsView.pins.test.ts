import { describe, expect, it } from 'vitest';
import { config } from '../../shared/config';
import type { LatLng, MapMarker, MapView, MarkerOptions } from '../../shared/map';
import { placeCourier, placePins, tileLayerFor, type MapPoint } from './GoogleMapsView.pins';

/** Records what the views ask of the map. */
function fakeMap() {
  const calls: unknown[][] = [];
  const markers: { at: LatLng; options: MarkerOptions; removed: boolean }[] = [];
  const view: MapView = {
    addTileLayer: (...args) => void calls.push(['tiles', ...args]),
    addMarker(at, options) {
      // One entry is shared by the list and the marker's own methods, so moving or removing a
      // marker shows up in what the tests read.
      const entry = { at, options, removed: false };
      markers.push(entry);
      const marker: MapMarker = {
        moveTo: (next) => {
          entry.at = next;
        },
        remove: () => {
          entry.removed = true;
        },
      };
      return marker;
    },
    addLine: (...args) => void calls.push(['line', ...args]),
    fitTo: (...args) => void calls.push(['fit', ...args]),
    centreOn: (...args) => void calls.push(['centre', ...args]),
    remove: () => void calls.push(['remove']),
  };
  // Removed markers stay in the list with their flag set, and are filtered out on each call.
  const shown = () => markers.filter((m) => !m.removed);
  return { view, calls, shown };
}

const point = (type: 'pickup' | 'delivery', lat: number, lng: number, contactName?: string): MapPoint => ({
  id: type,
  type,
  location: { latitude: lat, longitude: lng },
  fullAddress: '',
  ...(contactName ? { contactName } : {}),
});

describe('the tracking map pins', () => {
  it('fits two pins with 40 px, centres one at 14, leaves the view alone for none', () => {
    const map = fakeMap();
    let pins = placePins(map.view, [], [point('pickup', 41, 29), point('delivery', 41.1, 29.1, 'Zeynep')]);
    // The anchor [17, 34] is the middle of the bottom edge of a 34 by 34 pin, so its lower tip
    // marks the place.
    expect(map.shown().map((m) => [m.options.tooltip, m.options.size, m.options.anchor])).toEqual([
      ['Çıkış Noktası', [34, 34], [17, 34]],
      ['Zeynep', [34, 34], [17, 34]],
    ]);
    expect(map.shown()[0].options.html).toContain('#22c55e');
    expect(map.shown()[0].options.html).toContain('İ');
    expect(map.shown()[1].options.html).toContain('#ef4444');
    // The delivery pin carries the contact's initial, Z for Zeynep; without a contact name it
    // falls back to M, as checked further down.
    expect(map.shown()[1].options.html).toContain('>Z<');
    expect(map.calls.at(-1)).toEqual([
      'fit',
      [
        { lat: 41, lng: 29 },
        { lat: 41.1, lng: 29.1 },
      ],
      40,
    ]);

    // Each new list takes the old pins away first.
    pins = placePins(map.view, pins, [point('delivery', 41.2, 29.2), point('pickup', 0, 29)]);
    expect(map.shown().map((m) => [m.at, m.options.tooltip])).toEqual([
      [{ lat: 41.2, lng: 29.2 }, 'Teslimat Noktası'],
    ]);
    expect(map.shown()[0].options.html).toContain('>M<');
    expect(map.calls.at(-1)).toEqual(['centre', { lat: 41.2, lng: 29.2 }, 14]);

    // The empty list must still remove the old pin, but without any further call that would move
    // the view.
    const before = map.calls.length;
    expect(placePins(map.view, pins, [])).toEqual([]);
    expect(map.shown()).toEqual([]);
    expect(map.calls).toHaveLength(before);
  });

  it('puts a contact name into the pin as text, never as markup', () => {
    const map = fakeMap();
    placePins(map.view, [], [point('delivery', 41, 29, '<img src=x onerror=alert(1)>')]);
    // The name goes to two places: the pin's html must not contain it as a tag, while the tooltip
    // option receives it unchanged.
    expect(map.shown()[0].options.html).not.toContain('<img');
    expect(map.shown()[0].options.tooltip).toBe('<img src=x onerror=alert(1)>');
  });

  it('creates the courier pin above the others, moves it, and removes it when the position goes', () => {
    const map = fakeMap();
    let held = placeCourier(map.view, null, { lat: 41, lng: 29 });
    expect(map.shown()[0].options).toMatchObject({ size: [38, 38], anchor: [19, 19], zIndexOffset: 1000 });
    expect(map.shown()[0].options.html).toContain('🛵');
    // The held marker is passed back in, so the same pin moves and no second one appears; losing
    // the handle would leave the old pin behind.
    held = placeCourier(map.view, held, { lat: 41.05, lng: 29.05 });
    expect(map.shown().map((m) => m.at)).toEqual([{ lat: 41.05, lng: 29.05 }]);
    expect(placeCourier(map.view, held, null)).toBeNull();
    expect(map.shown()).toEqual([]);
  });
});

describe('the tiles a token gives', () => {
  it.each([
    [
      'pk.eyJ1',
      `${config.MAP_SERVICE_BASE_URL}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=pk.eyJ1`,
    ],
    ['sk.secret', `${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`],
    ['pkx', `${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`],
    ['', `${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`],
  ])('%j', (token, url) => {
    // The prefix decides, dot included: "pk." selects the token's own tile service, while "pkx",
    // another prefix or an empty token gives the OpenStreetMap tiles, with no token in the
    // address.
    expect(tileLayerFor(token)).toEqual({ url, options: { maxZoom: 19, tileSize: 512, zoomOffset: -1 } });
  });
});
