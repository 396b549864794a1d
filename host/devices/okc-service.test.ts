/*
 * Checks two parts of the client: how incoming bytes become frames, and how frames find the
 * command that waits for them. The reader tests need no connection; they put waiters straight into
 * the queue and push bytes into handleIncoming. The queue tests connect over TCP to a fake device
 * and run on a manual clock, so a time-out happens when the test fires it and not by waiting.
 */
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { OkcService } from './okc-service.js';
import { parseResponse } from './okc-protocol.js';
import {
  FAKE_ACK,
  FAKE_NAK,
  frameBytes,
  manualClock,
  startFakeOkc,
  type FakeOkc,
} from '../../test-support/fake-okc.js';

/**
 * Two digits per byte, as in "02 00 01". For no bytes match() gives null, hence the fallback to an
 * empty text.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').match(/../g)?.join(' ') ?? '';
/**
 * The two bytes after 0x02 give the length, here 1 for the status byte alone. The last byte is the
 * XOR of those between it and 0x02: 00 ^ 01 ^ 06 ^ 03 = 04, and 17 for the refusal below.
 */
const ACK = [0x02, 0x00, 0x01, 0x06, 0x03, 0x04];
const NAK = [0x02, 0x00, 0x01, 0x15, 0x03, 0x17];

/** A client with `waiters` commands waiting, fed `chunks` straight into its reader. */
function feed(chunks: number[][], waiters: number) {
  const okc = new OkcService({ log: () => undefined });
  const delivered: string[][] = Array.from({ length: waiters }, () => []);
  // Each waiter writes to its own list, so the result shows which of them got a frame and not only
  // that one arrived.
  for (let i = 0; i < waiters; i++) okc.pendingResolvers.push((frame) => delivered[i].push(hex(frame)));
  const unsolicited: string[] = [];
  okc.on('data', (frame) => unsolicited.push(hex(frame)));
  for (const chunk of chunks) okc.handleIncoming(Uint8Array.from(chunk));
  return { delivered, unsolicited, left: hex(okc.responseBuffer), waiting: okc.pendingResolvers.length };
}

describe('ÖKC reply reader', () => {
  it.each([
    {
      name: 'assembles a reply split over chunks',
      chunks: [
        [0x02, 0x00],
        [0x01, 0x06],
        [0x03, 0x04],
      ],
      waiters: 1,
      delivered: [[hex(Uint8Array.from(ACK))]],
    },
    {
      name: 'hands two replies in one chunk to two waiters in order',
      chunks: [[...ACK, ...NAK]],
      waiters: 2,
      delivered: [[hex(Uint8Array.from(ACK))], [hex(Uint8Array.from(NAK))]],
    },
    {
      name: 'drops the bytes before STX',
      chunks: [[0xff, 0xee, ...ACK]],
      waiters: 1,
      delivered: [[hex(Uint8Array.from(ACK))]],
    },
    {
      name: 'empties five or more bytes without STX',
      chunks: [[0x11, 0x22, 0x33, 0x44, 0x55]],
      waiters: 1,
      delivered: [[]],
      waiting: 1,
    },
    {
      name: 'keeps fewer than five bytes until more arrive',
      chunks: [[0x11, 0x22, 0x33, 0x44]],
      waiters: 1,
      delivered: [[]],
      left: '11 22 33 44',
      waiting: 1,
    },
    {
      name: 'finds the reply behind four early bytes once it arrives',
      chunks: [[0x11, 0x22, 0x33, 0x44], ACK],
      waiters: 1,
      delivered: [[hex(Uint8Array.from(ACK))]],
    },
    {
      name: 'hands over a reply whose check byte is wrong',
      chunks: [[0x02, 0x00, 0x01, 0x06, 0x03, 0xff]],
      waiters: 1,
      delivered: [['02 00 01 06 03 ff']],
    },
    {
      name: 'emits a reply nobody waits for as "data"',
      chunks: [ACK],
      waiters: 0,
      delivered: [],
      unsolicited: [hex(Uint8Array.from(ACK))],
    },
    {
      name: 'holds a frame whose LEN is larger than what arrived',
      chunks: [[0x02, 0xff, 0xff, 0x06, 0x01, 0x02]],
      waiters: 1,
      delivered: [[]],
      left: '02 ff ff 06 01 02',
      waiting: 1,
    },
  ])('$name', ({ chunks, waiters, delivered, unsolicited = [], left = '', waiting = 0 }) => {
    // A case that leaves out unsolicited, left or waiting expects nothing emitted, an empty buffer
    // and an empty queue.
    expect(feed(chunks, waiters)).toEqual({ delivered, unsolicited, left, waiting });
  });

  it('never throws on garbage and holds at most the start of one frame', () => {
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const okc = new OkcService({ log: () => undefined });
    okc.on('data', () => undefined);
    for (let round = 0; round < 5000; round++) {
      // Plenty of STX and small lengths among the noise, so frames do turn up.
      const chunk = Array.from({ length: 1 + Math.floor(random() * 12) }, () =>
        random() < 0.2 ? 0x02 : random() < 0.5 ? Math.floor(random() * 4) : Math.floor(random() * 256),
      );
      expect(() => okc.handleIncoming(Uint8Array.from(chunk))).not.toThrow();
      const rest = okc.responseBuffer;
      // Below five bytes the buffer may hold anything. From five on it must start with STX and be
      // shorter than a whole frame, which takes 5 bytes plus its length: with a length of 1, six
      // bytes would be a complete frame left unread.
      if (rest.length >= 5) {
        expect(rest[0]).toBe(0x02);
        expect(rest.length).toBeLessThan(5 + ((rest[1] << 8) | rest[2]));
      }
    }
  });
});

