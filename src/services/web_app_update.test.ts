/*
 * Drives `WebAppUpdate` through a fake registrar instead of a real service worker. Starting the
 * update hands its handlers to the fake, and the tests fire them by hand to play the browser's
 * part. What the user would see is read from `shown`, and what a tap does from the recorded apply
 * calls. Failures are looked for in the debug log, since they must not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../test/debug_log_sink';
import { UPDATE_CHECK_PERIOD_MS, WebAppUpdate, type ServiceWorkerRegistrar } from './web_app_update';

type Handlers = Parameters<ServiceWorkerRegistrar>[0];

/**
 * The reload flag is recorded before `apply` runs, so failed attempts are counted as well.
 */
function fakeRegistrar(apply: (reload?: boolean) => Promise<void> = async () => {}) {
  const calls: Handlers[] = [];
  const applied: (boolean | undefined)[] = [];
  const register: ServiceWorkerRegistrar = (handlers) => {
    calls.push(handlers);
    return (reload) => {
      applied.push(reload);
      return apply(reload);
    };
  };
  return { register, calls, applied };
}

afterEach(() => vi.useRealTimers());

describe('WebAppUpdate', () => {
  it('says nothing until a new version waits, and reloads into it only on the tap', async () => {
    const update = new WebAppUpdate();
    const fake = fakeRegistrar();
    update.start(fake.register);
    // The second start must not register again, or each handler would exist twice.
    update.start(fake.register);
    expect(fake.calls).toHaveLength(1);
    expect(update.shown).toBe(false);
    // No version is waiting yet, so this tap must do nothing.
    await update.applyUpdate();
    expect(fake.applied).toEqual([]);

    fake.calls[0]!.onNeedRefresh();
    expect(update.shown).toBe(true);
    expect(fake.applied).toEqual([]);
    await update.applyUpdate();
    expect(fake.applied).toEqual([true]);
  });

  it('"Más tarde" hides the line until the next version is ready', () => {
    const update = new WebAppUpdate();
    const fake = fakeRegistrar();
    update.start(fake.register);
    fake.calls[0]!.onNeedRefresh();
    update.dismiss();
    expect(update.shown).toBe(false);
    fake.calls[0]!.onNeedRefresh();
    expect(update.shown).toBe(true);
  });

  it('a failed registration or update is logged, never thrown, and the tap can be tried again', async () => {
    const broken = new WebAppUpdate();
    broken.start(() => {
      throw new Error('no service workers here');
    });
    expect(debugLines().some((line) => line.includes('Service worker not registered'))).toBe(true);

    const update = new WebAppUpdate();
    let fail = true;
    const fake = fakeRegistrar(async () => {
      if (fail) throw new Error('skipWaiting failed');
    });
    update.start(fake.register);
    fake.calls[0]!.onRegisterError(new Error('denied'));
    fake.calls[0]!.onNeedRefresh();
    await update.applyUpdate();
    // If this stayed true, the second tap below would return early.
    expect(update.applying).toBe(false);
    expect(debugLines().some((line) => line.includes('Update not applied'))).toBe(true);
    fail = false;
    await update.applyUpdate();
    // One entry is the failed attempt, the other the retry.
    expect(fake.applied).toEqual([true, true]);
  });

  it('asks the server for a new version every hour while the app stays open, until stopped', () => {
    // Must come before the registration handler, which starts the hourly interval on whichever
    // timers are then in place.
    vi.useFakeTimers();
    const update = new WebAppUpdate();
    const fake = fakeRegistrar();
    update.start(fake.register);
    const checks = vi.fn(async () => {});
    // Only `update` is called on the registration, so the cast stands in for the rest.
    fake.calls[0]!.onRegisteredSW('sw.js', { update: checks } as unknown as ServiceWorkerRegistration);
    vi.advanceTimersByTime(UPDATE_CHECK_PERIOD_MS * 2);
    expect(checks).toHaveBeenCalledTimes(2);
    update.stop();
    vi.advanceTimersByTime(UPDATE_CHECK_PERIOD_MS * 2);
    expect(checks).toHaveBeenCalledTimes(2);
  });
});
