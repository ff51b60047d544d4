/*
 * Checks the devices controller from loading and searching the list to commands, panic alerts,
 * detail pages and link sharing. Before each test the service locator is emptied and given a fake
 * API, the navigator is put back on '/home' and snackbars are replaced by a spy. A test fills
 * `api.replies` by path and builds a controller, whose construction starts a first load. It then
 * lets pending promises run with `settle` and compares the controller's fields, the posted bodies,
 * the route stack and the snackbars. Timers are fake, so a pause passes when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { appNavigator, locator, LocalStore } from '../../core';
import type { JsonValue } from '../../models/json_decode';
import { ModelDevices } from '../../models/devices_model';
import { ApiService } from '../../services/api_service';
import { FakeApi } from '../dashboard/dashboard_test_support';
import { Helpers } from '../../utils/helpers';
import type { AcceptCancelContent } from '../../widgets/main_default_dialog';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { MainDatePicker } from '../../widgets/main_date_picker';
import { DevicesController, DevicesRoutes, COMMANDS_UNAVAILABLE_MESSAGE, NO_COMMANDS_MESSAGE, PANIC_QUESTION, TOO_MANY_DEVICES_MESSAGE } from './devices_controller';
import { SHARE_REFUSED_CLOSE_MS } from './devices_share_controller';
import { isWellFormedEmail, ShareMessages } from './devices_share';

/**
 * A raw record as the server would send it. Null and number are allowed beside text so that a test
 * can hand over an absent plate or a number where the model expects text.
 */
type DeviceJson = Record<string, string | null | number>;

/**
 * The owner's id is derived from the owner's name, so two vehicles with the same `usuario` fall
 * into one group. `extra` is spread last and can override that, which the sorting test uses to
 * give vehicle 7 the name 'Zed' but the owner id 'u-beta'.
 */
function vehicle(id: string, usuario: string, extra: DeviceJson = {}): DeviceJson {
  return { id_dispositivo: id, id_usuario: `u-${usuario}`, usuario, flota_nombre: `Unidad ${id}`, ...extra };
}

/**
 * Each vehicle has an owner of its own: index 7 gives id 'd7' owned by 'user0007'. After the
 * controller sorts by owner the list still runs d0, d1, d2, which the visibility tests rely on to
 * know which vehicle comes last. With four digits this holds up to 10000 vehicles.
 */
function fleet(count: number): DeviceJson[] {
  // Names padded so the character-code order is the numeric order.
  return Array.from({ length: count }, (_, i) => vehicle(`d${i}`, `user${String(i).padStart(4, '0')}`));
}

/**
 * `optional` carries the extras beside the list, such as the blocked count; null leaves that count
 * as it was.
 */
function devicesReply(data: DeviceJson[], optional: JsonValue = null): JsonValue {
  return { success: true, data, optional };
}

/**
 * `api` and `snackbar` are replaced before each test, but `store` is set by `makeController`, so a
 * test must build its controller before it reads or spies on the store.
 */
let api: FakeApi;
let store: LocalStore;
let snackbar: ReturnType<typeof vi.spyOn>;

/**
 * Replies for the first load, and any page argument, must be in place before this call, since
 * construction itself starts loading. Entries in `initial` win over the defaults. To build a
 * second controller in one test, delete the first from the locator beforehand.
 */
function makeController(initial: Record<string, unknown> = {}): DevicesController {
  store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site/v3', ...initial });
  return locator.put(DevicesController, () => new DevicesController(store));
}

/**
 * Lets promise chains advance by twenty microtask turns without touching the fake clock, so a
 * delayed action stays pending. A chain that needs more turns than this would still be unfinished
 * when the test goes on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The snackbars shown so far, as [message, options]. */
function snacks(): [string, Record<string, unknown> | undefined][] {
  // Reads the spy's own call record, so a `snackbar.mockClear()` in a test also empties what this
  // returns from then on.
  return snackbar.mock.calls as [string, Record<string, unknown> | undefined][];
}

// The locator is emptied before the fakes are registered, and the fakes are registered before a
// test builds its controller, so the controller finds the fake API rather than a real one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  // The fake API gets an empty store of its own. The 'tok' token and supervisor '0' seen in posted
  // bodies therefore come from the store that `makeController` fills.
  api = new FakeApi(LocalStore.inMemory());
  locator.put(ApiService, () => api, { permanent: true });
  // The shared map plays no part here; a registered one is kept as it is.
  locator.put(FmapsMainMapController, () => ({}) as FmapsMainMapController, { permanent: true });
  // Registers the routes that the tests open or compare, with no transition. Each path doubles as
  // its page, because the tests look at route names and arguments and not at rendered content.
  appNavigator.setRoutes(
    ['/home', DevicesRoutes.commands, DevicesRoutes.details, DevicesRoutes.markerViewer, DevicesRoutes.userVehicles, DevicesRoutes.share].map((path) => ({
      path,
      page: path,
      transition: 'none' as const,
    })),
  );
  // The navigator is one shared object, so pages and dialogs left by an earlier test must be
  // cleared. Many tests take '/home' on top as proof that nothing was opened or that a dialog was
  // closed.
  appNavigator.offAllNamed('/home');
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});

