export { PROVIDERS, getProviderMeta, type ProviderMeta } from './providers';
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
export { buildGetirPrintRecord, buildMigrosPrintRecord, buildYemeksepetiPrintRecord } from './print-records';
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
