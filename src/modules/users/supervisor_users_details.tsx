/*
 * Shows one assigned user read from the route's first argument, with nothing to edit. The page
 * fetches no data itself: the record arrives complete from the push in detailUserAssigned, and the
 * controller is used just to leave for the vehicles page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DatumAssignUser } from '../../models/assigned_user_model';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { MainAppBar } from '../../widgets/main_app_bar';
import { MainCard } from '../../widgets/main_card';
import { UserController } from './users_controller';
import { ContactButtons, UserDetailRows, VehiclesRow } from './users_views';
import './users.css';

/** One assigned user's details: no block switch, no WhatsApp. */
export const SupervisorUsersPageDetails = observer(function SupervisorUsersPageDetails() {
  const controller = useController(UserController, () => new UserController());
  const [argument] = useRouteArgs();
  // The state initialiser runs on the first render alone, so the page keeps its user even if the
  // route arguments change later. An argument of another type, or none, falls back to a record
  // built without values, and the title is then blank.
  const [user] = useState(() => (argument instanceof DatumAssignUser ? argument : new DatumAssignUser()));

  return (
    <IonPage data-testid="supervisor-users-details-page">
      <MainAppBar appBarTitle={user.nombre ?? ''} backButton />
      <IonContent className="users-content">
        <MainCard className="users-details-card">
          <div className="users-details-title">Detalles del usuario:</div>
          <UserDetailRows user={user} dividers />
          <VehiclesRow count={user.cantidadVehiculo} onOpen={() => controller.openUserDevices(user.usuario)} />
          <hr className="users-divider" />
          <ContactButtons telefono1={user.telefono1} email={user.email} />
        </MainCard>
      </IonContent>
    </IonPage>
  );
});
// Equal to UsersRoutes.assignedDetails, the name detailUserAssigned pushes; change the two
// together.
SupervisorUsersPageDetails.displayName = '/SupervisorUsersPageDetails';
