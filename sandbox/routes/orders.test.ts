/*
 * Exercises the order routes end to end: HTTP calls go through Fastify's inject, and real
 * Socket.IO clients connect to the port the same server listens on. One sandbox and its database
 * serve nearly all the tests, so orders placed by one test stay for the next, and checks on lists
 * compare requests with each other or use lower bounds. Most tests place their own order through a
 * test route, change it as the demo user, then read it back to see what was stored. The timer
 * tests use fake clocks instead, and the last one builds a separate sandbox with test mode off.
 */
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { buildSandbox, testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startOrderSimulator } from '../simulator.js';
import { createOwnOrder } from './orders.js';
import { tempFolder } from '../../test-support/host.js';
import { sessionEnders } from '../../test-support/session-enders.js';
import {
  DEMO_CREDENTIALS,
  startInProcessSandbox,
  type InProcessSandbox,
} from '../../test-support/sandbox.js';

/**
 * Set in beforeAll, so they are undefined while the describe bodies are being collected; code
 * there must reach them through a function, as port and sessionEnders do.
 */
let sandbox: InProcessSandbox;
let ctx: SandboxContext;
/**
 * Not constant: the session-ending tests below replace this token, and later calls that name no
 * token pick up the new one.
 */
let demo: string;
let other: string;

type Json = Record<string, unknown> & { success: boolean; data?: unknown; error?: string; count?: number };
type Order = Record<string, unknown> & { id: string; status: string; items: Record<string, unknown>[] };

/**
 * The default token is read at the time of the call, so a replaced demo takes effect at once.
 * Leaving token out, or passing undefined, signs in as the demo user; an empty string is falsy and
 * sends no authorization header at all. Control headers go only with /__test/ addresses, so
 * ordinary routes are tried with just what a client would send.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, token = demo) {
  const r = await ctx.app.inject({
    method,
    url,
    headers: {
      ...(url.startsWith('/__test/') ? testControlHeaders(ctx) : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  // The body is parsed as JSON whatever the status, so an answer that is not JSON fails the test
  // here.
  return { status: r.statusCode, body: r.json() as Json };
}

/**
 * Reads through the API as the demo user, so it works just for orders that user may see; after a
 * refusal data is missing and the result is undefined despite the cast.
 */
const read = async (id: string) => (await call('GET', `/v1/orders/${id}`)).body.data as Order;

/**
 * Fields given here override what the test route would make up, such as a starting status or exact
 * item lines. The status is asserted inside the helper, so a failed setup shows up here and not as
 * a puzzling failure further on.
 */
async function newOrder(fields: Record<string, unknown> = {}): Promise<Order> {
  const r = await call('POST', '/__test/orders/own', fields, '');
  expect(r.status).toBe(200);
  return r.body.data as Order;
}

