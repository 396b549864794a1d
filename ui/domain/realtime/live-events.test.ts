// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { announcedOrderIds, recentlyPrintedOrderIds, takenInLoads } from './announce';
import { useCancelAlertStore } from '../order/cancel-alert-store';
import {
  applyStatusChange,
  classifyPayload,
  cleanId,
  handleCourierDelivered,
  handleFeedUpdate,
  handleOrderNew,
  handleOrderUpdate,
  handleStoreNewOrder,
  handleStoreOrderUpdate,
  handleYsPosOrderStatus,
  reloadOrders,
  rereadAfterStatusChange,
} from './live-events';
import { LIVE_EVENTS, receive } from './events';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';
import { ordersService } from '../order/orders-service';
import { useOrdersStore } from '../order/orders-store';

const STORE = 'store-1';
const channel = { storeId: STORE, storeLabel: ' [Kadıköy]' };
let desktop: FakeDesktop;
let list: ReturnType<typeof vi.spyOn>;

/**
 * The default status is a pending one, so an order made here without a status can sound when a
 * re-read brings it in. Tests that want a quiet order have to give another status.
 */
const order = (fields: Partial<Order>): Order =>
  ({
    order_code: '',
    status: 'WAITING_FOR_APPROVAL',
    store_id: STORE,
    items: [],
    created_at: '2026-04-01T10:00:00Z',
    ...fields,
  }) as Order;

/**
 * Needs real timers: with faked ones these timeouts would not fire by themselves and the wait
 * would hang. The test that fakes time advances the clock instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The fake desktop records a request as a pair of channel name and argument list. This returns the
 * argument lists for one channel, in the order they were asked.
 */
const sent = (channelName: string) => desktop.requests.filter(([c]) => c === channelName).map(([, a]) => a);
/**
 * A sound is counted by the request for its file, whose first argument is the file name. The fake
 * answers null, so the request is all there is to observe.
 */
const sounds = () => sent('sounds:get-url').map(([name]) => name);
const notices = () => useNotificationsStore.getState().notifications;
const held = (id: string) => useOrdersStore.getState().orders.find((o) => o.id === id);
const entry = (event: string) => LIVE_EVENTS.find((e) => e.event === event)!;

// `takenInLoads` is cleared besides the two id sets, because the first read of a store is treated
// differently from later ones and a test must not inherit that state.
beforeEach(() => {
  announcedOrderIds.clear();
  recentlyPrintedOrderIds.clear();
  takenInLoads.clear();
  for (const s of [useNotificationsStore, useOrdersStore, useCancelAlertStore]) {
    (s as { setState: (v: unknown, r: true) => void }).setState(s.getInitialState(), true);
  }
  desktop = installFakeDesktop({
    'sounds:get-url': () => null,
    'store:get': (key) => (key === 'printer.config' ? { auto_print_on_new_order: true } : null),
    'printer:print-order': () => ({ success: true }),
    'notification:show': () => true,
  });
  vi.stubGlobal('AudioContext', undefined);
  list = vi.spyOn(ordersService, 'list').mockResolvedValue({ orders: [], total: 0 });
  // Reading a single order fails, so what a test finds in the store came from the event or from
  // the mocked list.
  vi.spyOn(ordersService, 'get').mockRejectedValue(new Error('yok'));
});

afterEach(() => {
  desktop.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Put back here and not at the end of the test that fakes time, so a failure halfway does not
  // leave later tests waiting on a stopped clock.
  vi.useRealTimers();
});

describe('clean ids', () => {
  // Prefix and suffix are matched without regard to case, while the rest keeps its case.
  // "YS-vnd-_-777" with the prefix "VND-_-" first loses "YS-", then "vnd-_-", and leaves "777". An
  // id that is nothing but "YS-" becomes the empty string.
  it.each<[string, string, string]>([
    ['YS-abc-_-me-tr', '', 'abc'],
    ['ys-ABC-_-ME-TR', '', 'ABC'],
    ['YS-vnd-_-777', 'VND-_-', '777'],
    ['vnd-_-777-_-me-tr', 'VND-_-', '777'],
    ['777', '', '777'],
    ['YS-', '', ''],
  ])('%s with prefix %j is %s', (id, prefix, clean) => {
    expect(cleanId(id, prefix)).toBe(clean);
  });
});

