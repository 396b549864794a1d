// What the Yemeksepeti views show, decided from the platform's loose records alone: the catalogue's
// groups and texts, the open state with its closing reason, the bodies of open and close, and the
// catalogue import log.
import { formatLira } from '../../shared/money';
import type { Panel, YsAvailabilityBody } from '../../domain/platforms';
import { isProductActive, resolveIsOpen, type OpenState } from '../platform-helpers';

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null;
/** A text or a number as text; anything else is none. */
const shown = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;

// ---- catalogue ------------------------------------------------------------------------------------

export interface YsProduct {
  /** Unique in the catalogue: the card's identity. */
  key: string;
  name: string;
  category: string;
  price: string;
  stock: string | null;
  description: string;
  image: string | null;
  barcode: string | null;
  sku: string | null;
  active: boolean;
}

export interface YsGroup {
  name: string;
  products: YsProduct[];
}

export interface YsCatalogue {
  products: YsProduct[];
  groups: YsGroup[];
  active: number;
}

/** `priceText`, else the kuruş as lira ("₺9.90"), else "—". */
export function ysPriceText(product: Raw): string {
  if (typeof product.priceText === 'string') return product.priceText;
  if (typeof product.price === 'number' && Number.isFinite(product.price))
    return formatLira(product.price / 100);
  return '—';
}

const categoryOf = (product: Raw) =>
  shown(present(product.categoryName) ? product.categoryName : product.category) ?? 'Genel';

const PLAIN_NUMBER = /^(0|[1-9]\d*)$/;
/** Plain whole numbers in rising order, compared without turning them into floats. */
const byNumber = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/** Groups by first appearance, with plain whole-number names first in rising order. */
export function groupNames(names: readonly string[]): string[] {
  const unique = [...new Set(names)];
  const numbers = unique.filter((name) => PLAIN_NUMBER.test(name)).sort(byNumber);
  return [...numbers, ...unique.filter((name) => !PLAIN_NUMBER.test(name))];
}

function readProduct(raw: Raw, index: number, seen: Set<string>): YsProduct {
  const id = shown(raw.id);
  // A repeated or missing id still gives each card an identity of its own.
  const key = id !== null && id !== '' && !seen.has(id) ? id : `#${index}`;
  seen.add(key);
  const image = typeof raw.imageUrl === 'string' && /^https?:\/\//i.test(raw.imageUrl) ? raw.imageUrl : null;
  const nonEmpty = (value: unknown) => {
    const text = shown(value);
    return text === null || text === '' ? null : text;
  };
  return {
    key,
    name: shown(raw.name) || '—',
    category: categoryOf(raw),
    price: ysPriceText(raw),
    stock: present(raw.stockQuantity) ? shown(raw.stockQuantity) : null,
    description: shown(raw.description) ?? '',
    image,
    barcode: nonEmpty(raw.barcode),
    sku: nonEmpty(raw.sku),
    active: isProductActive(raw),
  };
}

export function readCatalogue(data: unknown): YsCatalogue {
  if (!Array.isArray(data)) {
    if (present(data)) console.warn('[YS] products: the reply is not a list; read as empty');
    return { products: [], groups: [], active: 0 };
  }
  const seen = new Set<string>();
  const products = data.filter(isRecord).map((raw, index) => readProduct(raw, index, seen));
  if (products.length < data.length)
    console.warn(`[YS] products: ${data.length - products.length} entries are not records; left out`);
  const groups = groupNames(products.map((product) => product.category)).map((name) => ({
    name,
    products: products.filter((product) => product.category === name),
  }));
  return { products, groups, active: products.filter((product) => product.active).length };
}

/** The grid: everything with no group chosen; a chosen group that is gone gives nothing. */
export function productsOf(catalogue: YsCatalogue, chosen: string | null): YsProduct[] {
  if (chosen === null) return catalogue.products;
  return catalogue.groups.find((group) => group.name === chosen)?.products ?? [];
}

