// A receipt printer for tests and `npm run fake-printer`: listens on a loopback address, records
// every byte of every connection as one job, and renders each job's ESC/POS text, raster bands
// and QR codes to a PNG the way an 80 mm (or 58 mm) printer would put them on paper.
//
// From an end-to-end test:
//   const printer = await startFakePrinter({ host: '127.0.0.2', pngDir: testInfo.outputDir });
//   await desktop.store.set('printer.config', printer.printerConfig());
//   ... make the page print ...
//   const job = await printer.waitForJob();      // job.text holds the decoded lines
//   await printer.close();
// `mode` 'refuse' leaves the port closed, 'stall' accepts and never reads.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import iconv from 'iconv-lite';
import QRCode from 'qrcode';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';

export type FakePrinterMode = 'accept' | 'refuse' | 'stall';

export interface PrintedJob {
  bytes: Buffer;
  /** The decoded text lines, in order (raster bands and QR codes as "[raster WxH]" / "[qr …]"). */
  text: string[];
  /** Raster bands in order: width in dots, rows and the packed bits. */
  bands: { widthDots: number; rows: number; data: Buffer }[];
  cut: boolean;
  /** `performance.now()` when the last byte arrived. */
  receivedAt: number;
  /** The rendered page, when a folder for PNGs was given. */
  png?: string;
}

export interface FakePrinterOptions {
  host?: string;
  port?: number;
  mode?: FakePrinterMode;
  /** Folder the PNG of every job is written to; none renders nothing. */
  pngDir?: string;
  /** Paper width for text: 48 columns on 80 mm, 32 on 58 mm. */
  paper?: '80mm' | '58mm';
}

export interface FakePrinter {
  host: string;
  port: number;
  jobs: PrintedJob[];
  setMode(mode: FakePrinterMode): Promise<void>;
  /** Resolves with the n-th job (1-based; the next one by default) once it has fully arrived. */
  waitForJob(n?: number, timeoutMs?: number): Promise<PrintedJob>;
  /** A "printer.config" whose only printer is this one, in the given code-page mode. */
  printerConfig(extra?: Record<string, unknown>): Record<string, unknown>;
  close(): Promise<void>;
}

const FONT_DIR = path.resolve(import.meta.dirname, '..', 'resources', 'fonts');
let fontsReady = false;
function ensureFonts(): void {
  if (fontsReady) return;
  fontsReady = true;
  GlobalFonts.registerFromPath(path.join(FONT_DIR, 'DejaVuSansMono.ttf'), 'FakePrinterMono');
  GlobalFonts.registerFromPath(path.join(FONT_DIR, 'DejaVuSansMono-Bold.ttf'), 'FakePrinterMonoBold');
}

interface Cell {
  ch: string;
  bold: boolean;
  w: number;
  h: number;
}
type PaperItem =
  | { kind: 'line'; cells: Cell[]; align: number }
  | { kind: 'raster'; widthDots: number; rows: number; data: Buffer }
  | { kind: 'qr'; data: string; align: number }
  | { kind: 'cut' };

