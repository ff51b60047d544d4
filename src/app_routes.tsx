// The route table: every named route and pushed page, the one place that names the pages.

import type { ComponentType } from 'react';
import type { RouteDef } from './core';
import { RedirectorPage } from './modules/redirector/redirector_page';
import { SplashScreenPage } from './modules/splash_screen/splash_screen_page';
import { LoginScreen } from './modules/login/login_screen';
import { loadAgain } from './utils/chunk_retry';
import { lazyPage } from './lazy_page';

export type RouteEntry = RouteDef<ComponentType>;

/*
 * The first load carries only the start pages and the login. Every other
 * page group (a module's `pages` file) is its own chunk, fetched the first
 * time one of its pages opens.
 */
type PageNames<G> = { [K in keyof G]: G[K] extends ComponentType ? K : never }[keyof G] & string;

/** The side menu's content, which names page groups, comes with the first of them to open. */
const importMenuContent = () => import('./main_menu_content');

/** A group's pages once the menu's content is in as well; each is loaded again on its own. */
const withMenuContent = <G,>(pages: Promise<G>, content: Promise<unknown>): Promise<G> => Promise.all([pages, content]).then(([loaded]) => loaded);

function group<G>(importGroup: () => Promise<G>) {
  // The pages of a group share its chunk: once any of them has it, the others take it from here.
  let loaded: G | null = null;
  const keep = (pages: G) => (loaded = pages);
  const load = () => (loaded ? Promise.resolve(loaded) : withMenuContent(importGroup(), importMenuContent()).then(keep));
  const again = () => (loaded ? Promise.resolve(loaded) : withMenuContent(loadAgain(importGroup), loadAgain(importMenuContent)).then(keep));
  return (name: PageNames<G>) =>
    lazyPage(
      () => load().then((pages) => pages[name] as ComponentType),
      name,
      () => again().then((pages) => pages[name] as ComponentType),
    );
}

const dashboard = group(() => import('./modules/dashboard/dashboard_page'));
const logout = group(() => import('./modules/logout/logout_page'));
const devices = group(() => import('./modules/devices/pages'));
const users = group(() => import('./modules/users/pages'));
const commands = group(() => import('./modules/commands/commands_page_send'));
const alarms = group(() => import('./modules/alarms/pages'));
const travels = group(() => import('./modules/travels/pages'));
const messages = group(() => import('./modules/messages/messages_page'));
const config = group(() => import('./modules/config/config_page'));
const about = group(() => import('./modules/about/about_page'));
const streetView = group(() => import('./modules/streetview/streetview_page'));
const markerViewer = group(() => import('./modules/marker_viewer/marker_viewer_page'));

const DashboardPage = dashboard('DashboardPage');

/** The named routes, in table order; then the pages pushed by name. */
export const AppRoutes = {
  pagesList: [
    { path: '/splashScreen', page: SplashScreenPage, transition: 'default' },
    { path: '/login', page: LoginScreen, transition: 'default' },
    { path: '/redirector', page: RedirectorPage, transition: 'default' },
    { path: '/dashboard', page: DashboardPage, transition: 'none' },
    { path: '/devices', page: devices('DevicesPage'), transition: 'none' },
    { path: '/supervisorUsers', page: users('SupervisorUsers'), transition: 'none' },
    { path: '/users', page: users('UserPage'), transition: 'none' },
    { path: '/commands', page: commands('CommandsPageSend'), transition: 'none' },
    { path: '/alarms', page: alarms('AlarmsPage'), transition: 'none' },
    { path: '/travels', page: travels('TravelPage'), transition: 'none' },
    { path: '/travelMap', page: travels('FmapsTravelMap'), transition: 'none' },
    { path: '/travelTable', page: travels('TravelPageDetails'), transition: 'none' },
    { path: '/streetView', page: streetView('StreetViewPage'), transition: 'none' },
    { path: '/messages', page: messages('MessagesPage'), transition: 'none' },
    { path: '/config', page: config('ConfigPage'), transition: 'none' },
    { path: '/logout', page: logout('LogOutPage'), transition: 'none' },
    { path: '/about', page: about('AboutPage'), transition: 'default' },
    // Pushed by name.
    { path: '/FmapsMarkerViewPage', page: markerViewer('FmapsMarkerViewPage'), transition: 'default' },
    { path: '/DevicesModal', page: devices('DevicesModal'), transition: 'default' },
    { path: '/DeviceDetails', page: devices('DeviceDetails'), transition: 'default' },
    { path: '/ShareMonitoringPage', page: devices('ShareMonitoringPage'), transition: 'default' },
    { path: '/UsersPageDetails', page: users('UsersPageDetails'), transition: 'default' },
    { path: '/SupervisorUsersPageDetails', page: users('SupervisorUsersPageDetails'), transition: 'default' },
    { path: '/FmapsAlarmsMap', page: alarms('FmapsAlarmsMap'), transition: 'default' },
    { path: '/StravelTableDetailsModalPage', page: travels('StravelTableDetailsModalPage'), transition: 'default' },
  ] as RouteEntry[],
  /** The map page is where nearly every session goes next: fetch it early. */
  preloadDashboard: (): Promise<void> => DashboardPage.preload(),
};
