// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { lockGetirOrderAsReady, unlockGetirOrder } from '../../domain/platforms';
import { type Order } from '../../domain/order';
import {
  createdWithin,
  getOrderSearchValue,
  matchesTab,
  mergeActiveIntegration,
  mergeIntegrationHistory,
  mergeOwnHistory,
  mergeOwnOrders,
  rangeBounds,
  scopeOrders,
  searchOn,
  searchOrders,
  tabCounts,
  visibleOrders,
  type SearchResult,
} from './list-rules';
import { ORDER_LIST_TABS, formatOrderCode, getItemCount, getVisibleTabs } from './tables';

/**
 * Defaults come first and `fields` last, so a case names just what it tests. The default time,
 * 10:00 UTC on 2026-04-01, falls inside the one-day ranges used further down, and the default
 * store is `s1`.
 */
const order = (fields: Partial<Order>): Order =>
  ({
    id: 'o',
    order_code: '',
    status: 'WAITING_FOR_APPROVAL',
    store_id: 's1',
    created_at: '2026-04-01T10:00:00Z',
    items: [],
    ...fields,
  }) as Order;
const own = (id: string, fields: Partial<Order> = {}) => order({ id, ...fields });
/**
 * The panel fields set this apart from `own()`. A later `store_id` still wins, which lets a
 * platform order belong to a store other than the active one.
 */
const getir = (id: string, fields: Partial<Order> = {}) =>
  order({ id, panel_provider: 'getir', panel_id: 'p1', order_type: 'getir', ...fields });
/**
 * Pairs id with status, so one comparison checks the membership, the sequence and the status each
 * record ended with.
 */
const ids = (list: readonly Order[]) => list.map((o) => `${o.id}:${o.status}`);

// Session storage is shared by the cases of this file, so anything one case leaves there would
// otherwise reach the next.
beforeEach(() => sessionStorage.clear());

describe('tabs', () => {
  // The middle value says whether the store is a restaurant. It changes the answer for PREPARING,
  // which then counts as preparing too. HANDED_OVER leaves the "all" tab, so that tab means open
  // orders, not the whole list.
  it.each([
    ['AWAITING_ASSIGNMENT', false, ['all']],
    ['PENDING', false, ['all', 'waiting']],
    ['VERIFIED', false, ['all', 'preparing']],
    ['PREPARING', false, ['all', 'collecting']],
    ['PREPARING', true, ['all', 'preparing', 'collecting']],
    ['POS_PICKED_UP', false, ['all', 'ready']],
    ['HANDED_OVER', false, ['history']],
    // Final for the store, yet still open for the list.
    ['REJECTED', false, ['all']],
  ])('%s (restaurant %s) sits under %j', (status, restaurant, tabs) => {
    // Tries the status against the full tab list, so an unexpected extra tab fails as surely as a
    // missing one. For a restaurant `collecting` still matches, although that tab is not shown
    // there: matching does not look at visibility.
    const hits = ORDER_LIST_TABS.map((t) => t.key).filter((key) =>
      matchesTab(order({ status }), key, restaurant),
    );
    expect(hits).toEqual(tabs);
  });

  it('a restaurant sees five tabs, without "Toplanıyor"; other stores all six in order', () => {
    expect(getVisibleTabs('restaurant').map((t) => t.label)).toEqual([
      'Aktif',
      'Bekleyen',
      'Hazırlıkta',
      'Hazır',
      'Geçmiş',
    ]);
    expect(getVisibleTabs('store')).toHaveLength(6);
    expect(getVisibleTabs(undefined)).toHaveLength(6);
    // An unknown tab key filters nothing: even a DELIVERED order passes.
    expect(matchesTab(order({ status: 'DELIVERED' }), 'nonsense')).toBe(true);
  });
});

