/*
 * Runs a real dashboard controller against a canned service and an in-memory store, then checks
 * what reaches the store and what the map shows. The first group covers what a cycle writes, the
 * second what a controller makes of a stored value as it starts, the third the age wording.
 * Controllers and service meet in the shared locator, which is emptied around each test. The clock
 * is fake and stands at a fixed time, so the delayed write happens only when a test runs the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, locator, LocalStore, setAppStore } from '../../core';
import { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import type { JsonValue } from '../../models/json_decode';
import { ApiService } from '../../services/api_service';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import type { LoginController } from '../login/login_screen_controller';
import { LogOutController } from '../logout/logout_controller';
import { DashboardController } from './dashboard_controller';
import { LOGIN_ROUTE } from './dashboard_session_exits';
import { deviceJson, FakeApi, positionJson, positionsReply, preferenceReply, visibilityOf } from './dashboard_test_support';
import { ageText, FLEET_SNAPSHOT_KEY, fleetSnapshotJson, oldPositionsText, readFleetSnapshot, SNAPSHOT_COLUMNS } from './fleet_snapshot';

/**
 * The server and user name here form the account a snapshot is tied to; baseUrlV3 only serves as
 * the image base. The three visible ids, v0 to v2, match the vehicles in the canned replies.
 */
const SESSION = {
  token: 'tok',
  supervisor: '0',
  baseUrl: 'https://demo.test/public/index.php',
  baseUrlV3: 'https://demo.test/v3',
  userName: 'ana',
  deviceViewInMap: visibilityOf(3),
};
/**
 * Months count from zero, so 11 is December. This is twelve minutes before NOW, which is where the
 * "12 min" of the last test comes from.
 */
const SAVED_AT = new Date(2025, 11, 16, 14, 48, 0);
const NOW = new Date(2025, 11, 16, 15, 0, 0);

/**
 * Replaced before each test. The factories in start() read it when they run, and a test may still
 * change its replies after the controller exists.
 */
let api: FakeApi;

/**
 * Gives pending promise callbacks forty turns without moving the fake clock, so replies get
 * through while a zero-delay timer, such as the snapshot write, keeps waiting.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * The store and both services are in place before the controller is made. Nothing is awaited here,
 * so a check right after this call sees only what the controller did synchronously.
 */
function start(store: LocalStore): DashboardController {
  setAppStore(store);
  locator.put(ApiService, () => api, { permanent: true });
  locator.put(LogOutController, () => new LogOutController({ store, api, disablePush: async () => {}, loginController: {} as LoginController }));
  const wake = { keepAwake: async () => {}, allowSleep: async () => {} };
  return locator.put(DashboardController, () => new DashboardController({ store, screenWake: () => wake, platformName: () => 'android' }));
}

/**
 * Keeps the order of the markers, so comparing with a list checks their order too.
 */
function ids(controller: DashboardController): string[] {
  return (controller.mainMapController.markers as CustomDashboardMarker[]).map((marker) => marker.idDispositivo);
}

/** A stored snapshot of two vehicles of ana's, as a good cycle leaves it. */
function storedSnapshot(change: (json: Record<string, JsonValue>) => void = () => {}): JsonValue {
  // Only v1 and v2 are stored, while the canned positions reply holds v0, v1 and v2. The ids alone
  // therefore tell whether the map shows the stored fleet or a fresh one.
  const markers = [1, 2].map(
    (i) =>
      new CustomDashboardMarker(
        { lat: 9 + i / 10, lng: -79.5 },
        { idDispositivo: `v${i}`, icono: 'car', nombre: `Unidad ${i}`, velocidad: '40', bearing: '90', extraParams: { odometro: 12 } },
        SESSION.baseUrlV3,
      ),
  );
  // Built by the same function that production writes with, and anew on each call, columns list
  // included, so damage done by one case cannot leak into another or into SNAPSHOT_COLUMNS.
  const json = fleetSnapshotJson({ account: { server: SESSION.baseUrl, user: 'ana' }, savedAt: SAVED_AT, markers }) as Record<string, JsonValue>;
  // Edits the object in place; whatever the callback returns is ignored, which lets the cases
  // below be plain assignments.
  change(json);
  return json;
}

/**
 * Hands out the live rows, so changing a cell changes the snapshot itself. The column helper finds
 * a cell by name and keeps the cases right if columns are added or reordered.
 */
const rows = (json: Record<string, JsonValue>) => json['vehicles'] as JsonValue[][];
const column = (name: string) => SNAPSHOT_COLUMNS.indexOf(name);

/** Never answers: what the map shows before the first reply. */
const silent = () => new Promise<JsonValue | undefined>(() => {});

