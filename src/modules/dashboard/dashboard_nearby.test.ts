/*
 * Checks the nearest-vehicles question through a DashboardController built on a fake API, an
 * in-memory store and fake timers. The setup before each test loads the replies, `started`
 * registers the services and builds the controller, and a test then runs a position cycle by hand
 * before asking `controller.nearby`. The tests share `api`, remade before each one, and `store`,
 * which is assigned in `started`, so a test has to await `started` before it reads the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, locator, LocalStore, setAppStore } from '../../core';
import type { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import type { LoginController } from '../login/login_screen_controller';
import { LogOutController } from '../logout/logout_controller';
import { ApiService } from '../../services/api_service';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { DashboardController } from './dashboard_controller';
import { deviceJson, FakeApi, positionJson, positionsReply, preferenceReply } from './dashboard_test_support';

let api: FakeApi;
let store: LocalStore;

/**
 * Gives chained promise callbacks 40 turns of the microtask queue. It advances no timer, so work
 * waiting on a timeout stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** Four vehicles, the fourth switched off for the map; the reply also holds one without a position. */
async function started(): Promise<DashboardController> {
  // `v3` is last in the map and the only one off, so the tests can see both its missing marker and
  // its later move to the front.
  store = LocalStore.inMemory({
    token: 'tok',
    supervisor: '0',
    baseUrlV3: 'https://site.test/v3',
    deviceViewInMap: new Map([
      ['v0', true],
      ['v1', true],
      ['v2', true],
      ['v3', false],
    ]),
  });
  setAppStore(store);
  // The services are registered before the controller is built, so a lookup of `ApiService` from
  // then on finds the fake.
  locator.put(ApiService, () => api, { permanent: true });
  locator.put(LogOutController, () => new LogOutController({ store, api, disablePush: async () => {}, loginController: {} as LoginController }));
  const controller = locator.put(DashboardController, () => new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }) }));
  await settle();
  return controller;
}

/**
 * Undefined means the vehicle is not drawn on the map, even if the reply held a position for it.
 */
const markerOf = (controller: DashboardController, id: string) =>
  (controller.mainMapController.markers as CustomDashboardMarker[]).find((marker) => marker.idDispositivo === id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  locator.reset();
  api = new FakeApi(LocalStore.inMemory());
  api.replies.set('/dispositivos', { success: true, data: [0, 1, 2, 3].map((i) => deviceJson(i)) });
  api.replies.set('/dashboard', preferenceReply());
  // Vehicles 0 to 2 share a longitude and differ only in latitude, which makes their order easy to
  // predict; vehicle 4 has empty coordinates and can only be counted.
  api.replies.set(
    '/posicion_masivo',
    positionsReply([
      positionJson(0, { latitud: '9.000', longitud: '-79.500' }),
      positionJson(1, { latitud: '9.010', longitud: '-79.500' }),
      positionJson(2, { latitud: '9.100', longitud: '-79.500' }),
      positionJson(3, { latitud: '8.500', longitud: '-80.000' }),
      positionJson(4, { latitud: '', longitud: '' }),
    ]),
  );
  appNavigator.setRoutes([{ path: '/dashboard', page: '/dashboard', transition: 'none' as const }]);
  appNavigator.offAllNamed('/dashboard');
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the vehicles nearest a place, on the dashboard', () => {
  it('are those of the last good cycle, the whole fleet of the reply and not only the vehicles on the map', async () => {
    const controller = await started();
    // Start-up alone has brought no positions; the cycle awaited next is what fills the answer.
    expect(controller.nearby.ask({ lat: 8.5, lng: -80 }).noPositionsYet).toBe(true);

    await controller.getAllUserDevicesPositions();
    expect(markerOf(controller, 'v3')).toBeUndefined();
    const answer = controller.nearby.ask({ lat: 8.5, lng: -80 });
    // `v3` lies exactly on the asked point, so it comes first although it has no marker; the
    // others follow as their latitude rises from 9.000 to 9.100.
    expect(answer.vehicles.map((vehicle) => vehicle.idDispositivo)).toEqual(['v3', 'v0', 'v1', 'v2']);
    expect(answer.withoutPosition).toBe(1);
    expect(controller.nearby.markedPoint).toEqual({ lat: 8.5, lng: -80 });

    // A failed cycle leaves the last good one's positions.
    api.replies.set('/posicion_masivo', undefined);
    await controller.getAllUserDevicesPositions();
    expect(controller.nearby.ask({ lat: 8.5, lng: -80 }).vehicles).toHaveLength(4);
    controller.nearby.unmark();
    expect(controller.nearby.markedPoint).toBeNull();
  });

  it('go to a vehicle on the map: the view centres on it at its zoom and its window opens, with no extra request', async () => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    const view = controller.mainMapController.mapController;
    // Moving away to 0, 0 at zoom 13 shows that the later centre comes from `showVehicle` and that
    // the zoom is kept.
    view.move({ lat: 0, lng: 0 }, 13);
    const requests = api.posted('/posicion_masivo').length;

    // Latitude 9.011 is 0.001 from `v1` and 0.011 from `v0`, so `v1` is the first answer.
    const [first] = controller.nearby.ask({ lat: 9.011, lng: -79.5 }).vehicles;
    await controller.nearby.showVehicle(first!);

    expect([view.center, view.zoom]).toEqual([{ lat: 9.01, lng: -79.5 }, 13]);
    expect(controller.mainMapController.popupController.openMarker).toBe(markerOf(controller, 'v1'));
    expect(api.posted('/posicion_masivo')).toHaveLength(requests);
  });

  it('go to a vehicle switched off for the map: it is switched on first, and the cycle that brings its marker opens its window', async () => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    const requests = api.posted('/posicion_masivo').length;

    const [first] = controller.nearby.ask({ lat: 8.5, lng: -80 }).vehicles;
    // With no marker for `v3`, `showVehicle` switches it on, awaits one cycle and looks for the
    // marker again.
    await controller.nearby.showVehicle(first!);

    // The entry stored last is now first: switching a vehicle on also puts it at the head of the
    // visibility order.
    expect([...store.readMap<boolean>('deviceViewInMap')!][0]).toEqual(['v3', true]);
    expect(api.posted('/posicion_masivo')).toHaveLength(requests + 1);
    const marker = markerOf(controller, 'v3');
    expect(marker).toBeDefined();
    expect(controller.mainMapController.popupController.openMarker).toBe(marker);
    expect(controller.mainMapController.mapController.center).toEqual({ lat: 8.5, lng: -80 });
  });
});
