// The live map's paths: every vehicle's last position, and one vehicle's.

import { positionRecord } from '../fleet';
import type { JsonOut } from '../json_text';
import { field, ownVehicle, refusal, type Authed, type Obj } from './context';

/**
 * An account with no recorded state counts as inside its hours; only "fuera_de_horario" turns the
 * flag off, and the positions are still sent.
 */
const accessOptions = (a: Authed): Obj => ({ usuarioAccesoHorario: a.ctx.state.accountStates.get(a.account.usuario) !== 'fuera_de_horario' });

function positions(a: Authed): JsonOut {
  const data: JsonOut[] = [];
  for (const v of a.fleet) {
    const p = positionRecord(v, a.now);
    // Units without a position are left out, so the list can be shorter than the fleet.
    if (p !== undefined) data.push(p);
  }
  return { success: true, data, options: accessOptions(a) };
}

const notOwned = (): Obj => refusal('noautorizado', 'La unidad no pertenece a su cuenta.', { data: null });

function onePosition(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (!v) return notOwned();
  const p = positionRecord(v, a.now);
  // The unit is the caller's but has no position: this answer has no error or tipo, unlike the
  // refusal above.
  if (p === undefined) return { success: false, data: null, mensaje: 'La unidad no ha reportado.', options: accessOptions(a) };
  return { success: true, data: p, options: accessOptions(a) };
}

export { onePosition, positions };
