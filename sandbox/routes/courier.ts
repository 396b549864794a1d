// The courier service: pricing settings, courier requests paid with stored cards or by method, the
// jobs that a courier moves to delivery, cancel with refund, the cash penalty, and the map helpers
// (token, route, geocoding) and customer history the console asks for. Cards, billing, the desk's
// lists and the hosted tables are modules of their own, registered from here after the tables they
// build on. Card data is never stored or logged.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { isStoreMember, requireStoreMember, requireUser, type AuthedUser } from '../auth.js';
import { migrateModule, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { startOrderSimulator } from '../simulator.js';
import { billingOf, billingRefusal, registerBillingRoutes, reopenCash } from './courier-billing.js';
import { cardOf, readNewCard, registerCardRoutes, startVerification } from './courier-cards.js';
import { registerDeskRoutes } from './courier-desk.js';
import { registerCustomerTables } from './customer-tables.js';
import { NO_CREDITS_REPLY, returnCredit, takeCredit } from './delivery-credits.js';
import { storeRoom } from './orders.js';

export { DEMO_CARD_3DS, DEMO_CARD_CVV, DEMO_CARD_PAYS } from './courier-cards.js';

/**
 * `data` holds the whole job as JSON and is what readers parse. The other columns repeat a few of
 * its fields so that SQL can filter and sort by them, which means a job must be written through
 * `writeJob` to keep `status` and `data` in step.
 */
const MIGRATIONS = [
  `CREATE TABLE courier_jobs (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     status TEXT NOT NULL,
     created_at TEXT NOT NULL,
     data TEXT NOT NULL
   );
   CREATE INDEX courier_jobs_by_store ON courier_jobs (store_id, created_at DESC);
   CREATE TABLE stored_cards (
     ctoken TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     data TEXT NOT NULL
   );`,
];

/** The example bands: 0–3 km at 10, 3–7 km at 8, beyond at 6. */
export const SANDBOX_LOGISTICS = {
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 3, pricePerKm: 10 },
    { minKm: 3, maxKm: 7, pricePerKm: 8 },
    { minKm: 7, maxKm: null, pricePerKm: 6 },
  ],
  customerPricePerKm: 8,
  customerBaseFee: 25,
  loadingUnloadingFee: 5,
  maxDistanceKm: 15,
  extraFeePerAddress: 15,
  businessPackageThreshold: 2,
  businessPackagePrice: 0,
  collectionReturnFixedFee: 0,
  maxPackagesPerCourier: 10,
  courierBaseFee: 20,
  courierPricePerKm: 7,
  commissionPercentage: 15,
};

/** The courier's stages, in order; a job is cancellable until the courier leaves the pickup. */
export const JOB_STEPS = [
  'pending',
  'accepted',
  'going_to_pickup',
  'at_store',
  'going_to_delivery',
  'delivered',
] as const;
/**
 * Kept out of `JOB_STEPS`, so `nextStep` finds nothing after it and the advance route does not
 * accept it. `advanceOpenJobs` spells the same word inside its SQL, so the two must change
 * together.
 */
export const CANCELLED = 'cancelled';
/** Stages the service may also report, which test mode can put a job in: listed as they are. */
export const OTHER_STEPS = ['READY', 'PENDING'] as const;
/**
 * `going_to_delivery` and `delivered` are absent because the parcel has left the store by then.
 * The comparison is case-sensitive: `PENDING` from `OTHER_STEPS` is an entry besides `pending`,
 * not the same one.
 */
const CANCELLABLE = new Set<string>(['pending', 'accepted', 'going_to_pickup', 'at_store', ...OTHER_STEPS]);
/** Share of the whole trip's minutes still ahead at each stage. */
const MINUTES_LEFT: Record<string, number> = {
  pending: 1,
  accepted: 1,
  going_to_pickup: 0.85,
  at_store: 0.6,
  going_to_delivery: 0.4,
};
/**
 * `cancelJob` keeps a refund answer for each of these five; a method added here without one would
 * be answered like cash, as not refunded.
 */
const PAYMENT_METHODS = new Set(['cari', 'kredili', 'online', 'cash', 'tahsilat']);
const COURIERS = [
  { name: 'Emre Aksoy', phone: '+905301112201' },
  { name: 'Selin Demir', phone: '+905301112202' },
  { name: 'Kaan Yurt', phone: '+905301112203' },
];
const SIMULATOR_MIN_MS = 40_000;
const SIMULATOR_MAX_MS = 70_000;
const MAX_TEXT = 1000;
/**
 * Bounds the delivery points of a request and the waypoints of a route alike.
 */
