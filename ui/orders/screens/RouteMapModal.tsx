// The delivery's route map: store and customer pins, the driving route between them and what the
// Quorvel courier would charge for it. Drawn only through the map binding.
import { Truck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import {
  _decodePolyline,
  courierService,
  estimateCourierFee,
  type LogisticsSettings,
  type RouteResult,
} from '../../domain/courier';
import { createMap, type LatLng, type LineOptions, type MarkerOptions } from '../../shared/map';
import { formatLira } from '../../shared/money';
import {
  DEFAULT_CENTER,
  DELIVERY_COLOR,
  FIT_PADDING_PX,
  PICKUP_COLOR,
  tileLayerFor,
} from '../tracking/GoogleMapsView.pins';
import { DEFAULT_MAPBOX_TOKEN, _parseLatLng } from './tables';
import styles from './RouteMapModal.module.css';

export interface RouteMapModalProps {
  /** The store as a coordinate text, else its cleaned address. */
  origin?: string | null;
  /** The delivery as a coordinate text, else its cleaned address. */
  destination?: string | null;
  originCoords?: LatLng | null;
  destinationCoords?: LatLng | null;
  logisticsSettings?: LogisticsSettings | null;
}

interface Estimate {
  distanceKm: number;
  fee: number;
}

const MAP_ZOOM = 14;
const SINGLE_POINT_ZOOM = 19;
const ROUTE_LINE: LineOptions = { color: '#3b82f6', weight: 5, opacity: 0.9 };

const inRange = (p: LatLng) =>
  Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

/** The coordinates when usable, else the text read as a coordinate text; an address is never looked up. */
function pointOf(coords: LatLng | null | undefined, text: string | null | undefined): LatLng | null {
  if (coords) {
    if (inRange(coords)) return { lat: coords.lat, lng: coords.lng };
    console.warn('Rota haritası: geçersiz koordinat yok sayıldı', coords);
  }
  const parsed = _parseLatLng(text);
  return parsed && inRange(parsed) ? parsed : null;
}

// Only the format's own characters ("?" to "~"); anything else is not a route line, and a line that
// decodes to points off the globe is skipped rather than stretching the view across it.
const ENCODED_LINE = /^[?-~]+$/;

function routeLine(polyline: unknown): LatLng[] | null {
  if (typeof polyline !== 'string' || !ENCODED_LINE.test(polyline)) return null;
  const points = _decodePolyline(polyline).map(([lat, lng]) => ({ lat, lng }));
  return points.length >= 2 && points.every(inRange) ? points : null;
}

function estimateOf(route: RouteResult, settings: LogisticsSettings | null | undefined): Estimate | null {
  const distanceKm = route.distanceKm;
  if (!settings || typeof distanceKm !== 'number' || !Number.isFinite(distanceKm)) return null;
  return { distanceKm, fee: estimateCourierFee(distanceKm, settings) };
}

// A 22 px square turned by 45° in the middle of the 32 px icon puts its sharp corner on the icon's
// bottom centre, the anchor.
function pin(color: string, emoji: string, title: string): MarkerOptions {
  return {
    html:
      `<div style="position:absolute;left:5px;top:5px;width:22px;height:22px;border-radius:50% 50% 50% 0;` +
      `transform:rotate(-45deg);background:${color};border:2px solid #fff;` +
      `box-shadow:-1px 1px 4px rgb(0 0 0 / 35%);display:flex;align-items:center;justify-content:center;` +
      `box-sizing:border-box"><span style="transform:rotate(45deg);font-size:13px;line-height:1">` +
      `${emoji}</span></div>`,
    size: [32, 32],
    anchor: [16, 32],
    tooltip: title,
  };
}

const STORE_PIN = pin(PICKUP_COLOR, '🏪', 'Mağaza (Çıkış)');
const CUSTOMER_PIN = pin(DELIVERY_COLOR, '📍', 'Müşteri (Teslimat)');

export function RouteMapModal({
  origin,
  destination,
  originCoords,
  destinationCoords,
  logisticsSettings,
}: RouteMapModalProps) {
  const [token, setToken] = useState(DEFAULT_MAPBOX_TOKEN);
  const [estimate, setEstimate] = useState<Estimate | null>(null);
  const container = useRef<HTMLDivElement>(null);
  // The map reads the coordinates by value: a new object with the same numbers is no change.
  const coords = useRef({ originCoords, destinationCoords });
  coords.current = { originCoords, destinationCoords };

  useEffect(() => {
    let live = true;
    courierService
      .getMapboxToken()
      .then((answer) => {
        if (live && answer) setToken(answer);
      })
      .catch(() => {
        // The default token stays.
      });
    return () => {
      live = false;
    };
  }, []);

  const originLat = originCoords?.lat;
  const originLng = originCoords?.lng;
  const destinationLat = destinationCoords?.lat;
  const destinationLng = destinationCoords?.lng;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const from = pointOf(coords.current.originCoords, origin);
    const to = pointOf(coords.current.destinationCoords, destination);
    const map = createMap(element, {
      center: to ?? from ?? DEFAULT_CENTER,
      zoom: MAP_ZOOM,
      zoomControl: true,
    });
    const tiles = tileLayerFor(token);
    map.addTileLayer(tiles.url, tiles.options);
    const pins: LatLng[] = [];
    if (from) {
      map.addMarker(from, STORE_PIN);
      pins.push(from);
    }
    if (to) {
      map.addMarker(to, CUSTOMER_PIN);
      pins.push(to);
    }
    let current = true;
    if (from && to) {
      // The previous estimate stays on screen until this answer replaces it.
      courierService.calculateRoute(from, to).then(
        (route) => {
          if (!current) return;
          const line = routeLine(route.polyline);
          if (line) map.addLine(line, ROUTE_LINE);
          setEstimate(estimateOf(route, logisticsSettings));
          map.fitTo(line ? [...pins, ...line] : pins, FIT_PADDING_PX);
        },
        (error: unknown) => {
          if (!current) return;
          console.warn('Rota haritası: rota alınamadı', error);
          setEstimate(null);
          map.fitTo(pins, FIT_PADDING_PX);
        },
      );
    } else {
      // No route to price: an estimate of an earlier route would describe another delivery.
      setEstimate(null);
      if (pins.length === 1) map.centreOn(pins[0], SINGLE_POINT_ZOOM);
    }
    return () => {
      current = false;
      map.remove();
    };
  }, [origin, destination, originLat, originLng, destinationLat, destinationLng, logisticsSettings, token]);

  return (
    <div className={styles.root}>
      <div ref={container} className={styles.map} data-testid="route-map" />
      {estimate && (
        <aside className={styles.estimate} aria-label="Quorvel Kurye">
          <div className={styles.brand}>
            <span className={styles.truck} aria-hidden="true">
              <Truck size={16} />
            </span>
            Quorvel Kurye
          </div>
          <p className={styles.fee}>
            Quorvel kuryesi kullanırsan tahmini <strong>{formatLira(estimate.fee)}</strong> ücret ödersin.
          </p>
          <p className={styles.distance}>Sürüş mesafesi ≈ {estimate.distanceKm.toFixed(1)} km</p>
        </aside>
      )}
    </div>
  );
}
