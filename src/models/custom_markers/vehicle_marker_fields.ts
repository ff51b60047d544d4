import { parseRealText } from '../real_text';
import { Helpers } from '../../utils/helpers';
import type { ModelVehiclePosition } from '../vehicle_position';
import type { CustomDashboardMarkerFields } from './custom_marker_dashboard';
import type { GeoPoint } from './fmaps_marker';

/**
 * Checks the shape alone, not the calendar: "2025-3-7" and "2025-13-40" both match, while
 * "2025-03-07 10:00" fails because the pattern is anchored at both ends.
 */
const YEAR_MONTH_DAY = /^\d+-\d+-\d+$/;

/**
 * What a map marker of a vehicle takes from its last report: the point and
 * the texts, the date as "dd-MM-yyyy" and the vehicle name as the fleet name.
 * Throws when the point or the date cannot be read.
 */
export function vehicleMarkerParts(record: ModelVehiclePosition): { point: GeoPoint; fields: CustomDashboardMarkerFields } {
  const point: GeoPoint = {
    lat: parseRealText(record.latitud, 'latitud'),
    lng: parseRealText(record.longitud, 'longitud'),
  };
  let fecha = record.fecha;
  // An empty date skips the check and the conversion and reaches the marker as ''. Without this
  // guard the pattern would reject it and the function would throw.
  if (fecha !== '') {
    if (!YEAR_MONTH_DAY.test(fecha)) throw new Error(`position date "${fecha}" is not year-month-day`);
    fecha = Helpers.convertAmericanDateStringToEuroean(fecha);
  }
  return {
    point,
    fields: {
      fecha,
      hora: record.hora,
      imei: record.imei,
      velocidad: record.velocidad,
      nivelSenal: record.nivelSenal,
      nivelGasolina: record.nivelgasolina,
      sensorTemperatura: record.sensorTemperatura,
      voltajeBateria: record.voltajeBateria,
      bearing: record.bearing,
      mileage: record.mileage,
      altitud: record.altitud,
      tipoAlarma: record.tipoAlarma,
      icono: record.icono,
      conductor: record.conductor,
      telefonoConductor: record.telefonoConductor,
      telefono: record.telefono,
      nombre: record.nombre,
      flotaNombre: record.nombre,
      placa: record.placa,
      foto1: record.foto1,
      foto2: record.foto2,
      foto3: record.foto3,
      color: record.color,
      kmActual: record.kmActual,
      dispositivoTipoNombre: record.dispositivoTipoNombre,
      usuario: record.usuario,
      idUsuario: record.idUsuario,
      idDispositivoTipo: record.idDispositivoTipo,
      idDispositivo: record.idDispositivo,
      tiempoNoDateGPSDesconec: record.tiempoNoDateGPSDesconec,
      extraParams: record.extraParams,
      sensorCombustible: record.sensorCombustible,
      sensorTemperatura2: record.sensorTemperatura2,
    },
  };
}
