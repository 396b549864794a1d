// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory writes to has to be lifted
 * too; a plain constant would not be initialised yet when the mocked module loads.
 */
const toasts = vi.hoisted(() => [] as [string, string][]);
// Every toast becomes a `[kind, message]` pair in call order, so a whole-array comparison also
// proves that no extra toast was shown. A bare `toast(...)` call is recorded as `default`.
vi.mock('sonner', () => {
  const record = (kind: string) => (message: string) => toasts.push([kind, message]);
  return {
    toast: Object.assign(record('default'), {
      success: record('success'),
      error: record('error'),
      warning: record('warning'),
      info: record('info'),
    }),
  };
});

import { courierService } from '../../domain/courier';
import {
  getirService,
  isGetirOrderReadyLocked,
  migrosService,
  tgoService,
  ysService,
} from '../../domain/platforms';
import { ordersService, useCancelAlertStore, useOrdersStore, type Order } from '../../domain/order';
import { rememberCourierLink } from '../../domain/courier';
import { handleStoreOrderUpdate } from '../../domain/realtime/live-events';
import {
  callAction,
  expectedStatusFor,
  followUpKind,
  listPlatform,
  panelStatusWord,
  platformOrderId,
  rateLimitSeconds,
  runAction,
  runCancel,
  type ActionContext,
} from './list-actions';
import type { PrimaryActionKind } from '../../domain/platforms';

/**
 * `fields` is spread last, so a case can override even the id; the cast allows the many required
 * order fields to be left out.
 */
const order = (fields: Partial<Order>) => ({ id: 'o1', status: 'READY', store_id: 's1', ...fields }) as Order;
/**
 * `panel_id` matters here: without it a Getir order is routed as the store's own, as the routing
 * table below shows.
 */
const getir = (fields: Partial<Order> = {}) =>
  order({ panel_provider: 'getir', panel_id: 'p1', panel_external_id: 'g-ext', ...fields });

function context(): ActionContext & { followUps: string[]; closed: number } {
  const ctx = {
    queryClient: new QueryClient(),
    storeId: 's1',
    setRunning: vi.fn(),
    clearRunning: vi.fn(),
    setCourierRunning: vi.fn(),
    closed: 0,
    followUps: [] as string[],
    // The callback counts on `ctx` itself, and the same object is returned, so `ctx.closed` read
    // after a run is the current number and not a copy taken at creation.
    closeCancel: () => void ctx.closed++,
    openFollowUp: (_order: Order, kind: string) => void ctx.followUps.push(kind),
    schedule: vi.fn(),
  };
  return ctx;
}

/**
 * Reads the store afresh at each call, since an order object captured before an action could be
 * the one the action replaced.
 */
const held = (id = 'o1') => useOrdersStore.getState().orders.find((o) => o.id === id);

// Nearly every test reuses the id o1, so state must not leak between them: a Getir wait kept in
// `sessionStorage` for o1 would still be there for the next test. The toast array is emptied in
// place because the mock holds that same array.
beforeEach(() => {
  toasts.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  useOrdersStore.getState().setOrders([]);
});
// The spies sit on service objects shared by the whole file; restoring them keeps one test's
// canned reply from answering another's call.
afterEach(() => vi.restoreAllMocks());

