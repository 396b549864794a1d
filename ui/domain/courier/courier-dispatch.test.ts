// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXAMPLE_LOGISTICS, readyOrder } from '../../../test-support/courier';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import { courierService, type CourierRequest, type CourierRequestReply } from '.';
import {
  COURIER_LINKS_KEY,
  OWN_COURIER_KEY,
  TTL_MS,
  forgetCourierLink,
  getCourierLinkForIntegrationOrder,
  markOwnCourierSelected,
  rememberCourierLink,
} from './courier-links';
import {
  maybeDispatchCourierForReadyOrder,
  reopenCourierPrompt,
  shouldRequestStoreCourier,
} from './courier-dispatch';
import { useCourierPromptStore } from './courier-prompt-store';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';

/**
 * The cast allows a partial store. Its position is what the courier payload needs, which one case
 * proves by removing the latitude, and its id takes precedence over the store id passed to the
 * dispatcher.
 */
const STORE = {
  id: 'store-1',
  name: 'Lezzet Durağı',
  address: 'Moda Cad. 12',
  phone: '+902165550101',
  latitude: 40.9869,
  longitude: 29.0259,
} as StoreInfo;

/**
 * The 8 km limit lies between the default road of 5 km and the 9.46 km of the far order.
 */
const SETTINGS = {
  ...EXAMPLE_LOGISTICS,
  maxDistanceKm: 8,
};

/** A ready Trendyol Go order that the store carries itself. */
const tgoOrder = (fields: Partial<Order> = {}) =>
  readyOrder({
    id: 'tgo-1',
    order_code: 'TY-551',
    order_type: 'trendyol',
    subtotal: 200,
    total: 200,
    panel_provider: 'tgo',
    panel_id: 'panel-tgo',
    panel_external_id: '9001',
    delivery_type: 'STORE',
    delivery_address: 'Moda Cad. 48',
    delivery_latitude: 40.99,
    delivery_longitude: 29.03,
    ...fields,
  });

/**
 * The fakes read `config`, `reply` and `roadKm` at the time of the call, so a test may change them
 * after the setup has run. `requests` collects what was sent to the courier service.
 */
let desktop: FakeDesktop;
let config: unknown;
let requests: CourierRequest[];
/**
 * An Error here is thrown by the faked request; anything else is returned as its answer.
 */
let reply: CourierRequestReply | Error;
let roadKm: number;
/** The order of the reason table, which its cases change. */
const order = tgoOrder();

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The defaults let an automatic call through: mode on, a card stored, the platform listed and no
  // fee limit. Each case then spoils one of these or changes the order.
  config = { enabled: true, ctoken: 'ctok-1', providers: ['tgo', 'getir', 'ys', 'migros'], maxFee: null };
  // The handler answers every key alike, so the tests that care which store's settings were read
  // check the recorded requests.
  desktop = installFakeDesktop({ 'store:get': () => config });
  useAuthStore.getState().setStore(STORE);
  requests = [];
  reply = { success: true, data: { orderId: 'cj-1' } };
  roadKm = 5;
  // Refreshed in place, because the closures in the reason table hold this very object. It
  // restores only the fields that `tgoOrder` sets, so a case that added another field would leak
  // it into the next.
  Object.assign(order, tgoOrder());
  // Only the service's calls are faked. The payload and the fee are built by the real code, which
  // gives 76.00 for the default order at 5 km.
  vi.spyOn(courierService, 'getLogisticsSettings').mockImplementation(async () => SETTINGS);
  vi.spyOn(courierService, 'calculateRoute').mockImplementation(async () => ({ distanceKm: roadKm }));
  vi.spyOn(courierService, 'requestCourier').mockImplementation(async (request) => {
    // Recorded before the reply is looked at, so a request that fails still counts as sent.
    requests.push(request);
    if (reply instanceof Error) throw reply;
    return reply;
  });
});

