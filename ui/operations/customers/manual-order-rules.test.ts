/*
 * Pins down the phone order's rules from cart to paper by calling the pure functions directly,
 * with no rendering and no backend. The cart cases pass each returned cart into the next call,
 * since the functions return new arrays. The request cases check which keys are sent and in what
 * order. The receipt cases start from one complete reply and override a few fields at a time, so
 * each row shows the fallback for one gap. The last test checks the printer's record, which reads
 * the same reply under other field names.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../domain/catalogue';
import {
  addToCart,
  cartCount,
  cartTotal,
  lineText,
  manualOrderRequest,
  offered,
  printRecord,
  receiptView,
  removeFromCart,
  searchProducts,
  updateQty,
  type CartLine,
  type OrderChoices,
} from './manual-order-rules';
import { bareCustomer } from './customer-rules';

/**
 * Builds a product from the three fields these rules read; `extra` is spread last, so it can add
 * or override fields.
 */
const product = (id: string, name: string, price: number, extra: Partial<Product> = {}): Product => ({
  id,
  name,
  price,
  ...extra,
});
const ayran = product('p1', 'Ayran', 20);
const lahmacun = product('p2', 'Lahmacun', 112.5);
/**
 * The one inactive product: it has to be dropped by `offered`, because `searchProducts` does not
 * look at `is_active` itself.
 */
const kola = product('p3', 'Kola', 45, { is_active: false });

describe('the cart', () => {
  it('"Ekle" and two pluses make one line of 3; minus at 1 removes the line; the bin removes it', () => {
    let cart = addToCart([], ayran);
    cart = updateQty(cart, 'p1', 1);
    cart = updateQty(cart, 'p1', 1);
    cart = addToCart(cart, lahmacun);
    expect(cart).toEqual([
      { productId: 'p1', productName: 'Ayran', unitPrice: 20, quantity: 3 },
      { productId: 'p2', productName: 'Lahmacun', unitPrice: 112.5, quantity: 1 },
    ]);
    // The count adds units, not lines: 3 + 1 = 4. The total is 20 × 3 + 112.5 × 1 = 172.5.
    expect([cartCount(cart), cartTotal(cart)]).toEqual([4, 172.5]);
    expect(lineText(cart[0]!)).toBe('₺20.00 × 3 = ₺60.00');
    // Quantity 1 with a change of -1 gives 0, which the filter in `updateQty` drops. `cart` itself
    // is untouched, so the next line still starts from both products.
    expect(updateQty(cart, 'p2', -1).map((l) => l.productId)).toEqual(['p1']);
    expect(removeFromCart(cart, 'p1').map((l) => l.productId)).toEqual(['p2']);
    // A price given as text is taken as a number.
    expect(addToCart([], product('p9', 'Su', '7.5' as unknown as number))[0]!.unitPrice).toBe(7.5);
  });

  it.each([
    ['', ['p1', 'p2']],
    ['   ', ['p1', 'p2']],
    ['12', ['p2']],
    ['AYR', ['p1']],
    [' ayran', []],
    ['20', ['p1']],
  ])('a search for %j offers %j, never an inactive product', (search, ids) => {
    // "12" finds Lahmacun through its price text "112.5", and "20" finds Ayran by price. Only a
    // wholly blank search is trimmed: " ayran" keeps its leading space, which neither the name nor
    // the price contains, so nothing matches.
    expect(searchProducts(offered([ayran, lahmacun, kola]), search).map((p) => p.id)).toEqual(ids);
  });
});

describe('the request', () => {
  const cart: CartLine[] = [{ productId: 'p1', productName: 'Ayran', unitPrice: 20, quantity: 2 }];
  const choices = (fields: Partial<OrderChoices> = {}): OrderChoices => ({
    orderType: 'takeaway',
    paymentMethod: 'cash',
    deliveryAddress: 'Moda Cad.',
    notes: '',
    ...fields,
  });

  it("sends a caller's order in order, with an empty name and no totals", () => {
    const request = manualOrderRequest(
      cart,
      bareCustomer('05321234567'),
      choices({ orderType: 'delivery', notes: 'Zil' }),
    );
    // `toEqual` ignores the order of keys, so the order is checked separately below.
    expect(request).toEqual({
      items: [{ productId: 'p1', productName: 'Ayran', quantity: 2, unitPrice: 20 }],
      customerName: '',
      customerPhone: '05321234567',
      deliveryAddress: 'Moda Cad.',
      paymentMethod: 'cash',
      notes: 'Zil',
      orderType: 'delivery',
    });
    expect(Object.keys(request)).toEqual([
      'items',
      'customerName',
      'customerPhone',
      'deliveryAddress',
      'paymentMethod',
      'notes',
      'orderType',
    ]);
  });

  it.each(['takeaway', 'dine_in'] as const)('sends no address for %s and no empty note', (orderType) => {
    const request = manualOrderRequest(cart, bareCustomer('0532'), choices({ orderType }));
    // The default choices do carry an address, "Moda Cad.", so this proves that the order type
    // drops it. The key itself must be missing; an undefined value would not be enough to show
    // that.
    expect(request).not.toHaveProperty('deliveryAddress');
    expect(request).not.toHaveProperty('notes');
  });
});

