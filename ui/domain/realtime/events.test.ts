// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { announcedOrderIds, recentlyPrintedOrderIds } from './announce';
import { LIVE_EVENTS, ORDER_ROW_UPDATE, receive, type LiveEvent } from './events';
import { useCallerIdStore } from '../customers/caller-id-store';
import { useCancelAlertStore } from '../order/cancel-alert-store';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';
import { ordersService } from '../order/orders-service';
import { useOrdersStore } from '../order/orders-store';

const STORE = 'store-1';
/**
 * The label begins with a space because it is put straight behind a title.
 */
const channel = { storeId: STORE, storeLabel: ' [Kadıköy]' };
let desktop: FakeDesktop;
let list: ReturnType<typeof vi.spyOn>;

/**
 * The cast lets a test give just the fields it needs. The given fields are spread last, so they
 * win over the defaults.
 */
const order = (fields: Partial<Order>): Order =>
  ({ order_code: '', status: 'PREPARING', store_id: STORE, items: [], ...fields }) as Order;

/**
 * Gives timers and promise chains five turns to finish, for work a handler starts without
 * returning a promise for it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** What the live events may change: the orders, the notices, the cancel alerts and the incoming call. */
const snapshot = () =>
  JSON.stringify([
    useOrdersStore.getState().orders,
    useNotificationsStore.getState().notifications,
    useCancelAlertStore.getState().alerts,
    useCallerIdStore.getState().incomingCall,
  ]);

/**
 * The row update is not part of LIVE_EVENTS because it comes from the change feed, so it is added
 * here to be tested by the same cases.
 */
const entries: LiveEvent[] = [...LIVE_EVENTS, ORDER_ROW_UPDATE];
const entry = (event: string) => entries.find((e) => e.event === event)!;
/**
 * Gives the connection name that `receive` prints in its log line: "feed" for the row update,
 * "socket" for the rest.
 */
const from = (event: string) => (entry(event) === ORDER_ROW_UPDATE ? 'feed' : 'socket');

// Each event with a payload wrong in one field, and the same payload mended. Both name an order the
// stores hold, so the wrong one would change something if it went through.
const CASES: [event: string, malformed: unknown, mended: unknown][] = [
  [
    'order:new',
    { id: 'n-1', orderId: 'n-1', orderCode: '10001', customerName: { ad: 'Ayşe' } },
    { id: 'n-1', orderId: 'n-1', orderCode: '10001', customerName: 'Ayşe' },
  ],
  [
    'ys:pos-order-status',
    { remoteOrderId: 'YS-555', cleanId: '555', status: 42 },
    { remoteOrderId: 'YS-555', cleanId: '555', status: 'ON_THE_WAY' },
  ],
  [
    'orderStatusChanged',
    { orderId: 'o-5', newStatus: ['READY'], storeId: STORE },
    { orderId: 'o-5', newStatus: 'READY', storeId: STORE },
  ],
  [
    'order:status_update',
    { orderId: 'o-5', status: { value: 'READY' } },
    { orderId: 'o-5', status: 'READY' },
  ],
  [
    'order:update',
    { id: 'o-5', order_code: 'K5', status: 'CANCELLED', cancel_reason: ['Kapalı'] },
    { id: 'o-5', order_code: 'K5', status: 'CANCELLED', cancel_reason: 'Kapalı' },
  ],
  [
    'store:new_order',
    { order: { id: 'n-2', order_code: '10002', customer_name: 42 } },
    { order: { id: 'n-2', order_code: '10002', customer_name: 'Deniz' } },
  ],
  [
    'store:order_update',
    { order: { id: ['o-5'], order_code: 'K5', status: 'CANCELLED', store_id: STORE } },
    { order: { id: 'o-5', order_code: 'K5', status: 'CANCELLED', store_id: STORE } },
  ],
  [
    'integration:courier_delivered',
    { integrationOrderId: 'o-5', provider: ['getir'] },
    { integrationOrderId: 'o-5', provider: 'getir' },
  ],
  ['callerid:incoming', { phone: 5321112233, recentOrders: [] }, { phone: '05321112233', recentOrders: [] }],
  [
    'orders:update',
    { new: { id: 'o-5', order_code: 'K5', cancellation_request: { status: 'pending', reason: 7 } }, old: {} },
    {
      new: { id: 'o-5', order_code: 'K5', cancellation_request: { status: 'pending', reason: 'Geç' } },
      old: {},
    },
  ],
];

