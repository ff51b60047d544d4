import { format } from 'date-fns';
import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, appStore, CancellableWaits, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { DeviceListStore, type ListSession } from '../../controllers/device_list_store';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { FmapsMainMapTilesController } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import { CustomTravelsMarker } from '../../models/custom_markers/custom_travels_marker';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { ModelDevices } from '../../models/devices_model';
import { isJsonObject, type JsonValue } from '../../models/json_decode';
import { ModelTravelsModel, TravelsModel } from '../../models/travels_model';
import { Data } from '../../models/user_preference_model';
import { platform } from '../../platform';
import { ApiService, type ReplyDecoder } from '../../services/api_service';
import { roundedDistanceOver, roundMetres, vincentyInverse } from '../../utils/geodesy';
import { Helpers } from '../../utils/helpers';
import { MainDatePicker } from '../../widgets/main_date_picker';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { csvExport, gpxExport } from './travel_export';
import { findStops, reportPoint, type TravelStop } from './travel_stops';
import { decodeBodyInSlices, decodeReplyInSlices, pauseForUi, SliceClock, type Pause } from '../../services/sliced_json';
import { TravelPlayback, type ListScroller, type PlaySpeed, type PlayTicker } from './travel_playback';
import { PlayKeys } from './travel_play_keys';
import { mapsSearchLink } from '../../utils/maps_link';
import {
  classifyDayReply,
  emptyDaysMessage,
  failedDaysMessage,
  loadableCount,
  odometerDistance,
  RANGE_MESSAGES,
  rangeDays,
  rangeText,
  rangeTotals,
  topSpeed,
  travelDaysOf,
  type DayOutcome,
  type TravelDay,
} from './travel_range';

/** Kept here too: the route map takes its speed choices from beside the controller. */
export { PLAY_SPEEDS } from './travel_playback';

export const TravelRoutes = {
  query: '/travels',
  map: '/travelMap',
  table: '/travelTable',
  streetView: '/streetView',
  /** A report's detail page, pushed by its page name. */
  reportDetails: '/StravelTableDetailsModalPage',
} as const;

/** Above this many reports the markers are thinned; the route keeps every point. */
export const MARKER_THRESHOLD = 300;
/** The interval the query page starts a load with. */
export const QUERY_MARKER_INTERVAL = 100;
export const MOVING_DISTANCE_M = 10;
export const CENTER_DELAY_MS = 800;
export const LOAD_ZOOM = 12;

export const TRAVEL_MESSAGES = {
  hourRange: 'La hora de inicio no puede ser mayor a la hora final.',
  speedRange: 'La velocidad inicial no puede ser mayor a la velocidad final.',
  speedNotWhole: 'Las velocidades deben ser números enteros de Km/h.',
  manyPoints:
    'Para una mejor experiencia, solo se muestran algunos iconos en el mapa puede indicar ver mas en el boton de: Filtro mapa',
  noData: 'No hay datos de esta unidad para la fecha seleccionada',
  notAllowed: 'No tiene permitido ver recorrido',
  noDevice: 'Debe seleccionar un dispositivo',
  backToTop: 'Regresando al inicio de la lista.',
  exportFailed: 'No se pudo exportar el recorrido.',
} as const;

export type ReportFilter = 'Todos' | 'Movimiento' | 'Detenido' | '';

export const FILTER_MESSAGES: Record<'Todos' | 'Movimiento' | 'Detenido', string> = {
  Todos: 'Listando todos los reportes.',
  Movimiento: 'Listando todos los reportes con movimiento.',
  Detenido: 'Listando todos los reportes con estatus detenido.',
};

const ALERT = { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white, duration: 3000 };
/** The range checks keep the default (dark) text, on the light red that it can be read on. */
const CHECK_ALERT = { title: '¡Alerta!', backgroundColor: SnackColors.lightRed, duration: 3000 };
const REFUSAL_WAIT_MS = 3000;
const NO_INFO_WAIT_MS = 1000;

/** A slice of a long load holds the screen at most this long (half a frame). */
const SLICE_BUDGET_MS = 8;

export interface TravelDependencies {
  store: LocalStore;
  /** How a long load gives the screen a turn between slices. */
  pause: Pause;
  /** How long a slice may hold the screen before it gets a turn. */
  sliceBudgetMs: number;
  now: () => Date;
}

const WHOLE = /^[+-]?\d+$/;

