/*
 * Checks the QR rules in three ways: the pure helpers against literal results, the printing loop
 * against scripted answers, and the generated image by reading it back. Addresses are built on one
 * shared base, so expected values show exactly what the rules append to it. The last test goes the
 * whole way from text to PNG to pixels to text, and decodes with a different library from the
 * encoder's, so a mistake in one is not hidden by the same mistake in the other.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import {
  genQr,
  printAll,
  qrEntries,
  qrFileName,
  qrStoreName,
  stepTableCount,
  tableCountOf,
  type PrintAnswer,
} from './qr-rules';

const BASE = 'https://menu.example.test/m';

describe('the table count', () => {
  it.each([
    ['0', 1],
    ['250', 100],
    ['12.7', 12],
    ['abc', 1],
    ['', 1],
    ['37', 37],
  ])('typed "%s" holds %s', (text, count) => {
    // Fractions are cut, not rounded, and the clamp comes after: 12.7 gives 12, 250 falls to 100
    // and 0 rises to 1. Text such as "abc" becomes NaN and takes the minimum.
    expect(tableCountOf(text)).toBe(count);
  });

  it.each([
    [1, -1, 1],
    [100, 1, 100],
    [10, 1, 11],
    [10, -1, 9],
  ] as const)('%s stepped by %s is %s', (count, by, next) => {
    // The clamp applies to the sum, so 1 - 1 = 0 returns to 1 and 100 + 1 = 101 returns to 100.
    expect(stepTableCount(count, by)).toBe(next);
  });
});

describe('addresses, labels and file names', () => {
  it('gives the store one code and each table its own, in order', () => {
    // The base ends in a slash here, yet the address has a single one, because trailing slashes
    // are stripped before joining. The count of 10 has no effect on the store tab.
    expect(qrEntries('store', 'store-1', 'Lezzet', 10, `${BASE}/`)).toEqual([
      { key: 'store', label: 'Lezzet', url: `${BASE}/store-1` },
    ]);
    expect(qrEntries('table', 'store-1', 'Lezzet', 3, BASE)).toEqual([
      { key: 'table-1', label: 'Masa 1', url: `${BASE}/store-1/table/1` },
      { key: 'table-2', label: 'Masa 2', url: `${BASE}/store-1/table/2` },
      { key: 'table-3', label: 'Masa 3', url: `${BASE}/store-1/table/3` },
    ]);
    // The id must stay one path segment. Unencoded, "a/b?c" would split into two segments and a
    // query.
    expect(qrEntries('store', 'a/b?c', 'X', 1, BASE)[0].url).toBe(`${BASE}/a%2Fb%3Fc`);
  });

  it.each([
    ['table-7', 'table-7-qr.png'],
    ['store', 'store-qr.png'],
  ])('%s is saved as %s', (key, file) => {
    expect(qrFileName(key)).toBe(file);
  });

  it.each([
    [{ store_name: 'Kadıköy Şubesi', business_name: 'Lezzet A.Ş.', name: 'Lezzet' }, 'Kadıköy Şubesi'],
    [{ store_name: '', business_name: 'Lezzet A.Ş.', name: 'Lezzet' }, 'Lezzet A.Ş.'],
    [{ name: 'Lezzet' }, 'Lezzet'],
    [{ name: '  ' }, 'Mağaza'],
    [null, 'Mağaza'],
  ])('store %j is named "%s"', (store, name) => {
    // Blank names are skipped, not just absent ones, and a null store is read as an empty record,
    // so both end at the fallback.
    expect(qrStoreName(store)).toBe(name);
  });
});

describe('printing every code', () => {
  const items = [1, 2, 3, 4].map((n) => ({ url: `${BASE}/s/table/${n}` }));
  const ok: PrintAnswer = { success: true };

  // Answers are taken from the front, one for each print call. Once the list is empty, shift gives
  // undefined, which printAll treats as a failure. Each run has new mocks, so call counts start at
  // zero.
  async function run(answers: (PrintAnswer | undefined)[]) {
    const print = vi.fn(async (_item: { url: string }) => answers.shift());
    const notify = { success: vi.fn(), error: vi.fn() };
    await printAll(items, print, notify);
    return { print, notify };
  }

  it('stops at the first failure, saying what was printed and the failure', async () => {
    // The fourth answer is never used: the loop returns on the third, with two prints counted.
    const { print, notify } = await run([ok, ok, { success: false, error: 'Yazıcı kapalı' }, ok]);
    expect(print).toHaveBeenCalledTimes(3);
    // Comparing the whole call list also proves that no further message was sent.
    expect(notify.success.mock.calls).toEqual([['2 QR yazdırıldı']]);
    expect(notify.error.mock.calls).toEqual([['Yazıcı kapalı']]);
  });

  it('counts every print when all go through', async () => {
    const { print, notify } = await run([ok, ok, ok, ok]);
    expect(print.mock.calls.map(([item]) => item.url)).toEqual(items.map((item) => item.url));
    expect(notify.success.mock.calls).toEqual([['4 QR yazdırıldı']]);
    expect(notify.error).not.toHaveBeenCalled();
  });

  it('says only the failure when the first fails, and "Yazdırılamadı" without a text or a bridge', async () => {
    // With nothing printed yet, the success message is skipped, so no "0 QR" appears before the
    // failure.
    const { print, notify } = await run([undefined]);
    expect(print).toHaveBeenCalledTimes(1);
    expect(notify.success).not.toHaveBeenCalled();
    expect(notify.error.mock.calls).toEqual([['Yazdırılamadı']]);
  });
});

it('makes a 300 px PNG that decodes back to the table address', async () => {
  const url = `${BASE}/store-demo-1/table/7`;
  const dataUrl = await genQr(url);
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  // The data URL's image bytes are the base64 text after its first comma.
  const image = await loadImage(Buffer.from(dataUrl.split(',')[1], 'base64'));
  expect([image.width, image.height]).toEqual([300, 300]);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // jsQR reads RGBA pixels, four bytes each, and returns null when it finds no code; the optional
  // chaining turns that into a failed comparison instead of a thrown error.
  expect(jsQR(new Uint8ClampedArray(data), image.width, image.height)?.data).toBe(url);
});
