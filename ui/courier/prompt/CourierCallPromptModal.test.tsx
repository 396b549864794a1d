// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXAMPLE_LOGISTICS, readyOrder } from '../../../test-support/courier';
import type { FakeMap } from '../../../test-support/fake-map';
import { useAuthStore, type StoreInfo, type StoreUser } from '../../api';
import type * as Courier from '../../domain/courier';
import {
  getCourierLinkForIntegrationOrder,
  reopenCourierPrompt,
  useCourierPromptStore,
  type CourierPayloadResult,
  type CourierRequest,
  type StoredCard,
} from '../../domain/courier';
import { type Order } from '../../domain/order';
import {
  COURIER_PROMPT_TEXTS,
  COURIER_PROMPT_TOASTS as TOASTS,
  CourierCallPromptModal,
} from './CourierCallPromptModal';
import type { DeliveryCreditInfo } from './prompt-rules';
import type * as PromptData from './prompt-data';

/**
 * Scripted replies are loose records, so a test can give just the fields its case needs.
 */
type Reply = Record<string, unknown>;
/**
 * Shared between the tests and the module mocks. Mock factories are lifted above the imports, so
 * an ordinary constant would not exist yet when they run; vi.hoisted lifts this one with them. The
 * mocks read its fields at call time, so a test may replace a field but must keep the object
 * itself.
 */
const state = vi.hoisted(() => ({
  maps: [] as FakeMap[],
  toasts: [] as [string, string][],
  credits: null as DeliveryCreditInfo | null,
  cards: [] as StoredCard[],
  built: null as null | ((order: Order) => Promise<CourierPayloadResult>),
  requests: [] as CourierRequest[],
  replies: [] as Reply[],
  penalties: [] as unknown[],
  penaltyReplies: [] as Reply[],
  places: [] as string[],
}));

// The helper is imported inside the factory because the factory can run before the file's own
// imports are ready. Each map created is recorded, so tests can inspect the latest one and check
// that earlier ones were removed.
vi.mock('../../shared/map', async () => {
  const { createFakeMap } = await import('../../../test-support/fake-map');
  return {
    createMap: (_element: HTMLElement, options: never) => {
      const map = createFakeMap(options);
      state.maps.push(map);
      return map.view;
    },
  };
});

// The toast is a function that also carries success and error, so the fake is built the same way.
// Each call is stored as a pair of kind and message, which lets one comparison check both the
// wording and the type.
vi.mock('sonner', () => {
  const record = (kind: string) => (message: string) => void state.toasts.push([kind, message]);
  return { toast: Object.assign(record('plain'), { success: record('success'), error: record('error') }) };
});

vi.mock('./prompt-data', async (importOriginal) => ({
  ...(await importOriginal<typeof PromptData>()),
  // Just the credit lookup is replaced; the module's other exports stay real. The value is read on
  // each call, so a test must set it before the prompt opens.
  getDeliveryCredits: async () => state.credits,
}));

// The prompt queue, the order links and the remaining exports stay real, so the tests see their
// true effect. What would need the network or a real address is replaced, and the service object
// is copied with a few of its methods overridden.
vi.mock('../../domain/courier', async (importOriginal) => {
  const real = await importOriginal<typeof Courier>();
  return {
    ...real,
    // Records the searched text and answers with one place, longitude first. That point differs
    // from the delivery point in the built payload, so the map test can tell which of the two the
    // customer pin uses.
    searchMapboxPlaces: async (query: string) => {
      state.places.push(query);
      return [{ center: [29.04, 40.99] }];
    },
    // Looked up at call time, so a test can swap in a failing, slow or out-of-range build. It
    // stays null until beforeEach sets the default.
    buildCourierPayloadFromIntegrationOrder: ({ order }: { order: Order }) => state.built!(order),
    courierService: {
      ...real.courierService,
      getMapboxToken: async () => 'pk.backend',
      getLogisticsSettings: async () => EXAMPLE_LOGISTICS,
      getSavedCards: async () => state.cards,
      // Replies are handed out in the order they were queued. Once the list is empty every request
      // succeeds with "job-1", so a test scripts only the answers that differ from that.
      requestCourier: async (request: CourierRequest) => {
        state.requests.push(request);
        return state.replies.shift() ?? { success: true, data: { orderId: 'job-1' } };
      },
      // Works like the courier request: the payment is recorded, and an empty reply list means
      // success.
      payCashPenalty: async (payment: unknown) => {
        state.penalties.push(payment);
        return state.penaltyReplies.shift() ?? { success: true };
      },
    },
  };
});

