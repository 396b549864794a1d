// The phone order end to end through the browser shell against the sandbox, with the fake printer as
// the default printer: a cart from a customer card, the receipt on screen and on paper, the order on
// the orders list, "Veresiye" on paper, no printer, the courier desk, a refused send, a second call
// while the dialog is open, and screenshots of both dialogs.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';
import { screenshotsIn, setLook, SIZES } from './screens';

const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('manual-order');

const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
const card = (page: Page, name: string) => page.getByTestId('customer-card').filter({ hasText: name });
const orderModal = (page: Page) => page.getByTestId('order-modal');
const receipt = (page: Page) => page.getByTestId('receipt-modal');
/**
 * The text filter matches any product that contains the name, so callers take the first hit.
 */
const product = (page: Page, name: string) =>
  orderModal(page).getByTestId('order-product').filter({ hasText: name });

test.describe('the manual phone order through the browser shell', () => {
  // One page, one printer and the running job count are shared, so the tests must run in order and
  // one at a time.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let printer: FakePrinter;
  let page: Page;
  // The number of receipts expected on paper so far. It goes up just before each wait for a job,
  // and the test without a printer uses it to show that nothing new was printed.
  let jobs = 0;

  // Writes the setting straight into the desktop store. The value is passed as an argument because
  // the function runs inside the page.
  const setPrinter = (config: unknown) =>
    page.evaluate(
      (c) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set('printer.config', c),
      config,
    );

  // Waiting for the first card makes sure the directory has loaded before a test looks for a
  // customer by name.
  async function openCustomers() {
    await go(page, '#/customers');
    await expect(page.getByTestId('customer-card').first()).toBeVisible(LONG);
  }

  /** Two Adana and one Ayran, through "Ekle" and the plus. */
  async function fillCart() {
    await expect(product(page, 'Adana Kebap').first()).toBeVisible(LONG);
    await product(page, 'Adana Kebap').first().getByRole('button', { name: 'Ekle' }).click();
    // The plus is pressed after "Ekle" has put the first Adana in the cart, which makes two. Its
    // label is matched by its ending only.
    await product(page, 'Adana Kebap')
      .first()
      .getByRole('button', { name: /artır$/ })
      .click();
    await orderModal(page).getByPlaceholder('Ürün ara…').fill('ayran');
    await product(page, 'Ayran').first().getByRole('button', { name: 'Ekle' }).click();
    // The tab counts units, not lines: 2 Adana and 1 Ayran make 3, while the cart shows two lines.
    await expect(orderModal(page).getByRole('tab', { name: 'Sepet (3)' })).toBeVisible();
  }

  /** Each item line of the screen's receipt is on paper with its amount, as are the total and note. */
  async function expectPaperMatches(lines: string[]) {
    const items = await receipt(page).getByTestId('receipt-item').allTextContents();
    for (const item of items) {
      // Splits the joined text of an item and drops the optional unit price. "2x Adana Kebap
      // @₺150.00₺300.00" gives 2, "Adana Kebap" and 300.00, so a paper line must start with "2 x
      // Adana Kebap" and end with "TL300.00". Text of another shape gives null, and the
      // destructuring then throws and fails the test.
      const [, quantity, name, total] = /^(\d+)x (.+?)(?: @₺[\d.]+)?₺([\d.]+)$/.exec(item)!;
      expect(lines.some((l) => l.startsWith(`${quantity} x ${name}`) && l.endsWith(`TL${total}`))).toBe(true);
    }
    // The screen writes "₺" and the paper "TL", so the sign is swapped before the two are
    // compared.
    const total = (await receipt(page).getByTestId('receipt-total').textContent())!.replace('₺', 'TL');
    expect(lines.some((l) => l.startsWith('TOPLAM') && l.endsWith(total))).toBe(true);
  }

  test.beforeAll(async () => {
    // The sandbox and the printer do not depend on each other and start together; the host comes
    // after them because it needs the sandbox's environment.
    [sandbox, printer] = await Promise.all([
      startSandbox(),
      startFakePrinter({ host: '127.0.0.7', pngDir: test.info().outputPath('receipts') }),
    ]);
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
    // The printer is stored through the page's desktop bridge, so this can only happen once the
    // page exists.
    await setPrinter(printer.printerConfig({ turkish_code_page: 18 }));
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  // The optional calls let the cleanup run even when the setup stopped halfway, with some of these
  // unassigned.
  test.afterAll(async () => {
    await host?.stop();
    await Promise.all([sandbox?.stop(), printer?.close()]);
  });

  test('a delivery for cash from a card: the receipt, the paper and the orders list agree', async () => {
    await openCustomers();
    await card(page, 'Ayşe Güneş').getByRole('button', { name: 'Sipariş Oluştur' }).click();
    await expect(orderModal(page).getByTestId('order-customer')).toHaveText('Ayşe Güneş — 05551234567');
    // An empty cart shows no number on its tab; the exact match would fail on "Sepet (1)".
    await expect(orderModal(page).getByRole('tab', { name: 'Sepet', exact: true })).toBeVisible();
    await fillCart();
    await orderModal(page)
      .getByRole('button', { name: /^Sepete Git — ₺\d+\.\d{2}$/ })
      .click();
    await expect(orderModal(page).getByTestId('cart-line')).toHaveCount(2);
    await orderModal(page).getByRole('button', { name: 'Eve Teslimat' }).click();
    // Choosing delivery fills in the address from the customer's card; nothing has been typed
    // here.
    await expect(orderModal(page).getByPlaceholder('Teslimat adresi…')).toHaveValue(/^Osmanağa Mah\./);
    await orderModal(page).getByPlaceholder('Sipariş notu (isteğe bağlı)…').fill('Zili çalmayın');
    // The total is read now because the order dialog is gone once the receipt shows, and the
    // receipt is compared with it.
    const total = await orderModal(page).getByTestId('cart-total').textContent();
    await orderModal(page).getByRole('button', { name: 'Siparişi Oluştur' }).click();

    await expect(receipt(page)).toBeVisible(LONG);
    await expect(orderModal(page)).toHaveCount(0);
    await expect(receipt(page).getByTestId('receipt-total')).toHaveText(total!);
    await expect(receipt(page).getByTestId('receipt-delivery')).toHaveText('Eve Teslimat');
    await expect(receipt(page).getByTestId('receipt-payment')).toHaveText('Nakit');
    await expect(receipt(page).getByTestId('receipt-customer')).toContainText('Müşteri: Ayşe Güneş');
    await expect(receipt(page).getByTestId('receipt-note')).toHaveText('Not: Zili çalmayın');
    await expect(receipt(page).getByTestId('receipt-item')).toHaveCount(2);
    // The code is kept while the receipt is open, since the search on the orders list needs it
    // after closing.
    const code = (await receipt(page).getByTestId('receipt-code').textContent())!;

    await receipt(page).getByRole('button', { name: 'Yazdır' }).click();
    // The count is raised before it is used, so the first receipt waits for job 1.
    const job = await printer.waitForJob(++jobs);
    await expectPaperMatches(job.text);
    expect(job.text.some((l) => l.startsWith('Ödeme') && l.endsWith('Nakit'))).toBe(true);
    expect(job.text).toContain('Zili çalmayın');
    // Printing must not close the receipt.
    await expect(receipt(page)).toBeVisible();

    // More than one button can carry this exact name, so the last one is taken.
    await receipt(page).getByRole('button', { name: 'Kapat', exact: true }).last().click();
    await expect(receipt(page)).toHaveCount(0);
    // The directory counts it for the customer.
    await expect(card(page, 'Ayşe Güneş')).toContainText('1 sipariş', LONG);
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await page.getByLabel('Sipariş ara').fill(code);
    // Exactly one row must match, so an order that was created twice would fail here.
    await expect(page.getByTestId('order-row').filter({ hasText: `#${code}` })).toHaveCount(1, LONG);
    // The search is emptied again so that it does not stay behind as a filter.
    await page.getByLabel('Sipariş ara').fill('');
  });

  test('a "Veresiye" order prints "Veresiye"; "Kurye Çağır" opens the courier desk', async () => {
    await openCustomers();
    await card(page, 'Hakan Er').getByRole('button', { name: 'Sipariş Oluştur' }).click();
    await fillCart();
    await orderModal(page).getByRole('tab', { name: 'Sepet (3)' }).click();
    await orderModal(page).getByRole('button', { name: 'Veresiye' }).click();
    await orderModal(page).getByRole('button', { name: 'Eve Teslimat' }).click();
    await orderModal(page).getByRole('button', { name: 'Siparişi Oluştur' }).click();
    await expect(receipt(page).getByTestId('receipt-payment')).toHaveText('Veresiye', LONG);
    await receipt(page).getByRole('button', { name: 'Yazdır' }).click();
    const job = await printer.waitForJob(++jobs);
    expect(job.text.some((l) => l.startsWith('Ödeme') && l.endsWith('Veresiye'))).toBe(true);
    // An order on credit must not reach the paper as a card payment.
    expect(job.text.join('\n')).not.toContain('Kredi Kartı');
    await expectPaperMatches(job.text);

    await receipt(page).getByRole('button', { name: 'Kurye Çağır' }).click();
    await expect.poll(() => new URL(page.url()).hash, LONG).toBe('#/courier');
  });

  test('without a printer "Yazdır" says so and the receipt stays', async () => {
    // An empty printer list leaves no default printer to find.
    await setPrinter({ printers: [] });
    await openCustomers();
    await card(page, 'Hakan Er').getByRole('button', { name: 'Sipariş Oluştur' }).click();
    await fillCart();
    await orderModal(page).getByRole('tab', { name: 'Sepet (3)' }).click();
    await orderModal(page).getByRole('button', { name: 'Siparişi Oluştur' }).click();
    // No delivery type was chosen, so the order is a pickup, and the next check expects no courier
    // button on its receipt.
    await expect(receipt(page).getByTestId('receipt-delivery')).toHaveText('Gel Al', LONG);
    await expect(receipt(page).getByRole('button', { name: 'Kurye Çağır' })).toHaveCount(0);
    await receipt(page).getByRole('button', { name: 'Yazdır' }).click();
    await expect
      .poll(
        async () => (await toastTexts(page)).some((t) => t.startsWith('Varsayılan yazıcı bulunamadı')),
        LONG,
      )
      .toBe(true);
    await expect(receipt(page)).toBeVisible();
    // The count was not raised in this test, so any job that arrived would make the list too long.
    expect(printer.jobs).toHaveLength(jobs);
    await receipt(page).getByRole('button', { name: 'Kapat', exact: true }).last().click();
    // The printer is put back so the tests after this one do not run without it.
    await setPrinter(printer.printerConfig({ turkish_code_page: 18 }));
  });

  test('a refused send keeps the cart; a second call while open swaps the customer only', async () => {
    // A phone number in the route opens the order dialog directly. The header shows the bare
    // number, with no customer name.
    await go(page, '#/customers?phone=05321234567');
    await expect(orderModal(page).getByTestId('order-customer')).toHaveText('05321234567', LONG);
    await fillCart();
    await orderModal(page).getByRole('tab', { name: 'Sepet (3)' }).click();
    await orderModal(page).getByRole('button', { name: 'Eve Teslimat' }).click();
    // No address is filled in for this number, so the one typed next is certainly the test's own.
    await expect(orderModal(page).getByPlaceholder('Teslimat adresi…')).toHaveValue('');
    await orderModal(page).getByPlaceholder('Teslimat adresi…').fill('Moda Cad. No:5');
    await orderModal(page).getByRole('button', { name: 'Kart' }).click();

    // The failure holds for a single post, so the same button succeeds later in this test. Its
    // body carries the text that the alert has to show.
    await sandbox.call('fail-route', {
      method: 'POST',
      path: '/v1/stores/store-demo-1/manual-orders',
      status: 500,
      body: { error: 'Mutfak kapalı' },
      count: 1,
    });
    await orderModal(page).getByRole('button', { name: 'Siparişi Oluştur' }).click();
    await expect(orderModal(page).getByRole('alert')).toHaveText('Mutfak kapalı', LONG);
    await expect(orderModal(page).getByTestId('cart-line')).toHaveCount(2);

    // The route changes while the dialog is open. The number must change, but the dialog must not
    // be opened twice, and the cart, address and payment must stay.
    await go(page, '#/customers?phone=05449990000');
    await expect(orderModal(page).getByTestId('order-customer')).toHaveText('05449990000');
    await expect(orderModal(page)).toHaveCount(1);
    await expect(orderModal(page).getByRole('tab', { name: 'Sepet (3)' })).toBeVisible();
    await expect(orderModal(page).getByPlaceholder('Teslimat adresi…')).toHaveValue('Moda Cad. No:5');
    await expect(orderModal(page).getByRole('button', { name: 'Kart' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Listening starts before the click, because the request could otherwise leave unseen.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/manual-orders'));
    await orderModal(page).getByRole('button', { name: 'Siparişi Oluştur' }).click();
    // Only the listed fields are compared. The phone is the second caller's, although the cart was
    // filled under the first number.
    expect((await sent).postDataJSON()).toMatchObject({
      customerName: '',
      customerPhone: '05449990000',
      deliveryAddress: 'Moda Cad. No:5',
      paymentMethod: 'card',
      orderType: 'delivery',
    });
    await expect(receipt(page)).toBeVisible(LONG);
    // The receipt has no name line here. The two lines run together because the text of
    // neighbouring elements is joined without a space.
    await expect(receipt(page).getByTestId('receipt-customer')).toHaveText(
      'Tel: 05449990000Adres: Moda Cad. No:5',
    );
    await receipt(page).getByRole('button', { name: 'Kapat', exact: true }).last().click();
  });

  test('screenshots of both dialogs in both looks', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    await openCustomers();
    for (const theme of ['dark', 'light'] as const) {
      await setLook(page, theme);
      // Each round places a real order, since the receipt can only be pictured after a successful
      // send. The window is resized before the dialog opens, so every picture shows a dialog
      // opened at that size.
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await card(page, 'Ayşe Güneş').getByRole('button', { name: 'Sipariş Oluştur' }).click();
        await fillCart();
        await page.screenshot({ path: path.join(shotsDir, `products-${theme}-${width}.png`) });
        await orderModal(page).getByRole('tab', { name: 'Sepet (3)' }).click();
        await orderModal(page).getByRole('button', { name: 'Eve Teslimat' }).click();
        await orderModal(page)
          .getByPlaceholder('Sipariş notu (isteğe bağlı)…')
          .fill('Zili çalmayın, kapıyı tıklatın');
        await page.screenshot({ path: path.join(shotsDir, `cart-${theme}-${width}.png`) });
        await orderModal(page).getByRole('button', { name: 'Siparişi Oluştur' }).click();
        await expect(receipt(page)).toBeVisible(LONG);
        await page.screenshot({ path: path.join(shotsDir, `receipt-${theme}-${width}.png`) });
        // The receipt has to be closed, or it would lie over the customer card that the next round
        // clicks.
        await receipt(page).getByRole('button', { name: 'Kapat', exact: true }).last().click();
      }
    }
    await page.setViewportSize({ width: 1300, height: 860 });
  });
});
