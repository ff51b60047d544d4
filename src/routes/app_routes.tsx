import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { LogOutPage } from '../modules/logout/logout_page';
import { DashboardPage } from '../modules/dashboard/dashboard_page';
import { AlarmsPage } from '../modules/alarms/alarms_page';
import { FmapsAlarmsMap } from '../modules/alarms/fmaps_alarms_map';

export type RouteEntry = RouteDef<ComponentType>;

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/alarms', page: AlarmsPage, transition: 'none' },
    { path: '/logout', page: LogOutPage, transition: 'none' },
    { path: '/FmapsAlarmsMap', page: FmapsAlarmsMap, transition: 'default' },
  ] as RouteEntry[],
};
