export { OrdersPage } from './OrdersPage';
export { OrdersListRow, type OrdersListRowProps } from './OrdersListRow';
export { QuickCancelModal, type QuickCancelModalProps } from './QuickCancelModal';
export {
  CANCEL_REASONS,
  ORDER_LIST_TABS,
  ORDER_TYPE_META,
  TGO_CANCEL_REASONS,
  formatOrderCode,
  getItemCount,
  getVisibleTabs,
  type OrderListTab,
  type OrderListTabKey,
  type TgoCancelReason,
} from './tables';
export { getOrderSearchValue, matchesTab } from './list-rules';
export { getDeliveryType, getRowUrgency } from './row-rules';
