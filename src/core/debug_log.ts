/**
 * Debug output that never carries a secret. Every key the app sends or stores
 * with a secret value is listed; the whole value goes, whatever characters it
 * holds (a quoted JSON text up to its closing quote, an escaped quote
 * included; a form or header value up to the end of its field).
 */
const SECRET_NAMES = [
  'password',
  'contrasena',
  'contraseña',
  'clave',
  'pass',
  'passwd',
  'pwd',
  'secret',
  'codigo_envio',
  'codigo_envio_comando',
  'token',
  'token_push',
  'access_token',
  'refresh_token',
  'api_key',
  'apikey',
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
].join('|');

/** "key": "value" (JSON), with the key quoted or not. */
const QUOTED_VALUE = new RegExp(`((?:"|\\b)(?:${SECRET_NAMES})"?\\s*[:=]\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
/** key=value (forms, query strings) and key: value (headers) up to the end of the field. */
const BARE_VALUE = new RegExp(`((?:^|[\\s&?;,{("])(?:${SECRET_NAMES})"?\\s*[:=]\\s*)(?!"|\\*\\*\\*)[^&\\n\\r,;}]*`, 'gi');

export function redact(text: string): string {
  return text.replace(QUOTED_VALUE, '$1"***"').replace(BARE_VALUE, '$1***');
}

export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.debug(line);
let sink: DebugLogSink = consoleSink;

/** Sends debug lines elsewhere (tests keep them to themselves); null restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}

export function debugLog(...parts: unknown[]): void {
  const text = parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
  sink(redact(text));
}
