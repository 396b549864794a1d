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

export interface OkcConfig {
  connection_type?: 'tcp' | 'serial' | string;
  ip_address?: string;
  tcp_port?: number;
  com_port?: string;
  baud_rate?: number;
  timeout_ms?: number;
  [key: string]: unknown;
}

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
