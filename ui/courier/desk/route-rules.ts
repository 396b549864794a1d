// The desk's route and multi-point price as plain rules: which lists need a new route, the legs of
// a route, the price with its fee rows in package or per-leg mode, and the return trip's fee.
import {
  calcDistanceFee,
  haversineKm,
  round2,
  type CourierPoint,
  type LogisticsSettings,
  type RouteResult,
} from '../../domain/courier';
import { DESK_TEXTS, type BusinessAddress, type CourierLegFee } from './records';

export const DEFAULT_DELIVERY_LIMIT = 10;
export const DEFAULT_PACKAGE_THRESHOLD = 2;

const num = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The most delivery points a request may hold. */
export function deliveryLimit(settings: LogisticsSettings | null): number {
  const limit = settings?.maxPackagesPerCourier;
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_DELIVERY_LIMIT;
}

const at5 = (value: number) => value.toFixed(5);
const place = (latitude: number, longitude: number) => `${at5(latitude)},${at5(longitude)}`;

/** Two lists with the same key are the same route: kinds and positions at 5 decimals, in order. */
export function routeKey(points: readonly CourierPoint[]): string {
  return points.map((p) => `${p.type}:${place(p.location.latitude, p.location.longitude)}`).join('|');
}

export function returnKey(last: CourierPoint, business: BusinessAddress): string {
  return `${place(last.location.latitude, last.location.longitude)}|${place(business.latitude, business.longitude)}`;
}

export const pickupsOf = (points: readonly CourierPoint[]) => points.filter((p) => p.type === 'pickup');
export const deliveriesOf = (points: readonly CourierPoint[]) => points.filter((p) => p.type === 'delivery');

/** Great-circle km of each leg: pickup to the first delivery point, then each to the next. */
export function straightLegs(pickup: CourierPoint, deliveries: readonly CourierPoint[]): number[] {
  const stops = [pickup, ...deliveries];
  return deliveries.map((point, i) =>
    haversineKm(
      stops[i].location.latitude,
      stops[i].location.longitude,
      point.location.latitude,
      point.location.longitude,
    ),
  );
}

/**
 * The km of each leg of a road route: the route's own legs when there is one per delivery point,
 * else the straight legs stretched to the road distance, each to 2 decimals.
 */
export function legsOfRoute(route: RouteResult, straight: readonly number[]): number[] {
  const own = route.legDistances;
  if (Array.isArray(own) && own.length === straight.length) return [...own];
  const sum = straight.reduce((total, leg) => total + leg, 0);
  const factor = sum === 0 ? 1 : route.distanceKm / sum;
  return straight.map((leg) => round2(leg * factor));
}

export interface RoutePrice {
  price: number;
  rows: CourierLegFee[];
  /** Set when the route is beyond the maximum distance; the price is then 0. */
  warning?: string;
}

/**
 * The price of a route of `distanceKm` with one leg per delivery point. Every leg's fee starts again
 * at 0 km of the bands; only the first delivery point carries the base fee; the loading fee is in the
 * price but in no row. Not rounded.
 */
export function priceRoute(
  distanceKm: number,
  legs: readonly number[],
  deliveries: readonly CourierPoint[],
  settings: LogisticsSettings,
): RoutePrice {
  const max = settings.maxDistanceKm;
  if (typeof max === 'number' && distanceKm > max)
    return { price: 0, rows: [], warning: DESK_TEXTS.maxDistance(max) };
  const base = num(settings.customerBaseFee);
  const extra = num(settings.extraFeePerAddress);
  const loading = num(settings.loadingUnloadingFee);
  const threshold = num(settings.businessPackageThreshold, DEFAULT_PACKAGE_THRESHOLD);
  const packagePrice = num(settings.businessPackagePrice);
  const packages = deliveries.length >= threshold && packagePrice > 0;
  const rows = deliveries.map((point, index): CourierLegFee => {
    const dist = legs[index] ?? 0;
    const distFee = calcDistanceFee(dist, settings);
    const first = index === 0;
    const extraFee = first ? 0 : packages ? packagePrice : extra;
    const total = first ? base + distFee : distFee + extraFee;
    const name = point.contactName || `${packages ? 'Paket' : 'Adres'} ${index + 1}`;
    return { dist, distFee, extraFee, total, label: `${name} (${dist.toFixed(1)} km)` };
  });
  const price = rows.reduce((sum, row) => sum + row.total, 0) + loading;
  return { price, rows };
}

/** The return trip of a door collection: km to one decimal, fee B + F(km) to 2 decimals. */
export function returnTrip(distanceKm: number, settings: LogisticsSettings): { fee: number; dist: number } {
  return {
    fee: round2(num(settings.customerBaseFee) + calcDistanceFee(distanceKm, settings)),
    dist: Math.round(distanceKm * 10) / 10,
  };
}

/** A fixed return fee above 0 replaces the computed trip. */
export const fixedReturnFee = (settings: LogisticsSettings): number => num(settings.collectionReturnFixedFee);
