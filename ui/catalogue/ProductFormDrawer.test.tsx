// @vitest-environment jsdom
// The drawer's widgets and its target, with the catalogue client stubbed.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { productsService, type CategoryNode, type DesiGroup, type Product } from '../domain/catalogue';
import { ProductFormDrawer, type ProductFormDrawerProps } from './ProductFormDrawer';

/**
 * The upper bound of 999 on the second group is what the chip test expects to be drawn as ∞, and
 * the first group's default of 2 is the figure its "Seçilen" line promises to save.
 */
const GROUPS: DesiGroup[] = [
  {
    id: 's',
    label: 'Küçük',
    shortLabel: 'S',
    emoji: '📦',
    color: '#22c55e',
    minDesi: 0.5,
    maxDesi: 2,
    defaultDesi: 2,
  },
  {
    id: 'xl',
    label: 'Çok Büyük',
    shortLabel: 'XL',
    emoji: '🚚',
    color: '#ef4444',
    minDesi: 15,
    maxDesi: 999,
    defaultDesi: 20,
  },
];
/**
 * Three levels deep, because the picker tests need a node with children that can itself be chosen
 * (Tatlılar), a leaf below it whose path has three parts, and a sibling with an empty child list.
 */
const CATEGORIES: CategoryNode[] = [
  {
    id: 'yi',
    name: 'Yemek & İçecek',
    icon: '🍽️',
    children: [
      { id: 'tatli', name: 'Tatlılar', children: [{ id: 'sutlu', name: 'Sütlü Tatlılar' }] },
      { id: 'corba', name: 'Çorbalar', children: [] },
    ],
  },
];

/**
 * A and B differ in what the form derives from them: A has counted stock and a parcel size, B has
 * null stock, which means untracked, and a barcode. Data carried over from one to the other
 * therefore shows up in the saved payload.
 */
const A: Product = { id: 'a', name: 'Adana', price: 340, stock_quantity: 4, desi_group: 's' };
const B: Product = { id: 'b', name: 'Baklava', price: 210, barcode: '869', stock_quantity: null };

/**
 * Renders the drawer with stubbed callbacks and hands back the very props used, so that a test can
 * rerender with the same mocks and change nothing but `initial`.
 */
function open(props: Partial<ProductFormDrawerProps> = {}) {
  const all: ProductFormDrawerProps = {
    storeId: 'store-1',
    categories: CATEGORIES,
    desiGroups: GROUPS,
    onClose: vi.fn(),
    onSuccess: vi.fn(),
    ...props,
  };
  return { ...render(<ProductFormDrawer {...all} />), props: all };
}

/**
 * The names count from f0, so an assertion can tell which of the picked files was uploaded.
 */
const files = (n: number) =>
  Array.from({ length: n }, (_, i) => new File(['x'], `f${i}.png`, { type: 'image/png' }));
/**
 * The async `act` lets the upload promises started by the change event settle and their state
 * updates reach the DOM before the test goes on to its assertions.
 */
const pick = (testId: string, picked: File[]) =>
  act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { files: picked } });
  });
/**
 * Reads the image addresses in display order, so a comparison checks both which images are held
 * and their sequence.
 */
