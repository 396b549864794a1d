// Times the two order builders on 10,000 generated records each. Prints figures only.
// Run: npx tsx bench/order-model.bench.ts (Node); order-model-page.bench.ts runs it in Chromium,
// the engine the console's page uses, where the targets are judged.
import { adaptIntegrationOrders } from '../ui/domain/order/adapt';
import { normalizeOrder } from '../ui/domain/order/normalize';
import { figure, quantile, tally, type Stat } from './report';

type Kind = 'own' | 'getir' | 'ys' | 'tgo' | 'migros';
type Payload = { kind: Kind; raw: Record<string, unknown> };

/**
 * Both builders get lists of this length, and each list goes through RUNS + WARM_UP = 30 passes,
 * of which the last 25 are kept as samples.
 */
const COUNT = 10_000;
const RUNS = 25;
const WARM_UP = 5;

// Small deterministic generator so every run sees the same records.
function prng(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer. The step added on each call is odd, so the
  // state passes through all 2^32 values before it repeats.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of each product; a plain * would lose low bits once a
    // product passed 2^53, and the sequence would change.
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed value is made unsigned, then divided by 2^32, so the result is at least 0 and
    // always below 1. pick and int depend on that upper bound to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds all the makers below. Adding, removing or reordering a single draw changes the
 * records generated after it, so figures from before and after such an edit are of different data.
 */
const random = prng(20260101);
const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
/**
 * Both ends are included: int(1, 5) adds 0 to 4 to 1. The arithmetic is in doubles, so ranges
 * wider than 32 bits, as in trendyolGo, do not overflow.
 */
const int = (min: number, max: number): number => min + Math.floor(random() * (max - min + 1));
/**
 * Rounded to two decimals: a draw of 0.5 in money(20, 300) gives 160.
 */
const money = (min: number, max: number): number => Math.round((min + random() * (max - min)) * 100) / 100;

const NAMES = ['Ayşe Yılmaz', 'Mehmet Kaya', 'Zeynep Demir', 'İsmail Öztürk', 'Çağla Şahin', 'Gülşen Arslan'];
const PRODUCTS = ['Lahmacun', 'Adana Dürüm', 'Mercimek Çorbası', 'Ayran', 'Künefe', 'İskender', 'Pide'];
const DISTRICTS = ['Kadıköy', 'Beşiktaş', 'Üsküdar', 'Şişli', 'Çankaya', 'Karşıyaka'];
const OWN_STATUSES = [
  'WAITING_FOR_APPROVAL',
  'Hazırlanıyor',
  'APPROVED',
  'Kurye Aranıyor',
  'on_the_way',
  'Teslim Edildi',
];
const YS_STATUSES = ['RECEIVED', 'ACCEPTED', 'IN_PREPARATION', 'READY_FOR_PICKUP', 'PICKED_UP', 'DELIVERED'];
const TGO_STATUSES = ['Created', 'Picking', 'Invoiced', 'Shipped', 'Delivered'];
const MIGROS_STATUSES = ['NewOrder', 'Approved', 'Prepared', 'Delivery', 'Completed'];
const GETIR_CODES = [325, 400, 500, 550, 600, 700, 900];

/**
 * A moment within the 30 days from 1 January 2026 UTC. Calls are independent, so a record's
 * updatedAt can fall before its createdAt.
 */
const iso = (): string => new Date(Date.UTC(2026, 0, 1) + int(0, 86_400_000 * 30)).toISOString();

/**
 * One to five order lines in one of two shapes: own lines use productName, unitPrice and quantity,
 * platform lines name, price and count. Price and quantity are drawn before the branch, but the
 * optional parts draw more values only when they are present.
 */
function lines(style: 'own' | 'platform'): Record<string, unknown>[] {
  return Array.from({ length: int(1, 5) }, (_, index) => {
    const price = money(20, 300);
    const quantity = int(1, 3);
    if (style === 'own') {
      return {
        id: `li-${index}`,
        productId: `p-${int(1, 500)}`,
        productName: pick(PRODUCTS),
        unitPrice: price,
        quantity,
        selectedOptions:
          random() < 0.4
            ? [
                {
                  optionName: 'Ekstralar',
                  selectedItems: [{ itemName: 'Acı Sos', price: 5 }, { itemName: 'Limon' }],
                },
              ]
            : [],
        note: random() < 0.2 ? 'soğansız' : null,
      };
    }
    // Absent options and toppings stay as keys holding undefined. The line's totalPrice is price
    // times count, without the extras.
    return {
      id: `${int(10_000, 99_999)}`,
      name: pick(PRODUCTS),
      price,
      count: quantity,
      totalPrice: price * quantity,
      options: random() < 0.4 ? [{ name: 'İçecek', options: [{ name: 'Ayran', price: 15 }] }] : undefined,
      selectedToppings: random() < 0.2 ? [{ name: 'Mısır', price: 3 }] : undefined,
    };
  });
}

function own(): Record<string, unknown> {
  // The total is drawn by itself and is not the sum of the items. Subtotal and fee do agree with
  // it: a total of 80 gives a subtotal of 65 plus 15.
  const total = money(80, 900);
  return {
    id: `o-${int(1, 10_000_000)}`,
    orderCode: `Q${int(10_000, 99_999)}`,
    status: pick(OWN_STATUSES),
    customerName: pick(NAMES),
    customerPhone: `05${int(300_000_000, 599_999_999)}`,
    storeId: 'st-1',
    store_name: 'Merkez Şube',
    order_type: pick(['food', 'store', 'market']),
    items: lines('own'),
    total,
    subtotal: total - 15,
    deliveryFee: 15,
    deliveryAddress:
      random() < 0.5
        ? `${pick(DISTRICTS)} Moda Cd. No:${int(1, 90)}`
        : { district: pick(DISTRICTS), city: 'İstanbul' },
    paymentMethod: pick(['cash', 'credit_card', 'online']),
    createdAt: iso(),
    updatedAt: iso(),
    store_order_count: int(0, 40),
  };
}

/**
 * Statuses here are numbers, not strings. status_raw stays 550 whatever status was picked, and
 * delivery_type and deliveryType are drawn apart, so they need not agree. The house and flat
 * numbers can be 0.
 */
function getir(): Record<string, unknown> {
  return {
    id: `65f${int(100_000_000, 999_999_999).toString(16)}`,
    confirmation_code: `${int(1000, 9999)}`,
    status: pick(GETIR_CODES),
    status_raw: 550,
    client: {
      id: `c-${int(1, 99_999)}`,
      name: pick(NAMES),
      clientPhoneNumber: `0850 ${int(100, 999)} ${int(10, 99)} ${int(10, 99)}`,
      clientCallCenterNumber: '0850 532 50 50',
      deliveryAddress: {
        address: `${pick(DISTRICTS)} Caferağa Mh.`,
        number: int(0, 80),
        flat: int(0, 12),
        geo: { lat: 40.9 + random() / 10, lng: 29 + random() / 10 },
      },
    },
    products: lines('platform'),
    totalPrice: money(100, 800),
    deliveryFee: 0,
    delivery_type: pick(['GETIR', 'STORE']),
    deliveryType: pick([1, 2]),
    promotions:
      random() < 0.3 ? [{ id: 1, title: 'Getir İndirimi', kind: 'getir', total: 20, getir_share: 20 }] : [],
    checkoutDate: iso(),
    clientNote: random() < 0.3 ? 'Zili çalmayın' : '',
  };
}

/**
 * This shape has no id, just external_id and short_code, and its coordinates sit outside the
 * delivery address. First and last name come from separate picks; both splits need NAMES to hold
 * two-word names.
 */
function yemeksepeti(): Record<string, unknown> {
  return {
    external_id: `YS-${int(100_000, 999_999)}`,
    short_code: `${int(100, 999)}`,
    status: pick(YS_STATUSES),
    customer: {
      firstName: pick(NAMES).split(' ')[0],
      lastName: pick(NAMES).split(' ')[1],
      mobilePhone: '+905551112233',
    },
    delivery: {
      address: {
        street: 'Bağdat Cd.',
        number: `${int(1, 400)}`,
        city: 'İstanbul',
        deliveryInstructions: 'Kapıya bırakın',
      },
    },
    address: { location: { latitude: 40.96 + random() / 10, longitude: 29.07 + random() / 10 } },
    items: lines('platform'),
    price: { grandTotal: money(90, 700), subTotal: money(80, 600) },
    comments: { customerComment: random() < 0.3 ? 'Çatal istemiyorum' : '' },
    delivery_type: pick(['VENDOR_DELIVERY', 'PLATFORM', 'PICKUP']),
    createdAt: iso(),
  };
}

function trendyolGo(): Record<string, unknown> {
  const original = money(120, 600);
  // At most 40 off an original of at least 120, so the total stays at 80 or more.
  const discount = random() < 0.5 ? money(5, 40) : 0;
  return {
    id: `${int(1_000_000_000, 9_999_999_999)}`,
    order_code: `TY${int(100_000, 999_999)}`,
    status: pick(TGO_STATUSES),
    customer_name: pick(NAMES),
    invoiceAddress: { latitude: 41 + random() / 10, longitude: 28.9 + random() / 10 },
    address: { address: `${pick(DISTRICTS)} Mh.`, district: pick(DISTRICTS), city: 'İstanbul' },
    items: lines('platform'),
    original_price: original,
    total: original - discount,
    discount,
    delivery_type: pick(['GO', 'STORE']),
    payment_method: 'online',
    created_at: iso(),
  };
}

/**
 * status and migros_status are separate draws and may differ within one record.
 */
function migros(): Record<string, unknown> {
  return {
    id: `MIG-${int(10_000_000, 99_999_999)}`,
    status: pick(MIGROS_STATUSES),
    migros_status: pick(MIGROS_STATUSES),
    customer: {
      name: pick(NAMES),
      phone: '0532 000 00 00',
      address: { fullAddress: `${pick(DISTRICTS)} Çamlıca Sk. 4` },
    },
    products: lines('platform'),
    price: { grandTotal: money(90, 500), totalNet: money(80, 450) },
    delivery_provider: pick(['RESTAURANT', 'MIGROS']),
    contactless_delivery: random() < 0.5,
    createdAt: iso(),
  };
}

/**
 * The Record type makes the compiler demand a maker for every Kind. OUTSIDE has no such check: a
 * new outside kind left out of it would compile and never be generated.
 */
const MAKERS: Record<Kind, () => Record<string, unknown>> = {
  own,
  getir,
  ys: yemeksepeti,
  tgo: trendyolGo,
  migros,
};
const OUTSIDE: readonly Kind[] = ['getir', 'ys', 'tgo', 'migros'];

/** A mixed stream of own and outside payloads, in generation order. */
function generatePayloads(count: number): Payload[] {
  return Array.from({ length: count }, () => {
    // About a fifth of the stream is own; the other four kinds share the rest evenly, so each also
    // comes to about a fifth.
    const kind: Kind = random() < 0.2 ? 'own' : pick(OUTSIDE);
    const raw = MAKERS[kind]();
    // Outside records carry their kind with them, since fill drops the Payload wrapper and the mix
    // count reads it back from here.
    if (kind !== 'own') raw.panel_provider = kind;
    return { kind, raw };
  });
}

/**
 * Generates whole mixed batches and keeps the records of one side until count is reached. For
 * 10,000 own records a batch yields about 2,000, so it takes around five batches or more. Unused
 * records still advance the shared generator.
 */
function fill(kind: 'own' | 'outside', count: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  while (out.length < count) {
    for (const payload of generatePayloads(count)) {
      // Comparing the two booleans matches own with own and any outside kind with 'outside'. The
      // length test stops the last batch from overfilling the list.
      if ((payload.kind === 'own') === (kind === 'own') && out.length < count) out.push(payload.raw);
    }
  }
  return out;
}

// Node module-free, so the file also builds for the page: Node's v8 and vm come from
// process.getBuiltinModule, which a page does not have.
interface NodeBuiltins {
  getBuiltinModule?: (name: string) => unknown;
}
/**
 * Gets a gc function in Node without a command-line flag, or undefined where
 * process.getBuiltinModule does not exist.
 */
function nodeCollector(): (() => void) | undefined {
  const builtins = (globalThis as { process?: NodeBuiltins }).process;
  if (typeof builtins?.getBuiltinModule !== 'function') return undefined;
  const v8 = builtins.getBuiltinModule('node:v8') as { setFlagsFromString(flags: string): void };
  const vm = builtins.getBuiltinModule('node:vm') as { runInNewContext(code: string): unknown };
  // The flag must be set before the new context is made: the running context does not gain a gc
  // global afterwards, but a context created later has one, and evaluating its name returns the
  // function.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

// Chromium gives gc() with --js-flags=--expose-gc (order-model-page.bench.ts starts it so).
const collect = (globalThis as { gc?: () => void }).gc ?? nodeCollector();
const inPage = typeof document !== 'undefined';

function time(label: string, run: () => unknown[]): void {
  const samples: number[] = [];
  let built = 0;
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    // A collection before each run: every run starts from an empty young generation, so one run's
    // garbage is not collected inside the next one's time.
    collect?.();
    // The clock starts after the collection, so the collection's own cost stays out of the sample.
    const start = performance.now();
    built = run().length;
    const elapsed = performance.now() - start;
    if (i >= WARM_UP) samples.push(elapsed); // the first runs warm the engine up
  }
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9. The first and last samples are then read as min and max.
  samples.sort((a, b) => a - b);
  const stats: Stat[] = [
    ['min', samples[0]],
    ['median', quantile(samples, 0.5)],
    ['p90', quantile(samples, 0.9)],
    ['max', samples.at(-1) ?? NaN],
  ];
  // The 15 ms median limit is passed in the page alone; under Node the note says where the judging
  // happens. The order count is the length of the last run's result.
  figure(label, stats, {
    digits: 2,
    // The console runs the builders in Chromium; Node's engine is older and slower at them.
    ...(inPage ? { below: { median: 15 } } : {}),
    note: `${built} orders${inPage ? '' : ', judged in Chromium'}`,
  });
}

/**
 * Both lists are built before any timing, so generation is not measured. Own comes first on the
 * shared generator; swapping the two lines would change both lists. Every run reuses the same
 * record objects.
 */
const ownRecords = fill('own', COUNT);
const outsideRecords = fill('outside', COUNT);
const mix = outsideRecords.reduce<Record<string, number>>((counts, raw) => {
  const key = String(raw.panel_provider);
  counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}, {});

console.log(
  `order model, ${COUNT.toLocaleString('en')} records per run, ${RUNS} timed runs` +
    (collect ? ', a collection before each' : ', no collection between runs'),
);
console.log('outside mix:', mix);
// This builder is called once per record, while adaptIntegrationOrders takes the whole list in one
// call; both timings cover a full list.
time('normalizeOrder (own platform)', () => ownRecords.map(normalizeOrder));
time('adaptIntegrationOrders (Getir, YS, TGO, Migros)', () => adaptIntegrationOrders(outsideRecords));
tally();
