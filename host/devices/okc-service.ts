import { EventEmitter } from 'node:events';
import type { OkcConfig, OkcSaleItem, OkcSaleResult, SuccessResult } from '../../bridge/types.js';

/**
 * The host's single ÖKC client. It keeps the settings last handed to it; the frame
 * protocol and transports arrive with the device work, until then every device call
 * answers that the device is not reachable.
 */
export class OkcService extends EventEmitter {
  private config: OkcConfig | null = null;

  setConfig(config: OkcConfig): void {
    this.config = { ...config };
  }

  getConfig(): OkcConfig | null {
    return this.config ? { ...this.config } : null;
  }

  async listPorts(): Promise<string[]> {
    return Array.from({ length: 8 }, (_, i) => `COM${i + 1}`);
  }

  async connect(): Promise<SuccessResult> {
    if (!this.config) return { success: false, error: 'Yapılandırma eksik' };
    return { success: false, error: 'Bağlantı zaman aşımı' };
  }

  async disconnect(): Promise<void> {}

  async test(): Promise<SuccessResult> {
    return this.connect();
  }

  async sendSale(_items: OkcSaleItem[], _paymentType: string): Promise<OkcSaleResult> {
    return this.connect();
  }

  async zReport(): Promise<SuccessResult> {
    const c = await this.connect();
    return c.success ? { success: false, error: 'Z Raporu başarısız' } : c;
  }

  async xReport(): Promise<SuccessResult> {
    const c = await this.connect();
    return c.success ? { success: false, error: 'X Raporu başarısız' } : c;
  }

  async cancelReceipt(): Promise<SuccessResult> {
    const c = await this.connect();
    return c.success ? { success: false, error: 'İptal başarısız' } : c;
  }
}
