/*
 * Checks the caller-ID service with hand-fed serial lines and an in-memory settings store, so no
 * device is needed and timing is under the test's control. One group starts a service, pushes
 * chunks through the line's "data" event and reads the rings straight afterwards, as everything
 * from event to ring runs synchronously. The other covers stored settings, test rings, port
 * listing and the overlap of start and stop, for which the factory can hold an open back until
 * told to finish.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { RingEvent } from '../../bridge/types.js';
import {
  CALLERID_TEXTS,
  CONFIG_KEY,
  CallerIdService,
  DEFAULT_CALLERID_CONFIG,
  MAX_PENDING_LINE,
} from './callerid-monitor.js';
import type { SerialLine, SerialPortFactory } from './okc-serial.js';

/**
 * Saving clones the value, so a later change to the service's own config object cannot alter what
 * the test reads back from `data`.
 */
function memoryStore(data: Record<string, unknown> = {}) {
  return {
    data,
    get: <T>(key: string) => data[key] as T | undefined,
    set: (key: string, value: unknown) => void (data[key] = structuredClone(value)),
  };
}

/** A serial line the test feeds by hand. */
class FakeLine extends EventEmitter implements SerialLine {
  isOpen = true;
  /**
   * Makes any write to the device fail loudly, as the service is meant only to listen.
   */
  write() {
    throw new Error('the listener writes nothing');
  }
  /**
   * Reports through the callback first and then emits "close", both before returning. The service
   * has dropped its reference by then, so its close handler must take no further action.
   */
  close(callback: (err?: Error | null) => void) {
    this.isOpen = false;
    callback(null);
    this.emit('close');
  }
}

/** Opens fake lines; `hold` keeps each open waiting until `finish` is called. */
function fakeFactory({ hold = false } = {}) {
  const lines: FakeLine[] = [];
  const pending: (() => void)[] = [];
  const factory: SerialPortFactory = {
    open: () =>
      new Promise((resolve) => {
        const line = new FakeLine();
        lines.push(line);
        // The line is recorded when the open is asked for, not when it completes, so a test can
        // count opens that are still waiting.
        if (hold) pending.push(() => resolve(line));
        else resolve(line);
      }),
    list: async () => ['/dev/ttyUSB0'],
  };
  return { factory, lines, finish: () => pending.splice(0).forEach((f) => f()) };
}

/**
 * Names no speed, so the default one is used for the open.
 */
const USB = { enabled: true, method: 'usb', usbPort: '/dev/ttyUSB0' };

async function listening() {
  const { factory, lines } = fakeFactory();
  const logs: string[] = [];
  const service = new CallerIdService(memoryStore({ [CONFIG_KEY]: USB }), {
    serial: factory,
    log: (m) => logs.push(m),
  });
  // Hooked up before start, so no ring can be missed.
  const rings: RingEvent[] = [];
  service.on('ring', (r) => rings.push(r));
  expect(await service.start()).toEqual({ success: true });
  const feed = (chunk: string | Buffer) => lines[0].emit('data', Buffer.from(chunk));
  return { service, rings, feed, logs };
}

