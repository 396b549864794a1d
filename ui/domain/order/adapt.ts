/*
 * Turns the loosely shaped order records of several delivery platforms into the console's single
 * Order shape. A list goes element by element through adaptIntegrationOrder, which settles status,
 * ids, money, address and notes, and sends the line items on through adaptItems to the option
 * helpers. Platforms spell the same field differently, so values come from chains of candidate
 * names, and the order in a chain is its precedence: moving a name changes which value wins. `||`
 * chains also pass over empty text, while `??` chains stop at the first value that is not null or
 * undefined. An order without a usable id gets one derived from its own content, so repeated reads
 * agree.
 */
import {
  asText,
  firstNonEmpty2,
  firstNonEmpty3,
  firstPresent2,
  firstPresent3,
  firstPresent4,
  isNonEmpty,
  isPresent,
  pickString,
  safeNumber,
  trimmedText,
} from '../../shared/pickers';
import type {
  Order,
  OrderItem,
  OrderPromotion,
  PromotionKind,
  SelectedOptionGroup,
  SelectedOptionItem,
} from './order';
import { asRecord, isRecord, lookup, mapKept, rememberTexts, requireRecord, type Raw } from './record';
import { GETIR_STATUS_CODES, PLATFORM_STATUS_WORDS, VALID_QORV, type OrderStatus } from './status';

export { pickString, safeNumber };

/** A platform's status text as a canonical status; a Getir code sent as text ("400") waits too. */
const statusOfText = rememberTexts((status: string): OrderStatus => {
  // toUpperCase ignores the machine's locale, which matters here: toLocaleUpperCase on a Turkish
  // system would turn "i" into a dotted capital, and the word would match no plain-letter key.
  const word = status.toUpperCase();
  // A word that is already canonical returns before the platform table is consulted, so an entry
  // there cannot remap it.
  if (VALID_QORV.has(word as OrderStatus)) return word as OrderStatus;
  return lookup(PLATFORM_STATUS_WORDS, word) ?? 'WAITING_FOR_APPROVAL';
});

/** Canonical status of a raw platform record; anything unreadable is waiting for approval. */
export function resolveStatus(raw: unknown): OrderStatus {
  const status = asRecord(raw).status;
  // The provider is not consulted: a numeric status is read against the Getir table whoever sent
  // it, and a number without an entry there waits for approval.
  if (typeof status === 'number') return GETIR_STATUS_CODES[status] ?? 'WAITING_FOR_APPROVAL';
  if (typeof status === 'string') return statusOfText(status);
  return 'WAITING_FOR_APPROVAL';
}

/**
 * Null tells the caller there was no record to read, as opposed to a record whose status is
 * unreadable, which still yields WAITING_FOR_APPROVAL.
 */
export function adaptIntegrationOrderStatus(value: unknown): OrderStatus | null {
  return isRecord(value) ? resolveStatus(value) : null;
}

/**
 * Zero, NaN and the infinities count as no part, so 12 gives "12" and 0 gives "". Text passes
 * through untrimmed.
 */
function addressPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The prefix appears only together with a part, so a missing flat leaves no bare label. Joining
 * "5" with prefix "No:" gives "Gül Sk No:5" after "Gül Sk", and "No:5" on an empty line.
 */
function joinPart(line: string, part: string, prefix = ''): string {
  if (part === '') return line;
  return line === '' ? prefix + part : `${line} ${prefix}${part}`;
}

/** One line of address text from a text or an address record; empty when there is none. */
export function buildAddress(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return '';
  // The order of these steps is the word order of the result. A record with street "Gül Sk",
  // number 5, flat 3 and city "İzmir" becomes "Gül Sk No:5 Daire:3 İzmir"; absent parts add
  // neither a label nor a space.
  let line = addressPart(firstNonEmpty2(value.full_address, value.fullAddress) ?? value.address);
  line = joinPart(line, addressPart(value.street));
  line = joinPart(line, addressPart(value.number), 'No:');
  line = joinPart(line, addressPart(value.building));
  line = joinPart(
    line,
    addressPart(firstNonEmpty3(value.flatNumber, value.flat_number, value.flat)),
    'Daire:',
  );
  line = joinPart(line, addressPart(firstNonEmpty2(value.deliveryMainArea, value.district)));
  line = joinPart(line, addressPart(value.city));
  return joinPart(line, addressPart(value.description));
}

