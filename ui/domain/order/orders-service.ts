/*
 * Turns order operations into calls on the backend and its reply envelopes into results or thrown
 * errors. Calls share one path: ids are encoded into the URL, the envelope is unwrapped, and a
 * refusal throws with the backend's text or the operation's own fallback. Where a result is
 * required, absent data throws too. Status changes, cancellations and answers to cancellation
 * requests post first and then read the order again, so they resolve with the state the backend
 * holds afterwards. Nothing is kept here between calls.
 */
import { apiClient, type ApiEnvelope } from '../../api';
import { asNumber, firstPresent } from '../../shared/pickers';
import { normalizeOrder } from './normalize';
import type { Order } from './order';
import { asRecord, isRecord } from './record';

export interface OrderListResult {
  orders: Order[];
  /**
   * All matches as the backend counts them, or the length of `orders` when the reply gives no
   * number.
   */
  total: number;
}

/** Query fields of an order list; `page` 1 and `limit` 50 unless given. */
export interface OrderListQuery {
  /**
   * Any further field is passed on as a query parameter.
   */
  [field: string]: unknown;
  page?: number;
  limit?: number;
  status?: string;
  start_date?: string;
  end_date?: string;
}

export type CancellationAction = 'approve' | 'reject';

export interface ManualOrderItem {
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
}

/**
 * Posted as it stands, so these camelCase names are what the backend receives, unlike the
 * snake_case fields of `Order`.
 */
export interface ManualOrderRequest {
  items: ManualOrderItem[];
  customerName: string;
  customerPhone: string;
  /** Only for a delivery. */
  deliveryAddress?: string;
  paymentMethod: 'cash' | 'card' | 'credit';
  /** Absent when empty. */
  notes?: string;
  orderType: 'takeaway' | 'dine_in' | 'delivery';
}

/** The signed-in provider's earnings, in lira. */
export interface EarningsSummary {
  today: number;
  week: number;
  month: number;
  total_orders: number;
  active_orders: number;
}

export interface BackfillResult {
  inserted: number;
  skipped: number;
  /**
   * The sum of the other two, not a figure from the backend.
   */
  total: number;
}

/**
 * Includes `undefined` because a reply may have no body, whatever the generic argument of the call
 * says.
 */
type Envelope = ApiEnvelope | undefined;

// Ids go into the path as one segment, whatever they hold.
const segment = (id: string) => encodeURIComponent(id);

/**
 * Returns the error instead of throwing it, so the `throw` stands at the call and TypeScript sees
 * that the branch ends there. An `error` that is empty or not a string gives the fallback.
 */
function failure(envelope: Envelope, fallback: string): Error {
  const text = envelope?.error;
  return new Error(typeof text === 'string' && text !== '' ? text : fallback);
}

/**
 * Only an explicit `false` is a refusal; an envelope without `success` passes.
 */
const refused = (envelope: Envelope) => envelope?.success === false;
/**
 * Just `undefined` and `null` count as missing. An empty array is data, so a store without orders
 * does not fail.
 */
const missing = (envelope: Envelope) => envelope?.data === undefined || envelope?.data === null;

/**
 * Accepts two forms: a bare array with an optional `count` beside it, or a record with `orders`
 * and `total`.
 */
function readList(envelope: ApiEnvelope): OrderListResult {
  const data = envelope.data;
  if (Array.isArray(data)) {
    const orders = data.map(normalizeOrder);
    return { orders, total: typeof envelope.count === 'number' ? envelope.count : orders.length };
  }
  const record = asRecord(data);
  // A record without an `orders` array reads as an empty list, not as a failure.
  const orders = Array.isArray(record.orders) ? record.orders.map(normalizeOrder) : [];
  return { orders, total: typeof record.total === 'number' ? record.total : orders.length };
}

/**
 * Turns NaN and infinities into 0, so a summary holds finite numbers only.
 */
