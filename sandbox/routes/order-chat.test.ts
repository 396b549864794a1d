/*
 * Exercises the order chat from both ends: HTTP calls read and post messages, while Socket.IO
 * clients join an order's room and collect what is relayed. Each test starts its own sandbox with
 * tokens for two users, so stored messages and memberships do not leak between tests. The
 * customer's side is played through sandbox controls and the simulated answerer. Where a test must
 * show that something was not relayed, it first waits for a later or parallel event that does
 * arrive, instead of sleeping.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_USER_ID } from '../seed.js';
import { sandboxPerTest, type InProcessSandbox, type Json } from '../../test-support/sandbox.js';
import { answerWaitingChats, chatRoom, moderationReason, mosaicOf } from './order-chat.js';

const start = sandboxPerTest();
const sockets: Socket[] = [];
afterEach(() => {
  // Taking the sockets out with splice empties the shared list as well, so the next test does not
  // close them again.
  for (const socket of sockets.splice(0)) socket.close();
});

/**
 * The first order belongs to the demo user's store and still waits for approval; the second is one
 * that the other user may join.
 */
const OPEN = 'ord-demo-001';
const OTHERS = 'ord-other-001';
const path = (orderId: string) => `/v1/order-chat/${orderId}/messages`;

async function begin() {
  const sandbox = await start();
  const demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
  const other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
  return { sandbox, demo, other };
}

/**
 * Returns the status with the parsed body instead of throwing on an error, so refusals are checked
 * like any reply. The payload key is left out when there is none, which keeps GET requests without
 * a body.
 */
