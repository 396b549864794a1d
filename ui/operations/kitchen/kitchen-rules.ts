// What the kitchen display shows of an order, decided from the order alone: its kitchen status,
// its tab, its urgency, its tag and code, and the step its button takes.
import {
  GETIR_ONLY_STATUS_KEYS,
  normalizeOrderStatus,
  type Order,
  type OrdersState,
} from '../../domain/order';
import { getPrimaryAction, getProviderMeta } from '../../domain/platforms';

export type KitchenStatus = 'pending' | 'confirmed' | 'preparing' | 'ready' | 'delivered' | 'cancelled';

export interface KitchenStatusMeta {
  label: string;
  color: string;
  next?: KitchenStatus;
  button?: string;
}

export const KITCHEN_STATUS_META: Readonly<Record<KitchenStatus, KitchenStatusMeta>> = {
  pending: { label: 'Bekliyor', color: 'var(--yellow)', next: 'confirmed', button: 'Onayla' },
  confirmed: { label: 'Onaylandı', color: 'var(--blue)', next: 'preparing', button: 'Hazırlanıyor' },
  preparing: { label: 'Hazırlanıyor', color: 'var(--teal)', next: 'ready', button: 'Hazır ✓' },
  ready: { label: 'Hazır', color: 'var(--accent-text)', next: 'delivered', button: 'Teslim Et' },
  delivered: { label: 'Teslim', color: 'var(--text-muted)' },
  cancelled: { label: 'İptal', color: 'var(--red)' },
};

/** The statuses of the tab "Aktif". */
export const KITCHEN_STATUSES: readonly KitchenStatus[] = ['pending', 'confirmed', 'preparing'];

const FROM_STATUS: Readonly<Record<string, KitchenStatus>> = {
  WAITING_FOR_APPROVAL: 'pending',
  ORDER_CREATED: 'pending',
  PAYMENT_PENDING: 'pending',
  PAYMENT_RECEIVED: 'pending',
  APPROVED: 'confirmed',
  PREPARING: 'preparing',
  READY: 'ready',
  DELIVERED: 'delivered',
  CANCELLED: 'cancelled',
  SERVICE_CANCELLED: 'cancelled',
};

/** The status word an own order's advance sends, the own platform's step calls' words. */
export const KITCHEN_STATUS_WORD: Readonly<Partial<Record<KitchenStatus, string>>> = {
  confirmed: 'APPROVED',
  preparing: 'PREPARING',
  ready: 'READY',
  delivered: 'DELIVERED',
};

const GETIR_ONLY: ReadonlySet<unknown> = new Set(GETIR_ONLY_STATUS_KEYS);

/**
 * The kitchen status of an order, or undefined for a status the kitchen has none for. Live events
 * can leave a raw word in the held order, so it is read through the status normaliser; Getir's own
 * keys, which the normaliser does not know, have no kitchen status.
 */
export function kitchenStatusOf(order: Pick<Order, 'status'>): KitchenStatus | undefined {
  if (GETIR_ONLY.has(order.status)) return undefined;
  const status = normalizeOrderStatus(order.status);
  return Object.hasOwn(FROM_STATUS, status) ? FROM_STATUS[status] : undefined;
}

export type KitchenTab = 'active' | 'pending' | 'preparing' | 'ready';

export const KITCHEN_TABS: readonly { key: KitchenTab; label: string }[] = [
  { key: 'active', label: 'Aktif' },
  { key: 'pending', label: 'Bekliyor' },
  { key: 'preparing', label: 'Hazırlanıyor' },
  { key: 'ready', label: 'Hazır' },
];

function inTab(status: KitchenStatus | undefined, tab: KitchenTab): boolean {
  if (status === undefined) return false;
  return tab === 'active' ? KITCHEN_STATUSES.includes(status) : status === tab;
}

const createdAtOf = (order: Order) => {
  const at = Date.parse(String(order.created_at ?? ''));
  return Number.isNaN(at) ? 0 : at;
};

/** The tab's orders, oldest first; equal times keep the store's order. */
export function kitchenCards(orders: readonly Order[], tab: KitchenTab): Order[] {
  return orders
    .filter((order) => inTab(kitchenStatusOf(order), tab))
    .sort((a, b) => createdAtOf(a) - createdAtOf(b));
}

