// The phone order's plain rules: the cart, the product search, the request, the on-screen receipt and
// the record handed to the receipt printer. The backend's reply is read field by field; anything may
// be missing or of the wrong type.
import type { PrintOrder } from '../../../bridge/types';
import type { Customer } from '../../domain/customers';
import type { Product } from '../../domain/catalogue';
import type { ManualOrderRequest } from '../../domain/order';
import { fmtDate } from '../../shared/date-text';
import { formatLira } from '../../shared/money';
import { addressesOf } from './customer-rules';

/**
 * Both types are taken from the request, so an option below whose value the request does not
 * accept fails to compile.
 */
export type OrderType = ManualOrderRequest['orderType'];
export type PaymentMethod = ManualOrderRequest['paymentMethod'];

export const ORDER_TYPES: readonly { value: OrderType; label: string }[] = [
  { value: 'takeaway', label: 'Gel Al' },
  { value: 'dine_in', label: 'Masada' },
  { value: 'delivery', label: 'Eve Teslimat' },
];

/**
 * The kinds a user can choose for a phone order. "online" is missing here but has a label in
 * `MANUAL_PAYMENT_LABELS`, since a reply may carry it.
 */
export const PAYMENT_OPTIONS: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'cash', label: 'Nakit' },
  { value: 'card', label: 'Kart' },
  { value: 'credit', label: 'Veresiye' },
];

/**
 * Keyed by plain string because the key comes from the reply; look it up with `Object.hasOwn`, as
 * `deliveryLabel` does.
 */
export const DELIVERY_LABELS: Record<string, string> = {
  takeaway: 'Gel Al',
  dine_in: 'Masada',
  delivery: 'Eve Teslimat',
};

export const MANUAL_PAYMENT_LABELS: Record<string, string> = {
  cash: 'Nakit',
  card: 'Kart',
  credit: 'Veresiye',
  online: 'Online',
};

/**
 * One product in the cart. `addToCart` keeps `productId` unique, and lines whose quantity falls to
 * 0 or below are removed by `updateQty`.
 */
export interface CartLine {
  productId: string;
  productName: string;
  unitPrice: number;
  quantity: number;
}

/**
 * Anything but a string becomes empty text, numbers included: 42 gives "", not "42".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Numeric text is converted, so "7.5" gives 7.5. Missing values, words and infinities all give 0,
 * which keeps NaN out of totals. Negative numbers pass through.
 */
const amountOf = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Tells a missing value from a falsy one: 0 and empty text count as given.
 */
const given = (value: unknown) => value !== undefined && value !== null;

/**
 * Only an explicit false hides a product; one without the flag is still offered.
 */
export const offered = (products: readonly Product[]) => products.filter((p) => p.is_active !== false);

/** Blank lists all; else the text as typed, lower-cased, in the name or the price's shortest text. */
export function searchProducts(products: readonly Product[], search: string): Product[] {
  if (search.trim() === '') return [...products];
  // Not trimmed, so spaces inside or around the typed text must match too.
  const wanted = search.toLowerCase();
  return products.filter(
    (p) => textOf(p.name).toLowerCase().includes(wanted) || String(amountOf(p.price)).includes(wanted),
  );
}

/**
 * A product already in the cart gets one more unit and keeps the name and price from when it was
 * first added. A new one goes to the end with quantity 1.
 */
export function addToCart(cart: readonly CartLine[], product: Product): CartLine[] {
  if (cart.some((line) => line.productId === product.id)) return updateQty(cart, product.id, 1);
  return [
    ...cart,
    {
      productId: product.id,
      productName: textOf(product.name),
      unitPrice: amountOf(product.price),
      quantity: 1,
    },
  ];
}

/**
 * Adds `change` to the matching line and then drops lines with nothing left: 1 with -1 becomes 0
 * and disappears. An unknown id changes no quantity. The given cart is not modified.
 */
export function updateQty(cart: readonly CartLine[], productId: string, change: number): CartLine[] {
  return cart
    .map((line) => (line.productId === productId ? { ...line, quantity: line.quantity + change } : line))
    .filter((line) => line.quantity > 0);
}

export const removeFromCart = (cart: readonly CartLine[], productId: string) =>
  cart.filter((line) => line.productId !== productId);

export const cartTotal = (cart: readonly CartLine[]) =>
  cart.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);

export const cartCount = (cart: readonly CartLine[]) => cart.reduce((sum, line) => sum + line.quantity, 0);

/**
 * For 3 at a price of 20 this reads "₺20.00 × 3 = ₺60.00".
 */
export const lineText = (line: CartLine) =>
  `${formatLira(line.unitPrice)} × ${line.quantity} = ${formatLira(line.unitPrice * line.quantity)}`;

/** The header's customer line: "name — phone", or the phone alone. */
export function customerLine(customer: Customer): string {
  const name = textOf(customer.name);
  const phone = textOf(customer.phone);
  return name === '' ? phone : `${name} — ${phone}`;
}

/**
 * Empty text when the customer has no address or the first one holds no text.
 */
export const firstAddressText = (customer: Customer) => textOf(addressesOf(customer)[0]?.address);

export interface OrderChoices {
  orderType: OrderType;
  paymentMethod: PaymentMethod;
  deliveryAddress: string;
  notes: string;
}

/**
 * Turns the cart and the choices into the request body. It carries no totals. The address is sent
 * only for a delivery, even if one was typed before the type changed, and an empty note is left
 * out as a key. The tests fix the key order, so keep new fields in a deliberate place.
 */
