/*
 * Checks the ESC/POS text receipt by building its bytes and reading them back. Most cases pass the
 * builder's output through `lines`, which drops the printer commands and restores the letters, and
 * then compare whole rows; cases about commands and code pages search the raw bytes instead.
 * Orders are mostly built with a fixed receipt number so that they need no counter, while the
 * counter cases use an in-memory store. Expected rows spell out their padding, so a changed width,
 * label or price format shows up as a missing row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOrderReceipt,
  buildTestReceipt,
  encodeTurkish,
  getDailyReceiptNumber,
  wordWrap,
  type CounterStore,
} from './receipt-text.js';
import type { ReceiptSettings } from './print-records.js';

/**
 * Shared by the order cases. A case that needs another setting spreads this object into a new one,
 * so the shared one stays unchanged.
 */
const settings: ReceiptSettings = {
  receipt_header: '',
  receipt_footer: '',
  print_options: true,
  print_no_price: false,
};

/** A 48-column row: left, blanks, right. */
const row = (left: string, right: string) => left + ' '.repeat(48 - left.length - right.length) + right;
/**
 * Latin-1 gives one byte per character, which for plain ASCII text equals what the encoder sends
 * in both of its modes.
 */
const ascii = (s: string) => [...Buffer.from(s, 'latin1')];

/** True when `needle` occurs in `hay` as consecutive bytes. */
function hasBytes(hay: Uint8Array, needle: number[]): boolean {
  // The label lets a mismatch in the inner loop move straight on to the next start position. The
  // bound keeps `i + j` inside `hay`, and a needle longer than `hay` returns false.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** The receipt's lines, read back through the encoder's own table (Latin-1 for the rest). */
function lines(bytes: Uint8Array): string[] {
  const back = new Map<number, string>();
  // Inverts the encoder one letter at a time: "Ç" encodes to 128, so 128 reads back as "Ç". A
  // table letter missing from this string would read back as the Latin-1 character of its byte.
  for (const ch of 'ÇüéâäàçêëèïîıÄÂôöûİÖÜŞşĞğ') back.set(encodeTurkish(ch)[0], ch);
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b || b === 0x1d) {
      const c = bytes[i + 1];
      // Skips the command's remaining bytes; the loop's own `i++` adds one more. ESC @ is two
      // bytes, GS V is four as sent here, and the other commands in use are three. A new command
      // of another length needs a case here, or its arguments would be read as text.
      i += b === 0x1b && c === 0x40 ? 1 : b === 0x1d && c === 0x56 ? 3 : 2;
      continue;
    }
    text += back.get(b) ?? String.fromCharCode(b);
  }
  // The feeds before the cut would leave empty rows at the end. Dropping them makes the last
  // element the last printed row, while blank rows further up stay.
  return text.replace(/\n+$/, '').split('\n');
}

function memoryStore(
  initial: Record<string, unknown> = {},
): CounterStore & { data: Record<string, unknown> } {
  // Copied so that `set` does not change the caller's object; `data` is returned as well so that a
  // case can look at what was stored.
  const data = { ...initial };
  return { data, get: <T>(k: string) => data[k] as T, set: (k, v) => void (data[k] = v) };
}

