/*
 * Lists the app's pages as a table of route entries, each pairing a path with the React component
 * to show and the transition to show it with. Nothing here navigates: the table is plain data,
 * though importing it also loads the module of every page it lists.
 */
import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { LogOutPage } from '../modules/logout/logout_page';
import { DashboardPage } from '../modules/dashboard/dashboard_page';
import { TravelPage } from '../modules/travels/travel_page';
import { FmapsTravelMap } from '../modules/travels/fmaps_travel_map_page';
import { TravelPageDetails } from '../modules/travels/travel_table_details';
import { StravelTableDetailsModalPage } from '../modules/travels/travel_table_details_modal';

/**
 * ComponentType without a type argument describes a page that takes no props; a page can read its
 * arguments from the current route with useRouteArgs instead.
 */
export type RouteEntry = RouteDef<ComponentType>;

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/travels', page: TravelPage, transition: 'none' },
    { path: '/travelMap', page: FmapsTravelMap, transition: 'none' },
    { path: '/travelTable', page: TravelPageDetails, transition: 'none' },
    { path: '/logout', page: LogOutPage, transition: 'none' },
    // Pushed by page name.
    { path: '/StravelTableDetailsModalPage', page: StravelTableDetailsModalPage, transition: 'default' },
  ] as RouteEntry[],
};
