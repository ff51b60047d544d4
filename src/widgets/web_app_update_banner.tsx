// The line that tells a new version is waiting, with the tap that reloads into it.
import { observer } from 'mobx-react-lite';
import { UPDATE_ACTION, UPDATE_READY_MESSAGE, type WebAppUpdate } from '../services/web_app_update';
import './web_app_update_banner.css';

/**
 * Holds no state of its own: it draws from the shown and applying values of the update passed in.
 * dismiss is handed over as a bare reference, so it must work without its object as "this", while
 * applyUpdate is called on the object.
 */
export const WebAppUpdateBanner = observer(function WebAppUpdateBanner({ update }: { update: WebAppUpdate }) {
  if (!update.shown) return null;
  // The apply button is disabled while applying is true, so a second tap then does nothing.
  return (
    <div className="web-app-update" role="status" data-testid="web-app-update">
      <span className="web-app-update__text">{UPDATE_READY_MESSAGE}</span>
      <div className="web-app-update__actions">
        <button type="button" className="web-app-update__later" onClick={update.dismiss}>
          Más tarde
        </button>
        <button type="button" className="web-app-update__apply" data-testid="web-app-update-apply" disabled={update.applying} onClick={() => void update.applyUpdate()}>
          {UPDATE_ACTION}
        </button>
      </div>
    </div>
  );
});
