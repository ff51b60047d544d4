/*
 * Follows the vehicle viewer through its position cycles, its polling and its closing, against a
 * fake API and an in-memory store. Opening the controller starts the first cycle at once. From
 * there settle lets replies arrive without moving the clock, while advancing the fake timers
 * triggers the delayed centring and the next polls. Counting the posts to /posicion_vehiculo shows
 * which ticks really started a cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, LocalStore } from '../../core';
import { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { CustomMarkerViewer } from '../../models/custom_markers/custom_marker_viewer';
import { ModelDevices } from '../../models/devices_model';
import type { JsonValue } from '../../models/json_decode';
import { ApiService } from '../../services/api_service';
import { FakeApi, positionJson, preferenceReply } from '../dashboard/dashboard_test_support';
import { MarkerViewController, VIEWER_PERIOD_MS, VIEWER_RECENTER_DELAY_MS } from './marker_viewer_controller';

/**
 * Renewed before each test, whereas the store is created by open, so replies have to be set before
 * that call.
 */
let api: FakeApi;
let store: LocalStore;

const DEVICE = new ModelDevices({ idDispositivo: 'v3', usuario: 'flota', placa: 'P-3' });

/**
 * Entries in extra replace fields of the generated position, such as the speed or a malformed
 * date.
 */
function positionReply(extra: Record<string, JsonValue> = {}): JsonValue {
  return { success: true, data: positionJson(3, extra), options: { usuarioAccesoHorario: true } };
}

/**
 * Runs thirty rounds of promise callbacks, enough for a cycle's chain of awaits. No timer fires
 * meanwhile, so neither the centring nor the next poll can slip in.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Registered the way the page does, which runs on-init and its first cycle. */
function open(initial: Record<string, unknown> = {}): MarkerViewController {
  store = LocalStore.inMemory({
    token: 'tok',
    supervisor: '0',
    baseUrlV3: 'https://site.test/v3',
    nivelUsuario: '1',
    userPreference: (preferenceReply() as { data: JsonValue }).data,
    ...initial,
  });
  // Must come before the controller is created, because its constructor already asks for the
  // ApiService.
  locator.put(ApiService, () => api, { permanent: true });
  return locator.put(MarkerViewController, () => new MarkerViewController(DEVICE, store));
}

/** A reply the test hands over when it chooses. */
function deferred(): { promise: Promise<JsonValue | undefined>; resolve: (reply: JsonValue | undefined) => void } {
  // The promise executor runs synchronously, so resolve is assigned before it is returned; the "!"
  // tells the compiler so.
  let resolve!: (reply: JsonValue | undefined) => void;
  const promise = new Promise<JsonValue | undefined>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The cast is for the compiler only; the tests check the marker's class separately.
 */
const viewerMarkers = (controller: MarkerViewController) => controller.mainMapController.markers as CustomMarkerViewer[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Also drops the shared map controller, so no marker or tile layer carries over from another
  // test.
  locator.reset();
  api = new FakeApi(LocalStore.inMemory());
  api.replies.set('/posicion_vehiculo', positionReply());
  api.lookupReply = () => ({ display_name: 'Calle 50, Panamá' });
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the viewer map', () => {
  // The two templates differ in host, so the address alone tells which source was chosen.
  const tiles = [
    { id: 'osm', urlTemplate: 'https://osm/{z}/{x}/{y}.png', subdomains: [], minZoom: '1', maxZoom: '18' },
    { id: 'local', urlTemplate: 'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', subdomains: [], minZoom: '2', maxZoom: '19' },
  ];
  const preference = (tipoMapa: string, customUrl = '') => ({
    ...((preferenceReply() as { data: Record<string, JsonValue> }).data),
    tipoMapa,
    georeversedata: { ...((preferenceReply() as { data: { georeversedata: Record<string, JsonValue> } }).data.georeversedata), custom_url_map1: customUrl },
  });

  // The second row leaves custom_url_map1 at its default from preference, which is how that map
  // comes to lack an address.
  it.each([
    ['the source the preference names', 'local', 'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png'],
    ['"osm" for a Custom-1 map without its address', 'Custom-1', 'https://osm/{z}/{x}/{y}.png'],
  ])('is drawn with %s, as on the dashboard', (_case, tipoMapa, template) => {
    const controller = open({ userListOfAvailableMapTiles: tiles, userPreference: preference(tipoMapa) });
    expect(controller.mainMapController.tileLayer.urlTemplate).toBe(template);
  });

  it('keeps the default layer when the preference names no stored source', () => {
    const controller = open({ userListOfAvailableMapTiles: tiles, userPreference: preference('none-such') });
    // Matches neither stored template, so the layer must be the one the map was built with.
    expect(controller.mainMapController.tileLayer.urlTemplate).not.toMatch(/osm\/|127\.0\.0\.1/);
  });
});

