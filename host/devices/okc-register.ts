import type { HostContext } from '../context.js';
import type { OkcConfig, SuccessResult } from '../../bridge/types.js';

const NO_STORED_CONFIG = 'OKC yapılandırması bulunamadı';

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
