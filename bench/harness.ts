/**
 * The dashboard's polling cycle and the devices search driven with canned
 * replies: the real controllers, an API client that answers from memory and
 * an in-memory store. The polling timer never runs: cycles are called one by one.
 */
import { appNavigator, locator, LocalStore, setAppStore } from '../src/core';
import type { FmapsMainMapController } from '../src/widgets/maps/fmaps_main_map_controller';
import type { MapViewPort } from '../src/widgets/maps/fmaps_map_view_handle';
import { decodeJson, type JsonValue } from '../src/models/json_decode';
import { DashboardController } from '../src/modules/dashboard/dashboard_controller';
import { DevicesController } from '../src/modules/devices/devices_controller';
import { AlarmsController } from '../src/modules/alarms/alarms_controller';
import { UserController } from '../src/modules/users/users_controller';
import { ModelDevices } from '../src/models/devices_model';
import { TravelController, TravelRoutes } from '../src/modules/travels/travel_controller';
import type { HttpTransport } from '../src/platform/http';
import { ApiService, decodeBody, RetryHttpClient, type ConeXOptions, type FormFields } from '../src/services/api_service';
import { BENCH_IMAGE_BASE, visibilityEntries } from './fleet_fixture';

export { decodeJson };

class CannedApi extends ApiService {
  replies = new Map<string, JsonValue | undefined>();
  /**
   * Raw reply bodies, decoded as the app decodes them (its own decoder
   * included). Each is handed over as it is, as the network hands over a
   * reply: the decoder may move it to a worker, so each serves one call.
   */
  bodies = new Map<string, Uint8Array>();

  override onInit(): void {}

  override async coneX(path: string, _fields: FormFields, options: ConeXOptions = {}): Promise<JsonValue | undefined> {
    const body = this.bodies.get(path);
    if (body === undefined) return this.replies.get(path);
    this.bodies.delete(path);
    const response = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
    try {
      return options.decode ? await options.decode(response) : decodeJson(new TextDecoder().decode(response.body));
    } catch {
      return undefined;
    }
  }
}

export interface CycleHarness {
  dashboard: DashboardController;
  store: LocalStore;
  map: FmapsMainMapController;
  /** Runs one polling cycle answered with this decoded reply. */
  cycle(reply: JsonValue): Promise<void>;
  /** Runs one polling cycle answered with these reply bytes (the cycle may take them over), decoded the app's way. */
  cycleBytes(body: Uint8Array): Promise<void>;
  /** Attaches a map view, as the page's map does once drawn. */
  attachView(view: MapViewPort): () => void;
}

function freshApi(store: LocalStore): CannedApi {
  locator.reset();
  setAppStore(store);
  const api = new CannedApi(store);
  locator.put(ApiService, () => api, { permanent: true });
  return api;
}

export function createCycleHarness(fleetSize: number): CycleHarness {
  const store = LocalStore.inMemory({
    token: 'bench',
    supervisor: '0',
    baseUrlV3: BENCH_IMAGE_BASE,
    // A session's account: each good cycle also keeps the fleet for the next start.
    baseUrl: 'http://bench.test/public/index.php',
    userName: 'bench',
    deviceViewInMap: new Map(visibilityEntries(fleetSize)),
  });
  const api = freshApi(store);
  // Built directly: its start-up and its timer are not part of a cycle.
  const dashboard = new DashboardController({
    store,
    screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }),
  });
  dashboard.storedToken = 'bench';
  dashboard.storedSupervisor = '0';
  dashboard.storedBaseUrlV3 = BENCH_IMAGE_BASE;
  return {
    dashboard,
    store,
    map: dashboard.mainMapController,
    async cycle(reply) {
      api.bodies.delete('/posicion_masivo');
      api.replies.set('/posicion_masivo', reply);
      await dashboard.getAllUserDevicesPositions();
    },
    async cycleBytes(body) {
      api.bodies.set('/posicion_masivo', body);
      await dashboard.getAllUserDevicesPositions();
    },
    attachView: (view) => dashboard.mainMapController.mapController.attach(view),
  };
}

