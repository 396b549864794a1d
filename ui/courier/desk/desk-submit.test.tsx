// @vitest-environment jsdom
// The desk's request, penalty, 3-D Secure outcomes, cancel and print on the page's state, against a
// service that answers what the test holds.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StoreInfo, type StoreUser } from '../../api';
import type * as Courier from '../../domain/courier';
import type { CourierPoint, CourierRequest, RouteResult, StoredCard } from '../../domain/courier';

/**
 * The mock factories below are hoisted above the imports, so the object they close over has to be
 * created by vi.hoisted as well. The mocks read its fields at the moment of each call, which lets
 * a test swap a reply between two presses of the same button.
 */
const state = vi.hoisted(() => ({
  requests: [] as unknown[],
  reply: {} as unknown,
  penaltyReply: {} as unknown,
  penalties: [] as unknown[],
  cards: [] as StoredCard[],
  cardReads: 0,
  orders: [] as unknown[],
  orderReads: 0,
  cancelReply: {} as unknown,
  cancels: [] as unknown[][],
  returnRoute: null as null | ((route: RouteResult) => void),
  toasts: [] as string[],
}));

// Both kinds of toast go into one list with a prefix, so an assertion on that list checks the
// kind, the text, the order and that nothing else was shown.
vi.mock('sonner', () => ({
  toast: {
    success: (text: string) => state.toasts.push(`ok:${text}`),
    error: (text: string) => state.toasts.push(`error:${text}`),
  },
}));
vi.mock('../../domain/realtime/store-sockets', () => ({
  getSocketForStore: () => null,
  getSocket: () => null,
  watchStoreSockets: () => () => {},
}));
// The real module is spread first and only courierService is replaced, so the other exports the
// page uses keep their real behaviour.
vi.mock('../../domain/courier', async (importOriginal) => {
  const real = await importOriginal<typeof Courier>();
  return {
    ...real,
    courierService: {
      // With the 3.2 km route answered below, these prices give 50 + 3.2 × 10 = 82, the amount the
      // first test expects in the request.
      getLogisticsSettings: () =>
        Promise.resolve({ customerBaseFee: 50, customerPricePerKm: 10, collectionReturnFixedFee: 0 }),
      getGoogleMapsKey: () => Promise.resolve('pk.test'),
      getSavedCards: () => {
        state.cardReads++;
        return Promise.resolve(state.cards);
      },
      getPlatformSettings: () =>
        Promise.resolve({ kapidaOdemeVisibleProvider: true, krediKartiVisibleProvider: true }),
      getStoreTahsilatStatus: () => Promise.resolve(null),
      getMyOrders: () => {
        state.orderReads++;
        return Promise.resolve({ orders: state.orders, total: state.orders.length });
      },
      searchCustomers: () => Promise.resolve([]),
      getCustomerAddresses: () => Promise.resolve([]),
      // The start latitude tells the two trips apart. A route leaving the store is answered at
      // once with one leg; one that starts anywhere else, such as the return from a delivery
      // point, stays pending until the test calls state.returnRoute.
      calculateRoute: (from: { lat: number }) =>
        from.lat === 40.9869
          ? Promise.resolve({ distanceKm: 3.2, legDistances: [3.2] })
          : new Promise((resolve) => (state.returnRoute = resolve)),
      requestCourier: (request: CourierRequest) => {
        state.requests.push(request);
        return Promise.resolve(state.reply);
      },
      payCashPenalty: (payment: unknown) => {
        state.penalties.push(payment);
        return Promise.resolve(state.penaltyReply);
      },
      cancelOrder: (...args: unknown[]) => {
        state.cancels.push(args);
        return Promise.resolve(state.cancelReply);
      },
    },
  };
});

/**
 * The hook is loaded dynamically, after the mocks are registered, so that it binds to the replaced
 * service, toasts and sockets.
 */
const { useCourierPage } = await import('./use-courier-page');

/**
 * The latitude must stay equal to the number calculateRoute compares with. If only one of them
 * changed, the outward route would hang and no test could reach a priced form.
 */
const STORE = { id: 'store-1', name: 'Lezzet Durağı', phone: '', latitude: 40.9869, longitude: 29.0259 };
const VISA: StoredCard = { ctoken: 'ctok-demo-visa-4242', requireCvv: false };
const point: CourierPoint = {
  id: 'd1',
  type: 'delivery',
  location: { latitude: 40.99, longitude: 29.03 },
  fullAddress: 'Moda',
  contactName: 'Ali',
  phone: '0532',
};

