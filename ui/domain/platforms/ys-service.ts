/*
 * Maps Yemeksepeti operations to HTTP calls on the backend's "/ys" routes. One family of routes is
 * scoped to an account by its panel id; the other addresses POS orders by remote order id alone,
 * and the adapter's steps use that one. List reads name an empty list as their fallback.
 * Availability detail, import logs and working hours catch their failures and answer with a plain
 * value, so a caller cannot rely on a rejection there.
 */
import { isPresent } from '../../shared/pickers';
import {
  change,
  dataElse,
  dataElseBody,
  dataOf,
  dataOr,
  done,
  failureReply,
  readAs,
  segment,
  send,
  withQuery,
  type Panel,
  type PanelInput,
  type ReplyForm,
} from './platform-client';

export interface YsOrderListParams {
  status?: string;
  start_time?: string;
  end_time?: string;
  /** Taken as `start_time` when that is not given. */
  from?: string;
  /** Taken as `end_time` when that is not given. */
  to?: string;
  page?: number;
  page_size?: number;
}

/** A food account sends `status` "open" or "closed"; a market account "OPEN", "CLOSED" or "TEMPORARY_CLOSED". */
export interface YsOutletStatusBody {
  /**
   * Further fields are allowed and travel with the body; only `status` is required.
   */
  [field: string]: unknown;
  status: string;
  reason?: string;
  closed_reason?: string;
  closed_until?: string;
}

/** A food account's availability through the POS routes, or a market account's outlet status. */
export type YsAvailabilityBody = { availability: 'OPEN' | 'CLOSED' } | YsOutletStatusBody;

/** The store manages its hours on the platform's partner portal. */
export interface YsWorkingHoursAnswer {
  /**
   * The literal false means that this type describes only the refusal; there is no counterpart for
   * hours that can be read.
   */
  supported: false;
  message: string;
}

/**
 * Used when a 501 reply brings no message of its own.
 */
const PORTAL_HOURS = 'Çalışma saatleri Yemeksepeti Partner Portal üzerinden yönetilmelidir.';

const BASE = '/ys';
const panel = (panelId: string) => `${BASE}/panels/${segment(panelId)}`;
const order = (panelId: string, orderId: string) => `${panel(panelId)}/orders/${segment(orderId)}`;
/**
 * Has no panel part, so the remote order id alone has to identify the order.
 */
const pos = (remoteOrderId: string) => `${BASE}/pos-orders/${segment(remoteOrderId)}`;

/**
 * The two order lists need different readers: this one names the "orders" key, posList names none.
 */
const orderList = (body: unknown) => dataElse(body, 'orders', []) as unknown[];
const posList = (body: unknown) => dataOr(body, []) as unknown[];

/**
 * Lets a reply that may be one object or several be read as a list: an array stays, a lone value
 * is wrapped, and an absent value or an empty string gives an empty list.
 */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isPresent(value) && value !== '') return [value];
  return [];
}

