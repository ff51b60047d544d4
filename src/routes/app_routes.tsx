import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { LogOutPage } from '../modules/logout/logout_page';
import { DashboardPage } from '../modules/dashboard/dashboard_page';
import { CommandsPageSend } from '../modules/commands/commands_page_send';

export type RouteEntry = RouteDef<ComponentType>;

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/commands', page: CommandsPageSend, transition: 'none' },
    { path: '/logout', page: LogOutPage, transition: 'none' },
  ] as RouteEntry[],
};
