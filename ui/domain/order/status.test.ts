/*
 * Checks the order-status vocabulary and the rules built on it: the table sizes, the words a named
 * view may hold, the lookups that rank a status or call it final, and the sidebar's two counts.
 * The views are compared with the shared tables, so a word added to a view without a place in the
 * vocabulary fails here. Ranking and the final check match words exactly, so a lower-case spelling
 * is a different word to them. The functions under test keep no state, so the tests need no reset.
 */
import { describe, expect, it } from 'vitest';
import {
  BEFORE_READY_STATUSES,
  CANCELLABLE_STATUSES,
  COURIER_STATUSES,
  GETIR_PRE_DELIVER_STATUSES,
  HISTORY_STATUSES,
  HISTORY_STATUSES2,
  INTEGRATION_STATUS_RANK,
  KNOWN_STATUS_KEYS,
  NEW_ORDER_STATUSES,
  ON_ROAD_STATUSES,
  PENDING_STATUSES,
  PLATFORM_STATUS_WORDS,
  SIDEBAR_HISTORY_STATUSES,
  SYNC_STATUS_RANK,
  TAB_STATUSES,
  TERMINAL_STATUSES,
  TGO_ON_ROAD_STATUSES,
  WAITING_STATUSES,
  YS_HELD_STATUSES,
  YS_READY_STATUSES,
  countActive,
  countWaiting,
  isHistoryStatus,
  ORDER_STATUS_LABELS,
  STATUS_RANK,
  TERMINAL_ORDER_STATUSES,
  TURKISH_TO_KEY,
  VALID_QORV,
  isTerminalStatus,
  statusRank,
} from './status';

describe('status tables', () => {
  // The 28 backend labels are the 27 own keys less SERVICE_CANCELLED, which no label maps to, plus
  // a second label each for WAITING_FOR_APPROVAL and READY. The 33 ranks are the group sizes
  // 4+2+2+1+2+4+5+1+12; a word put in two groups would keep only its later rank, and the total
  // would fall short of that sum.
  it('holds 27 own keys, 31 canonical keys with labels, 28 backend labels, 12 final statuses, 33 ranks', () => {
    expect(KNOWN_STATUS_KEYS).toHaveLength(27);
    expect(VALID_QORV.size).toBe(31);
    expect(Object.keys(ORDER_STATUS_LABELS).sort()).toEqual([...VALID_QORV].sort());
    expect(Object.keys(TURKISH_TO_KEY)).toHaveLength(28);
    expect(TERMINAL_ORDER_STATUSES.size).toBe(12);
    expect(Object.keys(STATUS_RANK)).toHaveLength(33);
  });

  it('maps every backend label to an own key', () => {
    for (const key of Object.values(TURKISH_TO_KEY)) expect(KNOWN_STATUS_KEYS).toContain(key);
    expect(TURKISH_TO_KEY['Kurye Aranıyor']).toBe('READY');
    expect(TURKISH_TO_KEY['Bekliyor']).toBe('WAITING_FOR_APPROVAL');
  });
});

