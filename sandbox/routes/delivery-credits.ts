// A store's courier billing state: billed on its current account ("cari"), paying from prepaid
// package credits ("kredili"), or neither. A "kredili" courier request spends one credit; a
// cancelled one gives it back. Test mode sets the state per store.
import { registerRoutes, type SandboxContext } from '../server.js';
import { requireStoreMember } from '../auth.js';
import { migrateModule, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';

const MIGRATIONS = [
  `CREATE TABLE delivery_credits (
     store_id TEXT PRIMARY KEY REFERENCES stores(id),
     payment_mode TEXT,
     remaining_credits INTEGER NOT NULL DEFAULT 0
   );`,
];

const MODES = new Set(['cari', 'kredili']);

export interface DeliveryCredits {
  payment_mode: string | null;
  remaining_credits: number;
}

export function creditsOf(db: Db, storeId: string): DeliveryCredits {
  const row = db
    .prepare('SELECT payment_mode, remaining_credits FROM delivery_credits WHERE store_id = ?')
    .get(storeId) as DeliveryCredits | undefined;
  return { payment_mode: row?.payment_mode ?? null, remaining_credits: row?.remaining_credits ?? 0 };
}

function writeCredits(db: Db, storeId: string, credits: DeliveryCredits): void {
  db.prepare(
    `INSERT INTO delivery_credits (store_id, payment_mode, remaining_credits) VALUES (?, ?, ?)
     ON CONFLICT (store_id) DO UPDATE SET payment_mode = excluded.payment_mode,
       remaining_credits = excluded.remaining_credits`,
  ).run(storeId, credits.payment_mode, credits.remaining_credits);
}

/** The refusal of a "kredili" request at 0 credits, answered with a 2xx as the backend does. */
export const NO_CREDITS_REPLY = {
  success: false,
  code: 'NO_CREDITS',
  error: 'Paket krediniz kalmadı. Başka bir ödeme yöntemi seçin.',
} as const;

/** Spends one credit of the store; false when none is left. */
export function takeCredit(db: Db, storeId: string): boolean {
  const taken = db
    .prepare(
      'UPDATE delivery_credits SET remaining_credits = remaining_credits - 1 WHERE store_id = ? AND remaining_credits > 0',
    )
    .run(storeId);
  return taken.changes === 1;
}

export function returnCredit(db: Db, storeId: string): void {
  const credits = creditsOf(db, storeId);
  writeCredits(db, storeId, { ...credits, remaining_credits: credits.remaining_credits + 1 });
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function registerCreditRoutes(ctx: SandboxContext): void {
  const { app, db } = ctx;
  migrateModule(db, 'delivery-credits', MIGRATIONS);

  app.get('/v1/stores/:storeId/delivery-credits', async (req) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(db, req, storeId);
    return ok(creditsOf(db, storeId));
  });

  if (!ctx.options.testMode) return;

  // Body {storeId, paymentMode: "cari" | "kredili" | null, credits?}.
  app.post('/__test/courier/delivery-credits', async (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const storeId = body.storeId;
    if (typeof storeId !== 'string' || !db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId))
      throw new HttpError(400, 'Mağaza bulunamadı', 'BAD_REQUEST');
    const mode = body.paymentMode;
    if (mode !== null && !(typeof mode === 'string' && MODES.has(mode)))
      throw new HttpError(400, 'Ödeme modu "cari", "kredili" ya da null olmalı', 'BAD_REQUEST');
    const held = creditsOf(db, storeId);
    const credits = body.credits;
    if (credits !== undefined && !(Number.isInteger(credits) && (credits as number) >= 0))
      throw new HttpError(400, 'Kredi sayısı 0 ya da daha büyük bir tam sayı olmalı', 'BAD_REQUEST');
    const next = {
      payment_mode: mode,
      remaining_credits: credits === undefined ? held.remaining_credits : (credits as number),
    };
    writeCredits(db, storeId, next);
    return ok(next);
  });
}

registerRoutes(registerCreditRoutes);
