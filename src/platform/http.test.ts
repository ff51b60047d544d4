/*
 * Checks the browser and native HTTP transports for redirects, reply caps, time-outs, text
 * fidelity and cancellation. One local server, started before the tests and closed after them,
 * answers by path, and its address is shared through origin. The native transport runs either over
 * a plugin that performs real requests with fetch, or over small scripted plugins that record
 * calls, refuse, or stay silent. Since origin is filled just before the tests run, the parameter
 * tables hold paths or functions rather than finished addresses.
 */
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson, JsonReal, type JsonValue } from '../models/json_decode';
import { decodeBody } from '../services/api_service';
import { config } from '../utils/config';
import { browserHttpRequest, DEFAULT_TIMEOUT_MS, HttpTimeoutError, nativeHttpTransport, ReplyTooLargeError, type TextHttpOptions, type TextHttpPlugin, type TextHttpReply } from './http';

/**
 * 3000 bytes in three blocks of different letters, so a lost, repeated or swapped block shows up
 * when the whole body is compared.
 */
const BIG_BODY = 'a'.repeat(1000) + 'b'.repeat(1000) + 'c'.repeat(1000);

let server: Server;
/**
 * Still empty while the test tables are being built; beforeAll sets it. Use it inside test bodies
 * or functions called from them.
 */
let origin = '';