describe('platform, ids and courier tests', () => {
  // For Getir and Trendyol Go the provider name alone is not enough: without `panel_id` the order
  // counts as `own`. A `ys` order needs no `panel_id` and is recognised by its source, its id
  // prefix or its order type.
  it.each([
    [{ panel_provider: 'getir', panel_id: 'p' }, 'getir'],
    [{ panel_provider: 'getir' }, 'own'],
    [{ source: 'ys_pos' }, 'ys'],
    [{ id: 'YS-9' }, 'ys'],
    [{ order_type: 'yemeksepeti' }, 'ys'],
    [{ panel_provider: 'migros', panel_id: 'p' }, 'migros'],
    [{ panel_provider: 'tgo', panel_id: 'p' }, 'tgo'],
    [{ panel_provider: 'tgo' }, 'own'],
    [{}, 'own'],
  ] as [Partial<Order>, string][])('%j goes to %s', (fields, platform) => {
    expect(listPlatform(order(fields))).toBe(platform);
  });

  // The prefix rules run in opposite directions. For `ys` the prefix is added unless already
  // there, so 123 becomes `YS-123` and `YS-5` stays; for Migros and Trendyol Go it is removed, in
  // either letter case. An empty external id sends Getir the order's own id, but sends Migros an
  // empty one, even beside the code `mig-9`.
  it.each([
    [{ panel_external_id: '' }, 'getir', 'o1'],
    [{ panel_external_id: 'YS-5' }, 'ys', 'YS-5'],
    [{ panel_external_id: 123 as never }, 'ys', 'YS-123'],
    [{ remote_order_id: 'r7' }, 'ys', 'YS-r7'],
    [{ id: 'MIG-44' }, 'migros', '44'],
    [{ panel_external_id: '', order_code: 'mig-9' }, 'migros', ''],
    [{ panel_external_id: 'TGO-881' }, 'tgo', '881'],
    [{ order_code: 'tgo-77' }, 'tgo', '77'],
  ] as [Partial<Order>, 'getir', string][])('%j sends %s id %s', (fields, platform, id) => {
    expect(platformOrderId(order(fields), platform)).toBe(id);
  });
});

