// Several days of travel in one view: the days a range asks for, what each day's reply gave, each day's summary, the range's totals and the table's day groups.
import { addDays, differenceInCalendarDays, format, startOfDay } from 'date-fns';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { isJsonObject, type JsonValue } from '../../models/json_decode';
import type { ModelTravelsModel, Optional } from '../../models/travels_model';
import { findStops, reportPoint, type TravelStop } from './travel_stops';

/** The longest range one query may span, in days. */
export const MAX_RANGE_DAYS = 7;

export const RANGE_MESSAGES = {
  untilBefore: 'La fecha "Hasta" no puede ser anterior a la fecha inicial.',
  tooLong: `El rango de fechas no puede ser mayor a ${MAX_RANGE_DAYS} días.`,
  noData: 'No hay datos de esta unidad para las fechas seleccionadas',
  dayFailed: 'No se pudo cargar el recorrido de este día.',
  dayEmpty: 'No hay datos de esta unidad para esta fecha.',
} as const;

/** "a", "a y b", "a, b y c". */
function joinNames(names: readonly string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

/** The snackbar that names the days that could not be loaded. */
export function failedDaysMessage(labels: readonly string[]): string {
  return labels.length === 1
    ? `No se pudo cargar el recorrido del ${labels[0]}.`
    : `No se pudo cargar el recorrido de los días ${joinNames(labels)}.`;
}

/** The snackbar that names the days the server has no reports for. */
export function emptyDaysMessage(labels: readonly string[]): string {
  return labels.length === 1
    ? `No hay datos de esta unidad para el ${labels[0]}.`
    : `No hay datos de esta unidad para los días ${joinNames(labels)}.`;
}

/**
 * The local days from `from` to `until`, both included, or why the range is
 * refused. The same day twice is the one-day query.
 */
export function rangeDays(from: Date, until: Date): Date[] | 'before' | 'tooLong' {
  const first = startOfDay(from);
  const span = differenceInCalendarDays(until, first);
  if (span < 0) return 'before';
  if (span >= MAX_RANGE_DAYS) return 'tooLong';
  return Array.from({ length: span + 1 }, (_, i) => addDays(first, i));
}

/** "29-12-2026 al 01-01-2027". */
export function rangeText(days: readonly Pick<TravelDay, 'label'>[]): string {
  if (days.length === 0) return '';
  return days.length === 1 ? days[0]!.label : `${days[0]!.label} al ${days[days.length - 1]!.label}`;
}

/** What one day's "/recorrido" reply gave, before it is loaded. */
export type DayReply =
  | { kind: 'data'; reply: JsonValue }
  | { kind: 'empty' }
  /** The server refused the day; `tipo` as it sent it. */
  | { kind: 'refused'; tipo: string }
  /** No reply at all (transport, time-out, a body that is not JSON). */
  | { kind: 'failed' };

/** Sorts a day's reply the way the one-day load does: data, no information, refusal or nothing. */
export function classifyDayReply(reply: JsonValue | undefined): DayReply {
  if (reply === undefined) return { kind: 'failed' };
  if (isJsonObject(reply) && reply['success'] === false) {
    const data = reply['data'];
    const tipo = isJsonObject(data) && typeof data['tipo'] === 'string' ? data['tipo'] : '';
    return tipo === 'noinfo' ? { kind: 'empty' } : { kind: 'refused', tipo };
  }
  return { kind: 'data', reply };
}

export type DayStatus = 'loaded' | 'empty' | 'failed';

/** One day of a loaded range: what its query gave and where its reports lie in the range's list. */
export interface TravelDay {
  /** Tells a day's row from a report's in the table. */
  readonly kind: 'day';
  /** The day's start, local time. */
  date: Date;
  /** As sent in the query: "yyyy-MM-dd". */
  fecha: string;
  /** As shown: "dd-MM-yyyy". */
  label: string;
  status: DayStatus;
  /** First report of the day in the range's list, and how many it has there. */
  start: number;
  count: number;
  /** The day's "optional" (its ignition summary above all). */
  optional?: Optional;
  /** Odometer km from its first to its last report, unrounded; undefined when either does not read. */
  distanceKm?: number;
  /** Km/h; undefined without a whole-number speed. */
  maxSpeed?: number;
  /** Its stops, numbered across the range, their indexes in the range's list. */
  stops: TravelStop[];
  /** Where its first report stands, for the map's day marker. */
  startPoint?: GeoPoint;
}

export function isDayRow(row: TravelDay | ModelTravelsModel): row is TravelDay {
  return (row as Partial<TravelDay>).kind === 'day';
}

/**
 * How many of a day's reports the route can use: the load ends a day at the
 * first report without a position or without its fuel and temperature texts,
 * and a day without the vehicle's icon has none. Later days are loaded all the same.
 */
export function loadableCount(data: readonly ModelTravelsModel[], icono: string | undefined): number {
  if (icono === undefined) return 0;
  for (let i = 0; i < data.length; i++) {
    const report = data[i]!;
    if (report.nivelGasolina === undefined || report.sensorTemperatura === undefined || !reportPoint(report)) return i;
  }
  return data.length;
}

/** The odometer's km from the first report to the last, unrounded; undefined when either does not read. */
export function odometerDistance(list: readonly Pick<ModelTravelsModel, 'mileage'>[]): number | undefined {
  if (list.length === 0) return undefined;
  const first = list[0]!.mileage;
  const last = list[list.length - 1]!.mileage;
  if (!first?.trim() || !last?.trim()) return undefined;
  const distance = Number(last) - Number(first);
  return Number.isFinite(distance) ? distance : undefined;
}

const WHOLE = /^[+-]?\d+$/;

/** The top whole-number speed of the list; undefined when none reads. */
export function topSpeed(list: readonly Pick<ModelTravelsModel, 'velocidad'>[]): number | undefined {
  let top: number | undefined;
  for (const report of list) {
    const text = (report.velocidad ?? '').trim();
    if (!WHOLE.test(text)) continue;
    const speed = Number(text);
    if (top === undefined || speed > top) top = speed;
  }
  return top;
}

/** What a day of the range came to, before its place in the list is known. */
export interface DayOutcome {
  date: Date;
  status: DayStatus;
  /** Its usable reports, in reply order. */
  reports: readonly ModelTravelsModel[];
  optional?: Optional;
}

/**
 * The days of a range as the table and the map show them, over the range's
 * list (the days' reports one after another, in this order). Each day's stops
 * are its own, so a night between two queried days is never taken for a stop;
 * they are numbered across the range.
 */
export function travelDaysOf(outcomes: readonly DayOutcome[]): TravelDay[] {
  let start = 0;
  let stopNumber = 0;
  return outcomes.map((outcome) => {
    const reports = outcome.reports;
    const stops = findStops(reports).map((stop) => ({
      ...stop,
      number: ++stopNumber,
      firstIndex: stop.firstIndex + start,
      lastIndex: stop.lastIndex + start,
    }));
    const day: TravelDay = {
      kind: 'day',
      date: outcome.date,
      fecha: format(outcome.date, 'yyyy-MM-dd'),
      label: format(outcome.date, 'dd-MM-yyyy'),
      status: outcome.status,
      start,
      count: reports.length,
      optional: outcome.optional,
      distanceKm: odometerDistance(reports),
      maxSpeed: topSpeed(reports),
      stops,
      startPoint: reports.length > 0 ? reportPoint(reports[0]!) : undefined,
    };
    start += reports.length;
    return day;
  });
}

const IGNITION_TIME = /^(\d+):([0-5]\d)(?::([0-5]\d))?$/;

/** Seconds of an "encendido_hrs" text ("10:05:30", "10:05"); undefined when it does not read. */
export function ignitionSeconds(text: string | undefined): number | undefined {
  const match = IGNITION_TIME.exec((text ?? '').trim());
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? '0');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "52:03:10": the days' own format, hours past 24 included. */
export function ignitionText(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export interface RangeTotals {
  /** Days asked for, and those with reports. */
  days: number;
  loaded: number;
  failed: TravelDay[];
  empty: TravelDay[];
  reports: number;
  /** Km: the days' distances added up, then rounded. */
  distance: number;
  maxSpeed?: number;
  /** The days' "encendido_hrs" added up; days whose text does not read are counted apart. */
  ignitionSeconds: number;
  ignitionUnknownDays: number;
  stops: number;
  stopMinutes: number;
}

/** The range's totals, from the days as they are shown. */
export function rangeTotals(days: readonly TravelDay[]): RangeTotals {
  const totals: RangeTotals = {
    days: days.length,
    loaded: 0,
    failed: [],
    empty: [],
    reports: 0,
    distance: 0,
    ignitionSeconds: 0,
    ignitionUnknownDays: 0,
    stops: 0,
    stopMinutes: 0,
  };
  let distance = 0;
  for (const day of days) {
    if (day.status === 'failed') totals.failed.push(day);
    if (day.status === 'empty') totals.empty.push(day);
    if (day.status !== 'loaded') continue;
    totals.loaded++;
    totals.reports += day.count;
    distance += day.distanceKm ?? 0;
    if (day.maxSpeed !== undefined && (totals.maxSpeed === undefined || day.maxSpeed > totals.maxSpeed)) totals.maxSpeed = day.maxSpeed;
    const seconds = ignitionSeconds(day.optional?.tiempoEncendido?.encendidoHrs);
    if (seconds === undefined) totals.ignitionUnknownDays++;
    else totals.ignitionSeconds += seconds;
    totals.stops += day.stops.length;
    for (const stop of day.stops) totals.stopMinutes += stop.minutes;
  }
  totals.distance = Math.round(distance);
  return totals;
}

/**
 * The table's rows: each day of the range, then its reports of the list
 * (which keeps the range's order, filtered or searched). A report goes to
 * the day its date names; one whose date names no later day stays with the
 * day before it, so the order is never changed.
 */
export function groupByDay(list: readonly ModelTravelsModel[], days: readonly TravelDay[]): (TravelDay | ModelTravelsModel)[] {
  if (days.length === 0) return [...list];
  const byFecha = new Map(days.map((day, index) => [day.fecha, index]));
  const rows: (TravelDay | ModelTravelsModel)[] = [days[0]!];
  let current = 0;
  for (const report of list) {
    const index = byFecha.get(report.fecha ?? '');
    if (index !== undefined && index > current) {
      for (let next = current + 1; next <= index; next++) rows.push(days[next]!);
      current = index;
    }
    rows.push(report);
  }
  for (let next = current + 1; next < days.length; next++) rows.push(days[next]!);
  return rows;
}
