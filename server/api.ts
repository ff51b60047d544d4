// The tracking API: one handler per path under
// /v3/apis/global_v3/1.1.9/public/index.php. Handlers take the decoded form and
// return the reply object; every refusal has the same shape
// {"success": false, "error": true, "tipo": …, "mensaje": …}.

import { fleetUsers, passwordMatches, type Account, type FleetUser, type Session, type Sessions } from './accounts';
import { dayStart, localDate, localDay, localTime, parseLocalDate, parseTimeOfDay } from './clock';
import type { ControlSettings } from './controls';
import { expiryText, type DemoState, type SentCommand } from './demo_state';
import { deviceRecord, fixAt, hashText, lastReportTime, positionRecord, timeline, type Vehicle } from './fleet';
import type { JsonOut } from './json_text';
import { travelDay } from './travel';

export interface ApiContext {
  form: URLSearchParams;
  nowMs: number;
  state: DemoState;
  sessions: Sessions;
  controls: ControlSettings;
  /** "http://host:port" of the plain listener: tiles, geocoding, share pages. */
  publicBase: string;
}

type Obj = { [key: string]: JsonOut | undefined };

export const refusal = (tipo: string, mensaje: string, extra: Obj = {}): Obj => ({ success: false, error: true, tipo, mensaje, ...extra });

const BLOCKED_TEXT = 'Su cuenta se encuentra bloqueada, contacte a su proveedor de servicio.';

interface Authed {
  ctx: ApiContext;
  now: number;
  account: Account;
  session: Session;
  fleet: Vehicle[];
  users: FleetUser[];
}

interface Route {
  required: string[];
  /** false: answered even for a blocked account. */
  checkBlocked?: boolean;
  handle(a: Authed): JsonOut;
}

const field = (ctx: ApiContext, name: string): string => ctx.form.get(name) ?? '';

// ---- login ---------------------------------------------------------------

