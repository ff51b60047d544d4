/*
 * Checks the demo tracking server from outside, over real HTTP: the shape of its replies,
 * sessions, commands, state kept between requests, limits of the data, test controls, malformed
 * requests and pictures. One server serves the shared tests, and fresh logins before each test
 * fill the token table that the requests draw on. Most tests post a form to a path and examine the
 * parsed JSON. Where time matters, the server's clock is moved by a control request instead of
 * waiting, so the order of clock steps and requests is part of what is tested.
 */
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, startDemoServer, type DemoServer } from './index';
import { control, withDemoServer, FIXED_NOW, login, post, shapeErrors, type ObjShape, type Shape } from './test_support';

/**
 * Many numeric values, such as speed and coordinates, travel as text here, while timestamp and
 * ahora are integers and mileage is a real number. A travel report (REPORT) has timestamp and
 * mileage as text, so the two shapes can't be merged.
 */
const POSITION: ObjShape = {
  fecha: 'text', hora: 'text', longitud: 'text', latitud: 'text', imei: 'text', velocidad: 'text', id_usuario: 'text',
  nivel_senal: 'text', id_dispositivo: 'text', timestamp: 'int', nivelgasolina: 'text', sensor_temperatura: 'text',
  acc: 'text', door: 'text', voltaje_bateria: 'text', battery_status: 'text', bearing: 'text', mileage: 'real',
  altitud: 'text', tipo_alarma: 'text', icono: 'text', nombre: 'text', conductor: 'text', telefono_conductor: 'text?',
  telefono: 'text', placa: 'text', foto1: 'text', foto2: 'text', foto3: 'text', color: 'text', km_actual: 'text',
  bloqueado: 'text', fecha_vence_seguro: 'text', usuario: 'text', id_dispositivo_tipo: 'text', ahora: 'int',
  dispositivo_tipo_nombre: 'text', icono_flecha: 'text', georeverse: 'text', extraParams: 'any', sensorCombustible: 'any',
  sensorTemperatura: 'any', tiempo_no_date_gps_desconec: 'text?',
};
const DEVICE_KEYS = ['flota_nombre', 'imei', 'id_dispositivo', 'id_usuario', 'id_flota', 'id_dispositivo_tipo', 'modelo', 'anno', 'velocidad_max', 'fecha_vence_seguro', 'conductor', 'placa', 'color', 'telefono', 'fecha', 'hora', 'flota_tipo_nombre', 'marca', 'dispositivo_tipo_nombre', 'icono', 'km_actual', 'vin', 'foto1', 'foto2', 'foto3', 'serial_motor', 'tiempo_gps_noconex', 'timestamp', 'latitud', 'longitud', 'usuario', 'ahora', 'email', 'telefonogps', 'total_cargas_conexion', 'tipo_alarma', 'velocidad', 'tiempo_no_date_gps_desconec'];
/**
 * Starts with "text?" for each key and then overrides three of them with plain "text". The later
 * entries win, so the spread has to stay first.
 */
const DEVICE: ObjShape = { ...Object.fromEntries(DEVICE_KEYS.map((k) => [k, 'text?'])), flota_nombre: 'text', id_dispositivo: 'text', usuario: 'text', extraParams: 'any' };
/**
 * Builds a flat shape from names separated by single spaces: texts('id nombre') gives { id:
 * 'text', nombre: 'text' }. A double space would add a field with an empty name.
 */
const texts = (keys: string): ObjShape => Object.fromEntries(keys.split(' ').map((k) => [k, 'text']));
/**
 * Kept as a string instead of a shape so that other names can be joined to it: the user,
 * assignment and account-details paths each extend this list with fields of their own.
 */
const USER_KEYS = 'id_usuario usuario antes_nombre nombre cedula email fecha_ingreso id_estado ciudad empresa antes_telefono1 telefono1 antes_telefono2 telefono2 antes_telefono3 telefono3 cuadro_informativo supervisor nivel_usuario logo website cantidad_vehiculo';
/**
 * Only the flat part of the geocoding settings; the /dashboard case adds the nested
 * perfil_usuario, which has the PROFILE shape.
 */
const GEO = texts('id id_admin fecha_activacion fecha_vencimiento nivel is_old geocoding_premium tipo_georeverse nominatin_private apikey request_timer_georeverse streetview_activo url_api_search_address custom_url_map1');
const PROFILE = texts('nombre logo email longitud_inicial latitud_inicial zoom_inicial nivel_usuario id_usuario tipo_mapa color_lineas apiKeyGoogle apiKeyMapQuest apiKeyBing phone_info');
const ALARM = texts('id_dispositivo id_alarma id_usuario id_flota fecha hora mensaje longitud latitud id_geocerca timestamp tipo icono nombre');
const REPORT: ObjShape = { ...texts('fecha hora longitud latitud altitud imei velocidad id_usuario tipo_alarma nivel_senal id_dispositivo timestamp nivelgasolina sensor_temperatura acc door battery_status timeserver voltaje_bateria bearing mileage'), extraParams: 'any', sensorCombustible: 'any', sensorTemperatura: 'any' };

