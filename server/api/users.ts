// The users pages' paths: the fleet's users, a supervisor's assigned users, blocking, and the account's contact card.

import type { FleetUser } from '../accounts';
import { hashText } from '../fleet';
import type { JsonOut } from '../json_text';
import { field, refusal, type Authed, type Obj } from './context';

/**
 * Contact details are made up from the hash of the user name and from j, the user's place in
 * a.users. The same user must always be passed with the same j, or the title, dates and phones
 * would differ between pages. For j = 4 the title is "Sr." and the entry date 2024-05-14.
 */
function userRecord(a: Authed, u: FleetUser, j: number): Obj {
  const h = hashText(u.usuario);
  const blocked = a.ctx.state.blockedUsers.has(u.idUsuario);
  return {
    id_usuario: u.idUsuario,
    usuario: u.usuario,
    antes_nombre: j % 2 === 0 ? 'Sr.' : 'Sra.',
    nombre: u.nombre,
    cedula: `8-${100 + (h % 800)}-${1000 + (h % 8000)}`,
    email: `${u.usuario}@example.com`,
    fecha_ingreso: `202${j % 5}-0${1 + (j % 9)}-1${j % 10}`,
    id_estado: '8',
    ciudad: 'Villa Demo',
    empresa: a.account.empresa,
    antes_telefono1: '+507',
    telefono1: `6${String(h % 10000000).padStart(7, '0')}`,
    antes_telefono2: '+507',
    telefono2: j % 3 === 0 ? `2${String((h >>> 3) % 10000000).padStart(7, '0')}` : '',
    antes_telefono3: '',
    telefono3: '',
    telefono_whatsapp: j % 2 === 0 ? `5076${String(h % 10000000).padStart(7, '0')}` : '',
    cuadro_informativo: '',
    supervisor: u.supervisor,
    nivel_usuario: u.nivelUsuario,
    logo: `images/logos/${u.usuario}.png`,
    website: j === 0 ? 'www.example.com' : '',
    cantidad_vehiculo: String(a.fleet.filter((v) => v.owner.idUsuario === u.idUsuario).length),
    id_usuario_bloqueado: blocked ? u.idUsuario : undefined,
  };
}

/**
 * Either the top level "0" or the supervisor flag is enough to read the user lists; toggleUser
 * asks for more.
 */
const mayAdminister = (a: Authed): boolean => a.account.nivelUsuario === '0' || a.account.supervisor === '1';
const noAdmin = (): Obj => refusal('noautorizado', 'No tiene permiso para administrar usuarios.');

function users(a: Authed): JsonOut {
  if (!mayAdminister(a)) return noAdmin();
  return { success: true, data: a.users.map((u, j) => userRecord(a, u, j)) };
}

function assignedUsers(a: Authed): JsonOut {
  if (!mayAdminister(a)) return noAdmin();
  const id = field(a.ctx, 'id_usuario');
  const sup = a.users.find((u) => u.idUsuario === id);
  if (!sup) return { success: false, data: [] };
  // A known user who is not a supervisor has an empty list and success, while an unknown id above
  // is a failure.
  if (sup.supervisor !== '1') return { success: true, data: [] };
  // The place j is attached before filtering so that each record equals the one users gives. The
  // first user is never listed as assigned.
  const others = a.users.map((u, j) => ({ u, j })).filter(({ u, j }) => j !== 0 && u.idUsuario !== sup.idUsuario);
  // The first user has all the others assigned, any other supervisor the first three. With six
  // users and the supervisor at place 2, those are places 1, 3 and 4.
  const assigned = a.users[0].idUsuario === sup.idUsuario ? others : others.slice(0, 3);
  return {
    success: true,
    data: assigned.map(({ u, j }, k) => {
      // Takes the WhatsApp number out of the record; the rest is sent unchanged.
      const { telefono_whatsapp: _w, ...rest } = userRecord(a, u, j);
      return { id_sup_usu_asi: String(500 + k), id_supervisor: sup.idUsuario, ...rest };
    }),
  };
}

function toggleUser(a: Authed): JsonOut {
  // Being a supervisor is not enough here: blocking needs level "0".
  if (a.account.nivelUsuario !== '0') return noAdmin();
  const id = field(a.ctx, 'id_usuario');
  const u = a.users.find((x) => x.idUsuario === id);
  if (!u) return { success: false, mensaje: 'Usuario no encontrado.' };
  if (u.idUsuario === a.account.idUsuario) return { success: false, mensaje: 'No puede bloquear su propia cuenta.' };
  const blocked = a.ctx.state.blockedUsers;
  // The request carries no wanted state, it flips the present one, so sending it twice restores
  // the start.
  const nowBlocked = !blocked.has(id);
  if (nowBlocked) blocked.add(id);
  else blocked.delete(id);
  return { success: true, data: { id_usuario: id, bloqueado: nowBlocked ? '1' : '0' }, mensaje: nowBlocked ? 'Usuario bloqueado.' : 'Usuario desbloqueado.' };
}

function about(a: Authed): JsonOut {
  // Needs at least one user in the list. Place 0 also gives the card its website, and the keys
  // written after the spread replace those of the record.
  const rec = userRecord(a, a.users[0], 0);
  return {
    success: true,
    data: { ...rec, id_usuario_bloqueado: null, info_adicional: 'Atención al cliente de lunes a sábado, de 7:00 a 19:00.', cuadro_informativo: 'Cuenta de demostración' },
  };
}

export { about, assignedUsers, toggleUser, users };
