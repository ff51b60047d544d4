// Contract only; the platform engineer replaces this with the native/browser implementation.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Rejects with a time-out error after this many ms. */
  timeoutMs?: number;
  /** Report a redirect as a response instead of following it. */
  disableRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Set when the response was a redirect that was not followed; null when the platform hides the target. */
  redirectLocation?: string | null;
}

/** Throws on transport failures and time-outs; any HTTP status is a response. */
export async function httpRequest(_request: HttpRequest): Promise<HttpResponse> {
  throw new Error('not implemented yet');
}
