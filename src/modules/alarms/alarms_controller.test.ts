/*
 * Drives an AlarmsController through its public methods with an in-memory store, an API whose
 * replies each test releases by hand, and a map controller and navigator the tests inspect
 * directly. Creating the controller starts its first request, so a test usually creates it,
 * answers the request, lets the promises run and then reads the lists, the map or the current
 * route. The API, map and snackbar spy are shared variables rebuilt before each test, and they
 * must exist before the controller, which looks up the first two while it is constructed. Time is
 * faked, so the refresh wait and the recentring delay pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { appNavigator, locator, LocalStore } from '../../core';
import { AlarmSupervisor, ModelAlarms } from '../../models/alarms_model';
import { CustomAlarmsMarker } from '../../models/custom_markers/custom_alarms_marker';
import type { JsonValue } from '../../models/json_decode';
import { ApiService, type FormFields } from '../../services/api_service';
import { config } from '../../utils/config';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import {
  ALARM_RECENTER_DELAY_MS,
  ALARMS_MAP_ROUTE,
  AlarmsController,
  BACK_TO_TOP_MESSAGE,
  mapsLinkOf,
  REFRESH_WAIT_MS,
  SEARCHING_ADDRESS,
  STREET_VIEW_ROUTE,
} from './alarms_controller';

type Reply = JsonValue | undefined;

/** Answers "/alarmas" from a queue of replies, each released when the test says so. */
class FakeApi extends ApiService {
  /**
   * Keeps the posted fields alone, in request order. The path and the decode option are dropped,
   * because replies here are already decoded values.
   */
  calls: FormFields[] = [];
  private pending: ((reply: Reply) => void)[] = [];
  /**
   * Null means "hold the request until it is answered", so a JSON null cannot be served this way;
   * `answer(null)` can still deliver one.
   */
  immediate: Reply | null = null;

  /**
   * Replaces the service's own start-up, so putting the fake in the locator runs none of it.
   */
  override onInit(): void {}

