// The review tabs' dates, all on the local clock.
import { describe, expect, it } from 'vitest';
import {
  chipDate,
  dateToEpochEnd,
  dateToEpochStart,
  daysAgoIsoDate,
  daysAgoStr,
  formatAnyDate,
  formatDate,
  quickRangeOf,
  todayIsoDate,
  todayStr,
} from './review-dates';

/** Half past one in the morning of 8 May 2026, local time. */
const EARLY = new Date(2026, 4, 8, 1, 30);

describe('the review dates', () => {
  it('half an hour after local midnight the day is the new one, for both tabs', () => {
    const now = new Date(2026, 0, 1, 0, 30);
    expect([todayStr(now), todayIsoDate(now)]).toEqual(['2026-01-01', '2026-01-01']);
    // Counting back crosses the year: day 1 minus 30 is day -29 of January, which `Date` rolls
    // back to 2 December.
    expect([daysAgoStr(30, now), daysAgoIsoDate(90, now)]).toEqual(['2025-12-02', '2025-10-03']);
    expect(quickRangeOf('2025-12-25', '2026-01-01', now)).toBe(7);
    // The start still fits seven days, but the range ends yesterday, and a quick range has to end
    // today.
    expect(quickRangeOf('2025-12-25', '2025-12-31', now)).toBeUndefined();
  });

  it('spans one day from 00:00:00.000 to 23:59:59.000 local time', () => {
    const start = dateToEpochStart('2026-03-05');
    const end = dateToEpochEnd('2026-03-05');
    expect(start).toBe(new Date(2026, 2, 5).getTime());
    // 86,400,000 ms for a day, less the last 1,000.
    expect(end - start).toBe(86_399_000);
    // `Date` would roll 30 February over to 2 March, so the changed month gives it away. `toEqual`
    // treats NaN as equal to NaN.
    expect([dateToEpochStart(''), dateToEpochEnd('2026-02-30')]).toEqual([NaN, NaN]);
  });

  it.each([
    [formatDate, EARLY.getTime(), '08.05.2026'],
    [formatDate, 0, ''],
    [formatDate, undefined, ''],
    [formatAnyDate, EARLY.toISOString(), '08.05.2026'],
    [formatAnyDate, '2026-05-07', '07.05.2026'],
    [formatAnyDate, EARLY.getTime(), '08.05.2026'],
    [formatAnyDate, 'geçen salı', 'geçen salı'],
    [formatAnyDate, '', ''],
    [formatAnyDate, null, ''],
  ])('%o of %o is %o', (format, value, shown) => {
    // The date-only text matters here: `new Date` reads it as UTC midnight, which is still the day
    // before west of Greenwich.
    expect((format as (v: unknown) => string)(value)).toBe(shown);
  });

  it('writes the chip’s dates in reverse order, joined by dots', () => {
    expect([chipDate('2026-01-09'), chipDate('')]).toEqual(['09.01.2026', '']);
  });
});
