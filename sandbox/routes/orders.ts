// Own-platform order routes: the store's list and single orders, status moves, cancel, the customer's
// cancel request and its answer and substitute products; the store's room on the
// socket hears every new order and change. Test mode adds routes that act as the customer.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { registerRoutes, socketSession, type SandboxContext } from '../server.js';
import { isStoreMember, requireStoreMember, requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { dateBound } from '../dates.js';
import { storeProduct } from '../catalogue.js';
import { publishOrderUpdate } from '../realtime-feed.js';
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../seed.js';
import {
  generateOwnOrder,
  isDeliveryType,
  seededRandom,
  startOrderSimulator,
  type GeneratedOrder,
  type Random,
} from '../simulator.js';

/**
 * The whole order is kept as JSON in `data`; the other columns are copies that the list filters
 * and sorts on, so `writeOrder` has to keep `status` in step with the JSON. `order_codes` holds
 * one counter per store.
 */
const MIGRATIONS = [
  `CREATE TABLE orders (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     order_code TEXT NOT NULL,
     status TEXT NOT NULL,
     created_at TEXT NOT NULL,
     data TEXT NOT NULL
   );
   CREATE INDEX orders_by_store ON orders (store_id, created_at DESC);
   CREATE TABLE order_codes (
     store_id TEXT PRIMARY KEY REFERENCES stores(id),
     last INTEGER NOT NULL
   );`,
];

type OrderRecord = GeneratedOrder & {
  /**
   * Minutes the store expects to need for preparing the order.
   */
  estimated_time?: number;
  cancel_reason?: string;
  cancelled_by?: string;
  cancelled_at?: string;
  /**
   * One request at a time: a new one from the customer replaces whatever was here, answered or
   * not.
   */
  cancellation_request?: CancellationRequest;
  items: LineRecord[];
};

/**
 * The index signature lets fields this module does not know pass through a read and write
 * unchanged.
 */
interface LineRecord {
  [field: string]: unknown;
  id: string;
  product_id: string;
}

/**
 * Starts as `pending` and is settled either by the store's answer or by a cancel of the order.
 * `note` comes only with the store's answer.
 */
interface CancellationRequest {
  status: 'pending' | 'approved' | 'rejected';
  reason: string;
  createdAt: string;
  respondedAt?: string;
  note?: string;
}

const WAITING = ['ORDER_CREATED', 'PAYMENT_PENDING', 'PAYMENT_RECEIVED', 'WAITING_FOR_APPROVAL'];
const COURIER_STEPS = ['COURIER_ASSIGNED', 'COURIER_ACCEPTED', 'AT_STORE', 'COURIER_PICKED_UP', 'ON_THE_WAY'];
/**
 * Statuses an order cannot leave. Each route that moves, cancels or edits an order checks this
 * set; only the answer to a cancellation request is still recorded on a closed order.
 */
const FINAL = new Set([
  'DELIVERED',
  'CANCELLED',
  'PAYMENT_FAILED',
  'RETURN_COMPLETED',
  'SERVICE_CANCELLED',
  'SERVICE_COMPLETED',
]);

/**
 * Where the store may take an own-platform order. Courier steps are the courier's; the store can only
 * finish the order from them. Posting the current status again is accepted (a dispatch re-posts READY).
 */
const STORE_MOVES: Readonly<Record<string, readonly string[]>> = {
  ...Object.fromEntries(WAITING.map((status) => [status, ['APPROVED']])),
  APPROVED: ['PREPARING', 'READY'],
  PREPARING: ['READY'],
  READY: ['DELIVERED'],
  ...Object.fromEntries([...COURIER_STEPS, 'AT_DELIVERY'].map((status) => [status, ['DELIVERED']])),
};

/**
 * Also the list of known statuses: `requestedStatus` refuses a word that is not a key here, so a
 * new status needs a label before a route or list filter will accept it.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  ORDER_CREATED: 'Sipariş Oluşturuldu',
  PAYMENT_PENDING: 'Ödeme Bekleniyor',
  PAYMENT_RECEIVED: 'Ödeme Alındı',
  PAYMENT_FAILED: 'Ödeme Alınamadı',
  WAITING_FOR_APPROVAL: 'Onay Bekliyor',
  APPROVED: 'Onaylandı',
  PREPARING: 'Hazırlanıyor',
  READY: 'Teslime Hazır',
  COURIER_ASSIGNED: 'Kurye Atandı',
  COURIER_ACCEPTED: 'Kurye Kabul Etti',
  AT_STORE: 'Kurye İşletmede',
  COURIER_PICKED_UP: 'Kurye Teslim Aldı',
  ON_THE_WAY: 'Yolda',
  AT_DELIVERY: 'Adrese Geldi',
  DELIVERED: 'Teslim Edildi',
  CANCELLED: 'İptal Edildi',
  RETURN_COMPLETED: 'İade Tamamlandı',
  SERVICE_CANCELLED: 'Hizmet İptal',
  SERVICE_COMPLETED: 'Hizmet Tamamlandı',
};

// The kitchen display posts lower-case step words; "confirmed" is its word for approval.
const STATUS_ALIASES: Readonly<Record<string, string>> = { CONFIRMED: 'APPROVED' };

const label = (status: string) => STATUS_LABELS[status] ?? status;

/**
 * The prefix is how `handleJoins` tells store rooms from the other rooms a socket is in, such as
 * the one named by its own id.
 */
const STORE_ROOM_PREFIX = 'store:';
export const storeRoom = (storeId: string) => `${STORE_ROOM_PREFIX}${storeId}`;
/** Store rooms one socket may hold; a join past them is refused. */
export const MAX_STORE_ROOMS = 20;
const MAX_ID = 200;

const MAX_LIMIT = 500;
const MAX_MINUTES = 300;
const MAX_TEXT = 500;
/**
 * Shortest and longest gap handed to the order simulator: three and seven minutes.
 */
const SIMULATOR_MIN_MS = 3 * 60_000;
const SIMULATOR_MAX_MS = 7 * 60_000;

// ---- storage -------------------------------------------------------------------------------------

function readOrder(db: Db, orderId: string): OrderRecord | undefined {
  const row = db.prepare('SELECT data FROM orders WHERE id = ?').get(orderId) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as OrderRecord) : undefined;
}

