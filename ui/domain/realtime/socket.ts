// One realtime socket per store of the signed-in user, and beside it the store's change feed of its
// orders. Screens listen on a store's socket through `useStoreSocket` and `useStoreEvent`; only this
// module opens and closes sockets.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { io } from 'socket.io-client';
import { dbClient, registerSignOutCleanup, useAuthStore, type DbClient } from '../../api';
import { config } from '../../shared/config';
import { printNewOwnOrders, takeInOwnOrders } from './announce';
import { LIVE_EVENTS, ORDER_ROW_UPDATE, receive } from './events';
import { reloadOrders, type StoreChannel } from './live-events';
import { installLiveProbe } from './live-probe';
import {
  getSocketForStore,
  heldStoreIds,
  holdStoreSocket,
  releaseStoreSocket,
  type StoreSocket,
} from './store-sockets';

export { getSocket, getSocketForStore, type StoreSocket } from './store-sockets';

/** Raised on the window by a store's socket on every reconnect, never on its first connect. */
export const SOCKET_RECONNECT_EVENT = 'qorv:socket-reconnect';

export const SOCKET_OPTIONS = {
  transports: ['websocket'],
  reconnection: true,
  reconnectionDelay: 2000,
  reconnectionAttempts: Infinity,
  timeout: 30_000,
  // Every store gets a connection of its own, with its own handshake.
  forceNew: true,
} as const;

/** A store's change-feed subscription; its channel is made once an earlier one of the store has left. */
interface FeedSubscription {
  channel: RealtimeChannel | null;
  removed: boolean;
}
const realtimeChannels = new Map<string, FeedSubscription>();
/** Removals still leaving, per store: a channel of the same name must wait for them. */
const leavingFeeds = new Map<string, Promise<unknown>>();

/** A handler's failure goes to the page's error reporting, never into the socket client. */
function report(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

function guarded(handler: (payload: unknown) => Promise<void> | void) {
  return (payload: unknown) => {
    try {
      handler(payload)?.catch(report);
    } catch (error) {
      report(error);
    }
  };
}

function storeLabelOf(name: string | undefined): string {
  return name ? ` [${name}]` : '';
}

export function connectSocket(storeId: string): StoreSocket {
  // What the store holds now is not new; an order after it is, however it reaches the console.
  void takeInOwnOrders(storeId);
  const held = getSocketForStore(storeId);
  if (held?.connected) return held;
  // Still connecting or reconnecting: replaced, so a store never has two live sockets.
  if (held) held.disconnect();

  const { token, stores } = useAuthStore.getState();
  const info = stores.find((store) => store.id === storeId);
  const channel: StoreChannel = { storeId, storeLabel: storeLabelOf(info?.name) };
  const socket = io(config.SOCKET_URL, {
    ...SOCKET_OPTIONS,
    transports: [...SOCKET_OPTIONS.transports],
    auth: { token: token ?? null, userId: storeId, userRole: 'store' },
    query: { userId: storeId, userRole: 'store', userName: info?.name || 'store', token: token ?? '' },
  });

  let connectedBefore = false;
  socket.on('connect', () => {
    socket.emit('join_store', { store_id: storeId, storeId });
    socket.emit('join-store', { storeId });
    if (!connectedBefore) {
      connectedBefore = true;
      // Orders placed between the sign-in and this first join were pushed to nobody either.
      void printNewOwnOrders(storeId);
      return;
    }
    window.dispatchEvent(new Event(SOCKET_RECONNECT_EVENT));
    // Own orders placed during the drop were pushed to nobody; the re-read finds, sounds and prints them.
    void reloadOrders(storeId);
  });
  for (const entry of LIVE_EVENTS) {
    socket.on(
      entry.event,
      guarded((payload) => receive(entry, channel, payload)),
    );
  }
  socket.on('connect_error', (error: Error) => {
    console.warn(`[socket:${storeId}] connect error:`, error?.message);
  });
  if (dbClient) openFeed(dbClient, channel, token);
  // Held once its listeners are on, so a screen that binds to it hears the first connect.
  holdStoreSocket(storeId, socket);
  return socket;
}

function removeFeed(client: DbClient, storeId: string): void {
  const held = realtimeChannels.get(storeId);
  if (!held) return;
  realtimeChannels.delete(storeId);
  held.removed = true;
  if (!held.channel) return;
  const leaving = client
    .removeChannel(held.channel)
    .catch(() => undefined)
    .finally(() => {
      if (leavingFeeds.get(storeId) === leaving) leavingFeeds.delete(storeId);
    });
  leavingFeeds.set(storeId, leaving);
}

function openFeed(client: DbClient, channel: StoreChannel, token: string | null): void {
  const { storeId } = channel;
  removeFeed(client, storeId);
  // The feed speaks for the signed-in user: without a token there is nothing it may read.
  if (!token) return;
  const subscription: FeedSubscription = { channel: null, removed: false };
  realtimeChannels.set(storeId, subscription);
  const subscribe = () => {
    if (subscription.removed) return;
    void client.realtime.setAuth(token);
    subscription.channel = client
      .channel(`store-orders-cancel-${storeId}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'orders', filter: `store_id=eq.${storeId}` },
        guarded((change) => receive(ORDER_ROW_UPDATE, channel, change, 'feed')),
      )
      .subscribe((status, error) => {
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          console.warn(`[feed:${storeId}] ${status}:`, error?.message ?? '');
        }
      });
  };
  const earlier = leavingFeeds.get(storeId);
  if (earlier) void earlier.then(subscribe);
  else subscribe();
}

export function disconnectStoreSocket(storeId: string): void {
  if (dbClient) removeFeed(dbClient, storeId);
  releaseStoreSocket(storeId)?.disconnect();
}

export function disconnectSocket(): void {
  for (const storeId of heldStoreIds()) disconnectStoreSocket(storeId);
}

// Sign-out closes every socket and feed before the sign-in state is cleared.
registerSignOutCleanup(disconnectSocket);
installLiveProbe();
