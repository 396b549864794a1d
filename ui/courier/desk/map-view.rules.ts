// What the desk map draws, as plain rules over the map binding: the pins from the expanded job's
// points or else the request's, their labels and tooltips, the fit, and the route and return lines.
import type { CourierPoint } from '../../domain/courier';
import type { LatLng, LineOptions, MapLine, MapMarker, MapView } from '../../shared/map';
import type { InteractiveMapView } from '../../shared/map';
import { DESK_TEXTS, type DeskCoordinate, type MapFocusPoint, type PointKind } from './records';

export const DEFAULT_CENTER: LatLng = { lat: 41.0082, lng: 28.9784 };
export const MAP_ZOOM = 13;
export const SINGLE_PIN_ZOOM = 14;
export const FIT_PADDING_PX = 40;
export const REMEASURE_DELAY_MS = 150;
export const PICKUP_COLOR = '#22c55e';
export const DELIVERY_COLOR = '#ef4444';

export const ROUTE_LINE: LineOptions = { color: '#3b82f6', weight: 5, opacity: 0.9 };
export const RETURN_LINE: LineOptions = { color: '#f97316', weight: 4, opacity: 0.85, dashPattern: [8, 8] };

export interface DeskPin {
  position: LatLng;
  kind: PointKind;
  label: string;
  title: string;
}

const located = (lat: unknown, lng: unknown): lat is number =>
  typeof lat === 'number' &&
  Number.isFinite(lat) &&
  lat !== 0 &&
  typeof lng === 'number' &&
  Number.isFinite(lng) &&
  lng !== 0;

const kindTitle = (kind: PointKind) =>
  kind === 'pickup' ? DESK_TEXTS.pickupTitle : DESK_TEXTS.deliveryTitle;

/** The pins of an expanded job; its points without a position are left off. */
export function focusPins(points: readonly MapFocusPoint[]): DeskPin[] {
  const pins: DeskPin[] = [];
  points.forEach((point, index) => {
    if (!located(point.lat, point.lng)) return;
    pins.push({
      position: { lat: point.lat, lng: point.lng as number },
      kind: point.type,
      label: point.label || (point.type === 'pickup' ? 'İ' : String(index + 1)),
      title: point.title || kindTitle(point.type),
    });
  });
  return pins;
}

/** The request's pins; a delivery point shows its contact's initial, else its place in the list. */
export function requestPins(points: readonly CourierPoint[]): DeskPin[] {
  const pins: DeskPin[] = [];
  points.forEach((point, index) => {
    const { latitude, longitude } = point.location ?? {};
    if (!located(latitude, longitude)) return;
    const position = { lat: latitude, lng: longitude as number };
    if (point.type === 'pickup') {
      pins.push({ position, kind: 'pickup', label: 'İ', title: DESK_TEXTS.pickupTitle });
      return;
    }
    const name = point.contactName || '';
    pins.push({
      position,
      kind: 'delivery',
      label: name ? [...name][0] : String(index),
      title: name || DESK_TEXTS.deliveryTitle,
    });
  });
  return pins;
}

/** The focus points when at least one is given, else the request's points. */
export const pinsToShow = (
  points: readonly CourierPoint[],
  focus: readonly MapFocusPoint[] | null | undefined,
) => (focus && focus.length > 0 ? focusPins(focus) : requestPins(points));

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A 24 px square turned by 45° in the middle of the 34 px icon puts its sharp corner on the icon's
// bottom centre, the anchor. A label longer than two letters (a job's "9f2c·1") gets a pill instead,
// its pointer on the same anchor.
export function teardropHtml(color: string, label: string): string {
  if ([...label].length > 2)
    return (
      `<div style="position:absolute;left:17px;bottom:0;transform:translateX(-50%);display:flex;` +
      `flex-direction:column;align-items:center"><span style="padding:2px 7px;border-radius:10px;` +
      `background:${color};border:2px solid #fff;box-shadow:0 1px 4px rgb(0 0 0 / 35%);color:#fff;` +
      `font:700 11px/1.3 system-ui,sans-serif;white-space:nowrap">${escapeHtml(label)}</span>` +
      `<span style="width:0;height:0;border-left:5px solid transparent;border-right:5px solid transparent;` +
      `border-top:7px solid #fff;margin-top:-1px"></span></div>`
    );
  return (
    `<div style="position:absolute;left:5px;top:5px;width:24px;height:24px;border-radius:50% 50% 50% 0;` +
    `transform:rotate(-45deg);background:${color};border:2px solid #fff;` +
    `box-shadow:-1px 1px 4px rgb(0 0 0 / 35%);display:flex;align-items:center;justify-content:center;` +
    `box-sizing:border-box"><span style="transform:rotate(45deg);color:#fff;` +
    `font:700 12px/1 system-ui,sans-serif">${escapeHtml(label)}</span></div>`
  );
}

/** Two or more pins are fitted into the view, one is centred; none leave the view where it is. */
export function followPins(view: MapView, pins: readonly DeskPin[]): void {
  if (pins.length >= 2)
    view.fitTo(
      pins.map((pin) => pin.position),
      FIT_PADDING_PX,
    );
  else if (pins.length === 1) view.centreOn(pins[0].position, SINGLE_PIN_ZOOM);
}

/** Removes the old pins, draws the new ones, then fits or centres the view; answers the pins drawn. */
export function drawPins(view: MapView, old: readonly MapMarker[], pins: readonly DeskPin[]): MapMarker[] {
  for (const marker of old) marker.remove();
  const drawn = pins.map((pin) =>
    view.addMarker(pin.position, {
      html: teardropHtml(pin.kind === 'pickup' ? PICKUP_COLOR : DELIVERY_COLOR, pin.label),
      tooltip: pin.title,
      size: [34, 34],
      anchor: [17, 34],
    }),
  );
  followPins(view, pins);
  return drawn;
}

/** Replaces a line: the old one goes, and a new one is drawn unless there are no coordinates. */
export function drawLine(
  view: InteractiveMapView,
  old: MapLine | null,
  coordinates: readonly DeskCoordinate[],
  options: LineOptions,
): MapLine | null {
  old?.remove();
  if (coordinates.length === 0) return null;
  return view.addLine(
    coordinates.map((c) => ({ lat: c.latitude, lng: c.longitude })),
    options,
  );
}
