// The address step's map: one draggable pin over OpenStreetMap tiles. A drop or a click reports the
// position with 6 decimals; the page hands it back as `lat` and `lng`, which the map then follows.
import { useEffect, useRef } from 'react';
import { config } from '../../shared/config';
import { createMap, type InteractiveMapView, type LatLng, type MapMarker } from '../../shared/map';
import { coordinateOf, DEFAULT_POSITION, PICKER_ZOOM, sixDecimals } from './address';
import styles from './register.module.css';

export interface MapPickerProps {
  lat: string;
  lng: string;
  onLocationChange: (lat: string, lng: string) => void;
}

const TILES = {
  maxZoom: 19,
  tileSize: 256,
  zoomOffset: 0,
  attribution: '© OpenStreetMap',
};

// A 26 px drop turned by 45° puts its sharp corner on the icon's bottom centre, the anchor.
const PIN_HTML =
  '<div style="position:absolute;left:5px;top:4px;width:26px;height:26px;border-radius:50% 50% 50% 0;' +
  'transform:rotate(-45deg);background:#ef4444;border:2px solid #fff;box-sizing:border-box;' +
  'box-shadow:-1px 1px 4px rgb(0 0 0 / 40%)"><span style="position:absolute;left:7px;top:7px;width:8px;' +
  'height:8px;border-radius:50%;background:#fff"></span></div>';

/** Both texts as a position, or none when either is not a number or is 0. */
export function positionOf(lat: string, lng: string): LatLng | null {
  const a = coordinateOf(lat);
  const b = coordinateOf(lng);
  return a === undefined || b === undefined ? null : { lat: a, lng: b };
}

export function MapPicker({ lat, lng, onLocationChange }: MapPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<InteractiveMapView | null>(null);
  const marker = useRef<MapMarker | null>(null);
  const report = useRef(onLocationChange);
  report.current = onLocationChange;
  // The position the map was built on, so the first follow does not centre it again.
  const start = useRef({ lat, lng });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const centre = positionOf(start.current.lat, start.current.lng) ?? DEFAULT_POSITION;
    const moved = (position: LatLng) => report.current(sixDecimals(position.lat), sixDecimals(position.lng));
    let map: InteractiveMapView;
    try {
      map = createMap(element, { center: centre, zoom: PICKER_ZOOM });
      map.addTileLayer(`${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`, TILES);
      marker.current = map.addMarker(centre, {
        html: PIN_HTML,
        size: [36, 36],
        anchor: [18, 36],
        className: '',
        onDrop: moved,
      });
    } catch (error) {
      // The box stays empty; the coordinates can still be typed.
      console.warn('[kayıt] harita açılamadı', error);
      return;
    }
    view.current = map;
    const stopClicks = map.onClick((position) => {
      marker.current?.moveTo(position);
      moved(position);
    });
    return () => {
      stopClicks();
      view.current = null;
      marker.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    if (start.current.lat === lat && start.current.lng === lng) return;
    start.current = { lat, lng };
    const position = positionOf(lat, lng);
    if (!position || !view.current) return;
    marker.current?.moveTo(position);
    view.current.centreOn(position, PICKER_ZOOM);
  }, [lat, lng]);

  return <div ref={box} className={styles.mapPicker} data-testid="map-picker" />;
}
