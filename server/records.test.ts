// Every reply of the demo server read with the app's own reply records, for
// each account that sees a different side of the API: a type the records do
// not accept fails here before it fails in the app.

import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AboutData } from '../src/models/about_model';
import { AssignedUserModel } from '../src/models/assigned_user_model';
import { DataConsumed } from '../src/models/data_consumed';
import { Devices, type ModelDevices } from '../src/models/devices_model';
import { GetCommands } from '../src/models/get_commands';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../src/models/json_decode';
import { Messages } from '../src/models/messages_model';
import { SentCommad } from '../src/models/sent_command';
import { DevicesShareList } from '../src/models/share_list_model';
import { StatusCommands } from '../src/models/status_commands';
import { UserPreference } from '../src/models/user_preference_model';
import { Users } from '../src/models/users_model';
import { ModelVehiclePosition, TiempoEncendido, VehiclePosition } from '../src/models/vehicle_position';
import { API_PREFIX } from './index';
import { login, withDemoServer } from './test_support';

/**
 * Posts to the API as four accounts and passes the replies through the app's own fromJson readers.
 * A hook logs the accounts in before each test and keeps their tokens and vehicles in file-level
 * records. A table pairs most paths with their forms, their reader and the accounts they succeed
 * for, and one test runs for each path and account. Replies that depend on the single vehicle, or
 * have no reader, get tests of their own; for travel and alarm replies, helpers collect a list of
 * problems that must come out empty.
 */
const ACCOUNTS = ['demo', 'admin', 'supervisor', 'nivel2'] as const;
type AccountName = (typeof ACCOUNTS)[number];

/**
 * Both records start empty despite their types and are filled by the hook, so code that runs while
 * the tests are collected must not read them.
 */
const tokens = {} as Record<AccountName, string>;
const fleets = {} as Record<AccountName, ModelDevices[]>;

/**
 * Checks the content type on each call but leaves the status to the caller. `base` is declared
 * further down, which works because no call happens before the file has loaded.
 */
async function call(path: string, form: Record<string, string>): Promise<{ status: number; json: JsonValue }> {
  const res = await fetch(`${base}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  const text = await res.text();
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return { status: res.status, json: decodeJson(text) };
}

const demo = withDemoServer();
let base: string;
beforeAll(() => {
  base = demo.base;
});
beforeEach(async () => {
  // Each test gets new sessions, which matters because one test below closes the session it used.
  for (const user of ACCOUNTS) {
    tokens[user] = await login(base, user);
    // The vehicle list already goes through the app's reader here, so a type that Devices refuses
    // fails the set-up of each test and not just the '/dispositivos' case.
    fleets[user] = Devices.fromJson((await call('/dispositivos', { token: tokens[user], supervisor: '0' })).json).data;
  }
});

/**
 * Narrows the type for the compiler and throws at run time. It takes undefined as well, so a
 * missing key is reported as "got undefined".
 */
const obj = (value: JsonValue | undefined): JsonObject => {
  if (!isJsonObject(value)) throw new TypeError(`expected an object, got ${JSON.stringify(value)}`);
  return value;
};
/**
 * The same for lists. An empty list passes, so callers that need content check the length
 * themselves.
 */
const list = (value: JsonValue | undefined): JsonValue[] => {
  if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${JSON.stringify(value)}`);
  return value;
};
/**
 * A date of zeros stands for a vehicle that has never reported; the tests below expect the server
 * to refuse its position and its travel.
 */
const reported = (d: ModelDevices) => d.fecha !== '0000-00-00';

/**
 * The table of cases is built before anyone has logged in, so forms are made by a function that
 * receives the account and its vehicles when the test runs.
 */
interface PathCase {
  path: string;
  /** One form per request; several to cover every vehicle of the account. */
  forms(user: AccountName, fleet: ModelDevices[]): Record<string, string>[];
  /** Reads the reply with the app's record; throws on a type the record refuses. */
  read(json: JsonValue): unknown;
  /** Accounts whose requests succeed (all of them when absent); the others get a refusal that still reads. */
  succeeds?: (user: AccountName) => boolean;
}

/**
 * Gives one form per vehicle, and therefore none for an empty fleet; the test guards against that
 * case.
 */
