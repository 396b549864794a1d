/*
 * Connects named requests in the host's registry to the caller-ID monitor and the printer
 * functions. The handlers hold no logic of their own: they pass the request's arguments on, add
 * what the function needs from the host context, and return its result. Caller ID also runs the
 * other way, as rings are sent to a window as events.
 */
import type { HostContext } from '../context.js';
import { EVENT_CHANNELS } from '../../bridge/members.js';
import { sendEvent } from '../registry.js';
import { bareHostName } from './print-records.js';
import { printOrder } from './print-order.js';
import { discover, listOS, scanPorts, testConnection, testPrint } from './printer-probes.js';
import { printQr, printThankyou } from './thankyou-qr.js';
import { setBundledFontsFolder } from './raster-render.js';

export { registerOkcHandlers } from './okc-register.js';

export function registerCallerIdHandlers(ctx: HostContext): void {
  const { registry, callerIdMonitor, shell } = ctx;
  // Rings go to the first window of the program.
  callerIdMonitor.on('ring', (ring) => {
    const first = shell.allWindows()[0];
    // A ring that comes while no window is open is dropped, not kept for later.
    if (first) sendEvent(first, EVENT_CHANNELS.ring, ring);
  });
  registry.handle('callerid:get-config', () => callerIdMonitor.getConfig());
  registry.handle('callerid:set-config', (partial) => callerIdMonitor.setConfig(partial));
  // A failed listing is answered with an empty list instead of an error.
  registry.handle('callerid:list-ports', () => callerIdMonitor.listPorts().catch(() => []));
  registry.handle('callerid:start', () => callerIdMonitor.start());
  registry.handle('callerid:stop', () => callerIdMonitor.stop());
  registry.handle('callerid:manual-ring', (phone) => callerIdMonitor.manualRing(phone));
}

export function registerPrinterHandlers(ctx: HostContext): void {
  const { registry, store, state } = ctx;
  // Set before the handlers exist, so no print request can run ahead of it.
  setBundledFontsFolder(ctx.getResourcePath('fonts'));
  const probes = { searchPrefix: ctx.config.printerSearchPrefix, log: ctx.log, warn: ctx.log };
  // Reads the window at each request, so a main window set or replaced after registration is the
  // one used.
  registry.handle('printer:list-os', () => listOS(state.mainWindow));
  registry.handle('printer:test-connection', (entry) => testConnection(entry, probes));
  registry.handle('printer:test-print', (entry) => testPrint(entry, probes));
  registry.handle('printer:scan-ports', (ip: string | null) => scanPorts(ip, probes));
  registry.handle('printer:discover', () => discover(probes));
  registry.handle('printer:print-order', (order) =>
    printOrder(order, {
      store,
      webAddress: bareHostName(ctx.config.receiptWebAddress),
      log: ctx.log,
      warn: ctx.log,
    }),
  );
  registry.handle('printer:print-thankyou', (text: string, storeName?: string | null) =>
    printThankyou(text, storeName, { store, warn: ctx.log }),
  );
  registry.handle('printer:print-qr', (label: string, url: string, storeName?: string | null) =>
    printQr(label, url, storeName, { store, warn: ctx.log }),
  );
}
