// Delivery-fee rules: every courier price is worked out here from a road distance and the backend's
// logistics settings.
import type { LogisticsSettings } from './records';
import { round2 } from './route';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface SingleDeliveryFee {
  total: number;
  distanceFee: number;
  baseFee: number;
  loadingFee: number;
  outOfRange: boolean;
}

/**
 * Bands are walked in list order and charge only the kilometres inside them: a gap between bands is
 * free, and an overlap is charged by both.
 */
export function calcDistanceFee(distanceKm: number, settings: LogisticsSettings): number {
  const bands = settings.customerDistancePriceRanges;
  if (!Array.isArray(bands) || bands.length === 0) return num(settings.customerPricePerKm) * distanceKm;
  let fee = 0;
  for (const band of bands) {
    const minKm = num(band?.minKm);
    const pricePerKm = num(band?.pricePerKm);
    if (distanceKm <= minKm) break;
    if (band.maxKm === null) {
      if (distanceKm - minKm > 0) fee += (distanceKm - minKm) * pricePerKm;
      break;
    }
    if (typeof band.maxKm !== 'number') continue;
    const start = Math.max(0, minKm);
    const end = Math.min(band.maxKm, distanceKm);
    if (distanceKm > start && end > start) fee += (end - start) * pricePerKm;
  }
  return fee;
}

export function isOutOfRange(distanceKm: number, settings: LogisticsSettings): boolean {
  const max = settings.maxDistanceKm;
  return typeof max === 'number' && distanceKm > max;
}

export function calcSingleDeliveryFee(distanceKm: number, settings: LogisticsSettings): SingleDeliveryFee {
  const baseFee = num(settings.customerBaseFee);
  const loadingFee = num(settings.loadingUnloadingFee);
  const outOfRange = isOutOfRange(distanceKm, settings);
  const distanceFee = calcDistanceFee(distanceKm, settings);
  const total = outOfRange ? 0 : round2(baseFee + distanceFee + loadingFee);
  return { total, distanceFee, baseFee, loadingFee, outOfRange };
}

/** The estimate of one delivery: base fee plus distance fee, without loading fee or range test. */
export function calcPrice(distanceKm: number, settings: LogisticsSettings): number {
  return num(settings.customerBaseFee) + calcDistanceFee(distanceKm, settings);
}

/** The route map's name for the same estimate. */
export { calcPrice as estimateCourierFee };
