/*
 * Checks the preview as exact lines of text: first the layout helpers alone, then the full sample
 * receipt at 48 columns, then what each setting changes. `lines()` merges overrides into a base
 * without a paper width, so a bare call gives the 48-column picture with options and prices, and
 * later tests compare against it. Time and web address are passed in, which keeps the result the
 * same on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPreviewLines,
  centerPreview,
  padPreview,
  wrapPreview,
  type PreviewInput,
} from './receipt-preview';

/**
 * Months count from 0, so this is 5 March, in local time. Every part but the year has one digit,
 * which makes the missing zeros visible: 05.03.2026 and 09:07:03.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 3);
const BASE: PreviewInput = {
  receipt_header: '',
  receipt_footer: '',
  print_options: true,
  print_no_price: false,
};
/**
 * The default address applies only when the argument is left out; an empty string stays empty and
 * stands for no address set.
 */
const lines = (fields: Partial<PreviewInput> = {}, web = 'siparis.quorvel.example') =>
  buildPreviewLines({ ...BASE, ...fields }, NOW, web);

const S48 = '─'.repeat(48);
const D48 = '═'.repeat(48);
const S32 = '─'.repeat(32);
const D32 = '═'.repeat(32);

describe('preview line builders', () => {
  it('centres, pads and cuts by characters', () => {
    // (8 - 3) / 2 is 2.5, rounded down to two spaces; nothing is added on the right.
    expect(centerPreview('abc', 8)).toBe('  abc');
    expect(centerPreview('too long', 4)).toBe('too long');
    expect(padPreview('Ad', 'Ali', 8)).toBe('Ad   Ali');
    // The right side is kept whole: 8 - 3 - 1 leaves four characters for the left. The next case,
    // 4 + 3 with one space, fits exactly and cuts nothing.
    expect(padPreview('abcdef', 'xyz', 8)).toBe('abcd xyz');
    expect(padPreview('abcd', 'xyz', 8)).toBe('abcd xyz');
  });

  it('lays words greedily and leaves a long word whole', () => {
    // 'bir iki' is exactly 7 long, so a line may fill the width completely.
    expect(wrapPreview('  bir   iki üç  ', 7)).toEqual(['bir iki', 'üç']);
    expect(wrapPreview('a çokuzunkelime b', 5)).toEqual(['a', 'çokuzunkelime', 'b']);
  });
});