const MAX_POINTS = 10;

type Json = Record<string, unknown>;

/**
 * The open record lets a job carry whatever the request brought, but fields not named here are
 * `unknown` and have to be checked before use, as `moveJob` does with `integrationRef`. Records
 * are stored as JSON, so a field set to `undefined` is gone after a read.
 */
export interface JobRecord extends Json {
  id: string;
  store_id: string;
  status: string;
  createdAt: string;
  /** When the job entered its present stage. */
  updatedAt?: string;
  pickupLat?: number;
  pickupLng?: number;
  deliveryLat?: number;
  deliveryLng?: number;
  /** The whole trip's minutes, from which the estimate of each stage is taken. */
  tripMinutes?: number;
}

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const now = () => new Date().toISOString();
/**
 * Rounds to two decimals. It also cleans summed kilometres, where adding floats would leave tails
 * such as 0.30000000000000004.
 */
const lira = (value: number) => Math.round(value * 100) / 100;

// ---- distance and price, the service's own rules ----------------------------------------------------

const radians = (d: number) => (d * Math.PI) / 180;
/**
 * Great-circle distance, with 6371 km as the Earth's mean radius. Two points 0.01° of latitude
 * apart are 1.112 km from each other, which `legKm` turns into 1.45 road kilometres; identical
 * points give 0, which it lifts to 0.1.
 */
function haversineKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const x =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
}

interface Point {
  lat: number;
  lng: number;
}

/** Road kilometres of a leg: the straight line bent by the city's streets. */
const legKm = (a: Point, b: Point) => Math.max(0.1, Math.round(haversineKm(a, b) * 1.3 * 100) / 100);

/**
 * Each band charges only the kilometres that fall inside it, so the fee never jumps at a border.
 * For 9 km: 3 × 10 + 4 × 8 + 2 × 6 = 74. The bands must stay in ascending order without gaps, and
 * the last must stay open (`maxKm: null`), or the distance beyond it would cost nothing.
 */
function bandFee(km: number): number {
  let fee = 0;
  for (const band of SANDBOX_LOGISTICS.customerDistancePriceRanges) {
    // A distance exactly on a border ends here: 3 km is charged wholly by the first band.
    if (km <= band.minKm) break;
    const end = band.maxKm === null ? km : Math.min(band.maxKm, km);
    if (end > band.minKm) fee += (end - band.minKm) * band.pricePerKm;
    if (band.maxKm === null) break;
  }
  return fee;
}

/**
 * The bands apply to the whole trip, not to each leg, and every address after the first adds a
 * fixed fee. Legs of 2 and 3 km cost 25 + 5 + 46 + 15 = 91. The result is not capped; the distance
 * limit is checked by `requestCourier`.
 */
export function priceFor(legs: number[]): number {
  const total = legs.reduce((sum, leg) => sum + leg, 0);
  const extra = Math.max(0, legs.length - 1) * SANDBOX_LOGISTICS.extraFeePerAddress;
  return lira(
    SANDBOX_LOGISTICS.customerBaseFee + SANDBOX_LOGISTICS.loadingUnloadingFee + bandFee(total) + extra,
  );
}

/** Encoded polyline (precision 5) through the points, so the console can draw the route. */
function encodePolyline(points: Point[]): string {
  let out = '';
  // Starting from 0,0 makes the first point come out as its full coordinates and each later one as
  // the difference from the point before it.
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    // The sign moves into the lowest bit so that small negative steps stay short: 1 becomes 2 and
    // is written `A`, -1 becomes 1 and is written `@`.
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    // Five bits go out at a time, lowest first, and 0x20 marks that more follow; adding 63 makes
    // the character printable. A step of 20 becomes 40, written as `g` (8 with the mark) and then
    // `@` (the remaining 1).
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const p of points) {
    // The position is rounded before the difference is taken, and the rounded value is remembered.
    // Rounding the differences instead would let small errors add up along the route.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

// ---- reading requests -------------------------------------------------------------------------------

function body(req: FastifyRequest): Json {
  // No body counts as an empty one, so a cancel can be sent without a reason. An array or a bare
  // value is refused, and callers can read fields from the result without checking it again.
  const value = req.body;
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new HttpError(400, 'Geçersiz istek', 'BAD_REQUEST');
  return value;
}

/**
 * Missing, null and empty all count as not given and come back as an empty string unless
 * `required`. The text is not trimmed, so callers for whom blanks matter trim it themselves, as
 * the geocode route does.
 */
function text(value: unknown, what: string, required = false): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(400, `${what} gerekli`, 'BAD_REQUEST');
    return '';
  }
  if (typeof value !== 'string') throw new HttpError(400, `${what} metin olmalı`, 'BAD_REQUEST');
  if (value.length > MAX_TEXT) throw new HttpError(400, `${what} çok uzun`, 'BAD_REQUEST');
  return value;
}

