// The set-up most page specs share: a sandbox, a host on it and its page, signed in.
import { test, expect, type Page } from '@playwright/test';
import { printPageOnFailure } from './failure-report';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { watchToasts } from './toasts';

export interface Shell {
  sandbox: RunningSandbox;
  host: RunningHost;
  page: Page;
}

/** The demo store signed in at 1300×860 with its toasts watched. */
export async function startSignedIn(): Promise<Shell> {
  const sandbox = await startSandbox();
  let host: RunningHost | undefined;
  try {
    host = await startHost({ env: sandbox.hostEnv });
    const page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
    return { sandbox, host, page };
  } catch (error) {
    // Nothing is handed back to stop, so what started is stopped here.
    await host?.stop();
    await sandbox.stop();
    throw error;
  }
}

/** Prints the page after a failed test; stops the host, then the sandbox, after the last. */
export function closeShell(shell: () => Partial<Shell>) {
  test.afterEach(async () => printPageOnFailure(shell().page, test.info()));
  test.afterAll(async () => {
    const { host, sandbox } = shell();
    await host?.stop();
    await sandbox?.stop();
  });
}

/** The page's confirm as the shell lists it, answered through the shell's control route. */
export async function answerConfirm(host: RunningHost, message: string, accept: boolean) {
  await expect
    .poll(async () => (await host.call<{ dialogs: { type: string; message: string }[] }>('state')).dialogs, {
      timeout: 30_000,
    })
    .toEqual([{ type: 'confirm', message, defaultValue: '' }]);
  expect(await host.call('answer-dialog', { type: 'confirm', message, accept })).toBe(true);
}

/** The window was hidden, not closed: the host recorded the hide and shows no window. */
export async function expectWindowHidden(host: RunningHost) {
  await expect
    .poll(
      async () => {
        const recorded = await host.call<{ name: string }[]>('recorded');
        return recorded.some((r) => r.name === 'window.hide');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  expect((await host.call<{ visible: boolean }>('state')).visible).toBe(false);
}
