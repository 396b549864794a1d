/*
 * Builds the console's order from a record whose fields may come in snake_case, camelCase or older
 * aliases, taking the first one present. normalizeOrder drives the work: status, address and each
 * line go through their own functions, and a line passes its options on to the group and entry
 * readers. The results are new objects and the raw record is only read. Missing fields get a
 * default or are left out, while a missing record, line, option group or option entry throws.
 */
import {
  asNumber,
  asText,
  firstNonEmpty3,
  firstPresent2,
  firstPresent3,
  firstPresent4,
  isNonEmpty,
} from '../../shared/pickers';
import type { Order, OrderItem, SelectedOptionGroup, SelectedOptionItem } from './order';
import { isRecord, lookup, mapKept, rememberTexts, requireRecord } from './record';
import { KNOWN_STATUS_KEYS, TURKISH_TO_KEY, type KnownStatusKey } from './status';

/**
 * Membership is by exact case; "at_delivery" misses here and is found by the keyword rows.
 */
const KNOWN_KEYS: ReadonlySet<string> = new Set(KNOWN_STATUS_KEYS);

// Order matters: substrings overlap ("at_delivery" holds "deliver", "hazirlani" holds "hazir",
// "onaylandı" holds "onay"), so the more specific row comes first.
const STATUS_KEYWORDS: readonly (readonly [(text: string) => boolean, KnownStatusKey])[] = [
  [(t) => t.includes('iptal') || t.includes('cancel') || t.includes('service_cancel'), 'CANCELLED'],
  [(t) => t.includes('at_delivery'), 'AT_DELIVERY'],
  [(t) => t.includes('teslim') || t.includes('deliver'), 'DELIVERED'],
  [(t) => t.includes('on_the_way') || t.includes('yolda'), 'ON_THE_WAY'],
  [(t) => t.includes('courier_picked') || (t.includes('kurye') && t.includes('ald')), 'COURIER_PICKED_UP'],
  [(t) => t.includes('at_store'), 'AT_STORE'],
  [(t) => t.includes('courier_accept'), 'COURIER_ACCEPTED'],
  [(t) => t.includes('courier_assign'), 'COURIER_ASSIGNED'],
  [(t) => t.includes('hazirlani') || t.includes('hazırlani'), 'PREPARING'],
  [(t) => t.includes('hazir') || t.includes('hazır') || t.includes('ready'), 'READY'],
  [(t) => t.includes('prepar'), 'PREPARING'],
  [(t) => t.includes('approved') || t.includes('onaylandı') || t.includes('confirm'), 'APPROVED'],
  [
    (t) =>
      t.includes('bekliyor') || t.includes('onay') || t.includes('waiting_for') || t.includes('approval'),
    'WAITING_FOR_APPROVAL',
  ],
  [(t) => t.includes('payment_received') || t.includes('ödeme alındı'), 'PAYMENT_RECEIVED'],
  [(t) => t.includes('payment_failed') || t.includes('ödeme alınamadı'), 'PAYMENT_FAILED'],
  [(t) => t.includes('payment') || t.includes('ödeme'), 'PAYMENT_PENDING'],
];

/**
 * Goes from exact to vague: a known key, then a Turkish label, then keywords. The first two steps
 * must stay ahead, because the keywords are coarser: "SERVICE_CANCELLED" would otherwise turn into
 * CANCELLED.
 */
const statusOfText = rememberTexts((text: string): KnownStatusKey => {
  if (KNOWN_KEYS.has(text)) return text as KnownStatusKey;
  const fromLabel = lookup(TURKISH_TO_KEY, text);
  if (fromLabel) return fromLabel;
  // Unicode default mapping: "HAZIRLANIYOR" lower-cases to "hazirlaniyor", never "hazırlanıyor".
  const lower = text.toLowerCase();
  // The first matching row ends the search. "ONAYLANDI" becomes "onaylandi", which misses
  // "onaylandı" in the APPROVED row and lands on "onay" further down, giving WAITING_FOR_APPROVAL.
  for (const [matches, status] of STATUS_KEYWORDS) if (matches(lower)) return status;
  // Unknown words do not throw, so ORDER_CREATED can also mean that the text was not recognised.
  return 'ORDER_CREATED';
});

/** Always one of the own platform's keys; the Getir-only keys are not among them. */
export function normalizeOrderStatus(value: unknown): KnownStatusKey {
  return statusOfText(asText(value));
}