/**
 * Inserts a new order or overwrites the stored one. On an existing id only `status` and `data`
 * change, so the store, code and creation time columns keep their first values; a new value for
 * one of those in the record would not reach the list's filter or sort.
 */
function writeOrder(db: Db, order: OrderRecord): void {
  db.prepare(
    `INSERT INTO orders (id, store_id, order_code, status, created_at, data) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status, data = excluded.data`,
  ).run(order.id, order.store_id, order.order_code, order.status, order.created_at, JSON.stringify(order));
}

/**
 * Takes the next number in a single statement: the first order of a store inserts 1, later ones
 * add one and read the result back, so two orders never share a number within a store.
 */
function nextCode(db: Db, storeId: string): string {
  const row = db
    .prepare(
      `INSERT INTO order_codes (store_id, last) VALUES (?, 1)
       ON CONFLICT (store_id) DO UPDATE SET last = last + 1 RETURNING last`,
    )
    .get(storeId) as { last: number };
  // Codes are unique across stores, as the backend's are: each store numbers in its own block of
  // ten thousand (the first seeded store from 10001, the second from 20001, …).
  const store = db.prepare('SELECT rowid AS n FROM stores WHERE id = ?').get(storeId) as
    | { n: number }
    | undefined;
  // For the store with rowid 2 and its third order this gives 10,000 * 2 + 3 = "20003". Counters
  // from 1 to 10,000 stay inside the store's own block.
  return String(10_000 * (store?.n ?? 1) + row.last);
}

function storeName(db: Db, storeId: string): string {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  if (!row) throw new HttpError(404, 'Mağaza bulunamadı', 'NOT_FOUND');
  const data = JSON.parse(row.data) as { name?: string; store_name?: string };
  // `store_name` wins over `name`; a store with neither yields an empty text, not an error.
  return data.store_name ?? data.name ?? '';
}

/**
 * Returns a copy of the order with the customer's running order number at this store, matched by
 * phone. It is worked out once, at creation, and stored, so later orders do not change it on
 * earlier ones. The `json_valid` guard turns an unreadable row into NULL, which matches no phone,
 * where `json_extract` would fail the whole query.
 */
