import { ModelParseError, textOf } from '../../models/parse';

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

const REAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal real such as "3", "19.0", "-1.5e2"; anything else fails the conversion. */
export function parseRealText(text: string, where: string): number {
  const trimmed = text.trim();
  if (!REAL_NUMBER.test(trimmed)) throw new ModelParseError(where, 'a number', text);
  return Number(trimmed);
}

/** The text form of a JSON value read as a real: 3, 3.0 and "3" all give 3. */
export function parseRealOf(value: unknown, where: string): number {
  return parseRealText(textOf(value), where);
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