/**
 * Numbers in strings are refused rather than converted, and the limit itself is allowed: latitude
 * 90 passes, 90.1 does not.
 */
function coordinate(value: unknown, limit: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, `${what} geçersiz`, 'BAD_REQUEST');
  return value;
}

/** A {lat, lng} record, or a courier point with its `location`. */
function point(value: unknown, what: string): Point {
  if (!isRecord(value)) throw new HttpError(400, `${what} geçersiz`, 'BAD_REQUEST');
  const source = isRecord(value.location) ? value.location : value;
  // `??` and not `||`, since 0 is a valid coordinate and must not fall through to the other
  // spelling.
  return {
    lat: coordinate(source.lat ?? source.latitude, 90, `${what} enlemi`),
    lng: coordinate(source.lng ?? source.longitude, 180, `${what} boylamı`),
  };
}

export const newJobId = () => `cj-${crypto.randomBytes(6).toString('hex')}`;

// ---- storage ----------------------------------------------------------------------------------------

export function readJob(db: Db, id: string): JobRecord | undefined {
  // Checks no membership. A route that answers a user goes through `memberJob`; this is for
  // callers that do their own check or act for the test controls.
  const row = db.prepare('SELECT data FROM courier_jobs WHERE id = ?').get(id) as
    | { data: string }
    | undefined;
  return row ? (JSON.parse(row.data) as JobRecord) : undefined;
}

/**
 * Inserts a new job or replaces the record of an existing one. On an update the `store_id` and
 * `created_at` columns keep their first values, so a job is expected not to change store or
 * creation time.
 */
export function writeJob(db: Db, job: JobRecord): void {
  db.prepare(
    `INSERT INTO courier_jobs (id, store_id, status, created_at, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status, data = excluded.data`,
  ).run(job.id, job.store_id, job.status, job.createdAt, JSON.stringify(job));
}

/** The job, when the signed-in user belongs to its store; another store's is answered as a missing one. */
function memberJob(ctx: SandboxContext, req: FastifyRequest): JobRecord {
  const { orderId } = req.params as { orderId: string };
  // The user is settled before the job is looked up, so a request without a session fails on that
  // and learns nothing about the id.
  const user = requireUser(ctx.db, req);
  const job = readJob(ctx.db, orderId);
  if (!job || !isStoreMember(ctx.db, user.id, job.store_id))
    throw new HttpError(404, 'Kurye siparişi bulunamadı', 'NOT_FOUND');
  return job;
}

// ---- job steps --------------------------------------------------------------------------------------

export function moveJob(ctx: SandboxContext, job: JobRecord, status: string): JobRecord {
  // Works on a copy, so the record passed in keeps its old stage and callers must go on with the
  // returned one. Whether the move is allowed is for the caller to decide; any status given is
  // written. `updatedAt` restarts here, and the courier's simulated position is measured from it.
  const next: JobRecord = { ...job, status, updatedAt: now() };
  // A courier is drawn once. A job put back to `accepted` keeps the one it has, while a job that
  // skips that stage gets none.
  if (status === 'accepted' && !job.courierName) {
    const courier = COURIERS[crypto.randomInt(COURIERS.length)];
    next.courierName = courier.name;
    next.courierPhone = courier.phone;
  }
  const trip = typeof job.tripMinutes === 'number' ? job.tripMinutes : undefined;
  // Each estimate is taken from the whole trip, not from the previous estimate, so repeated moves
  // do not shrink it twice. A 22-minute trip shows 22, then 19 on the way to the store, 13 at it
  // and 9 on the way to the customer. Stages without a share, such as `delivered` and `cancelled`,
  // lose the estimate.
  if (trip !== undefined && status in MINUTES_LEFT)
    next.estimatedMinutes = Math.max(1, Math.round(trip * MINUTES_LEFT[status]));
  else delete next.estimatedMinutes;
  if (status === 'delivered') next.deliveredAt = next.updatedAt;
  // Saved before the event goes out, so a listener that reads the job in response finds it
  // delivered.
  writeJob(ctx.db, next);
  const ref = job.integrationRef;
  // Only jobs that came in with an `integrationRef` are announced; the ids in it are handed back
  // as they were received, so the listener can match its own order.
  if (status === 'delivered' && isRecord(ref)) {
    ctx.io.to(storeRoom(job.store_id)).emit('integration:courier_delivered', {
      courierOrderId: job.id,
      integrationOrderId: ref.integrationOrderId,
      provider: ref.provider,
      externalOrderId: ref.externalOrderId,
      storeId: job.store_id,
    });
  }
  return next;
}

