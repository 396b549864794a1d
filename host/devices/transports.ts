// The ways the host reaches a receipt printer: raw TCP, a TCP probe, and a raw job on a
// Windows print queue. None of them reads anything back from the printer.
import net from 'node:net';
import { createRequire } from 'node:module';
import type * as Koffi from 'koffi';
import iconv from 'iconv-lite';
import { NO_SPOOLER, TIMED_OUT, codedError } from './device-errors.js';

export const DEFAULT_PRINTER_PORT = 9100;

/**
 * The printer card stores an emptied port field as 0, and a job sent there never arrives: any
 * value outside 1–65535, like no port at all, means 9100.
 */
export function printerPort(port: unknown): number {
  const n = typeof port === 'string' && port.trim() !== '' ? Number(port) : port;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 65535 ? n : DEFAULT_PRINTER_PORT;
}

function connectWithTimeout(
  host: string,
  port: number,
  timeoutMs: number,
  timeoutMessage: string,
  onConnect: (socket: net.Socket, done: (err?: Error) => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let socket: net.Socket;
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.removeAllListeners('error');
      socket.on('error', () => undefined);
      socket.destroy();
      if (err) reject(err);
      else resolve();
    };
    const timer = setTimeout(() => finish(codedError(timeoutMessage, TIMED_OUT)), timeoutMs);
    try {
      socket = net.connect({ host, port });
    } catch (err) {
      clearTimeout(timer);
      reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    socket.once('error', (err) => finish(err));
    socket.once('connect', () => onConnect(socket, finish));
  });
}

/** Hands every byte to one connection; the time-out covers connecting and writing together. */
export function tcpSend(host: string, port: number, bytes: Uint8Array, timeoutMs = 8000): Promise<void> {
  return connectWithTimeout(host, printerPort(port), timeoutMs, 'Zaman aşımı', (socket, done) => {
    socket.write(bytes, (err) => done(err ?? undefined));
  });
}

/** Succeeds when the port accepts a connection; nothing is sent. */
export function tcpPing(host: string, port: number, timeoutMs = 4000): Promise<void> {
  return connectWithTimeout(host, printerPort(port), timeoutMs, `Zaman aşımı (${timeoutMs}ms)`, (_s, done) =>
    done(),
  );
}

/** A handle as the spooler functions pass it around. */
export type PrinterHandle = unknown;

/** The seven spooler functions in the shape the raw job uses them. */
export interface WinspoolFunctions {
  OpenPrinterA(name: string, handleOut: [PrinterHandle], defaults: null): boolean;
  ClosePrinter(handle: PrinterHandle): boolean;
  StartDocPrinterA(
    handle: PrinterHandle,
    level: number,
    info: { pDocName: string; pOutputFile: string | null; pDataType: string },
  ): number;
  EndDocPrinter(handle: PrinterHandle): boolean;
  StartPagePrinter(handle: PrinterHandle): boolean;
  EndPagePrinter(handle: PrinterHandle): boolean;
  WritePrinter(handle: PrinterHandle, buffer: Uint8Array, count: number, writtenOut: [number]): boolean;
}

let winspool: WinspoolFunctions | null = null;
let standIn: WinspoolFunctions | null = null;

/** Puts a stand-in for the spooler in place (tests, and the browser shell off Windows). */
export function useSpoolerStandIn(functions: WinspoolFunctions | null): void {
  standIn = functions;
}

