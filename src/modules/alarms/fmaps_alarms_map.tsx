import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appStore } from '../../core';
import { storedAvailableTiles } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import { MainAppBar } from '../../widgets/main_app_bar';
import { FmapsMainMap } from '../../widgets/maps/fmaps_main_map';
import { FmapsAlarmsInfoWindow } from './fmaps_alarms_infowindow';
import { registerInfowindow } from '../../widgets/maps/fmaps_infowindow/infowindow_registry';
import './alarms.css';

registerInfowindow('alarms', FmapsAlarmsInfoWindow);

/** The alarm that the list put on the shared map, with its pop-up. */
export const FmapsAlarmsMap = observer(function FmapsAlarmsMap() {
  const [store] = useState(() => appStore());
  // Leaflet reads its container's CSS position when it is created; on the
  // page's first build the container is not styled yet and the view would
  // come out 0 px high. One render later it is.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return (
    <IonPage data-testid="alarms-map-page">
      <MainAppBar backButton />
      <IonContent scrollY={false} className="alarms-map-content">
        <div className="alarms-map">
          {mounted && <FmapsMainMap tiles={storedAvailableTiles(store.read('userListOfAvailableMapTiles'))} polylineOn={false} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
// Pushed by name: the route name is "/" + this.
FmapsAlarmsMap.displayName = 'FmapsAlarmsMap';
