// What the products table and the preview show of a product, decided from the record alone.
import type { Product } from '../domain/catalogue';
import { LOW_STOCK_THRESHOLD } from './stock';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// Each record's search text, made once: a keystroke then lower-cases nothing.
const haystacks = new WeakMap<Product, string>();
function haystackOf(product: Product): string {
  let text = haystacks.get(product);
  if (text === undefined) {
    // Three texts joined by a character no search can hold, so no match spans two of them.
    text = [product.name, product.category_name, product.barcode].map(textOf).join('\u0000').toLowerCase();
    haystacks.set(product, text);
  }
  return text;
}

/** Makes the search texts of a list ahead of its first search. */
export function prepareSearch(products: readonly Product[]): void {
  for (const product of products) haystackOf(product);
}

/** The products whose name, category name or barcode holds the search as typed, case folded language-neutrally. */
export function searchProducts(products: readonly Product[], search: string): readonly Product[] {
  if (search === '') return products;
  const needle = search.toLowerCase();
  return products.filter((product) => haystackOf(product).includes(needle));
}

export const isTracked = (product: Product): boolean =>
  product.stock_quantity !== null && product.stock_quantity !== undefined;

/** The stock figure's colour: none for untracked stock, red at 0 or less, warning up to the threshold. */
export type StockTone = 'none' | 'red' | 'warning' | 'normal';

export function stockTone(product: Product): StockTone {
  if (!isTracked(product)) return 'none';
  const q = isNumber(product.stock_quantity) ? product.stock_quantity : 0;
  if (q <= 0) return 'red';
  if (q <= LOW_STOCK_THRESHOLD) return 'warning';
  return 'normal';
}

/** The old price when it is set and above the price; struck through beside it. */
export function shownOriginal(product: Product): number | null {
  const price = isNumber(product.price) ? product.price : 0;
  return isNumber(product.original_price) && product.original_price > price ? product.original_price : null;
}

/** The discount as a whole percent, halves going up; 0 without an old price above the price. */
export function discountPercent(product: Product): number {
  const original = shownOriginal(product);
  if (original === null) return 0;
  const price = isNumber(product.price) ? product.price : 0;
  return Math.round((1 - price / original) * 100);
}

export const weightText = (kg: number): string => `${kg} kg`;

export interface Media {
  images: string[];
  video: string;
  /** Images, then the video. */
  count: number;
}

export function mediaOf(product: Product): Media {
  const images = Array.isArray(product.images)
    ? product.images.filter((url): url is string => typeof url === 'string' && url !== '')
    : [];
  const video = textOf(product.video);
  return { images, video, count: images.length + (video === '' ? 0 : 1) };
}

/** The arrows' positions: both wrap around. */
export const nextPosition = (position: number, count: number) => (position + 1) % count;
export const previousPosition = (position: number, count: number) => (position - 1 + count) % count;

/** "Video" on the video; "{n} / {count}" on an image, with " · Video mevcut" when there is one. */
export function positionLine(position: number, media: Media): string {
  if (media.video !== '' && position === media.images.length) return 'Video';
  return `${position + 1} / ${media.count}${media.video !== '' ? ' · Video mevcut' : ''}`;
}

export const deleteQuestion = (product: Product): string => `"${textOf(product.name)}" silinsin mi?`;
