// A vehicle's reports over one local day, sampled from the fleet's motion
// model the way a unit reports: every 10 s while driving, every minute while
// stopped with the engine on, every 15 minutes while parked, and one report at
// each ignition change.

import { dayStart, DAY_S, localDate, localTime } from './clock';
import {
  altitude,
  fixAt,
  fuelLevel,
  lastReportTime,
  mileageKm,
  sensorTables,
  temperature,
  timeline,
  type Fix,
  type Vehicle,
} from './fleet';
import type { JsonOut } from './json_text';

export interface TravelQuery {
  day: number;
  /** Seconds since local midnight, inclusive. */
  from: number;
  to: number;
  minSpeed: number;
  maxSpeed: number;
  /** Only the last N reports, newest first. */
  limit?: number;
}

export interface TravelResult {
  reports: JsonOut[];
  optional: JsonOut;
}

function sampleTimes(v: Vehicle, day: number, end: number): number[] {
  const start = dayStart(day);
  const times: number[] = [];
  for (const seg of timeline(v, day).segments) {
    const step = seg.type === 'drive' ? 10 : seg.ignition ? 60 : 900;
    const t0 = start + seg.t0;
    const t1 = Math.min(start + seg.t1, end);
    for (let t = t0; t < t1; t += step) times.push(t);
    if (seg.t1 >= DAY_S && start + seg.t1 <= end) times.push(start + DAY_S - 1);
  }
  return times.filter((t) => t <= end);
}

function report(v: Vehicle, fix: Fix): JsonOut {
  const s = sensorTables(v, fix);
  return {
    fecha: localDate(fix.t),
    hora: localTime(fix.t),
    longitud: fix.lon.toFixed(6),
    latitud: fix.lat.toFixed(6),
    altitud: altitude(fix),
    imei: v.imei,
    velocidad: String(fix.speed),
    id_usuario: v.owner.idUsuario,
    tipo_alarma: fix.ignition ? 'acc alarm' : '',
    nivel_senal: v.lowSignal ? 'L' : 'F',
    id_dispositivo: v.id,
    timestamp: String(fix.t),
    nivelgasolina: fuelLevel(v, fix),
    sensor_temperatura: temperature(v, fix),
    acc: fix.ignition ? '1' : '0',
    door: '0',
    battery_status: '100',
    timeserver: String(fix.t + 2),
    voltaje_bateria: (fix.ignition ? 13.8 : 12.4).toFixed(1),
    bearing: String(fix.bearing),
    mileage: mileageKm(v, fix).toFixed(1),
    extraParams: s.extra,
    sensorCombustible: s.fuel,
    sensorTemperatura: s.temp,
  };
}

const hms = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map((n) => String(n).padStart(2, '0')).join(':');

/** Reports of the query, or undefined when the vehicle has none for it. */
export function travelDay(v: Vehicle, q: TravelQuery, now: number): TravelResult | undefined {
  const last = lastReportTime(v, now);
  if (last === undefined) return undefined;
  const start = dayStart(q.day);
  const end = Math.min(last, start + q.to);
  if (end < start + q.from) return undefined;
  const fixes: Fix[] = [];
  for (const t of sampleTimes(v, q.day, end)) {
    if (t < start + q.from) continue;
    const fix = fixAt(v, t);
    if (fix.speed < q.minSpeed || fix.speed > q.maxSpeed) continue;
    fixes.push(fix);
  }
  if (fixes.length === 0) return undefined;

  // Ignition summary over the queried window.
  let on = 0;
  let first: number | undefined;
  let lastOff: number | undefined;
  const segments = timeline(v, q.day).segments;
  segments.forEach((seg, i) => {
    const a = Math.max(start + seg.t0, start + q.from);
    const b = Math.min(start + seg.t1, end);
    if (b <= a || !seg.ignition) return;
    on += b - a;
    first ??= a;
    const next = segments[i + 1];
    if (next && !next.ignition && start + seg.t1 <= end) lastOff = start + seg.t1;
  });
  const windowLength = Math.max(0, end - (start + q.from));
  const tiempo: JsonOut =
    first === undefined
      ? { encendido: 0, apagado: windowLength, encendido_minutos: 0, encendido_hrs: '00:00:00', primer_encendido: null, ultimo_apagado: null }
      : {
          encendido: on,
          apagado: windowLength - on,
          encendido_minutos: Math.floor(on / 60),
          encendido_hrs: hms(on),
          primer_encendido: localTime(first),
          ultimo_apagado: lastOff === undefined ? null : localTime(lastOff),
        };

  let chosen = fixes;
  if (q.limit !== undefined) chosen = fixes.slice(-q.limit).reverse();
  return {
    reports: chosen.map((f) => report(v, f)),
    optional: { icono: v.icono, placa: v.placa, nombre: v.nombre, tiempo_encendido: tiempo, georeverse: '' },
  };
}
