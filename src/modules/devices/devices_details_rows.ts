import type { DataConsumed } from '../../models/data_consumed';
import type { ModelDevices } from '../../models/devices_model';
import { Helpers } from '../../utils/helpers';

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

/** The photo addresses of a vehicle, in field order; empty or absent fields are skipped. */
export function photoAddresses(baseUrlV3: string, photos: (string | undefined)[]): string[] {
  return photos.filter((photo): photo is string => photo !== undefined && photo !== '').map((photo) => `${baseUrlV3}/${photo}`);
}

