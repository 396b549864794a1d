/*
 * Checks that the platform adapters divide orders and raw records among themselves, and that each
 * turns a step or a cancellation into the right client call. One table row per platform holds a
 * sample order, a raw record and the expected results. Before each test the client functions are
 * replaced by spies that write their name and arguments as text into a shared list, which the
 * tests then compare with the table. No real client function runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderKey } from '../order/channel';
import type { Order } from '../order/order';
import type { Raw } from '../order/record';
import type { PrimaryActionKind } from './actions';
import { PLATFORM_ADAPTERS, adapterFor, carrierOf, platformOfRecord } from './adapters';
import { GETIR_CANCEL_REASON } from './getir-service';
import type { ChosenReason, FollowUpKind, PlatformAdapter } from './platform-adapter';
import { TGO_CANCEL_REASON } from './tgo-service';

const ACTIONS: readonly PrimaryActionKind[] = ['confirm', 'prepare', 'ready', 'dispatch', 'deliver'];

/** Per step: the client call it makes (null for none) and the status expected after it. */
type Steps = Record<PrimaryActionKind, [call: string | null, expected: string]>;

/**
 * One platform's sample input together with all that the shared test expects from it.
 */
interface Row {
  key: ProviderKey;
  order: Partial<Order>;
  /** A raw record as the platform pushes it. */
  record: Raw;
  /**
   * The two differ only for Yemeksepeti: external id 12 gives order id YS-12, which the steps use,
   * and package id 12, which the cancellation uses. Prefixes of other platforms are stripped, as
   * in TGO-881 to 881 and MIG-7 to 7.
   */
  ids: [orderId: string, packageId: string];
  steps: Steps;
  /**
   * A null call means that cancelling must not touch the client at all; a null followUp means that
   * the reason calls for no further action.
   */
  cancel: { reason: ChosenReason; call: string | null; followUp: FollowUpKind | null };
}

const ROWS: Row[] = [
  {
    key: 'tgo',
    order: { panel_provider: 'tgo', panel_id: 'p', panel_external_id: 'TGO-881', delivery_type: 'STORE' },
    record: { order_type: 'trendyol', tgo_package_id: '881' },
    ids: ['881', '881'],
    steps: {
      confirm: ['acceptPanelOrder(p,881,25)', 'APPROVED'],
      prepare: ['readyPanelOrder(p,881)', 'PREPARING'],
      ready: ['readyPanelOrder(p,881)', 'READY'],
      dispatch: ['shipPanelOrder(p,881)', 'COURIER_PICKED_UP'],
      deliver: ['deliverPanelOrder(p,881)', 'DELIVERED'],
    },
    cancel: {
      reason: { tgoReasonId: TGO_CANCEL_REASON.CANNOT_PREPARE },
      call: 'cancelOrder(881,623,p)',
      followUp: 'STORE_CLOSED',
    },
  },
  {
    key: 'getir',
    order: {
      panel_provider: 'getir',
      panel_id: 'p',
      panel_external_id: 'g1',
      panel_raw: { deliveryType: 1 },
    },
    record: { panel_provider: 'getir', id: 'g1' },
    ids: ['g1', 'g1'],
    steps: {
      confirm: ['verifyOrder(p,g1)', 'PREPARING'],
      prepare: [null, 'PREPARING'],
      ready: ['prepareOrder(p,g1)', 'READY'],
      dispatch: [null, 'ON_THE_WAY'],
      deliver: ['handoverOrder(p,g1)', 'HANDED_OVER'],
    },
    cancel: {
      reason: { platformReasonId: GETIR_CANCEL_REASON.PRODUCT_MISSING },
      call: `cancelOrder(p,g1,{"cancelReasonId":"${GETIR_CANCEL_REASON.PRODUCT_MISSING}","cancelNote":"Neden"})`,
      followUp: 'PRODUCT_MISSING',
    },
  },
  {
    key: 'ys',
    order: { panel_provider: 'ys', panel_id: 'p', panel_external_id: '12', delivery_type: 'VENDOR_DELIVERY' },
    record: { panel_provider: 'ys', remote_order_id: '12' },
    ids: ['YS-12', '12'],
    steps: {
      confirm: ['posAcceptOrder(YS-12)', 'PREPARING'],
      prepare: ['posMarkPreparing(YS-12)', 'PREPARING'],
      ready: ['posMarkPrepared(YS-12)', 'READY'],
      dispatch: ['posMarkPickedUp(YS-12)', 'ON_THE_WAY'],
      deliver: ['posMarkDelivered(YS-12)', 'DELIVERED'],
    },
    // Another platform's reason ids lead nowhere here.
    cancel: {
      reason: { platformReasonId: GETIR_CANCEL_REASON.CLOSED, tgoReasonId: TGO_CANCEL_REASON.STORE_CLOSED },
      call: 'cancelOrder(p,12,Neden)',
      followUp: null,
    },
  },
  {
    key: 'migros',
    order: {
      panel_provider: 'migros',
      panel_id: 'p',
      panel_external_id: 'MIG-7',
      delivery_provider: 'RESTAURANT',
      customer_id: 'c1',
    },
    record: { order_type: 'migros', id: 'MIG-7' },
    ids: ['7', '7'],
    steps: {
      confirm: ['acceptPanelOrder(p,7)', 'PREPARING'],
      prepare: ['readyPanelOrder(p,7)', 'PREPARING'],
      ready: ['readyPanelOrder(p,7)', 'READY'],
      dispatch: ['shipPanelOrder(p,7,RESTAURANT)', 'ON_THE_WAY'],
      deliver: ['deliverPanelOrder(p,7,RESTAURANT)', 'DELIVERED'],
    },
    cancel: {
      reason: { platformReasonId: '3' },
      call: 'cancelPanelOrder(p,7,3,{"userId":"c1","currentStatus":"READY","note":"Neden"})',
      followUp: null,
    },
  },
  {
    key: 'qorv',
    order: { delivery_address: 'Moda Cad. 5' },
    record: { orderId: 'o1', order_type: 'delivery' },
    ids: ['o1', 'o1'],
    steps: {
      confirm: ['confirm(o1,25)', 'PREPARING'],
      prepare: ['startPreparing(o1)', 'PREPARING'],
      ready: ['markReady(o1)', 'READY'],
      // The courier hook did the dispatch; the step posts READY again.
      dispatch: ['markReady(o1)', 'ON_THE_WAY'],
      deliver: ['markDelivered(o1)', 'DELIVERED'],
    },
    cancel: { reason: { tgoReasonId: TGO_CANCEL_REASON.STORE_CLOSED }, call: null, followUp: null },
  },
];

