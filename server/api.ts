// The tracking API's path table: each path's required fields and handler, behind the session check.
// The paths live under /v3/apis/global_v3/1.1.9/public/index.php, their handlers
// in api/, one file per page group. Every refusal has the same shape
// {"success": false, "error": true, "tipo": …, "mensaje": …}.

import { fleetUsers } from './accounts';
import type { JsonOut } from './json_text';
import { alarms } from './api/alarms';
import { commandStatus, getCommands, sendCommand } from './api/commands';
import { BLOCKED_TEXT, refusal, type ApiContext, type Authed } from './api/context';
import { messages } from './api/messages';
import { onePosition, positions } from './api/positions';
import { dashboard, login, logout } from './api/session';
import { travel } from './api/travel';
import { about, assignedUsers, toggleUser, users } from './api/users';
import { dataConsumed, devices, panic, share, shareDelete, shareList } from './api/vehicles';

/**
 * Passed on so that importers of the path table need not reach into api/context themselves.
 */
export { refusal, type ApiContext };

interface Route {
  /**
   * Form fields that must be present and not empty. Optional fields are not listed, so a handler
   * must cope with their absence itself.
   */
  required: string[];
  /** false: answered even for a blocked account. */
  checkBlocked?: boolean;
  /**
   * Called after the session, blocked-account and required-field checks have passed, so a handler
   * can count on those.
   */
  handle(a: Authed): JsonOut;
}

/**
 * A path added here also appears in API_PATHS and gets the same checks.
 */
const ROUTES: Record<string, Route> = {
  '/cerrar_sesion': { required: [], checkBlocked: false, handle: logout },
  '/dashboard': { required: [], handle: dashboard },
  '/posicion_masivo': { required: [], handle: positions },
  '/posicion_vehiculo': { required: ['id_dispositivo'], handle: onePosition },
  '/recorrido': { required: ['id_dispositivo', 'fecha', 'velocidad_inicial', 'velocidad_final', 'hora_inicial', 'hora_final'], handle: travel },
  '/dispositivos': { required: [], handle: devices },
  '/data_consumida': { required: ['imei'], handle: dataConsumed },
  '/eventos_generales': { required: ['evento', 'id_dispositivo'], handle: panic },
  '/compartir_monitoreo': { required: ['id_dispositivos', 'access_expiration', 'init_range_hour', 'end_range_hour'], handle: share },
  '/listar_compartidos': { required: [], handle: shareList },
  '/eliminar_link_compartido': { required: ['id_link_compartido'], handle: shareDelete },
  '/get_comandos': { required: ['id_dispositivo'], handle: getCommands },
  '/send_comandos': { required: ['comando_enviar', 'imei', 'id_dispositivo'], handle: sendCommand },
  '/status_comandos': { required: ['id_dispositivo'], handle: commandStatus },
  '/alarmas': { required: [], handle: alarms },
  '/mensajes_recibidos': { required: [], handle: messages },
  '/usuarios': { required: [], handle: users },
  '/usuario_asignado': { required: ['id_usuario'], handle: assignedUsers },
  '/desbloquear_bloquear_usuario': { required: ['id_usuario'], handle: toggleUser },
  '/about': { required: [], handle: about },
};

/**
 * Login is added by hand because it has no entry in ROUTES.
 */
export const API_PATHS = ['/login', ...Object.keys(ROUTES)];

/** The reply of an API path, or undefined when there is no such path. */
export function handleApi(path: string, ctx: ApiContext): JsonOut | undefined {
  // Answered before the token lookup, since a client has no session yet when it logs in.
  if (path === '/login') return login(ctx);
  // A plain lookup would also find inherited names such as 'constructor'; hasOwn limits it to the
  // table's own keys.
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route) return undefined;
  const session = ctx.sessions.find(ctx.form.get('token'));
  if (!session) return refusal('sesion', 'Sesión no válida, inicie sesión de nuevo.');
  // A session stores a user name, so the account is looked up afresh and may be missing even when
  // the session is found.
  const account = ctx.state.account(session.usuario);
  if (!account) return refusal('sesion', 'Sesión no válida, inicie sesión de nuevo.');
  // Checked per request, so blocking an account also stops its open sessions. An omitted
  // checkBlocked counts as true; logout sets it to false.
  if (route.checkBlocked !== false && ctx.state.accountStates.get(account.usuario) === 'bloqueado') return refusal('bloqueado', BLOCKED_TEXT);
  // An empty string counts as missing but '0' passes, because form values are text:
  // velocidad_inicial '0' is accepted.
  const missing = route.required.filter((name) => !ctx.form.get(name));
  if (missing.length > 0) return refusal('parametros', `Faltan datos: ${missing.join(', ')}.`);
  // Handlers get the time in whole seconds, rounded down: 1999 ms becomes 1.
  return route.handle({ ctx, now: Math.floor(ctx.nowMs / 1000), account, session, fleet: ctx.state.fleet(account), users: fleetUsers(account) });
}

