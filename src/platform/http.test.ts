import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttpRequest, HttpTimeoutError } from './http';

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