const perVehicle = (make: (d: ModelDevices) => Record<string, string>) => (_u: AccountName, fleet: ModelDevices[]) => fleet.map(make);
/**
 * Ignores the account and the fleet and hands out the same object each time. That is fine as long
 * as callers copy it, as the test does when it adds the token.
 */
const once = (form: Record<string, string> = {}) => () => [form];
const administers = (u: AccountName) => u === 'admin' || u === 'supervisor';

/**
 * The readers are passed as bare functions and called through the case object, so `this` inside
 * them is not their own class. A reader that relies on `this` has to be wrapped in an arrow
 * function.
 */
const PATHS: PathCase[] = [
  { path: '/dashboard', forms: once({ supervisor: '0', app_version: '3.2.18', api_version: '1.1.9', package_id: 'demo' }), read: UserPreference.fromJson },
  { path: '/posicion_masivo', forms: once({ supervisor: '0' }), read: (j) => list(obj(j).data).map(ModelVehiclePosition.fromJson) },
  { path: '/dispositivos', forms: once({ supervisor: '0' }), read: Devices.fromJson },
  { path: '/data_consumida', forms: perVehicle((d) => ({ supervisor: '0', imei: d.imei! })), read: DataConsumed.fromJson },
  { path: '/get_comandos', forms: perVehicle((d) => ({ id_dispositivo_tipo: d.idDispositivoTipo!, id_dispositivo: d.idDispositivo! })), read: GetCommands.fromJson },
  { path: '/status_comandos', forms: perVehicle((d) => ({ id_dispositivo: d.idDispositivo!, imei: d.imei!, supervisor: '0' })), read: StatusCommands.fromJson },
  {
    path: '/send_comandos',
    // Sends a single command per account rather than one per vehicle. Each account needs a
    // reporting vehicle of type '1'; if none is found, reading its fields throws.
    forms: (_u, fleet) => {
      const d = fleet.find((x) => reported(x) && x.idDispositivoTipo === '1')!;
      return [{ comando_enviar: '3', imei: d.imei!, id_dispositivo: d.idDispositivo!, nivel_usuario: '1', motivo_envio: 'prueba', codigo_envio: '1234' }];
    },
    read: SentCommad.fromJson,
  },
  { path: '/listar_compartidos', forms: once(), read: DevicesShareList.fromJson, succeeds: (u) => u !== 'nivel2' },
  { path: '/mensajes_recibidos', forms: once({ mensaje_leidos: '' }), read: Messages.fromJson },
  { path: '/usuarios', forms: once({ id_usuario: '0' }), read: Users.fromJson, succeeds: administers },
  {
    path: '/usuario_asignado',
    // The account's own id and, for the admin, the supervisor among its users.
    forms: (u, fleet) => [...new Set([fleet[0].idUsuario!, ...(u === 'admin' ? ['100205'] : [])])].map((id) => ({ id_usuario: id })),
    read: AssignedUserModel.fromJson,
    succeeds: administers,
  },
  { path: '/about', forms: once(), read: (j) => AboutData.fromJson(obj(j).data) },
];

