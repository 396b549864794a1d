/*
 * Pins the product form's two mappings and the helpers beside them: product to form, form to
 * payload, desi group inference, and flattening and searching the category tree. Small factories
 * supply the required fields, so a table row names just the fields it is about. The payload and
 * form tables use toMatchObject, which ignores keys a row leaves out, while the two full records
 * use toEqual. The round-trip cases feed the result of productToForm straight into formToPayload,
 * so a rule changed on one side shows up on the other.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode, DesiGroup, Product } from '../domain/catalogue';
import {
  emptyProductForm,
  flattenWithPaths,
  formToPayload,
  productToForm,
  resolveDesiGroup,
  searchCategories,
  type ProductFormState,
} from './product-form';

/**
 * Label, colour and the 0 to 5 bounds are filler: resolveDesiGroup compares with fixed thresholds,
 * and formToPayload reads just the id and defaultDesi.
 */
const group = (id: string, defaultDesi: number): DesiGroup => ({
  id,
  label: id.toUpperCase(),
  shortLabel: id.toUpperCase(),
  emoji: '📦',
  color: '#22c55e',
  minDesi: 0,
  maxDesi: 5,
  defaultDesi,
});
/**
 * resolveDesiGroup can answer five ids and this list holds two, so an inferred xs, l or xl finds
 * no entry here.
 */
const GROUPS = [group('s', 2), group('m', 5)];

/**
 * Name and price are preset because formToPayload answers null without them; `fields` is spread
 * last so a case can still blank either one.
 */
const form = (fields: Partial<ProductFormState>): ProductFormState => ({
  ...emptyProductForm(),
  name: 'Ayran',
  price: '25',
  ...fields,
});

describe('the payload of a save', () => {
  it.each<[string, Partial<ProductFormState>]>([
    ['a name of blanks', { name: '   ' }],
    ['an empty price', { price: '' }],
  ])('%s sends nothing', (_, fields) => {
    expect(formToPayload(form(fields), GROUPS)).toBeNull();
  });

  // The untouched form holds "0" as its stock text, yet the payload has null, because tracking is
  // off and the text is then not read. The category name stays out of the payload altogether.
  it('maps a new form: trimmed name, no description key, nulls for the empty fields, 0 for age', () => {
    expect(formToPayload(form({ name: '  Ayran ', description: '   ', barcode: '  ' }), GROUPS)).toEqual({
      name: 'Ayran',
      price: 25,
      comparePrice: null,
      categoryId: null,
      stockQuantity: null,
      images: [],
      video: null,
      isActive: true,
      barcode: null,
      minAge: 0,
      desiGroupId: null,
      desi: null,
      weightKg: null,
    });
  });

  // Number fields fall into two kinds. Old price and weight keep "empty" apart from "0" (null
  // against 0), while stock and age turn empty or unreadable text into 0 and cut fractions, so
  // 12.7 gives 12. "1e999" parses to Infinity, which is not finite and so counts as no number. A
  // group id missing from the list is still sent, but with a null desi.
  it.each<[string, Partial<ProductFormState>, Record<string, unknown>]>([
    ['old price "0"', { comparePrice: '0' }, { comparePrice: 0 }],
    ['old price empty', { comparePrice: '' }, { comparePrice: null }],
    ['tracking on, quantity empty', { trackStock: true, stockQuantity: '' }, { stockQuantity: 0 }],
    ['tracking on, 12.7', { trackStock: true, stockQuantity: '12.7' }, { stockQuantity: 12 }],
    ['tracking off', { trackStock: false, stockQuantity: '12' }, { stockQuantity: null }],
    ['age empty', { minAge: '' }, { minAge: 0 }],
    ['age 18.9', { minAge: '18.9' }, { minAge: 18 }],
    ['a group of the list', { desiGroupId: 'm' }, { desiGroupId: 'm', desi: 5 }],
    ['a group not in the list', { desiGroupId: 'xl' }, { desiGroupId: 'xl', desi: null }],
    ['weight "0"', { weightKg: '0' }, { weightKg: 0 }],
    [
      'a trimmed barcode and description',
      { barcode: ' 869 ', description: ' soğuk ' },
      { barcode: '869', description: 'soğuk' },
    ],
    [
      'texts that hold no number',
      { comparePrice: 'x', weightKg: '1e999', minAge: 'abc' },
      { comparePrice: null, weightKg: null, minAge: 0 },
    ],
  ])('%s', (_, fields, expected) => {
    expect(formToPayload(form(fields), GROUPS)).toMatchObject(expected);
  });

  it('never puts NaN in a payload', () => {
    const payload = formToPayload(
      form({ trackStock: true, stockQuantity: 'abc', minAge: '-', weightKg: '.', comparePrice: 'e' }),
      GROUPS,
    );
    // JSON writes NaN as null, so a search for the word NaN is not enough. The stock quantity
    // comes right before `images` in the payload, so `null,"images"` would reveal a tracked
    // quantity that had turned into NaN.
    expect(JSON.stringify(payload)).not.toMatch(/NaN|null,"images"/);
    expect(payload).toMatchObject({ stockQuantity: 0, minAge: 0, weightKg: null, comparePrice: null });
  });
});

const product = (fields: Partial<Product>): Product => ({ id: 'p1', name: 'Künefe', price: 12.5, ...fields });

