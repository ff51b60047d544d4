/*
 * Checks how a positions reply is cut down to the shown vehicles before the cycle reads it. Small
 * JSON texts are assembled by hand, so that details such as `12.0` or a numeric id reach the
 * filter exactly as written, and the result is decoded again to be compared. Most cases call
 * `trimPositionsReply` directly; those about the remembered ids, the charset and unreadable bodies
 * go through `answerTrim`, which starts from bytes and reports failure in its answer.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonReal } from '../../models/json_decode';
import { answerTrim, trimPositionsReply } from './positions_reply_filter';

/**
 * A string id is quoted and a numeric one left bare. `extra` is pasted in before the closing
 * brace, so it has to begin with a comma.
 */
const element = (id: string | number, extra = '') => `{"id_dispositivo":${typeof id === 'string' ? `"${id}"` : id},"velocidad":12.0${extra}}`;
const reply = (data: string) => `{"success":true,"data":${data},"options":{"usuarioAccesoHorario":true,"zona":-5.0}}`;
const ids = (text: string) => (decodeJson(text) as { data: { id_dispositivo: unknown }[] }).data.map((e) => e.id_dispositivo);

describe('trimPositionsReply', () => {
  it.each([
    ['keeps shown vehicles in reply order, duplicates included', `[${element('3')},${element('9')},${element('1')},${element('3')}]`, ['1', '3'], 5, ['3', '1', '3']],
    ['reads a numeric id as its text', `[${element(7)},${element('8')}]`, ['7'], 5, [7]],
    ['stops one past the limit, so the cycle still sees it exceeded', `[${element('1')},${element('1')},${element('1')},${element('1')}]`, ['1'], 2, ['1', '1', '1']],
    ['drops elements that are not records', `[1,"x",null,${element('1')}]`, ['1'], 5, ['1']],
    ['keeps nothing when nothing is shown', `[${element('1')}]`, [], 5, []],
    ['keeps an empty record for each record whose id cannot be read, up to the limit', `[{"id_dispositivo":{}},${element('1')},{"id_dispositivo":[1]},{},{"velocidad":1}]`, ['1'], 3, ['1', undefined, undefined, undefined]],
    ['stands in an empty record for an id the account does not have, not for a hidden vehicle\'s', `[${element('1')},${element('2')},${element('¿1v¿')}]`, ['1'], 5, ['1', undefined]],
  ])('%s', (_case, data, shown, limit, expected) => {
    expect(ids(trimPositionsReply(reply(data), shown, limit, new Set(['1', '2', '3', '7', '8', '9'])))).toEqual(expected);
  });

  it('takes the account\'s ids once and keeps them until a new list or none comes', () => {
    const body = new TextEncoder().encode(reply(`[${element('1')},${element('x')}]`));
    const trimmed = (known?: readonly string[] | null) => {
      const answer = answerTrim({ id: 1, body, contentType: 'application/json', shown: ['1'], limit: 5, known });
      return 'text' in answer ? ids(answer.text) : answer.error;
    };
    expect(trimmed(['1', '2'])).toEqual(['1', undefined]);
    // With `known` left out, the list from the call before still applies, so `x` stays unknown.
    // The decoder depends on this, as it sends the ids only when they change.
    expect(trimmed()).toEqual(['1', undefined]);
    expect(trimmed(['1', 'x'])).toEqual(['1']);
    expect(trimmed(null)).toEqual(['1']);
    expect(trimmed()).toEqual(['1']);
  });

  it('keeps every other key and the real/integer distinction', () => {
    const trimmed = decodeJson(trimPositionsReply(reply(`[${element('1', ',"bearing":90,"lat":"9.5"')}]`), ['1'], 5)) as {
      success: boolean;
      options: { zona: unknown };
      data: { velocidad: unknown; bearing: unknown; lat: unknown }[];
    };
    expect(trimmed.success).toBe(true);
    expect(trimmed.options.zona).toBeInstanceOf(JsonReal);
    // A plain number would print as "-5"; the kept ".0" shows that the value passed through as a
    // real.
    expect(String(trimmed.options.zona)).toBe('-5.0');
    expect(String(trimmed.data[0]!.velocidad)).toBe('12.0');
    expect(trimmed.data[0]!.bearing).toBe(90);
    expect(trimmed.data[0]!.lat).toBe('9.5');
  });

  it.each([
    ['"data" that is not a list', '{"success":false,"data":"x","error":true,"tipo":"bloqueado"}'],
    ['a reply without "data"', '{"success":true}'],
    ['a list at the top', '[1,2]'],
  ])('passes %s through unchanged', (_case, text) => {
    // Compares decoded values rather than text, so differences in spacing would not matter.
    expect(decodeJson(trimPositionsReply(text, ['1'], 5))).toEqual(decodeJson(text));
  });

  it('refuses a body that is not JSON, and reads the charset the reply names', () => {
    const bytes = (text: string) => [...text].map((c) => c.charCodeAt(0));
    // The byte 0xf3 is "ó" in ISO-8859-1 but not valid UTF-8 in this place, so the name comes out
    // right only if the charset in the content type is used.
    const latin1 = Uint8Array.from([...bytes('{"success":true,"data":[{"id_dispositivo":"1","nombre":"Cami'), 0xf3, ...bytes('n"}]}')]);
    const answer = answerTrim({ id: 4, body: latin1, contentType: 'application/json; charset=iso-8859-1', shown: ['1'], limit: 5 });
    expect('text' in answer && decodeJson(answer.text)).toMatchObject({ data: [{ nombre: 'Camión' }] });
    const html = new TextEncoder().encode('<html>Error</html>');
    // The failure comes back as an answer with the request's id instead of being thrown, so
    // whoever waits for that id can be told.
    expect(answerTrim({ id: 5, body: html, contentType: 'text/html', shown: [], limit: 5 })).toMatchObject({ id: 5, error: expect.any(String) });
  });
});
