/*
 * Plugs Trendyol Go into the common platform interface: it recognises the platform's orders, turns
 * steps and cancels into service calls and words the delivery label. Calls address a package by
 * packageId, with the order's `panel_id` as the account.
 */
import { isNonEmpty } from '../../shared/pickers';
import { getProviderKey } from '../order/channel';
import type { Order } from '../order/order';
import type { Raw } from '../order/record';
import {
  SENT_NOTHING,
  expectedStatusWith,
  followUpsBy,
  has,
  named,
  text,
  type FollowUpKind,
  type PlatformAdapter,
  type PlatformDeliveryLabel,
} from './platform-adapter';
import { TGO_CANCEL_REASON, TGO_CANCEL_REASONS, tgoService, type TgoService } from './tgo-service';

/**
 * Reasons 622 and 623 lead to the same follow-up; a reason such as 624 has no entry.
 */
const FOLLOW_UPS: ReadonlyMap<number, FollowUpKind> = new Map([
  [TGO_CANCEL_REASON.STORE_CLOSED, 'STORE_CLOSED'],
  [TGO_CANCEL_REASON.CANNOT_PREPARE, 'STORE_CLOSED'],
  [TGO_CANCEL_REASON.SUPPLY_PROBLEM, 'PRODUCT_MISSING'],
]);

/**
 * Either field being exactly "GO" is enough.
 */
export const isTgoCourier = (order: Partial<Order>): boolean =>
  order.tgo_delivery_type === 'GO' || order.delivery_type === 'GO';

// Trendyol Go's own pushes name no panel_provider; they carry its order type or a package id.
const pushedAsOrder = (record: Raw): boolean =>
  record.order_type === 'trendyol' || isNonEmpty(record.tgo_package_id);

// The steps and the cancel address the same package: its id without the console's prefix.
const packageId = (order: Partial<Order>) =>
  (text(order.panel_external_id) || text(order.order_code) || text(order.id)).replace(/^tgo-/i, '');

export const tgoAdapter: PlatformAdapter<TgoService> = {
  key: 'tgo',
  client: tgoService,
  owns: (order) => getProviderKey(order) === 'tgo',
  ownsRecord: (record) =>
    named(record, 'tgo') || (!isNonEmpty(record.panel_provider) && pushedAsOrder(record)),
  arrivesAsOrder: pushedAsOrder,
  // callStep builds its routes from the panel id, so an order without one cannot be carried.
  carries: (order) => named(order, 'tgo') && has(order.panel_id),
  orderId: packageId,
  packageId,
  async callStep(order, action, estimatedTime) {
    const panelId = text(order.panel_id);
    const id = packageId(order);
    if (action === 'confirm') return tgoService.acceptPanelOrder(panelId, id, estimatedTime);
    // Both kitchen steps end in the same ready call.
    if (action === 'prepare' || action === 'ready') return tgoService.readyPanelOrder(panelId, id);
    // Has to stay below confirm and ready, which are sent whoever delivers. For a "GO" order the
    // remaining steps make no call.
    if (isTgoCourier(order)) return SENT_NOTHING;
    if (action === 'dispatch') return tgoService.shipPanelOrder(panelId, id);
    return tgoService.deliverPanelOrder(panelId, id);
  },
  expectedStatus: expectedStatusWith({ confirm: 'APPROVED', dispatch: 'COURIER_PICKED_UP' }),
  reasonField: 'tgoReasonId',
  cancelReasons: TGO_CANCEL_REASONS,
  // Sends reason 621 when the request names none. An empty panel id makes the service use the
  // account-less route.
  cancel: (order, request) =>
    tgoService.cancelOrder(
      packageId(order),
      request.tgoReasonId ?? TGO_CANCEL_REASON.SUPPLY_PROBLEM,
      text(order.panel_id),
    ),
  followUpFor: followUpsBy('tgoReasonId', FOLLOW_UPS),
  locksReady: false,
  rateLimitsSteps: false,
  deliveryLabel(order): PlatformDeliveryLabel | null {
    // A push kept as it came names only its order type.
    if (!named(order, 'tgo') && order.order_type !== 'trendyol') return null;
    const address = text(order.delivery_address).trim();
    // Five characters or fewer after trimming count as no address, so the order is labelled as
    // pickup.
    if (address.length <= 5) return 'Gel Al';
    return address.includes('TGO Teslimat') ? 'TGO Kurye' : 'Mağaza Kuryesi';
  },
};
