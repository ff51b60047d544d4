/** The home page's live loop: its start-up, the 10-second position poll drawn on the shared map, and the address features it hosts. */
import { makeAutoObservable, observableShallow, reaction, runInAction } from 'mobx';
import { appNavigator, appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { replaceAddressResults, setAddressSearchHostProvider } from '../../widgets/maps/fmaps_address_search_controller';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { PollGate } from '../../controllers/poll_gate';
import { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { vehicleMarkerParts } from '../../models/custom_markers/vehicle_marker_fields';
import { isJsonObject, JsonReal, successfulList, textValue, type JsonObject, type JsonValue } from '../../models/json_decode';
import type { Data } from '../../models/user_preference_model';
import { ModelVehiclePosition } from '../../models/vehicle_position';
import { platform, platformName, type PlatformName, type ScreenWake } from '../../platform';
import { ApiService } from '../../services/api_service';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { LogOutController } from '../logout/logout_controller';
import { DevicesController, MAP_VEHICLE_LIMIT, SEARCHING_ADDRESS, TOO_MANY_DEVICES_MESSAGE } from '../devices/devices_controller';
import { UserController } from '../users/users_controller';
import { DashboardFollow, type GoToOptions } from './dashboard_follow';
import { DashboardNearby } from './dashboard_nearby';
import { applyStoredPreference, offerUpdate } from './dashboard_preference';
import { DashboardSessionExits, SESSION_EXITS } from './dashboard_session_exits';
import { FleetSnapshotWriter, readFleetSnapshot } from './fleet_snapshot';
import { cyclePositionsOfReply, decodePositionsReply } from './positions_decoder';

export { MAP_VEHICLE_LIMIT, SEARCHING_ADDRESS };
export const POSITIONS_PERIOD_MS = 10_000;
/**
 * A positions request's own deadline, its decoding included: a hung poll
 * gives way to a new request after about two periods instead of holding the
 * map stale for the service's 100 s.
 */
export const POSITIONS_DEADLINE_MS = 2 * POSITIONS_PERIOD_MS;
/** Refused cycles in a row (answered by the server) after which the map offers to log in again. */
export const REFUSALS_BEFORE_NOTICE = 3;
export const SESSION_REFUSED_FALLBACK = 'El servidor no acepta la sesión.';

export const VEHICLE_LIMIT_MESSAGE = TOO_MANY_DEVICES_MESSAGE;

const STORE_VISIBILITY = 'deviceViewInMap';

/** What the controller takes from the platform; tests replace them. */
export interface DashboardDependencies {
  store: LocalStore;
  screenWake: () => ScreenWake;
  platformName: () => PlatformName;
}

/** A JSON id in the text form the visibility map's keys have. */
function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonReal) return String(value);
  return undefined;
}

/**
 * The elements of a reply that cannot be matched to one of the account's
 * vehicles: not a record, an id that cannot be read, or an id the account
 * does not have (what a garbled id reads as).
 */
export function unmatchedElements(data: readonly JsonValue[], known: ReadonlyMap<string, unknown>): number {
  let unmatched = 0;
  for (const element of data) {
    const id = isJsonObject(element) ? idText(element['id_dispositivo']) : undefined;
    if (id === undefined || !known.has(id)) unmatched++;
  }
  return unmatched;
}

/**
 * The server's answer of a cycle that it refused (success not true, with an
 * error or a message), as opposed to one that failed on the way. A 5xx reply
 * is the server's trouble, not the session's.
 */
export function refusalOf(reply: JsonValue | undefined, status: number): { message: string } | undefined {
  if (!isJsonObject(reply) || status >= 500 || reply['success'] === true) return undefined;
  if (!('error' in reply) && !('mensaje' in reply)) return undefined;
  if (reply['tipo'] === 'bloqueado') return undefined;
  const text = reply['mensaje'];
  return { message: typeof text === 'string' && text.trim() !== '' ? text : SESSION_REFUSED_FALLBACK };
}