async function call(
  sandbox: InProcessSandbox,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: unknown,
) {
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

async function socketOf(sandbox: InProcessSandbox, token: string) {
  // forceNew gives each call a connection of its own. Without it, two clients for the same origin
  // could share one connection and so one user's token.
  const socket = connect(sandbox.origin, { auth: { token }, transports: ['websocket'], forceNew: true });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Messages collect in this array as they arrive, so callers poll it. The listener is attached
  // before any room is joined, so no relay is missed.
  const heard: Json[] = [];
  socket.on('order_chat:new_message', (message: Json) => heard.push(message));
  return { socket, heard };
}

/**
 * Resolves with the server's acknowledgement. A refused join is not acknowledged, so awaiting one
 * would hang; tests that expect a refusal emit directly instead.
 */
const join = (socket: Socket, orderId: string) =>
  new Promise<unknown>((resolve) => socket.emit('order_chat:join', { orderId }, resolve));
/**
 * Reads the rooms from the server's side, which shows membership even when no message is sent. A
 * socket the server no longer knows gives an empty list.
 */
const roomsOf = (sandbox: InProcessSandbox, socket: Socket) => [
  ...(sandbox.ctx.io.of('/').sockets.get(socket.id!)?.rooms ?? []),
];

describe('order chat', () => {
  it("another store's token can neither read, post nor join; rooms are re-checked on every join", async () => {
    const { sandbox, demo, other } = await begin();
    expect((await call(sandbox, 'GET', path(OPEN), other)).status).toBe(404);
    expect((await call(sandbox, 'POST', path(OPEN), other, { message: 'Merhaba' })).status).toBe(404);
    expect((await call(sandbox, 'GET', path(OPEN), demo)).body.messages).toEqual([]);

    const stranger = await socketOf(sandbox, other);
    let answered = false;
    stranger.socket.emit('order_chat:join', { orderId: OPEN }, () => (answered = true));
    // An object in place of the order id must be refused like a foreign order, not passed on as a
    // query condition.
    stranger.socket.emit('order_chat:join', { orderId: { $ne: null } }, () => (answered = true));
    // Events are handled in order: once its own order's join is answered, the two before it were refused.
    expect(await join(stranger.socket, OTHERS)).toEqual({ success: true });
    expect(answered).toBe(false);
    expect(roomsOf(sandbox, stranger.socket)).not.toContain(chatRoom(OPEN));

    const mine = await socketOf(sandbox, demo);
    await join(mine.socket, OPEN);
    await call(sandbox, 'POST', path(OPEN), demo, { message: 'Siparişiniz hazırlanıyor' });
    // Once the member has heard the message, the relay has taken place, which gives the stranger's
    // empty list its meaning.
    await expect.poll(() => mine.heard.length).toBe(1);
    expect(stranger.heard).toEqual([]);

    // The user leaves the store: the next join drops the room it held.
    sandbox.ctx.db
      .prepare('DELETE FROM store_members WHERE user_id = ? AND store_id = ?')
      .run(DEMO_USER_ID, DEMO_STORE_ID);
    // Sent without waiting for an answer, since the user is no longer a member and this join is
    // refused too. What matters is that the attempt removes the socket from the room it joined
    // earlier.
    mine.socket.emit('order_chat:join', { orderId: 'ord-demo-002' });
    await expect.poll(() => roomsOf(sandbox, mine.socket)).not.toContain(chatRoom(OPEN));
  });

  it("stores a store message as the store's, whatever the body claims, and relays it to the room", async () => {
    const { sandbox, demo } = await begin();
    const { socket, heard } = await socketOf(sandbox, demo);
    await join(socket, OPEN);
    // The body claims to come from a customer. The stored message must carry the store's id, type
    // and name instead, with the blanks around the text trimmed.
    const reply = await call(sandbox, 'POST', path(OPEN), demo, {
      message: '  Kuryemiz yola çıktı  ',
      senderType: 'customer',
      senderId: 'cus-123456',
      senderName: 'Zeynep Kaya',
    });
    expect(reply.body).toMatchObject({ success: true, moderated: false });
    const stored = reply.body.message as Json;
    expect(stored).toMatchObject({
      orderId: OPEN,
      senderId: DEMO_STORE_ID,
      senderType: 'store',
      senderName: 'Lezzet Durağı Kadıköy',
      message: 'Kuryemiz yola çıktı',
      isRead: false,
    });
    // The relayed message, the one in the POST reply and the one in the later listing must be the
    // same record.
    await expect.poll(() => heard).toEqual([stored]);
    expect((await call(sandbox, 'GET', path(OPEN), demo)).body).toEqual({
      success: true,
      messages: [stored],
      chatExpired: false,
      orderStatus: 'WAITING_FOR_APPROVAL',
    });
  });

  it('a refused message is answered with its reason and neither stored nor relayed', async () => {
    const { sandbox, demo } = await begin();
    const { socket, heard } = await socketOf(sandbox, demo);
    await join(socket, OPEN);
    const refused = await call(sandbox, 'POST', path(OPEN), demo, { message: 'Beni 0532 123 45 67 arayın' });
    // A moderated message is a successful request with a reason, not an HTTP error, and the exact
    // comparison also proves that no stored message comes back with it.
    expect(refused.body).toEqual({
      success: true,
      moderated: true,
      moderationReason: 'Mesajlarda telefon numarası paylaşılamaz.',
    });
    await call(sandbox, 'POST', path(OPEN), demo, { message: 'Afiyet olsun' });
    // Relays arrive in order: the first one heard is the message after the refused one.
    await expect.poll(() => heard.length).toBe(1);
    expect(heard[0].message).toBe('Afiyet olsun');
    const listed = (await call(sandbox, 'GET', path(OPEN), demo)).body.messages as Json[];
    expect(listed.map((m) => m.message)).toEqual(['Afiyet olsun']);
  });

  // The phone rows show that spaces, brackets, dashes and a country prefix do not hide a number.
  // The insult is caught in capitals and with a suffix. The last two rows guard against overreach:
  // short numbers between words and a five-digit order code pass.
  it.each([
    ['0532 123 45 67', 'Mesajlarda telefon numarası paylaşılamaz.'],
    ['+90 (532) 123-45-67', 'Mesajlarda telefon numarası paylaşılamaz.'],
    ["WhatsApp'tan yazın", 'Platform dışı iletişim ve ödeme bilgisi paylaşılamaz.'],
    ['IBAN numaramı atayım', 'Platform dışı iletişim ve ödeme bilgisi paylaşılamaz.'],
    ['Çok SALAKÇA bir gecikme', 'Mesaj uygunsuz ifade içeriyor.'],
    ['Siparişiniz 25 dakikada, 2 kat 14 numara', null],
    ['Sipariş kodu 10023', null],
  ])('the rule on %j', (message, reason) => {
    expect(moderationReason(message)).toBe(reason);
  });

  // Each offending character becomes one asterisk while spaces stay, so the number keeps its
  // 4-3-2-2 grouping and the eight letters of WhatsApp become eight asterisks.
  it('masks what breaks the rule and nothing else', () => {
    expect(mosaicOf('Tel 0532 123 45 67, WhatsApp olur')).toBe('Tel **** *** ** **, ******** olur');
  });

  // Unlike a store message, a customer message that breaks the rule is stored and relayed first,
  // then masked by a second event with the same message id.
  it("the customer's message is relayed, and masked after it when it breaks the rule", async () => {
    const { sandbox, demo } = await begin();
    const { socket, heard } = await socketOf(sandbox, demo);
    const masked: Json[] = [];
    socket.on('order_chat:message_moderated', (payload: Json) => masked.push(payload));
    await join(socket, OPEN);
    const plain = await sandbox.control('order-chat/ord-demo-001/customer', {});
    expect(plain).toMatchObject({ orderId: OPEN, senderType: 'customer', senderName: expect.any(String) });
    const rude = await sandbox.control('order-chat/ord-demo-001/customer', {
      message: 'Numaram 05321234567',
    });
    // The masking event follows the message it refers to, so once it arrives both messages have
    // been heard and need no poll of their own.
    await expect.poll(() => masked.length).toBe(1);
    expect(heard.map((m) => m.id)).toEqual([plain.id, rude.id]);
    expect(masked[0]).toMatchObject({ messageId: rude.id, mosaicText: 'Numaram ***********' });
    // With a limit of 1 the newest message is returned, and its stored text is the masked one, so
    // a later reader does not see the number.
    const listed = (await call(sandbox, 'GET', `${path(OPEN)}?limit=1`, demo)).body.messages as Json[];
    expect(listed).toEqual([expect.objectContaining({ id: rude.id, message: 'Numaram ***********' })]);
  });

  // Sets up three chats: one waiting on the customer, one the customer has already answered, and
  // one whose order is delivered. Just the first should gain a message.
  it("the simulated customer answers each open chat whose last word is the store's, once", async () => {
    const { sandbox, demo } = await begin();
    await call(sandbox, 'POST', path(OPEN), demo, { message: 'Adresiniz doğru mu?' });
    await call(sandbox, 'POST', path('ord-demo-002'), demo, { message: 'Hazırlanıyor' });
    await sandbox.control('order-chat/ord-demo-002/customer', { message: 'Teşekkürler' });
    await call(sandbox, 'POST', path('ord-demo-009'), demo, { message: 'Afiyet olsun' });
    answerWaitingChats(sandbox.ctx);
    // The second run must add nothing, because the customer's answer from the first run is now the
    // last word.
    answerWaitingChats(sandbox.ctx);
    const senders = async (orderId: string) =>
      ((await call(sandbox, 'GET', path(orderId), demo)).body.messages as Json[]).map((m) => m.senderType);
    expect(await senders(OPEN)).toEqual(['store', 'customer']);
    expect(await senders('ord-demo-002')).toEqual(['store', 'customer']);
    // A delivered order's customer writes no more.
    expect(await senders('ord-demo-009')).toEqual(['store']);
  });

  it('a chat expires a set time after its order ends, or at once in test mode, and then takes no message', async () => {
    const { sandbox, demo } = await begin();
    const expired = async (orderId: string) =>
      (await call(sandbox, 'GET', path(orderId), demo)).body.chatExpired;
    // Delivered an hour and a half ago, and nearly three hours ago.
    expect(await expired('ord-demo-009')).toBe(false);
    // The two delivered orders lie on either side of the limit: an hour and a half is still open,
    // nearly three hours is not.
    expect(await expired('ord-demo-010')).toBe(true);
    expect(await expired(OPEN)).toBe(false);
    // Ends the chat of an order that is still open, so the refusal below comes from the expiry and
    // not from the order's status.
    await sandbox.control(`order-chat/${OPEN}/expire`);
    expect(await expired(OPEN)).toBe(true);
    const late = await call(sandbox, 'POST', path(OPEN), demo, { message: 'Merhaba' });
    expect(late).toEqual({ status: 409, body: expect.objectContaining({ error: 'Sohbet süresi doldu' }) });
  });

  // Each row fails a different check: type, emptiness after trimming, body shape and length. The
  // last text has 1001 characters, one more than allowed.
  it.each([
    ['a number for a message', { message: 42 }, 'Mesaj metin olmalı'],
    ['a blank message', { message: '   ' }, 'Mesaj boş olamaz'],
    ['a list for a body', [{ message: 'Merhaba' }], 'Geçersiz istek'],
    ['a message too long', { message: 'a'.repeat(1001) }, 'Mesaj en fazla 1000 karakter olabilir'],
  ])('answers 400 for %s', async (_what, payload, error) => {
    const { sandbox, demo } = await begin();
    expect(await call(sandbox, 'POST', path(OPEN), demo, payload)).toEqual({
      status: 400,
      body: expect.objectContaining({ success: false, error }),
    });
  });
});
