/*
 * Checks the conversions between the editor's week and four platform formats, along with the
 * constants and small helpers behind them. Most cases are table rows holding a function to run and
 * the result it must give. Expected weeks are built from an open or a closed base day, and the
 * choice of base shows what a format means by a day it leaves out. Round trips then send one mixed
 * week through each writer, JSON and the matching reader. Last, seeded random payloads test that
 * each reader still returns a complete week.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_DAYS,
  DEFAULT_SCHEDULE,
  GETIR_CLOSED_SCHEDULE,
  TIME_OPTIONS,
  fromApi,
  getirHoursFromApi,
  getirHoursToApi,
  isAllClosed,
  pad,
  storeHoursFromApi,
  storeHoursToApi,
  tgoHoursFromApi,
  tgoHoursToApi,
  toApi,
  trimSeconds,
  type DayHours,
  type DayKey,
  type WorkingHours,
} from './working-hours';

const open = (from: string, to: string): DayHours => ({ isOpen: true, open: from, close: to });
/**
 * A closed day still carries times, because the editor shows them and restores them on reopening.
 */
const closed = (from = '09:00', to = '22:00'): DayHours => ({ isOpen: false, open: from, close: to });

/** A week of `base` days with some days replaced. */
const week = (base: DayHours, days: Partial<Record<DayKey, DayHours>> = {}): WorkingHours =>
  Object.fromEntries(ALL_DAYS.map((day) => [day, days[day] ?? base])) as WorkingHours;
/**
 * The base for the own platform, where a day left out reads as open from 09:00 to 22:00.
 */
const openWeek = (days?: Partial<Record<DayKey, DayHours>>) => week(open('09:00', '22:00'), days);
/**
 * The base for the other three platforms, where a day left out reads as closed with the default
 * times.
 */
const closedWeek = (days?: Partial<Record<DayKey, DayHours>>) => week(closed(), days);

/** JSON on the way to the platform and back, as the backend carries it. */
const wire = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));

/**
 * A name, the call to make and its expected result. The call is wrapped in a function, so it runs
 * inside its own test and a throw fails that case alone.
 */
type Case = [string, () => unknown, unknown];

