/*
 * Checks the dashboard's controller from start-up to closing: what it loads, how it polls, which
 * markers it keeps, how it follows a vehicle and how a session ends. A test registers the
 * controller through `start` or `started`, sets the replies of `FakeApi` by endpoint, runs cycles,
 * and then looks at the map, the store, the posted bodies, the snackbars or the navigator. Time is
 * fake throughout: `settle` lets pending promises finish while the clock stands, and advancing the
 * timers brings the frame, the ticks and the waits. The variables shared by the tests are made
 * anew for each of them, `store` only once `start` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import {
  defaultTileLayer,
  INITIAL_MAP_CENTER,
  INITIAL_MAP_ZOOM,
} from '../../widgets/maps/fmaps_main_map_controller';
import { appNavigator, locator, LocalStore, setAppStore } from '../../core';
import type { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import type { JsonValue } from '../../models/json_decode';
import type { PlatformName } from '../../platform';
import { ApiService } from '../../services/api_service';
import { config } from '../../utils/config';
import { Helpers } from '../../utils/helpers';
import type { AcceptCancelContent } from '../../widgets/main_default_dialog';
import { debugLines } from '../../test/debug_log_sink';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import type { LoginController } from '../login/login_screen_controller';
import { LogOutController } from '../logout/logout_controller';
import {
  DashboardController,
  refusalOf,
  SESSION_REFUSED_FALLBACK,
  VEHICLE_LIMIT_MESSAGE,
} from './dashboard_controller';
import { FOLLOW_MESSAGE } from './dashboard_follow';
import { UPDATE_OFFER } from './dashboard_preference';
import { LOGIN_ROUTE } from './dashboard_session_exits';
import {
  deviceJson,
  FakeApi,
  positionJson,
  positionsReply,
  preferenceReply,
  vehicleId,
  visibilityOf,
} from './dashboard_test_support';

/**
 * `beforeEach` fills these, except `store`, which `start` creates. A test can read or change the
 * store only after starting the controller.
 */
let api: FakeApi;
let store: LocalStore;
let snackbar: MockInstance<typeof MainSnackBar.showSnackBar>;
let wake: { keepAwake: Mock<() => Promise<void>>; allowSleep: Mock<() => Promise<void>> };
/**
 * Handed to the controller through a function, so a test picks its platform by assigning this
 * before it starts.
 */
let platformName: PlatformName;

/**
 * Each await lets the queued promise callbacks run once; forty rounds are enough for the chains of
 * awaits used here. No timer fires meanwhile, so whatever waits for a frame or a delay stays
 * pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** Registers the controller the way the page does; on-ready waits for the next frame. */
function start(initial: Record<string, unknown> = {}): DashboardController {
  // `initial` is spread last and wins over the defaults. A key given as undefined replaces its
  // default too, which is how the tests of a late vehicle list take the visibility map away.
  store = LocalStore.inMemory({
    token: 'tok',
    supervisor: '0',
    baseUrlV3: 'https://site.test/v3',
    nivelUsuario: '1',
    deviceViewInMap: visibilityOf(3),
    ...initial,
  });
  setAppStore(store);
  // The controller below is handed no api and no logout controller. Both must be registered under
  // their classes before it, so that the fakes are what it finds.
  locator.put(ApiService, () => api, { permanent: true });
  locator.put(
    LogOutController,
    () => new LogOutController({ store, api, disablePush: async () => {}, loginController: {} as LoginController }),
  );
  return locator.put(
    DashboardController,
    () => new DashboardController({ store, screenWake: () => wake, platformName: () => platformName }),
  );
}

/** Started and through on-init, without on-ready's polling. */
async function started(initial: Record<string, unknown> = {}): Promise<DashboardController> {
  const controller = start(initial);
  // The clock stands still here, so the frame that on-ready waits for has not come: no positions
  // request has gone out when this returns, and each test decides when the first cycle runs.
  await settle();
  return controller;
}

/**
 * In drawing order, with a vehicle drawn twice listed twice; many tests check exactly that order.
 */
function markerIds(controller: DashboardController): string[] {
  return (controller.mainMapController.markers as CustomDashboardMarker[]).map((marker) => marker.idDispositivo);
}

function snackMessages(): string[] {
  return snackbar.mock.calls.map((call) => call[0] as string);
}

/**
 * Plain latitude and longitude pairs, oldest point first, so that a whole trail can be compared at
 * once.
 */
function trail(controller: DashboardController): [number, number][] {
  return controller.mainMapController.polylinePoints.map((point) => [point.lat, point.lng]);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 16 December 2025, 15:00 local time. The follow test expects
  // that day in its request.
  vi.setSystemTime(new Date(2025, 11, 16, 15, 0, 0));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  api = new FakeApi(LocalStore.inMemory());
  // Vehicles, visibility map and positions all use the ids v0, v1 and v2, so by default the three
  // vehicles are known, switched on and drawn.
  api.replies.set('/dispositivos', { success: true, data: [0, 1, 2].map((i) => deviceJson(i)) });
  api.replies.set('/dashboard', preferenceReply());
  api.replies.set('/posicion_masivo', positionsReply([0, 1, 2].map((i) => positionJson(i))));
  api.replies.set('/cerrar_sesion', { success: true });
  wake = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
  platformName = 'android';
  // The navigator knows just these paths. A test that sends the user to a further page has to add
  // its path here.
  appNavigator.setRoutes(['/dashboard', LOGIN_ROUTE, '/logout', '/devices'].map((path) => ({ path, page: path, transition: 'none' as const })));
  appNavigator.offAllNamed('/dashboard');
  // Silenced as well as recorded: no snackbar is opened, and the calls serve as the list of
  // messages the user would have seen.
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  // Done while the fake timers and mocks are still in place, so that anything closed by the reset
  // works on the fakes and not on the real clock.
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('loads vehicles and preference, prepares the map from the preference and shows it', async () => {
    const controller = start();
    // Read before any promise has settled: the flag has to be up from the moment of registration.
    expect(controller.isLoading).toBe(true);
    await settle();

    const map = controller.mainMapController;
    // This address, the centre and the zoom below are what `preferenceReply()` carries without
    // changes; other tests reuse them as the "set" values.
    expect(map.tileLayer.urlTemplate).toBe('https://sat.test/{z}/{x}/{y}.jpg');
    expect([map.tileLayer.minZoom, map.tileLayer.maxZoom]).toEqual([0, 20]);
    expect(map.center).toEqual({ lat: 9.1, lng: -79.4 });
    expect(map.zoom).toBe(11);
    expect(controller.isLoading).toBe(false);
    expect(api.posted('/dashboard')[0]).toMatchObject({ token: 'tok', supervisor: '0' });
  });

  // Each row spoils one part of the preference and names where tile, centre and zoom must then
  // come from. The parts fail separately: a centre of "norte" falls back to the initial centre,
  // but the satellite tiles and zoom 11 still apply. "Custom-1" without its own address ends at
  // the osm source, not at the default layer.
  it.each([
    ['the preference request fails', undefined, { tile: 'default', center: 'default', zoom: 'default' }],
    ['no tile source has the map type', preferenceReply({ tipoMapa: 'nope' }), { tile: 'default', center: 'set', zoom: 'set' }],
    ['the centre is not a number', preferenceReply({ latitud_inicial: 'norte' }), { tile: 'sat', center: 'default', zoom: 'set' }],
    ['the zoom is not a whole number', preferenceReply({ zoom_inicial: '11.5' }), { tile: 'sat', center: 'set', zoom: 'default' }],
    ['"Custom-1" has no address', preferenceReply({ tipoMapa: 'Custom-1' }), { tile: 'osm', center: 'set', zoom: 'set' }],
    ['"Custom-1" has no georeverse settings', preferenceReply({ tipoMapa: 'Custom-1', georeversedata: null }), { tile: 'osm', center: 'set', zoom: 'set' }],
    ['"Custom-1" has its address', preferenceReply({ tipoMapa: 'Custom-1' }, { custom_url_map1: 'https://custom.test' }), { tile: 'custom', center: 'set', zoom: 'set' }],
  ])('when %s it keeps the defaults for what failed and still shows the map', async (_case, reply, expected) => {
    api.replies.set('/dashboard', reply as JsonValue | undefined);
    const controller = await started();
    const map = controller.mainMapController;

    // The expected sources as literal addresses, except the default, which is asked of the map
    // code itself so that a new default layer needs no change here.
    const templates: Record<string, string> = {
      default: defaultTileLayer().urlTemplate,
      sat: 'https://sat.test/{z}/{x}/{y}.jpg',
      osm: 'https://{s}.osm.test/{z}/{x}/{y}.png',
      custom: 'https://custom.test/{z}/{x}/{y}.png',
    };
    expect(map.tileLayer.urlTemplate).toBe(templates[expected.tile]);
    expect(map.center).toEqual(expected.center === 'set' ? { lat: 9.1, lng: -79.4 } : INITIAL_MAP_CENTER);
    expect(map.zoom).toBe(expected.zoom === 'set' ? 11 : INITIAL_MAP_ZOOM);
    expect(controller.isLoading).toBe(false);
  });

  // Only an absent value and the text "false" let the screen sleep. Any other text keeps it awake,
  // so the check is not a comparison with "true".
  it.each([
    ['absent', 'allowSleep', undefined],
    ['"true"', 'keepAwake', 'true'],
    ['any other text', 'keepAwake', 'si'],
    ['"false"', 'allowSleep', 'false'],
  ])('with "isDashboardActive" %s the screen gets %s; closing always allows sleep', async (_case, expected, value) => {
    await started(value === undefined ? {} : { isDashboardActive: value });
    expect(wake[expected as 'keepAwake' | 'allowSleep']).toHaveBeenCalledTimes(1);
    expect(wake[expected === 'keepAwake' ? 'allowSleep' : 'keepAwake']).not.toHaveBeenCalled();

    // Two of the rows have already called `allowSleep` at start-up; cleared here, the count below
    // belongs to the closing alone.
    wake.allowSleep.mockClear();
    // Deleting the registration closes the controller. Sleep is allowed then even if the screen
    // was not being kept awake.
    locator.delete(DashboardController);
    expect(wake.allowSleep).toHaveBeenCalledTimes(1);
  });
});

