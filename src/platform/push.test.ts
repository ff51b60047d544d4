/*
 * Checks the push service against a fake SDK that records its calls, and once against the bundled
 * SDK with a stubbed shell bridge. The cases cover calls made before the SDK has loaded, the
 * reading of device state, failures that must not reach the caller, the start-up sequence and the
 * wait for the shell. Console spies and fake timers are undone after each test, while the bridge
 * test restores its own globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurePush, loadBundledPushSdk, nativePushService, noPushService, whenShellReady, type PushSdk } from './push';

/**
 * Returns the SDK together with the live `calls` array. With no options it acts as a working SDK
 * with an opted-in subscription.
 */
function fakeSdk(options: { failing?: boolean; id?: string | null; optedIn?: boolean } = {}) {
  const calls: string[] = [];
  const fail = () => {
    if (options.failing) throw new Error('sdk broken');
  };
  const sdk: PushSdk = {
    // fail() comes first in the comma expression, so a failing SDK throws before anything is
    // recorded.
    initialize: (appId) => (fail(), void calls.push(`initialize ${appId}`)),
    Debug: {
      setLogLevel: (level) => (fail(), void calls.push(`log ${level}`)),
      setAlertLevel: (level) => void calls.push(`alert ${level}`),
    },
    Notifications: { requestPermission: async (fallback) => (fail(), calls.push(`permission ${fallback}`), true) },
    User: {
      pushSubscription: {
        // Compared with undefined instead of using ??, so that a test can pass null for a device
        // without an id.
        getIdAsync: async () => (fail(), options.id === undefined ? 'sub-123' : options.id),
        getOptedInAsync: async () => options.optedIn ?? true,
        optIn: () => (fail(), void calls.push('optIn')),
        optOut: () => (fail(), void calls.push('optOut')),
      },
    },
  };
  return { sdk, calls };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('push service', () => {
  it('forwards the calls to the SDK, in order, also those made before it has loaded', async () => {
    const { sdk, calls } = fakeSdk();
    // Set to the promise's resolve function when the loader runs, which lets the test choose the
    // moment the SDK arrives.
    let loaded!: (sdk: PushSdk) => void;
    const push = nativePushService(() => new Promise((resolve) => (loaded = resolve)));
    push.initialize('app-id');
    push.setLogLevel(6, 0);
    const permission = push.requestPermission(false);
    // Three calls have been made by now, yet none may have reached the SDK.
    expect(calls).toEqual([]);
    loaded(sdk);
    await expect(permission).resolves.toBe(true);
    await expect(push.getDeviceState()).resolves.toEqual({ userId: 'sub-123', subscribed: true });
    await push.disablePush(true);
    await push.disablePush(false);
    // One setLogLevel(6, 0) turns into two SDK calls, log then alert. disablePush(true) opts out
    // and disablePush(false) opts in again. Reading the device state leaves no entry, as the fake
    // does not record it.
    expect(calls).toEqual(['initialize app-id', 'log 6', 'alert 0', 'permission false', 'optOut', 'optIn']);
  });

  // The last two rows show that both null and an empty id are reported as userId null.
  it.each([
    ['a subscribed device', { id: 'sub-1', optedIn: true }, { userId: 'sub-1', subscribed: true }],
    ['a device switched off', { id: 'sub-1', optedIn: false }, { userId: 'sub-1', subscribed: false }],
    ['a device not registered yet', { id: null, optedIn: false }, { userId: null, subscribed: false }],
    ['an empty id', { id: '', optedIn: false }, { userId: null, subscribed: false }],
  ])('reads the device state of %s', async (_name, options, state) => {
    const push = nativePushService(async () => fakeSdk(options).sdk);
    await expect(push.getDeviceState()).resolves.toEqual(state);
  });

  // The three ways to have no working SDK must look the same to the caller: permission false,
  // state null, and no exception or rejection.
  it.each([
    ['no SDK', async () => null],
    ['an SDK that fails to load', () => Promise.reject(new Error('chunk missing'))],
    ['an SDK that throws', async () => fakeSdk({ failing: true }).sdk],
  ])('with %s reports no device state and never throws', async (_name, load) => {
    // Keeps expected failure messages out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const push = nativePushService(load);
    expect(() => push.initialize('app-id')).not.toThrow();
    expect(() => push.setLogLevel(6, 0)).not.toThrow();
    await expect(push.requestPermission(false)).resolves.toBe(false);
    await expect(push.getDeviceState()).resolves.toBeNull();
    await expect(push.disablePush(true)).resolves.toBeUndefined();
  });
});

describe('start-up configuration', () => {
  it('sets the id, the log levels, then asks without the settings fallback and logs the answer', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { sdk, calls } = fakeSdk();
    // Awaited to the end, so the calls and the log are complete when compared.
    await configurePush(nativePushService(async () => sdk), 'ab12');
    expect(calls).toEqual(['initialize ab12', 'log 6', 'alert 0', 'permission false']);
    // On success the answer is the single debug line; another message there fails the test.
    expect(logged.mock.calls.map((call) => call[0])).toEqual(['Accepted permission: true']);
  });

  it.each([
    ['a throwing SDK', nativePushService(async () => fakeSdk({ failing: true }).sdk), 'Accepted permission: false'],
    ['the browser build', noPushService, 'Accepted permission: false'],
    [
      'a service that throws outright',
      { ...noPushService, initialize: () => { throw new Error('boom'); } },
      'push set-up failed Error: boom',
    ],
  ])('with %s it still ends', async (_name, push, lastLine) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(configurePush(push, 'ab12')).resolves.toBeUndefined();
    // Only the last line is compared, because a failing SDK may log messages of its own before it.
    expect(logged.mock.calls.at(-1)?.[0]).toBe(lastLine);
  });
});