// Spies sit on shared objects such as Helpers, MainSnackBar and MainDatePicker, so they are
// restored here; otherwise a canned answer from one test would reach the next.
afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading the device list', () => {
  // By character code capitals come before small letters and 'Ñ' after both, giving Alpha, Zed,
  // alpha, beta, Ñandu. Vehicles 1 and 5 share the name beta and stay in reply order. Vehicle 7
  // sorts under Zed but carries owner id u-beta, so the u-beta group appears third, ahead of
  // u-alpha, and starts with 7.
  it('sorts by character code, keeps reply order among equal names and groups by owner', async () => {
    api.replies.set(
      '/dispositivos',
      devicesReply([
        vehicle('1', 'beta'),
        vehicle('2', 'Zed'),
        vehicle('3', 'alpha'),
        vehicle('4', 'Ñandu'),
        vehicle('5', 'beta'),
        vehicle('6', 'Alpha'),
        // Same owner id under another name: its group follows its first vehicle.
        vehicle('7', 'Zed', { id_usuario: 'u-beta' }),
      ]),
    );
    const controller = makeController();
    await settle();

    expect(controller.deviceList.map((d) => d.idDispositivo)).toEqual(['6', '2', '7', '3', '1', '5', '4']);
    expect([...controller.devicesByUser.keys()]).toEqual(['u-Alpha', 'u-Zed', 'u-beta', 'u-alpha', 'u-Ñandu']);
    expect(controller.devicesByUser.get('u-beta')!.map((d) => d.idDispositivo)).toEqual(['7', '1', '5']);
    // One posted body shows that construction alone asked for the list, and asked once.
    expect(api.posted('/dispositivos')).toEqual([{ token: 'tok', supervisor: '0' }]);
    expect(controller.isLoading).toBe(false);
  });

  // A reply is taken whole or not at all: a single number in `anno` discards the record for
  // vehicle 9 and the reply with it, so neither the list nor the visibility map gains an entry.
  // Level '2' is set so that the open groups can be seen to survive as well.
  it.each([
    ['no reply', undefined],
    ['a number where text belongs', devicesReply([vehicle('9', 'zz', { anno: 2015 })])],
    ['data that is not a list', { success: true, data: 'x' }],
  ])('keeps the previous list and visibility after %s', async (_case, badReply) => {
    api.replies.set('/dispositivos', devicesReply([vehicle('1', 'ana')]));
    const controller = makeController({ nivelUsuario: '2' });
    await settle();
    api.replies.set('/dispositivos', badReply);

    await controller.getDeviceList();

    expect(controller.deviceList.map((d) => d.idDispositivo)).toEqual(['1']);
    expect([...controller.deviceViewInMap]).toEqual([['1', true]]);
    expect(controller.devicesReply?.data).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
    expect(controller.expandGroups).toBe(true);
  });

  // The first load has no reply and is left to finish, so the two later calls are the ones that
  // share an object.
  it('reads a reply that two loads shared once, and keeps the list it gave', async () => {
    const controller = makeController();
    await settle();
    // One reply object for both, as two callers sharing one request get it.
    const shared = devicesReply(fleet(5));
    api.replies.set('/dispositivos', shared);
    const read = vi.spyOn(ModelDevices, 'fromJson');
    const written = vi.spyOn(store, 'write');
    await Promise.all([controller.getDeviceList(), controller.getDeviceList()]);
    // Two callers and five records: ten reads would mean that each caller had parsed the reply for
    // itself.
    expect(read).toHaveBeenCalledTimes(5);
    // Applied once: the first list after login stores the visibility map once.
    expect(written.mock.calls.filter(([key]) => key === 'deviceViewInMap')).toHaveLength(1);
    expect(controller.deviceList.map((d) => d.idDispositivo)).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
    expect(controller.isLoading).toBe(false);
  });

  // The reply is a promise held open by the test, so the state during a reload can be inspected.
  // Each request that reaches the API adds one resolver to `pending`, which makes its length the
  // number of requests.
  it('a reload asked for while one is out shares its request, keeps the held list on screen, and is busy until it ends', async () => {
    api.replies.set('/dispositivos', devicesReply([vehicle('old', 'a')]));
    const controller = makeController();
    await settle();
    const pending: ((reply: JsonValue) => void)[] = [];
    api.replies.set('/dispositivos', () => new Promise<JsonValue>((resolve) => pending.push(resolve)));
    const first = controller.getDeviceList();
    const second = controller.getDeviceList();
    await settle();

    expect(pending).toHaveLength(1);
    expect(controller.isLoading).toBe(true);
    // The page keeps the list it has; only a page with none waits.
    expect(controller.waitingForList).toBe(false);
    expect(controller.deviceList.map((d) => d.idDispositivo)).toEqual(['old']);
    pending[0](devicesReply([vehicle('new', 'b')]));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(controller.isLoading).toBe(false);
    expect(controller.deviceList.map((d) => d.idDispositivo)).toEqual(['new']);
    // One request from construction plus one shared by both reloads; three would mean the second
    // reload had sent its own.
    expect(api.posted('/dispositivos')).toHaveLength(2);
  });

  // The count starts at 3 from the first load. A 2 replaces it, while 0, null or an object without
  // the key leave 3 in place.
  it.each([
    [{ cantidadFlotaBloqueada: 2 }, 2],
    [{ cantidadFlotaBloqueada: 0 }, 3],
    [null, 3],
    [{ otro: 1 }, 3],
  ] as [JsonValue, number][])('blocked count after optional %j is %i (never set back to 0)', async (optional, expected) => {
    api.replies.set('/dispositivos', devicesReply([vehicle('1', 'a')], { cantidadFlotaBloqueada: 3 }));
    const controller = makeController();
    await settle();
    expect(controller.blockedDevicesCount).toBe(3);
    api.replies.set('/dispositivos', devicesReply([vehicle('1', 'a')], optional));
    await controller.getDeviceList();
    expect(controller.blockedDevicesCount).toBe(expected);
  });

  // The failure flag speaks for a page that has nothing to show. It is raised while the list is
  // empty, cleared by a successful load, and stays down when a later reload fails, because the two
  // vehicles already held remain usable.
  it.each([
    ['no reply', undefined],
    ['a refusal', { success: false, error: true, mensaje: 'Servicio no disponible.' }],
    ['a list of the wrong type', { success: true, data: 'x' }],
    ['a record of the wrong type', { success: true, data: [{ id_dispositivo: {} }] }],
  ])('says the list could not be loaded after %s, until a retry brings one; a failed reload keeps the list held', async (_case, failure) => {
    api.replies.set('/dispositivos', failure as JsonValue | undefined);
    const controller = makeController();
    expect(await controller.getDeviceList()).toBe(false);
    expect(controller.listLoadFailed).toBe(true);
    expect(controller.deviceList).toEqual([]);

    api.replies.set('/dispositivos', devicesReply(fleet(2)));
    expect(await controller.getDeviceList()).toBe(true);
    expect(controller.listLoadFailed).toBe(false);

    api.replies.set('/dispositivos', failure as JsonValue | undefined);
    await controller.getDeviceList();
    expect(controller.listLoadFailed).toBe(false);
    expect(controller.deviceList).toHaveLength(2);
  });

  it('opens every group only for level "2"', async () => {
    api.replies.set('/dispositivos', devicesReply([vehicle('1', 'a')]));
    const restricted = makeController({ nivelUsuario: '2' });
    await settle();
    expect(restricted.expandGroups).toBe(true);
    // The locator keeps a controller that is already registered, so the restricted one has to go
    // before a controller with another level can be built.
    locator.delete(DevicesController);
    const full = makeController({ nivelUsuario: '0' });
    await settle();
    expect(full.expandGroups).toBe(false);
  });

  // The argument has to be on the route before the controller exists, since it is read as the
  // starting search. It narrows the groups to maria's, while `deviceList` still holds both
  // vehicles.
  it('starts with the search given as the page argument', async () => {
    appNavigator.offAllNamed('/home', ['maria']);
    api.replies.set('/dispositivos', devicesReply([vehicle('1', 'maria'), vehicle('2', 'pedro')]));
    const controller = makeController();
    await settle();
    expect(controller.searchController).toBe('maria');
    expect([...controller.devicesByUser.keys()]).toEqual(['u-maria']);
    expect(controller.deviceList).toHaveLength(2);
  });
});

