// Records exchanged with the courier side of the backend; they keep the backend's field names.
import { asNumber } from '../../shared/pickers';
import type { SelectedOptionGroup } from '../order/order';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface RouteResult {
  /** Road kilometres of the whole route, two decimals. */
  distanceKm: number;
  /** Encoded polyline of precision 5; absent for the straight-line estimate. */
  polyline?: string;
  /** Road kilometres per leg, in visiting order. */
  legDistances?: number[];
}

export interface CourierPoint {
  id: string;
  type: 'pickup' | 'delivery';
  location: { latitude: number; longitude: number };
  fullAddress: string;
  contactName?: string;
  phone?: string;
  notes?: string;
  packageId?: string;
  neighborhood?: string;
  streetName?: string;
  doorNumber?: string;
  apartmentName?: string;
  floor?: string;
  apartmentNo?: string;
  directions?: string;
}

export interface CourierRequestItem {
  id: string;
  product_id?: string;
  product_name: string;
  name: string;
  quantity: number;
  price: number;
  total: number;
  options?: SelectedOptionGroup[];
  notes?: string;
}

export interface IntegrationRef {
  provider: string;
  panelId: string;
  externalOrderId: string;
  integrationOrderId: string;
  deliveryType?: string;
}

export interface CourierRequest {
  providerId: string;
  providerName: string;
  providerPhone: string;
  pickupPoint: CourierPoint;
  deliveryPoints: CourierPoint[];
  distance: number;
  legDistances?: number[];
  weight: string;
  orderNote?: string;
  customerPaymentMethod?: string;
  customerCollectionAmount?: number;
  calculatedPrice: number;
  logisticsSettings: {
    courierBaseFee?: number;
    courierPricePerKm?: number;
    customerBaseFee?: number;
    commissionPercentage?: number;
  };
  integrationRef?: IntegrationRef;
  items: CourierRequestItem[];
  // The courier desk's door collection and positions.
  collectionType?: 'cash' | 'pos';
  collectionAmount?: number;
  collectionReturnFee?: number;
  returnPoint?: {
    latitude: number;
    longitude: number;
    fullAddress: string;
    contactName: string;
    phone: string;
  };
  providerLiveLocation?: { latitude: number; longitude: number };
  // The payment part, added by the caller.
  courierPaymentMethod?: string;
  useStoredCard?: boolean;
  storedCardCtoken?: string;
  storedCardCvv?: string;
  cardInfo?: CardInfo;
  saveCard?: boolean;
}

/** A card typed for one payment; it lives only in the form and the one request that carries it. */
export interface CardInfo {
  cardNumber: string;
  cardHolderName: string;
  expireMonth: string;
  expireYear: string;
  cvv: string;
}

export interface CourierRequestReply {
  [field: string]: unknown;
  success: boolean;
  error?: string;
  code?: string;
  status?: string;
  htmlContent?: string;
  merchantOid?: string;
  orderId?: string;
  data?: { orderId?: string; merchantOid?: string; [field: string]: unknown };
}

/** One courier job as the backend holds it; readers accept either name where two exist. */
export interface CourierOrder {
  [field: string]: unknown;
  id: string;
  status: string;
  pickupPoint?: CourierPoint;
  deliveryPoints?: CourierPoint[];
  deliveryAddress?: string;
  delivery_address?: string;
  courierName?: string;
  courier_name?: string;
  courierPhone?: string;
  order_note?: string;
  deliveryFee?: number;
  delivery_fee?: number;
  estimated_price?: number;
  distanceKm?: number;
  distance_km?: number;
  createdAt?: string;
  created_at?: string;
  courier_payment_method?: string;
  payment_method?: string;
  payment_status?: string;
  delivery_contact_name?: string;
  recipient_name?: string;
  pickupLat?: number;
  pickupLng?: number;
  pickupAddress?: string;
  deliveryLat?: number;
  deliveryLng?: number;
  estimatedMinutes?: number;
}

export interface DistanceBand {
  minKm: number;
  /** Null for the open last band. */
  maxKm?: number | null;
  pricePerKm: number;
}

