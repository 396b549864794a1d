// The ESC/POS text receipt: single-byte text in code page 857 positions (or folded to ASCII)
// at 48 or 32 columns, numbered by a daily counter in the settings store.
import { customerOrderNumber, paymentMethodLabel } from '../../bridge/order-labels.js';
import {
  STATUS_LABELS,
  addressLine,
  blankControls,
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

/**
 * Clears modes left over from an earlier job, so it has to come before every other command of a
 * receipt.
 */
export const cmdInit = (): number[] => [0x1b, 0x40];
/**
 * Index 0 gives no bytes, which goes with the ASCII mode that needs no table. Other indexes are
 * masked to one byte: 18 becomes 1B 74 12.
 */
export const cmdCodePage = (n: number): number[] => (n === 0 ? [] : [0x1b, 0x74, n & 0xff]);
/**
 * Alignment stays in force until the next ESC a, so a centred block has to be followed by
 * `cmdLeft` before rows are padded into columns.
 */
export const cmdCenter = (): number[] => [0x1b, 0x61, 0x01];
export const cmdLeft = (): number[] => [0x1b, 0x61, 0x00];
/**
 * In GS ! the high half of the last byte sets the width and the low half the height: 0x11 doubles
 * both, 0x10 only the width, and 0x00 goes back to normal.
 */
export const cmdDoubleSize = (): number[] => [0x1d, 0x21, 0x11];
export const cmdDoubleWidth = (): number[] => [0x1d, 0x21, 0x10];
export const cmdNormal = (): number[] => [0x1d, 0x21, 0x00];
export const cmdBoldOn = (): number[] => [0x1b, 0x45, 0x01];
export const cmdBoldOff = (): number[] => [0x1b, 0x45, 0x00];
/**
 * One line feed per count; a negative count gives no bytes, where `new Array` would throw.
 */
export const cmdFeed = (n: number): number[] => new Array<number>(Math.max(0, n)).fill(0x0a);
export const cmdCut = (): number[] => [0x1d, 0x56, 0x41, 0x03];

/** Code page 857 positions of the letters a Turkish receipt needs. */
export const TURKISH_CP857: ReadonlyMap<string, number> = new Map([
  ['Ç', 128],
  ['ü', 129],
  ['é', 130],
  ['â', 131],
  ['ä', 132],
  ['à', 133],
  ['ç', 135],
  ['ê', 136],
  ['ë', 137],
  ['è', 138],
  ['ï', 139],
  ['î', 140],
  ['ı', 141],
  ['Ä', 142],
  ['Â', 182],
  ['ô', 147],
  ['ö', 148],
  ['û', 150],
  ['İ', 152],
  ['Ö', 153],
  ['Ü', 154],
  ['Ş', 158],
  ['ş', 159],
  ['Ğ', 166],
  ['ğ', 167],
]);

/**
 * Each letter maps to exactly one letter, so folding does not change a row's length and padding
 * worked out beforehand still fits.
 */
const ASCII_FOLD: Readonly<Record<string, string>> = {
  Ş: 'S',
  ş: 's',
  Ğ: 'G',
  ğ: 'g',
  İ: 'I',
  ı: 'i',
  Ü: 'U',
  ü: 'u',
  Ö: 'O',
  ö: 'o',
  Ç: 'C',
  ç: 'c',
};

/**
 * The pattern and the fold table list the same letters and must be changed together; a letter
 * present in only one of them would stay unfolded.
 */
export function turkishToAscii(text: string): string {
  return text.replace(/[ŞşĞğİıÜüÖöÇç]/g, (c) => ASCII_FOLD[c] ?? c);
}

/**
 * Keys are matched against the order's type first and its panel provider second. `food` also
 * stands for an order with no type.
 */
export const ORDER_SOURCE_LABELS: Readonly<Record<string, string>> = {
  trendyol: 'Trendyol GO',
  getir: 'Getir',
  food: 'Quorvel',
  market: 'Quorvel Market',
  store: 'Quorvel',
};

/**
 * A text's bytes. In ASCII mode the fold runs first and each remaining unit goes out as its low
 * byte, except that a unit above 0xFF becomes "?": its low byte could be ESC or GS.
 */
export function encodeTurkish(text: string, ascii = false): number[] {
  const out: number[] = [];
  encodeInto(text, ascii, (b) => out.push(b));
  return out;
}

/**
 * Hands each byte to `put` as it is made, so the receipt writer can append straight to its buffer
 * without an array in between.
 */
function encodeInto(text: string, ascii: boolean, put: (byte: number) => void): void {
  if (ascii) {
    const folded = turkishToAscii(text);
    for (let i = 0; i < folded.length; i++) {
      const u = folded.charCodeAt(i);
      put(u > 0xff ? 0x3f : u);
    }
    return;
  }
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) {
      put(u);
      continue;
    }
    // The table goes before the Latin-1 fallback because the same letter sits elsewhere there: "ü"
    // is 252 in Latin-1 but has to go out as 129.
    const mapped = TURKISH_CP857.get(text[i]);
    if (mapped !== undefined) put(mapped);
    else if (u < 256) put(u);
    else {
      // A character outside the table, whole: a surrogate pair is one "?".
      if (u >= 0xd800 && u <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        // Steps over the second half only if it really is one. After a lone first half, the next
        // character is still encoded by itself.
        if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      }
      put(0x3f);
    }
  }
}

