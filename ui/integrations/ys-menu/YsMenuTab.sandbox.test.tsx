// @vitest-environment jsdom
// The Yemeksepeti menu tab against the stand-in backend started in this process: the sub-tabs and what
// they keep across panels, the read-only catalogue, open and close by panel kind with the closing
// reason, a failed state read, and the import log of a list and of a record of lists.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ysService } from '../../domain/platforms';
import { renderTab, setUpTabSandbox } from '../tab-sandbox';
import { YsMenuTab } from './YsMenuTab';

const FOOD = 'ys-panel-demo';
/**
 * Filled by `beforeAll`, so read these ids inside a test body; at collection time both are still
 * empty.
 */
let market = '';
let bare = '';
const sandbox = setUpTabSandbox({ size: { width: 600, height: 2000 } });

beforeAll(async () => {
  // Adds a market panel whose name doubles as its remote id, and gives back the new id as text.
  const add = async (name: string) =>
    String(
      (
        (await ysService.addPanel({ name, vertical: 'market', chainCode: 'M', remoteId: name })) as {
          id: string;
        }
      ).id,
    );
  market = await add('YS Market Moda');
  bare = await add('YS Market Şişli');
  // With no closing reasons on offer, this panel stands for the case where the selector is left
  // out; `market` keeps the reasons it was created with.
  await sandbox.control(`platforms/ys/panels/${bare}/outlet`, { closingReasons: [] });
});

/**
 * The id comes in through the callback, so the `choose` that `renderTab` returns can pass another
 * panel to the same mounted tab. That is what lets a test see which state survives a change of
 * panel.
 */
const open = (panelId: string) => renderTab((id) => <YsMenuTab controlledPanelId={id} />, panelId);

const subTab = (label: string) => screen.getByRole('tab', { name: label });
const entries = () => screen.getAllByTestId('section-item');
/**
 * Compares the title, not the text, because the text has the count joined on: the group "2" with
 * two products reads "22". An unknown label gives undefined despite the `!`, and the click on it
 * then fails.
 */
const entry = (label: string) => entries().find((el) => el.title === label)!;
const stateWord = () => screen.getByTestId('ys-state-word').textContent;
/**
 * The payloads of the open and close calls that reached the platform, other traffic left out. The
 * outbox keeps growing through the file, so callers either slice from a mark or take the last
 * entry.
 */
const outletCalls = () =>
  sandbox.ctx.outbox
    .filter((m) => m.kind === 'platform' && ['open', 'close'].includes((m.payload as { call: string }).call))
    .map((m) => m.payload as Record<string, unknown>);