function login(ctx: ApiContext): JsonOut {
  const usuario = ctx.form.get('usuario');
  const password = ctx.form.get('password');
  if (!usuario || password === null) return refusal('parametros', 'Faltan datos: usuario y password son obligatorios.');
  const account = ctx.state.account(usuario);
  if (!account || !passwordMatches(account, password)) return refusal('credenciales', 'Usuario o contraseña incorrectos.');
  if (ctx.state.accountStates.get(account.usuario) === 'bloqueado') return refusal('bloqueado', BLOCKED_TEXT);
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

// ---- preference ----------------------------------------------------------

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

function tilesMap(base: string): JsonOut {
  return [
    { id: 'local', urlTemplate: `${base}/tiles/{z}/{x}/{y}.png`, subdomains: [], imgAssetPath: 'assets/images/maps/local.png', tileTitle: 'Mapa local', minZoom: '1', maxZoom: '19' },
    { id: 'osm', urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', subdomains: [], imgAssetPath: 'assets/images/maps/osm.png', tileTitle: 'OpenStreetMap', minZoom: '1', maxZoom: '19' },
    { id: 'Custom-1', urlTemplate: `${base}/tiles/{s}/{z}/{x}/{y}.png`, subdomains: ['a', 'b'], imgAssetPath: 'assets/images/maps/custom.png', tileTitle: 'Mapa personalizado', minZoom: '3', maxZoom: '18' },
  ];
}

function dashboard(a: Authed): JsonOut {
  const { account } = a;
  const base = a.ctx.publicBase;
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

// ---- positions and devices -------------------------------------------------

const accessOptions = (a: Authed): Obj => ({ usuarioAccesoHorario: a.ctx.state.accountStates.get(a.account.usuario) !== 'fuera_de_horario' });

function positions(a: Authed): JsonOut {
  const data: JsonOut[] = [];
  for (const v of a.fleet) {
    const p = positionRecord(v, a.now);
    if (p !== undefined) data.push(p);
  }
  return { success: true, data, options: accessOptions(a) };
}

function ownVehicle(a: Authed, id: string): Vehicle | undefined {
  return a.fleet.find((v) => v.id === id);
}

const notOwned = (): Obj => refusal('noautorizado', 'La unidad no pertenece a su cuenta.', { data: null });

function onePosition(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (!v) return notOwned();
  const p = positionRecord(v, a.now);
  if (p === undefined) return { success: false, data: null, mensaje: 'La unidad no ha reportado.', options: accessOptions(a) };
  return { success: true, data: p, options: accessOptions(a) };
}

function devices(a: Authed): JsonOut {
  return {
    success: true,
    data: a.fleet.map((v) => deviceRecord(v, a.now)),
    optional: { cantidadFlotaBloqueada: a.fleet.filter((v) => v.blocked).length },
  };
}

function dataConsumed(a: Authed): JsonOut {
  const v = a.fleet.find((x) => x.imei === field(a.ctx, 'imei'));
  if (!v) return { success: false, data: null };
  const day = localDay(a.now);
  const dayStartMb = (hashText(`${v.imei}:${day}`) % 60) / 10 + 1;
  const fromMonthStart = Number(localDate(a.now).slice(8, 10));
  return { success: true, data: { total_mes: `${(fromMonthStart * 4.3 + dayStartMb).toFixed(1)} MB`, total_dia: `${dayStartMb.toFixed(1)} MB` } };
}

function panic(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (field(a.ctx, 'evento') !== 'PANIC' || !v) return { success: false, data: 'No se pudo registrar el evento para esta unidad.' };
  const list = a.ctx.state.panics.get(a.account.usuario) ?? [];
  list.push({ vehicleId: v.id, at: a.now });
  a.ctx.state.panics.set(a.account.usuario, list.slice(-50));
  return { success: true, data: `Evento de pánico registrado para la unidad ${v.nombre}.` };
}

// ---- travel --------------------------------------------------------------

function travel(a: Authed): JsonOut {
  const f = (n: string) => field(a.ctx, n);
  const day = parseLocalDate(f('fecha'));
  const from = parseTimeOfDay(f('hora_inicial'));
  const to = parseTimeOfDay(f('hora_final'));
  const speeds = [f('velocidad_inicial'), f('velocidad_final')];
  const limite = a.ctx.form.get('limite');
  if (day === undefined || from === undefined || to === undefined || !speeds.every((s) => /^\d{1,4}$/.test(s)) || (limite !== null && !/^[1-9]\d{0,4}$/.test(limite))) {
    return refusal('parametros', 'Parámetros de consulta inválidos.');
  }
  const v = ownVehicle(a, f('id_dispositivo'));
  if (!v) return { success: false, data: { tipo: 'noautorizado' } };
  const today = localDay(a.now);
  const result = day > today || day < today - 730 ? undefined : travelDay(v, { day, from, to, minSpeed: Number(speeds[0]), maxSpeed: Number(speeds[1]), limit: limite === null ? undefined : Number(limite) }, a.now);
  if (!result) return { success: false, data: { tipo: 'noinfo' } };
  return { success: true, data: result.reports, optional: result.optional };
}

// ---- share links -----------------------------------------------------------

const EMAIL = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:".]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** What one share link may hold, so that no request can grow the demo's memory without bound. */
export const SHARE_LIMITS = { namesChars: 4000, emails: 10, emailChars: 1000, vehicles: 300 } as const;

function share(a: Authed): JsonOut {
  if (!a.account.compartir) return { success: false, data: 'No autorizado para compartir monitoreo.' };
  const f = (n: string) => field(a.ctx, n);
  const ids = f('id_dispositivos').split(',').filter((s) => s.length > 0);
  const expiry = f('access_expiration');
  const start = parseTimeOfDay(f('init_range_hour'));
  const end = parseTimeOfDay(f('end_range_hour'));
  const emails = f('email').split(',').filter((s) => s.length > 0);
  const invalid = (mensaje: string): Obj => ({ success: null, error: true, tipo: 'parametros', mensaje });
  if (f('nombres_vehiculos_compartidos').length > SHARE_LIMITS.namesChars) return invalid('Nombres de vehículos demasiado largos.');
  if (emails.length > SHARE_LIMITS.emails || f('email').length > SHARE_LIMITS.emailChars) return invalid('Demasiados correos.');
  if (ids.length > SHARE_LIMITS.vehicles) return invalid('Demasiadas unidades.');
  if (ids.length === 0 || !ids.every((id) => ownVehicle(a, id))) return invalid('Alguna unidad no pertenece a su cuenta.');
  if (!/^\d{1,9}$/.test(expiry) || Number(expiry) < 60) return invalid('Tiempo de expiración inválido.');
  if (start === undefined || end === undefined) return invalid('Horario inválido.');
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
  const i = shares.findIndex((l) => l.id === id && l.owner === a.account.usuario && l.idUsuario === a.account.idUsuario);
  if (i < 0) return { success: false, message: 'No puede eliminar este link compartido.' };
  shares.splice(i, 1);
  return { success: true, message: 'Link compartido eliminado.' };
}

// ---- commands --------------------------------------------------------------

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
  return {
    success: true,
    data: (COMMANDS[v.unitType.id] ?? []).map((c) => ({ id_comando: c.id, nombre_comando: c.nombre, id_dispositivo_tipo: v.unitType.id, alertar: c.id === '1' ? '1' : '0' })),
    codigo_envio_comando: a.account.codigoEnvio !== null,
  };
}

const sent = (ok: boolean, mensaje: string): Obj => ({ success: ok, data: { success: ok, mensaje } });

function sendCommand(a: Authed): JsonOut {
  const f = (n: string) => field(a.ctx, n);
  const v = ownVehicle(a, f('id_dispositivo'));
  if (!v || v.imei !== f('imei')) return sent(false, 'La unidad no pertenece a su cuenta.');
  const id = f('comando_enviar');
  const custom = id === '-2';
  const command = custom ? undefined : (COMMANDS[v.unitType.id] ?? []).find((c) => c.id === id);
  if (custom ? a.account.supervisor !== '1' || f('param_cmd').trim() === '' : !command) return sent(false, 'Comando no válido para esta unidad.');
  if (a.account.codigoEnvio !== null && f('codigo_envio') !== a.account.codigoEnvio) return sent(false, 'ERROR_CODIGO');
  const fix = fixAt(v, lastReportTime(v, a.now) ?? a.now);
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
  a.ctx.state.commands.set(v.id, list.slice(-30));
  return sent(true, 'Comando enviado.');
}

function commandHistory(a: Authed, v: Vehicle): SentCommand[] {
  const list = [...(a.ctx.state.commands.get(v.id) ?? [])];
  const offered = COMMANDS[v.unitType.id] ?? [];
  if (v.index % 5 === 0 && offered.length > 0) {
    // An older command sent by the provider's support, already confirmed.
    const at = (dayStart(localDay(a.now) - 1) + 10 * 3600 + (v.index % 7) * 600) * 1000;
    const fix = fixAt(v, at / 1000);
    list.unshift({ idComando: offered[0].id, nombreComando: offered[0].nombre, paramCmd: offered[0].param, motivo: 'Revisión de rutina', sentAt: at, confirmAt: at + 30000, idUsuario: '1', usuario: 'soporte', lat: fix.lat.toFixed(6), lon: fix.lon.toFixed(6), velocidad: String(fix.speed) });
  }
  return list.reverse();
}

function commandStatus(a: Authed): JsonOut {
  const v = ownVehicle(a, field(a.ctx, 'id_dispositivo'));
  if (!v) return { success: false, data: [] };
  const history = commandHistory(a, v);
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

// ---- alarms ----------------------------------------------------------------

interface AlarmEvent {
  v: Vehicle;
  t: number;
  tipo: string;
  icono: string;
  mensaje: string;
  geocerca: string;
}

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
        const d = drives[Math.floor(drives.length / 2)];
        const t = start + Math.round((d.t0 + d.t1) / 2);
        const speed = fixAt(v, t).speed;
        if (speed > v.velocidadMax) events.push({ v, t, tipo: 'velocidad', icono: 'alarma_roja', mensaje: `Exceso de velocidad: ${speed} Km/h (límite ${v.velocidadMax} Km/h)`, geocerca: '0' });
        if (v.index % 3 === 0) events.push({ v, t: start + drives[1].t0 + 120, tipo: 'geocerca', icono: 'alarma_azul', mensaje: 'Salida de geocerca: Zona Centro', geocerca: '7' });
      }
      events.push({ v, t: start + drives[drives.length - 1].t1, tipo: 'apagado', icono: 'alarma_gris', mensaje: 'Apagado de motor', geocerca: '0' });
    }
    for (const p of a.ctx.state.panics.get(a.account.usuario) ?? []) {
      if (p.vehicleId === v.id) events.push({ v, t: p.at, tipo: 'panico', icono: 'alarma_naranja', mensaje: 'Botón de pánico activado', geocerca: '0' });
    }
  }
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
  if (a.account.supervisor !== '1') return { success: true, data: events.map((e) => alarmRecord(e, true)) };
  // A supervisor's own units go to the second list.
  const own = (e: AlarmEvent) => e.v.owner.idUsuario === a.account.idUsuario;
  return {
    success: true,
    data: events.filter((e) => !own(e)).map((e) => alarmRecord(e, true)),
    alarma_supervisor: events.filter(own).map((e) => alarmRecord(e, false)),
  };
}

