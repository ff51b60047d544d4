/*
 * Exercises the locator, the navigator and the snackbar queue, alone and wired together. Frames
 * are run by hand and timers are faked, so a test decides when deferred work happens. The recorder
 * classes write their construction and lifecycle hooks to one shared log, which the tests compare
 * to prove what ran and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from './locator';
import { Navigator } from './navigator';
import { SnackbarQueue } from './snackbar_queue';

class Recorder {
  static log: string[] = [];
  constructor(public tag: string) {
    Recorder.log.push(`new ${tag}`);
  }
  onInit() {
    Recorder.log.push(`init ${this.tag}`);
  }
  onReady() {
    Recorder.log.push(`ready ${this.tag}`);
  }
  onClose() {
    Recorder.log.push(`close ${this.tag}`);
  }
}
/**
 * Empty subclasses give the locator separate types to register under, while their hooks still
 * write to the log on Recorder.
 */
class Other extends Recorder {}
class Service extends Recorder {}

function setup() {
  const frames: (() => void)[] = [];
  // The locator and the navigator share this queue, so a single frame() runs the deferred work of
  // both.
  const scheduler = (cb: () => void) => frames.push(cb);
  const locator = new Locator(scheduler);
  const snackbars = new SnackbarQueue(1000);
  const nav = new Navigator<string>(locator, snackbars, (page) => page.slice(1), scheduler);
  nav.setRoutes(['/a', '/b', '/c'].map((path) => ({ path, page: path, transition: 'none' as const })));
  // The queue is emptied before its callbacks run, so work they schedule waits for the next
  // frame() call.
  const frame = () => frames.splice(0).forEach((cb) => cb());
  return { locator, snackbars, nav, frame };
}

