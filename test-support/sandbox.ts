// The stand-in backend started inside a test process, on a loopback port, in test mode.
import { expect } from 'vitest';
import { buildSandbox, testControlHeaders, type SandboxContext } from '../sandbox/server.js';
import '../sandbox/routes/index.js';
import { tempFolder } from './host.js';

export interface InProcessSandbox {
  ctx: SandboxContext;
  origin: string;
  /** POST /__test/<route> with the run's secret; answers the reply's `data`. */
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export async function startInProcessSandbox(): Promise<InProcessSandbox> {
  const ctx = await buildSandbox({
    dbFile: `${tempFolder()}/sandbox.sqlite`,
    credentials: { identifier: 'demo.magaza', pin: '246810', email: 'demo@example.test' },
    testMode: true,
  });
  const origin = await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ctx,
    origin,
    async control<T>(route: string, body: unknown = {}) {
      const r = await ctx.app.inject({
        method: 'POST',
        url: `/__test/${route}`,
        headers: testControlHeaders(ctx),
        payload: body as Record<string, unknown>,
      });
      expect(r.statusCode).toBe(200);
      return (r.json() as { data: T }).data;
    },
    async close() {
      ctx.io.close();
      await ctx.app.close();
    },
  };
}
