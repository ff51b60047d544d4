import { describe, expect, it } from 'vitest';
import { nativePushService, type PushSdk } from './push';

function fakeSdk(options: { failing?: boolean } = {}) {
  const calls: string[] = [];
  const fail = () => {
    if (options.failing) throw new Error('sdk broken');
  };
  const sdk: PushSdk = {
    initialize: (appId) => (fail(), void calls.push(`initialize ${appId}`)),
    Debug: {
      setLogLevel: (level) => (fail(), void calls.push(`log ${level}`)),
      setAlertLevel: (level) => void calls.push(`alert ${level}`),
    },
    Notifications: { requestPermission: async (fallback) => (fail(), calls.push(`permission ${fallback}`), true) },
    User: {
      pushSubscription: {
        getIdAsync: async () => (fail(), 'sub-123'),
        getOptedInAsync: async () => true,
        optIn: () => (fail(), void calls.push('optIn')),
        optOut: () => (fail(), void calls.push('optOut')),
      },
    },
  };
  return { sdk, calls };
}

describe('push service', () => {
  it('forwards the calls to the SDK the shell provides', async () => {
    const { sdk, calls } = fakeSdk();
    const push = nativePushService({ plugins: { OneSignal: sdk } });
    push.initialize('app-id');
    push.setLogLevel(6, 0);
    await expect(push.requestPermission(false)).resolves.toBe(true);
    await expect(push.getDeviceState()).resolves.toEqual({ userId: 'sub-123', subscribed: true });
    await push.disablePush(true);
    await push.disablePush(false);
    expect(calls).toEqual(['initialize app-id', 'log 6', 'alert 0', 'permission false', 'optOut', 'optIn']);
  });

  it.each([
    ['no SDK', {}],
    ['an object that is not the SDK', { OneSignal: { initialize: 'no' } }],
    ['an SDK that throws', { plugins: { OneSignal: fakeSdk({ failing: true }).sdk } }],
  ])('with %s reports no device state and never throws', async (_name, scope) => {
    const push = nativePushService(scope);
    expect(() => push.initialize('app-id')).not.toThrow();
    expect(() => push.setLogLevel(6, 0)).not.toThrow();
    await expect(push.requestPermission(false)).resolves.toBe(false);
    await expect(push.getDeviceState()).resolves.toBeNull();
    await expect(push.disablePush(true)).resolves.toBeUndefined();
  });
});