describe('ÖKC waiter queue', () => {
  let fake: FakeOkc | null = null;
  const clients: OkcService[] = [];
  afterEach(async () => {
    // The clients leave before the fake closes, so no connection is still held open by this side.
    for (const c of clients.splice(0)) await c.disconnect();
    await fake?.close();
    fake = null;
  });

  async function connected(options: Parameters<typeof startFakeOkc>[0] = {}) {
    fake = await startFakeOkc(options);
    const clock = manualClock();
    const okc = new OkcService({ clock, log: () => undefined });
    clients.push(okc);
    okc.setConfig({ connection_type: 'tcp', ip_address: fake.host, tcp_port: fake.port, timeout_ms: 0 });
    // A successful connect clears its own timer, so what clock.pending() lists later belongs to
    // commands.
    expect(await okc.connect()).toEqual({ success: true });
    return { okc, clock, fake };
  }

  it('after a time-out sends the late reply to "data" and the next reply to the next command', async () => {
    const { okc, clock, fake } = await connected({ answers: { 0x58: 'silence' } });
    const first = okc.sendCommand(0x58);
    // The time-out is fired only once the request has reached the fake, so the silence is the
    // device's and not a send still under way.
    await fake.waitFor(() => fake.frames.length === 1, 'X request');
    // timeout_ms 0 waits the default 5000 ms.
    expect(clock.pending()).toEqual([5000]);
    clock.fireNext();
    await expect(first).rejects.toThrow('ÖKC yanıt vermedi (zaman aşımı)');
    // A waiter left behind here would take the next frame and shift every later reply by one
    // command.
    expect(okc.pendingResolvers).toHaveLength(0);

    // The listener is in place before the push, so the event cannot slip past.
    const late = once(okc, 'data');
    fake.push(frameBytes(FAKE_ACK, [0xaa]));
    expect(hex((await late)[0])).toBe('02 00 02 06 aa 03 ad');

    const next = parseResponse(await okc.sendCommand(0x05));
    expect(next).toEqual({ accepted: true, data: Buffer.alloc(0) });
  });

  it('matches replies to commands in the order they were sent', async () => {
    const { okc } = await connected({
      delivery: 'paired',
      answers: { 0x58: { data: [0x01] }, 0x5a: { status: FAKE_NAK, data: [0x02] } },
    });
    // Both commands are queued and written before any reply can be read, so the queue order alone
    // decides who gets which frame. The refused one resolves as well: sendCommand delivers the
    // frame and leaves its meaning to parseResponse.
    const [x, z] = await Promise.all([okc.sendCommand(0x58), okc.sendCommand(0x5a)]);
    expect([parseResponse(x), parseResponse(z)]).toEqual([
      { accepted: true, data: Buffer.from([0x01]) },
      { accepted: false, data: Buffer.from([0x02]) },
    ]);
  });

  it('fails a send while disconnected at once and leaves the queue as it was', async () => {
    const { okc, clock } = await connected({ answers: { 0x58: 'silence' } });
    const waiting = okc.sendCommand(0x58);
    await okc.disconnect();
    // A copy, because the client changes the queue in place and the live array would always equal
    // itself.
    const before = [...okc.pendingResolvers];
    expect(before).toHaveLength(1);

    // The failed send removes its own waiter and timer, so the queue and the single 5000 ms timer
    // below are those of the first command.
    await expect(okc.sendCommand(0x05)).rejects.toThrow('Gönderme başarısız — bağlantı yok');
    expect(okc.pendingResolvers).toEqual(before);
    expect(clock.pending()).toEqual([5000]);

    // The command that waited across the disconnect still ends by its own time-out.
    clock.fireNext();
    await expect(waiting).rejects.toThrow('ÖKC yanıt vermedi (zaman aşımı)');
  });
});