describe('calls', () => {
  // All services write to one shared log, so the comparison catches a call to the wrong platform
  // as well as wrong ids, a wrong order or a surplus request.
  it('each platform and step reaches its client method with its ids', async () => {
    const calls: string[] = [];
    // Replaces the named methods of a service with ones that log and resolve to an empty object,
    // so nothing reaches the network.
    const spy = <T extends object>(service: T, names: (keyof T)[]) => {
      for (const name of names)
        vi.spyOn(service, name as never).mockImplementation(((...args: unknown[]) => {
          // Arguments are logged as text with their spacing kept, and an extra undefined argument
          // would appear as the word `undefined` and fail the comparison.
          calls.push(`${String(name)}(${args.map(String).join(',')})`);
          return Promise.resolve({});
        }) as never);
    };
    spy(getirService, ['verifyOrder', 'prepareOrder', 'handoverOrder', 'deliverOrder']);
    spy(ysService, [
      'posAcceptOrder',
      'posMarkPreparing',
      'posMarkPrepared',
      'posMarkPickedUp',
      'posMarkDelivered',
    ]);
    spy(migrosService, ['acceptPanelOrder', 'readyPanelOrder', 'shipPanelOrder', 'deliverPanelOrder']);
    spy(tgoService, ['acceptPanelOrder', 'readyPanelOrder', 'shipPanelOrder', 'deliverPanelOrder']);
    spy(ordersService, ['confirm', 'startPreparing', 'markReady', 'markDelivered']);

    // Twelve cases yield nine calls. Getir's dispatch, the dispatch of a Migros order carried by
    // `MIGROS` and that of a Trendyol Go order marked `GO` send nothing. Getir's deliver splits on
    // `deliveryType`: 1 hands the order over, 2 delivers it.
    const cases: [Partial<Order>, string][] = [
      [
        { panel_provider: 'getir', panel_id: 'p', panel_external_id: 'g', panel_raw: { deliveryType: 1 } },
        'deliver',
      ],
      [
        { panel_provider: 'getir', panel_id: 'p', panel_external_id: 'g', panel_raw: { deliveryType: 2 } },
        'deliver',
      ],
      [{ panel_provider: 'getir', panel_id: 'p', panel_external_id: 'g' }, 'dispatch'],
      [{ panel_provider: 'ys', panel_external_id: '12' }, 'confirm'],
      [
        {
          panel_provider: 'migros',
          panel_id: 'p',
          panel_external_id: 'm',
          delivery_provider: ' restaurant ',
        },
        'dispatch',
      ],
      [
        { panel_provider: 'migros', panel_id: 'p', panel_external_id: 'm', delivery_provider: 'STORE' },
        'deliver',
      ],
      [
        { panel_provider: 'migros', panel_id: 'p', panel_external_id: 'm', delivery_provider: 'MIGROS' },
        'dispatch',
      ],
      [{ panel_provider: 'tgo', panel_id: 'p', panel_external_id: 'TGO-5' }, 'confirm'],
      [{ panel_provider: 'tgo', panel_id: 'p', panel_external_id: '5', tgo_delivery_type: 'GO' }, 'dispatch'],
      [{ panel_provider: 'tgo', panel_id: 'p', panel_external_id: '5', delivery_type: 'STORE' }, 'dispatch'],
      [{}, 'dispatch'],
      [{}, 'confirm'],
    ];
    const results = [];
    // Each call is awaited before the next begins, so the log follows the order of the cases. The
    // 25 goes to all of them but shows up only in the Trendyol Go accept and the own confirm.
    for (const [fields, action] of cases) results.push(await callAction(order(fields), action as never, 25));
    // The store's own dispatch goes out as `markReady`, and the Migros delivery provider is passed
    // on untrimmed although it was recognised with spaces around it.
    expect(calls).toEqual([
      'handoverOrder(p,g)',
      'deliverOrder(p,g)',
      'posAcceptOrder(YS-12)',
      'shipPanelOrder(p,m, restaurant )',
      'deliverPanelOrder(p,m,STORE)',
      'acceptPanelOrder(p,5,25)',
      'shipPanelOrder(p,5)',
      'markReady(o1)',
      'confirm(o1,25)',
    ]);
    // Steps no platform request carries succeed at once.
    expect(results[2]).toEqual({ success: true });
    // Index 6 is the Migros case carried by `MIGROS`; index 2 above is Getir's dispatch.
    expect(results[6]).toEqual({ success: true });
  });

  // The last column is the platform's word for the expected status. A status with no word of its
  // own, such as APPROVED, COURIER_PICKED_UP or HANDED_OVER, leaves the order's present
  // `panel_status` untouched, which is why those rows expect `panel`. An unknown step on a `ys`
  // order falls back to PREPARING.
  it.each([
    ['tgo', 'confirm', {}, 'APPROVED', 'panel'],
    ['getir', 'confirm', {}, 'PREPARING', 'IN_PREPARATION'],
    ['ys', 'ready', {}, 'READY', 'READY_FOR_PICKUP'],
    ['tgo', 'dispatch', {}, 'COURIER_PICKED_UP', 'panel'],
    ['migros', 'dispatch', {}, 'ON_THE_WAY', 'DISPATCHED'],
    ['getir', 'deliver', { panel_raw: { deliveryType: 1 } }, 'HANDED_OVER', 'panel'],
    ['getir', 'deliver', { panel_raw: { deliveryType: 2 } }, 'DELIVERED', 'DELIVERED'],
    ['ys', 'other', {}, 'PREPARING', 'IN_PREPARATION'],
  ] as const)('%s %s expects %s with the word %s', (provider, action, fields, status, word) => {
    const o = order({ panel_provider: provider, panel_status: 'panel', ...fields });
    expect(expectedStatusFor(o, action)).toBe(status);
    expect(panelStatusWord(status, o)).toBe(word);
  });

  // Rounding up means the counter is not told to retry too early: 1,001 ms is shown as 2 seconds,
  // and 999 ms as 1 instead of 0.
  it('rate-limit seconds round up', () => {
    expect([rateLimitSeconds(62_000), rateLimitSeconds(1_001), rateLimitSeconds(999)]).toEqual([62, 2, 1]);
  });
});

