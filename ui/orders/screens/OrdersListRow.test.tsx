// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { courierService } from '../../domain/courier';
import type { Order } from '../../domain/order';
import { OrdersListRow } from './OrdersListRow';

afterEach(() => {
  cleanup();
  // The spy sits on the shared courierService object, so it has to come off before the next case
  // puts on its own.
  vi.restoreAllMocks();
});

describe('the customer count chip', () => {
  // The customer has three orders at the store; the history counts all of them.
  it.each<[string, unknown, string | null]>([
    ['the first of them', 1, '1. sipariş'],
    ['the second, sent as text', '2', '2. sipariş'],
    ['one without a number', undefined, null],
    ['one numbered 0', 0, null],
  ])("shows %s as the receipt's Sipariş Sayısı does", async (_name, count, chip) => {
    const history = vi
      .spyOn(courierService, 'getCustomerHistory')
      .mockResolvedValue({ count: 3, experience: { label: 'good' } });
    // The customer id differs per case because the row module keeps one history read per store and
    // customer: with a shared id, the second case would never reach its spy.
    const order = {
      id: `o-${String(count)}`,
      order_code: 'A1',
      status: 'DELIVERED',
      store_id: 'store-1',
      customer_id: `cus-${String(count)}`,
      customer_name: 'Zeynep Kaya',
      created_at: new Date().toISOString(),
      items: [],
      total: 100,
      store_order_count: count,
    } as unknown as Order;
    render(<OrdersListRow order={order} onNavigate={vi.fn()} />);
    await act(async () => {
      // Waiting inside act lets the history's state update land before the row is checked.
      await history.mock.results[0]?.value;
    });
    expect(history).toHaveBeenCalledWith('store-1', `cus-${String(count)}`);
    // The history says 3, yet the chip must carry the order's own number, or be absent.
    expect(screen.queryByText(/\d+\. sipariş$/)?.textContent ?? null).toBe(chip);
  });
});
