/**
 * The map's background layer: a slippy-map template, its sub-domains, and the
 * zoom range, which is also the range of zooms the server really has tiles for.
 */
export interface FmapsTileLayer {
  urlTemplate: string;
  /** Values for {s}, the tile at (x, y) using element (x + y) modulo their count. */
  subdomains: string[];
  minZoom: number;
  maxZoom: number;
  minNativeZoom: number;
  maxNativeZoom: number;
}

export const DEFAULT_TILE_MIN_ZOOM = 0;
export const DEFAULT_TILE_MAX_ZOOM = 18;

/** Tile template of a server in the usual "…/{z}/{x}/{y}.png" layout. */
export function standardTemplate(tileServer: string): string {
  return `${tileServer.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

export function makeTileLayer(urlTemplate: string, subdomains: string[], minZoom: number, maxZoom: number): FmapsTileLayer {
  return { urlTemplate, subdomains: [...subdomains], minZoom, maxZoom, minNativeZoom: minZoom, maxNativeZoom: maxZoom };
}

export const OSM_ATTRIBUTION = '© OpenStreetMap';

/** Hosts whose tiles may only be shown with their credit. */
const CREDITED_HOST = /(^|\.)openstreetmap\.(org|fr|de)$/i;

/**
 * The credit a tile template's server asks to be shown with its tiles, or
 * undefined when it asks none (the demo's own tiles).
 */
export function tileAttribution(urlTemplate: string): string | undefined {
  let host: string;
  try {
    // Placeholders such as {s} stand for one host label.
    host = new URL(urlTemplate.replace(/\{[^}]*\}/g, 'x')).hostname;
  } catch {
    return undefined;
  }
  return CREDITED_HOST.test(host) ? OSM_ATTRIBUTION : undefined;
}