describe('running a step', () => {
  it('a platform step writes the expected status, locks a ready Getir order and schedules the check', async () => {
    useOrdersStore.getState().setOrders([getir({ status: 'PREPARING' })]);
    vi.spyOn(getirService, 'prepareOrder').mockResolvedValue({ success: true });
    const ctx = context();
    await runAction(ctx, 'o1', 'ready');
    expect(held()).toMatchObject({ status: 'READY', panel_status: 'READY_FOR_PICKUP' });
    expect(isGetirOrderReadyLocked('o1')).toBe(true);
    // The status is written as soon as the reply arrives; the comparison with the platform is only
    // queued, 1.5 seconds later.
    expect(ctx.schedule).toHaveBeenCalledWith(expect.any(Function), 1_500);
    expect(toasts).toEqual([['success', 'Sipariş güncellendi']]);
    expect(ctx.clearRunning).toHaveBeenCalledWith('o1');
  });

  // These steps have no request to send, so the order moves on local knowledge alone. A later
  // check would read back a platform status that this step never changed.
  it.each<[string, Partial<Order>, PrimaryActionKind, string]>([
    ['Getir, the store carrying it', { panel_raw: { deliveryType: 2 } }, 'dispatch', 'ON_THE_WAY'],
    [
      'Migros Yemek, its courier carrying it',
      { panel_provider: 'migros', delivery_provider: 'MIGROS' },
      'deliver',
      'HANDED_OVER',
    ],
    [
      'Trendyol Go, its courier carrying it',
      { panel_provider: 'tgo', tgo_delivery_type: 'GO' },
      'dispatch',
      'COURIER_PICKED_UP',
    ],
  ])(
    '%s: a step the platform is sent nothing for moves the order here, with no check after it',
    async (_name, fields, action, status) => {
      // The extra fields override the Getir defaults, while `panel_id` stays, so the Migros and
      // Trendyol Go rows are still treated as platform orders.
      useOrdersStore.getState().setOrders([getir({ status: 'READY', ...fields })]);
      const ctx = context();
      await runAction(ctx, 'o1', action);
      expect(held()?.status).toBe(status);
      expect(ctx.schedule).not.toHaveBeenCalled();
      expect(toasts).toEqual([['success', 'Sipariş güncellendi']]);
    },
  );

  it('a reply that the platform had cancelled marks it cancelled and names that platform', async () => {
    useOrdersStore
      .getState()
      .setOrders([order({ panel_provider: 'migros', panel_id: 'p', status: 'WAITING_FOR_APPROVAL' })]);
    // The cancellation arrives as a successful reply, not as an error, so the step must look
    // inside the reply before writing its expected status.
    vi.spyOn(migrosService, 'acceptPanelOrder').mockResolvedValue({ cancelled: true } as never);
    const ctx = context();
    await runAction(ctx, 'o1', 'confirm');
    expect(held()?.status).toBe('CANCELLED');
    expect(toasts).toEqual([
      ['warning', 'Sipariş Migros Yemek tarafında iptal edilmiş — iptal edildi olarak işaretlendi.'],
    ]);
    expect(ctx.schedule).not.toHaveBeenCalled();
  });

  it('a Getir rate limit records the wait and says only that', async () => {
    useOrdersStore.getState().setOrders([getir({ status: 'PREPARING' })]);
    const limited = new AxiosError('Sınır', 'GETIR_RATE_LIMIT');
    // The wait comes from the response body: 41,200 ms rounds up to the 42 seconds in the toast.
    limited.response = { data: { code: 'GETIR_RATE_LIMIT', retryAfterMs: 41_200 } } as never;
    vi.spyOn(getirService, 'prepareOrder').mockRejectedValue(limited);
    const reread = vi.spyOn(getirService, 'getOrder');
    await runAction(context(), 'o1', 'ready');
    expect(toasts).toEqual([
      ['error', 'Getir: işlemler arası en az 1 dakika beklenmelidir. 42 saniye sonra tekrar deneyin.'],
    ]);
    // The order is not fetched again after a rate limit.
    expect(reread).not.toHaveBeenCalled();
    // The wait is stored per order id as an absolute end time. It was set about 41,200 ms ahead,
    // so comparing with 40,000 leaves over a second for the test itself to run.
    expect(JSON.parse(sessionStorage.getItem('qorv:getir:rate-limit-until')!).o1).toBeGreaterThan(
      Date.now() + 40_000,
    );
  });

  it('an own step replaces the record whole with the reply', async () => {
    // The old note is there to tell replacing from merging: the reply has no note, and a merge
    // would have kept `eski`.
    useOrdersStore.getState().setOrders([order({ status: 'APPROVED', note: 'eski' })]);
    vi.spyOn(ordersService, 'startPreparing').mockResolvedValue(order({ status: 'PREPARING' }));
    await runAction(context(), 'o1', 'prepare');
    expect(held()).toEqual(order({ status: 'PREPARING' }));
  });
});

