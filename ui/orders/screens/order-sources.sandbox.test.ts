// @vitest-environment jsdom
// The copies of one platform order that reach the console (the poll of the platform's list, the
// socket's push and the backend's copy) against the stand-in backend, started in this process: the
// row they make, and the counts of the sidebar and the list.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import { countActive, formatOrderCode, useOrdersStore, type Order } from '../../domain/order';
import {
  getirService,
  listDbIntegrationOrders,
  listIntegrationOrders,
  migrosService,
  ysService,
} from '../../domain/platforms';
import { integrationSources, type IntegrationSources } from '../../domain/platforms/integration-orders';
import { LIVE_EVENTS, receive } from '../../domain/realtime/events';
import { applySyncPass } from '../../domain/realtime/order-sync';
/* eslint-disable no-restricted-imports */
import { newOrderRecord } from '../../../sandbox/realtime-platform.js';
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
/* eslint-enable no-restricted-imports */
import { startUiSandbox, type Json, type UiSandbox } from '../../../test-support/ui-sandbox';
import { mergeActiveIntegration, mergeIntegrationHistory, scopeOrders, tabCounts } from './list-rules';
import { amountLines } from './row-rules';
import { ORDER_LIST_TABS } from './tables';

let sandbox: UiSandbox;
/**
 * apiClient is one shared object, so its adapter is kept here before beforeAll replaces it and
 * afterAll puts it back.
 */
const originalAdapter = apiClient.defaults.adapter;

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // The demo store is the active id, the whole store list and the current store at once, so code
  // that reads any of the three agrees with the store the counts are scoped to.
  useAuthStore.setState({
    activeStoreId: DEMO_STORE_ID,
    stores: [{ id: DEMO_STORE_ID } as StoreInfo],
    store: { id: DEMO_STORE_ID } as StoreInfo,
  });
});

afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});

// The order store outlives a single test, so each one starts from an empty list.
beforeEach(() => useOrdersStore.getState().setOrders([]));

const held = (id: string) => useOrdersStore.getState().orders.find((order) => order.id === id);

/** The platforms' lists alone: their accounts are read, their orders are not. */
const copyOnly: IntegrationSources = {
  tgo: { listOrders: async () => ({ orders: [] }) },
  getir: {
    getPanels: () => getirService.getPanels(),
    getActiveOrders: async () => [],
    getHistoryOrders: async () => [],
  },
  ys: {
    getPanels: () => ysService.getPanels(),
    listOrders: async () => [],
    listHistoryOrders: async () => [],
    listPosOrders: async () => [],
  },
  migros: { getPanels: () => migrosService.getPanels(), listOrders: async () => ({ orders: [] }) },
  listDbIntegrationOrders,
};
/**
 * The reverse of copyOnly: the platforms are read as usual and the backend's copies answer as an
 * empty list.
 */
const platformsOnly: IntegrationSources = { ...integrationSources, listDbIntegrationOrders: async () => [] };

/**
 * A sync pass with these hooks shows no notice and starts no timer; only the clock is real.
 */
const quietPass = { notify: () => undefined, schedule: () => undefined, now: () => new Date().toISOString() };
const orderNew = LIVE_EVENTS.find((entry) => entry.event === 'order:new')!;

/**
 * Reads the active list through the given sources and picks one order. The id is the assertion's
 * message, so a missing copy fails by name instead of reaching the callers as undefined.
 */
async function gathered(sources: IntegrationSources, id: string): Promise<Order> {
  const { orders } = await listIntegrationOrders({ type: 'active' }, sources);
  const order = orders.find((candidate) => candidate.id === id);
  expect(order, id).toBeDefined();
  return order!;
}

/** A new order of the platform that has a discount, in the backend's copy. */
async function discountedOrder(provider: string): Promise<Json> {
  for (let tries = 0; tries < 60; tries++) {
    const copy = await sandbox.control(`platforms/${provider}/orders`);
    if (copy.discount > 0) return copy;
  }
  throw new Error(`${provider}: no discounted order`);
}

