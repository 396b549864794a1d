// The sandbox keeps one record per platform order in its own neutral form; each platform's routes
// show it in that platform's shape and words.

export const PROVIDERS = ['tgo', 'getir', 'ys', 'migros'] as const;
/**
 * Derived from the tuple, so a fifth provider added there makes every `Record<Provider, …>` table,
 * here and in the panel code, fail to compile until it has its entry.
 */
export type Provider = (typeof PROVIDERS)[number];

/**
 * The list is widened to strings because `includes` on the tuple would accept only its own
 * members. The `typeof` test comes first, so a number, null or an array is refused without
 * reaching the list.
 */
export const isProvider = (value: unknown): value is Provider =>
  typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);

export const PROVIDER_NAMES: Readonly<Record<Provider, string>> = {
  tgo: 'Trendyol Go',
  getir: 'Getir',
  ys: 'Yemeksepeti',
  migros: 'Migros Yemek',
};

/**
 * `totalPrice` and the choices' prices are added separately wherever an order is totalled, so
 * neither may already contain the other.
 */
export interface PlatformLine {
  id: string;
  productId: string;
  name: string;
  quantity: number;
  /** The product's own price, without its extras. */
  unitPrice: number;
  /**
   * Leaves the extras out. A line with 200 here and choices of 20 and 10 puts 230 into the order's
   * subtotal, whatever its quantity.
   */
  totalPrice: number;
  note?: string;
  /** Each choice's price is what it adds to the whole line; lines and extras make the subtotal. */
  options: { group: string; items: { name: string; price: number }[] }[];
}

/**
 * `text` is the address in one piece and has to stand alone: the Getir and Yemeksepeti shapes fall
 * back to it when `street` is absent. A missing or empty number, flat or description is left out
 * of those shapes instead of being sent blank.
 */
export interface PlatformAddress {
  text: string;
  street?: string;
  number?: string;
  flat?: string;
  district: string;
  city: string;
  description?: string;
  lat: number;
  lng: number;
}

/** One platform order as the sandbox keeps it. */
export interface PlatformOrder {
  /** The platform's own id: 24 hex digits for Getir, digits for Trendyol Go and Migros, "YS-…" for Yemeksepeti. */
  id: string;
  /**
   * Picks the entry in every per-provider table, so it must agree with the form of `id` and
   * `word`.
   */
  provider: Provider;
  panelId: string;
  storeId: string;
  code: string;
  /** Canonical status key. */
  status: string;
  /** The platform's own word (Getir: its numeric code). */
  word: string | number;
  /** The store's own courier carries it; otherwise the platform's does. */
  storeDelivers: boolean;
  customer: { id: string; name: string; phone: string };
  address: PlatformAddress;
  lines: PlatformLine[];
  /**
   * The amounts keep one rule: `total` is `subtotal` plus `deliveryFee` less `discount`. With 200,
   * 30 and 50 the customer pays 180, while the shapes below work out the 230 before discount for
   * themselves. Changing one amount alone makes the shapes disagree.
   */
  subtotal: number;
  deliveryFee: number;
  discount: number;
  /** What the customer pays, after the discount. */
  total: number;
  note?: string;
  paymentMethod: 'online' | 'cash' | 'credit' | 'meal_card';
  /**
   * Tested against undefined when the copy is built, so a time of 0 is still sent as
   * `estimated_time`.
   */
  preparationTime?: number;
  /**
   * Its presence decides whether the stored copy tells of a cancel at all: `cancelledBy` goes out
   * only together with a reason, and an empty reason still counts as one.
   */
  cancelReason?: string;
  cancelledBy?: 'store' | 'customer' | 'platform';
  createdAt: string;
  updatedAt: string;
}

/**
 * HANDED_OVER belongs here although the platform may still move the order, so membership means
 * that the store's part is over, not that the order has been delivered or cancelled.
 */
export const FINAL_STATUSES = new Set(['DELIVERED', 'CANCELLED', 'HANDED_OVER']);
/** Handed to Getir's courier: finished for the store, still moving on the platform. */
export const isClosedForStore = (order: PlatformOrder) => FINAL_STATUSES.has(order.status);
/**
 * True for HANDED_OVER too, so one order can be active and closed for the store at the same time.
 * The two tests are not opposites and cannot replace each other.
 */
