/*
 * Keeps the page's session token between requests. With operating-system encryption the settings
 * store holds its encrypted bytes; without it a variable shared by the three handlers holds it
 * until the program ends. Store and encryption failures become null or false answers, not errors.
 */
import type { HostContext } from '../context.js';

const ENC_KEY = 'auth.token.enc';
const PLAIN_KEY = 'auth.token.plain';

/** Encrypt-or-hold: the token is written only encrypted, or held in memory for the run. */
export function registerTokenHandlers(ctx: HostContext): void {
  const { registry, store, shell } = ctx;
  // Lives in this call's closure, so each host has its own and a new run starts with none.
  let held: string | null = null;

  registry.handle('auth:get-token', () => {
    try {
      if (shell.encryptionAvailable()) {
        const bytes = store.get<number[]>(ENC_KEY);
        if (!Array.isArray(bytes) || bytes.length === 0) return null;
        return shell.decryptString(Uint8Array.from(bytes)) || null;
      }
      if (held) return held;
      const plain = store.get<unknown>(PLAIN_KEY);
      if (typeof plain === 'string' && plain) {
        // Taken into memory before the key is deleted, so later reads still find it.
        held = plain;
        store.delete(PLAIN_KEY);
        return plain;
      }
      return null;
    } catch {
      return null;
    }
  });
  registry.handle('auth:set-token', (token) => {
    try {
      if (shell.encryptionAvailable()) {
        // A plain array, because a typed array would not come back from JSON as an array.
        store.set(ENC_KEY, Array.from(shell.encryptString(token)));
      } else {
        held = token;
      }
      store.delete(PLAIN_KEY);
      return true;
    } catch {
      return false;
    }
  });
  registry.handle('auth:clear-token', () => {
    // Dropped before the store is touched, so a failing delete cannot keep it.
    held = null;
    try {
      store.delete(ENC_KEY);
      store.delete(PLAIN_KEY);
    } catch {
      // the held token is dropped whatever the store does
    }
    return true;
  });
}