// ---- messages --------------------------------------------------------------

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

// ---- users -----------------------------------------------------------------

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
  if (sup.supervisor !== '1') return { success: true, data: [] };
  const others = a.users.map((u, j) => ({ u, j })).filter(({ u, j }) => j !== 0 && u.idUsuario !== sup.idUsuario);
  const assigned = a.users[0].idUsuario === sup.idUsuario ? others : others.slice(0, 3);
  return {
    success: true,
    data: assigned.map(({ u, j }, k) => {
      const { telefono_whatsapp: _w, ...rest } = userRecord(a, u, j);
      return { id_sup_usu_asi: String(500 + k), id_supervisor: sup.idUsuario, ...rest };
    }),
  };
}

function toggleUser(a: Authed): JsonOut {
  if (a.account.nivelUsuario !== '0') return noAdmin();
  const id = field(a.ctx, 'id_usuario');
  const u = a.users.find((x) => x.idUsuario === id);
  if (!u) return { success: false, mensaje: 'Usuario no encontrado.' };
  if (u.idUsuario === a.account.idUsuario) return { success: false, mensaje: 'No puede bloquear su propia cuenta.' };
  const blocked = a.ctx.state.blockedUsers;
  const nowBlocked = !blocked.has(id);
  if (nowBlocked) blocked.add(id);
  else blocked.delete(id);
  return { success: true, data: { id_usuario: id, bloqueado: nowBlocked ? '1' : '0' }, mensaje: nowBlocked ? 'Usuario bloqueado.' : 'Usuario desbloqueado.' };
}

