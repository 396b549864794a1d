// The order page's reading of one order: pure, so the page only lays it out.
import type { Order } from '../../domain/order';
import type { LatLng } from '../../shared/map';
import { config } from '../../shared/config';
import { asNumber, firstPresent } from '../../shared/pickers';
import { cleanAddressForMap } from './clean-address';
import { DEFAULT_MAPBOX_TOKEN, STATUS_STEPS } from './tables';

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** "#" and the last 8 characters of the order code, else of the id, upper-cased. */
export function detailOrderCode(order: Partial<Order>): string {
  const code =
    typeof order.order_code === 'string' && order.order_code !== ''
      ? order.order_code
      : String(order.id ?? '');
  return `#${code.slice(-8).toLocaleUpperCase('tr')}`;
}

/** Cancelled and delivered orders leave the actions card; HANDED_OVER and the other end states do not. */
export const isDetailDone = (status: unknown) => status === 'CANCELLED' || status === 'DELIVERED';

/** The step the order stands on among the progress bar's five, or -1. */
export const progressIndex = (status: unknown) => STATUS_STEPS.indexOf(String(status));

/** Statuses in which the customer's cancel request can no longer be granted here. */
export const CANCEL_REQUEST_LOCKED: ReadonlySet<string> = new Set([
  'READY',
  'COURIER_ASSIGNED',
  'COURIER_ACCEPTED',
  'AT_STORE',
  'COURIER_PICKED_UP',
  'ON_THE_WAY',
  'AT_DELIVERY',
]);

const coordinate = (value: unknown): number | undefined => {
  if (value === undefined || value === null) return undefined;
  const n = asNumber(value);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The delivery point: the order's own coordinates, else the platform record's client or address
 * location, else Migros's delivery address point. Only a missing value falls through; 0 stays.
 */
export function deliveryPoint(order: Partial<Order>): LatLng | null {
  const raw = recordOf(order.panel_raw);
  const client = recordOf(firstPresent(recordOf(raw.client).location, recordOf(raw.address).location));
  const migros = recordOf(recordOf(recordOf(raw.customer).deliveryAddress).geoLocation);
  const lat = coordinate(firstPresent(order.delivery_latitude, client.lat, client.latitude, migros.latitude));
  const lng = coordinate(
    firstPresent(order.delivery_longitude, client.lon, client.lng, client.longitude, migros.longitude),
  );
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export interface StoreSpot {
  latitude?: unknown;
  longitude?: unknown;
  address?: unknown;
}

/** The store's point, when it has both coordinates. */
export function storePoint(store: StoreSpot | null | undefined): LatLng | null {
  const lat = coordinate(store?.latitude);
  const lng = coordinate(store?.longitude);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export interface RouteEnds {
  destination: string;
  origin: string;
  destinationCoords: LatLng | null;
  originCoords: LatLng | null;
}

export function routeEnds(order: Partial<Order>, store: StoreSpot | null | undefined): RouteEnds {
  const point = deliveryPoint(order);
  const spot = storePoint(store);
  return {
    destination: point ? `${point.lat},${point.lng}` : cleanAddressForMap(order.delivery_address),
    origin: spot
      ? `${spot.lat},${spot.lng}`
      : typeof store?.address === 'string'
        ? cleanAddressForMap(store.address)
        : '',
    destinationCoords: point,
    originCoords: spot,
  };
}

/** The delivery preview's static map of the point, or none without a token. */
export function staticMapUrl(point: LatLng, token = DEFAULT_MAPBOX_TOKEN): string | null {
  if (!token) return null;
  const at = `${point.lng},${point.lat}`;
  const base = config.MAP_SERVICE_BASE_URL.replace(/\/+$/, '');
  return (
    `${base}/styles/v1/mapbox/streets-v12/static/pin-s+ef4444(${at})/${at},15,0/400x180@2x` +
    `?access_token=${encodeURIComponent(token)}`
  );
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The customer's note: the order's own, else the platform record's comment. */
export function customerNote(order: Partial<Order>): string {
  const own = trimmedText(order.notes);
  return own !== '' ? own : trimmedText(recordOf(recordOf(order.panel_raw).comments).customerComment);
}

/** The delivery instruction: the order's own, else the platform record's address instruction. */
export function deliveryInstruction(order: Partial<Order>): string {
  const given = order.delivery_instructions as unknown;
  const own = typeof given === 'string' || typeof given === 'number' ? String(given).trim() : '';
  if (own !== '') return own;
  const address = recordOf(recordOf(recordOf(order.panel_raw).delivery).address);
  return trimmedText(address.deliveryInstructions);
}

/** A payload names this order by `id`, else `orderId`; one naming neither counts for every order. */
export function eventConcerns(payload: unknown, orderId: string): boolean {
  const body = recordOf(payload);
  const named = firstPresent(body.id, body.orderId);
  return named === undefined || String(named) === orderId;
}