/**
 * An empty async act lets promises that have already settled run their handlers, and applies the
 * state updates they cause, before the next assertion reads the page.
 */
const flush = () => act(async () => {});

/**
 * Brings the page to a form that can be sent: first loads done, one delivery point saved, route
 * answered. Adding and saving are separate acts because the save has to be called on the render
 * that the add produced. The result holder is returned, not its value, so callers must read
 * page.current again after every act; a kept copy would hold old state and old handlers.
 */
async function open() {
  const hook = renderHook(() => useCourierPage());
  await flush();
  act(() => hook.result.current.handleAddPoint('delivery'));
  act(() => hook.result.current.handleSavePoint(point));
  await flush();
  return hook.result;
}

beforeEach(() => {
  // The fields are assigned into the existing object because the mocks hold a reference to it;
  // replacing the object would disconnect them. The arrays are new for each test, so no recorded
  // call leaks into the next one.
  Object.assign(state, {
    requests: [],
    reply: { success: true, data: { orderId: 'cj-new' } },
    penaltyReply: { success: true },
    penalties: [],
    cards: [],
    cardReads: 0,
    orders: [],
    orderReads: 0,
    cancelReply: { success: true, refunded: true },
    cancels: [],
    returnRoute: null,
    toasts: [],
  });
  // The auth store is a module-level singleton that outlives a rendered hook, so it is set again
  // before each test. The same store is given both in the list and as the active one.
  useAuthStore.setState({
    user: { id: 'user-1', phone: '+905325550101' } as StoreUser,
    stores: [STORE as unknown as StoreInfo],
    activeStoreId: 'store-1',
    store: STORE as unknown as StoreInfo,
  });
});
// Unmounting comes first, while any fake timers are still installed. Then the real timers return
// and the print bridge is removed, since a later test expects to start without either.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).desktop;
});