function withCustomerCount(db: Db, order: OrderRecord): OrderRecord {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders
       WHERE store_id = ? AND id <> ?
         AND CASE WHEN json_valid(data) THEN json_extract(data, '$.customer_phone') END = ?`,
    )
    .get(order.store_id, order.id, order.customer_phone) as { n: number };
  // The order itself is left out of the query by id and added back here, so the figure is right
  // whether or not it is already stored: two earlier orders give 3.
  return { ...order, store_order_count: row.n + 1 };
}

// ---- sockets -------------------------------------------------------------------------------------

function emitToStore(ctx: SandboxContext, storeId: string, event: string, payload: unknown): void {
  ctx.io.to(storeRoom(storeId)).emit(event, payload);
}

/**
 * Sends a new order twice: a flat summary first, then the full record, under separate event names
 * for different listeners.
 */
function announceNew(ctx: SandboxContext, order: OrderRecord): void {
  emitToStore(ctx, order.store_id, 'order:new', {
    id: order.id,
    orderId: order.id,
    orderCode: order.order_code,
    customerName: order.customer_name,
    totalAmount: order.total,
    orderType: order.order_type,
    order_type: order.order_type,
    storeId: order.store_id,
  });
  emitToStore(ctx, order.store_id, 'store:new_order', { order, orderId: order.id });
}

// Every change of an own order first goes out whole as "order:update", so an open detail page
// and the list see the record itself before the older, thinner events.
function announceStatus(ctx: SandboxContext, order: OrderRecord): void {
  emitToStore(ctx, order.store_id, 'order:update', order);
  emitToStore(ctx, order.store_id, 'orderStatusChanged', {
    orderId: order.id,
    newStatus: order.status,
    storeId: order.store_id,
  });
}

/**
 * For edits that leave the status alone, such as a new preparation time or a substitute product; a
 * status move goes through `announceStatus` instead.
 */
function announceChange(ctx: SandboxContext, order: OrderRecord): void {
  emitToStore(ctx, order.store_id, 'order:update', order);
  emitToStore(ctx, order.store_id, 'store:order_update', { order });
}

/** The store id a join names, when it is one (a short text); the rest of the payload is not kept. */
export function joinedStoreId(payload: unknown): string | undefined {
  const body = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    storeId?: unknown;
    store_id?: unknown;
  };
  // `storeId` is used whenever it is a text, even an empty one, which then counts as no store;
  // `store_id` is read only when `storeId` is not a text.
  const storeId = typeof body.storeId === 'string' ? body.storeId : body.store_id;
  return typeof storeId === 'string' && storeId !== '' && storeId.length <= MAX_ID ? storeId : undefined;
}

/**
 * A socket joins a store's room only when its user belongs to that store. Each join looks again at
 * the session and at the rooms already held: an ended session is cut, a lost membership left.
 */
function handleJoins(ctx: SandboxContext, socket: Socket): void {
  const join = (payload: unknown, ack?: unknown) => {
    // Failures without a callback go out as `join_error`, while a success without one stays
    // silent. The function reads `storeId`, declared below it, so it must not be called before
    // that line has run.
    const answer = (reply: { success: boolean; error?: string }) => {
      if (typeof ack === 'function') ack(reply);
      else if (!reply.success) socket.emit('join_error', { ...reply, storeId });
    };
    const storeId = joinedStoreId(payload);
    if (storeId === undefined) return answer({ success: false, error: 'Mağaza belirtilmeli' });
    const user = socketSession(ctx.db, socket);
    if (!user) {
      answer({ success: false, error: 'Geçersiz oturum' });
      // The reply goes out first, because this closes the underlying connection and nothing could
      // be sent after it.
      return void socket.disconnect(true);
    }
    // Runs before the rooms are counted, so stores the user has since left do not use up the
    // limit, and before the new store is checked, so they are dropped even if this join is
    // refused.
    for (const room of socket.rooms) {
      if (
        room.startsWith(STORE_ROOM_PREFIX) &&
        !isStoreMember(ctx.db, user.id, room.slice(STORE_ROOM_PREFIX.length))
      )
        void socket.leave(room);
    }
    if (!isStoreMember(ctx.db, user.id, storeId)) {
      return answer({ success: false, error: 'Bu mağazaya erişim yetkiniz yok' });
    }
    const held = [...socket.rooms].filter((room) => room.startsWith(STORE_ROOM_PREFIX));
    // Joining a room already held is accepted even at the limit, so a client may repeat its joins.
    // With 20 rooms held, only a 21st different store is refused.
    if (!socket.rooms.has(storeRoom(storeId)) && held.length >= MAX_STORE_ROOMS)
      return answer({
        success: false,
        error: `Bir bağlantı en fazla ${MAX_STORE_ROOMS} mağazanın siparişlerini dinleyebilir`,
      });
    void socket.join(storeRoom(storeId));
    answer({ success: true });
  };
  // Both spellings of the event run the same handler.
  socket.on('join_store', join);
  socket.on('join-store', join);
}

// ---- reading requests ----------------------------------------------------------------------------

function body(req: FastifyRequest): Record<string, unknown> {
  const value = req.body;
  // A request without a body reads as an empty object, so routes whose fields are all optional,
  // such as cancel, work without one.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'Geçersiz istek', 'BAD_REQUEST');
  return value as Record<string, unknown>;
}

function optionalText(value: unknown, what: string): string | undefined {
  // Null counts as absent, which lets callers supply a default with `??`. An empty text is
  // returned as it is and does not trigger that default.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${what} metin olmalı`, 'BAD_REQUEST');
  if (value.length > MAX_TEXT)
    throw new HttpError(400, `${what} en fazla ${MAX_TEXT} karakter olabilir`, 'BAD_REQUEST');
  return value;
}