function nextStep(status: string): string | undefined {
  const index = JOB_STEPS.indexOf(status as (typeof JOB_STEPS)[number]);
  // The lower bound matters: for a status outside the list `indexOf` gives -1, and without the
  // check the next step would be `pending`. `delivered` is last and has no next step either.
  return index >= 0 && index < JOB_STEPS.length - 1 ? JOB_STEPS[index + 1] : undefined;
}

/** Each open job takes its next step. */
export function advanceOpenJobs(ctx: SandboxContext): void {
  // All rows are read before the first move, so a job written during the loop is not met again and
  // takes one step per call.
  const rows = ctx.db
    .prepare(`SELECT data FROM courier_jobs WHERE status NOT IN ('delivered', 'cancelled')`)
    .all() as { data: string }[];
  for (const row of rows) {
    const job = JSON.parse(row.data) as JobRecord;
    const step = nextStep(job.status);
    // Jobs in `READY` or `PENDING` are selected by the query but have no next step, so they stay
    // where they are.
    if (step) moveJob(ctx, job, step);
  }
}

// ---- the request ------------------------------------------------------------------------------------

/**
 * The store a request is for. `providerId` comes from outside: it counts only as one of the user's
 * stores, or as the user's own id (the desk sends it), which stands for the user's first store.
 */
function providerStore(db: Db, user: AuthedUser, value: unknown): string {
  // The returned id is what the rest of the request must use, since it can differ from what was
  // sent. A user who sends their own id but belongs to no store ends in the same 403 as a
  // stranger.
  const providerId = text(value, 'İşletme', true);
  if (isStoreMember(db, user.id, providerId)) return providerId;
  if (providerId === user.id) {
    const first = db
      .prepare('SELECT store_id FROM store_members WHERE user_id = ? ORDER BY rowid LIMIT 1')
      .get(user.id) as { store_id: string } | undefined;
    if (first) return first.store_id;
  }
  throw new HttpError(403, 'Bu mağazaya erişim yetkiniz yok', 'FORBIDDEN');
}

/** The user's stored card a payment names, with the CVV it asks for. */
function storedCard(ctx: SandboxContext, userId: string, input: Json): Json {
  const ctoken = text(input.storedCardCtoken, 'Kart', true);
  const card = cardOf(ctx.db, userId, ctoken);
  if (!card) throw new HttpError(404, 'Kayıtlı kart bulunamadı', 'CARD_NOT_FOUND');
  // The CVV is only checked for its form, three or four digits, and goes no further: neither the
  // returned card nor the job receives it.
  if (card.requireCvv === true && !/^\d{3,4}$/.test(String(input.storedCardCvv ?? '')))
    throw new HttpError(400, 'Bu kart için CVV gerekli', 'CVV_REQUIRED');
  return card;
}

/**
 * `card` is set only for a stored card and `newCard` only for one typed in; both pay as `online`.
 * The other methods have neither.
 */
type Payment = { method: string; card?: Json; newCard: boolean };

function readPayment(ctx: SandboxContext, userId: string, input: Json): Payment {
  // The order decides when a request carries several kinds of payment: a stored card wins over
  // `cardInfo`, and either wins over `courierPaymentMethod`.
  if (input.useStoredCard === true)
    return { method: 'online', card: storedCard(ctx, userId, input), newCard: false };
  if (isRecord(input.cardInfo)) return { method: 'online', newCard: true };
  // A request that names no method falls to `online` and is then asked for a card two lines on, so
  // the missing payment is reported as `CARD_REQUIRED`.
  const method = text(input.courierPaymentMethod, 'Ödeme yöntemi') || 'online';
  if (!PAYMENT_METHODS.has(method)) throw new HttpError(400, 'Geçersiz ödeme yöntemi', 'BAD_REQUEST');
  if (method === 'online') throw new HttpError(400, 'Kart bilgisi gerekli', 'CARD_REQUIRED');
  return { method, newCard: false };
}

