/*
 * Tests the release feed by offering a version through the control route and then fetching it as
 * an updater would: the feed first, then the file it names. The size and hash are worked out from
 * the downloaded bytes and compared with what the feed says. Other cases cover a tampered file,
 * malformed offers and a sandbox outside test mode.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testControlHeaders } from '../server.js';
import { sandboxPerTest } from '../../test-support/sandbox.js';

const started = sandboxPerTest();
const sandbox = async (testMode: boolean) => (await started({ testMode })).ctx;

/**
 * SHA-512 in base64, the form the feed's `sha512` must have for the comparisons below to hold.
 */
const sha = (b: Buffer) => crypto.createHash('sha512').update(b).digest('base64');

describe('release feed routes', () => {
  it('serve the offered version, a file that matches its size and hash, and the same feed as YAML', async () => {
    const ctx = await sandbox(true);
    const set = await ctx.app.inject({
      method: 'POST',
      url: '/__test/updates',
      headers: testControlHeaders(ctx),
      payload: { version: '1.4.0' },
    });
    expect(set.statusCode).toBe(200);
    const feed = (await ctx.app.inject({ method: 'GET', url: '/updates/latest.json' })).json();
    expect(feed).toMatchObject({ version: '1.4.0', file: 'quorvel-isletme-1.4.0.json' });
    // The raw bytes are needed here, as size and hash are both taken over bytes, not over decoded
    // text.
    const file = (await ctx.app.inject({ method: 'GET', url: `/updates/${feed.file}` })).rawPayload;
    expect(file.length).toBe(feed.size);
    expect(sha(file)).toBe(feed.sha512);
    expect(JSON.parse(file.toString('utf8'))).toMatchObject({ version: '1.4.0' });
    const yaml = (await ctx.app.inject({ method: 'GET', url: '/updates/latest.yml' })).body;
    // The line breaks on both sides make this match a whole top-level line of the YAML, not a part
    // of one.
    expect(yaml).toContain(`\nsha512: ${feed.sha512}\n`);
    expect(yaml.startsWith('version: 1.4.0\n')).toBe(true);
    // Only the offered version has a file; an older version's name gets a 404.
    expect(
      (await ctx.app.inject({ method: 'GET', url: '/updates/quorvel-isletme-1.3.0.json' })).statusCode,
    ).toBe(404);
  });

  it('a tampered offer serves a file of the same size that no longer matches the hash', async () => {
    const ctx = await sandbox(true);
    await ctx.app.inject({
      method: 'POST',
      url: '/__test/updates',
      headers: testControlHeaders(ctx),
      payload: { version: '1.4.0', tamper: true },
    });
    const feed = (await ctx.app.inject({ method: 'GET', url: '/updates/latest.json' })).json();
    const file = (await ctx.app.inject({ method: 'GET', url: `/updates/${feed.file}` })).rawPayload;
    // With the size unchanged, only the hash can give the tampering away.
    expect(file.length).toBe(feed.size);
    expect(sha(file)).not.toBe(feed.sha512);
  });

  // Each row has one thing wrong: a version that isn't a number, a flag sent as text, a negative
  // size, an unknown field. The inner arrays are the test's argument lists.
  it.each([[{ version: 'yeni' }], [{ tamper: 'evet' }], [{ payloadBytes: -1 }], [{ other: 1 }]])(
    'refuses the offer %j',
    async (payload) => {
      const ctx = await sandbox(true);
      const r = await ctx.app.inject({
        method: 'POST',
        url: '/__test/updates',
        headers: testControlHeaders(ctx),
        payload,
      });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({ success: false, error: 'Geçersiz sürüm teklifi' });
    },
  );

  it('has no control route outside test mode', async () => {
    const ctx = await sandbox(false);
    // The offer itself is well formed, so the 404 comes from the route being absent, not from the
    // payload.
    const r = await ctx.app.inject({ method: 'POST', url: '/__test/updates', payload: { version: '9.0.0' } });
    expect(r.statusCode).toBe(404);
  });
});
