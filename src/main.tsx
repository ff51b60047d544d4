import './pin_locale';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { appNavigator, LocalStore, setAppStore } from './core';
import { MainApp, startNavigation } from './main_app';
import { configurePush, isNative, platform } from './platform';
import { Constants } from './utils/constants';
import { scheduleWebApp } from './web_app_schedule';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import 'leaflet/dist/leaflet.css';
import './themes/theme.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const { systemUi, store, secrets } = platform();
  await systemUi.lockPortrait();
  await systemUi.makeStatusBarTransparent();
  setAppStore(await LocalStore.open(store, secrets));
  // Push is optional: start-up neither waits for it nor fails with it.
  void configurePush(platform().push, Constants.oneSignalTokenId);
  startNavigation();
  createRoot(document.getElementById('root')!).render(<MainApp />);
  // The browser build's offline files arrive after the first working page, so they never slow the start.
  scheduleWebApp({
    native: isNative(),
    dev: import.meta.env.DEV,
    serviceWorkers: 'serviceWorker' in navigator,
    currentRoute: () => appNavigator.currentName,
    start: () => import('./web_app_start').then(({ startWebApp }) => startWebApp()),
  });
}

void main();
