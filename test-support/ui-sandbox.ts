// The in-process stand-in backend for UI code that talks to it: the REST client points at it and
// holds the demo user's token until the sandbox is closed.
import { apiClient, useAuthStore } from '../ui/api';
import type { SandboxOptions } from '../sandbox/server.js';
import { issueToken } from '../sandbox/auth.js';
import { DEMO_USER_ID } from '../sandbox/seed.js';
import { startInProcessSandbox, type InProcessSandbox } from './sandbox.js';

export type { Json } from './sandbox.js';
export type UiSandbox = InProcessSandbox;

export async function startUiSandbox(options?: Partial<SandboxOptions>): Promise<UiSandbox> {
  const sandbox = await startInProcessSandbox(options);
  apiClient.defaults.baseURL = sandbox.origin;
  useAuthStore.getState().setToken(issueToken(sandbox.ctx.db, DEMO_USER_ID, 60 * 60_000));
  return {
    ...sandbox,
    async close() {
      useAuthStore.getState().logout();
      await sandbox.close();
    },
  };
}
