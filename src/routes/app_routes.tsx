import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';

export type RouteEntry = RouteDef<ComponentType>;

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
  ] as RouteEntry[],
};
