/*
 * Tests the order client in two suites: the first sends its calls to one sandbox backend that is
 * started before the tests and closed after them, the second replaces single `apiClient` methods
 * with canned envelopes. The sandbox keeps its rows from test to test, so a test that changes an
 * order places its own first and uses seeded ids only for reads and for moves that must fail.
 * Spies are undone after each test, which keeps a canned reply or a recorded call from reaching
 * the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import { ordersService } from './orders-service';
// The client is tested against the stand-in backend, started in this process.
/* eslint-disable-next-line no-restricted-imports */
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';

/**
 * Set in `beforeAll`, so it is readable inside tests and hooks but not while the `it.each` tables
 * are being built.
 */
let sandbox: UiSandbox;

/** The customer places an order through the sandbox's test route. */
const placeOrder = (fields: Record<string, unknown> = {}) =>
  sandbox.control<{ id: string }>('orders/own', fields);

/**
 * Leaves a pending request on the order. `respondToCancellation` needs one, as the backend refuses
 * an answer without it.
 */
const askToCancel = (orderId: string, reason: string) =>
  sandbox.control(`orders/${orderId}/cancellation-request`, { reason });

beforeAll(async () => {
  sandbox = await startUiSandbox();
});

afterAll(() => sandbox.close());

// The assertions on `mock.calls[0]` need a fresh spy per test: spying again on a method that is
// still spied returns the old spy with its earlier calls.
afterEach(() => vi.restoreAllMocks());

describe('ordersService against the sandbox', () => {
  it("lists the first 50 of the store's orders, normalised, with the total", async () => {
    const { orders, total } = await ordersService.list(DEMO_STORE_ID);
    expect(orders.length).toBeGreaterThan(10);
    // `total` counts the matches beyond the page as well, so it may exceed the number of orders
    // returned.
    expect(total).toBeGreaterThanOrEqual(orders.length);
    for (const order of orders) {
      expect(order.store_id).toBe(DEMO_STORE_ID);
      // The backend sends some addresses as records; the normaliser makes one line of each.
      if (order.delivery_address !== undefined) expect(typeof order.delivery_address).toBe('string');
    }
    // The filter goes out in lower case while the orders come back as `DELIVERED`. With `limit: 2`
    // the page holds two orders and `total` is still larger, so it cannot be the page length.
    const delivered = await ordersService.list(DEMO_STORE_ID, { status: 'delivered', limit: 2 });
    expect(delivered.orders.map((o) => o.status)).toEqual(['DELIVERED', 'DELIVERED']);
    expect(delivered.total).toBeGreaterThan(2);
  });

  it('reads one order', async () => {
    const order = await ordersService.get('ord-demo-006');
    // `toMatchObject` checks just the named fields, so the seeded order may carry others.
    expect(order).toMatchObject({
      id: 'ord-demo-006',
      status: 'PREPARING',
      cancellation_request: { status: 'pending' },
    });
    expect(order.items.length).toBeGreaterThan(0);
  });

  it('moves an order through its steps and answers the order as read again', async () => {
    // A spy without a canned result calls through: the sandbox still gets each request while the
    // bodies are recorded.
    const post = vi.spyOn(apiClient, 'post');
    const { id } = await placeOrder();
    // The 25 is sent as `estimated_time` and found on the order read back afterwards, so it went
    // through the backend and is not an echo of the argument.
    expect(await ordersService.confirm(id, 25)).toMatchObject({ id, status: 'APPROVED', estimated_time: 25 });
    expect((await ordersService.startPreparing(id)).status).toBe('PREPARING');
    expect((await ordersService.markReady(id)).status).toBe('READY');
    expect((await ordersService.markDelivered(id)).status).toBe('DELIVERED');
    // Index 1 of each call is the body, after the path. The re-reads use `get`, so they don't show
    // up among these four calls.
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { status: 'APPROVED', estimated_time: 25 },
      { status: 'PREPARING' },
      { status: 'READY' },
      { status: 'DELIVERED' },
    ]);
  });

  it('cancels with the reason', async () => {
    const { id } = await placeOrder();
    // `cancel_reason` is no named field of `Order`; it gets through because the record stays open
    // to further fields.
    expect(await ordersService.cancel(id, 'Ürün tükendi')).toMatchObject({
      status: 'CANCELLED',
      cancel_reason: 'Ürün tükendi',
    });
  });

  // Columns: action, note, the request's status afterwards, the order's status afterwards.
  // Approving cancels the order; rejecting leaves it at the `PREPARING` it was placed with.
  it.each<['approve' | 'reject', string | undefined, string, string]>([
    ['approve', undefined, 'approved', 'CANCELLED'],
    ['reject', 'Siparişiniz yola çıktı', 'rejected', 'PREPARING'],
  ])('answers a cancellation request with %s', async (action, note, requestStatus, status) => {
    const { id } = await placeOrder({ status: 'PREPARING' });
    await askToCancel(id, 'Yanlış adres');
    // Spied on after the setup, so the first recorded call is the answer itself.
    const post = vi.spyOn(apiClient, 'post');
    const order = await ordersService.respondToCancellation(id, action, note);
    expect(order.status).toBe(status);
    // The reason is still the customer's; the store's note does not replace it.
    expect(order.cancellation_request).toMatchObject({ status: requestStatus, reason: 'Yanlış adres' });
    expect(post.mock.calls[0][1]).toEqual(note === undefined ? { action } : { action, note });
  });

  it('answers the substitute as the backend sent it', async () => {
    const { id } = await placeOrder({
      items: [
        {
          id: 'l1',
          product_id: 'prd-adana',
          product_name: 'Adana Kebap',
          quantity: 1,
          unit_price: 340,
          total_price: 340,
        },
      ],
    });
    // The method returns `unknown`, hence the cast. Only the product id is sent, so the name "Urfa
    // Kebap" is filled in by the backend.
    const record = (await ordersService.setAlternative(id, 'l1', 'prd-urfa')) as { items: unknown[] };
    expect(record.items[0]).toMatchObject({
      alternative_product_id: 'prd-urfa',
      alternative_product_name: 'Urfa Kebap',
    });
  });

  // Rows hold functions, not promises: the table is built before `beforeAll` has run, and a
  // request started there would find no sandbox.
  it.each<[string, () => Promise<unknown>, string]>([
    // Another store's order answers as a missing one does, so the reply reveals nothing.
    ["another store's order", () => ordersService.get('ord-other-001'), 'Sipariş bulunamadı'],
    ["another store's list", () => ordersService.list('store-other-1'), 'Bu mağazaya erişim yetkiniz yok'],
    ["another store's cancel", () => ordersService.cancel('ord-other-001', 'x'), 'Sipariş bulunamadı'],
    ['an unknown order', () => ordersService.get('ord-yok'), 'Sipariş bulunamadı'],
    [
      'a move the backend refuses',
      () => ordersService.markDelivered('ord-demo-001'),
      'Sipariş "Onay Bekliyor" durumundayken "Teslim Edildi" durumuna alınamaz',
    ],
    [
      'an answer without a pending request',
      () => ordersService.respondToCancellation('ord-demo-001', 'approve'),
      'Bu sipariş için bekleyen bir iptal talebi yok',
    ],
  ])("fails with the backend's text for %s", async (_, run, text) => {
    // A string given to `toThrow` matches as a substring of the message.
    await expect(run()).rejects.toThrow(text);
  });

  it("leaves another store's order as it was", async () => {
    await expect(ordersService.confirm('ord-other-001', 10)).rejects.toThrow('Sipariş bulunamadı');
    // Read straight from the database, because the client cannot read another store's order.
    const row = sandbox.ctx.db.prepare("SELECT status FROM orders WHERE id = 'ord-other-001'").get();
    expect(row).toEqual({ status: 'WAITING_FOR_APPROVAL' });
  });
});

