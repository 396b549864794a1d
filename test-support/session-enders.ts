// The ways a sandbox session ends, for tests of what must end with it (the account routes must be loaded).
import { expect } from 'vitest';
import { issueToken } from '../sandbox/auth.js';
import { DEMO_USER_ID } from '../sandbox/seed.js';
import type { SandboxContext } from '../sandbox/server.js';

/** [name, lifetime of the token that ends, end]; `end` answers a demo token that still works after it. */
export type SessionEnder = [string, number, () => Promise<string>];

export function sessionEnders(
  sandbox: () => SandboxContext,
  credentials: { pin: string; email: string },
): SessionEnder[] {
  const post = async (url: string, payload: Record<string, unknown>, token = '') =>
    (
      await sandbox().app.inject({
        method: 'POST',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload,
      })
    ).statusCode;
  const fresh = () => issueToken(sandbox().db, DEMO_USER_ID, 60_000);
  return [
    [
      'a PIN change',
      60_000,
      async () => {
        const kept = fresh();
        const pins = { current_password: credentials.pin, new_password: credentials.pin };
        expect(await post('/v1/auth/change-password', pins, kept)).toBe(200);
        return kept;
      },
    ],
    [
      'a PIN reset',
      60_000,
      async () => {
        await post('/v1/auth/request-password-reset', { email: credentials.email });
        const code = (sandbox().outbox.at(-1)!.payload as { code: string }).code;
        const reset = { email: credentials.email, code, new_password: credentials.pin };
        expect(await post('/v1/auth/reset-password-with-code', reset)).toBe(200);
        return fresh();
      },
    ],
    ['the token expiring', 1_500, async () => fresh()],
  ];
}
