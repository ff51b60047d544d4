/*
 * Checks when the offline setup starts, using fake timers and an observable route in place of the
 * real router. A case schedules, moves the route, then advances the clock. The start must come
 * once, a fixed delay after the first working page, and not at all where it is ruled out or
 * cancelled.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from './test/debug_log_sink';
import { scheduleWebApp, WEB_APP_DELAY_MS, type WebAppSchedule } from './web_app_schedule';

const route = observable.box<string | undefined>(undefined);
const go = (name: string) => runInAction(() => route.set(name));

/**
 * The defaults describe a browser build in which the setup does run; over is spread last, so a
 * case changes only the condition it tests.
 */
function schedule(over: Partial<WebAppSchedule> = {}) {
  const start = vi.fn(async () => {});
  const cancel = scheduleWebApp({ native: false, dev: false, serviceWorkers: true, currentRoute: () => route.get(), start, ...over });
  return { start, cancel };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The route outlives each case, so it goes back to a start page; left on a working page, the
  // next schedule would arm its timer at once.
  go('/redirector');
});
afterEach(() => vi.useRealTimers());

describe('setting up the offline files', () => {
  it.each([
    ['the login page', '/splashScreen', 'LoginScreen'],
    ['the map of a stored session', '/redirector', '/dashboard'],
  ])('waits for %s, then a little longer', (_what, startPage, firstWorkingPage) => {
    const { start } = schedule();
    go(startPage);
    vi.advanceTimersByTime(WEB_APP_DELAY_MS * 5);
    expect(start).not.toHaveBeenCalled();
    go(firstWorkingPage);
    vi.advanceTimersByTime(WEB_APP_DELAY_MS - 1);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    // The route watch fires only once, so later pages do not arm another timer.
    go('/travels');
    vi.advanceTimersByTime(WEB_APP_DELAY_MS * 5);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inside the native apps', { native: true }],
    ['on the dev server', { dev: true }],
    ['in a browser without service workers', { serviceWorkers: false }],
  ])('never %s', (_what, over) => {
    const { start } = schedule(over);
    go('/dashboard');
    vi.advanceTimersByTime(WEB_APP_DELAY_MS * 5);
    expect(start).not.toHaveBeenCalled();
  });

  it('a code chunk that cannot be fetched is logged, and the app goes on', async () => {
    schedule({ start: () => Promise.reject(new Error('offline')) });
    go('/dashboard');
    // The async variant also lets promise callbacks run, so the rejection has been logged before
    // the lines are read.
    await vi.advanceTimersByTimeAsync(WEB_APP_DELAY_MS);
    expect(debugLines().some((line) => line.includes('Offline files not set up'))).toBe(true);
  });

  it('cancelled before it ran, it never runs', () => {
    const { start, cancel } = schedule();
    go('/dashboard');
    // The route has already armed the timer here, so cancelling must clear it as well as stop the
    // watch.
    cancel();
    vi.advanceTimersByTime(WEB_APP_DELAY_MS * 5);
    expect(start).not.toHaveBeenCalled();
  });
});
