// What each pushed event of a store's socket and change feed does to the client stores. The table in
// `events.ts` hands these the payloads its schemas passed; each takes the store it came for.
import { config } from '../../shared/config';
import { asNumber, asText, firstPresent, isNonEmpty, isPresent } from '../../shared/pickers';
import { adaptIntegrationOrder, adaptIntegrationOrderStatus } from '../order/adapt';
import {
  announcedOrderIds,
  autoPrintOrder,
  codeAndName,
  notify,
  ownOrdersLoad,
  printFirstSeen,
  showDesktopNotice,
} from './announce';
import { useCallerIdStore, type IncomingCall } from '../customers/caller-id-store';
import { useCancelAlertStore } from '../order/cancel-alert-store';
import { cancelReasonText } from '../order/cancel-reason';
import { formatOrderCode, isIntegrationOrder } from '../order/channel';
import { isCounterCancel } from '../order/counter-cancels';
import { forgetCourierLink } from '../courier/courier-links';
import { unlockGetirOrder } from '../platforms/getir-locks';
import { withTgoPrices } from '../platforms/integration-orders';
import { arrivesAsOrder, carrierOf, isOutsideRecord, ownerOf, platformOfRecord } from '../platforms/adapters';
import { normalizeOrder } from '../order/normalize';
import type { Order } from '../order/order';
import { ordersService } from '../order/orders-service';
import { useOrdersStore } from '../order/orders-store';
import { getProviderMeta } from '../platforms/providers';
import { asRecord, type Raw } from '../order/record';
import { PENDING_STATUSES, YS_HELD_STATUSES } from '../order/status';
import { playCancelSound, playNewOrderSound } from './sounds';

/** The store a socket serves, as its handlers need it. */
export interface StoreChannel {
  storeId: string;
  /** " [name]" of the store when it was opened, or empty. */
  storeLabel: string;
}

/** Spacing of the sounds of pending orders one re-read finds. */
export const REREAD_SOUND_SPACING_MS = 1500;

const nowIso = () => new Date().toISOString();
const text = (...values: unknown[]) => asText(firstPresent(...values));

function stripPrefix(value: string, prefix: string): string {
  return prefix !== '' && value.toLowerCase().startsWith(prefix.toLowerCase())
    ? value.slice(prefix.length)
    : value;
}

const YS_MARKET_SUFFIX = '-_-me-tr';

/** A Yemeksepeti order id without the marks the POS plug-in and the backend add around it. */
export function cleanId(value: string, vendorPrefix = config.YS_VENDOR_ID_PREFIX): string {
  let id = stripPrefix(value, 'YS-');
  id = stripPrefix(id, vendorPrefix);
  if (id.toLowerCase().endsWith(YS_MARKET_SUFFIX)) id = id.slice(0, -YS_MARKET_SUFFIX.length);
  return id;
}

/** Both clean ids known and one holding the other. */
function cleanIdsMatch(orderId: unknown, eventCleanId: string): boolean {
  const own = cleanId(asText(orderId));
  return own !== '' && eventCleanId !== '' && (own.includes(eventCleanId) || eventCleanId.includes(own));
}

/**
 * Whether an order may be the one a platform's update speaks of: never an own order, and by part of
 * an id only an order of the update's own platform.
 */
function platformMatch(order: Order, platform: string | null, eventCleanId: string, exact: boolean): boolean {
  const named = ownerOf(order).key;
  // Yemeksepeti's POS orders may name no platform and carry only its marks.
  const owner = named === 'qorv' ? carrierOf(order).key : named;
  if (owner === 'qorv') return false;
  return exact || (owner === platform && cleanIdsMatch(order.id, eventCleanId));
}

export interface PayloadKind {
  /** Trendyol Go payloads already carry the order record's field names. */
  trendyolLike: boolean;
  outsidePlatform: boolean;
}

export function classifyPayload(payload: Raw): PayloadKind {
  return { trendyolLike: arrivesAsOrder(payload), outsidePlatform: isOutsideRecord(payload) };
}

function isCourierJob(record: Raw): boolean {
  return firstPresent(record.orderType, record.order_type) === 'courier';
}

const flatOrders = () => useOrdersStore.getState().orders;
const findOrder = (predicate: (order: Order) => boolean) => flatOrders().find(predicate);

/**
 * Re-reads the store's first page of own orders, sounds the pending ones never announced and prints
 * the ones no path has seen since sign-in.
 */
