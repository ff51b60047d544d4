// The browser build's service worker: registered once, and a waiting new version applied only on the user's tap.
import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../core';

/** What the bundler's registration helper offers; tests pass their own. */
export interface ServiceWorkerRegistrar {
  (handlers: {
    onNeedRefresh(): void;
    /** Called instead of the helper's own reload once a new version controls the page. */
    onNeedReload(): void;
    onRegisteredSW(url: string, registration: ServiceWorkerRegistration | undefined): void;
    onRegisterError(error: unknown): void;
  }): (reloadPage?: boolean) => Promise<void>;
}

/** What the update reads of the page: the worker that serves it, and its reload. */
export interface UpdatePage {
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'controller'> | undefined;
  reload(): void;
}

const browserPage: UpdatePage = {
  get serviceWorker() {
    return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  },
  reload: () => window.location.reload(),
};

export const UPDATE_READY_MESSAGE = 'Hay una nueva versión de la aplicación.';
export const UPDATE_ACTION = 'Actualizar';
/** A session left open for days still hears of a new version. */
export const UPDATE_CHECK_PERIOD_MS = 60 * 60_000;
/** How long the waiting version may take to take over before the page reloads anyway. */
export const ACTIVATE_WAIT_MS = 10_000;

/** Resolves once the worker has taken over (or been replaced), or after `ms`. */
function untilActivated(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve();
    };
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') done();
    };
    const timer = setTimeout(done, ms);
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * A new version is installed in the background and waits: the app says so,
 * and only the user's tap swaps it in (a reload), so nothing typed is lost
 * behind the user's back.
 *
 * In the session that installed the app the page has no worker of its own,
 * so a new version can take over without waiting: the tap then only has to
 * reload. The line is shown only while a version newer than the one on
 * screen is installed.
 */
export class WebAppUpdate {
  updateReady = false;
  dismissed = false;
  applying = false;
  /** A version newer than the one on screen is installed (trusted until the registration is known). */
  newerInstalled = true;
  private apply: ((reloadPage?: boolean) => Promise<void>) | null = null;
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private registration: ServiceWorkerRegistration | null = null;
  /** The worker of the version on screen. */
  private pageWorker: ServiceWorker | null = null;
  private reloading = false;

  constructor(private readonly page: UpdatePage = browserPage) {
    makeAutoObservable<WebAppUpdate, 'apply' | 'checkTimer' | 'registration' | 'pageWorker' | 'reloading' | 'page'>(
      this,
      { apply: false, checkTimer: false, registration: false, pageWorker: false, reloading: false, page: false },
      { autoBind: true },
    );
  }

  get shown(): boolean {
    return this.updateReady && !this.dismissed && this.newerInstalled;
  }

  start(register: ServiceWorkerRegistrar): void {
    if (this.apply) return;
    try {
      this.apply = register({
        onNeedRefresh: this.markReady,
        onNeedReload: this.reloadOnce,
        onRegisteredSW: (_url, registration) => {
          if (!registration || this.registration) return;
          this.keepRegistration(registration);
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
    this.checkVersions();
  }

  /** "Más tarde": hidden until the next version. */
  dismiss(): void {
    this.dismissed = true;
  }

  /**
   * The user's tap: a waiting version is told to take over, then the page
   * reloads into it; a version that already took over only needs the reload.
   */
  async applyUpdate(): Promise<void> {
    if (!this.shown || !this.apply || this.applying) return;
    this.applying = true;
    try {
      // Undefined while the registration is not known yet: the helper is asked all the same.
      const waiting = this.registration ? this.registration.waiting : undefined;
      if (waiting !== null) {
        const activated = waiting ? untilActivated(waiting, ACTIVATE_WAIT_MS) : undefined;
        await this.apply(true);
        await activated;
      }
      this.reloadOnce();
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

  private reloadOnce(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.page.reload();
  }

  /** Keeps the registration, and which of its workers is the page's own: the one serving it, else the one it installed. */
  private keepRegistration(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    this.pageWorker = this.page.serviceWorker?.controller ?? registration.installing ?? registration.active ?? registration.waiting;
    this.checkVersions();
  }

  private checkVersions(): void {
    const registration = this.registration;
    if (!registration) return;
    const newest = registration.waiting ?? registration.active;
    this.newerInstalled = newest !== null && newest !== this.pageWorker;
  }
}
