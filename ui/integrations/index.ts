export { integrationsFeature } from './manifest';
export {
  INTEGRATION_PROVIDERS,
  INTEGRATION_TABS,
  getProvider,
  type IntegrationCapabilities,
  type IntegrationProvider,
  type IntegrationTab,
  type IntegrationTabKey,
} from './providers';
export {
  buildRegistry,
  getAdapter,
  integrationRegistry,
  type ConnectionTestResult,
  type IntegrationAdapter,
} from './integration-adapters';
export {
  STORE_STATUS_EVENT,
  callPanelStatusApi,
  normalizeStatus,
  type BulkPanelEntry,
  type PlatformStoreState,
  type StoreStatusTarget,
} from './store-status';
export { formatCardNumber } from '../settings';
export { DetailSectionLabel, LoadingPlaceholder } from './tgo-menu/menu-kit';
export {
  getProducts,
  isGetirProductActive,
  isProductActive,
  localeStr,
  resolveIsOpen,
  type OpenState,
} from './platform-helpers';
export { getirPanelsKey, migrosPanelsKey, useGetirPanels, useMigrosPanels } from './platform-panels';
export {
  dateToEpochEnd,
  dateToEpochStart,
  daysAgoIsoDate,
  daysAgoStr,
  formatAnyDate,
  formatDate,
  todayIsoDate,
  todayStr,
} from './reviews/review-dates';
export { BRAND, BRAND_DIM, BRAND_DIM_SOFT } from './reviews/getir/getir-brand';