function bindWinspool(): WinspoolFunctions {
  // koffi is loaded only here, so no other system ever loads its native part.
  const koffi = createRequire(import.meta.url)('koffi') as typeof Koffi;
  const lib = koffi.load('winspool.drv');
  let docInfo;
  try {
    docInfo = koffi.struct('DOCINFOA', { pDocName: 'str', pOutputFile: 'str', pDataType: 'str' });
  } catch {
    docInfo = koffi.type('DOCINFOA');
  }
  const HANDLE = koffi.pointer('PRINTER_HANDLE', koffi.opaque());
  type TypeSpec = string | ReturnType<typeof koffi.type> | ReturnType<typeof koffi.out>;
  const fn = (name: string, result: TypeSpec, args: TypeSpec[]) => {
    const f = lib.func('__stdcall', name, result, args);
    return (...a: unknown[]) => f(...a) as never;
  };
  const open = fn('OpenPrinterA', 'bool', ['void *', koffi.out(koffi.pointer(HANDLE)), 'void *']);
  const ansiCodePage = Number(koffi.load('kernel32.dll').func('__stdcall', 'GetACP', 'uint32', [])());
  const close = fn('ClosePrinter', 'bool', [HANDLE]);
  const startDoc = fn('StartDocPrinterA', 'uint32', [HANDLE, 'uint32', koffi.pointer(docInfo)]);
  const endDoc = fn('EndDocPrinter', 'bool', [HANDLE]);
  const startPage = fn('StartPagePrinter', 'bool', [HANDLE]);
  const endPage = fn('EndPagePrinter', 'bool', [HANDLE]);
  const write = fn('WritePrinter', 'bool', [HANDLE, 'void *', 'uint32', koffi.out(koffi.pointer('uint32'))]);
  return {
    OpenPrinterA: (name, out, defaults) => open(narrowName(name, ansiCodePage), out, defaults),
    ClosePrinter: (h) => close(h),
    StartDocPrinterA: (h, level, info) => startDoc(h, level, info),
    EndDocPrinter: (h) => endDoc(h),
    StartPagePrinter: (h) => startPage(h),
    EndPagePrinter: (h) => endPage(h),
    WritePrinter: (h, buf, count, out) => write(h, buf, count, out),
  };
}

/**
 * A queue name as the narrow spooler functions read it: in the system's ANSI code page (1254 on
 * a Turkish Windows), zero-terminated, so a name with Turkish letters still finds its queue.
 */
export function narrowName(name: string, ansiCodePage: number): Buffer {
  const encoding = iconv.encodingExists(`windows-${ansiCodePage}`) ? `windows-${ansiCodePage}` : 'latin1';
  return Buffer.concat([iconv.encode(name, encoding), Buffer.from([0])]);
}

/** The bound spooler functions, made on first use and kept for the life of the process. */
export function getWinspoolFfi(): WinspoolFunctions {
  if (standIn) return standIn;
  if (winspool) return winspool;
  if (process.platform !== 'win32') {
    throw codedError('Windows yazdırma kuyruğu bu sistemde yok (winspool.drv yüklenemedi)', NO_SPOOLER);
  }
  try {
    winspool = bindWinspool();
  } catch (err) {
    throw codedError(
      `winspool.drv yüklenemedi: ${err instanceof Error ? err.message : String(err)}`,
      NO_SPOOLER,
      err,
    );
  }
  return winspool;
}

/** One receipt as one raw document of one page; nothing is left open when a step fails. */
export function rawPrintUsb(printerName: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const ffi = getWinspoolFfi();
      const handleOut: [PrinterHandle] = [null];
      if (!ffi.OpenPrinterA(printerName, handleOut, null) || !handleOut[0]) {
        throw new Error(`Yazıcı açılamadı: "${printerName}"`);
      }
      const handle = handleOut[0];
      try {
        const job = ffi.StartDocPrinterA(handle, 1, {
          pDocName: 'Qorv Receipt',
          pOutputFile: null,
          pDataType: 'RAW',
        });
        if (!job) throw new Error(`StartDocPrinter başarısız — yazıcı: "${printerName}"`);
        try {
          ffi.StartPagePrinter(handle);
          const written: [number] = [0];
          if (!ffi.WritePrinter(handle, bytes, bytes.length, written)) {
            throw new Error(`WritePrinter başarısız — yazıcı: "${printerName}"`);
          }
        } finally {
          ffi.EndPagePrinter(handle);
          ffi.EndDocPrinter(handle);
        }
      } finally {
        ffi.ClosePrinter(handle);
      }
      resolve();
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}
