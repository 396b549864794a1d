export { PROVIDERS, getProviderMeta, type ProviderMeta } from './providers';
export {
  ORDER_ACTION_META,
  PRIMARY_ACTIONS,
  getPrimaryAction,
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
  TGO_CANCEL_REASON,
  TGO_CANCEL_REASONS,
  tgoService,
  type TgoActiveStatus,
  type TgoCancelReason,
  type TgoClaimParams,
  type TgoOrderListParams,
  type TgoReviewParams,
  type TgoService,
  type TgoWorkingStatus,
} from './tgo-service';
export {
  GETIR_CANCEL_REASON,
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
  INTEGRATION_ERROR_TEXTS,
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
export {
  PLATFORM_ADAPTERS,
  adapterFor,
  arrivesAsOrder,
  callAction,
  carrierOf,
  expectedStatusFor,
  followUpKind,
  isOutsideRecord,
  listPlatform,
  ownerOf,
  panelStatusWord,
  platformDeliveryLabel,
  platformOfRecord,
  platformOrderId,
  type ListPlatform,
} from './adapters';
export {
  sentNothing,
  type CancelReason,
  type CancelRequest,
  type ChosenReason,
  type FollowUpKind,
  type PlatformAdapter,
  type PlatformDeliveryLabel,
  type ReasonField,
} from './platform-adapter';
export { getirAdapter } from './getir-adapter';
export { isMigrosCourier, migrosAdapter } from './migros-adapter';
export { ownAdapter } from './own-adapter';
export { isTgoCourier, tgoAdapter } from './tgo-adapter';
export { ysAdapter } from './ys-adapter';
