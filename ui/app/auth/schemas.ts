import { z } from 'zod';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** ASCII only: a user name with ş or ı is refused. */
const USER_NAME = /^[A-Za-z0-9_.-]+$/;
const SIX_DIGITS = /^[0-9]{6}$/;

export const PIN_LENGTH = 6;

export function isValidIdentifier(value: string): boolean {
  return value.includes('@') ? EMAIL_SHAPE.test(value) : USER_NAME.test(value);
}

const pin = z
  .string()
  .length(PIN_LENGTH, '6 haneli PIN girin')
  .regex(SIX_DIGITS, 'PIN sadece rakamlardan oluşmalı');

/** Sign-in form; values are taken as typed, nothing is trimmed. */
export const schema = z.object({
  identifier: z
    .string()
    .min(1, 'E-posta veya kullanıcı adı girin')
    .refine(isValidIdentifier, 'Geçerli bir e-posta veya kullanıcı adı girin'),
  password: pin,
});
export type LoginValues = z.infer<typeof schema>;

export const emailSchema = z.object({
  email: z.email('Geçerli e-posta girin'),
});
export type EmailValues = z.infer<typeof emailSchema>;

export const codeSchema = z.object({
  code: z.string().length(PIN_LENGTH, '6 haneli kodu girin'),
});
export type CodeValues = z.infer<typeof codeSchema>;

export const resetPinSchema = z
  .object({
    password: pin,
    confirm: z.string().length(PIN_LENGTH, '6 haneli PIN girin'),
  })
  // Checked even when the new PIN fails its own rules; the message belongs to the repeat.
  .refine((v) => v.password === v.confirm, {
    message: "PIN'ler eşleşmiyor",
    path: ['confirm'],
    when: () => true,
  });
export type ResetPinValues = z.infer<typeof resetPinSchema>;