const thumbs = () =>
  screen.queryAllByTestId('media-thumb').map((el) => el.querySelector('img')!.getAttribute('src'));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  vi.spyOn(toast, 'success').mockReturnValue('');
  vi.spyOn(toast, 'error').mockReturnValue('');
});
// Unmounting keeps the next test's queries from finding two drawers, and restoring the spies keeps
// one test's stubbed service answers out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the media row', () => {
  it('takes only as many picked images as there is room for, one after another', async () => {
    // The returned address is built from the file's name, which ties the new thumbnail to the file
    // that was sent.
    const upload = vi
      .spyOn(productsService, 'uploadMedia')
      .mockImplementation(async (_, file) => `u/${(file as File).name}`);
    open({ initial: { ...A, images: ['1', '2', '3', '4'] } });
    await pick('image-input', files(3));
    // Four images are held and three are picked, yet one upload runs: the row stops at five, so f1
    // and f2 are never sent and the add button disappears.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('store-1', expect.objectContaining({ name: 'f0.png' }));
    expect(thumbs()).toEqual(['1', '2', '3', '4', 'u/f0.png']);
    expect(screen.queryByRole('button', { name: 'Görsel ekle' })).toBeNull();
  });

  it('drops the whole batch at its first failure, with the failure’s text', async () => {
    const upload = vi
      .spyOn(productsService, 'uploadMedia')
      .mockResolvedValueOnce('u/1')
      .mockRejectedValueOnce(new Error('Desteklenmeyen dosya türü'))
      .mockResolvedValueOnce('u/3');
    open({ initial: { ...A, images: ['held'] } });
    await pick('image-input', files(3));
    // Two calls and not three show that the uploads run in sequence and stop at the rejection. The
    // address u/1 had already come back, but it is not added either, so the row still holds what
    // it had before the pick.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(thumbs()).toEqual(['held']);
    expect(toast.error).toHaveBeenCalledWith('Desteklenmeyen dosya türü');
    expect(screen.getByRole('button', { name: 'Görsel ekle' })).toHaveProperty('disabled', false);
  });

  it('shows a video by its last path part; a failure without text gives the video’s own', async () => {
    vi.spyOn(productsService, 'uploadMedia')
      .mockResolvedValueOnce('http://h/v1/media/a.mp4')
      .mockRejectedValueOnce(new Error(''));
    open();
    await pick('video-input', [new File(['v'], 'clip.mp4', { type: 'video/mp4' })]);
    expect(screen.getByText('a.mp4')).toBeTruthy();
    // Taking the first video away leaves the row empty, so after the failed second pick the add
    // button must be back. The empty error message in that pick is what brings out the fallback
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Videoyu kaldır' }));
    await pick('video-input', [new File(['v'], 'clip.mp4', { type: 'video/mp4' })]);
    expect(toast.error).toHaveBeenCalledWith('Video yüklenemedi');
    expect(screen.getByRole('button', { name: /Video Ekle/ })).toBeTruthy();
  });
});

describe('the category picker', () => {
  // The field is a toggle: this opens the picker when it is closed and would close it when it is
  // open.
  const openPicker = () => fireEvent.click(screen.getByTestId('category-field'));
  // Looked up again on every call, since the picker is unmounted when it closes and a kept element
  // would be stale after reopening.
  const picker = () => within(screen.getByTestId('category-picker'));

  it('shows a tree choice by its name and the same node from the search by its path', () => {
    open();
    openPicker();
    fireEvent.click(picker().getByText('Yemek & İçecek'));
    fireEvent.click(picker().getByText('Tatlılar'));
    expect(screen.queryByTestId('category-picker')).toBeNull();
    expect(screen.getByTestId('category-field').textContent).toBe('Tatlılar');

    openPicker();
    // Opened afresh: the tree is folded again.
    expect(picker().queryByText('Tatlılar')).toBeNull();
    fireEvent.change(picker().getByPlaceholderText('Kategori ara...'), { target: { value: 'sütlü' } });
    fireEvent.click(picker().getByText('Sütlü Tatlılar'));
    // The tree click above left just the node's own name, while a search hit carries the names
    // from the root down, joined by " > ".
    expect(screen.getByTestId('category-field').textContent).toBe(
      'Yemek & İçecek > Tatlılar > Sütlü Tatlılar',
    );
  });

  it('does nothing for a search entry with children, and "Kategorisiz" empties the choice', () => {
    open({ initial: { ...A, category_id: 'corba', category_name: 'Çorbalar' } });
    fireEvent.click(screen.getByTestId('category-field'));
    fireEvent.change(picker().getByPlaceholderText('Kategori ara...'), { target: { value: 'tatlı' } });
    fireEvent.click(picker().getByText('Tatlılar'));
    // The picker closes after a choice, so its still being open is the evidence that the click on
    // a parent entry in the search results chose nothing.
    expect(screen.getByTestId('category-picker')).toBeTruthy();
    fireEvent.click(picker().getByText('Kategorisiz'));
    expect(screen.getByTestId('category-field').textContent).toBe('Kategori seçin');
  });
});

