// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useNotificationsStore, type AppNotification } from '../../domain/order';
import { NotificationsPage } from './NotificationsPage';

/**
 * The path at the latest render of `Where`; each `show` starts again at /notifications, which
 * overwrites what an earlier test left.
 */
let where = '';
function Where() {
  where = useLocation().pathname;
  return null;
}

/**
 * `Where` sits outside `Routes`, so it renders on both paths and sees the move. The order route is
 * a stub that only gives the navigation somewhere to land.
 */
function show() {
  render(
    <MemoryRouter initialEntries={['/notifications']}>
      <Routes>
        <Route path="/notifications" element={<NotificationsPage />} />
        <Route path="/orders/:id" element={<p>sipariş</p>} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

/**
 * `extra` is spread last, so a test can override any default, `read` included.
 */
const note = (id: string, extra: Partial<AppNotification> = {}): AppNotification => ({
  id,
  kind: 'new_order',
  title: `Bildirim ${id}`,
  body: 'Yeni sipariş geldi',
  read: false,
  created_at: new Date().toISOString(),
  ...extra,
});

/**
 * Sets the count together with the list so the two agree. `setState` merges, so the store's own
 * actions stay in place and the clicks run them for real.
 */
const hold = (list: AppNotification[]) =>
  useNotificationsStore.setState({ notifications: list, unreadCount: list.filter((n) => !n.read).length });

// The store lives at module level and outlives a test, so each one starts from an empty list.
beforeEach(() => hold([]));
afterEach(cleanup);

describe('NotificationsPage', () => {
  it('shows the empty state without badge or button', () => {
    show();
    expect(screen.getByText('Bildirim yok')).toBeTruthy();
    expect(screen.getByText('Yeni siparişler ve güncellemeler burada görünecek')).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByText('Tümünü Okundu İşaretle')).toBeNull();
  });

  // Both sides of the cap: 99 is still written out, 100 is the first count to turn into "99+".
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('%i unread read %s on the badge', (count, label) => {
    hold(Array.from({ length: count }, (_, i) => note(`n${i}`)));
    show();
    expect(screen.getByTestId('unread-badge').textContent).toBe(label);
  });

  it('marks all read, hiding the badge and the button', () => {
    hold([note('a'), note('b', { read: true })]);
    show();
    act(() => fireEvent.click(screen.getByText('Tümünü Okundu İşaretle')));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByText('Tümünü Okundu İşaretle')).toBeNull();
    expect(screen.getAllByTestId('notification-item').every((el) => el.dataset.read === 'true')).toBe(true);
  });

  // The third column is the item's `read` flag after the click, true in all four rows because a
  // read item stays read. A path of /notifications in the last column means the click did not
  // navigate.
  it.each([
    ['an unread linked one is marked read and opens its order', { order_id: 'ord-1' }, true, '/orders/ord-1'],
    ['a read linked one only opens its order', { order_id: 'ord-2', read: true }, true, '/orders/ord-2'],
    ['an unread one without an order is only marked read', {}, true, '/notifications'],
    ['a read one without an order does nothing', { read: true }, true, '/notifications'],
  ])('a click: %s', (_name, extra, readAfter, path) => {
    hold([note('x', extra)]);
    show();
    act(() => fireEvent.click(screen.getByTestId('notification-item')));
    expect(useNotificationsStore.getState().notifications[0].read).toBe(readAfter);
    expect(where).toBe(path);
  });
});
