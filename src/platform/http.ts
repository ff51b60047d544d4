import { registerPlugin } from '@capacitor/core';
import { config } from '../utils/config';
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
  /** The largest body read; a larger one fails the request. The build setting by default. */
  maxBytes?: number;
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

/** A reply bigger than the request allows: it is dropped unread rather than held in memory. */
export class ReplyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`reply larger than ${maxBytes} bytes`);
    this.name = 'ReplyTooLargeError';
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

/**
 * The body, never more than the cap: a declared length over it fails at
 * once. A plain body of a declared length within the cap is read in one go
 * (the HTTP layer stops at that length; read as a stream, the browser's
 * developer tools could not show it); any other body is read chunk by chunk
 * and dropped as soon as it passes the cap, so a compressed reply cannot
 * unpack past it either.
 */
async function cappedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const lengthText = response.headers.get('content-length');
  const declared = lengthText === null || lengthText.trim() === '' ? NaN : Number(lengthText);
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw new ReplyTooLargeError(maxBytes);
  }
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (!response.body || (Number.isFinite(declared) && encoding === 'identity')) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > maxBytes) throw new ReplyTooLargeError(maxBytes);
    return body;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new ReplyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export async function browserHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const { signal, done } = requestSignal(request);
  const maxBytes = request.maxBytes ?? config.maxReplyBytes;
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
    const body = await cappedBody(response, maxBytes);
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
  /** Connect and read time-out on the native side. */
  timeoutMs: number;
  /** The largest body the native side reads; past it the request fails with code TOO_LARGE. */
  maxBytes: number;
  /** Names the request for `cancel`. */
  id: string;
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
  /** Ends a request in flight (or still queued), freeing its thread and socket; an unknown id is ignored. */
  cancel(options: { id: string }): Promise<void>;
}

/**
 * A native request without a deadline of its own would hold its thread and
 * socket for as long as the server keeps it open, long after the app stopped
 * waiting: every request gets one.
 */
export const DEFAULT_TIMEOUT_MS = 100_000;

let nextNativeId = 1;

const TextHttp = registerPlugin<TextHttpPlugin>('TextHttp');

/** The native shells' transport, over the given plugin (the bundled one by default). */
export function nativeHttpTransport(plugin: TextHttpPlugin = TextHttp): HttpTransport {
  return async (request) => {
    const { signal, done } = requestSignal(request);
    const id = `r${nextNativeId++}`;
    const maxBytes = request.maxBytes ?? config.maxReplyBytes;
    let settled = false;
    // The caller stops waiting at once; the native side is told to let go too.
    const abandoned = new Promise<never>((_, reject) => {
      const abandon = () => {
        reject(signal.reason);
        if (!settled) plugin.cancel({ id }).catch(() => {});
      };
      if (signal.aborted) abandon();
      else signal.addEventListener('abort', abandon, { once: true });
    });
    try {
      const options: TextHttpOptions = {
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        followRedirects: !request.disableRedirects,
        timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        maxBytes,
        id,
      };
      if (request.body !== undefined) options.body = request.body;
      const sent = plugin.request(options);
      sent.then(
        () => (settled = true),
        () => (settled = true),
      );
      let reply: TextHttpReply;
      try {
        reply = await Promise.race([sent, abandoned]);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'TOO_LARGE') throw new ReplyTooLargeError(maxBytes);
        throw error;
      }
      const encoded = reply.body ?? '';
      // Base64 holds 3 bytes in 4 characters; a side that ignored the cap is held to it here.
      const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0;
      if (Math.floor(encoded.length / 4) * 3 - padding > maxBytes) throw new ReplyTooLargeError(maxBytes);
      const headers = lowerCaseHeaders(reply.headers);
      const result: HttpResponse = { status: reply.status, headers, body: base64ToBytes(encoded) };
      if (request.disableRedirects && isRedirect(reply.status)) result.redirectLocation = headers.location ?? null;
      return result;
    } finally {
      done();
    }
  };
}

export const nativeHttpRequest: HttpTransport = nativeHttpTransport();
