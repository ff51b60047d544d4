import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator, appStore } from '../../core';
import { takeReopenRoute } from '../../utils/chunk_retry';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';

export const REDIRECT_DELAY_MS = 1000;

/**
 * Opens the dashboard for a stored session (or the page the app was reloaded
 * from to fetch its code again), otherwise the splash and login pages.
 */
export function RedirectorPage() {
  const [token] = useState(() => appStore().readString('token') ?? '');
  const [reopen] = useState(takeReopenRoute);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (token === '') return appNavigator.offNamed('/splashScreen');
      if (reopen !== null) appNavigator.offNamed(reopen);
      // A page that cannot be reopened by its name leaves the redirector in place.
      if (appNavigator.currentName === '/redirector') appNavigator.offNamed('/dashboard');
    }, REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [token, reopen]);

  return (
    <IonPage data-testid="redirector-page">
      <IonContent scrollY={false}>
        <div className="trakora-center-fill">
          <MainCircleProgressIndicator />
        </div>
      </IonContent>
    </IonPage>
  );
}
