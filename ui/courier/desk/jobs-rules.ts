// The jobs list's rules: the receipt rows of the last request handed to its job, the two tabs, the
// badges, the cancellable set, the pins of an expanded job and the receipt a job prints.
import { courierOrderAddress, type CourierOrder } from '../../domain/courier';
import { ORDER_STATUS } from '../../devices';
import { fmtDate } from '../../shared/date-text';
import type {
  BusinessAddress,
  DeskCourierOrder,
  DeskPaymentMethod,
  MapFocusPoint,
  PendingReceiptItems,
} from './records';
import { rowPrice, rowQuantity } from './submit-rules';

export const JOBS_PAGE_LIMIT = 50;

/**
 * The reloaded list with the pending rows on their job: the job the create reply named, else the
 * first one. Until the list shows that job (or any job, without a name) the rows stay pending.
 */
export function takePendingItems(
  orders: readonly CourierOrder[],
  pending: PendingReceiptItems | null,
): { orders: DeskCourierOrder[]; pending: PendingReceiptItems | null } {
  // The copy lets the chosen entry be swapped below without writing to the caller's readonly
  // array.
  const list: DeskCourierOrder[] = [...orders];
  if (!pending || list.length === 0) return { orders: list, pending };
  // Without a job name the rows go to index 0, so the list is taken in the order given and is not
  // sorted here. A named job may sit anywhere; if the list has 20 jobs and the named one is third,
  // the index is 2.
  const index = pending.jobId === undefined ? 0 : list.findIndex((job) => job.id === pending.jobId);
  // A named job that is absent gives -1. The rows are kept for a later reload instead of landing
  // on somebody else's job.
  if (index < 0) return { orders: list, pending };
  // A new job object replaces the entry, leaving the caller's own job untouched. jobPrintRecord
  // later reads its receipt rows from `_orderItems`.
  list[index] = { ...list[index], _orderItems: pending.items };
  // Handing back null marks the rows as used. If they stayed pending without a job name, the next
  // reload would put them on whichever job is first by then.
  return { orders: list, pending: null };
}

// ---- the jobs list ------------------------------------------------------------------------------

export const JOB_TEXTS = {
  title: 'Siparişlerim',
  refresh: 'Yenile',
  active: (n: number) => `Aktif (${n})`,
  done: (n: number) => `Geçmiş (${n})`,
  noActive: 'Aktif sipariş yok',
  noDone: 'Geçmiş sipariş yok',
  print: 'Yazdır',
  cancel: 'İptal & İade',
  cancelTitle: 'Siparişi İptal Et',
  cancelMessage:
    'Bu kurye siparişini iptal etmek istediğinize emin misiniz?\nÖdeme tutarı kartınıza iade edilecektir.',
  cancelled: 'Sipariş iptal edildi.',
  cancelledRefunded: 'Sipariş iptal edildi. Ödeme tutarı kartınıza iade edilecektir.',
  cancelledNote: (note: string) => `Sipariş iptal edildi. Not: ${note}`,
  cancelFailed: 'İptal işlemi başarısız.',
  printFailed: 'Yazdırma başarısız',
  printError: 'Yazdırma sırasında hata oluştu',
  cancelReason: 'Provider cancelled',
} as const;

/**
 * Only these exact texts move a job to the past tab; a status missing here counts as active.
 */
const PAST = new Set(['DELIVERED', 'CANCELLED']);
/**
 * Kept apart from PAST because the two sets do not complement each other: a status in neither set
 * is listed as active but cannot be cancelled.
 */
const CANCELLABLE = new Set([
  'COURIER_REQUESTED',
  'COURIER_ASSIGNED',
  'COURIER_ACCEPTED',
  'AT_STORE',
  'READY',
  'PENDING',
]);
export const OTHER_STATUS_COLOR = '#64748b';

export const isCancellable = (status: unknown): boolean =>
  typeof status === 'string' && CANCELLABLE.has(status);

/**
 * One pass puts each job in exactly one list and keeps the incoming order within both. A missing
 * or non-text status lands in `active`, so an unknown job stays in view instead of slipping into
 * the history.
 */