/** A cycle that ran before the vehicle list gave the visibility map: not the server's failure. */
class NotReadyError extends Error {
  constructor() {
    super('no "deviceViewInMap" stored');
    this.name = 'NotReadyError';
  }
}

/** A position record as the dashboard's marker; throws when its point or date is unusable. */
export function dashboardMarkerOf(record: ModelVehiclePosition, imageBaseUrl: string): CustomDashboardMarker {
  const { point, fields } = vehicleMarkerParts(record);
  return new CustomDashboardMarker(point, fields, imageBaseUrl);
}

/**
 * The stored visibility map with its order kept: the first 300 vehicles
 * switched on are shown, the rest hidden. A vehicle the user switched off
 * stays off (turning it back on here would undo the user's choice).
 */
export function rewriteVisibility(stored: ReadonlyMap<string, unknown>): Map<string, boolean> {
  const next = new Map<string, boolean>();
  let shown = 0;
  for (const [key, value] of stored) {
    const on = value === true && shown < MAP_VEHICLE_LIMIT;
    if (on) shown++;
    next.set(key, on);
  }
  return next;
}

/** Whether a rewrite left every stored value as it was (both have the same keys in the same order). */
function sameVisibility(stored: ReadonlyMap<string, unknown>, next: ReadonlyMap<string, boolean>): boolean {
  for (const [key, value] of stored) if (next.get(key) !== value) return false;
  return true;
}

/** The reply elements of visible vehicles, in reply order (duplicates included). */
export function visibleElements(data: readonly JsonValue[], visible: ReadonlyMap<string, boolean>): JsonValue[] {
  const kept: JsonValue[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    const id = idText(element['id_dispositivo']);
    if (id !== undefined && visible.get(id) === true) kept.push(element);
  }
  return kept;
}

/**
 * What a cycle takes from the stored visibility map, read once at its start.
 * Worked out again only when the stored map changes: at 50,000 vehicles a
 * pass over it is a good part of a cycle's time.
 */
interface VisibilityPlan {
  /** The stored map it was worked out from (the store's shared instance). */
  stored: ReadonlyMap<string, unknown>;
  visibility: Map<string, boolean>;
  /** Whether the rewrite differs from what is stored. */
  changed: boolean;
  /** The vehicles shown, in key order. */
  shown: string[];
  /** Every vehicle of the account, in key order. */
  known: string[];
}

function planOf(stored: ReadonlyMap<string, unknown>): VisibilityPlan {
  const visibility = rewriteVisibility(stored);
  const shown: string[] = [];
  for (const [id, on] of visibility) if (on) shown.push(id);
  return { stored, visibility, changed: !sameVisibility(stored, visibility), shown, known: [...stored.keys()] };
}

/**
 * The live loop of the home page: its start (vehicles, preference, the stored
 * fleet), the 10-second position poll with its 300-vehicle cap, its refusals
 * and failure notices, and the two address features the map asks it for.
 * The session exits and the followed vehicle are classes of their own that
 * this one owns (`exits`, `follow`); the preference's effects on the map and
 * the update offer are functions beside it.
 */
export class DashboardController implements Lifecycle {
  storage: LocalStore;
  addressSearchField = '';
  positionsTimer: ReturnType<typeof setInterval> | null = null;
  userController: UserController;
  devicesController: DevicesController;
  logOutController: LogOutController;
  isLoading = true;
  storedToken: string | undefined = undefined;
  storedSupervisor: string | undefined = undefined;
  storedBaseUrlV3: string | undefined = undefined;
  storedDevicesToShowOnMap: Map<string, boolean> | undefined = undefined;
  preferenceData: Data | undefined = undefined;
  markerAddress = '';
  addressSearchResults: unknown[] = [];
  addressSearchDebounce: ReturnType<typeof setTimeout> | null = null;
  isOverVehicleLimit = false;
  mainMapController: FmapsMainMapController;
  /** When the stored fleet on the map was current; null from the first good cycle on. */
  restoredFleetAt: Date | null = null;
  /** Positions of the last good cycle that could not be read; their vehicles keep their last marker. */
  unreadablePositions = 0;
  /** The server's message once it refused several cycles in a row; null otherwise. */
  sessionRefusal: string | null = null;
  /** Failed cycles before the map ever showed a position (nothing restored either). */
  failuresBeforeFirstData = 0;
  /** Whether the map has shown positions (a good cycle, or the stored fleet). */
  hasShownData = false;
  /** The vehicles nearest a place, from the last good cycle's positions. */
  readonly nearby: DashboardNearby;
  /** The dashboard page's route; another map page pushed over it has the shared map meanwhile. */
  private readonly ownRouteId = appNavigator.topPage?.id;

