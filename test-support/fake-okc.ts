// A stand-in ÖKC fiscal recorder: speaks the frame protocol over TCP on 127.0.0.x or over
// one end of a socat pseudo-terminal pair, answers as told and logs every frame it receives.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { spawn, type ChildProcess } from 'node:child_process';
import { Worker } from 'node:worker_threads';

const STX = 0x02;
const ETX = 0x03;
export const FAKE_ACK = 0x06;
export const FAKE_NAK = 0x15;

/**
 * How the device answers one command: accept or refuse it (optionally with data bytes), say
 * nothing, or write the given raw bytes (and then hang up, if asked).
 */
export type FakeAnswer =
  | 'accept'
  | 'refuse'
  | 'silence'
  | { status?: number; data?: number[] }
  | { raw: number[]; thenClose?: boolean };

/**
 * How replies go out: each in one write; each in single-byte writes; or held back and sent
 * together with the next reply in one write.
 */
export type FakeDelivery = 'whole' | 'split' | 'paired';

export interface FakeOkcOptions {
  /** Loopback address to listen on; a random 127.0.0.x when absent. */
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Answers by command code; a command not named is accepted. */
  answers?: Record<number, FakeAnswer>;
  /** Data bytes of an accepted total (0x54) reply: the receipt number, packed BCD. */
  receiptData?: number[];
  delivery?: FakeDelivery;
  /** Called with every frame received (the command-line device prints them). */
  onFrame?: (frame: ReceivedFrame) => void;
}

export interface ReceivedFrame {
  command: number;
  data: number[];
  raw: number[];
  /** Whether ETX and the check byte were right. */
  wellFormed: boolean;
}

interface Line {
  write(bytes: Buffer): void;
  end(): void;
  on(event: 'data', fn: (chunk: Buffer) => void): unknown;
}

export function frameBytes(status: number, data: number[] = []): number[] {
  const len = 1 + data.length;
  const body = [len >> 8, len & 0xff, status, ...data, ETX];
  return [STX, ...body, body.reduce((a, b) => a ^ b, 0)];
}

export function randomLoopback(): string {
  return `127.0.0.${2 + Math.floor(Math.random() * 250)}`;
}

export class FakeOkc extends EventEmitter {
  readonly frames: ReceivedFrame[] = [];
  /** TCP connections accepted so far, and the ones still open. */
  connections = 0;
  openConnections = 0;
  answers: Record<number, FakeAnswer>;
  receiptData: number[];
  delivery: FakeDelivery;
  host = '';
  port = 0;
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private held: number[] | null = null;

  constructor(private readonly options: FakeOkcOptions = {}) {
    super();
    this.answers = { ...options.answers };
    this.receiptData = options.receiptData ?? [0x00, 0x00, 0x00, 0x01];
    this.delivery = options.delivery ?? 'whole';
  }

  /** Listens on TCP; a taken address is retried on another 127.0.0.x when none was asked for. */
  async listen(): Promise<this> {
    for (let attempt = 0; ; attempt++) {
      const host = this.options.host ?? randomLoopback();
      try {
        await this.listenOn(host, this.options.port ?? 0);
        return this;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (this.options.host || code !== 'EADDRINUSE' || attempt >= 20) throw err;
      }
    }
  }

