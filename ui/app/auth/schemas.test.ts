/*
 * Pins down which message each form field shows for a given input, using tables of values run
 * through the real schemas. A helper reduces a parse result to one message per field, so a valid
 * input gives an empty map and a valid field gives undefined.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { codeSchema, emailSchema, resetPinSchema, schema } from './schemas';

/** The message a form shows under each field: the first failing rule of that field. */
function shown(s: z.ZodType, values: unknown): Record<string, string> {
  const result = s.safeParse(values);
  const out: Record<string, string> = {};
  if (result.success) return out;
  for (const issue of result.error.issues) {
    const field = issue.path.join('.');
    // Only the first issue per field is kept: an empty PIN breaks both the length and the digit
    // rule, and the length message wins.
    out[field] ??= issue.message;
  }
  return out;
}

const INVALID = 'Geçerli bir e-posta veya kullanıcı adı girin';

describe('sign-in schema', () => {
  it.each([
    ['', { identifier: 'E-posta veya kullanıcı adı girin' }],
    ['a.b-1_c', {}],
    ['demo@lezzetduragi.test', {}],
    ['a b', { identifier: INVALID }],
    ['şule', { identifier: INVALID }],
    ['kadıköy', { identifier: INVALID }],
    ['x@y', { identifier: INVALID }],
    ['@y.z', { identifier: INVALID }],
    ['demo@lezzetduragi.test ', { identifier: INVALID }],
    [' demo', { identifier: INVALID }],
  ])('identifier %j', (identifier, expected) => {
    // The PIN is valid in every row, so a message can come only from the identifier. "x@y"
    // contains an @ and is therefore held to the e-mail shape, which wants a dot after it.
    expect(shown(schema, { identifier, password: '246810' })).toEqual(expected);
  });

  it.each([
    ['', '6 haneli PIN girin'],
    ['12345', '6 haneli PIN girin'],
    ['1234567', '6 haneli PIN girin'],
    ['12345a', 'PIN sadece rakamlardan oluşmalı'],
    ['١٢٣٤٥٦', 'PIN sadece rakamlardan oluşmalı'],
    ['246810', undefined],
  ])('PIN %j', (password, expected) => {
    // The Arabic-Indic row has six characters, so it passes the length rule and fails on digits,
    // which must be 0 to 9.
    expect(shown(schema, { identifier: 'demo', password }).password).toBe(expected);
  });
});

describe('PIN reset schemas', () => {
  it.each([
    ['', 'Geçerli e-posta girin'],
    ['demo@localhost', 'Geçerli e-posta girin'],
    ['demo@lezzetduragi.test', undefined],
  ])('e-mail %j', (email, expected) => {
    expect(shown(emailSchema, { email }).email).toBe(expected);
  });

  it.each([
    ['abcdef', undefined],
    ['12345', '6 haneli kodu girin'],
    ['1234567', '6 haneli kodu girin'],
  ])('code %j counts characters only', (code, expected) => {
    expect(shown(codeSchema, { code }).code).toBe(expected);
  });

  it.each([
    ['123456', '123456', {}],
    ['123456', '12345', { confirm: '6 haneli PIN girin' }],
    ['123456', '654321', { confirm: "PIN'ler eşleşmiyor" }],
    // The repeat is compared even when the new PIN fails its own rules.
    ['12a456', '654321', { password: 'PIN sadece rakamlardan oluşmalı', confirm: "PIN'ler eşleşmiyor" }],
    ['12345', '654321', { password: '6 haneli PIN girin', confirm: "PIN'ler eşleşmiyor" }],
    ['12a456', '12a456', { password: 'PIN sadece rakamlardan oluşmalı' }],
  ])('new PIN %j, repeat %j', (password, confirm, expected) => {
    // Compares the whole map, so an unexpected extra message fails too. For "123456" and "12345"
    // the repeat is both too short and different; the length message comes first and is the one
    // shown.
    expect(shown(resetPinSchema, { password, confirm })).toEqual(expected);
  });
});
