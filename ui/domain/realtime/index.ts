export {
  CANCEL_SOUND,
  DEFAULT_NOTIFICATION_SOUND,
  SOUND_PREF_KEY,
  hasWebAudio,
  iptalSound,
  isSoundEnabled,
  playCancelSound,
  playNewOrderSound,
  playTestTone,
  setSoundEnabled,
} from './sounds';
export {
  PRINTER_CONFIG_KEY,
  announcedOrderIds,
  autoPrintOrder,
  notifyNewOrder,
  ownOrdersLoad,
  printFirstSeen,
  printKey,
  recentlyPrintedOrderIds,
} from './announce';
export { cleanId, reloadOrders } from './live-events';
export {
  SOCKET_RECONNECT_EVENT,
  connectSocket,
  disconnectSocket,
  disconnectStoreSocket,
  getSocket,
  getSocketForStore,
  type StoreSocket,
} from './socket';
export { useStoreEvent, useStoreSocket } from './store-events';
export { POLL_INTERVAL_MS, useGlobalOrderSync } from './order-sync';
