import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonReal } from './json_decode';

/** What a reference lossless parser says: reals tagged, integers plain. */
function reference(text: string): unknown {
  const tag = (value: unknown): unknown => {
    if (isLosslessNumber(value)) return /[.eE]/.test(value.value) ? { real: Number(value.value) } : Number(value.value);
    if (Array.isArray(value)) return value.map(tag);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tag(v)]));
    return value;
  };
  return tag(parse(text));
}

function tagged(value: unknown): unknown {
  if (value instanceof JsonReal) return { real: value.valueOf() };
  if (Array.isArray(value)) return value.map(tagged);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tagged(v)]));
  return value;
}

describe('decodeJson', () => {
  it.each([
    '12.0',
    '12',
    '-0.0',
    '[1.5, 2, -3, 1e3, 1E-2, 2.50e1, 0.000, 123456789012345678901234567890]',
    '{"a":12.0,"b":"12.0","c":"say \\"1.0\\" twice","d":{"e":[0.0,{"f":7}]},"g":null,"h":true}',
    '{"mileage":1234.0,"timestamp":1718000000,"velocidad":"0.0","extraParams":{"10":1.0,"2":[3.0,"4.0"]}}',
    '"\\\\"',
    '[]',
  ])('reads %s like a lossless parser', (text) => {
    expect(tagged(decodeJson(text))).toEqual(reference(text));
  });

  it.each(['', '{', '[1,]', '01', '1.', '"open', '{"a" 1}', 'NaN', '- 1'])('refuses %s', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps the last value of a repeated key', () => {
    expect(decodeJson('{"a":1,"a":2.0}')).toEqual({ a: new JsonReal(2) });
  });

  it('gives whole reals their text form', () => {
    const value = decodeJson('[12.0, 12, -0.0, 1e3]') as unknown[];
    expect(value.map(String)).toEqual(['12.0', '12', '-0.0', '1000.0']);
  });
});