/** One line of address text, or undefined when the value holds none. */
export function normalizeAddress(value: unknown): string | undefined {
  if (!isNonEmpty(value)) return undefined;
  if (typeof value === 'string') return value;
  // Numbers, booleans and lists hold no address; from here on the value is a record.
  if (!isRecord(value)) return undefined;
  // An empty full_address must not hide a filled fullAddress or detailed_address.
  const full = firstNonEmpty3(value.full_address, value.fullAddress, value.detailed_address);
  if (full !== undefined) return asText(full);
  // Runs from the smallest area to the largest. Starting with undefined lets the first filled part
  // go in without a separator, so "Moda", "" and "İstanbul" give "Moda, İstanbul".
  const area = withAreaPart(
    withAreaPart(withAreaPart(undefined, value.neighborhood), value.district),
    value.city,
  );
  // Callers test for undefined alone, so an empty text must not get through.
  return area === '' ? undefined : area;
}

/** The area text with one more part after a ", ", when the part is non-empty. */
function withAreaPart(area: string | undefined, part: unknown): string | undefined {
  if (!isNonEmpty(part)) return area;
  return area === undefined ? asText(part) : `${area}, ${asText(part)}`;
}

function normalizeOptionEntry(raw: unknown): SelectedOptionItem {
  const entry = requireRecord(raw, 'option entry');
  const itemName = asText(firstPresent4(entry.itemName, entry.item_name, entry.name, entry.label));
  const price = entry.price;
  // An entry without a price has no price key, which keeps it apart from a free one: a price of 0
  // stays 0.
  return price === undefined || price === null ? { itemName } : { itemName, price: asNumber(price) };
}

function hasItemName(item: SelectedOptionItem): boolean {
  return item.itemName !== '';
}

/**
 * Sees the group after its nameless entries are gone, so a group left with none is dropped even if
 * the raw list was not empty.
 */
function isFilledGroup(group: SelectedOptionGroup): boolean {
  return group.optionName !== '' && group.selectedItems.length > 0;
}

function normalizeOwnOptionGroup(raw: unknown): SelectedOptionGroup {
  const group = requireRecord(raw, 'option group');
  // A selectedItems list wins even when it is empty; items is read only when selectedItems is not
  // a list.
  const entries = Array.isArray(group.selectedItems)
    ? group.selectedItems
    : Array.isArray(group.items)
      ? group.items
      : [];
  const selectedItems = mapKept(entries, normalizeOptionEntry, hasItemName);
  return {
    optionName: asText(firstPresent3(group.optionName, group.option_name, group.name)),
    selectedItems,
  };
}

export function normalizeItem(raw: unknown): OrderItem {
  const line = requireRecord(raw, 'order line');
  // Kept as a raw value first, so that a missing price (0) and an unreadable one (NaN) take
  // different paths.
  const unitPriceValue = firstPresent3(line.unit_price, line.unitPrice, line.price);
  const unitPrice = unitPriceValue === undefined ? 0 : asNumber(unitPriceValue);
  // Only a missing quantity becomes 1; a sent 0 stays 0 and makes the computed total 0.
  const quantity = line.quantity === undefined || line.quantity === null ? 1 : asNumber(line.quantity);
  const totalValue = firstPresent2(line.total_price, line.totalPrice);

  // The sent total has priority, because it may differ from the product: price 4, quantity 2 and
  // total 7 keep 7. Without one, 10 × 3 gives 30, and a NaN price or quantity makes the total NaN.
  const item: OrderItem = {
    id: asText(firstPresent3(line.id, line.itemId, line.item_id)),
    product_id: asText(firstPresent2(line.product_id, line.productId)),
    product_name: asText(firstPresent3(line.product_name, line.productName, line.name) ?? '—'),
    quantity,
    unit_price: unitPrice,
    total_price: totalValue === undefined ? unitPrice * quantity : asNumber(totalValue),
  };

  // From here on the fields are optional and set only when present, so a reader can rely on the
  // key being absent. The casts convert nothing: a value that is not text is stored as it came.
  const image = firstPresent4(line.product_image, line.productImage, line.image_url, line.imageUrl);
  if (image !== undefined) item.product_image = image as string;
  const notes = firstPresent2(line.notes, line.note);
  if (notes !== undefined) item.notes = notes as string;

  const options = firstPresent3(line.selectedOptions, line.selected_options, line.options);
  if (Array.isArray(options) && options.length > 0) {
    const groups = mapKept(options, normalizeOwnOptionGroup, isFilledGroup);
    // Options of which no group survives leave the key out instead of setting an empty list.
    if (groups.length > 0) item.selectedOptions = groups;
  }

  const altId = firstPresent2(line.alternative_product_id, line.alternativeProductId);
  if (altId !== undefined) item.alternative_product_id = altId as string;
  const altName = firstPresent2(line.alternative_product_name, line.alternativeProductName);
  if (altName !== undefined) item.alternative_product_name = altName as string;
  const altAccepted = firstPresent2(line.alternative_accepted, line.alternativeAccepted);
  // Compared with undefined rather than tested for truth, so a refused alternative keeps its
  // false.
  if (altAccepted !== undefined) item.alternative_accepted = altAccepted as boolean;
  return item;
}