describe('CallerIdService reading lines', () => {
  // Keyword lines need at least 7 digits and bare ones 10 to 15. So "NMBR=555123" with 6 stays
  // silent, "+90 555 123 45 67" rings with its 12, and bare numbers of 9 or 16 digits do not. The
  // keyword match is case-sensitive: "nmbr=" lines are judged as bare text, where 11 digits ring
  // and 7 do not. A withheld "O" leaves no digits at all, and "DATE = 0612" has just 4. With the
  // high bit set, "N" arrives as 0xCE and decodes back to 0x4E.
  it.each<[string, (string | Buffer)[], string[]]>([
    ['NMBR line', ['NMBR=05551234567\r\n'], ['05551234567']],
    ['NUMBER line with blanks, brackets and dashes', ['NUMBER = (0555) 123-45-67\r\n'], ['05551234567']],
    ['keyword line with 6 digits', ['NMBR=555123\r\n'], []],
    ['withheld number', ['NMBR = O\r\n'], []],
    ['plus sign and groups', ['+90 555 123 45 67\n'], ['905551234567']],
    ['9 digits', ['555123456\r'], []],
    ['16 digits', ['1234567890123456\r\n'], []],
    ['date and ring lines', ['DATE = 0612\r\nTIME=1430\r\nRING\r\n'], []],
    ['lower-case keyword, 11 digits', ['nmbr=05551234567\r\n'], ['05551234567']],
    ['lower-case keyword, 7 digits', ['nmbr=5551234\r\n'], []],
    [
      'a whole call as a modem reports it',
      ['RING\r\n\r\nDATE = 0612\r\nNMBR = 05551234567\r\nNAME = AYSE\r\n'],
      ['05551234567'],
    ],
    ['the same number twice', ['NMBR=05551234567\r\nNMBR=05551234567\r\n'], ['05551234567', '05551234567']],
    ['a line over two chunks', ['NMBR=0555', '1234567\r\n'], ['05551234567']],
    ['CR LF split between chunks', ['05551234567\r', '\n'], ['05551234567']],
    [
      'bytes with the high bit set',
      [Buffer.from(Buffer.from('NMBR=05551234567\r\n').map((b) => b | 0x80))],
      ['05551234567'],
    ],
  ])('%s', async (_name, chunks, phones) => {
    const { service, rings, feed } = await listening();
    for (const chunk of chunks) feed(chunk);
    expect(rings.map((r) => r.phone)).toEqual(phones);
    // Each input ends in a line break, so nothing may be left waiting. When CR and LF come in
    // separate chunks, the CR ends the line and the late LF yields an empty piece, which is
    // skipped without a second ring.
    expect(service.buffer).toBe('');
    for (const r of rings) expect(typeof r.timestamp).toBe('number');
  });

  it('rings a split line only when its break arrives; a last line without one waits', async () => {
    const { service, rings, feed } = await listening();
    feed('NMBR=0555');
    feed('1234567');
    expect(rings).toEqual([]);
    expect(service.buffer).toBe('NMBR=05551234567');
    // A lone CR is a full line break, so the ring does not wait for an LF that may never come.
    feed('\r');
    expect(rings.map((r) => r.phone)).toEqual(['05551234567']);
  });

  it('noise without a line break keeps a bounded tail and never throws', async () => {
    const { service, rings, feed, logs } = await listening();
    // Byte 0xC1 decodes to "A" once its high bit is cleared. Each chunk adds 5000 characters and
    // is cut back to the last 256, so the second one works on 5256 and not on 10000.
    for (let i = 0; i < 20; i++) expect(() => feed(Buffer.alloc(5000, 0xc1))).not.toThrow();
    expect(service.buffer.length).toBeLessThanOrEqual(MAX_PENDING_LINE);
    // Twenty cuts, one message: the flag behind it is cleared only when a line break arrives.
    expect(logs.filter((l) => l.includes('kısaltıldı'))).toHaveLength(1);
    // The first break ends the noise, whose 256 letters hold no digits and ring nothing; the
    // number after it is read as a line of its own.
    feed('\r\nNMBR=05551234567\r\n');
    expect(rings.map((r) => r.phone)).toEqual(['05551234567']);
  });

  it('a listener that throws does not reach the port', async () => {
    const { service, feed, logs } = await listening();
    service.on('ring', () => {
      throw new Error('pencere yok');
    });
    // emit calls its listeners synchronously, so without the catch around it the error would
    // travel back through the port's "data" event to this feed.
    expect(() => feed('NMBR=05551234567\r\n')).not.toThrow();
    expect(logs.some((l) => l.includes('pencere yok'))).toBe(true);
  });
});

describe('CallerIdService settings and lifecycle', () => {
  it('lays the stored record over the defaults, skipping fields of the wrong type, and stores it whole', () => {
    const logs: string[] = [];
    // The speed is text where the schema wants a number, so that one field falls back to its
    // default while the two valid ones are kept.
    const store = memoryStore({ [CONFIG_KEY]: { enabled: true, usbBaudRate: '9600', usbPort: 'COM4' } });
    const service = new CallerIdService(store, { serial: fakeFactory().factory, log: (m) => logs.push(m) });
    expect(service.getConfig()).toEqual({ ...DEFAULT_CALLERID_CONFIG, enabled: true, usbPort: 'COM4' });
    expect(logs.some((l) => l.includes('usbBaudRate'))).toBe(true);
    service.setConfig({ method: 'usb' });
    // A change to one field saves the merged config, which also replaces the badly typed speed in
    // the store with the default.
    expect(store.data[CONFIG_KEY]).toEqual({
      ...DEFAULT_CALLERID_CONFIG,
      enabled: true,
      usbPort: 'COM4',
      method: 'usb',
    });
  });

  it('a test ring carries the text unchanged, also while switched off', () => {
    const service = new CallerIdService(memoryStore(), {
      serial: fakeFactory().factory,
      log: () => undefined,
    });
    const rings: RingEvent[] = [];
    service.on('ring', (r) => rings.push(r));
    // Goes straight to the ring without the line rules or the enabled check: this text has 8
    // digits and would not ring if it came from the modem. No start is needed either.
    service.manualRing('+90 (555) 123');
    expect(rings).toEqual([{ phone: '+90 (555) 123', timestamp: expect.any(Number) }]);
  });

  it('a start during an open opens nothing more; a stop during an open closes the late port', async () => {
    const { factory, lines, finish } = fakeFactory({ hold: true });
    const service = new CallerIdService(memoryStore({ [CONFIG_KEY]: USB }), {
      serial: factory,
      log: () => undefined,
    });
    const first = service.start();
    // `running` is set before the open is awaited, so this success means that an open is under
    // way, not that the port is ready.
    expect(await service.start()).toEqual({ success: true });
    expect(lines).toHaveLength(1);
    // There is no port to close yet; stop moves the generation on, and the first start notices
    // this when its open completes, closes the port and answers "closed".
    await service.stop();
    finish();
    expect(await first).toEqual({ success: false, error: CALLERID_TEXTS.closed });
    expect(lines[0].isOpen).toBe(false);
    expect(service.running).toBe(false);
  });

  it('lists no ports when the listing fails', async () => {
    const failing: SerialPortFactory = {
      open: () => Promise.reject(new Error('yok')),
      // A rejected listing is logged and answered with an empty list, so the caller needs no error
      // handling of its own.
      list: () => Promise.reject(new Error('udevadm yok')),
    };
    const service = new CallerIdService(memoryStore(), { serial: failing, log: () => undefined });
    expect(await service.listPorts()).toEqual([]);
  });
});
