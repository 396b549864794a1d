/*
 * Drives the auth store through its own actions and reads the result back with a fresh
 * `getState()` each time, so no React rendering is involved. The store is one module-level
 * instance shared by the tests, which is why a hook empties it first. The cases cover how the
 * list, the active id and the derived store move together, and how the token reaches the API
 * client's default header.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from './client';
import type { StoreInfo } from './records';
import { useAuthStore } from './store';

const store = (id: string, name = id) => ({ id, name }) as StoreInfo;
const state = () => useAuthStore.getState();

beforeEach(() => {
  state().logout();
  // Needed after `logout`, which leaves the hydration flag as it was.
  state().setHydrated(false);
});

describe('useAuthStore', () => {
  it('upserts stores by id in place and keeps the active store', () => {
    state().setStore(store('a'));
    state().setStore(store('b'));
    // Id 'a' already sits at index 0, so the entry is swapped there and the list stays at two.
    state().setStore(store('a', 'A yeni'));
    expect(state().stores.map((s) => s.name)).toEqual(['A yeni', 'b']);
    expect(state().activeStoreId).toBe('a');
    expect(state().store?.name).toBe('A yeni');
  });

  it('a store set while none is active becomes active; a later one does not', () => {
    state().setStore(store('a'));
    state().setActiveStoreId(null);
    // With a null id the derived store is still the first entry, while the id itself stays null.
    // That null is what lets 'b' become active next.
    expect(state().store?.id).toBe('a');
    state().setStore(store('b'));
    expect(state().activeStoreId).toBe('b');
    state().addStore(store('c'));
    expect(state().activeStoreId).toBe('b');
  });

  it('an unknown active id falls back to the first store but is kept', () => {
    state().setStore(store('a'));
    state().setStore(store('b'));
    state().setActiveStoreId('zzz');
    expect(state().activeStoreId).toBe('zzz');
    expect(state().store?.id).toBe('a');
  });

  it('removing the active store makes the first remaining one active, or none', () => {
    state().setStore(store('a'));
    state().setStore(store('b'));
    state().setActiveStoreId('b');
    // The filter leaves ['a'], and because the removed id was the active one, 'a' takes over.
    state().removeStore('b');
    expect([state().activeStoreId, state().store?.id]).toEqual(['a', 'a']);
    state().removeStore('a');
    expect([state().activeStoreId, state().store]).toEqual([null, null]);
  });

  it('the token drives the default header; logout clears all but the hydration flag', () => {
    state().setHydrated(true);
    state().setToken('t1');
    state().setStore(store('a'));
    expect(apiClient.defaults.headers.common.Authorization).toBe('Bearer t1');
    state().logout();
    expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
    expect(state()).toMatchObject({
      token: null,
      user: null,
      stores: [],
      activeStoreId: null,
      store: null,
      isHydrated: true,
    });
  });

  it('a missing token leaves the state signed out', () => {
    state().setToken(undefined);
    expect(state().token).toBeNull();
    expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
  });
});
