// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useAuthStore, type StoreInfo, type StoreUser } from '../../api';
import { useOrdersStore, type Order } from '../../domain/order';
import { Sidebar } from './Sidebar';

/**
 * Rewritten by Where at each of its renders, so read it after the act that navigates has finished.
 */
let path = '';
function Where() {
  path = useLocation().pathname;
  return null;
}

/**
 * The given fields come last in the spread and override the defaults; the cast allows leaving out
 * whatever the sidebar does not need.
 */
const store = (id: string, fields: Partial<StoreInfo> = {}) =>
  ({ id, name: `Mağaza ${id}`, is_open: true, store_type: 'market', ...fields }) as StoreInfo;
const order = (id: string, storeId: string, status: string) =>
  ({ id, order_code: id, store_id: storeId, status }) as unknown as Order;

async function open(at = '/orders', socketStatus = 'connected') {
  render(
    <MemoryRouter initialEntries={[at]}>
      <Sidebar socketStatus={socketStatus} />
      <Where />
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

const press = async (element: HTMLElement) => {
  // The async act lets state changes and navigation settle before the next check.
  await act(async () => void fireEvent.click(element));
};
/**
 * Cuts the trailing counter off a link's text, so "Siparişler3" and "Siparişler99+" both read
 * "Siparişler".
 */
const labels = () =>
  [...screen.getByTestId('sidebar').querySelectorAll('a')].map((a) => a.textContent?.replace(/\d+\+?$/, ''));
const ordersBadge = () => screen.queryByTestId('badge-/orders');

// The stores are shared by the whole file and outlive a render, so they are reset after the
// unmount to give the next test an empty start.
afterEach(() => {
  cleanup();
  useOrdersStore.getState().setOrders([]);
  useAuthStore.getState().logout();
});

describe('order counters', () => {
  it('count both stores in "Siparişler" and each store in its row; handed-over counts', async () => {
    const auth = useAuthStore.getState();
    auth.setStore(store('a'));
    auth.setStore(store('b'));
    const orders = useOrdersStore.getState();
    // Store a has two open orders, HANDED_OVER and PREPARING, since DELIVERED is finished. Store b
    // has one, as CANCELLED does not count. The badge therefore reads 2 + 1 = 3, while the rows
    // read 2 and 1.
    orders.setOrdersForStore('a', [
      order('a1', 'a', 'HANDED_OVER'),
      order('a2', 'a', 'DELIVERED'),
      order('a3', 'a', 'PREPARING'),
    ]);
    orders.setOrdersForStore('b', [order('b1', 'b', 'CANCELLED'), order('b2', 'b', 'CONFIRMED')]);
    await open();
    expect(ordersBadge()?.textContent).toBe('3');
    // Not the list's "Aktif" tab, which shows the active store's own orders and no handed-over one.
    expect(ordersBadge()?.title).toBe(
      'Tüm mağazalarınızın açık siparişleri (kuryeye teslim edilenler dahil)',
    );
    // No order is PENDING, so the attribute is absent altogether rather than set to "false".
    expect(ordersBadge()?.dataset.pulse).toBeUndefined();
    await press(screen.getByRole('button', { name: /Mağaza a/ }));
    const rows = within(screen.getByRole('list', { name: 'Mağazalar' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['MMağaza a2', 'MMağaza b1', 'Mağaza Ekle']);
  });

  it('pulses while an order waits and stops once it moves on; 150 active read "99+"', async () => {
    useAuthStore.getState().setStore(store('a'));
    useOrdersStore.getState().setOrdersForStore('a', [order('p', 'a', 'PENDING')]);
    await open();
    expect(ordersBadge()?.dataset.pulse).toBe('true');
    // A confirmed order is still open: the count stays at 1 and only the pulse ends.
    await act(async () => useOrdersStore.getState().updateOrder({ id: 'p', status: 'CONFIRMED' }));
    expect(ordersBadge()?.textContent).toBe('1');
    expect(ordersBadge()?.dataset.pulse).toBeUndefined();
    await act(async () =>
      useOrdersStore.getState().setOrdersForStore(
        'a',
        Array.from({ length: 150 }, (_, i) => order(`o${i}`, 'a', 'PREPARING')),
      ),
    );
    expect(ordersBadge()?.textContent).toBe('99+');
  });
});

describe('entries', () => {
  it('a restaurant shows tables and kitchen; without a store there is no head and no such entries', async () => {
    useAuthStore.getState().setStore(store('a', { store_type: 'restaurant' }));
    await open();
    expect(labels().slice(0, 4)).toEqual(['Siparişler', 'Masalar', 'Mutfak (KDS)', 'Ürünler & Menü']);
    // Unmounts by hand to render a second time in the same test, now with no store signed in.
    cleanup();
    useAuthStore.getState().logout();
    await open();
    expect(labels()).not.toContain('Masalar');
    // "Açık" is the open state in the store head, so its absence shows that the head is gone.
    expect(screen.queryByText('Açık')).toBeNull();
    expect(labels()).toHaveLength(8);
  });

  it('"/orders/:id" marks "Siparişler"; the settings group opens and closes', async () => {
    await open('/orders/42');
    // A pattern and not the exact name, because the link's text may also carry the counter.
    const active = screen.getByRole('link', { name: /Siparişler/ });
    expect(active.getAttribute('aria-current')).toBe('page');
    expect(screen.queryByRole('link', { name: 'Yazıcı Ayarları' })).toBeNull();
    await press(screen.getByRole('button', { name: 'Ayarlar' }));
    await press(screen.getByRole('link', { name: 'Yazıcı Ayarları' }));
    expect(path).toBe('/settings/printer');
    expect(screen.getByRole('link', { name: 'Yazıcı Ayarları' }).getAttribute('aria-current')).toBe('page');
    // The group can be closed even while the current page is one of its entries.
    await press(screen.getByRole('button', { name: 'Ayarlar' }));
    expect(screen.queryByRole('link', { name: 'Yazıcı Ayarları' })).toBeNull();
  });
});

describe('store head and list', () => {
  it('a picture that fails shows the initial until the store’s picture changes', async () => {
    useAuthStore.getState().setStore(store('a', { name: 'Çınar', logo_url: 'http://127.0.0.1:9/a.png' }));
    await open();
    // The failure is raised by hand, since jsdom does not load pictures by default.
    fireEvent.error(screen.getByTestId('store-picture'));
    expect(screen.getByTestId('store-initial').textContent).toBe('Ç');
    // The same id with another logo_url replaces the store's data, and the new address must lift
    // the earlier failure.
    await act(async () =>
      useAuthStore.getState().setStore(store('a', { name: 'Çınar', logo_url: 'http://127.0.0.1:9/b.png' })),
    );
    expect(screen.getByTestId('store-picture')).toBeTruthy();
  });

  it('an empty name shows the product letter; one store has no chevron but still opens its list', async () => {
    useAuthStore.getState().setStore(store('a', { name: '', is_open: false }));
    await open();
    expect(screen.getByTestId('store-initial').textContent).toBe('Q');
    expect(screen.getByText('Kapalı')).toBeTruthy();
    // With an empty name there is no text to find the head by, so it is reached from its initial.
    const head = screen.getByTestId('store-initial').closest('button')!;
    expect(head.querySelector('svg')).toBeNull();
    await press(head);
    const list = screen.getByRole('list', { name: 'Mağazalar' });
    // One row for the store and one for "Mağaza Ekle".
    expect(within(list).getAllByRole('button')).toHaveLength(2);
    await press(within(list).getByRole('button', { name: 'Mağaza Ekle' }));
    expect(screen.queryByRole('list', { name: 'Mağazalar' })).toBeNull();
    expect(path).toBe('/auth/add-store');
  });

  it('a row makes its store the active one and closes the list', async () => {
    useAuthStore.getState().setStore(store('a'));
    useAuthStore.getState().setStore(store('b'));
    await open();
    // Store a was added first and is active, so its name is on the head. While the list is closed,
    // the pattern matches that one button.
    await press(screen.getByRole('button', { name: /Mağaza a/ }));
    await press(screen.getByRole('button', { name: /Mağaza b/ }));
    expect(useAuthStore.getState().activeStoreId).toBe('b');
    expect(screen.queryByRole('list', { name: 'Mağazalar' })).toBeNull();
    expect(screen.getByTestId('sidebar-store-name').textContent).toBe('Mağaza b');
  });

  it('the open list closes on Escape, the focus back on its head, and on a press outside it only', async () => {
    useAuthStore.getState().setStore(store('a'));
    useAuthStore.getState().setStore(store('b'));
    await open();
    const head = screen.getByTestId('sidebar-store-name').closest('button')!;
    const list = () => screen.queryByRole('list', { name: 'Mağazalar' });

    await press(head);
    // Sent to the focused element, as a real key press would be, and left to bubble up from there.
    await act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(head);
    expect(head.getAttribute('aria-expanded')).toBe('false');

    await press(head);
    // A press in the list or on the head is not outside. If the head counted as outside, its
    // pointerdown would shut the list and the click that follows would open it again.
    await act(async () => void fireEvent.pointerDown(list()!));
    await act(async () => void fireEvent.pointerDown(head));
    expect(list()).not.toBeNull();
    // Only the pointerdown is sent, not a click, so the list closes without signing the user out;
    // the active store checked below is still there for that reason.
    await act(async () => void fireEvent.pointerDown(screen.getByText('Çıkış Yap')));
    expect(list()).toBeNull();
    expect(useAuthStore.getState().activeStoreId).toBe('a');
  });
});

describe('bottom block', () => {
  // A status that is none of the known ones falls back to the disconnected text instead of showing
  // nothing.
  it.each([
    ['connected', 'Bağlı'],
    ['connecting', 'Bağlanıyor...'],
    ['disconnected', 'Bağlantı yok'],
    ['anything', 'Bağlantı yok'],
  ])('%s reads "%s"', async (status, text) => {
    await open('/orders', status);
    expect(screen.getByTestId('realtime-state').textContent).toBe(text);
  });

  it('a user without a name shows "U" with the e-mail', async () => {
    // An empty full_name leaves no letter to take, so the picture falls back to "U" and the e-mail
    // stands in for the name.
    useAuthStore.getState().setUser({ id: 'u', full_name: '', email: 'a@b.test' } as StoreUser);
    await open();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('a@b.test')).toBeTruthy();
  });
});
