// @vitest-environment jsdom
// The Trendyol Go menu tab against the stand-in backend started in this process: what the menu
// shows, the counts and filter, the three changes with their toasts and busy marks, the detail
// panel and the price editor.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { tgoService } from '../../domain/platforms';
import { renderTab, setUpTabSandbox } from '../tab-sandbox';
import { TgoMenuTab } from './TgoMenuTab';

/**
 * The panel each case opens unless it passes an id of its own.
 */
const DEMO = 'tgo-panel-demo';
// A window of 600 × 800 px, three cards a row.
const sandbox = setUpTabSandbox({ size: { width: 600, height: 800 }, delays: true });

/**
 * Each call renders under a new query client, so no cached menu passes from one case to the next;
 * the backend behind it is shared.
 */
const open = (panelId = DEMO) => renderTab((id) => <TgoMenuTab controlledPanelId={id} />, panelId);

const view = () => screen.getByTestId('tgo-menu');
/** The menu is on screen and no read of it is under way. */
const settled = () =>
  waitFor(() => expect(screen.getByTestId('tgo-menu').dataset.fetching).toBe('false'), { timeout: 5000 });
/**
 * Looks the card up anew at each call, as a re-read or a section switch may replace the element.
 * The `!` only quiets the type: a product that is not drawn gives undefined.
 */
const card = (productId: string) =>
  screen.getAllByTestId('tgo-product-card').find((el) => el.dataset.productId === productId)!;
/**
 * Ids in document order; with no card drawn this is an empty list and not an error.
 */
const cards = () => screen.queryAllByTestId('tgo-product-card').map((el) => el.dataset.productId);
/**
 * Matches the title, which holds the bare label; the text has the count joined to it, as in
 * "Tümü12".
 */
const entry = (label: string) => screen.getAllByTestId('section-item').find((el) => el.title === label)!;
const chosenEntries = () =>
  screen.getAllByTestId('section-item').filter((el) => el.getAttribute('aria-pressed') === 'true');
/**
 * Kept within the filter group, because "Tümü" also stands in the section list.
 */
const chips = () => within(screen.getByRole('group', { name: 'Opsiyon filtresi' })).getAllByRole('button');
/**
 * The header's numbers by position: the first follows `total` of the stats, the second falls when
 * products are switched off.
 */
const stats = () => Array.from(view().querySelectorAll('header b'), (b) => b.textContent);
const detail = () => screen.getByRole('complementary', { name: 'Ürün detayı' });
/**
 * Found by position as the card's last button, because its label changes between "Pasife Al",
 * "Aktif Et" and the busy "…".
 */
const toggleOf = (productId: string) => within(card(productId)).getAllByRole('button').at(-1)!;
const platformCalls = (call: string) =>
  sandbox.ctx.outbox
    .filter((m) => m.kind === 'platform' && (m.payload as { call: string }).call === call)
    .map((m) => m.payload);
const menuPath = (panelId: string) => `/tgo/panels/${panelId}/menu`;
/**
 * Gives the panel a generated menu of this size on the backend; a tab already open shows it only
 * after its next read.
 */
const generate = (panelId: string, size: { sections?: number; products?: number }) =>
  sandbox.control(`platforms/tgo/panels/${panelId}/menu`, size);

