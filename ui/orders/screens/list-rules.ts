// The orders list's decisions as plain functions: tabs, search, dates, the visible list and the four
// query merges. The page only wires them to the store and the query cache.
import { adapterFor, isGetirOrderReadyLocked } from '../../domain/platforms';
import {
  TAB_STATUSES,
  WAITING_STATUSES,
  integrationRank,
  isHistoryStatus,
  isIntegrationOrder,
  mergeOrderCopy,
  statusRank,
  type Order,
} from '../../domain/order';
import type { OrderListTabKey } from './tables';

const { waiting: WAITING, preparing: PREPARING, collecting: COLLECTING, ready: READY } = TAB_STATUSES;

export function matchesTab(order: Partial<Order>, tab: string, isRestaurant = false): boolean {
  const status = order.status as string;
  switch (tab) {
    case 'all':
      return !isHistoryStatus(status);
    case 'waiting':
      return WAITING.has(status);
    case 'preparing':
      return PREPARING.has(status) || (isRestaurant && COLLECTING.has(status));
    case 'collecting':
      return COLLECTING.has(status);
    case 'ready':
      return READY.has(status);
    default:
      return isHistoryStatus(status);
  }
}

const part = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** Locale-independent: "İ" lower-cases to "i" and a combining dot, as everywhere in the console. */
export const searchFold = (text: string): string => text.toLowerCase();

export function getOrderSearchValue(order: Partial<Order>): string {
  const items = Array.isArray(order.items) ? (order.items as unknown[]) : [];
  const names = items
    .map((item) => part((item as { product_name?: unknown } | null)?.product_name))
    .filter((name) => name !== '')
    .join(' ');
  return searchFold(
    [
      order.id,
      order.order_code,
      order.customer_name,
      order.customer_phone,
      order.delivery_address,
      order.notes,
      names,
    ]
      .map(part)
      .filter((text) => text !== '')
      .join(' '),
  );
}

// A record is replaced, never edited, when its order changes, so its search text is made once.
const searchValues = new WeakMap<object, string>();

/** `getOrderSearchValue`, kept per order record. */
export function searchValueOf(order: Partial<Order>): string {
  let value = searchValues.get(order);
  if (value === undefined) {
    value = getOrderSearchValue(order);
    searchValues.set(order, value);
  }
  return value;
}

const DAY_MS = 86_400_000;

/** A date input's value as 00:00 UTC of that day; an empty or unreadable one is none. */
export function dateStart(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const time = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(time) ? null : time;
}

export interface DateRange {
  from: string;
  to: string;
}

/** [start, end): from the from-day's midnight, to the midnight after the to-day. */
export function rangeBounds(range: DateRange): { start: number; end: number } {
  const from = dateStart(range.from);
  const to = dateStart(range.to);
  return { start: from ?? 0, end: to === null ? Infinity : to + DAY_MS };
}

export const hasDate = (range: DateRange): boolean => range.from !== '' || range.to !== '';

function createdIn(order: Partial<Order>, { start, end }: { start: number; end: number }): boolean {
  const created = Date.parse(part(order.created_at));
  return !Number.isNaN(created) && created >= start && created < end;
}

export function createdWithin(order: Partial<Order>, range: DateRange): boolean {
  return createdIn(order, rangeBounds(range));
}

/** Platform orders of every store, own orders of the active store (all of them without a store id). */
export function inScope(order: Order, storeId: string): boolean {
  return storeId === '' || isIntegrationOrder(order) || order.store_id === storeId;
}

export interface VisibleQuery {
  tab: string;
  search: string;
  range: DateRange;
  storeId: string;
  isRestaurant: boolean;
}

const createdTime = (order: Order): number => {
  const time = Date.parse(part(order.created_at));
  return Number.isNaN(time) ? 0 : time;
};

/** The scoped orders, oldest first; computed once per change of the store, not per keystroke. */
export function scopeOrders(orders: readonly Order[], storeId: string): Order[] {
  // The store keeps one record per order code; two copies of one order under different codes (a
  // socket's and a platform list's) still make one row, the further one.
  const byId = new Map<string, Order>();
  for (const order of orders) {
    if (!inScope(order, storeId)) continue;
    const held = byId.get(order.id);
    if (!held || statusRank(order.status) > statusRank(held.status)) byId.set(order.id, order);
  }
  const list = Array.from(byId.values());
  const times = list.map(createdTime);
  // The store mostly holds its orders in one direction already: such a list needs no sort.
  let rising = true;
  let falling = true;
  for (let n = 1; n < times.length && (rising || falling); n++) {
    if (times[n] < times[n - 1]) rising = false;
    if (times[n] >= times[n - 1]) falling = false;
  }
  if (rising) return list;
  if (falling) return list.reverse();
  const order = times.map((_, n) => n).sort((a, b) => times[a] - times[b]);
  return order.map((n) => list[n]);
}

