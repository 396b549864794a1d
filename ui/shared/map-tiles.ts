// Which tiles a map draws for a map-service token: the service's own for a public token, else
// OpenStreetMap's. Every map of the console takes its tiles from here.
import { config } from './config';
import type { TileLayerOptions } from './map';

const TILE_OPTIONS: TileLayerOptions = { maxZoom: 19, tileSize: 512, zoomOffset: -1 };

/** The map service's public tokens begin with "pk.". */
export const isPublicToken = (token: string | null | undefined): token is string =>
  typeof token === 'string' && token.startsWith('pk.');

export function tileLayerFor(token: string): { url: string; options: TileLayerOptions } {
  if (isPublicToken(token)) {
    return {
      url: `${config.MAP_SERVICE_BASE_URL}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${encodeURIComponent(token)}`,
      options: TILE_OPTIONS,
    };
  }
  return { url: `${config.OSM_TILES_BASE_URL}/{z}/{x}/{y}.png`, options: TILE_OPTIONS };
}
