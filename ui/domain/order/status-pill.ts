import { asText, isNonEmpty } from '../../shared/pickers';
import type { Order } from './order';
import { lookup } from './record';
import { ORDER_STATUS_LABELS, type OrderStatus } from './status';

export type PanelStatusColor = 'yellow' | 'blue' | 'orange' | 'green' | 'teal' | 'red' | 'amber' | 'gray';

export interface PanelStatusMeta {
  label: string;
  color: PanelStatusColor;
}

export interface StatusStyle {
  bg: string;
  text: string;
}

// Teal, amber and violet have no theme role; their values are fixed.
const PAIRS: Readonly<Record<PanelStatusColor, StatusStyle>> = Object.freeze({
  yellow: { text: 'var(--yellow)', bg: 'var(--yellow-dim)' },
  blue: { text: 'var(--blue)', bg: 'var(--blue-dim)' },
  orange: { text: 'var(--orange, #f97316)', bg: 'rgba(249,115,22,0.12)' },
  green: { text: 'var(--accent-text)', bg: 'var(--accent-dim)' },
  teal: { text: '#0891b2', bg: 'rgba(6,182,212,0.12)' },
  red: { text: 'var(--red)', bg: 'var(--red-dim)' },
  amber: { text: '#b45309', bg: 'rgba(245,158,11,0.12)' },
  gray: { text: 'var(--text-muted)', bg: 'var(--bg-inset)' },
});

const VIOLET: StatusStyle = Object.freeze({ text: '#7c3aed', bg: 'rgba(139,92,246,0.12)' });
const SCHEDULED_BLUE: StatusStyle = Object.freeze({ text: '#3b82f6', bg: 'rgba(59,130,246,0.1)' });

/** The colour pair of a platform entry's colour name; unknown names are grey. */
export function panelMetaToStyle(meta: Pick<PanelStatusMeta, 'color'> | { color: string }): StatusStyle {
  return lookup(PAIRS, meta.color) ?? PAIRS.gray;
}

type Table = Readonly<Record<string, PanelStatusMeta>>;

function table(rows: readonly [words: readonly string[], label: string, color: PanelStatusColor][]): Table {
  const entries: Record<string, PanelStatusMeta> = {};
  for (const [words, label, color] of rows) {
    const meta = Object.freeze({ label, color });
    for (const word of words) entries[word] = meta;
  }
  return Object.freeze(entries);
}

const GETIR_TABLE = table([
  [['325'], 'Planlı - Onay Bekliyor', 'yellow'],
  [['350'], 'Planlı - Onaylandı', 'blue'],
  [['400'], 'Yeni Sipariş', 'yellow'],
  [['500'], 'Hazırlanıyor', 'orange'],
  [['550'], 'Hazır', 'green'],
  [['600'], 'Kuryeye Teslim Edildi', 'teal'],
  [['700'], 'Yolda', 'teal'],
  [['800'], 'Müşteride', 'teal'],
  [['900'], 'Teslim Edildi', 'gray'],
  [['1500'], 'İptal Edildi (Restoran)', 'red'],
  [['1600'], 'İptal Edildi', 'red'],
]);

const MIGROS_TABLE = table([
  [['NewOrder', 'Pending', 'New'], 'Onay Bekliyor', 'yellow'],
  [['Approved'], 'Onaylandı', 'blue'],
  [['Preparing'], 'Hazırlanıyor', 'orange'],
  [['Prepared'], 'Hazırlandı', 'orange'],
  [['Delivery'], 'Teslimat', 'teal'],
  [['Completed'], 'Teslim Edildi', 'gray'],
  [['Rejected'], 'Reddedildi', 'red'],
  [['Cancelled'], 'İptal Edildi', 'red'],
]);

const YEMEKSEPETI_TABLE = table([
  [['RECEIVED'], 'Yeni Sipariş', 'yellow'],
  [['ACCEPTED', 'CONFIRMED', 'APPROVED'], 'Onaylandı', 'blue'],
  [['IN_PREPARATION', 'PREPARING'], 'Hazırlanıyor', 'orange'],
  [['READY_FOR_PICKUP', 'READY'], 'Hazır', 'green'],
  [['DISPATCHED', 'ON_THE_WAY', 'PICKED_UP', 'ORDER_PICKED_UP'], 'Yolda', 'teal'],
  [['DELIVERED'], 'Teslim Edildi', 'gray'],
  [['CANCELLED', 'ORDER_CANCELLED'], 'İptal Edildi', 'red'],
  [['REJECTED'], 'Reddedildi', 'red'],
  [['COURIER_ARRIVED_AT_VENDOR'], 'Kurye Mağazada', 'blue'],
  [['UPDATE_CART'], 'Sepet Güncelleme', 'amber'],
]);