/** Reads an ESC/POS byte stream as a printer does. */
export function interpretEscPos(bytes: Buffer, columns = 48) {
  const items: PaperItem[] = [];
  const bands: PrintedJob['bands'] = [];
  let align = 0;
  let bold = false;
  let w = 1;
  let h = 1;
  let codePage = 0;
  let cells: Cell[] = [];
  let qrData = '';
  let used = 0;
  const flush = () => {
    items.push({ kind: 'line', cells, align });
    cells = [];
    used = 0;
  };
  const decode = (b: number) => iconv.decode(Buffer.from([b]), codePage === 0 ? 'cp437' : 'cp857');
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b) {
      const c = bytes[i + 1];
      if (c === 0x40) {
        align = 0;
        bold = false;
        w = h = 1;
        codePage = 0;
        i += 1;
      } else if (c === 0x74) {
        codePage = bytes[i + 2];
        i += 2;
      } else if (c === 0x61) {
        align = bytes[i + 2] & 3;
        i += 2;
      } else if (c === 0x45) {
        bold = (bytes[i + 2] & 1) === 1;
        i += 2;
      } else if (c === 0x64) {
        if (cells.length) flush();
        for (let k = 0; k < bytes[i + 2]; k++) flush();
        i += 2;
      } else i += 1;
    } else if (b === 0x1d) {
      const c = bytes[i + 1];
      if (c === 0x21) {
        const n = bytes[i + 2];
        w = ((n >> 4) & 7) + 1;
        h = (n & 7) + 1;
        i += 2;
      } else if (c === 0x56) {
        const m = bytes[i + 2];
        i += m === 65 || m === 66 ? 3 : 2;
        if (cells.length) flush();
        items.push({ kind: 'cut' });
      } else if (c === 0x76 && bytes[i + 2] === 0x30) {
        const xBytes = bytes[i + 4] + 256 * bytes[i + 5];
        const rows = bytes[i + 6] + 256 * bytes[i + 7];
        const data = bytes.subarray(i + 8, i + 8 + xBytes * rows);
        if (cells.length) flush();
        items.push({ kind: 'raster', widthDots: xBytes * 8, rows, data: Buffer.from(data) });
        bands.push({ widthDots: xBytes * 8, rows, data: Buffer.from(data) });
        i += 7 + xBytes * rows;
      } else if (c === 0x28 && bytes[i + 2] === 0x6b) {
        const len = bytes[i + 3] + 256 * bytes[i + 4];
        const fn = bytes[i + 6];
        if (fn === 0x50) qrData = bytes.subarray(i + 8, i + 5 + len).toString('utf8');
        if (fn === 0x51) {
          if (cells.length) flush();
          items.push({ kind: 'qr', data: qrData, align });
        }
        i += 4 + len;
      } else i += 1;
    } else if (b === 0x0a) {
      flush();
    } else if (b >= 0x20) {
      if (used + w > columns) flush();
      cells.push({ ch: decode(b), bold, w, h });
      used += w;
    }
  }
  if (cells.length) flush();
  const text: string[] = [];
  for (const it of items) {
    if (it.kind === 'line') text.push(it.cells.map((c) => c.ch).join(''));
    else if (it.kind === 'raster') text.push(`[raster ${it.widthDots}x${it.rows}]`);
    else if (it.kind === 'qr') text.push(`[qr ${it.data}]`);
  }
  return { items, text, bands, cut: items.some((it) => it.kind === 'cut') };
}

/** Draws what the printer put on paper: black on white, 12 dots per text column. */
export function renderPaper(items: PaperItem[], columns = 48): Buffer {
  ensureFonts();
  const cell = 12;
  const lineH = 24;
  const rasterWidth = Math.max(0, ...items.map((it) => (it.kind === 'raster' ? it.widthDots : 0)));
  const width = Math.max(columns * cell, rasterWidth) + 16;
  let height = 16;
  for (const it of items) {
    if (it.kind === 'line') height += lineH * Math.max(1, ...it.cells.map((c) => c.h));
    else if (it.kind === 'raster') height += it.rows;
    else if (it.kind === 'qr') height += 6 * 41 + 8;
    else height += 12;
  }
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'top';
  let y = 8;
  const paperWidth = width - 16;
  for (const it of items) {
    if (it.kind === 'line') {
      const lh = lineH * Math.max(1, ...it.cells.map((c) => c.h));
      const used = it.cells.reduce((s, c) => s + c.w * cell, 0);
      let x = 8 + (it.align === 1 ? (paperWidth - used) / 2 : it.align === 2 ? paperWidth - used : 0);
      for (const c of it.cells) {
        ctx.save();
        ctx.translate(x, y + lh - lineH * c.h);
        ctx.scale(c.w, c.h);
        ctx.font = `20px ${c.bold ? 'FakePrinterMonoBold' : 'FakePrinterMono'}`;
        ctx.fillText(c.ch, 0, 1);
        ctx.restore();
        x += c.w * cell;
      }
      y += lh;
    } else if (it.kind === 'raster') {
      const bytesPerRow = it.widthDots / 8;
      const img = ctx.createImageData(it.widthDots, Math.max(1, it.rows));
      for (let r = 0; r < it.rows; r++) {
        for (let x = 0; x < it.widthDots; x++) {
          const on = (it.data[r * bytesPerRow + (x >> 3)] >> (7 - (x & 7))) & 1;
          const p = (r * it.widthDots + x) * 4;
          const v = on ? 0 : 255;
          img.data[p] = img.data[p + 1] = img.data[p + 2] = v;
          img.data[p + 3] = 255;
        }
      }
      if (it.rows > 0) ctx.putImageData(img, 8, y);
      y += it.rows;
    } else if (it.kind === 'qr') {
      const qr = QRCode.create(it.data || ' ', { errorCorrectionLevel: 'L' });
      const size = qr.modules.size;
      const x0 = 8 + (it.align === 1 ? (paperWidth - size * 6) / 2 : 0);
      for (let r = 0; r < size; r++)
        for (let c = 0; c < size; c++) if (qr.modules.get(r, c)) ctx.fillRect(x0 + c * 6, y + r * 6, 6, 6);
      y += 6 * 41 + 8;
    } else {
      ctx.fillStyle = '#999';
      for (let x = 8; x < width - 8; x += 12) ctx.fillRect(x, y + 5, 6, 2);
      ctx.fillStyle = '#000';
      y += 12;
    }
  }
  return canvas.toBuffer('image/png');
}