describe('polling', () => {
  it('asks twice in a row once the first frame is drawn, then every 10 seconds until "token" is gone', async () => {
    const controller = await started();
    expect(api.posted('/posicion_masivo')).toHaveLength(0);

    // One frame of the fake clock, which is what on-ready waits for. The first two cycles follow
    // at once, without a tick between them.
    await vi.advanceTimersByTimeAsync(16);
    expect(api.posted('/posicion_masivo')).toEqual([
      { token: 'tok', supervisor: '0' },
      { token: 'tok', supervisor: '0' },
    ]);
    // The ticks count from that frame: 9,990 ms later there is still nothing new, and the 10 ms
    // after it complete the interval and bring the third request.
    await vi.advanceTimersByTimeAsync(9990);
    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.posted('/posicion_masivo')).toHaveLength(3);
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);

    // The tick after the removal still posts, which makes four. After it the timer is gone, and
    // another 30 seconds add nothing.
    store.remove('token');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.posted('/posicion_masivo')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.posted('/posicion_masivo')).toHaveLength(4);
    expect(controller.positionsTimer).toBeNull();
  });

  it('stops every timer when the controller closes', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(16);
    locator.delete(DashboardController);
    await vi.advanceTimersByTimeAsync(60_000);
    // The two requests of the first frame are all there is: a minute after closing no tick has
    // come, and no timer is left pending.
    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rewrites 350 keys as 300 shown and 50 hidden in the same order, and draws the visible ones in reply order', async () => {
    const ids = Array.from({ length: 350 }, (_, i) => vehicleId(i));
    // All switched on: the order alone decides which 300 are shown.
    const stored = new Map(ids.map((id) => [id, true]));
    // The reply runs backwards, from v349 to v0, so that the order of the stored map and the order
    // of the reply cannot be mistaken for each other.
    api.replies.set('/posicion_masivo', positionsReply(ids.map((_, i) => positionJson(349 - i))));
    const controller = await started({ deviceViewInMap: stored });

    await controller.getAllUserDevicesPositions();

    const written = store.readMap<boolean>('deviceViewInMap')!;
    // Rewriting must not move keys: the order decides which vehicles fall under the cap, so a
    // changed order would show other vehicles next time.
    expect([...written.keys()]).toEqual(ids);
    expect([...written.values()].filter(Boolean)).toHaveLength(300);
    expect([...written.values()].slice(300)).toEqual(Array(50).fill(false));
    expect([...written.values()].slice(0, 300).every(Boolean)).toBe(true);
    // The controller's own copy must match the stored map in order and in values.
    expect([...controller.storedDevicesToShowOnMap!]).toEqual([...written]);
    // The reply starts with v349 to v300, all hidden now, so the markers run from v299 down to v0.
    expect(markerIds(controller)).toEqual(ids.slice(0, 300).reverse());
    // Exactly 300 visible positions fill the cap without exceeding it.
    expect(controller.isOverVehicleLimit).toBe(false);
  });

  // The last two columns are the number of writes and the vehicles left on. A vehicle switched off
  // by the user is a valid value and causes no write, while the text "true" is not a boolean,
  // becomes false and is written back once.
  it.each([
    ['already in shape', visibilityOf(3), 0, ['v0', 'v1', 'v2']],
    ['with a vehicle switched off among the first 300', new Map([['v0', true], ['v1', false], ['v2', true]]), 0, ['v0', 'v2']],
    ['with a value that is not a boolean', new Map<string, unknown>([['v0', 'true'], ['v1', true], ['v2', true]]), 1, ['v1', 'v2']],
  ])('writes the visibility map back only when the rewrite changes it: %s', async (_case, stored, writes, shown) => {
    const controller = await started({ deviceViewInMap: stored });
    // The spy comes after the start, so writes made during start-up are not counted.
    const write = vi.spyOn(store, 'write');

    await controller.getAllUserDevicesPositions();

    expect(write.mock.calls.filter(([key]) => key === 'deviceViewInMap')).toHaveLength(writes);
    expect([...store.readMap('deviceViewInMap')!]).toEqual(['v0', 'v1', 'v2'].map((id) => [id, shown.includes(id)]));
    expect(markerIds(controller)).toEqual(shown);
  });

  it('shows the first 300 vehicles switched on, skipping those switched off', async () => {
    // With v1 off, 301 of the 302 vehicles are on. The 300 places go to v0 and to v2 up to v300,
    // so v301 is switched off: a switched-off vehicle takes no place.
    const stored = visibilityOf(302);
    stored.set('v1', false);
    api.replies.set('/posicion_masivo', positionsReply(Array.from({ length: 302 }, (_, i) => positionJson(i))));
    const controller = await started({ deviceViewInMap: stored });

    await controller.getAllUserDevicesPositions();

    const written = store.readMap<boolean>('deviceViewInMap')!;
    expect(written.get('v1')).toBe(false);
    expect(written.get('v300')).toBe(true);
    expect(written.get('v301')).toBe(false);
    expect(markerIds(controller)).not.toContain('v1');
  });

  it('keeps the first 300 visible positions in reply order, a vehicle listed twice counting twice', async () => {
    const data = Array.from({ length: 300 }, (_, i) => positionJson(i));
    // A second record of v7 at index 100. The hidden v400 put in at 50 afterwards moves it to
    // index 101 of the reply, but it remains the visible record with index 100.
    data.splice(100, 0, positionJson(7, { latitud: '1.5' }));
    // Hidden vehicles do not count towards the cap.
    data.splice(50, 0, positionJson(400));
    api.replies.set('/posicion_masivo', positionsReply(data));
    const controller = await started({ deviceViewInMap: visibilityOf(300) });

    await controller.getAllUserDevicesPositions();

    const ids = markerIds(controller);
    // 301 records are visible, 300 vehicles and the second v7. The cap drops the last one, v299,
    // and not the repeated vehicle.
    expect(ids).toHaveLength(300);
    expect(ids.filter((id) => id === 'v7')).toHaveLength(2);
    expect(ids).not.toContain('v299');
    expect(ids).not.toContain('v400');
    // Finding the second v7 at marker 100 shows that the hidden record before it was skipped
    // without taking a place.
    expect(controller.mainMapController.markers[100]!.point.lat).toBe(1.5);
    expect(controller.isOverVehicleLimit).toBe(true);
  });

  it('shows the limit message once per rise, not while the limit stays exceeded', async () => {
    // 301 visible records from 300 vehicles, as v0 comes twice; the other reply has a single one.
    const over = positionsReply([...Array.from({ length: 300 }, (_, i) => positionJson(i)), positionJson(0)]);
    const under = positionsReply([positionJson(0)]);
    const controller = await started({ deviceViewInMap: visibilityOf(300) });

    // The limit is crossed upwards in the first and in the fourth cycle. The second and fifth stay
    // above it and must be silent, hence two messages for four cycles over the limit.
    for (const reply of [over, over, under, over, over]) {
      api.replies.set('/posicion_masivo', reply);
      await controller.getAllUserDevicesPositions();
    }

    const shown = snackbar.mock.calls.filter((call) => call[0] === VEHICLE_LIMIT_MESSAGE);
    expect(shown).toHaveLength(2);
    expect(shown[0]![1]).toBeUndefined();
  });

  it('tells about a limit exceeded before the start-up reached its watcher, once', async () => {
    let answerPreference: (reply: JsonValue) => void = () => {};
    // The preference reply is held back to stop the start-up halfway. The resolver exists only
    // once the request has been made, so it is called after `started` has returned.
    api.replies.set('/dashboard', () => new Promise<JsonValue>((resolve) => (answerPreference = resolve)));
    api.replies.set('/posicion_masivo', positionsReply(Array.from({ length: 301 }, (_, i) => positionJson(i % 300))));
    const controller = await started({ deviceViewInMap: visibilityOf(300) });

    await controller.getAllUserDevicesPositions();
    // The limit is already exceeded, but nothing may be said yet; the message comes when the
    // start-up goes on. The cycle after that is over the limit too and must not repeat it.
    expect(snackMessages()).not.toContain(VEHICLE_LIMIT_MESSAGE);
    answerPreference(preferenceReply());
    await settle();
    await controller.getAllUserDevicesPositions();

    expect(snackMessages().filter((message) => message === VEHICLE_LIMIT_MESSAGE)).toHaveLength(1);
  });

  it('turns each visible position into a dashboard marker with the converted date and the vehicle name', async () => {
    api.replies.set(
      '/posicion_masivo',
      positionsReply([positionJson(0, { fecha: '2025-12-01', placa: 'AB-1', telefono_conductor: null }), positionJson(1, { fecha: '' })]),
    );
    const controller = await started();
    await controller.getAllUserDevicesPositions();

    const [first, second] = controller.mainMapController.markers as CustomDashboardMarker[];
    expect(first!.point).toEqual({ lat: 9, lng: -79.5 });
    // The reply's "2025-12-01" turns into day first, as the marker shows it. An empty date stays
    // empty and does not cost the second vehicle its marker.
    expect(first!.fecha).toBe('01-12-2025');
    // The name belongs to the vehicle and is found by its id; the plate is the one given in the
    // position record.
    expect(first!.flotaNombre).toBe('Unidad 0');
    expect(first!.placa).toBe('AB-1');
    // A null phone number arrives in the marker as the text "null", so code that reads this field
    // must not take a non-empty text for a number.
    expect(first!.telefonoConductor).toBe('null');
    expect(first!.tiempoNoDateGPSDesconec).toBe('');
    // Built from the stored `baseUrlV3` and the icon's path in the record.
    expect(first!.picture().iconUrl).toBe('https://site.test/v3/images/car.png');
    expect(second!.fecha).toBe('');
  });

  it('skips a position whose point or date is unusable and still draws the vehicles after it', async () => {
    api.replies.set(
      '/posicion_masivo',
      positionsReply([positionJson(0), positionJson(1, { latitud: 'x' }), positionJson(2, { fecha: '16/12/2025' })]),
    );
    const controller = await started({ deviceViewInMap: visibilityOf(4) });
    // The latitude of v1 is no number, and v1 has no earlier marker that could be kept. It is left
    // out, and v3 after it must still be drawn.
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0), positionJson(1, { latitud: 'x' }), positionJson(3)]));
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual(['v0', 'v3']);
  });

  it.each([
    ['no reply', undefined],
    ['a reply without "options"', { success: true, data: [positionJson(0)] }],
    ['"data" that is not a list', positionsReply('x' as unknown as JsonValue[])],
  ])('ends a cycle silently on %s', async (_case, reply) => {
    const controller = await started();
    // One good cycle first, so the bad reply meets a map with markers, as it would in use.
    await controller.getAllUserDevicesPositions();
    api.replies.set('/posicion_masivo', reply as JsonValue | undefined);

    // The promise must resolve rather than reject, because the callers do not catch. The user sees
    // no message and stays on the dashboard.
    await expect(controller.getAllUserDevicesPositions()).resolves.toBeUndefined();
    expect(snackbar).not.toHaveBeenCalled();
    expect(appNavigator.top?.name).toBe('/dashboard');
  });

  it.each([
    ['"data" that is not a list', positionsReply('x' as unknown as JsonValue[])],
    ['an error reply with an empty "data"', { success: false, data: [], options: { usuarioAccesoHorario: true } }],
    ['a reply without "data"', { success: true, options: { usuarioAccesoHorario: true } }],
    ['no reply', undefined],
  ])('keeps the markers and the open pop-up as they were after %s', async (_case, reply) => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    const map = controller.mainMapController;
    // Copied, so that a later change of the map's own list cannot change the expectation with it.
    const before = [...map.markers];
    map.popupController.showPopupFor(before[0]!);
    api.replies.set('/posicion_masivo', reply as JsonValue | undefined);

    await controller.getAllUserDevicesPositions();

    expect(map.markers).toEqual(before);
    // Compared by identity: the pop-up must still hold the very same marker object, not an equal
    // one made anew.
    expect(map.popupController.openMarker).toBe(before[0]);
  });

  it('never has two positions requests out: cycles asked for meanwhile share one that goes when the first has answered', async () => {
    const controller = await started();
    // Collects one resolver for each request, so the test decides when each reply arrives.
    const answers: ((reply: JsonValue) => void)[] = [];
    api.replies.set('/posicion_masivo', () => new Promise<JsonValue>((resolve) => answers.push(resolve)));
    const at = (lng: string) => positionsReply([positionJson(0, { longitud: lng })]);

    const first = controller.getAllUserDevicesPositions();
    const second = controller.getAllUserDevicesPositions();
    const third = controller.getAllUserDevicesPositions();
    await settle();
    // Three cycles were asked for, but only the first may post. The other two wait and share the
    // next request.
    expect(api.posted('/posicion_masivo')).toHaveLength(1);
    answers[0]!(at('-29'));
    await first;
    // Gives the shared request the chance to go out; it is sent only after the first reply has
    // been dealt with.
    await settle();
    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    answers[1]!(at('-27'));
    // One reply ends both waiting cycles. The map shows its longitude, -27, and not the -29 of the
    // reply before.
    await Promise.all([second, third]);

    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    expect(controller.mainMapController.markers.map((marker) => marker.point.lng)).toEqual([-27]);
  });

  it('sends no waiting cycle\'s request once the page has closed', async () => {
    const controller = await started();
    const answers: ((reply: JsonValue) => void)[] = [];
    api.replies.set('/posicion_masivo', () => new Promise<JsonValue>((resolve) => answers.push(resolve)));
    const first = controller.getAllUserDevicesPositions();
    const waiting = controller.getAllUserDevicesPositions();
    await settle();
    // Closed with one request out and one cycle waiting. Both promises must still resolve, or the
    // wait below would never end, yet no second request may follow.
    locator.delete(DashboardController);
    answers[0]!(positionsReply([positionJson(0)]));
    await Promise.all([first, waiting]);
    expect(api.posted('/posicion_masivo')).toHaveLength(1);
  });

  it('at start, with slow replies and a vehicle list that comes in between, keeps to one positions request at a time and draws the fleet', async () => {
    let out = 0;
    // `out` counts the requests under way and `most` keeps its highest value; a single overlap
    // anywhere in the run would leave 2 here.
    let most = 0;
    const slowly = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
    // The list takes 4.5 seconds and each positions reply 3, so the list comes in while a
    // positions request is out. The redraw it asks for then has to wait its turn.
    api.replies.set('/dispositivos', () => slowly(4500, { success: true, data: [0, 1, 2].map((i) => deviceJson(i)) }));
    api.replies.set('/posicion_masivo', async () => {
      most = Math.max(most, ++out);
      const reply = await slowly(3000, positionsReply([0, 1, 2].map((i) => positionJson(i))));
      out--;
      return reply;
    });
    const controller = start({ deviceViewInMap: undefined });

    await vi.advanceTimersByTimeAsync(30_000);
    expect(most).toBe(1);
    // At least three requests must have been made, otherwise a highest value of 1 would prove
    // little.
    expect(api.posted('/posicion_masivo').length).toBeGreaterThanOrEqual(3);
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);
  });

  it('skips a tick while the previous poll is in flight; no requests pile up on a hung server', async () => {
    const answers: ((reply: JsonValue) => void)[] = [];
    const controller = await started();
    await vi.advanceTimersByTimeAsync(16);
    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    // Set after the first two cycles have been answered, so the requests that hang begin with the
    // first tick.
    api.replies.set('/posicion_masivo', () => new Promise<JsonValue>((resolve) => answers.push(resolve)));

    // Seven ticks pass. The first one posts and hangs, and the six after it are skipped.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(api.posted('/posicion_masivo')).toHaveLength(3);

    // Once the hung request is answered its reply is used as usual: it lists only v1, so only v1
    // remains. The next tick may post again.
    answers[0]!(positionsReply([positionJson(1)]));
    await settle();
    expect(markerIds(controller)).toEqual(['v1']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.posted('/posicion_masivo')).toHaveLength(4);
  });

  it('marks the map stale after two failed cycles in a row, with the time of the last good one, until the next success', async () => {
    const controller = await started();
    // Moves the clock without firing timers, which gives the good cycle and the failures different
    // times.
    vi.setSystemTime(new Date(2025, 11, 16, 15, 7, 0));
    await controller.getAllUserDevicesPositions();
    const good = api.replies.get('/posicion_masivo');

    vi.setSystemTime(new Date(2025, 11, 16, 15, 8, 0));
    api.replies.set('/posicion_masivo', 'not json' as unknown as JsonValue);
    await controller.getAllUserDevicesPositions();
    // One failed cycle is tolerated; it takes the second in a row to mark the map.
    expect(controller.staleSince).toBeNull();
    api.replies.set('/posicion_masivo', undefined);
    await controller.getAllUserDevicesPositions();
    // The time is 15:07, that of the last good cycle, and not 15:08, when the failures came. The
    // markers stay as they were.
    expect(controller.staleSince).toEqual(new Date(2025, 11, 16, 15, 7, 0));
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);

    api.replies.set('/posicion_masivo', good);
    await controller.getAllUserDevicesPositions();
    expect(controller.staleSince).toBeNull();
  });

  it('counts skipped ticks of a hung server as failed cycles', async () => {
    const controller = await started();
    await vi.advanceTimersByTimeAsync(16);
    api.replies.set('/posicion_masivo', () => new Promise<JsonValue>(() => {}));
    // Two ticks: the first sends the request that hangs, the second is skipped and counts as one
    // failure. The third tick, 10 seconds later, is the second failure in a row and marks the map.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.staleSince).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.staleSince).not.toBeNull();
  });

  it('fails a cycle that finds no visibility map, and the next one succeeds', async () => {
    const controller = await started();
    // Without the map it is not known which vehicles may be shown, so nothing is drawn. The cycle
    // must not leave anything behind that would stop the next one.
    store.remove('deviceViewInMap');
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual([]);
    store.write('deviceViewInMap', visibilityOf(3));
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);
  });

  // Only the boolean false means that the hours are over. A missing value or the text "false" must
  // not throw the user out.
  it.each([
    ['lacks "usuarioAccesoHorario"', {}],
    ['holds true', { usuarioAccesoHorario: true }],
    ['holds the text "false"', { usuarioAccesoHorario: 'false' }],
  ])('does not end the session when "options" %s', async (_case, options) => {
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0)], options));
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    // Longer than the 3-second wait that some exits have, so a logout merely delayed would show up
    // too.
    await vi.advanceTimersByTimeAsync(5000);

    expect(markerIds(controller)).toEqual(['v0']);
    expect(api.posted('/cerrar_sesion')).toHaveLength(0);
    expect(appNavigator.top?.name).toBe('/dashboard');
  });
});

