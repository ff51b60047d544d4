// The command paths: the commands a unit offers, sending one, and whether the unit confirmed it.

import { dayStart, localDate, localDay, localTime } from '../clock';
import type { SentCommand } from '../demo_state';
import { fixAt, lastReportTime, type Vehicle } from '../fleet';
import type { JsonOut } from '../json_text';
import { field, ownVehicle, type Authed, type Obj } from './context';

/**
 * Keyed by the id of the unit type. The order matters beyond display: commandHistory takes the
 * first entry as the older command, so for type "3" that is the position request. An empty list
 * means the type accepts no listed command.
 */
const COMMANDS: Record<string, { id: string; nombre: string; param: string }[]> = {
  '1': [
    { id: '1', nombre: 'Apagar motor', param: 'RELAY,1#' },
    { id: '2', nombre: 'Encender motor', param: 'RELAY,0#' },
    { id: '3', nombre: 'Solicitar posición', param: 'WHERE#' },
  ],
  '2': [
    { id: '1', nombre: 'Apagar motor', param: 'RELAY,1#' },
    { id: '2', nombre: 'Encender motor', param: 'RELAY,0#' },
    { id: '3', nombre: 'Solicitar posición', param: 'WHERE#' },
    { id: '4', nombre: 'Abrir puertas', param: 'UNLOCK#' },
    { id: '5', nombre: 'Reiniciar unidad', param: 'RESET#' },
  ],
  '3': [
    { id: '3', nombre: 'Solicitar posición', param: 'WHERE#' },
    { id: '1', nombre: 'Apagar motor', param: 'RELAY,1#' },
  ],
  '4': [],
};

function getCommands(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (!v) return { success: false, data: [], codigo_envio_comando: a.account.codigoEnvio !== null };
  // The reply says only whether the account needs a sending code, not the code itself. Command
  // "1", the engine cut, is the one flagged with alertar.
  return {
    success: true,
    data: (COMMANDS[v.unitType.id] ?? []).map((c) => ({ id_comando: c.id, nombre_comando: c.nombre, id_dispositivo_tipo: v.unitType.id, alertar: c.id === '1' ? '1' : '0' })),
    codigo_envio_comando: a.account.codigoEnvio !== null,
  };
}

const sent = (ok: boolean, mensaje: string): Obj => ({ success: ok, data: { success: ok, mensaje } });

/**
 * Checks ownership, then the command, then the sending code, and records the command only when all
 * three pass. A refusal therefore leaves no trace in the history.
 */
function sendCommand(a: Authed): JsonOut {
  const f = (n: string) => field(a.ctx, n);
  const v = ownVehicle(a, f('id_dispositivo'));
  // The id and the IMEI must both name the same unit of the caller's fleet.
  if (!v || v.imei !== f('imei')) return sent(false, 'La unidad no pertenece a su cuenta.');
  const id = f('comando_enviar');
  const custom = id === '-2';
  const command = custom ? undefined : (COMMANDS[v.unitType.id] ?? []).find((c) => c.id === id);
  // The id "-2" means a free-text command, which needs a supervisor and a text that is not blank.
  // Any other id must be in the list of the unit's type: "4" passes for type "2" but is refused
  // for type "1".
  if (custom ? a.account.supervisor !== '1' || f('param_cmd').trim() === '' : !command) return sent(false, 'Comando no válido para esta unidad.');
  if (a.account.codigoEnvio !== null && f('codigo_envio') !== a.account.codigoEnvio) return sent(false, 'ERROR_CODIGO');
  const fix = fixAt(v, lastReportTime(v, a.now) ?? a.now);
  // confirmAt is fixed at the moment of sending, so a later change of confirmMs does not touch
  // commands already sent. With 20000 the command counts as confirmed 20 seconds later; without a
  // confirmAt it stays pending for good.
  const entry: SentCommand = {
    idComando: id,
    nombreComando: command?.nombre ?? 'Comando Personalizado',
    paramCmd: command?.param ?? f('param_cmd'),
    motivo: f('motivo_envio'),
    sentAt: a.ctx.nowMs,
    confirmAt: v.unitType.confirms && v.kind === 'normal' ? a.ctx.nowMs + a.ctx.controls.confirmMs : undefined,
    idUsuario: a.account.idUsuario,
    usuario: a.account.usuario,
    lat: fix.lat.toFixed(6),
    lon: fix.lon.toFixed(6),
    velocidad: String(fix.speed),
  };
  const list = a.ctx.state.commands.get(v.id) ?? [];
  list.push(entry);
  // Keeps the 30 newest commands per unit. The list has to be set back because slice makes a new
  // array, and because the first command has no stored list yet.
  a.ctx.state.commands.set(v.id, list.slice(-30));
  return sent(true, 'Comando enviado.');
}

function commandHistory(a: Authed, v: Vehicle): SentCommand[] {
  // A copy, since unshift and reverse below change the array in place and would otherwise add the
  // older command to the stored list at every request.
  const list = [...(a.ctx.state.commands.get(v.id) ?? [])];
  const offered = COMMANDS[v.unitType.id] ?? [];
  // Every fifth unit gets the older command, at a time of yesterday that varies with its index:
  // for index 5 it is 5 * 600 seconds after 10:00, so 10:50.
  if (v.index % 5 === 0 && offered.length > 0) {
    // An older command sent by the provider's support, already confirmed.
    const at = (dayStart(localDay(a.now) - 1) + 10 * 3600 + (v.index % 7) * 600) * 1000;
    // Command times are in milliseconds while fixAt takes seconds.
    const fix = fixAt(v, at / 1000);
    list.unshift({ idComando: offered[0].id, nombreComando: offered[0].nombre, paramCmd: offered[0].param, motivo: 'Revisión de rutina', sentAt: at, confirmAt: at + 30000, idUsuario: '1', usuario: 'soporte', lat: fix.lat.toFixed(6), lon: fix.lon.toFixed(6), velocidad: String(fix.speed) });
  }
  // Newest first; commandStatus relies on this when it reads the first entry as the last command.
  return list.reverse();
}

function commandStatus(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (!v) return { success: false, data: [] };
  const history = commandHistory(a, v);
  // No timer confirms a command: each request compares the current time with confirmAt.
  const confirmed = (c: SentCommand) => c.confirmAt !== undefined && a.ctx.nowMs >= c.confirmAt;
  return {
    success: true,
    data: history.map((c) => ({
      latitud: c.lat,
      longitud: c.lon,
      velocidad: c.velocidad,
      fecha: localDate(Math.floor(c.sentAt / 1000)),
      hora: localTime(Math.floor(c.sentAt / 1000)),
      status: confirmed(c) ? 'Recibido' : 'Pendiente',
      nombre_comando: c.nombreComando,
      nombre: v.nombre,
      alias: c.motivo,
      id_usuario: c.idUsuario,
      usuario: c.usuario,
      param_cmd: c.paramCmd,
    })),
    // State of the last command: "RP" once the unit confirmed it, empty while waiting.
    param_cmd: history.length === 0 ? undefined : confirmed(history[0]) ? 'RP' : '',
  };
}

export { commandStatus, getCommands, sendCommand };
