// @vitest-environment jsdom
// The automatic courier call against the stand-in backend, started in this process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { apiClient, mapStoreFromRaw, useAuthStore } from '../../api';
import { courierService } from '.';
import { getCourierLinkForIntegrationOrder } from './courier-links';
import { maybeDispatchCourierForReadyOrder, shouldRequestStoreCourier } from './courier-dispatch';
import { useCourierPromptStore } from './courier-prompt-store';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';
/* eslint-disable no-restricted-imports */
import { issueToken } from '../../../sandbox/auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, demoStore } from '../../../sandbox/seed.js';
import { DEMO_CARD_3DS, DEMO_CARD_PAYS } from '../../../sandbox/routes/courier.js';
/* eslint-enable no-restricted-imports */
import { startInProcessSandbox, type InProcessSandbox } from '../../../test-support/sandbox';

/**
 * One backend and one token serve every test here, while the desktop bridge and the courier
 * settings are built afresh before each. Each case places a real platform order through that
 * backend, hands it to the dispatcher, then compares the backend's jobs with the link, prompt and
 * notice left on the client. Nothing resets the backend between tests, so jobs and orders of
 * earlier cases may still be there and counts are compared with a number taken beforehand.
 */
let sandbox: InProcessSandbox;
let token: string;
let desktop: FakeDesktop;
/**
 * The bridge handler returns this variable when it is asked, so a test can change the settings
 * after setup and before it dispatches.
 */
let autoCourier: Record<string, unknown>;
/**
 * Read while the module loads, before any setup replaces the adapter; reading it later would save
 * the replacement.
 */
const originalAdapter = apiClient.defaults.adapter;

const control = <T>(route: string, body?: unknown) => sandbox.control<T>(route, body);

const jobs = () => control<Record<string, unknown>[]>('courier/jobs', { storeId: DEMO_STORE_ID });

/** Trendyol Go places an order the store carries; the store accepts it and makes it ready. */
async function readyTgoOrder(): Promise<Order> {
  // The flag makes it an order the store carries, which the job's delivery type STORE confirms
  // below. Without that the dispatcher would hand the order to the store's own courier and make no
  // job.
  const placed = await control<Record<string, unknown>>('platforms/tgo/orders', { storeDelivers: true });
  const packageId = String(placed.tgo_package_id);
  // Straight through the backend's platform routes: the courier rules do not reach the platform clients.
  const { data: panels } = await apiClient.get<{ data: { id: string }[] }>('/tgo/panels');
  const orderRoute = `/tgo/panels/${panels.data[0].id}/orders/${packageId}`;
  // The order is accepted before it is marked ready, the same sequence a store goes through.
  await apiClient.post(`${orderRoute}/accept`, { preparationTime: 15 });
  await apiClient.post(`${orderRoute}/ready`);
  // Trendyol Go's records already have the order's shape.
  const { data: listed } = await apiClient.get<{ data: { orders: Order[] } }>('/tgo/orders', {
    params: { type: 'active', size: 100 },
  });
  // Two layers come off here: the HTTP client's response was unpacked above, and this is the
  // `data` of the backend's envelope.
  const { orders } = listed.data;
  // Looked up by package id, not by position, because orders from earlier tests may still be in
  // the active list.
  const order = orders.find((o) => o.tgo_package_id === packageId);
  expect(order).toBeDefined();
  return order!;
}

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  // Issued straight from the backend's database, so no login is needed; the HTTP client and the
  // socket test both use it.
  token = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60 * 60_000);
});

afterAll(() => sandbox.close());

beforeEach(() => {
  localStorage.clear();
  apiClient.defaults.baseURL = sandbox.origin;
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Token and store are set again for every test because the teardown logs out. The active store's
  // id also picks the settings key the dispatcher reads, so it has to match the key answered by
  // the bridge below.
  useAuthStore.getState().setToken(token);
  useAuthStore.getState().setStore(mapStoreFromRaw(demoStore()));
  // A new object each time, since one test overwrites its card. A `maxFee` of null is not a
  // number, so the dispatcher applies no fee limit.
  autoCourier = {
    enabled: true,
    ctoken: DEMO_CARD_PAYS,
    providers: ['tgo', 'getir', 'ys', 'migros'],
    maxFee: null,
  };
  // Any other key gets null, which the dispatcher takes as no settings and answers with a prompt
  // instead of a request.
  desktop = installFakeDesktop({
    'store:get': (key) => (key === `auto-courier.${DEMO_STORE_ID}` ? autoCourier : null),
  });
  // Nothing outside the loopback: the sandbox answers every step the chain needs.
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('no outside network in tests')));
});

afterEach(() => {
  desktop.remove();
  // These stores live at module level and outlast a test, so a leftover prompt or notice would
  // break the exact queue and notice checks of the next one.
  useAuthStore.getState().logout();
  useCourierPromptStore.getState().clear();
  useNotificationsStore.getState().clear();
  apiClient.defaults.adapter = originalAdapter;
  vi.unstubAllGlobals();
});