// The sets and stores live at module level and would carry orders and announcements from one test
// into the next.
beforeEach(() => {
  announcedOrderIds.clear();
  recentlyPrintedOrderIds.clear();
  for (const s of [useNotificationsStore, useOrdersStore, useCancelAlertStore, useCallerIdStore]) {
    // The `true` replaces the state whole instead of merging it, so keys a test added go too. The
    // initial state also holds the stores' actions, which therefore survive.
    (s as { setState: (v: unknown, r: true) => void }).setState(s.getInitialState(), true);
  }
  // These are the orders the cases refer to: "o-5" with code K5, and the Yemeksepeti order whose
  // clean id is 555.
  useOrdersStore
    .getState()
    .setOrdersForStore(STORE, [
      order({ id: 'o-5', order_code: 'K5' }),
      order({ id: 'YS-555', panel_provider: 'ys', order_code: 'Y5', status: 'APPROVED' }),
    ]);
  desktop = installFakeDesktop({
    'sounds:get-url': () => null,
    'store:get': (key) => (key === 'printer.config' ? { auto_print_on_new_order: true } : null),
    'printer:print-order': () => ({ success: true }),
    'notification:show': () => true,
  });
  vi.stubGlobal('AudioContext', undefined);
  // An empty page keeps a re-read from bringing in orders, so a changed snapshot comes from the
  // event itself.
  list = vi.spyOn(ordersService, 'list').mockResolvedValue({ orders: [], total: 0 });
  vi.spyOn(ordersService, 'get').mockRejectedValue(new Error('yok'));
});

afterEach(() => {
  desktop.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the live events table', () => {
  // The set's size reveals an event listed twice; the sorted comparison reveals an entry without a
  // case or a case without an entry. A new live event therefore needs a case in CASES.
  it('has one entry per event, each with a case here', () => {
    const names = entries.map((e) => e.event);
    expect(new Set(names).size).toBe(names.length);
    expect(CASES.map(([event]) => event).sort()).toEqual([...names].sort());
  });

  // Four payloads per event: the one with a wrong field, a bare string, null, and the wrong record
  // inside an array. With ten events that makes forty tests.
  it.each(
    CASES.flatMap(([event, malformed]) =>
      [malformed, 'bozuk', null, [malformed]].map((p): [string, unknown] => [event, p]),
    ),
  )('drops a malformed "%s" payload (%j) with one log line and changes no store', async (event, payload) => {
    const before = snapshot();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await receive(entry(event), channel, payload, from(event));
    await flush();
    // Compares the whole list of calls, so a second line or a second argument fails too. For a
    // socket event the line has to begin with "[socket:store-1]" and name the event in quotes.
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(new RegExp(`^\\[${from(event)}:${STORE}\\] .*"${event}"`))],
    ]);
    expect(snapshot()).toBe(before);
    expect(list).not.toHaveBeenCalled();
    // No request to the desktop means no sound lookup, no print and no desktop notice, which the
    // store snapshot would not show.
    expect(desktop.requests).toEqual([]);
  });

  it.each(CASES.map(([event, , mended]): [string, unknown] => [event, mended]))(
    'hands the mended "%s" payload on without a log line',
    async (event, payload) => {
      const before = snapshot();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await receive(entry(event), channel, payload, from(event));
      await flush();
      expect(warn).not.toHaveBeenCalled();
      // Proves that the snapshot can see this event's effect. Without it, the "changes no store"
      // test above could pass for an event that does nothing in either case.
      expect(snapshot()).not.toBe(before);
    },
  );

  it('hands the handler the record with the fields no schema names', () => {
    const payload = {
      id: 't-1',
      order_type: 'trendyol',
      order_code: 'TY1',
      store_id: STORE,
      items: [{ product_name: 'Lahmacun', quantity: 2 }],
      tgo_delivery_type: 'GO',
    };
    // Not awaited: a platform order is in the store by the time the call returns, so the next line
    // can look for it.
    receive(entry('order:new'), channel, payload);
    expect(useOrdersStore.getState().orders.find((o) => o.id === 't-1')).toEqual(payload);
  });

  it('"orderStatusChanged" moves the order and re-reads, both, as before', async () => {
    // The promise is kept and awaited later, so the next line sees the new status while the
    // re-read is still under way. The event names the order by its code K5, and the held order
    // with id "o-5" is the one that moves.
    const reread = receive(entry('orderStatusChanged'), channel, { orderId: 'K5', newStatus: 'READY' });
    expect(useOrdersStore.getState().orders.find((o) => o.id === 'o-5')?.status).toBe('READY');
    await reread;
    expect(list).toHaveBeenCalledWith(STORE, { page: 1, limit: 50 });
    // The shell's empty nudge re-reads alone.
    await receive(entry('orderStatusChanged'), channel, {});
    // One read from the first event and one from this. An event without a store id is taken as
    // meant for the channel's own store.
    expect(list).toHaveBeenCalledTimes(2);
  });
});
