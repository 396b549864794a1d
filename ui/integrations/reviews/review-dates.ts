// The review tabs' dates. The filters hold local calendar dates as yyyy-mm-dd, so "today" is the
// date of the local clock, never of UTC: half an hour after local midnight it is already the new day.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function daysBefore(n: number, now: Date): string {
  return isoOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
}

/** A yyyy-mm-dd text as the local date it names; anything else as none. */
function localDay(text: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

export const todayStr = (now = new Date()) => isoOf(now);
export const daysAgoStr = (n: number, now = new Date()) => daysBefore(n, now);
export const todayIsoDate = (now = new Date()) => isoOf(now);
export const daysAgoIsoDate = (n: number, now = new Date()) => daysBefore(n, now);

/** 00:00:00 local time of the date, in epoch ms; NaN for no date. */
export function dateToEpochStart(date: string): number {
  return localDay(date)?.getTime() ?? NaN;
}

/** 23:59:59.000 local time of the date: the last second of the day lies outside the range. */
export function dateToEpochEnd(date: string): number {
  const day = localDay(date);
  return day ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59).getTime() : NaN;
}

function dottedDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`;
}

/** Epoch ms as dd.mm.yyyy; an empty or zero value gives "". */
export function formatDate(ms: unknown): string {
  if (ms === undefined || ms === null || ms === '' || ms === 0) return '';
  const date = new Date(typeof ms === 'number' ? ms : Number(ms));
  return Number.isNaN(date.getTime()) ? '' : dottedDate(date);
}

/** A date text or a number as dd.mm.yyyy; an empty value gives "", one that is no date stays as it came. */
export function formatAnyDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const date =
    typeof value === 'string' && localDay(value)
      ? localDay(value)
      : typeof value === 'number' || typeof value === 'string' || value instanceof Date
        ? new Date(value)
        : undefined;
  if (!date || Number.isNaN(date.getTime())) return String(value);
  return dottedDate(date);
}

/** The filter's yyyy-mm-dd as the chip shows it: its parts in reverse order, joined by dots. */
export function chipDate(date: string): string {
  return date ? date.split('-').reverse().join('.') : '';
}

/** The nearest whole number, halves upwards. */
export const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export const QUICK_RANGES = [7, 30, 90] as const;

/** The quick range the dates equal, if any. */
export function quickRangeOf(startDate: string, endDate: string, now = new Date()): number | undefined {
  if (endDate !== todayStr(now)) return undefined;
  return QUICK_RANGES.find((days) => startDate === daysAgoStr(days, now));
}
