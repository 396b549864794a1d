// A recording stand-in for the map binding: views draw on it in unit tests, and the test plays the
// user's clicks and drags on it. It keeps the binding's rules: a removed line or marker stays in the
// record, marked removed; only a marker given `onDrop` can be dragged; a removed map hears nothing.
import type {
  CreateMap,
  InteractiveMapView,
  LatLng,
  LineOptions,
  MapOptions,
  MarkerOptions,
  TileLayerOptions,
} from '../ui/shared/map';

export interface FakeMarker {
  position: LatLng;
  options: MarkerOptions;
  removed: boolean;
}

export interface FakeLine {
  positions: LatLng[];
  options: LineOptions;
  removed: boolean;
}

export interface FakeMap {
  view: InteractiveMapView;
  options: MapOptions;
  tiles: { url: string; options: TileLayerOptions }[];
  markers: FakeMarker[];
  lines: FakeLine[];
  fits: [LatLng[], number][];
  centres: [LatLng, number][];
  remeasures: number;
  /** The zoom shown: the start's, then the last centring's; a test may set it as the user's zoom. */
  zoom: number;
  removed: boolean;
  /** The user clicks the map at `position`. */
  click(position: LatLng): void;
  /** The user drags `marker` and drops it at `position`. */
  drag(marker: FakeMarker, position: LatLng): void;
  /** What is drawn now. */
  shownMarkers(): FakeMarker[];
  shownLines(): FakeLine[];
}

export function createFakeMap(options: MapOptions = { center: { lat: 41.0082, lng: 28.9784 }, zoom: 13 }) {
  const listeners = new Set<(position: LatLng) => void>();
  const map: FakeMap = {
    options,
    tiles: [],
    markers: [],
    lines: [],
    fits: [],
    centres: [],
    remeasures: 0,
    zoom: options.zoom,
    removed: false,
    view: {
      addTileLayer: (url, tiles) => void map.tiles.push({ url, options: tiles }),
      addMarker(position, marker) {
        const entry: FakeMarker = { position, options: marker, removed: false };
        map.markers.push(entry);
        return {
          moveTo: (next) => void (entry.position = next),
          remove: () => void (entry.removed = true),
        };
      },
      addLine(positions, line) {
        const entry: FakeLine = { positions, options: line, removed: false };
        map.lines.push(entry);
        return { remove: () => void (entry.removed = true) };
      },
      onClick(listener) {
        const own = (position: LatLng) => listener(position);
        listeners.add(own);
        return () => void listeners.delete(own);
      },
      remeasure() {
        if (!map.removed) map.remeasures++;
      },
      getZoom: () => map.zoom,
      fitTo: (positions, padding) => void map.fits.push([positions, padding]),
      centreOn: (position, zoom) => {
        map.centres.push([position, zoom]);
        map.zoom = zoom;
      },
      remove: () => void (map.removed = true),
    },
    click(position) {
      if (map.removed) return;
      for (const listener of [...listeners]) listener(position);
    },
    drag(marker, position) {
      if (!marker.options.onDrop) throw new Error('This marker cannot be dragged: it was given no onDrop.');
      if (map.removed || marker.removed) return;
      marker.position = position;
      marker.options.onDrop(position);
    },
    shownMarkers: () => map.markers.filter((m) => !m.removed),
    shownLines: () => map.lines.filter((l) => !l.removed),
  };
  return map;
}

/** A `createMap` for `vi.mock` of the binding; every map it makes is kept in `maps`, oldest first. */
export function fakeCreateMap(): { createMap: CreateMap; maps: FakeMap[] } {
  const maps: FakeMap[] = [];
  const createMap: CreateMap = (_container, options) => {
    const map = createFakeMap(options);
    maps.push(map);
    return map.view;
  };
  return { createMap, maps };
}
