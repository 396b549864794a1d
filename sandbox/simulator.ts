// Orders as customers would place them, in the own app and on the four outside platforms: a small
// menu with option groups, Turkish names, phones and Istanbul addresses, and a timer that places one
// now and then.
import type { PlatformAddress, PlatformLine, PlatformOrder, Provider } from './platforms/model.js';

/**
 * Each call gives a number from 0 up to but not including 1, as Math.random does. A result of
 * exactly 1 would make pick read past the end of its list.
 */
export type Random = () => number;

/** Deterministic, so a seeded sandbox shows the same orders every time. */
export function seededRandom(seed: number): Random {
  // The shift turns any seed into an unsigned 32-bit integer: -1 becomes 4294967295, and 1.5
  // becomes 1.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats; the lines
    // below only scramble a copy of it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw. With ten values, a draw of 0.99 gives index 9. An empty list gives
 * undefined in spite of the return type, and a value listed twice comes up twice as often.
 */
const pick = <T>(random: Random, values: readonly T[]): T => values[Math.floor(random() * values.length)];
/**
 * A whole number with both ends included: for 1 to 3, a draw of 0.5 gives 1 + floor(1.5) = 2.
 */
const between = (random: Random, min: number, max: number) => min + Math.floor(random() * (max - min + 1));
/**
 * Rounds to two decimals, which clears floating-point residue from sums: 0.1 + 0.2 becomes 0.3.
 */
const lira = (value: number) => Math.round(value * 100) / 100;

/**
 * A group's `max` also decides whether it can be left out: optionGroups fills a group with a max
 * of 1 every time and skips the others about half the time.
 */
interface OptionGroup {
  name: string;
  /** How many entries a customer picks, at most. */
  max: number;
  /**
   * Prices are surcharges for one unit, 0 for a free choice. There must be at least `max` entries,
   * because optionGroups draws until it has that many different ones.
   */
  entries: readonly { name: string; price: number }[];
}

export interface MenuProduct {
  id: string;
  name: string;
  /**
   * The price of one unit without its options; surcharges are kept apart in the groups.
   */
  price: number;
  groups: readonly OptionGroup[];
}

const SIZE: OptionGroup = {
  name: 'Porsiyon',
  max: 1,
  entries: [
    { name: '1 Porsiyon', price: 0 },
    { name: '1,5 Porsiyon', price: 85 },
  ],
};
const DRINK: OptionGroup = {
  name: 'İçecek Seçimi',
  max: 1,
  entries: [
    { name: 'Ayran', price: 0 },
    { name: 'Şalgam', price: 10 },
    { name: 'Kola', price: 15 },
  ],
};
const REMOVE: OptionGroup = {
  name: 'Malzeme Çıkar',
  max: 2,
  entries: [
    { name: 'Soğansız', price: 0 },
    { name: 'Domatessiz', price: 0 },
    { name: 'Acısız', price: 0 },
  ],
};
const EXTRA: OptionGroup = {
  name: 'Ekstra Malzeme',
  max: 2,
  entries: [
    { name: 'Kaşar Peyniri', price: 20 },
    { name: 'Sucuk', price: 35 },
    { name: 'Yumurta', price: 15 },
  ],
};

/** The products orders are made of; substitutes are chosen from the same list. */
export const MENU: readonly MenuProduct[] = [
  { id: 'prd-adana', name: 'Adana Kebap', price: 340, groups: [SIZE, DRINK, REMOVE] },
  { id: 'prd-urfa', name: 'Urfa Kebap', price: 330, groups: [SIZE, DRINK, REMOVE] },
  { id: 'prd-iskender', name: 'İskender', price: 390, groups: [SIZE, DRINK] },
  { id: 'prd-lahmacun', name: 'Lahmacun', price: 110, groups: [REMOVE] },
  { id: 'prd-kiymali-pide', name: 'Kıymalı Pide', price: 260, groups: [EXTRA] },
  { id: 'prd-kasarli-pide', name: 'Kaşarlı Pide', price: 240, groups: [EXTRA] },
  { id: 'prd-mercimek', name: 'Mercimek Çorbası', price: 95, groups: [] },
  { id: 'prd-coban', name: 'Çoban Salata', price: 120, groups: [REMOVE] },
  { id: 'prd-kunefe', name: 'Künefe', price: 180, groups: [] },
  { id: 'prd-sutlac', name: 'Fırın Sütlaç', price: 110, groups: [] },
  { id: 'prd-ayran', name: 'Ayran', price: 35, groups: [] },
  { id: 'prd-salgam', name: 'Şalgam Suyu', price: 40, groups: [] },
];

/**
 * The last six digits of the phone become part of the customer id in both kinds of order, so they
 * have to differ from one entry to the next.
 */
export const CUSTOMERS = [
  { name: 'Zeynep Kaya', phone: '+905321234567' },
  { name: 'Mehmet Öztürk', phone: '+905339876543' },
  { name: 'Elif Şahin', phone: '+905427654321' },
  { name: 'Burak Çelik', phone: '+905051112233' },
  { name: 'Gülşen Arslan', phone: '+905364445566' },
  { name: 'İsmail Doğan', phone: '+905457778899' },
  { name: 'Çağla Yıldırım', phone: '+905301239876' },
  { name: 'Oğuz Aydın', phone: '+905442223344' },
  { name: 'Şeyma Koç', phone: '+905376665544' },
  { name: 'Ümit Kılıç', phone: '+905318887766' },
];

// Around the demo store in Kadıköy; some as one line, some as the record the customer app saves.
const ADDRESSES: readonly { text: string; record?: Record<string, string>; lat: number; lng: number }[] = [
  { text: 'Caferağa Mah. Moda Cad. No:48 D:5 Kadıköy/İstanbul', lat: 40.9846, lng: 29.0266 },
  { text: 'Osmanağa Mah. Söğütlüçeşme Cad. No:17 D:9 Kadıköy/İstanbul', lat: 40.9911, lng: 29.0297 },
  {
    text: 'Fenerbahçe Mah. Bağdat Cad. No:210 D:12',
    record: {
      full_address: 'Fenerbahçe Mah. Bağdat Cad. No:210 D:12',
      neighborhood: 'Fenerbahçe',
      district: 'Kadıköy',
      city: 'İstanbul',
    },
    lat: 40.9731,
    lng: 29.0498,
  },
  { text: 'Rasimpaşa Mah. Rıhtım Cad. No:3 D:2 Kadıköy/İstanbul', lat: 40.9967, lng: 29.0219 },
  {
    text: 'Koşuyolu Mah. Mahmut Yesari Cad. No:61 D:4',
    record: { neighborhood: 'Koşuyolu', district: 'Kadıköy', city: 'İstanbul' },
    lat: 41.0032,
    lng: 29.0403,
  },
  { text: 'Acıbadem Mah. Çeçen Sok. No:25 D:7 Üsküdar/İstanbul', lat: 41.0046, lng: 29.0453 },
];

const ORDER_NOTES = [
  'Zili çalmayın, bebek uyuyor.',
  'Kapıya bırakabilirsiniz.',
  'Lütfen bol peçete koyun.',
  'Servis istemiyorum, plastik çatal bıçak koymayın.',
];
const LINE_NOTES = ['Az pişmiş olsun.', 'Acılı sos ayrı gelsin.', 'Ekmek ekstra olsun.'];

export interface GeneratedOrder {
  /**
   * Lets the record carry fields that only some orders have, such as table_number or notes;
   * reading one gives unknown, so callers must narrow it.
   */
  [field: string]: unknown;
  id: string;
  order_code: string;
  status: string;
  store_id: string;
  created_at: string;
  updated_at: string;
}

/**
 * The caller supplies identity and time, so the generator reads no clock and its result depends
 * only on this seed and the random draws.
 */
export interface OrderSeed {
  id: string;
  code: string;
  storeId: string;
  storeName: string;
  /** ISO date-time of the order. */
  createdAt: string;
  /**
   * Left out, the order starts as WAITING_FOR_APPROVAL.
   */
  status?: string;
  /** The kind the caller asked for; else drawn. */
  deliveryType?: DeliveryType;
}

/**
 * One list feeds both the type and the runtime check. A kind added here widens both, but
 * generateOwnOrder draws it only once its thresholds know it too.
 */
const DELIVERY_TYPES = ['delivery', 'takeaway', 'dine_in'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

/**
 * Accepts any value and compares strictly, so undefined or 'Delivery' gives false. The cast is
 * needed because `includes` on the typed list would take only its own members.
 */
export function isDeliveryType(value: unknown): value is DeliveryType {
  return (DELIVERY_TYPES as readonly unknown[]).includes(value);
}

type ChosenGroup = { optionName: string; selectedItems: { itemName: string; price: number }[] };

/**
 * The customer's choices for a line. A choice's price is what it adds to its line, for every unit
 * of it: the line's own price is the product's alone, so the lines and their extras add up to the
 * subtotal as a platform's receipt does.
 */
function optionGroups(random: Random, product: MenuProduct, quantity: number): ChosenGroup[] {
  const groups: ChosenGroup[] = [];
  for (const group of product.groups) {
    // The portion and drink are always chosen; removals and extras only sometimes.
    if (group.max > 1 && random() < 0.5) continue;
    // A group with a max of 1 still uses up a draw here, so skipping the call for it would shift
    // every later value of a seeded run.
    const count = between(random, 1, group.max);
    const chosen = new Set<number>();
    // The set ignores repeats, so drawing goes on until `count` different entries are found; the
    // number of draws therefore varies.
    while (chosen.size < count) chosen.add(between(random, 0, group.entries.length - 1));
    // The sort puts the choices back in menu order, whatever order they were drawn in. Prices are
    // stored for the whole line: '1,5 Porsiyon' on two units is 85 * 2 = 170.
    groups.push({
      optionName: group.name,
      selectedItems: [...chosen].sort().map((i) => ({
        itemName: group.entries[i].name,
        price: lira(group.entries[i].price * quantity),
      })),
    });
  }
  return groups;
}

/**
 * The prices summed here already include the quantity, so callers add the result once and must not
 * multiply it again.
 */
const extrasOf = (groups: readonly ChosenGroup[]) =>
  groups.reduce((sum, group) => sum + group.selectedItems.reduce((s, item) => s + item.price, 0), 0);

/** One own-platform order record as the backend keeps it, waiting for the store unless told otherwise. */
export function generateOwnOrder(random: Random, seed: OrderSeed): GeneratedOrder {
  const customer = pick(random, CUSTOMERS);
  // Drawn even when given, so a seeded run makes the same orders either way.
  const kind = random();
  // One draw split by thresholds gives about 70% delivery, 20% takeaway and 10% dine_in.
  const deliveryType = seed.deliveryType ?? (kind < 0.7 ? 'delivery' : kind < 0.9 ? 'takeaway' : 'dine_in');
  const lineCount = between(random, 1, 4);
  const used = new Set<string>();
  const items = [];
  let lines = 0;
  for (let line = 0; line < lineCount; line++) {
    const product = pick(random, MENU);
    // A product appears once per order, so there may be fewer lines than drawn. The first line
    // can't be a repeat, which keeps the order from being empty. Line ids keep the gap: if the
    // second pick repeats, the ids end in l1 and l3.
    if (used.has(product.id)) continue;
    used.add(product.id);
    // Only the cheap drinks, at 35 and 40, fall under 60 and can come in threes.
    const quantity = product.price < 60 ? between(random, 1, 3) : between(random, 1, 2);
    const selectedOptions = optionGroups(random, product, quantity);
    // The conditional spreads leave `notes` and `selectedOptions` out altogether when there is
    // nothing to say, instead of setting them to undefined or an empty list.
    items.push({
      id: `${seed.id}-l${line + 1}`,
      product_id: product.id,
      product_name: product.name,
      quantity,
      unit_price: product.price,
      total_price: lira(product.price * quantity),
      ...(random() < 0.2 ? { notes: pick(random, LINE_NOTES) } : {}),
      ...(selectedOptions.length > 0 ? { selectedOptions } : {}),
    });
    // Two Adana Kebap with '1,5 Porsiyon' and Kola add 340 * 2 + 170 + 30 = 880.
    lines += product.price * quantity + extrasOf(selectedOptions);
  }
  const subtotal = lira(lines);
  // The fee depends on the subtotal before any discount, and a subtotal of exactly 400 already
  // goes free.
  const deliveryFee = deliveryType === 'delivery' && subtotal < 400 ? 29.9 : 0;
  const discount = random() < 0.15 ? 50 : 0;
  // Drawn for takeaway and dine_in as well, though only delivery orders carry it, so the draws up
  // to this point don't depend on the kind.
  const address = pick(random, ADDRESSES);
  // 'online' is listed twice to make it half of the orders. Online orders are marked paid below;
  // cash and card stay pending.
  const payment = pick(random, ['cash', 'card', 'online', 'online'] as const);
  // A delivery_address is either a plain string or a record of parts, so readers must handle both
  // forms. With a subtotal of 330, the fee and a discount, the total is 330 + 29.9 - 50 = 309.9.
  return {
    id: seed.id,
    order_code: seed.code,
    status: seed.status ?? 'WAITING_FOR_APPROVAL',
    store_id: seed.storeId,
    store_name: seed.storeName,
    order_type: 'food',
    customer_id: `cus-${customer.phone.slice(-6)}`,
    customer_name: customer.name,
    customer_phone: customer.phone,
    items,
    subtotal,
    delivery_fee: deliveryFee,
    discount,
    total: lira(subtotal + deliveryFee - discount),
    delivery_type: deliveryType,
    ...(deliveryType === 'delivery'
      ? {
          delivery_address: address.record ?? address.text,
          delivery_latitude: address.lat,
          delivery_longitude: address.lng,
        }
      : {}),
    ...(deliveryType === 'dine_in' ? { table_number: between(random, 1, 12) } : {}),
    ...(random() < 0.35 ? { notes: pick(random, ORDER_NOTES) } : {}),
    payment_method: payment,
    payment_status: payment === 'online' ? 'paid' : 'pending',
    created_at: seed.createdAt,
    updated_at: seed.createdAt,
  };
}

// The same streets, as the outside platforms split them up.
const PLATFORM_ADDRESSES: readonly PlatformAddress[] = [
  {
    text: 'Caferağa Mah. Moda Cad. No:48 D:5 Kadıköy/İstanbul',
    street: 'Caferağa Mah. Moda Cad.',
    number: '48',
    flat: '5',
    district: 'Kadıköy',
    city: 'İstanbul',
    lat: 40.9846,
    lng: 29.0266,
  },
  {
    text: 'Osmanağa Mah. Söğütlüçeşme Cad. No:17 D:9 Kadıköy/İstanbul',
    street: 'Osmanağa Mah. Söğütlüçeşme Cad.',
    number: '17',
    flat: '9',
    district: 'Kadıköy',
    city: 'İstanbul',
    description: 'Eczanenin üstü',
    lat: 40.9911,
    lng: 29.0297,
  },
  {
    text: 'Fenerbahçe Mah. Bağdat Cad. No:210 D:12 Kadıköy/İstanbul',
    street: 'Fenerbahçe Mah. Bağdat Cad.',
    number: '210',
    flat: '12',
    district: 'Kadıköy',
    city: 'İstanbul',
    lat: 40.9731,
    lng: 29.0498,
  },
  {
    text: 'Koşuyolu Mah. Mahmut Yesari Cad. No:61 D:4 Kadıköy/İstanbul',
    street: 'Koşuyolu Mah. Mahmut Yesari Cad.',
    number: '61',
    flat: '4',
    district: 'Kadıköy',
    city: 'İstanbul',
    description: 'Site girişi B blok',
    lat: 41.0032,
    lng: 29.0403,
  },
  {
    text: 'Acıbadem Mah. Çeçen Sok. No:25 D:7 Üsküdar/İstanbul',
    street: 'Acıbadem Mah. Çeçen Sok.',
    number: '25',
    flat: '7',
    district: 'Üsküdar',
    city: 'İstanbul',
    lat: 41.0046,
    lng: 29.0453,
  },
];

export interface PlatformOrderSeed {
  provider: Provider;
  id: string;
  code: string;
  panelId: string;
  storeId: string;
  createdAt: string;
  status: string;
  /**
   * Copied to the order unchanged next to `status`; nothing here checks that the two agree, so the
   * caller must pass a matching pair.
   */
  word: string | number;
  /**
   * Left out, it is drawn and comes out true for about 40% of orders.
   */
  storeDelivers?: boolean;
}

/** One outside-platform order as its platform would send it, in the sandbox's neutral form. */
export function generatePlatformOrder(random: Random, seed: PlatformOrderSeed): PlatformOrder {
  const customer = pick(random, CUSTOMERS);
  const lineCount = between(random, 1, 3);
  const used = new Set<string>();
  const lines: PlatformLine[] = [];
  let sum = 0;
  for (let line = 0; line < lineCount; line++) {
    const product = pick(random, MENU);
    // As in generateOwnOrder, repeats are dropped and the first line stays, so an order has one to
    // three lines.
    if (used.has(product.id)) continue;
    used.add(product.id);
    const quantity = product.price < 60 ? between(random, 1, 3) : between(random, 1, 2);
    const chosen = optionGroups(random, product, quantity);
    // Line ids use only the last six characters of the order id, so they tell orders apart only
    // where those characters differ. Unlike an own order's line, `options` is present even when
    // empty.
    lines.push({
      id: `${seed.id.slice(-6)}-l${line + 1}`,
      productId: product.id,
      name: product.name,
      quantity,
      unitPrice: product.price,
      totalPrice: lira(product.price * quantity),
      ...(random() < 0.2 ? { note: pick(random, LINE_NOTES) } : {}),
      options: chosen.map((group) => ({
        group: group.optionName,
        items: group.selectedItems.map((item) => ({ name: item.itemName, price: item.price })),
      })),
    });
    sum += product.price * quantity + extrasOf(chosen);
  }
  const subtotal = lira(sum);
  // The draw happens only when the seed leaves this open, so passing a value shifts every later
  // draw of a seeded run.
  const storeDelivers = seed.storeDelivers ?? random() < 0.4;
  // The fee applies only when the store delivers itself: a subtotal of 260 then pays 24.9, and 400
  // pays nothing.
  const deliveryFee = storeDelivers && subtotal < 400 ? 24.9 : 0;
  const discount = random() < 0.25 ? 40 : 0;
  // The address is set even when the store does not deliver. The customer spread adds only name
  // and phone, so it leaves the prefixed id alone.
  return {
    id: seed.id,
    provider: seed.provider,
    panelId: seed.panelId,
    storeId: seed.storeId,
    code: seed.code,
    status: seed.status,
    word: seed.word,
    storeDelivers,
    customer: { id: `${seed.provider}-cus-${customer.phone.slice(-6)}`, ...customer },
    address: pick(random, PLATFORM_ADDRESSES),
    lines,
    subtotal,
    deliveryFee,
    discount,
    total: lira(subtotal + deliveryFee - discount),
    ...(random() < 0.35 ? { note: pick(random, ORDER_NOTES) } : {}),
    paymentMethod: random() < 0.8 ? 'online' : 'cash',
    createdAt: seed.createdAt,
    updatedAt: seed.createdAt,
  };
}

export interface SimulatorTimer {
  /**
   * Ends the chain for good; a second call does nothing more.
   */
  stop(): void;
}

/**
 * Calls `tick` every `minMs` to `maxMs`, on a timer that does not keep the process alive. A failing
 * tick is logged and the next one still comes.
 */
export function startOrderSimulator(
  tick: () => void,
  { minMs, maxMs, random = Math.random }: { minMs: number; maxMs: number; random?: Random },
): SimulatorTimer {
  let timer: NodeJS.Timeout | undefined;
  // Clearing the timer is not enough when `tick` itself calls stop: that timer has already fired,
  // and only this flag keeps schedule from setting another.
  let stopped = false;
  const schedule = () => {
    if (stopped) return;
    // A chain of single timeouts, so each wait is drawn afresh and starts after the tick has
    // returned. With 1000 and 5000 the wait is 1000 to 4999 ms; equal limits give a fixed wait.
    timer = setTimeout(
      () => {
        // Catches only what `tick` throws before it returns; a promise it starts must handle its
        // own rejection.
        try {
          tick();
        } catch (err) {
          console.warn('[sandbox:simulator] sipariş oluşturulamadı:', (err as Error).message);
        }
        // Placed after the catch, so a tick that threw is followed by another.
        schedule();
      },
      minMs + Math.floor(random() * (maxMs - minMs)),
    );
    timer.unref();
  };
  // Only sets the first wait, so no tick runs before startOrderSimulator returns.
  schedule();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

/** What customers write back to the store in an order's chat. */
const CUSTOMER_ANSWERS = [
  'Teşekkürler, bekliyorum.',
  'Tamam, sorun değil.',
  'Ne kadar sürer acaba?',
  'Kapıya bırakabilirsiniz.',
  'Zil bozuk, gelince arar mısınız?',
  'Harika, elinize sağlık!',
  'Peçete koymayı unutmayın lütfen.',
];

export function customerAnswer(random: Random = Math.random): string {
  return pick(random, CUSTOMER_ANSWERS);
}

/** Calls `answer` every `minMs` to `maxMs`, as customers answer in the order chats; a failure is logged. */
export function startCustomerAnswers(
  answer: () => void,
  options: { minMs: number; maxMs: number; random?: Random },
): SimulatorTimer {
  // The inner catch handles a failure first, so the log speaks of a customer's answer; the timer's
  // own catch would report a failed order.
  return startOrderSimulator(() => {
    try {
      answer();
    } catch (err) {
      console.warn('[sandbox:simulator] müşteri yanıtı yazılamadı:', (err as Error).message);
    }
  }, options);
}
