// The Getir menu as the platform shapes it: a bare list of categories or a record holding them under
// one of three names, names as texts or per-language records, products under `products` or `items`.
// The read turns it into what the view shows and counts, and never fails: what it cannot read shows
// the view's fallbacks.
import { formatLira } from '../../shared/money';
import { getProducts, isGetirProductActive, localeStr } from '../platform-helpers';

/** The platform's ids come as texts or numbers; they are compared as they came. */
export type GetirId = string | number;

export interface GetirProduct {
  /** Unique in the menu, also for a product listed in two categories: the card's identity. */
  key: string;
  id: GetirId | null;
  name: string;
  description: string;
  /** `priceText`, else "₺" and `price` in two decimals, else "—". */
  price: string;
  /** The price before a reduction, only when it differs from `price`. */
  struck: string | null;
  image: string | null;
  active: boolean;
}

export interface GetirCategory {
  id: GetirId | null;
  label: string;
  products: GetirProduct[];
}

export interface GetirMenu {
  categories: GetirCategory[];
  /** The restaurant as Getir authenticated it; only a record reply names it. */
  restaurantName: string | null;
}

export interface GetirCounts {
  total: number;
  active: number;
  categories: number;
}

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const lira = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function readId(value: unknown): GetirId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Only web addresses become pictures. */
function imageOf(product: Raw): string | null {
  const first = Array.isArray(product.imageURLs) ? product.imageURLs[0] : undefined;
  for (const candidate of [product.imageURL, product.imageUrl, first, product.wideImageURL]) {
    if (typeof candidate === 'string' && /^https?:\/\//i.test(candidate)) return candidate;
  }
  return null;
}

function readProduct(raw: unknown, key: string): GetirProduct {
  const product = isRecord(raw) ? raw : {};
  const price = lira(product.price);
  const struck = lira(product.struckPrice);
  const priceText =
    typeof product.priceText === 'string' && product.priceText !== '' ? product.priceText : null;
  return {
    key,
    id: readId(product.id),
    name: localeStr(product.name) || '—',
    description: localeStr(product.description),
    price: priceText ?? (price === null ? '—' : formatLira(price)),
    struck: struck !== null && struck !== price ? formatLira(struck) : null,
    image: imageOf(product),
    active: isGetirProductActive(product),
  };
}

/** The list of categories in a reply, else none. */
function categoryList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  for (const name of ['productCategories', 'categories', 'menu']) {
    if (Array.isArray(data[name])) return data[name] as unknown[];
  }
  if (['productCategories', 'categories', 'menu'].some((name) => data[name] !== undefined))
    console.warn('[Getir] menu: the categories are not a list; read as none');
  return [];
}

function restaurantOf(data: unknown): string | null {
  if (!isRecord(data)) return null;
  for (const name of ['name', 'restaurantName', 'storeName']) {
    const value = data[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export function readGetirMenu(data: unknown): GetirMenu {
  const categories = categoryList(data).map((raw, c) => {
    const category = isRecord(raw) ? raw : {};
    return {
      id: readId(category.id),
      label: localeStr(category.name) || 'Kategori',
      products: getProducts(category).map((product, p) => readProduct(product, `${c}:${p}`)),
    };
  });
  return { categories, restaurantName: restaurantOf(data) };
}

/** Counted over the categories, so a product listed twice counts twice. */
export function countMenu(menu: GetirMenu): GetirCounts {
  let total = 0;
  let active = 0;
  for (const category of menu.categories) {
    total += category.products.length;
    for (const product of category.products) if (product.active) active++;
  }
  return { total, active, categories: menu.categories.length };
}

/** The chosen category while the menu still has it. */
export function findCategory(menu: GetirMenu, chosen: GetirId | null): GetirCategory | undefined {
  return chosen === null ? undefined : menu.categories.find((category) => category.id === chosen);
}

/** The grid's products: the chosen category's, else (none chosen, or gone) every category's in turn. */
export function shownProducts(menu: GetirMenu, chosen: GetirId | null): GetirProduct[] {
  return findCategory(menu, chosen)?.products ?? menu.categories.flatMap((category) => category.products);
}
