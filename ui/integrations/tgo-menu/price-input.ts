// The selling price as staff type it into a card's editor. A comma is the decimal mark ("12,5"), and
// so is a lone point ("12.345"), since the editor itself writes prices with one. Points before a
// comma are the Turkish thousands separators ("1.250,00"); read the plain way, that entry would
// reprice a product at a thousandth, so it is read as written, and any other text holding both
// marks is refused rather than guessed at.

export const INVALID_PRICE = 'Geçersiz fiyat';

export type PriceInput = { ok: true; price: number } | { ok: false; error: typeof INVALID_PRICE };

/** Digits in groups of three separated by points, then the decimal comma. */
const TURKISH_FORM = /^(\s*[+-]?)(\d{1,3}(?:\.\d{3})+),/;

const refused: PriceInput = { ok: false, error: INVALID_PRICE };

/**
 * The number the text starts with, its first comma read as the decimal point; what follows the
 * number ("TL") is ignored. Refused: no number, a number that is not finite or is below 0, and a
 * text with both a point and a comma that is not the Turkish written form.
 */
export function parsePriceInput(text: string): PriceInput {
  let plain = text;
  if (text.includes('.') && text.includes(',')) {
    const turkish = TURKISH_FORM.exec(text);
    const comma = text.indexOf(',');
    if (!turkish || text.includes('.', comma)) return refused;
    plain = `${turkish[1]}${turkish[2].replaceAll('.', '')}${text.slice(comma)}`;
  }
  // parseFloat reads exactly the leading number: blanks, a sign, digits, one point, an exponent.
  const price = Number.parseFloat(plain.replace(',', '.'));
  if (!Number.isFinite(price) || price < 0) return refused;
  return { ok: true, price };
}
