import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DeviceListStore, type ListSession } from '../../controllers/device_list_store';
import { appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import type { ModelDevices } from '../../models/devices_model';
import { GetCommands, ModelsGetCommands } from '../../models/get_commands';
import { isJsonObject } from '../../models/json_decode';
import { SentCommad } from '../../models/sent_command';
import { StatusCommands } from '../../models/status_commands';
import { Data } from '../../models/user_preference_model';
import { VehiclePosition } from '../../models/vehicle_position';
import { ApiService, type FormFields } from '../../services/api_service';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { DevicesController, type CommandTarget } from '../devices/devices_controller';
import { mapsSearchLink } from '../../utils/maps_link';

export const CUSTOM_COMMAND_ID = '-2';
export const CUSTOM_COMMAND_NAME = 'Comando Personalizado';
/** The unit has confirmed reception of the last command. */
export const RECEIVED_STATE = 'RP';
export const INDETERMINATE_STATE = 'INDETERMINATE';
export const STATUS_PERIOD_MS = 10_000;
export const STATUS_LIMIT_SECONDS = 180;

export const SEND_MESSAGES = {
  wrongCode: {
    title: 'Error en el código',
    message: 'El código del envío es incorrecto, por favor verifique e intente nuevamente',
  },
  sent: { title: 'Comando enviado.', message: 'Se ha enviado el comando al gps.' },
  failed: {
    title: 'Error al enviar comando',
    message: 'No se pudo enviar, valide que tenga internet y haber seleccionado un comando de la lista.',
  },
} as const;
export const CODE_HINT_MESSAGE = 'Debe indicar el codigo de seguridad para poder enviar el comando.';
export const CODE_HINT_COLOR = '#ff9800';

const ERROR_CODE_REPLY = 'ERROR_CODIGO';
const SENT_REPLY = 'Comando enviado.';
const RED = { backgroundColor: SnackColors.red, colorText: SnackColors.white };
const GREEN = { backgroundColor: SnackColors.green, colorText: SnackColors.white };

/** The security-code field is left out for level "0" and for accounts that send without a code. */
export function securityCodeShown(sendCodeRequired: unknown, userLevel: string): boolean {
  return sendCodeRequired !== false && userLevel !== '0';
}

/** Stored flags may come as text or as a number. */
function storedText(store: LocalStore, key: string): string {
  const value = store.read(key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The send-command page's state: the commands offered for the vehicle, the
 * form (command, reason, custom text, security code), the sending and the
 * status poll that follows a sent command until the unit confirms it.
 */
export class CommandsController implements Lifecycle {
  supervisor = '';
  userLevel = '';
  /** The logged-in user's id, to tell the commands other users sent. */
  userId: string | undefined = undefined;
  readonly devicesController: DevicesController;
  devices: ModelDevices[] = [];
  commandsReply: GetCommands | undefined = undefined;
  statusReply: StatusCommands | undefined = undefined;
  commands: ModelsGetCommands[] = [];
  commandOptions: ModelsGetCommands[] = [];
  selectedCommand = '';
  customCommand = '';
  reason = '';
  reasonController = '';
  sendCode = '';
  codeController = '';
  isLoading = false;
  commandState = '';
  isWaitingStatus = false;
  statusTimer: ReturnType<typeof setInterval> | undefined = undefined;
  elapsedSeconds = 0;
  /** The page's vehicle (its first navigation argument). */
  vehicle: CommandTarget | undefined = undefined;

  private readonly api: ApiService;
  /** The session's vehicle list, shared with the vehicle pages: `devices` is its list, never a copy. */
  private readonly fleet: DeviceListStore;
  private unfollowFleet: (() => void) | null = null;
  private pendingRequests = 0;
  private statusInFlight = 0;
  /** Bumped by every new poll, so a poll still starting up does not start a second timer. */
  private pollRun = 0;
  private closed = false;

  constructor(private readonly store: LocalStore = appStore()) {
    makeAutoObservable<CommandsController, 'api' | 'fleet' | 'unfollowFleet' | 'store' | 'pendingRequests' | 'statusInFlight' | 'pollRun' | 'closed'>(
      this,
      {
        api: false,
        fleet: false,
        unfollowFleet: false,
        store: false,
        pendingRequests: false,
        statusInFlight: false,
        pollRun: false,
        closed: false,
        devicesController: false,
        devices: observableRef,
        commandsReply: observableRef,
        statusReply: observableRef,
        commands: observableRef,
        commandOptions: observableRef,
        vehicle: observableRef,
        statusTimer: false,
      },
      { autoBind: true },
    );
    this.api = ApiService.register();
    this.fleet = DeviceListStore.register();
    this.devicesController = locator.put(DevicesController, () => new DevicesController());
  }

  onInit(): void {
    this.selectedCommand = '';
    this.supervisor = storedText(this.store, 'supervisor');
    this.userLevel = storedText(this.store, 'nivelUsuario');
    this.userId = this.readUserId();
    this.unfollowFleet = this.fleet.follow(this.listSession, (devices) => {
      this.devices = devices.data;
    });
    void this.dispositivos();
  }

  onClose(): void {
    this.closed = true;
    this.unfollowFleet?.();
    this.unfollowFleet = null;
    this.stopPoll();
  }

  private get listSession(): ListSession {
    return { token: this.token, supervisor: this.supervisor };
  }

  private get token(): string | undefined {
    return this.store.readString('token');
  }

  private begin(): void {
    this.pendingRequests++;
    this.isLoading = true;
  }

  private end(): void {
    this.pendingRequests--;
    if (this.pendingRequests === 0) this.isLoading = false;
  }

  /**
   * Asks for a fresh vehicle list, decoded between frames and shared with
   * the vehicle pages. The page shows it as loading only while no list is held.
   */
  async dispositivos(): Promise<void> {
    const waits = this.fleet.heldFor(this.listSession) === undefined;
    if (waits) this.begin();
    try {
      const devices = await this.fleet.load(this.listSession);
      if (devices === undefined) debugLog('CommandsController: /dispositivos gave no list');
      else
        runInAction(() => {
          this.devices = devices.data;
        });
    } finally {
      if (waits) runInAction(this.end);
    }
  }

  /** Reloads the vehicle's commands; the selector gets what was obtained, whatever failed. */
  async goCommands(vehicle: CommandTarget): Promise<void> {
    this.vehicle = vehicle;
    // What the devices controller loaded before opening the page stands in for a reload that fails.
    if (this.commands.length === 0) this.commands = [...this.devicesController.commandList];
    this.begin();
    try {
      const token = this.token;
      const commandsReply = await this.api.coneX('/get_comandos', {
        token,
        id_dispositivo_tipo: vehicle.idDispositivoTipo,
        id_dispositivo: vehicle.idDispositivo,
      });
      if (commandsReply === undefined) return;
      const commands = GetCommands.fromJson(commandsReply);
      runInAction(() => {
        this.commandsReply = commands;
        this.commands = commands.data;
      });

      const statusReply = await this.api.coneX('/status_comandos', this.statusForm(vehicle));
      if (statusReply === undefined) return;
      const status = StatusCommands.fromJson(statusReply);
      runInAction(() => {
        this.statusReply = status;
      });

      const positionReply = await this.api.coneX('/posicion_vehiculo', {
        token,
        id_dispositivo: vehicle.idDispositivo,
        supervisor: this.supervisor,
      });
      if (positionReply !== undefined) VehiclePosition.fromJson(positionReply);
    } catch (error) {
      debugLog('CommandsController: loading the commands failed', error);
    } finally {
      runInAction(() => {
        this.end();
        this.applyOptions(this.commands);
      });
    }
  }

  /** Pull-to-refresh: the history, the position and the commands, on this same page. */
  async refresh(): Promise<void> {
    const vehicle = this.vehicle;
    if (!vehicle) return;
    await this.devicesController.goCommands(vehicle);
    runInAction(() => this.followDevicesCommands());
  }

  setSelectedCommand(id: string): void {
    this.selectedCommand = id;
  }

  setCustomCommand(text: string): void {
    this.customCommand = text;
  }

  setReason(text: string): void {
    this.reasonController = text;
    this.reason = text;
  }

  clearReason(): void {
    this.setReason('');
  }

  setCode(text: string): void {
    this.codeController = text;
    this.sendCode = text;
  }

  /** Every tap on the code field reminds what it is for. */
  codeFieldTapped(): void {
    MainSnackBar.showSnackBar(CODE_HINT_MESSAGE, { backgroundColor: CODE_HINT_COLOR, duration: 4000 });
  }

  /** Opens the vehicle's last position in the outside maps app. */
  async openMap(latitude: string, longitude: string): Promise<void> {
    try {
      await Helpers.goToUrl(mapsSearchLink(latitude, longitude));
    } catch (error) {
      debugLog('CommandsController: map link failed', error);
    }
  }

  /**
   * Sends a command; true only when the server confirmed the sending. Every
   * other outcome, no reply included, is reported. The form is empty
   * afterwards in every case.
   */
  async sendCommand(commandId: string, imei: string | undefined, deviceId: string | undefined, reason: string): Promise<boolean> {
    this.begin();
    let outcome: 'sent' | 'wrongCode' | 'failed' = 'failed';
    try {
      const fields: FormFields = {
        token: this.token,
        comando_enviar: commandId,
        imei,
        id_dispositivo: deviceId,
        nivel_usuario: this.userLevel,
      };
      if (commandId === CUSTOM_COMMAND_ID) fields.param_cmd = this.customCommand;
      fields.motivo_envio = reason;
      fields.codigo_envio = this.sendCode;

      const reply = await this.api.coneX('/send_comandos', fields);
      if (reply === undefined) throw new Error('no reply');
      SentCommad.fromJson(reply);
      const object = isJsonObject(reply) ? reply : {};
      const data = object.data;
      if (!isJsonObject(data)) throw new Error('reply without data');
      if (object.success === false && data.mensaje === ERROR_CODE_REPLY) outcome = 'wrongCode';
      else if (object.success === true && data.mensaje === SENT_REPLY) outcome = 'sent';
    } catch (error) {
      debugLog('CommandsController: /send_comandos failed', error);
    }
    try {
      if (outcome === 'sent') await this.afterSent();
      else if (outcome === 'wrongCode') MainSnackBar.showSnackBar(SEND_MESSAGES.wrongCode.message, { title: SEND_MESSAGES.wrongCode.title, ...RED });
      else MainSnackBar.showSnackBar(SEND_MESSAGES.failed.message, { title: SEND_MESSAGES.failed.title, ...RED });
    } catch (error) {
      debugLog('CommandsController: after /send_comandos', error);
    } finally {
      runInAction(() => {
        this.end();
        this.resetForm();
      });
    }
    return outcome === 'sent';
  }

  private async afterSent(): Promise<void> {
    const vehicle = this.vehicle;
    // A page closed while the reply was on its way is neither reopened nor polled for.
    if (!this.closed && vehicle) {
      await this.devicesController.goCommands(vehicle);
      runInAction(() => this.followDevicesCommands());
    }
    MainSnackBar.showSnackBar(SEND_MESSAGES.sent.message, { title: SEND_MESSAGES.sent.title, ...GREEN });
    runInAction(this.resetForm);
    if (!this.closed) void this.timerStatus();
  }

  private resetForm(): void {
    this.customCommand = '';
    this.codeController = '';
    this.sendCode = '';
    this.reason = '';
    this.reasonController = '';
  }

  /** Starts following the last command sent: one request at once, then one every 10 s. */
  async timerStatus(): Promise<void> {
    this.isWaitingStatus = true;
    this.stopPoll();
    // Each command gets its whole time limit, even when it replaces a poll still running.
    this.elapsedSeconds = 0;
    const run = ++this.pollRun;
    const ended = await this.pollStatus(run);
    if (ended || this.closed || run !== this.pollRun) return;
    runInAction(() => {
      this.statusTimer = setInterval(this.statusTick, STATUS_PERIOD_MS);
    });
  }

  /** One status request of the poll. */
  async getStateCommand(): Promise<void> {
    await this.pollStatus(this.pollRun);
  }

  private statusTick(): void {
    this.elapsedSeconds += 10;
    debugLog(`CommandsController: waiting for the unit, ${this.elapsedSeconds} s`);
    // A slow reply is not piled on; the next tick tries again.
    if (this.statusInFlight > 0) return;
    void this.pollStatus(this.pollRun);
  }

  /** True when the reply ended the poll (confirmed, or out of time). */
  private async pollStatus(run: number): Promise<boolean> {
    const vehicle = this.vehicle;
    if (!vehicle) return false;
    this.statusInFlight++;
    try {
      const reply = await this.api.coneX('/status_comandos', this.statusForm(vehicle));
      if (reply === undefined) return false;
      const status = StatusCommands.fromJson(reply);
      // A late reply of a poll that a newer send replaced says nothing of the newer command.
      if (run !== this.pollRun) return true;
      return runInAction(() => {
        this.statusReply = status;
        this.commandState = status.paramCmd ?? '';
        if (this.commandState === RECEIVED_STATE) {
          this.stopPoll();
          this.elapsedSeconds = 0;
          return true;
        }
        if (this.elapsedSeconds >= STATUS_LIMIT_SECONDS) {
          this.stopPoll();
          this.commandState = INDETERMINATE_STATE;
          this.elapsedSeconds = 0;
          return true;
        }
        return false;
      });
    } catch (error) {
      debugLog('CommandsController: /status_comandos failed', error);
      return false;
    } finally {
      this.statusInFlight--;
    }
  }

  private stopPoll(): void {
    if (this.statusTimer !== undefined) clearInterval(this.statusTimer);
    this.statusTimer = undefined;
  }

  private statusForm(vehicle: CommandTarget): FormFields {
    return { token: this.token, id_dispositivo: vehicle.idDispositivo, imei: vehicle.imei, supervisor: this.supervisor };
  }

  /** The selector shows the unit's commands, then the custom entry for a supervisor. */
  private applyOptions(commands: readonly ModelsGetCommands[]): void {
    const options = [...commands];
    if (this.supervisor === '1') {
      options.push(
        new ModelsGetCommands({
          idComando: CUSTOM_COMMAND_ID,
          nombreComando: CUSTOM_COMMAND_NAME,
          idDispositivoTipo: this.vehicle?.idDispositivoTipo,
          alertar: '0',
        }),
      );
    }
    this.commandOptions = options;
  }

  /** After the devices controller reloaded the vehicle, the selector follows its command list. */
  private followDevicesCommands(): void {
    const list = this.devicesController.commandList;
    if (list.length > 0) this.commands = [...list];
    this.applyOptions(this.commands);
  }

  private readUserId(): string | undefined {
    const stored = this.store.read('userPreference');
    if (stored === undefined) return undefined;
    try {
      return Data.fromJson(stored).perfilUsuario?.idUsuario;
    } catch (error) {
      debugLog('CommandsController: stored preference unreadable', error);
      return undefined;
    }
  }
}
