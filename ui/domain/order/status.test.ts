import { describe, expect, it } from 'vitest';
import {
  KNOWN_STATUS_KEYS,
  ORDER_STATUS_LABELS,
  STATUS_RANK,
  TERMINAL_ORDER_STATUSES,
  TURKISH_TO_KEY,
  VALID_QORV,
  isTerminalStatus,
  statusRank,
} from './status';

describe('status tables', () => {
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

describe('statusRank', () => {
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
