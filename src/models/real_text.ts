import { ModelParseError, textOf } from './parse';

const REAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal real such as "3", "19.0", "-1.5e2"; anything else fails the conversion. */
export function parseRealText(text: string, where: string): number {
  const trimmed = text.trim();
  if (!REAL_NUMBER.test(trimmed)) throw new ModelParseError(where, 'a number', text);
  return Number(trimmed);
}

/** The text form of a JSON value read as a real: 3, 3.0 and "3" all give 3. */
export function parseRealOf(value: unknown, where: string): number {
  return parseRealText(textOf(value), where);
}
