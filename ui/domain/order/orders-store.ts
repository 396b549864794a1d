import { create } from 'zustand';
import { asText } from '../../shared/pickers';
import { isIntegrationLike, orderKey } from './channel';
import type { Order } from './order';
import { isTerminalStatus, statusRank } from './status';

/** Where an order without a store is filed. */
export const DEFAULT_STORE_KEY = '__default__';

/** Store id to that store's orders, newest additions first; keys in insertion order. */
export type OrdersByStore = Record<string, Order[]>;

/** A complete or partial order record; `id` picks the held order. */
export type OrderUpdate = Partial<Order> & { id: string };

export interface OrdersState {
  ordersByStore: OrdersByStore;
  /** Every store's orders, one per order code (else id), each with its furthest-advanced record. */
  orders: Order[];
  setOrders(orders: readonly Order[]): void;
  setOrdersForStore(storeId: string, orders: readonly Order[]): void;
  /** Adds a new order; one held by its id takes what this copy adds, one held by its code only stays. */
  addOrder(order: Order): void;
  updateOrder(update: OrderUpdate): void;
  /** Sets one order's status outright, past `updateOrder`'s guard: a failed step puts back its status. */
  restoreOrderStatus(orderId: string, status: string): void;
  removeOrder(orderId: string): void;
  getOrdersForStore(storeId: string): Order[];
}

const NO_ORDERS: Order[] = Object.freeze([]) as unknown as Order[];

// Null prototype: a store id such as "__proto__" or "constructor" stays an ordinary key.
function emptyMap(): OrdersByStore {
  return Object.create(null) as OrdersByStore;
}

function copyMap(map: OrdersByStore): OrdersByStore {
  return Object.assign(emptyMap(), map);
}

export function storeKeyOf(order: Partial<Order>): string {
  const id = asText(order.store_id);
  return id === '' ? DEFAULT_STORE_KEY : id;
}

interface Flattened {
  orders: Order[];
  index: FlatIndex;
}

/** What lets one added or updated order be placed without walking every order again. */
interface FlatIndex {
  /** Each order key held (the empty key included) to its slot in `counts`. */
  slots: Map<string, number>;
  /** How many held orders carry the key of each slot. */
  counts: number[];
  /** Per store, how many entries of the flat list were first seen in its list. */
  firsts: Map<string, number>;
}

function keyCount(index: FlatIndex, key: string): number {
  const slot = index.slots.get(key);
  return slot === undefined ? 0 : index.counts[slot];
}

function flatten(map: OrdersByStore): Flattened {
  const orders: Order[] = [];
  const slots = new Map<string, number>();
  const counts: number[] = [];
  const positions: number[] = [];
  const firsts = new Map<string, number>();
  for (const storeId of Object.keys(map)) {
    let first = 0;
    for (const order of map[storeId]) {
      const key = orderKey(order);
      const slot = slots.get(key);
      if (slot === undefined) {
        slots.set(key, counts.length);
        counts.push(1);
        positions.push(orders.length);
        orders.push(order);
        first++;
      } else {
        counts[slot]++;
        if (key === '') {
          orders.push(order);
          first++;
        } else if (statusRank(order.status) > statusRank(orders[positions[slot]].status)) {
          orders[positions[slot]] = order;
        }
      }
    }
    firsts.set(storeId, first);
  }
  return { orders, index: { slots, counts, firsts } };
}

/**
 * All stores' orders in key order, de-duplicated by order key; a later duplicate takes the first one's
 * place only when its status ranks strictly higher.
 */
export function flatOrders(map: OrdersByStore): Order[] {
  return flatten(map).orders;
}

// The index belongs to one map at a time: a change hands it on to the new map, so a state that is
// brought back later (a reset) rebuilds its own instead of reading a changed one.
const indexes = new WeakMap<OrdersByStore, FlatIndex>();

type Lists = Pick<OrdersState, 'ordersByStore' | 'orders'>;

function rebuilt(map: OrdersByStore): Lists {
  const { orders, index } = flatten(map);
  indexes.set(map, index);
  return { ordersByStore: map, orders };
}

