/*
 * Checks the desk's pricing and routing rules on one shared fee table whose numbers can be worked
 * out by hand. Price cases feed legs and delivery points straight into the pricing and compare the
 * total and the fee rows. Leg cases turn a road route back into one distance per delivery point,
 * and one of them passes its result on to the pricing. The rest pin the keys that tell a moved
 * point from an edited one, the delivery limit and the return fee.
 */
import { describe, expect, it } from 'vitest';
import type { CourierPoint, LogisticsSettings } from '../../domain/courier';
import { deliveryLimit, legsOfRoute, priceRoute, returnKey, returnTrip, routeKey } from './route-rules';

/** B 50, E 15, U 10, T 2; 0–5 km at 10 per km, from 5 km at 8. */
const SETTINGS: LogisticsSettings = {
  customerBaseFee: 50,
  extraFeePerAddress: 15,
  loadingUnloadingFee: 10,
  businessPackageThreshold: 2,
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 5, pricePerKm: 10 },
    { minKm: 5, maxKm: null, pricePerKm: 8 },
  ],
};

/**
 * Without a name the contactName key is left out, so the row label falls back to "Adres n" or
 * "Paket n". Unnamed points share the id "d-x", which is harmless here because pricing goes by
 * position.
 */
const delivery = (contactName?: string, latitude = 40.99, longitude = 29.03): CourierPoint => ({
  id: `d-${contactName ?? 'x'}`,
  type: 'delivery',
  location: { latitude, longitude },
  fullAddress: '',
  ...(contactName ? { contactName } : {}),
});

describe('priceRoute', () => {
  // The 6.5 km leg crosses the band edge: 5 × 10 + 1.5 × 8 = 62. Per leg that gives (50 + 32) +
  // (62 + 15) + 10 loading = 169; in package mode 20 replaces the 15, giving 174.
  it.each([
    {
      name: 'per leg with P 0',
      settings: SETTINGS,
      points: [delivery(), delivery()],
      price: 169,
      rows: [
        { label: 'Adres 1 (3.2 km)', distFee: 32, extraFee: 0, total: 82 },
        { label: 'Adres 2 (6.5 km)', distFee: 62, extraFee: 15, total: 77 },
      ],
    },
    {
      name: 'packages with P 20',
      settings: { ...SETTINGS, businessPackagePrice: 20 },
      points: [delivery(), delivery()],
      price: 174,
      rows: [
        { label: 'Paket 1 (3.2 km)', distFee: 32, extraFee: 0, total: 82 },
        { label: 'Paket 2 (6.5 km)', distFee: 62, extraFee: 20, total: 82 },
      ],
    },
    {
      name: 'contact names as labels',
      settings: { ...SETTINGS, businessPackagePrice: 20 },
      points: [delivery('Zeynep Kaya'), delivery()],
      price: 174,
      rows: [
        { label: 'Zeynep Kaya (3.2 km)', total: 82 },
        { label: 'Paket 2 (6.5 km)', total: 82 },
      ],
    },
    {
      name: 'packages need T delivery points',
      settings: { ...SETTINGS, businessPackagePrice: 20, businessPackageThreshold: 3 },
      points: [delivery('Ali'), delivery()],
      price: 169,
      rows: [{ label: 'Ali (3.2 km)' }, { label: 'Adres 2 (6.5 km)', extraFee: 15 }],
    },
    {
      name: 'no base fee prices with 0',
      settings: { ...SETTINGS, customerBaseFee: undefined },
      points: [delivery(), delivery()],
      price: 119,
      rows: [{ total: 32 }, { total: 77 }],
    },
  ])('$name', ({ settings, points, price, rows }) => {
    // The 9.7 km total is compared with the maximum distance alone, and SETTINGS has none; the
    // price comes from the legs.
    const priced = priceRoute(9.7, [3.2, 6.5], points, settings);
    expect(priced.warning).toBeUndefined();
    expect(priced.price).toBeCloseTo(price, 9);
    expect(priced.rows).toHaveLength(rows.length);
    // Partial match, so a case lists just the fields it is about.
    rows.forEach((row, i) => expect(priced.rows[i]).toMatchObject(row));
  });

  // The maximum itself is still served: 15 km passes, 15.2 km warns. A null or undefined maximum
  // means no limit.
  it.each([
    [15, 15.2, 'Maksimum mesafe 15 km. Bu rota servise dahil değil.'],
    [15, 15, undefined],
    [null, 150, undefined],
    [undefined, 150, undefined],
  ])('maximum %s km with a route of %s km warns: %s', (max, distance, warning) => {
    const priced = priceRoute(distance, [distance], [delivery()], { ...SETTINGS, maxDistanceKm: max });
    expect(priced.warning).toBe(warning);
    if (warning) expect(priced).toMatchObject({ price: 0, rows: [] });
    else expect(priced.price).toBeGreaterThan(0);
  });
});

