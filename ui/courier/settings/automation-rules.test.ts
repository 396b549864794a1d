/*
 * Checks the pure rules behind the courier settings page, without rendering anything. The tables
 * feed stored values, edits and cards to the helpers and compare the results, covering fallback to
 * defaults, list order, fee parsing, card labels and save refusals. Console spies are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredCard } from '../../domain/courier';
import {
  AUTOMATION_TEXTS as T,
  cardLabel,
  maxFeeFromInput,
  readAutomationRecord,
  saveRefusal,
  toggleProvider,
} from './automation-rules';

/**
 * Order matters: `toEqual` compares lists by position, so this also pins the order of the default
 * platforms.
 */
const ALL = ['tgo', 'getir', 'ys', 'migros'];
/**
 * Has no `ctoken`, because a record without a usable one must not gain a card.
 */
const defaults = { enabled: false, providers: ALL, maxFee: null };

afterEach(() => vi.restoreAllMocks());

describe('readAutomationRecord', () => {
  it.each([
    ['nothing stored', null, defaults],
    ['a text', 'açık', defaults],
    ['a list', [{ enabled: true }], defaults],
    ['only enabled', { enabled: true }, { ...defaults, enabled: true }],
    [
      'a whole record with a field of its own',
      { enabled: true, ctoken: 'c1', providers: ['getir'], maxFee: 80, note: { by: 'x' } },
      { enabled: true, ctoken: 'c1', providers: ['getir'], maxFee: 80, note: { by: 'x' } },
    ],
    ['no platforms at all', { providers: [] }, { ...defaults, providers: [] }],
    ['a limit of 0 and one below', { maxFee: -5 }, { ...defaults, maxFee: -5 }],
  ])('%s', (_, stored, expected) => {
    // The list case matters because `typeof` calls an array an object; without the separate array
    // check its items would be spread into the record under index keys.
    expect(readAutomationRecord(stored)).toEqual(expected);
  });

  it('a known field of the wrong type takes its default and is reported; the rest is kept', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Near misses are not converted: the text `'true'` does not switch automation on, and `'50'`
    // does not become a limit.
    const stored = { enabled: 'true', ctoken: 42, providers: 'tgo', maxFee: '50', extra: 1 };
    expect(readAutomationRecord(stored)).toEqual({ ...defaults, extra: 1 });
    expect(readAutomationRecord({ providers: ['ys', 7, 'tgo'] }).providers).toEqual(['ys', 'tgo']);
    // One warning per read, not per field: the first read has four odd fields, the second a single
    // odd list entry.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('the defaults are copied, so editing a record never changes them', () => {
    const record = readAutomationRecord(null);
    record.providers.push('qorv');
    expect(readAutomationRecord(null).providers).toEqual(ALL);
  });
});

describe('editing', () => {
  it.each([
    [ALL, 'getir', false, ['tgo', 'ys', 'migros']],
    [['ys'], 'tgo', true, ['ys', 'tgo']],
    [['ys', 'tgo'], 'tgo', true, ['ys', 'tgo']],
    [[], 'migros', false, []],
  ])('providers %j, %s ticked %s → %j', (providers, key, on, expected) => {
    expect(toggleProvider(providers, key, on)).toEqual(expected);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['-5', -5],
    ['120', 120],
    ['99.5', 99.5],
  ])('fee field %j → %j', (input, expected) => {
    // The blank cases need their own check, since `Number('   ')` is 0 and would turn no limit
    // into a limit of zero.
    expect(maxFeeFromInput(input)).toBe(expected);
  });

  it.each([
    [
      { ctoken: 'a', cardBrand: 'VISA', last4: '4242', cardHolderName: 'AYŞE YILDIZ' },
      'VISA **** 4242 · AYŞE YILDIZ',
    ],
    [{ ctoken: 'b', cardAssociation: 'TROY', lastFourDigits: '6019' }, 'TROY **** 6019'],
    [{ ctoken: 'c', cardBrand: '', last4: '' }, 'Kart **** ****'],
  ])('card %j reads %j', (card, expected) => {
    // The last case shows that an empty string counts as missing, so the fallback word and stars
    // appear.
    expect(cardLabel(card as StoredCard)).toBe(expected);
  });
});

describe('saveRefusal', () => {
  const cards: StoredCard[] = [
    { ctoken: 'pays', requireCvv: false },
    { ctoken: 'cvv', requireCvv: true },
  ];
  // Starts from the defaults, which are switched off and have no card, so each case names just
  // what it changes.
  const record = (fields: object) => ({ ...readAutomationRecord(null), ...fields });
  it.each([
    ['on without a card', { enabled: true }, T.noCard],
    ['on with a card that needs a CVV', { enabled: true, ctoken: 'cvv' }, T.cardNeedsCvv],
    ['on with a paying card', { enabled: true, ctoken: 'pays' }, null],
    ['on with a card no longer listed', { enabled: true, ctoken: 'gone' }, null],
    ['off with a card that needs a CVV', { enabled: false, ctoken: 'cvv' }, null],
    ['off without a card', { enabled: false }, null],
  ])('%s', (_, fields, expected) => {
    // A chosen card missing from the list is allowed; a refusal needs a listed card with the CVV
    // flag.
    expect(saveRefusal(record(fields), cards)).toBe(expected);
  });
});