/**
 * Accepts numbers and numeric texts, since query values arrive as text: "25" gives 25, while
 * "2.5", "abc", null or a repeated query field is refused with a 400. The fallback is returned
 * without a range check, so callers must pass one that suits them.
 */
export function wholeNumber(
  value: unknown,
  fallback: number,
  min: number,
  max: number,
  what: string,
): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new HttpError(400, `${what} ${min} ile ${max} arasında bir tam sayı olmalı`, 'BAD_REQUEST');
  }
  return n;
}

function requestedStatus(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, 'Sipariş durumu belirtilmeli', 'BAD_REQUEST');
  }
  // Case and surrounding spaces do not matter: " ready " becomes READY, and "confirmed" becomes
  // CONFIRMED and then, through the alias, APPROVED.
  const upper = value.trim().toUpperCase();
  const status = STATUS_ALIASES[upper] ?? upper;
  if (!Object.hasOwn(STATUS_LABELS, status))
    throw new HttpError(400, 'Geçersiz sipariş durumu', 'BAD_REQUEST');
  return status;
}

/** The order, when the signed-in user belongs to its store; another store's is answered as a missing one. */
function memberOrder(ctx: SandboxContext, req: FastifyRequest): OrderRecord {
  const user = requireUser(ctx.db, req);
  const { orderId } = req.params as { orderId: string };
  const order = readOrder(ctx.db, orderId);
  if (!order || !isStoreMember(ctx.db, user.id, order.store_id))
    throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
  return order;
}

/**
 * Throws a 409 for a closed order and does nothing for an open one; callers run it before building
 * the changed record.
 */
function refuseFinal(order: OrderRecord, message: string): void {
  if (FINAL.has(order.status)) throw new HttpError(409, message, 'ORDER_CLOSED');
}

// ---- changes -------------------------------------------------------------------------------------

const now = () => new Date().toISOString();

/**
 * Builds the cancelled copy only; the caller checks that the order is still open, then stores and
 * announces the result. One timestamp serves the cancel, the update and the settled request, so
 * the three agree.
 */
function cancelled(order: OrderRecord, reason: string, by: string, at: string): OrderRecord {
  const request = order.cancellation_request;
  return {
    ...order,
    status: 'CANCELLED',
    cancel_reason: reason,
    cancelled_by: by,
    cancelled_at: at,
    updated_at: at,
    // A pending customer request is settled by the cancel.
    ...(request?.status === 'pending'
      ? { cancellation_request: { ...request, status: 'approved' as const, respondedAt: at } }
      : {}),
  };
}

/**
 * Creates, stores and announces one order for both the simulator and the test route. The spread
 * order matters: overrides replace generated fields, but id, store and timestamps come last and
 * cannot be overridden.
 */
