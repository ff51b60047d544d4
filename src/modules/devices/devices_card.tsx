/*
 * Draws one vehicle as a card: state strip, copyable texts, report and address rows, two switches
 * and a row of action buttons. DeviceCard reads the vehicle and the controller, then hands the
 * report and address parts to smaller components. User actions go back to the controller, which
 * holds the map visibility, the share selection and the fetched addresses. DeviceCard and
 * AddressRow are observers, so they render again when observable state they read changes;
 * ReportRow depends on its props alone.
 */
import { IonCheckbox, IonIcon } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic_on_demand/ion_toggle';
import {
  calendarOutline,
  informationCircleOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
  paperPlaneOutline,
  shareSocialOutline,
  compassOutline,
  desktopOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ModelDevices } from '../../models/devices_model';
import { Helpers } from '../../utils/helpers';
import { MainOutlinedButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { MainClipboard } from '../../widgets/main_clipboard';
import { TextSpeed } from '../../widgets/text_speed';
import { hasReported, reportView, type DeviceCardVariant } from './devices_card_view';
import type { DevicesController } from './devices_controller';
import './devices.css';

export const SLIDE_HINT = '<< Deslice los botones para mas opciones >>';


/**
 * What a card needs besides its vehicle. AddressRow receives the same object whole.
 */
export interface DeviceCardContext {
  controller: DevicesController;
  /**
   * Compared as text: exactly '0' adds the IMEI row, and any other value leaves it out.
   */
  level: string;
  /**
   * Start of the icon address. The card adds '/images/' itself, so the value should not end in a
   * slash.
   */
  baseUrlV3: string;
  /**
   * Decides the bold values, the form of the report row, the wording of the address button and
   * where the map switch takes its new value from.
   */
  variant: DeviceCardVariant;
}

/**
 * Turns a connection status into the end of a CSS class: '1' gives device-card__status--connected.
 * A new status needs an entry here and a matching style.
 */
const STATUS_CLASS = { '1': 'connected', '2': 'never', '0': 'silent' } as const;

/**
 * Follows the kind chosen by reportView. The 'date' kind alone is wrapped in a clipboard, with the
 * same text serving as the copied value and the confirmation.
 */
function ReportRow({ device, variant }: { device: ModelDevices; variant: DeviceCardVariant }) {
  const view = reportView(device, variant);
  let value;
  if (view.kind === 'never') {
    value = <b className="device-card__never">{view.text}</b>;
  } else if (view.kind === 'text') {
    value = <span>{view.text}</span>;
  } else {
    value = (
      <MainClipboard text={view.text} message={view.text} className="device-card__inline">
        <b>{view.text}</b>
      </MainClipboard>
    );
  }
  return (
    <div className="device-card__row" data-testid="device-report">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>Reporto: </span>
      {value}
    </div>
  );
}

/**
 * Has three states: the known address, the controller's progress text, or the button that asks for
 * the address.
 */
const AddressRow = observer(function AddressRow({ device, context }: { device: ModelDevices; context: DeviceCardContext }) {
  const { controller, variant } = context;
  // Local to this row, while addressText is one text on the controller. Without the flag, a lookup
  // for one vehicle would show its progress on the other cards too.
  const [pending, setPending] = useState(false);
  const address = controller.addresses.get(device.idDispositivo ?? '');
  // Tests for undefined, so an address held as an empty string still counts as fetched and does
  // not bring the button back.
  if (address !== undefined) {
    return (
      <div className="device-card__row device-card__address" data-testid="device-address">
        <IonIcon icon={compassOutline} aria-hidden="true" />
        <span className="device-card__address-text">{address}</span>
      </div>
    );
  }
  const fetchAddress = () => {
    if (pending) return;
    setPending(true);
    // The flag is cleared on failure as well; if no address was stored, the button returns and the
    // user can try again.
    void controller.requestAddress(device).finally(() => setPending(false));
  };
  return (
    <div className="device-card__row">
      <IonIcon icon={compassOutline} aria-hidden="true" />
      {pending ? (
        <span>{controller.addressText}</span>
      ) : (
        <button type="button" className="device-card__link" data-testid="device-address-link" onClick={fetchAddress}>
          {variant === 'user' ? 'Mostrar ubicación' : 'Obtener dirección'}
        </button>
      )}
    </div>
  );
});

interface ActionButton {
  label: string;
  icon: string;
  /**
   * True hides the button until hasReported accepts the vehicle's date. A vehicle with the date
   * '0000-00-00' therefore shows 'Detalles' alone.
   */
  needsReport: boolean;
  run: () => void;
}

/**
 * Binds each action to this vehicle. The order here is the order on screen, and the labels must
 * stay distinct because they are also the React keys.
 */
function actionButtons(device: ModelDevices, controller: DevicesController): ActionButton[] {
  return [
    { label: 'Detalles', icon: informationCircleOutline, needsReport: false, run: () => void controller.getDataConsumedByDevice(device) },
    { label: 'Recorrido', icon: navigateOutline, needsReport: true, run: () => controller.goTravels(device) },
    { label: 'Comandos', icon: paperPlaneOutline, needsReport: true, run: () => void controller.goCommands(device) },
    { label: 'Ver en Google Maps', icon: locationOutline, needsReport: true, run: () => void controller.openInMaps(device) },
    { label: 'Monitorear', icon: mapOutline, needsReport: true, run: () => controller.goMarkerViewer(device) },
    { label: 'Compartir ubicación', icon: shareSocialOutline, needsReport: true, run: () => void controller.shareMapsLink(device) },
  ];
}

/** One vehicle: its state, its copyable data and the actions that act on it. */
export const DeviceCard = observer(function DeviceCard({ device, context }: { device: ModelDevices; context: DeviceCardContext }) {
  const { controller, level, baseUrlV3, variant } = context;
  // Once set, the empty placeholder stays for as long as this card is mounted; a later change of
  // icon does not load the image again.
  const [iconFailed, setIconFailed] = useState(false);
  // A vehicle without an id falls back to '', so several of them would share one entry in the
  // controller's maps and in the share selection.
  const id = device.idDispositivo ?? '';
  const name = device.flotaNombre ?? '';
  const status = Helpers.getDeviceConnectionStatus(device.ahora, device.timestamp, device.fecha, device.tiempoGpsNoconex);
  // A vehicle missing from the visibility map shows as switched off.
  const shown = controller.deviceViewInMap.get(id) ?? false;
  const reported = hasReported(device);
  const valueClass = variant === 'user' ? 'device-card__value--strong' : undefined;

  return (
    <MainCard className="device-card" data-testid={`device-card-${id}`}>
      <div className={`device-card__status device-card__status--${STATUS_CLASS[status]}`} data-testid="device-status" data-status={status} />
      <MainClipboard text={name} message="Nombre de vehiculo copiado." className="device-card__row device-card__name">
        {iconFailed ? (
          <span className="device-card__icon" />
        ) : (
          <img className="device-card__icon" src={`${baseUrlV3}/images/${device.icono ?? ''}.png`} alt="" onError={() => setIconFailed(true)} />
        )}
        <span className={valueClass}>{name}</span>
      </MainClipboard>
      <div className="device-card__row">
        <span>Placa: </span>
        <MainClipboard text={device.placa ?? ''} message="Placa copiada." className="device-card__inline">
          <span className={valueClass}>{device.placa}</span>
        </MainClipboard>
      </div>
      {level === '0' && (
        <div className="device-card__row" data-testid="device-imei">
          <span>Imei: </span>
          <MainClipboard text={device.imei ?? ''} message="Imei copiado." className="device-card__inline">
            <span className={valueClass}>{device.imei}</span>
          </MainClipboard>
        </div>
      )}
      <div className="device-card__row">
        <span>Velocidad: </span>
        <TextSpeed speed={device.velocidad ?? 'null'} />
        {device.tipoAlarma === 'acc alarm' && <b className="device-card__ignition">Encendido</b>}
      </div>
      <ReportRow device={device} variant={variant} />
      <AddressRow device={device} context={context} />
      <div className="device-card__row device-card__switch-row">
        <IonIcon icon={mapOutline} aria-hidden="true" />
        <span>Ver en mapa monitoreo</span>
        <IonToggle
          className="device-card__toggle"
          data-testid="device-map-switch"
          aria-label="Ver en mapa monitoreo"
          checked={shown}
          onIonChange={(event) => {
            // The user's page passes the opposite of the stored value: the same result.
            controller.changeSelectedDeviceSwitchValue(id, variant === 'user' ? !shown : event.detail.checked);
          }}
        />
      </div>
      <div className="device-card__row">
        <IonIcon icon={desktopOutline} aria-hidden="true" />
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          data-testid="device-share-check"
          checked={controller.shareDeviceIds.includes(id)}
          onIonChange={(event) => controller.setShareSelected(id, name, event.detail.checked)}
        >
          Compartir monitoreo
        </IonCheckbox>
      </div>
      <div className="device-card__actions" data-testid="device-actions">
        {actionButtons(device, controller)
          .filter((button) => reported || !button.needsReport)
          .map((button) => (
            <MainOutlinedButton key={button.label} size="small" aria-label={button.label} title={button.label} onClick={button.run}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={button.icon} />
            </MainOutlinedButton>
          ))}
      </div>
      <div className="device-card__hint">{SLIDE_HINT}</div>
    </MainCard>
  );
});