describe('the test receipt at both widths', () => {
  // A double-width character takes two columns, so the total row has 24 cells on 80mm (6 + 10 + 8)
  // and 16 on 58mm (6 + 2 + 8). On 58mm the item name is cut to 32 - 8 - 1 = 23 characters, which
  // ends it at "Me".
  it.each([
    {
      paper: '80mm',
      rows: [
        `Fis No${' '.repeat(40)}#0`,
        `2 x Klasik Hamburger Menü${' '.repeat(15)}TL240.00`,
        `  + Ekstra Peynir${' '.repeat(24)}TL15.00`,
        `TOPLAM${' '.repeat(10)}TL405.00`,
        '- '.repeat(24),
      ],
    },
    {
      paper: '58mm',
      rows: [`2 x Klasik Hamburger Me TL240.00`, `TOPLAM${' '.repeat(2)}TL405.00`, '- '.repeat(16)],
    },
  ])('$paper', ({ paper, rows }) => {
    const bytes = buildTestReceipt('', paper);
    const got = lines(bytes);
    for (const row of rows) expect(got).toContain(row);
    expect(got).toContain('Quorvel Test Restoran');
    // The total goes out at double width, then back to normal.
    expect(hasBytes(bytes, [0x1b, 0x45, 0x01, 0x1d, 0x21, 0x10, ...ascii('TOPLAM')])).toBe(true);
    // ESC @ resets the printer's modes, so the code page has to be selected after it.
    expect([...bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 18]);
    expect([...bytes.subarray(-5)]).toEqual([0x0a, 0x1d, 0x56, 0x41, 0x03]);
  });

  it('code page 18 writes the letters in their code page 857 positions', () => {
    const bytes = buildTestReceipt('');
    expect(hasBytes(bytes, [0x20, 0x20, 0x5b, 0x98, 0x87, ...ascii(' Malzeme]'), 0x0a])).toBe(true);
    // "Â" is 0xC2 in Latin-1, so 0xB6 shows that the table is asked before the Latin-1 fallback.
    expect(encodeTurkish('Â')).toEqual([0xb6]);
    // A Latin-1 letter outside the table keeps its own code; anything above goes out as "?".
    expect(encodeTurkish('ñ₺—😀')).toEqual([0xf1, 0x3f, 0x3f, 0x3f]);
  });

  it('code page 0 sends no ESC t and folds Turkish letters to ASCII', () => {
    const order = { items: [{ product_name: 'Şiş Kebap', total_price: 100 }] };
    const bytes = buildOrderReceipt(order, settings, { receiptNo: 1, codePage: 0 });
    expect(hasBytes(bytes, [0x1b, 0x74])).toBe(false);
    expect(hasBytes(bytes, ascii('1 x Sis Kebap'))).toBe(true);
  });
});