describe('the Yemeksepeti menu tab', () => {
  it('browses the read-only catalogue by category, with its detail', async () => {
    open(FOOD);
    // The entries are read once, without retries, so the catalogue has to be in before the checks
    // below.
    await waitFor(() => expect(screen.getByTestId('ys-menu').dataset.fetching).toBe('false'));
    expect(subTab('Ürünler').getAttribute('aria-selected')).toBe('true');
    // Each text is the group's name followed directly by its count: "102" is group "10" with 2
    // products, and the plain "1" is a count with no visible name before it. The eight counts
    // below "Tümü" add up to its 12. Whole-number names lead, 2 before 10, as `groupNames` orders
    // them.
    expect(entries().map((el) => el.textContent)).toEqual([
      'Tümü12',
      '22',
      '102',
      'Kebaplar2',
      'Pideler2',
      'Genel1',
      '1',
      'Tatlılar1',
      'İçecekler1',
    ]);
    const stats = Array.from(
      screen.getByTestId('ys-menu').querySelectorAll('header b'),
      (b) => b.textContent,
    );
    // The first number matches the count beside "Tümü" and the last the eight groups listed under
    // it.
    expect(stats).toEqual(['12', '10', '8']);
    fireEvent.click(entry('2'));
    // Again name and count run together: group "2", then "2 ÜRÜN".
    expect(screen.getByTestId('section-head').textContent).toBe('22 ÜRÜN');
    const cards = screen.getAllByTestId('ys-product-card');
    expect(cards.map((el) => el.getAttribute('aria-label'))).toEqual(['Lahmacun', 'Ayran']);
    // The catalogue is read-only, so a card must hold no buttons of its own.
    expect(within(cards[1]).queryAllByRole('button')).toEqual([]);
    fireEvent.click(cards[1]);
    const detail = screen.getByTestId('ys-product-detail');
    expect(detail.textContent).toContain('Fiyat: ₺35.00');
    expect(detail.textContent).toContain('Barkod: 8690000000103');
    expect(detail.textContent).toContain('SKU: ICK-AYRAN');
    expect(detail.textContent).toContain('Stok: 120');
    expect(detail.textContent).toContain('Detaylı ürün düzenleme Yemeksepeti panelinden yapılır.');
    fireEvent.click(entry('Kebaplar'));
    fireEvent.click(screen.getAllByTestId('ys-product-card')[1]);
    // Stock 0 shows; an empty SKU does not.
    expect(screen.getByTestId('ys-product-detail').textContent).toMatch(/Stok: 0/);
    expect(screen.getByTestId('ys-product-detail').textContent).not.toContain('SKU');
  });

  // Runs through three panels in one mounted tab, and leaves `market` closed, which the next test
  // builds on.
  it('keeps the sub-tab for another panel, with a fresh view; a food panel opens and closes by availability', async () => {
    const { choose } = open(FOOD);
    fireEvent.click(await screen.findByRole('tab', { name: 'Açık / Kapalı' }));
    await waitFor(() => expect(stateWord()).toBe('AÇIK'));
    // A food panel's close body carries no reason, so there is nothing to select.
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText(/Food vertical'da kapama DH Middleware/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aç' })).toHaveProperty('disabled', true);
    // Earlier calls may already be in the outbox; the mark limits the check below to the ones made
    // from here on.
    const mark = outletCalls().length;
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // Checked straight after the click with nothing awaited between, since the pending label goes
    // once the request settles.
    expect(screen.getByRole('button', { name: 'Kapatılıyor…' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Restoran kapatıldı'));
    await waitFor(() => expect(stateWord()).toBe('KAPALI'));
    fireEvent.click(screen.getByRole('button', { name: 'Aç' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Restoran açıldı ✓'));
    await waitFor(() => expect(stateWord()).toBe('AÇIK'));
    // Both calls carry `availability` rather than `status`, as `closeBody(true, …)` and
    // `openBody(true)` build them. Matching an array also fixes its length, so a repeated request
    // would fail here.
    expect(outletCalls().slice(mark)).toMatchObject([
      { call: 'close', route: 'pos-availability', availability: 'CLOSED' },
      { call: 'open', route: 'pos-availability', availability: 'OPEN' },
    ]);

    choose(market);
    // The choice lives in `YsMenuTab` itself, above the views keyed by panel, so it outlasts the
    // change.
    expect(subTab('Açık / Kapalı').getAttribute('aria-selected')).toBe('true');
    const reasons = await screen.findByRole('combobox', { name: 'Kapama nedeni' });
    expect((reasons as HTMLSelectElement).value).toBe('OTHER');
    fireEvent.change(reasons, { target: { value: 'TOO_BUSY_NO_DRIVERS' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(stateWord()).toBe('KAPALI'));
    expect(screen.getByTestId('ys-state-reason').textContent).toBe('Sebep: Kurye yok');
    expect(outletCalls().at(-1)).toMatchObject({
      call: 'close',
      route: 'outlet/status',
      status: 'CLOSED',
      closed_reason: 'TOO_BUSY_NO_DRIVERS',
    });

    // Another panel starts at "OTHER" again; one offering no reasons shows no selector and sends it.
    choose(bare);
    // Waits for this panel's own state; the previous one was left closed, so "AÇIK" cannot be its
    // leftover.
    await waitFor(() => expect(stateWord()).toBe('AÇIK'));
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(stateWord()).toBe('KAPALI'));
    expect(outletCalls().at(-1)).toMatchObject({
      route: 'outlet/status',
      status: 'CLOSED',
      closed_reason: 'OTHER',
    });
  });

  // Relies on the test before it having closed `market`: "Aç" can be clicked at the start and
  // "KAPALI" is expected at the end, though nothing here closes the panel.
  it('"changeable" false warns and the request still goes; a failed read offers "Tekrar Dene"', async () => {
    await sandbox.control(`platforms/ys/panels/${market}/outlet`, { changeable: false });
    open(market);
    fireEvent.click(await screen.findByRole('tab', { name: 'Açık / Kapalı' }));
    await screen.findByTestId('ys-not-changeable');
    // The spy records and still calls through, so the refusal in the toast comes from the backend
    // and not from a check in the view.
    const sent = vi.spyOn(ysService, 'setPosAvailability');
    fireEvent.click(screen.getByRole('button', { name: 'Aç' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        'Açma hatası: Durum DH tarafından kontrol ediliyor; dışarıdan değiştirilemez',
      ),
    );
    expect(sent).toHaveBeenCalledWith(market, { status: 'OPEN' });
    // Only an explicit false blocks changes in `readAvailability`, so null makes the panel
    // changeable again.
    await sandbox.control(`platforms/ys/panels/${market}/outlet`, { changeable: null });

    // A count of 1 fails just the read started by "Yenile"; the one from "Tekrar Dene" then
    // succeeds.
    await sandbox.control('fail-route', { path: `/ys/panels/${market}/outlet/status`, count: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await screen.findByText('Durum alınamadı: Sunucu hatası');
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(stateWord()).toBe('KAPALI'));
  });

  it('the import log of a list and of a record of lists; an unknown id; an empty panel list', async () => {
    const { choose } = open(FOOD);
    fireEvent.click(await screen.findByRole('tab', { name: 'Import Logları' }));
    await waitFor(() => expect(screen.getAllByTestId('ys-log')).toHaveLength(5));
    const ids = () => screen.getAllByTestId('ys-log').map((el) => el.querySelector('code')?.textContent);
    // The dash is an entry without a usable `menuImportId`.
    expect(ids()).toEqual(['imp-20260419-03', 'imp-20260418-02', 'imp-20260416-01', 'imp-20260410-07', '—']);
    choose(market);
    await waitFor(() => expect(ids()).toHaveLength(5));
    // Grouped by state on a market panel: the lists one after the other.
    expect(ids()).toEqual(['imp-20260419-03', 'imp-20260418-02', 'imp-20260416-01', 'imp-20260410-07', '—']);
    // Unmounts the tab first; two mounted at once would make the single-element queries throw.
    cleanup();

    // An id the list does not hold leaves the area empty.
    open('ys-panel-gone');
    // The section itself is still rendered, without children. The wait covers the time when the
    // loading placeholder stands in its place.
    await waitFor(() => expect(screen.getByTestId('ys-menu-tab').childElementCount).toBe(0));
    cleanup();

    // With the panel list failing, the query ends without data, and the tab treats that like a
    // list of length zero.
    await sandbox.control('fail-route', { path: '/ys/panels' });
    open(FOOD);
    await screen.findByText('Henüz Yemeksepeti paneli eklenmedi.');
  });
});
