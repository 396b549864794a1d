// The flat receipt records the host prints for Getir, Yemeksepeti and Migros Yemek payloads, which do
// not carry the order record's field names.
import type { PrintOrder } from '../../../bridge/types';
import { asNumber, asText, firstPresent, isNonEmpty, isPresent } from '../../shared/pickers';
import { asRecord, type Raw } from '../order/record';

/**
 * Stands in when a payload has no creation time, so the receipt then bears the moment the record
 * was built, in UTC.
 */
const nowIso = () => new Date().toISOString();

/** Text of the first present value; empty when none is. */
const text = (...values: unknown[]) => asText(firstPresent(...values));

/** Number of the first present value (not-a-number for one that is no number), else the fallback. */
function num(fallback: number, ...values: unknown[]): number {
  const value = firstPresent(...values);
  // The fallback covers absence only. A first value that is no number is not passed over for a
  // later candidate, which is why usableDiscount also tests for finiteness.
  return value === undefined ? fallback : asNumber(value);
}

/**
 * Anything that is no array counts as an empty list, so callers can map without a check and a
 * payload without items gives a receipt without lines.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Skips the key when the text is empty but does not remove a value already there; a record that
 * starts as a copy must have the field deleted first.
 */
function setIfText(record: Raw, field: string, value: string): void {
  if (value !== '') record[field] = value;
}

/** A discounted total that is no real discount (0, or not a number) stays off the receipt. */
const usableDiscount = (value: number) => Number.isFinite(value) && value !== 0;

/**
 * The lines' sum: the payload's subtotal, else its total price less the delivery fee, which the
 * platforms' total price holds.
 */
function linesSum(payload: Raw, gross: number, fee: number): number {
  // Rounding to hundredths removes floating-point residue: 309.9 less 24.9 gives 28500 hundredths,
  // so 285. `gross` must be the price before the discount, or the discount would be taken out of
  // the lines' sum as well. A subtotal in the payload wins even when it differs from the
  // difference.
  return num(Math.round((gross - fee) * 100) / 100, payload.subtotal);
}

/**
 * Gives undefined, not an empty string, when neither id is present, so that recordHead can leave
 * the `id` key out.
 */
function recordId(payload: Raw): string | undefined {
  const id = firstPresent(payload.id, payload.orderId);
  return id === undefined ? undefined : asText(id);
}

/** Id, code (the id when the platform gives none), channel and customer of a receipt record. */
function recordHead(payload: Raw, customer: Raw, code: unknown, orderType: string, provider: string): Raw {
  const id = recordId(payload);
  const record: Raw = {};
  if (id !== undefined) record.id = id;
  // `??` passes over null and undefined only, so an empty code stays empty. With neither code nor
  // id the key exists but holds undefined.
  record.order_code = code ?? id;
  record.order_type = orderType;
  record.panel_provider = provider;
  // The nested customer object goes before the flat payload fields; with neither, name and phone
  // are empty strings, not missing keys.
  record.customer_name = text(customer.name, payload.customer_name);
  record.customer_phone = text(customer.phone, payload.customer_phone);
  return record;
}

/**
 * Accepts several spellings of a field and takes the first present one. No amount is worked out
 * from the others: a line with `qty` 2 and `price` 50 gets quantity 2 and unit price 50, but a
 * total of 0 if it names none.
 */
function getirItem(value: unknown): Raw {
  const item = asRecord(value);
  const name = firstPresentNonEmpty(item.name, item.product_name, item.productName);
  const line: Raw = {
    product_name: name === '' ? 'Ürün' : name,
    quantity: num(1, item.quantity, item.qty),
    unit_price: num(0, item.unit_price, item.price),
    total_price: num(0, item.total_price, item.totalPrice),
  };
  if (isNonEmpty(item.note)) line.notes = asText(item.note);
  if (Array.isArray(item.options)) {
    // Regroups each option into a group name with its chosen items. Both levels accept either the
    // receipt's own field name or plain `name`.
    line.selectedOptions = item.options.map((entry) => {
      const group = asRecord(entry);
      return {
        optionName: text(group.optionName, group.name),
        selectedItems: list(group.selectedItems).map((choice) => {
          const picked = asRecord(choice);
          // The price is handed on as it came, without the number conversion the line's own
          // amounts get.
          return { itemName: text(picked.itemName, picked.name), price: picked.price };
        }),
      };
    });
  }
  return line;
}

