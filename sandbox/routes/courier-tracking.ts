// Courier tracking: each courier job has a room on the socket that hears the courier's position. A
// socket joins it only when the job belongs to a store of its user. Outside test mode the couriers of
// moving jobs report by themselves; test mode reports on demand, keeps a log of the room traffic and
// serves map tiles from this origin, so the page never reaches a real tile server.
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { registerRoutes, socketSession, type SandboxContext } from '../server.js';
import { isStoreMember } from '../auth.js';
import { HttpError, ok } from '../envelope.js';
import { JOB_STEPS, newJobId, readJob, writeJob, type JobRecord } from './courier.js';

export const ORDER_ROOM_PREFIX = 'courier-order:';
export const orderRoom = (jobId: string) => `${ORDER_ROOM_PREFIX}${jobId}`;
/** The three names positions go out under; each carries the position in its own shape. */
export const LOCATION_EVENTS = ['courierLocationUpdate', 'courier:location_update', 'courierLocationUpdated'];

const REPORT_EVERY_MS = 4000;
/** How long a simulated stage is taken to last when placing the courier along it. */
const STAGE_MS = 55_000;
/** Where a courier starts from, relative to the pickup. */
const START_OFFSET = { lat: 0.012, lng: -0.009 };

type Json = Record<string, unknown>;
interface Position {
  lat: number;
  lng: number;
}

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const round = (value: number) => Math.round(value * 1e6) / 1e6;
const between = (a: Position, b: Position, t: number): Position => ({
  lat: round(a.lat + (b.lat - a.lat) * t),
  lng: round(a.lng + (b.lng - a.lng) * t),
});

function pointsOf(job: JobRecord): { pickup: Position; delivery: Position } | null {
  const { pickupLat, pickupLng, deliveryLat, deliveryLng } = job;
  if (
    typeof pickupLat !== 'number' ||
    typeof pickupLng !== 'number' ||
    typeof deliveryLat !== 'number' ||
    typeof deliveryLng !== 'number'
  )
    return null;
  return { pickup: { lat: pickupLat, lng: pickupLng }, delivery: { lat: deliveryLat, lng: deliveryLng } };
}

/** Where the courier of a job is at `at`: on the way to the store, at it, or on the way to the customer. */
export function courierPosition(job: JobRecord, at = Date.now()): Position | null {
  const points = pointsOf(job);
  if (!points) return null;
  const since = job.updatedAt ? Date.parse(job.updatedAt) : at;
  const t = Math.min(0.95, Math.max(0, (at - since) / STAGE_MS));
  const start = { lat: points.pickup.lat + START_OFFSET.lat, lng: points.pickup.lng + START_OFFSET.lng };
  switch (job.status) {
    case 'accepted':
      return between(start, start, 0);
    case 'going_to_pickup':
      return between(start, points.pickup, t);
    case 'at_store':
      return between(points.pickup, points.pickup, 0);
    case 'going_to_delivery':
      return between(points.pickup, points.delivery, t);
    default:
      return null;
  }
}

/** The payload of a position under one of the event names. */
export function locationPayload(event: string, jobId: string, at: Position): Json {
  const time = new Date().toISOString();
  if (event === 'courier:location_update')
    return { orderIds: [jobId], location: { latitude: at.lat, longitude: at.lng }, timestamp: time };
  if (event === 'courierLocationUpdated')
    return { orderId: jobId, latitude: at.lat, longitude: at.lng, timestamp: time };
  return { orderId: jobId, lat: at.lat, lng: at.lng, timestamp: time };
}

export function sendPosition(ctx: SandboxContext, jobId: string, at: Position, event = LOCATION_EVENTS[0]) {
  ctx.io.to(orderRoom(jobId)).emit(event, locationPayload(event, jobId, at));
}

interface RoomNote {
  event: 'join_order_room' | 'leave_order_room';
  orderId: unknown;
  socketId: string;
  joined: boolean;
  at: number;
}

function handleOrderRooms(ctx: SandboxContext, socket: Socket, log: RoomNote[] | null): void {
  const note = (event: RoomNote['event'], orderId: unknown, joined: boolean) => {
    if (!log) return;
    log.push({ event, orderId, socketId: socket.id, joined, at: Date.now() });
    if (log.length > 500) log.splice(0, log.length - 500);
  };
  socket.on('join_order_room', (payload: unknown, ack?: unknown) => {
    const answer = (reply: { success: boolean; error?: string }) => {
      if (typeof ack === 'function') ack(reply);
    };
    const orderId = isRecord(payload) ? payload.orderId : undefined;
    const user = socketSession(ctx.db, socket);
    if (!user) {
      note('join_order_room', orderId, false);
      answer({ success: false, error: 'Geçersiz oturum' });
      return void socket.disconnect(true);
    }
    const job = typeof orderId === 'string' && orderId ? readJob(ctx.db, orderId) : undefined;
    if (!job || !isStoreMember(ctx.db, user.id, job.store_id)) {
      note('join_order_room', orderId, false);
      return answer({ success: false, error: 'Kurye siparişine erişim yetkiniz yok' });
    }
    void socket.join(orderRoom(job.id));
    note('join_order_room', orderId, true);
    answer({ success: true });
  });
  socket.on('leave_order_room', (payload: unknown) => {
    const orderId = isRecord(payload) ? payload.orderId : undefined;
    if (typeof orderId === 'string') void socket.leave(orderRoom(orderId));
    note('leave_order_room', orderId, false);
  });
}

