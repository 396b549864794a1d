// @vitest-environment jsdom
// The stock list's loads: on mount, on a store change and on "Yenile", a failed one keeping the list.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StoreInfo } from '../api';
import { productsService, type Product } from '../domain/catalogue';
import { StockTab } from './StockList';

const sizes = ['clientWidth', 'clientHeight'] as const;
// The virtualised list draws rows according to the size of its window, so with jsdom's zero sizes
// the rows under test would be missing.
beforeAll(() => {
  // jsdom lays nothing out: the list gets a window of 800 × 600 px.
  for (const [name, px] of [
    [sizes[0], 800],
    [sizes[1], 600],
  ] as const)
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => px });
});
// The overrides sit on HTMLElement.prototype and hide the getters inherited from
// Element.prototype; deleting them brings those back.
afterAll(() => {
  for (const name of sizes) Reflect.deleteProperty(HTMLElement.prototype, name);
});
// The auth store is a module-level singleton, so a store set in one test would carry over to the
// next without the logout.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.getState().logout();
});

const store = (id: string) => useAuthStore.getState().setStore({ id, name: id } as StoreInfo);
/**
 * Relies on the row's markup: its first child is the text block, whose first child is the name.
 */
const names = () =>
  screen.queryAllByTestId('stock-row').map((row) => row.firstElementChild?.firstElementChild?.textContent);
/**
 * Name and quantity are unknown on purpose, so a test can pass malformed records past the type.
 */
const p = (id: string, name: unknown, stock_quantity?: unknown) =>
  ({ id, name, price: 5, stock_quantity }) as Product;

describe('the stock list’s loads', () => {
  it('loads on mount and for a new store; a failed load keeps the list without a message', async () => {
    // The answers are used up in order: the mount, the store change, then the failing refresh.
    const list = vi
      .spyOn(productsService, 'list')
      .mockResolvedValueOnce([p('a', 'Ayran', 3), p('n', undefined, 'çok')])
      .mockResolvedValueOnce([p('b', 'Baklava', 9)])
      .mockRejectedValueOnce(new Error('Ürünler alınamadı'));
    // The failed load logs a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store('s1');
    render(<StockTab />);
    await waitFor(() => expect(names()).toEqual(['Ayran', '']));
    // The product with 3 pieces counts as low, and the one whose quantity is text counts as out of
    // stock.
    expect(screen.getAllByTestId('stock-counter').map((c) => c.textContent)).toEqual([
      '2Toplam Ürün',
      '1Düşük Stok',
      '1Stok Tükendi',
    ]);

    await act(async () => {
      useAuthStore.getState().logout();
      store('s2');
    });
    await waitFor(() => expect(names()).toEqual(['Baklava']));
    // The logout in between sets the store id to empty, and no load may be made for that.
    expect(list.mock.calls.map(([id]) => id)).toEqual(['s1', 's2']);

    fireEvent.click(screen.getByRole('button', { name: /Yenile/ }));
    // Waits for the third call first; otherwise the check of the names could pass on the list as
    // it was before the refresh.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(names()).toEqual(['Baklava']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