describe('searchDevice', () => {
  // Each field that can be searched is filled on few vehicles, so a match points at one field.
  // Vehicle s has a null plate and date, which a search must pass over without failing and still
  // find by its name.
  const fixture = [
    vehicle('p', 'carlos', { placa: 'abc-123', fecha: '2025-12-16' }),
    vehicle('q', 'DIANA', { flota_nombre: 'Camión Rojo', fecha: '2024-01-05', hora: '08:15:00' }),
    vehicle('r', 'elena', { imei: '865000111', telefonogps: '+50760001111', fecha: '2025-03-07' }),
    vehicle('s', 'fabio', { placa: null, fecha: null }),
  ];

  // Matching is on any part of a field and ignores case, so 'ABC' finds plate 'abc-123'. Dates are
  // compared day first: 2025-12-16 is searched as 16-12-2025, which contains '12-2025', and
  // 2024-01-05 as 05-01-2024, which contains '05-01'. A bare year matches either way round.
  it.each([
    ['2025', ['p', 'r']],
    ['ABC', ['p']],
    ['16-12-2025', ['p']],
    ['12-2025', ['p']],
    ['05-01', ['q']],
    // Only a date typed day first matches: the year-first text is reversed first.
    ['2025-12', []],
    ['diana', ['q']],
    ['camión', ['q']],
    ['08:15', ['q']],
    ['865000', ['r']],
    ['+507', ['r']],
    ['unidad s', ['s']],
    ['zzz', []],
  ])('query %s matches %j', async (query, ids) => {
    api.replies.set('/dispositivos', devicesReply(fixture));
    const controller = makeController();
    await settle();

    controller.searchDevice(query);

    expect([...controller.devicesByUser.values()].flat().map((d) => d.idDispositivo)).toEqual(ids);
    // A search changes the groups shown and leaves the full list alone, so the next query again
    // starts from all four vehicles.
    expect(controller.deviceList).toHaveLength(4);
  });

  // The groups return in sorted order, with DIANA ahead of carlos because capitals have lower
  // character codes.
  it('an empty query shows every vehicle again', async () => {
    api.replies.set('/dispositivos', devicesReply(fixture));
    const controller = makeController();
    await settle();
    controller.searchDevice('abc');
    controller.searchDevice('');
    expect([...controller.devicesByUser.keys()]).toEqual(['u-DIANA', 'u-carlos', 'u-elena', 'u-fabio']);
  });

  // Vehicle p of the first load also has a plate with 'abc', so finding just t shows that nothing
  // of the replaced list is still searched.
  it('searches the list of the latest load', async () => {
    api.replies.set('/dispositivos', devicesReply(fixture));
    const controller = makeController();
    await settle();
    api.replies.set('/dispositivos', devicesReply([vehicle('t', 'gina', { placa: 'abc-999' })]));
    await controller.getDeviceList();
    controller.searchDevice('abc');
    expect([...controller.devicesByUser.values()].flat().map((d) => d.idDispositivo)).toEqual(['t']);
  });
});

// The map decides which vehicles the live map shows, and its order matters as well as its values.
// These tests compare it as a list of entries, both in the controller and in the store, since the
// two must stay equal.
describe('the live-map visibility map', () => {
  // The boundary lies between 300 and 301. With 300 vehicles each one is switched on and d300 does
  // not exist, so its entry is undefined. With 301 the first 300 in list order are on, and d300 is
  // stored as false rather than left out.
  it.each([
    [300, false, 300],
    [301, true, 300],
  ])('%i vehicles and no stored map: tooMany %s, %i shown', async (count, tooMany, shown) => {
    api.replies.set('/dispositivos', devicesReply(fleet(count)));
    const controller = makeController();
    await settle();

    expect(controller.tooManyDevices).toBe(tooMany);
    const entries = [...controller.deviceViewInMap];
    expect(entries.map(([id]) => id)).toEqual(fleet(count).map((d) => d.id_dispositivo));
    expect(entries.filter(([, on]) => on)).toHaveLength(shown);
    expect(controller.deviceViewInMap.get('d299')).toBe(true);
    expect(controller.deviceViewInMap.get('d300')).toBe(tooMany ? false : undefined);
    expect([...store.readMap<boolean>('deviceViewInMap')!]).toEqual(entries);
    const warnings = snacks().filter(([message]) => message === TOO_MANY_DEVICES_MESSAGE);
    expect(warnings).toHaveLength(tooMany ? 1 : 0);

    // A reload does not warn again.
    await controller.getDeviceList();
    expect(snacks().filter(([message]) => message === TOO_MANY_DEVICES_MESSAGE)).toHaveLength(tooMany ? 1 : 0);
  });

  // A stored map is the user's own choice and is not topped up with defaults. Vehicle b is missing
  // from it, so it reads as false in the controller, yet the stored copy keeps its two entries in
  // their order, c and then a.
  it('takes a stored map as it is: a vehicle it lacks is off, and nothing is written', async () => {
    api.replies.set('/dispositivos', devicesReply([vehicle('a', 'x1'), vehicle('b', 'x2'), vehicle('c', 'x3')]));
    const controller = makeController({ deviceViewInMap: new Map([['c', true], ['a', false]]) });
    // The spy goes on before `settle`, while the first load is still under way, so a write made
    // when the list is applied would be caught.
    const write = vi.spyOn(store, 'write');
    await settle();

    expect(controller.deviceList).toHaveLength(3);
    expect(controller.deviceViewInMap.get('b')).toBe(false);
    expect(controller.deviceViewInMap.get('c')).toBe(true);
    expect(controller.deviceViewInMap.get('a')).toBe(false);
    expect(controller.tooManyDevices).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect([...store.readMap('deviceViewInMap')!]).toEqual([
      ['c', true],
      ['a', false],
    ]);
  });

  // From a, b, c all on: switching b off leaves it in the middle; switching c on, though it
  // already was, gives c, a, b; switching b on gives b, c, a. The latest vehicle switched on
  // therefore leads, and the store follows after each change.
  it('switching on moves the vehicle to the front; switching off keeps its place', async () => {
    api.replies.set('/dispositivos', devicesReply([vehicle('a', 'x1'), vehicle('b', 'x2'), vehicle('c', 'x3')]));
    const controller = makeController();
    await settle();

    expect(controller.changeSelectedDeviceSwitchValue('b', false)).toBe(true);
    expect([...store.readMap<boolean>('deviceViewInMap')!]).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    controller.changeSelectedDeviceSwitchValue('c', true);
    controller.changeSelectedDeviceSwitchValue('b', true);
    const expected = [
      ['b', true],
      ['c', true],
      ['a', true],
    ];
    expect([...controller.deviceViewInMap]).toEqual(expected);
    expect([...store.readMap<boolean>('deviceViewInMap')!]).toEqual(expected);
  });

  // The reply lists a, b, c again, but the order c, a, b and the switched-off a survive. Refilling
  // the map from the reply would undo both.
  it('a reload keeps the switches and the order chosen since the first fill', async () => {
    api.replies.set('/dispositivos', devicesReply([vehicle('a', 'x1'), vehicle('b', 'x2'), vehicle('c', 'x3')]));
    const controller = makeController();
    await settle();
    controller.changeSelectedDeviceSwitchValue('a', false);
    controller.changeSelectedDeviceSwitchValue('c', true);

    await controller.getDeviceList();

    const expected = [
      ['c', true],
      ['a', false],
      ['b', true],
    ];
    expect([...controller.deviceViewInMap]).toEqual(expected);
    expect([...store.readMap<boolean>('deviceViewInMap')!]).toEqual(expected);
  });
});

