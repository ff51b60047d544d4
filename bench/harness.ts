/**
 * The dashboard's polling cycle and the devices search driven with canned
 * replies: the real controllers, an API client that answers from memory and
 * an in-memory store. The polling timer never runs: cycles are called one by one.
 */
import { appNavigator, locator, LocalStore, setAppStore } from '../src/core';
import type { FmapsMainMapController } from '../src/controllers/fmaps_controllers/fmaps_main_map_controller';
import type { MapViewPort } from '../src/controllers/fmaps_controllers/fmaps_map_view_handle';
import { decodeJson, type JsonValue } from '../src/models/json_decode';
import { DashboardController } from '../src/modules/dashboard/dashboard_controller';
import { DevicesController } from '../src/modules/devices/devices_controller';
import { ModelDevices } from '../src/models/devices_model';
import { TravelController, TravelRoutes } from '../src/modules/travels/travel_controller';
import { ApiService, decodeBody, type ConeXOptions, type FormFields } from '../src/services/api_service';
import { BENCH_IMAGE_BASE, visibilityEntries } from './fleet_fixture';

export { decodeJson };

class CannedApi extends ApiService {
  replies = new Map<string, JsonValue | undefined>();
  /** Raw reply bodies, decoded as the app decodes them (its own decoder included). */
  bodies = new Map<string, Uint8Array>();

  override onInit(): void {}

  override async coneX(path: string, _fields: FormFields, options: ConeXOptions = {}): Promise<JsonValue | undefined> {
    const body = this.bodies.get(path);
    if (body === undefined) return this.replies.get(path);
    const response = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: body.slice() };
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
  /** Runs one polling cycle answered with these reply bytes, decoded the app's way. */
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
  text = '';

  override onInit(): void {}

  override async coneX(path: string, _fields: FormFields, options: ConeXOptions = {}): Promise<JsonValue | undefined> {
    if (path !== '/recorrido') return undefined;
    const response = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(this.text) };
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
