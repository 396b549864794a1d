// The order detail page's steps and cancels as data: the status each step shows at the click and after
// it, the platform and ids a request goes with, and the cancel request of each platform. What they set
// in motion is in use-detail-actions.ts.
import { isPlatformCourier, type Order } from '../../domain/order';
import {
  GETIR_CANCEL_REASONS,
  TGO_CANCEL_REASON,
  getirService,
  migrosService,
  tgoService,
  ysService,
  type CancelRequest,
  type GetirCancelBody,
  type PrimaryActionKind,
} from '../../domain/platforms';
import { asText as text } from '../../shared/pickers';
import type { IntegrationCancelChoice } from './cancel-choice';
import { listPlatform, platformOrderId, type ListPlatform, type StepRules } from './list-actions';

const has = (value: unknown) => text(value) !== '';

/** The order came from an outside platform: its steps go to that platform, never to the own one. */
export const isOutsideOrder = (order: Partial<Order>): boolean => has(order.panel_provider);

/** The step statuses but the delivery's, which depends on who carries the order. */
const STEP_STATUS: Readonly<Record<Exclude<PrimaryActionKind, 'deliver'>, string>> = {
  confirm: 'PREPARING',
  prepare: 'PREPARING',
  ready: 'READY',
  dispatch: 'ON_THE_WAY',
};

/** Getir's own courier carries it, as its record says: "GETIR", or Getir's number 1. */
function getirCarries(order: Partial<Order>): boolean {
  const raw = (order.panel_raw ?? {}) as Record<string, unknown>;
  const kind = raw.delivery_type ?? raw.deliveryType;
  return kind === 'GETIR' || kind === 1;
}

/** The status written at the click; null when nothing is written (an own confirm opens its dialog). */
export function statusAtClick(order: Partial<Order>, action: PrimaryActionKind): string | null {
  if (action === 'deliver') return getirCarries(order) ? 'HANDED_OVER' : 'DELIVERED';
  if (action === 'confirm' && !isOutsideOrder(order)) return null;
  return STEP_STATUS[action];
}

/** The status an outside-platform order takes once its platform took the step. */
export function statusAfterStep(order: Partial<Order>, action: PrimaryActionKind): string {
  if (action === 'deliver') return isPlatformCourier(order) ? 'HANDED_OVER' : 'DELIVERED';
  return Object.hasOwn(STEP_STATUS, action) ? STEP_STATUS[action] : 'PREPARING';
}

export const DETAIL_STEP_RULES: StepRules = {
  expectedStatus: statusAfterStep,
  defaultMinutes: 20,
  rateLimitText: (seconds) => `Getir: ${seconds} saniye sonra tekrar deneyin.`,
};

/** The platform's own id: `panel_external_id`, else `remote_order_id`, else the order id. */
export const nativeId = (order: Partial<Order>): string =>
  text(order.panel_external_id) || text(order.remote_order_id) || text(order.id);

/**
 * The record a step request is built from. The shared rules read `panel_external_id` before the order
 * id; on this page Getir's id and Yemeksepeti's "YS-" test fall back to `remote_order_id` first, so
 * the copy carries the native id there. Trendyol Go and Migros Yemek keep theirs (code before id).
 */
export function stepRecord(order: Order): Order {
  if (has(order.panel_external_id)) return order;
  const copy = { ...order, panel_external_id: nativeId(order) };
  const platform = listPlatform(copy);
  return platform === 'getir' || platform === 'ys' ? copy : order;
}

/** The platform a step goes to; "own" for none of the four. */
export const detailPlatform = (order: Order): ListPlatform => listPlatform(stepRecord(order));

/** The id a step request names. */
export function detailOrderId(order: Order): string {
  const record = stepRecord(order);
  return platformOrderId(record, listPlatform(record));
}

/** An outside order whose steps no platform takes: nothing may be sent, nothing may move. */
export const stepUnroutable = (order: Order): boolean =>
  isOutsideOrder(order) && detailPlatform(order) === 'own';

