import { debugLog } from '../core/debug_log';

export interface PushDeviceState {
  /** The push subscription id of this device; null until the service has registered it. */
  userId: string | null;
  subscribed: boolean;
}

/** The calls the app makes on the push service. None of them throws. */
export interface PushService {
  initialize(appId: string): void;
  /** `logLevel` for the console (6 = verbose), `alertLevel` for on-screen alerts (0 = none). */
  setLogLevel(logLevel: number, alertLevel: number): void;
  /** Asks the user; `fallbackToSettings` opens the system settings on a refusal. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Null when the service is not available on this device. */
  getDeviceState(): Promise<PushDeviceState | null>;
  disablePush(disable: boolean): Promise<void>;
}

/** The app without push: every call succeeds and reports nothing. */
export const noPushService: PushService = {
  initialize: () => {},
  setLogLevel: () => {},
  requestPermission: async () => false,
  getDeviceState: async () => null,
  disablePush: async () => {},
};

/** The part of the push SDK the app uses. */
export interface PushSdk {
  initialize(appId: string): void;
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  Notifications: { requestPermission(fallbackToSettings: boolean): Promise<boolean> };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null | undefined>;
      getOptedInAsync(): Promise<boolean>;
      optIn(): void;
      optOut(): void;
    };
  };
}

function looksLikeSdk(value: unknown): value is PushSdk {
  const sdk = value as Partial<PushSdk> | null | undefined;
  return typeof sdk?.initialize === 'function' && typeof sdk.User?.pushSubscription?.getIdAsync === 'function';
}

/** Push through the SDK; any failure is logged and answered like the app without push. */
export function sdkPushService(sdk: PushSdk): PushService {
  const guard = (what: string, job: () => void) => {
    try {
      job();
    } catch (error) {
      debugLog(`push ${what} failed`, error);
    }
  };
  return {
    initialize: (appId) => guard('initialize', () => sdk.initialize(appId)),
    setLogLevel: (logLevel, alertLevel) =>
      guard('log level', () => {
        sdk.Debug.setLogLevel(logLevel);
        sdk.Debug.setAlertLevel(alertLevel);
      }),
    async requestPermission(fallbackToSettings) {
      try {
        return (await sdk.Notifications.requestPermission(fallbackToSettings)) === true;
      } catch (error) {
        debugLog('push permission failed', error);
        return false;
      }
    },
    async getDeviceState() {
      try {
        const subscription = sdk.User.pushSubscription;
        const [id, optedIn] = await Promise.all([subscription.getIdAsync(), subscription.getOptedInAsync()]);
        return { userId: typeof id === 'string' && id !== '' ? id : null, subscribed: optedIn === true };
      } catch (error) {
        debugLog('push device state failed', error);
        return null;
      }
    },
    async disablePush(disable) {
      guard('switch', () => (disable ? sdk.User.pushSubscription.optOut() : sdk.User.pushSubscription.optIn()));
    },
  };
}

/** Finds the push SDK once the native shell can take its calls; null when it cannot. */
export type PushSdkLoader = () => Promise<PushSdk | null>;

interface CordovaScope {
  cordova?: unknown;
  document?: { addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void };
}

/** How long the shell may take to load its plugins before the app gives up on push. */
const SHELL_READY_LIMIT_MS = 15_000;

/**
 * The SDK talks to its native half through the shell's Cordova bridge, which
 * takes calls only after "deviceready" (a listener added later still hears it).
 */
export function whenShellReady(scope: CordovaScope = globalThis as CordovaScope, limitMs = SHELL_READY_LIMIT_MS): Promise<boolean> {
  if (!scope.cordova || !scope.document) return Promise.resolve(false);
  const events = scope.document;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    events.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

/** The SDK bundled with the app, loaded on the phones only. */
export const loadBundledPushSdk: PushSdkLoader = async () => {
  if (!(await whenShellReady())) return null;
  const module: unknown = await import('onesignal-cordova-plugin');
  // The package is CommonJS: depending on the interop its instance is the
  // default export or the default export's own default.
  const first = (module as { default?: unknown }).default;
  const second = (first as { default?: unknown } | undefined)?.default;
  const found = [first, second, module].find(looksLikeSdk);
  return found ?? null;
};

/**
 * Push on the phones. Calls made before the SDK is ready wait for it, in the
 * order they were made; a missing or broken SDK leaves the app without push.
 */
export function nativePushService(load: PushSdkLoader = loadBundledPushSdk): PushService {
  let ready: Promise<PushService> | undefined;
  const service = () =>
    (ready ??= load().then(
      (sdk) => (sdk ? sdkPushService(sdk) : noPushService),
      (error: unknown) => {
        debugLog('push SDK unavailable', error);
        return noPushService;
      },
    ));
  return {
    initialize: (appId) => void service().then((push) => push.initialize(appId)),
    setLogLevel: (logLevel, alertLevel) => void service().then((push) => push.setLogLevel(logLevel, alertLevel)),
    requestPermission: async (fallback) => (await service()).requestPermission(fallback),
    getDeviceState: async () => (await service()).getDeviceState(),
    disablePush: async (disable) => (await service()).disablePush(disable),
  };
}

/**
 * The start-up configuration: the application id, console logs in full and
 * no on-screen alerts, then the permission prompt without the settings
 * fallback. Start-up does not wait for it; it never rejects.
 */
export async function configurePush(push: PushService, appId: string): Promise<void> {
  try {
    push.initialize(appId);
    push.setLogLevel(6, 0);
    const accepted = await push.requestPermission(false);
    debugLog(`Accepted permission: ${accepted}`);
  } catch (error) {
    debugLog('push set-up failed', error);
  }
}