/**
 * Session tokens by user name, replaced before each test.
 */
const tokens: Record<string, string> = {};

/**
 * Called at module level so that it can set up the server around the tests. Its values are copied
 * in beforeAll, so code that runs while the tests are being collected must not use server or base.
 */
const demo = withDemoServer();
let server: DemoServer;
let base: string;
beforeAll(() => {
  ({ server, base } = demo);
});
beforeEach(async () => {
  // New sessions for each test, so that one which logs out or changes an account doesn't hand a
  // dead token to the next.
  for (const u of ['demo', 'admin', 'supervisor']) tokens[u] = await login(base, u);
});

/** The first vehicle of an account that has reported, with its unit type. */
async function aVehicle(user: string, pick: (d: Record<string, string>) => boolean = (d) => d.fecha !== '0000-00-00') {
  // The list is fetched for each call, so the ids and IMEIs used in the tests come from the
  // server's data and aren't fixed here.
  const r = await post(base, '/dispositivos', { token: tokens[user], supervisor: '0' });
  const list = (r.json as { data: Record<string, string>[] }).data;
  // A vehicle that never reported has the date 0000-00-00, which the default pick skips. If
  // nothing matches, the result is undefined despite the assertion, and the caller fails when it
  // reads a field.
  return list.find(pick)!;
}

