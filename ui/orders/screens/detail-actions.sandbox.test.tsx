// @vitest-environment jsdom
// The detail page's actions against the stand-in backend, started in this process, each result read
// back through the platform's own read of the order: steps from confirm to deliver, the cancels, a
// refused cancel, the linked courier job and the socket's news of the page's own cancel.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the array its factory writes to has to be hoisted as
 * well; a plain const would still be uninitialised while the imports load. Entries are [kind,
 * message] in the order they were raised.
 */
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
import {
  getCourierLinkForIntegrationOrder,
  rememberCourierLink,
  useCourierPromptStore,
} from '../../domain/courier';
import { adaptIntegrationOrderStatus, useCancelAlertStore, useOrdersStore } from '../../domain/order';
import {
  getPrimaryAction,
  getirService,
  isGetirOrderReadyLocked,
  listIntegrationOrders,
  migrosService,
  tgoService,
  ysService,
} from '../../domain/platforms';
import { connectSocket, disconnectSocket } from '../../domain/realtime';
import { config } from '../../shared/config';
/* eslint-disable no-restricted-imports */
import { readJob } from '../../../sandbox/routes/courier.js';
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
/* eslint-enable no-restricted-imports */
import { startUiSandbox, type Json, type UiSandbox } from '../../../test-support/ui-sandbox';
import type { IntegrationCancelChoice } from './cancel-choice';
import { mergeActiveIntegration } from './list-rules';
import { useDetailActions } from './use-detail-actions';

type Provider = 'getir' | 'tgo' | 'ys' | 'migros';

let sandbox: UiSandbox;
/**
 * Read while the module loads, before beforeAll swaps the adapter, so that afterAll can put the
 * first one back.
 */
const originalAdapter = apiClient.defaults.adapter;
/**
 * Reads the store afresh at each call, so an assertion sees the order as it is now and not as it
 * was when placed.
 */
const held = (id: string) => useOrdersStore.getState().orders.find((order) => order.id === id);

/** A platform places an order on the demo store's panel; the store then holds it as the poll gives it. */
async function place(provider: Provider): Promise<{ id: string; placed: Json }> {
  const placed = await sandbox.control(`platforms/${provider}/orders`, { storeDelivers: true });
  const { orders } = await listIntegrationOrders({ type: 'active' });
  // The merge starts from an empty list, so every call replaces what the store held with the
  // orders of this poll.
  useOrdersStore.getState().setOrders(mergeActiveIntegration([], orders).orders);
  // The reply and the polled order are matched by platform and order code. The sandbox runs for
  // the whole file, so a poll may also bring orders that an earlier test left active.
  const order = useOrdersStore
    .getState()
    .orders.find((o) => o.panel_provider === provider && o.order_code === placed.order_code);
  if (!order) throw new Error(`${provider}: the poll did not bring the order`);
  return { id: order.id, placed };
}

/** Each platform's own read of one order. */
const READS: Record<Provider, (placed: Json) => Promise<unknown>> = {
  // The ids come from the platform's reply to the placing, not from the store, so a wrong write by
  // the page cannot hide itself in this read.
  getir: (p) => getirService.getOrder(p.panel_id, p.panel_external_id),
  tgo: (p) => tgoService.getPanelOrderDetail(p.panel_id, p.tgo_package_id),
  ys: (p) => ysService.getPosOrder(p.remote_order_id),
  migros: (p) => migrosService.getOrder(p.panel_id, p.panel_external_id),
};

/**
 * The hook gets its order through a store selector, so a status written by one step renders it
 * again and the next press works on the new status. Each call has its own QueryClient and shares
 * no cache with another test.
 */
function renderActions(id: string) {
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The check against the platform runs at once.
  return renderHook(
    () =>
      useDetailActions(
        useOrdersStore((state) => state.orders.find((o) => o.id === id)),
        { schedule: (run) => run() },
      ),
    { wrapper },
  );
}

