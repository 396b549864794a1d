/*
 * Fixes the rules of the shared order store: how orders are filed by store, when a later copy
 * fills or is refused, which status changes pass, and how the flat list follows from the lists per
 * store. The tests act on one module-level store that is reset before each of them. Many compare
 * the state object by identity, because an action without effect has to leave that very object in
 * place and its subscribers uncalled. A long pseudo-random run then holds the step-by-step flat
 * list against a full rebuild.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from './order';
import {
  DEFAULT_STORE_KEY,
  flatOrders,
  shortensName,
  useOrdersStore,
  type OrdersByStore,
} from './orders-store';

/**
 * Reads the state anew on each use. A change replaces the state object, so a reference kept across
 * an action would still show the old lists.
 */
const store = () => useOrdersStore.getState();

/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default. The code is empty
 * unless given, which leaves the id as the order's only key.
 */
function order(fields: Partial<Order> & { id: string }): Order {
  return {
    order_code: '',
    status: 'WAITING_FOR_APPROVAL',
    store_id: 'A',
    store_name: 'Mağaza A',
    order_type: 'store',
    customer_name: 'Ayşe Yılmaz',
    items: [],
    subtotal: 100,
    delivery_fee: 0,
    total: 100,
    payment_method: 'cash',
    payment_status: 'pending',
    created_at: '2026-04-01T10:00:00.000Z',
    updated_at: '2026-04-01T10:00:00.000Z',
    ...fields,
  };
}

/**
 * Sets both marks of an outside order. The guard table below also tries each mark alone.
 */
const getir = (fields: Partial<Order> & { id: string }) =>
  order({ order_type: 'getir', panel_provider: 'getir', ...fields });

// `true` replaces the state instead of merging into it. The initial state includes the actions, so
// they survive the reset.
beforeEach(() => useOrdersStore.setState(useOrdersStore.getInitialState(), true));

