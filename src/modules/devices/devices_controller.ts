import { makeAutoObservable, observable, observableRef, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { appNavigator, appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { FmapsMainMapController } from '../../controllers/fmaps_controllers/fmaps_main_map_controller';
import { DataConsumed } from '../../models/data_consumed';
import { Devices, ModelDevices } from '../../models/devices_model';
import { DatumShareList, DevicesShareList } from '../../models/share_list_model';
import { GetCommands, ModelsGetCommands } from '../../models/get_commands';
import { isJsonObject, JsonReal, successfulList, type JsonValue } from '../../models/json_decode';
import { StatusCommands } from '../../models/status_commands';
import { Data, storedPreference } from '../../models/user_preference_model';
import { VehiclePosition } from '../../models/vehicle_position';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { config } from '../../utils/config';
import { Helpers } from '../../utils/helpers';
import { TravelController } from '../travels/travel_controller';
import { MainDefaultDialog } from '../../widgets/main_default_dialog';
import { MainDatePicker } from '../../widgets/main_date_picker';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import {
  compactEmails,
  CUSTOM_EXPIRY,
  DEFAULT_EXPIRY,
  euroDay,
  isLinkExpired,
  lastExpiryDay,
  linkAccessText,
  linkAddress,
  listText,
  ShareMessages,
  wholeNumber,
} from './devices_share';

/** The live map draws at most this many vehicles. */
export const MAP_VEHICLE_LIMIT = 300;

export const TOO_MANY_DEVICES_MESSAGE =
  'Sólo se mostrará los 300 últimos vehículos en el mapa. Puede ir a la sección de "Vehiculos" para buscar algun otro para monitorear en vivo.';
export const NO_COMMANDS_MESSAGE = 'No tiene permitido enviar comandos.';
export const COMMANDS_UNAVAILABLE_MESSAGE = 'No se pudieron cargar los comandos de la unidad. Intente de nuevo.';
export const PANIC_QUESTION = '¿Seguro desea enviar el evento de boton de panico para esta unidad?';
export const SEARCHING_ADDRESS = 'Buscando...';

/**
 * Where the vehicle actions lead. The pages that are pushed as page objects
 * are reached by the name such a push gives them ("/" + the page's name), so
 * the route table only has to list them.
 */
export const DevicesRoutes = {
  commands: '/commands',
  details: '/DeviceDetails',
  userVehicles: '/DevicesModal',
  markerViewer: '/FmapsMarkerViewPage',
  share: '/ShareMonitoringPage',
  travels: '/travels',
} as const;

export const NO_COORDINATES_MESSAGE = 'No se puede mostrar la ubicación, no hay coordenadas.';

/** The maps search link of a vehicle's last position. */
export function mapsLinkOf(device: ModelDevices): string {
  return `${config.mapsBase}/maps?q=${device.latitud ?? ''},+${device.longitud ?? ''}`;
}

/** A refused list closes the share page after this pause. */
export const SHARE_REFUSED_CLOSE_MS = 500;

const ALERT = { title: '¡Alerta!' } as const;
const ALERT_RED = { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white } as const;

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

function replyText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonReal) return String(value);
  return JSON.stringify(value);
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

  devicesReply: Devices | undefined = undefined;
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

  // Sharing: the selection lives as long as the controller, so a vehicle
  // stays selected when the user leaves the share page and comes back.
  readonly shareDeviceIds = observable.array<string>([]);
  readonly shareDeviceNames = observable.array<string>([]);
  shareEmails = '';
  emailController = '';
  expirySelection = '';
  customExpiry = false;
  expiryDateController = '';
  customExpirySeconds = '';
  expiryHour = '23';
  expiryMinute = '59';
  startHour = '';
  startMinute = '';
  endHour = '';
  endMinute = '';
  showSharedAlarms = false;
  sendCopyToMe = false;
  sharedLinks: DatumShareList[] = [];
  sharedLinkExpired: boolean[] = [];
  sharedLinkAccess: string[] = [];
  /** True while a share request is out: a second tap must not send a second link. */
  isSharing = false;

  private readonly api: ApiService;
  private shareCloseTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private sortedDevices: ModelDevices[] = [];
  private searchIndex: SearchEntry[] = [];
  private pendingLoads = 0;
  /** The vehicle whose commands, history and position the fields above hold. */
  private preparedDeviceId: string | undefined = undefined;
  private disposers: (() => void)[] = [];

  constructor(private readonly store: LocalStore = appStore()) {
    makeAutoObservable<
      DevicesController,
      'api' | 'store' | 'sortedDevices' | 'searchIndex' | 'pendingLoads' | 'preparedDeviceId' | 'disposers' | 'shareCloseTimer'
    >(
      this,
      {
        api: false,
        shareCloseTimer: false,
        // Read while rendering: plain methods, so the views track what they read.
        isSelectedForSharing: false,
        isOwnLink: false,
        sharedLinkAddress: false,
        sharedLinks: observableRef,
        sharedLinkExpired: observableRef,
        sharedLinkAccess: observableRef,
        store: false,
        sortedDevices: false,
        searchIndex: false,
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
    this.disposers.push(
      reaction(
        () => this.tooManyDevices,
        (tooMany) => {
          if (tooMany) MainSnackBar.showSnackBar(TOO_MANY_DEVICES_MESSAGE);
        },
      ),
    );
    // A page opened with a user's name shows that user's vehicles.
    const argument = appNavigator.topPage?.args[0];
    const query = typeof argument === 'string' ? argument : '';
    if (query !== '') this.searchController = query;
    void this.getDeviceList().then(() => this.searchDevice(query));
  }

  onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    if (this.shareCloseTimer !== undefined) clearTimeout(this.shareCloseTimer);
    this.shareCloseTimer = undefined;
  }

  setSearchController(text: string): void {
    this.searchController = text;
  }

  /** True when a list came and replaced the one held; a failed load keeps it. */
  async getDeviceList(): Promise<boolean> {
    this.pendingLoads++;
    this.isLoading = true;
    try {
      const reply = await this.api.coneX('/dispositivos', { token: this.token, supervisor: this.supervisor });
      // An error reply (a 503 body, a refusal) is not an empty fleet.
      if (successfulList(reply) === undefined) {
        debugLog('DevicesController: /dispositivos gave no list');
        return false;
      }
      const devices = Devices.fromJson(reply);
      runInAction(() => this.applyDevices(devices));
      return true;
    } catch (error) {
      debugLog('DevicesController: /dispositivos failed', error);
      return false;
    } finally {
      runInAction(() => {
        this.pendingLoads--;
        // Overlapping loads (pull-to-refresh during the dashboard's start): busy until the last ends.
        if (this.pendingLoads === 0) this.isLoading = false;
        if (textOf(this.store.read('nivelUsuario')) === '2') this.expandGroups = true;
      });
    }
  }

  private applyDevices(devices: Devices): void {
    const sorted = [...devices.data].sort(compareByUser);
    this.devicesReply = devices;
    this.sortedDevices = sorted;
    this.searchIndex = sorted.map(searchEntry);
    this.deviceList = sorted;
    this.devicesByUser = groupByUser(sorted);
    const blocked = blockedCount(devices.optional);
    if (blocked > 0) this.blockedDevicesCount = blocked;
    this.applyVisibility(sorted);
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

  sharedLinkAddress(link: DatumShareList): string {
    return linkAddress(this.baseUrlV3, link.tokenCorreo);
  }

  openSharedLink(link: DatumShareList): Promise<void> {
    return this.openOutside(this.sharedLinkAddress(link));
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

  // ---- sharing ---------------------------------------------------------

  isSelectedForSharing(id: string): boolean {
    return this.shareDeviceIds.includes(id);
  }

  /** Checks or unchecks a vehicle; ids and names keep the same positions. */
  setShareSelected(id: string, name: string, selected: boolean): void {
    const index = this.shareDeviceIds.indexOf(id);
    if (selected) {
      if (index >= 0) return;
      this.shareDeviceIds.push(id);
      this.shareDeviceNames.push(name);
    } else if (index >= 0) {
      this.shareDeviceIds.splice(index, 1);
      this.shareDeviceNames.splice(index, 1);
    }
  }

  setShareEmails(text: string): void {
    this.emailController = text;
    this.shareEmails = text;
  }

  /** The selector's first build shows "5 min". */
  ensureExpirySelection(): void {
    if (this.expirySelection === '') this.expirySelection = DEFAULT_EXPIRY;
  }

  chooseExpiry(value: string): void {
    this.customExpiry = value === CUSTOM_EXPIRY;
    this.expirySelection = value;
  }

  setExpiryTime(hour: string, minute: string): void {
    this.expiryHour = hour;
    this.expiryMinute = minute;
  }

  setWindowStart(hour: string, minute: string): void {
    this.startHour = hour;
    this.startMinute = minute;
  }

  setWindowEnd(hour: string, minute: string): void {
    this.endHour = hour;
    this.endMinute = minute;
  }

  setShowSharedAlarms(on: boolean): void {
    this.showSharedAlarms = on;
  }

  setSendCopyToMe(on: boolean): void {
    this.sendCopyToMe = on;
  }

  /** The e-mail of the logged-in user's profile, empty when there is none. */
  get profileEmail(): string {
    return this.preferenceData?.perfilUsuario?.email ?? '';
  }

  /** Whether a link was created by the logged-in user. */
  isOwnLink(link: DatumShareList): boolean {
    const own = this.preferenceData?.perfilUsuario?.idUsuario;
    return own !== undefined && link.idUsuario === own;
  }

  /** Lets the user pick the day of a custom expiry; a cancelled picker changes nothing. */
  async calendarSelection(): Promise<void> {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    let day: Date | undefined;
    try {
      day = await MainDatePicker.showIt(today, today, lastExpiryDay(today));
    } catch (error) {
      debugLog('DevicesController: date picker failed', error);
    }
    if (!day) return;
    const seconds = String(Math.trunc((day.getTime() - Date.now()) / 1000));
    runInAction(() => {
      if (this.customExpiry) {
        this.expirySelection = CUSTOM_EXPIRY;
        this.customExpirySeconds = seconds;
        this.expiryDateController = euroDay(day);
      } else {
        this.expirySelection = seconds;
      }
    });
  }

  /** Validates the form in order and creates a link; a failed check sends nothing. */
  async shareMonitoring(): Promise<void> {
    if (this.isSharing) return;
    const expiry = this.checkedExpiry();
    if (expiry === undefined) return;
    if (this.shareEmails !== '') {
      const emails = compactEmails(this.shareEmails);
      this.shareEmails = emails.text;
      if (!emails.valid) {
        MainSnackBar.showSnackBar(ShareMessages.badEmail, { ...ALERT, duration: 5000 });
        return;
      }
    }
    if (this.startHour === '') this.startHour = '00';
    if (this.startMinute === '') this.startMinute = '00';
    if (this.endHour === '') this.endHour = '23';
    if (this.endMinute === '') this.endMinute = '59';
    if (wholeNumber(this.endHour, 23) < wholeNumber(this.startHour, 0)) {
      MainSnackBar.showSnackBar(ShareMessages.badWindow, ALERT);
      return;
    }
    if (this.shareDeviceIds.length === 0) {
      MainSnackBar.showSnackBar(ShareMessages.noVehicle, ALERT_RED);
      return;
    }
    this.isSharing = true;
    try {
      await this.sendShare(expiry);
    } catch (error) {
      debugLog('DevicesController: share failed', error);
    } finally {
      runInAction(() => {
        this.isSharing = false;
      });
    }
  }

  /** The expiry in seconds from now, or undefined after telling the user what is wrong. */
  private checkedExpiry(): string | undefined {
    if (this.expirySelection === CUSTOM_EXPIRY) {
      if (this.customExpirySeconds === '') {
        MainSnackBar.showSnackBar(ShareMessages.noCustomValue, ALERT);
        return undefined;
      }
      const total =
        wholeNumber(this.customExpirySeconds, 0) + 3600 * wholeNumber(this.expiryHour, 23) + 60 * wholeNumber(this.expiryMinute, 59);
      if (total < 60) {
        MainSnackBar.showSnackBar(ShareMessages.pastExpiry, ALERT_RED);
        return undefined;
      }
      return String(total);
    }
    if (this.expirySelection === '') {
      MainSnackBar.showSnackBar(ShareMessages.noExpiry, ALERT);
      return undefined;
    }
    return this.expirySelection;
  }

  private async sendShare(expiry: string): Promise<void> {
    const clientInfo = await Helpers.getDeviceClientInfo();
    const reply = await this.api.coneX('/compartir_monitoreo', {
      token: this.token,
      id_dispositivos: listText(this.shareDeviceIds),
      nombres_vehiculos_compartidos: listText(this.shareDeviceNames),
      email: this.shareEmails,
      access_expiration: expiry,
      init_range_hour: `${this.startHour}:${this.startMinute}:00`,
      end_range_hour: `${this.endHour}:${this.endMinute}:00`,
      email_user_session: this.profileEmail,
      url: this.baseUrlV3,
      device_client_info: clientInfo,
      is_email_user_session: this.sendCopyToMe ? 'true' : 'false',
      alarm_link_shared: this.showSharedAlarms ? '1' : '0',
    });
    if (reply === undefined) return;
    const success = isJsonObject(reply) ? reply.success : undefined;
    if (success === false) {
      MainSnackBar.showSnackBar(ShareMessages.refused, ALERT_RED);
      return;
    }
    if (success !== true) {
      MainSnackBar.showSnackBar(ShareMessages.failed, ALERT_RED);
      return;
    }
    MainSnackBar.showSnackBar(ShareMessages.sentText, { title: ShareMessages.sentTitle, backgroundColor: SnackColors.lightGreen });
    runInAction(() => this.resetShareForm());
    await this.shareList();
  }

  /** After a link is sent; the selection, the copy choice and the expiry time stay. */
  private resetShareForm(): void {
    this.expiryDateController = '';
    this.emailController = '';
    this.customExpirySeconds = '';
    this.expirySelection = DEFAULT_EXPIRY;
    this.startHour = '00';
    this.startMinute = '00';
    this.endHour = '23';
    this.endMinute = '59';
    this.shareEmails = '';
    this.customExpiry = false;
    this.showSharedAlarms = false;
  }

  /** Reloads the links; a user who may not list them is sent out of the share page. */
  async shareList(): Promise<void> {
    try {
      const reply = await this.api.coneX('/listar_compartidos', { token: this.token });
      if (reply === undefined) return;
      if (isJsonObject(reply) && reply.success === false) {
        this.leaveSharePageRefused();
        return;
      }
      const list = DevicesShareList.fromJson(reply);
      const now = new Date();
      runInAction(() => {
        this.sharedLinks = list.data;
        this.sharedLinkExpired = list.data.map((link) => isLinkExpired(link.expira, now));
        this.sharedLinkAccess = list.data.map((link) => linkAccessText(link.tiempoSesion, link.ip));
      });
    } catch (error) {
      debugLog('DevicesController: /listar_compartidos failed', error);
    }
  }

  private leaveSharePageRefused(): void {
    if (this.shareCloseTimer !== undefined) clearTimeout(this.shareCloseTimer);
    this.shareCloseTimer = setTimeout(() => {
      this.shareCloseTimer = undefined;
      // Only the share page goes: if the user already left it, nothing else is closed.
      const page = [...appNavigator.stack].reverse().find((route) => route.kind === 'page' && route.name === DevicesRoutes.share);
      if (page) appNavigator.removeRoute(page.id);
      MainSnackBar.showSnackBar(ShareMessages.listRefused, ALERT_RED);
    }, SHARE_REFUSED_CLOSE_MS);
  }

  /** Asks for confirmation, then deletes a link. */
  async deleteLinkShared(linkId: string): Promise<void> {
    let clientInfo = '';
    try {
      clientInfo = await Helpers.getDeviceClientInfo();
    } catch (error) {
      debugLog('DevicesController: client description unavailable', error);
    }
    let dialogId: number | undefined;
    let confirmed = false;
    void MainDefaultDialog.defaultDialogAcceptCancel({
      title: '¡Alerta!',
      middleText: ShareMessages.deleteQuestion,
      textConfirm: 'Eliminar',
      onCancel: () => {},
      onConfirm: () => {
        if (confirmed) return;
        confirmed = true;
        if (dialogId !== undefined) appNavigator.removeRoute(dialogId);
        void this.sendDelete(linkId, clientInfo);
      },
    });
    const top = appNavigator.top;
    if (top?.kind === 'dialog') dialogId = top.id;
  }

  private async sendDelete(linkId: string, clientInfo: string): Promise<void> {
    try {
      const reply = await this.api.coneX('/eliminar_link_compartido', {
        token: this.token,
        id_link_compartido: linkId,
        info_device_client: clientInfo,
      });
      if (reply === undefined) return;
      const object = isJsonObject(reply) ? reply : {};
      const message = replyText(object.message);
      if (object.success === true) {
        MainSnackBar.showSnackBar(message, { title: ShareMessages.deletedTitle, backgroundColor: SnackColors.lightGreen });
        await this.shareList();
      } else {
        MainSnackBar.showSnackBar(message, ALERT_RED);
      }
    } catch (error) {
      debugLog('DevicesController: link deletion failed', error);
    }
  }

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
