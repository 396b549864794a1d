// Every platform order that appears or moves passes through here, so the store's live channel can
// be told in one place. Nothing is sent yet: the store hears of platform orders by polling.
import type { SandboxContext } from '../server.js';
import type { PlatformOrder } from './model.js';

export interface OrderChange {
  before?: PlatformOrder;
  after: PlatformOrder;
  /** The backend's stored copy of the order after the change, in the console's `Order` shape. */
  copy: Record<string, unknown>;
}

export const platformEvents = {
  /** A platform placed a new order ("order:new"). */
  orderNew(_ctx: SandboxContext, _change: OrderChange): void {},
  /**
   * A platform order changed ("order:update"); a cancel carries its reason and canceller in the
   * copy's `cancel_reason` and `cancelled_by`.
   */
  orderUpdate(_ctx: SandboxContext, _change: OrderChange): void {},
  /** A Yemeksepeti point-of-sale order changed status ("ys:pos-order-status"). */
  ysPosOrderStatus(_ctx: SandboxContext, _change: OrderChange): void {},
  /** The status of a platform order changed ("order:status_update"). */
  orderStatusUpdate(_ctx: SandboxContext, _change: OrderChange): void {},
};
