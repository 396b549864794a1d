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
