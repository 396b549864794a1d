export type {
  CancellationRequest,
  Order,
  OrderItem,
  OrderPromotion,
  PromotionKind,
  SelectedOptionGroup,
  SelectedOptionItem,
} from './order';
export {
  GETIR_ONLY_STATUS_KEYS,
  KNOWN_STATUS_KEYS,
  ORDER_STATUS_LABELS,
  STATUS_RANK,
  TERMINAL_ORDER_STATUSES,
  TURKISH_TO_KEY,
  VALID_QORV,
  isTerminalStatus,
  statusRank,
  type KnownStatusKey,
  type OrderStatus,
} from './status';
export {
  INTEGRATION_PROVIDER_KEYS,
  getOrderDeliveryModel,
  getProviderKey,
  isIntegrationLike,
  isIntegrationOrder,
  isPlatformCourier,
  isStoreCourier,
  orderKey,
  type DeliveryModel,
  type IntegrationProviderKey,
  type ProviderKey,
} from './channel';
export { PROVIDERS, getProviderMeta, type ProviderMeta } from './providers';
export { normalizeAddress, normalizeItem, normalizeOrder, normalizeOrderStatus } from './normalize';
export {
  adaptIntegrationOrder,
  adaptIntegrationOrderStatus,
  adaptIntegrationOrders,
  adaptItems,
  buildAddress,
  normalizeOptionGroup,
  pickString,
  resolveStatus,
  safeNumber,
} from './adapt';
export {
  GETIR_PRE_DELIVER_STATUSES,
  HISTORY_STATUSES,
  ORDER_ACTION_META,
  PRIMARY_ACTIONS,
  getPrimaryAction,
  isHistoryStatus,
  type PrimaryAction,
  type PrimaryActionKind,
} from './actions';
export {
  GETIR_RATE_LIMIT_KEY,
  GETIR_READY_LOCKS_KEY,
  getGetirRateLimitRemaining,
  isGetirOrderReadyLocked,
  lockGetirOrderAsReady,
  lockGetirOrdersAsReady,
  setGetirRateLimit,
  unlockGetirOrder,
  useGetirRateLimit,
} from './getir-locks';
export {
  PROVIDER_MAP,
  QORV_STATUS_LABELS,
  QORV_STATUS_STYLE,
  getPanelStatusMeta,
  panelMetaToStyle,
  type PanelStatusColor,
  type PanelStatusMeta,
  type StatusStyle,
} from './status-pill';
export {
  DEFAULT_STORE_KEY,
  flatOrders,
  mergeOrderUpdate,
  useOrdersStore,
  type OrderUpdate,
  type OrdersByStore,
  type OrdersState,
} from './orders-store';
export {
  NOTIFICATION_LIMIT,
  useNotificationsStore,
  type AppNotification,
  type AppNotificationKind,
  type NotificationsState,
} from './notifications-store';
export {
  useCourierPromptStore,
  type CourierDispatchCallbacks,
  type CourierPromptEntry,
  type CourierPromptState,
} from './courier-prompt-store';
export { useCancelAlertStore, type CancelAlert, type CancelAlertState } from './cancel-alert-store';
export { beginCounterCancel } from './counter-cancels';
export {
  useCallerIdStore,
  type CallerIdState,
  type IncomingCall,
  type IncomingCallCustomer,
  type IncomingCallOrder,
} from './caller-id-store';
export {
  ordersService,
  type BackfillResult,
  type CancellationAction,
  type EarningsSummary,
  type ManualOrderItem,
  type ManualOrderRequest,
  type OrderListQuery,
  type OrderListResult,
  type OrdersService,
} from './orders-service';
export {
  dataElse,
  dataElseBody,
  dataOf,
  dataOr,
  failureReply,
  refusal,
  withQuery,
  type Panel,
  type PanelInput,
  type QueryKind,
  type QueryOption,
} from './platform-client';
export {
  tgoService,
  type TgoActiveStatus,
  type TgoClaimParams,
  type TgoOrderListParams,
  type TgoReviewParams,
  type TgoService,
  type TgoWorkingStatus,
} from './tgo-service';
export {
  GETIR_CANCEL_REASONS,
  GETIR_PRODUCT_STATUS,
  GETIR_STORE_STATUS,
  getirService,
  type GetirCancelBody,
  type GetirCancelReason,
  type GetirProductStatus,
  type GetirReviewParams,
  type GetirService,
  type GetirStoreStatusBody,
} from './getir-service';
export {
  ysService,
  type YsAvailabilityBody,
  type YsOrderListParams,
  type YsOutletStatusBody,
  type YsService,
  type YsWorkingHoursAnswer,
} from './ys-service';
export {
  MIGROS_PRODUCT_STATUS,
  migrosService,
  readCancelReasons,
  readReviewPage,
  type MigrosCancelOptions,
  type MigrosCancelReason,
  type MigrosOrderList,
  type MigrosReviewPage,
  type MigrosService,
} from './migros-service';
export {
  callerIdService,
  type CallerIdService,
  type Customer,
  type CustomerAddress,
  type CustomerLookup,
  type CustomerLookupOrder,
  type CustomerUpdate,
  type NewCustomer,
} from './caller-id-service';
export {
  COURIER_LINKS_KEY,
  OWN_COURIER_KEY,
  TTL_MS,
  forgetCourierLink,
  getCourierLinkForIntegrationOrder,
  markOwnCourierSelected,
  rememberCourierLink,
  type CourierLink,
} from './courier-links';
export {
  AUTO_COURIER_TITLE,
  COURIER_REASONS,
  maybeDispatchCourierForReadyOrder,
  reopenCourierPrompt,
  shouldRequestStoreCourier,
} from './courier-dispatch';
export {
  CANCEL_SOUND,
  DEFAULT_NOTIFICATION_SOUND,
  SOUND_PREF_KEY,
  isSoundEnabled,
  playCancelSound,
  playNewOrderSound,
  setSoundEnabled,
} from './sounds';
export {
  PRINTER_CONFIG_KEY,
  announcedOrderIds,
  autoPrintOrder,
  notifyNewOrder,
  printKey,
  recentlyPrintedOrderIds,
} from './announce';
export { buildGetirPrintRecord, buildMigrosPrintRecord, buildYemeksepetiPrintRecord } from './print-records';
export { PENDING_STATUSES, cleanId, reloadOrders } from './live-events';
export {
  SOCKET_RECONNECT_EVENT,
  connectSocket,
  disconnectSocket,
  disconnectStoreSocket,
  getSocket,
  getSocketForStore,
  type StoreSocket,
} from './socket';
export {
  HISTORY_STATUSES2,
  INTEGRATION_ERROR_TEXTS,
  INTEGRATION_STATUS_RANK2,
  listDbIntegrationOrders,
  listIntegrationOrders,
  type IntegrationErrors,
  type IntegrationOrdersOptions,
  type IntegrationOrdersResult,
  type IntegrationSourceKey,
} from './integration-orders';
export {
  NEW_ORDER_STATUSES,
  POLL_INTERVAL_MS,
  SYNC_STATUS_RANK,
  TERMINAL_STATUSES,
  syncStatusRank,
  useGlobalOrderSync,
} from './order-sync';
export { classifyCancelReason, type CancelReasonClass } from './cancel-reason';
export { PENDING_REOPENS_KEY, type PendingReopen } from './pending-reopens';
export {
  ACTION_LABEL,
  copyToClipboard,
  extractErrorDetail,
  fetchLiveStatus,
  safeJson,
  show as showToast,
  toastCopy,
  toastLayout,
  verifyIntegrationStatus,
  type CheckOutcome,
  type CheckResult,
  type LiveRead,
  type ToastKind,
  type ToastOptions,
} from './action-check';