describe('order receipt rules', () => {
  // Only the first group's name varies. The second stays an extra with quantity 3, so each case
  // also checks the multiplied price, 3 x 5 = 15.
  const group = (optionName: string) => ({
    items: [
      {
        product_name: 'Burger',
        total_price: 100,
        selectedOptions: [
          { optionName, selectedItems: [{ itemName: 'Turşu', price: 4 }] },
          { optionName: 'Ekstra', selectedItems: [{ itemName: 'Sos', price: 5, quantity: 3 }] },
        ],
      },
    ],
  });

  it.each([
    ['Sos Çıkar', true],
    ['Sogan cikar', true],
    // Language-neutral lower-casing turns the capital I into a plain i, so this is no removal.
    ['SOS ÇIKAR', false],
  ])('option group %s removes: %s', (name, removes) => {
    const got = lines(buildOrderReceipt(group(name), settings, { receiptNo: 1 }));
    expect(got).toContain(`  [${name}]`);
    // As a removal the option loses its price of 4 as well as its plus sign.
    expect(got).toContain(removes ? '  - Turşu' : row('  + Turşu', 'TL4.00'));
    expect(got).toContain(row('  + 3x Sos', 'TL15.00'));
  });

  // A payment code prints its Turkish label; an address record only its filled parts; the count only
  // a customer's order number.
  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{ payment_method: 'card' }, 'Ödeme ', row('Ödeme', 'Kredi Kartı')],
    [{ payment_method: 'meal_card' }, 'Ödeme ', row('Ödeme', 'Yemek Kartı')],
    [{ payment_method: 'online' }, 'Ödeme ', row('Ödeme', 'Online Ödeme')],
    [{ payment_method: 'havale' }, 'Ödeme ', row('Ödeme', 'havale')],
    [
      { delivery_address: { neighborhood: '', district: 'Kadıköy', city: 'İstanbul' } },
      'Adres',
      'Adres: Kadıköy, İstanbul',
    ],
    [
      { delivery_address: { full_address: ' ', neighborhood: 'Moda', district: '  ', city: 'İstanbul' } },
      'Adres',
      'Adres: Moda, İstanbul',
    ],
    [{ delivery_address: { district: ' ' } }, 'Adres', undefined],
    [{ delivery_address: '   ' }, 'Adres', undefined],
    [{ store_order_count: 1 }, 'Siparis Sayisi', 'Siparis Sayisi: 1. siparis'],
    [{ store_order_count: 2.5 }, 'Siparis Sayisi', undefined],
  ])('%o prints %j as %j', (order, prefix, line) => {
    const got = lines(buildOrderReceipt(order, settings, { receiptNo: 1 }));
    // `find` gives undefined when no row has the prefix, so one assertion covers both a printed
    // row and a left-out one.
    expect(got.find((l) => l.startsWith(prefix))).toBe(line);
  });

  it('prices the Getir discount only for a Getir order', () => {
    // The two possible discounts differ, so the printed one shows its origin: 200 - 150 = 50 from
    // the totals for Getir, the order's own 20 otherwise.
    const base = { subtotal: 200, total: 200, discounted_total: 150, discount: 20 };
    const getir = lines(buildOrderReceipt({ ...base, order_type: 'getir' }, settings, { receiptNo: 1 }));
    expect(getir).toContain(`Orijinal Fiyat${' '.repeat(26)}TL200.00`);
    expect(getir).toContain(`Indirim${' '.repeat(33)}-TL50.00`);
    expect(getir).toContain(`TOPLAM${' '.repeat(10)}TL150.00`);
    const tgo = lines(buildOrderReceipt({ ...base, order_type: 'trendyol' }, settings, { receiptNo: 1 }));
    expect(tgo.some((l) => l.startsWith('Orijinal Fiyat'))).toBe(false);
    expect(tgo).toContain(`Indirim${' '.repeat(33)}-TL20.00`);
    expect(tgo).toContain(`TOPLAM${' '.repeat(10)}TL200.00`);
  });

  it('an order without a date prints the time of printing; one without items prints no lines', () => {
    // Months count from 0, so 2 is March, and the constructor takes local time.
    const now = new Date(2026, 2, 5, 14, 7, 9);
    const got = lines(buildOrderReceipt({ created_at: 'yok' }, settings, { receiptNo: 1, now }));
    expect(got).toContain(row('Tarih', '05.03.2026'));
    expect(got).toContain(row('Saat', '14:07:09'));
    // The `+ 2` skips the title and the dashed rule under it; the slice ends at the first double
    // rule after the title.
    const items = got.slice(got.indexOf('URUNLER') + 2, got.indexOf('='.repeat(48), got.indexOf('URUNLER')));
    expect(items).toEqual([]);
  });

  it('prints a status outside the table as its key, and an unlisted source as Quorvel', () => {
    const got = lines(
      buildOrderReceipt({ status: 'HANDED_OVER', order_type: 'yemeksepeti' }, settings, { receiptNo: 1 }),
    );
    expect(got).toContain(`Durum${' '.repeat(32)}HANDED_OVER`);
    expect(got[1]).toBe('Quorvel');
  });

  it('without prices leaves out line prices, option prices and the totals block', () => {
    const got = lines(
      buildOrderReceipt(group('Ekstra'), { ...settings, print_no_price: true }, { receiptNo: 1 }),
    );
    expect(got).toContain('1 x Burger');
    // Both groups are priced extras here, so a single "TL" anywhere would mean a price got
    // through.
    expect(got.some((l) => l.includes('TL'))).toBe(false);
    expect(got.some((l) => l.startsWith('Ara Toplam'))).toBe(false);
  });

  it('footer: the web address under "Afiyet olsun!" only when the host has one', () => {
    const withAddress = lines(
      buildOrderReceipt({}, { ...settings, web_address: 'quorvel.example' }, { receiptNo: 1 }),
    );
    expect(withAddress.slice(-2)).toEqual(['Afiyet olsun!', 'quorvel.example']);
    const without = lines(buildOrderReceipt({}, settings, { receiptNo: 1 }));
    expect(without.at(-1)).toBe('Afiyet olsun!');
    const footer = lines(
      buildOrderReceipt({}, { ...settings, receipt_footer: ' Bir \n\n İki ' }, { receiptNo: 1 }),
    );
    // Each footer line is trimmed by itself, and the blank line between the two stays as an empty
    // row.
    expect(footer.slice(-3)).toEqual(['Bir', '', 'İki']);
  });

  it('outside text cannot carry printer commands', () => {
    const note = 'Kapıda\u001b@ bekle\u001dV\u0000A';
    const bytes = buildOrderReceipt(
      {
        notes: note,
        customer_name: 'Ali\u001bp\u0000',
        items: [{ product_name: 'Çay', notes: 'sıcak\u001b@' }],
      },
      settings,
      { receiptNo: 1 },
    );
    expect(lines(bytes)).toContain('Kapıda @ bekle V A');
    expect(lines(bytes)).toContain('  Not: sıcak @');
    // Only the layout's own ESC @ (at the start) and cut (at the end) remain.
    const escAt = [...bytes].flatMap((b, i) => (b === 0x1b && bytes[i + 1] === 0x40 ? [i] : []));
    // The positions are collected rather than counted, so a command slipped into the middle could
    // not pass for the one at the start.
    expect(escAt).toEqual([0]);
    const cuts = [...bytes].flatMap((b, i) => (b === 0x1d && bytes[i + 1] === 0x56 ? [i] : []));
    // The cut is four bytes long and nothing follows it.
    expect(cuts).toEqual([bytes.length - 4]);
    // "ě" is U+011B: its low byte is ESC, so ASCII mode writes "?" instead.
    const asciiBytes = buildOrderReceipt({ customer_name: 'Věra Ş' }, settings, {
      receiptNo: 1,
      codePage: 0,
    });
    expect(hasBytes(asciiBytes, ascii('Ad: V?ra S\n'))).toBe(true);
    // In ASCII mode ESC may be followed only by "@" (reset), "E" (bold) and "a" (alignment); "t"
    // is absent because code page 0 sends no selection.
    const escFollowers = new Set([...asciiBytes].flatMap((b, i) => (b === 0x1b ? [asciiBytes[i + 1]] : [])));
    expect([...escFollowers].sort()).toEqual([0x40, 0x45, 0x61]);
    // "â" is not among the folded letters and keeps its Latin-1 code, while "ı" becomes a plain
    // "i".
    expect(encodeTurkish('Sâdık', true)).toEqual([...ascii('S'), 0xe2, ...ascii('dik')]);
  });
});