export const isActive = (order: PlatformOrder) =>
  order.status !== 'DELIVERED' && order.status !== 'CANCELLED';

/** Each platform's word for a canonical status; cancels have words by who cancelled. */
const WORDS: Readonly<Record<Provider, Readonly<Record<string, string | number>>>> = {
  getir: {
    WAITING_FOR_APPROVAL: 400,
    PREPARING: 500,
    READY: 550,
    HANDED_OVER: 600,
    ON_THE_WAY: 700,
    COURIER_ARRIVED: 800,
    DELIVERED: 900,
    CANCELLED: 1500,
    CANCELLED_OTHER: 1600,
  },
  tgo: {
    WAITING_FOR_APPROVAL: 'Created',
    APPROVED: 'Picking',
    READY: 'Invoiced',
    COURIER_PICKED_UP: 'Shipped',
    DELIVERED: 'Delivered',
    CANCELLED: 'UnSupplied',
    CANCELLED_OTHER: 'Cancelled',
  },
  ys: {
    WAITING_FOR_APPROVAL: 'RECEIVED',
    PREPARING: 'IN_PREPARATION',
    READY: 'READY_FOR_PICKUP',
    AT_STORE: 'COURIER_ARRIVED_AT_VENDOR',
    ON_THE_WAY: 'PICKED_UP',
    DISPATCHED: 'DISPATCHED',
    DELIVERED: 'DELIVERED',
    CANCELLED: 'CANCELLED',
    REJECTED: 'REJECTED',
    CANCELLED_OTHER: 'ORDER_CANCELLED',
  },
  migros: {
    WAITING_FOR_APPROVAL: 'NewOrder',
    PREPARING: 'Preparing',
    READY: 'Prepared',
    ON_THE_WAY: 'Delivery',
    DELIVERED: 'Completed',
    CANCELLED: 'Cancelled',
    REJECTED: 'Rejected',
    CANCELLED_OTHER: 'Cancelled',
  },
};

/**
 * `key` is mostly a canonical status but can also be a cancel variant such as CANCELLED_OTHER,
 * which exists only in the word table. A key without an entry comes back unchanged: Getir's READY
 * gives 550, while Trendyol Go has no PREPARING and gives 'PREPARING'. The mapping can't be
 * reversed, since two of Migros's keys share the word 'Cancelled'.
 */
export function platformWord(provider: Provider, key: string): string | number {
  return WORDS[provider][key] ?? key;
}

// ---- cancel reasons -----------------------------------------------------------------------------

export const TGO_CANCEL_REASON_IDS = new Set([621, 622, 623, 624, 626, 627]);

/**
 * Keyed by id text, unlike the Trendyol Go set above, which holds numbers and would not find the
 * text '621'.
 */
export const GETIR_CANCEL_REASONS: Readonly<Record<string, string>> = {
  '5f05b13f2765e85c5d0432d3': 'Teknik problem (internet, elektrik, sistemsel)',
  '5c5b49b068f6a45d427f0a8f': 'Restoran yoğun',
  '5c5b495768f6a45d427f0a8d': 'Restoran kapalı',
  '5c5b49a768f6a45d427f0a8e': 'Restoranda ürün eksik',
  '5f05b1392765e85c5d0432d2': 'Restoranda kurye yok / müsait değil',
  '5f0875342ce13c10cbf1c0e6': 'Hava muhalefeti',
  '5e1469f7916c7a55cfc2aede': 'Müşteri adresi servis alanı dışında',
};

/** Migros sends its reason ids as numeric texts. */
export const MIGROS_CANCEL_REASONS = [
  { id: '1', name: 'Müşteri isteği ile iptal' },
  { id: '2', name: 'Ürün stokta yok' },
  { id: '3', name: 'Restoran çok yoğun' },
  { id: '4', name: 'Restoran kapalı' },
  { id: '5', name: 'Adres teslimat bölgesi dışında' },
] as const;