describe('positions that cannot be read', () => {
  // Gives undefined when the vehicle has no marker, and numbers otherwise, so positions can be
  // compared by value even if the marker object is a new one.
  const pointOf = (controller: DashboardController, id: string) => {
    const marker = (controller.mainMapController.markers as CustomDashboardMarker[]).find((m) => m.idDispositivo === id);
    return marker && [marker.point.lat, marker.point.lng];
  };

  it('keeps the last good marker of a vehicle whose new record is unusable, marks the map, and clears the mark with a whole reply', async () => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    const before = { v1: pointOf(controller, 'v1'), v2: pointOf(controller, 'v2') };

    // One record is good and has moved, one has a text that is no number, and one has an object
    // where the latitude belongs. All three name their vehicle, so it is known whose marker to
    // keep.
    api.replies.set('/posicion_masivo', positionsReply([
      positionJson(0, { latitud: '10.5' }),
      positionJson(1, { latitud: 'no es un número' }),
      positionJson(2, { latitud: { garbled: true } }),
    ]));
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);
    expect(pointOf(controller, 'v0')?.[0]).toBe(10.5);
    expect({ v1: pointOf(controller, 'v1'), v2: pointOf(controller, 'v2') }).toEqual(before);
    expect(controller.unreadablePositions).toBe(2);
    // Unreadable records do not make a cycle fail: the reply came and v0 moved, so the map is
    // marked by the count and not as stale.
    expect(controller.staleSince).toBeNull();

    // Still unreadable a cycle later: the vehicle stays where it was last seen.
    await controller.getAllUserDevicesPositions();
    expect(pointOf(controller, 'v1')).toEqual(before.v1);

    api.replies.set('/posicion_masivo', positionsReply([0, 1, 2].map((i) => positionJson(i))));
    await controller.getAllUserDevicesPositions();
    expect(controller.unreadablePositions).toBe(0);
  });

  it('keeps the shown vehicles\' markers when records name no vehicle at all', async () => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    // Two records cannot be tied to any vehicle. They may be those of v1 and v2, which are missing
    // from the reply, so both keep their markers.
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0), {}, { id_dispositivo: { garbled: 1 } }]));
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);
    expect(controller.unreadablePositions).toBe(2);
  });

  it('marks the map when a vehicle that was never drawn comes unreadable, without a made-up marker', async () => {
    // v1 has had no marker before, so there is nothing to fall back on. It is counted but not
    // drawn at a guessed place.
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0), positionJson(1, { longitud: '' })]));
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual(['v0']);
    expect(controller.unreadablePositions).toBe(1);
  });

  // Garbled text reads as text: an id that names no vehicle of the account.
  const garbled = (text: string) => `\u00bf${text.split('').reverse().join('')}\u00bf`;
  // Changes the texts and leaves other values alone; the id "v1" becomes "¿1v¿", which is still a
  // well-formed text but names nobody.
  const allGarbled = (i: number) =>
    Object.fromEntries(Object.entries(positionJson(i)).map(([key, value]) => [key, typeof value === 'string' ? garbled(value) : value]));

  // A garbled id looks like a record of an unknown vehicle while a known one seems to be missing.
  // Taken at face value, the reply would remove that vehicle, so the rows mix garbled ids with
  // good and with unreadable points.
  it.each([
    ['every text garbled, the ids too', () => [0, 1, 2].map(allGarbled)],
    ['one id garbled', () => [positionJson(0, { latitud: '10.5' }), positionJson(1, { id_dispositivo: garbled('v1') }), positionJson(2, { latitud: '10.5' })]],
    ['one id garbled and another record\'s point', () => [positionJson(0, { id_dispositivo: garbled('v0') }), positionJson(1, { latitud: garbled('9') }), positionJson(2)]],
  ])('removes no vehicle from the map on a reply with %s, and says so', async (_case, data) => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    const before = markerIds(controller);
    api.replies.set('/posicion_masivo', positionsReply(data()));

    // Cycle after cycle: a vehicle kept once is not lost the next time.
    for (let i = 0; i < 3; i++) await controller.getAllUserDevicesPositions();
    // Sorted because only the set of vehicles matters here; a marker that was kept may stand
    // elsewhere in the list than before.
    expect([...markerIds(controller)].sort()).toEqual(before);
    expect(controller.unreadablePositions).toBeGreaterThan(0);
    expect(controller.staleSince).toBeNull();
  });

  it('lets a vehicle go that the reply leaves out when every record was read, and counts a hidden vehicle\'s record as read', async () => {
    // v2 is switched off by the user, yet its record counts as read. No record is left in doubt,
    // so the absence of v1 is real and its marker goes.
    const controller = await started({ deviceViewInMap: new Map([['v0', true], ['v1', true], ['v2', false]]) });
    await controller.getAllUserDevicesPositions();
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0), positionJson(2)]));
    await controller.getAllUserDevicesPositions();
    expect(markerIds(controller)).toEqual(['v0']);
    expect(controller.unreadablePositions).toBe(0);
  });

  it('shows a vehicle listed twice twice, also when one of its records cannot be read or the next reply lost it', async () => {
    const twice = [positionJson(0), positionJson(1, { latitud: '9.5' }), positionJson(1, { latitud: '9.6' }), positionJson(2)];
    api.replies.set('/posicion_masivo', positionsReply(twice));
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    const latitudesOf = (id: string) =>
      (controller.mainMapController.markers as CustomDashboardMarker[]).filter((m) => m.idDispositivo === id).map((m) => m.point.lat);
    expect(latitudesOf('v1')).toEqual([9.5, 9.6]);

    api.replies.set('/posicion_masivo', positionsReply([positionJson(0), positionJson(1, { latitud: '9.7' }), positionJson(1, { latitud: 'x' }), positionJson(2)]));
    await controller.getAllUserDevicesPositions();
    // The records are matched by their turn: the first one of v1 moves from 9.5 to 9.7, while the
    // second, unreadable, keeps the earlier 9.6.
    expect(latitudesOf('v1')).toEqual([9.7, 9.6]);

    // Neither record of v1 is here, and one record names nobody. Both markers of v1 and the one of
    // v2 are therefore kept, which gives four together with v0.
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0), positionJson(2, { id_dispositivo: garbled('v2') })]));
    await controller.getAllUserDevicesPositions();
    expect(latitudesOf('v1')).toEqual([9.7, 9.6]);
    expect(markerIds(controller)).toHaveLength(4);
  });
});

