import type { HostContext } from '../context.js';
import { okcConfigSchema, type OkcConfig, type SuccessResult } from '../../bridge/types.js';
import { addressProblem } from './printer-probes.js';

const NO_STORED_CONFIG = 'OKC yapılandırması bulunamadı';

/** A Windows serial port, or a device path (a pseudo-terminal's link among them) elsewhere. */
const WINDOWS_PORT = /^(\\\\\.\\)?COM[1-9]\d{0,2}$/i;
const DEVICE_PATH = /^\/.{1,255}$/;
const hasControlByte = (text: string) => [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\x7f');
const MAX_BAUD_RATE = 4_000_000;
/** Node's timers fire at once past this. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

const shown = (value: unknown) => String(value).slice(0, 64);
const within = (value: number | undefined, max: number, integer: boolean) =>
  value === undefined ||
  ((integer ? Number.isInteger(value) : Number.isFinite(value)) && value >= 0 && value <= max);

/**
 * Why a record from the page cannot be stored as the ÖKC settings, or null. Types as the member's
 * schema says; the address as a printer's; 0 in a number field stands for its default.
 */
export function okcConfigProblem(config: unknown): string | null {
  const parsed = okcConfigSchema.safeParse(config);
  if (!parsed.success) {
    const field = parsed.error.issues[0]?.path.join('.');
    return field ? `Geçersiz alan: ${field}` : 'Geçersiz OKC ayarı';
  }
  const c = parsed.data;
  const address = c.ip_address?.trim() ?? '';
  if (address && addressProblem(address)) return `Geçersiz IP adresi: ${shown(address)}`;
  if (!within(c.tcp_port, 65535, true)) return `Geçersiz port: ${shown(c.tcp_port)}`;
  const comPort = c.com_port?.trim() ?? '';
  if (comPort && (hasControlByte(comPort) || !(WINDOWS_PORT.test(comPort) || DEVICE_PATH.test(comPort)))) {
    return `Geçersiz COM portu: ${shown(comPort)}`;
  }
  if (!within(c.baud_rate, MAX_BAUD_RATE, true)) return `Geçersiz baud hızı: ${shown(c.baud_rate)}`;
  if (!within(c.timeout_ms, MAX_TIMEOUT_MS, false)) return `Geçersiz zaman aşımı: ${shown(c.timeout_ms)}`;
  return null;
}

/**
 * The bridge group `okc`. Every handler answers; a failure becomes a `success` false record
 * (or the reader's empty value) and a log line, never an exception across the bridge.
 */
export function registerOkcHandlers(ctx: HostContext): void {
  const { registry, store, okcService, log } = ctx;
  const warn = (what: string, err: unknown) =>
    log(`[okc] ${what}: ${err instanceof Error ? err.message : String(err)}`);
  const failure = (err: unknown): SuccessResult => ({
    success: false,
    error: (err instanceof Error && err.message) || 'Bilinmeyen hata',
  });
  const stored = (): OkcConfig | null => {
    const value = store.get<unknown>('okc.config');
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) {
      log('[okc] "okc.config" bir kayıt değil; yok sayıldı');
      return null;
    }
    return value as OkcConfig;
  };
  const guarded = async <T extends SuccessResult>(run: () => Promise<T>): Promise<T | SuccessResult> => {
    try {
      return await run();
    } catch (err) {
      warn('işlem başarısız', err);
      return failure(err);
    }
  };
  // `connect` and `test` take the stored record first; the other operations use what the client holds.
  const withStored = (run: () => Promise<SuccessResult>) =>
    guarded(async (): Promise<SuccessResult> => {
      const config = stored();
      if (!config) return { success: false, error: NO_STORED_CONFIG };
      okcService.setConfig(config);
      return run();
    });

  registry.handle('okc:get-config', () => {
    try {
      return store.get<OkcConfig>('okc.config') ?? null;
    } catch (err) {
      warn('ayar okunamadı', err);
      return null;
    }
  });
  registry.handle('okc:set-config', (config) => {
    const problem = okcConfigProblem(config);
    if (problem) {
      log(`[okc] ayar reddedildi: ${problem}`);
      return false;
    }
    try {
      store.set('okc.config', config);
    } catch (err) {
      warn('ayar kaydedilemedi', err);
      return false;
    }
    okcService.setConfig(config);
    return true;
  });
  registry.handle('okc:list-ports', async () => {
    try {
      return await okcService.listPorts();
    } catch (err) {
      warn('portlar listelenemedi', err);
      return [];
    }
  });
  registry.handle('okc:connect', () => withStored(() => okcService.connect()));
  registry.handle('okc:disconnect', async () => {
    try {
      await okcService.disconnect();
    } catch (err) {
      warn('bağlantı kapatılamadı', err);
    }
    return true;
  });
  registry.handle('okc:test', () => withStored(() => okcService.test()));
  registry.handle('okc:send-sale', (items, paymentType) =>
    guarded(() => okcService.sendSale(items, paymentType)),
  );
  registry.handle('okc:z-report', () => guarded(() => okcService.zReport()));
  registry.handle('okc:x-report', () => guarded(() => okcService.xReport()));
  registry.handle('okc:cancel-receipt', () => guarded(() => okcService.cancelReceipt()));
}
