// Order chat: the store and the customer of an own-platform order write to each other. Messages are
// kept per order; a store message that breaks the house rule is refused and goes nowhere; every
// stored message is relayed to the order's chat room on the socket. The sender of a store message is
// the signed-in user's store, whatever the body claims. A chat closes a set time after its order
// ends. The customer is simulated: test mode writes on demand, `npm start` answers now and then.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { registerRoutes, socketSession, type SandboxContext } from '../server.js';
import { isStoreMember, requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { customerAnswer, startCustomerAnswers } from '../simulator.js';
import { wholeNumber } from './orders.js';

const MIGRATIONS = [
  `CREATE TABLE order_chat_messages (
     id TEXT PRIMARY KEY,
     order_id TEXT NOT NULL,
     data TEXT NOT NULL
   );
   CREATE INDEX order_chat_by_order ON order_chat_messages (order_id);
   CREATE TABLE order_chat_expired (
     order_id TEXT PRIMARY KEY,
     at TEXT NOT NULL
   );`,
];

export const CHAT_ROOM_PREFIX = 'order-chat:';
export const chatRoom = (orderId: string) => `${CHAT_ROOM_PREFIX}${orderId}`;

/** How long a chat stays open once its order has ended. */
export const CHAT_OPEN_AFTER_END_MS = 2 * 60 * 60_000;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;
const MAX_TEXT = 1000;
const MAX_ID = 200;
const ANSWER_MIN_MS = 20_000;
const ANSWER_MAX_MS = 60_000;

// The order statuses after which nothing more happens to an order (as the order routes hold them).
const ENDED = new Set([
  'DELIVERED',
  'CANCELLED',
  'PAYMENT_FAILED',
  'RETURN_COMPLETED',
  'SERVICE_CANCELLED',
  'SERVICE_COMPLETED',
]);

type Json = Record<string, unknown>;

export interface ChatMessage {
  id: string;
  orderId: string;
  senderId: string;
  senderType: string;
  senderName: string;
  message: string;
  createdAt: string;
  isRead: boolean;
}

interface ChatOrder {
  id: string;
  store_id: string;
  status: string;
  data: Json;
}

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

// ---- the house rule ------------------------------------------------------------------------------

/** Ten digits or more, with blanks, dots, dashes or brackets between them. */
const PHONE = /\d(?:[\s().-]*\d){9,}/g;
const WORD = /[\p{L}\p{N}]+/gu;
const RULES: readonly { stems: readonly string[]; reason: string }[] = [
  {
    stems: ['whatsapp', 'telegram', 'instagram', 'iban'],
    reason: 'Platform dışı iletişim ve ödeme bilgisi paylaşılamaz.',
  },
  { stems: ['aptal', 'salak', 'gerizekal', 'şerefsiz'], reason: 'Mesaj uygunsuz ifade içeriyor.' },
];
const PHONE_REASON = 'Mesajlarda telefon numarası paylaşılamaz.';

// Dotted and dotless i read alike, so "IBAN" and "İnstagram" are caught in either spelling.
const plain = (word: string) => word.toLocaleLowerCase('tr').replace(/ı/g, 'i');
const ruleOf = (word: string) =>
  RULES.find((rule) => rule.stems.some((stem) => plain(word).startsWith(stem)));

/** Why a message breaks the rule, or null when it does not. */
export function moderationReason(message: string): string | null {
  if (new RegExp(PHONE.source).test(message)) return PHONE_REASON;
  for (const [word] of message.matchAll(WORD)) {
    const rule = ruleOf(word);
    if (rule) return rule.reason;
  }
  return null;
}

/** The message with every phone number and refused word masked. */
export function mosaicOf(message: string): string {
  return message
    .replace(PHONE, (run) => run.replace(/\d/g, '*'))
    .replace(WORD, (word) => (ruleOf(word) ? '*'.repeat(word.length) : word));
}

// ---- storage -------------------------------------------------------------------------------------

function readChatOrder(db: Db, orderId: string): ChatOrder | undefined {
  const row = db.prepare('SELECT id, store_id, status, data FROM orders WHERE id = ?').get(orderId) as
    | { id: string; store_id: string; status: string; data: string }
    | undefined;
  if (!row) return undefined;
  return { ...row, data: readJson<Json>(row.data, `sipariş satırı ${row.id}`) ?? {} };
}

function storeName(db: Db, storeId: string): string {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const data = readJson<Json>(row?.data, `mağaza satırı ${storeId}`) ?? {};
  return text(data.store_name) || text(data.name) || 'Mağaza';
}

/** Expired when test mode said so, or a set time after the order ended. */
export function isChatExpired(db: Db, order: ChatOrder, now = Date.now()): boolean {
  if (db.prepare('SELECT 1 FROM order_chat_expired WHERE order_id = ?').get(order.id)) return true;
  if (!ENDED.has(order.status)) return false;
  const ended = Date.parse(text(order.data.cancelled_at) || text(order.data.updated_at));
  return Number.isFinite(ended) && now - ended >= CHAT_OPEN_AFTER_END_MS;
}

function latestMessages(db: Db, orderId: string, limit: number): ChatMessage[] {
  const rows = db
    .prepare('SELECT id, data FROM order_chat_messages WHERE order_id = ? ORDER BY rowid DESC LIMIT ?')
    .all(orderId, limit) as { id: string; data: string }[];
  return rows.reverse().flatMap((row) => readJson<ChatMessage>(row.data, `sohbet mesajı ${row.id}`) ?? []);
}

function saveMessage(db: Db, message: ChatMessage): void {
  db.prepare(
    `INSERT INTO order_chat_messages (id, order_id, data) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
  ).run(message.id, message.orderId, JSON.stringify(message));
}

function newMessage(
  order: ChatOrder,
  sender: Pick<ChatMessage, 'senderId' | 'senderType' | 'senderName'>,
  body: string,
) {
  return {
    id: `msg-${crypto.randomUUID()}`,
    orderId: order.id,
    ...sender,
    message: body,
    createdAt: new Date().toISOString(),
    isRead: false,
  } satisfies ChatMessage;
}

// ---- sending -------------------------------------------------------------------------------------

function relay(ctx: SandboxContext, message: ChatMessage): void {
  ctx.io.to(chatRoom(message.orderId)).emit('order_chat:new_message', message);
}

/**
 * The customer writes. Their message reaches the store at once; the check after it masks what
 * breaks the rule, in the store and in the console that already shows it.
 */
export function postCustomerMessage(ctx: SandboxContext, order: ChatOrder, body: string): ChatMessage {
  const message = newMessage(
    order,
    {
      senderId: text(order.data.customer_id),
      senderType: 'customer',
      senderName: text(order.data.customer_name) || 'Müşteri',
    },
    body,
  );
  saveMessage(ctx.db, message);
  relay(ctx, message);
  if (!moderationReason(body)) return message;
  const masked = { ...message, message: mosaicOf(body) };
  saveMessage(ctx.db, masked);
  ctx.io.to(chatRoom(order.id)).emit('order_chat:message_moderated', {
    orderId: order.id,
    messageId: message.id,
    mosaicText: masked.message,
  });
  return masked;
}

/** Every open chat whose last word is the store's gets the customer's answer. */
export function answerWaitingChats(ctx: SandboxContext): void {
  const rows = ctx.db
    .prepare(
      `SELECT order_id, data FROM order_chat_messages
       WHERE rowid IN (SELECT MAX(rowid) FROM order_chat_messages GROUP BY order_id)`,
    )
    .all() as { order_id: string; data: string }[];
  for (const row of rows) {
    const last = readJson<ChatMessage>(row.data, `sohbet mesajı ${row.order_id}`);
    if (last?.senderType !== 'store') continue;
    const order = readChatOrder(ctx.db, row.order_id);
    if (!order || ENDED.has(order.status) || isChatExpired(ctx.db, order)) continue;
    postCustomerMessage(ctx, order, customerAnswer());
  }
}

// ---- reading requests ----------------------------------------------------------------------------

function body(req: FastifyRequest): Json {
  const value = req.body;
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new HttpError(400, 'Geçersiz istek', 'BAD_REQUEST');
  return value;
}

function messageText(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'Mesaj metin olmalı', 'BAD_REQUEST');
  const trimmed = value.trim();
  if (trimmed === '') throw new HttpError(400, 'Mesaj boş olamaz', 'BAD_REQUEST');
  if (trimmed.length > MAX_TEXT)
    throw new HttpError(400, `Mesaj en fazla ${MAX_TEXT} karakter olabilir`, 'BAD_REQUEST');
  return trimmed;
}

/** The order, when the signed-in user belongs to its store; another store's is answered as a missing one. */
function memberOrder(ctx: SandboxContext, req: FastifyRequest): ChatOrder {
  const user = requireUser(ctx.db, req);
  const { orderId } = req.params as { orderId: string };
  const order = readChatOrder(ctx.db, orderId);
  if (!order || !isStoreMember(ctx.db, user.id, order.store_id))
    throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
  return order;
}

function orderIdOf(payload: unknown): string | undefined {
  const orderId = isRecord(payload) ? payload.orderId : undefined;
  return typeof orderId === 'string' && orderId !== '' && orderId.length <= MAX_ID ? orderId : undefined;
}

// ---- the chat rooms ------------------------------------------------------------------------------

/**
 * A socket joins an order's chat room only when its user belongs to the order's store. Each join
 * looks again at the session and at the chat rooms already held: an ended session is cut, a room
 * whose store the user no longer belongs to is left. A refused join gets no answer.
 */
function handleChatRooms(ctx: SandboxContext, socket: Socket): void {
  socket.on('order_chat:join', (payload: unknown, ack?: unknown) => {
    const user = socketSession(ctx.db, socket);
    if (!user) return void socket.disconnect(true);
    for (const room of socket.rooms) {
      if (!room.startsWith(CHAT_ROOM_PREFIX)) continue;
      const held = readChatOrder(ctx.db, room.slice(CHAT_ROOM_PREFIX.length));
      if (!held || !isStoreMember(ctx.db, user.id, held.store_id)) void socket.leave(room);
    }
    const orderId = orderIdOf(payload);
    const order = orderId === undefined ? undefined : readChatOrder(ctx.db, orderId);
    if (!order || !isStoreMember(ctx.db, user.id, order.store_id)) return;
    void socket.join(chatRoom(order.id));
    if (typeof ack === 'function') ack({ success: true });
  });
  socket.on('order_chat:leave', (payload: unknown) => {
    const orderId = orderIdOf(payload);
    if (orderId !== undefined) void socket.leave(chatRoom(orderId));
  });
}

// ---- routes --------------------------------------------------------------------------------------

registerRoutes((ctx) => {
  const { app, db } = ctx;
  migrateModule(db, 'order-chat', MIGRATIONS);
  ctx.io.on('connection', (socket) => handleChatRooms(ctx, socket));

  app.get('/v1/order-chat/:orderId/messages', async (req) => {
    const order = memberOrder(ctx, req);
    const query = req.query as Json;
    const limit = wholeNumber(query.limit, DEFAULT_LIMIT, 1, MAX_LIMIT, 'Mesaj sayısı');
    return {
      success: true,
      messages: latestMessages(db, order.id, limit),
      chatExpired: isChatExpired(db, order),
      orderStatus: order.status,
    };
  });

  // The body's `senderType` and `senderId` are the client's claim and are not read.
  app.post('/v1/order-chat/:orderId/messages', async (req) => {
    const order = memberOrder(ctx, req);
    const message = messageText(body(req).message);
    if (isChatExpired(db, order)) throw new HttpError(409, 'Sohbet süresi doldu', 'CHAT_EXPIRED');
    const reason = moderationReason(message);
    if (reason) return { success: true, moderated: true, moderationReason: reason };
    const stored = newMessage(
      order,
      { senderId: order.store_id, senderType: 'store', senderName: storeName(db, order.store_id) },
      message,
    );
    saveMessage(db, stored);
    relay(ctx, stored);
    return { success: true, moderated: false, message: stored };
  });

  if (!ctx.options.testMode) {
    const answers = startCustomerAnswers(() => answerWaitingChats(ctx), {
      minMs: ANSWER_MIN_MS,
      maxMs: ANSWER_MAX_MS,
    });
    app.addHook('onClose', async () => answers.stop());
    return;
  }

  const chatOrder = (req: FastifyRequest) => {
    const { orderId } = req.params as { orderId: string };
    const order = readChatOrder(db, orderId);
    if (!order) throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
    return order;
  };

  // Body {message?}: the order's customer writes (a usual answer unless the body gives the text).
  app.post('/__test/order-chat/:orderId/customer', async (req) => {
    const order = chatOrder(req);
    const given = body(req).message;
    return ok(postCustomerMessage(ctx, order, given === undefined ? customerAnswer() : messageText(given)));
  });

  // The order's chat is over at once, whatever its order's status.
  app.post('/__test/order-chat/:orderId/expire', async (req) => {
    const order = chatOrder(req);
    db.prepare('INSERT OR IGNORE INTO order_chat_expired (order_id, at) VALUES (?, ?)').run(
      order.id,
      new Date().toISOString(),
    );
    return ok({ orderId: order.id, chatExpired: true });
  });
});
