/*
 * Exercises the courier routes by injecting HTTP requests into one sandbox that is started once
 * for the whole run. `call` sends a request as the demo user unless it is given another token, and
 * `request` builds a valid courier request that a case bends with its own fields. The tests share
 * one database, so jobs made by earlier cases stay in it; a case follows its own job by the id it
 * got back. Jobs move only when a test asks, through the control route or by calling
 * `advanceOpenJobs`, because the timed simulator is not started in test mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { DEMO_CARD_3DS, DEMO_CARD_PAYS, SANDBOX_LOGISTICS, advanceOpenJobs, priceFor } from './courier.js';

let sandbox: InProcessSandbox;
let ctx: SandboxContext;
let demo: string;
let other: string;

/**
 * Replies do not all keep their content in `data`: the 3-D Secure answer and the map routes put
 * fields such as `merchantOid` or `route` at the top level, hence the open record.
 */
type Json = Record<string, unknown> & { success: boolean; data?: Record<string, unknown>; error?: string };

/**
 * The default token is read at each call, after `beforeAll` has set it. An empty string sends no
 * authorization header at all, which is how a signed-out visitor is played; `undefined` would fall
 * back to the demo user.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token = demo) {
  const r = await ctx.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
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
 * `fields` is spread last, so a case can replace any part, even with a broken value. The service
 * reads neither `distance` nor `calculatedPrice`, so the 1s here must not show up in any result.
 */
