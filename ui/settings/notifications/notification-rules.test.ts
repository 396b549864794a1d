/*
 * Checks the pure rules behind the notifications page: the wording of an age, the order of the
 * list, and the icon and colour of a kind. Ages are measured back from one fixed instant that is
 * also passed in as the current time, so the results do not depend on the clock.
 */
import { Bell } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import type { AppNotification } from '../../domain/order';
import { fmtRelative, kindColor, kindIcon, sortNotifications } from './notification-rules';

const NOW = Date.parse('2026-12-27T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('fmtRelative', () => {
  // The rows sit on the edges where the unit changes, and parts are cut, not rounded: 47 hours is
  // still 1 day. A time 5 minutes ahead gives -5 minutes and reads as just now.
  it.each([
    [59 * S, 'Az önce'],
    [60 * S, '1 dk önce'],
    [59 * M + 59 * S, '59 dk önce'],
    [H, '1 sa önce'],
    [23 * H + 59 * M, '23 sa önce'],
    [24 * H, '1 gün önce'],
    [47 * H, '1 gün önce'],
    [-5 * M, 'Az önce'],
  ])('%i ms ago reads %s', (age, text) => {
    expect(fmtRelative(ago(age), NOW)).toBe(text);
  });
});

const note = (id: string, created: string, read = false): AppNotification => ({
  id,
  kind: 'new_order',
  title: id,
  body: '',
  read,
  created_at: created,
});

describe('sortNotifications', () => {
  it('puts unread first, newer first, equal times in the store order, without touching the store', () => {
    const same = ago(M);
    const store = [
      note('a', same),
      note('b', same),
      note('c', ago(2 * M), true),
      note('d', ago(0), true),
      note('e', ago(5 * M)),
    ];
    const snapshot = store.map((n) => n.id);
    // `d` is the newest of all but read, so it comes after `e`, unread and 5 minutes old; `a` and
    // `b` tie and keep their places.
    expect(sortNotifications(store).map((n) => n.id)).toEqual(['a', 'b', 'e', 'd', 'c']);
    expect(store.map((n) => n.id)).toEqual(snapshot);
    const allRead = store.map((n) => ({ ...n, read: true }));
    expect(sortNotifications(allRead).map((n) => n.id)).toEqual(['d', 'a', 'b', 'c', 'e']);
  });

  it('draws a cancel request with the bell in the muted colour', () => {
    expect(kindIcon('cancellation_request')).toBe(Bell);
    expect(kindColor('cancellation_request')).toBe('var(--text-muted)');
    // Every plain object inherits `toString`, so a bare lookup would find a function; only the
    // table's own keys count.
    expect(kindIcon('toString')).toBe(Bell);
  });
});
