// The one reading of a date bound in a query, for the own orders and the platforms alike.
import { HttpError } from './envelope.js';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
const DAY_MS = 86_400_000;

/**
 * A date bound as ISO text, or undefined when none was given. A date-only value is that day in UTC,
 * as the console means it; with `end` it covers the whole day.
 */
export function dateBound(value: unknown, end = false): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Only ISO dates: Date.parse alone reads "abc 1" as 2001-01-01 and rolls 02-30 into March.
  const text = typeof value === 'string' ? value : '';
  const parts = ISO_DATE.exec(text);
  const ms = parts ? Date.parse(DATE_ONLY.test(text) ? `${text}T00:00:00.000Z` : text) : NaN;
  const [year, month, day] = (parts ?? []).slice(1, 4).map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (
    Number.isNaN(ms) ||
    calendar.getUTCFullYear() !== year ||
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day
  )
    throw new HttpError(400, 'Geçersiz tarih', 'BAD_REQUEST');
  return new Date(end && DATE_ONLY.test(text) ? ms + DAY_MS : ms).toISOString();
}
