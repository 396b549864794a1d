/*
 * Checks the shell's decision functions with plain values, so no document, store or host bridge
 * has to be set up. Tables pair an input with its result and concentrate on the edges: limits,
 * near misses and empty or wrongly typed values. Zoom steps are also run as a chain, each result
 * fed into the next call, because rounding errors would only add up there.
 */
import { describe, expect, it } from 'vitest';
import {
  counterLabel,
  isEntryActive,
  isNavigationRequest,
  storeDisplayName,
  storeHeadInitial,
  storeRowInitial,
  userInitial,
  zoomKey,
  zoomLabel,
  zoomStep,
} from './rules';

describe('zoom steps', () => {
  it('three steps out from 1 land exactly on 0.9, 0.8 and 0.7', () => {
    const seen: number[] = [];
    let factor = 1;
    for (let i = 0; i < 3; i++) seen.push((factor = zoomStep(factor, -1)));
    // The comparison is exact on purpose: subtracting 0.1 three times in floating point ends at
    // 0.7000000000000001, which would fail here.
    expect(seen).toEqual([0.9, 0.8, 0.7]);
    expect(seen.map(zoomLabel)).toEqual(['90%', '80%', '70%']);
  });

  // From 2.45 a step up makes 245 + 10 = 255 hundredths, held at 250, so 2.5. From 1.25 it makes
  // 135, and 13.5 tenths round up to 14, so 1.4: a factor between steps lands on a whole tenth.
  it.each([
    [2.5, 1, 2.5],
    [2.45, 1, 2.5],
    [0.5, -1, 0.5],
    [0.55, -1, 0.5],
    [1.25, 1, 1.4],
    [1.1, 1, 1.2],
    [0.7, 1, 0.8],
  ] as const)('from %d a step of %d gives %d', (from, direction, to) => {
    expect(zoomStep(from, direction)).toBe(to);
  });

  it('ten steps up and back come home to exactly 1, where no value shows', () => {
    let factor = 1;
    for (let i = 0; i < 10; i++) factor = zoomStep(factor, 1);
    expect(factor).toBe(2);
    for (let i = 0; i < 10; i++) factor = zoomStep(factor, -1);
    expect(factor).toBe(1);
    expect(zoomLabel(factor)).toBeNull();
    // The label is hidden only at exactly 1, tested before rounding, so a factor a hair above it
    // still reads as a percentage.
    expect(zoomLabel(1.0000001)).toBe('100%');
  });
});

describe('zoom keys', () => {
  // Ctrl counts as held unless a case holds Meta or sets `ctrl` itself; `{ ctrl: false }`
  // therefore means no modifier at all.
  const press = (key: string, code: string, mods: { meta?: boolean; alt?: boolean; ctrl?: boolean } = {}) =>
    zoomKey({
      key,
      code,
      ctrlKey: mods.ctrl ?? !mods.meta,
      metaKey: mods.meta ?? false,
      altKey: mods.alt ?? false,
    });
  // The "0" and "=" rows share the code Digit0 yet ask for different things, and "*" on Minus asks
  // for nothing: outside the keypad the code is not looked at.
  it.each([
    ['=', 'Equal', {}, 1],
    ['+', 'Equal', {}, 1],
    // A Turkish keyboard's "=" is Shift+0: the character decides, not the place.
    ['=', 'Digit0', {}, 1],
    ['+', 'NumpadAdd', {}, 1],
    ['-', 'Minus', {}, -1],
    ['-', 'Slash', {}, -1],
    ['-', 'NumpadSubtract', {}, -1],
    ['0', 'Digit0', {}, 0],
    ['0', 'Numpad0', {}, 0],
    ['=', 'Equal', { meta: true }, 1],
    ['=', 'Equal', { ctrl: false }, null],
    ['0', 'Digit0', { alt: true }, null],
    ['*', 'Minus', {}, null],
    ['9', 'Digit9', {}, null],
  ] as const)('%s on %s with %j asks for %s', (key, code, mods, asked) => {
    expect(press(key, code, mods)).toBe(asked);
  });
});

describe('counters', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d reads "%s"', (count, text) => expect(counterLabel(count)).toBe(text));
});

describe('navigation entries', () => {
  // "/ordersx" begins with "/orders" but is another page; the slash added before the prefix test
  // keeps it from lighting the entry.
  it.each([
    ['/orders', '/orders', true],
    ['/orders/abc-1', '/orders', true],
    ['/ordersx', '/orders', false],
    ['/settings/printer', '/settings/profile', false],
    ['/', '/orders', false],
  ])('path %s marks %s: %s', (pathname, entry, active) => {
    expect(isEntryActive(pathname, entry)).toBe(active);
  });
});

describe('initials and names', () => {
  // Upper-casing follows no locale, so the dotless "ı" becomes a plain "I". A name without a first
  // letter falls through to "U".
  it.each([
    ['ayşe Yıldız', 'A'],
    ['', 'U'],
    [undefined, 'U'],
    ['ılgaz', 'I'],
    ['şule', 'Ş'],
  ])('user %j shows %s', (name, initial) => expect(userInitial(name)).toBe(initial));

  it('a store without a name shows the product letter in the head, nothing in its row', () => {
    expect(storeHeadInitial({ name: '' })).toBe('Q');
    expect(storeHeadInitial({ name: 'çiçek' })).toBe('Ç');
    expect(storeRowInitial({ name: '' })).toBe('');
    // The row's badge prefers `store_name` over `name`, while the head looks at `name` alone.
    expect(storeRowInitial({ name: 'beta', store_name: 'alfa' })).toBe('A');
  });

  it('the name is the first non-empty of store_name, business_name and name', () => {
    expect(storeDisplayName({ name: 'C' })).toBe('C');
    expect(storeDisplayName({ name: 'C', store_name: '', business_name: 'B' })).toBe('B');
    expect(storeDisplayName({ name: 'C', store_name: 'A', business_name: 'B' })).toBe('A');
  });
});

describe('navigation requests from the host', () => {
  // The type is tested before the text, so a number or null is turned down without a string method
  // being called on it.
  it.each([
    ['/orders', true],
    ['/orders/42', true],
    ['orders', false],
    [5, false],
    [null, false],
    ['', false],
  ])('%j is followed: %s', (value, followed) => expect(isNavigationRequest(value)).toBe(followed));
});
