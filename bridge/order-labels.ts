// What the receipts and the page's screens both print of an order, read one way for both.

/** Payment codes as the own platform and the outside ones send them. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Nakit',
  card: 'Kredi Kartı',
  credit: 'Kredi Kartı',
  credit_card: 'Kredi Kartı',
  meal_card: 'Yemek Kartı',
  online: 'Online Ödeme',
};

/** The Turkish label of a payment code; a code outside the table is shown as it came. */
export function paymentMethodLabel(code: string): string {
  return Object.hasOwn(PAYMENT_METHOD_LABELS, code) ? PAYMENT_METHOD_LABELS[code] : code;
}

/**
 * The customer's how-many-th order at the store this one is, 1 for the first: the number the backend
 * gives the order when it is placed, in `store_order_count`. Absent unless a whole number above 0,
 * since "0. sipariş" would read as nonsense.
 */
export function customerOrderNumber(order: unknown): number | undefined {
  if (typeof order !== 'object' || order === null) return undefined;
  const raw = (order as Record<string, unknown>).store_order_count;
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** "3. sipariş". */
export const customerOrderText = (n: number): string => `${n}. sipariş`;
