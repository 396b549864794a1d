// The saved-cards page's form: what each field keeps of what is typed, the checks of a save in their
// order, and the record a typed card is saved as. Plain functions over the form's texts.
import type { CardInfo } from '../../domain/courier';
import { formatCardNumber } from '../../shared/cards/card-number';
import { digitsOnly, newCardRecord, type CardFormFields } from './card-values';

export const SAVED_CARDS_CHECKS = {
  number: 'Geçerli bir kart numarası girin',
  holder: 'Kart sahibi adı gerekli',
  expiry: 'Son kullanma tarihi gerekli',
  cvv: 'CVV en az 3 haneli olmalı',
} as const;

/** What a field keeps of the input on every change. */
export const FIELD_FILTERS: Readonly<Record<keyof CardFormFields, (input: string) => string>> = {
  number: formatCardNumber,
  // Locale-independent capitals: "i" becomes "I".
  holder: (input) => input.toUpperCase(),
  month: (input) => digitsOnly(input, 2),
  year: (input) => digitsOnly(input, 2),
  cvv: (input) => digitsOnly(input, 4),
};

/** The first failing check of a save, or null. */
export function saveCardError(fields: CardFormFields): string | null {
  if (fields.number.replace(/\s/g, '').length < 15) return SAVED_CARDS_CHECKS.number;
  if (fields.holder.trim() === '') return SAVED_CARDS_CHECKS.holder;
  if (fields.month === '' || fields.year === '') return SAVED_CARDS_CHECKS.expiry;
  if (fields.cvv.length < 3) return SAVED_CARDS_CHECKS.cvv;
  return null;
}

/** The card as it is saved: the month as typed, a two-digit year with its century. */
export const savedCardInfo = (fields: CardFormFields): CardInfo => newCardRecord(fields);

/** The backend's error text of a refused call, else the failure's own message. */
export function failureText(error: unknown, fallback: string): string {
  const reply = (error as { response?: { data?: { error?: unknown } } } | null)?.response?.data;
  if (reply && typeof reply.error === 'string' && reply.error !== '') return reply.error;
  return error instanceof Error && error.message ? error.message : fallback;
}