describe('cancelling', () => {
  it('a refused platform cancel keeps the order and its courier job, and the dialog open', async () => {
    useOrdersStore.getState().setOrders([getir({ status: 'PREPARING' })]);
    // The courier link has to exist first; without it, the missing courier cancel would prove
    // nothing.
    rememberCourierLink({
      integrationOrderId: 'o1',
      panelProvider: 'getir',
      courierOrderId: 'c-123456',
      storeId: 's1',
    });
    const refused = new AxiosError('Reddedildi');
    // The body's `error` text is what the toast quotes, not the message of the error object,
    // `Reddedildi`.
    refused.response = { data: { error: 'Sipariş zaten yolda' } } as never;
    vi.spyOn(getirService, 'cancelOrder').mockRejectedValue(refused);
    const courierCancel = vi.spyOn(courierService, 'cancelOrder');
    const ctx = context();
    const done = await runCancel(ctx, {
      orderId: 'o1',
      reason: 'Restoran yoğun',
      platformReasonId: '5c5b49b068f6a45d427f0a8f',
    });
    // A false result tells the caller that nothing was cancelled. Since the platform still holds
    // the order, the local status, the open dialog and the courier job all have to stay as they
    // were.
    expect(done).toBe(false);
    expect(held()?.status).toBe('PREPARING');
    expect(ctx.closed).toBe(0);
    expect(ctx.followUps).toEqual([]);
    expect(courierCancel).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      ['error', 'GETIR paneline iptal gönderilemedi: Sipariş zaten yolda. Paneli manuel kontrol edin.'],
    ]);
  });

  it('an accepted Getir cancel closes, opens the store-closed prompt and cancels the courier job', async () => {
    useOrdersStore.getState().setOrders([getir({ status: 'PREPARING' })]);
    rememberCourierLink({
      integrationOrderId: 'o1',
      panelProvider: 'getir',
      courierOrderId: 'c-123456',
      storeId: 's1',
    });
    const cancel = vi.spyOn(getirService, 'cancelOrder').mockResolvedValue({ success: true });
    // The refund flag and the payment method in this reply lead to the card refund sentence in the
    // final toast.
    const courierCancel = vi
      .spyOn(courierService, 'cancelOrder')
      .mockResolvedValue({ success: true, refunded: true, paymentMethod: 'card' } as never);
    const ctx = context();
    await runCancel(ctx, {
      orderId: 'o1',
      reason: 'Restoran yoğun',
      platformReasonId: '5c5b49b068f6a45d427f0a8f',
    });
    // The platform gets its own reason id plus the counter's wording as the note.
    expect(cancel).toHaveBeenCalledWith('p1', 'g-ext', {
      cancelReasonId: '5c5b49b068f6a45d427f0a8f',
      cancelNote: 'Restoran yoğun',
    });
    expect(held()?.status).toBe('CANCELLED');
    expect([ctx.closed, ctx.followUps]).toEqual([1, ['STORE_CLOSED']]);
    // The linked courier job's result may come in after `runCancel` has resolved, so its toast is
    // waited for instead of read at once.
    await vi.waitFor(() =>
      expect(toasts.at(-1)).toEqual([
        'success',
        'Bağlı kurye siparişi iptal edildi. Kart ödemesi iade edildi.',
      ]),
    );
    expect(courierCancel).toHaveBeenCalledWith(
      'c-123456',
      'Entegrasyon siparişi iptal edildi (Restoran yoğun)',
    );
  });

  it('a Trendyol Go cancel sends the package id without its prefix and the reason id', async () => {
    useOrdersStore
      .getState()
      .setOrders([
        order({ panel_provider: 'tgo', panel_id: 'p', panel_external_id: 'TGO-881', status: 'APPROVED' }),
      ]);
    const cancel = vi.spyOn(tgoService, 'cancelOrder').mockResolvedValue(undefined);
    const ctx = context();
    await runCancel(ctx, { orderId: 'o1', reason: 'Alan Dışı', tgoReasonId: 626 });
    // The arguments are the package id, the reason id and then the panel id, so `TGO-881` arrives
    // as `881`. Reason 626 opens no follow-up prompt.
    expect(cancel).toHaveBeenCalledWith('881', 626, 'p');
    expect(ctx.followUps).toEqual([]);
  });

  // The provider decides which id is read: Getir looks at the platform reason, Trendyol Go at the
  // numeric one. The `ys` row carries the Getir id that gives STORE_CLOSED above and still opens
  // nothing.
  it.each([
    ['getir', '5c5b495768f6a45d427f0a8d', undefined, 'STORE_CLOSED'],
    ['getir', '5c5b49a768f6a45d427f0a8e', undefined, 'PRODUCT_MISSING'],
    ['getir', '5f0875342ce13c10cbf1c0e6', undefined, null],
    ['tgo', undefined, 623, 'STORE_CLOSED'],
    ['tgo', undefined, 621, 'PRODUCT_MISSING'],
    ['tgo', undefined, 626, null],
    ['ys', '5c5b495768f6a45d427f0a8d', 622, null],
  ] as const)('%s reason %s / %s opens %s', (provider, platformId, tgoId, kind) => {
    expect(followUpKind(order({ panel_provider: provider }), platformId, tgoId)).toBe(kind);
  });

  it("the backend's update of the counter's own cancel, before its reply, raises no alert; others still do", async () => {
    useOrdersStore
      .getState()
      .setOrders([order({ status: 'APPROVED' }), order({ id: 'o2', status: 'APPROVED' })]);
    // Alerts live in a store of their own that the shared setup does not reset, so leftovers are
    // removed before counting.
    useCancelAlertStore.getState().dismissAll();
    // The live update is delivered inside the mocked request, before it returns, which reproduces
    // the event overtaking the reply. The cancel therefore has to be marked as the counter's own
    // before the request is sent.
    vi.spyOn(ordersService, 'cancel').mockImplementation(async () => {
      handleStoreOrderUpdate({ order: { id: 'o1', status: 'CANCELLED', store_id: 's1' } });
      return order({ status: 'CANCELLED' });
    });
    expect(await runCancel(context(), { orderId: 'o1', reason: 'Diğer' })).toBe(true);
    expect(held()?.status).toBe('CANCELLED');
    expect(useCancelAlertStore.getState().alerts).toEqual([]);

    // A refused cancel leaves no mark behind: the platform's own cancel of it later is announced.
    vi.spyOn(ordersService, 'cancel').mockRejectedValue(new Error('Sipariş iptal edilemez'));
    expect(await runCancel(context(), { orderId: 'o2', reason: 'Diğer' })).toBe(false);
    // The same kind of event for o2 now raises an alert, because the failed attempt's mark was
    // taken back.
    handleStoreOrderUpdate({ order: { id: 'o2', status: 'CANCELLED', store_id: 's1' } });
    expect(useCancelAlertStore.getState().alerts.map((alert) => alert.id)).toEqual(['o2']);
  });

  it('a refused own cancel shows the backend text and keeps the dialog', async () => {
    useOrdersStore.getState().setOrders([order({ status: 'APPROVED' })]);
    // A plain error's message is shown as it is, without the platform sentence that wraps a
    // refused Getir cancel.
    vi.spyOn(ordersService, 'cancel').mockRejectedValue(new Error('Sipariş iptal edilemez'));
    const ctx = context();
    expect(await runCancel(ctx, { orderId: 'o1', reason: 'Diğer' })).toBe(false);
    expect([ctx.closed, toasts]).toEqual([0, [['error', 'Sipariş iptal edilemez']]]);
  });
});
