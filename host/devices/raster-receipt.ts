// The raster receipts: an order, the test sample and the thank-you note laid out as segments,
// drawn as one picture and framed as one print job.
import { customerOrderNumber, customerOrderText, paymentMethodLabel } from '../../bridge/order-labels.js';
import {
  STATUS_LABELS,
  addressLine,
  isGetirOrder,
  listOf,
  numberOf,
  orderDate,
  readItem,
  receiptDateTime,
  sampleOrder,
  textOf,
  type PrintOrder,
  type ReceiptSettings,
} from './print-records.js';
import {
  canvasToRasterBytes,
  isCanvasSupported,
  registerFonts,
  renderReceiptCanvas,
  type ReceiptSegment,
} from './raster-render.js';
import { TEST_RECEIPT_FOOTER } from './receipt-text.js';

/**
 * Widths are in printer dots. Both papers work out at 12 dots a character at scale 1: 576 / 48 and
 * 384 / 32. Change a width and its character count together.
 */
export const WIDTH_80MM = 576;
export const WIDTH_58MM = 384;
export const BASE_CHARS_80 = 48;
export const BASE_CHARS_58 = 32;

/**
 * Looked up first by an order's type and then by its panel provider, so a key must suit both
 * fields.
 */
export const SOURCE_LABELS: Readonly<Record<string, string>> = {
  food: 'Quorvel',
  trendyol: 'Trendyol GO',
  getir: 'Getir',
  migros: 'Migros Yemek',
  yemeksepeti: 'Yemeksepeti',
};

/**
 * What varies per print beside the order and the settings. Without fontScale an order is laid out
 * at 1.15; lineSpacing is handed to the renderer as it comes, undefined included.
 */
export interface RasterReceiptOptions {
  paperWidth?: string;
  receiptNo: number;
  fontScale?: number;
  lineSpacing?: number;
  now?: Date;
}

/**
 * ESC @, which clears settings left over from an earlier job.
 */
const INIT = [0x1b, 0x40];
/**
 * Four line feeds, then GS V with a feed and cut, so that the last printed line is past the cutter
 * before the paper is cut.
 */
const TAIL = [0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x41, 0x03];
/**
 * A reset and one line feed: a valid job that prints no receipt, used where drawing is not
 * supported.
 */
const FALLBACK = Uint8Array.from([0x1b, 0x40, 0x0a]);

/**
 * Only the exact text "58mm" selects the narrow paper; undefined and every other text give 80 mm.
 */
export function paperGeometry(paperWidth: string | undefined): { widthDots: number; baseChars: number } {
  return paperWidth === '58mm'
    ? { widthDots: WIDTH_58MM, baseChars: BASE_CHARS_58 }
    : { widthDots: WIDTH_80MM, baseChars: BASE_CHARS_80 };
}

/**
 * Larger type leaves fewer characters: 48 / 1.15 gives 42 and 32 / 1.15 gives 28. The floor of 18
 * takes effect at large scales, for example 32 / 2 = 16 becomes 18, and it also keeps wrap from
 * getting a width of zero.
 */
export function charsPerLine(baseChars: number, fontScale = 1.15): number {
  return Math.max(18, Math.round(baseChars / fontScale));
}

/**
 * NaN and infinite amounts print as ₺0.00 instead of reaching the paper as words; 12.5 prints as
 * ₺12.50.
 */