export async function reloadOrders(storeId: string): Promise<void> {
  let fetched: Order[];
  try {
    fetched = (await ordersService.list(storeId, { page: 1, limit: 50 })).orders;
  } catch {
    // The next event or list query brings the orders.
    return;
  }
  const store = useOrdersStore.getState();
  const fetchedIds = new Set(fetched.map((order) => order.id));
  const kept = store.getOrdersForStore(storeId).filter((order) => !fetchedIds.has(order.id));
  store.setOrdersForStore(storeId, [...fetched, ...kept]);
  printFirstSeen(ownOrdersLoad(storeId), fetched);

  let due = 0;
  for (const order of fetched) {
    if (!PENDING_STATUSES.has(order.status) || announcedOrderIds.has(order.id)) continue;
    announcedOrderIds.add(order.id);
    const delay = due++ * REREAD_SOUND_SPACING_MS;
    if (delay === 0) void playNewOrderSound();
    else setTimeout(() => void playNewOrderSound(), delay);
  }
}

const money = (value: unknown) => {
  const amount = asNumber(value);
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
};

/** Returns the re-read to wait for, when the event asks for one. */
export function handleOrderNew(channel: StoreChannel, value: unknown): Promise<void> | undefined {
  const payload = asRecord(value);
  const id = text(payload.id, payload.orderId, payload.external_id);
  const announced = id !== '' && announcedOrderIds.has(id);
  if (id !== '') announcedOrderIds.add(id);
  if (!announced) void playNewOrderSound();
  if (isCourierJob(payload)) return undefined;

  const kind = classifyPayload(payload);
  if (kind.outsidePlatform) {
    const order =
      kind.trendyolLike && !isNonEmpty(payload.panel_provider)
        ? pricedAsListed(payload as unknown as Order, payload)
        : adaptIntegrationOrder(payload);
    useOrdersStore.getState().addOrder(order);
    const meta = getProviderMeta(order);
    notify(
      `notif-${meta.key}-${id}`,
      'new_order',
      `🛵 Yeni ${meta.shortLabel} Siparişi!`,
      isNonEmpty(order.order_code)
        ? codeAndName(order.order_code, order.customer_name)
        : `${meta.label} entegrasyonundan yeni sipariş`,
      asText(order.id),
    );
    if (!announced) {
      const name = asText(order.customer_name);
      showDesktopNotice(`🛵 Yeni ${meta.shortLabel} Siparişi`, name || `${meta.label}'dan yeni sipariş`);
    }
    void autoPrintOrder(payload);
    return undefined;
  }

  const orderId = text(payload.orderId);
  notify(
    `notif-new-${orderId || Date.now()}`,
    'new_order',
    `Yeni Sipariş!${channel.storeLabel}`,
    isNonEmpty(payload.orderCode)
      ? codeAndName(payload.orderCode, payload.customerName)
      : 'Yeni bir sipariş geldi',
    orderId === '' ? undefined : orderId,
  );
  if (!announced) {
    const name = asText(payload.customerName);
    showDesktopNotice(
      `🛒 Yeni Sipariş${channel.storeLabel}`,
      isNonEmpty(payload.customerName)
        ? `${name} — ₺${money(payload.totalAmount ?? 0)}`
        : 'Yeni bir sipariş geldi',
    );
  }
  void autoPrintOrder(payload);
  return reloadOrders(channel.storeId);
}

export function handleStoreNewOrder(channel: StoreChannel, value: unknown): Promise<void> | undefined {
  const payload = asRecord(value);
  const record = asRecord(payload.order);
  const id = text(record.id) || text(payload.orderId);
  if (id === '' || isCourierJob(record) || announcedOrderIds.has(id)) return undefined;
  announcedOrderIds.add(id);
  void playNewOrderSound();

  const code = formatOrderCode({ order_code: text(record.order_code) || text(record.orderCode), id });
  const name = text(record.customer_name) || text(record.customerName);
  const total = firstPresent(record.total, record.total_amount) ?? 0;
  const body = name !== '' ? `${code} — ${name}` : `${code} — Yeni bir sipariş geldi`;
  notify(`notif-new-${id}`, 'new_order', `Yeni Sipariş!${channel.storeLabel}`, body, id);
  showDesktopNotice(
    `🛒 Yeni Sipariş${channel.storeLabel}`,
    name !== '' ? `${name} — ₺${money(total)}` : `${code} — Yeni bir sipariş geldi`,
  );
  void autoPrintOrder(record);
  return reloadOrders(channel.storeId);
}

