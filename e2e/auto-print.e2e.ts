// Automatic printing end to end: every order that reaches the console after sign-in comes out of the
// printer once, whether its socket event was heard or the re-read after a reconnect or the platforms'
// poll found it; across a dropped socket, a backend that crashes and comes back, and a console restart.
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { startFakePrinter, type FakePrinter, type PrintedJob } from '../test-support/fake-printer';

const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
// A poll is 5 s and a reconnect waits up to 5 s more; a loaded machine gets room beyond both.
const LONG = { timeout: 45_000 };
const PLATFORMS = ['tgo', 'getir', 'ys', 'migros'] as const;
const LOADS = ['own', ...PLATFORMS].map((load) => `${load}:${DEMO.storeId}`).sort();

type Row = Record<string, unknown>;
type Desktop = {
  store: { set(k: string, v: unknown): Promise<boolean> };
  printer: { printOrder(o: unknown): Promise<unknown> };
};

const receiptCode = (job: PrintedJob) =>
  job.text
    .find((line) => line.startsWith('Siparis Kodu'))
    ?.split(/\s+/)
    .pop() ?? '';

/** The codes a receipt of the order may carry: Getir's list gives only the last four of its code. */
function codesOf(order: Row): string[] {
  const code = String(order.order_code);
  return order.panel_provider === 'getir' ? [code, code.slice(-4)] : [code];
}

test.describe('automatic printing of every new order', () => {
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  let printer: FakePrinter;
  /** Every order placed in this file, in order. */
  const placed: Row[] = [];
  let markers = 0;

  const storeSockets = async () =>
    (
      await sandbox.call<{ data: { sockets: { userId: string | null; rooms: string[] }[] } }>('realtime/live')
    ).data.sockets.filter((s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`));

  async function signIn() {
    page = await host.page();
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
    // The store's own orders and each platform's are taken in as there already.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as Record<string, { takenIn(): string[] }>).__QORV_LIVE_PROBE__
              .takenIn()
              .sort(),
          ),
        LONG,
      )
      .toEqual(LOADS);
  }

  /** Places `count` orders: two own ones, then one of a platform in turn. */
  async function burst(count: number): Promise<Row[]> {
    const orders: Row[] = [];
    for (let i = 0; i < count; i++) {
      const n = placed.length;
      const route = n % 3 === 2 ? `platforms/${PLATFORMS[Math.floor(n / 3) % 4]}/orders` : 'orders/own';
      const { data } = await sandbox.call<{ data: Row }>(route, {});
      placed.push(data);
      orders.push(data);
    }
    return orders;
  }

  const timesPrinted = (orders: Row[]) =>
    orders.map((order) => {
      const codes = codesOf(order);
      return `${String(order.order_code)}×${printer.jobs.filter((job) => codes.includes(receiptCode(job))).length}`;
    });

  async function expectEachPrintedOnce(orders: Row[]) {
    const once = orders.map((order) => `${String(order.order_code)}×1`);
    await expect.poll(() => timesPrinted(orders), LONG).toEqual(once);
  }

  /** Nothing beyond the placed orders, each once: a print of the test's own goes out after the rest. */
  async function expectNothingElsePrinted() {
    const marker = `SON-${++markers}`;
    await page.evaluate(
      (code) => (window as unknown as { desktop: Desktop }).desktop.printer.printOrder({ order_code: code }),
      marker,
    );
    await expect.poll(() => printer.jobs.some((job) => receiptCode(job) === marker), LONG).toBe(true);
    const known = new Set(placed.flatMap(codesOf));
    const others = printer.jobs
      .map(receiptCode)
      .filter((code) => !known.has(code) && !code.startsWith('SON-'));
    expect(others).toEqual([]);
    expect(timesPrinted(placed)).toEqual(placed.map((order) => `${String(order.order_code)}×1`));
  }

  test.beforeAll(async () => {
    [sandbox, printer] = await Promise.all([startSandbox(), startFakePrinter({ host: '127.0.0.5' })]);
    host = await startHost({ env: sandbox.hostEnv });
    await signIn();
    await expect.poll(async () => (await storeSockets()).length, LONG).toBe(1);
  });

  test.afterAll(async () => {
    await host?.stop();
    await Promise.all([sandbox?.stop(), printer?.close()]);
  });

  test('a burst with the socket dropped in its middle: every order printed once, the list holds each once', async () => {
    const before = await burst(14);
    await sandbox.call('realtime/drop', { store_id: DEMO.storeId, hold_ms: 60_000 });
    await expect.poll(async () => (await storeSockets()).length, LONG).toBe(0);
    const missed = await burst(14);
    // Pushed to nobody: only the re-read after the reconnect and the poll can find these.
    expect(await storeSockets()).toHaveLength(0);
    await sandbox.call('realtime/hold', { ms: 0 });
    await expect.poll(async () => (await storeSockets()).length, LONG).toBe(1);
    const after = await burst(14);

    const all = [...before, ...missed, ...after];
    await expectEachPrintedOnce(all);
    const ids = all.map((order) => String(order.id));
    await expect
      .poll(async () => {
        const held = (
          await page.evaluate(() =>
            (window as unknown as Record<string, { orders(): Row[] }>).__QORV_LIVE_PROBE__.orders(),
          )
        ).map((order) => String(order.id));
        return ids.filter((id) => held.filter((h) => h === id).length !== 1);
      }, LONG)
      .toEqual([]);
    await expectNothingElsePrinted();
  });

  test('a backend that crashes and comes back on its database: the orders after it are printed once', async () => {
    await expectEachPrintedOnce(await burst(6));
    await sandbox.kill();
    sandbox = await startSandbox({ after: sandbox });
    // The console is still reconnecting; these reach it only by the re-read and the poll.
    await sandbox.call('realtime/hold', { ms: 60_000 });
    const after = await burst(6);
    await sandbox.call('realtime/hold', { ms: 0 });
    await expectEachPrintedOnce(after);
    await expectNothingElsePrinted();
  });

  test('a console restart prints no order again; orders after it are printed once, socket or not', async () => {
    await expectEachPrintedOnce(await burst(6));
    const { userData, home } = host;
    await host.stop();
    host = await startHost({ userData, home, env: sandbox.hostEnv });
    // The console comes back while the backend still refuses its socket.
    await sandbox.call('realtime/hold', { ms: 60_000 });
    await signIn();
    const after = await burst(6);
    expect(await storeSockets()).toHaveLength(0);
    await sandbox.call('realtime/hold', { ms: 0 });
    await expect.poll(async () => (await storeSockets()).length, LONG).toBe(1);
    await expectEachPrintedOnce(after);
    await expectNothingElsePrinted();
  });
});
