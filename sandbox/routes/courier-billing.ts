// What may stop or narrow a store's courier ordering: the end-of-day collection block, cash closed
// until a penalty is paid, and the platform's public payment settings. Test mode sets each of them.
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../server.js';
import { migrateModule, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { storeRoom } from './orders.js';

/**
 * One row per store, made at the first write; until then billingOf supplies the defaults. The
 * flags are 0 or 1. The penalty default of 200 is repeated in DEFAULT_CASH_PENALTY, and the two
 * must be changed together.
 */
const MIGRATIONS = [
  `CREATE TABLE courier_store_billing (
     store_id TEXT PRIMARY KEY REFERENCES stores(id),
     tahsilat_blocked INTEGER NOT NULL DEFAULT 0,
     tahsilat_pending_amount REAL,
     cash_closed INTEGER NOT NULL DEFAULT 0,
     cash_penalty_amount REAL NOT NULL DEFAULT 200
   );`,
];

export const DEFAULT_CASH_PENALTY = 200;

export const DEFAULT_PLATFORM_SETTINGS = {
  tahsilatEnabled: true,
  enablePaymentOnDelivery: true,
  kapidaOdemeVisibleProvider: true,
  krediKartiEnabled: true,
  krediKartiVisibleProvider: true,
  tahsilatBilgilendirme:
    'Gün sonu tahsilatta kurye ücreti ve platform hakedişi, günün teslimatları kapandıktan sonra ' +
    'işletmenizin cari hesabından tahsil edilir. Ödenmeyen tahsilatlar kapanana kadar yeni kurye ' +
    'çağrısı yapılamaz.',
};

export interface StoreBilling {
  tahsilatBlocked: boolean;
  /** Lira; null when the backend has no figure. */
  tahsilatPendingAmount: number | null;
  cashClosed: boolean;
  cashPenaltyAmount: number;
}

/**
 * The row as SQLite returns it, with flags as numbers. billingOf and writeBilling are the two
 * places that convert between this form and StoreBilling.
 */
interface BillingRow {
  tahsilat_blocked: number;
  tahsilat_pending_amount: number | null;
  cash_closed: number;
  cash_penalty_amount: number;
}

/**
 * Answers for any store id, with or without a row. With none, nothing is blocked, cash is open, no
 * amount is known and the penalty is 200.
 */
export function billingOf(db: Db, storeId: string): StoreBilling {
  const row = db
    .prepare(
      `SELECT tahsilat_blocked, tahsilat_pending_amount, cash_closed, cash_penalty_amount
       FROM courier_store_billing WHERE store_id = ?`,
    )
    .get(storeId) as BillingRow | undefined;
  // Comparing with 1 turns both a stored 0 and a missing row into false.
  return {
    tahsilatBlocked: row?.tahsilat_blocked === 1,
    tahsilatPendingAmount: row?.tahsilat_pending_amount ?? null,
    cashClosed: row?.cash_closed === 1,
    cashPenaltyAmount: row?.cash_penalty_amount ?? DEFAULT_CASH_PENALTY,
  };
}

/**
 * Writes every column, so a caller that wants to change one field must start from billingOf;
 * anything else in the object replaces what was stored.
 */
function writeBilling(db: Db, storeId: string, billing: StoreBilling): void {
  db.prepare(
    `INSERT INTO courier_store_billing
       (store_id, tahsilat_blocked, tahsilat_pending_amount, cash_closed, cash_penalty_amount)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (store_id) DO UPDATE SET tahsilat_blocked = excluded.tahsilat_blocked,
       tahsilat_pending_amount = excluded.tahsilat_pending_amount, cash_closed = excluded.cash_closed,
       cash_penalty_amount = excluded.cash_penalty_amount`,
  ).run(
    storeId,
    billing.tahsilatBlocked ? 1 : 0,
    billing.tahsilatPendingAmount,
    billing.cashClosed ? 1 : 0,
    billing.cashPenaltyAmount,
  );
}

/** A paid penalty opens cash again. */
export function reopenCash(db: Db, storeId: string): void {
  // Only the cash flag changes. The collection block and the penalty amount stay, so a store that
  // is also blocked still cannot order a courier.
  writeBilling(db, storeId, { ...billingOf(db, storeId), cashClosed: false });
}

/** The refusal a courier request of the store gets, answered with a 2xx as the backend does; none when it may go. */
export function billingRefusal(db: Db, storeId: string, paymentMethod: string | undefined) {
  const billing = billingOf(db, storeId);
  // Checked first because it stops every payment method. A store that is both blocked and closed
  // to cash therefore gets TAHSILAT_BLOCKED, and an unknown amount is answered as 0.
  if (billing.tahsilatBlocked)
    return {
      success: false,
      code: 'TAHSILAT_BLOCKED',
      error: 'Ödenmemiş gün sonu tahsilatlarınız nedeniyle kurye çağırma durduruldu.',
      data: { pendingAmount: billing.tahsilatPendingAmount ?? 0 },
    };
  // Only the exact value 'cash' is held back; another method, or none given, goes through while
  // cash is closed.
  if (paymentMethod === 'cash' && billing.cashClosed)
    return {
      success: false,
      code: 'CASH_BLOCKED',
      error: 'Nakit ödeme kapalı. Yeniden açmak için ceza ödemesi gerekiyor.',
      data: { cashPenaltyAmount: billing.cashPenaltyAmount },
    };
  return null;
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function input(req: FastifyRequest): Json {
  // A missing or non-object body becomes an empty record, so the field checks can answer with a
  // 400 where reading a property of null would throw.
  return isRecord(req.body) ? req.body : {};
}

function knownStore(db: Db, value: unknown): string {
  // The type is tested first, so only a string ever reaches the query. An unknown id stops here,
  // before a billing row could refer to a store that does not exist.
  if (typeof value !== 'string' || !db.prepare('SELECT 1 FROM stores WHERE id = ?').get(value))
    throw new HttpError(400, 'Mağaza bulunamadı', 'BAD_REQUEST');
  return value;
}

function flag(value: unknown, what: string): boolean {
  // No conversion: "false" is a truthy string and would otherwise set the flag.
  if (typeof value !== 'boolean') throw new HttpError(400, `${what} true ya da false olmalı`, 'BAD_REQUEST');
  return value;
}

function amount(value: unknown, what: string): number {
  // Zero is allowed; negative numbers and numeric strings are not.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new HttpError(400, `${what} geçersiz`, 'BAD_REQUEST');
  return value;
}

export function registerBillingRoutes(ctx: SandboxContext): void {
  const { app, db } = ctx;
  migrateModule(db, 'courier-billing', MIGRATIONS);

  // Held in memory, not in the database, so a restart brings the defaults back. The routes below
  // share this variable, and a replacement shows in the next public answer.
  let platformSettings: Json = { ...DEFAULT_PLATFORM_SETTINGS };
  app.get('/v1/public/settings/platform', async () => ok(platformSettings));

  // Outside test mode the public settings route is the only one registered here; the controls
  // below do not exist at all.
  if (!ctx.options.testMode) return;

  // Body {storeId, blocked, pendingAmount?}: null clears the amount, a missing one keeps it.
  app.post('/__test/courier/tahsilat', async (req) => {
    const body = input(req);
    const storeId = knownStore(db, body.storeId);
    const billing = billingOf(db, storeId);
    // Changes only the object just read. If this check or the amount check throws, nothing has
    // been written and no event has gone out.
    billing.tahsilatBlocked = flag(body.blocked, 'Engel');
    if (body.pendingAmount === null) billing.tahsilatPendingAmount = null;
    else if (body.pendingAmount !== undefined)
      billing.tahsilatPendingAmount = amount(body.pendingAmount, 'Bekleyen tutar');
    writeBilling(db, storeId, billing);
    // The desk hears the change at once, as it would from the collection team.
    ctx.io.to(storeRoom(storeId)).emit('tahsilat:status_changed', {
      blocked: billing.tahsilatBlocked,
      pendingAmount: billing.tahsilatPendingAmount,
    });
    return ok(billing);
  });

  // Body {storeId, closed, penalty?}.
  app.post('/__test/courier/cash', async (req) => {
    const body = input(req);
    const storeId = knownStore(db, body.storeId);
    const billing = billingOf(db, storeId);
    billing.cashClosed = flag(body.closed, 'Nakit kapalı');
    // Without a penalty the stored amount stays, or 200 for a store that never had one.
    if (body.penalty !== undefined) billing.cashPenaltyAmount = amount(body.penalty, 'Ceza');
    writeBilling(db, storeId, billing);
    return ok(billing);
  });

  // Body {settings}: the whole record the route answers; without it the defaults come back.
  app.post('/__test/courier/platform-settings', async (req) => {
    const { settings } = input(req);
    // Only a missing settings field asks for the defaults; an explicit null is no record and is
    // refused.
    if (settings !== undefined && !isRecord(settings))
      throw new HttpError(400, 'Ayarlar bir nesne olmalı', 'BAD_REQUEST');
    // Replaces the settings without merging: sending one key leaves one key, and an empty object
    // leaves none. The copy of the defaults keeps the exported constant apart from the live value.
    platformSettings = settings ? { ...settings } : { ...DEFAULT_PLATFORM_SETTINGS };
    // The settings are the platform's: every store's desk hears them.
    const stores = db.prepare('SELECT id FROM stores').all() as { id: string }[];
    for (const { id } of stores) ctx.io.to(storeRoom(id)).emit('platform_settings:updated', platformSettings);
    return ok(platformSettings);
  });
}
