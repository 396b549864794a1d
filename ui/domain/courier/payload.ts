// Turns one ready order into a courier request without its payment part: pickup and delivery
// positions, road distance, fee, the note for the courier and the order lines.
import type { StoreInfo } from '../../api';
import type { Order, OrderItem } from '../order/order';
import { courierService, geocodeAddress, geocodeAddressFallback } from './courier-service';
import { calcSingleDeliveryFee } from './fees';
import type { CourierPoint, CourierRequest, GeoPoint, IntegrationRef, LogisticsSettings } from './records';

/**
 * Counted in characters over the joined item lines, with 2 added per line for the separator. The
 * "(+n ek)" suffix and the rest of the courier note come on top of it.
 */
export const NOTE_ITEMS_BUDGET = 180;
/**
 * Degrees, added to the pickup position. Near latitude 41 this lands about 1 km to the north-east.
 */
export const FALLBACK_POINT_OFFSET = { lat: 0.0075, lng: 0.0065 } as const;
const FALLBACK_ORIGIN = { lat: 40.983, lng: 29.028 } as const;

export const STORE_POSITION_MISSING =
  'Mağaza konumu (latitude/longitude) tanımlı değil. Profil ayarlarından kontrol edin.';
export const ROUTE_MISSING = 'Rota mesafesi hesaplanamadı.';

export interface CourierPayloadInput {
  order: Order;
  /**
   * Loosely typed on purpose: the builder reads it as a plain record and checks each field's type
   * at run time.
   */
  store: StoreInfo | (Partial<StoreInfo> & Record<string, unknown>);
  logisticsSettings: LogisticsSettings;
  pickupOverride?: { latitude?: number; longitude?: number; fullAddress?: string };
}

/**
 * Discriminated by `outOfRange`: test it first, because only the false branch carries a payload, a
 * real fee and the made-up flag.
 */
export type CourierPayloadResult =
  | {
      payload: CourierRequest;
      distanceKm: number;
      fee: number;
      outOfRange: false;
      polyline?: string;
      /**
       * The customer's position was not known and a point near the store stands in for it: good
       * enough to show a route, never to send a courier to unasked.
       */
      deliveryPointMadeUp: boolean;
    }
  | { payload: null; distanceKm: number; fee: 0; outOfRange: true; reason: string };

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Numeric text such as "40.98" does not pass, nor do NaN and Infinity, so a store position held as
 * text counts as missing.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const nonEmptyText = (...values: unknown[]): string => {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
};
/**
 * Zero and false count as present; only undefined, null and the empty string do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Stops with undefined at the first step that is not a plain record, so platform data of an
 * unexpected shape never throws here. Arrays stop the walk too.
 */
