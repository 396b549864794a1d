/*
 * Keeps one connection to the device, over TCP or a serial port, and runs request and reply
 * commands on it. Outgoing commands queue a waiter and write a packet; incoming bytes gather in a
 * buffer, are cut into frames, and each frame goes to the oldest waiter or, with none waiting, out
 * as a "data" event. Replies are matched by order alone, so the queue must stay in step with what
 * was sent. Settings have to be given before connecting. The reports, the cancel and the sale
 * connect by themselves when no line is open, and failures come back as records with success
 * false.
 */
import { EventEmitter } from 'node:events';
import net from 'node:net';
import {
  DEFAULT_OKC_CONFIG,
  type OkcConfig,
  type OkcSaleItem,
  type OkcSaleResult,
  type SuccessResult,
} from '../../bridge/types.js';
import {
  OKC_COMMANDS,
  buildPacket,
  encodeSaleLine,
  encodeTotal,
  parseResponse,
  receiptNumber,
  saleProblem,
  saleTotal,
  takeFrames,
  type ParsedResponse,
} from './okc-protocol.js';
import {
  SERIAL_MODULE_MISSING,
  SerialModuleMissing,
  createSerialPortFactory,
  type SerialLine,
  type SerialPortFactory,
} from './okc-serial.js';
import { okcErrorText, rawErrorText, serialOpenErrorText } from './device-errors.js';

export { DEFAULT_OKC_CONFIG, type OkcConfig, type OkcSaleItem, type OkcSaleResult };

export const OKC_TEXTS = {
  noConfig: 'Yapılandırma eksik',
  noAddress: 'ÖKC IP adresi tanımlı değil',
  noPort: 'ÖKC COM portu tanımlı değil',
  connectTimeout: 'Bağlantı zaman aşımı',
  closed: 'Bağlantı kapatıldı',
  notSent: 'Gönderme başarısız — bağlantı yok',
  noReply: 'ÖKC yanıt vermedi (zaman aşımı)',
  receiptRefused: 'Yeni makbuz başlatılamadı',
  lineRefused: 'Kalem gönderilemedi',
  totalRefused: 'Toplam/ödeme gönderilemedi',
  cancelRefused: 'İptal başarısız',
  zRefused: 'Z Raporu başarısız',
  xRefused: 'X Raporu başarısız',
} as const;

/**
 * Offered when the ports cannot be listed, so that a choice still exists.
 */
const FALLBACK_PORTS = Array.from({ length: 8 }, (_, i) => `COM${i + 1}`);

