import { CapacitorHttp } from '@capacitor/core';
import { isNative, platformName, type PlatformName } from './native';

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
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The reply body as bytes from what the native client hands over. Both
 * native clients parse a reply whose Content-Type names JSON themselves,
 * whatever response type is asked for, so such a body comes back as a value
 * and is written out again: a whole real (12.0) then reads as an integer and,
 * on iOS, object keys lose their order. Other replies come as base64, except
 * that Android gives an error reply (status 400 and up) as plain text.
 */
export function nativeReplyBytes(
  data: unknown,
  headers: Record<string, string>,
  status: number,
  platform: PlatformName = platformName(),
): Uint8Array {
  const encoder = new TextEncoder();
  if (typeof data !== 'string') return encoder.encode(data === undefined ? '' : JSON.stringify(data));
  const isJson = (headers['content-type'] ?? '').toLowerCase().includes('application/json');
  if (isJson || (platform === 'android' && status >= 400)) return encoder.encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return encoder.encode(data);
  }
}

export async function nativeHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const { signal, done } = requestSignal(request);
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  try {
    const reply = await Promise.race([
      CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        disableRedirects: request.disableRedirects,
        responseType: 'arraybuffer',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      }),
      aborted,
    ]);
    const headers = lowerCaseHeaders(reply.headers);
    const result: HttpResponse = { status: reply.status, headers, body: nativeReplyBytes(reply.data, headers, reply.status) };
    if (request.disableRedirects && isRedirect(reply.status)) result.redirectLocation = headers.location ?? null;
    return result;
  } finally {
    done();
  }
}
