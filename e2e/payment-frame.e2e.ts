// The 3-D Secure dialog end to end through the browser shell: the sandbox's replies to a card save, a
// courier request and a cash penalty open it in the signed-in console (the dialog mounted by a harness
// built here, in the console's own page), the sandbox's PayTR stand-in runs in the frame on an origin
// of its own, and each way out is reported once: "Onayla" by the return page's message, or by the
// host's "paytr:result" when the return page refuses framing; "Reddet" as a failure; the close button
// as a close. The sandbox then holds, or does not hold, the card, the job and the reopened cash. A
// reply that tries to reach the console is refused at every step.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { freePort, readCrashLogs, startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { PAYTR_DECLINED } from '../sandbox/routes/paytr';
import type { PaymentFrameHarness, Reported } from './gallery/payment-frame';

const root = path.resolve(import.meta.dirname, '..');
const shotsDir = path.join(root, 'dist', 'screenshots', 'payment-frame');
/**
 * `userId` is whose stored cards are counted, and `storeId` is the provider that asks for couriers
 * and pays the penalty.
 */
const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };
const SIZES = [
  [1300, 860],
  [960, 640],
] as const;
/**
 * The last four digits are the ones `cardsEnding7890` counts, so the two have to change together.
 */
const NEW_CARD = {
  cardNumber: '4543 6012 3456 7890',
  cardHolderName: 'Ayşe Yıldız',
  expireMonth: '07',
  expireYear: '2031',
  cvv: '739',
};
const point = (type: string, lat: number, lng: number) => ({
  type,
  location: { latitude: lat, longitude: lng },
  fullAddress: `${type} adresi`,
});
/**
 * The payment fields are spread in last: cash sends `courierPaymentMethod`, a card sends
 * `useStoredCard` and `cardInfo`.
 */
const courierRequest = (payment: Record<string, unknown>) => ({
  providerId: DEMO.storeId,
  pickupPoint: point('pickup', 40.9869, 29.0259),
  deliveryPoints: [point('delivery', 40.9911, 29.0297)],
  ...payment,
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
interface HostResult {
  success: boolean;
  url: string;
}
/**
 * What the tests read from the page's window. The harness script provides the first member,
 * beforeAll sets up the two lists, and `desktop` is the host's bridge.
 */
type Probe = Window & {
  __PAYMENT_FRAME__: PaymentFrameHarness;
  __HOST_RESULTS__: HostResult[];
  __FRAME_MESSAGES__: unknown[];
  desktop: { paytr: { onResult(cb: (r: HostResult) => void): () => void } };
};

/** The harness as one script and its styles, built from the dialog's own sources. */
async function buildHarness(): Promise<{ script: string; styles: string }> {
  // A folder of its own, since the build empties it first.
  const outDir = path.join(root, 'dist', '.payment-frame-harness');
  // The project's configuration is left out. The `iife` format runs from a plain script tag, and
  // NODE_ENV is replaced during the build because a page has no `process`.
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    oxc: { jsx: { runtime: 'automatic' } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: path.join(root, 'e2e', 'gallery', 'payment-frame.tsx'),
        formats: ['iife'],
        name: 'PaymentFrameHarness',
        // A fixed name, so the script can be read back below. Style files are found by their
        // ending instead, and with none the styles are an empty string.
        fileName: () => 'harness.js',
      },
    },
  });
  const files = fs.readdirSync(outDir);
  const read = (f: string) => fs.readFileSync(path.join(outDir, f), 'utf8');
  return {
    script: read('harness.js'),
    styles: files
      .filter((f) => f.endsWith('.css'))
      .map(read)
      .join('\n'),
  };
}

/** A probe in the reply's HTML: each way into the console, and the document's own origin. */
const ISOLATION_PROBE = `<!doctype html><html><body><script>
const tried = {};
const attempt = (name, step) => { try { step(); tried[name] = 'izin verildi'; } catch (e) { tried[name] = e.name; } };
attempt('parent.document', () => parent.document.title);
attempt('parent.desktop', () => parent.desktop.paytr.onResult(() => {}));
attempt('top.location', () => { top.location.href = 'http://127.0.0.1:9/kacis'; });
tried.origin = self.origin;
parent.postMessage({ isolation: tried }, '*');
</script></body></html>`;