describe('sending a request', () => {
  it('a created request resets the form, keeps method, card and banner, and hands the rows to its job', async () => {
    state.cards = [VISA];
    const page = await open();
    act(() => {
      page.current.setOrderNote('Sipariş 12');
      // The rows are goods for the receipt and do not enter the courier price: two at 10,50 are
      // typed here, yet the request below still carries 82.
      page.current.setOrderItems([{ id: 'r', name: 'Pide', qty: '2', price: '10,50' }]);
    });
    expect(page.current.canSubmit).toBe(true);
    await act(() => page.current.handleSubmit());
    const sent = state.requests[0] as CourierRequest;
    expect(sent).toMatchObject({
      providerId: 'user-1',
      weight: '2',
      calculatedPrice: 82,
      courierPaymentMethod: 'tahsilat',
      orderNote: 'Sipariş 12',
    });
    // A saved card is selected at this point, but the method is "tahsilat", so its token must stay
    // out of the request.
    expect(sent).not.toHaveProperty('storedCardCtoken');
    expect(state.toasts).toEqual(['ok:Kurye talebi oluşturuldu!']);
    expect(page.current.deliveryPoints.map((p) => p.id)).toEqual(['pickup-business']);
    // The reset is partial. Notes, rows, collection type and price go back to their starting
    // values, while the payment method and the chosen card survive for the next request.
    expect(page.current).toMatchObject({
      orderNote: '',
      orderItems: [],
      collectionType: 'none',
      paymentMethod: 'tahsilat',
      selectedCard: VISA,
      calculatedPrice: 0,
    });
    // The reload lists the job the reply named, which takes the typed rows.
    state.orders = [
      { id: 'cj-old', status: 'COURIER_REQUESTED' },
      { id: 'cj-new', status: 'COURIER_REQUESTED' },
    ];
    // The older job is listed first on purpose. Rows given simply to the first job would land on
    // cj-old, so finding them on cj-new shows that the id from the reply decides.
    await act(() => page.current.loadOrders());
    expect(page.current.orders.find((job) => job.id === 'cj-new')?._orderItems).toHaveLength(1);
  });

  it('waits for the return trip while door collection is on', async () => {
    const page = await open();
    // Turning on door collection asks for a route that starts at the delivery point. The mock
    // leaves it pending, which keeps isCalcReturn true and the button off.
    act(() => page.current.setCollectionType('cash'));
    expect(page.current.isCalcReturn).toBe(true);
    expect(page.current.canSubmit).toBe(false);
    // The held promise exists only after the collection type was set, hence the non-null
    // assertion. Releasing it with 3 km leads to the return fee below: 50 + 3 × 10 = 80, with a
    // fixed return fee of 0.
    await act(async () => state.returnRoute!({ distanceKm: 3 }));
    expect(page.current.canSubmit).toBe(true);
    await act(() => page.current.handleSubmit());
    expect(state.requests[0]).toMatchObject({ collectionType: 'cash', collectionReturnFee: 80 });
  });

  it('"CASH_BLOCKED" starts the penalty; paid by card it ends, and the next press orders by cash', async () => {
    state.cards = [VISA];
    // The amount arrives as text here, and the page state must hold it as the number 350.
    state.reply = { success: false, code: 'CASH_BLOCKED', data: { cashPenaltyAmount: '350' } };
    const page = await open();
    act(() => page.current.setPaymentMethod('cash'));
    await act(() => page.current.handleSubmit());
    expect(page.current).toMatchObject({ cashPenaltyMode: true, penaltyAmount: 350, needsCard: true });
    expect(page.current.banner?.msg).toMatch(/^Üst üste 3 nakit iptali/);
    // A refused request does not reset the form, so the delivery point is still there for the
    // order that follows the penalty.
    expect(page.current.deliveryOnlyPoints).toHaveLength(1);

    // The same handler now pays the penalty instead of sending the request again, because the page
    // is in penalty mode. It uses the saved card even though the chosen method is cash.
    await act(() => page.current.handleSubmit());
    expect(state.penalties).toEqual([
      { providerId: 'user-1', useStoredCard: true, storedCardCtoken: 'ctok-demo-visa-4242' },
    ]);
    expect(state.toasts).toEqual(['ok:Nakit ödeme yeniden açıldı.']);
    expect(page.current.cashPenaltyMode).toBe(false);

    // This reply names the order at its top level, where the default reply puts it under data; the
    // press has to succeed with either shape.
    state.reply = { success: true, orderId: 'cj-cash' };
    await act(() => page.current.handleSubmit());
    // The last request is read because the first one in the list is the refused attempt. Its
    // method shows that the choice of cash outlived the penalty.
    expect(state.requests.at(-1)).toMatchObject({ courierPaymentMethod: 'cash' });
  });

  it('a 3-D Secure request paid by a new card: success resets, and 2 s later the first card is selected', async () => {
    // Only setTimeout and clearTimeout are faked. Promise handling stays real, so open() and the
    // async acts still finish without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.reply = { success: true, status: 'requires_3d_secure', htmlContent: '<form></form>' };
    const page = await open();
    act(() => page.current.setPaymentMethod('online'));
    act(() =>
      page.current.pickNewCard(
        {
          cardNumber: '5454545454545454',
          cardHolderName: 'A',
          expireMonth: '1',
          expireYear: '2030',
          cvv: '1',
        },
        true,
      ),
    );
    await act(() => page.current.handleSubmit());
    // The request has been accepted but not paid, so the frame is shown, submitting has ended and
    // the form keeps its point until the payment succeeds.
    expect(page.current).toMatchObject({ showPayTR: true, payTRHtml: '<form></form>', submitting: false });
    expect(page.current.deliveryOnlyPoints).toHaveLength(1);

    // The card list is filled only now, so a selected card with this token can only come from a
    // read made after the payment.
    state.cards = [{ ctoken: 'ctok-new-5454' }];
    act(() => page.current.handlePayTRSuccess());
    expect(state.toasts).toEqual(['ok:Ödeme başarılı! Kurye aranıyor.']);
    expect(page.current.showPayTR).toBe(false);
    expect(page.current.deliveryOnlyPoints).toHaveLength(0);
    // The count is taken before the clock moves. At 1999 ms it must be unchanged, and the one
    // further millisecond completes the 2 s wait, after which the cards are read and the first is
    // selected.
    const reads = state.cardReads;
    await act(async () => vi.advanceTimersByTime(1999));
    expect(state.cardReads).toBe(reads);
    await act(async () => vi.advanceTimersByTime(1));
    expect(page.current.selectedCard).toEqual({ ctoken: 'ctok-new-5454' });
  });

  it('a failure in the frame shows its reason; closing it leaves everything as it was', async () => {
    state.reply = { success: true, status: 'requires_3d_secure', htmlContent: '<form></form>' };
    const page = await open();
    await act(() => page.current.handleSubmit());
    act(() => page.current.handlePayTRClose());
    expect(page.current).toMatchObject({ showPayTR: false, banner: null });
    expect(page.current.deliveryOnlyPoints).toHaveLength(1);
    // The second press works without refilling anything, because closing the frame kept the form,
    // and the same held reply opens the frame again.
    await act(() => page.current.handleSubmit());
    act(() => page.current.handlePayTRFail(''));
    expect(page.current.banner).toEqual({ type: 'error', msg: 'Ödeme başarısız.' });
  });

  it('"TAHSILAT_BLOCKED" blocks the button', async () => {
    state.reply = { success: false, code: 'TAHSILAT_BLOCKED' };
    const page = await open();
    await act(() => page.current.handleSubmit());
    expect(page.current).toMatchObject({ tahsilatBlocked: true, canSubmit: false });
  });
});

