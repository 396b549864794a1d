// @vitest-environment jsdom
// The courier page's state against the stand-in backend in this process: the run's pricing settings,
// the collection block, the quick search through the hosted tables, and the backend's route priced
// per leg.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  apiClient,
  createDbClient,
  mapStoreFromRaw,
  mapUserFromRaw,
  useAuthStore,
  type DbClient,
} from '../../api';
import type * as Api from '../../api';
/* eslint-disable no-restricted-imports */
import { changeFeedOf } from '../../../sandbox/realtime-feed.js';
import { DEMO_STORE_ID, demoStore } from '../../../sandbox/seed.js';
/* eslint-enable no-restricted-imports */
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';

/**
 * The client can be built only once the sandbox runs, but the module mock needs something to refer
 * to earlier, so this holder starts as null and is filled in beforeAll.
 */
const hosted = vi.hoisted(() => ({ client: null as DbClient | null }));
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  // A getter looks the client up at each access. A plain property would keep the null that was
  // there when the mock was built.
  get dbClient() {
    return hosted.client;
  },
}));
vi.mock('../../shared/map', async () => {
  const { fakeCreateMap } = await import('../../../test-support/fake-map');
  return { createMap: fakeCreateMap().createMap };
});

const { useCourierPage } = await import('./use-courier-page');

/** B 50, E 15, U 10, T 2; 0–5 km at 10 per km, from 5 km at 8. */
const SETTINGS = {
  customerBaseFee: 50,
  extraFeePerAddress: 15,
  loadingUnloadingFee: 10,
  businessPackageThreshold: 2,
  businessPackagePrice: 0,
  maxDistanceKm: 15,
  collectionReturnFixedFee: 0,
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 5, pricePerKm: 10 },
    { minKm: 5, maxKm: null, pricePerKm: 8 },
  ],
};
/**
 * Prices one leg by the two ranges above: 3 km cost 30, and 7 km cost 5 × 10 + 2 × 8 = 66.
 */
const fee = (km: number) => Math.min(km, 5) * 10 + Math.max(0, km - 5) * 8;

let sandbox: UiSandbox;

// The order matters. The sandbox must be up before its origin and key can be read, and the
// settings must be posted before a hook mounts, since the page loads them once when it opens. The
// http adapter sends requests through Node instead of jsdom's XMLHttpRequest.
beforeAll(async () => {
  sandbox = await startUiSandbox();
  apiClient.defaults.adapter = 'http';
  hosted.client = createDbClient({ DB_URL: sandbox.origin, DB_ANON_KEY: changeFeedOf(sandbox.ctx)!.anonKey });
  await sandbox.control('courier/logistics', { settings: SETTINGS });
  const store = mapStoreFromRaw(demoStore());
  useAuthStore.setState({
    user: mapUserFromRaw({ id: 'user-demo-1', phone: '+905325550101' }),
    stores: [store],
    activeStoreId: store.id,
    store,
  });
});
afterEach(cleanup);
afterAll(() => sandbox.close());

const open = async () => {
  const hook = renderHook(() => useCourierPage());
  // Waiting for the posted settings keeps the tests from adding points or checking prices while
  // the page still has none.
  await waitFor(() => expect(hook.result.current.logisticsSettings).toEqual(SETTINGS));
  return hook.result;
};

describe('the courier page on the sandbox', () => {
  it('two customers picked by search get the backend route and its price per leg', async () => {
    const page = await open();
    expect(page.current.deliveryPoints.map((p) => p.id)).toEqual(['pickup-business']);
    // The customers are picked one after the other. The wait demands exactly one result containing
    // the current name, so the second round cannot pick a result left over from the first.
    for (const name of ['Zeynep', 'Elif']) {
      act(() => page.current.setCustSearch(name));
      await waitFor(() =>
        expect(page.current.custResults.map((c) => c.name)).toEqual([expect.stringContaining(name)]),
      );
      await act(() => page.current.handlePickCustomer(page.current.custResults[0]));
    }
    await waitFor(() => expect(page.current.perLegFees).toHaveLength(2));
    const [first, second] = page.current.deliveryOnlyPoints;
    // Zeynep's newest address is the one at work.
    expect(first).toMatchObject({
      contactName: 'Zeynep Kaya',
      location: { latitude: 40.9919, longitude: 29.0237 },
    });
    expect(second).toMatchObject({ contactName: 'Elif Şahin' });
    const [l1, l2] = page.current.routeLegDistances;
    expect(page.current.distance).toBeCloseTo(l1 + l2, 2);
    // Each leg goes through the ranges from zero. Two legs of 4 km would cost 40 + 40 = 80, while
    // one stretch of 8 km would cost 74, so pricing the total distance would give another sum. To
    // this come the base of 50, one extra address at 15 and the loading fee of 10.
    expect(page.current.calculatedPrice).toBeCloseTo(50 + fee(l1) + fee(l2) + 15 + 10, 6);
    expect(page.current.perLegFees.map((row) => row.label)).toEqual([
      `Zeynep Kaya (${l1.toFixed(1)} km)`,
      `Elif Şahin (${l2.toFixed(1)} km)`,
    ]);
    // The backend's line runs through the three points.
    expect(page.current.routeCoords).toHaveLength(3);
    expect(page.current.isCalcRoute).toBe(false);
  });

  it('reads the collection block of the store and the first page of its jobs', async () => {
    await sandbox.control('courier/tahsilat', { storeId: DEMO_STORE_ID, blocked: true, pendingAmount: 320 });
    // The sandbox is shared by the whole file, so the block is lifted in finally; a failed
    // assertion would otherwise leave the store blocked for other tests.
    try {
      const page = await open();
      await waitFor(() => expect(page.current.tahsilatBlocked).toBe(true));
      expect(page.current.tahsilatPendingAmount).toBe(320);
      // The blocked method is still listed among the options; the block shows in tahsilatBlocked,
      // not in a shorter list.
      expect(page.current.paymentOptions.map((option) => option.value)).toEqual([
        'tahsilat',
        'cash',
        'online',
      ]);
      expect(page.current.ordersLoading).toBe(false);
    } finally {
      await sandbox.control('courier/tahsilat', { storeId: DEMO_STORE_ID, blocked: false, pendingAmount: 0 });
    }
  });
});
