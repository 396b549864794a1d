import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Server as SocketServer, type Socket } from 'socket.io';
import { isUnreadableDatabase, moveAside, openDb, type Db } from './db.js';
import { HttpError } from './envelope.js';
import { seed, type SandboxCredentials } from './seed.js';
import { requireUser, type AuthedUser } from './auth.js';
import { changeFeedOf, expiryDelay } from './realtime-feed.js';
import { answerClientError, BAD_REQUEST_BODY, readTarget } from './target.js';

export interface SandboxOptions {
  dbFile: string;
  reset?: boolean;
  testMode?: boolean;
  /** The run's secret for the `/__test/` controls; one is made up when absent. */
  testSecret?: string;
  credentials: SandboxCredentials;
  tokenTtlMs?: number;
  log?: boolean;
}

export interface SandboxContext {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  options: SandboxOptions;
  tokenTtlMs: number;
  /** What `/__test/` requests carry in `TEST_SECRET_HEADER` (empty outside test mode). */
  testSecret: string;
  /** Test-mode notes of what the sandbox "sent" outside (e-mails, SMS codes, platform calls). */
  outbox: { time: number; kind: string; to: string; payload: unknown }[];
  /**
   * Delivers an e-mail or SMS. In test mode it lands in `outbox`; otherwise in the local
   * mailbox file beside the database, which stands in for the user's inbox. Never logged.
   */
  deliver(kind: string, to: string, payload: Record<string, unknown>): void;
  /** The mailbox file messages go to outside test mode. */
  mailboxPath: string;
  /** Disconnects every socket and feed channel whose session has ended; call it after revoking tokens. */
  dropEndedSessions(): void;
}

export const TEST_SECRET_HEADER = 'x-qorv-secret';

/** What a JSON body may weigh; an upload route sets its own `bodyLimit`. */
export const JSON_BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open to anyone: its body is read without a sign-in. */
    public?: boolean;
  }
}

/** Route options of a route anyone may send a body to (sign-in, codes, registration). */
export const PUBLIC_ROUTE = { config: { public: true } };

const tooLarge = () => new HttpError(413, 'İstek gövdesi çok büyük', 'PAYLOAD_TOO_LARGE');

/** The header a test sends with each `/__test/` request. */
export function testControlHeaders(ctx: { testSecret: string }): Record<string, string> {
  return { [TEST_SECRET_HEADER]: ctx.testSecret };
}

const sameSecret = (given: unknown, expected: string) =>
  typeof given === 'string' &&
  expected !== '' &&
  crypto.timingSafeEqual(
    crypto.createHash('sha256').update(given).digest(),
    crypto.createHash('sha256').update(expected).digest(),
  );

/** The path as the router matches it, so an encoded spelling of `/__test/` is caught too. */
function isTestControl(req: { url: string; routeOptions?: { url?: string } }): boolean {
  if (req.routeOptions?.url?.startsWith('/__test/')) return true;
  const raw = req.url.split('?')[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // left as sent; the router refuses it anyway
  }
  return /^\/+__test(\/|$)/i.test(decoded);
}

/** The session a socket connected with, or null once it has ended (revoked or expired). */
export function socketSession(db: Db, socket: Socket): AuthedUser | null {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  try {
    return requireUser(db, {
      headers: { authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
    } as never);
  } catch {
    return null;
  }
}

/** Cuts the socket when its token expires. */
function watchExpiry(db: Db, socket: Socket): void {
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    const session = socketSession(db, socket);
    if (!session) return void socket.disconnect(true);
    timer = setTimeout(check, expiryDelay(session.expiresAt));
    timer.unref();
  };
  check();
  socket.once('disconnect', () => clearTimeout(timer));
}

export type RouteModule = (ctx: SandboxContext) => void;

/** Route modules register here; each screen's issue adds its own file. */
const ROUTE_MODULES: RouteModule[] = [];

export function registerRoutes(module: RouteModule): void {
  ROUTE_MODULES.push(module);
}

/**
 * Builds the sandbox. A database file it cannot use (damaged, cut short, a table gone) is moved
 * aside under a dated name and the sandbox starts on a fresh one, saying so with both paths.
 */
export async function buildSandbox(options: SandboxOptions): Promise<SandboxContext> {
  const opened: Opened = {};
  try {
    return await assemble(options, opened);
  } catch (err) {
    if (options.dbFile === ':memory:' || !isUnreadableDatabase(err)) throw err;
    opened.io?.close();
    await opened.app?.close();
    opened.db?.close();
    const aside = moveAside(options.dbFile);
    console.warn(`Sandbox veritabanı okunamadı (${(err as Error).message}).`);
    console.warn(`Okunamayan dosya kenara alındı: ${aside}`);
    console.warn(`Yeni bir veritabanıyla başlanıyor: ${options.dbFile}`);
    return assemble({ ...options, reset: true }, {});
  }
}

interface Opened {
  app?: FastifyInstance;
  db?: Db;
  io?: SocketServer;
}