function indexOf(state: Lists): FlatIndex {
  let index = indexes.get(state.ordersByStore);
  if (!index) {
    index = flatten(state.ordersByStore).index;
    indexes.set(state.ordersByStore, index);
  }
  return index;
}

function handOn(from: OrdersByStore, to: OrdersByStore, index: FlatIndex): void {
  indexes.delete(from);
  indexes.set(to, index);
}

/**
 * "Zeynep K." shortens "Zeynep Kaya": word for word, each the same word or its initial with a dot. Some
 * platforms list the customer so while the backend's copy of the same order names them in full.
 */
export function shortensName(short: unknown, full: unknown): boolean {
  const shortWords = asText(short).trim().split(/\s+/);
  const fullWords = asText(full).trim().split(/\s+/);
  if (shortWords.length !== fullWords.length || shortWords[0] === '') return false;
  let shortened = false;
  for (let i = 0; i < shortWords.length; i++) {
    const word = shortWords[i];
    const whole = fullWords[i];
    if (word === whole) continue;
    const initial = [...whole][0];
    if (whole.length < 2 || word !== `${initial}.`) return false;
    shortened = true;
  }
  return shortened;
}

const lacks = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Another source's copy of an order over the held record: it fills the fields the held record lacks
 * and takes none away, and a shortened form of the customer's name never replaces the full one. Which
 * source came first then does not change what the order shows.
 */
export function mergeOrderCopy(held: Order, copy: Partial<Order>): Order {
  let merged: Order | null = null;
  for (const field of Object.keys(copy)) {
    const value = copy[field];
    if (field === '__proto__' || lacks(value)) continue;
    const fills = lacks(held[field]) || (field === 'customer_name' && shortensName(held[field], value));
    if (fills) (merged ??= { ...held })[field] = value;
  }
  return merged ?? held;
}

/**
 * The held order with the update's fields over it (null overwrites, undefined does not; a shortened
 * form of the customer's name leaves the full one), under the status guard: a final status takes only
 * another final one, and an outside-platform order never moves to a lower rank unless the move is to
 * a final status.
 */
export function mergeOrderUpdate(held: Order, update: Partial<Order>): Order {
  const merged: Order = { ...held };
  for (const field of Object.keys(update)) {
    const value = update[field];
    if (value !== undefined && field !== '__proto__') merged[field] = value;
  }
  if (shortensName(update.customer_name, held.customer_name)) merged.customer_name = held.customer_name;
  const next = update.status;
  if (next !== undefined && next !== held.status && !isTerminalStatus(next)) {
    const keep =
      isTerminalStatus(held.status) ||
      (isIntegrationLike(held) && statusRank(next) < statusRank(held.status));
    if (keep) merged.status = held.status;
  }
  return merged;
}

function changesNothing(held: Order, merged: Order, update: Partial<Order>): boolean {
  for (const field of Object.keys(update)) {
    if (!Object.is(merged[field], held[field])) return false;
  }
  return true;
}

