/*
 * Checks the customer directory's rules as plain functions, without rendering or network. The
 * cases follow a record's path: what a card shows for complete, absent and wrongly typed fields,
 * then the bodies sent on create and edit, then the record kept and merged into the list. Two
 * small builders supply a minimal customer and form, so a case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../domain/customers';
import {
  addressLine,
  avatarColour,
  createBody,
  customerForm,
  editBody,
  initialsOf,
  lastOrderText,
  mergeSaved,
  ordersText,
  positionOf,
  savedRecord,
  spentText,
  type CustomerForm,
} from './customer-rules';

const customer = (fields: Partial<Customer> = {}): Customer => ({
  id: 'c1',
  phone: '05321234567',
  ...fields,
});
/**
 * Starts from the empty dialog, whose city is already 'İstanbul'; a case that needs the city
 * missing must set it to an empty string.
 */
const form = (fields: Partial<CustomerForm> = {}): CustomerForm => ({ ...customerForm(), ...fields });

describe('a card', () => {
  // Splitting 'ali  veli' on single spaces gives 'ali', '' and 'veli'; the first two pieces yield
  // 'A' and nothing. A name that is not text falls back to '?'.
  it.each([
    ['ali veli kaya', 'AV'],
    ['ali  veli', 'A'],
    ['ismail', 'I'],
    ['', '?'],
    [undefined, '?'],
    [42, '?'],
  ])('reads the initials of %j as %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('picks the colour by the first character code of the id', () => {
    // 'c' has code 99, and 99 % 5 = 4 picks the last colour, pink; 'd' is 100 and wraps to the
    // first. An empty id has no code and takes the first as well.
    expect(['c', 'd', 'e', 'f', 'g'].map(avatarColour)).toEqual(['pink', 'green', 'blue', 'violet', 'amber']);
    expect(avatarColour('')).toBe('green');
  });

  // Numbers sent as strings are not converted: '3' counts as 0. An unreadable date gives an empty
  // text instead of an error.
  it.each([
    [
      { totalOrders: 4, totalSpent: 1250.5, lastOrderAt: '2026-01-05T09:07:00' },
      '4 sipariş',
      '₺1250.50',
      'Son: 05.01.2026',
    ],
    [{}, '0 sipariş', '₺0.00', ''],
    [{ totalOrders: '3', totalSpent: '12', lastOrderAt: 'dün' }, '0 sipariş', '₺0.00', ''],
    [{ totalOrders: Number.NaN, totalSpent: null, lastOrderAt: 7 }, '0 sipariş', '₺0.00', ''],
  ])('shows %j as %j, %j and %j', (fields, orders, spent, last) => {
    // The cast lets wrongly typed fields through, as a backend answer could carry them.
    const shown = customer(fields as Partial<Customer>);
    expect([ordersText(shown), spentText(shown), lastOrderText(shown)]).toEqual([orders, spent, last]);
  });

  it.each([
    [undefined, null],
    ['yok', null],
    [[{ address: 'Moda Cad.' }], { text: 'Moda Cad.', more: '' }],
    [[{ address: 'A' }, { address: 'B' }, { address: 'C' }], { text: 'A', more: '+2' }],
  ])('shows the addresses %j as %j', (addresses, line) => {
    expect(addressLine(customer({ addresses } as Partial<Customer>))).toEqual(line);
  });

  // A 0 in either coordinate means no position, and numeric strings are refused.
  it.each([
    [41.05, 29.1, { lat: 41.05, lng: 29.1 }],
    [0, 29.1, null],
    [41.05, 0, null],
    [undefined, 29.1, null],
    ['41', '29', null],
  ])('takes %j, %j as the position %j', (lat, lng, position) => {
    expect(positionOf(lat, lng)).toEqual(position);
  });
});

