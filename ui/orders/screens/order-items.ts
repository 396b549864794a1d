// What the items card shows of an order, read loosely: a payload field of the wrong type never throws,
// an unreadable number counts as 0 and an unreadable line, group or promotion is left out.
import { isIntegrationOrder } from '../../domain/order/channel';
import type { Order, OrderItem } from '../../domain/order/order';
import { ITEMS_CLOSED_STATUSES } from '../../domain/order/status';
import { asNumber, asText, isNonEmpty, safeNumber } from '../../shared/pickers';
import { formatLira } from '../../shared/money';

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A quantity as the card writes it: "×3". */
export const quantityMark = (quantity: number): string => `×${String(quantity)}`;

/** An option's extra charge as the card writes it: "+₺2.50". */
export const chargeMark = (price: number): string => `+${formatLira(price)}`;

/** A deduction: "-₺12.00", also when it rounds to nothing. */
const deduction = (amount: number): string => `-${formatLira(Math.abs(amount))}`;

// Totals are compared in whole kuruş, so 10.1 + 20.2 against 30.3 is no difference.
const cents = (amount: number): number => Math.round(amount * 100);

export interface OptionEntry {
  name: string;
  quantity: number;
  price: number;
  /** Read by the nested tree in its turn. */
  subOptions: unknown;
}

export interface OptionGroupView {
  name: string;
  items: OptionEntry[];
}

/** The readable option groups of one level; a group without a list of chosen items is skipped. */
export function readOptionGroups(value: unknown): OptionGroupView[] {
  if (!Array.isArray(value)) return [];
  const groups: OptionGroupView[] = [];
  for (const group of value) {
    if (!isFields(group) || !Array.isArray(group.selectedItems)) continue;
    const items: OptionEntry[] = [];
    for (const item of group.selectedItems) {
      if (!isFields(item)) continue;
      items.push({
        name: asText(item.itemName),
        quantity: safeNumber(item.quantity),
        price: safeNumber(item.price),
        subOptions: item.subOptions,
      });
    }
    groups.push({ name: asText(group.optionName), items });
  }
  return groups;
}

export interface ItemLine {
  /** The line as it came, handed to the substitute callback. */
  item: OrderItem;
  name: string;
  image: string;
  quantity: number;
  price: string;
  /** Absent without a note; empty for a note record without its text. */
  note?: string;
  alternative?: { name: string; accepted?: boolean };
  hasAlternative: boolean;
}

function noteText(notes: unknown): string | undefined {
  if (isFields(notes)) return typeof notes.customerComment === 'string' ? notes.customerComment : '';
  if (typeof notes === 'number' && Number.isFinite(notes)) return String(notes);
  return typeof notes === 'string' && notes.trim() !== '' ? notes : undefined;
}

/** The order's lines; a null or non-record entry carries nothing to show and is left out. */
export function readItemLines(order: Order): ItemLine[] {
  const items: unknown = order.items;
  if (!Array.isArray(items)) return [];
  const lines: ItemLine[] = [];
  for (const raw of items) {
    if (!isFields(raw)) continue;
    const quantity = safeNumber(raw.quantity);
    const alternativeName = asText(raw.alternative_product_name).trim();
    const accepted = raw.alternative_accepted;
    lines.push({
      item: raw as unknown as OrderItem,
      name: asText(raw.product_name).trim() || '—',
      image: typeof raw.product_image === 'string' ? raw.product_image.trim() : '',
      quantity,
      // Option charges and the line's own total are left out on purpose: the platforms disagree on them.
      price: formatLira(safeNumber(raw.unit_price) * quantity),
      note: noteText(raw.notes),
      alternative:
        alternativeName === ''
          ? undefined
          : { name: alternativeName, accepted: typeof accepted === 'boolean' ? accepted : undefined },
      hasAlternative: isNonEmpty(raw.alternative_product_id),
    });
  }
  return lines;
}

/** A substitute can still be proposed: an own-platform order that is neither cancelled nor delivered. */
export function offersSubstitute(order: Order): boolean {
  return (
    !ITEMS_CLOSED_STATUSES.has(asText(order.status)) &&
    !isNonEmpty(order.panel_provider) &&
    !isIntegrationOrder(order)
  );
}

const PROMOTION_KIND_LABELS: Readonly<Record<string, string>> = {
  JOINT: 'Ort.Kamp.',
  GETIR: 'Getir',
  RESTAURANT: 'Restoran',
};

export interface SummaryRow {
  key: string;
  label: string;
  amount: string;
  tone?: 'struck' | 'discount';
  /** Getir's and the seller's share of a promotion. */
  note?: string;
}

function promotionRow(promotion: Fields, index: number): SummaryRow {
  const kind = asText(promotion.kind);
  const kindLabel = Object.hasOwn(PROMOTION_KIND_LABELS, kind) ? PROMOTION_KIND_LABELS[kind] : '';
  const name = asText(promotion.name).trim() || 'Kampanya';
  const total = safeNumber(promotion.total);
  const getir = safeNumber(promotion.getir_share);
  const seller = safeNumber(promotion.seller_share);
  const shares = [getir > 0 ? `G:₺${getir.toFixed(2)}` : '', seller > 0 ? `R:₺${seller.toFixed(2)}` : '']
    .filter(Boolean)
    .join(' ');
  return {
    key: `promotion-${String(index)}`,
    label: kindLabel === '' ? name : `${name} (${kindLabel})`,
    amount: total > 0 ? deduction(total) : '-',
    tone: 'discount',
    note: shares === '' ? undefined : shares,
  };
}

/** The amount actually due, when the order carries one below its total. */
function discountedTotal(order: Order, total: number): number | undefined {
  const value: unknown = order.discounted_total;
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const amount = asNumber(value);
  return Number.isFinite(amount) && cents(amount) < cents(total) ? amount : undefined;
}

/** The summary under the lines: subtotal, price before discount, promotions or discount, total. */
export function summaryRows(order: Order): SummaryRow[] {
  const subtotal = safeNumber(order.subtotal);
  const total = safeNumber(order.total);
  const discounted = discountedTotal(order, total);
  const rows: SummaryRow[] = [];
  if (subtotal > 0 && cents(subtotal) !== cents(total)) {
    rows.push({ key: 'subtotal', label: 'Ara toplam', amount: formatLira(subtotal) });
  }
  if (discounted !== undefined) {
    rows.push({ key: 'original', label: 'Orijinal Fiyat', amount: formatLira(total), tone: 'struck' });
  }
  const promotions: unknown = order.promotions;
  const promotionRows = Array.isArray(promotions)
    ? promotions.flatMap((promotion, index) => (isFields(promotion) ? [promotionRow(promotion, index)] : []))
    : [];
  if (promotionRows.length > 0) rows.push(...promotionRows);
  else if (discounted !== undefined) {
    rows.push({ key: 'discount', label: 'İndirim', amount: deduction(total - discounted), tone: 'discount' });
  }
  rows.push({
    key: 'total',
    label: 'Toplam',
    amount: formatLira(discounted ?? total),
    tone: discounted === undefined ? undefined : 'discount',
  });
  return rows;
}