describe('goCommands', () => {
  // The vehicle whose commands are asked for. Its type id goes into the command request only,
  // while the history and position requests carry the vehicle id alone.
  const target = { idDispositivo: '7', idDispositivoTipo: '3', imei: '86', placa: 'P-1', flotaNombre: 'Unidad 7' };
  const commands = { success: true, data: [{ id_comando: '1', nombre_comando: 'Apagar motor' }], codigo_envio_comando: false };

  // Counts alerts that match in text, title and both colours, so a message shown in another style
  // is not taken for a refusal.
  function refusals(text = NO_COMMANDS_MESSAGE): number {
    return snacks().filter(
      ([message, options]) =>
        message === text &&
        options?.title === '¡Alerta!' &&
        options?.backgroundColor === SnackColors.red &&
        options?.colorText === SnackColors.white,
    ).length;
  }

  // The command list is handed to the page as the controller's own array, but the status and
  // position as objects with `get()`, so the page can ask for the current value at any time. The
  // position's speed arrives as the number 40 and is read as the text '40'.
  it('prepares the three replies and opens the command page with them', async () => {
    api.replies.set('/get_comandos', commands);
    api.replies.set('/status_comandos', { success: true, data: [], param_cmd: 'RP' });
    api.replies.set('/posicion_vehiculo', { success: true, data: { id_dispositivo: '7', velocidad: 40 } });
    const controller = makeController();
    await settle();

    await controller.goCommands(target);

    expect(api.posted('/get_comandos')).toEqual([{ token: 'tok', id_dispositivo_tipo: '3', id_dispositivo: '7' }]);
    expect(api.posted('/status_comandos')).toEqual([{ token: 'tok', id_dispositivo: '7', supervisor: '0' }]);
    expect(api.posted('/posicion_vehiculo')).toEqual([{ token: 'tok', id_dispositivo: '7', supervisor: '0' }]);
    const top = appNavigator.top!;
    expect(top.name).toBe('/commands');
    const [argVehicle, argCommands, argStatus, argPosition, argCode] = top.args as [
      unknown,
      unknown[],
      { get(): unknown },
      { get(): unknown },
      unknown,
    ];
    expect(argVehicle).toBe(target);
    expect(argCommands).toBe(controller.commandList);
    expect(argStatus.get()).toBe(controller.commandStatus);
    expect(controller.commandStatus.paramCmd).toBe('RP');
    expect(argPosition.get()).toBe(controller.vehiclePosition);
    expect(controller.vehiclePosition.data?.velocidad).toBe('40');
    expect(argCode).toBe(false);
    expect(refusals()).toBe(0);

    // Called again from the command page: the state is refreshed, no second page.
    api.replies.set('/get_comandos', { ...commands, data: [...commands.data, { id_comando: '2' }] });
    await controller.goCommands(target);
    expect(appNavigator.stack.filter((route) => route.name === '/commands')).toHaveLength(1);
    // This is the array the open page already holds. It must be refilled in place, because a new
    // array would leave the page showing the old single command.
    expect(argCommands).toHaveLength(2);
  });

  // The malformed row sends `codigo_envio_comando` as text where a boolean belongs, and this alone
  // makes the reply unusable even though its `data` is a valid empty list.
  it.each([
    // An empty list still loads the history and position; a failure ends there
    // and says the list could not be read, not that the unit takes no commands.
    ['an empty command list', { success: true, data: [] }, 1, NO_COMMANDS_MESSAGE],
    ['no reply', undefined, 0, COMMANDS_UNAVAILABLE_MESSAGE],
    ['a malformed reply', { success: true, data: [], codigo_envio_comando: '0' }, 0, COMMANDS_UNAVAILABLE_MESSAGE],
    ['an error reply', { success: false, error: true, tipo: 'error', mensaje: 'x' }, 0, COMMANDS_UNAVAILABLE_MESSAGE],
  ])('refuses with %s', async (_case, reply, statusRequests, message) => {
    api.replies.set('/get_comandos', reply as JsonValue | undefined);
    const controller = makeController();
    await settle();
    await controller.goCommands(target);
    expect(refusals(message)).toBe(1);
    expect(snacks()).toHaveLength(1);
    expect(appNavigator.top!.name).toBe('/home');
    expect(api.posted('/status_comandos')).toHaveLength(statusRequests);
  });

  // Vehicle 7 leaves a command and a history entry behind. When the request for vehicle 8 gets no
  // reply, both lists must already be empty, or vehicle 8 could be sent commands meant for another
  // type of unit.
  it('never opens a vehicle with the commands prepared for another', async () => {
    api.replies.set('/get_comandos', commands);
    api.replies.set('/status_comandos', { success: true, data: [{ nombre_comando: 'Apagar motor' }] });
    const controller = makeController();
    await settle();
    await controller.goCommands(target);
    // Leaves the page opened for vehicle 7, so that '/home' on top at the end means no command
    // page was opened for vehicle 8.
    appNavigator.back();

    api.replies.set('/get_comandos', undefined);
    await controller.goCommands({ ...target, idDispositivo: '8' });

    expect(refusals(COMMANDS_UNAVAILABLE_MESSAGE)).toBe(1);
    expect(controller.commandList).toHaveLength(0);
    expect(controller.commandStatus.data).toHaveLength(0);
    expect(appNavigator.top!.name).toBe('/home');
  });

  // The steps run one after another: commands, history, position. A missing history reply ends the
  // chain, so the position is not requested, but the commands are enough for the page to open.
  it('a failing later step keeps the commands already loaded and still opens the page', async () => {
    api.replies.set('/get_comandos', commands);
    api.replies.set('/status_comandos', undefined);
    const controller = makeController();
    await settle();
    await controller.goCommands(target);
    expect(api.posted('/posicion_vehiculo')).toHaveLength(0);
    expect(controller.vehiclePosition.data).toBeUndefined();
    expect(appNavigator.top!.name).toBe('/commands');
  });
});

