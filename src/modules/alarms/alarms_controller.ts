import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, appStore, CancellableWaits, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { FmapsMainMapTilesController } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import { AlarmSupervisor, ModelAlarms, type AnyAlarm } from '../../models/alarms_model';
import { CustomAlarmsMarker } from '../../models/custom_markers/custom_alarms_marker';
import { isJsonObject, textValue, type JsonValue } from '../../models/json_decode';
import { storedPreference, type Data } from '../../models/user_preference_model';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { decodeLongReply, pauseForUi, SliceClock, type Pause } from '../../services/sliced_json';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { mapsSearchLink } from '../../utils/maps_link';

export const ALARMS_ROUTE = '/alarms';
/** The alarm map is pushed as a page object; this is the name such a push gives it. */
export const ALARMS_MAP_ROUTE = '/FmapsAlarmsMap';
export const STREET_VIEW_ROUTE = '/streetView';

export const SEARCHING_ADDRESS = 'Buscando...';
export const BACK_TO_TOP_MESSAGE = 'Regresando al inicio de la lista.';
export const BACK_TO_TOP_DURATION_MS = 1000;
export const NOT_ON_MAP_MESSAGE = 'Esta alarma no tiene los datos necesarios para mostrarla en el mapa.';

export const LINK_NOT_OPENED_MESSAGE = 'No se pudo abrir el enlace.';
export const LINK_COPIED_MESSAGE = 'Enlace copiado al portapapeles.';
const ALERT = { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white };

export const REFRESH_WAIT_MS = 2000;
export const ALARM_MAP_ZOOM = 12;
export const ALARM_RECENTER_DELAY_MS = 800;

/** The maps service's search link of a point, the coordinates as decimal text. */
export function mapsLinkOf(point: GeoPoint): string {
  return mapsSearchLink(String(point.lat), String(point.lng));
}

/** Apart from fields: no typed text holds it, so no match runs across two fields. */
const FIELD_BREAK = '\u0000';

/**
 * An alarm's searched fields, lower-cased once and joined: a search of a few
 * hundred thousand alarms then reads one text each instead of lower-casing
 * four. `includes` on it matches exactly where one of the fields does.
 */
export function searchTextOf(alarm: AnyAlarm): string {
  const fields = alarm instanceof ModelAlarms ? [alarm.hora, alarm.mensaje, alarm.usuario, alarm.nombre] : [alarm.hora, alarm.mensaje, alarm.nombre];
  return fields.map((field) => (field ?? '').toLowerCase()).join(FIELD_BREAK);
}

/** Appends without spreading arguments, which fails past some hundred thousand items. */
function appended<T>(list: readonly T[], more: readonly T[]): T[] {
  return more.length === 0 ? [...list] : list.length === 0 ? [...more] : list.concat(more);
}

/** The items whose search text holds the needle, in order. */
function matching<T>(items: readonly T[], texts: readonly string[], needle: string): T[] {
  const found: T[] = [];
  for (let i = 0; i < items.length; i++) if (texts[i]!.includes(needle)) found.push(items[i]!);
  return found;
}

/**
 * Where the alarm lists are scrolled. Each shown list attaches its jump to the
 * top; the controller never touches a view itself.
 */
export class AlarmScroll {
  private readonly jumps = new Set<() => void>();

  attach(jumpToTop: () => void): () => void {
    this.jumps.add(jumpToTop);
    return () => this.jumps.delete(jumpToTop);
  }

  jumpToTop(): void {
    for (const jump of this.jumps) jump();
  }
}

/**
 * The alarms of the user's vehicles and, for a supervisor, their own: the
 * fetch and its refresh, the search shared by both lists, the address
 * lookups and the one alarm on the shared map.
 */
