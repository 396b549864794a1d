import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from '../seed.js';
import type { Db } from '../db.js';
import { sandboxPerTest, startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { billingOf } from './courier-billing.js';
import { DEMO_CARD_3DS, threeDSecureReply, verificationOf } from './courier-cards.js';
import { readJob } from './courier.js';
import { PAYTR_DECLINED, gatewayPort } from './paytr.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let sandbox: InProcessSandbox;
let demo: string;

async function call(method: 'GET' | 'POST', url: string, payload?: unknown) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${demo}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

/**
 * The last four digits, 7890, are what the stored-card count and the gateway page check look for,
 * so changing the number means changing those too.
 */
const NEW_CARD = {
  cardNumber: '4543 6012 3456 7890',
  cardHolderName: 'Ayşe Yıldız',
  expireMonth: '07',
  expireYear: '2031',
  cvv: '739',
};
const point = (type: string, lat: number, lng: number) => ({
  type,
  location: { latitude: lat, longitude: lng },
  fullAddress: `${type} adresi`,
});
const courierRequest = (payment: Json) => ({
  providerId: DEMO_STORE_ID,
  pickupPoint: point('pickup', 40.9869, 29.0259),
  deliveryPoints: [point('delivery', 40.9911, 29.0297)],
  ...payment,
});

const cards = async () =>
  ((await call('GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`)).body.cards as Json[]).map((c) => c.last4);
/**
 * Read straight from the database, so the check does not depend on a route's answer.
 */
const cashClosed = () => billingOf(sandbox.ctx.db, DEMO_STORE_ID).cashClosed;
const closeCash = () => sandbox.control('courier/cash', { storeId: DEMO_STORE_ID, closed: true });

/** The start document's form, as the frame would send it. */
function startForm(html: string): { action: string; merchantOid: string } {
  // A missing match gives undefined despite the return type; callers then fail when they build a
  // URL from the action or compare the order id.
  const action = /<form[^>]* action="([^"]+)"/.exec(html)?.[1];
  const merchantOid = /name="merchant_oid" value="([^"]+)"/.exec(html)?.[1];
  // The document has to submit its own form, since the card holder presses nothing before the
  // gateway page shows.
  expect(html).toMatch(/\.submit\(\)/);
  return { action: action!, merchantOid: merchantOid! };
}

/**
 * Goes over real HTTP because the gateway is a server of its own that app.inject cannot reach.
 * Redirects stay manual so that the 303 and its location can be read; fetch would otherwise follow
 * them to the return page.
 */
const post = (url: string, fields: Record<string, string>) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });

