/*
 * Posts phone orders typed in by the store to an in-process sandbox and checks what comes back.
 * Accepted orders are compared with the seeded catalogue, and one is then looked for in the order
 * list and the caller lookup. The refusals start from a small valid payload with one thing wrong.
 * All tests share a sandbox, so orders made by earlier ones stay in its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { storeProducts } from '../catalogue.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let token: string;
type Row = Record<string, unknown>;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  token = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
});
afterAll(() => sandbox.close());

async function call(method: 'GET' | 'POST', url: string, payload?: Row) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
  return { status: r.statusCode, body: r.json() as { data?: Row; error?: string } };
}

/**
 * The store can be overridden, which the last test uses to post to a store other than the demo
 * user's.
 */
const send = (payload: Row, store = DEMO_STORE_ID) =>
  call('POST', `/v1/stores/${store}/manual-orders`, payload);

/**
 * Reads the catalogue on each call, so it works only once beforeAll has started the sandbox.
 */
const products = () => storeProducts(sandbox.ctx.db, DEMO_STORE_ID);

describe('a manual phone order', () => {
  it('is an own order with the catalogue names and prices, totals of its own, listed and counted', async () => {
    // A product without the flag counts as active; only an explicit false takes it out.
    const [first, second] = products().filter((p) => p.is_active !== false);
    const { status, body } = await send({
      items: [
        { productId: first!.id, productName: 'Başka ad', quantity: 2, unitPrice: 1 },
        { productId: second!.id, productName: second!.name, quantity: 1, unitPrice: 0 },
      ],
      customerName: 'Ayşe Güneş',
      customerPhone: '05551234567',
      deliveryAddress: 'Moda Cad. No:1',
      paymentMethod: 'credit',
      notes: 'Zili çalmayın',
      orderType: 'delivery',
    });
    expect(status).toBe(200);
    const order = body.data!;
    // Worked out from catalogue prices and rounded to two decimals: 12.35 twice plus 5.10 gives
    // 29.8. The sent prices would give 2.
    const total = Math.round((first!.price * 2 + second!.price) * 100) / 100;
    expect(order).toMatchObject({
      order_code: expect.any(String),
      created_at: expect.any(String),
      customer_name: 'Ayşe Güneş',
      customer_phone: '05551234567',
      delivery_type: 'delivery',
      delivery_address: 'Moda Cad. No:1',
      payment_method: 'credit',
      total_price: total,
      total,
      delivery_fee: 0,
      order_note: 'Zili çalmayın',
      notes: 'Zili çalmayın',
    });
    expect(order.items).toEqual([
      expect.objectContaining({
        name: first!.name,
        product_name: first!.name,
        unitPrice: first!.price,
        quantity: 2,
      }),
      expect.objectContaining({ name: second!.name, unitPrice: second!.price, total: second!.price }),
    ]);

    const list = await call('GET', `/v1/stores/${DEMO_STORE_ID}/orders?limit=500`);
    // Searches the serialized list for the id, so the check does not depend on how the reply nests
    // its rows. The high limit keeps the new order from falling off the page.
    expect(JSON.stringify(list.body.data)).toContain(String(order.id));
    const lookup = await call('GET', `/v1/callerid/lookup?storeId=${DEMO_STORE_ID}&phone=05551234567`);
    // The lookup uses the phone number given with the order, which ties the order to later calls
    // from that number.
    expect((lookup.body.data!.recentOrders as Row[]).map((o) => o.id)).toContain(order.id);
  });

  // An address is sent on purpose with a takeaway order and must not come back. The empty values
  // differ: customer_name and order_note stay as empty strings, while notes is missing altogether.
  it('keeps no address off delivery, no note when empty', async () => {
    const [product] = products();
    const { body } = await send({
      items: [{ productId: product!.id, productName: product!.name, quantity: 1, unitPrice: product!.price }],
      customerName: '',
      customerPhone: '05321234567',
      paymentMethod: 'cash',
      deliveryAddress: 'Gönderilmemeli',
      orderType: 'takeaway',
    });
    expect(body.data).toMatchObject({ delivery_type: 'takeaway', customer_name: '', order_note: '' });
    expect(body.data).not.toHaveProperty('delivery_address');
    expect(body.data).not.toHaveProperty('notes');
    expect(body.data).not.toHaveProperty('table_number');
  });

  // The quantity is typed unknown so that a case can pass a bad one. Name and price are fillers,
  // as the cases turn on the product id and the quantity.
  const line = (productId: string, quantity: unknown = 1) => ({
    productId,
    productName: 'x',
    quantity,
    unitPrice: 1,
  });
  // Has no items, so each case adds its own. Keys written after the spread replace these, as the
  // unknown payment case does.
  const valid = { customerName: '', customerPhone: '0532', paymentMethod: 'cash', orderType: 'takeaway' };

  // The payloads are functions because the table is built while tests are collected, before
  // beforeAll runs; calling products() at that point would find no sandbox.
  it.each([
    ['an empty cart', () => ({ ...valid, items: [] }), 400, 'Sepet boş'],
    ['an unknown product', () => ({ ...valid, items: [line('prd-yok')] }), 400, 'kataloğunda yok'],
    [
      'an inactive product',
      () => ({ ...valid, items: [line(products().find((p) => p.is_active === false)!.id)] }),
      400,
      'satışta değil',
    ],
    ['a quantity of 0', () => ({ ...valid, items: [line(products()[0]!.id, 0)] }), 400, 'Adet'],
    [
      'an unknown payment',
      () => ({ ...valid, paymentMethod: 'online', items: [line(products()[0]!.id)] }),
      400,
      'Ödeme',
    ],
  ])('refuses %s', async (_case, payload, status, message) => {
    const { status: got, body } = await send(payload());
    expect(got).toBe(status);
    expect(body.error).toContain(message);
  });

  it("refuses another store's order", async () => {
    const { status } = await send({ ...valid, items: [line(products()[0]!.id)] }, OTHER_STORE_ID);
    // Either status counts as a refusal: the test leaves open whether the store is reported as
    // forbidden or as not found.
    expect([403, 404]).toContain(status);
  });
});
