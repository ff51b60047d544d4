import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { lazyPage } from './lazy_page';

export type RouteEntry = RouteDef<ComponentType>;

/*
 * The first load carries only the start pages and the login. Every other
 * page group (a module's `pages` file) is its own chunk, fetched the first
 * time one of its pages opens.
 */
type PageNames<G> = { [K in keyof G]: G[K] extends ComponentType ? K : never }[keyof G] & string;

function group<G>(load: () => Promise<G>) {
  return (name: PageNames<G>) => lazyPage(() => load().then((pages) => pages[name] as ComponentType), name);
}

const dashboard = group(() => import('../modules/dashboard/dashboard_page'));
const logout = group(() => import('../modules/logout/logout_page'));
const devices = group(() => import('../modules/devices/pages'));

const DashboardPage = dashboard('DashboardPage');

/** The named routes, in table order; then the pages pushed by name. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/devices', page: devices('DevicesPage'), transition: 'none' },
    { path: '/logout', page: logout('LogOutPage'), transition: 'none' },
    // Pushed by name from the vehicle pages.
    { path: '/DevicesModal', page: devices('DevicesModal'), transition: 'default' },
    { path: '/DeviceDetails', page: devices('DeviceDetails'), transition: 'default' },
    { path: '/ShareMonitoringPage', page: devices('ShareMonitoringPage'), transition: 'default' },
  ] as RouteEntry[],
  /** The map page is where nearly every session goes next: fetch it early. */
  preloadDashboard: (): Promise<void> => DashboardPage.preload(),
};
