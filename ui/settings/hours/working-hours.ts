// The weekly schedule: the one shape in which the console holds a store's opening hours, and a pair of
// converters for each platform with an hours interface (Yemeksepeti has none). The backend hands the
// platform shapes on unchanged, so their fields, day numbers, time forms and defaults are binding.
//
// Records are values: nothing here changes a record in place, and the constants are frozen all the way
// down, so a caller that tries fails loudly instead of changing the defaults for everyone.

export const ALL_DAYS = Object.freeze([
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
] as const);

export type DayKey = (typeof ALL_DAYS)[number];

export interface DayHours {
  readonly isOpen: boolean;
  /** HH:MM, 24-hour clock. No order is imposed against `close`: 18:00 to 02:00 is an overnight day. */
  readonly open: string;
  readonly close: string;
}

export type WorkingHours = { readonly [D in DayKey]: DayHours };

export type ApiDayKey = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** The own platform's hours, as `getWorkingHours` reads and `updateWorkingHours` writes them. */
export type StoreHoursPayload = Record<ApiDayKey, { is_open: boolean; open: string; close: string }>;

/** Trendyol Go: one item per open day; times HH:MM:SS. Reads may carry `isClosed`. */
export interface TgoHoursItem {
  dayOfWeek: DayKey;
  openingTime: string;
  closingTime: string;
  isClosed?: boolean;
}

/** Getir: one slot per day, Monday 0. `id` is the platform's own, kept when known. */
export interface GetirHoursSlot {
  day: number;
  openHour: number;
  openMinute: number;
  closeHour: number;
  closeMinute: number;
  closed: boolean;
  id?: string | number;
}

export interface GetirHoursPayload {
  restaurantWorkingHours: GetirHoursSlot[];
}

/** Migros Yemek: one item per day, Sunday 0; times HH:MM. */
export interface MigrosHoursItem {
  dayOfWeek: number;
  openTime: string;
  closeTime: string;
  isActive: boolean;
}

const DEFAULT_OPEN = '09:00';
const DEFAULT_CLOSE = '22:00';
const DEFAULT_DAY: DayHours = Object.freeze({ isOpen: true, open: DEFAULT_OPEN, close: DEFAULT_CLOSE });

export const DAY_LABELS: Readonly<Record<DayKey, string>> = Object.freeze({
  MONDAY: 'Pazartesi',
  TUESDAY: 'Salı',
  WEDNESDAY: 'Çarşamba',
  THURSDAY: 'Perşembe',
  FRIDAY: 'Cuma',
  SATURDAY: 'Cumartesi',
  SUNDAY: 'Pazar',
});

function frozenWeek(isOpen: boolean): WorkingHours {
  return Object.freeze(
    week(() => Object.freeze({ isOpen, open: DEFAULT_OPEN, close: DEFAULT_CLOSE })),
  ) as WorkingHours;
}

export const DEFAULT_SCHEDULE: WorkingHours = frozenWeek(true);
export const GETIR_CLOSED_SCHEDULE: WorkingHours = frozenWeek(false);