export function normalizeOptionGroup(raw: unknown): SelectedOptionGroup {
  const group = requireRecord(raw, 'option group');
  // Being an array decides, not having entries: an empty selectedItems is taken, and items and
  // options are then not looked at.
  const entries = Array.isArray(group.selectedItems)
    ? group.selectedItems
    : Array.isArray(group.items)
      ? group.items
      : Array.isArray(group.options)
        ? group.options
        : [];
  // The name test works on the adapted item, after the alternative spellings have been tried, so
  // an entry is judged by its final name and not by one particular field.
  const selectedItems = mapKept(entries, adaptOptionEntry, hasItemName);
  return {
    optionName:
      trimmedText(group.optionName) ||
      trimmedText(group.name) ||
      trimmedText(group.option_name) ||
      trimmedText(group.groupName) ||
      trimmedText(group.headerName),
    selectedItems,
  };
}

function adaptOptionEntry(value: unknown): SelectedOptionItem {
  const entry = asRecord(value);
  const itemName =
    trimmedText(entry.itemName) ||
    trimmedText(entry.item_name) ||
    trimmedText(entry.name) ||
    trimmedText(entry.itemNames);
  return optionItem(itemName, entry.price);
}

function hasItemName(item: SelectedOptionItem): boolean {
  return item.itemName !== '';
}

/** An entry keeps a price only when it is a positive number. */
function optionItem(itemName: string, price: unknown): SelectedOptionItem {
  // The type check shuts out numeric text, and the comparison shuts out NaN: 12.5 is kept, while
  // "12.5", 0, -3 and NaN leave the item with no price key.
  return typeof price === 'number' && price > 0 ? { itemName, price } : { itemName };
}

/**
 * One shared array serves lines that have no option source, and freezing it keeps a write from
 * leaking into other lines. adaptItem attaches options only when there are some, so this array
 * does not end up on an order.
 */
const EMPTY_GROUPS: readonly SelectedOptionGroup[] = Object.freeze([]);

/**
 * Either half is enough: a named group without choices stays, and so does an unnamed group with at
 * least one choice.
 */
function hasContent(group: SelectedOptionGroup): boolean {
  return group.selectedItems.length > 0 || group.optionName !== '';
}

/**
 * Picks one source and never merges two. selectedOptions must have entries to win, but options and
 * modifiers need only be arrays.
 */
function adaptOptions(line: Raw): readonly SelectedOptionGroup[] {
  const source =
    Array.isArray(line.selectedOptions) && line.selectedOptions.length > 0
      ? line.selectedOptions
      : Array.isArray(line.options)
        ? line.options
        : Array.isArray(line.modifiers)
          ? line.modifiers
          : undefined;
  // An empty array is truthy, so an empty options list ends here with no groups, and
  // selectedToppings is read only when none of the three sources was chosen.
  if (source) {
    return mapKept(source, normalizeOptionGroup, hasContent);
  }
  if (!Array.isArray(line.selectedToppings)) return EMPTY_GROUPS;
  // Each topping stands as its own "Ekstra" group, which is kept even when the topping has no name.
  return line.selectedToppings.map(toppingGroup);
}

function toppingGroup(value: unknown): SelectedOptionGroup {
  const topping = asRecord(value);
  const itemName = trimmedText(topping.name) || trimmedText(topping.itemName);
  return {
    optionName: 'Ekstra',
    selectedItems: itemName === '' ? [] : [optionItem(itemName, topping.price)],
  };
}

/**
 * One candidate is picked first and its type examined afterwards, so an unusable pick such as a
 * number gives no note and the later names are not tried. Plain text is kept as written; comments
 * inside a record are trimmed.
 */
function lineNote(line: Raw): string | undefined {
  const note = firstPresent4(line.notes, line.note, line.customerNote, line.special_instructions);
  if (typeof note === 'string') return note === '' ? undefined : note;
  if (isRecord(note)) return trimmedText(note.customerComment) || trimmedText(note.comment) || undefined;
  return undefined;
}

/**
 * map passes the index along as the position, which adaptItem uses to make up ids for lines that
 * carry none.
 */
export function adaptItems(value: unknown): OrderItem[] {
  return Array.isArray(value) ? value.map(adaptItem) : [];
}

