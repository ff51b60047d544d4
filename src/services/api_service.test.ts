/*
 * Runs the API service and its retrying client against a real HTTP server on the loopback address,
 * so form encoding, retries, deadlines and decoding are checked over actual requests. A test first
 * fills `script` with the handlers that will answer, then calls a service, and afterwards reads
 * `hits` to see what reached the server. Both are shared module state, emptied before each test,
 * so tests here can't run concurrently. Where the outcome or duration of a request must be
 * controlled exactly, a test passes its own transport and the server stays out of it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../core';
import { browserHttpRequest, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiService, normaliseBaseUrl, RetryHttpClient, type ApiServiceOptions, type Sleep } from './api_service';

type Handler = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void;

/**
 * One entry per request received, so each retry adds its own: the length of `hits` is the number
 * of attempts, not of calls.
 */
interface Hit {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let origin = '';
/**
 * Handlers in the order they answer. The last one stays in place and answers all further requests,
 * so a script of a single 503 is a server that stays busy.
 */
let script: Handler[] = [];
let hits: Hit[] = [];

/**
 * Builds a handler and sends nothing itself. A Buffer body goes out byte for byte, which the
 * charset tests rely on.
 */
function reply(status: number, body: string | Buffer, contentType = 'application/json'): Handler {
  return (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the handler runs, so a request whose socket is destroyed or that is never
      // answered still counts.
      hits.push({ method: request.method ?? '', url: request.url ?? '', contentType: request.headers['content-type'], body: body.toString('utf8') });
      // With an empty script the fallback is a 500 rather than a 503, so a forgotten script fails
      // at once instead of going through the retries.
      const handler = script.length > 1 ? script.shift()! : script[0];
      if (handler) handler(request, body, response);
      else reply(500, 'no script', 'text/plain')(request, body, response);
    });
  });
  // Port 0 lets the system pick a free port. `origin` is therefore known only after listening, and
  // has to be read inside tests, not while they are being declared.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended; an unanswered request would
  // otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  script = [];
  hits = [];
});

/**
 * Has to carry the version the service speaks: `onInit` rewrites any other, and the URL check
 * below expects this path unchanged.
 */
const BASE_PATH = '/v3/apis/global_v3/1.1.9/public/index.php';

/** A service on the test server; waits between retries are recorded, not slept. */
function makeService(options: ApiServiceOptions & { sleep?: Sleep; firstWaitMs?: number } = {}) {
  const waits: number[] = [];
  const sleep: Sleep = options.sleep ?? (async (ms) => void waits.push(ms));
  const client = new RetryHttpClient({ transport: browserHttpRequest, sleep, firstWaitMs: options.firstWaitMs });
  // `options` is spread last, so a client passed in it would replace the recording one and leave
  // `waits` empty.
  const service = new ApiService(LocalStore.inMemory({ baseUrl: origin + BASE_PATH }), { client, ...options });
  // Needed before the first call: until then `baseUrl` is empty, and each call would fail the web
  // address check without sending.
  service.onInit();
  return { service, waits };
}