  override coneX(_path: string, fields: FormFields): Promise<JsonValue | undefined> {
    this.calls.push(fields);
    // Even an immediate reply arrives through a promise, so the controller's lists change only
    // after the test has yielded.
    if (this.immediate !== null) return Promise.resolve(this.immediate);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the oldest request still out. */
  answer(reply: Reply): void {
    // Requests leave the queue as they are answered. With nothing waiting, the optional call does
    // nothing, so one answer too many passes silently.
    this.pending.shift()?.(reply);
  }

  /** Answers the request at this position among those still out. */
  answerAt(index: number, reply: Reply): void {
    // Removal shifts the later requests down by one: with two waiting, positions 0 then 0 answer
    // them in order, and 1 then 0 answers the later one first.
    this.pending.splice(index, 1)[0]?.(reply);
  }
}

/**
 * Loose on purpose of the tests' bad records: a key can be deleted, or given a number or null
 * where the model expects text.
 */
type AlarmJson = Record<string, JsonValue>;

/**
 * A complete record: the marker test below removes these same keys one at a time, and each removal
 * keeps the alarm off the map. `extra` is spread last, so it overrides a default or adds a key
 * such as "usuario", which is absent here.
 */
function alarm(id: string, extra: AlarmJson = {}): AlarmJson {
  return {
    id_dispositivo: `d${id}`,
    id_alarma: id,
    id_usuario: 'u1',
    id_flota: 'f1',
    fecha: '2026-12-19',
    hora: '08:15:00',
    mensaje: 'Encendido de motor',
    longitud: '-79.5',
    latitud: '8.9',
    id_geocerca: '0',
    timestamp: '1766150100',
    tipo: 'encendido',
    icono: 'alarma_verde',
    nombre: `Unidad ${id}`,
    ...extra,
  };
}

let api: FakeApi;
let map: FmapsMainMapController;
let snackbar: ReturnType<typeof vi.spyOn>;

/**
 * The supervisor flag is '1' unless `stored` overrides it. Putting the controller in the locator
 * also initialises it, so its first "/alarmas" request is already waiting when this returns and
 * `api.answer` can follow at once.
 */
function makeController(stored: Record<string, unknown> = {}): AlarmsController {
  const store = LocalStore.inMemory({ token: 'tok', supervisor: '1', baseUrlV3: 'https://site/v3', ...stored });
  return locator.put(AlarmsController, () => new AlarmsController(store));
}

/**
 * Lets pending promise callbacks run without moving the clock. A reply passes through several
 * chained awaits before it reaches the lists, and twenty turns leave room for them; waiting on a
 * timer instead would hang, because timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const ids = (alarms: readonly { idAlarma?: string }[]) => alarms.map((a) => a.idAlarma);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  api = new FakeApi(LocalStore.inMemory());
  // Must come before any controller is made: its constructor takes the service from
  // `ApiService.register()`, and the tests rely on that being this fake.
  locator.put(ApiService, () => api, { permanent: true });
  // The controller's constructor puts a map controller under the same key. Registering one first
  // makes both sides hold the same instance, so a test can read what the controller did to it.
  map = locator.put(FmapsMainMapController, () => new FmapsMainMapController(), { permanent: true });
  appNavigator.setRoutes(['/alarms', ALARMS_MAP_ROUTE, STREET_VIEW_ROUTE].map((path) => ({ path, page: path, transition: 'none' as const })));
  // Gives each test a known starting page. The cases where no map may open check that the current
  // name is still this one.
  appNavigator.offAllNamed('/alarms');
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  locator.reset();
  // Undoes the spies that single tests put on the address lookup, the map and `performance.now`,
  // which would otherwise carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fetching the alarms', () => {
  it('posts the stored token and supervisor flag and fills both lists in reply order', async () => {
    const controller = makeController();
    expect(controller.isLoading).toBe(true);
    api.answer({
      success: true,
      data: [alarm('1', { usuario: 'ana' }), alarm('2', { usuario: 'luis' })],
      alarma_supervisor: [alarm('3')],
    });
    await settle();
    expect(api.calls).toEqual([{ token: 'tok', supervisor: '1' }]);
    // `toEqual` ignores the order of keys, so the order in which the fields are posted needs this
    // second check.
    expect(Object.keys(api.calls[0]!)).toEqual(['token', 'supervisor']);
    expect(ids(controller.userAlarms)).toEqual(['1', '2']);
    expect(ids(controller.allUserAlarms)).toEqual(['1', '2']);
    expect(ids(controller.supervisorAlarms)).toEqual(['3']);
    expect(controller.supervisorAlarms[0]).toBeInstanceOf(AlarmSupervisor);
    // The shown and the full lists hold separate records.
    expect(controller.userAlarms[0]).not.toBe(controller.allUserAlarms[0]);
    expect(controller.isLoading).toBe(false);
  });

  // Users are read before supervisors inside one try block, so the first failure cuts off all that
  // follows. With `hora` 815 in alarm 2, alarm 1 is kept, while alarm 3 and supervisor alarm 9 are
  // never read. The failing record throws before it enters either list, so the shown and the full
  // list stay equally long.
  it.each([
    ['a reply without "alarma_supervisor"', { success: true, data: [alarm('1'), alarm('2')] }, ['1', '2'], []],
    ['a record with a number where text belongs', { data: [alarm('1'), alarm('2', { hora: 815 }), alarm('3')], alarma_supervisor: [alarm('9')] }, ['1'], []],
    ['a bad supervisor record', { data: [alarm('1')], alarma_supervisor: [alarm('8'), 'x', alarm('9')] }, ['1'], ['8']],
    ['a reply without "data"', { success: false, alarma_supervisor: [alarm('9')] }, [], []],
    ['no reply at all', undefined, [], []],
  ] as [string, Reply, string[], string[]][])('keeps what was read before %s and ends quietly', async (_case, reply, users, own) => {
    const controller = makeController();
    api.answer(reply);
    await settle();
    expect(ids(controller.userAlarms)).toEqual(users);
    expect(ids(controller.allUserAlarms)).toEqual(users);
    expect(ids(controller.supervisorAlarms)).toEqual(own);
    expect(controller.isLoading).toBe(false);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it('switches the map to the stored tile source the preference names, and leaves it otherwise', async () => {
    const tiles = [
      { id: 'osm', urlTemplate: 'https://osm/{z}/{x}/{y}.png', subdomains: [], minZoom: '1', maxZoom: '18' },
      { id: 'local', urlTemplate: 'https://local/{z}/{x}/{y}.png', subdomains: ['a'], minZoom: '2', maxZoom: '19' },
    ];
    // This reply has no supervisor list, so the reading stops early. The error is caught inside
    // the fetch, and the tile source is still applied afterwards.
    api.immediate = { data: [] };
    const before = map.tileLayer;
    makeController({ userListOfAvailableMapTiles: tiles, userPreference: { tipoMapa: 'none-such' } });
    await settle();
    // Compares identity, not content: a preference that names no stored source must leave the very
    // same layer object in place.
    expect(map.tileLayer).toBe(before);

    locator.delete(AlarmsController);
    makeController({ userListOfAvailableMapTiles: tiles, userPreference: { tipoMapa: 'local' } });
    await settle();
    expect(map.tileLayer.urlTemplate).toBe('https://local/{z}/{x}/{y}.png');
    // The stored zoom limits are text, '19' here, and must reach the layer as numbers.
    expect(map.tileLayer.maxZoom).toBe(19);
  });
});

describe('searching', () => {
  // Alarm 4 guards two edges: its user is null, which must count as empty text, and its icon name
  // "alarma_verde" contains an "a", yet a search for "a" must not show it because icons are not
  // searched.
  async function loaded(): Promise<AlarmsController> {
    const controller = makeController();
    api.answer({
      data: [
        alarm('1', { usuario: 'abel', mensaje: 'Apagado' }),
        alarm('2', { usuario: 'zoe', mensaje: 'Salida de geocerca', nombre: 'Camión AB' }),
        alarm('3', { usuario: 'zoe', mensaje: 'Exceso de velocidad', hora: '10:00:00', nombre: 'Moto' }),
        alarm('4', { usuario: null, mensaje: 'Encendido', nombre: 'Bus' }),
      ],
      alarma_supervisor: [alarm('7', { nombre: 'Auto', mensaje: 'Apagado' }), alarm('8', { nombre: 'Grúa', mensaje: 'Pánico', hora: '10:30:00' })],
    });
    await settle();
    return controller;
  }

  // Alarm 4 has the time "08:15:00" followed by the message "Encendido". Joined without a
  // separator they would read "08:15:00encendido" and match "00enc". "10:" finds alarms 3 and 8
  // through their times, and "AB" must find the same alarms as "ab".
  it.each([
    ['ab', ['1', '2'], []],
    ['a', ['1', '2', '3'], ['7', '8']],
    ['AB', ['1', '2'], []],
    ['10:', ['3'], ['8']],
    // The end of one field and the start of the next match nothing.
    ['00enc', [], []],
    ['', ['1', '2', '3', '4'], ['7', '8']],
  ])('"%s" shows users %j and own %j', async (text, users, own) => {
    const controller = await loaded();
    controller.setSearchText(text);
    expect(ids(controller.userAlarms)).toEqual(users);
    expect(ids(controller.supervisorAlarms)).toEqual(own);
  });

  it('narrows again from the full lists: "ab" then "a" brings back what "ab" hid', async () => {
    const controller = await loaded();
    controller.setSearchText('ab');
    controller.setSearchText('a');
    expect(ids(controller.userAlarms)).toEqual(['1', '2', '3']);
  });

  it('matches a user alarm by its user, never a supervisor alarm by a user name', async () => {
    const controller = makeController();
    api.answer({ data: [alarm('1', { usuario: 'marta' })], alarma_supervisor: [alarm('2')] });
    await settle();
    // The supervisor record never carries "usuario", even when the server sends it.
    expect(controller.allSupervisorAlarms[0]).not.toHaveProperty('usuario');
    controller.setSearchText('marta');
    expect(ids(controller.userAlarms)).toEqual(['1']);
    expect(ids(controller.supervisorAlarms)).toEqual([]);
  });
});

describe('a big account', () => {
  it('reads 200,000 alarms whole, searches them and shows them all again', async () => {
    const count = 200_000;
    const common = alarm('0');
    // One shared object fills every place but the last, which keeps the fixture small; the
    // controller still parses each entry into records of its own. Only the last alarm has a
    // different message, so the search has exactly one hit, at the far end.
    const data = Array.from({ length: count }, (_, i) => (i === count - 1 ? alarm('last', { mensaje: 'Botón de pánico' }) : common));
    api.immediate = { success: true, data, alarma_supervisor: [] };
    const store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site/v3' });
    // This pause resolves at once, so breaks between slices do not depend on the faked clock.
    const controller = locator.put(AlarmsController, () => new AlarmsController(store, async () => {}));
    // How often the reading pauses depends on the machine's speed, so a fixed number of promise
    // turns would not do; this polls until the loading flag drops.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), { interval: 5, timeout: 20_000 });

    expect(controller.userAlarms).toHaveLength(count);
    expect(controller.allUserAlarms).toHaveLength(count);
    controller.setSearchText('PÁNICO');
    expect(ids(controller.userAlarms)).toEqual(['last']);
    controller.setSearchText('');
    expect(controller.userAlarms).toHaveLength(count);
  });
});

describe('refreshing', () => {
  it('empties lists and addresses, keeps the search text, and stays busy until its reply', async () => {
    vi.spyOn(Helpers, 'fromLatLngToAddress').mockResolvedValue('Calle 1');
    const controller = makeController();
    api.answer({ data: [alarm('1'), alarm('2')] });
    await settle();
    await controller.showAddressOf(controller.userAlarms[0]!);
    expect(controller.addresses.get('1')).toBe('Calle 1');
    controller.setSearchText('zzz');

    let ended = false;
    // Not awaited: `updateData` empties everything before its first await, so the checks right
    // below already see the cleared state while the request is still out.
    void controller.updateData().then(() => (ended = true));
    expect(controller.userAlarms).toEqual([]);
    expect(controller.allUserAlarms).toEqual([]);
    expect(controller.addresses.size).toBe(0);
    expect(controller.searchText).toBe('zzz');
    expect(controller.isLoading).toBe(true);

    // A slow reply: the page keeps its progress instead of "no alarms".
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS + 500);
    expect(controller.isLoading).toBe(true);
    expect(ended).toBe(false);
    api.answer({ data: [alarm('1'), alarm('2'), alarm('3')] });
    await settle();
    expect(ended).toBe(true);
    expect(controller.isLoading).toBe(false);
    // Shown whole right after a refresh; the next keystroke filters again.
    expect(ids(controller.userAlarms)).toEqual(['1', '2', '3']);
  });

  // The refresh ends when both the wait and the fetch are done. Here the reply comes first, so the
  // promise is still open at 1999 ms and resolves at 2000 ms.
  it('ends after 2 seconds when the reply is quicker', async () => {
    const controller = makeController();
    api.answer({ data: [] });
    await settle();
    let ended = false;
    void controller.updateData().then(() => (ended = true));
    api.answer({ data: [alarm('1')] });
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(ids(controller.userAlarms)).toEqual(['1']);
  });

  // The two refreshes carry counts 1 and 2, and the current count is 2 by the time a reply
  // arrives. The fetch with count 1 therefore drops its reply in either order; appending both
  // would give 1, 2, 1, 2.
  it.each([
    ['in order', [0, 0]],
    ['the later one first', [1, 0]],
  ])('shows each alarm once when two refreshes overlap and answer %s', async (_case, order) => {
    const controller = makeController();
    api.answer({ data: [alarm('1')], alarma_supervisor: [alarm('9')] });
    await settle();
    void controller.updateData();
    void controller.updateData();
    const reply = { data: [alarm('1'), alarm('2')], alarma_supervisor: [alarm('9')] };
    for (const index of order) api.answerAt(index, reply);
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    expect(ids(controller.userAlarms)).toEqual(['1', '2']);
    expect(ids(controller.allUserAlarms)).toEqual(['1', '2']);
    expect(ids(controller.supervisorAlarms)).toEqual(['9']);
    expect(controller.isLoading).toBe(false);
  });

  it('drops the first load when a refresh starts before it answers', async () => {
    const controller = makeController();
    void controller.updateData();
    // The oldest request is the first load, started at count 0. The refresh has raised the count
    // to 1, so this reply is discarded and only the next one fills the lists.
    api.answer({ data: [alarm('1')] });
    api.answer({ data: [alarm('1')] });
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    expect(ids(controller.userAlarms)).toEqual(['1']);
  });

  it('drops a long reply still being read between frames when a refresh starts meanwhile', async () => {
    // Every check finds the turn used up, so the reading pauses after each alarm.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    const turns: (() => void)[] = [];
    const store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site/v3' });
    // The pause promises are collected, not resolved, so the test decides when a halted reading
    // goes on.
    const controller = locator.put(AlarmsController, () => new AlarmsController(store, () => new Promise<void>((resolve) => turns.push(resolve))));
    api.answer({ data: [alarm('1'), alarm('2'), alarm('3')], alarma_supervisor: [] });
    await settle();
    // One waiting turn means the first reading has stopped after alarm 1, with alarms 2 and 3
    // still to come.
    expect(turns).toHaveLength(1);

    void controller.updateData();
    api.answer({ data: [alarm('4')], alarma_supervisor: [] });
    await settle();
    // A resumed reading may pause again and queue another turn, hence the settling inside the
    // loop. The old reading runs to its end in its own local arrays, and the count check after it
    // throws them away, leaving only alarm 4.
    while (turns.length > 0) {
      turns.shift()!();
      await settle();
    }
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    expect(ids(controller.allUserAlarms)).toEqual(['4']);
    expect(ids(controller.userAlarms)).toEqual(['4']);
    expect(controller.isLoading).toBe(false);
  });

  // `showAddressOf` remembers the refresh count from before the lookup and skips the map of
  // addresses when it has changed. `addressText` is guarded separately, by the lookup number, so a
  // refresh alone does not stop that one from being written.
  it('does not bring back an address whose lookup the refresh overtook', async () => {
    let finish: (address: string) => void = () => {};
    vi.spyOn(Helpers, 'fromLatLngToAddress').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const controller = makeController();
    api.answer({ data: [alarm('1')] });
    await settle();
    const lookup = controller.showAddressOf(controller.userAlarms[0]!);
    void controller.updateData();
    finish('Calle vieja');
    await lookup;
    expect(controller.addresses.has('1')).toBe(false);
  });
});

describe('addresses', () => {
  // The first load is left unanswered: a lookup needs only the preference, which is read from the
  // store before the request goes out.
  it('shows "Buscando..." until the lookup answers, with the private geocoder of the preference', async () => {
    let finish: (address: string) => void = () => {};
    const lookup = vi.spyOn(Helpers, 'fromLatLngToAddress').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const controller = makeController({ userPreference: { georeversedata: { nominatin_private: 'https://geo/reverse' } } });
    const pending = controller.getMarkerAddresses('8.9', '-79.5');
    expect(controller.addressText).toBe(SEARCHING_ADDRESS);
    expect(lookup).toHaveBeenCalledWith('8.9', '-79.5', 'https://geo/reverse');
    finish('Avenida Central');
    expect(await pending).toBe('Avenida Central');
    expect(controller.addressText).toBe('Avenida Central');
  });

  // The second lookup answers first and writes "Segunda". When the first one ends, its number 1 no
  // longer equals the latest, 2, so it leaves the shown text alone but still returns "Primera" to
  // be kept under alarm 1.
  it('lets only the latest lookup write the shown address, while each alarm keeps its own', async () => {
    const finishers: ((address: string) => void)[] = [];
    vi.spyOn(Helpers, 'fromLatLngToAddress').mockImplementation(() => new Promise((resolve) => finishers.push(resolve)));
    const controller = makeController();
    api.answer({ data: [alarm('1'), alarm('2')] });
    await settle();
    const first = controller.showAddressOf(controller.userAlarms[0]!);
    const second = controller.showAddressOf(controller.userAlarms[1]!);
    finishers[1]!('Segunda');
    finishers[0]!('Primera');
    await Promise.all([first, second]);
    expect(controller.addressText).toBe('Segunda');
    expect([controller.addresses.get('1'), controller.addresses.get('2')]).toEqual(['Primera', 'Segunda']);
  });
});

describe('an alarm on the map', () => {
  // Plays a marker that was on the shared map beforehand. As a subclass it would satisfy the
  // instance check below too, so the marker count and the point 9.25, -79.75 are what identify the
  // new one.
  class OtherMarker extends CustomAlarmsMarker {}

  it('replaces whatever was on the map by the one alarm, at zoom 12, centred 800 ms later', async () => {
    const controller = makeController();
    map.addMarker(new OtherMarker(ModelAlarms.fromJson(alarm('old')), ''));
    map.popupController.showPopupFor(map.markers[0]!);
    const move = vi.spyOn(map.mapController, 'move');

    controller.setAlarmMapMarker(ModelAlarms.fromJson(alarm('5', { latitud: '9.25', longitud: '-79.75' })));
    expect(map.markers).toHaveLength(1);
    const marker = map.markers[0] as CustomAlarmsMarker;
    expect(marker).toBeInstanceOf(CustomAlarmsMarker);
    expect(marker.pageDestination).toBe('alarms');
    expect(marker.point).toEqual({ lat: 9.25, lng: -79.75 });
    expect(marker.fecha).toBe('19-12-2026');
    expect(marker.picture().iconUrl).toBe('https://site/v3/images/alarma_verde.png');
    expect(map.popupController.openMarker).toBeNull();
    expect(map.zoom).toBe(12);
    expect(appNavigator.currentName).toBe(ALARMS_MAP_ROUTE);

    // The marker and the page change are immediate; only the centring waits. One millisecond short
    // of the delay nothing has moved, and the last one triggers it.
    await vi.advanceTimersByTimeAsync(ALARM_RECENTER_DELAY_MS - 1);
    expect(move).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(map.center).toEqual({ lat: 9.25, lng: -79.75 });
  });

  it('shows a supervisor alarm too', () => {
    const controller = makeController();
    controller.setAlarmMapMarker(AlarmSupervisor.fromJson(alarm('6')));
    expect(map.markers).toHaveLength(1);
    expect(appNavigator.currentName).toBe(ALARMS_MAP_ROUTE);
  });

  // The map is cleared before the marker is built, so an alarm that fails to become a marker still
  // removes the old one. The method then shows one message and returns before it arms the
  // recentring timer or changes the page.
  it.each([
    'id_dispositivo',
    'id_alarma',
    'id_usuario',
    'id_flota',
    'fecha',
    'hora',
    'mensaje',
    'longitud',
    'latitud',
    'id_geocerca',
    'timestamp',
    'tipo',
    'icono',
    'nombre',
  ])('opens no map for an alarm without "%s", and leaves the map empty', async (key) => {
    const controller = makeController();
    map.addMarker(new OtherMarker(ModelAlarms.fromJson(alarm('old')), ''));
    const json = alarm('5');
    delete json[key];
    controller.setAlarmMapMarker(ModelAlarms.fromJson(json));
    expect(map.markers).toHaveLength(0);
    expect(appNavigator.currentName).toBe('/alarms');
    expect(snackbar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ALARM_RECENTER_DELAY_MS);
  });

  // Here every key is present; the text "N/D" fails because it gives no usable latitude.
  it('opens no map for a position that is not a number', () => {
    const controller = makeController();
    controller.setAlarmMapMarker(ModelAlarms.fromJson(alarm('5', { latitud: 'N/D' })));
    expect(map.markers).toHaveLength(0);
    expect(appNavigator.currentName).toBe('/alarms');
  });

  it('forgets a pending centring when closed', async () => {
    const controller = makeController();
    controller.setAlarmMapMarker(ModelAlarms.fromJson(alarm('5')));
    // Spied only after the marker is set, so the zoom change made there cannot count as a move.
    const move = vi.spyOn(map.mapController, 'move');
    // Removing the controller from the locator closes it, which clears the 800 ms timer. The map
    // controller outlives it, so a timer left running would still move the shared map.
    locator.delete(AlarmsController);
    await vi.advanceTimersByTimeAsync(ALARM_RECENTER_DELAY_MS);
    expect(move).not.toHaveBeenCalled();
    expect(controller.isSupervisor).toBe(true);
  });
});

describe('the list and pop-up actions', () => {
  it('tells the user, then jumps every shown list to its top', () => {
    const controller = makeController();
    const jumps = [vi.fn(), vi.fn()];
    const detach = jumps.map((jump) => controller.alarmScroll.attach(jump));
    // Calling the function that `attach` returned takes that list out again, as a list leaving the
    // screen must, so only the first jump may run.
    detach[1]!();
    controller.backToTop();
    expect(snackbar).toHaveBeenCalledWith(BACK_TO_TOP_MESSAGE, { duration: 1000 });
    expect(jumps[0]).toHaveBeenCalledTimes(1);
    expect(jumps[1]).not.toHaveBeenCalled();
  });

  // The "+" is an encoded space after the comma, and the minus belongs to the longitude: 8.9 and
  // -79.5 give "8.9,+-79.5". The second case checks that six decimals survive the conversion to
  // text.
  it.each([
    [{ lat: 8.9, lng: -79.5 }, '/maps?q=8.9,+-79.5'],
    [{ lat: 8.610914, lng: -79.224721 }, '/maps?q=8.610914,+-79.224721'],
  ])('links %j to the maps service search %s', (point, link) => {
    expect(mapsLinkOf(point)).toBe(config.mapsBase + link);
  });

  it('opens street view with the coordinates as text, and zooms the view to the marker', () => {
    const controller = makeController();
    controller.openStreetView('8.9', '-79.5');
    expect(appNavigator.currentName).toBe(STREET_VIEW_ROUTE);
    // The page receives its arguments by position, latitude first, so swapping them would open
    // another place.
    expect(appNavigator.topPage?.args).toEqual(['8.9', '-79.5']);
    const move = vi.spyOn(map.mapController, 'move');
    controller.zoomTo({ lat: 8.9, lng: -79.5 }, 15);
    expect(move).toHaveBeenCalledWith({ lat: 8.9, lng: -79.5 }, 15);
  });
});
