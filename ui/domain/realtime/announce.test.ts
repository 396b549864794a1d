// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import {
  announcedOrderIds,
  autoPrintOrder,
  notifyNewOrder,
  ownOrdersLoad,
  printFirstSeen,
  printKey,
  printNewOwnOrders,
  POLL_PRINT_WAIT_MS,
  printPolled,
  recentlyPrintedOrderIds,
  takeInOwnOrders,
  takenInLoads,
} from './announce';
import { signOut } from '../../api';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';
import { ordersService } from '../order/orders-service';
import {
  buildGetirPrintRecord,
  buildMigrosPrintRecord,
  buildYemeksepetiPrintRecord,
} from '../platforms/print-records';
import { playCancelSound, playNewOrderSound, setSoundEnabled } from './sounds';

/**
 * Stays null until a test calls bridge(), so a test that never does runs as a page without the
 * host. requests() then answers an empty list.
 */
let desktop: FakeDesktop | null = null;
let plays: string[];
/**
 * Read when 'store:get' is asked, not when bridge() runs, so a test may change it after installing
 * the desktop and the next print sees the new value.
 */
let printerConfig: unknown;

/** Audio elements that record what they were asked to play and start or refuse as told. */
function fakeAudio(refuse: boolean) {
  vi.stubGlobal(
    'Audio',
    class {
      volume = 1;
      constructor(readonly src: string) {}
      play() {
        // Recorded before the outcome is decided, so a refused playback still leaves its entry.
        // The refusal row below therefore expects both the file and the tone.
        plays.push(`${this.src}@${this.volume}`);
        return refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
      }
    },
  );
}