function adaptItem(raw: unknown, position: number): OrderItem {
  const line = requireRecord(raw, 'order line');
  // `??` skips only null and undefined, so a quantity of 0 or unreadable text stops the chain and
  // goes to safeNumber, with 1 as the fallback.
  const quantity = safeNumber(line.quantity ?? line.qty ?? line.count ?? 1, 1);
  const unitPrice = safeNumber(
    line.unit_price ?? line.price ?? line.amount ?? line.unitPrice ?? line.paidPrice ?? 0,
    0,
  );
  // Serves as the last candidate for total_price and also as the fallback for an unreadable one.
  // With price 40 and quantity 3 the total is 120; if the line also has paidPrice 100, the unit
  // price stays 40 and the total is 100.
  const lineTotal = unitPrice * quantity;
  // id prefers the line's own id and product_id the product's, each borrowing the other when its
  // own is missing. The made-up forms, such as "item-0" and "prod-0", depend on the line's place
  // in the list.
  const item: OrderItem = {
    id: asText(line.id ?? line.product_id ?? `item-${position}`),
    product_id: asText(line.product_id ?? line.productId ?? line.id ?? `prod-${position}`),
    product_name:
      trimmedText(line.product_name) ||
      trimmedText(line.name) ||
      trimmedText(line.productName) ||
      trimmedText(line.title) ||
      'Ürün',
    quantity,
    unit_price: unitPrice,
    total_price: safeNumber(
      line.total_price ?? line.totalPrice ?? line.total ?? line.paidPrice ?? lineTotal,
      lineTotal,
    ),
  };
  const image = firstNonEmpty3(line.product_image, line.image_url, line.image);
  if (image !== undefined) item.product_image = image as string;
  const notes = lineNote(line);
  if (notes !== undefined) item.notes = notes;
  const options = adaptOptions(line);
  if (options.length > 0) item.selectedOptions = options as SelectedOptionGroup[];
  return item;
}

/** The value when it is a finite number, else undefined; a `??` chain of these finds the first one. */
function finiteNumber(value: unknown): number | undefined {
  // Zero is kept, which is why callers chain with `??`: under `||` a coordinate of 0 would be
  // lost. Numeric text is not parsed.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A provider without an entry here falls back to the record's own order_type, then to "food".
 */
const PROVIDER_ORDER_TYPES: Readonly<Record<string, string>> = {
  getir: 'getir',
  ys: 'yemeksepeti',
  tgo: 'trendyol',
  migros: 'migros',
};

/**
 * Typed as unknown so raw values can be tested without a cast. The match is exact: "CASH" is not
 * "cash" and would be stored as "online".
 */
const PAYMENT_METHODS: ReadonlySet<unknown> = new Set(['cash', 'credit', 'meal_card']);
const PAYMENT_STATUSES: ReadonlySet<unknown> = new Set(['paid', 'failed', 'pending']);
const PROMOTION_KINDS: ReadonlySet<string> = new Set(['GETIR', 'RESTAURANT', 'JOINT', 'UNKNOWN']);

// Fields that change while an order moves; kept out of a derived id so it stays the same from read to read.
const VOLATILE_FIELDS: ReadonlySet<string> = new Set([
  'status',
  'status_raw',
  'panel_status',
  'migros_status',
  'updated_at',
  'updatedAt',
]);

/**
 * Sorting the keys makes the text independent of field order: {b: 1, a: [2]} and {a: [2], b: 1}
 * both give {"a":[2],"b":1}. The skip set is not handed down to nested calls, so it applies to the
 * outermost record only; a nested status still counts.
 */
function canonicalJson(value: unknown, seen: Set<object>, skip?: ReadonlySet<string>): string {
  // Must come before JSON.stringify, which throws on a bigint.
  if (typeof value === 'bigint') return `"${value}n"`;
  // JSON.stringify returns undefined for undefined, functions and symbols; inside an array these
  // become null, so the positions of the other entries hold.
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  if (seen.has(value)) return '"[cycle]"';
  seen.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((entry) => canonicalJson(entry, seen)).join(',')}]`;
  } else {
    const record = value as Raw;
    // Keys holding undefined or a function are dropped, so {a: 1, x: undefined} reads the same as
    // {a: 1}. The default sort compares code units, not locale rules, and so gives the same order
    // on any machine.
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined && typeof record[key] !== 'function' && !skip?.has(key))
      .sort();
    text = `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key], seen)}`).join(',')}}`;
  }
  // seen holds only the objects now being walked. Without this removal, an object used twice side
  // by side would be written as a cycle the second time.
  seen.delete(value);
  return text;
}

