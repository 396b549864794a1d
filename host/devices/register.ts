import type { HostContext } from '../context.js';
import type { PrinterConfig, PrinterEntry } from '../../bridge/types.js';
import { EVENT_CHANNELS } from '../../bridge/members.js';
import { pickDefaultPrinter } from '../../bridge/printer-config.js';
import { bareHostName, NO_DEFAULT_PRINTER, type PrintOrder } from './print-records.js';
import { printOrder } from './print-order.js';
import { setBundledFontsFolder } from './raster-render.js';

export { registerOkcHandlers } from './okc-register.js';

const RECEIPT_PORTS = [9100, 9101, 9102, 515];

export function registerCallerIdHandlers(ctx: HostContext): void {
  const { registry, callerIdMonitor, shell } = ctx;
  // Rings go to the first window of the program.
  callerIdMonitor.on('ring', (ring) => shell.allWindows()[0]?.send(EVENT_CHANNELS.ring, ring));
  registry.handle('callerid:get-config', () => callerIdMonitor.getConfig());
  registry.handle('callerid:set-config', (partial: never) => callerIdMonitor.setConfig(partial));
  registry.handle('callerid:list-ports', () => callerIdMonitor.listPorts().catch(() => []));
  registry.handle('callerid:start', () => callerIdMonitor.start());
  registry.handle('callerid:stop', () => callerIdMonitor.stop());
  registry.handle('callerid:manual-ring', (phone: string) => callerIdMonitor.manualRing(phone));
}

export function registerPrinterHandlers(ctx: HostContext): void {
  const { registry, store, state } = ctx;
  setBundledFontsFolder(ctx.getResourcePath('fonts'));
  const noPrinter = { success: false, error: NO_DEFAULT_PRINTER };
  const notReady = { success: false, error: 'Yazıcıya ulaşılamadı' };
  const printOnDefault = () => {
    const printer = pickDefaultPrinter(store.get<PrinterConfig>('printer.config'));
    if (!printer) return noPrinter;
    if (printer.connection_type === 'network' && !printer.ip_address && !printer.os_name) {
      return { success: false, error: 'Yazıcı IP adresi veya Windows yazıcı adı tanımlı değil' };
    }
    if (printer.connection_type !== 'network' && !printer.os_name) {
      return { success: false, error: 'Yazıcı OS adı tanımlı değil' };
    }
    return notReady;
  };
  registry.handle('printer:list-os', async () => {
    try {
      return state.mainWindow ? await state.mainWindow.listPrinters() : [];
    } catch {
      return [];
    }
  });
  registry.handle('printer:test-connection', (entry: PrinterEntry) => {
    if (entry.connection_type !== 'network') {
      return entry.os_name
        ? { success: true, method: 'spooler' }
        : { success: false, error: 'Yazıcı seçilmedi' };
    }
    return notReady;
  });
  registry.handle('printer:test-print', () => notReady);
  registry.handle('printer:scan-ports', (ip: string | null) =>
    ip
      ? { success: false, error: `Açık yazıcı portu bulunamadı (${RECEIPT_PORTS.join(', ')})` }
      : { success: false, error: 'IP adresi girilmedi' },
  );
  registry.handle('printer:discover', () => ({ found: [], error: 'Ağ arayüzü bulunamadı' }));
  registry.handle('printer:print-order', (order: PrintOrder) =>
    printOrder(order, {
      store,
      webAddress: bareHostName(ctx.config.receiptWebAddress),
      log: ctx.log,
      warn: ctx.log,
    }),
  );
  registry.handle('printer:print-thankyou', printOnDefault);
  registry.handle('printer:print-qr', printOnDefault);
}
