/*
 * Checks the add-card form's rules as plain functions: what each field keeps while typing, which
 * message a save stops with, the record it sends and the text shown when it fails. The cases start
 * from one valid form and change a field or two, so a message can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import type { CardFormFields } from './card-values';
import { FIELD_FILTERS, failureText, saveCardError, savedCardInfo } from './saved-cards-rules';

/**
 * A form that passes every check, which is why the empty change in the table below expects null.
 */
const fields = (changes: Partial<CardFormFields> = {}): CardFormFields => ({
  number: '4543 6012 3456 7890',
  holder: 'AYŞE YILDIZ',
  month: '7',
  year: '27',
  cvv: '739',
  ...changes,
});

describe('the saved-cards form', () => {
  // Letters and dashes are dropped before the length limit applies: "4111-1111-1111-1111-22" keeps
  // its first 16 digits, and "2031" typed as a year keeps "20".
  it.each<[keyof CardFormFields, string, string]>([
    ['number', '4111-1111-1111-1111-22', '4111 1111 1111 1111'],
    ['number', 'kart 4543 60', '4543 60'],
    ['holder', 'ayşe', 'AYŞE'],
    ['holder', 'ali veli', 'ALI VELI'],
    ['month', '7a', '7'],
    ['month', '123', '12'],
    ['year', '2031', '20'],
    ['cvv', '12345', '1234'],
    ['cvv', '7-3-9', '739'],
  ])('%s keeps %j as %j', (field, input, kept) => {
    expect(FIELD_FILTERS[field](input)).toBe(kept);
  });

  // Blanks do not count: "4543 6012 3456 78" has 14 digits and fails, one more digit passes. The
  // row that also lacks a holder still reports the number, which fixes the order of the checks.
  it.each<[Partial<CardFormFields>, string | null]>([
    [{}, null],
    [{ number: '4543 6012 3456 78' }, 'Geçerli bir kart numarası girin'],
    [{ number: '4543 6012 3456 789' }, null],
    [{ number: '4543 6012 3456 78', holder: '' }, 'Geçerli bir kart numarası girin'],
    [{ holder: '   ' }, 'Kart sahibi adı gerekli'],
    [{ month: '' }, 'Son kullanma tarihi gerekli'],
    [{ year: '' }, 'Son kullanma tarihi gerekli'],
    [{ cvv: '73' }, 'CVV en az 3 haneli olmalı'],
  ])('a save of %j fails with %j', (changes, error) => {
    expect(saveCardError(fields(changes))).toBe(error);
  });

  it.each<[Partial<CardFormFields>, string, string]>([
    [{ month: '7', year: '27' }, '7', '2027'],
    [{ month: '07', year: '7' }, '07', '7'],
  ])('%j is saved as month %j, year %j', (changes, month, year) => {
    expect(savedCardInfo(fields({ holder: ' ayşe yıldız ', ...changes }))).toEqual({
      cardNumber: '4543601234567890',
      cardHolderName: 'AYŞE YILDIZ',
      expireMonth: month,
      expireYear: year,
      cvv: '739',
    });
  });

  it('reads a refusal’s text before the failure’s message', () => {
    // An Error carrying response.data.error, the shape failureText looks for first, so both texts
    // are present and the preference shows.
    const refused = Object.assign(new Error('İstek başarısız oldu (HTTP 400)'), {
      response: { data: { error: 'Kartın süresi dolmuş' } },
    });
    expect(failureText(refused, 'Kart kaydedilemedi')).toBe('Kartın süresi dolmuş');
    expect(failureText(new Error('Ağ hatası'), 'Kart kaydedilemedi')).toBe('Ağ hatası');
    // Anything can be thrown, null included; the fallback must come back without a second error.
    expect(failureText(null, 'Kart kaydedilemedi')).toBe('Kart kaydedilemedi');
  });
});