describe('"order:new"', () => {
  // The two flags are trendyolLike and outsidePlatform. The Trendyol rows set both, the Getir and
  // Migros rows just the second. An empty package id counts as no package, so the last row stays
  // an own order.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['own', { orderId: 'a', order_type: 'delivery' }, false, false],
    ['Trendyol by type', { order_type: 'trendyol' }, true, true],
    ['Trendyol by package', { tgo_package_id: 'p1' }, true, true],
    ['Getir by provider', { panel_provider: 'getir' }, false, true],
    ['Migros by type', { order_type: 'migros' }, false, true],
    ['an empty package id', { tgo_package_id: '' }, false, false],
  ])('classifies %s', (_name, payload, trendyolLike, outsidePlatform) => {
    expect(classifyPayload(payload)).toEqual({ trendyolLike, outsidePlatform });
  });

  it('an own order sounds, notifies with the store label, prints and re-reads', async () => {
    const reread = handleOrderNew(channel, {
      id: 'o-1',
      orderId: 'o-1',
      orderCode: '10001',
      customerName: 'Ayşe',
      totalAmount: 250,
    });
    // The returned promise covers the re-read alone; the print and the notices go their own way,
    // hence the flush after it.
    await reread;
    await flush();
    expect(sounds()).toEqual(['order-notification.wav']);
    expect(notices()).toEqual([
      expect.objectContaining({
        id: 'notif-new-o-1',
        title: 'Yeni Sipariş! [Kadıköy]',
        body: '#10001 — Ayşe',
        order_id: 'o-1',
      }),
    ]);
    expect(sent('notification:show')).toEqual([
      [{ title: '🛒 Yeni Sipariş [Kadıköy]', body: 'Ayşe — ₺250.00' }],
    ]);
    expect(sent('printer:print-order')).toHaveLength(1);
    expect(list).toHaveBeenCalledWith(STORE, { page: 1, limit: 50 });

    // The same order by the room event and a re-read adds nothing.
    expect(handleStoreNewOrder(channel, { order: { id: 'o-1', order_code: '10001' } })).toBeUndefined();
    // The order now also comes back from the server, still pending, which would sound if its id
    // had not been marked as announced by the first event.
    list.mockResolvedValue({ orders: [order({ id: 'o-1', order_code: '10001' })], total: 1 });
    await reloadOrders(STORE);
    await flush();
    expect(sounds()).toHaveLength(1);
    expect(notices()).toHaveLength(1);
    expect(sent('printer:print-order')).toHaveLength(1);
  });

  it('an own order without orderId gets a notice keyed by the time and no order id', async () => {
    // Without `orderId` the notice id is built from the clock, so the clock is fixed to make it
    // predictable. The payload's plain `id` is not used in its place.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await handleOrderNew(channel, { id: 'o-2' });
    expect(notices()[0]).toMatchObject({ id: 'notif-new-1700000000000', body: 'Yeni bir sipariş geldi' });
    // The key has to be absent altogether; a key holding undefined would fail here.
    expect(notices()[0]).not.toHaveProperty('order_id');
  });

  it('a platform order is adapted and added without a re-read, and the payload is printed as received', async () => {
    const payload = {
      id: 'g-1',
      panel_provider: 'getir',
      panel_id: 'p-1',
      short_code: 'GT7',
      order_code: 'GT7',
      customer_name: 'Deniz',
      status: 400,
      store_id: STORE,
      items: [],
    };
    // Undefined means there is no re-read to wait for: the payload itself is enough to put the
    // order in the store.
    expect(handleOrderNew(channel, payload)).toBeUndefined();
    await flush();
    expect(held('g-1')).toMatchObject({ panel_provider: 'getir' });
    expect(notices()[0]).toMatchObject({
      id: 'notif-getir-g-1',
      title: '🛵 Yeni Getir Siparişi!',
      order_id: 'g-1',
    });
    expect(sent('notification:show')).toEqual([[{ title: '🛵 Yeni Getir Siparişi', body: 'Deniz' }]]);
    // The payload names its platform in `panel_provider` and has no `order_type`, yet the record
    // sent to the printer must carry one.
    expect(sent('printer:print-order')[0][0]).toMatchObject({ order_type: 'getir', order_code: 'GT7' });
    expect(list).not.toHaveBeenCalled();
  });

  it('an order announced before prints but does not sound or show a desktop notice', async () => {
    // Announced and printed are kept in separate sets. An id in this one silences the sound and
    // the desktop notice but does not hold back the print.
    announcedOrderIds.add('t-1');
    handleOrderNew(channel, {
      id: 't-1',
      order_type: 'trendyol',
      order_code: 'TY1',
      store_id: STORE,
      items: [],
    });
    await flush();
    expect(sounds()).toEqual([]);
    expect(sent('notification:show')).toEqual([]);
    expect(sent('printer:print-order')).toHaveLength(1);
    expect(held('t-1')).toBeDefined();
  });

  // The two events spell the field differently, `orderType` here and `order_type` in the room
  // event, and both must be recognised as a courier job. The second call with the same id adds no
  // sound.
  it('a courier job sounds once and does nothing else; its room event does nothing at all', async () => {
    handleOrderNew(channel, { id: 'c-1', orderType: 'courier' });
    handleOrderNew(channel, { id: 'c-1', orderType: 'courier' });
    handleStoreNewOrder(channel, { order: { id: 'c-2', order_type: 'courier' } });
    await flush();
    expect(sounds()).toHaveLength(1);
    expect(notices()).toEqual([]);
    expect(sent('printer:print-order')).toEqual([]);
    // The room event must not mark the job as announced, or a later "order:new" for it would stay
    // silent.
    expect(announcedOrderIds.has('c-2')).toBe(false);
  });
});

