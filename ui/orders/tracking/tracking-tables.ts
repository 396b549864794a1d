// The courier tracking bar's stages and the small rules that read a courier job's status.
import type { CourierOrder } from '../../domain/courier';

export interface CourierTrackingStep {
  statuses: readonly string[];
  label: string;
}

export const COURIER_TRACKING_STEPS: readonly CourierTrackingStep[] = Object.freeze([
  { statuses: ['READY', 'pending', 'created'], label: 'Bekleniyor' },
  { statuses: ['accepted'], label: 'Kabul Edildi' },
  { statuses: ['going_to_pickup', 'at_store'], label: 'Alım Noktasında' },
  { statuses: ['going_to_delivery', 'ON_THE_WAY'], label: 'Teslimata Gidiyor' },
  { statuses: ['delivered', 'DELIVERED'], label: 'Teslim Edildi' },
]);

// Status words are plain ASCII keys; the default case mapping is the one that applies to them.
const lower = (status: unknown) => (typeof status === 'string' ? status.toLowerCase() : '');

/** The stage of a job status, the later stage winning; 0 for an unlisted or absent status. */
export function getStepIndex(status: unknown): number {
  const word = lower(status);
  for (let index = COURIER_TRACKING_STEPS.length - 1; index >= 0; index--) {
    if (COURIER_TRACKING_STEPS[index].statuses.some((s) => s.toLowerCase() === word)) return index;
  }
  return 0;
}

export function isAssigned(job: Pick<CourierOrder, 'status' | 'courierName' | 'courier_name'>): boolean {
  return getStepIndex(job.status) >= 1 || Boolean(job.courierName || job.courier_name);
}

export function isDelivered(status: unknown): boolean {
  return lower(status) === 'delivered';
}