function about(a: Authed): JsonOut {
  const rec = userRecord(a, a.users[0], 0);
  return {
    success: true,
    data: { ...rec, id_usuario_bloqueado: null, info_adicional: 'Atención al cliente de lunes a sábado, de 7:00 a 19:00.', cuadro_informativo: 'Cuenta de demostración' },
  };
}

function logout(a: Authed): JsonOut {
  a.ctx.sessions.close(a.session.token);
  return { success: true, data: 'Sesión cerrada.' };
}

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

export const API_PATHS = ['/login', ...Object.keys(ROUTES)];

/** The reply of an API path, or undefined when there is no such path. */
export function handleApi(path: string, ctx: ApiContext): JsonOut | undefined {
  if (path === '/login') return login(ctx);
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route) return undefined;
  const session = ctx.sessions.find(ctx.form.get('token'));
  if (!session) return refusal('sesion', 'Sesión no válida, inicie sesión de nuevo.');
  const account = ctx.state.account(session.usuario);
  if (!account) return refusal('sesion', 'Sesión no válida, inicie sesión de nuevo.');
  if (route.checkBlocked !== false && ctx.state.accountStates.get(account.usuario) === 'bloqueado') return refusal('bloqueado', BLOCKED_TEXT);
  const missing = route.required.filter((name) => !ctx.form.get(name));
  if (missing.length > 0) return refusal('parametros', `Faltan datos: ${missing.join(', ')}.`);
  return route.handle({ ctx, now: Math.floor(ctx.nowMs / 1000), account, session, fleet: ctx.state.fleet(account), users: fleetUsers(account) });
}

