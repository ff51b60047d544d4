import type { HttpRequest, HttpResponse } from '../../platform/http';

export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;
export type Wait = (ms: number) => Promise<void>;

export const MAX_RETRIES = 3;

export const defaultWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request, repeating it while the server answers 503 (busy), at most
 * three more times, waiting 500 ms × 1.5^n before retry n. Failures of the
 * transport are not repeated.
 */
export async function sendWithRetry(send: HttpSend, request: HttpRequest, wait: Wait = defaultWait): Promise<HttpResponse> {
  for (let attempt = 0; ; attempt++) {
    const response = await send(request);
    if (response.status !== 503 || attempt >= MAX_RETRIES) return response;
    await wait(500 * 1.5 ** attempt);
  }
}

/** "application/x-www-form-urlencoded", UTF-8. */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function latin1(body: Uint8Array): string {
  let text = '';
  for (const byte of body) text += String.fromCharCode(byte);
  return text;
}

/**
 * The body as text in the character set its Content-Type names; without one,
 * UTF-8 when the bytes are valid UTF-8, else ISO-8859-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const named = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (named) {
    const label = named.toLowerCase();
    if (label === 'iso-8859-1' || label === 'latin1') return latin1(body);
    try {
      return new TextDecoder(label).decode(body);
    } catch {
      return latin1(body);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return latin1(body);
  }
}
