/*
 * Pins down how raw order records from delivery platforms become the console's order shape.
 * Status, address, option groups and lines are tested alone first, then together through
 * adaptIntegrationOrder and its list form. Many tests are tables whose rows fix which of several
 * field names wins or what an unreadable value falls back to. Wrong types end in defaults, while a
 * null record, line or option group makes the adapters throw. The list form may write a provider
 * into the raw records it is given; the single form is shown to leave its input as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adaptIntegrationOrder,
  adaptIntegrationOrderStatus,
  adaptIntegrationOrders,
  adaptItems,
  buildAddress,
  normalizeOptionGroup,
  resolveStatus,
} from './adapt';

// Some tests freeze the clock; resetting it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('resolveStatus', () => {
  // Status words match regardless of case, and unknown codes, words and types end as waiting for
  // approval. The "constructor" row guards a lookup by name: a plain object would find the
  // inherited function of that name instead of nothing. Similar words can differ in result:
  // "shipped" gives COURIER_PICKED_UP, but ORDER_PICKED_UP gives ON_THE_WAY.
  it.each([
    [325, 'SCHEDULED_PENDING'],
    [350, 'SCHEDULED_APPROVED'],
    [550, 'READY'],
    [600, 'HANDED_OVER'],
    [800, 'COURIER_ARRIVED'],
    [1500, 'CANCELLED'],
    [1600, 'CANCELLED'],
    [450, 'WAITING_FOR_APPROVAL'],
    ['400', 'WAITING_FOR_APPROVAL'],
    ['picking', 'APPROVED'],
    ['Delivered', 'DELIVERED'],
    ['handed_over', 'HANDED_OVER'],
    ['scheduled_pending', 'SCHEDULED_PENDING'],
    ['ORDER_PICKED_UP', 'ON_THE_WAY'],
    ['DISPATCHED', 'ON_THE_WAY'],
    ['RETURNED', 'RETURN_COMPLETED'],
    ['Completed', 'DELIVERED'],
    ['canceled', 'CANCELLED'],
    ['UnSupplied', 'CANCELLED'],
    ['courier_arrived_at_vendor', 'AT_STORE'],
    ['Prepared', 'READY'],
    ['Delivery', 'ON_THE_WAY'],
    ['in_preparation', 'PREPARING'],
    ['shipped', 'COURIER_PICKED_UP'],
    ['received', 'WAITING_FOR_APPROVAL'],
    ['something new', 'WAITING_FOR_APPROVAL'],
    ['constructor', 'WAITING_FOR_APPROVAL'],
    [undefined, 'WAITING_FOR_APPROVAL'],
    [null, 'WAITING_FOR_APPROVAL'],
    [{ code: 500 }, 'WAITING_FOR_APPROVAL'],
  ])('status %j gives %s', (status, expected) => {
    expect(resolveStatus({ status })).toBe(expected);
  });

  it('reads a record without a status, or no record, as waiting', () => {
    expect(resolveStatus({})).toBe('WAITING_FOR_APPROVAL');
    expect(resolveStatus(null)).toBe('WAITING_FOR_APPROVAL');
  });
});

describe('adaptIntegrationOrderStatus', () => {
  // Unlike resolveStatus, this returns null for anything that is not a plain record, lists and
  // bare status words included, so a caller can tell "no record" from "a record that is waiting".
  // An empty record still counts as a record.
  it.each([
    [{ status: 700 }, 'ON_THE_WAY'],
    [{}, 'WAITING_FOR_APPROVAL'],
    [null, null],
    ['READY', null],
    [[{ status: 700 }], null],
  ])('%j gives %j', (value, expected) => {
    expect(adaptIntegrationOrderStatus(value)).toBe(expected);
  });
});

describe('buildAddress', () => {
  // A text passes through as it is; a record's parts are joined with single spaces in a fixed
  // order. The values "hidden" mark fields that lose to a preferred one: fullAddress beats
  // address, and deliveryMainArea beats district. Street is added beside fullAddress rather than
  // replaced by it. A house number of 0 and an empty flat are skipped, and an empty flatNumber
  // lets flat_number supply the 4.
  it.each([
    [undefined, ''],
    [null, ''],
    [5, ''],
    ['Moda Cd. 5', 'Moda Cd. 5'],
    [{ address: 'Moda Cd.', number: 12, flat: 3 }, 'Moda Cd. No:12 Daire:3'],
    [{ address: 'Moda Cd.', number: 0, flat: '' }, 'Moda Cd.'],
    [
      {
        fullAddress: 'Caferağa Mh.',
        address: 'hidden',
        street: 'Moda Cd.',
        number: '7',
        building: 'A Blok',
        flatNumber: '',
        flat_number: 4,
        deliveryMainArea: 'Kadıköy',
        district: 'hidden',
        city: 'İstanbul',
        description: 'Kapı kodu 12',
      },
      'Caferağa Mh. Moda Cd. No:7 A Blok Daire:4 Kadıköy İstanbul Kapı kodu 12',
    ],
    [{ district: 'Kadıköy', geo: { lat: 1 } }, 'Kadıköy'],
    [{}, ''],
  ])('%j gives %j', (value, expected) => {
    expect(buildAddress(value)).toBe(expected);
  });
});

describe('normalizeOptionGroup', () => {
  // A price is kept only when it is a number above 0, so 0, -1 and the text "5" vanish while their
  // entries stay. An entry without a name is dropped, a selectedItems that is not a list counts as
  // empty, and group names are trimmed.
  it.each([
    [
      {
        name: ' Sos ',
        items: [
          { item_name: 'Ketçap', price: 0 },
          { name: 'Mayonez', price: -1 },
        ],
      },
      { optionName: 'Sos', selectedItems: [{ itemName: 'Ketçap' }, { itemName: 'Mayonez' }] },
    ],
    [
      {
        groupName: 'Boy',
        options: [{ name: 'Büyük', price: '5' }, { itemName: 'Orta', price: 2.5 }, { name: '' }],
      },
      { optionName: 'Boy', selectedItems: [{ itemName: 'Büyük' }, { itemName: 'Orta', price: 2.5 }] },
    ],
    [
      { headerName: 'İçecek', selectedItems: 'x' },
      { optionName: 'İçecek', selectedItems: [] },
    ],
    [{}, { optionName: '', selectedItems: [] }],
  ])('%j gives %j', (raw, expected) => {
    expect(normalizeOptionGroup(raw)).toEqual(expected);
  });
});

describe('adaptItems', () => {
  it('gives no lines for anything but a list', () => {
    // An object with index keys is not taken for a list.
    expect(adaptItems({ 0: { id: 1 } })).toEqual([]);
    expect(adaptItems('x')).toEqual([]);
  });

  it('reads amounts, names and defaults', () => {
    // Three lines cover the paths: texts and aliases read, a paid price given, and nothing given.
    // Without a total, the first line computes 2 x 12.5 = 25.
    const [first, second, third] = adaptItems([
      { qty: '2', price: 12.5, name: ' Döner ', image_url: 'd.png' },
      { productId: 'p9', title: 'Ayran', paidPrice: 8, count: 3 },
      {},
    ]);
    expect(first).toEqual({
      id: 'item-0',
      product_id: 'prod-0',
      product_name: 'Döner',
      product_image: 'd.png',
      quantity: 2,
      unit_price: 12.5,
      total_price: 25,
    });
    // The paid price of 8 fills both the unit and the total price as it stands; it is not
    // multiplied by the count of 3.
    expect(second).toMatchObject({
      id: 'item-1',
      product_id: 'p9',
      quantity: 3,
      unit_price: 8,
      total_price: 8,
    });
    // Fallback ids carry the line's position, so they identify a line only within its own list.
    expect(third).toEqual({
      id: 'item-2',
      product_id: 'prod-2',
      product_name: 'Ürün',
      quantity: 1,
      unit_price: 0,
      total_price: 0,
    });
  });

  it('reads numeric ids as text and falls back on unreadable amounts', () => {
    // The line's own id also serves as product id when no productId is given. An unreadable
    // quantity becomes 1, so the line still counts as one piece, while unreadable amounts become
    // 0.
    const [line] = adaptItems([{ id: 31, quantity: 'iki', unit_price: 'x', total: null }]);
    expect(line).toMatchObject({ id: '31', product_id: '31', quantity: 1, unit_price: 0, total_price: 0 });
  });

  // Line notes keep their outer spaces, unlike order notes, which are trimmed. A notes field that
  // is present but empty still wins over note, so the result is undefined and not "ignored".
  it.each([
    ['a text note, untrimmed', { note: ' soğansız ' }, ' soğansız '],
    ['a note record', { notes: { comment: 'acılı' } }, 'acılı'],
    ['an empty text', { notes: '', note: 'ignored' }, undefined],
    ['a number', { special_instructions: 5 }, undefined],
  ])('reads %s', (_case, raw, expected) => {
    expect(adaptItems([raw])[0].notes).toBe(expected);
  });

  // The sources are alternatives, not merged: the first one with groups is used and modifiers are
  // read only when the options give none. A group is dropped only if it lacks both a name and
  // entries, so the nameless topping survives as an empty "Ekstra" group, and a nameless group
  // with one entry stays too.
  it.each([
    [
      'toppings become one "Ekstra" group each, a nameless one without entries',
      { selectedToppings: [{ name: 'Mısır', price: 3 }, { price: 2 }] },
      [
        { optionName: 'Ekstra', selectedItems: [{ itemName: 'Mısır', price: 3 }] },
        { optionName: 'Ekstra', selectedItems: [] },
      ],
    ],
    [
      'an empty selectedOptions passes to the modifiers',
      { selectedOptions: [], modifiers: [{ name: 'Sos', items: [{ name: 'Acı' }] }] },
      [{ optionName: 'Sos', selectedItems: [{ itemName: 'Acı' }] }],
    ],
    [
      'options come before modifiers',
      {
        options: [{ name: 'A', items: [{ name: 'a' }] }],
        modifiers: [{ name: 'B', items: [{ name: 'b' }] }],
      },
      [{ optionName: 'A', selectedItems: [{ itemName: 'a' }] }],
    ],
    [
      'groups with neither entries nor a name are dropped',
      { options: [{}, { name: '', items: [{ name: 'x' }] }] },
      [{ optionName: '', selectedItems: [{ itemName: 'x' }] }],
    ],
  ])('%s', (_case, raw, expected) => {
    expect(adaptItems([raw])[0].selectedOptions).toEqual(expected);
  });

  it('leaves selectedOptions out when no group remains', () => {
    // The key is absent rather than an empty list, so readers must expect undefined.
    expect(adaptItems([{ options: [{}] }])[0]).not.toHaveProperty('selectedOptions');
  });

  // A null entry is not skipped: it fails the whole call, unlike wrong types inside a line, which
  // fall back to defaults.
  it('fails on a missing line or option group', () => {
    expect(() => adaptItems([null])).toThrow(TypeError);
    expect(() => adaptItems([{ options: [null] }])).toThrow(TypeError);
  });
});

/**
 * A function, so each test gets a fresh record and cannot see changes made by another.
 */
