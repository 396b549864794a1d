// The reports and earnings pages walk every held order on each drawing: the five channels' three
// periods and the payment split of the chosen range, with the period starts taken afresh. 5,000
// orders over the last 40 days, every channel and status, a few unreadable dates.
// Run: npx tsx bench/sales-walk.bench.ts
import './svg-stub';
import type { Order } from '../ui/domain/order/order';
import { figure, spread, tally } from './report';

const { periodStarts, walkSales } = await import('../ui/operations/reports/sales');

const HELD = 5_000;
const RUNS = 1_000;
const STATUSES = [
  'WAITING_FOR_APPROVAL',
  'PREPARING',
  'DELIVERED',
  'CANCELLED',
  'ON_THE_WAY',
  'PAYMENT_FAILED',
];
const PROVIDERS = [null, 'tgo', 'getir', 'ys', 'migros'];
const PAYMENTS = ['online', 'cash', 'card', 'meal_card', undefined];
const now = Date.now();

const orders = Array.from({ length: HELD }, (_, n) => ({
  id: `ord-${n}`,
  order_code: `K${n}`,
  status: STATUSES[n % STATUSES.length],
  panel_provider: PROVIDERS[n % PROVIDERS.length],
  total: 50 + (n % 17) * 12.5,
  payment_method: PAYMENTS[n % PAYMENTS.length],
  created_at: n % 997 === 0 ? 'okunamaz' : new Date(now - ((n * 7919) % (40 * 86_400_000))).toISOString(),
})) as unknown as Order[];

const samples: number[] = [];
let sink = 0;
for (let i = 0; i < RUNS + 100; i++) {
  const start = performance.now();
  const { channels, payments } = walkSales(orders, periodStarts(), i % 2 ? 'week' : 'today');
  const took = performance.now() - start;
  sink += channels.qorv.month.count + payments.cash.count;
  if (i >= 100) samples.push(took);
}
if (sink === 0) throw new Error('the walk counted nothing');

figure('sales walk, 5,000 held orders', spread(samples), { below: { p99: 2 }, note: `${RUNS} drawings` });
tally();
