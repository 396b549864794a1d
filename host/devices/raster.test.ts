import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildSegments,
  buildTestReceiptRaster,
  buildThankyouReceiptRaster,
  charsPerLine,
  paperGeometry,
  thankyouSegments,
  wrap,
} from './raster-receipt.js';
import {
  dividerHeight,
  drawingHeight,
  fitFontSize,
  getCanvas,
  isCanvasSupported,
  packRasterBands,
  registerFonts,
  renderReceiptCanvas,
  setBundledFontsFolder,
  type ReceiptSegment,
} from './raster-render.js';
import { interpretEscPos, renderPaper } from '../../test-support/fake-printer.js';
import type { ReceiptSettings } from './print-records.js';

/**
 * Two levels above this folder; the bundled fonts are read from below it and the PNG files are
 * written below it.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Shared by the layout tests. A test that needs another value spreads this object into a new one,
 * so no change leaks into the next test.
 */
const settings: ReceiptSettings = {
  receipt_header: '',
  receipt_footer: '',
  print_options: true,
  print_no_price: false,
};

// Must run before the first registerFonts call, which searches the folder once. Hosts without the
// Windows fonts would otherwise get the generic family, and the family name checks below would
// fail.
beforeAll(() => setBundledFontsFolder(path.join(root, 'resources', 'fonts')));

/**
 * Walks from band to band by the sizes each header states, low byte first, and collects the 8-byte
 * headers. For 72 bytes by 255 rows it jumps 8 + 18360 bytes. The input must start at a band and
 * hold nothing else, or image data would be read as a header.
 */
function headers(bytes: Uint8Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; ) {
    const h = [...bytes.subarray(i, i + 8)];
    out.push(h);
    i += 8 + (h[4] + 256 * h[5]) * (h[6] + 256 * h[7]);
  }
  return out;
}

describe('raster bands', () => {
  // The heights cover a last band that is partly filled (600 = 255 + 255 + 90), one with a single
  // row, and an exact multiple, where no empty band may follow.
  it.each([
    { w: 576, h: 600, rows: [255, 255, 90] },
    { w: 576, h: 256, rows: [255, 1] },
    { w: 384, h: 510, rows: [255, 255] },
  ])('$w × $h dots', ({ w, h, rows }) => {
    // A new array is all zeros, so every pixel is black in colour but has alpha 0. This shows that
    // alpha alone can keep a dot white.
    const bytes = packRasterBands(new Uint8Array(w * h * 4), w, h);
    const xBytes = w / 8;
    expect(headers(bytes)).toEqual(rows.map((r) => [0x1d, 0x76, 0x30, 0x00, xBytes, 0x00, r, 0x00]));
    expect(bytes.length).toBe(rows.length * 8 + xBytes * h);
    // Transparent dots print nothing: only the headers carry bits.
    const inked = bytes.reduce((sum, b) => sum + b, 0);
    const headerSum = headers(bytes)
      .flat()
      .reduce((sum, b) => sum + b, 0);
    expect(inked).toBe(headerSum);
  });

  it('a dot is black when opaque and its mean below 128; leftmost dot is the top bit', () => {
    const px = (r: number, g: number, b: number, a = 255) => [r, g, b, a];
    const rgba = Uint8Array.from([
      ...px(127, 127, 127), // mean 127: black
      ...px(128, 128, 128), // mean 128: white
      ...px(0, 0, 0, 128), // alpha 128: white
      ...px(0, 0, 0, 129), // alpha 129: black
      ...px(255, 0, 126), // mean 127: black
      ...px(255, 255, 255),
      ...px(255, 255, 255),
      ...px(255, 255, 255),
      ...px(0, 0, 0), // the ninth dot starts the second byte
      ...px(255, 255, 255),
    ]);
    const bytes = packRasterBands(rgba, 10, 1);
    // Dots 0, 3 and 4 are black in the first byte. The ninth dot is the top bit of the second
    // byte, whose last six bits are padding because the width is 10.
    expect([...bytes.subarray(8)]).toEqual([0b10011000, 0b10000000]);
  });
});