describe('automatic courier call against the sandbox', () => {
  it('makes exactly one job for a ready order with the paying card and leaves its link', async () => {
    const before = (await jobs()).length;
    const onConfirm = vi.fn();
    const order = await readyTgoOrder();
    expect(shouldRequestStoreCourier(order)).toBe(true);
    await maybeDispatchCourierForReadyOrder(order, DEMO_STORE_ID, { onConfirm });

    const after = await jobs();
    expect(after).toHaveLength(before + 1);
    // Takes the front of the list as the new job, so the test relies on the backend listing the
    // newest job first.
    const job = after[0];
    expect(job).toMatchObject({
      status: 'pending',
      store_id: DEMO_STORE_ID,
      courier_payment_method: 'online',
      integrationRef: {
        provider: 'tgo',
        panelId: order.panel_id,
        externalOrderId: order.panel_external_id,
        integrationOrderId: order.id,
        deliveryType: 'STORE',
      },
    });
    // The whole record is searched as text, so the card token is caught in a nested field too.
    expect(JSON.stringify(job)).not.toContain(DEMO_CARD_PAYS);
    expect(getCourierLinkForIntegrationOrder(order.id)).toMatchObject({
      courierOrderId: job.id,
      panelProvider: 'tgo',
      panelExternalId: order.panel_external_id,
      storeId: DEMO_STORE_ID,
    });
    // The confirmation is the dispatcher's last step, after the link and the notice, so one call
    // also shows that the run got to its end.
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(useCourierPromptStore.getState().queue).toEqual([]);
    // The dispatcher writes the fee it worked out itself, while the expected text uses the fee
    // stored on the job; the two must agree to the second decimal.
    expect(useNotificationsStore.getState().notifications[0]).toMatchObject({
      title: '🚚 Kurye Otomatik Çağrıldı',
      body: `#${order.order_code} için kurye talebi oluşturuldu (${(job.deliveryFee as number).toFixed(2)} ₺)`,
    });
    // The stub rejects, but a caller could swallow that, so the absence of calls is checked as
    // well.
    expect(fetch).not.toHaveBeenCalled();

    // The job reads back through the service, and cancelling it tells how the card is refunded.
    expect(await courierService.getOrderStatus(String(job.id))).toMatchObject({
      id: job.id,
      status: 'pending',
    });
    expect(await courierService.cancelOrder(String(job.id))).toMatchObject({
      success: true,
      refunded: true,
      paymentMethod: 'card',
      refundNote: expect.any(String),
    });
    expect(await courierService.getOrderStatus(String(job.id))).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Provider cancelled',
    });
  });

  it('queues the prompt with the 3-D Secure text for the card that needs it, and makes no job', async () => {
    // Set before the dispatch, because the card token is read from the settings during that call.
    autoCourier.ctoken = DEMO_CARD_3DS;
    const before = (await jobs()).length;
    const order = await readyTgoOrder();
    await maybeDispatchCourierForReadyOrder(order, DEMO_STORE_ID, { onConfirm: vi.fn() });
    // The demand for 3-D Secure is thrown inside the dispatcher's try block, so it ends in the
    // prompt and never reaches the steps that store a link or add a notice.
    expect(await jobs()).toHaveLength(before);
    expect(useCourierPromptStore.getState().queue.map((e) => [e.order.id, e.errorMessage])).toEqual([
      [order.id, 'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.'],
    ]);
    expect(getCourierLinkForIntegrationOrder(order.id)).toBeNull();
    expect(useNotificationsStore.getState().notifications).toEqual([]);
  });

  it('tells the store room when a linked job is delivered', async () => {
    const order = await readyTgoOrder();
    await maybeDispatchCourierForReadyOrder(order, DEMO_STORE_ID);
    const link = getCourierLinkForIntegrationOrder(order.id)!;
    // A connection of its own, not one the library shares, with the token that the HTTP calls use.
    const socket: Socket = connect(sandbox.origin, {
      auth: { token },
      transports: ['websocket'],
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect_error', reject);
        // Resolved by the server's acknowledgement, so the socket is in the room before the job
        // moves. An emit before the connection is up is buffered by the client, and a failed
        // connection rejects instead of hanging.
        socket.emit('join_store', { storeId: DEMO_STORE_ID }, () => resolve());
      });
      // The listener is in place before the job advances; added afterwards, it could miss the
      // event.
      const delivered = new Promise<unknown>((resolve) =>
        socket.once('integration:courier_delivered', resolve),
      );
      // The first call names the status to go to; the second names none and takes the job on to
      // delivered.
      await control(`courier/jobs/${link.courierOrderId}/advance`, { status: 'going_to_delivery' });
      await control(`courier/jobs/${link.courierOrderId}/advance`);
      expect(await delivered).toMatchObject({
        courierOrderId: link.courierOrderId,
        integrationOrderId: order.id,
        provider: 'tgo',
      });
      // A delivered job can no longer be cancelled.
      await expect(courierService.cancelOrder(link.courierOrderId, 'Vazgeçildi')).rejects.toThrow(
        'Kurye siparişi teslim alındıktan sonra iptal edilemez',
      );
    } finally {
      // Closed even when an expectation fails, so no open connection is left for the backend's
      // shutdown.
      socket.close();
    }
  });
});
