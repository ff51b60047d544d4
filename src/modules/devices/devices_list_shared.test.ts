// The vehicle list is one per session: every page that lists vehicles shows the same decoded list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceListStore } from '../../controllers/device_list_store';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { appNavigator, locator, LocalStore, setAppStore, type ControllerType } from '../../core';
import type { JsonValue } from '../../models/json_decode';
import { ModelDevices } from '../../models/devices_model';
import type { NetworkMonitor, NetworkStatus } from '../../platform';
import { ApiService } from '../../services/api_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { CommandsController } from '../commands/commands_controller';
import { FakeApi } from '../dashboard/dashboard_test_support';
import { LogOutController } from '../logout/logout_controller';
import { TravelController } from '../travels/travel_controller';
import { DevicesController, DevicesRoutes } from './devices_controller';

/**
 * Builds a successful reply with one record per id, all under owner "u1". The id also goes into
 * the name, so "a1" becomes "Unidad a1", which is what the search test matches on.
 */
function listReply(...ids: string[]): JsonValue {
  return { success: true, data: ids.map((id) => ({ id_dispositivo: id, id_usuario: 'u1', usuario: 'flota', flota_nombre: `Unidad ${id}` })) };
}

/**
 * Declared without values because the setup before each test assigns them anew, so no test sees
 * another's replies or session.
 */
let api: FakeApi;
let store: LocalStore;
/** Replies of "/dispositivos" still to be given, in the order the requests went out. */
let held: ((reply: JsonValue | undefined) => void)[];

/**
 * Lets pending promise chains run for 30 microtask turns. Timers do not advance here, and a chain
 * that needs more turns than that would still be unfinished when the test checks its result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Gives the oldest waiting request its reply. The first settle lets a controller that was just
 * opened send its request, so that its resolver is in the queue; the second lets the controllers
 * take the reply in. With no request waiting, shift() yields undefined and the call throws, so
 * each use also proves that a request went out. Passing undefined plays a request that got no
 * reply.
 */
async function answer(reply: JsonValue | undefined): Promise<void> {
  await settle();
  held.shift()!(reply);
  await settle();
}

/** A page of another group opens: the controllers of the page before it leave with its route. */
function openPage<T>(type: ControllerType<T>, create: () => T): T {
  // The old controller goes first, so the one registered next is built by this call and has to get
  // its list afresh or from what the session holds.
  locator.delete(type);
  return locator.put(type, create);
}

/**
 * The three openers share the test's store, so their controllers read the same token and
 * supervisor.
 */
const openVehicles = () => openPage(DevicesController, () => new DevicesController(store));
const openTravel = () => openPage(TravelController, () => new TravelController({ store, pause: () => Promise.resolve() }));
const openCommands = () => openPage(CommandsController, () => new CommandsController(store));

/** The dashboard's start: its devices controller loads the list. */
async function dashboardWithList(...ids: string[]): Promise<DevicesController> {
  // Opening the page sends the first request, which the next line answers. The length check stops
  // a test here if this starting list did not load.
  const devices = openVehicles();
  await answer(listReply(...ids));
  expect(devices.deviceList).toHaveLength(ids.length);
  return devices;
}

