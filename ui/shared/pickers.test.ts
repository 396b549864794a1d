/*
 * Tables of inputs and results fix how loosely shaped values are read: which count as present or
 * non-empty, and what becomes text or a number. The last block runs the fixed-arity pickers
 * against their list forms, so a change to one form that the other lacks fails there.
 */
import { describe, expect, it } from 'vitest';
import {
  asNumber,
  asText,
  firstNonEmpty,
  firstNonEmpty2,
  firstNonEmpty3,
  firstPresent,
  firstPresent2,
  firstPresent3,
  firstPresent4,
  pickString,
  safeNumber,
  trimmedText,
} from './pickers';

describe('firstPresent', () => {
  it.each([
    [[undefined, null, '', 'x'], ''],
    [[undefined, 0, 5], 0],
    [[null, false, true], false],
    [[undefined, null], undefined],
  ])('%j gives %j', (values, expected) => {
    expect(firstPresent(...values)).toBe(expected);
  });
});

describe('firstNonEmpty', () => {
  it.each([
    [[undefined, null, '', 0, false, 'x'], 'x'],
    [['', ' '], ' '],
    [[0, 7], 7],
    [['', 0, false], undefined],
  ])('%j gives %j', (values, expected) => {
    // A single blank is non-empty here, since only the empty text is skipped; `pickString` trims
    // first and would pass over it.
    expect(firstNonEmpty(...values)).toBe(expected);
  });
});

describe('asText', () => {
  it.each([
    ['  a ', '  a '],
    [42, '42'],
    [0.1, '0.1'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe('asNumber', () => {
  it.each([
    [12.5, 12.5],
    [' 42 ', 42],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    [true, 1],
    [false, 0],
    [null, 0],
  ])('%j reads as %j', (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });

  // Each row is spread into arguments, so [[3]] hands over the array [3]. `Number` would read that
  // as 3 and '0x10' as 16, but `asNumber` must refuse both.
  it.each([['12,5'], ['abc'], ['0x10'], ['Infinity'], [undefined], [{}], [[3]]])(
    '%j does not read',
    (value) => {
      expect(asNumber(value)).toBeNaN();
    },
  );
});

describe('pickString', () => {
  it.each([
    [['  ', ' Ayşe '], 'Ayşe'],
    [[42, { name: 'x' }, 'b'], 'b'],
    [[null, undefined, ''], ''],
    [[], ''],
  ])('%j gives %j', (values, expected) => {
    expect(pickString(...values)).toBe(expected);
  });
});

describe('safeNumber', () => {
  it.each([
    [' 7.5 ', 0, 7.5],
    ['', 9, 0],
    [null, 9, 0],
    [undefined, 9, 9],
    ['abc', 9, 9],
    [Infinity, 9, 9],
    [NaN, 3, 3],
    [true, 9, 1],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    // The fallback stands in only for a result that is not finite: '' and null read as 0 and keep
    // it, while undefined reads as NaN and gives 9.
    expect(safeNumber(value, fallback)).toBe(expected);
  });

  it('falls back to 0 by default', () => {
    expect(safeNumber('x')).toBe(0);
  });
});

describe('fixed-arity pickers agree with their list forms', () => {
  const values = [undefined, null, '', 0, false, 'x', 3];
  // Seven values paired with themselves give 49 ordered pairs, so each value is tried in both
  // positions.
  const pairs = values.flatMap((a) => values.map((b) => [a, b] as const));
  it.each(pairs)('on %j, %j', (a, b) => {
    expect(firstPresent2(a, b)).toBe(firstPresent(a, b));
    expect(firstNonEmpty2(a, b)).toBe(firstNonEmpty(a, b));
    // The closing null matters when a and b are absent too: the answer must be undefined, not that
    // null.
    expect(firstPresent3(a, b, null)).toBe(firstPresent(a, b, null));
    expect(firstNonEmpty3(a, null, b)).toBe(firstNonEmpty(a, null, b));
    expect(firstPresent4(null, a, undefined, b)).toBe(firstPresent(null, a, undefined, b));
    expect(trimmedText(a) || trimmedText(b)).toBe(pickString(a, b));
  });
});
