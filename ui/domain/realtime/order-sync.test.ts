/*
 * Checks how a poll pass merges polled platform orders into the real orders store and which of
 * them it announces. The first group hands lists straight to `applySyncPass` and records
 * announcements through fake dependencies; the second fetches through `listIntegrationOrders` with
 * fake sources and one memo, to see that repeated answers cause no store writes. The orders store
 * is shared by the tests and reset before each, while the Getir lock lives outside it and is
 * released by the test that takes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lockGetirOrderAsReady, unlockGetirOrder } from '../platforms/getir-locks';
import {
  createIntegrationMemo,
  listIntegrationOrders,
  type IntegrationSources,
} from '../platforms/integration-orders';
import type { Order } from '../order/order';
import { TextReply } from '../platforms/platform-client';
import { applySyncPass, type SyncPassDeps } from './order-sync';
import { useOrdersStore } from '../order/orders-store';

/**
 * Each order gets its own code, `C-a` for `a`, so two orders share a code only where a test sets
 * it through `extra`.
 */
const order = (id: string, status: string | undefined, extra: Partial<Order> = {}) =>
  ({ id, order_code: `C-${id}`, status, store_id: 's1', panel_provider: 'tgo', ...extra }) as Order;

/**
 * `notify` records the id with -1, then `schedule` runs the callback at once and writes its delay
 * over that -1. This works only while the callback notifies synchronously; a -1 left in the list
 * would mean an announcement that bypassed `schedule`.
 */
function deps() {
  const announced: [string, number][] = [];
  const d: SyncPassDeps = {
    notify: (o) => announced.push([o.id, -1]),
    schedule: (run, delay) => {
      run();
      announced[announced.length - 1][1] = delay;
    },
    // A fixed time lets a test compare `updated_at` exactly.
    now: () => '2026-12-26T12:00:00.000Z',
  };
  return { d, announced };
}

const statusOf = (id: string) => useOrdersStore.getState().orders.find((o) => o.id === id)?.status;

beforeEach(() => useOrdersStore.setState(useOrdersStore.getInitialState(), true));

describe('a poll pass', () => {
  it('adds every order silently on the first pass and announces qualifying newcomers later, 1.5 s apart', () => {
    const first = deps();
    applySyncPass([order('a', 'PENDING')], true, first.d);
    expect(first.announced).toEqual([]);
    expect(statusOf('a')).toBe('PENDING');

    const later = deps();
    applySyncPass(
      [
        order('a', 'PENDING'),
        order('b', 'PENDING'),
        order('c', 'PREPARING'),
        order('d', undefined),
        order('e', 'CANCELLED'),
        order('f', 'NEW'),
        order('g', ''),
      ],
      false,
      later.d,
    );
    // `a` is already held, and `c` and `e` have statuses that are not announced. A missing or
    // empty status counts as one to announce. The delay grows per announced order, not per
    // newcomer: `d` is the third newcomer but the second announced, so it gets 1 × 1500 ms.
    expect(later.announced).toEqual([
      ['b', 0],
      ['d', 1500],
      ['f', 3000],
      ['g', 4500],
    ]);
    // Newcomers that are not announced are still added.
    expect(['c', 'e'].map(statusOf)).toEqual(['PREPARING', 'CANCELLED']);
  });

  it('announces a newcomer whose code the store already holds without adding it', () => {
    applySyncPass([order('a', 'PENDING', { order_code: 'X1' })], true, deps().d);
    const { d, announced } = deps();
    // `a2` differs from the held order by id but shares code X1, so the announcement goes by id
    // while the store treats it as already present.
    applySyncPass([order('a2', 'PENDING', { order_code: 'X1' })], false, d);
    expect(announced).toEqual([['a2', 0]]);
    expect(useOrdersStore.getState().orders.map((o) => o.id)).toEqual(['a']);
  });

  // Each row is held, polled, expected. A held READY ignores an earlier step, a cancellation and a
  // rejection from the poll, but moves on to DELIVERED. A status the poll does not know leaves the
  // order where it was.
  it.each([
    ['READY', 'PREPARING', 'READY'],
    ['PREPARING', 'READY', 'READY'],
    ['DELIVERED', 'PREPARING', 'DELIVERED'],
    ['READY', 'CANCELLED', 'READY'],
    ['READY', 'REJECTED', 'READY'],
    ['READY', 'DELIVERED', 'DELIVERED'],
    ['PREPARING', 'COURIER_ASSIGNED', 'PREPARING'],
    // the poll allows it, the store's own rank for a platform order does not
    ['COURIER_ASSIGNED', 'PREPARING', 'COURIER_ASSIGNED'],
    ['PENDING', 'SOMETHING_ELSE', 'PENDING'],
  ])('a held %s order polled as %s stays or moves to %s', (held, polled, expected) => {
    applySyncPass([order('a', held)], true, deps().d);
    applySyncPass([order('a', polled)], false, deps().d);
    expect(statusOf('a')).toBe(expected);
  });

  it('takes only the status, the platform record and a fresh time from a polled order', () => {
    applySyncPass([order('a', 'PREPARING', { total: 10, panel_raw: { v: 1 } })], true, deps().d);
    // The polled total of 99 must not replace the held 10, and a polled order without `panel_raw`
    // must not wipe the one already held.
    applySyncPass([order('a', 'READY', { total: 99 })], false, deps().d);
    expect(useOrdersStore.getState().orders[0]).toEqual(
      expect.objectContaining({
        status: 'READY',
        total: 10,
        panel_raw: { v: 1 },
        updated_at: '2026-12-26T12:00:00.000Z',
      }),
    );
  });

  it('leaves a ready-locked Getir order as it is, and moves it once the lock is gone', () => {
    const moved = [order('g', 'ON_THE_WAY', { panel_provider: 'getir' })];
    lockGetirOrderAsReady('g');
    try {
      applySyncPass([order('g', 'PREPARING', { panel_provider: 'getir' })], true, deps().d);
      applySyncPass(moved, false, deps().d);
      // The second pass repeats the same array under the lock, so a pass that remembered this
      // answer as already handled would fail the check after the unlock.
      applySyncPass(moved, false, deps().d);
      expect(statusOf('g')).toBe('PREPARING');
    } finally {
      // Resetting the orders store does not release this lock, so it is undone in `finally` even
      // when an assertion above fails.
      unlockGetirOrder('g');
    }
    // The very same answer over the very same held list: the lock was all that held it back.
    applySyncPass(moved, false, deps().d);
    expect(statusOf('g')).toBe('ON_THE_WAY');
  });

  it('never removes an order no platform lists any more, and changes nothing when nothing changed', () => {
    applySyncPass([order('a', 'PENDING'), order('b', 'READY')], true, deps().d);
    const before = useOrdersStore.getState();
    applySyncPass([order('a', 'PENDING'), order('b', 'READY')], false, deps().d);
    // Comparing the whole state object by identity catches a write even if it stored equal values.
    expect(useOrdersStore.getState()).toBe(before);
    // An empty answer leaves both orders in place, so a platform that returns nothing cannot clear
    // the list.
    applySyncPass([], false, deps().d);
    expect(
      useOrdersStore
        .getState()
        .orders.map((o) => o.id)
        .sort(),
    ).toEqual(['a', 'b']);
  });
});

