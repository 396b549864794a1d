// One pass of the outside-platform poll when nothing changed: 4 platforms × 200 orders gathered from
// in-memory answers, the backend copy of the same 800 orders merged in, and the pass applied to an
// orders store that already holds them. Prints figures only. Run: npx tsx bench/poll-merge.bench.ts
import { register } from 'node:module';
import type { IntegrationSources } from '../ui/domain/platforms/integration-orders';
import type { SyncPassDeps } from '../ui/domain/realtime/order-sync';
import type { Provider } from '../sandbox/platforms/model';
import { getirRecord, storedCopy, ysRecord } from '../sandbox/platforms/model';
import { generatePlatformOrder, seededRandom } from '../sandbox/simulator';
import { figure, tally, type Stat } from './report';

// The page's modules import the platform logos; here they are empty texts.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.svg')) return { format: 'module', source: 'export default \"\"', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);
const { listIntegrationOrders, mergeBackendCopy } = await import('../ui/domain/platforms/integration-orders');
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

const tgoList = orders.tgo.map((o) => storedCopy(o, view('tgo')));
const getirList = orders.getir.map((o) => getirRecord(o, view('getir')));
const ysList = orders.ys.map((o) => ysRecord(o));
const migrosList = orders.migros.map((o) => storedCopy(o, view('migros')));
const backendCopy = Object.values(orders)
  .flat()
  .map((o) => storedCopy(o, view(o.provider)));

const sources: IntegrationSources = {
  tgo: { listOrders: async () => ({ orders: tgoList }) },
  getir: {
    getPanels: async () => [panel('getir')],
    getActiveOrders: async () => getirList,
    getHistoryOrders: async () => [],
  },
  ys: {
    getPanels: async () => [panel('ys')],
    listOrders: async () => ysList,
    listHistoryOrders: async () => [],
    listPosOrders: async () => [],
  },
  migros: { getPanels: async () => [panel('migros')], listOrders: async () => ({ orders: migrosList }) },
  listDbIntegrationOrders: async () => backendCopy,
};

const quiet: SyncPassDeps = { notify: () => {}, schedule: () => {}, now: () => new Date().toISOString() };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const stats: Stat[] = [
    ['p50', percentile(sorted, 50)],
    ['p99', percentile(sorted, 99)],
    ['max', sorted.at(-1)!],
  ];
  figure(label, stats, { note: `${samples.length} passes` });
}

// The first pass fills the store; later ones find nothing new.
const first = await listIntegrationOrders({ type: 'active' }, sources);
applySyncPass(first.orders, true, quiet);
console.log(
  `${first.orders.length} orders gathered per pass, ${useOrdersStore.getState().orders.length} held`,
);

const whole: number[] = [];
const merge: number[] = [];
const before = useOrdersStore.getState();
for (let i = 0; i < PASSES + 50; i++) {
  const start = performance.now();
  const { orders: polled } = await listIntegrationOrders({ type: 'active' }, sources);
  applySyncPass(polled, false, quiet);
  if (i >= 50) whole.push(performance.now() - start);
}
// The merge alone, on what one gathering brought: the backend copy into the platforms' orders, then
// the pass into the store.
const panels = { getir: [panel('getir')], migros: [panel('migros')], ys: [panel('ys')] };
const platformOnly = first.orders.slice(0, PER_PLATFORM * 4);
for (let i = 0; i < PASSES + 50; i++) {
  const start = performance.now();
  const merged = mergeBackendCopy(platformOnly, backendCopy, panels);
  applySyncPass(merged, false, quiet);
  if (i >= 50) merge.push(performance.now() - start);
}
report('whole pass (gather, adapt, merge, apply)', whole);
report('merge of one pass (backend copy, store)', merge);
console.log(`orders store state unchanged after the passes: ${useOrdersStore.getState() === before}`);
tally();
