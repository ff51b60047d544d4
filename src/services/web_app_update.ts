// The browser build's service worker: registered once, and a waiting new version applied only on the user's tap.
import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../core';

/** What the bundler's registration helper offers; tests pass their own. */
export interface ServiceWorkerRegistrar {
  (handlers: {
    onNeedRefresh(): void;
    onRegisteredSW(url: string, registration: ServiceWorkerRegistration | undefined): void;
    onRegisterError(error: unknown): void;
  }): (reloadPage?: boolean) => Promise<void>;
}

export const UPDATE_READY_MESSAGE = 'Hay una nueva versión de la aplicación.';
export const UPDATE_ACTION = 'Actualizar';
/** A session left open for days still hears of a new version. */
export const UPDATE_CHECK_PERIOD_MS = 60 * 60_000;

/**
 * A new version is installed in the background and waits: the app says so,
 * and only the user's tap swaps it in (a reload), so nothing typed is lost
 * behind the user's back.
 */
export class WebAppUpdate {
  updateReady = false;
  dismissed = false;
  applying = false;
  private apply: ((reloadPage?: boolean) => Promise<void>) | null = null;
  private checkTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<WebAppUpdate, 'apply' | 'checkTimer'>(this, { apply: false, checkTimer: false }, { autoBind: true });
  }

  get shown(): boolean {
    return this.updateReady && !this.dismissed;
  }

  start(register: ServiceWorkerRegistrar): void {
    if (this.apply) return;
    try {
      this.apply = register({
        onNeedRefresh: this.markReady,
        onRegisteredSW: (_url, registration) => {
          if (!registration || this.checkTimer !== null) return;
          this.checkTimer = setInterval(() => {
            registration.update().catch((error: unknown) => debugLog('Update check failed', error));
          }, UPDATE_CHECK_PERIOD_MS);
        },
        onRegisterError: (error) => debugLog('Service worker not registered', error),
      });
    } catch (error) {
      debugLog('Service worker not registered', error);
    }
  }

  markReady(): void {
    this.updateReady = true;
    this.dismissed = false;
  }

  /** "Más tarde": hidden until the next version. */
  dismiss(): void {
    this.dismissed = true;
  }

  /** The user's tap: the waiting version takes over and the page reloads into it. */
  async applyUpdate(): Promise<void> {
    if (!this.updateReady || !this.apply || this.applying) return;
    this.applying = true;
    try {
      await this.apply(true);
    } catch (error) {
      debugLog('Update not applied', error);
      runInAction(() => {
        this.applying = false;
      });
    }
  }

  stop(): void {
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    this.checkTimer = null;
  }
}
