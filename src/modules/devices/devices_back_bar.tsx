/*
 * Draws the bar at the top of a page: a back button and the given title. The one input is the
 * title text; leaving the page goes through the shared appNavigator, so the bar holds no state and
 * needs no callback from its page.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from '../../widgets/ionic_on_demand/ion_buttons';
import { IonHeader } from '../../widgets/ionic_on_demand/ion_header';
import { IonTitle } from '../../widgets/ionic_on_demand/ion_title';
import { IonToolbar } from '../../widgets/ionic_on_demand/ion_toolbar';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '../../core';
import './devices.css';

/** The app bar of a page pushed over the vehicle pages: a title and the way back. */
export function DevicesBackBar({ title }: { title: string }) {
  // The arrow is hidden from assistive technology, so aria-label alone names the button.
  return (
    <IonHeader className="main-app-bar" data-testid="main-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="devices-back-button" data-testid="devices-back" aria-label="Atrás" onClick={() => appNavigator.back()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="main-app-bar-title" role="heading" aria-level={1}>
          <span className="main-app-bar-title-text">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
