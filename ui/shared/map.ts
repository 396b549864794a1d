// The one map binding of the UI, over Leaflet. Every map view (courier tracking, the order's route,
// the courier prompt, the courier desk and its address panel) goes through this small surface, so
// views can be tested on a fake (test-support/fake-map.ts).
// Leaflet and its stylesheet are bundled; markers are HTML, so no marker images are ever loaded.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The + and − buttons; shown unless false. */
  zoomControl?: boolean;
}

export interface TileLayerOptions {
  maxZoom: number;
  tileSize: number;
  zoomOffset: number;
  /** The tiles' credit line, shown in the map's corner; no credit line without it. */
  attribution?: string;
}

export interface MarkerOptions {
  /** The icon's inner HTML. */
  html: string;
  /** Width and height in pixels. */
  size: [number, number];
  /** The point of the icon that sits on the position, in pixels from its top left. */
  anchor: [number, number];
  tooltip?: string;
  /** Stacking offset; a larger value draws the marker above the others. */
  zIndexOffset?: number;
  /** Class of the icon's element; "" for none. */
  className?: string;
  /** Given, the marker can be dragged: called once with its new position each time it is dropped. */
  onDrop?: (position: LatLng) => void;
}

export interface LineOptions {
  color: string;
  /** Width in pixels. */
  weight: number;
  /** 0 to 1. */
  opacity: number;
  /** Dash and gap lengths in pixels, repeated along the line (e.g. [8, 8]); solid without. */
  dashPattern?: number[];
}

export interface MapLine {
  remove(): void;
}

export interface MapMarker {
  moveTo(position: LatLng): void;
  remove(): void;
}

export interface MapView {
  addTileLayer(urlTemplate: string, options: TileLayerOptions): void;
  addMarker(position: LatLng, options: MarkerOptions): MapMarker;
  addLine(positions: LatLng[], options: LineOptions): void;
  /** Fits the view to the bounds of the positions, leaving `paddingPx` free on every side. */
  fitTo(positions: LatLng[], paddingPx: number): void;
  centreOn(position: LatLng, zoom: number): void;
  remove(): void;
}

/** What `createMap` gives: the drawing surface, plus removable lines, clicks and re-measuring. */
export interface InteractiveMapView extends MapView {
  addLine(positions: LatLng[], options: LineOptions): MapLine;
  /** Calls `listener` with the position of each click on the map itself (not on a marker); answers its stop. */
  onClick(listener: (position: LatLng) => void): () => void;
  /** Measures the container again after a layout change resized it; the centre stays. */
  remeasure(): void;
  /** The zoom the view shows now, the user's own zooming included. */
  getZoom(): number;
}

export type CreateMap = (container: HTMLElement, options: MapOptions) => InteractiveMapView;

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.lat, p.lng];
const fromLeaflet = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

export const createMap: CreateMap = (container, options) => {
  const map = L.map(container, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: options.zoomControl !== false,
    attributionControl: false,
    // Tiles show at once: the fade runs on animation frames, which a busy or hidden window gets few of.
    fadeAnimation: false,
  });
  let removed = false;
  let credits: L.Control.Attribution | null = null;
  return {
    addTileLayer(urlTemplate, tiles) {
      L.tileLayer(urlTemplate, {
        maxZoom: tiles.maxZoom,
        tileSize: tiles.tileSize,
        zoomOffset: tiles.zoomOffset,
        ...(tiles.attribution ? { attribution: tiles.attribution } : {}),
      }).addTo(map);
      // The corner control is off by default; a layer with a credit line brings it, without Leaflet's prefix.
      if (tiles.attribution && !credits) credits = L.control.attribution({ prefix: false }).addTo(map);
    },
    addMarker(position, marker) {
      const icon = L.divIcon({
        html: marker.html,
        iconSize: marker.size,
        iconAnchor: marker.anchor,
        className: marker.className ?? '',
      });
      const { onDrop } = marker;
      const layer = L.marker(toLeaflet(position), {
        icon,
        zIndexOffset: marker.zIndexOffset ?? 0,
        keyboard: false,
        draggable: onDrop !== undefined,
      });
      if (marker.tooltip) layer.bindTooltip(marker.tooltip, { direction: 'top' });
      if (onDrop) layer.on('dragend', () => onDrop(fromLeaflet(layer.getLatLng())));
      layer.addTo(map);
      return {
        moveTo: (next) => void layer.setLatLng(toLeaflet(next)),
        remove: () => void layer.remove(),
      };
    },
    addLine(positions, line) {
      const layer = L.polyline(positions.map(toLeaflet), {
        color: line.color,
        weight: line.weight,
        opacity: line.opacity,
        ...(line.dashPattern?.length ? { dashArray: line.dashPattern.join(' ') } : {}),
        interactive: false,
      }).addTo(map);
      return { remove: () => void layer.remove() };
    },
    onClick(listener) {
      const heard = (event: L.LeafletMouseEvent) => listener(fromLeaflet(event.latlng));
      map.on('click', heard);
      return () => void map.off('click', heard);
    },
    remeasure() {
      // A timer may still fire after the view went away.
      if (!removed) map.invalidateSize();
    },
    getZoom: () => map.getZoom(),
    fitTo(positions, paddingPx) {
      if (positions.length === 0) return;
      map.fitBounds(L.latLngBounds(positions.map(toLeaflet)), { padding: [paddingPx, paddingPx] });
    },
    centreOn(position, zoom) {
      map.setView(toLeaflet(position), zoom);
    },
    remove() {
      removed = true;
      map.remove();
    },
  };
};
