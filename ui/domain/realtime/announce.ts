// Making a new order heard, seen and printed, once per order for as long as the page lives. Every path
// that learns of an order (sockets of every store, the poll, the order queries) shares the two sets.
// What a store and each platform hold at sign-in is taken in unprinted; any order after it is printed
// by whichever path sees it first.
import type { PrintOrder } from '../../../bridge/types';
import { registerSignOutCleanup } from '../../api';
import { desktopGroup } from '../../shared/desktop';
import { asText, firstPresent, isNonEmpty } from '../../shared/pickers';
import {
  INTEGRATION_PROVIDER_KEYS,
  formatOrderCode,
  isIntegrationOrder,
  type IntegrationProviderKey,
} from '../order/channel';
import { useNotificationsStore, type AppNotificationKind } from '../order/notifications-store';
import type { Order } from '../order/order';
import { ordersService } from '../order/orders-service';
import { isOutsideRecord, ownerOf } from '../platforms/adapters';
import type { IntegrationErrors, IntegrationSourceKey } from '../platforms/integration-orders';
import { platformPrintRecord } from '../platforms/print-records';
import { getProviderMeta } from '../platforms/providers';
import { asRecord, type Raw } from '../order/record';
import { isHistoryStatus } from '../order/status';
import { playNewOrderSound } from './sounds';

export const PRINTER_CONFIG_KEY = 'printer.config';

/** Order ids already announced; nothing removes from it. */
export const announcedOrderIds = new Set<string>();
/** Print keys already considered for automatic printing, printed or not; nothing removes from it. */
export const recentlyPrintedOrderIds = new Set<string>();
/**
 * The loads taken in since sign-in ("own:<store>", "<platform>:<store>"): the first load of each holds
 * what was there at sign-in. Emptied at sign-out.
 */
export const takenInLoads = new Set<string>();

/** An unread in-app notification dated now. */
export function notify(
  id: string,
  kind: AppNotificationKind,
  title: string,
  body: string,
  orderId?: string,
): void {
  useNotificationsStore.getState().addNotification({
    id,
    kind,
    title,
    body,
    ...(orderId === undefined ? {} : { order_id: orderId }),
    read: false,
    created_at: new Date().toISOString(),
  });
}

/** A desktop notification when the page runs in the host; its answer is not waited for. */
export function showDesktopNotice(title: string, body: string): void {
  const notification = desktopGroup('notification');
  if (!notification) return;
  void notification.show({ title, body }).catch((error: unknown) => {
    console.warn('[notify] desktop notification failed:', error);
  });
}

/** "#{code} — {name}", or "#{code}" alone when the name is not present. */
export function codeAndName(code: unknown, name: unknown): string {
  const customer = firstPresent(name);
  const shown = formatOrderCode({ order_code: code });
  return customer === undefined ? shown : `${shown} — ${asText(customer)}`;
}

export function notifyNewOrder(order: Order): void {
  const id = asText(order.id);
  if (id === '' || announcedOrderIds.has(id)) return;
  announcedOrderIds.add(id);
  void playNewOrderSound();

  const meta = isIntegrationOrder(order) ? getProviderMeta(order) : null;
  const hasCode = isNonEmpty(order.order_code);
  const body = hasCode
    ? codeAndName(order.order_code, order.customer_name)
    : meta
      ? `${meta.label} entegrasyonundan yeni sipariş`
      : 'Yeni bir sipariş geldi';
  notify(
    `notif-new-${id}`,
    'new_order',
    meta ? `🛵 Yeni ${meta.shortLabel} Siparişi!` : 'Yeni Sipariş!',
    body,
    id,
  );

  const name = asText(order.customer_name);
  showDesktopNotice(
    meta ? `🛵 Yeni ${meta.shortLabel} Siparişi` : '🛒 Yeni Sipariş',
    name !== '' ? name : meta ? `${meta.label}'dan yeni sipariş` : formatOrderCode(order),
  );
}

/** What keeps one order from printing twice: its id, else a platform or code field. */
export function printKey(value: unknown): string {
  const record = asRecord(value);
  const id = asText(firstPresent(record.id, record.orderId));
  if (id !== '') return id;
  return asText(firstPresent(record.remote_order_id, record.external_id, record.order_code, record.code));
}

async function printIfSwitchedOn(record: Raw, listed: boolean): Promise<void> {
  const printer = desktopGroup('printer');
  const store = desktopGroup('store');
  if (!printer?.printOrder || !store) return;
  const config = asRecord(await store.get(PRINTER_CONFIG_KEY));
  if (!isNonEmpty(config.auto_print_on_new_order)) return;

  let toPrint: PrintOrder = record;
  if (!isOutsideRecord(record)) {
    const id = asText(firstPresent(record.id, record.orderId));
    if (id !== '') {
      // The pushed record may be partial; the receipt wants the whole order.
      toPrint = await ordersService.get(id).catch(() => record);
    }
  }
  // A listed platform order already has the order record's fields, as the list's own print sends it.
  if (!listed) toPrint = platformPrintRecord(record) ?? toPrint;
  await printer.printOrder(toPrint);
}

