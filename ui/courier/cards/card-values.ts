// What the card picture and the card picker show of a stored card, and the record a typed card
// becomes. Worked out from the card on every drawing; nothing here keeps a card.
import type { CardInfo, StoredCard } from '../../domain/courier';
import { BRAND_GRADIENTS, detectBrand, type BrandKey } from '../../shared/cards/card-tables';

export const CARD_TEXTS = {
  holderFallback: 'KART SAHİBİ',
  holderLabel: 'KART SAHİBİ',
  expiryLabel: 'GEÇERLİLİK',
  credit: 'KREDİ KARTI',
  debit: 'BANKA KARTI',
  deleteCard: 'Kartı sil',
  noBank: 'QUORVEL',
} as const;

const MISSING_PART = '••';
/** Each hidden group is followed by a blank and a no-break space, so the gaps stay wide and unbroken. */
export const MASKED_GROUPS = '•••• \u00a0'.repeat(3);

/** A field the backend may send as text or number; anything else reads as missing. */
const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function cardBrand(card: StoredCard): BrandKey {
  return detectBrand(textOf(card.cardAssociation) || textOf(card.cardBrand));
}

export function cardBackground(brand: BrandKey): string {
  return BRAND_GRADIENTS[brand] ?? BRAND_GRADIENTS.OTHER;
}

export function cardLast4(card: StoredCard): string {
  return textOf(card.lastFourDigits) || textOf(card.last4) || '????';
}

// A date in year-month-day or day-month-year order, at the start of the text.
const DATE_LIKE = [/^\d{4}[-/]\d{1,2}[-/]\d{1,2}/, /^\d{1,2}[-/]\d{1,2}[-/]\d{2,4}/];

/** The holder line: the name in capitals, or "KART SAHİBİ" for a date, a number or a too-short text. */
export function cardHolderLine(holder: unknown): string {
  const name = textOf(holder).trim();
  if ([...name].length < 3 || /^\d+$/.test(name) || DATE_LIKE.some((pattern) => pattern.test(name))) {
    return CARD_TEXTS.holderFallback;
  }
  // Locale-independent: "i" becomes "I" whatever the page's language.
  return name.toUpperCase();
}

/** A month or year part that is given and not zero. */
function expiryPart(value: unknown): string {
  const text = textOf(value).trim();
  return text === '' || Number(text) === 0 ? '' : text;
}

/** "MM/YY", with "••" for a part that is missing. */
export function cardExpiry(month: unknown, year: unknown): string {
  const m = expiryPart(month);
  const y = expiryPart(year);
  return `${m ? m.padStart(2, '0') : MISSING_PART}/${y ? y.slice(-2) : MISSING_PART}`;
}

export function cardTypeLabel(cardType: unknown): string | undefined {
  if (cardType === 'credit') return CARD_TEXTS.credit;
  if (cardType === 'debit') return CARD_TEXTS.debit;
  return undefined;
}

export const cardScale = (compact: boolean | undefined): number => (compact ? 0.68 : 0.85);

/** A stored card's parts in the picker's rows: "<brand> •••• <last4>" over the holder and bank. */
export function cardLabel(card: StoredCard) {
  const holder = textOf(card.cardHolderName);
  const bank = textOf(card.bankName);
  return {
    brand: textOf(card.cardBrand) || textOf(card.cardAssociation) || 'Kart',
    last4: textOf(card.last4) || textOf(card.lastFourDigits) || '****',
    holder: holder ? ` · ${holder}` : '',
    bank: bank ? ` (${bank})` : '',
  };
}

/** The fields of a typed card as its form holds them. */
export interface CardFormFields {
  number: string;
  holder: string;
  month: string;
  year: string;
  cvv: string;
}

/**
 * The record a typed card is handed on as. A two-digit year gains its century; a year typed
 * otherwise goes as typed rather than become a wrong one ("20" + "7").
 */
export function newCardRecord(fields: CardFormFields): CardInfo {
  return {
    cardNumber: fields.number.replace(/\s/g, ''),
    cardHolderName: fields.holder.trim().toUpperCase(),
    expireMonth: fields.month,
    expireYear: fields.year.length === 2 ? `20${fields.year}` : fields.year,
    cvv: fields.cvv,
  };
}

/** Keeps the digits of a typed text, at most `max` of them. */
export const digitsOnly = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);