export async function createSearchHarness(devicesReply: JsonValue): Promise<DevicesController> {
  const store = LocalStore.inMemory({ token: 'bench', supervisor: '0', baseUrlV3: BENCH_IMAGE_BASE });
  const api = freshApi(store);
  api.replies.set('/dispositivos', devicesReply);
  const devices = new DevicesController(store);
  await devices.getDeviceList();
  return devices;
}

/** A travel load as the query page starts it, answered with a canned reply text. */
export interface TravelHarness {
  controller: TravelController;
  map: FmapsMainMapController;
  /** Runs the query; the reply text goes through the app's own decoder. */
  load(): Promise<void>;
}

class CannedTextApi extends ApiService {
  /** The reply as the network layer hands it over: bytes, encoded before any timing starts. */
  private bytes = new Uint8Array();
  /** Replies of other days, by their "fecha". */
  private readonly days = new Map<string, Uint8Array>();

  set text(text: string) {
    this.bytes = new TextEncoder().encode(text);
  }

  setDay(fecha: string, text: string): void {
    this.days.set(fecha, new TextEncoder().encode(text));
  }

  override onInit(): void {}

  override async coneX(path: string, fields: FormFields, options: ConeXOptions = {}): Promise<JsonValue | undefined> {
    if (path !== '/recorrido') return undefined;
    const body = this.days.get(fields['fecha'] ?? '') ?? this.bytes;
    const response = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
    return options.decode ? options.decode(response) : decodeJson(decodeBody(response));
  }
}

export function createTravelHarness(replyText: string): TravelHarness {
  const store = LocalStore.inMemory({ token: 'bench', supervisor: '0', baseUrlV3: BENCH_IMAGE_BASE });
  locator.reset();
  setAppStore(store);
  const api = new CannedTextApi(store);
  api.text = replyText;
  locator.put(ApiService, () => api, { permanent: true });
  const controller = new TravelController({ store });
  controller.storedBaseUrlV3 = BENCH_IMAGE_BASE;
  controller.setSelectedDevice(new ModelDevices({ idDispositivo: '100100001', nombre: 'Camión 01' }));
  controller.markerInterval = 100;
  appNavigator.setRoutes([{ path: TravelRoutes.map, page: TravelRoutes.map, transition: 'none' }]);
  return {
    controller,
    map: controller.mainMapController,
    load: () => controller.requestDataAndShowMap(),
  };
}

/**
 * Several days of travel, as the query page asks for them: one reply per
 * day, by its "fecha", from the first day to the last.
 */
export function createRangeTravelHarness(replyTexts: ReadonlyMap<string, string>): TravelHarness {
  const fechas = [...replyTexts.keys()].sort();
  const harness = createTravelHarness(replyTexts.get(fechas[0]!)!);
  const api = locator.find(ApiService) as CannedTextApi;
  for (const [fecha, text] of replyTexts) api.setDay(fecha, text);
  const day = (fecha: string) => {
    const [year, month, date] = fecha.split('-').map(Number);
    return new Date(year!, month! - 1, date!);
  };
  const controller = harness.controller;
  controller.selectedDate = day(fechas[0]!);
  if (fechas.length > 1) controller.untilDate = day(fechas[fechas.length - 1]!);
  return harness;
}

/** The dashboard's start as a login leaves it, against a server that answers from memory. */
export interface StartupHarness {
  dashboard: DashboardController;
  /** How many requests each path received. */
  requests: Map<string, number>;
  link: BenchLink;
  /** Resolves once the second poll has ended (the map is live and the list loaded), or with `drawn` once the fleet is on the map too. */
  start(drawn?: boolean): Promise<void>;
}

