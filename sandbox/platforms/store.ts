// Storage of the stores' platform accounts (panels), their platform-side state and their orders.
import crypto from 'node:crypto';
import { migrateModule, type Db } from '../db.js';
import { HttpError } from '../envelope.js';
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../seed.js';
import { MENU, generatePlatformOrder, seededRandom } from '../simulator.js';
import { platformWord, type PlatformOrder, type Provider } from './model.js';

const MIGRATIONS = [
  `CREATE TABLE platform_panels (
     id TEXT PRIMARY KEY,
     provider TEXT NOT NULL,
     store_id TEXT NOT NULL REFERENCES stores(id),
     data TEXT NOT NULL,
     state TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX platform_panels_by_store ON platform_panels (store_id, provider);
   CREATE TABLE platform_orders (
     id TEXT NOT NULL,
     provider TEXT NOT NULL,
     panel_id TEXT NOT NULL,
     store_id TEXT NOT NULL REFERENCES stores(id),
     status TEXT NOT NULL,
     created_at TEXT NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (provider, id)
   );
   CREATE INDEX platform_orders_by_store ON platform_orders (store_id, created_at DESC);
   CREATE TABLE platform_codes (
     provider TEXT PRIMARY KEY,
     last INTEGER NOT NULL
   );`,
];

/** A panel's fields as stored, secrets in clear; they leave only masked. */
export interface StoredPanel {
  [field: string]: unknown;
  id: string;
  name: string;
  enabled: boolean;
  updatedAt: string;
}

/** What the platform holds about the store behind a panel. */
export interface PanelState {
  open: boolean;
  /** Closed for a while: when it opens again by itself. */
  closedUntil?: string;
  closedReason?: string;
  /** Yemeksepeti market accounts can be closed "for a while" by word. */
  outletWord?: string;
  /**
   * The weekly hours in the platform's own shape, as its last write sent them; seeded hours when
   * absent. Rows written before the platforms had their own shapes hold a neutral `workingHours`
   * list instead, which is no platform's and is passed over.
   */
  hours?: unknown[];
  /** Product id → switched on. Missing means on. */
  products: Record<string, boolean>;
  sections: Record<string, boolean>;
  prices: Record<string, number>;
  /** Trendyol Go only: a large generated menu in place of the sandbox's own products (test mode). */
  generatedMenu?: { sections: number; products: number };
  /** Getir only: sections the platform no longer lists (test mode). */
  hiddenCategories?: string[];
  /** Yemeksepeti only: the outlet's options as a test set them. */
  ysOutlet?: { changeable?: boolean; closingReasons?: unknown[] };
  /** Trendyol Go: the store's answers by review id, with the platform's approval state. */
  reviewAnswers?: Record<string, { text: string; status?: string; rejectedReason?: { reason: string } }>;
  /** Migros Yemek: the store's replies by review id, as sent. */
  reviewReplies?: Record<string, string>;
}

export interface PanelRow {
  id: string;
  provider: Provider;
  storeId: string;
  panel: StoredPanel;
  state: PanelState;
}

const WEEK = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];

/** The week every account starts with: 10:00 to 23:30, Sunday 12:00 to 22:00. */
const SEED_WEEK = WEEK.map((day, monday0) => ({
  day,
  monday0,
  open: day === 'SUNDAY' ? [12, 0] : [10, 0],
  close: day === 'SUNDAY' ? [22, 0] : [23, 30],
}));

const hhmm = ([hour, minute]: number[]) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/**
 * The seeded hours in each platform's own shape: Trendyol Go lists its open days with seconds, Getir
 * keeps seven slots (Monday 0) with ids of its own, the same on every read, and Migros Yemek seven
 * items (Sunday 0). Yemeksepeti keeps hours on its partner portal, not here.
 */
export function seededHours(provider: Provider, panelId: string): unknown[] {
  switch (provider) {
    case 'tgo':
      return SEED_WEEK.map((d) => ({
        dayOfWeek: d.day,
        openingTime: `${hhmm(d.open)}:00`,
        closingTime: `${hhmm(d.close)}:00`,
      }));
    case 'getir':
      return SEED_WEEK.map((d) => ({
        id: crypto.createHash('sha1').update(`${panelId}:${d.day}`).digest('hex').slice(0, 24),
        day: d.monday0,
        openHour: d.open[0],
        openMinute: d.open[1],
        closeHour: d.close[0],
        closeMinute: d.close[1],
        closed: false,
      }));
    case 'migros':
      return SEED_WEEK.map((d) => ({
        dayOfWeek: (d.monday0 + 1) % 7,
        openTime: hhmm(d.open),
        closeTime: hhmm(d.close),
        isActive: true,
      })).sort((a, b) => a.dayOfWeek - b.dayOfWeek);
    case 'ys':
      return [];
  }
}