// ---- open state -----------------------------------------------------------------------------------

export const CLOSING_REASON_LABELS: Readonly<Record<string, string>> = {
  CLOSED: 'Kapalı',
  TOO_BUSY_KITCHEN: 'Mutfak yoğunluğu',
  TOO_BUSY_NO_DRIVERS: 'Kurye yok',
  UPDATES_IN_MENU: 'Menü güncelleniyor',
  TECHNICAL_PROBLEM: 'Teknik sorun',
  HOLIDAY_SPECIAL_DAY: 'Tatil / Özel gün',
  REFURBISHMENT: 'Tadilatlar',
  BAD_WEATHER: 'Kötü hava koşulları',
  RESTRICTED_VISIBILITY: 'DH Kısıtlaması',
  OTHER: 'Diğer',
};

export const DEFAULT_CLOSING_REASON = 'OTHER';

export const reasonLabel = (code: string) =>
  Object.hasOwn(CLOSING_REASON_LABELS, code) ? CLOSING_REASON_LABELS[code] : code;

export interface YsAvailability {
  state: OpenState;
  reason: string | null;
  /** False only when the platform says so. */
  changeable: boolean;
  closingReasons: string[];
}

export function readAvailability(data: unknown): YsAvailability {
  const record = isRecord(data) ? data : {};
  const reason = shown(present(record.closedReason) ? record.closedReason : record.reason);
  const reasons = Array.isArray(record.closingReasons) ? record.closingReasons : [];
  return {
    state: resolveIsOpen(present(record.availabilityState) ? record.availabilityState : record.status),
    reason: reason === '' ? null : reason,
    changeable: record.changeable !== false,
    closingReasons: reasons.filter((code): code is string => typeof code === 'string' && code !== ''),
  };
}

export const isFoodPanel = (panel: Pick<Panel, 'vertical'> | undefined) => panel?.vertical === 'food';

/** Food panels go through the POS availability; any other panel through the outlet status. */
export function openBody(food: boolean): YsAvailabilityBody {
  return food ? { availability: 'OPEN' } : { status: 'OPEN' };
}

export function closeBody(food: boolean, reason: string): YsAvailabilityBody {
  return food ? { availability: 'CLOSED' } : { status: 'CLOSED', closed_reason: reason };
}

/** A failed request's toast: its own text, or "Hata". */
export function failureLine(prefix: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return `${prefix}${message || 'Hata'}`;
}

// ---- import log -----------------------------------------------------------------------------------

export const LOG_LIMIT = 20;

export interface YsImportLog {
  id: string;
  status: string;
  look: LogLook;
  message: string | null;
  createdAt: string | null;
}

export type LogLook = 'done' | 'running' | 'failed' | 'other';

export function logLook(status: unknown): LogLook {
  const word = typeof status === 'string' ? status.toLowerCase() : '';
  if (word === 'done' || word === 'success') return 'done';
  if (word === 'in_progress') return 'running';
  if (word === 'failed' || word === 'error') return 'failed';
  return 'other';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "dd.mm.yyyy hh:mm:ss"; a time that cannot be read is shown as it came. */
export function logTime(value: unknown): string | null {
  if (!present(value) || value === '') return null;
  const date = new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return shown(value);
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A list as it came; a record's members in turn, a member list one entry at a time. */
export function flattenLogs(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  return Object.values(data).flatMap((member) => (Array.isArray(member) ? member : [member]));
}

export function readLogs(data: unknown): YsImportLog[] {
  return flattenLogs(data)
    .filter(isRecord)
    .slice(0, LOG_LIMIT)
    .map((entry) => ({
      id: shown(entry.menuImportId) || '—',
      status: shown(entry.status) || '—',
      look: logLook(entry.status),
      message: shown(entry.message) || null,
      createdAt: logTime(entry.createdAt),
    }));
}