describe('every reply reads with the app record', () => {
  // 4 accounts times 12 paths make 48 tests. Path and account come first in each entry because the
  // two %s of the title take them in that order.
  const cases = ACCOUNTS.flatMap((user) => PATHS.map((c) => [c.path, user, c] as const));

  it.each(cases)('%s for %s', async (path, user, c) => {
    const fleet = fleets[user];
    // With an empty fleet the per-vehicle paths would send nothing, and 0 successes out of 0 forms
    // would pass.
    expect(fleet.length).toBeGreaterThan(0);
    const forms = c.forms(user, fleet);
    let successes = 0;
    for (const form of forms) {
      const { status, json } = await call(path, { token: tokens[user], ...form });
      // Refusals are expected with status 200 too; only the "success" flag tells them apart.
      expect(status).toBe(200);
      // "success" is a boolean in every reply; the refusals too must read whole.
      expect(typeof obj(json).success).toBe('boolean');
      // The reader runs inside a function so that toThrow can catch its error. The form in the
      // message tells which vehicle's reply was refused.
      expect(() => c.read(json), JSON.stringify(form)).not.toThrow();
      if (obj(json).success === true) successes++;
    }
    // All or nothing: '/usuarios' must succeed for its one form as admin and for none as demo. A
    // path that succeeds for only some vehicles fails either way.
    if (c.succeeds === undefined) expect(successes).toBe(forms.length);
    else expect(successes).toBe(c.succeeds(user) ? forms.length : 0);
  });

  // Kept out of the table because success depends on the vehicle here, while `succeeds` can only
  // decide by account.
  it.each(ACCOUNTS)('"/posicion_vehiculo" for %s answers the reporting vehicles and refuses the others with a reply that reads', async (user) => {
    for (const d of fleets[user]) {
      const reply = VehiclePosition.fromJson((await call('/posicion_vehiculo', { token: tokens[user], id_dispositivo: d.idDispositivo!, supervisor: '0' })).json);
      expect(reply.success).toBe(reported(d));
      // The id must come back unchanged, so a position of another vehicle does not pass. If `data`
      // is absent, the comparison fails with undefined instead of throwing.
      if (reported(d)) expect(reply.data?.idDispositivo).toBe(d.idDispositivo);
    }
  });

  // The steps share one session and build on each other: a link is created before the links are
  // listed, and one from the list is then removed.
  it.each(ACCOUNTS)('the actions without a record answer their conventions for %s', async (user) => {
    const d = fleets[user].find(reported)!;
    const token = tokens[user];
    const panic = obj((await call('/eventos_generales', { token, supervisor: '0', evento: 'PANIC', id_usuario: d.idUsuario!, id_dispositivo: d.idDispositivo!, device_client_info: '' })).json);
    expect(panic).toMatchObject({ success: true, data: expect.any(String) });
    const share = obj((await call('/compartir_monitoreo', { token, id_dispositivos: d.idDispositivo!, nombres_vehiculos_compartidos: d.nombre!, email: 'a@example.com', access_expiration: '300', init_range_hour: '00:00:00', end_range_hour: '23:59:00', email_user_session: '', url: '', device_client_info: '', is_email_user_session: 'false', alarm_link_shared: '0' })).json);
    // Account 'nivel2' may not share, so listing and removing are skipped for it.
    expect(share.success).toBe(user !== 'nivel2');
    if (user !== 'nivel2') {
      const links = DevicesShareList.fromJson((await call('/listar_compartidos', { token })).json).data;
      // Picks the first link under the account's own name, which need not be the one just created.
      const mine = links.find((l) => l.usuario === user)!;
      const removed = obj((await call('/eliminar_link_compartido', { token, id_link_compartido: mine.idLinkCompartido!, info_device_client: '' })).json);
      expect(removed).toMatchObject({ success: true, message: expect.any(String) });
    }
    // Only the admin may toggle a user, and it does so on a fixed id. The others try the user of
    // their own first vehicle and must be refused.
    const toggle = obj((await call('/desbloquear_bloquear_usuario', { token, id_usuario: user === 'admin' ? '100201' : fleets[user][0].idUsuario! })).json);
    expect(toggle.success).toBe(user === 'admin');
    // Has to stay last, because the calls above use the same token.
    expect(typeof obj((await call('/cerrar_sesion', { token })).json).success).toBe('boolean');
  });
});

// ---- travel replies --------------------------------------------------------

const REPORT_TEXTS = [
  'fecha', 'hora', 'longitud', 'latitud', 'altitud', 'imei', 'velocidad', 'id_usuario', 'tipo_alarma', 'nivel_senal',
  'id_dispositivo', 'timestamp', 'nivelgasolina', 'sensor_temperatura', 'acc', 'door', 'battery_status', 'timeserver',
  'voltaje_bateria', 'bearing', 'mileage',
];
/** Keys every report must carry for the route to load. */
const REPORT_REQUIRED = ['fecha', 'hora', 'latitud', 'longitud', 'velocidad', 'nivelgasolina', 'sensor_temperatura', 'timestamp', 'bearing', 'mileage'];
/**
 * Patterns for the text of some required keys. A mileage of '12' or '12.5' passes, while a
 * latitude of '4' fails because coordinates need a decimal point.
 */