/** The whole number of a text, or NaN. */
export function wholeNumber(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Two digits of a selector member; an empty one counts as its default. */
function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/** The picker's label of a vehicle; level "0" also sees the owner and the IMEI. */
export function deviceLabel(device: ModelDevices, nivelUsuario: string | undefined): string {
  const base = `${device.nombre ?? ''} (${device.placa ?? ''})`;
  return nivelUsuario === '0' ? `${base}  - ${device.usuario ?? ''} - ${device.imei ?? ''}` : base;
}

/** "Ok" for a good fix ("F"), else "Baja". */
export function gpsSignalText(nivelSenal: string | undefined): string {
  return nivelSenal === 'F' ? 'Ok' : 'Baja';
}

/** Ignition on. */
export function isIgnitionOn(report: { tipoAlarma?: string }): boolean {
  return report.tipoAlarma === 'acc alarm';
}

/** The maps link of a point, with the coordinates as given. */
export function mapsLink(latitude: string, longitude: string): string {
  return mapsSearchLink(latitude, longitude);
}

/** Bearing text with its cardinal point, e.g. "90 E". */
export function cardinalOf(bearing: string | undefined): string {
  return Helpers.getCardinalityInfoFromAngle(wholeNumber(bearing) || 0);
}

export { reportPoint };

function sameRoute(shown: readonly GeoPoint[], next: readonly GeoPoint[]): boolean {
  if (shown.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) {
    const a = shown[i]!;
    const b = next[i]!;
    if (a.lat !== b.lat || a.lng !== b.lng) return false;
  }
  return true;
}

/** The query as it was sent, so that a re-query keeps it. */
interface QueryForm {
  [field: string]: string | undefined;
}

/**
 * The travel history: the query and its checks, the sliced load of a day's
 * reports into the route, the markers and the lists, the table's filters and
 * search and address lookups. The step-by-step playback is a class of its
 * own that this one owns (`playback`).
 */
export class TravelController implements Lifecycle {
  isLoading = false;
  devices: ModelDevices[] = [];
  /** The vehicle to query; an empty record until one is chosen. */
  selectedDevice: ModelDevices = new ModelDevices();
  selectedDate: Date;
  dateText: string;
  /** The optional last day of a range ("Hasta"); none is the one-day query. */
  untilDate: Date | null = null;
  untilText = '';
  /** While a range loads: "Cargando día 2 de 7". */
  rangeProgress = '';
  startHour = '00';
  startMinute = '00';
  endHour = '23';
  endMinute = '59';
  speedFrom = '0';
  speedTo = '300';
  lastReply: JsonValue | undefined = undefined;
  travels: TravelsModel | undefined = undefined;
  reportList: ModelTravelsModel[] = [];
  movingReports: ModelTravelsModel[] = [];
  /** Entry index of each moving report under its decimal text. */
  playKeys: ReadonlyMap<string, number> = new PlayKeys(0);
  vehicleIcon = '';
  markerInterval = 1;
  pointsSinceMarker = 0;
  showManyPointsNotice = true;
  totalDistance = 0;
  maxSpeed = 0;
  addressText = '';
  readonly addresses = observable.map<string, string>();
  /** The playback of the loaded travel; it reads `movingReports` and `playKeys`. */
  readonly playback: TravelPlayback = new TravelPlayback(this);
  showPlayPanel = false;
  /** The loaded day's stops, in order. */
  stops: TravelStop[] = [];
  /** The days of a loaded range, in order; empty after a one-day load. */
  travelDays: TravelDay[] = [];
  searchText = '';
  tableScroll: ListScroller | null = null;
  storedToken: string | undefined = undefined;
  storedSupervisor: string | undefined = undefined;
  storedBaseUrlV3: string | undefined = undefined;
  preferenceData: Data | undefined = undefined;

  private readonly deps: TravelDependencies;
  private readonly api: ApiService;
  /** The session's vehicle list, shared with the vehicle pages: `devices` is its list, never a copy. */
  private readonly fleet: DeviceListStore;
  private unfollowFleet: (() => void) | null = null;
  /** The chooser's labels of each list, kept no longer than the list itself. */
  private readonly labels = new WeakMap<ModelDevices[], { level: string | undefined; labels: string[] }>();
  private closed = false;
  private pendingRequests = 0;
  private loads: Promise<void> = Promise.resolve();
  private centerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waits = new CancellableWaits();
  private addressRequest = 0;

  constructor(dependencies: Partial<TravelDependencies> = {}) {
    this.deps = {
      store: dependencies.store ?? appStore(),
      pause: dependencies.pause ?? pauseForUi,
      sliceBudgetMs: dependencies.sliceBudgetMs ?? SLICE_BUDGET_MS,
      now: dependencies.now ?? (() => new Date()),
    };
    this.selectedDate = this.deps.now();
    this.dateText = format(this.selectedDate, 'dd-MM-yyyy');
    this.api = ApiService.register();
    this.fleet = DeviceListStore.register();
    locator.put(FmapsMainMapController, () => new FmapsMainMapController());
    makeAutoObservable<
      TravelController,
      'deps' | 'api' | 'fleet' | 'unfollowFleet' | 'labels' | 'closed' | 'pendingRequests' | 'loads' | 'centerTimer' | 'waits' | 'addressRequest' | 'decodeTravelReply'
    >(
      this,
      {
        devices: observableRef,
        selectedDevice: observableRef,
        selectedDate: observableRef,
        untilDate: observableRef,
        travelDays: observableRef,
        lastReply: false,
        travels: observableRef,
        reportList: observableRef,
        movingReports: observableRef,
        stops: observableRef,
        playKeys: false,
        playback: false,
        pointsSinceMarker: false,
        showManyPointsNotice: false,
        playTicker: false,
        tableScroll: false,
        playScroll: false,
        storedToken: false,
        storedSupervisor: false,
        storedBaseUrlV3: false,
        preferenceData: observableRef,
        deps: false,
        api: false,
        fleet: false,
        unfollowFleet: false,
        labels: false,
        // Read while rendering: a plain method, so the page follows the list it reads.
        deviceLabels: false,
        closed: false,
        pendingRequests: false,
        loads: false,
        centerTimer: false,
        waits: false,
        addressRequest: false,
        decodeTravelReply: false,
      },
      { autoBind: true },
    );
  }

  /** The shared map state, looked up each time: the instance may be replaced while this one lives. */
  get mainMapController(): FmapsMainMapController {
    return locator.put(FmapsMainMapController, () => new FmapsMainMapController());
  }

  onInit(): void {
    this.startHour = '00';
    this.startMinute = '00';
    this.endHour = '23';
    this.endMinute = '59';
    const store = this.deps.store;
    this.storedToken = store.readString('token');
    const supervisor = store.read('supervisor');
    this.storedSupervisor = typeof supervisor === 'string' || typeof supervisor === 'number' ? String(supervisor) : undefined;
    this.storedBaseUrlV3 = store.readString('baseUrlV3');
    this.dateText = format(this.selectedDate, 'dd-MM-yyyy');
    // The chooser lists the held list at once, and whichever list replaces it.
    this.unfollowFleet = this.fleet.follow(this.listSession, (devices) => {
      this.devices = devices.data;
    });
    void this.getDevices();
  }

  private get listSession(): ListSession {
    return { token: this.storedToken, supervisor: this.storedSupervisor };
  }

  onReady(): void {
    const stored = this.deps.store.read('userPreference');
    if (stored === undefined) return;
    try {
      this.preferenceData = Data.fromJson(stored);
    } catch (error) {
      debugLog('TravelController: stored preference unreadable', error);
    }
  }

  /**
   * The route is drawn on the user's own map type: the shared map state may
   * have been created afresh (with the public default) when the dashboard left.
   */
  applyUserTileLayer(): void {
    try {
      const preference = this.preferenceData;
      if (!preference?.tipoMapa) return;
      const mapType = preference.tipoMapa === 'Custom-1' && !preference.georeversedata?.customUrlMap1 ? 'osm' : preference.tipoMapa;
      const stored = this.deps.store.read('userListOfAvailableMapTiles');
      const source = Array.isArray(stored) ? stored.find((tile) => isJsonObject(tile) && tile['id'] === mapType) : undefined;
      if (source === undefined) return;
      this.mainMapController.setTileLayer(FmapsMainMapTilesController.parseTileDataAsMapToTileLayer(source));
    } catch (error) {
      debugLog('TravelController: default tile layer kept', error);
    }
  }

  onClose(): void {
    this.closed = true;
    this.unfollowFleet?.();
    this.unfollowFleet = null;
    this.playback.close();
    if (this.centerTimer !== null) clearTimeout(this.centerTimer);
    this.centerTimer = null;
    this.waits.cancelAll();
  }

  // ---- form -----------------------------------------------------------------

  setSelectedDevice(device: ModelDevices): void {
    this.selectedDevice = device;
  }

  /**
   * The chooser's items: the label of each vehicle of `devices`, in list
   * order, built once per list. The page holds these texts rather than the
   * records, so a page drawn before a fresh list came keeps no old records alive.
   */
  deviceLabels(nivelUsuario: string | undefined): string[] {
    const devices = this.devices;
    const cached = this.labels.get(devices);
    if (cached && cached.level === nivelUsuario) return cached.labels;
    const labels = devices.map((device) => deviceLabel(device, nivelUsuario));
    this.labels.set(devices, { level: nivelUsuario, labels });
    return labels;
  }

  /** The first vehicle with this label (two with the same label cannot be told apart). */
  chooseDeviceByLabel(label: string, nivelUsuario: string | undefined): void {
    const device = this.devices.find((candidate) => deviceLabel(candidate, nivelUsuario) === label);
    if (device) this.selectedDevice = device;
  }

  setStartHour(value: string): void {
    this.startHour = value;
  }

  setStartMinute(value: string): void {
    this.startMinute = value;
  }

  setEndHour(value: string): void {
    this.endHour = value;
  }

  setEndMinute(value: string): void {
    this.endMinute = value;
  }

  setSpeedFrom(text: string): void {
    this.speedFrom = text;
  }

  setSpeedTo(text: string): void {
    this.speedTo = text;
  }

  setShowPlayPanel(shown: boolean): void {
    this.showPlayPanel = shown;
  }

  /**
   * Asks for a fresh vehicle list. The page waits for it only when no list
   * is held; otherwise the chooser lists the held one meanwhile.
   */
  async getDevices(): Promise<void> {
    const waits = this.fleet.heldFor(this.listSession) === undefined;
    if (waits) {
      this.isLoading = true;
      this.pendingRequests++;
    }
    try {
      const devices = await this.fleet.load(this.listSession);
      if (devices === undefined) debugLog('TravelController: vehicle list kept');
      else
        runInAction(() => {
          this.devices = devices.data;
        });
    } finally {
      if (waits) this.requestEnded();
    }
  }

  private requestEnded(): void {
    runInAction(() => {
      this.pendingRequests = Math.max(0, this.pendingRequests - 1);
      if (this.pendingRequests === 0) this.isLoading = false;
    });
  }

  /** The date picker: from the first day of this month two years back to today. */
  async chooseDate(): Promise<void> {
    try {
      const today = this.deps.now();
      const first = new Date(today.getFullYear() - 2, today.getMonth(), 1);
      const picked = await MainDatePicker.showIt(this.selectedDate, first, today);
      if (!picked || sameDay(picked, this.selectedDate)) return;
      runInAction(() => {
        this.selectedDate = picked;
        this.dateText = format(picked, 'dd-MM-yyyy');
      });
    } catch (error) {
      debugLog('TravelController: date not chosen', error);
    }
  }

  /** "Hasta": from the query's day to today; the range's length is checked when it is sent. */
  async chooseUntilDate(): Promise<void> {
    try {
      const picked = await MainDatePicker.showIt(this.untilDate ?? this.selectedDate, this.selectedDate, this.deps.now());
      if (!picked) return;
      runInAction(() => {
        this.untilDate = picked;
        this.untilText = format(picked, 'dd-MM-yyyy');
      });
    } catch (error) {
      debugLog('TravelController: last day not chosen', error);
    }
  }

  /** Back to the one-day query. */
  clearUntilDate(): void {
    this.untilDate = null;
    this.untilText = '';
  }

  /** The loaded days as the route map's card shows them: the range, else the queried day. */
  get shownDaysText(): string {
    return this.travelDays.length > 0 ? rangeText(this.travelDays) : this.dateText;
  }

  /** "Generar reporte": a vehicle and a day are needed; markers every 100 reports on long days. */
  generateReport(): void {
    if (this.dateText !== '' && this.selectedDevice.idDispositivo) {
      this.markerInterval = QUERY_MARKER_INTERVAL;
      void this.requestDataAndShowMap();
    } else {
      MainSnackBar.showSnackBar(TRAVEL_MESSAGES.noDevice);
    }
  }

  /** The icon filter: the same query again with another marker interval. */
  chooseMarkerInterval(interval: number): void {
    this.markerInterval = interval;
    void this.requestDataAndShowMap();
  }

  // ---- query and load ---------------------------------------------------------

  async requestDataAndShowMap(): Promise<void> {
    try {
      this.startHour = orDefault(this.startHour, '00');
      this.startMinute = orDefault(this.startMinute, '00');
      this.endHour = orDefault(this.endHour, '23');
      this.endMinute = orDefault(this.endMinute, '59');
      if (wholeNumber(this.endHour) < wholeNumber(this.startHour)) {
        MainSnackBar.showSnackBar(TRAVEL_MESSAGES.hourRange, CHECK_ALERT);
        return;
      }
      const from = wholeNumber(this.speedFrom);
      const to = wholeNumber(this.speedTo);
      if (Number.isNaN(from) || Number.isNaN(to)) {
        MainSnackBar.showSnackBar(TRAVEL_MESSAGES.speedNotWhole, CHECK_ALERT);
        return;
      }
      if (to < from) {
        MainSnackBar.showSnackBar(TRAVEL_MESSAGES.speedRange, CHECK_ALERT);
        return;
      }
      const days = this.queryDays();
      if (days === undefined) return;
      this.pointsSinceMarker = 0;
      this.isLoading = true;
      this.pendingRequests++;
      const form: QueryForm = {
        token: this.storedToken,
        id_dispositivo: this.selectedDevice.idDispositivo,
        supervisor: this.storedSupervisor,
        fecha: format(this.selectedDate, 'yyyy-MM-dd'),
        velocidad_inicial: this.speedFrom,
        velocidad_final: this.speedTo,
        hora_inicial: `${this.startHour}:${this.startMinute}:00`,
        hora_final: `${this.endHour}:${this.endMinute}:00`,
      };
      if (days.length > 1) {
        await this.requestRange(days, form);
        return;
      }
      const reply = await this.api.coneX('/recorrido', form, { decode: this.decodeTravelReply });
      // Replies are handled one after another: a later one loads after an earlier one and wins.
      const handled = this.loads.then(() => this.handleReply(reply));
      this.loads = handled.catch(() => {});
      await handled;
    } catch (error) {
      debugLog('TravelController: travel query failed', error);
      this.requestEnded();
    }
  }

  /** A day's reply is tens of megabytes: decoded between frames. */
  private decodeTravelReply: ReplyDecoder = async (response) =>
    decodeReplyInSlices(await decodeBodyInSlices(response, this.deps.pause), this.deps.pause, this.deps.sliceBudgetMs);

  /** The days the form asks for (one without "Hasta"); undefined, with the reason shown, when the range is refused. */
  private queryDays(): Date[] | undefined {
    if (this.untilDate === null) return [this.selectedDate];
    const days = rangeDays(this.selectedDate, this.untilDate);
    if (days === 'before' || days === 'tooLong') {
      MainSnackBar.showSnackBar(days === 'before' ? RANGE_MESSAGES.untilBefore : RANGE_MESSAGES.tooLong, CHECK_ALERT);
      return undefined;
    }
    // The same day twice is the one-day query, with the day as it was chosen.
    return days.length === 1 ? [this.selectedDate] : days;
  }

  /**
   * Several days: each asked for in turn with the same hours and speeds, and
   * read into records as soon as it arrives (its decoded reply is not kept),
   * then all loaded as one route.
   */
  private async requestRange(days: readonly Date[], form: QueryForm): Promise<void> {
    const outcomes: (DayOutcome & { refusal?: string })[] = [];
    let lastReply: JsonValue | undefined;
    try {
      for (const date of days) {
        runInAction(() => {
          this.rangeProgress = `Cargando día ${outcomes.length + 1} de ${days.length}`;
        });
        const reply = await this.api.coneX('/recorrido', { ...form, fecha: format(date, 'yyyy-MM-dd') }, { decode: this.decodeTravelReply });
        if (this.closed) return;
        lastReply = reply;
        outcomes.push(await this.readDay(date, reply));
        if (this.closed) return;
      }
    } finally {
      runInAction(() => {
        this.rangeProgress = '';
      });
    }
    const handled = this.loads.then(() => this.showRange(outcomes, lastReply));
    this.loads = handled.catch(() => {});
    await handled;
  }

  private async readDay(date: Date, reply: JsonValue | undefined): Promise<DayOutcome & { refusal?: string }> {
    const sorted = classifyDayReply(reply);
    if (sorted.kind === 'empty') return { date, status: 'empty', reports: [] };
    if (sorted.kind === 'failed') return { date, status: 'failed', reports: [] };
    if (sorted.kind === 'refused') return { date, status: 'failed', reports: [], refusal: sorted.tipo };
    try {
      const clock = new SliceClock(this.deps.pause, this.deps.sliceBudgetMs);
      const travels = await TravelsModel.fromJsonInSlices(sorted.reply, () => clock.maybePause());
      if (travels.data.length === 0) return { date, status: 'empty', reports: [] };
      const count = loadableCount(travels.data, travels.optional?.icono);
      // A day whose first report cannot be drawn has nothing to show: it failed.
      if (count === 0) return { date, status: 'failed', reports: [] };
      return { date, status: 'loaded', reports: count === travels.data.length ? travels.data : travels.data.slice(0, count), optional: travels.optional };
    } catch (error) {
      debugLog(`TravelController: travel reply of ${format(date, 'yyyy-MM-dd')} unreadable`, error);
      return { date, status: 'failed', reports: [] };
    }
  }

  private async showRange(outcomes: readonly (DayOutcome & { refusal?: string })[], lastReply: JsonValue | undefined): Promise<void> {
    if (this.closed) return;
    runInAction(() => {
      this.lastReply = lastReply;
    });
    const loaded = outcomes.filter((outcome) => outcome.status === 'loaded');
    const failed = outcomes.filter((outcome) => outcome.status === 'failed');
    const label = (outcome: DayOutcome) => format(outcome.date, 'dd-MM-yyyy');
    if (loaded.length === 0) {
      // Nothing to show: as the one-day query, and the previous travel stays.
      if (outcomes.every((outcome) => outcome.refusal === 'noautorizado')) await this.refuse(TRAVEL_MESSAGES.notAllowed, ALERT, REFUSAL_WAIT_MS);
      else if (failed.length === 0) await this.refuse(RANGE_MESSAGES.noData, { ...ALERT, title: 'Sin información' }, NO_INFO_WAIT_MS);
      else await this.refuse(failedDaysMessage(failed.map(label)), ALERT, REFUSAL_WAIT_MS);
      return;
    }
    // Named first: the notices of the load queue after them.
    if (failed.length > 0) MainSnackBar.showSnackBar(failedDaysMessage(failed.map(label)), { ...ALERT, duration: 5000 });
    const empty = outcomes.filter((outcome) => outcome.status === 'empty');
    if (empty.length > 0) MainSnackBar.showSnackBar(emptyDaysMessage(empty.map(label)), { duration: 4000 });
    const clock = new SliceClock(this.deps.pause, this.deps.sliceBudgetMs);
    const data: ModelTravelsModel[] = [];
    for (const outcome of loaded) {
      for (const report of outcome.reports) data.push(report);
      await clock.maybePause();
    }
    // One route, the first loaded day's vehicle facts on its markers.
    await this.load(new TravelsModel({ success: true, data, optional: loaded[0]!.optional }), clock);
    if (this.closed) return;
    // The days' summaries in a turn of their own: the load's last step was a long one.
    await clock.pauseNow();
    if (this.closed) return;
    const days = travelDaysOf(outcomes);
    runInAction(() => {
      this.travelDays = days;
      this.stops = days.flatMap((day) => day.stops);
    });
    if (appNavigator.currentName !== TravelRoutes.map) {
      void appNavigator.toNamed(TravelRoutes.map).then(() => this.resetLiveTravels());
    }
    this.requestEnded();
    this.cumulativeTravels();
    // The range's distance is its days' added up, as the table's total shows it.
    runInAction(() => {
      this.totalDistance = rangeTotals(days).distance;
    });
  }

  private async handleReply(reply: JsonValue | undefined): Promise<void> {
    if (this.closed) return;
    runInAction(() => {
      this.lastReply = reply;
    });
    if (reply === undefined) {
      await this.refuse(TRAVEL_MESSAGES.noData, ALERT, REFUSAL_WAIT_MS);
      return;
    }
    if (isJsonObject(reply) && reply['success'] === false) {
      const data = reply['data'];
      const tipo = isJsonObject(data) ? data['tipo'] : undefined;
      if (tipo === 'noautorizado') await this.refuse(TRAVEL_MESSAGES.notAllowed, ALERT, REFUSAL_WAIT_MS);
      else if (tipo === 'noinfo') await this.refuse(TRAVEL_MESSAGES.noData, { ...ALERT, title: 'Sin información' }, NO_INFO_WAIT_MS);
      else {
        // Any other refusal: the server's own words when it gave some.
        const mensaje = reply['mensaje'];
        await this.refuse(typeof mensaje === 'string' && mensaje !== '' ? mensaje : TRAVEL_MESSAGES.noData, ALERT, REFUSAL_WAIT_MS);
      }
      return;
    }
    let travels: TravelsModel;
    const clock = new SliceClock(this.deps.pause, this.deps.sliceBudgetMs);
    try {
      travels = await TravelsModel.fromJsonInSlices(reply, () => (clock.tick() ? clock.pauseNow() : undefined));
    } catch (error) {
      // A reply that cannot be read is no better than none; the previous travel stays.
      debugLog('TravelController: travel reply unreadable', error);
      await this.refuse(TRAVEL_MESSAGES.noData, ALERT, REFUSAL_WAIT_MS);
      return;
    }
    if (this.closed) return;
    if (travels.data.length === 0) {
      // An empty day is told like one the server has no information for; the previous travel stays.
      await this.refuse(TRAVEL_MESSAGES.noData, { ...ALERT, title: 'Sin información' }, NO_INFO_WAIT_MS);
      return;
    }
    await this.load(travels, clock);
    if (this.closed) return;
    runInAction(() => {
      this.travelDays = [];
    });
    if (appNavigator.currentName !== TravelRoutes.map) {
      void appNavigator.toNamed(TravelRoutes.map).then(() => this.resetLiveTravels());
    }
    this.requestEnded();
    this.cumulativeTravels();
  }

  /** A refusal: the message, then, after the wait, one step back. */
  private async refuse(message: string, options: typeof ALERT, waitMs: number): Promise<void> {
    this.requestEnded();
    MainSnackBar.showSnackBar(message, options);
    if (await this.waits.wait(waitMs)) appNavigator.back();
  }

  private async load(travels: TravelsModel, clock: SliceClock): Promise<void> {
    const map = this.mainMapController;
    const data = travels.data;
    const total = data.length;
    runInAction(() => {
      this.reportList = [];
      this.movingReports = [];
      this.playKeys = new PlayKeys(0);
      this.travels = travels;
      map.clearMarkers();
      map.hideAllPopups();
      map.setZoom(LOAD_ZOOM);
    });
    const first = reportPoint(data[0]!);
    if (first) {
      // A map page opened by this load starts at the day's first report, so its route is on screen as soon as it is drawn;
      // a map already on screen is moved there after the delay.
      map.setCenter(first);
      this.centerLater(first);
    }
    if (total > MARKER_THRESHOLD && this.showManyPointsNotice) {
      MainSnackBar.showSnackBar(TRAVEL_MESSAGES.manyPoints, { duration: 5000 });
      this.showManyPointsNotice = false;
    }

    const reports: ModelTravelsModel[] = [];
    const moving: ModelTravelsModel[] = [];
    const markers: CustomTravelsMarker[] = [];
    const points: GeoPoint[] = [];
    const icono = travels.optional?.icono;
    const imageBase = this.storedBaseUrlV3 ?? '';
    const interval = this.markerInterval;
    let sinceMarker = 0;
    let previous: GeoPoint | undefined;
    let markerFecha: string | undefined;
    let markerFechaText = '';
    for (let i = 0; i < total; i++) {
      const source = data[i]!;
      const point = reportPoint(source);
      // A report the route cannot use ends the load there; what came before is shown.
      if (!point || source.nivelGasolina === undefined || source.sensorTemperatura === undefined || icono === undefined) {
        debugLog(`TravelController: load ended at report ${i}`);
        break;
      }
      const fuel = Helpers.convertMultipleFuelFormat(source.nivelGasolina);
      const temperature = Helpers.convertMultipleFuelFormat(source.sensorTemperatura);
      // The list shows its own copy only where the load changes a text; nothing edits a loaded report afterwards.
      let report = source;
      if (fuel !== source.nivelGasolina || temperature !== source.sensorTemperatura) {
        report = source.copy();
        report.nivelGasolina = fuel;
        report.sensorTemperatura = temperature;
      }
      if (previous && roundedDistanceOver(previous.lat, previous.lng, point.lat, point.lng, MOVING_DISTANCE_M)) {
        moving.push(report);
      }
      reports.push(report);
      if (total <= MARKER_THRESHOLD || interval === 0 || sinceMarker === interval) {
        // A day's reports share their date: it is turned once.
        if (report.fecha !== markerFecha) {
          markerFecha = report.fecha;
          markerFechaText = Helpers.convertAmericanDateStringToEuroean(markerFecha ?? '');
        }
        markers.push(new CustomTravelsMarker(point, report, markerFechaText, icono, imageBase, i));
        sinceMarker = 0;
      }
      sinceMarker++;
      points.push(point);
      previous = point;
      if (clock.tick()) {
        await clock.pauseNow();
        if (this.closed) return;
      }
    }

    runInAction(() => {
      this.reportList = reports;
      this.movingReports = moving;
      this.stops = findStops(reports);
      this.playKeys = new PlayKeys(moving.length);
      if (icono !== undefined && reports.length > 0) this.vehicleIcon = icono;
      this.pointsSinceMarker = sinceMarker;
      map.setMarkers(markers);
      // The same route again (another marker interval) is left as drawn; a new one replaces it.
      if (map.polylinePoints.length !== points.length || !sameRoute(map.polylinePoints.slice(), points)) map.setPolylinePoints(points);
    });
  }

  /** Distance in whole metres (halves away from zero) by Vincenty's inverse on WGS-84. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return roundMetres(vincentyInverse(lat1, lon1, lat2, lon2));
  }

  private centerLater(point: GeoPoint): void {
    if (this.centerTimer !== null) clearTimeout(this.centerTimer);
    this.centerTimer = setTimeout(() => {
      this.centerTimer = null;
      if (!this.closed) this.mainMapController.changeMapCenter(point);
    }, CENTER_DELAY_MS);
  }


  // ---- summaries, filter, search ---------------------------------------------

  /** Distance from the odometer of the first and last report; top speed of the list. */
  cumulativeTravels(): void {
    const list = this.reportList;
    if (list.length === 0) return;
    const distance = odometerDistance(list);
    if (distance !== undefined) this.totalDistance = Math.round(distance);
    const top = topSpeed(list);
    if (top !== undefined) this.maxSpeed = top;
  }

  /** "Todos" (or empty), "Movimiento" (1 km/h or more), "Detenido" (under 1), over the reports as sent. */
  filterReport(filter: ReportFilter): void {
    const source = this.travels?.data;
    if (!source) {
      this.reportList = [];
      return;
    }
    if (filter === 'Movimiento') this.reportList = source.filter((report) => wholeNumber(report.velocidad) >= 1);
    else if (filter === 'Detenido') this.reportList = source.filter((report) => wholeNumber(report.velocidad) < 1);
    else this.reportList = [...source];
  }

  /** The table's quick filters: the snackbar, then the filter. */
  applyTableFilter(filter: 'Todos' | 'Movimiento' | 'Detenido'): void {
    MainSnackBar.showSnackBar(FILTER_MESSAGES[filter], { duration: 1500 });
    this.filterReport(filter);
  }

  /** Reports whose speed or time contains the text, ignoring case; all for an empty text. */
  searchReport(text: string): void {
    const source = this.travels?.data ?? [];
    if (text === '') {
      this.reportList = [...source];
      return;
    }
    const needle = text.toLowerCase();
    this.reportList = source.filter(
      (report) => (report.velocidad ?? '').toLowerCase().includes(needle) || (report.hora ?? '').toLowerCase().includes(needle),
    );
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchReport(text);
  }

  /** The up-arrow of the table. */
  scrollTableToTop(): void {
    MainSnackBar.showSnackBar(TRAVEL_MESSAGES.backToTop, { duration: 1000 });
    this.tableScroll?.scrollToTop(true);
  }

  attachTableScroll(scroller: ListScroller): () => void {
    this.tableScroll = scroller;
    return () => {
      if (this.tableScroll === scroller) this.tableScroll = null;
    };
  }

  // ---- addresses ---------------------------------------------------------------

  /** Looks up a point's address into `addressText` ("Buscando..." meanwhile) and returns it. */
  async getMarkerAddresses(latitude: string, longitude: string): Promise<string> {
    const request = ++this.addressRequest;
    this.addressText = 'Buscando...';
    let address = 'No info';
    try {
      address = await Helpers.fromLatLngToAddress(latitude, longitude, this.preferenceData?.georeversedata?.nominatinPrivate ?? '');
    } catch (error) {
      debugLog('TravelController: address lookup failed', error);
    }
    // Only the latest lookup decides the shared text; each caller still gets its own answer.
    if (request === this.addressRequest) {
      runInAction(() => {
        this.addressText = address;
      });
    }
    return address;
  }

  /** A report's address, kept under its time stamp for the life of the controller. */
  async lookUpReportAddress(report: ModelTravelsModel): Promise<void> {
    const address = await this.getMarkerAddresses(report.latitud ?? '', report.longitud ?? '');
    runInAction(() => this.addresses.set(report.timestamp ?? '', address));
  }

  addressOf(report: ModelTravelsModel): string | undefined {
    return this.addresses.get(report.timestamp ?? '');
  }

  // ---- links -------------------------------------------------------------------

  /** Opens the point in the maps app; a refusal is only logged. */
  async openMapsLink(latitude: string, longitude: string): Promise<void> {
    try {
      await Helpers.goToUrl(mapsLink(latitude, longitude));
    } catch (error) {
      debugLog('TravelController: maps link not opened', error);
    }
  }

  async shareMapsLink(latitude: string, longitude: string): Promise<void> {
    try {
      await platform().share.shareText(mapsLink(latitude, longitude));
    } catch (error) {
      debugLog('TravelController: maps link not shared', error);
    }
  }

  /** The street-view page at a point, coordinates as text. */
  openStreetView(latitude: string, longitude: string): void {
    void appNavigator.toNamed(TravelRoutes.streetView, [latitude, longitude]);
  }

  /** The detail page of a report, with the day as the table shows it. */
  openReportDetails(report: ModelTravelsModel, day: string): void {
    void appNavigator.toNamed(TravelRoutes.reportDetails, [report, day]);
  }

  /** Centres the map on a report (a tap on a playback entry). */
  centerOnReport(report: ModelTravelsModel): void {
    const point = reportPoint(report);
    if (point) this.mainMapController.changeMapCenter(point);
  }

  // ---- export --------------------------------------------------------------------

  /**
   * The reports as the table lists them (filter or search applied) and the
   * day's stops (a range's: all its days), as a file for the share sheet or a download.
   */
  async exportDay(kind: 'gpx' | 'csv'): Promise<void> {
    try {
      const optional = this.travels?.optional;
      const vehicle = {
        nombre: this.selectedDevice.nombre ?? optional?.nombre ?? '',
        placa: this.selectedDevice.placa ?? optional?.placa ?? '',
        day: this.travelDays[0]?.date ?? this.selectedDate,
        until: this.travelDays.length > 1 ? this.travelDays[this.travelDays.length - 1]!.date : undefined,
      };
      const file = kind === 'gpx' ? gpxExport(this.reportList, this.stops, vehicle, this.deps.now()) : csvExport(this.reportList, vehicle);
      await platform().files.shareFile(file.name, file.text, file.mimeType);
    } catch (error) {
      debugLog('TravelController: day not exported', error);
      MainSnackBar.showSnackBar(TRAVEL_MESSAGES.exportFailed, ALERT);
    }
  }

  // ---- playback: its own class, by the names the travel pages know ---------------

  get isPlaying(): boolean { return this.playback.isPlaying; }
  get playIndex(): number { return this.playback.playIndex; }
  get playTicker(): PlayTicker | null { return this.playback.playTicker; }
  get playSpeed(): PlaySpeed { return this.playback.playSpeed; }
  get playScroll(): ListScroller | null { return this.playback.playScroll; }
  playLiveTravels(): void { this.playback.playLiveTravels(); }
  setPlaySpeed(speed: PlaySpeed): void { this.playback.setPlaySpeed(speed); }
  startLiveTravels(): void { this.playback.startLiveTravels(); }
  seekLiveTravels(index: number): void { this.playback.seekLiveTravels(index); }
  resetLiveTravels(): void { this.playback.resetLiveTravels(); }
  scrollToItem(key: string): void { this.playback.scrollToItem(key); }
  attachPlayScroll(scroller: ListScroller): () => void { return this.playback.attachPlayScroll(scroller); }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

