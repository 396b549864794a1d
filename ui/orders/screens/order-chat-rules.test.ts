/*
 * Plays scripted steps through `chatReducer` and compares the resulting messages and unread count,
 * then checks the payload reader and the display helpers with fixed inputs. The fixtures are tied
 * together by their values: the send, its stored record and the reply must agree on the temporary
 * id, the sender type and the text, or the two arrival orders no longer test the same message. No
 * state passes between cases, because the reducer answers new lists and leaves the shared fixtures
 * as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_CHAT,
  avatarLetter,
  chatFooter,
  chatReducer,
  messageTime,
  readChatMessage,
  unreadBadge,
  type ChatList,
  type ChatStep,
} from './order-chat-rules';
import type { OrderChatMessage } from './order-chat-service';

const ORDER = 'ord-1';
const message = (id: string, fields: Partial<OrderChatMessage> = {}): OrderChatMessage => ({
  id,
  orderId: ORDER,
  senderId: 'cus-1',
  senderType: 'customer',
  senderName: 'Zeynep Kaya',
  message: 'Merhaba',
  createdAt: '2026-03-01T11:05:00.000Z',
  isRead: false,
  ...fields,
});
/**
 * Has the sender type and trimmed text of `send`, which is how a relay finds the pending message.
 * With another text the relay would be appended as msg-9, and the reply would then turn tmp-1000
 * into a second msg-9.
 */
const stored = message('msg-9', {
  senderId: 'store-1',
  senderType: 'store',
  senderName: 'Lezzet Durağı',
  message: 'Yoldayız',
});
/**
 * The time 1000 gives the pending message its id, tmp-1000, and the padding around the text
 * exercises the trim.
 */
const send: ChatStep = {
  type: 'send',
  text: '  Yoldayız ',
  orderId: ORDER,
  sender: { id: 'store-1', name: 'Lezzet Durağı' },
  at: 1000,
};
/**
 * The chat's order stays `ORDER` whatever the message says, so a message built for ord-2 is the
 * mismatch case. Closed is the default, so each accepted event adds one to the unread count.
 */
const incoming = (m: OrderChatMessage, open = false): ChatStep => ({
  type: 'incoming',
  message: m,
  orderId: ORDER,
  open,
});
/**
 * Must name "tmp-" plus the time of `send`. After a relay has taken that place the id is gone and
 * this step changes nothing.
 */
const reply: ChatStep = { type: 'stored', tmpId: 'tmp-1000', message: stored };

const a = message('msg-1');
const b = message('msg-2', { message: 'Zil çalışmıyor' });
const c = message('msg-3', { senderType: 'store', message: 'Tamam' });

describe('the chat list rules', () => {
  // [case, list at the start, steps, [id, senderType, text] of each message after, unread after]
  it.each<[string, OrderChatMessage[], ChatStep[], [string, string, string][], number]>([
    ["a send shows at once as the store's, trimmed", [], [send], [['tmp-1000', 'store', 'Yoldayız']], 0],
    [
      'relay before reply leaves one copy',
      [],
      [send, incoming(stored, true), reply],
      [['msg-9', 'store', 'Yoldayız']],
      0,
    ],
    [
      'reply before relay leaves one copy',
      [],
      [send, reply, incoming(stored, true)],
      [['msg-9', 'store', 'Yoldayız']],
      0,
    ],
    [
      'a known id is ignored, yet counted while closed',
      [a],
      [incoming({ ...a, message: 'başka' }), incoming(b)],
      [
        ['msg-1', 'customer', 'Merhaba'],
        ['msg-2', 'customer', 'Zil çalışmıyor'],
      ],
      2,
    ],
    [
      "another order's message changes nothing",
      [a],
      [incoming(message('msg-5', { orderId: 'ord-2' }))],
      [['msg-1', 'customer', 'Merhaba']],
      0,
    ],
    [
      'a moderated event replaces the text where it stands',
      [a, b, c],
      [{ type: 'masked', payload: { messageId: 'msg-2', mosaicText: 'Zil ***' } }],
      [
        ['msg-1', 'customer', 'Merhaba'],
        ['msg-2', 'customer', 'Zil ***'],
        ['msg-3', 'store', 'Tamam'],
      ],
      0,
    ],
    [
      'a moderated event without its text changes nothing',
      [a],
      [{ type: 'masked', payload: { messageId: 'msg-1' } }],
      [['msg-1', 'customer', 'Merhaba']],
      0,
    ],
    [
      'a blank send does nothing',
      [a],
      [{ ...send, text: ' \n ' } as ChatStep],
      [['msg-1', 'customer', 'Merhaba']],
      0,
    ],
    [
      'a refusal without a reason gives the default note in place',
      [a],
      [send, { type: 'refused', tmpId: 'tmp-1000' }, incoming(b, true)],
      [
        ['msg-1', 'customer', 'Merhaba'],
        ['mod-warn-tmp-1000', 'system', '⚠️ Bu mesaj platform kurallarına aykırı bulundu.'],
        ['msg-2', 'customer', 'Zil çalışmıyor'],
      ],
      0,
    ],
    [
      'the history replaces the list; opening clears the count',
      [a],
      [incoming(b), incoming(c), { type: 'history', messages: [c] }, { type: 'opened' }],
      [['msg-3', 'store', 'Tamam']],
      0,
    ],
  ])('%s', (_case, start, steps, after, unread) => {
    // The steps fold from left to right, each on the list the previous one left. For the known id,
    // the repeat of msg-1 keeps the list but makes unread 1, and msg-2 then makes it 2.
    const end = steps.reduce<ChatList>(chatReducer, { ...EMPTY_CHAT, messages: start });
    expect(end.messages.map((m) => [m.id, m.senderType, m.message])).toEqual(after);
    expect(end.unread).toBe(unread);
  });

  // No fallback order is passed here; with one, as the history read does, the first payload would
  // count as a message.
  it.each([
    ['without an order', { id: 'm1', message: 'x' }],
    ['with a non-text message', { id: 'm1', orderId: ORDER, message: { html: '<b>x</b>' } }],
    ['without an id', { orderId: ORDER, message: 'x' }],
    ['that is not a record', 'm1'],
  ])('a payload %s is not a message', (_what, payload) => {
    expect(readChatMessage(payload)).toBeNull();
  });

  it('shows a message with an unreadable time without one', () => {
    const read = readChatMessage({ id: 7, orderId: ORDER, message: '<img src=x>', createdAt: 'dün' });
    expect(read).toMatchObject({ id: '7', message: '<img src=x>', senderType: '', createdAt: 'dün' });
    expect(messageTime(read!.createdAt)).toBe('');
    // Built from local parts and formatted back in local time, so the expected text does not
    // depend on the machine's time zone.
    expect(messageTime(new Date(2026, 2, 1, 14, 5).toISOString())).toBe('14:05');
  });

  // The helpers run while this table is built, before any case starts.
  it.each([
    ['no unread', unreadBadge(0), null],
    ['nine unread', unreadBadge(9), '9'],
    ['twelve unread', unreadBadge(12), '9+'],
    ['an empty name', avatarLetter(''), '?'],
    ['a missing name', avatarLetter(undefined), '?'],
    ['a name with a Turkish i', avatarLetter(' ismail'), 'İ'],
    ['a delivered order whose chat expired', chatFooter('DELIVERED', true), 'closed'],
    ['an open order whose chat expired', chatFooter('PREPARING', true), 'expired'],
    ['an order without a status', chatFooter(undefined, false), 'input'],
  ])('shows %s as %j', (_what, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