// ---- shapes -------------------------------------------------------------------------------------

export interface PanelView {
  /**
   * Has to be the panel the order belongs to: the stored copy takes `panel_id` from the order but
   * the name from here, and the Getir record takes both from here. Nothing checks that they match.
   */
  id: string;
  name: string;
}

/**
 * Lines in the console's shape, used by the stored copy. Empty parts are left out, not sent as
 * null: a line without choices has no `selectedOptions`, and a choice that adds 0 has no `price`,
 * so a reader adding up extras must count a missing price as 0.
 */
const items = (order: PlatformOrder) =>
  order.lines.map((line) => ({
    id: line.id,
    product_id: line.productId,
    product_name: line.name,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    total_price: line.totalPrice,
    ...(line.note ? { notes: line.note } : {}),
    ...(line.options.length > 0
      ? {
          selectedOptions: line.options.map((group) => ({
            optionName: group.group,
            selectedItems: group.items.map((item) => ({
              itemName: item.name,
              ...(item.price > 0 ? { price: item.price } : {}),
            })),
          })),
        }
      : {}),
  }));

/**
 * The console's order types are not the provider keys: `tgo` becomes 'trendyol' and `ys` becomes
 * 'yemeksepeti'. The copy carries the plain key beside it as `panel_provider`.
 */
const ORDER_TYPES: Readonly<Record<Provider, string>> = {
  tgo: 'trendyol',
  getir: 'getir',
  ys: 'yemeksepeti',
  migros: 'migros',
};

/** The console's id of a platform order, as the order poll would give it. */
export function consoleId(order: PlatformOrder): string {
  // A Migros order 123 is 'MIG-123' to the console, while the order is kept under plain 123. The
  // copy therefore also carries the bare id as `panel_external_id`, which is the one to use in
  // Migros routes and store lookups.
  return order.provider === 'migros' ? `MIG-${order.id}` : order.id;
}

/** The backend's stored copy, in the console's `Order` shape. */
export function storedCopy(order: PlatformOrder, panel: PanelView): Record<string, unknown> {
  // The copy's `total` is the amount before discount, and `discounted_total` appears only when the
  // customer pays less. With 200 + 30 and a discount of 50 it holds 230 and 180; without a
  // discount it holds 230 alone. What was paid is thus `discounted_total ?? total`.
  const gross = order.subtotal + order.deliveryFee;
  // The provider's own fields are spread last on purpose, because they may replace common ones, as
  // Trendyol Go's do with the totals. Moved higher up, they would be overwritten.
  return {
    id: consoleId(order),
    order_code: order.code,
    status: order.status,
    store_id: order.storeId,
    store_name: panel.name,
    order_type: ORDER_TYPES[order.provider],
    customer_id: order.customer.id,
    customer_name: order.customer.name,
    customer_phone: order.customer.phone,
    items: items(order),
    subtotal: order.subtotal,
    delivery_fee: order.deliveryFee,
    discount: order.discount,
    total: gross,
    ...(order.total < gross ? { discounted_total: order.total } : {}),
    delivery_address: order.address.text,
    delivery_latitude: order.address.lat,
    delivery_longitude: order.address.lng,
    ...(order.note ? { notes: order.note } : {}),
    payment_method: order.paymentMethod,
    payment_status: order.paymentMethod === 'cash' ? 'pending' : 'paid',
    ...(order.preparationTime !== undefined ? { estimated_time: order.preparationTime } : {}),
    ...(order.cancelReason !== undefined
      ? { cancel_reason: order.cancelReason, cancelled_by: order.cancelledBy }
      : {}),
    created_at: order.createdAt,
    updated_at: order.updatedAt,
    panel_id: order.panelId,
    panel_name: panel.name,
    panel_provider: order.provider,
    panel_external_id: order.id,
    panel_status: order.word,
    ...PROVIDER_FIELDS[order.provider](order),
  };
}

/**
 * Extra fields by provider for `storedCopy`. Defined below that function, which is fine because
 * the table is read only when an order is copied, after the module has loaded.
 */
