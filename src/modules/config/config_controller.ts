import { makeAutoObservable, runInAction } from 'mobx';
import { appStore, debugLog, type Lifecycle, type LocalStore } from '../../core';
import { isJsonObject, type JsonValue } from '../../models/json_decode';
import { platform, type PushService } from '../../platform';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar } from '../../widgets/main_snack_bar';

export const PUSH_CHANGED_MESSAGE = 'Se ha cambiado la preferencia de recibir alarmas push.';
export const SCREEN_ON_MESSAGE =
  'Se cambia la preferencia de mantener la pantalla activa mientras se monitorea en vivo los vehiculos.';
export const TRAIL_ON_MESSAGE =
  'Muestra ultimos 5 puntos de recorrido de vehiculo, que se ha marcado para seguimiento en vivo.';
export const NO_PHONE_INFO = 'No hay información del dispositivo.';

/** The server appends a fixed 10-character tail to the phone's description. */
const PHONE_INFO_TAIL = 10;

/**
 * The phone description as the page shows it: without its last 10 characters.
 * Null when nothing would be left (absent, empty or no longer than the tail).
 */
export function shownPhoneInfo(phoneInfo: string): string | null {
  return phoneInfo.length > PHONE_INFO_TAIL ? phoneInfo.slice(0, -PHONE_INFO_TAIL) : null;
}

function storedPhoneInfo(preference: JsonValue | undefined): string {
  const profile = isJsonObject(preference) ? preference.perfil_usuario : undefined;
  const info = isJsonObject(profile) ? profile.phone_info : undefined;
  return typeof info === 'string' ? info : '';
}

/** The device-side settings: push, keeping the screen on, the live trail. */
export class ConfigController implements Lifecycle {
  pushEnabled = false;
  keepScreenOn = false;
  showTrail = false;
  phoneInfo = '';
  /** This phone's own description, used when the server holds none. */
  ownDescription = '';
  preference: JsonValue | undefined = undefined;

  private store: LocalStore;
  private push: () => PushService;
  private describeDevice: () => Promise<string>;
  /** Toggles wait for the first read of the push state, so a fast tap cannot be undone by it. */
  private ready: Promise<void> = Promise.resolve();

  constructor(
    store: LocalStore = appStore(),
    push: () => PushService = () => platform().push,
    describeDevice: () => Promise<string> = Helpers.getDeviceClientInfo,
  ) {
    this.store = store;
    this.push = push;
    this.describeDevice = describeDevice;
    makeAutoObservable<ConfigController, 'store' | 'push' | 'describeDevice' | 'ready'>(
      this,
      { store: false, push: false, describeDevice: false, ready: false, preference: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.ready = this.initConfig();
    this.preference = this.store.read<JsonValue>('userPreference');
    this.phoneInfo = storedPhoneInfo(this.preference);
    if (shownPhoneInfo(this.phoneInfo) === null) void this.readOwnDescription();
  }

  /** What the page shows and copies; null when there is nothing to tell. */
  get phoneText(): string | null {
    return shownPhoneInfo(this.phoneInfo) ?? (this.ownDescription || null);
  }

  async initConfig(): Promise<void> {
    this.keepScreenOn = this.store.readString('isDashboardActive') === 'true';
    this.showTrail = this.store.readString('isTourQueueActive') === 'true';
    const state = await this.deviceState();
    runInAction(() => (this.pushEnabled = state?.subscribed === true));
  }

  /** Subscribed devices are switched off, all others on (no state at all included). */
  async togglePushNotification(): Promise<void> {
    await this.ready;
    const state = await this.deviceState();
    try {
      await this.push().disablePush(state?.subscribed === true);
    } catch (error) {
      debugLog('Push switch failed', error);
      return;
    }
    runInAction(() => (this.pushEnabled = !this.pushEnabled));
    MainSnackBar.showSnackBar(PUSH_CHANGED_MESSAGE, { duration: 5000 });
  }

  toggleDashboard(): void {
    this.keepScreenOn = !this.keepScreenOn;
    this.store.write('isDashboardActive', String(this.keepScreenOn));
    if (this.keepScreenOn) MainSnackBar.showSnackBar(SCREEN_ON_MESSAGE, { duration: 9000 });
  }

  toggleTourQueue(): void {
    this.showTrail = !this.showTrail;
    this.store.write('isTourQueueActive', String(this.showTrail));
    if (this.showTrail) MainSnackBar.showSnackBar(TRAIL_ON_MESSAGE, { duration: 9000 });
  }

  private async readOwnDescription(): Promise<void> {
    try {
      const description = await this.describeDevice();
      runInAction(() => (this.ownDescription = description));
    } catch (error) {
      debugLog('Device description unavailable', error);
    }
  }

  private async deviceState() {
    try {
      return await this.push().getDeviceState();
    } catch (error) {
      debugLog('Push device state unavailable', error);
      return null;
    }
  }
}
