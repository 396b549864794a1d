import { asText } from '../../shared/pickers';

/** The own platform's statuses. */
export const KNOWN_STATUS_KEYS = [
  'ORDER_CREATED',
  'PAYMENT_PENDING',
  'PAYMENT_RECEIVED',
  'PAYMENT_FAILED',
  'WAITING_FOR_APPROVAL',
  'APPROVED',
  'PREPARING',
  'READY',
  'COURIER_ASSIGNED',
  'COURIER_ACCEPTED',
  'AT_STORE',
  'COURIER_PICKED_UP',
  'ON_THE_WAY',
  'AT_DELIVERY',
  'DELIVERED',
  'CANCELLED',
  'UNASSIGNED',
  'RETURN_REQUESTED',
  'RETURN_APPROVED',
  'RETURN_COMPLETED',
  'SERVICE_CANCELLED',
  'SERVICE_APPOINTMENT_SET',
  'SERVICE_CONFIRMED',
  'SERVICE_TASKER_ON_WAY',
  'SERVICE_TASKER_ARRIVED',
  'SERVICE_IN_PROGRESS',
  'SERVICE_COMPLETED',
] as const;

/** Statuses that only Getir orders reach. */
export const GETIR_ONLY_STATUS_KEYS = [
  'HANDED_OVER',
  'COURIER_ARRIVED',
  'SCHEDULED_PENDING',
  'SCHEDULED_APPROVED',
] as const;

export type KnownStatusKey = (typeof KNOWN_STATUS_KEYS)[number];
export type OrderStatus = KnownStatusKey | (typeof GETIR_ONLY_STATUS_KEYS)[number];

/** Every canonical status. */
export const VALID_QORV: ReadonlySet<OrderStatus> = new Set<OrderStatus>([
  ...KNOWN_STATUS_KEYS,
  ...GETIR_ONLY_STATUS_KEYS,
]);

/** The Turkish text shown for each canonical status. */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = Object.freeze({
  ORDER_CREATED: 'Sipariş Oluşturuldu',
  PAYMENT_PENDING: 'Ödeme Bekleniyor',
  PAYMENT_RECEIVED: 'Ödeme Alındı',
  PAYMENT_FAILED: 'Ödeme Alınamadı',
  WAITING_FOR_APPROVAL: 'Onay Bekliyor',
  APPROVED: 'Onaylandı',
  PREPARING: 'Hazırlanıyor',
  READY: 'Teslime Hazır',
  COURIER_ASSIGNED: 'Kurye Atandı',
  COURIER_ACCEPTED: 'Kurye Kabul Etti',
  AT_STORE: 'Kurye İşletmede',
  COURIER_PICKED_UP: 'Kurye Teslim Aldı',
  ON_THE_WAY: 'Yolda',
  AT_DELIVERY: 'Adrese Geldi',
  DELIVERED: 'Teslim Edildi',
  CANCELLED: 'İptal Edildi',
  UNASSIGNED: 'Kurye Bulunamadı',
  RETURN_REQUESTED: 'İade Talebi',
  RETURN_APPROVED: 'İade Onaylandı',
  RETURN_COMPLETED: 'İade Tamamlandı',
  SERVICE_CANCELLED: 'Hizmet İptal',
  SERVICE_APPOINTMENT_SET: 'Randevu Verildi',
  SERVICE_CONFIRMED: 'Hizmet Onaylandı',
  SERVICE_TASKER_ON_WAY: 'Tasker Yolda',
  SERVICE_TASKER_ARRIVED: 'Tasker Geldi',
  SERVICE_IN_PROGRESS: 'Hizmet Devam Ediyor',
  SERVICE_COMPLETED: 'Hizmet Tamamlandı',
  HANDED_OVER: 'Kuryeye Teslim Edildi',
  COURIER_ARRIVED: 'Kurye Müşteride',
  SCHEDULED_PENDING: 'Planlı Sipariş',
  SCHEDULED_APPROVED: 'Planlı Sipariş Onaylandı',
});