describe('the Trendyol Go menu tab', () => {
  // Needs the demo menu with all 12 products active. The backend starts once for the whole file
  // and later cases switch products off for good, so this case has to run before them.
  it('shows name, counts, sections and cards; sections and chips filter, counting before the filter', async () => {
    open();
    await settled();
    expect(screen.getByTestId('menu-panel-name').textContent).toBe('Trendyol Go Kadıköy');
    expect(stats()).toEqual(['12', '12', '5']);
    expect(screen.getAllByTestId('section-item').map((el) => el.textContent)).toEqual([
      'Tümü12',
      'Ana Yemekler4',
      'Pideler2',
      'Çorba ve Salatalar2',
      'Tatlılar2',
      'İçecekler2',
    ]);
    // The two option counts add up to the first chip, 7 + 5 = 12. They follow the chosen section
    // but not the chosen chip.
    expect(chips().map((chip) => chip.textContent)).toEqual(['Tümü (12)', 'Opsiyonlu (7)', 'Opsiyonsuz (5)']);
    // Twelve cards at three a row make four rows. The grid draws only the rows near its window, so
    // a much lower height in the set-up would leave some cards out.
    expect(cards()).toHaveLength(12);
    expect(within(card('prd-adana')).getByText('₺340.00')).toBeTruthy();
    expect(within(card('prd-adana')).getByText('OPSİYONLU')).toBeTruthy();
    expect(within(card('prd-kunefe')).queryByText('OPSİYONLU')).toBeNull();

    // The detail of a clicked card, read-only.
    fireEvent.click(card('prd-adana'));
    const shown = within(detail());
    expect(card('prd-adana').dataset.selected).toBe('true');
    expect(shown.getByText('₺340.00')).toBeTruthy();
    // Matched by a part of the name, since a CSS module may alter the class it hands out.
    expect(shown.getByText('₺380.00').className).toMatch(/struck/);
    // The first child holds the group's name and its rule, run together by `textContent`: a
    // required group here starts at 1, the optional one at 0.
    expect(
      shown.getAllByTestId('modifier-group').map((group) => group.firstElementChild?.textContent),
    ).toEqual(['PorsiyonZorunlu · 1–1', 'İçecek SeçimiZorunlu · 1–1', 'Malzeme ÇıkarOpsiyonel · 0–2']);
    expect(shown.getByText('+₺85.00')).toBeTruthy();
    expect(shown.getByText('Sumaklı soğan').nextElementSibling?.textContent).toBe('PASİF');
    // No element after the name means no passive mark, in contrast to the modifier above.
    expect(shown.getByText('Ekstra lavaş').nextElementSibling).toBeNull();
    expect(shown.getByText('+₺12.50')).toBeTruthy();
    expect(shown.getByText('1 Porsiyon').nextElementSibling).toBeNull();

    fireEvent.click(entry('Tatlılar'));
    // Choosing a section drops the selected product and brings the hint back. `textContent` joins
    // the parts of the hint without a space, hence "içinbir".
    expect(detail().textContent).toBe('Detayları görmek içinbir ürün seçin');
    const head = within(screen.getByTestId('section-head'));
    expect(head.getByText('Tatlılar')).toBeTruthy();
    expect(head.getByText('AKTİF')).toBeTruthy();
    expect(head.getByRole('button').textContent).toBe('Pasife Al');
    expect(cards()).toEqual(['prd-kunefe', 'prd-sutlac']);
    expect(chips().map((chip) => chip.textContent)).toEqual(['Tümü (2)', 'Opsiyonlu (0)', 'Opsiyonsuz (2)']);
    // The count is part of the button's name, so the lookup has to carry the 0 of this section.
    fireEvent.click(screen.getByRole('button', { name: 'Opsiyonlu (0)' }));
    expect(screen.getByText('Bu kategoride ürün yok')).toBeTruthy();
    // The filter stays across sections; the counts are still before it.
    fireEvent.click(entry('Ana Yemekler'));
    expect(chips().map((chip) => chip.textContent)).toEqual(['Tümü (4)', 'Opsiyonlu (4)', 'Opsiyonsuz (0)']);
    expect(chips()[1].getAttribute('aria-pressed')).toBe('true');
    expect(cards()).toHaveLength(4);

    fireEvent.click(card('prd-urfa'));
    expect(within(detail()).getByText('Urfa Kebap')).toBeTruthy();
    // Urfa Kebap belongs to the whole menu too and passes the option filter still in force, so the
    // detail empties because of the section change and not because the card went away.
    fireEvent.click(entry('Tümü'));
    expect(within(detail()).queryByText('Urfa Kebap')).toBeNull();
  });

  it.each([
    [{ total: 3 }, ['3', '—', '—']],
    [undefined, ['—', '—', '—']],
  ])('shows each missing number of stats %j as "—"', async (given, shown) => {
    // Replaces the read until the set-up restores mocks after the case. A total of 3 beside an
    // empty product list shows that the header takes its numbers from the reply and does not count
    // cards.
    vi.spyOn(tgoService, 'getPanelMenu').mockResolvedValue({ sections: [], products: [], stats: given });
    open();
    await settled();
    expect(stats()).toEqual(shown);
  });

  it('an empty menu and a section gone after a re-read: empty grid, zero counts, nothing highlighted', async () => {
    // A disabled panel shows and reads its menu like any other.
    const panel = (await tgoService.addPanel({ name: 'TGO Moda', enabled: false, supplierId: '7' })) as {
      id: string;
    };
    // Nine products over three sections put three in the section chosen below.
    await generate(panel.id, { sections: 3, products: 9 });
    open(panel.id);
    await settled();
    expect(screen.getByTestId('menu-panel-name').textContent).toBe('TGO Moda');
    fireEvent.click(entry('Dürümler 1'));
    expect(cards()).toHaveLength(3);

    await generate(panel.id, { sections: 1, products: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // One section and "Tümü" make two entries; waiting for that number makes sure the new menu is
    // the one on screen.
    await waitFor(() => expect(screen.getAllByTestId('section-item')).toHaveLength(2));
    // The choice does not fall back to "Tümü" when its section disappears: the grid stays empty
    // although the menu holds two products, until the user picks an entry.
    expect(screen.queryByTestId('section-head')).toBeNull();
    expect(screen.getByText('Bu kategoride ürün yok')).toBeTruthy();
    expect(chosenEntries()).toEqual([]);

    await generate(panel.id, { sections: 0, products: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(screen.getAllByTestId('section-item')).toHaveLength(1));
    // Leaves the vanished section, so the zero counts that follow are those of the whole menu.
    fireEvent.click(entry('Tümü'));
    expect(screen.getAllByTestId('section-item')[0].textContent).toBe('Tümü0');
    expect(chips().map((chip) => chip.textContent)).toEqual(['Tümü (0)', 'Opsiyonlu (0)', 'Opsiyonsuz (0)']);
    expect(screen.getByText('Bu kategoride ürün yok')).toBeTruthy();
    expect(stats()).toEqual(['0', '0', '0']);
  });

  it('A then B: only B is busy, both complete with their own toast, and the re-read shows both off', async () => {
    // Each status request is held for 400 ms, once, so both are still under way while the busy
    // marks are compared.
    for (const id of ['prd-mercimek', 'prd-coban'])
      await sandbox.control('delay-route', {
        path: `/tgo/panels/${DEMO}/products/${id}/status`,
        ms: 400,
        count: 1,
      });
    open();
    await settled();
    fireEvent.click(toggleOf('prd-mercimek'));
    expect(toggleOf('prd-mercimek').textContent).toBe('…');
    fireEvent.click(toggleOf('prd-coban'));
    expect(toggleOf('prd-coban').textContent).toBe('…');
    expect(toggleOf('prd-coban')).toHaveProperty('disabled', true);
    // There is one busy mark, not one per product: the second click moves it, and the first button
    // can be used again although its request is still running.
    expect(toggleOf('prd-mercimek').textContent).toBe('Pasife Al');
    expect(toggleOf('prd-mercimek')).toHaveProperty('disabled', false);
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
    expect(vi.mocked(toast.success).mock.calls).toEqual([['Ürün pasife alındı'], ['Ürün pasife alındı']]);
    // Waits for the product changed last, after which the other can be checked at once.
    await waitFor(() => expect(card('prd-coban').dataset.active).toBe('false'));
    expect(card('prd-mercimek').dataset.active).toBe('false');
    expect(toggleOf('prd-coban').textContent).toBe('Aktif Et');
    // 12 active products less the two switched off.
    expect(stats()[1]).toBe('10');
  });

  it('switching the selected product clears the detail; its price change keeps it with the old price', async () => {
    open();
    await settled();
    fireEvent.click(card('prd-iskender'));
    fireEvent.click(within(card('prd-iskender')).getByRole('button', { name: 'Fiyatı düzenle' }));
    const field = within(card('prd-iskender')).getByRole('textbox', {
      name: 'Yeni fiyat',
    }) as HTMLInputElement;
    // The field starts with the current price at two decimals, six characters, which is the range
    // the selection has to cover below.
    expect(field.value).toBe('390.00');
    // 20 ms later the text is selected, so typing replaces it.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 6]);

    // With the comma ahead of the dot the text is refused: an error toast, and the editor stays
    // open.
    fireEvent.change(field, { target: { value: '1,250.00' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(toast.error).toHaveBeenCalledWith('Geçersiz fiyat');
    // A click elsewhere leaves the editor open with its text.
    fireEvent.click(card('prd-adana'));
    fireEvent.click(card('prd-iskender'));
    // A field taken out of the document would give false here, so one check covers both that it is
    // the same element and that it kept its text.
    expect(field.isConnected && field.value).toBe('1,250.00');

    // Read in the Turkish way, with a dot between thousands and a comma before the decimals, so
    // the number sent is 1250.
    fireEvent.change(field, { target: { value: '1.250,00' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Checked without waiting: the editor closes on submit, before the platform has answered.
    expect(within(card('prd-iskender')).queryByRole('textbox')).toBeNull();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Fiyat güncellendi'));
    expect(platformCalls('product-price').at(-1)).toMatchObject({
      productId: 'prd-iskender',
      sellingPrice: 1250,
      status: 'ACTIVE',
    });
    await waitFor(() => expect(within(card('prd-iskender')).queryByText('₺1250.00')).toBeTruthy());
    // The detail still shows the product as it was when clicked, so the card says 1250 while the
    // detail says 390.
    expect(within(detail()).getByText('₺390.00')).toBeTruthy();

    // Escape and the cross close without a request.
    const before = platformCalls('product-price').length;
    fireEvent.click(within(card('prd-iskender')).getByRole('button', { name: 'Fiyatı düzenle' }));
    fireEvent.keyDown(within(card('prd-iskender')).getByRole('textbox'), { key: 'Escape' });
    fireEvent.click(within(card('prd-iskender')).getByRole('button', { name: 'Fiyatı düzenle' }));
    fireEvent.click(within(card('prd-iskender')).getByRole('button', { name: 'Vazgeç' }));
    expect(within(card('prd-iskender')).queryByRole('textbox')).toBeNull();
    // Compared with the count taken beforehand, as the saved price above is already in the outbox.
    expect(platformCalls('product-price')).toHaveLength(before);

    fireEvent.click(toggleOf('prd-iskender'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ürün pasife alındı'));
    expect(detail().textContent).toBe('Detayları görmek içinbir ürün seçin');
    // A passive product's price goes with its status, so it stays off.
    await waitFor(() => expect(card('prd-iskender').dataset.active).toBe('false'));
    // Opened only once the card reads as passive, so that the price is sent with the new status.
    fireEvent.click(within(card('prd-iskender')).getByRole('button', { name: 'Fiyatı düzenle' }));
    const again = within(card('prd-iskender')).getByRole('textbox');
    fireEvent.change(again, { target: { value: '400' } });
    // Saves by the button, where the change above was sent with Enter.
    fireEvent.click(within(card('prd-iskender')).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(platformCalls('product-price').at(-1)).toMatchObject({ sellingPrice: 400, status: 'PASSIVE' }),
    );
  });

  it('a card keeps its editor across a re-read and in another section holding it, not after leaving', async () => {
    open();
    await settled();
    const pen = () => within(card('prd-kunefe')).getByRole('button', { name: 'Fiyatı düzenle' });
    const field = () => within(card('prd-kunefe')).queryByRole('textbox') as HTMLInputElement | null;
    fireEvent.click(pen());
    // Typed but not saved; the steps below follow what happens to this text.
    fireEvent.change(field()!, { target: { value: '99' } });
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await settled();
    fireEvent.click(entry('Tatlılar'));
    // The product is listed under both "Tümü" and "Tatlılar", so the text has to outlast the list
    // changing around its card, even if the grid puts the card in another row.
    expect(field()?.value).toBe('99');
    // This section does not hold the product, so its card leaves the screen and the unsaved text
    // goes with it.
    fireEvent.click(entry('Pideler'));
    fireEvent.click(entry('Tatlılar'));
    expect(field()).toBeNull();
  });

  it('a section switch and refused changes: the toast, no re-read, the busy mark gone', async () => {
    open();
    await settled();
    fireEvent.click(entry('İçecekler'));
    const button = () => within(screen.getByTestId('section-head')).getByRole('button');
    fireEvent.click(button());
    expect(button().textContent).toBe('…');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kategori pasife alındı'));
    await waitFor(() => expect(button().textContent).toBe('Aktif Et'));
    // The entry is still the chosen one, so it shows no red dot; the data attribute carries the
    // passive state either way.
    expect(entry('İçecekler').dataset.passive).toBe('true');

    for (const path of [
      `/tgo/panels/${DEMO}/sections/sec-icecek/status`,
      `/tgo/panels/${DEMO}/products/prd-ayran/status`,
    ])
      await sandbox.control('fail-route', {
        path,
        status: 422,
        count: 1,
        body: { error: 'Trendyol Go isteği reddetti' },
      });
    // Set only after the successful change has shown its result, so that its re-read is not
    // counted. The spy still calls the real method.
    const reads = vi.spyOn(tgoService, 'getPanelMenu');
    fireEvent.click(button());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Hata: Trendyol Go isteği reddetti'));
    // The busy "…" gives way to the label from before the click, since the section is still
    // passive.
    expect(button().textContent).toBe('Aktif Et');
    fireEvent.click(toggleOf('prd-ayran'));
    // The second error is the product's; the first was the section's.
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(2));
    expect(toggleOf('prd-ayran').textContent).toBe('Pasife Al');
    expect(reads).not.toHaveBeenCalled();
  });

  it('a failed read shows "Menü alınamadı: " with the backend’s text until "Tekrar Dene" reads it', async () => {
    await sandbox.control('fail-route', {
      path: menuPath(DEMO),
      status: 503,
      count: 1,
      body: { error: 'Trendyol Go yanıt vermedi' },
    });
    // The failure is set for one read, and the test's query client does not retry by default, so
    // the message stays until the button is pressed.
    open();
    expect(await screen.findByText('Menü alınamadı: Trendyol Go yanıt vermedi')).toBeTruthy();
    // The asynchronous `act` lets the updates started by the click go through before the wait for
    // the menu begins.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' })));
    await settled();
    expect(cards().length).toBeGreaterThan(0);
  });
});
