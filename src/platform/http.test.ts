import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson, JsonReal, type JsonValue } from '../models/json_decode';
import { decodeBody } from '../services/api_service';
import { browserHttpRequest, HttpTimeoutError, nativeHttpTransport, type TextHttpOptions, type TextHttpPlugin, type TextHttpReply } from './http';

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/moved') {
      response.writeHead(301, { Location: `${origin}/target` });
      response.end();
    } else if (request.url === '/json') {
      // Latin-1 bytes, a whole real and keys out of alphabetical order.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
      response.end(Buffer.from('{"success":true,"data":{"velocidad":12.0,"odometro":12,"sensores":{"zeta":1,"alfa":2},"nombre":"Cami\xf3n"}}', 'latin1'));
    } else if (request.url === '/slow') {
      setTimeout(() => response.end('late'), 300);
    } else {
      response.writeHead(200, { 'X-Mixed-Case': 'yes' });
      response.end('target');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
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
    const response = await browserHttpRequest({ method: 'GET', url: `${origin}/moved` });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe('target');
    expect(response.headers['x-mixed-case']).toBe('yes');
  });

  it('rejects with a time-out error', async () => {
    await expect(browserHttpRequest({ method: 'GET', url: `${origin}/slow`, timeoutMs: 30 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

/**
 * Stands in for the native plugin: the same request over Node's HTTP, the
 * reply's bytes handed back in base64 as the phones do.
 */
const nodePlugin: TextHttpPlugin = {
  async request(options) {
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      redirect: options.followRedirects ? 'follow' : 'manual',
    });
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
    expect(nativeReply).toEqual(browserReply);
    const data = (nativeReply as { data: Record<string, JsonValue> }).data;
    expect(Object.keys(data)).toEqual(['velocidad', 'odometro', 'sensores', 'nombre']);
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
    const recording = nativeHttpTransport({ request: async (options) => (seen.push(options), { status: 204, headers: {}, body: '' }) });
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await recording({ method: 'POST', url: `${origin}/x`, headers, body: 'a=%C3%B1', timeoutMs: 100_000, disableRedirects: true });
    await recording({ method: 'GET', url: `${origin}/y` });
    expect(seen).toEqual([
      { url: `${origin}/x`, method: 'POST', headers, body: 'a=%C3%B1', timeoutMs: 100_000, followRedirects: false },
      { url: `${origin}/y`, method: 'GET', headers: {}, followRedirects: true },
    ]);
  });

  it.each([
    ['a reply later than the time-out', () => nativeHttpTransport(nodePlugin)({ method: 'GET', url: `${origin}/slow`, timeoutMs: 30 }), HttpTimeoutError],
    ['a plugin failure (no connection)', () => nativeHttpTransport({ request: () => Promise.reject(new Error('offline')) })({ method: 'GET', url: `${origin}/` }), Error],
  ])('rejects on %s', async (_name, send, kind) => {
    await expect(send()).rejects.toBeInstanceOf(kind);
  });

  it('stops waiting when the caller abandons the request', async () => {
    const never = nativeHttpTransport({ request: () => new Promise<TextHttpReply>(() => {}) });
    const abandon = new AbortController();
    const pending = never({ method: 'GET', url: `${origin}/`, signal: abandon.signal });
    abandon.abort(new Error('closed'));
    await expect(pending).rejects.toThrow('closed');
  });
});
