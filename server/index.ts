// The demo tracking server: HTTP plumbing, CORS and routing between the API,
// the site's pictures, the tiles, the geocoding endpoints, the share page and
// the test controls.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadAccounts, Sessions, type Account } from './accounts';
import { API_PATHS, handleApi, refusal } from './api';
import { defaultControls, failedReply, garbleReply, runControl } from './controls';
import { DemoState } from './demo_state';
import { reverseGeocode, searchAddress } from './geocode';
import { siteImage, tileImage } from './images';
import { toJsonText, type JsonOut } from './json_text';
import { sharePage } from './share_page';

/**
 * One listening socket takes each connection, looks at its first byte and hands it to an http or
 * https server that never listens itself. Both servers share one request handler, which sends a
 * request by path to the API, the controls or the read-only pages. All of these work on the same
 * settings, demo state and sessions, created once per started server, so a control changes how
 * later API requests are answered. Connection deadlines are kept beside the servers, on the
 * socket. Shutdown drops waiting replies and open sockets before it waits for the listeners.
 */
export const API_PREFIX = '/v3/apis/global_v3/1.1.9/public/index.php';
/**
 * 1 << 20 is 1,048,576 bytes. A body of exactly that size is accepted; one byte more makes
 * readBody yield undefined, which the API answers with 413.
 */
const MAX_BODY = 1 << 20;

export interface DemoServerOptions {
  port?: number;
  host?: string;
  testControls?: boolean;
  /** Number of vehicles of the "admin" account (benchmarks). */
  fleetScale?: number;
  quiet?: boolean;
  /** Seed of the simulated fleet; the same seed gives the same fleet. */
  seed?: string;
  /** Source of the current time in ms (tests); defaults to the system clock. */
  clock?: () => number;
  accounts?: Account[];
  /** Connection time-outs in ms (tests shorten them). */
  timeouts?: Partial<ConnectionTimeouts>;
}

export interface ConnectionTimeouts {
  /** A connection that sends nothing at all. */
  firstByteMs: number;
  /** From the connection (or the end of the last reply) to a request's complete headers. */
  headersMs: number;
  /** From the headers to the end of the request's body. */
  requestMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { firstByteMs: 10_000, headersMs: 10_000, requestMs: 30_000 };

export interface DemoServer {
  url: string;
  port: number;
  httpsPort?: number;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Expose-Headers': 'Location',
  'Access-Control-Max-Age': '600',
};

/**
 * The extra headers are spread last so a caller can override a default, as the pictures do with
 * Cache-Control. The guard makes a second reply to the same request a no-op, so the handler's
 * error fallback can call this even after a reply has begun.
 */
function send(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}, cors = true): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { ...(cors ? CORS : {}), 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...extra });
  res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';

const sendJson = (res: ServerResponse, status: number, body: JsonOut): void => send(res, status, toJsonText(body), JSON_TYPE);

/**
 * The base only turns a path such as "/login?x=1" into a full URL; callers use just the path and
 * the query, so its host has no effect.
 */
