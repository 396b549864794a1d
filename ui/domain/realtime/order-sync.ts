// The app-wide poll of the outside platforms: every few seconds, at once when it starts and after a
// socket reconnect. It adds new orders, fills in what held ones lack, moves them forward only,
// announces the newcomers and prints the orders first seen since sign-in; it never removes an order
// and never applies a cancellation (those come through the socket).
import { useEffect, useRef } from 'react';
import { useAuthStore } from '../../api';
import { asText } from '../../shared/pickers';
import { notifyNewOrder, printPolled } from './announce';
import { ownerOf } from '../platforms/adapters';
import { isGetirOrderReadyLocked } from '../platforms/getir-locks';
import {
  createIntegrationMemo,
  integrationSources,
  listIntegrationOrders,
} from '../platforms/integration-orders';
import type { Order } from '../order/order';
import { NEW_ORDER_STATUSES, TERMINAL_STATUSES, syncStatusRank } from '../order/status';
import { mergeOrderCopy, useOrdersStore, type OrderUpdate } from '../order/orders-store';
import { SOCKET_RECONNECT_EVENT } from './socket';

export const POLL_INTERVAL_MS = 5000;

/** Gap between two announcements of one pass. */
export const ANNOUNCE_GAP_MS = 1500;

const TERMINAL = new Set<unknown>(TERMINAL_STATUSES);
const NEW_ORDER = new Set<unknown>(NEW_ORDER_STATUSES);

const isEmptyStatus = (status: unknown) => status === undefined || status === null || status === '';

// A held list's orders by id (the last of an id), made once per list: held lists are never changed in
// place, and a pass that changes nothing finds the store's list as it was.
const heldById = new WeakMap<readonly Order[], Map<string, Order>>();

function byIdOf(held: readonly Order[]): Map<string, Order> {
  let index = heldById.get(held);
  if (!index) {
    index = new Map();
    for (const order of held) index.set(asText(order.id), order);
    heldById.set(held, index);
  }
  return index;
}

/** The polled orders whose id the store does not hold, in polled order. */
export function findNewcomers(held: readonly Order[], polled: readonly Order[]): Order[] {
  const byId = byIdOf(held);
  return polled.filter((order) => !byId.has(asText(order.id)));
}

// A polled copy found to add nothing to a held record, by the copy. Neither is ever changed in place
// (a change is a new object), so the same pair needs no second look on the next pass.
const addsNothing = new WeakMap<Order, Order>();

/** The polled copies of held orders that add to them: a field the held record lacks, the full name. */
export function copiesThatAdd(held: readonly Order[], polled: readonly Order[]): Order[] {
  const byId = byIdOf(held);
  return polled.filter((order) => {
    const stored = byId.get(asText(order.id));
    if (stored === undefined || stored === order || addsNothing.get(order) === stored) return false;
    if (mergeOrderCopy(stored, order) !== stored) return true;
    addsNothing.set(order, stored);
    return false;
  });
}

/** The newcomers a pass announces, unless it is the store's first pass. */
export function newcomersToAnnounce(newcomers: readonly Order[]): Order[] {
  return newcomers.filter(
    (order) => !TERMINAL.has(order.status) && (NEW_ORDER.has(order.status) || isEmptyStatus(order.status)),
  );
}

/**
 * The updates that move held orders forward: a polled status of a higher poll rank, unless the held
 * order is final or a Getir order locked at ready. Only the status and the platform record are taken.
 */
export function forwardMoves(
  held: readonly Order[],
  polled: readonly Order[],
  now: string,
  isReadyLocked: (orderId: string) => boolean = isGetirOrderReadyLocked,
): OrderUpdate[] {
  if (polled.length === 0) return [];
  const byId = byIdOf(held);
  const updates: OrderUpdate[] = [];
  for (const order of polled) {
    const stored = byId.get(asText(order.id));
    if (!stored) continue;
    if (order.status === stored.status || TERMINAL.has(stored.status)) continue;
    if (syncStatusRank(order.status) <= syncStatusRank(stored.status)) continue;
    if (ownerOf(stored).locksReady && isReadyLocked(asText(stored.id))) continue;
    updates.push({
      ...stored,
      status: order.status,
      panel_raw: order.panel_raw ?? stored.panel_raw,
      updated_at: now,
    });
  }
  return updates;
}

