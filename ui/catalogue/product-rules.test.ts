/*
 * Pins what the product rules derive from one record: search matches, stock tone, struck price,
 * discount and the preview's media positions. Some records carry a missing name or a wrongly typed
 * field through a cast, since the rules must give an answer for those too.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../domain/catalogue';
import { formatLira } from '../shared/money';
import {
  discountPercent,
  mediaOf,
  nextPosition,
  positionLine,
  previousPosition,
  searchProducts,
  shownOriginal,
  stockTone,
  weightText,
} from './product-rules';

const p = (fields: Partial<Product>): Product => ({ id: 'p', name: 'Ürün', price: 10, ...fields });

describe('the products search', () => {
  const products = [
    p({ id: 'a', name: 'Izgara Köfte', category_name: 'Izgaralar', barcode: '869001' }),
    p({ id: 'b', name: 'İçli Köfte', category_name: 'Ara Sıcaklar' }),
    p({ id: 'c', name: 'Ayran', category_name: 'İçecekler', barcode: '869002' }),
    p({ id: 'd', name: undefined as unknown as string, barcode: 'X 1' }),
  ];
  // A lone space is a real search, not an empty one: it drops "c", whose name, category and
  // barcode hold no space, and keeps "d" for its barcode "X 1".
  it.each<[string, string[]]>([
    ['', ['a', 'b', 'c', 'd']],
    ['izgara', ['a']],
    ['IZGARA', ['a']],
    ['köfte', ['a', 'b']],
    ['ara s', ['b']],
    ['8690', ['a', 'c']],
    ['İÇECEK', ['c']],
    [' ', ['a', 'b', 'd']],
    ['x 1', ['d']],
    ['yok', []],
  ])('"%s" keeps %j', (search, ids) => {
    expect(searchProducts(products, search).map((product) => product.id)).toEqual(ids);
  });

  // toBe checks identity: an empty search returns the same array rather than a copy.
  it('keeps the list itself for an empty search', () => {
    expect(searchProducts(products, '')).toBe(products);
  });
});

describe('what a row and the preview show', () => {
  it.each<[number | null | undefined, string]>([
    [0, 'red'],
    [-1, 'red'],
    [5, 'warning'],
    [6, 'normal'],
    [null, 'none'],
    [undefined, 'none'],
  ])('stock %s is %s', (stock_quantity, tone) => {
    expect(stockTone(p({ stock_quantity }))).toBe(tone);
  });

  // 12.5 against 15 is a cut of 16.67 percent, shown as 17. At 99.6 against 100 the old price is
  // still struck although the discount rounds to 0, so the two answers must not be derived from
  // each other. An old price equal to or below the price counts as none.
  it.each<[number, number | undefined, number | null, number]>([
    [12.5, 10, null, 0],
    [12.5, 15, 15, 17],
    [80, 100, 100, 20],
    [99.5, 100, 100, 1],
    [99.6, 100, 100, 0],
    [0, 50, 50, 100],
    [100, 100, null, 0],
    [120, 100, null, 0],
    [10, 0, null, 0],
    [10, undefined, null, 0],
  ])('price %s, old price %s: struck %s, discount %s', (price, original_price, struck, discount) => {
    const product = p({ price, original_price });
    expect(shownOriginal(product)).toBe(struck);
    expect(discountPercent(product)).toBe(discount);
  });

  it('writes prices and weights', () => {
    expect(formatLira(12.5)).toBe('₺12.50');
    expect(weightText(0)).toBe('0 kg');
    expect(weightText(0.5)).toBe('0.5 kg');
  });
});

describe('the preview’s media', () => {
  // The video takes the position after the last image and is part of the total, so two images and
  // a video read "1 / 3" and "2 / 3", then "Video".
  it.each<[string, Partial<Product>, number, string[]]>([
    ['none', {}, 0, []],
    ['one image', { images: ['a'] }, 1, ['1 / 1']],
    ['video only', { video: 'v.mp4' }, 1, ['Video']],
    ['images that are no list', { images: 'a' as unknown as string[] }, 0, []],
    [
      'two images and a video',
      { images: ['a', 'b'], video: 'v.mp4' },
      3,
      ['1 / 3 · Video mevcut', '2 / 3 · Video mevcut', 'Video'],
    ],
  ])('%s', (_, fields, count, lines) => {
    const media = mediaOf(p(fields));
    expect(media.count).toBe(count);
    expect(lines.map((__, position) => positionLine(position, media))).toEqual(lines);
  });

  it('wraps both arrows around', () => {
    // Starts at position 0 of 3 and records each step, so the result is one longer than `times`;
    // going back from 0 gives (0 - 1 + 3) % 3 = 2.
    const walk = (step: (n: number, count: number) => number, times: number) =>
      Array.from({ length: times }).reduce<number[]>((seen) => [...seen, step(seen.at(-1)!, 3)], [0]);
    expect(walk(nextPosition, 3)).toEqual([0, 1, 2, 0]);
    expect(walk(previousPosition, 1)).toEqual([0, 2]);
  });
});