export function formatRasterPrice(amount: number): string {
  return `₺${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/**
 * Text that fits comes back untouched, so an empty text gives one empty line. Longer text is split
 * at white space and filled word by word, and a word longer than the width is cut into pieces: "aa
 * bbbbbbb c" at width 4 gives "aa", "bbbb", "bbb", "c". The width must be above zero, or the
 * cutting loop would not advance.
 */
export function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (word.length > width) {
      // The line begun so far has to go out before the pieces of the long word, or the words would
      // change places.
      if (current) lines.push(current);
      current = '';
      for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width));
      continue;
    }
    const next = current ? `${current} ${word}` : word;
    if (next.length <= width) current = next;
    else {
      if (current) lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  return lines;
}

/** Language-neutral capitals: a dotted "i" becomes a plain "I". */
export function neutralUpper(text: string): string {
  // "Pide Fırını" becomes "PIDE FIRINI": the dotted and the dotless letter end up the same.
  return text.replace(/i/g, 'I').toUpperCase();
}

const text = (t: string, more: Omit<Extract<ReceiptSegment, { kind: 'text' }>, 'kind' | 'text'> = {}) =>
  ({ kind: 'text', text: t, ...more }) as const;
const row = (left: string, right: string, bold = false): ReceiptSegment => ({
  kind: 'row',
  left,
  right,
  bold,
});
/**
 * These two objects are placed in the lists many times over, so code that handles segments must
 * not change them in place.
 */
const divider: ReceiptSegment = { kind: 'divider' };
const doubleDivider: ReceiptSegment = { kind: 'divider', double: true };

/**
 * Appends to the caller's list. It calls itself once for the options below an item, two blanks
 * further in, and stops there because that call has depth 1.
 */
function optionSegments(
  out: ReceiptSegment[],
  groups: Record<string, unknown>[],
  indent: string,
  withPrices: boolean,
  depth: number,
): void {
  for (const group of groups) {
    const selected = listOf(group, 'selectedItems');
    // A group with nothing chosen leaves no title behind either.
    if (selected.length === 0) continue;
    const name = (textOf(group, 'optionName') ?? '').trim();
    // In a group whose name contains "çıkar" the items are taken off the dish, so they get a dash
    // and no price.
    const removes = name.toLowerCase().includes('çıkar');
    if (name) out.push(text(`${indent}[${name}]`));
    for (const item of selected) {
      const q = numberOf(item, 'quantity');
      // The quantity is shown only above 1: two of an item read "+ 2x Ayran", a single one "+
      // Ayran".
      const label = `${indent}${removes ? '– ' : '+ '}${q !== undefined && q > 1 ? `${q}x ` : ''}${textOf(item, 'itemName') ?? ''}`;
      const price = numberOf(item, 'price') ?? 0;
      // The price is per piece, so 5 with quantity 2 prints ₺10.00, and a missing quantity counts
      // as one. Options without a price stay plain text instead of showing ₺0.00.
      if (!removes && price > 0 && withPrices) out.push(row(label, formatRasterPrice(price * (q ?? 1))));
      else out.push(text(label));
      if (depth === 0) optionSegments(out, listOf(item, 'subOptions'), `${indent}  `, withPrices, 1);
    }
  }
}

/**
 * Builds the whole receipt from top to bottom as data, without drawing, so the order of the push
 * calls is the order on paper. cpl serves only to wrap long texts here and should be the value
 * later given to the renderer.
 */
export function buildSegments(
  order: PrintOrder,
  settings: ReceiptSettings,
  cpl: number,
  receiptNo: number,
  now: Date = new Date(),
): ReceiptSegment[] {
  const out: ReceiptSegment[] = [];
  const withPrices = !settings.print_no_price;
  const orderType = textOf(order, 'order_type');
  const getir = isGetirOrder(order);

  out.push(text('QUORVEL', { bold: true, scale: 2, align: 'center' }));
  if (settings.receipt_header.trim()) {
    for (const l of settings.receipt_header.split('\n')) out.push(text(l.trim(), { align: 'center' }));
  }
  // A missing order type counts as "food", so the panel provider is consulted only for a type that
  // has no label of its own.
  const source =
    SOURCE_LABELS[orderType ?? 'food'] ?? SOURCE_LABELS[textOf(order, 'panel_provider') ?? ''] ?? 'Quorvel';
  out.push(text(source, { bold: true, align: 'center' }), doubleDivider);

  out.push(row('Fiş No', `#${receiptNo}`));
  const code = textOf(order, 'order_code');
  if (code) out.push(row('Sipariş Kodu', code));
  const { date, time } = receiptDateTime(orderDate(order, now));
  out.push(row('Tarih', date), row('Saat', time));
  const status = textOf(order, 'status');
  // A status without a label is printed as its raw code instead of being dropped.
  if (status) out.push(row('Durum', STATUS_LABELS[status] ?? status));
  const panel = textOf(order, 'panel_name');
  if (orderType === 'trendyol' && panel) out.push(row('Panel', panel));
  if (getir) {
    const verification = textOf(order, 'verification_code');
    if (verification) out.push(row('Onay Kodu', verification));
    const delivery = textOf(order, 'delivery_type_label');
    if (delivery) out.push(row('Teslimat', delivery));
  }
  const eta = numberOf(order, 'estimated_time');
  if (eta) out.push(row('Haz. Süresi', `${eta} dk`));

  out.push(divider, text('MÜŞTERİ BİLGİLERİ', { bold: true }));
  const name = textOf(order, 'customer_name');
  if (name) out.push(text(`Ad: ${name}`));
  const callCentre = textOf(order, 'call_center_phone');
  const phone = textOf(order, 'customer_phone');
  // The call centre number takes the place of the customer's on these orders; without one the
  // customer's own number is printed.
  if (getir && callCentre) out.push(row('Tel (0850)', callCentre));
  else if (phone) out.push(row('Tel', phone));
  const address = addressLine(order);
  // The label is part of the wrapped text, so its characters count towards the first line's width.
  if (address) for (const l of wrap(`Adres: ${address}`, cpl)) out.push(text(l));
  const instructions = textOf(order, 'delivery_instructions')?.trim();
  if (instructions) for (const l of wrap(`Teslimat Notu: ${instructions}`, cpl)) out.push(text(l));
  if (order.contactless_delivery === true) out.push(text('  * Temassiz teslimat'));
  // Compared with false itself, so an order that lacks the field does not print a request to leave
  // the bell alone.
  if (order.ring_doorbell === false) out.push(text('  * Zili CALMA'));
  if (order.save_green === true) out.push(text('  * Plastik catal bicak gonderme'));
  const orderCount = customerOrderNumber(order);
  if (orderCount !== undefined) out.push(text(`Sipariş Sayısı: ${customerOrderText(orderCount)}`));

  out.push(divider, text('ÜRÜNLER', { bold: true }), divider);
  const items = listOf(order, 'items');
  items.forEach((raw, index) => {
    const item = readItem(raw);
    const line = `${item.quantity} x ${item.name}`;
    out.push(withPrices ? row(line, formatRasterPrice(item.amount), true) : text(line, { bold: true }));
    if (settings.print_options) optionSegments(out, item.groups, '  ', withPrices, 0);
    if (item.note.trim()) for (const l of wrap(`  Not: ${item.note.trim()}`, cpl)) out.push(text(l));
    // Left out after the last item, where the double divider follows directly.
    if (index < items.length - 1) out.push({ kind: 'divider', char: '- ' });
  });
  out.push(doubleDivider);

  if (withPrices) {
    const total = numberOf(order, 'total') ?? 0;
    const discounted = numberOf(order, 'discounted_total');
    // A discounted total counts only when it is non-zero and below the total. With 100 and 80 the
    // receipt shows 100 as the original price, -20 as the discount and 80 as the sum to pay.
    // Otherwise the discount field is shown and the total is printed as it stands.
    const reduced = discounted !== undefined && discounted !== 0 && discounted < total;
    const discount = numberOf(order, 'discount') ?? 0;
    out.push(row('Ara Toplam', formatRasterPrice(numberOf(order, 'subtotal') ?? 0)));
    if (reduced) {
      out.push(row('Orijinal Fiyat', formatRasterPrice(total)));
      out.push(row('İndirim', `-${formatRasterPrice(total - discounted)}`));
    } else if (discount > 0) {
      out.push(row('İndirim', `-${formatRasterPrice(discount)}`));
    }
    const fee = numberOf(order, 'delivery_fee') ?? 0;
    if (fee > 0) out.push(row('Teslimat Ücreti', formatRasterPrice(fee)));
    out.push(divider, row('TOPLAM', formatRasterPrice(reduced ? discounted : total), true));
  }
  out.push(divider);

  const method = textOf(order, 'payment_method');
  // Outside the price block, so the payment method and its state appear on receipts without prices
  // too.
  if (method) out.push(row('Ödeme Yöntemi', paymentMethodLabel(method)));
  const paymentState = paymentStateLabel(method, textOf(order, 'payment_status'));
  if (paymentState) out.push(row('Ödeme Durumu', paymentState));

  if (typeof order.notes === 'string' && order.notes.trim()) {
    out.push(divider, text('MÜŞTERİ NOTU:', { bold: true }));
    for (const l of wrap(order.notes.trim(), cpl)) out.push(text(l));
  }
  out.push(doubleDivider);

  // A footer from the settings replaces both the greeting and the web address.
  if (settings.receipt_footer.trim()) {
    for (const l of settings.receipt_footer.split('\n')) out.push(text(l.trim(), { align: 'center' }));
  } else {
    out.push(text('Afiyet olsun!', { align: 'center' }));
    if (settings.web_address) out.push(text(settings.web_address, { align: 'center' }));
  }
  return out;
}

