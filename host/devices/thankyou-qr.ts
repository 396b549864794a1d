// The two short tickets beside order receipts: a thank-you note for the bag and a QR code of
// the store's menu address, both on the default printer and through the order print's transports.
import { STORE_KEY, pickDefaultPrinter } from '../../bridge/printer-config.js';
import type { PrinterEntry, SuccessResult } from '../../bridge/types.js';
import { NO_DEFAULT_PRINTER, blankControls } from './print-records.js';
import {
  cmdBoldOff,
  cmdBoldOn,
  cmdCenter,
  cmdCodePage,
  cmdCut,
  cmdDoubleWidth,
  cmdFeed,
  cmdInit,
  cmdLeft,
  cmdNormal,
  encodeTurkish,
  getReceiptWidth,
} from './receipt-text.js';
import { buildThankyouReceiptRaster, neutralUpper } from './raster-receipt.js';
import { isCanvasSupported } from './raster-render.js';
import { printerTarget, sendToPrinter, type PrintDeps } from './print-order.js';

const LF = 0x0a;
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const chars = (s: string) => Array.from(s);

/**
 * One line of the note at `width` columns: whole when it fits; else words joined while they fit,
 * and a word longer than the width cut into pieces of exactly the width, each on a line of its own.
 */
export function wrapLine(line: string, width: number): string[] {
  if (chars(line).length <= width) return [line];
  const out: string[] = [];
  let current = '';
  for (const word of line.split(' ').filter(Boolean)) {
    const letters = chars(word);
    if (letters.length > width) {
      if (current) out.push(current);
      current = '';
      for (let i = 0; i < letters.length; i += width) out.push(letters.slice(i, i + width).join(''));
      continue;
    }
    if (!current) current = word;
    else if (chars(current).length + 1 + letters.length <= width) current += ` ${word}`;
    else {
      out.push(current);
      current = word;
    }
  }
  if (current) out.push(current);
  return out;
}

interface TicketForm {
  entry: PrinterEntry;
  mode: number;
  paper: string;
  width: number;
  ascii: boolean;
  /** ESC t index; a raster printer's text tickets use 18. */
  codePage: number;
}

function ticketForm(entry: PrinterEntry): TicketForm {
  const { mode, paper } = printerTarget(entry);
  return {
    entry,
    mode,
    paper,
    width: getReceiptWidth(paper),
    ascii: mode === 0,
    codePage: mode === -1 ? 18 : mode,
  };
}

class Ticket {
  readonly bytes: number[] = [];
  constructor(private readonly ascii: boolean) {}
  cmd(b: number[]): this {
    this.bytes.push(...b);
    return this;
  }
  /** Outside text without its control characters, then a line feed. */
  text(s: string): this {
    for (const b of encodeTurkish(blankControls(s), this.ascii)) this.bytes.push(b);
    this.bytes.push(LF);
    return this;
  }
}

export function buildThankyouText(
  message: string,
  storeName: string | undefined,
  form: TicketForm,
): Uint8Array {
  const t = new Ticket(form.ascii).cmd(cmdInit()).cmd(cmdCodePage(form.codePage));
  if (storeName) t.cmd(cmdCenter()).cmd(cmdBoldOn()).text(neutralUpper(storeName)).cmd(cmdBoldOff());
  t.cmd(cmdLeft()).text('-'.repeat(form.width));
  t.cmd(cmdCenter());
  for (const line of message.split('\n')) for (const piece of wrapLine(line, form.width)) t.text(piece);
  t.cmd(cmdLeft()).text('-'.repeat(form.width));
  t.cmd(cmdFeed(4)).cmd(cmdCut());
  return Uint8Array.from(t.bytes);
}

/** GS ( k: model 2, 6-dot modules, level L, the address as UTF-8, print. */
export function qrCommands(url: string): number[] {
  const data = Buffer.from(url, 'utf8');
  const size = data.length + 3;
  if (size > 0xffff) throw new Error('QR adresi çok uzun');
  return [
    ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30],
    ...[0x1d, 0x28, 0x6b, size & 0xff, size >> 8, 0x31, 0x50, 0x30],
    ...data,
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
  ];
}

export function buildQrTicket(
  label: string,
  url: string,
  storeName: string | undefined,
  form: TicketForm,
): Uint8Array {
  const t = new Ticket(form.ascii).cmd(cmdInit()).cmd(cmdCodePage(form.codePage)).cmd(cmdCenter());
  if (storeName) {
    t.cmd(cmdBoldOn()).cmd(cmdDoubleWidth()).text(neutralUpper(storeName)).cmd(cmdNormal()).cmd(cmdBoldOff());
  }
  t.cmd(cmdBoldOn()).text(label).cmd(cmdBoldOff());
  t.text('-'.repeat(form.width));
  t.cmd(qrCommands(url)).cmd([LF]).text(url);
  t.cmd(cmdFeed(4)).cmd(cmdCut());
  return Uint8Array.from(t.bytes);
}

export interface TicketDeps extends Pick<PrintDeps, 'send' | 'spool' | 'canDraw' | 'warn'> {
  store: { get<T = unknown>(key: string): T | undefined };
}

async function printTicket(
  deps: TicketDeps,
  build: (form: TicketForm) => Uint8Array,
): Promise<SuccessResult> {
  try {
    const entry = pickDefaultPrinter(deps.store.get(STORE_KEY));
    if (!entry) return { success: false, error: NO_DEFAULT_PRINTER };
    const bytes = build(ticketForm(entry));
    // These tickets log only a failed send, whose system text the reply leaves out.
    const quiet = () => undefined;
    const result = await sendToPrinter(entry, bytes, {
      store: { get: () => undefined, set: quiet },
      send: deps.send,
      spool: deps.spool,
      log: quiet,
      warn: deps.warn ?? quiet,
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

const optional = (s: unknown) => (typeof s === 'string' && s !== '' ? s : undefined);

export function printThankyou(text: unknown, storeName: unknown, deps: TicketDeps): Promise<SuccessResult> {
  const message = typeof text === 'string' ? text : '';
  const title = optional(storeName);
  const canDraw = deps.canDraw ?? isCanvasSupported;
  return printTicket(deps, (form) =>
    form.mode === -1 && canDraw()
      ? buildThankyouReceiptRaster(message, title, form.paper)
      : buildThankyouText(message, title, form),
  );
}

/** Always text, also for a printer in raster mode. */
export function printQr(
  label: unknown,
  url: unknown,
  storeName: unknown,
  deps: TicketDeps,
): Promise<SuccessResult> {
  const address = typeof url === 'string' ? url.trim() : '';
  if (!address) return Promise.resolve({ success: false, error: 'QR adresi girilmedi' });
  return printTicket(deps, (form) =>
    buildQrTicket(typeof label === 'string' ? label : '', address, optional(storeName), form),
  );
}
