/*
 * Checks how loose platform records become the texts, groups, states and request bodies that the
 * views use, with nothing rendered and no backend. The cases call the pure functions directly and
 * share no state, so they can run in any order. Many of the inputs are deliberately malformed,
 * because the readers are expected to drop or replace bad values rather than throw. Where a table
 * is used, a row pairs an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  closeBody,
  groupNames,
  logTime,
  openBody,
  productsOf,
  readAvailability,
  readCatalogue,
  readLogs,
  reasonLabel,
  ysPriceText,
} from './ys-records';

describe('the Yemeksepeti catalogue', () => {
  // Prices are in kuruş: 990 / 100 gives ₺9.90, and 0 is a real price. The text "990" is not
  // converted, and a `priceText` wins over the number.
  it.each([
    [{ price: 990 }, '₺9.90'],
    [{ price: 0 }, '₺0.00'],
    [{}, '—'],
    [{ price: '990' }, '—'],
    [{ price: 990, priceText: '9,90 TL' }, '9,90 TL'],
  ])('%j is priced %s', (product, text) => {
    expect(ysPriceText(product)).toBe(text);
  });

  // A plain text sort would put "10" before "2"; `byNumber` compares length first. "010" has a
  // leading zero, so it counts as a name and keeps its place among the others.
  it('groups "10" and "2" first as 2 then 10, then the other names by first appearance', () => {
    expect(groupNames(['Kebap', '10', 'Genel', '2', '', '010', 'Kebap', '10'])).toEqual([
      '2',
      '10',
      'Kebap',
      'Genel',
      '',
      '010',
    ]);
  });

  it('reads the group from categoryName, else category, else "Genel", and counts', () => {
    // The text entry is dropped, leaving five. The second "a" gets the key "#4" from its index,
    // and joins "c" in "Genel". An empty `categoryName` is still present, so it forms a group of
    // its own instead of falling back.
    const catalogue = readCatalogue([
      { id: 'a', categoryName: 'Kebap', category: 'x', isActive: false, isEnabled: true },
      { id: 'b', category: 'Pide', stockQuantity: 0, barcode: '', sku: 'S-1' },
      { id: 'c' },
      { id: 'd', categoryName: '' },
      { id: 'a', name: 'twice' },
      'not a product',
    ]);
    expect(catalogue.groups.map((g) => [g.name, g.products.length])).toEqual([
      ['Kebap', 1],
      ['Pide', 1],
      ['Genel', 2],
      ['', 1],
    ]);
    expect(catalogue.active).toBe(4);
    const [first, second] = catalogue.products;
    expect(first.active).toBe(false);
    expect([second.stock, second.barcode, second.sku]).toEqual(['0', null, 'S-1']);
    expect(new Set(catalogue.products.map((p) => p.key)).size).toBe(5);
    expect(productsOf(catalogue, 'gone')).toEqual([]);
    expect(productsOf(catalogue, null)).toHaveLength(5);
  });

  it.each([[{ products: [] }], ['x'], [null]])(
    'a reply that is no list (%j) is an empty catalogue',
    (reply) => {
      expect(readCatalogue(reply)).toEqual({ products: [], groups: [], active: 0 });
    },
  );
});

describe('the open state', () => {
  // `availabilityState` is used when present, otherwise `status`; a number or an unrecognised word
  // gives "unknown" rather than a guess.
  it.each([
    [{ availabilityState: 'open' }, 'open'],
    [{ status: 'TEMPORARY_CLOSED' }, 'unknown'],
    [{ status: 200 }, 'unknown'],
    [{ availabilityState: 'OPEN', status: 'CLOSED' }, 'open'],
    [{ status: 'CLOSED_UNTIL' }, 'closed'],
    [null, 'unknown'],
  ])('%j is %s', (record, state) => {
    expect(readAvailability(record).state).toBe(state);
  });

  it('reads the reason, whether it may change, and the offered codes', () => {
    expect(readAvailability({ status: 'OPEN', reason: 'BAD_WEATHER' })).toEqual({
      state: 'open',
      reason: 'BAD_WEATHER',
      changeable: true,
      closingReasons: [],
    });
    // The number and the empty text are dropped from the offered codes.
    const market = readAvailability({
      closedReason: 'X',
      changeable: false,
      closingReasons: ['OTHER', 3, ''],
    });
    expect([market.reason, market.changeable, market.closingReasons]).toEqual(['X', false, ['OTHER']]);
    // "toString" exists on every object's prototype; the own-property check makes it come back as
    // a plain unknown code.
    expect([reasonLabel('TOO_BUSY_NO_DRIVERS'), reasonLabel('X'), reasonLabel('toString')]).toEqual([
      'Kurye yok',
      'X',
      'toString',
    ]);
  });

  // The food flag alone picks the body's shape, and a food panel's reason is left out.
  it.each([
    [true, openBody(true), { availability: 'OPEN' }],
    [true, closeBody(true, 'OTHER'), { availability: 'CLOSED' }],
    [false, openBody(false), { status: 'OPEN' }],
    [false, closeBody(false, 'TOO_BUSY_KITCHEN'), { status: 'CLOSED', closed_reason: 'TOO_BUSY_KITCHEN' }],
  ])('a food panel (%s) sends %j', (_food, body, expected) => {
    expect(body).toEqual(expected);
  });
});

describe('the catalogue import log', () => {
  // Members follow the record's own order, and a lone record counts as one entry. Of 30 entries,
  // `LOG_LIMIT` keeps the first 20.
  it('flattens a record of lists, member lists one entry at a time', () => {
    const logs = readLogs({
      done: [{ menuImportId: 'a' }, { menuImportId: 'b' }],
      failed: { menuImportId: 'c' },
    });
    expect(logs.map((log) => log.id)).toEqual(['a', 'b', 'c']);
    expect(readLogs([{ menuImportId: 'x' }, 5]).map((log) => log.id)).toEqual(['x']);
    expect(readLogs(Array.from({ length: 30 }, (_, n) => ({ menuImportId: String(n) })))).toHaveLength(20);
  });

  // Case is ignored for the look, but the status is shown as it came.
  it.each([
    ['DONE', 'done', 'DONE'],
    ['success', 'done', 'success'],
    ['in_progress', 'running', 'in_progress'],
    ['Error', 'failed', 'Error'],
    ['queued', 'other', 'queued'],
    [undefined, 'other', '—'],
  ])('%j gets the %s look and shows %j', (status, look, shown) => {
    const [log] = readLogs([{ status }]);
    expect([log.look, log.status, log.id]).toEqual([look, shown, '—']);
  });

  it('shows times as local "dd.mm.yyyy hh:mm:ss", and an unreadable one as it came', () => {
    // Built from local parts (month 3 is April) and read back as local time, so it holds in any
    // time zone.
    expect(logTime(new Date(2026, 3, 9, 7, 5, 3).toISOString())).toBe('09.04.2026 07:05:03');
    expect(logTime('dün')).toBe('dün');
    expect(logTime(undefined)).toBeNull();
  });
});
