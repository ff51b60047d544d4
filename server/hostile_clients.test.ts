// The demo server against clients that hold connections open, flood it with
// data, or call its test controls from a web page.

import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SHARES_PER_ACCOUNT } from './demo_state';
import { API_PREFIX, startDemoServer, type DemoServer } from './index';
import { FIXED_NOW, login, post } from './test_support';

let server: DemoServer;
/**
 * Each phase of a connection gets its own short limit, so a stalled client is dropped within a
 * fraction of a second.
 */
const TIMEOUTS = { firstByteMs: 150, headersMs: 250, requestMs: 400 };

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The fixed clock only feeds the server's data; the
  // connection deadlines run on real timers.
  server = await startDemoServer({ port: 0, testControls: true, quiet: true, clock: () => FIXED_NOW, timeouts: TIMEOUTS });
});
afterAll(() => server.close());

/** A raw connection; `closed` resolves when the server closes it. */
function open(): Promise<{ socket: Socket; closed: Promise<void>; received: () => string }> {
  // The data and close listeners are attached before the connection is up, so no early event is
  // missed. After connecting, the error listener still absorbs one error, such as a reset, because
  // rejecting a settled promise does nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let text = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, closed, received: () => text }));
  });
}

/**
 * Returns the headers alone, so a test can follow them with less body than they promise.
 * body.length counts characters, which equals bytes only while the bodies stay ASCII.
 */
const headersOf = (body: string) =>
  `POST ${API_PREFIX}/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;

describe('connections that stall', () => {
  // The cases run into the first-byte, header and request deadlines in turn. The last one
  // announces 26 bytes of body and sends 10, leaving the server waiting for the other 16.
  it.each([
    ['sends nothing at all', ''],
    ['stops half-way through its headers', `POST ${API_PREFIX}/login HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    ['stops half-way through its body', headersOf('usuario=demo&password=demo').concat('usuario=de')],
  ])('a connection that %s is closed', async (_case, sent) => {
    const { socket, closed } = await open();
    if (sent) socket.write(sent);
    // This wait is the real check: if the server kept the connection open, the test would run into
    // its own time-out here.
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('a headers trickle does not keep a connection alive past the header time', async () => {
    const { socket, closed } = await open();
    const started = Date.now();
    // The first drip comes 50 ms later, so the request line below is still sent first. The blank
    // line that would end the headers is never sent, and the drips must not renew the deadline.
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
    socket.write(`GET /v3 HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    await closed;
    clearInterval(drip);
    // Four times the limit, 1000 ms here, leaves room for a slow machine and still shows that the
    // drips did not hold the connection open.
    expect(Date.now() - started).toBeLessThan(TIMEOUTS.headersMs * 4);
  });

  it('a normal request is answered, and its kept-alive connection closes once idle', async () => {
    const { socket, closed, received } = await open();
    const body = 'usuario=demo&password=demo&device_client_info=&token_push=';
    socket.write(headersOf(body) + body);
    // The request does not ask for the connection to be closed, so it ends only when the idle
    // deadline after the reply passes. By then the whole reply has been received.
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(received()).toContain('"token"');
  });

  it('300 idle connections do not stop a normal request from being served', async () => {
    const idle = await Promise.all(Array.from({ length: 300 }, () => open()));
    const reply = await post(server.url, '/login', { usuario: 'demo', password: 'demo', device_client_info: '', token_push: '' });
    expect(reply.status).toBe(200);
    // The idle connections send nothing, so each must be closed by the first-byte deadline;
    // waiting here also keeps them from reaching into the next test.
    await Promise.all(idle.map((c) => c.closed));
  });
});

describe('share links', () => {
  it('keeps at most the newest links of an account and refuses oversized fields', async () => {
    const token = await login(server.url, 'demo');
    const vehicles = (await post(server.url, '/dispositivos', { token, supervisor: '0' })).json as { data: { id_dispositivo: string }[] };
    const id = vehicles.data[0].id_dispositivo;
    // Starts from a form the server accepts and replaces only the given fields, so a refusal below
    // can be put down to the one oversized field.
    const form = (extra: Record<string, string> = {}) => ({
      token,
      id_dispositivos: id,
      nombres_vehiculos_compartidos: 'Camión01',
      email: '',
      access_expiration: '600',
      init_range_hour: '00:00:00',
      end_range_hour: '23:59:00',
      ...extra,
    });
    const created: string[] = [];
    // Ten more than the cap, so the ten oldest links have to give way.
    for (let i = 0; i < MAX_SHARES_PER_ACCOUNT + 10; i++) {
      const reply = (await post(server.url, '/compartir_monitoreo', form())).json as { data: { id_link_compartido: string } };
      created.push(reply.data.id_link_compartido);
    }
    const list = (await post(server.url, '/listar_compartidos', { token })).json as { data: { id_link_compartido: string }[] };
    expect(list.data).toHaveLength(MAX_SHARES_PER_ACCOUNT);
    // The list comes newest first. With a cap of 3 and links 1 to 13, the expected order would be
    // 13, 12, 11.
    expect(list.data.map((l) => l.id_link_compartido)).toEqual(created.slice(-MAX_SHARES_PER_ACCOUNT).reverse());

    // The long name has 524,288 characters, half the server's body limit. It must stay below that
    // limit, because the refusal of an oversized body has the same tipo and would hide a missing
    // field check.
    const oversizedForms: Record<string, string>[] = [
      { nombres_vehiculos_compartidos: 'x'.repeat(1 << 19) },
      { email: Array.from({ length: 11 }, (_, i) => `a${i}@example.com`).join(',') },
      { id_dispositivos: Array(301).fill(id).join(',') },
    ];
    for (const oversized of oversizedForms) {
      expect((await post(server.url, '/compartir_monitoreo', form(oversized))).json).toMatchObject({ error: true, tipo: 'parametros' });
    }
    const after = (await post(server.url, '/listar_compartidos', { token })).json as { data: unknown[] };
    expect(after.data).toHaveLength(MAX_SHARES_PER_ACCOUNT);
  });
});

describe('test controls', () => {
  it('answer a call from Node without CORS headers, and refuse one that names a web origin', async () => {
    const plain = await fetch(`${server.url}/__control/delay?ms=0`, { method: 'POST' });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();

    const fromPage = await fetch(`${server.url}/__control/fail503?count=5`, { method: 'POST', headers: { Origin: 'http://evil.test' } });
    expect(fromPage.status).toBe(403);
    expect(fromPage.headers.get('access-control-allow-origin')).toBeNull();
    // Other paths answer OPTIONS with CORS headers. Control paths must not, since a browser takes
    // the missing header as a refusal of the cross-origin call.
    const preflight = await fetch(`${server.url}/__control/fail503?count=5`, { method: 'OPTIONS', headers: { Origin: 'http://evil.test' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The refused call changed nothing.
    expect((await post(server.url, '/login', { usuario: 'demo', password: 'demo', device_client_info: '', token_push: '' })).status).toBe(200);
  });
});
