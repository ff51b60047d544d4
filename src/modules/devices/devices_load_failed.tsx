// The vehicle list's failure line with its retry.
import { MainButton } from '../../widgets/main_buttons';
import './devices.css';

export const LIST_LOAD_FAILED = 'No se pudo cargar la lista de vehículos.';
export const LIST_OFFLINE = 'El teléfono no tiene conexión a internet.';
export const LIST_WHEN_ONLINE = 'La lista de vehículos se cargará cuando vuelva la conexión.';
export const RETRY = 'Reintentar';

/** Said instead of "no results" when the list could not be loaded at all; offline, it says why. */
export function DevicesLoadFailed({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  return (
    <div className="devices-empty" role="alert" data-testid="devices-load-failed">
      {offline ? (
        <>
          <p className="devices-load-failed__text" data-testid="devices-offline">
            {LIST_OFFLINE}
          </p>
          <p className="devices-load-failed__text">{LIST_WHEN_ONLINE}</p>
        </>
      ) : (
        <p className="devices-load-failed__text">{LIST_LOAD_FAILED}</p>
      )}
      <MainButton data-testid="devices-load-retry" onClick={onRetry}>
        {RETRY}
      </MainButton>
    </div>
  );
}