const REPORT_FORMS: [string, RegExp][] = [
  ['fecha', /^\d{4}-\d{2}-\d{2}$/],
  ['hora', /^\d{2}:\d{2}:\d{2}$/],
  ['velocidad', /^\d+$/],
  ['bearing', /^\d+$/],
  ['mileage', /^\d+(\.\d+)?$/],
  ['latitud', /^-?\d+\.\d+$/],
  ['longitud', /^-?\d+\.\d+$/],
];

/** Problems of a "/recorrido" success reply against the travel reply shape. */
function travelProblems(json: JsonValue): string[] {
  // Problems are collected instead of failing at the first, so one run shows them together. A
  // reply without its object or list still throws, as nothing could be checked.
  const problems: string[] = [];
  const reply = obj(json);
  const data = list(reply.data);
  data.forEach((item, i) => {
    const report = obj(item);
    // These keys may be absent or null, but must be text otherwise. A number under a key that is
    // also required is listed twice, here and as missing.
    for (const key of REPORT_TEXTS) {
      const value = report[key];
      if (value !== undefined && value !== null && typeof value !== 'string') problems.push(`data[${i}].${key}: ${JSON.stringify(value)} is not text`);
    }
    for (const key of REPORT_REQUIRED) if (typeof report[key] !== 'string') problems.push(`data[${i}].${key}: missing`);
    // The patterns look only at text. Each key they cover is also required, so a value of another
    // type has already been noted above.
    for (const [key, form] of REPORT_FORMS) {
      if (typeof report[key] === 'string' && !form.test(report[key])) problems.push(`data[${i}].${key}: ${JSON.stringify(report[key])}`);
    }
  });
  const optional = obj(reply.optional);
  if (typeof optional.icono !== 'string' || optional.icono === '') problems.push('optional.icono: missing');
  // May be absent, but null counts as a problem here, unlike in the reports.
  for (const key of ['placa', 'nombre', 'georeverse']) {
    if (optional[key] !== undefined && typeof optional[key] !== 'string') problems.push(`optional.${key}: not text`);
  }
  // A refusal by the reader becomes one more entry, so it does not hide the problems found before
  // it.
  try {
    TiempoEncendido.fromJson(optional.tiempo_encendido);
  } catch (error) {
    problems.push(String(error));
  }
  return problems;
}

describe('"/recorrido" replies the travel shape', () => {
  // Asks for the whole of the ninth by default. `over` is spread last, so a variant names only the
  // fields it changes.
  const travelForm = (d: ModelDevices, over: Record<string, string> = {}) => ({
    id_dispositivo: d.idDispositivo!, supervisor: '0', fecha: '2025-06-09', velocidad_inicial: '0', velocidad_final: '300', hora_inicial: '00:00:00', hora_final: '23:59:00', ...over,
  });

  // The first vehicles of each fleet hold a silent one, one with sensors and
  // two tanks, a weak-signal one and one that never reported.
  it.each(ACCOUNTS)('for the first vehicles of %s, yesterday, today and the last five', async (user) => {
    let checked = 0;
    for (const d of fleets[user].slice(0, 8)) {
      // The empty variant is the default day; the others take the next day, its last five reports,
      // and a morning range with a minimum speed.
      const variants: Record<string, string>[] = [{}, { fecha: '2025-06-10' }, { fecha: '2025-06-10', limite: '5' }, { hora_inicial: '08:15:00', hora_final: '09:45:00', velocidad_inicial: '20' }];
      for (const over of variants) {
        const { json } = await call('/recorrido', { token: tokens[user], ...travelForm(d, over) });
        const reply = obj(json);
        // A vehicle may have nothing to show for a variant, but then the refusal must match
        // exactly, with no other reason given.
        if (reply.success !== true) {
          expect(reply).toEqual({ success: false, data: { tipo: 'noinfo' } });
          continue;
        }
        expect(travelProblems(json)).toEqual([]);
        const reports = list(reply.data).map(obj);
        expect(reports.length).toBeGreaterThan(0);
        // Five is an upper bound, since a vehicle may have fewer reports that day.
        if ('limite' in over) expect(reports.length).toBeLessThanOrEqual(5);
        checked++;
      }
      // The loop above would also accept travel from a vehicle that never reported; this request
      // insists on the refusal.
      if (!reported(d)) {
        const { json } = await call('/recorrido', { token: tokens[user], ...travelForm(d, { fecha: '2025-06-10' }) });
        expect(json).toEqual({ success: false, data: { tipo: 'noinfo' } });
      }
    }
    // Up to 8 vehicles with 4 variants give 32 requests. More than 8 must bring travel, so the
    // test cannot pass on refusals alone.
    expect(checked).toBeGreaterThan(8);
  });

  it.each([
    ['a vehicle of another account', { id_dispositivo: '100100001' }, 'noautorizado'],
    ['a day to come', { fecha: '2025-06-11' }, 'noinfo'],
    ['a day three years back', { fecha: '2022-06-10' }, 'noinfo'],
    ['an hour range before the first report of today', { fecha: '2025-06-10', hora_inicial: '00:00:00', hora_final: '00:00:00', velocidad_inicial: '1' }, 'noinfo'],
  ])('refuses %s with "%s" in "data"', async (_name, over, tipo) => {
    // A vehicle that does have reports is used, so that each refusal stems from the one thing its
    // case changes.
    const d = fleets.nivel2.find(reported)!;
    const { json } = await call('/recorrido', { token: tokens.nivel2, ...travelForm(d, over as Record<string, string>) });
    expect(json).toEqual({ success: false, data: { tipo } });
  });
});