export function kitchenCounts(orders: readonly Order[]): Record<KitchenTab, number> {
  const counts: Record<KitchenTab, number> = { active: 0, pending: 0, preparing: 0, ready: 0 };
  for (const order of orders) {
    const status = kitchenStatusOf(order);
    for (const { key } of KITCHEN_TABS) if (inTab(status, key)) counts[key]++;
  }
  return counts;
}

/** Whole minutes from the time to now; 0 without a readable time. */
export function elapsedMinutes(time: unknown, now = Date.now()): number {
  const at = typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isNaN(at) ? 0 : Math.floor((now - at) / 60_000);
}

/** The long form: "2s 0dk" for two hours. */
export function elapsedLabel(minutes: number): string {
  if (minutes < 1) return 'Az önce';
  if (minutes < 60) return `${minutes} dk`;
  return `${Math.floor(minutes / 60)}s ${minutes % 60}dk`;
}

export type Urgency = 'plain' | 'yellow' | 'red';

export interface UrgencyStyle {
  urgency: Urgency;
  border: string;
  header: string;
  time: string;
}

const URGENCY_STYLES: Readonly<Record<Urgency, UrgencyStyle>> = {
  plain: { urgency: 'plain', border: 'var(--border)', header: 'transparent', time: 'var(--text-muted)' },
  yellow: { urgency: 'yellow', border: 'var(--yellow)', header: 'var(--yellow-dim)', time: 'var(--yellow)' },
  red: { urgency: 'red', border: 'var(--red)', header: 'var(--red-dim)', time: 'var(--red)' },
};

/** Pending orders by how long they wait since created, confirmed ones since their last change. */
export function getUrgencyStyle(order: Order, now = Date.now()): UrgencyStyle {
  const status = kitchenStatusOf(order);
  let urgency: Urgency = 'plain';
  if (status === 'pending') {
    const minutes = elapsedMinutes(order.created_at, now);
    urgency = minutes >= 10 ? 'red' : minutes >= 5 ? 'yellow' : 'plain';
  } else if (status === 'confirmed') {
    const minutes = elapsedMinutes(order.updated_at || order.created_at, now);
    urgency = minutes >= 20 ? 'red' : minutes >= 10 ? 'yellow' : 'plain';
  }
  return URGENCY_STYLES[urgency];
}

const TABLE_MARK = 'masa:';

/** "🍽 12" for a food order whose notes hold "masa: 12" (lower case only). */
export function tableTag(order: Pick<Order, 'order_type' | 'notes'>): string | undefined {
  const notes = typeof order.notes === 'string' ? order.notes : '';
  if (order.order_type !== 'food' || !notes.includes(TABLE_MARK)) return undefined;
  return `🍽 ${notes.split(TABLE_MARK)[1].trim()}`;
}

export function kitchenCode(order: Pick<Order, 'order_code' | 'id'>): string {
  const code = order.order_code ? String(order.order_code) : String(order.id ?? '');
  return `#${code.slice(-6).toUpperCase()}`;
}

/** Own orders step through the kitchen's chain; any other channel's take their platform's step. */
export const isOwnOrder = (order: Order): boolean => getProviderMeta(order).key === 'qorv';

export interface KitchenStep {
  label: string;
  /** The kitchen status an own order moves to; absent for another channel's order. */
  next?: KitchenStatus;
  /** Drawn in the accent: the step to "Hazır". */
  accent: boolean;
}

export function kitchenStep(order: Order): KitchenStep | null {
  const status = kitchenStatusOf(order);
  if (!status) return null;
  if (isOwnOrder(order)) {
    const meta = KITCHEN_STATUS_META[status];
    return meta.next && meta.button
      ? { label: meta.button, next: meta.next, accent: meta.next === 'ready' }
      : null;
  }
  const step = getPrimaryAction(order);
  return step ? { label: step.label, accent: step.action === 'ready' } : null;
}

type LoadTarget = Pick<OrdersState, 'ordersByStore' | 'addOrder' | 'updateOrder'>;

/**
 * A load's orders into the store without replacing anything: a held order takes the copy through
 * the store's update (its status guard applies), a new one is added.
 */
export function mergeKitchenLoad(store: () => LoadTarget, orders: readonly Order[]): void {
  for (const order of orders) {
    const state = store();
    const held = Object.values(state.ordersByStore).some((list) => list.some((o) => o.id === order.id));
    if (held) state.updateOrder(order);
    else state.addOrder(order);
  }
}
