/*
 * Answers for Getir wherever the console asks which platform applies: whose order or record it is,
 * which request a step sends, what a cancel carries and which badge shows. Steps go through
 * getirService with the account's panel id and the order's id. The adapter holds no order state
 * itself: afterStep sets the shared ready lock on "ready" and drops it on "deliver".
 */
import { adaptIntegrationOrderStatus } from '../order/adapt';
import { getProviderKey, isPlatformCourier } from '../order/channel';
import type { Order } from '../order/order';
import { GETIR_CANCEL_REASON, GETIR_CANCEL_REASONS, getirService, type GetirService } from './getir-service';
import { lockGetirOrderAsReady, unlockGetirOrder } from './getir-locks';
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

/**
 * A closed and a busy store lead to the same follow-up; the other four cancel reasons have no
 * entry here.
 */
const FOLLOW_UPS: ReadonlyMap<string, FollowUpKind> = new Map([
  [GETIR_CANCEL_REASON.CLOSED, 'STORE_CLOSED'],
  [GETIR_CANCEL_REASON.BUSY, 'STORE_CLOSED'],
  [GETIR_CANCEL_REASON.PRODUCT_MISSING, 'PRODUCT_MISSING'],
]);

/** Getir's courier kind: the console's text, else Getir's number (1 Getir, 2 the restaurant). */
function getirKind(order: Partial<Order>): string {
  const raw = (order.panel_raw ?? {}) as Record<string, unknown>;
  // The order's own text wins over the raw record's; blank text in both leaves the decision to the
  // number below.
  for (const value of [order.delivery_type, raw.delivery_type]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  if (raw.deliveryType === 1) return 'GETIR';
  if (raw.deliveryType === 2) return 'STORE';
  return '';
}

/**
 * Steps accept the order's own id when the external one is empty; cancel and the live reads below
 * take the external id alone.
 */
const orderId = (order: Partial<Order>) => text(order.panel_external_id) || text(order.id);

export const getirAdapter: PlatformAdapter<GetirService> = {
  key: 'getir',
  client: getirService,
  owns: (order) => getProviderKey(order) === 'getir',
  ownsRecord: (record) => named(record, 'getir'),
  carries: (order) => named(order, 'getir') && has(order.panel_id),
  orderId,
  packageId: orderId,
  async callStep(order, action) {
    const panelId = text(order.panel_id);
    const id = orderId(order);
    if (action === 'confirm') return getirService.verifyOrder(panelId, id);
    if (action === 'ready') return getirService.prepareOrder(panelId, id);
    // With a platform courier the store's last step is a handover, so a different request goes out
    // than for its own delivery.
    if (action === 'deliver')
      return isPlatformCourier(order)
        ? getirService.handoverOrder(panelId, id)
        : getirService.deliverOrder(panelId, id);
    return SENT_NOTHING;
  },
  expectedStatus: expectedStatusWith(),
  reasonField: 'platformReasonId',
  cancelReasons: GETIR_CANCEL_REASONS,
  // An empty reason id also falls back to the first listed reason, because || is used and not ??.
  cancel: (order, request) =>
    getirService.cancelOrder(text(order.panel_id), text(order.panel_external_id), {
      cancelReasonId: request.platformReasonId || GETIR_CANCEL_REASONS[0].id,
      cancelNote: request.reason,
    }),
  followUpFor: followUpsBy('platformReasonId', FOLLOW_UPS),
  afterStep(orderId, action) {
    // Getir may report an earlier status for a while after "ready"; the lock holds the step.
    if (action === 'ready') lockGetirOrderAsReady(orderId);
    if (action === 'deliver') unlockGetirOrder(orderId);
  },
  readLive(order, panelId) {
    const externalId = text(order.panel_external_id);
    if (externalId === '') return null;
    return getirService
      .getOrder(panelId, externalId)
      .then((raw) => ({ status: adaptIntegrationOrderStatus(raw), raw, mergeRaw: true }));
  },
  rereadAfterFailure: (order) =>
    has(order.panel_id) && has(order.panel_external_id)
      ? getirService.getOrder(text(order.panel_id), text(order.panel_external_id))
      : null,
  locksReady: true,
  rateLimitsSteps: true,
  // Null for another platform's order lets platformDeliveryLabel go on to the next adapter.
  // Without a known courier kind, a blank address reads as pickup.
  deliveryLabel(order): PlatformDeliveryLabel | null {
    if (!named(order, 'getir')) return null;
    const kind = getirKind(order);
    if (kind === 'GETIR') return 'Getir Getirsin';
    if (kind === 'STORE') return 'Restoran Getirsin';
    return text(order.delivery_address).trim() === '' ? 'Gel Al' : 'Platform Kurye';
  },
};
