import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../core_react/use_controller';
import { MainAppBar } from '../../widgets/main_app_bar';
import { FmapsTravelMapView } from './fmaps_travel_map';
// The travel markers' pop-up registers itself for the map's pop-up layer.
import './fmaps_travels_infowindow';
import { TravelController } from './travel_controller';
import './travels.css';

/** The day's route with its markers, the playback and the icon filter. */
export const FmapsTravelMap = observer(function FmapsTravelMap() {
  const controller = useController(TravelController, () => new TravelController());
  return (
    <IonPage data-testid="travel-map-page">
      <MainAppBar appBarTitle={controller.selectedDevice.nombre ?? ''} backButton />
      <IonContent className="travel-map-content" scrollY={false}>
        <FmapsTravelMapView controller={controller} />
      </IonContent>
    </IonPage>
  );
});
