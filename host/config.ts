// Built-in defaults, overlaid by environment variables at start. No host is hard-coded
// elsewhere in the host's code.

export interface HostConfig {
  productName: string;
  /** The maker's domain, reversed into the application user-model identifier. */
  makerDomain: string;
  apiBaseUrl: string;
  socketUrl: string;
  dbUrl: string;
  secondBackendHost: string;
  edgeWorkerHost: string;
  updateFeedUrl: string;
  devServerUrl: string;
  /** Public settings the page reads at run time (runtime-config.js). */
  page: Record<string, string>;
}

export function readHostConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  const apiBaseUrl = env.API_BASE_URL || 'http://127.0.0.1:4010';
  return {
    productName: 'Quorvel Isletme',
    makerDomain: env.QORV_MAKER_DOMAIN || 'quorvel.com.tr',
    apiBaseUrl,
    socketUrl: env.SOCKET_URL || apiBaseUrl,
    dbUrl: env.DB_URL || '',
    secondBackendHost: env.QORV_SECOND_BACKEND_HOST || '',
    edgeWorkerHost: env.QORV_EDGE_WORKER_HOST || '',
    updateFeedUrl: env.QORV_UPDATE_FEED_URL || `${apiBaseUrl}/updates/latest.json`,
    devServerUrl: env.VITE_DEV_SERVER_URL || '',
    page: {
      API_BASE_URL: apiBaseUrl,
      SOCKET_URL: env.SOCKET_URL || apiBaseUrl,
      DB_URL: env.DB_URL || '',
      // The hosted database's anonymous key is public by design (the page needs it).
      DB_ANON_KEY: env.DB_ANON_KEY || '',
      SECONDARY_BACKEND_HOST: env.QORV_SECOND_BACKEND_HOST || '',
      YS_VENDOR_ID_PREFIX: env.YS_VENDOR_ID_PREFIX || '',
      MAPBOX_TOKEN: env.MAPBOX_TOKEN || '',
      PUBLIC_MENU_URL: env.PUBLIC_MENU_URL || '',
    },
  };
}

export function appUserModelId(makerDomain: string): string {
  return `${makerDomain.split('.').reverse().join('.')}.isletme`;
}
