/*
 * Checks which texts count as a coordinate pair, what numbers are read from them, and which
 * payment text an order gets.
 */
import { describe, expect, it } from 'vitest';
import { _isLatLng, _parseLatLng, orderPaymentLabel } from './tables';

describe('coordinate text', () => {
  it.each([
    [' -12.5 , 130 ', true],
    ['41.0082,28.9784', true],
    ['+1,2', false],
    ['1.,2', false],
    ['.5,1', false],
    ['1e3,2', false],
    ['1,2,3', false],
    ['Kadıköy, İstanbul', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(_isLatLng(text)).toBe(ok);
  });

  it('reads the two numbers, nothing for other text', () => {
    expect(_parseLatLng('-12.5,130')).toEqual({ lat: -12.5, lng: 130 });
    expect(_parseLatLng('1,2,3')).toBeNull();
    expect(_parseLatLng(undefined)).toBeNull();
  });
});

describe('payment text', () => {
  // The rows follow the order of choice: the table's label, the bare code when the table lacks it,
  // and a description that wins over both.
  it.each([
    [{ payment_method: 'cash' }, 'Kapıda Nakit'],
    [{ payment_method: 'bitcoin' }, 'bitcoin'],
    [{ payment_method: 'cash', payment_description: 'Ticket Restaurant' }, 'Ticket Restaurant'],
  ])('%j → %s', (order, label) => {
    expect(orderPaymentLabel(order)).toBe(label);
  });
});