/** The desk's door collection, kept with the job: what the courier collects and the trip back. */
function collectionOf(input: Json): Json {
  // Without a type there is no collection, and the amounts beside it are ignored.
  if (input.collectionType === undefined) return {};
  if (input.collectionType !== 'cash' && input.collectionType !== 'pos')
    throw new HttpError(400, 'Geçersiz tahsilat türü', 'BAD_REQUEST');
  const money = (value: unknown, what: string) => {
    // A missing amount is left out of the job, while 0 is kept as a real amount; that is why the
    // spreads below compare with `undefined`.
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw new HttpError(400, `${what} geçersiz`, 'BAD_REQUEST');
    return lira(value);
  };
  const amount = money(input.collectionAmount, 'Tahsilat tutarı');
  const returnFee = money(input.collectionReturnFee, 'Dönüş ücreti');
  // `point` is called on the return point only for its checks. It throws on bad coordinates and
  // otherwise yields an object, so the condition holds and the point is stored in the shape it was
  // sent.
  return {
    collectionType: input.collectionType,
    ...(amount !== undefined ? { collectionAmount: amount } : {}),
    ...(returnFee !== undefined ? { collectionReturnFee: returnFee } : {}),
    ...(input.returnPoint !== undefined && point(input.returnPoint, 'Dönüş noktası')
      ? { returnPoint: input.returnPoint }
      : {}),
  };
}

/**
 * Everything is checked before anything is spent or written: user, store, points, payment,
 * billing, distance. A request that fails on the way leaves neither a job nor a used credit
 * behind.
 */
function requestCourier(ctx: SandboxContext, req: FastifyRequest) {
  const input = body(req);
  const user = requireUser(ctx.db, req);
  const storeId = providerStore(ctx.db, user, input.providerId);
  const pickup = point(input.pickupPoint, 'Alış noktası');
  if (!Array.isArray(input.deliveryPoints) || input.deliveryPoints.length === 0)
    throw new HttpError(400, 'En az bir teslimat noktası gerekli', 'BAD_REQUEST');
  if (input.deliveryPoints.length > MAX_POINTS)
    throw new HttpError(400, `En fazla ${MAX_POINTS} teslimat noktası olabilir`, 'BAD_REQUEST');
  const deliveries = input.deliveryPoints.map((p, i) => point(p, `${i + 1}. teslimat noktası`));
  const payment = readPayment(ctx, user.id, input);
  // A billing refusal is returned as the reply, not thrown, so its shape comes from the billing
  // module.
  const refusal = billingRefusal(ctx.db, storeId, payment.method);
  if (refusal) return refusal;

  // The price is the service's own; what the console computed is not trusted.
  const stops = [pickup, ...deliveries];
  // `stops` has the pickup in front, so `stops[i]` is the place the courier leaves for delivery
  // `i`: the pickup for the first, the previous delivery for the others.
  const legs = deliveries.map((p, i) => legKm(stops[i], p));
  const distanceKm = lira(legs.reduce((sum, leg) => sum + leg, 0));
  if (distanceKm > SANDBOX_LOGISTICS.maxDistanceKm)
    throw new HttpError(
      400,
      `Mesafe ${distanceKm.toFixed(1)} km — maksimum ${SANDBOX_LOGISTICS.maxDistanceKm} km sınırını aştı.`,
      'OUT_OF_RANGE',
    );
  const price = priceFor(legs);
  const id = newJobId();
  const first = input.deliveryPoints[0] as Json;
  const pickupRecord = input.pickupPoint as Json;
  // `online` jobs are marked paid here although a card may still have to pass the gateway; such a
  // job is not written until then. The trip takes 4 minutes per kilometre plus 8, at least 10: 3.5
  // km gives 22. The delivery coordinates are those of the first stop only, and the full list
  // stays in `deliveryPoints`.
  const job: JobRecord = {
    id,
    store_id: storeId,
    status: 'pending',
    createdAt: now(),
    pickupPoint: input.pickupPoint,
    deliveryPoints: input.deliveryPoints,
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    pickupAddress: text(pickupRecord.fullAddress, 'Alış adresi'),
    deliveryLat: deliveries[0].lat,
    deliveryLng: deliveries[0].lng,
    deliveryAddress: text(first.fullAddress, 'Teslimat adresi'),
    distanceKm,
    legDistances: legs,
    deliveryFee: price,
    tripMinutes: Math.max(10, Math.round(distanceKm * 4 + 8)),
    estimatedMinutes: Math.max(10, Math.round(distanceKm * 4 + 8)),
    order_note: text(input.orderNote, 'Not'),
    courier_payment_method: payment.method,
    payment_status: payment.method === 'online' ? 'paid' : 'pending',
    ...(payment.card ? { card_last4: payment.card.last4 } : {}),
    ...(isRecord(input.integrationRef) ? { integrationRef: input.integrationRef } : {}),
    items: Array.isArray(input.items) ? input.items.slice(0, 200) : [],
    ...collectionOf(input),
  };
  // A new card or a 3-D Secure one pays at the gateway first; the job exists once it approves.
  if (payment.newCard || payment.card?.threeDSecure === true) {
    let keep: Json = {};
    if (payment.newCard && input.saveCard === true) {
      try {
        keep = { card: readNewCard(input.cardInfo) };
      } catch {
        // A card that does not read can still pay at the gateway; it is only not kept.
      }
    }
    // The finished job travels with the verification, so approval can store it without the request
    // being read again.
    return startVerification(ctx.db, user.id, 'courier', { job, ...keep });
  }
  // The credit is taken last, after every check that could still refuse the request, and only for
  // `kredili`, as `&&` skips the call for other methods.
  if (payment.method === 'kredili' && !takeCredit(ctx.db, storeId)) return NO_CREDITS_REPLY;
  writeJob(ctx.db, job);
  // `orderId` repeats the id in the reply only; the stored record does not have it.
  return ok({ ...job, orderId: id });
}