describe('search, dates and the visible list', () => {
  // The times sit on the edges: `c` is one second before 1 April, `d` exactly at the midnight that
  // ends it. `x` and `g` share the foreign store `s2`, but just `g` is a platform order.
  const list = [
    own('a', {
      customer_name: 'Ayşe YILMAZ',
      created_at: '2026-04-01T09:00:00Z',
      items: [{ product_name: 'Urfa Kebap' } as never],
    }),
    own('b', { customer_name: 'Can', notes: 'zil çalmasın ', created_at: '2026-04-01T08:00:00Z' }),
    own('c', { status: 'DELIVERED', created_at: '2026-03-31T23:59:59Z' }),
    own('d', { status: 'CANCELLED', created_at: '2026-04-02T00:00:00Z' }),
    own('x', { store_id: 's2', customer_name: 'Başka mağaza' }),
    getir('g', { store_id: 's2', created_at: '2026-04-01T07:00:00Z' }),
  ];
  const query = { tab: 'all', search: '', range: { from: '', to: '' }, storeId: 's1', isRestaurant: false };
  const scoped = scopeOrders(list, 's1');

  it('search folds capitals, keeps a trailing space, and reads items; the counts ignore it', () => {
    expect(getOrderSearchValue(list[0])).toBe('a ayşe yilmaz urfa kebap');
    expect(ids(visibleOrders(scoped, { ...query, search: 'yılmaz' }))).toEqual([]);
    expect(ids(visibleOrders(scoped, { ...query, search: 'YILMAZ' }))).toEqual(['a:WAITING_FOR_APPROVAL']);
    expect(ids(visibleOrders(scoped, { ...query, search: 'kebap' }))).toEqual(['a:WAITING_FOR_APPROVAL']);
    // The note itself ends in a space, so the untrimmed search matches it. "kebap " fails next
    // because nothing follows that word in the text of `a`.
    expect(ids(visibleOrders(scoped, { ...query, search: 'çalmasın ' }))).toEqual(['b:WAITING_FOR_APPROVAL']);
    expect(ids(visibleOrders(scoped, { ...query, search: 'kebap ' }))).toEqual([]);
    // `a`, `b` and `g` are open and waiting, `c` and `d` are history; `x` was already removed by
    // the scoping.
    expect(tabCounts(scoped, ORDER_LIST_TABS, false)).toMatchObject({ all: 3, waiting: 3, history: 2 });
  });

  it('own orders of another store are out, platform orders of any store in; oldest first, history newest first', () => {
    expect(ids(visibleOrders(scoped, query))).toEqual([
      'g:WAITING_FOR_APPROVAL',
      'b:WAITING_FOR_APPROVAL',
      'a:WAITING_FOR_APPROVAL',
    ]);
    expect(ids(visibleOrders(scoped, { ...query, tab: 'history' }))).toEqual(['d:CANCELLED', 'c:DELIVERED']);
    // An empty store id switches the scoping off, so even `x` stays.
    expect(scopeOrders(list, '')).toHaveLength(6);
    // When two records share an id, the later one wins: B with READY replaces A.
    const twice = scopeOrders(
      [getir('g', { order_code: 'A' }), getir('g', { order_code: 'B', status: 'READY' })],
      's1',
    );
    expect(ids(twice)).toEqual(['g:READY']);
  });

  it.each([
    ['rising with a tie', [1, 2, 2, 3], ['0', '1', '2', '3']],
    ['falling', [4, 3, 2, 1], ['3', '2', '1', '0']],
    ['falling with a tie, ties kept in their order', [3, 2, 2, 1], ['3', '1', '2', '0']],
    ['mixed', [2, 0, 3, 0, 1], ['1', '3', '4', '0', '2']],
  ])('oldest first whatever the store holds: %s', (_, hours, expected) => {
    // Ids are positions in the input, so the expected list reads as a permutation. For 3, 2, 2, 1
    // a plain reversal would give 3, 2, 1, 0, while keeping the tie in place gives 3, 1, 2, 0.
    const list = hours.map((hour, n) => own(String(n), { created_at: `2026-04-01T0${hour}:00:00Z` }));
    expect(scopeOrders(list, 's1').map((o) => o.id)).toEqual(expected);
  });

  it('one scan of the joined texts finds what a search order by order finds, never across two orders', () => {
    const orders = scopeOrders(
      ['Ayşe Yılmaz', 'Mehmet Öztürk', 'Mercimek', 'Emre', 'İsmail'].map((name, n) =>
        own(String(n), { customer_name: name, created_at: `2026-04-01T0${n}:00:00Z` }),
      ),
      's1',
    );
    // Handed from one search to the next, so the sequence covers narrowing (m, me, meh), widening
    // and unrelated terms on top of an earlier result.
    let last: SearchResult | null = null;
    // "mercimek3" would run from one order's text into the next one's id.
    for (const search of [
      'm',
      'me',
      'MEH',
      'meh ',
      'e',
      '',
      '0 ',
      '3 e',
      'mercimek3',
      'i̇s',
      'ismail',
      'x',
      'l',
    ]) {
      last = searchOn(last, orders, search);
      // `searchOrders` is the reference here: the reused result must equal a fresh search of the
      // same orders.
      expect(ids(last.result), search).toEqual(ids(searchOrders(orders, search)));
    }
    // Checked by itself, since the loop just proves that both searches agree, not that they find
    // nothing.
    expect(ids(searchOrders(orders, 'mercimek3'))).toEqual([]);
    // A search typed again on the same list is answered with the list found the first time.
    const me = searchOn(last, orders, 'me');
    // `toBe` asks for the very same array, so returning to "ME" after "meh" must reuse the earlier
    // answer, whatever the capitals.
    expect(searchOn(searchOn(me, orders, 'meh'), orders, 'ME').result).toBe(me.result);
    // A result found on another list must not be narrowed: the two-order list holds Mehmet but not
    // Mercimek, which "me" has to find in the full one.
    const fewer = orders.slice(0, 2);
    expect(ids(searchOn(searchOn(null, fewer, 'm'), orders, 'me').result)).toEqual(
      ids(searchOrders(orders, 'me')),
    );
  });

  it('a one-day range covers that day in UTC, from 00:00 to just before the next midnight', () => {
    const day = { from: '2026-04-01', to: '2026-04-01' };
    // The end is exclusive, the midnight after the last day. Months count from zero in `Date.UTC`,
    // so 3 is April.
    expect(rangeBounds(day)).toEqual({ start: Date.UTC(2026, 3, 1), end: Date.UTC(2026, 3, 2) });
    expect(createdWithin(own('e', { created_at: '2026-04-01T00:00:00Z' }), day)).toBe(true);
    expect(createdWithin(own('e', { created_at: '2026-04-01T23:59:59.999Z' }), day)).toBe(true);
    expect(createdWithin(own('e', { created_at: '2026-04-02T00:00:00Z' }), day)).toBe(false);
    expect(rangeBounds({ from: '', to: '' })).toEqual({ start: 0, end: Infinity });
    // With no end date the range stays open. `d`, created exactly at the start, is included, and
    // `c` from 31 March drops out.
    expect(
      ids(visibleOrders(scoped, { ...query, tab: 'history', range: { from: '2026-04-02', to: '' } })),
    ).toEqual(['d:CANCELLED']);
  });
});

