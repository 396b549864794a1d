// The text picture of an order receipt on the settings page: a fixed sample order laid out with
// the unsaved header, footer, option and price switches at the default printer's column count.
import { customerOrderText, paymentMethodLabel } from '../../bridge/order-labels';

export interface PreviewOption {
  name: string;
  price: number;
}

export interface PreviewItem {
  product_name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  options?: PreviewOption[];
  note?: string;
}

/**
 * The amounts are typed in, not computed, and have to agree by hand: 240 + 15 + 10 + 95 + 60 =
 * 420, then 420 - 30 + 15 = 405. The freeze is shallow and does not reach the items.
 */
export const SAMPLE_ORDER = Object.freeze({
  order_code: 'QOV-TEST-001',
  customer_name: 'Test Müşteri',
  customer_phone: '0532 123 4567',
  status: 'Onay Bekliyor',
  estimated_time: 25,
  store_order_count: 7,
  delivery_address: 'Caferağa Mahallesi Bahariye Caddesi No:42/3 Kadıköy/İstanbul',
  items: [
    {
      product_name: 'Klasik Hamburger Menü',
      quantity: 2,
      unit_price: 120,
      total_price: 240,
      options: [
        { name: 'Ekstra Peynir', price: 15 },
        { name: 'Soğan Halkası', price: 10 },
      ],
    },
    { product_name: 'Tavuk Dürüm', quantity: 1, unit_price: 95, total_price: 95, note: 'Acı olmasın' },
    { product_name: 'Ayran (300ml)', quantity: 3, unit_price: 20, total_price: 60 },
  ] as readonly PreviewItem[],
  subtotal: 420,
  discount: 30,
  delivery_fee: 15,
  total: 405,
  notes: 'Zili çalmayın, kapıda bekliyor olacağım. Teşekkürler!',
  payment_method: 'online',
  payment_status: 'Ödendi',
});

/** The five fields of the settings copy the preview follows. */
export interface PreviewInput {
  /**
   * May hold several lines separated by line breaks, as may the footer; each is trimmed and
   * centred on its own.
   */
  receipt_header: string;
  receipt_footer: string;
  print_options: boolean;
  print_no_price: boolean;
  /** Of the default printer; absent when there is none. */
  paper_width?: string;
}

/**
 * Any width other than '58mm', `undefined` included, counts as 48 columns.
 */
export function previewColumns(paperWidth: string | undefined): number {
  return paperWidth === '58mm' ? 32 : 48;
}

/**
 * Pads on the left only and rounds down: 'Quorvel' at 48 gets (48 - 7) / 2 = 20 spaces. Text wider
 * than the line comes back uncut.
 */
export function centerPreview(text: string, width: number): string {
  return ' '.repeat(Math.max(0, Math.floor((width - text.length) / 2))) + text;
}

/**
 * Puts `right` at the edge with at least one space before it, and cuts `left` when both do not
 * fit. 'abcdef' and 'xyz' at 8 give a gap of -1, so `left` keeps 8 - 3 - 1 = 4 characters: 'abcd
 * xyz'. `right` is never cut.
 */
export function padPreview(left: string, right: string, width: number): string {
  const gap = width - left.length - right.length;
  if (gap >= 1) return left + ' '.repeat(gap) + right;
  return `${left.slice(0, Math.max(0, width - right.length - 1))} ${right}`;
}

/**
 * Fills each line with as many words as fit. Line breaks in the text count as plain spaces, blank
 * text gives no lines, and a word longer than the width gets a line of its own, uncut.
 */
export function wrapPreview(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space. The test for `current` keeps the first word from starting with
    // one.
    if (current && current.length + word.length + 1 <= width) {
      current += ` ${word}`;
    } else {
      if (current) lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  return lines;
}

const amount = (value: number) => `TL${value.toFixed(2)}`;
const two = (n: number) => String(n).padStart(2, '0');

function centredLines(text: string, width: number): string[] {
  return text.split('\n').map((line) => centerPreview(line.trim(), width));
}

/**
 * Builds the receipt from top to bottom, so the order of the pushes is the order on paper. The
 * clock and the address are arguments, which makes equal input give equal lines.
 */
export function buildPreviewLines(input: PreviewInput, now: Date, webAddress: string): string[] {
  const w = previewColumns(input.paper_width);
  const single = '─'.repeat(w);
  const double = '═'.repeat(w);
  const pad = (left: string, right: string) => padPreview(left, right, w);
  const o = SAMPLE_ORDER;
  const prices = !input.print_no_price;
  const date = `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;

  const lines = [centerPreview('Q U O R V E L', w), ''];
  if (input.receipt_header.trim()) lines.push(...centredLines(input.receipt_header, w));
  lines.push(
    centerPreview('Quorvel', w),
    double,
    pad('Fiş No', '#000'),
    pad('Sipariş Kodu', o.order_code),
    pad('Tarih', date),
    pad('Saat', time),
    pad('Durum', o.status),
    pad('Haz. Süresi', `${o.estimated_time} dk`),
    single,
    'MÜŞTERİ BİLGİLERİ',
    pad('Ad', o.customer_name),
    pad('Tel', o.customer_phone),
    // Wrapped as the raster receipt wraps it: one long line would run past the paper.
    ...wrapPreview(`Adres: ${o.delivery_address}`, w),
    pad('Sipariş Sayısı', customerOrderText(o.store_order_count)),
    single,
    'ÜRÜNLER',
    single,
  );
  o.items.forEach((item, index) => {
    const left = `${item.quantity} x ${item.product_name}`;
    lines.push(prices ? pad(left, amount(item.total_price)) : left);
    // Only an explicit `false` hides the options; a missing value counts as on.
    if (input.print_options !== false) {
      for (const option of item.options ?? []) {
        const text = `  + ${option.name}`;
        // An option at price 0 shows its name without an amount even when prices are on.
        lines.push(prices && option.price > 0 ? pad(text, amount(option.price)) : text);
      }
    }
    if (item.note) lines.push(`  Not: ${item.note}`);
    // Separates items, so none follows the last one. The pattern is two characters wide: 24
    // repeats fill 48 columns.
    if (index < o.items.length - 1) lines.push('- '.repeat(Math.floor(w / 2)));
  });
  lines.push(double);
  if (prices) {
    lines.push(
      pad('Ara Toplam', amount(o.subtotal)),
      pad('İndirim', `-${amount(o.discount)}`),
      pad('Teslimat Ücreti', amount(o.delivery_fee)),
      single,
      pad('  *** TOPLAM ***', amount(o.total)),
    );
  }
  lines.push(
    single,
    pad('Ödeme', paymentMethodLabel(o.payment_method)),
    pad('Ödeme Durumu', o.payment_status),
    single,
    'MÜŞTERİ NOTU:',
    ...wrapPreview(o.notes, w),
    double,
  );
  // The custom footer replaces both the default closing text and the web address, not the text
  // alone.
  if (input.receipt_footer.trim()) {
    lines.push(...centredLines(input.receipt_footer, w));
  } else {
    lines.push(centerPreview('Afiyet olsun!', w));
    // The printed receipts leave the address line out when none is set; so does the preview.
    if (webAddress) lines.push(centerPreview(webAddress, w));
  }
  lines.push('');
  return lines;
}