// The order matters: the locator is emptied before anything is registered, the store exists before
// the fake service built on it, and the routes are set before the navigator goes to one of them.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  locator.reset();
  store = LocalStore.inMemory({ token: 'tok', supervisor: '0', nivelUsuario: '1', baseUrlV3: 'https://site/v3' });
  setAppStore(store);
  api = new FakeApi(store);
  locator.put(ApiService, () => api, { permanent: true });
  locator.put(FmapsMainMapController, () => ({}) as FmapsMainMapController, { permanent: true });
  held = [];
  // The promise stays open until a test calls its resolver, so a test can look at the pages while
  // a reload is still under way.
  api.replies.set('/dispositivos', () => new Promise<JsonValue | undefined>((resolve) => held.push(resolve)));
  appNavigator.setRoutes(['/home', DevicesRoutes.commands].map((path) => ({ path, page: path, transition: 'none' as const })));
  appNavigator.offAllNamed('/home');
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('one vehicle list for the session', () => {
  it('the pages opened after the dashboard list its records at once, the same records, from one request in flight', async () => {
    // Placed before the dashboard opens, so the count includes the decoding of the first list.
    const read = vi.spyOn(ModelDevices, 'fromJson');
    const dashboard = await dashboardWithList('a', 'b', 'c');
    const records = dashboard.deviceList;

    // Each page asks for a fresh list on opening; none has come yet.
    const vehicles = openVehicles();
    const travel = openTravel();
    const commands = openCommands();
    await settle();
    // Two requests in all: the dashboard's, already answered, and a single one shared by the three
    // pages opened after it. Only the second still has its resolver in the queue.
    expect(api.posted('/dispositivos')).toHaveLength(2);
    expect(held).toHaveLength(1);

    expect(vehicles.waitingForList).toBe(false);
    expect(travel.isLoading).toBe(false);
    expect(commands.isLoading).toBe(false);
    const held0 = locator.find(DeviceListStore).heldFor({ token: 'tok', supervisor: '0' })!;
    // toBe compares identity, so a copy with equal contents would fail here.
    expect(travel.devices).toBe(held0.data);
    expect(commands.devices).toBe(held0.data);
    for (const [i, device] of vehicles.deviceList.entries()) expect(device).toBe(records[i]);
    // Three records were decoded once each. Had one more page decoded the list for itself, the
    // count would be 6.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a fresh list replaces the held one on every page, whichever page asked for it', async () => {
    await dashboardWithList('a');
    const vehicles = openVehicles();
    const travel = openTravel();
    await answer(listReply('a'));
    // The earlier request is already answered, so this page has to send one of its own; its reply
    // then has to reach the two pages opened before it.
    const commands = openCommands();
    await answer(listReply('b', 'c'));

    const fresh = locator.find(DeviceListStore).heldFor({ token: 'tok', supervisor: '0' })!;
    expect(fresh.data.map((device) => device.idDispositivo)).toEqual(['b', 'c']);
    expect(vehicles.devicesReply).toBe(fresh);
    expect(vehicles.deviceList.map((device) => device.idDispositivo)).toEqual(['b', 'c']);
    expect(travel.devices).toBe(fresh.data);
    expect(commands.devices).toBe(fresh.data);
  });

  it('a fresh list keeps the search the vehicles page shows', async () => {
    await dashboardWithList('a1', 'b1');
    const vehicles = openVehicles();
    await answer(listReply('a1', 'b1'));
    vehicles.searchDevice('unidad a');
    // Not awaited, because the reply comes only from the next line; waiting here could hold the
    // test up for good.
    void vehicles.getDeviceList();
    await answer(listReply('a1', 'a2', 'b1'));
    // "a2" is new in the second reply and still shows, while "b1" stays out: the search is applied
    // to the fresh records, not just kept as the old result.
    expect([...vehicles.devicesByUser.values()].flat().map((device) => device.idDispositivo)).toEqual(['a1', 'a2']);
  });

  it('the end of the session drops the list: the next one waits for its own', async () => {
    await dashboardWithList('a');
    api.replies.set('/cerrar_sesion', { success: true });
    const logout = new LogOutController({ store, api, disablePush: async () => {} });
    expect(await logout.closeSesion()).toBe(true);
    // A login whose form reads the same as the last session's.
    store.write('token', 'tok');
    store.write('supervisor', '0');

    const vehicles = openVehicles();
    const travel = openTravel();
    // Token and supervisor equal the earlier ones, so the old list would still match by those
    // values. Waiting with an empty list therefore shows that closing the session dropped it.
    expect(vehicles.waitingForList).toBe(true);
    expect(vehicles.deviceList).toEqual([]);
    expect(travel.isLoading).toBe(true);
    expect(travel.devices).toEqual([]);
  });
});

/** A network whose link the test switches. */
function switchableNetwork(): NetworkMonitor & { set(connected: boolean): void } {
  // Starts offline; a test that needs a link has to switch it on.
  let status: NetworkStatus = { connected: false, connectionType: 'none' };
  const listeners = new Set<(status: NetworkStatus) => void>();
  return {
    getStatus: async () => status,
    onStatusChange(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    // The status changes before the listeners are called, so one that asks getStatus in its
    // callback reads the new value.
    set(connected) {
      status = connected ? { connected, connectionType: 'wifi' } : { connected, connectionType: 'none' };
      for (const listener of listeners) listener(status);
    },
  };
}

describe('offline', () => {
  it('says the phone is offline instead of a failure, and loads the list by itself when the network returns', async () => {
    const network = switchableNetwork();
    // Registered before the page opens, so the controller can find this service from its start.
    locator.put(ConnectivityService, () => new ConnectivityService(network), { permanent: true });
    const vehicles = openVehicles();
    await answer(undefined);
    expect(vehicles.listLoadFailed).toBe(true);
    expect(vehicles.listOffline).toBe(true);

    network.set(true);
    // Checked before any reply is given: the offline notice ends with the link's return, not with
    // the list's arrival.
    expect(vehicles.listOffline).toBe(false);
    // No line here asks for a reload, so this answer finds a waiting request only if the network
    // change sent one.
    await answer(listReply('a', 'b'));
    expect(vehicles.deviceList.map((device) => device.idDispositivo)).toEqual(['a', 'b']);
    expect(vehicles.listLoadFailed).toBe(false);
  });

  it('a failure while online is no offline notice', async () => {
    const network = switchableNetwork();
    network.set(true);
    locator.put(ConnectivityService, () => new ConnectivityService(network), { permanent: true });
    const vehicles = openVehicles();
    // The server did reply, though with a refusal, so the load counts as failed while the link is
    // up.
    await answer({ success: false, error: true, mensaje: 'No.' });
    expect(vehicles.listLoadFailed).toBe(true);
    expect(vehicles.listOffline).toBe(false);
  });
});