export function splitJobs<T extends { status?: unknown }>(jobs: readonly T[]): { active: T[]; done: T[] } {
  const active: T[] = [];
  const done: T[] = [];
  for (const job of jobs) (typeof job.status === 'string' && PAST.has(job.status) ? done : active).push(job);
  return { active, done };
}

/** The badge of a status: the table's label and colour, or the key itself in grey. */
export function statusBadge(status: unknown): { label: string; color: string } {
  const key = typeof status === 'string' ? status : '';
  // The own-property check keeps out names every object inherits. A status of "toString" would
  // otherwise find a function, and the badge would get no label or colour.
  const known = Object.prototype.hasOwnProperty.call(ORDER_STATUS, key) ? ORDER_STATUS[key] : undefined;
  return known ? { label: known.label, color: known.color } : { label: key, color: OTHER_STATUS_COLOR };
}

type Raw = Record<string, unknown>;
/**
 * Arrays are objects to `typeof`, so they are ruled out by name; the field reads that follow
 * expect named keys.
 */
const isRaw = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Numbers and other non-text values become empty text rather than being converted, so a numeric id
 * of 12345 counts as no id for the callers.
 */
const textOf = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : '');
/**
 * Picks the earliest value that is non-empty text. Null, numbers and empty text are passed over,
 * which lets callers list alternative field names in order of preference; a text of blanks still
 * counts, as nothing is trimmed.
 */
const first = (...values: unknown[]) => {
  for (const value of values) {
    const text = textOf(value);
    if (text) return text;
  }
  return '';
};

/** The job's stops as the list reads them; a stop that is no record is left out. */
export const jobStops = (job: CourierOrder): Raw[] =>
  Array.isArray(job.deliveryPoints) ? (job.deliveryPoints as unknown[]).filter(isRaw) : [];

export interface StopLines {
  packageId: string;
  contactName: string;
  phone: string;
  address: string;
  notes: string;
}

/**
 * Alternative spellings of a field are tried in turn. The address falls back from the stop to the
 * job's own address and then to a dash, so that line is never empty, while the other fields may
 * be.
 */
export function stopLines(job: CourierOrder, stop: Raw): StopLines {
  return {
    packageId: textOf(stop.packageId),
    contactName: first(stop.contactName, stop.contact_name),
    phone: first(stop.phone, stop.contactPhone),
    address: first(stop.fullAddress, stop.address) || courierOrderAddress(job) || '—',
    notes: textOf(stop.notes),
  };
}

/**
 * Shows the last eight characters: "a1b2c3d4e5f6" becomes "c3d4e5f6", and a shorter id is shown
 * whole.
 */
export const jobShortId = (job: CourierOrder): string => (textOf(job.id) ? String(job.id).slice(-8) : '—');

export const jobRecipient = (job: CourierOrder): string =>
  first(jobStops(job)[0]?.contactName, job.delivery_contact_name, job.recipient_name);

/** "05.03.2025 14:07", or "—" without a readable time. */
export const jobTime = (job: CourierOrder): string => fmtDate(first(job.createdAt, job.created_at)) || '—';

/**
 * Accepts numbers and numeric text: "12.5" gives 12.5, while "12,5" gives undefined. Blank text is
 * left as text and refused, because `Number` would turn it into 0 and pass it off as a real fee or
 * coordinate.
 */
const finite = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
};

