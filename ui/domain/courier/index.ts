export type {
  AutoCourierConfig,
  CancelCourierResult,
  CourierOrder,
  CourierPoint,
  CourierRequest,
  CourierRequestItem,
  CourierRequestReply,
  CustomerHistory,
  DistanceBand,
  GeoPoint,
  IntegrationRef,
  LogisticsSettings,
  RouteResult,
} from './records';
export { autoCourierKey } from './records';
export {
  EARTH_RADIUS_KM,
  MIN_LEG_KM,
  OUTSIDE_TIMEOUT_MS,
  ROAD_FACTOR,
  ROUTE_TIMEOUT_MS,
  _decodePolyline,
  calculateRoute,
  decodePolyline,
  haversineKm,
  round2,
} from './route';
export {
  calcDistanceFee,
  calcPrice,
  calcSingleDeliveryFee,
  estimateCourierFee,
  type SingleDeliveryFee,
} from './fees';
export {
  NOMINATIM_USER_AGENT,
  courierService,
  geocodeAddress,
  geocodeAddressFallback,
  type CourierService,
  type GeocodeHit,
} from './courier-service';
export {
  FALLBACK_POINT_OFFSET,
  NOTE_ITEMS_BUDGET,
  ROUTE_MISSING,
  STORE_POSITION_MISSING,
  buildCourierPayloadFromIntegrationOrder,
  buildOrderNoteHeader,
  extractCustomerCoordsFromRaw,
  summarizeItems,
  type CourierPayloadInput,
  type CourierPayloadResult,
} from './payload';
export {
  useCourierPromptStore,
  type CourierDispatchCallbacks,
  type CourierPromptEntry,
  type CourierPromptState,
} from './courier-prompt-store';
export {
  COURIER_LINKS_KEY,
  OWN_COURIER_KEY,
  TTL_MS,
  forgetCourierLink,
  getCourierLinkForIntegrationOrder,
  isOwnCourierSelected,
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
  reverseGeocodeMapbox,
  searchMapboxPlaces,
  type PlaceFeature,
  type ReverseGeocodeResult,
} from './geocoding';
export { decodePolylineCoordinates, type Coordinate } from './route';
export type {
  CallLogEntry,
  CardInfo,
  CashPenaltyPayment,
  CourierOrdersPage,
  NearbyCourier,
  PlatformSettings,
  ProviderCustomer,
  ProviderCustomerAddress,
  StoredCard,
  TahsilatStatus,
} from './records';
export {
  courierOrderAddress,
  courierOrderCourierName,
  courierOrderCreatedAt,
  courierOrderDistanceKm,
  courierOrderPaymentMethod,
  courierOrderPrice,
  courierOrderRecipient,
  customerAddressFromRow,
  readCourierPoint,
  readStoredCard,
  tahsilatStatusFromRow,
} from './records';
export { CUSTOMER_SEARCH_LIMIT, containsPattern } from './hosted-tables';