const PROVIDER_FIELDS: Readonly<Record<Provider, (order: PlatformOrder) => Record<string, unknown>>> = {
  // Turns the common totals round: the amount before discount moves to `original_price` and
  // `total` becomes what is paid. The explicit undefined overrides the `discounted_total` set
  // earlier, and the key then drops out of the JSON. For 230 less 50 the console receives 230 as
  // `original_price` and 180 as `total`.
  tgo: (order) => ({
    tgo_package_id: order.id,
    tgo_delivery_type: order.storeDelivers ? 'STORE' : 'GO',
    tgo_store_pickup: false,
    delivery_type: order.storeDelivers ? 'STORE' : 'GO',
    original_price: order.subtotal + order.deliveryFee,
    // Trendyol Go's total is what the customer pays.
    total: order.total,
    discounted_total: undefined,
  }),
  getir: (order) => ({
    delivery_type: order.storeDelivers ? 'STORE' : 'GETIR',
    delivery_type_label: order.storeDelivers ? 'Restoran Getirsin' : 'Getir Getirsin',
  }),
  // The platform's courier is 'PLATFORM' here and on the point-of-sale row, but
  // 'PLATFORM_DELIVERY' in the notification's `delivery_flow`. The two words are not
  // interchangeable.
  ys: (order) => ({
    remote_order_id: order.id,
    source: 'ys-pos-plugin',
    delivery_type: order.storeDelivers ? 'VENDOR_DELIVERY' : 'PLATFORM',
  }),
  // The id must consist of digits, since `Number` turns anything else into NaN. The three wishes
  // are read from the customer's note by case-sensitive fragments: a note with 'Kapıya' sets only
  // `contactless_delivery`, and an order without a note gets false for all three.
  migros: (order) => ({
    delivery_provider: order.storeDelivers ? 'RESTAURANT' : 'MIGROS',
    migros_status: order.word,
    migros_order_id: Number(order.id),
    contactless_delivery: order.note?.includes('Kapıya') ?? false,
    ring_doorbell: order.note?.includes('Zili') ?? false,
    save_green: order.note?.includes('plastik') ?? false,
  }),
};

/** A Getir order as Getir's partner interface gives it. */
export function getirRecord(order: PlatformOrder, panel: PanelView): Record<string, unknown> {
  // Names after the first are cut to initials: 'Ad Orta Soyad' becomes 'Ad O. S.'. A single name
  // leaves a trailing space, which the trim removes.
  const [firstName, ...rest] = order.customer.name.split(' ');
  // `totalPrice` includes the delivery fee but not the discount, and `totalDiscountedPrice` is
  // present even without one, unlike the copy's `discounted_total`. A discount appears as one
  // promotion split in half, so 50 gives the seller and Getir 25 each.
  return {
    id: order.id,
    confirmationId: order.code,
    confirmation_code: order.code.slice(-4),
    status: order.word,
    panel_status: order.word,
    isScheduled: false,
    deliveryType: order.storeDelivers ? 2 : 1,
    delivery_type: order.storeDelivers ? 'STORE' : 'GETIR',
    client: {
      id: order.customer.id,
      name: `${firstName} ${rest.map((part) => `${part[0]}.`).join(' ')}`.trim(),
      clientPhoneNumber: order.customer.phone,
      callCenterPhoneNumber: '+908502150000',
      deliveryAddress: {
        address: order.address.street ?? order.address.text,
        ...(order.address.number ? { number: order.address.number } : {}),
        ...(order.address.flat ? { flat: order.address.flat } : {}),
        district: order.address.district,
        city: order.address.city,
        ...(order.address.description ? { description: order.address.description } : {}),
        latitude: order.address.lat,
        longitude: order.address.lng,
      },
    },
    products: order.lines.map((line) => ({
      id: line.id,
      product: line.productId,
      // The console reads a line's product from `productId`; without it a line's own id would stand
      // in for the product and switching the product off would miss the menu.
      productId: line.productId,
      name: line.name,
      count: line.quantity,
      price: line.unitPrice,
      totalPrice: line.totalPrice,
      ...(line.note ? { note: line.note } : {}),
      options: line.options.map((group) => ({
        name: group.group,
        options: group.items.map((item) => ({ name: item.name, price: item.price })),
      })),
    })),
    totalPrice: order.subtotal + order.deliveryFee,
    totalDiscountedPrice: order.total,
    deliveryFee: order.deliveryFee,
    ...(order.discount > 0
      ? {
          promotions: [
            {
              id: 'promo-getir-50',
              name: 'İlk siparişe indirim',
              kind: 'JOINT',
              total: order.discount,
              seller_share: order.discount / 2,
              getir_share: order.discount / 2,
            },
          ],
        }
      : {}),
    ...(order.note ? { clientNote: order.note } : {}),
    paymentMethodText: order.paymentMethod === 'cash' ? 'Kapıda Nakit' : 'Online Kredi Kartı',
    checkoutDate: order.createdAt,
    updatedAt: order.updatedAt,
    restaurant: { id: panel.id, name: panel.name },
    ...(order.cancelReason !== undefined ? { cancelNote: order.cancelReason } : {}),
  };
}