/**
 * A Trendyol Go push with its prices as the platform's list gives them: the socket sends the net as
 * `total` beside the list price, and the row would lose its discount lines.
 */
function pricedAsListed(order: Order, raw: Raw): Order {
  return isPresent(raw.original_price) ? withTgoPrices(order) : order;
}

/** The words of the update's cancel reason; a reason the console cannot read is left out. */
function cancelReasonOf(raw: Raw): string {
  const given = firstPresent(raw.cancel_reason, raw.cancelReason);
  const reason = cancelReasonText(given);
  if (reason === '' && typeof given === 'object' && given !== null)
    console.warn('[socket] iptal nedeni okunamadı:', given);
  return reason;
}

const isCancelled = (status: unknown) => status === 'CANCELLED' || status === 'cancelled';

/** The platform order an update speaks of, with the update's status over it. */
function matchedPlatformUpdate(raw: Raw): Order {
  const externalId = text(raw.external_id, raw.id, raw.remote_order_id);
  const mapped = adaptIntegrationOrderStatus(raw);
  const eventCleanId = cleanId(isPresent(raw.clean_id) ? asText(raw.clean_id) : externalId);
  const code = asText(raw.order_code);
  const platform = platformOfRecord(raw);
  const found = findOrder((order) =>
    platformMatch(
      order,
      platform,
      eventCleanId,
      order.id === externalId ||
        order.panel_external_id === externalId ||
        (code !== '' && (order.order_code === code || order.id === code)),
    ),
  );
  if (found) {
    const status = mapped ?? found.status;
    return {
      ...found,
      status,
      panel_status:
        (raw.panel_status as Order['panel_status']) ??
        (status === 'ON_THE_WAY' ? 'DISPATCHED' : found.panel_status),
      updated_at: nowIso(),
    };
  }
  const adapted = adaptIntegrationOrder(raw);
  // A cancellation of an order never held is kept, so the list shows it ended.
  if (adapted.status === 'CANCELLED') useOrdersStore.getState().addOrder(adapted);
  return adapted;
}

export function handleOrderUpdate(value: unknown): void {
  const raw = asRecord(value);
  const kind = classifyPayload(raw);
  const platformRecord = kind.outsidePlatform && isNonEmpty(raw.panel_provider) && !kind.trendyolLike;
  let working: Order;
  if (platformRecord) working = matchedPlatformUpdate(raw);
  else if (kind.trendyolLike && !isNonEmpty(raw.panel_provider)) working = raw as unknown as Order;
  else working = normalizeOrder(raw);
  if (kind.trendyolLike) working = pricedAsListed(working, raw);

  const previous = findOrder((order) => order.id === working.id);
  // Yemeksepeti reports earlier steps after the courier has left; only a cancellation moves it back.
  if (
    working.panel_provider === 'ys' &&
    previous &&
    YS_HELD_STATUSES.has(previous.status) &&
    working.status !== 'CANCELLED'
  ) {
    working = { ...working, status: previous.status };
  }
  useOrdersStore.getState().updateOrder(working);

  if (!isCancelled(working.status) || (previous && isCancelled(previous.status))) return;
  if (isCounterCancel(working.id)) return;
  const reason = cancelReasonOf(raw);
  const canceller = text(raw.cancelled_by, raw.cancelledBy);
  const label = isIntegrationOrder(working) ? `${getProviderMeta(working).shortLabel} ` : '';
  const code = formatOrderCode(working);
  void playCancelSound();
  notify(
    `notif-cancel-${working.id}`,
    'order_cancelled',
    `${label}Sipariş İptal Edildi!`,
    reason !== '' ? `${code} — ${reason}` : code,
    working.id,
  );
  showDesktopNotice(`❌ ${label}Sipariş İptal Edildi`, reason !== '' ? `${code}\n${reason}` : code);
  useCancelAlertStore
    .getState()
    .addAlert({ ...working, status: 'CANCELLED' }, reason || undefined, canceller || undefined);
}