/**
 * "Ödendi" is read before the cash rule: a cash order already paid must not ask the courier to
 * collect it a second time.
 */
export function paymentStateLabel(
  method: string | undefined,
  status: string | undefined,
): string | undefined {
  if (status === 'paid') return 'Ödendi';
  // Cash comes before the failed state, so an unpaid cash order reads as collectable whatever its
  // status. Another method with an unknown status gets no payment row.
  if (method === 'cash' || status === 'pending') return 'Kapıda Tahsil Edilecek';
  if (status === 'failed') return 'Ödeme Başarısız';
  return undefined;
}

/**
 * Draws the segments, turns the picture into printer bytes and puts the reset before and the feed
 * and cut after them. Both callers check isCanvasSupported first, and they pass the same cpl they
 * wrapped the text with.
 */
function job(
  segments: ReceiptSegment[],
  paperWidth: string | undefined,
  cpl: number,
  lineSpacing?: number,
): Uint8Array {
  const fonts = registerFonts();
  const { widthDots } = paperGeometry(paperWidth);
  const { canvas } = renderReceiptCanvas(segments, {
    widthDots,
    charsPerLine: cpl,
    fontFamily: fonts.regular,
    fontFamilyBold: fonts.bold,
    lineSpacing,
  });
  const bands = canvasToRasterBytes(canvas);
  const out = new Uint8Array(INIT.length + bands.length + TAIL.length);
  out.set(INIT, 0);
  out.set(bands, INIT.length);
  out.set(TAIL, INIT.length + bands.length);
  return out;
}