/**
 * The fallback covers a missing value only. A value that is there but unreadable still comes out
 * as NaN.
 */
function numberOr(value: unknown, fallback: number): number {
  return value === undefined ? fallback : asNumber(value);
}

/**
 * Taken from the prototype so that the check below works even if the record has a field named
 * hasOwnProperty or no prototype at all.
 */
const hasOwnProperty = Object.prototype.hasOwnProperty;

// Fields the normaliser sets itself; every other raw field is copied as it is.
const NORMALISED_FIELDS: ReadonlySet<string> = new Set([
  'status',
  'id',
  'order_code',
  'customer_name',
  'store_id',
  'store_name',
  'order_type',
  'items',
  'total',
  'subtotal',
  'delivery_fee',
  'payment_method',
  'payment_status',
  'created_at',
  'updated_at',
  'store_order_count',
  'customer_phone',
  'notes',
  'delivery_address',
  'cancellation_request',
]);

/**
 * An own-platform order in the console's shape. Every raw field is kept; the known ones are
 * overwritten with their normalised values. Numbers that do not read stay NaN, as sent.
 */
export function normalizeOrder(raw: unknown): Order {
  const source = requireRecord(raw, 'order');
  const created = firstPresent2(source.created_at, source.createdAt);
  const updated = firstPresent2(source.updated_at, source.updatedAt);
  // The clock is read once and only if a time is missing, so an order without both times gets the
  // same value for creation and update. The empty text is not used, since both fields then have
  // their own value.
  const now = created === undefined || updated === undefined ? new Date().toISOString() : '';

  // One literal first, so every order starts with the same shape; the raw fields follow.
  const order: Order = {
    status: normalizeOrderStatus(firstPresent2(source.status, source.orderStatus)),
    id: asText(firstPresent2(source.id, source.orderId)),
    order_code: asText(firstPresent4(source.order_code, source.orderCode, source.orderShortCode, source.id)),
    customer_name: asText(
      firstPresent3(source.customer_name, source.customerName, source.userName) ?? 'Misafir',
    ),
    store_id: asText(firstPresent2(source.store_id, source.storeId)),
    store_name: asText(firstPresent2(source.store_name, source.storeName)),
    order_type: (firstPresent2(source.order_type, source.orderType) ?? 'store') as string,
    items: Array.isArray(source.items) ? source.items.map(normalizeItem) : [],
    total: numberOr(firstPresent3(source.total, source.totalAmount, source.subtotal), 0),
    subtotal: numberOr(firstPresent2(source.subtotal, source.total), 0),
    delivery_fee: numberOr(firstPresent2(source.delivery_fee, source.deliveryFee), 0),
    payment_method: (firstPresent2(source.payment_method, source.paymentMethod) ?? 'cash') as string,
    payment_status: (firstPresent2(source.payment_status, source.paymentStatus) ?? 'pending') as string,
    created_at: created === undefined ? now : asText(created),
    updated_at: updated === undefined ? now : asText(updated),
    store_order_count: (source.store_order_count ?? null) as number | null,
  };
  // These keys are absent when nothing was sent. They are listed in NORMALISED_FIELDS all the
  // same, so a raw null is not copied back by the loop below.
  const phone = firstPresent3(source.customer_phone, source.customerPhone, source.userPhone);
  if (phone !== undefined) order.customer_phone = phone as string;
  const notes = firstPresent3(source.notes, source.orderNote, source.customerNote);
  if (notes !== undefined) order.notes = notes as string;
  const address = normalizeAddress(firstPresent2(source.delivery_address, source.deliveryAddress));
  // When no address can be read, the raw value is not kept under this key either.
  if (address !== undefined) order.delivery_address = address;
  const cancellation = firstPresent2(source.cancellation_request, source.cancellationRequest);
  if (cancellation !== undefined) order.cancellation_request = cancellation as Order['cancellation_request'];

  // for-in with the own check visits the keys Object.keys gives, without building that list.
  // A parsed "__proto__" key is data, not a prototype: assigning it would re-parent the order.
  for (const field in source) {
    // Without the set check the raw values would overwrite the normalised ones, for instance
    // status "Yolda" over ON_THE_WAY. Aliases such as orderCode are not in the set and so stay on
    // the order beside order_code.
    if (hasOwnProperty.call(source, field) && !NORMALISED_FIELDS.has(field) && field !== '__proto__') {
      order[field] = source[field];
    }
  }
  return order;
}