describe('raster layout', () => {
  it('characters per line follow paper and scale, never below 18', () => {
    expect(charsPerLine(paperGeometry('80mm').baseChars)).toBe(42);
    expect(charsPerLine(paperGeometry('58mm').baseChars)).toBe(28);
    // 48 / 3 is only 16, so this case reaches the lower limit of 18.
    expect(charsPerLine(48, 3)).toBe(18);
    expect(paperGeometry('A4').widthDots).toBe(576);
    expect(paperGeometry(undefined).widthDots).toBe(576);
  });

  it('starts at size 24 and keeps it while 42 or 28 cells fit; shrinks only as far as needed', () => {
    const opts = (widthDots: number, cpl: number) => ({
      widthDots,
      charsPerLine: cpl,
      fontFamily: 'x',
      fontFamilyBold: 'x',
    });
    // Stands in for measureCellWidth, so the fit can be tested without fonts or the drawing
    // module. At size 24 the cell is 13.2: 42 cells take 554.4 of 574 dots and 28 take 369.6 of
    // 382, so nothing shrinks.
    const consolas = (_o: unknown, size: number) => size * 0.55;
    expect(fitFontSize(opts(576, 42), consolas).size).toBe(24);
    expect(fitFontSize(opts(384, 28), consolas).size).toBe(24);
    const measured: number[] = [];
    // The comma expression records each size asked for and then returns the width, so the search
    // order can be checked as well as its result.
    const wide = (_o: unknown, size: number) => (measured.push(size), size * 0.6);
    // 0.6 em: 22 × 0.6 × 42 = 554.4 fits 574, 23 × 0.6 × 42 = 579.6 does not.
    expect(fitFontSize(opts(576, 42), wide).size).toBe(22);
    // Size 24 needs 604.8 dots and is tried first. The list ending at 22 shows that the search
    // stops at the first size that fits.
    expect(measured).toEqual([24, 23, 22]);
  });

  it('the thank-you note with a store name is 238 dots high at size 24 and goes out as one band', () => {
    const message =
      'Teşekkürler\nSizin için özenle hazırladığımız bu üründen bize kaç puan verirdiniz?\nGüzel yorumlarınızı uygulama üzerinden bekliyoruz.';
    const segs = thankyouSegments(message, 'Çiğköfte Evi', 42);
    expect(segs.filter((s) => s.kind === 'text').map((s) => (s as { text: string }).text)).toEqual([
      'ÇIĞKÖFTE EVI',
      'Teşekkürler',
      'Sizin için özenle hazırladığımız bu',
      'üründen bize kaç puan verirdiniz?',
      'Güzel yorumlarınızı uygulama üzerinden',
      'bekliyoruz.',
    ]);
    // 24 × 1.28 = 30.72 rounds up to 31, and 31 × 0.6 = 18.6 rounds down to 18.
    const lineHeight = Math.ceil(24 * 1.28);
    expect([lineHeight, dividerHeight(lineHeight)]).toEqual([31, 18]);
    // Without the two margins of 8, 222 dots remain, the sum of six lines of 31 and two dividers
    // of 18.
    expect(drawingHeight(segs, lineHeight)).toBe(238);
    expect(thankyouSegments(message, undefined, 28).filter((s) => s.kind === 'text')).toHaveLength(6);
    expect(thankyouSegments('Bir\n\nİki', '', 42)[0]).toEqual({ kind: 'divider' });
    // The checks above need only segments and arithmetic. What follows draws for real, so it is
    // left out where the module is absent.
    if (!isCanvasSupported()) return;
    const bytes = buildThankyouReceiptRaster(message, 'Çiğköfte Evi');
    // Cuts off the 2 bytes before the bands and the 8 after them, since headers() can read only
    // bands. One header means that the drawing is no higher than 255 rows.
    expect(headers(bytes.subarray(2, -8))).toHaveLength(1);
  });

  it('wraps long words into pieces of the line width and re-flows line feeds', () => {
    expect(wrap('kısa', 42)).toEqual(['kısa']);
    // 58 characters, so at width 28 it splits into 28, 28 and 2. The long word starts on its own
    // line, and "son" does not join the short last piece.
    const address = 'https://' + 'a'.repeat(50);
    expect(wrap(`Not: ${address} son`, 28)).toEqual([
      'Not:',
      address.slice(0, 28),
      address.slice(28, 56),
      address.slice(56),
      'son',
    ]);
    // Text that fits the width comes back whole, with its line feed still inside. The next case
    // has 51 characters, so it is broken up and the line feed acts as a space between words.
    expect(wrap('Kadıköy\nİstanbul', 42)).toEqual(['Kadıköy\nİstanbul']);
    expect(wrap(`${'a'.repeat(30)}\n${'b'.repeat(20)}`, 42)).toEqual(['a'.repeat(30), 'b'.repeat(20)]);
    const note = 'Zili çalmayın, kapıda bekliyor olacağım. Teşekkürler!';
    // The first sentence has 40 characters and fills a 42 line. At 28, "kapıda" ends at 21 and
    // "bekliyor" would need 30, so it moves down.
    expect(wrap(note, 42)).toEqual(['Zili çalmayın, kapıda bekliyor olacağım.', 'Teşekkürler!']);
    expect(wrap(note, 28)).toEqual(['Zili çalmayın, kapıda', 'bekliyor olacağım.', 'Teşekkürler!']);
  });

  // Turns each segment into one string and keeps its position: rows join both sides with " | ",
  // while dividers and blanks show only their kind. Boldness, scale and alignment are lost, so
  // these tests do not cover them.
  const texts = (segs: ReceiptSegment[]) =>
    segs.map((s) => (s.kind === 'text' ? s.text : s.kind === 'row' ? `${s.left} | ${s.right}` : s.kind));

  // A missing status and "pending" give the same label for different payment methods; "paid" and
  // "failed" each have their own.
  it.each([
    [{ payment_method: 'cash', payment_status: 'paid' }, 'Ödendi'],
    [{ payment_method: 'cash' }, 'Kapıda Tahsil Edilecek'],
    [{ payment_method: 'online', payment_status: 'pending' }, 'Kapıda Tahsil Edilecek'],
    [{ payment_method: 'online', payment_status: 'failed' }, 'Ödeme Başarısız'],
  ])('payment state of %o is %s', (order, label) => {
    expect(texts(buildSegments(order, settings, 42, 1))).toContain(`Ödeme Durumu | ${label}`);
  });

  // Covers an unknown payment method printed as it came, an empty address part left out together
  // with its comma, a full address winning over the city, and a count given as a string. An
  // expected undefined means that no line with that prefix may appear.
  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{ payment_method: 'card' }, 'Ödeme Yöntemi', 'Ödeme Yöntemi | Kredi Kartı'],
    [{ payment_method: 'havale' }, 'Ödeme Yöntemi', 'Ödeme Yöntemi | havale'],
    [
      { delivery_address: { neighborhood: '', district: 'Kadıköy', city: 'İstanbul' } },
      'Adres',
      'Adres: Kadıköy, İstanbul',
    ],
    [{ delivery_address: { full_address: 'Moda Cad. 5', city: 'İstanbul' } }, 'Adres', 'Adres: Moda Cad. 5'],
    [{ store_order_count: '3' }, 'Sipariş Sayısı', 'Sipariş Sayısı: 3. sipariş'],
    [{ store_order_count: 0 }, 'Sipariş Sayısı', undefined],
  ])('%o prints %j as %j', (order, prefix, line) => {
    expect(texts(buildSegments(order, settings, 42, 1)).find((t) => t.startsWith(prefix))).toBe(line);
  });

  it('options, removal groups, nesting and reduced prices', () => {
    // One order holds all the option cases: two groups whose names differ only in letter case, an
    // option with a quantity, options nested two levels below it, and a group with no items. The
    // discounted total is lower than the total, which brings in the price reduction lines.
    const order = {
      order_type: 'market',
      total: 100,
      discounted_total: 80,
      items: [
        {
          product_name: 'Dürüm',
          total_price: 100,
          notes: 'Bol soslu olsun lütfen, acı da ekleyin, teşekkürler ederim',
          selectedOptions: [
            { optionName: 'sos çıkar', selectedItems: [{ itemName: 'Mayonez', price: 2 }] },
            { optionName: 'SOS ÇIKAR', selectedItems: [{ itemName: 'Ketçap', price: 0 }] },
            {
              optionName: 'Ekstra',
              selectedItems: [
                {
                  itemName: 'Peynir',
                  price: 5,
                  quantity: 3,
                  subOptions: [
                    {
                      optionName: 'Tür',
                      selectedItems: [
                        {
                          itemName: 'Kaşar',
                          subOptions: [{ optionName: 'Derin', selectedItems: [{ itemName: 'X' }] }],
                        },
                      ],
                    },
                  ],
                },
              ],
            },
            { optionName: 'Boş', selectedItems: [] },
          ],
        },
      ],
    };
    const got = texts(buildSegments(order, settings, 42, 7));
    expect(got[1]).toBe('Quorvel');
    expect(got).toContain('Fiş No | #7');
    // An exact match on the whole line, so it also shows that the price of 2 is not printed for
    // this item.
    expect(got).toContain('  – Mayonez');
    expect(got).toContain('  + Ketçap');
    // The price is multiplied by the quantity: 3 × 5.
    expect(got).toContain('  + 3x Peynir | ₺15.00');
    expect(got).toContain('    [Tür]');
    expect(got).toContain('    + Kaşar');
    // Joined into one string so that the name is found wherever it might stand in a line. Options
    // of the first nested level print; those below it do not.
    expect(got.join('\n')).not.toContain('Derin');
    expect(got).not.toContain('  [Boş]');
    // A note longer than the line is re-flowed, and its first line starts with "Not:".
    expect(got.some((t) => t.startsWith('Not: Bol soslu'))).toBe(true);
    expect(got).toContain('Orijinal Fiyat | ₺100.00');
    expect(got).toContain('İndirim | -₺20.00');
    expect(got).toContain('TOPLAM | ₺80.00');
    const noOptions = texts(buildSegments(order, { ...settings, print_options: false }, 42, 7));
    expect(noOptions.some((t) => t.includes('Peynir'))).toBe(false);
    const noPrice = buildSegments(order, { ...settings, print_no_price: true }, 42, 7);
    expect(texts(noPrice).some((t) => t.includes('₺'))).toBe(false);
    // Collects the positions of the double dividers. Without prices, the second one must be
    // followed directly by a single divider, which leaves no room for total lines between them. If
    // there were fewer than two, the slice would be empty and the comparison would fail.
    const doubles = noPrice.flatMap((seg, i) => (seg.kind === 'divider' && seg.double ? [i] : []));
    const afterItems = doubles[1];
    expect(noPrice.slice(afterItems, afterItems + 2)).toEqual([
      { kind: 'divider', double: true },
      { kind: 'divider' },
    ]);
  });
});

