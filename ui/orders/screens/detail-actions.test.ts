/*
 * Checks the order detail page's rules as plain data, with no page, store or server. Small partial
 * orders go through tables that pin the status a step shows at the click and after it, the
 * platform and id it is sent with, the cancel request of each platform, and the reason id handed
 * to the follow-ups. Nothing is sent: the cancel requests are compared as objects. The expected
 * values lean on the defaults of the two small builders, so changing those changes many rows.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../domain/order';
import type { PrimaryActionKind } from '../../domain/platforms';
import {
  cancelCallFor,
  cancelRequestOf,
  detailOrderId,
  detailPlatform,
  statusAfterStep,
  statusAtClick,
  stepUnroutable,
} from './detail-actions';

/**
 * The defaults show up in the expectations: "o1" is the id when a row gives no other, and
 * PREPARING is the current status in a Migros Yemek cancel.
 */
const order = (fields: Partial<Order>) => ({ id: 'o1', status: 'PREPARING', ...fields }) as Order;

describe('the status of a step', () => {
  // The last two columns are the status at the click and the status after the platform took the
  // step. They differ where the two rules read different things, and for an own confirm, which
  // writes nothing at the click.
  it.each<[string, Partial<Order>, PrimaryActionKind, string | null, string]>([
    ['own confirm waits for its dialog', {}, 'confirm', null, 'PREPARING'],
    ['outside confirm', { panel_provider: 'tgo' }, 'confirm', 'PREPARING', 'PREPARING'],
    ['prepare', { panel_provider: 'ys' }, 'prepare', 'PREPARING', 'PREPARING'],
    ['ready', { panel_provider: 'getir' }, 'ready', 'READY', 'READY'],
    ['dispatch', { panel_provider: 'tgo' }, 'dispatch', 'ON_THE_WAY', 'ON_THE_WAY'],
    [
      'Getir deliver, its record naming Getir',
      { panel_provider: 'getir', panel_raw: { delivery_type: 'GETIR' } },
      'deliver',
      'HANDED_OVER',
      'HANDED_OVER',
    ],
    [
      "Getir deliver, Getir's number 1",
      { panel_provider: 'getir', panel_raw: { deliveryType: 1 } },
      'deliver',
      'HANDED_OVER',
      'HANDED_OVER',
    ],
    [
      "at the click delivery_type wins over deliveryType; after, the courier rule's order",
      { panel_provider: 'getir', panel_raw: { delivery_type: 'STORE', deliveryType: 1 } },
      'deliver',
      'DELIVERED',
      'HANDED_OVER',
    ],
    [
      'Migros deliver by its courier: delivered at the click, handed over after',
      { panel_provider: 'migros', delivery_provider: 'MIGROS' },
      'deliver',
      'DELIVERED',
      'HANDED_OVER',
    ],
    ['own deliver', {}, 'deliver', 'DELIVERED', 'DELIVERED'],
  ])('%s', (_name, fields, action, atClick, after) => {
    // For a delivery, the click looks only at panel_raw, where delivery_type hides deliveryType:
    // "STORE" with 1 gives DELIVERED. The status after the step comes from the shared courier
    // rule, which answers HANDED_OVER for the same order.
    expect([statusAtClick(order(fields), action), statusAfterStep(order(fields), action)]).toEqual([
      atClick,
      after,
    ]);
  });
});

describe('the platform and id of a step', () => {
  // Columns: the fields, the platform, the id sent, and whether the step has nowhere to go. A
  // Trendyol Go order with only remote_order_id "YS-4" goes to Yemeksepeti, because the copy made
  // for the step carries that id as panel_external_id. For Migros Yemek an empty panel_external_id
  // is not a missing one: missing falls back to "MIG-5" and gives "5", empty stays empty.
  it.each<[Partial<Order>, string, string, boolean]>([
    [{ panel_provider: 'tgo', panel_id: 'p', panel_external_id: 'TGO-77' }, 'tgo', '77', false],
    [{ panel_provider: 'tgo', panel_id: 'p', panel_external_id: '', order_code: 'tgo-8' }, 'tgo', '8', false],
    [{ panel_provider: 'ys', panel_external_id: '42' }, 'ys', 'YS-42', false],
    [{ panel_provider: 'ys', id: 'pos-7', remote_order_id: 'YS-7' }, 'ys', 'YS-7', false],
    [{ source: 'ys_pos', id: '9' }, 'ys', 'YS-9', false],
    [{ panel_provider: 'getir', panel_id: 'p', remote_order_id: 'YS-3' }, 'getir', 'YS-3', false],
    [{ panel_provider: 'getir', panel_id: 'p', remote_order_id: 'r9' }, 'getir', 'r9', false],
    [{ panel_provider: 'tgo', panel_id: 'p', remote_order_id: 'YS-4' }, 'ys', 'YS-4', false],
    [{ panel_provider: 'migros', panel_id: 'p', id: 'MIG-5' }, 'migros', '5', false],
    [{ panel_provider: 'migros', panel_id: 'p', panel_external_id: '', id: 'MIG-5' }, 'migros', '', false],
    [{ panel_provider: 'getir' }, 'own', 'o1', true],
    [{ panel_provider: 'yemek', panel_id: 'p' }, 'own', 'o1', true],
    [{}, 'own', 'o1', false],
  ])('%j goes to %s as %s', (fields, platform, id, unroutable) => {
    // "own" alone does not make a step unroutable. An order with no panel_provider is truly own,
    // while Getir without a panel id is an outside order that no platform takes.
    const o = order(fields);
    expect([detailPlatform(o), detailOrderId(o), stepUnroutable(o)]).toEqual([platform, id, unroutable]);
  });
});

