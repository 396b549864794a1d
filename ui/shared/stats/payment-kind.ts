export type PaymentKind = 'online' | 'cash' | 'credit';

/** "online" and "cash" are themselves; any other method, none included, is paid by a card of some kind. */
export function paymentKind(method: unknown): PaymentKind {
  if (method === 'online') return 'online';
  if (method === 'cash') return 'cash';
  return 'credit';
}

export const PAYMENT_WORDS: Readonly<Record<PaymentKind, string>> = {
  online: 'Online',
  cash: 'Nakit',
  credit: 'Kredi',
};