describe('the four merges', () => {
  it('own orders: only the active store is replaced; the first fill announces nothing', () => {
    const first = mergeOwnOrders([], [own('a', { status: 'WAITING_FOR_APPROVAL' })], 's1');
    expect(first.announce).toEqual([]);
    // `both` is held as a platform order while the fetch brings an own order of the same id.
    const held = [own('a'), own('old'), own('other', { store_id: 's2' }), getir('g'), getir('both')];
    const fetched = [
      own('a', { status: 'APPROVED' }),
      own('n1', { status: 'PENDING' }),
      own('n2', { status: 'APPROVED' }),
      own('both'),
    ];
    const { orders, announce } = mergeOwnOrders(held, fetched, 's1');
    // Kept records come first, then the fetched ones in their own sequence. `old` is gone because
    // the fetch no longer names it, and `both` appears once, as the fetched record.
    expect(ids(orders)).toEqual([
      'other:WAITING_FOR_APPROVAL',
      'g:WAITING_FOR_APPROVAL',
      'a:APPROVED',
      'n1:PENDING',
      'n2:APPROVED',
      'both:WAITING_FOR_APPROVAL',
    ]);
    // `n2` is new but already APPROVED, and `a` was held before, so neither is announced. `both`
    // is, although a platform order with its id was held.
    expect(announce.map((o) => o.id)).toEqual(['n1', 'both']);
  });

  it("own history replaces the active store's orders of the range only", () => {
    const range = { from: '2026-04-01', to: '2026-04-01' };
    const held = [
      own('in'),
      own('out', { created_at: '2026-03-30T10:00:00Z' }),
      own('other', { store_id: 's2' }),
      getir('g', { store_id: 's2' }),
    ];
    // `in` carries the default time inside the range and is replaced by `h`. The others stay for
    // their date, their store or being a platform order.
    expect(
      ids(mergeOwnHistory(held, [own('h', { status: 'DELIVERED' })], 's1', range)).map(
        (s) => s.split(':')[0],
      ),
    ).toEqual(['out', 'other', 'g', 'h']);
  });

  it('active platform orders: finished stays finished, further local stays, locks read ready, socket-only survive', () => {
    lockGetirOrderAsReady('locked');
    const held = [
      own('mine'),
      getir('done', { status: 'CANCELLED' }),
      getir('ahead', { status: 'PREPARING' }),
      getir('socket', { status: 'APPROVED' }),
      getir('behind', { status: 'APPROVED' }),
    ];
    const fetched = [
      getir('done', { status: 'PREPARING' }),
      getir('ahead', { status: 'APPROVED' }),
      getir('locked', { status: 'PREPARING' }),
      getir('behind', { status: 'READY' }),
      getir('fresh', { status: 'WAITING_FOR_APPROVAL' }),
    ];
    const { orders, announce } = mergeActiveIntegration(held, fetched);
    // `done` keeps its held place and status, ahead of `socket`, which the fetch lacks. The
    // remaining fetched orders follow in fetch sequence.
    expect(ids(orders)).toEqual([
      'mine:WAITING_FOR_APPROVAL',
      'done:CANCELLED',
      'socket:APPROVED',
      'ahead:PREPARING',
      'locked:READY',
      'behind:READY',
      'fresh:WAITING_FOR_APPROVAL',
    ]);
    // `locked` was not held before, so it counts as new even though it reads READY.
    expect(announce.map((o) => o.id)).toEqual(['locked', 'fresh']);
    expect(mergeActiveIntegration([], fetched).announce).toEqual([]);
    unlockGetirOrder('locked');
  });

  it("active platform orders: the fetched record keeps the held one's full name and the fields it lacks", () => {
    const held = [
      getir('g', { customer_name: 'Zeynep Kaya', store_id: 's1', status: 'APPROVED' }),
      getir('ahead', { customer_name: 'Ali Veli', status: 'READY' }),
    ];
    const fetched = [
      getir('g', { customer_name: 'Zeynep K.', store_id: '', status: 'PREPARING', notes: 'Zil' }),
      getir('ahead', { customer_name: 'Ali V.', status: 'APPROVED', customer_phone: '0532' }),
    ];
    const [g, ahead] = mergeActiveIntegration(held, fetched).orders;
    // The empty fetched `store_id` does not wipe the held one, while the further status and the
    // new note are taken over.
    expect(g).toMatchObject({
      customer_name: 'Zeynep Kaya',
      store_id: 's1',
      status: 'PREPARING',
      notes: 'Zil',
    });
    // The merge goes field by field: the held READY beats the fetched APPROVED, yet the phone
    // number still comes in.
    expect(ahead).toMatchObject({ customer_name: 'Ali Veli', status: 'READY', customer_phone: '0532' });
  });

  it('platform history replaces every finished platform order held', () => {
    const held = [
      own('mine', { status: 'DELIVERED' }),
      getir('gone', { status: 'CANCELLED' }),
      getir('open'),
    ];
    // `gone` is dropped because the fetched history lacks it; an open platform order and a
    // finished own order are untouched.
    expect(ids(mergeIntegrationHistory(held, [getir('h', { status: 'DELIVERED' })]))).toEqual([
      'mine:DELIVERED',
      'open:WAITING_FOR_APPROVAL',
      'h:DELIVERED',
    ]);
  });
});

describe('small table functions', () => {
  it('order code and item count', () => {
    expect(formatOrderCode(order({ order_code: 'A1B2' }))).toBe('#A1B2');
    expect(formatOrderCode(order({ order_code: '', id: '' }))).toBe('');
    expect(formatOrderCode(order({ order_code: '', id: 'x9' }))).toBe('#x9');
    // Numeric text is added as a number and a missing quantity adds nothing: 2 + 1 + 0 = 3.
    expect(getItemCount(order({ items: [{ quantity: 2 }, { quantity: '1' }, {}] as never }))).toBe(3);
    expect(getItemCount(order({ items: 'none' as never }))).toBe(0);
  });
});
