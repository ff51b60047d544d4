import { IonIcon, IonInput, IonProgressBar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  FmapsAddressSearchController,
  findAddressSearchHost,
  resultDisplayName,
  type AddressSearchHost,
} from '../../controllers/fmaps_controllers/fmaps_address_search_controller';
import type { FmapsMapViewHandle } from '../../controllers/fmaps_controllers/fmaps_map_view_handle';

/** The dialog facility's default title. */
export const ADDRESS_SEARCH_TITLE = 'Alert';
export const ADDRESS_SEARCH_EMPTY = 'Indique un criterio de busqueda.';

/** Stands in when no page module provides the search: it finds nothing. */
const NO_SEARCH: AddressSearchHost = {
  addressSearchResults: [],
  getAddressfromTextSearch: async () => undefined,
};

export interface FmapsAddressSearchProps {
  view: Pick<FmapsMapViewHandle, 'move'>;
  onClose: () => void;
  host?: AddressSearchHost;
}

/**
 * The address search dialog: a field, a progress bar while a search is
 * scheduled or running, and the results; tapping one closes the dialog and
 * shows the place at zoom 12.
 */
export const FmapsAddressSearch = observer(function FmapsAddressSearch({ view, onClose, host }: FmapsAddressSearchProps) {
  const [search] = useState(() => new FmapsAddressSearchController(host ?? findAddressSearchHost() ?? NO_SEARCH, view));

  useEffect(() => {
    search.open();
    return () => search.dispose();
  }, [search]);

  const results = search.results;
  const choose = (result: unknown) => {
    onClose();
    search.chooseResult(result);
  };

  return (
    <div className="main-dialog fmaps-address-search" data-testid="fmaps-address-search">
      <div className="main-dialog__title">{ADDRESS_SEARCH_TITLE}</div>
      <div className="fmaps-address-search__body">
        <IonInput
          className="fmaps-address-search__field"
          data-testid="fmaps-address-search-field"
          label="Buscar dirección"
          labelPlacement="floating"
          placeholder="Escriba una dirección"
          fill="outline"
          value={search.text}
          onIonInput={(event) => search.changeText(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        <div className="fmaps-address-search__progress">
          {search.isSearching && <IonProgressBar type="indeterminate" data-testid="fmaps-address-search-progress" />}
        </div>
        <hr className="fmaps-address-search__divider" />
        <div className="fmaps-address-search__results" data-testid="fmaps-address-search-results">
          {results.length === 0 ? (
            <div className="fmaps-address-search__empty">{ADDRESS_SEARCH_EMPTY}</div>
          ) : (
            <ul className="fmaps-address-search__list">
              {results.map((result, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="fmaps-address-search__result"
                    data-testid={`fmaps-address-result-${index}`}
                    onClick={() => choose(result)}
                  >
                    {resultDisplayName(result)}
                  </button>
                  <hr className="fmaps-address-search__divider" />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </div>
  );
});
