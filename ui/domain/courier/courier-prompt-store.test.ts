/*
 * Checks the courier prompt's queue and its set of handled orders against the live store. Each
 * test reads through q(), which asks for the state afresh, because a snapshot held across an
 * action would keep showing the old queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../order';
import { useCourierPromptStore } from './courier-prompt-store';

const order = (id: string) => ({ id, order_code: id, status: 'READY' }) as Order;

// The true replaces the whole state instead of merging into it, so no queue entry or handled id
// reaches the next test.
beforeEach(() => useCourierPromptStore.setState(useCourierPromptStore.getInitialState(), true));

describe('useCourierPromptStore', () => {
  const q = () => useCourierPromptStore.getState();

  it('queues an order once, keeping the first entry and its callbacks, and again after shift', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const onConfirm = vi.fn();
    q().push(order('1'), 'Kart bulunamadı', { onConfirm });
    q().push(order('2'));
    q().push(order('1'));
    expect(q().queue.map((e) => e.order.id)).toEqual(['1', '2']);
    expect(q().queue[0]).toMatchObject({ pushedAt: 1_000, errorMessage: 'Kart bulunamadı', onConfirm });
    expect(q().queue[1]).toEqual({ order: order('2'), pushedAt: 1_000 });
    q().shift();
    q().push(order('1'));
    expect(q().queue.map((e) => e.order.id)).toEqual(['2', '1']);
    q().clear();
    const before = useCourierPromptStore.getState();
    q().shift();
    q().clear();
    // Identity, not equality: shift and clear on an empty queue return the state they were given,
    // so zustand notifies no subscriber.
    expect(useCourierPromptStore.getState()).toBe(before);
    vi.restoreAllMocks();
  });

  it('keeps the handled order ids apart from the queue', () => {
    q().markHandled('1');
    q().markHandled('1');
    q().push(order('2'));
    q().clear();
    expect([q().hasHandled('1'), q().hasHandled('2')]).toEqual([true, false]);
    expect([...q().handledIds]).toEqual(['1']);
  });
});