// The condition is evaluated while tests are collected, before beforeAll has run. That is harmless
// because the probe only loads the module; fonts are registered inside the tests, after the folder
// is set.
describe.runIf(isCanvasSupported())('drawing', () => {
  it('cuts a text to what its line holds and never draws a centred text left of the edge', () => {
    const { regular, bold } = registerFonts();
    expect(regular).toBe('POSMono');
    expect(bold).toBe('POSMono-Bold');
    const opts = { widthDots: 384, charsPerLine: 28, fontFamily: regular, fontFamilyBold: bold };
    const long = 'Ş'.repeat(60);
    const { canvas, height } = renderReceiptCanvas(
      [
        { kind: 'text', text: long, align: 'center' },
        { kind: 'row', left: 'Sol metin uzun', right: 'W'.repeat(40) },
      ],
      opts,
    );
    // The cut text and the row each take one line however long their content is, so the height is
    // two lines and two margins.
    expect(height).toBe(8 + 2 * Math.ceil(fitFontSize(opts).size * 1.28) + 8);
    const data = canvas.getContext('2d').getImageData(0, 0, 384, height).data;
    // Scans one column over the full height. Reading only the red channel is enough for black on
    // white, and 128 ignores the faint edges of smoothed glyphs.
    const inked = (x: number) => {
      for (let y = 0; y < height; y++) if (data[(y * 384 + x) * 4] < 128) return true;
      return false;
    };
    // The left margin is 2 dots, so ink is expected around there. The scan covers both lines, and
    // ink from either one counts.
    expect(inked(1) || inked(2) || inked(3)).toBe(true);
    expect(getCanvas()).toBeDefined();
  });

  it.each(['80mm', '58mm'])('on %s paper every kind of divider runs to the right edge', (paper) => {
    const { regular, bold } = registerFonts();
    const { widthDots, baseChars } = paperGeometry(paper);
    const opts = {
      widthDots,
      charsPerLine: charsPerLine(baseChars),
      fontFamily: regular,
      fontFamilyBold: bold,
    };
    const kinds: ReceiptSegment[] = [
      { kind: 'divider' },
      { kind: 'divider', double: true },
      { kind: 'divider', char: '- ' },
    ];
    // Repeats the calculation in renderReceiptCanvas with its default spacing of 1.28, as `opts`
    // sets none. A change to that default has to be made here too.
    const lineHeight = Math.ceil(fitFontSize(opts).size * 1.28);
    const band = dividerHeight(lineHeight);
    const { canvas } = renderReceiptCanvas(kinds, opts);
    const data = canvas.getContext('2d').getImageData(0, 0, widthDots, canvas.height).data;
    // Lists the inked columns of one divider from left to right, so the first and last entries are
    // its outer edges.
    const inkedColumns = (top: number) => {
      const xs: number[] = [];
      for (let x = 0; x < widthDots; x++) {
        for (let y = top; y < top + band; y++) {
          if (data[(y * widthDots + x) * 4] < 128) {
            xs.push(x);
            break;
          }
        }
      }
      return xs;
    };
    kinds.forEach((_, i) => {
      // Works because all segments here are dividers of equal height: the first starts below the
      // top margin of 8, and each next one a `band` lower.
      const xs = inkedColumns(8 + i * band);
      expect(xs.at(-1)).toBe(widthDots - 1);
      expect(xs[0]).toBeLessThanOrEqual(2);
    });
  });

  it('draws the test receipt; its PNG is kept for looking at', () => {
    for (const paper of ['80mm', '58mm'] as const) {
      const bytes = buildTestReceiptRaster('', paper);
      expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
      // Four line feeds, then the GS V paper cut command. The two bytes checked before it are ESC
      // @, which resets the printer.
      expect([...bytes.subarray(-8)]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x41, 0x03]);
      const read = interpretEscPos(Buffer.from(bytes));
      expect(read.bands.every((b) => b.widthDots === paperGeometry(paper).widthDots)).toBe(true);
      const out = path.join(root, 'dist', 'test-results', 'receipts');
      fs.mkdirSync(out, { recursive: true });
      // Drawn from the interpreted bytes and not from the canvas, so the picture shows what the
      // printer would be sent. Each run overwrites the file for that paper.
      fs.writeFileSync(path.join(out, `test-receipt-raster-${paper}.png`), renderPaper(read.items));
    }
  });
});