function amount(value: unknown): number {
  const n = asNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Gives 250 for `{ earning: 250 }` and `undefined` for a plain number, which makes the caller fall
 * back to the flat field.
 */
const earningOf = (period: unknown) => (isRecord(period) ? period.earning : undefined);

async function get(orderId: string): Promise<Order> {
  const { data: envelope } = await apiClient.get<ApiEnvelope>(`/v1/orders/${segment(orderId)}`);
  if (refused(envelope) || missing(envelope)) throw failure(envelope, 'Sipariş bulunamadı');
  return normalizeOrder(envelope.data);
}

/** The backend acknowledges a change without the order, so the order is read again. */
async function changeAndReread(orderId: string, path: string, body: object, fallback: string) {
  const { data: envelope } = await apiClient.post<ApiEnvelope>(
    `/v1/orders/${segment(orderId)}/${path}`,
    body,
  );
  // Only a refusal is checked: the acknowledgement may lack data, since its data is not used.
  if (refused(envelope)) throw failure(envelope, fallback);
  // If this read fails, the promise rejects with the text of `get` although the change was already
  // accepted. A rejection is therefore no proof that nothing changed.
  return get(orderId);
}

/**
 * Both `undefined` and `null` leave the time out of the body, while 0 is sent. The status is not
 * checked here; the backend decides whether the move is allowed.
 */
async function updateStatus(orderId: string, status: string, estimatedTime?: number | null): Promise<Order> {
  const body =
    estimatedTime === undefined || estimatedTime === null
      ? { status }
      : { status, estimated_time: estimatedTime };
  return changeAndReread(orderId, 'status', body, 'Durum güncellenemedi');
}

/**
 * No method uses `this`, so each can be passed on by itself.
 */
export const ordersService = {
  async list(storeId: string, query: OrderListQuery = {}): Promise<OrderListResult> {
    // The query is spread last, so its fields override the defaults: `{ limit: 2 }` asks for page
    // 1 with 2 orders.
    const { data: envelope } = await apiClient.get<ApiEnvelope>(`/v1/stores/${segment(storeId)}/orders`, {
      params: { page: 1, limit: 50, ...query },
    });
    if (refused(envelope) || missing(envelope)) throw failure(envelope, 'Siparişler alınamadı');
    return readList(envelope);
  },

  /** The backend's immediate read of the active orders of every connected outside platform. */
  async syncIntegrationOrders(storeId: string): Promise<OrderListResult> {
    const { data: envelope } = await apiClient.post<ApiEnvelope>(
      `/v1/stores/${segment(storeId)}/orders/sync`,
    );
    if (refused(envelope) || missing(envelope))
      throw failure(envelope, 'Entegrasyon senkronizasyonu başarısız');
    return readList(envelope);
  },

  get,

  updateStatus,

  confirm: (orderId: string, estimatedTime?: number | null) =>
    updateStatus(orderId, 'APPROVED', estimatedTime),
  startPreparing: (orderId: string) => updateStatus(orderId, 'PREPARING'),
  markReady: (orderId: string) => updateStatus(orderId, 'READY'),
  markDelivered: (orderId: string) => updateStatus(orderId, 'DELIVERED'),

  cancel: (orderId: string, reason: string) =>
    changeAndReread(orderId, 'cancel', { reason }, 'İptal başarısız'),

  // Only an `undefined` note is left out; an empty string is sent.
  respondToCancellation: (orderId: string, action: CancellationAction, note?: string) =>
    changeAndReread(
      orderId,
      'cancellation-response',
      note === undefined ? { action } : { action, note },
      'İptal talebi yanıtlanamadı',
    ),

  /** Answers the backend's record as it came; the detail page keeps it as the order. */
  async setAlternative(orderId: string, itemId: string, productId: string): Promise<unknown> {
    const { data: envelope } = await apiClient.patch<ApiEnvelope>(
      `/v1/orders/${segment(orderId)}/items/${segment(itemId)}/alternative`,
      { alternative_product_id: productId },
    );
    if (refused(envelope) || missing(envelope)) throw failure(envelope, 'Alternatif ürün ayarlanamadı');
    return envelope.data;
  },

  async createManualOrder(storeId: string, request: ManualOrderRequest): Promise<unknown> {
    const { data: envelope } = await apiClient.post<ApiEnvelope>(
      `/v1/stores/${segment(storeId)}/manual-orders`,
      request,
    );
    if (refused(envelope) || missing(envelope)) throw failure(envelope, 'Sipariş oluşturulamadı');
    // Not normalised, so the caller has to narrow it before use.
    return envelope.data;
  },

  /** The store id is not sent: the backend knows the signed-in provider. */
  async getEarnings(_storeId?: string): Promise<EarningsSummary> {
    const { data: envelope } = await apiClient.get<ApiEnvelope>('/v1/providers/earnings');
    // Absent data is no failure here, because the figures may stand in the envelope itself.
    if (refused(envelope)) throw failure(envelope, 'Kazanç bilgisi alınamadı');
    // `{ today: 10, active_orders: 2 }` has no `data`, so the envelope is taken as the record.
    const record = asRecord(firstPresent(envelope?.data, envelope));
    return {
      today: amount(firstPresent(earningOf(record.today), record.today)),
      week: amount(firstPresent(earningOf(record.thisWeek), record.week)),
      month: amount(firstPresent(earningOf(record.thisMonth), record.month)),
      total_orders: amount(firstPresent(record.completedOrders, record.total_orders)),
      active_orders: amount(record.active_orders),
    };
  },

  async backfillEarnings(): Promise<BackfillResult> {
    const { data: envelope } = await apiClient.post<ApiEnvelope>('/v1/providers/backfill-earnings', {
      dryRun: false,
    });
    if (refused(envelope)) throw failure(envelope, 'Backfill başarısız');
    const data = asRecord(envelope?.data);
    const inserted = amount(firstPresent(data.inserted, 0));
    const skipped = amount(firstPresent(data.skipped, 0));
    return { inserted, skipped, total: inserted + skipped };
  },

  async getPayments(query: Record<string, unknown> = {}): Promise<unknown> {
    const { data: envelope } = await apiClient.get<ApiEnvelope>('/v1/providers/payments', { params: query });
    if (refused(envelope)) throw failure(envelope, 'Ödeme kayıtları alınamadı');
    // May be `undefined`, since a reply without data is not treated as a failure.
    return envelope?.data;
  },
};

export type OrdersService = typeof ordersService;
