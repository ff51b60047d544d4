/**
 * What the side menu and the bottom bar show and where each entry leads,
 * kept apart from the views so the rules can be read (and checked) alone.
 */
import type { LocalStore } from '../core';
import { API_VERSION, APP_VERSION } from '../utils/constants';

export const APP_VERSION_TEXT = `Ver. ${APP_VERSION}-${API_VERSION}`;
export const BUILT_IN_LOGO = 'assets/images/main_logo.png';

/** How an entry moves: replace the current page, start over, or leave the app's stack alone. */
export type FrameAction =
  | { kind: 'replace'; route: string }
  | { kind: 'restart'; route: string }
  | { kind: 'push'; route: string }
  | { kind: 'openWebSystem' }
  | { kind: 'logout' };

export type MenuIcon = 'house' | 'users' | 'car' | 'route' | 'link' | 'message' | 'gear' | 'signOut';

export interface MenuEntry {
  /** Used in the entry's test id: "menu-" + id. */
  id: string;
  icon: MenuIcon;
  label: string;
  /** The messages entry carries the unread dot. */
  unreadDot?: boolean;
  action: FrameAction;
}

/** The stored preference record's vehicle count, when it is a whole number. */
function storedVehicleCount(store: LocalStore): number | undefined {
  const preference = store.read<Record<string, unknown>>('userPreference');
  if (!preference || typeof preference !== 'object') return undefined;
  const count = Number(preference.dispositivos);
  const raw = preference.dispositivos;
  const numeric = typeof raw === 'number' || raw instanceof Number;
  return numeric && Number.isInteger(count) ? count : undefined;
}

/**
 * The side menu's entries in order. Only the user level matters: level "0"
 * adds "Usuarios"; the supervisor flag changes nothing here.
 */
export function menuEntries(store: LocalStore): MenuEntry[] {
  const count = storedVehicleCount(store);
  const entries: MenuEntry[] = [{ id: 'dashboard', icon: 'house', label: 'Dashboard', action: { kind: 'restart', route: '/dashboard' } }];
  if (store.read('nivelUsuario') === '0') {
    entries.push({ id: 'users', icon: 'users', label: 'Usuarios', action: { kind: 'replace', route: '/users' } });
  }
  entries.push(
    {
      id: 'devices',
      icon: 'car',
      // Until the first preference fetch there is no count to show.
      label: count === undefined ? 'Vehiculos' : `Vehiculos (${count})`,
      action: { kind: 'replace', route: '/devices' },
    },
    { id: 'travels', icon: 'route', label: 'Recorrido', action: { kind: 'replace', route: '/travels' } },
    { id: 'web', icon: 'link', label: 'Ir a sistema web', action: { kind: 'openWebSystem' } },
    { id: 'messages', icon: 'message', label: 'Mensajes', unreadDot: true, action: { kind: 'replace', route: '/messages' } },
    { id: 'config', icon: 'gear', label: 'Configuración', action: { kind: 'replace', route: '/config' } },
    { id: 'logout', icon: 'signOut', label: 'Salir', action: { kind: 'logout' } },
  );
  return entries;
}

/** The information button at the foot of the menu opens the about page on top. */
export const ABOUT_ACTION: FrameAction = { kind: 'push', route: '/about' };

/** An http(s) address: the only kind of server text the app loads or opens as a page. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The menu's logo: the built-in one until the preference record names one,
 * then the site's image. Null leaves the place empty (no usable address).
 */
export function menuLogoSource(store: LocalStore): string | null {
  const preference = store.read<Record<string, unknown>>('userPreference');
  const logo = preference && typeof preference === 'object' ? preference.logo : undefined;
  if (typeof logo !== 'string' || logo === '') return BUILT_IN_LOGO;
  const base = store.readString('baseUrlV3');
  if (!base) return null;
  const address = `${base}/${logo}`;
  // Only a web image may come from the server's text, never a script or local file.
  return isWebAddress(base) && isWebAddress(address) ? address : null;
}

/** The site address opened by "Ir a sistema web", when it is a web address. */
export function webSystemAddress(store: LocalStore): string | null {
  const base = store.readString('baseUrlV3');
  return base && isWebAddress(base) ? base : null;
}

export interface BottomNavItem {
  id: 'vehicles' | 'map' | 'alarms';
  icon: 'car' | 'map' | 'bell';
  label: string;
}

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { id: 'vehicles', icon: 'car', label: 'Vehiculos' },
  { id: 'map', icon: 'map', label: 'Mapa' },
  { id: 'alarms', icon: 'bell', label: 'Alarmas' },
];

/** Where a bottom bar item leads; an index outside the bar opens the dashboard in place. */
export function bottomNavAction(index: number): FrameAction {
  switch (index) {
    case 0:
      return { kind: 'replace', route: '/devices' };
    case 1:
      return { kind: 'restart', route: '/dashboard' };
    case 2:
      return { kind: 'replace', route: '/alarms' };
    default:
      return { kind: 'replace', route: '/dashboard' };
  }
}

/** The bar always highlights its first item, whatever page is shown. */
export const BOTTOM_NAV_SELECTED_INDEX = 0;

export interface FrameNavigator {
  toNamed(path: string, args?: unknown[]): Promise<unknown>;
  offNamed(path: string, args?: unknown[]): void;
  offAllNamed(path: string, args?: unknown[]): void;
}

export interface FrameActionDeps {
  navigator: FrameNavigator;
  store: LocalStore;
  openUrl?: (url: string) => Promise<void>;
  log: (...parts: unknown[]) => void;
}

/** Carries out an entry of the menu or the bottom bar. Never throws. */
export function runFrameAction(action: FrameAction, deps: FrameActionDeps): void {
  switch (action.kind) {
    case 'replace':
      deps.navigator.offNamed(action.route);
      return;
    case 'restart':
      deps.navigator.offAllNamed(action.route);
      return;
    case 'push':
      void deps.navigator.toNamed(action.route);
      return;
    case 'openWebSystem': {
      const address = webSystemAddress(deps.store);
      if (!address || !deps.openUrl) {
        deps.log('No web system address to open');
        return;
      }
      deps.openUrl(address).catch((error: unknown) => deps.log(String(error)));
      return;
    }
    case 'logout':
      // The logout page starts the confirmation (a second later) when it
      // appears, so it survives the routes that are removed here.
      deps.navigator.offAllNamed('/logout');
      return;
  }
}
