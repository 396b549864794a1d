/*
 * Table-driven checks of the two steps that read a cancellation: pulling plain words out of
 * whatever value arrives, and sorting such words into a class. Neither function keeps state, so
 * each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { cancelReasonText, classifyCancelReason } from './cancel-reason';

describe('cancelReasonText', () => {
  it.each<[unknown, string]>([
    ['Restoran kapalı', 'Restoran kapalı'],
    ['  ', ''],
    [621, '621'],
    [{ id: 3, text: 'Ürün tükendi' }, 'Ürün tükendi'],
    [{ reason: '', name: 'Kurye yok' }, 'Kurye yok'],
    [{ label: 'Hava muhalefeti' }, 'Hava muhalefeti'],
    [{ description: 'Adres dışı', message: 'başka' }, 'Adres dışı'],
    [{ message: 'Müşteri vazgeçti' }, 'Müşteri vazgeçti'],
    [{ code: 7, text: { tr: 'Kapalı' } }, ''],
    [['Kapalı'], ''],
    [null, ''],
  ])('%j reads as %j', (value, text) => {
    expect(cancelReasonText(value)).toBe(text);
  });
});

describe('classifyCancelReason', () => {
  // Rule order decides, not word position: "Mağaza kapalı, ürün eksik" holds words of two classes
  // and gives STORE_CLOSED because that rule is tried first. The last row shows that the second
  // argument is searched too, since "Müşteri vazgeçti" matches nothing and "Restoran kapalı" then
  // settles the class.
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