export function defaultState(provider: Provider, panelId: string): PanelState {
  return { open: true, hours: seededHours(provider, panelId), products: {}, sections: {}, prices: {} };
}

/** The panel's weekly hours as its platform holds them. */
export function hoursOf(row: PanelRow): unknown[] {
  return Array.isArray(row.state.hours) ? row.state.hours : seededHours(row.provider, row.id);
}

/** The row with the weekly hours as a write sent them. */
export function withHours(row: PanelRow, hours: unknown[]): PanelRow {
  return { ...row, state: { ...row.state, hours } };
}

export function readPanel(db: Db, id: string): PanelRow | undefined {
  const row = db
    .prepare('SELECT id, provider, store_id, data, state FROM platform_panels WHERE id = ?')
    .get(id) as { id: string; provider: Provider; store_id: string; data: string; state: string } | undefined;
  if (!row) return undefined;
  return {
    id: row.id,
    provider: row.provider,
    storeId: row.store_id,
    panel: JSON.parse(row.data) as StoredPanel,
    state: JSON.parse(row.state) as PanelState,
  };
}

export function listPanels(db: Db, provider: Provider, storeIds: readonly string[]): PanelRow[] {
  if (storeIds.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT id FROM platform_panels WHERE provider = ? AND store_id IN (${storeIds.map(() => '?').join(', ')})
       ORDER BY created_at, id`,
    )
    .all(provider, ...storeIds) as { id: string }[];
  return rows.map((row) => readPanel(db, row.id)!);
}

export function writePanel(db: Db, row: PanelRow): void {
  db.prepare(
    `INSERT INTO platform_panels (id, provider, store_id, data, state, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET data = excluded.data, state = excluded.state`,
  ).run(
    row.id,
    row.provider,
    row.storeId,
    JSON.stringify(row.panel),
    JSON.stringify(row.state),
    row.panel.updatedAt,
  );
}

export function deletePanel(db: Db, id: string): void {
  db.prepare('DELETE FROM platform_panels WHERE id = ?').run(id);
}

export const newPanelId = (provider: Provider) => `${provider}-panel-${crypto.randomUUID().slice(0, 8)}`;

// ---- orders -------------------------------------------------------------------------------------

export function readOrder(db: Db, provider: Provider, id: string): PlatformOrder | undefined {
  const row = db
    .prepare('SELECT data FROM platform_orders WHERE provider = ? AND id = ?')
    .get(provider, id) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as PlatformOrder) : undefined;
}

export function writeOrder(db: Db, order: PlatformOrder): void {
  db.prepare(
    `INSERT INTO platform_orders (id, provider, panel_id, store_id, status, created_at, data)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (provider, id) DO UPDATE SET status = excluded.status, data = excluded.data`,
  ).run(
    order.id,
    order.provider,
    order.panelId,
    order.storeId,
    order.status,
    order.createdAt,
    JSON.stringify(order),
  );
}

export interface OrderFilter {
  provider?: Provider;
  panelIds?: readonly string[];
  storeIds?: readonly string[];
  /** "active": not delivered or cancelled; "history": delivered or cancelled. */
  type?: 'active' | 'history';
  from?: string;
  to?: string;
  limit?: number;
  offset?: number;
}

export function listOrders(db: Db, filter: OrderFilter): PlatformOrder[] {
  const where: string[] = [];
  const args: unknown[] = [];
  const within = (column: string, values: readonly string[] | undefined) => {
    if (values === undefined) return;
    where.push(values.length === 0 ? '0' : `${column} IN (${values.map(() => '?').join(', ')})`);
    args.push(...values);
  };
  if (filter.provider) {
    where.push('provider = ?');
    args.push(filter.provider);
  }
  within('panel_id', filter.panelIds);
  within('store_id', filter.storeIds);
  if (filter.type === 'active') where.push("status NOT IN ('DELIVERED', 'CANCELLED')");
  if (filter.type === 'history') where.push("status IN ('DELIVERED', 'CANCELLED')");
  if (filter.from) {
    where.push('created_at >= ?');
    args.push(filter.from);
  }
  if (filter.to) {
    where.push('created_at <= ?');
    args.push(filter.to);
  }
  const rows = db
    .prepare(
      `SELECT data FROM platform_orders ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(...args, filter.limit ?? 500, filter.offset ?? 0) as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as PlatformOrder);
}

function nextNumber(db: Db, provider: Provider): number {
  const row = db
    .prepare(
      `INSERT INTO platform_codes (provider, last) VALUES (?, 1)
       ON CONFLICT (provider) DO UPDATE SET last = last + 1 RETURNING last`,
    )
    .get(provider) as { last: number };
  return row.last;
}

/** A fresh platform id and the order code staff see, each in the platform's own style. */
export function nextIdentity(db: Db, provider: Provider, random: () => number): { id: string; code: string } {
  const n = nextNumber(db, provider);
  switch (provider) {
    case 'getir': {
      const hex = Array.from({ length: 16 }, () => Math.floor(random() * 16).toString(16)).join('');
      return { id: `6${n.toString(16).padStart(7, '0')}${hex}`, code: `G${String(4100 + n)}` };
    }
    case 'tgo':
      return { id: String(3_310_000_000 + n), code: `TY${String(88_000 + n)}` };
    case 'ys':
      return { id: `YS-${String(72_000_000 + n)}`, code: `ys${(0x5a000 + n).toString(36)}` };
    case 'migros':
      return { id: String(9_100_000 + n), code: `MY${String(5_300 + n)}` };
  }
}

// ---- seed ---------------------------------------------------------------------------------------

const SEED_PANELS: readonly { provider: Provider; name: string; fields: Record<string, unknown> }[] = [
  {
    provider: 'tgo',
    name: 'Trendyol Go Kadıköy',
    fields: {
      supplierId: '904512',
      apiKey: 'tgo-demo-key-7f3a',
      apiSecretKey: 'tgo-demo-secret-91c2e4',
      storeId: '55120',
      executorEmail: 'kadikoy@lezzetduragi.test',
      isStage: true,
      defaultPrepTime: 20,
      pollIntervalSec: 10,
    },
  },
  {
    provider: 'getir',
    name: 'Getir Yemek Kadıköy',
    fields: {
      vertical: 'food',
      restaurantSecretKey: 'getir-demo-secret-5d81',
      restaurantId: '6101d2f4a1b2c3d4e5f60718',
    },
  },
  {
    provider: 'ys',
    name: 'Yemeksepeti Kadıköy',
    fields: {
      vertical: 'food',
      chainCode: 'LZD01',
      remoteId: 'lzd-kadikoy',
      vendorId: 'v7k2',
      defaultPrepTime: 20,
    },
  },
  {
    provider: 'migros',
    name: 'Migros Yemek Kadıköy',
    fields: { chainId: '3021', restaurantId: '81934', apiKey: 'migros-demo-key-0b6d', isStage: true },
  },
];

/** More accounts of the demo store, after the first of each platform, whose reviews differ. */
const MORE_PANELS: readonly {
  id: string;
  provider: Provider;
  name: string;
  fields: Record<string, unknown>;
}[] = [
  {
    id: 'tgo-panel-uskudar',
    provider: 'tgo',
    name: 'Trendyol Go Üsküdar',
    fields: {
      supplierId: '904513',
      apiKey: 'tgo-demo-key-2b7c',
      apiSecretKey: 'tgo-demo-secret-3d1f',
      storeId: '55121',
    },
  },
  {
    id: 'migros-panel-moda',
    provider: 'migros',
    name: 'Migros Yemek Moda',
    fields: { chainId: '3021', restaurantId: '81935', apiKey: 'migros-demo-key-4c1e', isStage: true },
  },
  {
    id: 'migros-panel-sisli',
    provider: 'migros',
    name: 'Migros Yemek Şişli',
    fields: { chainId: '3021', restaurantId: '81936', apiKey: 'migros-demo-key-9a3f', isStage: true },
  },
];

/** Seeded platform orders of the demo store: minutes ago, status and who carries it. */
const SEED_ORDERS: readonly {
  provider: Provider;
  minutesAgo: number;
  status: string;
  storeDelivers: boolean;
}[] = [
  { provider: 'getir', minutesAgo: 3, status: 'WAITING_FOR_APPROVAL', storeDelivers: false },
  { provider: 'getir', minutesAgo: 16, status: 'PREPARING', storeDelivers: true },
  { provider: 'getir', minutesAgo: 120, status: 'DELIVERED', storeDelivers: false },
  { provider: 'tgo', minutesAgo: 5, status: 'WAITING_FOR_APPROVAL', storeDelivers: false },
  { provider: 'tgo', minutesAgo: 21, status: 'APPROVED', storeDelivers: true },
  { provider: 'ys', minutesAgo: 4, status: 'WAITING_FOR_APPROVAL', storeDelivers: true },
  { provider: 'ys', minutesAgo: 27, status: 'READY', storeDelivers: false },
  { provider: 'migros', minutesAgo: 8, status: 'WAITING_FOR_APPROVAL', storeDelivers: true },
  { provider: 'migros', minutesAgo: 150, status: 'CANCELLED', storeDelivers: false },
];

/**
 * One enabled panel per platform for the demo store, a second Trendyol Go and two more Migros Yemek
 * panels there, and one Getir panel for the other store.
 */
export function seedPlatforms(db: Db, nowMs = Date.now()): void {
  migrateModule(db, 'platforms', MIGRATIONS);
  if (db.prepare('SELECT 1 FROM platform_panels LIMIT 1').get()) return;
  const random = seededRandom(20260501);
  const at = (minutesAgo: number) => new Date(nowMs - minutesAgo * 60_000).toISOString();
  db.transaction(() => {
    const panels = new Map<Provider, string>();
    for (const seed of SEED_PANELS) {
      const id = `${seed.provider}-panel-demo`;
      panels.set(seed.provider, id);
      writePanel(db, {
        id,
        provider: seed.provider,
        storeId: DEMO_STORE_ID,
        panel: {
          id,
          name: seed.name,
          enabled: true,
          autoApprove: false,
          autoApproveDelaySec: 5,
          ...seed.fields,
          updatedAt: at(60 * 24 * 7),
        },
        state: defaultState(seed.provider, id),
      });
    }
    for (const more of MORE_PANELS) {
      writePanel(db, {
        id: more.id,
        provider: more.provider,
        storeId: DEMO_STORE_ID,
        panel: {
          id: more.id,
          name: more.name,
          enabled: true,
          autoApprove: false,
          autoApproveDelaySec: 5,
          ...more.fields,
          updatedAt: at(60 * 24 * 6),
        },
        state: defaultState(more.provider, more.id),
      });
    }
    writePanel(db, {
      id: 'getir-panel-other',
      provider: 'getir',
      storeId: OTHER_STORE_ID,
      panel: {
        id: 'getir-panel-other',
        name: 'Getir Beşiktaş',
        enabled: true,
        vertical: 'food',
        restaurantSecretKey: 'getir-other-secret-aa17',
        updatedAt: at(60 * 24 * 7),
      },
      state: defaultState('getir', 'getir-panel-other'),
    });
    const plans = [
      ...SEED_ORDERS.map((plan) => ({
        ...plan,
        storeId: DEMO_STORE_ID,
        panelId: panels.get(plan.provider)!,
      })),
      {
        provider: 'getir' as const,
        minutesAgo: 6,
        status: 'WAITING_FOR_APPROVAL',
        storeDelivers: false,
        storeId: OTHER_STORE_ID,
        panelId: 'getir-panel-other',
      },
    ].sort((a, b) => b.minutesAgo - a.minutesAgo);
    for (const plan of plans) {
      const identity = nextIdentity(db, plan.provider, random);
      const order = generatePlatformOrder(random, {
        ...identity,
        provider: plan.provider,
        panelId: plan.panelId,
        storeId: plan.storeId,
        createdAt: at(plan.minutesAgo),
        status: plan.status,
        word: platformWord(plan.provider, plan.status === 'CANCELLED' ? 'CANCELLED_OTHER' : plan.status),
        storeDelivers: plan.storeDelivers,
      });
      if (plan.status === 'CANCELLED') {
        order.cancelReason = 'Müşteri isteği ile iptal';
        order.cancelledBy = 'customer';
      }
      order.updatedAt = at(Math.max(0, plan.minutesAgo - 4));
      writeOrder(db, order);
    }
  })();
}

/** The menu each platform shows for a panel: the sandbox's products in two sections. */
export function menuSections(state: PanelState) {
  const sections = [
    { id: 'sec-ana', name: 'Ana Yemekler', ids: ['prd-adana', 'prd-urfa', 'prd-iskender', 'prd-lahmacun'] },
    { id: 'sec-pide', name: 'Pideler', ids: ['prd-kiymali-pide', 'prd-kasarli-pide'] },
    { id: 'sec-baslangic', name: 'Çorba ve Salatalar', ids: ['prd-mercimek', 'prd-coban'] },
    { id: 'sec-tatli', name: 'Tatlılar', ids: ['prd-kunefe', 'prd-sutlac'] },
    { id: 'sec-icecek', name: 'İçecekler', ids: ['prd-ayran', 'prd-salgam'] },
  ];
  return sections.map((section) => ({
    id: section.id,
    name: section.name,
    active: state.sections[section.id] !== false,
    products: section.ids.map((id) => {
      const product = MENU.find((p) => p.id === id)!;
      return {
        id: product.id,
        name: product.name,
        price: state.prices[product.id] ?? product.price,
        active: state.products[product.id] !== false,
      };
    }),
  }));
}

export function requireProduct(productId: string): void {
  if (!MENU.some((product) => product.id === productId))
    throw new HttpError(404, 'Ürün bulunamadı', 'NOT_FOUND');
}
