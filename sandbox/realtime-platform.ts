// What the store's room hears when an outside platform's order appears or moves, as the backend pushes
// it after bridging the platform: the stored copy of the order for new orders and updates, and the two
// status-only events.
import type { SandboxContext } from './server.js';
import { storeRoom as room } from './routes/orders.js';

/** The part of a platform order change the events are made of. */
export interface PlatformOrderChange {
  before?: { status: string; word: string | number };
  after: { id: string; provider: string; storeId: string; status: string; word: string | number };
  /** The backend's stored copy of the order, in the console's order shape. */
  copy: Record<string, unknown>;
}

type Row = Record<string, unknown>;

/**
 * The new-order record as Getir and Yemeksepeti orders reach the store: the stored copy with the
 * platform's own names for the address, the amount before discount, the code and the line options,
 * which the console's receipts read.
 */
export function newOrderRecord(provider: string, copy: Row): Row {
  if (provider !== 'getir' && provider !== 'ys') return copy;
  const lines = Array.isArray(copy.items) ? (copy.items as Row[]) : [];
  return {
    ...copy,
    address: copy.delivery_address,
    total_price: copy.total,
    ...(provider === 'getir' ? { short_code: copy.order_code } : {}),
    items: lines.map((line) => ({ ...line, name: line.product_name, options: line.selectedOptions ?? [] })),
  };
}

export const platformSocketEvents = {
  orderNew(ctx: SandboxContext, change: PlatformOrderChange): void {
    ctx.io
      .to(room(change.after.storeId))
      .emit('order:new', newOrderRecord(change.after.provider, change.copy));
  },

  /** The copy carries `cancel_reason` and `cancelled_by` when the order was cancelled. */
  orderUpdate(ctx: SandboxContext, change: PlatformOrderChange): void {
    ctx.io.to(room(change.after.storeId)).emit('order:update', {
      ...change.copy,
      external_id: change.copy.id,
      ...(change.after.provider === 'ys' ? { remote_order_id: change.after.id } : {}),
    });
  },

  ysPosOrderStatus(ctx: SandboxContext, change: PlatformOrderChange): void {
    const { after } = change;
    ctx.io.to(room(after.storeId)).emit('ys:pos-order-status', {
      remoteOrderId: after.id,
      cleanId: after.id.replace(/^YS-/i, ''),
      status: after.status,
      panel_status: after.word,
    });
  },

  orderStatusUpdate(ctx: SandboxContext, change: PlatformOrderChange): void {
    ctx.io.to(room(change.after.storeId)).emit('order:status_update', {
      orderId: change.copy.id,
      status: change.after.status,
    });
  },
};
