// Free of the app's other modules (types aside): a worker decodes large replies with it too.
import type { HttpResponse } from '../platform/http';

export const LATIN1_LABELS: ReadonlySet<string> = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1']);

export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match?.[2]?.toLowerCase();
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/**
 * Body text by the charset the reply names. With no charset (or one this
 * platform does not know) the bytes are read as UTF-8 when they are valid
 * UTF-8 and as ISO-8859-1 otherwise: servers send UTF-8 JSON without a
 * charset, and reading it as Latin-1 would garble every accent.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset && LATIN1_LABELS.has(charset)) return decodeLatin1(response.body);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(response.body);
    } catch {
      // Unknown name: fall through to the guess.
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
  } catch {
    return decodeLatin1(response.body);
  }
}
