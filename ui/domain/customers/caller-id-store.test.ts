/*
 * Checks that a newer call replaces the ringing one and that dismissing clears it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useCallerIdStore } from './caller-id-store';

// The store outlives each test; true replaces the whole state instead of merging.
beforeEach(() => useCallerIdStore.setState(useCallerIdStore.getInitialState(), true));

describe('useCallerIdStore', () => {
  it('holds the latest ringing call until dismissed', () => {
    const c = () => useCallerIdStore.getState();
    c().setIncomingCall({ phone: '05321112233', timestamp: 1 });
    c().setIncomingCall({ phone: '05324445566', timestamp: 2 });
    expect(c().incomingCall?.phone).toBe('05324445566');
    c().dismissCall();
    expect(c().incomingCall).toBeNull();
    const before = useCallerIdStore.getState();
    c().dismissCall();
    // The same state object means subscribers are not notified.
    expect(useCallerIdStore.getState()).toBe(before);
  });
});