type Actions = ReturnType<typeof renderActions>['result'];
type Run = 'integrationMutation' | 'integrationCancelMutation';

/** Waits until a run started after this call has ended. */
function ended(result: Actions, run: Run): () => Promise<void> {
  // Must be taken before the click. After a first step the status is already "success", so only a
  // changed submittedAt tells that the new run, and not the earlier one, has ended.
  const before = result.current[run].submittedAt;
  return () =>
    waitFor(() => {
      const { submittedAt, status } = result.current[run];
      expect([submittedAt !== before, status]).toEqual([true, 'success']);
    });
}

/** The primary button, with "Kendi Kuryem ile Gönder" when the courier prompt asks. */
async function press(result: Actions, id: string): Promise<string | null> {
  const shown = held(id)!;
  const step = getPrimaryAction(shown);
  // An order with no primary action left gives null, which ends the loop of the confirm-to-deliver
  // test.
  if (!step) return null;
  const done = ended(result, 'integrationMutation');
  await act(() => result.current.handlePrimaryClick(shown));
  // Read only after the click has been handled, since the click is what fills the queue. An entry
  // is answered and then shifted off, or the next press would find the same question again.
  const [asked] = useCourierPromptStore.getState().queue;
  if (asked) {
    act(() => {
      asked.onDeliverWithoutCourier?.();
      useCourierPromptStore.getState().shift();
    });
  }
  await done();
  // The action was read before the click; by now the held order may already offer the next one.
  return step.action;
}

async function cancelOnPlatform(result: Actions, choice: IntegrationCancelChoice): Promise<void> {
  act(() => result.current.openCancel());
  // The dialog has to be open before the choice is sent: the tests later tell a taken cancel from
  // a refused one by whether it has closed.
  expect(result.current.dialog).toBe('integration-cancel');
  const done = ended(result, 'integrationCancelMutation');
  act(() => result.current.cancelOnPlatform(choice));
  await done();
}

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  useAuthStore.setState({ store: { id: DEMO_STORE_ID } as StoreInfo });
  // With no interval between Getir's steps, the tests can press the next button as soon as the
  // last step has ended.
  await sandbox.control('platforms/settings', { getirStepIntervalMs: 0 });
});

afterAll(async () => {
  // The socket is closed before the server it talks to.
  disconnectSocket();
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});

beforeEach(async () => {
  sessionStorage.clear();
  localStorage.clear();
  // Emptied in place, because the mocked toast keeps writing to this same array.
  toasts.length = 0;
  useOrdersStore.getState().setOrders([]);
  useCourierPromptStore.getState().clear();
  useCancelAlertStore.getState().dismissAll();
  // Lifts the 409 route that the refused-cancel test sets and does not remove itself.
  await sandbox.control('fail-route/clear');
});

describe('one order per platform from confirm to deliver', () => {
  // Each check gets the platform's own record, in that platform's terms: Getir's status is the
  // number 900, which the shared adapter must then read as DELIVERED.
  it.each<[Provider, (read: Json) => void]>([
    ['getir', (read) => expect(read.status).toBe(900)],
    // Accepted with 20 minutes, as it named none.
    ['tgo', (read) => expect(read).toMatchObject({ status: 'DELIVERED', estimated_time: 20 })],
    ['ys', (read) => expect(read.status).toBe('DELIVERED')],
    // Accepted with no preparation time.
    ['migros', (read) => expect([read.status, read.estimated_time]).toEqual(['DELIVERED', undefined])],
  ])('%s', async (provider, check) => {
    const { id, placed } = await place(provider);
    const { result } = renderActions(id);
    const steps: string[] = [];
    // Runs until no button is left, so a step too many, one missing or one out of order shows up
    // in the list compared below.
    for (let step = await press(result, id); step; step = await press(result, id)) steps.push(step);
    expect(steps).toEqual(['confirm', 'ready', 'dispatch', 'deliver']);
    expect(held(id)?.status).toBe('DELIVERED');
    const read = (await READS[provider](placed)) as Json;
    check(read);
    expect(adaptIntegrationOrderStatus(read)).toBe('DELIVERED');
    // A warning, info or plain toast fails the test as much as an error does.
    expect(toasts.filter(([kind]) => kind !== 'success')).toEqual([]);
  });
});

