// The Migros Yemek menu as the backend hands it over: a list of categories, names as texts or
// per-language records (only the Turkish entry is read), prices in kuruş and the platform's numeric
// product codes. What cannot be read shows the view's fallbacks; the read never fails.
import { formatLira } from '../../shared/money';
import { MIGROS_PRODUCT_STATUS } from '../../domain/platforms';

export type MigrosId = string | number;

export interface MigrosProduct {
  id: MigrosId | null;
  name: string;
  description: string;
  image: string | null;
  /** "₺" and the kuruş as lira in two decimals, or "—". */
  price: string;
  /** Status 200; any other code is passive. */
  active: boolean;
}

export interface MigrosCategory {
  id: MigrosId | null;
  name: string;
  products: MigrosProduct[];
}

export interface MigrosCounts {
  total: number;
  active: number;
  categories: number;
}

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function readId(value: unknown): MigrosId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text as it came; of a record its `tr` entry only. */
export function migrosName(value: unknown): string {
  if (typeof value === 'string') return value;
  return isRecord(value) ? text(value.tr) : '';
}

/** Kuruş as lira: 4550 reads ₺45.50. */
export function migrosPrice(kurus: unknown): string {
  return typeof kurus === 'number' && Number.isFinite(kurus) ? formatLira(kurus / 100) : '—';
}

function readProduct(raw: Raw): MigrosProduct {
  const image = text(raw.imageUrl);
  return {
    id: readId(raw.id),
    name: text(raw.name),
    description: text(raw.description),
    image: /^https?:\/\//i.test(image) ? image : null,
    price: migrosPrice(raw.price),
    active: raw.status === MIGROS_PRODUCT_STATUS.ACTIVE,
  };
}

function records(value: unknown, what: string): Raw[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null)
      console.warn(`[Migros] menu: ${what} is not a list; read as none`);
    return [];
  }
  const kept = value.filter(isRecord);
  if (kept.length < value.length)
    console.warn(`[Migros] menu: ${value.length - kept.length} ${what} entries are not records; left out`);
  return kept;
}

export function readMigrosMenu(data: unknown): MigrosCategory[] {
  return records(data, 'the menu').map((category) => ({
    id: readId(category.id),
    name: migrosName(category.name),
    products: records(category.products, 'products').map(readProduct),
  }));
}

export function countMigrosMenu(categories: readonly MigrosCategory[]): MigrosCounts {
  let total = 0;
  let active = 0;
  for (const category of categories) {
    total += category.products.length;
    for (const product of category.products) if (product.active) active++;
  }
  return { total, active, categories: categories.length };
}

/** The category shown: the chosen one, else the first; a choice that is gone shows none. */
export function shownCategory(
  categories: readonly MigrosCategory[],
  chosen: MigrosId | null,
): MigrosCategory | undefined {
  if (chosen === null) return categories[0];
  return categories.find((category) => category.id === chosen);
}

/** A switch turns an active product off (100) and any other on (200), status 300 included. */
export const migrosTarget = (product: MigrosProduct) =>
  product.active ? MIGROS_PRODUCT_STATUS.INACTIVE : MIGROS_PRODUCT_STATUS.ACTIVE;

/** A failed switch's toast: the error's text, else the fixed one. */
export function switchFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || 'Ürün durumu değiştirilemedi';
}
