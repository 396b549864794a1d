/*
 * Pins how loosely shaped order data becomes the console's order: first status and address, then a
 * single line, then the whole order built from them. The tables fix which alias wins, which
 * default fills a gap and which input throws. Text and number rows also record odd results that
 * callers see, such as NaN amounts and ORDER_CREATED for unknown status words.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAddress, normalizeItem, normalizeOrder, normalizeOrderStatus } from './normalize';

describe('normalizeOrderStatus', () => {
  // Exact keys are kept, but other spellings go through keyword search, which can give a different
  // result: "SERVICE_CANCELLED" stays itself while "service_cancelled" becomes CANCELLED. "Kurye
  // Aranıyor" holds none of the keywords, so its READY comes from the label table. The text with
  // both "iptal" and "teslim" shows the cancel row winning over the delivered one.
  it.each([
    // keys and labels
    ['PREPARING', 'PREPARING'],
    ['SERVICE_CANCELLED', 'SERVICE_CANCELLED'],
    ['Hazırlanıyor', 'PREPARING'],
    ['Kurye Aranıyor', 'READY'],
    ['Onaylandı', 'APPROVED'],
    ['Bekliyor', 'WAITING_FOR_APPROVAL'],
    // capital dotless I lower-cases to a dotted i by the Unicode default
    ['HAZIRLANIYOR', 'PREPARING'],
    ['ONAYLANDI', 'WAITING_FOR_APPROVAL'],
    ['hazır', 'READY'],
    ['at_delivery', 'AT_DELIVERY'],
    ['courier_at_delivery_point', 'AT_DELIVERY'],
    ['delivered', 'DELIVERED'],
    ['Müşteri iptal etti, teslim edilmedi', 'CANCELLED'],
    ['service_cancelled', 'CANCELLED'],
    ['Kurye siparişi aldı', 'COURIER_PICKED_UP'],
    ['SCHEDULED_APPROVED', 'APPROVED'],
    ['READY_FOR_PICKUP', 'READY'],
    ['waiting_for_payment', 'WAITING_FOR_APPROVAL'],
    ['payment_failed', 'PAYMENT_FAILED'],
    ['Ödeme alındı', 'PAYMENT_RECEIVED'],
    ['ödeme', 'PAYMENT_PENDING'],
    // nothing matches
    ['HANDED_OVER', 'ORDER_CREATED'],
    ['COURIER_ARRIVED', 'ORDER_CREATED'],
    ['ACCEPTED', 'ORDER_CREATED'],
    ['PICKED_UP', 'ORDER_CREATED'],
    ['DISPATCHED', 'ORDER_CREATED'],
    [400, 'ORDER_CREATED'],
    ['', 'ORDER_CREATED'],
    [undefined, 'ORDER_CREATED'],
    [{ status: 'READY' }, 'ORDER_CREATED'],
  ])('%j gives %s', (value, expected) => {
    expect(normalizeOrderStatus(value)).toBe(expected);
  });
});

describe('normalizeAddress', () => {
  // Only text and records can yield an address; numbers, booleans and lists give undefined. Within
  // a record a filled full address beats the area parts, and the area parts are joined without
  // gaps, so an empty district leaves "Moda, İstanbul". A street alone is not read.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    [false, undefined],
    [12, undefined],
    [['a'], undefined],
    ['Moda Cd. 5', 'Moda Cd. 5'],
    [{ full_address: 'Moda Cd. 5', district: 'Kadıköy' }, 'Moda Cd. 5'],
    [{ full_address: '', district: 'Kadıköy' }, 'Kadıköy'],
    [{ full_address: null, fullAddress: null, detailed_address: 'Bina 3' }, 'Bina 3'],
    [{ neighborhood: 'Moda', district: '', city: 'İstanbul' }, 'Moda, İstanbul'],
    [{ street: 'x' }, undefined],
    [{ full_address: 42 }, '42'],
    // an empty field must not hide a filled one after it
    [{ full_address: '', fullAddress: 'Moda Cd. 5', district: 'Kadıköy' }, 'Moda Cd. 5'],
    [{ full_address: '', detailed_address: 'Bina 3', district: 'Kadıköy' }, 'Bina 3'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeAddress(value)).toBe(expected);
  });
});

describe('normalizeItem', () => {
  it('reads a camelCase line with options', () => {
    // No total is sent here, so it is computed as 10 × 3 = 30 after the text "10" has become a
    // number. Unlike a whole order, a line drops fields it does not know, which is why extra_field
    // is missing from the result.
    expect(
      normalizeItem({
        itemId: 7,
        productId: 'p1',
        productName: 'Lahmacun',
        imageUrl: 'x.png',
        unitPrice: '10',
        quantity: 3,
        note: 'acısız',
        selected_options: [
          {
            option_name: 'Ekstralar',
            items: [
              { label: 'Limon', price: 0 },
              { item_name: 'Ayran', price: '5' },
            ],
          },
        ],
        alternativeProductId: 'p2',
        alternativeAccepted: false,
        extra_field: 'dropped',
      }),
    ).toEqual({
      id: '7',
      product_id: 'p1',
      product_name: 'Lahmacun',
      product_image: 'x.png',
      quantity: 3,
      unit_price: 10,
      total_price: 30,
      notes: 'acısız',
      selectedOptions: [
        {
          optionName: 'Ekstralar',
          selectedItems: [
            { itemName: 'Limon', price: 0 },
            { itemName: 'Ayran', price: 5 },
          ],
        },
      ],
      alternative_product_id: 'p2',
      alternative_accepted: false,
    });
  });

  // A sent total is kept even when it differs from price times quantity: 7 stays 7 although 4 × 2
  // is 8. An unreadable price gives NaN, and the computed total inherits it.
  it.each([
    [{}, { id: '', product_id: '', product_name: '—', quantity: 1, unit_price: 0, total_price: 0 }],
    [
      { price: 4, quantity: '2', total_price: 7 },
      { quantity: 2, unit_price: 4, total_price: 7 },
    ],
    [
      { unit_price: 'on', quantity: 2 },
      { unit_price: NaN, total_price: NaN },
    ],
  ])('%j reads amounts and defaults as %j', (raw, expected) => {
    expect(normalizeItem(raw)).toMatchObject(expected);
  });

  // Nameless entries are removed before the group is judged, so a group holding nothing else
  // counts as empty and goes too.
  it.each([
    ['a group without entries', [{ name: 'Sos', selectedItems: [] }]],
    ['a group whose entries have no names', [{ name: 'Sos', selectedItems: [{ name: '' }, { price: 2 }] }]],
    ['a group without a name', [{ name: '', selectedItems: [{ name: 'Ketçap' }] }]],
    ['options that are not a list', { name: 'Sos' }],
  ])('drops %s', (_case, options) => {
    // Checks that the key itself is absent; toEqual would accept a key set to undefined.
    expect(normalizeItem({ options })).not.toHaveProperty('selectedOptions');
  });

  // The two option lists are alternatives and are not merged. An entry is rebuilt from its name
  // and price alone, so quantity and subOptions disappear.
  it('keeps selectedOptions ahead of options and does not carry nested choices', () => {
    const item = normalizeItem({
      selectedOptions: [
        {
          optionName: 'Boy',
          selectedItems: [{ itemName: 'Büyük', quantity: 2, subOptions: [{ optionName: 'x' }] }],
        },
      ],
      options: [{ name: 'ignored', items: [{ name: 'y' }] }],
    });
    expect(item.selectedOptions).toEqual([{ optionName: 'Boy', selectedItems: [{ itemName: 'Büyük' }] }]);
  });

  // A missing record is an error, unlike a missing field, which gets a default or is left out.
  it('fails on a missing line or option group', () => {
    expect(() => normalizeItem(null)).toThrow(TypeError);
    expect(() => normalizeItem({ options: [null] })).toThrow(TypeError);
  });
});

describe('normalizeOrder', () => {
  it('keeps every raw field and overrides the normalised ones', () => {
    const raw = {
      orderId: 'o-1',
      orderCode: 'QR-17',
      orderStatus: 'Yolda',
      customerName: 'Ayşe',
      customerPhone: '0555',
      storeId: 5,
      orderType: 'food',
      items: [{ id: 'i1', name: 'Pide', price: 100 }],
      totalAmount: '150.5',
      deliveryFee: 10,
      orderNote: 'zil çalışmıyor',
      deliveryAddress: { district: 'Kadıköy', city: 'İstanbul' },
      paymentMethod: 'card',
      createdAt: '2026-01-02T10:00:00.000Z',
      table_number: 4,
      courier_name: 'Ali',
    };
    // A deep copy taken before the call, compared at the end to show that the input is not
    // changed, nested records included.
    const copy = structuredClone(raw);
    const order = normalizeOrder(raw);
    // The subtotal is 0 beside a total of 150.5 because it falls back to the field total, not to
    // totalAmount. The raw alias orderCode stays next to order_code, since unknown keys are
    // copied.
    expect(order).toMatchObject({
      id: 'o-1',
      order_code: 'QR-17',
      status: 'ON_THE_WAY',
      customer_name: 'Ayşe',
      customer_phone: '0555',
      store_id: '5',
      store_name: '',
      order_type: 'food',
      total: 150.5,
      subtotal: 0,
      delivery_fee: 10,
      notes: 'zil çalışmıyor',
      delivery_address: 'Kadıköy, İstanbul',
      payment_method: 'card',
      payment_status: 'pending',
      created_at: '2026-01-02T10:00:00.000Z',
      store_order_count: null,
      table_number: 4,
      courier_name: 'Ali',
      orderCode: 'QR-17',
    });
    expect(order.items).toEqual([
      { id: 'i1', product_id: '', product_name: 'Pide', quantity: 1, unit_price: 100, total_price: 100 },
    ]);
    // The raw order has no update time, so the current time is filled in; the test can only ask
    // that it parses.
    expect(Date.parse(order.updated_at)).not.toBeNaN();
    expect(raw).toEqual(copy);
  });

  // Null passes on to the next alias, but an empty text counts as present, so an empty customer
  // name is not replaced by "Misafir". With no code of its own, an order takes its id as the code,
  // as 42 shows.
  it.each([
    ['no id fields', {}, { id: '', order_code: '', customer_name: 'Misafir', order_type: 'store' }],
    ['a numeric id', { id: 42 }, { id: '42', order_code: '42' }],
    ['an empty name, which is present', { customer_name: '' }, { customer_name: '' }],
    ['only a subtotal', { subtotal: 120 }, { total: 120, subtotal: 120 }],
    ['only a total', { total: 80 }, { total: 80, subtotal: 80 }],
    ['status before orderStatus', { status: 'READY', orderStatus: 'Yolda' }, { status: 'READY' }],
    ['a null status passes to orderStatus', { status: null, orderStatus: 'Yolda' }, { status: 'ON_THE_WAY' }],
    ['a count as sent', { store_order_count: 0 }, { store_order_count: 0 }],
  ])('reads %s', (_case, raw, expected) => {
    expect(normalizeOrder(raw)).toMatchObject(expected);
  });

  // NaN rather than 0 keeps an unreadable total distinguishable from an order that costs nothing.
  it('keeps an unreadable total as NaN and items that are not a list as none', () => {
    const order = normalizeOrder({ total: 'yüz', items: { id: 1 } });
    expect(order.total).toBeNaN();
    expect(order.items).toEqual([]);
  });

  it('leaves optional fields out when the raw record holds them as null', () => {
    const order = normalizeOrder({
      customer_phone: null,
      notes: null,
      delivery_address: null,
      cancellation_request: null,
    });
    // Also guards the final copy of raw fields, which would otherwise put these nulls back on the
    // order.
    for (const field of ['customer_phone', 'notes', 'delivery_address', 'cancellation_request']) {
      expect(order).not.toHaveProperty(field);
    }
  });

  it('fails on a missing record or a missing line', () => {
    expect(() => normalizeOrder(null)).toThrow(TypeError);
    // One missing line fails the whole order; the good line before it is not returned.
    expect(() => normalizeOrder({ items: [{ id: 1 }, null] })).toThrow(TypeError);
  });
});

describe('normalizeOrder with hostile keys', () => {
  it('keeps a parsed "__proto__" key from re-parenting the order', () => {
    // The record has to come from JSON.parse, which creates an own "__proto__" key. In an object
    // literal the same key would set the prototype, and the copy loop would have nothing to skip.
    const raw = JSON.parse('{"id":"7","__proto__":{"polluted":true},"extra":1}') as Record<string, unknown>;
    const order = normalizeOrder(raw);
    expect(Object.getPrototypeOf(order)).toBe(Object.prototype);
    expect((order as Record<string, unknown>).polluted).toBeUndefined();
    // An ordinary unknown key next to the skipped one is still copied.
    expect(order.extra).toBe(1);
  });
});
