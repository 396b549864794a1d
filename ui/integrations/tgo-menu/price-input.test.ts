import { describe, expect, it } from 'vitest';
import { parsePriceInput } from './price-input';

describe('parsePriceInput', () => {
  it.each([
    ['12,5', 12.5],
    ['12,50 TL', 12.5],
    ['12.345', 12.345],
    ['0', 0],
    ['340.00', 340],
    ['  45', 45],
    // The Turkish written form: points before the comma group thousands.
    ['1.250,00', 1250],
    ['12.500,5', 12500.5],
    ['1.250.000,00 TL', 1_250_000],
    // Only the first comma is the decimal point; reading stops at the second.
    ['12,5,3', 12.5],
  ])('reads %j as %d', (text, price) => {
    expect(parsePriceInput(text)).toEqual({ ok: true, price });
  });

  it.each([
    [''],
    ['   '],
    ['TL 12'],
    ['abc'],
    ['-5'],
    ['-1.250,00'],
    ['Infinity'],
    ['1e999'],
    // Both marks, but not the Turkish form.
    ['1,250.00'],
    ['1.25,0'],
    ['12.50,0'],
    ['1.250,00.5'],
  ])('refuses %j with "Geçersiz fiyat"', (text) => {
    expect(parsePriceInput(text)).toEqual({ ok: false, error: 'Geçersiz fiyat' });
  });
});
