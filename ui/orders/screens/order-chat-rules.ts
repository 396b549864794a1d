// The order chat's list as plain rules: what the history, a send and its outcome, and each live
// event do to the messages and the unread count. The REST reply of a send and the socket's relay of
// the same message may come in either order; these rules leave exactly one copy either way.
import type { OrderChatMessage } from './order-chat-service';

export const DEFAULT_REASON = 'Bu mesaj platform kurallarına aykırı bulundu.';
export const TEMP_PREFIX = 'tmp-';
export const NOTE_PREFIX = 'mod-warn-';
/** How long a moderation note stays in the list. */
export const NOTE_MS = 5000;
/** An order in one of these has its chat read-only. */
export const CHAT_CLOSED_STATUSES: ReadonlySet<string> = new Set(['CANCELLED', 'DELIVERED']);

export interface ChatList {
  messages: readonly OrderChatMessage[];
  unread: number;
}

export const EMPTY_CHAT: ChatList = { messages: [], unread: 0 };

export type ChatStep =
  /** The history replaces the whole list. */
  | { type: 'history'; messages: readonly OrderChatMessage[] }
  | { type: 'opened' }
  /** The store sends `text` at `at` (ms): a temporary message "tmp-<at>" until the reply. */
  | { type: 'send'; text: string; orderId: string; sender: { id: string; name: string }; at: number }
  | { type: 'stored'; tmpId: string; message: OrderChatMessage }
  | { type: 'refused'; tmpId: string; reason?: string }
  | { type: 'dropped'; id: string }
  | { type: 'incoming'; message: OrderChatMessage; orderId: string; open: boolean }
  /** The socket's "order_chat:message_moderated" payload. */
  | { type: 'masked'; payload: unknown };

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const idText = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A message as a reply or an event carries it, or null when it has no id, no order or no text. The
 * history's entries may leave out their order, which is then the one asked for.
 */
export function readChatMessage(raw: unknown, orderId?: string): OrderChatMessage | null {
  if (!isRecord(raw) || typeof raw.message !== 'string') return null;
  const id = idText(raw.id);
  const order = idText(raw.orderId) || (orderId ?? '');
  if (!id || !order) return null;
  return {
    id,
    orderId: order,
    senderId: idText(raw.senderId),
    senderType: textOr(raw.senderType),
    senderName: textOr(raw.senderName),
    message: raw.message,
    createdAt: textOr(raw.createdAt),
    isRead: raw.isRead === true,
  };
}

/** The trimmed text to send, or null when there is none or sending is not possible now. */
export function sendableText(draft: string, blocked = false): string | null {
  const text = draft.trim();
  return text === '' || blocked ? null : text;
}

export const isTemporary = (message: OrderChatMessage) => message.id.startsWith(TEMP_PREFIX);
export const isModerationNote = (message: OrderChatMessage) =>
  message.senderType === 'system' && message.id.startsWith(NOTE_PREFIX);
export const isOwn = (message: OrderChatMessage) => message.senderType === 'store';
export const noteIdOf = (tmpId: string) => `${NOTE_PREFIX}${tmpId}`;

function replaceAt(
  messages: readonly OrderChatMessage[],
  index: number,
  next: OrderChatMessage,
): OrderChatMessage[] {
  return messages.map((message, i) => (i === index ? next : message));
}

function withIncoming(messages: readonly OrderChatMessage[], incoming: OrderChatMessage) {
  const pending = messages.findIndex(
    (m) => isTemporary(m) && m.senderType === incoming.senderType && m.message === incoming.message,
  );
  if (pending >= 0) return replaceAt(messages, pending, incoming);
  if (messages.some((m) => m.id === incoming.id)) return messages;
  return [...messages, incoming];
}

export function chatReducer(chat: ChatList, step: ChatStep): ChatList {
  const { messages } = chat;
  switch (step.type) {
    case 'history':
      return { ...chat, messages: step.messages };
    case 'opened':
      return chat.unread === 0 ? chat : { ...chat, unread: 0 };
    case 'send': {
      const text = sendableText(step.text);
      if (text === null) return chat;
      const pending: OrderChatMessage = {
        id: `${TEMP_PREFIX}${step.at}`,
        orderId: step.orderId,
        senderId: step.sender.id,
        senderType: 'store',
        senderName: step.sender.name || 'Mağaza',
        message: text,
        createdAt: new Date(step.at).toISOString(),
        isRead: false,
      };
      return { ...chat, messages: [...messages, pending] };
    }
    case 'stored': {
      // Gone already when the relay came first and took its place.
      const index = messages.findIndex((m) => m.id === step.tmpId);
      return index < 0 ? chat : { ...chat, messages: replaceAt(messages, index, step.message) };
    }
    case 'refused': {
      const index = messages.findIndex((m) => m.id === step.tmpId);
      if (index < 0) return chat;
      const reason = step.reason?.trim() || DEFAULT_REASON;
      const note: OrderChatMessage = {
        ...messages[index],
        id: noteIdOf(step.tmpId),
        senderType: 'system',
        senderName: '',
        message: `\u26A0\uFE0F ${reason}`,
      };
      return { ...chat, messages: replaceAt(messages, index, note) };
    }
    case 'dropped':
      return messages.some((m) => m.id === step.id)
        ? { ...chat, messages: messages.filter((m) => m.id !== step.id) }
        : chat;
    case 'incoming': {
      if (step.message.orderId !== step.orderId) return chat;
      return {
        messages: withIncoming(messages, step.message),
        unread: step.open ? chat.unread : chat.unread + 1,
      };
    }
    case 'masked': {
      const { payload } = step;
      if (!isRecord(payload) || typeof payload.mosaicText !== 'string') return chat;
      const id = idText(payload.messageId);
      const index = id ? messages.findIndex((m) => m.id === id) : -1;
      if (index < 0) return chat;
      const masked = { ...messages[index], message: payload.mosaicText };
      return { ...chat, messages: replaceAt(messages, index, masked) };
    }
  }
}

// ---- what the widget shows -------------------------------------------------------------------------

/** The badge's text, or null for no badge. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from(typeof name === 'string' ? name.trim() : '')[0];
  return first ? first.toLocaleUpperCase('tr') : '?';
}

const TIME = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' });

/** Local hours and minutes ("14:05"), or nothing for a time that cannot be read. */
export function messageTime(createdAt: string): string {
  const at = Date.parse(createdAt);
  return Number.isFinite(at) ? TIME.format(at) : '';
}

export type ChatFooter = 'closed' | 'expired' | 'input';

/** A finished order reads as closed even when its chat has also expired. */
export function chatFooter(status: string | null | undefined, expired: boolean): ChatFooter {
  if (typeof status === 'string' && CHAT_CLOSED_STATUSES.has(status)) return 'closed';
  return expired ? 'expired' : 'input';
}