/** The pins of an expanded job: the business (or the job's pickup) as "İş", then its stops. */
export function jobFocusPoints(
  job: CourierOrder | undefined,
  business: BusinessAddress | null,
): MapFocusPoint[] | null {
  if (!job) return null;
  const pins: MapFocusPoint[] = [];
  const pickup = isRaw(job.pickupPoint) ? (job.pickupPoint as Raw) : null;
  const pickupPlace = pickup && isRaw(pickup.location) ? pickup.location : null;
  // The business position wins over the job's pickup, and it needs both coordinates readable
  // before it is used.
  if (business && finite(business.latitude) !== undefined && finite(business.longitude) !== undefined)
    pins.push({
      lat: business.latitude,
      lng: business.longitude,
      type: 'pickup',
      label: 'İş',
      title: business.fullAddress || 'İşletme Konumu',
    });
  else if (pickupPlace && finite(pickupPlace.latitude) !== undefined)
    pins.push({
      lat: finite(pickupPlace.latitude),
      lng: finite(pickupPlace.longitude),
      type: 'pickup',
      label: 'İş',
      title: textOf(pickup?.fullAddress) || 'Alış noktası',
    });
  const stops = jobStops(job);
  // The last four characters of the id tie a pin to its job; a missing id gives an empty text
  // instead of "null" or "undefined".
  const short = String(job.id ?? '').slice(-4);
  stops.forEach((stop, index) => {
    const place = isRaw(stop.location) ? stop.location : null;
    // When the stop has a location record, only that record is read; the stop's own flat
    // coordinates serve solely when there is none.
    const lat = place ? finite(place.latitude) : finite(stop.latitude);
    const lng = place ? finite(place.longitude) : finite(stop.longitude);
    // A stop without a position is skipped but keeps its number. With three stops and the second
    // unplaced, a job ending in 9f2c shows "9f2c·1" and "9f2c·3", which still match the order of
    // the stops.
    if (lat === undefined || lng === undefined) return;
    pins.push({
      lat,
      lng,
      type: 'delivery',
      label: stops.length > 1 ? `${short}·${index + 1}` : short,
      title: first(stop.contactName, stop.fullAddress) || `Teslimat ${index + 1}`,
    });
  });
  return pins.length > 0 ? pins : null;
}

/** The receipt of a courier job for the store's printer. */
export function jobPrintRecord(
  job: DeskCourierOrder,
  context: { storeName?: unknown; method: DeskPaymentMethod; now: () => Date },
): Record<string, unknown> {
  const rows = Array.isArray(job._orderItems) ? job._orderItems : [];
  // Quantity and price are normalised first and the row total is computed from the results, so the
  // printed figures agree: 2 at 45 gives 90.
  const items = rows.map((row) => {
    const quantity = rowQuantity(row.qty);
    const unit_price = rowPrice(row.price);
    return { product_name: row.name, quantity, unit_price, total_price: quantity * unit_price };
  });
  // `??` moves on only from an unreadable value, so a fee of 0 in the first field stands and is
  // not replaced by the estimate.
  const fee = finite(job.deliveryFee) ?? finite(job.delivery_fee) ?? finite(job.estimated_price) ?? 0;
  const subtotal = items.reduce((sum, item) => sum + item.total_price, 0);
  const stops = jobStops(job);
  // Empty parts are filtered out before joining, so no stray separators appear. The stop number is
  // printed only when there are several stops.
  const lines = stops.map((stop, index) =>
    [
      stops.length > 1 ? `[${index + 1}]` : '',
      first(stop.contactName, stop.contact_name),
      first(stop.phone, stop.contactPhone),
      first(stop.fullAddress, stop.address),
      textOf(stop.notes) ? `Not: ${stop.notes as string}` : '',
    ]
      .filter(Boolean)
      .join(' | '),
  );
  const code = textOf(job.id) ? String(job.id).slice(-8) : '';
  const address = courierOrderAddress(job);
  // Fee and total are printed only when the rows add up to something: a subtotal of 90 with a fee
  // of 35 gives 125, but without rows both print as 0 even if the job has a fee. The clock is
  // asked only when the job has no creation time.
  return {
    id: code,
    order_code: code,
    customer_name:
      first(stops[0]?.contactName, job.delivery_contact_name, job.recipient_name) || 'Kurye Teslimatı',
    customer_phone: first(stops[0]?.phone, stops[0]?.contactPhone),
    store_name: textOf(context.storeName),
    order_type: 'courier',
    panel_name: 'Kurye',
    status: job.status,
    items,
    subtotal,
    discount: 0,
    delivery_fee: subtotal > 0 ? fee : 0,
    total: subtotal > 0 ? subtotal + fee : 0,
    delivery_address: address || lines[0] || '',
    notes: stops.length > 0 ? lines.join('\n') : address,
    payment_method: first(job.courier_payment_method, job.payment_method, context.method) || 'tahsilat',
    payment_status:
      textOf(job.payment_status) || (context.method === 'tahsilat' ? 'pending_collection' : 'paid'),
    created_at: first(job.createdAt, job.created_at) || context.now().toISOString(),
  };
}