describe('re-read', () => {
  it('keeps orders beyond the first page, replaces fetched ones whole and sounds pending ones 1.5 s apart', async () => {
    // Time is faked before the re-read starts, because the gap between the sounds is scheduled
    // during it.
    vi.useFakeTimers();
    useOrdersStore
      .getState()
      .setOrdersForStore(STORE, [
        order({ id: 'old', order_code: 'K1', status: 'DELIVERED' }),
        order({ id: 'p-1', order_code: 'K2', status: 'WAITING_FOR_APPROVAL', customer_name: 'eski' }),
      ]);
    announcedOrderIds.add('p-3');
    // Two of the four may sound. "p-1" is no longer pending, "p-3" was marked as announced above,
    // and "p-2" and "p-4" are pending and new.
    list.mockResolvedValue({
      orders: [
        order({ id: 'p-1', order_code: 'K2', status: 'APPROVED' }),
        order({ id: 'p-2', order_code: 'K3', status: 'PAYMENT_RECEIVED' }),
        order({ id: 'p-3', order_code: 'K4', status: 'ORDER_CREATED' }),
        order({ id: 'p-4', order_code: 'K5', status: 'WAITING_FOR_APPROVAL' }),
      ],
      total: 4,
    });
    await reloadOrders(STORE);
    const ids = useOrdersStore
      .getState()
      .getOrdersForStore(STORE)
      .map((o) => o.id);
    // The fetched page comes first in its own order, and the held order it lacks follows. An order
    // missing from the page is thus not taken as deleted.
    expect(ids).toEqual(['p-1', 'p-2', 'p-3', 'p-4', 'old']);
    // The fetched record replaces the held one instead of being merged into it, so the old
    // customer name is gone.
    expect(held('p-1')).not.toHaveProperty('customer_name');
    // Both ids are marked before the second sound has played, so another path that brings "p-4" in
    // the meantime does not announce it again.
    expect(announcedOrderIds.has('p-2') && announcedOrderIds.has('p-4')).toBe(true);
    // The first sound comes at once and the second after 1500 ms: one request by 10 ms, two by
    // 1510 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(sounds()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sounds()).toHaveLength(2);
    expect(notices()).toEqual([]);
  });

  // The first read just takes "r-1" in as known, or opening the console would print orders that
  // were already there. The second read brings "r-2", which is printed, and the third finds
  // nothing new.
  it('a re-read after the first prints the own orders no path has seen, once', async () => {
    list.mockResolvedValue({ orders: [order({ id: 'r-1', order_code: 'K1' })], total: 1 });
    await reloadOrders(STORE);
    list.mockResolvedValue({
      orders: [order({ id: 'r-2', order_code: 'K2' }), order({ id: 'r-1', order_code: 'K1' })],
      total: 2,
    });
    await reloadOrders(STORE);
    await reloadOrders(STORE);
    await flush();
    expect(sent('printer:print-order').map(([record]) => (record as Order).id)).toEqual(['r-2']);
  });

  it('a failed read changes nothing', async () => {
    useOrdersStore.getState().setOrdersForStore(STORE, [order({ id: 'x', order_code: 'K9' })]);
    list.mockRejectedValue(new Error('Sunucu hatası'));
    // The failure is swallowed inside, so callers may leave the promise without a catch. The held
    // orders stay as they were.
    await expect(reloadOrders(STORE)).resolves.toBeUndefined();
    expect(
      useOrdersStore
        .getState()
        .getOrdersForStore(STORE)
        .map((o) => o.id),
    ).toEqual(['x']);
  });

  it('"orderStatusChanged" moves a held order by id or code; another store\'s event re-reads nothing', async () => {
    useOrdersStore.getState().setOrdersForStore(STORE, [order({ id: 'o-5', order_code: 'K5' })]);
    // The first argument may be an id or an order code: "K5" finds the order with id "o-5". The
    // empty status further down leaves it at PREPARING.
    applyStatusChange('K5', 'PREPARING');
    expect(held('o-5')?.status).toBe('PREPARING');
    applyStatusChange('o-5', '');
    expect(held('o-5')?.status).toBe('PREPARING');
    // A store id that differs from the channel's stops the re-read, while a missing one counts as
    // the channel's own. Of these two calls just the second reads, hence the single list call.
    expect(rereadAfterStatusChange(channel, { storeId: 'other' })).toBeUndefined();
    await rereadAfterStatusChange(channel, {});
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('"order:update"', () => {
  it('a Yemeksepeti order on its way keeps its status against an earlier step; a cancellation goes through', async () => {
    useOrdersStore
      .getState()
      .setOrdersForStore(STORE, [
        order({ id: 'YS-abc', panel_provider: 'ys', status: 'ON_THE_WAY', order_code: 'Y1' }),
      ]);
    // "abc" finds "YS-abc" through the clean id. PREPARING lies before ON_THE_WAY, so a late event
    // cannot move the order back, and nothing is announced. CANCELLED below is exempt from that
    // rule.
    handleOrderUpdate({ external_id: 'abc', clean_id: 'abc', panel_provider: 'ys', status: 'PREPARING' });
    expect(held('YS-abc')?.status).toBe('ON_THE_WAY');
    expect(notices()).toEqual([]);

    handleOrderUpdate({
      external_id: 'YS-abc',
      panel_provider: 'ys',
      status: 'CANCELLED',
      cancel_reason: 'Restoran kapalı',
      cancelled_by: 'platform',
    });
    await flush();
    expect(held('YS-abc')?.status).toBe('CANCELLED');
    expect(sounds()).toEqual(['iptal.mp3']);
    // The notice id is made from the held order's id and its code comes from the held order too,
    // since the event carries no code.
    expect(notices()[0]).toMatchObject({
      id: 'notif-cancel-YS-abc',
      kind: 'order_cancelled',
      title: 'Yemeksepeti Sipariş İptal Edildi!',
      body: '#Y1 — Restoran kapalı',
    });
    expect(sent('notification:show')).toEqual([
      [{ title: '❌ Yemeksepeti Sipariş İptal Edildi', body: '#Y1\nRestoran kapalı' }],
    ]);
    expect(useCancelAlertStore.getState().alerts[0]).toMatchObject({
      id: 'YS-abc',
      cancelReason: 'Restoran kapalı',
      cancelledBy: 'platform',
    });
  });

  it("matches the first held order whose clean id holds the event's", () => {
    useOrdersStore
      .getState()
      .setOrdersForStore(STORE, [
        order({ id: 'YS-1234-_-me-tr', panel_provider: 'ys', order_code: 'A', status: 'APPROVED' }),
        order({ id: 'YS-234', panel_provider: 'ys', order_code: 'B', status: 'APPROVED' }),
      ]);
    handleOrderUpdate({
      external_id: 'zz',
      clean_id: '234',
      panel_provider: 'ys',
      status: 'READY_FOR_PICKUP',
    });
    // The status is translated on the way in: the event's READY_FOR_PICKUP is held as READY.
    expect(held('YS-1234-_-me-tr')?.status).toBe('READY');
    expect(held('YS-234')?.status).toBe('APPROVED');
    // Another platform's order id that happens to hold it is no match.
    handleOrderUpdate({ id: 'g-1234', panel_provider: 'getir', status: 1500 });
    expect(held('YS-1234-_-me-tr')?.status).toBe('READY');
  });

  // The two flags are whether the order is added to the store and whether it is announced. For an
  // order that is not held these are separate choices: the cancelled Getir order is added
  // silently, while the Trendyol and own ones are announced without being added.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      'a cancelled Getir order not held is added, not announced',
      { id: 'g-9', panel_provider: 'getir', status: 1500 },
      true,
      false,
    ],
    [
      'another Getir record not held is dropped',
      { id: 'g-8', panel_provider: 'getir', status: 500 },
      false,
      false,
    ],
    [
      'a cancelled Trendyol order not held is announced, not added',
      { id: 't-9', order_type: 'trendyol', status: 'CANCELLED' },
      false,
      true,
    ],
    [
      'a cancelled own order not held is announced, not added',
      { id: 'q-9', status: 'CANCELLED' },
      false,
      true,
    ],
  ])('%s', async (_name, raw, added, announced) => {
    // The row's fields are spread last, so they win over the defaults, and the store id lets an
    // order be filed under its store.
    handleOrderUpdate({ store_id: STORE, items: [], ...raw });
    await flush();
    expect(Boolean(held(raw.id as string))).toBe(added);
    expect(useCancelAlertStore.getState().alerts.length > 0).toBe(announced);
    expect(sounds().length > 0).toBe(announced);
  });

  it("a Trendyol Go order keeps its discount lines through the socket's copies of it", () => {
    // The socket's records carry the net as `total` beside the list price.
    const copy = { id: 't-5', order_code: 'TY5', order_type: 'trendyol', original_price: 440, total: 400 };
    // The copy's `total` of 400 is the net and `original_price` the 440 before discount. In the
    // store these become `total` 440 and `discounted_total` 400.
    handleOrderNew(channel, { ...copy, store_id: STORE, status: 'WAITING_FOR_APPROVAL', items: [] });
    expect([held('t-5')?.total, held('t-5')?.discounted_total]).toEqual([440, 400]);
    // The update again carries 400 as `total`. Merged in unconverted it would overwrite the 440
    // and the discount would vanish from the order.
    handleOrderUpdate({ ...copy, panel_provider: 'tgo', store_id: STORE, status: 'READY', items: [] });
    expect(held('t-5')).toMatchObject({ status: 'READY', total: 440, discounted_total: 400 });
  });

  it.each<[string, unknown, string | undefined]>([
    ['as a record holding its text', { code: 7, text: 'Restoran kapalı' }, 'Restoran kapalı'],
    ['as a record under another name', { reason: ' Ürün tükendi ' }, 'Ürün tükendi'],
    ['as a record without any text', { code: 7 }, undefined],
  ])('a cancel reason sent %s reaches the alert as its words, or not at all', async (_n, reason, shown) => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useOrdersStore.getState().setOrdersForStore(STORE, [order({ id: 'q-3', order_code: '78' })]);
    // Sent through `receive` and not straight to the handler, so the schema has its part in
    // turning the reason into text.
    receive(entry('order:update'), channel, {
      id: 'q-3',
      order_code: '78',
      status: 'CANCELLED',
      cancel_reason: reason,
    });
    await flush();
    // A bare code is not shown as a reason: with `{ code: 7 }` the alert has none and the notice
    // is the order number alone.
    expect(useCancelAlertStore.getState().alerts[0]?.cancelReason).toBe(shown);
    expect(notices()[0].body).toBe(shown === undefined ? '#78' : `#78 — ${shown}`);
    // Guards against a record being joined into a string as it is, which would put this text
    // before the user.
    expect(JSON.stringify(useCancelAlertStore.getState().alerts)).not.toContain('[object Object]');
    // A warning is expected exactly when no text could be found, so a lost reason leaves a trace
    // in the log.
    expect(warn.mock.calls.some(([line]) => String(line).includes('okunamadı'))).toBe(shown === undefined);
  });

  it('"store:order_update" announces a new cancellation once and logs a record it cannot read', async () => {
    useOrdersStore
      .getState()
      .setOrdersForStore(STORE, [order({ id: 'q-1', order_code: '77', status: 'PREPARING' })]);
    handleStoreOrderUpdate({ order: { id: 'q-1', order_code: '77', status: 'CANCELLED', store_id: STORE } });
    // The second event finds the order already CANCELLED. Only the change into that status is
    // announced, so there is one notice, one alert and one sound.
    handleStoreOrderUpdate({ order: { id: 'q-1', order_code: '77', status: 'CANCELLED', store_id: STORE } });
    await flush();
    expect(notices()).toEqual([
      expect.objectContaining({
        id: 'notif-cancel-q-1',
        title: 'Sipariş İptal Edildi!',
        body: '#77 iptal edildi',
      }),
    ]);
    expect(useCancelAlertStore.getState().alerts).toHaveLength(1);
    expect(sounds()).toEqual(['iptal.mp3']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    handleStoreOrderUpdate({
      order: {
        id: 'q-2',
        items: 'bozuk',
        store_id: STORE,
        // A getter that throws makes reading the record fail for certain. The handler has to catch
        // it and log it, since the call below is not expected to throw.
        get status() {
          throw new Error('bozuk');
        },
      },
    });
    expect(warn).toHaveBeenCalledWith('[socket] store:order_update normalize failed:', expect.any(Error));
  });
});

describe('a platform update and the own orders', () => {
  // An own order has neither `panel_provider` nor `source`, and that is what keeps platform
  // updates from matching it.
  const own = (id: string, code: string) => order({ id, order_code: code, status: 'PREPARING' });
  // Returns a function because the table is built before any test runs; the update may be sent
  // only once the orders are in the store.
  const getirCancel = (fields: Record<string, unknown>) => () =>
    handleOrderUpdate({ panel_provider: 'getir', status: 1500, store_id: STORE, items: [], ...fields });

  // The ids are chosen to overlap. "a1" occurs inside "ord-5e0a1c7d-0b2e" and "42" inside
  // "ord-9c42f1e0-77aa", so matching on part of an id alone would hit the own order. In the two
  // rows with a platform order the own one stands first, so the search has to pass over it and go
  // on.
  it.each<[string, Order[], () => void, Record<string, string>]>([
    [
      'a Getir update for "a1" leaves own #10128 alone',
      [own('ord-5e0a1c7d-0b2e', '10128')],
      getirCancel({ id: 'a1' }),
      { 'ord-5e0a1c7d-0b2e': 'PREPARING' },
    ],
    [
      'a Getir update for "42" leaves own #10101 alone',
      [own('ord-9c42f1e0-77aa', '10101')],
      getirCancel({ id: '42' }),
      { 'ord-9c42f1e0-77aa': 'PREPARING' },
    ],
    [
      "a Getir update with an own order's code leaves it alone",
      [own('ord-1', '10101')],
      getirCancel({ id: 'g-77', order_code: '10101' }),
      { 'ord-1': 'PREPARING' },
    ],
    [
      'a Getir update for part of an id finds the Getir order past an own one',
      [own('ord-6a1b', '10102'), order({ id: '6a1b90', panel_provider: 'getir', status: 'PREPARING' })],
      getirCancel({ id: 'a1' }),
      { 'ord-6a1b': 'PREPARING', '6a1b90': 'CANCELLED' },
    ],
    [
      'a Yemeksepeti POS status for "42" leaves own #10101 alone',
      [own('ord-9c42f1e0-77aa', '10101')],
      () => handleYsPosOrderStatus({ remoteOrderId: 'YS-42', cleanId: '42', status: 'CANCELLED' }),
      { 'ord-9c42f1e0-77aa': 'PREPARING' },
    ],
    [
      'a Yemeksepeti POS status for part of an id finds the POS order past an own one',
      [own('ord-9c42', '10103'), order({ id: 'YS-9942', source: 'ys-pos-plugin', status: 'APPROVED' })],
      () => handleYsPosOrderStatus({ remoteOrderId: 'YS-42', cleanId: '42', status: 'ON_THE_WAY' }),
      { 'ord-9c42': 'PREPARING', 'YS-9942': 'ON_THE_WAY' },
    ],
  ])('%s', async (_name, orders, update, statuses) => {
    useOrdersStore.getState().setOrdersForStore(STORE, orders);
    update();
    await flush();
    for (const [id, status] of Object.entries(statuses)) expect(held(id)?.status).toBe(status);
    const alerted = useCancelAlertStore.getState().alerts.map((alert) => alert.id);
    // Own ids here begin with "ord-". An own order must not be reported as cancelled either, even
    // if its status was left alone.
    expect(alerted.filter((id) => id.startsWith('ord-'))).toEqual([]);
  });
});

describe('other events', () => {
  it('"ys:pos-order-status" finds the order by remote id or clean id and sets the event\'s status', () => {
    useOrdersStore
      .getState()
      .setOrdersForStore(STORE, [
        order({ id: 'YS-555', panel_provider: 'ys', order_code: 'Y5', status: 'APPROVED' }),
      ]);
    // "vendor-555" matches no held id, so the order is found by the clean id 555. The platform's
    // own status field follows along: ON_THE_WAY sets `panel_status` to DISPATCHED.
    handleYsPosOrderStatus({ remoteOrderId: 'vendor-555', cleanId: '555', status: 'ON_THE_WAY' });
    expect(held('YS-555')).toMatchObject({ status: 'ON_THE_WAY', panel_status: 'DISPATCHED' });
    // With no match and no clean id to fall back on, the event is dropped and the held order keeps
    // its status.
    handleYsPosOrderStatus({ remoteOrderId: 'nobody', status: 'DELIVERED' });
    expect(held('YS-555')?.status).toBe('ON_THE_WAY');
  });

  it('"integration:courier_delivered" delivers a held order once, with a notice and no sound', async () => {
    useOrdersStore
      .getState()
      .setOrdersForStore(STORE, [
        order({ id: 'g-5', panel_provider: 'getir', order_code: 'G5', status: 'ON_THE_WAY' }),
      ]);
    handleCourierDelivered({ integrationOrderId: 'g-5', provider: 'getir' });
    // The order is already DELIVERED by now, so the repeat adds no second notice. The unknown id
    // after it changes nothing and does not throw.
    handleCourierDelivered({ integrationOrderId: 'g-5', provider: 'getir' });
    handleCourierDelivered({ integrationOrderId: 'unknown' });
    await flush();
    expect(held('g-5')?.status).toBe('DELIVERED');
    expect(notices()).toEqual([
      expect.objectContaining({ id: 'notif-int-delivered-g-5', title: '✅ Teslim Edildi', order_id: 'g-5' }),
    ]);
    expect(sounds()).toEqual([]);
  });

  // A row is reported when its request becomes pending, judged by comparing the new row with the
  // old. Pending over pending is some other change to the same order, and an approved request
  // needs no notice.
  it.each<[string, unknown, unknown, boolean]>([
    ['a new pending request', { status: 'pending', reason: 'Geç kaldı' }, undefined, true],
    ['a pending request over a rejected one', { status: 'pending' }, { status: 'rejected' }, true],
    ['a request still pending', { status: 'pending' }, { status: 'pending' }, false],
    ['an answered request', { status: 'approved' }, { status: 'pending' }, false],
  ])('the change feed reports %s', async (_name, request, before, reported) => {
    // The notice id ends in the time, so the clock is fixed at 42. A later request for the same
    // order can thus get a notice of its own.
    vi.spyOn(Date, 'now').mockReturnValue(42);
    // With no earlier request the old row lacks the key altogether instead of holding undefined.
    const reread = handleFeedUpdate(channel, {
      new: { id: 'q-3', order_code: '303', cancellation_request: request },
      old: { id: 'q-3', ...(before ? { cancellation_request: before } : {}) },
    });
    await reread;
    await flush();
    // The handler returns a promise just for a reported request, so its presence tells the two
    // outcomes apart.
    expect(Boolean(reread)).toBe(reported);
    if (!reported) return expect(notices()).toEqual([]);
    // A request without a reason gets this stock text in its notice; the second row of the table
    // takes that way.
    const reason = (request as { reason?: string }).reason ?? 'Müşteri iptal istedi';
    expect(notices()).toEqual([
      expect.objectContaining({
        id: 'notif-cancel-req-q-3-42',
        kind: 'cancellation_request',
        title: 'İptal Talebi!',
        body: `#303 — ${reason}`,
        order_id: 'q-3',
      }),
    ]);
    expect(sent('notification:show')).toEqual([
      [{ title: '⚠️ İptal Talebi', body: '#303 siparişi için iptal talebi geldi' }],
    ]);
    expect(sounds()).toEqual(['order-notification.wav']);
  });
});
