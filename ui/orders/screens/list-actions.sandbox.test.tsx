// @vitest-environment jsdom
// A row's steps against the stand-in backend, started in this process: the courier prompt's choice of
// the store's own courier, and what follows it.
import { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('sonner', () => {
  const record = (kind: string) => (message: string) => void toasts.push([kind, message]);
  return {
    toast: Object.assign(record('default'), {
      success: record('success'),
      error: record('error'),
      warning: record('warning'),
      info: record('info'),
    }),
  };
});

import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import { useCourierPromptStore } from '../../domain/courier';
import { ordersService, useOrdersStore, type Order } from '../../domain/order';
import { listIntegrationOrders } from '../../domain/platforms';
/* eslint-disable-next-line no-restricted-imports */
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { startAction, type ActionContext } from './list-actions';
import { mergeActiveIntegration } from './list-rules';
import { OrdersListRow } from './OrdersListRow';

let sandbox: UiSandbox;
const originalAdapter = apiClient.defaults.adapter;

const held = (id: string) => useOrdersStore.getState().orders.find((order) => order.id === id);

const context = (): ActionContext => ({
  queryClient: new QueryClient(),
  storeId: DEMO_STORE_ID,
  setRunning: vi.fn(),
  clearRunning: vi.fn(),
  setCourierRunning: vi.fn(),
  closeCancel: vi.fn(),
  openFollowUp: vi.fn(),
  // The check against the platform runs at once.
  schedule: (run) => run(),
});

/** The row of one held order, drawn again whenever the store changes it. */
function Row({ id, ctx }: { id: string; ctx: ActionContext }) {
  const order = useOrdersStore((state) => state.orders.find((candidate) => candidate.id === id));
  if (!order) return null;
  return (
    <OrdersListRow order={order} onNavigate={vi.fn()} onPrimaryAction={(o) => void startAction(ctx, o)} />
  );
}

/** What the courier prompt's "Kendi Kuryem ile Gönder" does for the head of its queue. */
async function chooseOwnCourier(): Promise<void> {
  await waitFor(() => expect(useCourierPromptStore.getState().queue).toHaveLength(1));
  const [entry] = useCourierPromptStore.getState().queue;
  act(() => {
    entry.onDeliverWithoutCourier?.();
    useCourierPromptStore.getState().shift();
  });
}

/** Presses the row's step button once it offers the step. */
async function press(label: string): Promise<void> {
  const button = await waitFor(() => screen.getByRole('button', { name: label }));
  await act(async () => void fireEvent.click(button));
}

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  useAuthStore.setState({ store: { id: DEMO_STORE_ID } as StoreInfo });
  await sandbox.control('platforms/settings', { getirStepIntervalMs: 0 });
});

afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});

beforeEach(() => {
  sessionStorage.clear();
  useOrdersStore.getState().setOrders([]);
  toasts.length = 0;
});

afterEach(() => {
  cleanup();
  useCourierPromptStore.getState().clear();
});

describe("the store's own courier, chosen in the courier prompt", () => {
  it('an own delivery order then offers "Teslim Et", which delivers it', async () => {
    const placed = await sandbox.control<Order>('orders/own', {
      status: 'READY',
      delivery_type: 'delivery',
    });
    const { orders } = await ordersService.list(DEMO_STORE_ID, { page: 1, limit: 50 });
    useOrdersStore.getState().setOrders(orders);
    render(<Row id={placed.id} ctx={context()} />);

    await press('Kuryeye Ver');
    await chooseOwnCourier();
    await press('Teslim Et');
    await waitFor(() => expect(held(placed.id)?.status).toBe('DELIVERED'));
    expect((await ordersService.get(placed.id)).status).toBe('DELIVERED');
  });

  it('a Getir order the store carries goes on its way with no warning, and is delivered next', async () => {
    const placed = await sandbox.control<Order>('platforms/getir/orders', { storeDelivers: true });
    const { orders } = await listIntegrationOrders({ type: 'active' });
    useOrdersStore.getState().setOrders(mergeActiveIntegration([], orders).orders);
    render(<Row id={placed.id} ctx={context()} />);

    await press('Onayla');
    await press('Hazır');
    await press('Kuryeye Ver');
    await chooseOwnCourier();
    await waitFor(() => expect(held(placed.id)?.status).toBe('ON_THE_WAY'));
    await press('Müşteriye Teslim Et');
    await waitFor(() => expect(held(placed.id)?.status).toBe('DELIVERED'));

    // The steps Getir was sent were checked there; the one it was sent nothing for was not.
    await waitFor(() => expect(toasts).toContainEqual(['success', 'GETIR: Teslim Edildi ✓']));
    expect(toasts.filter(([kind]) => kind !== 'success')).toEqual([]);
    expect(toasts.map(([, message]) => message).filter((m) => m.startsWith('GETIR'))).toEqual([
      'GETIR: Onaylandı ✓',
      'GETIR: Hazır ✓',
      'GETIR: Teslim Edildi ✓',
    ]);
  });
});
