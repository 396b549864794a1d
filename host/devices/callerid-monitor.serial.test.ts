/*
 * Runs the caller-ID service against the real serial port factory over a pseudo-terminal pair, so
 * opening, reading, failing and closing go through the operating system. The service opens one end
 * and a second SerialPort plays the modem on the other. Data arrives asynchronously, so the cases
 * poll for a result instead of expecting it right after a write. Whatever a helper opens puts its
 * own closing step on a shared list that is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SerialPort } from 'serialport';
import type { RingEvent } from '../../bridge/types.js';
import { CALLERID_TEXTS, CONFIG_KEY, CallerIdService } from './callerid-monitor.js';
import { createSerialPortFactory, type SerialLine, type SerialPortFactory } from './okc-serial.js';
import { openPtyPair } from '../../test-support/fake-okc.js';
import { tempFolder } from '../../test-support/host.js';

/**
 * Undone in reverse order: the service lets go of its port first, then the modem end closes, and
 * the pair goes last. Taking the list with splice leaves it empty for the next case even if one
 * step throws.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The real factory, keeping every port it opened and the speed asked for. */
function recordingFactory() {
  const real = createSerialPortFactory();
  const opened: { port: SerialLine; baudRate: number }[] = [];
  let attempts = 0;
  const factory: SerialPortFactory = {
    open: async (path, baudRate) => {
      // Counted before the await, so a failed open raises the count too, while `opened` holds just
      // the ports that really opened.
      attempts++;
      const port = await real.open(path, baudRate);
      opened.push({ port, baudRate });
      return port;
    },
    list: () => real.list(),
  };
  return { factory, opened, attempts: () => attempts };
}

/** A socat pair: the service opens `client`; the modem's lines are written on the other end. */
async function modemLine() {
  const pair = await openPtyPair(tempFolder('qorv-callerid-pty-'));
  cleanups.push(() => pair.close());
  const modem = new SerialPort({ path: pair.device, baudRate: 115200, autoOpen: false });
  // An "error" event with no listener would throw and end the run, for instance when the pair goes
  // away under the modem.
  modem.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => modem.open((err) => (err ? reject(err) : resolve())));
  cleanups.push(
    () => new Promise<void>((resolve) => (modem.isOpen ? modem.close(() => resolve()) : resolve())),
  );
  return { client: pair.client, say: (text: string) => void modem.write(text) };
}

function service(config: Record<string, unknown>, factory: SerialPortFactory) {
  const data: Record<string, unknown> = { [CONFIG_KEY]: config };
  const logs: string[] = [];
  const monitor = new CallerIdService(
    { get: <T>(k: string) => data[k] as T, set: (k, v) => void (data[k] = v) },
    { serial: factory, log: (m) => logs.push(m) },
  );
  // Stopping is harmless for a service that never started or has already stopped, so each one can
  // be registered without looking at its state.
  cleanups.push(() => monitor.stop());
  const rings: RingEvent[] = [];
  monitor.on('ring', (r) => rings.push(r));
  return { monitor, rings, logs };
}

/**
 * Looks every 10 ms and gives up with an error naming what was awaited, which says more than a
 * plain test timeout.
 */
async function until(check: () => boolean, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('caller-ID listener over a serial line (socat pair)', () => {
  it('opens the port at its speed and rings for the number lines', async () => {
    const modem = await modemLine();
    const { factory, opened } = recordingFactory();
    const { monitor, rings, logs } = service(
      { enabled: true, method: 'usb', usbPort: modem.client },
      factory,
    );

    expect(await monitor.start()).toEqual({ success: true });
    // The settings name no speed, so 115200 comes from the service's defaults.
    expect(opened.map((o) => o.baudRate)).toEqual([115200]);
    expect(monitor.running).toBe(true);
    expect(logs).toContain(`[CallerID] USB bağlantısı açıldı: ${modem.client} @ 115200 baud`);
    modem.say('RING\r\n\r\nDATE = 0612\r\nNMBR = 05551234567\r\n');
    // The second number is cut across two writes: "0532" waits in the buffer until "1112233" and a
    // line break complete 05321112233. However the line groups the bytes into chunks, the same two
    // rings must come out.
    modem.say('NAME = AYSE\r\nNMBR=0532');
    modem.say('1112233\r\n');
    await until(() => rings.length === 2, 'two rings');
    expect(rings.map((r) => r.phone)).toEqual(['05551234567', '05321112233']);

    await monitor.stop();
    expect(monitor.running).toBe(false);
    // Can be checked at once because stop waits for the close callback before it resolves.
    expect(opened[0].port.isOpen).toBe(false);
  });

  it('refuses in order: switched off, another method, no port; nothing is opened', async () => {
    const { factory, attempts } = recordingFactory();
    // Breaks all three conditions at once; each setConfig below repairs one, so the answer moves
    // on to the next refusal and fixes the order of the checks.
    const { monitor } = service({ enabled: false, method: 'socket', usbPort: '' }, factory);
    expect(await monitor.start()).toEqual({ success: false, error: CALLERID_TEXTS.disabled });
    monitor.setConfig({ enabled: true });
    expect(await monitor.start()).toEqual({ success: false, error: CALLERID_TEXTS.notUsb });
    monitor.setConfig({ method: 'usb' });
    expect(await monitor.start()).toEqual({ success: false, error: CALLERID_TEXTS.noPort });
    expect(attempts()).toBe(0);
  });

  it('a port that does not exist answers its error and leaves the listener stopped', async () => {
    const { factory, attempts } = recordingFactory();
    const { monitor } = service({ enabled: true, method: 'usb', usbPort: `${tempFolder()}/yok` }, factory);
    const answer = await monitor.start();
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/\S/);
    expect(monitor.running).toBe(false);
    // Not counted as running: the next start tries the port again.
    expect((await monitor.start()).success).toBe(false);
    // If the failed start had left `running` set, the second one would have answered success
    // without an open, and the count would have stayed at 1.
    expect(attempts()).toBe(2);
  });

  it('an error on the open port releases it, and the next start opens a fresh one', async () => {
    const modem = await modemLine();
    const { factory, opened } = recordingFactory();
    const { monitor, rings } = service({ enabled: true, method: 'usb', usbPort: modem.client }, factory);
    expect(await monitor.start()).toEqual({ success: true });

    // SerialLine does not expose emit, hence the cast. Raising the event by hand runs the
    // service's own error handler without unplugging a device.
    (opened[0].port as unknown as { emit(event: string, err: Error): void }).emit(
      'error',
      new Error('cihaz çıkarıldı'),
    );
    // The flag drops within the event itself, but the port closes in the background, so the
    // closing has to be waited for.
    expect(monitor.running).toBe(false);
    await until(() => !opened[0].port.isOpen, 'close of the failed port');

    expect(await monitor.start()).toEqual({ success: true });
    expect(opened).toHaveLength(2);
    // The failed port's own "close" event does not disturb the new one, since the service ignores
    // events from a port it no longer holds.
    expect(opened[1].port).not.toBe(opened[0].port);
    modem.say('NMBR=05551234567\r\n');
    await until(() => rings.length === 1, 'a ring on the fresh port');
    expect(rings[0].phone).toBe('05551234567');
  });
});
