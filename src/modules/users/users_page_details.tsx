/*
 * Shows one user from the route's first argument and lets the block state be changed. The record
 * supplies the fixed rows, while the assigned count and the block state are read live from the
 * controller. prepareDetails fills or clears the count when the page mounts; the block state must
 * already have been set by detailsUser before the push, since nothing here derives it from the
 * record.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic_on_demand/ion_toggle';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { DatumUsers } from '../../models/users_model';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { MainAppBar } from '../../widgets/main_app_bar';
import { MainCard } from '../../widgets/main_card';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { UserController } from './users_controller';
import { ContactButtons, UserDetailRows, VehiclesRow } from './users_views';
import './users.css';

const BlockSwitch = observer(function BlockSwitch({ controller, userId }: { controller: UserController; userId: string }) {
  // Disables the switch while a request is pending. The server flips the state on each request, so
  // a second one sent in between could undo the first.
  const [busy, setBusy] = useState(false);
  // The wanted value is the position the switch has just moved to. It is not sent to the server;
  // blockUser stores it as the new state if the change succeeds.
  const change = (toggle: HTMLIonToggleElement, wanted: boolean) => {
    MainSnackBar.showSnackBar(controller.isBlocked ? 'Usuario desbloqueado.' : 'Usuario bloqueado.');
    setBusy(true);
    // This runs after a success, a refusal or a missing reply. The element has to be set by hand:
    // for an active user whose block is refused, isBlocked stays false, so React sees the same
    // checked value as before and leaves the moved switch on.
    void controller.blockUser(userId, wanted).finally(() => {
      // A refused change puts the switch back where the state is.
      toggle.checked = controller.isBlocked;
      setBusy(false);
    });
  };
  return (
    <div className="users-detail-row users-detail-row--center" data-testid="users-status-row">
      <span className="users-detail-label">Estatus: </span>
      {controller.isBlocked ? (
        <span className="users-status users-status--blocked" data-testid="users-status">
          Bloqueado
        </span>
      ) : (
        <span className="users-status users-status--active" data-testid="users-status">
          Activo
        </span>
      )}
      <IonToggle
        className="users-block-switch"
        data-testid="users-block-switch"
        aria-label="Bloquear usuario"
        checked={controller.isBlocked}
        disabled={busy}
        onIonChange={(event) => change(event.target, event.detail.checked)}
      />
    </div>
  );
});

/** One user's details: assigned users, vehicles, the block switch, contact. */
export const UsersPageDetails = observer(function UsersPageDetails() {
  const controller = useController(UserController, () => new UserController());
  const [argument] = useRouteArgs();
  // Fixed on the first render, which also keeps the effect below from running again for a new
  // object on every render. Without a usable argument the page shows a record built without
  // values.
  const [user] = useState(() => (argument instanceof DatumUsers ? argument : new DatumUsers()));
  // Before the first paint, so another user's count never shows here.
  useLayoutEffect(() => controller.prepareDetails(user), [controller, user]);
  // The same comparison prepareDetails makes. The two must agree, or the page could announce a
  // supervisor without fetching the assigned users.
  const supervisor = user.supervisor === '1';
  // With a count of 0 the row loses its button role, click handler and arrow, in step with
  // openAssignedUsers, which opens nothing then. That method can be passed on its own as the
  // handler because the controller binds its actions.
  const hasAssigned = controller.assignedCount !== 0;

  return (
    <IonPage data-testid="users-details-page">
      <MainAppBar appBarTitle={user.nombre ?? ''} backButton />
      <IonContent className="users-content">
        <MainCard className="users-details-card">
          <div className="users-details-title">Detalles del usuario:</div>
          {supervisor && <div className="users-is-supervisor">Es supervisor</div>}
          <UserDetailRows user={user} />
          {supervisor && <hr className="users-divider" />}
          <div
            className={hasAssigned ? 'users-detail-row users-assigned users-assigned--open' : 'users-detail-row users-assigned'}
            data-testid="users-assigned-row"
            role={hasAssigned ? 'button' : undefined}
            onClick={hasAssigned ? controller.openAssignedUsers : undefined}
          >
            <span className="users-detail-label">Cant. usuarios: </span>
            <b data-testid="users-assigned-count">{controller.assignedCount}</b>
            {hasAssigned && <IonIcon className="users-row-arrow" icon={chevronForward} aria-hidden="true" />}
          </div>
          {user.nivelUsuario === '2' && (
            <>
              <VehiclesRow count={user.cantidadVehiculo} onOpen={() => controller.openUserDevices(user.usuario)} />
              <hr className="users-divider" />
            </>
          )}
          <BlockSwitch controller={controller} userId={user.idUsuario ?? ''} />
          <hr className="users-divider" />
          <ContactButtons telefono1={user.telefono1} email={user.email} telefonoWhatsapp={user.telefonoWhatsapp} />
        </MainCard>
      </IonContent>
    </IonPage>
  );
});
// Equal to UsersRoutes.details, the name detailsUser pushes; the two have to change together.
UsersPageDetails.displayName = '/UsersPageDetails';
