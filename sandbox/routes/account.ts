// Account routes: sign-in, the signed-in user, PIN change and reset, verification codes, the
// category lists of registration and the registration upload.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { PUBLIC_ROUTE, registerRoutes, type SandboxContext } from '../server.js';
import { hashPin, hashPinAsync, issueToken, requireUser, verifyPinAsync } from '../auth.js';
import { migrateModule, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { PUBLIC_CATEGORIES } from '../catalogue.js';

/**
 * Six digits and nothing else. Sign-in does not apply this pattern; it serves for new PINs.
 */
const PIN = /^\d{6}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The strict stored form. `ownerPhone` produces it from looser input, while the code routes demand
 * it as given.
 */
const TR_PHONE = /^\+90\d{10}$/;

const MINUTE = 60_000;
/**
 * Also the limit for wrong current PINs in the PIN change, which keeps its own counter.
 */
const LOGIN_MAX_FAILURES = 5;
const LOGIN_WINDOW_MS = 15 * MINUTE;
/** Failed sign-ins one client address may make across all accounts in the same window. */
const LOGIN_ADDRESS_MAX_FAILURES = 30;
/**
 * Expiry is stored as an absolute time in milliseconds, so a new value applies to codes issued
 * afterwards.
 */
const CODE_TTL_MS = 15 * MINUTE;
const CODE_MAX_ATTEMPTS = 5;
const CODE_SENDS_PER_WINDOW = 5;
const CODE_SEND_WINDOW_MS = 15 * MINUTE;
/**
 * Thirty days, or 2,592,000,000 ms. It is added to the time of issue and stored with the token.
 */
const REFRESH_TTL_MS = 30 * 24 * 60 * MINUTE;
const MAX_FILE_BYTES = 5 * 1024 * 1024;
/**
 * One file for each name in `FILE_FIELDS`. A new upload field needs this raised too, and then the
 * limit on parts.
 */
const MAX_FILES = 5;
const MAX_FIELDS = 4;
/**
 * With the limits above, the form's body limit comes to 25 MB of files, 256 KB of fields and 64 KB
 * for headers, 26,542,080 bytes in all.
 */
const MAX_FIELD_BYTES = 64 * 1024;
/** The registration form may be larger than a JSON body: its files and fields, and the parts' headers. */
const REGISTRATION_FORM = {
  ...PUBLIC_ROUTE,
  bodyLimit: MAX_FILES * MAX_FILE_BYTES + MAX_FIELDS * MAX_FIELD_BYTES + 64 * 1024,
};

/**
 * Serves both as the list of file parts that are kept and as the names used in error messages.
 */
const FILE_FIELDS: Record<string, string> = {
  logo: 'Logo',
  idCard: 'Kimlik belgesi',
  taxCertificate: 'Vergi levhası',
  workPermit: 'Çalışma izni',
  certificate: 'Sertifika',
};

/**
 * The composite keys matter to the code below: one live code per purpose and target, and one
 * verification mark per kind and target, which the upserts rely on. Codes and refresh tokens have
 * columns for their hashes only.
 */
const MIGRATIONS = [
  `CREATE TABLE account_codes (
     purpose TEXT NOT NULL,
     target TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (purpose, target)
   );
   CREATE TABLE account_verified (
     kind TEXT NOT NULL,
     target TEXT NOT NULL,
     verified_at INTEGER NOT NULL,
     PRIMARY KEY (kind, target)
   );
   CREATE TABLE account_refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE account_uploads (
     stored_name TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     store_id TEXT NOT NULL,
     field TEXT NOT NULL,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

/**
 * Fixed data behind two routes: one lists the categories without their services, the other looks
 * up a category by its `id` and returns its services.
 */
const SERVICE_CATEGORIES = [
  {
    id: 'svc-temizlik',
    name: 'Temizlik',
    icon: 'sparkles',
    services: [
      { id: 'svc-ev-temizligi', name: 'Ev temizliği' },
      { id: 'svc-ofis-temizligi', name: 'Ofis temizliği' },
      { id: 'svc-hali-yikama', name: 'Halı yıkama' },
      { id: 'svc-koltuk-yikama', name: 'Koltuk yıkama' },
      { id: 'svc-cam-silme', name: 'Cam silme' },
      { id: 'svc-insaat-sonrasi', name: 'İnşaat sonrası temizlik' },
    ],
  },
  {
    id: 'svc-tamir',
    name: 'Tamir & Bakım',
    icon: 'wrench',
    services: [
      { id: 'svc-elektrik', name: 'Elektrik tesisatı' },
      { id: 'svc-su', name: 'Su tesisatı' },
    ],
  },
  {
    id: 'svc-kurye',
    name: 'Kurye',
    icon: 'bike',
    services: [{ id: 'svc-paket', name: 'Paket teslimatı' }],
  },
  {
    id: 'svc-nakliyat',
    name: 'Nakliyat',
    icon: 'truck',
    services: [
      { id: 'svc-evden-eve', name: 'Evden eve nakliyat' },
      { id: 'svc-ofis-tasima', name: 'Ofis taşıma' },
      { id: 'svc-parca-esya', name: 'Parça eşya taşıma' },
    ],
  },
];

/** Counts hits per key in a fixed window; a key is held once it reaches the maximum. */
class WindowLimiter {
  /**
   * `since` is the time of the first hit and later hits do not move it, so the window is fixed and
   * does not slide.
   */
  private readonly hits = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  heldFor(key: string, now = Date.now()): number {
    // Expects the same kind of key that `hit` was given. Asking does not count as a try, so
    // callers check here first and then call `hit`.
    const entry = this.hits.get(key);
    if (!entry) return 0;
    // A window that has run out is dropped on sight, so the next hit starts again from one.
    if (now - entry.since >= this.windowMs) {
      this.hits.delete(key);
      return 0;
    }
    // With a maximum of 5 and a window of 900,000 ms, a key with five hits since 1,000 asked at
    // 61,000 is held for another 840,000 ms.
    return entry.count >= this.max ? entry.since + this.windowMs - now : 0;
  }

  hit(key: string, now = Date.now()): void {
    // Keys come from callers, who can invent new ones, so expired entries are swept once the map
    // grows past this size. Entries still in their window stay.
    if (this.hits.size > 10_000) this.prune(now);
    const entry = this.hits.get(key);
    // An expired entry is replaced, not raised, so old failures do not count towards the new
    // window.
    if (!entry || now - entry.since >= this.windowMs) this.hits.set(key, { count: 1, since: now });
    else entry.count += 1;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Takes back one hit, for a try counted in advance that turned out right. */
  forgive(key: string): void {
    const entry = this.hits.get(key);
    // At a count of one the entry goes away; otherwise the count drops by one and the window keeps
    // its start.
    if (entry && --entry.count <= 0) this.hits.delete(key);
  }

  private prune(now: number): void {
    // Deleting the current entry while iterating a `Map` is allowed and skips none of the others.
    for (const [key, entry] of this.hits) if (now - entry.since >= this.windowMs) this.hits.delete(key);
  }
}

/**
 * Rounds up and gives at least 1, so a message does not promise too short a wait: 61,000 ms reads
 * as 2 minutes and 500 ms as 1.
 */
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE));
/**
 * Tokens are looked up by this digest. `revokeSessions` also compares it with `tokens.token_hash`,
 * so it must agree with the way `issueToken` hashes.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * The values are `unknown` on purpose: a field has to pass a check before it can be used as a
 * string, list or number.
 */
type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  // `typeof` answers `object` for null and for lists too, so both are ruled out separately.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'Geçersiz istek gövdesi', 'BAD_REQUEST');
  return body as Body;
}

/**
 * Returns the string exactly as sent. Blanks alone pass, so a caller that needs real content must
 * trim and test again, as the registration does with names.
 */
function text(body: Body, key: string, message: string, max = 200): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > max)
    throw new HttpError(400, message, 'VALIDATION_ERROR');
  return value;
}

function email(body: Body, key = 'email'): string {
  // The length is measured before trimming, so surrounding blanks count towards the 254.
  const value = text(body, key, 'Geçerli bir e-posta adresi girin', 254).trim();
  if (!EMAIL.test(value)) throw new HttpError(400, 'Geçerli bir e-posta adresi girin', 'VALIDATION_ERROR');
  return value.toLowerCase();
}

function newPin(body: Body, key: string): string {
  const value = body[key];
  // The type is tested first because a number such as 135790 would otherwise be turned into a
  // string by the pattern test and pass.
  if (typeof value !== 'string' || !PIN.test(value))
    throw new HttpError(400, 'PIN 6 haneli olmalı ve sadece rakamlardan oluşmalı', 'VALIDATION_ERROR');
  return value;
}

/**
 * Takes the number only in its full `+90` form and normalises nothing, so the value returned is
 * the key under which codes and marks are stored.
 */
function phone(body: Body): string {
  const value = body.phone;
  if (typeof value !== 'string' || !TR_PHONE.test(value))
    throw new HttpError(400, 'Geçerli bir telefon numarası girin (+90 ve 10 hane)', 'VALIDATION_ERROR');
  return value;
}

/**
 * The owner's phone as the page holds it, formatted with blanks ("532 123 45 67"), read by its
 * digits: ten beginning with 5, after an optional leading 0 or "+90". Answers its "+90" form, the
 * form its verification code was sent to.
 */
function ownerPhone(person: Body): string {
  const value = person.phone;
  // Anything that is not a string, or is longer than 24 characters, becomes an empty text and
  // fails the pattern below, so there is one refusal for all cases.
  const compact = typeof value === 'string' && value.length <= 24 ? value.replace(/[\s()-]/g, '') : '';
  // `0544 333 22 11` shrinks to `05443332211`, and the group catches `5443332211`. A doubled zero,
  // as in `0 0532 111 22 33`, leaves a digit the pattern has no place for.
  const match = /^(?:\+90|0)?(5\d{9})$/.exec(compact);
  if (!match)
    throw new HttpError(400, 'Geçerli bir telefon numarası girin (5XX XXX XX XX)', 'VALIDATION_ERROR');
  return `+90${match[1]}`;
}

/**
 * `data` is the profile as JSON text and has to be parsed. The columns beside it are what the
 * queries search by.
 */
interface UserRow {
  id: string;
  identifier: string;
  email: string | null;
  pin_hash: string;
  data: string;
}

/**
 * Sign-in takes either name, and registration uses the same search, so a new address may not equal
 * an existing user name either.
 */
function findUser(db: Db, identifier: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE lower(identifier) = lower(?) OR lower(email) = lower(?) LIMIT 1')
    .get(identifier, identifier) as UserRow | undefined;
}

/**
 * Searches the e-mail alone, for the routes where a code sent to that address is the proof.
 */
function userByEmail(db: Db, address: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE lower(email) = lower(?) LIMIT 1').get(address) as
    | UserRow
    | undefined;
}

function userById(db: Db, id: string): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  // The id usually comes from a session, so a user who no longer exists is answered as an invalid
  // session.
  if (!row) throw new HttpError(401, 'Geçersiz oturum', 'AUTH_TOKEN_INVALID');
  return row;
}

/**
 * Builds the user as clients see it, field by field, so neither the PIN hash nor an unlisted
 * profile field gets out.
 */
function userReply(row: UserRow) {
  const data = JSON.parse(row.data) as Body;
  // A stored `full_name` wins. Without one the first and last names are joined, and a missing part
  // leaves no stray blank.
  const fullName =
    typeof data.full_name === 'string'
      ? data.full_name
      : [data.first_name, data.last_name].filter((p) => typeof p === 'string' && p).join(' ');
  return {
    id: row.id,
    username: row.identifier,
    email: row.email ?? '',
    full_name: fullName,
    first_name: data.first_name ?? null,
    last_name: data.last_name ?? null,
    phone: data.phone ?? '',
    // Every sandbox account works for a store.
    type: 'store',
    role: data.role ?? null,
    email_verified: data.email_verified ?? true,
    phone_verified: data.phone_verified ?? null,
    avatar_url: data.avatar_url ?? null,
    created_at: data.created_at ?? '2025-03-01T09:00:00.000Z',
  };
}

function storesOf(db: Db, userId: string): Body[] {
  // Ordered by when the membership was added. Sign-in and `me` take the first entry as the user's
  // store, so this order decides which one that is.
  const rows = db
    .prepare(
      `SELECT s.id, s.data FROM store_members m JOIN stores s ON s.id = m.store_id
       WHERE m.user_id = ? ORDER BY m.rowid`,
    )
    .all(userId) as { id: string; data: string }[];
  // The id is written last so that the column wins over any `id` inside the JSON.
  return rows.map((row) => ({ ...(JSON.parse(row.data) as Body), id: row.id }));
}

function updateUserData(db: Db, id: string, changes: Body): void {
  const row = userById(db, id);
  // A shallow merge: named keys are replaced and the rest of the profile stays. Reading and
  // writing happen without an `await` between them, so two requests in this process cannot
  // overwrite each other's change.
  const data = { ...(JSON.parse(row.data) as Body), ...changes };
  db.prepare('UPDATE users SET data = ? WHERE id = ?').run(JSON.stringify(data), id);
}

function issueRefreshToken(db: Db, userId: string, now = Date.now()): string {
  // 32 random bytes make 43 characters in base64url, well inside the 200 that the refresh route
  // accepts.
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO account_refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + REFRESH_TTL_MS,
  );
  // The clear token exists only in this return value; afterwards the table can confirm it but not
  // give it back.
  return token;
}

/** Ends every session of the user but the one given (after a PIN change or reset), sockets too. */
function revokeSessions(ctx: SandboxContext, userId: string, keepToken?: string): void {
  const { db } = ctx;
  // With a `keepToken`, the row with its hash is spared and that session goes on. Without one, all
  // of the user's access tokens go.
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(
    userId,
    keepToken ? sha256(keepToken) : '',
  );
  // Refresh tokens have no exception: the spared session lasts until its access token runs out and
  // then needs a new sign-in.
  db.prepare('DELETE FROM account_refresh_tokens WHERE user_id = ?').run(userId);
  // Called after both deletes, when the ended sessions are already gone from the tables.
  ctx.dropEndedSessions();
}

/** File kinds known by their first bytes; the catalogue's media upload reads images by the same tests. */
export const DETECTORS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    // A file shorter than four bytes gives a shorter slice, which simply compares unequal and does
    // not throw.
    test: (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 of a RIFF file hold its length, which varies, so they are skipped and the
    // format name after them is compared.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { ext: 'pdf', mime: 'application/pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
];

/** The file's kind from its first bytes; the client's name and declared type are not trusted. */
function detectFile(field: string, content: Buffer) {
  const kind = DETECTORS.find((d) => d.test(content));
  // The logo must be an image, while the other documents may also be PDFs. The field has to be one
  // of `FILE_FIELDS`, since its label goes into the message.
  if (!kind || (field === 'logo' && kind.ext === 'pdf'))
    throw new HttpError(
      400,
      `${FILE_FIELDS[field]} için desteklenmeyen dosya türü (${field === 'logo' ? 'PNG, JPEG veya WebP' : 'PNG, JPEG, WebP veya PDF'})`,
      'UNSUPPORTED_FILE',
    );
  // The caller spreads this into its file entry; `ext` later ends the stored name and `mime` goes
  // into the upload row.
  return kind;
}

function multipartError(error: unknown): HttpError {
  // Refusals raised inside the reading loop, such as a doubled file, already carry their status
  // and text and pass through unchanged.
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string } | null)?.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(
      413,
      `Dosya çok büyük (en fazla ${MAX_FILE_BYTES / 1024 / 1024} MB)`,
      'FILE_TOO_LARGE',
    );
  if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(code))
    return new HttpError(413, 'Kayıt formunda çok fazla alan var', 'TOO_MANY_PARTS');
  // Whatever else goes wrong while reading the form is answered as an unreadable form, a 400 and
  // not a server error.
  return new HttpError(400, 'Kayıt formu okunamadı', 'BAD_REQUEST');
}

function section(record: Body, key: string): Body {
  const value = record[key];
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'Kayıt bilgileri eksik', 'VALIDATION_ERROR');
  return value as Body;
}

/**
 * A missing or null field becomes an empty text, but a value of the wrong type is refused. The
 * length is checked before trimming.
 */
function optionalText(record: Body, key: string, max = 200): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max)
    throw new HttpError(400, 'Kayıt bilgileri geçersiz', 'VALIDATION_ERROR');
  return value.trim();
}

/**
 * Takes up to 50 strings and returns them as sent. A missing list becomes an empty one, so the
 * stored store record has a list in any case.
 */
function optionalList(record: Body, key: string): string[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 50 || value.some((v) => typeof v !== 'string'))
    throw new HttpError(400, 'Kayıt bilgileri geçersiz', 'VALIDATION_ERROR');
  return value as string[];
}

function coordinate(record: Body, key: string, limit: number): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  // JSON can carry a number too large for a double, such as `1e999`, which parses to infinity.
  // Zero is a valid coordinate and differs from null, which means not given.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, 'Konum bilgisi geçersiz', 'VALIDATION_ERROR');
  return value;
}

function uploadsDir(ctx: SandboxContext): string {
  const { dbFile } = ctx.options;
  // A database file has its uploads in a folder beside it. An in-memory database has no place of
  // its own, so its files go to a fixed folder in the system's temporary directory.
  const dir =
    dbFile === ':memory:'
      ? path.join(os.tmpdir(), 'qorv-sandbox-uploads')
      : path.join(path.dirname(path.resolve(dbFile)), 'uploads');
  // With `recursive` an existing folder is no error, so this can run on each registration.
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

// What is set up in here belongs to one context, so two sandboxes in the same process count their
// failures separately.
registerRoutes((ctx) => {
  const { app, db } = ctx;
  // Comes first because the statements in the routes below need these tables.
  migrateModule(db, 'account', MIGRATIONS);

  // Keyed by account when the name is known and by the given name when it is not.
  // `addressFailures` counts the same tries by client address.
  const loginFailures = new WindowLimiter(LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS);
  const addressFailures = new WindowLimiter(LOGIN_ADDRESS_MAX_FAILURES, LOGIN_WINDOW_MS);
  // Separate from the sign-in counter and keyed by user id, so wrong current PINs in a PIN change
  // do not lock the account's sign-in.
  const pinChecks = new WindowLimiter(LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS);
  // Keyed by purpose and target together: codes for a PIN reset do not use up those for verifying
  // the same address.
  const codeSends = new WindowLimiter(CODE_SENDS_PER_WINDOW, CODE_SEND_WINDOW_MS);
  // Unknown identifiers cost as much as known ones, so timing does not tell them apart.
  const dummyHash = hashPin(crypto.randomBytes(8).toString('hex'));

  /** What goes out by e-mail, SMS or WhatsApp; never logged. */
  const send = (kind: string, to: string, payload: Record<string, unknown>) => ctx.deliver(kind, to, payload);

  const throttleSend = (purpose: string, target: string): void => {
    const key = `${purpose}:${target}`;
    const held = codeSends.heldFor(key);
    if (held > 0)
      throw new HttpError(
        429,
        `Çok fazla kod isteği. Lütfen ${minutes(held)} dakika sonra tekrar deneyin.`,
        'RATE_LIMITED',
      );
    // Counts the request as soon as it is let through. Five pass in a window and the sixth is told
    // how long to wait.
    codeSends.hit(key);
  };

  const issueCode = async (purpose: string, target: string): Promise<string> => {
    // Throttled before hashing, so a refused request costs no hash and leaves the current code as
    // it was.
    throttleSend(purpose, target);
    // The upper bound is exclusive, so the range is 0 to 999,999, and padding keeps six digits: 42
    // becomes `000042`.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const codeHash = await hashPinAsync(code);
    // A new code replaces the old one for the same purpose and target and sets its tries back to
    // zero, so a single code is valid at a time.
    db.prepare(
      `INSERT INTO account_codes (purpose, target, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (purpose, target) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(purpose, target, codeHash, Date.now() + CODE_TTL_MS);
    return code;
  };

  /** A code is used once, expires, and is dropped after too many wrong tries. */
  const checkCode = async (purpose: string, target: string, code: unknown): Promise<void> => {
    // The try is counted before the hash is checked, so parallel tries cannot share one count.
    const row = db
      .prepare(
        `UPDATE account_codes SET attempts = attempts + 1 WHERE purpose = ? AND target = ?
         RETURNING code_hash, expires_at, attempts`,
      )
      .get(purpose, target) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    // Also matches the hash, because a new code may have been issued while this try waited for its
    // check. That newer code must survive the delete.
    const drop = () =>
      db
        .prepare('DELETE FROM account_codes WHERE purpose = ? AND target = ? AND code_hash = ?')
        .run(purpose, target, row!.code_hash);
    // The count already includes this try, so the fifth still passes here. A higher number can
    // arise when several tries run at once, and those end without a hash.
    if (!row || row.expires_at <= Date.now() || row.attempts > CODE_MAX_ATTEMPTS) {
      if (row) drop();
      throw new HttpError(400, 'Doğrulama kodu geçersiz veya süresi dolmuş', 'CODE_INVALID');
    }
    // Type and length are tested first, so an oversized value is not hashed. It still counts as a
    // wrong try.
    if (typeof code === 'string' && code.length <= 12 && (await verifyPinAsync(code, row.code_hash))) {
      drop();
      return;
    }
    // On the fifth wrong try the code is deleted at once, so the caller learns that a new one is
    // needed and the right digits no longer work.
    if (row.attempts >= CODE_MAX_ATTEMPTS) {
      drop();
      throw new HttpError(
        429,
        'Çok fazla hatalı deneme. Lütfen yeni bir kod isteyin.',
        'CODE_ATTEMPTS_EXCEEDED',
      );
    }
    throw new HttpError(400, 'Doğrulama kodu hatalı', 'CODE_INVALID');
  };

  // Records that a code for this target was checked. The mark has no expiry of its own and is
  // deleted by the registration that uses it.
  const markVerified = (kind: string, target: string) =>
    db
      .prepare(
        `INSERT INTO account_verified (kind, target, verified_at) VALUES (?, ?, ?)
         ON CONFLICT (kind, target) DO UPDATE SET verified_at = excluded.verified_at`,
      )
      .run(kind, target, Date.now());

  const isVerified = (kind: string, target: string) =>
    Boolean(db.prepare('SELECT 1 FROM account_verified WHERE kind = ? AND target = ?').get(kind, target));

  // Runs in a fixed order: find the account, check both holds, count the try, verify the PIN, then
  // take the count back on success. Moving the count behind the check would let parallel tries
  // share one free place.
  app.post('/v1/auth/provider/login', PUBLIC_ROUTE, async (req) => {
    const body = bodyOf(req);
    const identifier = text(body, 'identifier', 'E-posta veya kullanıcı adı girin', 254);
    // Only the length is limited here. A PIN of the wrong shape goes through the normal check and
    // gets the same answer as a wrong one.
    const pin = text(body, 'password', '6 haneli PIN girin', 64);
    const user = findUser(db, identifier);
    // One count per account, whether it is named by user name or e-mail.
    const key = user ? `user:${user.id}` : `name:${identifier.toLowerCase()}`;
    // And one per client address, so one caller can neither flood the hashing nor hold every account.
    const address = req.ip;
    // Both limits apply, and the longer wait is the one reported, since a try before then would
    // still be refused.
    const held = Math.max(addressFailures.heldFor(address), loginFailures.heldFor(key));
    if (held > 0)
      throw new HttpError(
        429,
        `Çok fazla hatalı giriş denemesi. Lütfen ${minutes(held)} dakika sonra tekrar deneyin.`,
        'RATE_LIMITED',
      );
    // Counted before the hash, so tries in parallel cannot slip past the limits.
    addressFailures.hit(address);
    loginFailures.hit(key);
    // The hash check stands first so that it runs for unknown names as well, against `dummyHash`.
    // Testing for the user first would skip it and answer them faster.
    const valid = (await verifyPinAsync(pin, user?.pin_hash ?? dummyHash)) && Boolean(user);
    if (!user || !valid) throw new HttpError(401, 'E-posta/kullanıcı adı veya PIN hatalı', 'AUTH_FAILED');
    // Success wipes the account's failures but takes back just this one try for the address. With
    // seven earlier failures, the address goes to eight before the check and back to seven.
    loginFailures.clear(key);
    addressFailures.forgive(address);
    const stores = storesOf(db, user.id);
    return ok({
      token: issueToken(db, user.id, ctx.tokenTtlMs),
      refreshToken: issueRefreshToken(db, user.id),
      user: userReply(user),
      ...(stores[0] ? { store: stores[0] } : {}),
    });
  });

  app.get('/v1/auth/provider/me', async (req) => {
    const { id } = requireUser(db, req);
    const stores = storesOf(db, id);
    // The `store` key is left out for a user without a store, so clients must treat it as
    // optional.
    return ok({ user: userReply(userById(db, id)), ...(stores[0] ? { store: stores[0] } : {}) });
  });

  app.put('/v1/auth/me', async (req) => {
    const { id } = requireUser(db, req);
    const body = bodyOf(req);
    // Only fields copied in here are saved, so anything else in the request has no effect on the
    // profile.
    const changes: Body = {};
    if (body.full_name !== undefined) {
      // A value that is not a string becomes empty and is refused along with blank names.
      const name = typeof body.full_name === 'string' ? body.full_name.trim() : '';
      if (!name || name.length > 100) throw new HttpError(400, 'Ad soyad geçersiz', 'VALIDATION_ERROR');
      changes.full_name = name;
    }
    if (body.phone !== undefined) {
      // Removes blanks only, so brackets or dashes are refused. This route is wider than
      // registration: 10 to 15 digits with an optional `+`, without a country check.
      const value = typeof body.phone === 'string' ? body.phone.replace(/\s+/g, '') : '';
      if (!/^\+?\d{10,15}$/.test(value))
        throw new HttpError(400, 'Telefon numarası geçersiz', 'VALIDATION_ERROR');
      changes.phone = value;
    }
    if (Object.keys(changes).length === 0)
      throw new HttpError(400, 'Güncellenecek bilgi yok', 'VALIDATION_ERROR');
    updateUserData(db, id, changes);
    // Read again after the write, so the answer shows what was stored.
    return ok(userReply(userById(db, id)));
  });

  app.post('/v1/auth/change-password', async (req) => {
    const { id, token } = requireUser(db, req);
    const body = bodyOf(req);
    const current = text(body, 'current_password', 'Mevcut PIN hatalı', 64);
    // The new PIN is checked before anything is counted, so a badly formed one does not use up a
    // try.
    const next = newPin(body, 'new_password');
    const held = pinChecks.heldFor(id);
    if (held > 0)
      throw new HttpError(
        429,
        `Çok fazla hatalı deneme. Lütfen ${minutes(held)} dakika sonra tekrar deneyin.`,
        'RATE_LIMITED',
      );
    const user = userById(db, id);
    // Counted before the hash is awaited, for the same reason as at sign-in. A correct PIN clears
    // the count below.
    pinChecks.hit(id);
    // Not a 401: a wrong current PIN must not end the session.
    if (!(await verifyPinAsync(current, user.pin_hash)))
      throw new HttpError(400, 'Mevcut PIN hatalı', 'INVALID_CURRENT_PIN');
    pinChecks.clear(id);
    const nextHash = await hashPinAsync(next);
    db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(nextHash, id);
    // The new hash is stored before the other sessions end. The request's own token is passed
    // along so that this user stays signed in.
    revokeSessions(ctx, id, token);
    return { success: true, message: 'PIN değiştirildi' };
  });

  app.post('/v1/auth/refresh', PUBLIC_ROUTE, async (req) => {
    const body = bodyOf(req);
    const given = text(body, 'refresh_token', 'Oturum yenilenemedi', 200);
    const row = db
      .prepare('SELECT user_id, expires_at FROM account_refresh_tokens WHERE token_hash = ?')
      .get(sha256(given)) as { user_id: string; expires_at: number } | undefined;
    // The token is spent by being presented, even if it has expired. Nothing is awaited between
    // reading and deleting, so two requests with the same token cannot both succeed.
    db.prepare('DELETE FROM account_refresh_tokens WHERE token_hash = ?').run(sha256(given));
    if (!row) throw new HttpError(401, 'Oturum yenilenemedi', 'AUTH_TOKEN_INVALID');
    if (row.expires_at <= Date.now()) throw new HttpError(401, 'Oturumunuzun süresi doldu', 'TOKEN_EXPIRED');
    // Both tokens are renewed, so the client must store the new refresh token; the one it sent is
    // gone.
    return ok({
      token: issueToken(db, row.user_id, ctx.tokenTtlMs),
      refreshToken: issueRefreshToken(db, row.user_id),
    });
  });

  app.post('/v1/auth/request-password-reset', PUBLIC_ROUTE, async (req) => {
    const target = email(bodyOf(req));
    // The same answer, and the same limit, whether or not the address has an account.
    if (userByEmail(db, target)) {
      const code = await issueCode('pin-reset', target);
      send('email', target, { purpose: 'pin-reset', subject: 'PIN sıfırlama kodunuz', code });
    } else {
      // Counts under the same key that `issueCode` would use, so an unknown address reaches its
      // limit after the same number of requests as a known one.
      throttleSend('pin-reset', target);
    }
    return {
      success: true,
      message: 'Kayıtlı bir hesap varsa PIN sıfırlama kodu e-posta adresine gönderildi',
    };
  });

  app.post('/v1/auth/reset-password-with-code', PUBLIC_ROUTE, async (req) => {
    const body = bodyOf(req);
    const target = email(body);
    // Comes before the code check, so a badly formed PIN neither uses up a try nor spends a
    // correct code.
    const pin = newPin(body, 'new_password');
    await checkCode('pin-reset', target, body.code);
    const pinHash = await hashPinAsync(pin);
    const user = userByEmail(db, target);
    // The code was stored for the address, not for a user, so the account is looked up again. If
    // there is none, the answer is the same as for a bad code.
    if (!user) throw new HttpError(400, 'Doğrulama kodu geçersiz veya süresi dolmuş', 'CODE_INVALID');
    db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(pinHash, user.id);
    // No token is passed, so all of the user's sessions end, including any on the device that
    // asked for the reset.
    revokeSessions(ctx, user.id);
    // Lifts the hold on the account, so the new PIN works at once. Failures counted against the
    // client's address remain.
    loginFailures.clear(`user:${user.id}`);
    return { success: true, message: "PIN'iniz sıfırlandı" };
  });

  const verifyEmailRoute = async (req: FastifyRequest) => {
    const body = bodyOf(req);
    const target = email(body);
    await checkCode('email', target, body.code);
    markVerified('email', target);
    const user = userByEmail(db, target);
    // During a registration there is no user yet, and the mark alone is kept for `register-store`
    // to find.
    if (user) updateUserData(db, user.id, { email_verified: true });
    return { success: true, message: 'E-posta adresi doğrulandı' };
  };

  app.post('/v1/email/send-verification', PUBLIC_ROUTE, async (req) => {
    const body = bodyOf(req);
    const target = email(body);
    // A name of the wrong type is dropped and a long one cut, since it only goes into the message
    // and should not stop the code.
    const displayName = typeof body.displayName === 'string' ? body.displayName.slice(0, 100) : '';
    const code = await issueCode('email', target);
    send('email', target, {
      purpose: 'email-verification',
      subject: 'E-posta doğrulama kodunuz',
      displayName,
      code,
    });
    return { success: true, message: 'Doğrulama kodu gönderildi' };
  });

  app.post('/v1/email/verify', PUBLIC_ROUTE, verifyEmailRoute);
  app.post('/v1/auth/verify-email', PUBLIC_ROUTE, verifyEmailRoute);

  app.post('/v1/otp/send', PUBLIC_ROUTE, async (req) => {
    const body = bodyOf(req);
    const target = phone(body);
    // Tested before a code is issued, so an unknown method does not count against the phone's send
    // limit or replace its current code.
    if (body.method !== 'sms' && body.method !== 'whatsapp')
      throw new HttpError(400, 'Geçersiz gönderim yöntemi', 'VALIDATION_ERROR');
    const code = await issueCode('phone', target);
    send(body.method, target, { purpose: 'phone-verification', code });
    return { success: true, message: 'Doğrulama kodu gönderildi' };
  });

  app.post('/v1/otp/verify', PUBLIC_ROUTE, async (req) => {
    const body = bodyOf(req);
    const target = phone(body);
    await checkCode('phone', target, body.code);
    markVerified('phone', target);
    return { success: true, message: 'Telefon numarası doğrulandı' };
  });

  /** Test mode: what each accepted registration sent, its parts in order and its record without the PIN. */
  const registrations: { parts: string[]; keys: string[]; data: Body }[] = [];
  // Outside test mode the route does not exist, and the list stays empty because the registration
  // checks the same option before adding to it.
  if (ctx.options.testMode)
    app.post('/__test/account/registrations', async () => ({ success: true, data: registrations }));

  // The list sits beside `success` and not under `data`, unlike the two service routes below.
  app.get('/v1/public/categories', async () => ({ success: true, categories: PUBLIC_CATEGORIES }));

  app.get('/v1/service-categories', async () =>
    ok(SERVICE_CATEGORIES.map(({ services: _services, ...category }) => category)),
  );

  app.get('/v1/service-categories/:categoryId/services', async (req) => {
    const { categoryId } = req.params as { categoryId: string };
    const category = SERVICE_CATEGORIES.find((c) => c.id === categoryId);
    if (!category) throw new HttpError(404, 'Hizmet kategorisi bulunamadı', 'NOT_FOUND');
    // Each service gets its category's id added to a copy, so the shared constant stays unchanged.
    return ok(category.services.map((s) => ({ ...s, category_id: category.id })));
  });

  // Fastify keeps a plugin to the scope it is registered in, so multipart parsing applies to the
  // registration route and the others do not accept such bodies.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: MAX_FILES,
        fields: MAX_FIELDS,
        parts: 10,
        fieldSize: MAX_FIELD_BYTES,
      },
    });

    // Works in stages: read the parts into memory, check the record, hash the PIN, check the
    // address, then write files and rows. Nothing is stored until all checks have passed.
    scope.post('/v1/auth/register-store', REGISTRATION_FORM, async (req, reply) => {
      if (!req.isMultipart())
        throw new HttpError(400, 'Kayıt formu multipart/form-data olarak gönderilmeli', 'BAD_REQUEST');
      let dataText: string | undefined;
      const files = new Map<string, { content: Buffer; ext: string; mime: string }>();
      // Gathers the part names in the order they arrive, ignored ones included, for the test-mode
      // record.
      const partNames: string[] = [];
      try {
        for await (const part of req.parts()) {
          partNames.push(part.fieldname);
          if (part.type === 'field') {
            // If `data` is sent more than once, the last one counts.
            if (part.fieldname === 'data' && typeof part.value === 'string') dataText = part.value;
            continue;
          }
          // Read even when the part is about to be ignored, because an unread file stream would
          // stall the loop. A file over the size limit also fails here.
          const content = await part.toBuffer();
          if (!(part.fieldname in FILE_FIELDS)) continue;
          if (files.has(part.fieldname))
            throw new HttpError(400, `${FILE_FIELDS[part.fieldname]} birden fazla gönderildi`, 'BAD_REQUEST');
          files.set(part.fieldname, { content, ...detectFile(part.fieldname, content) });
        }
      } catch (error) {
        throw multipartError(error);
      }

      // A form without the `data` part is told that details are missing, and one with broken JSON
      // that they cannot be read.
      if (dataText === undefined) throw new HttpError(400, 'Kayıt bilgileri eksik', 'VALIDATION_ERROR');
      let parsed: unknown;
      try {
        parsed = JSON.parse(dataText);
      } catch {
        throw new HttpError(400, 'Kayıt bilgileri okunamadı', 'VALIDATION_ERROR');
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new HttpError(400, 'Kayıt bilgileri okunamadı', 'VALIDATION_ERROR');
      const record = parsed as Body;
      const person = section(record, 'person');
      const storeInfo = section(record, 'storeInfo');
      const address = section(record, 'address');
      // The account's address is the record's own `email`; the one inside `person` is not used.
      const accountEmail = email(record);
      const pin = newPin(record, 'password');
      const firstName = text(person, 'firstName', 'Ad girin', 80).trim();
      const lastName = text(person, 'lastName', 'Soyad girin', 80).trim();
      const phoneNumber = ownerPhone(person);
      const storeName = text(storeInfo, 'storeName', 'İşletme adı girin', 120).trim();
      // `text` lets a name of blanks through and trimming empties it, so emptiness is tested once
      // more here.
      if (!firstName || !lastName || !storeName)
        throw new HttpError(400, 'Kayıt bilgileri eksik', 'VALIDATION_ERROR');
      const latitude = coordinate(address, 'latitude', 90);
      const longitude = coordinate(address, 'longitude', 180);

      // The last `await` before the rows are written. The checks for a taken address and its
      // verification therefore run in one piece with the insert, and another registration in this
      // process cannot slip in between.
      const pinHash = await hashPinAsync(pin);
      if (findUser(db, accountEmail))
        throw new HttpError(409, 'Bu e-posta adresiyle kayıtlı bir hesap zaten var', 'EMAIL_TAKEN');
      // The client's flags are not proof; only codes checked here count. The phone is optional.
      if (!isVerified('email', accountEmail))
        throw new HttpError(400, 'E-posta adresi doğrulanmamış', 'EMAIL_NOT_VERIFIED');
      // An unverified phone does not stop the registration; the result is stored with the user as
      // `phone_verified`.
      const phoneVerified = isVerified('phone', phoneNumber);

      const now = Date.now();
      const userId = `user-${crypto.randomUUID()}`;
      const storeId = `store-${crypto.randomUUID()}`;
      const province = optionalText(address, 'province');
      const district = optionalText(address, 'district');
      const doorNumber = optionalText(address, 'doorNumber', 20);
      // Empty parts drop out, so no stray blanks remain. Door 3 in Şişli, İstanbul, with nothing
      // else given, becomes `No:3 Şişli/İstanbul`.
      const addressLine = [
        optionalText(address, 'neighborhood'),
        optionalText(address, 'street'),
        doorNumber && `No:${doorNumber}`,
        optionalText(address, 'detailedAddress', 500),
        [district, province].filter(Boolean).join('/'),
      ]
        .filter(Boolean)
        .join(' ');
      // A new store starts closed, inactive and `pending`. The name is stored under two keys,
      // `name` and `store_name`, so a later change must keep them equal.
      const store = {
        id: storeId,
        name: storeName,
        store_name: storeName,
        store_type: 'store',
        owner_id: userId,
        phone: phoneNumber,
        email: accountEmail,
        address: addressLine,
        city: province,
        district,
        latitude,
        longitude,
        is_open: false,
        is_active: false,
        status: 'pending',
        registration_type: optionalText(storeInfo, 'registrationType'),
        corporate_type: optionalText(storeInfo, 'corporateType'),
        custom_corporate_type: optionalText(storeInfo, 'customCorporateType'),
        company_name: optionalText(storeInfo, 'companyName'),
        tax_id: optionalText(storeInfo, 'taxId', 20),
        categories: optionalList(storeInfo, 'categories'),
        service_categories: optionalList(storeInfo, 'serviceCategories'),
        services: optionalList(storeInfo, 'services'),
        logo_url: null,
        created_at: new Date(now).toISOString(),
      };
      // `email_verified` can be a plain true, as the registration has already been refused if the
      // address was not verified.
      const user = {
        id: userId,
        first_name: firstName,
        last_name: lastName,
        full_name: `${firstName} ${lastName}`,
        phone: phoneNumber,
        iban: optionalText(person, 'iban', 34),
        birth_date: optionalText(person, 'birthDate', 20),
        kep_address: optionalText(person, 'kepAddress', 254),
        email_verified: true,
        phone_verified: phoneVerified,
        created_at: new Date(now).toISOString(),
      };

      const dir = uploadsDir(ctx);
      // Remembers the files as they are written, both for their rows and for the cleanup if a
      // later step fails.
      const written: { field: string; name: string; mime: string; size: number }[] = [];
      try {
        for (const [field, file] of files) {
          // Stored under a generated name; the client's file name never becomes a path.
          const name = `${crypto.randomUUID()}.${file.ext}`;
          // The `wx` flag makes the write fail if the name already exists, so a stored file cannot
          // be overwritten.
          fs.writeFileSync(path.join(dir, name), file.content, { flag: 'wx' });
          written.push({ field, name, mime: file.mime, size: file.content.length });
        }
        // Store, user, membership and uploads are saved together or not at all. The membership
        // comes after the two rows it joins.
        db.transaction(() => {
          db.prepare('INSERT INTO stores (id, data) VALUES (?, ?)').run(storeId, JSON.stringify(store));
          // The e-mail is also the identifier, so a registered owner signs in with the address
          // under either name.
          db.prepare('INSERT INTO users (id, identifier, email, pin_hash, data) VALUES (?, ?, ?, ?, ?)').run(
            userId,
            accountEmail,
            accountEmail,
            pinHash,
            JSON.stringify(user),
          );
          db.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, ?)').run(userId, storeId);
          const upload = db.prepare(
            `INSERT INTO account_uploads (stored_name, user_id, store_id, field, mime, size, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          );
          for (const f of written) upload.run(f.name, userId, storeId, f.field, f.mime, f.size, now);
          // The marks are used up inside the transaction: if it fails they remain and the owner
          // can try again without a new code.
          db.prepare("DELETE FROM account_verified WHERE kind = 'email' AND target = ?").run(accountEmail);
          db.prepare("DELETE FROM account_verified WHERE kind = 'phone' AND target = ?").run(phoneNumber);
        })();
      } catch (error) {
        // Undoing the transaction does not remove files, so those already written are deleted by
        // hand. `force` ignores one that is no longer there, so the first error is the one passed
        // on.
        for (const f of written) fs.rmSync(path.join(dir, f.name), { force: true });
        throw error;
      }
      if (ctx.options.testMode) {
        // Takes the PIN out of the copy kept for tests. `keys` still lists `password`, so a test
        // can see that it was sent.
        const { password: _pin, ...shown } = record;
        registrations.push({ parts: partNames, keys: Object.keys(record), data: shown });
      }
      return reply
        .code(201)
        .send({ success: true, message: 'Başvurunuz alındı', data: { store_id: storeId } });
    });
  });
});