describe('a server that fails from the start', () => {
  it('shows the failure from the first failed cycle when the map has never had a position', async () => {
    api.replies.set('/posicion_masivo', undefined);
    const controller = await started();
    expect(controller.positionsFailedFromStart).toBe(false);
    // A single failure is enough here, unlike the two needed for a stale map. There has been no
    // good cycle, so there is no time that `staleSince` could tell.
    await controller.getAllUserDevicesPositions();
    expect(controller.positionsFailedFromStart).toBe(true);
    expect(controller.staleSince).toBeNull();

    api.replies.set('/posicion_masivo', positionsReply([positionJson(0)]));
    await controller.getAllUserDevicesPositions();
    expect(controller.positionsFailedFromStart).toBe(false);
    // Later failures are the stale case: the map has had data.
    api.replies.set('/posicion_masivo', undefined);
    await controller.getAllUserDevicesPositions();
    expect(controller.positionsFailedFromStart).toBe(false);
  });

  it('does not count a cycle that ran before the vehicle list was in; once it is, asks for the list again', async () => {
    let answerList: (reply: JsonValue) => void = () => {};
    api.replies.set('/dispositivos', () => new Promise<JsonValue>((resolve) => (answerList = resolve)));
    // Started without a visibility map and with the list held back: the state of a first start on
    // a slow connection.
    const controller = start({ deviceViewInMap: undefined });
    await settle();
    // This cycle can draw nothing because the list is still on its way. That is no fault of the
    // server, so it must not raise the failure.
    await controller.getAllUserDevicesPositions();
    expect(controller.positionsFailedFromStart).toBe(false);

    answerList({ success: false, error: true, mensaje: 'Servicio no disponible.' });
    await settle();
    // Counted after the list has failed, so that the one extra request can only come from the
    // cycle that follows.
    const asked = api.posted('/dispositivos').length;
    await controller.getAllUserDevicesPositions();
    expect(controller.positionsFailedFromStart).toBe(true);
    expect(api.posted('/dispositivos')).toHaveLength(asked + 1);
  });

  it('draws the fleet as soon as a list that came after the first cycles is in, not at the next tick', async () => {
    let answerList: (reply: JsonValue) => void = () => {};
    api.replies.set('/dispositivos', () => new Promise<JsonValue>((resolve) => (answerList = resolve)));
    const controller = start({ deviceViewInMap: undefined });
    await settle();
    await vi.advanceTimersByTimeAsync(16);
    // Both cycles of the first frame ran without a visibility map and left the map empty.
    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    expect(markerIds(controller)).toEqual([]);

    answerList({ success: true, data: [0, 1, 2].map((i) => deviceJson(i)) });
    // Advancing by 0 runs what is due without moving the clock. The third request therefore comes
    // from the arrival of the list and not from a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.posted('/posicion_masivo')).toHaveLength(3);
    expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);
    // Still short of the first tick at 10 seconds, so the early draw caused one extra cycle and no
    // more.
    await vi.advanceTimersByTimeAsync(9000);
    expect(api.posted('/posicion_masivo')).toHaveLength(3);
  });
});

