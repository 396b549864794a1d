// The delivery pills of the list's rows: theme roles that read on a row, plain or hovered, in both looks.
import { describe, expect, it } from 'vitest';
import { contrast, leastContrast, readTheme } from '../../../test-support/theme-contrast';
import type { Order } from '../../domain/order';
import { getDeliveryType } from './row-rules';

const theme = readTheme();
/**
 * The anchors allow one bare role reference and nothing more: "var(--ok)" passes, while a hex
 * colour or a reference with a fallback such as "var(--ok, #0a0)" fails.
 */
const ROLE = /^var\(--[\w-]+\)$/;

describe('delivery pills', () => {
  it.each([
    ['Gel Al', { delivery_address: '' }],
    ['TGO Kurye', { order_type: 'trendyol', delivery_address: 'Moda Cad. 5 TGO Teslimat' }],
    ['Mağaza Kuryesi', { panel_provider: 'tgo', delivery_address: 'Moda Cad. 5' }],
    ['Restoran Getirsin', { panel_provider: 'getir', panel_raw: { deliveryType: 2 } }],
    ['Restoran Teslimatı', { panel_provider: 'ys', delivery_type: 'vendor_delivery' }],
    ['Migros Kurye', { panel_provider: 'migros', delivery_address: 'Moda Cad. 5' }],
    ['Restoran Kuryesi', { delivery_address: 'Moda Cad. 5', delivery_fee: 15 }],
    ['Platform Kurye', { delivery_address: 'Moda Cad. 5', status: 'AT_STORE' }],
    ['Teslimat', { delivery_address: 'Moda Cad. 5', delivery_fee: 0 }],
  ] as [string, Partial<Order>][])('"%s" reads in both looks', (label, fields) => {
    // The row's fields are spread last, so the "Platform Kurye" row replaces READY with AT_STORE;
    // the others keep READY.
    const badge = getDeliveryType({ id: 'o', status: 'READY', ...fields } as Order);
    expect(badge.label).toBe(label);
    expect([badge.color, badge.background]).toEqual([
      expect.stringMatching(ROLE),
      expect.stringMatching(ROLE),
    ]);
    // Each pill is measured four times: two looks, each on the plain and the hovered row. The row
    // role goes in together with the pill's own background, and the message names the pair that
    // failed.
    for (const look of ['dark', 'light'] as const)
      for (const row of ['--bg', '--bg-hover'])
        expect(
          contrast(theme[look], badge.color, [badge.background, row]),
          `${look} on ${row}`,
        ).toBeGreaterThanOrEqual(leastContrast(12));
  });
});