describe('each path answers the record shapes and types', () => {
  // Each row holds the path, the account, a function that builds the form, and the expected shape.
  // The form is a function because its vehicle is known only once the test runs, long after this
  // table is built.
  const cases: [string, string, (v: Record<string, string>) => Record<string, string>, Shape][] = [
    ['/dashboard', 'demo', () => ({ supervisor: '0', app_version: '3.2.18', api_version: '1.1.9', package_id: 'demo' }), {
      success: 'bool',
      data: {
        dispositivos: 'int', timerloop: 'int', ...texts('alarmas apikeygoogle apikeymapquest apikeybing tipoMapa appversionandroid appversionios appversionandroid_v3 appversionios_v3 logo latitud_inicial longitud_inicial zoom_inicial nivel_usuario color_lineas'),
        georeversedata: { ...GEO, perfil_usuario: PROFILE },
        tilesMap: [{ ...texts('id urlTemplate imgAssetPath tileTitle minZoom maxZoom'), subdomains: ['text'] }],
        perfil_usuario: PROFILE,
      },
    }],
    ['/posicion_masivo', 'demo', () => ({ supervisor: '0' }), { success: 'bool', data: [POSITION], options: { usuarioAccesoHorario: 'bool' } }],
    ['/posicion_vehiculo', 'demo', (v) => ({ supervisor: '0', id_dispositivo: v.id_dispositivo }), { success: 'bool', data: POSITION, options: { usuarioAccesoHorario: 'bool' } }],
    ['/dispositivos', 'admin', () => ({ supervisor: '0' }), { success: 'bool', data: [DEVICE], optional: { cantidadFlotaBloqueada: 'int' } }],
    ['/recorrido', 'demo', (v) => ({ id_dispositivo: v.id_dispositivo, supervisor: '0', fecha: '2025-06-09', velocidad_inicial: '0', velocidad_final: '300', hora_inicial: '00:00:00', hora_final: '23:59:00' }), {
      success: 'bool', data: [REPORT],
      optional: { icono: 'text', placa: 'text', nombre: 'text', georeverse: 'text', tiempo_encendido: { encendido: 'int?', apagado: 'int?', encendido_minutos: 'int?', encendido_hrs: 'text?', primer_encendido: 'text?', ultimo_apagado: 'text?' } },
    }],
    ['/data_consumida', 'demo', (v) => ({ supervisor: '0', imei: v.imei }), { success: 'bool', data: { total_mes: 'text', total_dia: 'text' } }],
    ['/eventos_generales', 'demo', (v) => ({ supervisor: '0', evento: 'PANIC', id_usuario: v.id_usuario, id_dispositivo: v.id_dispositivo, device_client_info: '' }), { success: 'bool', data: 'text' }],
    ['/compartir_monitoreo', 'demo', (v) => ({ id_dispositivos: v.id_dispositivo, nombres_vehiculos_compartidos: 'Camión01', email: 'a@example.com,b@example.org', access_expiration: '300', init_range_hour: '00:00:00', end_range_hour: '23:59:00', email_user_session: '', url: 'http://elsewhere.invalid/v3', device_client_info: '', is_email_user_session: 'false', alarm_link_shared: '0' }), { success: 'bool' }],
    ['/listar_compartidos', 'demo', () => ({}), { success: 'bool', data: [{ ...Object.fromEntries('id_link_compartido listado_dispositivo_nombres listado_dispositivo email fecha hora hora_inicio hora_fin id_usuario usuario tiempo_sesion ip token_correo'.split(' ').map((k) => [k, 'text?'])), expira: 'text' }] }],
    ['/get_comandos', 'demo', (v) => ({ id_dispositivo_tipo: v.id_dispositivo_tipo, id_dispositivo: v.id_dispositivo }), { success: 'bool', data: [texts('id_comando nombre_comando id_dispositivo_tipo alertar')], codigo_envio_comando: 'bool' }],
    ['/send_comandos', 'demo', (v) => ({ comando_enviar: '3', imei: v.imei, id_dispositivo: v.id_dispositivo, nivel_usuario: '1', motivo_envio: 'prueba', codigo_envio: '1234' }), { success: 'bool', data: { success: 'bool', mensaje: 'text' } }],
    ['/status_comandos', 'demo', (v) => ({ id_dispositivo: v.id_dispositivo, imei: v.imei, supervisor: '0' }), { success: 'bool', data: [{ ...texts('latitud longitud velocidad fecha hora status nombre_comando nombre id_usuario usuario param_cmd'), alias: 'any' }], param_cmd: 'text?' }],
    ['/alarmas', 'supervisor', () => ({ supervisor: '1' }), { success: 'bool', data: [{ ...ALARM, usuario: 'text' }], alarma_supervisor: [ALARM] }],
    ['/mensajes_recibidos', 'demo', () => ({ mensaje_leidos: '' }), { success: 'bool', data: [texts('fecha titulo mensaje timestamp id_usuario_recibe id_usuario_envia leido hora usuario nombre')] }],
    ['/usuarios', 'admin', () => ({ id_usuario: '0' }), { success: 'bool', data: [{ ...texts(USER_KEYS), telefono_whatsapp: 'text', id_usuario_bloqueado: 'text?' }] }],
    ['/usuario_asignado', 'admin', () => ({ id_usuario: '100205' }), { success: 'bool', data: [{ ...texts(`id_sup_usu_asi id_supervisor ${USER_KEYS}`), id_usuario_bloqueado: 'text?' }] }],
    ['/desbloquear_bloquear_usuario', 'admin', () => ({ id_usuario: '100201' }), { success: 'bool' }],
    ['/about', 'demo', () => ({}), { success: 'bool', data: { ...texts(`${USER_KEYS} telefono_whatsapp info_adicional`), id_usuario_bloqueado: 'any' } }],
    ['/cerrar_sesion', 'demo', () => ({}), { success: 'bool' }],
  ];

  it.each(cases)('%s', async (path, user, form, shape) => {
    // Unit type 1 is required on top of a report, so that the command paths and the position paths
    // can share the same vehicle.
    const v = await aVehicle(user, (d) => d.fecha !== '0000-00-00' && d.id_dispositivo_tipo === '1');
    const r = await post(base, path, { token: tokens[user], ...form(v) });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // The shape only says that success is a boolean, so a refusal could get past that part; the
    // value is checked separately.
    expect((r.json as { success: unknown }).success).toBe(true);
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // mismatches themselves.
    expect(shapeErrors(r.json, shape)).toEqual([]);
    const data = (r.json as { data?: unknown }).data;
    // A list shape describes its records, and an empty list has none to compare, so the sample
    // data must give at least one.
    if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
  });

  it('answers the login with the session record and refuses a blocked account with its message', async () => {
    const ok = await post(base, '/login', { usuario: 'supervisor', password: 'supervisor', device_client_info: '', token_push: '' });
    expect(shapeErrors(ok.json, { data: texts('token supervisor usuario nivel_usuario') })).toEqual([]);
    // The flag is the text "1", not a number or a boolean.
    expect((ok.json as { data: { supervisor: string } }).data.supervisor).toBe('1');
    const blocked = await post(base, '/login', { usuario: 'bloqueado', password: 'bloqueado', device_client_info: '' });
    expect(blocked.json).toMatchObject({ tipo: 'bloqueado', mensaje: expect.any(String) });
    // A refused login is recognised by the missing data record. The blocked account also gets a
    // type and a message to show.
    expect((blocked.json as { data?: unknown }).data).toBeUndefined();
    const wrong = await post(base, '/login', { usuario: 'demo', password: 'nope', device_client_info: '' });
    expect((wrong.json as { data?: unknown }).data).toBeUndefined();
  });

  it('gives the demo accounts their fleets: the compact-list admin, the empty account and the sensor, silent and never-reported vehicles', async () => {
    const admin = (await post(base, '/dispositivos', { token: tokens.admin, supervisor: '0' })).json as { data: Record<string, unknown>[] };
    expect(admin.data.length).toBeGreaterThanOrEqual(120);
    // The vehicles have to be spread over at least eight users as well as being numerous, so that
    // a list grouped by user has several groups to show.
    expect(new Set(admin.data.map((d) => d.id_usuario)).size).toBeGreaterThanOrEqual(8);
    const demo = (await post(base, '/dispositivos', { token: tokens.demo, supervisor: '0' })).json as { data: Record<string, string>[] };
    // The fixed clock is in milliseconds, while the vehicles' timestamps are in seconds.
    const now = FIXED_NOW / 1000;
    // A vehicle is silent when its last report is older than its own limit in seconds. A missing,
    // empty or "0" limit falls back to 3600: a report 4000 s old is then silent, but with a limit
    // of "7200" it isn't. Vehicles that never reported are a separate group and are left out.
    const silent = demo.data.filter((d) => d.fecha !== '0000-00-00' && now - Number(d.timestamp) > Math.max(Number(d.tiempo_gps_noconex ?? '0') || 3600, 1));
    expect(demo.data.some((d) => d.fecha === '0000-00-00')).toBe(true);
    // Needed before the next check, since every() is true for an empty list.
    expect(silent.length).toBeGreaterThan(0);
    expect(silent.every((d) => d.tiempo_no_date_gps_desconec !== '')).toBe(true);
    const positions = (await post(base, '/posicion_masivo', { token: tokens.demo, supervisor: '0' })).json as { data: Record<string, unknown>[] };
    // typeof null is also "object", hence the separate test for null.
    expect(positions.data.some((p) => typeof p.sensorCombustible === 'object' && p.sensorCombustible !== null)).toBe(true);
    expect(positions.data.some((p) => p.foto1 !== '')).toBe(true);
    // Number('') is 0 and therefore finite, so an empty latitude has to be ruled out on its own.
    expect(positions.data.every((p) => typeof p.latitud === 'string' && Number.isFinite(Number(p.latitud)) && p.latitud !== '')).toBe(true);
    const empty = await login(base, 'sinvehiculos');
    expect((await post(base, '/dispositivos', { token: empty, supervisor: '0' })).json).toMatchObject({ success: true, data: [] });
  });
});

