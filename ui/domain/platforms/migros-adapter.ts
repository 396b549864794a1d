/*
 * Maps the shared order steps of a delivery platform onto calls to the Migros panel. A step takes
 * the panel id from the order and the Migros id from orderId, then hands both to the matching
 * migrosService method. isMigrosCourier decides whether dispatch and delivery are sent at all.
 * Live reads translate the status before returning it, and no state is kept between calls.
 */
import { isNonEmpty } from '../../shared/pickers';
import { adaptIntegrationOrderStatus } from '../order/adapt';
import { getProviderKey } from '../order/channel';
import type { Order } from '../order/order';
import { isRecord } from '../order/record';
import { migrosService, type MigrosService } from './migros-service';
import {
  SENT_NOTHING,
  expectedStatusWith,
  has,
  named,
  noFollowUp,
  text,
  type PlatformAdapter,
  type PlatformDeliveryLabel,
} from './platform-adapter';

/** The platform carries a Migros order unless the store ("RESTAURANT" or "STORE") or nobody is named. */
export function isMigrosCourier(order: Partial<Order>): boolean {
  const provider = text(order.delivery_provider).trim().toUpperCase();
  return provider !== '' && provider !== 'RESTAURANT' && provider !== 'STORE';
}

/** Migros's own id: the platform's id, else the code, without the console's prefix. */
const orderId = (order: Partial<Order>) =>
  text(order.panel_external_id ?? order.order_code ?? order.id).replace(/^mig-/i, '');

/** The reason id sent when none was chosen. */
const DEFAULT_REASON_ID = 1;

export const migrosAdapter: PlatformAdapter<MigrosService> = {
  key: 'migros',
  client: migrosService,
  owns: (order) => getProviderKey(order) === 'migros',
  // The order type counts only when no panel provider is given, so a record naming another
  // provider is not claimed by its type.
  ownsRecord: (record) =>
    named(record, 'migros') || (!isNonEmpty(record.panel_provider) && record.order_type === 'migros'),
  carries: (order) => named(order, 'migros') && has(order.panel_id),
  orderId,
  packageId: orderId,
  async callStep(order, action) {
    const panelId = text(order.panel_id);
    const id = orderId(order);
    const provider = order.delivery_provider;
    if (action === 'confirm') return migrosService.acceptPanelOrder(panelId, id);
    // Both steps post to the same ready path.
    if (action === 'prepare' || action === 'ready') return migrosService.readyPanelOrder(panelId, id);
    // Must stay below the confirm and ready branches, which are sent whoever delivers. Moved
    // higher, it would stop orders carried by the platform from being accepted.
    if (isMigrosCourier(order)) return SENT_NOTHING;
    if (action === 'dispatch') return migrosService.shipPanelOrder(panelId, id, provider);
    // Any action not matched above ends here as a delivery.
    return migrosService.deliverPanelOrder(panelId, id, provider);
  },
  expectedStatus: expectedStatusWith(),
  reasonField: 'platformReasonId',
  readCancelReasons: async (panelId) =>
    (await migrosService.getCancelReasons(panelId)).map((reason) => ({
      id: reason.reasonId,
      label: reason.description,
    })),
  cancelsWithoutExternalId: true,
  cancel: (order, request) =>
    migrosService.cancelPanelOrder(
      text(order.panel_id),
      orderId(order),
      request.platformReasonId ? Number(request.platformReasonId) : DEFAULT_REASON_ID,
      { userId: order.customer_id, currentStatus: order.status, note: request.reason },
    ),
  followUpFor: noFollowUp,
  // A reply without a status gives null, and raw is still returned.
  readLive: (order, panelId) =>
    migrosService.getOrder(panelId, orderId(order)).then((raw) => ({
      // Migros answers in its own words; ranked raw they would all read as rank 0.
      status:
        isRecord(raw) && raw.status !== undefined && raw.status !== null
          ? adaptIntegrationOrderStatus(raw)
          : null,
      raw,
      mergeRaw: false,
    })),
  locksReady: false,
  rateLimitsSteps: false,
  deliveryLabel(order): PlatformDeliveryLabel | null {
    if (!named(order, 'migros')) return null;
    const kind = text(order.delivery_type).toUpperCase();
    // Tested before the delivery kinds, so a blank address reads as pickup even when the type is
    // RESTAURANT_DELIVERY.
    if (kind === 'CLICK_AND_COLLECT' || kind === 'PICKUP' || text(order.delivery_address).trim() === '')
      return 'Gel Al';
    if (kind === 'RESTAURANT_DELIVERY' || kind === 'VENDOR_DELIVERY') return 'Restoran Teslimatı';
    return 'Migros Kurye';
  },
};
