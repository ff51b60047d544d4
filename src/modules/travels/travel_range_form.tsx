/*
 * Draws the query's optional end date and the line shown while a range loads. Both components keep
 * no state: they read the controller's texts while rendering, which is what lets observer redraw
 * them, and taps go back to the controller.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { TravelController } from './travel_controller';
import { MAX_RANGE_DAYS } from './travel_range';
import './travel_range_form.css';

/** The optional last day of the query ("Hasta"): empty asks for the one day above it. */
export const TravelUntilField = observer(function TravelUntilField({ controller }: { controller: TravelController }) {
  // The clear button sits beside the date button, not inside it, so clearing does not also open
  // the date choice. clearUntilDate is passed without a wrapper, so it must work without being
  // called on the controller.
  const chosen = controller.untilText !== '';
  return (
    <div className="travel-until">
      <button type="button" className="travel-form__date travel-until__field" data-testid="travel-until" onClick={() => void controller.chooseUntilDate()}>
        <span className="travel-form__date-label">Hasta</span>
        <IonIcon className="travel-form__date-icon" icon={calendarOutline} aria-hidden="true" />
        <span className={chosen ? 'travel-form__date-value' : 'travel-until__hint'} data-testid="travel-until-value">
          {chosen ? controller.untilText : `Opcional, hasta ${MAX_RANGE_DAYS} días`}
        </span>
      </button>
      {chosen && (
        <button type="button" className="travel-until__clear" data-testid="travel-until-clear" aria-label="Quitar fecha Hasta" onClick={controller.clearUntilDate}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

/** While a range loads: which of its days is being asked for. */
export const TravelRangeProgress = observer(function TravelRangeProgress({ controller }: { controller: TravelController }) {
  // The fixed slot takes effect only when this div is a direct child of IonContent, where it stays
  // put while the content scrolls.
  if (controller.rangeProgress === '') return null;
  return (
    <div slot="fixed" className="travel-range-progress" role="status" data-testid="travel-range-progress">
      {controller.rangeProgress}
    </div>
  );
});
