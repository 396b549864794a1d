export { OrdersPage } from './OrdersPage';
export { OrdersListRow, type OrdersListRowProps } from './OrdersListRow';
export { QuickCancelModal, type QuickCancelModalProps } from './QuickCancelModal';
export {
  CANCELLABLE_STATUSES,
  CANCEL_REASONS,
  DEFAULT_MAPBOX_TOKEN,
  ORDER_DETAIL_STATUS_META,
  ORDER_LIST_TABS,
  ORDER_PAYMENT_LABELS,
  STATUS_STEPS,
  _isLatLng,
  _parseLatLng,
  ORDER_TYPE_META,
  TGO_CANCEL_REASONS,
  formatOrderCode,
  getItemCount,
  getVisibleTabs,
  orderPaymentLabel,
  type OrderListTab,
  type OrderListTabKey,
  type TgoCancelReason,
} from './tables';
export { getOrderSearchValue, matchesTab } from './list-rules';
export { getDeliveryType, getRowUrgency } from './row-rules';
export type { IntegrationCancelChoice } from './cancel-choice';
export { OrderItemsTable, type OrderItemsTableProps } from './OrderItemsTable';
export { ConfirmModal, type ConfirmModalProps } from './ConfirmModal';
export { CancelModal, type CancelModalProps } from './CancelModal';
export { IntegrationCancelModal, type IntegrationCancelModalProps } from './IntegrationCancelModal';
export { RouteMapModal, type RouteMapModalProps } from './RouteMapModal';
export { cleanAddressForMap } from './clean-address';
export {
  DETAIL_STEP_RULES,
  cancelCallFor,
  cancelId,
  cancelRequestOf,
  detailOrderId,
  detailPlatform,
  isOutsideOrder,
  nativeId,
  noteOf,
  sendCancelCall,
  statusAfterStep,
  statusAtClick,
  stepRecord,
  stepUnroutable,
  type CancelCall,
} from './detail-actions';
export {
  runOwnAction,
  runPlatformCancel,
  runPlatformStep,
  startPrimary,
  useDetailActions,
  type DetailActions,
  type DetailContext,
  type DetailDialog,
  type DetailDialogs,
  type FollowUp,
  type OwnActionInput,
  type PrimaryRunners,
} from './use-detail-actions';
export { ChatWidget, type ChatWidgetProps } from './ChatWidget';
export { chatService, ModerationError, type OrderChatMessage } from './order-chat-service';
export { OrderDetailPage } from './OrderDetailPage';
export { AlternativeModal, type AlternativeModalProps } from './AlternativeModal';
