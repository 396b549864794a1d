import { test, expect } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';

type Desktop = {
  store: { set(k: string, v: unknown): Promise<boolean> };
  printer: { printOrder(o: unknown): Promise<{ success: boolean; method?: string; error?: string }> };
};

test.describe('printing an order through the bridge', () => {
  let host: RunningHost;
  let sandbox: RunningSandbox;
  let printer: FakePrinter;

  test.beforeAll(async () => {
    const testInfo = test.info();
    [host, sandbox, printer] = await Promise.all([
      startHost({ env: { RECEIPT_WEB_ADDRESS: 'https://siparis.quorvel.example/' } }),
      startSandbox(),
      startFakePrinter({ host: '127.0.0.2', pngDir: testInfo.outputPath('receipts') }),
    ]);
  });
  test.afterAll(async () => {
    await Promise.all([host?.stop(), sandbox?.stop(), printer?.close()]);
  });

  test('a sandbox order printed from the page comes out of the default printer', async () => {
    const { data: order } = await sandbox.call<{ data: Record<string, unknown> }>('orders/own', {
      customer_name: 'Şükrü Öztürk',
      notes: 'Zili çalmayın\u001b@',
    });
    const page = await host.page();
    const print = (config: unknown) =>
      page.evaluate(
        async ([c, o]) => {
          const d = (window as unknown as { desktop: Desktop }).desktop;
          await d.store.set('printer.config', c);
          return d.printer.printOrder(o);
        },
        [config, order] as const,
      );

    // Text in code page 18: the fake printer reads it back line by line.
    expect(await print(printer.printerConfig({ turkish_code_page: 18 }))).toEqual({
      success: true,
      method: 'tcp',
    });
    const text = await printer.waitForJob(1);
    expect(text.text).toContain('Ad: Şükrü Öztürk');
    expect(text.text.some((l) => l.startsWith('Siparis Kodu') && l.endsWith(String(order.order_code)))).toBe(
      true,
    );
    expect(text.text).toContain('Zili çalmayın @');
    expect(text.text.filter(Boolean).slice(-2)).toEqual(['Afiyet olsun!', 'siparis.quorvel.example']);
    expect(text.cut).toBe(true);

    // Raster: one picture in bands 576 dots wide.
    expect(await print(printer.printerConfig())).toEqual({ success: true, method: 'tcp' });
    const raster = await printer.waitForJob(2);
    expect(raster.bands.length).toBeGreaterThan(2);
    expect(raster.bands.every((b) => b.widthDots === 576)).toBe(true);
    expect(raster.png).toBeTruthy();

    // The receipt numbers of the day follow each other.
    const numbers = text.text.find((l) => l.startsWith('Fis No'));
    expect(numbers).toMatch(/#1$/);
  });

  test('a refused printer answers a Turkish failure, not a thrown error', async () => {
    const page = await host.page();
    await printer.setMode('refuse');
    try {
      const result = await page.evaluate(async (config) => {
        const d = (window as unknown as { desktop: Desktop }).desktop;
        await d.store.set('printer.config', config);
        return d.printer.printOrder({ order_code: 'X' });
      }, printer.printerConfig());
      expect(result.success).toBe(false);
      expect(result.error).toMatch(/ECONNREFUSED/);
    } finally {
      await printer.setMode('accept');
    }
  });
});