describe('ordersService on replies the sandbox does not give', () => {
  // The service reads only `data` of a response. `as never` lets one helper fit the mocked result
  // type of each verb.
  const reply = (data: unknown) =>
    ({ data, status: 200, statusText: 'OK', headers: {}, config: {} }) as never;

  // Columns: method, the client verb it uses, the call, its fallback text. The verb must be the
  // one the method really calls, or the mock is bypassed.
  it.each<[string, 'get' | 'post' | 'patch', () => Promise<unknown>, string]>([
    ['list', 'get', () => ordersService.list('s'), 'Siparişler alınamadı'],
    [
      'syncIntegrationOrders',
      'post',
      () => ordersService.syncIntegrationOrders('s'),
      'Entegrasyon senkronizasyonu başarısız',
    ],
    ['get', 'get', () => ordersService.get('o'), 'Sipariş bulunamadı'],
    ['updateStatus', 'post', () => ordersService.updateStatus('o', 'ready'), 'Durum güncellenemedi'],
    ['cancel', 'post', () => ordersService.cancel('o', ''), 'İptal başarısız'],
    [
      'respondToCancellation',
      'post',
      () => ordersService.respondToCancellation('o', 'reject'),
      'İptal talebi yanıtlanamadı',
    ],
    [
      'setAlternative',
      'patch',
      () => ordersService.setAlternative('o', 'l', 'p'),
      'Alternatif ürün ayarlanamadı',
    ],
    [
      'createManualOrder',
      'post',
      () => ordersService.createManualOrder('s', {} as never),
      'Sipariş oluşturulamadı',
    ],
    ['getEarnings', 'get', () => ordersService.getEarnings('s'), 'Kazanç bilgisi alınamadı'],
    ['backfillEarnings', 'post', () => ordersService.backfillEarnings(), 'Backfill başarısız'],
    ['getPayments', 'get', () => ordersService.getPayments(), 'Ödeme kayıtları alınamadı'],
  ])(
    '%s fails with its own text when the envelope reports failure without one',
    async (_, verb, run, text) => {
      // Without an `error` the method's own text is used. The second mock replaces this result on
      // the same spy, and then the backend's text wins.
      vi.spyOn(apiClient, verb).mockResolvedValue(reply({ success: false }));
      await expect(run()).rejects.toThrow(text);
      vi.spyOn(apiClient, verb).mockResolvedValue(reply({ success: false, error: 'Arka uç metni' }));
      await expect(run()).rejects.toThrow('Arka uç metni');
    },
  );

  // The numbers are the expected list length and total. One row with `count: 40` gives 1 and 40;
  // without a count the total falls back to the length.
  it.each<[string, unknown, number, number]>([
    ['a bare list without count', { success: true, data: [{ id: 'a' }, { id: 'b' }] }, 2, 2],
    ['a bare list with count', { success: true, data: [{ id: 'a' }], count: 40 }, 1, 40],
    ['a record without orders', { success: true, data: {} }, 0, 0],
    ['a record with orders and total', { success: true, data: { orders: [{ id: 'a' }], total: 9 } }, 1, 9],
  ])('reads %s', async (_, envelope, length, total) => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(reply(envelope));
    const result = await ordersService.list('s');
    expect([result.orders.length, result.total]).toEqual([length, total]);
    // The rows carry only an id, so the name "Misafir" shows that each went through the
    // normaliser. For the empty list `every` is true by itself.
    expect(result.orders.every((o) => o.customer_name === 'Misafir')).toBe(true);
  });

  // A reply without data must not pass for a store that has no orders.
  it('fails a list whose success reply has no data', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(reply({ success: true }));
    await expect(ordersService.list('s')).rejects.toThrow('Siparişler alınamadı');
  });

  it("fails with the re-read's text when the change was accepted but the re-read was not", async () => {
    vi.spyOn(apiClient, 'post').mockResolvedValue(reply({ success: true }));
    // An envelope of `{}` does not report failure but has no data, so `get` rejects with its own
    // text and not with the one for a failed status change.
    vi.spyOn(apiClient, 'get').mockResolvedValue(reply({}));
    await expect(ordersService.markReady('o')).rejects.toThrow('Sipariş bulunamadı');
  });

  it('puts ids into the path as one segment', async () => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(reply({ success: true, data: { id: 'x' } }));
    await ordersService.get('../stores/a?b');
    // The slash becomes `%2F` and the question mark `%3F`, so an id can neither climb the path nor
    // begin a query string.
    expect(get.mock.calls[0][0]).toBe('/v1/orders/..%2Fstores%2Fa%3Fb');
  });

  // Missing figures come out as 0. In the bare record there is no `data`, so the envelope itself
  // is read: 10 and 2 are found, the other three are 0.
  it.each<[string, unknown, Record<string, number>]>([
    [
      'plain numbers',
      { success: true, data: { today: 250, week: 900, month: 3000, total_orders: 40, active_orders: 3 } },
      { today: 250, week: 900, month: 3000, total_orders: 40, active_orders: 3 },
    ],
    [
      'period records',
      {
        success: true,
        data: {
          today: { earning: 250 },
          thisWeek: { earning: 800 },
          thisMonth: { earning: 2500 },
          completedOrders: 12,
        },
      },
      { today: 250, week: 800, month: 2500, total_orders: 12, active_orders: 0 },
    ],
    [
      'a bare record',
      { today: 10, active_orders: 2 },
      { today: 10, week: 0, month: 0, total_orders: 0, active_orders: 2 },
    ],
    ['nothing', { success: true }, { today: 0, week: 0, month: 0, total_orders: 0, active_orders: 0 }],
  ])('reads earnings given as %s', async (_, envelope, expected) => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(reply(envelope));
    expect(await ordersService.getEarnings()).toEqual(expected);
  });

  it('counts backfilled rows, as zero when the reply has no data', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue(reply({ success: true }));
    expect(await ordersService.backfillEarnings()).toEqual({ inserted: 0, skipped: 0, total: 0 });
    expect(post.mock.calls[0][1]).toEqual({ dryRun: false });
    post.mockResolvedValue(reply({ success: true, data: { inserted: 4, skipped: 2 } }));
    // The reply has no total; 6 is the service's own sum of 4 and 2.
    expect(await ordersService.backfillEarnings()).toEqual({ inserted: 4, skipped: 2, total: 6 });
  });
});
