import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, testControlHeaders, type SandboxContext } from '../server.js';
import './account.js';
import './orders.js';
import './updates.js';
import './test-controls.js';

const DEMO = { identifier: 'demo.magaza', pin: '246810', email: 'demo@lezzetduragi.test' };
let running: { ctx: SandboxContext; dir: string } | null = null;

async function start(testMode: boolean, testSecret?: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-controls-'));
  const ctx = await buildSandbox({
    dbFile: path.join(dir, 'sandbox.sqlite'),
    testMode,
    testSecret,
    credentials: DEMO,
  });
  running = { ctx, dir };
  return ctx;
}

async function afterEachClose() {
  if (!running) return;
  running.ctx.io.close();
  await running.ctx.app.close();
  running.ctx.db.close();
  fs.rmSync(running.dir, { recursive: true, force: true });
  running = null;
}
afterEach(afterEachClose);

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
    expect(first.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5');
    expect((await categories(ctx)).statusCode).toBe(502);
    expect((await categories(ctx)).statusCode).toBe(200);
  });

  it('fails until cleared when no count is given, and refuses statuses outside 5xx', async () => {
    const ctx = await start(true);
    await ctx.app.inject({
      method: 'POST',
      url: '/__test/fail-route',
      headers: testControlHeaders(ctx),
      payload: { path: '/v1/service-categories' },
    });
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

  it('does not exist outside test mode', async () => {
    const ctx = await start(false);
    const r = await ctx.app.inject({ method: 'POST', url: '/__test/fail-route', payload: { path: '/x' } });
    expect(r.statusCode).toBe(404);
  });
});

describe('the run secret', () => {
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
    ctx.deliver('email', DEMO.email, { purpose: 'pin-reset', code: '123456' });
    ctx.app.get('/__test/later', async () => ({ success: true, data: ctx.outbox }));
    for (const headers of [{}, { 'x-qorv-secret': '' }, { 'x-qorv-secret': 'the-run-secre' }]) {
      const r = await ctx.app.inject({ method: method as 'GET', url, headers, payload: {} });
      expect(r.statusCode, JSON.stringify(headers)).toBe(403);
      expect(r.body).not.toContain('123456');
    }
    expect(ctx.outbox).toHaveLength(1);
  });

  it('lets the secret the starter gave through, and makes one up when none is given', async () => {
    const ctx = await start(true, 'the-run-secret');
    expect(testControlHeaders(ctx)).toEqual({ 'x-qorv-secret': 'the-run-secret' });
    ctx.deliver('email', DEMO.email, { code: '123456' });
    const r = await ctx.app.inject({
      method: 'GET',
      url: '/__test/outbox',
      headers: testControlHeaders(ctx),
    });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('123456');
    await afterEachClose();
    const other = await start(true);
    expect(other.testSecret.length).toBeGreaterThanOrEqual(24);
    const refused = await other.app.inject({
      method: 'GET',
      url: '/__test/outbox',
      headers: { 'x-qorv-secret': 'the-run-secret' },
    });
    expect(refused.statusCode).toBe(403);
  });
});