describe('the bodies of the dialog', () => {
  const filled = form({
    phone: '  05321234567 ',
    name: ' Ali Veli ',
    email: 'ali@ornek.com',
    address: 'Moda Cad. No:1',
    city: '',
    position: { lat: 40.98, lng: 29.02 },
  });

  it('creates with the phone and name trimmed, the empty fields left out and the address filled in', () => {
    expect(createBody(filled, 's1')).toEqual({
      phone: '05321234567',
      name: 'Ali Veli',
      storeId: 's1',
      email: 'ali@ornek.com',
      address: { address: 'Moda Cad. No:1', city: 'İstanbul', lat: 40.98, lng: 29.02, is_default: true },
    });
    // `toEqual` overlooks keys whose value is undefined, so the key list proves that the empty
    // fields are truly absent.
    expect(Object.keys(createBody(filled, 's1'))).toEqual(['phone', 'name', 'storeId', 'email', 'address']);
    // The blank name trims to nothing and is dropped. The form's default city alone does not
    // produce an address; that takes an address text.
    expect(createBody(form({ phone: '0532', name: '   ' }), 's1')).toEqual({ phone: '0532', storeId: 's1' });
    expect(
      createBody(form({ phone: '0532', address: 'Moda', district: 'Kadıköy', city: 'Ankara' }), 's1').address,
    ).toEqual({ address: 'Moda', district: 'Kadıköy', city: 'Ankara', is_default: true });
  });

  it('edits with the name as typed, no phone, and null for each field the dialog emptied', () => {
    // `opened` is the form as first filled. `editBody` compares against it to tell an emptied
    // field, sent as null, from one that was empty all along.
    const opened = customerForm(
      customer({ name: 'Ali', email: 'ali@ornek.com', gender: 'male', notes: 'Acı sevmez' }),
    );
    expect(
      editBody({ ...opened, name: ' Ali Veli ', email: '', gender: '', notes: 'Acı sevmez' }, opened),
    ).toEqual({
      name: ' Ali Veli ',
      email: null,
      gender: null,
      notes: 'Acı sevmez',
    });
    // A field that was empty and stays empty is not sent.
    expect(editBody(form({ phone: '0532' }), form())).toEqual({});
    expect(editBody(form({ address: 'Moda' }), form()).address).toEqual({
      address: 'Moda',
      city: 'İstanbul',
      is_default: true,
    });
  });
});

describe('the record kept after a save', () => {
  const held = customer({
    id: 'c1',
    name: 'Ali',
    email: 'ali@ornek.com',
    totalOrders: 3,
    totalSpent: 90,
    lastOrderAt: '2026-01-05T09:07:00',
    addresses: [
      { id: 'a1', address: 'Eski' },
      { id: 'a2', address: 'Öbür' },
    ],
  });

  it('takes the typed address as the only one, the reply id first, and keeps the counters on merge', () => {
    const record = savedRecord(
      form({ ...customerForm(held), email: '', address: 'Yeni', city: '' }),
      { id: 'c1' },
      held,
    );
    // Both held addresses give way to the typed one, under the placeholder id 'new', and the empty
    // city becomes the default.
    expect(record.addresses).toEqual([{ id: 'new', address: 'Yeni', city: 'İstanbul' }]);
    expect(record).not.toHaveProperty('email');
    // The merge starts from the new record and copies over just the three counters, so the cleared
    // email does not come back. The entry also keeps its place behind 'c0'.
    const merged = mergeSaved([customer({ id: 'c0' }), held], record);
    expect(merged.map((c) => c.id)).toEqual(['c0', 'c1']);
    expect(merged[1]).toMatchObject({ totalOrders: 3, totalSpent: 90, lastOrderAt: '2026-01-05T09:07:00' });
    expect(merged[1]).not.toHaveProperty('email');
  });

  it('keeps the addresses without an address text, and puts a new record first, with or without an id', () => {
    // An empty address text builds no address, so the two held ones are carried over.
    expect(savedRecord(form({ ...customerForm(held), address: '' }), {}, held).addresses).toHaveLength(2);
    const fresh = savedRecord(form({ phone: ' 0544 ' }), { id: 'c9' });
    expect(fresh).toEqual({ id: 'c9', phone: '0544', addresses: [] });
    // A null reply and no earlier customer leave the id empty.
    const idless = savedRecord(form({ phone: '0545' }), null);
    expect(mergeSaved([held], idless).map((c) => c.id)).toEqual(['', 'c1']);
    // Empty ids never match each other: the second record without an id is added in front rather
    // than replacing the first, making three.
    expect(mergeSaved([idless, held], savedRecord(form({ phone: '0546' }), undefined))).toHaveLength(3);
  });
});
