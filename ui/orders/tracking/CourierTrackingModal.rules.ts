// The tracking dialog's readings of a courier job and of the position events, as plain rules.
import type { CourierOrder } from '../../domain/courier';
import type { LatLng } from '../../shared/map';
import type { MapPoint } from './GoogleMapsView.pins';

export const POLL_MS = 10_000;
export const LOCATION_EVENTS = [
  'courierLocationUpdate',
  'courier:location_update',
  'courierLocationUpdated',
] as const;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "#" and the job id's last eight characters in capitals. */
export const jobCode = (courierOrderId: string) => `#${courierOrderId.slice(-8).toUpperCase()}`;

/** Whether a position event is meant for this job: one that names no order is meant for every dialog. */
export function concernsJob(payload: Json, courierOrderId: string): boolean {
  const hasId = 'orderId' in payload;
  const hasIds = 'orderIds' in payload;
  if (!hasId && !hasIds) return true;
  if (hasId && payload.orderId === courierOrderId) return true;
  return hasIds && Array.isArray(payload.orderIds) && payload.orderIds.includes(courierOrderId);
}

/** The courier's position in a location event for this job, or null when it carries none as numbers. */
export function locationFromEvent(payload: unknown, courierOrderId: string): LatLng | null {
  if (!isRecord(payload) || !concernsJob(payload, courierOrderId)) return null;
  const source = isRecord(payload.location) ? payload.location : payload;
  const lat = source.latitude ?? source.lat;
  const lng = source.longitude ?? source.lng;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The distance chip: a number with one decimal, anything else as it comes; null when not set. */
export function distanceText(value: unknown): string | null {
  if (!isSet(value)) return null;
  return `${typeof value === 'number' ? value.toFixed(1) : String(value)} km`;
}

export function minutesText(value: unknown): string | null {
  return isSet(value) ? `Tahmini ${String(value)} dk` : null;
}

const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The pickup and delivery points of a job that has non-zero coordinates for them. */
export function mapPointsOf(job: CourierOrder | null): MapPoint[] {
  if (!job) return [];
  const points: MapPoint[] = [];
  const pickupLat = coordinate(job.pickupLat);
  const pickupLng = coordinate(job.pickupLng);
  if (pickupLat && pickupLng) {
    points.push({
      id: 'pickup',
      type: 'pickup',
      location: { latitude: pickupLat, longitude: pickupLng },
      fullAddress: job.pickupAddress ?? '',
    });
  }
  const deliveryLat = coordinate(job.deliveryLat);
  const deliveryLng = coordinate(job.deliveryLng);
  if (deliveryLat && deliveryLng) {
    const contactName = Array.isArray(job.deliveryPoints) ? job.deliveryPoints[0]?.contactName : undefined;
    points.push({
      id: 'delivery',
      type: 'delivery',
      location: { latitude: deliveryLat, longitude: deliveryLng },
      fullAddress: job.deliveryAddress ?? job.delivery_address ?? '',
      ...(contactName ? { contactName } : {}),
    });
  }
  return points;
}