const TRENDYOL_GO_TABLE = table([
  [['Created'], 'Onay Bekliyor', 'yellow'],
  [['Picking'], 'Onaylandı', 'blue'],
  [['Invoiced'], 'Hazır', 'green'],
  [['Shipped'], 'Kargoda', 'teal'],
  [['Delivered'], 'Teslim Edildi', 'gray'],
  [['Cancelled'], 'İptal Edildi', 'red'],
  [['UnSupplied'], 'Temin Edilemedi', 'red'],
  [['Returned'], 'İade Edildi', 'amber'],
]);

/** Each outside platform's own status words; the own platform has none. */
export const PROVIDER_MAP: Readonly<Record<string, Table>> = Object.freeze({
  migros: MIGROS_TABLE,
  getir: GETIR_TABLE,
  ys: YEMEKSEPETI_TABLE,
  tgo: TRENDYOL_GO_TABLE,
});

export const QORV_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = ORDER_STATUS_LABELS;

const Y = PAIRS.yellow;
const B = PAIRS.blue;
const O = PAIRS.orange;
const G = PAIRS.gray;
const R = PAIRS.red;
const AM = PAIRS.amber;
const T = PAIRS.teal;

export const QORV_STATUS_STYLE: Readonly<Record<OrderStatus, StatusStyle>> = Object.freeze({
  ORDER_CREATED: Y,
  PAYMENT_PENDING: Y,
  PAYMENT_RECEIVED: Y,
  WAITING_FOR_APPROVAL: Y,
  APPROVED: B,
  COURIER_ASSIGNED: B,
  COURIER_ACCEPTED: B,
  AT_STORE: B,
  PREPARING: O,
  SERVICE_APPOINTMENT_SET: O,
  SERVICE_CONFIRMED: O,
  // The only green own status.
  READY: PAIRS.green,
  COURIER_PICKED_UP: T,
  ON_THE_WAY: T,
  AT_DELIVERY: T,
  SERVICE_TASKER_ON_WAY: VIOLET,
  SERVICE_TASKER_ARRIVED: VIOLET,
  SERVICE_IN_PROGRESS: VIOLET,
  DELIVERED: G,
  RETURN_COMPLETED: G,
  SERVICE_COMPLETED: G,
  HANDED_OVER: G,
  COURIER_ARRIVED: G,
  CANCELLED: R,
  SERVICE_CANCELLED: R,
  PAYMENT_FAILED: R,
  UNASSIGNED: R,
  RETURN_REQUESTED: AM,
  RETURN_APPROVED: AM,
  SCHEDULED_PENDING: SCHEDULED_BLUE,
  SCHEDULED_APPROVED: SCHEDULED_BLUE,
});

/** The platform's own entry for the order's platform status word, or null. */
export function getPanelStatusMeta(order: Partial<Order>): PanelStatusMeta | null {
  const provider = order.panel_provider;
  if (!isNonEmpty(provider) || !isNonEmpty(order.panel_status)) return null;
  const words = lookup(PROVIDER_MAP, asText(provider));
  if (!words) return null;
  const word = asText(order.panel_status);
  return (
    lookup(words, word) ??
    lookup(words, word.toUpperCase()) ??
    lookup(words, word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()) ??
    null
  );
}

export interface StatusPill {
  label: string;
  style: StatusStyle;
}

/** Label and colours of an order's pill: the platform's own word where its table knows it. */
export function getStatusPill(order: Partial<Order>): StatusPill {
  const meta = getPanelStatusMeta(order);
  if (meta) return { label: meta.label, style: panelMetaToStyle(meta) };
  const status = asText(order.status);
  return {
    label: lookup(QORV_STATUS_LABELS, status) ?? status,
    style: lookup(QORV_STATUS_STYLE, status) ?? QORV_STATUS_STYLE.WAITING_FOR_APPROVAL,
  };
}
