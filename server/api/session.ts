// The session's paths: the login, the account's preferences a session starts with, the logout.

import { passwordMatches } from '../accounts';
import type { JsonOut } from '../json_text';
import { BLOCKED_TEXT, refusal, type ApiContext, type Authed } from './context';

/**
 * Takes the bare request context because there is no signed-in caller yet. The session is opened
 * only after every check has passed, so a refused login leaves none behind.
 */
function login(ctx: ApiContext): JsonOut {
  const usuario = ctx.form.get('usuario');
  const password = ctx.form.get('password');
  // An empty user name counts as missing, but an empty password is passed on and judged like any
  // other wrong or right one.
  if (!usuario || password === null) return refusal('parametros', 'Faltan datos: usuario y password son obligatorios.');
  const account = ctx.state.account(usuario);
  // An unknown user and a wrong password get the same answer, so the reply does not tell which
  // names exist.
  if (!account || !passwordMatches(account, password)) return refusal('credenciales', 'Usuario o contraseña incorrectos.');
  // Tested after the password, so only a caller who knows it learns that the account is blocked.
  // An account outside its hours still gets a session; the position replies report that state.
  if (ctx.state.accountStates.get(account.usuario) === 'bloqueado') return refusal('bloqueado', BLOCKED_TEXT);
  // Sessions take seconds, while the request's clock is in milliseconds.
  const session = ctx.sessions.open(account.usuario, Math.floor(ctx.nowMs / 1000));
  return {
    success: true,
    data: {
      token: session.token,
      supervisor: account.supervisor,
      usuario: account.usuario,
      nivel_usuario: account.nivelUsuario,
      nombre: account.nombre,
      id_usuario: account.idUsuario,
    },
  };
}

/**
 * The start coordinates, the zoom and the line colour are repeated as literals in dashboard, so a
 * change in one place must be made in the other for the reply to agree with itself. The numbers
 * are sent as text.
 */
function perfil(a: Authed): JsonOut {
  const { account } = a;
  return {
    nombre: account.nombre,
    logo: `images/logos/${account.usuario}.png`,
    email: account.email,
    longitud_inicial: '-79.12232815040613',
    latitud_inicial: '8.615391962363208',
    zoom_inicial: '12',
    nivel_usuario: account.nivelUsuario,
    id_usuario: account.idUsuario,
    tipo_mapa: account.tipoMapa,
    color_lineas: '#3388FF',
    apiKeyGoogle: '',
    apiKeyMapQuest: '',
    apiKeyBing: '',
    phone_info: 'Navegador web de demostración 0123456789',
  };
}

/**
 * Only the parts with a dollar sign are filled in here. The plain {z}, {x}, {y} and {s} stay in
 * the text as placeholders for the map client, with {s} standing for one of the listed subdomains.
 */
function tilesMap(base: string): JsonOut {
  return [
    { id: 'local', urlTemplate: `${base}/tiles/{z}/{x}/{y}.png`, subdomains: [], imgAssetPath: 'assets/images/maps/local.png', tileTitle: 'Mapa local', minZoom: '1', maxZoom: '19' },
    { id: 'osm', urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', subdomains: [], imgAssetPath: 'assets/images/maps/osm.png', tileTitle: 'OpenStreetMap', minZoom: '1', maxZoom: '19' },
    { id: 'Custom-1', urlTemplate: `${base}/tiles/{s}/{z}/{x}/{y}.png`, subdomains: ['a', 'b'], imgAssetPath: 'assets/images/maps/custom.png', tileTitle: 'Mapa personalizado', minZoom: '3', maxZoom: '18' },
  ];
}

function dashboard(a: Authed): JsonOut {
  const { account } = a;
  // Tiles and geocoding addresses are built on the plain listener's address, whichever listener
  // took the request.
  const base = a.ctx.publicBase;
  // Built once and placed twice in the reply, inside georeversedata and beside it, so both copies
  // always match.
  const profile = perfil(a);
  return {
    success: true,
    data: {
      dispositivos: a.fleet.length,
      alarmas: '1',
      apikeygoogle: '',
      apikeymapquest: '',
      apikeybing: '',
      tipoMapa: account.tipoMapa,
      appversionandroid: '3.2.18',
      appversionios: '3.2.18',
      appversionandroid_v3: '3.2.18',
      appversionios_v3: '3.2.18',
      timerloop: 10,
      logo: `images/logos/${account.usuario}.png`,
      latitud_inicial: '8.615391962363208',
      longitud_inicial: '-79.12232815040613',
      zoom_inicial: '12',
      nivel_usuario: account.nivelUsuario,
      color_lineas: '#3388FF',
      georeversedata: {
        id: '1',
        id_admin: '1',
        fecha_activacion: '2024-01-01',
        fecha_vencimiento: '2030-12-31',
        nivel: '1',
        is_old: '0',
        geocoding_premium: '0',
        tipo_georeverse: '1',
        nominatin_private: `${base}/geocode/reverse`,
        apikey: '',
        request_timer_georeverse: '2',
        streetview_activo: account.streetview ? '1' : '0',
        url_api_search_address: `${base}/geocode/search?format=json&limit=5`,
        custom_url_map1: `${base}/tiles/{s}/{z}/{x}/{y}.png`,
        perfil_usuario: profile,
      },
      tilesMap: tilesMap(base),
      perfil_usuario: profile,
    },
  };
}

function logout(a: Authed): JsonOut {
  // Closes by the token of the session this request came in with, not by the account's name.
  a.ctx.sessions.close(a.session.token);
  return { success: true, data: 'Sesión cerrada.' };
}

export { dashboard, login, logout };