function sameOrders(a: readonly Order[], b: readonly Order[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The record the flat list shows for a key held more than once: the first of the highest rank. */
function bestOfKey(map: OrdersByStore, key: string): Order {
  let best: Order | undefined;
  for (const storeId of Object.keys(map)) {
    for (const order of map[storeId]) {
      if (orderKey(order) !== key) continue;
      if (!best || statusRank(order.status) > statusRank(best.status)) best = order;
    }
  }
  return best!;
}

function locate(map: OrdersByStore, update: Partial<Order>): { storeId: string; index: number } | null {
  const id = update.id;
  if (id === undefined || id === null || id === '') return null;
  const own = storeKeyOf(update);
  const ownList = map[own];
  if (ownList) {
    const index = ownList.findIndex((order) => order.id === id);
    if (index >= 0) return { storeId: own, index };
  }
  for (const storeId of Object.keys(map)) {
    if (storeId === own) continue;
    const index = map[storeId].findIndex((order) => order.id === id);
    if (index >= 0) return { storeId, index };
  }
  return null;
}

/** The state with the held order at `found` merged with `update`; the same state when nothing changes. */
function placeMerged(
  state: OrdersState,
  found: { storeId: string; index: number },
  update: Partial<Order>,
  merge: (held: Order, update: Partial<Order>) => Order,
): OrdersState | Lists {
  const list = state.ordersByStore[found.storeId];
  const held = list[found.index];
  const merged = merge(held, update);
  if (changesNothing(held, merged, update)) return state;
  const nextList = list.slice();
  nextList[found.index] = merged;
  const map = copyMap(state.ordersByStore);
  map[found.storeId] = nextList;
  // With its key unchanged the order keeps its flat position; only that entry is chosen again.
  const key = orderKey(held);
  if (key !== orderKey(merged)) return rebuilt(map);
  const index = indexOf(state);
  const alone = key === '' || keyCount(index, key) === 1;
  const at = alone ? state.orders.indexOf(held) : state.orders.findIndex((o) => orderKey(o) === key);
  if (at < 0) return rebuilt(map);
  const orders = state.orders.slice();
  orders[at] = alone ? merged : bestOfKey(map, key);
  handOn(state.ordersByStore, map, index);
  return { ordersByStore: map, orders };
}

export const useOrdersStore = create<OrdersState>()((set, get) => ({
  ordersByStore: emptyMap(),
  orders: [],

  setOrders: (orders) =>
    set((state) => {
      if (orders.length === 0 && state.orders.length === 0 && Object.keys(state.ordersByStore).length === 0) {
        return state;
      }
      const map = emptyMap();
      for (const order of orders) {
        const storeId = storeKeyOf(order);
        (map[storeId] ??= []).push(order);
      }
      return rebuilt(map);
    }),

  setOrdersForStore: (storeId, orders) =>
    set((state) => {
      const held = state.ordersByStore[storeId];
      if (held && sameOrders(held, orders)) return state;
      const map = copyMap(state.ordersByStore);
      map[storeId] = orders.slice();
      return rebuilt(map);
    }),

  addOrder: (order) =>
    set((state) => {
      // An order already held by its id takes what this copy adds to it.
      const found = locate(state.ordersByStore, order);
      if (found) return placeMerged(state, found, order, mergeOrderCopy);
      const index = indexOf(state);
      const key = orderKey(order);
      if (index.slots.has(key)) return state;
      const storeId = storeKeyOf(order);
      const map = copyMap(state.ordersByStore);
      map[storeId] = [order, ...(map[storeId] ?? [])];
      // A new key first seen at the front of its store's list: after the entries of the stores before it.
      let at = 0;
      for (const id of Object.keys(map)) {
        if (id === storeId) break;
        at += index.firsts.get(id) ?? 0;
      }
      const orders = state.orders.slice();
      orders.splice(at, 0, order);
      index.slots.set(key, index.counts.length);
      index.counts.push(1);
      index.firsts.set(storeId, (index.firsts.get(storeId) ?? 0) + 1);
      handOn(state.ordersByStore, map, index);
      return { ordersByStore: map, orders };
    }),

  updateOrder: (update) =>
    set((state) => {
      const found = locate(state.ordersByStore, update);
      return found ? placeMerged(state, found, update, mergeOrderUpdate) : state;
    }),

  restoreOrderStatus: (orderId, status) =>
    set((state) => {
      const update = { id: orderId, status };
      const found = locate(state.ordersByStore, update);
      return found ? placeMerged(state, found, update, (held) => ({ ...held, status })) : state;
    }),

  removeOrder: (orderId) =>
    set((state) => {
      let map: OrdersByStore | null = null;
      for (const storeId of Object.keys(state.ordersByStore)) {
        const list = state.ordersByStore[storeId];
        if (!list.some((order) => order.id === orderId)) continue;
        map ??= copyMap(state.ordersByStore);
        map[storeId] = list.filter((order) => order.id !== orderId);
      }
      return map ? rebuilt(map) : state;
    }),

  getOrdersForStore: (storeId) => get().ordersByStore[storeId] ?? NO_ORDERS,
}));
