// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both keys are spelled out here and not imported, so a renamed key in the module fails these
 * tests: locks stored under the old name would be lost on reload.
 */
const LOCKS = 'qorv:getir:ready-locked-orders';
const WAITS = 'qorv:getir:rate-limit-until';

// A fresh module is a page reload: it reads the per-window storage again.
async function load() {
  // The lock set is built once, when the module loads. Without the reset, import would return the
  // same module with its old set, and the reload tests would pass without reading storage.
  vi.resetModules();
  return import('./getir-locks');
}

beforeEach(() => {
  sessionStorage.clear();
  vi.useFakeTimers();
  // A fixed clock lets the test and the module read the same Date.now(), so waits can be compared
  // to the millisecond.
  vi.setSystemTime(new Date('2026-04-01T12:00:00.000Z'));
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the hooks' shared interval is cleared by
  // the same fake timers that started it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Getir ready locks', () => {
  it('adds and removes ids, mirrored to storage as a JSON array', async () => {
    const locks = await load();
    locks.lockGetirOrderAsReady('g1');
    locks.lockGetirOrderAsReady('g2');
    // An empty id is dropped before it reaches the set; the stored list below holds two entries,
    // not three.
    locks.lockGetirOrderAsReady('');
    expect(JSON.parse(sessionStorage.getItem(LOCKS)!)).toEqual(['g1', 'g2']);
    locks.unlockGetirOrder('g1');
    locks.unlockGetirOrder('');
    expect([locks.isGetirOrderReadyLocked('g1'), locks.isGetirOrderReadyLocked('g2')]).toEqual([false, true]);
    expect(locks.isGetirOrderReadyLocked('')).toBe(false);
    expect(JSON.parse(sessionStorage.getItem(LOCKS)!)).toEqual(['g2']);
  });

  it('survive a reload and are gone after a new start', async () => {
    (await load()).lockGetirOrderAsReady('g1');
    expect((await load()).isGetirOrderReadyLocked('g1')).toBe(true);
    // Clearing the storage stands for a new start: the next load finds no key and begins with an
    // empty set.
    sessionStorage.clear();
    expect((await load()).isGetirOrderReadyLocked('g1')).toBe(false);
  });

  // The last row shows that entries are turned into texts on load, so a stored 42 locks the id
  // '42'.
  it.each([
    ['text that does not parse', '[oops', 'g1', false],
    ['a record instead of a list', '{"g1":true}', 'g1', false],
    ['entries that are not texts', '[42,"g1"]', '42', true],
  ])('read %s as %s', async (_case, stored, id, locked) => {
    sessionStorage.setItem(LOCKS, stored);
    expect((await load()).isGetirOrderReadyLocked(id)).toBe(locked);
  });

  it('keep a change in memory when storage refuses the write', async () => {
    const locks = await load();
    // The spy sits on the prototype because that is where sessionStorage's methods live.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => locks.lockGetirOrderAsReady('g1')).not.toThrow();
    expect(locks.isGetirOrderReadyLocked('g1')).toBe(true);
  });
});

