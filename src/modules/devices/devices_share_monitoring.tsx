/*
 * Builds the page with two tabs, one holding the form that creates a share and one listing
 * existing shares. Both tabs work on the same share controller taken from DevicesController, so
 * what the user enters is stored there and not in the components. Form inputs call the
 * controller's setters, the observers redraw from its fields, and the submit button starts
 * shareMonitoring. When the page mounts, it first makes sure an expiry choice exists and then
 * loads the list.
 */
import { IonCheckbox, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { IonRadio } from '../../widgets/ionic_on_demand/ion_radio';
import { IonRadioGroup } from '../../widgets/ionic_on_demand/ion_radio_group';
import { IonSegment } from '../../widgets/ionic_on_demand/ion_segment';
import { IonSegmentButton } from '../../widgets/ionic_on_demand/ion_segment_button';
import { IonSelect } from '../../widgets/ionic_on_demand/ion_select';
import { IonSelectOption } from '../../widgets/ionic_on_demand/ion_select_option';
import { IonLabel } from '../../widgets/ionic_on_demand/ion_label';
import { calendarOutline, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController } from '../../core_react/use_controller';
import { MainButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { DevicesBackBar } from './devices_back_bar';
import { DevicesController } from './devices_controller';
import type { DevicesShareController } from './devices_share_controller';
import { CUSTOM_EXPIRY, EXPIRY_OPTIONS, HOURS, MINUTES, SHARE_TITLE } from './devices_share';
import { DevicesShareList } from './devices_share_list';
import './devices.css';

/**
 * The values must match those of the two segment buttons, since the segment's value is what
 * selects the tab.
 */
type Tab = 'share' | 'list';

/**
 * The label serves both as the accessible name and as part of the test id, so "start-hour" yields
 * "share-start-hour"; renaming one changes the other. The value should be one of the given values,
 * otherwise the select has no matching option to show.
 */
function TimeSelect({ label, values, value, onChange }: { label: string; values: readonly string[]; value: string; onChange: (value: string) => void }) {
  return (
    <IonSelect
      aria-label={label}
      interface="popover"
      value={value}
      data-testid={`share-${label}`}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {values.map((v) => (
        <IonSelectOption key={v} value={v}>
          {v}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Only the empty string counts as unset. A chosen "00" is kept, which a plain truthiness test on a
 * number would not guarantee.
 */
function orDefault(value: string, fallback: string): string {
  return value === '' ? fallback : value;
}

/**
 * Holds no local state, so its entries outlive a switch to the other tab, which unmounts it. The
 * vehicle rows at the bottom pair shareDeviceIds and shareDeviceNames by index, so both arrays
 * must keep the same order. Their checkboxes are always rendered checked: a change asks the
 * controller to deselect the vehicle, and the row goes away once its id has left shareDeviceIds.
 */
const ShareForm = observer(function ShareForm({ share }: { share: DevicesShareController }) {
  const c = share;
  // An empty address hides the whole "send me a copy" choice, as there would be nobody to send it
  // to.
  const email = c.profileEmail;
  // The setters take hour and minute together, so each select passes its own new value with the
  // other half as displayed. With both halves unset, picking hour "08" calls setWindowStart("08",
  // "00") and not setWindowStart("08", "").
  const startHour = orDefault(c.startHour, '00');
  const startMinute = orDefault(c.startMinute, '00');
  // Together with the start fallbacks, an untouched form displays 00:00 to 23:59. These fallbacks
  // are not written back here: until a select changes, the controller still holds its empty
  // strings.
  const endHour = orDefault(c.endHour, '23');
  const endMinute = orDefault(c.endMinute, '59');
  // Used only by the two selects shown for CUSTOM_EXPIRY. With nothing set, choosing minute "30"
  // calls setExpiryTime("23", "30").
  const expiryHour = orDefault(c.expiryHour, '23');
  const expiryMinute = orDefault(c.expiryMinute, '59');
  return (
    <div className="share-form-scroll" data-testid="share-form">
      <MainCard className="share-form">
        <p>Indique el email de la persona a compartir, puede enviar varios emails separados por coma (,)</p>
        <IonInput
          className="share-form__email"
          data-testid="share-email"
          type="email"
          inputmode="email"
          label="Email"
          labelPlacement="floating"
          placeholder="Email"
          value={c.emailController}
          onIonInput={(event) => c.setShareEmails(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
        <div className="share-form__row">
          <span>Acceso expira en: </span>
          <IonSelect
            aria-label="Acceso expira en"
            interface="popover"
            data-testid="share-expiry"
            value={c.expirySelection}
            onIonChange={(event) => c.chooseExpiry(String(event.detail.value))}
          >
            {EXPIRY_OPTIONS.map(([label, value]) => (
              <IonSelectOption key={value} value={value}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        {c.customExpiry && (
          <>
            <p>Fecha de expiración:</p>
            <IonInput
              readonly
              data-testid="share-expiry-date"
              label="Fecha"
              labelPlacement="floating"
              placeholder="Fecha de expiración"
              value={c.expiryDateController}
              onClick={() => void c.calendarSelection()}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            </IonInput>
          </>
        )}
        {c.expirySelection === CUSTOM_EXPIRY && (
          <div className="share-form__row">
            <span>Hora de expiración: </span>
            <TimeSelect label="expiry-hour" values={HOURS} value={expiryHour} onChange={(h) => c.setExpiryTime(h, expiryMinute)} />
            <span>:</span>
            <TimeSelect label="expiry-minute" values={MINUTES} value={expiryMinute} onChange={(m) => c.setExpiryTime(expiryHour, m)} />
          </div>
        )}
        <div className="devices-divider" />
        <div className="share-form__center">Horario permitido para entrar al Link:</div>
        <div className="share-form__row">
          <span>Hora de inicio:</span>
          <TimeSelect label="start-hour" values={HOURS} value={startHour} onChange={(h) => c.setWindowStart(h, startMinute)} />
          <span>:</span>
          <TimeSelect label="start-minute" values={MINUTES} value={startMinute} onChange={(m) => c.setWindowStart(startHour, m)} />
        </div>
        <div className="share-form__row">
          <span>Hora final:</span>
          <TimeSelect label="end-hour" values={HOURS} value={endHour} onChange={(h) => c.setWindowEnd(h, endMinute)} />
          <span>:</span>
          <TimeSelect label="end-minute" values={MINUTES} value={endMinute} onChange={(m) => c.setWindowEnd(endHour, m)} />
        </div>
        <div className="devices-divider" />
        <IonCheckbox
          labelPlacement="start"
          justify="space-between"
          data-testid="share-alarms"
          checked={c.showSharedAlarms}
          onIonChange={(event) => c.setShowSharedAlarms(event.detail.checked)}
        >
          Mostrar alarmas de las unidades compartidas:
        </IonCheckbox>
        <div className="devices-divider" />
        {email !== '' && (
          <>
            <p>{`Enviar copia del email a mi: ${email}`}</p>
            <IonRadioGroup value={c.sendCopyToMe ? 'true' : 'false'} onIonChange={(event) => c.setSendCopyToMe(event.detail.value === 'true')}>
              <div className="share-form__row">
                <IonRadio value="true" labelPlacement="end" data-testid="share-copy-yes">
                  Si
                </IonRadio>
                <IonRadio value="false" labelPlacement="end" data-testid="share-copy-no">
                  No
                </IonRadio>
              </div>
            </IonRadioGroup>
          </>
        )}
        <div className="share-form__button">
          <MainButton data-testid="share-submit" onClick={() => void c.shareMonitoring()}>
            {SHARE_TITLE}
          </MainButton>
        </div>
        <div className="devices-divider" />
        <div className="share-form__center">Unidades a compartir</div>
        <div className="devices-divider" />
        {c.shareDeviceIds.map((id, index) => (
          <div key={id}>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              data-testid={`share-vehicle-${id}`}
              checked
              onIonChange={() => c.setShareSelected(id, c.shareDeviceNames[index] ?? '', false)}
            >
              <i className="share-form__vehicle">{c.shareDeviceNames[index]}</i>
            </IonCheckbox>
          </div>
        ))}
      </MainCard>
    </div>
  );
});

/** Creates monitoring links for the selected vehicles and manages the links already shared. */
export const ShareMonitoringPage = observer(function ShareMonitoringPage() {
  // Only the share part of the controller is needed; passing this one object to both tabs is what
  // lets the list and the form work on the same data.
  const { share } = useController(DevicesController, () => new DevicesController());
  // The tab is plain view state and starts on the form. The segment event carries a wider type
  // than Tab, so its handler maps anything other than "list" to "share".
  const [tab, setTab] = useState<Tab>('share');
  // Runs on mount, whichever tab is showing, so the list is already requested before the user
  // opens it. The promise is not awaited, and the form is usable meanwhile.
  useEffect(() => {
    share.ensureExpirySelection();
    void share.shareList();
  }, [share]);

  // Scrolling is turned off on IonContent, so each tab's content has to provide its own scroll
  // area.
  return (
    <IonPage data-testid="share-page">
      <DevicesBackBar title={SHARE_TITLE} />
      <IonSegment className="share-tabs" value={tab} onIonChange={(event) => setTab(event.detail.value === 'list' ? 'list' : 'share')}>
        <IonSegmentButton value="share" data-testid="share-tab-share">
          <IonLabel>Compartir</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="list" data-testid="share-tab-list">
          <IonLabel>Listar compartidos</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonContent className="share-content" scrollY={false}>
        {tab === 'share' ? <ShareForm share={share} /> : <DevicesShareList share={share} />}
      </IonContent>
    </IonPage>
  );
});
// Names the observer wrapper itself for React's warnings and developer tools.
ShareMonitoringPage.displayName = 'ShareMonitoringPage';