/** Two FNV-1a passes with different seeds, as one short base-36 text. */
function contentHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact; ordinary multiplication could exceed the range in
    // which a double holds whole numbers exactly.
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
    b ^= b >>> 15;
  }
  // The shift by zero reads the signed 32-bit results as unsigned, so neither half gets a minus
  // sign.
  return (a >>> 0).toString(36) + (b >>> 0).toString(36);
}

/**
 * Identity of a record that has no id or code text. It must be the same on every read, or the poll
 * would take the same order for a new one each time.
 */
function fallbackId(raw: Raw, provider: unknown): string {
  // Reached only when the text chain in adaptIntegrationOrder found nothing, so a numeric id such
  // as 12345 is used as "12345" before any hashing.
  const numericId =
    finiteNumber(raw.external_id) ??
    finiteNumber(raw.remote_order_id) ??
    finiteNumber(raw.id) ??
    finiteNumber(raw.short_code);
  if (numericId !== undefined) return String(numericId);
  const prefix = provider === undefined || provider === null ? 'ext' : asText(provider);
  // Changing the skipped fields, the key order or the hash changes the derived ids, and orders
  // already known would then look new.
  return `${prefix}-${contentHash(canonicalJson(raw, new Set(), VOLATILE_FIELDS))}`;
}

function adaptPromotions(value: unknown[]): OrderPromotion[] {
  return value.map((raw) => {
    const promotion = asRecord(raw);
    // Upper-casing lets "getir" match GETIR; a kind outside the set becomes UNKNOWN and the
    // promotion is still kept.
    const kind = asText(promotion.kind).toUpperCase();
    return {
      id: (promotion.id ?? null) as OrderPromotion['id'],
      name: asText(firstNonEmpty3(promotion.name, promotion.title, promotion.description)),
      kind: (PROMOTION_KINDS.has(kind) ? kind : 'UNKNOWN') as PromotionKind,
      total: safeNumber(promotion.total),
      seller_share: safeNumber(promotion.seller_share),
      getir_share: safeNumber(promotion.getir_share),
    };
  });
}

