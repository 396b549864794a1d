// The product form's record and its two mappings: from a product into the form, and from the form
// into the payload that create and update send.
import type { CategoryNode, DesiGroup, Product, ProductPayload } from '../domain/catalogue';

/** What the inputs show; a number input that holds no valid number gives empty text. */
export interface ProductFormState {
  name: string;
  description: string;
  price: string;
  comparePrice: string;
  categoryId: string;
  /** Shown on the form only, never sent. */
  categoryName: string;
  barcode: string;
  trackStock: boolean;
  stockQuantity: string;
  desiGroupId: string;
  weightKg: string;
  minAge: string;
  isActive: boolean;
  images: string[];
  video: string;
}

export const REQUIRED_FIELDS_TEXT = 'Ürün adı ve fiyat zorunludur.';

export function emptyProductForm(): ProductFormState {
  return {
    name: '',
    description: '',
    price: '',
    comparePrice: '',
    categoryId: '',
    categoryName: '',
    barcode: '',
    trackStock: false,
    stockQuantity: '0',
    desiGroupId: '',
    weightKg: '',
    minAge: '0',
    isActive: true,
    images: [],
    video: '',
  };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/** The shortest decimal text of a number (12 → "12", 12.5 → "12.5"); `fallback` for anything else. */
const numberText = (value: unknown, fallback = ''): string => (isNumber(value) ? String(value) : fallback);

/**
 * The group a bare desi value falls in, by fixed thresholds; the groups' own bounds are not read,
 * and the answer need not be a group of the list.
 */
export function resolveDesiGroup(desi: unknown, groups: readonly DesiGroup[]): string {
  if (!isNumber(desi) || desi === 0 || groups.length === 0) return '';
  if (desi <= 0.5) return 'xs';
  if (desi <= 2) return 's';
  if (desi <= 5) return 'm';
  if (desi <= 15) return 'l';
  return 'xl';
}

export function productToForm(product: Product, groups: readonly DesiGroup[]): ProductFormState {
  const tracked = product.stock_quantity !== null && product.stock_quantity !== undefined;
  const desiGroup = product.desi_group as unknown;
  return {
    name: textOf(product.name),
    description: textOf(product.description),
    price: numberText(product.price),
    comparePrice: product.original_price === 0 ? '' : numberText(product.original_price),
    categoryId: textOf(product.category_id),
    categoryName: textOf(product.category_name),
    barcode: textOf(product.barcode),
    trackStock: tracked,
    stockQuantity: tracked ? numberText(product.stock_quantity, '0') : '0',
    desiGroupId:
      desiGroup !== null && desiGroup !== undefined
        ? textOf(desiGroup)
        : resolveDesiGroup(product.desi, groups),
    weightKg: numberText(product.weight_kg),
    minAge: numberText(product.min_age, '0'),
    isActive: product.is_active !== false,
    images: Array.isArray(product.images)
      ? product.images.filter((url): url is string => typeof url === 'string')
      : [],
    video: textOf(product.video),
  };
}

/** The number a text holds, or null for empty text or anything that is no number. */
function decimal(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The whole-number part; empty text counts as 0. `+ 0` keeps -0 out of the payload. */
const whole = (text: string): number => Math.trunc(decimal(text) ?? 0) + 0;

/** The payload of a save, or null when the name or the price is missing (nothing is then sent). */
export function formToPayload(form: ProductFormState, groups: readonly DesiGroup[]): ProductPayload | null {
  const name = form.name.trim();
  const price = decimal(form.price);
  if (name === '' || price === null) return null;
  const description = form.description.trim();
  const barcode = form.barcode.trim();
  const group = groups.find((g) => g.id === form.desiGroupId);
  return {
    name,
    ...(description === '' ? {} : { description }),
    price,
    comparePrice: decimal(form.comparePrice),
    categoryId: form.categoryId === '' ? null : form.categoryId,
    stockQuantity: form.trackStock ? whole(form.stockQuantity) : null,
    images: form.images,
    video: form.video === '' ? null : form.video,
    isActive: form.isActive,
    barcode: barcode === '' ? null : barcode,
    minAge: whole(form.minAge),
    desiGroupId: form.desiGroupId === '' ? null : form.desiGroupId,
    desi: group && isNumber(group.defaultDesi) ? group.defaultDesi : null,
    weightKg: decimal(form.weightKg),
  };
}

/** A category with the names from its root down, joined by " > ". */
export type PathedCategory = CategoryNode & { path: string };

/** Every node in depth-first pre-order, siblings in list order, each with its path. */
export function flattenWithPaths(nodes: readonly CategoryNode[], prefix = ''): PathedCategory[] {
  return nodes.flatMap((node) => {
    const name = textOf(node.name);
    const path = prefix === '' ? name : `${prefix} > ${name}`;
    const children = Array.isArray(node.children) ? node.children : [];
    return [{ ...node, path }, ...flattenWithPaths(children, path)];
  });
}

/** The picker's search: entries whose name or path holds the text as typed, case folded language-neutrally. */
export function searchCategories(categories: readonly CategoryNode[], search: string): PathedCategory[] {
  const needle = search.toLowerCase();
  return flattenWithPaths(categories).filter(
    (entry) => textOf(entry.name).toLowerCase().includes(needle) || entry.path.toLowerCase().includes(needle),
  );
}

export const hasChildren = (node: CategoryNode): boolean =>
  Array.isArray(node.children) && node.children.length > 0;

/** "∞" for an open-ended upper bound. */
export const desiBound = (max: number): string => (max >= 999 ? '∞' : String(max));

/** The failure's own text, else the screen's. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
