// The client of the courier side of the backend: courier requests and jobs, pricing settings, stored
// cards, the cash penalty, the hosted database's customer and collection tables, the map-service
// token, address lookups and the road-distance chain. Stateless.
import { apiClient, dbClient, useAuthStore } from '../../api';
import { config } from '../../shared/config';
import {
  fetchCustomerAddresses,
  fetchCustomers,
  fetchTahsilatStatus,
  type TableAccess,
} from './hosted-tables';
import {
  readStoredCard,
  type CallLogEntry,
  type CancelCourierResult,
  type CardInfo,
  type CashPenaltyPayment,
  type CourierOrder,
  type CourierOrdersPage,
  type CourierRequest,
  type CourierRequestReply,
  type CustomerHistory,
  type GeoPoint,
  type LogisticsSettings,
  type NearbyCourier,
  type PlatformSettings,
  type ProviderCustomer,
  type ProviderCustomerAddress,
  type StoredCard,
  type TahsilatStatus,
} from './records';
import { calculateRoute, fetchJson } from './route';
import { getMapboxToken } from './map-token';
import { reverseGeocodeMapbox, searchMapboxPlaces } from './geocoding';

type Json = Record<string, unknown>;
/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand; the field
 * reads behind this test cannot throw on a null reply.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Ids and addresses pass through this before joining a URL: an id such as `a/b` becomes `a%2Fb`
 * and stays one path segment.
 */
const enc = encodeURIComponent;

/** The reply's `data` when it says `success` and holds a list; otherwise none. */
const listOf = (reply: unknown): unknown[] =>
  isRecord(reply) && reply.success === true && Array.isArray(reply.data) ? reply.data : [];

/**
 * Built anew for each table read, so a sign-in or sign-out between two reads is seen by the
 * second; a token kept in a module constant would go stale.
 */
const tableAccess = (): TableAccess => ({ client: dbClient, token: useAuthStore.getState().token });

/**
 * A call that carries a card number or CVV: when it fails, its error keeps the reply but loses the
 * request body, so no card data reaches a log line or a toast's copyable detail.
 */
async function carryingCard<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isRecord(error)) {
      // Axios keeps the sent body in `config.data`. The field is deleted on the error object
      // itself, which is then rethrown, so callers still find its status and reply.
      if (isRecord(error.config)) delete error.config.data;
      // The reply refers to a config as well; when it is the same object as above, this delete
      // finds nothing left to remove.
      if (isRecord(error.response) && isRecord(error.response.config)) delete error.response.config.data;
    }
    throw error;
  }
}

/**
 * Takes the list under `cards` first and looks at `data` only when `cards` is no list: `{ cards:
 * [], data: [x] }` gives no cards. Unlike `listOf`, it does not ask for `success`.
 */
function cardsOf(reply: unknown): StoredCard[] {
  const list = isRecord(reply)
    ? Array.isArray(reply.cards)
      ? reply.cards
      : Array.isArray(reply.data)
        ? reply.data
        : []
    : [];
  const cards: StoredCard[] = [];
  for (const entry of list) {
    // An entry that is no object is skipped, so one bad entry does not hide the others.
    if (isRecord(entry)) cards.push(readStoredCard(entry));
    else console.warn('[courierService] okunamayan kayıtlı kart atlandı');
  }
  return cards;
}

export const NOMINATIM_USER_AGENT = 'QuorvelStoreDesktop/1.0';

export interface GeocodeHit extends GeoPoint {
  formatted?: string;
}

/**
 * The methods written out here let a failed request reject, so callers must catch it; nearby
 * couriers and platform settings are the exceptions. The reply types are casts: nothing checks an
 * order's or a courier's fields at run time.
 */
