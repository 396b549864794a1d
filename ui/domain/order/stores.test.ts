/*
 * Exercises the notification list and the cancel alerts through their public actions, reading the
 * state back after each step. Both stores refuse duplicates, and several tests compare the state
 * object by identity: an action with nothing to do must leave the very same object, so that
 * subscribers comparing references see no change. The stores are shared by the whole module, so
 * each test relies on the reset that runs before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useCancelAlertStore } from './cancel-alert-store';
import { useNotificationsStore, type AppNotification } from './notifications-store';
import type { Order } from './order';

const order = (id: string) => ({ id, order_code: id, status: 'READY' }) as Order;

/**
 * Every notice gets the same created_at, so the order seen in the list comes from insertion, not
 * from the time. The overrides are spread last and so win over the defaults; without them a notice
 * has no order_id.
 */
function notice(id: string, fields: Partial<AppNotification> = {}): AppNotification {
  return {
    id,
    kind: 'new_order',
    title: 'Yeni Sipariş!',
    body: '#1',
    read: false,
    created_at: '2026-04-01T10:00:00Z',
    ...fields,
  };
}

beforeEach(() => {
  for (const s of [useNotificationsStore, useCancelAlertStore]) {
    // The second argument true replaces the whole state instead of merging into it, so nothing
    // from an earlier test stays behind. The cast gives the two differently typed stores one
    // callable signature.
    (s as { setState: (v: unknown, r: true) => void }).setState(s.getInitialState(), true);
  }
});

describe('useNotificationsStore', () => {
  // Reads the state anew on each call, because a snapshot kept in a variable would not show later
  // changes.
  const n = () => useNotificationsStore.getState();

  it('puts the newest first and drops the oldest beyond 100', () => {
    for (let i = 1; i <= 101; i++) n().addNotification(notice(`n${i}`, { order_id: `o${i}` }));
    expect(n().notifications).toHaveLength(100);
    expect(n().notifications[0].id).toBe('n101');
    expect(n().notifications.at(-1)!.id).toBe('n2');
    expect(n().unreadCount).toBe(100);
  });

  // The held notice has id "a" and order "o1". The first row shares only the id, the second only
  // the order and kind, so each match is enough by itself.
  it.each<[string, AppNotification]>([
    ['the same id', notice('a')],
    ['the same order and kind under another id', notice('notif-int-delivered-o1', { order_id: 'o1' })],
  ])('ignores %s', (_, second) => {
    n().addNotification(notice('a', { order_id: 'o1' }));
    const before = useNotificationsStore.getState();
    n().addNotification(second);
    expect(useNotificationsStore.getState()).toBe(before);
  });

  it('takes the same order with another kind, and notices without an order side by side', () => {
    n().addNotification(notice('a', { order_id: 'o1' }));
    n().addNotification(notice('b', { order_id: 'o1', kind: 'order_cancelled' }));
    n().addNotification(notice('c'));
    n().addNotification(notice('d', { order_id: '' }));
    expect(n().notifications.map((x) => x.id)).toEqual(['d', 'c', 'b', 'a']);
  });

  it("accepts an order's notice again once 100 newer ones pushed the first out", () => {
    n().addNotification(notice('first', { order_id: 'o1' }));
    for (let i = 0; i < 100; i++) n().addNotification(notice(`x${i}`));
    // The 100 fillers fill the list and push "first" out, so the duplicate check must not remember
    // an order longer than its notice is held.
    n().addNotification(notice('again', { order_id: 'o1' }));
    expect(n().notifications[0].id).toBe('again');
  });

  it('marks read one or all, counting unread; a no-op keeps the state object', () => {
    n().addNotification(notice('a'));
    n().addNotification(notice('b'));
    n().markRead('a');
    expect(n().unreadCount).toBe(1);
    const before = useNotificationsStore.getState();
    n().markRead('a');
    // A second read of "a" or an unknown id must not lower the unread count again: it stays 1 for
    // "b".
    n().markRead('missing');
    expect(useNotificationsStore.getState()).toBe(before);
    n().markAllRead();
    expect([n().unreadCount, n().notifications.every((x) => x.read)]).toEqual([0, true]);
    const allRead = useNotificationsStore.getState();
    n().markAllRead();
    expect(useNotificationsStore.getState()).toBe(allRead);
    n().clear();
    expect(n().notifications).toEqual([]);
  });
});

describe('useCancelAlertStore', () => {
  const a = () => useCancelAlertStore.getState();

  it('raises one alert per order until it is dismissed', () => {
    a().addAlert(order('1'), 'Müşteri vazgeçti', 'customer');
    const before = useCancelAlertStore.getState();
    // The second call brings another reason, but the first alert stands, so its reason and
    // canceller are kept.
    a().addAlert(order('1'), 'başka');
    expect(useCancelAlertStore.getState()).toBe(before);
    a().addAlert(order('2'));
    expect(a().alerts.map((x) => [x.id, x.cancelReason, x.cancelledBy])).toEqual([
      ['1', 'Müşteri vazgeçti', 'customer'],
      ['2', undefined, undefined],
    ]);
    expect(Date.parse(a().alerts[0].receivedAt)).not.toBeNaN();
    a().dismiss('1');
    a().addAlert(order('1'));
    // Dismissing an alert lets its order raise a new one, which joins at the end; notifications,
    // by contrast, go to the front.
    expect(a().alerts.map((x) => x.id)).toEqual(['2', '1']);
    a().dismissAll();
    const empty = useCancelAlertStore.getState();
    a().dismiss('x');
    a().dismissAll();
    expect(useCancelAlertStore.getState()).toBe(empty);
  });
});