/** The card holder's way through the gateway: the start form, then a press of "Onayla" or "Reddet". */
async function decide(reply: Json, karar: 'onay' | 'red') {
  expect(reply).toMatchObject({ success: true, status: 'requires_3d_secure' });
  const { action, merchantOid } = startForm(reply.htmlContent);
  expect(merchantOid).toBe(reply.merchantOid);
  // Posting the start form only shows the payment. The verification stays pending, so the decision
  // below still finds it.
  const shown = await post(action, { merchant_oid: merchantOid });
  const page = await shown.text();
  expect([shown.status, page]).toEqual([200, expect.stringContaining('Onayla')]);
  expect(page).toContain('Reddet');
  const gateway = new URL(action).origin;
  // Both buttons' forms post to the same relative path, so the first match serves either decision;
  // karar alone tells them apart, and the gateway's origin has to be put in front.
  const decision = /<form method="post" action="([^"]+)"/.exec(page)![1];
  const answer = await post(`${gateway}${decision}`, { merchant_oid: merchantOid, karar });
  return { gateway, page, merchantOid, status: answer.status, location: answer.headers.get('location') };
}

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('the PayTR stand-in', () => {
  it('takes the start document to a gateway of its own origin, on loopback', async () => {
    const reply = (await call('POST', '/v1/payment/save-card', { userId: DEMO_USER_ID, ...NEW_CARD })).body;
    const { action } = startForm(reply.htmlContent);
    const gateway = new URL(action);
    expect(gateway.hostname).toBe('127.0.0.1');
    expect(gateway.origin).not.toBe(sandbox.origin);
    expect(gateway.pathname).toBe('/odeme');
  });

  const jobCount = async () =>
    (await sandbox.control<Json[]>('courier/jobs', { storeId: DEMO_STORE_ID })).length;
  const newCards = async () => (await cards()).filter((last4) => last4 === '7890').length;

  // Each payment: how it starts, what the gateway shows, a count of what its approval changes and
  // that count after approval.
  it.each<[string, () => Promise<Json>, RegExp, () => Promise<number>, (before: number) => number]>([
    [
      'a new card is stored',
      async () => (await call('POST', '/v1/payment/save-card', { userId: DEMO_USER_ID, ...NEW_CARD })).body,
      /Kart doğrulama[\s\S]*1,00 ₺[\s\S]*•••• 7890/,
      newCards,
      (before: number) => before + 1,
    ],
    [
      'the cash penalty reopens cash',
      async () => {
        // Runs at each start, so cash is closed again before the approved round and its count has
        // to drop to 0.
        await closeCash();
        return (
          await call('POST', '/v1/courier/cash-penalty/pay', {
            providerId: DEMO_STORE_ID,
            cardInfo: NEW_CARD,
          })
        ).body;
      },
      /Nakit ödeme cezası[\s\S]*200,00 ₺/,
      async () => Number(cashClosed()),
      () => 0,
    ],
    [
      'a courier request by a 3-D Secure card makes its job',
      async () =>
        (
          await call(
            'POST',
            '/v1/courier/provider-request',
            courierRequest({ useStoredCard: true, storedCardCtoken: DEMO_CARD_3DS }),
          )
        ).body,
      /Kurye ücreti[\s\S]*₺[\s\S]*•••• 5454/,
      jobCount,
      (before: number) => before + 1,
    ],
  ])('approved, %s; declined, nothing changes', async (_name, start, shown, measure, approvedValue) => {
    const first = await start();
    // Measured after the start, because starting the penalty case closes cash itself. An earlier
    // reading could be that of open cash, and the decline would then seem to have changed it.
    const before = await measure();
    const declined = await decide(first, 'red');
    expect([declined.status, declined.location]).toEqual([303, `${sandbox.origin}/v1/paytr/fail`]);
    expect(await measure()).toEqual(before);
    // Declining settles the verification as well, so this order id is spent and the approved round
    // below needs a fresh start.
    expect(verificationOf(sandbox.ctx.db, declined.merchantOid)).toBeUndefined();

    const approved = await decide(await start(), 'onay');
    expect(approved.page).toMatch(shown);
    expect(approved.status).toBe(303);
    // The query carries an order id that differs from run to run, so only origin and path are
    // compared.
    const back = new URL(approved.location!);
    expect(`${back.origin}${back.pathname}`).toBe(`${sandbox.origin}/v1/paytr/success`);
    // The earlier count still serves, as the decline left it alone: with 2 cards before, approval
    // must give 3.
    expect(await measure()).toEqual(approvedValue(before));
    // Settled once: a second press reports nothing and changes nothing.
    const again = await post(`${approved.gateway}/odeme/karar`, {
      merchant_oid: approved.merchantOid,
      karar: 'red',
    });
    expect([again.status, again.headers.get('location')]).toEqual([404, null]);
    expect(await measure()).toEqual(approvedValue(before));
  });

  it('writes a courier job paid by a new card only on approval, its id in the success address', async () => {
    const jobs = () => sandbox.control<Json[]>('courier/jobs', { storeId: DEMO_STORE_ID });
    const before = (await jobs()).length;
    const request = courierRequest({ useStoredCard: false, cardInfo: NEW_CARD });
    const declined = await decide((await call('POST', '/v1/courier/provider-request', request)).body, 'red');
    expect(declined.location).toBe(`${sandbox.origin}/v1/paytr/fail`);
    // Covers the start as well as the decline: a job written when the payment was merely requested
    // would show up here.
    expect(await jobs()).toHaveLength(before);

    const approved = await decide((await call('POST', '/v1/courier/provider-request', request)).body, 'onay');
    // For a courier payment the address carries the job's id, not the merchant order id, so the
    // same value can be used to read the job back.
    const orderId = new URL(approved.location!).searchParams.get('orderId')!;
    expect(orderId).toMatch(/^cj-[0-9a-f]{12}$/);
    expect(readJob(sandbox.ctx.db, orderId)).toMatchObject({
      id: orderId,
      store_id: DEMO_STORE_ID,
      status: 'pending',
      courier_payment_method: 'online',
      payment_status: 'paid',
    });
    expect(await jobs()).toHaveLength(before + 1);
    expect(JSON.stringify(await jobs())).not.toMatch(/4543|"cvv"|739/);
  });

  it('return pages post their outcome to the parent, echoing only an id of its own shape', async () => {
    const page = async (url: string) => {
      const r = await sandbox.ctx.app.inject({ method: 'GET', url });
      const message = /parent\.postMessage\((.*), '\*'\)/.exec(r.body)?.[1];
      return {
        status: r.statusCode,
        message: message && JSON.parse(message),
        frame: r.headers['x-frame-options'],
      };
    };
    expect(await page('/v1/paytr/success?orderId=cj-0a1b2c')).toEqual({
      status: 200,
      message: { status: 'success', orderId: 'cj-0a1b2c' },
      frame: undefined,
    });
    const hostile = await sandbox.ctx.app.inject({
      method: 'GET',
      url: `/v1/paytr/success?orderId=${encodeURIComponent('</script><script>parent.desktop')}`,
    });
    // The page has a closing script tag of its own, so the search is for the closing and opening
    // pair that an echoed value would bring in.
    expect(hostile.body).not.toContain('</script><script>');
    // Without a usable id the orderId key is left out rather than sent as null.
    expect((await page('/v1/paytr/success')).message).toEqual({ status: 'success' });
    expect((await page('/v1/paytr/fail')).message).toEqual({ status: 'failed', reason: PAYTR_DECLINED });
  });

  it('the test control makes the next return page alone refuse framing', async () => {
    const framing = async (url: string) => {
      const r = await sandbox.ctx.app.inject({ method: 'GET', url });
      return [r.headers['x-frame-options'] ?? null, r.headers['content-security-policy'] ?? null];
    };
    await sandbox.control('paytr/refuse-next-return');
    expect(await framing('/v1/paytr/success?orderId=1')).toEqual(['DENY', "frame-ancestors 'none'"]);
    // The first return page used up the refusal, so the same address can be framed again. Success
    // and fail pages share that one flag.
    expect(await framing('/v1/paytr/success?orderId=1')).toEqual([null, null]);
    await sandbox.control('paytr/refuse-next-return');
    expect(await framing('/v1/paytr/fail')).toEqual(['DENY', "frame-ancestors 'none'"]);
    // Sent without the sandbox.control helper, the same request is turned away.
    const outsider = await sandbox.ctx.app.inject({
      method: 'POST',
      url: '/__test/paytr/refuse-next-return',
    });
    expect(outsider.statusCode).toBe(403);
  });

  it('the gateway answers only its two forms, and refuses what it cannot read', async () => {
    const reply = (await call('POST', '/v1/payment/save-card', { userId: DEMO_USER_ID, ...NEW_CARD })).body;
    const { action, merchantOid } = startForm(reply.htmlContent);
    const gateway = new URL(action).origin;
    // In order: a GET, an unknown path, an unknown order id, no order id, a body of over 10,000
    // characters against the limit of 8,192, and a decision that is neither onay nor red. The
    // first three give 404, the rest 400.
    const statuses = [
      (await fetch(`${gateway}/odeme`)).status,
      (await post(`${gateway}/baska`, { merchant_oid: merchantOid })).status,
      (await post(`${gateway}/odeme`, { merchant_oid: 'MO-yok' })).status,
      (await post(`${gateway}/odeme`, {})).status,
      (await post(`${gateway}/odeme`, { merchant_oid: merchantOid, pad: 'x'.repeat(10_000) })).status,
      (await post(`${gateway}/odeme/karar`, { merchant_oid: merchantOid, karar: 'belki' })).status,
    ];
    expect(statuses).toEqual([404, 404, 404, 400, 400, 400]);
    // None of them settled it.
    expect(verificationOf(sandbox.ctx.db, merchantOid)).toBeDefined();
  });
});

