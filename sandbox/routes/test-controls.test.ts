import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, type SandboxContext } from '../server.js';
import './account.js';
import './test-controls.js';

const DEMO = { identifier: 'demo.magaza', pin: '246810', email: 'demo@lezzetduragi.test' };
let running: { ctx: SandboxContext; dir: string } | null = null;

async function start(testMode: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-controls-'));
  const ctx = await buildSandbox({ dbFile: path.join(dir, 'sandbox.sqlite'), testMode, credentials: DEMO });
  running = { ctx, dir };
  return ctx;
}

afterEach(async () => {
  if (!running) return;
  running.ctx.io.close();
  await running.ctx.app.close();
  running.ctx.db.close();
  fs.rmSync(running.dir, { recursive: true, force: true });
  running = null;
});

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
      payload: { path: '/v1/service-categories' },
    });
    expect((await categories(ctx)).statusCode).toBe(503);
    expect((await categories(ctx)).statusCode).toBe(503);
    await ctx.app.inject({ method: 'POST', url: '/__test/fail-route/clear' });
    expect((await categories(ctx)).statusCode).toBe(200);
    const bad = await ctx.app.inject({
      method: 'POST',
      url: '/__test/fail-route',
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
