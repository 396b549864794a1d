// The live events of a store's socket, one entry each: the event, what the console reads of its
// payload and what it does with it. `connectSocket` registers every entry, and the change feed's row
// updates go the same way. A payload its schema refuses is logged and dropped, so nothing reaches a
// store unchecked.
import type { z } from 'zod';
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
  rereadAfterStatusChange,
  type StoreChannel,
} from './live-events';
import * as payloads from './payloads';

export interface LiveEvent<S extends z.ZodType = z.ZodType> {
  readonly event: string;
  readonly schema: S;
  /** Returns the re-read to wait for, when the event asks for one. */
  handle(channel: StoreChannel, payload: z.output<S>): Promise<void> | void;
}

const on = <S extends z.ZodType>(event: string, schema: S, handle: LiveEvent<S>['handle']): LiveEvent<S> => ({
  event,
  schema,
  handle,
});

export const LIVE_EVENTS: readonly LiveEvent[] = [
  on('order:new', payloads.orderNew, handleOrderNew),
  on('ys:pos-order-status', payloads.ysPosOrderStatus, (_channel, p) => handleYsPosOrderStatus(p)),
  on('orderStatusChanged', payloads.orderStatusChanged, (channel, p) => {
    // Started first, so a failing status step cannot keep the re-read from running.
    const reread = rereadAfterStatusChange(channel, p);
    applyStatusChange(p.orderId, p.newStatus);
    return reread;
  }),
  on('order:status_update', payloads.orderStatusUpdate, (_channel, p) =>
    applyStatusChange(p.orderId, p.status),
  ),
  on('order:update', payloads.orderUpdate, (_channel, p) => handleOrderUpdate(p)),
  on('store:new_order', payloads.storeNewOrder, handleStoreNewOrder),
  on('store:order_update', payloads.storeOrderUpdate, (_channel, p) => handleStoreOrderUpdate(p)),
  on('integration:courier_delivered', payloads.courierDelivered, (_channel, p) => handleCourierDelivered(p)),
  on('callerid:incoming', payloads.incomingCall, (_channel, p) => handleIncomingCall(p)),
];

/** An update of a row of the store's orders, from the change feed. */
export const ORDER_ROW_UPDATE: LiveEvent = on('orders:update', payloads.orderRowChange, handleFeedUpdate);

function issuesOf(error: z.ZodError): string {
  return error.issues
    .map(
      (issue) => `${issue.path.length > 0 ? issue.path.map(String).join('.') : 'payload'}: ${issue.message}`,
    )
    .join('; ');
}

/**
 * Hands the payload to the entry's handler once its schema passes it; a refused one is logged in
 * one line and goes no further. `from` names the connection in the log.
 */
export function receive(
  entry: LiveEvent,
  channel: StoreChannel,
  payload: unknown,
  from: 'socket' | 'feed' = 'socket',
): Promise<void> | void {
  const parsed = entry.schema.safeParse(payload);
  if (!parsed.success) {
    console.warn(
      `[${from}:${channel.storeId}] dropped a malformed "${entry.event}" payload: ${issuesOf(parsed.error)}`,
    );
    return;
  }
  return entry.handle(channel, parsed.data);
}
