// Small readers of the platforms' loose records, shared by the menu views and the quick-access panel.
import { isPresent } from '../shared/pickers';

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A text as it came; of a per-language record its entry for the language, else its Turkish entry,
 * else its English one; the empty text for anything else.
 */
export function localeStr(value: unknown, language = 'tr'): string {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return '';
  for (const key of [language, 'tr', 'en']) if (filled(value[key])) return value[key];
  return '';
}

/** A category's products, else its items; a category with neither (or no category) has none. */
export function getProducts(category: unknown): unknown[] {
  if (!isRecord(category)) return [];
  if (Array.isArray(category.products)) return category.products;
  if (Array.isArray(category.items)) return category.items;
  return [];
}

/** An unapproved product is passive; then the status code decides (200 on), then the flags. */
export function isGetirProductActive(product: unknown): boolean {
  if (!isRecord(product)) return true;
  if (product.isApproved === false) return false;
  if (isPresent(product.status)) return product.status === 200;
  if (isPresent(product.isActive)) return product.isActive === true;
  if (isPresent(product.isEnabled)) return product.isEnabled === true;
  return true;
}

/** A Yemeksepeti product: its `isActive` where present, else its `isEnabled`, else active. */
export function isProductActive(product: unknown): boolean {
  if (!isRecord(product)) return true;
  if (isPresent(product.isActive)) return product.isActive === true;
  if (isPresent(product.isEnabled)) return product.isEnabled === true;
  return true;
}

export type OpenState = 'open' | 'closed' | 'unknown';

const CLOSED_WORDS: ReadonlySet<string> = new Set(['CLOSED', 'CLOSED_UNTIL', 'CLOSED_TODAY']);

/** A store's state word, in any case; a word it does not know, or no word, leaves it undetermined. */
export function resolveIsOpen(word: unknown): OpenState {
  if (typeof word !== 'string') return 'unknown';
  const upper = word.toUpperCase();
  if (upper === 'OPEN') return 'open';
  return CLOSED_WORDS.has(upper) ? 'closed' : 'unknown';
}