export const ysService = {
  // Accounts
  getPanels: async () => dataElse(await send('get', `${BASE}/panels`), 'panels', []) as Panel[],
  addPanel: async (data: PanelInput) => dataOr(await send('post', `${BASE}/panels`, data), []),
  updatePanel: async (panelId: string, data: PanelInput) =>
    dataOr(await send('put', panel(panelId), data), []),
  deletePanel: (panelId: string) => done(send('delete', panel(panelId))),
  testConnection: (data: Record<string, unknown>) => send('post', `${BASE}/test-connection`, data),

  // Orders of an account
  /** In the form "text" the poll gets the reply's text, read only when it changed; so for the POS list. */
  listOrders: <F extends ReplyForm = 'read'>(panelId: string, params: YsOrderListParams = {}, form?: F) =>
    readAs(
      withQuery(`${panel(panelId)}/orders`, [
        ['status', params.status, 'text'],
        ['start_time', params.start_time ?? params.from, 'text'],
        ['end_time', params.end_time ?? params.to, 'text'],
        ['page', params.page, 'value'],
        ['page_size', params.page_size, 'value'],
      ]),
      orderList,
      form,
    ),
  // The filters go in as the fourth argument of `send`, not through withQuery, so their names are
  // not limited to those of YsOrderListParams. The third, the body, stays undefined for this GET.
  listHistoryOrders: async (panelId: string, params: Record<string, unknown> = {}) =>
    dataElse(
      await send('get', `${panel(panelId)}/orders/history`, undefined, params),
      'orders',
      [],
    ) as unknown[],
  cancelOrder: async (panelId: string, orderId: string, reason: string) =>
    dataElseBody(await change('post', `${order(panelId, orderId)}/cancel`, { reason })),
  fulfillOrder: async (panelId: string, orderId: string) =>
    dataElseBody(await change('post', `${order(panelId, orderId)}/fulfill`)),
  partialFulfillOrder: async (panelId: string, orderId: string, body: Record<string, unknown>) =>
    dataElseBody(await change('post', `${order(panelId, orderId)}/partial-fulfill`, body)),
  // One route for any status, which is sent unchecked; the POS methods below have a route for each
  // step instead.
  updateOrderStatus: (panelId: string, orderId: string, status: string) =>
    change('post', `${order(panelId, orderId)}/status`, { status }),

  // POS-plugin orders, by remote order id
  listPosOrders: <F extends ReplyForm = 'read'>(
    params: { type?: string } & Record<string, unknown> = {},
    form?: F,
  ) => readAs(`${BASE}/pos-orders`, posList, form, params),
  // Supplies the adapter's readLive. The id is used as given, and no prefix is added here.
  getPosOrder: async (remoteOrderId: string) => dataOf(await send('get', pos(remoteOrderId))),
  // A missing body is sent as an empty object, which is what the adapter's confirm step does.
  posAcceptOrder: (remoteOrderId: string, body?: Record<string, unknown>) =>
    change('post', `${pos(remoteOrderId)}/accept`, body ?? {}),
  // This and the next three methods carry the adapter's prepare, ready, dispatch and deliver
  // steps. None of them sends a body.
  posMarkPreparing: (remoteOrderId: string) => change('post', `${pos(remoteOrderId)}/prepare`),
  posMarkPrepared: (remoteOrderId: string) => change('post', `${pos(remoteOrderId)}/prepared`),
  posMarkPickedUp: (remoteOrderId: string) => change('post', `${pos(remoteOrderId)}/picked-up`),
  posMarkDelivered: (remoteOrderId: string) => change('post', `${pos(remoteOrderId)}/delivered`),
  posRejectOrder: (remoteOrderId: string, body?: Record<string, unknown>) =>
    change('post', `${pos(remoteOrderId)}/reject`, body ?? {}),
  // The string is sent as it is, so its format is up to the caller.
  posAdjustPrepTime: (remoteOrderId: string, expectedPickupAt: string) =>
    change('post', `${pos(remoteOrderId)}/adjust-prep-time`, { expectedPickupAt }),
  posModifyProducts: (remoteOrderId: string, modifications: unknown[]) =>
    change('post', `${pos(remoteOrderId)}/modify-products`, { modifications }),

  // Store status, availability, catalogue and hours
  getOutletStatus: async (panelId: string) =>
    dataElseBody(await send('get', `${panel(panelId)}/outlet/status`)),
  setOutletStatus: async (panelId: string, body: YsOutletStatusBody) =>
    dataElseBody(await change('put', `${panel(panelId)}/outlet/status`, body)),
  // Reads the same route as getOutletStatus; the separate availability route is read by
  // getPosAvailabilityDetail.
  getPosAvailability: async (panelId: string) =>
    dataElseBody(await send('get', `${panel(panelId)}/outlet/status`)),
  setPosAvailability: async (panelId: string, body: YsAvailabilityBody) => {
    // The body's shape picks the route: an `availability` of "OPEN" goes to the POS route, a lone
    // `status` of "closed" to the outlet route. YsOutletStatusBody allows extra fields, so one
    // that also holds `availability` takes the POS route.
    const route = isPresent((body as { availability?: unknown }).availability)
      ? `${panel(panelId)}/pos-availability`
      : `${panel(panelId)}/outlet/status`;
    return dataElseBody(await change('put', route, body));
  },
  async getPosAvailabilityDetail(panelId: string): Promise<unknown[]> {
    try {
      return asList(dataElseBody(await send('get', `${panel(panelId)}/pos-availability`)));
    } catch {
      // A failure looks the same to the caller as an account without any detail.
      return [];
    }
  },
  listProducts: async (panelId: string) =>
    dataElse(await send('get', `${panel(panelId)}/products`), 'products', []) as unknown[],
  async getCatalogImportLogs(panelId: string, params: Record<string, unknown> = {}): Promise<unknown[]> {
    try {
      const body = await send('get', `${panel(panelId)}/catalog/import-logs`, undefined, params);
      return dataElse(body, 'logs', []) as unknown[];
    } catch {
      // As above, a failed request reads as an empty log.
      return [];
    }
  },
  /** Nothing on success; the portal answer on a 501; nothing on any other failure. */
  async getWorkingHours(panelId: string): Promise<YsWorkingHoursAnswer | undefined> {
    try {
      // The reply is dropped, since only a failure carries something to report.
      await send('get', `${panel(panelId)}/restaurant/working-hours`);
      return undefined;
    } catch (error) {
      const { status, body } = failureReply(error);
      // 501 is HTTP's "Not Implemented" and is the one status turned into an answer. For a network
      // error or a 500 the caller gets undefined, just as on success.
      if (status !== 501) return undefined;
      const text = body.error;
      // The backend's own text is used only if it is a string and not empty; otherwise the fixed
      // portal message is shown.
      return { supported: false, message: typeof text === 'string' && text !== '' ? text : PORTAL_HOURS };
    }
  },
};

/**
 * Follows the object's methods, so the adapter's client type needs no separate upkeep.
 */
export type YsService = typeof ysService;
