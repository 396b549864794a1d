/*
 * Runs the sandbox in process and checks the platform side from several angles: injected HTTP
 * requests, a real socket client, spies on the events module and direct reads of the store. One
 * sandbox and one demo user serve the whole run, so orders placed by one test are still there for
 * the next. The seed checks compare exact lists and therefore come first. The amount checks need
 * no server: they generate orders from fixed seeds and compare the shapes built from them. Courier
 * steps are driven by passing in later times instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { io as connect } from 'socket.io-client';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { platformEvents } from './events.js';
import { generatePlatformOrder, seededRandom } from '../simulator.js';
import { getirRecord, storedCopy, ysRecord, type PlatformOrder } from './model.js';
import { advanceCouriers } from './routes.js';
import { listOrders, listPanels, readOrder } from './store.js';

let sandbox: InProcessSandbox;
let ctx: SandboxContext;
/**
 * Empty until `beforeAll` has run, so `call` works only inside tests and not while they are being
 * collected.
 */
let demo = '';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  // Paths under `/__test/` go out with the test-control headers, all others with the demo user's
  // token. A request without a payload sends no body at all, and the answer must be JSON or
  // `r.json()` throws.
  const r = await ctx.app.inject({
    method,
    url,
    headers: url.startsWith('/__test/') ? testControlHeaders(ctx) : { authorization: `Bearer ${demo}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
  demo = issueToken(ctx.db, DEMO_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('seed', () => {
  it('gives the demo store its enabled panels, the demo one first, and orders in each platform’s words', async () => {
    // The order within each list counts, since it is compared as an array: the demo panel has to
    // come first.
    const seeded = {
      tgo: ['tgo-panel-demo', 'tgo-panel-uskudar'],
      getir: ['getir-panel-demo'],
      ys: ['ys-panel-demo'],
      migros: ['migros-panel-demo', 'migros-panel-moda', 'migros-panel-sisli'],
    } as const;
    // `Object.entries` widens the keys to plain strings; the cast restores the provider names that
    // `listPanels` takes.
    for (const [provider, ids] of Object.entries(seeded) as [keyof typeof seeded, readonly string[]][]) {
      const panels = listPanels(ctx.db, provider, [DEMO_STORE_ID]);
      expect(panels.map((row) => [row.id, row.panel.enabled])).toEqual(ids.map((id) => [id, true]));
    }
    const getir = (await call('GET', '/api/getir/panels/getir-panel-demo/orders/active')).body.data as Json[];
    // Sorted, so that only the set of statuses matters and not the order in which the route lists
    // them.
    expect(getir.map((o) => o.status).sort()).toEqual([400, 500]);
    const tgo = (await call('GET', '/tgo/orders?type=active')).body.data.orders as Json[];
    expect(tgo.map((o) => o.panel_status).sort()).toEqual(['Created', 'Picking']);
    const pos = (await call('GET', '/ys/pos-orders?type=active')).body.data as Json[];
    expect(pos.map((o) => o.status).sort()).toEqual(['READY_FOR_PICKUP', 'RECEIVED']);
  });
});

describe("a platform order's amounts add up in each of its shapes", () => {
  // Seeds 1 to 200 give the same orders on every run, so a failure can be repeated.
  const orders = (provider: PlatformOrder['provider']) =>
    Array.from({ length: 200 }, (_, i) =>
      generatePlatformOrder(seededRandom(i + 1), {
        provider,
        id: '6a000000000000000000000',
        code: 'C1',
        panelId: 'p',
        storeId: DEMO_STORE_ID,
        createdAt: '2026-03-05T10:00:00.000Z',
        status: 'WAITING_FOR_APPROVAL',
        word: 'w',
      }),
    );
  const panel = { id: 'p', name: 'Panel' };
  // Counts a missing list or a missing price as 0, because the stored copy leaves out choices that
  // cost nothing.
  const prices = (list: unknown) =>
    ((list ?? []) as { price?: number }[]).reduce((s, x) => s + (x.price ?? 0), 0);
  // Floating-point sums rarely match exactly; two digits accept a difference below half a
  // hundredth.
  const near = (a: number, b: number) => expect(a).toBeCloseTo(b, 2);

  it("the lines and their extras make the subtotal; with the fee, less the discount, it is what's paid", () => {
    const all = (['tgo', 'getir', 'ys', 'migros'] as const).flatMap(orders);
    // The seeds reach every part a receipt adds up.
    expect(
      all.some((o) =>
        o.lines.some((l) => l.quantity > 1 && l.options.some((g) => g.items.some((i) => i.price > 0))),
      ),
    ).toBe(true);
    // Guards the loop below: if no order had both a fee and a discount, the sums could pass
    // without ever testing the two together.
    expect(all.some((o) => o.deliveryFee > 0 && o.discount > 0)).toBe(true);
    for (const order of all) {
      // Adds each line's own total and its extras once, not multiplied by the quantity. An extra
      // counted per piece would break the match with the subtotal.
      const copy = storedCopy(order, panel) as Json;
      near(
        (copy.items as Json[]).reduce(
          (s, i) =>
            s +
            i.total_price +
            ((i.selectedOptions ?? []) as Json[]).reduce((t, g) => t + prices(g.selectedItems), 0),
          0,
        ),
        copy.subtotal,
      );
      // One formula fits every provider. For 200 + 30 - 50, Trendyol Go has 180 as its `total`,
      // while the others hold it in `discounted_total` and fall back to `total` when nothing was
      // taken off.
      near(copy.subtotal + copy.delivery_fee - copy.discount, copy.discounted_total ?? copy.total);
      if (order.provider === 'tgo') near(copy.original_price, copy.subtotal + copy.delivery_fee);
      if (order.provider === 'getir') {
        const getir = getirRecord(order, panel) as Json;
        const lines = (getir.products as Json[]).reduce(
          (s, p) => s + p.totalPrice + (p.options as Json[]).reduce((t, g) => t + prices(g.options), 0),
          0,
        );
        // Getir's total already includes the delivery fee, so the fee is added to the lines before
        // comparing.
        near(lines + getir.deliveryFee, getir.totalPrice);
        // Promotions hold their amount as `total`; renaming it to `price` lets the same adder sum
        // them, and no promotions give 0.
        near(
          getir.totalPrice - prices((getir.promotions ?? []).map((p: Json) => ({ price: p.total }))),
          getir.totalDiscountedPrice,
        );
      }
      if (order.provider === 'ys') {
        const ys = ysRecord(order) as Json;
        const lines = (ys.products as Json[]).reduce(
          (s, p) => s + p.totalPrice + prices(p.selectedToppings),
          0,
        );
        // The subtotal covers the lines and toppings alone; the fee enters with `grandTotal` and
        // the discount only after that.
        near(lines, ys.price.subTotal);
        near(ys.price.subTotal + ys.deliveryFee, ys.price.grandTotal);
        near(ys.price.grandTotal - ys.discount, ys.totalDiscountedPrice);
      }
    }
  });
});

describe('every platform order passes through the events module', () => {
  it('announces a new order, its steps and a cancel with its reason and canceller', async () => {
    // A spy still calls the real method, so the events are sent as usual while the calls are
    // recorded.
    const spies = {
      orderNew: vi.spyOn(platformEvents, 'orderNew'),
      orderUpdate: vi.spyOn(platformEvents, 'orderUpdate'),
      ysPosOrderStatus: vi.spyOn(platformEvents, 'ysPosOrderStatus'),
      orderStatusUpdate: vi.spyOn(platformEvents, 'orderStatusUpdate'),
    };
    const placed = (await call('POST', '/__test/platforms/ys/orders', {})).body.data as Json;
    expect(spies.orderNew).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ copy: expect.objectContaining({ id: placed.id }) }),
    );
    // Accepting goes through the public route and cancelling through the test control, which shows
    // that both paths reach the events module.
    expect((await call('POST', `/ys/pos-orders/${placed.remote_order_id}/accept`)).status).toBe(200);
    expect(spies.ysPosOrderStatus).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ copy: expect.objectContaining({ panel_status: 'IN_PREPARATION' }) }),
    );
    await call('POST', `/__test/platforms/ys/orders/${placed.remote_order_id}/move`, {
      move: 'cancelled',
      reason: 'Kurye bulunamadı',
      by: 'platform',
    });
    expect(spies.orderUpdate).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({
        copy: expect.objectContaining({
          status: 'CANCELLED',
          cancel_reason: 'Kurye bulunamadı',
          cancelled_by: 'platform',
        }),
      }),
    );
    // Once for the accept and once for the cancel; placing an order is announced by `orderNew`
    // alone.
    expect(spies.orderStatusUpdate).toHaveBeenCalledTimes(2);
    // Puts the real methods back, so later tests don't run through these spies.
    vi.restoreAllMocks();
  });
});

describe("the store's room", () => {
  it('hears a new platform order, its steps and its cancel with reason and canceller', async () => {
    // Injected requests can't carry a socket, so the client connects to the port the sandbox
    // really listens on.
    const { port } = ctx.app.server.address() as { port: number };
    const socket = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], auth: { token: demo } });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.on('connect', () => resolve());
        socket.on('connect_error', reject);
      });
      // The join has to be acknowledged before an order is placed, otherwise 'order:new' could be
      // sent before the socket is in the room.
      expect(await socket.emitWithAck('join_store', { storeId: DEMO_STORE_ID })).toEqual({ success: true });
      const heard: [string, Json][] = [];
      // Listens to every event, so an unexpected one also breaks the exact list below.
      socket.onAny((event, payload) => heard.push([event, payload as Json]));
      const placed = (await call('POST', '/__test/platforms/getir/orders', {})).body.data as Json;
      await call('POST', `/api/getir/panels/${placed.panel_id}/orders/${placed.id}/verify`);
      await call('POST', `/__test/platforms/getir/orders/${placed.id}/move`, {
        move: 'cancelled',
        reason: 'Vazgeçtim',
      });
      // Events arrive after the HTTP answers, so the list is checked repeatedly until it matches.
      // Each step gives the full order first and the short status second, and their positions are
      // used below.
      await vi.waitFor(() =>
        expect(heard.map(([event]) => event)).toEqual([
          'order:new',
          'order:update',
          'order:status_update',
          'order:update',
          'order:status_update',
        ]),
      );
      expect(heard[0][1]).toMatchObject({ id: placed.id, panel_provider: 'getir', panel_status: 400 });
      expect(heard[2][1]).toEqual({ orderId: placed.id, status: 'PREPARING' });
      // The cancel named no canceller, and 'customer' is what the control fills in.
      expect(heard[3][1]).toMatchObject({
        status: 'CANCELLED',
        cancel_reason: 'Vazgeçtim',
        cancelled_by: 'customer',
      });
    } finally {
      // Runs even when an expectation fails, so no open connection is left behind when the sandbox
      // closes.
      socket.disconnect();
    }
  });
});

describe('test controls', () => {
  // The bad-move row names both an unknown order and an unknown move and expects 404, which fixes
  // the order of the checks: the order is looked up before the move word.
  it.each<[string, string, unknown, number, string]>([
    ['an unknown platform', '/__test/platforms/yemek/orders', {}, 404, 'Platform bulunamadı'],
    [
      'a panel of another platform',
      '/__test/platforms/tgo/orders',
      { panelId: 'getir-panel-demo' },
      404,
      'Panel bulunamadı',
    ],
    ['a bad move', '/__test/platforms/getir/orders/nope/move', { move: 'x' }, 404, 'Sipariş bulunamadı'],
    [
      'a bad interval',
      '/__test/platforms/settings',
      { getirStepIntervalMs: -1 },
      400,
      'getirStepIntervalMs 0 ile 3600000 arasında bir tam sayı olmalı',
    ],
  ])('refuse %s', async (_name, url, payload, status, error) => {
    const r = await call('POST', url, payload);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
  });

  // The steps depend on each other: the unknown word must leave the order movable, the delivery
  // then finishes it, and only a finished order answers 409.
  it('refuse to move a finished order and a move word they do not know', async () => {
    const placed = (await call('POST', '/__test/platforms/getir/orders', {})).body.data as Json;
    const url = `/__test/platforms/getir/orders/${placed.id}/move`;
    expect((await call('POST', url, { move: 'teleported' })).status).toBe(400);
    expect((await call('POST', url, { move: 'delivered' })).body.data.panel_status).toBe(900);
    expect((await call('POST', url, { move: 'cancelled' })).status).toBe(409);
  });
});

describe('date bounds of the platform lists', () => {
  const lists = [
    ['Getir history', '/api/getir/panels/getir-panel-demo/orders/history', ['from', 'to']],
    ['Yemeksepeti orders', '/ys/panels/ys-panel-demo/orders', ['start_time', 'end_time']],
    ['Yemeksepeti history', '/ys/panels/ys-panel-demo/orders/history', ['from', 'to']],
  ] as const;
  // Three lists with two bounds each make six cases, and both tests below run all of them.
  const cases = lists.flatMap(([name, url, params]) =>
    params.map((param) => [`${name} (${param})`, url, param] as const),
  );

  it.each(cases)('%s refuses what is not an ISO date', async (_name, url, param) => {
    // Some of these are refused for their form, such as '1', which a lenient date parser may
    // accept. Others look right but name no real moment, such as 30 February or 25 o'clock. The
    // value is passed to `expect` so that a failure tells which one it was.
    for (const value of ['abc 1', '2026-02-30', '1', '-1', '99999-01-01', '2026-01-05T25:00:00Z']) {
      const r = await call('GET', `${url}?${param}=${encodeURIComponent(value)}`);
      expect([r.status, r.body.error], value).toEqual([400, 'Geçersiz tarih']);
    }
  });

  it.each(cases)('%s takes a day or an instant', async (_name, url, param) => {
    // Encoding matters for the last value: a bare '+' in a query string is read as a space, which
    // would spoil the offset.
    for (const value of ['2026-01-05', '2026-01-05T10:00:00Z', '2026-01-05T13:00:00.000+03:00']) {
      expect((await call('GET', `${url}?${param}=${encodeURIComponent(value)}`)).status, value).toBe(200);
    }
  });
});

describe('platform couriers', () => {
  it('collect a ready order after a while and deliver it later', async () => {
    // The platform's courier has to carry this order, because `advanceCouriers` leaves the store's
    // own deliveries alone.
    const placed = (await call('POST', '/__test/platforms/migros/orders', { storeDelivers: false })).body
      .data as Json;
    const panel = placed.panel_id as string;
    const id = placed.panel_external_id as string;
    // Accepting and then marking ready brings the order to READY, the status from which a courier
    // collects it.
    await call('POST', `/migros/panels/${panel}/orders/${id}/accept`, {});
    await call('POST', `/migros/panels/${panel}/orders/${id}/ready`);
    // The time is an argument, so minutes pass without waiting. One minute ahead is too early for
    // a pickup, four minutes is enough, and nine completes the delivery.
    const soon = Date.now() + 60_000;
    advanceCouriers(ctx, soon);
    expect(readOrder(ctx.db, 'migros', id)?.status).toBe('READY');
    advanceCouriers(ctx, Date.now() + 4 * 60_000);
    expect(readOrder(ctx.db, 'migros', id)).toMatchObject({ status: 'ON_THE_WAY', word: 'Delivery' });
    advanceCouriers(ctx, Date.now() + 9 * 60_000);
    expect(readOrder(ctx.db, 'migros', id)).toMatchObject({ status: 'DELIVERED', word: 'Completed' });
    // Orders the store carries are left to the store.
    const own = listOrders(ctx.db, { storeIds: [DEMO_STORE_ID], type: 'active' }).filter(
      (o) => o.storeDelivers,
    );
    // An hour is far beyond both courier steps, so an order that could move would have moved. The
    // statuses compared were read before the jump.
    advanceCouriers(ctx, Date.now() + 60 * 60_000);
    for (const order of own) expect(readOrder(ctx.db, order.provider, order.id)?.status).toBe(order.status);
  });
});
