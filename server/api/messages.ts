// The messages path: the messages the account received, marked read when asked.

import type { JsonOut } from '../json_text';
import { field, type Authed } from './context';

function messages(a: Authed): JsonOut {
  const list = a.ctx.state.messages.get(a.account.usuario) ?? [];
  const data = list.map((m) => ({
    fecha: m.fecha,
    titulo: m.titulo,
    mensaje: m.mensaje,
    timestamp: String(m.timestamp),
    id_usuario_recibe: a.account.idUsuario,
    id_usuario_envia: m.idUsuarioEnvia,
    leido: m.leido ? '1' : '0',
    hora: m.hora,
    usuario: m.usuario,
    nombre: m.nombre,
  }));
  // The reply shows the flags as they were; reading marks them afterwards.
  if (field(a.ctx, 'mensaje_leidos') === 'true') for (const m of list) m.leido = true;
  return { success: true, data };
}

export { messages };
