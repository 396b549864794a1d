/*
 * Exercises the courier desk over HTTP against one in-process sandbox: placing requests, paying
 * for them, cancelling, and the lists the desk reads back. Requests go through a helper that
 * injects them into the app as the demo user unless another token is given, while the test
 * controls move debts, cash, job stages and settings behind the API. The sandbox and its database
 * are shared by both suites, so jobs and cards made by one test are still there for the next. For
 * that reason a test that blocks a store must open it again, and the list checks look only at the
 * newest rows or compare with what was there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { DEFAULT_PLATFORM_SETTINGS } from './courier-billing.js';
import { JOB_STEPS } from './courier.js';
import { settlePayment } from './paytr.js';

/**
 * The loose value type lets a test read nested reply fields such as body.data.id without a cast at
 * each step.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let sandbox: InProcessSandbox;
/**
 * Both tokens are filled in by beforeAll, so they may be read inside tests but not while the
 * suites are being declared; the it.each tables therefore hold no token.
 */
let demo: string;
let other: string;

/**
 * The default token is evaluated at each call, so it picks up the demo token issued in beforeAll.
 * Passing undefined also means the demo user; only an empty string sends the request with no
 * authorization header, as the public settings test does.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token = demo) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

const point = (type: string, lat: number, lng: number) => ({
  id: `${type}-x`,
  type,
  location: { latitude: lat, longitude: lng },
  fullAddress: `${type} adresi`,
});

/**
 * The given fields are spread last and so win over the defaults. A field given as undefined
 * replaces its default too and then vanishes from the JSON body, which is how the card test drops
 * the payment method.
 */
