// Cost of the orders store's operations on 5,000 held orders across three stores. Prints figures only.
// Run: npx tsx bench/order-stores.bench.ts
import type { Order } from '../ui/domain/order/order';
import { flatOrders, useOrdersStore } from '../ui/domain/order/orders-store';
import { figure, tally } from './report';

const HELD = 5_000;
const STORES = ['store-1', 'store-2', 'store-3'];
const OPS = 2_000;
const STATUSES = ['WAITING_FOR_APPROVAL', 'APPROVED', 'PREPARING', 'READY', 'ON_THE_WAY'];

function makeOrder(n: number): Order {
  const outside = n % 4 === 0;
  // With three stores, neighbouring numbers never share one: ord-50 takes code K49 and lands in
  // store-3, while ord-49, which also has K49, is in store-2.
  return {
    id: `ord-${n}`,
    // Every 50th order shares its code with another store's copy, as a platform order held twice does.
    order_code: n % 50 === 0 ? `K${n - 1}` : `K${n}`,
    status: STATUSES[n % STATUSES.length],
    store_id: STORES[n % STORES.length],
    store_name: 'Lezzet Durağı',
    order_type: outside ? 'getir' : 'store',
    panel_provider: outside ? 'getir' : null,
    customer_name: 'Ayşe Yılmaz',
    items: [],
    subtotal: 120,
    delivery_fee: 0,
    total: 120,
    payment_method: 'cash',
    payment_status: 'pending',
    created_at: '2026-04-01T10:00:00.000Z',
    updated_at: '2026-04-01T10:00:00.000Z',
  };
}

const store = useOrdersStore.getState();

const seed = Array.from({ length: HELD }, (_, n) => makeOrder(n + 1));

/**
 * The whole callback is timed, so building an op's argument counts towards its figure.
 */
function time(label: string, runs: number, op: (i: number) => void): void {
  let total = 0;
  let worst = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    op(i);
    const took = performance.now() - start;
    total += took;
    if (took > worst) worst = took;
  }
  figure(
    label,
    [
      ['mean', (total / runs) * 1000],
      ['max', worst * 1000],
    ],
    { unit: 'µs', digits: 1, note: `${runs} runs` },
  );
}

// Warm-up so the figures are of compiled code.
store.setOrders(seed);
for (let i = 0; i < 500; i++) store.updateOrder({ id: `ord-${(i % HELD) + 1}`, notes: `w${i}` });
store.setOrders(seed);
/**
 * Read before the timed runs, so the last one can flatten 5,000 orders after addOrder has grown
 * the store.
 */
const seedMap = useOrdersStore.getState().ordersByStore;

console.log(`${HELD} orders held across ${STORES.length} stores`);
time('setOrders (whole map)', 50, () => store.setOrders(seed));
store.setOrders(seed);
// 7919 shares no factor with 5,000, so the 2,000 ids are all different and scattered: i = 1 gives
// ord-2920, i = 2 gives ord-839.
time('updateOrder (note change)', OPS, (i) =>
  store.updateOrder({ id: `ord-${((i * 7919) % HELD) + 1}`, notes: `not ${i}` }),
);
// The requested moves go forward, backward and nowhere: i = 1 asks APPROVED of a waiting order, i
// = 2 PREPARING of one on the way, i = 3 READY of one already READY.
time('updateOrder (status move, guarded)', OPS, (i) =>
  store.updateOrder({ id: `ord-${((i * 104729) % HELD) + 1}`, status: STATUSES[i % STATUSES.length] }),
);
// Picks multiples of 50 only, the orders with a shared code: i = 1 gives 32 × 50, ord-1600. Each
// of the 100 comes up 20 times, with a new note every time.
time('updateOrder (order held under two stores)', OPS, (i) =>
  store.updateOrder({ id: `ord-${(((i * 31) % (HELD / 50)) + 1) * 50}`, notes: `not ${i}` }),
);
time('updateOrder (unknown id, no-op)', OPS, (i) => store.updateOrder({ id: `none-${i}`, status: 'READY' }));
store.setOrders(seed);
// Numbers start at 5,001, past the seed, so no id is held yet.
time('addOrder (new order)', OPS, (i) => store.addOrder(makeOrder(HELD + 1 + i)));
time('addOrder (duplicate code, no-op)', OPS, (i) => store.addOrder(makeOrder((i % HELD) + 1)));
const map = useOrdersStore.getState().ordersByStore;
time(`flatOrders (${HELD + OPS} orders)`, 200, () => flatOrders(map));
time(`flatOrders (${HELD} orders)`, 200, () => flatOrders(seedMap));
tally();
