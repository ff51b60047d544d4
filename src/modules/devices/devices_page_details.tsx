import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DataConsumed } from '../../models/data_consumed';
import { ModelDevices } from '../../models/devices_model';
import { useController, useRouteArgs } from '../../routes/use_controller';
import { Helpers } from '../../utils/helpers';
import { MainCard } from '../../widgets/main_card';
import { MainClipboard } from '../../widgets/main_clipboard';
import { DevicesBackBar } from './devices_back_bar';
import { DevicesController } from './devices_controller';
import { DevicePhotoSlider, photoAddresses } from './devices_photos';
import { cardStoreContext } from './devices_search_card';
import './devices.css';

export const DETAILS_TITLE = 'Detalles del vehiculo';
export const NO_CONSUMPTION = 'Sin información de consumo';
export const NO_INSURANCE_DATE = 'Sin fecha registrada';

export interface DetailRow {
  label: string;
  value: string;
  /** Rows of the technical level "0" only. */
  technical?: boolean;
  sms?: boolean;
}

/** Absent fields print as "null", as the server's own text form of a missing value. */
const text = (value: string | undefined): string => (value === undefined ? 'null' : value);

function consumptionText(consumed: DataConsumed | undefined): string {
  const data = consumed?.data;
  if (!data) return NO_CONSUMPTION;
  return `${text(data.totalDia)} Hoy, ${text(data.totalMes)} Mes`;
}

/** Reordered when it is a "yyyy-MM-dd" date; any other text is shown as sent. */
function insuranceText(date: string | undefined): string {
  if (date === undefined || date.trim() === '') return NO_INSURANCE_DATE;
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? Helpers.convertAmericanDateStringToEuroean(date) : date;
}

/** The table's rows in order; the technical ones only for level "0". */
export function detailRows(device: ModelDevices, consumed: DataConsumed | undefined, level: string): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Placa', value: text(device.placa) },
    { label: 'Marca', value: text(device.marca) },
    { label: 'Modelo', value: text(device.modelo) },
    { label: 'Año', value: text(device.anno) },
    { label: 'Color', value: text(device.color) },
    { label: 'VIN', value: text(device.vin) },
    { label: 'Serial motor', value: text(device.serialMotor) },
    { label: 'Modelo de GPS', value: text(device.dispositivoTipoNombre), technical: true },
    { label: 'Teléfono GPS', value: text(device.telefonogps), technical: true, sms: true },
    { label: 'IMEI', value: text(device.imei), technical: true },
    { label: 'Transmite cada', value: text(device.totalCargasConexion), technical: true },
    { label: 'Data consumida', value: consumptionText(consumed), technical: true },
    { label: 'Velocidad máxima', value: `${text(device.velocidadMax)} Km/h` },
    { label: 'Tipo de flota', value: text(device.flotaTipoNombre) },
    { label: 'Vence seguro', value: insuranceText(device.fechaVenceSeguro) },
    { label: 'Conductor', value: text(device.conductor) },
    { label: 'Telefono conductor', value: text(device.telefono) },
    { label: 'Recorrido Aprox.', value: `${text(device.kmActual)} Km` },
  ];
  return rows.filter((row) => level === '0' || !row.technical);
}

/** A vehicle's fixed data, its unit's consumption and its photos. */
export const DeviceDetails = observer(function DeviceDetails() {
  const controller = useController(DevicesController, () => new DevicesController());
  const args = useRouteArgs();
  const [page] = useState(() => {
    const device = args[0] instanceof ModelDevices ? args[0] : new ModelDevices();
    const consumed = args[1] instanceof DataConsumed ? args[1] : undefined;
    const { level, baseUrlV3 } = cardStoreContext();
    return {
      device,
      baseUrlV3,
      rows: detailRows(device, consumed, level),
      photos: photoAddresses(baseUrlV3, [device.foto1, device.foto2, device.foto3]),
    };
  });
  const [iconFailed, setIconFailed] = useState(false);
  const { device } = page;

  return (
    <IonPage data-testid="device-details">
      <DevicesBackBar title={DETAILS_TITLE} />
      <IonContent>
        <MainCard>
          <div className="device-details__header">
            {!iconFailed && <img src={`${page.baseUrlV3}/images/${device.icono ?? ''}.png`} alt="" onError={() => setIconFailed(true)} />}
            <span>{device.flotaNombre}</span>
          </div>
          <table className="device-details__table" data-testid="device-details-table">
            <tbody>
              {page.rows.map((row) => (
                <tr key={row.label}>
                  <td>{row.label}</td>
                  <td className="device-details__value">
                    <MainClipboard text={row.value} message={row.label} className="device-card__inline">
                      {row.value}
                    </MainClipboard>
                    {row.sms && (
                      <button
                        type="button"
                        className="device-details__sms"
                        data-testid="device-details-sms"
                        aria-label="Enviar SMS"
                        onClick={() => void controller.openSms(device.telefonogps ?? '')}
                      >
                        <IonIcon icon={chatboxEllipsesOutline} />
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <DevicePhotoSlider photos={page.photos} />
        </MainCard>
      </IonContent>
    </IonPage>
  );
});
DeviceDetails.displayName = 'DeviceDetails';
