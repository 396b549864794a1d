/*
 * Runs the pure field rules against tables of input and expected result: the text a field keeps
 * while it is typed, and the message a check returns, with undefined for a pass. In the phone
 * group and the IBAN length case, formatted text goes on into the check, so the two must agree on
 * blanks and length. Messages are compared word for word, so a change of wording has to be made
 * here too. The cases share no state except the imported tables, and the birth-date check is given
 * a fixed day, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  accountEmail,
  districtsForProvince,
  formatBirthDate,
  formatIban,
  formatPhone,
  getBankName,
  internationalPhone,
  keepDigits,
  PIN_LENGTH,
  validateBirthDate,
  validateEmail,
  validateIban,
  validatePhone,
  validatePin,
  validateTaxId,
  validateTcKimlik,
} from './field-rules';
import { BANK_CODES, ISTANBUL_ANADOLU, ISTANBUL_AVRUPA } from './tables';

describe('phone', () => {
  // The formatter keeps the first ten digits and strips no prefix. '0 532 123 45 67' has eleven,
  // so its last 7 is lost and '053 212 34 56' remains; that passes the length test and fails on
  // its first digit, hence the message about 5 and not the one about ten digits.
  it.each([
    ['0 532 123 45 67', '053 212 34 56', 'Telefon 5 ile başlamalı'],
    ['90 532 123 45 67', '905 321 23 45', 'Telefon 5 ile başlamalı'],
    ['53212', '532 12', 'Geçerli 10 haneli telefon girin'],
    ['5321234', '532 123 4', 'Geçerli 10 haneli telefon girin'],
    ['(532) 123-45-67', '532 123 45 67', undefined],
    ['', '', 'Geçerli 10 haneli telefon girin'],
  ])('%j is kept as %j and checks to %j', (typed, shown, message) => {
    expect(formatPhone(typed)).toBe(shown);
    expect(validatePhone(formatPhone(typed))).toBe(message);
  });

  it('goes to the code service as +90 and ten digits', () => {
    expect(internationalPhone('532 123 45 67')).toBe('+905321234567');
  });
});

describe('IBAN and its bank', () => {
  const full = 'TR12 0006 2000 0000 0000 0000 01';
  // Groups of four are counted after TR, so '12345' becomes TR1234 and 5. A lone 'T' is not yet
  // the prefix and gets one in front, while a bare 'TR' leaves nothing and empties the field,
  // which lets the user delete it.
  it.each([
    ['T', 'TRT'],
    ['12345', 'TR1234 5'],
    ['tr12 abcd', 'TR12AB CD'],
    ['TR', ''],
    ['TR1200062000000000000000000199', 'TR1200 0620 0000 0000 0000 0000'],
    ['TR-12/0006', 'TR1200 06'],
  ])('formatIban(%j) → %j', (typed, shown) => {
    expect(formatIban(typed)).toBe(shown);
  });

  it('keeps 24 characters after TR: 31 with the blanks, and the check wants all of them', () => {
    // The three 9s lie past the 24th character and are cut. What stays is 2 for TR, 24 characters
    // in six groups, and 5 blanks between them: 31.
    const shown = formatIban(full.replace(/ /g, '') + '999');
    expect(shown).toHaveLength(31);
    expect(validateIban(shown)).toBeUndefined();
    expect(validateIban(shown.slice(0, -1))).toBe('Geçerli IBAN girin (TR + 24 karakter)');
    expect(validateIban('')).toBe('Geçerli IBAN girin (TR + 24 karakter)');
  });

  // The bank code is characters 4 to 8 once blanks are gone, so 'TR990006 2' gives 00062 whatever
  // its check digits are. 'TR120006' has eight characters, one too few for a whole code, and 99999
  // is not in the table; both give an empty name.
  it.each([
    [full, 'Garanti BBVA'],
    ['TR990006 2', 'Garanti BBVA'],
    ['TR120006', ''],
    ['TR12 9999 9000', ''],
    ['TR12 0020 5', 'Kuveyt Türk'],
  ])('getBankName(%j) → %j', (iban, bank) => {
    expect(getBankName(iban)).toBe(bank);
  });

  it('knows 24 banks', () => {
    // Counts codes, not names: a bank listed under two codes would count twice.
    expect(Object.keys(BANK_CODES)).toHaveLength(24);
  });
});

describe('birth date', () => {
  // Slashes are dropped with the other non-digits and put back by position, so a date already
  // formatted comes out unchanged. A ninth digit is cut.
  it.each([
    ['1a2b3', '12/3'],
    ['1234', '12/34'],
    ['123456789', '12/34/5678'],
    ['31/12/2008', '31/12/2008'],
  ])('formatBirthDate(%j) → %j', (typed, shown) => {
    expect(formatBirthDate(typed)).toBe(shown);
  });

  // Months count from 0 here, so this is 1 January in local time, the same zone the check reads
  // the year in.
  const newYear2026 = new Date(2026, 0, 1);
  // The month is checked before the day, so '32/13/1990', wrong in both, reports the month. The
  // upper age limit is inclusive: 2026 − 1906 = 120 passes, 2026 − 1900 = 126 does not.
  it.each([
    ['31/02/1990', undefined],
    ['32/13/1990', 'Geçersiz ay'],
    ['00/05/1990', 'Geçersiz gün'],
    ['01/01/199', 'Geçersiz yıl'],
    ['01/01/2027', 'Geçersiz yıl'],
    ['12/05', 'Format: GG/AA/YYYY'],
    ['', 'Doğum tarihi zorunlu'],
    // Age counts calendar years: December 2008 is 18 from the first day of 2026.
    ['31/12/2008', undefined],
    ['01/01/2009', '18 yaşından küçükler kayıt olamaz'],
    ['01/01/1900', 'Geçersiz doğum tarihi'],
    ['01/01/1906', undefined],
  ])('validateBirthDate(%j) on 1 January 2026 → %j', (date, message) => {
    expect(validateBirthDate(date, newYear2026)).toBe(message);
  });
});

describe('identity and tax numbers', () => {
  // For 10000000146 the odd places sum to 2 and the even ones to 0, so the tenth digit is 14 mod
  // 10 = 4 and the eleventh (1 + 1 + 4) mod 10 = 6. 19090909098 carries 9, the size of the raw
  // remainder −9, and must fail. Ten characters give an empty message: invalid, but with nothing
  // to show yet.
  it.each([
    ['10000000146', true, '✅ Geçerli TC Kimlik Numarası'],
    // 7 × 1 − 36 = −29: the tenth digit is its remainder in 0..9, which is 1.
    ['19090909018', true, '✅ Geçerli TC Kimlik Numarası'],
    ['19090909098', false, '❌ Geçersiz TC Kimlik Numarası'],
    ['10000000147', false, '❌ Geçersiz TC Kimlik Numarası'],
    ['01234567890', false, '❌ Geçersiz — ilk hane 0 olamaz'],
    ['1000000014', false, ''],
    ['1000000014a', false, '❌ Geçersiz TC Kimlik Numarası'],
  ])('validateTcKimlik(%j) → %j %j', (text, valid, message) => {
    expect(validateTcKimlik(text)).toEqual({ valid, message });
  });

  // Only PRIVATE takes the eleven-digit identity number with its check digits; an empty type is
  // treated like a company and asks for ten digits.
  it.each([
    ['', 'PRIVATE', 'TC Kimlik No girin'],
    ['1000000014', 'PRIVATE', 'TC Kimlik 11 haneli olmalı'],
    ['10000000147', 'PRIVATE', '❌ Geçersiz TC Kimlik Numarası'],
    ['10000000146', 'PRIVATE', undefined],
    ['', '', 'Vergi No girin'],
    ['', 'LIMITED', 'Vergi No girin'],
    ['123456789', 'OTHER', 'Vergi No 10 haneli olmalı'],
    ['1234567890', '', undefined],
  ] as const)('validateTaxId(%j, %j) → %j', (taxId, type, message) => {
    expect(validateTaxId(taxId, type)).toBe(message);
  });
});

describe('e-mail', () => {
  it.each([
    ['  kisi@isletme.com ', undefined],
    ['yaz: kisi@isletme.com', undefined],
    ['kisi@isletme', 'Geçerli e-posta girin'],
    ['   ', 'Geçerli e-posta girin'],
  ])('validateEmail(%j) → %j', (email, message) => {
    expect(validateEmail(email)).toBe(message);
  });

  it('is sent without the blanks at its ends', () => {
    // validateEmail trims through this same function, so the text checked is the text sent.
    expect(accountEmail('  kisi@isletme.com ')).toBe('kisi@isletme.com');
  });
});

describe('PIN', () => {
  it('keeps six digits while typing: a seventh cannot be typed', () => {
    expect(keepDigits('12a34567', PIN_LENGTH)).toBe('123456');
  });

  // Length comes first, then digits, then the repetition: '12345a' has six characters and so
  // reaches the digit message. An undefined repetition skips the comparison, but an empty one
  // counts as given and does not match.
  it.each([
    ['', undefined, 'PIN en az 6 haneli olmalı'],
    ['12345', undefined, 'PIN en az 6 haneli olmalı'],
    ['12345a', undefined, 'PIN sadece rakamlardan oluşmalı'],
    ['135790', undefined, undefined],
    ['135790', '135791', "PIN'ler eşleşmiyor"],
    ['135790', '', "PIN'ler eşleşmiyor"],
    ['135790', '135790', undefined],
  ])('validatePin(%j, %j) → %j', (pin, repeat, message) => {
    expect(validatePin(pin, repeat)).toBe(message);
  });
});

describe('districts', () => {
  // 'İstanbul' names neither side, so both tables are joined and sorted. Letters such as ğ and ş
  // have higher code units than a to z, which puts Bayrampaşa before Bağcılar; a Turkish collation
  // would break this order.
  it('of the whole city: the 36 names in code-unit order', () => {
    expect(districtsForProvince('İstanbul')).toEqual([
      'Arnavutköy',
      'Ataşehir',
      'Avcılar',
      'Bahçelievler',
      'Bayrampaşa',
      'Bağcılar',
      'Başakşehir',
      'Beykoz',
      'Beylikdüzü',
      'Beyoğlu',
      'Beşiktaş',
      'Büyükçekmece',
      'Esenler',
      'Esenyurt',
      'Eyüpsultan',
      'Fatih',
      'Gaziosmanpaşa',
      'Güngören',
      'Kadıköy',
      'Kartal',
      'Kağıthane',
      'Küçükçekmece',
      'Maltepe',
      'Pendik',
      'Sancaktepe',
      'Silivri',
      'Sultanbeyli',
      'Sultangazi',
      'Tuzla',
      'Zeytinburnu',
      'Çatalca',
      'Çekmeköy',
      'Ümraniye',
      'Üsküdar',
      'Şile',
      'Şişli',
    ]);
  });

  it.each([
    ['İstanbul (Anadolu)', ISTANBUL_ANADOLU, 13, 'Üsküdar'],
    ['İstanbul (Avrupa)', ISTANBUL_AVRUPA, 23, 'Fatih'],
  ])('of %j: the table in its own order', (province, table, count, first) => {
    const list = districtsForProvince(province);
    expect(list).toEqual(table);
    expect([list.length, list[0]]).toEqual([count, first]);
    // Shortens the returned list to show that it is a copy; if the table itself were handed out, a
    // caller's change would last for every later call.
    list.pop();
    expect(table).toHaveLength(count);
  });
});
