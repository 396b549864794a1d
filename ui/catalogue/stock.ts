// Stock levels and the stock list's rules: which products a search and a filter keep, the counters,
// and the inline editor's amount.
import type { Product } from '../domain/catalogue';

/** At or below this a stock above 0 counts as low. */
export const LOW_STOCK_THRESHOLD = 5;

export type StockLevel = 'out' | 'low' | 'normal';
export type StockFilter = 'all' | 'low' | 'out';

/** The stock list's quantity: untracked (null, absent) and anything that is no number read as 0. */
export function quantityOf(product: Pick<Product, 'stock_quantity'>): number {
  const q = product.stock_quantity;
  return typeof q === 'number' && Number.isFinite(q) ? q : 0;
}

export function stockLevel(quantity: number): StockLevel {
  if (quantity <= 0) return 'out';
  if (quantity <= LOW_STOCK_THRESHOLD) return 'low';
  return 'normal';
}

export const levelOf = (product: Pick<Product, 'stock_quantity'>): StockLevel =>
  stockLevel(quantityOf(product));

const nameOf = (product: Product) => (typeof product.name === 'string' ? product.name : '');

/** The products a search (name only, as typed; spaces alone filter nothing) and a filter keep, in order. */
export function stockRows(products: readonly Product[], search: string, filter: StockFilter): Product[] {
  const needle = search.trim() === '' ? null : search.toLowerCase();
  return products.filter(
    (product) =>
      (needle === null || nameOf(product).toLowerCase().includes(needle)) &&
      (filter === 'all' || levelOf(product) === filter),
  );
}

export interface StockCounters {
  total: number;
  low: number;
  out: number;
}

/** Over every loaded product, whatever the search and the filter. */
export function stockCounters(products: readonly Product[]): StockCounters {
  const counters = { total: products.length, low: 0, out: 0 };
  for (const product of products) {
    const level = levelOf(product);
    if (level !== 'normal') counters[level]++;
  }
  return counters;
}

/**
 * The amount a text begins with: blanks skipped, an optional sign, then digits up to the first other
 * character ("5ab" → 5, "2.7" → 2); null when no digit follows.
 */
export function parseAmount(text: string): number | null {
  const amount = Number.parseInt(text, 10);
  return Number.isNaN(amount) ? null : amount;
}

/** A step button's result: text without a leading number counts as 0, a positive result has no "+". */
export function stepAmount(text: string, delta: 1 | -1): string {
  return String((parseAmount(text) ?? 0) + delta);
}

export const INVALID_AMOUNT_TEXT = 'Geçerli bir sayı girin';
export const DEFAULT_REASON = 'Manuel düzeltme';