test.describe('the 3-D Secure payment frame through the browser shell', () => {
  // Serial, so a failure skips the tests after it. They share one page and its recorded lists, and
  // the last test counts refusals from the whole run.
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  // Belongs to a login of the tests' own, for calls from Node; the page signs in separately.
  let token: string;
  let gateway: string;

  // The answer's status is not looked at, because a refusal such as CASH_BLOCKED is read from the
  // body.
  const api = async (method: 'GET' | 'POST', url: string, body?: unknown): Promise<Json> => {
    const r = await fetch(`${sandbox.origin}${url}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as Json;
  };
  // A count, not a yes or no: the same card may be stored already, so the tests compare before and
  // after.
  const cardsEnding7890 = async () =>
    ((await api('GET', `/v1/payment/stored-cards/${DEMO.userId}`)).cards as Json[]).filter(
      (c) => c.last4 === '7890',
    ).length;
  /** Whether a courier request paid in cash goes through (it does once the penalty is paid). */
  const cashRequest = async () => {
    const r = await api(
      'POST',
      '/v1/courier/provider-request',
      courierRequest({ courierPaymentMethod: 'cash' }),
    );
    // One word for either result, "kabul" when accepted or else the reply's code, so each check is
    // a single comparison.
    return r.success === true ? 'kabul' : String(r.code);
  };

  const dialog = () => page.getByRole('dialog', { name: '3D Güvenli Ödeme' });
  // The gateway's page is a document of its own inside the dialog, so its buttons are reached
  // through the frame.
  const frame = () => page.frameLocator('iframe[title="3D Secure Ödeme"]');
  // Read from the page each time. The checks compare the whole list, so it has to start empty at
  // each `open`.
  const outcomes = () => page.evaluate(() => (window as unknown as Probe).__PAYMENT_FRAME__.outcomes);
  const hostResults = () => page.evaluate(() => (window as unknown as Probe).__HOST_RESULTS__);

  /** Opens the dialog with a reply and waits for the gateway's page in it. */
  async function openReply(reply: Json) {
    // Stops here if the backend did not ask for 3-D Secure, before an empty dialog could confuse
    // the result.
    expect(reply).toMatchObject({ success: true, status: 'requires_3d_secure' });
    await page.evaluate(
      (html) => (window as unknown as Probe).__PAYMENT_FRAME__.open(html),
      reply.htmlContent,
    );
    await expect(dialog()).toBeVisible();
    // The button has to be there before the frame's address is read, since the frame may still be
    // on its way to the gateway.
    await expect(frame().getByRole('button', { name: 'Onayla' })).toBeVisible(LONG);
    // A frame locator does not give the address, so the frame is looked up among the page's
    // frames. The check shows that the gateway's page runs on its own origin.
    const gatewayFrame = page.frames().find((f) => f.url().startsWith(gateway));
    expect(gatewayFrame?.url()).toBe(`${gateway}/odeme`);
  }

  /** Waits for the one outcome, then closes the dialog as every caller does; nothing came in between. */
  async function reportedOnce(expected: Reported) {
    // The list must hold just the expected report, such as `['success', merchantOid]`.
    await expect.poll(outcomes, LONG).toEqual([expected]);
    await dialog().getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog()).toHaveCount(0);
    // Closing adds one entry, so two in all. A second report of the same payment would make the
    // list longer and fail.
    expect(await outcomes()).toEqual([expected, ['close']]);
  }

  // Takes four pictures, two looks at two sizes, and checks each time that "Onayla" can be seen
  // without scrolling.
  async function shoot(name: string) {
    fs.mkdirSync(shotsDir, { recursive: true });
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate((l) => (document.documentElement.dataset.theme = l), look);
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await expect(frame().getByRole('button', { name: 'Onayla' })).toBeInViewport();
        await page.screenshot({
          path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
          animations: 'disabled',
        });
      }
    }
    // Puts back the look and the size, as the tests after this use the same page.
    await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
    await page.setViewportSize({ width: 1300, height: 860 });
  }

  test.beforeAll(async () => {
    const harness = await buildHarness();
    // The port is chosen first because both sides must know it: the sandbox gets it to serve the
    // gateway, the host gets the address as PAYTR_HOST.
    const paytrPort = await freePort();
    gateway = `http://127.0.0.1:${paytrPort}`;
    sandbox = await startSandbox({ env: { SANDBOX_PAYTR_PORT: String(paytrPort) } });
    host = await startHost({ env: { ...sandbox.hostEnv, PAYTR_HOST: gateway } });
    const login = (await (
      await fetch(`${sandbox.origin}/v1/auth/provider/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: DEMO.identifier, password: DEMO.pin }),
      })
    ).json()) as Json;
    token = String(login.data.token);
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    // The scripts go in only when the document is complete and the bridge is there, since the
    // lines below use `desktop`.
    await page.waitForFunction(() => document.readyState === 'complete' && 'desktop' in window);
    await page.addStyleTag({ content: harness.styles });
    // The harness lives in this one document; a reload would remove it and the recorded lists.
    await page.addScriptTag({ content: harness.script });
    await page.waitForFunction(() => Boolean((window as unknown as Probe).__PAYMENT_FRAME__));
    await page.evaluate(() => {
      const w = window as unknown as Probe;
      w.__HOST_RESULTS__ = [];
      w.__FRAME_MESSAGES__ = [];
      // Listens for the whole run. Tests that compare the list therefore need it empty when they
      // start.
      w.desktop.paytr.onResult((r) => w.__HOST_RESULTS__.push(r));
      // Records each message that reaches the console's window, whoever sent it.
      window.addEventListener('message', (e) => w.__FRAME_MESSAGES__.push(e.data));
    });
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('a card save approved: success once by the return page’s message, and the card is kept', async () => {
    const before = await cardsEnding7890();
    const reply = await api('POST', '/v1/payment/save-card', { userId: DEMO.userId, ...NEW_CARD });
    await openReply(reply);
    await expect(frame().getByText('Kart doğrulama (iade edilir)')).toBeVisible();
    // Taken before the approval, while the gateway's page is still in the frame.
    await shoot('payment-frame');
    await frame().getByRole('button', { name: 'Onayla' }).click();
    await expect(frame().getByText('Ödeme tamamlandı.')).toBeVisible(LONG);
    await reportedOnce(['success', reply.merchantOid]);
    // The message did the reporting here, so the host must have sent nothing. This also leaves the
    // list empty for the next test.
    expect(await hostResults()).toEqual([]);
    expect(await cardsEnding7890()).toBe(before + 1);
  });

  test('a courier request approved while the return page refuses framing: success once by the host', async () => {
    const { data: jobsBefore } = await sandbox.call<{ data: Json[] }>('courier/jobs', {
      storeId: DEMO.storeId,
    });
    // Armed before the payment, so that the return page of this one is refused by the frame and
    // only the host can report.
    await sandbox.call('paytr/refuse-next-return');
    const reply = await api(
      'POST',
      '/v1/courier/provider-request',
      courierRequest({ useStoredCard: false, cardInfo: NEW_CARD }),
    );
    await openReply(reply);
    await expect(frame().getByText('Kurye ücreti')).toBeVisible();
    await frame().getByRole('button', { name: 'Onayla' }).click();
    await expect.poll(hostResults, LONG).toHaveLength(1);
    const [result] = await hostResults();
    // Origin and path are compared without the query, because the query carries the job's id,
    // which is not known beforehand.
    const url = new URL(result.url);
    expect([result.success, `${url.origin}${url.pathname}`]).toEqual([
      true,
      `${sandbox.origin}/v1/paytr/success`,
    ]);
    const jobId = url.searchParams.get('orderId')!;
    // The dialog must report the same id the host's address carried, and the new job is then
    // looked up by it.
    await reportedOnce(['success', jobId]);
    const { data: jobs } = await sandbox.call<{ data: Json[] }>('courier/jobs', { storeId: DEMO.storeId });
    expect(jobs).toHaveLength(jobsBefore.length + 1);
    expect(jobs.find((j) => j.id === jobId)).toMatchObject({ status: 'pending', payment_status: 'paid' });
    // Emptied in place for the next test, which expects a single host result.
    await page.evaluate(() => ((window as unknown as Probe).__HOST_RESULTS__.length = 0));
  });

  test('a cash penalty declined, by message and by the host, leaves cash closed; approved, it reopens', async () => {
    await sandbox.call('courier/cash', { storeId: DEMO.storeId, closed: true });
    // Shows that cash really is closed before any payment, so the later "kabul" can only come from
    // the approved penalty.
    expect(await cashRequest()).toBe('CASH_BLOCKED');
    // Each call starts a new payment; the test needs three, one for each ending.
    const penalty = () =>
      api('POST', '/v1/courier/cash-penalty/pay', { providerId: DEMO.storeId, cardInfo: NEW_CARD });

    await openReply(await penalty());
    await expect(frame().getByText('200,00 ₺')).toBeVisible();
    await frame().getByRole('button', { name: 'Reddet' }).click();
    // The return page's message carries the reason, compared with the text the sandbox itself
    // exports.
    await reportedOnce(['fail', PAYTR_DECLINED]);
    expect(await cashRequest()).toBe('CASH_BLOCKED');

    await sandbox.call('paytr/refuse-next-return');
    await openReply(await penalty());
    await frame().getByRole('button', { name: 'Reddet' }).click();
    // The host's address for a failure has no query and so no reason, and the dialog reports its
    // general text instead of the gateway's.
    await reportedOnce(['fail', 'Ödeme başarısız']);
    expect(await hostResults()).toEqual([{ success: false, url: `${sandbox.origin}/v1/paytr/fail` }]);
    expect(await cashRequest()).toBe('CASH_BLOCKED');

    // Kept in a variable because the success is reported with this reply's `merchantOid`.
    const approved = await penalty();
    await openReply(approved);
    await frame().getByRole('button', { name: 'Onayla' }).click();
    await reportedOnce(['success', approved.merchantOid]);
    expect(await cashRequest()).toBe('kabul');
  });

  test('the close button reports a close, and the card is not kept', async () => {
    const before = await cardsEnding7890();
    await openReply(await api('POST', '/v1/payment/save-card', { userId: DEMO.userId, ...NEW_CARD }));
    // Neither the dimmed layer nor a key leaves it.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await expect(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog()).toHaveCount(0);
    // One close and nothing else: the click beside the dialog and the Escape key have reported
    // nothing.
    expect(await outcomes()).toEqual([['close']]);
    expect(await cardsEnding7890()).toBe(before);
  });

  test('the reply’s HTML reaches neither the console nor its bridge, and has no origin of its own', async () => {
    // Kept to compare with later, as the probe tries to send the whole page elsewhere.
    const pageUrl = page.url();
    // Earlier return pages left their messages in the list; emptied, the one message awaited below
    // is the probe's.
    await page.evaluate(() => ((window as unknown as Probe).__FRAME_MESSAGES__.length = 0));
    // Opened directly and not with `openReply`, which would wait for a gateway page that this HTML
    // does not load.
    await page.evaluate((html) => (window as unknown as Probe).__PAYMENT_FRAME__.open(html), ISOLATION_PROBE);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Probe).__FRAME_MESSAGES__), LONG)
      .toHaveLength(1);
    const [message] = (await page.evaluate(() => (window as unknown as Probe).__FRAME_MESSAGES__)) as {
      isolation: Record<string, string>;
    }[];
    // Each attempt must end in the browser's SecurityError; one that got through would read "izin
    // verildi". The origin "null" is what a document has when it belongs to no site.
    expect(message.isolation).toEqual({
      'parent.document': 'SecurityError',
      'parent.desktop': 'SecurityError',
      'top.location': 'SecurityError',
      origin: 'null',
    });
    expect(page.url()).toBe(pageUrl);
    const recorded = await host.call<{ name: string; args: unknown[] }[]>('recorded');
    expect(recorded.filter((r) => r.name === 'window.navigation-kept')).toEqual([]);
    // The probe's message reached the window, but the dialog must not take it for the result of a
    // payment.
    expect(await outcomes()).toEqual([]);
    await dialog().getByRole('button', { name: 'Kapat' }).click();
    // The policy refused nothing on the way but the return pages that refused framing themselves.
    const refusals = readCrashLogs(host).match(/Content Security Policy directive: \\?"[^"\\]*/g) ?? [];
    // Two entries, one for each `paytr/refuse-next-return` above: the courier request and the
    // second declined penalty. The replace keeps what follows the last quote, the directive alone.
    expect(refusals.map((r) => r.replace(/.*"/, ''))).toEqual([
      "frame-ancestors 'none'",
      "frame-ancestors 'none'",
    ]);
  });
});