/** An outside platform's order in the console's shape; the platform's record stays in `panel_raw`. */
export function adaptIntegrationOrder(value: unknown): Order {
  const raw = requireRecord(value, 'order');
  const provider = raw.panel_provider;
  const customer = asRecord(firstPresent2(raw.customer, raw.client));
  // Read separately because customer wins above when both are present, yet the client's address
  // must still be reachable below.
  const client = asRecord(raw.client);
  // Kept under its own name because delivery instructions are read from it later, even when
  // another address wins.
  const deliveryAddress = firstPresent3(
    asRecord(raw.delivery).address,
    customer.delivery_address,
    customer.address,
  );
  // Migros's socket records come already in the console's shape; without the last fallback a
  // store-carried order would lose its address and be dispatched without a courier.
  const address =
    firstPresent4(raw.address, client.deliveryAddress, client.address, deliveryAddress) ??
    raw.delivery_address ??
    undefined;
  const addressRecord = asRecord(address);
  const location = asRecord(addressRecord.location);
  const geo = asRecord(addressRecord.geo);
  const comments = firstPresent2(raw.comments, raw.comment);
  const commentsRecord = asRecord(comments);
  const price = asRecord(raw.price);
  const panelName = raw.panel_name;

  // Stays empty when no id text is found. order_code and panel_external_id use this value and not
  // the derived id, so a hash is not passed off as the platform's own id.
  const externalId =
    trimmedText(raw.external_id) ||
    trimmedText(raw.remote_order_id) ||
    trimmedText(raw.id) ||
    trimmedText(raw.short_code);
  const firstName = typeof customer.firstName === 'string' ? customer.firstName : '';
  const lastName = typeof customer.lastName === 'string' ? customer.lastName : '';
  const fullName = firstName || lastName ? `${firstName} ${lastName}`.trim() : '';

  // Fields two chains read are read once: a record is plain data, and a read is not free.
  const paidTotal = raw.totalPrice ?? raw.total_price;
  const originalPrice = raw.original_price;
  const rawTotal = raw.total;
  const grandTotal = price.grandTotal;
  // With 0 as the fallback, a chain that ends on null reads as 0, just as when nothing is present.
  const total = safeNumber(paidTotal ?? originalPrice ?? rawTotal ?? grandTotal ?? price.totalNet, 0);
  // Falls back to the finished total, so it must be computed after it.
  const subtotal = safeNumber(paidTotal ?? raw.subtotal ?? price.subTotal ?? grandTotal ?? total, total);
  const discount = safeNumber(raw.discount);
  const explicitDiscounted = firstPresent2(raw.discounted_total, raw.totalDiscountedPrice);
  // Starting at total means no reduction; the optional field is set only if this ends up lower.
  // With original_price 200, total 170, discount 30 and no other price field, total and subtotal
  // become 200 and discounted_total 170.
  let discounted = total;
  if (explicitDiscounted !== undefined) discounted = safeNumber(explicitDiscounted, total);
  // A Trendyol Go package: gross price in original_price, the paid amount in total.
  else if (isPresent(originalPrice) && discount > 0) discounted = safeNumber(rawTotal, total);

  const createdAt = firstNonEmpty3(raw.created_at, raw.createdAt, raw.checkoutDate);
  // Without a creation date the time of this read is used, so it differs from one read to the
  // next. It is not written into the raw record and so cannot disturb a derived id.
  const created = createdAt === undefined ? new Date().toISOString() : (createdAt as string);

  // Latitude and longitude run through separate chains, and null means none was found. An empty
  // items array still wins over products. panel_raw holds the nested raw record if it is filled,
  // otherwise the caller's own object and not a copy, so later changes to that object show here.
  const order: Order = {
    id: externalId || fallbackId(raw, provider),
    order_code:
      trimmedText(raw.order_code) ||
      trimmedText(raw.code) ||
      trimmedText(raw.short_code) ||
      // Getir's order code; its confirmation code is the short check the courier asks for.
      trimmedText(raw.confirmationId) ||
      trimmedText(raw.confirmation_code) ||
      externalId,
    customer_id: trimmedText(customer.id) || trimmedText(raw.customer_id) || 'guest',
    customer_name:
      trimmedText(customer.name) ||
      fullName ||
      trimmedText(raw.customer_name) ||
      trimmedText(raw.customerName) ||
      'Müşteri',
    store_id: trimmedText(raw.qorv_store_id) || trimmedText(raw.store_id),
    store_name: trimmedText(panelName) || trimmedText(raw.store_name),
    order_type:
      (typeof provider === 'string' ? lookup(PROVIDER_ORDER_TYPES, provider) : undefined) ??
      (trimmedText(raw.order_type) || 'food'),
    status: resolveStatus(raw),
    items: adaptItems(raw.items !== undefined && raw.items !== null ? raw.items : raw.products),
    subtotal,
    total,
    discount,
    delivery_fee: safeNumber(firstPresent2(raw.delivery_fee, raw.deliveryFee), 0),
    delivery_latitude:
      finiteNumber(raw.delivery_latitude) ??
      finiteNumber(raw.delivery_lat) ??
      finiteNumber(geo.lat) ??
      finiteNumber(addressRecord.latitude) ??
      finiteNumber(location.latitude) ??
      finiteNumber(location.lat) ??
      finiteNumber(firstPresent2(asRecord(raw.invoiceAddress).latitude, asRecord(raw.address).latitude)) ??
      null,
    delivery_longitude:
      finiteNumber(raw.delivery_longitude) ??
      finiteNumber(raw.delivery_lng) ??
      finiteNumber(geo.lng) ??
      finiteNumber(addressRecord.longitude) ??
      finiteNumber(location.longitude) ??
      finiteNumber(location.lng) ??
      finiteNumber(location.lon) ??
      finiteNumber(firstPresent2(asRecord(raw.invoiceAddress).longitude, asRecord(raw.address).longitude)) ??
      null,
    payment_method: PAYMENT_METHODS.has(raw.payment_method) ? (raw.payment_method as string) : 'online',
    // Platform orders are as a rule paid in advance.
    payment_status: PAYMENT_STATUSES.has(raw.payment_status) ? (raw.payment_status as string) : 'paid',
    created_at: created,
    updated_at: (firstNonEmpty2(raw.updated_at, raw.updatedAt) as string | undefined) ?? created,
    panel_provider: (provider ?? null) as string | null,
    panel_raw: isNonEmpty(raw.raw) ? (raw.raw as Raw) : raw,
    panel_status: (raw.panel_status ?? raw.status_raw ?? raw.migros_status ?? null) as string | number | null,
  };

  // Optional fields are set by name, only when they hold something.
  if (discounted < total) order.discounted_total = discounted;
  const phone =
    trimmedText(customer.clientPhoneNumber) ||
    trimmedText(customer.mobilePhone) ||
    trimmedText(customer.phone) ||
    trimmedText(raw.customer_phone) ||
    trimmedText(raw.customerPhone) ||
    trimmedText(raw.phone);
  if (phone) order.customer_phone = phone;
  const addressText = buildAddress(address);
  if (addressText) order.delivery_address = addressText;
  // The untrimmed value is kept because the Getir labels below compare it exactly, while
  // delivery_type stores the trimmed text.
  const rawDeliveryType = raw.delivery_type;
  const deliveryType = trimmedText(rawDeliveryType);
  if (deliveryType) order.delivery_type = deliveryType;
  // Comments may be a record or plain text: its named fields are tried first and the value itself
  // last.
  const notes =
    trimmedText(raw.customer_comment) ||
    trimmedText(raw.client_note) ||
    trimmedText(raw.clientNote) ||
    trimmedText(raw.customer_note) ||
    trimmedText(raw.customerNote) ||
    trimmedText(raw.note) ||
    trimmedText(raw.notes) ||
    trimmedText(commentsRecord.customerComment) ||
    trimmedText(commentsRecord.vendorComment) ||
    trimmedText(commentsRecord.customerNote) ||
    trimmedText(commentsRecord.note) ||
    trimmedText(commentsRecord.notes) ||
    trimmedText(comments);
  if (notes) order.notes = notes;
  const instructions =
    trimmedText(raw.delivery_instructions) ||
    trimmedText(raw.deliveryInstructions) ||
    trimmedText(asRecord(deliveryAddress).deliveryInstructions) ||
    trimmedText(customer.deliveryInstructions);
  if (instructions) order.delivery_instructions = instructions;
  const panelId = raw.panel_id;
  if (isNonEmpty(panelId)) order.panel_id = panelId as string;
  if (isNonEmpty(panelName)) order.panel_name = panelName as string;
  // Only the platform-facing id differs for Migros; order.id keeps whatever form externalId had.
  const platformId = provider === 'migros' ? migrosNativeId(raw, externalId) : externalId;
  if (platformId) order.panel_external_id = platformId;
  const deliveryProvider = trimmedText(raw.delivery_provider) || trimmedText(raw.deliveryProvider);
  if (deliveryProvider) order.delivery_provider = deliveryProvider;

  if (provider === 'getir') {
    const code =
      trimmedText(raw.confirmation_code) ||
      trimmedText(raw.confirmationCode) ||
      trimmedText(raw.verification_code);
    if (code) order.verification_code = code;
    const callCenter =
      trimmedText(customer.call_center_phone) ||
      trimmedText(customer.callCenterPhoneNumber) ||
      trimmedText(customer.clientCallCenterNumber) ||
      trimmedText(customer.callCenter) ||
      trimmedText(raw.callCenterPhoneNumber);
    if (callCenter) order.call_center_phone = callCenter;
    // An empty array still sets the field, so an empty list stays distinct from no promotions
    // field.
    if (Array.isArray(raw.promotions)) order.promotions = adaptPromotions(raw.promotions);
    if (rawDeliveryType === 'GETIR') order.delivery_type_label = 'Getir Getirsin';
    else if (rawDeliveryType === 'STORE') order.delivery_type_label = 'Restoran Getirsin';
  }
  return order;
}