describe('session states', () => {
  // Each row brings its own assertion, because a blocked account gets an error while one outside
  // its hours still gets a success with the access flag turned off.
  it.each([
    ['blocked', (j: Record<string, unknown>) => expect(j).toMatchObject({ error: true, tipo: 'bloqueado' })],
    ['hours', (j: Record<string, unknown>) => expect(j).toMatchObject({ success: true, options: { usuarioAccesoHorario: false } })],
    ['normal', (j: Record<string, unknown>) => expect(j).toMatchObject({ success: true, options: { usuarioAccesoHorario: true } })],
  ])('switching demo to %s changes the next position poll of a running session', async (state, expectation) => {
    // The token was issued before this change, so the test shows that the new state reaches a
    // session already open and doesn't wait for the next login.
    await control(base, `account?user=demo&state=${state}`);
    const r = await post(base, '/posicion_masivo', { token: tokens.demo, supervisor: '0' });
    expectation(r.json as Record<string, unknown>);
  });

  it('ends a session at its logout: the token is refused from then on', async () => {
    // Shows that the token works beforehand; without it, the refusal at the end could have some
    // other cause.
    expect((await post(base, '/posicion_masivo', { token: tokens.demo, supervisor: '0' })).json).toMatchObject({ success: true });
    expect((await post(base, '/cerrar_sesion', { token: tokens.demo })).json).toMatchObject({ success: true });
    expect((await post(base, '/posicion_masivo', { token: tokens.demo, supervisor: '0' })).json).toMatchObject({ success: false, error: true, tipo: 'sesion' });
  });

  it('keeps the horario account outside its hours from the start', async () => {
    // No control request is made here: the restriction belongs to the account itself, and the
    // login still succeeds and returns a token.
    const token = await login(base, 'horario');
    expect((await post(base, '/posicion_masivo', { token, supervisor: '0' })).json).toMatchObject({ options: { usuarioAccesoHorario: false } });
  });
});

