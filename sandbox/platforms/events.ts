// Every platform order that appears or moves passes through here, so the store's room hears of it in
// one place.
import type { SandboxContext } from '../server.js';
import { platformSocketEvents } from '../realtime-platform.js';
import { storeRoom } from '../routes/orders.js';
import type { PlatformOrder } from './model.js';
import type { PanelRow } from './store.js';

/** A platform store's state as "panel:store-status" tells it. */
export type StoreStatusWord = 'open' | 'closed' | 'temporary_closed';

export interface OrderChange {
  before?: PlatformOrder;
  after: PlatformOrder;
  /** The backend's stored copy of the order after the change, in the console's `Order` shape. */
  copy: Record<string, unknown>;
}

export const platformEvents = {
  /** A platform placed a new order ("order:new"). */
  orderNew(ctx: SandboxContext, change: OrderChange): void {
    platformSocketEvents.orderNew(ctx, change);
  },
  /**
   * A platform order changed ("order:update"); a cancel carries its reason and canceller in the
   * copy's `cancel_reason` and `cancelled_by`.
   */
  orderUpdate(ctx: SandboxContext, change: OrderChange): void {
    platformSocketEvents.orderUpdate(ctx, change);
  },
  /** A Yemeksepeti point-of-sale order changed status ("ys:pos-order-status"). */
  ysPosOrderStatus(ctx: SandboxContext, change: OrderChange): void {
    platformSocketEvents.ysPosOrderStatus(ctx, change);
  },
  /** The status of a platform order changed ("order:status_update"). */
  orderStatusUpdate(ctx: SandboxContext, change: OrderChange): void {
    platformSocketEvents.orderStatusUpdate(ctx, change);
  },
  /** A platform store opened or closed ("panel:store-status"), by the console or on the platform. */
  storeStatus(ctx: SandboxContext, row: PanelRow, status: StoreStatusWord): void {
    ctx.io.to(storeRoom(row.storeId)).emit('panel:store-status', { panelId: row.id, status });
  },
};
