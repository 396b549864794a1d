/*
 * Exercises the sandbox server end to end: error envelopes, sign-in and store checks, PIN storage,
 * the database file's lifetime and where outgoing messages land. Requests go through Fastify's
 * inject, so no port is opened. The first suite shares one test-mode sandbox, built once and
 * extended with two probe routes, while its database test opens a file of its own. The mail suite
 * builds two sandboxes, with and without test mode, and closes both itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, PUBLIC_ROUTE, type SandboxContext } from './server.js';
import { issueToken, requireStoreMember, verifyPin } from './auth.js';
import { openDb } from './db.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID } from './seed.js';
import { tempFolder } from '../test-support/host.js';

const credentials = { identifier: 'demo.magaza', pin: '246810', email: 'demo@example.test' };

describe('sandbox skeleton', () => {
  let ctx: SandboxContext;
  let dbFile: string;
  beforeAll(async () => {
    dbFile = path.join(tempFolder(), 'sandbox.sqlite');
    ctx = await buildSandbox({ dbFile, credentials, testMode: true });
    // The probes are added after the build but before ready(), since Fastify takes no new routes
    // once it is ready. This one is public so that a broken body reaches the JSON parser; without
    // that, the missing token would be refused first with a 401.
    ctx.app.post('/__probe/json', PUBLIC_ROUTE, async (req) => ({ success: true, data: req.body }));
    // A GET without a body passes the server's body hook untouched, so the refusals tested below
    // come from requireStoreMember alone.
    ctx.app.get('/__probe/store/:storeId', async (req) => {
      requireStoreMember(ctx.db, req, (req.params as { storeId: string }).storeId);
      return { success: true };
    });
    await ctx.app.ready();
  });
  afterAll(async () => {
    ctx.io.close();
    await ctx.app.close();
  });

  it('answers malformed and unknown requests with an error envelope and a 4xx status', async () => {
    const bad = await ctx.app.inject({
      method: 'POST',
      url: '/__probe/json',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken":',
    });
    expect(bad.statusCode).toBe(400);
    // A partial match, because a 400 also carries a code; the 404 below has none and is compared
    // whole.
    expect(bad.json()).toMatchObject({ success: false, error: 'Geçersiz istek' });
    const missing = await ctx.app.inject({ method: 'GET', url: '/nowhere' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, error: 'Kaynak bulunamadı' });
  });

  it('checks the token and the store membership', async () => {
    const url = `/__probe/store/${DEMO_STORE_ID}`;
    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    // A lifetime of minus one millisecond makes a token that has already expired when it is
    // issued.
    const expired = issueToken(ctx.db, DEMO_USER_ID, -1);
    // Headers, address, expected status and expected code. The last two rows send the same valid
    // token and differ only in the store, which separates the 403 from the 200.
    const cases: [Record<string, string>, string, number, string | undefined][] = [
      [{}, url, 401, 'AUTH_TOKEN_MISSING'],
      [{ authorization: 'Bearer nonsense' }, url, 401, 'AUTH_TOKEN_INVALID'],
      [{ authorization: `Bearer ${expired}` }, url, 401, 'TOKEN_EXPIRED'],
      [{ authorization: `Bearer ${token}` }, `/__probe/store/${OTHER_STORE_ID}`, 403, 'FORBIDDEN'],
      [{ authorization: `Bearer ${token}` }, url, 200, undefined],
    ];
    for (const [headers, target, status, code] of cases) {
      const r = await ctx.app.inject({ method: 'GET', url: target, headers });
      expect(r.statusCode, `${target} ${JSON.stringify(headers)}`).toBe(status);
      if (code) expect(r.json()).toMatchObject({ success: false, code });
    }
  });

  it('stores the seeded PIN only as a salted hash', () => {
    const row = ctx.db.prepare('SELECT pin_hash FROM users WHERE id = ?').get(DEMO_USER_ID) as {
      pin_hash: string;
    };
    expect(row.pin_hash).not.toContain(credentials.pin);
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect(verifyPin(credentials.pin, row.pin_hash)).toBe(true);
    expect(verifyPin('000000', row.pin_hash)).toBe(false);
  });

  it('keeps its data across opens and starts fresh on reset', () => {
    const file = path.join(tempFolder(), 'keep.sqlite');
    const first = openDb(file);
    first.prepare("INSERT INTO stores (id, data) VALUES ('s', '{}')").run();
    first.close();
    const again = openDb(file);
    // Exactly one row also shows that openDb adds no stores itself; seeding is a separate step of
    // the server's build.
    expect(again.prepare('SELECT COUNT(*) AS n FROM stores').get()).toEqual({ n: 1 });
    again.close();
    const fresh = openDb(file, true);
    expect(fresh.prepare('SELECT COUNT(*) AS n FROM stores').get()).toEqual({ n: 0 });
    fresh.close();
  });
});

describe('sandbox mail delivery', () => {
  it('puts messages in the test outbox in test mode and in a private mailbox file otherwise', async () => {
    const dir = tempFolder();
    const normal = await buildSandbox({ dbFile: path.join(dir, 'a.sqlite'), credentials });
    normal.deliver('email', 'a@b.test', { code: '123456' });
    // Parsing the whole file as one JSON value works only while it holds a single message, as each
    // delivery appends a line.
    const line = JSON.parse(fs.readFileSync(normal.mailboxPath, 'utf8').trim());
    expect(line).toMatchObject({ kind: 'email', to: 'a@b.test', payload: { code: '123456' } });
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    expect(fs.statSync(normal.mailboxPath).mode & 0o077).toBe(0);
    expect(normal.outbox).toEqual([]);
    // The mailbox path depends only on the database's folder, so in the first sandbox's folder
    // this one would find that mailbox and the existence check below would fail.
    const test = await buildSandbox({
      dbFile: path.join(tempFolder(), 'b.sqlite'),
      credentials,
      testMode: true,
    });
    test.deliver('sms', '+905551112233', { code: '654321' });
    expect(test.outbox).toHaveLength(1);
    expect(fs.existsSync(test.mailboxPath)).toBe(false);
    for (const c of [normal, test]) {
      c.io.close();
      await c.app.close();
    }
  });
});
