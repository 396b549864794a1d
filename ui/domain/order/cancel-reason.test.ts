import { describe, expect, it } from 'vitest';
import { classifyCancelReason } from './cancel-reason';

describe('classifyCancelReason', () => {
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, 'OTHER'],
    ['', '', 'OTHER'],
    ['Restoran yoğun', undefined, 'BUSY'],
    ['Restoranda kurye yok / müsait değil', undefined, 'BUSY'],
    ['Restoranda ürün eksik', undefined, 'PRODUCT_MISSING'],
    ['Restoran kapalı', undefined, 'STORE_CLOSED'],
    ['Hava muhalefeti', undefined, 'OTHER'],
    ['Item is out of stock', undefined, 'PRODUCT_MISSING'],
    ['Store CLOSED early', undefined, 'STORE_CLOSED'],
    // a Latin capital I lower-cases to a dotted i, so this is not "kapalı"
    ['RESTORAN KAPALI', undefined, 'OTHER'],
    ['Mağaza kapalı, ürün eksik', undefined, 'STORE_CLOSED'],
    ['stoksuz', undefined, 'PRODUCT_MISSING'],
    [undefined, 'busy restaurant', 'BUSY'],
    ['Müşteri vazgeçti', 'Restoran kapalı', 'STORE_CLOSED'],
  ])('%j by %j is %s', (reason, by, expected) => {
    expect(classifyCancelReason(reason, by)).toBe(expected);
  });
});