function fallback(): Uint8Array {
  console.warn('[receipt-raster] Bu mimaride çizim desteklenmiyor; yalnızca başlatma baytları gönderiliyor.');
  // A copy, so a caller that changes its bytes cannot alter the shared constant.
  return FALLBACK.slice();
}

export function buildOrderReceiptRaster(
  order: PrintOrder,
  settings: ReceiptSettings,
  options: RasterReceiptOptions,
): Uint8Array {
  if (!isCanvasSupported()) return fallback();
  const { baseChars } = paperGeometry(options.paperWidth);
  const cpl = charsPerLine(baseChars, options.fontScale ?? 1.15);
  const segments = buildSegments(order, settings, cpl, options.receiptNo, options.now);
  return job(segments, options.paperWidth, cpl, options.lineSpacing);
}

/**
 * Runs the sample order through the real order layout, so the test shows what an order would look
 * like. The one now value dates both the sample and the receipt, and receipt number 0 prints as
 * "#0".
 */
export function buildTestReceiptRaster(
  name: string,
  paperWidth?: string,
  fontScale?: number,
  lineSpacing?: number,
  now: Date = new Date(),
): Uint8Array {
  return buildOrderReceiptRaster(
    sampleOrder(undefined, now),
    {
      receipt_header: name || 'Quorvel Test Restoran',
      receipt_footer: TEST_RECEIPT_FOOTER,
      print_options: true,
      print_no_price: false,
    },
    { paperWidth, receiptNo: 0, fontScale, lineSpacing, now },
  );
}

/**
 * Each line of the message is wrapped by itself, which keeps the sender's line breaks and blank
 * lines. Without a store name the note begins at the first divider.
 */
export function thankyouSegments(
  message: string,
  storeName: string | undefined,
  cpl: number,
): ReceiptSegment[] {
  const out: ReceiptSegment[] = [];
  if (storeName) out.push(text(neutralUpper(storeName), { bold: true, align: 'center' }));
  out.push(divider);
  for (const part of message.split('\n')) {
    for (const l of wrap(part, cpl)) out.push(text(l, { align: 'center' }));
  }
  out.push(divider);
  return out;
}

export function buildThankyouReceiptRaster(
  message: string,
  storeName: string | undefined,
  paperWidth?: string,
  lineSpacing?: number,
): Uint8Array {
  if (!isCanvasSupported()) return fallback();
  // There is no font scale to choose here, so the default of 1.15 applies: 42 characters on wide
  // paper and 28 on narrow.
  const cpl = charsPerLine(paperGeometry(paperWidth).baseChars);
  return job(thankyouSegments(message, storeName, cpl), paperWidth, cpl, lineSpacing);
}
