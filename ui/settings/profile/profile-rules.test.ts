/*
 * Runs the settings page's form schemas, starting values, address line and lira text through
 * tables of input and expected result. Most rows start from a valid set of values and change only
 * what is under test, so an error can come only from that change. The local check helper turns a
 * schema's answer into one plain object, either the parsed values or one message per field, so
 * passing and failing rows share one assertion. Nothing is rendered, and no state is changed
 * between the tests.
 */
import { describe, expect, it } from 'vitest';
import type { StoreInfo } from '../../api';
import {
  ESTIMATE_MESSAGE,
  accountSchema,
  formatAddress,
  liraOrDash,
  passwordSchema,
  storeDefaults,
  storeSchema,
} from './profile-rules';

/** The first message per field, or the parsed values. */
function check(schema: typeof storeSchema | typeof accountSchema | typeof passwordSchema, values: object) {
  const result = schema.safeParse(values);
  if (result.success) return result.data;
  const errors: Record<string, string> = {};
  // Issues arrive in the order the rules ran, and ??= keeps the earliest for a field. The PIN
  // "24681" breaks both the length and the digits rule, and the length message is the one kept.
  for (const issue of result.error.issues) errors[String(issue.path[0])] ??= issue.message;
  return errors;
}

/**
 * A valid form as the inputs hold it: the minutes are text here and become a number only by
 * parsing.
 */
const store = {
  store_name: 'Lezzet Durağı',
  store_description: '',
  store_phone: '+902165550199',
  estimated_delivery_time: '30',
};

describe('the store form', () => {
  // The bounds 1 and 180 are inclusive. Empty text is turned into 0 and fails the minimum, "abc"
  // becomes NaN and fails as a number, and 12.5 fails the whole-number rule, all with one message.
  // The phone is checked for length alone, so ten letters pass while nine digits do not.
  it.each<[string, Partial<typeof store>, object]>([
    ['0 minutes', { estimated_delivery_time: '0' }, { estimated_delivery_time: ESTIMATE_MESSAGE }],
    ['181 minutes', { estimated_delivery_time: '181' }, { estimated_delivery_time: ESTIMATE_MESSAGE }],
    ['12.5 minutes', { estimated_delivery_time: '12.5' }, { estimated_delivery_time: ESTIMATE_MESSAGE }],
    ['no minutes', { estimated_delivery_time: '' }, { estimated_delivery_time: ESTIMATE_MESSAGE }],
    [
      'letters for minutes',
      { estimated_delivery_time: 'abc' },
      { estimated_delivery_time: ESTIMATE_MESSAGE },
    ],
    ['a one-letter name', { store_name: 'L' }, { store_name: 'En az 2 karakter' }],
    ['a nine-character phone', { store_phone: '216555019' }, { store_phone: 'Geçerli telefon giriniz' }],
    [
      'ten letters for a phone',
      { store_phone: 'abcdefghij' },
      { ...store, store_phone: 'abcdefghij', estimated_delivery_time: 30 },
    ],
    ['180 minutes', { estimated_delivery_time: '180' }, { ...store, estimated_delivery_time: 180 }],
  ])('%s', (_name, changes, expected) => {
    expect(check(storeSchema, { ...store, ...changes })).toEqual(expected);
  });

  it('starts from the store, else empty with 30 minutes', () => {
    expect(storeDefaults(null)).toEqual({
      store_name: '',
      store_description: '',
      store_phone: '',
      estimated_delivery_time: '30',
    });
    // With no store_name, business_name wins over name. The number 45 comes back as the text "45"
    // because the form edits text.
    expect(
      storeDefaults({
        business_name: 'İşletme',
        name: 'Ad',
        description: 'Ocakbaşı',
        estimated_delivery_time: 45,
      } as unknown as StoreInfo),
    ).toMatchObject({ store_name: 'İşletme', store_description: 'Ocakbaşı', estimated_delivery_time: '45' });
  });
});

describe('the account form', () => {
  // As in the store form, the phone rule counts characters and doesn't look at what they are.
  it.each<[string, object, object]>([
    ['a one-letter name', { full_name: 'A', phone: '+905321234567' }, { full_name: 'En az 2 karakter' }],
    ['a nine-character phone', { full_name: 'Ayşe', phone: '532123456' }, { phone: 'Geçerli telefon' }],
    [
      'ten letters for a phone',
      { full_name: 'Ayşe', phone: 'abcdefghij' },
      { full_name: 'Ayşe', phone: 'abcdefghij' },
    ],
  ])('%s', (_name, values, expected) => {
    expect(check(accountSchema, values)).toEqual(expected);
  });
});

describe('the PIN form', () => {
  const pins = { current_password: '246810', new_password: '135790', confirm_password: '135790' };
  // The letter row changes both new fields alike, so the two still match and only the digits rule
  // on new_password fails; confirm_password has no digits rule of its own. The five-character
  // confirmation also differs from the new PIN, yet its length message comes first.
  it.each<[string, object, object]>([
    ['a 5-digit current PIN', { current_password: '24681' }, { current_password: '6 haneli PIN girin' }],
    [
      'six characters with a letter',
      { new_password: '13579a', confirm_password: '13579a' },
      { new_password: 'PIN sadece rakamlardan oluşmalı' },
    ],
    ['a different confirmation', { confirm_password: '135791' }, { confirm_password: "PIN'ler uyuşmuyor" }],
    [
      'a five-character confirmation',
      { confirm_password: '13579' },
      { confirm_password: '6 haneli PIN girin' },
    ],
    ['a good change', {}, pins],
  ])('%s', (_name, changes, expected) => {
    expect(check(passwordSchema, { ...pins, ...changes })).toEqual(expected);
  });
});

describe('formatAddress and the lira boxes', () => {
  const moda = {
    province: 'İstanbul',
    district: 'Kadıköy',
    neighborhood: 'Moda',
    doorNumber: '12',
    detailedAddress: 'Yok',
  };
  // "Yok" as the detail and a missing street are left out, without leaving a stray comma. Text
  // that fails to parse as JSON is returned unchanged, whereas "42" parses to a number, which has
  // no address fields and so gives an empty line.
  it.each<[string, unknown, string]>([
    ['a record', moda, 'İstanbul, Kadıköy, Moda, No: 12'],
    [
      'its JSON text',
      JSON.stringify({ ...moda, street: 'Moda Cad.', detailedAddress: 'Kat 2' }),
      'İstanbul, Kadıköy, Moda, Moda Cad., No: 12, Kat 2',
    ],
    ['plain text', 'Moda Cad. No: 12 Kadıköy', 'Moda Cad. No: 12 Kadıköy'],
    ['"Yok" alone', { detailedAddress: 'Yok' }, ''],
    ['a JSON number', '42', ''],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
  ])('%s', (_name, raw, line) => {
    expect(formatAddress(raw)).toBe(line);
  });

  // Zero is an amount and keeps its lira text; only a missing value turns into the dash. Thousands
  // get no separator.
  it.each<[unknown, string]>([
    [50, '₺50.00'],
    [1250, '₺1250.00'],
    [0, '₺0.00'],
    [undefined, '—'],
    [null, '—'],
  ])('%j reads %s', (value, text) => {
    expect(liraOrDash(value)).toBe(text);
  });
});
