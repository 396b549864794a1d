// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../api';
import type { StoreInfo } from '../../api/records';
import type * as IntegrationOrders from '../platforms/integration-orders';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const list = vi.hoisted(() => vi.fn());
// Only the list call is replaced; the rest of the module stays real for whatever else the hook
// takes from it.
vi.mock('../platforms/integration-orders', async (original) => ({
  ...(await original<typeof IntegrationOrders>()),
  listIntegrationOrders: list,
}));

const { useGlobalOrderSync, POLL_INTERVAL_MS } = await import('./order-sync');
const { SOCKET_RECONNECT_EVENT } = await import('./socket');

const store = (id: string) => ({ id, name: id }) as unknown as StoreInfo;

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops the recorded calls, so each test counts from zero, and the line after it
  // gives back an empty answer for passes to resolve with.
  list.mockReset();
  list.mockResolvedValue({ orders: [], errors: {} });
  useAuthStore.setState({ stores: [store('s1'), store('s2')], activeStoreId: 's1', store: store('s1') });
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so the hook clears its timer on the same fake
  // clock that set it.
  cleanup();
  vi.useRealTimers();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
});

/**
 * Advancing by 0 ms lets promises already under way settle inside `act` without reaching the next
 * poll interval.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('useGlobalOrderSync', () => {
  it('polls at once, every interval and on a reconnect, and stops with the shell', async () => {
    const { unmount } = renderHook(() => useGlobalOrderSync());
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    expect(list.mock.calls[0][0]).toEqual({ type: 'active' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)));
    expect(list).toHaveBeenCalledTimes(2);
    // One memo for the store's passes.
    expect(list.mock.calls[1][2]).toBe(list.mock.calls[0][2]);
    act(() => void window.dispatchEvent(new Event(SOCKET_RECONNECT_EVENT)));
    await flush();
    expect(list).toHaveBeenCalledTimes(3);
    unmount();
    // Three intervals and one reconnect after the unmount must leave the count at 3, which covers
    // both the timer and the window listener.
    await act(async () => void (await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)));
    window.dispatchEvent(new Event(SOCKET_RECONNECT_EVENT));
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('drops a tick or a reconnect that comes while a pass is in flight', async () => {
    // The first answer stays open until `finish` is called, which keeps the pass in flight; later
    // calls fall back to the resolved default.
    let finish: () => void = () => {};
    list.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ orders: [], errors: {} }))),
    );
    renderHook(() => useGlobalOrderSync());
    await flush();
    window.dispatchEvent(new Event(SOCKET_RECONNECT_EVENT));
    await act(async () => void (await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)));
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The reconnect and the tick dropped above are not queued: had they been made up for once the
    // answer came, the count here would pass 2.
    await act(async () => void (await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)));
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('runs nothing without an active store and starts over when the store changes', async () => {
    useAuthStore.setState({ stores: [], activeStoreId: null, store: null });
    renderHook(() => useGlobalOrderSync());
    await act(async () => void (await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)));
    expect(list).not.toHaveBeenCalled();
    // Going from no store to s2 polls without an interval having to elapse, since `flush` moves
    // the clock by nothing.
    act(() => useAuthStore.setState({ stores: [store('s2')], activeStoreId: 's2', store: store('s2') }));
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.setState({ stores: [store('s1')], activeStoreId: 's1', store: store('s1') }));
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    // Another store's passes start from nothing remembered.
    expect(list.mock.calls[1][2]).toBeDefined();
    expect(list.mock.calls[1][2]).not.toBe(list.mock.calls[0][2]);
  });
});
