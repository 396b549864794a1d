/*
 * Checks that a signed-in user who asks for another store's order, customer or courier job gets
 * the very reply a missing id would get. The setup signs in as the other store's user to create a
 * customer there and makes a courier job through the test control. Each table row then pairs such
 * an address with a missing one, and both replies are compared, with and without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let demo: string;
let otherCustomer: string;
let otherJob: string;

/**
 * An empty token leaves the authorization header out altogether, which is how the 401 cases are
 * made.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, payload: unknown, token: string) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
  const other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
  const customer = await call(
    'POST',
    '/v1/callerid/customers',
    { storeId: OTHER_STORE_ID, phone: '+905551112233', name: 'Başka Müşteri' },
    other,
  );
  otherCustomer = (customer.body.data as { id: string }).id;
  otherJob = (await sandbox.control<{ id: string }>('courier/jobs/create', { storeId: OTHER_STORE_ID })).id;
});
afterAll(() => sandbox.close());

// The first address of a row is a function because the table is built while tests are collected,
// before beforeAll has set otherCustomer and otherJob; a plain template string would contain
// "undefined".
describe("another store's records", () => {
  // [what, method, url of another store's record, url of a missing one, body]
  const routes: [string, 'GET' | 'POST' | 'PATCH', () => string, string, unknown][] = [
    ['order', 'GET', () => '/v1/orders/ord-other-001', '/v1/orders/ord-nope', undefined],
    ['order cancel', 'POST', () => '/v1/orders/ord-other-001/cancel', '/v1/orders/ord-nope/cancel', {}],
    [
      'customer edit',
      'PATCH',
      () => `/v1/callerid/customers/${otherCustomer}`,
      '/v1/callerid/customers/cus-nope',
      { name: 'Yeni Ad' },
    ],
    ['courier job', 'GET', () => `/v1/courier/order/${otherJob}`, '/v1/courier/order/cj-nope', undefined],
    [
      'courier job cancel',
      'POST',
      () => `/v1/courier/order/${otherJob}/cancel`,
      '/v1/courier/order/cj-nope/cancel',
      {},
    ],
  ];
  const cases = routes.flatMap(([what, ...rest]) => [
    [`${what}, signed in`, 'demo', ...rest] as const,
    [`${what}, without a token`, 'none', ...rest] as const,
  ]);

  it.each(cases)('%s: answers exactly as a missing one', async (_name, who, method, url, missing, body) => {
    const token = who === 'demo' ? demo : '';
    const theirs = await call(method, url(), body, token);
    expect(theirs).toEqual(await call(method, missing, body, token));
    // Equality alone would also hold for two identical successes or errors, so the status is
    // pinned too.
    expect(theirs.status).toBe(who === 'demo' ? 404 : 401);
  });
});
