/*
 * Exercises the page's access to settings and theme through bridge requests, then compares the
 * answers with the store and, in places, with the settings file on disk. The main rule tested is
 * that keys resolving to the "auth" branch are refused however they are spelled, while
 * similar-looking keys work normally. The theme group checks the fallback to "dark" and the
 * hand-over to the shell.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startTestHost } from '../../test-support/host.js';

describe('the store group', () => {
  it('gets, sets and deletes any other key, the chosen notification sound among them', async () => {
    const host = startTestHost();
    // A key that was never set is answered with null, as the handler turns undefined into null.
    expect(await host.shell.request('store:get', ['notification.sound'])).toEqual({ ok: true, value: null });
    expect(await host.shell.request('store:set', ['notification.sound', 'iptal.mp3'])).toEqual({
      ok: true,
      value: true,
    });
    expect(await host.shell.request('store:get', ['notification.sound'])).toEqual({
      ok: true,
      value: 'iptal.mp3',
    });
    await host.shell.request('store:set', ['printer.config', { printers: [{ name: 'Mutfak' }] }]);
    expect(host.ctx.store.get('printer.config')).toEqual({ printers: [{ name: 'Mutfak' }] });
    expect(await host.shell.request('store:delete', ['notification.sound'])).toEqual({
      ok: true,
      value: true,
    });
    expect(host.ctx.store.has('notification.sound')).toBe(false);
  });

  // Each row is a channel with its arguments. The seven odd spellings are expanded into a get, a
  // set and a delete each, which gives 21 rows beside the six written out. The last row passes an
  // object in place of a key.
  it.each<[string, unknown[]]>([
    ['store:get', ['auth.token.enc']],
    ['store:get', ['auth']],
    ['store:set', ['auth.token.plain', 'sahte']],
    ['store:set', ['auth', {}]],
    ['store:delete', ['auth.token.enc']],
    // spellings the settings store reads as the vault's own keys
    ...['\\auth.token.plain', 'a\\uth.token.plain', 'auth[0]', '\\auth', 'auth.', '__proto__', 'x['].flatMap(
      (key): [string, unknown[]][] => [
        ['store:get', [key]],
        ['store:set', [key, 'sahte']],
        ['store:delete', [key]],
      ],
    ),
    ['store:set', [{ 'auth.token.plain': 'sahte' }]],
  ])('%s of %j is refused and the token keys stay as they were', async (channel, args) => {
    // Encryption is on so that set-token really writes under "auth"; without it the token stays in
    // memory and there would be nothing stored to compare.
    const host = startTestHost({ encryption: true });
    await host.shell.request('auth:set-token', ['gizli']);
    const before = host.ctx.store.get('auth');
    const answer = await host.shell.request(channel, args);
    expect(answer.ok).toBe(false);
    expect(host.ctx.store.get('auth')).toEqual(before);
    // The file is read as well as the store, so a change that reached only the disk would also be
    // caught.
    expect(JSON.parse(fs.readFileSync(host.ctx.store.path, 'utf8')).auth).toEqual(before);
  });

  it('refuses a value past the size cap with a text the page shows, and keeps the stored one', async () => {
    const host = startTestHost();
    await host.shell.request('store:set', ['printer.config', { punto: 9 }]);
    // This string alone is 1,048,576 characters, so the value goes past the cap whatever the other
    // fields add.
    const logo = 'x'.repeat(1024 * 1024);
    expect(await host.shell.request('store:set', ['printer.config', { punto: 9, logo }])).toEqual({
      ok: false,
      error: 'Ayar çok büyük; kaydedilmedi.',
    });
    expect(await host.shell.request('store:get', ['printer.config'])).toEqual({
      ok: true,
      value: { punto: 9 },
    });
    // The dot in the key makes a nested object in the file: "printer.config" is stored as config
    // inside printer.
    expect(JSON.parse(fs.readFileSync(host.ctx.store.path, 'utf8')).printer).toEqual({
      config: { punto: 9 },
    });
  });

  it("leaves a key that only looks like the vault's to the page", async () => {
    const host = startTestHost();
    // What counts is the first path segment, compared whole: "authority" and "oauth" are other
    // words, and the escaped dot makes "auth.x" a single segment.
    for (const key of ['authority', 'auth\\.x', 'oauth.token']) {
      expect(await host.shell.request('store:set', [key, 1]), key).toEqual({ ok: true, value: true });
      expect(await host.shell.request('store:get', [key]), key).toEqual({ ok: true, value: 1 });
    }
  });
});

describe('the theme group', () => {
  it('answers "dark" until a theme is set, stores the choice and hands it to the shell', async () => {
    const host = startTestHost();
    expect(await host.shell.request('theme:get')).toEqual({ ok: true, value: 'dark' });
    expect(await host.shell.request('theme:set', ['system'])).toEqual({ ok: true, value: true });
    expect(host.shell.calls).toContainEqual(['setThemeSource', 'system']);
    expect(await host.shell.request('theme:get')).toEqual({ ok: true, value: 'system' });
    // Written straight to the store, past the bridge, to stand for a damaged settings file. The
    // getter answers "dark" for it, while the same value sent as a request is refused.
    host.ctx.store.set('theme', 'mor');
    expect(await host.shell.request('theme:get')).toEqual({ ok: true, value: 'dark' });
    expect((await host.shell.request('theme:set', ['mor'])).ok).toBe(false);
  });
});
