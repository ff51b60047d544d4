/** How the dashboard ends a session: the blocked, access-hours and no-vehicles exits, their wait, and the new login after refusals. */
import { makeAutoObservable } from 'mobx';
import { appNavigator, CancellableWaits, debugLog } from '../../core';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import type { LogOutController } from '../logout/logout_controller';

export const SESSION_END_WAIT_MS = 3000;
export const LOGIN_ROUTE = '/login';

export const SESSION_EXITS = {
  blocked: { title: 'Bloqueado', message: 'Su cuenta se encuentra bloqueada, contacte a su proveedor de servicio.' },
  accessHours: { title: 'Acceso Horario', message: 'No tiene acceso en este horario, contacte a su proveedor.' },
  noVehicles: { title: 'Sin vehiculos', message: 'No tiene vehiculos asignados, contacte a su proveedor.' },
} as const;

const ALERT_COLORS = { backgroundColor: SnackColors.red, colorText: SnackColors.white };

/** What the exits read of the dashboard controller that owns them. */
export interface ExitSession {
  readonly logOutController: LogOutController;
}

/**
 * The session exits of the dashboard, owned by its controller, which cancels
 * the wait before an exit when it closes.
 */
export class DashboardSessionExits {
  private sessionEnding = false;
  private readonly waits = new CancellableWaits();

  constructor(private readonly session: ExitSession) {
    makeAutoObservable<DashboardSessionExits, 'session' | 'sessionEnding' | 'waits' | 'logOutController'>(
      this,
      { session: false, sessionEnding: false, waits: false, logOutController: false },
      { autoBind: true },
    );
  }

  private get logOutController(): LogOutController {
    return this.session.logOutController;
  }

  /** No exit goes on after the owner closes. */
  close(): void {
    this.waits.cancelAll();
  }

  /** The blocked-account exit. */
  async _closeUserSession(): Promise<void> {
    await this.endSession(SESSION_EXITS.blocked, true);
  }

  /**
   * Tells the user, closes the session and opens the login page. One exit at
   * a time: overlapping cycles must not log out twice.
   */
  async endSession(exit: { title: string; message: string }, waitFirst: boolean): Promise<void> {
    if (this.sessionEnding) return;
    this.sessionEnding = true;
    try {
      MainSnackBar.showSnackBar(exit.message, { title: exit.title, ...ALERT_COLORS });
      if (waitFirst && !(await this.waits.wait(SESSION_END_WAIT_MS))) return;
      await this.logOutController.closeSesion();
      appNavigator.offAllNamed(LOGIN_ROUTE);
    } catch (error) {
      debugLog('DashboardController: session exit failed', error);
    }
  }

  /**
   * "Iniciar sesión de nuevo" after the server refused the session: the tap
   * is the user's decision, so nothing asks again; the session ends and the
   * login opens.
   */
  async logInAgain(): Promise<void> {
    if (this.sessionEnding) return;
    this.sessionEnding = true;
    try {
      await this.logOutController.closeSesion();
    } catch (error) {
      debugLog('DashboardController: closing the refused session failed', error);
    }
    appNavigator.offAllNamed(LOGIN_ROUTE);
  }
}