export function handleStoreOrderUpdate(value: unknown): void {
  const record = asRecord(value).order;
  if (text(asRecord(record).id) === '') return;
  try {
    const order = normalizeOrder(record);
    const previous = findOrder((held) => held.id === order.id);
    useOrdersStore.getState().updateOrder(order);
    if (order.status !== 'CANCELLED' || previous?.status === 'CANCELLED') return;
    if (isCounterCancel(order.id)) return;
    const body = `${formatOrderCode(order)} iptal edildi`;
    void playCancelSound();
    notify(`notif-cancel-${order.id}`, 'order_cancelled', 'Sipariş İptal Edildi!', body, order.id);
    showDesktopNotice('❌ Sipariş İptal Edildi', body);
    useCancelAlertStore.getState().addAlert(order);
  } catch (error) {
    console.warn('[socket] store:order_update normalize failed:', error);
  }
}

export function handleYsPosOrderStatus(value: unknown): void {
  const payload = asRecord(value);
  const remoteId = asText(payload.remoteOrderId);
  const given = asText(payload.cleanId);
  const eventCleanId = given !== '' ? given : cleanId(remoteId);
  const found = findOrder((order) =>
    platformMatch(
      order,
      'ys',
      eventCleanId,
      order.id === remoteId ||
        order.panel_external_id === remoteId ||
        (given !== '' &&
          (order.id === given || order.panel_external_id === given || order.id === `YS-${given}`)),
    ),
  );
  if (!found) return;
  const status = payload.status as string;
  useOrdersStore.getState().updateOrder({
    ...found,
    status,
    panel_status:
      (payload.panel_status as Order['panel_status']) ??
      (status === 'ON_THE_WAY' ? 'DISPATCHED' : found.panel_status),
    updated_at: nowIso(),
  });
}

/** "orderStatusChanged" (`newStatus`) and "order:status_update" (`status`). */
export function applyStatusChange(orderIdValue: unknown, statusValue: unknown): void {
  const orderId = asText(orderIdValue);
  const status = asText(statusValue);
  const found = findOrder((order) => order.id === orderId || order.order_code === orderId);
  if (!found || status === '') return;
  useOrdersStore.getState().updateOrder({ ...found, status, updated_at: nowIso() });
}

/** The re-read after "orderStatusChanged", unless the event names another store. */
export function rereadAfterStatusChange(channel: StoreChannel, value: unknown): Promise<void> | undefined {
  const storeId = asRecord(value).storeId;
  if (isPresent(storeId) && asText(storeId) !== channel.storeId) return undefined;
  return reloadOrders(channel.storeId);
}

export function handleCourierDelivered(value: unknown): void {
  const payload = asRecord(value);
  const orderId = asText(payload.integrationOrderId);
  if (orderId === '') return;
  forgetCourierLink(orderId);
  if (payload.provider === 'getir') unlockGetirOrder(orderId);
  const found = findOrder((order) => order.id === orderId);
  if (!found || found.status === 'DELIVERED' || found.status === 'delivered') return;
  useOrdersStore.getState().updateOrder({ ...found, status: 'DELIVERED', updated_at: nowIso() });
  notify(
    `notif-int-delivered-${orderId}`,
    'new_order',
    '✅ Teslim Edildi',
    'Kurye siparişi müşteriye teslim etti — entegrasyon siparişi tamamlandı.',
    orderId,
  );
}

export function handleIncomingCall(value: unknown): void {
  const payload = asRecord(value);
  useCallerIdStore.getState().setIncomingCall({
    phone: payload.phone,
    customer: payload.customer,
    recentOrders: payload.recentOrders,
    timestamp: Date.now(),
  } as IncomingCall);
}

/** One row change of the store's orders as the change feed reports it. */
export interface OrderRowChange {
  new?: unknown;
  old?: unknown;
}

const requestStatus = (row: unknown) => asRecord(asRecord(row).cancellation_request).status;

export function handleFeedUpdate(channel: StoreChannel, change: OrderRowChange): Promise<void> | undefined {
  if (requestStatus(change.new) !== 'pending' || requestStatus(change.old) === 'pending') return undefined;
  void playNewOrderSound();
  const row = asRecord(change.new);
  const orderId = asText(row.id);
  const code = formatOrderCode(row);
  const reason = text(asRecord(row.cancellation_request).reason) || 'Müşteri iptal istedi';
  notify(
    `notif-cancel-req-${orderId}-${Date.now()}`,
    'cancellation_request',
    'İptal Talebi!',
    `${code} — ${reason}`,
    orderId,
  );
  showDesktopNotice('\u26A0\uFE0F İptal Talebi', `${code} siparişi için iptal talebi geldi`);
  return reloadOrders(channel.storeId);
}