describe('the parcel-size chips', () => {
  it('shows the range with ∞, colours the chosen chip and clears it on a second click', async () => {
    const update = vi.spyOn(productsService, 'update').mockResolvedValue();
    open({ initial: A });
    const [small, large] = screen.getAllByTestId('desi-chip');
    expect(large.textContent).toBe('🚚Çok Büyük15–∞d');
    expect(small.getAttribute('aria-pressed')).toBe('true');
    // The group's #22c55e is rgb(34, 197, 94), and the alpha of 0.133 equals 34/255, the hex pair
    // 22.
    expect(small.style.background).toBe('rgba(34, 197, 94, 0.133)');
    expect(screen.getByTestId('desi-chosen').textContent).toBe('Seçilen: Küçük · 2 desi olarak kaydedilecek');
    fireEvent.click(small);
    expect(screen.queryByTestId('desi-chosen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The third argument of `update` is the payload. Clearing the chip has to null the group and
    // the size together, or the product would keep a desi value without a group.
    expect(update.mock.calls[0][2]).toMatchObject({ desiGroupId: null, desi: null });
  });

  it('shows nothing without groups', () => {
    open({ desiGroups: [] });
    expect(screen.queryByText('Ürün Boyutu (Desi Grubu)')).toBeNull();
  });
});

describe('saving', () => {
  it('follows a new target: A, then B, saves B with B’s data; then a new product is created', async () => {
    const update = vi.spyOn(productsService, 'update').mockResolvedValue();
    const create = vi.spyOn(productsService, 'create').mockResolvedValue({ ...B, id: 'c' });
    const { rerender, props } = open({ initial: A });
    expect(field('Ürün Adı *').value).toBe('Adana');
    // An unsaved edit of A, there to prove that it is dropped when the target changes and does not
    // end up in B.
    fireEvent.change(field('Ürün Adı *'), { target: { value: 'Adana Dürüm' } });
    // Rerendering in place keeps the component's state, unlike a fresh mount, so this exercises
    // the drawer's own refill.
    rerender(<ProductFormDrawer {...props} initial={B} />);
    expect(field('Ürün Adı *').value).toBe('Baklava');
    expect(screen.getByRole('heading').textContent).toBe('Ürün Düzenle');
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // `onClose` is the last step of a successful save, so once it has been called the update, the
    // toast and `onSuccess` can be checked without further waiting.
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith(
      'store-1',
      'b',
      expect.objectContaining({ name: 'Baklava', barcode: '869', stockQuantity: null }),
    );
    expect(toast.success).toHaveBeenCalledWith('Ürün güncellendi');
    // Vitest numbers calls across all mocks, so the smaller number is the earlier call: the host
    // hears of the success before it is asked to close.
    expect(vi.mocked(props.onSuccess).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(props.onClose).mock.invocationCallOrder[0],
    );

    rerender(<ProductFormDrawer {...props} initial={undefined} />);
    expect(screen.getByRole('heading').textContent).toBe('Yeni Ürün Ekle');
    expect(field('Ürün Adı *').value).toBe('');
    fireEvent.change(field('Ürün Adı *'), { target: { value: 'Kola' } });
    fireEvent.change(field('Fiyat (₺) *'), { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(toast.success).toHaveBeenLastCalledWith('Ürün eklendi');
  });

  it('refuses a missing price with a toast and keeps a failed save open with its text', async () => {
    // The two saves fail differently: the first error has a text, which is shown as it is, and the
    // second is an object without a message, which leads to the general text.
    const update = vi
      .spyOn(productsService, 'update')
      .mockRejectedValueOnce(new Error('Fiyat geçersiz'))
      .mockRejectedValueOnce({});
    const { props } = open({ initial: { ...A, price: undefined as unknown as number } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(toast.error).toHaveBeenCalledWith('Ürün adı ve fiyat zorunludur.');
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(field('Fiyat (₺) *'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Fiyat geçersiz'));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bir hata oluştu'));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveProperty('disabled', false);
  });

  it('shows the stock field only while tracking, and the switch lines', () => {
    open({ initial: B });
    expect(screen.getByText('Sınırsız stok (takip yok)')).toBeTruthy();
    expect(screen.queryByLabelText('Stok Miktarı')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Stok Takibi' }));
    expect(screen.getByText('Stok miktarı takip edilecek')).toBeTruthy();
    // B has no stock figure, so switching tracking on starts the field at 0. B also lacks
    // `is_active`, yet one click on the other switch gives "Gizli", so an absent flag fills the
    // form as active.
    expect(field('Stok Miktarı').value).toBe('0');
    fireEvent.click(screen.getByRole('switch', { name: 'Ürün Aktif' }));
    expect(screen.getByText('Gizli')).toBeTruthy();
  });
});