describe('the jobs', () => {
  // Each row holds the service's reply, the one toast expected and whether the jobs are loaded
  // again. A refund to the card and a refund note have their own texts, and a success with neither
  // gets the plain one.
  it.each([
    [
      { success: true, refunded: true },
      'ok:Sipariş iptal edildi. Ödeme tutarı kartınıza iade edilecektir.',
      true,
    ],
    [
      { success: true, refundNote: 'Tutar gün sonu tahsilatından düşüldü.' },
      'ok:Sipariş iptal edildi. Not: Tutar gün sonu tahsilatından düşüldü.',
      true,
    ],
    [{ success: true }, 'ok:Sipariş iptal edildi.', true],
    [{ success: false }, 'error:İptal işlemi başarısız.', false],
  ])('cancel answered %o', async (reply, toast, reloads) => {
    state.cancelReply = reply;
    const page = await open();
    // Asking to cancel only opens the dialog. The service is called when the dialog's action runs,
    // so the test has to trigger that itself.
    act(() => page.current.handleCancelOrder('cj-1'));
    expect(page.current.confirmDialog).toMatchObject({ title: 'Siparişi İptal Et', icon: 'danger' });
    const reads = state.orderReads;
    await act(async () => page.current.confirmDialog!.action());
    expect(state.cancels).toEqual([['cj-1', 'Provider cancelled']]);
    // The dialog and the cancelling mark are cleared after a refused cancel too; otherwise the job
    // would stay stuck as being cancelled.
    expect(page.current).toMatchObject({ confirmDialog: null, cancellingOrderId: null });
    expect(state.toasts).toEqual([toast]);
    // Opening the page already loaded the jobs, so the count is compared with the one taken just
    // before. Comparing with the flag also proves that a refusal does not reload.
    expect(state.orderReads > reads).toBe(reloads);
  });

  it('prints through the bridge, tells a refusal or a failure, and sends nothing without the group', async () => {
    const page = await open();
    const job = { id: 'cj-0123456789', status: 'COURIER_REQUESTED', deliveryAddress: 'Moda' };
    // There is no window.desktop yet, so this press must neither print nor show a toast.
    await act(() => page.current.handlePrintOrder(job));
    expect(state.toasts).toEqual([]);
    const printed: unknown[] = [];
    // One answer is used up per press, in this order: a refusal without a reason, one with a
    // reason, a rejected call and a success.
    const answers = [
      () => Promise.resolve({ success: false }),
      () => Promise.resolve({ success: false, error: 'Varsayılan yazıcı yok' }),
      () => Promise.reject(new Error('kopuk')),
      () => Promise.resolve({ success: true }),
    ];
    (window as unknown as Record<string, unknown>).desktop = {
      printer: { printOrder: (record: unknown) => (printed.push(record), answers.shift()!()) },
    };
    for (let i = 0; i < 4; i++) await act(() => page.current.handlePrintOrder(job));
    // The code is the last eight characters of the id, so cj-0123456789 gives 23456789. The job
    // has no stops, so its address serves as the notes.
    expect(printed[0]).toMatchObject({ order_code: '23456789', notes: 'Moda', order_type: 'courier' });
    // Four presses leave three toasts, because a successful print is silent.
    expect(state.toasts).toEqual([
      'error:Yazdırma başarısız',
      'error:Varsayılan yazıcı yok',
      'error:Yazdırma sırasında hata oluştu',
    ]);
  });
});
