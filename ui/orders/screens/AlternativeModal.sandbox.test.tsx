// @vitest-environment jsdom
// The substitute dialog against the stand-in backend started in this process.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { apiClient } from '../../api';
import type { Product } from '../../domain/catalogue';
import type { Order, OrderItem } from '../../domain/order';
import { AlternativeModal, alternativeCandidates } from './AlternativeModal';
// eslint-disable-next-line no-restricted-imports
import { initialCatalogue } from '../../../sandbox/catalogue.js';

/**
 * Set in beforeAll and shared by the whole suite: placedOrder() talks to it directly, while the
 * dialog reaches it through apiClient.
 */
let sandbox: UiSandbox;
/**
 * Kept because the adapter is swapped on the shared client's defaults, which every request made
 * through that client reads; afterAll puts this value back.
 */
const originalAdapter = apiClient.defaults.adapter;
const STORE = 'store-demo-1';

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
});
afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('which products a line may take', () => {
  // One product per rule: "own" is the line's own product, "hidden" is switched off, "shown" is
  // switched on, and "unsaid" has no is_active at all, which must count as visible.
  const products = [
    { id: 'own', name: 'adana kebap', price: 1 },
    { id: 'hidden', name: 'Urfa', price: 1, is_active: false },
    { id: 'shown', name: 'Urfa', price: 1, is_active: true },
    { id: 'unsaid', name: 'çoban salata', price: 1 },
  ] as Product[];
  // "ÇOBAN" finds "çoban salata" because both sides are lowercased. "KEBAP" does match "adana
  // kebap", but that is the line's own product, so the result is still empty.
  it.each([
    ['', ['shown', 'unsaid']],
    ['ÇOBAN', ['unsaid']],
    ['KEBAP', []],
    ['yok', []],
  ])('search %j → %j', (search, ids) => {
    expect(alternativeCandidates(products, 'own', search).map((p) => p.id)).toEqual(ids);
  });
});

/**
 * Renders the dialog for a line that defaults to "l1" and returns once the catalogue is on screen,
 * so callers can query options synchronously. Fields in item override the defaults because they
 * are spread last.
 */
async function open(item: Partial<OrderItem>, orderId: string) {
  // A new client for each call keeps one test's cached catalogue out of the next, and without
  // retries a failed read shows up at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onDone = vi.fn<(order: Order) => void>();
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <AlternativeModal
        orderId={orderId}
        item={{ id: 'l1', product_id: 'prd-adana', product_name: 'Adana Kebap', ...item } as OrderItem}
        storeId={STORE}
        onDone={onDone}
        onClose={onClose}
      />
    </QueryClientProvider>,
  );
  await screen.findAllByRole('option');
  return { onDone, onClose };
}

/**
 * Places a real order in the sandbox whose only line has the id "l1", the same id open() gives its
 * item, so a proposal for that line is accepted.
 */
async function placedOrder(): Promise<string> {
  const order = await sandbox.control<{ id: string }>('orders/own', {
    store_id: STORE,
    items: [{ id: 'l1', product_id: 'prd-adana', product_name: 'Adana Kebap', quantity: 1, unit_price: 340 }],
  });
  return order.id;
}

describe('the dialog', () => {
  it('offers the first 200 of a larger catalogue, and proposes a choice the search has since hidden', async () => {
    vi.spyOn(toast, 'success');
    const orderId = await placedOrder();
    const { onDone } = await open({}, orderId);
    // 200 read of 250; the line's own product and the hidden ones are left out.
    const expected = alternativeCandidates(initialCatalogue().slice(0, 200), 'prd-adana', '');
    // Removing only the line's own product from 200 would leave 199, so a smaller number shows
    // that the slice also held hidden products and that the comparison below covers them.
    expect(expected.length).toBeLessThan(199);
    // Compares order as well as content. Name and price sit in neighbouring spans, so their text
    // joins without a space.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(
      expected.map((p) => `${p.name}₺${p.price.toFixed(2)}`),
    );
    fireEvent.click(screen.getByRole('option', { name: /Urfa Kebap/ }));
    fireEvent.change(screen.getByPlaceholderText('Ürün ara...'), { target: { value: 'künefe' } });
    // The chosen row is gone from the list, yet the proposal below must still carry its id.
    expect(screen.queryByRole('option', { name: /Urfa Kebap/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Öner' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const line = onDone.mock.calls[0][0].items?.[0];
    expect(line).toMatchObject({
      alternative_product_id: 'prd-urfa',
      alternative_product_name: 'Urfa Kebap',
    });
    expect(toast.success).toHaveBeenCalledWith('Alternatif ürün önerildi');
  });

  it("shows the backend's refusal and stays open with its choice", async () => {
    vi.spyOn(toast, 'error');
    // The order exists but has no line "nope", so the request gets as far as the backend and is
    // refused there.
    const { onDone, onClose } = await open({ id: 'nope' }, await placedOrder());
    fireEvent.click(screen.getByRole('option', { name: /Urfa Kebap/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Öner' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sipariş kalemi bulunamadı'));
    expect([onDone.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
    expect(screen.getByRole('option', { name: /Urfa Kebap/ }).getAttribute('aria-selected')).toBe('true');
    // The button being enabled again shows that the failure ended the sending state, so the user
    // can retry without choosing again.
    expect((screen.getByRole('button', { name: 'Öner' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