// The cancel

/** `panel_external_id`, else the order id, as it is. */
export const cancelId = (order: Partial<Order>): string => text(order.panel_external_id) || text(order.id);

/** One platform's cancel request, as its client takes it. */
export type CancelCall =
  | { platform: 'getir'; panelId: string; orderId: string; body: GetirCancelBody }
  | { platform: 'ys-pos'; remoteOrderId: string; body: { reason: string } }
  | { platform: 'ys'; panelId: string; orderId: string; reason: string }
  | { platform: 'tgo'; packageId: string; reasonId: number; panelId: string }
  | {
      platform: 'migros';
      panelId: string;
      orderId: string;
      reasonId: number;
      options: { userId?: string; currentStatus: string; note: string };
    };

/** The chip's label with the extra note after it, when one was typed. */
export const noteOf = (choice: IntegrationCancelChoice): string =>
  choice.extraNote ? `${choice.reason} — ${choice.extraNote}` : choice.reason;

/** A reason id as a number; `fallback` when none was chosen or it is no number. */
function numericId(id: unknown, fallback: number): number {
  const value = typeof id === 'number' ? id : has(id) ? Number(text(id)) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

const MIGROS_DEFAULT_REASON_ID = 1;

/** The cancel request of the order's platform; null when no platform takes it (no panel id, or none of the four). */
export function cancelCallFor(order: Order, choice: IntegrationCancelChoice): CancelCall | null {
  const panelId = text(order.panel_id);
  if (panelId === '') return null;
  const id = cancelId(order);
  switch (order.panel_provider) {
    case 'getir':
      return {
        platform: 'getir',
        panelId,
        orderId: id,
        body: {
          cancelReasonId: text(choice.reasonId) || GETIR_CANCEL_REASONS[0].id,
          cancelNote: noteOf(choice),
        },
      };
    case 'ys':
      return id.startsWith('YS-')
        ? { platform: 'ys-pos', remoteOrderId: id, body: { reason: choice.reason } }
        : { platform: 'ys', panelId, orderId: id, reason: choice.reason };
    case 'tgo':
      return {
        platform: 'tgo',
        packageId: platformOrderId(order, 'tgo'),
        reasonId: numericId(choice.reasonId, TGO_CANCEL_REASON.SUPPLY_PROBLEM),
        panelId,
      };
    case 'migros':
      return {
        platform: 'migros',
        panelId,
        orderId: platformOrderId(order, 'migros'),
        reasonId: numericId(choice.reasonId, MIGROS_DEFAULT_REASON_ID),
        options: { userId: order.customer_id, currentStatus: text(order.status), note: noteOf(choice) },
      };
    default:
      return null;
  }
}

export function sendCancelCall(call: CancelCall): Promise<unknown> {
  switch (call.platform) {
    case 'getir':
      return getirService.cancelOrder(call.panelId, call.orderId, call.body);
    case 'ys-pos':
      return ysService.posRejectOrder(call.remoteOrderId, call.body);
    case 'ys':
      return ysService.cancelOrder(call.panelId, call.orderId, call.reason);
    case 'tgo':
      return tgoService.cancelOrder(call.packageId, call.reasonId, call.panelId);
    case 'migros':
      return migrosService.cancelPanelOrder(call.panelId, call.orderId, call.reasonId, call.options);
  }
}

/** The choice as the shared cancel reads it: the reason's id where the platform's follow-ups look. */
export function cancelRequestOf(order: Order, choice: IntegrationCancelChoice): CancelRequest {
  const request: CancelRequest = { orderId: order.id, reason: choice.reason };
  if (choice.reasonId === undefined || choice.reasonId === '') return request;
  if (order.panel_provider === 'tgo') {
    const id = numericId(choice.reasonId, NaN);
    if (Number.isFinite(id)) request.tgoReasonId = id;
  } else {
    request.platformReasonId = text(choice.reasonId);
  }
  return request;
}
