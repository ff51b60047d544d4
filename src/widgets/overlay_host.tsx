import { observer } from 'mobx-react-lite';
import { appNavigator, type Route } from '../core';
import { RouteContext } from '../core_react/route_context';
import { renderOverlay } from './overlay_registry';
// The renderers of the overlay kinds opened with plain data register themselves on import.
import './main_default_dialog_view';
import './main_bottom_sheet_view';
import './main_date_picker_view';
import './widgets.css';

/** Above the pages, below Ionic's own overlays (popovers, alerts) and the snackbar. */
const BASE_Z_INDEX = 10000;

type AnyRoute = Route<unknown, unknown>;

function OverlayLayer({ route, zIndex }: { route: AnyRoute; zIndex: number }) {
  const closeFromOutside = () => {
    if (route.dismissible) appNavigator.removeRoute(route.id);
  };
  return (
    <div className={`overlay-layer overlay-layer--${route.kind}`} style={{ zIndex }} data-testid={`overlay-${route.kind}`}>
      <div className="overlay-backdrop" data-testid="overlay-backdrop" onClick={closeFromOutside} />
      <div className="overlay-panel" role="dialog" aria-modal="true">
        <RouteContext.Provider value={route}>{renderOverlay(route)}</RouteContext.Provider>
      </div>
    </div>
  );
}

/**
 * Every dialog and sheet of the navigation stack, in stack order over the
 * pages. Each one is a route, so "back" and a tap outside close them through
 * the navigator like any other route.
 */
export const OverlayHost = observer(function OverlayHost() {
  const layers = appNavigator.stack
    .map((route, index) => ({ route, index }))
    .filter(({ route }) => route.kind === 'dialog' || route.kind === 'sheet');
  if (!layers.length) return null;
  return (
    <div className="overlay-host">
      {layers.map(({ route, index }) => (
        <OverlayLayer key={route.id} route={route} zIndex={BASE_Z_INDEX + index} />
      ))}
    </div>
  );
});