describe('actionPanic', () => {
  // The arguments are the vehicle id and then the user id, as the posted body shows. The dialog is
  // on top as soon as the call returns, so its callbacks can be run directly.
  function openDialog(controller: DevicesController): AcceptCancelContent {
    controller.actionPanic('7', '42');
    const top = appNavigator.top!;
    expect(top.kind).toBe('dialog');
    return top.overlay as AcceptCancelContent;
  }

  // Only an explicit `success: true` gets the plain style. A reply without that key is reported in
  // red like a refusal, and no reply at all shows nothing here.
  it.each([
    ['success', { success: true, data: 'Evento registrado' }, ['Evento registrado', { title: 'Se envió la alerta con éxito.' }]],
    [
      'refusal',
      { success: false, data: 'Unidad sin permiso' },
      ['Unidad sin permiso', { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white }],
    ],
    [
      'a reply without success',
      { data: 'Error interno' },
      ['Error interno', { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white }],
    ],
    ['no reply', undefined, undefined],
  ])('on confirm closes the dialog, posts the event and reports %s', async (_case, reply, expected) => {
    vi.spyOn(Helpers, 'getDeviceClientInfo').mockResolvedValue('Android Pixel, 8');
    api.replies.set('/eventos_generales', reply as JsonValue | undefined);
    const controller = makeController();
    await settle();
    // Drops whatever the first load may have shown, so the final comparison sees the messages of
    // the panic request alone.
    snackbar.mockClear();
    const dialog = openDialog(controller);
    expect(dialog).toMatchObject({ title: '¡Alerta!', middleText: PANIC_QUESTION, textConfirm: 'Enviar' });

    // Confirms twice, as a quick double tap would. One posted event is expected, so the second
    // call must have no effect.
    dialog.onConfirm();
    dialog.onConfirm();
    await settle();

    expect(appNavigator.top!.name).toBe('/home');
    expect(api.posted('/eventos_generales')).toEqual([
      { token: 'tok', supervisor: '0', evento: 'PANIC', id_usuario: '42', id_dispositivo: '7', device_client_info: 'Android Pixel, 8' },
    ]);
    expect(snacks()).toEqual(expected ? [expected] : []);
  });

  it('cancel sends nothing', async () => {
    const controller = makeController();
    await settle();
    openDialog(controller).onCancel();
    await settle();
    expect(api.posted('/eventos_generales')).toHaveLength(0);
  });
});

describe('pages of one vehicle', () => {
  // The details page opens whatever becomes of the consumption request, since that figure is an
  // extra. A number in `total_mes` spoils the record, and the monthly total is then undefined just
  // as with no reply.
  it.each([
    ['a consumption record', { success: true, data: { total_mes: '1.2 GB', total_dia: '40 MB' } }, '1.2 GB'],
    ['no reply', undefined, undefined],
    ['a malformed reply', { success: true, data: { total_mes: 5 } }, undefined],
  ])('details open with %s', async (_case, reply, totalMes) => {
    api.replies.set('/dispositivos', devicesReply([vehicle('1', 'ana', { imei: '8600' })]));
    api.replies.set('/data_consumida', reply as JsonValue | undefined);
    const controller = makeController();
    await settle();
    const device = controller.deviceList[0];

    await controller.getDataConsumedByDevice(device);

    expect(api.posted('/data_consumida')).toEqual([{ token: 'tok', supervisor: '0', imei: '8600' }]);
    const top = appNavigator.top!;
    expect(top.name).toBe(DevicesRoutes.details);
    expect(top.args[0]).toBe(device);
    expect(top.args[1]).toBe(controller.dataConsumed);
    expect(controller.dataConsumed?.data?.totalMes).toBe(totalMes);
  });

  it('fetches an address with the private geocoder and shows "Buscando..." meanwhile', async () => {
    let answer: (address: string) => void = () => {};
    // The lookup stays open until the test calls `answer`, which gives a moment to see the waiting
    // text before the address arrives.
    const lookup = vi.spyOn(Helpers, 'fromLatLngToAddress').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const controller = makeController({ userPreference: { georeversedata: { nominatin_private: 'https://geo/reverse' } } });
    await settle();

    // Not awaited yet: the waiting text must be set before the lookup ends. The finished address
    // is also kept under vehicle id '7'.
    const pending = controller.loadAddressOf('7', '8.9', '-79.5');
    expect(controller.addressText).toBe('Buscando...');
    answer('Calle 50, Panamá');
    await pending;

    expect(lookup).toHaveBeenCalledWith('8.9', '-79.5', 'https://geo/reverse');
    expect(controller.addressText).toBe('Calle 50, Panamá');
    expect(controller.addresses.get('7')).toBe('Calle 50, Panamá');
  });
});

