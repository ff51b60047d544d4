/**
 * Service locator with route-bound lifetimes.
 *
 * Registration is register-or-keep: the first instance of a type wins and
 * later registrations are discarded before they are constructed. An instance
 * bound to a route that has left the stack is "marked for removal"; a new
 * registration of that type replaces it instead of keeping it.
 */
import { debugLog } from './debug_log';

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  routeId: number | null;
  permanent: boolean;
  markedForRemoval: boolean;
}

export interface PutOptions {
  /** Services live until the app ends, whatever route registered them. */
  permanent?: boolean;
}

export type FrameScheduler = (callback: () => void) => void;

const defaultScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
};

export class Locator {
  private entries = new Map<ControllerType<unknown>, Entry>();
  private currentRoute: () => number | null = () => null;

  constructor(private scheduleFrame: FrameScheduler = defaultScheduler) {}

  /** The navigator tells the locator which route is current. */
  bindRouteSource(source: () => number | null): void {
    this.currentRoute = source;
  }

  setFrameScheduler(scheduler: FrameScheduler): void {
    this.scheduleFrame = scheduler;
  }

  put<T>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing && !existing.markedForRemoval) return existing.instance as T;
    if (existing) {
      // Registration happens while the next page is built; the instance it
      // replaces closes once that is done, so its on-close never changes
      // state in the middle of a render.
      this.entries.delete(type);
      this.scheduleFrame(() => this.closeInstance(existing));
    }
    const instance = create();
    const entry: Entry = {
      instance,
      routeId: options.permanent ? null : this.currentRoute(),
      permanent: !!options.permanent,
      markedForRemoval: false,
    };
    this.entries.set(type, entry);
    const hooks = instance as Lifecycle;
    guarded(type.name, 'onInit', () => hooks.onInit?.());
    this.scheduleFrame(() => {
      if (this.entries.get(type) === entry) guarded(type.name, 'onReady', () => hooks.onReady?.());
    });
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (entry) this.close(type, entry);
  }

  /** Marks the controllers bound to a route that left the stack. */
  markRouteRemoved(routeId: number): void {
    for (const entry of this.entries.values()) {
      if (!entry.permanent && entry.routeId === routeId) entry.markedForRemoval = true;
    }
  }

  /** Closes whatever is still marked; replaced instances are already gone. */
  flushRemoved(): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.markedForRemoval) this.close(type, entry);
    }
  }

  /** Closes everything, services included (tests and app teardown). */
  reset(): void {
    for (const [type, entry] of [...this.entries]) this.close(type, entry);
  }

  private close(type: ControllerType<unknown>, entry: Entry): void {
    if (this.entries.get(type) === entry) this.entries.delete(type);
    this.closeInstance(entry);
  }

  private closeInstance(entry: Entry): void {
    const instance = entry.instance as Lifecycle;
    guarded(instance.constructor?.name ?? 'controller', 'onClose', () => instance.onClose?.());
  }
}

/** A failing hook is logged; it must not take the page being built down with it. */
function guarded(name: string, hook: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugLog(`${name}.${hook} failed`, error);
  }
}
