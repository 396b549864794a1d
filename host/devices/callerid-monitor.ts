// The host's caller-ID listener: a modem or USB dongle on a serial line reports each call as text
// lines; the number lines become rings. Nothing is ever written to the device.
import { EventEmitter } from 'node:events';
import {
  DEFAULT_CALLERID_CONFIG,
  callerIdConfigSchema,
  type CallerIdConfig,
  type RingEvent,
  type SuccessResult,
} from '../../bridge/types.js';
import type { SettingsStore } from '../settings-store.js';
import { rawErrorText } from './device-errors.js';
import { createSerialPortFactory, type SerialLine, type SerialPortFactory } from './okc-serial.js';

export { DEFAULT_CALLERID_CONFIG, type CallerIdConfig };

export const CONFIG_KEY = 'callerid.config';

export const CALLERID_TEXTS = {
  disabled: 'Caller ID devre dışı',
  notUsb: 'USB modu seçili değil',
  noPort: 'USB port seçilmedi',
  closed: 'Bağlantı kapatıldı',
  openFailed: 'Port açılamadı',
} as const;

/**
 * Longest unfinished line kept. A modem's lines are a few dozen characters; noise without a line
 * break must not grow the buffer without end, and only the tail can still end in a number.
 */
export const MAX_PENDING_LINE = 256;

const KEYWORD_LINE = /^(?:NMBR|NUMBER)\s*=\s*(.*)$/;
const LINE_BREAK = /\r\n|\r|\n/;

/** The phone a complete, trimmed line rings with, or null for a line that rings nothing. */
export function phoneOfLine(line: string): string | null {
  const keyword = KEYWORD_LINE.exec(line);
  if (keyword) {
    // A withheld or short number ends here: its digits are not tried as a bare number.
    const digits = keyword[1].replace(/\D/g, '');
    return digits.length >= 7 ? digits : null;
  }
  const digits = line.replace(/\D/g, '');
  return digits.length >= 10 && digits.length <= 15 ? digits : null;
}

export interface CallerIdServiceOptions {
  serial?: SerialPortFactory;
  log?: (message: string) => void;
}

type SettingsAccess = Pick<SettingsStore, 'get' | 'set'>;

/** The stored record laid over the defaults field by field; a field of the wrong type is left out. */
function readStored(stored: unknown, log: (message: string) => void): CallerIdConfig {
  const config: CallerIdConfig = { ...DEFAULT_CALLERID_CONFIG };
  if (stored === undefined || stored === null) return config;
  if (typeof stored !== 'object' || Array.isArray(stored)) {
    log(`[CallerID] kayıtlı ayar okunamadı (${CONFIG_KEY}); varsayılanlar kullanılıyor`);
    return config;
  }
  const shape = callerIdConfigSchema.shape;
  const record = stored as Record<string, unknown>;
  for (const key of Object.keys(shape) as (keyof CallerIdConfig)[]) {
    if (!(key in record)) continue;
    const parsed = shape[key].safeParse(record[key]);
    if (parsed.success) (config as Record<string, unknown>)[key] = parsed.data;
    else log(`[CallerID] kayıtlı ayar alanı geçersiz, varsayılan kullanılıyor: ${key}`);
  }
  return config;
}

function closeQuietly(port: SerialLine): Promise<void> {
  return new Promise((resolve) => {
    try {
      if (!port.isOpen) return resolve();
      port.close(() => resolve());
    } catch {
      resolve();
    }
  });
}

/** The host's one caller-ID listener (`callerIdMonitor`); emits "ring" with a `RingEvent`. */
export class CallerIdService extends EventEmitter<{ ring: [RingEvent] }> {
  /** Received text after the last line break. */
  buffer = '';
  running = false;

  private config: CallerIdConfig;
  private port: SerialLine | null = null;
  /** The unfinished line has been cut once already; said once per such line. */
  private overlong = false;
  /** Moves on every stop and port failure, so an open that finishes late knows it was superseded. */
  private generation = 0;
  private readonly serial: SerialPortFactory;
  private readonly log: (message: string) => void;

