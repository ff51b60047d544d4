// The vehicle pages' paths: the vehicle list, a unit's data use, the panic event and the monitoring links.

import { localDate, localDay, localTime, parseTimeOfDay } from '../clock';
import { expiryText } from '../demo_state';
import { deviceRecord, hashText } from '../fleet';
import type { JsonOut } from '../json_text';
import { field, ownVehicle, type Authed, type Obj } from './context';

/**
 * Blocked units stay in the list and are also counted apart.
 */
function devices(a: Authed): JsonOut {
  return {
    success: true,
    data: a.fleet.map((v) => deviceRecord(v, a.now)),
    optional: { cantidadFlotaBloqueada: a.fleet.filter((v) => v.blocked).length },
  };
}

function dataConsumed(a: Authed): JsonOut {
  // Searched by IMEI but within the caller's fleet, so another account's unit is simply not found.
  const v = a.fleet.find((x) => x.imei === field(a.ctx, 'imei'));
  if (!v) return { success: false, data: null };
  const day = localDay(a.now);
  // Hashing the IMEI with the day number gives a figure that stays the same through a local day
  // and changes with the next. A remainder of 25 gives 3.5 MB.
  const dayStartMb = (hashText(`${v.imei}:${day}`) % 60) / 10 + 1;
  const fromMonthStart = Number(localDate(a.now).slice(8, 10));
  // The month's total is 4.3 MB for each day of the month so far plus today's figure: on the 10th,
  // with 3.5 MB today, it is 46.5 MB.
  return { success: true, data: { total_mes: `${(fromMonthStart * 4.3 + dayStartMb).toFixed(1)} MB`, total_dia: `${dayStartMb.toFixed(1)} MB` } };
}

function panic(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (field(a.ctx, 'evento') !== 'PANIC' || !v) return { success: false, data: 'No se pudo registrar el evento para esta unidad.' };
  const list = a.ctx.state.panics.get(a.account.usuario) ?? [];
  // Stored under the account's user name, where alarmEvents looks for it, and stamped in seconds
  // like the other alarms.
  list.push({ vehicleId: v.id, at: a.now });
  // The 50 newest panics per account are kept.
  a.ctx.state.panics.set(a.account.usuario, list.slice(-50));
  return { success: true, data: `Evento de pánico registrado para la unidad ${v.nombre}.` };
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:".]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** What one share link may hold, so that no request can grow the demo's memory without bound. */
export const SHARE_LIMITS = { namesChars: 4000, emails: 10, emailChars: 1000, vehicles: 300 } as const;

/**
 * Validates the whole form before addShare is called, so an invalid request stores nothing. The
 * size limits come first, ahead of the fleet search for each id and the pattern test for each
 * address.
 */
function share(a: Authed): JsonOut {
  if (!a.account.compartir) return { success: false, data: 'No autorizado para compartir monitoreo.' };
  const f = (n: string) => field(a.ctx, n);
  // Splitting an empty text gives one empty item, and a trailing comma gives another; both are
  // dropped here.
  const ids = f('id_dispositivos').split(',').filter((s) => s.length > 0);
  const expiry = f('access_expiration');
  const start = parseTimeOfDay(f('init_range_hour'));
  const end = parseTimeOfDay(f('end_range_hour'));
  const emails = f('email').split(',').filter((s) => s.length > 0);
  // Invalid input answers with success null, whereas a missing permission answers false.
  const invalid = (mensaje: string): Obj => ({ success: null, error: true, tipo: 'parametros', mensaje });
  if (f('nombres_vehiculos_compartidos').length > SHARE_LIMITS.namesChars) return invalid('Nombres de vehículos demasiado largos.');
  if (emails.length > SHARE_LIMITS.emails || f('email').length > SHARE_LIMITS.emailChars) return invalid('Demasiados correos.');
  if (ids.length > SHARE_LIMITS.vehicles) return invalid('Demasiadas unidades.');
  // The length is tested separately because every is true for an empty list. One id outside the
  // fleet refuses the whole link.
  if (ids.length === 0 || !ids.every((id) => ownVehicle(a, id))) return invalid('Alguna unidad no pertenece a su cuenta.');
  // The lifetime is in seconds, at least one minute: "3600" makes the link expire an hour from
  // now.
  if (!/^\d{1,9}$/.test(expiry) || Number(expiry) < 60) return invalid('Tiempo de expiración inválido.');
  // Compared with undefined because midnight parses to 0. The parsed values serve only this check;
  // the link keeps the texts as sent.
  if (start === undefined || end === undefined) return invalid('Horario inválido.');
  // With no address at all this passes, so the email is optional.
  if (!emails.every((e) => EMAIL.test(e))) return invalid('Correo inválido.');
  // The link is always built from this server's own address; the "url" field
  // of the form is not trusted for it.
  const link = a.ctx.state.addShare({
    owner: a.account.usuario,
    idUsuario: a.account.idUsuario,
    usuario: a.account.usuario,
    deviceIds: ids,
    deviceNames: f('nombres_vehiculos_compartidos'),
    email: emails.join(','),
    createdAt: a.now,
    expiresAt: a.now + Number(expiry),
    horaInicio: f('init_range_hour'),
    horaFin: f('end_range_hour'),
    alarms: f('alarm_link_shared') === '1',
  });
  return {
    success: true,
    data: { id_link_compartido: link.id, url: `${a.ctx.publicBase}/v3/view_share.php?token=${link.token}` },
    mensaje: 'correo procesado con éxito.',
  };
}

function shareList(a: Authed): JsonOut {
  if (!a.account.compartir) return { success: false, data: [] };
  // filter returns a new array, so reverse does not disturb the order of the stored links.
  const links = a.ctx.state.shares.filter((l) => l.owner === a.account.usuario).reverse();
  return {
    success: true,
    data: links.map((l) => ({
      id_link_compartido: l.id,
      listado_dispositivo_nombres: l.deviceNames,
      listado_dispositivo: l.deviceIds.join(','),
      expira: expiryText(l),
      email: l.email,
      fecha: localDate(l.createdAt),
      hora: localTime(l.createdAt),
      hora_inicio: l.horaInicio,
      hora_fin: l.horaFin,
      id_usuario: l.idUsuario,
      usuario: l.usuario,
      tiempo_sesion: l.visitedAt === undefined ? '' : String(l.visitedAt),
      ip: l.ip ?? '',
      token_correo: l.token,
    })),
  };
}

function shareDelete(a: Authed): JsonOut {
  const id = field(a.ctx, 'id_link_compartido');
  const shares = a.ctx.state.shares;
  // The link must match both the user name and the user id of the caller. An unknown id and
  // another account's link get the same answer.
  const i = shares.findIndex((l) => l.id === id && l.owner === a.account.usuario && l.idUsuario === a.account.idUsuario);
  if (i < 0) return { success: false, message: 'No puede eliminar este link compartido.' };
  // Removes the link from the shared list in place, so it is gone from shareList at once.
  shares.splice(i, 1);
  return { success: true, message: 'Link compartido eliminado.' };
}

export { dataConsumed, devices, panic, share, shareDelete, shareList };