describe('ApiService.coneX retry rule', () => {
  it('retries 503 three times with growing waits and returns the 200 reply', async () => {
    script = [reply(503, '{"busy":1}'), reply(503, '{"busy":2}'), reply(503, '{"busy":3}'), reply(200, '{"success":true}')];
    const { service, waits } = makeService();
    await expect(service.coneX('/posicion_masivo', { token: 't' })).resolves.toEqual({ success: true });
    // 500 ms times 1.5 to the power of the retry: 500, 500 × 1.5 = 750, 500 × 2.25 = 1125.
    expect(waits).toEqual([500, 750, 1125]);
    expect(hits).toHaveLength(4);
  });

  it('gives up after the fourth 503 and returns its body', async () => {
    // Numbered bodies show which attempt's reply comes back. At retry 3 the limit of 3 is reached,
    // so the client returns the fourth 503 as an ordinary reply and its JSON is decoded.
    script = [1, 2, 3, 4].map((n) => reply(503, `{"attempt":${n}}`));
    const { service, waits } = makeService();
    await expect(service.coneX('/dispositivos', { token: 't' })).resolves.toEqual({ attempt: 4 });
    expect(waits).toHaveLength(3);
    expect(hits).toHaveLength(4);
  });

  it('does not retry a request that failed in transport', async () => {
    // Dropping the socket gives the client an error and no status, so the retry loop is left by a
    // throw, which the service turns into undefined.
    script = [(request) => request.socket.destroy()];
    const { service, waits } = makeService();
    await expect(service.coneX('/alarmas', { token: 't' })).resolves.toBeUndefined();
    expect(hits).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('leaves no listener behind on the caller\'s signal, whatever the outcome', async () => {
    // The first send uses up 503 and 200, so it loops once under the same joined signal; the
    // second gets 200. The third address throws, which covers the exit by exception.
    const statuses = [503, 200, 200];
    const transport = async (request: HttpRequest) => {
      if (request.url === 'http://x/fail') throw new Error('refused');
      return { status: statuses.shift() ?? 200, headers: {}, body: new Uint8Array(0) };
    };
    const client = new RetryHttpClient({ transport, sleep: async () => {} });
    const caller = new AbortController();
    let listening = 0;
    const { signal } = caller;
    // Bound before the methods are replaced; the counting wrappers would otherwise call themselves
    // without end.
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    signal.addEventListener = ((...args: Parameters<typeof add>) => (listening++, add(...args))) as typeof add;
    signal.removeEventListener = ((...args: Parameters<typeof remove>) => (listening--, remove(...args))) as typeof remove;
    for (const url of ['http://x/ok', 'http://x/ok', 'http://x/fail']) {
      await client.send({ method: 'GET', url, signal }).catch(() => undefined);
    }
    // Zero means as many removals as additions. A leftover here would grow with each request made
    // under a long-lived signal.
    expect(listening).toBe(0);
  });
});

describe('ApiService time-outs', () => {
  const slow: Handler = (_request, _body, response) => {
    setTimeout(() => reply(200, '{"late":true}')(_request, _body, response), 400);
  };

  it('yields nothing when the reply is slower than the time-out', async () => {
    script = [slow];
    const { service } = makeService({ postTimeoutMs: 60 });
    await expect(service.coneX('/recorrido', { token: 't' })).resolves.toBeUndefined();
  });

  it('counts the waits between retries against the same time-out', async () => {
    // Fast 503s, but 30 + 45 + 67.5 ms of waits exceed the 100 ms allowed.
    script = [reply(503, '{"busy":true}')];
    const realWait: Sleep = (ms, signal) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(resolve, ms);
        // Rejecting on abort ends the client's retry loop during the wait; resolving would let it
        // send once more.
        signal?.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), { once: true });
      });
    const { service } = makeService({ postTimeoutMs: 100, sleep: realWait, firstWaitMs: 30 });
    // Had the waits not counted, the fourth 503 would have come back as `{ busy: true }`;
    // undefined shows the deadline fell in the third wait, after 30 + 45 = 75 ms.
    await expect(service.coneX('/alarmas', { token: 't' })).resolves.toBeUndefined();
  });

  it.each([
    ['the tracking server', 100_000, (service: ApiService) => service.coneX('/recorrido', { token: 't' }), undefined],
    ['an outside service', 10_000, (service: ApiService) => service.getMarkerAddress(`${origin}/reverse`), 'No info'],
  ])('gives %s %i ms by default, over the real transport', async (_who, deadline, call, failed) => {
    // A placeholder until the promise below, whose executor runs at once, puts its resolver here.
    let arrived: () => void = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // One answered request first: the transport's own timers start on real time.
    // Then the server takes the request and never answers.
    script = [reply(200, '{}'), () => arrived()];
    const client = new RetryHttpClient({ transport: browserHttpRequest });
    const service = new ApiService(LocalStore.inMemory({ baseUrl: origin + BASE_PATH }), { client });
    service.onInit();
    await call(service);
    // Only these two are faked, so socket traffic goes on in real time. It must come before the
    // second call, whose deadline timer has to be set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const result = call(service).finally(() => (settled = true));
      // Time is moved only once the server holds the request, so what expires is a request truly
      // under way.
      await reached;
      // One millisecond short of the deadline the call is still pending, and the next one settles
      // it; this pins the default exactly, for example 99,999 and then 100,000.
      await vi.advanceTimersByTimeAsync(deadline - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(failed);
    } finally {
      vi.useRealTimers();
      // The unanswered request still holds its connection, which must not linger into later tests.
      server.closeAllConnections();
    }
  });

  it('holds the request and its decoding to one deadline, the call\'s own: a decoder that never returns is let go at it and told so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The reply takes 15 s of the 20 s allowed, leaving 5 s for decoding. If decoding had a
      // deadline of its own, the call would still be pending at 20 s.
      const transport = () =>
        new Promise<HttpResponse>((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, body: new TextEncoder().encode('{}') }), 15_000));
      const service = new ApiService(LocalStore.inMemory({ baseUrl: origin + BASE_PATH }), { client: new RetryHttpClient({ transport }) });
      service.onInit();
      let decoderSignal: AbortSignal | undefined;
      let settled = false;
      // Inside this test the name `reply` is the pending call and hides the handler builder of the
      // same name.
      const reply = service
        .coneX('/posicion_masivo', { token: 't' }, { timeoutMs: 20_000, decode: (_response, signal) => ((decoderSignal = signal), new Promise<never>(() => {})) })
        .finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(19_999);
      // Also proves that the decoder has started: without a signal handed over, the value would be
      // undefined, not false.
      expect(decoderSignal?.aborted).toBe(false);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(reply).resolves.toBeUndefined();
      expect(decoderSignal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives "No info" when an outside service is slower than its time-out', async () => {
    script = [slow];
    const { service } = makeService({ getTimeoutMs: 60 });
    await expect(service.getMarkerAddress(`${origin}/reverse`)).resolves.toBe('No info');
  });
});