// Runs once for the whole file. The two tokens belong to users of different stores, which is what
// the membership and room tests rely on.
beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
  demo = issueToken(ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(ctx.db, OTHER_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('seeded orders', () => {
  it('gives the demo store a realistic mix, newest first', async () => {
    const r = await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?limit=500`);
    const orders = r.body.data as Order[];
    expect(orders.length).toBeGreaterThanOrEqual(12);
    const statuses = new Set(orders.map((o) => o.status));
    for (const s of ['WAITING_FOR_APPROVAL', 'PREPARING', 'READY', 'DELIVERED', 'CANCELLED']) {
      expect(statuses).toContain(s);
    }
    // Sorting the strings gives time order as long as the timestamps share one ISO format. The
    // copy matters: sort and reverse work in place, and without it the list would be compared with
    // itself.
    const times = orders.map((o) => o.created_at as string);
    expect(times).toEqual([...times].sort().reverse());
    expect(orders.some((o) => o.items.some((i) => Array.isArray(i.selectedOptions)))).toBe(true);
    expect(orders.some((o) => typeof o.notes === 'string')).toBe(true);
    expect(orders.some((o) => o.delivery_address !== undefined)).toBe(true);
    expect(orders.find((o) => o.id === 'ord-demo-006')?.cancellation_request).toMatchObject({
      status: 'pending',
    });
    // A line's price is the product's; its priced choices are added on top, as the receipt lists them.
    const extras = (i: Record<string, unknown>) =>
      ((i.selectedOptions as { selectedItems: { price: number }[] }[] | undefined) ?? [])
        .flatMap((g) => g.selectedItems)
        .reduce((sum, item) => sum + item.price, 0);
    // With a line of total_price 340 and a priced choice of 20, the subtotal must be 360; a
    // delivery fee of 30 and a discount of 10 then give a total of 380. Choice prices are added
    // once as listed, with no multiplication by quantity here. Two-digit closeness absorbs
    // floating-point error below half a cent.
    for (const o of orders) {
      const lines = o.items.reduce((sum, i) => sum + (i.total_price as number) + extras(i), 0);
      expect(o.subtotal).toBeCloseTo(lines, 2);
      expect(o.total).toBeCloseTo(Number(o.subtotal) + Number(o.delivery_fee) - Number(o.discount), 2);
    }
  });
});

describe('store membership', () => {
  // Each row is one way to reach the other store's data, reads and writes alike. Payloads are well
  // formed, so a refusal comes from membership and not from a bad body.
  it.each<[string, 'GET' | 'POST' | 'PATCH', string, unknown]>([
    ['list', 'GET', `/v1/stores/${OTHER_STORE_ID}/orders`, undefined],
    ['read', 'GET', '/v1/orders/ord-other-001', undefined],
    ['status', 'POST', '/v1/orders/ord-other-001/status', { status: 'APPROVED' }],
    ['cancel', 'POST', '/v1/orders/ord-other-001/cancel', { reason: 'x' }],
    ['answer', 'POST', '/v1/orders/ord-other-001/cancellation-response', { action: 'approve' }],
    [
      'substitute',
      'PATCH',
      '/v1/orders/ord-other-001/items/ord-other-001-l1/alternative',
      { alternative_product_id: 'prd-ayran' },
    ],
  ])("answers another store's %s as a missing one and changes nothing", async (_, method, url, payload) => {
    // Taken with the other store's own token, as the demo user cannot read this order; it is
    // compared with a second read at the end to show that no write got through.
    const before = await call('GET', '/v1/orders/ord-other-001', undefined, other);
    const r = await call(method, url, payload);
    // A string pattern replaces only the first match, so the substitute address becomes
    // /v1/orders/ord-nope/items/ord-other-001-l1/alternative: the order id changes and the line id
    // stays.
    const missing = url.replace('ord-other-001', 'ord-nope').replace(OTHER_STORE_ID, 'store-nope');
    // Status and body must both match the answer for an id that does not exist; any difference
    // would tell the caller that the order or store is real.
    expect(r).toEqual(await call(method, missing, payload));
    expect(r.body).toMatchObject(
      url.startsWith('/v1/stores/')
        ? { success: false, error: 'Bu mağazaya erişim yetkiniz yok' }
        : { success: false, error: 'Sipariş bulunamadı', code: 'NOT_FOUND' },
    );
    // Lists are refused by store with 403, while single orders answer 404, so the two kinds of
    // address need different expectations.
    expect(r.status).toBe(url.startsWith('/v1/stores/') ? 403 : 404);
    expect((await call('GET', '/v1/orders/ord-other-001', undefined, other)).body).toEqual(before.body);
  });

  it('asks for a token first and says when an order does not exist', async () => {
    // The order exists, so the 401 comes from the absent token and not from a failed lookup.
    expect((await call('GET', '/v1/orders/ord-demo-001', undefined, '')).status).toBe(401);
    const missing = await call('GET', '/v1/orders/ord-nope');
    expect(missing.status).toBe(404);
    expect(missing.body.error).toBe('Sipariş bulunamadı');
  });
});

describe('a placed test order', () => {
  // The draw that would make a table order: the kind asked for still decides the fields.
  const tableDraw = () => 0.95;
  it.each([
    ['delivery', { table: false, address: true }],
    ['takeaway', { table: false, address: false }],
    ['dine_in', { table: true, address: false }],
  ] as const)('of kind %s carries only its kind’s fields', (kind, want) => {
    // Calls the function directly because the draw can be fixed only this way. With 0.95 from each
    // draw, a takeaway order would gain a table number if the draw and not the requested kind
    // chose the fields.
    const order = createOwnOrder(ctx, DEMO_STORE_ID, tableDraw, { delivery_type: kind });
    expect(order.delivery_type).toBe(kind);
    expect([order.table_number !== undefined, order.delivery_address !== undefined]).toEqual([
      want.table,
      want.address,
    ]);
  });
});

describe('list', () => {
  // Compares three separate requests, so no order may be placed between them. The count is the
  // number of matches, not the page length: page one holds 5 orders yet reports the same count as
  // the request for 500. Pages 1 and 2 joined must equal the first 10 ids, which rules out gaps
  // and repeats at the border.
  it('pages with a total count', async () => {
    const all = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?limit=500`)).body;
    const first = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?page=1&limit=5`)).body;
    const second = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?page=2&limit=5`)).body;
    expect(first.count).toBe(all.count);
    expect([...(first.data as Order[]), ...(second.data as Order[])].map((o) => o.id)).toEqual(
      (all.data as Order[]).slice(0, 10).map((o) => o.id),
    );
  });

  it('filters by status words of any case and by UTC days', async () => {
    const delivered = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?status=delivered&limit=20`))
      .body;
    expect((delivered.data as Order[]).every((o) => o.status === 'DELIVERED')).toBe(true);
    // Also guards the check above, since every() passes on an empty list.
    expect(delivered.count).toBeGreaterThanOrEqual(4);

    const placed = await newOrder();
    // The first ten characters of the timestamp are its date. Using the same day as start and end
    // shows that the end day is included whole; otherwise an order placed during that day would be
    // missing.
    const day = (placed.created_at as string).slice(0, 10);
    const today = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?start_date=${day}&end_date=${day}`))
      .body;
    expect((today.data as Order[]).map((o) => o.id)).toContain(placed.id);
    expect((today.data as Order[]).every((o) => (o.created_at as string).startsWith(day))).toBe(true);
    const later = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?start_date=2999-01-01`)).body;
    expect(later).toMatchObject({ data: [], count: 0 });
    // Full timestamps are accepted as bounds too: with Z, with an offset, and with no zone. The
    // plus sign is written %2B because a bare plus in a query string decodes to a space.
    for (const bound of ['2999-01-01T00:00:00Z', '2999-01-01T03:00:00.000%2B03:00', '2999-01-01T00:00']) {
      const r = await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?start_date=${bound}`);
      expect(r.body, bound).toMatchObject({ data: [], count: 0 });
    }
  });

  // The dates are picked to get past a lenient parser: V8's Date.parse reads both "abc 1" and "12"
  // as dates, and 2024-02-30 has the right shape but is no calendar day. A parameter given twice
  // arrives as an array, so the date check must cope with a value that is not a string.
  it.each([
    ['limit=0', 'Sayfa boyutu 1 ile 500 arasında bir tam sayı olmalı'],
    ['limit=abc', 'Sayfa boyutu 1 ile 500 arasında bir tam sayı olmalı'],
    ['page=-1', 'Sayfa 1 ile 100000 arasında bir tam sayı olmalı'],
    ['status=NOPE', 'Geçersiz sipariş durumu'],
    ['start_date=dün', 'Geçersiz tarih'],
    ['start_date=abc%201', 'Geçersiz tarih'],
    ['end_date=12', 'Geçersiz tarih'],
    ['start_date=2024-02-30', 'Geçersiz tarih'],
    ['end_date=2024-01-01T25:00:00Z', 'Geçersiz tarih'],
    ['start_date=2024-01-01&start_date=2024-01-02', 'Geçersiz tarih'],
  ])('refuses %s with a Turkish 400', async (query, error) => {
    const r = await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?${query}`);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
  });
});

describe('status moves', () => {
  // READY is sent twice on purpose: repeating the current status succeeds and leaves it unchanged.
  // The minutes are given only with the first step, so reading 35 at the end proves that later
  // moves without the field do not erase it.
  it('walks an order from approval to delivery, keeping the minutes', async () => {
    const order = await newOrder();
    const steps: [string, Record<string, unknown>][] = [
      ['APPROVED', { estimated_time: 35 }],
      ['PREPARING', {}],
      ['READY', {}],
      ['READY', {}],
      ['DELIVERED', {}],
    ];
    for (const [status, extra] of steps) {
      const r = await call('POST', `/v1/orders/${order.id}/status`, { status, ...extra });
      expect(r.body, status).toMatchObject({ success: true });
      expect((await read(order.id)).status).toBe(status);
    }
    expect((await read(order.id)).estimated_time).toBe(35);
  });

  // The two answers are not asserted; the stored status at the end is what counts.
  it("takes the kitchen display's lower-case words", async () => {
    const order = await newOrder();
    await call('POST', `/v1/orders/${order.id}/status`, { status: 'confirmed' });
    await call('POST', `/v1/orders/${order.id}/status`, { status: 'preparing' });
    expect((await read(order.id)).status).toBe('PREPARING');
  });

  // Three kinds of refusal: a known status that cannot be reached from the current one gives 409
  // naming both, an ended order gives 409 with its own wording, and an unknown word gives 400.
  // Each order is created directly in its starting status, so no earlier moves are needed.
  it.each<[string, string, number, string]>([
    [
      'WAITING_FOR_APPROVAL',
      'READY',
      409,
      'Sipariş "Onay Bekliyor" durumundayken "Teslime Hazır" durumuna alınamaz',
    ],
    [
      'WAITING_FOR_APPROVAL',
      'DELIVERED',
      409,
      'Sipariş "Onay Bekliyor" durumundayken "Teslim Edildi" durumuna alınamaz',
    ],
    ['READY', 'PREPARING', 409, 'Sipariş "Teslime Hazır" durumundayken "Hazırlanıyor" durumuna alınamaz'],
    ['PREPARING', 'ON_THE_WAY', 409, 'Sipariş "Hazırlanıyor" durumundayken "Yolda" durumuna alınamaz'],
    ['DELIVERED', 'CANCELLED', 409, 'Sipariş "Teslim Edildi" durumunda; durumu artık değiştirilemez'],
    ['CANCELLED', 'APPROVED', 409, 'Sipariş "İptal Edildi" durumunda; durumu artık değiştirilemez'],
    ['WAITING_FOR_APPROVAL', 'HAZIR_OLSUN', 400, 'Geçersiz sipariş durumu'],
  ])('refuses %s → %s', async (from, to, code, error) => {
    const order = await newOrder({ status: from });
    const r = await call('POST', `/v1/orders/${order.id}/status`, { status: to });
    expect([r.status, r.body.error]).toEqual([code, error]);
    expect((await read(order.id)).status).toBe(from);
  });

  // The range is 1 to 300, so 0 and 301 sit just outside it; 12.5 is in range but not whole, and
  // the last value is not a number.
  it.each([0, 301, 12.5, 'çok'])('refuses %j minutes', async (minutes) => {
    const order = await newOrder();
    const r = await call('POST', `/v1/orders/${order.id}/status`, {
      status: 'APPROVED',
      estimated_time: minutes,
    });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('Hazırlama süresi (dakika) 1 ile 300 arasında bir tam sayı olmalı');
  });
});

describe("cancel and the customer's request", () => {
  // Two reasons are in play and must stay apart: the store's goes to cancel_reason, while the
  // customer's remains inside cancellation_request. The open request turns to approved along with
  // the cancel, so nothing is left to answer.
  it('cancels an open order with the reason, and settles a pending request', async () => {
    const order = await newOrder({ status: 'PREPARING' });
    await call('POST', `/__test/orders/${order.id}/cancellation-request`, { reason: 'Geç kaldı' }, '');
    const r = await call('POST', `/v1/orders/${order.id}/cancel`, { reason: 'Ürün tükendi' });
    expect(r.body.success).toBe(true);
    expect(await read(order.id)).toMatchObject({
      status: 'CANCELLED',
      cancel_reason: 'Ürün tükendi',
      cancelled_by: 'store',
      cancellation_request: { status: 'approved', reason: 'Geç kaldı' },
    });
    // The empty reason does not change the outcome: the answer is about the order's status.
    const again = await call('POST', `/v1/orders/${order.id}/cancel`, { reason: '' });
    expect([again.status, again.body.error]).toEqual([
      409,
      'Sipariş "İptal Edildi" durumunda; iptal edilemez',
    ]);
  });

  // On approval the customer's own reason and the customer as canceller are recorded, unlike a
  // cancel by the store. A rejection leaves the order in the status it had.
  it.each<['approve' | 'reject', Record<string, unknown>]>([
    ['approve', { status: 'CANCELLED', cancel_reason: 'Adres yanlış', cancelled_by: 'customer' }],
    ['reject', { status: 'PREPARING' }],
  ])('%s answers a pending request', async (action, expected) => {
    const order = await newOrder({ status: 'PREPARING' });
    await call('POST', `/__test/orders/${order.id}/cancellation-request`, { reason: 'Adres yanlış' }, '');
    const r = await call('POST', `/v1/orders/${order.id}/cancellation-response`, { action, note: 'Tamam' });
    expect(r.body.success).toBe(true);
    expect(await read(order.id)).toMatchObject({
      ...expected,
      cancellation_request: { status: action === 'approve' ? 'approved' : 'rejected', note: 'Tamam' },
    });
    // An answered request is no longer pending, so a second answer is a conflict, even with the
    // same action.
    const twice = await call('POST', `/v1/orders/${order.id}/cancellation-response`, { action });
    expect([twice.status, twice.body.error]).toEqual([409, 'Bu sipariş için bekleyen bir iptal talebi yok']);
  });

  it('refuses an answer that is neither approve nor reject', async () => {
    // This seeded order has a pending request, so the refusal is due to the action word alone.
    // Nothing is changed, which keeps the seed as it was.
    const r = await call('POST', '/v1/orders/ord-demo-006/cancellation-response', { action: 'maybe' });
    expect([r.status, r.body.error]).toEqual([400, 'Yanıt "approve" ya da "reject" olmalı']);
  });
});

describe("the store's catalogue", () => {
  // Without a limit all 250 products come back. A product may carry is_active false or lack the
  // key altogether, and both forms must occur so that readers handle each. A limit of 200 must
  // give exactly the start of the full list, so the order is stable between requests.
  it('lists the menu first, then the rest, some hidden, up to the limit asked', async () => {
    const all = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/products`)).body;
    const products = all.data as { id: string; is_active?: boolean }[];
    expect([products.length, all.count]).toEqual([250, 250]);
    expect(products[0].id).toBe('prd-adana');
    expect(products.some((p) => p.is_active === false)).toBe(true);
    expect(products.some((p) => !('is_active' in p))).toBe(true);
    const first = (await call('GET', `/v1/stores/${DEMO_STORE_ID}/products?limit=200`)).body
      .data as unknown[];
    expect(first).toEqual(products.slice(0, 200));
    expect((await call('GET', `/v1/stores/${DEMO_STORE_ID}/products?limit=0`)).status).toBe(400);
    expect((await call('GET', `/v1/stores/${DEMO_STORE_ID}/products`, undefined, other)).status).toBe(403);
  });

  it('is where substitutes come from, beyond the menu orders are made of', async () => {
    const order = await newOrder({
      items: [{ id: 'l1', product_id: 'prd-adana', product_name: 'Adana Kebap' }],
    });
    const r = await call('PATCH', `/v1/orders/${order.id}/items/l1/alternative`, {
      alternative_product_id: 'prd-x001',
    });
    expect((r.body.data as Order).items[0]).toMatchObject({
      alternative_product_id: 'prd-x001',
      alternative_product_name: 'Izgara Köfte 1',
    });
  });
});

