// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

/**
 * One toast as the mock below records it; a toast shown without options has undefined in the last
 * two fields.
 */
interface Shown {
  kind: string;
  message: string;
  description?: string;
  duration?: number;
}
/**
 * vi.mock is moved above the imports, so the list its factory writes to has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as Shown[]);
vi.mock('sonner', () => {
  const record =
    (kind: string) =>
    (message: string, opts: { description?: string; duration?: number } = {}) =>
      void toasts.push({ kind, message, description: opts.description, duration: opts.duration });
  // The real toast is a function that also carries methods, so the mock has both forms, and `kind`
  // tells which was used.
  return {
    toast: Object.assign(record('default'), {
      success: record('success'),
      error: record('error'),
      warning: record('warning'),
      info: record('info'),
    }),
  };
});

import { courierService, rememberCourierLink, useCourierPromptStore } from '../../domain/courier';
import { ordersService, useCancelAlertStore, useOrdersStore, type Order } from '../../domain/order';
import {
  getGetirRateLimitRemaining,
  getPrimaryAction,
  getirService,
  isGetirOrderReadyLocked,
  lockGetirOrderAsReady,
  migrosService,
  tgoService,
  ysService,
  type PrimaryActionKind,
} from '../../domain/platforms';
import { handleStoreOrderUpdate } from '../../domain/realtime/live-events';
import { ORDER_KEYS } from './list-actions';
import {
  runPlatformCancel,
  runPlatformStep,
  startPrimary,
  useDetailActions,
  type DetailContext,
  type DetailDialogs,
  type PrimaryRunners,
} from './use-detail-actions';
import { runOwnAction } from './use-detail-actions';

/**
 * The given fields are spread last, so a test can replace any default, the id and status included.
 */
const order = (fields: Partial<Order>) =>
  ({ id: 'o1', status: 'WAITING_FOR_APPROVAL', store_id: 's1', ...fields }) as Order;
const getir = (fields: Partial<Order> = {}) =>
  order({ panel_provider: 'getir', panel_id: 'p1', panel_external_id: 'g-ext', ...fields });
const held = (id = 'o1') => useOrdersStore.getState().orders.find((o) => o.id === id);
/**
 * Replaces the whole list: hold() without arguments empties the store.
 */
const hold = (...orders: Order[]) => useOrdersStore.getState().setOrders(orders);
const messages = () => toasts.map(({ kind, message }) => [kind, message]);

const PANEL_MISSING_TOAST = {
  kind: 'error',
  message: 'Entegrasyon paneli bulunamadı',
  description:
    'Bu siparişin bağlı olduğu panel sistemde bulunamadı. Lütfen Entegrasyonlar > Ayarlar sekmesinden panelinizi kontrol edin.',
  duration: 10_000,
};

/**
 * Builds the rejection an HTTP error reply causes. Only status and data are filled in, hence the
 * cast; the code is the same for every status and turns up in some of the expected descriptions.
 */
function failure(message: string, status: number, data: unknown): AxiosError {
  const error = new AxiosError(message, 'ERR_BAD_RESPONSE');
  error.response = { status, data } as never;
  return error;
}

let queryClient: QueryClient;
let ctx: DetailContext;
/**
 * The mapped type keeps each dialog function's own signature on its mock, so ctx-style calls and
 * the mock's call list are both typed.
 */
let dialogs: { [K in keyof DetailDialogs]: Mock<DetailDialogs[K]> };

/** The page's runners, awaited by `press`. */
function runners(): PrimaryRunners & { runs: Promise<unknown>[] } {
  // The runner callbacks return nothing to startPrimary, so each started run is collected here for
  // `press` to await.
  const runs: Promise<unknown>[] = [];
  return {
    runs,
    openConfirm: vi.fn(),
    runPlatform: (o, action, restore) => void runs.push(runPlatformStep(ctx, o, action, restore)),
    runOwn: (o, input, restore) => void runs.push(runOwnAction(ctx, dialogs, o, input, restore)),
    setCourierCalling: vi.fn(),
  };
}

