// The customer directory end to end through the browser shell against the sandbox: the cards from the
// sidebar's "Müşteriler", the search, a new and an edited customer (with a map click) read back after
// a reload, the note on a card, the incoming-call road "?phone=", a store switch, and screenshots.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type Request } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { api } from './page-session';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell } from './shell-setup';

/**
 * `listed` reads this store unless told otherwise, so a customer created under the other store
 * neither counts in `seeded` nor is found by `record`.
 */
const STORE = 'store-demo-1';
const OTHER = 'store-other-1';
/**
 * Passed as the options object wherever a page, a request or a save has to finish first.
 * Assertions without it follow a step that has already waited and use the configured default
 * timeout.
 */
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('customers');

type Row = Record<string, unknown>;

/**
 * Changes just the hash, so the document is not reloaded and the page's script state survives.
 * Writing the hash that is already there raises no `hashchange`.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
const cards = (page: Page) => page.getByTestId('customer-card');
/**
 * Matches a case-insensitive substring anywhere in the card's text. The locator is resolved again
 * at each use, so it survives a re-render, but an action on it fails if two cards contain the
 * text.
 */
const card = (page: Page, text: string | RegExp) => cards(page).filter({ hasText: text });
const searchInput = (page: Page) => page.getByPlaceholder('İsim veya telefon ile ara…');
const modal = (page: Page) => page.getByTestId('customer-modal');

/** The next list read, and the search it carried (null for none). */
const nextList = (page: Page) =>
  page
    .waitForRequest((r: Request) => r.method() === 'GET' && r.url().includes('/v1/callerid/customers?'), LONG)
    .then((r) => new URL(r.url()).searchParams.get('search'));

