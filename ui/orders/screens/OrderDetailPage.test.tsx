// @vitest-environment jsdom
// The order page over a store copy of an outside order: what its steps, banner and actions card
// show for each status, without any request of the own platform.
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { courierService } from '../../domain/courier';
import { ordersService, useOrdersStore, type Order } from '../../domain/order';
import { OrderDetailPage } from './OrderDetailPage';

// The page is unmounted before the store is emptied; the other way round it would lose its order
// while mounted and turn to the own platform.
afterEach(() => {
  cleanup();
  useOrdersStore.getState().setOrders([]);
  vi.restoreAllMocks();
});

function show(fields: Partial<Order>) {
  // The view asks for these settings as it mounts, so they are stubbed to keep the test off the
  // network.
  vi.spyOn(courierService, 'getLogisticsSettings').mockResolvedValue({} as never);
  // Returned to the caller, which can check that the own platform was not asked.
  const own = vi.spyOn(ordersService, 'get');
  // `fields` is spread last and so overrides the defaults.
  const order = {
    id: 'g1',
    order_code: 'ys-kq12mz34rt',
    store_id: 'store-1',
    panel_provider: 'getir',
    panel_id: 'panel-1',
    created_at: '2026-12-27T10:00:00Z',
    items: [],
    total: 100,
    ...fields,
  } as Order;
  // Has to come before `render`: the first render must already find the order, or it would count
  // as an own one.
  useOrdersStore.getState().setOrders([order]);
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={['/orders/g1']}>
        <Routes>
          <Route path="/orders/:id" element={<OrderDetailPage />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return own;
}

/**
 * Limited to `li`, because reached connectors carry the same attribute.
 */
const reached = () => document.querySelectorAll('li[data-reached]').length;
/**
 * True stands for a connector not yet reached, in page order.
 */
const plainConnectors = () =>
  [...document.querySelectorAll('[data-testid="progress-connector"]')].map(
    (c) => !c.hasAttribute('data-reached'),
  );

describe('the order page of an outside order', () => {
  // 'ys-kq12mz34rt' has 13 characters; the last eight, '12mz34rt', become '12MZ34RT'.
  it('shows the last eight characters of the code, upper-cased, and asks the own platform nothing', () => {
    const own = show({ status: 'PREPARING' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('#12MZ34RT');
    expect(own).not.toHaveBeenCalled();
  });

  // ON_THE_WAY reaches no step yet keeps its actions card; DELIVERED reaches all five and loses
  // it. The print button sits outside that card and stays.
  it.each([
    ['ON_THE_WAY', 0, true],
    ['READY', 4, true],
    ['DELIVERED', 5, false],
  ])('%s: %i steps reached; actions card %s', (status, steps, actions) => {
    show({ status });
    expect(reached()).toBe(steps);
    expect(screen.queryByRole('heading', { name: 'İŞLEMLER' }) !== null).toBe(actions);
    expect(screen.getByRole('button', { name: /Siparişi Yazdır/ })).toBeTruthy();
    // Four steps reached means three connectors between them are marked and the fourth is plain.
    if (status === 'READY') expect(plainConnectors()).toEqual([false, false, false, true]);
  });

  it('a handed-over order the store carries reads as done and offers a courier call', () => {
    // A store delivery with an address and no courier linked yet, which is what brings up the call
    // button.
    show({ status: 'HANDED_OVER', delivery_type: 'STORE', delivery_address: 'Moda Cad. 1, Kadıköy' });
    expect(screen.getByText('📦 İşlem tamamlandı')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Kurye Çağır/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /İptal Et/ })).toBeNull();
  });

  // The banner and the step card are alternatives, so the title of the steps must be gone.
  it('a cancelled order shows the banner instead of the steps, and no actions card', () => {
    show({ status: 'CANCELLED' });
    expect(screen.getByText('Bu sipariş iptal edildi')).toBeTruthy();
    expect(screen.queryByText('SİPARİŞ DURUMU')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'İŞLEMLER' })).toBeNull();
  });
});
