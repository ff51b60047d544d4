/*
 * Checks that a dashboard lying under another map page keeps its hands off the map both share. One
 * test runs three position cycles: with the dashboard on top, with the viewer page over it, and
 * after going back. The navigator's current route is what changes between them, so the routes are
 * set up before each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, locator, LocalStore, setAppStore } from '../../core';
import { CustomMarkerViewer } from '../../models/custom_markers/custom_marker_viewer';
import { ApiService } from '../../services/api_service';
import { DashboardController } from './dashboard_controller';
import { FakeApi, positionJson, positionsReply, visibilityOf } from './dashboard_test_support';

const wake = { keepAwake: async () => {}, allowSleep: async () => {} };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  appNavigator.setRoutes(['/dashboard', '/FmapsMarkerViewPage'].map((path) => ({ path, page: path, transition: 'none' as const })));
  appNavigator.offAllNamed('/dashboard');
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('the dashboard under another map page', () => {
  it('leaves the shared markers, pop-up and view to the page on top, and takes them back at its next cycle', async () => {
    const store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site.test/v3', deviceViewInMap: visibilityOf(3) });
    setAppStore(store);
    const api = new FakeApi(store);
    api.replies.set('/posicion_masivo', positionsReply([0, 1, 2].map((i) => positionJson(i))));
    locator.put(ApiService, () => api, { permanent: true });
    const dashboard = locator.put(DashboardController, () => new DashboardController({ store, screenWake: () => wake, platformName: () => 'web' }));
    const map = dashboard.mainMapController;
    await dashboard.getAllUserDevicesPositions();
    expect(map.markers).toHaveLength(3);

    void appNavigator.toNamed('/FmapsMarkerViewPage');
    const viewerMarker = new CustomMarkerViewer({ lat: 9, lng: -79 }, { idDispositivo: 'v1' }, '');
    map.clearMarkers();
    map.addMarker(viewerMarker);
    map.popupController.showPopupFor(viewerMarker);
    // The spy still calls the real move. It is installed after the first cycle, so that cycle's
    // moves are not counted.
    const move = vi.spyOn(map.mapController, 'move');
    // v1 is in the position reply, so this cycle has a vehicle to follow; without one, the check
    // that the view did not move would prove little.
    dashboard.followedDeviceId = 'v1';
    await dashboard.getAllUserDevicesPositions();
    expect(map.markers).toEqual([viewerMarker]);
    expect(map.popupController.openMarker).toBe(viewerMarker);
    expect(move).not.toHaveBeenCalled();

    appNavigator.back();
    await dashboard.getAllUserDevicesPositions();
    // The viewer's marker is gone and the fleet's three are back, without any call but the cycle
    // itself.
    expect(map.markers.map((m) => m.markerKey)).toEqual(['v0', 'v1', 'v2']);
    expect(move).toHaveBeenCalled();
  });
});