// The fake clock comes first, so the timers started during a test are fake ones. Routes must be
// set before the navigator is sent to one of them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  locator.reset();
  api = new FakeApi(LocalStore.inMemory());
  api.replies.set('/dispositivos', { success: true, data: [0, 1, 2].map((i) => deviceJson(i)) });
  api.replies.set('/dashboard', preferenceReply());
  api.replies.set('/posicion_masivo', positionsReply([0, 1, 2].map((i) => positionJson(i))));
  appNavigator.setRoutes(['/dashboard', LOGIN_ROUTE].map((path) => ({ path, page: path, transition: 'none' as const })));
  appNavigator.offAllNamed('/dashboard');
});

// Real timers return last, so anything the locator does to timers while emptying still meets the
// fake ones.
afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the fleet kept after a good cycle', () => {
  it('holds the shown markers whole, for the session account, with the time of the cycle', async () => {
    const store = LocalStore.inMemory(SESSION);
    const controller = start(store);
    await settle();
    await controller.getAllUserDevicesPositions();
    // Written in a turn of its own, after the cycle's redraw.
    expect(store.has(FLEET_SNAPSHOT_KEY)).toBe(false);
    // Advancing by zero moves no time but fires timers already due, which is how the writer's
    // zero-delay timeout gets its turn.
    await vi.advanceTimersByTimeAsync(0);

    // The image base is passed in because the stored form does not hold it; the markers are
    // rebuilt with it.
    const snapshot = readFleetSnapshot(store, SESSION.baseUrlV3)!;
    expect(snapshot.account).toEqual({ server: SESSION.baseUrl, user: 'ana' });
    expect(snapshot.savedAt).toEqual(NOW);
    // Every field the info window shows comes back as the map had it.
    expect(snapshot.markers).toEqual(controller.mainMapController.markers);
  });

  it.each([
    ['a reply without a "data" list', { success: true, options: { usuarioAccesoHorario: true } }],
    ['no reply at all', undefined],
  ])('is left as it was after %s', async (_case, reply) => {
    const store = LocalStore.inMemory({ ...SESSION, [FLEET_SNAPSHOT_KEY]: storedSnapshot() });
    api.replies.set('/posicion_masivo', reply as JsonValue | undefined);
    const controller = start(store);
    await controller.getAllUserDevicesPositions();
    // Gives a mistaken write its chance to run. Without this the check would pass even with a
    // write still pending. Such a write would show, as it would carry the time NOW instead of
    // SAVED_AT.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.read(FLEET_SNAPSHOT_KEY)).toEqual(storedSnapshot());
  });

  it('is not kept without a stored user name to tie it to', async () => {
    // The server stays in the store, so the missing user name alone makes sessionAccount return
    // undefined and the save stop before writing.
    const { userName: _left, ...session } = SESSION;
    const store = LocalStore.inMemory(session);
    await start(store).getAllUserDevicesPositions();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.has(FLEET_SNAPSHOT_KEY)).toBe(false);
  });

  it('a page closed before the write leaves the stored fleet as it was', async () => {
    const store = LocalStore.inMemory({ ...SESSION, [FLEET_SNAPSHOT_KEY]: storedSnapshot() });
    await start(store).getAllUserDevicesPositions();
    // The cycle succeeded, so its fleet is waiting for the timer. Removing the controller has to
    // drop that write, not flush it.
    locator.delete(DashboardController);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.read(FLEET_SNAPSHOT_KEY)).toEqual(storedSnapshot());
  });
});

