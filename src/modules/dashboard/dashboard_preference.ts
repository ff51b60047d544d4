/** What the dashboard takes from the user's stored preference record: the shared map's tile layer and first view, and the update it announces. */
import { FmapsMainMapTilesController } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import type { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { debugLog, type LocalStore } from '../../core';
import { isJsonObject } from '../../models/json_decode';
import { storedPreference, type Data } from '../../models/user_preference_model';
import type { PlatformName } from '../../platform';
import { config } from '../../utils/config';
import { APP_VERSION } from '../../utils/constants';
import { Helpers } from '../../utils/helpers';
import { parseRealText } from '../../models/real_text';
import { MainDefaultDialog } from '../../widgets/main_default_dialog';

export const UPDATE_OFFER = {
  title: 'Actualización',
  middleText: 'Hay una nueva versión de la aplicación, ¿Desea actualizarla?',
  textConfirm: 'Actualizar',
} as const;

/**
 * Accepts digits with an optional sign, ignoring outer spaces: " 12 " gives 12, while "12.5",
 * "12px", an empty text and undefined throw. The check comes before `Number`, which would turn an
 * empty text into 0.
 */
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
  // The two steps catch their own failures, so a bad tile layer does not stop the view from being
  // set, and the record is returned either way; it is undefined when none is stored.
  const preference = storedPreference(store);
  applyTileLayer(preference, store, map);
  applyInitialView(preference, map);
  return preference;
}

function applyTileLayer(preference: Data | undefined, store: LocalStore, map: FmapsMainMapController): void {
  try {
    if (!preference) return;
    let mapType = preference.tipoMapa;
    // The custom layer needs its own URL; without one the lookup below searches for "osm" instead.
    if (mapType === 'Custom-1' && !preference.georeversedata?.customUrlMap1) mapType = 'osm';
    const stored = store.read('userListOfAvailableMapTiles');
    // Both throws here lead to the catch below, so `setTileLayer` is reached only with a source
    // found in the stored list.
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
    // Both coordinates are parsed before `setCenter` runs, so one unreadable value leaves the
    // whole centre alone rather than half changed.
    map.setCenter({
      lat: parseRealText(preference.latitudInicial ?? '', 'latitud_inicial'),
      lng: parseRealText(preference.longitudInicial ?? '', 'longitud_inicial'),
    });
  } catch (error) {
    debugLog('DashboardController: default centre kept', error);
  }
  // A separate try from the centre's: an unreadable latitude still lets a zoom of "12" apply, and
  // the reverse.
  try {
    map.setZoom(parseWholeText(preference.zoomInicial, 'zoom_inicial'));
  } catch (error) {
    debugLog('DashboardController: default zoom kept', error);
  }
}

/** Offers the update when the server names a version other than this one. */
export function offerUpdate(preference: Data | undefined, platformName: () => PlatformName): void {
  try {
    // The platform is asked inside the try, so a failure to tell it is logged and no offer is
    // made.
    const android = platformName() === 'android';
    const announced = android ? preference?.appversionandroidV3 : preference?.appversioniosV3;
    // The texts are compared as they stand, with no ordering of versions; a missing or empty
    // announcement makes no offer.
    if (!announced || announced === APP_VERSION) return;
    void MainDefaultDialog.defaultDialogAcceptCancel({
      ...UPDATE_OFFER,
      onCancel: () => {},
      onConfirm: () => {
        if (android) void openStorePage();
      },
    });
  } catch (error) {
    debugLog('DashboardController: update offer failed', error);
  }
}

async function openStorePage(): Promise<void> {
  // The confirm handler starts this without awaiting it, after `offerUpdate` has returned, so a
  // failure has to be caught here to be logged.
  try {
    await Helpers.goToUrl(`${config.appStoreBase}/store/apps/details?id=${encodeURIComponent(config.appId)}`);
  } catch (error) {
    debugLog('DashboardController: store page not opened', error);
  }
}
