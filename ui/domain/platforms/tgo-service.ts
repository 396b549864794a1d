/*
 * Maps Trendyol Go operations to HTTP calls on the backend's "/tgo" routes. The route builders at
 * the top put ids into paths, and the service methods add a verb, a body and a way to read the
 * reply. Many operations are scoped to one panel, while others use account-less routes. The cancel
 * reasons defined here supply the ids that the cancel calls send, and the adapter uses them too.
 */
import {
  change,
  dataElseBody,
  dataOf,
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

const BASE = '/tgo';
/**
 * Base of the panel-scoped routes below. Ids pass through `segment` before they enter a path, and
 * a new route should do the same.
 */
const panel = (panelId: string) => `${BASE}/panels/${segment(panelId)}`;
/**
 * For ids that `segment` leaves unchanged, panel 7 and package 55 give "/tgo/panels/7/orders/55".
 */
const panelOrder = (panelId: string, packageId: string) => `${panel(panelId)}/orders/${segment(packageId)}`;

/** The panel-scoped route when a panel id is given, the account-less one otherwise. */
function orderRoute(packageId: string, panelId?: string | null): string {
  // The test is for truthiness, so undefined, null and an empty string all choose the account-less
  // route.
  return panelId ? panelOrder(panelId, packageId) : `${BASE}/orders/${segment(packageId)}`;
}

export interface TgoOrderListParams {
  type?: string;
  page?: number;
  size?: number;
  panelId?: string;
}

export interface TgoReviewParams {
  page?: number;
  size?: number;
  deliveryType?: string;
  /**
   * A number here, while TgoClaimParams takes its dates as strings; a value for one does not fit
   * the other.
   */
  startDate?: number;
  endDate?: number;
  hasComment?: boolean;
  hasRestaurantAnswer?: boolean;
  restaurantAnswerStatus?: string;
}

/**
 * Filters for the claims of one panel; listAllClaims accepts only the paging fields.
 */
export interface TgoClaimParams {
  storeId?: string;
  orderId?: string;
  startDate?: string;
  endDate?: string;
  /**
   * One string rather than an array, given to the query as a single text value.
   */
  itemStatuses?: string;
  page?: number;
  size?: number;
}

/**
 * Applies to products and menu sections; whether the store itself is open is told by
 * TgoWorkingStatus.
 */
export type TgoActiveStatus = 'ACTIVE' | 'PASSIVE';
export type TgoWorkingStatus = 'OPEN' | 'CLOSED';

/**
 * Shared by the review lists with and without a panel, so both take the same filters and only the
 * route sets the scope. Without params each value is undefined.
 */
function reviewsQuery(route: string, params: TgoReviewParams = {}): string {
  return withQuery(route, [
    ['page', params.page, 'value'],
    ['size', params.size, 'value'],
    ['deliveryType', params.deliveryType, 'text'],
    ['startDate', params.startDate, 'value'],
    ['endDate', params.endDate, 'value'],
    ['hasComment', params.hasComment, 'value'],
    ['hasRestaurantAnswer', params.hasRestaurantAnswer, 'value'],
    ['restaurantAnswerStatus', params.restaurantAnswerStatus, 'text'],
  ]);
}

/** Trendyol Go's ids of the cancel reasons the console offers. */
export const TGO_CANCEL_REASON = {
  SUPPLY_PROBLEM: 621,
  STORE_CLOSED: 622,
  CANNOT_PREPARE: 623,
  NO_COURIER: 624,
  OUT_OF_AREA: 626,
  ORDER_MIX_UP: 627,
} as const;

export interface TgoCancelReason {
  /**
   * The number cancelOrder and cancelPanelOrder send as `reasonId`.
   */
  id: number;
  label: string;
  /** Only for orders the store ships and delivers itself. */
  model1Only?: boolean;
}

/** In display order. */
export const TGO_CANCEL_REASONS: readonly TgoCancelReason[] = Object.freeze([
  { id: TGO_CANCEL_REASON.SUPPLY_PROBLEM, label: 'Tedarik problemi' },
  { id: TGO_CANCEL_REASON.STORE_CLOSED, label: 'Mağaza kapalı' },
  { id: TGO_CANCEL_REASON.CANNOT_PREPARE, label: 'Mağaza siparişi hazırlayamıyor' },
  { id: TGO_CANCEL_REASON.NO_COURIER, label: 'Yüksek yoğunluk / Kurye yok', model1Only: true },
  { id: TGO_CANCEL_REASON.OUT_OF_AREA, label: 'Alan Dışı', model1Only: true },
  { id: TGO_CANCEL_REASON.ORDER_MIX_UP, label: 'Sipariş karışıklığı' },
]);

/**
 * How a method ends decides what its caller gets: some await the reply and return what dataOf or
 * dataElseBody takes from it, some return what `done` makes of the call, and a bare `send` or
 * `change` hands on its own promise. Keep that form when changing a route, because callers depend
 * on it.
 */
export const tgoService = {
  // Accounts
  getPanels: async () => dataOf(await send('get', `${BASE}/panels`)) as Panel[] | undefined,
  addPanel: async (data: PanelInput) => dataOf(await send('post', `${BASE}/panels`, data)),
  updatePanel: async (panelId: string, data: PanelInput) => dataOf(await send('put', panel(panelId), data)),
  deletePanel: async (panelId: string) => dataOf(await send('delete', panel(panelId))),
  // Posts an empty object when there are no overrides, so the request has a body either way.
  testConnection: (overrides?: Record<string, unknown>) =>
    send('post', `${BASE}/test-connection`, overrides ?? {}),
  testPanelConnection: (panelId: string) => send('post', `${panel(panelId)}/test-connection`),

  // Orders
  /** In the form "text" the poll gets the reply's text, read only when it changed. */
  listOrders: <F extends ReplyForm = 'read'>(params: TgoOrderListParams = {}, form?: F) =>
    readAs(
      withQuery(`${BASE}/orders`, [
        ['type', params.type, 'text'],
        ['page', params.page, 'value'],
        ['size', params.size, 'value'],
        ['panelId', params.panelId, 'text'],
      ]),
      dataOf,
      form,
    ),
  // The adapter's confirm step ends here, with its estimated time as `preparationTime`.
  acceptPanelOrder: (panelId: string, packageId: string, preparationTime: number) =>
    done(change('post', `${panelOrder(panelId, packageId)}/accept`, { preparationTime })),
  // Serves the adapter's prepare and ready steps alike, so one order can reach this route twice.
  readyPanelOrder: (panelId: string, packageId: string) =>
    done(change('post', `${panelOrder(panelId, packageId)}/ready`)),
  // The adapter calls this and deliverPanelOrder only for orders that isTgoCourier denies.
  shipPanelOrder: (panelId: string, packageId: string) =>
    done(change('post', `${panelOrder(panelId, packageId)}/ship`)),
  deliverPanelOrder: (panelId: string, packageId: string) =>
    done(change('post', `${panelOrder(panelId, packageId)}/deliver`)),
  // Sends the reason alone, without an item list. With a panel id it posts to the same route as
  // cancelPanelOrder, and only the body differs.
  cancelOrder: (packageId: string, reasonId: number, panelId?: string | null) =>
    done(change('post', `${orderRoute(packageId, panelId)}/cancel`, { reasonId })),
  // With a panel id this makes the same request as acceptPanelOrder; without one it takes the
  // account-less route. readyOrder relates to readyPanelOrder in the same way.
  acceptOrder: (packageId: string, preparationTime: number, panelId?: string | null) =>
    done(change('post', `${orderRoute(packageId, panelId)}/accept`, { preparationTime })),
  readyOrder: (packageId: string, panelId?: string | null) =>
    done(change('post', `${orderRoute(packageId, panelId)}/ready`)),
  // The panel id comes first here but last in cancelOrder. Panel and package ids are both strings,
  // so the compiler does not notice when they are swapped.
  cancelPanelOrder: (panelId: string, packageId: string, itemIdList: unknown[], reasonId: number) =>
    done(change('post', `${panelOrder(panelId, packageId)}/cancel`, { itemIdList, reasonId })),
  getPanelOrderDetail: async (panelId: string, packageId: string) =>
    dataOf(await send('get', panelOrder(panelId, packageId))),

  // Menu
  getPanelMenu: async (panelId: string) => dataOf(await send('get', `${panel(panelId)}/menu`)),
  updatePanelProductStatus: (panelId: string, productId: string | number, status: TgoActiveStatus) =>
    change('put', `${panel(panelId)}/products/${segment(productId)}/status`, { status }),
  // The status travels with every price change and defaults to "ACTIVE". To change the price of a
  // product that should stay passive, the caller has to pass "PASSIVE".
  updatePanelProductPrice: (
    panelId: string,
    productId: string | number,
    sellingPrice: number,
    status: TgoActiveStatus = 'ACTIVE',
  ) => change('put', `${panel(panelId)}/products/${segment(productId)}/price`, { sellingPrice, status }),
  updatePanelSectionStatus: (panelId: string, sectionId: string | number, status: TgoActiveStatus) =>
    change('put', `${panel(panelId)}/sections/${segment(sectionId)}/status`, { status }),
  getMenu: async () => dataOf(await send('get', `${BASE}/menu`)),

  // Store status and working hours
  async getPanelRestaurantInfo(panelId: string): Promise<unknown> {
    try {
      return dataElseBody(await send('get', `${panel(panelId)}/restaurant-info`));
    } catch (error) {
      console.warn(
        `[TGO] getPanelRestaurantInfo(${panelId}) failed:`,
        failureReply(error).status,
        (error as Error)?.message,
      );
      // Without the rethrow the method would resolve to undefined, and the caller could not tell a
      // failure from an empty reply. The log only adds the panel and the status.
      throw error;
    }
  },
  // Takes "OPEN" or "CLOSED"; the "ACTIVE" and "PASSIVE" of products and sections do not
  // type-check here.
  updatePanelWorkingStatus: (panelId: string, status: TgoWorkingStatus) =>
    change('put', `${panel(panelId)}/working-status`, { status }),
  getPanelWorkingHours: async (panelId: string) =>
    dataElseBody(await send('get', `${panel(panelId)}/working-hours`)),
  // The array is sent as given, without a check of its entries.
  updatePanelWorkingHours: (panelId: string, workingHours: unknown[]) =>
    send('put', `${panel(panelId)}/working-hours`, { workingHours }),

  // Reviews
  getReviewsStats: async () => dataOf(await send('get', `${BASE}/reviews/stats`)),
  getReviews: async (params?: TgoReviewParams) =>
    dataOf(await send('get', reviewsQuery(`${BASE}/reviews`, params))),
  answerReview: (panelId: string, reviewId: string | number, text: string) =>
    done(send('post', `${panel(panelId)}/reviews/${segment(reviewId)}/answer`, { text })),
  // Panel and review are named in the path and `opts` is the whole body. generateAiReply has no
  // ids in its route, so whatever its answer should go by must be in `opts`.
  aiAnswerReview: async (panelId: string, reviewId: string | number, opts: Record<string, unknown>) =>
    dataOf(await send('post', `${panel(panelId)}/reviews/${segment(reviewId)}/ai-answer`, opts)),
  getPanelReviewStats: async (panelId: string) =>
    dataOf(await send('get', `${panel(panelId)}/reviews/stats`)),
  getPanelReviews: async (panelId: string, params?: TgoReviewParams) =>
    dataOf(await send('get', reviewsQuery(`${panel(panelId)}/reviews`, params))),
  generateAiReply: async (opts: Record<string, unknown>) =>
    dataOf(await send('post', `${BASE}/reviews/ai-generate`, opts)),

  // Backend poller, single-account configuration, invoices and claims
  getStatus: async () => dataOf(await send('get', `${BASE}/status`)),
  getConfig: async () => dataOf(await send('get', `${BASE}/config`)),
  saveConfig: async (config: Record<string, unknown>) => dataOf(await send('post', `${BASE}/config`, config)),
  // Start, stop and trigger act on the account-less poller; startPanelPoller and stopPanelPoller
  // do the first two for a single panel.
  startPoller: () => done(send('post', `${BASE}/poller/start`)),
  stopPoller: () => done(send('post', `${BASE}/poller/stop`)),
  triggerPoll: () => done(send('post', `${BASE}/poller/trigger`)),
  getPanelsStatus: async () => dataOf(await send('get', `${BASE}/panels/status`)),
  startPanelPoller: (panelId: string) => done(send('post', `${panel(panelId)}/poller/start`)),
  stopPanelPoller: (panelId: string) => done(send('post', `${panel(panelId)}/poller/stop`)),
  // The order id travels in the body, not in the path, so it is not passed through `segment`.
  sendInvoice: (panelId: string, orderId: string, invoiceLink: string) =>
    done(send('post', `${panel(panelId)}/invoices/send`, { orderId, invoiceLink })),
  // A deletion made by POST, because the order and customer ids go in a body.
  deleteInvoice: (panelId: string, orderId: string, customerId: string) =>
    done(send('post', `${panel(panelId)}/invoices/delete`, { orderId, customerId })),
  listPanelClaims: async (panelId: string, params: TgoClaimParams = {}) =>
    dataOf(
      await send(
        'get',
        withQuery(`${panel(panelId)}/claims`, [
          ['storeId', params.storeId, 'text'],
          ['orderId', params.orderId, 'text'],
          ['startDate', params.startDate, 'text'],
          ['endDate', params.endDate, 'text'],
          ['itemStatuses', params.itemStatuses, 'text'],
          ['page', params.page, 'value'],
          ['size', params.size, 'value'],
        ]),
      ),
    ),
  // Only paging can be given; filtering by store, order, date or status needs listPanelClaims and
  // a panel id.
  listAllClaims: async (params: { page?: number; size?: number } = {}) =>
    dataOf(
      await send(
        'get',
        withQuery(`${BASE}/claims`, [
          ['page', params.page, 'value'],
          ['size', params.size, 'value'],
        ]),
      ),
    ),
  // Works item by item: the path names the claim and the body the items concerned. The list is not
  // checked, so an empty one is sent as it is.
  acceptClaim: (panelId: string, claimId: string, claimItemIds: unknown[]) =>
    done(send('post', `${panel(panelId)}/claims/${segment(claimId)}/accept`, { claimItemIds })),
  // Needs a reason id and a note besides the items, both of which acceptClaim does without.
  rejectClaim: (panelId: string, claimId: string, claimItemIds: unknown[], reasonId: number, note: string) =>
    done(
      send('post', `${panel(panelId)}/claims/${segment(claimId)}/reject`, { claimItemIds, reasonId, note }),
    ),
  getClaimReasons: async () => dataOf(await send('get', `${BASE}/claim-reasons`)),
};

/**
 * Derived from the object, so the adapter's client type follows when a method is added or its
 * signature changes.
 */
export type TgoService = typeof tgoService;
