// Place search and address lookup at the map service. Both go through the route chain's bounded
// GET, so a service that hangs costs at most its 7 s, and neither ever raises.
import { config } from '../../shared/config';
import { getMapboxToken } from './map-token';
import { fetchJson } from './route';

/** A place as the map service returns it; readers use `id`, `place_name`, `text` and `center`. */
export interface PlaceFeature {
  id?: string;
  place_name?: string;
  text?: string;
  /** Longitude, latitude. */
  center?: [number, number];
  [field: string]: unknown;
}

export interface ReverseGeocodeResult {
  full_address: string;
  neighborhood: string;
  district: string;
  city: string;
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const placesUrl = (path: string, query: Record<string, string>) =>
  `${config.MAP_SERVICE_BASE_URL}/geocoding/v5/mapbox.places/${path}.json?${new URLSearchParams(query)}`;

async function tokenOr(given: string | undefined): Promise<string> {
  return typeof given === 'string' && given !== '' ? given : getMapboxToken();
}

// Declared as functions, so the service object can list them whichever of the two modules loads first.
export async function searchMapboxPlaces(query: string, token?: string): Promise<PlaceFeature[]> {
  if (typeof query !== 'string' || query.trim() === '') return [];
  try {
    const access_token = await tokenOr(token);
    // The query goes as typed: the service weighs its own spaces.
    const reply = await fetchJson(
      placesUrl(encodeURIComponent(query), { country: 'tr', language: 'tr', access_token }),
    );
    return isRecord(reply) && Array.isArray(reply.features) ? (reply.features as PlaceFeature[]) : [];
  } catch {
    return [];
  }
}

export async function reverseGeocodeMapbox(
  latitude: number,
  longitude: number,
  token?: string,
): Promise<ReverseGeocodeResult | null> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  try {
    const access_token = await tokenOr(token);
    const reply = await fetchJson(placesUrl(`${longitude},${latitude}`, { language: 'tr', access_token }));
    const first = isRecord(reply) && Array.isArray(reply.features) ? reply.features[0] : undefined;
    if (!isRecord(first)) return null;
    const result: ReverseGeocodeResult = {
      full_address: text(first.place_name) || text(first.text),
      neighborhood: '',
      district: '',
      city: '',
    };
    if (Array.isArray(first.context)) {
      for (const entry of first.context) {
        if (!isRecord(entry)) continue;
        const id = text(entry.id);
        if (id.startsWith('neighborhood') || id.startsWith('locality'))
          result.neighborhood = text(entry.text);
        else if (id.startsWith('district')) result.district = text(entry.text);
        else if (id.startsWith('place')) result.city = text(entry.text);
      }
    }
    return result;
  } catch {
    return null;
  }
}
