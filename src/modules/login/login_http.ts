import type { HttpRequest, HttpResponse } from '../../platform/http';
import { decodeBody as decodeReply, RetryHttpClient } from '../../services/api_service';

export { encodeForm } from '../../services/api_service';

export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;
export type Wait = (ms: number) => Promise<void>;

export const defaultWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One request through a retry client of its own (the login's client lives for
 * this request only), with the same 503 rule as every server call.
 */
export async function sendWithRetry(send: HttpSend, request: HttpRequest, wait: Wait = defaultWait): Promise<HttpResponse> {
  const client = new RetryHttpClient({ transport: send, sleep: (ms) => wait(ms) });
  try {
    return await client.send(request);
  } finally {
    client.close();
  }
}

export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  return decodeReply({ body, headers: contentType === undefined ? {} : { 'content-type': contentType } });
}
