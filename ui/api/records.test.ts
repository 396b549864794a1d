/*
 * Pins how loosely shaped backend replies become account records: which field name wins, which
 * defaults fill gaps and which keys stay out. Most cases pass a literal and compare the result.
 * Two things come from outside the input, the current time for a missing created_at and the app
 * config behind store image addresses, so those checks are looser.
 */
import { describe, expect, it } from 'vitest';
import { fixStorageUrl, mapCategoryFromRaw, mapStoreFromRaw, mapUserFromRaw } from './records';

const BASE = 'https://api.quorvel.test';
/**
 * Passed in explicitly so that the expected addresses don't depend on the app config.
 */
const hosts = { API_BASE_URL: BASE, SECONDARY_BACKEND_HOST: 'eski.quorvel.test' };

describe('mapStoreFromRaw', () => {
  it('takes the first present candidate, so an empty text wins', () => {
    // is_open comes back as the number 0, because values are not converted to the declared type.
    const store = mapStoreFromRaw({ id: 's1', store_name: '', storeName: 'X', is_open: 0, ownerId: 'o1' });
    expect(store).toMatchObject({ id: 's1', name: '', owner_id: 'o1', is_open: 0 });
  });

  it('reads coordinates from a nested location and keeps flat ones first', () => {
    expect(mapStoreFromRaw({ location: { lat: 41.01, lng: 28.97 } })).toMatchObject({
      latitude: 41.01,
      longitude: 28.97,
    });
    // Each coordinate is chosen on its own: the flat 0 beats the nested 41, while the longitude
    // has no flat value and takes 29.
    expect(mapStoreFromRaw({ lat: 0, location: { latitude: 41, longitude: 29 } })).toMatchObject({
      latitude: 0,
      longitude: 29,
    });
  });

  it('fills the defaults and leaves optional fields out', () => {
    const store = mapStoreFromRaw({ uid: 'u9' });
    expect(store).toMatchObject({
      id: 'u9',
      name: '',
      is_open: false,
      is_active: true,
      store_type: 'store',
      address: '',
      city: '',
    });
    expect(Number.isNaN(Date.parse(store.created_at))).toBe(false);
    // Tests for the keys themselves, since a key holding undefined would still be found by in.
    expect('logo_url' in store || 'latitude' in store || 'description' in store).toBe(false);
  });

  it('rewrites a loopback logo address; an empty logo_url hides logoUrl', () => {
    const logo = 'http://127.0.0.1:54321/storage/v1/object/public/logos/a.png?v=2';
    // Only the path and query are compared, because the mapper takes the new host from the app
    // config.
    expect(mapStoreFromRaw({ logo_url: logo }).logo_url).toMatch(
      /\/storage\/v1\/object\/public\/logos\/a\.png\?v=2$/,
    );
    expect(mapStoreFromRaw({ logo_url: logo }).logo_url).not.toContain('54321');
    // The empty logo_url is picked first and then turned into undefined by fixStorageUrl, so
    // logoUrl is never used.
    expect(mapStoreFromRaw({ logo_url: '', logoUrl: 'https://cdn.test/b.png' }).logo_url).toBeUndefined();
    expect(mapStoreFromRaw({ logo: 'https://cdn.test/b.png' }).logo_url).toBe('https://cdn.test/b.png');
  });
});

describe('fixStorageUrl', () => {
  // The near misses matter most: https on the local server, port 543210 and a longer host name
  // that merely begins with the secondary host all stay unchanged.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['http://127.0.0.1:54321/storage/a.png', `${BASE}/storage/a.png`],
    ['http://localhost:54321/storage/a.png', `${BASE}/storage/a.png`],
    ['https://127.0.0.1:54321/storage/a.png', 'https://127.0.0.1:54321/storage/a.png'],
    ['http://127.0.0.1:543210/a.png', 'http://127.0.0.1:543210/a.png'],
    ['https://eski.quorvel.test/uploads/a.png', `${BASE}/uploads/a.png`],
    ['http://eski.quorvel.test/uploads/a.png', `${BASE}/uploads/a.png`],
    ['https://eski.quorvel.test.example/a.png', 'https://eski.quorvel.test.example/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('%s', (url, expected) => {
    expect(fixStorageUrl(url, hosts)).toBe(expected);
  });

  it('leaves addresses alone when no secondary host is set', () => {
    expect(fixStorageUrl('https://eski.quorvel.test/a.png', { ...hosts, SECONDARY_BACKEND_HOST: '' })).toBe(
      'https://eski.quorvel.test/a.png',
    );
  });
});

describe('mapUserFromRaw', () => {
  // Role numbers count only as numbers, so 3 is a provider while the text '3' is an admin.
  it.each<[Record<string, unknown>, 'provider' | 'admin']>([
    [{ role: 3 }, 'provider'],
    [{ role: 0 }, 'provider'],
    [{ role: '3' }, 'admin'],
    [{ role: '0' }, 'admin'],
    [{ role: 2 }, 'admin'],
    [{ type: 'service' }, 'provider'],
    [{ userType: 'store' }, 'provider'],
    [{ role: 'store' }, 'provider'],
    [{}, 'admin'],
  ])('%o is %s', (raw, role) => {
    expect(mapUserFromRaw(raw).role).toBe(role);
  });

  it('keeps a false e-mail check and defaults a missing one to true', () => {
    expect(mapUserFromRaw({ email_verified: false }).email_verified).toBe(false);
    // A plain truthiness fallback would turn this false into the default true.
    expect(mapUserFromRaw({ emailVerified: false }).email_verified).toBe(false);
    expect(mapUserFromRaw({}).email_verified).toBe(true);
  });

  it('falls back through the name and id candidates', () => {
    const raw = { authUid: 'a1', displayName: 'Ayşe', logo_url: 'https://cdn.test/u.png' };
    // authUid is ignored unless the caller asks for it, so the id is empty here and 'a1' below.
    expect(mapUserFromRaw(raw)).toMatchObject({ id: '', full_name: 'Ayşe', email: '', phone: '' });
    expect(mapUserFromRaw(raw, { withAuthUid: true })).toMatchObject({
      id: 'a1',
      avatar_url: 'https://cdn.test/u.png',
    });
  });
});

it('mapCategoryFromRaw marks main categories by a missing parent', () => {
  // A null parent_id adds no parentId key at all.
  expect(mapCategoryFromRaw({ id: 'c1', name: 'Restoran', parent_id: null, icon: 'u' })).toEqual({
    id: 'c1',
    name: 'Restoran',
    icon: 'u',
  });
  expect(mapCategoryFromRaw({ id: 'c2', name: 'Pizza', parent_id: 'c1' }).parentId).toBe('c1');
});
