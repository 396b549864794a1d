export { operationsFeature } from './manifest';
export {
  CardRow,
  ChannelTable,
  DeliveredSection,
  RangeButtons,
  RefreshButton,
  ReportPage,
} from './reports/report-parts';
export {
  earningsKey,
  useActiveStoreId,
  useDeliveredOrders,
  useEarningsSummary,
  useLiveSales,
} from './reports/report-queries';
export {
  CHANNEL_ORDER,
  paymentKind,
  periodStarts,
  walkSales,
  type ChannelBreakdown,
  type PaymentSplit,
  type SalesRange,
} from './reports/sales';
