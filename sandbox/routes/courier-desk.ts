// What the courier desk lists: the jobs of the user's stores in the service's own words, the stores'
// recent callers, and the couriers online near a point.
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../server.js';
import { requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError } from '../envelope.js';
import { DEMO_STORE_ID } from '../seed.js';
import type { JobRecord } from './courier.js';

/**
 * The call time is written by toISOString, whose fixed-width UTC text sorts in time order; the
 * index and the newest-first query both rely on that. A caller without a name is stored as NULL,
 * while the phone is required.
 */
const MIGRATIONS = [
  `CREATE TABLE courier_calls (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     contact_name TEXT,
     phone TEXT NOT NULL,
     called_at TEXT NOT NULL
   );
   CREATE INDEX courier_calls_by_store ON courier_calls (store_id, called_at DESC);`,
];

/** The jobs keep the courier's lower-case stages; the list reports them as the service names them. */
export const LISTED_STATUS: Record<string, string> = {
  pending: 'COURIER_REQUESTED',
  accepted: 'COURIER_ASSIGNED',
  going_to_pickup: 'COURIER_ACCEPTED',
  at_store: 'AT_STORE',
  going_to_delivery: 'PICKED_UP',
  delivered: 'DELIVERED',
  cancelled: 'CANCELLED',
};

/**
 * Ages are counted back from the moment of seeding, so the times stay fixed in the database
 * afterwards.
 */
const CALLERS = [
  { name: 'Zeynep Kaya', phone: '+905321234567', minutesAgo: 6 },
  { name: 'Mehmet Öztürk', phone: '+905339876543', minutesAgo: 25 },
  { name: '', phone: '+902163450012', minutesAgo: 48 },
  { name: 'Elif Şahin', phone: '+905427654321', minutesAgo: 95 },
  { name: 'Burak Çelik', phone: '+905051112233', minutesAgo: 240 },
];

/** Couriers of the service around Kadıköy, as offsets from the demo store. */
const FLEET = [
  { id: 'kurye-01', name: 'Emre Aksoy', dLat: 0.004, dLng: -0.003 },
  { id: 'kurye-02', name: 'Selin Demir', dLat: -0.011, dLng: 0.006 },
  { id: 'kurye-03', name: 'Kaan Yurt', dLat: 0.021, dLng: 0.018 },
  { id: 'kurye-04', name: 'Deniz Acar', dLat: -0.035, dLng: -0.028 },
  { id: 'kurye-05', name: 'Ece Tunç', dLat: 0.062, dLng: 0.051 },
  { id: 'kurye-06', name: 'Murat Er', dLat: 0.14, dLng: -0.12 },
];
/**
 * The fleet's offsets are added to this point in degrees: kurye-01 stands at 40.9909, 29.0229.
 */
const STORE_POSITION = { lat: 40.9869, lng: 29.0259 };

type Json = Record<string, unknown>;

const query = (req: FastifyRequest) => (req.query ?? {}) as Json;

/**
 * Missing and empty both give the fallback. Everything else must be a whole number within the
 * inclusive bounds, so page 0, 1.5 and abc are refused with 400 instead of being clamped.
 */
function whole(value: unknown, what: string, min: number, max: number, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max)
    throw new HttpError(400, `${what} ${min} ile ${max} arasında olmalı`, 'BAD_REQUEST');
  return number;
}

/**
 * Blank text is turned into NaN by hand because Number('') would be 0 and pass as a coordinate.
 * Anything but a string is refused too, such as a parameter that is missing or given twice. The
 * limit bounds the absolute value, so -3 passes here and the radius needs its own check for sign.
 */
function decimal(value: unknown, what: string, limit: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit)
    throw new HttpError(400, `${what} geçersiz`, 'BAD_REQUEST');
  return number;
}

function storesOf(db: Db, userId: string): string[] {
  const rows = db.prepare('SELECT store_id FROM store_members WHERE user_id = ?').all(userId) as {
    store_id: string;
  }[];
  return rows.map((row) => row.store_id);
}

/**
 * Three stores give '?, ?, ?', so the ids are bound as parameters and never written into the SQL.
 * The count must match the values spread into the query.
 */
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Seeds once: any call already held by the demo store skips it. The ids are fixed, so a second run
 * without this check would break the primary key.
 */
