// The stores' realtime side beyond the rooms: who holds a socket, the change feed beside it, and in
// test mode the controls that drop sockets, hold reconnects off, fire events and list what is live.
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { registerRoutes, type SandboxContext } from '../server.js';
import { requireUser } from '../auth.js';
import { HttpError, ok } from '../envelope.js';
import { ChangeFeed, attachChangeFeed, makeAnonKey } from '../realtime-feed.js';
import { answerRaw, BAD_REQUEST_BODY, readTarget } from '../target.js';
import { lookupCaller } from './callerid.js';
import { joinedStoreId, storeRoom } from './orders.js';

interface JoinRecord {
  event: string;
  storeId?: string;
  at: number;
}

/** The joins a socket's listing keeps, newest last; a join's payload is never kept. */
const MAX_JOIN_RECORDS = 50;

interface SocketData {
  userId?: string;
  joins?: JoinRecord[];
}

function userIdOf(ctx: SandboxContext, socket: Socket): string | undefined {
  // The handshake's userId and userRole are the client's claim; only the token says who it is.
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  try {
    return requireUser(ctx.db, {
      headers: { authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
    } as FastifyRequest).id;
  } catch {
    return undefined;
  }
}

function input(req: FastifyRequest): Record<string, unknown> {
  const value = req.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '')
    throw new HttpError(400, `${what} belirtilmeli`, 'BAD_REQUEST');
  return value;
}

registerRoutes((ctx) => {
  const { app, io } = ctx;
  const feed = new ChangeFeed(ctx.db, process.env.SANDBOX_DB_ANON_KEY || makeAnonKey());
  attachChangeFeed(ctx, feed);

  app.server.on('upgrade', (req, socket, head) => {
    // A reset socket must not raise an error nobody listens to.
    socket.on('error', () => socket.destroy());
    // The socket server takes its own path (and answers it); nothing else upgrades here.
    if ((req.url ?? '').startsWith('/socket.io/')) return;
    try {
      if (!readTarget(req.url)) return answerRaw(socket, 400, BAD_REQUEST_BODY);
      if (!feed.handleUpgrade(req, socket, head)) socket.destroy();
    } catch (err) {
      // Whatever one upgrade throws ends that socket only.
      console.warn(`[sandbox] bağlantı yükseltilemedi: ${(err as Error).message}`);
      socket.destroy();
    }
  });
  // Before the server waits for its connections, so an open feed does not hold the close up.
  app.addHook('preClose', async () => feed.closeAll());

  io.use((socket, next) => {
    const data = socket.data as SocketData;
    data.userId = userIdOf(ctx, socket);
    data.joins = [];
    next();
  });
  io.on('connection', (socket) => {
    const data = socket.data as SocketData;
    for (const event of ['join_store', 'join-store']) {
      socket.on(event, (payload: unknown) => {
        const storeId = joinedStoreId(payload);
        data.joins?.push({ event, ...(storeId !== undefined ? { storeId } : {}), at: Date.now() });
        if (data.joins && data.joins.length > MAX_JOIN_RECORDS) data.joins.shift();
      });
    }
  });

  if (!ctx.options.testMode) return;

  // Reconnects are refused at the transport while held, so the clients keep retrying.
  let holdUntil = 0;
  const engineOptions = io.engine.opts as {
    allowRequest?: (req: unknown, cb: (err: unknown, ok: boolean) => void) => void;
  };
  const previous = engineOptions.allowRequest;
  engineOptions.allowRequest = (req, cb) => {
    if (Date.now() < holdUntil) return cb('Bağlantılar şimdilik kabul edilmiyor', false);
    return previous ? previous(req, cb) : cb(null, true);
  };

  const storeSockets = (storeId: string) =>
    [...io.of('/').sockets.values()].filter((socket) => socket.rooms.has(storeRoom(storeId)));

  // Body {store_id, hold_ms?}: closes the transports, as a lost network would.
  app.post('/__test/realtime/drop', async (req) => {
    const body = input(req);
    const storeId = requiredText(body.store_id, 'Mağaza');
    const holdMs = typeof body.hold_ms === 'number' && body.hold_ms > 0 ? Math.min(body.hold_ms, 60_000) : 0;
    if (holdMs) holdUntil = Date.now() + holdMs;
    const dropped = storeSockets(storeId);
    for (const socket of dropped) socket.conn.close();
    return ok({ dropped: dropped.length });
  });

  // Body {ms}: refuses new connections for that long; 0 lets them in again.
  app.post('/__test/realtime/hold', async (req) => {
    const ms = input(req).ms;
    if (typeof ms !== 'number' || ms < 0) throw new HttpError(400, 'Süre belirtilmeli', 'BAD_REQUEST');
    holdUntil = ms === 0 ? 0 : Date.now() + Math.min(ms, 60_000);
    return ok({ holdUntil });
  });

  const live = () =>
    ok({
      sockets: [...io.of('/').sockets.values()].map((socket) => {
        const data = socket.data as SocketData;
        return {
          id: socket.id,
          userId: data.userId ?? null,
          rooms: [...socket.rooms].filter((room) => room !== socket.id),
          joins: data.joins ?? [],
        };
      }),
      feeds: feed.subscriptions(),
    });
  app.get('/__test/realtime/live', async () => live());
  app.post('/__test/realtime/live', async () => live());

  // Body {store_id, event, payload}: the backend pushes an event to the store's room.
  app.post('/__test/realtime/emit', async (req) => {
    const body = input(req);
    const storeId = requiredText(body.store_id, 'Mağaza');
    const event = requiredText(body.event, 'Olay');
    io.to(storeRoom(storeId)).emit(event, body.payload ?? {});
    return ok({ event });
  });

  // Body {store_id, phone, customer?, recentOrders?}: the store's line rings; the caller is looked up
  // in the store's directory unless the body names one.
  app.post('/__test/callerid/incoming', async (req) => {
    const body = input(req);
    const storeId = requiredText(body.store_id, 'Mağaza');
    const phone = requiredText(body.phone, 'Telefon');
    const found = lookupCaller(ctx.db, storeId, phone);
    const call = {
      phone,
      customer: body.customer ?? found.customer,
      recentOrders: Array.isArray(body.recentOrders) ? body.recentOrders : found.recentOrders,
    };
    io.to(storeRoom(storeId)).emit('callerid:incoming', call);
    return ok(call);
  });
});
