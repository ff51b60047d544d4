import { format } from 'date-fns';
import type { ModelTravelsModel } from '../../models/travels_model';
import { Helpers } from '../../utils/helpers';
import { reportPoint, reportTime, stopText, type TravelStop } from './travel_stops';

/** What names the exported day. */
export interface ExportedDay {
  /** The vehicle's name and plate as the server sent them. */
  nombre: string;
  placa: string;
  day: Date;
  /** The last day of a range; absent for one day. */
  until?: Date;
}

/** "09-06-2025", or "09-06-2025 al 12-06-2025" for a range. */
function daysTitle(vehicle: ExportedDay): string {
  const first = format(vehicle.day, 'dd-MM-yyyy');
  return vehicle.until ? `${first} al ${format(vehicle.until, 'dd-MM-yyyy')}` : first;
}

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Spreadsheet programs read the accents of a UTF-8 file only after this mark. */
const BOM = '\uFEFF';

export const CSV_HEADER = [
  'Vehículo',
  'Placa',
  'Fecha',
  'Hora',
  'Latitud',
  'Longitud',
  'Velocidad (km/h)',
  'Sentido (grados)',
  'Altitud (m)',
  'Encendido',
  'Señal GPS',
  'Voltaje batería (v)',
  'Nivel gasolina',
  'Temperatura (°C)',
  'Recorrido acumulado (km)',
  'Estatus',
] as const;

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * One CSV field. A text a spreadsheet would run as a formula (=, +, -, @ and
 * the like at its start) gets a leading apostrophe, unless it is a plain
 * number such as a western longitude.
 */
export function csvField(value: string): string {
  let text = value;
  if (/^[=+\-@\t\r]/.test(text) && !NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvRow(fields: readonly string[]): string {
  return fields.map(csvField).join(',');
}

/** The reports as listed, one row each under a Spanish header; CRLF line ends. */
export function travelCsv(reports: readonly ModelTravelsModel[], vehicle: ExportedDay): string {
  const rows = [csvRow(CSV_HEADER)];
  for (const report of reports) {
    rows.push(
      csvRow([
        vehicle.nombre,
        vehicle.placa,
        Helpers.convertAmericanDateStringToEuroean(report.fecha ?? ''),
        report.hora ?? '',
        report.latitud ?? '',
        report.longitud ?? '',
        report.velocidad ?? '',
        report.bearing ?? '',
        report.altitud ?? '',
        report.tipoAlarma === 'acc alarm' ? 'Si' : 'No',
        report.nivelSenal === 'F' ? 'Ok' : 'Baja',
        report.voltajeBateria ?? '',
        report.nivelGasolina ?? '',
        report.sensorTemperatura ?? '',
        report.mileage ?? '',
        report.tipoAlarma ?? '',
      ]),
    );
  }
  return `${BOM}${rows.join('\r\n')}\r\n`;
}

/** Whether XML 1.0 can carry a code point at all (no control characters, lone surrogates, U+FFFE/U+FFFF). */
function xmlChar(code: number): boolean {
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  return !(code >= 0xd800 && code <= 0xdfff) && code !== 0xfffe && code !== 0xffff;
}

/** Text for an element or a double-quoted attribute. */
export function xmlText(value: string): string {
  let kept = '';
  // Iterating by code point keeps surrogate pairs whole; a lone half is dropped.
  for (const char of value) if (xmlChar(char.codePointAt(0)!)) kept += char;
  return kept.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** A point a GPX reader accepts: latitude within ±90, longitude in [-180, 180). */
function gpxPoint(report: ModelTravelsModel): { lat: number; lon: number } | undefined {
  const point = reportPoint(report);
  if (!point || Math.abs(point.lat) > 90 || point.lng < -180 || point.lng >= 180) return undefined;
  return { lat: point.lat, lon: point.lng };
}

/** GPX times are UTC; the reports carry the day's local time. */
const utc = (at: Date) => at.toISOString().replace(/\.\d{3}Z$/, 'Z');

function timeElement(at: Date | undefined): string {
  return at ? `<time>${utc(at)}</time>` : '';
}

/**
 * GPX 1.1: a waypoint per stop, then one track of the listed reports in their
 * order; a range's track has a segment per day, its days being separate
 * queries. A report without a usable position has no place in a track and is
 * left out; one without a readable time keeps its point without a time.
 */
export function travelGpx(reports: readonly ModelTravelsModel[], stops: readonly TravelStop[], vehicle: ExportedDay, created: Date): string {
  const title = `${vehicle.nombre} ${daysTitle(vehicle)}`;
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Trakora" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><name>${xmlText(title)}</name>${timeElement(created)}</metadata>`,
  ];
  for (const stop of stops) {
    lines.push(
      `  <wpt lat="${stop.point.lat}" lon="${stop.point.lng}">${timeElement(stop.start)}` +
        `<name>${xmlText(`Parada ${stop.number}`)}</name><desc>${xmlText(stopText(stop))}</desc><sym>Parada</sym></wpt>`,
    );
  }
  lines.push(`  <trk><name>${xmlText(title)}</name><trkseg>`);
  let segmentDay: string | undefined;
  for (const report of reports) {
    const point = gpxPoint(report);
    if (!point) continue;
    if (vehicle.until && segmentDay !== undefined && report.fecha !== segmentDay) lines.push('  </trkseg><trkseg>');
    segmentDay = report.fecha;
    const altitude = (report.altitud ?? '').trim();
    const ele = NUMBER.test(altitude) ? `<ele>${Number(altitude)}</ele>` : '';
    lines.push(`    <trkpt lat="${point.lat}" lon="${point.lon}">${ele}${timeElement(reportTime(report))}</trkpt>`);
  }
  lines.push('  </trkseg></trk>', '</gpx>', '');
  return lines.join('\n');
}

/** "recorrido_ZA0606_2025-06-09.gpx": only letters, digits, "-" and "_", so every file system takes it. */
export function exportFileName(vehicle: ExportedDay, extension: 'gpx' | 'csv'): string {
  const label = (vehicle.placa || vehicle.nombre)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
  const days = vehicle.until ? `${format(vehicle.day, 'yyyy-MM-dd')}_${format(vehicle.until, 'yyyy-MM-dd')}` : format(vehicle.day, 'yyyy-MM-dd');
  return `recorrido_${label ? `${label}_` : ''}${days}.${extension}`;
}

export function csvExport(reports: readonly ModelTravelsModel[], vehicle: ExportedDay): ExportFile {
  return { name: exportFileName(vehicle, 'csv'), mimeType: 'text/csv;charset=utf-8', text: travelCsv(reports, vehicle) };
}

export function gpxExport(reports: readonly ModelTravelsModel[], stops: readonly TravelStop[], vehicle: ExportedDay, created: Date): ExportFile {
  return { name: exportFileName(vehicle, 'gpx'), mimeType: 'application/gpx+xml', text: travelGpx(reports, stops, vehicle, created) };
}