function path(root: unknown, keys: string[]): unknown {
  let node = root;
  for (const key of keys) {
    if (!isRecord(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * Candidates are in order of priority. The first one that is a record wins, whatever fields it
 * holds.
 */
function firstRecord(root: unknown, candidates: string[][]): Json | undefined {
  for (const keys of candidates) {
    const found = path(root, keys);
    if (isRecord(found)) return found;
  }
  return undefined;
}

const both = (lat: unknown, lng: unknown): GeoPoint | null =>
  isNumber(lat) && isNumber(lng) ? { lat, lng } : null;

/** The customer's position from the platform's own record: Getir, then Yemeksepeti, then Trendyol Go. */
export function extractCustomerCoordsFromRaw(order: Pick<Order, 'panel_raw'>): GeoPoint | null {
  const raw = order.panel_raw;
  if (!isRecord(raw)) return null;
  const getir = firstRecord(raw, [
    ['client', 'deliveryAddress', 'geo'],
    ['order', 'deliveryAddress', 'geo'],
    ['deliveryAddress', 'geo'],
  ]);
  // A missing record or an incomplete position is falsy here, so the search moves on to the next
  // platform's shape.
  const fromGetir = getir && both(getir.lat, getir.lng);
  if (fromGetir) return fromGetir;
  const ys = firstRecord(raw, [
    ['order', 'customer', 'address', 'location'],
    ['customer', 'address', 'location'],
    ['address', 'location'],
  ]);
  const fromYs = ys && both(ys.latitude ?? ys.lat, ys.longitude ?? ys.lng ?? ys.lon);
  if (fromYs) return fromYs;
  return both(
    path(raw, ['invoiceAddress', 'latitude']) ?? path(raw, ['address', 'latitude']),
    path(raw, ['invoiceAddress', 'longitude']) ?? path(raw, ['address', 'longitude']),
  );
}

/** "2x Ayran, 1x Lahmacun" within the budget; lines that do not fit are counted as "(+n ek)". */
export function summarizeItems(items: readonly Partial<OrderItem>[] | null | undefined): string {
  if (!Array.isArray(items) || items.length === 0) return '';
  const taken: string[] = [];
  let used = 0;
  let hidden = 0;
  for (const item of items) {
    const name = text(item?.product_name).trim();
    // Lines without a name are dropped silently and do not add to the hidden count.
    if (!name) continue;
    // A missing or unreadable quantity becomes 1, while an explicit 0 stays and prints as "0x".
    const counted = item.quantity === undefined || item.quantity === null ? 1 : Number(item.quantity);
    const quantity = Number.isFinite(counted) ? counted : 1;
    const part = `${quantity}x ${name}`;
    // "2x Ayran" is 8 characters and brings `used` to 10; "1x Lahmacun" is 11 and brings it to 23.
    // A line that does not fit does not end the loop, so a shorter one after it can still be
    // taken.
    if (used + part.length + 2 <= NOTE_ITEMS_BUDGET) {
      taken.push(part);
      used += part.length + 2;
    } else {
      hidden++;
    }
  }
  // When not even one line fits, the result is empty rather than a bare "(+n ek)", and the caller
  // then leaves the contents part out.
  if (taken.length === 0) return '';
  return taken.join(', ') + (hidden > 0 ? ` (+${hidden} ek)` : '');
}

/**
 * Provider "getir" without a panel name and with external id 123 gives "GETIR #123"; a panel name
 * replaces the upper-cased provider. The platform's id goes before the order code.
 */
export function buildOrderNoteHeader(order: Partial<Order>): string {
  const provider = text(order.panel_provider);
  const label = provider ? nonEmptyText(order.panel_name) || provider.toUpperCase() : 'Quorvel';
  const reference = nonEmptyText(
    present(order.panel_external_id) ? String(order.panel_external_id) : '',
    present(order.order_code) ? String(order.order_code) : '',
  );
  const header = `${label} #${reference}`;
  return present(order.verification_code) ? `${header} · Onay: ${String(order.verification_code)}` : header;
}

function integrationRef(order: Order): IntegrationRef | undefined {
  // All three keys or no reference at all: a partial one is never attached to the request.
  if (!present(order.panel_provider) || !present(order.panel_id) || !present(order.panel_external_id))
    return undefined;
  const ref: IntegrationRef = {
    provider: String(order.panel_provider),
    panelId: String(order.panel_id),
    externalOrderId: String(order.panel_external_id),
    integrationOrderId: String(order.id),
  };
  const deliveryType = order.delivery_type ?? (order as Json).deliveryType;
  if (present(deliveryType)) ref.deliveryType = String(deliveryType);
  return ref;
}

async function customerPosition(
  order: Order,
  pickup: GeoPoint,
): Promise<{ point: GeoPoint; madeUp: boolean }> {
  // Sources run from cheapest to least certain: the order's own coordinates, the platform record,
  // then geocoding. Address lookups are therefore made only when no stored position exists.
  const direct = both(order.delivery_latitude, order.delivery_longitude);
  if (direct) return { point: direct, madeUp: false };
  const fromRaw = extractCustomerCoordsFromRaw(order);
  if (fromRaw) return { point: fromRaw, madeUp: false };
  const address = text(order.delivery_address);
  if (address) {
    // The fallback geocoder runs only when the first one returns nothing; if the first one throws,
    // the error goes up to the caller.
    const hit = (await geocodeAddress(address)) ?? (await geocodeAddressFallback(address));
    if (hit) return { point: { lat: hit.lat, lng: hit.lng }, madeUp: false };
  }
  // A coordinate of exactly 0 is taken as unset, each axis on its own, and replaced by the fixed
  // origin. A pickup at 41.0, 29.0 gives 41.0075, 29.0065; the offset keeps the point apart from
  // the pickup, since the builder refuses a distance of 0.
  const baseLat = pickup.lat === 0 ? FALLBACK_ORIGIN.lat : pickup.lat;
  const baseLng = pickup.lng === 0 ? FALLBACK_ORIGIN.lng : pickup.lng;
  return {
    point: { lat: baseLat + FALLBACK_POINT_OFFSET.lat, lng: baseLng + FALLBACK_POINT_OFFSET.lng },
    madeUp: true,
  };
}

/** The distance as written in the out-of-range reason: one decimal, with a point. */
const oneDecimal = (km: number) => (Math.round(km * 10) / 10).toFixed(1);

/**
 * Rejects when the store position or the distance is unusable, but returns an ordinary result when
 * the customer is too far. It only builds the request; sending it and adding payment is left to
 * the caller.
 */
export async function buildCourierPayloadFromIntegrationOrder(
  input: CourierPayloadInput,
): Promise<CourierPayloadResult> {
  const { order, logisticsSettings: settings, pickupOverride } = input;
  const store = input.store as Json;
  // The override applies per field and through `??`, so an override of 0 is kept and an absent one
  // falls back to the store.
  const pickupLat = pickupOverride?.latitude ?? store.latitude;
  const pickupLng = pickupOverride?.longitude ?? store.longitude;
  // Checked before any geocoding or routing, as both the made-up point and the route start from
  // the pickup.
  if (!isNumber(pickupLat) || !isNumber(pickupLng)) throw new Error(STORE_POSITION_MISSING);
  const pickup: GeoPoint = { lat: pickupLat, lng: pickupLng };
  const storeName = nonEmptyText(store.store_name, store.business_name, store.name);
  const storePhone = text(store.phone);

  const pickupPoint: CourierPoint = {
    id: `pickup-${order.id}`,
    type: 'pickup',
    location: { latitude: pickup.lat, longitude: pickup.lng },
    fullAddress: nonEmptyText(pickupOverride?.fullAddress, store.address),
    contactName: storeName,
    phone: storePhone,
  };

  const { point: customer, madeUp } = await customerPosition(order, pickup);
  const deliveryPoint: CourierPoint = {
    id: `delivery-${order.id}`,
    type: 'delivery',
    location: { latitude: customer.lat, longitude: customer.lng },
    fullAddress: text(order.delivery_address),
    contactName: text(order.customer_name),
    phone: text(order.customer_phone),
    notes: text(order.notes),
  };

  const route = await courierService.calculateRoute(pickup, customer);
  const distanceKm = route.distanceKm;
  // The negated comparison refuses zero and negative distances, so no fee is ever calculated from
  // them.
  if (!isNumber(distanceKm) || !(distanceKm > 0)) throw new Error(ROUTE_MISSING);

  const fee = calcSingleDeliveryFee(distanceKm, settings);
  // The distance is returned unrounded; only the reason text is rounded, so 12.34 reads "12.3 km".
  if (fee.outOfRange) {
    return {
      payload: null,
      distanceKm,
      fee: 0,
      outOfRange: true,
      reason: `Mesafe ${oneDecimal(distanceKm)} km — maksimum ${String(settings.maxDistanceKm)} km sınırını aştı.`,
    };
  }

  // The header always comes first; empty contents and blank notes add no part, so the joined note
  // has no dangling " | ".
  const noteParts = [buildOrderNoteHeader(order)];
  const contents = summarizeItems(order.items);
  if (contents) noteParts.push(`İçerik: ${contents}`);
  const note = text(order.notes).trim();
  if (note) noteParts.push(`Not: ${note}`);

  // With a single delivery there is one leg, equal to the whole distance. A blank payment method
  // is sent as "online", and the amount to collect is the order's total whatever the method.
  const payload: CourierRequest = {
    providerId: text(store.id),
    providerName: storeName,
    providerPhone: storePhone,
    pickupPoint,
    deliveryPoints: [deliveryPoint],
    distance: distanceKm,
    legDistances: [distanceKm],
    weight: 'medium',
    orderNote: noteParts.join(' | '),
    customerPaymentMethod: nonEmptyText(order.payment_method) || 'online',
    customerCollectionAmount: order.total,
    calculatedPrice: fee.total,
    logisticsSettings: {
      courierBaseFee: settings.courierBaseFee,
      courierPricePerKm: settings.courierPricePerKm,
      customerBaseFee: settings.customerBaseFee,
      commissionPercentage: settings.commissionPercentage,
    },
    items: (Array.isArray(order.items) ? order.items : []).map((item) => ({
      id: item.id,
      product_id: item.product_id,
      product_name: item.product_name,
      name: item.product_name,
      quantity: item.quantity,
      price: item.unit_price,
      total: item.total_price,
      options: item.selectedOptions,
      notes: item.notes,
    })),
  };
  const ref = integrationRef(order);
  // Assigned only when it exists, so orders without a full platform identity have no such key
  // instead of an undefined one.
  if (ref) payload.integrationRef = ref;

  // `fee` repeats the payload's calculated price, so callers can show it without opening the
  // payload. An empty polyline is left out altogether.
  return {
    payload,
    distanceKm,
    fee: fee.total,
    outOfRange: false,
    ...(route.polyline ? { polyline: route.polyline } : {}),
    deliveryPointMadeUp: madeUp,
  };
}
