import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from './ionic_on_demand/ion_buttons';
import { IonHeader } from './ionic_on_demand/ion_header';
import { IonMenuButton } from './ionic_on_demand/ion_menu_button';
import { IonTitle } from './ionic_on_demand/ion_title';
import { IonToolbar } from './ionic_on_demand/ion_toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator } from '../core';
import { useRoute } from '../core_react/route_context';
import './frame.css';

export const DEFAULT_APP_BAR_TITLE = 'Trakora';

/** The side menu a bar opens; the menu itself depends on the bar, never the other way. */
export interface AppBarMenu {
  menuId: string;
}

export interface AppBarOptions {
  appBarTitle?: string;
  /** Buttons shown at the end of the bar. */
  actions?: ReactNode;
  /** The page's side menu; when given, the bar carries the button that opens it. */
  menu?: AppBarMenu;
  /** A pushed page without a menu: the bar leads back to the page below. */
  backButton?: boolean;
}

function AppBarView({ appBarTitle = DEFAULT_APP_BAR_TITLE, actions, menu, backButton }: AppBarOptions) {
  const route = useRoute();
  // The bar's arrow leaves its own page even while a snackbar shows (the system back closes that first).
  const leave = () => (route ? appNavigator.removeRoute(route.id) : appNavigator.back());
  return (
    <IonHeader className="main-app-bar" data-testid="main-app-bar">
      <IonToolbar>
        {!menu && backButton && (
          <IonButtons slot="start">
            <IonButton data-testid="main-back-button" aria-label="Volver" onClick={leave}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        {menu && (
          <IonButtons slot="start">
            <IonMenuButton menu={menu.menuId} autoHide={false} aria-label="Menú" data-testid="main-menu-button" />
          </IonButtons>
        )}
        <IonTitle className="main-app-bar-title" role="heading" aria-level={1}>
          <span className="main-app-bar-title-text">{appBarTitle}</span>
        </IonTitle>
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