describe('a session the server refuses', () => {
  // The usual shape of a refusal; the rows further down change one detail of it at a time.
  const refused = { success: false, error: true, tipo: 'sesion', mensaje: 'Sesión no válida, inicie sesión de nuevo.' };

  // The refusals must follow each other directly. In the third row a network failure stands
  // between two pairs, so the count starts again and never reaches three, although there are four
  // refusals. A network failure by itself says nothing about the session.
  it.each([
    ['three refusals in a row', [refused, refused, refused], 'Sesión no válida, inicie sesión de nuevo.'],
    ['two refusals', [refused, refused], null],
    ['refusals broken by a network failure', [refused, refused, undefined, refused, refused], null],
    ['three network failures', [undefined, undefined, undefined], null],
    ['three refusals without a message of their own', [1, 2, 3].map(() => ({ success: false, error: 'x' })), SESSION_REFUSED_FALLBACK],
  ])('%s: the server\'s message and the way back to the login only after three, and never a logout', async (_case, replies, shown) => {
    const controller = await started();
    // A good cycle first, so that the count starts from a working session.
    await controller.getAllUserDevicesPositions();
    for (const reply of replies) {
      api.replies.set('/posicion_masivo', reply as JsonValue | undefined);
      await controller.getAllUserDevicesPositions();
    }
    expect(controller.sessionRefusal).toBe(shown);
    // Time enough for a delayed exit to run. The token has to be there still, since leaving is up
    // to the user.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.posted('/cerrar_sesion')).toHaveLength(0);
    expect(store.has('token')).toBe(true);
    expect(appNavigator.top?.name).toBe('/dashboard');
  });

  it('clears the notice with the next good cycle, and "Iniciar sesión de nuevo" ends the session and opens the login without asking', async () => {
    const controller = await started();
    api.replies.set('/posicion_masivo', refused);
    for (let i = 0; i < 3; i++) await controller.getAllUserDevicesPositions();
    expect(controller.sessionRefusal).not.toBeNull();
    api.replies.set('/posicion_masivo', positionsReply([positionJson(0)]));
    await controller.getAllUserDevicesPositions();
    expect(controller.sessionRefusal).toBeNull();

    // A second tap while the first one runs logs out no second time.
    await Promise.all([controller.logInAgain(), controller.logInAgain()]);
    // The login is the only route left, so a step back cannot return to the dashboard of the ended
    // session.
    expect(appNavigator.stack.map((route) => route.name)).toEqual(['/login']);
    expect(api.posted('/cerrar_sesion')).toHaveLength(1);
    expect(store.has('token')).toBe(false);
  });

  // The last column is the message `refusalOf` must give, undefined where the reply is no refusal.
  // The status matters as well as the body: the same body counts with 200 and 401 but not with
  // 503. A failure needs an `error` to count, and a blank `mensaje` is replaced by the fallback.
  it.each([
    ['a refusal with its message', refused, 200, refused.mensaje],
    ['a 401 refusal', refused, 401, refused.mensaje],
    ['a refusal with a blank message', { success: false, error: 1, mensaje: ' ' }, 200, SESSION_REFUSED_FALLBACK],
    ['a 503 body (the server\'s trouble, not the session\'s)', refused, 503, undefined],
    ['a blocked account (an exit of its own)', { ...refused, tipo: 'bloqueado' }, 200, undefined],
    ['a success', { success: true, data: [], error: 'x' }, 200, undefined],
    ['a failure that says nothing', { success: false }, 200, undefined],
    ['a reply that is not an object', [refused], 200, undefined],
  ])('reads %s', (_case, reply, status, message) => {
    expect(refusalOf(reply as JsonValue, status)?.message).toBe(message);
  });
});