afterEach(() => {
  desktop.remove();
  useAuthStore.getState().logout();
  useCourierPromptStore.getState().clear();
  useNotificationsStore.getState().clear();
  // Puts the service methods and the storage prototype back, so that a storage made to refuse
  // writes does not stay that way for later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Asks the store for its state on each call; a state kept from before a dispatch could show an old
 * queue.
 */
const queue = () => useCourierPromptStore.getState().queue;
const notices = () => useNotificationsStore.getState().notifications;

describe('shouldRequestStoreCourier', () => {
  // An address of blanks is trimmed and counts as none. An own order, with no platform, still
  // qualifies when it has an address and is for delivery.
  it.each<[string, Partial<Order> | null, boolean]>([
    ['a store-carried platform order', {}, true],
    ['no address', { delivery_address: undefined }, false],
    ['a blank address', { delivery_address: '   ' }, false],
    ["the platform's courier", { delivery_type: 'PLATFORM' }, false],
    ['a pickup', { delivery_type: 'pickup' }, false],
    ['dine-in', { delivery_type: 'dine_in' }, false],
    [
      'an own order with an address',
      { panel_provider: undefined, order_type: 'delivery', delivery_type: 'delivery' },
      true,
    ],
    ['no order', null, false],
  ])('%s → %s', (_name, fields, expected) => {
    // Null needs its own branch: spreading null adds no fields, so `tgoOrder(null)` would build a
    // complete, valid order.
    expect(shouldRequestStoreCourier(fields === null ? null : tgoOrder(fields))).toBe(expected);
  });
});

describe('maybeDispatchCourierForReadyOrder', () => {
  // These orders leave the dispatcher at its first check, before the settings are read, so even a
  // fully enabled automatic mode makes no request. Dine-in is recognised here by the table number
  // alone.
  it.each<[string, Partial<Order>]>([
    ['no address', { delivery_address: '' }],
    ["the platform's courier", { delivery_type: 'PLATFORM' }],
    ['a pickup', { delivery_type: 'pickup' }],
    ['dine-in', { table_number: 4 }],
  ])('hands %s to the own courier without a request', async (_name, fields) => {
    const onDeliverWithoutCourier = vi.fn();
    await maybeDispatchCourierForReadyOrder(tgoOrder(fields), 'store-1', { onDeliverWithoutCourier });
    expect(onDeliverWithoutCourier).toHaveBeenCalledOnce();
    expect(requests).toEqual([]);
    expect(queue()).toEqual([]);
  });

  // All rows end in the same check. The first two leave out `providers`, which allows every
  // platform, so only the mode or the card can be the cause. An own order counts as "tgo" and is
  // therefore refused by a list holding just "getir". A plain string is no settings record and is
  // read as none.
  it.each<[string, unknown, Partial<Order>]>([
    ['automatic mode off', { enabled: false, ctoken: 'ctok-1' }, {}],
    ['no stored card', { enabled: true, ctoken: '' }, {}],
    ['a platform outside providers', { enabled: true, ctoken: 'ctok-1', providers: ['getir'] }, {}],
    [
      'an own order when "tgo" is not chosen',
      { enabled: true, ctoken: 'ctok-1', providers: ['getir'] },
      { panel_provider: undefined, order_type: 'delivery', delivery_type: 'delivery' },
    ],
    ['no record in the settings', 'on', {}],
  ])('queues the prompt without a reason: %s', async (_name, stored, fields) => {
    config = stored;
    const callbacks = { onConfirm: vi.fn(), onDeliverWithoutCourier: vi.fn() };
    await maybeDispatchCourierForReadyOrder(tgoOrder(fields), 'store-1', callbacks);
    expect(requests).toEqual([]);
    expect(queue()).toHaveLength(1);
    expect(queue()[0]).toMatchObject({ order: { id: 'tgo-1' }, onConfirm: callbacks.onConfirm });
    // The key has to be absent, not merely undefined, since this matcher also finds a key whose
    // value is undefined.
    expect(queue()[0]).not.toHaveProperty('errorMessage');
    // One read, under the active store's id.
    expect(desktop.requests).toEqual([['store:get', ['auto-courier.store-1']]]);
  });

  it('queues without a reason when there is no bridge or the settings cannot be read', async () => {
    // The dispatcher logs a warning when the read fails; silenced to keep the test output clear.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Covers a bridge that is there but throws. Removing the desktop afterwards covers the missing
    // bridge, and as the teardown removes it once more, `remove` has to bear a second call.
    desktop.handle('store:get', () => {
      throw new Error('broken settings file');
    });
    await maybeDispatchCourierForReadyOrder(tgoOrder(), 'store-1');
    desktop.remove();
    // A different id, because an order already in the queue is not added again and the second case
    // would leave no trace.
    await maybeDispatchCourierForReadyOrder(tgoOrder({ id: 'tgo-2' }), 'store-1');
    expect(queue().map((e) => [e.order.id, e.errorMessage])).toEqual([
      ['tgo-1', undefined],
      ['tgo-2', undefined],
    ]);
    expect(requests).toEqual([]);
  });

  // Each row changes the setup just before the dispatch. A fee of 76 is over the limit of 70, and
  // 9.46 km is over 8 and shown rounded as 9.5.
  it.each<[string, () => void, string]>([
    [
      'a fee over the limit',
      () => ((config as { maxFee: number }).maxFee = 70),
      'Hesaplanan ücret (76.00 ₺) maksimum limiti (70.00 ₺) aştı.',
    ],
    ['a far order', () => (roadKm = 9.46), 'Mesafe 9.5 km — maksimum 8 km sınırını aştı.'],
    [
      'a store without position',
      () => useAuthStore.getState().setStore({ ...STORE, latitude: undefined }),
      'Mağaza konumu (latitude/longitude) tanımlı değil. Profil ayarlarından kontrol edin.',
    ],
    [
      'an order whose address no geocoder finds',
      () => {
        // Without coordinates the address has to be looked up, and the lookups through the backend
        // and through `fetch` both fail below. The dispatcher then asks for manual approval
        // instead of sending a paid courier to a made-up point.
        Object.assign(order, {
          delivery_latitude: null,
          delivery_longitude: null,
          delivery_address: 'Yok Sok.',
        });
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        vi.spyOn(apiClient, 'get').mockRejectedValue(new Error('down'));
        vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('fetch failed')));
      },
      'Otomatik kurye çağrılamadı, manuel onay gerekiyor.',
    ],
  ])('queues %s with its reason and requests nothing', async (_name, arrange, reason) => {
    // Has to come before the dispatch, which reads the settings, the store and the order as it
    // runs.
    arrange();
    await maybeDispatchCourierForReadyOrder(order, 'store-1', { onConfirm: vi.fn() });
    expect(requests).toEqual([]);
    expect(queue().map((e) => e.errorMessage)).toEqual([reason]);
    expect(getCourierLinkForIntegrationOrder('tgo-1')).toBeNull();
  });

  // The 3-D Secure reply says `success: true`, so the status has to be checked separately or it
  // would pass for a courier called. An Error with an empty message falls back to the general
  // manual text, as an empty prompt would explain nothing.
  it.each<[string, CourierRequestReply | Error, string]>([
    ['a refusal with its text', { success: false, error: 'Bakiye yetersiz' }, 'Bakiye yetersiz'],
    ['a refusal without text', { success: false }, 'Kurye talebi reddedildi'],
    [
      '3-D Secure',
      { success: true, status: 'requires_3d_secure', htmlContent: '<p/>', merchantOid: 'MO1' },
      'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.',
    ],
    [
      'a failed request',
      new Error('Sunucuya bağlanılamadı (Network Error)'),
      'Sunucuya bağlanılamadı (Network Error)',
    ],
    ['a failure without text', new Error(''), 'Otomatik kurye çağrılamadı, manuel onay gerekiyor.'],
  ])('queues %s after one request, with no link and no notice', async (_name, answer, reason) => {
    reply = answer;
    const onConfirm = vi.fn();
    await maybeDispatchCourierForReadyOrder(tgoOrder(), 'store-1', { onConfirm });
    // Exactly one: a request that fails is not tried again, and the decision goes to the person at
    // the prompt.
    expect(requests).toHaveLength(1);
    expect(queue().map((e) => e.errorMessage)).toEqual([reason]);
    // The same function has to travel with the entry, so that the prompt can confirm the order
    // later; it must not have run yet.
    expect(queue()[0].onConfirm).toBe(onConfirm);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(getCourierLinkForIntegrationOrder('tgo-1')).toBeNull();
    expect(notices()).toEqual([]);
  });

  it('lets any fee through with a limit of 0', async () => {
    // The limit counts only above zero, so 0 means no limit and the fee of 76 passes.
    (config as { maxFee: number }).maxFee = 0;
    await maybeDispatchCourierForReadyOrder(tgoOrder(), 'store-1');
    expect(requests).toHaveLength(1);
    expect(queue()).toEqual([]);
  });

  it('calls a courier with the stored card, leaves the link and a notice, and confirms', async () => {
    // Only `Date` is faked, which fixes the timestamps of the link and the notice while real
    // timers keep running for the awaited steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T12:00:00Z'));
    const onConfirm = vi.fn();
    // The id passed differs from the active store's on purpose: both the settings key and the link
    // below must carry store-1.
    await maybeDispatchCourierForReadyOrder(tgoOrder(), 'other-store', { onConfirm });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      useStoredCard: true,
      storedCardCtoken: 'ctok-1',
      calculatedPrice: 76,
    });
    // The stored card is charged by its token alone; the request carries no security code.
    expect(requests[0]).not.toHaveProperty('storedCardCvv');
    expect(requests[0]).not.toHaveProperty('courierPaymentMethod');
    // The active store's settings count, not the store the screen passed.
    expect(desktop.requests).toEqual([['store:get', ['auto-courier.store-1']]]);
    // Compared in full, so an extra or missing field in the stored link fails too.
    expect(getCourierLinkForIntegrationOrder('tgo-1')).toEqual({
      integrationOrderId: 'tgo-1',
      panelProvider: 'tgo',
      panelExternalId: '9001',
      courierOrderId: 'cj-1',
      storeId: 'store-1',
      createdAt: Date.parse('2026-12-26T12:00:00Z'),
    });
    expect(notices()).toEqual([
      {
        id: 'notif-auto-courier-tgo-1',
        kind: 'order_update',
        title: '🚚 Kurye Otomatik Çağrıldı',
        body: '#TY-551 için kurye talebi oluşturuldu (76.00 ₺)',
        order_id: 'tgo-1',
        read: false,
        created_at: '2026-12-26T12:00:00.000Z',
      },
    ]);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(queue()).toEqual([]);

    // The order's later cancellation still gets its own notice.
    useNotificationsStore.getState().addNotification({
      id: 'notif-cancel-tgo-1',
      kind: 'order_cancelled',
      title: 'İptal',
      body: '',
      order_id: 'tgo-1',
      read: false,
      created_at: '',
    });
    expect(notices()).toHaveLength(2);
  });

  it('links an own order as "tgo", by the merchant id when the reply has no job id', async () => {
    // The job id is looked for first in `data.orderId`, which is missing here, and then in
    // `merchantOid`, giving MO-7.
    reply = { success: true, merchantOid: 'MO-7', data: {} };
    await maybeDispatchCourierForReadyOrder(
      tgoOrder({
        id: 'own-1',
        panel_provider: undefined,
        panel_external_id: undefined,
        order_type: 'delivery',
        delivery_type: 'delivery',
      }),
      'store-1',
    );
    expect(getCourierLinkForIntegrationOrder('own-1')).toMatchObject({
      panelProvider: 'tgo',
      courierOrderId: 'MO-7',
    });
    // An order without a platform id leaves the key out instead of storing it as undefined.
    expect(getCourierLinkForIntegrationOrder('own-1')).not.toHaveProperty('panelExternalId');
    // The cast gets a number past the declared type. It must be stored as the text '4711', because
    // links with a numeric id are dropped on reading, as the list test below shows.
    reply = { success: true, data: { orderId: 4711 as never } };
    await maybeDispatchCourierForReadyOrder(tgoOrder({ id: 'tgo-num' }), 'store-1');
    expect(getCourierLinkForIntegrationOrder('tgo-num')?.courierOrderId).toBe('4711');
  });

  it('reopens a prompt once, without reason or callbacks', () => {
    reopenCourierPrompt(tgoOrder());
    reopenCourierPrompt(tgoOrder());
    expect(queue()).toHaveLength(1);
    // The exact keys show that neither a reason nor callbacks are stored, not even as empty
    // entries.
    expect(Object.keys(queue()[0]).sort()).toEqual(['order', 'pushedAt']);
  });
});