describe('commands', () => {
  it('refuses a wrong security code, then confirms a sent command only after the unit answers', async () => {
    const v = await aVehicle('demo', (d) => d.fecha !== '0000-00-00' && d.id_dispositivo_tipo === '1');
    // Everything except the security code, so the refused and the accepted request differ in that
    // one field.
    const form = { token: tokens.demo, comando_enviar: '1', imei: v.imei, id_dispositivo: v.id_dispositivo, nivel_usuario: '1', motivo_envio: 'x' };
    expect((await post(base, '/send_comandos', { ...form, codigo_envio: '0000' })).json).toEqual({ success: false, data: { success: false, mensaje: 'ERROR_CODIGO' } });
    expect((await post(base, '/send_comandos', { ...form, codigo_envio: '1234' })).json).toEqual({ success: true, data: { success: true, mensaje: 'Comando enviado.' } });
    // param_cmd stays an empty text while the command waits for the unit and carries the answer
    // afterwards.
    const status = async () => ((await post(base, '/status_comandos', { token: tokens.demo, id_dispositivo: v.id_dispositivo, supervisor: '0' })).json as { param_cmd?: string }).param_cmd;
    expect(await status()).toBe('');
    // The answer is due between 19 and 21 seconds of server time: after this step it is still
    // missing, and 2 seconds later it is there. A change to the delay must stay within that window
    // or these steps must move with it.
    await control(base, 'clock?advance_ms=19000');
    expect(await status()).toBe('');
    await control(base, 'clock?advance_ms=2000');
    expect(await status()).toBe('RP');
  });

  it('refuses a command whose IMEI is not the vehicle\'s, and records nothing', async () => {
    // Both vehicles belong to the same account and have the same unit type, so only the pairing of
    // IMEI and vehicle can be the reason for the refusal.
    const [v, other] = ((await post(base, '/dispositivos', { token: tokens.demo, supervisor: '0' })).json as { data: Record<string, string>[] }).data.filter((d) => d.id_dispositivo_tipo === '1');
    const history = async () => ((await post(base, '/status_comandos', { token: tokens.demo, id_dispositivo: v!.id_dispositivo, supervisor: '0' })).json as { data: unknown[] }).data.length;
    const before = await history();
    const form = { token: tokens.demo, comando_enviar: '1', id_dispositivo: v!.id_dispositivo, nivel_usuario: '1', motivo_envio: 'x', codigo_envio: '1234' };
    // The second value is the right IMEI with a 0 appended, which must be refused as well: a
    // comparison of the beginning alone would accept it.
    for (const imei of [other!.imei, `${v!.imei}0`]) {
      expect((await post(base, '/send_comandos', { ...form, imei })).json).toEqual({ success: false, data: { success: false, mensaje: 'La unidad no pertenece a su cuenta.' } });
    }
    // An equal count shows that both refusals came before anything was written to the history.
    expect(await history()).toBe(before);
  });

  it('keeps the last 30 commands of a vehicle, newest first', async () => {
    const v = await aVehicle('demo', (d) => d.fecha !== '0000-00-00' && d.id_dispositivo_tipo === '1');
    // Two more than the limit, sent one after another so that their order is certain. The number
    // goes into the reason, which the history gives back as alias.
    for (let i = 1; i <= 32; i++) {
      await post(base, '/send_comandos', { token: tokens.demo, comando_enviar: '3', imei: v.imei, id_dispositivo: v.id_dispositivo, nivel_usuario: '1', motivo_envio: `envío ${i}`, codigo_envio: '1234' });
    }
    const reply = (await post(base, '/status_comandos', { token: tokens.demo, id_dispositivo: v.id_dispositivo, supervisor: '0' })).json as { data: { alias: string }[] };
    // Some vehicles also list an older command of the provider's support.
    const sent = reply.data.map((c) => c.alias).filter((alias) => alias.startsWith('envío'));
    // With i from 0 to 29 this expects number 32 down to number 3, so the two oldest, 1 and 2,
    // must have dropped out.
    expect(sent).toEqual(Array.from({ length: 30 }, (_, i) => `envío ${32 - i}`));
  });

  it('never confirms on the unit model that does not answer', async () => {
    // Unit type 3 is the model that never answers; the command tests above use type 1, which does.
    const v = await aVehicle('demo', (d) => d.fecha !== '0000-00-00' && d.id_dispositivo_tipo === '3');
    await post(base, '/send_comandos', { token: tokens.demo, comando_enviar: '3', imei: v.imei, id_dispositivo: v.id_dispositivo, nivel_usuario: '1', motivo_envio: '', codigo_envio: '1234' });
    // 200 seconds is far beyond the roughly 20 after which a type 1 unit answers, so an empty
    // answer here isn't just a late one.
    await control(base, 'clock?advance_ms=200000');
    expect((await post(base, '/status_comandos', { token: tokens.demo, id_dispositivo: v.id_dispositivo, supervisor: '0' })).json).toMatchObject({ param_cmd: '' });
  });
});

