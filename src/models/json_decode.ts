/**
 * A JSON number written as a real (with a fraction or exponent), such as 12.0.
 * Arithmetic works as on any number; records that tell reals from integers
 * check `instanceof JsonReal`. Integers decode as plain numbers.
 */
export class JsonReal extends Number {
  /** Text form of a real: a whole value keeps its ".0" (12.0 → "12.0"). */
  override toString(): string {
    const value = this.valueOf();
    if (Object.is(value, -0)) return '-0.0';
    if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
    return String(value);
  }

  toJSON(): number {
    return this.valueOf();
  }
}

export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Stands in for a whole-valued real (12.0) while the platform's parser runs. */
const REAL_MARK = '\u0001real:';
/** The same, as JSON text (a raw control character is not allowed there). */
const REAL_MARK_ESCAPED = '\\u0001real:';

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

/** Index of the quote that closes the string opened at `open` (the end of the text when none does). */
export function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close > 0) {
    let slashes = 0;
    for (let k = close - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return text.length;
}

function isNumberChar(code: number): boolean {
  // digits . e E + -
  return (code >= ZERO && code <= NINE) || code === 46 || code === 101 || code === 69 || code === 43 || code === MINUS;
}

/**
 * The platform's JSON.parse reads 12.0 as 12. Outside strings, each number
 * written as a real with a whole value is wrapped in a marked string first;
 * other reals stay numbers, since a fraction already shows they are reals.
 * Returns null when the text has no such number (nothing to wrap).
 */
function markWholeReals(text: string): string | null {
  let parts: string[] | null = null;
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      continue;
    }
    if (code !== MINUS && (code < ZERO || code > NINE)) continue;
    let end = i + 1;
    let written = false;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) {
      const c = text.charCodeAt(end);
      if (c === 46 || c === 101 || c === 69) written = true;
      end++;
    }
    if (written) {
      const token = text.slice(i, end);
      // A malformed token is left as it is, for the parser to refuse.
      if (JSON_NUMBER.test(token) && Number.isInteger(Number(token))) {
        parts ??= [];
        parts.push(text.slice(copied, i), `"${REAL_MARK_ESCAPED}${token}"`);
        copied = end;
      }
    }
    i = end - 1;
  }
  if (!parts) return null;
  parts.push(text.slice(copied));
  return parts.join('');
}

const MARK_CODE = REAL_MARK.charCodeAt(0);

/** One value as decoded: a fraction makes a real, a marked string a whole real. */
function reviveLeaf(value: unknown): unknown {
  if (typeof value === 'number') return Number.isInteger(value) ? value : new JsonReal(value);
  if (typeof value === 'string' && value.charCodeAt(0) === MARK_CODE && value.startsWith(REAL_MARK)) {
    return new JsonReal(Number(value.slice(REAL_MARK.length)));
  }
  return value;
}

// Walks the parsed tree once, writing back only the values that change
// (most are texts and integers, which stay as they are).
function revive(value: unknown): JsonValue {
  if (value === null || typeof value !== 'object') return reviveLeaf(value) as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (item !== null && typeof item === 'object') revive(item);
      else if (typeof item !== 'boolean') {
        const next = reviveLeaf(item);
        if (next !== item) value[i] = next;
      }
    }
    return value as JsonValue[];
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const item = record[key];
    if (item !== null && typeof item === 'object') revive(item);
    else if (typeof item !== 'boolean') {
      const next = reviveLeaf(item);
      if (next !== item) record[key] = next;
    }
  }
  return record as JsonObject;
}

/**
 * JSON.parse that keeps the integer/real distinction: integers decode as
 * numbers, reals (12.0, 1.5, 1e3) as `JsonReal`. Throws on bad JSON. A key
 * repeated in one object keeps its last value, as JSON.parse does.
 */
export function decodeJson(text: string): JsonValue {
  return revive(JSON.parse(markWholeReals(text) ?? text));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/**
 * The "data" list of a successful reply ("success" true), or undefined. An
 * error reply is never an empty list, whatever its "data" holds.
 */
export function successfulList(reply: JsonValue | undefined): JsonValue[] | undefined {
  if (!isJsonObject(reply) || reply['success'] !== true) return undefined;
  const data = reply['data'];
  return Array.isArray(data) ? data : undefined;
}

/** A text, number or boolean as text; anything else is undefined. */
export function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A reply's message as the text a snackbar shows: empty when absent, JSON text for a list or object. */
export function replyText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonReal) return String(value);
  return JSON.stringify(value);
}

/** JSON text of a decoded value that `decodeJson` reads back the same (12.0 stays a real). */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonReal) return value.toString();
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