/**
 * The rows of the table, from the scoped list as `scopeOrders` sorts it: the history tab newest
 * first, every other tab oldest first (the longest-waiting order on top).
 */
export function visibleOrders(scoped: readonly Order[], query: VisibleQuery): Order[] {
  return searchOrders(tabOrders(scoped, query), query.search);
}

/** A status test asked once per status: a list has few statuses and thousands of orders. */
function byStatus(test: (status: string) => boolean): (status: string) => boolean {
  const verdicts = new Map<string, boolean>();
  return (status) => {
    let verdict = verdicts.get(status);
    if (verdict === undefined) {
      verdict = test(status);
      verdicts.set(status, verdict);
    }
    return verdict;
  };
}

/** `visibleOrders` before the search: the tab's orders within the dates, in the table's order. */
export function tabOrders(scoped: readonly Order[], query: Omit<VisibleQuery, 'search'>): Order[] {
  const history = query.tab === 'history';
  const bounds = history && hasDate(query.range) ? rangeBounds(query.range) : null;
  const inTab = byStatus((status) => matchesTab({ status }, query.tab, query.isRestaurant));
  const list = scoped.filter(
    (order) => inTab(order.status as string) && (bounds === null || createdIn(order, bounds)),
  );
  return history ? list.reverse() : list;
}

// Between two orders' texts: no typed search holds it, so no match runs from one order into the next.
const GAP = '\u0000';

/** A list's search texts in one string, so a keystroke is one scan of it, not one test per order. */
export interface SearchHaystack {
  orders: readonly Order[];
  text: string;
  /** Where each order's text starts; one more entry past the last. */
  starts: number[];
  /** The orders found for the searches typed so far: a backspace finds its result here. */
  found: Map<string, Order[]>;
}

// Searches remembered per list: a word typed and erased again, a few times over.
const FOUND_KEPT = 32;

export function searchHaystack(orders: readonly Order[]): SearchHaystack {
  const texts = orders.map(searchValueOf);
  const starts: number[] = [];
  let at = 0;
  for (const text of texts) {
    starts.push(at);
    at += text.length + GAP.length;
  }
  starts.push(at);
  return { orders, text: texts.join(GAP), starts, found: new Map() };
}

/** `searchOrders` over a haystack: the same orders in the same order. */
export function searchHaystackFor(haystack: SearchHaystack, search: string): Order[] {
  if (search === '') return haystack.orders as Order[];
  const needle = searchFold(search);
  if (needle.includes(GAP)) return searchOrders(haystack.orders, search);
  const known = haystack.found.get(needle);
  if (known) return known;
  const { orders, text, starts } = haystack;
  const found: Order[] = [];
  let index = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, starts[index])) {
    while (starts[index + 1] <= at) index++;
    found.push(orders[index]);
    index++;
  }
  if (haystack.found.size >= FOUND_KEPT) haystack.found.clear();
  haystack.found.set(needle, found);
  return found;
}

export interface SearchResult {
  haystack: SearchHaystack | null;
  result: Order[];
}

/** `searchOrders`, keeping the list's haystack for the next keystroke while the list stays. */
export function searchOn(last: SearchResult | null, orders: readonly Order[], search: string): SearchResult {
  const held = last?.haystack?.orders === orders ? last.haystack : null;
  if (search === '') return { haystack: held, result: orders as Order[] };
  const haystack = held ?? searchHaystack(orders);
  return { haystack, result: searchHaystackFor(haystack, search) };
}

/** The orders whose search text holds the search, in their order; all of them for an empty one. */
export function searchOrders(orders: readonly Order[], search: string): Order[] {
  if (search === '') return orders as Order[];
  const needle = searchFold(search);
  return orders.filter((order) => searchValueOf(order).includes(needle));
}

