// Caller ID end to end: the settings page starts the host's listener on one end of a socat pair, a
// modem line written on the other end pops the incoming-call card with the sandbox's customer, and
// the socket's "callerid:incoming" and the test ring reach the same card.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, tempDir, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn, hash } from './sign-in';
import { openPtyPair, type PtyPair } from '../test-support/fake-okc';

const DEMO = { userId: 'user-demo-1', storeId: 'store-demo-1' };
const CALLER = { phone: '05551234567', name: 'Ayşe Güneş' };
const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'callerid');
const SIZES = [
  [1300, 860],
  [960, 640],
] as const;

type Bridge = { callerid: Record<string, (...args: unknown[]) => Promise<unknown>> };

/**
 * Only the hash changes, so the document is not reloaded and what beforeAll patched into the page
 * stays in place.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);

/**
 * Writes four images per name, two looks by two sizes, such as card-dark-1300x860.png. They are
 * not compared with anything; a later run overwrites them.
 */
async function shoot(page: Page, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  for (const look of ['dark', 'light'] as const) {
    await page.evaluate((l) => document.documentElement.setAttribute('data-theme', l), look);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({
        path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
        animations: 'disabled',
      });
    }
  }
  // Back to the dark look and the size set in beforeAll, so the steps after a shot do not run in
  // the light 960x640 page.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  await page.setViewportSize({ width: 1300, height: 860 });
}

