import { setupIonicReact } from '@ionic/react';
import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { appNavigator, debugLog, LocalStore, setAppStore } from './core';
import { MainApp, startNavigation } from './main_app';
import { configurePush, isNative, platform } from './platform';
import { Constants } from './utils/constants';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import 'leaflet/dist/leaflet.css';
import './themes/theme.css';

/** Start pages before the first working one (the login form or the map). */
const START_PAGES = new Set(['/redirector', '/splashScreen']);
const WEB_APP_DELAY_MS = 2000;

/**
 * The browser build's offline files are fetched once the login form or the
 * map is up, so they never slow the start; the phones carry their files.
 */
function startWebAppLater(): void {
  if (isNative() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  when(
    () => appNavigator.currentName !== undefined && !START_PAGES.has(appNavigator.currentName),
    () =>
      setTimeout(() => {
        import('./web_app_start').then(
          ({ startWebApp }) => startWebApp(),
          (error: unknown) => debugLog('Offline files not set up', error),
        );
      }, WEB_APP_DELAY_MS),
  );
}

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
  startWebAppLater();
}

void main();
