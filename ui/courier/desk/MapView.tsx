// The courier desk's map: the request's points (or an expanded job's), its road route and the dashed
// return route of a door collection, over the map service's tiles with a public token and
// OpenStreetMap's otherwise. It owns its map, pins and lines and removes them when it goes.
import { useEffect, useRef, useState } from 'react';
import { courierService, type CourierPoint } from '../../domain/courier';
import { isPublicToken, tileLayerFor } from '../../shared/map-tiles';
import { config } from '../../shared/config';
import { createMap, type InteractiveMapView, type MapLine, type MapMarker } from '../../shared/map';
import {
  DEFAULT_CENTER,
  MAP_ZOOM,
  REMEASURE_DELAY_MS,
  RETURN_LINE,
  ROUTE_LINE,
  drawLine,
  drawPins,
  followPins,
  pinsToShow,
  type DeskPin,
} from './map-view.rules';
import { DESK_TEXTS, type DeskCoordinate, type MapFocusPoint } from './records';
import styles from './desk.module.css';

export interface MapViewProps {
  deliveryPoints: CourierPoint[];
  routeCoordinates?: DeskCoordinate[];
  returnRouteCoordinates?: DeskCoordinate[];
  isCalculatingRoute?: boolean;
  /** A CSS length; the container's full height by default. */
  height?: number | string;
  apiKey?: string;
  focusPoints?: MapFocusPoint[] | null;
}

const NO_COORDINATES: DeskCoordinate[] = [];

export function MapView({
  deliveryPoints,
  routeCoordinates = NO_COORDINATES,
  returnRouteCoordinates = NO_COORDINATES,
  isCalculatingRoute = false,
  height = '100%',
  apiKey,
  focusPoints = null,
}: MapViewProps) {
  const [token, setToken] = useState(() => apiKey || config.MAPBOX_TOKEN);
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<InteractiveMapView | null>(null);
  const pins = useRef<MapMarker[]>([]);
  const shown = useRef<DeskPin[]>([]);
  const routeLine = useRef<MapLine | null>(null);
  const returnLine = useRef<MapLine | null>(null);

  useEffect(() => {
    if (isPublicToken(apiKey)) {
      setToken(apiKey);
      return;
    }
    let live = true;
    courierService
      .getMapboxToken()
      .then((answer) => {
        if (live && answer) setToken(answer);
      })
      .catch(() => {
        if (live) setToken(config.MAPBOX_TOKEN);
      });
    return () => {
      live = false;
    };
  }, [apiKey]);

  // A new token builds a new map; the effects below draw the pins and lines on it again.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = createMap(element, { center: DEFAULT_CENTER, zoom: MAP_ZOOM, zoomControl: true });
    const tiles = tileLayerFor(token);
    map.addTileLayer(tiles.url, tiles.options);
    view.current = map;
    // The page's layout settles after the view is shown.
    const remeasure = setTimeout(() => map.remeasure(), REMEASURE_DELAY_MS);
    return () => {
      clearTimeout(remeasure);
      view.current = null;
      pins.current = [];
      routeLine.current = null;
      returnLine.current = null;
      map.remove();
    };
  }, [token]);

  useEffect(() => {
    if (!view.current) return;
    // The fit reads the container's size: take it afresh, the page's layout may have moved since.
    view.current.remeasure();
    shown.current = pinsToShow(deliveryPoints, focusPoints);
    pins.current = drawPins(view.current, pins.current, shown.current);
  }, [deliveryPoints, focusPoints, token]);

  // When the map's area changes size (the window, the panel closing), the pins are followed again.
  useEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first report is the size the map was built at.
      if (first) {
        first = false;
        return;
      }
      if (!view.current) return;
      view.current.remeasure();
      followPins(view.current, shown.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (view.current)
      routeLine.current = drawLine(view.current, routeLine.current, routeCoordinates, ROUTE_LINE);
  }, [routeCoordinates, token]);

  useEffect(() => {
    if (view.current)
      returnLine.current = drawLine(view.current, returnLine.current, returnRouteCoordinates, RETURN_LINE);
  }, [returnRouteCoordinates, token]);

  return (
    <div className={styles.mapBox} style={{ height }}>
      <div ref={container} className={styles.map} data-testid="desk-map" />
      {isCalculatingRoute && (
        <div className={styles.routeOverlay} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          {DESK_TEXTS.routeOverlay}
        </div>
      )}
    </div>
  );
}
