// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSingleBusyMark } from './busy-mark';

/**
 * Checks that a single busy mark follows the newest request and is dropped by the first one to
 * end, failed or not. `deferred` returns a promise with its resolver, so a test decides when a
 * request ends; a promise's executor runs at once, so `resolve` is set by the time it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the single busy mark', () => {
  it.each(['a', 'b'])(
    'two overlapping requests, %s ending first: the mark moves, then either reply clears it',
    async (firstToEnd) => {
      const { result } = renderHook(() => useSingleBusyMark());
      const a = deferred();
      const b = deferred();
      let first!: Promise<void>;
      let second!: Promise<void>;
      // `void` keeps the promise from `act`, which would otherwise wait for a request that is
      // still open.
      act(() => void (first = result.current.run('a', () => a.promise)));
      expect(result.current.busyId).toBe('a');
      act(() => void (second = result.current.run('b', () => b.promise)));
      // The mark moves to the newer request.
      expect(result.current.busyId).toBe('b');
      await act(async () => {
        // Awaiting the promise of `run`, not the request's own, lets its `finally` clear the mark
        // inside `act`.
        (firstToEnd === 'a' ? a : b).resolve();
        await (firstToEnd === 'a' ? first : second);
      });
      // Cleared, although the other request is still under way.
      expect(result.current.busyId).toBeNull();
      await act(async () => {
        // One of the two is already resolved; resolving it again does nothing.
        a.resolve();
        b.resolve();
        await Promise.all([first, second]);
      });
      expect(result.current.busyId).toBeNull();
    },
  );

  it('clears the mark when the request fails', async () => {
    const { result } = renderHook(() => useSingleBusyMark());
    await act(async () => {
      // `run` passes the failure on to its caller, so it is caught here.
      await result.current.run('a', () => Promise.reject(new Error('x'))).catch(() => undefined);
    });
    expect(result.current.busyId).toBeNull();
  });
});