describe('the gateway address', () => {
  // The port setting is read when an app becomes ready, so a test that changes it needs a sandbox
  // started afterwards.
  const start = sandboxPerTest();

  // Port 0 lets the system pick a free one. Unset and blank settings give it quietly; "80x" is not
  // a number and 70000 lies above 65535, so both fall back to it with a warning.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['4011', 4011],
    ['80x', 0],
    ['70000', 0],
  ])('SANDBOX_PAYTR_PORT=%s listens on %i', (setting, port) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(gatewayPort(setting)).toBe(port);
    warn.mockRestore();
  });

  it('a gateway that cannot listen leaves the sandbox up and refuses 3-D Secure payments clearly', async () => {
    const taken = net.createServer();
    // Holds a real port for the length of the test, so the gateway's own listen on the same
    // address fails.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubEnv('SANDBOX_PAYTR_PORT', String((taken.address() as net.AddressInfo).port));
    try {
      const busy = await start();
      expect(warn.mock.calls.join('\n')).toMatch(/ödeme sayfası açılamadı/);
      const r = await busy.ctx.app.inject({
        method: 'POST',
        url: '/v1/payment/save-card',
        headers: { authorization: `Bearer ${issueToken(busy.ctx.db, DEMO_USER_ID, 60_000)}` },
        payload: { userId: DEMO_USER_ID, ...NEW_CARD },
      });
      expect([r.statusCode, r.json().code]).toEqual([503, 'PAYMENT_UNAVAILABLE']);
      const pending = busy.ctx.db.prepare('SELECT COUNT(*) AS n FROM courier_verifications').get() as {
        n: number;
      };
      // The refused payment must not leave a pending verification behind.
      expect(pending.n).toBe(0);
      // No gateway was ever registered for this empty object. It has no prepare method either, so
      // a query on it would fail with a different message.
      expect(() => threeDSecureReply({} as Db)).toThrow('Ödeme altyapısına şu an ulaşılamıyor');
    } finally {
      // Undone even when an expectation fails, or the occupied port would stay set for sandboxes
      // started later in this process.
      vi.unstubAllEnvs();
      warn.mockRestore();
      taken.close();
    }
  });
});
