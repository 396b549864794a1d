import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, testControlHeaders, type SandboxContext } from '../server.js';
import { OTHER_STORE_ID } from '../seed.js';
import './account.js';
import './second-store.js';

const DEMO = { identifier: 'demo.magaza', pin: '246810', email: 'demo@lezzetduragi.test' };
let running: { ctx: SandboxContext; dir: string } | null = null;

async function start(testMode: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-second-'));
  const ctx = await buildSandbox({ dbFile: path.join(dir, 'sandbox.sqlite'), testMode, credentials: DEMO });
  running = { ctx, dir };
  return ctx;
}

async function stop() {
  if (!running) return;
  running.ctx.io.close();
  await running.ctx.app.close();
  running.ctx.db.close();
  fs.rmSync(running.dir, { recursive: true, force: true });
  running = null;
}
afterEach(stop);

const memberships = (ctx: SandboxContext) =>
  ctx.db.prepare("SELECT store_id FROM store_members WHERE user_id = 'user-demo-1' ORDER BY rowid").all();

describe('joining the second seeded store', () => {
  it('adds the demo user once, however often it is asked', async () => {
    const ctx = await start(true);
    for (let i = 0; i < 2; i++) {
      const reply = await ctx.app.inject({
        method: 'POST',
        url: '/__test/stores/join-second',
        headers: testControlHeaders(ctx),
      });
      expect(reply.json()).toEqual({ success: true, data: { store_id: OTHER_STORE_ID } });
    }
    expect(memberships(ctx)).toEqual([{ store_id: 'store-demo-1' }, { store_id: OTHER_STORE_ID }]);
  });

  it('needs the secret, and is absent outside test mode', async () => {
    let ctx = await start(true);
    const refused = await ctx.app.inject({ method: 'POST', url: '/__test/stores/join-second' });
    expect(refused.statusCode).toBe(403);
    expect(memberships(ctx)).toHaveLength(1);
    await stop();
    ctx = await start(false);
    const absent = await ctx.app.inject({ method: 'POST', url: '/__test/stores/join-second' });
    expect(absent.statusCode).toBe(404);
    expect(memberships(ctx)).toHaveLength(1);
  });
});
