/*
 * Drives the courier billing routes of one store against an in-process sandbox, with requests
 * injected into the app instead of sent over a socket. The tests share that sandbox and its
 * database, so their order matters: the first expects a store with no billing row, and the second
 * then creates one through the test control. Later expectations build on the credits left by
 * earlier steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let sandbox: InProcessSandbox;
let demo: string;

/**
 * The default token is read when the call is made, so helpers defined before beforeAll still pick
 * up the value it assigns. Without a payload the key is left out, and a GET goes out with no body.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token = demo) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

const point = (lat: number, lng: number) => ({
  location: { latitude: lat, longitude: lng },
  fullAddress: 'Moda Cad. 1',
});
const request = (courierPaymentMethod: string) =>
  call('POST', '/v1/courier/provider-request', {
    providerId: DEMO_STORE_ID,
    pickupPoint: point(40.9869, 29.0259),
    deliveryPoints: [point(40.9911, 29.0297)],
    courierPaymentMethod,
  });
const credits = async () =>
  (await call('GET', `/v1/stores/${DEMO_STORE_ID}/delivery-credits`)).body.data as Json;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('delivery credits', () => {
  // With no row stored, creditsOf fills in null and 0. This has to run before the next test, which
  // writes a row for the same store.
  it('reads as neither mode at first, and only to the store’s members', async () => {
    expect(await credits()).toEqual({ payment_mode: null, remaining_credits: 0 });
    const other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
    expect((await call('GET', `/v1/stores/${DEMO_STORE_ID}/delivery-credits`, undefined, other)).status).toBe(
      403,
    );
  });

  // The balance goes 1, 0 after the first request, still 0 after the refused one, 1 after the
  // cancel, and stays 1 after a "cari" request, which spends nothing.
  it('spends a credit per "kredili" request, refuses at 0 and gives one back on cancel', async () => {
    await sandbox.control('courier/delivery-credits', {
      storeId: DEMO_STORE_ID,
      paymentMode: 'kredili',
      credits: 1,
    });
    const first = await request('kredili');
    expect(first.body).toMatchObject({ success: true, data: { courier_payment_method: 'kredili' } });
    expect(await credits()).toEqual({ payment_mode: 'kredili', remaining_credits: 0 });
    const refused = await request('kredili');
    // The refusal arrives with status 200, so the body's success flag and code are what tell it
    // from an accepted request.
    expect([refused.status, refused.body.success, refused.body.code]).toEqual([200, false, 'NO_CREDITS']);

    const jobId = String(first.body.data.orderId);
    expect((await call('POST', `/v1/courier/order/${jobId}/cancel`, {})).body.success).toBe(true);
    expect((await credits()).remaining_credits).toBe(1);
    expect((await request('cari')).body.success).toBe(true);
    expect((await credits()).remaining_credits).toBe(1);
  });

  it.each<[string, Json]>([
    ['an unknown mode', { paymentMode: 'peşin' }],
    ['negative credits', { paymentMode: 'kredili', credits: -1 }],
    ['a fraction', { paymentMode: 'kredili', credits: 1.5 }],
    ['an unknown store', { storeId: 'yok', paymentMode: 'cari' }],
  ])('the test control refuses %s in Turkish', async (_name, body) => {
    // The body is spread last, so the case with its own storeId replaces the demo store while the
    // others keep it.
    await expect(
      sandbox.control('courier/delivery-credits', { storeId: DEMO_STORE_ID, ...body }),
    ).rejects.toThrow(/: 400 .*(geçersiz|olmalı|bulunamadı)/i);
  });
});
