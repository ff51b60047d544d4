/*
 * Draws the dialog for finding an address and shows the chosen place on a map view. A controller
 * kept for the life of the component holds the typed text and the search state, and the observer
 * wrapper redraws when they change. Typing goes to the controller, the results come back through
 * it from the host, and a tap closes the dialog before the view moves. A page can add its own
 * action, which runs after that move with the same point.
 */
import { IonProgressBar } from '../ionic_on_demand/ion_progress_bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  FmapsAddressSearchController,
  findAddressSearchHost,
  resultDisplayName,
  resultPoint,
  StoredPreferenceAddressSearch,
  type AddressSearchHost,
} from './fmaps_address_search_controller';
import { ApiService } from '../../services/api_service';
import type { FmapsMapViewHandle } from './fmaps_map_view_handle';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { MainSearchDialog } from '../main_search_dialog';

export const ADDRESS_SEARCH_EMPTY = 'Indique un criterio de busqueda.';
export const ADDRESS_SEARCH_FAILED = 'No se pudo realizar la búsqueda. Intente de nuevo.';

/** A page's own action on a result's place, offered under each result that has a point. */
export interface AddressResultAction {
  label: string;
  /** Runs once the dialog has closed and the view shows the place. */
  run(point: GeoPoint): void;
}

export interface FmapsAddressSearchProps {
  view: Pick<FmapsMapViewHandle, 'move'>;
  onClose: () => void;
  host?: AddressSearchHost;
  resultAction?: AddressResultAction;
}

/**
 * The address search dialog: a field, a progress bar while a search is
 * scheduled or running, and the results; tapping one closes the dialog and
 * shows the place at zoom 12.
 */
export const FmapsAddressSearch = observer(function FmapsAddressSearch({ view, onClose, host, resultAction }: FmapsAddressSearchProps) {
  // The initializer's result is kept while the dialog is mounted, so a later change of the host or
  // view prop has no effect. The ApiService is asked for only when the fallback host runs a
  // search, not when the dialog opens.
  const [search] = useState(() => new FmapsAddressSearchController(host ?? findAddressSearchHost(() => new StoredPreferenceAddressSearch(() => ApiService.register())), view));

  // Opening also empties the host's own text and results, which a dashboard host shares with its
  // page. The cleanup stops a scheduled search, but one already running goes on to its end.
  useEffect(() => {
    search.open();
    return () => search.dispose();
  }, [search]);

  const results = search.results;
  const choose = (result: unknown) => {
    onClose();
    search.chooseResult(result);
  };
  const act = (result: unknown, point: GeoPoint) => {
    choose(result);
    resultAction?.run(point);
  };

  return (
    <MainSearchDialog
      testId="fmaps-address-search"
      field={{
        testId: 'fmaps-address-search-field',
        label: 'Buscar dirección',
        placeholder: 'Escriba una dirección',
        value: search.text,
        onText: search.changeText,
      }}
      belowField={
        <div className="fmaps-address-search__progress">
          {search.isSearching && <IonProgressBar type="indeterminate" data-testid="fmaps-address-search-progress" aria-label="Buscando" />}
        </div>
      }
      items={results}
      emptyText={search.failed ? ADDRESS_SEARCH_FAILED : ADDRESS_SEARCH_EMPTY}
      itemKey={(_result, index) => index}
      renderItem={(result, index) => {
        // Without a page action the point isn't needed here. A result with unreadable coordinates
        // still gets its main button, which then closes the dialog and leaves the map where it
        // was.
        const point = resultAction ? resultPoint(result) : null;
        return (
          <>
            <button
              type="button"
              className="fmaps-address-search__result"
              data-testid={`fmaps-address-result-${index}`}
              onClick={() => choose(result)}
            >
              {resultDisplayName(result)}
            </button>
            {resultAction && point && (
              <button
                type="button"
                className="fmaps-address-search__action"
                data-testid={`fmaps-address-action-${index}`}
                onClick={() => act(result, point)}
              >
                {resultAction.label}
              </button>
            )}
          </>
        );
      }}
    />
  );
});
