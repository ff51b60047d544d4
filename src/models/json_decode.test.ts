import fc from 'fast-check';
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

/** Number tokens as servers write them: integers, whole reals (12.0), fractions and exponents. */
const numberToken = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => `${n}.0`),
  fc.tuple(fc.integer({ min: -999, max: 999 }), fc.nat(999)).map(([whole, fraction]) => `${whole}.${String(fraction).padStart(3, '0')}`),
  fc.tuple(fc.integer({ min: -9, max: 9 }), fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.nat(5)).map(([m, e, sign, x]) => `${m}${e}${sign}${x}`),
);

/** Texts rich in what trips a hand-written scanner: backslashes, quotes, digits and dots next to them. */
const awkwardText = fc.string({ unit: fc.constantFrom('\\', '"', 'a', ' ', '1', '2', '.', '0', 'e', ':', ',', '[', '{', 'é', '\u0001', '\n'), maxLength: 12 });

/** JSON text of a generated tree, numbers written as their tokens, with optional blanks between tokens. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberToken,
    awkwardText.map((text) => JSON.stringify(text)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(', ')}]`),
    // The reference refuses a repeated key; JSON.parse keeps the last (tested below).
    fc.uniqueArray(fc.tuple(awkwardText, tie('value')), { maxLength: 5, selector: ([key]) => key }).map((entries) => `{${entries.map(([key, value]) => `${JSON.stringify(key)} :${value}`).join(',')}}`),
  ),
})).value;

describe('decodeJson', () => {
  it('reads generated replies like a lossless parser', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(tagged(decodeJson(text))).toEqual(reference(text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    // A text that ends in an escaped backslash, then a whole real.
    String.raw`{"nombre":"Bus \\","velocidad":12.0}`,
    String.raw`["\\",1.0,"a\\\"b",2.0]`,
  ])('reads %s like a lossless parser', (text) => {
    expect(tagged(decodeJson(text))).toEqual(reference(text));
  });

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
