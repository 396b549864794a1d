// The client of the courier side of the backend: courier requests and jobs, pricing settings, the
// map-service token, address lookups and the road-distance chain. Stateless.
import { apiClient } from '../../api';
import { config } from '../../shared/config';
import type {
  CancelCourierResult,
  CourierOrder,
  CourierRequest,
  CourierRequestReply,
  CustomerHistory,
  GeoPoint,
  LogisticsSettings,
} from './records';
import { calculateRoute, fetchJson } from './route';

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const NOMINATIM_USER_AGENT = 'QuorvelStoreDesktop/1.0';

export interface GeocodeHit extends GeoPoint {
  formatted?: string;
}

async function getMapboxToken(): Promise<string> {
  try {
    const { data } = await apiClient.get<unknown>('/v1/config/map-token');
    if (isRecord(data)) {
      for (const value of [data.token, data.mapboxToken, data.apiKey]) {
        if (typeof value === 'string' && value !== '') return value;
      }
    }
  } catch {
    // The built-in token serves when the backend hands out none.
  }
  return config.MAPBOX_TOKEN;
}

export const courierService = {
  async requestCourier(request: CourierRequest): Promise<CourierRequestReply> {
    const { data } = await apiClient.post<CourierRequestReply>('/v1/courier/provider-request', request);
    return data;
  },

  async getOrderStatus(courierOrderId: string): Promise<CourierOrder | null> {
    const { data } = await apiClient.get<Json>(`/v1/courier/order/${encodeURIComponent(courierOrderId)}`);
    return isRecord(data) && data.success === true ? ((data.data as CourierOrder) ?? null) : null;
  },

  async getLogisticsSettings(): Promise<LogisticsSettings> {
    const { data } = await apiClient.get<Json>('/v1/logistics-settings');
    return (isRecord(data) && 'data' in data ? data.data : data) as LogisticsSettings;
  },

  getMapboxToken,
  getGoogleMapsKey: getMapboxToken,
  calculateRoute,

  async getCustomerHistory(storeId: string, customerId: string): Promise<CustomerHistory | null> {
    const { data } = await apiClient.get<Json>(`/v1/stores/${encodeURIComponent(storeId)}/customer-history`, {
      params: { customerId },
    });
    return isRecord(data) && data.success === true ? ((data.data as CustomerHistory) ?? null) : null;
  },

  async cancelOrder(courierOrderId: string, reason = 'Provider cancelled'): Promise<CancelCourierResult> {
    const { data } = await apiClient.post<CancelCourierResult>(
      `/v1/courier/order/${encodeURIComponent(courierOrderId)}/cancel`,
      { reason },
    );
    return data;
  },
};

export type CourierService = typeof courierService;

/** The backend's geocoder; null when it finds nothing or fails. */
export async function geocodeAddress(address: string): Promise<GeocodeHit | null> {
  if (!address) return null;
  try {
    const { data } = await apiClient.get<Json>(`/v1/maps/geocode?address=${encodeURIComponent(address)}`);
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
    const query = new URLSearchParams({ q: address, format: 'json', limit: '1', countrycodes: 'tr' });
    const reply = await fetchJson(`${config.NOMINATIM_BASE_URL}/search?${query}`, {
      'User-Agent': NOMINATIM_USER_AGENT,
    });
    if (!Array.isArray(reply) || reply.length === 0 || !isRecord(reply[0])) return null;
    const first = reply[0];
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