const request = (fields: Json = {}) => ({
  providerId: DEMO_STORE_ID,
  pickupPoint: point('pickup', 40.9869, 29.0259),
  deliveryPoints: [point('delivery', 40.9911, 29.0297)],
  courierPaymentMethod: 'cari',
  ...fields,
});
const order = (fields?: Json, token?: string) =>
  call('POST', '/v1/courier/provider-request', request(fields), token);

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('courier requests', () => {
  it("takes the provider id as one of the user's stores or as the user's own id, nothing else", async () => {
    const byUser = await order({ providerId: DEMO_USER_ID, courierPaymentMethod: 'tahsilat' });
    expect(byUser.body.data).toMatchObject({ store_id: DEMO_STORE_ID, courier_payment_method: 'tahsilat' });
    // Another user's store and another user's own id are both forbidden with 403, while an empty
    // id counts as a malformed request with 400. The id is passed to expect as the label, so a
    // failure tells which of the three broke.
    for (const providerId of [OTHER_STORE_ID, OTHER_USER_ID, '']) {
      expect((await order({ providerId })).status, providerId).toBe(providerId ? 403 : 400);
    }
  });

  it('refuses with a 2xx while collection is blocked, and cash alone while cash is closed', async () => {
    // A blocked collection stops every payment method tried here, not just tahsilat, and the
    // refusal still arrives as HTTP 200 with success false. A client must therefore look at the
    // body and not at the status alone.
    await sandbox.control('courier/tahsilat', { storeId: DEMO_STORE_ID, blocked: true, pendingAmount: 980 });
    for (const method of ['cari', 'cash', 'tahsilat']) {
      const r = await order({ courierPaymentMethod: method });
      expect([r.status, r.body.success, r.body.code]).toEqual([200, false, 'TAHSILAT_BLOCKED']);
    }
    // The other store is not held up by this one's debt.
    expect((await order({ providerId: OTHER_STORE_ID }, other)).body.success).toBe(true);
    // The block has to be lifted before the cash part, because it also refuses cash and would
    // answer TAHSILAT_BLOCKED where CASH_BLOCKED is expected.
    await sandbox.control('courier/tahsilat', { storeId: DEMO_STORE_ID, blocked: false });

    // Closed without a penalty, the store reports an amount of 200; the later call that passes 350
    // reports 350. Cash is opened again at the end so that the following tests start with an
    // unblocked store.
    await sandbox.control('courier/cash', { storeId: DEMO_STORE_ID, closed: true });
    const refused = await order({ courierPaymentMethod: 'cash' });
    expect(refused.body).toMatchObject({
      success: false,
      code: 'CASH_BLOCKED',
      data: { cashPenaltyAmount: 200 },
    });
    expect((await order({ courierPaymentMethod: 'cari' })).body.success).toBe(true);
    await sandbox.control('courier/cash', { storeId: DEMO_STORE_ID, closed: true, penalty: 350 });
    expect((await order({ courierPaymentMethod: 'cash' })).body.data).toEqual({ cashPenaltyAmount: 350 });
    await sandbox.control('courier/cash', { storeId: DEMO_STORE_ID, closed: false });
    expect((await order({ courierPaymentMethod: 'cash' })).body.success).toBe(true);
  });

  it("keeps the desk's door collection with the job, and refuses one it cannot read", async () => {
    const returnPoint = {
      latitude: 40.9869,
      longitude: 29.0259,
      fullAddress: 'İşletme',
      contactName: '',
      phone: '',
    };
    // The order names the user's own id and still carries the collection fields; the reply must
    // give back the amount, the return fee and the return point just as they were sent.
    const created = await order({
      providerId: DEMO_USER_ID,
      courierPaymentMethod: 'tahsilat',
      collectionType: 'pos',
      collectionAmount: 12.5,
      collectionReturnFee: 92.6,
      returnPoint,
    });
    expect(created.body.data).toMatchObject({
      collectionType: 'pos',
      collectionAmount: 12.5,
      collectionReturnFee: 92.6,
      returnPoint,
    });
    // A collection with a return fee but no amount is accepted, and the job then lacks the amount
    // altogether instead of holding zero or null.
    expect((await order({ collectionType: 'cash', collectionReturnFee: 40 })).body.data).not.toHaveProperty(
      'collectionAmount',
    );
    // Two unreadable forms: a type the service does not know, and an amount sent as text with a
    // decimal comma in place of a number.
    for (const fields of [{ collectionType: 'card' }, { collectionType: 'cash', collectionAmount: '12,5' }])
      expect((await order(fields)).status).toBe(400);
  });

  it('a collected job cancelled is no refund but a note; READY and PENDING are listed and cancellable', async () => {
    const collected = String((await order({ courierPaymentMethod: 'tahsilat' })).body.data.id);
    expect((await call('POST', `/v1/courier/order/${collected}/cancel`, {})).body).toMatchObject({
      success: true,
      refunded: false,
      refundNote: 'Tutar gün sonu tahsilatından düşüldü.',
    });
    // These two upper-case statuses are not keys of LISTED_STATUS, so the list passes them through
    // unchanged. The lower-case pending would come back as COURIER_REQUESTED instead. A limit of 5
    // is enough because the job just made is the newest.
    for (const status of ['READY', 'PENDING']) {
      const id = String((await order()).body.data.id);
      await sandbox.control(`courier/jobs/${id}/advance`, { status });
      const listed = (await call('GET', '/v1/courier/my-orders?limit=5')).body.data as Json[];
      expect(listed.find((job) => job.id === id)?.status).toBe(status);
      expect((await call('POST', `/v1/courier/order/${id}/cancel`, {})).body.success).toBe(true);
    }
    // The control rejects when the sandbox answers with an error, and the status is matched in the
    // error's message. The unknown stage is refused with 400.
    await expect(sandbox.control(`courier/jobs/${collected}/advance`, { status: 'LOST' })).rejects.toThrow(
      /400/,
    );
  });

  it('a new card that pays with the keep flag is stored once the gateway approves; without it, not', async () => {
    const cards = async () =>
      ((await call('GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`)).body.cards as Json[]).map(
        (c) => c.last4,
      );
    const cardInfo = {
      cardNumber: '5400010000001111',
      cardHolderName: 'Ayşe Yıldız',
      expireMonth: '12',
      expireYear: '2034',
      cvv: '123',
    };
    // The demo user starts with seeded cards, so the list is taken first and compared whole
    // afterwards. Stored cards are listed in insertion order, which puts the new one last.
    const before = await cards();
    // Both payments are approved, so the keep flag is the only thing that differs besides the last
    // digits. The pass without it runs first: had its card been stored, 2222 would show up before
    // 1111 in the final list.
    for (const [saveCard, last4] of [
      [false, '2222'],
      [true, '1111'],
    ] as const) {
      const reply = await order({
        courierPaymentMethod: undefined,
        cardInfo: { ...cardInfo, cardNumber: `540001000000${last4}` },
        saveCard,
      });
      expect(reply.body.status).toBe('requires_3d_secure');
      expect(settlePayment(sandbox.ctx.db, String(reply.body.merchantOid), true)?.approved).toBe(true);
    }
    expect(await cards()).toEqual([...before, '1111']);
  });

  // One bad value per row: a store that does not exist, the text 'true' where a boolean belongs, a
  // negative penalty, and an array where the settings object belongs.
  it.each([
    ['courier/tahsilat', { storeId: 'store-none', blocked: true }],
    ['courier/tahsilat', { storeId: DEMO_STORE_ID, blocked: 'true' }],
    ['courier/cash', { storeId: DEMO_STORE_ID, closed: true, penalty: -5 }],
    ['courier/platform-settings', { settings: [] }],
  ])('the control %s refuses %o', async (route, body) => {
    await expect(sandbox.control(route, body)).rejects.toThrow(/400/);
  });
});

describe('desk lists', () => {
  it("lists the user's jobs newest first in the service's words, with the total", async () => {
    const ids: string[] = [];
    // One job is made for each step and moved there by the control. A new job already stands at
    // pending, so that step needs no move. The cancelled job is added last, giving seven ids from
    // oldest to newest.
    for (const step of JOB_STEPS) {
      const id = String((await order()).body.data.id);
      ids.push(id);
      if (step !== 'pending') await sandbox.control(`courier/jobs/${id}/advance`, { status: step });
    }
    const cancelled = String((await order()).body.data.id);
    await call('POST', `/v1/courier/order/${cancelled}/cancel`, {});
    ids.push(cancelled);

    const { body } = await call('GET', '/v1/courier/my-orders?page=1&limit=50');
    // Jobs from the earlier suite are in the list as well, so only the newest seven are compared.
    const listed = (body.data as Json[]).slice(0, ids.length);
    expect(listed.map((job) => job.id)).toEqual([...ids].reverse());
    expect(listed.map((job) => job.status).reverse()).toEqual([
      'COURIER_REQUESTED',
      'COURIER_ASSIGNED',
      'COURIER_ACCEPTED',
      'AT_STORE',
      'PICKED_UP',
      'DELIVERED',
      'CANCELLED',
    ]);
    // Holds while the demo user's jobs fit on one page of 50; with more, total would exceed the
    // rows returned.
    expect(body.total).toBe((body.data as Json[]).length);
    // The job itself keeps the courier's stage for the tracking dialog.
    expect((await call('GET', `/v1/courier/order/${ids[4]}`)).body.data.status).toBe('going_to_delivery');

    // Page 2 with a limit of 2 skips the two newest jobs, the cancelled and the delivered one, and
    // so begins at the third id from the end. The total stays that of the whole list.
    const second = await call('GET', '/v1/courier/my-orders?page=2&limit=2');
    expect([second.body.total, second.body.data.map((job: Json) => job.id)]).toEqual([
      body.total,
      [ids.at(-3), ids.at(-4)],
    ]);
    // The other user's list is not empty when the whole file runs, because the first suite ordered
    // one job for that store.
    const theirs = (await call('GET', '/v1/courier/my-orders', undefined, other)).body.data as Json[];
    expect(theirs.every((job) => job.store_id === OTHER_STORE_ID)).toBe(true);
    expect((await call('GET', '/v1/courier/my-orders?limit=500')).status).toBe(400);
  });

  it('lists the recent callers of the user’s stores, newest first, up to the limit', async () => {
    // The limit of 3 keeps the callers seeded 6, 25 and 48 minutes ago. The third has an empty
    // name, which is stored as null.
    const { body } = await call('GET', '/v1/courier/call-log?limit=3');
    expect(body.data.map((entry: Json) => [entry.contact_name, entry.phone])).toEqual([
      ['Zeynep Kaya', '+905321234567'],
      ['Mehmet Öztürk', '+905339876543'],
      [null, '+902163450012'],
    ]);
    expect((await call('GET', '/v1/courier/call-log', undefined, other)).body.data).toEqual([]);
  });

  // The point asked about is the demo store itself. Without a radius the limit is 8 km, which
  // leaves out the fifth courier at about 8.11 km. The fourth is 4.547 km away: the route rounds
  // it to 4.55 and the test rounds that again to 4.6.
  it.each<[string, number[]]>([
    ['', [0.5, 1.3, 2.8, 4.6]],
    ['&radius=3', [0.5, 1.3, 2.8]],
  ])('lists the couriers online near a point%s', async (radius, distances) => {
    const { body } = await call('GET', `/v1/courier/nearby?lat=40.9869&lng=29.0259${radius}`);
    expect(body.data.map((courier: Json) => Math.round(courier.distanceKm * 10) / 10)).toEqual(distances);
    expect(body.data[0]).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  it.each(['lat=x&lng=29', 'lat=40&lng=29&radius=0', 'lng=29'])('refuses nearby?%s', async (query) => {
    expect((await call('GET', `/v1/courier/nearby?${query}`)).status).toBe(400);
  });

  // An empty token sends no authorization header, so this read is anonymous. The control swaps the
  // settings as a whole and does not merge them: after the first call a single key is left, and an
  // empty body restores the defaults.
  it('answers the platform settings to anyone; the control replaces them and brings the defaults back', async () => {
    const read = async () => (await call('GET', '/v1/public/settings/platform', undefined, '')).body;
    expect(await read()).toEqual({ success: true, data: DEFAULT_PLATFORM_SETTINGS });
    await sandbox.control('courier/platform-settings', { settings: { krediKartiEnabled: false } });
    expect((await read()).data).toEqual({ krediKartiEnabled: false });
    await sandbox.control('courier/platform-settings', {});
    expect((await read()).data).toEqual(DEFAULT_PLATFORM_SETTINGS);
  });
});
