// The records the receipt builders read, and the one way they read an order's fields.
import type { PrintOrder, PrintResult } from '../../bridge/types.js';

export type { PrintOrder, PrintResult };

/** The receipt options taken from the printer settings at every print. */
export interface ReceiptSettings {
  receipt_header: string;
  receipt_footer: string;
  print_options: boolean;
  print_no_price: boolean;
  /** The ordering service's public address under "Afiyet olsun!": a host setting, not a printer one. */
  web_address?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host's fallbacks over a stored `PrinterConfig` (which may be anything). */
export function readReceiptSettings(config: unknown, webAddress = ''): ReceiptSettings {
  const c = isRecord(config) ? config : {};
  return {
    receipt_header: typeof c.receipt_header === 'string' ? c.receipt_header : '',
    receipt_footer: typeof c.receipt_footer === 'string' ? c.receipt_footer : '',
    print_options: c.print_options !== false,
    print_no_price: c.print_no_price === true,
    web_address: webAddress,
  };
}

/** A footer address as a bare host name: no scheme, no trailing slash. */
export function bareHostName(address: string | undefined): string {
  return (address ?? '')
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

/** A text field; numbers are written out, anything else is absent. */
export function textOf(record: unknown, key: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const v = record[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A numeric field; numeric texts count, anything else is absent. */
export function numberOf(record: unknown, key: string): number | undefined {
  if (!isRecord(record)) return undefined;
  const v = record[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const filled = (v: unknown) =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/**
 * The delivery address on one line: a text as it came; a record by its full address, else its
 * neighbourhood, district and city, with only the parts that hold something joined.
 */
export function addressLine(order: unknown): string | undefined {
  if (!isRecord(order)) return undefined;
  const value = order.delivery_address;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (!isRecord(value)) return undefined;
  const full = [value.full_address, value.fullAddress, value.detailed_address].map(filled).find(Boolean);
  if (full) return full;
  const parts = [value.neighborhood, value.district, value.city].map(filled).filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

export function listOf(record: unknown, key: string): Record<string, unknown>[] {
  if (!isRecord(record)) return [];
  const v = record[key];
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** An item's note: a text, or a record whose `customerComment` holds it. */
export function itemNote(item: Record<string, unknown>): string {
  const n = item.notes;
  if (typeof n === 'string') return n;
  if (isRecord(n) && typeof n.customerComment === 'string') return n.customerComment;
  return '';
}

export interface ReadItem {
  quantity: number;
  amount: number;
  name: string;
  note: string;
  groups: Record<string, unknown>[];
}

export function readItem(item: Record<string, unknown>): ReadItem {
  const quantity = numberOf(item, 'quantity') ?? 1;
  const total = numberOf(item, 'total_price');
  return {
    quantity,
    amount: total ?? (numberOf(item, 'unit_price') ?? 0) * quantity,
    name: textOf(item, 'product_name') || 'Ürün',
    note: itemNote(item),
    groups: listOf(item, 'selectedOptions'),
  };
}

export function isGetirOrder(order: PrintOrder): boolean {
  return textOf(order, 'order_type') === 'getir' || textOf(order, 'panel_provider') === 'getir';
}

/** `created_at` when it is a readable date, else now. */
export function orderDate(order: PrintOrder, now: Date = new Date()): Date {
  const raw = order.created_at;
  if (typeof raw === 'string' || typeof raw === 'number') {
    const d = new Date(raw);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return now;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Turkish date and time of the host's local clock: 05.03.2026 and 14:07:09. */
export function receiptDateTime(d: Date): { date: string; time: string } {
  return {
    date: `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
  };
}

/**
 * Outside text reaches the printer raw: a control character in a note could cut the paper or
 * open the drawer, so each becomes a blank. The layout adds its own line feeds as bytes.
 */
// eslint-disable-next-line no-control-regex -- looking for exactly these characters
const CONTROL = /[\u0000-\u001f\u007f]/;

export function blankControls(text: string): string {
  if (!CONTROL.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    out += u < 0x20 || u === 0x7f ? ' ' : text[i];
  }
  return out;
}

export const NO_DEFAULT_PRINTER =
  'Varsayılan yazıcı bulunamadı. Lütfen yazıcı ayarlarından bir yazıcı ekleyin.';

/** The 15 labelled statuses of both receipt forms. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  WAITING_FOR_APPROVAL: 'Onay Bekliyor',
  APPROVED: 'Onaylandı',
  PREPARING: 'Hazırlanıyor',
  READY: 'Hazır',
  DELIVERED: 'Teslim Edildi',
  CANCELLED: 'İptal Edildi',
  COURIER_PICKED_UP: 'Kurye Teslim Aldı',
  ORDER_CREATED: 'Sipariş Oluşturuldu',
  PAYMENT_PENDING: 'Ödeme Bekliyor',
  PAYMENT_RECEIVED: 'Ödeme Alındı',
  COURIER_ASSIGNED: 'Kurye Atandı',
  COURIER_ACCEPTED: 'Kurye Kabul Etti',
  AT_STORE: 'Kuryede (Mağazada)',
  ON_THE_WAY: 'Yolda',
  AT_DELIVERY: 'Teslim Noktasında',
};

/**
 * The fixed sample order of both test receipts (its amounts are set, not summed). The text form
 * names its option group, the raster form leaves it unnamed.
 */
export function sampleOrder(optionGroupName: string | undefined, now: Date = new Date()): PrintOrder {
  return {
    order_code: 'QOV-TEST-001',
    order_type: 'food',
    status: 'WAITING_FOR_APPROVAL',
    customer_name: 'Test Müşteri',
    customer_phone: '0532 123 4567',
    created_at: now.toISOString(),
    estimated_time: 25,
    store_order_count: 7,
    delivery_address: 'Caferağa Mah. Moda Cad. No: 42/3, Kadıköy, İstanbul',
    notes: 'Zili çalmayın, kapıda bekliyor olacağım. Teşekkürler!',
    payment_method: 'online',
    payment_status: 'paid',
    subtotal: 420,
    discount: 30,
    delivery_fee: 15,
    total: 405,
    items: [
      {
        product_name: 'Klasik Hamburger Menü',
        quantity: 2,
        unit_price: 120,
        total_price: 240,
        selectedOptions: [
          {
            ...(optionGroupName === undefined ? {} : { optionName: optionGroupName }),
            selectedItems: [
              { itemName: 'Ekstra Peynir', price: 15 },
              { itemName: 'Soğan Halkası', price: 10 },
            ],
          },
        ],
      },
      { product_name: 'Tavuk Dürüm', quantity: 1, unit_price: 95, total_price: 95, notes: 'Acı olmasın' },
      { product_name: 'Ayran (300ml)', quantity: 3, unit_price: 20, total_price: 60 },
    ],
  };
}