export function tabCounts(
  scoped: readonly Order[],
  tabs: readonly { key: OrderListTabKey }[],
  isRestaurant: boolean,
): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const tab of tabs) counts[tab.key] = 0;
  // A tab holds an order by its status alone: each status is judged once, with its number of orders.
  const perStatus = new Map<string, number>();
  for (const order of scoped) {
    const status = order.status as string;
    perStatus.set(status, (perStatus.get(status) ?? 0) + 1);
  }
  for (const [status, count] of perStatus) {
    for (const tab of tabs) if (matchesTab({ status }, tab.key, isRestaurant)) counts[tab.key] += count;
  }
  return counts;
}

// The four merges. Each takes the list held when the reply arrived and answers the list to set and
// the orders to announce.

export interface MergeResult {
  orders: Order[];
  announce: Order[];
}

const NEW_OWN_STATUSES: ReadonlySet<string> = new Set(WAITING_STATUSES);

/**
 * Own orders of the first page. Only the active store's own orders are replaced: the user's other
 * stores keep theirs, which their sockets keep current.
 */
export function mergeOwnOrders(
  held: readonly Order[],
  fetched: readonly Order[],
  storeId: string,
): MergeResult {
  const fetchedIds = new Set(fetched.map((order) => order.id));
  const replaced = (order: Order) =>
    !isIntegrationOrder(order) && (storeId === '' || order.store_id === storeId);
  const kept = held.filter((order) => !replaced(order) && !fetchedIds.has(order.id));
  let announce: Order[] = [];
  if (held.length > 0) {
    const heldOwn = new Set(held.filter((order) => !isIntegrationOrder(order)).map((order) => order.id));
    announce = fetched.filter(
      (order) => !heldOwn.has(order.id) && NEW_OWN_STATUSES.has(order.status as string),
    );
  }
  return { orders: [...kept, ...fetched], announce };
}

export function mergeOwnHistory(
  held: readonly Order[],
  fetched: readonly Order[],
  storeId: string,
  range: DateRange,
): Order[] {
  const kept = held.filter((order) => !(order.store_id === storeId && createdWithin(order, range)));
  return [...kept, ...fetched];
}

export function mergeActiveIntegration(held: readonly Order[], fetched: readonly Order[]): MergeResult {
  const localHistory = new Set<string>();
  const previouslyActive = new Set<string>();
  const heldById = new Map<string, Order>();
  for (const order of held) {
    if (!isIntegrationOrder(order)) continue;
    heldById.set(order.id, order);
    (isHistoryStatus(order.status) ? localHistory : previouslyActive).add(order.id);
  }
  const results: Order[] = [];
  for (const order of fetched) {
    if (localHistory.has(order.id)) continue;
    const fetchedRank = integrationRank(order.status);
    const local = heldById.get(order.id);
    // The fetched record over the held one, which keeps what the fetched one lacks (another source's
    // fields, the customer's full name).
    const merged = local ? mergeOrderCopy(order, local) : order;
    if (isGetirOrderReadyLocked(order.id) && !isHistoryStatus(order.status) && fetchedRank < 4) {
      results.push({ ...merged, status: 'READY' });
    } else if (local && !isHistoryStatus(local.status) && integrationRank(local.status) > fetchedRank) {
      results.push(mergeOrderCopy(local, order));
    } else {
      results.push(merged);
    }
  }
  const resultIds = new Set(results.map((order) => order.id));
  const own: Order[] = [];
  const finished: Order[] = [];
  const socketOnly: Order[] = [];
  for (const order of held) {
    if (!isIntegrationOrder(order)) own.push(order);
    else if (isHistoryStatus(order.status)) finished.push(order);
    else if (!resultIds.has(order.id)) socketOnly.push(order);
  }
  const announce =
    held.length === 0
      ? []
      : results.filter((order) => !previouslyActive.has(order.id) && !isHistoryStatus(order.status));
  return { orders: [...own, ...finished, ...socketOnly, ...results], announce };
}

export function mergeIntegrationHistory(held: readonly Order[], fetched: readonly Order[]): Order[] {
  const kept = held.filter((order) => !isIntegrationOrder(order) || !isHistoryStatus(order.status));
  return [...kept, ...fetched];
}

/** The Getir orders a change of the store should lock as ready. */
export function ordersToLock(orders: readonly Order[], preDeliver: readonly string[]): string[] {
  const statuses = new Set(preDeliver);
  return orders
    .filter(
      (order) =>
        adapterFor(order).locksReady &&
        statuses.has(order.status as string) &&
        !isGetirOrderReadyLocked(order.id),
    )
    .map((order) => order.id);
}