describe('passes over answers that come again', () => {
  // The current texts on every call, as the network hands them over: parsed anew, or as text.
  function poll(platform: Order[], backend: Order[], form: 'read' | 'text') {
    const texts = { tgo: JSON.stringify({ orders: platform }), backend: JSON.stringify(backend) };
    // The text is looked up on each call, not captured once, so a test can edit `texts` between
    // passes and the next pass sees the change.
    const answer = (key: keyof typeof texts) => async () =>
      form === 'text'
        ? new TextReply(texts[key], `/${key}`, (body) => body)
        : (JSON.parse(texts[key]) as unknown);
    const none = async () => [];
    const sources: IntegrationSources = {
      tgo: { listOrders: answer('tgo') },
      getir: { getPanels: none, getActiveOrders: none, getHistoryOrders: none },
      ys: { getPanels: none, listOrders: none, listHistoryOrders: none, listPosOrders: none },
      migros: { getPanels: none, listOrders: async () => ({ orders: [] }) },
      listDbIntegrationOrders: answer('backend'),
    };
    // The memo is created once per `poll` and shared by its passes; with a new one for each pass
    // there would be no earlier answer to reuse objects from.
    const memo = createIntegrationMemo();
    const pass = async (first = false) => {
      const { orders } = await listIntegrationOrders({}, sources, memo);
      applySyncPass(orders, first, deps().d);
      return orders;
    };
    return { texts, pass };
  }

  it.each(['read', 'text'] as const)(
    'write nothing to the store while nothing changed, and replace only the order that moved (%s)',
    async (form) => {
      const { texts, pass } = poll(
        [order('a', 'PREPARING'), order('b', 'READY')],
        [order('c', 'PENDING', { panel_provider: 'migros' })],
        form,
      );
      await pass(true);
      const held = useOrdersStore.getState().orders;
      expect(held.map((o) => o.id).sort()).toEqual(['a', 'b', 'c']);
      let writes = 0;
      // Counting starts after the first pass, so the writes that filled the store are left out.
      const stop = useOrdersStore.subscribe(() => writes++);
      try {
        await pass();
        const polled = await pass();
        expect(writes).toBe(0);
        expect(useOrdersStore.getState().orders).toBe(held);
        // The poll hands over the very objects the store holds.
        expect(polled.every((o) => held.includes(o))).toBe(true);

        // Only `a` is PREPARING, so this moves one order in the tgo answer and leaves the backend
        // text as it was.
        texts.tgo = texts.tgo.replace('"PREPARING"', '"READY"');
        await pass();
        await pass();
        // Two passes follow the change but only the first writes; the second finds `a` already
        // READY.
        expect(writes).toBe(1);
        const after = useOrdersStore.getState().orders;
        expect(statusOf('a')).toBe('READY');
        // Comparing by index also requires the update to keep each order's position: only `a`
        // becomes a new object, and `b` and `c` stay the same ones.
        after.forEach((o, i) => (o.id === 'a' ? expect(o).not.toBe(held[i]) : expect(o).toBe(held[i])));
      } finally {
        stop();
      }
    },
  );
});
