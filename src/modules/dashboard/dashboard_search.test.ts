/*
 * Checks the vehicle search in three layers: the text and icon built for one result, the order of
 * steps when a result is chosen, and the whole search running on real controllers with a fake API.
 * The first two need only a device record and a recorder of calls. The last registers its services
 * in the shared locator, so the locator is emptied before and after each test. Timers are faked
 * throughout, and the live tests move forward by letting pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator, locator, LocalStore, setAppStore } from '../../core';
import type { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { ModelDevices } from '../../models/devices_model';
import { ApiService } from '../../services/api_service';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import type { LoginController } from '../login/login_screen_controller';
import { LogOutController } from '../logout/logout_controller';
import { DevicesController } from '../devices/devices_controller';
import { DashboardController } from './dashboard_controller';
import {
  chooseSearchedVehicle,
  NEVER_REPORTED,
  NOT_REPORTED_ERROR,
  openVehicleSearch,
  searchEntryView,
  searchResults,
  typeVehicleSearch,
} from './dashboard_search';
import { deviceJson, FakeApi, positionJson, positionsReply, preferenceReply, visibilityOf } from './dashboard_test_support';

let snackbar: MockInstance<typeof MainSnackBar.showSnackBar>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  // Set again for each test because restoreAllMocks removes it afterwards; the refusal tests read
  // the calls it collects.
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A vehicle that can be chosen: it has a report date and numeric coordinates. The overrides are
 * spread last, so each case spoils just the field it is about.
 */
function device(extra: Record<string, string | null> = {}): ModelDevices {
  return ModelDevices.fromJson({
    id_dispositivo: 'v1',
    flota_nombre: 'Camión 1',
    usuario: 'ana',
    placa: 'AB-123',
    conductor: 'Luis',
    imei: '3520990001',
    telefonogps: '60001234',
    icono: 'truck',
    fecha: '2025-12-16',
    hora: '08:30:00',
    latitud: '9.0',
    longitud: '-79.5',
    ...extra,
  });
}

describe('a search result', () => {
  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
    [undefined, false],
  ])('at level %s shows the Imei and Tel. Gps lines: %s', (level, technical) => {
    // The whole list is compared, so a technical line leaking through at level "1", "2" or
    // undefined fails the test just as a missing one at "0" would.
    const view = searchEntryView(device(), level, 'https://site.test/v3');
    const base = ['Usuario: ana', 'Placa: AB-123', 'Conductor: Luis'];
    expect(view.lines).toEqual(technical ? [...base, 'Imei: 3520990001', 'Tel. Gps: 60001234'] : base);
    expect(view.title).toBe('Camión 1');
    expect(view.iconUrl).toBe('https://site.test/v3/images/truck.png');
  });

  // The two ways to count as never reported, the all-zero date and no date at all, must end in the
  // same warning. A real date is turned around, 2025-12-16 becoming 16-12-2025, and followed by
  // the hour.
  it.each([
    ['a reported vehicle', { fecha: '2025-12-16' }, { text: 'Reporto: 16-12-2025 08:30:00', neverReported: false }],
    ['a vehicle that never reported', { fecha: '0000-00-00' }, { text: NEVER_REPORTED, neverReported: true }],
    ['a vehicle without a date', { fecha: null }, { text: NEVER_REPORTED, neverReported: true }],
  ])('ends with the report line for %s', (_case, extra, report) => {
    expect(searchEntryView(device(extra), '1', '').report).toEqual(report);
  });
});

describe('choosing a vehicle', () => {
  // Every fake pushes into one shared array, so the order across dashboard, devices and dialog can
  // be compared as a single list.
  function recorder() {
    const steps: string[] = [];
    const deps = {
      dashboard: {
        setIsLoading: (value: boolean) => steps.push(`loading ${value}`),
        // The push happens before any await, so "cycle" is recorded at the moment of the call,
        // although the chooser does not wait for the promise.
        getAllUserDevicesPositions: async () => {
          steps.push('cycle');
        },
        goToSpecificDevicePosition: (id: string, lat?: string, lng?: string, options?: { zoom?: number }) =>
          steps.push(`go ${id} ${lat} ${lng} ${options?.zoom}`),
      },
      devices: {
        changeSelectedDeviceSwitchValue: (id: string, shown: boolean) => {
          steps.push(`switch ${id} ${shown}`);
          return true;
        },
      },
      closeDialog: () => steps.push('close'),
    };
    return { steps, deps };
  }

  it('runs the steps in order and follows the vehicle at zoom 18', () => {
    const { steps, deps } = recorder();
    chooseSearchedVehicle(device(), deps);
    // The coordinates arrive as the record's own text, hence "9.0" and not 9. Loading is switched
    // on before the dialog closes and off last, from the finally block.
    expect(steps).toEqual(['loading true', 'close', 'switch v1 true', 'cycle', 'go v1 9.0 -79.5 18', 'loading false']);
  });

  // The first case is stopped by the date check; the other two have a valid date and are stopped
  // by the coordinate check, where a null latitude is parsed as an empty text.
  it.each([
    ['never reported', { fecha: '0000-00-00' }],
    ['has no coordinates', { latitud: null }],
    ['has coordinates that are not numbers', { longitud: 'sin dato' }],
  ])('refuses a vehicle that %s and keeps the dialog open', (_case, extra) => {
    const { steps, deps } = recorder();
    chooseSearchedVehicle(device(extra), deps);
    // An empty list proves more than the open dialog: loading was never switched on, no vehicle
    // was made visible and no cycle began.
    expect(steps).toEqual([]);
    expect(snackbar).toHaveBeenCalledWith(NOT_REPORTED_ERROR.message, {
      title: NOT_REPORTED_ERROR.title,
      snackPositionInstance: 'bottom',
      backgroundColor: SnackColors.red,
      colorText: SnackColors.white,
    });
  });
});

