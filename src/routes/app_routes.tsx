import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { LogOutPage } from '../modules/logout/logout_page';
import { DashboardPage } from '../modules/dashboard/dashboard_page';
import { SupervisorUsers } from '../modules/users/supervisor_users';
import { UserPage } from '../modules/users/users_page';
import { UsersPageDetails } from '../modules/users/users_page_details';
import { SupervisorUsersPageDetails } from '../modules/users/supervisor_users_details';
import { MessagesPage } from '../modules/messages/messages_page';
import { ConfigPage } from '../modules/config/config_page';
import { AboutPage } from '../modules/about/about_page';

export type RouteEntry = RouteDef<ComponentType>;

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/supervisorUsers', page: SupervisorUsers, transition: 'none' },
    { path: '/users', page: UserPage, transition: 'none' },
    { path: '/messages', page: MessagesPage, transition: 'none' },
    { path: '/config', page: ConfigPage, transition: 'none' },
    { path: '/logout', page: LogOutPage, transition: 'none' },
    { path: '/about', page: AboutPage, transition: 'default' },
    // Pages pushed by name, after the named routes.
    { path: '/UsersPageDetails', page: UsersPageDetails, transition: 'default' },
    { path: '/SupervisorUsersPageDetails', page: SupervisorUsersPageDetails, transition: 'default' },
  ] as RouteEntry[],
};
