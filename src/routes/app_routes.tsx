import type { ComponentType } from 'react';
import type { RouteDef } from '../core';
import { RedirectorPage } from '../modules/redirector/redirector_page';
import { SplashScreenPage } from '../modules/splash_screen/splash_screen_page';
import { LoginScreen } from '../modules/login/login_screen';
import { LogOutPage } from '../modules/logout/logout_page';
import { DashboardPage } from '../modules/dashboard/dashboard_page';
import { DevicesPage } from '../modules/devices/devices_page';
import { DevicesModal } from '../modules/devices/devices_modal';
import { DeviceDetails } from '../modules/devices/devices_page_details';
import { ShareMonitoringPage } from '../modules/devices/devices_share_monitoring';

export type RouteEntry = RouteDef<ComponentType>;

/** The named routes, in table order. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/devices', page: DevicesPage, transition: 'none' },
    { path: '/logout', page: LogOutPage, transition: 'none' },
    // Pushed by name from the vehicle pages.
    { path: '/DevicesModal', page: DevicesModal, transition: 'default' },
    { path: '/DeviceDetails', page: DeviceDetails, transition: 'default' },
    { path: '/ShareMonitoringPage', page: ShareMonitoringPage, transition: 'default' },
  ] as RouteEntry[],
};