export const TIME_OPTIONS: readonly string[] = Object.freeze(
  Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 === 0 ? '00' : '30'}`),
);

export const API_KEY: Readonly<Record<DayKey, ApiDayKey>> = Object.freeze({
  MONDAY: 'monday',
  TUESDAY: 'tuesday',
  WEDNESDAY: 'wednesday',
  THURSDAY: 'thursday',
  FRIDAY: 'friday',
  SATURDAY: 'saturday',
  SUNDAY: 'sunday',
});

export const DAY_INDEX: Readonly<Record<number, DayKey>> = Object.freeze(
  Object.fromEntries(ALL_DAYS.map((day, i) => [i, day])),
);
export const DAY_TO_INDEX: Readonly<Record<DayKey, number>> = Object.freeze(
  Object.fromEntries(ALL_DAYS.map((day, i) => [day, i])) as Record<DayKey, number>,
);

const MIGROS_ORDER: readonly DayKey[] = ['SUNDAY', ...ALL_DAYS.slice(0, 6)];
export const DOW_TO_DAY: Readonly<Record<number, DayKey>> = Object.freeze(
  Object.fromEntries(MIGROS_ORDER.map((day, i) => [i, day])),
);
export const DAY_TO_DOW: Readonly<Record<DayKey, number>> = Object.freeze(
  Object.fromEntries(MIGROS_ORDER.map((day, i) => [day, i])) as Record<DayKey, number>,
);

/** Cuts a time to HH:MM (10:30:00 → 10:30); a shorter text stays; a missing or empty one is `fallback`. */
export function trimSeconds(time: unknown, fallback: string): string {
  if (typeof time !== 'string' || time === '') return fallback;
  return time.length > 5 ? time.slice(0, 5) : time;
}

/** An hour or minute as two digits (9 → "09"); a missing one is "00". */
export function pad(value?: number | null): string {
  return value === undefined || value === null ? '00' : String(value).padStart(2, '0');
}

export function isAllClosed(schedule: WorkingHours): boolean {
  return ALL_DAYS.every((day) => !dayOf(schedule, day).isOpen);
}

/** The entry shown and sent for a day: a missing one counts as open 09:00 to 22:00, as the editor shows it. */
export function dayOf(schedule: WorkingHours, day: DayKey): DayHours {
  return schedule?.[day] ?? DEFAULT_DAY;
}

/** A new record with one day changed; every entry is new. */
export function withDay(schedule: WorkingHours, day: DayKey, change: Partial<DayHours>): WorkingHours {
  return week((d) => (d === day ? { ...dayOf(schedule, d), ...change } : { ...dayOf(schedule, d) }));
}

/** A new record with every day a copy of `day`'s entry. */
export function copyDayToAll(schedule: WorkingHours, day: DayKey): WorkingHours {
  const entry = dayOf(schedule, day);
  return week(() => ({ ...entry }));
}

// Own platform

export function storeHoursFromApi(raw: unknown): WorkingHours {
  const body = isRecord(raw) ? raw : {};
  return week((day) => {
    const value = body[API_KEY[day]];
    if (!isRecord(value)) return { ...DEFAULT_DAY };
    return {
      isOpen: flag(value.is_open) ?? flag(value.isOpen) ?? true,
      // Taken as they come, seconds and all: the platform gets back what it gave.
      open: nonEmptyText(value.open) ?? DEFAULT_OPEN,
      close: nonEmptyText(value.close) ?? DEFAULT_CLOSE,
    };
  });
}

export function storeHoursToApi(schedule: WorkingHours): StoreHoursPayload {
  return Object.fromEntries(
    ALL_DAYS.map((day) => {
      const { isOpen, open, close } = dayOf(schedule, day);
      return [API_KEY[day], { is_open: isOpen, open, close }];
    }),
  ) as StoreHoursPayload;
}

// Trendyol Go

export function tgoHoursFromApi(raw: unknown): WorkingHours {
  const days = closedWeek();
  if (!Array.isArray(raw)) return days;
  for (const item of raw) {
    if (!isRecord(item) || typeof item.dayOfWeek !== 'string') continue;
    const day = item.dayOfWeek.toUpperCase();
    if (!isDayKey(day)) continue;
    days[day] = {
      isOpen: item.isClosed !== true,
      open: trimSeconds(item.openingTime, DEFAULT_OPEN),
      close: trimSeconds(item.closingTime, DEFAULT_CLOSE),
    };
  }
  return days;
}

/** Only the open days: the platform has no closed flag to write. */
export function tgoHoursToApi(schedule: WorkingHours): TgoHoursItem[] {
  return ALL_DAYS.filter((day) => dayOf(schedule, day).isOpen).map((day) => {
    const { open, close } = dayOf(schedule, day);
    return { dayOfWeek: day, openingTime: withSeconds(open), closingTime: withSeconds(close) };
  });
}

// A time that already has seconds (the own platform's "09:00:30", copied over) goes as it is, so the
// platform never gets "09:00:30:00".
function withSeconds(time: string): string {
  return /^\d{1,2}:\d{2}:\d{2}$/.test(time) ? time : `${time}:00`;
}

// Getir

export function getirHoursFromApi(raw: unknown): WorkingHours {
  const slots = Array.isArray(raw) ? raw : isRecord(raw) ? listOf(raw.restaurantWorkingHours) : [];
  const days = closedWeek();
  for (const slot of slots) {
    if (!isRecord(slot)) continue;
    const index = dayNumber(slot.day);
    if (index === undefined) continue;
    days[DAY_INDEX[index]] = {
      // A slot without the flag reads as closed.
      isOpen: slot.closed === false,
      open: `${pad(wholeNumber(slot.openHour) ?? 9)}:${pad(wholeNumber(slot.openMinute) ?? 0)}`,
      close: `${pad(wholeNumber(slot.closeHour) ?? 22)}:${pad(wholeNumber(slot.closeMinute) ?? 0)}`,
    };
  }
  return days;
}

/**
 * Seven slots, Monday first, closed days with their times. `current` is the panel's slot list as last
 * read; each day keeps its slot's platform id from it, so the platform updates the slot instead of
 * adding another.
 */
export function getirHoursToApi(
  schedule: WorkingHours,
  current?: readonly unknown[] | null,
): GetirHoursPayload {
  const ids = new Map<number, unknown>();
  for (const slot of Array.isArray(current) ? current : []) {
    if (!isRecord(slot)) continue;
    const index = dayNumber(slot.day);
    if (index !== undefined) ids.set(index, slot.id);
  }
  return {
    restaurantWorkingHours: ALL_DAYS.map((day) => {
      const { isOpen, open, close } = dayOf(schedule, day);
      const [openHour, openMinute] = clockOf(open, 9);
      const [closeHour, closeMinute] = clockOf(close, 22);
      const slot: GetirHoursSlot = {
        day: DAY_TO_INDEX[day],
        openHour,
        openMinute,
        closeHour,
        closeMinute,
        closed: !isOpen,
      };
      const id = ids.get(slot.day);
      if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
        slot.id = id;
      return slot;
    }),
  };
}

// A part that does not read as a number takes the reader's default, so nothing unreadable (NaN, sent as
// null) reaches the platform.
function clockOf(time: string, defaultHour: number): [number, number] {
  const [hour, minute] = String(time).split(':');
  return [wholeNumber(hour) ?? defaultHour, wholeNumber(minute) ?? 0];
}

// Migros Yemek

export function fromApi(raw: unknown): WorkingHours {
  const items = Array.isArray(raw) ? raw : isRecord(raw) ? listOf(raw.data) : [];
  const days = closedWeek();
  for (const item of items) {
    if (!isRecord(item)) continue;
    const index = dayNumber(item.dayOfWeek);
    if (index === undefined) continue;
    days[DOW_TO_DAY[index]] = {
      isOpen: item.isActive === true,
      open: trimSeconds(item.openTime, DEFAULT_OPEN),
      close: trimSeconds(item.closeTime, DEFAULT_CLOSE),
    };
  }
  return days;
}

export function toApi(schedule: WorkingHours): MigrosHoursItem[] {
  return ALL_DAYS.map((day) => {
    const { isOpen, open, close } = dayOf(schedule, day);
    return { dayOfWeek: DAY_TO_DOW[day], openTime: open, closeTime: close, isActive: isOpen };
  });
}

// Readers

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isDayKey(value: string): value is DayKey {
  return (ALL_DAYS as readonly string[]).includes(value);
}

function week(entry: (day: DayKey) => DayHours): { -readonly [D in DayKey]: DayHours } {
  return Object.fromEntries(ALL_DAYS.map((day) => [day, entry(day)])) as { [D in DayKey]: DayHours };
}

function closedWeek() {
  return week(() => ({ isOpen: false, open: DEFAULT_OPEN, close: DEFAULT_CLOSE }));
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The own backend may hand its database's 0 and 1 for the flag; any other non-boolean is passed over.
function flag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  return value === 1 ? true : value === 0 ? false : undefined;
}

/** A whole number from 0 up, given as a number or as its text; else undefined. */
function wholeNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

function dayNumber(value: unknown): number | undefined {
  const n = wholeNumber(value);
  return n !== undefined && n <= 6 ? n : undefined;
}
