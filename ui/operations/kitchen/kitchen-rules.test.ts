/*
 * Pins the kitchen display's rules: how a status is read, when a card turns yellow or red, what
 * its head and button say, which tab it falls under, and how a load enters the store. Cases start
 * from one default order and override only the fields under test, with times counted back from a
 * fixed instant. The last group writes to the shared orders store and reads the result back, so it
 * empties that store before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useOrdersStore, type Order } from '../../domain/order';
import {
  elapsedLabel,
  getUrgencyStyle,
  kitchenCards,
  kitchenCode,
  kitchenCounts,
  kitchenStatusOf,
  kitchenStep,
  mergeKitchenLoad,
  tableTag,
} from './kitchen-rules';

/**
 * Handed to getUrgencyStyle as its `now`, so a case on a threshold stays exactly on it however
 * slowly the run goes.
 */
const NOW = Date.parse('2026-05-04T12:00:00.000Z');
/**
 * ago(5) is 11:55:00.000Z, exactly five whole minutes before NOW.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The default is an own order that is pending: it names no panel_provider, and its status maps to
 * 'pending'. The given fields are spread last, so they win over the defaults.
 */
const order = (fields: Partial<Order> = {}): Order =>
  ({
    id: 'o1',
    order_code: '10000123',
    status: 'WAITING_FOR_APPROVAL',
    store_id: 's1',
    order_type: 'food',
    customer_name: 'Ayşe',
    items: [],
    created_at: ago(1),
    ...fields,
  }) as Order;

describe('kitchen status', () => {
  // 'Bekliyor' and the lower-case words are no keys of the status table; they pass only because
  // the status goes through the normaliser first. The last four rows have no kitchen status, so
  // such orders show on no tab.
  it.each([
    ['WAITING_FOR_APPROVAL', 'pending'],
    ['ORDER_CREATED', 'pending'],
    ['PAYMENT_PENDING', 'pending'],
    ['PAYMENT_RECEIVED', 'pending'],
    ['Bekliyor', 'pending'],
    ['APPROVED', 'confirmed'],
    ['confirmed', 'confirmed'],
    ['preparing', 'preparing'],
    ['READY', 'ready'],
    ['DELIVERED', 'delivered'],
    ['CANCELLED', 'cancelled'],
    ['SERVICE_CANCELLED', 'cancelled'],
    ['ON_THE_WAY', undefined],
    ['COURIER_ASSIGNED', undefined],
    ['HANDED_OVER', undefined],
    ['SCHEDULED_PENDING', undefined],
  ])('%s → %s', (status, kitchen) => {
    expect(kitchenStatusOf({ status })).toBe(kitchen);
  });
});

describe('urgency', () => {
  // Both sides of the limits: pending turns yellow at 5 minutes and red at 10, confirmed at 10 and
  // 20. The order created 30 but updated 9 minutes ago stays plain, which shows that the last
  // change counts once confirmed; creation time is only the fallback.
  it.each([
    ['pending at 4 minutes', { created_at: ago(4) }, 'plain'],
    ['pending at 5 minutes', { created_at: ago(5) }, 'yellow'],
    ['pending at 10 minutes', { created_at: ago(10) }, 'red'],
    [
      'confirmed, created 30 and updated 9 minutes ago',
      { status: 'APPROVED', created_at: ago(30), updated_at: ago(9) },
      'plain',
    ],
    [
      'confirmed, updated 10 minutes ago',
      { status: 'APPROVED', created_at: ago(30), updated_at: ago(10) },
      'yellow',
    ],
    [
      'confirmed without an update, created 20 minutes ago',
      { status: 'APPROVED', created_at: ago(20) },
      'red',
    ],
    ['preparing for an hour', { status: 'PREPARING', created_at: ago(60) }, 'plain'],
  ])('%s: %s', (_what, fields, urgency) => {
    expect(getUrgencyStyle(order(fields as Partial<Order>), NOW).urgency).toBe(urgency);
  });

  // 61 gives floor(61 / 60) = 1 hour and 61 % 60 = 1 minute. A full hour keeps its zero minutes,
  // and 59 is the last value without an hour part.
  it.each([
    [0, 'Az önce'],
    [59, '59 dk'],
    [61, '1s 1dk'],
    [120, '2s 0dk'],
  ])('%s minutes read "%s"', (minutes, label) => {
    expect(elapsedLabel(minutes)).toBe(label);
  });
});

