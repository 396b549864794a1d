/*
 * Tests the sandbox's limits on request bodies and on socket joins against one running instance
 * that both suites share. The body cases mostly write HTTP by hand over a plain TCP socket, so a
 * request can announce a length it never sends, and they judge the status line that comes back.
 * The socket cases connect real clients and compare the answer to each join with what the control
 * endpoint reports as held. Port and token exist only once beforeAll has run, so requests that
 * need them are built inside the tests.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { issueToken } from './auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from './seed.js';
import { MAX_STORE_ROOMS } from './routes/orders.js';
import { startInProcessSandbox, type InProcessSandbox } from '../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let port: number;
let token: string;
/**
 * socketOf adds each client here before it connects, so afterAll also closes one whose connection
 * failed.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  port = Number(new URL(sandbox.origin).port);
  token = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
});
// Clients go first: a socket.io client left open would try to reconnect once the server is gone.
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await sandbox.close();
});

/** Sends raw bytes and answers the reply's status line, or "timeout" when none came by the deadline. */
function statusLine(text: string, deadlineMs = 5000): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    // Runs more than once: destroying the socket raises 'close', which calls it again, and a
    // promise ignores every resolve after the first.
    const finish = (value: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => finish('timeout'), deadlineMs);
    socket.on('data', (d) => {
      // A status line can arrive split over several packets, so the text is gathered until its
      // line end shows up.
      got += d;
      if (got.includes('\r\n')) finish(got.split('\r\n')[0]);
    });
    // A connection closed early still settles the promise, with the partial line or "closed", so
    // the test fails on a value instead of hanging.
    socket.on('close', () => finish(got.split('\r\n')[0] || 'closed'));
    // An 'error' event without a listener would be thrown; 'close' follows it and gives the
    // answer.
    socket.on('error', () => undefined);
    socket.write(text);
  });
}

const MiB = 1024 * 1024;
/**
 * Ends with the blank line that closes the headers, so whatever a caller appends is body.
 */
