/*
 * Builds the Migros requests of the backend and turns their replies into plain values. The path
 * helpers nest, an order path inside a panel path, and the methods append their action to them.
 * Most reads unwrap the reply with dataOf, and some then pass it through a reader that tolerates
 * several shapes, so a list comes back empty rather than undefined. The order steps go through
 * change and done instead. The object holds no state, and panel ids are passed in by the caller.
 */
import { asNumber, asText, firstPresent2, isNonEmpty } from '../../shared/pickers';
import {
  change,
  dataOf,
  dataOr,
  done,
  readAs,
  segment,
  send,
  withQuery,
  type Panel,
  type PanelInput,
  type ReplyForm,
} from './platform-client';
import { asRecord, isRecord } from '../order/record';

export interface MigrosCancelReason {
  reasonId: number;
  description: string;
}

/**
 * The message comes from beside the data in the reply, not from inside it.
 */
export interface MigrosReviewPage {
  items: unknown[];
  message?: unknown;
}

/**
 * The index signature lets further fields of the reply through untyped.
 */
export interface MigrosOrderList {
  [field: string]: unknown;
  orders: unknown[];
  total: number;
}

/**
 * Fields left undefined or null are kept out of the cancel request.
 */
export interface MigrosCancelOptions {
  userId?: string;
  currentStatus?: string;
  note?: string;
}

/** Migros's product status codes: 200 switches a product on, 100 off. */
export const MIGROS_PRODUCT_STATUS = { ACTIVE: 200, INACTIVE: 100 } as const;

const BASE = '/migros';
const panel = (panelId: string) => `${BASE}/panels/${segment(panelId)}`;
/**
 * Each id goes through segment on its own, so the slashes between the parts come from these
 * templates.
 */
const order = (panelId: string, orderId: string) => `${panel(panelId)}/orders/${segment(orderId)}`;

/** The list itself, else the named member of the record, else an empty list. */
function listOr(value: unknown, ...members: string[]): unknown[] {
  if (Array.isArray(value)) return value;
  const record = asRecord(value);
  // Members are tried in the order given and the first array wins, even an empty one: with "items"
  // and "reviews", { items: [], reviews: [x] } gives [].
  for (const member of members) {
    if (Array.isArray(record[member])) return record[member] as unknown[];
  }
  return [];
}

/**
 * The second argument is the fallback list, with a total of 0. The cast checks nothing, so the
 * fields are as the backend sent them.
 */
const orderList = (body: unknown) => dataOr(body, { orders: [], total: 0 }) as MigrosOrderList;

function cancelReasonList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const record = asRecord(data);
  // One value is picked before the array test, so a picked value that is no array gives an empty
  // list without the other being tried. listOr differs here, as it tests each member in turn.
  const inner = firstPresent2(record.data, record.reasons);
  return Array.isArray(inner) ? inner : [];
}

/** Reasons as the cancel dialogs show them: numeric ids (numeric texts read) and a description. */
export function readCancelReasons(data: unknown): MigrosCancelReason[] {
  const reasons: MigrosCancelReason[] = [];
  for (const row of cancelReasonList(data)) {
    // Rows that are not records are skipped, so one bad row does not lose the rest.
    if (!isRecord(row)) continue;
    const id = firstPresent2(row.reasonId, row.id);
    // A missing or blank id is no reason id, though a blank text reads as 0.
    const reasonId = isNonEmpty(id) || id === 0 ? asNumber(id) : NaN;
    const description = asText(firstPresent2(row.description, row.name));
    // NaN marks an unusable id and drops the row here. For example { id: "7", name: "Closed" }
    // becomes { reasonId: 7, description: "Closed" }, while the same row without an id or without
    // a name is left out.
    if (!Number.isFinite(reasonId) || description === '') continue;
    reasons.push({ reasonId, description });
  }
  return reasons;
}

/**
 * Takes the whole reply body, not its unwrapped data, because the message would be lost by
 * unwrapping first.
 */
export function readReviewPage(body: unknown): MigrosReviewPage {
  const record = asRecord(body);
  return { items: listOr(record.data, 'items', 'reviews'), message: record.message };
}

/**
 * Return values differ by method: dataOf reads yield the unwrapped data, done wraps the writes on
 * orders, products and store status, and the connection tests and updateWorkingHours pass on what
 * send gives.
 */