export function createStartupHarness(bodies: ReadonlyMap<string, Uint8Array>, link = new BenchLink()): StartupHarness {
  const store = LocalStore.inMemory({
    token: 'bench',
    supervisor: '0',
    baseUrl: 'http://bench.test/v3/apis/global_v3/1.1.9/public/index.php',
    baseUrlV3: BENCH_IMAGE_BASE,
    userName: 'bench',
    nivelUsuario: '0',
  });
  const requests = new Map<string, number>();
  benchServer(store, bodies, requests, link);
  let dashboard: DashboardController | undefined;
  return {
    get dashboard() {
      return dashboard!;
    },
    requests,
    link,
    async start(drawn = false) {
      dashboard = locator.put(
        DashboardController,
        () => new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }) }),
      );
      const started = dashboard;
      // The second poll starts the timer; the list is loaded when the devices controller is idle.
      while (
        started.positionsTimer === null ||
        started.devicesController.isLoading ||
        started.isLoading ||
        (drawn && started.mainMapController.markers.length === 0)
      ) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      started.onClose();
    },
  };
}

/** The canned server's link: how fast its replies come, and how many requests it had out at once. */
export class BenchLink {
  /** The most requests of each path out at the same time. */
  readonly mostAtOnce = new Map<string, number>();
  private readonly out = new Map<string, number>();

  /** `bytesPerMs`: the speed replies come at; by default each comes whole 5 ms after its request. */
  constructor(private readonly bytesPerMs = Infinity) {}

  async carry(path: string, bytes: number): Promise<void> {
    const out = (this.out.get(path) ?? 0) + 1;
    this.out.set(path, out);
    this.mostAtOnce.set(path, Math.max(out, this.mostAtOnce.get(path) ?? 0));
    try {
      await new Promise((resolve) => setTimeout(resolve, 5 + bytes / this.bytesPerMs));
    } finally {
      this.out.set(path, (this.out.get(path) ?? 1) - 1);
    }
  }
}

/**
 * A real ApiService (decoding, sharing and all) whose transport answers each
 * path with canned bytes, a little later, as the network would.
 */
export function benchServer(
  store: LocalStore,
  bodies: ReadonlyMap<string, Uint8Array>,
  requests = new Map<string, number>(),
  link = new BenchLink(),
): ApiService {
  locator.reset();
  setAppStore(store);
  const transport: HttpTransport = async (request) => {
    const path = request.url.slice(request.url.indexOf('/index.php') + '/index.php'.length);
    requests.set(path, (requests.get(path) ?? 0) + 1);
    const body = bodies.get(path) ?? new TextEncoder().encode('{"success":false}');
    await link.carry(path, body.length);
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: body.slice() };
  };
  const api = new ApiService(store, { client: new RetryHttpClient({ transport }) });
  api.onInit();
  locator.put(ApiService, () => api, { permanent: true });
  return api;
}

function listStore(): LocalStore {
  return LocalStore.inMemory({
    token: 'bench',
    supervisor: '0',
    baseUrl: 'http://bench.test/v3/apis/global_v3/1.1.9/public/index.php',
    baseUrlV3: BENCH_IMAGE_BASE,
    nivelUsuario: '0',
  });
}

/** The three list controllers, each loading its list from the canned server. */
export async function loadDevicesList(body: Uint8Array): Promise<DevicesController> {
  const store = listStore();
  benchServer(store, new Map([['/dispositivos', body]]));
  const devices = new DevicesController(store);
  devices.token = 'bench';
  devices.supervisor = '0';
  await devices.getDeviceList();
  return devices;
}

export async function loadAlarmsList(body: Uint8Array): Promise<AlarmsController> {
  const store = listStore();
  benchServer(store, new Map([['/alarmas', body]]));
  const alarms = new AlarmsController(store);
  alarms.storedToken = 'bench';
  alarms.storedSupervisor = '0';
  await alarms._getAlarms();
  return alarms;
}

export async function loadUsersList(body: Uint8Array): Promise<UserController> {
  const store = listStore();
  const api = benchServer(store, new Map([['/usuarios', body]]));
  const users = new UserController(store, api);
  users.token = 'bench';
  await users.getUsers();
  return users;
}
