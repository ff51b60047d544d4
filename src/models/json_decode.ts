import { parse } from 'lossless-json';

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

function parseNumber(text: string): number | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : Number(text);
}

/**
 * JSON.parse that keeps the integer/real distinction. Throws on bad JSON.
 * A key repeated in one object keeps its last value, as JSON.parse does,
 * instead of failing the whole reply.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