  private readonly api: ApiService;
  private readonly deps: DashboardDependencies;
  private closed = false;
  private timerStarted = false;
  private limitWatcher: (() => void) | null = null;
  private addressRequest = 0;
  private readonly positionsGate = new PollGate();
  private readonly fleetWriter: FleetSnapshotWriter;
  private readonly exits: DashboardSessionExits = new DashboardSessionExits(this);
  private readonly follow: DashboardFollow;
  /** Each vehicle's last markers that could be drawn, by id (a vehicle the reply lists twice has two). */
  private lastGoodMarkers = new Map<string, CustomDashboardMarker[]>();
  /** The cycle whose request is out; a cycle asked for meanwhile waits for it (`nextCycle`). */
  private cycleRunning: Promise<void> | null = null;
  private nextCycle: Promise<void> | null = null;
  private plan: VisibilityPlan | null = null;
  private refusedInARow = 0;
  /** The vehicle list's first load has ended (well or not). */
  private listSettled = false;
  /** A cycle found no visibility map because the vehicle list was still on its way. */
  private cycleWaitedForList = false;
  private listReload: Promise<unknown> | null = null;

  constructor(dependencies: Partial<DashboardDependencies> = {}) {
    this.deps = {
      store: dependencies.store ?? appStore(),
      screenWake: dependencies.screenWake ?? (() => platform().screenWake),
      platformName: dependencies.platformName ?? platformName,
    };
    this.storage = this.deps.store;
    this.fleetWriter = new FleetSnapshotWriter(this.deps.store);
    this.api = ApiService.register();
    this.userController = locator.put(UserController, () => new UserController());
    this.devicesController = locator.put(DevicesController, () => new DevicesController());
    this.logOutController = locator.put(LogOutController, () => new LogOutController());
    this.mainMapController = locator.put(FmapsMainMapController, () => new FmapsMainMapController());
    this.follow = new DashboardFollow(this, this.api);
    this.nearby = new DashboardNearby(this);
    makeAutoObservable<
      DashboardController,
      | 'api'
      | 'deps'
      | 'closed'
      | 'timerStarted'
      | 'limitWatcher'
      | 'follow'
      | 'exits'
      | 'addressRequest'
      | 'positionsGate'
      | 'fleetWriter'
      | 'lastGoodMarkers'
      | 'refusedInARow'
      | 'listSettled'
      | 'listReload'
      | 'cycleRunning'
      | 'nextCycle'
      | 'plan'
    >(
      this,
      {
        storage: false,
        positionsTimer: false,
        userController: false,
        devicesController: false,
        logOutController: false,
        storedToken: false,
        storedSupervisor: false,
        storedBaseUrlV3: false,
        storedDevicesToShowOnMap: false,
        preferenceData: false,
        addressSearchResults: observableShallow,
        addressSearchDebounce: false,
        mainMapController: false,
        nearby: false,
        api: false,
        deps: false,
        closed: false,
        timerStarted: false,
        limitWatcher: false,
        follow: false,
        exits: false,
        addressRequest: false,
        positionsGate: false,
        fleetWriter: false,
        lastGoodMarkers: false,
        refusedInARow: false,
        listSettled: false,
        listReload: false,
        cycleRunning: false,
        nextCycle: false,
        plan: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.initialise();
  }

  onReady(): void {
    void this.startPolling();
  }

  onClose(): void {
    this.closed = true;
    if (this.positionsTimer !== null) clearInterval(this.positionsTimer);
    this.positionsTimer = null;
    this.follow.close();
    this.nearby.close();
    if (this.addressSearchDebounce !== null) clearTimeout(this.addressSearchDebounce);
    this.addressSearchDebounce = null;
    this.exits.close();
    this.limitWatcher?.();
    this.limitWatcher = null;
    this.fleetWriter.dispose();
    void this.deps.screenWake().allowSleep();
  }

  setAddressSearchField(text: string): void {
    this.addressSearchField = text;
  }

  setIsLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /**
   * Each step runs on its own: what cannot be applied keeps the map's
   * defaults, and the map is shown in any case.
   */
  private async initialise(): Promise<void> {
    try {
      this.storedToken = this.deps.store.readString('token');
      this.storedSupervisor = textValue(this.deps.store.read('supervisor'));
      this.storedBaseUrlV3 = this.deps.store.readString('baseUrlV3');
      this.restoreFleet();

      let listLoaded = false;
      try {
        listLoaded = await this.devicesController.getDeviceList();
      } catch (error) {
        debugLog('DashboardController: vehicle list not loaded', error);
      }
      this.listSettled = true;
      if (this.closed) return;
      this.initWakeLock();
      // A big list arrives after the first cycles have run without it: draw
      // the fleet now rather than at the next tick, 10 seconds on.
      if (listLoaded && this.cycleWaitedForList && !this.hasShownData) void this.getAllUserDevicesPositions();
      this.cycleWaitedForList = false;

      // Only a successful reply with a really empty list may end the session:
      // after a failed load the session and the stored list stay, and the
      // next start tries again.
      if (listLoaded && this.devicesController.deviceList.length === 0) {
        await this.exits.endSession(SESSION_EXITS.noVehicles, true);
        return;
      }

      try {
        await this.userController.getUserPreference(this.storedToken ?? '', this.storedSupervisor ?? '');
      } catch (error) {
        debugLog('DashboardController: preference not loaded', error);
      }
      if (this.closed) return;
      this.preferenceData = applyStoredPreference(this.deps.store, this.mainMapController);
      this.watchVehicleLimit();
      runInAction(() => {
        this.isLoading = false;
      });
      this.checkUpdateApp();
    } catch (error) {
      debugLog('DashboardController: start-up failed', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * The last fleet this account saw, drawn before any request: the map shows
   * at once with the stored preference, and the first good cycle replaces it.
   */
  private restoreFleet(): void {
    try {
      const snapshot = readFleetSnapshot(this.deps.store, this.storedBaseUrlV3 ?? '');
      if (!snapshot || snapshot.markers.length === 0) return;
      this.preferenceData = applyStoredPreference(this.deps.store, this.mainMapController);
      runInAction(() => {
        this.mainMapController.setMarkers(snapshot.markers);
        for (const marker of snapshot.markers) {
          const own = this.lastGoodMarkers.get(marker.idDispositivo);
          if (own) own.push(marker);
          else this.lastGoodMarkers.set(marker.idDispositivo, [marker]);
        }
        this.hasShownData = true;
        // Until a cycle succeeds, the map's data is as old as the snapshot.
        this.positionsGate.lastSuccessAt = snapshot.savedAt;
        this.restoredFleetAt = snapshot.savedAt;
        this.isLoading = false;
      });
    } catch (error) {
      debugLog('DashboardController: stored fleet ignored', error);
    }
  }

  private watchVehicleLimit(): void {
    if (this.limitWatcher || this.closed) return;
    // Polling starts before this point: a limit already exceeded by then is
    // a rise the user has not been told about yet.
    this.limitWatcher = reaction(
      () => this.isOverVehicleLimit,
      (over) => {
        if (over) MainSnackBar.showSnackBar(VEHICLE_LIMIT_MESSAGE);
      },
      { fireImmediately: true },
    );
  }

  private async startPolling(): Promise<void> {
    await this.getAllUserDevicesPositions();
    await this.getPeriodicNewPositions();
  }

  /** One cycle, then a cycle every 10 seconds until "token" leaves the store. */
  async getPeriodicNewPositions(): Promise<void> {
    await this.getAllUserDevicesPositions();
    if (this.closed || this.timerStarted) return;
    this.timerStarted = true;
    const timer = setInterval(() => {
      // A slow link must not pile up requests: the tick waits its turn.
      if (!this.positionsGate.tryTick()) return;
      void this.getAllUserDevicesPositions().then(() => {
        if (!this.deps.store.has('token')) {
          clearInterval(timer);
          if (this.positionsTimer === timer) this.positionsTimer = null;
        }
      });
    }, POSITIONS_PERIOD_MS);
    this.positionsTimer = timer;
  }

  /** The time of the last good cycle while cycles keep failing; null while the map is live. */
  get staleSince(): Date | null {
    return this.positionsGate.staleSince;
  }

  /** Cycles fail and the map has never had a position to show: an empty map must not pass for an empty fleet. */
  get positionsFailedFromStart(): boolean {
    return !this.hasShownData && this.failuresBeforeFirstData > 0;
  }

  /**
   * One polling cycle; any failure ends it silently and the next tick tries
   * again. Never two positions requests at once: a big fleet's reply is tens
   * of megabytes. A cycle asked for while one is out runs when it ends (the
   * askers meanwhile share that one follow-up).
   */
  getAllUserDevicesPositions(): Promise<void> {
    if (this.cycleRunning === null) {
      const run: Promise<void> = this.pollOnce().finally(() => {
        if (this.cycleRunning === run) this.cycleRunning = null;
      });
      this.cycleRunning = run;
      return run;
    }
    if (this.nextCycle === null) {
      const next: Promise<void> = this.cycleRunning.then(() => {
        if (this.nextCycle === next) this.nextCycle = null;
        return this.getAllUserDevicesPositions();
      });
      this.nextCycle = next;
    }
    return this.nextCycle;
  }

  /** The stored visibility map as this cycle uses it; null while there is none. */
  private visibilityPlan(): VisibilityPlan | null {
    const stored = this.deps.store.readMapView<unknown>(STORE_VISIBILITY);
    if (!stored) return null;
    if (this.plan?.stored !== stored) this.plan = planOf(stored);
    return this.plan;
  }

  /** A reply older than the one on the map is dropped. */
  private async pollOnce(): Promise<void> {
    // A cycle that waited for one out when the page closed has no map to fill.
    if (this.closed) return;
    const gate = this.positionsGate;
    const ticket = gate.begin();
    // Read once: the request's cut and the markers follow the same map.
    const plan = this.visibilityPlan();
    const cut = { shown: plan?.shown ?? [], known: plan?.known ?? null, limit: MAP_VEHICLE_LIMIT };
    const sentAt = Date.now();
    let status = 0;
    let expired = false;
    try {
      const reply = await this.api.coneX('/posicion_masivo', { token: this.storedToken, supervisor: this.storedSupervisor }, {
        timeoutMs: POSITIONS_DEADLINE_MS,
        decode: (response, signal) => {
          status = response.status;
          return decodePositionsReply(response, cut, signal);
        },
      });
      expired = reply === undefined && Date.now() - sentAt >= POSITIONS_DEADLINE_MS;
      if (this.closed || !gate.isCurrent(ticket)) return;
      this.noteRefusal(refusalOf(reply, status));
      if (!isJsonObject(reply)) throw new Error('no reply');
      if ('error' in reply && reply['tipo'] === 'bloqueado') void this._closeUserSession();
      const options = reply['options'];
      if (!isJsonObject(options)) throw new Error('reply without "options"');
      if (options['usuarioAccesoHorario'] === false) {
        await this.exits.endSession(SESSION_EXITS.accessHours, false);
        return;
      }
      runInAction(() => {
        this.refreshMarkers(reply, plan);
        this.nearby.takeCycle(cyclePositionsOfReply(reply));
        gate.succeeded(ticket);
        this.restoredFleetAt = null;
        this.hasShownData = true;
        this.sessionRefusal = null;
      });
    } catch (error) {
      gate.failed();
      debugLog('DashboardController: positions cycle ended', error);
      if (error instanceof NotReadyError) {
        if (!this.listSettled) {
          this.cycleWaitedForList = true;
          return;
        }
        // The list came while this cycle's request was out: the next one can place the fleet.
        if (this.deps.store.readMapView(STORE_VISIBILITY) !== undefined) {
          void this.getAllUserDevicesPositions();
          return;
        }
        this.reloadVehicleList();
      }
      runInAction(() => {
        if (!this.hasShownData) this.failuresBeforeFirstData++;
      });
    } finally {
      gate.end();
    }
    // The server may answer again by now: ask at once rather than at the tick after next.
    if (expired && !this.closed && this.deps.store.has('token')) void this.getAllUserDevicesPositions();
  }

  /** Counts refused cycles in a row; anything else breaks the row. */
  private noteRefusal(refusal: { message: string } | undefined): void {
    if (!refusal) {
      this.refusedInARow = 0;
      return;
    }
    this.refusedInARow++;
    if (this.refusedInARow >= REFUSALS_BEFORE_NOTICE) {
      runInAction(() => {
        this.sessionRefusal = refusal.message;
      });
    }
  }

  /** The list failed at start: without it no cycle can place a vehicle, so it is asked for again, once at a time. */
  private reloadVehicleList(): void {
    if (this.listReload || this.closed) return;
    this.listReload = this.devicesController
      .getDeviceList()
      .catch((error: unknown) => debugLog('DashboardController: vehicle list reload failed', error))
      .finally(() => {
        this.listReload = null;
      });
  }

  /**
   * Steps without a wait between them, so two cycles never mix their
   * markers. Everything is checked before the map is touched: a bad reply
   * leaves the map as it was. A cycle with any record that cannot be read
   * or matched removes no vehicle: each shown vehicle it did not place keeps
   * its last markers.
   */
  private refreshMarkers(reply: JsonObject, plan: VisibilityPlan | null): void {
    const data = successfulList(reply);
    if (data === undefined) throw new Error('reply without a "data" list');
    if (!plan) throw new NotReadyError();

    const map = this.mainMapController;
    if (!this.ownsTheMap()) return;
    map.clearMarkers();
    map.hideAllPopups();

    const { visibility } = plan;
    this.storedDevicesToShowOnMap = visibility;
    // Usually nothing changed: the store already holds this map, and writing
    // it again would copy every key to the device each cycle. Nor is a map
    // the vehicles page changed since this cycle began written over.
    if (plan.changed && this.deps.store.readMapView(STORE_VISIBILITY) === plan.stored) this.deps.store.write(STORE_VISIBILITY, visibility);

    let kept = visibleElements(data, visibility);
    if (kept.length > MAP_VEHICLE_LIMIT) {
      kept = kept.slice(0, MAP_VEHICLE_LIMIT);
      this.isOverVehicleLimit = true;
    } else {
      this.isOverVehicleLimit = false;
    }

    const imageBase = this.storedBaseUrlV3 ?? '';
    const shown: CustomDashboardMarker[] = [];
    const lastGood = this.lastGoodMarkers;
    const drawn = new Map<string, CustomDashboardMarker[]>();
    const place = (id: string, marker: CustomDashboardMarker) => {
      map.addMarker(marker);
      shown.push(marker);
      const own = drawn.get(id);
      if (own) own.push(marker);
      else drawn.set(id, [marker]);
    };
    let unreadable = unmatchedElements(data, plan.stored);
    const unreadableIds = new Set<string>();
    const seen = new Map<string, number>();
    for (const element of kept) {
      const id = idText((element as JsonObject)['id_dispositivo']) ?? '';
      // Which of the vehicle's records this is: a vehicle listed twice has two markers.
      const nth = seen.get(id) ?? 0;
      seen.set(id, nth + 1);
      let record: ModelVehiclePosition;
      let marker: CustomDashboardMarker;
      try {
        record = ModelVehiclePosition.fromJson(element);
        marker = dashboardMarkerOf(record, imageBase);
      } catch (error) {
        // An unreadable report neither hides the vehicles after it nor its
        // own vehicle: that one stays where it was last seen.
        debugLog('DashboardController: position unreadable, last one kept', error);
        unreadable++;
        unreadableIds.add(id);
        const previous = lastGood.get(id)?.[nth];
        if (previous) place(id, previous);
        continue;
      }
      place(id, marker);
      if (this.followedDeviceId !== '' && this.followedDeviceId === record.idDispositivo) {
        this.goToSpecificDevicePosition(record.idDispositivo, record.latitud, record.longitud);
      }
    }
    // A record that could not be matched may be any shown vehicle's: those
    // this reply did not place keep their last markers.
    if (unreadable > 0) {
      for (const id of plan.shown) {
        if (drawn.has(id) || unreadableIds.has(id)) continue;
        for (const previous of lastGood.get(id) ?? []) {
          if (shown.length >= MAP_VEHICLE_LIMIT) break;
          place(id, previous);
        }
      }
    }
    this.lastGoodMarkers = drawn;
    this.unreadablePositions = unreadable;
    map.forceToUpdateMapWidget();
    this.fleetWriter.keep(shown, new Date());
  }

  /** The address of the open info window's vehicle; the latest request wins. */
  async getMarkerAddresses(latitude: string, longitude: string): Promise<void> {
    const request = ++this.addressRequest;
    this.markerAddress = SEARCHING_ADDRESS;
    let address = 'No info';
    try {
      address = await Helpers.fromLatLngToAddress(latitude, longitude, this.preferenceData?.georeversedata?.nominatinPrivate ?? '');
    } catch (error) {
      debugLog('DashboardController: address lookup failed', error);
    }
    if (request !== this.addressRequest) return;
    runInAction(() => {
      this.markerAddress = address;
    });
  }

  /**
   * Replaces the address search results. False when the search failed; the
   * results are then left as they were.
   */
  async getAddressfromTextSearch(text: string): Promise<boolean> {
    return replaceAddressResults(this, this.api, this.preferenceData?.georeversedata?.urlApiSearchAddress, text);
  }

  /** False while another page is over the dashboard: its markers, pop-up and view are that page's. */
  private ownsTheMap(): boolean {
    return this.ownRouteId === undefined || appNavigator.topPage?.id === this.ownRouteId;
  }

  /** Keeps the screen on unless the user switched it off ("false") or never chose. */
  initWakeLock(): void {
    try {
      const wake = this.deps.screenWake();
      const stored = this.deps.store.read('isDashboardActive');
      if (stored !== undefined && stored !== null && stored !== 'false' && stored !== false) void wake.keepAwake();
      else void wake.allowSleep();
    } catch (error) {
      debugLog('DashboardController: keep-awake not applied', error);
    }
  }

  /** Offers the update when the server names a version other than this one. */
  checkUpdateApp(): void { offerUpdate(this.preferenceData, this.deps.platformName); }

  // ---- session exits: their own class, by the names the pages and tests know ----
  _closeUserSession(): Promise<void> { return this.exits._closeUserSession(); }
  logInAgain(): Promise<void> { return this.exits.logInAgain(); }

  // ---- following: its own class, by the names the pages and tests know ----
  get followedDeviceId(): string { return this.follow.followedDeviceId; }
  set followedDeviceId(id: string) { this.follow.followedDeviceId = id; }
  travelPositions(deviceId: string): Promise<void> { return this.follow.travelPositions(deviceId); }
  goToSpecificDevicePosition(deviceId: string, latitude: string | undefined, longitude: string | undefined, options?: GoToOptions): void {
    this.follow.goToSpecificDevicePosition(deviceId, latitude, longitude, options);
  }
  cancelSpecificDevicePosition(latitude: string, longitude: string): void { this.follow.cancelSpecificDevicePosition(latitude, longitude); }
}

// The map's address search works through the dashboard's controller while
// it lives; it is never registered from here, as it would start polling on
// whatever page the search was opened.
setAddressSearchHostProvider(() => (locator.isRegistered(DashboardController) ? locator.find(DashboardController) : null));
