// The hosted database's change feed as the pinned database client speaks it: Phoenix channels over a
// WebSocket at /realtime/v1/websocket, row updates of public.orders as "postgres_changes". The feed
// answers only a signed-in user's token and only for that user's stores; the anonymous key in the
// address merely opens the connection.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isStoreMember, requireUser, type AuthedUser } from './auth.js';
import type { Db } from './db.js';
import { answerRaw, readTarget } from './target.js';

export const FEED_PATH = '/realtime/v1/websocket';
const MAX_MESSAGE_BYTES = 256 * 1024;
const STORE_FILTER = /^store_id=eq\.(.+)$/;
// setTimeout's longest delay; a later expiry is looked at again then.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** How long to wait before looking again at a session that expires at `expiresAt`. */
export function expiryDelay(expiresAt: number): number {
  return Math.min(Math.max(expiresAt - Date.now(), 1), MAX_DELAY_MS);
}

/** One channel a connection joined. */
interface Subscription {
  topic: string;
  joinRef: string | null;
  token: string;
  userId: string;
  storeId: string;
  bindingId: number;
  /** How the client writes its messages: "2.0.0" arrays or "1.0.0" objects. */
  arrays: boolean;
  /** Closes the channel when its token expires. */
  timer?: NodeJS.Timeout;
}

interface Connection {
  ws: WebSocket;
  subscriptions: Map<string, Subscription>;
}

interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  arrays: boolean;
}

export interface FeedSubscriptionInfo {
  userId: string;
  storeId: string;
  topic: string;
}

/** A change-feed key in the shape of the hosted service's anonymous key: three base64url parts. */
export function makeAnonKey(): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = part({ alg: 'HS256', typ: 'JWT' });
  const body = part({ iss: 'sandbox', role: 'anon', ref: crypto.randomBytes(12).toString('hex') });
  const signature = crypto.randomBytes(32).toString('base64url');
  return `${head}.${body}.${signature}`;
}

function decode(data: RawData): Message | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString());
  } catch {
    return null;
  }
  const asPayload = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const asRef = (value: unknown) => (typeof value === 'string' ? value : null);
  if (Array.isArray(parsed) && parsed.length === 5) {
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return {
      joinRef: asRef(joinRef),
      ref: asRef(ref),
      topic,
      event,
      payload: asPayload(payload),
      arrays: true,
    };
  }
  const record = asPayload(parsed);
  if (typeof record.topic !== 'string' || typeof record.event !== 'string') return null;
  return {
    joinRef: asRef(record.join_ref),
    ref: asRef(record.ref),
    topic: record.topic,
    event: record.event,
    payload: asPayload(record.payload),
    arrays: false,
  };
}

function encode(
  arrays: boolean,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
): string {
  return JSON.stringify(
    arrays ? [joinRef, ref, topic, event, payload] : { join_ref: joinRef, ref, topic, event, payload },
  );
}

function columnsOf(row: Record<string, unknown>): { name: string; type: string }[] {
  return Object.entries(row).map(([name, value]) => ({
    name,
    type:
      typeof value === 'number'
        ? 'numeric'
        : typeof value === 'boolean'
          ? 'bool'
          : typeof value === 'object' && value !== null
            ? 'jsonb'
            : 'text',
  }));
}

export class ChangeFeed {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  private nextBinding = 1;

  constructor(
    private readonly db: Db,
    readonly anonKey: string,
  ) {}

  /** Takes the upgrade when it is the feed's; false leaves it to others (an unreadable target too). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = readTarget(req.url);
    if (url?.pathname !== FEED_PATH) return false;
    if (url.searchParams.get('apikey') !== this.anonKey) {
      answerRaw(socket, 401);
      return true;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  private accept(ws: WebSocket): void {
    const connection: Connection = { ws, subscriptions: new Map() };
    this.connections.add(connection);
    ws.on('message', (data) => {
      const message = decode(data);
      if (message) this.receive(connection, message);
    });
    ws.on('close', () => {
      for (const subscription of connection.subscriptions.values()) clearTimeout(subscription.timer);
      this.connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  private send(
    connection: Connection,
    arrays: boolean,
    joinRef: string | null,
    ref: string | null,
    topic: string,
    event: string,
    payload: unknown,
  ): void {
    if (connection.ws.readyState !== connection.ws.OPEN) return;
    connection.ws.send(encode(arrays, joinRef, ref, topic, event, payload));
  }

  private reply(connection: Connection, message: Message, status: 'ok' | 'error', response: unknown): void {
    this.send(connection, message.arrays, message.joinRef, message.ref, message.topic, 'phx_reply', {
      status,
      response,
    });
  }

  /** The session of a token that is still valid, else null. */
  private sessionOf(token: unknown): AuthedUser | null {
    if (typeof token !== 'string' || token === '' || token === this.anonKey) return null;
    try {
      return requireUser(this.db, { headers: { authorization: `Bearer ${token}` } } as FastifyRequest);
    } catch {
      return null;
    }
  }

  /** Keeps a channel while its token holds for the same user; closes it otherwise. */
  private recheck(connection: Connection, subscription: Subscription): boolean {
    clearTimeout(subscription.timer);
    const session = this.sessionOf(subscription.token);
    if (session?.id !== subscription.userId) {
      this.close(connection, subscription);
      return false;
    }
    subscription.timer = setTimeout(
      () => this.recheck(connection, subscription),
      expiryDelay(session.expiresAt),
    );
    subscription.timer.unref();
    return true;
  }