export function createOwnOrder(
  ctx: SandboxContext,
  storeId: string,
  random: Random = Math.random,
  overrides: Record<string, unknown> = {},
  createdAt = now(),
): OrderRecord {
  const id = `ord-${crypto.randomUUID()}`;
  // The count is taken on the merged record, so a `customer_phone` given in the overrides is the
  // one that gets counted.
  const order = withCustomerCount(ctx.db, {
    ...(generateOwnOrder(random, {
      id,
      code: nextCode(ctx.db, storeId),
      storeId,
      storeName: storeName(ctx.db, storeId),
      createdAt,
      // The kind's own fields (address, table) follow the kind asked for.
      ...(isDeliveryType(overrides.delivery_type) ? { deliveryType: overrides.delivery_type } : {}),
    }) as OrderRecord),
    ...overrides,
    id,
    store_id: storeId,
    created_at: createdAt,
    updated_at: createdAt,
  });
  // Stored before it is announced, so a client that fetches the order on hearing the event finds
  // it.
  writeOrder(ctx.db, order);
  announceNew(ctx, order);
  return order;
}

// ---- seed ----------------------------------------------------------------------------------------

const SEED_PLAN: readonly {
  minutesAgo: number;
  status: string;
  /**
   * Receives a function that turns "minutes before now" into an ISO time, so times inside the
   * extra fields stay relative to the moment of seeding.
   */
  extra?: (at: (m: number) => string) => Partial<OrderRecord>;
}[] = [
  { minutesAgo: 2, status: 'WAITING_FOR_APPROVAL' },
  { minutesAgo: 6, status: 'WAITING_FOR_APPROVAL' },
  { minutesAgo: 9, status: 'PAYMENT_RECEIVED' },
  { minutesAgo: 14, status: 'APPROVED', extra: () => ({ estimated_time: 25 }) },
  { minutesAgo: 18, status: 'PREPARING', extra: () => ({ estimated_time: 30 }) },
  {
    minutesAgo: 24,
    status: 'PREPARING',
    // The order is 24 minutes old and the customer asked to cancel 3 minutes ago, which leaves a
    // request waiting for the store's answer.
    extra: (at) => ({
      estimated_time: 20,
      cancellation_request: { status: 'pending', reason: 'Siparişi yanlış adrese verdim.', createdAt: at(3) },
    }),
  },
  { minutesAgo: 31, status: 'READY', extra: () => ({ estimated_time: 25 }) },
  {
    minutesAgo: 38,
    status: 'ON_THE_WAY',
    extra: () => ({ estimated_time: 20, courier_id: 'kurye-07', courier_name: 'Hakan Yılmaz' }),
  },
  { minutesAgo: 95, status: 'DELIVERED', extra: () => ({ estimated_time: 30 }) },
  { minutesAgo: 180, status: 'DELIVERED' },
  {
    minutesAgo: 240,
    status: 'CANCELLED',
    extra: (at) => ({ cancel_reason: 'Müşteri vazgeçti', cancelled_by: 'customer', cancelled_at: at(235) }),
  },
  { minutesAgo: 60 * 26, status: 'DELIVERED' },
  { minutesAgo: 60 * 29, status: 'DELIVERED' },
  {
    minutesAgo: 60 * 50,
    status: 'CANCELLED',
    // 60 * 50 - 4 is 2,996 minutes ago, four minutes after the order was placed at 3,000.
    extra: (at) => ({ cancel_reason: 'Ürün tükendi', cancelled_by: 'store', cancelled_at: at(60 * 50 - 4) }),
  },
];

