/*
 * Pins the courier tables to literal values and samples the random package id often enough to see
 * its whole range.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, ORDER_STATUS, genPackageId } from './courier-tables';

describe('courier tables', () => {
  it('ORDER_STATUS holds exactly the seven courier-job rows', () => {
    // `Object.entries` follows insertion order, so the order of the rows is checked too.
    expect(Object.entries(ORDER_STATUS).map(([key, { label, color }]) => [key, label, color])).toEqual([
      ['COURIER_REQUESTED', 'Kurye Aranıyor', '#f59e0b'],
      ['COURIER_ASSIGNED', 'Kurye Atandı', '#3b82f6'],
      ['COURIER_ACCEPTED', 'Yolda', '#8b5cf6'],
      ['AT_STORE', 'Mağazada', '#06b6d4'],
      ['PICKED_UP', 'Teslim Alındı', '#22c55e'],
      ['DELIVERED', 'Teslim Edildi', '#22c55e'],
      ['CANCELLED', 'İptal', '#ef4444'],
    ]);
  });

  it('DEFAULTS: off, no card, the four platforms in order, no limit; nobody can change them', () => {
    expect(DEFAULTS).toEqual({ enabled: false, providers: ['tgo', 'getir', 'ys', 'migros'], maxFee: null });
    // `toEqual` ignores keys whose value is `undefined`; the `in` test would still catch one.
    expect('ctoken' in DEFAULTS).toBe(false);
    // Freezing is shallow, so the list needs its own check.
    expect(Object.isFrozen(DEFAULTS) && Object.isFrozen(DEFAULTS.providers)).toBe(true);
  });

  it('genPackageId over 10,000 draws: "#", two capitals, 100–999; every letter and both ends seen', () => {
    const firsts = new Set<string>();
    const seconds = new Set<string>();
    const numbers = new Set<number>();
    // One given number of the 900 stays undrawn with a chance of (899/900)^10000, about 0.0015 %,
    // so both ends are practically certain to appear.
    for (let i = 0; i < 10_000; i += 1) {
      const id = genPackageId();
      const match = /^#([A-Z])([A-Z])(\d{3})$/.exec(id);
      expect(match, id).not.toBeNull();
      firsts.add(match![1]);
      seconds.add(match![2]);
      numbers.add(Number(match![3]));
    }
    // Each place draws from the whole alphabet.
    for (const seen of [firsts, seconds])
      expect([...seen].sort().join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(Math.min(...numbers)).toBe(100);
    expect(Math.max(...numbers)).toBe(999);
  });
});