// ---- the test tile ----------------------------------------------------------------------------------

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A pale 64 px square with a street-like grid: one picture for every tile. */
export function testTile(size = 64): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const street = x % 32 < 2 || y % 32 < 2;
      const [r, g, b] = street ? [255, 255, 255] : [232, 236, 226];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- registration -----------------------------------------------------------------------------------

function input(req: FastifyRequest): Json {
  return isRecord(req.body) ? req.body : {};
}

function coordinate(value: unknown, limit: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, `${what} geçersiz`, 'BAD_REQUEST');
  return value;
}

registerRoutes((ctx) => {
  const { app, io, db } = ctx;
  const log: RoomNote[] | null = ctx.options.testMode ? [] : null;
  io.on('connection', (socket) => handleOrderRooms(ctx, socket, log));

  if (!ctx.options.testMode) {
    let turn = 0;
    const timer = setInterval(() => {
      const rows = db
        .prepare(
          `SELECT data FROM courier_jobs WHERE status IN ('accepted', 'going_to_pickup', 'at_store', 'going_to_delivery')`,
        )
        .all() as { data: string }[];
      const event = LOCATION_EVENTS[turn++ % LOCATION_EVENTS.length];
      for (const row of rows) {
        const job = JSON.parse(row.data) as JobRecord;
        const at = courierPosition(job);
        if (at && io.sockets.adapter.rooms.get(orderRoom(job.id))?.size) sendPosition(ctx, job.id, at, event);
      }
    }, REPORT_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    return;
  }

  // Body {lat?, lng?, event?}: the job's courier reports a position, by default where the simulation
  // would place it, under one of the three event names.
  app.post('/__test/courier/jobs/:orderId/location', async (req) => {
    const { orderId } = req.params as { orderId: string };
    const job = readJob(db, orderId);
    if (!job) throw new HttpError(404, 'Kurye siparişi bulunamadı', 'NOT_FOUND');
    const body = input(req);
    const event = body.event === undefined ? LOCATION_EVENTS[0] : String(body.event);
    if (!LOCATION_EVENTS.includes(event)) throw new HttpError(400, 'Geçersiz olay', 'BAD_REQUEST');
    const at =
      body.lat === undefined && body.lng === undefined
        ? courierPosition(job)
        : { lat: coordinate(body.lat, 90, 'Enlem'), lng: coordinate(body.lng, 180, 'Boylam') };
    if (!at) throw new HttpError(409, 'Kuryenin konumu yok', 'NO_POSITION');
    sendPosition(ctx, job.id, at, event);
    return ok({ event, ...at, listeners: io.sockets.adapter.rooms.get(orderRoom(job.id))?.size ?? 0 });
  });

  // Body {storeId, status?, withoutCoordinates?}: a job made directly, as if requested and paid.
  app.post('/__test/courier/jobs/create', async (req) => {
    const body = input(req);
    const storeId = typeof body.storeId === 'string' ? body.storeId : '';
    if (!storeId) throw new HttpError(400, 'Mağaza belirtilmeli', 'BAD_REQUEST');
    const status = body.status === undefined ? 'pending' : String(body.status);
    if (!(JOB_STEPS as readonly string[]).includes(status))
      throw new HttpError(400, 'Geçersiz adım', 'BAD_REQUEST');
    const placed =
      body.withoutCoordinates === true
        ? {}
        : {
            pickupLat: 40.9869,
            pickupLng: 29.0259,
            pickupAddress: 'Caferağa Mah. Moda Cad. No:12, Kadıköy',
            deliveryLat: 40.9912,
            deliveryLng: 29.0378,
            deliveryAddress: 'Osmanağa Mah. Söğütlüçeşme Cad. No:40, Kadıköy',
            deliveryPoints: [{ id: 'd1', type: 'delivery', contactName: 'Zeynep Kaya' }],
          };
    const job: JobRecord = {
      id: newJobId(),
      store_id: storeId,
      status,
      createdAt: new Date().toISOString(),
      updatedAt: new Date().toISOString(),
      ...placed,
      distanceKm: 3.456,
      tripMinutes: 22,
      estimatedMinutes: 22,
      courier_payment_method: 'cari',
    };
    writeJob(db, job);
    return ok(job);
  });

  // What sockets asked of the order rooms, and who is in the rooms now.
  app.post('/__test/courier/rooms', async () =>
    ok({
      log,
      rooms: Object.fromEntries(
        [...io.sockets.adapter.rooms.entries()]
          .filter(([room]) => room.startsWith(ORDER_ROOM_PREFIX))
          .map(([room, members]) => [room.slice(ORDER_ROOM_PREFIX.length), [...members]]),
      ),
    }),
  );

  const tile = testTile();
  const sendTile = async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(tile);
  app.get('/test-tiles/osm/:z/:x/:y', sendTile);
  app.get('/test-tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/:z/:x/:y', sendTile);
  // The static map of one point: pin, centre, zoom and size live in the path.
  app.get('/test-tiles/mapbox/styles/v1/mapbox/streets-v12/static/*', sendTile);
});