/** Realistic orders for the demo store and a few for the other store, once, on a fresh database. */
export function seedOrders(db: Db, nowMs = Date.now()): void {
  // A single order of any store is enough to skip seeding, so a restart neither duplicates the
  // demo orders nor resets changes made to them.
  if (db.prepare('SELECT 1 FROM orders LIMIT 1').get()) return;
  const random = seededRandom(20260401);
  const at = (minutesAgo: number) => new Date(nowMs - minutesAgo * 60_000).toISOString();
  // The number beside the store goes into the order id and follows the position in the plan, not
  // the age. ord-demo-001 is thus the newest demo order and has the highest code, while
  // ord-demo-014 is the oldest and gets the first.
  const plans: [string, number, (typeof SEED_PLAN)[number]][] = [
    ...SEED_PLAN.map(
      (plan, i) => [DEMO_STORE_ID, i + 1, plan] as [string, number, (typeof SEED_PLAN)[number]],
    ),
    [OTHER_STORE_ID, 1, { minutesAgo: 5, status: 'WAITING_FOR_APPROVAL' }],
    [OTHER_STORE_ID, 2, { minutesAgo: 20, status: 'PREPARING', extra: () => ({ estimated_time: 25 }) }],
    [OTHER_STORE_ID, 3, { minutesAgo: 200, status: 'DELIVERED' }],
  ];
  // All or nothing: if seeding stopped halfway and kept its rows, the check at the top would find
  // them and never add the rest.
  db.transaction(() => {
    // Oldest first, so codes and customer counts grow with time.
    for (const [storeId, n, plan] of [...plans].sort((a, b) => b[2].minutesAgo - a[2].minutesAgo)) {
      const prefix = storeId === DEMO_STORE_ID ? 'demo' : 'other';
      const id = `ord-${prefix}-${String(n).padStart(3, '0')}`;
      const created = at(plan.minutesAgo);
      const base = generateOwnOrder(random, {
        id,
        code: nextCode(db, storeId),
        storeId,
        storeName: storeName(db, storeId),
        createdAt: created,
        status: plan.status,
      }) as OrderRecord;
      // The last change is set five minutes after the order was placed: one from 95 minutes ago
      // was changed 90 minutes ago. The lower bound of 0 keeps the time from falling in the
      // future.
      const changed = at(Math.max(0, plan.minutesAgo - 5));
      const order = withCustomerCount(db, {
        ...base,
        ...plan.extra?.(at),
        updated_at: plan.status === 'WAITING_FOR_APPROVAL' ? created : changed,
      });
      // Written directly, without `createOwnOrder`, so seeding sends no new-order events.
      writeOrder(db, order);
    }
  })();
}

// ---- routes --------------------------------------------------------------------------------------

