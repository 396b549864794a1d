// A signed-in console for the benchmarks that need one, started as the end-to-end tests start it:
// the sandbox and the built host as child processes, automatic printing to a loopback printer
// switched on, the demo store signed in through the page's form. The automation client used for
// the form then leaves; a plain DevTools connection (cdp.ts) stays for what the benchmark reads.
import { chromium } from 'playwright-core';
import { startHost, waitUntil, type RunningHost } from '../e2e/harness';
import { startSandbox, type RunningSandbox } from '../e2e/sandbox-harness';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';
import { consolePage, type Cdp } from './cdp';

export const DEMO = {
  identifier: 'demo.magaza',
  pin: '246810',
  userId: 'user-demo-1',
  storeId: 'store-demo-1',
};
const PLATFORMS = ['tgo', 'getir', 'ys', 'migros'];
/** What the console has read once signed in: the store's own orders and each platform's. */
const LOADS = ['own', ...PLATFORMS].map((load) => `${load}:${DEMO.storeId}`).sort();

export interface SignedInConsole {
  sandbox: RunningSandbox;
  host: RunningHost;
  printer: FakePrinter;
  page: Cdp;
  stop(): Promise<void>;
}

export async function signedInConsole(printerHost: string): Promise<SignedInConsole> {
  const [sandbox, printer] = await Promise.all([startSandbox(), startFakePrinter({ host: printerHost })]);
  let host: RunningHost | null = null;
  let page: Cdp | null = null;
  const stop = async () => {
    page?.close();
    await host?.stop();
    await Promise.all([sandbox.stop(), printer.close()]);
  };
  try {
    host = await startHost({ env: sandbox.hostEnv });
    page = await consolePage(host.cdpPort, host.control.origin);
    await page.evaluate(
      (config) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set('printer.config', { ...config, auto_print_on_new_order: true }),
      printer.printerConfig({ turkish_code_page: 18 }),
    );

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${host.cdpPort}`);
    try {
      const form = browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(host!.control.origin) && !p.url().includes('/__start'));
      if (!form) throw new Error('console page not found');
      await form.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
      await form.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
      await form.getByRole('button', { name: 'Giriş Yap' }).click();
    } finally {
      // Only disconnects: the console's Chromium runs on.
      await browser.close();
    }

    const signedIn = page;
    await waitUntil(
      async () =>
        JSON.stringify(
          await signedIn.evaluate(() =>
            (window as unknown as Record<string, { takenIn(): string[] }>).__QORV_LIVE_PROBE__
              .takenIn()
              .sort(),
          ),
        ) === JSON.stringify(LOADS),
      60_000,
    );
    await waitUntil(async () => {
      const { data } = await sandbox.call<{
        data: { sockets: { userId: string | null; rooms: string[] }[] };
      }>('realtime/live');
      return data.sockets.some((s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`));
    }, 60_000);
    return { sandbox, host, printer, page, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Places one order through the sandbox's test controls: an own order, or a platform's. */
export async function placeOrder(
  sandbox: RunningSandbox,
  kind: 'own' | (typeof PLATFORMS)[number],
): Promise<Record<string, unknown>> {
  const route = kind === 'own' ? 'orders/own' : `platforms/${kind}/orders`;
  return (await sandbox.call<{ data: Record<string, unknown> }>(route, {})).data;
}

export { PLATFORMS };