describe('ApiService shared requests', () => {
  it('sends one "/dispositivos" request for two callers asking at once, and hands both the same decoded reply', async () => {
    script = [reply(200, '{"success":true,"data":[{"id_dispositivo":"7","km":12.0}]}')];
    const { service } = makeService();
    const form = { token: 't', supervisor: '0' };
    // The second form is a copy, so sharing depends on the path and encoded text, not on object
    // identity. The same fields in another order would encode differently and not be shared.
    const [first, second] = await Promise.all([service.coneX('/dispositivos', form), service.coneX('/dispositivos', { ...form })]);
    expect(hits).toHaveLength(1);
    // Identity, not equality: both callers hold the same object, so a change made by one would
    // show up for the other.
    expect(second).toBe(first);
    // A plain JavaScript number would print as "12"; the decoder has to keep the decimal as the
    // server wrote it.
    expect(String((first as { data: { km: unknown }[] }).data[0]!.km)).toBe('12.0');
    // Once answered, the next caller asks again.
    await service.coneX('/dispositivos', form);
    expect(hits).toHaveLength(2);
  });

  it('hands a failure to every caller that shared the request', async () => {
    script = [reply(200, 'not json', 'text/plain'), reply(200, '{"success":true}')];
    const { service } = makeService();
    const replies = await Promise.all([service.coneX('/usuarios', { token: 't' }), service.coneX('/usuarios', { token: 't' })]);
    expect(replies).toEqual([undefined, undefined]);
    expect(hits).toHaveLength(1);
    // A failed request leaves the in-flight map as well, so the next caller sends afresh and gets
    // the second scripted reply instead of the old failure.
    await expect(service.coneX('/usuarios', { token: 't' })).resolves.toEqual({ success: true });
  });

  // Ignores the reply, so its result can only come from the call that passed it. That call takes
  // over the map entry for the same key; the earlier one, on finishing, deletes an entry only if
  // it is still its own.
  const ownDecoder = () => ({ decoded: 'own' });
  it.each([
    ['another form', ['/dispositivos', { token: 't' }], ['/dispositivos', { token: 'u' }]],
    ['another path', ['/dispositivos', { token: 't' }], ['/alarmas', { token: 't' }]],
    ['another decoder', ['/posicion_masivo', { token: 't' }], ['/posicion_masivo', { token: 't' }, { decode: ownDecoder }]],
    ['a request that changes the server', ['/send_comandos', { token: 't', comando: 'corte' }], ['/send_comandos', { token: 't', comando: 'corte' }]],
    ['a block switch', ['/desbloquear_bloquear_usuario', { id_usuario: '9' }], ['/desbloquear_bloquear_usuario', { id_usuario: '9' }]],
  ] as [string, Parameters<ApiService['coneX']>, Parameters<ApiService['coneX']>][])('sends two requests for %s', async (_case, one, two) => {
    script = [reply(200, '{"success":true}')];
    const { service } = makeService();
    const [first, second] = await Promise.all([service.coneX(...one), service.coneX(...two)]);
    expect(hits).toHaveLength(2);
    expect(first).toEqual({ success: true });
    expect(second).toEqual(two[2]?.decode ? { decoded: 'own' } : { success: true });
  });
});