describe('named views', () => {
  // Raw words some rules read that neither the canonical keys nor the platform-word table hold.
  const RAW_WORDS = new Set(['ORDER_REJECTED', 'PLACED', 'AWAITING_ASSIGNMENT', 'VERIFIED']);
  const known = new Set<string>([...VALID_QORV, ...Object.keys(PLATFORM_STATUS_WORDS), ...RAW_WORDS]);
  // Lower-case spellings such as "delivered" in TERMINAL_STATUSES pass through their upper-case
  // form. A mixed-case "Delivered" would fail, because it differs from its own lower-case form.
  const isKnown = (word: string) =>
    known.has(word) || (word === word.toLowerCase() && known.has(word.toUpperCase()));

  it.each<[string, Iterable<string>]>([
    ['SIDEBAR_HISTORY_STATUSES', SIDEBAR_HISTORY_STATUSES],
    ['HISTORY_STATUSES', HISTORY_STATUSES],
    ['HISTORY_STATUSES2', HISTORY_STATUSES2],
    ['TERMINAL_ORDER_STATUSES', TERMINAL_ORDER_STATUSES],
    ['TERMINAL_STATUSES', TERMINAL_STATUSES],
    ['PENDING_STATUSES', PENDING_STATUSES],
    ['WAITING_STATUSES', WAITING_STATUSES],
    ['NEW_ORDER_STATUSES', NEW_ORDER_STATUSES],
    ['CANCELLABLE_STATUSES', CANCELLABLE_STATUSES],
    ['COURIER_STATUSES', COURIER_STATUSES],
    ['GETIR_PRE_DELIVER_STATUSES', GETIR_PRE_DELIVER_STATUSES],
    ['BEFORE_READY_STATUSES', BEFORE_READY_STATUSES],
    ['ON_ROAD_STATUSES', ON_ROAD_STATUSES],
    ['YS_READY_STATUSES', YS_READY_STATUSES],
    ['TGO_ON_ROAD_STATUSES', TGO_ON_ROAD_STATUSES],
    ['YS_HELD_STATUSES', YS_HELD_STATUSES],
    ...Object.entries(TAB_STATUSES).map(([tab, words]): [string, Iterable<string>] => [`tab ${tab}`, words]),
    ['STATUS_RANK', Object.keys(STATUS_RANK)],
    ['SYNC_STATUS_RANK', Object.keys(SYNC_STATUS_RANK)],
    ['INTEGRATION_STATUS_RANK', Object.keys(INTEGRATION_STATUS_RANK)],
  ])('%s names only words of the vocabulary', (_name, words) => {
    // Comparing the leftover words with an empty list makes a failure print the unknown words
    // themselves.
    expect([...words].filter((word) => !isKnown(word))).toEqual([]);
  });

  it('the history views differ by the hand-over and, for the backend copy, the courier at the door', () => {
    expect(HISTORY_STATUSES).toEqual([...SIDEBAR_HISTORY_STATUSES, 'HANDED_OVER']);
    expect(HISTORY_STATUSES2).toEqual([...HISTORY_STATUSES, 'COURIER_ARRIVED']);
    expect(isHistoryStatus('HANDED_OVER')).toBe(true);
    // isHistoryStatus reads HISTORY_STATUSES, not the longer HISTORY_STATUSES2, so a courier at
    // the door leaves the order out of history here.
    expect(isHistoryStatus('COURIER_ARRIVED')).toBe(false);
  });
});

describe('statusRank', () => {
  // Rank 0 is both the first group and the answer for anything unlisted, such as COURIER_ARRIVED
  // or "delivered". "constructor" needs the own-key check: a plain lookup would return the
  // function inherited from Object.prototype instead of a number.
  it.each([
    ['ORDER_CREATED', 0],
    ['PENDING', 0],
    ['ACCEPTED', 0],
    ['COURIER_ARRIVED', 0],
    ['SERVICE_IN_PROGRESS', 0],
    ['', 0],
    [undefined, 0],
    ['constructor', 0],
    ['SCHEDULED_PENDING', 1],
    ['SCHEDULED_APPROVED', 2],
    ['PREPARING', 3],
    ['READY_FOR_PICKUP', 4],
    ['COURIER_PICKED_UP', 5],
    ['DISPATCHED', 6],
    ['AT_DELIVERY', 7],
    ['HANDED_OVER', 8],
    ['ORDER_REJECTED', 8],
    ['delivered', 0],
  ])('%j ranks %i', (status, rank) => {
    expect(statusRank(status)).toBe(rank);
  });
});

describe('isTerminalStatus', () => {
  it.each([
    ['DELIVERED', true],
    ['HANDED_OVER', true],
    ['COMPLETED', true],
    ['REJECTED', true],
    ['delivered', false],
    ['COURIER_ARRIVED', false],
    ['UNASSIGNED', false],
    ['', false],
    [null, false],
  ])('%j is final: %s', (status, expected) => {
    expect(isTerminalStatus(status)).toBe(expected);
  });
});

describe('order counts', () => {
  it('a handed-over order counts as active; finished ones do not; waiting is its own count', () => {
    const orders = [
      'HANDED_OVER',
      'PENDING',
      'PREPARING',
      'ORDER_CREATED',
      'DELIVERED',
      'CANCELLED',
      'RETURN_COMPLETED',
      'SERVICE_COMPLETED',
      'UNASSIGNED',
    ].map((status) => ({ status }));
    // The four are HANDED_OVER, PENDING, PREPARING and ORDER_CREATED. HANDED_OVER is final for
    // isTerminalStatus yet still active here, because the sidebar reads its own shorter list.
    expect(countActive(orders)).toBe(4);
    expect(countWaiting(orders)).toBe(2);
  });

  it('counts an order held twice (under two codes) once, as the list shows it', () => {
    // The two g1 copies count once and g2 once, while the two orders with an empty id cannot be
    // matched and count singly: 1 + 1 + 2 = 4.
    const orders = [
      { id: 'g1', status: 'PREPARING' },
      { id: 'g1', status: 'READY' },
      { id: 'g2', status: 'READY' },
      { id: '', status: 'READY' },
      { id: '', status: 'READY' },
    ];
    expect(countActive(orders)).toBe(4);
  });
});
