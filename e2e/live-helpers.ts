// Helpers of the end-to-end tests that push live events to a store and wait for the page to hear them.
import { expect, type Page } from '@playwright/test';
import type { RunningSandbox } from './sandbox-harness';

export interface LiveSnapshot {
  sockets: { id: string; userId: string | null; rooms: string[]; joins: { event: string }[] }[];
  feeds: { userId: string; storeId: string }[];
}

export function liveControls(sandbox: RunningSandbox, page: Page, storeId: string) {
  return {
    /** Who holds a socket and a change-feed subscription now. */
    live: async () => (await sandbox.call<{ data: LiveSnapshot }>('realtime/live')).data,
    /** The backend pushes an event to the store's room. */
    emit: (event: string, payload: unknown) =>
      sandbox.call('realtime/emit', { store_id: storeId, event, payload }),
    /** Every event sent before it has been handled once the page shows this call. */
    async settle(phone: string) {
      await sandbox.call('callerid/incoming', { store_id: storeId, phone });
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                (
                  window as unknown as Record<string, { incomingCall(): { phone?: string } | null }>
                ).__QORV_LIVE_PROBE__.incomingCall()?.phone,
            ),
          { timeout: 30_000 },
        )
        .toBe(phone);
    },
  };
}