describe('ApiService request', () => {
  it('posts the fields as a UTF-8 form to the base address plus the path', async () => {
    script = [reply(200, '{"success":true}')];
    const { service } = makeService();
    // The values hold a space, "&", "=" and "ñ": left unescaped, "&" would cut the token short and
    // start another field.
    await service.coneX('/usuarios', { token: 'a b&c', nombre: 'Peña=1' });
    expect(hits).toHaveLength(1);
    const [hit] = hits;
    expect(hit!.method).toBe('POST');
    expect(hit!.url).toBe(`${BASE_PATH}/usuarios`);
    expect(hit!.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(hit!.body))).toEqual({ token: 'a b&c', nombre: 'Peña=1' });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('fails before sending when a field value is %s', async (_name, value) => {
    script = [reply(200, '{"success":true}')];
    const { service } = makeService();
    // Appending null or undefined to URLSearchParams would send the words "null" or "undefined";
    // the encoder throws first, and the call resolves to undefined.
    await expect(service.coneX('/alarmas', { token: 't', supervisor: value })).resolves.toBeUndefined();
    expect(hits).toHaveLength(0);
  });
});

describe('ApiService reply decoding', () => {
  const utf8 = Buffer.from('{"mensaje":"Información"}', 'utf8');
  // Here "ó" is the single byte F3, where UTF-8 uses C3 B3. F3 followed by "n" is not valid UTF-8,
  // so the strict decoding throws and the Latin-1 reading takes over.
  const latin1 = Buffer.from('{"mensaje":"Información"}', 'latin1');

  it.each([
    ['UTF-8 without charset', 'application/json', utf8],
    ['Latin-1 without charset', 'application/json', latin1],
    ['UTF-8 named', 'application/json; charset=UTF-8', utf8],
    ['Latin-1 named', 'application/json; charset=ISO-8859-1', latin1],
    ['Latin-1 under an unknown charset', 'application/json; charset=x-unknown', latin1],
    ['UTF-8 named, quoted', 'text/html; charset="utf-8"', utf8],
  ])('reads %s', async (_name, contentType, bytes) => {
    script = [reply(200, bytes, contentType)];
    const { service } = makeService();
    await expect(service.coneX('/mensajes_recibidos', { token: 't' })).resolves.toEqual({ mensaje: 'Información' });
  });

  // The status alone doesn't make a call fail: a 500 with a JSON body is decoded like any reply,
  // while text that isn't JSON gives undefined.
  it.each([
    ['a plain-text body', 200, 'Service down for maintenance', undefined],
    ['an empty body', 200, '', undefined],
    ['a JSON body under an error status', 500, '{"success":false}', { success: false }],
  ])('on %s', async (_name, status, body, expected) => {
    script = [reply(status, body)];
    const { service } = makeService();
    await expect(service.coneX('/about', { token: 't' })).resolves.toEqual(expected);
  });

  it('gives "No info" for a plain-text outside reply or a non-web address', async () => {
    script = [reply(200, 'not json', 'text/plain')];
    const { service } = makeService();
    await expect(service.getMarkerAddress(`${origin}/reverse?lat=1`)).resolves.toBe('No info');
    await expect(service.getMarkerAddress('file:///etc/passwd')).resolves.toBe('No info');
    // A single GET: the file address is turned down before anything is sent.
    expect(hits.map((hit) => hit.method)).toEqual(['GET']);
  });
});

describe('base address normalisation', () => {
  const base = 'https://gps.example.com/v3/apis/global_v3';
  it.each([
    ['without a version', `${base}/public/index.php`, `${base}/1.1.9/public/index.php`],
    ['with an older version', `${base}/1.1.7/public/index.php`, `${base}/1.1.9/public/index.php`],
    ['already current', `${base}/1.1.9/public/index.php`, `${base}/1.1.9/public/index.php`],
    ['with a path prefix', 'http://h:8090/x/v3/apis/global_v3/public/index.php', 'http://h:8090/x/v3/apis/global_v3/1.1.9/public/index.php'],
    // The old version's digits also occur in the host: only the version segment moves.
    ['whose host holds the old version', 'http://10.1.1.7/v3/apis/global_v3/1.1.7/public/index.php', 'http://10.1.1.7/v3/apis/global_v3/1.1.9/public/index.php'],
  ])('of an address %s', (_name, stored, expected) => {
    expect(normaliseBaseUrl(stored, '1.1.9')).toBe(expected);
    const store = LocalStore.inMemory({ baseUrl: stored });
    const service = new ApiService(store);
    service.onInit();
    expect(service.baseUrl).toBe(expected);
    // The corrected address is written back to the store, so the next start reads one that already
    // has the current version.
    expect(store.readString('baseUrl')).toBe(expected);
  });

  it('leaves the store alone when no address is stored', () => {
    const store = LocalStore.inMemory();
    const service = new ApiService(store);
    service.onInit();
    expect(service.baseUrl).toBe('');
    // `onInit` returns before its write when it finds no text, so no empty address is left in the
    // store.
    expect(store.has('baseUrl')).toBe(false);
  });
});
