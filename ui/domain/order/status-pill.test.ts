/*
 * Pins how an order's status becomes a pill: the platform word's entry first, then that entry's
 * colour pair, then the fallback to the order's own status. The platform cases run against the
 * real provider tables, so a renamed label or a changed key there fails here. Expected colours are
 * written out as CSS variables instead of being read from the tables under test.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from './order';
import { QORV_STATUS_LABELS, VALID_QORV } from './status';
import { QORV_STATUS_STYLE, getPanelStatusMeta, getStatusPill, panelMetaToStyle } from './status-pill';

const YELLOW = { text: 'var(--yellow)', bg: 'var(--yellow-dim)' };
const GREEN = { text: 'var(--accent-text)', bg: 'var(--accent-dim)' };
const GRAY = { text: 'var(--text-muted)', bg: 'var(--bg-inset)' };

describe('getPanelStatusMeta', () => {
  // Each row is a title, a partial order and the expected label, with null for no entry. A word is
  // tried as written, in capitals, then with only its first letter capital. A key with a capital
  // inside is therefore reached by its exact spelling only: "UnSupplied" has a label, while
  // "UNSUPPLIED", tried also as "Unsupplied", has none; "NewOrder" and "NEWORDER" differ the same
  // way.
  it.each<[string, Partial<Order>, string | null]>([
    ['Getir code as a number', { panel_provider: 'getir', panel_status: 550 }, 'Hazır'],
    ['Getir code as text', { panel_provider: 'getir', panel_status: '550' }, 'Hazır'],
    ['Getir code outside the table', { panel_provider: 'getir', panel_status: 450 }, null],
    ['Getir, a word the screens set', { panel_provider: 'getir', panel_status: 'READY_FOR_PICKUP' }, null],
    ['Trendyol Go in capitals', { panel_provider: 'tgo', panel_status: 'CREATED' }, 'Onay Bekliyor'],
    ['Trendyol Go in small letters', { panel_provider: 'tgo', panel_status: 'created' }, 'Onay Bekliyor'],
    ['Trendyol Go UNSUPPLIED', { panel_provider: 'tgo', panel_status: 'UNSUPPLIED' }, null],
    ['Trendyol Go UnSupplied', { panel_provider: 'tgo', panel_status: 'UnSupplied' }, 'Temin Edilemedi'],
    ['Migros NEWORDER', { panel_provider: 'migros', panel_status: 'NEWORDER' }, null],
    ['Migros NewOrder', { panel_provider: 'migros', panel_status: 'NewOrder' }, 'Onay Bekliyor'],
    ['Migros PREPARED', { panel_provider: 'migros', panel_status: 'PREPARED' }, 'Hazırlandı'],
    ['Yemeksepeti in small letters', { panel_provider: 'ys', panel_status: 'ready_for_pickup' }, 'Hazır'],
    [
      'Yemeksepeti courier at the store',
      { panel_provider: 'ys', panel_status: 'COURIER_ARRIVED_AT_VENDOR' },
      'Kurye Mağazada',
    ],
    ['own platform', { panel_status: 'READY' }, null],
    ['unknown platform', { panel_provider: 'wolt', panel_status: 'READY' }, null],
    ['status 0', { panel_provider: 'getir', panel_status: 0 }, null],
    ['empty status', { panel_provider: 'ys', panel_status: '' }, null],
    ['inherited member name', { panel_provider: 'ys', panel_status: 'constructor' }, null],
  ])('%s', (_case, order, label) => {
    expect(getPanelStatusMeta(order)?.label ?? null).toBe(label);
  });
});

describe('panelMetaToStyle', () => {
  // Violet has a pair for canonical statuses, but the platform colours are looked up in a table
  // without it, so it turns grey here just as the unknown "purple" does.
  it.each([
    ['yellow', YELLOW],
    ['green', GREEN],
    // Theme roles, so each look can keep the pill's text readable.
    ['teal', { text: 'var(--teal)', bg: 'var(--teal-dim)' }],
    ['orange', { text: 'var(--orange)', bg: 'var(--orange-dim)' }],
    ['gray', GRAY],
    ['violet', GRAY],
    ['purple', GRAY],
  ])('%s', (color, pair) => {
    expect(panelMetaToStyle({ color })).toEqual(pair);
  });
});

describe('own status table', () => {
  it('labels and colours every canonical status', () => {
    // Both sides are sorted because only the set of statuses matters: a status added without a
    // label or a colour fails, and so does an entry for one that is no longer valid.
    expect(Object.keys(QORV_STATUS_LABELS).sort()).toEqual([...VALID_QORV].sort());
    expect(Object.keys(QORV_STATUS_STYLE).sort()).toEqual([...VALID_QORV].sort());
  });

  it('keeps READY the only green status and hand-over and arrival grey like delivery', () => {
    const green = Object.entries(QORV_STATUS_STYLE).filter(([, style]) => style.bg === GREEN.bg);
    expect(green.map(([status]) => status)).toEqual(['READY']);
    expect(QORV_STATUS_STYLE.HANDED_OVER).toEqual(QORV_STATUS_STYLE.DELIVERED);
    expect(QORV_STATUS_STYLE.COURIER_ARRIVED).toEqual(GRAY);
  });
});

describe('getStatusPill', () => {
  it.each<[string, Partial<Order>, string, object]>([
    [
      'a known platform word',
      { panel_provider: 'getir', panel_status: 550, status: 'READY' },
      'Hazır',
      GREEN,
    ],
    [
      'an unknown platform word falls back to the canonical status',
      { panel_provider: 'getir', panel_status: 'READY_FOR_PICKUP', status: 'READY' },
      'Teslime Hazır',
      GREEN,
    ],
    [
      'own platform whatever its platform word',
      { panel_status: 'Picking', status: 'PREPARING' },
      'Hazırlanıyor',
      { text: 'var(--orange)' },
    ],
    ['a raw word kept in status', { status: 'PICKED_UP' }, 'PICKED_UP', YELLOW],
    ['no status at all', {}, '', YELLOW],
  ])('%s', (_case, order, label, style) => {
    const pill = getStatusPill(order);
    expect(pill.label).toBe(label);
    // Compares only the fields a row names: the "Picking" row gives just a text colour, so its
    // background is left unchecked.
    expect(pill.style).toMatchObject(style);
  });
});
