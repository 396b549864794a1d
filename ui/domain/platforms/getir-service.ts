/*
 * Holds Getir's fixed codes and the calls the console makes to its own backend under /api/getir.
 * Nearly all calls work on one panel, the store's account at Getir, and build their path from the
 * same small helpers. Sending, unwrapping replies and encoding path parts are left to
 * platform-client, so a method here mainly picks the path, the body and the fallback for a reply
 * without the expected data. The Getir adapter uses the order calls for its steps, cancels and
 * live reads.
 */
import {
  change,
  dataElse,
  dataElseBody,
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

/** Getir's ids of the cancel reasons the console offers. */
export const GETIR_CANCEL_REASON = {
  TECHNICAL: '5f05b13f2765e85c5d0432d3',
  BUSY: '5c5b49b068f6a45d427f0a8f',
  CLOSED: '5c5b495768f6a45d427f0a8d',
  PRODUCT_MISSING: '5c5b49a768f6a45d427f0a8e',
  NO_COURIER: '5f05b1392765e85c5d0432d2',
  WEATHER: '5f0875342ce13c10cbf1c0e6',
  OUT_OF_AREA: '5e1469f7916c7a55cfc2aede',
} as const;

/** Reasons the store may give Getir for a cancel, in display order; the first one when none was chosen. */
export const GETIR_CANCEL_REASONS = [
  { id: GETIR_CANCEL_REASON.TECHNICAL, label: 'Teknik problem (internet, elektrik, sistemsel)' },
  { id: GETIR_CANCEL_REASON.BUSY, label: 'Restoran yoğun' },
  { id: GETIR_CANCEL_REASON.CLOSED, label: 'Restoran kapalı' },
  { id: GETIR_CANCEL_REASON.PRODUCT_MISSING, label: 'Restoranda ürün eksik' },
  { id: GETIR_CANCEL_REASON.NO_COURIER, label: 'Restoranda kurye yok / müsait değil' },
  { id: GETIR_CANCEL_REASON.WEATHER, label: 'Hava muhalefeti' },
  { id: GETIR_CANCEL_REASON.OUT_OF_AREA, label: 'Müşteri adresi servis alanı dışında' },
] as const;

/**
 * Taken from the list itself, so a reason added there widens this type without a second edit.
 */
export type GetirCancelReason = (typeof GETIR_CANCEL_REASONS)[number];

/**
 * Getir's product status codes as the backend takes them: 200 switches a product on, 100 off. The
 * menu view and the product dialog after a cancel both send these.
 */
export const GETIR_PRODUCT_STATUS = { ACTIVE: 200, INACTIVE: 100 } as const;
/**
 * The union 200 | 100. Don't mix it up with the store status below, where the same numbers point
 * the other way: 100 is off for a product but open for a store.
 */
export type GetirProductStatus = (typeof GETIR_PRODUCT_STATUS)[keyof typeof GETIR_PRODUCT_STATUS];

/** Getir's store status as read: 100 open, 200 closed. */
export const GETIR_STORE_STATUS = { OPEN: 100, CLOSED: 200 } as const;

/**
 * A change of store status is sent as a word, while the status read back is one of the numbers
 * above.
 */
export interface GetirStoreStatusBody {
  status: 'open' | 'closed';
  reason?: string;
}

/**
 * The open index lets a caller send further fields, while the reason id stays required. The
 * adapter puts the user's reason text in cancelNote.
 */
export interface GetirCancelBody {
  [field: string]: unknown;
  cancelReasonId: string;
  cancelNote?: string;
}

export interface GetirReviewParams {
  startDate?: string;
  endDate?: string;
  page?: number;
  pageSize?: number;
}

const BASE = '/api/getir';
/**
 * The path helpers build on each other: panel p1 and order o1 give /api/getir/panels/p1/orders/o1.
 * Ids go through segment() here, so callers pass them raw; encoding them beforehand would apply it
 * twice.
 */
const panel = (panelId: string) => `${BASE}/panels/${segment(panelId)}`;
const order = (panelId: string, orderId: string) => `${panel(panelId)}/orders/${segment(orderId)}`;
/**
 * Shared by the active poll and the history, so both find the orders in a reply the same way.
 */
const list = (body: unknown) => dataElse(body, 'orders', []) as unknown[];

export const getirService = {
  // Accounts
  getPanels: async () => dataElse(await send('get', `${BASE}/panels`), 'panels', []) as Panel[],
  addPanel: async (data: PanelInput) => dataOf(await send('post', `${BASE}/panels`, data)),
  updatePanel: async (panelId: string, data: PanelInput) => dataOf(await send('put', panel(panelId), data)),
  deletePanel: (panelId: string) => done(send('delete', panel(panelId))),
  // This call and the next hand back the reply as send gives it, without unwrapping its data.
  testConnection: (data: Record<string, unknown>) => send('post', `${BASE}/test-connection`, data),
  activatePos: (data: Record<string, unknown>) => send('post', `${BASE}/activate-pos`, data),
  getEnvDefaults: async () => dataOf(await send('get', `${BASE}/env-defaults`)),

  // Orders
  /** In the form "text" the poll gets the reply's text, read only when it changed. */
  getActiveOrders: <F extends ReplyForm = 'read'>(panelId: string, form?: F) =>
    readAs(`${panel(panelId)}/orders/active`, list, form),
  /** Without `from` and `to` the backend takes the last 30 days. */
  getHistoryOrders: async (panelId: string, params: { from?: string; to?: string } = {}) =>
    list(await send('get', `${panel(panelId)}/orders/history`, undefined, params)),
  // Falls back to undefined and not to an empty list, since one order is asked for. The adapter
  // reads through this for live status and after a failed step.
  getOrder: async (panelId: string, orderId: string) =>
    dataElse(await send('get', order(panelId, orderId)), 'order', undefined),
  // The adapter sends verify for "confirm", prepare for "ready", and handover or deliver for
  // "deliver", depending on who brings the order.
  verifyOrder: (panelId: string, orderId: string) => change('post', `${order(panelId, orderId)}/verify`),
  prepareOrder: (panelId: string, orderId: string) => change('post', `${order(panelId, orderId)}/prepare`),
  handoverOrder: (panelId: string, orderId: string) => change('post', `${order(panelId, orderId)}/handover`),
  deliverOrder: (panelId: string, orderId: string) => change('post', `${order(panelId, orderId)}/deliver`),
  cancelOrder: (panelId: string, orderId: string, body: GetirCancelBody) =>
    change('post', `${order(panelId, orderId)}/cancel`, body),
  // Asks the backend about one particular order; the adapter's cancelReasons come from the fixed
  // list above instead.
  getCancelOptions: async (panelId: string, orderId: string) =>
    dataOr(await send('get', `${order(panelId, orderId)}/cancel-options`), []) as unknown[],
  verifyScheduledOrder: (panelId: string, orderId: string) =>
    change('post', `${order(panelId, orderId)}/verify-scheduled`),

  // Store, menu and reviews
  getStoreStatus: async (panelId: string) => dataElseBody(await send('get', `${panel(panelId)}/restaurant`)),
  setStoreStatus: async (panelId: string, body: GetirStoreStatusBody) =>
    dataElseBody(await change('put', `${panel(panelId)}/restaurant/status`, body)),
  closeRestaurant: async (panelId: string, timeOffAmount: number) =>
    dataElseBody(await change('put', `${panel(panelId)}/restaurant/status/close`, { timeOffAmount })),
  openRestaurant: async (panelId: string) =>
    dataElseBody(await change('put', `${panel(panelId)}/restaurant/status/open`, {})),
  getWorkingHours: async (panelId: string) =>
    dataElseBody(await send('get', `${panel(panelId)}/restaurant/working-hours`)),
  updateWorkingHours: async (panelId: string, payload: unknown) =>
    dataElseBody(await send('put', `${panel(panelId)}/restaurant/working-hours`, payload)),
  // A plain call adds no query at all; refresh = true appends ?refresh=1.
  getMenu: async (panelId: string, refresh = false) =>
    dataElseBody(await send('get', `${panel(panelId)}/menu${refresh ? '?refresh=1' : ''}`)),
  // The parameter type admits just 200 and 100, so a store status constant would compile too but
  // mean the opposite.
  setProductStatus: (panelId: string, productId: string, status: GetirProductStatus) =>
    change('put', `${panel(panelId)}/products/${segment(productId)}/status`, { status }),
  // Each entry names the rule by which withQuery treats its value. page and pageSize have
  // different rules, so keep the third item when adding or moving a parameter.
  getReviews: async (panelId: string, params: GetirReviewParams = {}) =>
    dataElseBody(
      await send(
        'get',
        withQuery(`${panel(panelId)}/reviews`, [
          ['startDate', params.startDate, 'text'],
          ['endDate', params.endDate, 'text'],
          ['page', params.page, 'value'],
          ['pageSize', params.pageSize, 'nonzero'],
        ]),
      ),
    ),
  // From here on the reply is returned as send gives it, unlike the store calls above, which
  // unwrap it.
  setBusyness: (panelId: string, body: Record<string, unknown>) =>
    send('put', `${panel(panelId)}/restaurant/busyness`, body),
  disableCourier: (panelId: string, timeOffAmount: number) =>
    send('post', `${panel(panelId)}/courier/disable`, { timeOffAmount }),
  enableCourier: (panelId: string) => send('post', `${panel(panelId)}/courier/enable`, {}),
  activatePosStatus: (panelId: string) => send('put', `${panel(panelId)}/pos-status/activate`, {}),
};

/**
 * Derived from the object, so a changed method signature reaches the adapter's typed client by
 * itself.
 */
export type GetirService = typeof getirService;