// ---- alarm replies ---------------------------------------------------------

const ALARM_KEYS = ['id_dispositivo', 'id_alarma', 'id_usuario', 'id_flota', 'fecha', 'hora', 'mensaje', 'longitud', 'latitud', 'id_geocerca', 'timestamp', 'tipo', 'icono', 'nombre'];

/** Problems of one alarm record: every key text (the marker needs all of them), dates and points readable. */
function alarmProblems(item: JsonValue, where: string, withUser: boolean): string[] {
  const alarm = obj(item);
  const problems: string[] = [];
  // `usuario` is demanded only for the main list; the supervisor's own alarms are checked without
  // it.
  for (const key of [...ALARM_KEYS, ...(withUser ? ['usuario'] : [])]) {
    if (typeof alarm[key] !== 'string') problems.push(`${where}.${key}: ${JSON.stringify(alarm[key])} is not text`);
  }
  // Extends the text rule to keys outside the list, where null is allowed. Under a listed key null
  // is already a problem.
  for (const [key, value] of Object.entries(alarm)) {
    if (value !== null && typeof value !== 'string') problems.push(`${where}.${key}: ${JSON.stringify(value)} is not text`);
  }
  // Checks the form only, not the calendar: '2025-13-45' would pass.
  if (typeof alarm.fecha === 'string' && !/^\d{4}-\d{2}-\d{2}$/.test(alarm.fecha)) problems.push(`${where}.fecha: ${alarm.fecha}`);
  for (const key of ['latitud', 'longitud']) {
    // parseFloat reads a leading number, so '4.6x' passes; a missing key turns into the text
    // 'undefined' and gives NaN.
    if (!Number.isFinite(Number.parseFloat(String(alarm[key])))) problems.push(`${where}.${key}: not a number`);
  }
  return problems;
}

describe('"/alarmas" replies the alarm shape', () => {
  it.each(ACCOUNTS)('for %s', async (user) => {
    const supervisor = user === 'supervisor' ? '1' : '0';
    const reply = obj((await call('/alarmas', { token: tokens[user], supervisor })).json);
    expect(reply.success).toBe(true);
    const data = list(reply.data);
    // An empty list would yield no problems and pass unnoticed.
    expect(data.length).toBeGreaterThan(0);
    const problems = data.flatMap((a, i) => alarmProblems(a, `data[${i}]`, true));
    if (user === 'supervisor') {
      const own = list(reply.alarma_supervisor);
      expect(own.length).toBeGreaterThan(0);
      problems.push(...own.flatMap((a, i) => alarmProblems(a, `alarma_supervisor[${i}]`, false)));
    } else {
      // For the other accounts the key must be absent altogether; an empty list would fail.
      expect(reply.alarma_supervisor).toBeUndefined();
    }
    expect(problems).toEqual([]);
    // Alarm ids must not repeat within the main list. The supervisor's own alarms are not part of
    // this comparison.
    const ids = data.map((a) => obj(a).id_alarma);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