function request(fields: Record<string, unknown> = {}) {
  return {
    providerId: DEMO_STORE_ID,
    providerName: 'Lezzet Durağı Kadıköy',
    pickupPoint: point('pickup', 40.9869, 29.0259),
    deliveryPoints: [point('delivery', 40.9911, 29.0297)],
    distance: 1,
    calculatedPrice: 1,
    courierPaymentMethod: 'cari',
    ...fields,
  };
}

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
  demo = issueToken(ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(ctx.db, OTHER_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('courier module', () => {
  it('gives the example bands to a signed-in user only', async () => {
    expect((await call('GET', '/v1/logistics-settings', undefined, '')).status).toBe(401);
    const r = await call('GET', '/v1/logistics-settings');
    expect(r.body.data).toMatchObject({ customerBaseFee: 25, loadingUnloadingFee: 5, maxDistanceKm: 15 });
    // 25 base + 5 loading + 3 km at 10 + 2 km at 8 = 76, so the second band charges only the
    // kilometres past 3.
    expect(priceFor([5])).toBe(76);
  });

  it("refuses requests, jobs and histories of another user's store", async () => {
    const job = (await call('POST', '/v1/courier/provider-request', request())).body.data!;
    // A job is answered as a missing one; the store routes say the store is not theirs.
    for (const [method, url, body, status] of [
      ['POST', '/v1/courier/provider-request', request(), 403],
      ['GET', `/v1/courier/order/${String(job.id)}`, undefined, 404],
      ['POST', `/v1/courier/order/${String(job.id)}/cancel`, {}, 404],
      ['GET', `/v1/stores/${DEMO_STORE_ID}/customer-history?customerId=c1`, undefined, 403],
    ] as const) {
      // The url is passed as the assertion's message, so a failure inside the loop names its row.
      expect((await call(method, url, body, other)).status, url).toBe(status);
    }
    // Nor may the demo user spend the other user's store, or reach a job that does not exist.
    expect(
      (await call('POST', '/v1/courier/provider-request', request({ providerId: OTHER_STORE_ID }))).status,
    ).toBe(403);
    expect((await call('GET', '/v1/courier/order/cj-none')).status).toBe(404);
  });

  it('prices by its own rules whatever the console computed, and checks the points', async () => {
    const r = await call('POST', '/v1/courier/provider-request', request({ calculatedPrice: 0.01 }));
    expect(r.status).toBe(200);
    const job = r.body.data!;
    expect(job.orderId).toBe(job.id);
    // The expected fee is worked out from the legs in the reply, which ties price and distances
    // together without fixing either number.
    expect(job.deliveryFee).toBe(priceFor(job.legDistances as number[]));
    expect(job.deliveryFee).toBeGreaterThan(SANDBOX_LOGISTICS.customerBaseFee);
    // In order: no delivery point, a latitude past 90, a latitude sent as a string, an unknown
    // payment method, and a point some 35 km north, which exceeds the 15 km limit once measured as
    // road distance.
    for (const bad of [
      { deliveryPoints: [] },
      { deliveryPoints: [point('delivery', 95, 29)] },
      { pickupPoint: { location: { latitude: '40', longitude: 29 } } },
      { courierPaymentMethod: 'bitcoin' },
      { deliveryPoints: [point('delivery', 41.3, 29.0297)] },
    ]) {
      expect(
        (await call('POST', '/v1/courier/provider-request', request(bad))).status,
        JSON.stringify(bad),
      ).toBe(400);
    }
  });

  it('pays with the first stored card, asks 3-D Secure for the second and for a new card, and keeps no card data', async () => {
    const paid = await call(
      'POST',
      '/v1/courier/provider-request',
      request({ useStoredCard: true, storedCardCtoken: DEMO_CARD_PAYS }),
    );
    expect(paid.body.data).toMatchObject({
      courier_payment_method: 'online',
      payment_status: 'paid',
      card_last4: '4242',
    });
    // Both payments stop at the gateway step: the second stored card because it asks for 3-D
    // Secure, the typed card because a new card goes there in every case. No job is written to
    // `courier_jobs` at this point.
    for (const payment of [
      { useStoredCard: true, storedCardCtoken: DEMO_CARD_3DS },
      { useStoredCard: false, cardInfo: { cardNumber: '4111111111111111', cvv: '123' }, saveCard: true },
    ]) {
      const r = await call('POST', '/v1/courier/provider-request', request(payment));
      expect(r.body).toMatchObject({
        success: true,
        status: 'requires_3d_secure',
        merchantOid: expect.any(String),
      });
      expect(r.body.htmlContent).toContain(String(r.body.merchantOid));
    }
    // The 403 comes from the store check, which runs before the card is looked up. With a store of
    // the user's own, an unknown card token would answer 404 instead.
    expect(
      (
        await call(
          'POST',
          '/v1/courier/provider-request',
          request({ useStoredCard: true, storedCardCtoken: 'ctok-x' }),
          other,
        )
      ).status,
    ).toBe(403);
    // The search runs over the raw JSON of every job so far, including those of earlier cases, so
    // a card number or token copied into any field would be found. Jobs keep only `card_last4`.
    const rows = ctx.db.prepare('SELECT data FROM courier_jobs').all() as { data: string }[];
    const stored = rows.map((row) => row.data).join('\n');
    expect(stored).not.toContain('4111111111111111');
    expect(stored).not.toContain(DEMO_CARD_PAYS);
  });

  it('cancels an open job with its refund, and refuses once the courier has it', async () => {
    const refunds: [string, Record<string, unknown>][] = [
      ['cari', { refunded: true, paymentMethod: 'cari' }],
      ['cash', { refunded: false, paymentMethod: 'cash' }],
    ];
    for (const [method, refund] of refunds) {
      const job = (
        await call('POST', '/v1/courier/provider-request', request({ courierPaymentMethod: method }))
      ).body.data!;
      const r = await call('POST', `/v1/courier/order/${String(job.id)}/cancel`, {
        reason: 'Müşteri vazgeçti',
      });
      expect(r.body).toMatchObject({
        success: true,
        ...refund,
        refundNote: expect.any(String),
        data: { status: 'cancelled', cancelReason: 'Müşteri vazgeçti' },
      });
      // The second cancel must fail, otherwise a refund could be given twice for one job.
      expect((await call('POST', `/v1/courier/order/${String(job.id)}/cancel`, {})).status).toBe(409);
    }
    const job = (await call('POST', '/v1/courier/provider-request', request())).body.data!;
    const steps: string[] = [];
    // Five moves take a job from `pending` through the rest of the six stages; a sixth would
    // answer 400, as `delivered` has no next step.
    for (let i = 0; i < 5; i++) {
      const moved = await ctx.app.inject({
        method: 'POST',
        url: `/__test/courier/jobs/${String(job.id)}/advance`,
        headers: testControlHeaders(ctx),
      });
      steps.push((moved.json() as Json).data!.status as string);
    }
    expect(steps).toEqual(['accepted', 'going_to_pickup', 'at_store', 'going_to_delivery', 'delivered']);
    // The courier is drawn when the job becomes `accepted` and must still be on the record after
    // delivery.
    expect((await call('GET', `/v1/courier/order/${String(job.id)}`)).body.data).toMatchObject({
      courierName: expect.any(String),
    });
    expect((await call('POST', `/v1/courier/order/${String(job.id)}/cancel`, {})).status).toBe(409);
  });

  it('routes, geocodes and reads the customer history', async () => {
    const route = await call('POST', '/v1/maps/calculate-route', {
      origin: { lat: 41.0082, lng: 28.9784 },
      destination: { lat: 41.0157, lng: 28.9849 },
      waypoints: [{ lat: 41.01, lng: 28.98 }],
    });
    expect(route.body.route).toMatchObject({ distanceKm: expect.any(Number), polyline: expect.any(String) });
    // One waypoint makes three points and so two legs.
    expect((route.body.route as { legs: unknown[] }).legs).toHaveLength(2);
    expect((await call('POST', '/v1/maps/calculate-route', { origin: { lat: 'x' } })).status).toBe(400);
    const hit = await call('GET', `/v1/maps/geocode?address=${encodeURIComponent('Moda Cad. 48')}`);
    // The same address is asked twice because the geocoder invents its points: the answer has no
    // true value to compare with, it only has to repeat itself.
    const again = await call('GET', `/v1/maps/geocode?address=${encodeURIComponent('Moda Cad. 48')}`);
    expect(hit.body).toMatchObject({ success: true, lat: again.body.lat, lng: again.body.lng });
    // An address that finds nothing is an ordinary reply with `success: false`, not an HTTP error.
    expect((await call('GET', '/v1/maps/geocode?address=')).body.success).toBe(false);
    expect((await call('GET', '/v1/config/map-token')).body).toMatchObject({
      success: true,
      token: expect.any(String),
    });
    const history = await call('GET', `/v1/stores/${DEMO_STORE_ID}/customer-history?customerId=cus-none`);
    expect(history.body.data).toMatchObject({ count: 0, experience: { label: 'new' } });
  });

  it("the simulator's tick moves every open job one step and leaves finished ones", async () => {
    const open = (await call('POST', '/v1/courier/provider-request', request())).body.data!;
    const cancelled = (await call('POST', '/v1/courier/provider-request', request())).body.data!;
    await call('POST', `/v1/courier/order/${String(cancelled.id)}/cancel`, {});
    // Two ticks take the open job from `pending` past `accepted` to `going_to_pickup`. They also
    // move open jobs left by earlier cases, so only these two jobs are checked.
    advanceOpenJobs(ctx);
    advanceOpenJobs(ctx);
    const status = async (id: unknown) =>
      (await call('GET', `/v1/courier/order/${String(id)}`)).body.data!.status;
    expect(await status(open.id)).toBe('going_to_pickup');
    expect(await status(cancelled.id)).toBe('cancelled');
  });
});
