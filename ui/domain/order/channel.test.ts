/*
 * Pins which platform an order is attributed to, which key identifies it and who carries it. The
 * rows are partial orders with just the fields a case needs, so a row also shows what happens when
 * the other fields are absent. The three groups are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import {
  getOrderDeliveryModel,
  getProviderKey,
  isIntegrationLike,
  isIntegrationOrder,
  isPlatformCourier,
  isStoreCourier,
  orderKey,
} from './channel';
import type { Order } from './order';

describe('getProviderKey and the outside-order tests', () => {
  // The columns may disagree, because the two tests read different lists. "yemeksepeti" maps to ys
  // but is not in the integration-like list, while "ys" as an order type is in that list and maps
  // to no key. An unknown provider such as "woltx" is still non-empty, so it counts as
  // integration-like although its key falls back to "qorv". Matching is by exact case, hence two
  // times false for "Getir".
  it.each<[Partial<Order>, string, boolean, boolean]>([
    [{ panel_provider: 'tgo', order_type: 'getir' }, 'tgo', true, true],
    [{ order_type: 'trendyol' }, 'tgo', true, true],
    [{ order_type: 'yemeksepeti' }, 'ys', true, false],
    [{ order_type: 'ys' }, 'qorv', false, true],
    [{ panel_provider: 'woltx' }, 'qorv', false, true],
    [{ panel_provider: null, order_type: 'migros' }, 'migros', true, true],
    [{ panel_provider: '', order_type: 'store' }, 'qorv', false, false],
    [{ order_type: 'Getir' }, 'qorv', false, false],
    [{}, 'qorv', false, false],
  ])('%j: key %s, integration %s, integration-like %s', (order, key, integration, like) => {
    expect(getProviderKey(order)).toBe(key);
    expect(isIntegrationOrder(order)).toBe(integration);
    expect(isIntegrationLike(order)).toBe(like);
  });
});

describe('orderKey', () => {
  // An empty order code counts as missing, so the id takes over instead of several orders sharing
  // an empty key.
  it.each<[Partial<Order>, string]>([
    [{ order_code: 'A1', id: '9' }, 'A1'],
    [{ order_code: '', id: '9' }, '9'],
    [{ id: '9' }, '9'],
  ])('%j gives %s', (order, key) => {
    expect(orderKey(order)).toBe(key);
  });
});

describe('getOrderDeliveryModel', () => {
  // Dine-in is tested first, then pick-up, and the platform's own rule comes last. Table 0 is
  // therefore a table, and a store pick-up flag wins over type STORE. In the Getir row with raw 1,
  // the raw value is read first and delivery_type STORE is not reached.
  it.each<[string, Partial<Order> | null, string]>([
    ['no order', null, 'STORE_COURIER'],
    ['own with table 0', { table_number: 0, delivery_type: 'delivery' }, 'DINE_IN'],
    ['own dine-in in capitals', { delivery_type: 'DINE_IN' }, 'DINE_IN'],
    ['own table type', { delivery_type: 'table' }, 'DINE_IN'],
    ['own takeaway', { delivery_type: 'takeaway' }, 'PICKUP'],
    ['own with an address and no type', { delivery_address: 'Kadıköy' }, 'STORE_COURIER'],
    [
      'tgo store type in small letters',
      { panel_provider: 'tgo', tgo_delivery_type: 'store' },
      'STORE_COURIER',
    ],
    ['tgo without type', { panel_provider: 'tgo' }, 'PLATFORM_COURIER'],
    [
      'tgo store pick-up beats its type',
      { panel_provider: 'tgo', tgo_delivery_type: 'STORE', tgo_store_pickup: true },
      'PICKUP',
    ],
    [
      'tgo by order type, raw type',
      { order_type: 'trendyol', panel_raw: { deliveryType: 'STORE' } },
      'STORE_COURIER',
    ],
    ['getir raw 2', { panel_provider: 'getir', panel_raw: { deliveryType: 2 } }, 'STORE_COURIER'],
    ['getir raw "2"', { panel_provider: 'getir', panel_raw: { delivery_type: '2' } }, 'STORE_COURIER'],
    [
      'getir raw 1 beats delivery_type STORE',
      { panel_provider: 'getir', delivery_type: 'STORE', panel_raw: { deliveryType: 1 } },
      'PLATFORM_COURIER',
    ],
    ['getir delivery_type store', { panel_provider: 'getir', delivery_type: 'store' }, 'STORE_COURIER'],
    ['getir with nothing', { panel_provider: 'getir' }, 'PLATFORM_COURIER'],
    ['migros restaurant', { panel_provider: 'migros', delivery_provider: 'restaurant' }, 'STORE_COURIER'],
    [
      'migros restaurant delivery type only',
      { panel_provider: 'migros', delivery_type: 'RESTAURANT_DELIVERY' },
      'PLATFORM_COURIER',
    ],
    ['migros raw STORE', { order_type: 'migros', panel_raw: { deliveryProvider: 'STORE' } }, 'STORE_COURIER'],
    ['ys vendor delivery', { panel_provider: 'ys', delivery_type: 'VENDOR_DELIVERY' }, 'STORE_COURIER'],
    [
      'ys raw expedition pickup',
      { order_type: 'yemeksepeti', panel_raw: { expeditionType: 'pickup' } },
      'PICKUP',
    ],
    ['ys platform', { panel_provider: 'ys', delivery_type: 'PLATFORM' }, 'PLATFORM_COURIER'],
    ['YS- id with raw pick-up flow', { id: 'YS-123', panel_raw: { delivery_flow: 'PICKUP' } }, 'PICKUP'],
    ['YS- external id, no flow', { id: '1', panel_external_id: 'YS-9' }, 'PLATFORM_COURIER'],
    // Unicode default casing: "i" never becomes the Turkish dotted capital.
    ['ys "vendor" in small letters', { panel_provider: 'ys', delivery_type: 'vendor' }, 'STORE_COURIER'],
  ])('%s gives %s', (_case, order, model) => {
    expect(getOrderDeliveryModel(order)).toBe(model);
    // Both predicates must follow the model; for DINE_IN and PICKUP both are false.
    expect(isPlatformCourier(order)).toBe(model === 'PLATFORM_COURIER');
    expect(isStoreCourier(order)).toBe(model === 'STORE_COURIER');
  });
});
