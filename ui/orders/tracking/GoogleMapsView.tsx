// The tracking map: the map service's raster tiles with a public token, OpenStreetMap's otherwise,
// the pickup and delivery pins and the courier's live pin.
import { useEffect, useRef, useState } from 'react';
import { courierService } from '../../domain/courier';
import { config } from '../../shared/config';
import { createMap, type LatLng, type MapMarker, type MapView } from '../../shared/map';
import {
  MAP_ZOOM,
  centreOf,
  isPublicToken,
  placeCourier,
  placePins,
  tileLayerFor,
  type MapPoint,
} from './GoogleMapsView.pins';
import styles from './CourierTrackingModal.module.css';

export interface GoogleMapsViewProps {
  /** The map service's token; the built-in one when none is given. */
  apiKey?: string;
  deliveryPoints: MapPoint[];
  courierLocation?: LatLng | null;
  /** Pixels. */
  height: number;
}

export function GoogleMapsView({
  apiKey,
  deliveryPoints,
  courierLocation = null,
  height,
}: GoogleMapsViewProps) {
  // An empty `apiKey` falls through to the configured token here too, since `||` skips any falsy
  // value.
  const [token, setToken] = useState(() => apiKey || config.MAPBOX_TOKEN);
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const pins = useRef<MapMarker[]>([]);
  const courierPin = useRef<MapMarker | null>(null);
  const points = useRef(deliveryPoints);
  // Kept current on every render so that the map effect can read the newest points for its centre
  // without depending on them; a change of points then moves pins and does not rebuild the map.
  points.current = deliveryPoints;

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
    // An answer that lands after unmount or after a change of `apiKey` is ignored, so a late reply
    // can't overwrite a newer token.
    return () => {
      live = false;
    };
  }, [apiKey]);

  // A new token draws a new map.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = createMap(element, { center: centreOf(points.current), zoom: MAP_ZOOM, zoomControl: true });
    const tiles = tileLayerFor(token);
    map.addTileLayer(tiles.url, tiles.options);
    view.current = map;
    // The refs are emptied along with the map, so the pin effects never touch markers that
    // belonged to a removed one.
    return () => {
      view.current = null;
      pins.current = [];
      courierPin.current = null;
      map.remove();
    };
  }, [token]);

  // Must stay below the map effect: effects run in declaration order, so on a new `token` the
  // fresh map is already in `view` and the pins are drawn again on it.
  useEffect(() => {
    if (view.current) pins.current = placePins(view.current, pins.current, deliveryPoints);
  }, [deliveryPoints, token]);

  useEffect(() => {
    if (view.current) courierPin.current = placeCourier(view.current, courierPin.current, courierLocation);
  }, [courierLocation, token]);

  return <div ref={container} className={styles.map} style={{ height }} data-testid="tracking-map" />;
}
