import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator, appStore } from '../../core';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';

export const REDIRECT_DELAY_MS = 1000;

/** Opens the dashboard for a stored session, otherwise the splash and login pages. */
export function RedirectorPage() {
  const [token] = useState(() => appStore().readString('token') ?? '');

  useEffect(() => {
    const timer = setTimeout(() => {
      appNavigator.offNamed(token === '' ? '/splashScreen' : '/dashboard');
    }, REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [token]);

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
