/*
 * Shows a centred picture on a white background for three seconds, then opens the login page;
 * nothing on the page shortens the wait.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { appNavigator } from '../../core';
import { LoginScreen } from '../login/login_screen';

export const SPLASH_DELAY_MS = 3000;

export function SplashScreenPage() {
  useEffect(() => {
    // Replaced by the login page as a plain page, not through its route name.
    const timer = setTimeout(() => appNavigator.off(LoginScreen), SPLASH_DELAY_MS);
    // Leaving earlier cancels the timer, which would otherwise still navigate to the login page
    // from wherever the user is.
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonPage data-testid="splash-page">
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        <div className="trakora-center-fill">
          <div className="trakora-splash-circle">
            <img src="assets/images/main_splash_screen_image.png" alt="" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
