/*
 * Pins which step getPrimaryAction offers for an order, platform by platform and status by status.
 * Most suites hand a base order and a list of status and step pairs to a shared helper, which
 * registers one test per pair; the rest cover the step records, the history statuses, the ready
 * locks and the own-courier choice. Expected steps are compared by identity with PRIMARY_ACTIONS.
 * Locks and courier choices live outside the order, so the tests that set them must clear them or
 * use ids that no other test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_ACTION_META, PRIMARY_ACTIONS, getPrimaryAction } from './actions';
import { markOwnCourierSelected } from '../order/own-courier';
import { lockGetirOrderAsReady, unlockGetirOrder } from './getir-locks';
import type { Order } from '../order/order';
import { HISTORY_STATUSES, isHistoryStatus } from '../order/status';

type StepName = keyof typeof PRIMARY_ACTIONS;
/**
 * A null step means that the order offers no button in that status.
 */
type Walk = readonly (readonly [status: string, step: StepName | null])[];

/**
 * Registers tests rather than running checks, so it has to be called directly inside a describe.
 * The status of each pair is laid over the base order.
 */
function walk(base: Partial<Order>, steps: Walk) {
  it.each(steps)('%s offers %s', (status, expected) => {
    const action = getPrimaryAction({ ...base, status });
    // toBe compares references: a copy of a record with the same label and action would fail.
    expect(action).toBe(expected === null ? null : PRIMARY_ACTIONS[expected]);
  });
}

describe('the eight step records', () => {
  // Several records share an action and differ only in their label: two dispatch and three
  // deliver. The name, not the action, therefore says which button is meant.
  it.each<[StepName, string, string, string]>([
    ['confirm', 'confirm', 'Onayla', 'var(--accent)'],
    ['prepare', 'prepare', 'Hazırlanıyor', 'var(--orange, #f97316)'],
    ['ready', 'ready', 'Hazır', 'var(--blue)'],
    ['dispatchToCourier', 'dispatch', 'Kuryeye Ver', 'var(--blue)'],
    ['dispatchOnTheWay', 'dispatch', 'Yola Çıkart', 'var(--blue)'],
    ['deliver', 'deliver', 'Teslim Et', 'var(--accent)'],
    ['deliverToCourier', 'deliver', 'Kuryeye Ver', 'var(--accent)'],
    ['deliverToCustomer', 'deliver', 'Müşteriye Teslim Et', 'var(--accent)'],
  ])('%s is %s "%s" on %s', (name, action, label, color) => {
    expect(PRIMARY_ACTIONS[name]).toMatchObject({ action, label, color });
    expect(PRIMARY_ACTIONS[name].icon).toBeTruthy();
  });

  it('gives every default step as one of them', () => {
    // A status added to or dropped from the default table has to be reflected in this count.
    expect(Object.keys(ORDER_ACTION_META)).toHaveLength(14);
    for (const step of Object.values(ORDER_ACTION_META))
      expect(Object.values(PRIMARY_ACTIONS)).toContain(step);
  });
});

describe('history statuses', () => {
  // The comparison is case-sensitive, and COMPLETED is deliberately checked as a status outside
  // the list.
  it('are exactly ten, compared exactly', () => {
    expect(HISTORY_STATUSES).toHaveLength(10);
    expect(isHistoryStatus('HANDED_OVER')).toBe(true);
    expect(isHistoryStatus('delivered')).toBe(false);
    expect(isHistoryStatus('COMPLETED')).toBe(false);
  });

  // The smallest orders that reach each platform's branch; the empty one falls through to the
  // store's own table.
  const platforms: [string, Partial<Order>][] = [
    ['own', {}],
    ['getir', { id: 'g-history', panel_provider: 'getir' }],
    ['migros', { panel_provider: 'migros' }],
    ['ys', { panel_provider: 'ys' }],
    ['tgo', { panel_provider: 'tgo' }],
  ];
  // Crosses each platform with each history status: five times ten, so fifty tests.
  it.each(
    platforms.flatMap(([name, base]) => HISTORY_STATUSES.map((status) => [name, status, base] as const)),
  )('%s order in %s offers nothing', (_name, status, base) => {
    expect(getPrimaryAction({ ...base, status })).toBeNull();
  });

  it('offer nothing even to a ready-locked Getir order', () => {
    // Without the early history check, the lock alone would make getirStep offer a delivery here.
    // The lock is released at the end so that it does not reach later tests using this id.
    lockGetirOrderAsReady('g-history');
    expect(getPrimaryAction({ id: 'g-history', panel_provider: 'getir', status: 'HANDED_OVER' })).toBeNull();
    unlockGetirOrder('g-history');
  });
});