registerRoutes((ctx) => {
  const { app, db } = ctx;
  // The tables must exist before seeding queries them. The demo stores must exist as well, because
  // `storeName` throws for a missing one.
  migrateModule(db, 'orders', MIGRATIONS);
  seedOrders(db);
  ctx.io.on('connection', (socket) => handleJoins(ctx, socket));

  app.get('/v1/stores/:storeId/orders', async (req) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(db, req, storeId);
    const query = req.query as Record<string, unknown>;
    const page = wholeNumber(query.page, 1, 1, 100_000, 'Sayfa');
    const limit = wholeNumber(query.limit, 50, 1, MAX_LIMIT, 'Sayfa boyutu');
    // Conditions and arguments grow in pairs. The placeholders are positional, so each push to
    // `where` needs its values pushed to `args` in the same order.
    const where = ['store_id = ?'];
    const args: unknown[] = [storeId];
    // A comma list filters on several statuses: "ready,confirmed" becomes `status IN (?, ?)` with
    // READY and APPROVED. One unknown word refuses the whole request.
    if (query.status !== undefined && query.status !== '') {
      const statuses = String(query.status)
        .split(',')
        .map((s) => requestedStatus(s));
      where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
      args.push(...statuses);
    }
    const from = dateBound(query.start_date, false);
    const to = dateBound(query.end_date, true);
    if (from) {
      where.push('created_at >= ?');
      args.push(from);
    }
    // The start is included and the end is not. The comparison is on text, which follows time
    // order because `toISOString` writes UTC at a fixed width.
    if (to) {
      where.push('created_at < ?');
      args.push(to);
    }
    const clause = where.join(' AND ');
    // Counts every match with the same conditions but without the page limits, so the client can
    // work out the number of pages.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as {
      n: number;
    };
    // The id breaks ties between orders created at the same instant, so the order of rows stays
    // fixed from page to page. Page 3 with a limit of 50 skips (3 - 1) * 50 = 100 rows.
    const rows = db
      .prepare(`SELECT id, data FROM orders WHERE ${clause} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`)
      .all(...args, limit, (page - 1) * limit) as { id: string; data: string }[];
    // A row for which `readJson` returns nothing is left out, so one bad record does not empty the
    // page. It is still part of `count`, so a page can hold fewer rows than the count suggests.
    return ok(
      rows.flatMap((row) => readJson<OrderRecord>(row.data, `sipariş satırı ${row.id}`) ?? []),
      { count: n, page, limit },
    );
  });

  app.get('/v1/orders/:orderId', async (req) => ok(memberOrder(ctx, req)));

  app.post('/v1/orders/:orderId/status', async (req) => {
    const order = memberOrder(ctx, req);
    const input = body(req);
    const status = requestedStatus(input.status);
    // Stays undefined when no time is sent, which leaves the stored estimate as it was.
    const minutes =
      input.estimated_time === undefined || input.estimated_time === null
        ? undefined
        : wholeNumber(input.estimated_time, 0, 1, MAX_MINUTES, 'Hazırlama süresi (dakika)');
    if (FINAL.has(order.status)) {
      throw new HttpError(
        409,
        `Sipariş "${label(order.status)}" durumunda; durumu artık değiştirilemez`,
        'ORDER_CLOSED',
      );
    }
    // Three ways to pass: the same status again, a cancel from any open status, or a move listed
    // in `STORE_MOVES`. From ON_THE_WAY the store may post DELIVERED but not READY. A status
    // without an entry there permits only the first two.
    const allowed =
      status === order.status || status === 'CANCELLED' || STORE_MOVES[order.status]?.includes(status);
    if (!allowed) {
      throw new HttpError(
        409,
        `Sipariş "${label(order.status)}" durumundayken "${label(status)}" durumuna alınamaz`,
        'INVALID_STATUS_MOVE',
      );
    }
    const at = now();
    // A cancel posted here carries an empty reason and ignores the preparation time; the cancel
    // route is the one that takes a reason.
    const next: OrderRecord =
      status === 'CANCELLED'
        ? cancelled(order, '', 'store', at)
        : { ...order, status, updated_at: at, ...(minutes !== undefined ? { estimated_time: minutes } : {}) };
    writeOrder(db, next);
    // Repeating the current status is stored with a new `updated_at` but announced only when it
    // changes the preparation time, so plain repeats do not make open screens refresh.
    if (next.status !== order.status) announceStatus(ctx, next);
    else if (minutes !== undefined && minutes !== order.estimated_time) announceChange(ctx, next);
    return { success: true, message: 'Sipariş durumu güncellendi' };
  });

  app.post('/v1/orders/:orderId/cancel', async (req) => {
    const order = memberOrder(ctx, req);
    const reason = optionalText(body(req).reason, 'İptal nedeni') ?? '';
    refuseFinal(order, `Sipariş "${label(order.status)}" durumunda; iptal edilemez`);
    const next = cancelled(order, reason, 'store', now());
    writeOrder(db, next);
    announceStatus(ctx, next);
    return { success: true, message: 'Sipariş iptal edildi' };
  });

  app.post('/v1/orders/:orderId/cancellation-response', async (req) => {
    const order = memberOrder(ctx, req);
    const input = body(req);
    if (input.action !== 'approve' && input.action !== 'reject') {
      throw new HttpError(400, 'Yanıt "approve" ya da "reject" olmalı', 'BAD_REQUEST');
    }
    const note = optionalText(input.note, 'Not');
    const request = order.cancellation_request;
    // Only a pending request can be answered, so a second answer, or one after a cancel has
    // settled the request, gets a 409.
    if (request?.status !== 'pending') {
      throw new HttpError(409, 'Bu sipariş için bekleyen bir iptal talebi yok', 'NO_PENDING_REQUEST');
    }
    const at = now();
    const answered: CancellationRequest = {
      ...request,
      status: input.action === 'approve' ? 'approved' : 'rejected',
      respondedAt: at,
      ...(note !== undefined ? { note } : {}),
    };
    // Approving cancels an open order in the customer's name, with the reason from the request. An
    // order that closed in the meantime keeps its status and only records the answer. `answered`
    // is spread last because `cancelled` settles the request by itself, without the store's note.
    const next: OrderRecord =
      input.action === 'approve' && !FINAL.has(order.status)
        ? { ...cancelled(order, request.reason, 'customer', at), cancellation_request: answered }
        : { ...order, cancellation_request: answered, updated_at: at };
    writeOrder(db, next);
    if (next.status !== order.status) announceStatus(ctx, next);
    else announceChange(ctx, next);
    return {
      success: true,
      message: input.action === 'approve' ? 'İptal talebi onaylandı' : 'İptal talebi reddedildi',
    };
  });

  app.patch('/v1/orders/:orderId/items/:itemId/alternative', async (req) => {
    const order = memberOrder(ctx, req);
    const { itemId } = req.params as { itemId: string };
    const productId = body(req).alternative_product_id;
    refuseFinal(order, `Sipariş "${label(order.status)}" durumunda; ürün değiştirilemez`);
    const index = order.items.findIndex((item) => item.id === itemId);
    if (index < 0) throw new HttpError(404, 'Sipariş kalemi bulunamadı', 'NOT_FOUND');
    if (typeof productId !== 'string' || productId === '') {
      throw new HttpError(400, 'Alternatif ürün seçilmeli', 'BAD_REQUEST');
    }
    // Looked up within the order's own store, since a substitute has to come from the same
    // catalogue.
    const product = storeProduct(db, order.store_id, productId);
    if (!product) throw new HttpError(400, 'Alternatif ürün bulunamadı', 'BAD_REQUEST');
    if (product.id === order.items[index].product_id) {
      throw new HttpError(400, 'Alternatif ürün, siparişteki ürünle aynı olamaz', 'BAD_REQUEST');
    }
    const items = order.items.slice();
    // A new proposal waits for the customer's answer again.
    const { alternative_accepted: _answered, ...line } = items[index];
    // The ordered `product_id` stays in place and the substitute sits beside it as a proposal. The
    // same item can be given another proposal, which replaces this one.
    items[index] = { ...line, alternative_product_id: product.id, alternative_product_name: product.name };
    const next: OrderRecord = { ...order, items, updated_at: now() };
    writeOrder(db, next);
    announceChange(ctx, next);
    return ok(next);
  });

  // Test mode runs without the simulator, so new orders appear only when a test asks for them.
  if (ctx.options.testMode) {
    // The customer places an order (fields given in the body override the generated ones);
    // `minutes_ago` places it that long ago, as if it had been waiting since.
    app.post('/__test/orders/own', async (req) => {
      const input = body(req);
      const storeId =
        typeof input.store_id === 'string' && input.store_id !== '' ? input.store_id : DEMO_STORE_ID;
      // Taken out of the overrides so that these two control fields do not end up in the stored
      // order.
      const { store_id: _store, minutes_ago: minutesAgo, ...overrides } = input;
      // Whole minutes from 0, the default, up to 1,440, one day. A value of 30 dates the order
      // half an hour back.
      const placedAt = new Date(Date.now() - wholeNumber(minutesAgo, 0, 0, 24 * 60, 'Dakika') * 60_000);
      return ok(createOwnOrder(ctx, storeId, Math.random, overrides, placedAt.toISOString()));
    });

    // The customer asks to cancel an open order.
    app.post('/__test/orders/:orderId/cancellation-request', async (req) => {
      const { orderId } = req.params as { orderId: string };
      const order = readOrder(db, orderId);
      if (!order) throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
      refuseFinal(order, 'Kapanmış bir sipariş için iptal talebi oluşturulamaz');
      const reason = optionalText(body(req).reason, 'İptal nedeni') ?? 'Müşteri iptal istedi';
      const at = now();
      // The status is left alone: the order stays open until the store answers. An earlier request
      // is replaced, so a customer who was rejected can ask again.
      const next: OrderRecord = {
        ...order,
        cancellation_request: { status: 'pending', reason, createdAt: at },
        updated_at: at,
      };
      writeOrder(db, next);
      announceChange(ctx, next);
      // Takes the record from before and after the change. The customer's two actions publish here
      // besides the store room events; the store's own routes do not.
      publishOrderUpdate(ctx, order, next);
      return ok(next);
    });

    // The customer cancels an open order on the platform, outside the console.
    app.post('/__test/orders/:orderId/customer-cancel', async (req) => {
      const { orderId } = req.params as { orderId: string };
      const order = readOrder(db, orderId);
      if (!order) throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
      refuseFinal(order, 'Sipariş zaten kapanmış');
      const reason = optionalText(body(req).reason, 'İptal nedeni') ?? 'Müşteri vazgeçti';
      const next = cancelled(order, reason, 'customer', now());
      writeOrder(db, next);
      announceStatus(ctx, next);
      publishOrderUpdate(ctx, order, next);
      return ok(next);
    });
  } else {
    // Outside test mode, orders for the demo store arrive by themselves through the same path as
    // test orders, with random content and the current time.
    const simulator = startOrderSimulator(() => createOwnOrder(ctx, DEMO_STORE_ID), {
      minMs: SIMULATOR_MIN_MS,
      maxMs: SIMULATOR_MAX_MS,
    });
    // Ends the simulator with the server, so it places no more orders once the app has closed.
    app.addHook('onClose', async () => simulator.stop());
  }
});
