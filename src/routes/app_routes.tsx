import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { lazyPage } from './lazy_page';

export type RouteEntry = RouteDef<ComponentType>;

/*
 * The first load carries only the start pages and the login; every other
 * page group is its own chunk, fetched the first time one of its pages opens.
 */
const DashboardPage = lazyPage(() => import('../modules/dashboard/dashboard_page').then((m) => m.DashboardPage), 'DashboardPage');
const LogOutPage = lazyPage(() => import('../modules/logout/logout_page').then((m) => m.LogOutPage), 'LogOutPage');
const StreetViewPage = lazyPage(() => import('../modules/streetview/streetview_page').then((m) => m.StreetViewPage), 'StreetViewPage');
const FmapsMarkerViewPage = lazyPage(
  () => import('../modules/marker_viewer/marker_viewer_page').then((m) => m.FmapsMarkerViewPage),
  'FmapsMarkerViewPage',
);

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/streetView', page: StreetViewPage, transition: 'none' },
    { path: '/logout', page: LogOutPage, transition: 'none' },
    // Pushed with a record by the vehicle pages.
    { path: '/FmapsMarkerViewPage', page: FmapsMarkerViewPage, transition: 'default' },
  ] as RouteEntry[],
  /** The map page is where nearly every session goes next: fetch it early. */
  preloadDashboard: (): Promise<void> => DashboardPage.preload(),
};