/** Turkish labels the own backend may send in place of a status key. */
export const TURKISH_TO_KEY: Readonly<Record<string, KnownStatusKey>> = Object.freeze({
  'Sipariş Oluşturuldu': 'ORDER_CREATED',
  'Ödeme Bekleniyor': 'PAYMENT_PENDING',
  'Ödeme Alındı': 'PAYMENT_RECEIVED',
  'Ödeme Alınamadı': 'PAYMENT_FAILED',
  Bekliyor: 'WAITING_FOR_APPROVAL',
  'Onay Bekliyor': 'WAITING_FOR_APPROVAL',
  Onaylandı: 'APPROVED',
  Hazırlanıyor: 'PREPARING',
  'Kurye Aranıyor': 'READY',
  Hazır: 'READY',
  'Kurye Atandı': 'COURIER_ASSIGNED',
  'Kurye Siparişi Kabul Etti': 'COURIER_ACCEPTED',
  'İşletmeye Geldi': 'AT_STORE',
  'Kurye İşletmede Teslim Aldı': 'COURIER_PICKED_UP',
  Yolda: 'ON_THE_WAY',
  'Kurye Adrese Geldi': 'AT_DELIVERY',
  'Teslim Edildi': 'DELIVERED',
  'İptal Edildi': 'CANCELLED',
  'Kurye Siparişi Kabul Etmedi': 'UNASSIGNED',
  'İade Talebi Oluşturuldu': 'RETURN_REQUESTED',
  'İade Onaylandı': 'RETURN_APPROVED',
  'İade Tamamlandı': 'RETURN_COMPLETED',
  'Randevu Tarihi Verildi': 'SERVICE_APPOINTMENT_SET',
  'Hizmet Onaylandı': 'SERVICE_CONFIRMED',
  'Tasker Yola Çıktı': 'SERVICE_TASKER_ON_WAY',
  'Tasker Adrese Geldi': 'SERVICE_TASKER_ARRIVED',
  'Tasker Hizmet Veriyor': 'SERVICE_IN_PROGRESS',
  'Tasker Hizmeti Tamamladı': 'SERVICE_COMPLETED',
});

/** Getir's numeric status codes. */
export const GETIR_STATUS_CODES: Readonly<Record<number, OrderStatus>> = Object.freeze({
  325: 'SCHEDULED_PENDING',
  350: 'SCHEDULED_APPROVED',
  400: 'WAITING_FOR_APPROVAL',
  500: 'PREPARING',
  550: 'READY',
  // Handed to Getir's courier: a state of its own, not READY.
  600: 'HANDED_OVER',
  700: 'ON_THE_WAY',
  800: 'COURIER_ARRIVED',
  900: 'DELIVERED',
  1500: 'CANCELLED',
  1600: 'CANCELLED',
});

/** The outside platforms' own status words, upper-cased. */
export const PLATFORM_STATUS_WORDS: Readonly<Record<string, OrderStatus>> = Object.freeze({
  // Yemeksepeti, with the words of its point-of-sale routes
  COMPLETED: 'DELIVERED',
  REJECTED: 'CANCELLED',
  CANCELED: 'CANCELLED',
  ORDER_CANCELLED: 'CANCELLED',
  CONFIRMED: 'APPROVED',
  ACCEPTED: 'APPROVED',
  NEW: 'WAITING_FOR_APPROVAL',
  PENDING: 'WAITING_FOR_APPROVAL',
  RECEIVED: 'WAITING_FOR_APPROVAL',
  IN_PREPARATION: 'PREPARING',
  READY_FOR_PICKUP: 'READY',
  // Taken by the courier or sent off, but still active.
  ORDER_PICKED_UP: 'ON_THE_WAY',
  PICKED_UP: 'ON_THE_WAY',
  POS_PICKED_UP: 'ON_THE_WAY',
  DISPATCHED: 'ON_THE_WAY',
  COURIER_ARRIVED_AT_VENDOR: 'AT_STORE',
  // Trendyol Go
  CREATED: 'WAITING_FOR_APPROVAL',
  PICKING: 'APPROVED',
  INVOICED: 'READY',
  SHIPPED: 'COURIER_PICKED_UP',
  UNSUPPLIED: 'CANCELLED',
  RETURNED: 'RETURN_COMPLETED',
  // Migros Yemek
  PREPARED: 'READY',
  DELIVERY: 'ON_THE_WAY',
});

