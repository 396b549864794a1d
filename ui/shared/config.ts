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
  PUBLIC_MENU_URL: string;
  /** The map service's web API (geocoding, directions). */
  MAP_SERVICE_BASE_URL: string;
  NOMINATIM_BASE_URL: string;
  /** OpenStreetMap's standard tiles, "/{z}/{x}/{y}.png" below it. */
  OSM_TILES_BASE_URL: string;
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
  PUBLIC_MENU_URL: '',
  MAP_SERVICE_BASE_URL: 'https://api.mapbox.com',
  NOMINATIM_BASE_URL: 'https://nominatim.openstreetmap.org',
  OSM_TILES_BASE_URL: 'https://tile.openstreetmap.org',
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
