// One realtime socket per store of the signed-in user, and beside it the store's change feed of its
// orders. Other screens take a store's socket from here to listen for their own events; only this
// module closes sockets.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { io, type Socket } from 'socket.io-client';
import { dbClient, registerSignOutCleanup, useAuthStore, type DbClient } from '../../api';
import { config } from '../../shared/config';
import {
  applyStatusChange,
  handleCourierDelivered,
  handleFeedUpdate,
  handleIncomingCall,
  handleOrderNew,
  handleOrderUpdate,
  handleStoreNewOrder,
  handleStoreOrderUpdate,
  handleYsPosOrderStatus,
  reloadOrders,
  rereadAfterStatusChange,
  type OrderRowChange,
  type StoreChannel,
} from './live-events';
import { installLiveProbe } from './live-probe';
import { asRecord } from '../order/record';

export type StoreSocket = Socket;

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

const sockets = new Map<string, Socket>();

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

function guarded(handler: (payload: unknown) => Promise<void> | void | undefined) {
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
  const held = sockets.get(storeId);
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
  sockets.set(storeId, socket);

  let connectedBefore = false;
  socket.on('connect', () => {
    socket.emit('join_store', { store_id: storeId, storeId });
    socket.emit('join-store', { storeId });
    if (!connectedBefore) {
      connectedBefore = true;
      return;
    }
    window.dispatchEvent(new Event(SOCKET_RECONNECT_EVENT));
    // Own orders placed during the drop were pushed to nobody; the re-read finds and sounds them.
    void reloadOrders(storeId);
  });
  socket.on(
    'order:new',
    guarded((p) => handleOrderNew(channel, p)),
  );
  socket.on('ys:pos-order-status', guarded(handleYsPosOrderStatus));
  socket.on(
    'orderStatusChanged',
    guarded((p) => applyStatusChange(asRecord(p).orderId, asRecord(p).newStatus)),
  );
  socket.on(
    'order:status_update',
    guarded((p) => applyStatusChange(asRecord(p).orderId, asRecord(p).status)),
  );
  socket.on('order:update', guarded(handleOrderUpdate));
  socket.on(
    'orderStatusChanged',
    guarded((p) => rereadAfterStatusChange(channel, p)),
  );
  socket.on(
    'store:new_order',
    guarded((p) => handleStoreNewOrder(channel, p)),
  );
  socket.on('store:order_update', guarded(handleStoreOrderUpdate));
  socket.on('connect_error', (error: Error) => {
    console.warn(`[socket:${storeId}] connect error:`, error?.message);
  });
  if (dbClient) openFeed(dbClient, channel, token);
  socket.on('integration:courier_delivered', guarded(handleCourierDelivered));
  socket.on('callerid:incoming', guarded(handleIncomingCall));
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
        guarded((change) => handleFeedUpdate(channel, change as OrderRowChange)),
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
  const socket = sockets.get(storeId);
  if (!socket) return;
  sockets.delete(storeId);
  socket.disconnect();
}

export function disconnectSocket(): void {
  for (const storeId of [...sockets.keys()]) disconnectStoreSocket(storeId);
}

export function getSocket(): StoreSocket | null {
  for (const socket of sockets.values()) return socket;
  return null;
}

export function getSocketForStore(storeId: string): StoreSocket | null {
  return sockets.get(storeId) ?? null;
}

// Sign-out closes every socket and feed before the sign-in state is cleared.
registerSignOutCleanup(disconnectSocket);
installLiveProbe();
