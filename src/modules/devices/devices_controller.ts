import { makeAutoObservable, observable, observableRef, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { appNavigator, appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { DeviceListStore, type ListSession } from '../../controllers/device_list_store';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { DataConsumed } from '../../models/data_consumed';
import { Devices, ModelDevices } from '../../models/devices_model';
import type { DatumShareList } from '../../models/share_list_model';
import { GetCommands, ModelsGetCommands } from '../../models/get_commands';
import { isJsonObject, JsonReal, replyText } from '../../models/json_decode';
import { StatusCommands } from '../../models/status_commands';
import { Data, storedPreference } from '../../models/user_preference_model';
import { VehiclePosition } from '../../models/vehicle_position';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { mapInSlices } from '../../services/sliced_json';
import { Helpers } from '../../utils/helpers';
import { TravelController } from '../travels/travel_controller';
import { MainDefaultDialog } from '../../widgets/main_default_dialog';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { DevicesShareController } from './devices_share_controller';
import { DevicesRoutes } from './devices_routes';
import { mapsSearchLink } from '../../utils/maps_link';

/** Kept here too: the pages and tests of the vehicles find the routes beside the controller. */
export { DevicesRoutes };

/** The live map draws at most this many vehicles. */
export const MAP_VEHICLE_LIMIT = 300;

export const TOO_MANY_DEVICES_MESSAGE =
  'Sólo se mostrará los 300 últimos vehículos en el mapa. Puede ir a la sección de "Vehiculos" para buscar algun otro para monitorear en vivo.';
export const NO_COMMANDS_MESSAGE = 'No tiene permitido enviar comandos.';
export const COMMANDS_UNAVAILABLE_MESSAGE = 'No se pudieron cargar los comandos de la unidad. Intente de nuevo.';
export const PANIC_QUESTION = '¿Seguro desea enviar el evento de boton de panico para esta unidad?';
export const SEARCHING_ADDRESS = 'Buscando...';

export const NO_COORDINATES_MESSAGE = 'No se puede mostrar la ubicación, no hay coordenadas.';

/** The maps search link of a vehicle's last position. */
export function mapsLinkOf(device: ModelDevices): string {
  return mapsSearchLink(device.latitud ?? '', device.longitud ?? '');
}

/** What the command page needs of a vehicle: a device record or a live-map marker. */
export interface CommandTarget {
  idDispositivo?: string;
  idDispositivoTipo?: string;
  imei?: string;
  placa?: string;
  flotaNombre?: string;
}

const STORE_VISIBILITY = 'deviceViewInMap';

/** Character-code order, as the server's names come (no locale, case counts). */
function compareByUser(a: ModelDevices, b: ModelDevices): number {
  const x = a.usuario ?? '';
  const y = b.usuario ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Groups in the order of each user's first vehicle; each group keeps the list order. */
function groupByUser(list: readonly ModelDevices[]): Map<string, ModelDevices[]> {
  const groups = new Map<string, ModelDevices[]>();
  for (const device of list) {
    const key = device.idUsuario ?? '';
    const group = groups.get(key);
    if (group) group.push(device);
    else groups.set(key, [device]);
  }
  return groups;
}

/** Separates the searched fields so a query never matches across two of them. */
const FIELD_SEPARATOR = '\u0000';

interface SearchEntry {
  device: ModelDevices;
  /** placa, usuario, imei, hora, telefonogps, flotaNombre: lower-cased, joined. */
  text: string;
  fecha: string | undefined;
}

function searchEntry(device: ModelDevices): SearchEntry {
  const fields = [device.placa, device.usuario, device.imei, device.hora, device.telefonogps, device.flotaNombre];
  const present = fields.filter((field): field is string => field !== undefined && field !== null);
  return {
    device,
    text: present.map((field) => field.toLowerCase()).join(FIELD_SEPARATOR),
    fecha: device.fecha?.toLowerCase(),
  };
}

/** A date typed day first (16-12-2025, 12-2025) in the server's year-first order. */
function yearFirst(query: string): string {
  return query.split('-').reverse().join('-');
}

/** The held list, sorted and indexed for the search. */
interface ReadList {
  devices: Devices;
  sorted: ModelDevices[];
  searchIndex: SearchEntry[];
}

/**
 * Each held list is sorted and indexed once, whichever of the vehicle pages'
 * controllers gets it first; a page opened later finds it ready.
 */
const readLists = new WeakMap<Devices, Promise<ReadList>>();
const readyLists = new WeakMap<Devices, ReadList>();

/** A big fleet's 50,000 records are indexed a slice at a time, between frames. */
function readList(devices: Devices): Promise<ReadList> {
  let read = readLists.get(devices);
  if (!read) {
    read = (async () => {
      const sorted = [...devices.data].sort(compareByUser);
      const searchIndex = await mapInSlices(sorted, searchEntry);
      const list = { devices, sorted, searchIndex };
      readyLists.set(devices, list);
      return list;
    })();
    readLists.set(devices, read);
  }
  return read;
}

/** The server's blocked-vehicle count; anything that is not a whole number counts as 0. */
function blockedCount(optional: unknown): number {
  if (!isJsonObject(optional)) return 0;
  const raw = optional.cantidadFlotaBloqueada;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw);
  if (typeof raw === 'number' || raw instanceof JsonReal) {
    const count = Number(raw);
    return Number.isInteger(count) ? count : 0;
  }
  return 0;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The state behind every vehicle page: the device list, its groups and
 * search, which vehicles the live map shows, addresses, and the actions that
 * open the pages of one vehicle.
 */
export class DevicesController implements Lifecycle {
  token: string | undefined = undefined;
  supervisor: string | undefined = undefined;
  /** The stored preference record. */
  preferenceData: Data | undefined = undefined;
  baseUrlV3 = '';
  searchController = '';

  /** The session's held list (shared with every page that lists vehicles), as this controller last applied it. */
  devicesReply: Devices | undefined = undefined;
  /** No list came and none is held: the page must not pass the failure for an empty fleet. */
  listLoadFailed = false;
  deviceList: ModelDevices[] = [];
  devicesByUser: Map<string, ModelDevices[]> = new Map();
  isLoading = false;
  expandGroups = false;
  readonly deviceViewInMap = observable.map<string, boolean>();
  storedDeviceViewInMap: Map<string, boolean> = new Map();
  tooManyDevices = false;
  blockedDevicesCount = 0;

  addressText = '';
  readonly addresses = observable.map<string, string>();

  dataConsumed: DataConsumed | undefined = undefined;
  /** Filled in place, so the command page holding it follows later refreshes. */
  readonly commandList: IObservableArray<ModelsGetCommands> = observable.array([], { deep: false });
  sendCodeRequired: boolean | undefined = undefined;
  /** Boxes handed to the command page, which reads their current value. */
  readonly commandStatusBox: IObservableValue<StatusCommands> = observable.box(new StatusCommands(), { deep: false });
  readonly vehiclePositionBox: IObservableValue<VehiclePosition> = observable.box(new VehiclePosition(), { deep: false });

  /** The share page's form and links; the selection lives as long as this controller. */
  readonly share: DevicesShareController;

  private readonly api: ApiService;
  private readonly fleet: DeviceListStore;
  private connectivity: ConnectivityService | undefined = undefined;
  private sortedDevices: ModelDevices[] = [];
  private searchIndex: SearchEntry[] = [];
  /** The query the groups show, kept when a new list replaces the held one. */
  private shownQuery = '';
  private pendingLoads = 0;
  /** The vehicle whose commands, history and position the fields above hold. */
  private preparedDeviceId: string | undefined = undefined;
  private disposers: (() => void)[] = [];

  constructor(private readonly store: LocalStore = appStore()) {
    makeAutoObservable<
      DevicesController,
      'api' | 'store' | 'fleet' | 'connectivity' | 'sortedDevices' | 'searchIndex' | 'shownQuery' | 'pendingLoads' | 'preparedDeviceId' | 'disposers'
    >(
      this,
      {
        api: false,
        share: false,
        // Read while rendering: a plain method, so the views track what it reads.
        isOwnLink: false,
        store: false,
        sortedDevices: false,
        searchIndex: false,
        fleet: false,
        connectivity: false,
        shownQuery: false,
        pendingLoads: false,
        preparedDeviceId: false,
        disposers: false,
        preferenceData: observableRef,
        devicesReply: observableRef,
        deviceList: observableRef,
        devicesByUser: observableRef,
        storedDeviceViewInMap: false,
        dataConsumed: observableRef,
      },
      { autoBind: true },
    );
    this.api = ApiService.register();
    this.fleet = DeviceListStore.register();
    this.share = new DevicesShareController(this, this.api);
    locator.put(FmapsMainMapController, () => new FmapsMainMapController());
  }

  get commandStatus(): StatusCommands {
    return this.commandStatusBox.get();
  }

  get vehiclePosition(): VehiclePosition {
    return this.vehiclePositionBox.get();
  }

  onInit(): void {
    this.token = this.store.readString('token');
    this.baseUrlV3 = this.store.readString('baseUrlV3') ?? '';
    this.preferenceData = storedPreference(this.store);
    this.supervisor = textOf(this.store.read('supervisor'));
    this.storedDeviceViewInMap = this.readStoredVisibility();
    const connectivity = locator.put(ConnectivityService, () => new ConnectivityService(), { permanent: true });
    this.connectivity = connectivity;
    // A page opened with a user's name shows that user's vehicles.
    const argument = appNavigator.topPage?.args[0];
    const query = typeof argument === 'string' ? argument : '';
    if (query !== '') this.searchController = query;
    this.shownQuery = query;
    this.disposers.push(
      reaction(
        () => this.tooManyDevices,
        (tooMany) => {
          if (tooMany) MainSnackBar.showSnackBar(TOO_MANY_DEVICES_MESSAGE);
        },
      ),
      // Back online: a list that could not be loaded is asked for again, without a tap.
      reaction(
        () => connectivity.isConnected,
        (online) => {
          if (online && this.listLoadFailed) void this.getDeviceList();
        },
      ),
      // The held list at once, and each list that replaces it, whichever page asked for it.
      this.fleet.follow(this.session, (devices) => void this.adopt(devices)),
    );
    void this.getDeviceList();
  }

  onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    this.share.close();
  }

  setSearchController(text: string): void {
    this.searchController = text;
  }

  /** Nothing to show yet: the list is on its way and none is held. */
  get waitingForList(): boolean {
    return this.isLoading && this.devicesReply === undefined;
  }

  /** The list could not be loaded because the phone has no network. */
  get listOffline(): boolean {
    return this.listLoadFailed && this.connectivity?.isConnected === false;
  }

  private get session(): ListSession {
    return { token: this.token, supervisor: this.supervisor };
  }

  /**
   * Asks for a fresh list; the held one stays on screen meanwhile. True when
   * a list came (it now replaces the held one on every page); a failed load
   * keeps it.
   */
  async getDeviceList(): Promise<boolean> {
    this.pendingLoads++;
    this.isLoading = true;
    try {
      const devices = await this.fleet.load(this.session);
      if (!devices) {
        this.noteListFailure();
        return false;
      }
      await this.adopt(devices);
      return true;
    } finally {
      runInAction(() => {
        this.pendingLoads--;
        // Overlapping loads (pull-to-refresh during the dashboard's start): busy until the last ends.
        if (this.pendingLoads === 0) this.isLoading = false;
        if (textOf(this.store.read('nivelUsuario')) === '2') this.expandGroups = true;
      });
    }
  }

  /** Shows a held list; sorted and indexed first when no page has done it yet. */
  private async adopt(devices: Devices): Promise<void> {
    if (devices === this.devicesReply) return;
    const ready = readyLists.get(devices);
    if (ready) {
      runInAction(() => this.applyDevices(ready));
      return;
    }
    this.pendingLoads++;
    this.isLoading = true;
    try {
      const read = await readList(devices);
      runInAction(() => {
        // A newer list may have come meanwhile, or the session ended.
        if (devices !== this.devicesReply && this.fleet.heldFor(this.session) === devices) this.applyDevices(read);
      });
    } finally {
      runInAction(() => {
        this.pendingLoads--;
        if (this.pendingLoads === 0) this.isLoading = false;
      });
    }
  }

  /** A failed reload keeps the list held; only with none is it a failure to show. */
  private noteListFailure(): void {
    runInAction(() => {
      if (!this.devicesReply) this.listLoadFailed = true;
    });
  }

  private applyDevices({ devices, sorted, searchIndex }: ReadList): void {
    this.devicesReply = devices;
    this.sortedDevices = sorted;
    this.searchIndex = searchIndex;
    this.deviceList = sorted;
    this.listLoadFailed = false;
    const blocked = blockedCount(devices.optional);
    if (blocked > 0) this.blockedDevicesCount = blocked;
    this.applyVisibility(sorted);
    // A list that replaces the shown one keeps the search the user sees.
    if (this.shownQuery === '') this.devicesByUser = groupByUser(sorted);
    else this.searchDevice(this.shownQuery);
  }

  private applyVisibility(sorted: readonly ModelDevices[]): void {
    const stored = this.storedDeviceViewInMap;
    const next = new Map<string, boolean>();
    if (stored.size === 0) {
      this.tooManyDevices = sorted.length > MAP_VEHICLE_LIMIT;
      sorted.forEach((device, index) => {
        const id = device.idDispositivo ?? '';
        if (!next.has(id)) next.set(id, index < MAP_VEHICLE_LIMIT);
      });
      this.deviceViewInMap.replace(next);
      this.writeVisibility();
      return;
    }
    // The stored order is the user's order of preference (switched-on
    // vehicles first), so it is kept; vehicles it lacks follow, not shown.
    const inList = new Set(sorted.map((device) => device.idDispositivo ?? ''));
    for (const [id, shown] of stored) if (inList.has(id)) next.set(id, shown === true);
    for (const id of inList) if (!next.has(id)) next.set(id, false);
    this.deviceViewInMap.replace(next);
  }

  /** Shows or hides a vehicle on the live map; switching on puts it first. */
  changeSelectedDeviceSwitchValue(id: string, shown: boolean): boolean {
    if (shown) {
      const reordered = new Map<string, boolean>([[id, true]]);
      for (const [key, value] of this.deviceViewInMap) if (key !== id) reordered.set(key, value);
      this.deviceViewInMap.replace(reordered);
    } else {
      this.deviceViewInMap.set(id, false);
    }
    this.writeVisibility();
    return true;
  }

  searchDevice(query: string): void {
    this.shownQuery = query;
    if (query === '') {
      if (!this.devicesReply) return;
      this.deviceList = this.sortedDevices;
      this.devicesByUser = groupByUser(this.sortedDevices);
      return;
    }
    const needle = query.toLowerCase();
    const dateNeedle = yearFirst(needle);
    // A separator typed into the query must not join two fields.
    const crossesFields = needle.includes(FIELD_SEPARATOR);
    const matches: ModelDevices[] = [];
    for (const entry of this.searchIndex) {
      const inFields = crossesFields ? fieldsContain(entry, needle) : entry.text.includes(needle);
      if (inFields || (entry.fecha !== undefined && entry.fecha.includes(dateNeedle))) matches.push(entry.device);
    }
    this.devicesByUser = groupByUser(matches);
  }

  /** Fetches the address of a point into `addressText`, and returns it. */
  async getMarkerAddresses(latitude: string, longitude: string): Promise<string> {
    this.addressText = SEARCHING_ADDRESS;
    let address = 'No info';
    try {
      address = await Helpers.fromLatLngToAddress(latitude, longitude, this.privateGeocoder());
    } catch (error) {
      debugLog('DevicesController: address lookup failed', error);
    }
    runInAction(() => {
      this.addressText = address;
    });
    return address;
  }

  /** Fetches a vehicle's address and keeps it under the vehicle's id. */
  async loadAddressOf(id: string, latitude: string, longitude: string): Promise<void> {
    const address = await this.getMarkerAddresses(latitude, longitude);
    this.setAddress(id, address);
  }

  setAddress(id: string, address: string): void {
    this.addresses.set(id, address);
  }

  async goCommands(vehicle: CommandTarget): Promise<void> {
    const deviceId = vehicle.idDispositivo;
    if (deviceId !== this.preparedDeviceId) {
      // What was prepared for another vehicle must never reach this one's page.
      this.commandList.clear();
      this.sendCodeRequired = undefined;
      this.commandStatusBox.set(new StatusCommands());
      this.vehiclePositionBox.set(new VehiclePosition());
      this.preparedDeviceId = deviceId;
    }
    const listed = await this.prepareCommands(vehicle);
    if (!listed) {
      // A failed request is not "no commands": the unit may well accept some.
      MainSnackBar.showSnackBar(COMMANDS_UNAVAILABLE_MESSAGE, { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white });
    } else if (this.commandList.length > 0) {
      // From the command page itself this is a refresh, also while one of its dialogs is open.
      if (appNavigator.topPage?.name === DevicesRoutes.commands) return;
      void appNavigator.toNamed(DevicesRoutes.commands, [
        vehicle,
        this.commandList,
        this.commandStatusBox,
        this.vehiclePositionBox,
        this.sendCodeRequired,
      ]);
    } else {
      MainSnackBar.showSnackBar(NO_COMMANDS_MESSAGE, { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white });
    }
  }

  /**
   * The three requests in order; the first failure ends them, keeping what
   * was set. True once the unit's command list has been read.
   */
  private async prepareCommands(vehicle: CommandTarget): Promise<boolean> {
    let listed = false;
    try {
      const token = this.store.readString('token');
      const supervisor = textOf(this.store.read('supervisor'));
      const idDispositivo = vehicle.idDispositivo;

      const commandsReply = await this.api.coneX('/get_comandos', {
        token,
        id_dispositivo_tipo: vehicle.idDispositivoTipo,
        id_dispositivo: idDispositivo,
      });
      if (commandsReply === undefined) return listed;
      const commands = GetCommands.fromJson(commandsReply);
      if (commands.success === false) return listed;
      runInAction(() => {
        this.commandList.replace(commands.data);
        this.sendCodeRequired = commands.codigoEnvioComando;
      });
      listed = true;

      const statusReply = await this.api.coneX('/status_comandos', { token, id_dispositivo: idDispositivo, supervisor });
      if (statusReply === undefined) return listed;
      const status = StatusCommands.fromJson(statusReply);
      runInAction(() => this.commandStatusBox.set(status));

      const positionReply = await this.api.coneX('/posicion_vehiculo', { token, id_dispositivo: idDispositivo, supervisor });
      if (positionReply === undefined) return listed;
      const position = VehiclePosition.fromJson(positionReply);
      runInAction(() => this.vehiclePositionBox.set(position));
    } catch (error) {
      debugLog('DevicesController: command preparation failed', error);
    }
    return listed;
  }

  /** Loads the vehicle's data consumption, then opens its details in any case. */
  async getDataConsumedByDevice(device: ModelDevices): Promise<void> {
    let consumed: DataConsumed | undefined;
    try {
      const reply = await this.api.coneX('/data_consumida', { token: this.token, supervisor: this.supervisor, imei: device.imei });
      if (reply !== undefined) consumed = DataConsumed.fromJson(reply);
    } catch (error) {
      debugLog('DevicesController: /data_consumida failed', error);
    }
    runInAction(() => {
      this.dataConsumed = consumed;
    });
    void appNavigator.toNamed(DevicesRoutes.details, [device, consumed]);
  }

  goMarkerViewer(device: ModelDevices): void {
    void appNavigator.toNamed(DevicesRoutes.markerViewer, [device]);
  }

  viewCardModal(group: ModelDevices[]): void {
    void appNavigator.toNamed(DevicesRoutes.userVehicles, [group]);
  }

  /** Asks for confirmation, then raises the vehicle's panic event. */
  actionPanic(deviceId: string, userId: string): void {
    let dialogId: number | undefined;
    let confirmed = false;
    void MainDefaultDialog.defaultDialogAcceptCancel({
      title: '¡Alerta!',
      middleText: PANIC_QUESTION,
      textConfirm: 'Enviar',
      onCancel: () => {},
      onConfirm: () => {
        // One event per dialog, however often the button is tapped.
        if (confirmed) return;
        confirmed = true;
        // Closed by id: a snackbar on screen must not keep the dialog open.
        if (dialogId !== undefined) appNavigator.removeRoute(dialogId);
        void this.sendPanic(deviceId, userId);
      },
    });
    const top = appNavigator.top;
    if (top?.kind === 'dialog') dialogId = top.id;
  }

  private async sendPanic(deviceId: string, userId: string): Promise<void> {
    try {
      const clientInfo = await Helpers.getDeviceClientInfo();
      const reply = await this.api.coneX('/eventos_generales', {
        token: this.token,
        supervisor: this.supervisor,
        evento: 'PANIC',
        id_usuario: userId,
        id_dispositivo: deviceId,
        device_client_info: clientInfo,
      });
      if (reply === undefined) return;
      const object = isJsonObject(reply) ? reply : {};
      const message = replyText(object.data);
      if (object.success === true) {
        MainSnackBar.showSnackBar(message, { title: 'Se envió la alerta con éxito.' });
      } else {
        MainSnackBar.showSnackBar(message, { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white });
      }
    } catch (error) {
      debugLog('DevicesController: panic event failed', error);
    }
  }

  /** Fetches a vehicle's address for its card, or says there is no position to look up. */
  async requestAddress(device: ModelDevices): Promise<void> {
    const latitude = device.latitud ?? '';
    if (latitude === '') {
      MainSnackBar.showSnackBar(NO_COORDINATES_MESSAGE);
      return;
    }
    await this.loadAddressOf(device.idDispositivo ?? '', latitude, device.longitud ?? '');
  }

  /** The travel pages query the vehicle chosen here. */
  goTravels(device: ModelDevices): void {
    const travels = locator.put(TravelController, () => new TravelController());
    runInAction(() => {
      travels.selectedDevice = device;
    });
    void appNavigator.toNamed(DevicesRoutes.travels);
  }

  openInMaps(device: ModelDevices): Promise<void> {
    return this.openOutside(mapsLinkOf(device));
  }

  async shareMapsLink(device: ModelDevices): Promise<void> {
    try {
      await platform().share.shareText(mapsLinkOf(device));
    } catch (error) {
      debugLog('DevicesController: share sheet failed', error);
    }
  }

  /** A message to the unit's SIM; when no app takes it the user sees nothing. */
  openSms(phone: string): Promise<void> {
    return this.openOutside(`sms:${phone}`);
  }

  private async openOutside(url: string): Promise<void> {
    try {
      await Helpers.goToUrl(url);
    } catch (error) {
      debugLog('DevicesController: no app opened the link', error);
    }
  }

  previewShareMonitoring(ids: readonly string[], names: readonly string[]): void {
    void appNavigator.toNamed(DevicesRoutes.share, [ids, names]);
  }

  // ---- sharing: the share page's own controller, by the names the vehicle pages know ----

  get shareDeviceIds(): IObservableArray<string> { return this.share.shareDeviceIds; }
  get shareDeviceNames(): IObservableArray<string> { return this.share.shareDeviceNames; }
  get shareEmails(): string { return this.share.shareEmails; }
  set shareEmails(text: string) { this.share.shareEmails = text; }
  get emailController(): string { return this.share.emailController; }
  set emailController(text: string) { this.share.emailController = text; }
  get expirySelection(): string { return this.share.expirySelection; }
  set expirySelection(value: string) { this.share.expirySelection = value; }
  get customExpiry(): boolean { return this.share.customExpiry; }
  set customExpiry(on: boolean) { this.share.customExpiry = on; }
  get expiryDateController(): string { return this.share.expiryDateController; }
  set expiryDateController(text: string) { this.share.expiryDateController = text; }
  get customExpirySeconds(): string { return this.share.customExpirySeconds; }
  set customExpirySeconds(text: string) { this.share.customExpirySeconds = text; }
  get expiryHour(): string { return this.share.expiryHour; }
  set expiryHour(text: string) { this.share.expiryHour = text; }
  get expiryMinute(): string { return this.share.expiryMinute; }
  set expiryMinute(text: string) { this.share.expiryMinute = text; }
  get startHour(): string { return this.share.startHour; }
  set startHour(text: string) { this.share.startHour = text; }
  get startMinute(): string { return this.share.startMinute; }
  set startMinute(text: string) { this.share.startMinute = text; }
  get endHour(): string { return this.share.endHour; }
  set endHour(text: string) { this.share.endHour = text; }
  get endMinute(): string { return this.share.endMinute; }
  set endMinute(text: string) { this.share.endMinute = text; }
  get showSharedAlarms(): boolean { return this.share.showSharedAlarms; }
  set showSharedAlarms(on: boolean) { this.share.showSharedAlarms = on; }
  get sendCopyToMe(): boolean { return this.share.sendCopyToMe; }
  set sendCopyToMe(on: boolean) { this.share.sendCopyToMe = on; }
  get sharedLinks(): DatumShareList[] { return this.share.sharedLinks; }
  get sharedLinkExpired(): boolean[] { return this.share.sharedLinkExpired; }
  get sharedLinkAccess(): string[] { return this.share.sharedLinkAccess; }

  setShareSelected(id: string, name: string, selected: boolean): void { this.share.setShareSelected(id, name, selected); }
  setShareEmails(text: string): void { this.share.setShareEmails(text); }
  ensureExpirySelection(): void { this.share.ensureExpirySelection(); }
  chooseExpiry(value: string): void { this.share.chooseExpiry(value); }
  isOwnLink(link: DatumShareList): boolean { return this.share.isOwnLink(link); }
  calendarSelection(): Promise<void> { return this.share.calendarSelection(); }
  shareMonitoring(): Promise<void> { return this.share.shareMonitoring(); }
  shareList(): Promise<void> { return this.share.shareList(); }
  deleteLinkShared(linkId: string): Promise<void> { return this.share.deleteLinkShared(linkId); }

  private privateGeocoder(): string {
    return this.preferenceData?.georeversedata?.nominatinPrivate ?? '';
  }


  private readStoredVisibility(): Map<string, boolean> {
    const stored = this.store.readMap<unknown>(STORE_VISIBILITY);
    const map = new Map<string, boolean>();
    if (stored) for (const [id, shown] of stored) map.set(id, shown === true);
    return map;
  }

  /** Stores the map, and remembers it as what later loads of this controller start from. */
  private writeVisibility(): void {
    const snapshot = new Map(this.deviceViewInMap);
    this.storedDeviceViewInMap = snapshot;
    this.store.write(STORE_VISIBILITY, snapshot);
  }
}

function fieldsContain(entry: SearchEntry, needle: string): boolean {
  return entry.text.split(FIELD_SEPARATOR).some((field) => field.includes(needle));
}