describe('sharing a monitoring link', () => {
  const RED = { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white };
  const PLAIN = { title: '¡Alerta!' };
  // The fields common to the successful rows. Spaces are taken out of the vehicle names, so
  // 'Camion Uno' is sent as 'CamionUno', and ids and names are joined by commas in the same order.
  const SENT = { token: 'tok', id_dispositivos: '12,15', nombres_vehiculos_compartidos: 'CamionUno,Moto' };

  // The keys are the controller's own field names, so a renamed field fails type checking here.
  // `selected` is not a controller field; it lists the id and name pairs to tick.
  type Form = Partial<
    Pick<
      DevicesController,
      | 'shareEmails'
      | 'expirySelection'
      | 'customExpirySeconds'
      | 'expiryHour'
      | 'expiryMinute'
      | 'startHour'
      | 'startMinute'
      | 'endHour'
      | 'endMinute'
      | 'showSharedAlarms'
      | 'sendCopyToMe'
    >
  > & { selected?: [string, string][] };

  // The user id decides which links count as one's own, and the address is sent along as
  // `email_user_session`.
  const PROFILE = { perfil_usuario: { id_usuario: '1001', email: 'yo@example.com' } };

  // Order matters: the default expiry is filled in first and the form's fields are written over it
  // afterwards. The other way round, an empty `expirySelection` could be replaced by the default
  // and the row for a missing expiry would test nothing. Passing an empty `selected` ticks no
  // vehicle, while leaving it out ticks two.
  async function shareController(form: Form = {}): Promise<DevicesController> {
    vi.spyOn(Helpers, 'getDeviceClientInfo').mockResolvedValue('Android Pixel');
    const controller = makeController({ userPreference: PROFILE });
    await settle();
    const { selected = [['12', 'Camion Uno'], ['15', 'Moto']], ...fields } = form;
    for (const [id, name] of selected) controller.setShareSelected(id, name, true);
    controller.ensureExpirySelection();
    Object.assign(controller, fields);
    snackbar.mockClear();
    return controller;
  }

  // A custom expiry is the stored seconds plus the chosen time of day. With 10:01, which is 36060
  // seconds, -36001 gives 59 and is refused, and -36000 gives 60 and is sent. The hour window
  // compares hours alone, so 10:30 to 10:00 passes and 11:00 to 10:59 does not. A trailing comma
  // leaves an empty address, which is refused, though a wholly empty field is allowed.
  it.each<[string, Form, [string, object] | Record<string, string>]>([
    ['custom expiry with no day picked', { expirySelection: 'custom' }, [ShareMessages.noCustomValue, PLAIN]],
    ['a picked day already under way at 00:00', { expirySelection: 'custom', customExpirySeconds: '-3600', expiryHour: '00', expiryMinute: '00' }, [ShareMessages.pastExpiry, RED]],
    ['a custom expiry 59 s ahead', { expirySelection: 'custom', customExpirySeconds: '-36001', expiryHour: '10', expiryMinute: '01' }, [ShareMessages.pastExpiry, RED]],
    ['a custom expiry 60 s ahead', { expirySelection: 'custom', customExpirySeconds: '-36000', expiryHour: '10', expiryMinute: '01' }, { access_expiration: '60' }],
    ['no expiry chosen', { expirySelection: '' }, [ShareMessages.noExpiry, PLAIN]],
    ['an address without a domain', { shareEmails: 'ana@example' }, [ShareMessages.badEmail, { ...PLAIN, duration: 5000 }]],
    ['a trailing comma', { shareEmails: 'ana@example.com,' }, [ShareMessages.badEmail, { ...PLAIN, duration: 5000 }]],
    ['two addresses and a blank', { shareEmails: 'ana@example.com, luis@example.org' }, { email: 'ana@example.com,luis@example.org' }],
    ['no address at all', { shareEmails: '' }, { email: '' }],
    ['a window 10:30 to 10:00 (hours alone count)', { startHour: '10', startMinute: '30', endHour: '10', endMinute: '00' }, { init_range_hour: '10:30:00', end_range_hour: '10:00:00' }],
    ['a window 11:00 to 10:59', { startHour: '11', startMinute: '00', endHour: '10', endMinute: '59' }, [ShareMessages.badWindow, PLAIN]],
    ['an untouched window', {}, { init_range_hour: '00:00:00', end_range_hour: '23:59:00', access_expiration: '300' }],
    ['no vehicle selected', { selected: [] }, [ShareMessages.noVehicle, RED]],
    ['alarms and a copy to me', { showSharedAlarms: true, sendCopyToMe: true }, { alarm_link_shared: '1', is_email_user_session: 'true' }],
  ])('%s', async (_case, form, expected) => {
    // Working replies are in place even for the rows that must be refused, so an absent request is
    // due to the form check and not to the service.
    api.replies.set('/compartir_monitoreo', { success: true });
    api.replies.set('/listar_compartidos', { success: true, data: [] });
    const controller = await shareController(form);

    await controller.shareMonitoring();

    // An array is the one alert expected, with nothing sent; an object is the fields that the
    // single request must contain.
    if (Array.isArray(expected)) {
      expect(snacks()).toEqual([expected]);
      expect(api.posted('/compartir_monitoreo')).toHaveLength(0);
    } else {
      expect(api.posted('/compartir_monitoreo')).toEqual([expect.objectContaining({ ...SENT, ...expected })]);
    }
  });

  it('sends every field in order and resets the form, keeping the selection, the copy choice and the expiry time', async () => {
    api.replies.set('/compartir_monitoreo', { success: true, mensaje: 'ok' });
    api.replies.set('/listar_compartidos', { success: true, data: [{ id_link_compartido: '9' }] });
    const controller = await shareController({ expiryHour: '08', expiryMinute: '15', sendCopyToMe: true, showSharedAlarms: true });
    controller.setShareEmails('ana@example.com');
    controller.chooseExpiry('custom');
    controller.customExpirySeconds = '86400';

    await controller.shareMonitoring();

    const [fields] = api.posted('/compartir_monitoreo');
    // Compares entries rather than the object, because object equality ignores the order of keys.
    // The expiry comes to 86400 + 28800 + 900 = 116100 seconds.
    expect(Object.entries(fields)).toEqual([
      ['token', 'tok'],
      ['id_dispositivos', '12,15'],
      ['nombres_vehiculos_compartidos', 'CamionUno,Moto'],
      ['email', 'ana@example.com'],
      ['access_expiration', String(86400 + 8 * 3600 + 15 * 60)],
      ['init_range_hour', '00:00:00'],
      ['end_range_hour', '23:59:00'],
      ['email_user_session', 'yo@example.com'],
      ['url', 'https://site/v3'],
      ['device_client_info', 'Android Pixel'],
      ['is_email_user_session', 'true'],
      ['alarm_link_shared', '1'],
    ]);
    expect(snacks()).toEqual([[ShareMessages.sentText, { title: ShareMessages.sentTitle, backgroundColor: SnackColors.lightGreen }]]);
    // The expiry goes back to the default of 300 seconds and the picked day is cleared, but 08:15
    // and the copy choice stay for the next link.
    expect(controller).toMatchObject({
      emailController: '',
      shareEmails: '',
      expirySelection: '300',
      customExpiry: false,
      customExpirySeconds: '',
      expiryDateController: '',
      showSharedAlarms: false,
      sendCopyToMe: true,
      expiryHour: '08',
      expiryMinute: '15',
    });
    expect([...controller.shareDeviceIds]).toEqual(['12', '15']);
    expect(controller.sharedLinks.map((link) => link.idLinkCompartido)).toEqual(['9']);
  });

  // Three outcomes are told apart: `success: false` is a refusal, an error reply is a failure with
  // its own text, and no reply adds no message here. In each case the typed address stays for
  // another try, and the list of links is not reloaded.
  it.each([
    ['a refusal', { success: false }, [[ShareMessages.refused, RED]]],
    ['an error reply', { success: null, error: true, mensaje: 'x' }, [[ShareMessages.failed, RED]]],
    ['no reply', undefined, []],
  ])('after %s the form keeps its values', async (_case, reply, expected) => {
    api.replies.set('/compartir_monitoreo', reply as JsonValue | undefined);
    const controller = await shareController();
    controller.setShareEmails('ana@example.com');

    await controller.shareMonitoring();

    expect(snacks()).toEqual(expected);
    expect(controller.emailController).toBe('ana@example.com');
    expect(api.posted('/listar_compartidos')).toHaveLength(0);
  });

  it('a second tap while the link is being created sends nothing more', async () => {
    let answer: (reply: JsonValue) => void = () => {};
    api.replies.set('/compartir_monitoreo', () => new Promise<JsonValue>((resolve) => (answer = resolve)));
    const controller = await shareController();
    const first = controller.shareMonitoring();
    // Lets the first call get as far as its request. Before that, `answer` is still the empty
    // function, and calling it would leave the first call waiting for good.
    await settle();
    await controller.shareMonitoring();
    answer({ success: false });
    await first;
    expect(api.posted('/compartir_monitoreo')).toHaveLength(1);
  });

  // The last label needs at least two letters and no digits. A quoted local part may hold a space,
  // and an address in brackets may stand for the domain. An empty part is malformed here, so the
  // form has to let a wholly empty field through by itself.
  it.each([
    ['a plain address', 'ana.maria@mail.example.com', true],
    ['a quoted local part', '"ana maria"@example.com', true],
    ['a bracketed IPv4 domain', 'ana@[192.168.0.1]', true],
    ['a one-letter final label', 'ana@example.c', false],
    ['two dots in the local part', 'ana..maria@example.com', false],
    ['a digit in the final label', 'ana@example.c0m', false],
    ['an empty part', '', false],
  ])('%s: well formed is %s', (_case, text, valid) => {
    expect(isWellFormedEmail(text)).toBe(valid);
  });

  // Two vehicles share the name 'Igual'. Removing vehicle 2 must leave one 'Igual' for vehicle 1,
  // so names cannot be kept as a set of distinct texts. Ticking vehicle 3 a second time adds
  // nothing.
  it('unchecking a vehicle removes its id and name together', async () => {
    const controller = await shareController({ selected: [['1', 'Igual'], ['2', 'Igual'], ['3', 'Otra']] });
    controller.setShareSelected('2', 'Igual', false);
    controller.setShareSelected('3', 'Otra', true);
    expect([...controller.shareDeviceIds]).toEqual(['1', '3']);
    expect([...controller.shareDeviceNames]).toEqual(['Igual', 'Otra']);
  });
});

