/*
 * Drives the printer part of the desktop bridge from inside the host's window and checks what
 * arrives at a fake network printer. One host and one printer serve the whole test, whose steps
 * build on each other. The connection test and the test print carry their own entry, the later
 * prints are called without one after a configuration has been stored, and the job numbers count
 * up from 1.
 */
import { test, expect } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';

type Desktop = {
  store: { set(k: string, v: unknown): Promise<boolean> };
  printer: Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>;
};

test.describe('printer set-up through the bridge', () => {
  let host: RunningHost;
  let printer: FakePrinter;

  test.beforeAll(async () => {
    [host, printer] = await Promise.all([startHost(), startFakePrinter({ host: '127.0.0.2' })]);
  });
  test.afterAll(async () => {
    await Promise.all([host?.stop(), printer?.close()]);
  });

  // The callback runs in the page, where the test's variables do not exist, so the member name and
  // its arguments travel as one serialised tuple.
  const call = async (member: string, ...args: unknown[]) =>
    (await host.page()).evaluate(
      ([m, a]) =>
        (window as unknown as { desktop: Desktop }).desktop.printer[m as string](...(a as unknown[])),
      [member, args] as const,
    );

  test('lists the system printers test mode hands the window; tests and tickets reach the fake printer', async () => {
    expect(await call('listOS')).toEqual([]);
    const queues = [{ name: 'EPSON TM-T20III', isDefault: true, status: 0 }];
    expect(await host.call('system-printers', { printers: queues })).toBe(1);
    expect(await call('listOS')).toEqual(queues);

    const entry = { connection_type: 'network', ip_address: printer.host, port: printer.port };
    expect(await call('testConnection', entry)).toEqual({ success: true, port: printer.port, method: 'tcp' });
    expect(await call('testPrint', { ...entry, name: '', turkish_code_page: 18 })).toMatchObject({
      success: true,
    });
    expect((await printer.waitForJob(1)).text).toContain('Quorvel Test Restoran');

    const page = await host.page();
    await page.evaluate(
      (c) => (window as unknown as { desktop: Desktop }).desktop.store.set('printer.config', c),
      printer.printerConfig({ turkish_code_page: 18 }),
    );
    expect(await call('printThankyou', 'Afiyet olsun', 'Çiğköfte Evi')).toEqual({ success: true });
    // The second argument heads the slip, above the rule and the message. Its upper case turns i
    // into plain I, so "Evi" is expected as "EVI".
    expect((await printer.waitForJob(2)).text.slice(0, 3)).toEqual([
      'ÇIĞKÖFTE EVI',
      '-'.repeat(48),
      'Afiyet olsun',
    ]);
    expect(await call('printQr', 'Masa 5', 'https://menu.quorvel.example/s/1/t/5')).toEqual({
      success: true,
    });
    expect((await printer.waitForJob(3)).text).toContain('[qr https://menu.quorvel.example/s/1/t/5]');
    // A malformed address comes back as an answer with an error text; a rejected call would fail
    // the test at this point.
    expect(await call('scanPorts', 'bad address!')).toEqual({
      success: false,
      error: 'Geçersiz IP adresi: bad address!',
    });
  });
});
