// The catalogue end to end through the browser shell against the sandbox: the products page from
// the sidebar (empty states, search, the drawer, the preview, the stock dialog and tab, visibility,
// delete), the stock list at "/stock" (counters, filters, inline changes, a refused change, no
// active store), and screenshots of each in both looks at four widths.
import { test, expect, type Locator, type Page, type Request } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { api } from './page-session';
import { toastTexts, watchToasts } from './toasts';
import { keepShot, setLook, SIZES } from './screens';
import { answerConfirm } from './shell-setup';

/**
 * For waits that depend on loading or on an answer from the sandbox; checks without it keep the
 * default time limit of the runner.
 */
const LONG = { timeout: 30_000 };
const STORE = 'store-demo-1';

/**
 * The fields the tests read by name, as the sandbox returns them. In stock_quantity a null or
 * absent value means no number is held, which the stock list counts as 0. The index signature lets
 * other fields through as unknown, so they need a cast or a type check before use.
 */
interface Product {
  id: string;
  name: string;
  price: number;
  stock_quantity?: number | null;
  [field: string]: unknown;
}

/**
 * Changes only the hash, so the document is not reloaded and the listeners and signed-in session
 * stay. Setting the hash that is already there fires no change event: going to "/stock" from
 * "/stock" does not open the list afresh.
 */
async function go(page: Page, route: string) {
  await page.evaluate((to) => (location.hash = `#${to}`), route);
}

