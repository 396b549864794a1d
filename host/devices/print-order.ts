// Printing an order on the default printer: settings read afresh, the day's next receipt
// number, the receipt in the printer's form, then raw TCP or a spooler job.
import { STORE_KEY, pickDefaultPrinter } from '../../bridge/printer-config.js';
import type { PrinterEntry } from '../../bridge/types.js';
import {
  NO_DEFAULT_PRINTER,
  readReceiptSettings,
  type PrintOrder,
  type PrintResult,
  type ReceiptSettings,
} from './print-records.js';
import { buildOrderReceipt, getDailyReceiptNumber, type CounterStore } from './receipt-text.js';
import { buildOrderReceiptRaster } from './raster-receipt.js';
import { isCanvasSupported } from './raster-render.js';
import { printerPort, rawPrintUsb, tcpSend } from './transports.js';
import { printerErrorText } from './device-errors.js';

export interface PrintDeps {
  store: CounterStore;
  /** The footer's web address, a bare host name; empty leaves the line out. */
  webAddress?: string;
  log?: (message: string) => void;
  warn?: (message: string) => void;
  /** The transports, replaceable in tests. */
  send?: (host: string, port: number, bytes: Uint8Array) => Promise<void>;
  spool?: (name: string, bytes: Uint8Array) => Promise<void>;
  /** Whether the raster form can be drawn (the drawing module's probe by default). */
  canDraw?: () => boolean;
}

export interface PrinterTarget {
  mode: number;
  paper: string;
}

export function printerTarget(entry: PrinterEntry): PrinterTarget {
  const raw: unknown = entry.turkish_code_page;
  const mode = raw === undefined || raw === null || raw === '' ? 18 : Number(raw);
  return {
    mode: Number.isFinite(mode) ? mode : 18,
    paper: typeof entry.paper_width === 'string' && entry.paper_width ? entry.paper_width : '80mm',
  };
}

/** The receipt in the entry's form: raster where the host can draw, else text (18 for raster). */
export function renderOrderReceipt(
  order: PrintOrder,
  settings: ReceiptSettings,
  receiptNo: number,
  target: PrinterTarget,
  canDraw: () => boolean = isCanvasSupported,
): Uint8Array {
  if (target.mode === -1 && canDraw()) {
    return buildOrderReceiptRaster(order, settings, { paperWidth: target.paper, receiptNo });
  }
  return buildOrderReceipt(order, settings, {
    receiptNo,
    paperWidth: target.paper,
    codePage: target.mode === -1 ? 18 : target.mode,
  });
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Sends a job by the entry's connection type; the reply says which transport carried it. */
export async function sendToPrinter(
  entry: PrinterEntry,
  bytes: Uint8Array,
  deps: PrintDeps,
): Promise<PrintResult> {
  const warn = deps.warn ?? console.warn;
  const log = deps.log ?? console.log;
  const send = deps.send ?? tcpSend;
  const spool = deps.spool ?? rawPrintUsb;
  const address = typeof entry.ip_address === 'string' ? entry.ip_address : '';
  const osName = typeof entry.os_name === 'string' ? entry.os_name : '';
  // The answer says what to check; the system's own text goes to the log.
  const spoolTo = async (): Promise<PrintResult> => {
    try {
      await spool(osName, bytes);
      return { success: true, method: 'spooler' };
    } catch (err) {
      warn(`[printer] Windows yazıcısı "${osName}" başarısız: ${errorText(err)}`);
      return { success: false, error: printerErrorText(err, osName) };
    }
  };
  if (entry.connection_type === 'network') {
    if (address) {
      const port = printerPort(entry.port);
      try {
        await send(address, port, bytes);
        return { success: true, method: 'tcp' };
      } catch (err) {
        warn(`[printer] TCP ${address}:${port} başarısız: ${errorText(err)}`);
        if (!osName) return { success: false, error: printerErrorText(err, `${address}:${port}`) };
        log(`[printer] Windows Print Spooler deneniyor: "${osName}"`);
        return spoolTo();
      }
    }
    if (osName) return spoolTo();
    return { success: false, error: 'Yazıcı IP adresi veya Windows yazıcı adı tanımlı değil' };
  }
  if (!osName) return { success: false, error: 'Yazıcı OS adı tanımlı değil' };
  return spoolTo();
}

export async function printOrder(order: PrintOrder, deps: PrintDeps): Promise<PrintResult> {
  const log = deps.log ?? console.log;
  try {
    const config = deps.store.get(STORE_KEY);
    const settings = readReceiptSettings(config, deps.webAddress);
    const entry = pickDefaultPrinter(config);
    if (!entry) return { success: false, error: NO_DEFAULT_PRINTER };
    log(`[printer] Varsayılan yazıcı: ${JSON.stringify(entry)}`);
    const target = printerTarget(entry);
    const receiptNo = getDailyReceiptNumber(deps.store);
    const bytes = renderOrderReceipt(order, settings, receiptNo, target, deps.canDraw);
    log(
      `[printer] Bağlantı: ${String(entry.connection_type)}, Windows yazıcısı: "${String(entry.os_name ?? '')}", adres: ${String(entry.ip_address ?? '')}`,
    );
    const result = await sendToPrinter(entry, bytes, deps);
    return result.success
      ? { success: true, method: result.method }
      : { success: false, error: result.error };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}
