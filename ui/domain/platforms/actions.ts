/*
 * Decides which single button an order shows next. getPrimaryAction first rules out finished
 * orders, then sends the order to the step function of its platform, or to the store's own when no
 * platform claims it. Each function maps the status, and often who carries the order, to one of
 * the shared frozen records; some fall back on the default table and others end in null. Nothing
 * here changes an order or calls a platform, but the answer can change without the order changing,
 * through the Getir ready locks and the own-courier choices.
 */
import { Check, ChefHat, PackageCheck, Truck, type LucideIcon } from 'lucide-react';
import { externalIdText, isPlatformCourier, isStoreCourier } from '../order/channel';
import { isGetirOrderReadyLocked } from './getir-locks';
import type { Order } from '../order/order';
import { isOwnCourierSelected } from '../order/own-courier';
import {
  BEFORE_READY_STATUSES,
  GETIR_PRE_DELIVER_STATUSES,
  ON_ROAD_STATUSES,
  PENDING_STATUSES,
  TGO_ON_ROAD_STATUSES,
  YS_READY_STATUSES,
  isHistoryStatus,
} from '../order/status';

/**
 * Typed as unknown so that has() accepts a status that has not been narrowed to a known one.
 */
const GETIR_PRE_DELIVER = new Set<unknown>(GETIR_PRE_DELIVER_STATUSES);

export type PrimaryActionKind = 'confirm' | 'prepare' | 'ready' | 'dispatch' | 'deliver';

export interface PrimaryAction {
  /**
   * What the step does, as opposed to what the button says: "Kuryeye Ver" is the label of both a
   * dispatch and a deliver record, so code must branch on this field and not on the label.
   */
  action: PrimaryActionKind;
  label: string;
  /** Background of the button, a theme role. */
  color: string;
  icon: LucideIcon;
}

const ACCENT = 'var(--accent)';
const BLUE = 'var(--blue)';
const ORANGE = 'var(--orange, #f97316)';

/**
 * Frozen because the same record is handed to each caller; a change made by one would otherwise
 * show up everywhere.
 */
const step = (action: PrimaryActionKind, label: string, color: string, icon: LucideIcon): PrimaryAction =>
  Object.freeze({ action, label, color, icon });

/** The only step records there are; callers may compare them by identity. */
export const PRIMARY_ACTIONS = Object.freeze({
  confirm: step('confirm', 'Onayla', ACCENT, Check),
  prepare: step('prepare', 'Hazırlanıyor', ORANGE, ChefHat),
  ready: step('ready', 'Hazır', BLUE, PackageCheck),
  dispatchToCourier: step('dispatch', 'Kuryeye Ver', BLUE, Truck),
  dispatchOnTheWay: step('dispatch', 'Yola Çıkart', BLUE, Truck),
  deliver: step('deliver', 'Teslim Et', ACCENT, Truck),
  deliverToCourier: step('deliver', 'Kuryeye Ver', ACCENT, Truck),
  deliverToCustomer: step('deliver', 'Müşteriye Teslim Et', ACCENT, Truck),
});

const A = PRIMARY_ACTIONS;

/** The default step of a canonical status. */
export const ORDER_ACTION_META: Readonly<Record<string, PrimaryAction>> = Object.freeze({
  ORDER_CREATED: A.confirm,
  PAYMENT_PENDING: A.confirm,
  PAYMENT_RECEIVED: A.confirm,
  WAITING_FOR_APPROVAL: A.confirm,
  ACCEPTED: A.ready,
  APPROVED: A.prepare,
  PREPARING: A.ready,
  READY: A.deliver,
  COURIER_ASSIGNED: A.deliver,
  COURIER_ACCEPTED: A.deliver,
  AT_STORE: A.deliver,
  COURIER_PICKED_UP: A.deliver,
  ON_THE_WAY: A.deliver,
  AT_DELIVERY: A.deliver,
});

// Method parameters are bivariant, so the string sets read unknown statuses as they are.
const WAITING: ReadonlySet<unknown> = PENDING_STATUSES;
const PREPARE_STEPS: ReadonlySet<unknown> = BEFORE_READY_STATUSES;
const ON_ROAD: ReadonlySet<unknown> = ON_ROAD_STATUSES;
const YS_READY: ReadonlySet<unknown> = YS_READY_STATUSES;
const TGO_ON_ROAD: ReadonlySet<unknown> = TGO_ON_ROAD_STATUSES;

type OrderFields = Partial<Order>;

/**
 * hasOwn keeps a status such as "constructor" from finding an inherited member of
 * Object.prototype. Unknown and non-string statuses give null.
 */
function defaultStep(status: unknown): PrimaryAction | null {
  return typeof status === 'string' && Object.hasOwn(ORDER_ACTION_META, status)
    ? ORDER_ACTION_META[status]
    : null;
}

