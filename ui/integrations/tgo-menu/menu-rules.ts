// What the Trendyol Go menu view shows, decided from the menu and the view's choices alone.
import { formatLira } from '../../shared/money';
import type { TgoActiveStatus } from '../../domain/platforms';
import type {
  TgoId,
  TgoMenuProduct,
  TgoMenuSection,
  TgoMenuStats,
  TgoModifierGroup,
  TgoPanelMenu,
} from './menu-records';

export type OptionFilter = 'all' | 'with' | 'without';

export const OPTION_FILTERS: readonly { key: OptionFilter; label: string }[] = [
  { key: 'all', label: 'Tümü' },
  { key: 'with', label: 'Opsiyonlu' },
  { key: 'without', label: 'Opsiyonsuz' },
];

/** The chosen section while the menu still has it. */
export function findSection(menu: TgoPanelMenu, sectionId: TgoId | null): TgoMenuSection | undefined {
  return sectionId === null ? undefined : menu.sections.find((section) => section.id === sectionId);
}

const NONE: readonly TgoMenuProduct[] = Object.freeze([]);

/** "Tümü" (no section) gives every product; a section the menu no longer has gives none. */
export function productsOfChoice(menu: TgoPanelMenu, sectionId: TgoId | null): readonly TgoMenuProduct[] {
  if (sectionId === null) return menu.products;
  return findSection(menu, sectionId)?.products ?? NONE;
}

export function passesFilter(product: TgoMenuProduct, filter: OptionFilter): boolean {
  if (filter === 'with') return product.hasOptions;
  if (filter === 'without') return !product.hasOptions;
  return true;
}

/** The grid's products in the record's order. */
export function filterProducts(
  products: readonly TgoMenuProduct[],
  filter: OptionFilter,
): readonly TgoMenuProduct[] {
  return filter === 'all' ? products : products.filter((product) => passesFilter(product, filter));
}

/** The chips' counts, over the products before the filter. */
export function optionCounts(products: readonly TgoMenuProduct[]): Record<OptionFilter, number> {
  let withOptions = 0;
  for (const product of products) if (product.hasOptions) withOptions++;
  return { all: products.length, with: withOptions, without: products.length - withOptions };
}

/** A backend count, or "—" when it is missing. */
export function statText(stats: TgoMenuStats | undefined, key: keyof TgoMenuStats): string {
  const value = stats?.[key];
  return typeof value === 'number' ? String(value) : '—';
}

export const statusOf = (isActive: boolean): TgoActiveStatus => (isActive ? 'ACTIVE' : 'PASSIVE');
/** A switch turns an active product or section off and any other on. */
export const targetOf = (isActive: boolean): TgoActiveStatus => (isActive ? 'PASSIVE' : 'ACTIVE');

export const toggleLabel = (isActive: boolean) => (isActive ? 'Pasife Al' : 'Aktif Et');
export const activeWord = (isActive: boolean) => (isActive ? 'AKTİF' : 'PASİF');

export const PRODUCT_DONE: Record<TgoActiveStatus, string> = {
  ACTIVE: 'Ürün aktif edildi',
  PASSIVE: 'Ürün pasife alındı',
};
export const SECTION_DONE: Record<TgoActiveStatus, string> = {
  ACTIVE: 'Kategori aktif edildi',
  PASSIVE: 'Kategori pasife alındı',
};
export const PRICE_DONE = 'Fiyat güncellendi';

/** A failed change's toast: the backend's own text, else the REST client's. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message ? `Hata: ${message}` : 'Hata';
}

/** A failed read's line above "Tekrar Dene". */
export function readFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return `Menü alınamadı: ${message || 'Hata'}`;
}

/** "₺" and two decimals, or "—" for a product without that price. */
export const priceText = (price: number | null) => (price === null ? '—' : formatLira(price));

/** The editor's first text: the price in two decimals with a point, or empty. */
export const editorText = (price: number | null) => (price === null ? '' : price.toFixed(2));

/** The reduced-from price, only when there is one and it differs from the selling price. */
export const shownOriginal = (product: TgoMenuProduct) =>
  product.originalPrice !== null && product.originalPrice !== product.sellingPrice
    ? product.originalPrice
    : null;

/** An option's or extra's charge, only when there is one. */
export const surchargeText = (price: number) => (price > 0 ? `+${formatLira(price)}` : null);

export const groupRule = (group: TgoModifierGroup) =>
  `${group.required ? 'Zorunlu' : 'Opsiyonel'} · ${group.min}–${group.max}`;

export const isIngredientActive = (status: string) => status === 'ACTIVE';