function parseTarget(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained and dropped, so that the refusal can still be read.
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    // Size is counted for the whole body even after chunks stop being kept, so undefined means too
    // large while an empty body gives ''. Decoding waits for all chunks because a UTF-8 character
    // may be split between two.
    req.on('end', () => resolve(size > MAX_BODY ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Yields undefined when openssl can't be run or fails, and the caller then goes on without https.
 */
async function makeCertificate(): Promise<{ key: Buffer; cert: Buffer } | undefined> {
  const dir = await mkdtemp(join(tmpdir(), 'demo-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    await promisify(execFile)('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '7', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ]);
    // The files are read inside the try, so both buffers are complete before the finally block
    // removes the directory.
    return { key: await readFile(key), cert: await readFile(cert) };
  } catch {
    return undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Port 0 lets the system choose a free port, so the number returned is read from the bound
 * address. The error listener rejects a failed start, such as a port in use, and is taken off once
 * listening succeeds.
 */
function listen(server: NetServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * A symbol key lets the deadline travel on the socket object without clashing with its own
 * properties.
 */
const ON_TIME = Symbol('onTime');

/** One deadline per connection: missing it closes the connection. */
class OnTime {
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly socket: Socket) {}

  /**
   * Arming replaces the earlier deadline, so a connection has at most one running and its stages
   * simply follow each other.
   */
  arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => this.socket.destroy(), ms);
    // An unref'd timer doesn't keep the process alive by itself.
    this.timer.unref();
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const testControls = options.testControls === true;
  const controls = defaultControls();
  const systemClock = options.clock ?? Date.now;
  // The offset is read at every call, so advancing the clock through a control affects running
  // sessions and the fleet at once.
  const clock = () => systemClock() + controls.clockOffsetMs;
  const state = new DemoState(options.accounts ?? loadAccounts(), options.seed ?? 'trakora-demo', options.fleetScale, clock);
  const sessions = new Sessions();
  const timers = new Set<NodeJS.Timeout>();
  const warn = (msg: string) => {
    if (!options.quiet) console.warn(msg);
  };

  // Filled in after listening. publicBase and the handlers read these variables when called, so
  // they see the final values.
  let port = 0;
  let httpsPort: number | undefined;
  // A wildcard address can't serve as a link target, so loopback stands in for it. An IPv6 host
  // needs brackets in a URL: "::1" becomes "[::1]".
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicBase = () => `http://${publicHost}:${port}`;

  // Pending timers are kept in the set so close can cancel them; a cancelled wait never resolves,
  // and its request goes no further.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Checks run in a fixed order: delay, counted failures, login redirect, path, method, size,
  // content type, then the handler. The counted failures come before the path check, so even an
  // unknown API path uses one up.
  async function api(req: IncomingMessage, res: ServerResponse, path: string, secure: boolean): Promise<void> {
    // The request is read before any delay: a slow reply is the server's stall,
    // not a client that is slow to send.
    const body = await readBody(req);
    if (controls.delayMs > 0) await wait(controls.delayMs);
    // With a count of 2, two requests get 503 and the third goes on. While both counters are set,
    // this one runs out before notJson begins to fall.
    if (controls.fail503 > 0) {
      controls.fail503--;
      sendJson(res, 503, refusal('servicio', 'Servicio no disponible temporalmente.'));
      return;
    }
    if (controls.notJson > 0) {
      controls.notJson--;
      send(res, 200, '<html><body>Error interno del servidor</body></html>', 'text/html; charset=utf-8');
      return;
    }
    // Only a plain http login is redirected; the same login arriving over TLS has secure set and
    // is processed, which keeps the redirect from looping.
    if (path === '/login' && controls.redirectLogin && !secure && httpsPort !== undefined) {
      send(res, 301, '', 'text/plain; charset=utf-8', { Location: `https://${publicHost}:${httpsPort}${API_PREFIX}/login` });
      return;
    }
    if (!API_PATHS.includes(path)) {
      sendJson(res, 404, refusal('ruta', 'Ruta no encontrada.'));
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, refusal('metodo', 'Use POST con un formulario.'));
      return;
    }
    // Parameters are cut off before comparing: "application/x-www-form-urlencoded; charset=UTF-8"
    // matches the plain form type.
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (body === undefined) {
      sendJson(res, 413, refusal('parametros', 'Solicitud demasiado grande.'));
      return;
    }
    // A missing type is accepted, and so is text/plain when the body is empty; other types get
    // 415.
    if (type !== '' && type !== 'application/x-www-form-urlencoded' && !(type === 'text/plain' && body === '')) {
      sendJson(res, 415, refusal('parametros', 'El formulario debe ser application/x-www-form-urlencoded.'));
      return;
    }
    const form = new URLSearchParams(body);
    let reply = handleApi(path, { form, nowMs: clock(), state, sessions, controls, publicBase: publicBase() });
    if (reply === undefined) return sendJson(res, 404, refusal('ruta', 'Ruta no encontrada.'));
    // The handler has already run here, so whatever it changed stays changed although the client
    // sees a failure. The real reply is still needed as text, because the truncated mode sends its
    // first half.
    if (controls.fail?.paths.includes(path) && (controls.fail.fecha === undefined || form.get('fecha') === controls.fail.fecha)) {
      const failed = failedReply(controls.fail.mode, toJsonText(reply));
      return send(res, failed.status, failed.body, failed.type);
    }
    // The counter rises before use, so the first garbled reply has seed 1 and each later one picks
    // its text fields anew. Replies replaced by a failure above don't advance it.
    if (controls.garble?.path === path) reply = garbleReply(reply, controls.garble.mode, controls.garble.share, ++controls.garble.replies);
    sendJson(res, 200, reply);
  }

  /**
   * The controls answer tests run from Node, never a web page: no CORS headers,
   * and a request that names an origin (every browser's cross-site POST does)
   * is refused, so a page the tester visits cannot switch the server.
   */
  function control(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // Controls take their input from the query, so the body is discarded unread to let the
    // connection carry on.
    req.resume();
    const reply = (status: number, body: object) => send(res, status, JSON.stringify(body), JSON_TYPE, {}, false);
    // A disabled control and a caller from another machine get the same 404 as an unknown path.
    if (!testControls || !isLoopback(req)) return reply(404, refusal('ruta', 'Ruta no encontrada.'));
    if (req.headers.origin !== undefined) return reply(403, { ok: false, error: 'controls are not for web pages' });
    if (req.method !== 'POST') return reply(405, { ok: false, error: 'use POST' });
    const name = url.pathname.slice('/__control/'.length);
    const result = runControl(name, url.searchParams, controls, state, httpsPort !== undefined, sessions);
    reply(result.status, result.body);
  }

  function get(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const path = url.pathname;
    const png = (img: Buffer | undefined) => {
      if (img) send(res, 200, img, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
      else send(res, 404, 'No encontrado', 'text/plain; charset=utf-8');
    };
    // Dropping three characters removes "/v3": "/v3/images/a.png" is looked up as "/images/a.png".
    if (path.startsWith('/v3/images/')) return png(siteImage(path.slice(3)));
    if (path.startsWith('/tiles/')) return png(tileImage(path));
    if (path === '/geocode/reverse') {
      const lat = Number(url.searchParams.get('lat'));
      const lon = Number(url.searchParams.get('lon'));
      // Presence is tested separately because Number(null) and Number('') are both 0, a valid
      // coordinate. Text that isn't a number becomes NaN, which fails the range comparisons.
      const ok = url.searchParams.get('lat') && url.searchParams.get('lon') && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
      sendJson(res, ok ? 200 : 400, ok ? reverseGeocode(lat, lon) : { error: 'Unable to geocode' });
      return;
    }
    if (path === '/geocode/search') {
      // A missing, zero or non-numeric limit becomes 5; 50 is cut to 20 and -3 raised to 1.
      const limit = Math.min(20, Math.max(1, Number(url.searchParams.get('limit')) || 5));
      sendJson(res, 200, searchAddress(url.searchParams.get('q') ?? '', limit));
      return;
    }
    if (path === '/v3/view_share.php') {
      // The clock gives milliseconds, while the share page counts in whole seconds.
      const page = sharePage(state, url.searchParams.get('token') ?? '', Math.floor(clock() / 1000), req.socket.remoteAddress ?? '');
      send(res, page.status, page.html, 'text/html; charset=utf-8', { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" });
      return;
    }
    if (path === '/' || path === '/v3' || path === '/v3/') {
      send(res, 200, 'Servidor de rastreo de demostración', 'text/plain; charset=utf-8');
      return;
    }
    send(res, 404, 'No encontrado', 'text/plain; charset=utf-8');
  }

  const handler = (secure: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    // An 'error' event without a listener would be thrown and could end the process; a client that
    // hangs up must not do that.
    res.on('error', () => undefined);
    req.on('error', () => undefined);
    const run = async () => {
      // A request target that is not a path (such as "http://[") is the client's fault.
      const url = parseTarget(req.url);
      // Preflights are answered before routing, even for a target that can't be parsed. Control
      // paths are left out, so a browser's preflight to them gets no CORS permission.
      if (req.method === 'OPTIONS' && !url?.pathname.startsWith('/__control/')) {
        send(res, 204, '', 'text/plain; charset=utf-8');
        return;
      }
      if (url === undefined) {
        req.resume();
        sendJson(res, 400, refusal('parametros', 'Dirección de la solicitud inválida.'));
        return;
      }
      if (url.pathname.startsWith('/__control/')) return control(req, res, url);
      // The slice keeps the leading slash, giving paths such as "/login" that are compared with
      // API_PATHS.
      if (url.pathname.startsWith(`${API_PREFIX}/`)) return api(req, res, url.pathname.slice(API_PREFIX.length), secure);
      if (req.method === 'GET' || req.method === 'HEAD') return get(req, res, url);
      sendJson(res, 404, refusal('ruta', 'Ruta no encontrada.'));
    };
    run().catch((err: unknown) => {
      warn(`demo server: ${err instanceof Error ? err.message : String(err)}`);
      sendJson(res, 500, refusal('servidor', 'Error interno del servidor.'));
    });
  };

  // The request couldn't be parsed, so there is no response object and the 400 is written to the
  // socket as raw HTTP.
  const onClientError = (_err: Error, socket: import('node:stream').Duplex) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  };

  const limits = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const http = createServer(handler(false));
  http.on('clientError', onClientError);

  let https: Server | undefined;
  if (testControls) {
    const tls = await makeCertificate();
    if (tls) {
      https = createTlsServer(tls, handler(true));
      https.on('clientError', onClientError);
    } else {
      warn('demo server: openssl not found, the https listener (login redirect) is off');
    }
  }

  // Sockets handed over by the front are not the http servers' own, so their
  // header and request time-outs never apply: each request is timed here.
  for (const server of [http, https]) {
    server?.on('request', (req: IncomingMessage, res: ServerResponse) => {
      // Behind TLS the request's socket wraps the one the front handed over.
      type Timed = Socket & { [ON_TIME]?: OnTime; _parent?: Timed };
      const socket = req.socket as Timed;
      // On plain http the deadline sits on the request's own socket; under TLS it is found one
      // level down, on the wrapped socket.
      const onTime = socket[ON_TIME] ?? socket._parent?.[ON_TIME];
      if (!onTime) return;
      onTime.arm(limits.requestMs);
      // The deadline covers only receiving the request. Once the body has ended none is running,
      // so a delay control longer than requestMs doesn't cut the reply off.
      req.once('end', () => onTime.disarm());
      // The next request on a kept-alive connection has its own header time.
      res.once('finish', () => onTime.arm(limits.headersMs));
    });
  }

  // One port speaks both: the app moves a login to "https://" on the same host
  // and port, so a TLS hello (first byte 0x16) goes to the https side.
  const sockets = new Set<Socket>();
  const front = createNetServer((socket) => {
    sockets.add(socket);
    const onTime = new OnTime(socket);
    onTime.arm(limits.firstByteMs);
    socket.on('close', () => {
      sockets.delete(socket);
      onTime.disarm();
    });
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      // The first chunk was read only to look at its first byte; it is put back so the chosen
      // server sees the stream from the start.
      socket.unshift(chunk);
      (socket as Socket & { [ON_TIME]?: OnTime })[ON_TIME] = onTime;
      onTime.arm(limits.headersMs);
      // Emitting 'connection' makes the server treat the socket as one it accepted. Without a
      // certificate, a TLS hello goes to the http server too and fails there as a malformed
      // request.
      (https && chunk[0] === 0x16 ? https : http).emit('connection', socket);
      // Reading restarts a tick later, when the chosen server has attached its own listeners.
      process.nextTick(() => socket.resume());
    });
    socket.on('error', () => socket.destroy());
  });
  port = await listen(front, options.port ?? 0, host);
  // Both protocols share the port; httpsPort being set is what tells the redirect and the controls
  // that https exists.
  if (https) httpsPort = port;

  // These servers never listened, so close passes its callback an error, which is ignored on
  // purpose.
  const closeOne = (s: Server) =>
    new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });

  return {
    url: publicBase(),
    port,
    httpsPort,
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // front.close completes only when its connections have ended, so open sockets are destroyed
      // first; otherwise a kept-alive client would hold up shutdown.
      for (const socket of sockets) socket.destroy();
      await Promise.all([closeOne(http), ...(https ? [closeOne(https)] : [])]);
      await new Promise<void>((resolve) => front.close(() => resolve()));
    },
  };
}