/** Migros calls want the id without its "MIG-" prefix. */
function migrosNativeId(raw: Raw, externalId: string): string {
  // Explicit Migros ids win over stripping the prefix: with neither present, "MIG-881" gives
  // "881".
  return (
    trimmedText(raw.panel_external_id) ||
    asText(raw.migros_order_id).trim() ||
    externalId.replace(MIGROS_PREFIX, '').trim()
  );
}

/**
 * Anchored and case-insensitive, so "mig-" goes only from the start. Its place below the function
 * is fine, since the function runs only after the module has loaded.
 */
const MIGROS_PREFIX = /^mig-/i;

/**
 * One order per element. With a fallback provider, an element without one gets it written into the
 * caller's record first, so the copy kept in `panel_raw` carries it too.
 */
export function adaptIntegrationOrders(list: unknown, fallbackProvider?: string): Order[] {
  if (!Array.isArray(list)) return [];
  return list.map((value: unknown) => {
    // The write must precede adapting: the provider decides the order type, the Getir and Migros
    // branches and the prefix of a derived id. An element that names its provider keeps it.
    if (fallbackProvider && isRecord(value) && !isNonEmpty(value.panel_provider)) {
      value.panel_provider = fallbackProvider;
    }
    return adaptIntegrationOrder(value);
  });
}
