import { debugLog } from '../core/debug_log';

export interface PushDeviceState {
  /** The push subscription id of this device. */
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

/** The part of the push SDK's plugin object the app uses. */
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

/** The SDK's plugin object when the native shell carries it. */
export function findPushSdk(scope: unknown = globalThis): PushSdk | null {
  const holder = scope as { plugins?: { OneSignal?: unknown }; OneSignal?: unknown } | undefined;
  const candidate = holder?.plugins?.OneSignal ?? holder?.OneSignal;
  return looksLikeSdk(candidate) ? candidate : null;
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
        return { userId: id ?? null, subscribed: optedIn === true };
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

/**
 * The SDK may be injected after start-up by the native shell, so it is looked
 * for at each call rather than once.
 */
export function nativePushService(scope: unknown = globalThis): PushService {
  const current = (): PushService => {
    const sdk = findPushSdk(scope);
    return sdk ? sdkPushService(sdk) : noPushService;
  };
  return {
    initialize: (appId) => current().initialize(appId),
    setLogLevel: (logLevel, alertLevel) => current().setLogLevel(logLevel, alertLevel),
    requestPermission: (fallback) => current().requestPermission(fallback),
    getDeviceState: () => current().getDeviceState(),
    disablePush: (disable) => current().disablePush(disable),
  };
}
