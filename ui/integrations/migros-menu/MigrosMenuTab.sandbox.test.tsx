// @vitest-environment jsdom
// The Migros Yemek menu tab against the stand-in backend started in this process: the first category
// with its pictures and kuruş prices, the counts, a switch with its re-read, a refusal, an empty menu
// and a panel list that cannot be read.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { migrosService } from '../../domain/platforms';
import { renderTab, setUpTabSandbox } from '../tab-sandbox';
import { MigrosMenuTab } from './MigrosMenuTab';

const DEMO = 'migros-panel-demo';
const sandbox = setUpTabSandbox({ size: { width: 700, height: 1200 } });

const open = (panelId = DEMO) => renderTab((id) => <MigrosMenuTab controlledPanelId={id} />, panelId);

/**
 * The menu's section is rendered only after the first read, and `getByTestId` throws until then,
 * so this waits for the section as well as for the end of any fetch.
 */
const settled = () =>
  waitFor(() => expect(screen.getByTestId('migros-menu').dataset.fetching).toBe('false'), { timeout: 5000 });
/**
 * Finds cards of the chosen category only; the category must be opened first for a product from
 * another one.
 */
const card = (id: string) =>
  screen.getAllByTestId('migros-product-card').find((el) => el.dataset.productId === id)!;
/**
 * Matched by title, because the entry's text has the product count joined to the name.
 */
const entry = (label: string) => screen.getAllByTestId('section-item').find((el) => el.title === label)!;
const chosen = () =>
  screen
    .getAllByTestId('section-item')
    .filter((el) => el.getAttribute('aria-pressed') === 'true')
    .map((el) => el.title);
const stats = () =>
  Array.from(screen.getByTestId('migros-menu').querySelectorAll('header b'), (b) => b.textContent);
const toggleOf = (id: string) => within(card(id)).getByRole('button');

describe('the Migros Yemek menu tab', () => {
  it('shows the first category with pictures and lira, and counts over every category', async () => {
    open();
    await settled();
    // Products, active products and categories: the entries below add up to 4 + 2 + 2 + 2 + 2 = 12
    // products in 5 categories.
    expect(stats()).toEqual(['12', '10', '5']);
    expect(screen.getAllByTestId('section-item').map((el) => el.textContent)).toEqual([
      'Ana Yemekler4',
      'Pideler2',
      '2',
      'Tatlılar2',
      'İçecekler2',
    ]);
    expect(chosen()).toEqual(['Ana Yemekler']);
    expect(card('prd-adana').textContent).toContain('₺357.00');
    expect(card('prd-adana').querySelector('img')?.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/test-images\/menu\/migros-adana\.png$/,
    );
    expect([card('prd-lahmacun').dataset.active, toggleOf('prd-lahmacun').textContent]).toEqual([
      'false',
      'Aktif Et',
    ]);
    // The product switched next belongs to this category, so its card is not on screen before the
    // click.
    fireEvent.click(entry('Tatlılar'));
    // Status 300: passive, and its switch sends 200.
    expect(card('prd-kunefe').textContent).toContain('PASİF');
    fireEvent.click(toggleOf('prd-kunefe'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ürün durumu güncellendi'));
    // A wait of its own: the message does not wait for the re-read, and the card turns active only
    // with the new menu.
    await waitFor(() => expect(card('prd-kunefe').dataset.active).toBe('true'));
    // One more active product, 10 to 11, while the other two counts stay and the chosen category
    // survives the re-read.
    expect(stats()).toEqual(['12', '11', '5']);
    expect(chosen()).toEqual(['Tatlılar']);
  });

  it('a refused switch shows the backend’s text, else its own, and clears the busy mark', async () => {
    open();
    await settled();
    await sandbox.control('fail-route', {
      path: `/migros/panels/${DEMO}/products/prd-urfa/status`,
      status: 422,
      count: 1,
      body: { error: 'Migros ürünü güncelleyemedi' },
    });
    fireEvent.click(toggleOf('prd-urfa'));
    // Checked without waiting: the button is already disabled while the request is under way.
    expect(toggleOf('prd-urfa')).toHaveProperty('disabled', true);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Migros ürünü güncelleyemedi'));
    // The label still offers to make the product passive, so the refused switch left it active.
    expect(toggleOf('prd-urfa').textContent).toBe('Pasife Al');
    expect(toggleOf('prd-urfa')).toHaveProperty('disabled', false);

    // The planted failure had a count of 1 and is used up, so this second refusal is made at the
    // client method, for one call.
    vi.spyOn(migrosService, 'updateProductStatus').mockRejectedValueOnce(new Error(''));
    fireEvent.click(toggleOf('prd-urfa'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ürün durumu değiştirilemedi'));
  });

  it('an empty menu: counts of 0 and "Bu kategoride ürün yok."', async () => {
    // An empty list is a successful read, so the menu is drawn with zeros instead of the failure
    // notice.
    vi.spyOn(migrosService, 'getPanelMenu').mockResolvedValue([]);
    open();
    await settled();
    expect(stats()).toEqual(['0', '0', '0']);
    expect(screen.getByText('Bu kategoride ürün yok.')).toBeTruthy();
  });

  it('a failed menu read offers "Tekrar dene"; a failed panel list reads as none', async () => {
    // Two failures cover the first read and its automatic retry, so the read started by the button
    // is the first to succeed.
    await sandbox.control('fail-route', { path: `/migros/panels/${DEMO}/menu`, count: 2 });
    open();
    // One retry of its own before the failure shows.
    await screen.findByText('Menü yüklenemedi', undefined, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settled();
    // Takes the first tab off the page, or its menu would still be found by the last check.
    cleanup();

    await sandbox.control('fail-route', { path: '/migros/panels', count: 1 });
    open();
    await screen.findByText('Henüz Migros paneli eklenmemiş.');
    expect(screen.queryByTestId('migros-menu')).toBeNull();
  });
});