export async function startFakePrinter(opts: FakePrinterOptions = {}): Promise<FakePrinter> {
  const host = opts.host ?? '127.0.0.1';
  const columns = opts.paper === '58mm' ? 32 : 48;
  const jobs: PrintedJob[] = [];
  const waiters: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  let mode: FakePrinterMode = opts.mode ?? 'accept';
  let server: net.Server | null = null;
  let port = opts.port ?? 0;

  const record = (bytes: Buffer, receivedAt: number) => {
    const read = interpretEscPos(bytes, columns);
    const job: PrintedJob = { bytes, text: read.text, bands: read.bands, cut: read.cut, receivedAt };
    if (opts.pngDir) {
      fs.mkdirSync(opts.pngDir, { recursive: true });
      job.png = path.join(opts.pngDir, `job-${port}-${jobs.length + 1}.png`);
      fs.writeFileSync(job.png, renderPaper(read.items, columns));
    }
    jobs.push(job);
    for (const w of waiters.splice(0)) w();
  };

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const srv = net.createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => undefined);
        if (mode === 'stall') {
          socket.pause();
          return;
        }
        const chunks: Buffer[] = [];
        let done = false;
        let last = 0;
        const finish = () => {
          if (done) return;
          done = true;
          if (chunks.length) record(Buffer.concat(chunks), last);
        };
        socket.on('data', (d) => {
          chunks.push(d);
          last = performance.now();
        });
        socket.on('end', () => {
          finish();
          socket.end();
        });
        socket.on('close', finish);
      });
      srv.once('error', reject);
      srv.listen({ host, port }, () => {
        port = (srv.address() as net.AddressInfo).port;
        server = srv;
        resolve();
      });
    });
  const unlisten = async () => {
    const srv = server;
    server = null;
    for (const s of sockets) s.destroy();
    if (srv) await new Promise<void>((r) => srv.close(() => r()));
  };

  if (mode === 'refuse') {
    // Take a free port, then close it: connections are refused until the mode changes.
    await listen();
    await unlisten();
  } else await listen();

  const printer: FakePrinter = {
    host,
    get port() {
      return port;
    },
    jobs,
    async setMode(next) {
      if (next === mode) return;
      const wasListening = server !== null;
      mode = next;
      if (next === 'refuse') await unlisten();
      else if (!wasListening) await listen();
    },
    waitForJob(n = jobs.length + 1, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (jobs.length >= n) {
            clearTimeout(timer);
            resolve(jobs[n - 1]);
            return true;
          }
          return false;
        };
        const timer = setTimeout(
          () =>
            reject(
              new Error(`fake printer ${host}:${port}: job ${n} did not arrive (${jobs.length} so far)`),
            ),
          timeoutMs,
        );
        if (!check()) {
          const again = () => {
            if (!check()) waiters.push(again);
          };
          waiters.push(again);
        }
      });
    },
    printerConfig(extra = {}) {
      return {
        printers: [
          {
            id: 'printer-fake',
            name: 'Test Yazıcısı',
            connection_type: 'network',
            ip_address: host,
            port,
            is_default: true,
            turkish_code_page: -1,
            paper_width: opts.paper ?? '80mm',
            ...extra,
          },
        ],
      };
    },
    close: unlisten,
  };
  return printer;
}

/**
 * A peer that never completes a connection: a listener whose thread is blocked, with its accept
 * queue filled, so further connection attempts hang until the caller's time-out.
 */
export async function startSilentPeer(
  host = '127.0.0.1',
): Promise<{ host: string; port: number; close(): Promise<void> }> {
  const gate = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const net = require('node:net');
     const { workerData, parentPort } = require('node:worker_threads');
     const srv = net.createServer(() => undefined);
     srv.listen({ host: workerData.host, port: 0, backlog: 1 }, () => {
       parentPort.postMessage(srv.address().port);
       setTimeout(() => Atomics.wait(workerData.gate, 0, 0), 20);
     });`,
    { eval: true, workerData: { host, gate } },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await new Promise((r) => setTimeout(r, 100));
  // Fill the accept queue until a connection attempt no longer completes.
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 64; i++) {
    const s = net.connect({ host, port });
    s.on('error', () => undefined);
    fillers.push(s);
    const connected = await new Promise<boolean>((resolve) => {
      const t = setTimeout(() => resolve(false), 300);
      s.once('connect', () => {
        clearTimeout(t);
        resolve(true);
      });
    });
    if (!connected) break;
  }
  return {
    host,
    port,
    async close() {
      for (const s of fillers) s.destroy();
      Atomics.store(gate, 0, 1);
      Atomics.notify(gate, 0);
      await worker.terminate();
    },
  };
}