  constructor(
    private readonly store: SettingsAccess,
    options: CallerIdServiceOptions = {},
  ) {
    super();
    this.serial = options.serial ?? createSerialPortFactory();
    this.log = options.log ?? ((m) => console.log(m));
    let stored: unknown;
    try {
      stored = store.get(CONFIG_KEY);
    } catch (err) {
      this.log(`[CallerID] kayıtlı ayar okunamadı: ${rawErrorText(err)}`);
    }
    this.config = readStored(stored, this.log);
  }

  getConfig(): CallerIdConfig {
    return { ...this.config };
  }

  /** Takes effect at the next `start`; an open port is left as it is. */
  setConfig(partial: Partial<CallerIdConfig>): void {
    this.config = { ...this.config, ...partial };
    this.store.set(CONFIG_KEY, this.config);
  }

  async listPorts(): Promise<string[]> {
    try {
      return await this.serial.list();
    } catch (err) {
      this.log(`[CallerID] seri portlar listelenemedi: ${rawErrorText(err)}`);
      return [];
    }
  }

  async start(): Promise<SuccessResult> {
    const { enabled, method, usbPort, usbBaudRate } = this.config;
    if (!enabled) return { success: false, error: CALLERID_TEXTS.disabled };
    if (method !== 'usb') return { success: false, error: CALLERID_TEXTS.notUsb };
    if (!usbPort) return { success: false, error: CALLERID_TEXTS.noPort };
    // A second start while the first is still opening lands here too.
    if (this.running) return { success: true };

    this.running = true;
    this.buffer = '';
    const generation = this.generation;
    let port: SerialLine;
    try {
      port = await this.serial.open(usbPort, usbBaudRate);
    } catch (err) {
      if (generation === this.generation) this.running = false;
      const text = rawErrorText(err) || CALLERID_TEXTS.openFailed;
      this.log(`[CallerID] ${usbPort} açılamadı: ${text}`);
      return { success: false, error: text };
    }
    if (generation !== this.generation) {
      // Stopped while the port was opening: nobody is to hold it now.
      await closeQuietly(port);
      return { success: false, error: CALLERID_TEXTS.closed };
    }
    this.port = port;
    port.on('data', (chunk) => {
      if (this.port !== port) return;
      // 'ascii' clears the high bit of every byte: the modem's text is 7-bit.
      this.buffer += chunk.toString('ascii');
      this._processBuffer();
    });
    port.on('error', (err) => this.lost(port, `port hatası: ${rawErrorText(err)}`));
    port.on('close', () => this.lost(port, 'port beklenmedik şekilde kapandı'));
    this.log(`[CallerID] USB bağlantısı açıldı: ${usbPort} @ ${usbBaudRate} baud`);
    return { success: true };
  }

  async stop(): Promise<void> {
    this.running = false;
    this.generation++;
    const port = this.port;
    this.port = null;
    this.buffer = '';
    if (port) await closeQuietly(port);
    this.log('[CallerID] port kapatıldı');
  }

  manualRing(phone: string): void {
    this.log(`[CallerID] test araması: ${phone}`);
    this.ring(phone);
  }

  /** Turns the complete lines of `buffer` into rings, in the order they came. */
  _processBuffer(): void {
    const pieces = this.buffer.split(LINE_BREAK);
    let rest = pieces.pop() ?? '';
    if (pieces.length > 0) this.overlong = false;
    if (rest.length > MAX_PENDING_LINE) {
      if (!this.overlong) this.log('[CallerID] satır sonu gelmeyen uzun veri kısaltıldı');
      this.overlong = true;
      rest = rest.slice(-MAX_PENDING_LINE);
    }
    this.buffer = rest;
    for (const piece of pieces) {
      const line = piece.trim();
      if (!line) continue;
      const phone = phoneOfLine(line);
      if (phone) this.ring(phone);
    }
  }

  private ring(phone: string): void {
    try {
      this.emit('ring', { phone, timestamp: Date.now() });
    } catch (err) {
      // A listener's fault must not reach the serial port's event and end the host.
      this.log(`[CallerID] arama iletilemedi: ${rawErrorText(err)}`);
    }
  }

  /**
   * The open port failed or went away: it is closed and released, so the next start opens the
   * device afresh instead of failing beside a dead handle.
   */
  private lost(port: SerialLine, what: string): void {
    if (this.port !== port) return;
    this.log(`[CallerID] ${what}`);
    this.port = null;
    this.running = false;
    this.buffer = '';
    this.generation++;
    void closeQuietly(port);
  }
}
