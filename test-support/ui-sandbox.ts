// The stand-in backend started in the test's own process for UI code that talks to it: the REST
// client points at it and holds the demo user's token; `control` calls a test-mode route.
import { apiClient, useAuthStore } from '../ui/api';
import { buildSandbox, testControlHeaders, type SandboxContext } from '../sandbox/server.js';
import { issueToken } from '../sandbox/auth.js';
import { DEMO_USER_ID } from '../sandbox/seed.js';
import '../sandbox/routes/index.js';
import { tempFolder } from './host.js';

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface UiSandbox {
  ctx: SandboxContext;
  origin: string;
  control(route: string, payload?: unknown): Promise<Json>;
  stop(): Promise<void>;
}

export async function startUiSandbox(): Promise<UiSandbox> {
  const ctx = await buildSandbox({
    dbFile: `${tempFolder()}/sandbox.sqlite`,
    credentials: { identifier: 'demo.magaza', pin: '246810', email: 'demo@example.test' },
    testMode: true,
  });
  const origin = await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  apiClient.defaults.baseURL = origin;
  useAuthStore.getState().setToken(issueToken(ctx.db, DEMO_USER_ID, 60 * 60_000));
  return {
    ctx,
    origin,
    async control(route, payload = {}) {
      const r = await fetch(`${origin}/__test/${route}`, {
        method: 'POST',
        headers: { ...testControlHeaders(ctx), 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
      const reply = (await r.json()) as Json;
      if (!r.ok) throw new Error(`${route}: ${r.status} ${JSON.stringify(reply)}`);
      return reply;
    },
    async stop() {
      useAuthStore.getState().logout();
      ctx.io.close();
      await ctx.app.close();
    },
  };
}
