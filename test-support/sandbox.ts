// The stand-in backend started inside a test process, on a loopback port, with every route module
// and, unless told otherwise, in test mode with the demo credentials.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import {
  buildSandbox,
  testControlHeaders,
  type SandboxContext,
  type SandboxOptions,
} from '../sandbox/server.js';
import '../sandbox/routes/index.js';
import { tempFolder } from './host.js';

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export const DEMO_CREDENTIALS = { identifier: 'demo.magaza', pin: '246810', email: 'demo@example.test' };

export interface InProcessSandbox {
  ctx: SandboxContext;
  origin: string;
  /** The run's own folder, which holds the database unless another file was given. */
  folder: string;
  /** POST /__test/<route> with the run's secret; answers the reply's `data`, throws on any other status than 200. */
  control<T = Json>(route: string, body?: unknown): Promise<T>;
  /** Stops the server and its sockets, closes the database and removes the folder; once is enough. */
  close(): Promise<void>;
}

export async function startInProcessSandbox(
  options: Partial<SandboxOptions> = {},
): Promise<InProcessSandbox> {
  const folder = tempFolder();
  const ctx = await buildSandbox({
    dbFile: path.join(folder, 'sandbox.sqlite'),
    credentials: DEMO_CREDENTIALS,
    testMode: true,
    ...options,
  });
  const origin = await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  let closing: Promise<void> | undefined;
  return {
    ctx,
    origin,
    folder,
    async control<T>(route: string, body: unknown = {}) {
      const r = await ctx.app.inject({
        method: 'POST',
        url: `/__test/${route}`,
        headers: testControlHeaders(ctx),
        payload: body as Json,
      });
      if (r.statusCode !== 200) throw new Error(`${route}: ${r.statusCode} ${r.body}`);
      return (r.json() as { data: T }).data;
    },
    close() {
      closing ??= (async () => {
        ctx.io.close();
        await ctx.app.close();
        ctx.db.close();
        fs.rmSync(folder, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

/** Starts sandboxes for one test each: every one it starts is closed after its test. */
export function sandboxPerTest(): (options?: Partial<SandboxOptions>) => Promise<InProcessSandbox> {
  const open: InProcessSandbox[] = [];
  afterEach(async () => {
    for (const sandbox of open.splice(0)) await sandbox.close();
  });
  return async (options) => {
    const sandbox = await startInProcessSandbox(options);
    open.push(sandbox);
    return sandbox;
  };
}
