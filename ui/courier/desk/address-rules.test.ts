/*
 * Calls the address panel's plain functions directly with literal values; nothing is rendered or
 * mocked. The time and the package id maker are passed in as arguments, which lets the tests
 * compare generated ids exactly. The cases follow a point through the panel, from search
 * prediction and distance limit to the loaded form, the save checks and the built point, and end
 * with saved addresses and the two list filters. The functions return new objects instead of
 * changing their input, so tests can share the constants below in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderCustomer } from '../../domain/courier';
import {
  EMPTY_FORM,
  buildPoint,
  copySavedAddress,
  filterCallLog,
  filterCustomers,
  formatKm,
  loadForm,
  overMaximum,
  predictionOf,
  saveError,
  savedAddressLines,
} from './address-rules';

describe('predictions', () => {
  // In the first row, cutting "Moda" leaves ", Kadıköy, İstanbul", and the leading comma and space
  // go next. In the third the main text does not occur in the name, so the whole name is kept.
  it.each([
    ['Moda, Kadıköy, İstanbul', 'Moda', 'Kadıköy, İstanbul'],
    ['Bağdat Caddesi, Caddebostan, Kadıköy', 'Bağdat Caddesi', 'Caddebostan, Kadıköy'],
    ['Kadıköy, İstanbul', 'Moda', 'Kadıköy, İstanbul'],
    ['Moda', 'Moda', ''],
  ])('%s with the main text %s gives "%s"', (place_name, text, secondary) => {
    expect(predictionOf({ id: 'x', place_name, text }).secondaryText).toBe(secondary);
  });

  // Infinity passes a typeof check for numbers, so only the finite check rejects it.
  it.each([
    ['a text pair', ['29.02', '40.98']],
    ['one number', [29.02]],
    ['no list', 'yok'],
    ['an infinite half', [29.02, Infinity]],
  ])('a centre that is %s is left off', (_name, center) => {
    const prediction = predictionOf({ id: 'x', place_name: 'A', text: 'A', center } as never);
    // The key itself must be missing; a center set to undefined would fail here.
    expect(prediction).not.toHaveProperty('center');
  });
});

describe('the estimate', () => {
  // Rounding to two decimals removes floating-point noise: 3.40000001 becomes 340 hundredths and
  // is written 3.4, while 12.05 keeps both digits.
  it.each([
    [3, '3'],
    [3.4, '3.4'],
    [3.40000001, '3.4'],
    [12.05, '12.05'],
  ])('%s km is written %s', (km, text) => expect(formatKm(km)).toBe(text));

  // The limit is inclusive: 15 km against 15 passes and 15.1 does not. A pickup is let through
  // before the maximum is even looked at.
  it.each([
    ['exactly the maximum', 'delivery', 15, 15, false],
    ['0.1 km more', 'delivery', 15.1, 15, true],
    ['a maximum of 0 means no limit', 'delivery', 40, 0, false],
    ['no maximum', 'delivery', 40, undefined, false],
    ['a pickup is never over', 'pickup', 40, 15, false],
  ] as const)('%s', (_name, kind, distance, max, over) => {
    expect(overMaximum(kind, distance, { maxDistanceKm: max })).toBe(over);
  });
});

describe('the form', () => {
  it('an edited point loads its fields and its own package id; a new pickup has none', () => {
    const point = {
      id: 'point-1',
      type: 'delivery' as const,
      location: { latitude: 40.98, longitude: 29.02 },
      fullAddress: 'Moda Cad. 1',
      contactName: 'Ali',
      packageId: '#AB123',
    };
    // The id maker returns a value unlike the point's own, so the result shows which of the two
    // was used.
    const { form, position } = loadForm('delivery', point, () => '#ZZ999');
    expect(form).toMatchObject({
      address: 'Moda Cad. 1',
      contactName: 'Ali',
      phone: '',
      packageId: '#AB123',
    });
    expect(position).toEqual({ latitude: 40.98, longitude: 29.02 });
    // An edited delivery that has no package id gets a fresh one on loading.
    expect(loadForm('delivery', { ...point, packageId: undefined }, () => '#ZZ999').form.packageId).toBe(
      '#ZZ999',
    );
    // The maker is passed for a pickup too, but its value must not turn up in the form.
    expect(loadForm('pickup', null, () => '#ZZ999')).toEqual({ form: EMPTY_FORM, position: null });
  });

  // Holds just what a delivery needs to be saved. Rows below spoil one field at a time, so each
  // reaches the check it is named after.
  const filled = { ...EMPTY_FORM, address: 'Moda', contactName: 'Ali', phone: '0532' };
  const at = { latitude: 40.98, longitude: 29.02 };
  // The order of the checks is part of the rule, since only the first failure is reported. The
  // first row lacks a position as well, yet it gets the address message.
  it.each([
    ['a blank address first', 'delivery', { ...EMPTY_FORM, address: '  ' }, null, 'Adres zorunludur'],
    [
      'then the position',
      'delivery',
      { ...EMPTY_FORM, address: 'Moda' },
      null,
      'Haritadan konum seçin veya adres arayın.',
    ],
    [
      'a zero half is no position',
      'delivery',
      filled,
      { latitude: 0, longitude: 29 },
      'Haritadan konum seçin veya adres arayın.',
    ],
    ['then the name', 'delivery', { ...filled, contactName: ' ' }, at, 'Alıcı adı zorunludur'],
    ['then the phone', 'delivery', { ...filled, phone: '' }, at, 'Telefon numarası zorunludur'],
    ['a pickup needs neither', 'pickup', { ...EMPTY_FORM, address: 'Moda' }, at, null],
    ['all set', 'delivery', filled, at, null],
  ] as const)('save checks: %s', (_name, kind, form, position, error) => {
    expect(saveError(kind, form, position)).toBe(error);
  });

  // The phone holds only spaces, so it is trimmed away and left off the point. The id comes from
  // the given time, and the package id maker goes unused.
  it('a pickup saved with an address and a position is "point-{ms}" without a package id', () => {
    const point = buildPoint({
      kind: 'pickup',
      form: { ...EMPTY_FORM, address: '  Moda Cad. 1 ', phone: '   ' },
      position: at,
      now: 1_700_000_000_000,
      newPackageId: () => '#ZZ999',
    });
    expect(point).toEqual({
      id: 'point-1700000000000',
      type: 'pickup',
      location: at,
      fullAddress: 'Moda Cad. 1',
    });
  });

  // The edited id wins over the time, so the result is "cust-1-5" and not "point-1". Keeping it
  // lets an edit stay the same point.
  it('a delivery keeps the edited id, trims its texts and takes a package id when it has none', () => {
    const point = buildPoint({
      kind: 'delivery',
      form: { ...filled, floor: ' 3 ', packageId: '' },
      position: at,
      editedId: 'cust-1-5',
      now: 1,
      newPackageId: () => '#ZZ999',
    });
    expect(point).toMatchObject({ id: 'cust-1-5', floor: '3', packageId: '#ZZ999', phone: '0532' });
  });
});

describe('saved customers and calls', () => {
  // The apartment number is a number and the directions are blank, which covers conversion to text
  // and the skipping of empty fields.
  const address = {
    id: 'a',
    full_address: 'Caferağa Mah. Moda Cad. No:48',
    neighborhood: 'Caferağa',
    street_name: 'Moda Cad.',
    door_number: '48',
    apartment_name: 'Gül Apt.',
    floor: '2',
    apartment_no: 5,
    directions: '',
  };

  // The second line depends on the building name: without "Gül Apt." the floor 2 and flat 5 are
  // dropped too.
  it.each([
    [
      'street, door and neighbourhood, then the building line',
      address,
      'Moda Cad. 48 Caferağa',
      'Gül Apt. Kat 2 No 5',
    ],
    [
      'the full address when the three are empty',
      { ...address, street_name: '', door_number: null, neighborhood: '' },
      'Caferağa Mah. Moda Cad. No:48',
      'Gül Apt. Kat 2 No 5',
    ],
    ['no second line without a building', { ...address, apartment_name: '' }, 'Moda Cad. 48 Caferağa', ''],
  ])('address lines: %s', (_name, row, main, second) => {
    expect(savedAddressLines(row)).toEqual({ main, second });
  });

  // The typed street and door stay although the saved address has its own, and "Kapıda" survives
  // because the saved directions are blank.
  it('copies every non-empty field but street and door', () => {
    const form = { ...EMPTY_FORM, streetName: 'Kendi Sk.', doorNumber: '9', directions: 'Kapıda' };
    expect(copySavedAddress(form, address)).toEqual({
      ...form,
      address: 'Caferağa Mah. Moda Cad. No:48',
      neighborhood: 'Caferağa',
      apartmentName: 'Gül Apt.',
      floor: '2',
      apartmentNo: '5',
    });
  });

  it('matches by name in any case or by phone; rows without a phone go by name and never throw', () => {
    // The cast lets in rows with a null name or a missing phone, which the declared type would
    // refuse.
    const rows = [
      { id: '1', name: 'Zeynep Kaya', phone: '+905321234567' },
      { id: '2', name: 'İsmail Doğan', phone: null },
      { id: '3', name: null, phone: undefined },
    ] as unknown as ProviderCustomer[];
    expect(filterCustomers(rows, 'zeynep').map((c) => c.id)).toEqual(['1']);
    expect(filterCustomers(rows, '1234').map((c) => c.id)).toEqual(['1']);
    // Depends on Turkish lower-casing, where "İ" becomes a plain "i". The default rules add a
    // combining dot after it, and "ismail" would not be found.
    expect(filterCustomers(rows, 'ismail').map((c) => c.id)).toEqual(['2']);
    expect(filterCustomers(rows, '').map((c) => c.id)).toEqual(['1', '2', '3']);
    // The last entry has neither name nor phone; it must be passed over without an error.
    const calls = [{ contact_name: 'Elif Şahin', phone: '+905427654321' }, { phone: '+902163450012' }, {}];
    expect(filterCallLog(calls, 'ELİF')).toEqual([calls[0]]);
    expect(filterCallLog(calls, '216')).toEqual([calls[1]]);
  });
});
