/*
 * Drives WebAppUpdate without a browser: a fake registrar keeps the handlers that `start` passes
 * in, so a test plays the bundler's helper by calling them, while a fake page counts reloads. The
 * second suite adds a registration whose workers fire real `statechange` events, which is what
 * `applyUpdate` waits on between telling a version to take over and reloading. Errors that
 * WebAppUpdate swallows are read back through `debugLines`, whose module empties the list before
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../test/debug_log_sink';
import { ACTIVATE_WAIT_MS, UPDATE_CHECK_PERIOD_MS, WebAppUpdate, type ServiceWorkerRegistrar, type UpdatePage } from './web_app_update';

type Handlers = Parameters<ServiceWorkerRegistrar>[0];

/**
 * Records the argument before running `apply`, so an attempt that rejects still counts in
 * `applied`.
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

class TestWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
}

/** One registration of the app's worker, moved through the states a browser goes through. */
class TestRegistration extends EventTarget {
  installing: TestWorker | null = null;
  waiting: TestWorker | null = null;
  active: TestWorker | null = null;
  update = vi.fn(async () => {});

  /** A new worker found and installed; it waits while `waits`, else it takes over at once. */
  install(worker: TestWorker, waits: boolean): void {
    // `installing` is set before the event because listeners of `updatefound` read the new worker
    // from the registration.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    this.move(worker, 'installed');
    if (!waits) this.takeOver(worker);
  }

  takeOver(worker: TestWorker): void {
    // Both slots change before the events fire, so a listener that looks at the registration sees
    // the worker already active and nothing waiting.
    this.waiting = null;
    this.active = worker;
    this.move(worker, 'activating');
    this.move(worker, 'activated');
  }

  private move(worker: TestWorker, state: ServiceWorkerState): void {
    // The state must change before the event: `untilActivated` reads `worker.state` and ignores
    // the event itself, so the reverse order would miss "activated".
    worker.state = state;
    worker.dispatchEvent(new Event('statechange'));
  }
}

/**
 * With a null controller, WebAppUpdate takes the page's own worker from the registration instead:
 * installing, then active, then waiting.
 */
function testPage(controller: TestWorker | null = null) {
  const page = { serviceWorker: { controller: controller as ServiceWorker | null }, reload: vi.fn() };
  return page satisfies UpdatePage;
}

/**
 * `start` calls the registrar synchronously, so the handlers are already recorded when `calls[0]`
 * is read.
 */
function started(page: UpdatePage, apply?: (reload?: boolean) => Promise<void>) {
  const update = new WebAppUpdate(page);
  const fake = fakeRegistrar(apply);
  update.start(fake.register);
  return { update, fake, handlers: fake.calls[0]! };
}

afterEach(() => vi.useRealTimers());