/** The timers the client runs on; tests hand in their own. */
export interface OkcClock {
  /**
   * The handle is opaque: it only goes back to the clearTimeout of the same clock.
   */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: OkcClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface OkcServiceOptions {
  serial?: SerialPortFactory;
  clock?: OkcClock;
  log?: (message: string) => void;
}

/**
 * Called at most once, with one whole frame, after handleIncoming has taken it off the queue.
 */
type Waiter = (frame: Buffer) => void;

/** A stored number, or its default when it is 0, absent or not a usable number. */
function positiveOr(value: unknown, fallback: number): number {
  // Only the lower bound is checked: -1, NaN and the text "9600" give the fallback, while a port
  // of 70000 passes through.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export const tcpPortOf = (c: OkcConfig) => positiveOr(c.tcp_port, DEFAULT_OKC_CONFIG.tcp_port);
export const baudRateOf = (c: OkcConfig) => positiveOr(c.baud_rate, DEFAULT_OKC_CONFIG.baud_rate);
/**
 * Takes null because a command can be sent before any settings were given.
 */
export const timeoutOf = (c: OkcConfig | null) => positiveOr(c?.timeout_ms, DEFAULT_OKC_CONFIG.timeout_ms);

function textOf(err: unknown, fallback: string): string {
  // An Error with an empty message falls through to the fallback too, so the answer carries a
  // text.
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text || fallback;
}

/**
 * "disconnected" tells of a line lost from outside; a call to disconnect() emits nothing. A serial
 * close gives no reason.
 */
interface OkcEvents {
  connected: [];
  disconnected: [reason?: string];
  error: [text: string];
  data: [frame: Buffer];
}

/**
 * The host's one ÖKC client. The waiter queue belongs to the client, not to a connection:
 * a reconnect empties the byte buffer but keeps the queue, and a waiter leaves it only by a
 * reply, its time-out or a failed send.
 */
export class OkcService extends EventEmitter<OkcEvents> {
  config: OkcConfig | null = null;
  connected = false;
  /**
   * Bytes received but not yet part of a complete frame.
   */
  responseBuffer: Buffer = Buffer.alloc(0);
  readonly pendingResolvers: Waiter[] = [];

  /**
   * The line in use is either the socket or the port; connect() clears both before it opens one.
   */
  private socket: net.Socket | null = null;
  private port: SerialLine | null = null;
  /** Moves on every disconnect, so a serial open that finishes late knows it was superseded. */
  private generation = 0;
  private readonly serial: SerialPortFactory;
  private readonly clock: OkcClock;
  private readonly log: (message: string) => void;

  constructor(options: OkcServiceOptions = {}) {
    super();
    this.serial = options.serial ?? createSerialPortFactory();
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((m) => console.warn(m));
  }

  setConfig(config: OkcConfig): void {
    // A copy, so later changes to the caller's record do not reach the client. An open line stays
    // as it is: address, port and speed count from the next connect, the time-out from the next
    // command.
    this.config = { ...config };
  }

  getConfig(): OkcConfig | null {
    return this.config ? { ...this.config } : null;
  }

  getConnected(): boolean {
    return this.connected;
  }

  async listPorts(): Promise<string[]> {
    try {
      return await this.serial.list();
    } catch (err) {
      this.log(`[okc] seri portlar listelenemedi: ${textOf(err, 'bilinmeyen hata')}`);
      return [...FALLBACK_PORTS];
    }
  }

  async connect(): Promise<SuccessResult> {
    if (!this.config) return { success: false, error: OKC_TEXTS.noConfig };
    try {
      // The old line goes first, since a serial port may have to be closed before it can be opened
      // again. This also empties the byte buffer.
      await this.disconnect();
      // Every type other than "tcp" is treated as serial.
      return this.config.connection_type === 'tcp' ? await this.connectTcp() : await this.connectSerial();
    } catch (err) {
      return { success: false, error: textOf(err, 'Bağlantı kurulamadı') };
    }
  }

  connectTcp(): Promise<SuccessResult> {
    const config = this.config;
    if (!config) return Promise.resolve({ success: false, error: OKC_TEXTS.noConfig });
    // An empty host would quietly mean this computer.
    const host = typeof config.ip_address === 'string' ? config.ip_address.trim() : '';
    if (!host) return Promise.resolve({ success: false, error: OKC_TEXTS.noAddress });
    const where = `${host}:${tcpPortOf(config)}`;
    // The answer says what to check; the socket's own text goes to the log.
    const failed = (err: unknown) => {
      this.log(`[okc] bağlantı hatası ${where}: ${rawErrorText(err)}`);
      return okcErrorText(err, where);
    };
    // Settles on whichever comes first: the connect, an error, a close or the timer. Failures
    // resolve as a record; the promise does not reject.
    return new Promise((resolve) => {
      let settled = false;
      let opened = false;
      let timer: unknown = null;
      const finish = (result: SuccessResult) => {
        // The first outcome wins. After a failed attempt the socket reports "error" and then
        // "close", and the second must not replace the more telling first answer.
        if (settled) return;
        settled = true;
        if (timer !== null) this.clock.clearTimeout(timer);
        resolve(result);
      };
      let socket: net.Socket;
      try {
        // Node throws here at once for a port outside its range, such as 70000, instead of raising
        // an "error" event. No timer has been started at that point.
        socket = net.createConnection({ host, port: tcpPortOf(config) });
      } catch (err) {
        finish({ success: false, error: failed(err) });
        return;
      }
      this.socket = socket;
      // Every handler asks whether its socket is still the client's: the late close of a
      // replaced socket must not clear the new one.
      const current = () => this.socket === socket;
      timer = this.clock.setTimeout(() => {
        if (settled) return;
        // The socket's "close" event comes after this callback has finished, so the answer is the
        // time-out text and not the closed one.
        socket.destroy();
        finish({ success: false, error: OKC_TEXTS.connectTimeout });
      }, timeoutOf(config));
      socket.on('connect', () => {
        // Ignores a connect that arrives after the socket was replaced or the attempt already
        // answered.
        if (!current() || settled) return;
        opened = true;
        this.connected = true;
        this.emit('connected');
        finish({ success: true });
      });
      socket.on('data', (chunk: Buffer) => {
        if (current()) this.handleIncoming(chunk);
      });
      socket.on('error', (err) => {
        const text = failed(err);
        finish({ success: false, error: text });
        if (!current()) return;
        this.connected = false;
        this.emit('disconnected', text);
      });
      socket.on('close', () => {
        // Runs before the check for the current socket: when disconnect() drops an attempt that is
        // still connecting, this is what answers its caller.
        finish({ success: false, error: OKC_TEXTS.closed });
        if (!current()) return;
        this.socket = null;
        this.connected = false;
        // An attempt that timed out was never announced as connected, so its close is not
        // announced either.
        if (opened) this.emit('disconnected', OKC_TEXTS.closed);
      });
    });
  }

  async connectSerial(): Promise<SuccessResult> {
    const config = this.config;
    if (!config) return { success: false, error: OKC_TEXTS.noConfig };
    const path = typeof config.com_port === 'string' ? config.com_port.trim() : '';
    if (!path) return { success: false, error: OKC_TEXTS.noPort };
    // Remembered before the wait below, to be compared once the port is open.
    const generation = this.generation;
    let port: SerialLine;
    try {
      port = await this.serial.open(path, baudRateOf(config));
    } catch (err) {
      if (err instanceof SerialModuleMissing) return { success: false, error: SERIAL_MODULE_MISSING };
      this.log(`[okc] seri port açılamadı ${path}: ${rawErrorText(err)}`);
      return { success: false, error: serialOpenErrorText(path) };
    }
    // With 3 remembered, a disconnect() during the open makes the counter 4, and the late port is
    // closed instead of adopted. The other two checks keep it from replacing a line that was set
    // meanwhile.
    if (generation !== this.generation || this.port || this.socket) {
      // Closed or replaced while the port was opening.
      port.close(() => undefined);
      return { success: false, error: OKC_TEXTS.closed };
    }
    this.port = port;
    this.connected = true;
    port.on('data', (chunk) => {
      if (this.port === port) this.handleIncoming(chunk);
    });
    // An error alone leaves the connection standing; the port's "close" event is what clears it.
    port.on('error', (err) => this.notifyError(textOf(err, 'Seri port hatası')));
    port.on('close', () => {
      // A replaced port may report its close late, when the field already holds its successor.
      if (this.port !== port) return;
      this.port = null;
      this.connected = false;
      this.emit('disconnected');
    });
    this.emit('connected');
    return { success: true };
  }

  async disconnect(): Promise<void> {
    // Both are taken aside and the fields cleared before anything is closed, so the close handlers
    // no longer see their line as current and emit nothing.
    const { socket, port } = this;
    this.generation++;
    this.socket = null;
    this.port = null;
    this.connected = false;
    // Half a frame from the old line would otherwise be joined to the first bytes of the new one.
    this.responseBuffer = Buffer.alloc(0);
    socket?.destroy();
    // Waits for the port to report back, so that a following open does not meet a port still
    // closing. An error from the close is ignored and counts as done.
    if (port) await new Promise<void>((resolve) => port.close(() => resolve()));
  }

  /**
   * True means the bytes were handed to the line, not that the device received them. A missing,
   * closed or throwing line gives false, which sendCommand turns into a rejection.
   */
  send(frame: Uint8Array): boolean {
    if (!this.connected) return false;
    try {
      if (this.socket) {
        if (this.socket.destroyed || !this.socket.writable) return false;
        this.socket.write(frame);
        return true;
      }
      if (this.port) {
        if (!this.port.isOpen) return false;
        this.port.write(Buffer.from(frame));
        return true;
      }
    } catch (err) {
      this.log(`[okc] gönderilemedi: ${textOf(err, 'bilinmeyen hata')}`);
    }
    return false;
  }

  handleIncoming(chunk: Uint8Array): void {
    const { frames, rest } = takeFrames(Buffer.concat([this.responseBuffer, chunk]));
    // Stored before the frames are handed out, because "data" listeners run at once: if one calls
    // disconnect(), the buffer it empties must not be filled again afterwards.
    this.responseBuffer = rest;
    for (const frame of frames) {
      // The oldest waiter gets the frame, whichever command it sent. With two commands waiting,
      // the first frame answers the first of them.
      const waiter = this.pendingResolvers.shift();
      if (waiter) waiter(frame);
      else this.emit('data', frame);
    }
  }

  /**
   * Resolves with the next frame in turn, a refusal included. Rejects when the frame cannot be
   * sent or no reply comes within the configured time; a disconnect does not reject it, so the
   * time-out still ends the wait.
   */
  sendCommand(command: number, data: ArrayLike<number> = []): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      let timer: unknown = null;
      const waiter: Waiter = (frame) => {
        this.clock.clearTimeout(timer);
        resolve(frame);
      };
      const leave = () => {
        // The waiter need not be first. If the second of three gives up, the other two keep their
        // places.
        const at = this.pendingResolvers.indexOf(waiter);
        if (at >= 0) this.pendingResolvers.splice(at, 1);
      };
      timer = this.clock.setTimeout(() => {
        leave();
        reject(new Error(OKC_TEXTS.noReply));
      }, timeoutOf(this.config));
      // Queued before the write, so the waiter is already in place for whatever the line delivers.
      this.pendingResolvers.push(waiter);
      if (!this.send(buildPacket(command, data))) {
        this.clock.clearTimeout(timer);
        leave();
        reject(new Error(OKC_TEXTS.notSent));
      }
    });
  }

  parseResponse(frame: Uint8Array): ParsedResponse {
    return parseResponse(frame);
  }

  async test(): Promise<SuccessResult> {
    // Connects anew even when a line is open, so the current settings are what gets tested.
    const connection = await this.connect();
    if (!connection.success) return connection;
    try {
      const reply = await this.sendCommand(OKC_COMMANDS.test);
      // A refusing device gives success false without an error text; only a failed exchange
      // carries one.
      return { success: parseResponse(reply).accepted };
    } catch (err) {
      return { success: false, error: textOf(err, 'Hata') };
    }
  }

  async sendSale(items: OkcSaleItem[], paymentType: string): Promise<OkcSaleResult> {
    try {
      const lines = Array.isArray(items) ? items : [];
      // Checked before connecting, so a sale with a bad value sends nothing and opens no receipt.
      const invalid = saleProblem(lines);
      if (invalid) return { success: false, error: `Geçersiz değer: ${invalid}` };
      await this.ensureConnected();
      await this.expectAccepted(OKC_COMMANDS.newReceipt, [], OKC_TEXTS.receiptRefused);
      // One line at a time, each accepted before the next is sent. The first refusal throws, and
      // neither the remaining lines nor the total go out.
      for (const item of lines) {
        await this.expectAccepted(
          OKC_COMMANDS.saleLine,
          encodeSaleLine(item),
          `${OKC_TEXTS.lineRefused}: ${item.name}`,
        );
      }
      const total = encodeTotal(String(paymentType), saleTotal(lines));
      const reply = await this.expectAccepted(OKC_COMMANDS.total, total, OKC_TEXTS.totalRefused);
      // The number is read from the reply to the total; when there is none, the sale still
      // succeeds and the field is left out.
      const receipt_no = receiptNumber(reply.data);
      return receipt_no === undefined ? { success: true } : { success: true, receipt_no };
    } catch (err) {
      return { success: false, error: textOf(err, 'Bilinmeyen hata') };
    }
  }

  cancelReceipt(): Promise<SuccessResult> {
    return this.simple(OKC_COMMANDS.cancel, OKC_TEXTS.cancelRefused);
  }

  zReport(): Promise<SuccessResult> {
    return this.simple(OKC_COMMANDS.zReport, OKC_TEXTS.zRefused);
  }

  xReport(): Promise<SuccessResult> {
    return this.simple(OKC_COMMANDS.xReport, OKC_TEXTS.xRefused);
  }

  /**
   * Shared path of the commands that carry no data: a refusal gives the caller's text, a failed
   * exchange its own.
   */
  private async simple(command: number, refused: string): Promise<SuccessResult> {
    try {
      await this.ensureConnected();
      const reply = await this.sendCommand(command);
      return parseResponse(reply).accepted ? { success: true } : { success: false, error: refused };
    } catch (err) {
      return { success: false, error: textOf(err, 'Hata') };
    }
  }

  /** Reuses an open connection; otherwise connects, throwing the connection's failure text. */
  private async ensureConnected(): Promise<void> {
    if (this.connected) return;
    const connection = await this.connect();
    // Thrown so that the caller's catch ends the whole operation and returns this text as its
    // answer.
    if (!connection.success) throw new Error(connection.error ?? '');
  }

  /**
   * Turns a refusal into an exception, which lets sendSale write its steps in a row with a single
   * catch.
   */
  private async expectAccepted(command: number, data: ArrayLike<number>, refused: string) {
    const reply = parseResponse(await this.sendCommand(command, data));
    if (!reply.accepted) throw new Error(refused);
    return reply;
  }

  /** A line error is logged, and emitted only to an observer: an unheard "error" would end the host. */
  private notifyError(text: string): void {
    this.log(`[okc] seri port hatası: ${text}`);
    if (this.listenerCount('error') > 0) this.emit('error', text);
  }
}
