/*
 * Lists the account's users with a search field, a count and a button back to the top. Typing goes
 * through the controller, which replaces its filtered list; the observer then redraws the count
 * and the rows from that same list. Tapping a card hands the user to detailsUser, which opens the
 * details and fetches the list again when they close. The virtual list does the scrolling, so
 * IonContent has its own switched off.
 */
import { IonContent, IonFabButton, IonIcon } from '@ionic/react';
import { IonFab } from '../../widgets/ionic_on_demand/ion_fab';
import { arrowUp, chevronForward, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { DatumUsers } from '../../models/users_model';
import { useController } from '../../core_react/use_controller';
import { MainCard } from '../../widgets/main_card';
import { MainFrame } from '../../widgets/main_menu';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { UserController } from './users_controller';
import { UsersSearchField } from './users_views';
import './users.css';

/** A vehicle count of nothing is the red badge; anything else reads as sent. */
function VehiclesBadge({ count }: { count: string | undefined }) {
  // A missing, empty or blank count reads as '0', and ' 3 ' is shown as '3'.
  const text = count?.trim() || '0';
  // Compared as a number, so '00' is also none. Text that is not numeric becomes NaN, which is not
  // equal to 0, and gets the ordinary badge.
  const none = Number(text) === 0;
  return (
    <span className={none ? 'users-badge users-badge--none' : 'users-badge'} data-testid="users-vehicles-badge" data-none={none}>
      {text}
    </span>
  );
}

/**
 * The lock depends on idUsuarioBloqueado being present, whatever its value, the same test
 * detailsUser uses to set the switch. A supervisor's card shows the role where others show the
 * vehicle count.
 */
function UserCard({ user, onOpen }: { user: DatumUsers; onOpen: () => void }) {
  return (
    <MainCard button className="users-card" data-testid={`users-card-${user.idUsuario ?? ''}`} onClick={onOpen}>
      <div className="users-card-line">
        <span className="users-card-login">{user.usuario ?? ''}</span>
        {user.idUsuarioBloqueado !== undefined && (
          <IonIcon className="users-lock" icon={lockClosed} data-testid="users-lock" aria-label="Bloqueado" />
        )}
      </div>
      <div className="users-card-line">
        <span className="users-card-name">{user.nombre ?? ''}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
      {user.supervisor === '1' ? (
        <div className="users-supervisor">Supervisor</div>
      ) : (
        <div className="users-card-vehicles">
          Vehiculos: <VehiclesBadge count={user.cantidadVehiculo} />
        </div>
      )}
    </MainCard>
  );
}

/** The account's users, with their search. */
export const UserPage = observer(function UserPage() {
  const controller = useController(UserController, () => new UserController());
  // Filled by the list through scrollRef and null while no element is attached, so toTop uses
  // optional chaining.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The field's own text: the supervisor's list shares the controller's search text.
  const [query, setQuery] = useState('');
  // Both updates are needed: the local state feeds the field and the controller filters the list.
  // The controller also remembers this text for later fetches, so field and list still agree after
  // returning from the details.
  const search = (text: string) => {
    setQuery(text);
    controller.searchUser(text);
  };

  const toTop = () => {
    MainSnackBar.showSnackBar('Regresando al inicio de la lista.', { duration: 1000 });
    scroller.current?.scrollTo({ top: 0 });
  };

  const header = (
    <>
      <MainCard className="users-search-card">
        <div className="users-count" data-testid="users-count">
          Se han encontrado {controller.users.length} usuarios.
        </div>
        <UsersSearchField testId="users-search" value={query} onText={search} />
      </MainCard>
      <hr className="users-divider users-divider--list" />
    </>
  );

  return (
    <MainFrame appBarTitle="Usuarios" testId="users-page">
      <IonContent scrollY={false} className="users-content">
        <MainVirtualList
          testId="users-list"
          items={controller.users}
          itemKey={(user, index) => user.idUsuario ?? `#${index}`}
          estimateSize={110}
          header={header}
          empty={<div className="users-empty">No se han encontrado resultados.</div>}
          renderItem={(user) => <UserCard user={user} onOpen={() => void controller.detailsUser(user)} />}
          scrollRef={(element) => (scroller.current = element)}
        />
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton data-testid="users-to-top" aria-label="Inicio de la lista" onClick={toTop}>
            <IonIcon aria-hidden="true" icon={arrowUp} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </MainFrame>
  );
});
UserPage.displayName = '/users';
