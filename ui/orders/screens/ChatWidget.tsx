// The order's chat with its customer, floating at the bottom right over the detail page: a bubble
// with the unread count, opening into the panel. Messages are plain text, never markup.
import { useCallback, useEffect, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { LoaderCircle, MessageCircle, RefreshCw, Send, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import {
  getSocket,
  getSocketForStore,
  useStoreEvent,
  useStoreSocket,
  type StoreSocket,
} from '../../domain/realtime';
import {
  EMPTY_CHAT,
  NOTE_MS,
  avatarLetter,
  chatFooter,
  chatReducer,
  isModerationNote,
  isOwn,
  isTemporary,
  messageTime,
  noteIdOf,
  readChatMessage,
  sendableText,
  unreadBadge,
} from './order-chat-rules';
import { ModerationError, SEND_FAILED, chatService, type OrderChatMessage } from './order-chat-service';
import styles from './ChatWidget.module.css';

export interface ChatWidgetProps {
  orderId: string;
  status?: string | null;
}

const INPUT_MAX_PX = 80;

/**
 * The store whose socket the live sync opened first (`getSocket`): the chat listens there and
 * follows that store's socket when it is replaced.
 */
function useChatStoreId(): string | null {
  // With no store list the signed-in store stands in for it, and with neither the result is null.
  const stores = useAuthStore((s) => s.stores);
  const activeId = useAuthStore((s) => s.store?.id ?? null);
  const ids = stores.length > 0 ? stores.map((s) => s.id) : activeId ? [activeId] : [];
  const first = getSocket();
  // Compares socket objects to find which store owns the first socket. While none matches, the
  // first store in the list is used.
  return ids.find((id) => first !== null && getSocketForStore(id) === first) ?? ids[0] ?? null;
}

export function ChatWidget({ orderId, status }: ChatWidgetProps) {
  // Held above the keyed component, so moving to another order keeps the panel open or closed
  // while everything inside it is reset.
  const [open, setOpen] = useState(false);
  // Another order starts from nothing: no list, draft, send or note of the last one carries over.
  return <OrderChat key={orderId} orderId={orderId} status={status} open={open} onOpen={setOpen} />;
}

interface OrderChatProps extends ChatWidgetProps {
  open: boolean;
  onOpen: (open: boolean) => void;
}

/**
 * Holds one order's chat for as long as the page shows it, open or closed. History reads, socket
 * events and sends all go through the one reducer, so the list and the unread count change
 * together.
 */
function OrderChat({ orderId, status, open, onOpen }: OrderChatProps) {
  const [chat, dispatch] = useReducer(chatReducer, EMPTY_CHAT);
  const [expired, setExpired] = useState(false);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [loading, setLoading] = useState(false);
  const store = useAuthStore((s) => s.store);
  // False once unmounted; asynchronous code checks it after each await before touching state.
  const live = useRef(true);
  // Same meaning as `sending`, but it changes at once. Two quick Enter presses can come before a
  // render, and the second must already see the first.
  const sendingNow = useRef(false);
  // Number of the latest history read, used to discard answers that come back late.
  const reads = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because the cleanup cleared it, and React's strict mode runs effects, cleanup
    // and effects again on mount in development.
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const loadHistory = useCallback(async () => {
    const read = ++reads.current;
    setLoading(true);
    try {
      const history = await chatService.getMessages(orderId);
      // Only the newest read may write. If read 1 is slow and a refresh starts read 2, read 1
      // returns with 1 against 2 and is dropped, even when it arrives last.
      if (!live.current || read !== reads.current) return;
      dispatch({ type: 'history', messages: history.messages });
      setExpired(history.chatExpired);
    } catch {
      // The list stays as it was; the refresh button tries again.
    } finally {
      // An overtaken read leaves the spinner alone, because the newer one is still running.
      if (live.current && read === reads.current) setLoading(false);
    }
  }, [orderId]);

  useEffect(() => {
    // Each opening clears the unread count and reads the history again, so the panel does not
    // depend on events alone.
    if (!open) return;
    dispatch({ type: 'opened' });
    void loadHistory();
  }, [open, loadHistory]);

  const storeId = useChatStoreId();
  // Stable for one order, and returns its own cleanup: it removes the same `join` function it
  // added and then leaves the room.
  const joinRoom = useCallback(
    (socket: StoreSocket) => {
      const room = { orderId };
      // The backend forgets a socket's rooms when it drops, so every (re)connect joins again.
      const join = () => void socket.emit('order_chat:join', room);
      // An already connected socket raises "connect" only after a drop, so waiting for the event
      // would leave the chat out of the room.
      if (socket.connected) join();
      socket.on('connect', join);
      return () => {
        socket.off('connect', join);
        socket.emit('order_chat:leave', room);
      };
    },
    [orderId],
  );
  useStoreSocket(storeId, joinRoom);
  // The reducer gets the current order and the open flag too, since the store's socket can bring
  // messages of other orders and this order's messages count as unread only while the panel is
  // closed.
  useStoreEvent(storeId, 'order_chat:new_message', (payload) => {
    const message = readChatMessage(payload);
    if (!message) return void console.warn('[chat] okunamayan mesaj olayı atlandı');
    dispatch({ type: 'incoming', message, orderId, open });
  });
  useStoreEvent(storeId, 'order_chat:message_moderated', (payload) => dispatch({ type: 'masked', payload }));

  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = list.current;
    // Loading is among the dependencies because the spinner replaces the rows, so the full height
    // exists only once it ends. The function check covers environments such as jsdom, where
    // elements have no scrollTo.
    if (open && node && typeof node.scrollTo === 'function')
      node.scrollTo({ top: node.scrollHeight, behavior: 'smooth' });
  }, [open, chat.messages, loading]);

  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const node = field.current;
    if (!node) return;
    // scrollHeight never falls below the current height, so without this reset the field would
    // grow but not shrink. After it, a content height of 40 gives 40px and 120 is cut to 80px.
    node.style.height = 'auto';
    node.style.height = `${Math.min(node.scrollHeight, INPUT_MAX_PX)}px`;
  }, [input, open]);

  // Picks what the bottom of the panel shows, and also gates send(), so a closed or expired chat
  // sends nothing.
  const footer = chatFooter(status, expired);

  const send = async () => {
    // Yields the text to send, or null when there is nothing to send or sending is blocked.
    const text = sendableText(input, sendingNow.current || footer !== 'input');
    if (text === null) return;
    sendingNow.current = true;
    setSending(true);
    const at = Date.now();
    // The reducer is given `at` and not this id, so both must form it alike; otherwise the later
    // stored, refused or dropped action would miss the pending row.
    const tmpId = `tmp-${at}`;
    dispatch({ type: 'send', text, orderId, sender: { id: store?.id ?? '', name: store?.name ?? '' }, at });
    // Emptied before the request so the message seems to move into the list at once; the failure
    // path puts the text back.
    setInput('');
    try {
      const stored = await chatService.sendMessage(orderId, text);
      if (live.current) dispatch({ type: 'stored', tmpId, message: stored });
    } catch (error) {
      if (!live.current) return;
      if (error instanceof ModerationError) {
        // The pending row becomes a note with an id of its own, which the timer removes after
        // NOTE_MS. The timer is tracked so that unmounting can cancel it.
        dispatch({ type: 'refused', tmpId, reason: error.message });
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          dispatch({ type: 'dropped', id: noteIdOf(tmpId) });
        }, NOTE_MS);
        timers.current.add(timer);
      } else {
        toast.error(error instanceof Error && error.message ? error.message : SEND_FAILED);
        dispatch({ type: 'dropped', id: tmpId });
      }
      // Reached by both kinds of failure, so the user can edit the text and try again.
      setInput(text);
    } finally {
      // Runs on the early return above as well. The ref is released in every case, the state only
      // while mounted.
      sendingNow.current = false;
      if (live.current) setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the browser as a line break, and an Enter that confirms an input
    // method's composition must not send a half-written message.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void send();
  };

  // Only the view changes when closed. The component stays mounted, so it keeps the room, goes on
  // counting messages and holds the draft.
  if (!open) {
    const badge = unreadBadge(chat.unread);
    return (
      <button
        type="button"
        className={styles.bubble}
        data-testid="chat-bubble"
        aria-label={badge ? `Müşteri ile Sohbet (${badge})` : 'Müşteri ile Sohbet'}
        title="Müşteri ile Sohbet"
        onClick={() => onOpen(true)}
      >
        <MessageCircle size={22} aria-hidden="true" />
        {badge && (
          <span className={styles.badge} data-testid="chat-unread">
            {badge}
          </span>
        )}
      </button>
    );
  }

  return (
    <section className={styles.panel} data-testid="chat-panel" aria-labelledby="order-chat-title">
      <header className={styles.header}>
        <MessageCircle size={18} aria-hidden="true" className={styles.headerIcon} />
        <h2 id="order-chat-title" className={styles.title}>
          Müşteri ile Sohbet
        </h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Yenile"
          title="Yenile"
          disabled={loading}
          onClick={() => void loadHistory()}
        >
          <RefreshCw size={15} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Kapat"
          title="Kapat"
          onClick={() => onOpen(false)}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      <div className={styles.body} ref={list} data-testid="chat-messages">
        {loading ? (
          <div className={styles.state} role="status" aria-label="Yükleniyor">
            <LoaderCircle size={22} aria-hidden="true" className={styles.spin} />
          </div>
        ) : chat.messages.length === 0 ? (
          <div className={styles.state}>Henüz mesaj yok</div>
        ) : (
          chat.messages.map((message) => <ChatMessageRow key={message.id} message={message} />)
        )}
      </div>
      <footer className={styles.footer}>
        {footer === 'closed' ? (
          <p className={styles.closed}>Sipariş tamamlandı — sohbet kapalı</p>
        ) : footer === 'expired' ? (
          <p className={styles.closed}>Sohbet süresi doldu</p>
        ) : (
          <div className={styles.compose}>
            <textarea
              ref={field}
              className={styles.input}
              rows={1}
              placeholder="Mesaj yaz..."
              aria-label="Mesaj yaz..."
              value={input}
              onChange={(event) => setInput(event.target.value)}
              onKeyDown={onKeyDown}
            />
            <button
              type="button"
              className={styles.send}
              aria-label="Gönder"
              title="Gönder"
              disabled={sending || input.trim() === ''}
              onClick={() => void send()}
            >
              {sending ? (
                <LoaderCircle size={16} aria-hidden="true" className={styles.spin} />
              ) : (
                <Send size={16} aria-hidden="true" />
              )}
            </button>
          </div>
        )}
      </footer>
    </section>
  );
}

function ChatMessageRow({ message }: { message: OrderChatMessage }) {
  const time = messageTime(message.createdAt);
  // Notes live in the same list as messages, so they are told apart here and drawn as an alert
  // without sender, time or pending mark.
  if (isModerationNote(message)) {
    return (
      <p className={styles.note} role="alert" data-testid="chat-note">
        {message.message}
      </p>
    );
  }
  // Own messages go without avatar and name. For the other side a missing name drops the label,
  // but the avatar still shows a fallback letter.
  const own = isOwn(message);
  return (
    <div
      className={`${styles.row} ${own ? styles.own : styles.theirs}`}
      data-testid="chat-message"
      data-own={own}
      data-pending={isTemporary(message)}
    >
      {!own && (
        <span className={styles.avatar} aria-hidden="true">
          {avatarLetter(message.senderName)}
        </span>
      )}
      <div className={styles.stack}>
        {!own && message.senderName && <span className={styles.name}>{message.senderName}</span>}
        <div className={styles.bubbleText}>{message.message}</div>
        {time && <time className={styles.time}>{time}</time>}
      </div>
    </div>
  );
}
