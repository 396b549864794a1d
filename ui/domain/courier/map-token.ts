import { apiClient } from '../../api';
import { config } from '../../shared/config';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The map service's token the backend hands out, else the page setting. */
export async function getMapboxToken(): Promise<string> {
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