describe('constants', () => {
  // The casts get past the readonly types so that the runtime freeze is what is tested. Modules
  // run in strict mode, where writing to a frozen object or pushing to a frozen array throws a
  // TypeError.
  it.each([
    ['a default day', () => ((DEFAULT_SCHEDULE.MONDAY as { isOpen: boolean }).isOpen = false)],
    ['a default entry', () => ((DEFAULT_SCHEDULE as Record<string, DayHours>).SUNDAY = closed())],
    ['a closed-week day', () => ((GETIR_CLOSED_SCHEDULE.FRIDAY as { open: string }).open = '10:00')],
    ['the day list', () => (ALL_DAYS as unknown as string[]).push('X')],
    ['the time list', () => (TIME_OPTIONS as string[]).push('24:00')],
  ])('refuses a change to %s', (_what, change) => {
    expect(change).toThrow(TypeError);
    // Both weeks are compared again after each attempt, since these shared constants would carry a
    // change into other users.
    expect(DEFAULT_SCHEDULE).toEqual(openWeek());
    expect(GETIR_CLOSED_SCHEDULE).toEqual(closedWeek());
  });

  it('offers the 48 half hours in order', () => {
    expect(TIME_OPTIONS).toHaveLength(48);
    expect(TIME_OPTIONS.slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
    expect(TIME_OPTIONS.at(-1)).toBe('23:30');
    // Sorts a copy, because sort works in place and the list is frozen. Zero-padded times sort as
    // text in time order, which the editor relies on to place an extra time.
    expect([...TIME_OPTIONS].sort()).toEqual(TIME_OPTIONS);
  });

  // trimSeconds cuts "10:30:00" to "10:30" but does not pad "9:00"; an empty or missing time takes
  // the fallback given as the second argument. One open day is enough to make isAllClosed false.
  it.each([
    ['trimSeconds', () => trimSeconds('10:30:00', '09:00'), '10:30'],
    ['trimSeconds short', () => trimSeconds('9:00', '09:00'), '9:00'],
    ['trimSeconds empty', () => trimSeconds('', '22:00'), '22:00'],
    ['trimSeconds missing', () => trimSeconds(undefined, '09:00'), '09:00'],
    ['pad', () => [pad(9), pad(22), pad(0), pad(undefined)], ['09', '22', '00', '00']],
    ['isAllClosed closed week', () => isAllClosed(GETIR_CLOSED_SCHEDULE), true],
    ['isAllClosed one open day', () => isAllClosed(closedWeek({ SUNDAY: open('10:00', '12:00') })), false],
  ] as Case[])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

// Here a missing or unreadable day is open by default, the opposite of the other three platforms.
describe('own platform', () => {
  // is_open wins over isOpen: true with false gives an open day. With neither present the day is
  // open, and a stored 0 or 1 counts as false or true. Times keep their seconds, so "09:00:30"
  // comes through whole, while an empty closing time becomes 22:00.
  it.each([
    ['nothing', () => storeHoursFromApi(undefined), DEFAULT_SCHEDULE],
    ['not a record', () => storeHoursFromApi('x'), DEFAULT_SCHEDULE],
    [
      'only monday closed',
      () => storeHoursFromApi({ monday: { is_open: false, open: '09:00', close: '22:00' } }),
      openWeek({ MONDAY: closed() }),
    ],
    [
      'isOpen without is_open; neither; is_open first',
      () =>
        storeHoursFromApi({
          tuesday: { isOpen: false },
          wednesday: { open: '10:00', close: '18:00' },
          thursday: { is_open: true, isOpen: false },
        }),
      openWeek({ TUESDAY: closed(), WEDNESDAY: open('10:00', '18:00') }),
    ],
    [
      'times as they come, empty and junk days default',
      () =>
        storeHoursFromApi({
          friday: { is_open: true, open: '09:00:30', close: '' },
          saturday: 'x',
          sunday: null,
        }),
      openWeek({ FRIDAY: open('09:00:30', '22:00') }),
    ],
    [
      "a database's 0 and 1",
      () => storeHoursFromApi({ monday: { is_open: 0 }, tuesday: { is_open: 1, isOpen: false } }),
      openWeek({ MONDAY: closed() }),
    ],
    [
      'written: seven keys in order',
      () => storeHoursToApi(openWeek({ SUNDAY: closed('10:00', '20:00') })),
      {
        monday: { is_open: true, open: '09:00', close: '22:00' },
        tuesday: { is_open: true, open: '09:00', close: '22:00' },
        wednesday: { is_open: true, open: '09:00', close: '22:00' },
        thursday: { is_open: true, open: '09:00', close: '22:00' },
        friday: { is_open: true, open: '09:00', close: '22:00' },
        saturday: { is_open: true, open: '09:00', close: '22:00' },
        sunday: { is_open: false, open: '10:00', close: '20:00' },
      },
    ],
  ] as Case[])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

// This format lists open days, so an empty or unreadable payload gives a closed week, and a closed
// week is written as an empty list.
describe('Trendyol Go', () => {
  // Reading cuts "10:30:00" to "10:30", and writing adds the seconds back, but leaves "09:00:30"
  // alone instead of making it "09:00:30:00". When Friday appears twice the later 11:00 to 21:00
  // holds. An item marked isClosed keeps its times but reads as closed. An item that names an
  // unknown day is skipped.
  it.each([
    [
      'not a list',
      () => [tgoHoursFromApi({ workingHours: [] }), tgoHoursFromApi(null)],
      [closedWeek(), closedWeek()],
    ],
    ['an empty list', () => tgoHoursFromApi([]), closedWeek()],
    [
      'any letter case, seconds cut',
      () => tgoHoursFromApi([{ dayOfWeek: 'monday', openingTime: '10:30:00', closingTime: '23:00:00' }]),
      closedWeek({ MONDAY: open('10:30', '23:00') }),
    ],
    [
      'missing and empty times',
      () =>
        tgoHoursFromApi([
          { dayOfWeek: 'TUESDAY', openingTime: '08:00:00' },
          { dayOfWeek: 'WEDNESDAY', openingTime: '', closingTime: '' },
        ]),
      closedWeek({ TUESDAY: open('08:00', '22:00'), WEDNESDAY: open('09:00', '22:00') }),
    ],
    [
      'isClosed, unknown days, non-records, the later item',
      () =>
        tgoHoursFromApi([
          { dayOfWeek: 'THURSDAY', openingTime: '10:00:00', closingTime: '20:00:00', isClosed: true },
          { dayOfWeek: 'FRIDAY', openingTime: '10:00:00', closingTime: '20:00:00' },
          { dayOfWeek: 'FRIDAY', openingTime: '11:00:00', closingTime: '21:00:00' },
          { dayOfWeek: 'PAZAR', openingTime: '10:00:00' },
          { dayOfWeek: 6 },
          'SUNDAY',
        ]),
      closedWeek({ THURSDAY: closed('10:00', '20:00'), FRIDAY: open('11:00', '21:00') }),
    ],
    ['written: the closed week', () => tgoHoursToApi(GETIR_CLOSED_SCHEDULE), []],
    [
      'written: Sunday only',
      () => tgoHoursToApi(closedWeek({ SUNDAY: open('10:00', '20:00') })),
      [{ dayOfWeek: 'SUNDAY', openingTime: '10:00:00', closingTime: '20:00:00' }],
    ],
    [
      'written: open days in order, a time with seconds not doubled',
      () =>
        tgoHoursToApi(closedWeek({ SATURDAY: open('09:00:30', '02:00'), MONDAY: open('08:00', '12:00') })),
      [
        { dayOfWeek: 'MONDAY', openingTime: '08:00:00', closingTime: '12:00:00' },
        { dayOfWeek: 'SATURDAY', openingTime: '09:00:30', closingTime: '02:00:00' },
      ],
    ],
  ] as Case[])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

/**
 * The slot expected for an open day with default hours. The given fields are spread last, so a
 * case states only what differs.
 */
const getirSlot = (day: number, fields: Record<string, unknown> = {}) => ({
  day,
  openHour: 9,
  openMinute: 0,
  closeHour: 22,
  closeMinute: 0,
  closed: false,
  ...fields,
});

describe('Getir', () => {
  // Has no closed field on purpose: cases add it where they need it, and one reads the record
  // without it. The 5 in openMinute shows that minutes are padded, giving "08:05".
  const sunday = { day: 6, openHour: 8, openMinute: 5, closeHour: 23, closeMinute: 59 };
  // Days run from 0 for Monday to 6 for Sunday, and "6" as text is accepted while 7 is skipped.
  // Only an explicit closed: false opens a day; without the field it reads as closed with its
  // times kept. When writing ids, the last record for a day decides: day 3 gets "new", and day 4
  // loses "gone" because a later record has no id.
  it.each([
    [
      'Sunday open from its record',
      () => getirHoursFromApi({ restaurantWorkingHours: [{ ...sunday, closed: false }] }),
      closedWeek({ SUNDAY: open('08:05', '23:59') }),
    ],
    ['without closed', () => getirHoursFromApi([sunday]), closedWeek({ SUNDAY: closed('08:05', '23:59') })],
    [
      'a day as text, missing fields defaulted',
      () => getirHoursFromApi([{ day: '6', closed: false }]),
      closedWeek({ SUNDAY: open('09:00', '22:00') }),
    ],
    [
      'day 7, no day, junk, the later slot',
      () =>
        getirHoursFromApi([
          { ...sunday, day: 7, closed: false },
          { ...sunday, closed: false, day: undefined },
          null,
          { ...sunday, day: 0, closed: false },
          { ...sunday, day: 0, closed: true },
        ]),
      closedWeek({ MONDAY: closed('08:05', '23:59') }),
    ],
    [
      'nothing readable',
      () => [getirHoursFromApi(null), getirHoursFromApi({})],
      [closedWeek(), closedWeek()],
    ],
    [
      'written: seven slots Monday first, no ids, closed days with times',
      () => getirHoursToApi(openWeek({ MONDAY: closed('10:30', '18:00') })),
      {
        restaurantWorkingHours: [
          getirSlot(0, { openHour: 10, openMinute: 30, closeHour: 18, closed: true }),
          ...[1, 2, 3, 4, 5, 6].map((day) => getirSlot(day)),
        ],
      },
    ],
    [
      'written: ids only where a non-empty one was noted',
      () =>
        getirHoursToApi(openWeek(), [
          { day: 0, id: 'a' },
          { day: '1', id: '' },
          { day: 2 },
          { id: 'x' },
          { day: 3, id: 'old' },
          { day: 3, id: 'new' },
          { day: 4, id: 'gone' },
          { day: 4 },
          'junk',
        ]).restaurantWorkingHours.map((slot) => slot.id),
      ['a', undefined, undefined, 'new', undefined, undefined, undefined],
    ],
  ] as Case[])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('writes no id field at all for a day without one', () => {
    const slots = getirHoursToApi(openWeek(), [{ day: 0, id: 'a' }]).restaurantWorkingHours;
    // toEqual treats an undefined field like an absent one, so the presence of the key is tested
    // with "in".
    expect(slots.filter((slot) => 'id' in slot).map((slot) => slot.day)).toEqual([0]);
  });
});

// This format counts days from Sunday as 0, while the week here starts on Monday, so an index
// cannot be used directly as a position in ALL_DAYS.
describe('Migros Yemek', () => {
  // Only isActive === true opens a day: the text "true" and a missing field both give a closed day
  // that keeps its times. Days 7 and -1 are skipped. The written list follows the editor's order,
  // so the numbers run 1 to 6 and then 0.
  it.each([
    [
      'day 0 is Sunday, seconds cut',
      () => fromApi([{ dayOfWeek: 0, openTime: '09:00:00', closeTime: '18:00', isActive: true }]),
      closedWeek({ SUNDAY: open('09:00', '18:00') }),
    ],
    [
      'isActive only when exactly true; the list under data',
      () =>
        fromApi({
          data: [
            { dayOfWeek: 1, openTime: '10:00', closeTime: '20:00', isActive: 'true' },
            { dayOfWeek: 2, openTime: '10:00', closeTime: '20:00' },
          ],
        }),
      closedWeek({ MONDAY: closed('10:00', '20:00'), TUESDAY: closed('10:00', '20:00') }),
    ],
    [
      'unknown days and junk skipped',
      () =>
        fromApi([{ dayOfWeek: 7, isActive: true }, { isActive: true }, 3, { dayOfWeek: -1, isActive: true }]),
      closedWeek(),
    ],
    [
      'written: seven items, Sunday last with 0',
      () => toApi(openWeek({ SUNDAY: closed('10:00', '20:00') })),
      [
        ...[1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
          dayOfWeek,
          openTime: '09:00',
          closeTime: '22:00',
          isActive: true,
        })),
        { dayOfWeek: 0, openTime: '10:00', closeTime: '20:00', isActive: false },
      ],
    ],
  ] as Case[])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('round trip', () => {
  // Combines the values most easily lost on the way: a closed day with its own hours, a time off
  // the half-hour grid, and a Friday that closes at 02:00, earlier on the clock than it opens.
  const mixed = openWeek({
    MONDAY: closed('10:00', '20:00'),
    WEDNESDAY: open('09:15', '22:00'),
    FRIDAY: open('18:00', '02:00'),
  });
  // The JSON step between writer and reader drops undefined fields and breaks shared references,
  // so a reader cannot succeed on something that would not survive sending.
  it.each([
    ['own platform', (s: WorkingHours) => storeHoursFromApi(wire(storeHoursToApi(s))), mixed],
    // Trendyol Go holds no closed day: it comes back closed with the default times.
    [
      'Trendyol Go',
      (s: WorkingHours) => tgoHoursFromApi(wire(tgoHoursToApi(s))),
      { ...mixed, MONDAY: closed() },
    ],
    ['Getir', (s: WorkingHours) => getirHoursFromApi(wire(getirHoursToApi(s))), mixed],
    ['Migros Yemek', (s: WorkingHours) => fromApi(wire(toApi(s))), mixed],
  ])('%s keeps the week', (_name, through, expected) => {
    expect(through(mixed)).toEqual(expected);
  });
});

describe('junk from the platforms', () => {
  // A small seeded generator, so a failure can be replayed.
  function junkMaker(seed: number) {
    // The only state of the generator: the same seed gives the same payloads in the same order.
    let state = seed;
    const next = () => {
      // The product can exceed the range of exact integers, but the rounding is the same each
      // time, so replay still works. From seed 40 the first state is 1190949185, which gives about
      // 0.555. Multiplied by 3 and floored that is kind 1, so the first payload is an array.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
    // next() stays below 1, so the index stays below the length.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // Real field names from all the formats are mixed in, so that some payloads get past the first
    // shape checks. The last three names also exist on ordinary objects, which catches a lookup
    // that finds an inherited member instead of data.
    const FIELDS = [
      ...['monday', 'sunday', 'is_open', 'isOpen', 'open', 'close', 'dayOfWeek', 'openingTime'],
      ...['closingTime', 'isClosed', 'day', 'openHour', 'openMinute', 'closeHour', 'closeMinute'],
      ...['closed', 'id', 'openTime', 'closeTime', 'isActive', 'data', 'restaurantWorkingHours'],
      ...['__proto__', 'constructor', 'toString'],
    ];
    // Holds near misses as well as plain junk, such as a day number as text, a fractional number
    // and an impossible time, to reach the readers' conversion steps.
    const LEAVES: unknown[] = [
      ...[undefined, null, true, false, 0, 1, 6, 7, -1, 2.5, NaN, Infinity, '', '6', 'x'],
      ...['monday', 'SUNDAY', 'constructor', '10:30:00', '9', '25:99', '__proto__', 'true', 'false'],
    ];
    // Chooses a leaf, an array of up to 4 items or an object of up to 5 fields. A repeated field
    // name keeps its last value, so an object may end up smaller. Object.fromEntries defines
    // "__proto__" as an own field and does not change the prototype.
    const junk = (depth: number): unknown => {
      // Below depth 3 only leaves are produced, which bounds the nesting at four containers and
      // ends the recursion.
      const kind = depth > 3 ? 0 : Math.floor(next() * 3);
      if (kind === 0) return pick(LEAVES);
      if (kind === 1) return Array.from({ length: Math.floor(next() * 5) }, () => junk(depth + 1));
      return Object.fromEntries(
        Array.from({ length: Math.floor(next() * 6) }, () => [pick(FIELDS), junk(depth + 1)]),
      );
    };
    // The returned function goes on from the current state, so successive calls give new payloads.
    return () => junk(0);
  }

  it.each([
    ['storeHoursFromApi', storeHoursFromApi],
    ['tgoHoursFromApi', tgoHoursFromApi],
    ['getirHoursFromApi', getirHoursFromApi],
    ['fromApi', fromApi],
  ])('%s always gives seven whole days', (_name, read) => {
    // A new generator with the same seed for each reader, so all four face the same 400 payloads.
    const junk = junkMaker(40);
    for (let i = 0; i < 400; i += 1) {
      const payload = junk();
      const schedule = read(payload);
      // Compares the keys as a list, so a missing day, an extra key such as "constructor" and a
      // wrong order all fail.
      expect(Object.keys(schedule)).toEqual([...ALL_DAYS]);
      for (const day of ALL_DAYS) {
        const { isOpen, open: from, close: to } = schedule[day];
        // Checks types, not whether a time is a real one. The payload is the failure message; JSON
        // shows NaN and Infinity as null and drops undefined fields, so replay the seed to get the
        // exact value.
        expect([typeof isOpen, typeof from, typeof to], JSON.stringify(payload)).toEqual([
          'boolean',
          'string',
          'string',
        ]);
      }
    }
  });
});
