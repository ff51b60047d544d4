// The vehicle list's failure line with its retry.
import { MainButton } from '../../widgets/main_buttons';
import './devices.css';

export const LIST_LOAD_FAILED = 'No se pudo cargar la lista de vehículos.';
export const RETRY = 'Reintentar';

/** Said instead of "no results" when the list could not be loaded at all. */
export function DevicesLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="devices-empty" role="alert" data-testid="devices-load-failed">
      <p className="devices-load-failed__text">{LIST_LOAD_FAILED}</p>
      <MainButton data-testid="devices-load-retry" onClick={onRetry}>
        {RETRY}
      </MainButton>
    </div>
  );
}