function seedCalls(db: Db): void {
  if (db.prepare('SELECT 1 FROM courier_calls WHERE store_id = ?').get(DEMO_STORE_ID)) return;
  const insert = db.prepare(
    'INSERT INTO courier_calls (id, store_id, contact_name, phone, called_at) VALUES (?, ?, ?, ?, ?)',
  );
  CALLERS.forEach((caller, i) =>
    insert.run(
      `call-${i + 1}`,
      DEMO_STORE_ID,
      caller.name || null,
      caller.phone,
      new Date(Date.now() - caller.minutesAgo * 60_000).toISOString(),
    ),
  );
}

const radians = (d: number) => (d * Math.PI) / 180;
/**
 * Great-circle distance in kilometres by the haversine formula, with 6371 km as the Earth's
 * radius. Arguments are in degrees; 0.01 degrees of latitude comes to about 1.11 km.
 */
function kmBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = radians(bLat - aLat);
  const dLng = radians(bLng - aLng);
  const x =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(aLat)) * Math.cos(radians(bLat)) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
}

/**
 * The migration has to run before seeding, which reads and fills the table it creates.
 */
export function registerDeskRoutes(ctx: SandboxContext): void {
  const { app, db } = ctx;
  migrateModule(db, 'courier-desk', MIGRATIONS);
  seedCalls(db);

  // The jobs of every store of the user, newest first.
  app.get('/v1/courier/my-orders', async (req) => {
    const user = requireUser(db, req);
    const page = whole(query(req).page, 'Sayfa', 1, 100_000, 1);
    const limit = whole(query(req).limit, 'Sayfa boyu', 1, 100, 20);
    const stores = storesOf(db, user.id);
    // A user without a store is answered here, so the queries below are never built with an empty
    // IN list.
    if (stores.length === 0) return { success: true, data: [], total: 0 };
    const where = `store_id IN (${placeholders(stores.length)})`;
    // Counted without the page's limit, so a page past the end still reports the full total.
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM courier_jobs WHERE ${where}`)
      .get(...stores) as {
      total: number;
    };
    // Jobs with the same created_at fall back to insertion order, which keeps pages from
    // overlapping or swapping rows. Page 2 with a limit of 2 gives OFFSET 2.
    const rows = db
      .prepare(
        `SELECT id, data FROM courier_jobs WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...stores, limit, (page - 1) * limit) as { id: string; data: string }[];
    // A row whose data yields no job is left out of the page but still counted in total. The
    // status is replaced on a copy, so the stored job keeps its own stage; one outside the table
    // is only upper-cased.
    const jobs = rows.flatMap((row) => {
      const job = readJson<JobRecord>(row.data, `kurye işi ${row.id}`);
      return job ? [{ ...job, status: LISTED_STATUS[job.status] ?? job.status.toUpperCase() }] : [];
    });
    return { success: true, data: jobs, total };
  });

  app.get('/v1/courier/call-log', async (req) => {
    const user = requireUser(db, req);
    const limit = whole(query(req).limit, 'Sınır', 1, 100, 50);
    const stores = storesOf(db, user.id);
    if (stores.length === 0) return { success: true, data: [] };
    const data = db
      .prepare(
        `SELECT id, store_id, contact_name, phone, called_at FROM courier_calls
         WHERE store_id IN (${placeholders(stores.length)}) ORDER BY called_at DESC LIMIT ?`,
      )
      .all(...stores, limit);
    return { success: true, data };
  });

  app.get('/v1/courier/nearby', async (req) => {
    requireUser(db, req);
    const lat = decimal(query(req).lat, 'Enlem', 90);
    const lng = decimal(query(req).lng, 'Boylam', 180);
    // Only an absent radius means 8 km; an empty one goes through decimal and is refused.
    const radius = query(req).radius === undefined ? 8 : decimal(query(req).radius, 'Yarıçap', 50);
    if (radius <= 0) throw new HttpError(400, 'Yarıçap geçersiz', 'BAD_REQUEST');
    const data = FLEET.map((courier) => {
      const at = { lat: STORE_POSITION.lat + courier.dLat, lng: STORE_POSITION.lng + courier.dLng };
      // Rounded to two decimals before the filter, so a courier at 3.004 km counts as 3 and is
      // inside a radius of 3.
      const distanceKm = Math.round(kmBetween(lat, lng, at.lat, at.lng) * 100) / 100;
      return { id: courier.id, name: courier.name, lat: at.lat, lng: at.lng, distanceKm, online: true };
    })
      .filter((courier) => courier.distanceKm <= radius)
      .sort((a, b) => a.distanceKm - b.distanceKm);
    return { success: true, data };
  });
}
