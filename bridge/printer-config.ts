// The printer and system settings record, shared by the host's prints and the settings page.
import type { PrinterConfig, PrinterEntry } from './types.js';

export const STORE_KEY = 'printer.config';
/** Set by the host when this start found the settings file broken and began from defaults; the page deletes it once shown. */
export const SETTINGS_RESET_NOTICE_KEY = 'settings-reset-notice';

export interface PrinterJob {
  id: string;
  name: string;
  type: JobType;
  printer_name: string;
  categories: unknown[];
  enabled: boolean;
  copies: number;
}

export interface TableColorRule {
  minute: number;
  color: string;
}

export const JOB_TYPE_LABELS = {
  kitchen: 'Mutfak',
  bar: 'Bar',
  cashier: 'Kasa',
  label: 'Etiket',
  receipt: 'Fiş',
} as const;

export type JobType = keyof typeof JOB_TYPE_LABELS;

/** The whole record as the settings page holds it: every field present. */
export interface PrinterSettings extends PrinterConfig {
  printers: PrinterEntry[];
  default_printer: string;
  punto: number;
  receipt_header: string;
  receipt_footer: string;
  print_employee: boolean;
  print_tax: boolean;
  print_tax_exclusive: boolean;
  print_categories: boolean;
  print_recipe: boolean;
  print_desc: boolean;
  print_options: boolean;
  print_qr: boolean;
  print_no_price: boolean;
  cash_drawer: boolean;
  bottom_margin: number;
  horizontal_margin: number;
  wait_ms: number;
  jobs: PrinterJob[];
  sound_new_order: string;
  sound_payment: string;
  sound_bell: string;
  sound_enabled: boolean;
  auto_close_orders: boolean;
  auto_close_tables: boolean;
  fontSize: 'small' | 'medium' | 'large';
  dark_mode: boolean;
  animation: boolean;
  show_pending_alert: boolean;
  show_delivery_alert: boolean;
  table_colors: TableColorRule[];
  external_display: string;
  barcode_enabled: boolean;
  fast_order_person_count: boolean;
  auto_print_on_new_order: boolean;
}

export const DEFAULT_CONFIG: Readonly<PrinterSettings> = Object.freeze({
  printers: [],
  default_printer: '',
  punto: 8,
  receipt_header: '',
  receipt_footer: '',
  print_employee: false,
  print_tax: true,
  print_tax_exclusive: false,
  print_categories: false,
  print_recipe: false,
  print_desc: true,
  print_options: true,
  print_qr: false,
  print_no_price: false,
  cash_drawer: false,
  bottom_margin: 3,
  horizontal_margin: 1,
  wait_ms: 0,
  jobs: [],
  sound_new_order: 'order-notification.wav',
  sound_payment: 'payment.wav',
  sound_bell: 'bell.wav',
  sound_enabled: true,
  auto_close_orders: false,
  auto_close_tables: false,
  fontSize: 'medium',
  dark_mode: true,
  animation: true,
  show_pending_alert: true,
  show_delivery_alert: true,
  table_colors: [
    { minute: 30, color: '#e3b341' },
    { minute: 45, color: '#f85149' },
  ],
  external_display: '',
  barcode_enabled: false,
  fast_order_person_count: false,
  auto_print_on_new_order: false,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The page's copy of the stored value: the defaults overlaid field by field (a stored list
 * replaces the default list whole; keys the defaults lack are kept for the next save).
 */
export function mergeConfig(stored: unknown): PrinterSettings {
  const base = structuredClone(DEFAULT_CONFIG) as PrinterSettings;
  if (!isRecord(stored)) return base;
  return { ...base, ...stored } as PrinterSettings;
}

/** The first entry marked default, else the first entry; none for an empty or missing list. */
export function pickDefaultPrinter(config: unknown): PrinterEntry | undefined {
  const printers = isRecord(config) && Array.isArray(config.printers) ? config.printers : [];
  const entries = printers.filter(isRecord) as PrinterEntry[];
  return entries.find((p) => p.is_default === true) ?? entries[0];
}

/** "Varsayılan Yap": marks the entry at `index` and names its system printer for a "usb" entry. */
export function makeDefault<T extends PrinterConfig>(config: T, index: number): T {
  const printers = (config.printers ?? []).map((p, i) => ({ ...p, is_default: i === index }));
  const chosen = printers[index];
  const defaultPrinter = chosen?.connection_type === 'usb' ? (chosen.os_name ?? '') : '';
  return { ...config, printers, default_printer: defaultPrinter };
}

function newEntry(existing: readonly PrinterEntry[], now: number): PrinterEntry {
  return {
    id: `printer-${now}`,
    name: 'Yeni Yazıcı',
    connection_type: 'network',
    ip_address: '',
    port: 9100,
    is_default: existing.length === 0,
    turkish_code_page: -1,
    font_scale: 1.15,
    line_spacing: 1.28,
  };
}

/** "Yazıcı Ekle": a network entry on 9100 appended at the end. */
export function addPrinterByHand<T extends PrinterConfig>(config: T, now = Date.now()): T {
  const printers = config.printers ?? [];
  return { ...config, printers: [...printers, newEntry(printers, now)] };
}

/** A printer found by the network search; null when its address is already listed (any port). */
export function addScannedPrinter<T extends PrinterConfig>(
  config: T,
  found: { ip: string; port: number },
  now = Date.now(),
): T | null {
  const printers = config.printers ?? [];
  if (printers.some((p) => p.ip_address === found.ip)) return null;
  const entry = {
    ...newEntry(printers, now),
    name: `Ağ Yazıcısı (${found.ip})`,
    ip_address: found.ip,
    port: found.port,
  };
  return { ...config, printers: [...printers, entry] };
}

/** Drops the entry at `index`; the others stay as they were, marks included. */
export function removePrinter<T extends PrinterConfig>(config: T, index: number): T {
  const printers = (config.printers ?? []).filter((_, i) => i !== index);
  return { ...config, printers };
}

export function newPrinterJob(now = Date.now()): PrinterJob {
  return {
    id: `job-${now}`,
    name: 'Yeni Görev',
    type: 'kitchen',
    printer_name: '',
    categories: [],
    enabled: true,
    copies: 1,
  };
}

export const NEW_TABLE_COLOR_RULE: Readonly<TableColorRule> = Object.freeze({ minute: 60, color: '#8b1a1a' });
