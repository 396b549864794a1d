// The set-up the sandbox tests of the platform tabs share: the stand-in backend in this process, the
// demo store signed in, toasts watched, the failed and slowed routes cleared after each test, and a
// tab rendered under a query client of its own.
import type { ReactElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider, type QueryClientConfig } from '@tanstack/react-query';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { apiClient, useAuthStore, type StoreInfo } from '../api';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../test-support/ui-sandbox';

export type TabSandboxOptions = {
  /** What jsdom reports as every element's client size, for the virtual product grids. */
  size?: { width: number; height: number };
  /** Also clear the slowed routes after each test. */
  delays?: boolean;
};

const sizes = ['clientWidth', 'clientHeight'] as const;

/** Registers the hooks and hands back the sandbox, running from `beforeAll` on. */
export function setUpTabSandbox({ size, delays = false }: TabSandboxOptions = {}): Pick<
  UiSandbox,
  'ctx' | 'control'
> {
  let sandbox: UiSandbox | undefined;
  const live = () => {
    if (!sandbox) throw new Error('The sandbox starts in beforeAll.');
    return sandbox;
  };
  const originalAdapter = apiClient.defaults.adapter;
  beforeAll(async () => {
    sandbox = await startUiSandbox();
    // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
    apiClient.defaults.adapter = 'http';
    useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı' } as StoreInfo);
    // jsdom lays nothing out: the grid gets the window it is given here.
    if (size)
      for (const [name, px] of [
        [sizes[0], size.width],
        [sizes[1], size.height],
      ] as const)
        Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => px });
  });
  afterAll(async () => {
    if (size) for (const name of sizes) Reflect.deleteProperty(HTMLElement.prototype, name);
    apiClient.defaults.adapter = originalAdapter;
    await sandbox?.close();
  });
  beforeEach(() => {
    vi.spyOn(toast, 'success');
    vi.spyOn(toast, 'error');
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await live().control('fail-route/clear');
    if (delays) await live().control('delay-route/clear');
  });
  return {
    get ctx() {
      return live().ctx;
    },
    control<T>(route: string, body?: unknown) {
      return live().control<T>(route, body);
    },
  };
}

/** Renders the tab for one panel; `choose` shows it for another under the same query client. */
export function renderTab(
  tab: (panelId: string) => ReactElement,
  panelId: string,
  options: QueryClientConfig['defaultOptions'] = { queries: { retry: false } },
) {
  const client = new QueryClient({ defaultOptions: options });
  const view = (id: string) => <QueryClientProvider client={client}>{tab(id)}</QueryClientProvider>;
  const rendered = render(view(panelId));
  return { ...rendered, choose: (id: string) => rendered.rerender(view(id)) };
}
