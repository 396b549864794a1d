/*
 * Checks what a row of the orders list shows: its urgency, delivery badge, price lines and waiting
 * time. The tables hand a few fields to `order`, which lays them over a minimal pending order, and
 * compare the result with an exact value or Turkish text. Urgency is measured against the fixed
 * NOW, so it does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../domain/order';
import { formatLira } from '../../shared/money';
import { amountLines, formatWait, getDeliveryType, getRowUrgency } from './row-rules';

const NOW = Date.parse('2026-04-01T12:00:00Z');
/**
 * The extra second puts the time just past the whole minute: ago(2) is 121 seconds before NOW,
 * which rounds down to 2 minutes.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000 - 1_000).toISOString();
const order = (fields: Partial<Order>) =>
  ({ id: 'o', status: 'WAITING_FOR_APPROVAL', created_at: ago(0), ...fields }) as Order;

describe('urgency', () => {
  // The columns are status, age, minutes since the update and urgency. The row with 100 and 9
  // shows that a PREPARING order is judged by its update: 9 minutes is under the limit of 10
  // although the order is 100 minutes old.
  it.each([
    ['WAITING_FOR_APPROVAL', 1, undefined, 'none'],
    ['WAITING_FOR_APPROVAL', 2, undefined, 'yellow'],
    ['PAYMENT_RECEIVED', 4, undefined, 'red'],
    ['PREPARING', 100, 9, 'none'],
    ['PREPARING', 0, 12, 'yellow'],
    ['PREPARING', 0, 20, 'red'],
    ['CANCELLED', 600, undefined, 'none'],
    ['READY', 600, undefined, 'none'],
  ] as const)('%s, %i min old, updated %s min ago: %s', (status, created, updated, urgency) => {
    const fields: Partial<Order> = { status, created_at: ago(created) };
    // The field is left out, not set to undefined, when the row gives no update time.
    if (updated !== undefined) fields.updated_at = ago(updated);
    expect(getRowUrgency(order(fields), NOW)).toBe(urgency);
  });
});

describe('delivery badge', () => {
  // 'null null' is empty once those words are removed, so it reads as a pickup. 'Moda Cad. 5' has
  // 11 characters and counts as an address, which leaves the fee or the status to decide in the
  // last rows.
  it.each([
    [{ panel_provider: 'tgo', delivery_address: ' Ev  ' }, 'Gel Al'],
    [{ order_type: 'trendyol', delivery_address: 'Moda Cad. 5 TGO Teslimat' }, 'TGO Kurye'],
    [{ panel_provider: 'tgo', delivery_address: 'Moda Cad. 5' }, 'Mağaza Kuryesi'],
    [{ panel_provider: 'getir', delivery_type: ' ', panel_raw: { deliveryType: 2 } }, 'Restoran Getirsin'],
    [{ panel_provider: 'getir', panel_raw: { deliveryType: 1 }, delivery_address: 'x' }, 'Getir Getirsin'],
    [{ panel_provider: 'getir' }, 'Gel Al'],
    [{ panel_provider: 'getir', delivery_address: 'Moda Cad. 5' }, 'Platform Kurye'],
    [{ panel_provider: 'ys', delivery_type: 'vendor_delivery' }, 'Restoran Teslimatı'],
    [{ panel_provider: 'ys', delivery_type: 'OWN_DELIVERY' }, 'YS Kurye'],
    [{ panel_provider: 'ys', delivery_address: 'Moda Cad. 5' }, 'Teslimat'],
    [
      { panel_provider: 'migros', delivery_type: 'RESTAURANT_DELIVERY', delivery_address: 'Moda Cad. 5' },
      'Restoran Teslimatı',
    ],
    [{ panel_provider: 'migros', delivery_address: 'Moda Cad. 5' }, 'Migros Kurye'],
    [{ panel_provider: 'migros', delivery_type: 'RESTAURANT_DELIVERY' }, 'Gel Al'],
    [{ delivery_address: 'null null' }, 'Gel Al'],
    [{ delivery_address: 'Moda Cad. 5', delivery_fee: 0 }, 'Teslimat'],
    [{ delivery_address: 'Moda Cad. 5', delivery_fee: 15 }, 'Restoran Kuryesi'],
    [{ delivery_address: 'Moda Cad. 5', status: 'AT_STORE' }, 'Platform Kurye'],
  ] as [Partial<Order>, string][])('%j reads %s', (fields, label) => {
    expect(getDeliveryType(order(fields)).label).toBe(label);
  });
});

describe('amounts and waits', () => {
  it('one line without a discount, three with one', () => {
    // A null discounted_total means no discount. Converted to a number it would be 0, below 100,
    // and the order would seem free.
    expect(amountLines(order({ total: 100, discounted_total: null as never })).map((l) => l.text)).toEqual([
      '₺100.00',
    ]);
    expect(amountLines(order({ total: 100 })).map((l) => l.text)).toEqual(['₺100.00']);
    expect(amountLines(order({ total: 100, discounted_total: 80 })).map((l) => [l.text, l.title])).toEqual([
      ['₺100.00', 'Orijinal fiyat'],
      ['-₺20.00', 'Kampanya indirimi'],
      ['₺80.00', 'Ödenecek toplam'],
    ]);
    // Besides rounding, this pins that a tiny negative amount loses its minus sign, that numeric
    // text is accepted and that a missing amount reads as zero.
    expect([formatLira(12.345), formatLira(-0.001), formatLira('7.5'), formatLira(undefined)]).toEqual([
      '₺12.35',
      '₺0.00',
      '₺7.50',
      '₺0.00',
    ]);
  });

  // 59 and 60 are the two sides of the change from minutes to hours.
  it.each([
    [0, '0dk'],
    [59, '59dk'],
    [60, '1s 0dk'],
    [125, '2s 5dk'],
  ])('%i minutes read %s', (minutes, text) => expect(formatWait(minutes)).toBe(text));
});