describe('a viewer cycle', () => {
  it('asks for the vehicle, shows it as the only marker with its window open, looks up its address and centres 0.8 s later', async () => {
    const controller = open();
    const map = controller.mainMapController;
    // Read before any reply has arrived: a cycle sets the zoom before it sends its request.
    expect(map.zoom).toBe(12);
    await settle();

    expect(api.posted('/posicion_vehiculo')).toEqual([{ token: 'tok', supervisor: '0', id_dispositivo: 'v3' }]);
    // toEqual ignores the order of object keys, so the order of the fields is compared on its own.
    expect(Object.keys(api.posted('/posicion_vehiculo')[0]!)).toEqual(['token', 'supervisor', 'id_dispositivo']);
    const [marker] = viewerMarkers(controller);
    expect(viewerMarkers(controller)).toHaveLength(1);
    expect(marker).toBeInstanceOf(CustomMarkerViewer);
    expect(marker).toMatchObject({ pageDestination: 'markerViewer', fecha: '16-12-2025', latitud: '9.003', longitud: '-79.503', flotaNombre: 'Unidad 3' });
    expect(map.popupController.openMarker).toBe(marker);
    expect(controller.markerAddress).toBe('Calle 50, Panamá');
    expect(api.lookups[0]).toContain('lat=9.003&lon=-79.503');

    // Kept to compare by identity: at 799 ms the centre is still the same object, and one
    // millisecond later it is the vehicle's position.
    const before = map.center;
    vi.advanceTimersByTime(VIEWER_RECENTER_DELAY_MS - 1);
    expect(map.center).toBe(before);
    vi.advanceTimersByTime(1);
    expect(map.center).toEqual({ lat: 9.003, lng: -79.503 });
  });

  // Each of these replies fails before a marker is added. The cycle cleared the map when it began,
  // so nothing is left to show.
  it.each([
    ['no reply', undefined],
    ['a reply without "data"', { success: false, error: 'x' }],
    ['coordinates that are not numbers', positionReply({ latitud: 'abc' })],
    ['a date that is not year-month-day', positionReply({ fecha: '16/12/2025' })],
  ])('%s leaves the map without a marker and the window closed', async (_name, reply) => {
    api.replies.set('/posicion_vehiculo', reply);
    const controller = open();
    await settle();
    expect(viewerMarkers(controller)).toEqual([]);
    expect(controller.mainMapController.popupController.openMarker).toBeNull();
  });
});

describe('the viewer poll', () => {
  it('starts its timer even when the first cycle fails, and the next good reply shows the vehicle', async () => {
    api.replies.set('/posicion_vehiculo', undefined);
    const controller = open();
    await settle();
    expect(viewerMarkers(controller)).toEqual([]);
    // The timer is created after the first cycle has ended, whether that went well or not.
    expect(controller.positionsTimer).not.toBeNull();

    api.replies.set('/posicion_vehiculo', positionReply());
    await vi.advanceTimersByTimeAsync(VIEWER_PERIOD_MS);
    expect(viewerMarkers(controller).map((m) => m.idDispositivo)).toEqual(['v3']);
  });

  it('skips a tick while the previous cycle is still waiting for its reply', async () => {
    const controller = open();
    await settle();
    const slow = deferred();
    api.replies.set('/posicion_vehiculo', () => slow.promise);
    await vi.advanceTimersByTimeAsync(VIEWER_PERIOD_MS * 3);
    // One post comes from opening and one from the tick at 10 s. The ticks at 20 s and 30 s find
    // that cycle still waiting and send nothing.
    expect(api.posted('/posicion_vehiculo')).toHaveLength(2);

    slow.resolve(positionReply({ velocidad: '70' }));
    await settle();
    expect(viewerMarkers(controller).map((m) => m.velocidad)).toEqual(['70']);
    await vi.advanceTimersByTimeAsync(VIEWER_PERIOD_MS);
    // Once the slow reply is in, the gate is free again and the tick at 40 s sends the third post.
    expect(api.posted('/posicion_vehiculo')).toHaveLength(3);
  });

  it('drops a reply that a later one overtook, so the map keeps one marker', async () => {
    const controller = open();
    await settle();
    const first = deferred();
    const second = deferred();
    const queue = [first, second];
    api.replies.set('/posicion_vehiculo', () => queue.shift()!.promise);
    // Called directly because the timer's gate would not let two cycles overlap. The queue gives
    // the first promise to the older call and the second to the newer.
    const older = controller.getPeriodicDevice();
    const newer = controller.getPeriodicDevice();
    second.resolve(positionReply({ velocidad: '20' }));
    await newer;
    // The older cycle's ticket is no longer current, so it returns before touching the map and the
    // speed stays 20.
    first.resolve(positionReply({ velocidad: '10' }));
    await older;
    expect(viewerMarkers(controller).map((m) => m.velocidad)).toEqual(['20']);
  });

  it('stops after a tick when no session token was stored', async () => {
    open({ token: '' });
    await settle();
    await vi.advanceTimersByTimeAsync(VIEWER_PERIOD_MS * 3);
    // The token is checked only after a timed cycle, so the opening cycle and the first tick both
    // post before the timer is cleared.
    expect(api.posted('/posicion_vehiculo')).toHaveLength(2);
  });

  it('closing stops the poll and takes its marker off the map, but not markers another page wrote since', async () => {
    const controller = open();
    await settle();
    const map = controller.mainMapController;
    // Removal from the locator closes the controller, so the only post is the one made on opening.
    locator.delete(MarkerViewController);
    await vi.advanceTimersByTimeAsync(VIEWER_PERIOD_MS * 2);
    expect(api.posted('/posicion_vehiculo')).toHaveLength(1);
    expect(map.markers).toEqual([]);
    expect(map.popupController.openMarker).toBeNull();

    const other = open();
    await settle();
    const dashboardMarker = new CustomDashboardMarker({ lat: 1, lng: 2 }, { idDispositivo: 'v9' }, '');
    // Takes the viewer's marker off the map, as another page would. onClose clears the map only
    // while its own marker is still there, so the dashboard's marker stays.
    map.clearMarkers();
    map.addMarker(dashboardMarker);
    other.onClose();
    expect(map.markers).toEqual([dashboardMarker]);
  });
});
