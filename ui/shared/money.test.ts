/*
 * Pins the exact text of both lira formatters: fmtTRY groups thousands with points and puts a
 * comma before the decimals, formatLira leaves thousands ungrouped.
 */
import { describe, expect, it } from 'vitest';
import { fmtTRY, formatLira } from './money';

describe('lira texts', () => {
  it.each<[unknown, string]>([
    [0, '₺0,00'],
    [1234.5, '₺1.234,50'],
    [1000000, '₺1.000.000,00'],
    [-0.001, '₺0,00'],
    ['12.5', '₺12,50'],
    [Number.NaN, '₺0,00'],
  ])('fmtTRY(%j) is %s', (value, text) => {
    expect(fmtTRY(value)).toBe(text);
  });

  it('formatLira keeps the point form beside it', () => {
    expect([formatLira(1250), formatLira(-20)]).toEqual(['₺1250.00', '-₺20.00']);
  });
});
