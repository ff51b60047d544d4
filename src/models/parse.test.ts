/*
 * Fixes the exact behaviour of the field rules and date helpers on which the models rest. Most
 * JSON values pass through `wire`, so 12.0 arrives as a JsonReal and 12 as a plain number, while
 * values that stand for stored data are given directly or through JSON.parse. The groups go from
 * lenient text conversion, through strict rules that throw ModelParseError, to dates with and
 * without a zone.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, decodeJson } from './json_decode';
import {
  ModelParseError,
  formatIsoDay,
  headingText,
  optBool,
  optInt,
  optIsoDate,
  optReal,
  optText,
  parseIsoDate,
  reqText,
  textForm,
  textList,
  textOf,
  textOrEmpty,
} from './parse';

/** The value of "v" in a JSON text, decoded as a server reply is. */
const wire = (literal: string) => (decodeJson(`{"v":${literal}}`) as Record<string, unknown>).v;

describe('text form of JSON values', () => {
  // A whole real keeps a ".0", so 1e3 reads "1000.0"; from 1e21 on JavaScript writes an exponent
  // and no ".0" is added. The object row keeps its inner 1.0, which plain JSON.stringify would
  // write as 1.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['12', '12'],
    ['-3', '-3'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['{"a":1.0,"b":[2,"x"]}', '{"a":1.0,"b":[2,"x"]}'],
  ])('%s reads as %j', (literal, expected) => {
    expect(textForm.read(wire(literal), 'v')).toBe(expected);
  });

  it('a missing key reads as "null"', () => {
    // A missing key and a JSON null give the same text here, whereas textOrEmpty turns a missing
    // key into ''.
    expect(textForm.read(undefined, 'v')).toBe('null');
  });

  it.each([
    // Read back from the store with JSON.parse: whole numbers are integers.
    [12, '12'],
    [12.5, '12.5'],
  ])('a plain number %s reads as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it.each([
    ['""', '0'],
    ['"270"', '270'],
    ['90', '90'],
    ['null', 'null'],
  ])('heading %s reads as %j', (literal, expected) => {
    // The empty text alone is special and becomes "0"; a null still reads "null".
    expect(headingText.read(wire(literal), 'v')).toBe(expected);
  });
});

describe('decoding a reply', () => {
  it.each([
    ['{"v":"a","v":"b"}', 'b'],
    ['{"v":{"x":1},"w":2,"v":[3]}', [3]],
    ['{"v":1,"v":1}', 1],
  ])('a repeated key in %s keeps its last value, as JSON.parse does', (text, expected) => {
    const reply = decodeJson(text) as Record<string, unknown>;
    expect(reply.v).toEqual(expected);
    // Comparing the key lists shows that a repeated key is listed once and keeps its first place:
    // "v" stays before "w" in the second row, although its last value comes after.
    expect(Object.keys(reply)).toEqual(Object.keys(JSON.parse(text) as object));
  });

  it('still refuses text that is not JSON', () => {
    expect(() => decodeJson('{"v":1,}')).toThrow();
  });
});

