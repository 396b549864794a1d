// Value pickers for record builders that read loosely shaped backend and platform payloads.

/** Present: anything but a missing or null value; an empty text, 0 and false are present. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Non-empty: present and none of false, 0 or the empty text. */
export function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return undefined;
}

export function firstNonEmpty(...values: unknown[]): unknown {
  for (const value of values) if (isNonEmpty(value)) return value;
  return undefined;
}

// Fixed-arity forms for the record builders' hot paths: the rest forms allocate an array per call.
// The trailing `?? undefined` keeps "none present" undefined even when the last value is null.

export function firstPresent2(a: unknown, b: unknown): unknown {
  return a ?? b ?? undefined;
}

export function firstPresent3(a: unknown, b: unknown, c: unknown): unknown {
  return a ?? b ?? c ?? undefined;
}

export function firstPresent4(a: unknown, b: unknown, c: unknown, d: unknown): unknown {
  return a ?? b ?? c ?? d ?? undefined;
}

export function firstNonEmpty2(a: unknown, b: unknown): unknown {
  return isNonEmpty(a) ? a : isNonEmpty(b) ? b : undefined;
}

export function firstNonEmpty3(a: unknown, b: unknown, c: unknown): unknown {
  return isNonEmpty(a) ? a : isNonEmpty(b) ? b : isNonEmpty(c) ? c : undefined;
}

/** Text form of a value: texts unchanged, numbers in shortest decimal form; missing or null is empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Number form of a value: a decimal text (blanks around it allowed) reads as its value, a blank text
 * and null as 0, booleans as 1 and 0; anything else is not a number. Hex and "Infinity" texts are not
 * decimal, so they do not read.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  return NaN;
}

/** The first value that is a text with something besides white space, trimmed; else the empty text. */
export function pickString(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmedText(value);
    if (text !== '') return text;
  }
  return '';
}

/**
 * A text value trimmed; anything else is the empty text. Chained with `||` it is `pickString`
 * without the argument array: `trimmedText(a) || trimmedText(b)`.
 */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** `asNumber` of the value when finite, else the fallback; so a missing value gives the fallback. */
export function safeNumber(value: unknown, fallback = 0): number {
  const number = asNumber(value);
  return Number.isFinite(number) ? number : fallback;
}
