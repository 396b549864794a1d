/*
 * Runs the client against a fake device over a real serial line, a pseudo-terminal pair made by
 * socat. The fake answers on the pair's device end, while the client opens the other end through
 * the real serialport module. Wrapped factories record the speed of an open or keep the opened
 * port, so that a test can raise port events by hand. The last resort, a machine without the
 * module, is played by a loader that rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OkcService } from './okc-service.js';
import { SERIAL_MODULE_MISSING, createSerialPortFactory, type SerialPortFactory } from './okc-serial.js';
import { FakeOkc, openPtyPair, serveSerial } from '../../test-support/fake-okc.js';
import { tempFolder } from '../../test-support/host.js';

/**
 * Filled in the order things are opened and run in reverse, so the client lets go of the line
 * before the fake stops and the pair closes. splice(0) empties the list, so nothing is closed
 * twice by a later test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The real factory, keeping the speed of every open. */
function recordingFactory() {
  const real = createSerialPortFactory();
  const speeds: number[] = [];
  const factory: SerialPortFactory = {
    open: (path, baudRate) => {
      // Noted before the open, so an attempt that fails is counted too.
      speeds.push(baudRate);
      return real.open(path, baudRate);
    },
    list: () => real.list(),
  };
  return { factory, speeds };
}

async function serialDevice(fake: FakeOkc) {
  const pair = await openPtyPair(tempFolder('qorv-okc-pty-'));
  cleanups.push(() => pair.close());
  cleanups.push(await serveSerial(fake, pair.device));
  return pair;
}

describe('ÖKC client over a serial line (socat pair)', () => {
  it('tests the device at 9600 when baud_rate is 0, and runs a sale on the same line', async () => {
    const fake = new FakeOkc({ receiptData: [0x00, 0x00, 0x98, 0x76] });
    const pair = await serialDevice(fake);
    const { factory, speeds } = recordingFactory();
    const okc = new OkcService({ serial: factory, log: () => undefined });
    cleanups.push(() => okc.disconnect());
    const notices: string[] = [];
    okc.on('connected', () => notices.push('connected'));
    // baudRateOf replaces a stored 0 with the default speed, which the check on speeds below
    // expects to be 9600.
    okc.setConfig({ connection_type: 'serial', com_port: pair.client, baud_rate: 0, timeout_ms: 15000 });

    expect(await okc.test()).toEqual({ success: true });
    expect(speeds).toEqual([9600]);
    const item = { name: 'SU', quantity: 1, unit_price: 10, department: 1, vat_rate: 1 };
    expect(await okc.sendSale([item], 'cash')).toEqual({ success: true, receipt_no: '9876' });
    // One command per step: the test, then the new receipt, the single sale line and the total,
    // each sent after the reply to the one before.
    expect(fake.commands()).toEqual([0x05, 0x4e, 0x53, 0x54]);
    expect(fake.frames.every((f) => f.wellFormed)).toBe(true);
    // A single notice covers both calls: test() connects, and the sale finds the line open and
    // reuses it.
    expect(notices).toEqual(['connected']);
  });

  it('keeps the new port when the replaced one reports its close late', async () => {
    const fake = new FakeOkc();
    const pair = await serialDevice(fake);
    const real = createSerialPortFactory();
    const opened: { emit(event: string): void }[] = [];
    const okc = new OkcService({
      log: () => undefined,
      serial: {
        open: async (path, baud) => {
          const port = await real.open(path, baud);
          // The line's interface has no emit, but the real port is an event emitter; the cast lets
          // the test raise its events.
          opened.push(port as unknown as (typeof opened)[number]);
          return port;
        },
        list: () => real.list(),
      },
    });
    cleanups.push(() => okc.disconnect());
    okc.setConfig({ connection_type: 'serial', com_port: pair.client, timeout_ms: 15000 });
    expect(await okc.test()).toEqual({ success: true });
    // test() reconnects even when a line is open, so this second call closes opened[0] and puts
    // opened[1] in its place.
    expect(await okc.test()).toEqual({ success: true });
    const notices: unknown[] = [];
    okc.on('disconnected', () => notices.push('disconnected'));
    // By now the client holds opened[1]. Its close handler compares the reporting port with the
    // current one, so this event must change neither the connected flag nor notify the listener.
    opened[0].emit('close');
    expect(okc.getConnected()).toBe(true);
    expect(notices).toEqual([]);
    expect(await okc.zReport()).toEqual({ success: true });
  });

  it('answers the port text when the port cannot be opened', async () => {
    const okc = new OkcService({ log: () => undefined });
    // Nothing exists at this path inside the temporary folder, so the open itself fails.
    okc.setConfig({ connection_type: 'serial', com_port: `${tempFolder()}/yok`, baud_rate: 9600 });
    const answer = await okc.connect();
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/\S/);
    // Tells a failed open from an absent module, so this test needs serialport to be installed.
    expect(answer.error).not.toBe(SERIAL_MODULE_MISSING);
  });

  it('says the module is missing, and lists COM1 to COM8, without serialport', async () => {
    const missing = createSerialPortFactory(() =>
      Promise.reject(new Error("Cannot find module 'serialport'")),
    );
    const okc = new OkcService({ serial: missing, log: () => undefined });
    okc.setConfig({ connection_type: 'serial', com_port: 'COM3' });
    // The factory turns the loader's rejection into SerialModuleMissing, which connectSerial
    // answers with its own text instead of the one for a port that would not open.
    expect(await okc.connect()).toEqual({ success: false, error: SERIAL_MODULE_MISSING });
    expect(await okc.listPorts()).toEqual(['COM1', 'COM2', 'COM3', 'COM4', 'COM5', 'COM6', 'COM7', 'COM8']);
  });

  it('logs a line error, and emits it only to an observer', async () => {
    const fake = new FakeOkc();
    const pair = await serialDevice(fake);
    const logs: string[] = [];
    let port: { emit(event: string, err: Error): void } | null = null;
    const real = createSerialPortFactory();
    const okc = new OkcService({
      log: (m) => logs.push(m),
      serial: {
        open: async (path, baud) => {
          const opened = await real.open(path, baud);
          port = opened as unknown as typeof port;
          return opened;
        },
        list: () => real.list(),
      },
    });
    cleanups.push(() => okc.disconnect());
    okc.setConfig({ connection_type: 'serial', com_port: pair.client, timeout_ms: 15000 });
    expect(await okc.connect()).toEqual({ success: true });

    // Nobody listens: an unheard "error" must not throw out of the port's event.
    expect(() => port!.emit('error', new Error('çerçeve hatası'))).not.toThrow();
    const heard: string[] = [];
    okc.on('error', (text) => heard.push(text));
    port!.emit('error', new Error('taşma'));
    expect(heard).toEqual(['taşma']);
    // Two errors, two log lines: the log is written whether or not anybody listens.
    expect(logs.filter((l) => l.startsWith('[okc]'))).toHaveLength(2);
    // A line error does not end the connection, so the report still goes out on the same port.
    expect(await okc.xReport()).toEqual({ success: true });
  });
});
