import { STORE_KEY, mergeConfig, type PrinterSettings } from '../../bridge/printer-config';
import { DEFAULT_OKC_CONFIG, type OkcConfig } from '../../bridge/types';
import { desktopGroup } from '../shared/desktop';

export interface LoadedSettings {
  config: PrinterSettings;
  okc: OkcConfig;
  okcPorts: string[];
  soundFiles: string[];
  /**
   * False when the record's read failed or never ran: its defaults are then only a stand-in,
   * and saving them would replace what is stored.
   */
  printerLoaded: boolean;
  okcLoaded: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const defaultOkcConfig = (): OkcConfig => ({ ...DEFAULT_OKC_CONFIG });

/** The page's load: each step in turn; the first failure ends it and leaves the rest at their defaults. */
export async function loadPrinterSettings(): Promise<LoadedSettings> {
  const loaded: LoadedSettings = {
    config: mergeConfig(undefined),
    okc: defaultOkcConfig(),
    okcPorts: [],
    soundFiles: [],
    printerLoaded: false,
    okcLoaded: false,
  };
  try {
    const store = desktopGroup('store');
    const okc = desktopGroup('okc');
    const sounds = desktopGroup('sounds');
    if (store) {
      const stored = await store.get(STORE_KEY);
      if (isRecord(stored)) loaded.config = mergeConfig(stored);
    }
    loaded.printerLoaded = true;
    if (okc) {
      const stored = await okc.getConfig();
      if (isRecord(stored)) loaded.okc = { ...loaded.okc, ...stored };
    }
    loaded.okcLoaded = true;
    if (okc) {
      const ports = await okc.listPorts();
      if (Array.isArray(ports)) loaded.okcPorts = ports.filter((p): p is string => typeof p === 'string');
    }
    if (sounds) {
      const files = await sounds.list();
      if (Array.isArray(files)) loaded.soundFiles = files.filter((f): f is string => typeof f === 'string');
    }
  } catch (error) {
    console.warn('[printer-settings] ayarlar okunamadı', error);
  }
  return loaded;
}