/**
 * Goes on past empty candidates, where `text` stops at the first present one, so an empty `name`
 * still gives way to `product_name`.
 */
function firstPresentNonEmpty(...values: unknown[]): string {
  for (const value of values) if (isNonEmpty(value)) return asText(value);
  return '';
}

const GETIR_DELIVERY_LABELS: Readonly<Record<string, string>> = {
  GETIR: 'Getir Getirsin',
  STORE: 'Restoran Getirsin',
};

/**
 * Amounts are read into gross, fee and discounted total before the fields that depend on them are
 * set. A total price of 309.9 with a fee of 24.9 and a discounted total of 269.9 prints subtotal
 * 285, fee 24.9 and total 269.9.
 */
export function buildGetirPrintRecord(value: unknown): PrintOrder {
  const payload = asRecord(value);
  const customer = asRecord(firstPresent(payload.customer, payload.client));
  // The order code falls back from the short code to the confirmation code, and then, inside
  // recordHead, to the id.
  const record = recordHead(
    payload,
    customer,
    firstPresent(payload.short_code, payload.confirmation_code),
    'getir',
    'getir',
  );
  setIfText(
    record,
    'call_center_phone',
    text(
      customer.call_center_phone,
      customer.callCenterPhoneNumber,
      customer.clientCallCenterNumber,
      payload.callCenterPhoneNumber,
    ),
  );
  setIfText(
    record,
    'verification_code',
    text(payload.confirmation_code, payload.confirmationCode, payload.verification_code),
  );
  record.delivery_address = text(payload.address);
  const deliveryType = text(payload.delivery_type);
  // Object.hasOwn keeps inherited keys such as "constructor" from being taken for labels. A type
  // without a label is printed as it came, and an empty one adds no field.
  setIfText(
    record,
    'delivery_type_label',
    Object.hasOwn(GETIR_DELIVERY_LABELS, deliveryType) ? GETIR_DELIVERY_LABELS[deliveryType] : deliveryType,
  );
  record.items = list(payload.items).map(getirItem);
  const gross = num(0, payload.total_price, payload.totalPrice);
  const fee = num(0, payload.delivery_fee, payload.deliveryFee);
  record.subtotal = linesSum(payload, gross, fee);
  record.discount = num(0, payload.discount);
  // An absent discounted total becomes 0, the value usableDiscount rejects, so a missing field and
  // a sent 0 end alike: no `discounted_total` key, and the gross price as total.
  const discounted = num(0, payload.discounted_total, payload.totalDiscountedPrice);
  if (usableDiscount(discounted)) record.discounted_total = discounted;
  record.total = usableDiscount(discounted) ? discounted : gross;
  record.delivery_fee = fee;
  setIfText(record, 'notes', text(payload.client_note, payload.clientNote, payload.note));
  // `text` gives an empty string for absence, so `||` applies the default to missing and empty
  // values alike.
  record.payment_method = text(payload.payment_method) || 'online';
  record.payment_status = text(payload.payment_status) || 'paid';
  record.created_at = text(payload.created_at, payload.createdAt) || nowIso();
  if (Array.isArray(payload.promotions)) record.promotions = payload.promotions;
  return record;
}

function yemeksepetiItem(value: unknown): Raw {
  const item = asRecord(value);
  const name = firstPresentNonEmpty(item.name, item.product_name);
  const line: Raw = {
    product_name: name === '' ? 'Ürün' : name,
    quantity: num(1, item.quantity),
    unit_price: num(0, item.unit_price),
    total_price: num(0, item.total_price),
  };
  if (isNonEmpty(item.note)) line.notes = asText(item.note);
  // Yemeksepeti's options already have the option-group shape.
  if (Array.isArray(item.options) && item.options.length > 0) line.selectedOptions = item.options;
  return line;
}

/**
 * Follows the Getir builder's amount rules: 124.9 with a fee of 24.9 gives a subtotal of 100.
 * Payment method and status stay empty when the payload names none; there is no "online" or "paid"
 * default here.
 */
