/*
 * Checks the pure functions that turn a stored or typed card into display texts and a record. Most
 * cases are tables of input and expected text, with the fallbacks for missing, empty or wrongly
 * typed values next to the ordinary ones. The picture and the picker are tested apart because they
 * prefer different fields of the same card.
 */
import { describe, expect, it } from 'vitest';
import type { StoredCard } from '../../domain/courier';
import {
  MASKED_GROUPS,
  cardBrand,
  cardExpiry,
  cardHolderLine,
  cardLabel,
  cardLast4,
  cardTypeLabel,
  newCardRecord,
} from './card-values';

/**
 * A stored card with just its ctoken and the fields a case names, so what a row leaves out is
 * really missing.
 */
const card = (fields: Partial<StoredCard>): StoredCard => ({ ctoken: 'c1', ...fields });

describe('what the card picture shows', () => {
  // The date patterns are anchored at the start, so "2027/3/1 AYŞE" is refused despite the name
  // after it, while "Ahmet 2. Kat" passes. Length is counted after trimming: "  Al  " has two
  // characters and needs three.
  it.each([
    ['2027-03-01', 'KART SAHİBİ'],
    ['2027/3/1 AYŞE', 'KART SAHİBİ'],
    ['01/03/2027', 'KART SAHİBİ'],
    ['1-3-27', 'KART SAHİBİ'],
    ['12345', 'KART SAHİBİ'],
    ['Al', 'KART SAHİBİ'],
    ['  Al  ', 'KART SAHİBİ'],
    ['', 'KART SAHİBİ'],
    [undefined, 'KART SAHİBİ'],
    [{ name: 'x' }, 'KART SAHİBİ'],
    ['ayşe yılmaz', 'AYŞE YILMAZ'],
    ['  ali iğdır ', 'ALI IĞDIR'],
    ['Ahmet 2. Kat', 'AHMET 2. KAT'],
  ])('holder %j → %s', (holder, line) => {
    expect(cardHolderLine(holder)).toBe(line);
  });

  // Month 3 is padded to "03" and year 2027 cut to "27". Zero and blank text count as missing,
  // each part on its own.
  it.each([
    [3, 2027, '03/27'],
    ['3', '2027', '03/27'],
    ['11', '28', '11/28'],
    [3, undefined, '03/••'],
    [undefined, 2027, '••/27'],
    [0, 0, '••/••'],
    ['', '  ', '••/••'],
  ])('expiry %j / %j → %s', (month, year, shown) => {
    expect(cardExpiry(month, year)).toBe(shown);
  });

  // The association wins over the brand field, and an empty association falls through to it.
  it.each([
    [{ cardAssociation: 'MASTER CARD', cardBrand: 'VISA' }, 'MASTERCARD'],
    [{ cardAssociation: '', cardBrand: 'troy' }, 'TROY'],
    [{}, 'OTHER'],
  ])('brand of %j → %s', (fields, brand) => {
    expect(cardBrand(card(fields))).toBe(brand);
  });

  it.each([
    [{ lastFourDigits: '1234', last4: '9999' }, '1234'],
    [{ lastFourDigits: '', last4: '9999' }, '9999'],
    [{}, '????'],
  ])('last four of %j → %s', (fields, last4) => {
    expect(cardLast4(card(fields))).toBe(last4);
  });

  it('labels the type and masks three groups, each with a blank and a no-break space', () => {
    expect([cardTypeLabel('credit'), cardTypeLabel('debit'), cardTypeLabel('prepaid')]).toEqual([
      'KREDİ KARTI',
      'BANKA KARTI',
      undefined,
    ]);
    // The no-break space looks like an ordinary blank, hence the escapes: a plain blank in its
    // place would fail here.
    expect(MASKED_GROUPS).toBe('•••• \u00a0•••• \u00a0•••• \u00a0');
  });
});

describe('a stored card in the picker', () => {
  // The picker reads cardBrand before cardAssociation and last4 before lastFourDigits, the reverse
  // of the picture's order. Its fallbacks differ as well: "Kart" and "****".
  it.each([
    [
      { cardBrand: 'VISA', cardAssociation: 'X', last4: '4242', cardHolderName: 'AYŞE', bankName: 'Akbank' },
      { brand: 'VISA', last4: '4242', holder: ' · AYŞE', bank: ' (Akbank)' },
    ],
    [
      { cardAssociation: 'TROY', lastFourDigits: '6019' },
      { brand: 'TROY', last4: '6019', holder: '', bank: '' },
    ],
    [{}, { brand: 'Kart', last4: '****', holder: '', bank: '' }],
  ])('%j', (fields, label) => {
    expect(cardLabel(card(fields))).toEqual(label);
  });
});

describe('the record of a typed card', () => {
  // A two-character year gets "20" in front, so "27" becomes "2027". A single "7" stays as typed,
  // and the month is not padded.
  it.each([
    [
      { month: '3', year: '27' },
      { expireMonth: '3', expireYear: '2027' },
    ],
    [
      { month: '03', year: '7' },
      { expireMonth: '03', expireYear: '7' },
    ],
  ])('%j', (expiry, expected) => {
    const record = newCardRecord({
      number: '4111 1111 1111 1111',
      holder: '  ayşe yıldız ',
      cvv: '123',
      ...expiry,
    });
    expect(record).toEqual({
      cardNumber: '4111111111111111',
      cardHolderName: 'AYŞE YILDIZ',
      cvv: '123',
      ...expected,
    });
  });
});