/** Sideways scroll and cut text inside `root`; inputs and ellipsised text are left alone. */
function layoutFaults(page: Page, root: string): Promise<string[]> {
  // Runs in the page and returns one sentence for each fault, so an empty array means the layout
  // holds and a failing check prints what is wrong. The callers poll it, which gives a layout that
  // is still moving after a resize time to come to rest.
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const top = document.querySelector<HTMLElement>(selector);
    // A missing root counts as a fault. Returning an empty list here would let a screen that did
    // not open pass.
    if (!top) return [`no ${selector}`];
    // One pixel is allowed because both widths are rounded to whole numbers. With a client width
    // of 400, a scroll width of 401 passes and 402 is reported.
    if (top.scrollWidth > top.clientWidth + 1) faults.push(`sideways scroll in ${selector}`);
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || el.getBoundingClientRect().width === 0) continue;
      if (['INPUT', 'TEXTAREA', 'SELECT', 'svg', 'path', 'VIDEO', 'IMG'].includes(el.tagName)) continue;
      // Content wider than its box is a fault unless the box scrolls sideways itself. Only auto
      // and scroll are exempt, so a box with hidden overflow is reported, since there the text
      // really is cut.
      if (el.scrollWidth > el.clientWidth + 1 && !['auto', 'scroll'].includes(style.overflowX))
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut (${el.className})`);
    }
    return faults;
  }, root);
}

// All tests share one sandbox, one host and one signed-in page, set up once. Changes to the
// catalogue, the route, the search field and the window size therefore carry over from test to
// test, and each test opens its page and picks its products anew.
test.describe('the catalogue', () => {
  // Keeps the tests in the order written and in one worker, even where the configuration runs
  // tests in parallel. The order matters: "Bahçe Salatası" is added by one test, edited by a later
  // one and deleted by another.
  test.describe.configure({ mode: 'default' });
  test.use({ actionTimeout: 30_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  /** The stock changes the page sent, as their bodies. */
  const stockChanges: { path: string; body: unknown }[] = [];
  // Paths of the catalogue reads seen so far. Only the last test uses it, comparing the length
  // before and after to show that no read was sent.
  const productReads: string[] = [];

  // Talks to the sandbox's API directly, so a test can compare the screen with what is stored or
  // change data behind the page's back. The result type is a cast and is not checked at run time.
  const call = <T = Product>(method: string, route: string, body?: unknown) =>
    api(page, sandbox.origin, method, route, body) as Promise<T>;
  const catalogue = () => call<Product[]>('GET', `/v1/stores/${STORE}/products`);
  // Reads the catalogue afresh on each call, so it shows the state after a change. The assertion
  // hides a missing product from the compiler only: the value is then undefined, and the test
  // fails where it is first used.
  const byName = async (name: string) => (await catalogue()).find((p) => p.name === name)!;

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    // Without a dialog listener Playwright dismisses every dialog by itself. This one does nothing
    // on purpose: it leaves the question open, so that the delete test can answer it through the
    // host.
    page.on('dialog', () => undefined);
    // Registered before sign-in, so the page's requests to the sandbox are seen from the start.
    // Requests to other origins are ignored.
    page.on('request', (request: Request) => {
      if (!request.url().startsWith(sandbox.origin)) return;
      const { pathname } = new URL(request.url());
      if (request.method() === 'POST' && pathname.endsWith('/stock'))
        stockChanges.push({ path: pathname, body: request.postDataJSON() });
      // The pattern ends at "/products", so requests for a single product are not counted.
      if (request.method() === 'GET' && /\/products$/.test(pathname)) productReads.push(pathname);
    });
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
  });
  test.afterEach(async () => {
    // Failures forced on a route without a count stay until they are cleared. Clearing them after
    // each test, passed or failed, keeps a 409 or 503 out of the next one.
    await sandbox.call('fail-route/clear');
    await printPageOnFailure(page, test.info());
  });
  test.afterAll(async () => {
    // The optional calls cover a set-up that failed half-way: if the sandbox started and the host
    // did not, the sandbox is still stopped.
    await host?.stop();
    await sandbox?.stop();
  });

  test.describe('the products page', () => {
    const pageRoot = () => page.getByTestId('products-page');
    const search = () => pageRoot().getByPlaceholder('Ara...');
    const scroller = () => pageRoot().getByTestId('product-scroller');
    const row = (id: string) => page.locator(`[data-testid="product-row"][data-product-id="${id}"]`);
    const drawer = () => page.getByTestId('product-drawer');
    const preview = () => page.getByTestId('product-preview');
    const stockModal = () => page.getByTestId('stock-modal');
    // Requests under the store's product routes in the order sent, reads included. Tests note its
    // length before an action and compare what was added after it.
    const sent: { method: string; path: string; body: unknown }[] = [];
    // Reads are left out, so a reload of the list after a change does not disturb the exact
    // comparisons. The index is applied before the filter, which is why n must be a length of the
    // whole list.
    const sentSince = (n: number) => sent.slice(n).filter((r) => r.method !== 'GET');

    // Runs after the outer set-up, which is what makes the page available here. It adds a second
    // listener beside the outer one, so a stock change from this group is recorded in both lists.
    test.beforeAll(() => {
      page.on('request', (request) => {
        if (!request.url().startsWith(sandbox.origin)) return;
        const { pathname } = new URL(request.url());
        if (!pathname.startsWith(`/v1/stores/${STORE}/products`)) return;
        let body: unknown = null;
        // Parsing throws when the body is not JSON, as with an uploaded file. Such a body is
        // recorded as "form", and a request without a body as null.
        try {
          body = request.postDataJSON();
        } catch {
          body = 'form';
        }
        sent.push({ method: request.method(), path: pathname, body });
      });
    });

    async function fromSidebar() {
      // When the page is already open, the link would lead to the current route and change
      // nothing. Going to the orders first makes the click open the page anew, with a fresh read
      // of the products.
      if (new URL(page.url()).hash === '#/products') await go(page, '/orders');
      await page
        .getByRole('navigation', { name: 'Ana menü' })
        .getByRole('link', { name: 'Ürünler & Menü' })
        .click();
      await expect(pageRoot()).toBeVisible(LONG);
    }

    // The usual start of a test here: products loaded, search empty, table on screen. It needs at
    // least one product, since the empty state takes the place of the table.
    async function openPage() {
      await fromSidebar();
      await expect(pageRoot().getByTestId('products-loading')).toHaveCount(0, LONG);
      await search().fill('');
      await expect(scroller()).toBeVisible(LONG);
    }

    /** The row of one product, searched by its name. */
    async function only(product: Product): Promise<Locator> {
      await search().fill(product.name);
      await expect(row(product.id)).toBeVisible(LONG);
      return row(product.id);
    }

    // Fetches one of the sandbox's demo pictures in the test process and shapes it as an in-memory
    // file for a file input, so no picture has to lie on disk.
    const picture = async (name: string) => ({
      name,
      mimeType: 'image/png',
      buffer: Buffer.from(await (await fetch(`${sandbox.origin}/v1/media/demo-${name}`)).arrayBuffer()),
    });

    test('the empty states, with and without a search', async () => {
      // No count is given, so reads keep failing until the clear below. The page is expected to
      // show the same empty state for a failed read as for a store without products.
      await sandbox.call('fail-route', { path: `/v1/stores/${STORE}/products`, status: 503 });
      await fromSidebar();
      await expect(pageRoot().getByText('Henüz ürün eklenmemiş')).toBeVisible(LONG);
      await expect(pageRoot().getByRole('button', { name: 'İlk Ürünü Ekle' })).toBeVisible();
      await sandbox.call('fail-route/clear');
      // Goes by way of the orders page, because the failed read is not repeated just by lifting
      // the failure.
      await openPage();
      await search().fill('hiçbir ürün böyle değil');
      await expect(pageRoot().getByText('Aramanızla eşleşen ürün yok')).toBeVisible();
      // The button for a first product belongs to an empty catalogue only; a search without a hit
      // must not offer it.
      await expect(pageRoot().getByRole('button', { name: 'İlk Ürünü Ekle' })).toHaveCount(0);
    });

    test('the table’s cells; search by barcode and by category, letter case folded', async () => {
      await openPage();
      await expect(pageRoot().getByRole('columnheader')).toHaveText([
        'Ürün',
        'Kategori',
        'Fiyat',
        'Stok',
        'Durum',
        'İşlem',
      ]);
      const products = await catalogue();
      // Picks a product that fills each cell checked below. The strict comparison with null
      // matters: a product whose stock field is absent would not be taken, and neither would one
      // with a stock of 0.
      const coded = products.find(
        (p) => p.barcode && p.original_price && p.desi_group && p.stock_quantity === null,
      )!;
      const target = await only(coded);
      await search().fill(String(coded.barcode));
      await expect(scroller()).toHaveAttribute('data-count', '1');
      await expect(target).toContainText(String(coded.barcode));
      await expect(target).toContainText(`₺${coded.price.toFixed(2)}`);
      await expect(target).toContainText(`₺${(coded.original_price as number).toFixed(2)}`);
      await expect(target).toContainText('∞');
      // One sign without spaces, a space, then one of the five sizes. The anchors rule out further
      // text in the cell.
      await expect(target.getByTestId('row-desi')).toHaveText(/^\S+ (XS|S|M|L|XL)$/);

      const holds = (p: Product, text: string) =>
        [p.name, p.category_name, p.barcode].some(
          (t) => typeof t === 'string' && t.toLowerCase().includes(text),
        );
      await search().fill('ÇORBALAR');
      const soups = products.filter((p) => holds(p, 'çorbalar'));
      // Guards the next check: with no soups in the catalogue, an expected count of 0 would say
      // little about the folding of letters.
      expect(soups.length).toBeGreaterThan(1);
      await expect(scroller()).toHaveAttribute('data-count', String(soups.length));
      await search().fill('IZGARA');
      await expect(scroller()).toHaveAttribute(
        'data-count',
        String(products.filter((p) => holds(p, 'izgara')).length),
      );
    });

    test('adds a product through the drawer with two images, a category and a parcel size', async () => {
      await openPage();
      await pageRoot().getByRole('button', { name: 'Ürün Ekle' }).click();
      await expect(drawer().getByRole('heading')).toHaveText('Yeni Ürün Ekle');
      await drawer()
        .getByTestId('image-input')
        .setInputFiles([await picture('salata.png'), await picture('corba.png')]);
      // Both thumbnails must be there before the form is saved, as the stored product is expected
      // to have two images.
      await expect(drawer().getByTestId('media-thumb')).toHaveCount(2, LONG);
      await drawer().getByLabel('Ürün Adı *').fill('Bahçe Salatası');
      await drawer().getByLabel('Fiyat (₺) *').fill('135.5');
      await drawer().getByTestId('category-field').click();
      await drawer().getByRole('button', { name: 'Yemek & İçecek' }).click();
      await drawer().getByRole('button', { name: 'Salatalar' }).click();
      await expect(drawer().getByTestId('category-field')).toHaveText('Salatalar');
      await drawer().getByTestId('desi-chip').filter({ hasText: 'Orta' }).click();
      // The page beside the open drawer stays in use.
      await search().fill('Bahçe');
      // The name is matched exactly because role names otherwise match on a part, and this label
      // is also part of longer ones such as "Ürün Ekle".
      await drawer().getByRole('button', { name: 'Ekle', exact: true }).click();
      await expect(drawer()).toHaveCount(0, LONG);
      await expect.poll(() => toastTexts(page)).toContain('Ürün eklendi');
      const added = await byName('Bahçe Salatası');
      // Ties the choices in the drawer to the stored fields: "135.5" is stored as a number, and
      // the "Orta" chip gives both the group m and a desi of 5. The stock was not filled in and is
      // stored as null, not 0.
      expect(added).toMatchObject({
        price: 135.5,
        category_name: 'Salatalar',
        desi_group: 'm',
        desi: 5,
        stock_quantity: null,
        is_active: true,
      });
      expect(added.images).toHaveLength(2);
      await expect(row(added.id)).toBeVisible(LONG);
      // The row shows the first of the two images, so the order in which they were chosen counts.
      await expect(row(added.id).locator('img')).toHaveAttribute('src', (added.images as string[])[0]);
      await expect(row(added.id).getByTestId('row-desi')).toHaveText('🗃️ M');
    });

    test('edits from the table and from the preview, which closes and opens the drawer', async () => {
      await openPage();
      const added = await byName('Bahçe Salatası');
      const target = await only(added);
      await target.getByRole('button', { name: 'Düzenle' }).click();
      await expect(drawer().getByRole('heading')).toHaveText('Ürün Düzenle');
      await expect(drawer().getByLabel('Ürün Adı *')).toHaveValue('Bahçe Salatası');
      await drawer().getByLabel('Fiyat (₺) *').fill('140');
      await drawer().getByRole('button', { name: 'Kaydet' }).click();
      await expect(drawer()).toHaveCount(0, LONG);
      await expect.poll(() => toastTexts(page)).toContain('Ürün güncellendi');
      // The row was found by name and the name did not change, so the same locator now shows the
      // new price, written with two decimals.
      await expect(target).toContainText('₺140.00');

      await target.getByText('Bahçe Salatası').click();
      await expect(preview()).toBeVisible();
      // Two images were uploaded when this product was added, hence position 1 of 2.
      await expect(preview().getByTestId('preview-position')).toHaveText('1 / 2');
      await preview().getByRole('button', { name: 'Düzenle' }).click();
      await expect(preview()).toHaveCount(0);
      // Shows that the drawer opened on the product that was being previewed, and the price below
      // that it holds the value saved a moment ago.
      await expect(drawer()).toHaveAttribute('data-product-id', added.id);
      await expect(drawer().getByLabel('Fiyat (₺) *')).toHaveValue('140');
      await drawer().getByRole('button', { name: 'İptal' }).click();
      await expect(drawer()).toHaveCount(0);
    });

    test('"Stok Güncelle" in the preview opens the dialog; an empty reason is sent as ""', async () => {
      await openPage();
      const product = (await catalogue()).find(
        (p) => (p.stock_quantity ?? 0) > 10 && p.name.startsWith('Tavuk'),
      )!;
      const target = await only(product);
      // Any ordinary cell opens the preview; this is the second one, the category. The stock and
      // switch cells hold controls of their own.
      await target.getByRole('cell').nth(1).click();
      await preview().getByRole('button', { name: 'Stok Güncelle' }).click();
      await expect(preview()).toHaveCount(0);
      await expect(stockModal()).toContainText(product.name);
      // The dialog takes the new level, while the request carries the difference. From a stock of
      // 12 the test types 14, reads "+2 adet (12 → 14)" and expects an adjustment of 2.
      const next = (product.stock_quantity as number) + 2;
      const n = sent.length;
      await stockModal().getByLabel('Stok Miktarı').fill(String(next));
      await expect(stockModal().getByTestId('stock-difference')).toHaveText(
        `+2 adet (${product.stock_quantity} → ${next})`,
      );
      await stockModal().getByRole('button', { name: 'Uygula' }).click();
      await expect(stockModal()).toHaveCount(0, LONG);
      await expect.poll(() => toastTexts(page)).toContain('Stok güncellendi');
      expect(sentSince(n)).toEqual([
        {
          method: 'POST',
          path: `/v1/stores/${STORE}/products/${product.id}/stock`,
          body: { adjustment: 2, reason: '' },
        },
      ]);
      // The stock cell is a button labelled with the level. The exact match keeps 14 from matching
      // a label such as 114.
      await expect(target.getByRole('button', { name: String(next), exact: true })).toBeVisible(LONG);

      // A refused change keeps the dialog open with its values.
      await sandbox.call('fail-route', {
        path: `/v1/stores/${STORE}/products/${product.id}/stock`,
        status: 409,
        count: 1,
        body: { error: 'Stok kilitli' },
      });
      // The forced 409 counts for one request, and this attempt uses it up. The dialog opens from
      // the stock cell this time, not from the preview.
      await target.getByRole('button', { name: String(next), exact: true }).click();
      await stockModal().getByRole('button', { name: 'Artır' }).click();
      await stockModal().getByRole('button', { name: 'Uygula' }).click();
      await expect.poll(() => toastTexts(page)).toContain('Stok kilitli');
      // The difference is still the one entered, measured from the level before the refused
      // request, so the user can try again without typing it anew.
      await expect(stockModal().getByTestId('stock-difference')).toHaveText(
        `+1 adet (${next} → ${next + 1})`,
      );
      await stockModal().getByRole('button', { name: 'İptal' }).click();
      await expect(stockModal()).toHaveCount(0);
    });

    test('the "Stok Yönetimi" tab lists the same products, without the search field', async () => {
      await openPage();
      const count = (await catalogue()).length;
      await pageRoot().getByRole('tab', { name: 'Stok Yönetimi' }).click();
      await expect(pageRoot().getByTestId('stock-list')).toBeVisible();
      await expect(pageRoot().getByPlaceholder('Ara...')).toHaveCount(0);
      // Inside the tab the list has no heading of its own, while the same list at "/stock" is
      // recognised by that heading.
      await expect(pageRoot().getByRole('heading', { name: 'Stok Yönetimi' })).toHaveCount(0);
      await expect(pageRoot().getByTestId('stock-scroller')).toHaveAttribute(
        'data-count',
        String(count),
        LONG,
      );
      await pageRoot().getByRole('tab', { name: 'Ürünler' }).click();
      await expect(scroller()).toHaveAttribute('data-count', String(count));
    });

    test('the table’s switch flips without a toast; an absent visibility is drawn off and sends true', async () => {
      await openPage();
      const products = await catalogue();
      const shown = products.find((p) => p.is_active === true && p.id.startsWith('prd-x'))!;
      // The field has to be absent altogether, not false: both are drawn as off, but only this
      // case shows how the page treats a missing value.
      const unsaid = products.find((p) => p.is_active === undefined)!;
      // Compared by number at the end, so toasts from earlier tests do not matter; one added by
      // either switch would raise it.
      const toasts = (await toastTexts(page)).length;
      let target = await only(shown);
      const n = sent.length;
      await target.getByRole('switch').click();
      await expect(target.getByRole('switch')).toHaveAttribute('aria-checked', 'false', LONG);
      target = await only(unsaid);
      await expect(target.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
      await target.getByRole('switch').click();
      await expect(target.getByRole('switch')).toHaveAttribute('aria-checked', 'true', LONG);
      // Exactly two writes, in the order clicked, each carrying nothing but the visibility. For
      // the product without the field the click sends true, the opposite of what was drawn.
      expect(sentSince(n)).toEqual([
        { method: 'PUT', path: `/v1/stores/${STORE}/products/${shown.id}`, body: { isActive: false } },
        { method: 'PUT', path: `/v1/stores/${STORE}/products/${unsaid.id}`, body: { isActive: true } },
      ]);
      // A click on a cell opens the preview, so this shows that a click on the switch does not
      // reach the row.
      await expect(preview()).toHaveCount(0);
      expect((await toastTexts(page)).length).toBe(toasts);
    });

    test('"Pasife Al" twice in the preview ends visible, the pill following each change', async () => {
      await openPage();
      const product = (await catalogue()).find((p) => p.is_active === true && p.name.startsWith('Kola'))!;
      await (await only(product)).getByRole('cell').first().click();
      await expect(preview().getByText('AKTİF', { exact: true })).toBeVisible();
      const n = sent.length;
      await preview().getByRole('button', { name: 'Pasife Al' }).click();
      await expect(preview().getByText('PASİF', { exact: true })).toBeVisible(LONG);
      await preview().getByRole('button', { name: 'Aktife Al' }).click();
      await expect(preview().getByText('AKTİF', { exact: true })).toBeVisible(LONG);
      await expect(preview().getByRole('button', { name: 'Pasife Al' })).toBeVisible();
      expect(sentSince(n).map((r) => r.body)).toEqual([{ isActive: false }, { isActive: true }]);
      // The pill shows what the page believes; this reads the sandbox again. Two changes bring the
      // product back to visible, as later tests find it.
      expect((await byName(product.name)).is_active).toBe(true);
      await page.keyboard.press('Escape');
      await expect(preview()).toHaveCount(0);
    });

    test('a declined delete sends nothing; a confirmed one removes the row with "Ürün silindi"', async () => {
      await openPage();
      const added = await byName('Bahçe Salatası');
      const target = await only(added);
      const n = sent.length;
      const question = '"Bahçe Salatası" silinsin mi?';
      // The click ends once the question is answered: the page waits on it.
      const declined = target.getByRole('button', { name: 'Sil' }).click();
      // The click above is not awaited yet, since it cannot finish while the question is open.
      // Awaiting it before this answer would leave the two waiting on each other until the time
      // limit.
      await answerConfirm(host, question, false);
      await declined;
      expect(sentSince(n)).toEqual([]);
      const accepted = target.getByRole('button', { name: 'Sil' }).click();
      await answerConfirm(host, question, true);
      await accepted;
      await expect(row(added.id)).toHaveCount(0, LONG);
      // The search still holds the deleted product's name, so the page shows the message for no
      // match and not the one for an empty catalogue.
      await expect(pageRoot().getByText('Aramanızla eşleşen ürün yok')).toBeVisible();
      await expect.poll(() => toastTexts(page)).toContain('Ürün silindi');
      expect(sentSince(n)).toEqual([
        { method: 'DELETE', path: `/v1/stores/${STORE}/products/${added.id}`, body: null },
      ]);
    });

    test('screenshots of the page, the drawer beside it and the preview, both looks, four widths', async () => {
      const testInfo = test.info();
      await openPage();
      const video = (await catalogue()).find((p) => p.video)!;
      // Each entry opens its screen from the plain page and names the element to measure. They
      // depend on the loop below closing the drawer and the preview again before the next one
      // opens.
      const screens: { name: string; open: () => Promise<void>; root: string }[] = [
        {
          name: 'page',
          root: '[data-testid="products-page"]',
          async open() {
            await search().fill('');
          },
        },
        {
          name: 'drawer',
          root: '[data-testid="product-drawer"]',
          async open() {
            await search().fill('');
            await row(video.id).getByRole('button', { name: 'Düzenle' }).click();
            // Opens the category picker as well, so the drawer is measured and pictured with it
            // unfolded.
            await drawer().getByTestId('category-field').click();
            await expect(drawer().getByTestId('category-picker')).toBeVisible();
          },
        },
        {
          name: 'preview',
          root: '[data-testid="product-preview"]',
          async open() {
            await search().fill('');
            await row(video.id).getByRole('cell').first().click();
            await expect(preview()).toBeVisible();
          },
        },
      ];
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          for (const screen of screens) {
            await screen.open();
            await expect.poll(() => layoutFaults(page, screen.root), LONG).toEqual([]);
            // The page is measured a second time with the drawer or preview open, since the room
            // left for it may be smaller then.
            await expect.poll(() => layoutFaults(page, '[data-testid="products-page"]'), LONG).toEqual([]);
            await keepShot(page, testInfo, 'products', `products-${look}-${width}x${height}-${screen.name}`);
            if (screen.name === 'drawer') await drawer().getByRole('button', { name: 'Kapat' }).click();
            if (screen.name === 'preview') await page.keyboard.press('Escape');
          }
        }
      }
      // Size and look belong to the shared page, so the values from the set-up are put back for
      // the tests that follow.
      await page.setViewportSize({ width: 1300, height: 860 });
      await setLook(page, 'dark');
    });
  });

  test.describe('the stock list at "/stock"', () => {
    const list = () => page.getByTestId('stock-list');
    const row = (id: string) => page.locator(`[data-testid="stock-row"][data-product-id="${id}"]`);
    const badge = (id: string) => row(id).getByTestId('stock-badge');
    const search = () => list().getByPlaceholder('Ürün ara…');
    // Waits until the loading text is gone. It does not show by itself that a read has begun, so
    // it is called after the heading is visible or after a click on "Yenile".
    const loaded = () => expect(list().getByText('Yükleniyor…')).toHaveCount(0, LONG);

    // Called while the list is already open, this changes no route. The search text stays and
    // nothing is read again, which is why some tests clear the field or press "Yenile" themselves.
    async function openStock() {
      await go(page, '/stock');
      await expect(list().getByRole('heading', { name: 'Stok Yönetimi' })).toBeVisible(LONG);
      await loaded();
    }

    /** The row of one product, found by its exact name. */
    async function only(product: Product): Promise<Locator> {
      await search().fill(product.name);
      await expect(row(product.id)).toBeVisible();
      return row(product.id);
    }

    // Makes an inline change and returns after the click on "Uygula", without waiting for the
    // outcome; callers check the badge or the error. The amount is text, so a sign or an invalid
    // value can be typed. With no reason the field is left untouched.
    async function change(product: Product, amount: string, reason = '') {
      const target = await only(product);
      await target.getByRole('button', { name: 'Düzelt' }).click();
      await target.getByPlaceholder('+5 / -3').fill(amount);
      if (reason) await target.getByPlaceholder('Sebep…').fill(reason);
      await target.getByRole('button', { name: 'Uygula' }).click();
    }

    test('counters and filters over the seeded catalogue', async () => {
      await openStock();
      const products = await catalogue();
      // Products without a stock number count as 0. A level of 5 is therefore low, 6 is neither
      // low nor out, and null or a negative level is out.
      const q = (p: Product) => p.stock_quantity ?? 0;
      const low = products.filter((p) => q(p) > 0 && q(p) <= 5);
      const out = products.filter((p) => q(p) <= 0);
      // Number and label are separate pieces of a counter and are read without a gap, so 7
      // products with low stock appear as "7Düşük Stok".
      await expect(list().getByTestId('stock-counter')).toHaveText([
        `${products.length}Toplam Ürün`,
        `${low.length}Düşük Stok`,
        `${out.length}Stok Tükendi`,
      ]);
      expect(low.length).toBeGreaterThan(0);
      const scroller = list().getByTestId('stock-scroller');
      await expect(scroller).toHaveAttribute('data-count', String(products.length));

      await list().getByRole('button', { name: 'Düşük Stok', exact: true }).click();
      await expect(scroller).toHaveAttribute('data-count', String(low.length));
      // The filter keeps the order of the catalogue, so the first low product there is also the
      // first row here.
      await expect(list().getByTestId('stock-row').first()).toHaveAttribute('data-product-id', low[0].id);
      // Reads the levels of the badges drawn at this moment, without retrying. That is why the
      // count and the first row are awaited above.
      for (const level of await list()
        .getByTestId('stock-badge')
        .evaluateAll((els) => els.map((e) => e.dataset.level)))
        expect(level).toBe('low');

      await list().getByRole('button', { name: 'Tükendi', exact: true }).click();
      await expect(scroller).toHaveAttribute('data-count', String(out.length));
      await expect(list().getByTestId('stock-badge').first()).toHaveText('Tükendi');

      // The search reads names only, and keeps the filter.
      await search().fill(out[0].name);
      await expect(row(out[0].id)).toBeVisible();
      // Spaces alone are no search: the count goes back to that of the filter, which is still set
      // to products out of stock.
      await search().fill('   ');
      await expect(scroller).toHaveAttribute('data-count', String(out.length));
      await search().fill('bulunmayan ürün');
      await expect(list().getByText('Ürün bulunamadı')).toBeVisible();
      await search().fill('');
      await list().getByRole('button', { name: 'Tümü', exact: true }).click();
      await expect(scroller).toHaveAttribute('data-count', String(products.length));
    });

    test('"+3" on an untracked product shows 3, sends "Manuel düzeltme" and the sandbox holds 3', async () => {
      await openStock();
      const untracked = (await catalogue()).find(
        (p) => p.stock_quantity === null && p.id.startsWith('prd-x'),
      )!;
      // A stock of null is shown as sold out before the change, the same reading as in the
      // counters above.
      await expect((await only(untracked)).getByTestId('stock-badge')).toHaveText('Tükendi');
      const sent = stockChanges.length;
      await change(untracked, '+3');
      // The button returns when the editor closes, which marks the change as done before the
      // requests are compared.
      await expect(row(untracked.id).getByRole('button', { name: 'Düzelt' })).toBeVisible();
      await expect(badge(untracked.id)).toHaveText('3');
      await expect(badge(untracked.id)).toHaveAttribute('data-level', 'low');
      // The untracked product starts from 0, so "+3" gives 3, a low level. An empty reason is
      // replaced by a standard text here, whereas the dialog on the products page sends it empty.
      expect(stockChanges.slice(sent)).toEqual([
        {
          path: `/v1/stores/${STORE}/products/${untracked.id}/stock`,
          body: { adjustment: 3, reason: 'Manuel düzeltme' },
        },
      ]);
      expect((await byName(untracked.name)).stock_quantity).toBe(3);
    });

    test('2 − 5 shows −3 "Tükendi" until "Yenile" shows the sandbox’s level', async () => {
      const product = (await catalogue()).find((p) => (p.stock_quantity ?? 0) > 10)!;
      // Sets a known starting level past the page. This is a PUT on the product, so it is not
      // recorded among the stock changes.
      await call('PUT', `/v1/stores/${STORE}/products/${product.id}`, { stockQuantity: 2 });
      await openStock();
      // The list may still be open from the test before and would then show the old level; the
      // refresh brings in the 2.
      await list().getByRole('button', { name: 'Yenile' }).click();
      await loaded();
      await expect((await only(product)).getByTestId('stock-badge')).toHaveText('2');
      await change(product, '-5', 'sayım');
      // The page works out 2 − 5 = −3 itself and shows it. The text reads "Tükendi" for −3 and for
      // 0 alike, so the attribute is what tells the two apart.
      await expect(badge(product.id)).toHaveAttribute('data-quantity', '-3');
      await expect(badge(product.id)).toHaveText('Tükendi');
      expect(stockChanges.at(-1)?.body).toEqual({ adjustment: -5, reason: 'sayım' });
      await list().getByRole('button', { name: 'Yenile' }).click();
      await loaded();
      // After the refresh the level comes from the sandbox, which holds 0 for the same change.
      await expect(badge(product.id)).toHaveAttribute('data-quantity', '0');
      await expect(badge(product.id)).toHaveText('Tükendi');
    });

    test('a refused change shows the sandbox’s text, which outlives "Vazgeç" until the next "Düzelt"', async () => {
      await openStock();
      const product = (await catalogue()).find((p) => (p.stock_quantity ?? 0) > 10)!;
      await sandbox.call('fail-route', {
        path: `/v1/stores/${STORE}/products/${product.id}/stock`,
        status: 409,
        body: { error: 'Stok şu an kilitli' },
      });
      const toasts = (await toastTexts(page)).length;
      const target = await only(product);
      await change(product, '4', 'iade');
      await expect(list().getByTestId('stock-error')).toHaveText('Stok şu an kilitli');
      // After a refusal the editor stays open with both entries, and the badge below still shows
      // the old level: the change is not drawn before it is accepted.
      await expect(target.getByPlaceholder('+5 / -3')).toHaveValue('4');
      await expect(target.getByPlaceholder('Sebep…')).toHaveValue('iade');
      await expect(badge(product.id)).toHaveText(String(product.stock_quantity));
      await target.getByRole('button', { name: 'Vazgeç' }).click();
      await expect(target.getByRole('button', { name: 'Düzelt' })).toBeVisible();
      // Cancelling closes the editor but leaves the message; opening the editor again is what
      // removes it.
      await expect(list().getByTestId('stock-error')).toHaveText('Stok şu an kilitli');
      await target.getByRole('button', { name: 'Düzelt' }).click();
      await expect(list().getByTestId('stock-error')).toHaveCount(0);

      const sent = stockChanges.length;
      await target.getByPlaceholder('+5 / -3').fill('abc');
      await target.getByRole('button', { name: 'Uygula' }).click();
      await expect(list().getByTestId('stock-error')).toHaveText('Geçerli bir sayı girin');
      // The page itself turns "abc" down. Its message is already visible at this point, and no
      // request has been added, so the forced 409 plays no part.
      expect(stockChanges.length).toBe(sent);
      // The list reports in its strip, never in a toast.
      expect((await toastTexts(page)).length).toBe(toasts);
    });

    test('screenshots of "/stock" with the editor open, both looks, four widths', async () => {
      const testInfo = test.info();
      await openStock();
      await search().fill('');
      // The second row: an open editor on a row in view at every size.
      const target = list().getByTestId('stock-row').nth(1);
      // The editor is opened once and stays open through all looks and sizes. Nothing is applied,
      // so the stock does not change.
      await target.getByRole('button', { name: 'Düzelt' }).click();
      await target.getByPlaceholder('+5 / -3').fill('-3');
      await target.getByPlaceholder('Sebep…').fill('Fire');
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          await expect.poll(() => layoutFaults(page, '[data-testid="stock-list"]'), LONG).toEqual([]);
          await keepShot(page, testInfo, 'stock', `stock-${look}-${width}x${height}`);
        }
      }
      await page.setViewportSize({ width: 1300, height: 860 });
      await setLook(page, 'dark');
    });

    test('without an active store the list stays on "Yükleniyor…" and sends nothing', async () => {
      // A user without a store is its own store at sign-in; a store record without an id is none.
      await sandbox.call('stores/membership', { stores: [''] });
      try {
        // Signing out and in again makes the page take up the changed membership; the session that
        // was running still had its store.
        await page.getByRole('button', { name: 'Çıkış Yap' }).click();
        await signIn(page);
        // Counted after the sign-in, so reads made up to here do not matter and only those caused
        // by opening or refreshing the list would show.
        const reads = productReads.length;
        await go(page, '/stock');
        await expect(list().getByText('Yükleniyor…')).toBeVisible(LONG);
        await list().getByRole('button', { name: 'Yenile' }).click();
        // A read sent before this one would have been seen before it: the page's requests keep order.
        await call('GET', '/v1/desi-groups');
        await expect(list().getByText('Yükleniyor…')).toBeVisible();
        expect(productReads.length).toBe(reads);
      } finally {
        // Restores the store and the session even when a check above failed, because the page and
        // the sandbox are shared. The membership comes first, as it is taken up at sign-in.
        await sandbox.call('stores/membership', { stores: [STORE] });
        await page.getByRole('button', { name: 'Çıkış Yap' }).click();
        await signIn(page);
      }
    });
  });
});