export function buildYemeksepetiPrintRecord(value: unknown): PrintOrder {
  const payload = asRecord(value);
  const customer = asRecord(payload.customer);
  const record = recordHead(
    payload,
    customer,
    firstPresent(payload.order_code, payload.code),
    'yemeksepeti',
    'ys',
  );
  record.delivery_address = text(payload.address);
  record.items = list(payload.items).map(yemeksepetiItem);
  const gross = num(0, payload.total_price);
  const fee = num(0, payload.delivery_fee);
  record.subtotal = linesSum(payload, gross, fee);
  record.discount = num(0, payload.discount);
  const discounted = num(0, payload.discounted_total);
  if (usableDiscount(discounted)) record.discounted_total = discounted;
  record.total = usableDiscount(discounted) ? discounted : gross;
  record.delivery_fee = fee;
  setIfText(record, 'notes', text(payload.note, payload.client_note));
  record.payment_method = text(payload.payment_method);
  record.payment_status = text(payload.payment_status);
  record.created_at = text(payload.created_at, payload.createdAt) || nowIso();
  return record;
}

/**
 * The options already sit under the receipt's own field name, so the array is handed on unchanged,
 * even when empty.
 */
function migrosItem(value: unknown): Raw {
  const item = asRecord(value);
  const line: Raw = {
    product_name: text(item.product_name, item.name) || 'Ürün',
    quantity: num(1, item.quantity),
    unit_price: num(0, item.unit_price),
    total_price: num(0, item.total_price),
  };
  if (isNonEmpty(item.notes)) line.notes = asText(item.notes);
  if (Array.isArray(item.selectedOptions)) line.selectedOptions = item.selectedOptions;
  return line;
}

const MIGROS_FLAGS = ['contactless_delivery', 'ring_doorbell', 'save_green'] as const;

/** Migros Yemek payloads already come close to the receipt: every field stays, a few are set over. */
export function buildMigrosPrintRecord(value: unknown): PrintOrder {
  const payload = asRecord(value);
  // A shallow copy, so that setting and deleting keys below leaves the payload's own keys alone.
  const record: Raw = { ...payload };
  record.order_code = text(payload.order_code, payload.id);
  record.order_type = 'migros';
  record.panel_provider = 'migros';
  record.customer_name = text(payload.customer_name);
  record.customer_phone = text(payload.customer_phone);
  record.delivery_address = text(payload.delivery_address);
  // The spread has already copied the raw value. It has to go first, because setIfText leaves the
  // key untouched when the text is empty.
  delete record.delivery_instructions;
  setIfText(record, 'delivery_instructions', text(payload.delivery_instructions));
  for (const flag of MIGROS_FLAGS) {
    // Removes the copied raw value, so a flag the payload leaves blank is missing from the record
    // and a present one returns as a real boolean: 1 becomes true, 0 becomes false.
    delete record[flag];
    if (isPresent(payload[flag])) record[flag] = Boolean(payload[flag]);
  }
  record.items = list(payload.items).map(migrosItem);
  record.subtotal = num(0, payload.subtotal, payload.total);
  record.discount = num(0, payload.discount);
  // Its `total` is the price before the discount; the receipt's total is what the customer pays.
  const discounted = num(0, payload.discounted_total);
  // With a total of 589.9 and a discounted total of 549.9 the receipt says 549.9; with a
  // discounted total of 0 it says 589.9.
  record.total = usableDiscount(discounted) ? discounted : num(0, payload.total);
  record.delivery_fee = num(0, payload.delivery_fee);
  // Deleted before setting for the same reason as the delivery instructions.
  delete record.notes;
  setIfText(record, 'notes', text(payload.notes));
  record.payment_method = text(payload.payment_method) || 'online';
  record.payment_status = text(payload.payment_status) || 'paid';
  record.created_at = text(payload.created_at) || nowIso();
  return record;
}

/**
 * The receipt record of a platform payload that needs one; null for records the host reads as they
 * are (own orders, Trendyol Go and any other platform).
 */
export function platformPrintRecord(payload: Raw): PrintOrder | null {
  // The two `panel_provider` checks come first, so an `order_type` of "migros" decides only for a
  // payload that names neither Getir nor Yemeksepeti.
  if (payload.panel_provider === 'getir') return buildGetirPrintRecord(payload);
  if (payload.panel_provider === 'ys') return buildYemeksepetiPrintRecord(payload);
  if (payload.order_type === 'migros' || payload.panel_provider === 'migros') {
    return buildMigrosPrintRecord(payload);
  }
  return null;
}