export const courierService = {
  async getCallLog(): Promise<CallLogEntry[]> {
    const { data } = await apiClient.get<unknown>('/v1/courier/call-log', { params: { limit: 50 } });
    return listOf(data) as CallLogEntry[];
  },

  async requestCourier(request: CourierRequest): Promise<CourierRequestReply> {
    return carryingCard(async () => {
      const { data } = await apiClient.post<CourierRequestReply>('/v1/courier/provider-request', request);
      return data;
    });
  },

  /** Page 1 of 20 unless the query says otherwise. */
  async getMyOrders(query: Json = {}): Promise<CourierOrdersPage> {
    // The query is spread last and so wins over the defaults: `{ page: 2 }` asks for page 2 with
    // 20 entries. A key set to undefined also replaces its default, and axios then leaves that
    // parameter out.
    const { data } = await apiClient.get<unknown>('/v1/courier/my-orders', {
      params: { page: 1, limit: 20, ...query },
    });
    // A total that is missing or sent as text, such as '37', reads as 0 even when orders are
    // listed, so 0 does not prove an empty page.
    const total =
      isRecord(data) && typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : 0;
    return { orders: listOf(data).filter(isRecord) as CourierOrder[], total };
  },

  async getOrderStatus(courierOrderId: string): Promise<CourierOrder | null> {
    const { data } = await apiClient.get<Json>(`/v1/courier/order/${enc(courierOrderId)}`);
    // A refusal and a success without data both give null, so a caller cannot tell them apart; a
    // failed request rejects.
    return isRecord(data) && data.success === true ? ((data.data as CourierOrder) ?? null) : null;
  },

  async getLogisticsSettings(): Promise<LogisticsSettings> {
    const { data } = await apiClient.get<Json>('/v1/logistics-settings');
    // The presence of the key `data` decides here, not `success`: `{ data: { customerBaseFee: 7 }
    // }` gives the inner object, and a bare `{ customerBaseFee: 9 }` is returned whole.
    return (isRecord(data) && 'data' in data ? data.data : data) as LogisticsSettings;
  },

  async getSavedCards(userId: string): Promise<StoredCard[]> {
    const { data } = await apiClient.get<unknown>(`/v1/payment/stored-cards/${enc(userId)}`);
    return cardsOf(data);
  },

  async deleteSavedCard(userId: string, ctoken: string): Promise<void> {
    await apiClient.delete(`/v1/payment/stored-cards/${enc(userId)}/${enc(ctoken)}`);
  },

  /** As a rule the reply starts a 3-D Secure verification, after which the backend keeps the card. */
  async saveCard(userId: string, card: CardInfo): Promise<CourierRequestReply> {
    return carryingCard(async () => {
      // The body is built field by field, so anything else the card object carries at run time is
      // not sent along.
      const { data } = await apiClient.post<CourierRequestReply>('/v1/payment/save-card', {
        userId,
        cardNumber: card.cardNumber,
        cardHolderName: card.cardHolderName,
        expireMonth: card.expireMonth,
        expireYear: card.expireYear,
        cvv: card.cvv,
      });
      return data;
    });
  },

  getMapboxToken,
  searchMapboxPlaces,
  reverseGeocodeMapbox,
  getGoogleMapsKey: getMapboxToken,
  calculateRoute,

  getStoreTahsilatStatus(storeId: string): Promise<TahsilatStatus | null> {
    return fetchTahsilatStatus(tableAccess(), storeId);
  },

  searchCustomers(providerId: string, query: string): Promise<ProviderCustomer[]> {
    return fetchCustomers(tableAccess(), providerId, query);
  },

  getCustomerAddresses(customerId: string): Promise<ProviderCustomerAddress[]> {
    return fetchCustomerAddresses(tableAccess(), customerId);
  },

  async getCustomerHistory(storeId: string, customerId: string): Promise<CustomerHistory | null> {
    const { data } = await apiClient.get<Json>(`/v1/stores/${enc(storeId)}/customer-history`, {
      params: { customerId },
    });
    return isRecord(data) && data.success === true ? ((data.data as CustomerHistory) ?? null) : null;
  },

  async cancelOrder(courierOrderId: string, reason = 'Provider cancelled'): Promise<CancelCourierResult> {
    const { data } = await apiClient.post<CancelCourierResult>(
      `/v1/courier/order/${enc(courierOrderId)}/cancel`,
      { reason },
    );
    return data;
  },

  async payCashPenalty(payment: CashPenaltyPayment): Promise<CourierRequestReply> {
    return carryingCard(async () => {
      const { data } = await apiClient.post<CourierRequestReply>('/v1/courier/cash-penalty/pay', payment);
      return data;
    });
  },

  async getNearbyOnlineCouriers(lat: number, lng: number, radius = 8): Promise<NearbyCourier[]> {
    try {
      const { data } = await apiClient.get<unknown>('/v1/courier/nearby', { params: { lat, lng, radius } });
      return listOf(data).filter(isRecord) as NearbyCourier[];
    } catch {
      // A failed request looks the same to the caller as no courier nearby.
      return [];
    }
  },

  /** A refusal reads as settings without fields, so every default applies; no reply gives null. */
  async getPlatformSettings(): Promise<PlatformSettings | null> {
    try {
      const { data } = await apiClient.get<unknown>('/v1/public/settings/platform');
      if (!isRecord(data)) return null;
      return (data.success === true && isRecord(data.data) ? data.data : data) as PlatformSettings;
    } catch {
      return null;
    }
  },
};

export type CourierService = typeof courierService;

/** The backend's geocoder; null when it finds nothing or fails. */
export async function geocodeAddress(address: string): Promise<GeocodeHit | null> {
  if (!address) return null;
  try {
    const { data } = await apiClient.get<Json>(`/v1/maps/geocode?address=${enc(address)}`);
    // Both coordinates must be real numbers: a position sent as text gives null here, whereas the
    // Nominatim search below parses texts. 0 passes, since the type is tested and not truthiness.
    if (
      isRecord(data) &&
      data.success === true &&
      typeof data.lat === 'number' &&
      typeof data.lng === 'number'
    ) {
      const hit: GeocodeHit = { lat: data.lat, lng: data.lng };
      if (typeof data.formatted === 'string') hit.formatted = data.formatted;
      return hit;
    }
  } catch (error) {
    console.warn('[geocodeAddress] backend proxy failed:', error);
  }
  return null;
}

/** OpenStreetMap's Nominatim search, asked when the backend finds nothing. */
export async function geocodeAddressFallback(address: string): Promise<GeocodeHit | null> {
  if (!address) return null;
  try {
    // One hit within Turkey is asked for. URLSearchParams does the encoding, so the address must
    // not pass through `enc` first, or its `%20` would go out as `%2520`.
    const query = new URLSearchParams({ q: address, format: 'json', limit: '1', countrycodes: 'tr' });
    const reply = await fetchJson(`${config.NOMINATIM_BASE_URL}/search?${query}`, {
      'User-Agent': NOMINATIM_USER_AGENT,
    });
    if (!Array.isArray(reply) || reply.length === 0 || !isRecord(reply[0])) return null;
    const first = reply[0];
    // Nominatim sends `lat` and `lon` as texts. A missing field becomes the text 'undefined',
    // parses to NaN and is turned away by the finite test.
    const lat = Number.parseFloat(String(first.lat));
    const lng = Number.parseFloat(String(first.lon));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    const hit: GeocodeHit = { lat, lng };
    if (typeof first.display_name === 'string') hit.formatted = first.display_name;
    return hit;
  } catch (error) {
    console.warn('[geocodeAddressFallback] failed:', error);
    return null;
  }
}
