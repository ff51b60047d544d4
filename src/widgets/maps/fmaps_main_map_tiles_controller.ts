import { debugLog } from '../../core';
import { isJsonObject } from '../../models/json_decode';
import { AvailableFmapsTiles } from '../../models/available_fmaps_tiles';
import { ModelParseError } from '../../models/parse';
import { parseRealOf } from '../../models/real_text';
import type { Data } from '../../models/user_preference_model';
import { makeTileLayer, type FmapsTileLayer } from './fmaps_tile_layer';

/**
 * Turns the stored list of tile sources into records for the tile picker.
 * A plain object: each map page makes its own when it builds.
 */
export class FmapsMainMapTilesController {
  readonly listOfAvailableTiles: AvailableFmapsTiles[] = [];

  /**
   * Parses each stored source, in order, and appends it to the list; a bad
   * source fails the whole conversion. Calling it again appends again.
   */
  getListOfAvailableTiles(stored: unknown): AvailableFmapsTiles[] {
    if (!Array.isArray(stored)) throw new ModelParseError('userListOfAvailableMapTiles', 'a list', stored);
    const parsed = stored.map((item) => AvailableFmapsTiles.fromJson(item));
    this.listOfAvailableTiles.push(...parsed);
    return this.listOfAvailableTiles;
  }

  /**
   * One raw tile source as the map's tile layer. The zoom bounds may come as
   * numbers or as texts holding numbers; anything else throws.
   */
  static parseTileDataAsMapToTileLayer(data: unknown): FmapsTileLayer {
    if (!isJsonObject(data)) throw new ModelParseError('tile source', 'an object', data);
    const urlTemplate = data['urlTemplate'];
    if (typeof urlTemplate !== 'string') throw new ModelParseError('tile source."urlTemplate"', 'text', urlTemplate);
    const subdomains = readSubdomains(data['subdomains']);
    const minZoom = parseRealOf(data['minZoom'], 'tile source."minZoom"');
    const maxZoom = parseRealOf(data['maxZoom'], 'tile source."maxZoom"');
    return makeTileLayer(urlTemplate, subdomains, minZoom, maxZoom);
  }
}

function readSubdomains(value: unknown): string[] {
  // A source stored without the key has no sub-domain rotation.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelParseError('tile source."subdomains"', 'a list', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new ModelParseError(`tile source."subdomains"[${i}]`, 'text', item);
    return item;
  });
}

export const parseTileDataAsMapToTileLayer = FmapsMainMapTilesController.parseTileDataAsMapToTileLayer;

/**
 * The picker's list from the store's "userListOfAvailableMapTiles". A missing
 * or broken list gives an empty picker (the map keeps its default layer)
 * rather than a page that cannot be built.
 */
export function storedAvailableTiles(stored: unknown, tiles = new FmapsMainMapTilesController()): AvailableFmapsTiles[] {
  if (stored === undefined || stored === null) return tiles.listOfAvailableTiles;
  try {
    return tiles.getListOfAvailableTiles(stored);
  } catch (error) {
    debugLog('FmapsMainMapTilesController: stored tile list unusable', error);
    return tiles.listOfAvailableTiles;
  }
}

/**
 * The layer of the map the user sees on the dashboard: the stored source the
 * preference's map type names ("Custom-1" without its address is "osm").
 * Undefined when the preference names none of the stored sources.
 */
export function userTileLayer(preference: Data | undefined, stored: unknown): FmapsTileLayer | undefined {
  const chosen = preference?.tipoMapa;
  if (!chosen || !Array.isArray(stored)) return undefined;
  const mapType = chosen === 'Custom-1' && !preference.georeversedata?.customUrlMap1 ? 'osm' : chosen;
  const source = stored.find((tile) => isJsonObject(tile) && tile['id'] === mapType);
  return source === undefined ? undefined : FmapsMainMapTilesController.parseTileDataAsMapToTileLayer(source);
}
