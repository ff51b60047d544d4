import { makeAutoObservable, observableRef } from 'mobx';
import type { Locator } from './locator';
export type { FrameScheduler } from './locator';
import type { SnackbarQueue } from './snackbar_queue';

export type Transition = 'default' | 'none';
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteDef<P> {
  path: string;
  page: P;
  transition: Transition;
}

export interface OverlayOptions {
  /** Tapping outside closes it without a result. */
  dismissible?: boolean;
}

export interface Route<P, O = unknown> {
  id: number;
  kind: RouteKind;
  /** Named routes keep their path; page objects are named after their type. */
  name: string;
  page: P | null;
  args: unknown[];
  transition: Transition;
  overlay: O | null;
  dismissible: boolean;
}

import type { FrameScheduler } from './locator';

/**
 * The stack of pages, dialogs and sheets, and the app's one notion of "back".
 * The type P is whatever the view layer uses as a page (a component), O what
 * it uses as overlay content; the navigator never looks inside either.
 */
export class Navigator<P, O = unknown> {
  stack: Route<P, O>[] = [];
  private routes = new Map<string, RouteDef<P>>();
  private nextId = 1;
  private waiters = new Map<number, (result: unknown) => void>();

  constructor(
    private locator: Locator,
    private snackbars: SnackbarQueue,
    private nameOfPage: (page: P) => string,
    private afterFrame: FrameScheduler = (cb) => setTimeout(cb, 0),
  ) {
    makeAutoObservable<Navigator<P, O>, 'routes' | 'nextId' | 'waiters' | 'locator' | 'snackbars'>(
      this,
      { stack: observableRef, routes: false, nextId: false, waiters: false, locator: false, snackbars: false },
      { autoBind: true },
    );
    locator.bindRouteSource(() => this.top?.id ?? null);
  }

  setRoutes(defs: RouteDef<P>[]): void {
    this.routes = new Map(defs.map((def) => [def.path, def]));
  }

  get top(): Route<P, O> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.top?.name;
  }

  /** The page under any dialogs and sheets. */
  get topPage(): Route<P, O> | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  toNamed(path: string, args: unknown[] = []): Promise<unknown> {
    const route = this.namedRoute(path, args);
    if (!route || this.isDuplicate(route.name)) return Promise.resolve(undefined);
    return this.push(route);
  }

  /** Replaces the current route, unless it already is the target. */
  offNamed(path: string, args: unknown[] = []): void {
    const route = this.namedRoute(path, args);
    if (!route || this.currentName === path) return;
    const removed = this.stack.length ? [this.stack[this.stack.length - 1]] : [];
    this.stack = [...this.stack.slice(0, -1), route];
    this.retire(removed);
  }

  offAllNamed(path: string, args: unknown[] = []): void {
    const route = this.namedRoute(path, args);
    if (route) this.replaceAll(route);
  }

  to(page: P, args: unknown[] = []): Promise<unknown> {
    const route = this.pageRoute(page, args);
    if (this.isDuplicate(route.name)) return Promise.resolve(undefined);
    return this.push(route);
  }

  offAll(page: P, args: unknown[] = []): void {
    this.replaceAll(this.pageRoute(page, args));
  }

  /** Replaces the current route by a page object (the splash page's exit). */
  off(page: P, args: unknown[] = []): void {
    const route = this.pageRoute(page, args);
    const removed = this.stack.slice(-1);
    this.stack = [...this.stack.slice(0, -1), route];
    this.retire(removed);
  }

  openDialog(overlay: O, options: OverlayOptions = {}): Promise<unknown> {
    return this.push(this.overlayRoute('dialog', overlay, options));
  }

  openSheet(overlay: O, options: OverlayOptions = {}): Promise<unknown> {
    return this.push(this.overlayRoute('sheet', overlay, { dismissible: true, ...options }));
  }

  /**
   * Back: a snackbar on screen or waiting is closed and nothing else happens;
   * otherwise the top route goes, unless it is the only one.
   */
  back(result?: unknown): void {
    if (this.snackbars.isActive) {
      this.snackbars.closeCurrent();
      return;
    }
    if (this.stack.length <= 1) return;
    this.removeRoute(this.stack[this.stack.length - 1].id, result);
  }

  /** Closes one route directly (a tap outside a dialog), snackbars aside. */
  removeRoute(id: number, result?: unknown): void {
    const index = this.stack.findIndex((route) => route.id === id);
    if (index < 0 || this.stack.length <= 1) return;
    const removed = this.stack[index];
    this.stack = this.stack.filter((route) => route.id !== id);
    this.retire([removed], result);
  }

  private push(route: Route<P, O>): Promise<unknown> {
    this.stack = [...this.stack, route];
    return new Promise((resolve) => this.waiters.set(route.id, resolve));
  }

  private replaceAll(route: Route<P, O>): void {
    const removed = this.stack;
    this.stack = [route];
    this.retire(removed);
  }

  private isDuplicate(name: string): boolean {
    return this.currentName === name;
  }

  private retire(removed: Route<P, O>[], result?: unknown): void {
    for (const route of removed) {
      this.locator.markRouteRemoved(route.id);
      const resolve = this.waiters.get(route.id);
      this.waiters.delete(route.id);
      resolve?.(result);
    }
    // The next page registers its controllers while rendering; only then may
    // the old ones go, so a shared type is replaced rather than lost.
    if (removed.length) this.afterFrame(() => this.locator.flushRemoved());
  }

  private namedRoute(path: string, args: unknown[]): Route<P, O> | null {
    const def = this.routes.get(path);
    if (!def) {
      console.error(`Unknown route ${path}`);
      return null;
    }
    return this.makeRoute('page', path, def.page, args, def.transition);
  }

  private pageRoute(page: P, args: unknown[]): Route<P, O> {
    return this.makeRoute('page', '/' + this.nameOfPage(page), page, args, 'default');
  }

  private overlayRoute(kind: RouteKind, overlay: O, options: OverlayOptions): Route<P, O> {
    const route = this.makeRoute(kind, `/${kind}-${this.nextId}`, null, [], 'default');
    route.overlay = overlay;
    route.dismissible = options.dismissible ?? true;
    return route;
  }

  private makeRoute(kind: RouteKind, name: string, page: P | null, args: unknown[], transition: Transition): Route<P, O> {
    return { id: this.nextId++, kind, name, page, args, transition, overlay: null, dismissible: false };
  }
}