describe('addOrder', () => {
  it('files orders by store, newest first, and an order without a store under the default key', () => {
    store().addOrder(order({ id: '1', order_code: 'K1' }));
    store().addOrder(order({ id: '2', order_code: 'K2' }));
    store().addOrder(order({ id: '3', order_code: 'K3', store_id: '' }));
    // The keys stand in the order in which the stores were first filled, and the flat list follows
    // them: 2 and 1 from A, then 3.
    expect(Object.keys(store().ordersByStore)).toEqual(['A', DEFAULT_STORE_KEY]);
    expect(
      store()
        .getOrdersForStore('A')
        .map((o) => o.id),
    ).toEqual(['2', '1']);
    expect(store().orders.map((o) => o.id)).toEqual(['2', '1', '3']);
    // An unknown store gives an empty list, not `undefined`.
    expect(store().getOrdersForStore('nope')).toEqual([]);
  });

  // Each row gives a held order and one to be refused. The key is the code, or the id when there
  // is no code, and it counts across stores. Two orders with neither are taken as the same one.
  it.each<[string, Partial<Order> & { id: string }, Partial<Order> & { id: string }]>([
    [
      'the same code in another store',
      { id: '1', order_code: 'K1' },
      { id: '9', order_code: 'K1', store_id: 'B' },
    ],
    ['the same id when there is no code', { id: '1' }, { id: '1', store_id: 'B' }],
    ['a second order with neither code nor id', { id: '' }, { id: '', store_id: 'B' }],
  ])('refuses %s and keeps the state object', (_, first, second) => {
    store().addOrder(order(first));
    const before = useOrdersStore.getState();
    const listener = vi.fn();
    const stop = useOrdersStore.subscribe(listener);
    store().addOrder(order(second));
    stop();
    // Zustand calls its subscribers only when the state object differs, so returning the same one
    // is what keeps the listener silent.
    expect(useOrdersStore.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('fills an order held by its id from a later copy, taking nothing away and keeping the full name', () => {
    // Held with a shortened name and no phone; the copy that follows has the same id and code, so
    // it fills this order instead of being refused.
    store().addOrder(getir({ id: 'g1', order_code: 'G1', customer_name: 'Zeynep K.', discounted_total: 90 }));
    store().addOrder(
      getir({
        id: 'g1',
        order_code: 'G1',
        customer_name: 'Zeynep Kaya',
        customer_phone: '0532',
        discounted_total: undefined,
        notes: '',
        total: 120,
      }),
    );
    expect(store().orders).toHaveLength(1);
    // The missing phone is filled in and the short name gives way to the full one. The total stays
    // 100 although the copy says 120, and the discounted total of 90 survives the copy's
    // `undefined`.
    expect(store().orders[0]).toMatchObject({
      customer_name: 'Zeynep Kaya',
      customer_phone: '0532',
      discounted_total: 90,
      total: 100,
    });
    // The shortened name coming later leaves the full one.
    store().addOrder(getir({ id: 'g1', order_code: 'G1', customer_name: 'Zeynep K.' }));
    // `updateOrder` normally overwrites, yet here too the full name stays while the status moves
    // on.
    store().updateOrder({ id: 'g1', customer_name: 'Zeynep K.', status: 'PREPARING' });
    expect(store().orders[0]).toMatchObject({ customer_name: 'Zeynep Kaya', status: 'PREPARING' });
  });

  it('treats a store id like "__proto__" as an ordinary key', () => {
    // On an ordinary object, assigning to `__proto__` sets the prototype and adds no key, so the
    // store's list would not show up among the keys.
    store().addOrder(order({ id: '1', store_id: '__proto__' }));
    expect(
      store()
        .getOrdersForStore('__proto__')
        .map((o) => o.id),
    ).toEqual(['1']);
    expect(store().orders).toHaveLength(1);
  });
});

describe('shortensName', () => {
  // An initial with a dot must match the start of the word in its place: "K." fits "Kaya" but not
  // "Yıldız". Outer spaces don't matter, while an equal name or a bare first name does not count
  // as shortened.
  it.each<[string, string, boolean]>([
    ['Zeynep K.', 'Zeynep Kaya', true],
    ['Ayşe N. Y.', 'Ayşe Nur Yılmaz', true],
    [' Mehmet Ö. ', 'Mehmet Öztürk', true],
    ['Zeynep Kaya', 'Zeynep Kaya', false],
    ['Zeynep K.', 'Zeynep Yıldız', false],
    ['Zeynep', 'Zeynep Kaya', false],
    ['K.', 'K', false],
    ['', 'Zeynep Kaya', false],
  ])('%j shortens %j: %s', (short, full, expected) => {
    expect(shortensName(short, full)).toBe(expected);
  });
});

describe('updateOrder guard', () => {
  // Columns: held order, update, status afterwards. A final status gives way only to another final
  // one, for any order. Outside orders also keep their status when the new one ranks lower, so
  // `READY` to `PREPARING` passes for an own order and is refused for a Getir one.
  it.each<[string, Order, Partial<Order>, string]>([
    [
      'final takes no open status',
      order({ id: '1', status: 'CANCELLED' }),
      { status: 'PREPARING' },
      'CANCELLED',
    ],
    ['final to final passes', order({ id: '1', status: 'DELIVERED' }), { status: 'CANCELLED' }, 'CANCELLED'],
    ['own order may move back', order({ id: '1', status: 'READY' }), { status: 'PREPARING' }, 'PREPARING'],
    ['Getir never moves back', getir({ id: '1', status: 'READY' }), { status: 'PREPARING' }, 'READY'],
    [
      'Getir ON_THE_WAY keeps over rank-0 COURIER_ARRIVED',
      getir({ id: '1', status: 'ON_THE_WAY' }),
      { status: 'COURIER_ARRIVED' },
      'ON_THE_WAY',
    ],
    [
      'Getir waiting keeps over rank-0 ACCEPTED',
      getir({ id: '1', status: 'WAITING_FOR_APPROVAL' }),
      { status: 'ACCEPTED' },
      'WAITING_FOR_APPROVAL',
    ],
    ['Getir moves forward', getir({ id: '1', status: 'PREPARING' }), { status: 'READY' }, 'READY'],
    [
      'Getir takes an equal rank',
      getir({ id: '1', status: 'COURIER_ASSIGNED' }),
      { status: 'AT_STORE' },
      'AT_STORE',
    ],
    [
      'Getir may always cancel',
      getir({ id: '1', status: 'ON_THE_WAY' }),
      { status: 'CANCELLED' },
      'CANCELLED',
    ],
    [
      'any panel_provider counts as outside',
      order({ id: '1', status: 'READY', panel_provider: 'wolt' }),
      { status: 'APPROVED' },
      'READY',
    ],
    [
      'order_type "ys" counts as outside',
      order({ id: '1', status: 'READY', order_type: 'ys' }),
      { status: 'APPROVED' },
      'READY',
    ],
    [
      'a record without status keeps it',
      order({ id: '1', status: 'READY' }),
      { notes: 'zil çalmasın' },
      'READY',
    ],
  ])('%s', (_, held, update, status) => {
    store().setOrders([held]);
    // The update names no store unless the row does, so the order is found by its id alone.
    store().updateOrder({ id: '1', ...update });
    expect(store().orders[0].status).toBe(status);
  });

  it('keeps a final status but merges the other fields; null overwrites, undefined does not', () => {
    store().setOrders([order({ id: '1', status: 'CANCELLED', notes: 'eski not', courier_name: 'Ali' })]);
    // The cast is needed because the field's type does not allow `null`.
    store().updateOrder({
      id: '1',
      status: 'PREPARING',
      notes: 'yeni not',
      courier_name: undefined,
      estimated_time: null as never,
    });
    // Only the status is refused. The note is replaced, `null` is stored as a value, and "Ali"
    // stays because `undefined` means not given.
    expect(store().orders[0]).toMatchObject({
      status: 'CANCELLED',
      notes: 'yeni not',
      courier_name: 'Ali',
      estimated_time: null,
    });
  });
});

describe('updateOrder placement', () => {
  it('updates the order where it is held, even when the record names another store', () => {
    const held = order({ id: 'T1', order_code: 'T1', panel_provider: 'tgo', status: 'PREPARING' });
    store().setOrders([held, order({ id: 'B1', store_id: 'B' })]);
    store().updateOrder({ ...held, store_id: 'B', status: 'READY' });
    // The order stays in A's list although its `store_id` now says B. The key it is held under,
    // not that field, tells where to look for it.
    expect(store().getOrdersForStore('A')[0]).toMatchObject({ id: 'T1', status: 'READY', store_id: 'B' });
    expect(
      store()
        .getOrdersForStore('B')
        .map((o) => o.id),
    ).toEqual(['B1']);
  });

  it("prefers the record's own store when two stores hold the id", () => {
    // `setOrders` accepts one id in two stores, a state that `addOrder` would refuse.
    store().setOrders([order({ id: '1', store_id: 'A' }), order({ id: '1', store_id: 'B' })]);
    store().updateOrder({ id: '1', store_id: 'B', notes: 'B' });
    expect(store().getOrdersForStore('A')[0].notes).toBeUndefined();
    expect(store().getOrdersForStore('B')[0].notes).toBe('B');
  });

  // An empty id matches nothing, and a record is compared by its values, so repeating the held
  // ones makes no new state.
  it.each<[string, Partial<Order> & { id: string }]>([
    ['an unknown id', { id: 'nope', status: 'READY' }],
    ['an empty id', { id: '', status: 'READY' }],
    ['a record equal to the held one', { id: '1', status: 'APPROVED', notes: 'n' }],
  ])('changes nothing for %s', (_, update) => {
    store().setOrders([order({ id: '1', status: 'APPROVED', notes: 'n' })]);
    const before = useOrdersStore.getState();
    store().updateOrder(update);
    expect(useOrdersStore.getState()).toBe(before);
    // An update with an unknown id must not become an insert.
    expect(store().orders).toHaveLength(1);
  });

  it('a refused status with no other change is a no-op', () => {
    store().setOrders([order({ id: '1', status: 'DELIVERED' })]);
    const before = useOrdersStore.getState();
    // Once the guard has dropped the status nothing is left to merge, so the state object has to
    // stay the same.
    store().updateOrder({ id: '1', status: 'READY' });
    expect(useOrdersStore.getState()).toBe(before);
  });
});

describe('flatOrders', () => {
  const map = (entries: Record<string, Order[]>): OrdersByStore => entries;

  // Columns: status of the first copy, of the second, and the one kept.
  it.each<[string, string, string, string]>([
    ['a higher-ranked duplicate replaces the first', 'READY', 'ON_THE_WAY', 'ON_THE_WAY'],
    ['a lower-ranked duplicate is dropped', 'ON_THE_WAY', 'READY', 'ON_THE_WAY'],
    ['with equal ranks the first stays', 'COURIER_ASSIGNED', 'AT_STORE', 'COURIER_ASSIGNED'],
  ])("%s, at the first one's position", (_, first, second, kept) => {
    const flat = flatOrders(
      map({
        A: [order({ id: 'a', order_code: 'K', status: first }), order({ id: 'x', order_code: 'X' })],
        B: [order({ id: 'b', order_code: 'K', status: second, store_id: 'B' })],
      }),
    );
    // The winner takes the first copy's place. `ON_THE_WAY` from B stands before X, although B's
    // list comes after A's.
    expect(flat.map((o) => [o.order_code, o.status])).toEqual([
      ['K', kept],
      ['X', 'WAITING_FOR_APPROVAL'],
    ]);
  });

  // Orders with neither code nor id cannot be told to be the same, so both stay; the second "7" is
  // dropped. `addOrder` is stricter and refuses a second order without a key.
  it('always keeps orders without a key and de-duplicates by id when there is no code', () => {
    const flat = flatOrders(
      map({
        A: [order({ id: '' }), order({ id: '' }), order({ id: '7' })],
        B: [order({ id: '7', store_id: 'B' })],
      }),
    );
    expect(flat.map((o) => o.id)).toEqual(['', '', '7']);
  });
});

describe('the flat list kept step by step', () => {
  it('matches a full rebuild after every operation of a long mixed run', () => {
    // The fixed seed makes each run produce the same operations, so a failing step can be
    // repeated.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Object keys that look like integers come before all others, whatever the order of insertion,
    // so "7" puts a store ahead of those already there. The empty id goes to the default key.
    const stores = ['A', 'B', '7', ''];
    const statuses = ['WAITING_FOR_APPROVAL', 'PREPARING', 'READY', 'ON_THE_WAY', 'DELIVERED', 'ACCEPTED'];
    // The small pools of 40 ids and 12 codes make collisions frequent, and about one order in five
    // has no code. The note carries the step number, so copies of one order differ.
    const make = (i: number): Order =>
      order({
        id: `o${rand(40)}`,
        order_code: rand(5) === 0 ? '' : `K${rand(12)}`,
        store_id: stores[rand(stores.length)],
        status: statuses[rand(statuses.length)],
        panel_provider: rand(3) === 0 ? 'getir' : null,
        notes: `n${i}`,
      });
    for (let i = 0; i < 1500; i++) {
      // Of ten values, four add, four update, one replaces a store's list and one removes.
      const op = rand(10);
      if (op < 4) store().addOrder(make(i));
      else if (op < 8) {
        const update: Partial<Order> & { id: string } = {
          id: `o${rand(40)}`,
          status: statuses[rand(statuses.length)],
        };
        // A new code changes the key by which duplicates are found: the order may now coincide
        // with another one, or stop doing so.
        if (rand(6) === 0) update.order_code = `K${rand(30)}`;
        if (rand(3) === 0) update.store_id = stores[rand(stores.length)];
        store().updateOrder(update);
      } else if (op === 8) {
        // Duplicates of one key come only from whole lists; addOrder refuses them.
        store().setOrdersForStore(
          stores[rand(stores.length)],
          Array.from({ length: 4 }, (_, k) => make(i + k)),
        );
      } else store().removeOrder(`o${rand(40)}`);
      const expected = flatOrders(store().ordersByStore);
      // The lengths are compared first because the loop below visits only the held orders and
      // would not notice a list that is too short.
      expect(store().orders.length).toBe(expected.length);
      // `toBe` demands the same objects in the same places; equal copies would not do.
      store().orders.forEach((held, at) => expect(held).toBe(expected[at]));
    }
  });
});

describe('replacing and removing', () => {
  it("setOrders makes the whole map; setOrdersForStore replaces one store's list", () => {
    store().setOrders([order({ id: '1' }), order({ id: '2', store_id: 'B' })]);
    store().setOrdersForStore('A', [order({ id: '3' })]);
    // Replacing A's list leaves the store at its place, so 3 still comes before B's 2.
    expect(store().orders.map((o) => o.id)).toEqual(['3', '2']);
    store().setOrders([order({ id: '4', store_id: 'C' })]);
    // A and B are gone although nothing removed them: `setOrders` keeps no store that its list
    // does not name.
    expect(Object.keys(store().ordersByStore)).toEqual(['C']);
    expect(store().orders.map((o) => o.id)).toEqual(['4']);
  });

  it('setOrdersForStore with the same orders keeps the state object', () => {
    const list = [order({ id: '1' })];
    store().setOrdersForStore('A', list);
    const before = useOrdersStore.getState();
    // A new array with the same order objects. The lists are compared by their elements, so a
    // repeated load causes no re-render.
    store().setOrdersForStore('A', [...list]);
    expect(useOrdersStore.getState()).toBe(before);
  });

  it('removeOrder removes the id from every store, and an unknown id is a no-op', () => {
    // Id 1 is held in both A and B, and a single call has to remove both.
    store().setOrders([order({ id: '1' }), order({ id: '2' }), order({ id: '1', store_id: 'B' })]);
    store().removeOrder('1');
    expect(store().orders.map((o) => o.id)).toEqual(['2']);
    const before = useOrdersStore.getState();
    store().removeOrder('1');
    expect(useOrdersStore.getState()).toBe(before);
  });
});