describe('substitute product', () => {
  // The line starts with alternative_accepted false to show that a new proposal clears an earlier
  // answer: toEqual would fail if the key were still there with that value. Product, quantity and
  // prices stay those of the original line.
  it('proposes a menu product for a line and returns the whole order', async () => {
    const order = await newOrder({
      items: [
        {
          id: 'l1',
          product_id: 'prd-adana',
          product_name: 'Adana Kebap',
          quantity: 1,
          unit_price: 340,
          total_price: 340,
          alternative_accepted: false,
        },
      ],
    });
    const r = await call('PATCH', `/v1/orders/${order.id}/items/l1/alternative`, {
      alternative_product_id: 'prd-urfa',
    });
    expect((r.body.data as Order).items[0]).toEqual({
      id: 'l1',
      product_id: 'prd-adana',
      product_name: 'Adana Kebap',
      quantity: 1,
      unit_price: 340,
      total_price: 340,
      alternative_product_id: 'prd-urfa',
      alternative_product_name: 'Urfa Kebap',
    });
    // The returned order must equal what a fresh read gives, so a client can use the answer as it
    // is.
    expect(await read(order.id)).toEqual(r.body.data);
  });

  // An unknown line is a 404, because it is part of the address; a bad product is a 400, because
  // it comes in the body. The last row refuses the product already on the line.
  it.each<[string, unknown, number, string]>([
    ['nope', 'prd-urfa', 404, 'Sipariş kalemi bulunamadı'],
    ['l1', 'prd-yok', 400, 'Alternatif ürün bulunamadı'],
    ['l1', '', 400, 'Alternatif ürün seçilmeli'],
    ['l1', 'prd-adana', 400, 'Alternatif ürün, siparişteki ürünle aynı olamaz'],
  ])('refuses line %s with product %j', async (line, product, code, error) => {
    const order = await newOrder({
      items: [{ id: 'l1', product_id: 'prd-adana', product_name: 'Adana Kebap' }],
    });
    const r = await call('PATCH', `/v1/orders/${order.id}/items/${line}/alternative`, {
      alternative_product_id: product,
    });
    expect([r.status, r.body.error]).toEqual([code, error]);
  });
});

