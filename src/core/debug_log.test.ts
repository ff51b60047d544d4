/*
 * Checks that redact hides whole secret values without touching text that merely resembles them,
 * and that debugLog passes its joined line through it.
 */
import { describe, expect, it } from 'vitest';
import { debugLines } from '../test/debug_log_sink';
import { debugLog, redact } from './debug_log';

describe('redact', () => {
  // A value ends where its field does: the JSON row must run past the escaped quote, comma and
  // brace, while the form row keeps the space in "a%26b c" but stops at the next "&".
  it.each([
    ['a JSON password', '{"usuario":"demo","password":"s3cr3t"}', '{"usuario":"demo","password":"***"}'],
    ['a JSON value with quotes, commas and spaces', '{"token":"a\\"b, c} d","x":1}', '{"token":"***","x":1}'],
    ['a number value', '{"token_push":12345}', '{"token_push":***}'],
    ['form fields', 'usuario=demo&password=a%26b c&codigo_envio=9911&token=t.k-1', 'usuario=demo&password=***&codigo_envio=***&token=***'],
    ['Spanish names', 'contrasena=x1\nclave: y2\n"contraseña":"z3"', 'contrasena=***\nclave: ***\n"contraseña":"***"'],
    ['an Authorization header', 'Authorization: Bearer eyJ.abc.def', 'Authorization: ***'],
    ['upper-case keys', 'TOKEN=abc', 'TOKEN=***'],
    ['the push token next to the session token', '"token":"a","token_push":"b"', '"token":"***","token_push":"***"'],
  ])('hides %s whole', (_case, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it.each([
    ['a plain message', 'ApiService: /alarmas failed TypeError: fetch failed'],
    ['keys that only contain a secret name', '{"id_token_tipo":"3","tokens_left":"5","usuario":"demo"}'],
  ])('leaves %s alone', (_case, text) => {
    expect(redact(text)).toBe(text);
  });

  // Redaction runs after the parts are joined, so the object's password and the token inside the
  // error message are both caught in one line.
  it('redacts what debugLog writes, objects included', () => {
    debugLog('login form', { usuario: 'demo', password: 'p,w "x"' }, new Error('token=abc'));
    expect(debugLines()).toEqual(['login form {"usuario":"demo","password":"***"} Error: token=***']);
  });
});
