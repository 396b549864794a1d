// The prompt's own reads beside the courier service: the store's courier billing state and the
// map-service token, which is asked for once per start of the page.
import { apiClient } from '../../api';
import { courierService } from '../../domain/courier';
import { config } from '../../shared/config';
import type { DeliveryCreditInfo } from './prompt-rules';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The store's billing state; null when it cannot be read or the reply holds no record. */
export async function getDeliveryCredits(storeId: string): Promise<DeliveryCreditInfo | null> {
  try {
    const { data } = await apiClient.get<unknown>(
      `/v1/stores/${encodeURIComponent(storeId)}/delivery-credits`,
    );
    return isRecord(data) && isRecord(data.data) ? (data.data as DeliveryCreditInfo) : null;
  } catch {
    return null;
  }
}

let askedToken: Promise<string> | null = null;

/** The page setting at first; the backend's token once it answered with one. */
export const startMapToken = (): string => config.MAPBOX_TOKEN;

export function backendMapToken(): Promise<string> {
  askedToken ??= courierService.getMapboxToken().then(
    (token) => (typeof token === 'string' ? token : ''),
    () => '',
  );
  return askedToken;
}

/** Forgets the answer, so a test starts as the page does. */
export function _forgetMapToken(): void {
  askedToken = null;
}
