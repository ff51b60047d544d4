import { makeAutoObservable, runInAction } from 'mobx';
import { DeviceListStore } from '../../controllers/device_list_store';
import { appNavigator, appStore, CancellableWaits, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { MainDefaultDialog } from '../../widgets/main_default_dialog';
import { FLEET_SNAPSHOT_KEY } from '../dashboard/fleet_snapshot';
import { LoginController } from '../login/login_screen_controller';

/** What a logout forgets, in this order; everything else survives it. */
export const SESSION_KEYS_REMOVED_AT_LOGOUT = [
  'token',
  'baseUrl',
  'supervisor',
  'nivelUsuario',
  'deviceViewInMap',
  'isTourQueueActive',
  'userListOfAvailableMapTiles',
] as const;

export const CONFIRM_DELAY_MS = 1000;
export const LOGOUT_ERROR_KIND = 'logoutError';
export const LOGOUT_ERROR_TEXT = 'Ocurrio un error, espere para volver a iniciar de nuevo.';

/**
 * The views the confirmation dialog shows; the logout page provides them,
 * since a controller draws nothing itself.
 */
export interface LogoutDialogViews {
  /** The "Borrar datos de inicio de sesión" switch row. */
  forgetLoginDataSwitch: (controller: LogOutController) => unknown;
  /** A body that shows nothing (and so no question text). */
  empty: () => unknown;
}

const plainViews: LogoutDialogViews = {
  forgetLoginDataSwitch: () => 'forgetLoginDataSwitch',
  empty: () => ' ',
};

export interface LogoutDependencies {
  store: LocalStore;
  api: Pick<ApiService, 'coneX'>;
  disablePush: (disabled: boolean) => Promise<void>;
  loginController: LoginController;
}

/** Ends a session: tells the server, forgets the session keys, switches push off. */
export class LogOutController implements Lifecycle {
  loginController: LoginController;
  /** The confirmation dialog's route while it is on screen. */
  confirmDialogId: number | null = null;

  private store: LocalStore;
  private api: Pick<ApiService, 'coneX'>;
  private switchPushOff: (disabled: boolean) => Promise<void>;
  private readonly waits = new CancellableWaits();
  /** True during the second before the confirmation opens. */
  private confirmWaiting = false;

  constructor(dependencies: Partial<LogoutDependencies> = {}) {
    this.store = dependencies.store ?? appStore();
    this.api = dependencies.api ?? ApiService.register();
    this.switchPushOff = dependencies.disablePush ?? ((disabled) => platform().push.disablePush(disabled));
    // Kept even after the login page's controllers have left the locator.
    this.loginController = dependencies.loginController ?? locator.put(LoginController, () => new LoginController());
    makeAutoObservable<LogOutController, 'store' | 'api' | 'switchPushOff' | 'waits' | 'confirmWaiting'>(
      this,
      { loginController: false, store: false, api: false, switchPushOff: false, waits: false, confirmWaiting: false },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.waits.cancelAll();
  }

  /**
   * Closes the session on the device whatever the server says. True when the
   * local clean-up ran to its end.
   */
  async closeSesion(): Promise<boolean> {
    try {
      await this.api.coneX('/cerrar_sesion', { token: this.store.readString('token') });
    } catch (error) {
      debugLog('Logout request failed', error);
    }
    try {
      for (const key of SESSION_KEYS_REMOVED_AT_LOGOUT) this.store.remove(key);
      // The last fleet on the map is the account's too: the next user must not see it.
      if (this.store.has(FLEET_SNAPSHOT_KEY)) this.store.remove(FLEET_SNAPSHOT_KEY);
      // So is the vehicle list the pages shared, and it is tens of megabytes for a big fleet.
      if (locator.isRegistered(DeviceListStore)) locator.find(DeviceListStore).clear();
      await this.switchPushOff(true);
      return true;
    } catch (error) {
      debugLog('Local logout failed', error);
      return false;
    }
  }

  /** Opens the confirmation a second after the logout page appears. */
  async confirmCloseSesion(views: LogoutDialogViews = plainViews): Promise<void> {
    if (this.confirmWaiting || this.confirmDialogId !== null) return;
    this.confirmWaiting = true;
    const elapsed = await this.waits.wait(CONFIRM_DELAY_MS);
    this.confirmWaiting = false;
    if (elapsed) this.showConfirmDialog(views);
  }

  /** The switch shows "forget" as on, the opposite of keeping the data. */
  get forgetLoginData(): boolean {
    return !this.loginController.keepLoginData;
  }

  setForgetLoginData(forget: boolean): void {
    this.loginController.keepLoginData = !forget;
  }

  private showConfirmDialog(views: LogoutDialogViews): void {
    const closed = MainDefaultDialog.defaultDialogAcceptCancel({
      title: 'Cerrar sesión',
      textConfirm: 'Aceptar',
      content: this.loginController.keepLoginData ? views.forgetLoginDataSwitch(this) : views.empty(),
      onCancel: this.cancelLogout,
      onConfirm: () => void this.confirmLogout(),
    });
    const id = appNavigator.top?.id ?? null;
    this.confirmDialogId = id;
    void closed.then(() => {
      runInAction(() => {
        if (this.confirmDialogId === id) this.confirmDialogId = null;
      });
    });
  }

  private closeConfirmDialog(): void {
    const id = this.confirmDialogId;
    this.confirmDialogId = null;
    if (id !== null) appNavigator.removeRoute(id);
  }

  private cancelLogout(): void {
    this.closeConfirmDialog();
    appNavigator.offNamed('/dashboard');
  }

  private async confirmLogout(): Promise<void> {
    this.closeConfirmDialog();
    const closed = await this.closeSesion();
    try {
      this.loginController.clearFields();
    } catch (error) {
      debugLog('Clearing the login fields failed', error);
    }
    appNavigator.offAllNamed('/login');
    // Shown over the login page, where it stays until read.
    if (!closed) this.showErrorDialog();
  }

  private showErrorDialog(): void {
    void appNavigator.openDialog(
      { kind: LOGOUT_ERROR_KIND, title: 'Error', message: LOGOUT_ERROR_TEXT, onAccept: this.acknowledgeError },
      { dismissible: false },
    );
  }

  /** The error dialog's "Aceptar": start again through the redirector. */
  acknowledgeError(): void {
    appNavigator.offAllNamed('/redirector');
  }
}
