/*
 * Checks the controls that make a chosen route fail or answer late, and the secret that guards the
 * test paths. The failure tests set a rule through a control and then request the service
 * categories to see whether it applies, how often, and with what body. The secret tests send wrong
 * headers to a list of controls, then compare a given secret with a generated one. Sandboxes are
 * started within the tests, so a rule or an outbox message from one test does not reach another.
 */
import { describe, expect, it } from 'vitest';
import { registerRoutes, testControlHeaders, type SandboxContext } from '../server.js';
import { DEMO_CREDENTIALS, sandboxPerTest } from '../../test-support/sandbox.js';

const sandbox = sandboxPerTest();
/**
 * Without a testSecret the sandbox makes up its own, which is why the requests take their header
 * from testControlHeaders.
 */
const start = async (testMode: boolean, testSecret?: string) => (await sandbox({ testMode, testSecret })).ctx;

// A control that a later module adds.
registerRoutes((ctx) => ctx.app.get('/__test/later', async () => ({ success: true, data: ctx.outbox })));

/**
 * The query string is there on purpose: the rules below name the bare path and must still match.
 * The origin header lets a test check the cross-origin reply header.
 */
const categories = (ctx: SandboxContext) =>
  ctx.app.inject({
    method: 'GET',
    url: '/v1/service-categories?x=1',
    headers: { origin: 'http://127.0.0.1:5' },
  });