describe('the cancel request of each platform', () => {
  // Leaving out reasonId stands for a typed reason with no chip chosen, which is when the platform
  // defaults apply.
  const choice = (reason: string, reasonId?: string | number, extraNote = '') => ({
    reason,
    reasonId,
    extraNote,
  });

  // The note travels only with Getir and Migros Yemek; for Yemeksepeti "dolap" is dropped, and for
  // Trendyol Go the label is dropped as well. Reason ids given as text become numbers for Migros
  // Yemek: "3" gives 3, and "x" is no number and gives 1.
  it.each([
    [
      'Getir with its first reason when none was chosen, the note after the label',
      { panel_provider: 'getir', panel_external_id: 'g1' },
      choice('Müşteri istedi', undefined, 'aradı'),
      {
        platform: 'getir',
        panelId: 'p',
        orderId: 'g1',
        body: { cancelReasonId: '5f05b13f2765e85c5d0432d3', cancelNote: 'Müşteri istedi — aradı' },
      },
    ],
    [
      'Getir without its id: the order id',
      { panel_provider: 'getir' },
      choice('Restoran yoğun', '5c5b49b068f6a45d427f0a8f'),
      {
        platform: 'getir',
        panelId: 'p',
        orderId: 'o1',
        body: { cancelReasonId: '5c5b49b068f6a45d427f0a8f', cancelNote: 'Restoran yoğun' },
      },
    ],
    [
      'Yemeksepeti "YS-": rejected at the point of sale',
      { panel_provider: 'ys', panel_external_id: 'YS-12' },
      choice('Ürün yok', undefined, 'dolap'),
      { platform: 'ys-pos', remoteOrderId: 'YS-12', body: { reason: 'Ürün yok' } },
    ],
    [
      'Yemeksepeti otherwise: the panel cancel',
      { panel_provider: 'ys', panel_external_id: '12' },
      choice('Ürün yok'),
      { platform: 'ys', panelId: 'p', orderId: '12', reason: 'Ürün yok' },
    ],
    [
      'Trendyol Go: the package without its prefix, 621 when none was chosen',
      { panel_provider: 'tgo', panel_external_id: 'TGO-881' },
      choice('Tedarik problemi'),
      { platform: 'tgo', packageId: '881', reasonId: 621, panelId: 'p' },
    ],
    [
      'Trendyol Go with a chosen reason',
      { panel_provider: 'tgo', order_code: 'tgo-5' },
      choice('Alan Dışı', 626, 'not gitmez'),
      { platform: 'tgo', packageId: '5', reasonId: 626, panelId: 'p' },
    ],
    [
      'Migros: its id without the prefix, the reason as a number, the customer and status',
      { panel_provider: 'migros', id: 'MIG-5', customer_id: 'c1', status: 'READY' },
      choice('Müşteri isteği ile iptal', '3', 'telefonla'),
      {
        platform: 'migros',
        panelId: 'p',
        orderId: '5',
        reasonId: 3,
        options: { userId: 'c1', currentStatus: 'READY', note: 'Müşteri isteği ile iptal — telefonla' },
      },
    ],
    [
      'Migros with a reason that is no number: 1',
      { panel_provider: 'migros', panel_external_id: '6' },
      choice('Diğer', 'x'),
      {
        platform: 'migros',
        panelId: 'p',
        orderId: '6',
        reasonId: 1,
        options: { userId: undefined, currentStatus: 'PREPARING', note: 'Diğer' },
      },
    ],
  ])('%s', (_name, fields, chosen, call) => {
    // Every row gets a panel id here, since without one there is no request at all. toEqual treats
    // a key set to undefined as absent, so the undefined userId needs no special care.
    expect(cancelCallFor(order({ panel_id: 'p', ...fields }), chosen)).toEqual(call);
  });

  // The first row stops at the empty panel id before any platform is looked at; the other two have
  // one and fall through to the default case.
  it.each([
    ['no panel id', { panel_provider: 'ys', panel_external_id: 'YS-1' }],
    ['a platform the console does not know', { panel_provider: 'yemek', panel_id: 'p' }],
    ['an own order', { panel_id: 'p' }],
  ])('nothing for %s', (_name, fields) => {
    expect(cancelCallFor(order(fields), choice('Diğer'))).toBeNull();
  });

  // Trendyol Go's id must be a number, so "yanlış" is left out here, although the cancel request
  // itself would fall back to 621. For the other platforms the id is passed on as text: 3 becomes
  // "3".
  it.each([
    ['tgo', 626, { tgoReasonId: 626 }],
    ['tgo', 'yanlış', {}],
    ['getir', '5c5b49b068f6a45d427f0a8f', { platformReasonId: '5c5b49b068f6a45d427f0a8f' }],
    ['migros', 3, { platformReasonId: '3' }],
    ['getir', undefined, {}],
  ] as const)('%s reason %s is read by the follow-ups as %j', (provider, reasonId, ids) => {
    // Compares the whole object, so an id placed under the wrong platform's key fails too.
    expect(cancelRequestOf(order({ panel_provider: provider }), choice('Neden', reasonId))).toEqual({
      orderId: 'o1',
      reason: 'Neden',
      ...ids,
    });
  });
});