/** A stored card without 3-D Secure reopens cash at once; a new card or a 3-D Secure one goes to the gateway. */
function payCashPenalty(ctx: SandboxContext, req: FastifyRequest) {
  const input = body(req);
  const user = requireUser(ctx.db, req);
  const storeId = providerStore(ctx.db, user, input.providerId);
  const billing = billingOf(ctx.db, storeId);
  if (!billing.cashClosed) throw new HttpError(409, 'Ödenecek nakit cezası yok', 'NO_CASH_PENALTY');
  // The amount comes from the store's billing state, never from the request.
  const penalty = { storeId, amount: billing.cashPenaltyAmount };
  if (input.useStoredCard === true) {
    const card = storedCard(ctx, user.id, input);
    if (card.threeDSecure === true) return startVerification(ctx.db, user.id, 'penalty', penalty);
    reopenCash(ctx.db, storeId);
    return ok({ ...penalty, card_last4: card.last4 });
  }
  if (input.cardInfo === undefined) throw new HttpError(400, 'Kart bilgisi gerekli', 'CARD_REQUIRED');
  // Called for its checks alone; the card it reads is dropped. Unlike in `requestCourier`, an
  // error here ends the request.
  readNewCard(input.cardInfo);
  return startVerification(ctx.db, user.id, 'penalty', penalty);
}

function cancelJob(ctx: SandboxContext, req: FastifyRequest) {
  const job = memberJob(ctx, req);
  const reason = text(body(req).reason, 'İptal nedeni') || 'Provider cancelled';
  // Asked before the general check, so a repeated cancel gets a code of its own and not the
  // message about a parcel already picked up.
  if (job.status === CANCELLED)
    throw new HttpError(409, 'Kurye siparişi zaten iptal edilmiş', 'ALREADY_CANCELLED');
  if (!CANCELLABLE.has(job.status))
    throw new HttpError(409, 'Kurye siparişi teslim alındıktan sonra iptal edilemez', 'NOT_CANCELLABLE');
  const method = String(job.courier_payment_method);
  const refund: Record<string, { refunded: boolean; paymentMethod: string; refundNote: string }> = {
    online: { refunded: true, paymentMethod: 'card', refundNote: 'Ücret kartınıza iade edildi.' },
    tahsilat: {
      refunded: false,
      paymentMethod: 'tahsilat',
      refundNote: 'Tutar gün sonu tahsilatından düşüldü.',
    },
    cari: { refunded: true, paymentMethod: 'cari', refundNote: 'Tutar cari hesabınızdan düşüldü.' },
    kredili: { refunded: true, paymentMethod: 'kredili', refundNote: 'Paket krediniz iade edildi.' },
    cash: { refunded: false, paymentMethod: 'cash', refundNote: 'Elden nakit ödemede iade yapılmaz.' },
  };
  // A job with no method, or one outside the table, is answered like cash, so no refund is
  // promised for it.
  const answer = refund[method] ?? refund.cash;
  if (method === 'kredili') returnCredit(ctx.db, job.store_id);
  // The reason and time are merged into the record first, so they are saved in the same write as
  // the new status.
  const next = moveJob(ctx, { ...job, cancelReason: reason, cancelledAt: now() }, CANCELLED);
  return { success: true, ...answer, data: next };
}

