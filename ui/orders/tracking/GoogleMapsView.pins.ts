// What the tracking map draws, as plain rules over the map binding: the tiles (the shared rule),
// the pickup and delivery pins with the view fitted to them, and the courier's live pin.
import type { CourierPoint } from '../../domain/courier';
import type { LatLng, MapMarker, MapView } from '../../shared/map';

export type MapPoint = Pick<CourierPoint, 'id' | 'type' | 'location' | 'fullAddress' | 'contactName'>;

export const DEFAULT_CENTER: LatLng = { lat: 41.0082, lng: 28.9784 };
export const MAP_ZOOM = 13;
export const SINGLE_PIN_ZOOM = 14;
export const FIT_PADDING_PX = 40;
export const PICKUP_COLOR = '#22c55e';
export const DELIVERY_COLOR = '#ef4444';
export const COURIER_COLOR = '#3b82f6';

export { isPublicToken, tileLayerFor } from '../../shared/map-tiles';

const hasPosition = (p: MapPoint) => Boolean(p.location?.latitude) && Boolean(p.location?.longitude);
const positionOf = (p: MapPoint): LatLng => ({ lat: p.location.latitude, lng: p.location.longitude });

export function centreOf(points: readonly MapPoint[]): LatLng {
  const first = points[0]?.location;
  return first?.latitude && first.longitude ? { lat: first.latitude, lng: first.longitude } : DEFAULT_CENTER;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A 24 px square turned by 45° in the middle of the 34 px icon puts its sharp corner on the icon's
// bottom centre, the anchor.
function teardrop(color: string, letter: string): string {
  return (
    `<div style="position:absolute;left:5px;top:5px;width:24px;height:24px;border-radius:50% 50% 50% 0;` +
    `transform:rotate(-45deg);background:${color};border:2px solid #fff;` +
    `box-shadow:-1px 1px 4px rgb(0 0 0 / 35%);display:flex;align-items:center;justify-content:center;` +
    `box-sizing:border-box"><span style="transform:rotate(45deg);color:#fff;` +
    `font:700 13px/1 system-ui,sans-serif">${escapeHtml(letter)}</span></div>`
  );
}

export function pinFor(point: MapPoint): { html: string; tooltip: string } {
  if (point.type === 'pickup') return { html: teardrop(PICKUP_COLOR, 'İ'), tooltip: 'Çıkış Noktası' };
  const name = point.contactName || '';
  return {
    html: teardrop(DELIVERY_COLOR, name ? [...name][0] : 'M'),
    tooltip: name || 'Teslimat Noktası',
  };
}

/** Removes the old pins, places the points that have a position, then fits or centres the view. */
export function placePins(
  view: MapView,
  old: readonly MapMarker[],
  points: readonly MapPoint[],
): MapMarker[] {
  for (const marker of old) marker.remove();
  const placed = points.filter(hasPosition);
  const markers = placed.map((point) => {
    const { html, tooltip } = pinFor(point);
    // The tip of the drop sits on the point.
    return view.addMarker(positionOf(point), { html, tooltip, size: [34, 34], anchor: [17, 34] });
  });
  if (placed.length >= 2) view.fitTo(placed.map(positionOf), FIT_PADDING_PX);
  else if (placed.length === 1) view.centreOn(positionOf(placed[0]), SINGLE_PIN_ZOOM);
  return markers;
}

const COURIER_HTML =
  `<div style="width:38px;height:38px;border-radius:50%;background:${COURIER_COLOR};border:2px solid #fff;` +
  `box-shadow:0 2px 8px rgb(0 0 0 / 40%);display:flex;align-items:center;justify-content:center;` +
  `box-sizing:border-box;font-size:20px;line-height:1">🛵</div>`;

/** Creates, moves or removes the courier's pin for the live position; answers the pin held after. */
export function placeCourier(
  view: MapView,
  held: MapMarker | null,
  position: LatLng | null,
): MapMarker | null {
  if (!position) {
    held?.remove();
    return null;
  }
  if (held) {
    held.moveTo(position);
    return held;
  }
  return view.addMarker(position, {
    html: COURIER_HTML,
    size: [38, 38],
    anchor: [19, 19],
    zIndexOffset: 1000,
  });
}