// The 3-D Secure dialog's three ways out, pressed by the test.
vi.mock('../payment/PayTRIframeModal', () => ({
  // The two success buttons differ in the id they pass. Without one, the prompt has to take the
  // job id from the payment reply; with "job-3ds", that id has to win over the reply's own.
  PayTRIframeModal: (props: {
    open: boolean;
    htmlContent: string;
    onSuccess: (id?: string) => void;
    onFail: (reason: string) => void;
    onClose: () => void;
  }) =>
    props.open ? (
      <div data-testid="frame" data-html={props.htmlContent}>
        <button onClick={() => props.onSuccess(undefined)}>frame-ok</button>
        <button onClick={() => props.onSuccess('job-3ds')}>frame-ok-id</button>
        <button onClick={() => props.onFail('Banka reddetti')}>frame-fail</button>
        <button onClick={() => props.onClose()}>frame-close</button>
      </div>
    ) : null,
}));

/**
 * jsdom does not implement media playback, so both methods are replaced on the prototype for the
 * whole file. The play fake returns a promise, as browsers do, because a caller may attach a
 * rejection handler to it.
 */
const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});

/**
 * The order code and the panel's number are built from the same id but differ: id "1" gives "Q-1"
 * and "91". A test can therefore tell which of the two is shown and which is stored in the link.
 */
const order = (id: string, fields: Partial<Order> = {}) =>
  readyOrder({
    id,
    order_code: `Q-${id}`,
    order_type: 'trendyol',
    customer_name: 'Çağla Yıldırım',
    customer_phone: '+905301239876',
    panel_provider: 'tgo',
    panel_external_id: `9${id}`,
    delivery_address: 'Rasimpaşa Mah. Rıhtım Cad. No:3 Kadıköy/İstanbul',
    ...fields,
  });

/**
 * The queue lives in a store outside React, so the push is wrapped in act to have the prompt
 * rendered before the next line runs.
 */
const push = (o: Order, reason?: string, callbacks = {}) =>
  act(() => useCourierPromptStore.getState().push(o, reason, callbacks));
const queueIds = () => useCourierPromptStore.getState().queue.map((e) => e.order.id);

const STORE = { id: 'store-1', name: 'Lezzet Durağı', latitude: 40.9869, longitude: 29.0259 } as StoreInfo;
/**
 * The values are chosen so that their sources can be told apart: the fee is 1234.5 while the
 * payload's price is 57, and 2.46 km must appear rounded as 2.5 km. The order id goes into the
 * note, which shows whose payload was sent.
 */
const built = (order: Order, fields: Partial<CourierPayloadResult> = {}): CourierPayloadResult =>
  ({
    payload: {
      providerId: 'store-1',
      calculatedPrice: 57,
      deliveryPoints: [{ location: { latitude: 40.9911, longitude: 29.0297 } }],
      orderNote: `#${order.id}`,
    } as CourierRequest,
    distanceKm: 2.46,
    fee: 1234.5,
    outOfRange: false,
    polyline: '_p~iF~ps|U_ulLnnqC',
    deliveryPointMadeUp: false,
    ...fields,
  }) as CourierPayloadResult;

