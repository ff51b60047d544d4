/*
 * Turns the two route arguments into a street-view address and shows it in a web view below a
 * titled back bar.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRouteArgs } from '../../core_react/use_controller';
import { MainBackAppBar } from '../../widgets/main_back_app_bar';
import { MainWebView } from '../../widgets/main_web_view';
import { streetViewAddress } from './streetview_address';

export const STREET_VIEW_TITLE = 'Streetview';

/** The street-view page of a point; pushed with [latitude text, longitude text]. */
export function StreetViewPage() {
  const [latitude, longitude] = useRouteArgs();
  // Numbers are accepted as well, 8.98 becoming "8.98"; a missing argument becomes empty text,
  // leaving that coordinate blank in the address.
  const address = streetViewAddress(String(latitude ?? ''), String(longitude ?? ''));
  return (
    <IonPage data-testid="streetview-page">
      <MainBackAppBar appBarTitle={STREET_VIEW_TITLE} />
      <IonContent scrollY={false}>{MainWebView.getWebView(address)}</IonContent>
    </IonPage>
  );
}
StreetViewPage.displayName = 'StreetViewPage';
