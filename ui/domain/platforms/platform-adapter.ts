// The record of rules each platform answers for: which orders and records are its, the ids and the
// call of each step, the cancel and its reasons, and what follows a step. One per platform.
import { asText } from '../../shared/pickers';
import { isPlatformCourier, type ProviderKey } from '../order/channel';
import type { Order } from '../order/order';
import type { Raw } from '../order/record';
import type { PrimaryActionKind } from './actions';

/** The dialog a cancel reason leads to after the cancel went through. */
export type FollowUpKind = 'STORE_CLOSED' | 'PRODUCT_MISSING';

export interface CancelReason {
  id: string | number;
  label: string;
}

export interface CancelRequest {
  orderId: string;
  reason: string;
  platformReasonId?: string;
  tgoReasonId?: number;
}

/** Where the id of a chosen reason goes in the request. */
export type ReasonField = 'platformReasonId' | 'tgoReasonId';

export type ChosenReason = Pick<CancelRequest, ReasonField>;

export interface LiveRead {
  status: string | null;
  raw: unknown;
  mergeRaw: boolean;
}

/** The delivery badges a platform's own rule can give a row. */
export type PlatformDeliveryLabel =
  | 'Gel Al'
  | 'TGO Kurye'
  | 'Getir Getirsin'
  | 'YS Kurye'
  | 'Platform Kurye'
  | 'Mağaza Kuryesi'
  | 'Restoran Getirsin'
  | 'Restoran Teslimatı'
  | 'Migros Kurye'
  | 'Teslimat';

export interface PlatformAdapter<Client = unknown> {
  readonly key: ProviderKey;
  readonly client: Client;
  /** The order is this platform's: its panel_provider, else its order type. What the list shows. */
  owns(order: Partial<Order>): boolean;
  /** A raw record (a pushed payload, a platform's or the backend's row) is this platform's. */
  ownsRecord(record: Raw): boolean;
  /** Its pushes already carry the order record's field names (and need no adapting). */
  arrivesAsOrder?(record: Raw): boolean;
  /** The order's steps go through this platform's client. */
  carries(order: Partial<Order>): boolean;
  /** The id the step calls take. */
  orderId(order: Partial<Order>): string;
  /** The id the panel's cancel and reads take; for Trendyol Go, the package. */
  packageId(order: Partial<Order>): string;
  /** The request of one step; a step the platform takes no request for answers at once. */
  callStep(order: Order, action: PrimaryActionKind, estimatedTime: number): Promise<unknown>;
  /** The status the order holds once the step went through. */
  expectedStatus(order: Partial<Order>, action: string): string;
  /** Where a chosen reason's id goes; without one, the reason is free text. */
  readonly reasonField?: ReasonField;
  readonly cancelReasons?: readonly CancelReason[];
  /** Reasons the platform gives per account, read when the dialog opens. */
  readCancelReasons?(panelId: string): Promise<CancelReason[]>;
  /** The cancel is sent without the platform's order id, which is made from the code. */
  readonly cancelsWithoutExternalId?: boolean;
  cancel?(order: Order, request: CancelRequest): Promise<unknown>;
  followUpFor(reason: ChosenReason): FollowUpKind | null;
  /** Bookkeeping after a step went through. */
  afterStep?(orderId: string, action: PrimaryActionKind): void;
  /** The order as the platform holds it now, for the check after a step; null when it cannot be read. */
  readLive?(order: Order, panelId: string): Promise<LiveRead> | null;
  /** The re-read after a refused step; null when there is none. */
  rereadAfterFailure?(order: Order): Promise<unknown> | null;
  /** Ready orders are locked here while the platform may still report an earlier step. */
  readonly locksReady: boolean;
  /** The platform takes one step a minute per order; the row shows the wait. */
  readonly rateLimitsSteps: boolean;
  /** The row's delivery badge, or null when the row is not this platform's. */
  deliveryLabel?(order: Partial<Order>): PlatformDeliveryLabel | null;
}

export const text = asText;

export const has = (value: unknown): boolean => asText(value) !== '';

export const SENT_NOTHING = Object.freeze({ success: true });

/** The step's reply came from no platform: there is nothing on the platform to check after it. */
export const sentNothing = (reply: unknown): boolean => reply === SENT_NOTHING;

const DEFAULT_EXPECTED: Readonly<Record<string, string>> = {
  confirm: 'PREPARING',
  ready: 'READY',
  dispatch: 'ON_THE_WAY',
};

/** The expected status per step, with the platform's own words over the common ones. */
export function expectedStatusWith(own: Readonly<Record<string, string>> = {}) {
  return (order: Partial<Order>, action: string): string => {
    if (Object.hasOwn(own, action)) return own[action];
    if (action === 'deliver') return isPlatformCourier(order) ? 'HANDED_OVER' : 'DELIVERED';
    return Object.hasOwn(DEFAULT_EXPECTED, action) ? DEFAULT_EXPECTED[action] : 'PREPARING';
  };
}

/** Follow-ups read from the chosen reason's id in its field. */
export function followUpsBy(field: ReasonField, table: ReadonlyMap<string | number, FollowUpKind>) {
  return (reason: ChosenReason): FollowUpKind | null => {
    const id = reason[field];
    return id === undefined ? null : (table.get(id) ?? null);
  };
}

export const noFollowUp = (): FollowUpKind | null => null;

/** The order's panel_provider names this platform. */
export const named = (order: Partial<Order> | Raw, key: ProviderKey): boolean => order.panel_provider === key;
