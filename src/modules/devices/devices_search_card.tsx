/*
 * Supplies the search controls, the empty-result notice and the store values used by the vehicle
 * views. Typing and clearing take the same path: the text is stored in the controller, then
 * searched. The list-all button runs an empty search without touching the stored text.
 */
import { IonIcon } from '@ionic/react';
import { MainSearchField } from '../../widgets/main_search_field';
import { listOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appStore } from '../../core';
import { MainButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import type { DevicesController } from './devices_controller';
import './devices.css';

export const NO_RESULTS = 'No se han encontrado resultados.';

/** The search of both list modes; "Listar todos" shows every vehicle and keeps the typed text. */
export const DevicesSearchCard = observer(function DevicesSearchCard({ controller }: { controller: DevicesController }) {
  // The field displays the controller's text, so it has to be stored as well as searched. Clearing
  // passes an empty string through here, which keeps field and results in step.
  const search = (text: string) => {
    controller.setSearchController(text);
    controller.searchDevice(text);
  };
  return (
    <>
      <MainCard data-testid="devices-search-card">
        <div className="devices-search-card__title">Vehiculos/unidades:</div>
        <div className="devices-search-card__row">
          <MainSearchField
            testId="devices-search"
            placeholder="Buscar por nombre de vehiculo, placa, usuario."
            value={controller.searchController}
            onText={search}
            onClear={() => search('')}
          />
          <MainButton data-testid="devices-list-all" onClick={() => controller.searchDevice('')}>
            <IonIcon aria-hidden="true" slot="start" icon={listOutline} />
            Listar todos
          </MainButton>
        </div>
      </MainCard>
      <div className="devices-divider" />
    </>
  );
});

export function DevicesEmpty() {
  return (
    <div className="devices-empty" data-testid="devices-empty">
      {NO_RESULTS}
    </div>
  );
}

/** What the vehicle cards read from the store once, when the page is built. */
export function cardStoreContext(): { level: string; baseUrlV3: string } {
  // The level may be stored as text or as a number, and 3 becomes "3" so callers handle one type.
  // Any other value gives an empty string, as does a missing base address.
  const store = appStore();
  const level = store.read('nivelUsuario');
  return {
    level: typeof level === 'string' || typeof level === 'number' ? String(level) : '',
    baseUrlV3: store.readString('baseUrlV3') ?? '',
  };
}