describe('wordWrap', () => {
  it('breaks a 53-character note at the last word that fits, keeps a 60-character word whole', () => {
    const note = 'Zili çalmayın, kapıda bekliyor olacağım. Teşekkürler!';
    expect(note).toHaveLength(53);
    // The first line is 40 characters; a space and the 12 of "Teşekkürler!" would make 53, over
    // the 48 allowed.
    expect(wordWrap(note, 48)).toEqual(['Zili çalmayın, kapıda bekliyor olacağım.', 'Teşekkürler!']);
    const long = 'x'.repeat(60);
    expect(wordWrap(`a ${long} b`, 48)).toEqual(['a', long, 'b']);
  });
});

describe('daily receipt number', () => {
  it('counts per UTC day, so in Turkey the count restarts at 03:00', () => {
    // The stored date equals the UTC day of the first call, so that call continues from 41. The
    // second call falls on the next UTC day and starts again at 1.
    const store = memoryStore({ daily_receipt_date: '2026-03-04', daily_receipt_count: 41 });
    // 02:59 Turkish time (UTC+3) on 5 March is still 4 March in UTC.
    expect(getDailyReceiptNumber(store, new Date('2026-03-04T23:59:00Z'))).toBe(42);
    expect(getDailyReceiptNumber(store, new Date('2026-03-05T00:01:00Z'))).toBe(1);
    expect(store.data).toEqual({ daily_receipt_date: '2026-03-05', daily_receipt_count: 1 });
    expect(getDailyReceiptNumber(memoryStore())).toBe(1);
  });

  it('a receipt without a number draws one; the test receipt never does', () => {
    const store = memoryStore();
    const got = lines(buildOrderReceipt({}, settings, { counter: store }));
    expect(got).toContain(`Fis No${' '.repeat(40)}#1`);
    // The test receipt passes its own number and no counter, so the count stays at the one drawn
    // above.
    buildTestReceipt('');
    expect(store.data.daily_receipt_count).toBe(1);
  });
});
