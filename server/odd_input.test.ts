// Odd input of every kind on every path: the server answers each request with
// a reply in its own shape, never with an internal error, and keeps serving.

import { connect } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PATHS } from './api';
import { API_PREFIX, type DemoServer } from './index';
import { decode, login, post, withDemoServer } from './test_support';

/**
 * Sends malformed forms, addresses and raw bytes to a running demo server and checks how it
 * answers. Before each test a supervisor logs in and one of its vehicles is picked; the form
 * builders read both from these file-level variables. The form tests vary either the whole body or
 * one field of an otherwise ordinary form, and check the reply's shape rather than its success.
 * The address tests look only at the status, and the last two tests write to a socket themselves
 * to send what fetch would not.
 */
let token: string;
let vehicle: Record<string, string>;

const demo = withDemoServer();
let server: DemoServer;
let base: string;
// Copies the two values when the hooks run, not when the file loads; the helpers below read `base`
// from here.
beforeAll(() => {
  ({ server, base } = demo);
});
// Token and vehicle are renewed for each test, so no test depends on a session that an earlier one
// has used.
beforeEach(async () => {
  token = await login(base, 'supervisor');
  const list = (await post(base, '/dispositivos', { token, supervisor: '1' })).json as { data: Record<string, string>[] };
  // A date of zeros marks a vehicle that has not reported. The `!` relies on the list holding at
  // least one other vehicle; without one, validForm would throw when it reads the id.
  vehicle = list.data.find((d) => d.fecha !== '0000-00-00')!;
});

/**
 * The whole-body cases below put all these names into a single body, whatever the path. The
 * one-field test does not use this list: it takes its keys from validForm.
 */
const FIELDS = [
  'usuario', 'password', 'device_client_info', 'token_push', 'supervisor', 'id_dispositivo', 'fecha', 'velocidad_inicial',
  'velocidad_final', 'hora_inicial', 'hora_final', 'limite', 'imei', 'evento', 'id_usuario', 'id_dispositivos',
  'nombres_vehiculos_compartidos', 'email', 'access_expiration', 'init_range_hour', 'end_range_hour', 'url',
  'alarm_link_shared', 'id_link_compartido', 'info_device_client', 'comando_enviar', 'codigo_envio', 'param_cmd',
  'motivo_envio', 'nivel_usuario', 'mensaje_leidos',
];

/** Odd values of one field. */
const ODD_VALUES: [string, string][] = [
  ['empty', ''],
  ['blanks', '   '],
  ['unicode', 'Ñandú 🚚 \u202e<script>alert(1)</script> ﷽ \u0000'],
  ['a lone surrogate', '\ud800x'],
  ['a negative number', '-1'],
  ['a huge number', '9'.repeat(400)],
  ['an overflowing real', '1e309'],
  ['NaN', 'NaN'],
  ['a list text', '[1,2],3,,'],
  ['a path', '../../etc/passwd'],
  ['long text', 'á'.repeat(20000)],
  ['an impossible date', '2025-02-30'],
  ['an impossible hour', '24:61:99'],
];

/**
 * The loop over paths sends the same token to each of them. Closing the session halfway could
 * leave the later paths refusing the token before they look at the odd input.
 */
const paths = API_PATHS.filter((p) => p !== '/cerrar_sesion');