export const migrosService = {
  // Accounts
  getPanels: async () => dataOf(await send('get', `${BASE}/panels`)) as Panel[] | undefined,
  addPanel: async (data: PanelInput) => dataOf(await send('post', `${BASE}/panels`, data)),
  updatePanel: async (panelId: string, data: PanelInput) => dataOf(await send('put', panel(panelId), data)),
  deletePanel: async (panelId: string) => dataOf(await send('delete', panel(panelId))),
  testConnection: (data: Record<string, unknown>) => send('post', `${BASE}/test-connection`, data),
  testPanelConnection: (panelId: string) => send('post', `${panel(panelId)}/test-connection`),

  // Orders
  /** In the form "text" the poll gets the reply's text, read only when it changed. */
  listOrders: <F extends ReplyForm = 'read'>(
    panelId: string,
    params: { type?: string; limit?: number; offset?: number } = {},
    form?: F,
  ) =>
    readAs(
      withQuery(`${panel(panelId)}/orders`, [
        ['type', params.type, 'text'],
        ['limit', params.limit, 'value'],
        ['offset', params.offset, 'value'],
      ]),
      orderList,
      form,
    ),
  /** The order as the platform holds it now, not the backend's stored copy. */
  getOrder: async (panelId: string, orderId: string) => dataOf(await send('get', order(panelId, orderId))),
  // Without a preparation time an empty object is still posted as the body. A time of 0 is sent,
  // since only undefined counts as not given.
  acceptPanelOrder: (panelId: string, orderId: string, preparationTime?: number) =>
    done(
      change(
        'post',
        `${order(panelId, orderId)}/accept`,
        preparationTime === undefined ? {} : { preparationTime },
      ),
    ),
  readyPanelOrder: (panelId: string, orderId: string) =>
    done(change('post', `${order(panelId, orderId)}/ready`)),
  shipPanelOrder: (panelId: string, orderId: string, deliveryProvider?: string) =>
    done(change('post', `${order(panelId, orderId)}/ship`, { deliveryProvider })),
  deliverPanelOrder: (panelId: string, orderId: string, deliveryProvider?: string) =>
    done(change('post', `${order(panelId, orderId)}/deliver`, { deliveryProvider })),
  cancelPanelOrder: (
    panelId: string,
    orderId: string,
    cancelReasonId: number,
    opts: MigrosCancelOptions = {},
  ) => {
    const body: Record<string, unknown> = { cancelReasonId };
    // Null is tested although the type does not allow it, so a null from an order record is left
    // out too. An empty text is still sent.
    for (const name of ['userId', 'currentStatus', 'note'] as const) {
      if (opts[name] !== undefined && opts[name] !== null) body[name] = opts[name];
    }
    return done(change('post', `${order(panelId, orderId)}/cancel`, body));
  },
  // Unwraps the reply once, and readCancelReasons then accepts a bare list or one nested under
  // data or reasons.
  getCancelReasons: async (panelId: string) =>
    readCancelReasons(dataOf(await send('get', `${panel(panelId)}/cancel-reasons`))),

  // Store, menu, reviews and hours
  getRestaurantStatus: async (panelId: string) =>
    dataOf(await send('get', `${panel(panelId)}/restaurant-status`)),
  setRestaurantStatus: (panelId: string, open: boolean) =>
    done(change('post', `${panel(panelId)}/restaurant-status`, { open })),
  getPanelMenu: async (panelId: string) => dataOf(await send('get', `${panel(panelId)}/menu`)),
  // The status takes the values of MIGROS_PRODUCT_STATUS, so 100 switches the product off.
  updateProductStatus: (panelId: string, productId: string, status: 100 | 200) =>
    done(change('put', `${panel(panelId)}/products/${segment(productId)}/status`, { status })),
  // Pages count from 1 by default. The undefined fills the body's place so that the paging values
  // go in as the fourth argument.
  getReviews: async (panelId: string, page = 1, pageSize = 20) =>
    readReviewPage(await send('get', `${panel(panelId)}/reviews`, undefined, { page, pageSize })),
  replyToReview: (panelId: string, reviewId: string, replyText: string) =>
    done(send('post', `${panel(panelId)}/reviews/${segment(reviewId)}/reply`, { replyText })),
  getWorkingHours: async (panelId: string) =>
    listOr(dataOf(await send('get', `${panel(panelId)}/working-hours`)), 'workingHours'),
  // Sends the given list under the same workingHours name that getWorkingHours looks for when the
  // data is not a bare list.
  updateWorkingHours: (panelId: string, workingHours: unknown[]) =>
    send('put', `${panel(panelId)}/working-hours`, { workingHours }),
};

/**
 * Derived from the object, so a changed method signature reaches the adapter's client type without
 * a second edit.
 */
export type MigrosService = typeof migrosService;
