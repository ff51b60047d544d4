import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { MainCard } from '../../widgets/main_card';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { groupNames } from './devices_card_view';
import type { DevicesController } from './devices_controller';
import { DevicesEmpty, DevicesSearchCard } from './devices_search_card';
import './devices.css';

// The list and its cards hold owner ids and texts, never the records: React
// keeps the views of the last draw beside the current ones, and a big fleet's
// previous list would stay alive in them after a fresh one replaced it.

/** One owner's card: the owner, the names of the vehicles, and the way to them. */
const GroupCard = observer(function GroupCard({ controller, userKey }: { controller: DevicesController; userKey: string }) {
  const group = controller.devicesByUser.get(userKey) ?? [];
  const owner = group[0]?.usuario;
  const names = groupNames(group);
  return (
    <MainCard
      className="devices-group-card"
      data-testid={`devices-group-${userKey}`}
      onClick={() => controller.viewCardModal(controller.devicesByUser.get(userKey) ?? [])}
    >
      <div className="devices-group-card__text">
        <b>{owner}</b>
        <div className="devices-group-card__names">
          <b>Vehículos: </b>
          {names}
        </div>
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </MainCard>
  );
});

/** The compact list of large fleets: one card per owner, which opens that owner's vehicles. */
export const DevicesSinglePage = observer(function DevicesSinglePage({ controller }: { controller: DevicesController }) {
  const owners = [...controller.devicesByUser.keys()];
  return (
    <MainVirtualList<string>
      testId="devices-groups"
      items={owners}
      itemKey={(key) => key}
      estimateSize={110}
      header={<DevicesSearchCard controller={controller} />}
      empty={<DevicesEmpty />}
      renderItem={(key) => <GroupCard controller={controller} userKey={key} />}
    />
  );
});
