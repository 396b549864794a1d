/*
 * Tests the table and section routes, then the seating and status controls, against one in-process
 * sandbox holding the seeded data. The sandbox starts once before the tests and is shared by them,
 * so tables and sections changed by one test are still changed in the next. The checks of the
 * seeded state therefore have to run before the tests that add, empty or relabel tables. Requests
 * carry the demo user's token unless a test passes another, and the other store's user serves for
 * the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox, type Json } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let demo: string;
let other: string;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
});
afterAll(() => sandbox.close());

/**
 * Leaving the token out, or passing undefined, picks the demo user's through the default; a falsy
 * token sends no authorization header at all.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, token = demo, payload?: Json) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

const tables = async () => (await call('GET', `/tables?store_id=${DEMO_STORE_ID}`)).body.tables as Json[];

describe('the tables resource', () => {
  it('lists the demo dining room without an envelope, occupied tables with their running order', async () => {
    const list = await tables();
    // Comparing sets asks that each of the four statuses occurs at least once and that no other
    // does, whatever the number of tables.
    expect(new Set(list.map((t) => t.status))).toEqual(
      new Set(['empty', 'occupied', 'reserved', 'bill_requested']),
    );
    expect(new Set(list.map((t) => t.section_name))).toEqual(new Set(['Salon', 'Teras']));
    // The expected total is read from the order itself, so the test does not depend on the seeded
    // amount.
    const order = (await call('GET', '/v1/orders/ord-demo-004')).body.data as Json;
    expect(list.find((t) => t.current_order_id === 'ord-demo-004')).toMatchObject({
      status: 'occupied',
      current_order_total: order.total,
      occupied_since: expect.any(String),
    });
    const sections = await call('GET', `/table-sections?store_id=${DEMO_STORE_ID}`);
    expect(sections.body).toEqual({
      sections: [
        { id: 'sec-demo-salon', name: 'Salon' },
        { id: 'sec-demo-teras', name: 'Teras' },
        { id: 'sec-demo-bahce', name: 'Bahçe' },
      ],
    });
  });

  it.each([
    ['no token', `/tables?store_id=${DEMO_STORE_ID}`, '', 401],
    ["another store's tables", `/tables?store_id=${OTHER_STORE_ID}`, undefined, 403],
    ["another store's sections", `/table-sections?store_id=${OTHER_STORE_ID}`, undefined, 403],
    ['no store', '/tables', undefined, 400],
  ])('refuses %s', async (_what, url, token, status) => {
    expect((await call('GET', url, token)).status).toBe(status);
  });

  it('adds a table in an existing section by its name, in a new one, or in none', async () => {
    const add = (payload: Json) => call('POST', '/tables', demo, { store_id: DEMO_STORE_ID, ...payload });
    // "teras" is no section id, but it matches the name "Teras" with case ignored, so the reply
    // carries the stored id and spelling. The name loses its outer spaces.
    const known = await add({ name: ' Masa 9 ', section_id: 'teras', section_name: 'teras', capacity: 60 });
    expect(known.status).toBe(201);
    expect(known.body.table).toMatchObject({
      name: 'Masa 9',
      status: 'empty',
      capacity: 60,
      section_id: 'sec-demo-teras',
      section_name: 'Teras',
      store_id: DEMO_STORE_ID,
    });
    // No section matches "Avlu", so one is created under a generated id; the omitted capacity
    // becomes 4.
    const fresh = (await add({ name: 'B1', section_id: 'Avlu', section_name: 'Avlu' })).body.table as Json;
    expect(fresh).toMatchObject({
      capacity: 4,
      section_name: 'Avlu',
      section_id: expect.stringMatching(/^sec-/),
    });
    const sections = (await call('GET', `/table-sections?store_id=${DEMO_STORE_ID}`)).body.sections as Json[];
    // A new section takes the highest position plus one: the seeded three hold 1 to 3, so this one
    // gets 4 and is listed last.
    expect(sections.at(-1)).toEqual({ id: fresh.section_id, name: 'Avlu' });
    const bare = (await add({ name: 'Bar' })).body.table as Json;
    expect(bare).not.toHaveProperty('section_id');
    expect((await tables()).at(-1)).toEqual(bare);

    expect((await add({ name: '  ' })).status).toBe(400);
    expect((await add({ name: 'X', capacity: 0 })).status).toBe(400);
    expect((await call('POST', '/tables', other, { store_id: DEMO_STORE_ID, name: 'Sızma' })).status).toBe(
      403,
    );
  });

  it("changes a table of the user's store, clearing the fields sent as null, and refuses another's", async () => {
    // Tables are listed by position, so this picks the first occupied one.
    const seated = (await tables()).find((t) => t.status === 'occupied')!;
    const emptied = await call('PATCH', `/tables/${encodeURIComponent(String(seated.id))}`, demo, {
      status: 'empty',
      current_order_id: null,
      current_order_total: null,
      occupied_since: null,
      person_count: null,
      store_id: OTHER_STORE_ID,
    });
    expect(emptied.status).toBe(200);
    // toEqual would fail on a field left as null, so the cleared fields must be gone from the
    // record. The store_id sent above is dropped and the table stays in the demo store.
    expect(emptied.body.table).toEqual({
      id: seated.id,
      name: seated.name,
      status: 'empty',
      capacity: seated.capacity,
      store_id: DEMO_STORE_ID,
      section_id: seated.section_id,
      section_name: seated.section_name,
    });
    expect((await call('PATCH', `/tables/${seated.id}`, demo, { status: 'closed' })).status).toBe(400);
    // Another store's table gets the same 404 as an id that does not exist.
    expect((await call('PATCH', `/tables/${seated.id}`, other, { status: 'reserved' })).status).toBe(404);
    expect((await call('PATCH', '/tables/tbl-nope', demo, { status: 'reserved' })).status).toBe(404);
    expect((await call('PATCH', '/tables/tbl-other-1', demo, { status: 'reserved' })).status).toBe(404);
  });

  it('seats guests and sets any status word through the test controls', async () => {
    const seated = await sandbox.control('tables/seat', {
      table_id: 'tbl-demo-2',
      person_count: 2,
      order_id: 'ord-demo-001',
    });
    expect(seated).toMatchObject({
      status: 'occupied',
      person_count: 2,
      current_order_id: 'ord-demo-001',
      current_order_total: expect.any(Number),
    });
    // No minutes_ago was sent, so the guests count as having sat down just now.
    expect(Date.now() - Date.parse(String(seated.occupied_since))).toBeLessThan(60_000);
    // "cleaning" is not among the statuses PATCH accepts; the control stores it all the same.
    expect(
      await sandbox.control('tables/status', { table_id: 'tbl-demo-2', status: 'cleaning' }),
    ).toMatchObject({ status: 'cleaning' });
  });
});