const ADAPTERS: readonly PlatformAdapter[] = Object.values(PLATFORM_ADAPTERS);
/**
 * Shared by the spies and the tests. It is emptied through its length and never replaced, so the
 * spies keep writing to the same array.
 */
const calls: string[] = [];
/**
 * Objects become JSON so that a cancel payload can be compared as text, which also makes the order
 * of its keys part of the expectation.
 */
const show = (value: unknown) =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

beforeEach(() => {
  calls.length = 0;
  for (const adapter of ADAPTERS) {
    const client = adapter.client as Record<string, (...args: unknown[]) => unknown>;
    // Lists own enumerable members only, so a client whose methods sat on a class prototype would
    // not be spied on and would run for real.
    for (const [name, member] of Object.entries(client)) {
      if (typeof member !== 'function') continue;
      // Resolves to an empty object, so an adapter that awaits the call goes on as if the platform
      // had accepted it.
      vi.spyOn(client, name).mockImplementation((...args: unknown[]) => {
        calls.push(`${name}(${args.map(show).join(',')})`);
        return Promise.resolve({});
      });
    }
  }
});
// Puts the real functions back, so the next beforeEach wraps those and not an earlier spy.
afterEach(() => vi.restoreAllMocks());

describe('platform adapters', () => {
  it.each(ROWS)('$key answers for its own record alone', async (row) => {
    const adapter = PLATFORM_ADAPTERS[row.key];
    // The row is spread last but sets neither id nor status. That is why the Migros cancellation
    // is expected to send "currentStatus":"READY" and the store's own calls carry o1.
    const order = { id: 'o1', status: 'READY', ...row.order } as Order;
    // Puts the question to every adapter and collects the keys of those that say yes. Comparing
    // with a list of one catches a second claimant as well as a missing one.
    const claimed = (ask: (adapter: PlatformAdapter) => boolean) =>
      ADAPTERS.filter(ask).map((each) => each.key);
    expect(claimed((each) => each.owns(order))).toEqual([row.key]);
    expect(claimed((each) => each.carries(order))).toEqual([row.key]);
    expect(claimed((each) => each.ownsRecord(row.record))).toEqual([row.key]);
    expect(adapterFor(order)).toBe(adapter);
    expect(carrierOf(order)).toBe(adapter);
    expect(platformOfRecord(row.record)).toBe(row.key);
    expect([adapter.orderId(order), adapter.packageId(order)]).toEqual(row.ids);

    const steps: Partial<Steps> = {};
    for (const action of ACTIONS) {
      // Emptied before each step, so that the first entry belongs to this action and not to the
      // one before.
      calls.length = 0;
      // The 25 is passed for every action, but the table expects it only in the confirm calls of
      // tgo and qorv.
      await adapter.callStep(order, action, 25);
      // Only the first call is compared below, so a second one has to be caught here.
      expect(calls.length).toBeLessThanOrEqual(1);
      steps[action] = [calls[0] ?? null, adapter.expectedStatus(order, action)];
    }
    // Compared as a whole after the loop, so a failure shows all the steps of the platform side by
    // side.
    expect(steps).toEqual(row.steps);

    calls.length = 0;
    // An adapter may have no cancel method; the optional call then does nothing and the list stays
    // empty, which is what a null call in the row expects.
    await adapter.cancel?.(order, { orderId: 'o1', reason: 'Neden', ...row.cancel.reason });
    expect(calls).toEqual(row.cancel.call === null ? [] : [row.cancel.call]);
    expect(adapter.followUpFor(row.cancel.reason)).toBe(row.cancel.followUp);
  });

  // Null and qorv are different answers: null is an outside platform without an adapter, qorv is
  // the store's own order. An empty tgo_package_id must therefore lead to qorv and not to tgo.
  it.each<[string, Raw, ProviderKey | null]>([
    ['a platform the console does not know is still outside', { panel_provider: 'woltx' }, null],
    ['the named platform wins over a package id', { panel_provider: 'getir', tgo_package_id: 'x' }, 'getir'],
    ['an empty package id marks nothing', { tgo_package_id: '' }, 'qorv'],
  ])('%s', (_case, record, key) => {
    expect(platformOfRecord(record)).toBe(key);
  });
});