/**
 * Any value other than exactly "58mm", including a missing one, gets the 48 columns.
 */
export function getReceiptWidth(paperWidth: string | undefined): number {
  return paperWidth === '58mm' ? 32 : 48;
}

/**
 * NaN and infinities print as TL0.00. A discount's minus sign is put in front by the caller,
 * giving "-TL50.00".
 */
export function formatPrice(amount: number): string {
  return `TL${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/**
 * Has no `g` flag, so `test` keeps no position between calls. Strings without surrogates skip the
 * slower split into characters.
 */
const SURROGATE = /[\ud800-\udfff]/;
/** Widths count whole characters, so a surrogate pair is one column. */
const len = (s: string) => (SURROGATE.test(s) ? Array.from(s).length : s.length);
/**
 * Counts characters like `len`, so a pair is never split. The clamp matters because `slice` would
 * count a negative end from the back of the text.
 */
const cut = (s: string, n: number) =>
  SURROGATE.test(s) ? Array.from(s).slice(0, Math.max(0, n)).join('') : s.slice(0, Math.max(0, n));

/** The customer's note: words on a line while they fit; a longer word stands alone, uncut. */
export function wordWrap(text: string, width: number): string[] {
  // Line breaks and runs of blanks in the note all count as one gap between words; a blank note
  // gives no lines.
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    // An empty `current` takes the next word whatever its length, which is how an overlong word
    // gets a line of its own.
    if (current === '') current = word;
    else if (len(current) + 1 + len(word) <= width) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** The store the daily counter lives in (the host's settings store). */
export interface CounterStore {
  /**
   * `T` is only the caller's claim about the stored value and nothing checks it, so the counter
   * converts and tests what it reads.
   */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
}

/** The next daily receipt number; the day is the UTC date, so in Turkey it turns at 03:00. */
export function getDailyReceiptNumber(store: CounterStore, now: Date = new Date()): number {
  // The first ten characters of the ISO form are the UTC date, such as 2026-03-05. An invalid
  // `now` throws here, before anything is stored.
  const today = now.toISOString().slice(0, 10);
  const storedDate = store.get<string>('daily_receipt_date') ?? '';
  let count = Number(store.get<number>('daily_receipt_count') ?? 0);
  // A stored count that is not a number starts again from 0, so the next receipt gets 1.
  if (!Number.isFinite(count)) count = 0;
  // Any difference restarts the count, also a stored date later than today.
  if (storedDate !== today) {
    count = 0;
    store.set('daily_receipt_date', today);
  }
  count += 1;
  // Stored before it is returned, so each call uses up a number even if the receipt is never
  // printed.
  store.set('daily_receipt_count', count);
  return count;
}

/** One receipt being built: its width, its mode and its bytes. */
class ReceiptWriter {
  /**
   * Only the first `n` bytes are content; the rest is spare room.
   */
  private buf = new Uint8Array(4096);
  private n = 0;
  /**
   * An arrow function, so `this` still holds when it is handed to `encodeInto` as a plain
   * callback. A full buffer is copied into one twice its size, 4096 to 8192 for the first time.
   */
  private readonly put = (b: number) => {
    if (this.n === this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    this.buf[this.n++] = b;
  };

  constructor(
    readonly width: number,
    readonly ascii: boolean,
  ) {}

  get bytes(): Uint8Array {
    // A copy of the exact length, so later writes do not reach an array already handed out.
    return this.buf.slice(0, this.n);
  }

  /**
   * Bytes go out as they are, without blanking, so this is for the layout's own commands; outside
   * text belongs in `text`.
   */
  cmd(bytes: number[]): this {
    for (const b of bytes) this.put(b);
    return this;
  }

  /** Outside text, blanked of control characters, then one line feed. */
  text(s: string): this {
    encodeInto(blankControls(s), this.ascii, this.put);
    this.put(0x0a);
    return this;
  }

  line(ch = '-'): this {
    return this.text(ch.repeat(this.width));
  }

  doubleLine(): this {
    return this.line('=');
  }

  padLine(left: string, right: string): this {
    // The gap is counted in characters before encoding: at 48 columns "Fis No" and "#1" leave 40
    // blanks. With no room left, one blank separates the two and the row runs past the width, so
    // callers with long left parts cut them first.
    const gap = this.width - len(left) - len(right);
    return this.text(gap > 0 ? left + ' '.repeat(gap) + right : `${left} ${right}`);
  }
}

/** Rows of the text receipt at W columns in the given mode, each ending in a line feed. */
export function line(ch = '-', width = 48, ascii = false): Uint8Array {
  return new ReceiptWriter(width, ascii).line(ch).bytes;
}
export function doubleLine(width = 48, ascii = false): Uint8Array {
  return new ReceiptWriter(width, ascii).doubleLine().bytes;
}
export function padLine(left: string, right: string, width = 48, ascii = false): Uint8Array {
  return new ReceiptWriter(width, ascii).padLine(left, right).bytes;
}

function isRemovalGroup(name: string): boolean {
  // Lower-casing ignores the language, so "ÇIKAR" becomes "çikar" and matches neither spelling.
  const lower = name.trim().toLowerCase();
  return lower.includes('çıkar') || lower.includes('cikar');
}

/**
 * Writes each group's name and then its options, and calls itself for an option's sub-options two
 * columns further in. The depth stops it there, so only two levels print. Whether a sub-group is a
 * removal depends on its own name.
 */
function writeOptionGroups(
  w: ReceiptWriter,
  groups: Record<string, unknown>[],
  indent: string,
  withPrices: boolean,
  depth: number,
): void {
  for (const group of groups) {
    const selected = listOf(group, 'selectedItems');
    // A group with nothing selected prints nothing, not even its name.
    if (selected.length === 0) continue;
    const name = (textOf(group, 'optionName') ?? '').trim();
    const removal = isRemovalGroup(name);
    if (name) w.text(`${indent}[${name}]`);
    for (const item of selected) {
      const k = numberOf(item, 'quantity');
      const label = `${indent}${removal ? '- ' : '+ '}${k !== undefined && k > 1 ? `${k}x ` : ''}${textOf(item, 'itemName') ?? ''}`;
      const price = numberOf(item, 'price') ?? 0;
      if (!removal && price > 0 && withPrices) {
        // The price is per piece, so 3 x 5 prints as TL15.00. Cutting the label to the width minus
        // 10 leaves room for a blank and a price of up to nine characters, such as TL9999.99.
        w.padLine(cut(label, w.width - 10), formatPrice(price * (k ?? 1)));
      } else {
        w.text(label);
      }
      if (depth === 0) writeOptionGroups(w, listOf(item, 'subOptions'), `${indent}  `, withPrices, 1);
    }
  }
}

export interface TextReceiptOptions {
  /** The number after "#"; drawn from `counter` when absent. */
  receiptNo?: number;
  paperWidth?: string;
  /** ESC t index; 0 folds Turkish letters to ASCII and sends no ESC t. */
  codePage?: number;
  /**
   * Not used when `receiptNo` is given.
   */
  counter?: CounterStore;
  now?: Date;
}

/**
 * Writes the receipt from top to bottom, so the order of statements is the order on paper. Rows
 * whose value is missing are mostly left out. Bold, size and alignment last until changed, so each
 * block has to undo what it switched on.
 */
export function buildOrderReceipt(
  order: PrintOrder,
  settings: ReceiptSettings,
  options: TextReceiptOptions = {},
): Uint8Array {
  const codePage = options.codePage ?? 18;
  // An explicit 0 is kept, and the counter is asked only when no number was given, so no number is
  // used up needlessly. With neither, the receipt shows #0.
  const receiptNo =
    options.receiptNo ?? (options.counter ? getDailyReceiptNumber(options.counter, options.now) : 0);
  // The writer folds to ASCII exactly when no code page is selected above the text; the two have
  // to agree or letters print wrongly.
  const w = new ReceiptWriter(getReceiptWidth(options.paperWidth), codePage === 0);
  const W = w.width;
  const withPrices = !settings.print_no_price;
  const orderType = textOf(order, 'order_type');
  const getir = isGetirOrder(order);

  w.cmd(cmdInit()).cmd(cmdCodePage(codePage));
  w.cmd(cmdCenter()).cmd(cmdDoubleSize()).text('QUORVEL').cmd(cmdNormal());
  if (settings.receipt_header.trim()) {
    w.cmd(cmdCenter());
    for (const l of settings.receipt_header.split('\n')) w.text(l.trim());
  }
  // A missing type counts as `food`, so the panel provider is looked at only when the order has a
  // type that is not listed.
  const source =
    ORDER_SOURCE_LABELS[orderType ?? 'food'] ??
    ORDER_SOURCE_LABELS[textOf(order, 'panel_provider') ?? ''] ??
    'Quorvel';
  w.cmd(cmdCenter()).cmd(cmdBoldOn()).text(source).cmd(cmdBoldOff());
  w.doubleLine().cmd(cmdLeft());

  const { date, time } = receiptDateTime(orderDate(order, options.now));
  w.padLine('Fis No', `#${receiptNo}`);
  const code = textOf(order, 'order_code');
  if (code) w.padLine('Siparis Kodu', code);
  w.padLine('Tarih', date);
  w.padLine('Saat', time);
  const status = textOf(order, 'status');
  if (status) w.padLine('Durum', STATUS_LABELS[status] ?? status);
  const panel = textOf(order, 'panel_name');
  if (orderType === 'trendyol' && panel) w.padLine('Panel', panel);
  if (getir) {
    const verification = textOf(order, 'verification_code');
    if (verification) w.padLine('Onay Kodu', verification);
    const delivery = textOf(order, 'delivery_type_label');
    if (delivery) w.padLine('Teslimat', delivery);
  }
  const eta = numberOf(order, 'estimated_time');
  // A time of 0 is left out like a missing one.
  if (eta) w.padLine('Haz. Suresi', `${eta} dk`);

  w.line().cmd(cmdBoldOn()).text('MUSTERI BILGILERI').cmd(cmdBoldOff());
  const name = textOf(order, 'customer_name');
  if (name) w.text(`Ad: ${name}`);
  const callCentre = textOf(order, 'call_center_phone');
  const phone = textOf(order, 'customer_phone');
  // For a Getir order the call centre's number takes the place of the customer's own.
  if (getir && callCentre) w.padLine('Tel (0850)', callCentre);
  else if (phone) w.padLine('Tel', phone);
  const address = addressLine(order);
  if (address) w.text(`Adres: ${address}`);
  const instructions = textOf(order, 'delivery_instructions')?.trim();
  if (instructions) w.text(`Teslimat Notu: ${instructions}`);
  if (order.contactless_delivery === true) w.text('  * Temassiz teslimat');
  // Compared with exactly `false`, so an order that says nothing about the doorbell does not print
  // the request.
  if (order.ring_doorbell === false) w.text('  * Zili CALMA');
  if (order.save_green === true) w.text('  * Plastik catal bicak gonderme');
  const orderCount = customerOrderNumber(order);
  if (orderCount !== undefined) w.text(`Siparis Sayisi: ${orderCount}. siparis`);

  w.line().cmd(cmdBoldOn()).text('URUNLER').cmd(cmdBoldOff()).line();
  const items = listOf(order, 'items');
  items.forEach((raw, index) => {
    const item = readItem(raw);
    const left = `${item.quantity} x ${item.name}`;
    w.cmd(cmdBoldOn());
    if (withPrices) {
      const amount = formatPrice(item.amount);
      // Cutting the name keeps at least one blank before the amount: at 32 columns TL240.00 leaves
      // 32 - 8 - 1 = 23 characters.
      w.padLine(cut(left, W - len(amount) - 1), amount);
    } else {
      w.text(left);
    }
    w.cmd(cmdBoldOff());
    if (settings.print_options) writeOptionGroups(w, item.groups, '  ', withPrices, 0);
    if (item.note.trim()) w.text(`  Not: ${item.note.trim()}`);
    // Separates items, so none follows the last one, where the double rule comes.
    if (index < items.length - 1) w.text('- '.repeat(Math.floor(W / 2)));
  });
  w.doubleLine();

  if (withPrices) {
    const total = numberOf(order, 'total') ?? 0;
    const discounted = numberOf(order, 'discounted_total');
    // Also proves to the compiler that `discounted` is a number below. With a total of 200 and a
    // discounted total of 150, the receipt shows 200, -50 and a final 150, and the order's own
    // `discount` is not used.
    const getirDiscount = getir && discounted !== undefined && discounted < total;
    w.padLine('Ara Toplam', formatPrice(numberOf(order, 'subtotal') ?? 0));
    const discount = numberOf(order, 'discount') ?? 0;
    if (getirDiscount) {
      w.padLine('Orijinal Fiyat', formatPrice(total));
      w.padLine('Indirim', `-${formatPrice(total - discounted)}`);
    } else if (discount > 0) {
      w.padLine('Indirim', `-${formatPrice(discount)}`);
    }
    const fee = numberOf(order, 'delivery_fee') ?? 0;
    if (fee > 0) w.padLine('Teslimat Ucreti', formatPrice(fee));
    w.line();
    const amount = formatPrice(getirDiscount ? discounted : total);
    // Double-width characters take two columns, so the row holds W / 2 of them: 24 - 6 for
    // "TOPLAM" - 8 for TL405.00 = 10 blanks at 48 columns, and 2 at 32.
    const gap = Math.max(1, Math.floor(W / 2) - 6 - len(amount));
    w.cmd(cmdBoldOn())
      .cmd(cmdDoubleWidth())
      .text(`TOPLAM${' '.repeat(gap)}${amount}`);
    w.cmd(cmdNormal()).cmd(cmdBoldOff());
  }
  w.line();

  const method = textOf(order, 'payment_method');
  if (method) w.padLine('Ödeme', paymentMethodLabel(method));
  if (textOf(order, 'payment_status') === 'paid') w.padLine('Ödeme Durumu', 'Ödendi');

  const note = typeof order.notes === 'string' ? order.notes.trim() : '';
  if (note) {
    w.line().cmd(cmdBoldOn()).text('MUSTERI NOTU:').cmd(cmdBoldOff());
    for (const l of wordWrap(note, W)) w.text(l);
  }

  w.doubleLine().cmd(cmdCenter());
  // A footer of its own replaces the default closing entirely, web address included.
  if (settings.receipt_footer.trim()) {
    for (const l of settings.receipt_footer.split('\n')) w.text(l.trim());
  } else {
    w.text('Afiyet olsun!');
    if (settings.web_address) w.text(settings.web_address);
  }
  // The feed moves the last rows past the cutter before the cut.
  w.cmd(cmdFeed(4)).cmd(cmdCut());
  return w.bytes;
}

export const TEST_RECEIPT_FOOTER = 'Afiyet olsun!\nBizi tercih ettiğiniz için teşekkürler.';

/** The test receipt: the sample order as receipt 0; the counter is not touched. */
export function buildTestReceipt(
  name: string,
  paperWidth?: string,
  codePage = 18,
  now: Date = new Date(),
): Uint8Array {
  // Uses the same builder as a real order, so width, letters and layout on paper are the ones an
  // order gets.
  return buildOrderReceipt(
    sampleOrder('İç Malzeme', now),
    {
      receipt_header: name || 'Quorvel Test Restoran',
      receipt_footer: TEST_RECEIPT_FOOTER,
      print_options: true,
      print_no_price: false,
    },
    { receiptNo: 0, paperWidth, codePage, now },
  );
}