describe('locking many at once', () => {
  it('writes the stored set once, and not at all when every one was locked', async () => {
    const locks = await load();
    const write = vi.spyOn(Storage.prototype, 'setItem');
    // Three usable ids grow the set from 0 to 3 and cause one write. The second call leaves the
    // size at 3, so the write count stays at 1.
    locks.lockGetirOrdersAsReady(['g1', '', 'g2', 'g3']);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(sessionStorage.getItem(LOCKS)!)).toEqual(['g1', 'g2', 'g3']);
    locks.lockGetirOrdersAsReady(['g2', 'g1']);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('Getir rate-limit waits', () => {
  it('count down from the recorded time and read 0 once it has passed', async () => {
    const waits = await load();
    waits.setGetirRateLimit('g1', Date.now() + 62_000);
    expect(waits.getGetirRateLimitRemaining('g1')).toBe(62_000);
    expect(waits.getGetirRateLimitRemaining('g2')).toBe(0);
    expect(waits.getGetirRateLimitRemaining('')).toBe(0);
    // The fake clock moves Date.now() too. A wait counts while its end is later than now, so at
    // exactly 62 seconds it has already ended.
    vi.advanceTimersByTime(62_000);
    expect(waits.getGetirRateLimitRemaining('g1')).toBe(0);
  });

  it('drop passed waits from storage at the next write and ignore an empty id', async () => {
    const waits = await load();
    waits.setGetirRateLimit('old', Date.now() + 1_000);
    // 'old' ended four seconds ago by now. The call with the empty id returns before any write, so
    // it is the write for 'new' that drops 'old'.
    vi.advanceTimersByTime(5_000);
    waits.setGetirRateLimit('', Date.now() + 9_000);
    waits.setGetirRateLimit('new', Date.now() + 10_000);
    expect(Object.keys(JSON.parse(sessionStorage.getItem(WAITS)!))).toEqual(['new']);
  });

  // Each row stops at a different check: the parse, the test for a list, and the test that the end
  // time is a number.
  it.each([
    ['text that does not parse', '{oops'],
    ['a list', '[1]'],
    ['a wait that is not a number', '{"g1":"1900000000000"}'],
  ])('read %s as no wait', async (_case, stored) => {
    sessionStorage.setItem(WAITS, stored);
    expect((await load()).getGetirRateLimitRemaining('g1')).toBe(0);
  });

  it('survive a reload', async () => {
    (await load()).setGetirRateLimit('g1', Date.now() + 30_000);
    expect((await load()).getGetirRateLimitRemaining('g1')).toBe(30_000);
  });
});

describe('useGetirRateLimit', () => {
  it('shows a wait set elsewhere at once in every hook on the same order, rounded up', async () => {
    const waits = await load();
    const first = renderHook(() => waits.useGetirRateLimit('g1'));
    const second = renderHook(() => waits.useGetirRateLimit('g1'));
    const other = renderHook(() => waits.useGetirRateLimit('g2'));
    expect(first.result.current).toBe(0);
    // The setter calls the hooks' listeners synchronously, so the state updates need act. 61,200
    // ms is 61.2 seconds and shows as 62, while the row on g2 stays at 0.
    act(() => waits.setGetirRateLimit('g1', Date.now() + 61_200));
    expect([first.result.current, second.result.current, other.result.current]).toEqual([62, 62, 0]);
  });

  it('counts down each second and ends at 0', async () => {
    const waits = await load();
    // 2,500 ms shows as 3; after one second 1,500 ms are left and show as 2; after three seconds
    // the wait is over and shows 0.
    waits.setGetirRateLimit('g1', Date.now() + 2_500);
    const { result } = renderHook(() => waits.useGetirRateLimit('g1'));
    expect(result.current).toBe(3);
    act(() => vi.advanceTimersByTime(1_000));
    expect(result.current).toBe(2);
    act(() => vi.advanceTimersByTime(2_000));
    expect(result.current).toBe(0);
  });

  it('follows a write of another document', async () => {
    const waits = await load();
    const { result } = renderHook(() => waits.useGetirRateLimit('g1'));
    // Written straight to storage, past the setter, so no listener hears of it. The hook has to
    // learn of it from the storage event.
    sessionStorage.setItem(WAITS, JSON.stringify({ g1: Date.now() + 10_000 }));
    act(() => {
      // An event for another key must not cause a reread: the wait is already stored, yet the hook
      // still shows 0.
      window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    });
    expect(result.current).toBe(0);
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: WAITS }));
    });
    expect(result.current).toBe(10);
  });

  it('gives 0 without an id and stops its timer when the id changes or the screen goes', async () => {
    const waits = await load();
    waits.setGetirRateLimit('g1', Date.now() + 5_000);
    const { result, rerender, unmount } = renderHook(({ id }) => waits.useGetirRateLimit(id), {
      initialProps: { id: 'g1' as string | undefined },
    });
    expect(result.current).toBe(5);
    // The spies are set after the first render, so the interval started there is not counted.
    // Dropping the id gives one stop and no start; the return of g1 adds a start and the unmount a
    // second stop.
    const stop = vi.spyOn(globalThis, 'clearInterval');
    const start = vi.spyOn(globalThis, 'setInterval');
    rerender({ id: undefined });
    expect(result.current).toBe(0);
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
    rerender({ id: 'g1' });
    expect(result.current).toBe(5);
    unmount();
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([2, 1]);
  });
  it('rows showing waits count down on one shared timer, which stops with the last row', async () => {
    const waits = await load();
    waits.setGetirRateLimit('g1', Date.now() + 3_000);
    waits.setGetirRateLimit('g2', Date.now() + 61_000);
    // Set before the hooks render, so the first start is counted and a second timer for g2 would
    // show up as 2.
    const start = vi.spyOn(globalThis, 'setInterval');
    const stop = vi.spyOn(globalThis, 'clearInterval');
    const first = renderHook(() => waits.useGetirRateLimit('g1'));
    const second = renderHook(() => waits.useGetirRateLimit('g2'));
    expect([first.result.current, second.result.current]).toEqual([3, 61]);
    act(() => void vi.advanceTimersByTime(2_000));
    expect([first.result.current, second.result.current]).toEqual([1, 59]);
    // g2 still listens after this, so the timer must run on: its 61 seconds reach 58 after three
    // in all. The last unmount stops it.
    first.unmount();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);
    act(() => void vi.advanceTimersByTime(1_000));
    expect(second.result.current).toBe(58);
    second.unmount();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  });
});