export class AlarmsController implements Lifecycle {
  isLoading = true;
  userAlarms: readonly ModelAlarms[] = [];
  supervisorAlarms: readonly AlarmSupervisor[] = [];
  allUserAlarms: ModelAlarms[] = [];
  allSupervisorAlarms: AlarmSupervisor[] = [];
  addressText = '';
  readonly addresses = observable.map<string, string>();
  searchText = '';
  readonly alarmScroll = new AlarmScroll();
  storedToken: string | undefined = undefined;
  storedSupervisor: string | undefined = undefined;
  storedBaseUrlV3: string | undefined = undefined;
  preferenceData: Data | undefined = undefined;
  readonly mainMapController: FmapsMainMapController;

  private readonly api: ApiService;
  /**
   * Counts refreshes. A fetch whose refresh was superseded drops its reply:
   * the later refresh emptied the lists for its own reply, and appending both
   * would show every alarm twice.
   */
  private refreshCount = 0;
  /** Only the latest lookup may write `addressText`, whichever answers last. */
  private addressRequest = 0;
  private recenterTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waits = new CancellableWaits();
  private closed = false;
  /** The search text of each alarm of the full lists, at the same index. */
  private userSearchTexts: string[] = [];
  private supervisorSearchTexts: string[] = [];

  constructor(
    private readonly store: LocalStore = appStore(),
    private readonly pause: Pause = pauseForUi,
  ) {
    this.api = ApiService.register();
    this.mainMapController = locator.put(FmapsMainMapController, () => new FmapsMainMapController());
    makeAutoObservable<
      AlarmsController,
      'api' | 'store' | 'pause' | 'refreshCount' | 'addressRequest' | 'recenterTimer' | 'waits' | 'closed' | 'userSearchTexts' | 'supervisorSearchTexts'
    >(
      this,
      {
        // Replaced whole, never changed in place: a plain list of 200,000
        // alarms is handed to the views as it is, without an observable copy.
        userAlarms: observableRef,
        supervisorAlarms: observableRef,
        allUserAlarms: false,
        allSupervisorAlarms: false,
        alarmScroll: false,
        storedToken: false,
        storedSupervisor: false,
        storedBaseUrlV3: false,
        preferenceData: observableRef,
        mainMapController: false,
        api: false,
        store: false,
        pause: false,
        refreshCount: false,
        addressRequest: false,
        recenterTimer: false,
        waits: false,
        closed: false,
        userSearchTexts: false,
        supervisorSearchTexts: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.storedToken = this.store.readString('token');
    this.storedSupervisor = textValue(this.store.read('supervisor'));
    this.storedBaseUrlV3 = this.store.readString('baseUrlV3');
    this.preferenceData = storedPreference(this.store);
    void this.initialise();
  }

  onClose(): void {
    this.closed = true;
    // Replies still out belong to nobody now.
    this.refreshCount++;
    if (this.recenterTimer !== null) clearTimeout(this.recenterTimer);
    this.recenterTimer = null;
    this.waits.cancelAll();
  }

  get isSupervisor(): boolean {
    return this.storedSupervisor === '1';
  }

  private async initialise(): Promise<void> {
    await this._getAlarms();
    if (!this.closed) this.applyDefaultTileLayer();
  }

  /** The user's default map: the stored tile source named by the preference, if there is one. */
  private applyDefaultTileLayer(): void {
    try {
      const mapType = this.preferenceData?.tipoMapa;
      const stored = this.store.read('userListOfAvailableMapTiles');
      if (mapType === undefined || !Array.isArray(stored)) return;
      const source = stored.find((tile) => isJsonObject(tile) && tile['id'] === mapType);
      if (source === undefined) return;
      this.mainMapController.setTileLayer(FmapsMainMapTilesController.parseTileDataAsMapToTileLayer(source));
    } catch (error) {
      debugLog('AlarmsController: tile layer kept', error);
    }
  }

  /**
   * Fetches the alarms and appends them to the lists. A failure ends the
   * reading where it happens, silently: what was read before stays.
   */
  async _getAlarms(): Promise<void> {
    const refresh = this.refreshCount;
    this.isLoading = true;
    let reply: JsonValue | undefined;
    try {
      reply = await this.api.coneX('/alarmas', { token: this.storedToken, supervisor: this.storedSupervisor }, { decode: decodeLongReply });
    } catch (error) {
      debugLog('AlarmsController: /alarmas failed', error);
    }
    if (refresh !== this.refreshCount) return;
    const users: ModelAlarms[] = [];
    const allUsers: ModelAlarms[] = [];
    const userTexts: string[] = [];
    const supervisors: AlarmSupervisor[] = [];
    const allSupervisors: AlarmSupervisor[] = [];
    const supervisorTexts: string[] = [];
    try {
      if (!isJsonObject(reply)) throw new Error('no reply');
      const data = reply['data'];
      if (!Array.isArray(data)) throw new Error('reply without a "data" list');
      // A big account's alarms are read a slice at a time, between frames.
      const clock = new SliceClock(this.pause);
      for (const item of data) {
        users.push(ModelAlarms.fromJson(item));
        const alarm = ModelAlarms.fromJson(item);
        allUsers.push(alarm);
        userTexts.push(searchTextOf(alarm));
        if (clock.due()) await clock.pauseNow();
      }
      const own = reply['alarma_supervisor'];
      if (!Array.isArray(own)) throw new Error('reply without an "alarma_supervisor" list');
      for (const item of own) {
        supervisors.push(AlarmSupervisor.fromJson(item));
        const alarm = AlarmSupervisor.fromJson(item);
        allSupervisors.push(alarm);
        supervisorTexts.push(searchTextOf(alarm));
        if (clock.due()) await clock.pauseNow();
      }
    } catch (error) {
      debugLog('AlarmsController: alarms read in part', error);
    }
    // A refresh while the list was being read has emptied the lists for its own reply.
    if (refresh !== this.refreshCount) return;
    runInAction(() => {
      this.userAlarms = appended(this.userAlarms, users);
      this.allUserAlarms = appended(this.allUserAlarms, allUsers);
      this.userSearchTexts = appended(this.userSearchTexts, userTexts);
      this.supervisorAlarms = appended(this.supervisorAlarms, supervisors);
      this.allSupervisorAlarms = appended(this.allSupervisorAlarms, allSupervisors);
      this.supervisorSearchTexts = appended(this.supervisorSearchTexts, supervisorTexts);
      this.isLoading = false;
    });
  }

  /**
   * Pull-to-refresh and the refresh button: empties the lists and addresses
   * and fetches again. Ends after 2 seconds, or when the fetch answers if that
   * takes longer, so that the page never shows "no alarms" while they are
   * still on their way. The search text is kept.
   */
  async updateData(): Promise<void> {
    this.refreshCount++;
    const refresh = this.refreshCount;
    this.isLoading = true;
    this.allSupervisorAlarms = [];
    this.allUserAlarms = [];
    this.userSearchTexts = [];
    this.supervisorSearchTexts = [];
    this.userAlarms = [];
    this.supervisorAlarms = [];
    this.addresses.clear();
    const fetch = this._getAlarms();
    await Promise.all([this.waits.wait(REFRESH_WAIT_MS), fetch]);
    if (refresh !== this.refreshCount) return;
    runInAction(() => {
      this.isLoading = false;
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchAlarm(text);
  }

  clearSearch(): void {
    this.setSearchText('');
  }

  /** Narrows both shown lists to the alarms that contain the text; the empty text shows all. */
  searchAlarm(text: string): void {
    if (text === '') {
      this.userAlarms = [...this.allUserAlarms];
      this.supervisorAlarms = [...this.allSupervisorAlarms];
      return;
    }
    const needle = text.toLowerCase();
    this.userAlarms = matching(this.allUserAlarms, this.userSearchTexts, needle);
    this.supervisorAlarms = matching(this.allSupervisorAlarms, this.supervisorSearchTexts, needle);
  }

  /** Looks up the address of a point into `addressText` and returns it. */
  async getMarkerAddresses(latitude: string, longitude: string): Promise<string> {
    const request = ++this.addressRequest;
    this.addressText = SEARCHING_ADDRESS;
    const geocoder = this.preferenceData?.georeversedata?.nominatinPrivate ?? '';
    const address = await Helpers.fromLatLngToAddress(latitude, longitude, geocoder);
    if (request === this.addressRequest) {
      runInAction(() => {
        this.addressText = address;
      });
    }
    return address;
  }

  /** A card's "Mostrar dirección": looks the address up and keeps it under the alarm's id. */
  async showAddressOf(alarm: AnyAlarm): Promise<void> {
    const refresh = this.refreshCount;
    const address = await this.getMarkerAddresses(alarm.latitud ?? '', alarm.longitud ?? '');
    // A refresh in the meantime dropped the addresses; this one belongs to the old list.
    if (refresh !== this.refreshCount || alarm.idAlarma === undefined) return;
    runInAction(() => this.addresses.set(alarm.idAlarma!, address));
  }

  /**
   * Shows the alarm as the one marker on the shared map and opens the alarm
   * map. An alarm that cannot be made a marker leaves the map empty and opens
   * nothing.
   */
  setAlarmMapMarker(alarm: AnyAlarm): void {
    const map = this.mainMapController;
    map.clearMarkers();
    map.hideAllPopups();
    map.setZoom(ALARM_MAP_ZOOM);
    let marker: CustomAlarmsMarker;
    try {
      marker = new CustomAlarmsMarker(alarm, this.storedBaseUrlV3 ?? '');
    } catch (error) {
      debugLog('AlarmsController: alarm not shown on the map', error);
      MainSnackBar.showSnackBar(NOT_ON_MAP_MESSAGE, ALERT);
      return;
    }
    if (this.recenterTimer !== null) clearTimeout(this.recenterTimer);
    this.recenterTimer = setTimeout(() => {
      this.recenterTimer = null;
      map.changeMapCenter(marker.point);
    }, ALARM_RECENTER_DELAY_MS);
    map.addMarker(marker);
    void appNavigator.toNamed(ALARMS_MAP_ROUTE);
  }

  /** The pop-up's coordinates button: the point in an outside maps app. */
  async openMapsLink(point: GeoPoint): Promise<void> {
    try {
      await Helpers.goToUrl(mapsLinkOf(point));
    } catch (error) {
      debugLog('AlarmsController: maps link not opened', error);
      MainSnackBar.showSnackBar(LINK_NOT_OPENED_MESSAGE, ALERT);
    }
  }

  async shareMapsLink(point: GeoPoint): Promise<void> {
    try {
      const outcome = await platform().share.shareText(mapsLinkOf(point));
      if (outcome === 'copied') MainSnackBar.showSnackBar(LINK_COPIED_MESSAGE, { title: '¡Copiado!' });
    } catch (error) {
      debugLog('AlarmsController: maps link not shared', error);
    }
  }

  /** Street view is offered for every alarm, whatever the account's settings. */
  openStreetView(latitude: string, longitude: string): void {
    void appNavigator.toNamed(STREET_VIEW_ROUTE, [latitude, longitude]);
  }

  /** The pop-up's zoom buttons: the marker's point at the given zoom. */
  zoomTo(point: GeoPoint, zoom: number): void {
    this.mainMapController.mapController.move(point, zoom);
  }

  closePopups(): void {
    this.mainMapController.hideAllPopups();
  }

  /** The floating up-arrow. */
  backToTop(): void {
    MainSnackBar.showSnackBar(BACK_TO_TOP_MESSAGE, { duration: BACK_TO_TOP_DURATION_MS });
    this.alarmScroll.jumpToTop();
  }
}
