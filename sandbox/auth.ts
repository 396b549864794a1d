/*
 * Hashes and checks PINs with scrypt, and issues, looks up and revokes bearer tokens kept in the
 * database. A request's header yields a token, the token's SHA-256 finds its row, and the row
 * gives the user, whose store membership can then be checked. Failures surface as HttpError with
 * 401 for the sign-in and 403 for the store.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { HttpError } from './envelope.js';

/**
 * The stored text does not record these costs, so changing them makes earlier hashes stop
 * matching. Memory use is about 128 × N × r = 16 MiB, under Node's default limit of 32 MiB.
 */
const SCRYPT_COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;

function parseStored(stored: string): { salt: Buffer; expected: Buffer } | null {
  // Base64 has no dollar sign, so the split cannot cut through a salt or hash.
  const [scheme, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return null;
  const expected = Buffer.from(hashB64, 'base64');
  // Text with no valid base64 decodes to zero bytes. An empty hash must be refused, since it would
  // equal the empty key derived for any PIN.
  return expected.length ? { salt: Buffer.from(saltB64, 'base64'), expected } : null;
}

/** A slow salted hash: "scrypt$<salt>$<hash>". For start-up only; requests use the async form. */
export function hashPin(pin: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(pin, salt, KEY_LENGTH, SCRYPT_COST));
}

export function verifyPin(pin: string, stored: string): boolean {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  // The key is derived at the stored hash's length, because timingSafeEqual throws when the
  // lengths differ.
  const actual = crypto.scryptSync(pin, parsed.salt, parsed.expected.length, SCRYPT_COST);
  return crypto.timingSafeEqual(parsed.expected, actual);
}

const scryptAsync = (pin: string, salt: Buffer, keylen: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(pin, salt, keylen, SCRYPT_COST, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** The hash on the thread pool, so a flood of sign-ins cannot stall the event loop. */
export async function hashPinAsync(pin: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scryptAsync(pin, salt, KEY_LENGTH));
}

export async function verifyPinAsync(pin: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const actual = await scryptAsync(pin, parsed.salt, parsed.expected.length);
  return crypto.timingSafeEqual(parsed.expected, actual);
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Tokens are random; only their hash is stored. */
export function issueToken(db: Db, userId: string, ttlMs: number, now = Date.now()): string {
  // 32 random bytes become 43 URL-safe characters. The caller gets the only plain copy, as the
  // table keeps just the hash.
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + ttlMs,
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  // An unknown token deletes no row and raises no error.
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
}

export interface AuthedUser {
  id: string;
  token: string;
  expiresAt: number;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  // Cuts the 7 characters of the prefix, whose case must match; a blank remainder gives null, as
  // if no header had come.
  return header.slice(7).trim() || null;
}

/** The signed-in user of a request, or a 401 with the backend's codes. */
export function requireUser(db: Db, req: FastifyRequest, now = Date.now()): AuthedUser {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, 'Oturum açmanız gerekiyor', 'AUTH_TOKEN_MISSING');
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: string; expires_at: number }
    | undefined;
  if (!row) throw new HttpError(401, 'Geçersiz oturum', 'AUTH_TOKEN_INVALID');
  // The expiry instant itself is already too late: with expires_at 1000, a request at 999 passes
  // and one at 1000 is refused.
  if (row.expires_at <= now) throw new HttpError(401, 'Oturumunuzun süresi doldu', 'TOKEN_EXPIRED');
  return { id: row.user_id, token, expiresAt: row.expires_at };
}

export function isStoreMember(db: Db, userId: string, storeId: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM store_members WHERE user_id = ? AND store_id = ?').get(userId, storeId),
  );
}

/** The signed-in user, refused unless they belong to the store. */
export function requireStoreMember(db: Db, req: FastifyRequest, storeId: string): AuthedUser {
  // Runs first, so a request without a valid session gets 401 before membership is looked up.
  const user = requireUser(db, req);
  if (!isStoreMember(db, user.id, storeId))
    throw new HttpError(403, 'Bu mağazaya erişim yetkiniz yok', 'FORBIDDEN');
  return user;
}
