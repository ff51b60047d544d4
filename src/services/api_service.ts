import { appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../core';
import { decodeJson, type JsonValue } from '../models/json_decode';
import { httpRequest, HttpTimeoutError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/http';
import { API_VERSION } from '../utils/constants';
import { Helpers } from '../utils/helpers';
import { decodeBody } from './body_text';

export { decodeBody };

export type FormFields = Record<string, string | null | undefined>;

/**
 * Paths whose requests change something on the server (a command, an event,
 * a link, a block, the end of a session, a message marked read): two of them
 * are two requests, even when their forms are alike.
 */
const STATE_CHANGING_PATHS: ReadonlySet<string> = new Set([
  '/cerrar_sesion',
  '/eventos_generales',
  '/compartir_monitoreo',
  '/eliminar_link_compartido',
  '/send_comandos',
  '/desbloquear_bloquear_usuario',
  '/mensajes_recibidos',
]);

/**
 * Turns the raw reply into its decoded JSON (`decodeBody` gives its text).
 * `signal` aborts when the call's deadline passes: work still under way for
 * it (a worker, slices yet to run) may stop.
 */
export type ReplyDecoder = (response: HttpResponse, signal?: AbortSignal) => JsonValue | Promise<JsonValue>;

export interface ConeXOptions {
  /** A large reply can be decoded in slices instead of in one go. */
  decode?: ReplyDecoder;
  /** The call's own deadline (request, retries and decoding), instead of the service's. */
  timeoutMs?: number;
}

/** Waits `ms`; rejects with the signal's reason when it is aborted first. */
export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export const realSleep: Sleep = (ms, signal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });

export interface RetryOptions {
  transport?: HttpTransport;
  sleep?: Sleep;
  /** Retries after the first attempt (so attempts = maxRetries + 1). */
  maxRetries?: number;
  firstWaitMs?: number;
  waitFactor?: number;
}

/**
 * Aborts when either signal does (AbortSignal.any is missing on older phones).
 * `release` drops the listeners, which would otherwise pile up on the
 * client's long-lived signal with every request.
 */
function eitherSignal(first: AbortSignal, second: AbortSignal): { signal: AbortSignal; release: () => void } {
  const both = new AbortController();
  const listeners: [AbortSignal, () => void][] = [];
  for (const signal of [first, second]) {
    if (signal.aborted) {
      both.abort(signal.reason);
      break;
    }
    const onAbort = () => both.abort(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    listeners.push([signal, onAbort]);
  }
  return {
    signal: both.signal,
    release: () => {
      for (const [signal, onAbort] of listeners) signal.removeEventListener('abort', onAbort);
    },
  };
}

class ClientClosedError extends Error {
  constructor() {
    super('HTTP client closed');
    this.name = 'ClientClosedError';
  }
}

/**
 * An HTTP client that retries a 503 reply ("try again later") after growing
 * waits. Any other status is a reply; a transport failure is not retried,
 * since the same request would most likely fail the same way.
 */
export class RetryHttpClient {
  private readonly transport: HttpTransport;
  private readonly sleep: Sleep;
  private readonly maxRetries: number;
  private readonly firstWaitMs: number;
  private readonly waitFactor: number;
  private closing = new AbortController();

  constructor(options: RetryOptions = {}) {
    this.transport = options.transport ?? httpRequest;
    this.sleep = options.sleep ?? realSleep;
    this.maxRetries = options.maxRetries ?? 3;
    this.firstWaitMs = options.firstWaitMs ?? 500;
    this.waitFactor = options.waitFactor ?? 1.5;
  }

  get closed(): boolean {
    return this.closing.signal.aborted;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new ClientClosedError();
    const joined = request.signal ? eitherSignal(request.signal, this.closing.signal) : undefined;
    const signal = joined?.signal ?? this.closing.signal;
    try {
      for (let retry = 0; ; retry++) {
        const response = await this.transport({ ...request, signal });
        if (response.status !== 503 || retry >= this.maxRetries) return response;
        await this.sleep(this.firstWaitMs * this.waitFactor ** retry, signal);
      }
    } finally {
      joined?.release();
    }
  }

  /** Abandons the requests in flight; later sends fail. */
  close(): void {
    if (!this.closed) this.closing.abort(new ClientClosedError());
  }
}

class AbsentFieldError extends Error {
  constructor(name: string) {
    super(`form field "${name}" has no text value`);
    this.name = 'AbsentFieldError';
  }
}

/** application/x-www-form-urlencoded, UTF-8. A field without a text value fails the request. */
export function encodeForm(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') throw new AbsentFieldError(name);
    form.append(name, value);
  }
  return form.toString();
}

function requireWebAddress(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error('not an http(s) address');
}

/**
 * Brings a stored base address to the API version this app speaks: an address
 * without a version gets one; an older version is replaced where it stands
 * (after "global_v3/", never elsewhere in the address).
 */
export function normaliseBaseUrl(stored: string, apiVersion: string): string {
  let working = stored;
  if (working.includes('global_v3/public')) working = working.replace('global_v3/public', `global_v3/${apiVersion}/public`);
  const match = /global_v3\/([^/]*)\//.exec(working);
  const version = match?.[1] ?? '';
  if (match && version !== '' && version !== apiVersion) {
    const start = match.index + 'global_v3/'.length;
    working = working.slice(0, start) + apiVersion + working.slice(start + version.length);
  }
  return working;
}

export interface ApiServiceOptions {
  /** The client for this instance; the shared one otherwise. */
  client?: RetryHttpClient;
  /** Time allowed to a tracking-server call, retries included. */
  postTimeoutMs?: number;
  /** Time allowed to an outside GET. */
  getTimeoutMs?: number;
}

export class ApiService implements Lifecycle {
  baseUrl = '';
  workingUrl = '';
  readonly apiVersion = API_VERSION;

  private static shared: RetryHttpClient | undefined;

  /** The client shared by every instance, created on first use. */
  static get httpClient(): RetryHttpClient {
    if (!ApiService.shared || ApiService.shared.closed) ApiService.shared = new RetryHttpClient();
    return ApiService.shared;
  }

  private readonly postTimeoutMs: number;
  private readonly getTimeoutMs: number;
  /** Requests out, by path and form, with the decoder their reply goes through. */
  private readonly inFlight = new Map<string, { decode: ReplyDecoder | undefined; reply: Promise<JsonValue | undefined> }>();

  constructor(
    private store: LocalStore = appStore(),
    private options: ApiServiceOptions = {},
  ) {
    this.postTimeoutMs = options.postTimeoutMs ?? 100_000;
    this.getTimeoutMs = options.getTimeoutMs ?? 10_000;
  }

  /** Registers the app's one instance (a service: never removed by routes). */
  static register(): ApiService {
    return locator.put(ApiService, () => new ApiService(), { permanent: true });
  }

  private get client(): RetryHttpClient {
    return this.options.client ?? ApiService.httpClient;
  }

  onInit(): void {
    const stored = this.store.read('baseUrl');
    if (typeof stored !== 'string') {
      debugLog('ApiService: no stored base address');
      return;
    }
    this.workingUrl = normaliseBaseUrl(stored, this.apiVersion);
    this.store.write('baseUrl', this.workingUrl);
    this.baseUrl = this.workingUrl;
  }

  onClose(): void {
    this.client.close();
  }

  /**
   * POST a form to baseUrl + path; the decoded reply, or undefined on any
   * failure. Never throws. `options.decode` replaces the plain decoding (a
   * huge reply trimmed off the main thread, or decoded in slices); its
   * failure is a failed call.
   *
   * Callers that ask for the same path with the same form and decoder while
   * such a request is out get its reply too: a big fleet's vehicle list is
   * tens of megabytes, and start-up asks for it from two places at once.
   * They share one decoded value, which none of them may change. Requests
   * that change something on the server are always sent as asked.
   */
  coneX(path: string, fields: FormFields, options: ConeXOptions = {}): Promise<JsonValue | undefined> {
    let body: string;
    try {
      body = encodeForm(fields);
    } catch (error) {
      debugLog(`ApiService: ${path} failed`, error);
      return Promise.resolve(undefined);
    }
    if (STATE_CHANGING_PATHS.has(path)) return this.post(path, body, options);
    const key = `${path}\n${body}`;
    const running = this.inFlight.get(key);
    if (running && running.decode === options.decode) return running.reply;
    const shared = {
      decode: options.decode,
      reply: this.post(path, body, options).finally(() => {
        if (this.inFlight.get(key) === shared) this.inFlight.delete(key);
      }),
    };
    this.inFlight.set(key, shared);
    return shared.reply;
  }

  private async post(path: string, body: string, options: ConeXOptions): Promise<JsonValue | undefined> {
    const timeoutMs = options.timeoutMs ?? this.postTimeoutMs;
    try {
      const url = this.baseUrl + path;
      requireWebAddress(url);
      const { decode } = options;
      // One deadline for the whole call: a decoder that never ends must not
      // hold the caller past it any more than a server that never answers.
      return await this.within(timeoutMs, async (signal) => {
        const response = await this.client.send({
          method: 'POST',
          url,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body,
          signal,
          timeoutMs,
        });
        return decode ? await decode(response, signal) : decodeJson(decodeBody(response));
      });
    } catch (error) {
      debugLog(`ApiService: ${path} failed`, error);
      return undefined;
    }
  }

  /** GET an outside JSON service; "No info" on any failure. Never throws. */
  async getMarkerAddress(url: string): Promise<JsonValue | 'No info'> {
    try {
      requireWebAddress(url);
      const response = await this.within(this.getTimeoutMs, (signal) => this.client.send({ method: 'GET', url, signal, timeoutMs: this.getTimeoutMs }));
      return decodeJson(decodeBody(response));
    } catch (error) {
      debugLog('ApiService: address lookup failed', error);
      return 'No info';
    }
  }

  /** Runs `job` under one deadline that covers every attempt and wait inside it. */
  private async within<T>(timeoutMs: number, job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
    const expired = new Promise<never>((_, reject) => {
      deadline.signal.addEventListener('abort', () => reject(deadline.signal.reason), { once: true });
    });
    try {
      return await Promise.race([job(deadline.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}

// The helpers' address lookups go through this client, with its deadline and reply cap.
Helpers.apiService = () => ApiService.register();