export interface SyncPassDeps {
  notify(order: Order): void;
  schedule(run: () => void, delayMs: number): void;
  now(): string;
}

const passDeps: SyncPassDeps = {
  notify: notifyNewOrder,
  schedule: (run, delayMs) => {
    if (delayMs === 0) run();
    else setTimeout(run, delayMs);
  },
  now: () => new Date().toISOString(),
};

// The last pass that found nothing to do: the held list it found and what it was handed. A pass is
// a plain function of the two (a Getir lock aside, so a pass a lock held back is never kept), so the
// same orders over the same held list find nothing again.
let idle: { held: readonly Order[]; polled: readonly Order[] } | undefined;

const sameOrders = (a: readonly Order[], b: readonly Order[]) =>
  a.length === b.length && a.every((order, i) => order === b[i]);

/** A poll's answer applied to the orders store: new orders added, known ones moved forward, new ones announced. */
export function applySyncPass(
  polled: readonly Order[],
  firstPass: boolean,
  deps: SyncPassDeps = passDeps,
): void {
  const store = useOrdersStore.getState();
  if (idle && idle.held === store.orders && sameOrders(idle.polled, polled)) return;
  const newcomers = findNewcomers(store.orders, polled);
  const adding = copiesThatAdd(store.orders, polled);
  for (const order of newcomers) store.addOrder(order);
  // A held order takes what the poll's copy adds, whichever source brought it first.
  for (const order of adding) useOrdersStore.getState().addOrder(order);
  // The held list again: socket handlers may have changed it since.
  let lockHeld = false;
  const isLocked = (orderId: string) => (isGetirOrderReadyLocked(orderId) ? (lockHeld = true) : false);
  const moves = forwardMoves(useOrdersStore.getState().orders, polled, deps.now(), isLocked);
  for (const update of moves) useOrdersStore.getState().updateOrder(update);
  const quiet = newcomers.length === 0 && adding.length === 0 && moves.length === 0 && !lockHeld;
  idle = quiet ? { held: store.orders, polled: polled.slice() } : undefined;
  if (firstPass) return;
  newcomersToAnnounce(newcomers).forEach((order, i) =>
    deps.schedule(() => deps.notify(order), i * ANNOUNCE_GAP_MS),
  );
}

/** The poll, for the app shell's whole life; it follows the active store. */
export function useGlobalOrderSync(): void {
  const storeId = useAuthStore((s) => s.store?.id ?? null);
  // One poll at a time across store changes; a pass of an earlier store still lands, but only
  // its own first-pass flag is cleared.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!storeId) return;
    let firstPass = true;
    // Per store: the lists come as text, and one that comes again is neither parsed nor adapted; a
    // record that comes again unchanged keeps the order made of it last time.
    const memo = createIntegrationMemo();

    const poll = async () => {
      if (inFlight.current) return;
      inFlight.current = true;
      try {
        const { orders, errors } = await listIntegrationOrders({ type: 'active' }, integrationSources, memo);
        if (!mounted.current) return;
        applySyncPass(orders, firstPass);
        printPolled(storeId, orders, errors);
        firstPass = false;
      } catch {
        // A failed pass is simply tried again by the next one.
      } finally {
        inFlight.current = false;
      }
    };

    void poll();
    const timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    const onReconnect = () => void poll();
    window.addEventListener(SOCKET_RECONNECT_EVENT, onReconnect);
    return () => {
      clearInterval(timer);
      window.removeEventListener(SOCKET_RECONNECT_EVENT, onReconnect);
    };
  }, [storeId]);
}