describe('the cancel of each platform', () => {
  // Getir and Trendyol Go are given no reason id here, so their defaults go out: Trendyol Go's
  // record names 621 and not the typed label. Getir and Migros Yemek keep the label and the note
  // joined by a dash. Yemeksepeti's record says REJECTED, which must still adapt to CANCELLED.
  it.each<[Provider, IntegrationCancelChoice, (read: Json) => void]>([
    [
      'getir',
      { reason: 'Müşteri istedi', extraNote: 'telefonla aradı' },
      (read) => expect(read.cancelNote).toBe('Müşteri istedi — telefonla aradı'),
    ],
    [
      'tgo',
      { reason: 'Tedarik problemi', extraNote: '' },
      (read) => expect(read.cancel_reason).toBe('Trendyol Go iptal nedeni 621'),
    ],
    [
      'migros',
      { reason: 'Ürün kalmadı', reasonId: '2', extraNote: 'kasa' },
      (read) => expect(read.cancel_reason).toBe('Ürün kalmadı — kasa'),
    ],
    ['ys', { reason: 'Yoğunluk', extraNote: '' }, (read) => expect(read.status).toBe('REJECTED')],
  ])('%s', async (provider, choice, check) => {
    const { id, placed } = await place(provider);
    const { result } = renderActions(id);
    // Accepted first: Migros then needs the customer and the status with its cancel.
    await press(result, id);
    await cancelOnPlatform(result, choice);
    // A taken cancel changes the held status and closes the dialog.
    expect([held(id)?.status, result.current.dialog]).toEqual(['CANCELLED', null]);
    const read = (await READS[provider](placed)) as Json;
    check(read);
    expect(adaptIntegrationOrderStatus(read)).toBe('CANCELLED');
    expect(toasts.at(-1)).toEqual(['success', 'Sipariş iptal edildi']);
  });

  it('a cancel the platform refuses keeps status, lock and courier link, and the dialog open', async () => {
    const { id, placed } = await place('getir');
    const { result } = renderActions(id);
    // Two presses, confirm and ready, bring the order to READY with Getir's ready lock set, which
    // is the state the refusal must leave alone.
    await press(result, id);
    await press(result, id);
    // No job with this id is created: the test only asks whether the link is still there after the
    // refusal.
    rememberCourierLink({
      integrationOrderId: id,
      panelProvider: 'getir',
      courierOrderId: 'c-9',
      storeId: DEMO_STORE_ID,
    });
    // The failing path names this one order's cancel. The reply's error text must reach the toast,
    // while its detail object does not appear there.
    await sandbox.control('fail-route', {
      path: `/api/getir/panels/${placed.panel_id}/orders/${placed.panel_external_id}/cancel`,
      status: 409,
      body: { error: 'Sipariş kuryeye verildi', detail: { courier: 'yolda' } },
    });
    // The helper waits for a mutation that ends in "success", so a refusal by the platform has to
    // be handled inside the mutation and not thrown out of it.
    await cancelOnPlatform(result, { reason: 'Restoran yoğun', extraNote: '' });
    expect([held(id)?.status, isGetirOrderReadyLocked(id), result.current.dialog]).toEqual([
      'READY',
      true,
      'integration-cancel',
    ]);
    expect(getCourierLinkForIntegrationOrder(id)?.courierOrderId).toBe('c-9');
    expect(adaptIntegrationOrderStatus(await READS.getir(placed))).toBe('READY');
    expect(toasts.at(-1)).toEqual([
      'error',
      'Panel iptal gönderilemedi: Sipariş kuryeye verildi. Manuel kontrol edin.',
    ]);
    // A follow-up belongs to a cancel that went through, so a refused one must leave none.
    expect(result.current.followUp).toBeNull();
  });

  it('a cancel of an order with a courier job cancels the job too', async () => {
    const { id } = await place('tgo');
    // A real job in the sandbox, so that its cancel can be read back from the sandbox's database
    // below.
    const job = await sandbox.control<{ id: string }>('courier/jobs/create', { storeId: DEMO_STORE_ID });
    rememberCourierLink({
      integrationOrderId: id,
      panelProvider: 'tgo',
      courierOrderId: job.id,
      storeId: DEMO_STORE_ID,
    });
    const { result } = renderActions(id);
    await cancelOnPlatform(result, { reason: 'Mağaza kapalı', reasonId: 622, extraNote: '' });
    // Reason 622 is what leads to the store-closed follow-up.
    expect(result.current.followUp?.kind).toBe('STORE_CLOSED');
    // The job's cancel and the removal of the link may end after the platform's cancel has, so
    // both are waited for.
    await waitFor(() => expect(readJob(sandbox.ctx.db, job.id)?.status).toBe('cancelled'));
    await waitFor(() => expect(getCourierLinkForIntegrationOrder(id)).toBeNull());
    // Looks through all the toasts, as the courier job's cancel may add its own after this one.
    expect(toasts.map(([, message]) => message)).toContain('Sipariş iptal edildi');
  });
});

