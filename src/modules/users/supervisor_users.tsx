/*
 * Lists the users assigned to a supervisor under a search field, and opens a user's details when a
 * card is tapped. Typed text goes to local state for the field and to the controller for the
 * search; the rows are then the first `assignedCount` entries of the controller's list, so with a
 * count of 2 only entries 0 and 1 are drawn. Being an observer, the page follows the controller's
 * changes.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core_react/use_controller';
import { MainAppBar } from '../../widgets/main_app_bar';
import { MainCard } from '../../widgets/main_card';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { UserController } from './users_controller';
import { UsersSearchField } from './users_views';
import './users.css';

/** A supervisor's assigned users, with their search. */
export const SupervisorUsers = observer(function SupervisorUsers() {
  const controller = useController(UserController, () => new UserController());
  // Belongs to this page alone and starts empty on each mount; it is not read back from the
  // controller.
  const [query, setQuery] = useState('');
  // Both calls are needed: without setQuery the field would not show what was typed, and without
  // the controller call the list would not react.
  const search = (text: string) => {
    setQuery(text);
    controller.searchUserSupervisor(text);
  };
  // The search replaces the shown list, so the controller's list is read rather than the pushed one.
  const shown = controller.assignedUsers.slice(0, controller.assignedCount);

  // Keys prefer the assignment's id, then the user's id, then the position, as in "#3". Since ??
  // skips only null and undefined, an empty id would still be used as a key.
  return (
    <IonPage data-testid="supervisor-users-page">
      <MainAppBar appBarTitle="Usuarios" backButton />
      <IonContent scrollY={false} className="users-content">
        <MainVirtualList
          testId="supervisor-users-list"
          items={shown}
          itemKey={(user, index) => user.idSupUsuAsi ?? user.idUsuario ?? `#${index}`}
          estimateSize={64}
          header={
            <MainCard className="users-search-card">
              <UsersSearchField testId="supervisor-users-search" value={query} onText={search} />
            </MainCard>
          }
          renderItem={(user) => (
            <MainCard
              button
              className="users-card users-card--assigned"
              data-testid={`supervisor-users-card-${user.idUsuario ?? ''}`}
              onClick={() => controller.detailUserAssigned(user)}
            >
              <div className="users-card-line">
                <IonIcon icon={person} aria-hidden="true" />
                <span className="users-card-name users-card-name--grow">{user.nombre ?? ''}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </div>
            </MainCard>
          )}
        />
      </IonContent>
    </IonPage>
  );
});
// The name is a path rather than the identifier, so React's tools list this component as
// "/supervisorUsers".
SupervisorUsers.displayName = '/supervisorUsers';