beforeEach(() => {
  // A store is active in each test, but no user is signed in here; the second group adds one in
  // its own beforeEach, which runs after this one.
  useAuthStore.getState().setStore(STORE);
  Object.assign(state, {
    maps: [],
    toasts: [],
    credits: null,
    cards: [],
    requests: [],
    replies: [],
    penalties: [],
    penaltyReplies: [],
    places: [],
  });
  state.built = async (o) => built(o);
  // Clearing resets the call counts but keeps the fake implementations, so the real media methods
  // never come back between tests.
  play.mockClear();
  pause.mockClear();
  // localStorage outlives a single test in this file, so anything the real domain code stored
  // there would otherwise be found by the next one.
  localStorage.clear();
});

afterEach(() => {
  // The prompt is unmounted before the stores are reset, so the resets cannot re-render it outside
  // act.
  cleanup();
  useCourierPromptStore.getState().clear();
  useAuthStore.getState().logout();
});

describe('CourierCallPromptModal', () => {
  it('shows nothing without an entry or without an active store', () => {
    render(<CourierCallPromptModal />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Signing out also leaves no active store. The entry pushed next stays queued without being
    // shown, and setting a store brings it up without a second push.
    act(() => useAuthStore.getState().logout());
    push(order('1'));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useAuthStore.getState().setStore({ id: 'store-1' } as StoreInfo));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows the head entry with its platform, order code (as the list shows it), customer and reason', () => {
    render(<CourierCallPromptModal />);
    push(order('1'), 'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.');
    push(order('2'));
    const dialog = screen.getByRole('dialog', { name: COURIER_PROMPT_TEXTS.title });
    for (const text of [
      'Trendyol GO · #Q-1',
      COURIER_PROMPT_TEXTS.question,
      'Çağla Yıldırım',
      '+905301239876',
      'Rasimpaşa Mah. Rıhtım Cad. No:3 Kadıköy/İstanbul',
    ]) {
      expect(dialog.textContent).toContain(text);
    }
    // "91" is the panel's own number for this order. The heading must use the order code, so that
    // staff see the same number here as in the order list.
    expect(dialog.textContent).not.toContain('#91');
    expect(screen.getByRole('alert').textContent).toBe(
      'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.',
    );
  });

  it('fills in a nameless customer and a missing address, and numbers an own order by its code', () => {
    render(<CourierCallPromptModal />);
    push(
      order('3', {
        customer_name: '',
        customer_phone: undefined,
        delivery_address: ' ',
        panel_provider: undefined,
        panel_external_id: undefined,
        order_type: 'delivery',
      }),
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(COURIER_PROMPT_TEXTS.noName);
    expect(dialog.textContent).toContain(COURIER_PROMPT_TEXTS.noAddress);
    expect(dialog.textContent).toContain('Quorvel · #Q-3');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row names a way to leave the prompt, the action that does it and the one callback it must
  // reach. The dimmed area reacts to the mouse press and not to the click, so that row fires
  // mouseDown.
  it.each<[string, () => void, 'onDeliverWithoutCourier' | 'onCancel']>([
    [
      'own courier',
      () => fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier })),
      'onDeliverWithoutCourier',
    ],
    [
      'give up and close',
      () => fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.cancel })),
      'onCancel',
    ],
    [
      'the close button',
      () => fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.close })),
      'onCancel',
    ],
    ['the dimmed area', () => fireEvent.mouseDown(screen.getByTestId('courier-prompt')), 'onCancel'],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), 'onCancel'],
  ])('%s calls its callback once and brings up the next entry', (_name, act_, called) => {
    const callbacks = { onConfirm: vi.fn(), onCancel: vi.fn(), onDeliverWithoutCourier: vi.fn() };
    render(<CourierCallPromptModal />);
    push(order('1'), 'Kurye talebi reddedildi', callbacks);
    // The second entry has no reason and no callbacks. Once the first is gone, the missing alert
    // proves that its reason was not left on screen.
    push(order('2'));
    act(act_);
    expect(callbacks[called]).toHaveBeenCalledOnce();
    // Runs through the remaining callbacks, so a way out that called two of them would fail even
    // though the expected one was reached.
    for (const [name, fn] of Object.entries(callbacks))
      if (name !== called) expect(fn).not.toHaveBeenCalled();
    expect(queueIds()).toEqual(['2']);
    expect(screen.getByRole('dialog').textContent).toContain('#Q-2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops an entry queued again without callbacks, and a click inside the dialog closes nothing', () => {
    render(<CourierCallPromptModal />);
    act(() => reopenCourierPrompt(order('1')));
    // Queuing the same order twice must leave one entry. With a duplicate, the single click
    // further down would not empty the queue.
    act(() => reopenCourierPrompt(order('1')));
    // A press that lands on the dialog itself must not be taken for one on the dimmed area, or
    // using the form would close it.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(queueIds()).toEqual(['1']);
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    expect(queueIds()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('still drops the entry when the callback fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<CourierCallPromptModal />);
    push(order('1'), undefined, {
      onDeliverWithoutCourier: () => {
        // The callback belongs to a screen that may fail or be gone. The error is logged, and the
        // entry leaves the queue all the same; otherwise the prompt would stay stuck on this
        // order.
        throw new Error('screen gone');
      },
    });
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    expect(queueIds()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[courier] geri çağrı başarısız', expect.any(Error));
    warn.mockRestore();
  });
});

describe('CourierCallPromptModal with a signed-in user', () => {
  const USER = { id: 'user-1' } as StoreUser;
  // These helpers search the page each time they are called, so a test always reads the current
  // button, choice or fee and not an element from an earlier render.
  const call = () => screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.callCourier });
  const method = (label: RegExp) => screen.getByRole('radio', { name: label });
  const shownFee = () => screen.findByTestId('courier-prompt-fee');

  beforeEach(() => useAuthStore.getState().setUser(USER));

  // Waiting for the fee means the asynchronous preparation has finished and the payment choices
  // can be used. Entries that never show a fee, such as out-of-range orders and failed builds,
  // must be rendered and pushed by hand or this would time out.
  async function open(o: Order = order('1'), reason?: string, callbacks = {}) {
    render(<CourierCallPromptModal />);
    push(o, reason, callbacks);
    await shownFee();
  }

  it('shows the distance, the fee in lira and the route through pins and a line on the map', async () => {
    await open();
    expect(screen.getByRole('dialog').textContent).toContain('Gerçek Karayolu Mesafesi:2.5 km');
    // Turkish formatting uses a dot for thousands and a comma for decimals, with two decimal
    // places, so 1234.5 becomes ₺1.234,50.
    expect((await shownFee()).textContent).toBe('₺1.234,50');
    // The prompt may create more than one map on the way, so the last one counts. The closing
    // check of this test requires all earlier ones to have been removed.
    const map = state.maps.at(-1)!;
    expect(map.removed).toBe(false);
    expect(map.tiles.at(-1)!.url).toContain('access_token=pk.backend');
    // The store pin takes the active store's coordinates. The customer pin takes the payload's
    // delivery point, 40.9911 and 29.0297, and not the 40.99 and 29.04 returned by the place
    // search.
    expect(map.shownMarkers().map((m) => [m.options.tooltip, m.options.size, m.position])).toEqual([
      ['Mağaza (Çıkış)', [34, 34], { lat: 40.9869, lng: 29.0259 }],
      ['Müşteri (Teslimat)', [34, 34], { lat: 40.9911, lng: 29.0297 }],
    ]);
    expect(map.shownLines()).toHaveLength(1);
    expect(map.shownLines()[0].options).toEqual({ color: '#3b82f6', weight: 5, opacity: 0.9 });
    expect(map.fits.at(-1)![1]).toBe(35);
    expect(screen.getAllByText('2.5 km')).toHaveLength(2);
    expect(state.places).toEqual(['Rasimpaşa Mah. Rıhtım Cad. No:3 Kadıköy/İstanbul']);
    expect(state.maps.slice(0, -1).every((m) => m.removed)).toBe(true);
  });

  // The store's payment mode decides the preselected method, and its key is sent as the courier
  // payment method. No click on a method is needed before the call.
  it.each<[string, DeliveryCreditInfo | null, string, string]>([
    ['cari', { payment_mode: 'cari' }, 'Cari Hesap', TOASTS.cari],
    ['kredili', { payment_mode: 'kredili', remaining_credits: 3 }, 'Paket Kredisi', TOASTS.kredili],
  ])(
    'a "%s" store orders by its default method, links the job and calls back',
    async (key, credits, label, toast) => {
      state.credits = credits;
      const onConfirm = vi.fn();
      await open(order('1'), undefined, { onConfirm });
      expect(method(new RegExp(label)).getAttribute('aria-checked')).toBe('true');
      fireEvent.click(call());
      await waitFor(() => expect(queueIds()).toEqual([]));
      expect(state.requests[0]).toMatchObject({ orderNote: '#1', courierPaymentMethod: key });
      // Stored-card fields belong to card payments only, so an order on account or on credit must
      // not carry them at all.
      expect(state.requests[0]).not.toHaveProperty('useStoredCard');
      expect(state.toasts).toEqual([['success', toast]]);
      expect(onConfirm).toHaveBeenCalledOnce();
      // The link joins the panel order to the courier job: "job-1" comes from the default reply,
      // while the panel fields come from the order and the store id from the active store.
      expect(getCourierLinkForIntegrationOrder('1')).toMatchObject({
        courierOrderId: 'job-1',
        panelProvider: 'tgo',
        panelExternalId: '91',
        storeId: 'store-1',
      });
    },
  );

  it('with no credits left the credit button is off and the card is the default', async () => {
    state.credits = { payment_mode: 'kredili', remaining_credits: 0 };
    await open();
    const credit = method(/Paket Kredisi/) as HTMLButtonElement;
    // The remaining count stays visible on the disabled button, so the user can see why credit
    // cannot be chosen.
    expect([credit.disabled, credit.textContent]).toEqual([true, '📦 Paket Kredisi(0 Kredi)']);
    expect(method(/Kredi Kartı/).getAttribute('aria-checked')).toBe('true');
  });

  it('a stored card that asks for its CVV holds the call until 3 digits, then sends them', async () => {
    state.cards = [
      { ctoken: 'a', cardBrand: 'VISA', last4: '4242' },
      { ctoken: 'b', cardBrand: 'VISA', last4: '3317', requireCvv: true },
    ];
    await open();
    expect(method(/VISA •••• 4242/).getAttribute('aria-checked')).toBe('true');
    expect((call() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(method(/VISA •••• 3317/));
    const cvv = screen.getByLabelText(COURIER_PROMPT_TEXTS.cardCvv);
    // Letters are dropped as they are typed, so "1a2" leaves "12". Two digits are too few and the
    // call button stays disabled; the full "123" enables it.
    fireEvent.change(cvv, { target: { value: '1a2' } });
    expect([(cvv as HTMLInputElement).value, (call() as HTMLButtonElement).disabled]).toEqual(['12', true]);
    fireEvent.change(cvv, { target: { value: '123' } });
    fireEvent.click(call());
    await waitFor(() => expect(queueIds()).toEqual([]));
    expect(state.requests[0]).toMatchObject({
      courierPaymentMethod: 'online',
      useStoredCard: true,
      storedCardCtoken: 'b',
      storedCardCvv: '123',
    });
    expect(state.toasts).toEqual([['success', TOASTS.online]]);
  });

  it('a user without cards pays with a typed card through 3-D Secure; a decline keeps the entry', async () => {
    // One reply for each press of the call button. The first carries the merchant order id at the
    // top level, the second under data, so both places where the id may stand are used.
    state.replies.push(
      { success: true, status: 'requires_3d_secure', htmlContent: '<p>bank</p>', merchantOid: 'MO-1' },
      {
        success: true,
        status: 'requires_3d_secure',
        htmlContent: '<p>bank</p>',
        data: { merchantOid: 'MO-2' },
      },
    );
    const onConfirm = vi.fn();
    await open(order('1'), undefined, { onConfirm });
    for (const [label, value] of [
      [COURIER_PROMPT_TEXTS.cardNumber, '4543 6012 3456 7890'],
      [COURIER_PROMPT_TEXTS.cardHolder, 'Ayşe Yıldız'],
      [COURIER_PROMPT_TEXTS.month, '7'],
      [COURIER_PROMPT_TEXTS.year, '27'],
      [COURIER_PROMPT_TEXTS.cvv, '739'],
    ])
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(call());
    fireEvent.click(await screen.findByText('frame-fail'));
    expect(state.toasts).toEqual([['error', 'Banka reddetti']]);
    // A declined payment must not lose the order. The entry stays, and the second press below
    // works without typing the card again.
    expect(queueIds()).toEqual(['1']);
    // The typed values are normalised before sending: blanks leave the card number, month "7"
    // becomes "07" and year "27" becomes "2027".
    expect(state.requests[0]).toMatchObject({
      useStoredCard: false,
      saveCard: true,
      cardInfo: { cardNumber: '4543601234567890', expireMonth: '07', expireYear: '2027', cvv: '739' },
    });

    fireEvent.click(call());
    fireEvent.click(await screen.findByText('frame-ok'));
    await waitFor(() => expect(queueIds()).toEqual([]));
    expect(state.toasts.at(-1)).toEqual(['success', TOASTS.paid]);
    expect(onConfirm).toHaveBeenCalledOnce();
    // The frame reported success without an id, so the link falls back to the merchant order id of
    // the second reply, which was found under data.
    expect(getCourierLinkForIntegrationOrder('1')?.courierOrderId).toBe('MO-2');
  });

  it('closing the frame says so and keeps the entry; its success with a job id links that id', async () => {
    state.cards = [{ ctoken: 'a', last4: '5454' }];
    state.replies.push(
      { success: true, status: 'requires_3d_secure', htmlContent: '<p>bank</p>', merchantOid: 'MO-1' },
      { success: true, status: 'requires_3d_secure', htmlContent: '<p>bank</p>', merchantOid: 'MO-1' },
    );
    await open();
    fireEvent.click(call());
    fireEvent.click(await screen.findByText('frame-close'));
    // Closing the frame is neither success nor failure: a plain toast appears, the entry stays
    // queued and no link is written, since the payment has not been confirmed.
    expect([state.toasts, queueIds()]).toEqual([[['plain', TOASTS.paymentCancelled]], ['1']]);
    expect(getCourierLinkForIntegrationOrder('1')).toBeNull();
    fireEvent.click(call());
    fireEvent.click(await screen.findByText('frame-ok-id'));
    await waitFor(() => expect(queueIds()).toEqual([]));
    // The same reply also carried "MO-1", but the id reported by the frame takes precedence.
    expect(getCourierLinkForIntegrationOrder('1')?.courierOrderId).toBe('job-3ds');
  });

  it('"CASH_BLOCKED" turns the panel into the penalty; paid, the next press orders in cash', async () => {
    state.cards = [{ ctoken: 'a', last4: '4242' }];
    // Only the first request is refused. The list is then empty, so the cash order sent after the
    // penalty gets the default success.
    state.replies.push({ success: false, code: 'CASH_BLOCKED', error: 'kapalı' });
    await open();
    fireEvent.click(method(/Elden Nakit/));
    fireEvent.click(call());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', COURIER_PROMPT_TEXTS.cashBlocked);
    expect(screen.queryByRole('radio', { name: /Elden Nakit/ })).toBeNull();
    // The same button now pays the penalty, with the stored card since cash is not on offer. The
    // payment does not send the order by itself: cash is selected again, and a further press is
    // needed.
    fireEvent.click(call());
    await waitFor(() => expect(state.toasts).toEqual([['success', TOASTS.cashReopened]]));
    expect(state.penalties).toEqual([{ providerId: 'store-1', useStoredCard: true, storedCardCtoken: 'a' }]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(method(/Elden Nakit/).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(call());
    await waitFor(() => expect(queueIds()).toEqual([]));
    // Exactly two requests went out, the refused one and the one after the penalty; paying the
    // penalty is not counted among them.
    expect(state.requests.map((r) => r.courierPaymentMethod)).toEqual(['cash', 'cash']);
    // The entry was pushed without a reason. The refusal shown later as an alert must not start
    // the alarm.
    expect(play).not.toHaveBeenCalled();
  });

  it('an out-of-range order shows the reason alone; the own courier still takes it', async () => {
    state.built = async () =>
      ({
        payload: null,
        distanceKm: 22,
        fee: 0,
        outOfRange: true,
        reason: 'Mesafe 22.0 km — maksimum 15 km sınırını aştı.',
      }) as CourierPayloadResult;
    const onDeliverWithoutCourier = vi.fn();
    render(<CourierCallPromptModal />);
    push(order('1'), undefined, { onDeliverWithoutCourier });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Mesafe 22.0 km — maksimum 15 km sınırını aştı.',
    );
    expect(screen.queryByTestId('courier-prompt-fee')).toBeNull();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect((call() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    expect([onDeliverWithoutCourier.mock.calls.length, queueIds()]).toEqual([1, []]);
    // The distance message comes from the preparation and not from the entry, so it shows as an
    // alert without ringing.
    expect(play).not.toHaveBeenCalled();
  });

  it('a build failure shows its message; a point made up near the store shows the amber line', async () => {
    state.built = async () => {
      throw new Error('Rota mesafesi hesaplanamadı.');
    };
    render(<CourierCallPromptModal />);
    push(order('1'));
    expect((await screen.findByRole('alert')).textContent).toBe('Rota mesafesi hesaplanamadı.');
    // The first prompt is unmounted and its entry removed, so the second half starts with a fresh
    // component and a build that succeeds.
    cleanup();
    useCourierPromptStore.getState().clear();
    state.built = async (o) => built(o, { deliveryPointMadeUp: true });
    await open(order('2', { delivery_address: '' }), 'Otomatik kurye çağrılamadı, manuel onay gerekiyor.');
    expect(screen.getByTestId('courier-prompt-made-up').textContent).toBe(COURIER_PROMPT_TEXTS.madeUpPoint);
    expect(screen.getByRole('alert').textContent).toBe('Otomatik kurye çağrılamadı, manuel onay gerekiyor.');
    // The one search comes from the first order. The second has no address, so nothing was looked
    // up for it and its point stays the one the build made up.
    expect(state.places).toEqual(['Rasimpaşa Mah. Rıhtım Cad. No:3 Kadıköy/İstanbul']);
    // With no stored card the typed-card form would still have to be filled in. Choosing cash
    // shows that a made-up point alone does not block the call.
    fireEvent.click(method(/Elden Nakit/));
    expect((call() as HTMLButtonElement).disabled).toBe(false);
  });

  it('an entry queued again from the screens still orders and links, without callbacks', async () => {
    render(<CourierCallPromptModal />);
    // An entry reopened this way has no callbacks, so confirming it must not depend on onConfirm
    // being there; the job link is written either way.
    act(() => reopenCourierPrompt(order('1')));
    await shownFee();
    fireEvent.click(method(/Elden Nakit/));
    fireEvent.click(call());
    await waitFor(() => expect(queueIds()).toEqual([]));
    expect(getCourierLinkForIntegrationOrder('1')?.courierOrderId).toBe('job-1');
  });

  it('carries the card choice and typed fields to the next entry, and forgets them when the queue empties', async () => {
    state.cards = [
      { ctoken: 'a', last4: '4242' },
      { ctoken: 'b', last4: '5454' },
    ];
    await open();
    // The second entry is queued before the first one leaves, so the queue never runs empty
    // between them and the card choice survives.
    push(order('2'));
    fireEvent.click(method(/•••• 5454/));
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('#Q-2'));
    await shownFee();
    expect(method(/•••• 5454/).getAttribute('aria-checked')).toBe('true');
    // This removes the last entry and empties the queue. The next order therefore starts from the
    // default, the first stored card, and not from the earlier choice.
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.cancel }));
    push(order('3'));
    await shownFee();
    expect(method(/•••• 4242/).getAttribute('aria-checked')).toBe('true');
  });

  it('drops what a preparation found once the active store changed meanwhile', async () => {
    const waiting: (() => void)[] = [];
    // Just the first build is held back, with a fee of 999 that should never appear. Its resolver
    // enters the list as soon as the promise is created, so any later build finds the list filled
    // and resolves at once with the usual fee.
    state.built = (o) =>
      waiting.length === 0
        ? new Promise((resolve) => waiting.push(() => resolve(built(o, { fee: 999 }))))
        : Promise.resolve(built(o));
    render(<CourierCallPromptModal />);
    push(order('1'));
    await waitFor(() => expect(waiting).toHaveLength(1));
    // Both store calls share one act, so the prompt sees a single change to the new active store
    // while the first build is still pending.
    act(() => {
      useAuthStore.getState().setStore({ ...STORE, id: 'store-2' });
      useAuthStore.getState().setActiveStoreId('store-2');
    });
    expect((await shownFee()).textContent).toBe('₺1.234,50');
    // The old build finishes last. Its result belongs to the previous store, and writing it now
    // would replace the right fee with 999.
    await act(async () => waiting[0]());
    expect(screen.getByTestId('courier-prompt-fee').textContent).toBe('₺1.234,50');
  });

  it('rings the alarm in a loop for a fallback entry only, stops when it leaves, rings afresh for the next', async () => {
    render(<CourierCallPromptModal />);
    // The audio element is there before anything is queued and stays when the dialog goes, so this
    // one reference serves the whole test.
    const alarm = screen.getByTestId('courier-prompt-alarm') as HTMLAudioElement;
    // Entries one and three carry a reason and should ring; the second has none and should stay
    // silent. The order shows both a stop and a fresh start.
    push(order('1'), 'Hesaplanan ücret (57.00 ₺) maksimum limiti (1.00 ₺) aştı.');
    push(order('2'));
    push(order('3'), 'Kurye talebi reddedildi');
    await shownFee();
    expect([play.mock.calls.length, alarm.loop, alarm.volume]).toEqual([1, true, 0.85]);
    // Moves playback forward, so that the zero expected after the entry leaves proves a rewind and
    // not merely a pause.
    alarm.currentTime = 3;
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    await shownFee();
    expect([play.mock.calls.length, pause.mock.calls.length, alarm.currentTime]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.cancel }));
    await shownFee();
    expect(play).toHaveBeenCalledTimes(2);
    // Signing out hides the prompt with the third entry still queued. The alarm must stop then
    // too, or it would ring on with no dialog to silence it.
    act(() => useAuthStore.getState().logout());
    expect(pause).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a refused playback', async () => {
    // Browsers refuse sound before the user has interacted with the page, and play then rejects.
    // Left uncaught, the rejection would make the test run fail; the dialog and its reason must
    // appear as usual.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('refused', 'NotAllowedError')));
    await open(order('1'), 'Kurye talebi reddedildi');
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('Kurye talebi reddedildi');
  });
});