describe('the card head', () => {
  // The tag is the text between the first mark and the next one: 'masa: 4 masa: 5' splits into '',
  // ' 4 ' and ' 5', and the second piece, trimmed, is 4.
  it.each<[string, Partial<Order>, string | undefined]>([
    ['a food order at a table', { notes: 'Acısız olsun masa: 12' }, '🍽 12'],
    ['two marks: up to the next', { notes: 'masa: 4 masa: 5' }, '🍽 4'],
    ['an upper-case mark', { notes: 'Masa: 12' }, undefined],
    ['another order type', { order_type: 'market', notes: 'masa: 12' }, undefined],
    ['no notes', {}, undefined],
  ])('table tag for %s', (_what, fields, tag) => {
    expect(tableTag(order(fields))).toBe(tag);
  });

  // Six characters from the end, upper-cased. 'ab1' is shorter and stays whole; an empty code
  // falls back to the id, so 'ord-abcdef12' gives CDEF12.
  it.each<[Partial<Order>, string]>([
    [{ order_code: '10000123' }, '#000123'],
    [{ order_code: 'ab1' }, '#AB1'],
    [{ order_code: '', id: 'ord-abcdef12' }, '#CDEF12'],
  ])('code of %o', (fields, code) => {
    expect(kitchenCode(order(fields))).toBe(code);
  });
});

describe('tabs and cards', () => {
  // 'p1' and 'w' share a creation time on purpose, with 'p1' first, so the sort has a tie to keep
  // in place.
  const list = [
    order({ id: 'c', status: 'APPROVED', created_at: ago(3) }),
    order({ id: 'p1', status: 'PREPARING', created_at: ago(8) }),
    order({ id: 'r', status: 'READY', created_at: ago(20) }),
    order({ id: 'd', status: 'DELIVERED', created_at: ago(40) }),
    order({ id: 'w', status: 'WAITING_FOR_APPROVAL', created_at: ago(8) }),
  ];

  it('counts confirmed orders under "Aktif" only, and lists the oldest first with ties in store order', () => {
    // Active is 3 from 'c', 'p1' and 'w'. The confirmed 'c' has no tab of its own, and the
    // delivered 'd' is counted nowhere.
    expect(kitchenCounts(list)).toEqual({ active: 3, pending: 1, preparing: 1, ready: 1 });
    expect(kitchenCards(list, 'active').map((o) => o.id)).toEqual(['p1', 'w', 'c']);
    expect(kitchenCards(list, 'ready').map((o) => o.id)).toEqual(['r']);
  });

  it('has no pending count without pending orders', () => {
    expect(kitchenCounts(list.filter((o) => o.id !== 'w')).pending).toBe(0);
  });

  // An own order's step carries `next`, the kitchen status it moves to. The Getir order's step
  // comes from its platform's action and has no `next`, though its label reads the same here.
  it.each<[string, Partial<Order>, ReturnType<typeof kitchenStep>]>([
    ['own pending', {}, { label: 'Onayla', next: 'confirmed', accent: false }],
    ['own preparing', { status: 'PREPARING' }, { label: 'Hazır ✓', next: 'ready', accent: true }],
    ['own ready', { status: 'READY' }, { label: 'Teslim Et', next: 'delivered', accent: false }],
    ['own delivered', { status: 'DELIVERED' }, null],
    [
      'a Getir order waiting',
      { panel_provider: 'getir', status: 'WAITING_FOR_APPROVAL' },
      { label: 'Onayla', accent: false },
    ],
  ])('step of %s', (_what, fields, step) => {
    expect(kitchenStep(order(fields))).toEqual(step);
  });
});

describe('a kitchen load', () => {
  // The store outlives a single test, so orders left by one would otherwise count as held in the
  // next.
  beforeEach(() => useOrdersStore.getState().setOrders([]));

  it("merges into the held orders and keeps another store's and a platform's", () => {
    const store = useOrdersStore.getState();
    store.setOrders([
      order({ id: 'other', order_code: 'O1', store_id: 's2' }),
      order({ id: 'getir-1', order_code: 'G1', panel_provider: 'getir', status: 'PREPARING' }),
      order({ id: 'own', order_code: 'A1', status: 'WAITING_FOR_APPROVAL' }),
    ]);
    // The getter itself is passed, not a snapshot: the merge calls it again for each order and so
    // sees what the previous one changed.
    mergeKitchenLoad(useOrdersStore.getState, [
      order({ id: 'own', order_code: 'A1', status: 'APPROVED' }),
      order({ id: 'new', order_code: 'A2' }),
    ]);
    // Read afresh, because `store` was taken before the writes.
    const held = useOrdersStore.getState().orders;
    expect(held.map((o) => o.id).sort()).toEqual(['getir-1', 'new', 'other', 'own']);
    expect(held.find((o) => o.id === 'own')?.status).toBe('APPROVED');
  });

  it('keeps a finished order finished when an older copy comes in', () => {
    useOrdersStore.getState().setOrders([order({ id: 'own', status: 'DELIVERED' })]);
    // The id is already held, so the copy goes through the store's update, whose status guard
    // refuses the way back from DELIVERED to READY.
    mergeKitchenLoad(useOrdersStore.getState, [order({ id: 'own', status: 'READY' })]);
    expect(useOrdersStore.getState().orders[0].status).toBe('DELIVERED');
  });
});
