import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { HttpError } from './envelope.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** A slow salted hash: "scrypt$<salt>$<hash>". */
export function hashPin(pin: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(pin, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPin(pin: string, stored: string): boolean {
  const [scheme, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = crypto.scryptSync(pin, Buffer.from(saltB64, 'base64'), expected.length, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return crypto.timingSafeEqual(expected, actual);
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Tokens are random; only their hash is stored. */
export function issueToken(db: Db, userId: string, ttlMs: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + ttlMs,
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
}

export interface AuthedUser {
  id: string;
  token: string;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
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
  if (row.expires_at <= now) throw new HttpError(401, 'Oturumunuzun süresi doldu', 'TOKEN_EXPIRED');
  return { id: row.user_id, token };
}

export function isStoreMember(db: Db, userId: string, storeId: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM store_members WHERE user_id = ? AND store_id = ?').get(userId, storeId),
  );
}

/** The signed-in user, refused unless they belong to the store. */
export function requireStoreMember(db: Db, req: FastifyRequest, storeId: string): AuthedUser {
  const user = requireUser(db, req);
  if (!isStoreMember(db, user.id, storeId))
    throw new HttpError(403, 'Bu mağazaya erişim yetkiniz yok', 'FORBIDDEN');
  return user;
}
