// Cards kept at the payment provider for a user: the demo user's cards, listing and deleting one's
// own, and saving a new one through a 3-D Secure verification. Of a typed card only a random token,
// the last four digits, brand, bank, holder and expiry are ever kept; the number and the CVV live in
// the one request, and no body of these routes is logged.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../server.js';
import { requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { DEMO_USER_ID } from '../seed.js';
import { reopenCash } from './courier-billing.js';

const MIGRATIONS = [
  // A verification started and not yet settled by the gateway: what becomes of it on approval.
  `CREATE TABLE courier_verifications (
     merchant_oid TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     kind TEXT NOT NULL,
     created_at TEXT NOT NULL,
     data TEXT NOT NULL
   );`,
];

/** The demo user's stored cards: one pays at once, one needs 3-D Secure. */
export const DEMO_CARD_PAYS = 'ctok-demo-visa-4242';
export const DEMO_CARD_3DS = 'ctok-demo-mc-5454';
/** Every payment with it needs the CVV typed again. */
export const DEMO_CARD_CVV = 'ctok-demo-visa-cvv-3317';

const DEMO_CARDS = [
  {
    ctoken: DEMO_CARD_PAYS,
    last4: '4242',
    cardBrand: 'VISA',
    cardHolderName: 'AYŞE YILDIZ',
    bankName: 'Garanti BBVA',
    expiryMonth: '08',
    expiryYear: '2029',
    cardType: 'credit',
    requireCvv: false,
  },
  {
    ctoken: DEMO_CARD_3DS,
    last4: '5454',
    cardBrand: 'MASTERCARD',
    cardHolderName: 'AYŞE YILDIZ',
    bankName: 'İş Bankası',
    expiryMonth: '11',
    expiryYear: '2028',
    cardType: 'debit',
    requireCvv: false,
    threeDSecure: true,
  },
  {
    ctoken: 'ctok-demo-troy-6019',
    last4: '6019',
    cardBrand: 'TROY',
    cardHolderName: 'AYŞE YILDIZ',
    bankName: 'Ziraat Bankası',
    expiryMonth: '03',
    expiryYear: '2030',
    cardType: 'debit',
    requireCvv: false,
  },
  {
    ctoken: 'ctok-demo-amex-1005',
    last4: '1005',
    cardBrand: 'AMEX',
    cardHolderName: 'AYŞE YILDIZ',
    bankName: 'Garanti BBVA',
    expiryMonth: '06',
    expiryYear: '2027',
    cardType: 'credit',
    requireCvv: false,
  },
  {
    ctoken: DEMO_CARD_CVV,
    last4: '3317',
    cardBrand: 'VISA',
    cardHolderName: 'AYŞE YILDIZ',
    bankName: 'Yapı Kredi',
    expiryMonth: '01',
    expiryYear: '2031',
    cardType: 'credit',
    requireCvv: true,
  },
  {
    ctoken: 'ctok-demo-mc-8210',
    last4: '8210',
    cardBrand: 'MASTERCARD',
    cardHolderName: 'AYŞE YILDIZ',
    expiryMonth: '09',
    expiryYear: '2029',
    cardType: 'credit',
    requireCvv: false,
  },
];

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function cardOf(db: Db, userId: string, ctoken: string): Json | undefined {
  const row = db
    .prepare('SELECT data FROM stored_cards WHERE ctoken = ? AND user_id = ?')
    .get(ctoken, userId) as { data: string } | undefined;
  return row ? readJson<Json>(row.data, `kart ${ctoken}`) : undefined;
}

function cardsOf(db: Db, userId: string): Json[] {
  const rows = db
    .prepare('SELECT ctoken, data FROM stored_cards WHERE user_id = ? ORDER BY rowid')
    .all(userId) as { ctoken: string; data: string }[];
  return rows.flatMap((row) => {
    const card = readJson<Json>(row.data, `kart ${row.ctoken}`);
    return card ? [card] : [];
  });
}

function storeCard(db: Db, userId: string, card: Json): void {
  db.prepare('INSERT INTO stored_cards (ctoken, user_id, data) VALUES (?, ?, ?)').run(
    card.ctoken,
    userId,
    JSON.stringify(card),
  );
}

function seedCards(db: Db): void {
  if (db.prepare('SELECT 1 FROM stored_cards WHERE user_id = ?').get(DEMO_USER_ID)) return;
  for (const card of DEMO_CARDS) storeCard(db, DEMO_USER_ID, card);
}

// ---- a typed card -----------------------------------------------------------------------------------

function brandOf(digits: string): string | undefined {
  if (digits.startsWith('9792')) return 'TROY';
  if (/^3[47]/.test(digits)) return 'AMEX';
  if (/^4/.test(digits)) return 'VISA';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MASTERCARD';
  return undefined;
}

/** The sandbox's own few issuer prefixes; other cards are kept without a bank. */
const BANKS: Record<string, string> = {
  '454360': 'Garanti BBVA',
  '540667': 'İş Bankası',
  '979204': 'Ziraat Bankası',
};

const refuse = (message: string) => new HttpError(400, message, 'CARD_INVALID');

/**
 * What is kept of a typed card: a fresh token and its display fields. Refusals name the field, never
 * its value.
 */
export function readNewCard(value: unknown): Json {
  if (!isRecord(value)) throw refuse('Kart bilgisi gerekli');
  const digits = typeof value.cardNumber === 'string' ? value.cardNumber.replace(/\s/g, '') : '';
  if (!/^\d{12,19}$/.test(digits)) throw refuse('Geçerli bir kart numarası girin');
  const holder = typeof value.cardHolderName === 'string' ? value.cardHolderName.trim() : '';
  if (holder === '' || holder.length > 60) throw refuse('Kart sahibi adı gerekli');
  const month = typeof value.expireMonth === 'string' ? value.expireMonth : '';
  const monthNumber = Number(month);
  if (!/^\d{1,2}$/.test(month) || monthNumber < 1 || monthNumber > 12)
    throw refuse('Son kullanma ayı geçersiz');
  const yearText = typeof value.expireYear === 'string' ? value.expireYear : '';
  const year = /^\d{2}$/.test(yearText) ? `20${yearText}` : yearText;
  if (!/^20\d{2}$/.test(year)) throw refuse('Son kullanma yılı geçersiz');
  const now = new Date();
  if (Number(year) * 12 + monthNumber < now.getFullYear() * 12 + now.getMonth() + 1)
    throw refuse('Kartın süresi dolmuş');
  if (typeof value.cvv !== 'string' || !/^\d{3,4}$/.test(value.cvv))
    throw refuse('CVV 3 ya da 4 haneli olmalı');
  const brand = brandOf(digits);
  const bank = BANKS[digits.slice(0, 6)];
  return {
    ctoken: `ctok-${crypto.randomBytes(12).toString('hex')}`,
    last4: digits.slice(-4),
    ...(brand ? { cardBrand: brand } : {}),
    cardHolderName: holder.toLocaleUpperCase('tr-TR'),
    ...(bank ? { bankName: bank } : {}),
    expiryMonth: month.padStart(2, '0'),
    expiryYear: year,
    cardType: 'credit',
    requireCvv: false,
  };
}

// ---- 3-D Secure -------------------------------------------------------------------------------------

export const newMerchantOid = () => `MO${Date.now()}${crypto.randomInt(1000, 9999)}`;

/** Where the gateway takes the start document's form (routes/paytr.ts answers it). */
export const PAYTR_START_PATH = '/odeme';

/** The origin each sandbox's PayTR stand-in listens on, once it does. */
const gateways = new WeakMap<Db, string>();

export function setPaytrGateway(db: Db, origin: string): void {
  gateways.set(db, origin);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The document that starts the payment: a form to the gateway holding the merchant order id, sent at once. */
function threeDSecurePage(gateway: string, merchantOid: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>PayTR</title></head>
<body style="margin:0;min-height:100vh;display:grid;place-items:center;font-family:system-ui,sans-serif;color:#1f2328;background:#fff">
<form id="paytr-start" method="post" action="${escapeHtml(gateway + PAYTR_START_PATH)}">
<input type="hidden" name="merchant_oid" value="${escapeHtml(merchantOid)}">
<noscript><button type="submit">Ödeme sayfasına git</button></noscript>
</form>
<p>Güvenli ödeme sayfasına yönlendiriliyorsunuz…</p>
<script>document.getElementById('paytr-start').submit();</script>
</body></html>`;
}

/** The reply that starts a 3-D Secure payment at the gateway; refused while the gateway is not up. */
export function threeDSecureReply(db: Db, merchantOid = newMerchantOid()) {
  const gateway = gateways.get(db);
  if (!gateway) throw new HttpError(503, 'Ödeme altyapısına şu an ulaşılamıyor', 'PAYMENT_UNAVAILABLE');
  return {
    success: true,
    status: 'requires_3d_secure',
    htmlContent: threeDSecurePage(gateway, merchantOid),
    merchantOid,
  };
}

/** A new card kept on approval, a cash penalty paid, or a courier job paid for (written by its caller). */
export type VerificationKind = 'card' | 'penalty' | 'courier';

export interface PendingVerification {
  userId: string;
  kind: VerificationKind;
  data: Json;
}

/** A payment the gateway must confirm, remembered with what its approval does. */
export function startVerification(db: Db, userId: string, kind: VerificationKind, data: Json) {
  const reply = threeDSecureReply(db);
  db.prepare(
    'INSERT INTO courier_verifications (merchant_oid, user_id, kind, created_at, data) VALUES (?, ?, ?, ?, ?)',
  ).run(reply.merchantOid, userId, kind, new Date().toISOString(), JSON.stringify(data));
  return reply;
}

/** A verification still waiting for the gateway's word, or undefined. */
export function verificationOf(db: Db, merchantOid: string): PendingVerification | undefined {
  const row = db
    .prepare('SELECT user_id, kind, data FROM courier_verifications WHERE merchant_oid = ?')
    .get(merchantOid) as { user_id: string; kind: VerificationKind; data: string } | undefined;
  if (!row) return undefined;
  return {
    userId: row.user_id,
    kind: row.kind,
    data: readJson<Json>(row.data, `doğrulama ${merchantOid}`) ?? {},
  };
}

/**
 * The gateway's word on a verification: approved, a new card is stored or the penalty reopens cash
 * (a courier job's record comes back for the caller to write); declined, nothing changes. Either way
 * it is settled once. Undefined for an unknown id.
 */
export function settleVerification(
  db: Db,
  merchantOid: string,
  approved: boolean,
): { kind: VerificationKind; data: Json } | undefined {
  const pending = verificationOf(db, merchantOid);
  if (!pending) return undefined;
  db.prepare('DELETE FROM courier_verifications WHERE merchant_oid = ?').run(merchantOid);
  const { kind, data } = pending;
  // A new card that paid a courier request with the keep flag is kept as a card saved on its own is.
  if (approved && (kind === 'card' || kind === 'courier') && isRecord(data.card))
    storeCard(db, pending.userId, data.card);
  if (approved && kind === 'penalty' && typeof data.storeId === 'string') reopenCash(db, data.storeId);
  return { kind, data };
}

// ---- routes -----------------------------------------------------------------------------------------

/** The signed-in user, when the route names that same user; nobody reaches another's cards. */
function ownUser(db: Db, req: FastifyRequest, userId: unknown) {
  const user = requireUser(db, req);
  if (user.id !== userId)
    throw new HttpError(403, 'Bu kullanıcının kartlarına erişim yetkiniz yok', 'FORBIDDEN');
  return user;
}

export function registerCardRoutes(ctx: SandboxContext): void {
  const { app, db } = ctx;
  migrateModule(db, 'courier-cards', MIGRATIONS);
  seedCards(db);

  app.get('/v1/payment/stored-cards/:userId', async (req) => {
    const user = ownUser(db, req, (req.params as Json).userId);
    return { success: true, cards: cardsOf(db, user.id) };
  });

  app.delete('/v1/payment/stored-cards/:userId/:ctoken', async (req) => {
    const { userId, ctoken } = req.params as { userId: string; ctoken: string };
    const user = ownUser(db, req, userId);
    const removed = db
      .prepare('DELETE FROM stored_cards WHERE ctoken = ? AND user_id = ?')
      .run(ctoken, user.id);
    if (removed.changes === 0) throw new HttpError(404, 'Kayıtlı kart bulunamadı', 'CARD_NOT_FOUND');
    return ok({ ctoken });
  });

  // The card is kept once its verification payment is approved at the gateway.
  app.post('/v1/payment/save-card', async (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const user = ownUser(db, req, body.userId);
    const card = readNewCard(body);
    return startVerification(db, user.id, 'card', { card });
  });

  if (ctx.options.testMode) {
    // Body {userId}: the user has no stored card left.
    app.post('/__test/courier/cards/clear', async (req) => {
      const userId = isRecord(req.body) ? req.body.userId : undefined;
      if (typeof userId !== 'string' || userId === '')
        throw new HttpError(400, 'Kullanıcı gerekli', 'BAD_REQUEST');
      const removed = db.prepare('DELETE FROM stored_cards WHERE user_id = ?').run(userId);
      return ok({ removed: removed.changes });
    });
  }
}
