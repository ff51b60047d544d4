/*
 * Shows a fixed group of vehicles handed over as the first route argument, using a virtual list of
 * full cards. The group is checked and captured on the first render, while the controller is
 * shared by the cards and the share button through one context object.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ModelDevices } from '../../models/devices_model';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { TravelController } from '../travels/travel_controller';
import { DevicesBackBar } from './devices_back_bar';
import { DeviceCard, type DeviceCardContext } from './devices_card';
import { DevicesController } from './devices_controller';
import { cardStoreContext } from './devices_search_card';
import { DevicesShareFab } from './devices_share_fab';
import './devices.css';

/** The group the page was opened with, as it was given; anything else reads as no vehicles. */
function groupOf(argument: unknown): ModelDevices[] {
  // Items that are not real ModelDevices instances are dropped, so plain objects of the same shape
  // do not count. A missing or non-array argument gives an empty list and thus an empty title.
  return Array.isArray(argument) ? argument.filter((item): item is ModelDevices => item instanceof ModelDevices) : [];
}

/** One user's vehicles, each with the full vehicle card. */
export const DevicesModal = observer(function DevicesModal() {
  const controller = useController(DevicesController, () => new DevicesController());
  useController(TravelController, () => new TravelController());
  const args = useRouteArgs();
  // The initializer runs once per mount, so later changes to the route arguments do not replace
  // the group on screen.
  const [group] = useState(() => groupOf(args[0]));
  // Kept in state so that every card gets the same context object on each render.
  const [context] = useState<DeviceCardContext>(() => ({ controller, variant: 'user', ...cardStoreContext() }));

  return (
    <IonPage data-testid="devices-modal">
      <DevicesBackBar title={group[0]?.usuario ?? ''} />
      <IonContent className="devices-content" scrollY={false}>
        <MainVirtualList<ModelDevices>
          testId="devices-modal-list"
          items={group}
          itemKey={(device, index) => `${device.idDispositivo ?? ''}/${index}`}
          estimateSize={380}
          renderItem={(device) => <DeviceCard device={device} context={context} />}
        />
        <DevicesShareFab controller={controller} />
      </IonContent>
    </IonPage>
  );
});
DevicesModal.displayName = 'DevicesModal';
