/*
 * Checks how free text is matched to a card brand or a bank's domain, and how a typed card number
 * is grouped. Both lookups go by order when several entries fit, so some rows hold names that
 * would match more than one. The shape of the tables is checked too, since adding or moving a key
 * can change which bank a name finds.
 */
import { describe, expect, it } from 'vitest';
import { formatCardNumber } from './card-number';
import { BANK_DOMAINS, BRAND_GRADIENTS, BRAND_KEYS, bankDomain, detectBrand } from './card-tables';

describe('detectBrand', () => {
  // "visa mastercard" holds both names and gives VISA because that test runs first.
  it.each([
    [undefined, 'OTHER'],
    [null, 'OTHER'],
    ['', 'OTHER'],
    [42, 'OTHER'],
    ['visa mastercard', 'VISA'],
    ['Master Card', 'MASTERCARD'],
    ['American Express', 'AMEX'],
    ['amex', 'AMEX'],
    ['Troy', 'TROY'],
    ['Discover', 'OTHER'],
  ])('%j → %s', (assoc, brand) => {
    expect(detectBrand(assoc)).toBe(brand);
  });

  it('every brand has a 135° background of three stops', () => {
    for (const brand of BRAND_KEYS) {
      expect(BRAND_GRADIENTS[brand]).toMatch(/^linear-gradient\(135deg(, #[0-9a-f]{6} \d+%){3}\)$/);
    }
  });
});

describe('bankDomain', () => {
  const domainOf = (key: string) => BANK_DOMAINS[key];
  // "T.C. Ziraat Bankası" folds to "TC ZIRAAT BANKASI", which is no key, so the first key inside
  // it, ZIRAAT, decides. " . " folds to nothing and finds no bank.
  it.each([
    ['T.C. Ziraat Bankası', domainOf('ZIRAAT')],
    ['Türkiye İş Bankası', domainOf('IS BANKASI')],
    ['QNB Finansbank', domainOf('QNB FINANSBANK')],
    ['  yapı   ve kredi bankası ', domainOf('YAPI KREDI')],
    ['Şekerbank T.A.Ş.', domainOf('SEKERBANK')],
    ['Kuveyt Türk Katılım', domainOf('KUVEYT TURK')],
    // No key before row 35 occurs in it, but "IN" does: the table's order decides.
    ['Dijital Online Bank', domainOf('IN')],
    ['Örnek Bank', undefined],
    ['', undefined],
    [' . ', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('%j', (name, domain) => {
    expect(bankDomain(name)).toBe(domain);
  });

  it('holds 37 keys in their order over 24 domains, ininal last', () => {
    const keys = Object.keys(BANK_DOMAINS);
    expect(keys).toHaveLength(37);
    expect(keys.slice(0, 3)).toEqual(['GARANTI', 'GARANTI BBVA', 'ISBANK']);
    expect(keys.slice(-3)).toEqual(['IN', 'INI', 'ININAL']);
    expect(new Set(Object.values(BANK_DOMAINS)).size).toBe(24);
  });
});

describe('formatCardNumber', () => {
  // The first row has 18 digits and loses the last two. "1234" gets no blank, as one is added only
  // when another digit follows.
  it.each([
    ['4111-1111 1111 1111 99', '4111 1111 1111 1111'],
    ['123456', '1234 56'],
    ['1234', '1234'],
    ['12a3b4c5', '1234 5'],
    ['kart', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, shown) => {
    expect(formatCardNumber(text)).toBe(shown);
  });
});