describe('the shared links', () => {
  const RED = { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white };

  // A link of user 1001, the logged-in user of these tests, unless `extra` gives another id. The
  // token follows from the link's id, so link 1 has 't1'.
  function link(id: string, extra: Record<string, string>): Record<string, string> {
    return { id_link_compartido: id, id_usuario: '1001', usuario: 'demo', token_correo: `t${id}`, ...extra };
  }

  async function listController(reply: JsonValue | undefined): Promise<DevicesController> {
    api.replies.set('/listar_compartidos', reply);
    const controller = makeController({ userPreference: { perfil_usuario: { id_usuario: '1001' } } });
    await settle();
    return controller;
  }

  // The clock stands at 12:00:00 on 20 December (month 11 counts from zero). Link 1 ended one
  // second earlier and is expired; link 2 has one second left. Text that is no date, and the
  // impossible 31-02, count as not expired. The access time is in seconds, hence the division by
  // 1000, and an empty or absent one reads as not visited.
  it('marks expired links, the access time and the links of the logged-in user', async () => {
    vi.setSystemTime(new Date(2026, 11, 20, 12, 0, 0));
    const controller = await listController({
      success: true,
      data: [
        link('1', { expira: '20-12-2026 11:59:59', tiempo_sesion: '', ip: '' }),
        link('2', { expira: '20-12-2026 12:00:01', tiempo_sesion: String(new Date(2026, 11, 19, 8, 5, 9).getTime() / 1000), ip: '192.0.2.15', id_usuario: '77', usuario: 'otro' }),
        link('3', { expira: 'mañana' }),
        link('4', { expira: '31-02-2026 10:00:00' }),
      ],
    });

    await controller.shareList();

    expect(api.posted('/listar_compartidos').at(-1)).toEqual({ token: 'tok' });
    expect(controller.sharedLinks.map((l) => l.idLinkCompartido)).toEqual(['1', '2', '3', '4']);
    expect(controller.sharedLinkExpired).toEqual([true, false, false, false]);
    expect(controller.sharedLinkAccess).toEqual(['Sin visitar', '19-12-2026 08:05:09 desde: 192.0.2.15', 'Sin visitar', 'Sin visitar']);
    expect(controller.sharedLinks.map((l) => controller.isOwnLink(l))).toEqual([true, false, true, true]);
  });

  // The address is taken apart as a URL, so the token must come back unchanged after decoding,
  // including the underscore and the hyphen, and no second parameter may be present.
  it.each(['9f3a0c5be1d24e7a', 'tok_en-2026'])('a link opens the site\'s share page with the token %s as its one query parameter', async (token) => {
    const controller = await listController({ success: true, data: [link('1', { token_correo: token })] });
    await controller.shareList();
    const address = new URL(controller.share.sharedLinkAddress(controller.sharedLinks[0]));
    expect(address.origin + address.pathname).toBe(`${controller.baseUrlV3}/view_share.php`);
    expect([...address.searchParams]).toEqual([['token', token]]);
  });

  // With no profile there is no user id to compare, and a missing id must not match the link's
  // '1001'.
  it('without a stored profile no link is the user\'s own', async () => {
    api.replies.set('/listar_compartidos', { success: true, data: [link('1', {})] });
    const controller = makeController();
    await settle();
    await controller.shareList();
    expect(controller.isOwnLink(controller.sharedLinks[0])).toBe(false);
  });

  // The link id arrives as the number 5 where text belongs, so the whole reply is dropped and the
  // earlier link remains.
  it.each([
    ['no reply', undefined],
    ['a malformed reply', { success: true, data: [{ id_link_compartido: 5 }] }],
  ])('after %s the list stays as it was', async (_case, reply) => {
    const controller = await listController({ success: true, data: [link('1', {})] });
    await controller.shareList();
    api.replies.set('/listar_compartidos', reply as JsonValue | undefined);
    await controller.shareList();
    expect(controller.sharedLinks.map((l) => l.idLinkCompartido)).toEqual(['1']);
  });

  it('a refusal closes the share page after a pause and says why', async () => {
    const controller = await listController({ success: false, data: [] });
    // Opens the share page first, so that there is a page for the refusal to close.
    controller.previewShareMonitoring(['1'], ['Uno']);
    expect(appNavigator.top!.args).toEqual([['1'], ['Uno']]);
    await controller.shareList();

    // Steps to one millisecond before the pause ends, when the page must still be there, and then
    // over the edge.
    vi.advanceTimersByTime(SHARE_REFUSED_CLOSE_MS - 1);
    expect(appNavigator.top!.name).toBe(DevicesRoutes.share);
    vi.advanceTimersByTime(1);
    expect(appNavigator.top!.name).toBe('/home');
    expect(snacks()).toEqual([[ShareMessages.listRefused, RED]]);
  });

  // The pause is still running when the user leaves and the controller is removed. When it ends it
  // must not close the page that is now on top, which here is the sole one on the stack. The
  // message belongs to the closing, so it is dropped too.
  it('a refusal says nothing and closes nothing once the vehicle pages are gone', async () => {
    const controller = await listController({ success: false, data: [] });
    controller.previewShareMonitoring(['1'], ['Uno']);
    await controller.shareList();
    appNavigator.offAllNamed(DevicesRoutes.markerViewer);
    locator.delete(DevicesController);

    vi.advanceTimersByTime(SHARE_REFUSED_CLOSE_MS);
    expect(appNavigator.stack.map((route) => route.name)).toEqual([DevicesRoutes.markerViewer]);
    expect(snacks()).toEqual([]);
  });

  // Success reloads the list of links once so that the deleted one disappears; a refusal leaves it
  // without a new request. The server's own text is shown in both cases.
  it.each([
    ['success', { success: true, message: 'Link compartido eliminado.' }, [['Link compartido eliminado.', { title: 'Eliminado con éxito.', backgroundColor: SnackColors.lightGreen }]], 1],
    ['a refusal', { success: false, message: 'No puede eliminar este link compartido.' }, [['No puede eliminar este link compartido.', RED]], 0],
  ])('deleting reports %s', async (_case, reply, expected, reloads) => {
    vi.spyOn(Helpers, 'getDeviceClientInfo').mockResolvedValue('Iphone iOS, 18');
    const controller = await listController({ success: true, data: [] });
    api.replies.set('/eliminar_link_compartido', reply);
    // The count before deleting is the baseline, so the difference at the end is the number of
    // reloads caused by the deletion.
    const listed = api.posted('/listar_compartidos').length;
    snackbar.mockClear();

    // Returns with the question still open; the deletion is posted once the dialog is confirmed.
    await controller.deleteLinkShared('4');
    const dialog = appNavigator.top!.overlay as AcceptCancelContent;
    expect(dialog).toMatchObject({ title: '¡Alerta!', middleText: ShareMessages.deleteQuestion, textConfirm: 'Eliminar' });
    dialog.onConfirm();
    await settle();

    expect(appNavigator.top!.name).toBe('/home');
    expect(api.posted('/eliminar_link_compartido')).toEqual([{ token: 'tok', id_link_compartido: '4', info_device_client: 'Iphone iOS, 18' }]);
    expect(snacks()).toEqual(expected);
    expect(api.posted('/listar_compartidos').length - listed).toBe(reloads);
  });
});

