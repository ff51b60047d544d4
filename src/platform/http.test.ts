import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttpRequest, HttpTimeoutError, nativeReplyBytes } from './http';

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/moved') {
      response.writeHead(301, { Location: `${origin}/target` });
      response.end();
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

describe('native reply body', () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const html = { 'content-type': 'text/html' };
  const base64 = btoa('{"success":true}');
  it.each([
    ['a JSON reply parsed by the platform', { success: true, data: [1] }, json, 200, 'ios', '{"success":true,"data":[1]}'],
    ['a JSON reply the platform could not parse', 'not json', json, 200, 'android', 'not json'],
    ['a non-JSON reply on iOS', base64, html, 200, 'ios', '{"success":true}'],
    ['a non-JSON error reply on iOS', base64, html, 500, 'ios', '{"success":true}'],
    ['a non-JSON error reply on Android', 'Bad gateway', html, 502, 'android', 'Bad gateway'],
    ['a non-JSON reply on Android', base64, html, 200, 'android', '{"success":true}'],
    ['an empty reply', undefined, html, 204, 'ios', ''],
  ] as const)('%s', (_name, data, headers, status, platform, expected) => {
    expect(new TextDecoder().decode(nativeReplyBytes(data, headers, status, platform))).toBe(expected);
  });
});