// A fresh log and fake timers come before each test, so that the snackbar timeouts are created on
// the fake clock and can be advanced.
beforeEach(() => {
  Recorder.log = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('locator', () => {
  // Passing a factory rather than an instance is what makes this possible: the log has no "new 2",
  // so the second factory was never called. On-init runs within put, on-ready only at the frame.
  it('keeps the first instance and never constructs a discarded one', () => {
    const { locator, frame } = setup();
    const first = locator.put(Recorder, () => new Recorder('1'));
    const second = locator.put(Recorder, () => new Recorder('2'));
    expect(second).toBe(first);
    expect(Recorder.log).toEqual(['new 1', 'init 1']);
    frame();
    expect(Recorder.log).toEqual(['new 1', 'init 1', 'ready 1']);
    locator.delete(Recorder);
    expect(Recorder.log.at(-1)).toBe('close 1');
    expect(() => locator.find(Recorder)).toThrow();
  });

  // The override throws before anything is logged, hence no "init f"; "ready f" shows that the
  // failure did not stop the later hook.
  it('survives hooks that throw: the instance is registered and the next hooks still run', () => {
    class Faulty extends Recorder {
      override onInit() {
        throw new Error('boom');
      }
    }
    const { locator, frame } = setup();
    const faulty = locator.put(Faulty, () => new Faulty('f'));
    frame();
    expect(locator.find(Faulty)).toBe(faulty);
    expect(Recorder.log).toEqual(['new f', 'ready f']);
  });

  // On-ready is already queued when the instance is deleted, so the queued callback must not reach
  // the closed object.
  it('does not run on-ready for an instance removed before the frame', () => {
    const { locator, frame } = setup();
    locator.put(Recorder, () => new Recorder('1'));
    locator.delete(Recorder);
    frame();
    expect(Recorder.log).toEqual(['new 1', 'init 1', 'close 1']);
  });
});

describe('route-bound lifetime', () => {
  it('closes controllers of a route that leaves, keeps services and those of routes below', () => {
    const { locator, nav, frame } = setup();
    nav.offAllNamed('/a');
    locator.put(Recorder, () => new Recorder('a'));
    locator.put(Service, () => new Service('svc'), { permanent: true });
    void nav.toNamed('/b');
    locator.put(Other, () => new Other('b'));
    // The type is already registered under /a, so this put neither builds a new instance nor ties
    // the old one to /b; otherwise going back would close it.
    locator.put(Recorder, () => new Recorder('ignored'));
    nav.back();
    frame();
    expect(locator.isRegistered(Other)).toBe(false);
    expect(locator.isRegistered(Recorder)).toBe(true);
    // Clearing the stack takes /a away and its Recorder with it; the permanent Service outlives
    // every route.
    nav.offAllNamed('/c');
    frame();
    expect(locator.isRegistered(Recorder)).toBe(false);
    expect(locator.isRegistered(Service)).toBe(true);
    expect(Recorder.log.filter((line) => line.startsWith('close'))).toEqual(['close b', 'close a']);
  });

  // Leaving /a only marks its instance; the removal waits for the frame. A put in between must
  // therefore return a new object, and the pending removal must close the old one without taking
  // the new one along.
  it('replaces an instance marked for removal when the next page registers the same type', () => {
    const { locator, nav, frame } = setup();
    nav.offAllNamed('/a');
    const old = locator.put(Recorder, () => new Recorder('old'));
    nav.offAllNamed('/b');
    const fresh = locator.put(Recorder, () => new Recorder('new'));
    frame();
    expect(fresh).not.toBe(old);
    expect(locator.find(Recorder)).toBe(fresh);
    expect(Recorder.log).toContain('close old');
    expect(Recorder.log).not.toContain('close new');
  });
});

describe('navigator', () => {
  // Each case starts with /a alone on the stack. Going to the route already on top adds nothing,
  // also when it is given as a page object, and back never empties the stack.
  it.each([
    ['push of the current named route', (nav: Navigator<string>) => void nav.toNamed('/a'), ['/a']],
    ['push of the current page object', (nav: Navigator<string>) => void nav.to('/a'), ['/a']],
    ['replace by the current route', (nav: Navigator<string>) => nav.offNamed('/a'), ['/a']],
    ['replace by another route', (nav: Navigator<string>) => nav.offNamed('/b'), ['/b']],
    ['push of another route', (nav: Navigator<string>) => void nav.toNamed('/b'), ['/a', '/b']],
    ['back on the only route', (nav: Navigator<string>) => nav.back(), ['/a']],
  ])('%s', (_name, act, expected) => {
    const { nav } = setup();
    nav.offAllNamed('/a');
    act(nav);
    expect(nav.stack.map((route) => route.name)).toEqual(expected);
  });

  // Back deals with snackbars before routes: the first two calls each dismiss one message while
  // the dialog stays, and only the third, with the queue empty, closes the dialog.
  it('back closes a shown or queued snackbar and nothing else', () => {
    const { nav, snackbars } = setup();
    nav.offAllNamed('/a');
    void nav.openDialog({ kind: 'x' });
    snackbars.show('one');
    snackbars.show('two');
    nav.back();
    expect(nav.stack).toHaveLength(2);
    expect(snackbars.phase).toBe('leaving');
    // Leaving takes the 1000 ms given to the queue in setup; only then does the next message come
    // up.
    vi.advanceTimersByTime(1000);
    expect(snackbars.current?.message).toBe('two');
    nav.back();
    vi.advanceTimersByTime(1000);
    expect(snackbars.isActive).toBe(false);
    expect(nav.stack).toHaveLength(2);
    nav.back();
    expect(nav.stack.map((route) => route.kind)).toEqual(['page']);
  });

  it('resolves a dialog with the result it was closed with', async () => {
    const { nav } = setup();
    nav.offAllNamed('/a');
    const result = nav.openDialog({ kind: 'x' });
    nav.back('chosen');
    await expect(result).resolves.toBe('chosen');
  });
});

describe('snackbar queue', () => {
  it('shows snackbars one after another, each for its own duration', () => {
    const queue = new SnackbarQueue(1000);
    queue.show('first', { duration: 1500 });
    queue.show('second', { title: '¡Alerta!' });
    expect(queue.current).toMatchObject({ message: 'first', title: 'Información', duration: 1500 });
    // "first" lasts 1000 ms coming in, 1500 ms on show and 1000 ms going out, 3500 in all. At 3499
    // it is still current, and one more millisecond brings "second", which has the default 3000
    // ms.
    vi.advanceTimersByTime(1000 + 1500 + 999);
    expect(queue.current?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(queue.current).toMatchObject({ message: 'second', title: '¡Alerta!', duration: 3000 });
    vi.advanceTimersByTime(1000 + 3000 + 1000);
    expect(queue.isActive).toBe(false);
  });
});
