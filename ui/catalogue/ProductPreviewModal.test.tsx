// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesiGroup, Product } from '../domain/catalogue';
import { ProductPreviewModal } from './ProductPreviewModal';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Holds no group but "m", so a product with `desi_group` "xl" stands for one whose group is
 * unknown.
 */
const GROUPS: DesiGroup[] = [
  {
    id: 'm',
    label: 'Orta',
    shortLabel: 'M',
    emoji: '🗃️',
    color: '#eab308',
    minDesi: 2,
    maxDesi: 5,
    defaultDesi: 5,
  },
];

/**
 * The callbacks are mocks that do nothing, so the dialog stays mounted after it asks to be closed
 * and a test can go on clicking in the same one.
 */
function open(fields: Partial<Product>) {
  const props = {
    product: { id: 'prd-1', name: 'Künefe', price: 80, ...fields } as Product,
    desiGroups: GROUPS,
    onClose: vi.fn(),
    onEdit: vi.fn(),
    onAdjustStock: vi.fn(),
    onToggle: vi.fn(),
    onDelete: vi.fn(),
  };
  return { ...render(<ProductPreviewModal {...props} />), props };
}

/**
 * The text runs together without spaces: an emoji icon comes first, then the label and the value,
 * while the drawn icons add no text. "Stok" and "5 adet" read as "Stok5 adet".
 */
const tiles = () => screen.queryAllByTestId('info-tile').map((tile) => tile.textContent);
/**
 * Gives undefined when the position line is not drawn, as for a product without media.
 */
const line = () => screen.queryByTestId('preview-position')?.textContent;

describe('the product preview', () => {
  it('shows the pills, the price box and the tiles in order, each only when it holds', () => {
    open({
      original_price: 100,
      stock_quantity: 5,
      barcode: '869',
      desi_group: 'm',
      weight_kg: 0,
      min_age: 18,
      unit: 'porsiyon',
      is_active: true,
      category_name: 'Tatlılar',
      description: 'Antep fıstıklı',
    });
    expect(screen.getByText('AKTİF')).toBeTruthy();
    // Once as the pill in the header and once as the tile's value. The discount checked below is
    // (100 − 80) / 100, so 20 percent.
    expect(screen.getAllByText('18+')).toHaveLength(2);
    expect(screen.getByText('₺80.00')).toBeTruthy();
    expect(screen.getByText('₺100.00')).toBeTruthy();
    expect(screen.getByText('%20 indirim')).toBeTruthy();
    // A weight of 0 still gets its tile, because it is a number. A minimum age of 0 gets none, as
    // the next test shows.
    expect(tiles()).toEqual([
      'Stok5 adet',
      'Barkod869',
      '🗃️Desi GrubuOrta (5d)',
      'Ağırlık0 kg',
      'Yaş Sınırı18+',
      'Birimporsiyon',
    ]);
    expect(screen.getByText('5 adet').style.color).toBe('var(--amber)');
    expect(screen.getByText('Açıklama')).toBeTruthy();
    expect(screen.getByText('ID: prd-1')).toBeTruthy();
  });

  it('draws an absent visibility as hidden, untracked stock as "Sınırsız" without "Stok Güncelle"', () => {
    open({ stock_quantity: null, desi_group: 'xl', min_age: 0 });
    expect(screen.getByText('PASİF')).toBeTruthy();
    expect(tiles()).toEqual(['StokSınırsız']);
    expect(screen.queryByRole('button', { name: /Stok Güncelle/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Aktife Al/ })).toBeTruthy();
    expect(screen.getByText('Görsel yok')).toBeTruthy();
    expect(line()).toBeUndefined();
  });

  it('walks two images and a video with wrapping arrows and the strip', () => {
    const { container } = open({ images: ['a.png', 'b.png'], video: 'http://h/v.mp4' });
    expect(line()).toBe('1 / 3 · Video mevcut');
    const next = screen.getByRole('button', { name: 'Sonraki' });
    // Two images and a video make three positions, so three steps forward end where they began.
    // One step back from there wraps to the last position, the video.
    for (let i = 0; i < 3; i++) fireEvent.click(next);
    expect(line()).toBe('1 / 3 · Video mevcut');
    fireEvent.click(screen.getByRole('button', { name: 'Önceki' }));
    expect(line()).toBe('Video');
    expect(container.querySelector('video')?.getAttribute('src')).toBe('http://h/v.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Görsel 2' }));
    expect(line()).toBe('2 / 3 · Video mevcut');
    // The strip's thumbnails have an empty alt text and so no image role, which leaves the picture
    // on the stage as the one match for the product's name.
    expect(screen.getByRole('img', { name: 'Künefe' }).getAttribute('src')).toBe('b.png');
  });

  it('opens a video-only product on its video, and one image without arrows or strip', () => {
    open({ video: 'v.mp4' });
    expect(line()).toBe('Video');
    // Removes the first dialog, or the queries below would also search the video-only product.
    cleanup();
    open({ images: ['a.png'] });
    expect(line()).toBe('1 / 1');
    expect(screen.queryByRole('button', { name: 'Sonraki' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Görsel 1' })).toBeNull();
  });

  it('closes by the cross, Escape and the backdrop, not by a click inside', () => {
    const { props } = open({});
    // This click bubbles up to the backdrop's handler, which must ignore it because the event's
    // target is the panel and not the backdrop itself.
    fireEvent.click(screen.getByTestId('product-preview'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('preview-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(3);
  });

  it('asks before deleting: no calls nothing, yes deletes and closes; the other actions', () => {
    // The answers are used up in order: the first click on delete is refused, the second is
    // confirmed.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { props } = open({ stock_quantity: 3, is_active: true });
    fireEvent.click(screen.getByRole('button', { name: /Sil/ }));
    expect(confirm).toHaveBeenCalledWith('"Künefe" silinsin mi?');
    expect(props.onDelete).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Sil/ }));
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: /Pasife Al/ }));
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    // Still the one call from the confirmed deletion: switching visibility leaves the dialog open.
    // Updating the stock and editing then add one close each, which makes three.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /Stok Güncelle/ }));
    fireEvent.click(screen.getByRole('button', { name: /Düzenle/ }));
    expect(props.onAdjustStock).toHaveBeenCalled();
    expect(props.onEdit).toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalledTimes(3);
  });
});