describe('strict rules', () => {
  // `literal` is JSON text, not a value. Its undefined stands for a missing key and skips
  // decoding, since JSON cannot express it.
  type Case = [name: string, read: (value: unknown) => unknown, literal: string | undefined, expected: unknown];
  const ok: Case[] = [
    ['optText', (v) => optText.read(v, 'v'), '"x"', 'x'],
    ['optText', (v) => optText.read(v, 'v'), 'null', undefined],
    ['optText', (v) => optText.read(v, 'v'), undefined, undefined],
    ['textOrEmpty', (v) => textOrEmpty.read(v, 'v'), undefined, ''],
    ['optInt', (v) => optInt.read(v, 'v'), '12', 12],
    ['optInt', (v) => optInt.read(v, 'v'), 'null', undefined],
    ['optReal', (v) => optReal.read(v, 'v'), '12.5', 12.5],
    ['optReal', (v) => optReal.read(v, 'v'), '3', 3],
    ['optBool', (v) => optBool.read(v, 'v'), 'false', false],
    ['optBool', (v) => optBool.read(v, 'v'), undefined, undefined],
    ['textList', (v) => textList.read(v, 'v'), '["a","b"]', ['a', 'b']],
    ['textList', (v) => textList.read(v, 'v'), 'null', []],
  ];
  it.each(ok)('%s accepts %s', (_name, read, literal, expected) => {
    expect(read(literal === undefined ? undefined : wire(literal))).toEqual(expected);
  });

  // No rule converts between types: "5" is not an integer and 1 is not a boolean. optInt refuses
  // 12.0 because it arrives as a JsonReal, although optReal accepts the integer 3. One wrong item
  // fails a whole list.
  const bad: [name: string, read: (value: unknown) => unknown, literal: string | undefined][] = [
    ['optText', (v) => optText.read(v, 'v'), '5'],
    ['optText', (v) => optText.read(v, 'v'), 'false'],
    ['optText', (v) => optText.read(v, 'v'), '{}'],
    ['reqText', (v) => reqText.read(v, 'v'), undefined],
    ['reqText', (v) => reqText.read(v, 'v'), 'null'],
    ['optInt', (v) => optInt.read(v, 'v'), '12.0'],
    ['optInt', (v) => optInt.read(v, 'v'), '"5"'],
    ['optReal', (v) => optReal.read(v, 'v'), '"1.5"'],
    ['optBool', (v) => optBool.read(v, 'v'), '"1"'],
    ['optBool', (v) => optBool.read(v, 'v'), '1'],
    ['textList', (v) => textList.read(v, 'v'), '"a"'],
    ['textList', (v) => textList.read(v, 'v'), '["a",1]'],
  ];
  it.each(bad)('%s rejects %s', (_name, read, literal) => {
    expect(() => read(literal === undefined ? undefined : wire(literal))).toThrow(ModelParseError);
  });

  it('an integer field takes a whole plain number from the store but not a fraction', () => {
    // 7 passes and 7.5 fails for its fraction, but JsonReal(7) fails although its value is whole:
    // having been written as a real is enough to be refused.
    expect(optInt.read(JSON.parse('7'), 'v')).toBe(7);
    expect(() => optInt.read(JSON.parse('7.5'), 'v')).toThrow(ModelParseError);
    expect(() => optInt.read(new JsonReal(7), 'v')).toThrow(ModelParseError);
  });

  it('names the record and key in the error', () => {
    // The label passed to `read` opens the message, which lets a failure inside a large reply be
    // traced to its record and key.
    expect(() => optText.read(5, 'ModelX."clave"')).toThrow('ModelX."clave": expected text, got number 5');
  });
});

describe('ISO dates', () => {
  // Months count from 0, so March is 2, and missing time parts are 0. The year 0099 row matters
  // because the Date constructor takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2025-03-07', [2025, 2, 7, 0, 0, 0]],
    ['2025-03-07 14:05:09', [2025, 2, 7, 14, 5, 9]],
    ['2025-03-07T14:05', [2025, 2, 7, 14, 5, 0]],
    ['2024-02-29T00:00:00.250', [2024, 1, 29, 0, 0, 0]],
    ['0099-01-01', [99, 0, 1, 0, 0, 0]],
  ])('%s is that local moment', (text, [y, mo, d, h, mi, s]) => {
    // Local getters suit a text without a zone; toISOString would shift it by the machine's
    // offset.
    const date = parseIsoDate(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([
      y,
      mo,
      d,
      h,
      mi,
      s,
    ]);
  });

  // The offset is taken away to reach UTC: 14:05 at +02:00 is 12:05, and 14:05 at -0530 is 14:05 +
  // 5:30 = 19:35. The last row also leaves out the colon.
  it.each([
    ['2025-03-07T14:05:00Z', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T14:05:00+02:00', '2025-03-07T12:05:00.000Z'],
    ['2025-03-07 14:05:00-0530', '2025-03-07T19:35:00.000Z'],
  ])('%s with a zone is the moment %s', (text, iso) => {
    expect(parseIsoDate(text)!.toISOString()).toBe(iso);
  });

  // "2025-02-30" has the right shape but names no real day; Date would roll it over to 2 March, so
  // the shape alone is not enough to accept it.
  it.each(['', 'hoy', '07-03-2025', '2025-3-7', '2025-02-30', '2023-02-29', '0000-00-00', '2025-13-01', '2025-03-07 25:00', '2025-03-07x'])(
    '%j is not a date',
    (text) => {
      // parseIsoDate reports bad text with undefined, and optIsoDate turns the same text into an
      // error. That includes the empty text, which does not count as an absent date.
      expect(parseIsoDate(text)).toBeUndefined();
      expect(() => optIsoDate.read(text, 'v')).toThrow(ModelParseError);
    },
  );

  it('writes the day padded to yyyy-MM-dd', () => {
    expect(formatIsoDay(parseIsoDate('0099-01-05 23:59')!)).toBe('0099-01-05');
    // 23:30 local time must stay on the 7th; a day taken from UTC would be the 8th in zones behind
    // it.
    expect(optIsoDate.write(new Date(2025, 2, 7, 23, 30))).toBe('2025-03-07');
    expect(() => optIsoDate.read(20250307, 'v')).toThrow(ModelParseError);
  });
});
