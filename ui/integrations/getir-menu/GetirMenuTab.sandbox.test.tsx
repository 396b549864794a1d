// @vitest-environment jsdom
// The Getir menu tab against the stand-in backend started in this process: the loose reply read into
// categories and the view's own counts, the restaurant line of a record reply, the switch's target,
// toasts and busy mark, the detail panel, and a category that the platform stops listing.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { getirService } from '../../domain/platforms';
import { renderTab, setUpTabSandbox } from '../tab-sandbox';
import { GetirMenuTab } from './GetirMenuTab';

const DEMO = 'getir-panel-demo';
// A window tall enough for every card, three a row.
const sandbox = setUpTabSandbox({ size: { width: 600, height: 2000 }, delays: true });

const open = (panelId = DEMO) => renderTab((id) => <GetirMenuTab controlledPanelId={id} />, panelId);

/**
 * Ready means the tab's `data-fetching` mark reads "false". The limit is 5 seconds because the
 * replies come from a real request, and a missing tab is simply retried until then.
 */
const settled = () =>
  waitFor(() => expect(screen.getByTestId('getir-menu').dataset.fetching).toBe('false'), { timeout: 5000 });
/**
 * Returns an empty list when there are no cards, whereas `entries` below throws when it finds
 * none.
 */
const cards = () => screen.queryAllByTestId('getir-product-card');
/**
 * Looked up afresh on each call, so an assertion after a re-render reads the current element. An
 * unknown id gives undefined, and the next property read fails the test.
 */
const card = (productId: string) => cards().find((el) => el.dataset.productId === productId)!;
const entries = () => screen.getAllByTestId('section-item');
/**
 * Matches on `title`, because the text content has the count glued to the label, as in "Tümü15".
 */
const entry = (label: string) => entries().find((el) => el.title === label)!;
const chosen = () => entries().filter((el) => el.getAttribute('aria-pressed') === 'true');
/**
 * The header's bold numbers in page order: every product, the active ones, then the categories.
 * The demo menu gives 15, 12 and 6.
 */
const stats = () =>
  Array.from(screen.getByTestId('getir-menu').querySelectorAll('header span > b'), (b) => b.textContent);
const detail = () => screen.getByRole('complementary', { name: 'Ürün detayı' });
/**
 * `getByRole` throws on a second match, so this also holds each card to a single button inside it.
 */
const toggleOf = (productId: string) => within(card(productId)).getByRole('button');
/**
 * What the backend passed on to the platform, not what the tab sent: the status number here is the
 * one Getir would receive.
 */
const statusCalls = () =>
  sandbox.ctx.outbox
    .filter((m) => m.kind === 'platform' && (m.payload as { call: string }).call === 'product-status')
    .map((m) => m.payload as { productId: string; status: number });
const statusPath = (id: string) => `/api/getir/panels/${DEMO}/products/${id}/status`;

