// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { migrosService } from '../../domain/platforms';
import { type Order } from '../../domain/order';
import { QuickCancelModal } from './QuickCancelModal';

/**
 * Leaves out panel_provider unless a test passes it, so the bare defaults stand for the store's
 * own order.
 */
const order = (fields: Partial<Order>) =>
  ({ id: 'o1', order_code: 'A1', status: 'APPROVED', ...fields }) as Order;

/**
 * Each call gets a new QueryClient, so no cached reasons pass between dialogs, and with retries
 * off a rejected read fails at once. The confirm button is taken as the last button in document
 * order, which holds because the footer is rendered last.
 */
function open(fields: Partial<Order>, loading = false) {
  const onConfirm = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <QuickCancelModal order={order(fields)} loading={loading} onClose={vi.fn()} onConfirm={onConfirm} />
    </QueryClientProvider>,
  );
  const confirm = screen.getAllByRole('button').at(-1) as HTMLButtonElement;
  return { onConfirm, confirm };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QuickCancelModal', () => {
  it('own order: typing replaces the chip, a chip empties the box; blanks alone cannot confirm', () => {
    const { onConfirm, confirm } = open({});
    // The partial match finds the paragraph by its own text; textContent then adds the order code
    // from the nested span.
    expect(screen.getByText('müşteriye iptal bildirimi gönderir.', { exact: false }).textContent).toBe(
      '#A1 müşteriye iptal bildirimi gönderir.',
    );
    const box = screen.getByPlaceholderText('İptal nedeni...') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(box);
    fireEvent.change(box, { target: { value: '   ' } });
    // The reason is trimmed before the check, so three blanks count as empty.
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Mağaza kapalı' }));
    fireEvent.change(box, { target: { value: '  Kurye gelmedi ' } });
    expect(screen.getByRole('button', { name: 'Mağaza kapalı' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Ürün tükendi' }));
    expect(box.value).toBe('');
    fireEvent.click(confirm);
    // The first reason arrives without its outer blanks. Both ids stay undefined, even for the
    // chip, because an own order has no reasonField.
    expect(onConfirm.mock.calls).toEqual([
      ['Kurye gelmedi', undefined, undefined],
      ['Ürün tükendi', undefined, undefined],
    ]);
  });

  it('Getir confirms its text id, Trendyol Go its number; neither has a free text', () => {
    const getir = open({ panel_provider: 'getir', panel_id: 'p' });
    expect(screen.queryByPlaceholderText('İptal nedeni...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Restoran yoğun' }));
    fireEvent.click(getir.confirm);
    expect(getir.onConfirm).toHaveBeenCalledWith('Restoran yoğun', '5c5b49b068f6a45d427f0a8f', undefined);
    // The first dialog must go before the second opens, or the role queries would search both.
    cleanup();
    const tgo = open({ panel_provider: 'tgo', panel_id: 'p' });
    fireEvent.click(screen.getByRole('button', { name: 'Alan Dışı' }));
    fireEvent.click(tgo.confirm);
    expect(tgo.onConfirm).toHaveBeenCalledWith('Alan Dışı', undefined, 626);
  });

  it('Migros shows its own reasons once read, none when the read fails; loading disables confirm', async () => {
    // The spy has to be in place before the dialog mounts, since mounting starts the read.
    vi.spyOn(migrosService, 'getCancelReasons').mockResolvedValueOnce([
      { reasonId: 3, description: 'Ürün kalmadı' },
    ]);
    const migros = open({ panel_provider: 'migros', panel_id: 'p' });
    fireEvent.click(await screen.findByRole('button', { name: 'Ürün kalmadı' }));
    fireEvent.click(migros.confirm);
    // The numeric reasonId 3 reaches the callback as the string '3'.
    expect(migros.onConfirm).toHaveBeenCalledWith('Ürün kalmadı', '3', undefined);
    cleanup();
    vi.spyOn(migrosService, 'getCancelReasons').mockRejectedValueOnce(new Error('yok'));
    const failed = open({ panel_provider: 'migros', panel_id: 'p2' });
    // Gives the rejected read time to settle, so that the empty group below shows the failed state
    // and not just the pending one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('group', { name: 'İptal nedeni' }).children).toHaveLength(0);
    expect(failed.confirm.disabled).toBe(true);
    cleanup();
    open({}, true);
    expect((screen.getByRole('button', { name: 'İptal ediliyor' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