describe('fail-route', () => {
  it('fails the path the given number of times, with the page allowed to read the reply', async () => {
    const ctx = await start(true);
    const set = await ctx.app.inject({
      method: 'POST',
      url: '/__test/fail-route',
      headers: testControlHeaders(ctx),
      payload: { path: '/v1/service-categories', status: 502, count: 2 },
    });
    expect(set.statusCode).toBe(200);
    const first = await categories(ctx);
    expect(first.statusCode).toBe(502);
    // Without this header a browser would keep the failed reply from the page, which would see a
    // network error and not the 502.
    expect(first.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5');
    expect((await categories(ctx)).statusCode).toBe(502);
    // The count of 2 was used up by the two requests before, so the third reaches the real route.
    expect((await categories(ctx)).statusCode).toBe(200);
  });

  it('fails until cleared when no count is given, and refuses statuses outside 4xx and 5xx', async () => {
    const ctx = await start(true);
    await ctx.app.inject({
      method: 'POST',
      url: '/__test/fail-route',
      headers: testControlHeaders(ctx),
      payload: { path: '/v1/service-categories' },
    });
    // With neither status nor count given, the reply is 503, and asking twice shows that the rule
    // is not used up.
    expect((await categories(ctx)).statusCode).toBe(503);
    expect((await categories(ctx)).statusCode).toBe(503);
    await ctx.app.inject({
      method: 'POST',
      url: '/__test/fail-route/clear',
      headers: testControlHeaders(ctx),
    });
    expect((await categories(ctx)).statusCode).toBe(200);
    const bad = await ctx.app.inject({
      method: 'POST',
      url: '/__test/fail-route',
      headers: testControlHeaders(ctx),
      payload: { path: '/v1/service-categories', status: 200 },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('answers a 4xx with the reply body it was given, its values as they came', async () => {
    const ctx = await start(true);
    // The count of 1 comes before the spread, so a case could override it; as used here, a rule is
    // gone after one failed request.
    const fail = (payload: Record<string, unknown>) =>
      ctx.app.inject({
        method: 'POST',
        url: '/__test/fail-route',
        headers: testControlHeaders(ctx),
        payload: { path: '/v1/service-categories', count: 1, ...payload },
      });
    const detail = { field: 'reasonId', allowed: [621, 622] };
    expect(
      (
        await fail({
          status: 429,
          body: { error: 'Beklenmeli', code: 'GETIR_RATE_LIMIT', retryAfterMs: 'yarın', detail },
        })
      ).statusCode,
    ).toBe(200);
    const limited = await categories(ctx);
    // The body's values come back unconverted, even a retryAfterMs that is text and a nested
    // detail; success: false is added to them.
    expect([limited.statusCode, limited.json()]).toEqual([
      429,
      { success: false, error: 'Beklenmeli', code: 'GETIR_RATE_LIMIT', retryAfterMs: 'yarın', detail },
    ]);
    await fail({ status: 404, body: { detail: 'yok' } });
    // A body without an error text gets the general one, and its other fields are kept.
    expect((await categories(ctx)).json()).toEqual({ success: false, error: 'Sunucu hatası', detail: 'yok' });
    expect((await categories(ctx)).statusCode).toBe(200);

    // 399 and 600 lie just outside the accepted 400 to 599. The last two cases are a body that is
    // not an object and an error that is not a string. The JSON passed to expect names the failing
    // case.
    for (const bad of [{ status: 399 }, { status: 600 }, { body: 'metin' }, { body: { error: 5 } }])
      expect((await fail(bad)).statusCode, JSON.stringify(bad)).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const ctx = await start(false);
    const r = await ctx.app.inject({ method: 'POST', url: '/__test/fail-route', payload: { path: '/x' } });
    expect(r.statusCode).toBe(404);
  });

  it('fails one method of a path only, and answers 200 {success: false, error} when asked', async () => {
    const ctx = await start(true);
    const control = (route: string, payload: Record<string, unknown>) =>
      ctx.app.inject({ method: 'POST', url: `/__test/${route}`, headers: testControlHeaders(ctx), payload });
    const path = '/v1/service-categories';
    // The method is accepted in lower case. The rule is for POST, so the GET that follows is
    // answered normally.
    expect((await control('fail-route', { path, method: 'post', status: 500 })).statusCode).toBe(200);
    expect((await categories(ctx)).statusCode).toBe(200);
    // Status 200 is accepted here because a body with an error comes with it; the same status
    // alone is refused further down.
    await control('fail-route', {
      path,
      method: 'GET',
      status: 200,
      count: 1,
      body: { error: 'Reddedildi' },
    });
    const refused = await categories(ctx);
    expect([refused.statusCode, refused.json()]).toEqual([200, { success: false, error: 'Reddedildi' }]);
    expect((await categories(ctx)).statusCode).toBe(200);
    for (const bad of [{ status: 200 }, { method: 'BREW' }])
      expect((await control('fail-route', { path, ...bad })).statusCode, JSON.stringify(bad)).toBe(400);

    // A delay for another method leaves this one on time.
    await control('delay-route', { path, method: 'PUT', ms: 60_000 });
    // Had the delay applied to GET as well, this request would have been held for a minute.
    expect((await categories(ctx)).statusCode).toBe(200);
  });
});

describe('the run secret', () => {
  // Besides the plain paths, the list has one with its underscores percent-encoded and one with
  // "/v1" in its query. A guard that looked only at the raw URL text could let these through,
  // though they lead to the same outbox route.
  const controls: [string, string][] = [
    ['GET', '/__test/outbox'],
    ['POST', '/__test/outbox/clear'],
    ['POST', '/__test/fail-route'],
    ['POST', '/__test/fail-route/clear'],
    ['POST', '/__test/updates'],
    ['POST', '/__test/orders/own'],
    ['POST', '/__test/orders/ord-demo-001/cancellation-request'],
    ['GET', '/%5F%5Ftest/outbox'],
    ['GET', '/__test/outbox?x=/v1'],
    // one a later module adds
    ['GET', '/__test/later'],
  ];

  it.each(controls)('%s %s is refused without the right secret', async (method, url) => {
    const ctx = await start(true, 'the-run-secret');
    // Puts a code in the outbox first, so that a refused reply which still leaked the messages
    // would be noticed.
    ctx.deliver('email', DEMO_CREDENTIALS.email, { purpose: 'pin-reset', code: '123456' });
    // The last value is the right secret without its final character, so a matching beginning is
    // not enough.
    for (const headers of [{}, { 'x-qorv-secret': '' }, { 'x-qorv-secret': 'the-run-secre' }]) {
      const r = await ctx.app.inject({ method: method as 'GET', url, headers, payload: {} });
      expect(r.statusCode, JSON.stringify(headers)).toBe(403);
      expect(r.body).not.toContain('123456');
    }
    // The message is still there, so a refused outbox/clear did not empty the outbox before
    // answering.
    expect(ctx.outbox).toHaveLength(1);
  });

  it('lets the secret the starter gave through, and makes one up when none is given', async () => {
    const first = await sandbox({ testSecret: 'the-run-secret' });
    const { ctx } = first;
    expect(testControlHeaders(ctx)).toEqual({ 'x-qorv-secret': 'the-run-secret' });
    ctx.deliver('email', DEMO_CREDENTIALS.email, { code: '123456' });
    const r = await ctx.app.inject({
      method: 'GET',
      url: '/__test/outbox',
      headers: testControlHeaders(ctx),
    });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('123456');
    await first.close();
    const other = await start(true);
    // No secret was passed to this sandbox, so this one is generated; 24 characters is the least
    // the test accepts.
    expect(other.testSecret.length).toBeGreaterThanOrEqual(24);
    const refused = await other.app.inject({
      method: 'GET',
      url: '/__test/outbox',
      headers: { 'x-qorv-secret': 'the-run-secret' },
    });
    // The first sandbox's secret does not open the second: a secret holds for the sandbox it was
    // given to.
    expect(refused.statusCode).toBe(403);
  });
});
