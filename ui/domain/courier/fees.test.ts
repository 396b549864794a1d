/*
 * Checks the fee estimate against worked distances. Each row hands a distance and settings to the
 * estimator and compares the result as text with two decimals, so floating-point noise does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { estimateCourierFee } from './fees';
import type { LogisticsSettings } from './records';

/**
 * The 5 km row gives 3 × 10 + 2 × 8 + 20 = 66; counting the loading fee or the 1 km limit would
 * change it.
 */
const BANDED: LogisticsSettings = {
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 3, pricePerKm: 10 },
    { minKm: 3, maxKm: null, pricePerKm: 8 },
  ],
  customerBaseFee: 20,
  // Not part of the estimate.
  loadingUnloadingFee: 5,
  maxDistanceKm: 1,
};

describe('estimateCourierFee', () => {
  it.each<[string, number, LogisticsSettings, string]>([
    ['bands, 5 km', 5, BANDED, '66.00'],
    ['bands, 2 km', 2, BANDED, '40.00'],
    ['bands, 0 km', 0, BANDED, '20.00'],
    ['price per km without bands', 4.2, { customerPricePerKm: 7, customerBaseFee: 15 }, '44.40'],
    [
      'an open band listed first ends the walk',
      3,
      {
        customerDistancePriceRanges: [
          { minKm: 5, maxKm: null, pricePerKm: 8 },
          { minKm: 0, maxKm: 5, pricePerKm: 10 },
        ],
        customerBaseFee: 20,
      },
      '20.00',
    ],
    ['missing prices count as 0', 4, {}, '0.00'],
  ])('%s', (_name, km, settings, fee) => {
    expect(estimateCourierFee(km, settings).toFixed(2)).toBe(fee);
  });
});