  private listenOn(host: string, port: number): Promise<void> {
    const server = net.createServer((socket) => {
      this.connections++;
      this.openConnections++;
      this.sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        this.openConnections--;
        this.sockets.delete(socket);
        this.emit('change');
      });
      this.serve(socket);
      this.emit('change');
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host, port }, () => {
        server.off('error', reject);
        this.server = server;
        this.host = host;
        this.port = (server.address() as net.AddressInfo).port;
        resolve();
      });
    });
  }

  /** Serves one line (a socket, or the device end of a serial pair). */
  serve(line: Line): void {
    let buffer: number[] = [];
    line.on('data', (chunk) => {
      buffer.push(...chunk);
      for (;;) {
        const start = buffer.indexOf(STX);
        if (start < 0) {
          buffer = [];
          return;
        }
        buffer = buffer.slice(start);
        if (buffer.length < 5) return;
        const size = 5 + ((buffer[1] << 8) | buffer[2]);
        if (buffer.length < size) return;
        const raw = buffer.slice(0, size);
        buffer = buffer.slice(size);
        this.receive(line, raw);
      }
    });
  }

  private receive(line: Line, raw: number[]): void {
    const len = (raw[1] << 8) | raw[2];
    const bcc = raw.slice(1, raw.length - 1).reduce((a, b) => a ^ b, 0);
    const frame: ReceivedFrame = {
      command: raw[3],
      data: raw.slice(4, 3 + len),
      raw,
      wellFormed: raw[raw.length - 2] === ETX && raw[raw.length - 1] === bcc,
    };
    this.frames.push(frame);
    this.options.onFrame?.(frame);
    this.emit('change');
    this.answer(line, frame);
  }

  private answer(line: Line, frame: ReceivedFrame): void {
    const answer = this.answers[frame.command] ?? 'accept';
    if (answer === 'silence') return;
    if (typeof answer === 'object' && 'raw' in answer) {
      line.write(Buffer.from(answer.raw));
      if (answer.thenClose) line.end();
      return;
    }
    const defaultData = frame.command === 0x54 ? this.receiptData : [];
    const reply =
      answer === 'accept'
        ? frameBytes(FAKE_ACK, defaultData)
        : answer === 'refuse'
          ? frameBytes(FAKE_NAK)
          : frameBytes(answer.status ?? FAKE_ACK, answer.data ?? defaultData);
    this.deliver(line, reply);
  }

  private deliver(line: Line, reply: number[]): void {
    if (this.delivery === 'paired') {
      if (!this.held) {
        this.held = reply;
        return;
      }
      line.write(Buffer.from([...this.held, ...reply]));
      this.held = null;
      return;
    }
    if (this.delivery === 'split') {
      reply.forEach((byte, i) => setTimeout(() => line.write(Buffer.from([byte])), 5 * i));
      return;
    }
    line.write(Buffer.from(reply));
  }

  /** Sends bytes to every open TCP connection, unasked. */
  push(bytes: number[]): void {
    for (const socket of this.sockets) socket.write(Buffer.from(bytes));
  }

  /** Resolves once `check` holds, re-checked on every frame and connection change. */
  waitFor(check: () => boolean, what: string, ms = 15000): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off('change', onChange);
        reject(new Error(`fake ÖKC: no ${what} within ${ms} ms`));
      }, ms);
      const onChange = () => {
        if (!check()) return;
        clearTimeout(timer);
        this.off('change', onChange);
        resolve();
      };
      this.on('change', onChange);
    });
  }

  commands(): number[] {
    return this.frames.map((f) => f.command);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

export async function startFakeOkc(options: FakeOkcOptions = {}): Promise<FakeOkc> {
  return new FakeOkc(options).listen();
}

/**
 * A TCP peer whose connect never finishes: its accept queue is filled and its event loop
 * (in a worker thread) is held, so further handshakes are dropped by the kernel.
 */
export async function startSilentTcpPeer(): Promise<{ host: string; port: number; close(): Promise<void> }> {
  const host = randomLoopback();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const code = `
    const { workerData, parentPort } = require('node:worker_threads');
    const server = require('node:net').createServer();
    server.on('error', (err) => parentPort.postMessage({ error: err.message }));
    server.listen({ host: workerData.host, port: 0, backlog: 1 }, () => {
      parentPort.postMessage({ port: server.address().port });
      Atomics.wait(workerData.flag, 0, 0);
    });`;
  const worker = new Worker(code, { eval: true, workerData: { host, flag } });
  const reply = await new Promise<{ port?: number; error?: string }>((resolve) =>
    worker.once('message', resolve),
  );
  if (!reply.port) throw new Error(`silent peer: ${reply.error}`);
  const port = reply.port;
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 16; i++) {
    const socket = net.createConnection({ host, port });
    socket.on('error', () => undefined);
    fillers.push(socket);
    const done = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 1500);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!done) break;
  }
  return {
    host,
    port,
    async close() {
      for (const socket of fillers) socket.destroy();
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
      await worker.terminate();
    },
  };
}

export interface PtyPair {
  /** The end the client opens. */
  client: string;
  /** The end the fake device serves. */
  device: string;
  close(): Promise<void>;
}

/** A socat pseudo-terminal pair, raw and without echo, with its two ends linked in `folder`. */
export async function openPtyPair(folder: string, ms = 15000): Promise<PtyPair> {
  const client = path.join(folder, 'okc-client');
  const device = path.join(folder, 'okc-device');
  const socat: ChildProcess = spawn(
    'socat',
    [`pty,raw,echo=0,link=${client}`, `pty,raw,echo=0,link=${device}`],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => socat.once('exit', () => resolve()));
  const spawnError = new Promise<never>((_, reject) => socat.once('error', reject));
  const deadline = Date.now() + ms;
  while (!(fs.existsSync(client) && fs.existsSync(device))) {
    if (socat.exitCode !== null || Date.now() > deadline) {
      socat.kill();
      throw new Error('socat did not make its pseudo-terminal pair');
    }
    await Promise.race([new Promise((r) => setTimeout(r, 20)), spawnError]);
  }
  return {
    client,
    device,
    async close() {
      if (socat.exitCode === null) {
        socat.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/** Serves `device` (a serial port or pseudo-terminal) with a fake; resolves with its closer. */
export async function serveSerial(
  fake: FakeOkc,
  device: string,
  baudRate = 9600,
): Promise<() => Promise<void>> {
  const { SerialPort } = await import('serialport');
  const port = new SerialPort({ path: device, baudRate, autoOpen: false });
  port.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => port.open((err) => (err ? reject(err) : resolve())));
  fake.serve({
    write: (bytes) => port.write(bytes),
    end: () => port.close(() => undefined),
    on: (event, fn) => port.on(event, fn),
  });
  return () => new Promise<void>((resolve) => (port.isOpen ? port.close(() => resolve()) : resolve()));
}

/** A clock whose timers run only when a test fires them; it keeps the delay each asked for. */
export function manualClock() {
  let next = 0;
  const timers = new Map<number, { fn: () => void; ms: number }>();
  /** Every delay asked for, in order. */
  const requested: number[] = [];
  return {
    requested,
    setTimeout(fn: () => void, ms: number): unknown {
      requested.push(ms);
      timers.set(++next, { fn, ms });
      return next;
    },
    clearTimeout(handle: unknown) {
      timers.delete(handle as number);
    },
    /** Delays of the timers still pending, oldest first. */
    pending(): number[] {
      return [...timers.values()].map((t) => t.ms);
    },
    /** Runs the oldest pending timer. */
    fireNext() {
      const [id, timer] = [...timers.entries()][0] ?? [];
      if (id === undefined || !timer) throw new Error('no timer pending');
      timers.delete(id);
      timer.fn();
    },
  };
}