test.describe('caller ID', () => {
  // Serial, because later tests build on the first: it starts the listener they ring through and
  // leaves the saved settings the last tests read. If one fails, the rest are skipped.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  let pair: PtyPair;
  let modem: number;

  /** The modem reports a call: its lines go out on the device end of the pair. */
  const say = (text: string) => fs.writeSync(modem, text);
  const card = () => page.getByRole('dialog', { name: 'Gelen Arama' });
  const shownPhone = () => page.getByTestId('callerid-phone');
  const status = () => page.getByRole('main').getByRole('status');
  // Leaves for the orders page first and waits until the heading is gone. Setting the hash it
  // already has would change nothing, and the settings page would keep its old state instead of
  // loading afresh.
  const visitSettings = async () => {
    await go(page, '#/orders');
    await expect(page.getByRole('heading', { name: 'Arayan Hattı (Caller ID) Ayarları' })).toHaveCount(
      0,
      LONG,
    );
    await go(page, '#/settings/callerid');
    await expect(page.getByRole('heading', { name: 'Arayan Hattı (Caller ID) Ayarları' })).toBeVisible(LONG);
  };
  // Waits until the card is gone, so that the next test's checks cannot match this call's number
  // or customer.
  const closeCard = async () => {
    await card().getByRole('button', { name: 'Kapat', exact: true }).click();
    await expect(card()).toHaveCount(0);
  };
  // evaluate passes a single argument to the page, so the member's name and its arguments travel
  // as one pair and must be serialisable.
  const bridgeCall = (member: string, ...args: unknown[]) =>
    page.evaluate(
      ([m, a]) =>
        (window as unknown as { desktop: Bridge }).desktop.callerid[m as string](...(a as unknown[])),
      [member, args] as const,
    );

  test.beforeAll(async () => {
    pair = await openPtyPair(tempDir('callerid-pty'));
    // O_NOCTTY keeps the pseudo-terminal from becoming the controlling terminal of the test
    // process. The descriptor stays open for all tests, since say() writes to it.
    modem = fs.openSync(pair.device, fs.constants.O_RDWR | fs.constants.O_NOCTTY);
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    // The caller has four own orders; the card lists the latest three.
    for (let i = 0; i < 4; i++) await sandbox.call('orders/own', { customer_phone: CALLER.phone });
    // The operating system lists no pseudo-terminal among its serial ports: the page is shown the
    // host's list with the pair's end added.
    await page.evaluate((client) => {
      // The original function is kept before the replacement, which would otherwise call itself.
      // The change lives in the page's memory only, so a reload would lose it.
      const callerid = (window as unknown as { desktop: Bridge }).desktop.callerid;
      const listed = callerid.listPorts;
      callerid.listPorts = async () => [...((await listed()) as string[]), client];
    }, pair.client);
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
    // The host is stopped by now, so its listener no longer uses the other end. The check covers a
    // beforeAll that failed before the device was opened.
    if (modem !== undefined) fs.closeSync(modem);
    await pair?.close();
  });

  test('the page starts the USB listener and a modem line pops the card with the customer', async () => {
    await visitSettings();
    await expect(page.getByLabel('Caller ID Özelliğini Etkinleştir')).not.toBeChecked();
    await expect(page.getByRole('radio', { name: /^Socket\.IO/ })).toBeChecked();
    await expect(page.getByText('USB / SERİ PORT AYARLARI')).toHaveCount(0);

    await page.getByLabel('Caller ID Özelliğini Etkinleştir').check();
    await page.getByRole('radio', { name: /^USB \/ Seri Port/ }).check();
    const port = page.getByLabel('Port', { exact: true });
    await expect(port.locator('option')).toContainText(['Port seçin…', pair.client]);
    // With USB chosen but no port selected, there is nothing to start yet.
    await expect(page.getByRole('button', { name: 'Başlat' })).toBeDisabled();
    await port.selectOption(pair.client);
    await page.getByRole('button', { name: 'Başlat' }).click();
    await expect(status()).toHaveText('USB bağlantısı açıldı', LONG);
    await expect(page.getByRole('button', { name: 'Başlat' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Durdur' })).toBeEnabled();
    // Read once, without a poll: the host must have logged the opening by the time the page shows
    // the status.
    expect(host.output()).toContain(`[CallerID] USB bağlantısı açıldı: ${pair.client} @ 115200 baud`);
    await shoot(page, 'page-usb');

    // This choice does not disturb the USB listener: the modem lines below still pop the card, and
    // a later test finds the saved method to be 'usb'.
    await page.getByRole('radio', { name: /^VoIP Webhook/ }).check();
    await expect(page.getByText(`POST ${sandbox.origin}/api/callerid/voip-webhook`)).toBeVisible();
    await shoot(page, 'page-voip');

    // The modem's NAME is plain "AYSE GUNES" while the card must show "Ayşe Güneş", so the name
    // has to come from the customer lookup and not from the line.
    say('RING\r\n\r\nDATE = 0612\r\nTIME = 1430\r\nNMBR = 05551234567\r\nNAME = AYSE GUNES\r\n\r\nRING\r\n');
    await expect(shownPhone()).toHaveText(CALLER.phone, LONG);
    await expect(card().getByText(CALLER.name)).toBeVisible();
    // The count covers all four orders placed in beforeAll, though the list below stops at three.
    // The sum is checked for its form only.
    await expect(card().getByText(/^4 sipariş — ₺\d+\.\d{2}$/)).toBeVisible();
    await expect(card().getByText(/Osmanağa Mah\./)).toBeVisible();
    await expect(card().getByText(/^📝 /)).toBeVisible();
    await expect(card().getByRole('listitem')).toHaveCount(3);

    // The call outlives a page change.
    await go(page, '#/orders');
    await expect.poll(() => hash(page)).toBe('#/orders');
    await expect(card()).toBeVisible();
    await shoot(page, 'card');
    await closeCard();
  });

  test('"Sipariş Al" for a number with a plus sign and blanks opens the customers page with it', async () => {
    // Rings through the bridge, not the modem. The card shows the number as given, yet finds the
    // customer of 05551234567, so the lookup has to match both forms.
    await bridgeCall('manualRing', '+90 555 123 45 67');
    await expect(shownPhone()).toHaveText('+90 555 123 45 67', LONG);
    await expect(card().getByText(CALLER.name)).toBeVisible();
    await card().getByRole('button', { name: 'Sipariş Al' }).click();
    // The plus sign must be encoded as %2B: a bare "+" in a query is commonly read as a blank,
    // which would spoil the number.
    await expect.poll(() => hash(page)).toBe('#/customers?phone=%2B90%20555%20123%2045%2067');
    await expect(card()).toHaveCount(0);
  });

  test('an unknown number or a refused lookup shows the number without a customer', async () => {
    // A lone NMBR line, with no RING and no blanks around "=", is enough to report a call.
    say('NMBR=05009998877\r\n');
    await expect(shownPhone()).toHaveText('05009998877', LONG);
    await expect(card().getByText('Kayıtlı müşteri bulunamadı')).toBeVisible();
    await expect(card().getByText('SON SİPARİŞLER')).toHaveCount(0);

    // Set before the ring and for one request only. The same number found its customer earlier, so
    // the missing name comes from the 503, and the next test can find the customer again.
    await sandbox.call('fail-route', { path: '/v1/callerid/lookup', status: 503, count: 1 });
    say('NMBR=05551234567\r\n');
    await expect(shownPhone()).toHaveText(CALLER.phone, LONG);
    await expect(card().getByText('Kayıtlı müşteri bulunamadı')).toBeVisible();
    await expect(card().getByText(CALLER.name)).toHaveCount(0);
    await closeCard();
  });

  test("the sandbox's callerid:incoming shows its customer", async () => {
    // The event goes to the store's room, so the console's socket must have joined it first; sent
    // earlier, it would reach nobody.
    await expect
      .poll(async () => {
        const { data } = await sandbox.call<{
          data: { sockets: { userId: string | null; rooms: string[] }[] };
        }>('realtime/live');
        return data.sockets.some(
          (s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`),
        );
      }, LONG)
      .toBe(true);
    await sandbox.call('callerid/incoming', { store_id: DEMO.storeId, phone: CALLER.phone });
    await expect(shownPhone()).toHaveText(CALLER.phone, LONG);
    await expect(card().getByText(CALLER.name)).toBeVisible();
    await expect(card().getByRole('listitem')).toHaveCount(3);
    await closeCard();
  });

  test('"Test Araması" rings with the feature off; "Başlat" then answers "Caller ID devre dışı"', async () => {
    await visitSettings();
    await expect(page.getByLabel('Caller ID Özelliğini Etkinleştir')).toBeChecked();
    await page.getByLabel('Caller ID Özelliğini Etkinleştir').uncheck();
    // A fresh visit does not know the listener runs: "Başlat" is offered again.
    await page.getByRole('button', { name: 'Başlat' }).click();
    await expect(status()).toHaveText('Caller ID devre dışı');
    await expect(status()).toHaveClass(/statusError/);
    // The unticked box has been saved by now, while the method and port from the first test are
    // kept.
    expect(await bridgeCall('getConfig')).toMatchObject({
      enabled: false,
      method: 'usb',
      usbPort: pair.client,
    });

    // The test ring carries the number of the caller known to the sandbox, so the customer is
    // looked up even with the feature off.
    await page.getByRole('button', { name: 'Test Araması' }).click();
    await expect(status()).toHaveText(`Test araması tetiklendi (${CALLER.phone})`);
    await expect(shownPhone()).toHaveText(CALLER.phone, LONG);
    await expect(card().getByText(CALLER.name)).toBeVisible();
    await closeCard();
  });

  test('a ring 30 s after another replaces the card, which closes 60 s after the second (page clock)', async () => {
    // Installed before the first ring, so that the card's closing timer is created on the
    // controlled clock.
    await page.clock.install();
    await bridgeCall('manualRing', '05321112233');
    await expect(shownPhone()).toHaveText('05321112233', LONG);
    // Stops the page's clock a second ahead, since it cannot be set back. From here its timers
    // move only with runFor, while the modem line still arrives in real time.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.clock.runFor(30_000);
    // Relies on the listener from the first test, which still reads the port after "Başlat" was
    // answered with the feature off.
    say('NMBR=05551234567\r\n');
    await expect(shownPhone()).toHaveText(CALLER.phone, LONG);
    // Now about 89 s after the first ring and 59 s after the second: a timer left from the first
    // would have closed the card at 60 s. The next 2 s reach 61 s and pass the second's own limit.
    await page.clock.runFor(59_000);
    await expect(card()).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(card()).toHaveCount(0);
  });
});
