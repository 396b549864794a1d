/*
 * Plugs Yemeksepeti into the common platform interface. Steps go through the POS routes under the
 * prefixed id that orderId builds, while a cancel goes through the account route with the panel id
 * and the platform's own id.
 */
import { adaptIntegrationOrderStatus } from '../order/adapt';
import { getProviderKey } from '../order/channel';
import type { Order } from '../order/order';
import {
  expectedStatusWith,
  named,
  noFollowUp,
  text,
  type PlatformAdapter,
  type PlatformDeliveryLabel,
} from './platform-adapter';
import { ysService, type YsService } from './ys-service';

/**
 * Typed as unknown so that `order.source` can be tested whatever its type.
 */
const POS_SOURCES: ReadonlySet<unknown> = new Set(['ys-pos-plugin', 'ys_pos']);

/** The POS plug-in's remote id: the platform's id with "YS-" in front. */
function orderId(order: Partial<Order>): string {
  const id = text(order.panel_external_id) || text(order.remote_order_id) || text(order.id);
  // The prefix is added once at most: "123" becomes "YS-123", and "YS-123" stays as it is.
  return id.startsWith('YS-') ? id : `YS-${id}`;
}

export const ysAdapter: PlatformAdapter<YsService> = {
  key: 'ys',
  client: ysService,
  owns: (order) => getProviderKey(order) === 'ys',
  ownsRecord: (record) => named(record, 'ys'),
  // The POS plug-in's orders carry no account, only their id's prefix or their source.
  carries: (order) =>
    named(order, 'ys') ||
    text(order.panel_external_id ?? order.id).startsWith('YS-') ||
    POS_SOURCES.has(order.source) ||
    order.order_type === 'yemeksepeti',
  orderId,
  packageId: (order) => text(order.panel_external_id) || text(order.id),
  // Takes no estimated time, so an accept is sent with an empty body.
  async callStep(order, action) {
    const id = orderId(order);
    if (action === 'confirm') return ysService.posAcceptOrder(id);
    if (action === 'prepare') return ysService.posMarkPreparing(id);
    if (action === 'ready') return ysService.posMarkPrepared(id);
    if (action === 'dispatch') return ysService.posMarkPickedUp(id);
    // Any action not named above is sent as delivered, so a new kind of step needs its own line
    // before this one.
    return ysService.posMarkDelivered(id);
  },
  expectedStatus: expectedStatusWith(),
  // The reason is sent as text, not as a numeric id.
  cancel: (order, request) =>
    ysService.cancelOrder(text(order.panel_id), text(order.panel_external_id), request.reason),
  followUpFor: noFollowUp,
  // The status is worked out from the raw reply, which is handed along with it. Nothing is caught
  // here, so a failed request rejects.
  readLive: (order) =>
    ysService
      .getPosOrder(text(order.panel_external_id) || order.id)
      .then((raw) => ({ status: adaptIntegrationOrderStatus(raw), raw, mergeRaw: true })),
  locksReady: false,
  rateLimitsSteps: false,
  deliveryLabel(order): PlatformDeliveryLabel | null {
    if (!named(order, 'ys')) return null;
    // Upper-casing makes the comparisons below ignore case.
    const kind = text(order.delivery_type).toUpperCase();
    if (kind === 'VENDOR_DELIVERY') return 'Restoran Teslimatı';
    if (kind === 'STORE' || kind === 'PICKUP') return 'Gel Al';
    if (kind === 'PLATFORM' || kind === 'OWN_DELIVERY') return 'YS Kurye';
    // An unknown or missing kind leaves the decision to the address: a blank one means pickup.
    return text(order.delivery_address).trim() === '' ? 'Gel Al' : 'Teslimat';
  },
};