test.describe('the customer directory through the browser shell', () => {
  // The tests share one page and one sandbox and build on each other's data: the added customer,
  // the saved address and the cleared note are all relied on further down. Serial mode keeps that
  // order and skips the rest after a failure.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  // Number of customers in `STORE` before any test adds one. Tests after the added customer
  // therefore have to expect `seeded + 1`.
  let seeded = 0;

  const listed = async (store = STORE) =>
    (await api(page, sandbox.origin, 'GET', `/v1/callerid/customers?storeId=${store}`)) as unknown as Row[];
  // Compares the phone exactly as stored, so the caller has to use the stored form: `05449876501`
  // for the customer added here, but `+905321234567` for a seeded one. Gives undefined when
  // nothing matches.
  const record = async (phone: string) => (await listed()).find((c) => c.phone === phone);

  // Leaves the directory and enters it again by route. The wait for the orders page proves the
  // list was really left; without it the card check could pass on the old list. Needs at least one
  // customer in the active store.
  async function reopen() {
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await go(page, '#/customers');
    await expect(cards(page).first()).toBeVisible(LONG);
  }

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({
      env: { ...sandbox.hostEnv, OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm` },
    });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    // A second store, so the directory can be switched; the demo store stays the active one.
    await sandbox.call('stores/join-second', { first: true });
    // The orders page must be seen to disappear before the route is set back, or the next
    // visibility check could pass on the page from before the second store was joined.
    await go(page, '#/auth/login');
    await expect(page.getByTestId('orders-page')).toHaveCount(0, LONG);
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    seeded = (await listed()).length;
  });
  // Takes a function because the three variables are still unassigned while the describe body
  // runs; they get their values in `beforeAll`.
  closeShell(() => ({ sandbox, host, page }));

  test('the cards from the sidebar: names, initials, figures and addresses', async () => {
    await page.getByTestId('sidebar').getByRole('link', { name: 'Müşteriler' }).click();
    await expect(page.getByRole('heading', { name: 'Müşteriler', level: 1 })).toBeVisible(LONG);
    await expect(cards(page)).toHaveCount(seeded, LONG);
    // Selected by id because "İsimsiz Müşteri" is a placeholder, not a stored name, and would
    // match any other nameless customer too.
    const nameless = page.locator('[data-testid="customer-card"][data-customer-id="cus-demo-nameless"]');
    await expect(nameless.getByTestId('customer-name')).toHaveText('İsimsiz Müşteri');
    await expect(nameless.getByTestId('customer-initials')).toHaveText('?');
    await expect(nameless).toContainText('0 sipariş');
    await expect(nameless).toContainText('₺0.00');
    await expect(nameless).not.toContainText('Son:');
    const three = card(page, 'Hakan Er');
    // One address is spelled out and the others are reduced to a count, which must be the last
    // text in the element.
    await expect(three.getByTestId('customer-address')).toHaveText(/Acıbadem Mah\..*\+2$/);
    await expect(three.getByTestId('customer-initials')).toHaveText('HE');
  });

  test('search by name and by phone; spaces are sent unchanged; the cross reloads all', async () => {
    await searchInput(page).fill('Zeynep');
    // The wait is set up before the key press because Playwright reports just the requests made
    // after the call. Awaiting it here would hang, as nothing has triggered the read yet.
    let sent = nextList(page);
    await searchInput(page).press('Enter');
    expect(await sent).toBe('Zeynep');
    await expect(cards(page)).toHaveCount(1, LONG);
    await expect(cards(page).first()).toContainText('Zeynep Kaya');

    // A run of digits from the middle of the number is enough: `5339876` lies inside
    // `+905339876543`.
    await searchInput(page).fill('5339876');
    sent = nextList(page);
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    expect(await sent).toBe('5339876');
    await expect(cards(page)).toHaveCount(1, LONG);
    await expect(cards(page).first()).toContainText('Mehmet Öztürk');

    await searchInput(page).fill('   ');
    sent = nextList(page);
    await searchInput(page).press('Enter');
    // The spaces must arrive as typed. A trimmed search would give an empty string or, with the
    // parameter left out, null.
    expect(await sent).toBe('   ');

    await searchInput(page).fill('zzzz');
    await searchInput(page).press('Enter');
    await expect(page.getByText('Müşteri bulunamadı')).toBeVisible(LONG);
    await expect(page.getByText('"zzzz" için sonuç yok')).toBeVisible();
    // The empty state follows the input before it is searched for.
    await searchInput(page).fill('zzzzq');
    await expect(page.getByText('"zzzzq" için sonuç yok')).toBeVisible();

    sent = nextList(page);
    await page.getByRole('button', { name: 'Aramayı temizle' }).click();
    // Null means that the `search` parameter is absent from the URL. An empty `search=` would read
    // as an empty string and fail here.
    expect(await sent).toBeNull();
    await expect(searchInput(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(seeded, LONG);
  });

  test('a new customer needs a phone, not a name', async () => {
    await page.getByRole('button', { name: 'Müşteri Ekle' }).first().click();
    await expect(modal(page).getByRole('heading', { name: 'Yeni Müşteri Ekle' })).toBeVisible();
    // Four spaces fill the field without being a number, so a check for mere non-emptiness would
    // let them through.
    await modal(page).getByPlaceholder('05xx xxx xx xx').fill('    ');
    await modal(page).getByRole('button', { name: 'Müşteri Ekle' }).click();
    await expect(modal(page).getByRole('alert')).toHaveText('Telefon numarası gereklidir.');

    // The spaces around the number must not be stored: `record` below compares strictly and finds
    // it just as `05449876501`.
    await modal(page).getByPlaceholder('05xx xxx xx xx').fill(' 05449876501 ');
    await modal(page).getByRole('button', { name: 'Müşteri Ekle' }).click();
    await expect(modal(page)).toHaveCount(0, LONG);
    // The new customer is expected at the top of the list, without reopening the page.
    const first = cards(page).first();
    await expect(first.getByTestId('customer-name')).toHaveText('İsimsiz Müşteri');
    await expect(first).toContainText('05449876501');
    await expect(first.getByTestId('customer-initials')).toHaveText('?');
    expect(await record('05449876501')).toBeDefined();
  });

  test('an edit with an address and a map click keeps the typed address as the only one', async () => {
    const zeynep = card(page, 'Zeynep Kaya');
    await zeynep.getByRole('button', { name: 'Düzenle' }).click();
    await expect(modal(page).getByRole('heading', { name: 'Müşteri Düzenle' })).toBeVisible();
    // The phone cannot be changed in an edit, which also keeps the lookup by phone below valid.
    await expect(modal(page).getByPlaceholder('05xx xxx xx xx')).toHaveAttribute('readonly', '');
    await modal(page).getByRole('tab', { name: 'Adres & Konum' }).click();
    await modal(page).getByPlaceholder('Sokak, mahalle, bina no, kat…').fill('Moda Cad. No:77 D:3');
    const map = modal(page).getByTestId('customer-map');
    // A loaded tile shows that the map has been laid out and drawn before it is clicked.
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible(LONG);
    await expect(map).toContainText('© OpenStreetMap');
    // The offset is in pixels from the map's top left corner. The resulting coordinates depend on
    // the map's view, so the test reads them from the dialog instead of expecting fixed ones.
    await map.click({ position: { x: 60, y: 60 } });
    await expect(modal(page).getByTestId('customer-position')).toHaveText(/^📍 \d+\.\d{6}, \d+\.\d{6}$/);
    // Read before saving, since the dialog and this text are gone afterwards.
    const shown = await modal(page).getByTestId('customer-position').textContent();
    await modal(page).getByRole('button', { name: 'Güncelle' }).click();
    await expect(modal(page)).toHaveCount(0, LONG);
    await expect(zeynep.getByTestId('customer-address')).toHaveText('Moda Cad. No:77 D:3');

    await reopen();
    await expect(card(page, 'Zeynep Kaya').getByTestId('customer-address')).toHaveText('Moda Cad. No:77 D:3');
    const saved = (await record('+905321234567'))?.addresses as Row[];
    // The typed text and the clicked point must end up in a single address, not in one entry each.
    expect(saved).toHaveLength(1);
    // Rebuilds the dialog's label from the stored values, rounded alike: a latitude of 40.9876543
    // becomes `40.987654`. A missing coordinate would turn into `NaN` and not match.
    expect(`📍 ${Number(saved[0]!.lat).toFixed(6)}, ${Number(saved[0]!.lng).toFixed(6)}`).toBe(shown);
  });

  test('an e-mail cleared in an edit stays gone after a reload', async () => {
    // Written past the page, so the cards on screen do not know of the e-mail until `reopen` has
    // read the list again.
    await api(page, sandbox.origin, 'PATCH', '/v1/callerid/customers/cus-demo-2', {
      email: 'mehmet@ornek.com',
    });
    await reopen();
    await card(page, 'Mehmet Öztürk').getByRole('button', { name: 'Düzenle' }).click();
    const email = modal(page).getByPlaceholder('ornek@eposta.com');
    await expect(email).toHaveValue('mehmet@ornek.com');
    await email.fill('');
    await modal(page).getByRole('button', { name: 'Güncelle' }).click();
    await expect(modal(page)).toHaveCount(0, LONG);
    await reopen();
    // The property has to be absent from the record; an empty string or null left in its place
    // would fail.
    expect(await record('+905339876543')).not.toHaveProperty('email');
    await card(page, 'Mehmet Öztürk').getByRole('button', { name: 'Düzenle' }).click();
    await expect(modal(page).getByPlaceholder('ornek@eposta.com')).toHaveValue('');
    await modal(page).getByRole('button', { name: 'Vazgeç' }).click();
  });

  test('an empty note from the card removes the chip and brings back "Not Ekle"', async () => {
    const zeynep = card(page, 'Zeynep Kaya');
    await expect(zeynep.getByRole('button', { name: 'Not Ekle' })).toHaveCount(0);
    // The note chip is itself the button that opens the editor. Its name begins with the memo
    // sign, which sets it apart from the card's other buttons.
    await zeynep.getByRole('button', { name: /^📝 / }).click();
    const editor = zeynep.getByPlaceholder('Not ekle…');
    // The address edit of an earlier test went through this same customer, so the text also shows
    // that saving the dialog left the note alone.
    await expect(editor).toHaveValue('Acı sevmez, sos ayrı.');
    await editor.fill('');
    await zeynep.getByRole('button', { name: 'Notu kaydet' }).click();
    await expect(zeynep.getByRole('button', { name: 'Not Ekle' })).toBeVisible(LONG);
    await expect(zeynep.getByRole('button', { name: /^📝 / })).toHaveCount(0);
    await reopen();
    await expect(card(page, 'Zeynep Kaya').getByRole('button', { name: 'Not Ekle' })).toBeVisible();
    // Unlike the e-mail, a cleared note may be stored either as an empty string or not at all.
    expect((await record('+905321234567'))?.notes ?? '').toBe('');
  });

  test('"?phone=" opens the order dialog for that number alone; the same route does not reopen it', async () => {
    await go(page, '#/customers?phone=05321234567');
    const dialog = page.getByRole('dialog', { name: 'Sipariş Oluştur' });
    await expect(dialog).toBeVisible(LONG);
    // This is the national form of Zeynep Kaya's `+905321234567`, yet the exact match allows no
    // name beside it.
    await expect(dialog.getByTestId('order-customer')).toHaveText('05321234567');
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible(LONG);
    await go(page, '#/customers?phone=05321234567');
    await expect(dialog).toHaveCount(0);

    // From a card, the header carries the name too.
    await card(page, 'Mehmet Öztürk').getByRole('button', { name: 'Sipariş Oluştur' }).click();
    await expect(dialog.getByTestId('order-customer')).toHaveText('Mehmet Öztürk — +905339876543');
    // Playwright clicks the centre by default, where the dialog may lie over the backdrop; a point
    // near the corner hits the backdrop itself.
    await page.getByTestId('order-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await card(page, 'Mehmet Öztürk').getByRole('button', { name: 'Kurye Çağır' }).click();
    // The route changes some time after the click, so the hash is polled. The exact match also
    // rules out a query behind it.
    await expect.poll(() => new URL(page.url()).hash, LONG).toBe('#/courier');
  });

  test('a store switch reloads without a search', async () => {
    await api(page, sandbox.origin, 'POST', '/v1/callerid/customers', {
      storeId: OTHER,
      phone: '05420001122',
      name: 'Beşiktaş Müşterisi',
    });
    await go(page, '#/customers');
    // One more than at the start: the nameless customer added earlier. The one just created
    // belongs to the other store and must not appear.
    await expect(cards(page)).toHaveCount(seeded + 1, LONG);
    // Typed but not submitted, so there is text in the field that the switch could wrongly send
    // along.
    await searchInput(page).fill('Zeynep');
    // The request wait starts before the menu opens, so the read set off by the choice cannot be
    // missed. The pattern accepts either store's name because the button shows a different one on
    // the way back.
    const switchTo = async (name: string) => {
      const sent = nextList(page);
      await page
        .getByTestId('sidebar')
        .getByRole('button', { name: /Lezzet Durağı Kadıköy|Başka Mağaza/ })
        .first()
        .click();
      await page.getByRole('list', { name: 'Mağazalar' }).getByRole('button', { name }).click();
      expect(await sent).toBeNull();
    };
    await switchTo('Başka Mağaza Beşiktaş');
    await expect(cards(page)).toHaveCount(1, LONG);
    await expect(cards(page).first()).toContainText('Beşiktaş Müşterisi');
    await switchTo('Lezzet Durağı Kadıköy');
    await expect(cards(page)).toHaveCount(seeded + 1, LONG);
  });

  test('screenshots of the list and of each dialog tab in both looks', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    await searchInput(page).fill('');
    // Each look and size yields four images: the list and three dialog tabs. File names carry the
    // width but not the height, so two sizes of equal width would overwrite each other.
    for (const theme of ['dark', 'light'] as const) {
      await setLook(page, theme);
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await expect(cards(page).first()).toBeVisible(LONG);
        await page.screenshot({ path: path.join(shotsDir, `list-${theme}-${width}.png`) });
        await card(page, 'Zeynep Kaya').getByRole('button', { name: 'Düzenle' }).click();
        for (const tab of ['Kişisel', 'Adres & Konum', 'Notlar']) {
          await modal(page).getByRole('tab', { name: tab }).click();
          // The single marker comes from the point saved in the address test. Waiting for it and
          // for a tile keeps a half-drawn map out of the image.
          if (tab === 'Adres & Konum') {
            const map = modal(page).getByTestId('customer-map');
            await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1, LONG);
            await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible(LONG);
          }
          const slug = tab === 'Kişisel' ? 'personal' : tab === 'Notlar' ? 'notes' : 'address';
          await page.screenshot({ path: path.join(shotsDir, `dialog-${slug}-${theme}-${width}.png`) });
        }
        // Leaves without saving, so the next round finds the same customer and an unobstructed
        // list.
        await modal(page).getByRole('button', { name: 'Vazgeç' }).click();
      }
    }
    await page.setViewportSize({ width: 1300, height: 860 });
  });
});
