// The travel path: one vehicle's reports over a day's time and speed range.

import { localDay, parseLocalDate, parseTimeOfDay } from '../clock';
import type { JsonOut } from '../json_text';
import { travelDay } from '../travel';
import { field, ownVehicle, refusal, type Authed } from './context';

/**
 * The form is checked before the unit is looked up, so malformed input is refused in the same way
 * for any unit id.
 */
function travel(a: Authed): JsonOut {
  const f = (n: string) => field(a.ctx, n);
  const day = parseLocalDate(f('fecha'));
  const from = parseTimeOfDay(f('hora_inicial'));
  const to = parseTimeOfDay(f('hora_final'));
  const speeds = [f('velocidad_inicial'), f('velocidad_final')];
  const limite = a.ctx.form.get('limite');
  // Speeds are 1 to 4 digits. A missing limite means no limit is passed on, but one that is
  // present must be 1 to 99999, so an empty text is refused.
  if (day === undefined || from === undefined || to === undefined || !speeds.every((s) => /^\d{1,4}$/.test(s)) || (limite !== null && !/^[1-9]\d{0,4}$/.test(limite))) {
    return refusal('parametros', 'Parámetros de consulta inválidos.');
  }
  const v = ownVehicle(a, f('id_dispositivo'));
  if (!v) return { success: false, data: { tipo: 'noautorizado' } };
  const today = localDay(a.now);
  // Accepts today and the 730 days before it: if today is day 20000, day 19270 is the oldest. A
  // day outside that span and a day without a result both answer "noinfo".
  const result = day > today || day < today - 730 ? undefined : travelDay(v, { day, from, to, minSpeed: Number(speeds[0]), maxSpeed: Number(speeds[1]), limit: limite === null ? undefined : Number(limite) }, a.now);
  if (!result) return { success: false, data: { tipo: 'noinfo' } };
  return { success: true, data: result.reports, optional: result.optional };
}

export { travel };
