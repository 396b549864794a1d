/*
 * Pins the rules for table tiles, the dialog's request body, live list changes and error texts.
 * The helpers are called directly with small records built by `table`, and time is measured from
 * the fixed `NOW`, so results do not depend on when the tests run. Most groups are tables of cases
 * whose rows sit on the edges of a rule.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  capacityOf,
  getErrorMessage,
  liveTable,
  mergeTableUpdate,
  tableBody,
  tableCounts,
  tableElapsedLabel,
  tableElapsedMinutes,
  tableStatusMeta,
  tableTimeBg,
  tableTimeColor,
  tileLines,
  upsertTable,
  type DiningTable,
} from './table-rules';

/**
 * Must be passed to the time helpers explicitly, because their default is the real clock.
 */
const NOW = Date.parse('2026-05-04T12:00:00.000Z');
/**
 * Accepts fractions and negatives: 0.5 gives 30 seconds before `NOW`, and -10 gives ten minutes
 * after it.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Occupied by default and without `occupied_since`, so a case has to add a time before any elapsed
 * line or tone appears.
 */
const table = (fields: Partial<DiningTable> = {}): DiningTable => ({
  id: 't1',
  name: 'Masa 1',
  status: 'occupied',
  capacity: 4,
  store_id: 's1',
  ...fields,
});

describe('tile colours and times', () => {
  // The pairs 29/30 and 44/45 show that both limits are inclusive: minute 30 is already yellow and
  // minute 45 already red.
  it.each([
    [29, 'var(--accent-text)', 'var(--green-dim)'],
    [30, 'var(--yellow)', 'var(--yellow-dim)'],
    [44, 'var(--yellow)', 'var(--yellow-dim)'],
    [45, 'var(--red)', 'var(--red-dim)'],
    [null, 'var(--border)', 'var(--bg-surface)'],
  ])('occupied %s minutes ago: border %s, background %s', (minutes, border, background) => {
    // The null row leaves the field out altogether, which gives the plain tone rather than the
    // tone of 0 minutes.
    const t = table(minutes === null ? {} : { occupied_since: ago(minutes) });
    expect(tableTimeColor(t, NOW)).toBe(border);
    expect(tableTimeBg(t, NOW)).toBe(background);
  });

  // Minutes are floored, so 0.5 becomes 0 and reads "Az önce"; a time in the future goes negative
  // and reads the same. A full hour drops the minutes part, while 75 splits into 1 hour and 15
  // minutes.
  it.each([
    [0.5, 'Az önce'],
    [59, '59 dk'],
    [60, '1 saat'],
    [75, '1s 15dk'],
    [-10, 'Az önce'],
  ])('%s minutes read "%s"', (minutes, label) => {
    expect(tableElapsedLabel(tableElapsedMinutes(ago(minutes), NOW))).toBe(label);
  });

  it('counts no minutes without a time', () => {
    expect(tableElapsedMinutes(undefined, NOW)).toBe(0);
  });
});

describe('what a tile shows', () => {
  // Each row overrides the default table and lists the exact lines expected. A total of 0 is shown
  // while null is not, and a guest count of 0 falls back to the capacity wording.
  it.each<[string, Partial<DiningTable>, ReturnType<typeof tileLines>]>([
    [
      'an occupied table with guests, time and total',
      { person_count: 3, occupied_since: ago(46), current_order_total: 412.5 },
      { seats: '3/4 kişi', elapsed: { text: '46 dk', color: 'var(--red)' }, total: '₺412.50' },
    ],
    ['a total of 0', { current_order_total: 0 }, { seats: '4 kişilik', total: '₺0.00' }],
    ['no total and no guests', { current_order_total: null, person_count: 0 }, { seats: '4 kişilik' }],
    [
      'a bill asked for, muted time',
      { status: 'bill_requested', occupied_since: ago(12) },
      { seats: '4 kişilik', elapsed: { text: '12 dk', color: 'var(--text-muted)' } },
    ],
    [
      'a reserved table with a time: no time or total',
      { status: 'reserved', occupied_since: ago(40), current_order_total: 90, person_count: 2 },
      { seats: '4 kişilik' },
    ],
    ['no capacity', { capacity: 0, status: 'empty' }, {}],
  ])('%s', (_what, fields, lines) => {
    expect(tileLines(table(fields), NOW)).toEqual(lines);
  });

  // The same status hides the elapsed text in `tileLines`, but the border still turns yellow at 40
  // minutes because the tone ignores the status.
  it('colours a reserved table by its time all the same', () => {
    expect(tableTimeColor(table({ status: 'reserved', occupied_since: ago(40) }), NOW)).toBe('var(--yellow)');
  });

  it('counts occupied and bill-asked tables as "Dolu"; an unknown status shows as it is and counts nowhere', () => {
    const list = ['occupied', 'bill_requested', 'empty', 'reserved', 'cleaning'].map((status, i) =>
      table({ id: `t${i}`, status }),
    );
    // Five tables go in but the counts add up to 4: "cleaning" belongs to none of the three
    // groups.
    expect(tableCounts(list)).toEqual({ occupied: 2, empty: 1, reserved: 1 });
    expect(tableStatusMeta('cleaning')).toEqual({ label: 'cleaning', color: 'var(--gray)' });
    expect(tableStatusMeta('bill_requested').label).toBe('Hesap İstendi');
  });
});

