// Built-in defaults, overlaid by environment variables at start. No host is hard-coded
// elsewhere in the host's code.

import { bareHostName } from './devices/print-records.js';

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
  /** The ordering service's address printed under "Afiyet olsun!" (a bare host name); empty for none. */
  receiptWebAddress: string;
  /**
   * The prefix the printer search takes in place of the first network interface's ("127.0.0."
   * here, where the fake printers listen); empty for the interface's own.
   */
  printerSearchPrefix: string;
  /** Hosts named in the content-security policy, by role. */
  csp: CspHostSettings;
  /** Public settings the page reads at run time (runtime-config.js). */
  page: Record<string, string>;
}

/**
 * Host names (or origins) of the outside services the page may reach. A bare host name means
 * its secure address; the policy adds the wildcard where a role covers every subdomain.
 */
export interface CspHostSettings {
  mapboxApiHost: string;
  /** Parent of the Mapbox tile hosts (any subdomain). */
  mapboxTilesHost: string;
  mapboxEventsHost: string;
  /** Parent of the OpenStreetMap tile servers (any subdomain). */
  osmTilesHost: string;
  nominatimHost: string;
  neighbourhoodLookupHost: string;
  paytrHost: string;
  fontStylesheetHost: string;
  fontFileHost: string;
  /** Images only: no script is ever taken from a CDN, every library is bundled. */
  packageCdnHost: string;
  /** Parent of the hosted-database service (any subdomain). */
  hostedDbHost: string;
  /** The local development server a development build may frame. */
  devFrameOrigin: string;
}

export function readHostConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  const apiBaseUrl = env.API_BASE_URL || 'http://127.0.0.1:4010';
  const makerDomain = env.QORV_MAKER_DOMAIN || 'quorvel.com.tr';
  return {
    productName: 'Quorvel Isletme',
    makerDomain,
    apiBaseUrl,
    socketUrl: env.SOCKET_URL || apiBaseUrl,
    dbUrl: env.DB_URL || '',
    secondBackendHost: env.QORV_SECOND_BACKEND_HOST || '',
    edgeWorkerHost: env.QORV_EDGE_WORKER_HOST || '',
    updateFeedUrl: env.QORV_UPDATE_FEED_URL || `${apiBaseUrl}/updates/latest.json`,
    devServerUrl: env.VITE_DEV_SERVER_URL || '',
    receiptWebAddress: env.RECEIPT_WEB_ADDRESS || '',
    printerSearchPrefix: env.QORV_PRINTER_SEARCH_PREFIX || '',
    csp: {
      mapboxApiHost: env.MAPBOX_API_HOST || 'api.mapbox.com',
      mapboxTilesHost: env.MAPBOX_TILES_HOST || 'tiles.mapbox.com',
      mapboxEventsHost: env.MAPBOX_EVENTS_HOST || 'events.mapbox.com',
      osmTilesHost: env.OSM_TILES_HOST || 'tile.openstreetmap.org',
      nominatimHost: env.NOMINATIM_HOST || 'nominatim.openstreetmap.org',
      neighbourhoodLookupHost: env.NEIGHBOURHOOD_LOOKUP_HOST || 'api.turkiyeapi.dev',
      paytrHost: env.PAYTR_HOST || 'www.paytr.com',
      fontStylesheetHost: env.FONT_STYLESHEET_HOST || 'fonts.googleapis.com',
      fontFileHost: env.FONT_FILE_HOST || 'fonts.gstatic.com',
      packageCdnHost: env.PACKAGE_CDN_HOST || 'unpkg.com',
      hostedDbHost: env.HOSTED_DB_HOST || 'supabase.co',
      devFrameOrigin: env.DEV_FRAME_ORIGIN || 'http://localhost:3000',
    },
    page: {
      API_BASE_URL: apiBaseUrl,
      SOCKET_URL: env.SOCKET_URL || apiBaseUrl,
      DB_URL: env.DB_URL || '',
      // The hosted database's anonymous key is public by design (the page needs it).
      DB_ANON_KEY: env.DB_ANON_KEY || '',
      SECONDARY_BACKEND_HOST: env.QORV_SECOND_BACKEND_HOST || '',
      YS_VENDOR_ID_PREFIX: env.YS_VENDOR_ID_PREFIX || '',
      MAPBOX_TOKEN: env.MAPBOX_TOKEN || '',
      PROVIDER_MAPS_KEY: env.PROVIDER_MAPS_KEY || '',
      // The public menu the QR codes open; never bare "/m" when unset.
      QR_MENU_BASE_URL: env.QR_MENU_BASE_URL || `https://${makerDomain}/m`,
      // Yemeksepeti's hours are set only in its partner portal, opened in the system browser.
      YS_PARTNER_PORTAL_URL: env.YS_PARTNER_PORTAL_URL || 'https://partner.yemeksepeti.com',
      // The bank-logo picture service; empty shows the bank's name on the cards.
      LOGO_SERVICE_BASE_URL: env.LOGO_SERVICE_BASE_URL || '',
      // The page's map and search addresses come from the same hosts the window's policy names.
      MAP_SERVICE_BASE_URL: serviceUrl(env.MAPBOX_API_HOST || 'api.mapbox.com'),
      NOMINATIM_BASE_URL: serviceUrl(env.NOMINATIM_HOST || 'nominatim.openstreetmap.org'),
      OSM_TILES_BASE_URL: serviceUrl(env.OSM_TILES_HOST || 'tile.openstreetmap.org'),
      NEIGHBOURHOOD_LOOKUP_BASE_URL: serviceUrl(env.NEIGHBOURHOOD_LOOKUP_HOST || 'api.turkiyeapi.dev'),
      // The outside web map, only ever opened in the system browser.
      WEB_MAP_BASE_URL: serviceUrl(env.WEB_MAP_BASE_URL || 'https://www.google.com'),
      // The data-protection page the first-run wizard's terms of use cite.
      DATA_PROTECTION_URL: env.DATA_PROTECTION_URL || `https://${makerDomain}/kvkk`,
      OSRM_BASE_URL: env.OSRM_BASE_URL || 'https://router.project-osrm.org',
      // The receipt preview of the settings page ends with the same address the receipts do.
      RECEIPT_WEB_ADDRESS: bareHostName(env.RECEIPT_WEB_ADDRESS),
      // Test mode lets end-to-end tests read the live-order stores from the page.
      TEST_PROBES: env.QORV_TEST === '1' ? '1' : '',
    },
  };
}

/** A host setting as an address without a trailing slash: a bare host name means its secure address. */
function serviceUrl(setting: string): string {
  const text = setting.trim().replace(/\/+$/, '');
  return text.includes('://') ? text : `https://${text}`;
}

export function appUserModelId(makerDomain: string): string {
  return `${makerDomain.split('.').reverse().join('.')}.isletme`;
}