/** A form that each path accepts, so that one odd field reaches past the checks. */
function validForm(path: string): Record<string, string> {
  // Read at call time, since `vehicle` is only set by the hook; a table built when the file loads
  // would find it undefined.
  const v = vehicle;
  const forms: Record<string, Record<string, string>> = {
    '/login': { usuario: 'demo', password: 'demo', device_client_info: '', token_push: '' },
    '/recorrido': { id_dispositivo: v.id_dispositivo, supervisor: '1', fecha: '2025-06-10', velocidad_inicial: '0', velocidad_final: '300', hora_inicial: '10:00:00', hora_final: '10:30:00', limite: '5' },
    '/posicion_vehiculo': { id_dispositivo: v.id_dispositivo, supervisor: '1' },
    '/data_consumida': { imei: v.imei, supervisor: '1' },
    '/eventos_generales': { supervisor: '1', evento: 'PANIC', id_usuario: v.id_usuario, id_dispositivo: v.id_dispositivo, device_client_info: '' },
    '/compartir_monitoreo': { id_dispositivos: v.id_dispositivo, nombres_vehiculos_compartidos: v.nombre, email: 'a@example.com', access_expiration: '600', init_range_hour: '00:00:00', end_range_hour: '23:59:00', email_user_session: '', url: '', device_client_info: '', is_email_user_session: 'false', alarm_link_shared: '0' },
    '/eliminar_link_compartido': { id_link_compartido: '1', info_device_client: '' },
    '/get_comandos': { id_dispositivo_tipo: v.id_dispositivo_tipo, id_dispositivo: v.id_dispositivo },
    '/send_comandos': { comando_enviar: '-2', imei: v.imei, id_dispositivo: v.id_dispositivo, nivel_usuario: '1', param_cmd: 'WHERE#', motivo_envio: 'x', codigo_envio: '1234' },
    '/status_comandos': { id_dispositivo: v.id_dispositivo, imei: v.imei, supervisor: '1' },
    '/mensajes_recibidos': { mensaje_leidos: 'true' },
    '/usuario_asignado': { id_usuario: v.id_usuario },
    '/desbloquear_bloquear_usuario': { id_usuario: v.id_usuario },
  };
  // '/login' goes without a token. A path with no entry falls back to the supervisor flag, so
  // '/dashboard' gets { token, supervisor: '1' } and the one-field test then varies only
  // `supervisor`.
  return { ...(path === '/login' ? {} : { token }), ...(forms[path] ?? { supervisor: '1' }) };
}

/**
 * Sends the body exactly as given, where `post` takes a form object. Broken encodings, repeated
 * keys and bytes that are not UTF-8 could not be expressed as such an object.
 */