describe('server state across requests', () => {
  it('shows unread messages once, then reports them read after a read request', async () => {
    // Returns just the read flags, "0" for unread. The argument is what the app sends as
    // mensaje_leidos: an empty text only lists, while "true" also marks the messages as read.
    const read = async (flag: string) => ((await post(base, '/mensajes_recibidos', { token: tokens.demo, mensaje_leidos: flag })).json as { data: { leido: string }[] }).data.map((m) => m.leido);
    expect(await read('')).toContain('0');
    // The request that marks the messages still returns them as unread, so the change shows only
    // in the following reply. Marking them before building the reply would break this line.
    expect(await read('true')).toContain('0');
    expect(await read('')).not.toContain('0');
    await control(base, 'messages?user=demo');
    // The control adds messages to an inbox that has just been read completely, so the two unread
    // ones are exactly the new ones.
    expect((await read('')).filter((flag) => flag === '0')).toHaveLength(2);
  });

  it('dates the seeded messages in the days before the server clock', async () => {
    const dates = ((await post(base, '/mensajes_recibidos', { token: tokens.demo, mensaje_leidos: '' })).json as { data: { fecha: string }[] }).data.map((m) => m.fecha);
    // The comparison is exact, so it fixes the order, newest first, as well as the dates.
    expect(dates).toEqual(['2025-06-09', '2025-06-08', '2025-06-07', '2025-06-06']);
  });

  it('toggles a user between blocked and active', async () => {
    // A blocked user is recognised by the presence of id_usuario_bloqueado; an active one doesn't
    // have the field at all, so its value isn't looked at.
    const blocked = async () => ((await post(base, '/usuarios', { token: tokens.admin, id_usuario: '0' })).json as { data: { id_usuario: string; id_usuario_bloqueado?: string }[] }).data.find((u) => u.id_usuario === '100201')?.id_usuario_bloqueado !== undefined;
    expect(await blocked()).toBe(false);
    await post(base, '/desbloquear_bloquear_usuario', { token: tokens.admin, id_usuario: '100201' });
    expect(await blocked()).toBe(true);
    // The same request in both directions: there is no parameter for the wanted state, so sending
    // it twice puts the user back where they were.
    await post(base, '/desbloquear_bloquear_usuario', { token: tokens.admin, id_usuario: '100201' });
    expect(await blocked()).toBe(false);
  });

  it('refuses to let an admin block their own account', async () => {
    const list = async () => ((await post(base, '/usuarios', { token: tokens.admin, id_usuario: '0' })).json as { data: { id_usuario: string; usuario: string; id_usuario_bloqueado?: string }[] }).data;
    // The account is looked up by name in the list it receives itself, which gives its id without
    // fixing it here.
    const own = (await list()).find((u) => u.usuario === 'admin')!;
    expect((await post(base, '/desbloquear_bloquear_usuario', { token: tokens.admin, id_usuario: own.id_usuario })).json).toMatchObject({ success: false, mensaje: 'No puede bloquear su propia cuenta.' });
    expect((await list()).find((u) => u.usuario === 'admin')!.id_usuario_bloqueado).toBeUndefined();
    // Beyond the missing block mark, the admin's current session must also still be accepted.
    expect((await post(base, '/posicion_masivo', { token: tokens.admin, supervisor: '0' })).json).toMatchObject({ success: true });
  });

  it('creates a share link whose page shows the vehicle escaped, and deletes only own links', async () => {
    const v = await aVehicle('demo');
    await post(base, '/compartir_monitoreo', { token: tokens.demo, id_dispositivos: v.id_dispositivo, nombres_vehiculos_compartidos: '<b>x</b>', email: '', access_expiration: '600', init_range_hour: '00:00:00', end_range_hour: '23:59:00' });
    const links = ((await post(base, '/listar_compartidos', { token: tokens.demo })).json as { data: Record<string, string>[] }).data;
    // The new link is expected at the top of the list, and the next line confirms through the
    // vehicle id that it is the right one.
    const mine = links[0];
    expect(mine.listado_dispositivo).toBe(v.id_dispositivo);
    // The page is fetched without a session; the link's own token is all it needs.
    const page = await fetch(`${base}/v3/view_share.php?token=${mine.token_correo}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(v.placa);
    // The list also holds links made by other users, so being able to see a link doesn't mean
    // being allowed to delete it.
    const foreign = links.find((l) => l.usuario !== 'demo')!;
    expect((await post(base, '/eliminar_link_compartido', { token: tokens.demo, id_link_compartido: foreign.id_link_compartido, info_device_client: '' })).json).toMatchObject({ success: false });
    expect((await post(base, '/eliminar_link_compartido', { token: tokens.demo, id_link_compartido: mine.id_link_compartido, info_device_client: '' })).json).toMatchObject({ success: true, message: expect.any(String) });
    // A deleted link answers 404, unlike an expired one, which answers 410.
    expect((await fetch(`${base}/v3/view_share.php?token=${mine.token_correo}`)).status).toBe(404);
  });
});

describe('limits of the demo data', () => {
  /** The server's local day `offset` days from its clock, as "yyyy-MM-dd". */
  function dayFromNow(offset: number): string {
    const day = new Date(FIXED_NOW);
    // setDate carries over months and years, so -1 on the first of a month gives the last day of
    // the month before.
    day.setDate(day.getDate() + offset);
    // Built from the local date parts, since toISOString would give the UTC day, which can be a
    // different one. getMonth counts from 0, hence the + 1, and padding turns 6 into "06".
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }

  // The rows sit on both sides of each limit: today and 730 days back (2 × 365) are the outermost
  // days with reports, while tomorrow and 731 days back have none.
  it.each([
    [0, true],
    [-1, true],
    [-730, true],
    [-731, false],
    [1, false],
  ])('keeps the travel history of the last two years: %i days from today has reports: %s', async (offset, found) => {
    const v = await aVehicle('demo');
    const form = { token: tokens.demo, id_dispositivo: v.id_dispositivo, supervisor: '0', fecha: dayFromNow(offset), velocidad_inicial: '0', velocidad_final: '300', hora_inicial: '00:00:00', hora_final: '23:59:00' };
    const json = (await post(base, '/recorrido', form)).json as { success: boolean; data: unknown };
    // The requested date must appear among the reports, so a reply filled with another day's data
    // doesn't pass. A day without reports gives success false with the type "noinfo" and no error
    // flag.
    if (found) expect(json).toMatchObject({ success: true, data: expect.arrayContaining([expect.objectContaining({ fecha: form.fecha })]) });
    else expect(json).toEqual({ success: false, data: { tipo: 'noinfo' } });
  });

  // Returns the reply unchecked, as some callers expect a refusal. The expiry is a number of
  // seconds, sent as text.
  async function shareFor(expiry: string) {
    const v = await aVehicle('demo');
    const form = { token: tokens.demo, id_dispositivos: v.id_dispositivo, nombres_vehiculos_compartidos: v.nombre, email: '', access_expiration: expiry, init_range_hour: '00:00:00', end_range_hour: '23:59:00' };
    return (await post(base, '/compartir_monitoreo', form)).json as { success: unknown; tipo?: string; data?: { url: string } };
  }

  // 60 seconds is the shortest accepted lifetime, and 59 is the first value below it.
  it.each([
    ['59', false],
    ['60', true],
  ])('a link that expires after %s s is refused: %s', async (expiry, accepted) => {
    const json = await shareFor(expiry);
    // A refused lifetime answers success null together with error true, not success false as
    // elsewhere, so a comparison with false would miss it.
    if (accepted) expect(json).toMatchObject({ success: true, data: { url: expect.stringContaining('/v3/view_share.php?token=') } });
    else expect(json).toMatchObject({ success: null, error: true, tipo: 'parametros', mensaje: 'Tiempo de expiración inválido.' });
  });

  it('a link opens until its expiry and then says it has expired', async () => {
    const { data } = await shareFor('60');
    // Only the token is taken from the returned address and then joined to the test server's own
    // base, so the request reaches this server whatever host the link names.
    const address = `${base}/v3/view_share.php?token=${new URL(data!.url).searchParams.get('token')}`;
    await control(base, 'clock?advance_ms=59000');
    expect((await fetch(address)).status).toBe(200);
    // The steps add up: 59 s and then 2 s make 61, just past the lifetime of 60.
    await control(base, 'clock?advance_ms=2000');
    const expired = await fetch(address);
    expect(expired.status).toBe(410);
    expect(await expired.text()).toContain('Enlace expirado');
  });
});

describe('test controls', () => {
  it('answers the next N requests with 503, then normally', async () => {
    await control(base, 'fail503?count=2');
    const statuses = [];
    // The requests go out one at a time, so the two failures are sure to be the first two; sent
    // together, their order would be open.
    for (let i = 0; i < 3; i++) statuses.push((await post(base, '/dispositivos', { token: tokens.demo })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a body that is not JSON', async () => {
    await control(base, 'notjson?count=1');
    const r = await post(base, '/dispositivos', { token: tokens.demo });
    // The post helper gives undefined for a body it can't parse instead of throwing. The count of
    // 1 is then used up, and the next reply is normal JSON.
    expect(r.json).toBeUndefined();
    expect((await post(base, '/dispositivos', { token: tokens.demo })).json).toMatchObject({ success: true });
  });

  it('redirects the http login with 301 to an https listener that logs in', async () => {
    expect(server.httpsPort).toBeTypeOf('number');
    await control(base, 'redirect-login?on=1');
    // With redirects left to fetch, the 301 would be followed and its status and location couldn't
    // be examined.
    const r = await post(base, '/login', { usuario: 'demo', password: 'demo' }, { redirect: 'manual' });
    expect(r.status).toBe(301);
    const location = r.headers.get('location')!;
    expect(location).toBe(`https://127.0.0.1:${server.httpsPort}${API_PREFIX}/login`);
    const body = await new Promise<string>((resolve, reject) => {
      // The second login is made by hand with certificate checking turned off for this one
      // request. The form is written out again because nothing carries it over from the redirected
      // request.
      const req = httpsRequest(location, { method: 'POST', rejectUnauthorized: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      });
      // Without this, a refused connection would leave the promise pending until the test ran out
      // of time.
      req.on('error', reject);
      req.end('usuario=demo&password=demo');
    });
    expect(JSON.parse(body).data.token).toMatch(/^[0-9a-f]+$/);
  });

  it('moves the fleet with the clock control', async () => {
    // One "latitude,longitude" text per vehicle, in the order of the reply. The comparison below
    // goes by position in the list, so it relies on both replies having the same order.
    const poll = async () => ((await post(base, '/posicion_masivo', { token: tokens.demo })).json as { data: { latitud: string; longitud: string }[] }).data.map((p) => `${p.latitud},${p.longitud}`);
    const before = await poll();
    await control(base, 'clock?advance_ms=10000');
    const after = await poll();
    // More than a third must have moved, not all, since some vehicles may be standing still: of
    // 12, at least 5.
    expect(after.filter((p, i) => p !== before[i]).length).toBeGreaterThan(before.length / 3);
  });

  it('is absent on a server started without controls', async () => {
    // A second server beside the shared one, without the controls option. Port 0 lets the system
    // choose a free port, so the two can't collide.
    const plain = await startDemoServer({ port: 0, quiet: true });
    try {
      expect((await fetch(`${plain.url}/__control/fail503?count=5`, { method: 'POST' })).status).toBe(404);
      expect(plain.httpsPort).toBeUndefined();
    } finally {
      // Runs even when an assertion fails, so the extra server doesn't stay open after the test.
      await plain.close();
    }
  });
});

describe('bad requests', () => {
  // Sends the body exactly as written, which malformed input needs. A GET goes out without a body,
  // because fetch throws when given one.
  const raw = (body: string, headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }, method = 'POST') =>
    fetch(`${base}${API_PREFIX}/posicion_masivo`, { method, headers, body: method === 'GET' ? undefined : body });
  // The requests are functions because base isn't set yet when this table is built. Session
  // problems answer with status 200 and are told apart by tipo alone, while problems with the
  // request itself have a matching HTTP status. The oversized body is 1.5 × 2^20 = 1,572,864
  // characters plus "token=".
  const cases: [string, () => Promise<Response>, number, string][] = [
    ['no token', () => raw('supervisor=0'), 200, 'sesion'],
    ['an unknown token', () => raw('token=deadbeef'), 200, 'sesion'],
    ['a broken percent-encoding', () => raw('token=%E0%A4%A'), 200, 'sesion'],
    ['a JSON body', () => raw('{"token":"x"}', { 'Content-Type': 'application/json' }), 415, 'parametros'],
    ['a GET', () => raw('', {}, 'GET'), 405, 'metodo'],
    ['an unknown path', () => fetch(`${base}${API_PREFIX}/no_existe`, { method: 'POST', body: 'token=x' }), 404, 'ruta'],
    ['a body over 1 MB', () => raw(`token=${'x'.repeat(1.5 * 2 ** 20)}`), 413, 'parametros'],
  ];

  it.each(cases)('refuses %s in the reply shape', async (_name, send, status, tipo) => {
    const r = await send();
    expect(r.status).toBe(status);
    // Whatever the status, the body must be JSON with the same error fields, so a client can read
    // each of these refusals in one way.
    expect(JSON.parse(await r.text())).toMatchObject({ success: false, error: true, tipo, mensaje: expect.any(String) });
  });

  it('refuses a request without its fields, and keeps serving after garbage on the socket', async () => {
    // The token is valid here, so the refusal concerns the missing vehicle id and has the type
    // "parametros", not "sesion".
    expect((await post(base, '/posicion_vehiculo', { token: tokens.demo })).json).toMatchObject({ success: false, tipo: 'parametros' });
    await new Promise<void>((resolve) => {
      const s = connect(server.port, '127.0.0.1', () => s.end('\x00\x01 NOT HTTP\r\n\r\n'));
      // Reads and discards whatever the server sends back; with unread data waiting, the socket
      // might never report its close.
      s.resume();
      s.on('close', () => resolve());
      // The server may answer and close or drop the connection; either way the test goes on. If
      // both events come, the second has no effect on the settled promise.
      s.on('error', () => resolve());
    });
    // A complete login afterwards is the real check: the server survived the broken input and
    // still opens sessions.
    expect(await login(base, 'demo')).toMatch(/^[0-9a-f]+$/);
  });
});