/** What the order's row shows of it. */
const face = (order: Order | undefined) =>
  order && {
    code: formatOrderCode(order),
    customer: order.customer_name,
    amounts: amountLines(order).map((line) => `${line.kind} ${line.text}`),
  };

/**
 * The six orders in which three feeds can arrive. The numbers are indexes into `feeds`: 0 is the
 * poll, 1 the socket's push and 2 the backend's copy.
 */
const PERMUTATIONS = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

describe('one order, one face', () => {
  it.each(['getir', 'tgo', 'ys', 'migros'])(
    'a %s order shows the same code, name and discount lines whichever copy comes first',
    async (provider) => {
      const copy = await discountedOrder(provider);
      const id = String(copy.id);
      // Both copies are fetched once, before anything is fed, so the six runs replay the same data
      // and differ only in order.
      const polled = await gathered(platformsOnly, id);
      const copied = await gathered(copyOnly, id);
      const feeds = [
        () => applySyncPass([polled], false, quietPass),
        () => receive(orderNew, { storeId: DEMO_STORE_ID, storeLabel: '' }, newOrderRecord(provider, copy)),
        () => applySyncPass([copied], false, quietPass),
      ];
      // The store is emptied before each run so that the row is built from nothing. A length of 1
      // after three feeds shows that the copies met in one row instead of being listed side by
      // side.
      const faces = PERMUTATIONS.map((order) => {
        useOrdersStore.getState().setOrders([]);
        for (const at of order) feeds[at]();
        expect(useOrdersStore.getState().orders).toHaveLength(1);
        return face(held(id));
      });

      // Trendyol Go's copy keeps the paid amount in `total` and the list price beside it.
      const net = Number(provider === 'tgo' ? copy.total : copy.discounted_total);
      // A tgo copy with total 80 and original_price 100 gives the same pair, net 80 and gross 100,
      // as another platform's copy with total 100 and discounted_total 80.
      const gross = Number(provider === 'tgo' ? copy.original_price : copy.total);
      const expected = {
        code: `#${String(copy.order_code)}`,
        customer: String(copy.customer_name),
        amounts: amountLines({ total: gross, discounted_total: net }).map((l) => `${l.kind} ${l.text}`),
      };
      // Three lines mean the net amount really is below the gross one. With a single line the
      // comparison would say nothing about discounts.
      expect(expected.amounts).toHaveLength(3);
      for (const shown of faces) expect(shown).toEqual(expected);
    },
  );
});

describe('the sidebar count and the "Aktif" tab', () => {
  it('count the same orders after "Geçmiş" has loaded the platforms\' history', async () => {
    for (const provider of ['getir', 'getir', 'getir', 'tgo', 'ys', 'migros'])
      await sandbox.control(`platforms/${provider}/orders`);
    // The pair is the sidebar's number, then the number on the "all" tab after scoping to the demo
    // store; the two are reached by different functions.
    const counts = () => {
      const { orders } = useOrdersStore.getState();
      return [countActive(orders), tabCounts(scopeOrders(orders, DEMO_STORE_ID), ORDER_LIST_TABS, false).all];
    };
    const active = await listIntegrationOrders({ type: 'active' });
    useOrdersStore.getState().setOrders(mergeActiveIntegration([], active.orders).orders);
    const [before] = counts();
    // Six orders were made just above. The bound is a minimum because the sandbox is shared by the
    // whole file, and earlier tests made orders in it too.
    expect(before).toBeGreaterThanOrEqual(6);
    expect(counts()).toEqual([before, before]);

    const history = await listIntegrationOrders({ type: 'history' });
    // An unfinished order in the history would raise the active counts once merged, so the list is
    // checked before the merge.
    expect(history.orders.filter((order) => !['DELIVERED', 'CANCELLED'].includes(order.status))).toEqual([]);
    const { orders } = useOrdersStore.getState();
    // The history is merged over what the store already holds, as opening the tab would do, and
    // both counts must stay as they were.
    useOrdersStore.getState().setOrders(mergeIntegrationHistory(orders, history.orders));
    expect(counts()).toEqual([before, before]);
  });
});
