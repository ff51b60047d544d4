/*
 * Draws one card per entry of the controller's devicesByUser, below a search card that scrolls
 * with the same list component. Tapping a card passes that entry's vehicles to viewCardModal; the
 * page itself keeps no state and follows the controller as an observer.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ModelDevices } from '../../models/devices_model';
import { MainCard } from '../../widgets/main_card';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { groupNames } from './devices_card_view';
import type { DevicesController } from './devices_controller';
import { DevicesEmpty, DevicesSearchCard } from './devices_search_card';
import './devices.css';

/** The compact list of large fleets: one card per owner, which opens that owner's vehicles. */
export const DevicesSinglePage = observer(function DevicesSinglePage({ controller }: { controller: DevicesController }) {
  // The entries iterator is copied into an array because the list takes indexed items; map order
  // becomes card order. The map key identifies the card, while its title comes from the group's
  // first vehicle and stays blank for an empty group.
  const groups = [...controller.devicesByUser.entries()];
  return (
    <MainVirtualList<[string, ModelDevices[]]>
      testId="devices-groups"
      items={groups}
      itemKey={([key]) => key}
      estimateSize={110}
      header={<DevicesSearchCard controller={controller} />}
      empty={<DevicesEmpty />}
      renderItem={([key, group]) => (
        <MainCard className="devices-group-card" data-testid={`devices-group-${key}`} onClick={() => controller.viewCardModal(group)}>
          <div className="devices-group-card__text">
            <b>{group[0]?.usuario}</b>
            <div className="devices-group-card__names">
              <b>Vehículos: </b>
              {groupNames(group)}
            </div>
          </div>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </MainCard>
      )}
    />
  );
});
