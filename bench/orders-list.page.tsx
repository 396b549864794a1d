// The orders list with 5,000 orders in the store, rendered in Chromium: the first render, one
// keystroke of the search until the list shows its result, and the DOM nodes the page holds.
// Built and run inside Chromium by orders-list.bench.ts, which prints the figures.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '../ui/api';
import { useOrdersStore, type Order } from '../ui/domain/order';
import { OrdersPage } from '../ui/orders/screens';
import { Sidebar, TitleBar } from '../ui/app/shell';
import shellStyles from '../ui/app/shell/AppShell.module.css';
import { ORDER_KEYS } from '../ui/orders/screens/list-actions';

const ORDERS = 5_000;
const STATUSES = [
  'WAITING_FOR_APPROVAL',
  'APPROVED',
  'PREPARING',
  'READY',
  'ON_THE_WAY',
  'DELIVERED',
  'CANCELLED',
];
const PROVIDERS = [undefined, 'getir', 'tgo', 'ys', 'migros'];
const NAMES = [
  'Ayşe Yılmaz',
  'Mehmet Öztürk',
  'Gülşen Arslan',
  'Çağla Yıldırım',
  'İsmail Doğan',
  'Şeyma Koç',
];
const DISHES = ['Urfa Kebap', 'Kıymalı Pide', 'Mercimek Çorbası', 'Adana Kebap', 'Fırın Sütlaç', 'Lahmacun'];

function makeOrders(): Order[] {
  const now = Date.now();
  return Array.from({ length: ORDERS }, (_, n) => {
    const provider = PROVIDERS[n % PROVIDERS.length];
    return {
      id: `o-${n}`,
      order_code: String(100000 + n),
      status: STATUSES[n % STATUSES.length],
      store_id: 'store-1',
      store_name: 'Bench',
      order_type: provider ?? 'food',
      customer_name: `${NAMES[n % NAMES.length]} ${n}`,
      customer_phone: `+90532${String(n).padStart(7, '0')}`,
      items: [
        {
          id: 'i1',
          product_id: 'p1',
          product_name: DISHES[n % DISHES.length],
          quantity: 1 + (n % 3),
          unit_price: 100,
          total_price: 100,
        },
      ],
      subtotal: 100,
      delivery_fee: n % 2 ? 29.9 : 0,
      total: 100 + (n % 50),
      ...(n % 4 === 0 ? { discounted_total: 80 } : {}),
      delivery_address: n % 3 ? 'Caferağa Mah. Moda Cad. No: 12' : '',
      payment_method: 'cash',
      payment_status: 'pending',
      created_at: new Date(now - n * 60_000).toISOString(),
      updated_at: new Date(now - n * 30_000).toISOString(),
      ...(provider ? { panel_provider: provider, panel_id: 'panel-1', panel_external_id: `x-${n}` } : {}),
    } as Order;
  });
}

// One channel for every measurement: opening a channel costs more than the message it carries, and
// that cost would fall inside the frame being measured.
const afterFrame = new MessageChannel();
const waiting: Array<() => void> = [];
afterFrame.port1.onmessage = () => waiting.shift()?.();

interface PostTask {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}
const tasks = (globalThis as { scheduler?: PostTask }).scheduler;

interface Painted {
  /** When the frame was drawn: the first task after it, ahead of the page's own queued tasks. */
  drawn: number;
  /** When an ordinary task posted as the frame began ran: after what the page queued before it. */
  queued: number;
}

/**
 * Resolves once a frame has been drawn while `test` held: checked as the frame starts, so the frame's
 * style, layout and paint are inside. A user-blocking task runs as soon as the frame is done, before
 * the tasks the page queued earlier for later (its effects, the input's selection event); a message
 * posted at the same time runs after those.
 */