describe("the socket's news of the page's own cancel", () => {
  it('arriving before the reply raises no alert, while a cancel by the customer does', async () => {
    // Set before connecting, so that the socket goes to the sandbox.
    config.SOCKET_URL = sandbox.origin;
    const socket = connectSocket(DEMO_STORE_ID);
    // Joining the room takes time after connecting, and news sent before the store is in its room
    // would be missed.
    await waitFor(
      async () => {
        const live = await sandbox.control<{ sockets: { rooms: string[] }[] }>('realtime/live');
        expect(live.sockets.some((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`))).toBe(true);
      },
      { timeout: 15_000 },
    );
    const heard: Json[] = [];
    socket.on('order:update', (payload: Json) => void heard.push(payload));
    const cancelledOnSocket = (code: unknown) =>
      waitFor(() => expect(heard.some((p) => p.order_code === code && p.status === 'CANCELLED')).toBe(true), {
        timeout: 15_000,
      });

    // Both orders are placed before either is cancelled, because each placing refills the store
    // from a poll of active orders only.
    const byCustomer = await place('getir');
    const mine = await place('getir');
    // The counterpart of the page's own cancel: it proves that alerts do work, so their absence
    // for the second order means something.
    await sandbox.control(`platforms/getir/orders/${byCustomer.placed.panel_external_id}/move`, {
      move: 'cancelled',
      reason: 'Müşteri vazgeçti',
      by: 'customer',
    });
    await cancelledOnSocket(byCustomer.placed.order_code);
    await waitFor(() =>
      expect(useCancelAlertStore.getState().alerts.map((a) => a.id)).toEqual([byCustomer.id]),
    );

    // The cancel's reply is held until the socket has told of it.
    const hold = apiClient.interceptors.response.use(async (response) => {
      // Only the reply to a cancel is held; the other replies pass at once.
      if (String(response.config.url).endsWith('/cancel')) await cancelledOnSocket(mine.placed.order_code);
      return response;
    });
    try {
      const { result } = renderActions(mine.id);
      await cancelOnPlatform(result, { reason: 'Restoran yoğun', extraNote: '' });
    } finally {
      // Removed even when the test fails, or a later cancel would wait for this order's news.
      apiClient.interceptors.response.eject(hold);
    }
    expect(held(mine.id)?.status).toBe('CANCELLED');
    // No wait is needed: the socket's news was heard before the reply was let through, so an alert
    // for the page's own cancel would have had its chance. The customer's stays the only one.
    expect(useCancelAlertStore.getState().alerts.map((a) => a.id)).toEqual([byCustomer.id]);
  });
});
