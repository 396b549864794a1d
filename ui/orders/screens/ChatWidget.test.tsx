// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ChatServiceModule from './order-chat-service';
import type { ChatHistory, OrderChatMessage } from './order-chat-service';

type Handler = (payload?: unknown) => void;

/** A store socket that records what the widget sends and lets the test raise events. */
function fakeSocket() {
  // A Set for each event, as handlers are removed by identity: off() works only with the very
  // function given to on().
  const handlers = new Map<string, Set<Handler>>();
  return {
    connected: true,
    sent: [] as [string, unknown][],
    // Records through `this`, so it has to be called on the socket object and not as a detached
    // function.
    emit(event: string, payload: unknown) {
      this.sent.push([event, payload]);
    },
    on(event: string, handler: Handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off(event: string, handler: Handler) {
      handlers.get(event)?.delete(handler);
    },
    // Plays the server's part by running the handlers synchronously; an event nobody listens to
    // does nothing.
    raise(event: string, payload?: unknown) {
      for (const handler of handlers.get(event) ?? []) handler(payload);
    },
  };
}

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise run before
 * this object exists. fakeSocket appears here only as a type; the sockets themselves are made in
 * beforeEach.
 */
const state = vi.hoisted(() => ({
  sockets: new Map<string, ReturnType<typeof fakeSocket>>(),
  history: [] as (() => Promise<ChatHistory>)[],
  sends: [] as {
    text: string;
    /**
     * The promise's own callbacks, kept so that a test decides when a send is answered and whether
     * it succeeds.
     */
    settle: { resolve: (m: OrderChatMessage) => void; reject: (e: Error) => void };
  }[],
  toasts: [] as string[],
}));

vi.mock('../../domain/realtime/store-sockets', () => ({
  getSocketForStore: (storeId: string) => state.sockets.get(storeId) ?? null,
  watchStoreSockets: () => () => undefined,
}));
// The hooks are the real ones, loaded from their own module, so the widget's subscriptions really
// run; just the socket lookups are replaced.
vi.mock('../../domain/realtime', async () => {
  const { useStoreEvent, useStoreSocket } = await import('../../domain/realtime/store-events');
  return {
    useStoreEvent,
    useStoreSocket,
    // The first socket in the map. With one store set up it is that store's socket, which is how
    // the widget finds the store to listen on.
    getSocket: () => [...state.sockets.values()][0] ?? null,
    getSocketForStore: (storeId: string) => state.sockets.get(storeId) ?? null,
  };
});
// Everything but chatService stays real. ModerationError in particular must be the class the
// widget imports, or its instanceof check would fail.
vi.mock('./order-chat-service', async (importOriginal) => ({
  ...(await importOriginal<typeof ChatServiceModule>()),
  chatService: {
    // Each read takes the next queued answer; with the queue empty it gets an empty, unexpired
    // chat.
    getMessages: () =>
      (
        state.history.shift() ??
        (() => Promise.resolve({ messages: [], chatExpired: false, orderStatus: null }))
      )(),
    sendMessage: (_orderId: string, text: string) =>
      new Promise<OrderChatMessage>((resolve, reject) =>
        state.sends.push({ text, settle: { resolve, reject } }),
      ),
  },
}));
vi.mock('sonner', () => ({ toast: { error: (text: string) => state.toasts.push(text) } }));

const { useAuthStore } = await import('../../api');
const { ModerationError } = await import('./order-chat-service');
const { ChatWidget } = await import('./ChatWidget');

const ORDER = 'ord-demo-001';
const STORE = { id: 'store-1', name: 'Lezzet Durağı' };
const socket = () => state.sockets.get(STORE.id)!;
/**
 * The id follows n, so different numbers are different messages and a repeated number is the same
 * one.
 */
const customer = (n: number, fields: Partial<OrderChatMessage> = {}): OrderChatMessage => ({
  id: `msg-${n}`,
  orderId: ORDER,
  senderId: 'cus-1',
  senderType: 'customer',
  senderName: 'zeynep',
  message: `Mesaj ${n}`,
  createdAt: '2026-03-01T11:05:00.000Z',
  isRead: false,
  ...fields,
});
/**
 * Lets resolved promises run their continuations inside act, so the state updates they cause are
 * rendered before the next assertion.
 */
const flush = () => act(async () => void (await Promise.resolve()));
const input = () => screen.getByPlaceholderText('Mesaj yaz...') as HTMLTextAreaElement;
const rows = () => screen.queryAllByTestId('chat-message');

/**
 * Opening starts a history read, and two turns let its promise settle and the loading state clear.
 * Answers for that read must be queued before this call.
 */
async function openPanel() {
  fireEvent.click(screen.getByTestId('chat-bubble'));
  await flush();
  await flush();
}

/**
 * Replaces the whole field, including text put back by a failed send, and then presses Enter.
 */
async function type(text: string, shiftKey = false) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: 'Enter', shiftKey });
  await flush();
}

// The mocks look these fields up on each call, so swapping in new containers is enough to reset
// them.
beforeEach(() => {
  state.sockets = new Map([[STORE.id, fakeSocket()]]);
  state.history = [];
  state.sends = [];
  state.toasts = [];
  // Must be set before rendering, because the widget picks the store to listen on from here.
  useAuthStore.setState({ stores: [STORE as never], activeStoreId: STORE.id, store: STORE as never });
});

afterEach(() => {
  cleanup();
  // Covers a test that fails while fake timers are still on, which would otherwise stall the ones
  // after it.
  vi.useRealTimers();
});