/**
 * The lock check has to come first: a locked order still reported as PREPARING would otherwise be
 * offered ready a second time. There is no fallback to the default table, so unlisted statuses
 * offer nothing.
 */
function getirStep(order: OrderFields, status: unknown): PrimaryAction | null {
  // A locked order was marked ready here; Getir may still report an earlier status for a while.
  if (GETIR_PRE_DELIVER.has(status) || isGetirOrderReadyLocked(String(order.id ?? ''))) {
    if (isPlatformCourier(order)) return A.deliverToCourier;
    // Reached only when the store delivers. A locked order whose status is still PREPARING
    // therefore gets deliverToCustomer; dispatchToCourier needs READY itself.
    return status === 'READY' ? A.dispatchToCourier : A.deliverToCustomer;
  }
  if (status === 'PREPARING' || status === 'APPROVED' || status === 'SCHEDULED_APPROVED') return A.ready;
  if (WAITING.has(status) || status === 'SCHEDULED_PENDING') return A.confirm;
  return null;
}

/**
 * Once the order is ready, a platform courier leaves the store no step. Ends in null rather than
 * in defaultStep, so COURIER_ASSIGNED offers nothing here.
 */
function migrosStep(order: OrderFields, status: unknown): PrimaryAction | null {
  if (WAITING.has(status)) return A.confirm;
  if (PREPARE_STEPS.has(status)) return A.ready;
  if (status === 'READY') return isPlatformCourier(order) ? null : A.dispatchOnTheWay;
  if (ON_ROAD.has(status)) return isPlatformCourier(order) ? null : A.deliver;
  return null;
}

function yemeksepetiStep(order: OrderFields, status: unknown): PrimaryAction | null {
  if (WAITING.has(status)) return A.confirm;
  if (PREPARE_STEPS.has(status)) return A.ready;
  // The null for a platform courier must be returned at once: falling through to defaultStep would
  // offer deliver for READY.
  if (YS_READY.has(status)) return isPlatformCourier(order) ? null : A.dispatchOnTheWay;
  if (ON_ROAD.has(status)) return isPlatformCourier(order) ? null : A.deliver;
  return defaultStep(status);
}

function trendyolGoStep(order: OrderFields, status: unknown): PrimaryAction | null {
  if (WAITING.has(status)) return A.confirm;
  // APPROVED is caught here because the default table would answer prepare, a step this platform's
  // orders skip. ACCEPTED needs no mention, as its default is already ready.
  if (status === 'APPROVED' || status === 'PREPARING') return A.ready;
  if (status === 'READY') return isPlatformCourier(order) ? null : A.dispatchToCourier;
  if (TGO_ON_ROAD.has(status)) return isPlatformCourier(order) ? null : A.deliver;
  return defaultStep(status);
}

function ownStep(order: OrderFields, status: unknown): PrimaryAction | null {
  if (WAITING.has(status)) return A.confirm;
  if (status === 'APPROVED') return A.prepare;
  if (status === 'PREPARING') return A.ready;
  // Sent with the store's own courier, the order waits for no courier step: it is delivered next.
  if (status === 'READY')
    return isStoreCourier(order) && !isOwnCourierSelected(order.id) ? A.dispatchToCourier : A.deliver;
  if (status === 'ON_THE_WAY' || status === 'COURIER_PICKED_UP') return A.deliver;
  return defaultStep(status);
}

/**
 * Orders can arrive without a panel_provider, so the id prefix and the point-of-sale source count
 * as well.
 */
function isYemeksepetiOrder(order: OrderFields): boolean {
  return (
    order.panel_provider === 'ys' ||
    externalIdText(order).startsWith('YS-') ||
    order.source === 'ys-pos-plugin' ||
    order.source === 'ys_pos'
  );
}

/**
 * The single next step an order offers, or null when it offers none. Reads the Getir ready locks and
 * the own-courier choices of this window.
 */
export function getPrimaryAction(order: OrderFields): PrimaryAction | null {
  const status = order.status;
  // Comes before any platform branch, since a ready lock or a default entry could otherwise still
  // offer a step on a finished order.
  if (isHistoryStatus(status)) return null;
  if (order.panel_provider === 'getir') return getirStep(order, status);
  if (order.panel_provider === 'migros') return migrosStep(order, status);
  // The order of these tests matters: a Getir or Migros order is settled before the id and source
  // are looked at, while a tgo order with an id starting "YS-" would be treated as Yemeksepeti.
  if (isYemeksepetiOrder(order)) return yemeksepetiStep(order, status);
  if (order.panel_provider === 'tgo') return trendyolGoStep(order, status);
  return ownStep(order, status);
}