/** An audio context whose oscillators record their type and are ended at once. */
function fakeAudioContext() {
  // Filled at stop(), not when the oscillator is made, so it holds the type the code set in
  // between rather than the initial 'sine'.
  const tones: string[] = [];
  let closed = 0;
  const param = () => ({ setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
  vi.stubGlobal(
    'AudioContext',
    class {
      state = 'suspended';
      currentTime = 0;
      destination = {};
      resume = vi.fn(async () => void (this.state = 'running'));
      close = vi.fn(async () => void closed++);
      createGain = () => ({ gain: param(), connect: vi.fn() });
      createOscillator = () => {
        const osc = {
          type: 'sine',
          frequency: param(),
          connect: vi.fn(),
          onended: null as null | (() => void),
          start: vi.fn(),
          stop: vi.fn(() => {
            tones.push(osc.type);
            // The end is signalled in a microtask, which leaves the caller time to assign onended
            // after stop() in the same synchronous run. Tests flush before they look at tones or
            // closed.
            queueMicrotask(() => osc.onended?.());
          }),
        };
        return osc;
      };
    },
  );
  // closed is handed out as a function because it is a number that changes later; returning the
  // value itself would freeze it at 0. The tones array is shared by reference and needs no such
  // wrapper.
  return { tones, closed: () => closed };
}

/**
 * The map gives the URL for each sound file, and a name missing from it answers null, as for a
 * file the folder lacks. The key __chosen is no file: it is the stored 'notification.sound'
 * setting. Calling this again replaces the desktop that requests() reads.
 */
function bridge(sounds: Record<string, string | null> = {}) {
  desktop = installFakeDesktop({
    'sounds:get-url': (name) => sounds[name as string] ?? null,
    'store:get': (key) =>
      key === 'printer.config' ? printerConfig : key === 'notification.sound' ? sounds.__chosen : null,
    'printer:print-order': () => ({ success: true }),
    'notification:show': () => true,
  });
}

/**
 * Each request is a pair of channel and argument list, so [1][0] of an entry is the first argument
 * sent.
 */
const requests = (channel: string) => desktop?.requests.filter(([c]) => c === channel) ?? [];
/**
 * A zero timeout runs after the microtasks already queued, which lets the promise chains that
 * announce and print code starts without awaiting settle. It needs a real setTimeout and would
 * hang while that is faked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The three sets live in the module and outlast a test. Ids such as 'a' and stores such as 's1'
// recur below, so without clearing them a later test would find its orders already handled.
beforeEach(() => {
  announcedOrderIds.clear();
  recentlyPrintedOrderIds.clear();
  takenInLoads.clear();
  // The second argument replaces the whole state instead of merging into it, so no notification is
  // carried over from the test before.
  useNotificationsStore.setState(useNotificationsStore.getInitialState(), true);
  setSoundEnabled(true);
  plays = [];
  printerConfig = { auto_print_on_new_order: true };
});

afterEach(() => {
  desktop?.remove();
  desktop = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sounds', () => {
  // Columns: name, sound map, whether playback is refused, expected file plays, expected tones. A
  // row with both a file and a tone means the file was tried first and the tone stood in for it.
  it.each<[string, Record<string, string | null>, boolean, string[], string[]]>([
    ['the default file', { 'order-notification.wav': 'u:default' }, false, ['u:default@0.7'], []],
    [
      'the chosen file',
      { __chosen: 'zil.wav', 'zil.wav': 'u:zil', 'order-notification.wav': 'u:default' },
      false,
      ['u:zil@0.7'],
      [],
    ],
    ['a chosen file the folder lacks: the tone', { __chosen: 'yok.wav' }, false, [], ['sine']],
    [
      'a refused playback: the tone',
      { 'order-notification.wav': 'u:default' },
      true,
      ['u:default@0.7'],
      ['sine'],
    ],
  ])('new order plays %s', async (_name, sounds, refuse, files, tones) => {
    bridge(sounds);
    fakeAudio(refuse);
    const audio = fakeAudioContext();
    await playNewOrderSound();
    await flush();
    expect(plays).toEqual(files);
    expect(audio.tones).toEqual(tones);
    // A context is opened only for a tone and must be closed again: one tone gives 1 close, a
    // played file gives 0.
    expect(audio.closed()).toBe(tones.length > 0 ? 1 : 0);
  });

  it('cancel plays its file at 0.9, else two sawtooth beeps on one context, closed after the second', async () => {
    bridge({ 'iptal.mp3': 'u:iptal' });
    fakeAudio(false);
    await playCancelSound();
    expect(plays).toEqual(['u:iptal@0.9']);

    // With the desktop gone there is no file URL to be had, so the same call falls back to beeps
    // although Audio is still stubbed. afterEach calls remove() on this desktop a second time.
    desktop!.remove();
    const audio = fakeAudioContext();
    await playCancelSound();
    await flush();
    expect(audio.tones).toEqual(['sawtooth', 'sawtooth']);
    expect(audio.closed()).toBe(1);
  });

  it('without audio the announcement is silent and still notifies; switched off nothing plays', async () => {
    // No bridge is installed either, so neither a file nor a tone can sound. notifyNewOrder does
    // not wait for the sound, so the in-app notification must appear regardless, and missing audio
    // counts as normal, not as a warning.
    vi.stubGlobal('AudioContext', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    notifyNewOrder({ id: 'o-silent', order_code: '101', customer_name: 'Ada' } as Order);
    await flush();
    expect(useNotificationsStore.getState().notifications).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();

    // Now a playable file exists, so the silence can only come from the switch. The empty request
    // list shows that the switch is checked before a file is even looked up.
    bridge({ 'order-notification.wav': 'u:default' });
    fakeAudio(false);
    setSoundEnabled(false);
    await playNewOrderSound();
    await playCancelSound();
    expect(plays).toEqual([]);
    expect(requests('sounds:get-url')).toEqual([]);
  });

  it('logs a failing tone and still resolves', async () => {
    // Unlike a missing AudioContext, one that throws is a real failure: it is logged, but the
    // promise still resolves because callers start the sound without handling a rejection.
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('kaput');
        }
      },
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(playNewOrderSound()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[sound] playNewOrderSound failed:', expect.any(Error));
  });
});

describe('notifyNewOrder', () => {
  // Columns: name, order fields, in-app title and body, desktop title and body. The two bodies
  // differ: in-app prefers the code, with the name added, while the desktop prefers the name.
  // Order q2 has no name, so both show "#1002"; g1 has neither, so both fall back to the
  // platform's label.
  it.each<[string, Partial<Order>, string, string, string, string]>([
    [
      'an own order',
      { id: 'q1', order_code: '1001', customer_name: 'Ayşe' },
      'Yeni Sipariş!',
      '#1001 — Ayşe',
      '🛒 Yeni Sipariş',
      'Ayşe',
    ],
    [
      'an own order without name',
      { id: 'q2', order_code: '1002' },
      'Yeni Sipariş!',
      '#1002',
      '🛒 Yeni Sipariş',
      '#1002',
    ],
    [
      'a Getir order without code',
      { id: 'g1', order_code: '', panel_provider: 'getir' },
      '🛵 Yeni Getir Siparişi!',
      'Getir entegrasyonundan yeni sipariş',
      '🛵 Yeni Getir Siparişi',
      "Getir'dan yeni sipariş",
    ],
  ])('announces %s once', async (_name, fields, title, body, desktopTitle, desktopBody) => {
    bridge();
    fakeAudio(false);
    notifyNewOrder(fields as Order);
    // The second call finds the id in announcedOrderIds and returns before the sound, the in-app
    // note and the desktop notice, hence exactly one of each below.
    notifyNewOrder(fields as Order);
    await flush();
    const notes = useNotificationsStore.getState().notifications;
    expect(notes).toEqual([
      expect.objectContaining({ id: `notif-new-${fields.id}`, kind: 'new_order', title, body, read: false }),
    ]);
    expect(requests('notification:show')).toEqual([
      ['notification:show', [{ title: desktopTitle, body: desktopBody }]],
    ]);
    expect(requests('sounds:get-url')).toHaveLength(1);
    // Announcing does not print. Printing keeps its own set of keys and is started separately.
    expect(requests('printer:print-order')).toEqual([]);
  });
});

describe('automatic printing', () => {
  // Id fields win over platform and code fields, and a number becomes text, so 7 and '7' are the
  // same order. A record with nothing to go by gets '', which printOnce does not remember, so such
  // a record has no guard against printing twice.
  it.each<[string, unknown, string]>([
    ['id', { id: 7, orderId: 'x' }, '7'],
    ['orderId', { orderId: 'o-9' }, 'o-9'],
    ['a platform field when no id', { id: '', remote_order_id: 'r-1', order_code: 'c' }, 'r-1'],
    ['the code', { order_code: 'K-5' }, 'K-5'],
    ['nothing', { total: 3 }, ''],
  ])('keys a record by %s', (_name, record, key) => {
    expect(printKey(record)).toBe(key);
  });

  it('prints a newly arrived order once, an own one as read again, an own one by code as received', async () => {
    bridge();
    const get = vi.spyOn(ordersService, 'get').mockResolvedValue({ id: 'own-1', order_code: '55' } as Order);
    await autoPrintOrder({ id: 'own-1', orderCode: '55' });
    await autoPrintOrder({ id: 'own-1', orderCode: '55' });
    await autoPrintOrder({ order_code: 'K-7', customer_name: 'Kapıda' });
    await autoPrintOrder({ id: 'tgo-1', order_type: 'trendyol', total: 10 });
    // Four calls but one read: the repeat of own-1 stops at its key, K-7 has no id to read by, and
    // the trendyol order counts as an outside record, which is not looked up among the store's own
    // orders.
    expect(get).toHaveBeenCalledTimes(1);
    expect(requests('printer:print-order').map(([, [record]]) => record)).toEqual([
      { id: 'own-1', order_code: '55' },
      { order_code: 'K-7', customer_name: 'Kapıda' },
      { id: 'tgo-1', order_type: 'trendyol', total: 10 },
    ]);
  });

  it('an own order whose read fails prints as received; a refusing printer is not tried again', async () => {
    bridge();
    vi.spyOn(ordersService, 'get').mockRejectedValue(new Error('Sipariş bulunamadı'));
    // The refusal is an answer, not an exception. The key was taken before the attempt and is not
    // given back, so the second call sends nothing.
    desktop!.handle('printer:print-order', () => ({ success: false, error: 'Varsayılan yazıcı bulunamadı' }));
    await autoPrintOrder({ id: 'own-2', orderCode: '56' });
    await autoPrintOrder({ id: 'own-2', orderCode: '56' });
    expect(requests('printer:print-order').map(([, [record]]) => record)).toEqual([
      { id: 'own-2', orderCode: '56' },
    ]);
  });

  // Each row blocks printing at a different check, all of them after the key is taken. The order
  // therefore counts as considered, and switching printing on later does not bring out receipts
  // for old orders.
  it.each<[string, () => void]>([
    ['printing is off', () => (printerConfig = { auto_print_on_new_order: false })],
    ['there is no printer configuration', () => (printerConfig = null)],
    ['the page runs without the bridge', () => desktop!.remove()],
  ])('an order that arrived while %s is not printed when it comes again later', async (_name, off) => {
    bridge();
    // Has to follow bridge(), since the last row removes the desktop installed there.
    off();
    await autoPrintOrder({ id: 'late-1', panel_provider: 'getir' });
    bridge();
    printerConfig = { auto_print_on_new_order: true };
    await autoPrintOrder({ id: 'late-1', panel_provider: 'getir' });
    expect(requests('printer:print-order')).toEqual([]);
  });

  // announcedOrderIds and recentlyPrintedOrderIds are independent, so an id in the first must not
  // stop the receipt. A pushed record also goes through its platform's form, which is where
  // order_type 'yemeksepeti' comes from.
  it('an order announced first still prints once', async () => {
    bridge();
    fakeAudio(false);
    notifyNewOrder({ id: 'ann-1', order_code: '9', panel_provider: 'ys' } as Order);
    await autoPrintOrder({ id: 'ann-1', panel_provider: 'ys', items: [] });
    await autoPrintOrder({ id: 'ann-1', panel_provider: 'ys', items: [] });
    expect(requests('printer:print-order')).toHaveLength(1);
    expect(requests('printer:print-order')[0][1][0]).toMatchObject({
      order_type: 'yemeksepeti',
      panel_provider: 'ys',
    });
  });
});

describe('automatic printing of orders first seen since sign-in', () => {
  // The default status is one that still prints; the spread comes last so that a test can override
  // any field. The id doubles as the order code.
  const own = (id: string, status = 'WAITING_FOR_APPROVAL', fields: Partial<Order> = {}) =>
    ({ id, order_code: id, status, store_id: 's1', items: [], ...fields }) as Order;
  const getir = (id: string) => own(id, 'PREPARING', { panel_provider: 'getir', total: 120 });
  const tgo = (id: string) => own(id, 'PREPARING', { panel_provider: 'tgo' });
  const printed = () => requests('printer:print-order').map(([, [record]]) => (record as Order).id);

  beforeEach(() => {
    bridge();
    // The receipt of an own order is read again; here it prints as listed.
    vi.spyOn(ordersService, 'get').mockRejectedValue(new Error('Sipariş bulunamadı'));
  });

  it('the first load of a store is taken in unprinted; later ones print each new order once, ended ones and courier jobs never', async () => {
    const load = ownOrdersLoad('s1');
    printFirstSeen(load, [own('a'), own('b')]);
    printFirstSeen(load, [
      own('a'),
      own('c'),
      own('d', 'CANCELLED'),
      own('e', 'WAITING_FOR_APPROVAL', { order_type: 'courier' }),
    ]);
    await autoPrintOrder({ id: 'f', orderId: 'f' });
    // Here c was printed by the load before and f by the push, so only g is new. The cancelled d
    // is marked again without printing.
    printFirstSeen(load, [own('c'), own('f'), own('g'), own('d', 'CANCELLED')]);
    // Another store's first load is its own.
    printFirstSeen(ownOrdersLoad('s2'), [own('h')]);
    await flush();
    // Sorted because printFirstSeen starts its prints without awaiting them, so their order is not
    // part of the contract.
    expect(printed().sort()).toEqual(['c', 'f', 'g']);
  });

  it('the read at sign-in takes a store in once; when it fails, the first load that lands does', async () => {
    // The answers are used up in call order: s1's sign-in read, s2's failing one, then
    // printNewOwnOrders. The second takeInOwnOrders('s1') returns early without a read, which is
    // why three calls are expected and not four.
    const list = vi
      .spyOn(ordersService, 'list')
      .mockResolvedValueOnce({ orders: [own('a')], total: 1 })
      .mockRejectedValueOnce(new Error('Sunucu hatası'))
      .mockResolvedValueOnce({ orders: [own('b'), own('a')], total: 2 });
    await takeInOwnOrders('s1');
    await takeInOwnOrders('s2');
    await takeInOwnOrders('s1');
    await printNewOwnOrders('s1');
    expect(list).toHaveBeenCalledTimes(3);
    // The failed read left 'own:s2' untaken, so this is the first load to land for s2 and c is
    // taken in unprinted.
    printFirstSeen(ownOrdersLoad('s2'), [own('c')]);
    await flush();
    expect(printed()).toEqual(['b']);
  });

  it('a poll takes each platform in from its first full list; its print waits for a pushed record', async () => {
    // Must come before the polls, because printFirstSeen schedules its prints with setTimeout.
    vi.useFakeTimers();
    // TGO is taken in with t1, but Getir came short and is skipped. Had it been taken in with its
    // list cut short, orders missing from that list would look new in the next poll.
    printPolled('s1', [tgo('t1'), getir('g1')], { getir: 'Getir siparişleri alınamadı' });
    // Getir's first full list takes in g1 and g2 unprinted, while t2 is new to TGO and gets a
    // timer.
    printPolled('s1', [tgo('t1'), tgo('t2'), getir('g1'), getir('g2')], {});
    // A short list matters only before the first take-in: TGO already has one, so t3 prints
    // despite the error. A second timer is set for t2, and whichever fires later finds the key
    // taken.
    printPolled('s1', [tgo('t2'), tgo('t3'), getir('g2'), getir('g3'), getir('g4')], {
      tgo: 'TGO sipariş listesi alınamadı',
    });
    const pushed = { id: 'g4', panel_provider: 'getir', short_code: 'G4' };
    // The push arrives inside the wait and takes g4's key, so the timer set by the poll does
    // nothing when it fires.
    await autoPrintOrder(pushed);
    await vi.advanceTimersByTimeAsync(POLL_PRINT_WAIT_MS);
    vi.useRealTimers();
    expect(printed().sort()).toEqual(['g3', 'g4', 't2', 't3']);
    const record = (id: string) =>
      requests('printer:print-order').find(([, [sent]]) => (sent as Order).id === id)?.[1][0];
    // A listed order prints as the list holds it; a pushed one in its platform's receipt form.
    expect(record('g3')).toEqual(getir('g3'));
    expect(record('g4')).toMatchObject({ order_code: 'G4', order_type: 'getir', panel_provider: 'getir' });
  });

  it('after a sign-out the next load is taken in afresh', async () => {
    // An empty load counts as taken in too. Without the sign-out in between, 'a' would be new to
    // this store and would print.
    printFirstSeen(ownOrdersLoad('s1'), []);
    await signOut(() => undefined);
    printFirstSeen(ownOrdersLoad('s1'), [own('a')]);
    printFirstSeen(ownOrdersLoad('s1'), [own('a'), own('b')]);
    await flush();
    expect(printed()).toEqual(['b']);
  });
});

describe('print records', () => {
  const NOW = '2026-04-01T10:00:00.000Z';
  beforeEach(() => {
    // Only Date is faked, to pin created_at; real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
  });
  afterEach(() => vi.useRealTimers());

  it('builds the Getir record from its payload', () => {
    const record = buildGetirPrintRecord({
      orderId: 'g-1',
      confirmation_code: 'AB12',
      client: { name: 'Deniz', phone: '0532', clientCallCenterNumber: '0850' },
      address: 'Moda Cad. 1',
      delivery_type: 'GETIR',
      items: [
        {
          productName: 'Lahmacun',
          qty: '2',
          price: 110,
          totalPrice: 220,
          note: 'acısız',
          options: [{ name: 'Ekstra', selectedItems: [{ name: 'Limon', price: 0 }] }],
        },
        { name: '', product_name: 0 },
      ],
      totalPrice: 220,
      client_note: 'Zili çalmayın',
    });
    // The confirmation code serves as both order code and verification code, and the text quantity
    // '2' becomes the number 2. The second item has no usable name, so it gets 'Ürün', quantity 1
    // and zero prices.
    expect(record).toEqual({
      id: 'g-1',
      order_code: 'AB12',
      order_type: 'getir',
      panel_provider: 'getir',
      customer_name: 'Deniz',
      customer_phone: '0532',
      call_center_phone: '0850',
      verification_code: 'AB12',
      delivery_address: 'Moda Cad. 1',
      delivery_type_label: 'Getir Getirsin',
      items: [
        {
          product_name: 'Lahmacun',
          quantity: 2,
          unit_price: 110,
          total_price: 220,
          notes: 'acısız',
          selectedOptions: [{ optionName: 'Ekstra', selectedItems: [{ itemName: 'Limon', price: 0 }] }],
        },
        { product_name: 'Ürün', quantity: 1, unit_price: 0, total_price: 0 },
      ],
      subtotal: 220,
      discount: 0,
      total: 220,
      delivery_fee: 0,
      notes: 'Zili çalmayın',
      payment_method: 'online',
      payment_status: 'paid',
      created_at: NOW,
    });
  });

  // Known types get a label, an unknown one is shown as it came, and an empty one gives no label
  // at all.
  it.each<[string, string | undefined]>([
    ['GETIR', 'Getir Getirsin'],
    ['STORE', 'Restoran Getirsin'],
    ['EXPRESS', 'EXPRESS'],
    ['', undefined],
  ])('labels Getir delivery type %j', (type, label) => {
    expect(buildGetirPrintRecord({ id: 1, delivery_type: type }).delivery_type_label).toBe(label);
  });

  // The discounted total stands for the total only when it is a real amount.
  it.each<[string, Record<string, unknown>, number | undefined, number]>([
    ['a discount', { discounted_total: 180, total_price: 220 }, 180, 180],
    ['a discount of 0', { discounted_total: 0, total_price: 220 }, undefined, 220],
    ['a discount that is no number', { discounted_total: 'yok', total_price: 220 }, undefined, 220],
    ['no discount', { total_price: '220.50' }, undefined, 220.5],
  ])('Getir and Yemeksepeti totals with %s', (_name, fields, discounted, total) => {
    // Both builders must keep the same rule. With 180 against 220 the total is 180; with 0 or
    // 'yok' the discount is dropped and 220 stands.
    for (const build of [buildGetirPrintRecord, buildYemeksepetiPrintRecord]) {
      const record = build({ id: 'x', ...fields });
      expect(record.discounted_total).toBe(discounted);
      expect(record.total).toBe(total);
    }
  });

  it('builds the Yemeksepeti record; options only when there are some', () => {
    const options = [{ optionName: 'İçecek', selectedItems: [{ itemName: 'Ayran' }] }];
    const record = buildYemeksepetiPrintRecord({
      id: 'YS-1',
      code: 'Y1',
      customer: { name: 'Ece' },
      customer_phone: '0533',
      items: [
        { name: 'Pide', quantity: 1, unit_price: 240, total_price: 240, options },
        { product_name: 'Çorba', options: [] },
        { note: 'sıcak' },
      ],
      total_price: 335,
      note: '',
      client_note: 'Kapıya bırakın',
    });
    // The total is the payload's 335, not the sum of the items, whose only price is 240. Payment
    // fields stay empty here, where the Getir record fills in online and paid.
    expect(record).toMatchObject({
      id: 'YS-1',
      order_code: 'Y1',
      order_type: 'yemeksepeti',
      panel_provider: 'ys',
      customer_name: 'Ece',
      customer_phone: '0533',
      delivery_address: '',
      subtotal: 335,
      total: 335,
      payment_method: '',
      payment_status: '',
      created_at: NOW,
    });
    // An empty note is present, so the customer's note behind it is not taken.
    expect(record).not.toHaveProperty('notes');
    const items = record.items as Record<string, unknown>[];
    // toBe checks identity: the options array is passed on as it is, not copied, so changing it in
    // the record would change the payload too.
    expect(items[0].selectedOptions).toBe(options);
    expect(items[1]).toEqual({ product_name: 'Çorba', quantity: 1, unit_price: 0, total_price: 0 });
    expect(items[2]).toEqual({
      product_name: 'Ürün',
      quantity: 1,
      unit_price: 0,
      total_price: 0,
      notes: 'sıcak',
    });
  });

  it('keeps every Migros Yemek field and sets only its own over them; absent flags stay out', () => {
    const record = buildMigrosPrintRecord({
      id: 'm-1',
      store_order_count: 4,
      ring_doorbell: false,
      delivery_instructions: '',
      items: [{ name: 'Döner', quantity: '2', selectedOptions: [] }],
      total: 300,
      notes: '',
    });
    // A doorbell flag of false is a real answer and stays, while the empty instructions and notes
    // are left out. With no code given, the id stands in as order_code. An empty selectedOptions
    // is kept, unlike empty options in the Yemeksepeti record.
    expect(record).toEqual({
      id: 'm-1',
      store_order_count: 4,
      order_code: 'm-1',
      order_type: 'migros',
      panel_provider: 'migros',
      customer_name: '',
      customer_phone: '',
      delivery_address: '',
      ring_doorbell: false,
      items: [{ product_name: 'Döner', quantity: 2, unit_price: 0, total_price: 0, selectedOptions: [] }],
      subtotal: 300,
      discount: 0,
      total: 300,
      delivery_fee: 0,
      payment_method: 'online',
      payment_status: 'paid',
      created_at: NOW,
    });
  });
});
