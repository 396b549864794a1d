/*
 * Tests where the session token lives in the two modes of the vault. Without encryption it must
 * stay in memory and vanish with the run; with encryption it is kept as encrypted bytes and
 * survives a restart. A restart is played by starting a second host on the first one's user data
 * folder. Failing encryption and decryption are played by replacing the shell's functions.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../test-support/host.js';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.gizli-oturum';
/**
 * Unwraps a successful answer and throws on an error answer, so the tests can compare plain values
 * and a refused request cannot pass as null.
 */
const value = async (host: TestHost, channel: string, args: unknown[] = []) => {
  const answer = await host.shell.request(channel, args);
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
};
const settingsText = (host: TestHost) => fs.readFileSync(host.ctx.store.path, 'utf8');
/**
 * The new host shares the settings file but not the memory of the old one, which is the difference
 * a restart makes.
 */
const sameFolder = (host: TestHost, encryption: boolean) =>
  startTestHost({ encryption, paths: { userData: host.shell.app.getPath('userData') } });

describe('the token vault without operating-system encryption', () => {
  it('holds the token for the run only: nothing of it reaches the settings file', async () => {
    const host = startTestHost();
    // An unrelated setting gives the settings file some content to search below.
    host.ctx.store.set('window.zoom', 1.2);
    expect(await value(host, 'auth:set-token', [TOKEN])).toBe(true);
    expect(await value(host, 'auth:get-token')).toBe(TOKEN);
    expect(settingsText(host)).not.toContain('gizli-oturum');
    expect(host.ctx.store.get('auth')).toBeUndefined();
    // After a restart the user signs in again.
    expect(await value(sameFolder(host, false), 'auth:get-token')).toBeNull();
  });

  it('takes a token left in "auth.token.plain" once, removes the key and holds it', async () => {
    const host = startTestHost();
    host.ctx.store.set('auth.token.plain', 'eski-token');
    expect(await value(host, 'auth:get-token')).toBe('eski-token');
    expect(host.ctx.store.has('auth.token.plain')).toBe(false);
    // The key is already gone from the store, so this second answer can only come from memory.
    expect(await value(host, 'auth:get-token')).toBe('eski-token');
    expect(await value(host, 'auth:clear-token')).toBe(true);
    expect(await value(host, 'auth:get-token')).toBeNull();
  });
});

describe('the token vault with encryption', () => {
  it('stores only the encrypted bytes, removes a plain leftover, and reads the token back after a restart', async () => {
    const host = startTestHost({ encryption: true });
    host.ctx.store.set('auth.token.plain', 'eski-token');
    expect(await value(host, 'auth:set-token', [TOKEN])).toBe(true);
    const bytes = host.ctx.store.get<number[]>('auth.token.enc')!;
    // The encrypted token is kept as an array of byte values, a form that JSON can hold.
    expect(bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    expect(host.ctx.store.has('auth.token.plain')).toBe(false);
    expect(settingsText(host)).not.toContain('gizli-oturum');
    expect(await value(host, 'auth:get-token')).toBe(TOKEN);
    expect(await value(sameFolder(host, true), 'auth:get-token')).toBe(TOKEN);
  });

  it('answers null for nothing stored or bytes that do not decrypt, false when encrypting fails', async () => {
    const host = startTestHost({ encryption: true });
    expect(await value(host, 'auth:get-token')).toBeNull();
    // An empty array counts as nothing stored and is answered with null without an attempt to
    // decrypt.
    host.ctx.store.set('auth.token.enc', []);
    expect(await value(host, 'auth:get-token')).toBeNull();
    host.ctx.store.set('auth.token.enc', [1, 2, 3]);
    // From here decrypting throws. The request still succeeds with null, so the page sees a
    // signed-out state rather than an error.
    host.shell.decryptString = () => {
      throw new Error('bozuk');
    };
    expect(await value(host, 'auth:get-token')).toBeNull();
    host.shell.encryptString = () => {
      throw new Error('anahtarlık kilitli');
    };
    // A failed encryption is reported as false, and the token is not kept in plain form instead.
    // Clearing needs no encryption and still removes the stored bytes.
    expect(await value(host, 'auth:set-token', [TOKEN])).toBe(false);
    expect(await value(host, 'auth:clear-token')).toBe(true);
    expect(host.ctx.store.has('auth.token.enc')).toBe(false);
  });
});