/** A Yemeksepeti order as the platform's order notification carries it. */
export function ysRecord(order: PlatformOrder): Record<string, unknown> {
  // Here the full name is passed on: 'Ad Orta Soyad' gives the first name 'Ad' and the last name
  // 'Orta Soyad'. A single name gives an empty last name.
  const [firstName, ...rest] = order.customer.name.split(' ');
  // The token is the id without its leading 'YS-'. Choices lose their grouping, so each topping
  // carries the group in its name, as 'group: item'. The amount paid is always at the top level,
  // but inside `price` only when it is below `grandTotal`, which counts the fee and not the
  // discount.
  return {
    remote_order_id: order.id,
    token: order.id.slice(3),
    code: order.code,
    status: order.word,
    panel_status: order.word,
    expeditionType: 'delivery',
    delivery_flow: order.storeDelivers ? 'VENDOR_DELIVERY' : 'PLATFORM_DELIVERY',
    customer: {
      id: order.customer.id,
      firstName,
      lastName: rest.join(' '),
      mobilePhone: order.customer.phone,
    },
    delivery: {
      address: {
        street: order.address.street ?? order.address.text,
        ...(order.address.number ? { number: order.address.number } : {}),
        ...(order.address.flat ? { flatNumber: order.address.flat } : {}),
        district: order.address.district,
        city: order.address.city,
        ...(order.address.description ? { deliveryInstructions: order.address.description } : {}),
        location: { latitude: order.address.lat, longitude: order.address.lng },
      },
    },
    products: order.lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      name: line.name,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      totalPrice: line.totalPrice,
      ...(line.note ? { comment: line.note } : {}),
      selectedToppings: line.options.flatMap((group) =>
        group.items.map((item) => ({ name: `${group.group}: ${item.name}`, price: item.price })),
      ),
    })),
    price: {
      subTotal: order.subtotal,
      grandTotal: order.subtotal + order.deliveryFee,
      ...(order.total < order.subtotal + order.deliveryFee ? { totalDiscountedPrice: order.total } : {}),
    },
    totalDiscountedPrice: order.total,
    deliveryFee: order.deliveryFee,
    discount: order.discount,
    ...(order.note ? { comments: { customerComment: order.note } } : {}),
    payment: { type: order.paymentMethod === 'cash' ? 'cash' : 'online' },
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
  };
}

/** A row of the backend's point-of-sale routes. */
export function ysPosRow(order: PlatformOrder): Record<string, unknown> {
  // The row itself carries no amounts, lines or customer; those are found only in `raw_payload`,
  // which is built from the same order and so has the same status word.
  return {
    id: `pos-${order.id.slice(3)}`,
    remote_order_id: order.id,
    status: order.word,
    panel_id: order.panelId,
    store_id: order.storeId,
    order_code: order.code,
    source: 'ys-pos-plugin',
    // Who carries the order, as on the stored copy; a row the console reads without it would count
    // as carried by the platform.
    delivery_type: order.storeDelivers ? 'VENDOR_DELIVERY' : 'PLATFORM',
    created_at: order.createdAt,
    updated_at: order.updatedAt,
    raw_payload: ysRecord(order),
  };
}