describe('the search against the live dashboard', () => {
  let api: FakeApi;
  let store: LocalStore;

  // Lets chains of already resolved promises run to their end, one link per turn, up to 40 turns.
  // The faked clock does not advance, so nothing waiting on a timer fires here.
  async function settle(): Promise<void> {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  }

  beforeEach(() => {
    // 301 vehicles: the last one is beyond the 300 shown.
    store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site.test/v3', deviceViewInMap: visibilityOf(301) });
    setAppStore(store);
    api = new FakeApi(store);
    // The user number is padded to three digits so that text order equals number order (user002
    // before user010). Each latitude carries its index, 300.5 for v300, which makes the record's
    // point easy to tell from the one in the position reply.
    api.replies.set('/dispositivos', {
      success: true,
      data: Array.from({ length: 301 }, (_, i) => deviceJson(i, { usuario: `user${String(i).padStart(3, '0')}`, latitud: `${i}.5` })),
    });
    api.replies.set('/dashboard', preferenceReply());
    api.replies.set('/posicion_masivo', positionsReply(Array.from({ length: 301 }, (_, i) => positionJson(i))));
    locator.put(ApiService, () => api, { permanent: true });
    locator.put(LogOutController, () => new LogOutController({ store, api, disablePush: async () => {}, loginController: {} as LoginController }));
    appNavigator.setRoutes([{ path: '/dashboard', page: '/dashboard', transition: 'none' }]);
    appNavigator.offAllNamed('/dashboard');
  });

  it('shows every vehicle on opening, the matches while typing', async () => {
    locator.put(DashboardController, () => new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }) }));
    await settle();
    const devices = locator.find(DevicesController);
    typeVehicleSearch(devices, 'P-300');
    expect(searchResults(devices).map((d) => d.idDispositivo)).toEqual(['v300']);

    // Opening must drop the filter left by the earlier typing: the field is empty and all 301
    // vehicles are back, with no wait for the reload.
    openVehicleSearch();
    expect(devices.searchController).toBe('');
    expect(searchResults(devices)).toHaveLength(301);
  });

  it('keeps filtering by what was typed while the list reloaded', async () => {
    locator.put(DashboardController, () => new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }) }));
    await settle();
    // Nothing is awaited between opening and typing, so the text is entered while the reload is
    // still pending. Once it settles, the filter has to be applied again or all 301 vehicles would
    // return.
    const devices = openVehicleSearch();
    typeVehicleSearch(devices, 'P-300');
    await settle();
    expect(searchResults(devices).map((d) => d.idDispositivo)).toEqual(['v300']);
  });

  it('makes a hidden vehicle visible from the cycle the choice starts, following it at zoom 18 with a fresh trail', async () => {
    const dashboard = locator.put(
      DashboardController,
      () => new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }) }),
    );
    await settle();
    // Another vehicle is followed first, so the trail expected below, which lacks the point (1,
    // 1), shows that the choice starts a new one.
    dashboard.goToSpecificDevicePosition('v0', '1', '1');
    const devices = locator.find(DevicesController);
    const chosen = devices.deviceList.find((d) => d.idDispositivo === 'v300')!;
    const closeDialog = vi.fn();

    // Returns before the cycle has its replies; the settle that follows lets them arrive.
    chooseSearchedVehicle(chosen, { dashboard, devices, closeDialog });
    await settle();

    const view = dashboard.mainMapController.mapController;
    expect([view.center, view.zoom]).toEqual([{ lat: 9.3, lng: -79.8 }, 18]);
    expect(dashboard.followedDeviceId).toBe('v300');
    // The first point is the jump to the record's own coordinates, the second the newer position
    // brought by the cycle. The view above has moved on to that second point.
    expect(dashboard.mainMapController.polylinePoints).toEqual([
      { lat: 300.5, lng: -79.5 },
      { lat: 9.3, lng: -79.8 },
    ]);
    // Switching v300 on puts it first in the visibility order. The 300 places then go to v300 and
    // v0 to v298, so v299 is the one that drops out.
    const ids = (dashboard.mainMapController.markers as CustomDashboardMarker[]).map((m) => m.idDispositivo);
    expect(ids).toContain('v300');
    expect(ids).not.toContain('v299');
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(dashboard.isLoading).toBe(false);
  });
});