describe('a product in the form', () => {
  it('fills every field from a full product', () => {
    expect(
      productToForm(
        product({
          description: 'Antep fıstıklı',
          original_price: 15,
          category_id: 'yi-tatli',
          category_name: 'Tatlılar',
          barcode: '869',
          stock_quantity: 4,
          desi_group: 's',
          weight_kg: 0.5,
          min_age: 18,
          is_active: false,
          images: ['a.png', 'b.png'],
          video: 'http://x/v/a.mp4',
        }),
        GROUPS,
      ),
    ).toEqual({
      name: 'Künefe',
      description: 'Antep fıstıklı',
      price: '12.5',
      comparePrice: '15',
      categoryId: 'yi-tatli',
      categoryName: 'Tatlılar',
      barcode: '869',
      trackStock: true,
      stockQuantity: '4',
      desiGroupId: 's',
      weightKg: '0.5',
      minAge: '18',
      isActive: false,
      images: ['a.png', 'b.png'],
      video: 'http://x/v/a.mp4',
    });
  });

  // An old price of 0 becomes empty text and would be saved as null, while a weight of 0 stays
  // "0". The group is inferred from desi just when desi_group is null or absent: an empty string
  // counts as an answer, so desi 3 beside it gives no group.
  it.each<[string, Partial<Product>, Partial<ProductFormState>]>([
    ['price 12', { price: 12 }, { price: '12' }],
    ['old price 0', { original_price: 0 }, { comparePrice: '' }],
    ['stock null', { stock_quantity: null }, { trackStock: false, stockQuantity: '0' }],
    ['stock absent, visibility absent', {}, { trackStock: false, isActive: true, minAge: '0', weightKg: '' }],
    ['weight 0', { weight_kg: 0 }, { weightKg: '0' }],
    ['desi 3 without a group', { desi: 3 }, { desiGroupId: 'm' }],
    ['desi 20 without a group', { desi: 20 }, { desiGroupId: 'xl' }],
    ['an empty group beside a desi', { desi: 3, desi_group: '' }, { desiGroupId: '' }],
    ['images that are no list', { images: 'a.png' as unknown as string[] }, { images: [] }],
    ['a price that is no number', { price: 'abc' as unknown as number }, { price: '' }],
  ])('%s', (_, fields, expected) => {
    expect(productToForm(product(fields), GROUPS)).toMatchObject(expected);
  });

  it('saves an untracked product untracked, and an inferred group with its default size', () => {
    expect(formToPayload(productToForm(product({ stock_quantity: null }), GROUPS), GROUPS)).toMatchObject({
      stockQuantity: null,
    });
    // The stored desi is not kept on this path: 3 falls in m (at most 5), and the payload then
    // takes m's default of 5.
    expect(formToPayload(productToForm(product({ desi: 3 }), GROUPS), GROUPS)).toMatchObject({
      desiGroupId: 'm',
      desi: 5,
    });
    // 30 is above the last threshold of 15, so the group is xl, which the list lacks; the id goes
    // out without a size.
    expect(formToPayload(productToForm(product({ desi: 30 }), GROUPS), GROUPS)).toMatchObject({
      desiGroupId: 'xl',
      desi: null,
    });
  });

  // A shared array would let images pushed into one form turn up in the next empty one.
  it('gives each empty form its own image list', () => {
    const first = emptyProductForm();
    first.images.push('a.png');
    expect(emptyProductForm().images).toEqual([]);
  });
});

describe('resolveDesiGroup', () => {
  // Upper bounds are inclusive: 0.5 is still xs and 0.51 is already s. Zero, a missing value and
  // numeric text such as "3" all give no group.
  it.each<[unknown, string]>([
    [0.5, 'xs'],
    [0.51, 's'],
    [2, 's'],
    [5, 'm'],
    [15, 'l'],
    [15.01, 'xl'],
    [0, ''],
    [undefined, ''],
    ['3', ''],
  ])('%s → "%s"', (desi, expected) => {
    expect(resolveDesiGroup(desi, GROUPS)).toBe(expected);
  });

  it('gives nothing without groups', () => {
    expect(resolveDesiGroup(3, [])).toBe('');
  });
});

const node = (id: string, name: string, children?: CategoryNode[]): CategoryNode => ({
  id,
  name,
  ...(children ? { children } : {}),
});
const TREE = [
  node('yi', 'Yemek & İçecek', [
    node('tatli', 'Tatlılar', [node('sutlu', 'Sütlü Tatlılar'), node('serbet', 'Şerbetli')]),
    node('corba', 'Çorbalar'),
  ]),
  node('ic', 'İçecekler'),
];

describe('the category list', () => {
  it('flattens depth first, each node with the names from its root', () => {
    expect(flattenWithPaths(TREE).map((entry) => [entry.id, entry.path])).toEqual([
      ['yi', 'Yemek & İçecek'],
      ['tatli', 'Yemek & İçecek > Tatlılar'],
      ['sutlu', 'Yemek & İçecek > Tatlılar > Sütlü Tatlılar'],
      ['serbet', 'Yemek & İçecek > Tatlılar > Şerbetli'],
      ['corba', 'Yemek & İçecek > Çorbalar'],
      ['ic', 'İçecekler'],
    ]);
    // A prefix is joined in front of the root as if it were a parent, which is how the recursion
    // passes paths down.
    expect(flattenWithPaths([node('a', 'A')], 'Kök')[0].path).toBe('Kök > A');
  });

  // "tatlı" also returns the two children, because their paths contain the parent's name. " > Ç"
  // matches across the separator, so it can be found in a path but in no name here.
  it.each<[string, string[]]>([
    ['tatlı', ['tatli', 'sutlu', 'serbet']],
    ['İÇECEKLER', ['ic']],
    ['çorba', ['corba']],
    [' > Ç', ['corba']],
    ['yok', []],
  ])('"%s" finds by name or path, case folded without Turkish rules', (search, ids) => {
    expect(searchCategories(TREE, search).map((entry) => entry.id)).toEqual(ids);
  });
});