describe('ChatWidget', () => {
  it('joins the room, counts this order\'s messages while closed as "9+", and opening clears the count', async () => {
    const view = render(<ChatWidget orderId={ORDER} status="PREPARING" />);
    expect(socket().sent).toEqual([['order_chat:join', { orderId: ORDER }]]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const raise = (payload: unknown) => act(() => socket().raise('order_chat:new_message', payload));
    // Nine messages of this order count. The one for "ord-other" does not, and the payload without
    // an order is unreadable and gives the single warning, so the badge stays at 9.
    for (let n = 1; n <= 9; n++) raise(customer(n));
    raise(customer(99, { orderId: 'ord-other' }));
    raise({ id: 'msg-x', message: 'sahipsiz' });
    expect(screen.getByTestId('chat-unread').textContent).toBe('9');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // Three more make 12, which the badge caps as "9+".
    for (let n = 10; n <= 12; n++) raise(customer(n));
    expect(screen.getByTestId('chat-unread').textContent).toBe('9+');

    state.history.push(() =>
      Promise.resolve({
        messages: [customer(1, { message: '<b>kalın</b>', senderName: '' })],
        chatExpired: false,
        orderStatus: null,
      }),
    );
    await openPanel();
    expect(screen.getByText('Müşteri ile Sohbet')).toBeTruthy();
    // Markup shows as its characters; a missing name shows "?".
    expect(rows()[0].textContent).toMatch(/^\?<b>kalın<\/b>\d\d:\d\d$/);
    expect(rows()[0].querySelector('b')).toBeNull();
    // Closing brings the bubble back, and with no badge on it the count was reset by opening, not
    // merely hidden by the panel.
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('chat-unread')).toBeNull();

    // Every reconnect joins again; leaving the page leaves the room.
    act(() => socket().raise('connect'));
    view.unmount();
    expect(socket().sent.map(([event]) => event)).toEqual([
      'order_chat:join',
      'order_chat:join',
      'order_chat:leave',
    ]);
  });

  it('shows a send at once as pending, solid with the reply; Enter sends and Shift+Enter does not', async () => {
    render(<ChatWidget orderId={ORDER} status="PREPARING" />);
    await openPanel();
    expect(screen.getByText('Henüz mesaj yok')).toBeTruthy();
    // Shift+Enter leaves the text in the field unsent; the next call overwrites it.
    await type('Merhaba', true);
    expect(state.sends).toEqual([]);
    await type('  Kuryemiz yolda  ');
    expect(state.sends.map((s) => s.text)).toEqual(['Kuryemiz yolda']);
    expect(input().value).toBe('');
    // The time follows the message within the row, hence startsWith and not equality.
    expect(
      rows().map((r) => [r.textContent?.startsWith('Kuryemiz yolda'), r.dataset.pending, r.dataset.own]),
    ).toEqual([[true, 'true', 'true']]);
    expect((screen.getByRole('button', { name: 'Gönder' }) as HTMLButtonElement).disabled).toBe(true);

    // The reply has its own id, "msg-50", so the pending row has to be replaced by it and not
    // joined by a second row.
    const stored = customer(50, { senderType: 'store', senderId: STORE.id, message: 'Kuryemiz yolda' });
    await act(async () => state.sends[0].settle.resolve(stored));
    // The relay of the same message after the reply changes nothing.
    act(() => socket().raise('order_chat:new_message', stored));
    expect(rows().map((r) => r.dataset.pending)).toEqual(['false']);
  });

  it('a refused send shows the note for 5 s and puts the text back; another failure is a toast', async () => {
    render(<ChatWidget orderId={ORDER} status="PREPARING" />);
    await openPanel();
    await type('Beni 05321234567 arayın');
    // Switched on before the refusal, since the note's timer is created when the rejection is
    // handled and must be a fake one.
    vi.useFakeTimers();
    await act(async () =>
      state.sends[0].settle.reject(new ModerationError('Telefon numarası paylaşılamaz.')),
    );
    expect(screen.getByTestId('chat-note').textContent).toBe('⚠️ Telefon numarası paylaşılamaz.');
    // The pending row has turned into the note, which carries another test id and so is not
    // counted here.
    expect(rows()).toEqual([]);
    expect(input().value).toBe('Beni 05321234567 arayın');
    expect(state.toasts).toEqual([]);
    // 4999 ms leaves the note up and one more removes it, which pins the delay at exactly 5000 ms.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByTestId('chat-note')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('chat-note')).toBeNull();
    vi.useRealTimers();

    await type('Yeniden deneyelim');
    await act(async () => state.sends[1].settle.reject(new Error('Sunucuya bağlanılamadı (Network Error)')));
    expect(state.toasts).toEqual(['Sunucuya bağlanılamadı (Network Error)']);
    expect(rows()).toEqual([]);
    expect(input().value).toBe('Yeniden deneyelim');
  });

  // Both conditions for a closed footer hold at once, and the delivered text must win. The history
  // stays readable, and only the input is gone.
  it('a delivered order is read-only even when its chat expired', async () => {
    state.history.push(() =>
      Promise.resolve({ messages: [customer(1)], chatExpired: true, orderStatus: 'DELIVERED' }),
    );
    render(<ChatWidget orderId={ORDER} status="DELIVERED" />);
    await openPanel();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Sipariş tamamlandı — sohbet kapalı')).toBeTruthy();
    expect(screen.queryByText('Sohbet süresi doldu')).toBeNull();
    expect(screen.queryByPlaceholderText('Mesaj yaz...')).toBeNull();
  });
});
