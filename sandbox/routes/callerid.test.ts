/*
 * Drives caller lookup and customer editing through injected HTTP requests against one in-process
 * sandbox. The sandbox and its bearer token are created once and shared by both suites, so orders
 * and edits made in one test remain visible to later ones. Orders are placed through the sandbox's
 * control call and then observed through the lookup route, while edits go in by PATCH and are read
 * back from the customer list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  // Needs the started sandbox, because the token is issued against that sandbox's own database.
  token = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
});
afterAll(() => sandbox.close());

async function lookup(phone: string) {
  // Encoding matters for numbers with a leading plus: left raw in a query string, "+90" would be
  // decoded as " 90".
  const r = await sandbox.ctx.app.inject({
    method: 'GET',
    url: `/v1/callerid/lookup?storeId=${DEMO_STORE_ID}&phone=${encodeURIComponent(phone)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(r.statusCode).toBe(200);
  return (r.json() as { data: { customer: Record<string, unknown> | null; recentOrders: unknown[] } }).data;
}

describe('the test caller of the demo directory', () => {
  it('is found by its last ten digits, with its addresses, notes and own orders', async () => {
    // Stripped to digits this is 905551234567, whose last ten, 5551234567, match those of the
    // stored 05551234567.
    const first = await lookup('+90 555 123 45 67');
    expect(first.customer).toMatchObject({
      phone: '05551234567',
      name: 'Ayşe Güneş',
      notes: expect.stringMatching(/\S/),
      totalOrders: 0,
    });
    expect(first.customer?.addresses).toHaveLength(2);

    const placed = [];
    for (let i = 0; i < 4; i++)
      placed.push(await sandbox.control<{ id: string }>('orders/own', { customer_phone: '05551234567' }));
    const after = await lookup('05551234567');
    expect(after.customer).toMatchObject({ totalOrders: 4 });
    expect(after.recentOrders).toHaveLength(4);
    // toEqual also rejects additional fields, so this pins the full shape of an order summary.
    expect(after.recentOrders[0]).toEqual({
      id: expect.any(String),
      order_code: expect.any(String),
      total_amount: expect.any(Number),
      status: expect.any(String),
    });
    // Comparing sets ignores the order in which recent orders are returned.
    expect(new Set(after.recentOrders.map((o) => (o as { id: string }).id))).toEqual(
      new Set(placed.map((o) => o.id)),
    );
    // An unknown number is still a 200, asserted inside lookup, with a null customer and an empty
    // list.
    expect(await lookup('05009998877')).toEqual({ customer: null, recentOrders: [] });
  });
});

describe('editing a directory customer', () => {
  // Returns the status unchecked so that a test can also expect a refusal.
  const call = async (method: 'GET' | 'PATCH', url: string, payload?: Record<string, unknown>) => {
    const r = await sandbox.ctx.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    return { status: r.statusCode, data: (r.json() as { data: Record<string, unknown> }).data };
  };
  const listed = async (id: string) => {
    const r = await call('GET', `/v1/callerid/customers?storeId=${DEMO_STORE_ID}`);
    return (r.data as unknown as Record<string, unknown>[]).find((c) => c.id === id);
  };

  it('seeds a customer without a name and one with three addresses', async () => {
    const nameless = await listed('cus-demo-nameless');
    expect(nameless).toBeDefined();
    // The key must be absent altogether; a null name would fail here.
    expect(nameless).not.toHaveProperty('name');
    expect((await listed('cus-demo-three'))?.addresses).toHaveLength(3);
  });

  it('replaces only the first address and clears the fields given as null', async () => {
    // Fills email and notes first, so the nulls in the next PATCH have something to clear.
    const edit = await call('PATCH', '/v1/callerid/customers/cus-demo-three', {
      email: 'hakan@ornek.com',
      notes: 'Kapıda ödeme',
      address: { address: 'Moda Cad. No:1', city: 'İstanbul', lat: 40.98, lng: 29.02, is_default: true },
    });
    expect(edit.status).toBe(200);
    const cleared = await call('PATCH', '/v1/callerid/customers/cus-demo-three', {
      name: 'Hakan Er',
      email: null,
      notes: null,
      gender: null,
    });
    expect(cleared.status).toBe(200);
    const after = await listed('cus-demo-three');
    expect(after).toMatchObject({ name: 'Hakan Er' });
    expect(after).not.toHaveProperty('email');
    expect(after).not.toHaveProperty('notes');
    const addresses = after?.addresses as Record<string, unknown>[];
    // The new address takes index 0 and the other two keep their places.
    expect(addresses.map((a) => a.address)).toEqual([
      'Moda Cad. No:1',
      'Koşuyolu Mah. Mahmut Baba Sok. No:17',
      'Fikirtepe Mah. Dumlupınar Cad. No:40',
    ]);
    expect(addresses[0]).toMatchObject({ lat: 40.98, lng: 29.02, city: 'İstanbul' });
    // A bare string is refused; the accepted edit above sent an object.
    const refused = await call('PATCH', '/v1/callerid/customers/cus-demo-three', { address: 'Moda' });
    expect(refused.status).toBe(400);
  });
});
