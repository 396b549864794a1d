/*
 * Checks the stock rules with plain data, nothing rendered. One product list serves both the
 * counters and the filtered rows, so its quantities and names cover each level as well as
 * untracked, non-numeric and unnamed entries. The amount tests cover reading typed text and then
 * stepping it.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../domain/catalogue';
import { levelOf, parseAmount, stepAmount, stockCounters, stockRows, type StockFilter } from './stock';

/**
 * The cast lets a test pass names and quantities the Product type would refuse.
 */
const p = (id: string, name: unknown, stock_quantity?: unknown): Product =>
  ({ id, name, price: 10, stock_quantity }) as Product;

describe('stock levels', () => {
  it.each<[unknown, string]>([
    [5, 'low'],
    [6, 'normal'],
    [1, 'low'],
    [0, 'out'],
    [-2, 'out'],
    [null, 'out'],
    [undefined, 'out'],
    ['12', 'out'],
  ])('%s is %s', (quantity, level) => {
    // 5 is still low and 6 is the first normal value. The text "12" is not converted: it reads as
    // quantity 0, hence out.
    expect(levelOf({ stock_quantity: quantity as number })).toBe(level);
  });
});

describe('the stock list’s rows and counters', () => {
  const products = [
    p('a', 'Adana Kebap', 12),
    p('b', 'Ayran', 3),
    p('c', 'Kola', 0),
    p('d', 'Iskender', null),
    p('e', undefined, 'çok'),
    p('f', ' Su', 5),
  ];

  it('counts every loaded product, whatever is shown', () => {
    // Low are 3 and 5; out are 0, null and "çok". The product with 12 adds to the total alone.
    expect(stockCounters(products)).toEqual({ total: 6, low: 2, out: 3 });
  });

  it.each<[string, StockFilter, string[]]>([
    ['', 'all', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['   ', 'all', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['', 'low', ['b', 'f']],
    ['', 'out', ['c', 'd', 'e']],
    ['a', 'all', ['a', 'b', 'c']],
    ['A', 'low', ['b']],
    ['i', 'all', ['d']],
    [' su', 'all', ['f']],
    [' ayran', 'all', []],
  ])('"%s" with %s keeps %j, in load order', (search, filter, ids) => {
    // The search is not trimmed unless it is all blanks: " su" finds " Su", but " ayran" misses
    // "Ayran". A product without a name matches no real search.
    expect(stockRows(products, search, filter).map((product) => product.id)).toEqual(ids);
  });
});

describe('the inline amount', () => {
  it.each<[string, number | null]>([
    ['+5', 5],
    ['-3', -3],
    ['5ab', 5],
    ['2.7', 2],
    ['0', 0],
    ['  7', 7],
    ['', null],
    ['abc', null],
    ['-', null],
  ])('"%s" reads %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each<[string, 1 | -1, string]>([
    ['', -1, '-1'],
    ['+5', 1, '6'],
    ['abc', 1, '1'],
    ['-1', 1, '0'],
    ['2.7', -1, '1'],
  ])('"%s" stepped by %s gives "%s"', (text, delta, result) => {
    // Stepping starts from the parsed whole number, so "2.7" down one is 2 - 1 = 1.
    expect(stepAmount(text, delta)).toBe(result);
  });
});