describe('native shell readiness', () => {
  function shellScope() {
    const listeners: (() => void)[] = [];
    return {
      scope: { cordova: {}, document: { addEventListener: (_type: string, listener: () => void) => void listeners.push(listener) } },
      fire: () => listeners.forEach((listener) => listener()),
    };
  }

  it('waits for the shell to report ready', async () => {
    const { scope, fire } = shellScope();
    // The promise is taken before fire() and awaited after it. A listener added later would miss
    // the event, as fire() reaches just those already there.
    const ready = whenShellReady(scope, 1000);
    fire();
    await expect(ready).resolves.toBe(true);
  });

  it('gives up on a shell that never reports ready', async () => {
    // Must come before whenShellReady, so that its time limit of 1000 ms runs on the fake clock.
    vi.useFakeTimers();
    const ready = whenShellReady(shellScope().scope, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(ready).resolves.toBe(false);
  });

  it('loads the bundled SDK once the shell is ready and drives it through the shell bridge', async () => {
    const sent: string[] = [];
    const answers: Record<string, unknown> = { getPushSubscriptionId: 'sub-9', getPushSubscriptionOptedIn: true, requestPermission: false };
    // Takes its arguments in the order of cordova.exec: success, failure, service, action,
    // arguments. Actions without an entry in `answers` are recorded and get no reply.
    const exec = (done: (value: unknown) => void, _fail: unknown, service: string, action: string, args: unknown[] = []) => {
      sent.push(`${service}.${action}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
      if (action in answers) done(answers[action]);
    };
    const { scope, fire } = shellScope();
    // With window equal to the global object, a lookup through window finds the cordova and
    // document stubs as well.
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('cordova', { exec });
    vi.stubGlobal('document', scope.document);
    try {
      const push = nativePushService();
      const configured = configurePush(push, 'ab12');
      // Comes before the await, since the set-up waits for the shell; the other order would wait
      // until the time limit.
      fire();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await configured;
      await expect(push.getDeviceState()).resolves.toEqual({ userId: 'sub-9', subscribed: true });
      await push.disablePush(true);
      // The whole exchange in order, each entry as service, action and JSON arguments. A changed
      // argument or an additional call fails here.
      expect(sent).toEqual([
        'OneSignalPush.init("ab12")',
        'OneSignalPush.setLogLevel(6)',
        'OneSignalPush.setAlertLevel(0)',
        'OneSignalPush.requestPermission(false)',
        'OneSignalPush.getPushSubscriptionId()',
        'OneSignalPush.getPushSubscriptionOptedIn()',
        'OneSignalPush.optOutPushSubscription()',
      ]);
    } finally {
      vi.unstubAllGlobals();
      // unstubAllGlobals restores just what stubGlobal replaced. A `plugins` property left on the
      // global object has to be deleted by hand, or later tests would see it.
      delete (globalThis as { plugins?: unknown }).plugins;
    }
  });

  it('finds no SDK outside the native shell, without loading it', async () => {
    // A scope without `cordova` resolves to false by itself, with neither an event nor a time
    // limit given.
    await expect(whenShellReady({})).resolves.toBe(false);
    await expect(loadBundledPushSdk()).resolves.toBeNull();
  });
});