beforeAll(async () => {
  // Paths are matched exactly, except those beginning with "/big". Anything unmatched, "/target"
  // included, gets the plain "target" reply at the end.
  server = createServer((request, response) => {
    if (request.url === '/moved') {
      response.writeHead(301, { Location: `${origin}/target` });
      response.end();
    } else if (request.url === '/json') {
      // Latin-1 bytes, a whole real and keys out of alphabetical order.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
      // Writing as Latin-1 makes the ó the single byte F3, which is not valid UTF-8 at that spot,
      // so a reader that ignores the declared charset gets the name wrong. 12.0 beside 12 shows
      // whether reals and integers stay apart.
      response.end(Buffer.from('{"success":true,"data":{"velocidad":12.0,"odometro":12,"sensores":{"zeta":1,"alfa":2},"nombre":"Cami\xf3n"}}', 'latin1'));
    } else if (request.url?.startsWith('/big')) {
      // 3 distinct chunks of 1000 bytes ("a…", "b…", "c…"); "?declared" also names the length up front.
      const declared = request.url.endsWith('declared') ? { 'Content-Length': '3000' } : {};
      // Compressed: the declared length is not the body's, which is read with its cap all the same.
      if (request.url.endsWith('gzip')) {
        // Runs of one letter pack far below 3000 bytes, so a check of Content-Length alone would
        // let this reply through a cap of 2999. The unpacked bytes have to be counted.
        const packed = gzipSync(BIG_BODY);
        response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
        return void response.end(packed);
      }
      // With no Content-Length, Node sends the body in chunks, so its size is known only by
      // reading it.
      response.writeHead(200, declared);
      let sent = 0;
      const more = () => {
        if (sent === 3) return void response.end();
        // Arguments are evaluated left to right: with sent at 0 this slices 0 to 1000 and leaves
        // sent at 1, then 1000 to 2000, then 2000 to 3000. The next call finds 3 and ends the
        // reply. The 5 ms pause after each write keeps the blocks apart on the wire.
        response.write(BIG_BODY.slice(sent * 1000, ++sent * 1000), () => setTimeout(more, 5));
      };
      more();
    } else if (request.url === '/slow') {
      // Ten times the 30 ms time-out used against this path, so the client gives up well before
      // the answer.
      setTimeout(() => response.end('late'), 300);
    } else {
      response.writeHead(200, { 'X-Mixed-Case': 'yes' });
      response.end('target');
    }
  });
  // Port 0 lets the system choose a free port. The address exists only once the server is
  // listening, so origin has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections left open by abandoned or kept-alive requests would hold back the close callback,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('browser HTTP', () => {
  it('reports a redirect instead of following it when asked', async () => {
    const response = await browserHttpRequest({ method: 'POST', url: `${origin}/moved`, body: 'a=1', disableRedirects: true });
    expect(response.status).toBe(301);
    expect(response.redirectLocation).toBe(`${origin}/target`);
  });

  it('follows a redirect otherwise, with header names in lower case', async () => {
    // The header is sent as "X-Mixed-Case" by the final reply, not by the redirect, so finding it
    // also proves the target was reached.
    const response = await browserHttpRequest({ method: 'GET', url: `${origin}/moved` });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe('target');
    expect(response.headers['x-mixed-case']).toBe('yes');
  });

  it('rejects with a time-out error', async () => {
    await expect(browserHttpRequest({ method: 'GET', url: `${origin}/slow`, timeoutMs: 30 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  // The rows carry paths because origin is not yet known when this table is evaluated.
  it.each([
    ['a streamed body', '/big'],
    ['a declared length', '/big?declared'],
    ['a compressed body', '/big?gzip'],
  ])('stops reading a reply past its cap (%s), and takes one at the cap whole and in order', async (_name, path) => {
    // The body is 3000 bytes, so 2999 is the largest cap that must fail and 3000 the smallest that
    // must pass: the cap itself is allowed.
    await expect(browserHttpRequest({ method: 'GET', url: `${origin}${path}`, maxBytes: 2999 })).rejects.toBeInstanceOf(ReplyTooLargeError);
    const whole = await browserHttpRequest({ method: 'GET', url: `${origin}${path}`, maxBytes: 3000 });
    expect(new TextDecoder().decode(whole.body)).toBe(BIG_BODY);
  });

  it('caps replies at the build setting, 64 MB unless set', () => {
    // The expected value is 67,108,864 bytes, so a run configured with another cap fails here.
    expect(config.maxReplyBytes).toBe(64 * 1024 * 1024);
  });
});

/**
 * Stands in for the native plugin: the same request over Node's HTTP, the
 * reply's bytes handed back in base64 as the phones do.
 */
const nodePlugin: TextHttpPlugin = {
  // Does nothing, so a fetch whose caller has timed out runs on until the server answers.
  async cancel() {},
  async request(options) {
    // The options timeoutMs and maxBytes are not used here, so a time-out seen through this plugin
    // comes from the transport itself.
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      redirect: options.followRedirects ? 'follow' : 'manual',
    });
    // Raw bytes go into base64 without being decoded as text, which keeps the Latin-1 byte intact
    // for the transport.
    const bytes = Buffer.from(await response.arrayBuffer());
    return { status: response.status, headers: Object.fromEntries(response.headers), body: bytes.toString('base64') };
  },
};

describe('native HTTP', () => {
  const native = nativeHttpTransport(nodePlugin);

  it('hands over a JSON reply as text, so reals, integers, key order and the charset survive', async () => {
    const url = `${origin}/json`;
    const [viaBrowser, viaNative] = await Promise.all([
      browserHttpRequest({ method: 'POST', url, body: 'token=t' }),
      native({ method: 'POST', url, body: 'token=t' }),
    ]);
    const browserReply = decodeJson(decodeBody(viaBrowser));
    const nativeReply = decodeJson(decodeBody(viaNative));
    // Equality here does not look at key order, which is why the order is checked separately
    // below.
    expect(nativeReply).toEqual(browserReply);
    const data = (nativeReply as { data: Record<string, JsonValue> }).data;
    expect(Object.keys(data)).toEqual(['velocidad', 'odometro', 'sensores', 'nombre']);
    // A plain JSON parse would turn 12.0 and 12 into the same number; the wrapper keeps the
    // written form, ".0" included.
    expect(data.velocidad).toBeInstanceOf(JsonReal);
    expect(String(data.velocidad)).toBe('12.0');
    expect(data.odometro).toBe(12);
    expect(Object.keys(data.sensores as object)).toEqual(['zeta', 'alfa']);
    expect(data.nombre).toBe('Camión');
  });

  it('reports a redirect instead of following it when asked, and follows it otherwise', async () => {
    const stopped = await native({ method: 'POST', url: `${origin}/moved`, body: 'a=1', disableRedirects: true });
    expect(stopped.status).toBe(301);
    expect(stopped.redirectLocation).toBe(`${origin}/target`);
    const followed = await native({ method: 'GET', url: `${origin}/moved` });
    expect([followed.status, new TextDecoder().decode(followed.body)]).toEqual([200, 'target']);
    expect(followed.redirectLocation).toBeUndefined();
  });

  it('passes the request on as given', async () => {
    const seen: TextHttpOptions[] = [];
    const recording = nativeHttpTransport({
      cancel: async () => {},
      // The comma expression records the options first and then answers with an empty 204.
      request: async (options) => (seen.push(options), { status: 204, headers: {}, body: '' }),
    });
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await recording({ method: 'POST', url: `${origin}/x`, headers, body: 'a=%C3%B1', timeoutMs: 10_000, disableRedirects: true, maxBytes: 500 });
    await recording({ method: 'GET', url: `${origin}/y` });
    // The plugin's followRedirects is the inverse of the caller's disableRedirects, and omitting
    // the latter means following. The second request has no body entry because toEqual treats a
    // missing and an undefined property alike.
    expect(seen).toEqual([
      { url: `${origin}/x`, method: 'POST', headers, body: 'a=%C3%B1', timeoutMs: 10_000, maxBytes: 500, followRedirects: false, id: expect.any(String) },
      // Without a deadline of its own a request still gets one: the native side must never wait forever.
      { url: `${origin}/y`, method: 'GET', headers: {}, timeoutMs: DEFAULT_TIMEOUT_MS, maxBytes: config.maxReplyBytes, followRedirects: true, id: expect.any(String) },
    ]);
    // Cancelling names a request by its id, so two requests sharing one could stop each other.
    expect(seen[0]!.id).not.toBe(seen[1]!.id);
  });

  it.each([
    ['the native side refuses it (code TOO_LARGE)', { request: () => Promise.reject(Object.assign(new Error('too large'), { code: 'TOO_LARGE' })) }],
    ['the native side hands it over anyway', { request: async () => ({ status: 200, headers: {}, body: Buffer.alloc(1001).toString('base64') }) }],
  ])('fails a reply over the cap when %s', async (_name, plugin) => {
    // Each row supplies just the request function; the spread completes the plugin. The second
    // row's 1001 bytes exceed the cap of 1000 by one.
    const send = nativeHttpTransport({ cancel: async () => {}, ...plugin });
    await expect(send({ method: 'GET', url: `${origin}/`, maxBytes: 1000 })).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  // Base64 pads 1000, 1001 and 1002 bytes differently (==, =, none): the size read from the text must be exact.
  it.each([1000, 1001, 1002])('takes a reply of exactly the cap (%i bytes) whole, and fails one byte more', async (size) => {
    // One byte more than the cap, in a pattern that repeats every 251 bytes, so shifted or cut
    // content is noticed. 1000, 1001 and 1002 bytes all become 1336 base64 characters, and only
    // the padding tells their sizes apart.
    const bytes = Buffer.from(Array.from({ length: size + 1 }, (_, i) => i % 251));
    // Builds a transport whose reply is the first length bytes, so both sides of the cap use the
    // same data.
    const answering = (length: number) =>
      nativeHttpTransport({ cancel: async () => {}, request: async () => ({ status: 200, headers: {}, body: bytes.subarray(0, length).toString('base64') }) });
    const whole = await answering(size)({ method: 'GET', url: `${origin}/`, maxBytes: size });
    expect(Buffer.from(whole.body).equals(bytes.subarray(0, size))).toBe(true);
    await expect(answering(size + 1)({ method: 'GET', url: `${origin}/`, maxBytes: size })).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  // The rows wrap their requests in functions: origin is empty while the table is built, and a
  // request started there would run outside its test.
  it.each([
    ['a reply later than the time-out', () => nativeHttpTransport(nodePlugin)({ method: 'GET', url: `${origin}/slow`, timeoutMs: 30 }), HttpTimeoutError],
    ['a plugin failure (no connection)', () => nativeHttpTransport({ cancel: async () => {}, request: () => Promise.reject(new Error('offline')) })({ method: 'GET', url: `${origin}/` }), Error],
  ])('rejects on %s', async (_name, send, kind) => {
    await expect(send()).rejects.toBeInstanceOf(kind);
  });

  it('stops waiting when the caller abandons the request, and tells the native side to free it', async () => {
    const sent: string[] = [];
    const cancelled: string[] = [];
    // The request stays pending for good, so here it is the caller's abort that must end the wait.
    const never = nativeHttpTransport({
      request: (options) => (sent.push(options.id), new Promise<TextHttpReply>(() => {})),
      cancel: async ({ id }) => void cancelled.push(id),
    });
    const abandon = new AbortController();
    const pending = never({ method: 'GET', url: `${origin}/`, signal: abandon.signal });
    abandon.abort(new Error('closed'));
    // The rejection carries the abort's own reason, and the id cancelled must be the one that was
    // sent.
    await expect(pending).rejects.toThrow('closed');
    expect(cancelled).toEqual(sent);
  });

  it('cancels a timed-out request, but not one that has already been answered', async () => {
    const cancelled: string[] = [];
    const plugin: TextHttpPlugin = {
      request: (options) =>
        options.url.endsWith('/hang') ? new Promise<TextHttpReply>(() => {}) : Promise.resolve({ status: 200, headers: {}, body: '' }),
      cancel: async ({ id }) => void cancelled.push(id),
    };
    const send = nativeHttpTransport(plugin);
    const caller = new AbortController();
    await send({ method: 'GET', url: `${origin}/ok`, signal: caller.signal });
    // Aborting after the answer must add no cancel call. The hanging request then adds one through
    // its 20 ms time-out, which makes the expected total exactly 1.
    caller.abort(new Error('late'));
    await expect(send({ method: 'GET', url: `${origin}/hang`, timeoutMs: 20 })).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(cancelled).toHaveLength(1);
  });
});
