// The alarms path: the events of the fleet's last two days, a supervisor's own units apart.

import { dayStart, localDate, localDay, localTime } from '../clock';
import { fixAt, hashText, lastReportTime, timeline, type Vehicle } from '../fleet';
import type { JsonOut } from '../json_text';
import type { Authed } from './context';

/**
 * One alarm before it is turned into a reply record. t is in epoch seconds, and geocerca is an id
 * kept as text, "0" on the events that concern no geofence.
 */
interface AlarmEvent {
  v: Vehicle;
  t: number;
  tipo: string;
  icono: string;
  mensaje: string;
  geocerca: string;
}

/**
 * Nothing here is stored except the panics: the other events are worked out again from each unit's
 * timeline of yesterday and today on every request. A unit that has never reported is skipped, its
 * panics included.
 */
function alarmEvents(a: Authed): AlarmEvent[] {
  const events: AlarmEvent[] = [];
  const today = localDay(a.now);
  for (const v of a.fleet.slice(0, 300)) {
    const last = lastReportTime(v, a.now);
    if (last === undefined) continue;
    for (const day of [today - 1, today]) {
      const drives = timeline(v, day).segments.filter((s) => s.type === 'drive');
      if (drives.length === 0) continue;
      const start = dayStart(day);
      events.push({ v, t: start + drives[0].t0, tipo: 'encendido', icono: 'alarma_verde', mensaje: 'Encendido de motor', geocerca: '0' });
      if (drives.length > 2) {
        // The middle drive stands for the day: of 5 drives it is index 2, sampled halfway between
        // its start and end. The speed alarm appears only if the fix at that moment is above the
        // unit's own limit.
        const d = drives[Math.floor(drives.length / 2)];
        const t = start + Math.round((d.t0 + d.t1) / 2);
        const speed = fixAt(v, t).speed;
        if (speed > v.velocidadMax) events.push({ v, t, tipo: 'velocidad', icono: 'alarma_roja', mensaje: `Exceso de velocidad: ${speed} Km/h (límite ${v.velocidadMax} Km/h)`, geocerca: '0' });
        // Units with index 0, 3, 6 and so on leave the geofence two minutes into their second
        // drive, which exists because there are more than two.
        if (v.index % 3 === 0) events.push({ v, t: start + drives[1].t0 + 120, tipo: 'geocerca', icono: 'alarma_azul', mensaje: 'Salida de geocerca: Zona Centro', geocerca: '7' });
      }
      events.push({ v, t: start + drives[drives.length - 1].t1, tipo: 'apagado', icono: 'alarma_gris', mensaje: 'Apagado de motor', geocerca: '0' });
    }
    for (const p of a.ctx.state.panics.get(a.account.usuario) ?? []) {
      if (p.vehicleId === v.id) events.push({ v, t: p.at, tipo: 'panico', icono: 'alarma_naranja', mensaje: 'Botón de pánico activado', geocerca: '0' });
    }
  }
  // Events later than the unit's last report have not been seen yet and are dropped. Panics are
  // exempt because they carry the time of the request, which may be after that report. Sorting
  // comes before the cut, so the 300 newest remain.
  return events.filter((e) => e.t <= (lastReportTime(e.v, a.now) ?? 0) || e.tipo === 'panico').sort((x, y) => y.t - x.t).slice(0, 300);
}

function alarmRecord(e: AlarmEvent, withUser: boolean): JsonOut {
  const fix = fixAt(e.v, e.t);
  return {
    id_dispositivo: e.v.id,
    id_alarma: String(hashText(`${e.v.id}:${e.t}:${e.tipo}`)),
    id_usuario: e.v.owner.idUsuario,
    id_flota: e.v.idFlota,
    fecha: localDate(e.t),
    hora: localTime(e.t),
    mensaje: e.mensaje,
    longitud: fix.lon.toFixed(6),
    latitud: fix.lat.toFixed(6),
    id_geocerca: e.geocerca,
    timestamp: String(e.t),
    tipo: e.tipo,
    icono: e.icono,
    nombre: e.v.nombre,
    usuario: withUser ? e.v.owner.usuario : undefined,
  };
}

function alarms(a: Authed): JsonOut {
  const events = alarmEvents(a);
  // The limit of 300 was applied before this point, so a supervisor's two lists share it.
  if (a.account.supervisor !== '1') return { success: true, data: events.map((e) => alarmRecord(e, true)) };
  // A supervisor's own units go to the second list.
  const own = (e: AlarmEvent) => e.v.owner.idUsuario === a.account.idUsuario;
  return {
    success: true,
    data: events.filter((e) => !own(e)).map((e) => alarmRecord(e, true)),
    alarma_supervisor: events.filter(own).map((e) => alarmRecord(e, false)),
  };
}

export { alarms };