// ---- map helpers ------------------------------------------------------------------------------------

/** Any address finds a point near the demo store, the same one every time. */
function geocode(address: string): Point {
  // Trimming and Turkish lower-casing come before the hash, so `MODA CAD. 48` and `moda cad. 48`
  // land on the same point.
  const hash = crypto.createHash('sha256').update(address.trim().toLocaleLowerCase('tr')).digest();
  // One hash byte shifts the centre by at most 0.02° either way: 0 gives 40.9669 for the latitude,
  // 255 gives 41.0069.
  const near = (centre: number, byte: number) => Math.round((centre + (byte / 255 - 0.5) * 0.04) * 1e5) / 1e5;
  return { lat: near(40.9869, hash[0]), lng: near(29.0259, hash[1]) };
}

function customerHistory(db: Db, storeId: string, customerId: string) {
  let rows: { status: string }[] = [];
  // If the query fails, `rows` stays the empty list it started as and the customer is answered as
  // having no orders.
  try {
    rows = db
      .prepare(
        `SELECT status FROM orders WHERE store_id = ? AND json_extract(data, '$.customer_id') = ?
         ORDER BY created_at`,
      )
      .all(storeId, customerId) as { status: string }[];
  } catch {
    // No orders module: the customer is new.
  }
  const cancelled = rows.filter((r) => r.status === 'CANCELLED').length;
  // One cancelled order is enough for `bad`, however many went well: with 3 orders and 1 cancelled
  // the label is `bad` and the summary names both numbers.
  const label = rows.length === 0 ? 'new' : cancelled > 0 ? 'bad' : 'good';
  const summary =
    rows.length === 0
      ? 'Bu müşterinin işletmenizde önceki siparişi yok.'
      : cancelled > 0
        ? `${rows.length} siparişin ${cancelled} tanesi iptal edildi.`
        : `${rows.length} siparişin tamamı sorunsuz teslim edildi.`;
  return { count: rows.length, experience: { label, summary } };
}