export type PanelStatusColor = 'yellow' | 'blue' | 'orange' | 'green' | 'teal' | 'red' | 'amber' | 'gray';

export interface PanelStatusMeta {
  label: string;
  color: PanelStatusColor;
}

type PanelTable = Readonly<Record<string, PanelStatusMeta>>;

function panelTable(
  rows: readonly [words: readonly string[], label: string, color: PanelStatusColor][],
): PanelTable {
  const entries: Record<string, PanelStatusMeta> = {};
  for (const [words, label, color] of rows) {
    const meta = Object.freeze({ label, color });
    for (const word of words) entries[word] = meta;
  }
  return Object.freeze(entries);
}

/** Each outside platform's own status words as its panel shows them; the own platform has none. */
export const PROVIDER_MAP: Readonly<Record<string, PanelTable>> = Object.freeze({
  migros: panelTable([
    [['NewOrder', 'Pending', 'New'], 'Onay Bekliyor', 'yellow'],
    [['Approved'], 'Onaylandı', 'blue'],
    [['Preparing'], 'Hazırlanıyor', 'orange'],
    [['Prepared'], 'Hazırlandı', 'orange'],
    [['Delivery'], 'Teslimat', 'teal'],
    [['Completed'], 'Teslim Edildi', 'gray'],
    [['Rejected'], 'Reddedildi', 'red'],
    [['Cancelled'], 'İptal Edildi', 'red'],
  ]),
  getir: panelTable([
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
  ]),
  ys: panelTable([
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
  ]),
  tgo: panelTable([
    [['Created'], 'Onay Bekliyor', 'yellow'],
    [['Picking'], 'Onaylandı', 'blue'],
    [['Invoiced'], 'Hazır', 'green'],
    [['Shipped'], 'Kargoda', 'teal'],
    [['Delivered'], 'Teslim Edildi', 'gray'],
    [['Cancelled'], 'İptal Edildi', 'red'],
    [['UnSupplied'], 'Temin Edilemedi', 'red'],
    [['Returned'], 'İade Edildi', 'amber'],
  ]),
});

export const QORV_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = ORDER_STATUS_LABELS;

/** A pill's tone: a platform colour, or one of the two only own statuses use. */
export type StatusTone = PanelStatusColor | 'violet' | 'scheduled';

/** The tone of each canonical status's pill. */
export const QORV_STATUS_TONE: Readonly<Record<OrderStatus, StatusTone>> = Object.freeze({
  ORDER_CREATED: 'yellow',
  PAYMENT_PENDING: 'yellow',
  PAYMENT_RECEIVED: 'yellow',
  WAITING_FOR_APPROVAL: 'yellow',
  APPROVED: 'blue',
  COURIER_ASSIGNED: 'blue',
  COURIER_ACCEPTED: 'blue',
  AT_STORE: 'blue',
  PREPARING: 'orange',
  SERVICE_APPOINTMENT_SET: 'orange',
  SERVICE_CONFIRMED: 'orange',
  // The only green own status.
  READY: 'green',
  COURIER_PICKED_UP: 'teal',
  ON_THE_WAY: 'teal',
  AT_DELIVERY: 'teal',
  SERVICE_TASKER_ON_WAY: 'violet',
  SERVICE_TASKER_ARRIVED: 'violet',
  SERVICE_IN_PROGRESS: 'violet',
  DELIVERED: 'gray',
  RETURN_COMPLETED: 'gray',
  SERVICE_COMPLETED: 'gray',
  HANDED_OVER: 'gray',
  COURIER_ARRIVED: 'gray',
  CANCELLED: 'red',
  SERVICE_CANCELLED: 'red',
  PAYMENT_FAILED: 'red',
  UNASSIGNED: 'red',
  RETURN_REQUESTED: 'amber',
  RETURN_APPROVED: 'amber',
  SCHEDULED_PENDING: 'scheduled',
  SCHEDULED_APPROVED: 'scheduled',
});