describe('the receipt', () => {
  // A reply with every field the receipt reads. The id is longer than 12 characters so that the
  // shortened code, "ord-12345678", can be told apart from it.
  const full = {
    id: 'ord-1234567890abcdef',
    order_code: '10042',
    created_at: '2026-01-05T09:07:00',
    customer_name: 'Ayşe',
    customer_phone: '0555',
    delivery_address: 'Moda',
    delivery_type: 'delivery',
    payment_method: 'credit',
    items: [{ name: 'Ayran', quantity: 2, unitPrice: 20, total: 40 }],
    total_price: 40,
    order_note: 'Zil',
  };

  it('shows every part of a full reply', () => {
    expect(receiptView(full, 'Lezzet Durağı')).toEqual({
      store: 'Lezzet Durağı',
      time: '05.01.2026 09:07',
      code: '10042',
      customer: { name: 'Ayşe', phone: '0555', address: 'Moda' },
      delivery: 'Eve Teslimat',
      payment: 'Veresiye',
      items: [{ quantity: 2, name: 'Ayran', unitPrice: 20, lineTotal: 40 }],
      total: '₺40.00',
      note: 'Zil',
    });
  });

  it.each([
    ['no code', { order_code: undefined }, { code: 'ord-12345678' }],
    ['no code or id', { order_code: '', id: undefined }, { code: '—' }],
    ['no time', { created_at: undefined }, { time: '—' }],
    ['no name or phone', { customer_name: '', customer_phone: undefined }, { customer: null }],
    ['no total', { total_price: undefined }, { total: '₺0.00' }],
    ['an unknown payment', { payment_method: 'havale' }, { payment: 'havale' }],
    ['no payment', { payment_method: undefined }, { payment: '—' }],
    ['online', { payment_method: 'online' }, { payment: 'Online' }],
    ['only an order type', { delivery_type: undefined, order_type: 'dine_in' }, { delivery: 'Masada' }],
    ['an unlisted type', { delivery_type: 'kargo' }, { delivery: 'kargo' }],
    ['an unlisted order type alone', { delivery_type: undefined, order_type: 'food' }, { delivery: '—' }],
    ['no store', {}, { store: 'Mağaza' }, ''],
    [
      'items without prices',
      {
        items: [
          { name: 'Su', quantity: 3 },
          { name: 'Çay', quantity: 2, price: 10 },
          { name: 'Pide', total: 80 },
        ],
      },
      {
        items: [
          { quantity: 3, name: 'Su', unitPrice: 0, lineTotal: 0 },
          { quantity: 2, name: 'Çay', unitPrice: 10, lineTotal: 20 },
          { quantity: 0, name: 'Pide', unitPrice: 0, lineTotal: 80 },
        ],
      },
    ],
    ['items that are no list', { items: 'yok' }, { items: [] }],
  ])('falls back for %s', (_case, fields, expected, store: unknown = 'Lezzet') => {
    // An override of undefined still replaces the field from `full`, which is how a row removes
    // one. `toMatchObject` compares only the keys the row names. Rows without a fourth value get
    // the store "Lezzet"; the "no store" row passes an empty one.
    expect(receiptView({ ...full, ...fields }, store)).toMatchObject(expected);
  });

  it('prints what the screen shows, under the builders’ names, with the paper payment labels', () => {
    // The added item has only `price`, so its line total must be worked out as 5 × 1 = 5. The
    // reply's own `notes` must lose to `order_note`, while `subtotal` passes through unchanged.
    const record = printRecord({
      ...full,
      subtotal: 40,
      notes: 'eski',
      items: [...full.items, { name: 'Su', quantity: 1, price: 5 }],
    });
    expect(record).toMatchObject({
      order_code: '10042',
      customer_name: 'Ayşe',
      subtotal: 40,
      total: 40,
      notes: 'Zil',
      payment_method: 'Veresiye',
      items: [
        { product_name: 'Ayran', quantity: 2, unit_price: 20, total_price: 40 },
        { product_name: 'Su', quantity: 1, unit_price: 5, total_price: 5 },
      ],
    });
    expect(printRecord({ ...full, payment_method: 'card' }).payment_method).toBe('Kart');
    // Cash has no paper label, so the backend's code goes through as it came.
    expect(printRecord({ ...full, payment_method: 'cash' }).payment_method).toBe('cash');
    // With an empty `order_note` the old `notes` must not come back in its place.
    expect(printRecord({ ...full, order_note: '', notes: 'eski' })).not.toHaveProperty('notes');
  });
});