/** Presses the primary button of the held order and waits for its run. */
async function press(id = 'o1') {
  const page = runners();
  // The order must already be held; the primary action is worked out from the store's copy, as it
  // stands at the press.
  const shown = held(id)!;
  await startPrimary(ctx, page, shown, getPrimaryAction(shown), null);
  // Read only after startPrimary has finished, because that call is what fills the list.
  await Promise.all(page.runs);
  return page;
}

beforeEach(() => {
  // Emptied in place, since the toast mock keeps writing to this same array.
  toasts.length = 0;
  // Storage and the order store are cleared so that locks, links and orders of one test cannot
  // reach the next.
  sessionStorage.clear();
  localStorage.clear();
  hold();
  queryClient = new QueryClient();
  // The mocked schedule records a later check without running it. Tests that need the real delay
  // build a ctx without it.
  ctx = { queryClient, storeId: 's1', schedule: vi.fn() };
  dialogs = {
    closeOwnDialogs: vi.fn<DetailDialogs['closeOwnDialogs']>(),
    closePlatformCancel: vi.fn<DetailDialogs['closePlatformCancel']>(),
    openFollowUp: vi.fn<DetailDialogs['openFollowUp']>(),
  };
});
afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, so it is done here even when
  // one fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  useCourierPromptStore.getState().clear();
});