describe('pictures and outside services', () => {
  // The rotated icons are tried at both ends of their range, 0 and 359. Tiles are served with and
  // without a subdomain letter in the path.
  it.each([
    '/v3/images/carro_verde.png',
    '/v3/images/parada.png',
    '/v3/images/iconos360/verde/0.png',
    '/v3/images/iconos360/verde/359.png',
    '/v3/images/arrow_bearing.png',
    '/v3/images/fotos/vehiculo_100100001_1.png',
    '/v3/images/logos/demo.png',
    '/tiles/12/1143/1948.png',
    '/tiles/a/3/2/1.png',
  ])('serves %s as a PNG', async (path) => {
    const r = await fetch(`${base}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    // The content type could be right on a body that isn't a picture, so the first eight bytes are
    // compared with the PNG signature too.
    expect(Buffer.from(await r.arrayBuffer()).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // 360 is one past the last icon. The encoded slashes reach the server as they are, since fetch
  // doesn't resolve them as path steps. At zoom 2 a tile grid has 2^2 = 4 columns, 0 to 3, so
  // column 9 doesn't exist.
  it.each(['/v3/images/iconos360/verde/360.png', '/v3/images/..%2F..%2Fetc.png', '/tiles/2/9/0.png'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${base}${path}`)).status).toBe(404);
  });

  it('answers the geocoding addresses the preference names', async () => {
    const pref = (await post(base, '/dashboard', { token: tokens.demo, supervisor: '0' })).json as { data: { georeversedata: { nominatin_private: string; url_api_search_address: string } } };
    // The addresses come from the preferences a client receives, so the test also fails if these
    // point to something the server doesn't answer.
    const geo = pref.data.georeversedata;
    const rev = await (await fetch(`${geo.nominatin_private}?lat=8.6154&lon=-79.1223&format=json`)).json();
    expect(rev).toMatchObject({ display_name: expect.any(String), lat: expect.any(String), lon: expect.any(String) });
    // This address already contains a query, so the search text is added with "&", whereas the
    // reverse lookup starts its own with "?".
    const found = await (await fetch(`${geo.url_api_search_address}&q=${encodeURIComponent('parque central')}`)).json();
    // Exactly one result is allowed, and the lower-case search has to find the capitalised name.
    // The coordinates are text here as well.
    expect(found).toEqual([expect.objectContaining({ display_name: expect.stringContaining('Parque Central'), lat: expect.any(String), lon: expect.any(String) })]);
  });
});