describe('own platform, store courier', () => {
  // ACCEPTED and APPROVED differ: ownStep answers APPROVED with prepare, while ACCEPTED falls to
  // the default table and gives ready. The last three statuses have no entry there and offer
  // nothing.
  walk({ delivery_address: 'Moda Cd. 5' }, [
    ['PAYMENT_PENDING', 'confirm'],
    ['WAITING_FOR_APPROVAL', 'confirm'],
    ['APPROVED', 'prepare'],
    ['PREPARING', 'ready'],
    ['READY', 'dispatchToCourier'],
    ['COURIER_ASSIGNED', 'deliver'],
    ['AT_STORE', 'deliver'],
    ['COURIER_PICKED_UP', 'deliver'],
    ['ON_THE_WAY', 'deliver'],
    ['AT_DELIVERY', 'deliver'],
    ['ACCEPTED', 'ready'],
    ['SERVICE_IN_PROGRESS', null],
    ['SCHEDULED_PENDING', null],
    ['', null],
  ]);
});

describe("own platform, sent with the store's own courier", () => {
  // The choice is kept in the window's storage, which this environment lacks.
  beforeEach(() => {
    // A new map for each test, so a choice recorded in one cannot change the next.
    const held = new Map<string, string>();
    vi.stubGlobal('sessionStorage', {
      getItem: (key: string) => held.get(key) ?? null,
      setItem: (key: string, value: string) => void held.set(key, value),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a ready order is delivered next once the choice is recorded, and only that order', () => {
    const order = { id: 'own-1', delivery_address: 'Moda Cd. 5', status: 'READY' };
    expect(getPrimaryAction(order)).toBe(PRIMARY_ACTIONS.dispatchToCourier);
    markOwnCourierSelected('own-1');
    expect(getPrimaryAction(order)).toBe(PRIMARY_ACTIONS.deliver);
    expect(getPrimaryAction({ ...order, id: 'own-2' })).toBe(PRIMARY_ACTIONS.dispatchToCourier);
    // A platform's dispatch is still its own call to that platform.
    markOwnCourierSelected('tgo-1');
    // trendyolGoStep does not look at the own-courier choice, so the mark set above leaves this
    // order's dispatch in place.
    expect(
      getPrimaryAction({ id: 'tgo-1', panel_provider: 'tgo', tgo_delivery_type: 'STORE', status: 'READY' }),
    ).toBe(PRIMARY_ACTIONS.dispatchToCourier);
  });
});

describe('no panel but a Trendyol Go order type: the own table, carried by the platform', () => {
  // Without a panel_provider the order reaches ownStep, hence prepare for APPROVED where a real
  // Trendyol Go panel order gets ready. At READY it goes straight to deliver, because it does not
  // count as having a store courier.
  walk({ order_type: 'trendyol' }, [
    ['APPROVED', 'prepare'],
    ['READY', 'deliver'],
  ]);
});

describe('own platform pick-up and dine-in', () => {
  // Nobody drives these orders out, so READY skips the dispatch step.
  walk({ delivery_type: 'takeaway' }, [
    ['PREPARING', 'ready'],
    ['READY', 'deliver'],
  ]);
  walk({ table_number: 4 }, [
    ['APPROVED', 'prepare'],
    ['READY', 'deliver'],
  ]);
});

describe('Getir, delivery type 1 (Getir carries it)', () => {
  // READY and the later courier statuses share one answer, the handover to Getir's courier.
  // COURIER_ARRIVED and ACCEPTED are in none of the sets getirStep checks, and it has no default
  // table to fall back on.
  walk({ id: 'g-1', panel_provider: 'getir', panel_raw: { deliveryType: 1 } }, [
    ['SCHEDULED_PENDING', 'confirm'],
    ['WAITING_FOR_APPROVAL', 'confirm'],
    ['SCHEDULED_APPROVED', 'ready'],
    ['APPROVED', 'ready'],
    ['PREPARING', 'ready'],
    ['READY', 'deliverToCourier'],
    ['COURIER_ASSIGNED', 'deliverToCourier'],
    ['ON_THE_WAY', 'deliverToCourier'],
    ['COURIER_ARRIVED', null],
    ['ACCEPTED', null],
  ]);
});

describe('Getir, delivery type 2 (the store carries it)', () => {
  // Here READY and the road differ: first the order is given to the store's courier, then
  // delivered to the customer.
  walk({ id: 'g-2', panel_provider: 'getir', panel_raw: { deliveryType: 2 } }, [
    ['WAITING_FOR_APPROVAL', 'confirm'],
    ['PREPARING', 'ready'],
    ['READY', 'dispatchToCourier'],
    ['ON_THE_WAY', 'deliverToCustomer'],
    ['AT_DELIVERY', 'deliverToCustomer'],
  ]);
});

describe('Getir ready lock', () => {
  afterEach(() => {
    // Runs even when an assertion fails before the unlock in the test body, so a failure cannot
    // spill over into the next case.
    unlockGetirOrder('g-lock');
  });

  // The lock wins over the reported status, even one still waiting for approval. With type 2 a
  // locked order at PREPARING gives deliverToCustomer, not dispatchToCourier, since the latter
  // needs the status to be exactly READY.
  it.each<[number, string, StepName, StepName | null]>([
    [1, 'PREPARING', 'deliverToCourier', 'ready'],
    [2, 'PREPARING', 'deliverToCustomer', 'ready'],
    [1, 'WAITING_FOR_APPROVAL', 'deliverToCourier', 'confirm'],
    [2, 'SCHEDULED_PENDING', 'deliverToCustomer', 'confirm'],
    [2, 'COURIER_ARRIVED', 'deliverToCustomer', null],
  ])('delivery type %i at %s: locked %s, unlocked %s', (deliveryType, status, locked, unlocked) => {
    const order = { id: 'g-lock', panel_provider: 'getir', status, panel_raw: { deliveryType } };
    lockGetirOrderAsReady('g-lock');
    expect(getPrimaryAction(order)).toBe(PRIMARY_ACTIONS[locked]);
    // The same order object is asked again, which shows that the answer follows the lock and is
    // not remembered on the order.
    unlockGetirOrder('g-lock');
    expect(getPrimaryAction(order)).toBe(unlocked === null ? null : PRIMARY_ACTIONS[unlocked]);
  });

  it('is keyed by order id', () => {
    lockGetirOrderAsReady('g-lock');
    expect(getPrimaryAction({ id: 'other', panel_provider: 'getir', status: 'PREPARING' })).toBe(
      PRIMARY_ACTIONS.ready,
    );
  });
});

describe('Migros Yemek', () => {
  // With Migros's own courier the store has nothing left to do from READY on.
  walk({ panel_provider: 'migros', delivery_provider: 'MIGROS' }, [
    ['WAITING_FOR_APPROVAL', 'confirm'],
    ['ACCEPTED', 'ready'],
    ['APPROVED', 'ready'],
    ['READY', null],
    ['ON_THE_WAY', null],
    ['COURIER_ASSIGNED', null],
    ['SCHEDULED_PENDING', null],
  ]);
  // COURIER_ASSIGNED stays null even when the restaurant delivers, because migrosStep ends in null
  // and never consults the default table.
  walk({ panel_provider: 'migros', delivery_provider: 'RESTAURANT' }, [
    ['PREPARING', 'ready'],
    ['READY', 'dispatchOnTheWay'],
    ['DISPATCHED', 'deliver'],
    ['POS_PICKED_UP', 'deliver'],
    ['COURIER_ASSIGNED', null],
  ]);
});

describe('Yemeksepeti', () => {
  // PICKED_UP is an on-road status and is silenced for a platform courier. COURIER_ASSIGNED and
  // AT_STORE are not in that set, so they reach the default table and give deliver.
  walk({ panel_provider: 'ys', delivery_type: 'PLATFORM' }, [
    ['ORDER_CREATED', 'confirm'],
    ['APPROVED', 'ready'],
    ['READY', null],
    ['READY_FOR_PICKUP', null],
    ['PICKED_UP', null],
    ['COURIER_ASSIGNED', 'deliver'],
    ['AT_STORE', 'deliver'],
    ['SCHEDULED_APPROVED', null],
  ]);
  walk({ panel_provider: 'ys', delivery_type: 'VENDOR_DELIVERY' }, [
    ['PREPARING', 'ready'],
    ['READY_FOR_PICKUP', 'dispatchOnTheWay'],
    ['ON_THE_WAY', 'deliver'],
  ]);
  // No panel_provider: recognised by its id or its point-of-sale source.
  walk({ panel_external_id: 'YS-1001', delivery_type: 'VENDOR' }, [
    ['APPROVED', 'ready'],
    ['READY', 'dispatchOnTheWay'],
  ]);
  // Recognised by its source alone, as it has neither a provider nor an external id.
  walk({ source: 'ys-pos-plugin', order_type: 'yemeksepeti', delivery_type: 'PLATFORM' }, [
    ['ACCEPTED', 'ready'],
    ['READY', null],
  ]);
});

describe('Trendyol Go', () => {
  // ACCEPTED and COURIER_ASSIGNED get their step from the default table. COURIER_PICKED_UP is
  // caught earlier as an on-road status and gives null for a platform courier, although the
  // default table would say deliver.
  walk({ panel_provider: 'tgo', tgo_delivery_type: 'GO' }, [
    ['WAITING_FOR_APPROVAL', 'confirm'],
    ['APPROVED', 'ready'],
    ['ACCEPTED', 'ready'],
    ['PREPARING', 'ready'],
    ['READY', null],
    ['COURIER_PICKED_UP', null],
    ['COURIER_ASSIGNED', 'deliver'],
    ['DISPATCHED', null],
  ]);
  walk({ panel_provider: 'tgo', tgo_delivery_type: 'STORE' }, [
    ['READY', 'dispatchToCourier'],
    ['ON_THE_WAY', 'deliver'],
    ['AT_DELIVERY', 'deliver'],
  ]);
  // A store pick-up does not count as carried by the platform, so it is still handed over at
  // READY.
  walk({ panel_provider: 'tgo', tgo_store_pickup: true }, [['READY', 'dispatchToCourier']]);
});
