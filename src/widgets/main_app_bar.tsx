import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator } from '../core';
import type { MenuFrame } from './main_menu';
import './frame.css';

export const DEFAULT_APP_BAR_TITLE = 'Trakora';

export interface AppBarOptions {
  appBarTitle?: string;
  /** Buttons shown at the end of the bar. */
  actions?: ReactNode;
  /** The page's side menu; when given, the bar carries the button that opens it. */
  menu?: MenuFrame;
  /** Pages pushed on top of another show a back arrow instead of the menu button. */
  backButton?: boolean;
}

function AppBarView({ appBarTitle = DEFAULT_APP_BAR_TITLE, actions, menu, backButton }: AppBarOptions) {
  return (
    <IonHeader className="main-app-bar" data-testid="main-app-bar">
      <IonToolbar>
        {menu && (
          <IonButtons slot="start">
            <IonMenuButton menu={menu.menuId} autoHide={false} data-testid="main-menu-button" />
          </IonButtons>
        )}
        {!menu && backButton && (
          <IonButtons slot="start">
            <IonButton data-testid="app-bar-back" aria-label="Atrás" onClick={() => appNavigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="main-app-bar-title">{appBarTitle}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The app bar: a title (default "Trakora") and action buttons at its end. */
export const MainAppBar = Object.assign(AppBarView, {
  getAppBar(options: AppBarOptions = {}): ReactNode {
    return <AppBarView {...options} />;
  },
});
