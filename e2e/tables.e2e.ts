// The dine-in tables end to end through the browser shell against the sandbox: the grid and its
// chips reached from the sidebar, the section bar, the quick actions on the sandbox's records, guests
// seated by the sandbox, a table added with a new section, a tap that opens the running order, a
// failed read, another store's table, and screenshots of every status in both looks at four sizes.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { RunningHost } from './harness';
import { api } from './page-session';
import type { RunningSandbox } from './sandbox-harness';
import { hash } from './sign-in';
import { toastTexts } from './toasts';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell, startSignedIn } from './shell-setup';

const STORE = 'store-demo-1';
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('tables');

/**
 * Records are read loosely, since the checks look at a few fields and at whether one is absent.
 */
type Row = Record<string, unknown>;

const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
/**
 * Finds a tile by its record id, so the lookup holds whatever the tile's name, order or status.
 */
const tile = (page: Page, id: string) => page.locator(`[data-testid="table-tile"][data-table-id="${id}"]`);
const tiles = (page: Page) => page.getByTestId('table-tile');
const chips = (page: Page) => page.getByTestId('table-chips');
/**
 * Looks inside the section bar alone and matches the whole name, so a button elsewhere with the
 * same text cannot be hit.
 */
const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name, exact: true });

test.describe('dine-in tables through the browser shell', () => {
  // Serial, because the tests build on each other's data: the added table raises the count from 7
  // to 8 for the later checks, and the table emptied in the second test is seated again for the
  // screenshots.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // Reads the backend's own record, so a test can tell a saved change from one that shows on the
  // tile alone. Gives undefined when the store has no table with that id.
  const record = async (id: string) => {
    const { tables } = await api(page, sandbox.origin, 'GET', `/tables?store_id=${STORE}`);
    return (tables as Row[]).find((t) => t.id === id);
  };

  // Goes to the orders page first, so the sidebar link makes a real change of route whichever page
  // the previous test ended on. Returns once a first tile is visible, so it needs a store with at
  // least one table.
  async function openFromSidebar() {
    await go(page, '#/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await page.getByTestId('sidebar').getByRole('link', { name: 'Masalar' }).click();
    await expect(page.getByRole('heading', { name: 'Masa Yönetimi', level: 1 })).toBeVisible(LONG);
    await expect(tiles(page).first()).toBeVisible(LONG);
  }

  test.beforeAll(async () => {
    // The outer parentheses are required: without them the line would start a block, not an
    // assignment to the variables above.
    ({ sandbox, host, page } = await startSignedIn());
  });
  closeShell(() => ({ sandbox, host, page }));

  test('the grid and its chips over all tables, whatever the section', async () => {
    await openFromSidebar();
    // The seven tiles match the chips below: 3 occupied, 3 empty and 1 reserved.
    await expect(tiles(page)).toHaveCount(7);
    // Masa 3's bill was asked for: it counts under "Dolu".
    await expect(chips(page)).toHaveText(/3 Dolu\s*3 Boş\s*1 Rezerve/);
    await expect(tile(page, 'tbl-demo-3')).toContainText('Hesap İstendi');
    await expect(tile(page, 'tbl-demo-1')).toContainText('3/4 kişi');
    await expect(tile(page, 'tbl-demo-1').getByTestId('table-total')).toHaveText(/^₺\d+\.\d{2}$/);

    // The section filters the tiles and not the chips: 3 tiles remain here while the chips still
    // add up to 7.
    await section(page, 'Teras').click();
    await expect(tiles(page)).toHaveCount(3);
    await expect(chips(page)).toHaveText(/3 Dolu\s*3 Boş\s*1 Rezerve/);
    // A section without tables still has its button, and it shows the same empty message as a
    // store without tables.
    await section(page, 'Bahçe').click();
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByText('Henüz masa eklenmedi')).toBeVisible();
    await expect(page.getByRole('button', { name: 'İlk Masayı Ekle' })).toBeVisible();
    await section(page, 'Tümü').click();
    await expect(tiles(page)).toHaveCount(7);
  });

  test('"Hesap İste" and "Masayı Boşalt" change the tile and the record', async () => {
    const teras = tile(page, 'tbl-demo-5');
    await teras.getByRole('button', { name: 'Hesap İste' }).click();
    await expect(teras).toHaveAttribute('data-status', 'bill_requested', LONG);
    expect(await toastTexts(page)).toContain('Hesap isteği gönderildi');
    // The tile's new status has been waited for, so the record is read a single time.
    expect((await record('tbl-demo-5'))?.status).toBe('bill_requested');

    await teras.getByRole('button', { name: 'Masayı Boşalt' }).click();
    await expect(teras).toHaveAttribute('data-status', 'empty', LONG);
    await expect(teras.getByTestId('table-total')).toHaveCount(0);
    await expect(teras.getByRole('button', { name: 'Sipariş Aç' })).toBeVisible();
    await expect.poll(async () => toastTexts(page)).toContain('Masa boşaltıldı');
    const emptied = await record('tbl-demo-5');
    expect(emptied).toMatchObject({ status: 'empty' });
    // The field has to be gone altogether; a record that kept current_order_id with the value null
    // would fail.
    expect(emptied).not.toHaveProperty('current_order_id');
    // A tap on a tile can open its order, so this checks that pressing the buttons on the tile did
    // not also count as such a tap.
    expect(hash(page)).toBe('#/tables');
  });

  test('guests the sandbox seats appear without a reload', async () => {
    // The change is made on the backend and the page is not touched, so the tile can update just
    // through what the console receives or reads by itself.
    await sandbox.call('tables/seat', { table_id: 'tbl-demo-6', person_count: 2, order_id: 'ord-demo-006' });
    const seated = tile(page, 'tbl-demo-6');
    await expect(seated).toHaveAttribute('data-status', 'occupied', LONG);
    // Two guests at a table for two. No minutes_ago was sent, so the elapsed time reads as just
    // now; the screenshot test sends 35 and expects "35 dk".
    await expect(seated).toContainText('2/2 kişi');
    await expect(seated.getByTestId('table-elapsed')).toHaveText('Az önce');
    await expect(seated.getByTestId('table-total')).toBeVisible();
  });

  test('a table added with a new section appears once; the section reaches the bar after "Yenile"', async () => {
    await page.getByRole('button', { name: 'Masa Ekle', exact: true }).click();
    const dialog = page.getByTestId('table-modal');
    await expect(dialog.getByRole('heading', { name: 'Yeni Masa Ekle' })).toBeVisible();
    await expect(dialog.getByLabel('Masa Adı')).toBeFocused();
    // Saving without a name must give the toast and leave the dialog open, so that the same form
    // can be filled in next.
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(async () => toastTexts(page)).toContain('Masa adı zorunlu');
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('Masa Adı').fill('Avlu 1');
    // Spaces are put around the section name on purpose; the bar is later searched for plain
    // "Avlu". The capacity is cleared as well, and the tile then shows the default of 4.
    await dialog.getByLabel('Bölüm').fill('  Avlu  ');
    await dialog.getByLabel('Kişi Kapasitesi').fill('');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toHaveCount(0, LONG);
    await expect.poll(async () => toastTexts(page)).toContain('Masa eklendi');
    // Found by its text, as the test does not know the new record's id. A count of one guards
    // against the same table being added twice, by the save and by the announcement.
    const added = page.locator('[data-testid="table-tile"]', { hasText: 'Avlu 1' });
    await expect(added).toHaveCount(1);
    await expect(added).toContainText('4 kişilik');
    // The sandbox's own announcement of the add has come and gone by the time the record reads back.
    const { tables } = await api(page, sandbox.origin, 'GET', `/tables?store_id=${STORE}`);
    expect((tables as Row[]).filter((t) => t.name === 'Avlu 1')).toHaveLength(1);
    // The 7 tables from before and the new one.
    await expect(tiles(page)).toHaveCount(8);

    // The table is in the grid already, but the bar keeps its old sections until the refresh reads
    // them again.
    await expect(section(page, 'Avlu')).toHaveCount(0);
    await page.getByRole('button', { name: 'Yenile' }).click();
    await section(page, 'Avlu').click();
    await expect(tiles(page)).toHaveCount(1);
    await section(page, 'Tümü').click();
  });

  test('a tap on an occupied table opens its order', async () => {
    // Taps the name, away from the tile's action buttons, so the tap counts for the tile itself.
    await tile(page, 'tbl-demo-1').getByText('Masa 1').click();
    await expect.poll(() => hash(page), LONG).toBe('#/orders/ord-demo-004');
    await expect(page.getByTestId('detail-primary')).toBeVisible(LONG);
  });

  test('a failed sections read empties both lists with the toast', async () => {
    // The previous test ended on an order's page, so the grid has to be opened again.
    await openFromSidebar();
    // With a count of 1, the refresh that follows gets the error and the one after it succeeds,
    // which brings back the 8 tiles.
    await sandbox.call('fail-route', {
      path: '/table-sections',
      count: 1,
      body: { error: 'Bölümler okunamadı' },
    });
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect(page.getByText('Henüz masa eklenmedi')).toBeVisible(LONG);
    await expect(page.getByRole('navigation', { name: 'Bölümler' })).toHaveCount(0);
    // The pattern ends right after the empty count, so the reserved chip must be absent when there
    // are no reserved tables.
    await expect(chips(page)).toHaveText(/0 Dolu\s*0 Boş$/);
    await expect.poll(async () => toastTexts(page)).toContain('Bölümler okunamadı');
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect(tiles(page)).toHaveCount(8, LONG);
  });

  test("another store's table is refused", async () => {
    // The two refusals differ: a change to a foreign table by id is answered as not found, while
    // listing a foreign store's tables is forbidden. The api helper rejects with the status in its
    // message.
    await expect(
      api(page, sandbox.origin, 'PATCH', '/tables/tbl-other-1', { status: 'reserved' }),
    ).rejects.toThrow(/404/);
    await expect(api(page, sandbox.origin, 'GET', '/tables?store_id=store-other-1')).rejects.toThrow(/403/);
  });

  test('screenshots of every status in both looks at four sizes', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    // A status word the console does not know shows as it is, with a grey dot.
    await sandbox.call('tables/status', { table_id: 'tbl-demo-7', status: 'cleaning' });
    // This table was emptied in the second test, so it gets guests again, 35 minutes back, to show
    // an elapsed time in the pictures.
    await sandbox.call('tables/seat', {
      table_id: 'tbl-demo-5',
      person_count: 4,
      order_id: 'ord-demo-007',
      minutes_ago: 35,
    });
    await expect(tile(page, 'tbl-demo-7')).toContainText('cleaning', LONG);
    await expect(tile(page, 'tbl-demo-5').getByTestId('table-elapsed')).toHaveText('35 dk', LONG);
    // Waits for earlier toasts to leave, so they are not in the first pictures.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
    try {
      for (const look of ['dark', 'light'] as const) {
        await setLook(page, look);
        await expect(page.locator('html')).toHaveAttribute('data-theme', look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          await page.screenshot({ path: path.join(shotsDir, `tables-${look}-${width}x${height}.png`) });
        }
        // The dialog is taken at one fixed size, whatever size the loop ended on, and is closed
        // again before the look changes.
        await page.setViewportSize({ width: 1300, height: 860 });
        await page.getByRole('button', { name: 'Masa Ekle', exact: true }).click();
        await expect(page.getByTestId('table-modal')).toBeVisible();
        await page.screenshot({ path: path.join(shotsDir, `tables-${look}-1300x860-dialog.png`) });
        await page.getByRole('button', { name: 'İptal' }).click();
        await expect(page.getByTestId('table-modal')).toHaveCount(0);
      }
    } finally {
      // Runs after a failed step too, so the page is not left at one of the screenshot sizes.
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  });
});
