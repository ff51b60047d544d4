import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Rejects with a time-out error after this many ms. */
  timeoutMs?: number;
  /** Report a redirect as a response instead of following it. */
  disableRedirects?: boolean;
  /** Abandons the request (it rejects with the signal's reason). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Set when the response was a redirect that was not followed; null when the platform hides the target. */
  redirectLocation?: string | null;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Throws on transport failures and time-outs; any HTTP status is a response. */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return isNative() ? nativeHttpRequest(request) : browserHttpRequest(request);
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

function lowerCaseHeaders(headers: Record<string, unknown> | Headers | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!headers) return result;
  const entries = headers instanceof Headers ? headers.entries() : Object.entries(headers);
  for (const [name, value] of entries) result[name.toLowerCase()] = String(value);
  return result;
}

/** One abort signal for the caller's signal and the request's own time-out. */
function requestSignal(request: HttpRequest): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const outer = request.signal;
  const onAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onAbort, { once: true });
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(new HttpTimeoutError(request.timeoutMs!)), request.timeoutMs);
  return {
    signal: controller.signal,
    done: () => {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    },
  };
}

export async function browserHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const { signal, done } = requestSignal(request);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: request.disableRedirects ? 'manual' : 'follow',
      signal,
    });
    // A browser hides a redirect it was told not to follow: the reply is opaque.
    if (response.type === 'opaqueredirect') {
      return { status: 301, headers: {}, body: new Uint8Array(0), redirectLocation: null };
    }
    const headers = lowerCaseHeaders(response.headers);
    const body = new Uint8Array(await response.arrayBuffer());
    const result: HttpResponse = { status: response.status, headers, body };
    if (request.disableRedirects && isRedirect(response.status)) result.redirectLocation = headers.location ?? null;
    return result;
  } catch (error) {
    throw signal.aborted ? signal.reason : error;
  } finally {
    done();
  }
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What the app's own native HTTP plugin takes. */
export interface TextHttpOptions {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  followRedirects: boolean;
  timeoutMs?: number;
}

/**
 * What it hands back. The body is the reply's bytes in base64, never parsed:
 * the platforms' own HTTP layer parses any JSON reply itself, which turns a
 * whole real (12.0) into an integer and, on iOS, loses the key order.
 */
export interface TextHttpReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface TextHttpPlugin {
  request(options: TextHttpOptions): Promise<TextHttpReply>;
}

const TextHttp = registerPlugin<TextHttpPlugin>('TextHttp');

/** The native shells' transport, over the given plugin (the bundled one by default). */
export function nativeHttpTransport(plugin: TextHttpPlugin = TextHttp): HttpTransport {
  return async (request) => {
    const { signal, done } = requestSignal(request);
    // The native request cannot be cancelled; the caller just stops waiting for it.
    const abandoned = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    try {
      const options: TextHttpOptions = {
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        followRedirects: !request.disableRedirects,
      };
      if (request.body !== undefined) options.body = request.body;
      if (request.timeoutMs !== undefined) options.timeoutMs = request.timeoutMs;
      const reply = await Promise.race([plugin.request(options), abandoned]);
      const headers = lowerCaseHeaders(reply.headers);
      const result: HttpResponse = { status: reply.status, headers, body: base64ToBytes(reply.body ?? '') };
      if (request.disableRedirects && isRedirect(reply.status)) result.redirectLocation = headers.location ?? null;
      return result;
    } finally {
      done();
    }
  };
}

export const nativeHttpRequest: HttpTransport = nativeHttpTransport();
