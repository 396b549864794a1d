import { EventEmitter } from 'node:events';
import type { CallerIdConfig, RingEvent, SuccessResult } from '../../bridge/types.js';
import type { SettingsStore } from '../settings-store.js';

export const CALLERID_DEFAULTS: CallerIdConfig = {
  enabled: false,
  method: 'socket',
  usbPort: '',
  usbBaudRate: 115200,
  autoPopup: true,
  popupDuration: 30,
};

const CONFIG_KEY = 'callerid.config';

/** The host's single caller-ID listener; emits 'ring' with a `RingEvent`. */
export class CallerIdMonitor extends EventEmitter<{ ring: [RingEvent] }> {
  private config: CallerIdConfig;
  private listening = false;

  constructor(private readonly store: SettingsStore) {
    super();
    let stored: unknown;
    try {
      stored = store.get(CONFIG_KEY);
    } catch {
      stored = undefined;
    }
    this.config = {
      ...CALLERID_DEFAULTS,
      ...(stored && typeof stored === 'object' ? (stored as object) : {}),
    };
  }

  getConfig(): CallerIdConfig {
    return { ...this.config };
  }

  setConfig(partial: Partial<CallerIdConfig>): void {
    this.config = { ...this.config, ...partial };
    this.store.set(CONFIG_KEY, this.config);
  }

  async listPorts(): Promise<string[]> {
    return [];
  }

  async start(): Promise<SuccessResult> {
    if (!this.config.enabled) return { success: false, error: 'Caller ID devre dışı' };
    if (this.config.method !== 'usb') return { success: false, error: 'USB modu seçili değil' };
    if (!this.config.usbPort) return { success: false, error: 'USB port seçilmedi' };
    if (this.listening) return { success: true };
    return { success: false, error: `${this.config.usbPort} açılamadı` };
  }

  stop(): void {
    this.listening = false;
  }

  manualRing(phone: string): void {
    this.emit('ring', { phone, timestamp: Date.now() });
  }
}