describe('receipt preview lines', () => {
  it('at 48 columns (no printer)', () => {
    expect(lines()).toEqual([
      '                 Q U O R V E L',
      '',
      '                    Quorvel',
      D48,
      'Fiş No                                      #000',
      'Sipariş Kodu                        QOV-TEST-001',
      'Tarih                                 05.03.2026',
      'Saat                                    09:07:03',
      'Durum                              Onay Bekliyor',
      'Haz. Süresi                                25 dk',
      S48,
      'MÜŞTERİ BİLGİLERİ',
      'Ad                                  Test Müşteri',
      'Tel                                0532 123 4567',
      'Adres: Caferağa Mahallesi Bahariye Caddesi',
      'No:42/3 Kadıköy/İstanbul',
      `Sipariş Sayısı${' '.repeat(24)}7. sipariş`,
      S48,
      'ÜRÜNLER',
      S48,
      `2 x Klasik Hamburger Menü${' '.repeat(15)}TL240.00`,
      '  + Ekstra Peynir                        TL15.00',
      '  + Soğan Halkası                        TL10.00',
      '- '.repeat(24),
      '1 x Tavuk Dürüm                          TL95.00',
      '  Not: Acı olmasın',
      '- '.repeat(24),
      '3 x Ayran (300ml)                        TL60.00',
      D48,
      'Ara Toplam                              TL420.00',
      'İndirim                                 -TL30.00',
      'Teslimat Ücreti                          TL15.00',
      S48,
      '  *** TOPLAM ***                        TL405.00',
      S48,
      'Ödeme                               Online Ödeme',
      'Ödeme Durumu                              Ödendi',
      S48,
      'MÜŞTERİ NOTU:',
      'Zili çalmayın, kapıda bekliyor olacağım.',
      'Teşekkürler!',
      D48,
      '                 Afiyet olsun!',
      '            siparis.quorvel.example',
      '',
    ]);
  });

  it('at 32 columns for a 58 mm default printer, with a trimmed two-line header', () => {
    // Each header line is trimmed before centring: 13 characters get (32 - 13) / 2, so 9 spaces,
    // and 11 characters get 10.
    const got = lines({ paper_width: '58mm', receipt_header: '   Lezzet Durağı  \n  Moda Cad. 5 ' });
    expect(got.slice(0, 5)).toEqual([
      '         Q U O R V E L',
      '',
      '         Lezzet Durağı',
      '          Moda Cad. 5',
      '            Quorvel',
    ]);
    // The name part has 25 characters and the amount 8, one too many for 32 even without a space;
    // the name is cut to 32 - 8 - 1 = 23.
    expect(got).toContain('2 x Klasik Hamburger Me TL240.00');
    expect('2 x Klasik Hamburger Me'.length).toBe(23);
    const note = got.indexOf('MÜŞTERİ NOTU:');
    // The first line has 30 characters and ' olacağım.' would make it 40, so the word moves down.
    expect(got.slice(note + 1, note + 4)).toEqual([
      'Zili çalmayın, kapıda bekliyor',
      'olacağım. Teşekkürler!',
      D32,
    ]);
    // `every` also holds for an empty list; the `toContain` on the next line makes sure there are
    // rules to measure.
    expect(got.filter((l) => /^[─═]+$/.test(l)).every((l) => l.length === 32)).toBe(true);
    expect(got).toContain(S32);
    expect(got).toContain('- '.repeat(16));
    for (const row of got.filter((l) => l.startsWith('Fiş No') || l.startsWith('  *** TOPLAM'))) {
      expect(row).toHaveLength(32);
    }
  });

  // The paper shows as many columns as the printer has: a longer line is cut off at its edge.
  it.each([
    ['80mm', 48],
    ['58mm', 32],
  ])('at %s every line fits its %i columns, the address wrapped whole', (paper, columns) => {
    const got = lines({ paper_width: paper });
    // Comparing with an empty list makes a failure print the lines that are too long.
    expect(got.filter((l) => l.length > columns)).toEqual([]);
    const from = got.findIndex((l) => l.startsWith('Adres: '));
    const to = got.findIndex((l) => l.startsWith('Sipariş Sayısı'));
    // Joining the pieces with spaces must give the address back, whether it took two lines at 48
    // columns or three at 32.
    expect(got.slice(from, to).join(' ')).toBe(
      'Adres: Caferağa Mahallesi Bahariye Caddesi No:42/3 Kadıköy/İstanbul',
    );
  });

  it('"Fiyat yazdırma" on drops every amount and the totals; the payment rows stay', () => {
    const got = lines({ print_no_price: true });
    expect(got.filter((l) => l.includes('TL'))).toEqual([]);
    // Without an amount the name stands alone, with no padding up to the right edge.
    expect(got).toContain('2 x Klasik Hamburger Menü');
    expect(got).toContain('  + Ekstra Peynir');
    expect(got.some((l) => l.startsWith('Ara Toplam') || l.includes('TOPLAM'))).toBe(false);
    expect(got).toContain('Ödeme Durumu                              Ödendi');
  });

  it('options off drop the two option lines and keep the note', () => {
    const got = lines({ print_options: false });
    expect(got.some((l) => l.startsWith('  +'))).toBe(false);
    expect(got).toContain('  Not: Acı olmasın');
    // Only the hamburger has options, two of them; the count also shows that no empty lines take
    // their place.
    expect(got.length).toBe(lines().length - 2);
  });

  it('a blank-only header and footer count as none; a footer replaces "Afiyet olsun!"', () => {
    expect(lines({ receipt_header: '  \n \t ' })).toEqual(lines());
    expect(lines({ receipt_footer: ' \n ' })).toEqual(lines());
    // The custom footer is directly followed by the closing empty line, so the web address goes
    // away together with the default text.
    expect(lines({ receipt_footer: 'Tekrar bekleriz' }).slice(-2)).toEqual([
      '                Tekrar bekleriz',
      '',
    ]);
    // No web address set: the receipts leave that line out, so does the preview.
    expect(lines({}, '').slice(-3)).toEqual([D48, '                 Afiyet olsun!', '']);
  });
});
