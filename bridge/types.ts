// Records that cross the bridge, typed once for both sides.

export type ThemeMode = 'dark' | 'light' | 'system';

export interface NotificationRequest {
  title: string;
  body: string;
  silent?: boolean;
  navigateTo?: string;
  flash?: boolean;
}

export interface UpdateInfo {
  /** May be absent in the downloaded event. */
  version?: string;
  releaseNotes?: unknown;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export interface CheckResult {
  started: boolean;
  version?: string;
  error?: string;
}

export interface PaymentResult {
  success: boolean;
  url: string;
}

export interface RingEvent {
  phone: string;
  timestamp: number;
}

export interface SystemPrinter {
  name: string;
  isDefault: boolean;
  status: number | string;
}

export interface PrintResult {
  success: boolean;
  method?: 'tcp' | 'spooler';
  port?: number;
  note?: string;
  error?: string;
  debug?: string;
}

export interface SuccessResult {
  success: boolean;
  error?: string;
}

export interface PrinterEntry {
  id?: string;
  name?: string;
  connection_type?: string;
  ip_address?: string;
  port?: number;
  os_name?: string;
  paper_width?: '80mm' | '58mm' | string;
  turkish_code_page?: number;
  is_default?: boolean;
  [key: string]: unknown;
}

export interface PrinterConfig {
  printers?: PrinterEntry[];
  auto_print_on_new_order?: boolean;
  [key: string]: unknown;
}

/** An order as the receipts read it: an `Order` or a flat record with the same field names. */
export type PrintOrder = Record<string, unknown>;

export interface ScanPortsResult {
  success: boolean;
  port?: number;
  error?: string;
}

export interface DiscoverResult {
  found: { ip: string; port: number }[];
  subnet?: string;
  error?: string;
}

/** The ÖKC settings, stored whole under "okc.config". 0 or absent numbers mean their default. */
export interface OkcConfig {
  enabled?: boolean;
  /** "tcp" connects over TCP, any other value over the serial line. */
  connection_type?: 'tcp' | 'serial' | string;
  com_port?: string;
  baud_rate?: number;
  ip_address?: string;
  tcp_port?: number;
  /** Stored and shown only. */
  auto_on_payment?: boolean;
  /** Time-out of a TCP connect and of each command's reply. */
  timeout_ms?: number;
  [key: string]: unknown;
}

/** What the settings page lays under a stored `OkcConfig`. */
export const DEFAULT_OKC_CONFIG = Object.freeze({
  enabled: false,
  connection_type: 'tcp',
  com_port: 'COM3',
  baud_rate: 9600,
  ip_address: '192.168.1.100',
  tcp_port: 2500,
  auto_on_payment: false,
  timeout_ms: 5000,
}) satisfies OkcConfig;

export interface OkcSaleItem {
  name: string;
  quantity: number;
  unit_price: number;
  department?: number;
  vat_rate?: number;
}

export interface OkcSaleResult extends SuccessResult {
  receipt_no?: string;
}

export interface CallerIdConfig {
  enabled: boolean;
  method: 'socket' | 'usb' | string;
  usbPort: string;
  usbBaudRate: number;
  autoPopup: boolean;
  popupDuration: number;
}

export type Unsubscribe = () => void;
export type Subscribe<T> = (callback: (payload: T) => void) => Unsubscribe;