const getirRecord = () => ({
  panel_provider: 'getir',
  panel_id: 'pn-1',
  panel_name: 'Kadıköy Şube',
  qorv_store_id: 'st-1',
  id: '65f0c0ffee',
  confirmation_code: 'X7K2',
  status: 550,
  status_raw: 550,
  client: {
    id: 'c-1',
    name: ' Ayşe Y. ',
    clientPhoneNumber: '0850 000',
    clientCallCenterNumber: '444 0 444',
    deliveryAddress: { address: 'Moda Cd.', number: 12, flat: 3, geo: { lat: 40.98, lng: 29.02 } },
  },
  products: [{ id: 'p1', name: 'Lahmacun', price: 90, count: 2, totalPrice: 180 }],
  totalPrice: 190,
  deliveryFee: 10,
  delivery_type: 'GETIR',
  deliveryType: 1,
  promotions: [{ id: 5, title: '%10', kind: 'joint', total: '19', seller_share: 9.5 }, null],
  checkoutDate: '2026-03-01T12:00:00.000Z',
  clientNote: 'Zili çalmayın',
});

describe('adaptIntegrationOrder', () => {
  it('adapts a Getir record with its extras and keeps it as panel_raw', () => {
    const raw = getirRecord();
    // A deep copy taken beforehand; comparing with it at the end shows that adapting did not
    // change the raw record.
    const copy = structuredClone(raw);
    const order = adaptIntegrationOrder(raw);
    // The record has no subtotal, so it repeats the total of 190, delivery fee included. Both
    // dates come from checkoutDate, and the missing payment fields become "online" and "paid". In
    // the promotions the text "19" is read as a number and the kind is upper-cased; the null entry
    // becomes a blank promotion instead of being dropped, so the list keeps its length.
    expect(order).toEqual({
      id: '65f0c0ffee',
      order_code: 'X7K2',
      customer_id: 'c-1',
      customer_name: 'Ayşe Y.',
      customer_phone: '0850 000',
      store_id: 'st-1',
      store_name: 'Kadıköy Şube',
      order_type: 'getir',
      status: 'READY',
      items: [
        {
          id: 'p1',
          product_id: 'p1',
          product_name: 'Lahmacun',
          quantity: 2,
          unit_price: 90,
          total_price: 180,
        },
      ],
      subtotal: 190,
      total: 190,
      discount: 0,
      delivery_fee: 10,
      delivery_address: 'Moda Cd. No:12 Daire:3',
      delivery_latitude: 40.98,
      delivery_longitude: 29.02,
      delivery_type: 'GETIR',
      delivery_type_label: 'Getir Getirsin',
      notes: 'Zili çalmayın',
      payment_method: 'online',
      payment_status: 'paid',
      created_at: '2026-03-01T12:00:00.000Z',
      updated_at: '2026-03-01T12:00:00.000Z',
      panel_id: 'pn-1',
      panel_name: 'Kadıköy Şube',
      panel_provider: 'getir',
      panel_external_id: '65f0c0ffee',
      panel_raw: raw,
      panel_status: 550,
      verification_code: 'X7K2',
      call_center_phone: '444 0 444',
      promotions: [
        { id: 5, name: '%10', kind: 'JOINT', total: 19, seller_share: 9.5, getir_share: 0 },
        { id: null, name: '', kind: 'UNKNOWN', total: 0, seller_share: 0, getir_share: 0 },
      ],
    });
    // panel_raw is the very object passed in, not a copy, so a later change to the raw record
    // shows in the order too.
    expect(order.panel_raw).toBe(raw);
    expect(raw).toEqual(copy);
  });

  it('adds Getir extras only to Getir orders', () => {
    // The fields behind the extras are still in this record; the provider alone decides whether
    // they are read.
    const order = adaptIntegrationOrder({ ...getirRecord(), panel_provider: 'ys' });
    for (const field of ['verification_code', 'call_center_phone', 'promotions', 'delivery_type_label']) {
      expect(order).not.toHaveProperty(field);
    }
    expect(order.order_type).toBe('yemeksepeti');
  });

  // total is the price before discount and discounted_total what is left after it. The first
  // package has total 120 and original price 150, so the order shows 150 with 120 discounted. The
  // same package with discount 0 gets no discounted total, although 120 is below 150. A separate
  // discounted price counts only when strictly below the total: 70 against 80 does, 80 and 95 do
  // not. Numeric texts are read; "x" gives 0.
  it.each([
    ['Trendyol Go discounted package', { original_price: 150, total: 120, discount: 30 }, 150, 150, 120],
    [
      'the same package without discount',
      { original_price: 150, total: 120, discount: 0 },
      150,
      150,
      undefined,
    ],
    ['equal discounted price', { totalPrice: 80, totalDiscountedPrice: 80 }, 80, 80, undefined],
    ['discounted price above total', { totalPrice: 80, totalDiscountedPrice: 95 }, 80, 80, undefined],
    ['discounted price below total', { totalPrice: 80, totalDiscountedPrice: '70' }, 80, 80, 70],
    ['Migros price record', { price: { grandTotal: 60, subTotal: 55 } }, 60, 55, undefined],
    ['only totalNet', { price: { totalNet: '42.5' } }, 42.5, 42.5, undefined],
    ['own subtotal below total', { total: 100, subtotal: 90 }, 100, 90, undefined],
    ['nothing readable', { total: 'x' }, 0, 0, undefined],
  ])('money: %s', (_case, fields, total, subtotal, discounted) => {
    const order = adaptIntegrationOrder({ id: 'o', ...fields });
    expect([order.total, order.subtotal, order.discounted_total]).toEqual([total, subtotal, discounted]);
  });

  // Names are joined first and trimmed afterwards, so the inner space of " Ali " survives as two
  // spaces in "Ali  Kaya". A numeric customer id is not read and gives "guest", unlike the ids of
  // lines and orders, where numbers become text. An id without a name still gets the placeholder
  // name.
  it.each([
    ['a customer with first name only', { customer: { firstName: 'Ali' } }, 'Ali', 'guest'],
    [
      'first and last name',
      { customer: { firstName: ' Ali ', lastName: 'Kaya' }, customer_name: 'x' },
      'Ali  Kaya',
      'guest',
    ],
    ['no customer at all', {}, 'Müşteri', 'guest'],
    ['a numeric customer id', { customer: { id: 5 }, customerName: 'Can' }, 'Can', 'guest'],
    [
      "a record in the console's shape",
      { customer_id: 'mig-cus-1', customer_name: 'Şeyma Koç' },
      'Şeyma Koç',
      'mig-cus-1',
    ],
    ['the customer record first', { customer: { id: 'c-1' }, customer_id: 'c-2' }, 'Müşteri', 'c-1'],
  ])('customer: %s', (_case, fields, name, customerId) => {
    const order = adaptIntegrationOrder({ id: 'o', ...fields });
    expect([order.customer_name, order.customer_id]).toEqual([name, customerId]);
  });

  // delivery_address is the last resort: an address in the platform's own fields wins over it.
  // When nothing is found, the field is undefined and not an empty text.
  it.each([
    ['a text address', { address: 'Moda Cad. No:48' }, 'Moda Cad. No:48'],
    ['Getir client address', { client: { deliveryAddress: { address: 'Moda Cad.' } } }, 'Moda Cad.'],
    // Migros's socket records carry the console's field; a store-carried order needs it for its courier.
    [
      "a record in the console's shape",
      { panel_provider: 'migros', delivery_address: 'Caferağa Mah. Moda Cad. No:48' },
      'Caferağa Mah. Moda Cad. No:48',
    ],
    ['the platform address first', { address: 'Moda Cad.', delivery_address: 'Eski adres' }, 'Moda Cad.'],
    ['no address at all', { delivery_address: null }, undefined],
  ])('address: %s', (_case, fields, expected) => {
    expect(adaptIntegrationOrder({ id: 'o', ...fields }).delivery_address).toBe(expected);
  });

  // Only real numbers count as coordinates; numeric texts give null, unlike money amounts.
  // Latitude and longitude are judged separately, so the last row yields null beside 32.8 and a
  // reader has to check both before placing a point on a map.
  it.each([
    ['numeric texts', { delivery_latitude: '41.0', delivery_longitude: '29.0' }, null, null],
    [
      'raw fields first',
      { delivery_lat: 41, delivery_lng: 29, address: { latitude: 1, longitude: 2 } },
      41,
      29,
    ],
    ['Yemeksepeti location', { address: { location: { lat: 38.4, lon: 27.1 } } }, 38.4, 27.1],
    ['Trendyol Go invoice address', { invoiceAddress: { latitude: 39.9, longitude: 32.8 } }, 39.9, 32.8],
    [
      'a numeric text in the invoice address',
      { invoiceAddress: { latitude: '39.9', longitude: 32.8 } },
      null,
      32.8,
    ],
  ])('coordinates: %s', (_case, fields, lat, lng) => {
    const order = adaptIntegrationOrder({ id: 'o', ...fields });
    expect([order.delivery_latitude, order.delivery_longitude]).toEqual([lat, lng]);
  });

  it.each([
    ['card', 'online'],
    ['meal_card', 'meal_card'],
    [undefined, 'online'],
  ])('payment method %j becomes %s, a missing payment status "paid"', (method, expected) => {
    const order = adaptIntegrationOrder({ id: 'o', payment_method: method });
    expect([order.payment_method, order.payment_status]).toEqual([expected, 'paid']);
  });

  // The order keeps its prefixed id, while panel_external_id holds the one used towards the
  // platform. An explicit panel_external_id comes first, then migros_order_id turned into text,
  // then the id without its "MIG-" prefix in either case.
  it.each([
    ['MIG-123', {}, '123'],
    ['mig-77', {}, '77'],
    ['MIG-123', { migros_order_id: 9001 }, '9001'],
    ['MIG-123', { panel_external_id: 'ext-1', migros_order_id: 9001 }, 'ext-1'],
  ])('Migros id %s with %j calls the platform with %s', (id, fields, native) => {
    const order = adaptIntegrationOrder({ panel_provider: 'migros', id, ...fields });
    expect([order.id, order.panel_external_id]).toEqual([id, native]);
  });

  it('reads the note, instructions and delivery provider from their alternatives', () => {
    const order = adaptIntegrationOrder({
      id: 'o',
      comments: { vendorComment: 'Çatal koymayın' },
      delivery: { address: { deliveryInstructions: 'Kapıya bırakın' } },
      deliveryProvider: 'RESTAURANT',
    });
    expect(order).toMatchObject({
      notes: 'Çatal koymayın',
      delivery_instructions: 'Kapıya bırakın',
      delivery_provider: 'RESTAURANT',
    });
    // Order notes are trimmed, whereas the notes of a line are not.
    expect(adaptIntegrationOrder({ id: 'o', comment: ' kısa not ' }).notes).toBe('kısa not');
  });

  it('takes the raw record\'s own "raw" field as panel_raw and the first status word as panel_status', () => {
    const inner = { id: 'inner' };
    const order = adaptIntegrationOrder({ id: 'o', raw: inner, status_raw: 'Picking', migros_status: 'x' });
    // A record that wraps its source in raw passes that inner object on instead of itself.
    expect(order.panel_raw).toBe(inner);
    expect(order.panel_status).toBe('Picking');
    // Without any status word the field is null rather than absent.
    expect(adaptIntegrationOrder({ id: 'o' }).panel_status).toBeNull();
  });

  it('falls back to "food" and leaves empty optional fields out', () => {
    // Two blanks count as empty, so delivery_type is left out like the empty panel_id.
    const order = adaptIntegrationOrder({ id: 'o', delivery_type: '  ', panel_id: '' });
    expect(order.order_type).toBe('food');
    // The provider is the exception among the missing fields: it is set to null, not left out.
    expect(order.panel_provider).toBeNull();
    for (const field of ['delivery_type', 'panel_id', 'delivery_address', 'notes', 'customer_phone']) {
      expect(order).not.toHaveProperty(field);
    }
  });

  it("takes Getir's order code, not the confirmation code the courier asks for", () => {
    const order = adaptIntegrationOrder({
      ...getirRecord(),
      confirmationId: 'G4102',
      confirmation_code: '4102',
    });
    // With confirmationId present the two codes part ways. Without it, as in the full Getir record
    // above, confirmation_code serves as both.
    expect([order.order_code, order.verification_code]).toEqual(['G4102', '4102']);
  });

  it('prefers the text ids in order, and the code before the id', () => {
    // external_id wins over remote_order_id and id, and with no code field present the chosen id
    // doubles as the order code.
    expect(adaptIntegrationOrder({ external_id: 'e', remote_order_id: 'r', id: 'i' })).toMatchObject({
      id: 'e',
      order_code: 'e',
    });
    expect(adaptIntegrationOrder({ id: 'i', short_code: 's', code: 'c' })).toMatchObject({
      id: 'i',
      order_code: 'c',
    });
  });

  it('dates a record without times at the time of reading', () => {
    vi.useFakeTimers();
    // The fallback date is read from the clock, so it has to be frozen for an exact comparison.
    vi.setSystemTime(new Date('2026-05-05T08:00:00.000Z'));
    const order = adaptIntegrationOrder({ id: 'o' });
    expect([order.created_at, order.updated_at]).toEqual([
      '2026-05-05T08:00:00.000Z',
      '2026-05-05T08:00:00.000Z',
    ]);
  });

  describe('a record without any id text', () => {
    it('reads a numeric id as its text', () => {
      expect(adaptIntegrationOrder({ panel_provider: 'getir', id: 5123 }).id).toBe('5123');
      expect(adaptIntegrationOrder({ short_code: 77 }).id).toBe('77');
    });

    // If the id changed between reads, the same order would look like a new one each time it is
    // fetched. It therefore depends on content that stays put, not on status, update time, the
    // clock or key order, while a different item has to give a different id.
    it('gets the same content-derived id on every read, whatever the clock or the status says', () => {
      vi.useFakeTimers();
      // Builds a new object per read, so the equal ids cannot come from object identity.
      const record = () => ({ panel_provider: 'ys', customer: { name: 'Ayşe' }, items: [{ name: 'Pide' }] });
      vi.setSystemTime(1_000);
      const first = adaptIntegrationOrder(record()).id;
      vi.setSystemTime(99_000);
      const again = adaptIntegrationOrder({ ...record(), status: 'ACCEPTED', updated_at: 'later' }).id;
      const reordered = adaptIntegrationOrder({
        items: [{ name: 'Pide' }],
        customer: { name: 'Ayşe' },
        panel_provider: 'ys',
      }).id;
      // The prefix is the provider as the record writes it; a record without a provider gets "ext"
      // instead, as the last check shows.
      expect(first).toMatch(/^ys-[0-9a-z]+$/);
      expect(again).toBe(first);
      expect(reordered).toBe(first);
      expect(adaptIntegrationOrder({ ...record(), items: [{ name: 'Lahmacun' }] }).id).not.toBe(first);
      expect(adaptIntegrationOrder({ customer: { name: 'Ayşe' } }).id).toMatch(/^ext-/);
    });
  });

  it('does not fail on wrong types', () => {
    // Each field holds a type its reader does not expect. The list in id is neither text nor
    // number, so the id is derived from the content, with the provider as prefix. A promotions
    // value that is not a list leaves the field out, even for Getir.
    const order = adaptIntegrationOrder({
      id: ['x'],
      customer: 'Ayşe',
      client: 5,
      items: 'none',
      totalPrice: { amount: 5 },
      address: 42,
      comments: 7,
      promotions: 'x',
      panel_provider: 'getir',
      status: true,
      created_at: 0,
    });
    expect(order).toMatchObject({
      items: [],
      total: 0,
      status: 'WAITING_FOR_APPROVAL',
      customer_name: 'Müşteri',
    });
    expect(order).not.toHaveProperty('promotions');
    expect(order.id).toMatch(/^getir-/);
  });

  it('fails on a missing record', () => {
    expect(() => adaptIntegrationOrder(null)).toThrow(TypeError);
  });
});