describe('session-ending exits', () => {
  const blocked = { success: false, error: 'Cuenta bloqueada', tipo: 'bloqueado' };
  // The texts as the user reads them, not the code's constants: a changed word must show here.
  const BLOCKED = { title: 'Bloqueado', message: 'Su cuenta se encuentra bloqueada, contacte a su proveedor de servicio.' };
  const ACCESS_HOURS = { title: 'Acceso Horario', message: 'No tiene acceso en este horario, contacte a su proveedor.' };
  const NO_VEHICLES = { title: 'Sin vehiculos', message: 'No tiene vehiculos asignados, contacte a su proveedor.' };
  // `waitMs` is the time between the message and the logout, 0 for the refusal by hours. The empty
  // fleet needs no positions reply to set it off: the vehicle list at start-up does that, which is
  // why its `vehicles` is 0.
  const exits = [
    { name: 'a blocked account', exit: BLOCKED, waitMs: 3000, vehicles: 3, positions: blocked as JsonValue },
    { name: 'an access-hours refusal', exit: ACCESS_HOURS, waitMs: 0, vehicles: 3, positions: positionsReply([], { usuarioAccesoHorario: false }) },
    { name: 'an empty fleet', exit: NO_VEHICLES, waitMs: 3000, vehicles: 0, positions: positionsReply([]) },
  ];

  it.each(exits)('$name: white-on-red snackbar, the wait, the logout, then only the login page', async ({ exit, waitMs, vehicles, positions }) => {
    api.replies.set('/dispositivos', { success: true, data: Array.from({ length: vehicles }, (_, i) => deviceJson(i)) });
    const controller = await started();
    // With vehicles, a good cycle comes first to put markers on the map. The cycle that sets off
    // the exit is not awaited, because the test has to look at the time before the wait is over.
    if (vehicles > 0) {
      await controller.getAllUserDevicesPositions();
      api.replies.set('/posicion_masivo', positions);
      void controller.getAllUserDevicesPositions();
      await settle();
    }

    expect(snackbar).toHaveBeenCalledWith(exit.message, { title: exit.title, backgroundColor: SnackColors.red, colorText: SnackColors.white });
    if (waitMs > 0) {
      // One millisecond before the end of the wait nothing has been logged out and the page is
      // still the dashboard; the next millisecond sets it off.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(api.posted('/cerrar_sesion')).toHaveLength(0);
      expect(appNavigator.top?.name).toBe('/dashboard');
      await vi.advanceTimersByTimeAsync(1);
    }
    await settle();
    // The logout request still carries the token, so it must be read before the store is cleared.
    // The order here matters: without the token the server could not tell which session to end.
    expect(api.posted('/cerrar_sesion')).toEqual([{ token: 'tok' }]);
    expect(store.has('token')).toBe(false);
    expect(appNavigator.stack.map((route) => route.name)).toEqual([LOGIN_ROUTE]);
    // A blocked account's markers stay while its exit runs.
    if (exit === BLOCKED) expect(markerIds(controller)).toEqual(['v0', 'v1', 'v2']);
  });

  it('runs one exit when two blocked replies arrive before it ends', async () => {
    api.replies.set('/posicion_masivo', blocked);
    await started();
    // The first frame sends the two opening requests, and both are answered with the blocked
    // account. The second reply arrives while the exit of the first is waiting out its 3 seconds.
    await vi.advanceTimersByTimeAsync(16);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();

    expect(api.posted('/posicion_masivo')).toHaveLength(2);
    expect(snackMessages().filter((message) => message === BLOCKED.message)).toHaveLength(1);
    expect(api.posted('/cerrar_sesion')).toHaveLength(1);
  });

  it('a blocked account\'s exit ends with its message once the user has left the dashboard during the wait', async () => {
    const controller = await started();
    await controller.getAllUserDevicesPositions();
    api.replies.set('/posicion_masivo', blocked);
    void controller.getAllUserDevicesPositions();
    await settle();
    expect(snackMessages()).toContain(BLOCKED.message);

    // The user leaves during the 3-second wait. When it ends, the exit must notice that the
    // dashboard is no longer on top and touch neither the token nor the route.
    appNavigator.offAllNamed('/devices');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(api.posted('/cerrar_sesion')).toHaveLength(0);
    expect(store.has('token')).toBe(true);
    expect(appNavigator.stack.map((route) => route.name)).toEqual(['/devices']);
  });

  // The exit logs the user out, so it needs certainty: `success` true and a list that is really
  // empty. A missing or null list, or an empty one without `success`, may just be a server in
  // trouble.
  it.each([
    ['no reply (a 503 storm that outlasted the retries)', undefined, false],
    ['an error body', { success: false, error: true, tipo: 'sesion', mensaje: 'Sesión no válida' }, false],
    ['a reply without "data"', { success: true }, false],
    ['"data" null', { success: true, data: null }, false],
    ['an empty list without "success"', { data: [] }, false],
    ['an empty list with "success" false', { success: false, data: [] }, false],
    ['a list of vehicles', { success: true, data: [deviceJson(0)] }, false],
    ['an empty list with "success" true', { success: true, data: [] }, true],
  ] as const)('the vehicle list gives %s: the no-vehicles exit runs only on a real empty list (%s)', async (_case, reply, exits) => {
    api.replies.set('/dispositivos', reply as JsonValue | undefined);
    // A visibility map is stored beforehand, so the rows without an exit can also show that a
    // failed list does not wipe it.
    const controller = await started({ deviceViewInMap: visibilityOf(3) });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();

    expect(api.posted('/cerrar_sesion')).toHaveLength(exits ? 1 : 0);
    expect(store.has('token')).toBe(!exits);
    expect(snackMessages().includes(NO_VEHICLES.message)).toBe(exits);
    if (!exits) {
      expect(controller.isLoading).toBe(false);
      expect([...store.readMap('deviceViewInMap')!.keys()]).toEqual(['v0', 'v1', 'v2']);
    }
  });
});