function paintedWhen(test: () => boolean): Promise<Painted> {
  return new Promise((resolve) => {
    const frame = () => {
      if (!test()) {
        requestAnimationFrame(frame);
        return;
      }
      let drawn: number | undefined;
      void tasks?.postTask(
        () => {
          drawn = performance.now();
        },
        { priority: 'user-blocking' },
      );
      waiting.push(() => {
        const queued = performance.now();
        resolve({ drawn: drawn ?? queued, queued });
      });
      afterFrame.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function main(): Promise<{
  firstRender: number;
  laterVisit: number;
  keystrokes: number[];
  keystrokesQueued: number[];
  nodes: number;
  nodesAfter: number;
}> {
  const frame = document.createElement('div');
  frame.style.cssText = 'position:fixed;inset:0';
  document.body.append(frame);
  useAuthStore.setState({
    store: { id: 'store-1', store_type: 'restaurant', name: 'Bench Lokanta', is_open: true } as never,
    stores: [{ id: 'store-1', store_type: 'restaurant', name: 'Bench Lokanta', is_open: true }] as never,
    user: { id: 'u-1', full_name: 'Ayşe Yılmaz', email: 'ayse@example.com' } as never,
    token: 't',
    isHydrated: true,
  });
  useOrdersStore.getState().setOrders(makeOrders());
  // Fresh query data, so the page asks the network for nothing while it is measured.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  client.setQueryData(ORDER_KEYS.own('store-1'), 0);
  client.setQueryData(ORDER_KEYS.activeIntegration, 0);

  const page = () => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/orders']}>
        <OrdersPage />
      </MemoryRouter>
    </QueryClientProvider>
  );
  // The console's frame is on screen before the orders page mounts in it, as when the page is opened
  // from the sidebar: the document has drawn the shell, but nothing of the list has run or been drawn.
  const host = await new Promise<HTMLElement>((resolve) => {
    createRoot(frame).render(
      <MemoryRouter initialEntries={['/orders']}>
        <div className={shellStyles.shell}>
          <TitleBar quickPanelOpen={false} onQuickPanelToggle={() => {}} />
          <div className={shellStyles.body}>
            <Sidebar socketStatus="connected" />
            <div
              className={shellStyles.main}
              ref={(element) => {
                if (element) resolve(element);
              }}
            />
          </div>
        </div>
      </MemoryRouter>,
    );
  });
  const table = () => host.querySelector<HTMLElement>('[role="table"]');
  const rowsShown = () => (table()?.querySelectorAll('[data-testid="order-row"]').length ?? 0) > 0;
  await paintedWhen(() => true);

  async function mount() {
    const root = createRoot(host);
    performance.mark('mount');
    const start = performance.now();
    root.render(page());
    const { drawn } = await paintedWhen(rowsShown);
    performance.mark('mounted');
    return { root, ms: drawn - start };
  }
  const first = await mount();
  // Counted once the page has settled: rows past the scroller's edges come a frame later.
  await pause(200);
  const nodes = document.getElementsByTagName('*').length;
  first.root.unmount();
  await pause(200);
  const later = await mount();
  await pause(200);

  const input = host.querySelector<HTMLInputElement>('input[type="search"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const keystrokes: number[] = [];
  const keystrokesQueued: number[] = [];
  for (const text of ['m', 'me', 'meh', 'mehm', 'mehme', 'mehmet', 'mehme', 'mehm', 'meh', 'me', 'm', '']) {
    // A quick typist's gap between two keys.
    await pause(80);
    performance.mark(`key ${text}`);
    const start = performance.now();
    // Asked for before the key, so the check runs first in the frame and its message is queued ahead
    // of what the page itself schedules in that frame for later (the rows past the table's edges).
    const painted = paintedWhen(
      () =>
        (table()?.dataset.search ?? '') === text ||
        (text !== '' && !table() && host.querySelector('[data-testid="orders-empty"]') !== null),
    );
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const { drawn, queued } = await painted;
    keystrokes.push(drawn - start);
    keystrokesQueued.push(queued - start);
    performance.mark('key done');
  }
  await pause(200);
  const nodesAfter = document.getElementsByTagName('*').length;
  later.root.unmount();
  return { firstRender: first.ms, laterVisit: later.ms, keystrokes, keystrokesQueued, nodes, nodesAfter };
}