const head = (path: string, headers: Record<string, string | number>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';
/**
 * The length is only announced; no body of that size has to follow.
 */
const json = (length: number, auth?: string) => ({
  'content-type': 'application/json',
  'content-length': length,
  ...(auth ? { authorization: `Bearer ${auth}` } : {}),
});
const CANCEL = '/v1/orders/ord-demo-001/cancel';
// Deep nesting, the kind of body that is slow to parse.
const NESTED = '['.repeat(4096);

describe('request bodies', () => {
  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has set the token.
  it.each<[string, () => string, string]>([
    ["an outsider's body within the limit", () => head(CANCEL, json(900_000)) + NESTED, '401'],
    [
      "an outsider's chunked body",
      () =>
        head(CANCEL, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }) +
        `${NESTED.length.toString(16)}\r\n${NESTED}\r\n`,
      '401',
    ],
    ["an outsider's body over the limit", () => head(CANCEL, json(2 * MiB)), '413'],
    ["a signed-in user's body over the limit", () => head(CANCEL, json(2 * MiB, token)), '413'],
    ['a body over the limit with a token that is none', () => head(CANCEL, json(2 * MiB, 'nonsense')), '413'],
    ['a sign-in body over the limit', () => head('/v1/auth/provider/login', json(2 * MiB)), '413'],
    [
      'a registration form over its own limit',
      () =>
        head('/v1/auth/register-store', {
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': 40 * MiB,
        }),
      '413',
    ],
  ])('answers %s from its headers, before the body has come', async (_name, request, status) => {
    // "HTTP/1.1 413 ..." splits into '413' at index 1. No case finishes its body (the first
    // announces 900,000 bytes and sends 4,096), so a server waiting for the rest would give
    // "timeout" here.
    expect((await statusLine(request())).split(' ')[1]).toBe(status);
  });

  it("reads a signed-in user's body up to the limit, counts a chunked one, and takes a larger upload form", async () => {
    const long = await sandbox.ctx.app.inject({
      method: 'POST',
      url: CANCEL,
      headers: { authorization: `Bearer ${token}` },
      payload: { reason: 'x'.repeat(900_000) },
    });
    // The refusal comes from the 500-character rule on the reason, which can be applied only after
    // the whole body was read and parsed.
    expect(long.statusCode).toBe(400);
    expect(long.json().error).toBe('İptal nedeni en fazla 500 karakter olabilir');

    // The quotes make this 1,048,578 bytes, two more than a MiB. No content-length is sent, so the
    // size shows only by counting what arrives.
    const chunk = `"${'x'.repeat(MiB)}"`;
    const chunked =
      head(CANCEL, {
        'content-type': 'application/json',
        'transfer-encoding': 'chunked',
        authorization: `Bearer ${token}`,
      }) + `${chunk.length.toString(16)}\r\n${chunk}\r\n0\r\n\r\n`;
    expect((await statusLine(chunked)).split(' ')[1]).toBe('413');

    // A 3 MB logo: over a JSON body's limit, within the form's, so the form is read and judged.
    const form = new FormData();
    form.append('data', JSON.stringify({ email: 'yeni@magaza.test' }));
    const logo = Buffer.alloc(3 * MiB);
    // Only the PNG signature is real; the remaining bytes stay zero.
    Buffer.from('89504e470d0a1a0a', 'hex').copy(logo);
    form.append('logo', new Blob([new Uint8Array(logo)], { type: 'image/png' }), 'logo.png');
    const upload = await fetch(`${sandbox.origin}/v1/auth/register-store`, { method: 'POST', body: form });
    expect(upload.status).toBe(400);
    expect(await upload.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
  });
});

describe('socket joins', () => {
  // Resolves once connected and rejects on a refused connection. forceNew gives every call a
  // connection of its own.
  const socketOf = async () => {
    const socket = connect(sandbox.origin, { auth: { token }, transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  };
  const join = (socket: Socket, payload: unknown) =>
    socket.timeout(5000).emitWithAck('join_store', payload) as Promise<{ success: boolean; error?: string }>;
  type Live = { sockets: { id: string; rooms: string[]; joins: { storeId?: unknown }[] }[] };
  // Finds the server's view of this client by socket id; the id exists only while the client is
  // connected.
  const heldBy = async (socket: Socket) =>
    (await sandbox.control<Live>('realtime/live')).sockets.find((s) => s.id === socket.id)!;

  it('keeps no payload of the joins a socket sends, only a bounded list of store ids', async () => {
    const socket = await socketOf();
    const big = 'x'.repeat(500_000);
    // Ten of the forty joins wrap the long string in an object and thirty send it as the id. Kept
    // whole, they would come to 20 million characters, far above the 10,000 allowed below.
    for (let i = 0; i < 40; i++) {
      const answer = await join(socket, i % 4 === 0 ? { storeId: { big } } : { storeId: big });
      expect(answer.success).toBe(false);
    }
    expect(await join(socket, { storeId: DEMO_STORE_ID })).toEqual({ success: true });
    const held = await heldBy(socket);
    expect(held.rooms).toEqual([`store:${DEMO_STORE_ID}`]);
    expect(held.joins.at(-1)).toMatchObject({ storeId: DEMO_STORE_ID });
    expect(held.joins.length).toBeLessThanOrEqual(50);
    expect(JSON.stringify(held.joins).length).toBeLessThan(10_000);
  });

  it(`lets one socket hold at most ${MAX_STORE_ROOMS} store rooms and refuses the joins past them`, async () => {
    const { db } = sandbox.ctx;
    const ids = Array.from({ length: MAX_STORE_ROOMS + 3 }, (_, i) => `store-many-${i}`);
    // The store row goes in before the membership that refers to it. Being a member of every store
    // leaves the room limit as the reason for a refusal.
    for (const id of ids) {
      db.prepare("INSERT INTO stores (id, data) VALUES (?, '{}')").run(id);
      db.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, ?)').run(DEMO_USER_ID, id);
    }
    const socket = await socketOf();
    const answers = [];
    // Joined one at a time, so the answers line up with the ids: the first MAX_STORE_ROOMS are
    // true and the last three false.
    for (const id of ids) answers.push((await join(socket, { storeId: id })).success);
    expect(answers).toEqual(ids.map((_, i) => i < MAX_STORE_ROOMS));
    // A room already held is joined again without counting twice.
    expect(await join(socket, { storeId: ids[0] })).toEqual({ success: true });
    expect((await heldBy(socket)).rooms).toHaveLength(MAX_STORE_ROOMS);
  });
});
