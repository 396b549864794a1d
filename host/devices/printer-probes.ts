// Setting up a printer: the computer's print queues, the port sweep of one address, the search
// of the local network, the connection test of one entry and the test receipt.
import net from 'node:net';
import os from 'node:os';
import type {
  DiscoverResult,
  PrinterEntry,
  PrintResult,
  ScanPortsResult,
  SystemPrinter,
} from '../../bridge/types.js';
import { buildTestReceipt } from './receipt-text.js';
import { buildTestReceiptRaster } from './raster-receipt.js';
import { isCanvasSupported } from './raster-render.js';
import { printerTarget } from './print-order.js';
import { printerPort, rawPrintUsb, tcpPing, tcpSend } from './transports.js';
import { printerErrorReason, printerErrorText } from './device-errors.js';

export type { SystemPrinter };
export type DiscoveryResult = DiscoverResult;

/** Ports of receipt printers, always tried in this order; the network search uses the first three. */
export const THERMAL_PORTS = [9100, 9101, 515, 631, 10001, 8080] as const;
const SEARCH_PORTS = THERMAL_PORTS.slice(0, 3);
const SEARCH_BATCH = 30;

export interface ProbeTimeouts {
  /** The entry's own port in a connection test. */
  firstProbeMs: number;
  /** Every other port of a connection test, and each port of the sweep. */
  probeMs: number;
  /** Each port of each host in the network search. */
  searchMs: number;
  /** Each send of a test receipt. */
  sendMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ProbeTimeouts> = Object.freeze({
  firstProbeMs: 4000,
  probeMs: 1500,
  searchMs: 800,
  sendMs: 8000,
});

export interface InterfaceAddress {
  address: string;
  family: string | number;
  internal: boolean;
}

export interface ProbeDeps {
  /** Succeeds when the port accepts a connection. */
  probe?: (host: string, port: number, timeoutMs: number) => Promise<void>;
  send?: (host: string, port: number, bytes: Uint8Array, timeoutMs: number) => Promise<void>;
  spool?: (name: string, bytes: Uint8Array) => Promise<void>;
  /** The computer's network interfaces, in the system's order. */
  interfaces?: () => Record<string, InterfaceAddress[] | undefined>;
  /** A three-octet prefix ending in a point that the search takes in place of the first interface's. */
  searchPrefix?: string;
  timeouts?: Partial<ProbeTimeouts>;
  canDraw?: () => boolean;
  log?: (message: string) => void;
  warn?: (message: string) => void;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const textField = (v: unknown) => (typeof v === 'string' ? v : '');
const SYSTEM_PRINTER_HINT = 'Yazıcı Windows\'a kuruluysa "Bilgisayardaki Yazıcı" listesinden seçin.';

/** An address the sockets may be given: IPv4 or a host name, nothing that carries a port or a path. */
export function addressProblem(address: string): string | null {
  if (net.isIP(address)) return null;
  const hostName = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (/^[\d.]+$/.test(address) || !hostName.test(address) || address.length > 253) {
    return `Geçersiz IP adresi: ${address}`;
  }
  return null;
}

/** A port text that is not a number at all is refused; absent or out of range means 9100. */
function portProblem(port: unknown): string | null {
  if (port === undefined || port === null || typeof port === 'number') return null;
  if (typeof port === 'string' && (port.trim() === '' || Number.isFinite(Number(port)))) return null;
  return `Geçersiz port: ${String(port)}`;
}

function timeouts(deps: ProbeDeps): ProbeTimeouts {
  return { ...DEFAULT_TIMEOUTS, ...deps.timeouts };
}

/** The system's print queues through the main window; empty without one or when asking fails. */
export async function listOS(
  window: { listPrinters(): Promise<unknown> } | null | undefined,
): Promise<SystemPrinter[]> {
  if (!window) return [];
  try {
    const list = await window.listPrinters();
    if (!Array.isArray(list)) return [];
    return list
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
      .filter((p) => typeof p.name === 'string')
      .map((p) => ({
        name: p.name as string,
        isDefault: p.isDefault === true,
        status: typeof p.status === 'number' || typeof p.status === 'string' ? p.status : 0,
      }));
  } catch {
    return [];
  }
}

/** The first of the usual printer ports that accepts a connection on one address. */
export async function scanPorts(ip: unknown, deps: ProbeDeps = {}): Promise<ScanPortsResult> {
  const address = textField(ip).trim();
  if (!address) return { success: false, error: 'IP adresi girilmedi' };
  const bad = addressProblem(address);
  if (bad) return { success: false, error: bad };
  const probe = deps.probe ?? tcpPing;
  const { probeMs } = timeouts(deps);
  for (const port of THERMAL_PORTS) {
    try {
      await probe(address, port, probeMs);
      return { success: true, port };
    } catch {
      // the next port
    }
  }
  return { success: false, error: `Hiçbir portta yanıt alınamadı (denenen: ${THERMAL_PORTS.join(', ')})` };
}

const PREFIX = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.$/;

function validPrefix(prefix: string | undefined): string | null {
  const m = PREFIX.exec((prefix ?? '').trim());
  return m && m.slice(1).every((o) => Number(o) <= 255) ? m[0] : null;
}

/** The prefix of the first IPv4 address that is not internal, in the system's order. */
export function firstNetworkPrefix(
  interfaces: Record<string, InterfaceAddress[] | undefined>,
): string | null {
  for (const addresses of Object.values(interfaces)) {
    for (const a of addresses ?? []) {
      if ((a.family === 'IPv4' || a.family === 4) && !a.internal) {
        const octets = a.address.split('.');
        if (octets.length === 4) return `${octets.slice(0, 3).join('.')}.`;
      }
    }
  }
  return null;
}

/** The hosts 1–254 of one /24, 30 at a time; each host stops at its first accepting port. */
export async function discover(deps: ProbeDeps = {}): Promise<DiscoveryResult> {
  const probe = deps.probe ?? tcpPing;
  const { searchMs } = timeouts(deps);
  let subnet = validPrefix(deps.searchPrefix);
  // A prefix setting that cannot be read must not send the search to the real network instead.
  if (!subnet && deps.searchPrefix?.trim()) {
    (deps.warn ?? console.warn)(`[printer] Geçersiz arama öneki: "${deps.searchPrefix}"`);
    return { found: [], error: `Geçersiz arama öneki: ${deps.searchPrefix.trim()}` };
  }
  if (!subnet) {
    try {
      subnet = firstNetworkPrefix((deps.interfaces ?? os.networkInterfaces)());
    } catch {
      subnet = null;
    }
  }
  if (!subnet) return { found: [], error: 'Ağ arayüzü bulunamadı' };
  const probeHost = async (ip: string): Promise<number | null> => {
    for (const port of SEARCH_PORTS) {
      try {
        await probe(ip, port, searchMs);
        return port;
      } catch {
        // the next port
      }
    }
    return null;
  };
  const found: { ip: string; port: number }[] = [];
  for (let first = 1; first <= 254; first += SEARCH_BATCH) {
    const hosts: string[] = [];
    for (let h = first; h < first + SEARCH_BATCH && h <= 254; h++) hosts.push(`${subnet}${h}`);
    const ports = await Promise.all(hosts.map(probeHost));
    hosts.forEach((ip, i) => {
      const port = ports[i];
      if (port !== null) found.push({ ip, port });
    });
  }
  return { found, subnet };
}

type TestEntry = Pick<
  PrinterEntry,
  'connection_type' | 'ip_address' | 'port' | 'os_name' | 'name' | 'paper_width' | 'turkish_code_page'
>;

/** Whether the entry's printer answers: its port, then the others, then its system printer. */
export async function testConnection(
  entry: TestEntry | null | undefined,
  deps: ProbeDeps = {},
): Promise<PrintResult> {
  try {
    const e = entry ?? {};
    const osName = textField(e.os_name).trim();
    if (e.connection_type !== 'network') {
      return osName ? { success: true, method: 'spooler' } : { success: false, error: 'Yazıcı seçilmedi' };
    }
    const address = textField(e.ip_address).trim();
    if (!address) {
      return osName
        ? {
            success: true,
            method: 'spooler',
            note: `Windows yazıcı sürücüsü ("${osName}") üzerinden yazdırılacak`,
          }
        : { success: false, error: 'IP adresi veya Windows yazıcı adı gerekli' };
    }
    const bad = addressProblem(address) ?? portProblem(e.port);
    if (bad) return { success: false, error: bad };
    const probe = deps.probe ?? tcpPing;
    const warn = deps.warn ?? console.warn;
    const t = timeouts(deps);
    const first = printerPort(e.port);
    // The page lists each port's reason; the system's texts go to the log.
    const debug: string[] = [];
    const raw: string[] = [];
    try {
      await probe(address, first, t.firstProbeMs);
      return { success: true, port: first, method: 'tcp' };
    } catch (err) {
      warn(`[printer] test-connection port ${first} başarısız: ${errorText(err)}`);
      debug.push(`${first}: ${printerErrorReason(err)}`);
    }
    for (const port of THERMAL_PORTS) {
      if (port === first) continue;
      try {
        await probe(address, port, t.probeMs);
        return {
          success: true,
          port,
          method: 'tcp',
          note: `Port ${first} kapalı, ${port} üzerinden bağlandı`,
        };
      } catch (err) {
        debug.push(`${port}: ${printerErrorReason(err)}`);
        raw.push(`${port}: ${errorText(err)}`);
      }
    }
    if (raw.length > 0) (deps.log ?? console.log)(`[printer] test-connection ${address}: ${raw.join('; ')}`);
    if (osName) {
      return {
        success: true,
        method: 'spooler',
        note: `TCP portları kapalı, Windows yazıcı sürücüsü ("${osName}") üzerinden yazdırılacak`,
      };
    }
    return {
      success: false,
      error: `${address} adresinde açık port bulunamadı.\n${SYSTEM_PRINTER_HINT}`,
      debug: debug.join('\n'),
    };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

/** The test receipt in the entry's form, sent as the connection test would reach the printer. */
export async function testPrint(
  entry: TestEntry | null | undefined,
  deps: ProbeDeps = {},
): Promise<PrintResult> {
  try {
    const e = entry ?? {};
    const log = deps.log ?? console.log;
    const warn = deps.warn ?? console.warn;
    const send = deps.send ?? tcpSend;
    const spool = deps.spool ?? rawPrintUsb;
    const osName = textField(e.os_name).trim();
    const address = textField(e.ip_address).trim();
    const { mode, paper } = printerTarget(e);
    // An empty name stays empty: the test receipt then carries its own header.
    const name = typeof e.name === 'string' ? e.name : osName || 'Test Yazıcısı';
    const canDraw = deps.canDraw ?? isCanvasSupported;
    const bytes =
      mode === -1 && canDraw()
        ? buildTestReceiptRaster(name, paper)
        : buildTestReceipt(name, paper, mode === -1 ? 18 : mode);

    if (e.connection_type === 'network' && address) {
      const bad = addressProblem(address) ?? portProblem(e.port);
      if (bad) return { success: false, error: bad };
      const t = timeouts(deps);
      const first = printerPort(e.port);
      const debug: string[] = [];
      const raw: string[] = [];
      log(`[printer] Test fişi gönderiliyor (TCP) → ${address}:${first}`);
      for (const port of [first, ...THERMAL_PORTS.filter((p) => p !== first)]) {
        try {
          await send(address, port, bytes, t.sendMs);
          log(`[printer] Test fişi gönderildi ✓ TCP ${address}:${port}`);
          return port === first
            ? { success: true, port, method: 'tcp' }
            : {
                success: true,
                port,
                method: 'tcp',
                note: `Port ${first} kapalı, ${port} üzerinden yazdırıldı`,
              };
        } catch (err) {
          if (port === first)
            warn(`[printer] TCP port ${port} başarısız (${errorText(err)}), diğer portlar deneniyor…`);
          else raw.push(`${port}: ${errorText(err)}`);
          debug.push(`${port}: ${printerErrorReason(err)}`);
        }
      }
      if (raw.length > 0) log(`[printer] Test fişi TCP ${address}: ${raw.join('; ')}`);
      if (!osName) {
        return {
          success: false,
          error: `TCP portları kapalı. ${SYSTEM_PRINTER_HINT}`,
          debug: debug.join('\n'),
        };
      }
      log(`[printer] TCP başarısız, Windows Print Spooler deneniyor: "${osName}"`);
      try {
        await spool(osName, bytes);
        log(`[printer] Test fişi gönderildi ✓ winspool "${osName}"`);
        return {
          success: true,
          method: 'spooler',
          note: 'TCP portları kapalı, Windows yazıcı sürücüsü üzerinden yazdırıldı',
        };
      } catch (err) {
        log(`[printer] Test fişi winspool "${osName}" başarısız: ${errorText(err)}`);
        debug.push(`winspool ("${osName}"): ${printerErrorReason(err)}`);
        return {
          success: false,
          error: 'Hem TCP hem Windows sürücüsü başarısız oldu',
          debug: debug.join('\n'),
        };
      }
    }

    if (!osName) return { success: false, error: 'Yazıcı adı girilmedi. Listeden bir yazıcı seçin.' };
    log(`[printer] Test fişi gönderiliyor (winspool) → "${osName}"`);
    try {
      await spool(osName, bytes);
    } catch (err) {
      log(`[printer] Test fişi winspool "${osName}" başarısız: ${errorText(err)}`);
      return { success: false, error: printerErrorText(err, osName) };
    }
    log(`[printer] Test fişi gönderildi ✓ winspool "${osName}"`);
    return { success: true, method: 'spooler' };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}