describe('adaptIntegrationOrders', () => {
  it('writes the fallback provider into raw records that lack one', () => {
    const bare: Record<string, unknown> = { id: 'g1', status: 400 };
    const own = { id: 'y1', panel_provider: 'ys' };
    // The provider is written into the raw object itself, so whoever else holds that record sees
    // the change. A record that names its own provider keeps it.
    const [first, second] = adaptIntegrationOrders([bare, own], 'getir');
    expect(first).toMatchObject({ panel_provider: 'getir', order_type: 'getir' });
    expect(bare.panel_provider).toBe('getir');
    expect(first.panel_raw).toBe(bare);
    expect(second.panel_provider).toBe('ys');
  });

  it('leaves records alone without a fallback', () => {
    const bare: Record<string, unknown> = { id: 'g1' };
    expect(adaptIntegrationOrders([bare])[0].panel_provider).toBeNull();
    expect(bare).not.toHaveProperty('panel_provider');
  });

  // A single record is not wrapped into a list; anything that is not a list gives no orders, even
  // with a fallback provider.
  it.each([[null], [{ id: 'x' }], ['list']])('gives no orders for %j', (value) => {
    expect(adaptIntegrationOrders(value, 'getir')).toEqual([]);
  });

  // One null element fails the whole batch, so the valid order before it is lost to the caller as
  // well.
  it('fails on a missing element', () => {
    expect(() => adaptIntegrationOrders([{ id: 'a' }, null], 'getir')).toThrow(TypeError);
  });
});
