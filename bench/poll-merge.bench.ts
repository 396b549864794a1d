// One pass of the outside-platform poll when nothing changed: 4 platforms × 200 orders gathered from
// in-memory answers, the backend copy of the same 800 orders merged in, and the pass applied to an
// orders store that already holds them. Two runs: each answer parsed anew from the same JSON when it
// is asked for, as the HTTP client hands it over (that parse is the client's work, timed on its own
// and taken out of the pass's figure), and each answer handed out as the same objects every time.
// Run: npx tsx bench/poll-merge.bench.ts
import { register } from 'node:module';
import type { IntegrationSources } from '../ui/domain/platforms/integration-orders';
import type { SyncPassDeps } from '../ui/domain/realtime/order-sync';
import type { Order } from '../ui/domain/order/order';
import type { Provider } from '../sandbox/platforms/model';
import { getirRecord, storedCopy, ysRecord } from '../sandbox/platforms/model';
import { generatePlatformOrder, seededRandom } from '../sandbox/simulator';
import { figure, spread, tally } from './report';

// The page's modules import the platform logos; here they are empty texts.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.svg')) return { format: 'module', source: 'export default \"\"', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);
const { createIntegrationMemo, listIntegrationOrders, mergeBackendCopy } = await import(
  '../ui/domain/platforms/integration-orders'
);
const { applySyncPass } = await import('../ui/domain/realtime/order-sync');
const { useOrdersStore } = await import('../ui/domain/order/orders-store');

const PER_PLATFORM = 200;
const PASSES = 400;
const random = seededRandom(7);
const STATUSES = ['WAITING_FOR_APPROVAL', 'PREPARING', 'READY', 'ON_THE_WAY'];

function platformOrders(provider: Provider) {
  return Array.from({ length: PER_PLATFORM }, (_, n) =>
    generatePlatformOrder(random, {
      provider,
      id: `${provider}-${n}`,
      code: `${provider.toUpperCase()}${1000 + n}`,
      panelId: `${provider}-panel`,
      storeId: 'store-demo-1',
      createdAt: new Date(Date.UTC(2026, 11, 26, 10, 0, n)).toISOString(),
      status: STATUSES[n % STATUSES.length],
      word: STATUSES[n % STATUSES.length],
    }),
  );
}

const panel = (provider: Provider) => ({
  id: `${provider}-panel`,
  name: `${provider} hesabı`,
  enabled: true,
});
const view = (provider: Provider) => ({ id: `${provider}-panel`, name: `${provider} hesabı` });
const orders = Object.fromEntries(
  (['tgo', 'getir', 'ys', 'migros'] as const).map((p) => [p, platformOrders(p)]),
) as Record<Provider, ReturnType<typeof platformOrders>>;

// The answers as the platforms and the backend send them.
const wire = {
  tgo: JSON.stringify({ orders: orders.tgo.map((o) => storedCopy(o, view('tgo'))) }),
  getir: JSON.stringify(orders.getir.map((o) => getirRecord(o, view('getir')))),
  ys: JSON.stringify(orders.ys.map((o) => ysRecord(o))),
  migros: JSON.stringify({ orders: orders.migros.map((o) => storedCopy(o, view('migros'))) }),
  backend: JSON.stringify(
    Object.values(orders)
      .flat()
      .map((o) => storedCopy(o, view(o.provider))),
  ),
};

/** Milliseconds spent parsing answers since the last reset. */
let parsing = 0;
/** Whether each call parses its answer anew; else the answers parsed once are handed out again. */
let freshEachCall = true;
const once = new Map<string, unknown>();
function answer<T>(text: string): T {
  if (!freshEachCall && once.has(text)) return once.get(text) as T;
  const start = performance.now();
  const value = JSON.parse(text) as T;
  parsing += performance.now() - start;
  once.set(text, value);
  return value;
}

const sources: IntegrationSources = {
  tgo: { listOrders: async () => answer(wire.tgo) },
  getir: {
    getPanels: async () => [panel('getir')],
    getActiveOrders: async () => answer(wire.getir),
    getHistoryOrders: async () => [],
  },
  ys: {
    getPanels: async () => [panel('ys')],
    listOrders: async () => answer(wire.ys),
    listHistoryOrders: async () => [],
    listPosOrders: async () => [],
  },
  migros: { getPanels: async () => [panel('migros')], listOrders: async () => answer(wire.migros) },
  listDbIntegrationOrders: async () => answer(wire.backend),
};

const quiet: SyncPassDeps = { notify: () => {}, schedule: () => {}, now: () => new Date().toISOString() };

interface Run {
  passes: number[];
  parses: number[];
  /** The store's state stayed the same object through the timed passes. */
  unwritten: boolean;
  /** How many of the last pass's orders were the store's own objects. */
  kept: number;
  gathered: Order[];
}

/** From an empty store and memo: a first pass that fills the store, then passes that find nothing new. */
async function run(fresh: boolean): Promise<Run> {
  freshEachCall = fresh;
  once.clear();
  useOrdersStore.setState(useOrdersStore.getInitialState(), true);
  const memo = createIntegrationMemo();
  const first = await listIntegrationOrders({ type: 'active' }, sources, memo);
  applySyncPass(first.orders, true, quiet);
  const before = useOrdersStore.getState();
  const passes: number[] = [];
  const parses: number[] = [];
  let last = first.orders;
  for (let i = 0; i < PASSES + 50; i++) {
    parsing = 0;
    const start = performance.now();
    const { orders: polled } = await listIntegrationOrders({ type: 'active' }, sources, memo);
    applySyncPass(polled, false, quiet);
    const took = performance.now() - start;
    if (i >= 50) {
      passes.push(took - parsing);
      parses.push(parsing);
    }
    last = polled;
  }
  const held = new Set(useOrdersStore.getState().orders);
  return {
    passes,
    parses,
    unwritten: useOrdersStore.getState() === before,
    kept: last.filter((order) => held.has(order)).length,
    gathered: first.orders,
  };
}

const same = await run(false);
const fresh = await run(true);
console.log(
  `${fresh.gathered.length} orders gathered per pass, ${useOrdersStore.getState().orders.length} held`,
);

// The merge alone, on what one gathering brought: the backend copy into the platforms' orders, then
// the pass into the store.
const merge: number[] = [];
const panels = { getir: [panel('getir')], migros: [panel('migros')], ys: [panel('ys')] };
const platformOnly = fresh.gathered.slice(0, PER_PLATFORM * 4);
for (let i = 0; i < PASSES + 50; i++) {
  const rows = answer<unknown[]>(wire.backend);
  const start = performance.now();
  const merged = mergeBackendCopy(platformOnly, rows, panels);
  applySyncPass(merged, false, quiet);
  if (i >= 50) merge.push(performance.now() - start);
}

figure('whole pass, answers as fresh JSON', spread(fresh.passes), {
  below: { p99: 2 },
  note: `${fresh.passes.length} passes; gather, adapt, merge, apply`,
});
figure('whole pass, answers as the same objects', spread(same.passes), {
  below: { p99: 2 },
  note: `${same.passes.length} passes`,
});
figure("the fresh answers' JSON parse", spread(fresh.parses), {
  note: "the HTTP client's, outside the pass",
});
figure('merge alone (backend copy, store)', spread(merge), { note: `${merge.length} passes` });
for (const [name, r] of [
  ['fresh JSON', fresh],
  ['same objects', same],
] as const) {
  console.log(
    `${name}: store state unchanged through the passes: ${r.unwritten}; ` +
      `polled orders that are the store's own objects: ${r.kept} of ${r.gathered.length}`,
  );
}
tally();
