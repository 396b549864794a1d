// The page's part alone: from a pushed "order:new" reaching its socket listener to the sound's play
// call, the desktop notification request and the printOrder call leaving for the host, for 1,000
// outside-platform orders, then for own orders (which print after the order is read again). The
// bridge is a stub that answers one event-loop turn later, as a socket hop would; nothing reaches a
// host. Built and run inside Chromium by live-announce.bench.ts, which prints the samples.
import { createDesktopBridge } from '../bridge/desktop-bridge';
import { handleOrderNew } from '../ui/domain/realtime/live-events';
import { ordersService } from '../ui/domain/order/orders-service';
import { useOrdersStore } from '../ui/domain/order/orders-store';

const ORDERS = 1_000;
type Stamp = { sound?: number; notice?: number; print?: number };
const stamps = new Map<string, Stamp>();
let current = '';
const mark = (what: keyof Stamp) => {
  const stamp = stamps.get(current);
  if (stamp && stamp[what] === undefined) stamp[what] = performance.now();
};

const scope = globalThis as unknown as Record<string, unknown>;
scope.Audio = class {
  volume = 1;
  constructor(readonly src: string) {}
  play() {
    mark('sound');
    return Promise.resolve();
  }
};
/** One event-loop turn, unclamped (timers of 0 ms are clamped when nested). */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
const hop = async <T>(value: T): Promise<T> => {
  await nextTurn();
  return value;
};
scope.desktop = createDesktopBridge({
  invoke: (channel, args) => {
    if (channel === 'notification:show') mark('notice');
    if (channel === 'printer:print-order') {
      current = String((args[0] as Record<string, unknown>).id ?? current);
      mark('print');
    }
    if (channel === 'store:get')
      return hop(args[0] === 'printer.config' ? { auto_print_on_new_order: true } : null);
    if (channel === 'sounds:get-url') return hop('file:///sounds/order-notification.wav');
    return hop({ success: true });
  },
  send: () => undefined,
  listen: () => () => undefined,
});

function platformPayload(n: number): Record<string, unknown> {
  const base = {
    id: `p-${n}`,
    store_id: 'store-1',
    customer_name: 'Ayşe Yılmaz',
    items: [{ name: 'Lahmacun', quantity: 2, price: 110 }],
  };
  switch (n % 4) {
    case 0:
      return {
        ...base,
        order_type: 'trendyol',
        tgo_package_id: `pk-${n}`,
        order_code: `TY${n}`,
        status: 'WAITING_FOR_APPROVAL',
        total: 220,
      };
    case 1:
      return {
        ...base,
        panel_provider: 'getir',
        short_code: `G${n}`,
        status: 400,
        totalPrice: 220,
        client: { name: 'Deniz' },
      };
    case 2:
      return { ...base, id: `YS-${n}`, panel_provider: 'ys', code: `Y${n}`, status: 'NEW', total_price: 220 };
    default:
      return {
        ...base,
        order_type: 'migros',
        panel_provider: 'migros',
        order_code: `M${n}`,
        status: 'NEW',
        total: 220,
      };
  }
}

export interface PageRun {
  label: string;
  events: number;
  took: Record<keyof Stamp, number[]>;
}

async function run(label: string, payloads: Record<string, unknown>[]): Promise<PageRun> {
  const took: Record<keyof Stamp, number[]> = { sound: [], notice: [], print: [] };
  const channel = { storeId: 'store-1', storeLabel: ' [Kadıköy]' };
  for (const payload of payloads) {
    const id = String(payload.id ?? payload.orderId);
    current = id;
    const stamp: Stamp = {};
    stamps.set(id, stamp);
    const arrival = performance.now();
    void handleOrderNew(channel, payload);
    while (stamp.sound === undefined || stamp.notice === undefined || stamp.print === undefined) {
      await nextTurn();
    }
    for (const what of ['sound', 'notice', 'print'] as const) took[what].push(stamp[what]! - arrival);
  }
  return { label, events: payloads.length, took };
}

export async function main(): Promise<PageRun[]> {
  // Warm-up on other ids, so the figures are of compiled code.
  await run(
    'warm-up',
    Array.from({ length: 200 }, (_, n) => platformPayload(100_000 + n)),
  );
  useOrdersStore.getState().setOrders([]);
  const outside = await run(
    'outside-platform "order:new"',
    Array.from({ length: ORDERS }, (_, n) => platformPayload(n)),
  );

  // Own orders: the receipt is the order read again, and the store is read again after the notices.
  ordersService.get = (id) => hop({ id, order_code: id, status: 'WAITING_FOR_APPROVAL' } as never);
  ordersService.list = () => hop({ orders: [], total: 0 });
  const own = await run(
    'own "order:new" (printed after the order is read again)',
    Array.from({ length: ORDERS }, (_, n) => ({
      id: `o-${n}`,
      orderId: `o-${n}`,
      orderCode: `K${n}`,
      customerName: 'Ayşe',
      totalAmount: 250,
    })),
  );
  return [outside, own];
}
