/*
 * Prints orders through the desktop bridge to a fake printer and checks the jobs that come out,
 * first on direct calls and then when a new order arrives by itself. Each of the two groups starts
 * its own host, sandbox and printer and shares them between its tests. Orders are created in the
 * sandbox, the printer configuration is stored through the page, and the printer's list of jobs is
 * the evidence. Jobs are counted from 1 over the life of a printer, so a test that prints must
 * know how many came before it.
 */
import { test, expect } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { liveControls } from './live-helpers';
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
    // The note ends in an escape character and "@", which an ESC/POS printer reads as its reset
    // command. Further down the note is expected as "Zili çalmayın @": the escape has become a
    // space and the rest prints as ordinary text.
    const { data: order } = await sandbox.call<{ data: Record<string, unknown> }>('orders/own', {
      customer_name: 'Şükrü Öztürk',
      notes: 'Zili çalmayın\u001b@',
    });
    const page = await host.page();
    // Stores the configuration and prints in one trip to the page. The store call is awaited
    // first, so the print that follows finds the configuration given here and not the one of an
    // earlier call.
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
    // Blank lines are dropped before the last two are taken, so feed lines at the end do not
    // matter. The footer is the web address from the host's environment without its scheme and
    // closing slash.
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
    // The pattern is tied to the end of the line, so #1 passes while #11 or #2 does not. Had the
    // line been missing, find would give undefined and the match would fail as well.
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
      // The whole answer is compared. If the bridge threw instead, evaluate would reject and this
      // comparison would not be reached.
      expect(result).toEqual({
        success: false,
        error: `Yazıcıya bağlanılamadı: ${printer.host}:${printer.port}. Yazıcının açık olduğunu, IP adresini ve portu kontrol edin.`,
      });
    } finally {
      // The printer is shared by the group, so it has to accept again even when the expectation
      // above fails.
      await printer.setMode('accept');
    }
  });
});

test.describe('automatic printing of live orders', () => {
  const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
  const LONG = { timeout: 30_000 };
  let host: RunningHost;
  let sandbox: RunningSandbox;
  let printer: FakePrinter;

  test.beforeAll(async () => {
    [sandbox, printer] = await Promise.all([
      startSandbox(),
      startFakePrinter({ host: '127.0.0.3', pngDir: test.info().outputPath('receipts') }),
    ]);
    // The host needs the environment the running sandbox provides, so it cannot start beside it as
    // in the group above.
    host = await startHost({ env: sandbox.hostEnv });
  });
  test.afterAll(async () => {
    await Promise.all([host?.stop(), sandbox?.stop(), printer?.close()]);
  });

  test('a new order comes out of the printer exactly once', async () => {
    const page = await host.page();
    // Automatic printing is switched on before signing in, so the setting is already stored when
    // the first live order arrives.
    await page.evaluate(
      (config) =>
        (window as unknown as { desktop: Desktop }).desktop.store.set('printer.config', {
          ...config,
          auto_print_on_new_order: true,
        }),
      printer.printerConfig({ turkish_code_page: 18 }),
    );
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    type Live = {
      feeds: { userId: string; storeId: string }[];
      sockets: { userId: string | null; rooms: string[] }[];
    };
    // The caller-ID call that settles the page travels on the store's socket: wait for its room too.
    await expect
      .poll(async () => {
        const live = (await sandbox.call<{ data: Live }>('realtime/live')).data;
        return (
          live.feeds.some((f) => f.userId === DEMO.userId && f.storeId === DEMO.storeId) &&
          live.sockets.some((s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`))
        );
      }, LONG)
      .toBe(true);
    const { emit, settle } = liveControls(sandbox, page, DEMO.storeId);
    await settle('05320000010');
    // Taken after the page has settled and before the order is created; the job numbers below are
    // relative to it.
    const before = printer.jobs.length;

    const { data: order } = await sandbox.call<{ data: Record<string, unknown> }>('orders/own', {
      customer_name: 'Selin Aksoy',
    });
    const job = await printer.waitForJob(before + 1, 30_000);
    expect(job.text).toContain('Ad: Selin Aksoy');
    expect(job.text.some((l) => l.startsWith('Siparis Kodu') && l.endsWith(String(order.order_code)))).toBe(
      true,
    );

    // The same order again by both socket events and by a re-read prints nothing more.
    await emit('order:new', { id: order.id, orderId: order.id, orderCode: order.order_code });
    await emit('store:new_order', { order, orderId: order.id });
    await emit('orderStatusChanged', { orderId: order.id, newStatus: order.status, storeId: DEMO.storeId });
    await settle('05320000011');
    // A print of its own after them: once it is out, anything sent before it would be too.
    await page.evaluate((o) => (window as unknown as { desktop: Desktop }).desktop.printer.printOrder(o), {
      order_code: 'SON',
    });
    // With no jobs before, the order is job 1 and this print job 2. A repeat of the order printed
    // earlier would take the place of job 2 and fail the text check, and one printed in addition
    // would make the length 3.
    const last = await printer.waitForJob(before + 2, 30_000);
    expect(last.text.some((l) => l.endsWith('SON'))).toBe(true);
    expect(printer.jobs).toHaveLength(before + 2);
  });
});