/** Final statuses for the client order store; raw platform words included, compared exactly. */
export const TERMINAL_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'DELIVERED',
  'CANCELLED',
  'SERVICE_CANCELLED',
  'COMPLETED',
  'SERVICE_COMPLETED',
  'RETURNED',
  'RETURN_COMPLETED',
  'PAYMENT_FAILED',
  'HANDED_OVER',
  'ORDER_CANCELLED',
  'REJECTED',
  'ORDER_REJECTED',
]);

const RANK_GROUPS: readonly (readonly string[])[] = [
  ['ORDER_CREATED', 'PAYMENT_PENDING', 'PAYMENT_RECEIVED', 'PENDING'],
  ['SCHEDULED_PENDING', 'WAITING_FOR_APPROVAL'],
  ['SCHEDULED_APPROVED', 'APPROVED'],
  ['PREPARING'],
  ['READY', 'READY_FOR_PICKUP'],
  ['COURIER_ASSIGNED', 'COURIER_ACCEPTED', 'AT_STORE', 'COURIER_PICKED_UP'],
  ['ON_THE_WAY', 'ORDER_PICKED_UP', 'PICKED_UP', 'POS_PICKED_UP', 'DISPATCHED'],
  ['AT_DELIVERY'],
  [...TERMINAL_ORDER_STATUSES],
];

/**
 * The client order store's progress rank (0 to 8). Not the poll's ranks: courier steps, HANDED_OVER
 * and the pick-up words sit elsewhere there on purpose.
 */
export const STATUS_RANK: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(RANK_GROUPS.flatMap((keys, rank) => keys.map((key) => [key, rank]))),
);

export function isTerminalStatus(status: unknown): boolean {
  return typeof status === 'string' && status !== '' && TERMINAL_ORDER_STATUSES.has(status);
}

export function statusRank(status: unknown): number {
  return typeof status === 'string' && Object.hasOwn(STATUS_RANK, status) ? STATUS_RANK[status] : 0;
}

/** The poll's own order of progress; every status not listed ranks 0 and so never moves an order. */
export const SYNC_STATUS_RANK: Readonly<Record<string, number>> = Object.freeze({
  ORDER_CREATED: 0,
  PAYMENT_PENDING: 0,
  PAYMENT_RECEIVED: 0,
  WAITING_FOR_APPROVAL: 1,
  PENDING: 1,
  SCHEDULED_PENDING: 1,
  SCHEDULED_APPROVED: 1,
  APPROVED: 2,
  CONFIRMED: 2,
  COURIER_ASSIGNED: 2,
  COURIER_ACCEPTED: 2,
  PREPARING: 3,
  READY: 4,
  AT_STORE: 5,
  HANDED_OVER: 6,
  COURIER_PICKED_UP: 6,
  ON_THE_WAY: 7,
  COURIER_ARRIVED: 8,
  AT_DELIVERY: 8,
  DELIVERED: 9,
  // Raw Yemeksepeti POS words that may reach the store unconverted.
  ORDER_PICKED_UP: 9,
  PICKED_UP: 9,
  DISPATCHED: 9,
});

export function syncStatusRank(status: unknown): number {
  return typeof status === 'string' && Object.hasOwn(SYNC_STATUS_RANK, status) ? SYNC_STATUS_RANK[status] : 0;
}

/** The orders list's order of progress for outside-platform orders; every status not listed ranks 0. */
export const INTEGRATION_STATUS_RANK: Readonly<Record<string, number>> = Object.freeze({
  SCHEDULED_PENDING: 1,
  WAITING_FOR_APPROVAL: 1,
  SCHEDULED_APPROVED: 2,
  APPROVED: 2,
  PREPARING: 3,
  READY: 4,
  COURIER_ASSIGNED: 5,
  COURIER_ACCEPTED: 5,
  AT_STORE: 5,
  COURIER_PICKED_UP: 5,
  ON_THE_WAY: 6,
  AT_DELIVERY: 7,
});