async function printOnce(record: Raw, listed: boolean): Promise<void> {
  const key = printKey(record);
  if (key !== '') {
    if (recentlyPrintedOrderIds.has(key)) return;
    recentlyPrintedOrderIds.add(key);
  }
  try {
    await printIfSwitchedOn(record, listed);
  } catch {
    // A dead printer or a host that did not answer: nothing is retried.
  }
}

/**
 * Considers a newly arrived order (an `Order` or a pushed payload) for automatic printing. The key is
 * taken before anything else, so an order is never printed automatically twice, nor later when
 * printing is switched on after it arrived. Reports nothing: the receipt is a convenience.
 */
export function autoPrintOrder(order: unknown): Promise<void> {
  return printOnce(asRecord(order), false);
}

export const ownOrdersLoad = (storeId: string): string => `own:${storeId}`;
const platformLoad = (platform: IntegrationProviderKey, storeId: string) => `${platform}:${storeId}`;

function consider(orders: readonly Order[]): void {
  for (const order of orders) {
    const key = printKey(order);
    if (key !== '') recentlyPrintedOrderIds.add(key);
  }
}

const isCourierJob = (order: Order) => firstPresent((order as Raw).orderType, order.order_type) === 'courier';

/**
 * The orders one load of a store's own orders, or of one platform, brought. The first load after
 * sign-in holds what was there already: taken in, unprinted. After it, every order no path has
 * considered yet is printed once, after `waitMs`; an ended order or a courier job is only marked.
 */
export function printFirstSeen(load: string, orders: readonly Order[], waitMs = 0): void {
  if (!takenInLoads.has(load)) {
    takenInLoads.add(load);
    consider(orders);
    return;
  }
  for (const order of orders) {
    if (isHistoryStatus(order.status) || isCourierJob(order)) consider([order]);
    else if (waitMs > 0) setTimeout(() => void printOnce(asRecord(order), true), waitMs);
    else void printOnce(asRecord(order), true);
  }
}

async function readOwnOrders(storeId: string): Promise<Order[] | null> {
  try {
    return (await ordersService.list(storeId, { page: 1, limit: 50 })).orders;
  } catch {
    // The next list query or re-read that lands does the work.
    return null;
  }
}

/** What a store held at sign-in, read once; when the read fails, the first load that lands holds it. */
export async function takeInOwnOrders(storeId: string): Promise<void> {
  const load = ownOrdersLoad(storeId);
  if (takenInLoads.has(load)) return;
  const orders = await readOwnOrders(storeId);
  if (!orders) return;
  // A load that landed first holds the same orders or newer ones: these are only marked.
  takenInLoads.add(load);
  consider(orders);
}

/** Prints the store's own orders first seen since sign-in, as a load of their own. */
export async function printNewOwnOrders(storeId: string): Promise<void> {
  const orders = await readOwnOrders(storeId);
  if (orders) printFirstSeen(ownOrdersLoad(storeId), orders);
}

/**
 * How long a poll's print of a platform order waits for its pushed record, which carries the
 * platform's receipt fields and takes the print over when it comes.
 */
export const POLL_PRINT_WAIT_MS = 2000;

/** The gathering's sources whose failure leaves a platform's list short. */
const PLATFORM_SOURCES: Readonly<Record<IntegrationProviderKey, readonly IntegrationSourceKey[]>> = {
  tgo: ['tgo'],
  getir: ['getir'],
  ys: ['ys', 'ysPos'],
  migros: ['migros'],
};

/**
 * A poll's orders, platform by platform. A platform whose list came short is taken in only by a later
 * full one, so a failed first read never makes the orders already there look new.
 */
export function printPolled(storeId: string, orders: readonly Order[], errors: IntegrationErrors): void {
  const byPlatform = new Map<string, Order[]>();
  for (const order of orders) {
    const { key } = ownerOf(order);
    const listed = byPlatform.get(key);
    if (listed) listed.push(order);
    else byPlatform.set(key, [order]);
  }
  for (const platform of INTEGRATION_PROVIDER_KEYS) {
    const load = platformLoad(platform, storeId);
    const short = PLATFORM_SOURCES[platform].some((source) => errors[source] !== undefined);
    if (short && !takenInLoads.has(load)) continue;
    printFirstSeen(load, byPlatform.get(platform) ?? [], POLL_PRINT_WAIT_MS);
  }
}

// The next sign-in starts from what is there then.
registerSignOutCleanup(() => takenInLoads.clear());
