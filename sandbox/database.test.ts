/*
 * Checks that the sandbox keeps serving when its stored data is damaged, first the whole file and
 * then a single row. The file cases build a sandbox on disk, close it, break the file and build
 * again with the same options, expecting the old file set aside and a working new one. The row
 * case compares the same three reads before and after a broken order is inserted. Both silence
 * console.warn with a spy and read the warnings back from it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, testControlHeaders, type SandboxContext } from './server.js';
import { issueToken } from './auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from './seed.js';
import { CUSTOMERS } from './simulator.js';
import { tempFolder } from '../test-support/host.js';
import { DEMO_CREDENTIALS, sandboxPerTest } from '../test-support/sandbox.js';

/**
 * Works only after a test has replaced console.warn with a spy; each call's arguments become one
 * line.
 */
const warnings = () =>
  (console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((call) => call.join(' '));

afterEach(() => vi.restoreAllMocks());

/**
 * The database closes last, after the socket server and the app that use it.
 */
async function close(ctx: SandboxContext) {
  ctx.io.close();
  await ctx.app.close();
  ctx.db.close();
}

describe('a database file the sandbox cannot use', () => {
  it.each<[string, (file: string) => void]>([
    [
      'a damaged header',
      (file) => {
        // Opened with 'r+' to overwrite in place; 'w' would empty the file first and test a
        // different fault.
        const fd = fs.openSync(file, 'r+');
        // A SQLite file begins with a 16-byte signature, and exactly those bytes are replaced. The
        // text is 17 bytes long in UTF-8, so its last letter is left out.
        fs.writeSync(fd, Buffer.from('kesinlikle değil'), 0, 16, 0);
        fs.closeSync(fd);
      },
    ],
    ['a file cut short', (file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2))],
    [
      'a table dropped behind its back',
      (file) => {
        // The result is still a sound SQLite file, so only a check for the expected tables can
        // notice the loss.
        const db = new Database(file);
        db.exec('DROP TABLE courier_jobs');
        db.close();
      },
    ],
  ])('with %s is moved aside, said so in Turkish, and a fresh one serves', async (_name, breakFile) => {
    const folder = tempFolder();
    const file = path.join(folder, 'sandbox.sqlite');
    const options = { dbFile: file, credentials: DEMO_CREDENTIALS, testMode: true };
    // Closing the last connection also folds the write-ahead log into the main file, so the damage
    // is done to complete data.
    await close(await buildSandbox(options));
    breakFile(file);
    // Taken after the damage and before the rebuild, to show below that the file was moved byte
    // for byte.
    const broken = fs.readFileSync(file);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const ctx = await buildSandbox(options);
    try {
      // The pattern ends after the time, so companion files ending in "-wal" or "-shm" are not
      // counted.
      const aside = fs
        .readdirSync(folder)
        .filter((name) => /^sandbox\.sqlite\.bozuk-\d{8}-\d{6}$/.test(name));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(folder, aside[0])).equals(broken)).toBe(true);
      const said = warnings().join('\n');
      expect(said).toContain('Sandbox veritabanı okunamadı');
      expect(said).toContain(path.join(folder, aside[0]));
      expect(said).toContain(`Yeni bir veritabanıyla başlanıyor: ${file}`);

      // The token is issued in the new database, which knows none of the old file's tokens.
      const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
      const get = (url: string) =>
        ctx.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      expect((await get(`/v1/stores/${DEMO_STORE_ID}/orders`)).statusCode).toBe(200);
      // An unknown order giving 404, not a server error, fits a courier table that is back in
      // place.
      expect((await get('/v1/courier/order/cj-none')).statusCode).toBe(404);
    } finally {
      await close(ctx);
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('an order row that cannot be read', () => {
  const sandboxFor = sandboxPerTest();

  it('is skipped with a warning by the routes that list orders, and new orders still come', async () => {
    const sandbox = await sandboxFor();
    const { ctx } = sandbox;
    const token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
    const call = async (method: 'GET' | 'POST', url: string) => {
      const r = await ctx.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}`, ...testControlHeaders(ctx) },
      });
      return { status: r.statusCode, body: r.json() as { data?: unknown } };
    };
    const customers = `/v1/callerid/customers?storeId=${DEMO_STORE_ID}`;
    const lookup = `/v1/callerid/lookup?storeId=${DEMO_STORE_ID}&phone=${encodeURIComponent(CUSTOMERS[0].phone)}`;
    const list = `/v1/stores/${DEMO_STORE_ID}/orders?limit=500`;
    const read = () => Promise.all([customers, lookup, list].map((url) => call('GET', url)));
    const before = await read();
    expect(before.map((r) => r.status)).toEqual([200, 200, 200]);

    // The columns are valid and only the JSON is cut off, so queries still select the row and the
    // failure comes when it is parsed.
    ctx.db
      .prepare(
        'INSERT INTO orders (id, store_id, order_code, status, created_at, data) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('ord-bozuk', DEMO_STORE_ID, '19999', 'DELIVERED', new Date().toISOString(), '{"customer_phone":');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const after = await read();
    // Equal data before and after means the bad row neither shows up in a list nor pushes a good
    // one out.
    expect(after.map((r) => [r.status, r.body.data])).toEqual(before.map((r) => [r.status, r.body.data]));
    expect(warnings().some((line) => line.includes('ord-bozuk'))).toBe(true);
    expect((await call('POST', '/__test/orders/own')).status).toBe(200);
  });
});
