/*
 * Feeds hand-written replies through `readGetirMenu` and checks the resulting menu, then passes
 * menus on to `countMenu` and `shownProducts`. The first group covers the accepted reply shapes,
 * the fallbacks for unreadable entries and the order of the picture fields. The second uses a menu
 * with a repeated product to fix how counts, card keys and the grid treat duplicates and a chosen
 * category.
 */
import { describe, expect, it } from 'vitest';
import { countMenu, readGetirMenu, shownProducts } from './getir-menu-records';

/**
 * Each product carries a case: p1 has a real reduction, p2 has only an English name, a ready price
 * text and a status of 100 that outweighs `isActive: true`, and p3 has no status, which reads as
 * active, and a struck price equal to its price, which is dropped. The second category uses
 * `items` and a plain text name.
 */
const categories = [
  {
    id: 'c1',
    name: { tr: 'Kebaplar', en: 'Kebabs' },
    products: [
      { id: 'p1', name: 'Adana', price: 340, struckPrice: 380, status: 200 },
      { id: 'p2', name: { en: 'Buttermilk' }, priceText: '₺35,00', status: 100, isActive: true },
    ],
  },
  { id: 'c2', name: 'İçecekler', items: [{ id: 'p3', name: 'Ayran', price: 35, struckPrice: 35 }] },
];

describe('reading a Getir menu reply', () => {
  it.each([
    ['a bare list', categories, null],
    ['productCategories', { restaurantName: 'Lezzet', productCategories: categories }, 'Lezzet'],
    ['categories', { name: 'Lezzet', categories }, 'Lezzet'],
    ['menu', { storeName: 'Lezzet', menu: categories }, 'Lezzet'],
  ])('%s gives the same menu', (_shape, reply, restaurant) => {
    const menu = readGetirMenu(reply);
    expect(menu.restaurantName).toBe(restaurant);
    expect(
      menu.categories.map((c) => [c.label, c.products.map((p) => [p.name, p.price, p.struck, p.active])]),
    ).toEqual([
      [
        'Kebaplar',
        [
          ['Adana', '₺340.00', '₺380.00', true],
          ['Buttermilk', '₺35,00', null, false],
        ],
      ],
      ['İçecekler', [['Ayran', '₺35.00', null, true]]],
    ]);
    // Three products less p2, which is inactive, leaves two.
    expect(countMenu(menu)).toEqual({ total: 3, active: 2, categories: 2 });
  });

  it.each([
    ['nothing', undefined],
    ['a record without any of the lists', { name: 'Lezzet', products: [] }],
    ['categories that are no list', { categories: { id: 'c1' } }],
    ['a text', 'menü'],
  ])('%s gives an empty menu', (_what, reply) => {
    expect(countMenu(readGetirMenu(reply))).toEqual({ total: 0, active: 0, categories: 0 });
  });

  it('shows its fallbacks for entries it cannot read, and never throws', () => {
    // Unreadable entries keep their place instead of being skipped: the text becomes a category
    // named "Kategori", and the 7 becomes a product with fallbacks.
    const menu = readGetirMenu([
      { name: {}, products: [{}, { price: '120.5', imageURLs: 'https://x/p.png' }, 7] },
      'not a category',
      {
        id: 'c3',
        name: '',
        products: [{ imageURLs: ['javascript:alert(1)'], wideImageURL: 'http://127.0.0.1/w.png' }],
      },
    ]);
    expect(menu.categories.map((c) => c.label)).toEqual(['Kategori', 'Kategori', 'Kategori']);
    const [first, second, third] = menu.categories[0].products;
    expect([first.name, first.price, first.image, first.id]).toEqual(['—', '—', null, null]);
    // The price is a text, not a number, and `imageURLs` is a text, not a list, so neither is
    // used.
    expect([second.price, second.image]).toEqual(['—', null]);
    expect(third.active).toBe(true);
    // The first candidate is no http address, so the search goes on to the wide picture.
    expect(menu.categories[2].products[0].image).toBe('http://127.0.0.1/w.png');
  });

  it('takes the first picture field there is', () => {
    const image = (product: object) =>
      readGetirMenu([{ products: [product] }]).categories[0].products[0].image;
    // Neighbouring fields are set against each other, so the cases together fix the whole order.
    expect(image({ imageURL: 'https://a', imageUrl: 'https://b' })).toBe('https://a');
    expect(image({ imageUrl: 'https://b', imageURLs: ['https://c'] })).toBe('https://b');
    expect(image({ imageURLs: ['https://c'], wideImageURL: 'https://d' })).toBe('https://c');
    expect(image({ wideImageURL: 'https://d' })).toBe('https://d');
  });
});

describe('counts and the grid', () => {
  // p1 stands in both categories, and the second has no id. The keys come from positions, 0:0, 1:0
  // and 1:1, so they differ where the ids do not.
  const twice = readGetirMenu([
    { id: 'c1', name: 'Kebaplar', products: [{ id: 'p1', status: 200 }] },
    {
      name: 'Öneriler',
      products: [
        { id: 'p1', status: 200 },
        { id: 'p2', status: 100 },
      ],
    },
  ]);

  it('counts a product listed in two categories twice', () => {
    expect(countMenu(twice)).toEqual({ total: 3, active: 2, categories: 2 });
    expect(shownProducts(twice, null)).toHaveLength(3);
    // Every card keeps an identity of its own.
    expect(new Set(shownProducts(twice, null).map((p) => p.key)).size).toBe(3);
  });

  it.each([
    ['none chosen', null, 3],
    ['a category', 'c1', 1],
    ['a category that is gone', 'c9', 3],
  ])('%s shows %s', (_what, chosen, count) => {
    // "c9" matches no category, so the grid falls back to all three products, as with null.
    expect(shownProducts(twice, chosen)).toHaveLength(count);
  });
});
