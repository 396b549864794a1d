// The one road-distance chain: the backend's route service, the map service's driving directions,
// the OSRM router, then a straight line stretched by a road factor. It never fails.
import { apiClient } from '../../api';
import { config } from '../../shared/config';
import type { GeoPoint, RouteResult } from './records';

export const ROUTE_TIMEOUT_MS = 7000;
/** The outside services get the same bound, else one that hangs keeps a dispatch busy for good. */
export const OUTSIDE_TIMEOUT_MS = 7000;
export const ROAD_FACTOR = 1.35;
export const MIN_LEG_KM = 0.1;
export const EARTH_RADIUS_KM = 6371;

/** Two decimals, halves going up. */
export const round2 = (value: number): number => Math.round(value * 100) / 100;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Encoded Polyline Algorithm Format, precision 5; points as [latitude, longitude]. */
export function decodePolyline(encoded: string): [number, number][] {
  const points: [number, number][] = [];
  // A route line read from a reply may be anything; only a text decodes.
  if (typeof encoded !== 'string') return points;
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readDelta = (): number => {
    let result = 0;
    let shift = 0;
    // A text cut inside a value ends that value with the bits read so far.
    while (index < encoded.length) {
      const chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    lat += readDelta();
    lng += readDelta();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

/** The route map's name for the same decoder. */
export { decodePolyline as _decodePolyline };

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** The same decoder, its points in the courier desk's shape. */
export const decodePolylineCoordinates = (encoded: string): Coordinate[] =>
  decodePolyline(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

async function fromBackend(origin: GeoPoint, destination: GeoPoint, waypoints: GeoPoint[]) {
  const body: Json = { origin, destination };
  if (waypoints.length > 0) body.waypoints = waypoints;
  const { data } = await apiClient.post<unknown>('/v1/maps/calculate-route', body, {
    timeout: ROUTE_TIMEOUT_MS,
  });
  if (!isRecord(data) || data.success !== true || !isRecord(data.route)) return null;
  const route = data.route;
  const distanceKm = num(route.distanceKm);
  if (!(distanceKm > 0)) return null;
  const result: RouteResult = { distanceKm: round2(distanceKm) };
  if (typeof route.polyline === 'string') result.polyline = route.polyline;
  if (Array.isArray(route.legs) && route.legs.length > 0) {
    result.legDistances = route.legs.map((leg: unknown) => {
      const l = isRecord(leg) ? leg : {};
      const km =
        typeof l.distanceKm === 'number'
          ? l.distanceKm
          : typeof l.distanceMeters === 'number'
            ? l.distanceMeters / 1000
            : 0;
      return round2(km);
    });
  }
  return result;
}

/** GET a JSON reply from an outside service, bounded in time; null on any failure. */
export async function fetchJson(url: string, headers?: Record<string, string>): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), OUTSIDE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

/** Directions of the map service and the OSRM router share their reply form. */
function readDirections(reply: unknown): RouteResult | null {
  if (!isRecord(reply) || reply.code !== 'Ok' || !Array.isArray(reply.routes) || reply.routes.length === 0)
    return null;
  const route = isRecord(reply.routes[0]) ? reply.routes[0] : {};
  const result: RouteResult = { distanceKm: round2(num(route.distance) / 1000) };
  if (typeof route.geometry === 'string') result.polyline = route.geometry;
  if (Array.isArray(route.legs) && route.legs.length > 0) {
    result.legDistances = route.legs.map((leg: unknown) =>
      round2(num(isRecord(leg) ? leg.distance : undefined) / 1000),
    );
  }
  return result;
}

const pointsPath = (points: GeoPoint[]) => points.map((p) => `${p.lng},${p.lat}`).join(';');

async function fromMapService(points: GeoPoint[]) {
  // Without a token the service refuses every request; nothing is sent.
  if (!config.MAPBOX_TOKEN) return null;
  const query = new URLSearchParams({
    geometries: 'polyline',
    overview: 'full',
    steps: 'false',
    access_token: config.MAPBOX_TOKEN,
  });
  return readDirections(
    await fetchJson(
      `${config.MAP_SERVICE_BASE_URL}/directions/v5/mapbox/driving/${pointsPath(points)}?${query}`,
    ),
  );
}

async function fromOsrm(points: GeoPoint[]) {
  const query = new URLSearchParams({ overview: 'full', geometries: 'polyline' });
  return readDirections(
    await fetchJson(`${config.OSRM_BASE_URL}/route/v1/driving/${pointsPath(points)}?${query}`),
  );
}

export function straightLineRoute(points: GeoPoint[]): RouteResult {
  const legs: number[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    legs.push(Math.max(MIN_LEG_KM, round2(haversineKm(a.lat, a.lng, b.lat, b.lng) * ROAD_FACTOR)));
  }
  return { distanceKm: round2(legs.reduce((sum, leg) => sum + leg, 0)), legDistances: legs };
}

export async function calculateRoute(
  origin: GeoPoint,
  destination: GeoPoint,
  waypoints: GeoPoint[] = [],
): Promise<RouteResult> {
  const points = [origin, ...waypoints, destination];
  const steps = [
    () => fromBackend(origin, destination, waypoints),
    () => fromMapService(points),
    () => fromOsrm(points),
  ];
  for (const step of steps) {
    try {
      const route = await step();
      if (route) return route;
    } catch {
      // Each step that fails hands on to the next.
    }
  }
  return straightLineRoute(points);
}