// `logistics` and `mapToken` are variables of this call, so what a test sets lasts for this server
// and does not reach the next one.
registerRoutes((ctx) => {
  const { app, db } = ctx;
  migrateModule(db, 'courier', MIGRATIONS);
  registerBillingRoutes(ctx);
  registerCardRoutes(ctx);
  registerDeskRoutes(ctx);
  registerCustomerTables(ctx);

  // Test mode may set the pricing settings handed out, so a run prices by figures of its own.
  let logistics: Json = structuredClone(SANDBOX_LOGISTICS);
  app.get('/v1/logistics-settings', async (req) => {
    requireUser(db, req);
    return ok(logistics);
  });
  if (ctx.options.testMode) {
    // Body {settings}: the whole record the route answers; without it the built-in one comes back.
    app.post('/__test/courier/logistics', async (req) => {
      const { settings } = body(req);
      if (settings !== undefined && !isRecord(settings))
        throw new HttpError(400, 'Ayarlar bir nesne olmalı', 'BAD_REQUEST');
      // The record is copied so that `logistics` never shares objects with `SANDBOX_LOGISTICS`,
      // which the service's own pricing and distance limit read. Setting it changes what the route
      // answers, not what a courier request costs.
      logistics = structuredClone(settings ?? SANDBOX_LOGISTICS);
      return ok(logistics);
    });
  }

  app.post('/v1/courier/provider-request', async (req) => requestCourier(ctx, req));

  app.get('/v1/courier/order/:orderId', async (req) => ok(memberJob(ctx, req)));

  app.post('/v1/courier/order/:orderId/cancel', async (req) => cancelJob(ctx, req));

  app.post('/v1/courier/cash-penalty/pay', async (req) => payCashPenalty(ctx, req));

  // Test mode may set the token handed out, so one run can see both kinds of tiles.
  let mapToken = process.env.SANDBOX_MAPBOX_TOKEN ?? '';
  app.get('/v1/config/map-token', async (req) => {
    requireUser(db, req);
    return { success: true, token: mapToken };
  });
  if (ctx.options.testMode) {
    app.post('/__test/courier/map-token', async (req) => {
      mapToken = text(body(req).token, 'Anahtar');
      return ok({ token: mapToken });
    });
  }

  app.get('/v1/stores/:storeId/customer-history', async (req) => {
    const { storeId } = req.params as { storeId: string };
    // The store is in the path, so membership is checked before the customer id is read: a
    // stranger gets the refusal and no hint about the parameters.
    requireStoreMember(db, req, storeId);
    const customerId = text((req.query as Json).customerId, 'Müşteri', true);
    return ok(customerHistory(db, storeId, customerId));
  });

  app.post('/v1/maps/calculate-route', async (req) => {
    requireUser(db, req);
    const input = body(req);
    const waypoints = input.waypoints === undefined ? [] : input.waypoints;
    if (!Array.isArray(waypoints) || waypoints.length > MAX_POINTS)
      throw new HttpError(400, 'Geçersiz ara noktalar', 'BAD_REQUEST');
    const points = [
      point(input.origin, 'Başlangıç'),
      ...waypoints.map((p, i) => point(p, `${i + 1}. ara nokta`)),
      point(input.destination, 'Varış'),
    ];
    // `slice(1)` shifts the index by one, so `points[i]` is the point before `p`. The legs
    // therefore come out one fewer than the points, in travel order.
    const legs = points.slice(1).map((p, i) => legKm(points[i], p));
    return {
      success: true,
      route: {
        distanceKm: lira(legs.reduce((sum, leg) => sum + leg, 0)),
        polyline: encodePolyline(points),
        legs: legs.map((km) => ({ distanceKm: km, distanceMeters: Math.round(km * 1000) })),
      },
    };
  });

  app.get('/v1/maps/geocode', async (req) => {
    requireUser(db, req);
    const address = text((req.query as Json).address, 'Adres').trim();
    // Fewer than three characters after trimming finds nothing. This is answered as a normal
    // reply, so the caller has to look at `success` and not at the HTTP status.
    if (address.length < 3) return { success: false, error: 'Adres bulunamadı' };
    const hit = geocode(address);
    return { success: true, lat: hit.lat, lng: hit.lng, formatted: address };
  });

  if (ctx.options.testMode) {
    // Moves a job one step, or to the step given in `status`.
    app.post('/__test/courier/jobs/:orderId/advance', async (req) => {
      const { orderId } = req.params as { orderId: string };
      const job = readJob(db, orderId);
      if (!job) throw new HttpError(404, 'Kurye siparişi bulunamadı', 'NOT_FOUND');
      const wanted = body(req).status;
      // An explicit step may go backwards or skip stages. `cancelled` is not among the known ones,
      // so a job is cancelled only through its own route, where the refund is worked out. Without
      // a step, a delivered job answers 400.
      const status = wanted === undefined ? nextStep(job.status) : String(wanted);
      const known: readonly string[] = [...JOB_STEPS, ...OTHER_STEPS];
      if (!status || !known.includes(status)) throw new HttpError(400, 'Geçersiz adım', 'BAD_REQUEST');
      return ok(moveJob(ctx, job, status));
    });

    // The jobs of a store, newest first.
    app.post('/__test/courier/jobs', async (req) => {
      const storeId = text(body(req).storeId, 'Mağaza', true);
      const rows = db
        .prepare('SELECT data FROM courier_jobs WHERE store_id = ? ORDER BY created_at DESC')
        .all(storeId) as { data: string }[];
      return ok(rows.map((r) => JSON.parse(r.data) as JobRecord));
    });
  } else {
    // Started only outside test mode, so a test never finds a job moved by the clock.
    const simulator = startOrderSimulator(() => advanceOpenJobs(ctx), {
      minMs: SIMULATOR_MIN_MS,
      maxMs: SIMULATOR_MAX_MS,
    });
    // Stopped together with the server, so no tick reaches for the database afterwards.
    app.addHook('onClose', async () => simulator.stop());
  }
});
