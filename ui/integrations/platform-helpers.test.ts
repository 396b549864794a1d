/*
 * Pins how loosely shaped platform data is read: a text in the wanted language, whether a product
 * is on sale, and whether a shop is open. The helpers take missing or odd input without throwing,
 * and the tables fix which field wins when several disagree.
 */
import { describe, expect, it } from 'vitest';
import { isGetirProductActive, isProductActive, localeStr, resolveIsOpen } from './platform-helpers';

describe('localeStr', () => {
  // An empty `tr` counts as missing, so the other language is used; a list or number gives an
  // empty text.
  it.each([
    ['Ayran', 'Ayran'],
    [{ tr: 'Ayran', en: 'Buttermilk' }, 'Ayran'],
    [{ en: 'x' }, 'x'],
    [{ tr: '', en: 'x' }, 'x'],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
    [['Ayran'], ''],
  ])('%j reads %j', (value, text) => {
    expect(localeStr(value)).toBe(text);
  });

  it('takes the asked language first', () => {
    expect(localeStr({ tr: 'Ayran', en: 'Buttermilk' }, 'en')).toBe('Buttermilk');
    expect(localeStr({ tr: 'Ayran' }, 'de')).toBe('Ayran');
  });
});

describe('isGetirProductActive', () => {
  // Status 100 outweighs `isActive: true`, and `isActive` outweighs `isEnabled`. With nothing to
  // go by, null included, the product counts as active.
  it.each([
    [{ status: 100, isActive: true }, false],
    [{ isEnabled: false }, false],
    [{}, true],
    [{ isApproved: false, status: 200 }, false],
    [{ isApproved: true, status: 200 }, true],
    [{ status: 300 }, false],
    [{ isActive: false, isEnabled: true }, false],
    [{ isActive: true, isEnabled: false }, true],
    [null, true],
  ])('%j is active: %s', (product, active) => {
    expect(isGetirProductActive(product)).toBe(active);
  });
});

describe('isProductActive', () => {
  it.each([
    [{ isActive: false, isEnabled: true }, false],
    [{ isEnabled: false }, false],
    [{ isActive: true }, true],
    [{}, true],
  ])('%j is active: %s', (product, active) => {
    expect(isProductActive(product)).toBe(active);
  });
});

describe('resolveIsOpen', () => {
  // Case is ignored and a word starting with "closed" reads as closed, but 'TEMPORARY_CLOSED'
  // stays unknown.
  it.each([
    ['open', 'open'],
    ['OPEN', 'open'],
    ['closed', 'closed'],
    ['CLOSED_UNTIL', 'closed'],
    ['closed_today', 'closed'],
    ['TEMPORARY_CLOSED', 'unknown'],
    ['', 'unknown'],
    [200, 'unknown'],
    [undefined, 'unknown'],
  ])('%j is %s', (word, state) => {
    expect(resolveIsOpen(word)).toBe(state);
  });
});