export interface LogisticsSettings {
  [field: string]: unknown;
  customerDistancePriceRanges?: DistanceBand[];
  customerPricePerKm?: number;
  customerBaseFee?: number;
  loadingUnloadingFee?: number;
  maxDistanceKm?: number | null;
  extraFeePerAddress?: number;
  businessPackageThreshold?: number;
  businessPackagePrice?: number;
  collectionReturnFixedFee?: number;
  maxPackagesPerCourier?: number;
  courierBaseFee?: number;
  courierPricePerKm?: number;
  commissionPercentage?: number;
}

export interface CancelCourierResult {
  [field: string]: unknown;
  success: boolean;
  refunded?: boolean;
  /** "card" when the refund went back to a card. */
  paymentMethod?: string;
  refundNote?: string;
  error?: string;
}

export interface CustomerHistory {
  [field: string]: unknown;
  count?: number;
  experience?: { label?: string; summary?: string };
}

/** The store's automatic courier mode, host settings key "auto-courier.{storeId}". */
export interface AutoCourierConfig {
  enabled?: boolean;
  /** Token of the stored card that pays. */
  ctoken?: string;
  providers?: string[];
  /** Lira; a number above 0 is the limit, anything else means none. */
  maxFee?: number | null;
}

export const autoCourierKey = (storeId: string) => `auto-courier.${storeId}`;

/** A card kept by the payment provider, known by its token and display fields only. */
export interface StoredCard {
  [field: string]: unknown;
  ctoken: string;
  lastFourDigits?: string;
  cardAssociation?: string;
  last4?: string;
  cardBrand?: string;
  cardHolderName?: string;
  bankName?: string;
  expiryMonth?: number | string;
  expiryYear?: number | string;
  cardType?: 'credit' | 'debit' | string;
  requireCvv?: boolean;
}

/** The platform's public settings that decide the desk's payment choices; the desk reads the defaults. */
export interface PlatformSettings {
  [field: string]: unknown;
  tahsilatEnabled?: boolean | null;
  enablePaymentOnDelivery?: boolean | null;
  kapidaOdemeVisibleProvider?: boolean | null;
  krediKartiEnabled?: boolean | null;
  enableCreditCard?: boolean | null;
  krediKartiVisibleProvider?: boolean | null;
  tahsilatBilgilendirme?: string | null;
}

/** A row of "provider_customers". */
export interface ProviderCustomer {
  id: string;
  name: string;
  phone: string;
  email?: string | null;
}

/** A cell of an address row: the table's text columns may hold numbers (an apartment 12). */
type AddressCell = string | number | null | undefined;

/** A row of "customer_addresses" under the names the address panel reads. */
export interface ProviderCustomerAddress {
  id: string;
  full_address: string;
  neighborhood?: AddressCell;
  street_name?: AddressCell;
  door_number?: AddressCell;
  apartment_name?: AddressCell;
  floor?: AddressCell;
  apartment_no?: AddressCell;
  directions?: AddressCell;
  latitude?: number | null;
  longitude?: number | null;
}

/** The store's end-of-day collection state. */
export interface TahsilatStatus {
  blocked: boolean;
  /** Lira. */
  pendingAmount: number;
}

/** A recent caller of the store. */
export interface CallLogEntry {
  [field: string]: unknown;
  contact_name?: string;
  phone?: string;
}

export interface NearbyCourier {
  [field: string]: unknown;
  lat: number;
  lng: number;
}

export interface CourierOrdersPage {
  orders: CourierOrder[];
  total: number;
}

/** The penalty that reopens cash, paid by a stored card or a new one. */
export interface CashPenaltyPayment {
  providerId: string;
  useStoredCard?: boolean;
  storedCardCtoken?: string;
  storedCardCvv?: string;
  cardInfo?: CardInfo;
}

// ---- readers ----------------------------------------------------------------------------------------

