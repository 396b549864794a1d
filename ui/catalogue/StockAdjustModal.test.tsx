// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../domain/catalogue';
import { StockAdjustModal } from './StockAdjustModal';

afterEach(cleanup);

/**
 * Renders the dialog with spies as callbacks and returns the props so a test can check them. The
 * product stays the same throughout, as no host is there to react to onAdjust.
 */
function open(stock: number | null = 4, loading = false) {
  const props = {
    product: { id: 'p', name: 'Ayran', price: 25, stock_quantity: stock } as Product,
    onClose: vi.fn(),
    onAdjust: vi.fn(),
    loading,
  };
  render(<StockAdjustModal {...props} />);
  return props;
}

const field = () => screen.getByLabelText('Stok Miktarı') as HTMLInputElement;
/**
 * Replaces the whole text in one change event, as opposed to typing key by key.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
/**
 * Uses queryBy, which gives null instead of throwing, because a missing line is an expected result
 * here.
 */
const line = () => screen.queryByTestId('stock-difference');
const apply = () => screen.getByRole('button', { name: 'Uygula' }) as HTMLButtonElement;

describe('the stock-change dialog', () => {
  it('opened on 4: 10 sends +6, −5 reads 0, back to 4 hides the line and disables "Uygula"', () => {
    const { onAdjust } = open();
    expect(field().value).toBe('4');
    expect(line()).toBeNull();
    expect(apply().disabled).toBe(true);

    type('10');
    expect(line()?.textContent).toBe('+6 adet (4 → 10)');
    expect(line()?.dataset.tone).toBe('up');
    fireEvent.change(screen.getByPlaceholderText('Stok sayımı, iade...'), { target: { value: ' iade ' } });
    fireEvent.click(apply());
    // The spaces around the reason must survive: the dialog passes it on untrimmed.
    expect(onAdjust).toHaveBeenCalledWith(6, ' iade ');

    // The level is clamped to 0, so the difference is 0 − 4 = −4 and not −5 − 4 = −9.
    type('-5');
    expect(field().value).toBe('0');
    expect(line()?.textContent).toBe('-4 adet (4 → 0)');
    expect(line()?.dataset.tone).toBe('down');
    // Stepping down from 0 must stay at 0.
    fireEvent.click(screen.getByRole('button', { name: 'Azalt' }));
    expect(field().value).toBe('0');

    type('4');
    expect(line()).toBeNull();
    expect(apply().disabled).toBe(true);
  });

  it.each<[string, string]>([
    ['', '0'],
    ['7.9', '7'],
  ])('reads the field "%s" as %s', (typed, shown) => {
    open(2);
    type(typed);
    expect(field().value).toBe(shown);
  });

  it('starts an untracked product at 0, steps up without a ceiling, sends an empty reason as is', () => {
    const { onAdjust } = open(null);
    // Each click adds to the latest level: 0, 1, 2.
    fireEvent.click(screen.getByRole('button', { name: 'Artır' }));
    fireEvent.click(screen.getByRole('button', { name: 'Artır' }));
    expect(line()?.textContent).toBe('+2 adet (0 → 2)');
    fireEvent.click(apply());
    expect(onAdjust).toHaveBeenCalledWith(2, '');
  });

  it('closes only through its buttons, and waits with a spinner while loading', () => {
    const { onClose } = open(4, true);
    // Makes the difference 1, so that loading is the sole reason left for the disabled button.
    type('5');
    expect(screen.getByRole('button', { name: 'Gönderiliyor' })).toHaveProperty('disabled', true);
    fireEvent.keyDown(document, { key: 'Escape' });
    // The parent of the panel is the backdrop; a click there must not close the dialog.
    fireEvent.click(screen.getByTestId('stock-modal').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
