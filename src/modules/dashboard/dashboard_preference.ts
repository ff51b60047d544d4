/** What the dashboard takes from the user's stored preference record: the shared map's tile layer and first view. */
import { FmapsMainMapTilesController } from '../../controllers/fmaps_controllers/fmaps_main_map_tiles_controller';
import type { FmapsMainMapController } from '../../controllers/fmaps_controllers/fmaps_main_map_controller';
import { debugLog, type LocalStore } from '../../core';
import { isJsonObject } from '../../models/json_decode';
import { storedPreference, type Data } from '../../models/user_preference_model';
import { parseRealText } from '../../utils/real_text';

function parseWholeText(text: string | undefined, where: string): number {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`${where} "${text}" is not a whole number`);
  return Number(trimmed);
}

/**
 * Reads the stored preference and gives the map its tile layer, centre and
 * zoom; what cannot be applied keeps the map's defaults.
 */
export function applyStoredPreference(store: LocalStore, map: FmapsMainMapController): Data | undefined {
  const preference = storedPreference(store);
  applyTileLayer(preference, store, map);
  applyInitialView(preference, map);
  return preference;
}

function applyTileLayer(preference: Data | undefined, store: LocalStore, map: FmapsMainMapController): void {
  try {
    if (!preference) return;
    let mapType = preference.tipoMapa;
    if (mapType === 'Custom-1' && !preference.georeversedata?.customUrlMap1) mapType = 'osm';
    const stored = store.read('userListOfAvailableMapTiles');
    if (!Array.isArray(stored)) throw new Error('no stored tile list');
    const source = stored.find((tile) => isJsonObject(tile) && tile['id'] === mapType);
    if (source === undefined) throw new Error(`no tile source "${mapType}"`);
    map.setTileLayer(FmapsMainMapTilesController.parseTileDataAsMapToTileLayer(source));
  } catch (error) {
    debugLog('DashboardController: default tile layer kept', error);
  }
}

function applyInitialView(preference: Data | undefined, map: FmapsMainMapController): void {
  if (!preference) return;
  try {
    map.setCenter({
      lat: parseRealText(preference.latitudInicial ?? '', 'latitud_inicial'),
      lng: parseRealText(preference.longitudInicial ?? '', 'longitud_inicial'),
    });
  } catch (error) {
    debugLog('DashboardController: default centre kept', error);
  }
  try {
    map.setZoom(parseWholeText(preference.zoomInicial, 'zoom_inicial'));
  } catch (error) {
    debugLog('DashboardController: default zoom kept', error);
  }
}
