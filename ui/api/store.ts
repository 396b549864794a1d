/*
 * Holds the sign-in state outside React, with the token, the user, the store list and the active
 * store chosen from it. Actions that change the list or the active id recompute the derived
 * `store` in the same update, so subscribers see the three agree. Token changes and logout also
 * write the API client's default Authorization header before the state is set, so code reacting to
 * the state finds the header already updated.
 */
import { create } from 'zustand';
import { apiClient } from './client';
import type { StoreInfo, StoreUser } from './records';

export interface AuthState {
  token: string | null;
  user: StoreUser | null;
  /** In the order they were added. */
  stores: StoreInfo[];
  activeStoreId: string | null;
  /** Always derived from `stores` and `activeStoreId`. */
  store: StoreInfo | null;
  isHydrated: boolean;
  setToken: (token: string | null | undefined) => void;
  setUser: (user: StoreUser) => void;
  setStore: (store: StoreInfo) => void;
  addStore: (store: StoreInfo) => void;
  setActiveStoreId: (id: string | null) => void;
  removeStore: (id: string) => void;
  setHydrated: (flag: boolean) => void;
  logout: () => void;
}

/** The active store, else the first one; an id no store has still falls back to the first. */
export function computeStore(stores: StoreInfo[], activeStoreId: string | null): StoreInfo | null {
  if (activeStoreId !== null) return stores.find((s) => s.id === activeStoreId) ?? stores[0] ?? null;
  return stores[0] ?? null;
}

/**
 * Replaces the entry with the same id at its position, or appends a new one. Builds a new array
 * either way, since subscribers compare by reference.
 */
function upsert(state: AuthState, store: StoreInfo) {
  const index = state.stores.findIndex((s) => s.id === store.id);
  const stores =
    index === -1 ? [...state.stores, store] : state.stores.map((s, i) => (i === index ? store : s));
  // The first store added becomes active; with 'a' active, adding 'b' keeps 'a'.
  const activeStoreId = state.activeStoreId ?? store.id;
  return { stores, activeStoreId, store: computeStore(stores, activeStoreId) };
}

export const useAuthStore = create<AuthState>()((set) => ({
  token: null,
  user: null,
  stores: [],
  activeStoreId: null,
  store: null,
  isHydrated: false,
  setToken: (token) => {
    if (token) apiClient.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete apiClient.defaults.headers.common.Authorization;
    set({ token: token || null });
  },
  setUser: (user) => set({ user }),
  setStore: (store) => set((state) => upsert(state, store)),
  addStore: (store) => set((state) => upsert(state, store)),
  setActiveStoreId: (id) => set((state) => ({ activeStoreId: id, store: computeStore(state.stores, id) })),
  removeStore: (id) =>
    set((state) => {
      const stores = state.stores.filter((s) => s.id !== id);
      // Removing a store that is not active keeps the id, even one that matches no entry.
      const activeStoreId = state.activeStoreId === id ? (stores[0]?.id ?? null) : state.activeStoreId;
      return { stores, activeStoreId, store: computeStore(stores, activeStoreId) };
    }),
  setHydrated: (flag) => set({ isHydrated: flag }),
  logout: () => {
    delete apiClient.defaults.headers.common.Authorization;
    // `set` merges, so the flag left out here, `isHydrated`, keeps its value.
    set({ token: null, user: null, stores: [], activeStoreId: null, store: null });
  },
}));