type Raw = Record<string, unknown>;
const isRaw = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const missing = (value: unknown) => value === undefined || value === null;
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const firstText = (...values: unknown[]): string | undefined => {
  for (const value of values) {
    const text = textOf(value);
    if (text !== undefined) return text;
  }
  return undefined;
};
/** A number, or a decimal text; blanks, null and flags are no number. */
const finite = (value: unknown): number | undefined => {
  if (value === null || typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = asNumber(value);
  return Number.isFinite(number) ? number : undefined;
};

/** A stored card as the screens read it: the backend's `last4` and `cardBrand` fill the display names. */
export function readStoredCard(raw: Raw): StoredCard {
  const card = { ...raw } as StoredCard;
  if (missing(card.lastFourDigits) && !missing(raw.last4)) card.lastFourDigits = raw.last4 as string;
  if (missing(card.cardAssociation) && !missing(raw.cardBrand))
    card.cardAssociation = raw.cardBrand as string;
  return card;
}

/** The collection state of a "stores" row: only a real true blocks; an amount that does not read is 0. */
export function tahsilatStatusFromRow(row: Raw): TahsilatStatus {
  return {
    blocked: row.tahsilat_blocked === true,
    pendingAmount: finite(row.tahsilat_pending_amount) ?? 0,
  };
}

/** A "customer_addresses" row under the panel's names; one apartment column fills both of its names. */
export function customerAddressFromRow(row: Raw): ProviderCustomerAddress {
  return {
    id: String(row.id ?? ''),
    full_address: firstText(row.full_address, row.street) ?? '',
    neighborhood: row.neighborhood as AddressCell,
    street_name: row.street as AddressCell,
    door_number: row.door_no as AddressCell,
    apartment_name: row.apartment as AddressCell,
    floor: row.floor as AddressCell,
    apartment_no: row.apartment as AddressCell,
    directions: row.directions as AddressCell,
    latitude: finite(row.latitude) ?? null,
    longitude: finite(row.longitude) ?? null,
  };
}

/**
 * A stop read back inside a courier job, whichever names it came under: `contact_name`, `contactPhone`,
 * `address`, and a position on the point itself. Null when it has no position.
 */
export function readCourierPoint(raw: unknown): CourierPoint | null {
  if (!isRaw(raw)) return null;
  const place = isRaw(raw.location) ? raw.location : raw;
  const latitude = finite(place.latitude ?? place.lat);
  const longitude = finite(place.longitude ?? place.lng);
  if (latitude === undefined || longitude === undefined) return null;
  const point: CourierPoint = {
    id: String(raw.id ?? ''),
    type: raw.type === 'pickup' ? 'pickup' : 'delivery',
    location: { latitude, longitude },
    fullAddress: firstText(raw.fullAddress, raw.address) ?? '',
  };
  const optional: [keyof CourierPoint, unknown][] = [
    ['contactName', firstText(raw.contactName, raw.contact_name)],
    ['phone', firstText(raw.phone, raw.contactPhone)],
    ['notes', textOf(raw.notes)],
    ['packageId', textOf(raw.packageId)],
    ['neighborhood', textOf(raw.neighborhood)],
    ['streetName', textOf(raw.streetName)],
    ['doorNumber', textOf(raw.doorNumber)],
    ['apartmentName', textOf(raw.apartmentName)],
    ['floor', textOf(raw.floor)],
    ['apartmentNo', textOf(raw.apartmentNo)],
    ['directions', textOf(raw.directions)],
  ];
  for (const [key, value] of optional) if (value !== undefined) (point as unknown as Raw)[key] = value;
  return point;
}

/** The job's price in lira: the first non-zero of its three names, else 0. */
export function courierOrderPrice(order: CourierOrder): number {
  for (const value of [order.deliveryFee, order.delivery_fee, order.estimated_price]) {
    const price = finite(value);
    if (price !== undefined && price !== 0) return price;
  }
  return 0;
}

export const courierOrderAddress = (order: CourierOrder): string =>
  firstText(order.deliveryAddress, order.delivery_address) ?? '';

export const courierOrderCourierName = (order: CourierOrder): string =>
  firstText(order.courierName, order.courier_name) ?? '';

export const courierOrderDistanceKm = (order: CourierOrder): number =>
  finite(order.distanceKm) ?? finite(order.distance_km) ?? 0;

export const courierOrderCreatedAt = (order: CourierOrder): string =>
  firstText(order.createdAt, order.created_at) ?? '';

export const courierOrderPaymentMethod = (order: CourierOrder): string =>
  firstText(order.courier_payment_method, order.payment_method) ?? '';

export const courierOrderRecipient = (order: CourierOrder): string =>
  firstText(order.delivery_contact_name, order.recipient_name) ?? '';