describe("the store's room", () => {
  const sockets: Socket[] = [];
  // A function, because the server has no address until beforeAll has run.
  const port = () => (ctx.app.server.address() as { port: number }).port;

  // Connects with the token, then asks to join under both event names and compares both answers in
  // that order. Refusals are passed in as expected too, so an outsider's socket stays connected
  // and can be listened to. An event the server never acknowledges would leave this waiting until
  // the test times out.
  async function joined(token: string, storeId: string, expected: unknown[]): Promise<Socket> {
    const socket = connect(`http://127.0.0.1:${port()}`, { transports: ['websocket'], auth: { token } });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    const replies = await Promise.all([
      socket.emitWithAck('join_store', { store_id: storeId, storeId }),
      socket.emitWithAck('join-store', { storeId }),
    ]);
    expect(replies).toEqual(expected);
    return socket;
  }

  // Emptying the list while disconnecting keeps sockets of an earlier test from hearing later
  // orders; the afterAll below covers the last test's sockets.
  beforeEach(() => {
    for (const s of sockets.splice(0)) s.disconnect();
  });
  afterAll(() => sockets.forEach((s) => s.disconnect()));

  it('tells members of the store about new orders and changes, and nobody else', async () => {
    const member = await joined(demo, DEMO_STORE_ID, [{ success: true }, { success: true }]);
    const refused = { success: false, error: 'Bu mağazaya erişim yetkiniz yok' };
    const outsider = await joined(other, DEMO_STORE_ID, [refused, refused]);
    const heard: [string, unknown][] = [];
    const outsiderHeard: string[] = [];
    // Attached after the join and before the order is placed, so the list holds the whole sequence
    // from its first event.
    member.onAny((event, payload) => heard.push([event, payload]));
    outsider.onAny((event) => outsiderHeard.push(event));

    const order = await newOrder();
    await call('POST', `/v1/orders/${order.id}/status`, { status: 'APPROVED', estimated_time: 20 });
    await call('POST', `/__test/orders/${order.id}/customer-cancel`, { reason: 'Vazgeçtim' });
    // Events arrive asynchronously, so the check is retried until it holds. The exact list fixes
    // the order as well: two events for the new order, two for the approval and two for the
    // customer's cancel, six in all.
    await vi.waitFor(() =>
      expect(heard.map(([e]) => e)).toEqual([
        'order:new',
        'store:new_order',
        'order:update',
        'orderStatusChanged',
        'order:update',
        'orderStatusChanged',
      ]),
    );
    expect(heard[0][1]).toMatchObject({
      orderId: order.id,
      orderCode: order.order_code,
      totalAmount: order.total,
    });
    // The whole record goes first, so a reader needs no second read.
    expect(heard[2][1]).toMatchObject({ id: order.id, status: 'APPROVED', estimated_time: 20 });
    // toEqual allows no further fields here, while the full records around it are matched only in
    // part.
    expect(heard[3][1]).toEqual({ orderId: order.id, newStatus: 'APPROVED', storeId: DEMO_STORE_ID });
    expect(heard[4][1]).toMatchObject({ id: order.id, status: 'CANCELLED', cancelled_by: 'customer' });
    expect(outsiderHeard).toEqual([]);
  });

  const joinedOk = [{ success: true }, { success: true }];
  // Takes a getter for ctx, since this line runs while tests are collected, before the sandbox
  // exists.
  const enders = sessionEnders(() => ctx, DEMO_CREDENTIALS);

  // Each row supplies a name, a token lifetime and a function that ends the session. The bystander
  // from the other store shows that the cut reaches only the sockets of that session's user and
  // not everyone.
  it.each(enders)('%s cuts the sockets of the ended session', async (_name, ttl, end) => {
    const socket = await joined(issueToken(ctx.db, DEMO_USER_ID, ttl), DEMO_STORE_ID, joinedOk);
    const bystander = await joined(other, OTHER_STORE_ID, joinedOk);
    // The listener must be in place before end() runs, or the disconnect could be missed and the
    // wait would never finish.
    const cut = new Promise<string>((resolve) => socket.on('disconnect', (reason) => resolve(reason)));
    const heard: string[] = [];
    socket.onAny((event) => heard.push(event));
    // The token this returns becomes the shared demo token, which the listener below and later
    // tests sign in with.
    demo = await end();
    // Socket.IO gives this reason when the server itself disconnects the socket; a dropped
    // connection reports another one. The client does not reconnect on its own after it.
    expect(await cut).toBe('io server disconnect');
    // The store's orders go on to a session that stayed, never to the cut one.
    const listener = await joined(demo, DEMO_STORE_ID, joinedOk);
    const later: string[] = [];
    listener.onAny((event) => later.push(event));
    await newOrder();
    // Waiting until the new listener has the order comes first; checking the cut socket's empty
    // list earlier would prove nothing.
    await vi.waitFor(() => expect(later).toContain('order:new'), { timeout: 10_000 });
    expect(heard).toEqual([]);
    expect(bystander.connected).toBe(true);
  });

  // Membership is removed directly in the database while the socket sits in the room. The next
  // join is refused and must also take the socket out of the room it already held.
  it('looks at the rooms it holds again on each join', async () => {
    const socket = await joined(demo, DEMO_STORE_ID, joinedOk);
    const heard: string[] = [];
    socket.onAny((event) => heard.push(event));
    ctx.db
      .prepare('DELETE FROM store_members WHERE user_id = ? AND store_id = ?')
      .run(DEMO_USER_ID, DEMO_STORE_ID);
    // The row is put back even when the assertion fails, because later tests use the same database
    // and need the demo user's membership.
    try {
      const refused = { success: false, error: 'Bu mağazaya erişim yetkiniz yok' };
      expect(await socket.emitWithAck('join_store', { storeId: DEMO_STORE_ID })).toEqual(refused);
    } finally {
      ctx.db
        .prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, ?)')
        .run(DEMO_USER_ID, DEMO_STORE_ID);
    }
    const listener = await joined(demo, DEMO_STORE_ID, joinedOk);
    const later: string[] = [];
    listener.onAny((event) => later.push(event));
    // Membership is back by now, but the first socket has not joined again. It stays silent only
    // if the refused join really removed it from the room.
    await newOrder();
    await vi.waitFor(() => expect(later).toContain('order:new'), { timeout: 10_000 });
    expect(heard).toEqual([]);
  });
});

