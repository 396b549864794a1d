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
export { useCancelAlertStore, type CancelAlert, type CancelAlertState } from './cancel-alert-store';
export { beginCounterCancel } from './counter-cancels';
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
export { classifyCancelReason, type CancelReasonClass } from './cancel-reason';
