import type { HttpRequest, HttpResponse } from '../../platform/http';
import type { LocalStore } from '../../core';

/** A JSON reply as the transport hands it over. */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  };
}

/** What the browser reports for a redirect it was told not to follow. */
export const opaqueRedirect: HttpResponse = { status: 301, headers: {}, body: new Uint8Array(), redirectLocation: null };

/** A transport that answers from a list, in order, and remembers what was sent. */
export function scriptedTransport(answers: Array<HttpResponse | Error>) {
  const sent: HttpRequest[] = [];
  const send = async (request: HttpRequest): Promise<HttpResponse> => {
    sent.push(request);
    const answer = answers.shift();
    if (!answer) throw new Error('connection refused');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { send, sent };
}

/** Records every write and removal of a store, in order. */
export function recordStoreOperations(store: LocalStore): string[] {
  const log: string[] = [];
  const write = store.write.bind(store);
  const remove = store.remove.bind(store);
  store.write = (key: string, value: unknown) => {
    log.push(`write ${key}`);
    write(key, value);
  };
  store.remove = (key: string) => {
    log.push(`remove ${key}`);
    remove(key);
  };
  return log;
}
