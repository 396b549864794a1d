// The page's settings: built-in defaults, overlaid by what the host hands the page at run time
// (runtime-config.js, from the host's environment). No host name is written anywhere else in ui/.

export interface UiConfig {
  API_BASE_URL: string;
  SOCKET_URL: string;
  DB_URL: string;
  DB_ANON_KEY: string;
  /** Stored image addresses pointing at this older backend host are moved to API_BASE_URL. */
  SECONDARY_BACKEND_HOST: string;
  YS_VENDOR_ID_PREFIX: string;
  MAPBOX_TOKEN: string;
  /** The web-maps key the courier page's map starts with, before the map-service token is fetched. */
  PROVIDER_MAPS_KEY: string;
  /** The public menu's address ("https://…/m"); the QR codes open "/{storeId}" and "/{storeId}/table/{n}" below it. */
  QR_MENU_BASE_URL: string;
  /** Yemeksepeti's partner portal, where its working hours are set. */
  YS_PARTNER_PORTAL_URL: string;
  /** The map service's web API (geocoding, directions). */
  MAP_SERVICE_BASE_URL: string;
  NOMINATIM_BASE_URL: string;
  /** OpenStreetMap's standard tiles, "/{z}/{x}/{y}.png" below it. */
  OSM_TILES_BASE_URL: string;
  /** The public lookup of Turkish neighbourhoods, "/api/v1/neighborhoods" below it. */
  NEIGHBOURHOOD_LOOKUP_BASE_URL: string;
  /** The outside web map, whose "/maps" search opens in the system browser. */
  WEB_MAP_BASE_URL: string;
  /** The maker's data-protection page the terms of use cite. */
  DATA_PROTECTION_URL: string;
  /** The public OSRM router. */
  OSRM_BASE_URL: string;
  /** The ordering service's host name the printed receipts end with; empty for none. */
  RECEIPT_WEB_ADDRESS: string;
  /** The logo-image service: "/{domain}" below it gives a company's logo; empty for none (names shown). */
  LOGO_SERVICE_BASE_URL: string;
  /** "1" in test mode only: the page publishes read-only views of its live-order stores. */
  TEST_PROBES: string;
}

const DEFAULTS: UiConfig = {
  API_BASE_URL: 'http://127.0.0.1:4010',
  SOCKET_URL: '',
  DB_URL: '',
  DB_ANON_KEY: '',
  SECONDARY_BACKEND_HOST: '',
  YS_VENDOR_ID_PREFIX: '',
  MAPBOX_TOKEN: '',
  PROVIDER_MAPS_KEY: '',
  QR_MENU_BASE_URL: 'https://quorvel.com.tr/m',
  YS_PARTNER_PORTAL_URL: 'https://partner.yemeksepeti.com',
  MAP_SERVICE_BASE_URL: 'https://api.mapbox.com',
  NOMINATIM_BASE_URL: 'https://nominatim.openstreetmap.org',
  OSM_TILES_BASE_URL: 'https://tile.openstreetmap.org',
  NEIGHBOURHOOD_LOOKUP_BASE_URL: 'https://api.turkiyeapi.dev',
  WEB_MAP_BASE_URL: 'https://www.google.com',
  DATA_PROTECTION_URL: 'https://quorvel.com.tr/kvkk',
  OSRM_BASE_URL: 'https://router.project-osrm.org',
  RECEIPT_WEB_ADDRESS: '',
  LOGO_SERVICE_BASE_URL: '',
  TEST_PROBES: '',
};

function read(): UiConfig {
  const fromHost =
    typeof window !== 'undefined'
      ? ((window as unknown as { __QORV_CONFIG__?: Partial<UiConfig> }).__QORV_CONFIG__ ?? {})
      : {};
  const merged = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof UiConfig)[]) {
    const v = fromHost[key];
    if (typeof v === 'string' && v !== '') merged[key] = v;
  }
  if (!merged.SOCKET_URL) merged.SOCKET_URL = merged.API_BASE_URL;
  if (!merged.DB_URL) merged.DB_URL = merged.API_BASE_URL;
  return merged;
}

export const config: UiConfig = read();