describe('courier links', () => {
  // Has no `createdAt`; `rememberCourierLink` stamps it, and the tests that write to storage
  // directly add their own.
  const link = (id: string, courierOrderId: string = `cj-${id}`) => ({
    integrationOrderId: id,
    panelProvider: 'tgo',
    courierOrderId,
    storeId: 'store-1',
  });

  it('reads a bare list and the record form, and drops entries that do not count', () => {
    const now = Date.now();
    // Only the first entry counts. The others have a numeric job id, a creation time stored as
    // text, an age of exactly `TTL_MS`, which is already too old, and no record at all.
    localStorage.setItem(
      COURIER_LINKS_KEY,
      JSON.stringify([
        { ...link('a'), createdAt: now },
        { ...link('b'), courierOrderId: 42, createdAt: now },
        { ...link('c'), createdAt: String(now) },
        { ...link('d'), createdAt: now - TTL_MS },
        null,
      ]),
    );
    expect(getCourierLinkForIntegrationOrder('a')?.courierOrderId).toBe('cj-a');
    for (const id of ['b', 'c', 'd']) expect(getCourierLinkForIntegrationOrder(id)).toBeNull();
    // Forgetting an unknown id still writes the list back, in the record form and without the
    // entries that did not count.
    forgetCourierLink('nothing');
    expect(JSON.parse(localStorage.getItem(COURIER_LINKS_KEY)!)).toEqual({
      links: [{ ...link('a'), createdAt: now }],
    });
    // Broken JSON, JSON that is no record and a `links` that is no list are all read as no links,
    // without an exception.
    for (const broken of ['{', '"text"', '{"links": 5}']) {
      localStorage.setItem(COURIER_LINKS_KEY, broken);
      expect(getCourierLinkForIntegrationOrder('a')).toBeNull();
    }
    expect(getCourierLinkForIntegrationOrder('')).toBeNull();
  });

  it('replaces and renews a link, which is gone after 14 days, and forgets it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    rememberCourierLink(link('a', 'cj-old'));
    rememberCourierLink(link('b'));
    // Link b keeps its creation time of 0 and is exactly `TTL_MS` old at the check, so it is gone.
    // Link a was written again one second earlier, is 1000 ms old and stays.
    vi.setSystemTime(TTL_MS - 1000);
    rememberCourierLink(link('a', 'cj-new'));
    vi.setSystemTime(TTL_MS);
    expect(getCourierLinkForIntegrationOrder('b')).toBeNull();
    expect(getCourierLinkForIntegrationOrder('a')).toMatchObject({
      courierOrderId: 'cj-new',
      createdAt: TTL_MS - 1000,
    });
    forgetCourierLink('a');
    expect(getCourierLinkForIntegrationOrder('a')).toBeNull();
    // The list is empty because b had expired and a was forgotten; the replaced cj-old left no
    // second entry either.
    expect(JSON.parse(localStorage.getItem(COURIER_LINKS_KEY)!)).toEqual({ links: [] });
  });

  it("reads another window's write at once, and a caller's change to a link stays its own", () => {
    rememberCourierLink(link('a', 'cj-1'));
    // Changes the returned object without saving it; the next read must still give what is stored.
    getCourierLinkForIntegrationOrder('a')!.courierOrderId = 'changed';
    expect(getCourierLinkForIntegrationOrder('a')?.courierOrderId).toBe('cj-1');
    // Writes past the module, as another window would, and no event announces it here. A list held
    // in memory without a look at the storage would still answer cj-1.
    localStorage.setItem(
      COURIER_LINKS_KEY,
      JSON.stringify({ links: [{ ...link('a', 'cj-2'), createdAt: Date.now() }] }),
    );
    expect(getCourierLinkForIntegrationOrder('a')?.courierOrderId).toBe('cj-2');
  });

  it('ignores a storage that refuses to write', () => {
    // The prototype is shared by both storages, so this one spy covers the links in `localStorage`
    // and the own-courier choices in `sessionStorage`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => rememberCourierLink(link('a'))).not.toThrow();
    expect(() => markOwnCourierSelected('a')).not.toThrow();
  });

  it('keeps each own-courier choice once for the window', () => {
    markOwnCourierSelected('a');
    markOwnCourierSelected('b');
    markOwnCourierSelected('a');
    // The repeated 'a' adds nothing, and the order of the first choices is kept.
    expect(JSON.parse(sessionStorage.getItem(OWN_COURIER_KEY)!)).toEqual(['a', 'b']);
    sessionStorage.setItem(OWN_COURIER_KEY, 'not json');
    markOwnCourierSelected('c');
    // Unreadable content is left untouched: the new choice is dropped and nothing is thrown.
    expect(sessionStorage.getItem(OWN_COURIER_KEY)).toBe('not json');
  });
});