async function assemble(options: SandboxOptions, opened: Opened): Promise<SandboxContext> {
  const app = Fastify({
    logger: options.log ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // An address the router cannot decode gets the same answer as any other unreadable target.
    frameworkErrors: (err, _req, reply) =>
      (reply as FastifyReply)
        .code(err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400)
        .send(BAD_REQUEST_BODY),
    clientErrorHandler: answerClientError,
  });
  opened.app = app;
  const db = openDb(options.dbFile, options.reset);
  opened.db = db;
  await seed(db, options.credentials);
  const io = new SocketServer(app.server, {
    cors: { origin: true, credentials: true },
    transports: ['websocket', 'polling'],
    // The change feed upgrades on a path of its own (routes/realtime.ts).
    destroyUpgrade: false,
  });
  opened.io = io;
  const ctx: SandboxContext = {
    app,
    io,
    db,
    options,
    tokenTtlMs: options.tokenTtlMs ?? 12 * 60 * 60 * 1000,
    testSecret: options.testMode ? options.testSecret || crypto.randomBytes(24).toString('base64url') : '',
    outbox: [],
    mailboxPath:
      options.dbFile === ':memory:' ? '' : path.join(path.dirname(options.dbFile), 'mailbox.jsonl'),
    dropEndedSessions() {
      for (const namespace of io._nsps.values())
        for (const socket of namespace.sockets.values())
          if (!socketSession(db, socket)) socket.disconnect(true);
      changeFeedOf(ctx)?.dropEndedSessions();
    },
    deliver(kind, to, payload) {
      const message = { time: Date.now(), kind, to, payload };
      if (options.testMode || !ctx.mailboxPath) {
        ctx.outbox.push(message);
        return;
      }
      try {
        fs.appendFileSync(ctx.mailboxPath, `${JSON.stringify(message)}\n`, { mode: 0o600 });
      } catch (err) {
        app.log.warn(`[sandbox] posta kutusuna yazılamadı: ${(err as Error).message}`);
      }
    },
  };

  // A target the URL parser refuses is the client's mistake, whatever path it might have meant.
  app.addHook('onRequest', async (req, reply) => {
    if (!readTarget(req.raw.url)) return reply.code(400).send(BAD_REQUEST_BODY);
  });

  // The page runs on another loopback origin; answer its preflights.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'origin');
      reply.header('access-control-allow-headers', 'authorization, content-type');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // Every control under /__test/, whichever module adds it, needs the run's secret, and none
  // answers outside test mode.
  app.addHook('onRequest', async (req, reply) => {
    if (!isTestControl(req)) return;
    if (!options.testMode) return reply.code(404).send({ success: false, error: 'Kaynak bulunamadı' });
    if (sameSecret(req.headers[TEST_SECRET_HEADER], ctx.testSecret)) return;
    return reply.code(403).send({ success: false, error: 'Bu işlem için yetkiniz yok', code: 'FORBIDDEN' });
  });

  // A body is read only when it fits its route and, unless the route is open to anyone, only for a
  // signed-in user: the size from the header and the token come first, so an outsider's body is
  // never held or parsed. Test controls have passed the secret above.
  app.addHook('onRequest', async (req) => {
    const length = req.headers['content-length'];
    if (length === undefined ? req.headers['transfer-encoding'] === undefined : Number(length) === 0) return;
    if (Number(length) > req.routeOptions.bodyLimit) throw tooLarge();
    if (req.is404 || req.routeOptions.config.public || isTestControl(req)) return;
    requireUser(db, req);
  });

  // A POST without a body still carries the client's JSON content type; like most backends, take it as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) =>
    text === '' ? done(null, undefined) : parseJson(req, String(text), done),
  );

  app.setErrorHandler((raised: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    // Fastify's own refusal of a body that outgrew its limit while it came in.
    const err = raised.statusCode === 413 && !(raised instanceof HttpError) ? tooLarge() : raised;
    if (err instanceof HttpError) {
      return reply
        .code(err.status)
        .send({ success: false, error: err.message, ...(err.code ? { code: err.code } : {}) });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) app.log.error(err);
    return reply.code(status).send({
      success: false,
      error: status === 500 ? 'Sunucu hatası' : 'Geçersiz istek',
      ...(status === 400 ? { code: 'BAD_REQUEST' } : {}),
    });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ success: false, error: 'Kaynak bulunamadı' }),
  );

  app.get('/health', async () => ({ success: true, data: { status: 'ok' } }));
  app.get('/v1/health', async () => ({ success: true, data: { status: 'ok' } }));

  if (options.testMode) {
    app.get('/__test/outbox', async () => ({ success: true, data: ctx.outbox }));
    app.post('/__test/outbox/clear', async () => {
      ctx.outbox.length = 0;
      return { success: true };
    });
  }

  // Every socket needs a valid token, and lives no longer than its session.
  io.use((socket, next) => next(socketSession(db, socket) ? undefined : new Error('AUTH_TOKEN_INVALID')));
  io.on('connection', (socket) => watchExpiry(db, socket));

  for (const module of ROUTE_MODULES) module(ctx);
  return ctx;
}
