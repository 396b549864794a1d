/*
 * Checks how an untyped menu reply becomes categories and products, and what is then derived from
 * them: prices, names, counts, the shown category and the status a switch sends. Most cases feed a
 * raw reply through `readMigrosMenu` first, so the helpers are tried on records as the reader
 * builds them.
 */
import { describe, expect, it } from 'vitest';
import {
  countMigrosMenu,
  migrosName,
  migrosPrice,
  migrosTarget,
  readMigrosMenu,
  shownCategory,
} from './migros-menu-records';

describe('reading a Migros Yemek menu', () => {
  it.each([
    [4550, '₺45.50'],
    [0, '₺0.00'],
    [99, '₺0.99'],
    ['4550', '—'],
    [undefined, '—'],
  ])('the price %j reads %s', (kurus, text) => {
    // 4550 / 100 gives 45.50; the text '4550' is not converted and falls to the dash.
    expect(migrosPrice(kurus)).toBe(text);
  });

  it.each([
    ['İçecekler', 'İçecekler'],
    [{ tr: 'İçecekler', en: 'Drinks' }, 'İçecekler'],
    [{ en: 'Drinks' }, ''],
    [null, ''],
  ])('the name %j reads %j', (name, text) => {
    expect(migrosName(name)).toBe(text);
  });

  it.each([
    [200, true, 100],
    [100, false, 200],
    [300, false, 200],
    ['200', false, 200],
  ])('status %j is active: %s, and its switch sends %d', (status, active, target) => {
    // The status is compared strictly, so the text '200' counts as passive and its switch sends
    // 200.
    const [product] = readMigrosMenu([{ id: 'c', products: [{ id: 'p', status }] }])[0].products;
    expect(product.active).toBe(active);
    expect(migrosTarget(product)).toBe(target);
  });

  it.each([
    ['no list', { categories: [] }],
    ['an empty list', []],
    ['nothing', undefined],
  ])('%s gives counts of 0', (_what, reply) => {
    const menu = readMigrosMenu(reply);
    expect(countMigrosMenu(menu)).toEqual({ total: 0, active: 0, categories: 0 });
    expect(shownCategory(menu, null)).toBeUndefined();
  });

  it('counts over every category and keeps only records', () => {
    const menu = readMigrosMenu([
      { id: 'a', name: 'A', products: [{ id: 1, status: 200 }, { id: 2, status: 100 }, 'x'] },
      { id: 'b', name: 'B', products: [{ id: 3, status: 200, imageUrl: 'ftp://x' }] },
      7,
    ]);
    // 'x' and 7 are dropped, leaving products 1, 2 and 3 in two categories; 1 and 3 have status
    // 200.
    expect(countMigrosMenu(menu)).toEqual({ total: 3, active: 2, categories: 2 });
    expect(menu[1].products[0].image).toBeNull();
  });

  it.each([
    ['no choice shows the first', null, 'a'],
    ['a choice shows itself', 'b', 'b'],
    ['a choice that is gone shows none', 'z', undefined],
  ])('%s', (_what, chosen, shown) => {
    const menu = readMigrosMenu([
      { id: 'a', products: [] },
      { id: 'b', products: [] },
    ]);
    // A stale choice does not fall back to the first category.
    expect(shownCategory(menu, chosen)?.id).toBe(shown);
  });
});