describe('the Getir menu tab', () => {
  it('reads the loose reply: labels, its own counts, the restaurant, prices, pictures and the detail', async () => {
    open();
    await settled();
    // 15 products less the three passive ones checked below leave 12; the 6 matches the entries
    // listed under "Tümü".
    expect(stats()).toEqual(['15', '12', '6']);
    expect(screen.getByTestId('getir-restaurant').textContent).toBe(
      "Getir'de kimlik doğrulanan restoran: Getir Yemek Kadıköy",
    );
    // The six category counts, 4 + 2 + 2 + 2 + 2 + 3, add up to the 15 of "Tümü".
    expect(entries().map((el) => el.textContent)).toEqual([
      'Tümü15',
      'Ana Yemekler4',
      'Pideler2',
      'Soups and Salads2',
      'Tatlılar2',
      'İçecekler2',
      'Günün Önerileri3',
    ]);
    expect(cards()).toHaveLength(15);
    expect(card('prd-iskender').textContent).toContain('₺390,00');
    expect(card('prd-sutlac').textContent).toContain('—');
    expect(within(card('prd-kunefe')).queryByText('₺180.00')?.nextElementSibling ?? null).toBeNull();
    // Status 100 outweighs `isActive` true; an unapproved product is passive.
    for (const id of ['prd-lahmacun', 'prd-mercimek', 'prd-kasarli-pide'])
      expect([id, card(id).dataset.active, toggleOf(id).textContent]).toEqual([id, 'false', 'Aktif Et']);
    const setMenu = cards().find((el) => el.getAttribute('aria-label') === 'Kampanya Menüsü')!;
    expect(within(setMenu).getByRole('button')).toHaveProperty('disabled', true);

    fireEvent.click(card('prd-adana'));
    const shown = within(detail());
    // A substring match, since a CSS module may add its own parts to the class name.
    expect(shown.getByText('₺380.00').className).toMatch(/struck/);
    expect(detail().textContent).toContain('Fiyat: ₺340.00');
    // The picture's address must be absolute; the port is left open because it can differ between
    // runs.
    expect(detail().querySelector('img')?.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/test-images\/menu\/adana\.png$/,
    );
    expect(shown.getByText('Detaylı ürün düzenleme Getir İş Ortağı panelinden yapılır.')).toBeTruthy();

    fireEvent.click(entry('Tatlılar'));
    // Choosing a category also drops the chosen product. The missing space in "içinbir" is right:
    // `textContent` joins the two lines with nothing between them.
    expect(detail().textContent).toBe('Detayları görmek içinbir ürün seçin');
    expect(screen.getByTestId('section-head').textContent).toBe('Tatlılar2 ÜRÜN');
    expect(cards().map((el) => el.dataset.productId)).toEqual(['prd-kunefe', 'prd-sutlac']);
    // A category without an id shows everything, with "Tümü" highlighted.
    fireEvent.click(entry('Günün Önerileri'));
    // The entry counts 3 products of its own, yet clicking it lists all 15 and draws no section
    // head.
    expect(chosen().map((el) => el.title)).toEqual(['Tümü']);
    expect(cards()).toHaveLength(15);
    expect(screen.queryByTestId('section-head')).toBeNull();
  });

  it('switches: 100 for an active product, 200 for an unapproved one, only the latest busy, the detail cleared', async () => {
    // Each reply is held back 400 ms, so the first switch is still under way when the second is
    // clicked.
    for (const id of ['prd-urfa', 'prd-mercimek'])
      await sandbox.control('delay-route', { path: statusPath(id), ms: 400, count: 1 });
    open();
    await settled();
    // Opens the detail first; otherwise the later check that a switch clears it would prove
    // nothing.
    fireEvent.click(card('prd-urfa'));
    fireEvent.click(toggleOf('prd-urfa'));
    expect(toggleOf('prd-urfa').textContent).toBe('…');
    fireEvent.click(toggleOf('prd-mercimek'));
    expect(toggleOf('prd-mercimek').textContent).toBe('…');
    // The busy mark has moved on to the second product: the first shows its old label and can be
    // clicked again, although its own request has not been answered.
    expect(toggleOf('prd-urfa').textContent).toBe('Pasife Al');
    expect(toggleOf('prd-urfa')).toHaveProperty('disabled', false);
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
    expect(vi.mocked(toast.success).mock.calls).toEqual([['Ürün pasife alındı'], ['Ürün aktif edildi']]);
    // Only the last two calls are compared, so earlier entries in the outbox do not matter.
    expect(statusCalls().slice(-2)).toMatchObject([
      { productId: 'prd-urfa', status: 100 },
      { productId: 'prd-mercimek', status: 200 },
    ]);
    await waitFor(() => expect(card('prd-urfa').dataset.active).toBe('false'));
    expect(detail().textContent).toBe('Detayları görmek içinbir ürün seçin');
    // Still unapproved: Getir keeps it passive.
    expect(toggleOf('prd-mercimek').textContent).toBe('Aktif Et');
    // One product fewer is active, 12 − 1 = 11: the second switch succeeded but its product stays
    // passive and adds nothing back.
    expect(stats()).toEqual(['15', '11', '6']);
  });

  it('a refused switch: "Hata: " with the backend’s text, no re-read, the busy mark gone', async () => {
    open();
    await settled();
    await sandbox.control('fail-route', {
      path: statusPath('prd-ayran'),
      status: 422,
      count: 1,
      body: { error: 'Getir ürünü şu an güncelleyemiyor' },
    });
    // Spied on only after the first load has settled, so that load is not counted and any call
    // seen would come from the refused switch.
    const reads = vi.spyOn(getirService, 'getMenu');
    fireEvent.click(toggleOf('prd-ayran'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Hata: Getir ürünü şu an güncelleyemiyor'));
    expect(toggleOf('prd-ayran').textContent).toBe('Pasife Al');
    expect(toggleOf('prd-ayran')).toHaveProperty('disabled', false);
    expect(reads).not.toHaveBeenCalled();
  });

  it('a chosen category the platform stops listing falls back to every product, nothing highlighted', async () => {
    open();
    await settled();
    fireEvent.click(entry('Pideler'));
    expect(cards()).toHaveLength(2);
    await sandbox.control(`platforms/getir/panels/${DEMO}/menu`, { hidden: ['sec-pide'] });
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // Waits for the shorter list, six entries instead of seven, before `settled`: straight after
    // the click the fetching mark could still read "false" from the earlier load.
    await waitFor(() => expect(entries()).toHaveLength(6));
    await settled();
    // 15 less the two products of the hidden category. Unlike the category without an id, this
    // fallback leaves "Tümü" unpressed as well.
    expect(cards()).toHaveLength(13);
    expect(chosen()).toEqual([]);
    expect(screen.queryByTestId('section-head')).toBeNull();
    await sandbox.control(`platforms/getir/panels/${DEMO}/menu`, {});
  });

  it('a panel answering a bare list shows the same menu without the restaurant line', async () => {
    const added = (await getirService.addPanel({ name: 'Getir Moda', restaurantSecretKey: 's' })) as {
      id: string;
    };
    // Opens the panel just added, not the demo one. Waiting for it to settle matters here, since
    // the restaurant line would also be absent while the menu was still loading.
    open(added.id);
    await settled();
    expect(stats()[2]).toBe('6');
    expect(screen.queryByTestId('getir-restaurant')).toBeNull();
  });
});