  private receive(connection: Connection, message: Message): void {
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(connection, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        return this.join(connection, message);
      case 'phx_leave':
        clearTimeout(connection.subscriptions.get(message.topic)?.timer);
        connection.subscriptions.delete(message.topic);
        return this.reply(connection, message, 'ok', {});
      case 'access_token':
        return this.renew(connection, message);
      default:
        if (message.ref) this.reply(connection, message, 'error', { reason: 'Desteklenmeyen istek' });
    }
  }

  private join(connection: Connection, message: Message): void {
    const refuse = (reason: string) => this.reply(connection, message, 'error', { reason });
    const userId = this.sessionOf(message.payload.access_token)?.id;
    if (!userId) return refuse('Oturum açmanız gerekiyor');
    const config = (message.payload.config ?? {}) as { postgres_changes?: unknown };
    const bindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (bindings.length !== 1) return refuse('Tek bir sipariş değişikliği aboneliği gerekli');
    const binding = (bindings[0] ?? {}) as Record<string, unknown>;
    const storeId = STORE_FILTER.exec(typeof binding.filter === 'string' ? binding.filter : '')?.[1];
    if (
      (binding.event !== 'UPDATE' && binding.event !== '*') ||
      binding.schema !== 'public' ||
      binding.table !== 'orders' ||
      !storeId
    ) {
      return refuse('Yalnızca bir mağazanın sipariş güncellemeleri izlenebilir');
    }
    if (!isStoreMember(this.db, userId, storeId)) return refuse('Bu mağazaya erişim yetkiniz yok');
    const bindingId = this.nextBinding++;
    clearTimeout(connection.subscriptions.get(message.topic)?.timer);
    const subscription: Subscription = {
      topic: message.topic,
      joinRef: message.joinRef,
      token: message.payload.access_token as string,
      userId,
      storeId,
      bindingId,
      arrays: message.arrays,
    };
    connection.subscriptions.set(message.topic, subscription);
    this.recheck(connection, subscription);
    this.reply(connection, message, 'ok', {
      postgres_changes: [
        { id: bindingId, event: binding.event, schema: 'public', table: 'orders', filter: binding.filter },
      ],
    });
  }

  /** A new token for a joined channel: kept when it is still the same user's and valid. */
  private renew(connection: Connection, message: Message): void {
    const held = connection.subscriptions.get(message.topic);
    if (!held) return;
    held.token = typeof message.payload.access_token === 'string' ? message.payload.access_token : '';
    this.recheck(connection, held);
  }

  private close(connection: Connection, subscription: Subscription): void {
    clearTimeout(subscription.timer);
    connection.subscriptions.delete(subscription.topic);
    this.send(
      connection,
      subscription.arrays,
      subscription.joinRef,
      null,
      subscription.topic,
      'phx_close',
      {},
    );
  }

  /** Sends a row update of one order to every subscription of its store whose token still holds. */
  publishOrderUpdate(oldRow: Record<string, unknown>, newRow: Record<string, unknown>): number {
    let sent = 0;
    for (const connection of this.connections) {
      for (const subscription of [...connection.subscriptions.values()]) {
        if (subscription.storeId !== newRow.store_id) continue;
        if (!this.recheck(connection, subscription)) continue;
        this.send(
          connection,
          subscription.arrays,
          subscription.joinRef,
          null,
          subscription.topic,
          'postgres_changes',
          {
            ids: [subscription.bindingId],
            data: {
              schema: 'public',
              table: 'orders',
              commit_timestamp: new Date().toISOString(),
              type: 'UPDATE',
              columns: columnsOf(newRow),
              record: newRow,
              old_record: oldRow,
              errors: null,
            },
          },
        );
        sent++;
      }
    }
    return sent;
  }

  /** Closes every channel whose session has ended (revoked or expired). */
  dropEndedSessions(): void {
    for (const connection of this.connections)
      for (const subscription of [...connection.subscriptions.values()])
        this.recheck(connection, subscription);
  }

  subscriptions(): FeedSubscriptionInfo[] {
    return [...this.connections].flatMap((connection) =>
      [...connection.subscriptions.values()].map(({ userId, storeId, topic }) => ({
        userId,
        storeId,
        topic,
      })),
    );
  }

  closeAll(): void {
    for (const connection of this.connections) {
      for (const subscription of connection.subscriptions.values()) clearTimeout(subscription.timer);
      connection.ws.terminate();
    }
    this.connections.clear();
    this.server.close();
  }
}

const feeds = new WeakMap<object, ChangeFeed>();

export function attachChangeFeed(owner: object, feed: ChangeFeed): void {
  feeds.set(owner, feed);
}

export function changeFeedOf(owner: object): ChangeFeed | undefined {
  return feeds.get(owner);
}

/** A row update of the orders table, as the hosted database would report it to the feed. */
export function publishOrderUpdate(
  owner: object,
  oldRow: Record<string, unknown>,
  newRow: Record<string, unknown>,
): void {
  feeds.get(owner)?.publishOrderUpdate(oldRow, newRow);
}
