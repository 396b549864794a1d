// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Panel } from '../../domain/platforms';
import { buildSyncOptions, effectiveTargets, panelList, splitGetir, visibleTabs } from './hours-rules';
import { requireHoursSaved } from './platform-hours';

/**
 * These tests pin the pure rules behind the working-hours page: tab visibility, the Getir split,
 * the copy tab's options and targets, and which save replies count as refusals. No request is
 * sent, because the options' fetch and save functions are built but not called. The panel helper
 * gives an empty name by default, so a label test must fall through to the next field unless it
 * sets one.
 */
const panel = (id: string, fields: Partial<Panel> = {}): Panel => ({
  id,
  name: '',
  enabled: true,
  ...fields,
});
const none = { getirFood: [], getirMarket: [], tgo: [], ys: [], migros: [] };

describe('tabs', () => {
  it.each([
    ['no panels', none, ['quorvel', 'sync_all']],
    [
      'one of each',
      {
        getirFood: [panel('g')],
        getirMarket: [panel('m')],
        tgo: [panel('t')],
        ys: [panel('y')],
        migros: [panel('mi')],
      },
      ['quorvel', 'getir_food', 'getir_market', 'tgo', 'ys', 'migros', 'sync_all'],
    ],
    ['only Yemeksepeti', { ...none, ys: [panel('y')] }, ['quorvel', 'ys', 'sync_all']],
  ])('%s', (_, panels, ids) => expect(visibleTabs(panels).map((tab) => tab.id)).toEqual(ids));

  // Panel "a" has no vertical at all; anything other than "market" counts as food, so it lands
  // beside "c".
  it('puts a Getir panel without a vertical among the food panels, and a market one only among markets', () => {
    const split = splitGetir([
      panel('a'),
      panel('b', { vertical: 'market' }),
      panel('c', { vertical: 'food' }),
    ]);
    expect([split.food.map((p) => p.id), split.market.map((p) => p.id)]).toEqual([['a', 'c'], ['b']]);
  });

  it.each([[undefined], [null], [{ panels: [] }], ['metin']])('reads %j as no panels', (value) => {
    expect(panelList(value)).toEqual([]);
  });
});

describe('copy options', () => {
  // The fixtures cover each fallback of the label: g2 has an empty name and uses its restaurantId,
  // t1 uses its storeId, and m2 has neither name nor restaurantId, so its own id is shown.
  const options = buildSyncOptions('s1', {
    getirFood: [panel('g1', { name: 'Kadıköy' }), panel('g2', { restaurantId: 'R-2' })],
    getirMarket: [panel('gm', { name: 'Market', vertical: 'market' })],
    tgo: [panel('t1', { storeId: '55120' })],
    migros: [panel('m1', { name: 'Moda' }), panel('m2')],
  });

  it('lists the own platform first, then each platform in list order, named by its first field present', () => {
    expect(options.map((option) => [option.id, option.label])).toEqual([
      ['quorvel', 'Quorvel'],
      ['getir_food_g1', 'Getir Yemek — Kadıköy'],
      ['getir_food_g2', 'Getir Yemek — R-2'],
      ['getir_market_gm', 'Getir Market — Market'],
      ['tgo_t1', 'TGO — 55120'],
      ['migros_m1', 'Migros Yemek — Moda'],
      ['migros_m2', 'Migros Yemek — m2'],
    ]);
  });

  it.each([
    ['the source is never a target', ['tgo_t1', 'quorvel'], 'tgo_t1', ['quorvel']],
    [
      'option order, not ticking order',
      ['migros_m2', 'getir_food_g1'],
      'quorvel',
      ['getir_food_g1', 'migros_m2'],
    ],
    ['ids of no option are left out', ['tgo_gone'], 'quorvel', []],
    ['only the source ticked', ['getir_market_gm'], 'getir_market_gm', []],
  ])('%s', (_, ticked, source, expected) => {
    // Filtering runs over the options, not over the ticked set. Ticking migros_m2 before
    // getir_food_g1 therefore still yields g1 first, and a stale id such as tgo_gone matches
    // nothing.
    expect(effectiveTargets(options, new Set(ticked), source).map((option) => option.id)).toEqual(expected);
  });
});

describe('a platform’s hours save', () => {
  // Only an object whose `success` is exactly false is a refusal. An array or an undefined reply
  // passes, since a platform may answer a good save with either.
  it.each([
    [{ success: false, error: 'Saat aralığı geçersiz' }, 'Saat aralığı geçersiz'],
    [{ success: false }, 'Çalışma saatleri güncellenemedi'],
    [{ success: true }, null],
    [[{ day: 0 }], null],
    [undefined, null],
  ])('answered %j fails with %j', (reply, message) => {
    // The call is wrapped in a function so that expect can catch the throw itself.
    const run = () => requireHoursSaved(reply);
    if (message === null) expect(run).not.toThrow();
    else expect(run).toThrow(message);
  });
});
