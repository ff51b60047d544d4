import { appNavigator, appStore, locator, type LocalStore } from '../../core';
import { parseRealText } from '../../models/real_text';
import { serverImageUrl } from '../../models/custom_markers/fmaps_marker';
import type { ModelDevices } from '../../models/devices_model';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { DevicesController } from '../devices/devices_controller';
import type { DashboardController } from './dashboard_controller';

export const VEHICLE_SEARCH_LABEL = 'Buscar';
export const VEHICLE_SEARCH_HINT = 'Buscar por nombre de vehiculo, placa, usuario.';
export const VEHICLE_SEARCH_EMPTY = 'Indique un criterio de busqueda.';
export const NEVER_REPORTED = 'No ha reportado aun.';
export const NOT_REPORTED_ERROR = { title: 'Error.', message: 'Parece que el gps aun no ha reportado.' } as const;
/** The zoom at which a chosen vehicle is shown. */
export const CHOSEN_VEHICLE_ZOOM = 18.0;

const NO_REPORT_DATE = '0000-00-00';

/** A vehicle without a report date has never reported either: it has no point to go to. */
export function hasNeverReported(device: ModelDevices): boolean {
  return device.fecha === undefined || device.fecha === NO_REPORT_DATE;
}

/** Whether the record has a point the map can jump to. */
function hasPoint(device: ModelDevices): boolean {
  try {
    parseRealText(device.latitud ?? '', 'latitud');
    parseRealText(device.longitud ?? '', 'longitud');
    return true;
  } catch {
    return false;
  }
}

/** Every vehicle of every group, groups in their order. */
export function searchResults(devices: Pick<DevicesController, 'devicesByUser'>): ModelDevices[] {
  const all: ModelDevices[] = [];
  for (const group of devices.devicesByUser.values()) all.push(...group);
  return all;
}

export interface SearchEntryView {
  iconUrl: string;
  title: string;
  /** The detail lines, each shown as given. */
  lines: string[];
  /** The last line: the report time, or the never-reported warning. */
  report: { text: string; neverReported: boolean };
}

/** What one result shows; technical numbers only for level "0". */
export function searchEntryView(device: ModelDevices, nivelUsuario: string | undefined, baseUrlV3: string): SearchEntryView {
  const text = (value: string | undefined) => value ?? '';
  const lines = [`Usuario: ${text(device.usuario)}`, `Placa: ${text(device.placa)}`, `Conductor: ${text(device.conductor)}`];
  if (nivelUsuario === '0') lines.push(`Imei: ${text(device.imei)}`, `Tel. Gps: ${text(device.telefonogps)}`);
  const neverReported = hasNeverReported(device);
  return {
    iconUrl: serverImageUrl(baseUrlV3, text(device.icono)),
    title: text(device.flotaNombre),
    lines,
    report: neverReported
      ? { text: NEVER_REPORTED, neverReported }
      : { text: `Reporto: ${Helpers.convertAmericanDateStringToEuroean(text(device.fecha))} ${text(device.hora)}`, neverReported },
  };
}

/** The search dialog's devices controller, its field emptied and its list reloaded in the background. */
export function openVehicleSearch(): DevicesController {
  const devices = locator.put(DevicesController, () => new DevicesController());
  devices.setSearchController('');
  devices.searchDevice('');
  // The reload regroups every vehicle; what the user typed meanwhile still filters.
  void devices.getDeviceList().then(() => devices.searchDevice(devices.searchController));
  return devices;
}

export function typeVehicleSearch(devices: DevicesController, text: string): void {
  devices.setSearchController(text);
  devices.searchDevice(text);
}

export interface ChooseVehicleDeps {
  dashboard: Pick<DashboardController, 'setIsLoading' | 'getAllUserDevicesPositions' | 'goToSpecificDevicePosition'>;
  devices: Pick<DevicesController, 'changeSelectedDeviceSwitchValue'>;
  closeDialog: () => void;
}

/**
 * A tapped result: the vehicle is switched on for the map (first in the
 * visibility order), a cycle starts, and the map jumps to it and follows it.
 * A vehicle that never reported, or whose record has no usable point, cannot
 * be chosen; the dialog stays open.
 */
export function chooseSearchedVehicle(device: ModelDevices, { dashboard, devices, closeDialog }: ChooseVehicleDeps): void {
  if (hasNeverReported(device) || !hasPoint(device)) {
    MainSnackBar.showSnackBar(NOT_REPORTED_ERROR.message, {
      title: NOT_REPORTED_ERROR.title,
      snackPositionInstance: 'bottom',
      backgroundColor: SnackColors.red,
      colorText: SnackColors.white,
    });
    return;
  }
  const id = device.idDispositivo ?? '';
  dashboard.setIsLoading(true);
  try {
    closeDialog();
    devices.changeSelectedDeviceSwitchValue(id, true);
    void dashboard.getAllUserDevicesPositions();
    dashboard.goToSpecificDevicePosition(id, device.latitud, device.longitud, { zoom: CHOSEN_VEHICLE_ZOOM });
  } finally {
    dashboard.setIsLoading(false);
  }
}

/** Whether the technical lines are shown, from the stored level. */
export function storedUserLevel(store: LocalStore = appStore()): string | undefined {
  const level = store.read('nivelUsuario');
  return typeof level === 'string' ? level : typeof level === 'number' ? String(level) : undefined;
}

/** Closes a dialog by its route, leaving any snackbar on screen alone. */
export function closeDialogRoute(routeId: number | undefined): void {
  if (routeId !== undefined) appNavigator.removeRoute(routeId);
}
