import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from './ionic_on_demand/ion_buttons';
import { IonHeader } from './ionic_on_demand/ion_header';
import { IonTitle } from './ionic_on_demand/ion_title';
import { IonToolbar } from './ionic_on_demand/ion_toolbar';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '../core';
import { DEFAULT_APP_BAR_TITLE } from './main_app_bar';
import './frame.css';

/**
 * The app bar of a page pushed over another (no side menu): the title and a
 * back arrow that does what the system's back does.
 */
export function MainBackAppBar({ appBarTitle = DEFAULT_APP_BAR_TITLE }: { appBarTitle?: string }) {
  return (
    <IonHeader className="main-app-bar" data-testid="main-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Atrás" data-testid="app-bar-back" onClick={() => appNavigator.back()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="main-app-bar-title" role="heading" aria-level={1}>
          <span className="main-app-bar-title-text">{appBarTitle}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