export function manualOrderRequest(
  cart: readonly CartLine[],
  customer: Customer,
  choices: OrderChoices,
): ManualOrderRequest {
  return {
    items: cart.map(({ productId, productName, quantity, unitPrice }) => ({
      productId,
      productName,
      quantity,
      unitPrice,
    })),
    customerName: textOf(customer.name),
    customerPhone: textOf(customer.phone),
    ...(choices.orderType === 'delivery' ? { deliveryAddress: choices.deliveryAddress } : {}),
    paymentMethod: choices.paymentMethod,
    ...(choices.notes === '' ? {} : { notes: choices.notes }),
    orderType: choices.orderType,
  };
}

/** The created order as the backend answered it. */
export type CreatedOrder = Record<string, unknown>;

export interface ReceiptItem {
  quantity: number;
  name: string;
  unitPrice: number;
  lineTotal: number;
}

/**
 * Reads the reply's items for both the screen and the printer, so the two show the same figures. A
 * value that is no list gives no items; an entry that is no object gives a line with an empty name
 * and zeros.
 */
const itemsOf = (order: CreatedOrder): ReceiptItem[] =>
  (Array.isArray(order.items) ? order.items : []).map((raw: unknown) => {
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const quantity = amountOf(item.quantity);
    // `price` is used only when `unitPrice` is missing; a `unitPrice` of 0 stays 0.
    const unitPrice = amountOf(given(item.unitPrice) ? item.unitPrice : item.price);
    // A given total wins over the product: an item with total 80 and no price shows 0 × 0 but a
    // line total of 80. Without a total, 2 at 10 gives 20.
    return {
      quantity,
      name: textOf(item.name),
      unitPrice,
      lineTotal: given(item.total) ? amountOf(item.total) : unitPrice * quantity,
    };
  });

/** By `delivery_type`, or `order_type` without one; an unlisted type shows `delivery_type` itself. */
export function deliveryLabel(order: CreatedOrder): string {
  const key = given(order.delivery_type) ? textOf(order.delivery_type) : textOf(order.order_type);
  // An own-key check, because a plain lookup of a word such as "constructor" would find a member
  // inherited from Object.
  if (Object.hasOwn(DELIVERY_LABELS, key)) return DELIVERY_LABELS[key]!;
  // Reads `delivery_type`, not `key`: "kargo" shows as itself, while an unlisted `order_type` on
  // its own shows the dash.
  return textOf(order.delivery_type) || '—';
}

/**
 * An unlisted code such as "havale" is shown as it came; a missing or non-text one becomes a dash.
 */
export function paymentLabel(order: CreatedOrder): string {
  const code = textOf(order.payment_method);
  return Object.hasOwn(MANUAL_PAYMENT_LABELS, code) ? MANUAL_PAYMENT_LABELS[code]! : code || '—';
}

/**
 * Either field is enough, whatever the other holds.
 */
export const isDelivery = (order: CreatedOrder) =>
  order.delivery_type === 'delivery' || order.order_type === 'delivery';

export interface ReceiptView {
  store: string;
  time: string;
  code: string;
  customer: { name: string; phone: string; address: string } | null;
  delivery: string;
  payment: string;
  items: ReceiptItem[];
  total: string;
  note: string;
}

/**
 * Maps the reply to what the receipt displays, with a fallback for each gap. The code is
 * `order_code` as text or number, else the first 12 characters of the id, else a dash. The
 * customer block needs a name or a phone; an address alone leaves it null.
 */
export function receiptView(order: CreatedOrder, storeName: unknown): ReceiptView {
  const code = order.order_code;
  const name = textOf(order.customer_name);
  const phone = textOf(order.customer_phone);
  return {
    store: textOf(storeName) || 'Mağaza',
    time: fmtDate(order.created_at) || '—',
    code:
      (typeof code === 'string' && code !== '') || typeof code === 'number'
        ? String(code)
        : textOf(order.id).slice(0, 12) || '—',
    customer: name !== '' || phone !== '' ? { name, phone, address: textOf(order.delivery_address) } : null,
    delivery: deliveryLabel(order),
    payment: paymentLabel(order),
    items: itemsOf(order),
    total: formatLira(amountOf(order.total_price)),
    note: textOf(order.order_note),
  };
}

// The receipt builders label "credit" as a card payment; the paper says what the screen says.
const PAPER_PAYMENTS: Record<string, string> = { credit: 'Veresiye', card: 'Kart' };

/** What the printer gets: the screen's items, total and note under the receipt builders' names. */
export function printRecord(order: CreatedOrder): PrintOrder {
  // The reply's own `notes` is taken out first, otherwise it would reach the paper through `rest`
  // whenever `order_note` is empty.
  const { notes: _notes, ...rest } = order;
  const note = textOf(order.order_note);
  const payment = textOf(order.payment_method);
  // `rest` is spread first so that the fields built below replace those of the same name. Other
  // fields of the reply, such as `subtotal`, pass through untouched. The payment code is replaced
  // only where a paper label exists, so "credit" becomes "Veresiye" and "cash" stays.
  return {
    ...rest,
    items: itemsOf(order).map((item) => ({
      product_name: item.name,
      quantity: item.quantity,
      unit_price: item.unitPrice,
      total_price: item.lineTotal,
    })),
    total: amountOf(order.total_price),
    ...(note === '' ? {} : { notes: note }),
    ...(Object.hasOwn(PAPER_PAYMENTS, payment) ? { payment_method: PAPER_PAYMENTS[payment] } : {}),
  };
}