describe('legsOfRoute', () => {
  it('stretches straight legs to the road distance when the route has no leg per point', () => {
    // The factor is 4.5 / (1 + 2) = 1.5. The price is then 50 + 15, plus 30 + 15, plus 10 loading
    // = 120.
    const legs = legsOfRoute({ distanceKm: 4.5 }, [1, 2]);
    expect(legs).toEqual([1.5, 3]);
    expect(priceRoute(4.5, legs, [delivery(), delivery()], SETTINGS).price).toBeCloseTo(120, 9);
  });

  // A straight sum of 0 must skip the division, since 0 × (3 / 0) would be NaN.
  it.each([
    ['its own legs, one per point', { distanceKm: 4.5, legDistances: [2, 2.5] }, [1, 2], [2, 2.5]],
    ['stretched when the legs do not match', { distanceKm: 4.5, legDistances: [4.5] }, [1, 2], [1.5, 3]],
    ['unscaled when the straight sum is 0', { distanceKm: 3, legDistances: [] }, [0], [0]],
    ['to 2 decimals', { distanceKm: 10 }, [1, 2], [3.33, 6.67]],
  ])('%s', (_name, route, straight, legs) => {
    expect(legsOfRoute(route, straight)).toEqual(legs);
  });
});

describe('keys, limit and return trip', () => {
  it('the route key holds kinds and positions at 5 decimals, so only a move changes it', () => {
    const pickup: CourierPoint = {
      id: 'p',
      type: 'pickup',
      location: { latitude: 40.9869, longitude: 29.0259 },
      fullAddress: '',
    };
    const a = delivery('A', 40.991234, 29.03);
    expect(routeKey([pickup, a])).toBe('pickup:40.98690,29.02590|delivery:40.99123,29.03000');
    expect(routeKey([pickup, { ...a, phone: '555', contactName: 'B' }])).toBe(routeKey([pickup, a]));
    // 40.99124 and 40.991234 differ at the fifth decimal, so this counts as a move.
    expect(routeKey([pickup, delivery('A', 40.99124, 29.03)])).not.toBe(routeKey([pickup, a]));
    expect(returnKey(a, { latitude: 1, longitude: 2, fullAddress: '', phone: '', contactName: '' })).toBe(
      '40.99123,29.03000|1.00000,2.00000',
    );
  });

  // A limit of 0 is treated like a missing one, so it does not block deliveries.
  it.each([
    [undefined, 10],
    [null, 10],
    [0, 10],
    [4, 4],
  ])('maxPackagesPerCourier %s gives the limit %s', (value, limit) => {
    expect(deliveryLimit({ maxPackagesPerCourier: value as number })).toBe(limit);
    expect(deliveryLimit(null)).toBe(10);
  });

  // The fee uses the unrounded km: 50 + 4.26 × 10 = 92.6, where the shown 4.3 km would give 93. A
  // trip of 0 km still costs the base fee.
  it.each([
    [4.26, 4.3, 92.6],
    [0, 0, 50],
  ])('a return of %s km is %s km and costs %s', (km, dist, fee) => {
    expect(returnTrip(km, SETTINGS)).toEqual({ dist, fee });
  });
});
