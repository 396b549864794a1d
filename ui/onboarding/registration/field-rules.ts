// What each registration field keeps while it is typed, and the checks with their messages. Pure
// functions of their input: they never throw, a bad input gives a message or an empty result.
import { BANK_CODES, ISTANBUL_ANADOLU, ISTANBUL_AVRUPA, type CorporateType } from './tables';

/** A failed check's message, or undefined when the value passes. */
export type Check = string | undefined;

const digitsOf = (text: string) => text.replace(/\D/g, '');
const withoutBlanks = (text: string) => text.replace(/\s/g, '');

/** The digits of a text, at most `max` of them: the numeric fields (tax number, PIN, codes). */
export function keepDigits(text: string, max: number): string {
  return digitsOf(text).slice(0, max);
}

export const PHONE_MAX_LENGTH = 13;
export const IBAN_MAX_LENGTH = 33;
export const BIRTH_DATE_MAX_LENGTH = 10;
export const IDENTITY_DIGITS = 11;
export const TAX_DIGITS = 10;
/** The PIN is six digits, as sign-in and the PIN change take it. */
export const PIN_LENGTH = 6;

export function formatPhone(text: string): string {
  const d = digitsOf(text).slice(0, 10);
  if (d.length <= 3) return d;
  if (d.length <= 6) return `${d.slice(0, 3)} ${d.slice(3)}`;
  if (d.length <= 8) return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`;
  return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`;
}

export function formatIban(text: string): string {
  let rest = text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  if (rest.startsWith('TR')) rest = rest.slice(2);
  rest = rest.slice(0, 24);
  if (!rest) return '';
  return `TR${rest.match(/.{1,4}/g)!.join(' ')}`;
}

export function getBankName(iban: string): string {
  const compact = withoutBlanks(iban);
  if (compact.length < 9) return '';
  return BANK_CODES[compact.slice(4, 9)] ?? '';
}

export function formatBirthDate(text: string): string {
  const d = digitsOf(text).slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

const wholeNumber = (part: string) => (/^\d+$/.test(part) ? Number(part) : NaN);

/** Age counts calendar years only: day and month do not enter it. */
export function validateBirthDate(text: string, today: Date = new Date()): Check {
  if (!text) return 'Doğum tarihi zorunlu';
  const parts = text.split('/');
  if (parts.length !== 3) return 'Format: GG/AA/YYYY';
  const [day, month, year] = parts.map(wholeNumber);
  const thisYear = today.getFullYear();
  if (!(month >= 1 && month <= 12)) return 'Geçersiz ay';
  if (!(day >= 1 && day <= 31)) return 'Geçersiz gün';
  if (!(year >= 1900 && year <= thisYear)) return 'Geçersiz yıl';
  const age = thisYear - year;
  if (age < 18) return '18 yaşından küçükler kayıt olamaz';
  if (age > 120) return 'Geçersiz doğum tarihi';
  return undefined;
}

export interface TcKimlikCheck {
  valid: boolean;
  message: string;
}

const TC_INVALID = '❌ Geçersiz TC Kimlik Numarası';

export function validateTcKimlik(text: string): TcKimlikCheck {
  if (text.length !== 11) return { valid: false, message: '' };
  if (!/^\d{11}$/.test(text)) return { valid: false, message: TC_INVALID };
  if (text[0] === '0') return { valid: false, message: '❌ Geçersiz — ilk hane 0 olamaz' };
  const d = [...text].map(Number);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  // The difference may be negative; its remainder is taken in 0..9.
  const tenth = (((7 * odd - even) % 10) + 10) % 10;
  if (tenth !== d[9]) return { valid: false, message: TC_INVALID };
  const eleventh = d.slice(0, 10).reduce((sum, n) => sum + n, 0) % 10;
  if (eleventh !== d[10]) return { valid: false, message: TC_INVALID };
  return { valid: true, message: '✅ Geçerli TC Kimlik Numarası' };
}

/** Plain UTF-16 code-unit order, not the Turkish alphabet: names that begin with Ç, Ş or Ü follow Z. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function districtsForProvince(province: string): string[] {
  if (province.includes('Avrupa')) return [...ISTANBUL_AVRUPA];
  if (province.includes('Anadolu')) return [...ISTANBUL_ANADOLU];
  return [...ISTANBUL_AVRUPA, ...ISTANBUL_ANADOLU].sort(byCodeUnits);
}

export function validatePhone(phone: string): Check {
  const compact = withoutBlanks(phone);
  if (!/^\d{10}$/.test(compact)) return 'Geçerli 10 haneli telefon girin';
  if (!compact.startsWith('5')) return 'Telefon 5 ile başlamalı';
  return undefined;
}

/** The phone as the verification-code service takes it: "+90" and the ten digits, no blanks. */
export function internationalPhone(phone: string): string {
  return `+90${digitsOf(phone)}`;
}

export function validateEmail(email: string): Check {
  const trimmed = accountEmail(email);
  if (!trimmed || !/\S+@\S+\.\S+/.test(trimmed)) return 'Geçerli e-posta girin';
  return undefined;
}

/** The e-mail as it is verified and becomes the account's: blanks at both ends removed. */
export function accountEmail(email: string): string {
  return email.trim();
}

export function validateIban(iban: string): Check {
  const compact = withoutBlanks(iban);
  if (!compact.startsWith('TR') || compact.length !== 26) return 'Geçerli IBAN girin (TR + 24 karakter)';
  return undefined;
}

/** The identity number for a sole proprietor, the tax number for every other type or none. */
export function validateTaxId(taxId: string, corporateType: CorporateType | ''): Check {
  if (corporateType === 'PRIVATE') {
    if (!taxId) return 'TC Kimlik No girin';
    if (!/^\d{11}$/.test(taxId)) return 'TC Kimlik 11 haneli olmalı';
    const check = validateTcKimlik(taxId);
    return check.valid ? undefined : check.message;
  }
  if (!taxId) return 'Vergi No girin';
  if (!/^\d{10}$/.test(taxId)) return 'Vergi No 10 haneli olmalı';
  return undefined;
}

/** The PIN's check, and with a repetition given also that the two are equal. */
export function validatePin(pin: string, repeat?: string): Check {
  if (pin.length < PIN_LENGTH) return 'PIN en az 6 haneli olmalı';
  if (!/^\d+$/.test(pin)) return 'PIN sadece rakamlardan oluşmalı';
  if (repeat !== undefined && repeat !== pin) return "PIN'ler eşleşmiyor";
  return undefined;
}
