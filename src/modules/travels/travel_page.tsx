/*
 * Shows the form for a travel query and, while the controller is loading, puts a spinner and the
 * range's progress in its place. The page keeps no field values of its own: each field shows what
 * the controller holds and hands an edit straight back to it, and the observer wrapper redraws the
 * page when those values change. That is why the entries outlast the form being removed during
 * loading, and why the submit button has no values to gather before it calls generateReport.
 */
import { IonContent, IonIcon, IonInput } from '@ionic/react';
import { calendarOutline, mapOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appStore } from '../../core';
import { useController } from '../../core_react/use_controller';
import { MainButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainFrame } from '../../widgets/main_menu';
import { MainSelectSearch } from '../../widgets/main_select_search';
import { deviceLabel, TravelController } from './travel_controller';
import { TravelRangeProgress, TravelUntilField } from './travel_range_form';
import './travels.css';

/**
 * Pads to two digits, so 7 becomes "07". The padded text is the option's value as well as its
 * caption, so it is also what the controller receives.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * "00" to "23"; the minutes below run from "00" to "59".
 */
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));

/**
 * The value has to be spelled exactly as one of the options: "07" selects an entry, "7" matches
 * none. The component holds no state, so a choice shows only once the caller passes the new value
 * back.
 */
function TimeSelector({ values, value, label, testId, onChange }: { values: string[]; value: string; label: string; testId: string; onChange: (value: string) => void }) {
  return (
    <select className="travel-form__select" aria-label={label} data-testid={testId} value={value} onChange={(event) => onChange(event.target.value)}>
      {values.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
}

/**
 * The speed travels as text, not as a number, so an emptied field stays "" and is not turned into
 * 0. A missing value in the event also becomes "". The label is used twice, as the floating label
 * and, with the unit added, as the placeholder.
 */
function SpeedField({ caption, label, testId, value, onChange }: { caption: string; label: string; testId: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className="travel-form__row">
      <span className="travel-form__speed-label">{caption}</span>
      <IonInput
        data-testid={testId}
        type="number"
        inputmode="numeric"
        label={label}
        labelPlacement="floating"
        placeholder={`${label} (Km/H)`}
        fill="outline"
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}

/** The travel query: vehicle, day, hour range and speed range. */
export const TravelPage = observer(function TravelPage() {
  // The setters and generateReport are passed on below as bare functions, so they have to stay
  // bound to the controller; a plain method would lose its "this" when the field calls it.
  const controller = useController(TravelController, () => new TravelController());
  // The same level goes into the list of labels, the selected label and the lookup by label. The
  // vehicle is chosen by its text, so the three have to agree on how that text is built.
  const level = appStore().readString('nivelUsuario');
  // Built once per list: a big fleet's labels are 50,000 texts, and the form redraws on every keystroke.
  const labels = controller.deviceLabels(level);
  // Without a device id nothing is selected, and the search field gets null instead of a label
  // made from an empty device.
  const selected = controller.selectedDevice.idDispositivo ? deviceLabel(controller.selectedDevice, level) : null;

  // Blank times are displayed as 00:00 for the start and 23:59 for the end. These fallbacks exist
  // only in the selectors: nothing is written to the controller until the user changes one, so a
  // change to the default shown here does not change the value the controller holds.
  return (
    <MainFrame appBarTitle="Reporte de recorrido" testId="travel-page">
      <IonContent className="travel-content">
        {controller.isLoading ? (
          <>
            <MainCircleProgressIndicator />
            <TravelRangeProgress controller={controller} />
          </>
        ) : (
          <div className="travel-form">
            <MainCard>
              <div className="travel-form__fields">
                <MainSelectSearch items={labels} selected={selected} onChange={(label) => controller.chooseDeviceByLabel(label, level)} />
                {/* A real button: Enter and Space open the calendar, and it reads out the chosen day. */}
                <button type="button" className="travel-form__date" data-testid="travel-date" onClick={() => void controller.chooseDate()}>
                  <span className="travel-form__date-label">Fecha</span>
                  <IonIcon className="travel-form__date-icon" icon={calendarOutline} aria-hidden="true" />
                  <span className="travel-form__date-value" data-testid="travel-date-value">
                    {controller.dateText}
                  </span>
                </button>
                <TravelUntilField controller={controller} />
                <div className="travel-form__heading">Rango de horas</div>
                <div className="travel-form__row">
                  <span>Inicio:</span>
                  <TimeSelector values={HOURS} value={controller.startHour || '00'} label="Hora de inicio" testId="travel-start-hour" onChange={controller.setStartHour} />
                  <span>:</span>
                  <TimeSelector values={MINUTES} value={controller.startMinute || '00'} label="Minuto de inicio" testId="travel-start-minute" onChange={controller.setStartMinute} />
                </div>
                <div className="travel-form__row">
                  <span>Fin: </span>
                  <TimeSelector values={HOURS} value={controller.endHour || '23'} label="Hora final" testId="travel-end-hour" onChange={controller.setEndHour} />
                  <span>:</span>
                  <TimeSelector values={MINUTES} value={controller.endMinute || '59'} label="Minuto final" testId="travel-end-minute" onChange={controller.setEndMinute} />
                </div>
                <div className="travel-form__heading">Rango de velocidad (Km/h)</div>
                <SpeedField caption="Desde: " label="Velocidad desde" testId="travel-speed-from" value={controller.speedFrom} onChange={controller.setSpeedFrom} />
                <SpeedField caption="Hasta:  " label="Velocidad hasta" testId="travel-speed-to" value={controller.speedTo} onChange={controller.setSpeedTo} />
              </div>
            </MainCard>
            <div className="travel-form__submit">
              <MainButton data-testid="travel-submit" onClick={controller.generateReport}>
                <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
                Generar reporte
              </MainButton>
            </div>
          </div>
        )}
      </IonContent>
    </MainFrame>
  );
});

