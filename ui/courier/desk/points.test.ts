/*
 * Checks how a store record becomes the business address, how a customer with a saved address
 * becomes a delivery point, and how a saved point enters the list. The address cases vary one
 * aspect of the store at a time over a shared base record, and the rest stays valid so that a
 * failure points at that aspect.
 */
import { describe, expect, it } from 'vitest';
import type { StoreInfo, StoreUser } from '../../api';
import { businessAddress, customerPoint, savePoint } from './points';

/**
 * The base store has no position and blank contact fields; each case lays its own fields over it.
 * The cast admits shapes such as coordinates given as text.
 */
const store = (fields: Record<string, unknown>) =>
  ({ id: 's1', name: 'Lezzet Durağı', phone: '', address: '', ...fields }) as unknown as StoreInfo;
const user = { id: 'u1', phone: '+905325550101' } as StoreUser;

describe('businessAddress', () => {
  // Field names may be mixed within a location record, and text coordinates come back as numbers.
  // A coordinate of 0 counts as no position, so the whole address is null.
  it.each([
    ['latitude/longitude', { latitude: 40.98, longitude: 29.02 }, [40.98, 29.02]],
    ['lat/lng', { lat: 40.98, lng: 29.02 }, [40.98, 29.02]],
    ['a location record', { location: { lat: 40.98, longitude: 29.02 } }, [40.98, 29.02]],
    ['decimal texts', { latitude: '40.98', longitude: '29.02' }, [40.98, 29.02]],
    ['a coordinate of 0', { latitude: 0, longitude: 29.02 }, null],
    ['one coordinate missing', { latitude: 40.98 }, null],
  ])('reads the position from %s', (_name, fields, position) => {
    const business = businessAddress(store(fields), user);
    // The `&&` passes a null address straight through, so one assertion serves both the found and
    // the refused positions.
    expect(business && [business.latitude, business.longitude]).toEqual(position);
  });

  // A valid position is needed in the text cases, since without one the result is null and there
  // is no full address to compare.
  const at = { latitude: 40.98, longitude: 29.02 };
  // Parts follow a fixed order, not the key order: the city is given first but printed last. The
  // text "Moda" in JSON quotes parses to a string, not a record, so it is kept as written, quotes
  // included.
  it.each([
    [
      'a JSON text of parts, in order, blanks left out',
      {
        store_address: JSON.stringify({
          city: 'İstanbul',
          street: 'Moda Cad.',
          neighborhood: 'Caferağa',
          district: '',
        }),
      },
      'Caferağa, Moda Cad., İstanbul',
    ],
    [
      'a record of parts',
      { store_address: { detailedAddress: 'No:12', district: 'Kadıköy' } },
      'No:12, Kadıköy',
    ],
    ['a plain text', { store_address: 'Moda Cad. No:12' }, 'Moda Cad. No:12'],
    ['a JSON text that is no record', { store_address: '"Moda"' }, '"Moda"'],
    [
      'the address when the parts are empty',
      { store_address: {}, address: 'Caferağa Mah.' },
      'Caferağa Mah.',
    ],
    ['the address without store_address', { address: 'Caferağa Mah.' }, 'Caferağa Mah.'],
    ['nothing', {}, ''],
  ])('the full address from %s', (_name, fields, fullAddress) => {
    expect(businessAddress(store({ ...at, ...fields }), user)?.fullAddress).toBe(fullAddress);
  });

  it("takes the store's phone, else the user's, and the store's name", () => {
    expect(businessAddress(store({ ...at, phone: '+902165550101' }), user)).toMatchObject({
      phone: '+902165550101',
      contactName: 'Lezzet Durağı',
    });
    expect(businessAddress(store({ ...at, name: '' }), user)).toMatchObject({
      phone: '+905325550101',
      contactName: '',
    });
    // A user alone is not enough; without a store there is no business address.
    expect(businessAddress(null, user)).toBeNull();
  });
});

describe('points', () => {
  const customer = { id: 'pc-1', name: 'Zeynep Kaya', phone: '+905321234567' };
  it('a customer point from the newest address with numbers for both coordinates, else none', () => {
    // The id joins the customer's id with the third argument, so "pc-1" and 1700 give
    // "cust-pc-1-1700".
    expect(
      customerPoint(
        customer,
        { id: 'a', full_address: 'Moda', latitude: 40.9, longitude: 29 },
        1700,
        '#AB123',
      ),
    ).toEqual({
      id: 'cust-pc-1-1700',
      type: 'delivery',
      location: { latitude: 40.9, longitude: 29 },
      fullAddress: 'Moda',
      phone: '+905321234567',
      contactName: 'Zeynep Kaya',
      packageId: '#AB123',
    });
    // A null latitude and a missing longitude are each enough to refuse the point.
    for (const newest of [
      { id: 'a', full_address: '', latitude: null, longitude: 29 },
      { id: 'a', full_address: '', latitude: 40.9 },
    ])
      expect(customerPoint(customer, newest, 1, '#AB123')).toBeNull();
  });

  it('a save replaces the edited position, or appends past the end or without one', () => {
    const list = ['a', 'b'].map((id) => ({ id }) as never);
    const next = { id: 'n' } as never;
    // All three calls share one list, so the later expectations would also fail if an earlier save
    // had changed it in place.
    const ids = (index: number | null) => savePoint(list, index, next).map((p: { id: string }) => p.id);
    expect(ids(1)).toEqual(['a', 'n']);
    expect(ids(null)).toEqual(['a', 'b', 'n']);
    // Index 2 equals the list's length, one past the last entry, so the point is appended.
    expect(ids(2)).toEqual(['a', 'b', 'n']);
  });
});
