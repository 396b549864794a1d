// The backend's order chat: an order's messages and the store's sends. Stateless.
import { apiClient } from '../../api';
import { DEFAULT_REASON, readChatMessage } from './order-chat-rules';

/** One chat message, as the backend and the socket carry it. */
export interface OrderChatMessage {
  /** The backend's id; "tmp-<ms>" while sending, "mod-warn-<tmp id>" for a local moderation note. */
  id: string;
  orderId: string;
  senderId: string;
  /** "store" for the store's own, "system" for a local moderation note; anything else is the customer's side. */
  senderType: string;
  senderName: string;
  message: string;
  /** ISO 8601. */
  createdAt: string;
  isRead: boolean;
}

/** The backend refused a message under its rules; the message is the reason. */
export class ModerationError extends Error {
  override name = 'ModerationError';
}

export const HISTORY_FAILED = 'Mesajlar yüklenemedi';
export const SEND_FAILED = 'Mesaj gönderilemedi';
export const CHAT_HISTORY_LIMIT = 50;

export interface ChatHistory {
  messages: OrderChatMessage[];
  chatExpired: boolean;
  orderStatus: string | null;
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The backend's own words in a reply that did not succeed. */
const replyText = (reply: Json) => filled(reply.message) ?? filled(reply.error);

const chatPath = (orderId: string) => `/v1/order-chat/${encodeURIComponent(orderId)}/messages`;

export const chatService = {
  async getMessages(orderId: string, limit = CHAT_HISTORY_LIMIT): Promise<ChatHistory> {
    const { data } = await apiClient.get<unknown>(chatPath(orderId), { params: { limit } });
    const reply = isRecord(data) ? data : {};
    if (!reply.success) throw new Error(replyText(reply) ?? HISTORY_FAILED);
    const listed: unknown[] = Array.isArray(reply.messages) ? reply.messages : [];
    const messages = listed.flatMap((raw) => readChatMessage(raw, orderId) ?? []);
    if (messages.length < listed.length)
      console.warn(`[chat] ${listed.length - messages.length} okunamayan mesaj atlandı (${orderId})`);
    return {
      messages,
      chatExpired: reply.chatExpired === true,
      orderStatus: filled(reply.orderStatus) ?? null,
    };
  },

  /** The stored message; a refusal under the backend's rules is a `ModerationError`. */
  async sendMessage(orderId: string, text: string): Promise<OrderChatMessage> {
    const { data } = await apiClient.post<unknown>(chatPath(orderId), { message: text, senderType: 'store' });
    const reply = isRecord(data) ? data : {};
    if (!reply.success) throw new Error(replyText(reply) ?? SEND_FAILED);
    if (reply.moderated === true) throw new ModerationError(filled(reply.moderationReason) ?? DEFAULT_REASON);
    const stored = readChatMessage(reply.message, orderId);
    if (!stored) {
      console.warn(`[chat] gönderilen mesajın kaydı okunamadı (${orderId})`);
      throw new Error(SEND_FAILED);
    }
    return stored;
  },
};

export type ChatService = typeof chatService;