describe('the next start', () => {
  it('draws the stored fleet at once, before any reply, and calls it old until a cycle succeeds', async () => {
    for (const path of ['/dispositivos', '/dashboard', '/posicion_masivo']) api.replies.set(path, silent);
    const store = LocalStore.inMemory({ ...SESSION, [FLEET_SNAPSHOT_KEY]: storedSnapshot() });
    const controller = start(store);

    expect(controller.isLoading).toBe(false);
    expect(ids(controller)).toEqual(['v1', 'v2']);
    expect(controller.restoredFleetAt).toEqual(SAVED_AT);
    expect(controller.staleSince).toBeNull();

    // The other two paths stay silent, so the change to three vehicles comes from the positions
    // reply alone.
    api.replies.set('/posicion_masivo', positionsReply([0, 1, 2].map((i) => positionJson(i))));
    await controller.getAllUserDevicesPositions();
    expect(ids(controller)).toEqual(['v0', 'v1', 'v2']);
    expect(controller.restoredFleetAt).toBeNull();
  });

  it('turns stale since the stored time when the first cycles fail', async () => {
    api.replies.set('/posicion_masivo', undefined);
    const store = LocalStore.inMemory({ ...SESSION, [FLEET_SNAPSHOT_KEY]: storedSnapshot() });
    const controller = start(store);
    await controller.getAllUserDevicesPositions();
    expect(controller.staleSince).toBeNull();
    // One failed call leaves staleSince null; after the second it is the snapshot's 14:48, not the
    // time of the failure, because no cycle has succeeded since.
    await controller.getAllUserDevicesPositions();
    expect(controller.staleSince).toEqual(SAVED_AT);
    expect(ids(controller)).toEqual(['v1', 'v2']);
  });

  // Each case gives a label, the session keys to remove from the store (their values are unused)
  // and an edit to the stored JSON. Damage to a single row must refuse both vehicles. The account
  // cases parse well and are refused only by the comparison with the session; -180.01 fails
  // because its size exceeds 180.
  it.each<[string, Record<string, unknown>, (json: Record<string, JsonValue>) => void]>([
    ['another user', {}, (json) => (json['user'] = 'beto')],
    ['another server', {}, (json) => (json['server'] = 'https://other.test/public/index.php')],
    ['a session whose server is gone', { baseUrl: 'removed' }, () => {}],
    ['a vehicle without its last value', {}, (json) => rows(json)[1]!.pop()],
    ['a vehicle whose text is a number', {}, (json) => (rows(json)[0]![column('velocidad')] = 40)],
    ['a vehicle whose text is null', {}, (json) => (rows(json)[1]![column('placa')] = null)],
    ['a latitude given as text', {}, (json) => (rows(json)[0]![column('lat')] = '9.1')],
    ['a latitude off the globe', {}, (json) => (rows(json)[1]![column('lat')] = 91)],
    ['a longitude off the globe', {}, (json) => (rows(json)[0]![column('lng')] = -180.01)],
    ['a vehicle that is not a row', {}, (json) => (json['vehicles'] as JsonValue[]).push({ lat: 9, lng: -79 })],
    ['no vehicle list', {}, (json) => (json['vehicles'] = { v1: true })],
    ['the columns of another version', {}, (json) => (json['columns'] as JsonValue[]).splice(3, 1)],
    ['a time that is not whole milliseconds', {}, (json) => (json['savedAt'] = '2025-12-16')],
  ])('ignores a stored fleet of %s and waits for the server as before', async (_case, session, change) => {
    // With the vehicle list never answering, the loading flag could be off here only because a
    // stored fleet was drawn.
    api.replies.set('/dispositivos', silent);
    const store = LocalStore.inMemory({ ...SESSION, [FLEET_SNAPSHOT_KEY]: storedSnapshot(change) });
    for (const key of Object.keys(session)) store.remove(key);
    const controller = start(store);
    expect(controller.isLoading).toBe(true);
    expect(ids(controller)).toEqual([]);
    expect(controller.restoredFleetAt).toBeNull();
  });

  // The limits are inclusive: coordinate() refuses only sizes above 90 and 180. Latitude and
  // longitude are neighbouring columns, so one splice replaces both.
  it('draws a stored fleet with vehicles on the poles and on the date line', () => {
    api.replies.set('/dispositivos', silent);
    const edges = storedSnapshot((json) => {
      rows(json)[0]!.splice(column('lat'), 2, 90, -180);
      rows(json)[1]!.splice(column('lat'), 2, -90, 180);
    });
    const controller = start(LocalStore.inMemory({ ...SESSION, [FLEET_SNAPSHOT_KEY]: edges }));
    expect(controller.mainMapController.markers.map((marker) => marker.point)).toEqual([
      { lat: 90, lng: -180 },
      { lat: -90, lng: 180 },
    ]);
  });

  it('ignores a value that is not JSON at all', () => {
    api.replies.set('/dispositivos', silent);
    const store = LocalStore.inMemory({ ...SESSION });
    // Puts cut-off text straight into the store's inner map, since write() takes a value and not
    // raw text. The test thus depends on that field's name.
    (store as unknown as { texts: Map<string, string> }).texts.set(FLEET_SNAPSHOT_KEY, '{"server":');
    const controller = start(store);
    expect([controller.isLoading, ids(controller)]).toEqual([true, []]);
  });
});

// Minutes are rounded down but never below 1, so 20 seconds and a saved time five minutes in the
// future both read "1 min". Hours last until 48: 47 h 59 min is 2879 minutes and still shows
// hours, while 48 h becomes "2 días".
describe('the banner text', () => {
  it.each([
    [12 * 60_000, '12 min'],
    [20_000, '1 min'],
    [-5 * 60_000, '1 min'],
    [59 * 60_000 + 59_000, '59 min'],
    [60 * 60_000, '1 h'],
    [125 * 60_000, '2 h 5 min'],
    [24 * 60 * 60_000, '24 h'],
    [(47 * 60 + 59) * 60_000, '47 h 59 min'],
    [48 * 60 * 60_000, '2 días'],
    [3 * 24 * 60 * 60_000, '3 días'],
  ])('%d ms old reads "%s"', (age, text) => {
    expect(ageText(new Date(NOW.getTime() - age), NOW)).toBe(text);
  });

  it('says the positions are being updated', () => {
    expect(oldPositionsText(SAVED_AT, NOW)).toBe('Posiciones de hace 12 min, actualizando…');
  });
});
