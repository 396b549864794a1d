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
  NEW_ORDER_STATUSES,
  POLL_INTERVAL_MS,
  SYNC_STATUS_RANK,
  TERMINAL_STATUSES,
  syncStatusRank,
  useGlobalOrderSync,
} from './order-sync';
