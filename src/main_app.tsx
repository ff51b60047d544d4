import { IonApp } from '@ionic/react';
import { autorun } from 'mobx';
import { useEffect } from 'react';
import { appNavigator, appStore } from './core';
import { platform } from './platform';
import { setThemeApplier } from './controllers/ui_controllers/ui_controller';
import { AppRoutes } from './app_routes';
import { NavigatorView } from './core_react/navigator_view';
import { themeMode } from './themes/theme_mode';
import { LiveRegion } from './widgets/live_region';
import { MainSnackBarHost } from './widgets/main_snack_bar_host';
import { OverlayHost } from './widgets/overlay_host';

export const APP_TITLE = 'Trakora v3';
export const INITIAL_ROUTE = '/redirector';
export const SUPPORTED_LOCALES = ['en', 'es'] as const;

/** Wires the theme to the document: the system setting, then the switch's choice. */
function watchTheme(): () => void {
  setThemeApplier(themeMode.apply);
  const media = window.matchMedia?.('(prefers-color-scheme: dark)');
  const onSystemChange = () => themeMode.setSystemDark(!!media?.matches);
  onSystemChange();
  media?.addEventListener('change', onSystemChange);
  const stop = autorun(() => {
    document.documentElement.classList.toggle('ion-palette-dark', themeMode.isDark);
  });
  return () => {
    media?.removeEventListener('change', onSystemChange);
    stop();
  };
}

export function startNavigation(): void {
  appNavigator.setRoutes(AppRoutes.pagesList);
  if (appNavigator.stack.length === 0) appNavigator.offAllNamed(INITIAL_ROUTE);
  // A stored session goes straight to the map; otherwise its code can arrive
  // while the splash and login pages are read.
  if (appStore().readString('token')) void AppRoutes.preloadDashboard();
  else setTimeout(() => void AppRoutes.preloadDashboard(), 1500);
}

export function MainApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    // Every text of the app is Spanish whatever the phone's language: screen readers must read it as such.
    document.documentElement.lang = 'es';
    const stopTheme = watchTheme();
    // Android's back button and the browser's back both mean the navigator's back.
    const stopBack = platform().backButton.onBack(() => appNavigator.back());
    return () => {
      stopTheme();
      stopBack();
    };
  }, []);

  return (
    <IonApp>
      <NavigatorView />
      <OverlayHost />
      <LiveRegion>
        <MainSnackBarHost />
      </LiveRegion>
    </IonApp>
  );
}
