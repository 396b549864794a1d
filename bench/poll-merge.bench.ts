// One pass of the outside-platform poll when nothing changed: 4 platforms × 200 orders gathered from
// in-memory answers, the backend copy of the same 800 orders merged in, and the pass applied to an
// orders store that already holds them. The headline run takes the answers as their text, a fresh
// string each pass as the network hands it over, and times all of the pass: the text compare (and the
// parse where a text changed), adapting, merging, applying. Beside it: the same with one Getir order
// changing every pass, and the memo alone fed parsed answers (fresh objects, the parse not timed; or
// the same objects every time), the parse of all five answers, and the merge alone.
// Run: npx tsx bench/poll-merge.bench.ts
import './svg-stub';
import type { IntegrationSources } from '../ui/domain/platforms/integration-orders';
import type { SyncPassDeps } from '../ui/domain/realtime/order-sync';
import type { Order } from '../ui/domain/order/order';
import type { Provider } from '../sandbox/platforms/model';
import { getirRecord, storedCopy, ysRecord } from '../sandbox/platforms/model';
import { generatePlatformOrder, seededRandom } from '../sandbox/simulator';
import { figure, spread, tally } from './report';

const { createIntegrationMemo, listIntegrationOrders, mergeBackendCopy } = await import(
  '../ui/domain/platforms/integration-orders'
);
const { TextReply } = await import('../ui/domain/platforms/platform-client');
const { applySyncPass } = await import('../ui/domain/realtime/order-sync');
const { useOrdersStore } = await import('../ui/domain/order/orders-store');

const PER_PLATFORM = 200;
const PASSES = 400;
const WARM_UP = 50;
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

// The replies as the backend sends them (its envelope around each list), and how each client reads one.
type Answer = 'tgo' | 'getir' | 'ys' | 'migros' | 'backend';
const envelope = (data: unknown) => JSON.stringify({ success: true, data });
const wire: Record<Answer, string> = {
  tgo: envelope({ orders: orders.tgo.map((o) => storedCopy(o, view('tgo'))) }),
  getir: envelope(orders.getir.map((o) => getirRecord(o, view('getir')))),
  ys: envelope(orders.ys.map((o) => ysRecord(o))),
  migros: envelope({ orders: orders.migros.map((o) => storedCopy(o, view('migros'))) }),
  backend: envelope(
    Object.values(orders)
      .flat()
      .map((o) => storedCopy(o, view(o.provider))),
  ),
};
const dataOf = (body: unknown) => (body as { data?: unknown }).data;
const ANSWERS = Object.keys(wire) as Answer[];

/** How the sources hand the answers over. */
type Form = 'text' | 'fresh' | 'same';
let form: Form = 'text';
/** This pass's texts, each a string of its own as a network read makes it. */
let arrived = { ...wire };
/** Milliseconds spent parsing answers outside the pass since the last reset. */
let parsing = 0;
const once = new Map<string, unknown>();

function answer(key: Answer): unknown {
  const text = arrived[key];
  if (form === 'text') return new TextReply(text, `/${key}`, dataOf);
  if (form === 'same' && once.has(key)) return once.get(key);
  const start = performance.now();
  const value = dataOf(JSON.parse(text));
  parsing += performance.now() - start;
  once.set(key, value);
  return value;
}

const sources: IntegrationSources = {
  tgo: { listOrders: async () => answer('tgo') },
  getir: {
    getPanels: async () => [panel('getir')],
    getActiveOrders: async () => answer('getir'),
    getHistoryOrders: async () => [],
  },
  ys: {
    getPanels: async () => [panel('ys')],
    listOrders: async () => answer('ys'),
    listHistoryOrders: async () => [],
    listPosOrders: async () => [],
  },
  migros: { getPanels: async () => [panel('migros')], listOrders: async () => answer('migros') },
  listDbIntegrationOrders: async () => answer('backend'),
};

const quiet: SyncPassDeps = { notify: () => {}, schedule: () => {}, now: () => new Date().toISOString() };

// Two Getir replies that differ in one order's customer note, handed out in turn.
const getirTurns = [wire.getir, wire.getir.replace('"getir-7"', '"getir-7","note":"zile basmayın"')];
if (getirTurns[1] === getirTurns[0]) throw new Error('no Getir order to change');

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
async function run(how: Form, changing = false): Promise<Run> {
  form = how;
  once.clear();
  arrived = { ...wire };
  useOrdersStore.setState(useOrdersStore.getInitialState(), true);
  const memo = createIntegrationMemo();
  const first = await listIntegrationOrders({ type: 'active' }, sources, memo);
  applySyncPass(first.orders, true, quiet);
  const before = useOrdersStore.getState();
  const passes: number[] = [];
  const parses: number[] = [];
  let last = first.orders;
  for (let i = 0; i < PASSES + WARM_UP; i++) {
    for (const key of ANSWERS) arrived[key] = Buffer.from(wire[key]).toString();
    if (changing) arrived.getir = Buffer.from(getirTurns[(i + 1) % 2]).toString();
    parsing = 0;
    const start = performance.now();
    const { orders: polled } = await listIntegrationOrders({ type: 'active' }, sources, memo);
    applySyncPass(polled, false, quiet);
    const took = performance.now() - start;
    if (i >= WARM_UP) {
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

const text = await run('text');
const changed = await run('text', true);
const same = await run('same');
const fresh = await run('fresh');
console.log(
  `${fresh.gathered.length} orders gathered per pass, ${useOrdersStore.getState().orders.length} held`,
);

// The merge alone, on what one gathering brought: the backend copy into the platforms' orders, then
// the pass into the store.
const merge: number[] = [];
const panels = { getir: [panel('getir')], migros: [panel('migros')], ys: [panel('ys')] };
const platformOnly = fresh.gathered.slice(0, PER_PLATFORM * 4);
for (let i = 0; i < PASSES + WARM_UP; i++) {
  const rows = answer('backend');
  const start = performance.now();
  const merged = mergeBackendCopy(platformOnly, rows, panels);
  applySyncPass(merged, false, quiet);
  if (i >= WARM_UP) merge.push(performance.now() - start);
}

figure("whole pass from the answers' text", spread(text.passes), {
  below: { p99: 2 },
  note: `${text.passes.length} passes; text compare, adapt, merge, apply`,
});
figure('whole pass from text, one Getir order changed', spread(changed.passes), {
  note: `${changed.passes.length} passes; the Getir reply parsed and compared record by record`,
});
figure('memo alone, answers as fresh parsed JSON', spread(fresh.passes), {
  note: `${fresh.passes.length} passes; the parse not timed`,
});
figure('memo alone, answers as the same objects', spread(same.passes), {
  note: `${same.passes.length} passes`,
});
figure('JSON parse of all five answers', spread(fresh.parses), {
  note: 'what every pass paid when the client parsed each reply',
});
figure('merge alone (backend copy, store)', spread(merge), { note: `${merge.length} passes` });
for (const [name, r] of [
  ['text', text],
  ['text, one changed', changed],
  ['fresh JSON', fresh],
  ['same objects', same],
] as const) {
  console.log(
    `${name}: store state unchanged through the passes: ${r.unwritten}; ` +
      `polled orders that are the store's own objects: ${r.kept} of ${r.gathered.length}`,
  );
}
tally();
