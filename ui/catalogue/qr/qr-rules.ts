// The QR menu's codes: their addresses, labels, file names and images, the table count's rule and
// the printing of one code or of all of them.
import QRCode from 'qrcode';
import { config } from '../../shared/config';
import { segment } from '../../shared/path-segment';

export interface QrItem {
  /** "store", or "table-{n}". */
  key: string;
  label: string;
  url: string;
  /** The code as a PNG data URL. */
  dataUrl: string;
}

export type QrTab = 'store' | 'table';

export const DEFAULT_TABLE_COUNT = 10;
export const MIN_TABLES = 1;
export const MAX_TABLES = 100;

const menuBase = (base: string) => base.replace(/\/+$/, '');

export const storeMenuUrl = (storeId: string, base = config.QR_MENU_BASE_URL): string =>
  `${menuBase(base)}/${segment(storeId)}`;

export const tableMenuUrl = (storeId: string, n: number, base = config.QR_MENU_BASE_URL): string =>
  `${storeMenuUrl(storeId, base)}/table/${n}`;

export const qrFileName = (key: string): string => `${key}-qr.png`;

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The first non-empty of the store's names, else "Mağaza". */
export function qrStoreName(store: object | null | undefined): string {
  const record = (store ?? {}) as Record<string, unknown>;
  const name = [record.store_name, record.business_name, record.name].find(filled);
  return name ?? 'Mağaza';
}

const clampCount = (n: number) => Math.min(MAX_TABLES, Math.max(MIN_TABLES, n));

/** Typed text as a whole number in 1–100; text that is not a number gives 1. */
export function tableCountOf(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) && text.trim() !== '' ? clampCount(Math.trunc(n)) : MIN_TABLES;
}

export const stepTableCount = (count: number, by: 1 | -1): number => clampCount(count + by);

/** The items of a tab, without their images yet. */
export function qrEntries(
  tab: QrTab,
  storeId: string,
  storeName: string,
  count: number,
  base = config.QR_MENU_BASE_URL,
): Omit<QrItem, 'dataUrl'>[] {
  if (tab === 'store') return [{ key: 'store', label: storeName, url: storeMenuUrl(storeId, base) }];
  return Array.from({ length: count }, (_, i) => ({
    key: `table-${i + 1}`,
    label: `Masa ${i + 1}`,
    url: tableMenuUrl(storeId, i + 1, base),
  }));
}

/** The code of a text as a PNG data URL, dark on light, with the highest error correction. */
export function genQr(text: string, size = 300): Promise<string> {
  return QRCode.toDataURL(text, {
    type: 'image/png',
    width: size,
    margin: 2,
    color: { dark: '#000000', light: '#ffffff' },
    errorCorrectionLevel: 'H',
  });
}

export interface PrintAnswer {
  success?: boolean;
  error?: string;
}

export interface Notify {
  success(text: string): void;
  error(text: string): void;
}

const failureText = (answer: PrintAnswer | undefined) =>
  filled(answer?.error) ? answer.error : 'Yazdırılamadı';

/** One code printed; a missing answer (no bridge) is a failure without a text. */
export async function printOne(
  item: Pick<QrItem, 'url'>,
  print: (item: Pick<QrItem, 'url'>) => Promise<PrintAnswer | undefined>,
  notify: Notify,
): Promise<void> {
  if (!item.url) return;
  const answer = await print(item);
  if (answer?.success === true) notify.success('QR yazdırıldı');
  else notify.error(failureText(answer));
}

/**
 * The codes printed one after another, each waiting for the one before. The first failure ends the
 * run: a missing or dead printer would fail every code, each after its time-out. What was printed
 * before it is said, then the failure, as a single print says it.
 */
export async function printAll<T extends Pick<QrItem, 'url'>>(
  items: readonly T[],
  print: (item: T) => Promise<PrintAnswer | undefined>,
  notify: Notify,
): Promise<void> {
  const sent = items.filter((item) => item.url);
  if (sent.length === 0) return;
  let printed = 0;
  for (const item of sent) {
    const answer = await print(item);
    if (answer?.success !== true) {
      if (printed > 0) notify.success(`${printed} QR yazdırıldı`);
      notify.error(failureText(answer));
      return;
    }
    printed++;
  }
  notify.success(`${printed} QR yazdırıldı`);
}