describe('WebAppUpdate', () => {
  it('says nothing until a new version waits, and reloads into it only on the tap', async () => {
    const page = testPage();
    const update = new WebAppUpdate(page);
    const fake = fakeRegistrar();
    update.start(fake.register);
    // The second start returns early because the first one stored the apply function.
    update.start(fake.register);
    expect(fake.calls).toHaveLength(1);
    expect(update.shown).toBe(false);
    // A tap while the line is hidden must do nothing, neither apply nor reload.
    await update.applyUpdate();
    expect(fake.applied).toEqual([]);

    // No registration was reported, so `newerInstalled` keeps its initial true and this call alone
    // shows the line. The tap then has no worker to wait for and reloads as soon as the helper's
    // promise resolves.
    fake.calls[0]!.onNeedRefresh();
    expect(update.shown).toBe(true);
    expect([fake.applied, page.reload.mock.calls.length]).toEqual([[], 0]);
    await update.applyUpdate();
    expect(fake.applied).toEqual([true]);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('"Más tarde" hides the line until the next version is ready', () => {
    const { update, handlers } = started(testPage());
    handlers.onNeedRefresh();
    update.dismiss();
    expect(update.shown).toBe(false);
    handlers.onNeedRefresh();
    expect(update.shown).toBe(true);
  });

  it('a failed registration or update is logged, never thrown, and the tap can be tried again', async () => {
    const broken = new WebAppUpdate(testPage());
    // A registrar that throws synchronously is caught inside `start`; the log line is the visible
    // trace.
    broken.start(() => {
      throw new Error('no service workers here');
    });
    expect(debugLines().some((line) => line.includes('Service worker not registered'))).toBe(true);

    let fail = true;
    const page = testPage();
    const { update, fake, handlers } = started(page, async () => {
      if (fail) throw new Error('skipWaiting failed');
    });
    handlers.onRegisterError(new Error('denied'));
    handlers.onNeedRefresh();
    await update.applyUpdate();
    // `applying` has to fall back to false after the failure, or the second tap would stop at the
    // guard.
    expect(update.applying).toBe(false);
    expect(page.reload).not.toHaveBeenCalled();
    expect(debugLines().some((line) => line.includes('Update not applied'))).toBe(true);
    fail = false;
    await update.applyUpdate();
    expect(fake.applied).toEqual([true, true]);
  });

  it('asks the server for a new version every hour while the app stays open, until stopped', () => {
    // Fake timers come first, since the hourly interval is created inside `onRegisteredSW`.
    vi.useFakeTimers();
    const { update, handlers } = started(testPage());
    const registration = new TestRegistration();
    handlers.onRegisteredSW('sw.js', registration as unknown as ServiceWorkerRegistration);
    // Two periods are 7,200,000 ms, so the interval fires at one hour and at two.
    vi.advanceTimersByTime(UPDATE_CHECK_PERIOD_MS * 2);
    expect(registration.update).toHaveBeenCalledTimes(2);
    update.stop();
    vi.advanceTimersByTime(UPDATE_CHECK_PERIOD_MS * 2);
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});

describe('the tap, as the browser moves the workers', () => {
  it('a version waiting behind the page\'s is told to take over, and the page reloads once it has', async () => {
    const current = new TestWorker('activated');
    const registration = new TestRegistration();
    registration.active = current;
    const page = testPage(current);
    const { update, fake, handlers } = started(page);
    handlers.onRegisteredSW('sw.js', registration as unknown as ServiceWorkerRegistration);
    const next = new TestWorker('installing');
    // `next` stays in `waiting` and differs from the controller `current`, which makes it a newer
    // version than the one on screen.
    registration.install(next, true);
    handlers.onNeedRefresh();
    expect(update.shown).toBe(true);

    const tapped = update.applyUpdate();
    // The second tap finds `applying` true and returns, hence a single entry in `applied`.
    void update.applyUpdate();
    await Promise.resolve();
    expect(fake.applied).toEqual([true]);
    expect(page.reload).not.toHaveBeenCalled();
    registration.takeOver(next);
    // The helper says so too when the new version controls the page: still one reload.
    handlers.onNeedReload();
    // `onNeedReload` has already reloaded synchronously; when the tap resumes after its wait,
    // `reloadOnce` finds `reloading` set and does nothing.
    await tapped;
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('in the session that installed the app, its own first version is no news, and a new one that took over at once only needs the reload', async () => {
    const registration = new TestRegistration();
    const first = new TestWorker('installing');
    // Set before the registration is reported: with no controller, the installing worker is
    // remembered as the page's own.
    registration.installing = first;
    // The page came from the network: no worker serves it.
    const page = testPage(null);
    const { update, fake, handlers } = started(page);
    handlers.onRegisteredSW('sw.js', registration as unknown as ServiceWorkerRegistration);
    registration.installing = null;
    registration.takeOver(first);
    // The newest worker is still `first`, the page's own, so the call marks an update ready but
    // the line stays hidden.
    handlers.onNeedRefresh();
    expect(update.shown).toBe(false);
    await update.applyUpdate();
    expect(page.reload).not.toHaveBeenCalled();

    // Nothing uses the registration, so the next version does not wait.
    registration.install(new TestWorker('installing'), false);
    handlers.onNeedRefresh();
    expect(update.shown).toBe(true);
    await update.applyUpdate();
    // `waiting` is null here, not undefined, so the helper is skipped and the tap goes straight to
    // the reload.
    expect(fake.applied).toEqual([]);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never takes over', null, ACTIVATE_WAIT_MS],
    ['is replaced by another one', 'redundant', 0],
  ] as const)('a waiting version that %s still ends in a reload', async (_case, state, waitMs) => {
    // Needed before the tap, because the timeout in `untilActivated` must be a fake one.
    vi.useFakeTimers();
    const registration = new TestRegistration();
    registration.active = new TestWorker('activated');
    const page = testPage(registration.active);
    const { update, handlers } = started(page);
    handlers.onRegisteredSW('sw.js', registration as unknown as ServiceWorkerRegistration);
    const next = new TestWorker('installing');
    registration.install(next, true);
    handlers.onNeedRefresh();

    const tapped = update.applyUpdate();
    if (state) {
      next.state = state;
      next.dispatchEvent(new Event('statechange'));
    }
    // For the timeout row this stops at 9,999 ms, with no reload yet; the 1 ms below reaches
    // 10,000. For the redundant row it advances 0 ms, which just lets pending promises run, and
    // the reload has already happened.
    await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
    expect(page.reload).toHaveBeenCalledTimes(waitMs === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    await tapped;
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
