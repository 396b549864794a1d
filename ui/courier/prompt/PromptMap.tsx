// The prompt's map: the store and customer pins, the road route and its distance, drawn through the
// map binding and built anew whenever one of its inputs changes.
import { useEffect, useRef } from 'react';
import { createMap, type LatLng, type MarkerOptions } from '../../shared/map';
import { tileLayerFor } from '../../shared/map-tiles';
import styles from './courier-prompt.module.css';

export const MAP_TEXTS = {
  title: 'Mapbox Sürüş Rotası',
  note: 'Kuş uçuşu değil, gerçek karayolu mesafesi',
  store: 'Mağaza (Çıkış)',
  customer: 'Müşteri (Teslimat)',
} as const;

/**
 * The starting centre while the store has no position; it shows only if neither a pin nor a route
 * is drawn.
 */
export const PROMPT_MAP_CENTER: LatLng = { lat: 41.0082, lng: 28.9784 };
const ZOOM = 14;
const FIT_PADDING_PX = 35;
const PIN_PX = 34;
const ROUTE_LINE = { color: '#3b82f6', weight: 5, opacity: 0.9 } as const;

const SHOP_GLYPH =
  '<path d="M3 9l1.5-5h15L21 9M3 9v11h18V9M3 9h18M9 20v-6h6v6" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>';
const PLACE_GLYPH =
  '<path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" fill="none" stroke="#fff" stroke-width="2"/><circle cx="12" cy="9" r="2.5" fill="#fff"/>';

// A round head with a point under it; the point, the bottom centre, sits on the position.
function pin(color: string, glyph: string, tooltip: string): MarkerOptions {
  // The viewBox stays 34 units whatever PIN_PX is, so changing that constant scales the drawing
  // and moves the anchor with it. The glyphs use a 24-unit grid: scaled by 0.75 they measure 18,
  // and the shift by 8 and 6 centres them at 17, 15, inside the round head.
  return {
    html:
      `<svg width="${PIN_PX}" height="${PIN_PX}" viewBox="0 0 34 34" aria-hidden="true">` +
      `<path d="M17 33L9.5 24.5A12 12 0 1 1 24.5 24.5Z" fill="${color}" stroke="#fff" stroke-width="2"/>` +
      `<g transform="translate(8 6) scale(0.75)">${glyph}</g></svg>`,
    size: [PIN_PX, PIN_PX],
    anchor: [PIN_PX / 2, PIN_PX],
    tooltip,
    className: '',
  };
}

export const STORE_PIN = pin('#16a34a', SHOP_GLYPH, MAP_TEXTS.store);
export const CUSTOMER_PIN = pin('#dc2626', PLACE_GLYPH, MAP_TEXTS.customer);

export interface PromptMapProps {
  token: string;
  store: LatLng | null;
  delivery: LatLng | null;
  /**
   * Compared by identity for the map's rebuild, so a caller passing a fresh array on each drawing
   * has the map torn down each time, even with equal points.
   */
  route: readonly LatLng[];
  /**
   * Zero or less hides the badge; 3.46 reads as 3.5 km. A change here redraws the badge without
   * rebuilding the map.
   */
  distanceKm: number;
}

export function PromptMap({ token, store, delivery, route, distanceKm }: PromptMapProps) {
  const container = useRef<HTMLDivElement>(null);
  // Bare numbers serve as the effect's dependencies, so a new position object with the same
  // coordinates leaves the map standing.
  const storeLat = store?.lat;
  const storeLng = store?.lng;
  const deliveryLat = delivery?.lat;
  const deliveryLng = delivery?.lng;
  const inputs = useRef({ store, delivery, route });
  // Refreshed while rendering, before the effect runs, so the effect reads the positions of the
  // drawing that triggered it without depending on their identity.
  inputs.current = { store, delivery, route };

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { store: from, delivery: to, route: line } = inputs.current;
    const map = createMap(element, { center: from ?? PROMPT_MAP_CENTER, zoom: ZOOM, zoomControl: true });
    const tiles = tileLayerFor(token);
    map.addTileLayer(tiles.url, tiles.options);
    const drawn: LatLng[] = [];
    if (from) {
      map.addMarker(from, STORE_PIN);
      drawn.push(from);
    }
    if (to) {
      map.addMarker(to, CUSTOMER_PIN);
      drawn.push(to);
    }
    if (line.length > 0) {
      map.addLine([...line], ROUTE_LINE);
      drawn.push(...line);
    }
    if (drawn.length > 0) map.fitTo(drawn, FIT_PADDING_PX);
    // React runs this before the next build and on unmount, so the element holds one map at a
    // time.
    return () => map.remove();
  }, [token, storeLat, storeLng, deliveryLat, deliveryLng, route]);

  return (
    <div className={styles.mapSide}>
      <div ref={container} className={styles.map} data-testid="courier-prompt-map" />
      <div className={styles.overlay}>
        <p className={styles.overlayTitle}>
          {MAP_TEXTS.title}
          {distanceKm > 0 && <span className={styles.badge}>{distanceKm.toFixed(1)} km</span>}
        </p>
        <p className={styles.overlayNote}>{MAP_TEXTS.note}</p>
      </div>
    </div>
  );
}