export function integrationRank(status: unknown): number {
  return typeof status === 'string' && Object.hasOwn(INTEGRATION_STATUS_RANK, status)
    ? INTEGRATION_STATUS_RANK[status]
    : 0;
}

// Named views: which rule reads which set of statuses.

/** Statuses that take an order out of the sidebar's counts; a handed-over order still counts. */
export const SIDEBAR_HISTORY_STATUSES: readonly string[] = Object.freeze([
  'DELIVERED',
  'CANCELLED',
  'SERVICE_CANCELLED',
  'PAYMENT_FAILED',
  'UNASSIGNED',
  'RETURN_REQUESTED',
  'RETURN_APPROVED',
  'RETURN_COMPLETED',
  'SERVICE_COMPLETED',
]);

/** Statuses that end an order's active life; such an order offers no step and sits in the history tab. */
export const HISTORY_STATUSES: readonly string[] = Object.freeze([
  ...SIDEBAR_HISTORY_STATUSES,
  'HANDED_OVER',
]);

const HISTORY = new Set<unknown>(HISTORY_STATUSES);

export function isHistoryStatus(status: unknown): boolean {
  return HISTORY.has(status);
}

/** The statuses that end an order's active life, as the backend-copy merge reads them. */
export const HISTORY_STATUSES2: readonly string[] = Object.freeze([...HISTORY_STATUSES, 'COURIER_ARRIVED']);

/** What the poll never changes and never announces; raw platform words included. */
export const TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'CANCELLED',
  'cancelled',
  'DELIVERED',
  'delivered',
  'COMPLETED',
  'completed',
  'RETURNED',
  'returned',
  'PAYMENT_FAILED',
  'HANDED_OVER',
  'ORDER_PICKED_UP',
  'PICKED_UP',
  'DISPATCHED',
  'ORDER_CANCELLED',
  'REJECTED',
  'ORDER_REJECTED',
]);

/** Own-platform statuses of an order that waits for the store to confirm it. */
export const PENDING_STATUSES: ReadonlySet<string> = new Set([
  'ORDER_CREATED',
  'PAYMENT_PENDING',
  'PAYMENT_RECEIVED',
  'WAITING_FOR_APPROVAL',
]);

/** Statuses of an order that still waits for the store: the sidebar pulses, a fetched own order is announced. */
export const WAITING_STATUSES: readonly string[] = Object.freeze([
  'ORDER_CREATED',
  'PAYMENT_RECEIVED',
  'WAITING_FOR_APPROVAL',
  'PENDING',
]);

/** Statuses of a newcomer the poll announces; "NEW" and "PLACED" are platform words. */
export const NEW_ORDER_STATUSES: readonly string[] = Object.freeze([...WAITING_STATUSES, 'NEW', 'PLACED']);

/** Statuses in which the store may still cancel an order from the list. */
export const CANCELLABLE_STATUSES: readonly string[] = Object.freeze([
  ...PENDING_STATUSES,
  'APPROVED',
  'PREPARING',
]);

/** Statuses after which the detail page's items card offers no substitute product. */
export const ITEMS_CLOSED_STATUSES: ReadonlySet<string> = new Set(['CANCELLED', 'DELIVERED']);

/** Statuses that show a courier is on the job, with or without a courier id. */
export const COURIER_STATUSES: readonly string[] = Object.freeze([
  'AWAITING_ASSIGNMENT',
  'COURIER_ASSIGNED',
  'COURIER_ACCEPTED',
  'COURIER_PICKED_UP',
  'ON_THE_WAY',
  'AT_DELIVERY',
  'AT_STORE',
]);