async function rawPost(path: string, body: string | Uint8Array<ArrayBuffer>, type = 'application/x-www-form-urlencoded'): Promise<{ status: number; json: unknown; type: string | null }> {
  const res = await fetch(`${base}${API_PREFIX}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
  return { status: res.status, json: decode(await res.text()), type: res.headers.get('content-type') };
}

/** A reply in the server's shape: a JSON object with a "success" flag, never an internal error. */
function expectServerShape(r: { status: number; json: unknown; type: string | null }, what: string): void {
  // Refusals with a 4xx status pass, because a refusal in the right shape is a proper answer here.
  // `what` names the case in the failure message, which is needed as one test makes many requests.
  expect(r.status, what).not.toBe(500);
  expect(r.type, what).toBe('application/json; charset=utf-8');
  expect(r.json, what).toBeTypeOf('object');
  // typeof null is 'object', so null gets past the check above and would make Object.keys throw
  // without naming the case.
  expect(r.json, what).not.toBeNull();
  // Only the presence of the flag is checked, not its value. An array passes the typeof check but
  // fails here, since its keys are indexes.
  expect(Object.keys(r.json as object), what).toContain('success');
}

describe('odd forms on every path', () => {
  const enc = encodeURIComponent;
  // The bodies are functions because this table is built while the tests are collected, before the
  // hook has logged in. Plain strings would carry "token=undefined".
  const bodies: [string, () => string | Uint8Array<ArrayBuffer>][] = [
    ['an empty body', () => ''],
    ['separators only', () => '&&&==&=&'],
    ['repeated keys', () => `token=${token}&token=otro&${FIELDS.map((f) => `${f}=1&${f}=2`).join('&')}`],
    ['bracketed keys', () => `token=${token}&${FIELDS.map((f) => `${f}[]=1&${f}[0]=2`).join('&')}`],
    ['broken percent-encodings', () => `token=${token}&${FIELDS.map((f) => `${f}=%ZZ%E0%A4%`).join('&')}`],
    ['encoded control bytes and lone surrogates', () => `token=${token}&${FIELDS.map((f) => `${f}=%00%ED%A0%80%FF%0D%0A`).join('&')}`],
    ['bytes that are not UTF-8', () => new Uint8Array([...Buffer.from(`token=${token}&usuario=`), 0xff, 0xfe, 0xc3, 0x28, 0xa0, ...Buffer.from('&fecha='), 0xe9])],
    ['object keys', () => `token=${token}&__proto__=x&constructor=y&hasOwnProperty=z&toString=1`],
    ['every field long', () => `token=${token}&${FIELDS.map((f) => `${f}=${enc('ñ'.repeat(8000))}`).join('&')}`],
    ['a long unicode token', () => `token=${enc('🚚'.repeat(20000))}`],
    ['a token with a plus and blanks', () => `token=+${token}+`],
  ];

  // One test per body, which goes to each path in turn; a failure names both the body and the
  // path.
  it.each(bodies)('%s', async (name, body) => {
    for (const path of paths) expectServerShape(await rawPost(path, body()), `${name} on ${path}`);
    // A fresh login that yields a hexadecimal token shows that the server still works after the
    // whole round, not merely that it answered.
    expect(await login(base, 'demo')).toMatch(/^[0-9a-f]+$/);
  });

  it.each(paths)('%s with one odd field at a time', async (path) => {
    const form = validForm(path);
    // The unchanged form goes first, so that a wrong shape caused by the path itself is not blamed
    // on an odd value.
    const reference = await post(base, path, form);
    expectServerShape({ status: reference.status, json: reference.json, type: reference.headers.get('content-type') }, `the valid form on ${path}`);
    // The token stays intact, because a bad one could be refused before the odd field is read. For
    // '/login' this makes 4 fields times 13 values, 52 requests after the reference.
    for (const key of Object.keys(form).filter((k) => k !== 'token')) {
      for (const [name, value] of ODD_VALUES) {
        // The computed key comes after the spread and so replaces that one field. `form` itself is
        // not changed, and the next round starts from the ordinary values again.
        const r = await post(base, path, { ...form, [key]: value });
        expectServerShape({ status: r.status, json: r.json, type: r.headers.get('content-type') }, `${key} ${name} on ${path}`);
      }
    }
  });

  it.each([
    ['a JSON body', '{"token": 1}', 'application/json'],
    ['a multipart body', '--x\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n--x--', 'multipart/form-data; boundary=x'],
    ['an odd content type', 'token=x', 'x/?; charset=nada'],
  ])('refuses %s in the reply shape', async (_name, body, type) => {
    // 415 is the status for an unsupported media type. It is expected even for the third case,
    // whose body 'token=x' would parse as a form.
    const r = await rawPost('/dashboard', body, type);
    expect(r.status).toBe(415);
    expect(r.json).toMatchObject({ success: false, error: true, tipo: 'parametros' });
  });
});

describe('odd addresses', () => {
  // Repeats a unit, not a character: 30000 times 'ñ🚚' is 60,000 characters, and percent-encoding
  // turns each pair into 18, so that address carries 540,000.
  const long = (n: number, unit: string) => unit.repeat(n);
  it.each([
    ['reverse geocoding without a point', '/geocode/reverse'],
    ['reverse geocoding off the number line', '/geocode/reverse?lat=1e999&lon=NaN'],
    ['reverse geocoding off the globe', '/geocode/reverse?lat=-91&lon=0'],
    ['an address search of 60,000 characters', `/geocode/search?format=json&limit=-5&q=${encodeURIComponent(long(30000, 'ñ🚚'))}`],
    ['an address search cut inside a character', '/geocode/search?limit=NaN&q=%F0%9F'],
    ['an empty address search', '/geocode/search?q='],
    ['a share page with a 50,000-character token', `/v3/view_share.php?token=${long(50000, 'z')}`],
    ['a share page without a token', '/v3/view_share.php'],
    ['a share page with control bytes', '/v3/view_share.php?token=%00%ED%A0%80'],
    ['a tile past the deepest zoom', '/tiles/99/1/1.png'],
    ['a tile at a negative zoom', '/tiles/-1/0/0.png'],
    ['a tile off its grid', '/tiles/z/0/99999999/0.png'],
    ['a picture path that climbs out', '/v3/images/%2e%2e/%2e%2e/etc/passwd.png'],
    ['a picture named with an emoji', '/v3/images/%F0%9F%9A%9A.png'],
    ['a heading far past 359', '/v3/images/iconos360/verde/999999999999.png'],
    ['a picture name of 20,000 characters', `/v3/images/${long(20000, 'a')}.png`],
    ['a lone percent sign', '/%'],
    ['a doubled slash', '//v3/images/parada.png'],
    ['an encoded slash in an API path', `${API_PREFIX}/%2Flogin`],
    ['an API path named like an object key', `${API_PREFIX}/__proto__`],
    ['another API path named like an object key', `${API_PREFIX}/constructor`],
    ['a negative control count', '/__control/fail503?count=-1'],
    ['a clock step written as a power', '/__control/clock?advance_ms=1e99'],
    ['a fleet too big for an unknown user', '/__control/fleet?scale=99999999999&user=%00'],
    ['an account control named like object keys', '/__control/account?user=__proto__&state=constructor'],
    ['a control named like an object key', '/__control/__proto__'],
  ])('%s answers without an internal error', async (_name, path) => {
    for (const method of ['GET', 'POST']) {
      const res = await fetch(`${base}${path}`, { method });
      // The body is read to its end so that the connection is released before the next request.
      await res.arrayBuffer();
      // Stricter than expectServerShape, which refuses only 500: here a 503 fails too. Any status
      // below 500 passes, as some of these addresses may have a normal answer.
      expect(res.status, method).toBeLessThan(500);
    }
  });

  // The target opens a bracket for an IPv6 host and never closes it, so it cannot be parsed as a
  // URL. fetch would reject it on the client side, hence the bare socket.
  it.each(['GET', 'POST'])('refuses a %s whose target is not a path', async (method) => {
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      // The callback runs after `s` has been assigned, so it may use it. end() closes only the
      // sending side; the reply can still arrive.
      const s = connect(server.port, '127.0.0.1', () => s.end(`${method} http://[${API_PREFIX}/login HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`));
      s.on('data', (c: Buffer) => (text += c.toString()));
      s.on('close', () => resolve(text));
      // An error settles the promise with whatever has arrived, so the test fails on its
      // assertions instead of hanging. The close event that follows has no further effect.
      s.on('error', () => resolve(text));
    });
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // Cuts the JSON out of the raw reply, from the first brace to the last on the same line, which
    // leaves the headers out.
    expect(decode(/\{.*\}/.exec(reply)?.[0] ?? '')).toMatchObject({ success: false, error: true, tipo: 'parametros' });
  });

  it('keeps serving after requests that are not HTTP or are cut short', async () => {
    // Resolves once the connection is over, however it ended. The reply is dropped, since no
    // particular answer is demanded for such input.
    const send = (bytes: string) =>
      new Promise<void>((resolve) => {
        const s = connect(server.port, '127.0.0.1', () => s.end(bytes));
        // Without a reader the incoming data would stay buffered and the socket might never reach
        // its close event.
        s.resume();
        s.on('close', () => resolve());
        s.on('error', () => resolve());
      });
    // The second entry announces 100 bytes and sends 10; the third gives 'zz' where a hexadecimal
    // chunk size belongs.
    for (const bytes of [
      `GET /${'a'.repeat(100000)} HTTP/1.1\r\n\r\n`,
      `POST ${API_PREFIX}/login HTTP/1.1\r\nContent-Length: 100\r\n\r\nusuario=de`,
      `POST ${API_PREFIX}/login HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
      '\x16\x03\x01\x00\x05hello',
      '\u{1F69A}\r\n\r\n',
    ]) {
      // Sent one at a time, so each broken connection has ended before the next one opens.
      await send(bytes);
    }
    // The only assertion of this test: an ordinary login still succeeds after the broken requests.
    expect(await login(base, 'demo')).toMatch(/^[0-9a-f]+$/);
  });
});
