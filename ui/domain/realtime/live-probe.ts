// Test mode only: read-only copies of what the live sync wrote, for end-to-end tests to read.
import { config } from '../../shared/config';
import { useCallerIdStore } from '../customers/caller-id-store';
import { useCancelAlertStore } from '../order/cancel-alert-store';
import { useNotificationsStore } from '../order/notifications-store';
import { useOrdersStore } from '../order/orders-store';
import { takenInLoads } from './announce';

export const LIVE_PROBE_GLOBAL = '__QORV_LIVE_PROBE__';

export function installLiveProbe(): void {
  // Without a window, as in a plain Node run, this returns before touching it.
  if (config.TEST_PROBES !== '1' || typeof window === 'undefined') return;
  // The JSON round trip detaches the result, so a test that changes it leaves the store alone. It
  // drops undefined fields and throws on a bare undefined.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  // The property is neither writable nor configurable, so a second install in the same window
  // throws.
  Object.defineProperty(window, LIVE_PROBE_GLOBAL, {
    value: Object.freeze({
      notifications: () => copy(useNotificationsStore.getState().notifications),
      alerts: () => copy(useCancelAlertStore.getState().alerts),
      incomingCall: () => copy(useCallerIdStore.getState().incomingCall),
      orders: () => copy(useOrdersStore.getState().orders),
      takenIn: () => [...takenInLoads],
    }),
  });
}