/** Getir statuses whose next step is a hand-over or a delivery. */
export const GETIR_PRE_DELIVER_STATUSES: readonly string[] = Object.freeze([
  'READY',
  'COURIER_ASSIGNED',
  'COURIER_ACCEPTED',
  'AT_STORE',
  'COURIER_PICKED_UP',
  'ON_THE_WAY',
  'AT_DELIVERY',
]);

/** Statuses whose next step on Migros Yemek and Yemeksepeti is "ready". */
export const BEFORE_READY_STATUSES: ReadonlySet<string> = new Set(['APPROVED', 'ACCEPTED', 'PREPARING']);

/** Statuses of an order on its way to the customer, platform words included. */
export const ON_ROAD_STATUSES: ReadonlySet<string> = new Set([
  'ON_THE_WAY',
  'COURIER_PICKED_UP',
  'AT_DELIVERY',
  'DISPATCHED',
  'PICKED_UP',
  'POS_PICKED_UP',
]);

/** Yemeksepeti's ready statuses. */
export const YS_READY_STATUSES: ReadonlySet<string> = new Set(['READY', 'READY_FOR_PICKUP']);

/** Trendyol Go's statuses of an order on its way. */
export const TGO_ON_ROAD_STATUSES: ReadonlySet<string> = new Set([
  'COURIER_PICKED_UP',
  'ON_THE_WAY',
  'AT_DELIVERY',
]);

/** Yemeksepeti statuses a late report of an earlier step does not move back; only a cancellation does. */
export const YS_HELD_STATUSES: ReadonlySet<string> = new Set(['DELIVERED', 'HANDED_OVER', 'ON_THE_WAY']);

const words = (list: readonly string[]): ReadonlySet<string> => new Set(list);

/** The orders list's tabs and the statuses each shows; "all" and "history" read the history statuses. */
export const TAB_STATUSES = Object.freeze({
  waiting: words([
    'ORDER_CREATED',
    'PAYMENT_PENDING',
    'PAYMENT_RECEIVED',
    'WAITING_FOR_APPROVAL',
    'NEW',
    'RECEIVED',
    'PENDING',
    'SCHEDULED_PENDING',
  ]),
  preparing: words(['APPROVED', 'ACCEPTED', 'CONFIRMED', 'SCHEDULED_APPROVED', 'VERIFIED']),
  collecting: words(['PREPARING', 'IN_PREPARATION', 'SERVICE_APPOINTMENT_SET', 'SERVICE_CONFIRMED']),
  ready: words([
    'READY',
    'READY_FOR_PICKUP',
    'PREPARED',
    'COURIER_ASSIGNED',
    'COURIER_ACCEPTED',
    'AT_STORE',
    'COURIER_ARRIVED_AT_VENDOR',
    'COURIER_PICKED_UP',
    'ON_THE_WAY',
    'DISPATCHED',
    'PICKED_UP',
    'POS_PICKED_UP',
    'AT_DELIVERY',
    'COURIER_ARRIVED',
    'SERVICE_TASKER_ON_WAY',
    'SERVICE_TASKER_ARRIVED',
    'SERVICE_IN_PROGRESS',
  ]),
});

/**
 * What `countActive` counts, in words. It is not the orders list's "Aktif" tab: that shows the active
 * store's own orders and puts a handed-over order in "Geçmiş".
 */
export const ACTIVE_COUNT_TITLE = 'Tüm mağazalarınızın açık siparişleri (kuryeye teslim edilenler dahil)';

/**
 * Orders the sidebar counts as active: all but those its history statuses end, one per id as the
 * list shows them (the store keeps one per code, and two copies of an order may differ in it).
 */
export function countActive(orders: readonly { status: unknown; id?: unknown }[]): number {
  const seen = new Set<string>();
  let count = 0;
  for (const order of orders) {
    if (SIDEBAR_HISTORY_STATUSES.includes(asText(order.status))) continue;
    const id = asText(order.id);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    count++;
  }
  return count;
}

/** Orders that still wait for the store. */
export function countWaiting(orders: readonly { status: unknown }[]): number {
  let count = 0;
  for (const order of orders) if (WAITING_STATUSES.includes(asText(order.status))) count++;
  return count;
}
