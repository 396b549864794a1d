import { z } from 'zod';

// Records that cross the bridge, typed once for both sides: each is a schema, and its type is
// read from it, so the member table and both ends agree on one shape.

export const themeModeSchema = z.enum(['dark', 'light', 'system']);
export type ThemeMode = z.infer<typeof themeModeSchema>;

export const notificationRequestSchema = z.object({
  title: z.string(),
  body: z.string(),
  silent: z.boolean().optional(),
  navigateTo: z.string().optional(),
  flash: z.boolean().optional(),
});
export type NotificationRequest = z.infer<typeof notificationRequestSchema>;

export const updateInfoSchema = z.object({
  /** May be absent in the downloaded event. */
  version: z.string().optional(),
  releaseNotes: z.unknown().optional(),
});
export type UpdateInfo = z.infer<typeof updateInfoSchema>;

export const downloadProgressSchema = z.object({
  percent: z.number(),
  transferred: z.number(),
  total: z.number(),
});
export type DownloadProgress = z.infer<typeof downloadProgressSchema>;

export const checkResultSchema = z.object({
  started: z.boolean(),
  version: z.string().optional(),
  error: z.string().optional(),
});
export type CheckResult = z.infer<typeof checkResultSchema>;

export const paymentResultSchema = z.object({
  success: z.boolean(),
  url: z.string(),
});
export type PaymentResult = z.infer<typeof paymentResultSchema>;

export const ringEventSchema = z.object({
  phone: z.string(),
  timestamp: z.number(),
});
export type RingEvent = z.infer<typeof ringEventSchema>;

export const systemPrinterSchema = z.object({
  name: z.string(),
  isDefault: z.boolean(),
  status: z.union([z.number(), z.string()]),
});
export type SystemPrinter = z.infer<typeof systemPrinterSchema>;

export const printResultSchema = z.object({
  success: z.boolean(),
  method: z.enum(['tcp', 'spooler']).optional(),
  port: z.number().optional(),
  note: z.string().optional(),
  error: z.string().optional(),
  debug: z.string().optional(),
});
export type PrintResult = z.infer<typeof printResultSchema>;

export const successResultSchema = z.object({
  success: z.boolean(),
  error: z.string().optional(),
});
export type SuccessResult = z.infer<typeof successResultSchema>;

const printerEntryShape = {
  id: z.string().optional(),
  name: z.string().optional(),
  connection_type: z.string().optional(),
  ip_address: z.string().optional(),
  port: z.number().optional(),
  os_name: z.string().optional(),
  /** '80mm' or '58mm'; other widths are kept as written. */
  paper_width: z.string().optional(),
  turkish_code_page: z.number().optional(),
  is_default: z.boolean().optional(),
};

export const printerEntrySchema = z.looseObject(printerEntryShape);
export type PrinterEntry = z.infer<typeof printerEntrySchema>;

/** The fields of an entry a connection test reads. */
export const printerProbeSchema = z.object(printerEntryShape).pick({
  connection_type: true,
  ip_address: true,
  port: true,
  os_name: true,
});

/** The fields of an entry a test receipt reads. */
export const printerTestPrintSchema = z.object(printerEntryShape).pick({
  connection_type: true,
  ip_address: true,
  port: true,
  os_name: true,
  name: true,
  paper_width: true,
  turkish_code_page: true,
});

export const printerConfigSchema = z.looseObject({
  printers: z.array(printerEntrySchema).optional(),
  auto_print_on_new_order: z.boolean().optional(),
});
export type PrinterConfig = z.infer<typeof printerConfigSchema>;

/** An order as the receipts read it: an `Order` or a flat record with the same field names. */
export const printOrderSchema = z.record(z.string(), z.unknown());
export type PrintOrder = z.infer<typeof printOrderSchema>;

export const scanPortsResultSchema = z.object({
  success: z.boolean(),
  port: z.number().optional(),
  error: z.string().optional(),
});
export type ScanPortsResult = z.infer<typeof scanPortsResultSchema>;

export const discoverResultSchema = z.object({
  found: z.array(z.object({ ip: z.string(), port: z.number() })),
  subnet: z.string().optional(),
  error: z.string().optional(),
});
export type DiscoverResult = z.infer<typeof discoverResultSchema>;

/** The ÖKC settings, stored whole under "okc.config". 0 or absent numbers mean their default. */
export const okcConfigSchema = z.looseObject({
  enabled: z.boolean().optional(),
  /** "tcp" connects over TCP, any other value ("serial") over the serial line. */
  connection_type: z.string().optional(),
  com_port: z.string().optional(),
  baud_rate: z.number().optional(),
  ip_address: z.string().optional(),
  tcp_port: z.number().optional(),
  /** Stored and shown only. */
  auto_on_payment: z.boolean().optional(),
  /** Time-out of a TCP connect and of each command's reply. */
  timeout_ms: z.number().optional(),
});
export type OkcConfig = z.infer<typeof okcConfigSchema>;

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

export const okcSaleItemSchema = z.object({
  name: z.string(),
  quantity: z.number(),
  unit_price: z.number(),
  department: z.number().optional(),
  vat_rate: z.number().optional(),
});
export type OkcSaleItem = z.infer<typeof okcSaleItemSchema>;

export const okcSaleResultSchema = successResultSchema.extend({
  receipt_no: z.string().optional(),
});
export type OkcSaleResult = z.infer<typeof okcSaleResultSchema>;

export const callerIdConfigSchema = z.object({
  enabled: z.boolean(),
  /** "socket" or "usb". */
  method: z.string(),
  usbPort: z.string(),
  usbBaudRate: z.number(),
  autoPopup: z.boolean(),
  popupDuration: z.number(),
});
export type CallerIdConfig = z.infer<typeof callerIdConfigSchema>;

/** What the host lays a stored `CallerIdConfig` over, and what the settings page starts from. */
export const DEFAULT_CALLERID_CONFIG = Object.freeze({
  enabled: false,
  method: 'socket',
  usbPort: '',
  usbBaudRate: 115200,
  autoPopup: true,
  popupDuration: 30,
}) satisfies CallerIdConfig;

export type Unsubscribe = () => void;
export type Subscribe<T> = (callback: (payload: T) => void) => Unsubscribe;
