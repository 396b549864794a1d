// The address tab's map: built a moment after the tab shows (its box has its size by then), one
// draggable pin on the chosen position, a click sets or moves it. Gone with the tab.
import { useEffect, useRef } from 'react';
import { config } from '../../shared/config';
import { createMap, type InteractiveMapView, type LatLng, type MapMarker } from '../../shared/map';
import { ISTANBUL } from './customer-rules';
import styles from './customers.module.css';

export const MAP_DELAY_MS = 100;

const TILES = { maxZoom: 19, tileSize: 256, zoomOffset: 0, attribution: '© OpenStreetMap' };

// A 26 px drop turned by 45° puts its sharp corner on the icon's bottom centre, the anchor.
const PIN_HTML =
  '<div style="position:absolute;left:5px;top:4px;width:26px;height:26px;border-radius:50% 50% 50% 0;' +
  'transform:rotate(-45deg);background:#ef4444;border:2px solid #fff;box-sizing:border-box;' +
  'box-shadow:-1px 1px 4px rgb(0 0 0 / 40%)"><span style="position:absolute;left:7px;top:7px;width:8px;' +
  'height:8px;border-radius:50%;background:#fff"></span></div>';

export interface AddressMapProps {
  position: LatLng | null;
  onPosition(position: LatLng): void;
}

export function AddressMap({ position, onPosition }: AddressMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<InteractiveMapView | null>(null);
  const marker = useRef<MapMarker | null>(null);
  const report = useRef(onPosition);
  report.current = onPosition;
  const current = useRef(position);
  current.current = position;

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let map: InteractiveMapView | null = null;
    let stopClicks = () => undefined as void;
    const place = (at: LatLng) => {
      if (!map) return;
      marker.current = map.addMarker(at, {
        html: PIN_HTML,
        size: [36, 36],
        anchor: [18, 36],
        className: '',
        onDrop: (dropped) => report.current(dropped),
      });
    };
    const timer = setTimeout(() => {
      const start = current.current;
      try {
        map = createMap(element, { center: start ?? ISTANBUL, zoom: start ? 16 : 12 });
        map.addTileLayer(`${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`, TILES);
      } catch (error) {
        // The box stays empty; the address can still be typed.
        console.warn('[müşteriler] harita açılamadı', error);
        map = null;
        return;
      }
      view.current = map;
      if (start) place(start);
      stopClicks = map.onClick((clicked) => {
        if (marker.current) marker.current.moveTo(clicked);
        else place(clicked);
        report.current(clicked);
      });
    }, MAP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopClicks();
      marker.current = null;
      view.current = null;
      map?.remove();
    };
  }, []);

  // "Kaldır" takes the pin off; a new click places another.
  useEffect(() => {
    if (position === null && marker.current) {
      marker.current.remove();
      marker.current = null;
    }
  }, [position]);

  return <div ref={box} className={styles.map} data-testid="customer-map" />;
}