describe('a step on each platform', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    // Replaces the named methods with ones that log the call and succeed with an empty reply. It
    // runs before each test because the file's afterEach restores the mocks.
    const spy = <T extends object>(service: T, names: (keyof T)[]) => {
      for (const name of names)
        vi.spyOn(service, name as never).mockImplementation(((...args: unknown[]) => {
          // A call is logged as one text, such as 'verifyOrder(p1,g-ext)'. Arguments are turned
          // into text, so 77 and '77' look the same here.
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
    spy(tgoService, ['acceptPanelOrder', 'readyPanelOrder', 'shipPanelOrder', 'deliverPanelOrder']);
    spy(migrosService, ['acceptPanelOrder', 'readyPanelOrder', 'shipPanelOrder', 'deliverPanelOrder']);
    spy(ordersService, ['confirm', 'startPreparing', 'markReady', 'markDelivered']);
  });

  // The external id has a prefix that the platform calls must not carry: TGO-77 is expected as 77.
  const tgo = (fields: Partial<Order> = {}) =>
    order({
      panel_provider: 'tgo',
      panel_id: 'p1',
      panel_external_id: 'TGO-77',
      delivery_type: 'STORE',
      ...fields,
    });
  // Here it is the other way round: the held id is the bare 42 and the calls are expected to carry
  // YS-42. There is no panel id, as these calls take none.
  const ys = (fields: Partial<Order> = {}) =>
    order({ panel_provider: 'ys', panel_external_id: '42', delivery_type: 'VENDOR_DELIVERY', ...fields });
  // No external id is set, so the number sent has to come from the order's own id: MIG-5 gives 5.
  const migros = (fields: Partial<Order> = {}) =>
    order({
      panel_provider: 'migros',
      panel_id: 'p1',
      id: 'MIG-5',
      delivery_provider: 'RESTAURANT',
      ...fields,
    });

  // The columns are the case, the order, the action, the one call expected and the status
  // afterwards. An empty call means that nothing is sent and the status moves in the console
  // alone. Who delivers decides the end status: Getir's deliveryType 1 gives HANDED_OVER and 2
  // gives DELIVERED.
  it.each<[string, Order, PrimaryActionKind, string, string]>([
    ['Getir confirm', getir(), 'confirm', 'verifyOrder(p1,g-ext)', 'PREPARING'],
    [
      "Getir's id falls back to remote_order_id",
      getir({ panel_external_id: undefined, remote_order_id: 'r9' }),
      'ready',
      'prepareOrder(p1,r9)',
      'READY',
    ],
    ['Getir dispatch sends nothing', getir(), 'dispatch', '', 'ON_THE_WAY'],
    [
      'Getir deliver by its courier',
      getir({ panel_raw: { deliveryType: 1 } }),
      'deliver',
      'handoverOrder(p1,g-ext)',
      'HANDED_OVER',
    ],
    [
      'Getir deliver by the store',
      getir({ panel_raw: { deliveryType: 2 } }),
      'deliver',
      'deliverOrder(p1,g-ext)',
      'DELIVERED',
    ],
    ['Yemeksepeti native 42', ys(), 'confirm', 'posAcceptOrder(YS-42)', 'PREPARING'],
    [
      'Yemeksepeti without a panel, by its remote id',
      ys({ panel_external_id: undefined, id: 'pos-7', remote_order_id: 'YS-7' }),
      'prepare',
      'posMarkPreparing(YS-7)',
      'PREPARING',
    ],
    ['Yemeksepeti ready', ys(), 'ready', 'posMarkPrepared(YS-42)', 'READY'],
    ['Yemeksepeti dispatch', ys(), 'dispatch', 'posMarkPickedUp(YS-42)', 'ON_THE_WAY'],
    ['Yemeksepeti deliver', ys(), 'deliver', 'posMarkDelivered(YS-42)', 'DELIVERED'],
    [
      'Trendyol Go TGO-77 confirm, 20 minutes without estimated_time',
      tgo(),
      'confirm',
      'acceptPanelOrder(p1,77,20)',
      'PREPARING',
    ],
    [
      'Trendyol Go confirm with its estimated_time',
      tgo({ estimated_time: 35 }),
      'confirm',
      'acceptPanelOrder(p1,77,35)',
      'PREPARING',
    ],
    ['Trendyol Go prepare', tgo(), 'prepare', 'readyPanelOrder(p1,77)', 'PREPARING'],
    ['Trendyol Go dispatch by the store', tgo(), 'dispatch', 'shipPanelOrder(p1,77)', 'ON_THE_WAY'],
    [
      'Trendyol Go dispatch by its courier',
      tgo({ delivery_type: 'GO', tgo_delivery_type: 'GO' }),
      'dispatch',
      '',
      'ON_THE_WAY',
    ],
    ['Trendyol Go deliver by the store', tgo(), 'deliver', 'deliverPanelOrder(p1,77)', 'DELIVERED'],
    ['Migros MIG-5 confirm, no preparation time', migros(), 'confirm', 'acceptPanelOrder(p1,5)', 'PREPARING'],
    ['Migros dispatch by the store', migros(), 'dispatch', 'shipPanelOrder(p1,5,RESTAURANT)', 'ON_THE_WAY'],
    ['Migros deliver by its courier', migros({ delivery_provider: 'MIGROS' }), 'deliver', '', 'HANDED_OVER'],
  ])('%s', async (_name, o, action, call, after) => {
    hold(o);
    // The step is run directly and not through the button, so the action need not be the one the
    // button would offer for the order's status.
    await runPlatformStep(ctx, o, action);
    // Comparing the whole log also shows that no second call went out.
    expect(calls).toEqual(call === '' ? [] : [call]);
    expect(held(o.id)?.status).toBe(after);
    expect(messages()).toEqual([['success', 'Sipariş güncellendi']]);
  });

  it.each([
    ['Getir without a panel id', getir({ panel_id: undefined, status: 'READY' })],
    [
      'Trendyol Go without a panel id',
      order({ panel_provider: 'tgo', status: 'READY', delivery_type: 'STORE' }),
    ],
    [
      'a platform the console does not know',
      order({ panel_provider: 'yemek', panel_id: 'p1', status: 'READY' }),
    ],
  ])('%s: nothing is sent, nothing moves, and the panel is named missing', async (_name, o) => {
    hold(o);
    // The same order goes through the button and then through the step itself; each way must give
    // the toast, hence two of them below.
    await press();
    await runPlatformStep(ctx, o, 'deliver');
    expect([calls, held()?.status]).toEqual([[], 'READY']);
    expect(toasts).toEqual([PANEL_MISSING_TOAST, PANEL_MISSING_TOAST]);
  });
});

describe('after a step went through', () => {
  it('Getir "ready": READY with its word, locked, the lists read again, the check 1,500 ms later', async () => {
    vi.useFakeTimers();
    // Without a schedule in the context the step uses its own timer, which the fake clock drives.
    ctx = { queryClient, storeId: 's1' };
    const stale = vi.spyOn(queryClient, 'invalidateQueries');
    hold(getir({ status: 'PREPARING' }));
    vi.spyOn(getirService, 'prepareOrder').mockResolvedValue({ success: true });
    const live = vi.spyOn(getirService, 'getOrder').mockResolvedValue({ status: 550 });
    await press();
    expect(held()).toMatchObject({ status: 'READY', panel_status: 'READY_FOR_PICKUP' });
    // The fake clock has not moved since the press, so the two times can be compared for equality.
    expect(Date.parse(String(held()?.updated_at))).toBe(Date.now());
    expect(isGetirOrderReadyLocked('o1')).toBe(true);
    // Both integration lists are marked stale, because a step can move an order from the active
    // list to the history.
    expect(stale.mock.calls.map(([filter]) => filter?.queryKey)).toEqual([
      ['integration-orders', 'active'],
      ['integration-orders', 'history'],
    ]);
    expect(messages()).toEqual([['success', 'Sipariş güncellendi']]);
    // Stopping 1 ms short and then taking the last step pins the delay to exactly 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(live).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(live).toHaveBeenCalledWith('p1', 'g-ext');
    // The toast comes only after the live reply has been handled, so it is waited for.
    await vi.waitFor(() => expect(messages().at(-1)).toEqual(['success', 'GETIR: Hazır ✓']));
  });

  it('a step the platform was sent nothing for is not checked there', async () => {
    vi.useFakeTimers();
    ctx = { queryClient, storeId: 's1' };
    // With deliveryType 2 the store delivers, and dispatch is a step for which Getir gets no call.
    hold(getir({ status: 'READY', panel_raw: { deliveryType: 2 } }));
    lockGetirOrderAsReady('o1');
    const live = vi.spyOn(getirService, 'getOrder');
    await runPlatformStep(ctx, held()!, 'dispatch');
    // Five seconds is well past the 1,500 ms delay, so zero reads means that no check was waiting.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([held()?.status, live.mock.calls.length]).toEqual(['ON_THE_WAY', 0]);
  });

  it('a reply that the platform had cancelled it marks it cancelled at once, with no check', async () => {
    hold(order({ panel_provider: 'ys', panel_external_id: 'YS-3' }));
    // The call succeeds and the cancellation is in the body of the reply, so a step cannot take
    // every resolved reply as its own success.
    vi.spyOn(ysService, 'posAcceptOrder').mockResolvedValue({ cancelled: true, status: 'CANCELLED' });
    await press();
    expect(held()?.status).toBe('CANCELLED');
    expect(messages()).toEqual([
      ['warning', 'Sipariş Yemeksepeti tarafında iptal edilmiş — iptal edildi olarak işaretlendi.'],
    ]);
    // The reply has already told the platform's status, so there is nothing to check later.
    expect(ctx.schedule).not.toHaveBeenCalled();
  });
});

describe('a failed step puts back the status of the click', () => {
  // Only a positive number, or text that reads as one, is taken as the wait; the other values fall
  // back to 62 seconds. 1,500 ms is 1.5 s and is shown rounded up to 2.
  it.each<[string, number, unknown]>([
    ['no wait given', 62, undefined],
    ['1,500 ms', 2, 1_500],
    ['a numeric text', 2, '1500'],
    ['a text', 62, 'yakında'],
    ['a negative number', 62, -5],
    ['true', 62, true],
    ['a list', 62, [5]],
  ])("Getir's rate limit, %s: %i s", async (_name, seconds, retryAfterMs) => {
    vi.useFakeTimers();
    hold(getir({ status: 'PREPARING' }));
    // The key is left out altogether in the first case, as in a reply that names no wait.
    const body = {
      error: 'Bekleyin',
      code: 'GETIR_RATE_LIMIT',
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    };
    vi.spyOn(getirService, 'prepareOrder').mockRejectedValue(failure('Bekleyin', 429, body));
    const live = vi.spyOn(getirService, 'getOrder');
    await press();
    expect(held()?.status).toBe('PREPARING');
    expect(toasts).toEqual([
      {
        kind: 'error',
        message: `Getir: ${seconds} saniye sonra tekrar deneyin.`,
        description: undefined,
        duration: 8_000,
      },
    ]);
    // The remaining wait is kept in milliseconds, unrounded: 1,500 stays 1,500 although the toast
    // says 2 seconds. The fake clock stands still, so none of it has passed.
    expect(getGetirRateLimitRemaining('o1')).toBe(seconds === 62 ? 62_000 : 1_500);
    // A live read would be one more request during the wait, so none may follow a rate limit.
    expect(live).not.toHaveBeenCalled();
  });

  it('a failed Trendyol Go "ready" goes back to PREPARING, past the guard that keeps platform orders forward', async () => {
    hold(order({ panel_provider: 'tgo', panel_id: 'p1', panel_external_id: '7', status: 'PREPARING' }));
    let shown: unknown;
    vi.spyOn(tgoService, 'readyPanelOrder').mockImplementation(async () => {
      // Looks at the store while the request is still open: the step has already written READY and
      // takes it back only after the failure.
      shown = held()?.status;
      throw failure('Paket bulunamadı', 404, { error: 'Paket bulunamadı' });
    });
    await press();
    expect([shown, held()?.status]).toEqual(['READY', 'PREPARING']);
    // An ordinary update backwards is still refused after the restore. The way past the guard was
    // for that one write and did not switch the guard off.
    useOrdersStore.getState().updateOrder({ id: 'o1', status: 'APPROVED' });
    expect(held()?.status).toBe('PREPARING');
    // The description is put together from the error's code, the HTTP status and the body.
    expect(toasts).toEqual([
      {
        kind: 'error',
        message: 'Paket bulunamadı',
        description: 'code=ERR_BAD_RESPONSE | status=404 | {"error":"Paket bulunamadı"}',
        duration: 10_000,
      },
    ]);
  });

  it("a failed Getir step is put back first, then Getir's live status lands over it", async () => {
    hold(getir({ status: 'PREPARING', panel_raw: { kept: 1 } }));
    vi.spyOn(getirService, 'prepareOrder').mockRejectedValue(
      failure('Zaman aşımı', 504, { error: 'Zaman aşımı' }),
    );
    // Answered at once: even so its status lands after the restore.
    vi.spyOn(getirService, 'getOrder').mockResolvedValue({ status: 550, note: 'canlı' });
    await press();
    // The live status is a separate write after the restore, so it is waited for and not read
    // straight after the press.
    await vi.waitFor(() => expect(held()?.status).toBe('READY'));
    // The live reply is laid over the held panel_raw: `kept` survives, and status and note are
    // added.
    expect(held()?.panel_raw).toEqual({ kept: 1, status: 550, note: 'canlı' });
    // The live read that follows a failure adds no toast of its own.
    expect(messages()).toEqual([['error', 'Zaman aşımı']]);
  });

  it('a removed panel is named missing; another status written since is not put back', async () => {
    hold(getir({ status: 'PREPARING' }));
    vi.spyOn(getirService, 'prepareOrder').mockImplementation(async () => {
      // Stands for another writer that changes the order while the request is open. The restore
      // may undo only the status the step wrote itself; putting PREPARING back here would bring a
      // cancelled order to life.
      useOrdersStore.getState().updateOrder({ id: 'o1', status: 'CANCELLED' });
      throw failure('Panel bulunamadı', 404, { error: 'Panel bulunamadı' });
    });
    // The live read fails as well, so the CANCELLED expected below can only be the one written
    // above.
    vi.spyOn(getirService, 'getOrder').mockRejectedValue(new Error('yok'));
    await press();
    expect(held()?.status).toBe('CANCELLED');
    expect(toasts[0]).toMatchObject({
      kind: 'error',
      message: PANEL_MISSING_TOAST.message,
      description: PANEL_MISSING_TOAST.description,
    });
  });
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * The hook gets its order through a store selector, so each write to the store renders it again
 * with the new order, as on the page.
 */
const renderActions = (id = 'o1') =>
  renderHook(() => useDetailActions(useOrdersStore((state) => state.orders.find((o) => o.id === id))), {
    wrapper,
  });

describe('bad replies', () => {
  // The columns are the case, the body, the toast's message and its description. A detail in the
  // body becomes the description, a record as JSON and a text as it is; without one the
  // description is built from code, status and body.
  it.each<[string, unknown, string, string]>([
    [
      'a body that is not JSON',
      '<html>502 Bad Gateway</html>',
      'İstek başarısız oldu (HTTP 502)',
      'code=ERR_BAD_RESPONSE | status=502 | <html>502 Bad Gateway</html>',
    ],
    [
      'a detail record',
      { error: 'Geçersiz', detail: { field: 'id', got: null } },
      'Geçersiz',
      '{"field":"id","got":null}',
    ],
    ['a detail text', { error: 'Geçersiz', detail: 'Kimlik eksik' }, 'Geçersiz', 'Kimlik eksik'],
  ])(
    '%s: its toast, the status put back, no button left pending',
    async (_name, data, message, description) => {
      hold(
        order({
          panel_provider: 'migros',
          panel_id: 'p1',
          panel_external_id: '5',
          status: 'PREPARING',
          delivery_provider: 'MIGROS',
        }),
      );
      vi.spyOn(migrosService, 'readyPanelOrder').mockRejectedValue(failure(message, 502, data));
      const { result } = renderActions();
      // The promise is dropped so that act ends at once; the toast and the end of the pending
      // state are then waited for separately.
      act(() => void result.current.handlePrimaryClick(held()!));
      await waitFor(() => expect(toasts).toHaveLength(1));
      // A pending flag left on would keep the page's buttons blocked after the error.
      await waitFor(() => expect(result.current.pending).toBe(false));
      expect(toasts[0]).toEqual({ kind: 'error', message, description, duration: 10_000 });
      expect(held()?.status).toBe('PREPARING');
    },
  );
});

describe('own orders', () => {
  // Without a panel_provider the order belongs to the store itself and its steps go through
  // ordersService.
  const own = (fields: Partial<Order> = {}) =>
    order({ status: 'READY', delivery_address: 'Moda Cad. 3', delivery_type: 'delivery', ...fields });

  it('READY by the store\'s courier: "Kendi Kuryem ile Gönder" sends READY again and the order is delivered next', async () => {
    hold(own());
    // The detail page reads its order from the query cache and not from the store, so the tests on
    // own orders fill both and expect them to move together.
    queryClient.setQueryData(ORDER_KEYS.order('o1'), own());
    // The note exists only in the reply, so finding it later proves that the reply was written and
    // not just a status put back.
    const ready = vi.spyOn(ordersService, 'markReady').mockResolvedValue(own({ note: 'okundu' }));
    const { result } = renderActions();
    await act(() => result.current.handlePrimaryClick(held()!));
    // Both copies already say ON_THE_WAY while the courier prompt is still waiting for a choice.
    expect([held()?.status, queryClient.getQueryData<Order>(ORDER_KEYS.order('o1'))?.status]).toEqual([
      'ON_THE_WAY',
      'ON_THE_WAY',
    ]);
    const [entry] = useCourierPromptStore.getState().queue;
    expect(entry.order.id).toBe('o1');
    // Plays the prompt's choice to deliver without a called courier; only this sends the request.
    act(() => entry.onDeliverWithoutCourier?.());
    await waitFor(() => expect(held()).toMatchObject({ status: 'READY', note: 'okundu' }));
    expect(ready).toHaveBeenCalledWith('o1');
    expect(queryClient.getQueryData(ORDER_KEYS.order('o1'))).toMatchObject({
      status: 'READY',
      note: 'okundu',
    });
    // The status is READY again, as before the press, so something beyond the status has to move
    // the button on to 'deliver'.
    expect(getPrimaryAction(held()!)?.action).toBe('deliver');
    expect(messages()).toEqual([['success', 'Sipariş güncellendi']]);
  });

  it('closing the courier prompt without a choice puts the status back, in the store and on the page', async () => {
    hold(own());
    queryClient.setQueryData(ORDER_KEYS.order('o1'), own());
    const ready = vi.spyOn(ordersService, 'markReady');
    const { result } = renderActions();
    await act(() => result.current.handlePrimaryClick(held()!));
    // Closing the prompt goes through onCancel, which has to undo the status written before the
    // prompt opened.
    act(() => useCourierPromptStore.getState().queue[0].onCancel?.());
    expect([held()?.status, queryClient.getQueryData<Order>(ORDER_KEYS.order('o1'))?.status]).toEqual([
      'READY',
      'READY',
    ]);
    // No request was sent, and the flag for a courier call is off, so the button can be used
    // again.
    expect([ready.mock.calls.length, result.current.courierCallInProgress]).toEqual([0, false]);
  });

  it('a failed own "deliver" leaves the previous status in the store and on the page', async () => {
    hold(own({ status: 'ON_THE_WAY' }));
    queryClient.setQueryData(ORDER_KEYS.order('o1'), own({ status: 'ON_THE_WAY' }));
    vi.spyOn(ordersService, 'markDelivered').mockRejectedValue(new Error('Durum güncellenemedi'));
    await press();
    // The old status has to return in both copies; restoring only one would leave the list and the
    // page in disagreement.
    expect([held()?.status, queryClient.getQueryData<Order>(ORDER_KEYS.order('o1'))?.status]).toEqual([
      'ON_THE_WAY',
      'ON_THE_WAY',
    ]);
    expect(messages()).toEqual([['error', 'Durum güncellenemedi']]);
  });

  it('confirm opens its dialog; its minutes go with the reply, and a failure puts nothing back', async () => {
    hold(own({ status: 'WAITING_FOR_APPROVAL' }));
    // The first reply fails and the second succeeds, so one open dialog goes through an error and
    // a retry.
    const confirm = vi
      .spyOn(ordersService, 'confirm')
      .mockRejectedValueOnce(new Error('Onaylanamadı'))
      .mockResolvedValueOnce(own({ status: 'APPROVED', estimated_time: 25 }));
    const { result } = renderActions();
    await act(() => result.current.handlePrimaryClick(held()!));
    // Pressing the button only opens the dialog. The status stays as it was until a reply arrives,
    // so a failure has nothing to restore.
    expect([result.current.dialog, held()?.status]).toEqual(['confirm', 'WAITING_FOR_APPROVAL']);
    act(() => result.current.confirmOwn(25));
    await waitFor(() => expect(messages()).toEqual([['error', 'Onaylanamadı']]));
    // The dialog stays open after the failure, which is what makes the second confirmOwn possible.
    expect([result.current.dialog, held()?.status]).toEqual(['confirm', 'WAITING_FOR_APPROVAL']);
    act(() => result.current.confirmOwn(25));
    await waitFor(() => expect(result.current.dialog).toBeNull());
    expect(confirm).toHaveBeenLastCalledWith('o1', 25);
    // The status and the minutes both come from the reply.
    expect(held()).toMatchObject({ status: 'APPROVED', estimated_time: 25 });
  });

  it("the own cancel holds the counter's mark until its reply is written: the socket's news raises no alert", async () => {
    hold(own({ status: 'APPROVED' }));
    // The alert store is not reset by the file's beforeEach, so alerts left from elsewhere are
    // cleared before the count.
    useCancelAlertStore.getState().dismissAll();
    const stale = vi.spyOn(queryClient, 'invalidateQueries');
    vi.spyOn(ordersService, 'cancel').mockImplementation(async () => {
      // The socket's news arrives before the cancel's own reply, the moment when a cancel made at
      // this counter could be mistaken for one from outside.
      handleStoreOrderUpdate({ order: { id: 'o1', status: 'CANCELLED', store_id: 's1' } });
      return own({ status: 'CANCELLED' });
    });
    await runOwnAction(ctx, dialogs, held()!, { action: 'cancel', reason: ' Müşteri vazgeçti ' });
    // The reason is passed on with its outer spaces, exactly as it was given.
    expect(ordersService.cancel).toHaveBeenCalledWith('o1', ' Müşteri vazgeçti ');
    expect([held()?.status, useCancelAlertStore.getState().alerts]).toEqual(['CANCELLED', []]);
    // Nothing was put in the cache beforehand, so this entry comes from the cancel itself.
    expect(queryClient.getQueryData<Order>(ORDER_KEYS.order('o1'))?.status).toBe('CANCELLED');
    expect(stale).toHaveBeenCalledWith({ queryKey: ['orders', 's1'] });
    expect([dialogs.closeOwnDialogs.mock.calls.length, messages()]).toEqual([
      1,
      [['success', 'Sipariş güncellendi']],
    ]);
  });
});

describe('the platform cancel', () => {
  // Ties the order to the courier job c-1, so that a cancel would have a job to call off.
  const linked = () =>
    rememberCourierLink({
      integrationOrderId: 'o1',
      panelProvider: 'getir',
      courierOrderId: 'c-1',
      storeId: 's1',
    });

  it('a refused cancel keeps status, lock and courier job, and the dialog open', async () => {
    hold(getir({ status: 'READY' }));
    lockGetirOrderAsReady('o1');
    linked();
    vi.spyOn(getirService, 'cancelOrder').mockRejectedValue(failure('x', 409, { error: 'Sipariş yolda' }));
    const courier = vi.spyOn(courierService, 'cancelOrder');
    // The result says whether the cancel went through; false goes with an order, lock and dialog
    // that are left as they were.
    const done = await runPlatformCancel(ctx, dialogs, held()!, { reason: 'Restoran yoğun', extraNote: '' });
    expect(done).toBe(false);
    // The lock and the courier job may go only after the platform accepts. Dropping them earlier
    // would strand an order that is still on its way.
    expect([held()?.status, isGetirOrderReadyLocked('o1'), courier.mock.calls.length]).toEqual([
      'READY',
      true,
      0,
    ]);
    expect([dialogs.closePlatformCancel.mock.calls.length, dialogs.openFollowUp.mock.calls.length]).toEqual([
      0, 0,
    ]);
    // The text comes from the error field of the reply's body and not from the error's own
    // message, 'x'.
    expect(toasts).toEqual([
      {
        kind: 'error',
        message: 'Panel iptal gönderilemedi: Sipariş yolda. Manuel kontrol edin.',
        description: undefined,
        duration: 8_000,
      },
    ]);
  });

  it('an accepted cancel unlocks, closes the dialog and opens the follow-up of its reason', async () => {
    hold(getir({ status: 'READY' }));
    lockGetirOrderAsReady('o1');
    const cancel = vi.spyOn(getirService, 'cancelOrder').mockResolvedValue({ success: true });
    // reasonId goes to the platform unchanged, while the reason and the extra note are joined into
    // one cancelNote.
    const choice = {
      reason: 'Restoran kapalı',
      reasonId: '5c5b495768f6a45d427f0a8d',
      extraNote: 'erken kapandı',
    };
    expect(await runPlatformCancel(ctx, dialogs, held()!, choice)).toBe(true);
    expect(cancel).toHaveBeenCalledWith('p1', 'g-ext', {
      cancelReasonId: '5c5b495768f6a45d427f0a8d',
      cancelNote: 'Restoran kapalı — erken kapandı',
    });
    // A cancelled order must not keep the ready lock, so the two are checked together.
    expect([held()?.status, isGetirOrderReadyLocked('o1')]).toEqual(['CANCELLED', false]);
    expect(dialogs.closePlatformCancel).toHaveBeenCalledOnce();
    // The follow-up gets the order along with the kind of reason, here the one for a closed
    // restaurant.
    expect(dialogs.openFollowUp).toHaveBeenCalledWith(expect.objectContaining({ id: 'o1' }), 'STORE_CLOSED');
    expect(messages()).toEqual([['success', 'Sipariş iptal edildi']]);
  });

  it('an order no platform takes a cancel for: nothing sent, nothing moves, the dialog stays', async () => {
    hold(order({ panel_provider: 'ys', panel_external_id: 'YS-1', status: 'PREPARING' }));
    // The spy is there to show that posRejectOrder is not used as a way to cancel an order that is
    // already PREPARING.
    const reject = vi.spyOn(ysService, 'posRejectOrder');
    expect(await runPlatformCancel(ctx, dialogs, held()!, { reason: 'Diğer', extraNote: '' })).toBe(false);
    // No request, no status change and no closed dialog: the toast is the only effect.
    expect([reject.mock.calls.length, held()?.status, dialogs.closePlatformCancel.mock.calls.length]).toEqual(
      [0, 'PREPARING', 0],
    );
    expect(toasts).toEqual([PANEL_MISSING_TOAST]);
  });
});