describe('the dialog body', () => {
  // "0", empty and non-numeric text fall back to 4. "60" passes unchanged although the dialog's
  // input has a maximum of 50, since the helper sets no bounds.
  it.each([
    ['0', 4],
    ['', 4],
    ['abc', 4],
    ['60', 60],
    ['2', 2],
  ])('capacity "%s" sends %s', (text, capacity) => {
    expect(capacityOf(text)).toBe(capacity);
  });

  it('trims the name and puts the trimmed section in both fields, or leaves both out', () => {
    expect(tableBody({ name: ' Masa 5 ', section: '  Teras  ', capacity: '6' })).toEqual({
      name: 'Masa 5',
      section_id: 'Teras',
      section_name: 'Teras',
      capacity: 6,
    });
    // A section of spaces trims to nothing, so both section keys are missing from the body rather
    // than sent empty.
    expect(tableBody({ name: 'Bar', section: '   ', capacity: '' })).toEqual({ name: 'Bar', capacity: 4 });
  });
});

describe('live changes', () => {
  // Shared by the tests below, which works because the helpers return new arrays and leave this
  // one unchanged.
  const list = [table({ id: 'a', status: 'empty' }), table({ id: 'b', current_order_total: 50 })];

  it('merges an update into its table, keeps what it lacks and ignores an unknown id', () => {
    const merged = mergeTableUpdate(list, { id: 'b', status: 'bill_requested' });
    expect(merged[1]).toEqual({ ...list[1], status: 'bill_requested' });
    // `toBe` checks identity: an unknown id must return the very same array, which lets React skip
    // a redraw.
    expect(mergeTableUpdate(list, { id: 'zz', status: 'empty' })).toBe(list);
  });

  it('appends a new table once, merging one already listed', () => {
    const added = upsertTable(list, table({ id: 'c', name: 'Yeni' }));
    expect(added.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // The second insert of "c" changes its capacity from 4 to 6 in place, so the list still has
    // three entries.
    expect(upsertTable(added, table({ id: 'c', name: 'Yeni', capacity: 6 })).map((t) => t.capacity)).toEqual([
      4, 4, 6,
    ]);
  });
});

describe('getErrorMessage', () => {
  // The order of rows follows the precedence: the reply's `error` beats its `message`. Once a
  // `response` is present the error's own text is not used, so "HTTP 500" gives way to the
  // fallback.
  it.each<[string, unknown, string]>([
    [
      'the reply error',
      { response: { data: { error: 'Masa bulunamadı', message: 'x' } } },
      'Masa bulunamadı',
    ],
    ['the reply message', { response: { data: { message: 'Yetki yok' } } }, 'Yetki yok'],
    [
      'the fallback for a reply without either',
      Object.assign(new Error('HTTP 500'), { response: {} }),
      'Yedek',
    ],
    ['the error message', new Error('Ağ hatası'), 'Ağ hatası'],
    ['the fallback for an empty error', new Error(''), 'Yedek'],
    ['the fallback for anything else', 'boom', 'Yedek'],
  ])('%s', (_what, error, text) => {
    expect(getErrorMessage(error, 'Yedek')).toBe(text);
  });
});

it('logs and drops a live record without an id', () => {
  // Silences the expected warnings and counts them at the same time.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Covers both ways to be refused: an object lacking an id, and a payload that is no object at
  // all. Each must warn once, hence the two calls expected below.
  expect(liveTable({ status: 'empty' }, 'table:update')).toBeNull();
  expect(liveTable('x', 'table:new')).toBeNull();
  expect(warn).toHaveBeenCalledTimes(2);
  // Puts the real `console.warn` back for whatever runs after this test.
  warn.mockRestore();
});