describe('the simulator timer', () => {
  it('places orders now and then without keeping the process alive, until stopped', () => {
    vi.useFakeTimers();
    const tick = vi.fn(() => {
      // The mock counts the current call before running it, so this throws on the second tick.
      if (tick.mock.calls.length === 2) throw new Error('boom');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With random fixed at 0.5 the wait is 1000 + 0.5 × 1000 = 1500 ms.
    const timer = startOrderSimulator(tick, { minMs: 1_000, maxMs: 2_000, random: () => 0.5 });
    vi.advanceTimersByTime(1_499);
    expect(tick).not.toHaveBeenCalled();
    // 1499 + 3001 = 4500 ms in total, so ticks fall at 1500, 3000 and 4500. The second throws, and
    // the third shows that a failing tick is warned about once and does not end the series.
    vi.advanceTimersByTime(3_001);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledTimes(1);
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
    warn.mockRestore();
  });
});

describe('the sandbox outside test mode', () => {
  it('places a new order for the demo store every few minutes, and stops when closed', async () => {
    // Must come before the sandbox is built, so that its timers are set on the fake clock. Only
    // these two functions are faked: dates stay real, and so does the asynchronous work that
    // building and closing wait for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const live = await buildSandbox({
      dbFile: path.join(tempFolder(), 'live.sqlite'),
      credentials: DEMO_CREDENTIALS,
      testMode: false,
    });
    const count = () =>
      (
        live.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ?').get(DEMO_STORE_ID) as {
          n: number;
        }
      ).n;
    const seeded = count();
    // The test routes do not exist outside test mode, hence 404.
    expect((await live.app.inject({ method: 'POST', url: '/__test/orders/own' })).statusCode).toBe(404);
    vi.advanceTimersByTime(7 * 60_000);
    // One order comes within 7 minutes; a second may too, when both waits were short.
    const placedCount = count();
    expect(placedCount - seeded).toBeGreaterThanOrEqual(1);
    expect(placedCount - seeded).toBeLessThanOrEqual(2);
    const placed = live.db
      .prepare('SELECT status FROM orders WHERE store_id = ? ORDER BY created_at DESC LIMIT 1')
      .get(DEMO_STORE_ID);
    expect(placed).toEqual({ status: 'WAITING_FOR_APPROVAL' });
    live.io.close();
    await live.app.close();
    // An hour would bring many more orders if a timer had survived the close. The database is
    // closed last because the count is read once more.
    vi.advanceTimersByTime(60 * 60_000);
    expect(count()).toBe(placedCount);
    live.db.close();
    vi.useRealTimers();
  });
});