describe('calendarSelection', () => {
  // The clock reads 10:00 on the 20th and the picked day starts at 00:00 on the 22nd, so the value
  // is 172800 - 36000 = 136800 seconds. With 'custom' chosen it goes into `customExpirySeconds`
  // with the day shown as text; otherwise it becomes the selection itself and the date field stays
  // empty.
  it.each([
    ['a custom expiry', true, { expirySelection: 'custom', customExpirySeconds: String(2 * 86400 - 10 * 3600), expiryDateController: '22-12-2026' }],
    ['another entry', false, { expirySelection: String(2 * 86400 - 10 * 3600), customExpirySeconds: '', expiryDateController: '' }],
  ])('a picked day sets %s from the moment of picking', async (_case, custom, expected) => {
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0));
    const picker = vi.spyOn(MainDatePicker, 'showIt').mockResolvedValue(new Date(2026, 11, 22));
    const controller = makeController();
    await settle();
    if (custom) controller.chooseExpiry('custom');

    await controller.calendarSelection();

    // The picker is given today's date with the time cut off, twice, and the same day one year
    // later, so its range starts at midnight today even though it is already 10:00.
    expect(picker).toHaveBeenCalledWith(new Date(2026, 11, 20), new Date(2026, 11, 20), new Date(2027, 11, 20));
    expect(controller).toMatchObject(expected);
  });

  // The choice stays 'custom' with no seconds set, the state in which sharing asks for a day
  // instead of sending.
  it('a cancelled picker changes nothing', async () => {
    vi.spyOn(MainDatePicker, 'showIt').mockResolvedValue(undefined);
    const controller = makeController();
    await settle();
    controller.chooseExpiry('custom');
    await controller.calendarSelection();
    expect(controller).toMatchObject({ expirySelection: 'custom', customExpirySeconds: '', expiryDateController: '' });
  });
});