describe('following a vehicle', () => {
  it('following A and then B empties the trail before B\'s first point; each cycle extends it', async () => {
    const controller = await started();
    // Two calls for the same vehicle add up to one trail; a call for another id starts a new one.
    controller.goToSpecificDevicePosition('v0', '9.0', '-79.5');
    controller.goToSpecificDevicePosition('v0', '9.5', '-79.5');
    expect(trail(controller)).toEqual([
      [9, -79.5],
      [9.5, -79.5],
    ]);

    controller.goToSpecificDevicePosition('v1', '8.0', '-80.0', { zoom: 18 });
    expect(trail(controller)).toEqual([[8, -80]]);
    expect(controller.followedDeviceId).toBe('v1');
    // The live view of the map. It is apart from `map.center`, which holds the centre the map was
    // set up with and changes later.
    const view = controller.mainMapController.mapController;
    expect([view.center, view.zoom]).toEqual([{ lat: 8, lng: -80 }, 18]);

    // A cycle adds the followed vehicle's new point and moves the view to it. The zoom of 18 from
    // the call before is kept.
    await controller.getAllUserDevicesPositions();
    expect(trail(controller)).toEqual([
      [8, -80],
      [9.001, -79.501],
    ]);
    expect([view.center, view.zoom]).toEqual([{ lat: 9.001, lng: -79.501 }, 18]);
  });

  it('starts with today\'s last reports in reverse order and says so', async () => {
    api.replies.set('/recorrido', {
      success: true,
      data: [
        { latitud: '3.0', longitud: '-3.0' },
        { latitud: '2.0', longitud: '-2.0' },
        { latitud: '1.0', longitud: '-1.0' },
      ],
    });
    const controller = await started();
    // Follows another vehicle first, so there is a trail to clear: the point 5, 5 must not appear
    // in the result.
    controller.goToSpecificDevicePosition('v9', '5', '5');

    await controller.travelPositions('v2');

    const posted = api.posted('/recorrido')[0]!;
    // Compared as entries, so the order of the fields is checked along with their values. The day
    // is that of the fake clock.
    expect(Object.entries(posted)).toEqual([
      ['token', 'tok'],
      ['id_dispositivo', 'v2'],
      ['supervisor', '0'],
      ['fecha', '2025-12-16'],
      ['velocidad_inicial', '0'],
      ['velocidad_final', '300'],
      ['hora_inicial', '00:00:00'],
      ['hora_final', '23:59:00'],
      ['limite', '5'],
    ]);
    // The reply gives the points as 3, 2, 1 and the trail has them as 1, 2, 3, so that points
    // added by later cycles continue at its end.
    expect(trail(controller)).toEqual([
      [1, -1],
      [2, -2],
      [3, -3],
    ]);
    expect(controller.followedDeviceId).toBe('v2');
    expect(snackbar).toHaveBeenCalledWith(FOLLOW_MESSAGE, { duration: 5000 });
  });

  it.each([
    ['no reply', undefined],
    ['a report without a usable point', { success: true, data: [{ latitud: 'x', longitud: '1' }] }],
  ])('follows the vehicle with an empty trail after %s, reporting only to the debug log', async (_case, reply) => {
    api.replies.set('/recorrido', reply);
    const controller = await started();
    // Leaves a point in the trail, which has to be gone even though the new vehicle's report
    // brings nothing.
    controller.goToSpecificDevicePosition('v0', '1', '1');
    await controller.travelPositions('v2');
    expect(controller.followedDeviceId).toBe('v2');
    expect(trail(controller)).toEqual([]);
    expect(snackbar).not.toHaveBeenCalled();
    expect(debugLines().filter((line) => line.startsWith('DashboardController: trail not loaded'))).toHaveLength(1);

    // The next cycle centres the vehicle and starts its trail.
    await controller.getAllUserDevicesPositions();
    // The vehicle was already being followed, so the trail needs no new call from the user: the
    // cycle brings the first point of v2.
    expect(trail(controller)).toEqual([[9.002, -79.502]]);
  });

  it('stops following: the view stays at its zoom, the trail empties and the map re-centres 500 ms later', async () => {
    const controller = await started();
    const map = controller.mainMapController;
    controller.goToSpecificDevicePosition('v0', '9.0', '-79.5', { zoom: 15 });

    controller.cancelSpecificDevicePosition('9.25', '-79.75');
    expect(controller.followedDeviceId).toBe('');
    expect(trail(controller)).toEqual([]);
    // The live view moves at once and keeps zoom 15, while the map's own centre is still the one
    // from the preference and follows after 500 ms.
    expect([map.mapController.center, map.mapController.zoom]).toEqual([{ lat: 9.25, lng: -79.75 }, 15]);
    expect(map.center).toEqual({ lat: 9.1, lng: -79.4 });
    await vi.advanceTimersByTimeAsync(500);
    expect(map.center).toEqual({ lat: 9.25, lng: -79.75 });

    // The vehicle is in this reply as well, but as it is no longer followed its point is not
    // added.
    await controller.getAllUserDevicesPositions();
    expect(trail(controller)).toEqual([]);
  });

  it('re-centres once, on the vehicle let go last, and never once the dashboard has closed', async () => {
    const controller = await started();
    const map = controller.mainMapController;
    const before = map.center;
    controller.cancelSpecificDevicePosition('9.25', '-79.75');
    // The second release comes 100 ms after the first, so its move is due at 600 ms; that of the
    // first would have been due at 500.
    await vi.advanceTimersByTimeAsync(100);
    controller.cancelSpecificDevicePosition('8.5', '-80.5');
    // Past the first one's delay: no jump back to the vehicle let go before.
    await vi.advanceTimersByTimeAsync(450);
    expect(map.center).toEqual(before);
    // Completes the 600 ms. Only the second position is applied.
    await vi.advanceTimersByTimeAsync(50);
    expect(map.center).toEqual({ lat: 8.5, lng: -80.5 });

    // One move is pending when the dashboard closes, and one more is asked for afterwards. Neither
    // may change the centre, even a full second later.
    controller.cancelSpecificDevicePosition('9.25', '-79.75');
    locator.delete(DashboardController);
    // A let-go from a page still on its way out.
    controller.cancelSpecificDevicePosition('7.5', '-81.5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.center).toEqual({ lat: 8.5, lng: -80.5 });
  });
});

describe('addresses', () => {
  it('shows "Buscando..." until the address arrives; only the latest lookup is kept', async () => {
    const controller = await started();
    const answers: ((value: JsonValue) => void)[] = [];
    // Each lookup stays open until its resolver is called, which allows the answers to come in the
    // wrong order.
    vi.spyOn(api, 'getMarkerAddress').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    void controller.getMarkerAddresses('9.0', '-79.5');
    void controller.getMarkerAddresses('8.0', '-80.0');
    expect(controller.markerAddress).toBe('Buscando...');
    // The second lookup is answered first. The late answer to the first one must not replace the
    // address of the marker asked for last.
    answers[1]!({ display_name: 'Calle 2' });
    await settle();
    answers[0]!({ display_name: 'Calle 1' });
    await settle();
    expect(controller.markerAddress).toBe('Calle 2');
  });

  it('searches the typed text as one query value and keeps the old results when the search fails', async () => {
    const controller = await started();
    api.lookupReply = () => [{ display_name: 'Panamá', lat: '9', lon: '-79' }];
    await expect(controller.getAddressfromTextSearch('Vía España & q=1')).resolves.toBe(true);
    // Space, "&" and "=" are encoded as %20, %26 and %3D. Left as they are, the typed "q=1" would
    // become a parameter of its own and cut the search short.
    expect(api.lookups).toEqual(['https://search.test/search?format=json&q=V%C3%ADa%20Espa%C3%B1a%20%26%20q%3D1']);
    expect(controller.addressSearchResults).toEqual([{ display_name: 'Panamá', lat: '9', lon: '-79' }]);

    // A plain text instead of a list counts as a failed search: the result is false and the
    // earlier entry stays.
    api.lookupReply = () => 'No info';
    await expect(controller.getAddressfromTextSearch('otra')).resolves.toBe(false);
    expect(controller.addressSearchResults).toHaveLength(1);
  });
});

describe('update offer', () => {
  // Any version other than 3.2.18 brings the offer, the older 3.2.17 included, so this is a test
  // for difference and not for a higher number. Empty and null bring none. Android reads its own
  // field; iOS and the web read the iOS one.
  it.each([
    ['android', { appversionandroid_v3: '3.2.18' }, false],
    ['android', { appversionandroid_v3: '3.2.17' }, true],
    ['android', { appversionandroid_v3: '4.0.0' }, true],
    ['android', { appversionandroid_v3: '' }, false],
    ['android', { appversionandroid_v3: null }, false],
    ['ios', { appversionandroid_v3: '9.9.9', appversionios_v3: '3.2.18' }, false],
    ['ios', { appversionios_v3: '3.2.19' }, true],
    ['web', { appversionios_v3: '3.2.19' }, true],
  ] as const)('on %s with %o the dialog shown is %s', async (platform, versions, shown) => {
    // Set before the start, because the offer is made during start-up.
    platformName = platform;
    api.replies.set('/dashboard', preferenceReply({ ...versions }));
    await started();
    const top = appNavigator.top!;
    expect(top.kind === 'dialog').toBe(shown);
    if (shown) expect(top.overlay).toMatchObject({ kind: 'acceptCancel', ...UPDATE_OFFER });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('confirming on %s opens the store page %i times and leaves the dialog open', async (platform, opens) => {
    platformName = platform;
    // The store page cannot be opened here. The failure must be caught on the way, and the dialog
    // has to stay so that the user can try again.
    const goToUrl = vi.spyOn(Helpers, 'goToUrl').mockRejectedValue(new Error('Could not launch'));
    api.replies.set('/dashboard', preferenceReply({ appversionandroid_v3: '3.3.0', appversionios_v3: '3.3.0' }));
    await started();
    const dialog = appNavigator.top!;

    // Calls the dialog's confirm action directly, as the button would; no page is rendered in
    // these tests.
    (dialog.overlay as AcceptCancelContent).onConfirm();
    await settle();

    expect(goToUrl).toHaveBeenCalledTimes(opens);
    if (opens) expect(goToUrl).toHaveBeenCalledWith(`${config.appStoreBase}/store/apps/details?id=${config.appId}`);
    // The same route object must still be on top: neither closed nor replaced by a new dialog.
    expect(appNavigator.top).toBe(dialog);
  });
});
